// What the rest of the app may use of checkout; every other file here is its own.
export { checkoutGlyphs, choiceGlyph } from './checkout-glyphs';
export { settleDebtFlow } from './debt-payment';
export type { QrisConfirmer } from './debt-payment';
export { takeDepositFromScreen } from './deposit-host';
export { depositId, isForfeitedDepositSale } from './deposit-ledger';
export { canTakeDeposit } from './deposit-on-order';
export { PaymentMethodChips } from './payment-method-chips';
export { PaymentScreen } from './payment-screen';
export { preorderTicketsSlotProvider } from './preorder-tickets';
export type { PreorderTickets } from './preorder-tickets';
export { PaymentSuccessScreen, saleSuccessDataProvider } from './payment-success-screen';
export { confirmQrisPayment } from './qris-payment-dialog';
export { QrisSetupPanel } from './qris-setup-panel';
export {
  SaleException,
  saleFailureMessage,
  shortageKey,
  StockShortageException,
  stockShortageText,
} from './sale-failures';
export {
  addSalePayment,
  allocateDepositRefund,
  cashGivenBack,
  netPaidByMethod,
  paymentWriterInside,
} from './sale-payments';
export { checkCreditAllowed, priceCartWithPayments } from './sale-pricing';
export type { DepositExcess } from './sale-pricing';
export {
  buildSaleSnapshot,
  newSalePaymentFields,
  newSalePaymentRow,
  salePaymentPayload,
  summarizePayments,
} from './sale-records';
export type { PaymentTender } from './sale-records';
export { dayKey, queueSeqPrefix, SaleRepository, saleRepositoryProvider } from './sale-repository';
export { OpenBillActions, SalesStatTile, SalesSummaryCard } from './sales-summary-cards';
export {
  changeServiceStatusWithToast,
  ServiceMoveException,
  serviceOrderErrorMessage,
  updateFulfillment,
} from './service-status';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadDebtPayment } from './lazy/debt-payment';
export { loadDepositLedger } from './lazy/deposit-ledger';
export { loadQrisSetupPanel } from './lazy/qris-setup-panel';
export { loadSalePayments } from './lazy/sale-payments';
export { loadSaleRepository } from './lazy/sale-repository';
export { loadUnappliedPayments } from './lazy/unapplied-payments';
export { attachCostPrices, checkStockForLines, openShiftIdOfDevice } from './sale-reconciliation';
export { openShiftIdForDevice } from './sale-reconciliation';
export { settleExistingSale } from './settle-sale';
export { saleToChange } from './settle-sale';
export { salePaymentsOfSaleProvider } from './sale-payments';
export { payAllDebts } from './debt-payment';
