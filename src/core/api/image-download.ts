import { l10n } from '../l10n/app-localizations';
import { FileStoreError } from '../../platform/file-store';
import { writeFileAtomically } from './upload-api';
import type { ImageCache, ImageFileCache } from './upload-api';

/** A download larger than this is abandoned. */
export const IMAGE_DOWNLOAD_LIMIT_BYTES = 5_242_880;
/** The wait for the reply head (the connection included). */
export const IMAGE_HEAD_TIMEOUT_MS = 20_000;
/** The whole download, body included, so one slow host cannot hold the shared download. */
export const IMAGE_DOWNLOAD_DEADLINE_MS = 45_000;

/** A download that failed; `url` is the address asked for. */
export class ImageDownloadException extends Error {
  constructor(
    message: string,
    readonly url: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ImageDownloadException';
  }

  override toString(): string {
    return `ImageDownloadException: ${this.message} (${this.url})`;
  }
}

export interface ImageDownloadOptions {
  readonly fetch?: typeof fetch;
  readonly headTimeoutMs?: number;
  readonly deadlineMs?: number;
  readonly limitBytes?: number;
}

/** Settles with `promise`, or rejects with the signal's reason as soon as it aborts. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e as Error);
      },
    );
  });
}

/**
 * GETs an image: a status other than 200, a body over 5 MiB, no reply head within 20 s or no whole
 * body within the overall deadline fail with an `ImageDownloadException`. The request is aborted
 * after success and after every failure, so nothing of it keeps running.
 */
export async function downloadImageBytes(
  url: string,
  options: ImageDownloadOptions = {},
): Promise<Uint8Array> {
  const doFetch = options.fetch ?? fetch;
  const limit = options.limitBytes ?? IMAGE_DOWNLOAD_LIMIT_BYTES;
  const controller = new AbortController();
  const signal = controller.signal;
  const fail = (message: string) => {
    if (!signal.aborted) controller.abort(new ImageDownloadException(message, url));
  };
  const deadline = setTimeout(
    () => fail(l10n.imageDownloadTimedOut),
    options.deadlineMs ?? IMAGE_DOWNLOAD_DEADLINE_MS,
  );
  const headTimer = setTimeout(
    () => fail(l10n.imageDownloadTimedOut),
    options.headTimeoutMs ?? IMAGE_HEAD_TIMEOUT_MS,
  );
  const reasonOr = (e: unknown): unknown => (signal.aborted ? signal.reason : e);
  try {
    let response: Response;
    try {
      response = await untilAborted(doFetch(url, { signal }), signal);
    } catch (e) {
      throw reasonOr(e);
    } finally {
      clearTimeout(headTimer);
    }
    if (response.status !== 200)
      throw new ImageDownloadException(l10n.imageDownloadStatus(response.status), url);
    const reader = response.body?.getReader();
    if (!reader) return new Uint8Array(0);
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await untilAborted(reader.read(), signal);
      } catch (e) {
        throw reasonOr(e);
      }
      if (step.done) break;
      total += step.value.byteLength;
      if (total > limit) throw new ImageDownloadException(l10n.imageDownloadTooLarge, url);
      chunks.push(step.value);
    }
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.byteLength;
    }
    return out;
  } finally {
    clearTimeout(deadline);
    clearTimeout(headTimer);
    if (!signal.aborted) controller.abort();
  }
}

/** The cached bytes of an address; none when there is no file or the store fails. */
export async function readCachedImageBytes(cache: ImageCache, url: string): Promise<Uint8Array | undefined> {
  try {
    return await cache.files.read(await cache.fileFor(url));
  } catch (e) {
    if (e instanceof FileStoreError) return undefined;
    throw e;
  }
}

/** Deletes the cache file of an address when it exists. */
export async function deleteCachedImage(cache: ImageCache, url: string): Promise<void> {
  await cache.files.remove(await cache.fileFor(url));
}

/** The cached bytes, else downloads them and stores them whole; a failed download stores nothing. */
export async function loadLogoBytes(cache: ImageFileCache, url: string): Promise<Uint8Array> {
  const cached = await readCachedImageBytes(cache, url);
  if (cached) return cached;
  const bytes = await cache.download(url);
  await writeFileAtomically(cache.files, await cache.fileFor(url), bytes);
  return bytes;
}

/** Joins the running download of the address, or starts one; it leaves the map when done. */
export function fetchImageOnce(cache: ImageFileCache, url: string): Promise<Uint8Array> {
  const running = cache.inFlight.get(url);
  if (running) return running;
  const job = loadLogoBytes(cache, url).finally(() => {
    if (cache.inFlight.get(url) === job) cache.inFlight.delete(url);
  });
  cache.inFlight.set(url, job);
  return job;
}
