import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import type { SaleLine } from '../../core/sync/sale-lines';
import { readSaleLines } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import type { AppliedDiscount } from '../settings/bill';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { BUSINESS, OUTLET, openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { OutletNotSelectedException } from '../settings/settings-repository';
import type { SaleException } from './sale-failures';
import { saleFailureMessage, StockShortageException, type SaleFailure } from './sale-failures';
import {
  formatReceiptNo,
  priceCartWithPayments,
  SaleRepository,
  type CreateSaleOptions,
} from './sale-repository';
import type { PaymentTender } from './sale-records';
import { defaultOutletSettings } from '../settings/outlet-settings';
import { openSaleDevice } from './testing/sale-device';

const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000a1b2';
// 10:00 in Jakarta on 5 March 2025.
const SOLD_AT = DateTime.utc(2025, 3, 5, 3, 0);
const NOW = DateTime.utc(2025, 3, 5, 4, 0);

let shop: Shop;
let store: LocalSettingsStore;
let repo: SaleRepository;

beforeEach(async () => {
  shop = await openShop();
  ({ store, repo } = await openSaleDevice(shop, NOW, { deviceId: DEVICE, newId: () => 'sale-1' }));
  await shop.product('kopi', { price: 52_300 });
});
afterEach(() => shop.close());

const cash = (received: number, amount = received): PaymentTender => ({ method: 'cash', amount, received });
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: 0 });
const kopi = (over: Partial<SaleLine> = {}) =>
  saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 52_300, lineId: 'l1', ...over });
const rounding = (unit: number) => ({ rounding: { enabled: true, unit } });
const credit = { transaction: { allow_credit: true } };
const pointsOff = (points: number, value = points * 100): AppliedDiscount => ({
  kind: 'fixed',
  value,
  automatic: false,
  name: 'Tukar poin',
  points,
});

interface Case {
  name: string;
  outlet?: Record<string, unknown>;
  setup?: (s: Shop) => Promise<void>;
  customerId?: string | null;
  customerName?: string;
  lines?: SaleLine[];
  options?: CreateSaleOptions;
  fails?: SaleFailure | 'outletNotSelected';
  sale?: Record<string, unknown>;
  /** [method, amount, received, change] per payment row. */
  payments?: [string, number, number, number][];
  /** [product or material id, qty_delta, type, unit cost] per movement. */
  movements?: [string, number, string, number | null][];
  /** [kind, points] per ledger entry of the sale. */
  ledger?: [string, number][];
}

const member = async (s: Shop) => {
  await s.customer('c1', { isMember: true, birthday: '1990-03-05' });
  await s.businessSettings({ loyalty: { enabled: true, points_per_thousand: 1, birthday_multiplier: 2 } });
};

