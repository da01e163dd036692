/*
 * Checks how stored payment method texts are read and how the image cache directory is found.
 */
import { describe, expect, it } from 'vitest';
import { imageCacheDirectoryFunction } from './image-cache-directory';
import { paymentMethodFromWire } from './neighbours/payment-method';

describe('payment methods read from storage (unknown texts fall back to cash)', () => {
  // Matching is exact: 'QRIS' and ' card' end as cash because neither case nor spaces are
  // normalised.
  it.each([
    ['cash', 'cash'],
    ['qris', 'qris'],
    ['card', 'card'],
    ['transfer', 'transfer'],
    ['QRIS', 'cash'],
    [' card', 'cash'],
    ['', 'cash'],
    ['ewallet', 'cash'],
    [null, 'cash'],
    [undefined, 'cash'],
  ])('%j reads as %s', (text, expected) => {
    expect(paymentMethodFromWire(text)).toBe(expected);
  });
});

describe('imageCacheDirectoryFunction', () => {
  it('gives "image_cache" inside the support directory, asking the platform each time', async () => {
    const paths = ['/data/app/files', '/data/app2/files'];
    let calls = 0;
    // `calls++` gives a different path on each call, so a remembered first answer would fail the
    // second expectation.
    const directory = imageCacheDirectoryFunction({ supportDirectoryPath: async () => paths[calls++] });
    expect(await directory()).toBe('/data/app/files/image_cache');
    expect(await directory()).toBe('/data/app2/files/image_cache');
  });

  it("fails with the platform's own error when there is no support directory", async () => {
    const missing = new Error('MissingPlatformDirectoryException');
    const directory = imageCacheDirectoryFunction({ supportDirectoryPath: () => Promise.reject(missing) });
    // `toBe` compares identity: the platform's error object has to come through itself, not
    // wrapped or copied.
    await expect(directory()).rejects.toBe(missing);
  });
});
