import { parseIsoMs, type SyncRecord } from './entities';

// A sale's payment columns follow its payments, as the business server keeps them: a device sends a
// new sale with its payments inside and later debt payments on their own, never the sums. Without
// them a device that applies the server's record would read the sale as paid in full.

const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/** Statuses the payments decide; "open", "void", "refunded" and any other stay as they are. */
const paymentStatuses = new Set(['paid', 'unpaid', 'partial']);

const sumKeys = ['payment_method', 'amount_paid', 'change_amount', 'paid_total', 'settled_at'] as const;

/**
 * The sale with paid_total, amount_paid, change_amount and payment_method taken from its live payment
 * records (refunds and give-backs count in what was paid, never below 0), except the keys in `given`
 * (what the device sent itself). With `withStatus` (a payment changed) the status follows too: "paid"
 * once what was paid covers the total less refunds, else "partial", or "unpaid" when nothing was paid.
 * A paid sale without settled_at gets its last payment's time.
 */
export function saleWithPaymentSums(
  sale: SyncRecord,
  payments: readonly SyncRecord[],
  { withStatus, given = {} }: { withStatus: boolean; given?: SyncRecord },
): SyncRecord {
  let paid = 0;
  let received = 0;
  let change = 0;
  let method: string | null = null;
  let last: { ms: number; at: unknown } | null = null;
  for (const p of payments) {
    const amount = whole(p['amount']);
    paid += amount;
    const ms = parseIsoMs(p['paid_at']);
    if (ms !== null && (last === null || ms > last.ms)) last = { ms, at: p['paid_at'] };
    if (amount < 1) continue;
    const m = typeof p['method'] === 'string' ? p['method'] : 'cash';
    if (m === 'cash') {
      received += whole(p['received']);
      change += whole(p['change']);
    } else received += amount;
    method = method === null || method === m ? m : 'split';
  }
  paid = Math.max(paid, 0);
  let status = sale['status'];
  if (withStatus && typeof status === 'string' && paymentStatuses.has(status)) {
    const owed = whole(sale['total']) - whole(sale['refunded_total']);
    status = paid >= owed ? 'paid' : paid < 1 ? 'unpaid' : 'partial';
  }
  const settled = sale['settled_at'];
  const sums: SyncRecord = {
    payment_method: method ?? 'credit',
    amount_paid: received,
    change_amount: change,
    paid_total: paid,
    settled_at:
      settled !== undefined && settled !== null
        ? settled
        : status === 'paid'
          ? (last?.at ?? sale['paid_at'] ?? null)
          : null,
  };
  const out: SyncRecord = { ...sale, status };
  for (const key of sumKeys) if (!Object.hasOwn(given, key)) out[key] = sums[key];
  return out;
}

/**
 * A partial refund sends its one new record as "refund": the server appends it to the sale's
 * "refunds" and raises refunded_total by its amount and rounding, once per record id, so a device that
 * pulls the sale back keeps every refund.
 */
export function saleWithAppendedRefund(sale: SyncRecord, previous: SyncRecord): SyncRecord {
  const refund = sale['refund'];
  const out: SyncRecord = { ...sale };
  delete out['refund'];
  if (refund === null || typeof refund !== 'object' || Array.isArray(refund)) return out;
  const entry = refund as SyncRecord;
  const earlier = Array.isArray(previous['refunds']) ? (previous['refunds'] as unknown[]) : [];
  const known = earlier.some(
    (r) => r !== null && typeof r === 'object' && (r as SyncRecord)['id'] === entry['id'],
  );
  out['refunds'] = known ? earlier : [...earlier, entry];
  out['refunded_total'] =
    whole(previous['refunded_total']) + (known ? 0 : whole(entry['amount']) + whole(entry['rounding']));
  return out;
}
