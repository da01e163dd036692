// The goods-out report's rows, scope and CSV rows, as the inventory screens use them.
import { provider, stateProvider } from '../../core/state';
import { buildCsv } from '../../core/util/csv';
import { isOwnerProvider } from '../account/owner';
import type { StockItemKey } from '../inventory/inventory-enums';

/** A quantity out in thousandths, and the part of it whose movements carry a recorded cost. */
export interface StockOutPart {
  readonly qty: number;
  readonly costedQty: number;
}

/** What left one item's stock in a period, by way, with its value. */
export interface StockOutRow {
  readonly key: StockItemKey;
  readonly usedSold: StockOutPart;
  readonly refunded: StockOutPart;
  readonly shrinkage: StockOutPart;
  readonly transferOut: StockOutPart;
  readonly qtyIn: number;
  readonly unitCost: number | null;
  readonly value: number;
  /** Local day ("yyyy-MM-dd") → quantity out that day. */
  readonly perDay: readonly (readonly [string, number])[];
}

/** Used and sold less what refunds gave back (not below 0), shrinkage, transfers out. */
export const usedSoldNet = (row: Pick<StockOutRow, 'usedSold' | 'refunded'>): number =>
  Math.max(0, row.usedSold.qty - row.refunded.qty);

export const stockOutTotal = (
  row: Pick<StockOutRow, 'usedSold' | 'refunded' | 'shrinkage' | 'transferOut'>,
) => usedSoldNet(row) + row.shrinkage.qty + row.transferOut.qty;

/** Something left, and it can be valued: a unit cost is known or part of it carries one. */
export function stockOutRowMatches(
  row: Pick<StockOutRow, 'usedSold' | 'refunded' | 'shrinkage' | 'transferOut' | 'unitCost'>,
): boolean {
  const parts = [row.usedSold, row.refunded, row.shrinkage, row.transferOut];
  if (!parts.some((p) => p.qty > 0)) return false;
  return row.unitCost !== null || parts.some((p) => p.qty > 0 && p.costedQty > 0);
}

/** false: the active outlet; true: every outlet. */
export const stockOutScopeProvider = stateProvider<boolean>(() => false, { name: 'stockOutScopeProvider' });

/** Every outlet only when chosen and the acting user is the owner. */
export const stockOutAllOutletsProvider = provider(
  (ref) => ref.watch(stockOutScopeProvider) && ref.watch(isOwnerProvider),
  { name: 'stockOutAllOutletsProvider' },
);

export interface StockOutCsvItem {
  readonly isMaterial: boolean;
  readonly name: string;
  readonly unit: string;
  readonly unitCost: number | null;
}

export interface StockOutReport {
  readonly rows: readonly StockOutRow[];
  readonly totalValue: number;
}

const milli = (q: number) => (q / 1000).toString();

/** The report as spreadsheet rows: title, totals, the valuation note, then one row per item. */
export function buildStockOutCsv(
  report: StockOutReport,
  items: (key: StockItemKey) => StockOutCsvItem | null,
  periodLabel: string,
): string {
  const sum = (f: (r: StockOutRow) => number) => report.rows.reduce((s, r) => s + f(r), 0);
  const rows: unknown[][] = [
    ['Barang keluar', periodLabel],
    ['Nilai barang keluar', report.totalValue],
    ['Terpakai & terjual', milli(sum(usedSoldNet))],
    ['Susut & penyesuaian', milli(sum((r) => r.shrinkage.qty))],
    ['Transfer keluar', milli(sum((r) => r.transferOut.qty))],
    ['Nilai = jumlah × modal saat dipakai (data lama: modal saat ini).'],
    [],
    [
      'Jenis',
      'Nama',
      'Satuan',
      'Terpakai & terjual',
      'Susut & penyesuaian',
      'Transfer keluar',
      'Total keluar',
      'Nilai',
    ],
  ];
  for (const r of report.rows) {
    const item = items(r.key);
    rows.push([
      r.key.kind === 'material' ? 'Bahan baku' : 'Produk',
      item?.name ?? 'Barang terhapus',
      item?.unit ?? '',
      milli(usedSoldNet(r)),
      milli(r.shrinkage.qty),
      milli(r.transferOut.qty),
      milli(stockOutTotal(r)),
      r.value,
    ]);
  }
  return buildCsv(rows);
}
