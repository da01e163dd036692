// A device on outlet "o-1" of business "b-1" with rental rows put as a pull leaves them, and the
// outbox entries its writes queued.
import type { AppDatabase } from '../../../core/db/app-database';
import {
  BookingsCompanion,
  RentalRatesCompanion,
  RentalSessionsCompanion,
  RentalUnitsCompanion,
} from '../../../core/db/tables/rental-tables';
import { DateTime } from '../../../core/util/date-time';

/** The server time of every pulled row. */
export const PULLED = DateTime.utc(2025, 4, 1, 2, 0);

/**
 * The overrides are spread last, so they win over every default, the id included. The other
 * helpers below work the same way.
 */
export function pulledUnit(
  db: AppDatabase,
  id: string,
  over: Partial<Parameters<typeof RentalUnitsCompanion.insert>[0]> = {},
) {
  return db.into(db.rentalUnits).insert(
    RentalUnitsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      name: `Lapangan ${id}`,
      hourlyRate: 100_000,
      createdAt: PULLED,
      updatedAt: PULLED,
      ...over,
    }),
  );
}

/**
 * By default the rule is tied to no unit and spans minutes 1020 to 1320, which counted from
 * midnight is 17:00 to 22:00. For a fixed price, override rateMode together with the values that
 * go with it.
 */
export function pulledRate(
  db: AppDatabase,
  id: string,
  over: Partial<Parameters<typeof RentalRatesCompanion.insert>[0]> = {},
) {
  return db.into(db.rentalRates).insert(
    RentalRatesCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      unitId: null,
      daysJson: '[1,2,3,4,5]',
      startMinute: 1020,
      endMinute: 1320,
      hourlyRate: 0,
      rateMode: 'percent',
      rateValue: 20,
      createdAt: PULLED,
      updatedAt: PULLED,
      ...over,
    }),
  );
}

/**
 * The booking points at unit "u-1" but does not insert it; a test that needs the unit's row must
 * add it with pulledUnit.
 */
export function pulledBooking(
  db: AppDatabase,
  id: string,
  startsAt: DateTime,
  endsAt: DateTime,
  over: Partial<Parameters<typeof BookingsCompanion.insert>[0]> = {},
) {
  return db.into(db.bookings).insert(
    BookingsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      unitId: 'u-1',
      customerName: 'Budi',
      startsAt,
      endsAt,
      price: 100_000,
      createdAt: PULLED,
      updatedAt: PULLED,
      ...over,
    }),
  );
}

/**
 * Defaults to a metered session and sets neither an end nor planned minutes; pass those in the
 * overrides for a planned or finished one. The unit "u-1" must be added separately here too.
 */
export function pulledSession(
  db: AppDatabase,
  id: string,
  startedAt: DateTime,
  over: Partial<Parameters<typeof RentalSessionsCompanion.insert>[0]> = {},
) {
  return db.into(db.rentalSessions).insert(
    RentalSessionsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId: 'o-1',
      unitId: 'u-1',
      mode: 'meter',
      startedAt,
      cashierId: 'e-1',
      createdAt: PULLED,
      updatedAt: PULLED,
      ...over,
    }),
  );
}

/** The queued changes in order, their payloads as JSON text (so key order shows). */
export async function outboxOf(db: AppDatabase) {
  // Sorting by seq gives the order of queueing, so tests can compare the whole array. The base
  // time becomes a plain number of microseconds, or null if the entry has none, which compares by
  // value.
  return (
    await db
      .select(db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    op: e.op,
    payload: e.payloadJson,
    base: e.baseUpdatedAt?.epochMicros ?? null,
  }));
}
