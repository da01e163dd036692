// Turns a logo picture into the 1-bit dots a receipt printer prints: crop to the ink, scale into the
// logo box, then threshold or dither, packed eight dots a byte. All arithmetic is in whole numbers
// where the printed result depends on it, so every device makes the same dots.
import type { DecodedImage } from '../../platform/image-decoder';
import type { LogoStyle } from '../settings';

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

/** A pixel's grey level over white paper: its channels blended with white by alpha, then weighted. */
export function luminanceOverWhite(r: number, g: number, b: number, a: number): number {
  const white = 255 * (255 - a);
  const rr = Math.trunc((r * a + white + 127) / 255);
  const gg = Math.trunc((g * a + white + 127) / 255);
  const bb = Math.trunc((b * a + white + 127) / 255);
  return Math.trunc((299 * rr + 587 * gg + 114 * bb + 500) / 1000);
}

/** The grey level of every pixel, in one pass. */
function greyLevels(image: DecodedImage): Uint8Array {
  const px = image.rgba;
  const n = image.width * image.height;
  const out = new Uint8Array(n);
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    const a = px[p + 3]!;
    if (a === 255) {
      out[i] = ((299 * px[p]! + 587 * px[p + 1]! + 114 * px[p + 2]! + 500) / 1000) | 0;
    } else {
      const white = 255 * (255 - a);
      const r = ((px[p]! * a + white + 127) / 255) | 0;
      const g = ((px[p + 1]! * a + white + 127) / 255) | 0;
      const b = ((px[p + 2]! * a + white + 127) / 255) | 0;
      out[i] = ((299 * r + 587 * g + 114 * b + 500) / 1000) | 0;
    }
  }
  return out;
}

export interface LogoBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The ink with one pixel of margin (two after it); the whole image when there is no ink. */
export function contentBounds(image: DecodedImage, grey: Uint8Array = greyLevels(image)): LogoBox {
  const { width, height, rgba } = image;
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const i = row + x;
      if (rgba[i * 4 + 3]! <= 15 || grey[i]! >= 245) continue;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      maxY = y;
    }
  }
  if (maxX < 0) return { left: 0, top: 0, width, height };
  const left = Math.max(minX - 1, 0);
  const top = Math.max(minY - 1, 0);
  const right = Math.min(maxX + 2, width);
  const bottom = Math.min(maxY + 2, height);
  return { left, top, width: right - left, height: bottom - top };
}

/** The logo's size in dots: at most two thirds of the print width wide and a quarter of it high. */
export function logoTargetSize(boxWidth: number, boxHeight: number, printDots: number) {
  const maxW = Math.trunc((2 * printDots) / 3 / 8) * 8;
  const maxH = Math.max(64, Math.trunc(printDots / 4 / 8) * 8);
  const aspect = boxWidth / boxHeight;
  const l = Math.floor(maxH * aspect);
  const w0 = Math.min(l, maxW);
  const o = Math.round(w0 / aspect);
  let w: number;
  let h: number;
  if (o > maxH) {
    w = l;
    h = maxH;
  } else {
    w = w0;
    h = o;
  }
  return { width: Math.min(maxW, Math.max(8, w)), height: Math.min(maxH, Math.max(1, h)) };
}

/** Threshold for flat logos: 5% transparency, or eight colour bins holding 90% of the opaque pixels. */
export function chooseLogoMode(image: DecodedImage, box: LogoBox): 'threshold' | 'dither' {
  const bins = new Uint32Array(512);
  let clear = 0;
  const px = image.rgba;
  for (let y = box.top; y < box.top + box.height; y++) {
    let p = (y * image.width + box.left) * 4;
    for (let x = 0; x < box.width; x++, p += 4) {
      if (px[p + 3]! < 128) clear++;
      else bins[(px[p]! >> 5) * 64 + (px[p + 1]! >> 5) * 8 + (px[p + 2]! >> 5)]!++;
    }
  }
  const total = box.width * box.height;
  if (total === 0 || clear * 20 >= total) return 'threshold';
  const opaque = total - clear;
  const top8 = [...bins]
    .sort((a, b) => b - a)
    .slice(0, 8)
    .reduce((s, c) => s + c, 0);
  return top8 * 10 >= opaque * 9 ? 'threshold' : 'dither';
}

/** The box averaged down to w × h grey levels. */
export function averageGray(
  grey: Uint8Array,
  imageWidth: number,
  imageHeight: number,
  box: LogoBox,
  w: number,
  h: number,
): Uint8Array {
  const out = new Uint8Array(w * h);
  const hx = box.width / w;
  const hy = box.height / h;
  const xs = new Int32Array(w + 1);
  const xe = new Int32Array(w);
  for (let x = 0; x < w; x++) {
    const a = Math.floor(x * hx);
    xs[x] = box.left + a;
    xe[x] = Math.min(imageWidth, box.left + Math.max(Math.floor((x + 1) * hx), a + 1));
  }
  for (let y = 0; y < h; y++) {
    const a = Math.floor(y * hy);
    const y0 = box.top + a;
    const y1 = Math.min(imageHeight, box.top + Math.max(Math.floor((y + 1) * hy), a + 1));
    for (let x = 0; x < w; x++) {
      let sum = 0;
      let n = 0;
      const x0 = xs[x]!;
      const x1 = xe[x]!;
      for (let sy = y0; sy < y1; sy++) {
        const row = sy * imageWidth;
        for (let sx = x0; sx < x1; sx++) sum += grey[row + sx]!;
        n += Math.max(0, x1 - x0);
      }
      out[y * w + x] = n === 0 ? 255 : Math.trunc((sum + Math.trunc(n / 2)) / n);
    }
  }
  return out;
}

