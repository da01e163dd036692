// The timed sessions of rental units as the writes see them: reading a session, the one-running-
// session rule of a unit, the insert and the change of a session row with their outbox entries, and
// the start of a booking's session when its guest arrives. Each runs in the caller's transaction.
import { v4 as uuidv4, v5 as uuidv5 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { AppDatabase } from '../../core/db/app-database';
import { RentalSessionsCompanion, type RentalSession } from '../../core/db/tables/rental-tables';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { findSale } from '../../core/db/queries/lookups';
import type { Booking, RentalUnit } from '../../core/db/tables/rental-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { parseSaleDiscounts, parseSaleTaxes } from '../../core/sync/sale-content';
import { saveOpenSale, voidSale } from '../orders';
import { toAppliedDiscount } from '../cashier';
import type { RentalSaleInfo } from '../printing';
import {
  bookingDurationMinutes,
  isRentalLineId,
  isWaitingBooking,
  bookingStatusOf,
  rentalLineId,
  type RentalLineLabels,
} from './booking-rules';
import {
  getBooking,
  heldForBooking,
  linesOf,
  rentalSaleLine,
  queueChangedKeys,
  rentalSaleInfoToJson,
  replaceRentalLines,
  writeBookingChanges,
  type BookingRows,
  type BookingWriteServices,
} from './booking-writes';
import { RentalException } from './rental-failures';
import { findUnitPackage, sessionCharge, type SessionCharge } from './rental-pricing';
import { peakRuleOf, rentalModeWire, type PeakRateRule, type RentalMode } from './rental-vocabulary';

/** What the session writes use of the repository. */
export interface SessionRows extends BookingRows {
  readonly db: AppDatabase;
  readonly outbox: OutboxRepository;
  readonly now: () => DateTime;
}

/** Past this many seconds a cashier's cancel needs an owner's approval. */
export const LATE_CANCEL_SECONDS = 300;
const MAX_PLANNED_MINUTES = 1440;
const clampPlanned = (m: number) => Math.min(Math.max(m, 1), MAX_PLANNED_MINUTES);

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

export const rentalSessionPayload = rentalSessionToJson;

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
      plannedMinutes: clampPlanned(bookingDurationMinutes(booking)),
      startedAt: rows.now().toUtc(),
      endedAt: null,
      status: 'running',
      amount: null,
      saleId: booking.saleId,
      cashierId: employeeId,
    }),
  );
}

/** Every peak rule of the outlet, in the order the query gives. */
export async function loadPeakRules(
  rows: SessionRows,
  tx: Transaction,
  outletId: string,
): Promise<PeakRateRule[]> {
  const rates = await tx
    .select(rows.db.rentalRates)
    .where((t) => t.outletId.eq(outletId))
    .get();
  return rates.map(peakRuleOf);
}

/** A walk-in guest: a metered session, or one of the unit's packages, starts now. */
export async function startWalkInSessionTx(
  services: BookingWriteServices & SessionRows,
  tx: Transaction,
  employeeId: string,
  mode: RentalMode,
  packageId: string | null,
  unitId: string,
  newId: () => string = uuidv4,
): Promise<RentalSession> {
  const { businessId } = await services.rentalDeviceContext(tx);
  const unit = await services.getRentalUnit(unitId, tx);
  await ensureUnitFree(services, tx, unit.id);
  const pkg = mode === 'package' ? findUnitPackage(unit, packageId) : undefined;
  if (mode === 'package' && pkg === undefined) throw new RentalException('noPackage');
  return insertSession(
    services,
    tx,
    RentalSessionsCompanion.insert({
      id: newId(),
      businessId,
      outletId: unit.outletId,
      unitId: unit.id,
      bookingId: null,
      mode: rentalModeWire(mode),
      packageId: pkg?.id ?? null,
      plannedMinutes: pkg === undefined ? null : clampPlanned(pkg.minutes),
      startedAt: services.now().toUtc(),
      endedAt: null,
      status: 'running',
      amount: null,
      saleId: null,
      cashierId: employeeId,
    }),
  );
}

