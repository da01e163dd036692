/*
 * Each test opens a bill with createSale, settles it with a second createSale that names it in
 * existingSaleId, and compares what the shop's database holds afterwards. The table of cases goes
 * through one shared body: set up the outlet, open the bill, add the deposits, take a picture of
 * the data, settle, then check either that nothing moved or that the sales row, payment rows,
 * outbox entry, stock and points agree. The tests after the table cover the base version sent with
 * the entry, approvals, refusals and shifts. Shop, store and repository are rebuilt before each
 * test, so no test leans on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import type { AppliedDiscount } from '../settings/bill';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { openShop, STOCKED_AT, type Shop } from '../cashier/testing/shop-fixtures';
import { addSalePayment } from './sale-payments';
import { saleFailureMessage, type SaleException, type SaleFailure } from './sale-failures';
import type { PaymentTender } from './sale-records';
import type { CreateSaleOptions, SaleRepository } from './sale-repository';
import { openSaleDevice } from './testing/sale-device';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';

/**
 * The shift in the last test is opened under this same id, so that settling finds it as the shift
 * of its own device.
 */
const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b2';
// 09:00 and 10:00 in Jakarta on 5 March 2025.
const OPENED = DateTime.utc(2025, 3, 5, 2, 0);
/**
 * An hour after OPENED, so the checks on paidAt can tell whether settling rewrote the time or kept
 * the one of the open bill.
 */
const SETTLED = DateTime.utc(2025, 3, 5, 3, 0);
/**
 * The same instant as SETTLED in the form the payload carries; the two have to change together.
 */
const SETTLED_ISO = '2025-03-05T03:00:00.000Z';

let shop: Shop;
let store: LocalSettingsStore;
let repo: SaleRepository;

// Kopi is stock tracked and starts with 10,000 thousandths, which is 10 units, enough for the 2 on
// the stored bill. Teh is not set up as tracked, so only kopi can show a stock change.
beforeEach(async () => {
  shop = await openShop();
  ({ store, repo } = await openSaleDevice(shop, SETTLED, { deviceId: DEVICE, newId: () => 'bill-1' }));
  await shop.product('kopi', { price: 20_000, trackStock: true });
  await shop.product('teh', { price: 10_000 });
  await shop.move({ productId: 'kopi' }, 10_000);
});
afterEach(() => shop.close());

/**
 * The amount defaults to the money handed over, so cash(50_000) is exact. With cash(60_000,
 * 50_000) the customer hands over 60,000 for 50,000 and gets 10,000 back. Cases that pass an
 * amount of 1 rely on pricing to raise it to what is left: cash(100_000, 1) on a bill of 60,000 is
 * stored as 60,000 with 40,000 change.
 */
const cash = (received: number, amount = received): PaymentTender => ({ method: 'cash', amount, received });
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: 0 });
/**
 * The line id stays l1 whatever the quantity, so kopi(1) is the stored line with one unit less and
 * not a new line.
 */
const kopi = (quantity = 2) =>
  saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000, quantity, lineId: 'l1' });
/**
 * The id is a parameter so that a cart can hold teh twice, as the case with l3 does.
 */
const teh = (lineId = 'l2') => saleLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000, lineId });
/**
 * 2 x 20,000 + 10,000 makes the bill of 50,000 that most amounts below are measured against. A
 * function, so each use builds its own lines.
 */
const stored = () => [kopi(), teh()];
const pointsOff: AppliedDiscount = { kind: 'fixed', value: 1000, automatic: false, name: 'Poin', points: 10 };

/**
 * A field left out falls back in the test body: the stored lines, no customer, the name Meja 3, no
 * deposits. When fails is set, only the refusal is checked and the expectations below it are not
 * read.
 */
interface Case {
  name: string;
  outlet?: Record<string, unknown>;
  /**
   * Links the open bill to rsv-1, which changes how an excess deposit, the shift and paidAt are
   * handled.
   */
  reservation?: boolean;
  customerId?: string | null;
  customerName?: string;
  /** Deposits taken on the stored order before it is paid. */
  deposits?: PaymentTender[];
  lines?: SaleLine[];
  /**
   * Spread last into the options of the settling call, after the bill's id and the time.
   */
  options?: CreateSaleOptions;
  fails?: SaleFailure;
  /**
   * Matched as a subset of the settled sale, so a case names just the fields it is about.
   */
  sale?: Record<string, unknown>;
  /** The line ids stored after settling. */
  lineIds?: string[];
  /** [method, amount, received, change, purpose] of the rows written by settling. */
  payments?: [string, number, number, number, string | null][];
  /** The change of the tracked product's stock, in thousandths. */
  kopiMoved?: number;
  /**
   * The points of the one earn row expected for this sale: 50,000 paid at 1 point per thousand
   * gives 50.
   */
  earned?: number;
}

