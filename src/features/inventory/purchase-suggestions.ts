// Restock suggestions grouped by the supplier they were last bought from, and their texts.
import { formatRupiah } from '../../core/util/money';
import { suggestionCost, type RestockSuggestion } from './purchasing-providers';
import type { SuggestionGroups } from './purchasing-repository';
import { formatQtyWithUnit } from './stock-items';
import { stockLevelOf } from '../catalog';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

/** Suppliers in the order they first appear, each with its suggestions in list order. */
export function groupSuggestionsBySupplier(suggestions: readonly RestockSuggestion[]): SuggestionGroups {
  const groups = new Map<
    string | null,
    { key: RestockSuggestion['item']['key']; quantity: number; unitCost: number }[]
  >();
  for (const s of suggestions) {
    let list = groups.get(s.supplierId);
    if (list === undefined) groups.set(s.supplierId, (list = []));
    list.push({ key: s.item.key, quantity: s.quantity, unitCost: s.unitCost });
  }
  return groups;
}

export const suggestionsCostTotal = (suggestions: readonly RestockSuggestion[]): number =>
  suggestions.reduce((sum, s) => sum + suggestionCost(s), 0);

/** "Daftar belanja", one "- name: quantity unit" line each, then the cost when above 0. */
export function materialShoppingListText(suggestions: readonly RestockSuggestion[]): string {
  const lines = [t.shoppingListTitle];
  for (const s of suggestions) lines.push(`- ${s.item.name}: ${formatQtyWithUnit(s.quantity, s.item.unit)}`);
  const total = suggestionsCostTotal(suggestions);
  if (total > 0) lines.push(t.estimatedCost(formatRupiah(total)));
  return lines.join('\n');
}

/**
 * The detail line of a suggestion row: stock, 30-day use when any, supplier. No stock left, or
 * less than none, reads "Habis" as the stock badges of the lists read it.
 */
export function suggestionDetail(s: RestockSuggestion, supplierName: string | null): string {
  const stock = stockLevelOf(s.item.stock, s.item.minimum) === 'out' ? catalogListTexts.stockOut : null;
  const parts = [`Stok: ${stock ?? formatQtyWithUnit(s.item.stock, s.item.unit)}`];
  if (s.usage >= 1) parts.push(t.usedPerMonth(formatQtyWithUnit(s.usage, s.item.unit)));
  parts.push(supplierName ?? t.noSupplier);
  return parts.join(' · ');
}

export const suggestedQuantityText = (s: RestockSuggestion): string =>
  `+${formatQtyWithUnit(s.quantity, s.item.unit)}`;
