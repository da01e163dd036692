/**
 * Design units: sizes are written for a reference screen (390 × 844 on phones, 1280 × 800 on
 * tablets) and scaled to the real one. "w" scales by the width factor, "h" by the height factor,
 * "r" by the smaller of the two; font sizes scale by the width factor (then by the text scale).
 */

export type DeviceClass = 'phone' | 'tablet';

export const deviceClassName = (c: DeviceClass): string => `DeviceClass.${c}`;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Shorter side of at least 600 logical pixels: dialogs and side panels instead of sheets and pages. */
export const WIDE_LAYOUT_MIN_SIDE = 600;

export function isWideSize(size: Size): boolean {
  return Math.min(size.width, size.height) >= WIDE_LAYOUT_MIN_SIDE;
}

/** The device class the root view decides once at start, from the screen it starts on. */
export function deviceClassForScreen(size: Size): DeviceClass {
  return isWideSize(size) ? 'tablet' : 'phone';
}

export function designSizeOf(deviceClass: DeviceClass): Size {
  return deviceClass === 'tablet' ? { width: 1280, height: 800 } : { width: 390, height: 844 };
}

/** A text scale of 1.5 or more switches kit layouts to their large-text arrangement. */
export const LARGE_TEXT_SCALE = 1.5;

export function isLargeTextScaleValue(textScale: number): boolean {
  return textScale * 1 >= LARGE_TEXT_SCALE;
}

/** The root's font size at text scale 1; kit.css sets the root to it times the text scale. */
export const ROOT_FONT_SIZE = 16;

/** The root's font size in px, the measure a layout gives a text's room in. */
export function rootFontSizeOf(m: Pick<ScreenMetrics, 'textScale'>): number {
  return ROOT_FONT_SIZE * m.textScale;
}

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly deviceClass: DeviceClass;
  /** Width, height and radius factors against the design size. */
  readonly fw: number;
  readonly fh: number;
  readonly fr: number;
  /** The system text scale (an app value on the web). */
  readonly textScale: number;
  /** Safe-area insets (system bars, gesture bar). */
  readonly safeTop: number;
  readonly safeBottom: number;
  /** Height of the on-screen keyboard over the bottom of the screen. */
  readonly keyboardInset: number;
}

export interface ScreenInput extends Size {
  readonly deviceClass: DeviceClass;
  readonly textScale?: number;
  readonly safeTop?: number;
  readonly safeBottom?: number;
  readonly keyboardInset?: number;
}

export function screenMetrics(input: ScreenInput): ScreenMetrics {
  const design = designSizeOf(input.deviceClass);
  const fw = input.width / design.width;
  const fh = input.height / design.height;
  return {
    width: input.width,
    height: input.height,
    deviceClass: input.deviceClass,
    fw,
    fh,
    fr: Math.min(fw, fh),
    textScale: input.textScale ?? 1,
    safeTop: input.safeTop ?? 0,
    safeBottom: input.safeBottom ?? 0,
    keyboardInset: input.keyboardInset ?? 0,
  };
}

/** s w, s h, s r and font size s in logical pixels. */
export const unitsOf = (m: ScreenMetrics) => ({
  w: (s: number) => s * m.fw,
  h: (s: number) => s * m.fh,
  r: (s: number) => s * m.fr,
  /** The scaled font size before the text scale (`scaledFontSize`). */
  font: (s: number) => s * m.fw,
});

export function scaledFontSize(m: ScreenMetrics, size: number): number {
  return size * m.fw;
}

/**
 * The root variables behind the CSS units: `calc(24px * var(--sx))` is 24 w, `--sy` h, `--sr` r,
 * `--sf` a font size with the text scale applied.
 */
export function unitCssVariables(m: ScreenMetrics): Record<string, string> {
  return {
    '--sx': String(m.fw),
    '--sy': String(m.fh),
    '--sr': String(m.fr),
    '--sf': String(m.fw * m.textScale),
    '--ts': String(m.textScale),
    '--safe-top': `${m.safeTop}px`,
    '--safe-bottom': `${m.safeBottom}px`,
    '--keyboard-inset': `${m.keyboardInset}px`,
  };
}

/** Bottom safe-area inset plus a gap (8 h unless given). */
export function bottomSafePaddingOf(m: ScreenMetrics, gap?: number): number {
  return m.safeBottom + (gap ?? 8 * m.fh);
}

/** What a bar of actions fixed at the bottom reserves: 24 h plus the bottom safe-area inset. */
export function bottomActionBarHeightOf(m: ScreenMetrics): number {
  return 24 * m.fh + m.safeBottom;
}
