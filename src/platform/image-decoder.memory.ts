import type { DecodedImage, ImageDecoder } from './image-decoder';

const MAGIC = [0x52, 0x47, 0x42, 0x41]; // "RGBA"

/**
 * A picture format for tests, so Node needs no codec: "RGBA", width and height as 32-bit
 * big-endian numbers, then the pixels. The picture itself may be left out (header only), which
 * decodes to a blank picture of that size.
 */
export function testImageBytes(width: number, height: number, rgba?: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + (rgba?.length ?? 0));
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, width);
  view.setUint32(8, height);
  if (rgba) out.set(rgba, 12);
  return out;
}

/** Decodes `testImageBytes`, scaling by the nearest source pixel. */
export class MemoryImageDecoder implements ImageDecoder {
  decodes = 0;

  decode(
    bytes: Uint8Array,
    targetSize: (width: number, height: number) => { width: number; height: number },
  ): Promise<DecodedImage> {
    this.decodes++;
    if (bytes.length < 12 || MAGIC.some((b, i) => bytes[i] !== b)) {
      return Promise.reject(new Error('not a picture'));
    }
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const sw = view.getUint32(4);
    const sh = view.getUint32(8);
    const pixels = bytes.length > 12 ? bytes.subarray(12) : undefined;
    if (sw === 0 || sh === 0 || (pixels && pixels.length !== sw * sh * 4)) {
      return Promise.reject(new Error('broken picture'));
    }
    const { width, height } = targetSize(sw, sh);
    const rgba = new Uint8Array(width * height * 4);
    if (pixels) {
      for (let y = 0; y < height; y++) {
        const from = Math.min(sh - 1, Math.floor((y * sh) / height));
        for (let x = 0; x < width; x++) {
          const fx = Math.min(sw - 1, Math.floor((x * sw) / width));
          rgba.set(pixels.subarray((from * sw + fx) * 4, (from * sw + fx) * 4 + 4), (y * width + x) * 4);
        }
      }
    }
    return Promise.resolve({ width, height, rgba });
  }
}
