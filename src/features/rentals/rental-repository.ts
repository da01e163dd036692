// Every rental write, each one transaction with its outbox entry, and the reads the rental
// holders follow. Units and peak rules are the owner's: their writes refuse anyone else.
import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor } from '../../core/db/access/executor';
import { sql, type Expression } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  RentalRatesCompanion,
  RentalUnitsCompanion,
  rentalRatesCompanionWithIds,
  rentalUnitsCompanionWithIds,
  type Booking,
  type BookingsTable,
  type RentalRate,
  type RentalSession,
  type RentalUnit,
} from '../../core/db/tables/rental-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { SaleRepository } from '../checkout';
import { KitchenRepository } from '../orders';
import { orderRepositoryProvider, type SaleTicketRemoval } from '../orders';
import {
  localSettingsProvider,
  settingKeys,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';
import type { RentalLineLabels } from './booking-rules';
import {
  cancelBookingTx,
  confirmBookingTx,
  createBookingTx,
  editBookingTx,
  forfeitBookingDepositTx,
  payBookingTx,
  type BookingInput,
  type BookingWriteServices,
  type PaymentEntry,
  type RentalDeviceContext,
} from './booking-writes';
import { RentalException } from './rental-failures';
import {
  cancelSessionTx,
  checkInBookingTx,
  ensureSessionSaleTx,
  extendSessionTx,
  startWalkInSessionTx,
  stopAndBillSessionTx,
} from './session-writes';
import type { RentalMode } from './rental-vocabulary';
import { storedPeakRate } from './rental-pricing';
import {
  rentalModeWire,
  rentalPackageToJson,
  rentalRateModeWire,
  rentalUnitKindWire,
  type RentalRateInput,
  type RentalUnitInput,
} from './rental-vocabulary';

export type { RentalDeviceContext } from './booking-writes';

/** Who acts on the device, as the owner-only writes read it. */
export interface RentalActor {
  readonly role: string;
}

/**
 * The unit as the outbox carries it, keys in this order; "outlet_id" is added for a new unit
 * only, and the business is never sent.
 */
export function rentalUnitPayload(input: RentalUnitInput): JsonObject {
  return {
    name: input.name.trim(),
    description: input.description.trim(),
    kind: rentalUnitKindWire(input.kind),
    open_minute: input.openMinute,
    close_minute: input.closeMinute,
    slot_minutes: input.slotMinutes,
    billing_mode: rentalModeWire(input.billingMode),
    hourly_rate: input.hourlyRate,
    round_minutes: input.roundMinutes,
    min_minutes: input.minMinutes,
    packages: input.packages.map(rentalPackageToJson),
    is_active: input.isActive,
    sort_order: input.sortOrder,
  };
}
export const unitPayload = rentalUnitPayload;

/** The row values of a unit save: the payload's, the packages as their JSON text. */
function unitRowValues(payload: JsonObject): RentalUnitsCompanion {
  return new RentalUnitsCompanion({
    name: payload['name'] as string,
    description: payload['description'] as string,
    kind: payload['kind'] as string,
    openMinute: payload['open_minute'] as number,
    closeMinute: payload['close_minute'] as number,
    slotMinutes: payload['slot_minutes'] as number,
    billingMode: payload['billing_mode'] as string,
    hourlyRate: payload['hourly_rate'] as number,
    roundMinutes: payload['round_minutes'] as number,
    minMinutes: payload['min_minutes'] as number,
    packagesJson: JSON.stringify(payload['packages']),
    isActive: payload['is_active'] as boolean,
    sortOrder: payload['sort_order'] as number,
  });
}

/** Booking statuses that still hold their unit. Any other stored text reads as "booked" and holds it too. */
const settledBookingStatuses = ['completed', 'canceled', 'no_show'];

/** The sale writers the booking writes run inside their own transaction. */
export interface RentalSaleWriters {
  readonly sales: SaleRepository;
  readonly kitchen: SaleTicketRemoval;
}

export class RentalRepository implements BookingWriteServices {
  readonly sales: SaleRepository;
  readonly kitchen: SaleTicketRemoval;

  constructor(
    readonly db: AppDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    private readonly actingEmployee: () => RentalActor | null,
    readonly now: () => DateTime,
    writers?: RentalSaleWriters,
  ) {
    this.sales = writers?.sales ?? new SaleRepository(db, outbox, localSettings, { now });
    this.kitchen = writers?.kitchen ?? new KitchenRepository(db, outbox);
  }

  /** The device's business and selected outlet; either missing is setupMissing. */
  async rentalDeviceContext(executor: QueryExecutor = this.db): Promise<RentalDeviceContext> {
    const businessId = await this.localSettings.getIn(executor, settingKeys.businessId);
    const outletId = await this.localSettings.getIn(executor, settingKeys.selectedOutletId);
    if (!businessId || !outletId) throw new RentalException('setupMissing');
    return { businessId, outletId };
  }

  /** The unit with that id; notFound when there is none. */
  async getRentalUnit(id: string, executor: QueryExecutor = this.db): Promise<RentalUnit> {
    const unit = await executor
      .select(this.db.rentalUnits)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    if (unit === null) throw new RentalException('notFound');
    return unit;
  }

  /** Units and peak rules change at the owner's hand only, whatever the screen offered. */
  private requireOwner(): void {
    if (this.actingEmployee()?.role !== 'owner') throw new RentalException('ownerOnly');
  }

  /**
   * Saves a new unit (no id) or changes one; resolves to its id. A new unit names the device's
   * outlet in its payload; a change sends its stored update time as base.
   */
  async saveRentalUnit(input: RentalUnitInput, id: string | null = null): Promise<string> {
    this.requireOwner();
    const payload = rentalUnitPayload(input);
    const values = unitRowValues(payload);
    return this.db.transaction(async (tx) => {
      if (id === null) {
        const context = await this.rentalDeviceContext(tx);
        const newId = uuidv4();
        await this.outbox.writeSynced(
          tx,
          this.db.rentalUnits,
          rentalUnitsCompanionWithIds(values, context.businessId, newId, context.outletId),
          { payload: { ...payload, outlet_id: context.outletId } },
        );
        return newId;
      }
      await this.getRentalUnit(id, tx);
      await this.outbox.writeSynced(tx, this.db.rentalUnits, values.copyWith({ id }), { payload });
      return id;
    });
  }
  saveUnit = (input: RentalUnitInput, id: string | null = null) => this.saveRentalUnit(input, id);

  /**
   * Deletes the unit and queues its delete with the update time the caller had. Refused while a
   * session runs on it or a booking that still holds it ends after now: billing, paying and
   * forfeiting would then find no unit. Its peak rules, bookings and sessions keep its id.
   */
  async deleteRentalUnit(unit: Pick<RentalUnit, 'id' | 'updatedAt'>): Promise<void> {
    this.requireOwner();
    return this.db.transaction(async (tx) => {
      if (await this.unitHasPlay(unit.id, tx)) throw new RentalException('unitInUse');
      await tx
        .delete(this.db.rentalUnits)
        .where((t) => t.id.eq(unit.id))
        .go();
      await this.outbox.enqueueOutbox(tx, 'rental_units', unit.id, 'delete', {
        baseUpdatedAt: unit.updatedAt,
      });
    });
  }
  deleteUnit = (unit: Pick<RentalUnit, 'id' | 'updatedAt'>) => this.deleteRentalUnit(unit);

  /** A running session, or a booking still holding the unit that ends after now. */
  private async unitHasPlay(unitId: string, executor: QueryExecutor): Promise<boolean> {
    const running = await executor
      .select(this.db.rentalSessions)
      .where((t) => t.unitId.eq(unitId).and(t.status.eq('running')))
      .limit(1)
      .get();
    if (running.length > 0) return true;
    const now = this.now().toUtc().toText();
    const open = await executor
      .select(this.db.bookings)
      .where((t) =>
        t.unitId
          .eq(unitId)
          .and(t.status.isNotIn(settledBookingStatuses))
          .and(sql<boolean>`julianday(${t.endsAt}) > julianday(${now})`),
      )
      .limit(1)
      .get();
    return open.length > 0;
  }

  /**
   * Saves a new peak rule (no id) or changes one; resolves to its id. The days are written sorted
   * without repeats. The stored hourly_rate of a percent or amount rule is worked out over the
   * outlet's units, so those need the device's outlet even for a change. A rule that is gone
   * fails with an error that is no RentalException.
   */
  async saveRentalRate(input: RentalRateInput, id: string | null = null): Promise<string> {
    this.requireOwner();
    const days = [...new Set(input.days)].sort((a, b) => a - b);
    return this.db.transaction(async (tx) => {
      let hourlyRate = input.hourlyRate;
      if (input.mode !== 'fixed') {
        const context = await this.rentalDeviceContext(tx);
        const units = await tx
          .select(this.db.rentalUnits)
          .where((t) => t.outletId.eq(context.outletId))
          .get();
        hourlyRate = storedPeakRate(input, units);
      }
      const rateValue = input.mode === 'fixed' ? 0 : input.value;
      const payload: JsonObject = {
        unit_id: input.unitId,
        days,
        start_minute: input.startMinute,
        end_minute: input.endMinute,
        hourly_rate: hourlyRate,
        rate_mode: rentalRateModeWire(input.mode),
        rate_value: rateValue,
      };
      const values = new RentalRatesCompanion({
        unitId: input.unitId,
        daysJson: JSON.stringify(days),
        startMinute: input.startMinute,
        endMinute: input.endMinute,
        hourlyRate,
        rateMode: rentalRateModeWire(input.mode),
        rateValue,
      });
      if (id === null) {
        const context = await this.rentalDeviceContext(tx);
        const newId = uuidv4();
        await this.outbox.writeSynced(
          tx,
          this.db.rentalRates,
          rentalRatesCompanionWithIds(values, context.businessId, newId, context.outletId),
          { payload: { ...payload, outlet_id: context.outletId } },
        );
        return newId;
      }
      const stored = await tx
        .select(this.db.rentalRates)
        .where((t) => t.id.eq(id))
        .getSingleOrNull();
      if (stored === null) throw new Error(`Tarif jam ramai ${id} tidak ada lagi`);
      await this.outbox.writeSynced(tx, this.db.rentalRates, values.copyWith({ id }), { payload });
      return id;
    });
  }
  savePeakRate = (input: RentalRateInput, id: string | null = null) => this.saveRentalRate(input, id);

  /** Deletes the rule and queues its delete with the update time the caller had. */
  async deleteRentalRate(rule: Pick<RentalRate, 'id' | 'updatedAt'>): Promise<void> {
    this.requireOwner();
    return this.db.transaction(async (tx) => {
      await tx
        .delete(this.db.rentalRates)
        .where((t) => t.id.eq(rule.id))
        .go();
      await this.outbox.enqueueOutbox(tx, 'rental_rates', rule.id, 'delete', {
        baseUpdatedAt: rule.updatedAt,
      });
    });
  }
  deletePeakRate = (rule: Pick<RentalRate, 'id' | 'updatedAt'>) => this.deleteRentalRate(rule);

  // Bookings ----------------------------------------------------------------------------------

  /** A new booking, booked; confirmed with its deposit and sale when a payment of 1 or more comes with it. */
  createBooking(
    input: BookingInput,
    employeeId: string,
    payment: PaymentEntry | null,
    labels: RentalLineLabels,
  ): Promise<Booking> {
    return this.db.transaction((tx) => createBookingTx(this, tx, input, employeeId, payment, labels));
  }

  /** The booking's unit, customer, span, price and notes replaced; its open sale's line renewed. */
  editBooking(bookingId: string, input: BookingInput, labels: RentalLineLabels): Promise<Booking> {
    return this.db.transaction((tx) => editBookingTx(this, tx, bookingId, input, labels));
  }
  updateBooking = (booking: Pick<Booking, 'id'>, input: BookingInput, labels: RentalLineLabels) =>
    this.editBooking(booking.id, input, labels);

  /** A payment on the booking's open sale (made when needed), added to its deposit. */
  payBooking(
    booking: Pick<Booking, 'id'>,
    payment: PaymentEntry,
    employeeId: string,
    labels: RentalLineLabels,
  ): Promise<Booking> {
    return this.db.transaction((tx) => payBookingTx(this, tx, booking.id, payment, employeeId, labels));
  }
  receiveBookingPayment = (
    booking: Pick<Booking, 'id'>,
    payment: PaymentEntry,
    employeeId: string,
    labels: RentalLineLabels,
  ) => this.payBooking(booking, payment, employeeId, labels);

  confirmBooking(booking: Pick<Booking, 'id'>): Promise<Booking> {
    return this.db.transaction((tx) => confirmBookingTx(this, tx, booking.id));
  }

  /**
   * Cancels the booking or marks it not come; a refund needs the approving owner, who is recorded on
   * the sale's void or refund.
   */
  cancelBooking(
    booking: Pick<Booking, 'id'>,
    approvedBy: string | null,
    employeeId: string,
    labels: RentalLineLabels,
    noShow: boolean,
    reason: string,
    refund: boolean,
  ): Promise<void> {
    return this.db.transaction((tx) =>
      cancelBookingTx(this, tx, {
        bookingId: booking.id,
        approvedBy,
        employeeId,
        labels,
        noShow,
        reason,
        refund,
      }),
    );
  }

  /** The booking's held deposits settled as revenue under its forfeit line. */
  forfeitBookingDeposit(
    booking: Booking,
    employeeId: string,
    labels: RentalLineLabels,
    reason: string,
  ): Promise<Sale> {
    return this.db.transaction((tx) =>
      forfeitBookingDepositTx(this, tx, booking, employeeId, labels, reason),
    );
  }

  /** The guest arrived: the booking plays and its package session starts now. */
  checkInBooking(booking: Pick<Booking, 'id'>, employeeId: string): Promise<RentalSession> {
    return this.db.transaction((tx) => checkInBookingTx(this, tx, booking.id, employeeId));
  }

  // Sessions ----------------------------------------------------------------------------------

  /** A walk-in session on a free unit, metered or on one of its packages. */
  startWalkInSession(
    employeeId: string,
    mode: RentalMode,
    packageId: string | null,
    unit: Pick<RentalUnit, 'id'>,
  ): Promise<RentalSession> {
    return this.db.transaction((tx) => startWalkInSessionTx(this, tx, employeeId, mode, packageId, unit.id));
  }
  startRentalSession = (
    employeeId: string,
    mode: RentalMode,
    packageId: string | null,
    unit: Pick<RentalUnit, 'id'>,
  ) => this.startWalkInSession(employeeId, mode, packageId, unit);

  /** Adds 1 to 1440 minutes to a running session's plan. */
  extendSession(session: Pick<RentalSession, 'id'>, minutes: number): Promise<RentalSession> {
    return this.db.transaction((tx) => extendSessionTx(this, tx, session.id, minutes));
  }
  extendRentalSession = (session: Pick<RentalSession, 'id'>, minutes: number) =>
    this.extendSession(session, minutes);

  /** The session's open order, made with its running line when it has none. */
  ensureSessionSale(
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    labels: RentalLineLabels,
  ): Promise<Sale> {
    return this.db.transaction((tx) => ensureSessionSaleTx(this, tx, session.id, employeeId, labels));
  }
  openRentalSessionOrder = (
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    labels: RentalLineLabels,
  ) => this.ensureSessionSale(session, employeeId, labels);

  /**
   * Cancels the session without a rental charge. After its first five minutes anyone but an owner
   * needs an approving owner, who is recorded on the void of its order.
   */
  cancelSession(
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    reason: string,
    approvedBy: string | null = null,
  ): Promise<void> {
    const byOwner = this.actingEmployee()?.role === 'owner';
    return this.db.transaction((tx) =>
      cancelSessionTx(this, tx, { sessionId: session.id, employeeId, reason, approvedBy, byOwner }),
    );
  }
  cancelRentalSession = (
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    reason: string,
    approvedBy: string | null = null,
  ) => this.cancelSession(session, employeeId, reason, approvedBy);

  /** Stops and charges the session; the sale that carries the charge. */
  stopAndBillSession(
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    labels: RentalLineLabels,
  ): Promise<Sale> {
    return this.db.transaction((tx) => stopAndBillSessionTx(this, tx, session.id, employeeId, labels));
  }
  stopAndBillRentalSession = (
    session: Pick<RentalSession, 'id'>,
    employeeId: string,
    labels: RentalLineLabels,
  ) => this.stopAndBillSession(session, employeeId, labels);

  // Reads -------------------------------------------------------------------------------------

  /** One booking as stored now, or null. */
  findBooking(id: string): Promise<Booking | null> {
    return this.db
      .select(this.db.bookings)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  /** One booking, live; null while there is no such row. */
  watchBooking(id: string): LiveQuery<Booking | null> {
    return this.db
      .select(this.db.bookings)
      .where((t) => t.id.eq(id))
      .watchSingleOrNull();
  }

  /** The outlet's units by sort order, then name, inactive ones included. */
  watchOutletUnits(outletId: string): LiveQuery<RentalUnit[]> {
    return this.db
      .select(this.db.rentalUnits)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => [t.sortOrder.asc(), t.name.asc(), t.id.asc()])
      .watch();
  }

  /** The outlet's peak-rule rows by start minute. */
  watchOutletRates(outletId: string): LiveQuery<RentalRate[]> {
    return this.db
      .select(this.db.rentalRates)
      .where((t) => t.outletId.eq(outletId))
      .orderBy((t) => [t.startMinute.asc(), t.id.asc()])
      .watch();
  }

  /** The outlet's bookings that pass `filter`, by start. */
  private watchBookingsByStart(
    outletId: string,
    filter: (t: BookingsTable) => Expression<boolean>,
  ): LiveQuery<Booking[]> {
    return this.db
      .select(this.db.bookings)
      .where((t) => t.outletId.eq(outletId).and(filter(t)))
      .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.asc(), t.id.asc()])
      .watch();
  }

  /** The outlet's bookings of every status that overlap [start, end), by start. */
  watchOutletBookings(outletId: string, start: DateTime, end: DateTime): LiveQuery<Booking[]> {
    const from = start.toUtc().toText();
    const to = end.toUtc().toText();
    return this.watchBookingsByStart(outletId, (t) =>
      sql<boolean>`julianday(${t.startsAt}) < julianday(${to})`.and(
        sql<boolean>`julianday(${t.endsAt}) > julianday(${from})`,
      ),
    );
  }

  /**
   * The outlet's bookings that still hold their unit (any status but completed, canceled and
   * no_show) and end after `since`, by start: what may clash from then on.
   */
  watchHeldBookings(outletId: string, since: DateTime): LiveQuery<Booking[]> {
    const bound = since.toUtc().toText();
    return this.watchBookingsByStart(outletId, (t) =>
      t.status
        .isNotIn(settledBookingStatuses)
        .and(sql<boolean>`julianday(${t.endsAt}) > julianday(${bound})`),
    );
  }

  /** The outlet's running sessions, however old, and those started at or after `since`; newest first. */
  watchOutletSessions(outletId: string, since: DateTime): LiveQuery<RentalSession[]> {
    const bound = since.toUtc().toText();
    return this.db
      .select(this.db.rentalSessions)
      .where((t) =>
        t.outletId
          .eq(outletId)
          .and(t.status.eq('running').or(sql<boolean>`julianday(${t.startedAt}) >= julianday(${bound})`)),
      )
      .orderBy((t) => [sql<number>`julianday(${t.startedAt})`.desc(), t.id.asc()])
      .watch();
  }

  /** One read of at most 5 of the outlet's bookings whose customer name or phone holds the text. */
  queryBookingsByCustomer(outletId: string, text: string): Promise<Booking[]> {
    return queryBookingsByCustomer(this.db, outletId, text);
  }
}

