// The receipt logo on this device: its picture in the image file cache (by the SHA-256 of its
// address), downloaded once when missing, and converted per print width and style.
import { fetchImageOnce, readCachedImageBytes } from '../../core/api/image-download';
import { cacheImageBytes, type ImageFileCache } from '../../core/api/upload-api';
import type { ImageDecoder } from '../../platform/image-decoder';
import type { ReceiptSettings } from '../settings/outlet-settings';
import type { PaperWidth } from '../settings/paper-width';
import { rasterizeLogo, type ConvertedLogo, type LogoStyle, type RasterImage } from './logo-raster';

/** The longer side a logo is decoded at, at most. */
export const logoDecodeLimit = 1024;

/** A loopback address of the media server, as a development server gives it, on the API's host. */
export function rebaseLocalMediaUrl(url: string, apiBase: string | null): string {
  const trimmed = url.trim();
  if (apiBase === null) return trimmed;
  let media: URL;
  let api: URL;
  try {
    media = new URL(trimmed);
    api = new URL(apiBase);
  } catch {
    return trimmed;
  }
  if (!['localhost', '127.0.0.1', '[::1]', '10.0.2.2'].includes(media.hostname)) return trimmed;
  media.protocol = api.protocol;
  media.hostname = api.hostname;
  media.port = api.port;
  return media.toString();
}

export class ReceiptLogoService {
  private readonly bytes = new Map<string, Uint8Array>();
  private readonly converted = new Map<string, ConvertedLogo | null>();

  constructor(
    readonly cache: ImageFileCache,
    private readonly decoder: ImageDecoder,
    private readonly apiBase: () => string | null = () => null,
  ) {}

  private rebase(url: string): string {
    return rebaseLocalMediaUrl(url, this.apiBase());
  }

  /** Whether the picture of the address is in this device's cache; false on any failure. */
  async isImageCached(url: string): Promise<boolean> {
    if (url.trim() === '') return false;
    try {
      return (await readCachedImageBytes(this.cache, this.rebase(url))) !== undefined;
    } catch {
      return false;
    }
  }

  /** The picture's bytes: from memory, the cache, or one shared download stored to the cache. */
  async loadLogoBytes(url: string): Promise<Uint8Array> {
    const address = this.rebase(url);
    const kept = this.bytes.get(address);
    if (kept !== undefined) return kept;
    const bytes = await fetchImageOnce(this.cache, address);
    this.bytes.set(address, bytes);
    return bytes;
  }

  /** A picture just uploaded under its address: into the cache, and earlier conversions dropped. */
  async cacheUploadedLogo(url: string, bytes: Uint8Array): Promise<void> {
    const address = this.rebase(url);
    await cacheImageBytes(this.cache, address, bytes);
    this.evictLogoCaches(address);
  }

  evictLogoCaches(url: string): void {
    const address = this.rebase(url);
    this.bytes.delete(address);
    for (const key of [...this.converted.keys()])
      if (key.startsWith(`${address}\n`)) this.converted.delete(key);
  }

  /** The dots of picture bytes for a print width; none when the bytes are no picture. */
  async convertLogoBytes(
    bytes: Uint8Array,
    printWidth: number,
    style: LogoStyle,
  ): Promise<ConvertedLogo | null> {
    let image;
    try {
      image = await this.decoder.decode(bytes, (w, h) => {
        const scale = Math.min(1, logoDecodeLimit / Math.max(w, h));
        return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
      });
    } catch {
      return null;
    }
    return rasterizeLogo(image, printWidth - (printWidth % 8), style);
  }

  /** The cached logo converted for a print width and style, kept until its address gets a new picture. */
  async convertedLogo(url: string, printWidth: number, style: LogoStyle): Promise<ConvertedLogo | null> {
    const address = this.rebase(url);
    const key = `${address}\n${printWidth}\n${style}`;
    if (this.converted.has(key)) return this.converted.get(key)!;
    const logo = await this.convertLogoBytes(await this.loadLogoBytes(address), printWidth, style);
    this.converted.set(key, logo);
    return logo;
  }
}

export const receiptLogoEnabled = (receipt: Pick<ReceiptSettings, 'showLogo' | 'logoUrl'>): boolean =>
  receipt.showLogo && receipt.logoUrl.trim() !== '';

/**
 * The logo a receipt prints: none unless it is wanted and its picture is already on this device.
 * Printing never downloads and never fails because of the logo.
 */
export async function loadReceiptLogo(
  logos: Pick<ReceiptLogoService, 'isImageCached' | 'convertedLogo'>,
  receipt: Pick<ReceiptSettings, 'showLogo' | 'logoUrl' | 'logoStyle'>,
  paper: PaperWidth,
  printLogo: boolean,
): Promise<RasterImage | null> {
  if (!printLogo || !receiptLogoEnabled(receipt)) return null;
  const url = receipt.logoUrl.trim();
  try {
    if (!(await logos.isImageCached(url))) return null;
    return (await logos.convertedLogo(url, paper.dots, receipt.logoStyle))?.raster ?? null;
  } catch {
    return null;
  }
}
