/** The decoded value, or `undefined` when the text is not JSON. The text "null" decodes to null. */
export function tryDecodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}
