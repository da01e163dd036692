import type { ErrorDetail } from '../http/envelope';
import { consumeApproval, findApproval, type ApprovalKind } from '../routes/approval-routes';
import { rupiahText } from '../push/alert-texts';
import type { Db } from '../store/database';
import {
  type MeasuredEvidence,
  outletSettings,
  outletStoreArea,
  punchEvidenceKeys,
  setsClockTime,
  type StoreArea,
} from './attendance-geo';
import { canonicalJson, isPlainObject, parseIsoMs, staffSpaceOnly, type SyncRecord } from './entities';
import { OfferedMethods } from './offered-methods';

// What a change may do beyond its table's rule (entities.ts), judged on the row as it is stored and
// as the change leaves it. A business server refuses what the pusher's role may not do; the stand-in
// refuses alike, so the app meets the same answers in its tests. Each rule is one row of `pushRules`.

/** Who pushes, as the session tells it. */
export interface Pusher {
  id: string;
  role: string;
  /** Outlets the employee may work in; null: every outlet of the business. */
  outletIds: readonly string[] | null;
  personalAccess: string;
  /** The device the session signed in from (the app's installation id); null when it named none. */
  deviceId: string | null;
}

export interface JudgedChange {
  entity: string;
  op: 'upsert' | 'delete';
  id: string;
  /** What the device sent; empty for a delete. */
  data: SyncRecord;
  /** The row as stored, or null when it is new (or deleted). */
  previous: SyncRecord | null;
  /** The row as the change leaves it; null for a delete. */
  next: SyncRecord | null;
}

export interface Refusal {
  code: 'FORBIDDEN' | 'VALIDATION_ERROR';
  message: string;
  details: ErrorDetail[];
}

export interface PushRule {
  /** The tables it judges; null: every table. */
  entities: readonly string[] | null;
  /** "staff": every role but the owner; "everyone": the owner too. */
  binds: 'staff' | 'everyone';
  judge(change: JudgedChange, scope: PushScope): Refusal | null;
}

const forbidden = (message: string, details: ErrorDetail[] = []): Refusal => ({
  code: 'FORBIDDEN',
  message,
  details,
});
const invalid = (field: string, message: string): Refusal => ({
  code: 'VALIDATION_ERROR',
  message: 'Data tidak valid.',
  details: [{ field, message }],
});

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/** Absent and null are the same; objects compare by content, whatever the order of their keys. */
function sameValue(a: unknown, b: unknown): boolean {
  return canonicalJson(a ?? null) === canonicalJson(b ?? null);
}

/**
 * Which installation a devices row belongs to: the "installation_id" the app keeps in its settings,
 * or, for a row that carries none, its own id.
 */
export function deviceClaim(record: SyncRecord): string | null {
  const settings = record['settings'];
  return (isPlainObject(settings) ? text(settings['installation_id']) : null) ?? text(record['id']);
}

/** What the rules read of an outlet's stored settings. */
interface OutletFacts {
  known: boolean;
  asksVoidApproval: boolean;
  asksOrderEditApproval: boolean;
  /** The methods its payment page offers or has offered. */
  methods: ReadonlySet<string>;
  area: StoreArea | null;
}

/** An upsert of a batch, as the rules look ahead at what follows the change being judged. */
export interface BatchChange {
  entity: string;
  op: 'upsert' | 'delete';
  id: string;
  data?: SyncRecord;
}

/** Whether an owner's approval serves a change: used, missing, or given for less than it needs. */
export type ApprovalAnswer = 'used' | 'none' | 'short';

/**
 * What the rules read of the store for one batch. Lookups that many changes repeat are kept until
 * a change of the table they come from is applied.
 */
export class PushScope {
  private outlets = new Map<string, OutletFacts>();
  private owners = new Map<string, boolean>();
  private ownerIds: string[] | undefined;
  private batch: readonly BatchChange[] = [];
  private position = 0;
  /** Later positions of the batch the judged change was let through for. */
  private leans: number[] = [];
  private loyalty: { perThousand: number; birthdayMultiplier: number } | null | undefined;
  private effects: (() => void)[] = [];
  private readonly exists;
  private readonly live;
  private readonly ledgerSum;
  private readonly balance;
  private readonly paid;
  private readonly tickets;
  private readonly offered: OfferedMethods;

