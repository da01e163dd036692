/** A decoded picture: straight (not premultiplied) RGBA, four bytes per pixel, row by row. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

export interface ImageDecoder {
  /**
   * Decodes the bytes at the size `targetSize` picks from the picture's own size. Bytes that are
   * not a picture are refused with an error.
   */
  decode(
    bytes: Uint8Array,
    targetSize: (width: number, height: number) => { width: number; height: number },
  ): Promise<DecodedImage>;
}
