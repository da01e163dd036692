import { configFileReader, type ConfigFileReader } from './config-file-reader';

/** The static configuration, set once at start-up from the packed configuration file. */
export interface AppConfig {
  /** "API_BASE_URL" after the emulator rewrite. */
  readonly apiBaseUrl: string;
  /** Request logging; always off in the production configuration. */
  readonly logsEnabled: boolean;
}

export const apiBaseUrlMissingMessage =
  'API_BASE_URL variable not found. A non-null fallback is required for missing entries';

export function envValue(key: string, reader: ConfigFileReader = configFileReader): string | null {
  return reader.value(key);
}

/** The key's value trimmed, or `fallback` when missing or empty, as a URL. */
export function envValueOr(key: string, fallback: string, reader: ConfigFileReader = configFileReader): URL {
  const value = reader.value(key)?.trim();
  return new URL(value ? value : fallback);
}

export function requireApiBaseUrl(reader: ConfigFileReader = configFileReader): string {
  const value = reader.value('API_BASE_URL');
  if (value === null) throw new Error(apiBaseUrlMissingMessage);
  return value;
}

/** An emulator reaches the host machine at 10.0.2.2, not at its own loopback. */
export function rewriteLocalhostForEmulator(url: string, emulator: boolean): string {
  if (!emulator) return url;
  return url.replace('//localhost', '//10.0.2.2').replace('//127.0.0.1', '//10.0.2.2');
}

/**
 * Builds the configuration from the loaded file. "ENABLE_LOGS" and "LOG_REDACT" are read, but only a
 * development build (`allowLogs`) lets the first switch logging on.
 */
export function buildAppConfig(
  reader: ConfigFileReader,
  options: { emulator: boolean; allowLogs?: boolean },
): AppConfig {
  const apiBaseUrl = rewriteLocalhostForEmulator(requireApiBaseUrl(reader), options.emulator);
  const enableLogs = reader.value('ENABLE_LOGS')?.trim().toLowerCase() === 'true';
  reader.value('LOG_REDACT');
  return { apiBaseUrl, logsEnabled: options.allowLogs === true && enableLogs };
}

let current: AppConfig | null = null;

export function setAppConfig(config: AppConfig): void {
  current = config;
}

/** The configuration set at start-up; reading it earlier is a programming error. */
export function appConfig(): AppConfig {
  if (!current) throw new Error('AppConfig read before start-up set it');
  return current;
}
