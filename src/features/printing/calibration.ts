// The calibration page: rulers and font samples from which the user reads a printer's real number
// of columns, its real print width and whether it has the small font.
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { trustedNow } from '../../core/util/trusted-clock';
import { printerFontMetrics, type PaperWidth, type PrinterFont } from '../settings';
import type { RasterImage } from './logo-raster';
import { paperPresetLabel } from './paper-labels';
import { wrapWords } from './printer-text';
import {
  imageLine,
  printDotsOf,
  textLine,
  type PrintAlign,
  type PrintLine,
  type ReceiptDocument,
} from './receipt-document';
import { largeCenteredRows } from './sale-receipt';
import { printingTexts } from '../../core/l10n/printing-texts';

const texts = printingTexts.calibration;

export interface CalibrationTexts {
  readonly title: string;
  readonly paperLabel: string;
  readonly rulerNote: string;
  readonly limitTitle: string;
  readonly limitNote: string;
  readonly widthNote: string;
  readonly normalFont: string;
  readonly smallFont: string;
  readonly smallFontNote: string;
  readonly bold: string;
  readonly big: string;
}

export const calibrationPaperLabel = (label: string, columns: number, dots: number): string =>
  `${label} · ${columns} kolom · ${dots} titik`;

export function calibrationTextsFor(paper: PaperWidth): CalibrationTexts {
  const label =
    paper.preset !== 'custom'
      ? paperPresetLabel(paper)
      : paper.font === 'b'
        ? `${texts.custom}, ${texts.smallFont.toLowerCase()}`
        : texts.custom;
  return {
    title: texts.title,
    paperLabel: calibrationPaperLabel(label, paper.columns, paper.dots),
    rulerNote: texts.rulerNote,
    limitTitle: texts.limitTitle,
    limitNote: texts.limitNote,
    widthNote: texts.widthNote,
    normalFont: texts.normalFont,
    smallFont: texts.smallFont,
    smallFontNote: texts.smallFontNote,
    bold: texts.bold,
    big: texts.big,
  };
}

/** Column j: the tens digit on multiples of 10, ":" on other multiples of 5, "." elsewhere. */
export function columnRuler(n: number): string {
  let out = '';
  for (let j = 1; j <= n; j++)
    out += j % 10 === 0 ? String(Math.trunc(j / 10) % 10) : j % 5 === 0 ? ':' : '.';
  return out;
}

export function digitRuler(n: number): string {
  let out = '';
  for (let j = 1; j <= n; j++) out += String(j % 10);
  return out;
}

/** A bar over the whole print width with a tick every 8 dots (1 mm), longer every 40 and 80, and solid ends. */
export function widthRuler(width: number): RasterImage {
  const w = width - (width % 8);
  const h = 24;
  const rowBytes = w / 8;
  const bits = new Uint8Array(rowBytes * h);
  const set = (x: number, y: number) => {
    if (x < 0 || x >= w) return;
    bits[y * rowBytes + (x >> 3)]! |= 0x80 >> (x & 7);
  };
  for (let y = 0; y < 4; y++) for (let x = 0; x < w; x++) set(x, y);
  for (let x = 0; x < w; x += 8) {
    const length = x % 80 === 0 ? 20 : x % 40 === 0 ? 14 : 8;
    for (let y = 4; y < 4 + length && y < h; y++) {
      set(x, y);
      set(x + 1, y);
    }
  }
  for (let y = 0; y < h; y++)
    for (let k = 0; k < 4; k++) {
      set(k, y);
      set(w - 1 - k, y);
    }
  return { width: w, height: h, bits };
}

export function buildCalibrationDocument(
  t: CalibrationTexts,
  logo: RasterImage | null,
  paper: PaperWidth,
  now: DateTime = trustedNow(),
): ReceiptDocument {
  const c = paper.columns;
  const lines: PrintLine[] = [];
  const separator = () => lines.push(textLine('-'.repeat(c)));
  const wrapped = (
    text: string,
    options: { align?: PrintAlign; bold?: boolean; font?: PrinterFont } = {},
  ) => {
    const width =
      options.font !== undefined && options.font !== paper.font
        ? Math.min(
            64,
            Math.max(16, Math.trunc(printDotsOf(paper) / printerFontMetrics[options.font].charWidth)),
          )
        : c;
    for (const row of wrapWords(text, width)) lines.push(textLine(row, options));
  };
  const big = (text: string) => lines.push(...largeCenteredRows(text, paper));
  const sample = 'ABCabc 0123456789';
  if (logo !== null) lines.push(imageLine(logo, 'center'));
  big(t.title);
  wrapped(t.paperLabel, { align: 'center' });
  separator();
  lines.push(textLine(columnRuler(c)), textLine(digitRuler(c)));
  wrapped(t.rulerNote);
  separator();
  wrapped(t.limitTitle);
  lines.push(
    textLine(columnRuler(64), { printerWraps: true }),
    textLine(digitRuler(64), { printerWraps: true }),
  );
  wrapped(t.limitNote);
  separator();
  lines.push(imageLine(widthRuler(printDotsOf(paper)), 'left'));
  wrapped(t.widthNote);
  separator();
  wrapped(`${t.normalFont}: ${sample}`, { font: 'a' });
  wrapped(`${t.smallFont}: ${sample}`, { font: 'b' });
  wrapped(t.smallFontNote);
  wrapped(`${t.bold}: ${sample}`, { bold: true });
  big(t.big);
  separator();
  wrapped(`Vemlo POS - ${formatDatePattern(now.toLocal(), 'dd/MM/yyyy HH:mm')}`, { align: 'center' });
  return { paper, lines };
}