  constructor(
    readonly db: Db,
    readonly businessId: string,
    readonly pusher: Pusher,
    private readonly now: () => number,
  ) {
    this.offered = new OfferedMethods(db, businessId);
    this.exists = db.prepare('SELECT 1 FROM sync_records WHERE business_id = ? AND entity = ? AND id = ?');
    this.live = db
      .prepare(
        'SELECT data FROM sync_records WHERE business_id = ? AND entity = ? AND id = ? AND deleted = 0',
      )
      .pluck();
    // Both read through the ledger's own indexes of the store (store.ts).
    this.ledgerSum = db
      .prepare(
        `SELECT COALESCE(SUM(json_extract(data, '$.points')), 0) FROM sync_records
         WHERE business_id = ? AND entity = 'loyalty_ledger' AND json_extract(data, '$.sale_id') = ?
           AND deleted = 0 AND id <> ? AND json_extract(data, '$.customer_id') = ?
           AND json_extract(data, '$.kind') = ?`,
      )
      .pluck();
    this.balance = db
      .prepare(
        `SELECT COALESCE(SUM(json_extract(data, '$.points')), 0) FROM sync_records
         WHERE business_id = ? AND entity = 'loyalty_ledger' AND json_extract(data, '$.customer_id') = ?
           AND deleted = 0 AND id <> ?`,
      )
      .pluck();
    this.paid = db
      .prepare(
        `SELECT COALESCE(SUM(json_extract(data, '$.amount')), 0) FROM sync_records
         WHERE business_id = ? AND entity = 'sale_payments' AND json_extract(data, '$.sale_id') = ?
           AND deleted = 0`,
      )
      .pluck();
    this.tickets = db
      .prepare(
        `SELECT data FROM sync_records
         WHERE business_id = ? AND entity = 'kitchen_tickets' AND json_extract(data, '$.sale_id') = ?
           AND deleted = 0`,
      )
      .pluck();
  }

  /** The batch being applied and the place in it of the change about to be judged. */
  at(batch: readonly BatchChange[], position: number): void {
    this.batch = batch;
    this.position = position;
    this.leans = [];
  }

  /**
   * The furthest later change of the batch the judged change was let through for, or null: the
   * change stands only if that one is applied too, so the applier judges them as one write.
   */
  get leanedOn(): number | null {
    return this.leans.length === 0 ? null : Math.max(...this.leans);
  }

  get isOwner(): boolean {
    return this.pusher.role === 'owner';
  }

  /** A live record of the business, or null. */
  record(entity: string, id: string): SyncRecord | null {
    const data = this.live.get(this.businessId, entity, id) as string | undefined;
    return data === undefined ? null : (JSON.parse(data) as SyncRecord);
  }

  private outlet(id: string): OutletFacts {
    let found = this.outlets.get(id);
    if (!found) {
      // A closed outlet is still the business's: its late sales and records are kept.
      const known = this.exists.get(this.businessId, 'outlets', id) !== undefined;
      const record = this.record('outlets', id);
      const settings = outletSettings(record);
      const transaction = settings?.['transaction'];
      // The app asks an owner's approval to void or refund unless the outlet switched it off.
      const asksVoidApproval = !isPlainObject(transaction) || transaction['pin_for_void'] !== false;
      const orderEdit = isPlainObject(transaction) ? transaction['pin_for_order_edit'] : undefined;
      found = {
        known,
        asksVoidApproval,
        // Cutting an order sent to the kitchen or cancelling one follows the void switch unless set.
        asksOrderEditApproval: typeof orderEdit === 'boolean' ? orderEdit : asksVoidApproval,
        methods: this.offered.of(id, record),
        area: outletStoreArea(record),
      };
      this.outlets.set(id, found);
    }
    return found;
  }

  outletKnown(id: string): boolean {
    return this.outlet(id).known;
  }

  mayWorkIn(outletId: string): boolean {
    const list = this.pusher.outletIds;
    return this.isOwner || list === null || list.includes(outletId);
  }

  asksVoidApproval(outletId: string | null): boolean {
    return outletId === null || this.outlet(outletId).asksVoidApproval;
  }

  asksOrderEditApproval(outletId: string | null): boolean {
    return outletId === null || this.outlet(outletId).asksOrderEditApproval;
  }

  /**
   * Whether the outlet's payment page offers the method, or offered it before it was switched off:
   * a payment taken while a phone still offered it happened all the same.
   */
  hasOfferedMethod(outletId: string | null, method: string): boolean {
    return outletId !== null && this.outlet(outletId).methods.has(method);
  }

  /** Whether the store holds the record, deleted or not. */
  holds(entity: string, id: string): boolean {
    return this.exists.get(this.businessId, entity, id) !== undefined;
  }

  /** The outlet's store area when it checks where its employees punch from their phones. */
  storeArea(outletId: string | null): StoreArea | null {
    return outletId === null ? null : this.outlet(outletId).area;
  }

  /** What the sale's payments the server holds add up to: what it took, less what it gave back. */
  paidOf(saleId: string): number {
    return this.paid.get(this.businessId, saleId) as number;
  }

