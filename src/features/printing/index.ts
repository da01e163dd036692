// What the rest of the app may use of printing; every other file here is its own.
export { kitchenPrintServiceProvider, kitchenTicketPaper } from './kitchen-print';
export type { CheckerSlipLine, WaiterRoundPrinter } from './kitchen-print';
export { KitchenTicketFailedBanner } from './kitchen-ticket-failed-banner';
export { logoApiBaseProvider } from './logo-api-base';
export {
  checkerSlipFailureText,
  forgetOrderPrintState,
  isTableOrDineIn,
  kitchenPrintFailureText,
  orderPrintStatesProvider,
  printKitchenTicketForOrder,
  printKitchenTicketTracked,
} from './order-print';
export type { KitchenPrintService, OrderPrintState } from './order-print';
export { printDocument, requireReceiptPrinter } from './print-document';
export { printOrPreviewReceipt, printPendingReceipt } from './print-or-preview';
export { PrinterDispatcher, printerDispatcherProvider, sendToPrinter } from './printer-dispatcher';
export { printerAwaitingTap, printerFailureMessage } from './printer-failure';
export { showPrinterConnectDialog } from './printer-connect';
export { PrinterSettingsPageScreen, PrinterSettingsSection } from './printer-settings-screen';
export { PrinterStatusButton } from './printer-status-views';
export { toPrinterAscii, twoColumnRows, wrapWords } from './printer-text';
export { EscPosBuilder, layoutDocument, textLine } from './receipt-document';
export type { PrintTextLine, ReceiptDocument } from './receipt-document';
export { receiptLogoPrefetchProvider } from './receipt-logo-prefetch';
export { findCustomerById, printStoreCopyFlow, reprintSaleReceipt } from './receipt-actions';
export { receiptPrintBusyIdsProvider, whileBusyId } from './receipt-busy-ids';
export { indentedLinesText, ReceiptPaperView, showPrintFailure, showReceiptPreview } from './receipt-preview';
export {
  isCashOrSplitPayment,
  isCashSale,
  ReceiptPrintService,
  receiptPrintServiceProvider,
} from './receipt-printing';
export type { ReceiptPrinterIssue } from './receipt-printing';
export { ReceiptSettingsSection } from './receipt-settings-section';
export {
  receiptWhatsAppText,
  sendReceiptWhatsApp,
  sendReservationProofWhatsApp,
  showReceiptShareActions,
  showReservationProofActions,
} from './receipt-sharing';
export { businessNameProvider } from './receipt-view';
export type { ReceiptView, RentalSaleInfo } from './receipt-view';
export { printRefundReceiptAction, refundReceiptPrintServiceProvider } from './refund-receipt-printing';