/** The typed text as a LIKE pattern that matches it literally anywhere: "%", "_" and "\" escaped. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The outlet's bookings whose customer name (any case) or phone contains the trimmed text, latest
 * start first, at most 5. The text is bound as a parameter, its wildcards escaped, so it is only
 * ever matched as typed.
 */
export function queryBookingsByCustomer(db: AppDatabase, outletId: string, text: string): Promise<Booking[]> {
  const pattern = containsPattern(text.trim().toLowerCase());
  return db
    .select(db.bookings)
    .where((t) =>
      t.outletId
        .eq(outletId)
        .and(
          sql<boolean>`(LOWER(${t.customerName}) LIKE ${pattern} ESCAPE '\\' OR ${t.customerPhone} LIKE ${pattern} ESCAPE '\\')`,
        ),
    )
    .orderBy((t) => [sql<number>`julianday(${t.startsAt})`.desc(), t.id.asc()])
    .limit(5)
    .get();
}

export const rentalRepositoryProvider = provider(
  (ref) =>
    new RentalRepository(
      ref.watch(appDatabaseProvider) as AppDatabase,
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      () => ref.container.read(actingEmployeeProvider),
      ref.watch(nowFunctionProvider),
      ref.watch(orderRepositoryProvider),
    ),
  { name: 'rentalRepositoryProvider' },
);
