/** A file the user picked: its name as given, its length, and its bytes read on demand. */
export interface PickedFile {
  readonly name: string;
  readonly length: number;
  bytes(): Promise<Uint8Array>;
}

/**
 * Opens the system's file picker for one file of any type (the caller tests the name itself).
 * Resolves to none when the user cancels.
 */
export type FilePicker = () => Promise<PickedFile | null>;
