import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { orderTypes, type OrderType } from './outlet-settings';
import type { BadgeTone } from '../../core/ui';
import { isMergedSale } from '../../core/sync/merged-sale';
import { searchTexts } from '../../core/l10n/search-texts';

/** The order type of a stored text; none for an unknown one (each caller picks its default). */
export const orderTypeFromWire = (text: string | null | undefined): OrderType | null =>
  orderTypes.find((t) => t === text) ?? null;

export const orderTypeLabel = (type: OrderType): string => l10n.orderTypeLabels[type];

/** Table names and customer names by id, for naming orders. */
export interface OrderNameLookup {
  readonly tableNames: ReadonlyMap<string, string>;
  readonly customerNames: ReadonlyMap<string, string>;
}

export const emptyOrderNameLookup: OrderNameLookup = { tableNames: new Map(), customerNames: new Map() };

export const orderTableName = (lookup: OrderNameLookup, tableId: string | null): string | null =>
  tableId !== null ? (lookup.tableNames.get(tableId) ?? null) : null;

/** The customer's name by id, else the name typed on the sale; none when both are empty. */
export function orderCustomerName(
  lookup: OrderNameLookup,
  sale: Pick<Sale, 'customerId' | 'customerName'>,
): string | null {
  const known = sale.customerId !== null ? lookup.customerNames.get(sale.customerId) : undefined;
  if (known !== undefined) return known;
  return sale.customerName !== '' ? sale.customerName : null;
}

/** The table's name, else the customer's or the sale's customer name, else the order type's label. */
export function orderTitle(
  tableNames: ReadonlyMap<string, string>,
  customerNames: ReadonlyMap<string, string>,
  sale: Pick<Sale, 'tableId' | 'customerId' | 'customerName' | 'orderType'>,
): string {
  const lookup = { tableNames, customerNames };
  return (
    orderTableName(lookup, sale.tableId) ??
    orderCustomerName(lookup, sale) ??
    orderTypeLabel(orderTypeFromWire(sale.orderType) ?? 'takeaway')
  );
}

/** `orderTitle` by a lookup. */
export const orderTitleOf = (
  lookup: OrderNameLookup,
  sale: Pick<Sale, 'tableId' | 'customerId' | 'customerName' | 'orderType'>,
): string => orderTitle(lookup.tableNames, lookup.customerNames, sale);

export const isUnpaidOrPartial = (status: string): boolean => status === 'unpaid' || status === 'partial';
export const saleHistoryPath = (saleId: string): string => `/riwayat/${saleId}`;

export { isMergedSale, mergedReasonPrefix, mergedSaleSql } from '../../core/sync/merged-sale';

/** A sale status as the history, search and a customer's page show it; anything else reads as paid. */
export function saleStatusLabel(status: string): string {
  const labels = searchTexts.saleStatusLabels;
  switch (status) {
    case 'open':
    case 'unpaid':
    case 'partial':
    case 'void':
    case 'refunded':
      return labels[status];
    default:
      return labels.other;
  }
}

export function saleStatusTone(status: string): BadgeTone {
  switch (status) {
    case 'paid':
      return 'success';
    case 'unpaid':
    case 'partial':
      return 'warning';
    case 'void':
    case 'refunded':
      return 'danger';
    default:
      return 'neutral';
  }
}

/** The status label of a sale; a merged bill reads as its merge ("Digabung ke …"). */
export const saleLabel = (sale: Pick<Sale, 'status' | 'voidReason'>): string =>
  isMergedSale(sale) ? sale.voidReason : saleStatusLabel(sale.status);

/** A merged bill is neither a sale nor a cancellation: a neutral tone. */
export const saleTone = (sale: Pick<Sale, 'status' | 'voidReason'>): BadgeTone =>
  isMergedSale(sale) ? 'neutral' : saleStatusTone(sale.status);