/** More time on a running session; the plan never passes a day. */
export async function extendSessionTx(
  rows: SessionRows,
  tx: Transaction,
  sessionId: string,
  minutes: number,
): Promise<RentalSession> {
  const session = await getSession(rows, tx, sessionId);
  if (
    session.status !== 'running' ||
    !Number.isInteger(minutes) ||
    minutes < 1 ||
    minutes > MAX_PLANNED_MINUTES
  )
    throw new RentalException('wrongStatus');
  const planned = clampPlanned((session.plannedMinutes ?? 0) + minutes);
  return writeSessionChanges(rows, tx, session, new RentalSessionsCompanion({ plannedMinutes: planned }));
}

/** The rental data of a session's sale, running (no end yet) or billed. */
function sessionSaleInfo(
  session: RentalSession,
  unit: Pick<RentalUnit, 'id' | 'name'>,
  billed: { end: DateTime; charge: SessionCharge } | null,
): RentalSaleInfo {
  return {
    unitId: unit.id,
    unitName: unit.name,
    bookingId: session.bookingId,
    sessionId: session.id,
    startedAt: session.startedAt,
    endedAt: billed?.end ?? null,
    minutes: billed?.charge.usedMinutes ?? null,
    hourlyRate: billed?.charge.rateAtStart ?? null,
    packageName: billed?.charge.packageName ?? null,
  };
}

/** The session's open order: its open sale, else a new one with the running line. */
export async function ensureSessionSaleTx(
  services: BookingWriteServices & SessionRows,
  tx: Transaction,
  sessionId: string,
  employeeId: string,
  labels: RentalLineLabels,
): Promise<Sale> {
  const session = await getSession(services, tx, sessionId);
  if (session.saleId !== null) {
    const sale = await findSale(tx, services.db.sales, session.saleId);
    if (sale?.status === 'open') return sale;
  }
  if (session.status !== 'running') throw new RentalException('wrongStatus');
  const unit = await services.getRentalUnit(session.unitId, tx);
  const booking = session.bookingId === null ? null : await getBooking(services, tx, session.bookingId);
  const sale = await services.sales.createSale(
    employeeId,
    booking?.customerId ?? null,
    booking?.customerName ?? '',
    [rentalSaleLine(rentalLineId(session.id), labels.runningLineName(unit.name), 0)],
    'rental',
    { openBill: true, customFields: rentalSaleInfoToJson(sessionSaleInfo(session, unit, null)) },
    tx,
  );
  await writeSessionChanges(services, tx, session, new RentalSessionsCompanion({ saleId: sale.id }));
  return sale;
}

/**
 * The id of the bill a session's stop opens: named by the session, so two devices that stop and
 * bill one session offline write one bill, and a payment taken on either goes on the bill that stands.
 */
export const sessionBillId = (sessionId: string): string =>
  uuidv5(`vemlo-session-bill:${sessionId.toLowerCase()}`, uuidv5.URL);

/** What cancelling a session needs to know of who asks. */
export interface SessionCancelRequest {
  readonly sessionId: string;
  readonly employeeId: string;
  readonly reason: string;
  /** The approving owner of a late cancel; null for none. */
  readonly approvedBy: string | null;
  /** Whether the one who cancels is an owner. */
  readonly byOwner: boolean;
}

/**
 * Stops the timer without a rental charge. A cashier's cancel after the first five minutes needs
 * an owner, who is recorded on the void of the session's own order.
 */
