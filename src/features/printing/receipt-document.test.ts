import { describe, expect, it } from 'vitest';
import {
  customPaperWidth,
  presetPaperWidths,
  type PaperWidth,
  type PrinterFont,
} from '../settings/paper-width';
import type { RasterImage } from './logo-raster';
import {
  cropRasterToWidth,
  documentHasImage,
  EscPosBuilder,
  encodeLaidOutDocument,
  imageLine,
  isImageRow,
  layoutDocument,
  openCashDrawerBytes,
  renderDocumentBytes,
  textLine,
  textRowsOf,
  type LaidOutImageRow,
  type PrintLine,
} from './receipt-document';

const mm58 = presetPaperWidths['58'];
const mm58b = presetPaperWidths['58b'];
const mm80 = presetPaperWidths['80'];

/** A raster whose every byte tells its row and column, so a crop or a pad shows where it went. */
const raster = (width: number, height: number): RasterImage => ({
  width,
  height,
  bits: Uint8Array.from({ length: (width / 8) * height }, (_, i) => (i % 250) + 1),
});

const rowsOf = (paper: PaperWidth, lines: PrintLine[]) => layoutDocument({ paper, lines }).rows;
const bytesOf = (paper: PaperWidth, lines: PrintLine[], feed = 1, kickDrawer = false) => [
  ...renderDocumentBytes({ paper, lines }, false, feed, { kickDrawer }),
];
const blanks = (n: number) => new Array<number>(n).fill(32);

describe('layout', () => {
  it.each<[string, PaperWidth, PrinterFont, number]>([
    ['font b on 384 dots', mm58, 'b', 42],
    ['font b on 576 dots', mm80, 'b', 64],
    ['font a on a 384-dot font-b paper', mm58b, 'a', 32],
    ['font b on a 200-dot paper', customPaperWidth(20, 200), 'b', 22],
    ['font a on too narrow a paper', { preset: 'custom', columns: 16, dots: 150, font: 'b' }, 'a', 16],
    ['font b on too wide a paper', customPaperWidth(40, 640), 'b', 64],
  ])('%s gives %#', (_, paper, font, columns) =>
    expect(textRowsOf(layoutDocument({ paper, lines: [textLine('x', { font })] }))[0]?.columns).toBe(columns),
  );

  it('counts an ellipsis as three columns when centring', () => {
    const [row] = textRowsOf(
      layoutDocument({ paper: mm58, lines: [textLine('Tunggu ya\u2026', { align: 'center' })] }),
    );
    expect([row?.text, row?.indent]).toEqual(['Tunggu ya...', 10]);
  });

  it('sends a printer-wrapped line whole on its first row and marks the rest as continuation', () => {
    const ruler = '0123456789'.repeat(6) + 'abcd';
    const rows = textRowsOf(
      layoutDocument({ paper: mm58, lines: [textLine(ruler, { printerWraps: true })] }),
    );
    expect(rows.map((r) => [r.text.length, r.wholeText, r.continuation])).toEqual([
      [32, ruler, undefined],
      [32, undefined, true],
    ]);
  });

  it.each<[string, PaperWidth, RasterImage, 'left' | 'center', number, number]>([
    ['a 256-dot picture centred on 384 dots', mm58, raster(256, 2), 'center', 256, 64],
    ['a 600-dot picture on 576 dots, cropped', mm80, raster(600, 2), 'center', 576, 0],
    [
      'a wide picture on a 250-dot paper, cropped to 248',
      customPaperWidth(20, 250),
      raster(400, 1),
      'left',
      248,
      0,
    ],
    ['an odd room rounded down to whole bytes', mm58, raster(232, 1), 'center', 232, 72],
  ])('%s', (_, paper, picture, align, width, xOffset) => {
    const row = rowsOf(paper, [imageLine(picture, align)])[0] as LaidOutImageRow;
    expect([row.raster.width, row.raster.height, row.xOffset]).toEqual([width, picture.height, xOffset]);
  });

  it('keeps the left bytes of each row when cropping and leaves a fitting or too-narrow crop alone', () => {
    const wide = raster(24, 2);
    expect([...cropRasterToWidth(wide, 15).bits]).toEqual([1, 4]);
    expect(cropRasterToWidth(wide, 24)).toBe(wide);
    expect(cropRasterToWidth(wide, 7)).toBe(wide);
  });

  it('drops blank rows at the end but keeps a blank before a final picture', () => {
    expect(rowsOf(mm58, [textLine('a'), textLine(' '), textLine('')])).toHaveLength(1);
    const rows = rowsOf(mm58, [textLine('a'), textLine(' '), imageLine(raster(8, 1))]);
    expect(rows.map(isImageRow)).toEqual([false, false, true]);
  });
});

