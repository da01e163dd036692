// What the category, discount and modifier group lists show on each row.
import type { Category, MasterDiscount, ModifierGroup, Product } from '../../core/db/tables/catalogue-tables';
import { decodeStringList } from '../../core/db/queries/json-lists';
import { l10n } from '../../core/l10n/app-localizations';
import { formatDatePattern } from '../../core/util/calendar';
import { bindCurrencySpaces, formatHundredths, formatRupiah } from '../../core/util/money';
import { discountScopeFromWire, modifierGroupIdsOf, modifierOptionsOf } from './catalog-records';

/** "Belum ada produk", or the number of products, active or not, in the category. */
export function categorySubtitle(categoryId: string, products: readonly Product[]): string {
  const n = products.filter((p) => p.categoryId === categoryId).length;
  return n === 0 ? l10n.noProductsYet : l10n.productCount(n);
}

/**
 * Value, reach, how it applies, minimum, last day and "nonaktif", joined with " · "; an amount
 * never breaks across lines.
 */
export function discountSubtitle(row: MasterDiscount): string {
  const parts = [row.type === 'percent' ? `${formatHundredths(row.value)}%` : formatRupiah(row.value)];
  const targets = decodeStringList(row.targetIdsJson).length;
  const scope = discountScopeFromWire(row.scope);
  parts.push(
    scope === 'product'
      ? l10n.productCount(targets)
      : scope === 'category'
        ? l10n.categoryCount(targets)
        : l10n.wholeBill,
  );
  parts.push(row.autoApply ? l10n.appliedAutomatically : l10n.chosenByCashier);
  if (row.minPurchase >= 1) parts.push(l10n.minimumPurchaseLabel(formatRupiah(row.minPurchase)));
  if (row.endsAt !== null)
    parts.push(l10n.untilDateLabel(formatDatePattern(row.endsAt.toLocal(), 'd MMM yyyy')));
  if (!row.isActive) parts.push(l10n.inactiveTag);
  return bindCurrencySpaces(parts.join(' · '));
}

/** "Opsional" or "Wajib", then "pilih 1" or "maks n". */
export function modifierGroupRuleLabel(group: Pick<ModifierGroup, 'minSelect' | 'maxSelect'>): string {
  const need = group.minSelect < 1 ? l10n.optionalChoice : l10n.requiredChoice;
  return `${need} · ${group.maxSelect === 1 ? l10n.pickOne : l10n.pickAtMost(group.maxSelect)}`;
}

/** The rule, then the option names in order. */
export function modifierGroupSubtitle(group: ModifierGroup): string {
  return `${modifierGroupRuleLabel(group)} · ${modifierOptionsOf(group)
    .map((o) => o.name)
    .join(', ')}`;
}

/** How many products, active or not, offer the group. */
export function productsUsingGroup(groupId: string, products: readonly Product[]): number {
  return products.filter((p) => modifierGroupIdsOf(p).includes(groupId)).length;
}

/** The lower-cased names of the rows, leaving out the row with `exceptId`. */
export function otherNamesLowercase(
  rows: readonly (Category | ModifierGroup | MasterDiscount)[],
  exceptId: string | null = null,
): Set<string> {
  return new Set(rows.filter((r) => r.id !== exceptId).map((r) => r.name.toLowerCase()));
}
