/*
 * Gives back parts of paid sales through `partialRefundTx` and checks the payment rows, refund
 * record, sale totals, stock, loyalty points and outbox entry that result. Each test sells through
 * `repo` and then refunds inside a database transaction, naming lines by their position in the
 * sale. Kitchen ticket removal is replaced by a recorder, so the tests can see when it is asked
 * for without having tickets. The second half runs a table of refusals and compares the sale's
 * data before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { knownTableKey } from '../../../core/sync/sale-content';
import type { SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { SalesCompanion } from '../../../core/db/tables/sales-tables';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { openShop, type Shop } from '../../cashier/testing/shop-fixtures';
import type { PaymentTender } from '../../checkout/sale-records';
import type { SaleRepository } from '../../checkout/sale-repository';
import { openSaleDevice } from '../../checkout/testing/sale-device';
import { encodeRefunds } from '../content/refund-quote';
import {
  partialRefundTx,
  PartialRefundException,
  type PartialRefundFailure,
  type PartialRefundRequest,
} from './partial-refund';
import type { SaleTicketRemoval } from './void-refund';

const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b3';
/**
 * Sale and refund lie two hours apart, so a refund row stamped with the sale's time would be
 * noticed.
 */
const SOLD = DateTime.utc(2025, 3, 5, 2, 0);
const BACK = DateTime.utc(2025, 3, 5, 4, 0);

let shop: Shop;
let repo: SaleRepository;
let removals: [string, boolean | undefined][];
/**
 * Records the call instead of deleting anything. It looks up `removals` when called, so this one
 * object keeps working although the list is replaced before each test.
 */
const tickets: SaleTicketRemoval = {
  removeKitchenTicketsOfSale: (_tx, saleId, options) => {
    removals.push([saleId, options?.keepServed]);
    return Promise.resolve();
  },
};

beforeEach(async () => {
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, SOLD, { deviceId: DEVICE }));
  await shop.outlet({ transaction: { allow_credit: true } });
  await shop.product('kopi', { price: 30_000, trackStock: true });
  await shop.product('teh', { price: 40_000 });
  await shop.move({ productId: 'kopi' }, 10_000);
  // The shift is opened on the same device id the repository uses; the refund's cash row is
  // expected to carry this shift.
  await shop.openShift('shift-1', DEVICE);
  await shop.customer('c1', { isMember: true });
  // One point per thousand paid: a sale of 20,000 earns 20 points.
  await shop.businessSettings({ loyalty: { enabled: true, points_per_thousand: 1 } });
  removals = [];
});
afterEach(() => shop.close());

const cash = (amount: number): PaymentTender => ({ method: 'cash', amount, received: amount });
/**
 * `over` is spread last, so it can replace the defaults, which give two units worth 60,000
 * together.
 */
const kopi = (quantity = 2, over: Partial<SaleLine> = {}) =>
  saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 30_000, quantity, lineId: 'l1', ...over });
const teh = () => saleLine({ productId: 'teh', name: 'Teh', unitPrice: 40_000, lineId: 'l2' });

async function sell(lines: SaleLine[], payments: PaymentTender[], customerId: string | null = null) {
  return repo.createSale('emp-1', customerId, customerId === null ? '' : 'Bu Rina', lines, 'dine_in', {
    payments,
    soldAt: SOLD,
  });
}

/**
 * Each pair is a line index and a quantity, not a line id. The padded reason shows trimming, and a
 * rounding step of 0 leaves amounts as they are. `over` comes last and can replace even the sale
 * id. Running inside a transaction ties the writes together, so a failure leaves none behind.
 */
const refund = (saleId: string, quantities: [number, number][], over: Partial<PartialRefundRequest> = {}) =>
  shop.db.transaction((tx) =>
    partialRefundTx(repo, tickets, tx, {
      saleId,
      cashierId: 'emp-2',
      quantities: new Map(quantities),
      reason: ' Pelanggan komplain ',
      cashRoundingStep: 0,
      time: BACK,
      ...over,
    }),
  );

const outbox = async (saleId: string) =>
  (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  )
    .filter((e) => e.entity === 'sales' && e.entityId === saleId)
    .map((e) => JSON.parse(e.payloadJson) as Record<string, unknown>);
