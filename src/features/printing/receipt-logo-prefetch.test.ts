import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, type Observer } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { defaultOutletSettings, type OutletSettings } from '../settings/outlet-settings';
import { currentOutletSettingsProvider } from '../settings/settings-providers';
import { receiptLogoPrefetchProvider } from './receipt-logo-prefetch';
import { receiptLogoServiceProvider } from './receipt-logo-providers';

const withLogo = (logoUrl: string): OutletSettings => ({
  ...defaultOutletSettings,
  receipt: { ...defaultOutletSettings.receipt, logoUrl },
});

let c: ProviderContainer;
let online: Observer<boolean> | undefined;
let outlet: Observer<OutletSettings> | undefined;
const attempts: number[] = [];
let cached = false;
let failing = true;

function start(url: string, isOnline: boolean) {
  c = new ProviderContainer({
    overrides: [
      receiptLogoServiceProvider.overrideWithValue({
        isImageCached: async () => cached,
        download: async () => {
          attempts.push(Date.now());
          if (failing) throw new Error('HTTP 503');
          cached = true;
        },
      } as never),
      isOnlineProvider.overrideWith(() => ({
        subscribe: (o: Observer<boolean>) => {
          online = o;
          o.next(isOnline);
          return () => (online = undefined);
        },
      })),
      currentOutletSettingsProvider.overrideWith(() => ({
        subscribe: (o: Observer<OutletSettings>) => {
          outlet = o;
          o.next(withLogo(url));
          return () => (outlet = undefined);
        },
      })),
    ],
  });
  c.listen(receiptLogoPrefetchProvider, () => {});
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  attempts.length = 0;
  cached = false;
  failing = true;
});
afterEach(() => {
  c.dispose();
  vi.useRealTimers();
});

describe('keeping the receipt logo downloaded', () => {
  it('retries a failed download after 30 s, 120 s, then every 600 s, and stops once it worked', async () => {
    start('https://x/logo.png', true);
    await vi.advanceTimersByTimeAsync(0);
    for (const wait of [30_000, 120_000, 600_000, 600_000]) await vi.advanceTimersByTimeAsync(wait);
    expect(attempts).toEqual([0, 30_000, 150_000, 750_000, 1_350_000]);
    failing = false;
    await vi.advanceTimersByTimeAsync(600_000);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(attempts).toHaveLength(6);
  });

  it('waits offline and starts at once when the device goes online', async () => {
    start('https://x/logo.png', false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toEqual([]);
    online?.next(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toHaveLength(1);
  });

  it('starts counting again for a new address, and stops retrying once disposed', async () => {
    start('https://x/a.png', true);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30_000);
    outlet?.next(withLogo('https://x/b.png'));
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempts).toEqual([0, 30_000, 30_000, 60_000]);
    c.dispose();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(attempts).toHaveLength(4);
  });
});
