import { v4 as uuidv4 } from 'uuid';
import type { QueryExecutor } from '../../db/access/executor';
import type { AppDatabase } from '../../db/app-database';
import {
  LocalSettingsCompanion,
  OutboxEntriesCompanion,
  type OutboxEntry,
} from '../../db/tables/bookkeeping-tables';
import type { Sale } from '../../db/tables/sales-tables';
import { DateTime } from '../../util/date-time';
import type { JsonObject } from '../outbox-payload';
import { isJsonObject } from '../outbox-payload';
import type { OutboxRepository } from '../outbox-repository';
import { intOrZero } from '../record-rules';
import { diffLineQuantities, parseSaleLines, saleLineFromJson, type SaleLine } from '../sale-lines';
import type { SyncEntityHandler } from '../sync-entity-handler';
import { conflictCode } from './push-results';
import { dependsOnRejectedCode, notResendableMarker, RejectionRecorder } from './rejection-recorder';
import { pushKeySaltSettingKey } from './push-batch';
import { pendingUnansweredRows, unansweredMarker, unansweredMarkerText } from './unanswered-batch';

export { intOrZero };

export const RejectedKind = {
  payment: 'payment',
  saleNew: 'saleNew',
  saleCancel: 'saleCancel',
  saleRefund: 'saleRefund',
  saleBilling: 'saleBilling',
  saleUpdate: 'saleUpdate',
  orderConflict: 'orderConflict',
  leaveConflict: 'leaveConflict',
  attendance: 'attendance',
  booking: 'booking',
  reservation: 'reservation',
  cashIn: 'cashIn',
  cashOut: 'cashOut',
  stock: 'stock',
  points: 'points',
  shift: 'shift',
  other: 'other',
} as const;
export type RejectedKind = (typeof RejectedKind)[keyof typeof RejectedKind];

export function rejectedKindText(kind: RejectedKind): string {
  return `RejectedKind.${kind}`;
}

export interface RejectedChangeFields {
  entry: OutboxEntry;
  kind: RejectedKind;
  amount?: number;
  reference?: string | null;
  personName?: string | null;
  lostItems?: readonly string[];
  restoredItems?: readonly string[];
  approvedLeave?: boolean;
  startsAt?: DateTime | null;
  wholeRecord?: boolean;
}

/** One refused change as the rejected-changes screen describes it. */
export class RejectedChange {
  readonly entry: OutboxEntry;
  readonly kind: RejectedKind;
  readonly amount: number;
  readonly reference: string | null;
  readonly personName: string | null;
  readonly lostItems: readonly string[];
  readonly restoredItems: readonly string[];
  readonly approvedLeave: boolean;
  readonly startsAt: DateTime | null;
  readonly wholeRecord: boolean;

  constructor(f: RejectedChangeFields) {
    this.entry = f.entry;
    this.kind = f.kind;
    this.amount = f.amount ?? 0;
    this.reference = f.reference ?? null;
    this.personName = f.personName ?? null;
    this.lostItems = f.lostItems ?? [];
    this.restoredItems = f.restoredItems ?? [];
    this.approvedLeave = f.approvedLeave ?? false;
    this.startsAt = f.startsAt ?? null;
    this.wholeRecord = f.wholeRecord ?? false;
  }
}

/** The payload as an object; text that is not JSON or not an object gives an empty one. */
export function decodeRejectedPayload(text: string): JsonObject {
  try {
    const v: unknown = JSON.parse(text);
    return isJsonObject(v) ? v : {};
  } catch {
    return {};
  }
}

export function isNotResendable(entry: OutboxEntry): boolean {
  return entry.rejectCode === dependsOnRejectedCode && (entry.lastError ?? '').endsWith(notResendableMarker);
}

export function canRetryRejected(entry: OutboxEntry): boolean {
  if (entry.rejectCode === conflictCode) return false;
  return !isNotResendable(entry);
}

/** Related local rows, each read by its key. */
export class RejectedChangeLookup {
  constructor(readonly database: AppDatabase) {}

