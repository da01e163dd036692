/*
 * Runs UploadRepository against a scripted upload service and an image cache held in memory, then
 * reads the pictures back through the image-download helpers. Control goes from the fake's answer,
 * an address or an error, to the cache write under that address. The cases pin that the upload
 * decides the outcome: its failure reaches the caller, while a failed cache write does not.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from './api-exception';
import { deleteCachedImage, readCachedImageBytes } from './image-download';
import { imageCacheIn, UploadedImage, UploadRepository, type ImageCache, type UploadApi } from './upload-api';
import { MemoryFileStore } from '../../platform/file-store.memory';

const cachingUploader = (api: Pick<UploadApi, 'uploadImage'>, cache: ImageCache) => {
  const uploads = new UploadRepository(api as UploadApi, cache);
  return (bytes: Uint8Array, fileName: string) => uploads.uploadImage(bytes, fileName);
};

/** An upload service that answers each call with the next address, or fails when told to. */
function fakeUploads(...answers: (string | ApiException)[]) {
  const names: string[] = [];
  return {
    names,
    api: {
      uploadImage: async (_bytes: Uint8Array, fileName: string) => {
        names.push(fileName);
        const next = answers.shift();
        // Answers are used up in call order, so one call more than was scripted throws "no answer"
        // instead of repeating the last address.
        if (next === undefined || next instanceof ApiException) throw next ?? new Error('no answer');
        return new UploadedImage(next);
      },
    },
  };
}

const photo = (...bytes: number[]) => new Uint8Array(bytes);

describe('uploaded images in the image cache', () => {
  it('keeps an uploaded picture under its address, replaces it, keeps others apart and forgets a removed one', async () => {
    const cache = imageCacheIn('support/image_cache', new MemoryFileStore());
    const a = 'https://img.test/uploads/a.jpg';
    const b = 'https://img.test/uploads/b.jpg';
    const uploads = fakeUploads(a, a, b);
    const upload = cachingUploader(uploads.api, cache);

    expect(await upload(photo(1, 2, 3), 'kopi.jpg')).toBe(a);
    expect(await readCachedImageBytes(cache, a)).toEqual(photo(1, 2, 3));
    // The same address again (the server kept the name): the new picture replaces the old one.
    await upload(photo(4, 5), 'kopi.jpg');
    // The spaces around the address do not matter, because fileFor trims it before hashing; both
    // spellings lead to one file.
    expect(await readCachedImageBytes(cache, ` ${a} `)).toEqual(photo(4, 5));
    await upload(photo(6), 'teh.jpg');
    expect(await readCachedImageBytes(cache, b)).toEqual(photo(6));
    expect(await readCachedImageBytes(cache, a)).toEqual(photo(4, 5));

    await deleteCachedImage(cache, a);
    expect(await readCachedImageBytes(cache, a)).toBeUndefined();
    expect(await readCachedImageBytes(cache, b)).toEqual(photo(6));
    expect(uploads.names).toEqual(['kopi.jpg', 'kopi.jpg', 'teh.jpg']);
  });

  it('keeps nothing from a failed upload and still gives the address when the cache cannot write', async () => {
    const files = new MemoryFileStore();
    const cache = imageCacheIn('support/image_cache', files);
    const offline = new ApiException(ApiErrorKind.network, { message: 'offline' });
    const failing = cachingUploader(fakeUploads(offline).api, cache);
    await expect(failing(photo(1), 'foto.jpg')).rejects.toBe(offline);
    // The service threw before any address was known, so the cache step was not reached and not
    // even a temporary file remains.
    expect([...files.files.keys()]).toEqual([]);

    const url = 'https://img.test/uploads/c.jpg';
    const upload = cachingUploader(fakeUploads(url).api, cache);
    // Creates the directory beforehand, so that the failure armed next meets the writing of the
    // picture and not the directory's creation.
    await cache.directory();
    files.failNext();
    expect(await upload(photo(7), 'foto.jpg')).toBe(url);
    expect(await readCachedImageBytes(cache, url)).toBeUndefined();
  });
});
