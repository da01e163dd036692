// What the rest of the app may use of rentals; every other file here is its own.
export { RatesAndUnitsScreen } from './rates-and-units-screen';
export { RentalDashboard } from './rental-dashboard';
export type { RentalAttentionSlot } from './rental-dashboard';
export { bookingsOfDayProvider, runningRentalSessionCountProvider } from './rental-lists';
export { queryBookingsByCustomer } from './rental-repository';
export { rentalUnitsProvider } from './rental-units';
export { bookingStatusFromName } from './rental-vocabulary';
export { ScheduleScreen, scheduleQuery } from './schedule-screen';
export { SessionsBoardScreen } from './sessions-board-screen';
// Loaders, each in a file of its own, so a chunk that takes one brings no other.
export { loadBookingActions } from './lazy/booking-actions';
export { loadBookingSheet } from './lazy/booking-sheet';
