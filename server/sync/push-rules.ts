import type { ErrorDetail } from '../http/envelope';
import { consumeApproval, findApproval, type ApprovalKind } from '../routes/approval-routes';
import type { Db } from '../store/database';
import { canonicalJson, isPlainObject, parseIsoMs, type SyncRecord } from './entities';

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

/**
 * What the rules read of the store for one batch. Lookups that many changes repeat are kept until
 * a change of the table they come from is applied.
 */
export class PushScope {
  private outlets = new Map<string, { known: boolean; asksVoidApproval: boolean }>();
  private owners = new Map<string, boolean>();
  private loyalty: { perThousand: number; birthdayMultiplier: number } | null | undefined;
  private effects: (() => void)[] = [];
  private readonly exists;
  private readonly live;
  private readonly ledgerSum;
  private readonly balance;

  constructor(
    readonly db: Db,
    readonly businessId: string,
    readonly pusher: Pusher,
    private readonly now: () => number,
  ) {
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
  }

  get isOwner(): boolean {
    return this.pusher.role === 'owner';
  }

  /** A live record of the business, or null. */
  record(entity: string, id: string): SyncRecord | null {
    const data = this.live.get(this.businessId, entity, id) as string | undefined;
    return data === undefined ? null : (JSON.parse(data) as SyncRecord);
  }

  private outlet(id: string) {
    let found = this.outlets.get(id);
    if (!found) {
      // A closed outlet is still the business's: its late sales and records are kept.
      const known = this.exists.get(this.businessId, 'outlets', id) !== undefined;
      const settings = this.record('outlets', id)?.['settings'];
      const transaction = isPlainObject(settings) ? settings['transaction'] : undefined;
      found = {
        known,
        // The app asks an owner's approval to void or refund unless the outlet switched it off.
        asksVoidApproval: !isPlainObject(transaction) || transaction['pin_for_void'] !== false,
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

  /** The owner's approval this change uses up, once it is written. */
  approval(kind: ApprovalKind, saleId: string, ownerId: string): boolean {
    const id = findApproval(this.db, { businessId: this.businessId, saleId, kind, ownerId });
    if (id === null) return false;
    this.effects.push(() => consumeApproval(this.db, this.businessId, id, this.now()));
    return true;
  }

  /** The change was written: what it uses up is used up, and lookups of its table are read again. */
  applied(entity: string): void {
    for (const effect of this.effects.splice(0)) effect();
    if (entity === 'outlets') this.outlets.clear();
    if (entity === 'employees') this.owners.clear();
    if (entity === 'business_settings') this.loyalty = undefined;
  }

  /** The change was refused after all: nothing it would have used up is. */
  refused(): void {
    this.effects = [];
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

/**
 * A void, a full refund or a refund record of a sale that went through the cashier needs the
 * approval an owner gave for it, unless the outlet lets its staff do it alone. Runs last: the
 * approval it takes is used up only when nothing else refuses the change.
 */
const ownerApproval: PushRule = {
  entities: ['sales'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return null;
    const was = text(c.previous?.['status']);
    const now = text(c.next['status']);
    const refund = isPlainObject(c.data['refund']) ? c.data['refund'] : null;
    let kind: ApprovalKind | null = null;
    if (refund !== null) kind = 'partial_refund';
    else if (now !== was && was !== 'open' && (now === 'void' || now === 'refunded')) {
      kind = now === 'void' ? 'void' : 'refund';
    }
    if (kind === null || !scope.asksVoidApproval(outletOf(c.next))) return null;
    const owner = text(c.data['approved_by']) ?? text(refund?.['approved_by']);
    if (owner !== null && scope.isActiveOwner(owner) && scope.approval(kind, c.id, owner)) return null;
    return forbidden('Pembatalan atau refund transaksi ini butuh persetujuan pemilik.', [
      { field: 'approved_by', message: 'Belum disetujui pemilik.' },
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
    return scope.pusher.personalAccess === 'full'
      ? null
      : forbidden('Absen karyawan lain dengan PIN hanya dari perangkat toko.');
  },
};

/**
 * Leave and overtime: an employee files and withdraws their own; deciding, naming a decider and
 * recording overtime as the owner are the owner's.
 */
const ownRequestsOnly: PushRule = {
  entities: ['leave_requests', 'overtime_requests'],
  binds: 'staff',
  judge(c, scope) {
    if (c.next === null) return forbidden('Hanya pemilik yang boleh menghapus pengajuan.');
    const own = [c.previous, c.next].every((r) => r === null || r['employee_id'] === scope.pusher.id);
    if (!own) return forbidden('Kamu hanya bisa mengajukan untuk dirimu sendiri.');
    const sets = (field: string, value?: string) => {
      const after = c.next![field] ?? null;
      if (sameValue(c.previous?.[field], after)) return false;
      return value === undefined ? after !== null : after === value;
    };
    if (
      sets('status', 'approved') ||
      sets('status', 'rejected') ||
      sets('decided_by') ||
      sets('source', 'owner')
    )
      return forbidden('Hanya pemilik yang boleh memutuskan pengajuan.');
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
  ownRequestsOnly,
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
