// What the rest of the app may use of orders; every other file here is its own.
export type { AutoPrintPassScope } from './auto-print';
export { forfeitDepositTx, refundSale, voidSale } from './data/void-refund';
export type { SaleTicketRemoval } from './data/void-refund';
export { SaleDetailScreen } from './detail/sale-detail-screen';
export { paymentMethodIcon } from './history/history-labels';
export { SalesHistoryScreen } from './history/sales-history-screen';
export { historyTabOfRoute } from './history/sales-history';
export {
  activeKitchenTicketsProvider,
  kitchenRepositoryProvider,
  readyKitchenTicketsProvider,
} from './kitchen-feed';
export { kitchenItemStatusLabel, kitchenStatusBadge, kitchenTicketTitle } from './kitchen-labels';
export {
  kitchenFeedWindowMicros,
  KitchenRepository,
  preorderTicketId,
  setLinesStatus,
} from './kitchen-tickets';
export type { TicketCut } from './kitchen-tickets';
export {
  clearPreorderItemsTx,
  markBillPrinted,
  saveOpenSale,
  seatPreorderTx,
  unseatPreorderTx,
} from './open-sale-writes';
export { ActiveOrdersScreen } from './open/active-orders-screen';
export { sendBillToCashierPrinter } from './open/bill-flows';
export {
  nonCookableProductIdsProvider,
  payAmountLabel,
  reservationDepositState,
  saleHasLinesOutside,
  sendPreorderToKitchenAction,
  watchOpenSalesOfOutlet,
} from './open/open-sales';
export type { OpenSaleWithReservation, ReservationDepositState } from './open/open-sales';
export { showOrderDetail } from './open/order-detail';
export { openOrderFeaturesProvider, waiterHomeRouteProvider } from './open/order-environment';
export { isAdditionQuery, OrderSentPage } from './open/order-sent-page';
export { showSaleFailure } from './open/sale-failure-presenters';
export {
  kitchenStatusOfTickets,
  kitchenTicketsBySaleProvider,
  unpaidOpenOrderCount,
  watchOpenBills,
  watchOpenBillsWithReservations,
  watchSaleById,
} from './open/watched-values';
export { OrderRepository, orderRepositoryProvider } from './order-repository';
export { openBillOrdersOf } from './open-bill-orders';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadAutoPrint } from './lazy/auto-print';
export { loadKitchenTickets } from './lazy/kitchen-tickets';
export { loadOrderDetail } from './lazy/order-detail';
export { loadOpenBillOrders } from './lazy/open-bill-orders';
export { oneRunPerRecord, type ScreenFlow } from './flow-keys';
