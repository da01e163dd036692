import type { DecodedImage, ImageDecoder } from '../../platform/image-decoder';
import { deleteCachedImage, fetchImageOnce, readCachedImageBytes } from './image-download';
import { rebaseOntoApiBase } from './rebase-url';
import { cacheImageBytes, type ImageFileCache } from './upload-api';

/** Logos are decoded at most this long on their longer side. */
export const LOGO_DECODE_MAX_SIDE = 1024;
const RASTER_ENTRIES = 6;
const DECODED_ENTRIES = 2;

/** The decode size of a w × h picture: scaled by min(1, 1024 ÷ longer side), each side at least 1. */
export function logoDecodeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, LOGO_DECODE_MAX_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Paper widths that differ only in the lowest three bits share one raster (383 and 376 → 376). */
export function rasterWidthOf(widthDots: number): number {
  return widthDots & ~7;
}

export interface ReceiptLogoServiceOptions<Style, Logo> {
  readonly cache: ImageFileCache;
  readonly decoder: ImageDecoder;
  /** Turns a decoded picture into the printable logo (1-bit raster and its warnings). */
  readonly rasterize: (image: DecodedImage, widthDots: number, style: Style) => Logo;
  /** The configured server base; loopback addresses are moved onto it. */
  readonly apiBase?: string;
}

/**
 * Printable receipt logos from the image file cache, with two memory caches: rasters per
 * (address, rounded paper width, style), least recently used first out, and decoded pictures per
 * address, oldest first out. It never downloads.
 */
export class ReceiptLogoService<Style, Logo> {
  private readonly rasters = new Map<string, Logo>();
  private readonly decoded = new Map<string, DecodedImage>();

  constructor(private readonly options: ReceiptLogoServiceOptions<Style, Logo>) {}

  get cache(): ImageFileCache {
    return this.options.cache;
  }

  /** The address the file cache knows the picture by. */
  rebase(address: string): string {
    return rebaseOntoApiBase(address.trim(), this.options.apiBase);
  }

  /** Whether the picture of the address is on this device; false on any failure. */
  async isImageCached(address: string): Promise<boolean> {
    if (address.trim() === '') return false;
    try {
      return (await readCachedImageBytes(this.cache, this.rebase(address))) !== undefined;
    } catch {
      return false;
    }
  }

  /** Downloads the picture into the file cache unless it is there (one download per address at a time). */
  async download(address: string): Promise<void> {
    await fetchImageOnce(this.cache, this.rebase(address));
  }

  /** A picture just uploaded under its address: into the file cache, its older conversions dropped. */
  async storeUploaded(address: string, bytes: Uint8Array): Promise<void> {
    const url = this.rebase(address);
    await cacheImageBytes(this.cache, url, bytes);
    this.forget(url);
  }

  /** The printable logo of picture bytes not yet stored (an upload's preview); none when they are no picture. */
  async convertBytes(bytes: Uint8Array, widthDots: number, style: Style): Promise<Logo | undefined> {
    let image: DecodedImage;
    try {
      image = await this.options.decoder.decode(bytes, logoDecodeSize);
    } catch {
      return undefined;
    }
    return this.options.rasterize(image, rasterWidthOf(widthDots), style);
  }

  private forget(url: string): void {
    this.decoded.delete(url);
    for (const key of [...this.rasters.keys()])
      if ((JSON.parse(key) as unknown[])[0] === url) this.rasters.delete(key);
  }

  async loadCachedImage(address: string, widthDots: number, style: Style): Promise<Logo | undefined> {
    const trimmed = address.trim();
    if (trimmed === '') return undefined;
    const url = this.rebase(trimmed);
    const width = rasterWidthOf(widthDots);
    const key = JSON.stringify([url, width, String(style)]);
    const hit = this.rasters.get(key);
    if (hit !== undefined) {
      this.rasters.delete(key);
      this.rasters.set(key, hit);
      return hit;
    }
    const image = await this.decodedLogoImage(url);
    if (!image) return undefined;
    const logo = this.options.rasterize(image, width, style);
    this.rasters.set(key, logo);
    while (this.rasters.size > RASTER_ENTRIES) this.rasters.delete(this.rasters.keys().next().value!);
    return logo;
  }

  /** The decoded picture of a (rebased) address; bytes that do not decode are removed from the cache. */
  async decodedLogoImage(url: string): Promise<DecodedImage | undefined> {
    const held = this.decoded.get(url);
    if (held) return held;
    const bytes = await readCachedImageBytes(this.cache, url);
    if (!bytes) return undefined;
    let image: DecodedImage;
    try {
      image = await this.options.decoder.decode(bytes, logoDecodeSize);
    } catch {
      await deleteCachedImage(this.cache, url).catch(() => undefined);
      return undefined;
    }
    this.decoded.set(url, image);
    while (this.decoded.size > DECODED_ENTRIES) this.decoded.delete(this.decoded.keys().next().value!);
    return image;
  }
}
