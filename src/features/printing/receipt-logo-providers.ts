// The receipt logo service over the app's image file cache.
import { provider } from '../../core/state';
import { imageFileCacheProvider } from '../../core/sync/engine/upload-providers';
import { WebImageDecoder } from '../../platform/image-decoder.web';
import { ReceiptLogoService } from './receipt-logo';

export const receiptLogoServiceProvider = provider<ReceiptLogoService>(
  (ref) => new ReceiptLogoService(ref.watch(imageFileCacheProvider), new WebImageDecoder()),
  { name: 'receiptLogoServiceProvider', keepAlive: true },
);
