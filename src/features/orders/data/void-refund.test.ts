import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { knownTableKey } from '../../../core/sync/sale-content';
import { readSaleLines } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { openShop, OUTLET, type Shop } from '../../cashier/testing/shop-fixtures';
import type { SaleFailure } from '../../checkout/sale-failures';
import { addSalePayment } from '../../checkout/sale-payments';
import { newSalePaymentRow, type PaymentTender } from '../../checkout/sale-records';
import type { SaleRepository } from '../../checkout/sale-repository';
import { openSaleDevice } from '../../checkout/testing/sale-device';
import { KitchenRepository, type KitchenTicketLine } from '../kitchen-tickets';
import { cancelOrRefundSaleTx, forfeitDeposit, type CancelOrRefundRequest } from './void-refund';

const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b2';
const SOLD = DateTime.utc(2025, 3, 5, 2, 0);
const UNDONE = DateTime.utc(2025, 3, 5, 4, 0);
const UNDONE_ISO = '2025-03-05T04:00:00.000Z';

let shop: Shop;
let repo: SaleRepository;
let tickets: KitchenRepository;

beforeEach(async () => {
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, SOLD, { deviceId: DEVICE }));
  await shop.outlet({ transaction: { allow_credit: true } });
  await shop.product('kopi', { price: 20_000, trackStock: true });
  await shop.product('teh', { price: 10_000 });
  await shop.move({ productId: 'kopi' }, 10_000);
  await shop.openShift('shift-1', DEVICE);
  await shop.customer('c1', { isMember: true });
  await shop.businessSettings({ loyalty: { enabled: true, points_per_thousand: 1 } });
  tickets = new KitchenRepository(shop.db, repo.outbox, { now: () => SOLD });
});
afterEach(() => shop.close());

const cash = (amount: number): PaymentTender => ({ method: 'cash', amount, received: amount });
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: 0 });
const lines = () => [
  saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000, quantity: 2, lineId: 'l1' }),
  saleLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000, lineId: 'l2' }),
];

type Kind = 'paid' | 'open' | 'unpaid' | 'preorder' | 'void';
async function makeSale(kind: Kind, refundedCash = 0) {
  const open = kind === 'open' || kind === 'preorder';
  const sale = await repo.createSale('emp-1', 'c1', 'Bu Rina', lines(), 'dine_in', {
    openBill: open,
    soldAt: SOLD,
    reservationId: kind === 'preorder' ? 'rsv-1' : null,
    payments: kind === 'paid' || kind === 'void' ? [cash(30_000), qris(20_000)] : [],
  });
  if (kind === 'preorder')
    for (const t of [qris(30_000), cash(20_000)])
      await addSalePayment(repo, sale.id, 'emp-1', t, { purpose: 'deposit', now: () => SOLD });
  if (refundedCash > 0)
    await shop.db.into(shop.db.salePayments).insert(
      newSalePaymentRow({
        businessId: sale.businessId,
        saleId: sale.id,
        outletId: OUTLET,
        shiftId: null,
        cashierId: 'emp-1',
        paidAt: SOLD,
        tender: { method: 'cash', amount: -refundedCash, received: 0 },
        purpose: 'refund',
      }),
    );
  if (kind === 'void') await run({ saleId: sale.id, status: 'void' });
  return sale;
}

const ticketLine = (lineId: string): KitchenTicketLine => ({
  lineId,
  name: lineId,
  variantName: null,
  modifiers: [],
  note: '',
  quantity: 1,
  status: 'new',
  station: 'kitchen',
});
/** Two rounds of the sale, the first served. */
async function twoRounds(saleId: string) {
  const sale = (await repo.findSale(saleId))!;
  await shop.db.transaction(async (tx) => {
    const first = await tickets.writeKitchenTicket(tx, sale, [ticketLine('l1')]);
    await tickets.writeKitchenTicket(tx, sale, [ticketLine('l2')]);
    await tx.customStatement(`UPDATE kitchen_tickets SET status = 'served' WHERE id = ?`, [first!.id]);
  });
}
const roundsLeft = async (saleId: string) =>
  (await tickets.getKitchenTicketsOfSale(shop.db, saleId)).map((t) => [t.round, t.status === 'served']);

const run = (r: Partial<CancelOrRefundRequest> & { saleId: string }) =>
  shop.db.transaction((tx) =>
    cancelOrRefundSaleTx(repo, tickets, tx, {
      cashierId: 'emp-2',
      reason: ' Salah input ',
      status: 'refunded',
      time: UNDONE,
      ...r,
    }),
  );

