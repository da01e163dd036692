// What the cashier and a payment run of open bills, as orders keeps them.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import type { OpenBillOrders } from '../cashier';
import { showSaleFailure } from './open/sale-failure-presenters';
import { type OrderRepository, orderRepositoryProvider } from './order-repository';

type Reader = Pick<ProviderContainer, 'read'>;

export const openBillOrdersOf = (orders: OrderRepository): OpenBillOrders => ({
  placeOrder: (request) => orders.placeOrder(request),
  saveOpenOrder: (...args) => orders.saveOpenOrder(...args),
  kitchenTicketsOfSale: (saleId) => orders.kitchen.getKitchenTicketsOfSale(orders.sales.db, saleId),
  findSale: (saleId) => orders.sales.findSale(saleId),
  showSaleFailure,
});

export const openBillOrdersIn = (c: Reader): OpenBillOrders =>
  openBillOrdersOf(c.read(orderRepositoryProvider));

/** A paid sale's first kitchen ticket, written by the container's open bill repository. */
export const createPreorderTicketIn = (c: Reader, sale: Sale, creatorId: string | null) =>
  c.read(orderRepositoryProvider).createPreorderTicket(sale, creatorId);
