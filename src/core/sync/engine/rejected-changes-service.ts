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
import { moneyGivenBackBy, moneyTakenBy } from '../payload-money';
import { saleOutstanding } from '../sale-owed';
import { localPaymentOutcomeKey } from '../sync-services';
import { isMergedSale, mergedReasonPrefix } from '../merged-sale';
import { fallsAlone, rowsOfWriteOf, writesOf } from '../outbox-writes';
import { isForfeitedDepositSale, isPointsDiscount, knownTableKey, parseSaleDiscounts } from '../sale-content';
import {
  diffLineQuantities,
  isVoidOrRefunded,
  parseSaleLines,
  saleLineFromJson,
  type SaleLine,
} from '../sale-lines';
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
  write?: readonly OutboxEntry[];
  action?: WriteAction;
  bill?: BillFacts | null;
  shift?: ShiftFacts | null;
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
  /** Every refused row of the write, in seq order; `entry` is its culprit. */
  readonly write: readonly OutboxEntry[];
  /** What the write did, as far as its rows tell. */
  readonly action: WriteAction;
  /** The bill the culprit row belongs to, as this device now holds it. */
  readonly bill: BillFacts | null;
  /** The shift the culprit row belongs to, as this device now holds it. */
  readonly shift: ShiftFacts | null;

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
    this.write = f.write ?? [f.entry];
    this.action = f.action ?? { kind: 'other' };
    this.bill = f.bill ?? null;
    this.shift = f.shift ?? null;
  }
}

/** A bill as this device holds it: the server's version once a refusal is undone. */
export type BillState =
  'open' | 'unpaid' | 'partial' | 'paid' | 'void' | 'refunded' | 'merged' | 'gone' | 'other';

const billStates: ReadonlySet<string> = new Set([
  'open',
  'unpaid',
  'partial',
  'paid',
  'void',
  'refunded',
  'gone',
]);
const asBillState = (v: unknown): BillState =>
  typeof v === 'string' && billStates.has(v) ? (v as BillState) : 'other';

/** Whether a bill in this state can still take a payment. */
export const isPayableBill = (state: BillState): boolean =>
  state === 'open' || state === 'unpaid' || state === 'partial';

export interface BillFacts {
  readonly id: string;
  /**
   * Its name as the write's cashier knew it: the table it stood at before the write, else its
   * receipt number; null when neither is known.
   */
  readonly name: string | null;
  readonly state: BillState;
  /** The name of the table it stands at here now. */
  readonly tableName: string | null;
  /** What it still owes here: 0 unless it takes payments. */
  readonly owed: number;
  /** The table it stands at now when another device moved it from the one its cashier knew. */
  readonly movedTo: string | null;
}

/** A cashier shift as this device holds it: the server's version once a refusal is undone. */
export interface ShiftFacts {
  readonly state: 'open' | 'closed' | 'gone';
  /** The name of whoever closed it; null while open, or when nobody or someone unknown here did. */
  readonly closedBy: string | null;
  /** Someone is named as having closed it, known here or not. */
  readonly closedBySomeone: boolean;
  readonly closingCash: number | null;
  readonly expectedCash: number | null;
}

/** What checkout did with the money of a change the server refused ("local_payment_outcome"). */
export interface LocalPaymentOutcome {
  /** Put on the bill as its own payments; the bill still shows the rest to pay. */
  readonly keptOnBill: number;
  /** Cash kept in the drawer as a cash-in movement, for the cashier to hand back. */
  readonly cashHeld: number;
  /** Non-cash money to hand back. */
  readonly toReturn: number;
  /** Cash handed back to the customer, kept out of the drawer as a cash-out movement. */
  readonly cashPaidOut: number;
  /** Cash to hand back that no shift open on the device counted in. */
  readonly cashUncounted: number;
  /** Cash handed back that no shift open on the device counted out. */
  readonly paidOutUncounted: number;
  readonly billStatus: BillState;
  /** The bill the money kept now stands on, when not the change's own. */
  readonly movedTo: string | null;
}

