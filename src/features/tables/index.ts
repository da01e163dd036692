// What the rest of the app may use of tables; every other file here is its own.
export { AreasScreen } from './areas-screen';
export { PreorderEditorScreen } from './preorder-editor';
export { overlappingReservationIds } from './reservation-checks';
export {
  activeReservationsProvider,
  canManageReservationsProvider,
  depositActionListProvider,
  overlappingReservationIdsProvider,
  reservationsOfDayProvider,
} from './reservation-lists';
export { reservationStatusFromWire } from './reservation-model';
export { reservationTiming } from './reservation-request';
export { serverDepositFlagProvider, serverPreorderFlagProvider } from './server-reservation-flags';
export { TableFormScreen } from './table-form';
export { TablesScreen } from './tables-screen';