const cases: Case[] = [
  {
    name: 'cash 55.000 on 52.300 with rounding to 500: priced again, tender 52.500, change 2.500',
    outlet: rounding(500),
    options: { payments: [cash(55_000, 52_300)] },
    sale: {
      total: 52_500,
      rounding: 200,
      status: 'paid',
      paymentMethod: 'cash',
      amountPaid: 55_000,
      changeAmount: 2500,
      paidTotal: 52_500,
    },
    payments: [['cash', 52_500, 55_000, 2500]],
  },
  {
    name: 'cash 52.400 does not cover the rounded total: the unrounded total stays, change 100',
    outlet: rounding(500),
    options: { payments: [cash(52_400, 52_300)] },
    sale: { total: 52_300, rounding: 0, status: 'paid', changeAmount: 100 },
    payments: [['cash', 52_300, 52_400, 100]],
  },
  {
    name: 'QRIS 20.000 then cash 40.000 at 1.000: rounding on the cash part only, total 53.000',
    outlet: rounding(1000),
    options: { payments: [qris(20_000), cash(40_000, 1)] },
    sale: {
      total: 53_000,
      rounding: 700,
      status: 'paid',
      paymentMethod: 'split',
      amountPaid: 60_000,
      changeAmount: 7000,
      paidTotal: 53_000,
    },
    payments: [
      ['qris', 20_000, 0, 0],
      ['cash', 33_000, 40_000, 7000],
    ],
  },
  {
    name: 'payments of 0 are dropped before anything is checked',
    options: { payments: [qris(0), cash(60_000, 1)] },
    sale: { status: 'paid', paymentMethod: 'cash', changeAmount: 7700 },
    payments: [['cash', 52_300, 60_000, 7700]],
  },
  {
    name: 'cash handed over short of what it is to pay',
    lines: [kopi({ unitPrice: 80_000 })],
    options: { payments: [cash(40_000, 50_000)] },
    fails: 'cashShort',
  },
  { name: 'payments above the total', options: { payments: [qris(60_000)] }, fails: 'overpaid' },
  {
    name: 'earlier payments already above the total leave nothing for the last cash payment',
    options: { payments: [qris(60_000), cash(10_000)] },
    fails: 'overpaid',
  },
  {
    name: 'earlier payments exactly at the total leave a cash payment of 0',
    options: { payments: [qris(52_300), cash(5000)] },
    fails: 'overpaid',
  },
  {
    name: 'a debt where the outlet allows none, even with a customer',
    setup: (s) => s.customer('c1'),
    customerId: 'c1',
    options: { payments: [qris(10_000)] },
    fails: 'creditNotAllowed',
  },
  {
    name: 'a debt with only a blank customer name',
    outlet: credit,
    customerName: '   ',
    fails: 'customerRequired',
  },
  {
    name: 'a part-paid debt with a customer and a due date',
    outlet: credit,
    setup: (s) => s.customer('c1'),
    customerId: 'c1',
    customerName: '  Budi ',
    options: { payments: [qris(20_000)], dueDate: DateTime.local(2025, 3, 12) },
    sale: { status: 'partial', paidTotal: 20_000, customerName: 'Budi', settledAt: null },
    payments: [['qris', 20_000, 0, 0]],
  },
  {
    name: 'a debt that a service order forces through',
    customerName: 'Andi',
    options: { forceAllowCredit: true, fulfillmentStatus: 'received' },
    sale: { status: 'unpaid', paymentMethod: 'credit', paidTotal: 0, fulfillmentStatus: 'received' },
    payments: [],
  },
  {
    name: 'a paid sale without a customer where the outlet wants a name',
    outlet: { transaction: { require_customer_name: true } },
    options: { payments: [cash(60_000)] },
    fails: 'customerRequired',
  },
  {
    name: 'an open bill ignores the payments and moves no stock and no points',
    setup: async (s) => {
      await member(s);
      await s.product('kopi-stok', { price: 52_300, trackStock: true });
      await s.move({ productId: 'kopi-stok' }, 5000);
    },
    customerId: 'c1',
    lines: [kopi({ productId: 'kopi-stok' })],
    options: { openBill: true, payments: [cash(60_000)], tableId: 't1' },
    sale: { status: 'open', paidTotal: 0, paymentMethod: 'credit', tableId: 't1', queueNo: null },
    payments: [],
    movements: [],
    ledger: [],
  },
  {
    name: 'a reservation bill without lines opens with the reservation and no queue number',
    outlet: { transaction: { queue_number: true } },
    lines: [],
    options: { openBill: true, reservationId: 'r1' },
    sale: { status: 'open', reservationId: 'r1', queueNo: null, total: 0 },
    payments: [],
  },
  { name: 'no lines', lines: [], fails: 'empty' },
  {
    name: 'a queue number from its own daily counter',
    outlet: { transaction: { queue_number: true } },
    options: { payments: [cash(52_300)] },
    sale: { queueNo: 1 },
  },
  {
    name: 'stock of the product and of its recipe moves with the unit costs',
    setup: async (s) => {
      await s.product('latte', { price: 30_000, trackStock: true, costPrice: 9000 });
      await s.move({ productId: 'latte' }, 5000);
      await s.material('milk', 'ml', 30);
      await s.move({ materialId: 'milk' }, 2_000_000);
      await s.recipe('latte', null, [['milk', 150_000, 'ml']]);
    },
    lines: [saleLine({ productId: 'latte', name: 'Latte', unitPrice: 30_000, quantity: 2, lineId: 'l1' })],
    options: { payments: [cash(60_000)] },
    sale: { total: 60_000, status: 'paid' },
    movements: [
      ['latte', -2000, 'sale', 9000],
      ['milk', -300_000, 'sale', 30],
    ],
  },
  {
    name: 'stock that cannot serve the lines',
    setup: async (s) => {
      await s.product('latte', { price: 30_000, trackStock: true });
      await s.move({ productId: 'latte' }, 1000);
    },
    lines: [saleLine({ productId: 'latte', name: 'Latte', unitPrice: 30_000, quantity: 2, lineId: 'l1' })],
    options: { payments: [cash(60_000)] },
    fails: 'outOfStock',
  },
  {
    name: 'a member earns a point per thousand, twice on the birthday',
    setup: member,
    customerId: 'c1',
    options: { payments: [cash(52_300)] },
    ledger: [['earn', 104]],
  },
  {
    name: 'redeemed points are written before the earned ones',
    setup: async (s) => {
      await member(s);
      await s.points('c1', 150);
    },
    customerId: 'c1',
    options: { payments: [cash(42_300)], discounts: [pointsOff(100)] },
    sale: { total: 42_300, discountTotal: 10_000 },
    ledger: [
      ['redeem', -100],
      ['earn', 84],
    ],
  },
  {
    name: 'points above the balance',
    setup: async (s) => {
      await member(s);
      await s.points('c1', 50);
    },
    customerId: 'c1',
    options: { payments: [cash(42_300)], discounts: [pointsOff(100)] },
    fails: 'pointsUnavailable',
  },
  {
    name: 'four points discounts',
    setup: async (s) => {
      await member(s);
      await s.points('c1', 1000);
    },
    customerId: 'c1',
    options: { discounts: [pointsOff(1), pointsOff(1), pointsOff(1), pointsOff(1)] },
    fails: 'pointsUnavailable',
  },
  { name: 'points without a customer', options: { discounts: [pointsOff(10)] }, fails: 'pointsUnavailable' },
  {
    name: 'a device whose outlet is not selected',
    setup: () => store.remove('selected_outlet_id'),
    options: { payments: [cash(52_300)] },
    fails: 'outletNotSelected',
  },
];