/** Otsu's level over a 256-level histogram, kept within 48..240; 127 when nothing splits. */
export function otsuThreshold(levels: ArrayLike<number>): number {
  const hist = new Float64Array(256);
  let total = 0;
  for (let i = 0; i < levels.length; i++) {
    hist[levels[i]!]!++;
    total += levels[i]!;
  }
  const n = levels.length;
  if (n === 0) return 127;
  let c = 0;
  let s = 0;
  let best = -1;
  let bestScore = 0;
  for (let t = 0; t < 256; t++) {
    c += hist[t]!;
    s += t * hist[t]!;
    if (c === 0) continue;
    if (c === n) break;
    const d = s / c - (total - s) / (n - c);
    const score = c * (n - c) * d * d;
    if (score > bestScore) {
      bestScore = score;
      best = t;
    }
  }
  return best < 0 ? 127 : Math.min(240, Math.max(48, best));
}

/** Serpentine error diffusion: even rows left to right, odd rows back. */
export function ditherToBits(levels: Uint8Array, w: number, h: number): Uint8Array {
  const work = Int32Array.from(levels);
  const black = new Uint8Array(w * h);
  const clamp = (v: number) => (v < -512 ? -512 : v > 767 ? 767 : v);
  for (let y = 0; y < h; y++) {
    const forward = y % 2 === 0;
    const dir = forward ? 1 : -1;
    for (let k = 0; k < w; k++) {
      const x = forward ? k : w - 1 - k;
      const i = y * w + x;
      const v = work[i]!;
      const isBlack = v < 128;
      black[i] = isBlack ? 1 : 0;
      const err = v - (isBlack ? 0 : 255);
      const ahead = x + dir;
      const behind = x - dir;
      if (ahead >= 0 && ahead < w) work[i + dir] = clamp(work[i + dir]! + Math.trunc((err * 7) / 16));
      if (y + 1 < h) {
        const below = i + w;
        if (behind >= 0 && behind < w)
          work[below - dir] = clamp(work[below - dir]! + Math.trunc((err * 3) / 16));
        work[below] = clamp(work[below]! + Math.trunc((err * 5) / 16));
        if (ahead >= 0 && ahead < w) work[below + dir] = clamp(work[below + dir]! + Math.trunc(err / 16));
      }
    }
  }
  return black;
}

/** The logo for a print width in dots, with the warnings the receipt settings show. */
export function rasterizeLogo(image: DecodedImage, printWidth: number, style: LogoStyle): ConvertedLogo {
  const printDots = printWidth - (printWidth % 8);
  const grey = greyLevels(image);
  const box = contentBounds(image, grey);
  const { width: w, height: h } = logoTargetSize(Math.max(1, box.width), Math.max(1, box.height), printDots);
  const mode = style === 'auto' ? chooseLogoMode(image, box) : style;
  const levels = averageGray(grey, image.width, image.height, box, w, h);
  let black: Uint8Array;
  if (mode === 'threshold') {
    const t = otsuThreshold(levels);
    black = new Uint8Array(levels.length);
    for (let i = 0; i < levels.length; i++) black[i] = levels[i]! <= t ? 1 : 0;
  } else {
    black = ditherToBits(levels, w, h);
  }
  const rasterWidth = Math.ceil(w / 8) * 8;
  const offset = Math.trunc((rasterWidth - w) / 2);
  const rowBytes = rasterWidth / 8;
  const bits = new Uint8Array(rowBytes * (h + 8));
  let inked = 0;
  let dark = 0;
  let lost = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const isBlack = black[i] === 1;
      if (levels[i]! < 230) {
        dark++;
        if (!isBlack) lost++;
      }
      if (!isBlack) continue;
      inked++;
      const col = x + offset;
      bits[y * rowBytes + (col >> 3)]! |= 0x80 >> (col & 7);
    }
  const warnings = new Set<LogoWarning>();
  const area = w * h;
  const coverage = area === 0 ? 0 : inked / area;
  if (coverage < 0.02) warnings.add('nearlyWhite');
  if (coverage > 0.6) warnings.add('nearlyBlack');
  if (mode === 'threshold' && coverage >= 0.02 && dark >= 0.01 * area && lost > 0.25 * dark)
    warnings.add('lightColorsLost');
  if (w / 2.5 > box.width) warnings.add('lowResolution');
  return { raster: { width: rasterWidth, height: h + 8, bits }, warnings };
}
