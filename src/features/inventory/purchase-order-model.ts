// What the purchase order screens show and filter: status labels, the list split and search,
// the order text for the supplier and the editor's lines.
import type { PurchaseOrder, Supplier } from '../../core/db/tables/inventory-tables';
import type { BadgeTone } from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { displayUnit, formatQuantityMilli, formatRupiah, groupThousands } from '../../core/util/money';
import { parseQuantityMilli, parseRupiahInput } from '../../core/util/money';
import { poStatusFromName, type PoStatus, type StockItemKey } from './inventory-enums';
import { decodePurchaseOrderLines, purchaseOrderLinesTotal, type PurchaseOrderLine } from './purchase-lines';
import type { NameAndUnit } from './stock-items';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

export const purchaseOrderStatusBadge: Readonly<Record<PoStatus, { label: string; tone: BadgeTone }>> = {
  draft: { label: t.statusDraft, tone: 'neutral' },
  ordered: { label: t.statusOrdered, tone: 'info' },
  partial: { label: t.statusPartial, tone: 'warning' },
  received: { label: t.statusReceived, tone: 'success' },
  canceled: { label: t.statusCanceled, tone: 'neutral' },
};

export const purchaseOrderStatusLabel = (status: PoStatus): string => purchaseOrderStatusBadge[status].label;

export const statusOf = (order: PurchaseOrder): PoStatus => poStatusFromName(order.status);

/** Still running: neither received nor canceled. */
export function isActiveOrder(order: PurchaseOrder): boolean {
  const s = statusOf(order);
  return s !== 'received' && s !== 'canceled';
}

export const supplierNameOf = (
  order: PurchaseOrder,
  suppliers: ReadonlyMap<string, Supplier>,
): string | null => (order.supplierId === null ? null : (suppliers.get(order.supplierId)?.name ?? null));

/** The number and the supplier's name hold the trimmed, lower-cased query. */
export function orderMatchesQuery(order: PurchaseOrder, supplierName: string | null, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return `${order.number} ${supplierName ?? ''}`.toLowerCase().includes(q);
}

export const shortDate = (at: DateTime): string => formatDatePattern(at.toLocal(), 'd MMM yyyy');

/** The day it was ordered, else created; null with neither. */
export const orderDate = (order: PurchaseOrder): string | null => {
  const at = order.orderedAt ?? order.createdAt;
  return at === null ? null : shortDate(at);
};

/** Ordered or partly received orders, the nearest expected arrival first, those without one last. */
export function waitingOrders(active: readonly PurchaseOrder[]): PurchaseOrder[] {
  const at = (o: PurchaseOrder) => o.expectedAt?.epochMicros ?? Number.POSITIVE_INFINITY;
  return active
    .filter((o) => {
      const s = statusOf(o);
      return s === 'ordered' || s === 'partial';
    })
    .sort((a, b) => at(a) - at(b));
}

export interface OrderMessageInput {
  readonly order: PurchaseOrder;
  readonly supplierName: string | null;
  readonly businessName: string;
  readonly nameOf: (key: StockItemKey) => NameAndUnit;
}

/** The order as a chat text for the supplier; no line feed at the end. */
export function purchaseOrderMessage({
  order,
  supplierName,
  businessName,
  nameOf,
}: OrderMessageInput): string {
  const lines = decodePurchaseOrderLines(order.linesJson);
  const out = [`${t.hello} ${supplierName ?? ''}`.trim(), '', t.orderIntro(businessName, order.number)];
  lines.forEach((line, i) => {
    const { name, unit } = nameOf(line.item);
    let text = `${i + 1}. ${name} — ${formatQuantityMilli(line.qtyOrdered)}`;
    if (unit) text += ` ${displayUnit(unit)}`;
    if (line.unitCost > 0) text += ` × Rp ${groupThousands(line.unitCost)}`;
    out.push(text);
  });
  const total = purchaseOrderLinesTotal(lines);
  if (total > 0) out.push('', t.estimatedTotal(formatRupiah(total)));
  if (order.expectedAt !== null) out.push(t.deliverBefore(shortDate(order.expectedAt)));
  if (order.note !== '') out.push(order.note);
  out.push('', t.thanks);
  return out.join('\n');
}

/** One editor row as an order line: unreadable quantities and prices count as 0. */
export function editorRowLine(
  item: StockItemKey,
  quantityText: string,
  priceText: string,
): PurchaseOrderLine {
  return {
    item,
    qtyOrdered: parseQuantityMilli(quantityText) ?? 0,
    qtyReceived: 0,
    unitCost: parseRupiahInput(priceText) ?? 0,
  };
}
