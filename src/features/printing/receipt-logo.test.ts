import { describe, expect, it } from 'vitest';
import { ImageFileCache } from '../../core/api/upload-api';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryImageDecoder, testImageBytes } from '../../platform/image-decoder.memory';
import { rebaseLocalMediaUrl, ReceiptLogoService } from './receipt-logo';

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
  return {
    logos: new ReceiptLogoService(cache, decoder, () => 'https://api.vemlo.test/v1'),
    decoder,
    fetched,
  };
}

describe('the receipt logo on this device', () => {
  it('downloads once, converts once per width and style, and converts again after a new upload', async () => {
    const { logos, decoder, fetched } = service({ [URL_A]: black(10, 10) });
    expect(await logos.isImageCached(URL_A)).toBe(false);
    const first = await logos.convertedLogo(URL_A, 384, 'threshold');
    expect(first?.raster.width).toBe(96);
    expect(await logos.convertedLogo(URL_A, 384, 'threshold')).toBe(first);
    expect([fetched, decoder.decodes]).toEqual([[URL_A], 1]);
    expect(await logos.isImageCached(URL_A)).toBe(true);

    await logos.convertedLogo(URL_A, 576, 'threshold');
    expect(decoder.decodes).toBe(2);
    await logos.cacheUploadedLogo(URL_A, black(20, 10));
    const replaced = await logos.convertedLogo(URL_A, 384, 'threshold');
    expect([replaced?.raster.width, decoder.decodes, fetched.length]).toEqual([192, 3, 1]);
  });

  it('reads bytes that are no picture as no logo, and an empty address as not cached', async () => {
    const { logos } = service({ [URL_A]: new TextEncoder().encode('<html>') });
    expect(await logos.convertedLogo(URL_A, 384, 'auto')).toBeNull();
    expect(await logos.isImageCached('  ')).toBe(false);
    await expect(logos.convertedLogo('https://media.vemlo.test/missing.png', 384, 'auto')).rejects.toThrow(
      '404',
    );
  });

  it.each([
    ['http://localhost:8080/media/a.png', 'https://api.vemlo.test/media/a.png'],
    ['http://127.0.0.1/a.png', 'https://api.vemlo.test/a.png'],
    ['https://cdn.vemlo.test/a.png', 'https://cdn.vemlo.test/a.png'],
  ])('keeps media addresses reachable: %s', (url, rebased) => {
    expect(rebaseLocalMediaUrl(url, 'https://api.vemlo.test/v1')).toBe(rebased);
  });
});
