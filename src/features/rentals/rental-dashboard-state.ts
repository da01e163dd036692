// The rental home's model as a holder: what the dashboard shows, from the lists it watches and the
// 30-second clock, rebuilt whenever one of them changes.
import { provider } from '../../core/state';
import { localDateOnly } from '../../core/util/calendar';
import { outletSalesProvider } from '../reports';
import {
  bookingsOfDayProvider,
  peakRateRulesProvider,
  rentalClockProvider,
  rentalSessionsProvider,
  sessionBookingsByIdProvider,
  unitClashesProvider,
} from './rental-lists';
import { rentalDashboardModel, type RentalDashboardModel } from './rental-dashboard-model';
import { rentalUnitsProvider } from './rental-units';

export const rentalDashboardModelProvider = provider<RentalDashboardModel>(
  (ref) => {
    const now = ref.watch(rentalClockProvider);
    const today = localDateOnly(now);
    const units = ref.watch(rentalUnitsProvider);
    const bookings = ref.watch(bookingsOfDayProvider(today));
    const sales = ref.watch(outletSalesProvider).value ?? [];
    return rentalDashboardModel({
      now,
      units: units.value ?? [],
      bookings: bookings.value ?? [],
      sessions: ref.watch(rentalSessionsProvider).value ?? [],
      rules: ref.watch(peakRateRulesProvider),
      sessionBookings: ref.watch(sessionBookingsByIdProvider(today)),
      sales: new Map(sales.map((sale) => [sale.id, sale])),
      clashes: ref.watch(unitClashesProvider),
      loading: !units.hasValue || !bookings.hasValue,
    });
  },
  { name: 'rentalDashboardModelProvider' },
);