  /** The lines of the sale that its kitchen tickets on the server hold. */
  kitchenLines(saleId: string): Set<string> {
    const out = new Set<string>();
    for (const data of this.tickets.all(this.businessId, saleId) as string[]) {
      const items = (JSON.parse(data) as SyncRecord)['items'];
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        const line = isPlainObject(item) ? text(item['line_id']) : null;
        if (line !== null && whole(item['quantity']) >= 1) out.add(line);
      }
    }
    return out;
  }

  /**
   * The lines' worth of the new sales later in this batch split from this one (a split writes its
   * source first, then the new bill), or null when none follows. The cut leans on them: it is
   * applied only with them.
   */
  splitWorthAfter(saleId: string): number | null {
    let worth: number | null = null;
    for (let i = this.position + 1; i < this.batch.length; i++) {
      const c = this.batch[i];
      if (c.entity !== 'sales' || c.op !== 'upsert' || c.data?.['split_from'] !== saleId) continue;
      if (this.exists.get(this.businessId, 'sales', c.id) !== undefined) continue;
      worth = (worth ?? 0) + linesWorth(c.data['items']);
      this.leans.push(i);
    }
    return worth;
  }

  /**
   * Whether a later change of this batch stores the lines of a merged bill: an open bill of the
   * business with the receipt number the merge names (a merge closes its source first). The
   * closed bill leans on it: it is applied only with that bill.
   */
  mergeTargetAfter(saleId: string, receiptNo: string): boolean {
    for (let i = this.position + 1; i < this.batch.length; i++) {
      const c = this.batch[i];
      if (c.entity !== 'sales' || c.op !== 'upsert' || c.id === saleId) continue;
      const target = this.record('sales', c.id);
      if (target !== null && target['status'] === 'open' && target['receipt_no'] === receiptNo) {
        this.leans.push(i);
        return true;
      }
    }
    return false;
  }

  /** An owner account of this business whose team record is neither deleted nor switched off. */
  isActiveOwner(id: string): boolean {
    let active = this.owners.get(id);
    if (active === undefined) {
      const account = this.db
        .prepare("SELECT 1 FROM users WHERE id = ? AND business_id = ? AND role = 'owner'")
        .get(id, this.businessId);
      const team = this.exists.get(this.businessId, 'employees', id) ? this.record('employees', id) : {};
      active = account !== undefined && team !== null && team['is_active'] !== false;
      this.owners.set(id, active);
    }
    return active;
  }

  /** The business's points rule, or null when it gives none. */
  private loyaltyRule() {
    if (this.loyalty === undefined) {
      const row = this.db
        .prepare(
          `SELECT data FROM sync_records WHERE business_id = ? AND entity = 'business_settings' AND deleted = 0
           ORDER BY seq DESC LIMIT 1`,
        )
        .pluck()
        .get(this.businessId) as string | undefined;
      const settings = row === undefined ? undefined : (JSON.parse(row) as SyncRecord)['settings'];
      const loyalty = isPlainObject(settings) ? settings['loyalty'] : undefined;
      const perThousand = isPlainObject(loyalty) ? whole(loyalty['points_per_thousand'] ?? 1) : 0;
      this.loyalty =
        isPlainObject(loyalty) && loyalty['enabled'] === true && perThousand > 0
          ? { perThousand, birthdayMultiplier: whole(loyalty['birthday_multiplier'] ?? 1) }
          : null;
    }
    return this.loyalty;
  }

  /**
   * The most points a sale's total earns its customer: per whole thousand, times the birthday
   * multiplier when the entry falls on the customer's birthday in any time zone (a day either side
   * of its UTC date).
   */
  maxEarn(sale: SyncRecord, customerId: string, at: unknown): bigint {
    const rule = this.loyaltyRule();
    if (rule === null) return 0n;
    const thousands = BigInt(Math.floor(Math.max(whole(sale['total']), 0) / 1000));
    const multiplier =
      rule.birthdayMultiplier >= 2 && this.onBirthday(customerId, at) ? BigInt(rule.birthdayMultiplier) : 1n;
    return BigInt(rule.perThousand) * thousands * multiplier;
  }

  private onBirthday(customerId: string, at: unknown): boolean {
    const birthday = /^\d{4}-(\d{2})-(\d{2})/.exec(
      text(this.record('customers', customerId)?.['birthday']) ?? '',
    );
    if (birthday === null) return false;
    const [month, date] = [Number(birthday[1]), Number(birthday[2])];
    const ms = parseIsoMs(at) ?? this.now();
    return [-1, 0, 1].some((d) => {
      const day = new Date(ms + d * 86_400_000);
      const leap = new Date(Date.UTC(day.getUTCFullYear(), 1, 29)).getUTCDate() === 29;
      const [m, dd] = [day.getUTCMonth() + 1, day.getUTCDate()];
      // A 29 February birthday falls on the 28th in other years, as the app counts it.
      return (m === month && dd === date) || (!leap && month === 2 && date === 29 && m === 2 && dd === 28);
    });
  }

  /** The points of a sale's other entries of one kind for its customer. */
  salePoints(saleId: string, customerId: string, kind: string, exceptId: string): number {
    return this.ledgerSum.get(this.businessId, saleId, exceptId, customerId, kind) as number;
  }

  /** A customer's points without the entry being judged. */
  balanceWithout(customerId: string, exceptId: string): number {
    return this.balance.get(this.businessId, customerId, exceptId) as number;
  }

  /** The ids of the business's owner accounts that are active. */
  private activeOwnerIds(): string[] {
    this.ownerIds ??= (
      this.db
        .prepare("SELECT id FROM users WHERE business_id = ? AND role = 'owner' ORDER BY id")
        .pluck()
        .all(this.businessId) as string[]
    ).filter((id) => this.isActiveOwner(id));
    return this.ownerIds;
  }

  /**
   * The owner's approval this change uses up, once it is written: one the named owner (or any active
   * owner, for a change that names none by its nature) gave for one of the actions on this sale, for
   * at least the amount.
   */
  approval(need: ApprovalNeed, saleId: string): ApprovalAnswer {
    const owners =
      need.owner === 'any'
        ? this.activeOwnerIds()
        : need.owner !== null && this.isActiveOwner(need.owner)
          ? [need.owner]
          : [];
    if (owners.length === 0) return 'none';
    const query = { businessId: this.businessId, saleId, kinds: need.kinds, ownerIds: owners };
    const id = findApproval(this.db, { ...query, amount: need.amount });
    if (id === null) return findApproval(this.db, { ...query, amount: 0 }) === null ? 'none' : 'short';
    this.effects.push(() => consumeApproval(this.db, this.businessId, id, this.now()));
    return 'used';
  }

  /** The change was written: what it uses up is used up, and lookups of its table are read again. */
  applied(entity: string): void {
    for (const effect of this.effects.splice(0)) effect();
    if (entity === 'outlets') this.outlets.clear();
    if (entity === 'employees') {
      this.owners.clear();
      this.ownerIds = undefined;
    }
    if (entity === 'business_settings') this.loyalty = undefined;
  }

  /** The change was refused after all: nothing it would have used up is. */
  refused(): void {
    this.effects = [];
  }

  /** A write was taken back: nothing read since it began may be kept. */
  forget(): void {
    this.effects = [];
    this.outlets.clear();
    this.owners.clear();
    this.ownerIds = undefined;
    this.loyalty = undefined;
  }
}