export type TransferStep = 'create' | 'complete' | 'cancel';
/** A rental session as this device holds it: the server's version once a refusal is undone. */
export type SessionState = 'running' | 'stopped' | 'billed' | 'canceled' | 'gone' | 'other';
export type TransferState = 'pending' | 'completed' | 'canceled' | 'gone' | 'other';

/** The action one refused write was, with the facts its texts are made of. */
export type WriteAction =
  | { readonly kind: 'merge'; readonly from: BillFacts; readonly into: BillFacts }
  | { readonly kind: 'split'; readonly bill: BillFacts }
  | { readonly kind: 'move'; readonly bill: BillFacts; readonly toTable: string | null }
  | {
      readonly kind: 'payment';
      readonly bill: BillFacts;
      readonly amount: number;
      readonly outcome: LocalPaymentOutcome | null;
      /** The new bill that holds the money and the order now (a reservation's bill cancelled elsewhere). */
      readonly movedTo: BillFacts | null;
      /** What became elsewhere of the deposit that bill held, which the new bill no longer holds. */
      readonly deposit: DepositFate | null;
    }
  | {
      readonly kind: 'refund';
      readonly bill: BillFacts;
      readonly amount: number;
      readonly outcome: LocalPaymentOutcome | null;
    }
  | {
      readonly kind: 'cancel';
      readonly bill: BillFacts;
      /** A paid sale refunded in full rather than a bill voided. */
      readonly fullRefund: boolean;
      /** Money the cancel gave back. */
      readonly amount: number;
      /** The write also changed kitchen tickets. */
      readonly tickets: boolean;
      readonly outcome: LocalPaymentOutcome | null;
    }
  | {
      readonly kind: 'transfer';
      readonly step: TransferStep;
      readonly toOutlet: string | null;
      readonly state: TransferState;
    }
  /** A rental session stopped and billed. */
  | {
      readonly kind: 'sessionBill';
      readonly unitName: string | null;
      readonly state: SessionState;
      /** The bill that carries the session here, when it has one. */
      readonly bill: BillFacts | null;
    }
  | {
      /** A shift closed with a count of its cash, or its count corrected. */
      readonly kind: 'shiftCount';
      readonly step: 'close' | 'correct';
      /** The cash the write counted. */
      readonly counted: number;
      /** What the drawer should hold: as the shift here holds it now, else as the write saw it. */
      readonly expected: number | null;
      readonly shift: ShiftFacts;
    }
  /** Any other change of a bill: its lines, customer or notes. */
  | { readonly kind: 'edit'; readonly bill: BillFacts }
  /** A new sale, whatever row of its write the server refused. */
  | {
      readonly kind: 'sale';
      readonly receipt: string | null;
      /** What was sold: each line's name and quantity. */
      readonly items: readonly string[];
      readonly total: number;
      /** Money its payments took in. */
      readonly taken: number;
      /** What this device did with that money once the sale was undone. */
      readonly outcome: LocalPaymentOutcome | null;
    }
  /** A sale's or payment's points entries refused alone: the sale or payment stands. */
  | {
      readonly kind: 'points';
      readonly customer: string | null;
      readonly receipt: string | null;
      /** Points it was to earn, not given. */
      readonly earned: number;
      /** Points it was to spend, not taken. */
      readonly redeemed: number;
      /** The points discount the sale gave, as this device holds it. */
      readonly discount: number;
    }
  /** Guests of a reservation seated here. */
  | {
      readonly kind: 'seat';
      readonly guest: string | null;
      /** What the reservation is now, as the server holds it. */
      readonly reservation: ReservationState;
      readonly deposit: DepositFate | null;
      /** The open bill at their table that holds the guests' order; null when there is none. */
      readonly bill: BillFacts | null;
      /** That bill is not the reservation's own: its order moved to a bill of its own. */
      readonly newBill: boolean;
      /** The table they were seated at. */
      readonly tableName: string | null;
    }
  | { readonly kind: 'other' };

export type WriteActionKind = WriteAction['kind'];

export type ReservationState = 'canceled' | 'noShow' | 'other';

