// What the rest of the app may use of shift; every other file here is its own.
export { CashHistoryScreen } from './cash-history-screen';
export {
  CashHistoryFilter,
  CashierScope,
  cashTotalsProvider,
  defaultCashierFilter,
  zeroCashTotals,
} from './cash-history';
export { CloseShiftScreen } from './close-shift-screen';
export {
  shiftCloserName,
  shiftsWithLateTakingsProvider,
  type ShiftWithLateTakings,
} from './closed-elsewhere';
export { ClosedShiftHistoryScreen } from './closed-shift-history-screen';
export { shiftGateHostOf, ShiftNotOpenPanel, showOpenShiftSheet } from './open-shift-sheet';
export { ensureShiftOpen } from './open-shift';
export { expectedDrawerCash, type LateTakings } from './shift-figures';
export { openShiftPanelFlow, ShiftHomeCard } from './shift-panel';
export {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
  isShiftOverdue,
  maxShiftDurationProvider,
  outletShiftsProvider,
} from './shift-providers';
export { ShiftRepository, shiftRepositoryProvider } from './shift-repository';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadShiftPanel } from './lazy/shift-panel';