  private async row(table: string, id: string): Promise<Record<string, unknown> | null> {
    const rows = await this.database.customSelect(`SELECT * FROM "${table}" WHERE id = ?`, [id]).get();
    return rows[0] ?? null;
  }

  tableReservation(id: string) {
    return this.row('table_reservations', id);
  }

  booking(id: string) {
    return this.row('bookings', id);
  }

  attendance(id: string) {
    return this.row('attendances', id);
  }

  leaveRequest(id: string) {
    return this.row('leave_requests', id);
  }

  sale(id: string): Promise<Sale | null> {
    return this.database
      .select(this.database.sales)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
  }

  async employeeName(id: string | null): Promise<string | null> {
    if (id === null) return null;
    const row = await this.row('employees', id);
    return typeof row?.['name'] === 'string' ? row['name'] : null;
  }

  async receiptNo(saleId: string): Promise<string | null> {
    return (await this.sale(saleId))?.receiptNo ?? null;
  }
}

const textOrNone = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const nameOrNone = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function lineList(value: unknown): SaleLine[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((j) => saleLineFromJson(j)) : [];
}

function limitQuantities(
  m: ReadonlyMap<string, number>,
  limit: ReadonlyMap<string, number> | null,
): Map<string, number> {
  if (limit === null) return new Map(m);
  const out = new Map<string, number>();
  for (const [id, q] of m) {
    const l = limit.get(id) ?? 0;
    if (l >= 1) out.set(id, Math.min(q, l));
  }
  return out;
}

function itemLabels(lines: readonly SaleLine[], m: ReadonlyMap<string, number>): string[] {
  const out: string[] = [];
  for (const [id, q] of m) {
    const line = lines.find((l) => l.lineId === id);
    if (line) out.push(`${line.name} ×${q}`);
  }
  return out;
}

function safeSaleLines(itemsJson: string | undefined): SaleLine[] {
  if (itemsJson === undefined) return [];
  try {
    return parseSaleLines(itemsJson);
  } catch {
    return [];
  }
}

function localTime(v: unknown): DateTime | null {
  if (v instanceof DateTime) return v.toLocal();
  if (typeof v === 'string') return DateTime.tryParse(v)?.toLocal() ?? null;
  return null;
}

