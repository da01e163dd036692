// Keeps the current outlet's receipt logo in the image file cache while the device is online, so
// receipts can print it offline; a failed download is tried again after 30 s, 120 s, then every 600 s.
import { provider } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { currentOutletSettingsProvider } from '../settings';
import { receiptLogoServiceProvider } from './receipt-logo-providers';

export const logoRetryDelaysProvider = provider<readonly number[]>(() => [30_000, 120_000, 600_000], {
  name: 'logoRetryDelaysProvider',
});

export const receiptLogoPrefetchProvider = provider<null>(
  (ref) => {
    const logos = ref.read(receiptLogoServiceProvider);
    const delays = ref.read(logoRetryDelaysProvider);
    let disposed = false;
    let running = false;
    let again = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastFailed: string | null = null;
    let attempts = 0;

    const currentUrl = () => ref.read(currentOutletSettingsProvider).value?.receipt.logoUrl.trim() ?? '';
    const online = () => ref.read(isOnlineProvider).value === true;

    async function step(): Promise<void> {
      clearTimeout(timer);
      timer = undefined;
      const url = currentUrl();
      if (url === '' || !online()) return;
      if (await logos.isImageCached(url)) {
        lastFailed = null;
        return;
      }
      let ok: boolean;
      try {
        await logos.download(url);
        ok = true;
      } catch {
        ok = false;
      }
      if (disposed) return;
      if (ok) {
        lastFailed = null;
        return;
      }
      if (url !== lastFailed) {
        lastFailed = url;
        attempts = 0;
      }
      if (delays.length === 0) return;
      timer = setTimeout(() => void run(), delays[Math.min(attempts, delays.length - 1)]);
      attempts++;
    }

    async function run(): Promise<void> {
      if (disposed) return;
      if (running) {
        again = true;
        return;
      }
      running = true;
      try {
        do {
          again = false;
          await step();
        } while (again && !disposed);
      } catch {
        // A failed step waits for the next change or retry.
      } finally {
        running = false;
      }
    }

    ref.onDispose(() => {
      disposed = true;
      clearTimeout(timer);
    });
    ref.listen(currentOutletSettingsProvider, () => void run());
    ref.listen(isOnlineProvider, () => void run());
    void run();
    return null;
  },
  { name: 'receiptLogoPrefetchProvider' },
);
