// Turns a logo picture into the 1-bit dots a receipt printer prints: crop to what is visible, scale
// into the logo box, then threshold or dither, packed eight dots a byte.
import type { DecodedImage } from '../../platform/image-decoder';
import type { LogoStyle } from '../settings/outlet-settings';

export type { LogoStyle };
export type LogoWarning = 'nearlyWhite' | 'nearlyBlack' | 'lightColorsLost' | 'lowResolution';

/** Rows of dots, most significant bit first, 1 = black; width is a multiple of 8. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly bits: Uint8Array;
}

export interface ConvertedLogo {
  readonly raster: RasterImage;
  readonly warnings: ReadonlySet<LogoWarning>;
}

/** A grey level this light or lighter counts as paper. */
const paperGrey = 250;
/** Alpha below this counts as a transparent pixel. */
const transparentAlpha = 128;

/** Grey of each pixel over white paper, and whether it is transparent. */
function greyOverWhite(image: DecodedImage): { grey: Float64Array; transparent: Uint8Array } {
  const n = image.width * image.height;
  const grey = new Float64Array(n);
  const transparent = new Uint8Array(n);
  const px = image.rgba;
  for (let i = 0; i < n; i++) {
    const a = px[i * 4 + 3]! / 255;
    const lum = 0.299 * px[i * 4]! + 0.587 * px[i * 4 + 1]! + 0.114 * px[i * 4 + 2]!;
    grey[i] = lum * a + 255 * (1 - a);
    transparent[i] = px[i * 4 + 3]! < transparentAlpha ? 1 : 0;
  }
  return { grey, transparent };
}