const outbox = async () =>
  (
    await shop.db
      .select(shop.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get()
  ).map((e) => ({
    entity: e.entity,
    id: e.entityId,
    payload: JSON.parse(e.payloadJson) as Record<string, unknown>,
  }));
const movements = async (saleId: string) =>
  (await shop.db.select(shop.db.stockMovements).get()).filter((m) => m.refId === saleId);
const points = async (saleId: string) =>
  (await shop.db.select(shop.db.loyaltyLedger).get())
    .filter((l) => l.saleId === saleId)
    .reduce((s, l) => s + l.points, 0);

interface Case {
  name: string;
  kind: Kind;
  refundedCash?: number;
  request?: Partial<CancelOrRefundRequest>;
  fails?: SaleFailure;
  /** [method, amount, purpose] of the rows written. */
  rows?: [string, number, string | null][];
  sale?: Record<string, unknown>;
  /** The payload keys in order. */
  keys?: string[];
}

const cases: Case[] = [
  {
    name: 'an open bill with no payments is voided with nothing paid back',
    kind: 'open',
    request: { status: 'void' },
    rows: [],
    sale: { status: 'void', voidReason: 'Salah input', paidTotal: 0 },
    keys: ['status', 'void_reason', knownTableKey, 'payments'],
  },
  {
    name: 'a full refund gives each method back what it holds',
    kind: 'paid',
    rows: [
      ['cash', -30_000, null],
      ['qris', -20_000, null],
    ],
    // What was taken still describes the sale: rows below 1 are left out of the summary.
    sale: { status: 'refunded', paidTotal: 0, paymentMethod: 'split', amountPaid: 50_000, changeAmount: 0 },
    keys: ['status', 'void_reason', knownTableKey, 'payments'],
  },
  {
    name: 'a full refund by a chosen method gives everything back by it',
    kind: 'paid',
    request: { refundMethod: 'cash', approvedBy: 'owner-1' },
    rows: [['cash', -50_000, null]],
    sale: { status: 'refunded', paidTotal: 0, approvedBy: 'owner-1' },
    keys: ['status', 'void_reason', 'approved_by', knownTableKey, 'payments'],
  },
  {
    name: 'a full refund after a partial one gives back only what is left',
    kind: 'paid',
    refundedCash: 10_000,
    rows: [
      ['cash', -20_000, null],
      ['qris', -20_000, null],
    ],
    sale: { status: 'refunded', paidTotal: 0 },
  },
  {
    name: 'an unseated pre-order gives its deposits back and loses its items',
    kind: 'preorder',
    request: { status: 'void', fulfillmentStatus: 'canceled', customFields: { service: 'x' } },
    rows: [
      ['qris', -30_000, 'deposit_refund'],
      ['cash', -20_000, 'deposit_refund'],
    ],
    sale: { status: 'void', total: 0, itemsJson: '[]', shiftId: 'shift-1', fulfillmentStatus: 'canceled' },
    keys: [
      'status',
      'void_reason',
      'paid_at',
      'shift_id',
      'items',
      'fulfillment_status',
      'custom_fields',
      knownTableKey,
      'payments',
    ],
  },
  { name: 'a full refund of an open bill', kind: 'open', fails: 'notRefundable' },
  { name: 'a full refund of a debt', kind: 'unpaid', fails: 'notRefundable' },
  { name: 'a reason of spaces only', kind: 'paid', request: { reason: '   ' }, fails: 'reasonRequired' },
  { name: 'a sale already voided', kind: 'void', fails: 'alreadyCancelled' },
];

describe('voiding and refunding a sale in full', () => {
  for (const c of cases)
    it(c.name, async () => {
      const sale = await makeSale(c.kind, c.refundedCash);
      await twoRounds(sale.id);
      const before = {
        sale: await repo.findSale(sale.id),
        payments: await repo.getSalePayments(sale.id),
        outbox: await outbox(),
        moves: await movements(sale.id),
        points: await points(sale.id),
      };
      const done = run({ saleId: sale.id, ...c.request });
      if (c.fails) {
        await expect(done).rejects.toMatchObject({ failure: c.fails });
        expect(await repo.findSale(sale.id)).toEqual(before.sale);
        expect(await repo.getSalePayments(sale.id)).toEqual(before.payments);
        expect(await outbox()).toEqual(before.outbox);
        expect(await movements(sale.id)).toEqual(before.moves);
        expect(await roundsLeft(sale.id)).toHaveLength(2);
        return;
      }
      await done;
      const after = (await repo.findSale(sale.id))!;
      expect(after).toMatchObject(c.sale!);
      const known = new Set(before.payments.map((p) => p.id));
      const added = (await repo.getSalePayments(sale.id)).filter((p) => !known.has(p.id));
      // Rows with equal sums may come in either order; which method gives back what is the point.
      const byMethod = (rows: [string, number, string | null][]) =>
        [...rows].sort((x, y) => x[0].localeCompare(y[0]));
      expect(byMethod(added.map((p) => [p.method, p.amount, p.purpose]))).toEqual(byMethod(c.rows!));
      for (const p of added)
        expect(p).toMatchObject({ cashierId: 'emp-2', shiftId: 'shift-1', received: 0, change: 0 });
      expect(added.every((p) => p.paidAt.isAtSameMomentAs(UNDONE))).toBe(true);

      const entries = (await outbox()).slice(before.outbox.length).filter((e) => e.entity === 'sales');
      expect(entries).toHaveLength(1);
      const payload = entries[0].payload;
      if (c.keys) expect(Object.keys(payload)).toEqual(c.keys);
      expect(payload['void_reason']).toBe('Salah input');
      expect((payload['payments'] as { id: string }[]).map((p) => p.id).sort()).toEqual(
        added.map((p) => p.id).sort(),
      );
      if (c.kind === 'preorder') {
        expect(payload).toMatchObject({ paid_at: UNDONE_ISO, shift_id: 'shift-1', items: [] });
        expect(after.paidAt.isAtSameMomentAs(UNDONE)).toBe(true);
      }

      // Stock comes back to zero for the sale, and points earned or spent are undone.
      const moved = (await movements(sale.id)).reduce((s, m) => s + m.qtyDelta, 0);
      expect(moved).toBe(0);
      expect(await points(sale.id)).toBe(0);
      // Served rounds stay; the rest go, each with a delete for the server.
      expect(await roundsLeft(sale.id)).toEqual([[1, true]]);
      expect(
        (await outbox()).filter((e) => e.entity === 'kitchen_tickets' && Object.keys(e.payload).length === 0),
      ).toHaveLength(1);
    });

  it('keeps the approver the sale had when none is given, and sends none', async () => {
    const sale = await makeSale('paid');
    await shop.db.customStatement(`UPDATE sales SET approved_by = 'owner-0' WHERE id = '${sale.id}'`);
    await run({ saleId: sale.id, status: 'void' });
    expect((await repo.findSale(sale.id))!.approvedBy).toBe('owner-0');
    const last = (await outbox()).filter((e) => e.entity === 'sales').at(-1)!;
    expect(last.payload).not.toHaveProperty('approved_by');
  });

  it('leaves the kitchen tickets when told to', async () => {
    const sale = await makeSale('open');
    await twoRounds(sale.id);
    await run({ saleId: sale.id, status: 'void', keepKitchenTickets: true });
    expect(await roundsLeft(sale.id)).toEqual([
      [1, true],
      [2, false],
    ]);
    await expect(run({ saleId: 'nope' })).rejects.toMatchObject({ failure: 'notFound' });
  });

  it('returns only what a sale took out: −2000 back, an item that nets 0 untouched', async () => {
    const sale = await makeSale('paid');
    await shop.move({ productId: 'teh' }, -1000, 'sale', { refId: sale.id });
    await shop.move({ productId: 'teh' }, 1000, 'refund', { refId: sale.id });
    const before = (await movements(sale.id)).length;
    await run({ saleId: sale.id });
    const added = (await movements(sale.id)).slice(before);
    expect(added.map((m) => [m.productId, m.qtyDelta, m.type, m.employeeId])).toEqual([
      ['kopi', 2000, 'refund', 'emp-2'],
    ]);
    expect(added[0].occurredAt.isAtSameMomentAs(UNDONE)).toBe(true);
  });
});

describe('forfeiting a deposit', () => {
  it('settles a pre-order holding 100,000 as a paid sale of one custom line with no charges', async () => {
    await shop.outlet({
      transaction: { allow_credit: true },
      service_fee: { enabled: true, type: 'percent', rate_bp: 500, order_types: ['dine_in'] },
      rounding: { enabled: true, unit: 1000 },
    });
    const sale = await repo.createSale('emp-1', 'c1', 'Bu Rina', lines(), 'dine_in', {
      openBill: true,
      soldAt: SOLD,
      reservationId: 'rsv-1',
    });
    for (const t of [qris(60_000), cash(40_000)])
      await addSalePayment(repo, sale.id, 'emp-1', t, { purpose: 'deposit', now: () => SOLD });
    const paid = await forfeitDeposit(repo, {
      saleId: sale.id,
      cashierId: 'emp-2',
      lineId: 'rsv-forfeit:rsv-1',
      lineName: 'DP hangus · Bu Rina',
      notes: ' ',
      reservationRequired: true,
      now: UNDONE,
    });
    expect(paid).toMatchObject({
      status: 'paid',
      total: 100_000,
      taxTotal: 0,
      serviceFee: 0,
      rounding: 0,
      paidTotal: 100_000,
    });
    expect(
      readSaleLines(paid.itemsJson).map((l) => [l.lineId, l.unitPrice, l.isCustom, l.isTaxable]),
    ).toEqual([['rsv-forfeit:rsv-1', 100_000, true, false]]);
    expect(await points(sale.id)).toBe(0);
    expect((await movements(sale.id)).reduce((s, m) => s + m.qtyDelta, 0)).toBe(0);
  });

  it.each([
    ['nothing was paid', false, 'notPayable'],
    ['a reservation is required and the bill has none', true, 'notPayable'],
  ])('refuses when %s', async (_name, required, failure) => {
    const sale = await makeSale('open');
    if (required)
      await addSalePayment(repo, sale.id, 'emp-1', qris(5_000), { purpose: 'deposit', now: () => SOLD });
    await expect(
      forfeitDeposit(repo, {
        saleId: sale.id,
        cashierId: 'emp-2',
        lineId: 'r-forfeit:b1',
        lineName: 'DP hangus · x',
        notes: '',
        reservationRequired: required,
      }),
    ).rejects.toMatchObject({ failure });
    expect((await repo.findSale(sale.id))!.status).toBe('open');
  });
});
