/*
 * Keeps named text files in one folder of the browser's private storage, reached through a handle
 * that the first operation asks for and later ones share. Reading, writing and renaming let their
 * errors reject, while removing turns its outcome into true or false.
 */
import type { ReportFiles } from './report-files';

/**
 * Optional because not every browser offers move on a file handle; rename tests for it at run
 * time.
 */
interface MovableHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

/** Report files in a folder of the origin's private file system (OPFS). */
export function opfsReportFiles(folder: string): ReportFiles {
  let dir: Promise<FileSystemDirectoryHandle> | undefined;
  const directory = () =>
    (dir ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(folder, { create: true })));

  const notFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

  return {
    async list() {
      const names: string[] = [];
      const d = await directory();
      for await (const [name, handle] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') names.push(name);
      }
      return names;
    },
    async read(name) {
      const handle = await (await directory()).getFileHandle(name);
      return (await handle.getFile()).text();
    },
    async write(name, text) {
      const handle = await (await directory()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(text);
      // Closing commits the whole file at once.
      await writable.close();
    },
    async rename(from, to) {
      const d = await directory();
      const handle = (await d.getFileHandle(from)) as MovableHandle;
      if (handle.move) {
        await handle.move(to);
        return;
      }
      // Without move the text is copied, and the old name goes only after close has committed the
      // copy, so a failed write leaves the source in place.
      const text = await (await handle.getFile()).text();
      const target = await (await d.getFileHandle(to, { create: true })).createWritable();
      await target.write(text);
      await target.close();
      await d.removeEntry(from);
    },
    async remove(name) {
      try {
        await (await directory()).removeEntry(name);
        return true;
      } catch (e) {
        // A name already gone counts as removed; another error gives false instead of rejecting.
        if (notFound(e)) return true;
        return false;
      }
    },
  };
}
