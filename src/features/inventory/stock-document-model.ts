// The rules of the opname and transfer screens: line filters and search, the line badge, the code
// lookup, the apply question and the stock check of a transfer.
import type { BadgeTone } from '../../core/ui';
import { formatSignedRupiah } from '../../core/util/money';
import { formatQtyWithUnit, stockRowMatchesQuery, type StockItem } from './stock-items';
import { stockItemKeyText, type StockItemKey } from './inventory-enums';
import { opnameNetValue, type OpnameLine, type OpnameSummary } from './stock-document-lines';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;

export type ItemsByKey = ReadonlyMap<string, StockItem>;
export const itemOf = (items: ItemsByKey, key: StockItemKey) => items.get(stockItemKeyText(key)) ?? null;

export type OpnameLineFilter = 'all' | 'uncounted' | 'counted' | 'diff';
export const opnameLineFilters: readonly OpnameLineFilter[] = ['all', 'uncounted', 'counted', 'diff'];
export const opnameLineFilterLabel: Record<OpnameLineFilter, string> = {
  all: t.filterAll,
  uncounted: t.filterUncounted,
  counted: t.filterCounted,
  diff: t.filterDiff,
};

const hasDiff = (l: OpnameLine) => l.countedQty !== null && l.countedQty !== l.systemQty;

export function opnameFilterCounts(summary: OpnameSummary): Record<OpnameLineFilter, number> {
  return {
    all: summary.lines,
    uncounted: summary.lines - summary.counted,
    counted: summary.counted,
    diff: summary.over + summary.short,
  };
}

/** The lines that pass the filter and the search, in session order. */
export function visibleOpnameLines(
  lines: readonly OpnameLine[],
  filter: OpnameLineFilter,
  search: string,
  items: ItemsByKey,
  nameOf: (key: StockItemKey) => string,
): OpnameLine[] {
  const q = search.trim();
  return lines.filter((l) => {
    if (filter === 'uncounted' && l.countedQty !== null) return false;
    if (filter === 'counted' && l.countedQty === null) return false;
    if (filter === 'diff' && !hasDiff(l)) return false;
    if (q === '') return true;
    const item = itemOf(items, l.item);
    return item !== null
      ? stockRowMatchesQuery(item, q)
      : nameOf(l.item).toLowerCase().includes(q.toLowerCase());
  });
}

/** The chip of a line: not counted, matching, or the signed difference. */
export function opnameLineBadge(line: OpnameLine, unit: string | null): { label: string; tone: BadgeTone } {
  if (line.countedQty === null) return { label: t.notCounted, tone: 'neutral' };
  const diff = line.countedQty - line.systemQty;
  if (diff === 0) return { label: t.matches, tone: 'success' };
  const text = formatQtyWithUnit(diff, unit);
  return diff > 0 ? { label: `+${text}`, tone: 'warning' } : { label: text, tone: 'danger' };
}

/**
 * The first line whose item has this barcode or SKU, ignoring case and blanks around the code;
 * the stored codes are compared as they are.
 */
export function findOpnameLineByCode(
  lines: readonly OpnameLine[],
  code: string,
  items: ItemsByKey,
): OpnameLine | null {
  const c = code.trim().toLowerCase();
  if (c === '') return null;
  return (
    lines.find((l) => {
      const item = itemOf(items, l.item);
      if (item === null) return false;
      return item.barcodes.some((b) => b.toLowerCase() === c) || (item.sku ?? '').toLowerCase() === c;
    }) ?? null
  );
}

/** The paragraphs of "Terapkan hasil hitung?". */
export function postOpnameMessage(summary: OpnameSummary): string {
  const parts = [t.applyCounted(summary.counted, summary.lines)];
  if (summary.lines - summary.counted > 0) parts.push(t.applyUncounted(summary.lines - summary.counted));
  parts.push(t.netValue(formatSignedRupiah(opnameNetValue(summary))));
  return parts.join('\n\n');
}

/** The refusal of a transfer line asking more than the stock shown when it was picked; null when it fits. */
export function overStockMessage(stock: number, requested: number, unit: string | null): string | null {
  return stock < requested ? t.overStock(formatQtyWithUnit(Math.max(stock, 0), unit)) : null;
}
