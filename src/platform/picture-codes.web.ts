/*
 * Turns a picture into a list of QR texts by one of two routes, chosen on each call by whether the
 * global `BarcodeDetector` exists. Both routes map an empty text to null, so callers see the same
 * result shape.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { PictureCodeReader } from './picture-codes';

interface Detector {
  detect(source: ImageBitmap): Promise<{ rawValue: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

/** The browser's `BarcodeDetector` where it has one, else the bundled zxing reader. */
export class WebPictureCodeReader implements PictureCodeReader {
  private bitmap: ImageBitmap | null = null;

  async readQrCodes(picture: Blob): Promise<readonly (string | null)[]> {
    const DetectorCtor = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (DetectorCtor) {
      // Kept in a field rather than a local so that `release` can close it.
      this.bitmap = await createImageBitmap(picture);
      const codes = await new DetectorCtor({ formats: ['qr_code'] }).detect(this.bitmap);
      return codes.map((c) => (c.rawValue === '' ? null : c.rawValue));
    }
    // Imported on demand, so zxing is loaded only where the browser has no detector.
    const zxing = await import('zxing-wasm/reader');
    // The wasm comes with the app, so reading works offline.
    zxing.prepareZXingModule({ overrides: { locateFile: () => wasmUrl } });
    const results = await zxing.readBarcodes(picture, { formats: ['QRCode'], maxNumberOfSymbols: 4 });
    return results.filter((r) => r.isValid).map((r) => (r.text === '' ? null : r.text));
  }

  release(): void {
    this.bitmap?.close();
    this.bitmap = null;
  }
}
