// What the rest of the app may use of customers; every other file here is its own.
export { CartCustomerStanding, tierDotColors } from './customer-badges';
export { readSaleEarnedPoints, salePointsProvider } from './customer-detail-data';
export { CustomerDetailPage } from './customer-detail-screen';
export {
  customerSalesStatsProvider,
  customerSummaryProvider,
  loyaltyLedgerProvider,
  openDebtSalesProvider,
} from './customer-details';
export { CustomerEditorScreen, openCustomerEditor } from './customer-editor';
export { emailFieldNormalized, phoneFieldNormalized } from './customer-form';
export { CustomerListScreen } from './customer-list-screen';
export { customerSearchMatcher, customersProvider } from './customer-list';
export { showCustomerPicker } from './customer-picker-sheet';
export { customerBusinessIdProvider } from './customer-repository';
export { isBirthdayOn, loyaltySettingsProvider } from './customer-summary';
export { LoyaltyService } from './loyalty-service';
export { customerOutstandingDebt, debtRemaining } from './customer-summary';
export type { CustomerDetails } from './customer-details';
export { debtPayerSlotProvider } from './debt-payer';
export type { DebtPayer } from './debt-payer';