/** What became of a reservation's deposit: given back, kept as forfeited, or still held on its bill. */
export interface DepositFate {
  readonly outcome: 'refunded' | 'forfeited' | 'held';
  readonly amount: number;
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
  // Its money was settled apart (on the bill, in the drawer): sent again it would count twice.
  const outcome = paymentOutcomeOf(decodeRejectedPayload(entry.payloadJson)[localPaymentOutcomeKey]);
  if (moneySettled(outcome)) return false;
  return !isNotResendable(entry);
}

/** A write goes again only whole: every one of its rows must be fit to be sent again. */
export const canRetryRejectedWrite = (write: readonly OutboxEntry[]): boolean =>
  write.length > 0 && write.every(canRetryRejected);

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

  async receiptNo(saleId: string | null): Promise<string | null> {
    return saleId === null ? null : ((await this.sale(saleId))?.receiptNo ?? null);
  }

  async customerName(id: string | null): Promise<string | null> {
    if (id === null) return null;
    return nameOrNone((await this.row('customers', id))?.['name']);
  }

  stockTransfer(id: string) {
    return this.row('stock_transfers', id);
  }

  rentalSession(id: string) {
    return this.row('rental_sessions', id);
  }

  async rentalUnitName(id: string | null): Promise<string | null> {
    if (id === null) return null;
    return nameOrNone((await this.row('rental_units', id))?.['name']);
  }

  /** The sales of a reservation: its own, and those made from them on this device (named in their notes). */
  async reservationSales(reservationId: string): Promise<Sale[]> {
    const db = this.database;
    const rows = await db
      .customSelect(
        "SELECT id FROM sales WHERE reservation_id = ? OR json_extract(custom_fields_json, '$.reservation_id') = ?",
        [reservationId, reservationId],
        { readsFrom: [db.sales] },
      )
      .get();
    const ids = rows.map((r) => String(r['id']));
    if (ids.length === 0) return [];
    return db
      .select(db.sales)
      .where((t) => t.id.isIn(ids))
      .get();
  }

  /** The deposits a sale took, in rupiah. */
  async depositTaken(saleId: string): Promise<number> {
    const db = this.database;
    const rows = await db
      .customSelect(
        "SELECT COALESCE(SUM(amount), 0) AS taken FROM sale_payments WHERE sale_id = ? AND purpose = 'deposit' AND amount > 0",
        [saleId],
        { readsFrom: [db.salePayments] },
      )
      .get();
    return intOrZero(rows[0]?.['taken']);
  }

  async diningTableName(id: string | null): Promise<string | null> {
    if (id === null) return null;
    return nameOrNone((await this.row('dining_tables', id))?.['name']);
  }

  shift(id: string) {
    return this.row('shifts', id);
  }

  async outletName(id: string | null): Promise<string | null> {
    if (id === null) return null;
    return nameOrNone((await this.row('outlets', id))?.['name']);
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

/** What one refused row was and whom it concerns. */
async function describeRow(entry: OutboxEntry, lookup: RejectedChangeLookup): Promise<RejectedChangeFields> {
  const p = decodeRejectedPayload(entry.payloadJson);
  const name = nameOrNone(p['name']);
  const base = { entry };
  switch (entry.entity) {
    case 'sale_payments':
      return {
        ...base,
        kind: RejectedKind.payment,
        amount: intOrZero(p['amount']),
        reference: await lookup.receiptNo(textOrNone(p['sale_id'])),
      };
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
        return {
          ...base,
          kind: RejectedKind.orderConflict,
          reference: sale?.receiptNo ?? null,
          lostItems: itemLabels(pushed, limitQuantities(removed, userAdded)),
          restoredItems: itemLabels(current, limitQuantities(added, userRemoved)),
        };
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
      return { ...base, kind, amount: negative ? -sum : sum, reference };
    }
    case 'cash_movements':
      return {
        ...base,
        kind: p['type'] === 'out' ? RejectedKind.cashOut : RejectedKind.cashIn,
        amount: intOrZero(p['amount']),
      };
    case 'stock_movements':
      return { ...base, kind: RejectedKind.stock };
    case 'loyalty_ledger':
      return {
        ...base,
        kind: RejectedKind.points,
        amount: intOrZero(p['points']),
        reference: await lookup.receiptNo(textOrNone(p['sale_id'])),
        personName: await lookup.customerName(textOrNone(p['customer_id'])),
      };
    case 'shifts':
      return { ...base, kind: RejectedKind.shift, shift: await shiftFactsOf(lookup, entry.entityId) };
    case 'leave_requests':
      if (entry.rejectCode === conflictCode) {
        const leave = await lookup.leaveRequest(entry.entityId);
        return {
          ...base,
          kind: RejectedKind.leaveConflict,
          personName: await lookup.employeeName(textOrNone(leave?.['employee_id'])),
          approvedLeave: p['status'] === 'approved',
        };
      }
      break;
    case 'attendances': {
      let employeeId = textOrNone(p['employee_id']);
      if (employeeId === null) {
        employeeId = textOrNone((await lookup.attendance(entry.entityId))?.['employee_id']);
      }
      return {
        ...base,
        kind: RejectedKind.attendance,
        personName: await lookup.employeeName(employeeId),
      };
    }
    case 'bookings': {
      const given = textOrNone(p['customer_name']);
      const person = given ?? textOrNone((await lookup.booking(entry.entityId))?.['customer_name']);
      return { ...base, kind: RejectedKind.booking, personName: nameOrNone(person) };
    }
    case 'table_reservations': {
      const local =
        typeof p['customer_name'] === 'string' && typeof p['starts_at'] === 'string'
          ? null
          : await lookup.tableReservation(entry.entityId);
      const person = textOrNone(p['customer_name']) ?? textOrNone(local?.['customer_name']);
      const startsAt =
        typeof p['starts_at'] === 'string' ? localTime(p['starts_at']) : localTime(local?.['starts_at']);
      return {
        ...base,
        kind: RejectedKind.reservation,
        personName: nameOrNone(person),
        startsAt,
        wholeRecord: 'outlet_id' in p,
      };
    }
  }
  return { ...base, kind: RejectedKind.other, personName: name };
}

