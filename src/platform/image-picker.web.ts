import type { ImagePicker, PickedImage, PickImageOptions } from './image-picker';

/**
 * A hidden file input: "camera" asks for the rear camera through `capture`, "gallery" opens the
 * file chooser. The picture is drawn onto a canvas within the bounds and encoded as JPEG; a file
 * the browser cannot decode is passed on unchanged.
 */
export const webImagePicker: ImagePicker = (source, options) =>
  new Promise<File | null>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  }).then((file) => (file === null ? null : scaled(file, options)));

async function scaled(file: File, options: PickImageOptions): Promise<PickedImage> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined')
    return { bytes: original, name: file.name };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { bytes: original, name: file.name };
  }
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
  const name = file.name === '' ? '' : file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name };
}
