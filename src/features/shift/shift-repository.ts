import { v7 as uuidv7 } from 'uuid';
import { watchOpenShiftOfDevice } from '../../core/db/queries/open-shift';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  CashMovementsCompanion,
  ShiftsCompanion,
  type CashMovement,
  type Shift,
} from '../../core/db/tables/shift-kitchen-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  localSettingsProvider,
  settingKeys,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';
import { computeShiftSummary, expectedDrawerCash } from './shift-figures';
import { ShiftException } from './shift-failure';
import { loadShiftRows } from './shift-rows';

/** Who is acting, as far as the owner-only shift writes ask. */
export interface ShiftActor {
  readonly role: string;
}

/** Counts per denomination, in the order the count was entered. */
export type DenominationCounts = ReadonlyMap<number | string, number>;

/** The counts worth keeping: above 0, keyed by the denomination's decimal text, order kept. */
export function denominationCounts(counts: DenominationCounts): [string, number][] {
  return [...counts].filter(([, count]) => count > 0).map(([d, count]) => [String(d), count]);
}

/**
 * The stored text of the counts, written by hand: a JS object would put number-like keys in
 * ascending order, and the column keeps the order the count was entered in.
 */
export const denominationsJsonText = (counts: readonly (readonly [string, number])[]): string =>
  `{${counts.map(([d, n]) => `${JSON.stringify(d)}:${n}`).join(',')}}`;

export interface CloseShiftInput {
  readonly shiftId: string;
  /** The acting employee's id, or null when nobody acts. */
  readonly closedBy: string | null;
  /** The counted cash, or 'expected' to record the count as the cash the drawer should hold. */
  readonly closingCash: number | 'expected';
  readonly notes: string;
  readonly denominations?: DenominationCounts;
}

export interface CashMovementInput {
  readonly amount: number;
  readonly cashierId: string;
  readonly reason: string;
  readonly shiftId: string;
  readonly type: 'in' | 'out';
}

const iso = (t: DateTime) => t.toUtc().toIsoString();

/**
 * Shifts and cash notes of this device. Every write is one transaction holding the row change and
 * its outbox entry; a refusal is a `ShiftException` and leaves neither.
 */