const outletOf = (record: SyncRecord | null) => text(record?.['outlet_id']);

/** An employee's row names an outlet of the business (checked when it is new or moves). */
const knownOutlet: PushRule = {
  entities: null,
  binds: 'staff',
  judge(c, scope) {
    const outlet = outletOf(c.next);
    if (c.entity === 'outlets' || outlet === null) return null;
    if (c.previous !== null && !Object.hasOwn(c.data, 'outlet_id')) return null;
    return scope.outletKnown(outlet) ? null : invalid('outlet_id', 'Bukan outlet usaha ini.');
  },
};

/** An employee changes only rows of the outlets they work in, as the row was and as it becomes. */
const outletAccess: PushRule = {
  entities: null,
  binds: 'staff',
  judge(c, scope) {
    if (c.entity === 'outlets') return null;
    for (const outlet of [outletOf(c.previous), outletOf(c.next)]) {
      if (outlet !== null && !scope.mayWorkIn(outlet))
        return forbidden('Kamu tidak punya akses ke outlet ini.');
    }
    return null;
  },
};

/** An employee's own device is the one their session signed in from, never the one a body names. */
const ownDevice: PushRule = {
  entities: ['devices'],
  binds: 'staff',
  judge(c, scope) {
    const own = (r: SyncRecord | null) => r === null || deviceClaim(r) === scope.pusher.deviceId;
    if (scope.pusher.deviceId !== null && own(c.previous) && own(c.next)) return null;
    return forbidden('Kamu hanya boleh mengubah perangkat yang sedang kamu pakai.');
  },
};

/** Sales are kept for good: a wrong one is voided. */
const saleKept: PushRule = {
  entities: ['sales'],
  binds: 'everyone',
  judge: (c) =>
    c.op === 'delete' ? forbidden('Transaksi tidak bisa dihapus. Batalkan transaksinya saja.') : null,
};

/** Statuses of a sale that went through the cashier; "open" bills are still being put together. */
const finishedStatuses = new Set(['paid', 'unpaid', 'partial', 'void', 'refunded']);
const cancelledStatuses = new Set(['void', 'refunded']);
/** What a finished sale is: its lines, its sums and its customer. Payments and refunds move the sums. */
const fixedSaleKeys = [
  'items',
  'subtotal',
  'discounts',
  'discount_total',
  'service_fee',
  'taxes',
  'tax_total',
  'rounding',
  'total',
  'customer_id',
  'paid_total',
  'amount_paid',
  'change_amount',
  'refunds',
  'refunded_total',
];

/**
 * A finished sale changes only by the record rules' own ways: payments, refunds, settling a debt,
 * and a void or full refund; its contents never.
 */
