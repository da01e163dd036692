// The reservation lists of the selected outlet, live: today's, the active ones, the clashes and the
// deposits still held by canceled bookings.
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  watchActiveReservations,
  watchHeldReservationBills,
  watchReservationsStarting,
  type HeldReservationBill,
} from '../../core/db/queries/reservations';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import { family, provider, streamProvider } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockNow } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { actingEmployeeProvider } from '../account/session-controller';

const none = <T>() => ({ subscribe: (o: { next: (v: T[]) => void }) => (o.next([]), () => {}) });

/** The selected outlet's reservations starting on a local day (its midnight given). */
export const reservationsOfDayProvider = family(
  (day: DateTime) =>
    streamProvider<TableReservation[]>((ref) => {
      const outletId = ref.watch(selectedOutletIdProvider);
      if (outletId === null) return none<TableReservation>();
      const end = localDateTime(day.year, day.month, day.day + 1);
      return watchReservationsStarting(ref.watch(appDatabaseProvider) as QueryDatabase, outletId, day, end);
    }),
  { name: 'reservationsOfDayProvider' },
);

const activeRowsProvider = streamProvider<TableReservation[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return none<TableReservation>();
    return watchActiveReservations(ref.watch(appDatabaseProvider) as QueryDatabase, outletId);
  },
  { name: 'activeReservationRowsProvider' },
);

/** Booked, confirmed and seated reservations that have not ended, against the ticking clock. */
export const activeReservationsProvider = provider<TableReservation[]>(
  (ref) => {
    const now = clockNow(ref);
    return (ref.watch(activeRowsProvider).value ?? []).filter((r) => now.isBefore(r.endsAt));
  },
  { name: 'activeReservationsProvider' },
);

/** Both ids of every pair of one table where the later starts before the earlier ends. */
export function clashingReservationIds(active: readonly TableReservation[]): Set<string> {
  const byTable = new Map<string, TableReservation[]>();
  for (const r of active) {
    if (r.tableId === null) continue;
    const list = byTable.get(r.tableId);
    if (list === undefined) byTable.set(r.tableId, [r]);
    else list.push(r);
  }
  const out = new Set<string>();
  for (const group of byTable.values()) {
    group.sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);
    for (let a = 0; a < group.length; a++) {
      for (let b = a + 1; b < group.length; b++) {
        if (group[b]!.startsAt.epochMicros < group[a]!.endsAt.epochMicros) {
          out.add(group[a]!.id);
          out.add(group[b]!.id);
        }
      }
    }
  }
  return out;
}

export const clashingReservationIdsProvider = provider<Set<string>>(
  (ref) => clashingReservationIds(ref.watch(activeReservationsProvider)),
  { name: 'clashingReservationIdsProvider' },
);

/** Canceled or no-show reservations whose open bill still holds a deposit or a pre-order. */
export const depositActionListProvider = streamProvider<HeldReservationBill[]>(
  (ref) => {
    const outletId = ref.watch(selectedOutletIdProvider);
    if (outletId === null) return none<HeldReservationBill>();
    return watchHeldReservationBills(ref.watch(appDatabaseProvider) as QueryDatabase, outletId);
  },
  { name: 'depositActionListProvider' },
);

/** An employee acts and the role is neither kitchen nor waiter. */
export const canManageReservationsProvider = provider<boolean>(
  (ref) => {
    const role = ref.watch(actingEmployeeProvider)?.role;
    return role !== undefined && role !== 'kitchen' && role !== 'waiter';
  },
  { name: 'canManageReservationsProvider' },
);
