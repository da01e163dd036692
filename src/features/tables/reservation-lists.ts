// The live reservation and floor values of the selected outlet: the day list, the active ones,
// their overlaps, the open bills by table, the reservation bills and the deposits to decide.
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  watchActiveReservations,
  watchNoShowCount,
  watchReservationSale,
  watchReservationsOverlapping,
} from '../../core/db/queries/reservations';
import type { DiningTable, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { family, provider, streamProvider } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, selectedOutletIdProvider } from '../account';
import { watchOpenBills, watchOpenBillsWithReservations } from '../orders';
import { salePaymentsOfSaleProvider } from '../checkout';
import { outletTablesProvider } from '../settings';
import { depositActionList, type DepositActionList, type ReservationDepositInfo } from './deposit-rules';
import { groupOpenBillsByTable } from './floor-rules';
import { reservationDepositState } from '../orders';
import { tablesModuleOnProvider } from '../settings';
import { overlappingReservationIds } from './reservation-checks';
import { serverDepositFlagProvider, serverPreorderFlagProvider } from './server-reservation-flags';

const none = <T>() => ({ subscribe: (o: { next: (v: T[]) => void }) => (o.next([]), () => {}) });

/** The selected outlet, as the floor reads it. */
export { selectedOutletIdProvider as floorOutletIdProvider } from '../account';

/** True unless the tables section is hidden on this device. */
export { tablesModuleOnProvider as tablesAvailableProvider } from '../settings';

/** Today's local midnight; changes once a day. */
export const todayStartProvider = currentDayProvider;

/** The selected outlet's open bills on the floor: held or undecided reservation bills left out. */
export { watchOpenBills as openBillsProvider } from '../orders';

/** The selected outlet's open sales, each with its reservation when it has one. */
export { watchOpenBillsWithReservations as openBillsWithReservationsProvider } from '../orders';

/** Open bills by table id, oldest first inside each table; empty while loading. */
export const openBillsByTableProvider = provider<ReadonlyMap<string, readonly Sale[]>>(
  (ref) => groupOpenBillsByTable(ref.watch(watchOpenBills).value ?? []),
  { name: 'openBillsByTableProvider' },
);

export const diningTablesByIdProvider = provider<ReadonlyMap<string, DiningTable>>(
  (ref) => new Map((ref.watch(outletTablesProvider).value ?? []).map((t) => [t.id, t])),
  { name: 'diningTablesByIdProvider' },
);

/** The selected outlet's reservations overlapping a local day (its midnight given). */
export const reservationsOfDayProvider = family(
  (day: DateTime) =>
    streamProvider<TableReservation[]>((ref) => {
      const outletId = ref.watch(selectedOutletIdProvider);
      if (outletId === null) return none<TableReservation>();
      const end = localDateTime(day.year, day.month, day.day + 1);
      const start = localDateTime(day.year, day.month, day.day);
      return watchReservationsOverlapping(
        ref.watch(appDatabaseProvider) as QueryDatabase,
        outletId,
        start,
        end,
      );
    }),
  { name: 'reservationsOfDayProvider' },
);

/** Booked, confirmed and seated reservations ending after today's midnight, by start. */
export const activeReservationsProvider = streamProvider<TableReservation[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return none<TableReservation>();
    const since = ref.watch(todayStartProvider);
    return watchActiveReservations(ref.watch(appDatabaseProvider) as QueryDatabase, outletId, since);
  },
  { name: 'activeReservationsProvider' },
);

export const overlappingReservationIdsProvider = provider<Set<string>>(
  (ref) => overlappingReservationIds(ref.watch(activeReservationsProvider).value ?? []),
  { name: 'overlappingReservationIdsProvider' },
);

export const reservationByIdProvider = family(
  (id: string) =>
    streamProvider<TableReservation | null>((ref) => {
      const db = ref.watch(appDatabaseProvider) as QueryDatabase;
      return db
        .select(db.tableReservations)
        .where((t) => t.id.eq(id))
        .watchSingleOrNull();
    }),
  { name: 'reservationByIdProvider' },
);

export const reservationSaleProvider = family(
  (id: string) =>
    streamProvider<Sale | null>((ref) =>
      watchReservationSale(ref.watch(appDatabaseProvider) as QueryDatabase, id),
    ),
  { name: 'reservationSaleProvider' },
);

export const noShowCountProvider = family(
  (phone: string) =>
    streamProvider<number>((ref) => {
      if (phone === '') return { subscribe: (o) => (o.next(0), () => {}) };
      return watchNoShowCount(ref.watch(appDatabaseProvider) as QueryDatabase, phone);
    }),
  { name: 'noShowCountProvider' },
);

export { serverDepositFlagProvider, serverPreorderFlagProvider } from './server-reservation-flags';

export const depositFeatureProvider = provider<boolean>(
  (ref) => ref.watch(tablesModuleOnProvider) && ref.watch(serverDepositFlagProvider),
  { name: 'depositFeatureProvider' },
);

export const preorderFeatureProvider = provider<boolean>(
  (ref) => ref.watch(depositFeatureProvider) && ref.watch(serverPreorderFlagProvider),
  { name: 'preorderFeatureProvider' },
);

/** An employee acts and the role is neither kitchen nor waiter. */
export const canManageReservationsProvider = provider<boolean>(
  (ref) => {
    const role = ref.watch(actingEmployeeProvider)?.role;
    return role !== undefined && role !== 'kitchen' && role !== 'waiter';
  },
  { name: 'canManageReservationsProvider' },
);

/** One reservation's sale with its state and payments; null while it has none. */
export const reservationDepositInfoProvider = family(
  (id: string) =>
    provider<ReservationDepositInfo | null>((ref) => {
      const sale = ref.watch(reservationSaleProvider(id)).value ?? null;
      if (sale === null) return null;
      const reservation = ref.watch(reservationByIdProvider(id)).value ?? null;
      return {
        sale,
        reservation,
        state: reservationDepositState(sale, reservation?.status ?? null, ref.watch(tablesModuleOnProvider)),
        payments: ref.watch(salePaymentsOfSaleProvider(sale.id)).value ?? [],
      };
    }),
  { name: 'reservationDepositInfoProvider' },
);

/** Every open bill of the outlet that belongs to a reservation, in the open bills' order. */
export const openReservationBillsProvider = provider<ReservationDepositInfo[]>(
  (ref) => {
    const available = ref.watch(tablesModuleOnProvider);
    return (ref.watch(watchOpenBillsWithReservations).value ?? [])
      .filter((r) => r.sale.reservationId !== null)
      .map((r) => ({
        sale: r.sale,
        reservation: r.reservation,
        state: reservationDepositState(r.sale, r.reservation?.status ?? null, available),
        payments: [],
      }));
  },
  { name: 'openReservationBillsProvider' },
);

export const reservationBillsByIdProvider = provider<ReadonlyMap<string, ReservationDepositInfo>>(
  (ref) => new Map(ref.watch(openReservationBillsProvider).map((i) => [i.sale.reservationId!, i])),
  { name: 'reservationBillsByIdProvider' },
);

/** Canceled and no-show reservations whose open bill still holds money or an unseated pre-order. */
export const depositActionListProvider = provider<DepositActionList>(
  (ref) => depositActionList(ref.watch(openReservationBillsProvider)),
  { name: 'depositActionListProvider' },
);
