import {
  deepFreeze,
  isJsonObject,
  matchesWireValue,
  truncatedInt,
  type JsonObject,
} from '../../core/util/settings-json';

export const printerFonts = ['a', 'b'] as const;
export type PrinterFont = (typeof printerFonts)[number];
export const PrinterFont = { a: 'a', b: 'b' } as const satisfies Record<string, PrinterFont>;

export interface PrinterFontMetrics {
  /** Width of one character in printer dots. */
  readonly charWidth: number;
  readonly charHeight: number;
  /** Line pitch in dots. */
  readonly lineHeight: number;
}

export const printerFontMetrics: Readonly<Record<PrinterFont, PrinterFontMetrics>> = deepFreeze({
  a: { charWidth: 12, charHeight: 24, lineHeight: 30 },
  b: { charWidth: 9, charHeight: 17, lineHeight: 24 },
});

export const paperPresets = ['58', '58b', '80', '80b', '44', 'custom'] as const;
export type PaperPreset = (typeof paperPresets)[number];
export const PaperPreset = {
  mm58: '58',
  mm58Small: '58b',
  mm80: '80',
  mm80Small: '80b',
  mm44: '44',
  custom: 'custom',
} as const satisfies Record<string, PaperPreset>;

export interface PaperWidth {
  readonly preset: PaperPreset;
  /** Characters per line in the paper's font. */
  readonly columns: number;
  /** Print width in printer dots. */
  readonly dots: number;
  readonly font: PrinterFont;
}

const fixed = (preset: PaperPreset, columns: number, dots: number, font: PrinterFont): PaperWidth =>
  deepFreeze({ preset, columns, dots, font });

/** The fixed papers, in the order pickers list them. */
export const presetPaperWidths: Readonly<Record<Exclude<PaperPreset, 'custom'>, PaperWidth>> = deepFreeze({
  '58': fixed('58', 32, 384, 'a'),
  '58b': fixed('58b', 42, 384, 'b'),
  '80': fixed('80', 48, 576, 'a'),
  '80b': fixed('80b', 64, 576, 'b'),
  '44': fixed('44', 24, 288, 'a'),
});

export const defaultPaperWidth: PaperWidth = presetPaperWidths['58'];

export const customColumnsRange = { min: 16, max: 64 } as const;
export const customDotsRange = { min: 200, max: 640 } as const;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, Math.trunc(v)));

/** A custom paper with columns and dots brought into their ranges; font a unless given. */
export function customPaperWidth(columns: number, dots: number, font: PrinterFont = 'a'): PaperWidth {
  return {
    preset: 'custom',
    columns: clamp(columns, customColumnsRange.min, customColumnsRange.max),
    dots: clamp(dots, customDotsRange.min, customDotsRange.max),
    font,
  };
}

const inRange = (v: number | undefined, r: { min: number; max: number }): v is number =>
  v !== undefined && v >= r.min && v <= r.max;

/**
 * The paper a stored "paper" value names, or null when it names none: a known fixed preset wins
 * over any other key; otherwise columns and dots must both be present and in range. Never clamps.
 */
export function paperSpecFromJson(value: unknown): PaperWidth | null {
  if (!isJsonObject(value)) return null;
  const preset = matchesWireValue(paperPresets, value['preset']);
  if (preset !== undefined && preset !== 'custom') return presetPaperWidths[preset];
  const columns = truncatedInt(value['columns']);
  const dots = truncatedInt(value['dots']);
  if (!inRange(columns, customColumnsRange) || !inRange(dots, customDotsRange)) return null;
  return { preset: 'custom', columns, dots, font: matchesWireValue(printerFonts, value['font']) ?? 'a' };
}

export function paperWidthToJson(paper: PaperWidth): JsonObject {
  return { preset: paper.preset, columns: paper.columns, dots: paper.dots, font: paper.font };
}

/** For logs. */
export function paperWidthText(paper: PaperWidth): string {
  return `PaperWidth(${paper.preset}, ${paper.columns}, ${paper.dots}, ${paper.font})`;
}
