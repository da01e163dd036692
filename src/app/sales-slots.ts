// What the lower sales features run or show of the higher ones: open bills from orders, the ready
// orders from kitchen, a customer's debts paid through checkout. Their code loads on first use, so the first script takes only the slots.
import { createElement, lazy, Suspense } from 'react';
import type { Override } from '../core/state';
import {
  openBillOrdersSlotProvider,
  orderDetailSlotProvider,
  readyNoticesSlotProvider,
  readyToServeButtonSlotProvider,
  type ReadyToServeButtonProps,
} from '../features/cashier';
import { loadDebtPayment, preorderTicketsSlotProvider } from '../features/checkout';
import { debtPayerSlotProvider } from '../features/customers';
import { loadReadyNotices, loadReadyToServeButton } from '../features/kitchen';
import { loadOpenBillOrders, loadOrderDetail } from '../features/orders';

const ReadyNotices = lazy(() => loadReadyNotices().then((m) => ({ default: m.ReadyNotices })));
const ReadyToServeButton = lazy(() =>
  loadReadyToServeButton().then((m) => ({ default: m.ReadyToServeButton })),
);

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
  // A customer's page pays all their debts through checkout.
  debtPayerSlotProvider.overrideWithValue({
    payAllDebts: async (ctx, container, details) =>
      (await loadDebtPayment()).payAllDebts(ctx, container, details),
  }),
  orderDetailSlotProvider.overrideWithValue({
    showReadOnly: async (ctx, saleId) => (await loadOrderDetail()).showOrderDetail(ctx, saleId, true),
  }),
  readyNoticesSlotProvider.overrideWithValue(() =>
    createElement(Suspense, null, createElement(ReadyNotices)),
  ),
  readyToServeButtonSlotProvider.overrideWithValue((props: ReadyToServeButtonProps) =>
    createElement(Suspense, null, createElement(ReadyToServeButton, props)),
  ),
];
