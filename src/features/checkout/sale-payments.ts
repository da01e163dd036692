// Payments taken on a sale after it was stored (a debt paid off, a deposit), the recomputation of a
// sale's payment columns, and how the money a sale holds splits over its methods.
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { getSalePayments } from '../../core/db/queries/lookups';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { SalesCompanion, type Sale, type SalePayment } from '../../core/db/tables/sales-tables';
import type { DateTime } from '../../core/util/date-time';
import { openShiftIdOfDevice } from './sale-reconciliation';
import { type LocalSettingsStore, settingKeys } from '../../core/db/queries/local-settings-store';
import { SaleException } from './sale-failures';
import {
  newSalePaymentFields,
  newSalePaymentRow,
  salePaymentPayload,
  summarizePayments,
  type PaymentTender,
} from './sale-records';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { LoyaltyService } from '../customers';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { family, streamProvider } from '../../core/state';

/** What recording a payment uses of the sale writer. */
export interface PaymentWriter {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly localSettings: LocalSettingsStore;
  readonly loyalty: LoyaltyService;
}

export const moneyLimit = 1_000_000_000;

/** A payment writer whose own transactions are savepoints of `tx`, for a payment inside another write. */
export function paymentWriterInside(writer: PaymentWriter, tx: Transaction): PaymentWriter {
  const db = new Proxy(writer.db, {
    get(target, prop) {
      if (prop === 'transaction') return (body: (t: Transaction) => Promise<unknown>) => tx.transaction(body);
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { db, outbox: writer.outbox, localSettings: writer.localSettings, loyalty: writer.loyalty };
}

const paymentsOf = (executor: QueryExecutor, db: QueryDatabase, saleId: string): Promise<SalePayment[]> =>
  getSalePayments(executor, db.salePayments, saleId);

/** Brings the sale's payment columns up to date after one more payment; "open" stays open. */
export async function updateSaleAfterPayment(
  db: QueryDatabase,
  executor: QueryExecutor,
  sale: Sale,
  time: DateTime,
): Promise<void> {
  const summary = summarizePayments(await paymentsOf(executor, db, sale.id));
  let status = sale.status;
  if (status !== 'open')
    status = summary.paid >= sale.total ? 'paid' : summary.paid < 1 ? 'unpaid' : 'partial';
  await executor
    .update(db.sales)
    .where((t) => t.id.eq(sale.id))
    .write(
      new SalesCompanion({
        paymentMethod: summary.method,
        amountPaid: summary.received,
        changeAmount: summary.change,
        status,
        paidTotal: summary.paid,
        settledAt: sale.settledAt ?? (status === 'paid' ? time.toUtc() : null),
      }),
    );
}

/**
 * The sale's payment columns from its payment rows, as the server's own pulled rows leave them; the
 * closed states stay. No outbox entry: the server keeps these columns itself.
 */
export async function recomputeSalePaymentStatus(
  db: QueryDatabase,
  executor: QueryExecutor,
  saleId: string,
): Promise<void> {
  const sale = await executor
    .select(db.sales)
    .where((t) => t.id.eq(saleId))
    .getSingleOrNull();
  if (sale === null) return;
  const summary = summarizePayments(await paymentsOf(executor, db, saleId));
  let status = sale.status;
  if (status !== 'open' && status !== 'void' && status !== 'refunded') {
    status =
      summary.paid >= sale.total - sale.refundedTotal ? 'paid' : summary.paid < 1 ? 'unpaid' : 'partial';
  }
  await executor
    .update(db.sales)
    .where((t) => t.id.eq(saleId))
    .write(
      new SalesCompanion({
        paymentMethod: summary.method,
        amountPaid: summary.received,
        changeAmount: summary.change,
        status,
        paidTotal: summary.paid,
        settledAt: status === 'paid' ? sale.settledAt : null,
      }),
    );
}

/**
 * Records one payment on a stored sale in one transaction: the row, the sale's columns, the
 * "sale_payments" outbox entry and the loyalty reconciliation. Refusals leave nothing behind.
 */
export async function addSalePayment(
  repo: PaymentWriter,
  saleId: string,
  cashierId: string,
  tender: PaymentTender,
  options: { purpose?: string | null; now: () => DateTime },
): Promise<SalePayment> {
  const db = repo.db;
  return db.transaction(async (tx: Transaction) => {
    const sale = await tx
      .select(db.sales)
      .where((t) => t.id.eq(saleId))
      .getSingleOrNull();
    if (sale === null) throw new SaleException('notFound');
    if (sale.status !== 'open' && sale.status !== 'unpaid' && sale.status !== 'partial')
      throw new SaleException('notPayable');
    const reservationBill = sale.reservationId !== null && sale.status === 'open';
    if (tender.amount < 1 || (!reservationBill && tender.amount > sale.total - sale.paidTotal))
      throw new SaleException('overpaid');
    if (tender.method === 'cash' && tender.received < tender.amount) throw new SaleException('cashShort');
    const time = options.now().toUtc();
    const deviceId = (await repo.localSettings.getIn(tx, settingKeys.deviceId)) ?? '';
    const shiftId = deviceId === '' ? null : await openShiftIdOfDevice(db, tx, deviceId);
    const fields = newSalePaymentFields({
      businessId: sale.businessId,
      saleId,
      outletId: sale.outletId,
      shiftId,
      cashierId,
      paidAt: time,
      tender,
      purpose: options.purpose ?? null,
    });
    if (reservationBill) {
      const all = summarizePayments([...(await paymentsOf(tx, db, saleId)), fields]);
      if (all.paid > moneyLimit || all.received > moneyLimit || all.change > moneyLimit)
        throw new SaleException('moneyLimit');
    }
    await tx.into(db.salePayments).insert(newSalePaymentRow(fields));
    await updateSaleAfterPayment(db, tx, sale, time);
    await repo.outbox.enqueueOutbox(tx, 'sale_payments', fields.id, 'upsert', {
      data: salePaymentPayload(fields),
    });
    await repo.loyalty.reconcileSaleLoyalty(tx, saleId, cashierId, time);
    return tx
      .select(db.salePayments)
      .where((t) => t.id.eq(fields.id))
      .getSingle();
  });
}

/**
 * What the sale holds per method: money given back is taken off its own method first, then any
 * deficit off the largest holders. With a target method, everything is booked under it.
 */
/** The cash that undoing a sale hands back: what "cash" still holds, or all of it sent back as cash. */
export const cashGivenBack = (
  rows: readonly Pick<SalePayment, 'method' | 'amount'>[],
  targetMethod: string | null = null,
): number => netPaidByMethod(rows, targetMethod).get('cash') ?? 0;

export function netPaidByMethod(
  rows: readonly Pick<SalePayment, 'method' | 'amount'>[],
  targetMethod: string | null = null,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const r of rows) totals.set(r.method, (totals.get(r.method) ?? 0) + r.amount);
  let deficit = 0;
  for (const v of totals.values()) if (v < 0) deficit -= v;
  const kept = [...totals.entries()].filter(([, v]) => v >= 1);
  // A stable sort keeps the first-seen order among equal totals.
  const ordered = kept.map((e, i) => [e, i] as const).sort((a, b) => b[0][1] - a[0][1] || a[1] - b[1]);
  const result = ordered.map(([[m, v]]) => [m, v] as [string, number]);
  for (const entry of result) {
    if (deficit < 1) break;
    const take = Math.min(deficit, entry[1]);
    entry[1] -= take;
    deficit -= take;
  }
  const out = new Map(result.filter(([, v]) => v >= 1));
  if (targetMethod !== null && out.size > 0) {
    let sum = 0;
    for (const v of out.values()) sum += v;
    return new Map([[targetMethod, sum]]);
  }
  return out;
}

/** How much to give back by each method, in the order the money came in, up to what is held. */
export function allocateDepositRefund(
  rows: readonly Pick<SalePayment, 'method' | 'amount'>[],
  amount: number,
): Map<string, number> {
  const held = netPaidByMethod(rows);
  const order: string[] = [];
  for (const r of rows) if (r.amount >= 1 && !order.includes(r.method)) order.push(r.method);
  for (const m of held.keys()) if (!order.includes(m)) order.push(m);
  const out = new Map<string, number>();
  let left = amount;
  for (const m of order) {
    if (left < 1) break;
    const give = Math.min(held.get(m) ?? 0, left);
    if (give > 0) {
      out.set(m, give);
      left -= give;
    }
  }
  return out;
}

/** A sale's payment rows by paid_at, then id, live. */
export const salePaymentsOfSaleProvider = family(
  (saleId: string) =>
    streamProvider<SalePayment[]>((ref) => {
      const db = ref.watch(appDatabaseProvider);
      return db.watchQuery(['sale_payments'], () => getSalePayments(db, db.salePayments, saleId));
    }),
  { name: 'salePaymentsOfSaleProvider' },
);
