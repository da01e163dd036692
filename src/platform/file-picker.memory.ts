import type { FilePicker, PickedFile } from './file-picker';

/** A file held in memory, as a picker would hand it over. */
export const memoryFile = (name: string, bytes: Uint8Array): PickedFile => ({
  name,
  length: bytes.length,
  bytes: () => Promise.resolve(bytes),
});

/** Answers each pick with the next queued file (none: the user cancelled) and counts the picks. */
export function memoryFilePicker(...queued: (PickedFile | null)[]) {
  const state = { picks: 0, queued };
  const pick: FilePicker = () => {
    state.picks++;
    return Promise.resolve(state.queued.shift() ?? null);
  };
  return { pick, state };
}