const finishedSale: PushRule = {
  entities: ['sales'],
  binds: 'staff',
  judge(c) {
    const was = text(c.previous?.['status']);
    if (c.previous === null || c.next === null || was === null || !finishedStatuses.has(was)) return null;
    const changed = fixedSaleKeys.filter(
      (k) => Object.hasOwn(c.data, k) && !sameValue(c.data[k], c.previous![k]),
    );
    if (changed.length > 0) {
      return forbidden(
        'Transaksi yang sudah selesai tidak bisa diubah isinya.',
        changed.map((field) => ({ field, message: 'Tidak bisa diubah.' })),
      );
    }
    const now = text(c.next['status']);
    if (now !== was && (cancelledStatuses.has(was) || now === null || !cancelledStatuses.has(now))) {
      return forbidden('Status transaksi yang sudah selesai tidak bisa diubah.', [
        { field: 'status', message: 'Tidak bisa diubah.' },
      ]);
    }
    return null;
  },
};

/** What an owner must have approved for a change of a sale, and what the approval must cover. */
export interface ApprovalNeed {
  kinds: readonly ApprovalKind[];
  /** The money given back, or the worth of what is taken off the bill. */
  amount: number;
  /**
   * The owner the change names as approver (null: none named); "any": any active owner, for a
   * change that never names one.
   */
  owner: string | null | 'any';
  /** The refusal's message when no approval serves. */
  message: string;
}

/** A merged bill is voided with this reason before the receipt number of the bill it joined. */
const mergedReasonPrefix = 'Digabung ke ';

/** One line's worth: its unit price with its options' prices, times its quantity. */
function lineWorth(line: Record<string, unknown>, quantity = whole(line['quantity'])): number {
  const modifiers = Array.isArray(line['modifiers']) ? line['modifiers'] : [];
  const unit = modifiers.reduce<number>(
    (sum, m) => sum + (isPlainObject(m) ? whole(m['price']) : 0),
    whole(line['unit_price']),
  );
  return unit * quantity;
}

function linesWorth(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.reduce<number>((sum, l) => sum + (isPlainObject(l) ? lineWorth(l) : 0), 0);
}

/** Quantities by line id, and the first line of each id. */
function linesById(items: unknown): Map<string, { line: Record<string, unknown>; quantity: number }> {
  const out = new Map<string, { line: Record<string, unknown>; quantity: number }>();
  for (const l of Array.isArray(items) ? items : []) {
    if (!isPlainObject(l)) continue;
    const id = typeof l['line_id'] === 'string' ? l['line_id'] : '';
    const seen = out.get(id);
    if (seen) seen.quantity += whole(l['quantity']);
    else out.set(id, { line: l, quantity: whole(l['quantity']) });
  }
  return out;
}

const cancelMessage = 'Pembatalan atau refund transaksi ini butuh persetujuan pemilik.';

/** What an open bill's change needs: its cancel, or cutting lines the kitchen already has. */
function openBillNeed(c: JudgedChange, scope: PushScope): ApprovalNeed | null {
  const next = c.next!;
  const stored = c.previous!;
  const outlet = outletOf(next);
  const now = text(next['status']);
  if (now !== null && cancelledStatuses.has(now)) {
    // A reservation's bill and a rental's follow their own flows, as the sale was stored.
    if (text(stored['reservation_id']) !== null || text(stored['order_type']) === 'rental') return null;
    const held = Math.max(scope.paidOf(c.id), 0);
    const reason = typeof next['void_reason'] === 'string' ? next['void_reason'] : '';
    // A merge closes a bill that holds no money and moves its lines on to the bill it names.
    if (
      held < 1 &&
      reason.startsWith(mergedReasonPrefix) &&
      scope.mergeTargetAfter(c.id, reason.slice(mergedReasonPrefix.length))
    )
      return null;
    if (held < 1 && !scope.asksOrderEditApproval(outlet)) return null;
    return {
      kinds: ['order_cancel'],
      amount: held,
      owner: text(c.data['approved_by']),
      message: 'Membatalkan pesanan ini butuh persetujuan pemilik.',
    };
  }
  if (now !== 'open' || !Array.isArray(c.data['items']) || !scope.asksOrderEditApproval(outlet)) return null;
  const cuts = Array.isArray(c.data['ticket_cuts']) ? c.data['ticket_cuts'] : [];
  const sent = scope.kitchenLines(c.id);
  for (const cut of cuts) {
    const line = isPlainObject(cut) ? text(cut['line_id']) : null;
    if (line !== null) sent.add(line);
  }
  const after = linesById(next['items']);
  let units = 0;
  let worth = 0;
  for (const [id, { line, quantity }] of linesById(stored['items'])) {
    const cut = quantity - (after.get(id)?.quantity ?? 0);
    if (cut < 1 || !sent.has(id)) continue;
    units += cut;
    worth += lineWorth(line, cut);
  }
  if (units === 0) return null;
  // What a split takes off goes on to its new bill, which the same push carries.
  const split = scope.splitWorthAfter(c.id);
  if (split !== null && worth <= split) return null;
  // The edit of an order names no approver: the owner's answer to its request is found by the sale.
  return {
    kinds: ['order_reduce'],
    amount: worth,
    owner: 'any',
    message: 'Mengurangi item yang sudah dikirim ke dapur butuh persetujuan pemilik.',
  };
}