const wholeOrNone = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;

async function shiftFactsOf(lookup: RejectedChangeLookup, id: string): Promise<ShiftFacts> {
  const row = await lookup.shift(id);
  if (row === null)
    return { state: 'gone', closedBy: null, closedBySomeone: false, closingCash: null, expectedCash: null };
  const closed = row['status'] === 'closed';
  const closer = closed ? nameOrNone(row['closed_by']) : null;
  return {
    state: closed ? 'closed' : 'open',
    closedBy: await lookup.employeeName(closer),
    closedBySomeone: closer !== null,
    closingCash: wholeOrNone(row['closing_cash']),
    expectedCash: wholeOrNone(row['expected_cash']),
  };
}

/**
 * The bill of one sales row as this device holds it, named by the table its cashier knew it at
 * (the row's `knownTableKey`), else by the one it stands at, else by its receipt number.
 */
async function billOf(
  lookup: RejectedChangeLookup,
  id: string,
  payload: JsonObject = {},
): Promise<BillFacts> {
  const sale = await lookup.sale(id);
  const tableId = sale !== null ? sale.tableId : textOrNone(payload['table_id']);
  const tableName = await lookup.diningTableName(tableId);
  const knew = knownTableKey in payload;
  const knownId = knew ? textOrNone(payload[knownTableKey]) : tableId;
  const knownName = knownId === tableId ? tableName : await lookup.diningTableName(knownId);
  let state: BillState = 'gone';
  if (sale !== null) state = isMergedSale(sale) ? 'merged' : asBillState(sale.status);
  return {
    id,
    name:
      knownName ??
      rentalUnitOf(sale?.customFieldsJson) ??
      nameOrNone(sale?.receiptNo) ??
      nameOrNone(payload['receipt_no']),
    state,
    tableName,
    owed: sale !== null && isPayableBill(state) ? saleOutstanding(sale) : 0,
    movedTo: sale !== null && knew && tableId !== null && tableId !== knownId ? tableName : null,
  };
}

/** The unit a rental's bill is for, from its custom fields; none for any other bill. */
function rentalUnitOf(customFieldsJson: string | undefined): string | null {
  const fields = customFieldsJson === undefined ? {} : decodeRejectedPayload(customFieldsJson);
  return fields['kind'] === 'rental' ? nameOrNone(fields['unit_name']) : null;
}

