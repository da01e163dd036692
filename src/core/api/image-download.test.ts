/*
 * Checks how an image download succeeds, fails and gets cached, without a network. A scripted
 * fetch replies on fake timers, so the head limit and the overall deadline are reached by
 * advancing a clock, and the abort signals it records show whether the request was closed. The
 * cache cases run on real timers with an in-memory file store and a stubbed download, and follow
 * one address from lookup through storing to the promise shared by concurrent callers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../../platform/file-store.memory';
import {
  downloadImageBytes,
  fetchImageOnce,
  IMAGE_DOWNLOAD_LIMIT_BYTES,
  ImageDownloadException,
  loadLogoBytes,
  readCachedImageBytes,
} from './image-download';
import { ImageFileCache, sha256Hex } from './upload-api';

const URL_A = 'https://img.example/logo.png';

/** A fetch whose reply head and body chunks come when the test says. */
function fakeFetch(reply: {
  status?: number;
  chunks?: Uint8Array[];
  headAfterMs?: number;
  stallBody?: boolean;
}) {
  const signals: AbortSignal[] = [];
  const fn = vi.fn((_url: string | URL | Request, init?: RequestInit) => {
    const signal = init!.signal!;
    signals.push(signal);
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of reply.chunks ?? []) c.enqueue(chunk);
        // Left open, the stream delivers its chunks and then keeps the next read pending, so only
        // an abort can end the download.
        if (!reply.stallBody) c.close();
      },
    });
    const response = new Response(body, { status: reply.status ?? 200 });
    // The fake never reacts to the signal itself. A late head still resolves, so the timeout cases
    // pass only because the download stops waiting on its own.
    return new Promise<Response>((resolve) => setTimeout(() => resolve(response), reply.headAfterMs ?? 0));
  });
  return { fetch: fn as unknown as typeof fetch, signals };
}

/**
 * For 5,242,880 bytes this gives five chunks of 1,048,576; one byte more adds a sixth chunk of
 * length 1, which is the one that crosses the limit.
 */
const bytesOf = (n: number, chunk = 1 << 20) => {
  const out: Uint8Array[] = [];
  for (let left = n; left > 0; left -= chunk) out.push(new Uint8Array(Math.min(chunk, left)).fill(7));
  return out;
};

/**
 * Turns a rejection into its message at once, so a failure that happens while the timers advance
 * is already handled and not reported as an unhandled rejection.
 */
async function outcome(p: Promise<Uint8Array>): Promise<number | string> {
  try {
    return (await p).byteLength;
  } catch (e) {
    expect(e).toBeInstanceOf(ImageDownloadException);
    return (e as ImageDownloadException).message;
  }
}

describe('image download', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['exactly 5 MiB passes', { chunks: bytesOf(IMAGE_DOWNLOAD_LIMIT_BYTES) }, 5_242_880],
    ['one byte more is too large', { chunks: bytesOf(IMAGE_DOWNLOAD_LIMIT_BYTES + 1) }, 'terlalu besar'],
    ['a 404 fails with its status', { status: 404 }, 'HTTP 404'],
    ['a head after 25 s hits the head limit', { headAfterMs: 25_000, chunks: bytesOf(10) }, 'waktu habis'],
    [
      'a body that stalls hits the overall deadline',
      { chunks: bytesOf(100), stallBody: true },
      'waktu habis',
    ],
  ])('%s', async (_, reply, expected) => {
    const { fetch, signals } = fakeFetch(reply);
    const result = outcome(downloadImageBytes(URL_A, { fetch }));
    // Passes both the 20 s head limit and the 45 s deadline, so every row has settled before its
    // result is awaited.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await result).toBe(expected);
    // The request is closed after success and after every failure.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('fails a stalled body at the deadline, not before', async () => {
    const { fetch } = fakeFetch({ chunks: bytesOf(100), stallBody: true });
    let settled = false;
    const result = outcome(downloadImageBytes(URL_A, { fetch, deadlineMs: 45_000 })).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(44_000);
    expect(settled).toBe(false);
    // 44,000 + 1,000 ms lands exactly on the 45,000 ms deadline.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe('waktu habis');
  });
});

describe('image file cache', () => {
  const makeCache = (download: (url: string) => Promise<Uint8Array>) => {
    const files = new MemoryFileStore();
    return { files, cache: new ImageFileCache({ files, directory: 'support/image_cache', download }) };
  };

  it('keeps a download under the SHA-256 of the trimmed address and reads it back without downloading', async () => {
    const download = vi.fn(() => Promise.resolve(new Uint8Array([1, 2, 3])));
    const { files, cache } = makeCache(download);
    // The padded address and the plain one must lead to the same file name, otherwise the second
    // load would download again.
    expect(await loadLogoBytes(cache, ` ${URL_A} `)).toEqual(new Uint8Array([1, 2, 3]));
    expect([...files.files.keys()]).toEqual([`support/image_cache/${await sha256Hex(URL_A)}`]);
    expect(await loadLogoBytes(cache, URL_A)).toEqual(new Uint8Array([1, 2, 3]));
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('caches nothing when the download fails', async () => {
    const { files, cache } = makeCache(() =>
      Promise.reject(new ImageDownloadException('terlalu besar', URL_A)),
    );
    await expect(loadLogoBytes(cache, URL_A)).rejects.toThrow('terlalu besar');
    expect(files.files.size).toBe(0);
  });

  it('joins a download in flight and forgets it once done', async () => {
    let finish!: (b: Uint8Array) => void;
    const download = vi.fn(() => new Promise<Uint8Array>((r) => (finish = r)));
    const { cache } = makeCache(download);
    const first = fetchImageOnce(cache, URL_A);
    const second = fetchImageOnce(cache, URL_A);
    expect(second).toBe(first);
    // The download starts only after the cache lookup has awaited the store, and `finish` is unset
    // until then.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    finish(new Uint8Array([9]));
    expect(await second).toEqual(new Uint8Array([9]));
    // The shared promise already includes the step that removes the map entry, so the entry is
    // gone once awaiting it returns.
    expect(cache.inFlight.size).toBe(0);
  });

  it('reads a store failure as no file', async () => {
    const { files, cache } = makeCache(() => Promise.reject(new Error('unused')));
    // Done before the failure is armed, so that the failure is left for the read under test.
    await cache.directory();
    files.failNext('I/O error');
    expect(await readCachedImageBytes(cache, URL_A)).toBeUndefined();
  });
});