describe('ESC/POS bytes', () => {
  it.each<[string, PaperWidth, PrintLine[], number[]]>([
    ['OK on a font-a paper', mm58, [textLine('OK')], [27, 64, 27, 97, 0, 27, 69, 0, 29, 33, 0, 79, 75, 10]],
    [
      'font a and b rows on a font-b paper',
      mm58b,
      [textLine('A', { font: 'a' }), textLine('B')],
      [
        27, 64, 27, 33, 1, 27, 77, 1, 27, 97, 0, 27, 77, 0, 27, 69, 0, 29, 33, 0, 65, 10, 27, 77, 1, 27, 69,
        0, 29, 33, 0, 66, 10,
      ],
    ],
    [
      'a centred large bold word',
      mm58,
      [textLine('HALO!', { align: 'center', large: true, bold: true })],
      [27, 64, 27, 97, 0, 27, 69, 1, 29, 33, 0, ...blanks(11), 29, 33, 17, 72, 65, 76, 79, 33, 10],
    ],
  ])('%s', (_, paper, lines, start) => {
    const bytes = bytesOf(paper, lines);
    expect(bytes.slice(0, start.length)).toEqual(start);
    expect(bytes.slice(start.length)).toEqual([27, 69, 0, 29, 33, 0, 10]);
  });

  it('sends a 256x10 picture centred on 384 dots as one band padded 8 bytes each side', () => {
    const picture = raster(256, 10);
    const bytes = bytesOf(mm58, [imageLine(picture)], 0);
    expect(bytes.slice(0, 19)).toEqual([
      27, 64, 27, 97, 0, 27, 69, 0, 29, 33, 0, 29, 118, 48, 0, 48, 0, 10, 0,
    ]);
    const data = bytes.slice(19, -6);
    expect(data).toHaveLength(480);
    const pad = new Array<number>(8).fill(0);
    expect(data.slice(0, 48)).toEqual([...pad, ...picture.bits.subarray(0, 32), ...pad]);
    expect(data.slice(432)).toEqual([...pad, ...picture.bits.subarray(288, 320), ...pad]);
    expect(bytes.slice(-6)).toEqual([27, 69, 0, 29, 33, 0]);
  });

  it('cuts a 30-row picture into bands of 24 and 6 rows, each with its header', () => {
    const bytes = [...new EscPosBuilder().addRasterImage(raster(16, 30), 0, 0).escPosBytes()];
    expect(bytes.slice(2, 10)).toEqual([29, 118, 48, 0, 2, 0, 24, 0]);
    expect(bytes.slice(10 + 48, 10 + 48 + 8)).toEqual([29, 118, 48, 0, 2, 0, 6, 0]);
    expect(bytes).toHaveLength(2 + 8 + 48 + 8 + 12);
  });

  it('never pads a picture wider than the room to its right with a negative count', () => {
    const laid = { paper: mm58, rows: [{ raster: raster(384, 1), xOffset: 64 }] };
    const bytes = [...encodeLaidOutDocument(laid, false, 0)];
    // 8 white bytes on the left and the picture's 48: 56 a row, nothing on the right.
    expect(bytes.slice(11, 19)).toEqual([29, 118, 48, 0, 56, 0, 1, 0]);
    expect(bytes).toHaveLength(19 + 56 + 6);
  });

  it.each([
    [300, 255],
    [-3, 0],
    [2, 2],
  ])('feed lines of %d give %d line feeds', (feed, count) => {
    const bytes = bytesOf(mm58, [], feed);
    expect(bytes).toEqual([27, 64, 27, 97, 0, 27, 69, 0, 29, 33, 0, ...new Array<number>(count).fill(10)]);
  });

  it('ends a cut job with the cut after the feeds', () => {
    const bytes = [...renderDocumentBytes({ paper: mm58, lines: [textLine('a')] }, true, 2)];
    expect(bytes.slice(-6)).toEqual([10, 10, 29, 86, 66, 0]);
  });

  it('sends a printer-wrapped ruler of 64 characters as one line and one line feed', () => {
    const ruler = '1234567890'.repeat(6) + '1234';
    const bytes = bytesOf(mm58, [textLine(ruler, { printerWraps: true })], 0);
    expect(bytes.slice(11)).toEqual([...ruler].map((c) => c.charCodeAt(0)).concat(10, 27, 69, 0, 29, 33, 0));
  });

  it('opens the drawer on both pins, alone or right after the initialise command of a job', () => {
    const kick = [27, 112, 0, 60, 120, 27, 112, 1, 60, 120];
    expect([...openCashDrawerBytes()]).toEqual([27, 64, ...kick]);
    expect(bytesOf(mm58, [textLine('a')], 0, true).slice(0, 12)).toEqual([27, 64, ...kick]);
    expect(bytesOf(mm58, [textLine('a')], 0, false)).not.toContain(112);
  });

  it('tells a document that carries a picture', () => {
    expect(documentHasImage({ paper: mm58, lines: [textLine('a')] })).toBe(false);
    expect(documentHasImage({ paper: mm58, lines: [textLine('a'), imageLine(raster(8, 1))] })).toBe(true);
  });
});
