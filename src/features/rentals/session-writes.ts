// The timed sessions of rental units as the writes see them: reading a session, the one-running-
// session rule of a unit, the insert and the change of a session row with their outbox entries, and
// the start of a booking's session when its guest arrives. Each runs in the caller's transaction.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { RentalSessionsCompanion, type RentalSession } from '../../core/db/tables/rental-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { bookingDurationMinutes, isWaitingBooking, bookingStatusOf } from './booking-rules';
import { getBooking, queueChangedKeys, writeBookingChanges, type BookingRows } from './booking-writes';
import { RentalException } from './rental-failures';

/** What the session writes use of the repository. */
export interface SessionRows extends BookingRows {
  readonly db: AppDatabase;
  readonly outbox: OutboxRepository;
  readonly now: () => DateTime;
}

const ENTITY = 'rental_sessions';
const isoOrNull = (v: DateTime | null): string | null => (v === null ? null : v.toUtc().toIsoString());

/** The session as the outbox carries it; the id travels as the entry's own. */
export function rentalSessionToJson(s: RentalSession): JsonObject {
  return {
    outlet_id: s.outletId,
    unit_id: s.unitId,
    booking_id: s.bookingId,
    mode: s.mode,
    package_id: s.packageId,
    planned_minutes: s.plannedMinutes,
    started_at: s.startedAt.toUtc().toIsoString(),
    ended_at: isoOrNull(s.endedAt),
    status: s.status,
    amount: s.amount,
    sale_id: s.saleId,
    cashier_id: s.cashierId,
  };
}

export async function getSession(rows: SessionRows, tx: Transaction, id: string): Promise<RentalSession> {
  const session = await tx
    .select(rows.db.rentalSessions)
    .where((t) => t.id.eq(id))
    .getSingleOrNull();
  if (session === null) throw new RentalException('notFound');
  return session;
}

/** A unit runs one session at a time: one running row of it is enough to refuse. */
export async function ensureUnitFree(rows: SessionRows, tx: Transaction, unitId: string): Promise<void> {
  const running = await tx
    .select(rows.db.rentalSessions)
    .where((t) => t.unitId.eq(unitId).and(t.status.eq('running')))
    .limit(1)
    .get();
  if (running.length > 0) throw new RentalException('unitBusy');
}

/** Inserts the session, reads it back and queues its whole payload. */
export async function insertSession(
  rows: SessionRows,
  tx: Transaction,
  values: RentalSessionsCompanion,
): Promise<RentalSession> {
  await tx.into(rows.db.rentalSessions).insert(values);
  const session = await getSession(rows, tx, values.id as string);
  await rows.outbox.enqueueOutbox(tx, ENTITY, session.id, 'upsert', { data: rentalSessionToJson(session) });
  return session;
}

/** Changes only the given columns, reads the row back and queues the keys that changed. */
export async function writeSessionChanges(
  rows: SessionRows,
  tx: Transaction,
  before: RentalSession,
  change: RentalSessionsCompanion,
): Promise<RentalSession> {
  await tx
    .update(rows.db.rentalSessions)
    .where((t) => t.id.eq(before.id))
    .write(change);
  const after = await getSession(rows, tx, before.id);
  return queueChangedKeys(rows.outbox, tx, ENTITY, before, after, rentalSessionToJson);
}

/**
 * The guest of a booking arrives: the booking plays, and a package session planned for its length
 * starts now on its unit, carried by the booking's sale. An early or late guest starts at once.
 */
export async function checkInBookingTx(
  rows: SessionRows,
  tx: Transaction,
  bookingId: string,
  employeeId: string,
  newId: () => string = uuidv4,
): Promise<RentalSession> {
  const booking = await getBooking(rows, tx, bookingId);
  if (!isWaitingBooking(bookingStatusOf(booking))) throw new RentalException('wrongStatus');
  await ensureUnitFree(rows, tx, booking.unitId);
  await writeBookingChanges(rows, tx, booking, { status: 'ongoing' });
  return insertSession(
    rows,
    tx,
    RentalSessionsCompanion.insert({
      id: newId(),
      businessId: booking.businessId,
      outletId: booking.outletId,
      unitId: booking.unitId,
      bookingId: booking.id,
      mode: 'package',
      packageId: null,
      plannedMinutes: Math.min(Math.max(bookingDurationMinutes(booking), 1), 1440),
      startedAt: rows.now().toUtc(),
      endedAt: null,
      status: 'running',
      amount: null,
      saleId: booking.saleId,
      cashierId: employeeId,
    }),
  );
}