/**
 * Finds both the stock taken by the sale and the stock given back, since both refer to the sale's
 * id. The opening stock does not, so a fully returned sale adds up to 0.
 */
const movements = async (saleId: string) =>
  (await shop.db.select(shop.db.stockMovements).get()).filter((m) => m.refId === saleId);
const refundRows = async (saleId: string) =>
  (await repo.getSalePayments(saleId)).filter((p) => p.purpose === 'refund');

describe('giving back part of a sale', () => {
  it('returns one of two units: a cash row, the record, the totals and the stock', async () => {
    // Two Kopi at 30,000 and one Teh at 40,000 make 100,000; returning one Kopi leaves 70,000
    // paid.
    const sale = await sell([kopi(), teh()], [cash(100_000)]);
    const record = await refund(sale.id, [[0, 1]], { approvedBy: 'owner-1' });

    const rows = await refundRows(sale.id);
    expect(rows.map((r) => [r.method, r.amount, r.received, r.change, r.shiftId])).toEqual([
      ['cash', -30_000, 0, 0, 'shift-1'],
    ]);
    expect(record).toMatchObject({ amount: 30_000, rounding: 0, reason: 'Pelanggan komplain' });
    expect(record.lines).toEqual([{ index: 0, lineId: 'l1', quantity: 1, amount: 30_000 }]);
    expect(record.payments).toEqual([{ id: rows[0].id, method: 'cash', amount: -30_000 }]);
    const stored = (await repo.findSale(sale.id))!;
    // With units still sold, the sale stays `paid`. The reason and approver belong to the refund
    // record for now, so the sale's own `voidReason` and `approvedBy` stay unset although an
    // approver was given.
    expect(stored).toMatchObject({
      status: 'paid',
      refundedTotal: 30_000,
      paidTotal: 70_000,
      voidReason: '',
    });
    expect(stored.approvedBy).toBeNull();
    const back = (await movements(sale.id)).filter((m) => m.type === 'refund');
    // Stock is counted in thousandths, so one returned unit is 1000. Teh was not returned and does
    // not track stock.
    expect(back.map((m) => [m.productId, m.qtyDelta])).toEqual([['kopi', 1000]]);

    const payload = (await outbox(sale.id)).at(-1)!;
    // An exact list of keys: a partial refund sends just these and no other sale fields. The
    // payments travel beside the refund, not inside it, so they are not sent twice.
    expect(Object.keys(payload)).toEqual(['refund', knownTableKey, 'payments']);
    expect(Object.keys(payload['refund'] as object)).not.toContain('payments');
    expect((payload['payments'] as Record<string, unknown>[])[0]).toMatchObject({
      method: 'cash',
      amount: -30_000,
      received: 0,
      change: 0,
      purpose: 'refund',
      paid_at: '2025-03-05T04:00:00.000Z',
    });
    // While part of the sale stands, its kitchen tickets are not touched.
    expect(removals).toEqual([]);
  });

  it('makes the sale refunded with the last unit of its only line', async () => {
    const sale = await sell([kopi()], [cash(60_000)]);
    await refund(sale.id, [[0, 1]]);
    // This second call returns the last unit, so its reason and approver are the ones that end up
    // on the sale.
    await refund(sale.id, [[0, 1]], { approvedBy: 'owner-1', reason: 'Rusak' });

    expect(await repo.findSale(sale.id)).toMatchObject({
      status: 'refunded',
      voidReason: 'Rusak',
      approvedBy: 'owner-1',
      refundedTotal: 60_000,
      paidTotal: 0,
    });
    // Two units out and one back twice: -2000 + 1000 + 1000 = 0.
    const total = (await movements(sale.id)).reduce((s, m) => s + m.qtyDelta, 0);
    expect(total).toBe(0);
    expect((await outbox(sale.id)).at(-1)!['status']).toBe('refunded');
    // Removal is asked for once, by the refund that closes the sale, and with `keepServed` set so
    // that served tickets stay.
    expect(removals).toEqual([[sale.id, true]]);
  });

  it('never marks a sale with a deposit line refunded', async () => {
    const deposit = saleLine({
      productId: null,
      isCustom: true,
      name: 'DP',
      unitPrice: 10_000,
      lineId: 'rsv-1',
    });
    // The Kopi at 30,000 and the deposit at 10,000 make 40,000. Returning the Kopi leaves the
    // deposit in place, so the sale cannot count as fully refunded.
    const sale = await sell([kopi(1), deposit], [cash(40_000)]);
    await refund(sale.id, [[0, 1]]);
    expect(await repo.findSale(sale.id)).toMatchObject({ status: 'paid', refundedTotal: 30_000 });
    // The deposit line was sold once, yet it has no quantity that can be returned, so even one
    // unit is too many.
    await expect(refund(sale.id, [[1, 1]])).rejects.toMatchObject({ failure: 'quantityExceeded' });
  });

  it('keeps the cash it gives back on the rounding step and ends on the sale total', async () => {
    await shop.product('roti', { price: 11_300 });
    const sale = await sell(
      [saleLine({ productId: 'roti', name: 'Roti', unitPrice: 11_300, quantity: 3, lineId: 'r' })],
      [cash(33_900)],
    );
    const records = [];
    // The refunds run one after another because each depends on how much cash the earlier ones
    // gave back.
    for (let i = 0; i < 3; i++) records.push(await refund(sale.id, [[0, 1]], { cashRoundingStep: 500 }));
    // 11,300 → 11,500 twice; the last gives back only what is left of 33,900.
    expect(records.map((r) => r.rounding)).toEqual([200, 200, -400]);
    expect(records.map((r) => r.payments[0].amount)).toEqual([-11_500, -11_500, -10_900]);
    expect(await repo.findSale(sale.id)).toMatchObject({
      status: 'refunded',
      refundedTotal: 33_900,
      paidTotal: 0,
    });
  });

  it('takes back points in proportion to what was given back', async () => {
    await shop.product('susu', { price: 5000 });
    const sale = await sell(
      [saleLine({ productId: 'susu', name: 'Susu', unitPrice: 5000, quantity: 4, lineId: 's' })],
      [cash(20_000)],
      'c1',
    );
    await refund(sale.id, [[0, 1]]);
    const ledger = (await shop.db.select(shop.db.loyaltyLedger).get()).filter((l) => l.saleId === sale.id);
    // Four units at 5,000 earned 20 points; returning one takes back 5, which leaves 15. The
    // correction is a separate negative row, so the points earned stay on record.
    expect(ledger.reduce((s, l) => s + l.points, 0)).toBe(15);
    expect(ledger.at(-1)).toMatchObject({ points: -5 });
  });

  it("gives back a returned option's ingredient and a bundle's components", async () => {
    await shop.product('nasi', { price: 20_000, trackStock: true, modifierGroupIdsJson: '["g"]' });
    await shop.move({ productId: 'nasi' }, 10_000);
    await shop.material('egg', 'pcs', 2500);
    await shop.move({ materialId: 'egg' }, 10_000);
    await shop.modifierGroup('g', [
      { id: 'o1', name: 'Telur', price: 4000, recipe: [{ raw_material_id: 'egg', qty: 1000, unit: 'pcs' }] },
    ]);
    await shop.product('paket', { price: 25_000, bundleItemsJson: '[{"product_id": "nasi", "qty": 2}]' });
    const egg = { name: 'Telur', price: 4000, costPrice: null, groupId: 'g', optionId: 'o1' };
    // Two Nasi with egg cost 2 × 24,000 and the bundle 25,000, which makes the 73,000 paid.
    const sale = await sell(
      [
        saleLine({
          productId: 'nasi',
          name: 'Nasi',
          unitPrice: 20_000,
          quantity: 2,
          lineId: 'n',
          modifiers: [egg],
        }),
        saleLine({ productId: 'paket', name: 'Paket', unitPrice: 25_000, quantity: 1, lineId: 'p' }),
      ],
      [cash(73_000)],
    );
    await refund(sale.id, [
      [0, 1],
      [1, 1],
    ]);
    const back = (await movements(sale.id))
      .filter((m) => m.type === 'refund')
      .map((m) => [m.productId ?? m.rawMaterialId, m.qtyDelta]);
    // One nasi of the line and two of the bundle, and the egg of the returned option.
    expect(back).toEqual(
      expect.arrayContaining([
        ['nasi', 3000],
        ['egg', 1000],
      ]),
    );
    // `arrayContaining` would accept extra rows. The length shows that the Nasi from both lines is
    // booked as one movement and that the bundle itself gets none.
    expect(back).toHaveLength(2);
  });
});

