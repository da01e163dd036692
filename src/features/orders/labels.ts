import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { orderTypes, type OrderType } from '../settings/outlet-settings';

/** The order type of a stored text; none for an unknown one (each caller picks its default). */
export const orderTypeFromWire = (text: string | null | undefined): OrderType | null =>
  orderTypes.find((t) => t === text) ?? null;

export const orderTypeLabel = (type: OrderType): string => l10n.orderTypeLabels[type];

/** The table's name, else the customer's or the sale's customer name, else the order type's label. */
export function orderTitle(
  tableNames: ReadonlyMap<string, string>,
  customerNames: ReadonlyMap<string, string>,
  sale: Pick<Sale, 'tableId' | 'customerId' | 'customerName' | 'orderType'>,
): string {
  const table = sale.tableId !== null ? tableNames.get(sale.tableId) : undefined;
  if (table !== undefined) return table;
  const customer = sale.customerId !== null ? customerNames.get(sale.customerId) : undefined;
  if (customer !== undefined && customer !== '') return customer;
  if (sale.customerName.trim() !== '') return sale.customerName;
  return orderTypeLabel(orderTypeFromWire(sale.orderType) ?? 'takeaway');
}

export const isUnpaidOrPartial = (status: string): boolean => status === 'unpaid' || status === 'partial';
export const saleHistoryPath = (saleId: string): string => `/riwayat/${saleId}`;
