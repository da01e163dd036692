/*
 * Checks that the directory is built from the platform's answer on every call and that a platform
 * failure passes through unwrapped.
 */
import { describe, expect, it } from 'vitest';
import { imageCacheDirectoryFunction } from './image-cache-directory';

describe('imageCacheDirectoryFunction', () => {
  it('gives "image_cache" inside the support directory, asking the platform each time', async () => {
    const paths = ['/data/app/files', '/data/app2/files'];
    let calls = 0;
    // Each call hands out the next path, so a remembered first answer would fail the second
    // expectation.
    const directory = imageCacheDirectoryFunction({ supportDirectoryPath: async () => paths[calls++] });
    expect(await directory()).toBe('/data/app/files/image_cache');
    expect(await directory()).toBe('/data/app2/files/image_cache');
  });

  it("fails with the platform's own error when there is no support directory", async () => {
    const missing = new Error('MissingPlatformDirectoryException');
    const directory = imageCacheDirectoryFunction({ supportDirectoryPath: () => Promise.reject(missing) });
    await expect(directory()).rejects.toBe(missing);
  });
});
