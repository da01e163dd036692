// What the rest of the app may use of cashier; every other file here is its own.
export {
  addProductIdToCart,
  addProductLine,
  loadOutletCatalogue,
  optionsSheetCallbacks,
} from './add-to-cart';
export {
  addLinesToCart,
  CartLinesNotifier,
  cartLinesToOrderLines,
  modifiersTotal,
  newLineId,
  saleLineToCartLine,
} from './cart-lines';
export type { CartLine } from './cart-lines';
export {
  addToOrderTargetProvider,
  cartLinesProvider,
  clearCart,
  discountApproverProvider,
  orderContextProvider,
  orderEditSessionProvider,
  saleDiscountProvider,
} from './cart';
export type { AddToOrderTarget, CartAccess, OrderContext, OrderEditSession, SaleDiscountState } from './cart';
export {
  addToCartHostFor,
  CashierEnvironmentContext,
  customerPickerHostFor,
  useCashierFlows,
} from './cashier-env';
export type { CashierEnvironment } from './cashier-env';
export { CashierScreen } from './cashier-screen';
export { BillSummaryRows, CartLineRow } from './cashier-views';
export { openCustomItemDialog } from './custom-item-dialog';
export { openOptionsSheet } from './item-options-sheet';
export { CashierFlows, chooseCustomerForCart } from './open-bill-flows';
export { OrderPage } from './order-panel';
export { currentOrderTypeProvider } from './order-types';
export { activeVariantsOf, modifierGroupsOf } from './outlet-catalogue';
export { cartDiscountsProvider } from './promotions';
export { showSaleDiscountSheet } from './sale-discount-sheet';
export { stockCheckerProvider } from './stock-checker-provider';
export { isWaiterProvider } from './waiter';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadCashierEnv } from './lazy/cashier-env';
export { loadOpenBillFlows } from './lazy/open-bill-flows';
export {
  cartHasOpenWork,
  lineQuantityDiffProvider,
  loadSaleIntoCart,
  parkedCartProvider,
  repriceOpenSaleWithLines,
  restoreParkedCart,
  saveCartSnapshot,
  toAppliedDiscount,
} from './cart-takeover';
export type { OpenBillPricer, OrderAsEdited } from './cart-takeover';
export { openBillOrdersSlotProvider } from './open-bill-orders';
export type {
  OpenBillOrders,
  PlacedOrder,
  PlaceOrderRequest,
  SaveOpenOrderOptions,
  StorageFullFlag,
} from './open-bill-orders';
export {
  orderDetailSlotProvider,
  readyNoticesSlotProvider,
  readyToServeButtonSlotProvider,
} from './cashier-slots';
export type { OrderDetailOpener, ReadyToServeButtonProps } from './cashier-slots';
export { orderTypeGlyphs } from './cashier-glyphs';