/** The smallest box holding every pixel that would leave a mark; none for a blank picture. */
function visibleBox(grey: Float64Array, width: number, height: number) {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (grey[y * width + x]! >= paperGrey) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  return right < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** Otsu's level: the grey that best splits the histogram in two; dots at or below it print black. */
export function histogramThreshold(levels: Iterable<number>): number {
  const hist = new Array<number>(256).fill(0);
  let total = 0;
  for (const g of levels) {
    hist[Math.min(255, Math.max(0, Math.round(g)))]! += 1;
    total += 1;
  }
  if (hist.filter((c) => c > 0).length < 2) return 127;
  let sumAll = 0;
  for (let i = 0; i < 256; i++) sumAll += i * hist[i]!;
  let best = 127;
  let bestVar = -1;
  let w0 = 0;
  let sum0 = 0;
  for (let t = 0; t < 255; t++) {
    w0 += hist[t]!;
    sum0 += t * hist[t]!;
    const w1 = total - w0;
    if (w0 === 0 || w1 === 0) continue;
    const m0 = sum0 / w0;
    const m1 = (sumAll - sum0) / w1;
    const between = w0 * w1 * (m0 - m1) ** 2;
    if (between > bestVar) {
      bestVar = between;
      best = t;
    }
  }
  return best;
}

/** Area average of the source box under each target pixel. */
function resample(
  src: Float64Array,
  srcWidth: number,
  box: { left: number; top: number; width: number; height: number },
  outW: number,
  outH: number,
): Float64Array {
  const out = new Float64Array(outW * outH);
  for (let y = 0; y < outH; y++) {
    const y0 = box.top + Math.floor((y * box.height) / outH);
    const y1 = Math.max(y0 + 1, box.top + Math.floor(((y + 1) * box.height) / outH));
    for (let x = 0; x < outW; x++) {
      const x0 = box.left + Math.floor((x * box.width) / outW);
      const x1 = Math.max(x0 + 1, box.left + Math.floor(((x + 1) * box.width) / outW));
      let sum = 0;
      for (let sy = y0; sy < y1; sy++) for (let sx = x0; sx < x1; sx++) sum += src[sy * srcWidth + sx]!;
      out[y * outW + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** Threshold when the logo is flat: enough transparency, or eight colours cover nearly all of it. */
function prefersThreshold(
  image: DecodedImage,
  box: { left: number; top: number; width: number; height: number },
  transparent: Uint8Array,
): boolean {
  const counts = new Map<number, number>();
  let clear = 0;
  let opaque = 0;
  for (let y = box.top; y < box.top + box.height; y++)
    for (let x = box.left; x < box.left + box.width; x++) {
      const i = y * image.width + x;
      if (transparent[i]) {
        clear += 1;
        continue;
      }
      opaque += 1;
      const p = i * 4;
      const key = (image.rgba[p]! << 16) | (image.rgba[p + 1]! << 8) | image.rgba[p + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  if (clear >= 0.05 * box.width * box.height) return true;
  const top8 = [...counts.values()]
    .sort((a, b) => b - a)
    .slice(0, 8)
    .reduce((s, c) => s + c, 0);
  return opaque > 0 && top8 >= 0.9 * opaque;
}

/** Floyd–Steinberg at mid grey: the error of each dot spreads to the dots right and below. */
function dither(grey: Float64Array, width: number, height: number): Uint8Array {
  const g = Float64Array.from(grey);
  const black = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = g[i]!;
      const isBlack = old < 128;
      black[i] = isBlack ? 1 : 0;
      const err = old - (isBlack ? 0 : 255);
      if (x + 1 < width) g[i + 1]! += (err * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) g[i + width - 1]! += (err * 3) / 16;
        g[i + width]! += (err * 5) / 16;
        if (x + 1 < width) g[i + width + 1]! += err / 16;
      }
    }
  return black;
}

/**
 * The logo for a print width in dots: its visible part scaled to fit two thirds of the width and a
 * quarter of it high (at least 64 dots), centred on a raster a multiple of 8 dots wide.
 */
export function rasterizeLogo(image: DecodedImage, printWidth: number, style: LogoStyle): ConvertedLogo {
  const warnings = new Set<LogoWarning>();
  const { grey, transparent } = greyOverWhite(image);
  const box = visibleBox(grey, image.width, image.height);
  if (box === null) {
    warnings.add('nearlyWhite');
    return { raster: { width: 8, height: 1, bits: new Uint8Array(1) }, warnings };
  }
  const boxW = Math.max(1, Math.floor((printWidth * 2) / 3));
  const boxH = Math.max(64, Math.floor(printWidth / 4));
  const scale = Math.min(boxW / box.width, boxH / box.height);
  const outW = Math.max(1, Math.min(boxW, Math.round(box.width * scale)));
  const outH = Math.max(1, Math.min(boxH, Math.round(box.height * scale)));
  const scaled = resample(grey, image.width, box, outW, outH);

  const useThreshold =
    style === 'threshold' || (style === 'auto' && prefersThreshold(image, box, transparent));
  let black: Uint8Array;
  if (useThreshold) {
    const level = histogramThreshold(scaled);
    black = Uint8Array.from(scaled, (g) => (g <= level ? 1 : 0));
    let coloured = 0;
    let lost = 0;
    for (let i = 0; i < scaled.length; i++) {
      if (scaled[i]! >= paperGrey) continue;
      coloured += 1;
      if (!black[i]) lost += 1;
    }
    if (coloured > 0 && lost > coloured / 4) warnings.add('lightColorsLost');
  } else {
    black = dither(scaled, outW, outH);
  }

  const width = Math.ceil(outW / 8) * 8;
  const offset = Math.floor((width - outW) / 2);
  const rowBytes = width / 8;
  const bits = new Uint8Array(rowBytes * outH);
  let inked = 0;
  for (let y = 0; y < outH; y++)
    for (let x = 0; x < outW; x++) {
      if (!black[y * outW + x]) continue;
      inked += 1;
      const col = x + offset;
      bits[y * rowBytes + (col >> 3)]! |= 0x80 >> (col & 7);
    }
  const share = inked / (outW * outH);
  if (share < 0.02) warnings.add('nearlyWhite');
  if (share > 0.6) warnings.add('nearlyBlack');
  if (box.width < outW / 2.5) warnings.add('lowResolution');
  return { raster: { width, height: outH, bits }, warnings };
}
