// The app's image file cache and the receipt logo service over it; the browser keeps the files in
// its private file system.
import { downloadImageBytes } from '../../core/api/image-download';
import { ImageFileCache } from '../../core/api/upload-api';
import { provider } from '../../core/state';
import { OpfsFileStore } from '../../platform/file-store.web';
import { WebImageDecoder } from '../../platform/image-decoder.web';
import { ReceiptLogoService } from './receipt-logo';

export const imageFileCacheProvider = provider<ImageFileCache>(
  () =>
    new ImageFileCache({
      files: new OpfsFileStore(),
      directory: 'support/image_cache',
      download: (url) => downloadImageBytes(url),
    }),
  { name: 'imageFileCacheProvider', keepAlive: true },
);

export const receiptLogoServiceProvider = provider<ReceiptLogoService>(
  (ref) => new ReceiptLogoService(ref.watch(imageFileCacheProvider), new WebImageDecoder()),
  { name: 'receiptLogoServiceProvider', keepAlive: true },
);
