/*
 * Wraps a hidden file input in a promise: the input joins the page, is clicked, and is removed
 * when either event settles the pick.
 */
import type { FilePicker } from './file-picker';

/** A hidden `<input type=file>` without a type filter; its "cancel" event answers none. */
export const webFilePicker: FilePicker = () =>
  new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(
        file === null
          ? null
          : {
              name: file.name,
              length: file.size,
              // The content is read only on demand, and each call reads the file again into a new
              // array.
              bytes: async () => new Uint8Array(await file.arrayBuffer()),
            },
      );
    };
    // A change that leaves no file selected counts as a cancel.
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
