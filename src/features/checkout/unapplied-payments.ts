// The payments of a sale change the server did not apply: the bill had changed on another device,
// the server refused the payment (a debt paid or cancelled elsewhere, more than is owed), or a new
// bill was refused with what it built on. The money changed hands at the counter all the same, so
// the drawer follows the cash: money taken stays on the bill while the bill may and does take it,
// else its cash stays counted in the drawer until it is handed back; cash handed back by a void or
// refund the server did not take stays out of the drawer.
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { findSale } from '../../core/db/queries/lookups';
import { type LocalSettingsStore, settingKeys } from '../../core/db/queries/local-settings-store';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { checkoutTexts } from '../../core/l10n/checkout-texts';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { LocalPaymentOutcome, UnappliedSaleChange } from '../../core/sync/sync-services';
import type { DateTime } from '../../core/util/date-time';
import { parseSaleDiscounts, parseSaleTaxes } from '../../core/sync/sale-content';
import { readSaleLines } from '../../core/sync/sale-lines';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { toAppliedDiscount } from '../cashier';
import { orderTypeFromWire } from '../settings';
import { ShiftRepository } from '../shift';
import { SaleException } from './sale-failures';
import { SaleRepository } from './sale-repository';
import { moneyLimit, recomputeSalePaymentStatus } from './sale-payments';
import { salePaymentPayload } from './sale-records';
import { openShiftIdOfDevice } from './sale-reconciliation';

/** What settling unapplied payments uses of the device. */
export interface UnappliedPaymentsDeps {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly localSettings: LocalSettingsStore;
  readonly now: () => DateTime;
}

/**
 * Whether the bill takes `amount` more, as the server judges a payment pushed on its own: a bill
 * still taking payments, up to what is owed (a reservation's open bill up to the money limit).
 */
export function billTakes(
  sale: Pick<Sale, 'status' | 'reservationId' | 'total' | 'refundedTotal' | 'paidTotal'>,
  amount: number,
): boolean {
  if (sale.status !== 'open' && sale.status !== 'unpaid' && sale.status !== 'partial') return false;
  const reservationBill = sale.status === 'open' && sale.reservationId !== null;
  const limit = reservationBill ? moneyLimit : sale.total - sale.refundedTotal;
  return sale.paidTotal + amount <= limit;
}

/**
 * Settles the unconfirmed payments among `change.paymentIds`, on the executor of the push that
 * learnt the server's version of the bill (already written here; no row when it is gone). Money
 * given back is deleted, as the give-back did not happen on the server; its cash, which did leave
 * the drawer, is counted out with a cash note. Money taken goes on the bill, each payment queued
 * on its own in one new write, when the bill may and does take all of it; otherwise it is deleted
 * and its cash counted in with a cash note. A note goes on the payment's shift while that is open,
 * else on the open shift of this device.
 */
export async function settleUnappliedPayments(
  deps: UnappliedPaymentsDeps,
  executor: QueryExecutor,
  change: UnappliedSaleChange,
): Promise<LocalPaymentOutcome | null> {
  const db = deps.db;
  const ids = [...new Set(change.paymentIds)];
  if (ids.length === 0) return null;
  const rows = await executor
    .select(db.salePayments)
    .where((t) => t.id.isIn(ids).and(t.saleId.eq(change.saleId)).and(t.updatedAt.isNull()))
    .get();
  if (rows.length === 0) return null;
  // In the order they were taken, by instant (stored texts of times need not sort as instants).
  rows.sort((a, b) => a.paidAt.epochMicros - b.paidAt.epochMicros || (a.id < b.id ? -1 : 1));
  const taken = rows.filter((r) => r.amount >= 1);
  const paid = taken.reduce((sum, r) => sum + r.amount, 0);
  const sale = await findSale(executor, db.sales, change.saleId);
  const billStatus = sale === null ? 'gone' : change.serverBill ? sale.status : 'other';

  return executor.transaction(async (tx) => {
    const kept = change.billMayTake && sale !== null && taken.length > 0 && billTakes(sale, paid);
    await deletePayments(db, tx, kept ? rows.filter((r) => r.amount < 1) : rows);
    const receiptNo = sale?.receiptNo ?? (await receiptNoQueued(deps, tx, change.saleId));
    // A deposit given back is the deposit ledger's to book: it nets it against the deposits held.
    const cashBack = rows.filter(
      (r) => r.amount <= -1 && r.method === 'cash' && r.purpose !== 'deposit_refund',
    );
    const cashBackTotal = cashBack.reduce((sum, r) => sum - r.amount, 0);
    const cashPaidOut =
      cashBack.length === 0
        ? 0
        : await countCash(deps, tx, cashBack, 'out', checkoutTexts.paidOutCash(receiptNo, sale === null));
    // Cash no open shift here could count, told apart so no card says it is in a drawer.
    const uncounted = (held: number) => ({
      ...(held >= 1 ? { cashUncounted: held } : {}),
      ...(cashBackTotal - cashPaidOut >= 1 ? { paidOutUncounted: cashBackTotal - cashPaidOut } : {}),
    });
    if (kept) {
      for (const r of taken) {
        await deps.outbox.enqueueOutbox(tx, 'sale_payments', r.id, 'upsert', { data: salePaymentPayload(r) });
      }
      await recomputeSalePaymentStatus(db, tx, sale.id);
      await closePaidOffBill(deps, tx, sale.id, taken[0].cashierId);
      return { keptOnBill: paid, cashHeld: 0, toReturn: 0, cashPaidOut, ...uncounted(0), billStatus };
    }
    const cash = taken.filter((r) => r.method === 'cash');
    const cashTaken = cash.reduce((sum, r) => sum + r.amount, 0);
    const cashHeld =
      cash.length === 0
        ? 0
        : await countCash(deps, tx, cash, 'in', checkoutTexts.heldPaymentCash(receiptNo, sale === null));
    return {
      keptOnBill: 0,
      cashHeld,
      toReturn: paid - cashTaken,
      cashPaidOut,
      ...uncounted(cashTaken - cashHeld),
      billStatus,
    };
  });
}

