import { describe, expect, it } from 'vitest';
import { firstValue, ProviderContainer } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import type { ConvertedLogo } from './logo-raster';
import type { PrintLogoService } from './receipt-logo';
import {
  receiptLogoCachedProvider,
  receiptLogoRasterProvider,
  receiptLogoServiceProvider,
} from './receipt-logo-providers';

const logo = {
  raster: { width: 8, height: 1, bits: new Uint8Array([1]) },
  warnings: new Set(),
} as ConvertedLogo;

function setUp(options: { cached: boolean; online: boolean; downloadFails?: boolean }) {
  const calls: string[] = [];
  let cached = options.cached;
  const service = {
    isImageCached: (url: string) => Promise.resolve(url.trim() !== '' && cached),
    download: (url: string) => {
      calls.push(`download ${url}`);
      if (options.downloadFails) return Promise.reject(new Error('HTTP 404'));
      cached = true;
      return Promise.resolve();
    },
    loadCachedImage: (url: string, dots: number, style: string) => {
      calls.push(`load ${url} ${dots} ${style}`);
      return Promise.resolve(cached ? logo : undefined);
    },
  } as unknown as PrintLogoService;
  const container = new ProviderContainer({
    overrides: [
      receiptLogoServiceProvider.overrideWithValue(service),
      isOnlineProvider.overrideWith(() => ({ subscribe: (o) => (o.next(options.online), () => {}) })),
    ],
  });
  return { container, calls };
}

describe('the receipt logo holders', () => {
  it.each([
    ['cached: yes at once, nothing downloaded', { cached: true, online: false }, true, []],
    ['not cached and offline: no, nothing downloaded', { cached: false, online: false }, false, []],
    [
      'not cached and online: downloaded first',
      { cached: false, online: true },
      true,
      ['download https://x/l.png'],
    ],
    [
      'a failed download: no, without an error',
      { cached: false, online: true, downloadFails: true },
      false,
      ['download https://x/l.png'],
    ],
  ])('%s', async (_, options, expected, calls) => {
    const t = setUp(options);
    await firstValue(t.container, isOnlineProvider, 1000);
    const sub = t.container.listen(receiptLogoCachedProvider('https://x/l.png'), () => {}, {});
    expect(await t.container.read(receiptLogoCachedProvider('https://x/l.png').future)).toBe(expected);
    expect(t.calls).toEqual(calls);
    sub.close();
  });

  it('converts the logo for the paper and style only once its file is cached', async () => {
    for (const [online, expected] of [
      [false, null],
      [true, logo],
    ] as const) {
      const t = setUp({ cached: false, online });
      await firstValue(t.container, isOnlineProvider, 1000);
      const key = { url: 'https://x/l.png', dots: 384, style: 'dither' as const };
      const sub = t.container.listen(receiptLogoRasterProvider(key), () => {}, {});
      // Another key object of the same value is the same holder.
      expect(await t.container.read(receiptLogoRasterProvider({ ...key }).future)).toBe(expected);
      expect(t.calls.filter((c) => c.startsWith('load'))).toEqual(
        online ? ['load https://x/l.png 384 dither'] : [],
      );
      sub.close();
    }
  });
});
