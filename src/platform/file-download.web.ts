import type { FileDownload } from './file-download';

/** A link to the file as a blob, clicked once: the browser saves it under its name. */
export class WebFileDownload implements FileDownload {
  constructor(private readonly doc: Document = document) {}

  download({ bytes, name, mimeType }: Parameters<FileDownload['download']>[0]): Promise<boolean> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has read the address by the time the click returns; a minute is ample.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return Promise.resolve(true);
  }
}
