// A printable document of text lines, its layout into printed rows and the ESC/POS job of it.
import type { PaperWidth, PrinterFont } from '../settings/paper-width';
import { printerFontMetrics } from '../settings/paper-width';
import type { RasterImage } from './logo-raster';
import { foldedText, toPrinterAscii } from './printer-text';

export type PrintAlign = 'left' | 'center';

export interface PrintTextLine {
  readonly text: string;
  readonly align: PrintAlign;
  readonly bold: boolean;
  /** Double width and height. */
  readonly large: boolean;
  /** None: the paper's font. */
  readonly font?: PrinterFont;
}

export const textLine = (
  text: string,
  options: Partial<Omit<PrintTextLine, 'text'>> = {},
): PrintTextLine => ({
  text,
  align: options.align ?? 'left',
  bold: options.bold ?? false,
  large: options.large ?? false,
  ...(options.font === undefined ? {} : { font: options.font }),
});

export interface ReceiptDocument {
  readonly paper: PaperWidth;
  readonly lines: readonly PrintTextLine[];
  /** Printed centred above the lines. */
  readonly logo?: RasterImage;
}

/** One printed line: blanks before it, then printable ASCII. */
export interface LaidOutTextRow {
  readonly indent: number;
  readonly text: string;
  readonly bold: boolean;
  readonly large: boolean;
  readonly font: PrinterFont;
  readonly columns: number;
}

export interface LaidOutDocument {
  readonly paper: PaperWidth;
  readonly rows: readonly LaidOutTextRow[];
  readonly logo?: RasterImage;
}

/** Characters per line of a font on a paper: the paper's own columns in its font. */
function columnsOf(paper: PaperWidth, font: PrinterFont): number {
  if (font === paper.font) return paper.columns;
  const dots = paper.dots - (paper.dots % 8);
  return Math.min(64, Math.max(16, Math.trunc(dots / printerFontMetrics[font].charWidth)));
}

/** The rows each line prints as; a line longer than a row is cut, never aligned. Blank rows at the end are dropped. */
export function layoutDocument(document: ReceiptDocument): LaidOutDocument {
  const rows: LaidOutTextRow[] = [];
  for (const line of document.lines) {
    const font = line.font ?? document.paper.font;
    const columns = columnsOf(document.paper, font);
    const perRow = line.large ? Math.trunc(columns / 2) : columns;
    const t = foldedText(line.text);
    const row = (indent: number, text: string) => ({
      indent,
      text,
      bold: line.bold,
      large: line.large,
      font,
      columns,
    });
    if (t.length > perRow) {
      for (let i = 0; i < t.length; i += perRow) rows.push(row(0, t.slice(i, i + perRow)));
      continue;
    }
    const free = columns - t.length * (line.large ? 2 : 1);
    rows.push(row(line.align === 'center' ? Math.max(0, Math.trunc(free / 2)) : 0, t));
  }
  while (rows.length > 0 && rows[rows.length - 1].text.trim() === '') rows.pop();
  return { paper: document.paper, rows, ...(document.logo ? { logo: document.logo } : {}) };
}

const ESC = 27;
const GS = 29;
const LF = 10;

/** The whole job: initialise, the rows with their emphasis, the feed and the cut. */
export function encodeLaidOutDocument(doc: LaidOutDocument, cut: boolean, feedLines: number): Uint8Array {
  const out: number[] = [ESC, 64];
  const fontByte = (f: PrinterFont) => (f === 'b' ? 1 : 0);
  if (doc.paper.font === 'b') out.push(ESC, 33, 1, ESC, 77, 1);
  if (doc.logo) out.push(...rasterBytes(doc.logo));
  out.push(ESC, 97, 0);
  let current = doc.paper.font;
  for (const row of doc.rows) {
    if (row.font !== current) {
      out.push(ESC, 77, fontByte(row.font));
      current = row.font;
    }
    out.push(ESC, 69, row.bold ? 1 : 0, GS, 33, 0);
    for (let i = 0; i < row.indent; i++) out.push(32);
    if (row.large) out.push(GS, 33, 17);
    out.push(...toPrinterAscii(row.text), LF);
  }
  out.push(ESC, 69, 0, GS, 33, 0);
  const feeds = Math.min(255, Math.max(0, Math.trunc(feedLines)));
  for (let i = 0; i < feeds; i++) out.push(LF);
  if (cut) out.push(GS, 86, 66, 0);
  return Uint8Array.from(out);
}

/** The raster centred: GS v 0 with the width in bytes and the height in dots, then a line feed. */
export function rasterBytes(raster: RasterImage): number[] {
  const rowBytes = raster.width / 8;
  return [
    ESC,
    97,
    1,
    GS,
    118,
    48,
    0,
    rowBytes & 0xff,
    rowBytes >> 8,
    raster.height & 0xff,
    raster.height >> 8,
    ...raster.bits,
    LF,
  ];
}

export const renderDocumentBytes = (document: ReceiptDocument, cut: boolean, feedLines: number): Uint8Array =>
  encodeLaidOutDocument(layoutDocument(document), cut, feedLines);
