// The receipt logo service over the app's image file cache.
import { provider } from '../../core/state';
import { imageFileCacheProvider } from '../../core/sync/engine/upload-providers';
import { WebImageDecoder } from '../../platform/image-decoder.web';
import { printLogoService, type PrintLogoService } from './receipt-logo';

export const receiptLogoServiceProvider = provider<PrintLogoService>(
  (ref) => printLogoService(ref.watch(imageFileCacheProvider), new WebImageDecoder()),
  { name: 'receiptLogoServiceProvider', keepAlive: true },
);
