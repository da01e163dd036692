import { describe, expect, it } from 'vitest';
import { ImageFileCache } from '../../core/api/upload-api';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryImageDecoder, testImageBytes } from '../../platform/image-decoder.memory';
import { printLogoService } from './receipt-logo';

const black = (w: number, h: number) =>
  testImageBytes(
    w,
    h,
    new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)),
  );
const URL_A = 'https://media.vemlo.test/logo-a.png';

function service(downloads: Record<string, Uint8Array> = {}) {
  const fetched: string[] = [];
  const cache = new ImageFileCache({
    files: new MemoryFileStore(),
    directory: 'cache/images',
    download: async (url) => {
      fetched.push(url);
      const bytes = downloads[url];
      if (!bytes) throw new Error(`404 ${url}`);
      return bytes;
    },
  });
  const decoder = new MemoryImageDecoder();
  return { logos: printLogoService(cache, decoder), decoder, fetched };
}

describe('the receipt logo on this device', () => {
  it('downloads once, converts once per width and style, and converts again after a new upload', async () => {
    const { logos, decoder, fetched } = service({ [URL_A]: black(10, 10) });
    expect(await logos.isImageCached(URL_A)).toBe(false);
    // Printing never downloads: the settings preview fetches the picture first.
    expect(await logos.loadCachedImage(URL_A, 384, 'threshold')).toBeUndefined();
    await logos.download(URL_A);
    const first = await logos.loadCachedImage(URL_A, 384, 'threshold');
    expect(first?.raster.width).toBe(96);
    expect(await logos.loadCachedImage(URL_A, 384, 'threshold')).toBe(first);
    expect([fetched, decoder.decodes]).toEqual([[URL_A], 1]);
    expect(await logos.isImageCached(URL_A)).toBe(true);

    await logos.loadCachedImage(URL_A, 576, 'threshold');
    expect(decoder.decodes).toBe(1);
    await logos.storeUploaded(URL_A, black(20, 10));
    const replaced = await logos.loadCachedImage(URL_A, 384, 'threshold');
    expect([replaced?.raster.width, decoder.decodes, fetched.length]).toEqual([192, 2, 1]);
  });

  it('reads bytes that are no picture as no logo, and an empty address as not cached', async () => {
    const { logos } = service({ [URL_A]: new TextEncoder().encode('<html>') });
    await logos.download(URL_A);
    expect(await logos.loadCachedImage(URL_A, 384, 'auto')).toBeUndefined();
    expect(await logos.isImageCached(URL_A)).toBe(false);
    expect(await logos.convertBytes(new TextEncoder().encode('<html>'), 384, 'auto')).toBeUndefined();
    expect(await logos.isImageCached('  ')).toBe(false);
    await expect(logos.download('https://media.vemlo.test/missing.png')).rejects.toThrow('404');
  });

  // One raster per rounded width: a seventh width pushes out the one used longest ago.
  it('keeps six widths of one logo and converts the oldest again after a seventh', async () => {
    const { logos } = service({ [URL_A]: black(10, 10) });
    await logos.download(URL_A);
    const widths = [376, 384, 432, 480, 512, 576, 640];
    const first = new Map<number, unknown>();
    for (const w of widths) first.set(w, await logos.loadCachedImage(URL_A, w, 'auto'));
    expect(await logos.loadCachedImage(URL_A, 383, 'auto')).not.toBe(first.get(376));
    expect(await logos.loadCachedImage(URL_A, 640, 'auto')).toBe(first.get(640));
  });
});
