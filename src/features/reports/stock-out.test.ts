import { describe, expect, it } from 'vitest';
import type { StockMovement } from '../../core/db/tables/inventory-tables';
import { DateTime } from '../../core/util/date-time';
import { MemoryShareSheet } from '../../platform/share-sheet.memory';
import { productKey } from '../inventory/inventory-enums';
import { recordingContext } from '../inventory/testing/stock-fixtures';
import { buildStockOutCsv, stockOutRowMatches, stockOutTotal, type StockOutRow } from './stock-out';
import {
  exportStockOutCsv,
  movementLimitNote,
  stockOutAmountLines,
  stockOutFileName,
} from './stock-out-views';

const part = (qty: number, costedQty = 0) => ({ qty, costedQty });
const row = (over: Partial<StockOutRow> = {}): StockOutRow => ({
  key: productKey('p-1'),
  usedSold: part(0),
  refunded: part(0),
  shrinkage: part(0),
  transferOut: part(0),
  qtyIn: 0,
  unitCost: null,
  value: 0,
  perDay: [],
  ...over,
});

describe('goods-out rows', () => {
  it('nets refunds against use, never below 0, and keeps the refund line', () => {
    const r = row({
      usedSold: part(1000),
      refunded: part(3000),
      shrinkage: part(500),
      transferOut: part(250),
    });
    expect(stockOutTotal(r)).toBe(750);
    expect(stockOutAmountLines(r).map((l) => [l.label, l.qty])).toEqual([
      ['Terpakai & terjual', 0],
      ['Kembali karena refund', 3000],
      ['Susut & penyesuaian', 500],
      ['Transfer keluar', 250],
      ['Total keluar', 750],
    ]);
    expect(stockOutAmountLines(row({ usedSold: part(1000) })).map((l) => l.label)).not.toContain(
      'Kembali karena refund',
    );
  });

  it.each([
    ['nothing out', row({ unitCost: 1000 }), false],
    ['out with a unit cost', row({ usedSold: part(1000), unitCost: 1000 }), true],
    ['out with a recorded cost only', row({ shrinkage: part(1000, 500) }), true],
    ['out without any cost', row({ shrinkage: part(1000) }), false],
  ])('%s can be valued: %s', (_, r, expected) => expect(stockOutRowMatches(r)).toBe(expected));

  it('notes the limit once 200 movements are listed', () => {
    const moves = (n: number) => Array.from({ length: n }, () => ({}) as StockMovement);
    expect(movementLimitNote(moves(199))).toBeNull();
    expect(movementLimitNote(moves(200))).toBe('Menampilkan 200 gerakan terbaru.');
  });
});

describe('the goods-out CSV', () => {
  it('is named by the local minute of the export', () => {
    // 09:30 UTC is 16:30 in Jakarta.
    const at = DateTime.utc(2025, 3, 1, 9, 30, 59);
    expect(stockOutFileName(at)).toBe(
      `barang-keluar-${at.toLocal().year}0301-${String(at.toLocal().hour).padStart(2, '0')}30.csv`,
    );
    expect(stockOutFileName(at)).toMatch(/^barang-keluar-\d{8}-\d{4}\.csv$/);
  });

  it('holds the title, the totals and one row per item', () => {
    const csv = buildStockOutCsv(
      { rows: [row({ usedSold: part(2500), value: 25000 })], totalValue: 25000 },
      () => ({ isMaterial: false, name: 'Kopi', unit: 'kg', unitCost: 10000 }),
      'Hari ini',
    );
    const lines = csv.split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'Barang keluar,Hari ini',
      'Nilai barang keluar,25000',
      'Terpakai & terjual,2.5',
    ]);
    expect(lines).toContain('Produk,Kopi,kg,2.5,0,0,2.5,25000');
  });

  it('shares the file, or says the device cannot', async () => {
    const report = { rows: [row({ usedSold: part(1000) })], totalValue: 0 };
    const sheet = new MemoryShareSheet();
    const { ctx, toasts } = recordingContext();
    await exportStockOutCsv(ctx, report, () => null, 'Hari ini', undefined, sheet);
    expect(sheet.requests[0]?.files?.[0]?.name).toMatch(/^barang-keluar-\d{8}-\d{4}\.csv$/);
    expect(toasts).toEqual([]);
    sheet.outcome = 'unavailable';
    await exportStockOutCsv(ctx, report, () => null, 'Hari ini', undefined, sheet);
    sheet.failure = new Error('no');
    await exportStockOutCsv(ctx, report, () => null, 'Hari ini', undefined, sheet);
    expect(toasts).toEqual([
      'error: Berkas tidak bisa dibagikan di perangkat ini.',
      'error: Berkas tidak bisa dibagikan di perangkat ini.',
    ]);
  });
});