const sessionStates: ReadonlySet<string> = new Set(['running', 'stopped', 'billed', 'canceled']);

/** The bill a refused row belongs to: its own sales row, or the sale a payment row names. */
async function culpritBill(entry: OutboxEntry, lookup: RejectedChangeLookup): Promise<BillFacts | null> {
  const p = decodeRejectedPayload(entry.payloadJson);
  if (entry.entity === 'sales') return billOf(lookup, entry.entityId, p);
  const saleId = entry.entity === 'sale_payments' ? textOrNone(p['sale_id']) : null;
  return saleId === null ? null : billOf(lookup, saleId);
}

function paymentOutcomeOf(v: unknown): LocalPaymentOutcome | null {
  if (!isJsonObject(v)) return null;
  const wholeOrZero = (x: unknown) => Math.max(intOrZero(x), 0);
  return {
    keptOnBill: wholeOrZero(v['kept_on_bill']),
    cashHeld: wholeOrZero(v['cash_held']),
    toReturn: wholeOrZero(v['to_return']),
    cashPaidOut: wholeOrZero(v['cash_paid_out']),
    cashUncounted: wholeOrZero(v['cash_uncounted']),
    paidOutUncounted: wholeOrZero(v['paid_out_uncounted']),
    billStatus: asBillState(v['bill_status']),
    movedTo: textOrNone(v['moved_to']),
  };
}

/** The outcomes noted on the rows of one write, added up; none when no row has one. */
function outcomeOfRows(rows: readonly WriteRow[]): LocalPaymentOutcome | null {
  let sum: LocalPaymentOutcome | null = null;
  for (const r of rows) {
    const o = paymentOutcomeOf(r.p[localPaymentOutcomeKey]);
    if (o === null) continue;
    sum =
      sum === null
        ? o
        : {
            keptOnBill: sum.keptOnBill + o.keptOnBill,
            cashHeld: sum.cashHeld + o.cashHeld,
            toReturn: sum.toReturn + o.toReturn,
            cashPaidOut: sum.cashPaidOut + o.cashPaidOut,
            cashUncounted: sum.cashUncounted + o.cashUncounted,
            paidOutUncounted: sum.paidOutUncounted + o.paidOutUncounted,
            billStatus: sum.billStatus,
            movedTo: sum.movedTo ?? o.movedTo,
          };
  }
  return sum;
}

/** Whether checkout settled money of the write apart from it (kept, held, to return, paid out). */
export function moneySettled(outcome: LocalPaymentOutcome | null): boolean {
  return (
    outcome !== null &&
    outcome.keptOnBill +
      outcome.cashHeld +
      outcome.cashUncounted +
      outcome.toReturn +
      outcome.cashPaidOut +
      outcome.paidOutUncounted >=
      1
  );
}

const transferStates: ReadonlySet<string> = new Set(['pending', 'completed', 'canceled']);

interface WriteRow {
  readonly entry: OutboxEntry;
  readonly p: JsonObject;
}

/** A new sale's row: it carries the receipt number and the lines. */
const isNewSale = (r: WriteRow) => 'receipt_no' in r.p && 'items' in r.p;

/**
 * The points entries of one sale refused alone (`fallsAlone`), told as what the customer did not
 * get or did not spend; null for any other write.
 */
async function pointsActionOf(
  rows: readonly WriteRow[],
  culprit: RejectedChangeFields,
  lookup: RejectedChangeLookup,
): Promise<WriteAction | null> {
  if (culprit.entry.rejectCode === dependsOnRejectedCode) return null;
  if (rows.some((r) => !fallsAlone(r.entry) || textOrNone(r.p['sale_id']) === null)) return null;
  const saleId = rows[0].p['sale_id'] as string;
  if (rows.some((r) => r.p['sale_id'] !== saleId)) return null;
  let earned = 0;
  let redeemed = 0;
  for (const { p } of rows) {
    const points = intOrZero(p['points']);
    if (p['kind'] === 'earn' && points > 0) earned += points;
    else if (p['kind'] === 'redeem' && points < 0) redeemed -= points;
  }
  if (earned === 0 && redeemed === 0) return null;
  const sale = await lookup.sale(saleId);
  return {
    kind: 'points',
    customer: culprit.personName ?? null,
    receipt: nameOrNone(sale?.receiptNo),
    earned,
    redeemed,
    discount: pointsDiscountOf(sale?.discountsJson),
  };
}