export async function cancelSessionTx(
  services: BookingWriteServices & SessionRows,
  tx: Transaction,
  request: SessionCancelRequest,
): Promise<void> {
  const session = await getSession(services, tx, request.sessionId);
  if (session.status !== 'running' && session.status !== 'stopped') throw new RentalException('wrongStatus');
  const now = services.now();
  const approvedBy = request.approvedBy?.trim() ? request.approvedBy.trim() : null;
  const ranSeconds = now.differenceMicros(session.startedAt) / 1_000_000;
  if (!request.byOwner && ranSeconds > LATE_CANCEL_SECONDS && approvedBy === null)
    throw new RentalException('cancelApprovalRequired');
  await writeSessionChanges(
    services,
    tx,
    session,
    new RentalSessionsCompanion({ status: 'canceled', endedAt: session.endedAt ?? now.toUtc() }),
  );
  let booking: Booking | null = null;
  if (session.bookingId !== null) {
    booking = await getBooking(services, tx, session.bookingId);
    if (bookingStatusOf(booking) === 'ongoing')
      await writeBookingChanges(services, tx, booking, {
        status: booking.deposit < 1 ? 'booked' : 'confirmed',
      });
  }
  if (session.saleId === null || session.saleId === booking?.saleId) return;
  const sale = await findSale(tx, services.db.sales, session.saleId);
  if (sale?.status !== 'open') return;
  const kept = linesOf(sale).filter((l) => !isRentalLineId(l.lineId));
  if (kept.length === 0) {
    if (sale.paidTotal < 1)
      await voidSale(
        services.sales,
        services.kitchen,
        sale.id,
        request.employeeId,
        request.reason,
        { approvedBy, time: now },
        tx,
      );
    return;
  }
  await saveOpenSale(services.sales, tx, {
    saleId: sale.id,
    customerId: sale.customerId,
    customerName: sale.customerName ?? '',
    lines: kept,
    notes: sale.notes,
    discounts: parseSaleDiscounts(sale.discountsJson).map(toAppliedDiscount),
    taxIds: new Set(parseSaleTaxes(sale.taxesJson).map((x) => x.id)),
    tableId: sale.tableId,
    orderType: 'rental',
    checkStock: false,
  });
}

/**
 * Stops the session and charges it. A booking's money already settled at the cashier (on any of
 * its settled sales) is credited, so the guest pays only the rest: overtime, or nothing.
 */
export async function stopAndBillSessionTx(
  services: BookingWriteServices & SessionRows,
  tx: Transaction,
  sessionId: string,
  employeeId: string,
  labels: RentalLineLabels,
): Promise<Sale> {
  const session = await getSession(services, tx, sessionId);
  if (session.status !== 'running' && session.status !== 'stopped') throw new RentalException('wrongStatus');
  const end = session.endedAt ?? services.now().toUtc();
  const unit = await services.getRentalUnit(session.unitId, tx);
  const booking = session.bookingId === null ? null : await getBooking(services, tx, session.bookingId);
  const charge = sessionCharge(booking, end, await loadPeakRules(services, tx, unit.outletId), session, unit);
  const sale = session.saleId === null ? null : await findSale(tx, services.db.sales, session.saleId);
  const open = sale?.status === 'open';
  const credit = booking === null ? 0 : await heldForBooking(services, tx, booking.id, null);
  const lineId = rentalLineId(credit > 0 || booking === null ? session.id : booking.id);
  const line = rentalSaleLine(
    lineId,
    labels.billedLineName(unit.name, charge.usedMinutes),
    Math.max(charge.amount - credit, 0),
  );
  const info = sessionSaleInfo(session, unit, { end, charge });
  const fresh = !open && (credit < 1 || charge.amount > credit);
  const settled =
    open || fresh
      ? null
      : (sale ?? (booking?.saleId ? await findSale(tx, services.db.sales, booking.saleId) : null));
  if (!open && !fresh && settled === null) throw new RentalException('notFound');
  // The session names its bill before the bill is written: billed on two devices, the session's
  // own change is the one the server answers first.
  const billId = open ? sale!.id : fresh ? sessionBillId(session.id) : settled!.id;
  await writeSessionChanges(
    services,
    tx,
    session,
    new RentalSessionsCompanion({
      endedAt: end,
      status: 'billed',
      amount: charge.amount,
      saleId: billId,
    }),
  );
  let billedSale: Sale;
  if (open) {
    billedSale = await replaceRentalLines(services, tx, sale!, line, info, null, null);
  } else if (fresh) {
    billedSale = await services.sales.createSale(
      employeeId,
      booking?.customerId ?? null,
      booking?.customerName ?? '',
      [line],
      'rental',
      { openBill: true, customFields: rentalSaleInfoToJson(info), saleId: billId },
      tx,
    );
  } else billedSale = settled!;
  if (booking !== null && bookingStatusOf(booking) === 'ongoing')
    await writeBookingChanges(services, tx, booking, { status: 'completed' });
  return billedSale;
}