async function outboxEntries() {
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

describe('createSale', () => {
  for (const c of cases)
    it(c.name, async () => {
      await shop.outlet(c.outlet ?? {});
      await c.setup?.(shop);
      const movementsBefore = (await shop.db.select(shop.db.stockMovements).get()).length;
      const ledgerBefore = (await shop.db.select(shop.db.loyaltyLedger).get()).length;
      const run = repo.createSale(
        'emp-1',
        c.customerId ?? null,
        c.customerName ?? '',
        c.lines ?? [kopi()],
        'takeaway',
        {
          soldAt: SOLD_AT,
          ...c.options,
        },
      );

      if (c.fails !== undefined) {
        if (c.fails === 'outletNotSelected')
          await expect(run).rejects.toBeInstanceOf(OutletNotSelectedException);
        else await expect(run).rejects.toMatchObject({ failure: c.fails });
        // Nothing stays behind, the day's counters included.
        expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
        expect(await shop.db.select(shop.db.salePayments).get()).toEqual([]);
        expect(await outboxEntries()).toEqual([]);
        expect(await shop.db.select(shop.db.stockMovements).get()).toHaveLength(movementsBefore);
        expect(await shop.db.select(shop.db.loyaltyLedger).get()).toHaveLength(ledgerBefore);
        expect(await store.get('receipt_seq_250305')).toBeNull();
        expect(await store.get('queue_seq_250305')).toBeNull();
        return;
      }

      const sale = await run;
      expect(sale).toMatchObject({
        id: 'sale-1',
        businessId: BUSINESS,
        outletId: OUTLET,
        deviceId: DEVICE,
        ...c.sale,
      });
      expect(sale.receiptNo).toBe('INV-250305-A1B2-001');
      expect(sale.paidAt.isAtSameMomentAs(SOLD_AT)).toBe(true);
      if (sale.status === 'paid') expect(sale.settledAt?.isAtSameMomentAs(SOLD_AT)).toBe(true);

      const rows = await shop.db.select(shop.db.salePayments).get();
      if (c.payments) expect(rows.map((r) => [r.method, r.amount, r.received, r.change])).toEqual(c.payments);
      for (const r of rows)
        expect(r).toMatchObject({ saleId: 'sale-1', cashierId: 'emp-1', purpose: null, updatedAt: null });

      const entries = await outboxEntries();
      const sales = entries.filter((e) => e.entity === 'sales');
      expect(sales).toHaveLength(1);
      expect(entries.filter((e) => e.entity === 'sale_payments')).toEqual([]);
      const payload = sales[0].payload;
      expect(sales[0].id).toBe('sale-1');
      expect(payload).toMatchObject({
        receipt_no: sale.receiptNo,
        status: sale.status,
        total: sale.total,
        rounding: sale.rounding,
        paid_at: '2025-03-05T03:00:00.000Z',
      });
      expect(payload['items']).toEqual(JSON.parse(sale.itemsJson));
      expect(payload['payments']).toEqual(
        rows.map((r) => ({
          id: r.id,
          sale_id: 'sale-1',
          outlet_id: OUTLET,
          shift_id: null,
          method: r.method,
          amount: r.amount,
          received: r.received,
          change: r.change,
          cashier_id: 'emp-1',
          paid_at: '2025-03-05T03:00:00.000Z',
        })),
      );
      expect(Object.keys(payload).at(-1)).toBe('payments');

      const movements = (await shop.db.select(shop.db.stockMovements).get()).filter(
        (m) => m.refId === 'sale-1',
      );
      if (c.movements) {
        expect(
          movements.map((m) => [m.productId ?? m.rawMaterialId, m.qtyDelta, m.type, m.unitCost]),
        ).toEqual(c.movements);
      }
      expect(
        entries
          .filter((e) => e.entity === 'stock_movements')
          .map((e) => e.id)
          .sort(),
      ).toEqual(movements.map((m) => m.id).sort());
      const ledger = (await shop.db.select(shop.db.loyaltyLedger).get()).filter((l) => l.saleId === 'sale-1');
      if (c.ledger) expect(ledger.map((l) => [l.kind, l.points])).toEqual(c.ledger);
      expect(entries.filter((e) => e.entity === 'loyalty_ledger').map((e) => e.payload['points'])).toEqual(
        ledger.map((l) => l.points),
      );
    });

  it("leaves nothing behind when the database refuses one of the sale's writes, alone or inside a caller's transaction", async () => {
    await shop.outlet({});
    await shop.product('teh', { price: 10_000, trackStock: true });
    // Refuses the stock movement, a statement written after the counter, the sale and its payment.
    await shop.db.customStatement(
      "CREATE TEMP TRIGGER refuse_movement BEFORE INSERT ON stock_movements BEGIN SELECT RAISE(ABORT, 'gudang menolak'); END",
    );
    const sell = (executor?: Parameters<SaleRepository['createSale']>[6]) =>
      repo.createSale(
        'emp-1',
        null,
        '',
        [saleLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000, lineId: 't' })],
        null,
        { soldAt: SOLD_AT, payments: [cash(10_000)], checkStock: false },
        executor,
      );
    const nothingStored = async () => {
      expect(await shop.db.select(shop.db.sales).get()).toEqual([]);
      expect(await shop.db.select(shop.db.salePayments).get()).toEqual([]);
      expect(await shop.db.select(shop.db.stockMovements).get()).toEqual([]);
      expect(await outboxEntries()).toEqual([]);
      expect(await store.get('receipt_seq_250305')).toBeNull();
    };

    const alone = await sell().catch((e: unknown) => e);
    expect(alone).toMatchObject({ message: expect.stringContaining('gudang menolak') });
    expect((alone as { statementIndex?: number }).statementIndex).toBeGreaterThan(0);
    await nothingStored();

    // Inside another transaction the sale's savepoint is undone and the caller's own write stays.
    await shop.db.transaction(async (tx) => {
      await expect(sell(tx)).rejects.toThrow('gudang menolak');
      await store.setIn(tx, 'after_refusal', 'ya');
    });
    await nothingStored();
    expect(await store.get('after_refusal')).toBe('ya');

    await shop.db.customStatement('DROP TRIGGER refuse_movement');
    const sale = await sell();
    expect(sale.receiptNo).toBe('INV-250305-A1B2-001');
    expect(await shop.db.select(shop.db.stockMovements).get()).toHaveLength(1);
  });

  it('numbers receipts per device and local day: -007, -1000, then -001 the next day', async () => {
    await shop.outlet({ receipt: { number_prefix: 'KP' } });
    await store.setAll({ receipt_seq_250305: '6' });
    let n = 0;
    const make = (soldAt: DateTime) =>
      new SaleRepository(shop.db, new OutboxRepository(shop.db), store, {
        newId: () => `s${++n}`,
      }).createSale('emp-1', null, '', [kopi()], null, { soldAt, payments: [cash(52_300)] });
    expect((await make(SOLD_AT)).receiptNo).toBe('KP-250305-A1B2-007');
    await store.set('receipt_seq_250305', '999');
    expect((await make(SOLD_AT)).receiptNo).toBe('KP-250305-A1B2-1000');
    // 01:00 in Jakarta is already the next day there.
    expect((await make(DateTime.utc(2025, 3, 5, 18, 0))).receiptNo).toBe('KP-250306-A1B2-001');
    await store.set('receipt_seq_250306', 'rusak');
    expect((await make(DateTime.utc(2025, 3, 6, 5, 0))).receiptNo).toBe('KP-250306-A1B2-001');
  });

  it('gives 200 sales in a row 200 numbers without gaps or repeats', async () => {
    await shop.outlet({});
    let n = 0;
    const sales = new SaleRepository(shop.db, new OutboxRepository(shop.db), store, {
      newId: () => `s${++n}`,
    });
    const numbers = await Promise.all(
      Array.from({ length: 200 }, () =>
        sales
          .createSale('emp-1', null, '', [kopi()], null, { soldAt: SOLD_AT, payments: [cash(52_300)] })
          .then((s) => s.receiptNo),
      ),
    );
    expect(new Set(numbers).size).toBe(200);
    expect(numbers.map((x) => Number(x.split('-').at(-1))).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 200 }, (_, i) => i + 1),
    );
  });

  it('moves stock only by what is missing under an id it is given, and in full under one it makes', async () => {
    await shop.outlet({});
    await shop.product('teh', { price: 10_000, trackStock: true });
    await shop.move({ productId: 'teh' }, 10_000);
    // A movement already recorded under the given id, as one written for it on another device.
    await shop.move({ productId: 'teh' }, -1000, 'sale', { refId: 'given-1' });
    const teh = saleLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000, lineId: 't', quantity: 3 });
    const sell = (saleId?: string) =>
      repo.createSale('emp-1', null, '', [teh], null, { payments: [cash(30_000)], saleId });

    const given = await sell('given-1');
    const made = await sell();
    const movedFor = async (id: string) =>
      (await shop.db.select(shop.db.stockMovements).get())
        .filter((m) => m.refId === id)
        .map((m) => m.qtyDelta);
    expect(await movedFor(given.id)).toEqual([-1000, -2000]);
    expect(await movedFor(made.id)).toEqual([-3000]);
  });

  it('stamps the open shift of this device, or the one it is given', async () => {
    await shop.outlet({});
    await shop.openShift('shift-1', DEVICE);
    await shop.openShift('shift-other', 'another-device');
    const sale = await repo.createSale('emp-1', null, '', [kopi()], null, { payments: [cash(52_300)] });
    expect(sale.shiftId).toBe('shift-1');
    expect((await shop.db.select(shop.db.salePayments).getSingle()).shiftId).toBe('shift-1');
    const given = await new SaleRepository(shop.db, new OutboxRepository(shop.db), store, {
      newId: () => 's2',
    }).createSale('emp-1', null, '', [kopi()], null, { payments: [cash(52_300)], shiftId: null });
    expect(given.shiftId).toBeNull();
  });

  it('writes the cost prices of products, variants and options into the stored lines', async () => {
    await shop.outlet({});
    await shop.product('nasi', { price: 20_000, costPrice: 7000, modifierGroupIdsJson: '["g"]' });
    await shop.variant('nasi-besar', 'nasi', { costPrice: null });
    await shop.material('egg', 'pcs', 2500);
    await shop.recipe('nasi', 'nasi-besar', [['egg', 2000, 'pcs']]);
    await shop.modifierGroup('g', [
      { id: 'o1', name: 'Telur', price: 4000, recipe: [{ raw_material_id: 'egg', qty: 1000, unit: 'pcs' }] },
      { id: 'o2', name: 'Sambal', price: 0, cost_price: 300 },
    ]);
    await shop.product('paket', { price: 25_000, bundleItemsJson: '[{"product_id": "nasi", "qty": 2}]' });
    const lines = [
      saleLine({
        productId: 'nasi',
        variantId: 'nasi-besar',
        lineId: 'a',
        unitPrice: 20_000,
        modifiers: [
          { name: 'telur', price: 4000, costPrice: null, groupId: null, optionId: null },
          { name: 'Sambal', price: 0, costPrice: 1, groupId: 'g', optionId: 'o2' },
        ],
      }),
      saleLine({ productId: 'paket', lineId: 'b', unitPrice: 25_000, costPrice: 1 }),
      saleLine({ productId: null, isCustom: true, lineId: 'c', unitPrice: 1000, costPrice: 77 }),
    ];
    const sale = await repo.createSale('emp-1', null, '', lines, null, { payments: [cash(50_000)] });
    const stored = readSaleLines(sale.itemsJson);
    expect(stored.map((l) => l.costPrice)).toEqual([5000, 14_000, 77]);
    expect(stored[0].modifiers.map((m) => m.costPrice)).toEqual([2500, 300]);
  });

  it('names the short items of a refusal by their line and material names', async () => {
    await shop.outlet({});
    await shop.product('latte', { price: 30_000, modifierGroupIdsJson: '[]' });
    await shop.variant('latte-l', 'latte');
    await shop.material('milk', 'ml', 0, 'Susu segar');
    await shop.move({ materialId: 'milk' }, 100_000);
    await shop.recipe('latte', 'latte-l', [['milk', 150_000, 'ml']]);
    const run = repo.createSale(
      'emp-1',
      null,
      '',
      [
        saleLine({
          productId: 'latte',
          variantId: 'latte-l',
          name: 'Latte',
          variantName: 'Besar',
          unitPrice: 30_000,
        }),
      ],
      null,
      { payments: [cash(30_000)] },
    );
    const error = await run.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StockShortageException);
    expect(saleFailureMessage(error as SaleException)).toBe(
      'Stok tidak cukup. Kurangi atau hapus item berikut:\n\u2022 Latte Besar \u2014 bahan Susu segar kurang (cukup untuk 0)',
    );
  });
});