/** What a change of a sale needs an owner to have approved, or null. */
function approvalNeed(c: JudgedChange, scope: PushScope): ApprovalNeed | null {
  const next = c.next!;
  const outlet = outletOf(next);
  const named = text(c.data['approved_by']);
  const refund = isPlainObject(c.data['refund']) ? c.data['refund'] : null;
  if (refund !== null) {
    if (!scope.asksVoidApproval(outlet)) return null;
    return {
      kinds: ['partial_refund'],
      amount: whole(refund['amount']) + whole(refund['rounding']),
      owner: named ?? text(refund['approved_by']),
      message: cancelMessage,
    };
  }
  if (c.previous === null) return null;
  const was = text(c.previous['status']);
  const now = text(next['status']);
  if (was === 'open') return openBillNeed(c, scope);
  if (now === was || (now !== 'void' && now !== 'refunded')) return null;
  const held = Math.max(scope.paidOf(c.id), 0);
  // A service order cancelled from its queue asks as an order is cancelled.
  if (
    text(c.previous['order_type']) === 'service' &&
    now === 'void' &&
    c.data['fulfillment_status'] === 'canceled'
  ) {
    if (held < 1 && !scope.asksOrderEditApproval(outlet)) return null;
    return { kinds: ['order_cancel', 'void'], amount: held, owner: named, message: cancelMessage };
  }
  if (!scope.asksVoidApproval(outlet)) return null;
  return { kinds: [now === 'void' ? 'void' : 'refund'], amount: held, owner: named, message: cancelMessage };
}

/**
 * A void, a full refund or a refund record of a sale that went through the cashier, an open bill's
 * cancel and a cut of lines its kitchen already has need the approval an owner gave for that action
 * on that sale, for at least the money given back or the worth taken off, unless the outlet lets its
 * staff do it alone. Runs last: the approval it takes is used up only when nothing else refuses the
 * change.
 */
const ownerApproval: PushRule = {
  entities: ['sales'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return null;
    const need = approvalNeed(c, scope);
    if (need === null) return null;
    const answer = scope.approval(need, c.id);
    if (answer === 'used') return null;
    return forbidden(need.message, [
      {
        field: 'approved_by',
        message: answer === 'short' ? 'Melebihi jumlah yang disetujui pemilik.' : 'Belum disetujui pemilik.',
      },
    ]);
  },
};

const ledgerKeys = ['customer_id', 'sale_id', 'kind', 'points'];

/**
 * Only an owner adjusts points. Anyone else records what a sale gives: an entry of a stored sale for
 * its customer, earning no more than the loyalty rule gives for its total, giving back no more
 * than it took, never spending past the balance. Entries are only ever added.
 */
const salePoints: PushRule = {
  entities: ['loyalty_ledger'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return forbidden('Catatan poin tidak bisa dihapus.');
    const entry = c.next;
    const kind = text(entry['kind']);
    if (kind !== 'earn' && kind !== 'redeem') return forbidden('Hanya pemilik yang boleh menyesuaikan poin.');
    if (c.previous !== null && ledgerKeys.some((k) => !sameValue(c.previous![k], entry[k]))) {
      return forbidden('Catatan poin yang sudah ada tidak bisa diubah.');
    }
    const saleId = text(entry['sale_id']);
    const sale = saleId === null ? null : scope.record('sales', saleId);
    if (sale === null) return invalid('sale_id', 'Poin harus dari transaksi usaha ini.');
    const customerId = text(entry['customer_id']);
    if (customerId === null || text(sale['customer_id']) !== customerId) {
      return invalid('customer_id', 'Bukan pelanggan transaksi ini.');
    }
    const points = whole(entry['points']);
    const others = scope.salePoints(saleId!, customerId, kind, c.id);
    if (kind === 'earn') {
      if (points > 0 && BigInt(others + points) > scope.maxEarn(sale, customerId, entry['occurred_at'])) {
        return forbidden('Poin melebihi yang diberikan transaksi ini.', [
          { field: 'points', message: 'Melebihi aturan poin.' },
        ]);
      }
      return null;
    }
    if (others + points > 0) {
      return forbidden('Poin yang dikembalikan melebihi yang ditukar di transaksi ini.', [
        { field: 'points', message: 'Melebihi poin yang ditukar.' },
      ]);
    }
    if (points < 0 && scope.balanceWithout(customerId, c.id) + points < 0) {
      return forbidden('Poin pelanggan tidak cukup.', [{ field: 'points', message: 'Melebihi saldo poin.' }]);
    }
    return null;
  },
};