/**
 * Two cases need arithmetic. Rounding: 40,000 + 9,700 is 49,700, the deposit of 20,000 leaves
 * 29,700, and the unit of 1,000 lifts that to 30,000, so the sale gets a rounding of 300 and a
 * total of 50,000. Refund: deposits of 50,000 against a bill of 10,000 leave 40,000 to give back,
 * 30,000 over qris because it came in first and the other 10,000 over cash.
 */
const cases: Case[] = [
  {
    name: 'the stored lines unchanged, paid in cash with change',
    options: { payments: [cash(60_000, 50_000)] },
    sale: { total: 50_000, status: 'paid', paidTotal: 50_000, amountPaid: 60_000, changeAmount: 10_000 },
    lineIds: ['l1', 'l2'],
    payments: [['cash', 50_000, 60_000, 10_000, null]],
    kopiMoved: -2000,
  },
  {
    name: 'a line added at the cashier is paid with the rest',
    lines: [...stored(), teh('l3')],
    options: { payments: [cash(100_000, 1)] },
    sale: { total: 60_000, status: 'paid', paymentMethod: 'cash' },
    lineIds: ['l1', 'l2', 'l3'],
    payments: [['cash', 60_000, 100_000, 40_000, null]],
  },
  {
    name: 'a line removed is no longer billed',
    lines: [kopi(1)],
    options: { payments: [qris(20_000)] },
    sale: { total: 20_000, status: 'paid', paymentMethod: 'qris', paidTotal: 20_000 },
    lineIds: ['l1'],
    payments: [['qris', 20_000, 0, 0, null]],
    kopiMoved: -1000,
  },
  {
    name: 'a deposit already taken counts as paid; cash covers the rest',
    deposits: [qris(20_000)],
    options: { payments: [cash(50_000, 1)] },
    sale: { total: 50_000, status: 'paid', paidTotal: 50_000, paymentMethod: 'split', changeAmount: 20_000 },
    payments: [['cash', 30_000, 50_000, 20_000, null]],
  },
  {
    name: 'the deposit already covers the whole bill: paid with no new row',
    deposits: [qris(20_000), cash(30_000)],
    options: { payments: [] },
    sale: { status: 'paid', paidTotal: 50_000 },
    payments: [],
  },
  {
    name: 'cash rounding applies only to what is left after the deposit',
    outlet: { rounding: { enabled: true, unit: 1000 } },
    lines: [kopi(), saleLine({ productId: 'teh', name: 'Teh', unitPrice: 9_700, lineId: 'l2' })],
    deposits: [qris(20_000)],
    options: { payments: [cash(30_000, 1)] },
    sale: { total: 50_000, rounding: 300, status: 'paid', paidTotal: 50_000 },
    payments: [['cash', 30_000, 30_000, 0, null]],
  },
  {
    name: 'a deposit above the new total of an open bill',
    deposits: [qris(30_000)],
    lines: [kopi(1)],
    options: { payments: [] },
    fails: 'belowPaid',
  },
  {
    name: 'a card payment above what the deposit leaves',
    deposits: [qris(20_000)],
    options: { payments: [{ method: 'card', amount: 40_000, received: 0 }] },
    fails: 'overpaid',
  },
  {
    name: 'cash handed over short of its amount',
    options: { payments: [cash(10_000, 50_000)] },
    fails: 'cashShort',
  },
  {
    name: 'part paid where the outlet allows no debt',
    options: { payments: [qris(10_000)] },
    fails: 'creditNotAllowed',
  },
  {
    name: 'part paid as a debt with a customer name',
    outlet: { transaction: { allow_credit: true } },
    customerName: '  Bu Rina ',
    options: { payments: [qris(10_000)], dueDate: DateTime.utc(2025, 3, 11, 17, 0) },
    sale: { status: 'partial', paidTotal: 10_000, customerName: 'Bu Rina', settledAt: null },
    payments: [['qris', 10_000, 0, 0, null]],
  },
  {
    name: 'a reservation whose deposits exceed the new bill needs a choice',
    reservation: true,
    deposits: [qris(30_000), cash(20_000)],
    lines: [teh()],
    options: { payments: [] },
    fails: 'depositExceedsBill',
  },
  {
    name: 'a reservation excess is given back over the methods in the order the money came in',
    reservation: true,
    deposits: [qris(30_000), cash(20_000)],
    lines: [teh()],
    options: { payments: [], depositExcess: 'refund' },
    sale: { total: 10_000, status: 'paid', paidTotal: 10_000 },
    payments: [
      ['qris', -30_000, 0, 0, 'deposit_refund'],
      ['cash', -10_000, 0, 0, 'deposit_refund'],
    ],
  },
  {
    name: 'a reservation excess kept as revenue on its own line',
    reservation: true,
    deposits: [qris(30_000), cash(20_000)],
    lines: [teh()],
    options: { payments: [], depositExcess: 'keep', excessLineName: 'Sisa DP' },
    sale: { total: 50_000, subtotal: 50_000, status: 'paid', paidTotal: 50_000 },
    lineIds: ['l2', 'rsv-rest:rsv-1'],
    payments: [],
  },
  {
    name: 'a reservation with its deposit above the bill takes no new payment',
    reservation: true,
    deposits: [qris(30_000), cash(20_000)],
    lines: [teh()],
    options: { payments: [cash(5_000)], depositExcess: 'refund' },
    fails: 'overpaid',
  },
  {
    name: 'points cannot reduce a bill the deposit already covers',
    reservation: true,
    customerId: 'c1',
    deposits: [qris(50_000)],
    lines: [teh()],
    options: { payments: [], discounts: [pointsOff], depositExcess: 'keep' },
    fails: 'pointsOverDeposit',
  },
  {
    name: 'a member earns points when the bill is paid',
    customerId: 'c1',
    options: { payments: [qris(50_000)] },
    sale: { status: 'paid', customerId: 'c1' },
    earned: 50,
  },
];

