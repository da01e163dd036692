import { callApi } from './api-errors';
import { callEndpoint, requireData } from './endpoint';
import { MultipartForm, type HttpClient } from './http-client';
import { requireObject, requireText } from './json';
import type { FileStore } from '../../platform/file-store';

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

/** The files the image cache keeps (OPFS in the browser, memory or node:fs in tests). */
export type CacheFileSystem = FileStore;

/** What uploads need of the shared image cache. */
export interface ImageCache {
  readonly files: CacheFileSystem;
  /** The cache file of a URL: the SHA-256 hex of the trimmed URL in the cache directory. */
  fileFor(url: string): Promise<string>;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ImageFileCacheOptions {
  readonly files: CacheFileSystem;
  /** The cache directory, or how to find it (`imageCacheDirectoryFunction`); looked up once. */
  readonly directory: string | (() => Promise<string>);
  /** Fetches an address's bytes; the cache never writes what a failed download gave. */
  readonly download?: (url: string) => Promise<Uint8Array>;
}

/**
 * The app's one image file cache: downloaded and uploaded images by address, so screens and
 * receipts show them offline. The directory is created on first use, once per cache.
 */
export class ImageFileCache implements ImageCache {
  readonly files: CacheFileSystem;
  private readonly directoryOf: () => Promise<string>;
  readonly download: (url: string) => Promise<Uint8Array>;
  /** Downloads running now, by address. */
  readonly inFlight = new Map<string, Promise<Uint8Array>>();
  private directoryReady: Promise<string> | undefined;

  constructor(options: ImageFileCacheOptions) {
    this.files = options.files;
    const directory = options.directory;
    this.directoryOf = typeof directory === 'string' ? () => Promise.resolve(directory) : directory;
    this.download = options.download ?? ((url) => Promise.reject(new Error(`no download for ${url}`)));
  }

  /** The directory, created with its parents the first time; a failed attempt is tried again later. */
  directory(): Promise<string> {
    this.directoryReady ??= this.directoryOf()
      .then(async (found) => {
        const path = found.replace(/\/+$/, '');
        await this.files.ensureDirectory(path);
        return path;
      })
      .catch((e: unknown) => {
        this.directoryReady = undefined;
        throw e;
      });
    return this.directoryReady;
  }

  async fileFor(url: string): Promise<string> {
    return `${await this.directory()}/${await sha256Hex(url.trim())}`;
  }
}

export function imageCacheIn(directory: string, files: CacheFileSystem): ImageFileCache {
  return new ImageFileCache({ directory, files });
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
