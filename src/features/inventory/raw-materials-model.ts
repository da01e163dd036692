// What the raw materials screen shows of each material and which ones a tab and the search keep.
import { displayUnit, formatRupiah } from '../../core/util/money';
import { multiplyMilliRounded } from '../../core/util/rounding';
import { stockRowMatchesQuery, formatQtyWithUnit, type StockItem } from './stock-items';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

export type MaterialTab = 'all' | 'restock';

export const materialTabOfQuery = (tab: string | undefined): MaterialTab =>
  tab === 'perlu-dibeli' ? 'restock' : 'all';

/** The stock at the average cost; 0 without a cost or without stock. */
export const materialStockValue = (item: StockItem): number =>
  item.unitCost === null || item.stock < 1 ? 0 : multiplyMilliRounded(item.stock, item.unitCost);

export const materialStockValueTotal = (items: readonly StockItem[]): number =>
  items.reduce((sum, i) => sum + materialStockValue(i), 0);

export const minimumText = (item: StockItem): string =>
  item.minimum === 0 ? '—' : formatQtyWithUnit(item.minimum, item.unit);

export const averageText = (item: StockItem): string =>
  item.unitCost === null ? '—' : `${formatRupiah(item.unitCost)}/${displayUnit(item.unit)}`;

export const valueText = (item: StockItem): string =>
  item.unitCost === null || item.stock < 1 ? '—' : formatRupiah(materialStockValue(item));

/** The narrow tile's subtitle: the minimum when set, then the average or "Belum ada harga beli". */
export function materialSubtitle(item: StockItem): string {
  const parts: string[] = [];
  if (item.minimum > 0) parts.push(t.minPart(formatQtyWithUnit(item.minimum, item.unit)));
  parts.push(
    item.unitCost === null
      ? t.noPurchasePrice
      : t.averagePart(formatRupiah(item.unitCost), displayUnit(item.unit)),
  );
  return parts.join(' · ');
}

/** The tab's materials (all by name, or those to buy in their order) that match the search. */
export function visibleMaterials(
  all: readonly StockItem[],
  toBuy: readonly StockItem[],
  tab: MaterialTab,
  query: string,
): StockItem[] {
  return (tab === 'all' ? all : toBuy).filter((i) => stockRowMatchesQuery(i, query));
}
