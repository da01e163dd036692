import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customPaperWidth, presetPaperWidths, type PaperWidth } from '../settings/paper-width';
import type { RasterImage } from './logo-raster';
import { imageLine, layoutDocument, textLine, type PrintLine } from './receipt-document';
import {
  indentedLinesText,
  laidOutHeightDots,
  paperSheetDots,
  rasterPathCache,
  rasterRuns,
  ReceiptPaperPainter,
  textAdvanceDots,
  type PaperCanvas,
} from './receipt-preview';

const laid = (paper: PaperWidth, lines: PrintLine[]) => layoutDocument({ paper, lines });
const rows = (n: number) => Array.from({ length: n }, (_, i) => textLine(`baris ${i}`));

describe('the sheet', () => {
  it.each([
    ['58', presetPaperWidths['58'], 464, 40],
    ['58b', presetPaperWidths['58b'], 464, 40],
    ['80', presetPaperWidths['80'], 640, 32],
    ['80b', presetPaperWidths['80b'], 640, 32],
    ['44', presetPaperWidths['44'], 352, 32],
    ['custom 500 dots', customPaperWidth(40, 500), 544, 24],
  ])('of %s paper is %d dots wide with %d-dot margins', (_, paper, width, margin) => {
    expect(paperSheetDots(paper)).toBe(width);
    expect((paperSheetDots(paper) - (paper.dots - (paper.dots % 8))) / 2).toBe(margin);
  });

  it('is a line, 32 dots and its rows high; a large row adds its cell', () => {
    const paper = presetPaperWidths['58'];
    expect(laidOutHeightDots(laid(paper, rows(10)))).toBe(30 + 32 + 300);
    expect(laidOutHeightDots(laid(paper, [...rows(9), textLine('BESAR', { large: true })]))).toBe(
      30 + 32 + 270 + 54,
    );
    const logo: RasterImage = { width: 16, height: 40, bits: new Uint8Array(80) };
    expect(laidOutHeightDots(laid(paper, [imageLine(logo)]))).toBe(30 + 32 + 40);
  });

  it('moves a character on by its font cell, narrowed to the row’s columns', () => {
    const paper = presetPaperWidths['58'];
    const [b, a] = laid(paper, [textLine('kecil', { font: 'b' }), textLine('biasa')]).rows as never[];
    expect(textAdvanceDots(b, paper)).toBe(9);
    expect(textAdvanceDots(a, paper)).toBe(12);
  });

  it('reads as its text rows after their indents, pictures left out, a cut line as its rows', () => {
    const paper = presetPaperWidths['58'];
    const logo: RasterImage = { width: 8, height: 1, bits: new Uint8Array([0xff]) };
    const long = '0123456789'.repeat(4);
    const doc = laid(paper, [
      imageLine(logo),
      textLine('Toko', { align: 'center' }),
      textLine(long, { printerWraps: true }),
    ]);
    expect(indentedLinesText(doc)).toBe(`${' '.repeat(14)}Toko\n${long.slice(0, 32)}\n${long.slice(32)}`);
  });
});

describe('painting', () => {
  class RecordingPath {
    readonly rects: number[][] = [];
    rect(...r: number[]) {
      this.rects.push(r);
    }
  }
  const original = globalThis.Path2D;
  beforeEach(() => {
    (globalThis as { Path2D: unknown }).Path2D = RecordingPath;
  });
  afterEach(() => {
    (globalThis as { Path2D: unknown }).Path2D = original;
  });

  function recorder() {
    const calls: unknown[][] = [];
    const g = {
      fillStyle: '',
      font: '',
      textBaseline: 'alphabetic',
      fillText: (text: string, x: number, y: number) => calls.push(['text', text, x, y, g.font]),
      fill: (path: RecordingPath) => calls.push(['fill', path]),
      save: () => calls.push(['save']),
      restore: () => calls.push(['restore']),
      translate: (x: number, y: number) => calls.push(['translate', x, y]),
      scale: (x: number) => calls.push(['scale', x]),
    };
    return { g: g as unknown as PaperCanvas, calls };
  }

  it('sets each text row in the bottom cell of its row, at its indent, bold as weight 800', () => {
    const { g, calls } = recorder();
    const paper = presetPaperWidths['58'];
    ReceiptPaperPainter.paint(
      g,
      laid(paper, [textLine('Toko', { align: 'center' }), textLine('TOTAL', { bold: true, large: true })]),
      0.5,
    );
    // Row 1: y 16, height 30, cell 24, size 12 × 0.5 ÷ 0.6 = 10: top (16 + 6) × 0.5 + (12 − 10) ÷ 2.
    // Row 2: y 46, height 54, cell 48, size 20: top (46 + 6) × 0.5 + (24 − 20) ÷ 2.
    expect(calls).toEqual([
      ['text', 'Toko', (40 + 14 * 12) * 0.5, 12, '400 10px ReceiptMono'],
      ['text', 'TOTAL', 40 * 0.5, 28, '800 20px ReceiptMono'],
    ]);
  });

  it('fills a picture’s runs of black dots from one cached path, moved and scaled onto the sheet', () => {
    const { g, calls } = recorder();
    const paper = presetPaperWidths['58'];
    // Row 0: dots 0-3 and 6; row 1: dot 15 only.
    const logo: RasterImage = { width: 16, height: 2, bits: new Uint8Array([0b11110010, 0, 0, 1]) };
    expect(rasterRuns(logo)).toEqual([
      [0, 0, 4],
      [6, 0, 1],
      [15, 1, 1],
    ]);
    const doc = laid(paper, [textLine(''), imageLine(logo, 'left')]);
    ReceiptPaperPainter.paint(g, doc, 2);
    ReceiptPaperPainter.paint(g, doc, 2);
    const path = rasterPathCache.get(logo) as unknown as RecordingPath;
    expect(path.rects).toEqual([
      [0, 0, 4, 1],
      [6, 0, 1, 1],
      [15, 1, 1, 1],
    ]);
    const once = [['save'], ['translate', 40 * 2, (16 + 30) * 2], ['scale', 2], ['fill', path], ['restore']];
    expect(calls).toEqual([...once, ...once]);
  });
});
