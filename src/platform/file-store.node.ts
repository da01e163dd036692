/*
 * Keeps files below one root folder through Node's promise-based file calls. Each public method
 * turns its "/"-separated path into a real one with `at` and works inside `run`, so a failure
 * reaches the caller as a FileStoreError that keeps the original error as its cause. A missing
 * file is an ordinary outcome when reading or deleting, not a failure.
 */
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { FileStoreError, pathSegments } from './file-store';
import type { FileStore } from './file-store';

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';

/** Files under a folder of the machine (the stand-in, tests and scripts). */
export class NodeFileStore implements FileStore {
  constructor(private readonly root: string) {}

  /**
   * Empty and "." segments drop out first, so "/a//b" becomes a/b below the root.
   */
  private at(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  private async run<T>(path: string, action: () => Promise<T>): Promise<T> {
    try {
      return await action();
    } catch (e) {
      throw new FileStoreError(e instanceof Error ? e.message : String(e), path, { cause: e });
    }
  }

  ensureDirectory(path: string): Promise<void> {
    return this.run(path, async () => {
      await mkdir(this.at(path), { recursive: true });
    });
  }

  writeFlushed(path: string, bytes: Uint8Array): Promise<void> {
    return this.run(path, async () => {
      const file = await open(this.at(path), 'w');
      try {
        await file.writeFile(bytes);
        // Waits until the system has written the bytes to storage; closing alone does not promise
        // that.
        await file.sync();
      } finally {
        await file.close();
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    return this.run(from, () => rename(this.at(from), this.at(to)));
  }

  read(path: string): Promise<Uint8Array | undefined> {
    return this.run(path, async () => {
      try {
        return new Uint8Array(await readFile(this.at(path)));
      } catch (e) {
        // Only a missing file becomes undefined; a permission error, for one, still goes on to
        // `run`.
        if (isMissing(e)) return undefined;
        throw e;
      }
    });
  }

  remove(path: string): Promise<void> {
    return this.run(path, () => rm(this.at(path), { force: true }));
  }
}