/**
 * An open bill the kept payments pay off is settled as the payment page settles it with nothing
 * more to pay: paid, its stock and points following, in the same write as the payments. A bill the
 * settling refuses (its prices moved) stays open with the money on it.
 */
async function closePaidOffBill(
  deps: UnappliedPaymentsDeps,
  tx: Transaction,
  saleId: string,
  cashierId: string,
): Promise<void> {
  const sale = await findSale(tx, deps.db.sales, saleId);
  if (sale === null || sale.status !== 'open' || sale.reservationId !== null || saleOutstanding(sale) >= 1)
    return;
  const sales = new SaleRepository(deps.db, deps.outbox, deps.localSettings, { now: deps.now });
  try {
    await tx.transaction((settling) =>
      sales.createSale(
        cashierId,
        sale.customerId,
        sale.customerName ?? '',
        readSaleLines(sale.itemsJson),
        orderTypeFromWire(sale.orderType),
        {
          existingSaleId: sale.id,
          discounts: parseSaleDiscounts(sale.discountsJson).map(toAppliedDiscount),
          taxIds: new Set(parseSaleTaxes(sale.taxesJson).map((x) => x.id)),
          notes: sale.notes,
          tableId: sale.tableId,
          checkStock: false,
        },
        settling,
      ),
    );
  } catch (e) {
    if (!(e instanceof SaleException)) throw e;
  }
}

async function deletePayments(db: QueryDatabase, tx: Transaction, rows: readonly SalePayment[]) {
  if (rows.length === 0) return;
  await tx
    .delete(db.salePayments)
    .where((t) => t.id.isIn(rows.map((r) => r.id)).and(t.updatedAt.isNull()))
    .go();
}

/** The receipt number a change of a sale no longer here carried ("" when none did). */
async function receiptNoQueued(
  deps: UnappliedPaymentsDeps,
  tx: Transaction,
  saleId: string,
): Promise<string> {
  const entries = await tx
    .select(deps.db.outboxEntries)
    .where((t) => t.entity.eq('sales').and(t.entityId.eq(saleId)))
    .orderBy((t) => [t.seq.asc()])
    .get();
  for (const e of entries) {
    const receipt = await deps.outbox.codec.textField(e.payloadJson, 'receipt_no');
    if (receipt !== undefined && receipt !== '') return receipt;
  }
  return '';
}

/**
 * One note of `type` per shift for the cash of these payments (their amounts as they are): each on
 * its own shift while that is open, else on this device's open shift; with no shift open there is
 * no drawer to count it in.
 */
async function countCash(
  deps: UnappliedPaymentsDeps,
  tx: Transaction,
  cash: readonly SalePayment[],
  type: 'in' | 'out',
  reason: string,
): Promise<number> {
  const shifts = new ShiftRepository(deps.db, deps.outbox, deps.localSettings, () => null, deps.now);
  const deviceId = (await deps.localSettings.getIn(tx, settingKeys.deviceId)) ?? '';
  const deviceShift = deviceId === '' ? null : await openShiftIdOfDevice(deps.db, tx, deviceId);
  const byShift = new Map<string, { amount: number; cashierId: string }>();
  for (const p of cash) {
    const own = p.shiftId !== null && (await shifts.findOpenShift(p.shiftId, tx)) !== null;
    const shiftId = own ? p.shiftId! : deviceShift;
    if (shiftId === null) continue;
    const held = byShift.get(shiftId);
    if (held) held.amount += Math.abs(p.amount);
    else byShift.set(shiftId, { amount: Math.abs(p.amount), cashierId: p.cashierId });
  }
  let counted = 0;
  for (const [shiftId, { amount, cashierId }] of byShift) {
    await shifts.addCashMovement({ shiftId, type, amount, cashierId, reason }, tx);
    counted += amount;
  }
  return counted;
}
