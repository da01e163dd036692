import type { SharedFile } from './share-sheet';

/** Saves a file where the browser keeps downloads: the way out where there is no share sheet. */
export interface FileDownload {
  /** Resolves true once the download was handed to the browser. */
  download(file: SharedFile): Promise<boolean>;
}
