/** Reads QR codes in a still picture, without the camera. */
export interface PictureCodeReader {
  /** The codes found, in order; a code whose content is not text gives none. */
  readQrCodes(picture: Blob): Promise<readonly (string | null)[]>;
  /** Frees what the reader holds. */
  release(): void;
}
