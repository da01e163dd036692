/*
 * Decodes image bytes to a bitmap, draws it at the size the caller picks and reads the pixels
 * back.
 */
import type { DecodedImage, ImageDecoder } from './image-decoder';

/** The browser's decoders (PNG, JPEG, WebP, GIF); canvas pixel reads give straight RGBA. */
export class WebImageDecoder implements ImageDecoder {
  async decode(
    bytes: Uint8Array,
    targetSize: (width: number, height: number) => { width: number; height: number },
  ): Promise<DecodedImage> {
    // Rejects when the bytes are not a picture the browser can decode, which gives the refusal the
    // interface promises.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    try {
      const { width, height } = targetSize(bitmap.width, bitmap.height);
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bitmap, 0, 0, width, height);
      const data = g.getImageData(0, 0, width, height).data;
      return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } finally {
      // Frees the bitmap's memory at once, also when `targetSize` or the canvas throws.
      bitmap.close();
    }
  }
}
