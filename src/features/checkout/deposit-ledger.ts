// Repairs of a reservation's deposit when its sale changed on the server while this device still held
// deposit payments (or paid-out refunds) that never reached the server. Every id is a name-based
// UUID, so running a repair again finds what it made instead of making it twice.
import { v5 as uuidv5, validate as isUuid } from 'uuid';
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import { findSale } from '../../core/db/queries/lookups';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { CashMovementsCompanion, KitchenTicketsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { AppNotificationsCompanion } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { moneyTakenBy } from '../../core/sync/payload-money';
import type { SaleLine } from '../../core/sync/sale-lines';
import type { ReservationBillSnapshot } from '../../core/sync/sync-services';
import { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { reconcileSaleStock } from '../inventory';
import {
  isClosedDepositSale,
  isForfeitedDepositSale,
  parseSaleDiscounts,
  parseSaleTaxes,
} from '../../core/sync/sale-content';
import { saleBreakdownAfterRefunds } from '../../core/sync/sale-breakdown';
import { toAppliedDiscount } from '../cashier';
import { orderTypeFromWire } from '../settings';
import { settingKeys } from '../../core/db/queries/local-settings-store';
import { SaleException } from './sale-failures';
import { recomputeSalePaymentStatus } from './sale-payments';
import { newSalePaymentRow, salePaymentPayload } from './sale-records';
import type { SaleRepository } from './sale-repository';

/**
 * This value and the prefixes below feed every derived id. Changing any of them would give new ids
 * for old repairs, and a repeated repair would then make a second copy.
 */
const URL_NAMESPACE = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
/**
 * A version 5 UUID is a hash of namespace and name, so equal input gives an equal id. The source
 * id is lowered first, because the same UUID can be written in either letter case.
 */
export const depositId = (prefix: string, sourceId: string): string =>
  uuidv5(prefix + sourceId.toLowerCase(), URL_NAMESPACE);
/**
 * One held order per source sale: restoreDepositSale and the leftover part of a relocation both
 * arrive at this id for the same sale.
 */
export const heldSaleId = (saleId: string) => depositId('vemlo-deposit-held:', saleId);
export const heldPaymentId = (entryId: string) => depositId('vemlo-deposit-held-payment:', entryId);
export const refundOutId = (entryId: string) => depositId('vemlo-deposit-refund-out:', entryId);
export const relocatedSaleId = (saleId: string) => depositId('vemlo-deposit-relocated:', saleId);
/**
 * Has its own prefix because one entry can end up in two orders. When 50,000 is split into 30,000
 * and 20,000, the first part gets this id and the second gets heldPaymentId, so the two rows do
 * not collide.
 */
export const relocatedPaymentId = (entryId: string) => depositId('vemlo-deposit-relocated-payment:', entryId);

export { isForfeitedDepositSale };

/** The bill's goods as they stand after its refunds, without its deposit lines. */
export const billLinesWithoutDeposits = (bill: ReservationBillSnapshot): SaleLine[] =>
  saleBreakdownAfterRefunds(bill.sale).lines.filter((l) => !l.lineId.startsWith('rsv-'));

/**
 * A reservation's bill still open for dine-in with no table and nothing cooked yet: an untouched
 * pre-order or deposit holder, nothing to move. An order type that cannot be read counts as dine-in.
 */
export const isOpenDineInBillWithoutTable = (bill: ReservationBillSnapshot): boolean =>
  bill.sale.status === 'open' &&
  bill.sale.tableId === null &&
  bill.tickets.length === 0 &&
  (orderTypeFromWire(bill.sale.orderType) ?? 'dine_in') === 'dine_in';

/**
 * The part of an entry that `amount` covers and what is left of it: all of it when the amount
 * covers it, nothing below 1; a cash part receives exactly its amount.
 */
export function splitDepositPayment(
  entry: DepositEntry,
  amount: number,
): { part: DepositEntry | null; rest: DepositEntry | null } {
  // The whole entry goes back unchanged, so received and change keep their original values even
  // when the customer paid with a larger note.
  if (amount >= entry.amount) return { part: entry, rest: null };
  if (amount < 1) return { part: null, rest: entry };
  const cash = entry.method === 'cash';
  // All the change stays with the rest. For 50,000 paid with 100,000, a part of 20,000 leaves
  // 30,000 with 80,000 received and 50,000 change, so received minus change equals the amount on
  // both sides.
  return {
    part: { ...entry, amount, received: cash ? amount : 0, change: 0 },
    rest: {
      ...entry,
      amount: entry.amount - amount,
      received: cash ? entry.received - amount : 0,
      change: entry.change,
    },
  };
}

/** One deposit payment as the ledger moves it. */
export interface DepositEntry {
  /**
   * For an entry read from its own sale_payments change this is the outbox entity id, which the
   * later deletes use to find the row.
   */
  readonly id: string;
  readonly saleId: string;
  readonly method: string;
  /** Positive: money taken; negative: money given back. */
  readonly amount: number;
  readonly received: number;
  readonly change: number;
  readonly cashierId: string;
  /**
   * Compared strictly when refunds are netted, so a payment without a shift pairs only with a
   * refund that has none.
   */
  readonly shiftId: string | null;
  /**
   * Decides which deposit a refund uses up first, and becomes the time of the copied payment.
   */
  readonly paidAt: DateTime;
  /**
   * The value refund marks money given back for goods. Relocation reports it apart from money
   * given back from the deposit.
   */
  readonly purpose: string | null;
}

/**
 * Cuts toward zero, and gives 0 for a text, a missing value or a number that is not finite. An
 * amount that becomes 0 is neither deposit nor refund, so the collector drops that entry.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/**
 * An entry from a payload; none unless the id, sale, method and cashier are texts and the paid time
 * reads as a time.
 */
export function depositEntryFromPayload(json: unknown, givenId?: string): DepositEntry | null {
  // An array is also of type object in JavaScript, so it needs its own check.
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const p = json as Record<string, unknown>;
  const id = givenId ?? p['id'];
  const saleId = p['sale_id'];
  const method = p['method'];
  const cashierId = p['cashier_id'];
  if (typeof id !== 'string' || typeof saleId !== 'string' || typeof method !== 'string') return null;
  if (typeof cashierId !== 'string' || typeof p['paid_at'] !== 'string') return null;
  let at: DateTime;
  try {
    at = DateTime.parse(p['paid_at']).toUtc();
  } catch {
    return null;
  }
  // A time that is not finite would turn the later sort comparison into NaN and leave the order of
  // the deposits undefined.
  if (!Number.isFinite(at.epochMicros)) return null;
  return {
    id,
    saleId,
    method,
    amount: int(p['amount']),
    received: int(p['received']),
    change: int(p['change']),
    cashierId,
    shiftId: typeof p['shift_id'] === 'string' ? p['shift_id'] : null,
    paidAt: at,
    purpose: typeof p['purpose'] === 'string' ? p['purpose'] : null,
  };
}

/**
 * Falls back to an empty object for broken JSON, so callers can read fields without catching
 * errors. An empty object has no sale id, so depositEntryFromPayload rejects it and the outbox
 * entry is passed over.
 */
function parseObject(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * What the collector hands to a repair. Callers delete the originals of everything listed in it,
 * so an entry may be listed only if it is going to be copied, netted or noted.
 */
export interface CollectedEntries {
  readonly held: DepositEntry[];
  readonly refunds: DepositEntry[];
  /**
   * Sequence numbers of whole sale changes that did nothing but give deposits back on a closed
   * sale. Filled only when a pulled record is handled without a sequence bound.
   */
  readonly sequences: number[];
}

const weekMicros = 7 * 86_400_000_000;
/**
 * Array sorting is stable, so payments with the same time keep the order in which they were
 * collected.
 */
const byPaidAt = (a: DepositEntry, b: DepositEntry) => a.paidAt.epochMicros - b.paidAt.epochMicros;

/**
 * Each refund consumes deposits of its method and shift in order; what a refund cannot match stays
 * as an unmatched refund with no cash received or changed.
 */
export function netDepositRefunds(
  held: readonly DepositEntry[],
  refunds: readonly DepositEntry[],
): { remaining: DepositEntry[]; unmatched: DepositEntry[] } {
  // Works on a copy, so the caller's list still holds the full amounts.
  let left: DepositEntry[] = [...held];
  const unmatched: DepositEntry[] = [];
  for (const refund of refunds) {
    // Refund amounts are negative, so a refund of -60,000 starts with 60,000 owed.
    let owed = -refund.amount;
    const next: DepositEntry[] = [];
    for (const e of left) {
      // Once nothing is owed, the remaining deposits pass through untouched. With 60,000 owed,
      // deposits of 50,000 and 30,000 leave only 20,000 of the second.
      if (owed > 0 && e.method === refund.method && e.shiftId === refund.shiftId) {
        const { part, rest } = splitDepositPayment(e, owed);
        if (part !== null) owed -= part.amount;
        if (rest !== null) next.push(rest);
      } else next.push(e);
    }
    if (owed > 0) unmatched.push({ ...refund, amount: -owed, received: 0, change: 0 });
    // The next refund sees only what this one left, so no deposit money is used twice.
    left = next;
  }
  return { remaining: left, unmatched };
}

/**
 * Moves unsent deposit money off a sale that was closed elsewhere. Both entry points,
 * restoreDepositSale and relocateDepositOnCancel, work in the same order inside one transaction:
 * collect the unsent entries, net refunds against deposits, write copies under derived ids, then
 * delete the originals. The class keeps no state between calls; what was already done is read from
 * the database.
 */
export class SaleDepositLedger {
  constructor(
    private readonly repo: SaleRepository,
    private readonly now: () => DateTime,
    private readonly log: (text: string) => void = () => {},
  ) {}

  /**
   * Used for the table definitions. The reads and deletes themselves run on the executor or
   * transaction passed in, so they see what the same repair has already written.
   */
  private get db(): QueryDatabase {
    return this.repo.db;
  }

  /**
   * Gathers the payments of a sale that the server has not confirmed, from two places: payments
   * listed inside the sale's own changes, and separate sale_payments changes. With a sequence
   * bound, sale changes from that number on are read; with pulled set, only closed changes made up
   * of refunds count; with neither, sale changes are not read. Ids in exempt escape the age limit
   * for rejected payments.
   */
  async collectUnsentDepositEntries(
    tx: QueryExecutor,
    saleId: string,
    options: { sequenceBound?: number | null; pulled?: boolean; exempt?: ReadonlySet<string> } = {},
  ): Promise<CollectedEntries> {
    // The id comes from a server record; only a real id is looked for in outbox texts, and always bound.
    if (!isUuid(saleId)) return { held: [], refunds: [], sequences: [] };
    const db = this.db;
    const cutoff = this.now().toUtc().epochMicros - weekMicros;
    const seen = new Set<string>();
    const held: DepositEntry[] = [];
    const refunds: DepositEntry[] = [];
    const sequences: number[] = [];
    // A payment row with updatedAt set counts as known to the server. Such a payment is left out,
    // since copying it would count the same money twice.
    const confirmed = async (id: string) =>
      (
        await tx
          .select(db.salePayments)
          .where((t) => t.id.eq(id).and(t.updatedAt.isNotNull()))
          .get()
      ).length > 0;
    const add = async (entry: DepositEntry | null) => {
      // The outbox search finds the sale id anywhere in a payload, so the entry's own sale id is
      // compared again. The seen set keeps a payment that is listed both in a sale change and on
      // its own from being added twice.
      if (entry === null || seen.has(entry.id) || entry.saleId !== saleId) return;
      if (await confirmed(entry.id)) return;
      seen.add(entry.id);
      // Zero amounts, and negative ones with another purpose, go into neither list. The callers
      // therefore do not delete them.
      if (entry.amount > 0) held.push(entry);
      else if (entry.amount < 0 && (entry.purpose === 'deposit_refund' || entry.purpose === 'refund'))
        refunds.push(entry);
    };

    const bound = options.sequenceBound ?? null;
    if (bound !== null || options.pulled) {
      // Without a bound the last condition only asks that seq be set, so every waiting or rejected
      // change of the sale is read, oldest first.
      const sales = await tx
        .select(db.outboxEntries)
        .where((t) =>
          t.entity
            .eq('sales')
            .and(t.entityId.eq(saleId))
            .and(t.status.isIn(['pending', 'rejected']))
            .and(bound === null ? t.seq.isNotNull() : t.seq.gte(bound)),
        )
        .orderBy((t) => [t.seq.asc()])
        .get();
      for (const entry of sales) {
        const payload = parseObject(entry.payloadJson);
        const payments = payload['payments'];
        if (!Array.isArray(payments)) continue;
        const list = payments.filter(
          (p): p is Record<string, unknown> => p !== null && typeof p === 'object',
        );
        // A bound marks the changes made from that point on, so each payment they list is offered,
        // whatever status the change carries.
        if (bound !== null) {
          for (const p of list) await add(depositEntryFromPayload(p));
        } else {
          const closed = payload['status'] === 'void' || payload['status'] === 'refunded';
          // The length check is needed because every returns true on an empty list, which would
          // mark a change without payments as made of refunds.
          const allRefunds =
            list.length > 0 && list.every((p) => p['purpose'] === 'deposit_refund' && int(p['amount']) < 0);
          if (closed && allRefunds) {
            for (const p of list) await add(depositEntryFromPayload(p));
            // Remembered so that restoreDepositSale can delete the entire sale change once its
            // refunds have been dealt with.
            sequences.push(entry.seq);
          }
        }
      }
    }

    // The id is searched for with its JSON quotes around it, so it matches only as a complete text
    // value and not as a piece of a longer one.
    const rows = await tx
      .customSelect(
        "SELECT seq FROM outbox_entries WHERE entity = 'sale_payments' AND op = 'upsert' " +
          "AND status IN ('pending', 'rejected') AND instr(payload_json, ?) > 0 ORDER BY seq",
        [`"${saleId}"`],
        { readsFrom: [db.outboxEntries] },
      )
      .get();
    const seqs = rows.map((r) => Number(r['seq']));
    // With no match there is nothing to load, and the query with an empty list of numbers is
    // avoided.
    if (seqs.length > 0) {
      const entries = await tx
        .select(db.outboxEntries)
        .where((t) => t.seq.isIn(seqs))
        .orderBy((t) => [t.seq.asc()])
        .get();
      for (const e of entries) {
        if (e.status === 'rejected') {
          const error = e.lastError ?? '';
          // The two messages say that the sale is already cancelled or already paid. A payment
          // refused for any other reason stays in the outbox and is not moved.
          if (!error.includes('Transaksi sudah dibatalkan') && !error.includes('Transaksi sudah lunas'))
            continue;
          // The limit is measured from when the entry was created and applies to rejected entries
          // only. A pending payment is collected however old it is.
          if (!(options.exempt?.has(e.entityId) ?? false) && e.createdAt.epochMicros < cutoff) continue;
        }
        // The outbox entity id takes the place of an id in the payload, so the later deletes by
        // entity id hit this same entry.
        await add(depositEntryFromPayload(parseObject(e.payloadJson), e.entityId));
      }
    }
    // Netting consumes deposits from the front, so the oldest goes first. The callers also take
    // the last element as the latest deposit and use its cashier.
    held.sort(byPaidAt);
    refunds.sort(byPaidAt);
    return { held, refunds, sequences };
  }

  /** Writes one payment row of the target sale and its outbox entry. */
  async copyDepositPayment(
    tx: Transaction,
    entry: DepositEntry,
    id: string,
    target: Sale,
    purpose?: string | null,
  ) {
    // Business, sale and outlet come from the target, but shift, cashier and paid time stay those
    // of the original payment, so the money remains in the shift that took it.
    const fields = {
      id,
      businessId: target.businessId,
      saleId: target.id,
      outletId: target.outletId,
      shiftId: entry.shiftId,
      method: entry.method,
      amount: entry.amount,
      received: entry.received,
      change: entry.change,
      cashierId: entry.cashierId,
      paidAt: entry.paidAt.toUtc(),
      purpose: purpose ?? entry.purpose,
    };
    // The row and its outbox entry are built from the same fields in the same transaction, so what
    // is stored and what is queued cannot differ.
    await tx.into(this.db.salePayments).insert(newSalePaymentRow(fields));
    await this.repo.outbox.enqueueOutbox(tx, 'sale_payments', id, 'upsert', {
      data: salePaymentPayload(fields),
    });
  }

  /**
   * Finds or creates the order without lines that keeps deposit money waiting, then adds the
   * entries that are not in it yet. It can be repeated with the same entries: the order is found
   * by the source sale's id and each payment by its entry's id.
   */
  async openHeldDepositSale(
    tx: Transaction,
    source: Sale,
    entries: readonly DepositEntry[],
    cashierId: string,
    time: DateTime,
  ): Promise<Sale> {
    const db = this.db;
    const id = heldSaleId(source.id);
    let held = await findSale(tx, this.db.sales, id);
    // A held order that is no longer open must not receive more money. The error ends the
    // transaction; both public repairs catch it, log it and return null.
    if (held !== null && held.status !== 'open') throw new Error('DP baru sudah diproses');
    if (held === null) {
      const custom: Record<string, string | number> = {
        v: 1,
        kind: 'deposit_held',
        from_sale_id: source.id,
        from_receipt_no: source.receiptNo,
      };
      if (source.reservationId !== null) custom['reservation_id'] = source.reservationId;
      custom['guest'] = source.customerName.trim();
      // The sum of the entries present at creation. It is not raised when a later run adds more
      // payments; the paid total comes from the recompute below.
      custom['amount'] = entries.reduce((s, e) => s + e.amount, 0);
      held = await this.repo.createSale(
        cashierId,
        source.customerId,
        source.customerName,
        [],
        'dine_in',
        {
          openBill: true,
          checkStock: false,
          saleId: id,
          reservationId: source.reservationId,
          soldAt: time,
          customFields: custom,
        },
        tx,
      );
    }
    for (const entry of entries) {
      // Looking up the derived id first avoids a second insert under the same id when the entry
      // was already copied.
      const paymentId = heldPaymentId(entry.id);
      const exists = await tx
        .select(db.salePayments)
        .where((t) => t.id.eq(paymentId))
        .getSingleOrNull();
      if (exists === null) await this.copyDepositPayment(tx, entry, paymentId, held, 'deposit');
    }
    // Must follow the inserts, because the paid total depends on them. The sale is then read
    // again, since the object loaded or created earlier has the old total.
    await recomputeSalePaymentStatus(db, tx, held.id);
    return (await findSale(tx, this.db.sales, held.id))!;
  }

  /** Cash refunds paid in a shift of the outlet, with that shift. */
  private async cashRefundsWithShift(tx: QueryExecutor, entries: readonly DepositEntry[], outletId: string) {
    const out: { entry: DepositEntry; shift: { id: string; businessId: string; outletId: string } }[] = [];
    for (const entry of entries) {
      if (entry.method !== 'cash' || entry.shiftId === null) continue;
      const shift = await tx
        .select(this.db.shifts)
        .where((t) => t.id.eq(entry.shiftId!))
        .getSingleOrNull();
      // A shift that is unknown or belongs to another outlet is left out, so no cash movement is
      // booked against it.
      if (shift !== null && shift.outletId === outletId) out.push({ entry, shift });
    }
    return out;
  }

  /**
   * Books each refund as cash leaving the drawer of the shift that paid it. The amount is turned
   * positive, so a refund of -50,000 becomes an outgoing 50,000, dated at the time of the refund.
   */
  private async writeRefundCashOut(
    tx: Transaction,
    pairs: Awaited<ReturnType<SaleDepositLedger['cashRefundsWithShift']>>,
    reason: string,
  ) {
    // The text contains a customer name of unknown length, so it is cut at 400 characters for both
    // the row and the payload.
    const text = reason.trim().slice(0, 400);
    for (const { entry, shift } of pairs) {
      // One movement per refund entry: if its derived id is already present, the entry is skipped
      // and the cash is not taken out a second time.
      const id = refundOutId(entry.id);
      const exists = await tx
        .select(this.db.cashMovements)
        .where((t) => t.id.eq(id))
        .getSingleOrNull();
      if (exists !== null) continue;
      await this.repo.outbox.writeSynced(
        tx,
        this.db.cashMovements,
        CashMovementsCompanion.insert({
          id,
          businessId: shift.businessId,
          shiftId: shift.id,
          outletId: shift.outletId,
          type: 'out',
          amount: -entry.amount,
          reason: text,
          cashierId: entry.cashierId,
          createdAt: entry.paidAt.toUtc(),
        }),
        {
          payload: {
            shift_id: shift.id,
            outlet_id: shift.outletId,
            type: 'out',
            amount: -entry.amount,
            reason: text,
            cashier_id: entry.cashierId,
            occurred_at: entry.paidAt.toUtc().toIsoString(),
          },
        },
      );
    }
  }

  /** A refund paid out here after the owner had processed the deposit: cash out and a notice. */
  private async noteRefundedTwice(tx: Transaction, sale: Sale, refunds: readonly DepositEntry[]) {
    // Falls back to the receipt number when the customer name is blank, so the texts always point
    // at a sale.
    const name = sale.customerName.trim() !== '' ? sale.customerName.trim() : sale.receiptNo;
    const cash = await this.cashRefundsWithShift(tx, refunds, sale.outletId);
    await this.writeRefundCashOut(
      tx,
      cash,
      `DP ${name} dikembalikan kasir saat luring padahal sudah diproses pemilik · ${sale.receiptNo}`,
    );
    const id = `refunded-twice:${sale.id}`;
    const exists = await tx
      .select(this.db.notifications)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    // There is one notice per sale. This check comes after the cash movements, so a refund that
    // turns up later is still booked even though no second notice appears.
    if (exists !== null) return;
    const total = refunds.reduce((s, e) => s - e.amount, 0);
    // Counts only cash paid from a shift of this outlet. The flag is 1 when that covers the total:
    // 50,000 of 50,000 gives 1, while 30,000 in cash and 20,000 by QRIS gives 0.
    const cashTotal = cash.reduce((s, p) => s - p.entry.amount, 0);
    // Takes its date from the first refund, so the list must not be empty; the caller checks that.
    // Refunds are sorted by time, which makes it the earliest one.
    await tx.into(this.db.notifications).insert(
      AppNotificationsCompanion.insert({
        id,
        outletId: sale.outletId,
        kind: 'deposit_refunded_twice',
        paramsJson: JSON.stringify({
          name,
          amount: formatRupiah(total),
          receipt: sale.receiptNo,
          cash: cashTotal >= total ? '1' : '0',
        }),
        route: `/riwayat/${sale.id}`,
        createdAt: refunds[0]!.paidAt.toUtc(),
      }),
    );
  }

  /**
   * For a reservation sale that is closed, moves the unsent deposits left after refunds into the
   * held order. Returns that order, or null if there was nothing to do, an error occurred, or only
   * refunds had to be noted.
   */
  async restoreDepositSale(executor: QueryExecutor, saleId: string): Promise<Sale | null> {
    try {
      const db = this.db;
      const sale = await findSale(executor, this.db.sales, saleId);
      if (sale === null || sale.reservationId === null) return null;
      if (!isClosedDepositSale(sale)) return null;
      // The repair runs only while the device has the sale's own outlet selected.
      const outlet = await this.repo.localSettings.getIn(executor, settingKeys.selectedOutletId);
      if (outlet !== sale.outletId) return null;
      return await executor.transaction(async (tx) => {
        const { held, refunds, sequences } = await this.collectUnsentDepositEntries(tx, saleId, {
          pulled: true,
        });
        if (held.length === 0 && refunds.length === 0) return null;
        const { remaining, unmatched } = netDepositRefunds(held, refunds);
        let result: Sale | null = null;
        if (remaining.length > 0) {
          // The order is opened in the name of whoever took the latest deposit that is still left.
          result = await this.openHeldDepositSale(
            tx,
            sale,
            remaining,
            remaining.at(-1)!.cashierId,
            this.now().toUtc(),
          );
        }
        if (unmatched.length > 0) await this.noteRefundedTwice(tx, sale, unmatched);
        // Covers everything collected, not just what was copied. A deposit of 50,000 and a
        // matching refund of 50,000 cancel out: no order or notice is written, but both originals
        // still have to go.
        const ids = [...held, ...refunds].map((e) => e.id);
        // Only rows without updatedAt are removed, so a payment confirmed by the server would
        // stay. The new copies are not touched, because they carry derived ids.
        await tx
          .delete(db.salePayments)
          .where((t) => t.id.isIn(ids).and(t.updatedAt.isNull()))
          .go();
        // Without this the originals would remain queued next to their copies, and the same money
        // could be sent for two sales.
        await tx
          .delete(db.outboxEntries)
          .where((t) =>
            t.entity
              .eq('sale_payments')
              .and(t.entityId.isIn(ids))
              .and(t.status.isIn(['pending', 'rejected'])),
          )
          .go();
        if (sequences.length > 0) {
          await tx
            .delete(db.outboxEntries)
            .where((t) => t.seq.isIn(sequences).and(t.status.isIn(['pending', 'rejected'])))
            .go();
        }
        return result;
      });
    } catch (e) {
      // Errors stop here: the caller gets null and a log line, and the sale's deposits can be
      // collected again by a later run.
      this.log(`DP baru dari uang luring ${saleId}: ${String(e)}`);
      return null;
    }
  }

  /**
   * A cancelled reservation bill whose lines still stand: its lines and the deposits this device
   * never got to the server move to a new open order (settled when they cover it), what they do not
   * cover waits in a held-deposit order, and its kitchen tickets follow it.
   */
  async relocateDepositOnCancel(
    executor: QueryExecutor,
    bill: ReservationBillSnapshot,
    sale: Sale,
    outboxSeq: number,
  ): Promise<Sale | null> {
    // Called off elsewhere: its deposit given back, or kept as forfeited.
    if (!isClosedDepositSale(sale)) return null;
    if (isOpenDineInBillWithoutTable(bill)) return null;
    const lines = billLinesWithoutDeposits(bill);
    // A bill of nothing but deposit lines, or one whose goods were all refunded, has no order to
    // carry on.
    if (lines.length === 0) return null;
    const id = relocatedSaleId(sale.id);
    try {
      // Finding the relocated order, whatever its status, means the move was already made, so a
      // repeat ends before it writes anything.
      if ((await findSale(executor, this.db.sales, id)) !== null) return null;
      const outlet = await this.repo.localSettings.getIn(executor, settingKeys.selectedOutletId);
      if (outlet !== sale.outletId) return null;
      return await executor.transaction((tx) => this.relocateDepositTx(tx, bill, sale, lines, outboxSeq));
    } catch (e) {
      this.log(`pindah pesanan DP ${sale.id}: ${String(e)}`);
      return null;
    }
  }

  /**
   * Carries out the move in a fixed order: net the money, create the new order, attach deposits,
   * try to settle it, then undo the old sale and clean its outbox entries. The originals go last
   * because the earlier steps still read them, such as the discount approver found in the old
   * sale's changes.
   */
  private async relocateDepositTx(
    tx: Transaction,
    bill: ReservationBillSnapshot,
    sale: Sale,
    lines: readonly SaleLine[],
    outboxSeq: number,
  ): Promise<Sale> {
    const db = this.db;
    const now = this.now().toUtc();
    // Payments shown on the bill are exempt from the one-week limit, so an old rejected deposit
    // still moves along with the order it belongs to.
    const { held, refunds } = await this.collectUnsentDepositEntries(tx, sale.id, {
      sequenceBound: outboxSeq,
      exempt: new Set(bill.payments.map((p) => p.id)),
    });
    // With no deposits to move, the cashier of the cancelled sale stands for the new order as
    // well.
    const cashierId = held.at(-1)?.cashierId ?? sale.cashierId;
    // The order as this device held it: the server's copy never saw what a refused write did to it.
    const here = bill.sale;
    const discounts = parseSaleDiscounts(here.discountsJson).map(toAppliedDiscount);
    const taxIds = new Set(parseSaleTaxes(here.taxesJson).map((t) => t.id));
    const orderType = orderTypeFromWire(here.orderType) ?? 'dine_in';
    const { remaining, unmatched } = netDepositRefunds(held, refunds);
    const cashRefunds = await this.cashRefundsWithShift(tx, unmatched, sale.outletId);
    // With item true it sums only entries whose purpose is refund, with false all the others.
    // Subtracting the negative amounts gives a positive total.
    const sumOut = (entries: readonly DepositEntry[], item: boolean) =>
      entries.filter((e) => (e.purpose === 'refund') === item).reduce((s, e) => s - e.amount, 0);
    const cashEntries = cashRefunds.map((p) => p.entry);
    const guest = sale.customerName.trim();
    const custom: Record<string, string | number> = {
      v: 1,
      kind: 'deposit_relocated',
      from_sale_id: sale.id,
      from_receipt_no: sale.receiptNo,
    };
    if (sale.reservationId !== null) custom['reservation_id'] = sale.reservationId;
    custom['guest'] = guest;
    const marks: [string, number][] = [
      ['refunded', sumOut(unmatched, false)],
      ['refund_cash', sumOut(cashEntries, false)],
      ['item_refunded', sumOut(unmatched, true)],
      ['item_refund_cash', sumOut(cashEntries, true)],
    ];
    for (const [key, value] of marks) if (value > 0) custom[key] = value;

    // Shared by both createSale calls below, so the attempt to settle uses the same discounts,
    // taxes, notes and table as the order was opened with.
    const common = {
      discounts,
      taxIds,
      notes: here.notes,
      // The table the guests sit at here, where the server's copy of a refused seating has none.
      tableId: here.tableId,
      soldAt: now,
      checkStock: false,
    };
    // Opened as an unpaid bill first, because the payment copies need an existing sale to point to
    // and its total decides how much deposit it takes.
    const moved = await this.repo.createSale(
      cashierId,
      sale.customerId,
      sale.customerName,
      lines,
      orderType,
      {
        ...common,
        openBill: true,
        saleId: relocatedSaleId(sale.id),
        discountApprovedBy: await this.discountApproverOfSale(tx, sale.id),
        discountBasisId: sale.id,
        customFields: custom,
      },
      tx,
    );

    let left = moved.total;
    const rests: DepositEntry[] = [];
    // For a total of 80,000 and deposits of 30,000, 60,000 and 10,000, the order takes 30,000 and
    // 50,000. The other 10,000 of the second and all of the third go to rests, because splitting
    // by 0 returns the whole entry as rest.
    for (const entry of remaining) {
      const { part, rest } = splitDepositPayment(entry, left);
      if (part !== null) {
        await this.copyDepositPayment(tx, part, relocatedPaymentId(entry.id), moved, entry.purpose);
        left -= part.amount;
      }
      if (rest !== null) rests.push(rest);
    }
    // The source is the cancelled sale and not the new order, so the leftover lands in the same
    // held order that restoreDepositSale would use.
    if (rests.length > 0) await this.openHeldDepositSale(tx, sale, rests, cashierId, now);
    await recomputeSalePaymentStatus(db, tx, moved.id);
    // Runs createSale again on the existing order, this time without openBill, to close it. It
    // comes after the deposits are attached and the paid total is recomputed, since those decide
    // whether the order is covered.
    try {
      await this.repo.createSale(
        cashierId,
        sale.customerId,
        sale.customerName,
        lines,
        orderType,
        {
          ...common,
          existingSaleId: moved.id,
          dueDate: sale.dueAt,
        },
        tx,
      );
    } catch (e) {
      // A SaleException means that the order cannot be closed yet, so it stays open and the move
      // goes on. Any other error is passed up and ends the whole relocation.
      if (!(e instanceof SaleException)) throw e;
      this.log(`pindah pesanan DP: tetap pesanan berjalan (SaleFailure.${e.failure})`);
    }

    // The cancelled sale gives its stock back and its points follow its status.
    await reconcileSaleStock(db, this.repo.stock, tx, {
      businessId: sale.businessId,
      employeeId: cashierId,
      needs: [],
      outletId: sale.outletId,
      saleId: sale.id,
      time: now,
    });
    // Points rows that were not confirmed are deleted together with their outbox entries before
    // the reconcile below, which then works from the remaining ledger rows.
    const unsentPoints = await tx
      .select(db.loyaltyLedger)
      .where((t) => t.saleId.eq(sale.id).and(t.updatedAt.isNull()))
      .get();
    if (unsentPoints.length > 0) {
      const ids = unsentPoints.map((l) => l.id);
      await tx
        .delete(db.loyaltyLedger)
        .where((t) => t.id.isIn(ids))
        .go();
      await this.deletePendingOutbox(tx, 'loyalty_ledger', ids);
    }
    await this.repo.loyalty.reconcileSaleLoyalty(tx, sale.id, cashierId, now);

    // Read again after the attempt to settle, so the texts and kitchen tickets below use the
    // order's current values.
    const final = (await findSale(tx, db.sales, moved.id))!;
    const name = guest !== '' ? guest : final.receiptNo;
    // Both groups are booked as cash out, but with different reasons: one for goods given back,
    // the other for deposit money. Each refund falls into exactly one group.
    const itemCash = cashRefunds.filter((p) => p.entry.purpose === 'refund');
    const depositCash = cashRefunds.filter((p) => p.entry.purpose !== 'refund');
    if (itemCash.length > 0)
      await this.writeRefundCashOut(
        tx,
        itemCash,
        `Refund barang ke ${name} pada transaksi DP yang sudah dikembalikan pemilik · ${final.receiptNo}`,
      );
    if (depositCash.length > 0)
      await this.writeRefundCashOut(
        tx,
        depositCash,
        `Sisa DP ${name} dikembalikan ke tamu padahal DP sudah dikembalikan pemilik · ${final.receiptNo}`,
      );

    for (const ticket of bill.tickets) {
      // The copy keeps the ticket's round, items, status and order time, so the kitchen's progress
      // is not lost, and takes table, order type and queue number from the new order.
      await this.repo.outbox.writeSynced(
        tx,
        db.kitchenTickets,
        KitchenTicketsCompanion.insert({
          id: depositId('vemlo-deposit-relocated-ticket:', ticket.id),
          businessId: final.businessId,
          outletId: final.outletId,
          saleId: final.id,
          round: ticket.round,
          tableId: final.tableId,
          orderType: final.orderType,
          queueNo: final.queueNo,
          label: ticket.label,
          itemsJson: ticket.itemsJson,
          status: ticket.status,
          orderedAt: ticket.orderedAt.toUtc(),
          createdBy: ticket.createdBy,
        }),
      );
      // Clears the old ticket's waiting changes first, so this cleanup cannot remove anything that
      // deleteSynced may add to the outbox afterwards.
      await this.deletePendingOutbox(tx, 'kitchen_tickets', [ticket.id]);
      // A ticket without updatedAt exists on this device alone, so deleting the row is enough; one
      // that was synced goes through the synced delete.
      if (ticket.updatedAt === null) {
        await tx
          .delete(db.kitchenTickets)
          .where((t) => t.id.eq(ticket.id))
          .go();
      } else await this.repo.outbox.deleteSynced(tx, db.kitchenTickets, ticket.id);
    }

    // Includes deposits that refunds used up completely, so none of the originals stays on the
    // cancelled bill.
    const collected = [...held, ...refunds].map((e) => e.id);
    if (collected.length > 0) {
      await tx
        .delete(db.salePayments)
        .where((t) => t.id.isIn(collected).and(t.updatedAt.isNull()))
        .go();
      await this.deletePendingOutbox(tx, 'sale_payments', collected);
    }
    // A change that took money on the bill stays: the sales sync handler lists it with the bill
    // that now holds that money.
    const later = await tx
      .select(db.outboxEntries)
      .where((t) =>
        t.entity
          .eq('sales')
          .and(t.entityId.eq(sale.id))
          .and(t.status.isIn(['pending', 'rejected']))
          .and(t.seq.gte(outboxSeq)),
      )
      .get();
    const dropped: number[] = [];
    for (const e of later) {
      const payload = await this.repo.outbox.codec.decodeOrNull(e.payloadJson);
      // A change that cannot be read is dropped as well, along with those that took less than 1 in
      // money.
      if (payload === null || moneyTakenBy(payload) < 1) dropped.push(e.seq);
    }
    if (dropped.length > 0)
      await tx
        .delete(db.outboxEntries)
        .where((t) => t.seq.isIn(dropped))
        .go();
    // The id came from a server record: only a real id is looked for in outbox texts, and bound.
    if (isUuid(sale.id)) {
      // Removes refused stock and points changes that mention the sale, from the given sequence
      // number on. Earlier entries and those still pending are kept.
      await tx.customStatement(
        "DELETE FROM outbox_entries WHERE entity IN ('stock_movements', 'loyalty_ledger') " +
          "AND status = 'rejected' AND seq >= ? AND instr(payload_json, ?) > 0",
        [outboxSeq, `"${sale.id}"`],
      );
    }
    return final;
  }

  /**
   * Despite the name, rejected entries are deleted too. An entry in any other status is left
   * alone.
   */
  private async deletePendingOutbox(tx: Transaction, entity: string, ids: readonly string[]) {
    await tx
      .delete(this.db.outboxEntries)
      .where((t) =>
        t.entity
          .eq(entity)
          .and(t.entityId.isIn([...ids]))
          .and(t.status.isIn(['pending', 'rejected'])),
      )
      .go();
  }

  /** The owner who approved the discounts of the sale's unsent changes, newest first. */
  async discountApproverOfSale(tx: QueryExecutor, saleId: string): Promise<string | null> {
    const entries = await tx
      .select(this.db.outboxEntries)
      .where((t) =>
        t.entity
          .eq('sales')
          .and(t.entityId.eq(saleId))
          .and(t.status.isIn(['pending', 'rejected'])),
      )
      .orderBy((t) => [t.seq.desc()])
      .get();
    // The first approver found wins. Changes that name none, or whose payload cannot be read, are
    // passed over and the next older one is tried.
    for (const e of entries) {
      const approver = parseObject(e.payloadJson)['discount_approved_by'];
      if (typeof approver === 'string' && approver !== '') return approver;
    }
    return null;
  }
}
