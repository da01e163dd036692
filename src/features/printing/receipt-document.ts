// A printable document of text and picture lines, its layout into printed rows and the ESC/POS job of it.
import { type PaperWidth, type PrinterFont, printerFontMetrics } from '../settings';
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
  /** Sent in one piece; the printer breaks it itself (the calibration ruler measures exactly that). */
  readonly printerWraps?: boolean;
}

export interface PrintImageLine {
  readonly raster: RasterImage;
  readonly align: PrintAlign;
}

export type PrintLine = PrintTextLine | PrintImageLine;

export const isImageLine = (line: PrintLine): line is PrintImageLine => 'raster' in line;

export const textLine = (text: string, options: Partial<Omit<PrintTextLine, 'text'>> = {}): PrintTextLine => {
  const line: { -readonly [K in keyof PrintTextLine]: PrintTextLine[K] } = {
    text,
    align: options.align ?? 'left',
    bold: options.bold ?? false,
    large: options.large ?? false,
  };
  if (options.font !== undefined) line.font = options.font;
  if (options.printerWraps) line.printerWraps = true;
  return line;
};

export const imageLine = (raster: RasterImage, align: PrintAlign = 'center'): PrintImageLine => ({
  raster,
  align,
});

export interface ReceiptDocument {
  readonly paper: PaperWidth;
  readonly lines: readonly PrintLine[];
}

/** The text lines only, for plain-text forms of a document. */
export const documentTextLines = (document: ReceiptDocument): PrintTextLine[] =>
  document.lines.filter((l): l is PrintTextLine => !isImageLine(l));

export const documentHasImage = (document: ReceiptDocument): boolean => document.lines.some(isImageLine);

/** One printed line: blanks before it, then printable ASCII. */
export interface LaidOutTextRow {
  readonly indent: number;
  readonly text: string;
  readonly bold: boolean;
  readonly large: boolean;
  readonly font: PrinterFont;
  readonly columns: number;
  /** First row of a cut printer-wrapped line: the whole line, sent in one piece. */
  readonly wholeText?: string;
  /** Later rows of a cut printer-wrapped line: sent with the first row already. */
  readonly continuation?: boolean;
}

export interface LaidOutImageRow {
  readonly raster: RasterImage;
  /** Dots from the left edge of the print area, a multiple of 8. */
  readonly xOffset: number;
}

export type LaidOutRow = LaidOutTextRow | LaidOutImageRow;

export const isImageRow = (row: LaidOutRow): row is LaidOutImageRow => 'raster' in row;

export interface LaidOutDocument {
  readonly paper: PaperWidth;
  readonly rows: readonly LaidOutRow[];
}

export const textRowsOf = (laid: LaidOutDocument): LaidOutTextRow[] =>
  laid.rows.filter((r): r is LaidOutTextRow => !isImageRow(r));

/** The paper's print width in whole bytes of dots. */
export const printDotsOf = (paper: PaperWidth): number => paper.dots - (paper.dots % 8);

/** Characters per line of a font on a paper: the paper's own columns in its font. */
function columnsOf(paper: PaperWidth, font: PrinterFont): number {
  if (font === paper.font) return paper.columns;
  return Math.min(64, Math.max(16, Math.trunc(printDotsOf(paper) / printerFontMetrics[font].charWidth)));
}

/** The raster's left part that fits `width` dots; the rest of each row is cut off. */
export function cropRasterToWidth(raster: RasterImage, width: number): RasterImage {
  const w = width - (width % 8);
  if (width < 8 || w >= raster.width) return raster;
  const from = raster.width / 8;
  const to = w / 8;
  const bits = new Uint8Array(to * raster.height);
  for (let y = 0; y < raster.height; y++) bits.set(raster.bits.subarray(y * from, y * from + to), y * to);
  return { width: w, height: raster.height, bits };
}

/** The rows each line prints as; a line longer than a row is cut, never aligned. Blank rows at the end are dropped. */
export function layoutDocument(document: ReceiptDocument): LaidOutDocument {
  const paper = document.paper;
  const printDots = printDotsOf(paper);
  const rows: LaidOutRow[] = [];
  for (const line of document.lines) {
    if (isImageLine(line)) {
      const raster = cropRasterToWidth(line.raster, printDots);
      const centred = Math.trunc((printDots - raster.width) / 2);
      const xOffset = line.align === 'center' ? Math.max(0, centred - (centred % 8)) : 0;
      rows.push({ raster, xOffset });
      continue;
    }
    const font = line.font ?? paper.font;
    const columns = columnsOf(paper, font);
    const perRow = line.large ? Math.trunc(columns / 2) : columns;
    const t = foldedText(line.text);
    const { bold, large } = line;
    if (t.length > perRow) {
      for (let i = 0; i < t.length; i += perRow) {
        const piece: LaidOutTextRow = { indent: 0, text: t.slice(i, i + perRow), bold, large, font, columns };
        if (!line.printerWraps) rows.push(piece);
        else rows.push(i === 0 ? { ...piece, wholeText: t } : { ...piece, continuation: true });
      }
      continue;
    }
    const free = columns - t.length * (large ? 2 : 1);
    const indent = line.align === 'center' ? Math.max(0, Math.trunc(free / 2)) : 0;
    rows.push({ indent, text: t, bold, large, font, columns });
  }
  for (let last = rows.at(-1); last && !isImageRow(last) && last.text.trim() === ''; last = rows.at(-1))
    rows.pop();
  return { paper, rows };
}

