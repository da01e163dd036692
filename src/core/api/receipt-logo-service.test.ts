/*
 * Exercises the receipt logo service against an in-memory file store and image decoder, along with
 * the size rounding and address rebasing it depends on. A service test builds a fresh set of parts
 * through setUp, usually puts bytes into the file cache with store, then asks loadCachedImage for
 * a logo. The rasterizer is a spy and the decoder counts its decodes, so the tests can tell an
 * answer from memory apart from repeated work.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryImageDecoder, testImageBytes } from '../../platform/image-decoder.memory';
import type { DecodedImage } from '../../platform/image-decoder';
import { logoDecodeSize, rasterWidthOf, ReceiptLogoService } from './receipt-logo-service';
import { rebaseOntoApiBase } from './rebase-url';
import { ImageFileCache, writeFileAtomically } from './upload-api';

async function setUp(apiBase?: string) {
  const files = new MemoryFileStore();
  const cache = new ImageFileCache({ files, directory: 'image_cache' });
  const decoder = new MemoryImageDecoder();
  // The spy returns a new object on each call, so two results that are the same object prove the
  // second came from the raster cache, not from an equal recomputation.
  const rasterize = vi.fn((image: DecodedImage, width: number, style: string) => ({ image, width, style }));
  const service = new ReceiptLogoService({ cache, decoder, rasterize, ...(apiBase ? { apiBase } : {}) });
  // Writes under exactly the address given, without rebasing it, so a test must store under the
  // address the service ends up looking for.
  const store = async (url: string, bytes: Uint8Array) =>
    writeFileAtomically(files, await cache.fileFor(url), bytes);
  return { files, cache, decoder, rasterize, service, store };
}

describe('logo decode and raster keys', () => {
  it.each([
    [4000, 1000, 1024, 256],
    [200, 100, 200, 100],
    [1000, 4000, 256, 1024],
    [5000, 2, 1024, 1],
  ])('%i × %i decodes at %i × %i', (w, h, dw, dh) => {
    // In the last case the scale is 1024 ÷ 5000 = 0.2048; the short side becomes 0.41, rounds to 0
    // and is raised to 1.
    expect(logoDecodeSize(w, h)).toEqual({ width: dw, height: dh });
  });

  it.each([
    [383, 376],
    [376, 376],
    [384, 384],
    [575, 568],
  ])('paper width %i uses the raster of width %i', (dots, width) => {
    // Clearing the low three bits takes 383 (376 + 7) down to 376, while multiples of 8 such as
    // 376 and 384 stay as they are.
    expect(rasterWidthOf(dots)).toBe(width);
  });
});

describe('receipt logo service', () => {
  const LOGO = 'https://cdn.example/logo.png';

  it('shares one raster between 383 and 376 dots and decodes the file once', async () => {
    const { service, store, rasterize, decoder } = await setUp();
    await store(LOGO, testImageBytes(4000, 1000));
    const a = await service.loadCachedImage(LOGO, 383, 'mono');
    const b = await service.loadCachedImage(LOGO, 376, 'mono');
    expect(b).toBe(a);
    expect(rasterize).toHaveBeenCalledTimes(1);
    // The rasterizer receives the rounded width, not the 383 asked for; otherwise the shared
    // raster would depend on which width came first.
    expect(rasterize.mock.calls[0][1]).toBe(376);
    expect([a!.image.width, a!.image.height]).toEqual([1024, 256]);
    expect(decoder.decodes).toBe(1);
  });

  it('keeps six rasters, dropping the least recently used', async () => {
    const { service, store, rasterize } = await setUp();
    const logos = Array.from({ length: 7 }, (_, i) => `${LOGO}?v=${i}`);
    for (const url of logos) await store(url, testImageBytes(10, 10));
    // Six logos fill the raster cache exactly, with logos[0] as the oldest entry.
    for (const url of logos.slice(0, 6)) await service.loadCachedImage(url, 384, 'mono');
    // Using the second logo again makes it the newest.
    await service.loadCachedImage(logos[1], 384, 'mono');
    // The seventh raster forces one out. The repeated use moved logos[1] to the end, so logos[0]
    // goes instead.
    await service.loadCachedImage(logos[6], 384, 'mono');
    rasterize.mockClear();
    await service.loadCachedImage(logos[1], 384, 'mono');
    expect(rasterize).not.toHaveBeenCalled();
    await service.loadCachedImage(logos[0], 384, 'mono');
    expect(rasterize).toHaveBeenCalledTimes(1);
  });

  it('gives none for a blank address or a logo not yet downloaded, and never downloads', async () => {
    const { service, cache } = await setUp();
    const download = vi.spyOn(cache, 'download');
    expect(await service.loadCachedImage('   ', 384, 'mono')).toBeUndefined();
    expect(await service.loadCachedImage(LOGO, 384, 'mono')).toBeUndefined();
    // The spy covers the cache's own download method, so a missing file has to end in undefined
    // without a request through it.
    expect(download).not.toHaveBeenCalled();
  });

  it('deletes a cache file that holds text instead of a picture', async () => {
    const { service, store, files } = await setUp();
    await store(LOGO, new TextEncoder().encode('<html>not found</html>'));
    // The decoder rejects these bytes, which makes the service delete the file and answer
    // undefined, so a stored error page is not decoded again on every load.
    expect(await service.loadCachedImage(LOGO, 384, 'mono')).toBeUndefined();
    expect(files.files.size).toBe(0);
  });

  it('reads a loopback address from the configured server', async () => {
    const { service, store } = await setUp('https://api.vemlo.example');
    // The file lies under the server's address while the load asks for localhost:8080, so it is
    // found only if the address is rebased before the file lookup.
    await store('https://api.vemlo.example/uploads/a.png', testImageBytes(8, 8));
    expect(await service.loadCachedImage('http://localhost:8080/uploads/a.png', 384, 'mono')).toBeDefined();
  });
});

describe('rebaseOntoApiBase', () => {
  const BASE = 'https://api.vemlo.example';
  it.each([
    ['http://localhost:8080/u/a.png', BASE, 'https://api.vemlo.example/u/a.png'],
    ['http://10.0.2.2:3000/u/a.png?x=1', BASE, 'https://api.vemlo.example/u/a.png?x=1'],
    ['http://[::1]:3000/u/a.png', 'http://192.168.1.5:3000', 'http://192.168.1.5:3000/u/a.png'],
    ['http://127.0.0.1:3000/u/a.png', 'http://127.0.0.1:3000', 'http://127.0.0.1:3000/u/a.png'],
    ['https://cdn.example/u/a.png', BASE, 'https://cdn.example/u/a.png'],
    ['http://localhost/u/a.png', undefined, 'http://localhost/u/a.png'],
    ['not a url', BASE, 'not a url'],
    ['http://localhost/u/a.png', 'mailto:x', 'http://localhost/u/a.png'],
  ])('%s on %s gives %s', (url, base, expected) => {
    // A moved address takes the base's port as well as its host. The mailto base parses as a URL
    // but has an empty host, so the address stays unchanged.
    expect(rebaseOntoApiBase(url, base)).toBe(expected);
  });
});
