/** The system clipboard, plain text only. A write the platform refuses rejects. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
