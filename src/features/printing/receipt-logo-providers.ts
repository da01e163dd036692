// The receipt logo service over the app's image file cache.
import { family, futureProvider, provider } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { imageFileCacheProvider } from '../../core/sync/engine/upload-providers';
import { WebImageDecoder } from '../../platform/image-decoder.web';
import type { LogoStyle } from '../settings';
import type { ConvertedLogo } from './logo-raster';
import { logoApiBaseProvider } from './logo-api-base';
import { printLogoService, type PrintLogoService } from './receipt-logo';

export { logoApiBaseProvider };

export const receiptLogoServiceProvider = provider<PrintLogoService>(
  (ref) =>
    printLogoService(
      ref.watch(imageFileCacheProvider),
      new WebImageDecoder(),
      ref.watch(logoApiBaseProvider),
    ),
  { name: 'receiptLogoServiceProvider', keepAlive: true },
);

/** Whether the logo of the address is in the file cache, downloaded first when online. */
export const receiptLogoCachedProvider = family(
  (url: string) =>
    futureProvider<boolean>(
      async (ref) => {
        const logos = ref.watch(receiptLogoServiceProvider);
        const online = ref.watch(isOnlineProvider).value ?? false;
        if (await logos.isImageCached(url)) return true;
        if (!online || url.trim() === '') return false;
        try {
          await logos.download(url);
          return true;
        } catch {
          // HTTP errors, too large, time-outs: no logo now; the prefetcher tries again.
          return false;
        }
      },
      { name: 'receiptLogoCachedProvider' },
    ),
  { name: 'receiptLogoCachedProvider' },
);

export interface ReceiptLogoKey {
  readonly url: string;
  readonly dots: number;
  readonly style: LogoStyle;
}

/** The logo converted for a paper width and style once its file is cached; none otherwise. */
export const receiptLogoRasterProvider = family(
  (key: ReceiptLogoKey) =>
    futureProvider<ConvertedLogo | null>(
      async (ref) => {
        const logos = ref.watch(receiptLogoServiceProvider);
        if (!(await ref.watch(receiptLogoCachedProvider(key.url).future))) return null;
        return (await logos.loadCachedImage(key.url, key.dots, key.style)) ?? null;
      },
      { name: 'receiptLogoRasterProvider' },
    ),
  { name: 'receiptLogoRasterProvider' },
);