/** What a refused change was and whom it concerns. */
export async function describeRejectedChange(
  entry: OutboxEntry,
  lookup: RejectedChangeLookup,
): Promise<RejectedChange> {
  const p = decodeRejectedPayload(entry.payloadJson);
  const name = nameOrNone(p['name']);
  const base = { entry };
  switch (entry.entity) {
    case 'sale_payments': {
      const saleId = textOrNone(p['sale_id']);
      return new RejectedChange({
        ...base,
        kind: RejectedKind.payment,
        amount: intOrZero(p['amount']),
        reference: saleId === null ? null : await lookup.receiptNo(saleId),
      });
    }
    case 'sales': {
      if (entry.rejectCode === conflictCode) {
        const pushed = lineList(p['items']);
        const sale = await lookup.sale(entry.entityId);
        const current = safeSaleLines(sale?.itemsJson);
        const { added, removed } = diffLineQuantities(pushed, current);
        let userAdded: ReadonlyMap<string, number> | null = null;
        let userRemoved: ReadonlyMap<string, number> | null = null;
        if (Array.isArray(p['local_base_items'])) {
          const d = diffLineQuantities(lineList(p['local_base_items']), pushed);
          userAdded = d.added;
          userRemoved = d.removed;
        }
        return new RejectedChange({
          ...base,
          kind: RejectedKind.orderConflict,
          reference: sale?.receiptNo ?? null,
          lostItems: itemLabels(pushed, limitQuantities(removed, userAdded)),
          restoredItems: itemLabels(current, limitQuantities(added, userRemoved)),
        });
      }
      const payments = Array.isArray(p['payments']) ? p['payments'].filter(isJsonObject) : null;
      const sum = (payments ?? []).reduce((s, pay) => s + intOrZero(pay['amount']), 0);
      const reference = textOrNone(p['receipt_no']) ?? (await lookup.receiptNo(entry.entityId));
      const status = p['status'];
      let kind: RejectedKind;
      if ('receipt_no' in p && 'items' in p) kind = RejectedKind.saleNew;
      else if (isJsonObject(p['refund'])) kind = RejectedKind.saleRefund;
      else if (status === 'void' || status === 'refunded') kind = RejectedKind.saleCancel;
      else if (status === undefined || status === null || status === 'open' || sum < 1)
        kind = RejectedKind.saleUpdate;
      else kind = RejectedKind.saleBilling;
      const negative = kind === RejectedKind.saleCancel || kind === RejectedKind.saleRefund;
      return new RejectedChange({ ...base, kind, amount: negative ? -sum : sum, reference });
    }
    case 'cash_movements':
      return new RejectedChange({
        ...base,
        kind: p['type'] === 'out' ? RejectedKind.cashOut : RejectedKind.cashIn,
        amount: intOrZero(p['amount']),
      });
    case 'stock_movements':
      return new RejectedChange({ ...base, kind: RejectedKind.stock });
    case 'loyalty_ledger':
      return new RejectedChange({ ...base, kind: RejectedKind.points, amount: intOrZero(p['points']) });
    case 'shifts':
      return new RejectedChange({ ...base, kind: RejectedKind.shift });
    case 'leave_requests':
      if (entry.rejectCode === conflictCode) {
        const leave = await lookup.leaveRequest(entry.entityId);
        return new RejectedChange({
          ...base,
          kind: RejectedKind.leaveConflict,
          personName: await lookup.employeeName(textOrNone(leave?.['employee_id'])),
          approvedLeave: p['status'] === 'approved',
        });
      }
      break;
    case 'attendances': {
      let employeeId = textOrNone(p['employee_id']);
      if (employeeId === null) {
        employeeId = textOrNone((await lookup.attendance(entry.entityId))?.['employee_id']);
      }
      return new RejectedChange({
        ...base,
        kind: RejectedKind.attendance,
        personName: await lookup.employeeName(employeeId),
      });
    }
    case 'bookings': {
      const given = textOrNone(p['customer_name']);
      const person = given ?? textOrNone((await lookup.booking(entry.entityId))?.['customer_name']);
      return new RejectedChange({ ...base, kind: RejectedKind.booking, personName: nameOrNone(person) });
    }
    case 'table_reservations': {
      const local =
        typeof p['customer_name'] === 'string' && typeof p['starts_at'] === 'string'
          ? null
          : await lookup.tableReservation(entry.entityId);
      const person = textOrNone(p['customer_name']) ?? textOrNone(local?.['customer_name']);
      const startsAt =
        typeof p['starts_at'] === 'string' ? localTime(p['starts_at']) : localTime(local?.['starts_at']);
      return new RejectedChange({
        ...base,
        kind: RejectedKind.reservation,
        personName: nameOrNone(person),
        startsAt,
        wholeRecord: 'outlet_id' in p,
      });
    }
  }
  return new RejectedChange({ ...base, kind: RejectedKind.other, personName: name });
}

/** A handling action met the batch that awaits its answer. */
class AwaitsPushAnswer extends Error {}

/** Lists, settles and retries the changes the server refused. */
export class RejectedChangesService {
  readonly recorder: RejectionRecorder;

  constructor(
    readonly database: AppDatabase,
    readonly outbox: OutboxRepository,
    handlers: readonly SyncEntityHandler[],
  ) {
    this.recorder = new RejectionRecorder(database, outbox, handlers);
  }

  private async handleInside(tx: QueryExecutor, entry: OutboxEntry): Promise<void> {
    if (!entry.reverted) await this.recorder.revertRejectedChange(tx, entry);
    await this.recorder.flushBeforeImages(tx);
    await this.outbox.deleteOutboxEntries([entry.seq], tx);
  }