/**
 * Punches only: from their own phone ("self") an employee clocks themselves; on a store device
 * ("pin", the app's reading of any other source) anyone. Entries and corrections by hand, rows the
 * owner recorded and deletions are the owner's.
 */
const punchesOnly: PushRule = {
  entities: ['attendances'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return forbidden('Hanya pemilik yang boleh menghapus absen.');
    if (text(c.previous?.['source']) === 'manual') {
      return forbidden('Absen yang dicatat pemilik hanya bisa diubah pemilik.');
    }
    const source = text(c.next['source']) ?? 'pin';
    if (source === 'manual') return forbidden('Hanya pemilik yang boleh mencatat absen manual.');
    if (source === 'self') {
      const own = [c.previous, c.next].every((r) => r === null || r['employee_id'] === scope.pusher.id);
      return own ? null : forbidden('Dari HP sendiri kamu hanya bisa absen untuk dirimu.');
    }
    // Only an account with the full app on its phone runs the store device's PIN punch.
    return staffSpaceOnly(scope.pusher.role, scope.pusher.personalAccess)
      ? forbidden('Absen karyawan lain dengan PIN hanya dari perangkat toko.')
      : null;
  },
};

/**
 * Where an outlet checks its area, a punch from an employee's own phone carries a position, never a
 * mocked one, inside the radius unless the outlet keeps outside punches marked. Each refusal says
 * what the phone itself says when it refuses the punch.
 */
const storeArea: PushRule = {
  entities: ['attendances'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null || text(c.next['source']) !== 'self') return null;
    const area = scope.storeArea(outletOf(c.next));
    if (area === null) return null;
    for (const [time, key] of punchEvidenceKeys) {
      if (!setsClockTime(c.previous, c.data, time)) continue;
      const evidence = c.next[key] as MeasuredEvidence | null | undefined;
      if (evidence === null || evidence === undefined) {
        return forbidden('Pastikan GPS menyala, coba di dekat pintu atau jendela, lalu coba lagi.');
      }
      if (evidence.mocked) {
        return forbidden(
          'Matikan aplikasi pemalsu lokasi (mock location) di HP, lalu coba lagi. ' +
            'Absen dengan lokasi palsu tidak bisa dicatat.',
        );
      }
      if (evidence.outside_area && area.outside === 'reject') {
        const accuracy = Math.round(evidence.accuracy_m);
        const refusal =
          `Kamu ${evidence.distance_m ?? 0} m dari toko (batas ${area.radiusM} m). ` +
          'Absen hanya bisa dilakukan di area toko.';
        return forbidden(
          accuracy > area.radiusM
            ? `${refusal}\n\nAkurasi GPS saat ini ±${accuracy} m. Coba lagi di dekat pintu atau jendela.`
            : refusal,
        );
      }
    }
    return null;
  },
};

/** Statuses that close a request for good, or until the owner changes it. */
const decidedRequestStatuses = new Set(['approved', 'rejected', 'cancelled']);
/** Keys the server keeps itself, or that name the row. */
const bookkeepingKeys = new Set(['id', 'business_id', 'created_at', 'updated_at']);
const decisionKeys = ['decided_by', 'decided_at', 'decision_note'];
const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * Leave and overtime: an employee files, edits and withdraws only their own request while it is
 * pending; deciding, naming a decider and recording overtime as the owner are the owner's, and so
 * is every change of a request once it is approved, rejected or cancelled.
 */
const ownRequestsOnly: PushRule = {
  entities: ['leave_requests', 'overtime_requests'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return forbidden('Hanya pemilik yang boleh menghapus pengajuan.');
    const own = [c.previous, c.next].every((r) => r === null || r['employee_id'] === scope.pusher.id);
    if (!own) return forbidden('Kamu hanya bisa mengajukan untuk dirimu sendiri.');
    const previous = c.previous;
    const was = text(previous?.['status']);
    if (previous !== null && was !== null && decidedRequestStatuses.has(was)) {
      const changes = Object.keys(c.data).some(
        (k) => !bookkeepingKeys.has(k) && !sameValue(c.data[k], previous[k]),
      );
      if (!changes) return null;
      return forbidden(
        c.entity === 'leave_requests'
          ? 'Pengajuan ini sudah diputuskan atau dibatalkan.'
          : 'Lembur ini sudah diputuskan.',
      );
    }
    const next = c.next;
    const status = text(next['status']) ?? 'pending';
    const sets = (key: string) => filled(next[key]) && !sameValue(previous?.[key], next[key]);
    if (
      (status !== 'pending' && status !== 'cancelled') ||
      decisionKeys.some(sets) ||
      (sets('source') && next['source'] === 'owner')
    )
      return forbidden('Hanya pemilik yang boleh memutuskan pengajuan.');
    return null;
  },
};

