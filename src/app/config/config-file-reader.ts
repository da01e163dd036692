/** Thrown when a configuration value is read before the packed file was loaded. */
export class ConfigNotInitializedError extends Error {
  constructor() {
    super('configuration file not loaded yet');
    this.name = 'ConfigNotInitializedError';
  }
}

/** Reads "KEY=VALUE" lines; blank lines and "#" comments are skipped, surrounding quotes removed. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** The key-value map of the packed configuration file, with its loaded flag. */
export class ConfigFileReader {
  private values: Map<string, string> | null = null;

  get loaded(): boolean {
    return this.values !== null;
  }

  /** Loads the file's text; `overrides` (build-time settings) replace same-named keys. */
  load(text: string, overrides: Record<string, string | undefined> = {}): void {
    const values = parseEnvText(text);
    for (const [k, v] of Object.entries(overrides)) if (v) values.set(k, v);
    this.values = values;
  }

  value(key: string): string | null {
    if (!this.values) throw new ConfigNotInitializedError();
    return this.values.get(key) ?? null;
  }
}

/** The app's one reader, filled at start-up. */
export const configFileReader = new ConfigFileReader();
