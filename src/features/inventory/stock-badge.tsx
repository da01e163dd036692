// How a stock level reads in lists: a red "Habis", an amber amount with " · menipis", or the amount alone.
import { l10n } from '../../core/l10n/app-localizations';
import { StatusBadge } from '../../core/ui';
import { formatQuantityMilli } from '../../core/util/money';
import type { StockStatus } from './stock-status';

const t = l10n.catalogList;

/** The amount in thousandths, then the unit when given ("l" reads "L"). */
export function stockQuantityText(milli: number, unit?: string | null): string {
  const amount = formatQuantityMilli(milli);
  const u = (unit ?? '').trim();
  if (u === '') return amount;
  return `${amount} ${u === 'l' ? 'L' : u}`;
}

export function stockBadgeText(milli: number, status: StockStatus, unit?: string | null): string {
  if (status === 'out') return t.stockOut;
  const text = stockQuantityText(milli, unit);
  return status === 'low' ? `${text}${t.stockLowSuffix}` : text;
}

export function StockBadge({
  quantity,
  status,
  unit,
}: {
  quantity: number;
  status: StockStatus;
  unit?: string | null | undefined;
}) {
  const text = stockBadgeText(quantity, status, unit);
  if (status === 'safe')
    return (
      <strong data-stock={status} style={{ fontWeight: 700 }}>
        {text}
      </strong>
    );
  return (
    <span data-stock={status}>
      <StatusBadge text={text} tone={status === 'out' ? 'danger' : 'warning'} />
    </span>
  );
}