/** What a payment is: moved by nobody once the server holds it. */
const paymentKeys = ['sale_id', 'amount', 'method', 'received', 'change', 'purpose'];
/** A deposit on a reservation's bill may pass the bill, never this. */
const moneyLimit = 1_000_000_000;

/**
 * A payment's method, judged alike whether the payment comes inside its new sale or on its own: one
 * the outlet offers or has offered (switched off since, the payment was still taken while a phone
 * offered it), or, for money given back, one the sale holds.
 */
function paymentMethodRefusal(
  scope: PushScope,
  outletId: string | null,
  saleId: string,
  method: string,
  amount: number,
  field: string,
): Refusal | null {
  if (scope.hasOfferedMethod(outletId, method)) return null;
  const held =
    amount < 0 &&
    scope.db
      .prepare(
        `SELECT 1 FROM sync_records WHERE business_id = ? AND entity = 'sale_payments'
           AND json_extract(data, '$.sale_id') = ? AND deleted = 0 AND json_extract(data, '$.method') = ?`,
      )
      .get(scope.businessId, saleId, method) !== undefined;
  return held ? null : invalid(field, 'Metode pembayaran ini tidak tersedia di outlet.');
}

/** The payments a sale's record carries that the server does not hold yet: judged by their method. */
const carriedPayments: PushRule = {
  entities: ['sales'],
  binds: 'staff',
  judge(c, scope) {
    const payments = c.next === null ? null : c.data['payments'];
    if (!Array.isArray(payments)) return null;
    for (const [i, p] of payments.entries()) {
      if (!isPlainObject(p) || typeof p['id'] !== 'string' || scope.holds('sale_payments', p['id'])) continue;
      const refusal = paymentMethodRefusal(
        scope,
        outletOf(c.next),
        c.id,
        text(p['method']) ?? '',
        whole(p['amount']),
        `payments[${i}].method`,
      );
      if (refusal) return refusal;
    }
    return null;
  },
};

/**
 * A payment pushed on its own is judged as the payment page judges it: of a stored sale of the
 * business that still takes payments, by a method judged as a new sale's payments are, keeping
 * what the sale holds between nothing and what is owed, a debt payment within what is outstanding.
 * A reservation's open bill takes deposits past its total. A payment the server holds is never
 * changed or deleted: money given back is a new payment.
 */
const lonePayment: PushRule = {
  entities: ['sale_payments'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return forbidden('Pembayaran tidak bisa dihapus.');
    const previous = c.previous;
    if (previous !== null) {
      return paymentKeys.every((k) => sameValue(previous[k], c.next![k]))
        ? null
        : forbidden('Pembayaran yang sudah tercatat tidak bisa diubah.');
    }
    const saleId = text(c.next['sale_id']);
    const sale = saleId === null ? null : scope.record('sales', saleId);
    if (sale === null) return invalid('sale_id', 'Bukan transaksi usaha ini.');
    const status = text(sale['status']);
    if (status !== null && cancelledStatuses.has(status)) return forbidden('Transaksi sudah dibatalkan.');
    const amount = whole(c.next['amount']);
    const method = text(c.next['method']) ?? '';
    const refusal = paymentMethodRefusal(scope, outletOf(sale), saleId!, method, amount, 'method');
    if (refusal) return refusal;
    const held = scope.paidOf(saleId!);
    if (amount < 0) {
      return held + amount < 0
        ? forbidden('Uang yang dikembalikan melebihi yang diterima transaksi ini.', [
            { field: 'amount', message: 'Melebihi yang diterima.' },
          ])
        : null;
    }
    if (status !== 'open' && status !== 'unpaid' && status !== 'partial') {
      return forbidden('Transaksi sudah lunas.');
    }
    const reservationBill = status === 'open' && text(sale['reservation_id']) !== null;
    const limit = reservationBill ? moneyLimit : whole(sale['total']) - whole(sale['refunded_total']);
    if (held + amount > limit) {
      return forbidden('Pembayaran melebihi sisa tagihan.', [
        { field: 'amount', message: `Sisa tagihan ${rupiahText(Math.max(limit - held, 0))}.` },
      ]);
    }
    return null;
  },
};

/** Every row rule in the order they judge: the first refusal answers. */
export const pushRules: readonly PushRule[] = [
  knownOutlet,
  outletAccess,
  ownDevice,
  saleKept,
  finishedSale,
  salePoints,
  punchesOnly,
  storeArea,
  ownRequestsOnly,
  carriedPayments,
  lonePayment,
  ownerApproval,
];

/** The refusal of the first rule that refuses the change, or null. */
export function judgeChange(
  rules: readonly PushRule[],
  change: JudgedChange,
  scope: PushScope,
): Refusal | null {
  for (const rule of rules) {
    if (rule.binds === 'staff' && scope.isOwner) continue;
    if (rule.entities !== null && !rule.entities.includes(change.entity)) continue;
    const refusal = rule.judge(change, scope);
    if (refusal) return refusal;
  }
  return null;
}
