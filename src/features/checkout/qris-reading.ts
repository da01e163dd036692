// Reading the store's QRIS from a picture or the camera: the image pick, the picture analysis
// within 20 seconds, and the outcomes the read controller keeps for the settings form.
import { provider } from '../../core/state';
import {
  qrisErrorDiagnostic,
  type QrisDiagnostic,
  type QrisReadResult,
} from '../../core/sync/engine/feature-holders';
import type { ImagePicker, PickedImage } from '../../platform/image-picker';
import type { PictureCodeReader } from '../../platform/picture-codes';
import { WebPictureCodeReader } from '../../platform/picture-codes.web';
import { pickImage } from '../../platform/image-picker';

export { imagePickerProvider } from '../catalog';

/** A picture the platform delivered after it had stopped the app; browsers keep the page, so none. */
export type LostPictureReader = () => Promise<PickedImage | null>;
export const noLostPicture: LostPictureReader = () => Promise.resolve(null);

/** Makes the reader of one picture analysis. */
export const pictureCodeReaderFactoryProvider = provider<() => PictureCodeReader>(
  () => () => new WebPictureCodeReader(),
  { name: 'pictureCodeReaderFactoryProvider', keepAlive: true },
);

export const qrisAnalyzeTimeoutMs = 20_000;

const unreadable = (code: string, level: QrisDiagnostic['level'], message: string): QrisReadResult => ({
  status: 'unreadable',
  diagnostic: { code, level, message },
});

/** The first QR code with text in the picture; a picture that takes longer than 20 s is given up. */
export async function analyzeQrisImage(
  createReader: () => PictureCodeReader,
  picture: Blob,
): Promise<QrisReadResult> {
  let reader: PictureCodeReader | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    reader = createReader();
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), qrisAnalyzeTimeoutMs);
    });
    const codes = await Promise.race([reader.readQrCodes(picture), timeout]);
    if (codes === 'timeout') return unreadable('qris_analyze_timeout', 'warning', 'analyzeImage > 20 dtk');
    const text = codes.find((c): c is string => c !== null && c !== '');
    if (text !== undefined) return { status: 'ok', text };
    if (codes.length === 0) return unreadable('qris_unreadable', 'info', 'analyzeImage: tanpa hasil');
    return unreadable('qris_unreadable', 'info', `analyzeImage: ${codes.length} kode, tanpa teks`);
  } catch (e) {
    return {
      status: 'unreadable',
      diagnostic: qrisErrorDiagnostic('analyzeImage', e, e instanceof Error ? e.stack : undefined),
    };
  } finally {
    clearTimeout(timer);
    reader?.release();
  }
}

export type PictureAnalyzer = (picture: Blob) => Promise<QrisReadResult>;

const blobOf = (picked: PickedImage): Blob => new Blob([picked.bytes as Uint8Array<ArrayBuffer>]);

/** A picture from the gallery, analysed; a refused access and a failing picker are their own outcomes. */
export async function pickQrisFromGallery(
  picker: ImagePicker,
  analyze: PictureAnalyzer,
  retrieveLost: LostPictureReader = noLostPicture,
): Promise<QrisReadResult> {
  let picked: PickedImage | null;
  try {
    picked = (await pickImage(picker, 'gallery')) ?? (await retrieveLost());
  } catch (e) {
    const text = `${e instanceof Error ? e.name : ''} ${e instanceof Error ? e.message : String(e)}`;
    return {
      status: text.toLowerCase().includes('denied') ? 'permissionDenied' : 'unreadable',
      diagnostic: qrisErrorDiagnostic('pickImage', e, e instanceof Error ? e.stack : undefined),
    };
  }
  if (picked === null)
    return {
      status: 'cancelled',
      diagnostic: { code: 'qris_pick', level: 'info', message: 'pickImage null, retrieveLostData kosong' },
    };
  return analyze(blobOf(picked));
}

/** The camera in pick mode: the first code read, or cancelled when the owner closes it. */
export async function readQrisFromCamera(openScanner: () => Promise<string | null>): Promise<QrisReadResult> {
  const text = await openScanner();
  return text === null ? { status: 'cancelled' } : { status: 'ok', text };
}

/** The picture of a pick the platform delivered after the app was recreated; none on any failure. */
export async function recoverLostQrisImage(
  retrieveLost: LostPictureReader,
  analyze: PictureAnalyzer,
): Promise<QrisReadResult | null> {
  try {
    const lost = await retrieveLost();
    return lost === null ? null : await analyze(blobOf(lost));
  } catch {
    return null;
  }
}
