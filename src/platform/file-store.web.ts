/*
 * Keeps files in the browser's private file system, which hands out directory and file handles
 * instead of accepting whole paths. Operations therefore split the path, walk down from the root
 * with `directory`, and act on the last segment inside the folder found. `run` surrounds each
 * public operation and turns browser errors into FileStoreError, while reading and removing first
 * take out the not-found case.
 */
import { FileStoreError, pathSegments } from './file-store';
import type { FileStore } from './file-store';

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/** Files in the origin private file system (OPFS) of the browser. */
export class OpfsFileStore implements FileStore {
  /**
   * The root is a function so that storage is first asked for when an operation runs, not when the
   * store is constructed.
   */
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async run<T>(path: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      // An error from `parentOf` already names its path; wrapping it again would append the path
      // to the message twice.
      if (e instanceof FileStoreError) throw e;
      throw new FileStoreError(e instanceof Error ? e.message : String(e), path, { cause: e });
    }
  }

  /**
   * Goes down one name at a time, because a handle only knows its direct children. Without
   * `create` a missing level rejects with NotFoundError; with no parts the result is the root
   * itself.
   */
  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of parts) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async parentOf(path: string, create: boolean) {
    const parts = pathSegments(path);
    const name = parts.pop();
    // A path such as "" or "/" has no segments left, so there is no file name to act on.
    if (name === undefined) throw new FileStoreError('not a file path', path);
    return { dir: await this.directory(parts, create), name };
  }

  ensureDirectory(path: string): Promise<void> {
    return this.run(path, async () => {
      await this.directory(pathSegments(path), true);
    });
  }

  writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, async () => {
      // Parents are not created here, so `ensureDirectory` has to come first for a nested path.
      const { dir, name } = await this.parentOf(path, false);
      const handle = await dir.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        // Closing commits the bytes to storage.
        await writable.close();
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(from, async () => {
      const source = await this.parentOf(from, false);
      const target = await this.parentOf(to, false);
      const handle = await source.dir.getFileHandle(source.name);
      const movable = handle as FileSystemFileHandle & {
        move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
      };
      // `move` is not in the declared handle type and may be absent, hence the check at run time.
      // Without it the bytes are copied instead.
      if (movable.move) {
        await movable.move(target.dir, target.name);
        return;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const out = await (await target.dir.getFileHandle(target.name, { create: true })).createWritable();
      await out.write(bytes);
      await out.close();
      // The source goes last, after the copy has been closed, so a failed copy leaves it in place.
      await source.dir.removeEntry(source.name);
    });
  }

  read(path: string): Promise<Uint8Array | undefined> {
    return this.run(path, async () => {
      try {
        const { dir, name } = await this.parentOf(path, false);
        const file = await (await dir.getFileHandle(name)).getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        // The parent lookup is inside the try as well, so a missing folder reads as a missing
        // file.
        if (isNotFound(e)) return undefined;
        throw e;
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.run(path, async () => {
      try {
        const { dir, name } = await this.parentOf(path, false);
        await dir.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    });
  }
}
