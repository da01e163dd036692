// The receipt logo service over the app's image file cache.
import { provider } from '../../core/state';
import { imageFileCacheProvider } from '../../core/sync/engine/upload-providers';
import { WebImageDecoder } from '../../platform/image-decoder.web';
import { printLogoService, type PrintLogoService } from './receipt-logo';

/** The configured server; logo addresses on a loopback host are moved onto it. Set at start-up. */
export const logoApiBaseProvider = provider<string | undefined>(() => undefined, {
  name: 'logoApiBaseProvider',
  keepAlive: true,
});

export const receiptLogoServiceProvider = provider<PrintLogoService>(
  (ref) =>
    printLogoService(
      ref.watch(imageFileCacheProvider),
      new WebImageDecoder(),
      ref.watch(logoApiBaseProvider),
    ),
  { name: 'receiptLogoServiceProvider', keepAlive: true },
);
