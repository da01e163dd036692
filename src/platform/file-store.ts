/**
 * A small store of private files addressed by "/"-separated paths (OPFS in the browser, memory in
 * tests). Reading a missing file gives none; `FileStoreError` marks failures of the store itself.
 */
export interface FileStore {
  /** Creates the directory and its parents; an existing one is left alone. */
  ensureDirectory(path: string): Promise<void>;
  /** Writes all bytes and flushes them to storage, replacing any file of that path. */
  writeFlushed(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** The file's bytes, or none when it does not exist. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Deletes the file when it exists. */
  remove(path: string): Promise<void>;
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${path}`, options);
    this.name = 'FileStoreError';
  }
}

/** Path segments without empty parts ("a//b/" → ["a", "b"]). */
export function pathSegments(path: string): string[] {
  return path.split('/').filter((s) => s !== '' && s !== '.');
}