/** What a sale's points discounts took off its bill. */
const pointsDiscountOf = (discountsJson: string | undefined): number =>
  parseSaleDiscounts(discountsJson)
    .filter(isPointsDiscount)
    .reduce((sum, d) => sum + d.amount, 0);

/** A refused write that holds a new sale, told as that sale. */
function saleActionOf(r: WriteRow): WriteAction {
  const lines = lineList(r.p['items']);
  const quantities = new Map<string, number>();
  for (const l of lines) quantities.set(l.lineId, (quantities.get(l.lineId) ?? 0) + l.quantity);
  return {
    kind: 'sale',
    receipt: nameOrNone(r.p['receipt_no']),
    items: itemLabels(lines, quantities),
    total: intOrZero(r.p['total']),
    taken: moneyTakenBy(r.p),
    outcome: paymentOutcomeOf(r.p['local_payment_outcome']),
  };
}

/** The action a write was, told from its rows' payloads and the local rows. */
async function writeActionOf(
  write: readonly OutboxEntry[],
  culprit: RejectedChangeFields,
  lookup: RejectedChangeLookup,
): Promise<WriteAction> {
  const rows: WriteRow[] = write.map((entry) => ({ entry, p: decodeRejectedPayload(entry.payloadJson) }));
  const seated = rows.find((r) => r.entry.entity === 'table_reservations' && r.p['status'] === 'seated');
  if (seated) return seatActionOf(seated, lookup);
  const points = await pointsActionOf(rows, culprit, lookup);
  if (points !== null) return points;
  const sales = rows.filter((r) => r.entry.entity === 'sales');
  const bill = (r: WriteRow) => billOf(lookup, r.entry.entityId, r.p);

  const merged = sales.find(
    (r) =>
      r.p['status'] === 'void' &&
      typeof r.p['void_reason'] === 'string' &&
      r.p['void_reason'].startsWith(mergedReasonPrefix),
  );
  const target = merged && sales.find((r) => r.entry.entityId !== merged.entry.entityId);
  if (merged && target) return { kind: 'merge', from: await bill(merged), into: await bill(target) };

  const split = sales.find((r) => typeof r.p['split_from'] === 'string');
  if (split) {
    const sourceId = split.p['split_from'] as string;
    const source = sales.find((r) => r.entry.entityId === sourceId);
    return { kind: 'split', bill: await billOf(lookup, sourceId, source?.p) };
  }

  const billed = rows.find((r) => r.entry.entity === 'rental_sessions' && r.p['status'] === 'billed');
  if (billed) {
    const local = await lookup.rentalSession(billed.entry.entityId);
    const status = local?.['status'];
    const saleId = textOrNone(local?.['sale_id']);
    return {
      kind: 'sessionBill',
      unitName: await lookup.rentalUnitName(
        textOrNone(local?.['unit_id']) ?? textOrNone(billed.p['unit_id']),
      ),
      state:
        local === null
          ? 'gone'
          : typeof status === 'string' && sessionStates.has(status)
            ? (status as SessionState)
            : 'other',
      bill: saleId === null ? null : await billOf(lookup, saleId),
    };
  }

  const created = sales.find(isNewSale);
  if (created) return saleActionOf(created);

  const refund = sales.find((r) => isJsonObject(r.p['refund']));
  if (refund) {
    const record = refund.p['refund'] as JsonObject;
    const amount = moneyGivenBackBy(refund.p) || Math.abs(intOrZero(record['amount']));
    return { kind: 'refund', bill: await bill(refund), amount, outcome: outcomeOfRows([refund]) };
  }
  const cancel = sales.find((r) => r.p['status'] === 'void' || r.p['status'] === 'refunded');
  if (cancel) {
    return {
      kind: 'cancel',
      bill: await bill(cancel),
      fullRefund: cancel.p['status'] === 'refunded',
      amount: moneyGivenBackBy(cancel.p),
      tickets: rows.some((r) => r.entry.entity === 'kitchen_tickets'),
      outcome: outcomeOfRows([cancel]),
    };
  }
  const payment = sales.find(
    (r) => typeof r.p['status'] === 'string' && r.p['status'] !== 'open' && moneyTakenBy(r.p) >= 1,
  );
  if (payment) {
    const outcome = outcomeOfRows([payment]);
    const moved = outcome?.movedTo ?? null;
    const from = moved === null ? null : await lookup.sale(payment.entry.entityId);
    return {
      kind: 'payment',
      bill: await bill(payment),
      amount: moneyTakenBy(payment.p),
      outcome,
      movedTo: moved === null ? null : await billOf(lookup, moved),
      deposit: from === null ? null : await depositFateOf([from], lookup),
    };
  }
  // A payment taken on its own: a debt collected, a payment put on a bill later.
  const lone = rows.filter(
    (r) =>
      r.entry.entity === 'sale_payments' &&
      intOrZero(r.p['amount']) >= 1 &&
      typeof r.p['sale_id'] === 'string',
  );
  if (lone.length > 0) {
    const saleId = lone[0].p['sale_id'] as string;
    const own = lone.filter((r) => r.p['sale_id'] === saleId);
    return {
      kind: 'payment',
      bill: await billOf(lookup, saleId),
      amount: own.reduce((sum, r) => sum + intOrZero(r.p['amount']), 0),
      outcome: outcomeOfRows(own),
      movedTo: null,
      deposit: null,
    };
  }
  const move = sales.find(
    (r) =>
      typeof r.p['table_id'] === 'string' &&
      r.p['order_type'] === 'dine_in' &&
      !('items' in r.p) &&
      !('status' in r.p),
  );
  if (move) {
    return {
      kind: 'move',
      bill: await bill(move),
      toTable: await lookup.diningTableName(move.p['table_id'] as string),
    };
  }

  const counted = rows.find((r) => r.entry.entity === 'shifts' && wholeOrNone(r.p['closing_cash']) !== null);
  if (counted) {
    const shift =
      culprit.entry.seq === counted.entry.seq && culprit.shift
        ? culprit.shift
        : await shiftFactsOf(lookup, counted.entry.entityId);
    return {
      kind: 'shiftCount',
      step: counted.p['status'] === 'closed' ? 'close' : 'correct',
      counted: wholeOrNone(counted.p['closing_cash'])!,
      expected:
        shift.state === 'closed' && shift.expectedCash !== null
          ? shift.expectedCash
          : wholeOrNone(counted.p['expected_cash']),
      shift,
    };
  }

  const transfers = rows.filter((r) => r.entry.entity === 'stock_transfers');
  if (transfers.length > 0) {
    const id = transfers[0].entry.entityId;
    const local = await lookup.stockTransfer(id);
    const created = transfers.find((r) => 'from_outlet_id' in r.p);
    let step: TransferStep = 'complete';
    if (transfers.some((r) => r.p['status'] === 'canceled')) step = 'cancel';
    else if (created) step = 'create';
    const toOutletId = textOrNone(created?.p['to_outlet_id']) ?? textOrNone(local?.['to_outlet_id']);
    const status = local?.['status'];
    return {
      kind: 'transfer',
      step,
      toOutlet: await lookup.outletName(toOutletId),
      state:
        local === null
          ? 'gone'
          : typeof status === 'string' && transferStates.has(status)
            ? (status as TransferState)
            : 'other',
    };
  }

  const edited = culprit.kind === RejectedKind.orderConflict || culprit.kind === RejectedKind.saleUpdate;
  if (culprit.entry.entity === 'sales' && edited) {
    const own = rows.find((r) => r.entry.seq === culprit.entry.seq);
    return { kind: 'edit', bill: await billOf(lookup, culprit.entry.entityId, own?.p) };
  }
  return { kind: 'other' };
}