  /**
   * Runs one handling action in a transaction. An action whose undo would take rows out of the
   * batch that went out without an answer is rolled back and runs again once that batch has been
   * answered: the batch must go again exactly as it went, or the server could apply its changes twice.
   */
  private async guarded<R>(body: (tx: QueryExecutor) => Promise<R>): Promise<R> {
    for (;;) {
      let seen: string | null = null;
      try {
        return await this.database.transaction(async (tx) => {
          seen = await unansweredMarkerText(tx);
          const batch = unansweredMarker(seen);
          const waiting = await pendingUnansweredRows(tx, batch);
          const result = await body(tx);
          if (waiting > 0 && (await pendingUnansweredRows(tx, batch)) < waiting) throw new AwaitsPushAnswer();
          return result;
        });
      } catch (e) {
        this.recorder.discardQueued();
        if (!(e instanceof AwaitsPushAnswer)) throw e;
      }
      await this.unansweredMarkerChange(seen);
    }
  }

  /** Settles once the stored unanswered batch is no longer the one seen (answered, given up or replaced). */
  private unansweredMarkerChange(seen: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      const check = () => {
        unansweredMarkerText(this.database).then(
          (now) => {
            if (now === seen) return;
            off();
            resolve();
          },
          (error: unknown) => {
            off();
            reject(error);
          },
        );
      };
      const off = this.database.onTablesChanged((tables) => {
        if (tables.includes(this.database.localSettings.actualName)) check();
      });
      // It may have changed between the rollback and the listening.
      check();
    });
  }

  /** Undoes what is still to be undone and removes the row. */
  markRejectedHandled(entry: OutboxEntry): Promise<void> {
    return this.guarded(async (tx) => {
      // The entry may come from a list read before a retry: only a row still refused is handled.
      const current = await tx
        .select(this.outbox.table)
        .where((t) => t.seq.eq(entry.seq).and(t.status.eq('rejected')))
        .getSingleOrNull();
      if (current) await this.handleInside(tx, current);
    });
  }

  /** Every row rejected at the start; rows rejected by these reverts stay for the next pass. */
  markAllRejectedHandled(): Promise<void> {
    return this.guarded(async (tx) => {
      const rows = await tx
        .select(this.outbox.table)
        .where((t) => t.status.eq('rejected'))
        .orderBy((t) => t.seq.asc())
        .get();
      for (const row of rows) {
        if (!row.reverted) await this.recorder.revertRejectedChange(tx, row);
        await this.outbox.deleteOutboxEntries([row.seq], tx);
      }
      await this.recorder.flushBeforeImages(tx);
    });
  }

  async retryRejected(entry: OutboxEntry): Promise<void> {
    if (!canRetryRejected(entry)) return;
    await this.database.transaction(async (tx) => {
      await tx
        .update(this.outbox.table)
        .where((t) => t.seq.eq(entry.seq))
        .write(
          new OutboxEntriesCompanion({
            attempts: 0,
            status: 'pending',
            lastError: null,
            rejectCode: null,
            reverted: false,
          }),
        );
      // Sent again with the seqs of its refused batch, the old key would only fetch the stored refusal.
      // An unanswered batch keeps the key stored with it, so a new salt cannot make it go twice.
      await tx
        .into(this.database.localSettings)
        .insertOnConflictUpdate(new LocalSettingsCompanion({ key: pushKeySaltSettingKey, value: uuidv4() }));
    });
  }

  async dismissLeaveRequestConflicts(leaveRequestId: string): Promise<void> {
    const rows = await this.database
      .select(this.outbox.table)
      .where((t) =>
        t.status
          .eq('rejected')
          .and(t.entity.eq('leave_requests'))
          .and(t.rejectCode.eq(conflictCode))
          .and(t.entityId.eq(leaveRequestId)),
      )
      .get();
    for (const row of rows) await this.guarded((tx) => this.handleInside(tx, row));
  }
}
