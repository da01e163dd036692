// The app's one image file cache and the uploads that fill it; the browser keeps the files in its
// private file system.
import { downloadImageBytes } from '../../api/image-download';
import { ImageFileCache, UploadApi, UploadRepository } from '../../api/upload-api';
import { provider } from '../../state';
import { OpfsFileStore } from '../../../platform/file-store.web';
import { apiClientProvider } from './controller-services';

export const imageFileCacheProvider = provider<ImageFileCache>(
  () =>
    new ImageFileCache({
      files: new OpfsFileStore(),
      directory: 'support/image_cache',
      download: (url) => downloadImageBytes(url),
    }),
  { name: 'imageFileCacheProvider', keepAlive: true },
);

/** Uploads images and keeps what it sent in the image cache. */
export const uploadRepositoryProvider = provider(
  (ref) =>
    new UploadRepository(new UploadApi(ref.watch(apiClientProvider)), ref.watch(imageFileCacheProvider)),
  { name: 'uploadRepositoryProvider' },
);
