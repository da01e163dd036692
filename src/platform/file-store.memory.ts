/*
 * Keeps contents in a map and directories in a set, both keyed by the path's segments joined with
 * slashes. Each operation first passes `check`, where a failure set by `failNext` is thrown. Bytes
 * are copied on write and on read, so a caller changing its own array does not alter the stored
 * file.
 */
import { FileStoreError, pathSegments } from './file-store';
import type { FileStore } from './file-store';

/** Files in memory, for tests; `failNext` makes the next operation fail like a broken disk. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  private failure: string | undefined;

  failNext(message = 'disk error'): void {
    this.failure = message;
  }

  private key(path: string): string {
    const parts = pathSegments(path);
    if (parts.length === 0) throw new FileStoreError('not a file path', path);
    return parts.join('/');
  }

  private check(path: string): void {
    const message = this.failure;
    if (message === undefined) return;
    // Cleared before the throw, so one `failNext` fails a single operation and the next one works
    // again.
    this.failure = undefined;
    throw new FileStoreError(message, path);
  }

  private parentExists(key: string): boolean {
    const parent = key.split('/').slice(0, -1).join('/');
    // A key of one segment has the parent '', the root, which counts as existing; `a/b` needs `a`
    // in the set.
    return parent === '' || this.directories.has(parent);
  }

  ensureDirectory(path: string): Promise<void> {
    this.check(path);
    const parts = pathSegments(path);
    // Records each ancestor as well: segments a, b, c add `a`, `a/b` and `a/b/c`, so a later write
    // at any of these levels finds its parent.
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
    return Promise.resolve();
  }

  writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    this.check(path);
    const key = this.key(path);
    if (!this.parentExists(key)) return Promise.reject(new FileStoreError('no such directory', path));
    this.files.set(key, bytes.slice());
    return Promise.resolve();
  }

  rename(from: string, to: string): Promise<void> {
    this.check(from);
    const source = this.key(from);
    const bytes = this.files.get(source);
    if (!bytes) return Promise.reject(new FileStoreError('no such file', from));
    this.files.delete(source);
    // Replaces whatever the target key held before.
    this.files.set(this.key(to), bytes);
    return Promise.resolve();
  }

  read(path: string): Promise<Uint8Array | undefined> {
    this.check(path);
    return Promise.resolve(this.files.get(this.key(path))?.slice());
  }

  remove(path: string): Promise<void> {
    this.check(path);
    this.files.delete(this.key(path));
    return Promise.resolve();
  }
}