/**
 * A case states just what differs from a valid refund of one unit of the first line, so the
 * failure comes from that difference.
 */
interface Refusal {
  name: string;
  fails: PartialRefundFailure;
  quantities?: [number, number][];
  over?: Partial<PartialRefundRequest>;
  prepare?: (saleId: string) => Promise<void>;
}

/**
 * These records have no lines and no amounts, so they use up the number of refunds allowed but
 * leave the units and money of the sale untouched. The 51st is then refused for the count alone.
 */
const fiftyRecords = encodeRefunds(
  Array.from({ length: 50 }, (_, i) => ({
    id: `r${i}`,
    refundedAt: SOLD,
    cashierId: 'emp-1',
    approvedBy: null,
    reason: 'x',
    amount: 0,
    rounding: 0,
    lines: [],
    payments: [],
  })),
);

/**
 * Writes straight to the sale's row, which puts it in a state such as `partial` without going
 * through the steps that normally lead there.
 */
const setSale = (saleId: string, c: ConstructorParameters<typeof SalesCompanion>[0]) =>
  shop.db
    .update(shop.db.sales)
    .where((t) => t.id.eq(saleId))
    .write(new SalesCompanion(c))
    .then(() => undefined);

/**
 * An index that does not exist counts as a line with nothing left, hence `quantityExceeded`. Zero
 * and negative quantities count as nothing chosen, so -1 cannot turn a refund into a sale.
 */
