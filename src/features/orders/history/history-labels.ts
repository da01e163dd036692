// The small texts of the history rows.
import type { Sale } from '../../../core/db/tables/sales-tables';
import { formatDatePattern, localDateOnly } from '../../../core/util/calendar';
import type { DateTime } from '../../../core/util/date-time';
import { paymentMethodFromWire, salePaymentMethodLabel } from '../../settings';
import { checkoutGlyphs, choiceGlyph } from '../../checkout';
import { isUnpaidOrPartial } from '../../settings';
import { historyTexts } from '../../../core/l10n/history-texts';

const t = historyTexts;

/** A debt sale that was later voided or refunded was never paid by any method. */
export const historyMethodLabel = (sale: Pick<Sale, 'paymentMethod' | 'status'>): string =>
  sale.paymentMethod === 'credit' && !isUnpaidOrPartial(sale.status)
    ? t.noPayment
    : salePaymentMethodLabel(sale.paymentMethod);

/** "#" and what follows the first dash; the whole number when there is no dash or nothing after it. */
export function shortReceiptNo(receiptNo: string): string {
  const dash = receiptNo.indexOf('-');
  const rest = dash < 0 ? '' : receiptNo.slice(dash + 1);
  return `#${rest === '' ? receiptNo : rest}`;
}

/** Payment-method glyphs of the history rows; "split" and "credit" share the sales card's. */
export function paymentMethodIcon(method: string): number {
  if (method === 'split' || method === 'credit') return checkoutGlyphs.wallet;
  return choiceGlyph[paymentMethodFromWire(method)];
}

/** The customer's current name, else the name typed on the sale, else none. */
export function historyCustomerName(
  sale: Pick<Sale, 'customerId' | 'customerName'>,
  customerNames: ReadonlyMap<string, string>,
): string | null {
  const current = sale.customerId !== null ? customerNames.get(sale.customerId) : undefined;
  if (current !== undefined) return current;
  return sale.customerName !== '' ? sale.customerName : null;
}

export const historyTableName = (
  sale: Pick<Sale, 'tableId'>,
  tableNames: ReadonlyMap<string, string>,
): string | null => (sale.tableId !== null ? (tableNames.get(sale.tableId) ?? null) : null);

export const historyRowKey = (sale: Pick<Sale, 'receiptNo'>): string => `history-row-${sale.receiptNo}`;

/** The due date of a debt as local time; service and rental orders have none. */
export function saleDueDate(sale: Pick<Sale, 'orderType' | 'dueAt'>): DateTime | null {
  if (sale.orderType === 'service' || sale.orderType === 'rental' || sale.dueAt === null) return null;
  return sale.dueAt.toLocal();
}

export interface SaleDueLabel {
  readonly text: string;
  readonly urgent: boolean;
}

const dayNumber = (t: DateTime) => Math.round(Date.UTC(t.year, t.month - 1, t.day) / 86_400_000);

/** Only for a debt with a due date: overdue by n days, due today, or the date still ahead. */
export function saleDueLabel(
  sale: Pick<Sale, 'status' | 'orderType' | 'dueAt'>,
  now: DateTime,
): SaleDueLabel | null {
  if (!isUnpaidOrPartial(sale.status)) return null;
  const due = saleDueDate(sale);
  if (due === null) return null;
  const d = dayNumber(now.toLocal()) - dayNumber(due);
  if (d < 0) return { text: t.dueOnLabel(formatDatePattern(due, 'd MMM')), urgent: false };
  if (d === 0) return { text: t.dueToday, urgent: true };
  return { text: t.overdueDaysLabel(d), urgent: true };
}

export type HistoryItem =
  { readonly kind: 'day'; readonly day: DateTime } | { readonly kind: 'sale'; readonly sale: Sale };

/** A day item before the first sale of each local day; rows come newest first. */
export function groupSalesByDay(rows: readonly Sale[]): HistoryItem[] {
  const items: HistoryItem[] = [];
  let last: number | null = null;
  for (const sale of rows) {
    const day = localDateOnly(sale.paidAt);
    if (day.epochMicros !== last) {
      items.push({ kind: 'day', day });
      last = day.epochMicros;
    }
    items.push({ kind: 'sale', sale });
  }
  return items;
}

/** The list's items: grouped by day (one day too), except on the debts tab. */
export function historyListItems(rows: readonly Sale[], debtsTab: boolean): HistoryItem[] {
  return debtsTab ? rows.map((sale) => ({ kind: 'sale', sale })) : groupSalesByDay(rows);
}