const isHeldDepositSale = (sale: Pick<Sale, 'customFieldsJson'>): boolean =>
  decodeRejectedPayload(sale.customFieldsJson)['kind'] === 'deposit_held';

/** The deposits a reservation's bills took and what became of them; none when they took none. */
async function depositFateOf(
  bills: readonly Sale[],
  lookup: RejectedChangeLookup,
): Promise<DepositFate | null> {
  let amount = 0;
  for (const sale of bills) amount += await lookup.depositTaken(sale.id);
  if (amount < 1) return null;
  const outcome = bills.some((s) => isVoidOrRefunded(s.status))
    ? 'refunded'
    : bills.some(isForfeitedDepositSale)
      ? 'forfeited'
      : 'held';
  return { outcome, amount };
}

/**
 * Guests seated here at a reservation another device changed first: what the reservation is now,
 * its deposit, and the bill at their table that holds their order, as this device holds them.
 */
async function seatActionOf(row: WriteRow, lookup: RejectedChangeLookup): Promise<WriteAction> {
  const id = row.entry.entityId;
  const reservation = await lookup.tableReservation(id);
  const status = reservation?.['status'];
  const sales = await lookup.reservationSales(id);
  // Its own bills; a deposit held apart here copies their money and is not counted again.
  const own = sales.filter((s) => s.reservationId === id && !isHeldDepositSale(s));
  const deposit = await depositFateOf(own, lookup);
  const holding = sales.find((s) => s.status === 'open' && s.tableId !== null);
  const bill = holding === undefined ? null : await billOf(lookup, holding.id);
  const tableId = holding?.tableId ?? textOrNone(row.p['table_id']) ?? textOrNone(reservation?.['table_id']);
  return {
    kind: 'seat',
    guest: nameOrNone(reservation?.['customer_name']),
    reservation: status === 'canceled' ? 'canceled' : status === 'no_show' ? 'noShow' : 'other',
    deposit,
    bill,
    newBill: holding !== undefined && holding.reservationId !== id,
    tableName: await lookup.diningTableName(tableId),
  };
}