const ESC = 27;
const GS = 29;
const LF = 10;

/** Rows of at most 24 dots: what one raster command of most printers holds. */
export function rasterBands(raster: RasterImage): RasterImage[] {
  const rowBytes = raster.width / 8;
  const bands: RasterImage[] = [];
  for (let top = 0; top < raster.height; top += 24) {
    const height = Math.min(24, raster.height - top);
    bands.push({
      width: raster.width,
      height,
      bits: raster.bits.subarray(top * rowBytes, (top + height) * rowBytes),
    });
  }
  return bands;
}

/** Append-only ESC/POS job; a new builder already holds the initialise command. */
export class EscPosBuilder {
  private buffer = new Uint8Array(256);
  private length = 0;

  constructor() {
    this.initEscPos();
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + extra));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  private push(...bytes: number[]): this {
    this.reserve(bytes.length);
    for (const b of bytes) this.buffer[this.length++] = b;
    return this;
  }

  /** Printable bytes or blanks, without spreading them as arguments. */
  addBytes(bytes: ArrayLike<number>): this {
    this.reserve(bytes.length);
    for (let i = 0; i < bytes.length; i++) this.buffer[this.length++] = bytes[i]!;
    return this;
  }

  addRepeated(byte: number, count: number): this {
    this.reserve(count);
    this.buffer.fill(byte, this.length, this.length + count);
    this.length += count;
    return this;
  }

  initEscPos(): this {
    return this.push(ESC, 64);
  }

  /** Pin 2, then pin 5: drawers are wired to either. */
  addDrawerKick(): this {
    return this.push(ESC, 112, 0, 60, 120, ESC, 112, 1, 60, 120);
  }

  selectPrintMode(font: PrinterFont): this {
    return this.push(ESC, 33, font === 'b' ? 1 : 0);
  }

  selectFont(font: PrinterFont): this {
    return this.push(ESC, 77, font === 'b' ? 1 : 0);
  }

  setAlign(align: PrintAlign): this {
    return this.push(ESC, 97, align === 'center' ? 1 : 0);
  }

  setBold(on: boolean): this {
    return this.push(ESC, 69, on ? 1 : 0);
  }

  setTextSize(doubleWidth = false, doubleHeight = false): this {
    return this.push(GS, 33, (doubleWidth ? 16 : 0) + (doubleHeight ? 1 : 0));
  }

  addLineFeeds(count = 1): this {
    return this.addRepeated(LF, Math.min(255, Math.max(0, Math.trunc(count))));
  }

  addCut(): this {
    return this.push(GS, 86, 66, 0);
  }

  /** GS v 0 band by band, each row padded with white bytes on both sides. */
  addRasterImage(raster: RasterImage, leftPad = 0, rightPad = 0): this {
    const rowBytes = raster.width / 8;
    const bytesPerRow = leftPad + rowBytes + rightPad;
    for (const band of rasterBands(raster)) {
      this.push(GS, 118, 48, 0, bytesPerRow % 256, Math.trunc(bytesPerRow / 256) % 256);
      this.push(band.height % 256, Math.trunc(band.height / 256) % 256);
      this.reserve(bytesPerRow * band.height);
      for (let y = 0; y < band.height; y++) {
        this.buffer.fill(0, this.length, this.length + leftPad);
        this.length += leftPad;
        this.buffer.set(band.bits.subarray(y * rowBytes, (y + 1) * rowBytes), this.length);
        this.length += rowBytes;
        this.buffer.fill(0, this.length, this.length + rightPad);
        this.length += rightPad;
      }
    }
    return this;
  }

  escPosBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}

/** The whole job: initialise, the drawer kick when asked, the rows with their emphasis, the feed and the cut. */
export function encodeLaidOutDocument(
  doc: LaidOutDocument,
  cut: boolean,
  feedLines: number,
  kickDrawer = false,
): Uint8Array {
  const b = new EscPosBuilder();
  if (kickDrawer) b.addDrawerKick();
  if (doc.paper.font === 'b') b.selectPrintMode('b').selectFont('b');
  // Centring is done with blanks, so the alignment stays left for the whole job.
  b.setAlign('left');
  let current = doc.paper.font;
  for (const row of doc.rows) {
    if (isImageRow(row)) {
      b.setBold(false).setTextSize();
      const leftPad = Math.trunc(row.xOffset / 8);
      const rightPad = Math.trunc(doc.paper.dots / 8) - leftPad - row.raster.width / 8;
      b.addRasterImage(row.raster, leftPad, Math.max(0, rightPad));
      continue;
    }
    if (row.continuation) continue;
    if (row.font !== current) {
      b.selectFont(row.font);
      current = row.font;
    }
    b.setBold(row.bold).setTextSize();
    if (row.indent > 0) b.addRepeated(32, row.indent);
    if (row.large) b.setTextSize(true, true);
    b.addBytes(toPrinterAscii(row.wholeText ?? row.text)).addLineFeeds(1);
  }
  b.setBold(false).setTextSize().addLineFeeds(feedLines);
  if (cut) b.addCut();
  return b.escPosBytes();
}

export const renderDocumentBytes = (
  document: ReceiptDocument,
  cut: boolean,
  feedLines: number,
  options: { kickDrawer?: boolean } = {},
): Uint8Array => encodeLaidOutDocument(layoutDocument(document), cut, feedLines, options.kickDrawer ?? false);

/** The job that only opens the cash drawer. */
export const openCashDrawerBytes = (): Uint8Array => new EscPosBuilder().addDrawerKick().escPosBytes();
