// How a stock level reads in lists: a red "Habis", an amber amount with " · menipis" or with the
// days left, or the amount alone.
import { StatusBadge } from '../../core/ui';
import { displayUnit, formatQuantityMilli } from '../../core/util/money';
import type { StockStatus } from './stock-status';
import type { TextWidth } from './use-text-width';
import { catalogListTexts } from '../../core/l10n/catalog-list-texts';
import { inventoryTexts } from '../../core/l10n/inventory-texts';

const t = catalogListTexts;

/** The amount in thousandths, then the unit when given ("l" reads "L"). */
export function stockQuantityText(milli: number, unit?: string | null): string {
  const amount = formatQuantityMilli(milli);
  const u = (unit ?? '').trim();
  return u === '' ? amount : `${amount} ${displayUnit(u)}`;
}

/** "habis hari ini" for 0 days, else "habis ±" and the days. */
export const daysLeftText = (days: number): string =>
  days === 0 ? inventoryTexts.emptyToday : inventoryTexts.emptyInDays(days);

export function stockBadgeText(
  milli: number,
  status: StockStatus,
  unit?: string | null,
  daysUntilEmpty?: number | null,
): string {
  if (status === 'out') return t.stockOut;
  const text = stockQuantityText(milli, unit);
  if (status === 'low') return `${text}${t.stockLowSuffix}`;
  return daysUntilEmpty == null ? text : `${text} · ${daysLeftText(daysUntilEmpty)}`;
}

export function StockLevelBadge({
  quantity,
  status,
  unit,
  daysUntilEmpty,
}: {
  quantity: number;
  status: StockStatus;
  unit?: string | null | undefined;
  daysUntilEmpty?: number | null | undefined;
}) {
  const text = stockBadgeText(quantity, status, unit, daysUntilEmpty);
  if (status === 'safe' && daysUntilEmpty == null)
    return (
      <strong data-stock={status} style={{ fontWeight: 600 }}>
        {text}
      </strong>
    );
  return (
    <span data-stock={status}>
      <StatusBadge text={text} tone={status === 'out' ? 'danger' : 'warning'} />
    </span>
  );
}

/**
 * The width (px) a `StockLevelBadge` takes at its size: the tinted badge's bold 12 text with its
 * padding of 10 units a side, or the plain amount in the surrounding text (size `plainSize`).
 */
export function stockBadgeWidth(
  width: TextWidth,
  fw: number,
  plainSize: number,
  badge: { quantity: number; status: StockStatus; unit?: string | null; daysUntilEmpty?: number | null },
): number {
  const text = stockBadgeText(badge.quantity, badge.status, badge.unit, badge.daysUntilEmpty);
  if (badge.status === 'safe' && badge.daysUntilEmpty == null) return width(text, plainSize, 600);
  return width(text, 12, 700) + 20 * fw;
}