const refusals: Refusal[] = [
  { name: 'a missing sale', fails: 'notFound', over: { saleId: 'nope' } },
  { name: 'an unpaid debt', fails: 'notRefundable', prepare: (id) => setSale(id, { status: 'partial' }) },
  { name: 'a rental sale', fails: 'notRefundable', prepare: (id) => setSale(id, { orderType: 'rental' }) },
  { name: 'a blank reason', fails: 'reasonRequired', over: { reason: '  ' } },
  { name: 'the 51st refund', fails: 'tooMany', prepare: (id) => setSale(id, { refundsJson: fiftyRecords }) },
  { name: '3 units of a line of 2', fails: 'quantityExceeded', quantities: [[0, 3]] },
  { name: 'an index past the lines', fails: 'quantityExceeded', quantities: [[7, 1]] },
  {
    name: 'only zeros',
    fails: 'empty',
    quantities: [
      [0, 0],
      [1, -1],
    ],
  },
];

describe('a refused partial refund', () => {
  for (const c of refusals)
    it(`${c.name} fails with ${c.fails} and writes nothing`, async () => {
      const sale = await sell([kopi(), teh()], [cash(100_000)]);
      await c.prepare?.(sale.id);
      // Read after `prepare`, so the changes made to set up the case are not mistaken for writes
      // of the refund.
      const before = {
        sale: await repo.findSale(sale.id),
        payments: await repo.getSalePayments(sale.id),
        outbox: await outbox(sale.id),
        moves: await movements(sale.id),
      };
      // The refund is started once and its promise is awaited twice; a rejected promise gives the
      // same error each time, so class and failure are checked on one attempt.
      const run = refund(c.over?.saleId ?? sale.id, c.quantities ?? [[0, 1]], c.over);
      await expect(run).rejects.toBeInstanceOf(PartialRefundException);
      await expect(run).rejects.toMatchObject({ failure: c.fails });
      // Uses the real sale's id even in the case that refunds `nope`, which shows that the
      // existing sale was left alone.
      expect({
        sale: await repo.findSale(sale.id),
        payments: await repo.getSalePayments(sale.id),
        outbox: await outbox(sale.id),
        moves: await movements(sale.id),
      }).toEqual(before);
    });

  it('names its failure in its text form', () => {
    // The text carries the failure name, so a logged or printed error still tells which rule
    // refused the refund.
    expect(String(new PartialRefundException('tooMany'))).toBe(
      'PartialRefundException(PartialRefundFailure.tooMany)',
    );
  });
});