/**
 * Read in seq order, so slicing off the earlier length leaves exactly what settling queued.
 * Parsing keeps the order of the payload's keys, which a check further down depends on.
 */
async function outbox() {
  return (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
}

/**
 * Stock is the sum of the movements, in thousandths: 10,000 after the setup.
 */
const kopiStock = async () =>
  (await shop.db.select(shop.db.stockMovements).get())
    .filter((m) => m.productId === 'kopi')
    .reduce((sum, m) => sum + m.qtyDelta, 0);

/**
 * Opened by emp-1 while the settling calls use emp-2, so the rows written by settling can be told
 * from earlier ones by their cashier.
 */
async function openBill(c: Pick<Case, 'reservation' | 'customerId'> = {}) {
  const sale = await repo.createSale('emp-1', c.customerId ?? null, 'Meja 3', stored(), 'dine_in', {
    openBill: true,
    soldAt: OPENED,
    tableId: null,
    reservationId: c.reservation ? 'rsv-1' : null,
  });
  return sale;
}

describe('settling a stored open bill through createSale', () => {
  for (const c of cases)
    it(c.name, async () => {
      // The case's own transaction settings are merged in here; otherwise allow_credit would
      // replace queue_number instead of joining it.
      const transaction = { queue_number: true, ...(c.outlet?.['transaction'] as object) };
      // The merged transaction comes after the spread so that it wins over the case's own. The
      // outlet is set up before the bill is opened, because the open bill is what takes the queue
      // number.
      await shop.outlet({ ...c.outlet, transaction });
      await shop.customer('c1', { isMember: true });
      // A balance of 100 covers the 10 points of pointsOff, so that case is refused because of the
      // deposit and not for want of points.
      await shop.points('c1', 100);
      await shop.businessSettings({ loyalty: { enabled: true, points_per_thousand: 1 } });
      const bill = await openBill(c);
      // A minute apart, so the order the money came in is fixed.
      for (const [i, d] of (c.deposits ?? []).entries()) {
        // The first deposit lands at one minute past opening, the second at two; 60,000,000
        // microseconds are one minute.
        const at = DateTime.fromEpochMicros(OPENED.epochMicros + (i + 1) * 60_000_000, true);
        await addSalePayment(repo, bill.id, 'emp-1', d, { purpose: 'deposit', now: () => at });
      }
      // Taken after the deposits, so their payment rows and outbox entries do not count as the
      // work of settling.
      const before = {
        sale: await repo.findSale(bill.id),
        payments: await repo.getSalePayments(bill.id),
        outbox: await outbox(),
        kopi: await kopiStock(),
      };

      // Not awaited yet, because a refusal is expected in some cases. Both branches below pick the
      // promise up at once, so a rejection does not go unhandled.
      const run = repo.createSale(
        'emp-2',
        c.customerId ?? null,
        c.customerName ?? 'Meja 3',
        c.lines ?? stored(),
        'dine_in',
        {
          existingSaleId: bill.id,
          soldAt: SETTLED,
          ...c.options,
        },
      );

      if (c.fails !== undefined) {
        await expect(run).rejects.toMatchObject({ failure: c.fails });
        // A refusal has to leave the sale, its payments, the outbox and the stock as they were,
        // whichever check raised it.
        expect(await repo.findSale(bill.id)).toEqual(before.sale);
        expect(await repo.getSalePayments(bill.id)).toEqual(before.payments);
        expect(await outbox()).toEqual(before.outbox);
        expect(await kopiStock()).toBe(before.kopi);
        return;
      }

      const sale = await run;
      // A reservation's open bill has no queue number, so none may appear on settling either.
      expect(sale).toMatchObject({
        id: bill.id,
        receiptNo: bill.receiptNo,
        queueNo: c.reservation ? null : 1,
        ...c.sale,
      });
      // Still the one sale; the day's counters were taken once, by the open bill.
      expect(await shop.db.select(shop.db.sales).get()).toHaveLength(1);
      // A receipt number taken again by settling would leave 2 here.
      expect(await store.get('receipt_seq_250305')).toBe('1');
      expect(await store.get('queue_seq_250305')).toBe(c.reservation ? null : '1');
      // A sale that is only part paid has no settledAt; its case expects null through the sale
      // field.
      if (sale.status === 'paid') expect(sale.settledAt?.isAtSameMomentAs(SETTLED)).toBe(true);
      if (c.lineIds) expect(readSaleLines(sale.itemsJson).map((l) => l.lineId)).toEqual(c.lineIds);

      const entries = (await outbox()).slice(before.outbox.length);
      const sales = entries.filter((e) => e.entity === 'sales');
      // One upsert, however many payments were taken or given back.
      expect(sales).toHaveLength(1);
      expect(sales[0].id).toBe(bill.id);
      // The new rows in the order they were written, as the payload carries them.
      const sent = (sales[0].payload['payments'] as { id: string }[]).map((p) => p.id);
      const all = await repo.getSalePayments(bill.id);
      const known = new Set(before.payments.map((p) => p.id));
      // Sorted by place in the payload, so the check does not depend on the order of the query. A
      // row the payload lacks gets index -1 and makes the next comparison fail.
      const added = all
        .filter((p) => !known.has(p.id))
        .sort((x, y) => sent.indexOf(x.id) - sent.indexOf(y.id));
      expect(added.map((p) => p.id)).toEqual(sent);
      if (c.payments)
        expect(added.map((p) => [p.method, p.amount, p.received, p.change, p.purpose])).toEqual(c.payments);
      // The deposits were taken by emp-1; the rows added now belong to whoever settles.
      for (const p of added) expect(p).toMatchObject({ cashierId: 'emp-2', saleId: bill.id });

      // The new payments travel inside the sales payload, so queueing them as entries of their own
      // would send them twice.
      expect(entries.filter((e) => e.entity === 'sale_payments')).toEqual([]);
      expect(sales[0].payload).toMatchObject({ status: sale.status, total: sale.total });
      expect(sales[0].payload['items']).toEqual(JSON.parse(sale.itemsJson));
      expect(sales[0].payload['payments']).toEqual(
        added.map((p) => expect.objectContaining({ id: p.id, amount: p.amount, method: p.method })),
      );
      // The payments key has to come last in the payload, so settling must assign it after every
      // other key.
      expect(Object.keys(sales[0].payload).at(-1)).toBe('payments');
      expect(sales[0].payload).not.toHaveProperty('receipt_no');

      // Measured from after the bill was opened: 2 units of kopi give -2,000, so the stock leaves
      // at settling and not at opening.
      if (c.kopiMoved !== undefined) expect((await kopiStock()) - before.kopi).toBe(c.kopiMoved);
      // A reservation counts as sold when it is settled, so paidAt moves on and is sent. An
      // ordinary open bill keeps the time it was opened.
      if (c.reservation) {
        expect(sale.paidAt.isAtSameMomentAs(SETTLED)).toBe(true);
        expect(sales[0].payload['paid_at']).toBe(SETTLED_ISO);
      } else expect(sale.paidAt.isAtSameMomentAs(OPENED)).toBe(true);
      // Filtered by sale and kind, so the 100 points handed out in the setup stay out. Comparing
      // whole lists also catches a second earn row.
      if (c.earned !== undefined) {
        const earned = (await shop.db.select(shop.db.loyaltyLedger).get()).filter(
          (l) => l.saleId === bill.id && l.kind === 'earn',
        );
        expect(earned.map((l) => l.points)).toEqual([c.earned]);
      }
    });

  // Each row gives a name, a function that sets up the bill and returns its id, and the base time
  // the entry must carry: the server's time for a bill it holds, null for one it has not seen.
  it.each<[string, () => Promise<string>, string | null]>([
    [
      'a bill the server holds',
      () => shop.openSale('s1', stored()).then(() => 's1'),
      STOCKED_AT.toIsoString(),
    ],
    ['a bill made here and not yet sent', () => openBill().then((b) => b.id), null],
  ])('sends the settlement of %s based on the row it read', async (_, arrange, base) => {
    await shop.outlet({});
    const id = await arrange();
    await repo.createSale('emp-2', null, 'Meja 3', stored(), 'dine_in', {
      existingSaleId: id,
      payments: [qris(50_000)],
    });
    // The last sales entry is the one from settling, whatever was queued when the bill was made.
    const last = (
      await shop.db
        .select(shop.db.outboxEntries)
        .orderBy((t) => t.seq.asc())
        .get()
    )
      .filter((e) => e.entity === 'sales')
      .at(-1)!;
    expect(last.baseUpdatedAt?.toIsoString() ?? null).toBe(base);
  });

  it('stores the owner approval and sends the discount approver only to the server', async () => {
    await shop.outlet({});
    const bill = await openBill();
    const sale = await repo.createSale('emp-2', null, 'Meja 3', stored(), 'dine_in', {
      existingSaleId: bill.id,
      payments: [qris(50_000)],
      approvedBy: 'owner-1',
      discountApprovedBy: 'owner-2',
    });
    // The sale row keeps approvedBy; discountApprovedBy is looked for in the payload alone.
    expect(sale.approvedBy).toBe('owner-1');
    const last = (await outbox()).filter((e) => e.entity === 'sales').at(-1)!;
    expect(last.payload).toMatchObject({ approved_by: 'owner-1', discount_approved_by: 'owner-2' });
  });

  it('refuses a sale that is no longer open, or missing, with its message', async () => {
    await shop.outlet({});
    const bill = await openBill();
    // Called twice on the same bill: the first call settles it, the second meets a sale that is no
    // longer open.
    const pay = () =>
      repo.createSale('emp-2', null, 'Meja 3', stored(), 'dine_in', {
        existingSaleId: bill.id,
        payments: [qris(50_000)],
      });
    await pay();
    // The rejection is turned into a value so that its message can be compared with the text shown
    // to the cashier.
    const again = await pay().catch((e: SaleException) => e);
    expect(saleFailureMessage(again as SaleException)).toBe(
      'Pesanan ini sudah ditagih atau dibatalkan, jadi tidak bisa diubah lagi.',
    );
    // Still the one payment of the first call; the refused one added nothing.
    expect(await repo.getSalePayments(bill.id)).toHaveLength(1);
    await expect(
      repo.createSale('emp-2', null, '', stored(), null, { existingSaleId: 'nope', payments: [] }),
    ).rejects.toMatchObject({ failure: 'notFound' });
  });

  it('gives the sale the shift open on this device when it had none', async () => {
    await shop.outlet({});
    const bill = await openBill();
    // Opened after the bill, so the bill starts without a shift and settling has to supply it to
    // the sale, the payment and the payload.
    await shop.openShift('shift-1', DEVICE);
    const sale = await repo.createSale('emp-2', null, 'Meja 3', stored(), 'dine_in', {
      existingSaleId: bill.id,
      payments: [cash(50_000)],
    });
    expect(sale.shiftId).toBe('shift-1');
    expect((await repo.getSalePayments(bill.id)).map((p) => p.shiftId)).toEqual(['shift-1']);
    expect((await outbox()).filter((e) => e.entity === 'sales').at(-1)!.payload['shift_id']).toBe('shift-1');
  });
});
