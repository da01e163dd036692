import { prepareZXingModule, readBarcodes, type ZXingModuleOverrides } from 'zxing-wasm/reader';

/** RGBA pixels, four bytes a pixel, row by row. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** Reads the codes in one picture: their raw texts, in the order found. */
export interface PixelCodeReader {
  read(pixels: Pixels): Promise<string[]>;
}

/**
 * The wasm decoder, with the module told where its binary comes from (never a CDN: the caller
 * serves it or hands the bytes over). Every format, hardest search.
 */
export function createZxingReader(overrides: ZXingModuleOverrides): PixelCodeReader {
  prepareZXingModule({ overrides });
  return {
    async read(pixels) {
      const results = await readBarcodes(pixels as ImageData, { tryHarder: true, maxNumberOfSymbols: 8 });
      return results.filter((r) => r.isValid && r.text !== '').map((r) => r.text);
    },
  };
}
