/*
 * Runs settleUnappliedPayments against a test shop's database and checks what becomes of money
 * whose sale change the server did not apply. Helpers write the bill, its payment rows and the
 * shifts, `settle` runs the code in a transaction, and readers then return the rows left, the
 * outbox, the cash notes and the drawer figure. A table of cases covers the choice between keeping
 * and removing payments, comparing the drawer before and after. Separate tests cover which shift
 * gets a note, how its reason names the bill, and when nothing happens. The shop and repositories
 * are module variables rebuilt before each test, so no state passes between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sale } from '../../core/db/tables/sales-tables';
import { ShiftsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { LocalPaymentOutcome } from '../../core/sync/sync-services';
import { DateTime } from '../../core/util/date-time';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { ShiftRepository } from '../shift';
import {
  newSalePaymentFields,
  newSalePaymentRow,
  salePaymentPayload,
  type PaymentTender,
} from './sale-records';
import type { SaleRepository } from './sale-repository';
import { openSaleDevice } from './testing/sale-device';
import { settleUnappliedPayments, type UnappliedPaymentsDeps } from './unapplied-payments';

/**
 * The three instants are ordered: paid at 02:30, confirmed by the server at 02:45, settled at
 * 03:00.
 */
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const PAID_AT = DateTime.utc(2025, 3, 5, 2, 30);
const SERVER_TIME = DateTime.utc(2025, 3, 5, 2, 45);

let shop: Shop;
let store: LocalSettingsStore;
let repo: SaleRepository;
let deps: UnappliedPaymentsDeps;

beforeEach(async () => {
  shop = await openShop();
  // 'dev-1' is also the default device of `shift`, so a shift opened without naming a device
  // counts as this device's own.
  ({ store, repo } = await openSaleDevice(shop, NOW, { deviceId: 'dev-1' }));
  // Settling shares the repository's outbox, so payments and a settled sale are queued through the
  // same object and clock.
  deps = { db: shop.db, outbox: repo.outbox, localSettings: store, now: () => NOW };
});
afterEach(() => shop.close());

/**
 * `received` defaults to the exact amount, which leaves no change; cash(100_000, 120_000) leaves
 * 20_000.
 */
const cash = (amount: number, received = amount): PaymentTender => ({ method: 'cash', amount, received });
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: 0 });
/** A tender as the payment rows record it, with the purpose of money given back. */
type Tender = PaymentTender & { readonly purpose?: string };
/**
 * Takes a positive amount and stores it negative: giveBack('cash', 40_000) becomes a row of
 * -40_000, and that sign is how settling tells it from money taken.
 */
const giveBack = (method: PaymentTender['method'], amount: number, purpose?: string): Tender => ({
  method,
  amount: -amount,
  received: 0,
  purpose,
});

/** The bill as the server's version left it here. */
type Bill = Partial<Pick<Sale, 'status' | 'total' | 'paidTotal' | 'refundedTotal' | 'reservationId'>>;

/**
 * `over` changes only the sale's columns. The single line handed over stays at 100_000, even where
 * a case sets another total.
 */
async function bill(over: Bill): Promise<void> {
  await shop.openSale('s1', [{ productId: null, name: 'Nasi', unitPrice: 100_000, lineId: 'l1' }], {
    total: 100_000,
    paidTotal: 0,
    ...over,
  });
}

/** Payment rows this device wrote for the sale; a time makes a row one the server confirmed. */
async function payments(
  tenders: Tender[],
  shiftId: string | null,
  { confirmedAt, saleId = 's1' }: { confirmedAt?: DateTime; saleId?: string } = {},
) {
  const ids: string[] = [];
  // Each row is one microsecond later than the one before, so settling, which sorts by instant and
  // then by id, sees the tenders in the order the test lists them.
  for (const [i, tender] of tenders.entries()) {
    const fields = newSalePaymentFields({
      businessId: 'biz-1',
      saleId,
      outletId: 'outlet-1',
      shiftId,
      cashierId: 'kasir-1',
      paidAt: DateTime.fromEpochMicros(PAID_AT.epochMicros + i, true),
      tender,
      purpose: tender.purpose ?? null,
    });
    // A give-back hands over no tendered cash, so received and change are stored as zero whatever
    // was worked out for its negative amount.
    const row = tender.amount < 0 ? { ...fields, received: 0, change: 0 } : fields;
    await shop.db.into(shop.db.salePayments).insert(newSalePaymentRow(row));
    // Settling selects only rows whose updated_at is null, so this stamp takes a row out of its
    // reach.
    if (confirmedAt)
      await shop.db.customStatement('UPDATE sale_payments SET updated_at = ? WHERE id = ?', [
        confirmedAt.toIsoString(),
        row.id,
      ]);
    ids.push(row.id);
  }
  return ids;
}

