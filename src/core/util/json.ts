/** The decoded value, or `undefined` when the text is not JSON. The text "null" decodes to null. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** A decoded JSON object: anything that is an object and not null or an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON number cut to its whole part; null for anything that is not a finite number. */
export function jsonWholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The list `read` gives, or an empty list when it throws: a damaged stored list reads as none. */
export function callOrEmptyList<T>(read: () => T[]): T[] {
  try {
    return read();
  } catch {
    return [];
  }
}