export class ShiftRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    /** The employee on duty, else the signed-in account; null when neither exists. */
    private readonly actingEmployee: () => ShiftActor | null,
    private readonly now: () => DateTime,
  ) {}

  findOpenShift(shiftId: string, executor: QueryExecutor = this.db): Promise<Shift | null> {
    return executor
      .select(this.db.shifts)
      .where((t) => t.id.eq(shiftId).and(t.status.eq('open')))
      .getSingleOrNull();
  }

  private shiftById(shiftId: string, executor: QueryExecutor): Promise<Shift> {
    return executor
      .select(this.db.shifts)
      .where((t) => t.id.eq(shiftId))
      .getSingle();
  }

  /** This device's open shift (the newest should there be more), again after every change of shifts. */
  watchOpenShiftOfDevice(deviceId: string): LiveQuery<Shift | null> {
    return watchOpenShiftOfDevice(this.db, deviceId);
  }

  /** The stored device id, made and stored inside the transaction when missing. */
  private async deviceIdIn(tx: Transaction): Promise<string> {
    const stored = await this.localSettings.getIn(tx, settingKeys.deviceId);
    if (stored) return stored;
    const made = uuidv7();
    await this.localSettings.setIn(tx, settingKeys.deviceId, made);
    return made;
  }

  private requireOwner(): void {
    if (this.actingEmployee()?.role !== 'owner') throw new ShiftException('ownerOnly');
  }

  openShift(cashierId: string, note: string, openingCash: number): Promise<Shift> {
    return this.db.transaction(async (tx) => {
      const outletId = (await this.localSettings.getIn(tx, settingKeys.selectedOutletId)) || null;
      let businessId = (await this.localSettings.getIn(tx, settingKeys.businessId)) || null;
      if (businessId === null && outletId !== null) {
        const outlet = await tx
          .select(this.db.outlets)
          .where((t) => t.id.eq(outletId))
          .getSingleOrNull();
        businessId = outlet?.businessId || null;
      }
      if (outletId === null || businessId === null) throw new ShiftException('setupMissing');
      const deviceId = await this.deviceIdIn(tx);
      const open = await tx
        .select(this.db.shifts)
        .where((t) => t.deviceId.eq(deviceId).and(t.status.eq('open')))
        .limit(1)
        .get();
      if (open.length > 0) throw new ShiftException('alreadyOpen');

      const id = uuidv7();
      const now = this.now().toUtc();
      const notes = note.trim();
      await this.outbox.writeSynced(
        tx,
        this.db.shifts,
        ShiftsCompanion.insert({
          id,
          businessId,
          outletId,
          deviceId,
          cashierId,
          openedAt: now,
          openingCash,
          notes,
          createdAt: now,
        }),
        {
          payload: {
            outlet_id: outletId,
            device_id: deviceId,
            cashier_id: cashierId,
            opened_at: iso(now),
            opening_cash: openingCash,
            status: 'open',
            notes,
          },
        },
      );
      return this.shiftById(id, tx);
    });
  }

  /**
   * Closes an open shift, of this device or (owner only) of another. The expected cash is worked
   * out here from the shift's rows as they stand at closed_at, never taken from a caller whose
   * lists may still have been loading.
   */
  closeShift(input: CloseShiftInput): Promise<Shift> {
    return this.db.transaction(async (tx) => {
      const shift = await this.findOpenShift(input.shiftId, tx);
      if (shift === null) throw new ShiftException('notOpen');
      const ownShift = shift.deviceId === (await this.deviceIdIn(tx));
      if (!ownShift) this.requireOwner();

      const now = this.now().toUtc();
      const closedAt = now.isBefore(shift.openedAt) ? shift.openedAt.toUtc() : now;
      const expected = await this.expectedCashAt(shift, closedAt, tx);
      const closingCash = input.closingCash === 'expected' ? expected : input.closingCash;
      const counts = denominationCounts(input.denominations ?? new Map());
      const hasCounts = counts.length > 0;
      const notes = input.notes.trim();

      const payload: JsonObject = { status: 'closed', closed_at: iso(closedAt) };
      if (input.closedBy !== null) payload['closed_by'] = input.closedBy;
      payload['closing_cash'] = closingCash;
      payload['expected_cash'] = expected;
      payload['denominations'] = hasCounts ? Object.fromEntries(counts) : null;
      payload['notes'] = notes;
      await this.outbox.writeSynced(
        tx,
        this.db.shifts,
        new ShiftsCompanion({
          id: shift.id,
          closedAt,
          closedBy: input.closedBy,
          closingCash,
          expectedCash: expected,
          denominationsJson: hasCounts ? denominationsJsonText(counts) : null,
          status: 'closed',
          notes,
        }),
        { payload },
      );
      // A close of this device's shift arriving from the server is then told apart as made elsewhere.
      if (ownShift) await this.localSettings.setIn(tx, settingKeys.lastShiftClosedHere, shift.id);
      return this.shiftById(shift.id, tx);
    });
  }

  private async expectedCashAt(shift: Shift, at: DateTime, executor: QueryExecutor): Promise<number> {
    const rows = await loadShiftRows(this.db, shift, executor);
    return expectedDrawerCash(computeShiftSummary(rows.movements, rows.payments, rows.sales, shift, at));
  }

  /**
   * The cash an open shift's drawer should hold now, from its rows as `executor` sees them (inside
   * the caller's transaction, so a payout is judged against what is stored, not what a screen last
   * showed); none when the shift is not open.
   */
  async drawerCashOf(shiftId: string, executor: QueryExecutor = this.db): Promise<number | null> {
    const shift = await this.findOpenShift(shiftId, executor);
    return shift === null ? null : this.expectedCashAt(shift, this.now().toUtc(), executor);
  }

  /**
   * The cash a shift's drawer should hold, open or closed: while open, now; once closed, over its
   * window and every row that carries its id, so cash that reached it after the close is counted.
   * None when there is no such shift.
   */
  async shiftCashOf(shiftId: string, executor: QueryExecutor = this.db): Promise<number | null> {
    const shift = await executor
      .select(this.db.shifts)
      .where((t) => t.id.eq(shiftId))
      .getSingleOrNull();
    return shift === null ? null : this.expectedCashAt(shift, this.now().toUtc(), executor);
  }

  /** Inside `within` (a savepoint of the caller's transaction) when given, else in its own transaction. */
  addCashMovement(input: CashMovementInput, within?: Transaction): Promise<CashMovement> {
    return (within ?? this.db).transaction(async (tx) => {
      const shift = await this.findOpenShift(input.shiftId, tx);
      if (shift === null) throw new ShiftException('notOpen');
      const id = uuidv7();
      const reason = input.reason.trim();
      const now = this.now().toUtc();
      await this.outbox.writeSynced(
        tx,
        this.db.cashMovements,
        CashMovementsCompanion.insert({
          id,
          businessId: shift.businessId,
          shiftId: shift.id,
          outletId: shift.outletId,
          type: input.type,
          amount: input.amount,
          reason,
          cashierId: input.cashierId,
          createdAt: now,
        }),
        {
          payload: {
            shift_id: shift.id,
            outlet_id: shift.outletId,
            type: input.type,
            amount: input.amount,
            reason,
            cashier_id: input.cashierId,
            occurred_at: iso(now),
          },
        },
      );
      return this.movementById(id, tx);
    });
  }

  private movementById(id: string, executor: QueryExecutor): Promise<CashMovement> {
    return executor
      .select(this.db.cashMovements)
      .where((t) => t.id.eq(id))
      .getSingle();
  }

  /** Cancels a note with a row of the opposite type and the same amount; a note is cancelled once. */
  voidCashMovement(cashierId: string, movementId: string, reason: string): Promise<CashMovement> {
    return this.db.transaction(async (tx) => {
      const note = await tx
        .select(this.db.cashMovements)
        .where((t) => t.id.eq(movementId))
        .getSingleOrNull();
      if (note === null || note.voidOf !== null) throw new ShiftException('cannotVoid');
      const earlier = await tx
        .select(this.db.cashMovements)
        .where((t) => t.voidOf.eq(movementId))
        .limit(1)
        .get();
      if (earlier.length > 0) throw new ShiftException('cannotVoid');
      const shift = await this.findOpenShift(note.shiftId, tx);
      if (shift === null) throw new ShiftException('notOpen');

      const id = uuidv7();
      const trimmed = reason.trim();
      const type = note.type === 'in' ? 'out' : 'in';
      const now = this.now().toUtc();
      await this.outbox.writeSynced(
        tx,
        this.db.cashMovements,
        CashMovementsCompanion.insert({
          id,
          businessId: shift.businessId,
          shiftId: shift.id,
          outletId: shift.outletId,
          type,
          amount: note.amount,
          reason: trimmed,
          cashierId,
          voidOf: note.id,
          createdAt: now,
        }),
        {
          payload: {
            shift_id: shift.id,
            outlet_id: shift.outletId,
            type,
            amount: note.amount,
            reason: trimmed,
            cashier_id: cashierId,
            void_of: note.id,
            occurred_at: iso(now),
          },
        },
      );
      return this.movementById(id, tx);
    });
  }

  /**
   * Replaces the counted cash of a closed shift, owner only: the check sits inside the write, so
   * a screen that forgot it cannot let a cashier rewrite a count. The stored updated_at goes as
   * the base, so a correction made elsewhere meanwhile is not overwritten unseen.
   */
  correctClosingCash(closingCash: number, notes: string, shiftId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      this.requireOwner();
      const shift = await tx
        .select(this.db.shifts)
        .where((t) => t.id.eq(shiftId))
        .getSingleOrNull();
      if (shift === null || shift.status !== 'closed') throw new ShiftException('notClosed');
      const trimmed = notes.trim();
      await this.outbox.writeSynced(
        tx,
        this.db.shifts,
        new ShiftsCompanion({ id: shiftId, closingCash, notes: trimmed, denominationsJson: null }),
        { payload: { closing_cash: closingCash, notes: trimmed, denominations: null } },
      );
    });
  }
}

export const shiftRepositoryProvider = provider(
  (ref) =>
    new ShiftRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      () => ref.container.read(actingEmployeeProvider),
      ref.watch(nowFunctionProvider),
    ),
  { name: 'shiftRepositoryProvider', keepAlive: true },
);
