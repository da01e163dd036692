import { callApi } from './api-errors';
import { callEndpoint, requireData } from './endpoint';
import { MultipartForm, type HttpClient } from './http-client';
import { requireObject, requireText } from './json';

export class UploadedImage {
  constructor(readonly url: string) {}

  static fromJson(value: unknown): UploadedImage {
    return new UploadedImage(requireText(requireObject(value, 'upload'), 'url'));
  }

  toJson() {
    return { url: this.url };
  }

  toString(): string {
    return `UploadedImage(url: ${this.url})`;
  }
}

export class UploadApi {
  constructor(private readonly client: HttpClient) {}

  /** One multipart part "file"; a 401 is retried after the refresh with a fresh copy of the form. */
  async uploadImage(bytes: Uint8Array, fileName: string): Promise<UploadedImage> {
    const body = new MultipartForm([{ field: 'file', bytes, fileName }]);
    const call = { method: 'POST', path: '/uploads/images', body, authenticated: true } as const;
    return requireData(await callEndpoint(this.client, call, UploadedImage.fromJson, 'UploadedImage'));
  }
}

/** The files the image cache writes to (OPFS in the browser, node:fs in tests). */
export interface CacheFileSystem {
  /** Writes all bytes and flushes them to storage. */
  writeFlushed(path: string, bytes: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

/** What uploads need of the shared image cache. */
export interface ImageCache {
  readonly files: CacheFileSystem;
  /** The cache file of a URL: the SHA-256 hex of the URL in the cache directory. */
  fileFor(url: string): Promise<string>;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function imageCacheIn(directory: string, files: CacheFileSystem): ImageCache {
  return { files, fileFor: async (url) => `${directory.replace(/\/+$/, '')}/${await sha256Hex(url)}` };
}

const epochMicros = () => Date.now() * 1000;

/** Write beside the target, then rename over it, so readers never see half a file. */
export async function writeFileAtomically(
  files: CacheFileSystem,
  path: string,
  bytes: Uint8Array,
  nowMicros: () => number = epochMicros,
): Promise<void> {
  const temporary = `${path}.${nowMicros()}`;
  await files.writeFlushed(temporary, bytes);
  await files.rename(temporary, path);
}

export async function cacheImageBytes(cache: ImageCache, url: string, bytes: Uint8Array): Promise<void> {
  await writeFileAtomically(cache.files, await cache.fileFor(url), bytes);
}

export class UploadRepository {
  constructor(
    private readonly api: UploadApi,
    private readonly cache: ImageCache,
  ) {}

  /** Uploads and gives the stored image's URL; the bytes go straight into the local cache. */
  async uploadImage(bytes: Uint8Array, fileName: string): Promise<string> {
    const { url } = await callApi(() => this.api.uploadImage(bytes, fileName));
    try {
      await cacheImageBytes(this.cache, url, bytes);
    } catch {
      // The cache is an optimisation; it never fails an upload.
    }
    return url;
  }
}