describe('priceCartWithPayments', () => {
  const settings = { ...defaultOutletSettings, rounding: { enabled: true, unit: 500 } };
  const lines = [kopi()];

  it('leaves the bill unrounded for a last payment that is not cash, and without payments', () => {
    expect(priceCartWithPayments([], lines, null, [qris(52_300)], settings, null).bill.rounding).toBe(0);
    expect(priceCartWithPayments([], lines, null, [], settings, null)).toMatchObject({
      tenders: [],
      bill: { total: 52_300 },
    });
  });

  it('keeps the earlier payments as they were and records exactly what is due on the cash one', () => {
    const priced = priceCartWithPayments([], lines, null, [qris(10_000), cash(50_000, 1)], settings, null);
    expect(priced.tenders).toEqual([qris(10_000), cash(50_000, 42_500)]);
    expect(priced.bill.total).toBe(52_500);
  });

  it('leaves a cash payment that does not cover the bill as it was given', () => {
    expect(priceCartWithPayments([], lines, null, [cash(30_000)], settings, null).tenders).toEqual([
      cash(30_000),
    ]);
  });
});

describe('formatReceiptNo', () => {
  it.each([
    ['', 'x-a1b2', 7, 'INV-250305-A1B2-007'],
    ['KP', '1234-5678', 1234, 'KP-250305-5678-1234'],
    ['', 'ab', 1, 'INV-250305-AB-001'],
  ])('prefix %j, device %s, sequence %i', (prefix, device, seq, expected) => {
    expect(formatReceiptNo(SOLD_AT.toLocal(), device, prefix, seq)).toBe(expected);
  });
});
