import type { FileDownload } from './file-download';
import type { SharedFile } from './share-sheet';

/** Keeps every file it is given; `refuse` makes it fail. */
export class MemoryFileDownload implements FileDownload {
  readonly files: SharedFile[] = [];
  refuse = false;

  download(file: SharedFile): Promise<boolean> {
    if (this.refuse) return Promise.reject(new Error('download refused'));
    this.files.push(file);
    return Promise.resolve(true);
  }
}