/**
 * A closed shift is opened first and then has its columns updated directly, without going through
 * the shift repository's own closing.
 */
async function shift(id: string, { open = true, device = 'dev-1' } = {}): Promise<void> {
  await shop.openShift(id, device);
  if (!open)
    await shop.db
      .update(shop.db.shifts)
      .where((t) => t.id.eq(id))
      .write(new ShiftsCompanion({ status: 'closed', closedAt: PAID_AT }));
}

/**
 * The transaction stands for the push's executor, and settling opens its own transaction inside
 * it. By default the bill may take the money and the row here is the server's version.
 */
const settle = (ids: string[], saleId = 's1', how: { billMayTake?: boolean; serverBill?: boolean } = {}) =>
  shop.db.transaction((tx) =>
    settleUnappliedPayments(deps, tx, {
      saleId,
      paymentIds: ids,
      billMayTake: how.billMayTake ?? true,
      serverBill: how.serverBill ?? true,
    }),
  );

/** The amounts of the payment rows left, smallest first. */
const amountsLeft = async () =>
  (await shop.db.select(shop.db.salePayments).get()).map((p) => p.amount).sort((a, b) => a - b);
/**
 * Sorted by sequence number, so slicing off the length measured earlier leaves just what was
 * queued since. createdAt becomes a plain number so that entries can be compared by value.
 */
