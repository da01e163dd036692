// The open bill operations lower sales features run, filled from orders. Orders' code loads on
// first use, so the first script stays as small as it was.
import type { Override } from '../core/state';
import { openBillOrdersSlotProvider } from '../features/cashier';
import { preorderTicketsSlotProvider } from '../features/checkout';
import { loadOpenBillOrders } from '../features/orders';

export const salesSlotOverrides: readonly Override[] = [
  openBillOrdersSlotProvider.overrideWith(({ container: c }) => ({
    placeOrder: async (request) => (await loadOpenBillOrders()).openBillOrdersIn(c).placeOrder(request),
    saveOpenOrder: async (...args) => (await loadOpenBillOrders()).openBillOrdersIn(c).saveOpenOrder(...args),
    kitchenTicketsOfSale: async (saleId) =>
      (await loadOpenBillOrders()).openBillOrdersIn(c).kitchenTicketsOfSale(saleId),
    findSale: async (saleId) => (await loadOpenBillOrders()).openBillOrdersIn(c).findSale(saleId),
    showSaleFailure: (ctx, flags, error) =>
      void loadOpenBillOrders()
        .then((m) => m.openBillOrdersIn(c).showSaleFailure(ctx, flags, error))
        .catch(c.reportError),
  })),
  preorderTicketsSlotProvider.overrideWith(({ container: c }) => ({
    createPreorderTicket: async (sale, creatorId) =>
      (await loadOpenBillOrders()).createPreorderTicketIn(c, sale, creatorId),
  })),
];