/** The row a refused write is told by: the first one refused for itself, else its first. */
export function culpritOf(write: readonly OutboxEntry[]): OutboxEntry {
  return write.find((e) => e.rejectCode !== dependsOnRejectedCode) ?? write[0];
}

/**
 * What a refused change was and whom it concerns. `write` is every refused row of its write (the
 * row alone when not given); the row is then told as that write's culprit.
 */
export async function describeRejectedChange(
  entry: OutboxEntry,
  lookup: RejectedChangeLookup,
  write: readonly OutboxEntry[] = [entry],
): Promise<RejectedChange> {
  const [fields, bill] = await Promise.all([describeRow(entry, lookup), culpritBill(entry, lookup)]);
  const action = await writeActionOf(write, fields, lookup);
  return new RejectedChange({ ...fields, write, action, bill });
}

/** Refused rows (in seq order) as one change per write, in the order of each write's first row. */
export function describeRejectedWrites(
  entries: readonly OutboxEntry[],
  lookup: RejectedChangeLookup,
): Promise<RejectedChange[]> {
  return Promise.all(writesOf(entries).map((w) => describeRejectedChange(culpritOf(w), lookup, w)));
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

  /**
   * Undoes what is still to be undone of the entry's write and removes every refused row of it:
   * a write is settled whole, as it was refused whole.
   */
  markRejectedHandled(entry: OutboxEntry): Promise<void> {
    return this.guarded(async (tx) => {
      // The entry may come from a list read before a retry: only rows still refused are handled.
      const rows = await rowsOfWriteOf(tx, this.outbox.table, entry, 'rejected');
      if (rows.length === 0) return;
      for (const row of rows) if (!row.reverted) await this.recorder.revertRejectedChange(tx, row);
      await this.recorder.flushBeforeImages(tx);
      await this.outbox.deleteOutboxEntries(
        rows.map((r) => r.seq),
        tx,
      );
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

  /** Sends the entry's write again, all of its refused rows, when every one of them may go again. */
  async retryRejected(entry: OutboxEntry): Promise<void> {
    if (!canRetryRejected(entry)) return;
    await this.database.transaction(async (tx) => {
      const rows = await rowsOfWriteOf(tx, this.outbox.table, entry, 'rejected');
      if (!canRetryRejectedWrite(rows)) return;
      await tx
        .update(this.outbox.table)
        .where((t) => t.seq.isIn(rows.map((r) => r.seq)))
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
