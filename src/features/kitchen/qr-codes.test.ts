/*
 * Checks the pure helpers behind the QR codes: link and file name building, the state of a place's
 * code, and the raw bytes sent to the printer. Rows and tables are built in memory, so no database
 * or printer takes part. The poster tests search the finished job for known command sequences,
 * which ties them to byte order and not just to the text.
 */
import { describe, expect, it } from 'vitest';
import { DiningTable, SelfOrderCode } from '../../core/db/tables/floor-tables';
import { presetPaperWidths } from '../settings/paper-width';
import {
  codeRowOf,
  codeSlotState,
  qrModuleSize,
  qrPosterBytes,
  qrShareFileName,
  qrSymbolBytes,
  selfOrderPageUrl,
  tablesWithoutCode,
} from './qr-codes';

/**
 * Without a text the row counts as waiting for its code.
 */
const code = (id: string, tableId: string | null, text = '') =>
  new SelfOrderCode({
    id,
    businessId: 'b',
    outletId: 'o',
    tableId,
    code: text,
    createdAt: null,
    updatedAt: null,
  });
const table = (id: string, isActive = true) =>
  new DiningTable({
    id,
    businessId: 'b',
    outletId: 'o',
    areaId: null,
    name: `Meja ${id}`,
    capacity: 4,
    isActive,
    createdAt: null,
    updatedAt: null,
  });

/** Where a byte run starts in the job, or -1. */
function indexOf(bytes: Uint8Array, run: number[]): number {
  // The bound keeps the whole run inside the job, so a run longer than the job falls through to
  // -1.
  outer: for (let i = 0; i + run.length <= bytes.length; i++) {
    // One differing byte moves on to the next start position; the label is needed because a plain
    // continue would act on the inner loop.
    for (let j = 0; j < run.length; j++) if (bytes[i + j] !== run[j]) continue outer;
    return i;
  }
  return -1;
}
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('order page links and file names', () => {
  // Null and blank bases both fall back to the default. In the last case the spaces must go first,
  // or the trailing slashes would not be at the end to be stripped.
  it.each([
    [null, 'https://app.vemlo.id/pesan/K1'],
    ['  ', 'https://app.vemlo.id/pesan/K1'],
    [' https://pesan.kedai.id// ', 'https://pesan.kedai.id/K1'],
  ])('base %j gives %s', (base, url) => expect(selfOrderPageUrl(base, 'K1')).toBe(url));

  // Runs of other characters become one dash and outer dashes are dropped, so "  Teras / VIP #2 "
  // passes through "-teras-vip-2-".
  it.each([
    ['Meja 1', 'qr-meja-1.png'],
    ['QR outlet', 'qr-qr-outlet.png'],
    ['  Teras / VIP #2 ', 'qr-teras-vip-2.png'],
    ['★ ★', 'qr-pesan.png'],
  ])('%j shares as %s', (label, name) => expect(qrShareFileName(label)).toBe(name));
});

describe('code slots', () => {
  it('judges a place by its first row and counts only active tables without any row', () => {
    // Table t1 has two rows, the first still empty, so it must read as waiting although the second
    // has a code.
    const codes = [code('c1', null, 'ABC'), code('c2', 't1'), code('c3', 't1', 'X')];
    expect(codeSlotState(codeRowOf(codes, null))).toBe('ready');
    expect(codeSlotState(codeRowOf(codes, 't1'))).toBe('waiting');
    expect(codeSlotState(codeRowOf(codes, 't2'))).toBe('none');
    const ids = tablesWithoutCode([table('t1'), table('t2'), table('t3', false)], codes).map((t) => t.id);
    expect(ids).toEqual(['t2']);
  });
});

describe('the printed poster', () => {
  it('sizes the symbol by print width and gives its data length in two bytes', () => {
    // Widths are first rounded down to a multiple of 8: 519 becomes 512 and just reaches size 8,
    // while 300 becomes 296 and gets 5.
    expect([qrModuleSize(384), qrModuleSize(576), qrModuleSize(300), qrModuleSize(519)]).toEqual([
      6, 8, 5, 8,
    ]);
    const link = 'https://app.vemlo.id/pesan/ABCDEFGHIJKLM';
    expect(link).toHaveLength(40);
    const bytes = qrSymbolBytes(link, 384);
    // The three commands before it take 9 + 8 + 8 = 25 bytes. The length counts three parameter
    // bytes besides the data: 40 + 3 = 43, low byte first.
    expect(bytes.slice(25, 33)).toEqual([29, 40, 107, 43, 0, 49, 80, 48]);
    expect(bytes.slice(-8)).toEqual([29, 40, 107, 3, 0, 49, 81, 48]);
  });

  it.each([
    ['58 mm', presetPaperWidths['58'], 6, 16],
    ['80 mm', presetPaperWidths['80'], 8, 24],
  ])('on %s prints the label in double size wrapped at half the columns', (_, paper, module, half) => {
    const label = 'Meja Teras Belakang Dekat Kolam Ikan';
    const bytes = qrPosterBytes('Kedai Pusat', label, 'https://x.id/pesan/K1', paper, 2, true);
    // Printer reset, centred alignment, then bold on.
    expect(Array.from(bytes.slice(0, 8))).toEqual([27, 64, 27, 97, 1, 27, 69, 1]);
    const big = indexOf(bytes, [29, 33, 0x11]);
    expect(big).toBeGreaterThan(0);
    // Double-size letters take two columns, so 16 fit on 58 mm and 24 on 80 mm. The first line is
    // "Meja Teras" on the former and "Meja Teras Belakang" on the latter.
    const firstLine = label.slice(0, label.lastIndexOf(' ', half));
    // The size command is three bytes long, so the label must follow it directly.
    expect(indexOf(bytes, [...ascii(firstLine), 10])).toBe(big + 3);
    expect(indexOf(bytes, [29, 40, 107, 3, 0, 49, 67, module])).toBeGreaterThan(big);
    expect(indexOf(bytes, [...ascii('Pindai untuk memesan'), 10])).toBeGreaterThan(0);
    // The job ends with left alignment, the two requested line feeds and the cut.
    expect(Array.from(bytes.slice(-9))).toEqual([27, 97, 0, 10, 10, 29, 86, 66, 0]);
  });
});