const outbox = async () =>
  (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    base: e.baseUpdatedAt,
    createdAt: e.createdAt.epochMicros,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
const notes = async () =>
  (await shop.db.select(shop.db.cashMovements).get()).map((m) => [m.shiftId, m.type, m.amount, m.reason]);
/**
 * Reads the drawer figure through a new shift repository over the same database, so nothing held
 * in memory by the settling code can influence it.
 */
const drawer = (id: string) =>
  new ShiftRepository(
    shop.db,
    repo.outbox,
    store,
    () => null,
    () => NOW,
  ).drawerCashOf(id);

interface Case {
  name: string;
  /**
   * Null inserts no sale row, so the lookup finds nothing and the status is reported as 'gone'.
   */
  bill: Bill | null;
  tenders: Tender[];
  /** How the server answered: it refused the money itself, or its bill is not here yet. */
  how?: { billMayTake?: boolean; serverBill?: boolean };
  /**
   * cashPaidOut may be left out because the test fills in 0, which keeps the cases without a cash
   * give-back short.
   */
  outcome: Omit<LocalPaymentOutcome, 'cashPaidOut'> & { cashPaidOut?: number };
  /** The amounts of the rows left, smallest first. */
  left: number[];
  /** The cash notes written on shift-1: [type, amount]. */
  notes: [string, number][];
  /** The sale's payment columns afterwards, when they are recomputed. */
  sale?: Partial<Sale>;
}

/**
 * A bill keeps either all the money taken or none of it. With 50_000 of 100_000 paid, two tenders
 * of 30_000 would reach 110_000, so both go, although one alone would fit. A refund lowers the
 * limit: 100_000 less 30_000 leaves 70_000, and 20_000 paid plus 60_000 is 80_000, so that payment
 * goes too. An open reservation bill is held to the money limit instead of its total. Give-backs
 * do not enter this sum and are deleted either way.
 */
const cases: Case[] = [
  {
    name: 'an open bill that grew elsewhere keeps the payment and still shows what is left',
    bill: { status: 'open', total: 110_000 },
    tenders: [cash(100_000, 120_000)],
    outcome: { keptOnBill: 100_000, cashHeld: 0, toReturn: 0, billStatus: 'open' },
    left: [100_000],
    notes: [],
    sale: { status: 'open', paidTotal: 100_000, amountPaid: 120_000, changeAmount: 20_000 },
  },
  {
    name: 'a debt saved elsewhere that the payment pays off becomes paid',
    bill: { status: 'unpaid', total: 100_000 },
    tenders: [qris(40_000), cash(60_000)],
    outcome: { keptOnBill: 100_000, cashHeld: 0, toReturn: 0, billStatus: 'unpaid' },
    left: [40_000, 60_000],
    notes: [],
    sale: { status: 'paid', paidTotal: 100_000, paymentMethod: 'split' },
  },
  {
    name: "a reservation's open bill takes deposits past its total",
    bill: { status: 'open', total: 50_000, reservationId: 'rsv-1' },
    tenders: [cash(80_000)],
    outcome: { keptOnBill: 80_000, cashHeld: 0, toReturn: 0, billStatus: 'open' },
    left: [80_000],
    notes: [],
  },
  {
    name: 'a bill paid elsewhere takes nothing more: the cash stays counted',
    bill: { status: 'paid', paidTotal: 100_000 },
    tenders: [cash(100_000, 150_000)],
    outcome: { keptOnBill: 0, cashHeld: 100_000, toReturn: 0, billStatus: 'paid' },
    left: [],
    notes: [['in', 100_000]],
  },
  {
    name: 'a payment above what the server leaves open is taken off whole',
    bill: { status: 'open', paidTotal: 50_000 },
    tenders: [cash(30_000), qris(30_000)],
    outcome: { keptOnBill: 0, cashHeld: 30_000, toReturn: 30_000, billStatus: 'open' },
    left: [],
    notes: [['in', 30_000]],
  },
  {
    name: 'what a refund elsewhere took off the bill counts as no longer owed',
    bill: { status: 'partial', paidTotal: 20_000, refundedTotal: 30_000 },
    tenders: [cash(60_000)],
    outcome: { keptOnBill: 0, cashHeld: 60_000, toReturn: 0, billStatus: 'partial' },
    left: [],
    notes: [['in', 60_000]],
  },
  {
    name: 'a bill cancelled elsewhere gives back its cash and its other money',
    bill: { status: 'void' },
    tenders: [cash(70_000), { method: 'card', amount: 30_000, received: 0 }],
    outcome: { keptOnBill: 0, cashHeld: 70_000, toReturn: 30_000, billStatus: 'void' },
    left: [],
    notes: [['in', 70_000]],
  },
  {
    name: 'a bill refused and deleted here keeps its cash counted as "gone"',
    bill: null,
    tenders: [cash(25_000)],
    outcome: { keptOnBill: 0, cashHeld: 25_000, toReturn: 0, billStatus: 'gone' },
    left: [],
    notes: [['in', 25_000]],
  },
  {
    name: 'cash given back by a cancel that conflicted is deleted and stays out of the drawer',
    bill: { status: 'open', paidTotal: 40_000 },
    tenders: [giveBack('cash', 40_000)],
    outcome: { keptOnBill: 0, cashHeld: 0, toReturn: 0, cashPaidOut: 40_000, billStatus: 'open' },
    left: [],
    notes: [['out', 40_000]],
  },
  {
    name: "a deposit given back is left to the deposit ledger's books",
    bill: { status: 'open', paidTotal: 40_000, reservationId: 'rsv-1' },
    tenders: [giveBack('cash', 40_000, 'deposit_refund')],
    outcome: { keptOnBill: 0, cashHeld: 0, toReturn: 0, billStatus: 'open' },
    left: [],
    notes: [],
  },
  {
    name: 'money the server refused itself never goes back on a bill that would take it',
    bill: { status: 'unpaid', total: 100_000 },
    tenders: [cash(60_000), qris(40_000)],
    how: { billMayTake: false, serverBill: false },
    outcome: { keptOnBill: 0, cashHeld: 60_000, toReturn: 40_000, billStatus: 'other' },
    left: [],
    notes: [['in', 60_000]],
  },
  {
    name: 'an open bill the payment pays off is settled paid, as the payment page settles it',
    bill: { status: 'open', total: 100_000 },
    tenders: [cash(100_000)],
    outcome: { keptOnBill: 100_000, cashHeld: 0, toReturn: 0, billStatus: 'open' },
    left: [100_000],
    notes: [],
    sale: { status: 'paid', paidTotal: 100_000 },
  },
  {
    name: 'a give-back beside a payment the bill keeps goes, the payment stays',
    bill: { status: 'open', total: 100_000 },
    tenders: [giveBack('qris', 10_000), cash(10_000)],
    outcome: { keptOnBill: 10_000, cashHeld: 0, toReturn: 0, billStatus: 'open' },
    left: [10_000],
    notes: [],
  },
];

describe('payments of a sale change the server did not apply', () => {
  for (const c of cases)
    it(c.name, async () => {
      await shop.outlet({});
      await shift('shift-1');
      if (c.bill !== null) await bill(c.bill);
      const ids = await payments(c.tenders, 'shift-1');
      // Measured once the payments are stored, so the figure already includes their cash. Measured
      // earlier, the comparison below would show the payments themselves and not the effect of
      // settling.
      const before = { drawer: await drawer('shift-1'), outbox: (await outbox()).length };

      // The id 'elsewhere' matches no row, which shows that ids unknown to this device are
      // ignored. The default cashPaidOut comes first so that a case's own value replaces it.
      expect(await settle([...ids, 'elsewhere'], 's1', c.how)).toEqual({ cashPaidOut: 0, ...c.outcome });

      expect(await amountsLeft()).toEqual(c.left);
      expect((await notes()).map(([shiftId, type, amount]) => [shiftId, type, amount])).toEqual(
        c.notes.map(([type, amount]) => ['shift-1', type, amount]),
      );
      for (const [, , , reason] of await notes()) expect(reason).toMatch(/dikembalikan ke pelanggan/);
      // The drawer follows the cash whatever became of the payments: what was taken stays in, what
      // was handed back stays out. A deposit handed back is the deposit ledger's to book.
      const depositBack = c.tenders
        .filter((t) => t.method === 'cash' && t.amount < 0 && t.purpose === 'deposit_refund')
        .reduce((s, t) => s - t.amount, 0);
      // Deleting a cash payment of 70_000 lowers the figure and its 'in' note raises it again, so
      // the net is zero. Deleting a give-back of 40_000 raises it and the 'out' note brings it
      // back. A deposit give-back gets no note, so the figure ends 40_000 higher.
      expect(await drawer('shift-1')).toBe(before.drawer! + depositBack);

      const queued = (await outbox()).slice(before.outbox);
      const rehomed = queued.filter((e) => e.entity === 'sale_payments');
      // Kept payments are queued again one entry each, with no base time. Giving every entry the
      // first one's createdAt in the expectation proves that they belong to one write.
      if (c.outcome.keptOnBill > 0) {
        const keptRows = (await shop.db.select(shop.db.salePayments).get()).filter((p) => ids.includes(p.id));
        expect(rehomed).toEqual(
          keptRows.map((p) => ({
            entity: 'sale_payments',
            id: p.id,
            base: null,
            createdAt: rehomed[0].createdAt,
            payload: salePaymentPayload(p),
          })),
        );
      } else expect(rehomed).toEqual([]);
      // A bill paid off is settled in the same write as the payments it takes.
      const settled = queued.filter((e) => e.entity === 'sales');
      // A sale entry is expected only where an open bill ends up paid, because only an open bill
      // goes through createSale again. The unpaid debt also becomes paid, but by recomputing its
      // payment columns, which queues no sale here.
      expect(settled.map((e) => [e.payload['status'], e.createdAt])).toEqual(
        c.sale?.status === 'paid' && c.bill?.status === 'open' ? [['paid', rehomed[0].createdAt]] : [],
      );
      // Only the columns a case names are compared, so a case without `sale` makes no claim about
      // the stored bill.
      if (c.sale) expect(await repo.findSale('s1')).toMatchObject(c.sale);
    });

  // The void bill takes nothing, so all cash needs a shift. The 10_000 from the closed shift and
  // the 20_000 without a shift both fall to 'open-now' and share one note of 30_000.
  it('counts the cash on the shift it was taken in while open, else on the open shift, else nowhere', async () => {
    await shop.outlet({});
    await bill({ status: 'void' });
    await shift('closed', { open: false });
    // Belongs to another device but is still open, so its 30_000 stays on it: a payment's own
    // shift is checked for being open, not for whose it is.
    await shift('still-open', { device: 'dev-2' });
    await shift('open-now');
    const ids = [
      ...(await payments([cash(10_000)], 'closed')),
      ...(await payments([cash(20_000)], null)),
      ...(await payments([cash(30_000)], 'still-open')),
    ];
    await settle(ids);
    // Each payments call starts again at the same instant, so ids decide the order in which shifts
    // get their notes. Sorting makes the comparison independent of that.
    expect((await notes()).sort()).toEqual([
      ['open-now', 'in', 30_000, expect.any(String)],
      ['still-open', 'in', 30_000, expect.any(String)],
    ]);

    // With no shift open the cash is in no drawer figure: the outcome says so rather than held.
    await shop.db.update(shop.db.shifts).write(new ShiftsCompanion({ status: 'closed', closedAt: NOW }));
    const later = await payments([cash(40_000), qris(5_000), giveBack('cash', 15_000)], 'open-now');
    // Of the 45_000 taken, 40_000 is cash and the remaining 5_000 is to be returned. The 15_000
    // handed back also found no shift, so it is reported as uncounted and cashPaidOut stays 0.
    expect(await settle(later)).toEqual({
      keptOnBill: 0,
      cashHeld: 0,
      cashUncounted: 40_000,
      toReturn: 5_000,
      cashPaidOut: 0,
      paidOutUncounted: 15_000,
      billStatus: 'void',
    });
    // These are still the two notes from the first settling; uncounted cash writes none.
    expect(await notes()).toHaveLength(2);
  });

  it("names the bill in the cash note's reason, from a queued change when the sale is gone", async () => {
    await shop.outlet({});
    await shift('shift-1');
    await bill({ status: 'paid', paidTotal: 100_000 });
    // The sale row still exists here, so the receipt number comes from it and the reason says that
    // the payment was not accepted, not that the bill was refused.
    await settle(await payments([cash(1_000)], 'shift-1'));
    // With the row gone, the number can only come from a queued change of the sale, which the next
    // step adds.
    await shop.db.delete(shop.db.sales).go();
    await shop.db.transaction((tx) =>
      repo.outbox.enqueueOutbox(tx, 'sales', 's1', 'upsert', { data: { receipt_no: 'INV-250305-A1B2-007' } }),
    );
    await settle(await payments([cash(2_000)], 'shift-1'));
    // This sale has neither a row nor a queued change, so the receipt number is empty and the note
    // falls back to the general word for a bill.
    await settle(await payments([cash(3_000)], 'shift-1', { saleId: 's-none' }), 's-none');
    // Three notes on one shift, because cash is merged per shift only within a single settling.
    expect((await notes()).map(([, , amount, reason]) => [amount, reason])).toEqual([
      [1_000, 'Uang pembayaran INV-s1 untuk dikembalikan ke pelanggan: pembayaran tidak diterima server'],
      [2_000, 'Uang pembayaran INV-250305-A1B2-007 untuk dikembalikan ke pelanggan: tagihan ditolak server'],
      [3_000, 'Uang pembayaran tagihan untuk dikembalikan ke pelanggan: tagihan ditolak server'],
    ]);
  });

  it('answers none and changes nothing without an unconfirmed payment of the sale', async () => {
    await shop.outlet({});
    // A void bill would have any unconfirmed payment deleted, so the 5_000 still being there at
    // the end shows that the confirmed row was left alone.
    await bill({ status: 'void' });
    const confirmed = await payments([cash(5_000)], null, { confirmedAt: SERVER_TIME });
    // An empty list returns before the database is queried, while the next call does query and
    // finds no unconfirmed row. Both answer null instead of an outcome of zeros.
    expect(await settle([])).toBeNull();
    expect(await settle([...confirmed, 'elsewhere'])).toBeNull();
    expect(await amountsLeft()).toEqual([5_000]);
    expect(await outbox()).toEqual([]);
  });
});
