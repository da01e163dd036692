// The receipt logo on this device: the shared logo service with the printer's raster conversion.
import { ReceiptLogoService } from '../../core/api/receipt-logo-service';
import type { ImageFileCache } from '../../core/api/upload-api';
import type { ImageDecoder } from '../../platform/image-decoder';
import type { PaperWidth, ReceiptSettings } from '../settings';
import { rasterizeLogo, type ConvertedLogo, type LogoStyle, type RasterImage } from './logo-raster';

/** The logo service printing and the receipt settings share: printer rasters per width and style. */
export type PrintLogoService = ReceiptLogoService<LogoStyle, ConvertedLogo>;

export function printLogoService(
  cache: ImageFileCache,
  decoder: ImageDecoder,
  apiBase?: string,
): PrintLogoService {
  return new ReceiptLogoService({
    cache,
    decoder,
    rasterize: rasterizeLogo,
    ...(apiBase ? { apiBase } : {}),
  });
}

export const receiptLogoEnabled = (receipt: Pick<ReceiptSettings, 'showLogo' | 'logoUrl'>): boolean =>
  receipt.showLogo && receipt.logoUrl.trim() !== '';

/**
 * The logo a receipt prints: none unless it is wanted and its picture is already on this device.
 * Printing never downloads and never fails because of the logo.
 */
export async function loadReceiptLogo(
  logos: Pick<PrintLogoService, 'loadCachedImage'>,
  receipt: Pick<ReceiptSettings, 'showLogo' | 'logoUrl' | 'logoStyle'>,
  paper: PaperWidth,
  printLogo: boolean,
): Promise<RasterImage | null> {
  if (!printLogo || !receiptLogoEnabled(receipt)) return null;
  try {
    return (await logos.loadCachedImage(receipt.logoUrl, paper.dots, receipt.logoStyle))?.raster ?? null;
  } catch {
    return null;
  }
}
