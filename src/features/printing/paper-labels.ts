// Paper names, hints and the custom paper's field rules, shared by the paper section and the
// printer screens.
import {
  customColumnsRange,
  customDotsRange,
  customPaperWidth,
  paperPresets,
  printerFontMetrics,
  type PaperPreset,
  type PaperWidth,
  type PrinterFont,
} from '../settings';
import { printingTexts } from '../../core/l10n/printing-texts';

const texts = printingTexts.paper;

export type FixedPreset = Exclude<PaperPreset, 'custom'>;

/** The fixed papers in the order the picker lists them. */
export const pickerPresets = (): readonly FixedPreset[] =>
  paperPresets.filter((p): p is FixedPreset => p !== 'custom');

export const customPaperLabel = (dots: number, small: boolean): string => texts.custom(dots, small);

/** A paper's short name. */
export const paperPresetLabel = (paper: PaperWidth): string =>
  paper.preset === 'custom' ? customPaperLabel(paper.dots, paper.font === 'b') : texts.presets[paper.preset];

export const presetColumnsHint = (preset: PaperPreset): string => texts.hints[preset];

export const columnsMayNotFitWarning = (columns: number, max: number): string =>
  texts.mayNotFit(columns, max);

/** The line under the paper: the given hint, else its columns or its preset's hint. */
export const paperHintLine = (paper: PaperWidth, hint?: string): string =>
  hint ??
  (paper.preset === 'custom' || paper.font === 'b'
    ? texts.columns(paper.columns)
    : presetColumnsHint(paper.preset));

/** The trimmed text as a whole number within the range, else none. */
export function parseFieldInRange(text: string, range: { min: number; max: number }): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= range.min && n <= range.max ? n : null;
}

/** The estimated most columns a paper's print width holds in its font, when below its columns. */
export function columnsFitMaximum(paper: PaperWidth): number | null {
  const max = Math.trunc((paper.dots - (paper.dots % 8)) / printerFontMetrics[paper.font].charWidth);
  return max < paper.columns ? max : null;
}

/**
 * The paper after an edit of the custom fields: both valid give a new paper (in the font passed,
 * else the paper's); otherwise a font passed keeps the paper's last numbers; otherwise nothing.
 */
export function applyCustomPaper(
  paper: PaperWidth,
  columnsText: string,
  dotsText: string,
  font?: PrinterFont,
): PaperWidth | null {
  const columns = parseFieldInRange(columnsText, customColumnsRange);
  const dots = parseFieldInRange(dotsText, customDotsRange);
  if (columns !== null && dots !== null) return customPaperWidth(columns, dots, font ?? paper.font);
  if (font !== undefined) return customPaperWidth(paper.columns, paper.dots, font);
  return null;
}
