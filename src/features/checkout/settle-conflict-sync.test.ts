import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Sale } from '../../core/db/tables/sales-tables';
import { SyncHarness, type HarnessDevice } from '../../core/sync/engine/testing/sync-harness';
import { readSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { KitchenRepository } from '../orders/kitchen-tickets';
import { OrderRepository } from '../orders/order-repository';
import { ShiftRepository } from '../shift';
import type { PaymentTender } from './sale-records';
import { SaleRepository } from './sale-repository';
import { settleUnappliedPayments } from './unapplied-payments';

// The cashier, offline, takes cash for Meja 1 while the owner's device changes the bill first. Once
// both have synced, the server and the two devices hold one bill with the same payments, stock has
// moved once for what the server records, and the cashier's drawer still counts the cash taken.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

interface Till {
  device: HarnessDevice;
  db: AppDatabase;
  sales: SaleRepository;
  orders: OrderRepository;
  shifts: ShiftRepository;
  userId: string;
}

async function demoTill(account: 'owner' | 'cashier'): Promise<Till> {
  const device = await harness.device({ account });
  await device.sync();
  const db = device.db;
  const store = new LocalSettingsStore(db as QueryDatabase);
  const outlet = (await db.select(db.outlets).get())[0]!;
  await store.setAll({ selected_outlet_id: outlet.id, business_id: harness.businessId });
  const now = () => DateTime.nowUtc();
  // The sales handler settles unapplied payments as the app's start-up wires it.
  device.services.settleUnapplied = (executor, outbox, change) =>
    settleUnappliedPayments({ db: db as QueryDatabase, outbox, localSettings: store, now }, executor, change);
  const sales = new SaleRepository(db as QueryDatabase, device.outbox, store, { now });
  const kitchen = new KitchenRepository(db as QueryDatabase, device.outbox, { now });
  return {
    device,
    db,
    sales,
    orders: new OrderRepository(sales, kitchen),
    shifts: new ShiftRepository(db as QueryDatabase, device.outbox, store, () => null, now),
    userId: device.session!.user.id,
  };
}

const lines = (sale: Pick<Sale, 'itemsJson'>): SaleLine[] => readSaleLines(sale.itemsJson);
/** Cash handed over for the whole bill; the payment is what the bill comes to. */
const cashForAll: PaymentTender = { method: 'cash', amount: 1, received: 500_000 };

async function productId(till: Till, name: string): Promise<string> {
  return (
    await till.db
      .select(till.db.products)
      .where((t) => t.name.eq(name))
      .getSingle()
  ).id;
}

async function start() {
  harness.seedDemo();
  const cashier = await demoTill('cashier');
  const owner = await demoTill('owner');
  const meja1 = await cashier.db
    .select(cashier.db.sales)
    .where((t) => t.receiptNo.eq('INV-DEMO-001'))
    .getSingle();
  const shift = await cashier.shifts.openShift(cashier.userId, '', 200_000);
  await cashier.device.sync();
  const air = await productId(cashier, 'Air Mineral');
  const susu = await productId(cashier, 'Susu UHT');
  return { cashier, owner, meja1, shift, air, susu };
}

/** Pays the bill with the cart's lines in cash, through the checkout's own repository. */
const payInCash = (till: Till, bill: Sale, cart: readonly SaleLine[]) =>
  till.sales.createSale(till.userId, null, '', cart, 'dine_in', {
    existingSaleId: bill.id,
    payments: [cashForAll],
    tableId: bill.tableId,
  });

/** One bill as the server and each device hold it, and its payments. */
async function billEverywhere(saleId: string, tills: readonly Till[]) {
  const server = harness.serverRecord('sales', saleId)!.record;
  const view = (status: unknown, total: unknown, paid: unknown, items: unknown) => ({
    status,
    total,
    paid,
    lines: (items as { line_id: string; quantity: number }[]).map((l) => [l.line_id, l.quantity]).sort(),
  });
  const payments = (rows: Record<string, unknown>[]) =>
    rows
      .filter((p) => p['sale_id'] === saleId)
      .map((p) => [p['id'], p['method'], p['amount']])
      .sort();
  const devices = [];
  for (const till of tills) {
    const row = (await till.device.row('sales', saleId))!;
    devices.push({
      bill: view(row['status'], row['total'], row['paid_total'], JSON.parse(row['items_json'] as string)),
      payments: payments(await till.device.rows('sale_payments')),
    });
  }
  return {
    server: {
      bill: view(server['status'], server['total'], server['paid_total'], server['items']),
      payments: payments(harness.serverRecords('sale_payments')),
    },
    devices,
  };
}

type StockTaken = Record<string, number>;

/** What the bill took out of stock by product or material, leaving out what came back to zero. */
function stockTaken(saleId: string, rows: readonly Record<string, unknown>[]): StockTaken {
  const out: StockTaken = {};
  for (const m of rows) {
    if (m['ref_id'] !== saleId) continue;
    const key = String(m['product_id'] ?? m['raw_material_id']);
    out[key] = (out[key] ?? 0) + Number(m['qty_delta']);
  }
  return Object.fromEntries(Object.entries(out).filter(([, v]) => v !== 0));
}

async function stockEverywhere(saleId: string, tills: readonly Till[]) {
  const devices = [];
  for (const till of tills) devices.push(stockTaken(saleId, await till.device.rows('stock_movements')));
  return { server: stockTaken(saleId, harness.serverRecords('stock_movements')), devices };
}

async function outcomeRow(till: Till, saleId: string) {
  const row = (await till.device.outboxRows()).find(
    (r) => r.entity === 'sales' && r.entityId === saleId && r.payloadJson.includes('local_payment_outcome'),
  );
  return row && { status: row.status, code: row.rejectCode, payload: JSON.parse(row.payloadJson) };
}

type Owner = (owner: Till, meja1: Sale, ids: { air: string; susu: string }) => Promise<unknown>;

const addSusu: Owner = (owner, meja1, { susu }) =>
  owner.orders.placeOrder({
    saleId: meja1.id,
    customerId: null,
    customerName: '',
    discounts: [],
    lines: [
      ...lines(meja1),
      saleLine({ productId: susu, name: 'Susu UHT', unitPrice: 9_000, lineId: 'l-susu' }),
    ],
    sendToKitchen: false,
    notes: '',
    orderType: 'dine_in',
    tableId: meja1.tableId,
  });

interface Case {
  name: string;
  owner: Owner;
  status: string;
  /** Whether the cashier's payment stays on the bill. */
  kept: boolean;
  /** Whether the bill's stock is what the owner's own change took; else it took none. */
  ownersStock: boolean;
}

const cases: Case[] = [
  {
    name: 'adds an item to Meja 1',
    owner: addSusu,
    status: 'open',
    kept: true,
    ownersStock: false,
  },
  {
    name: 'cancels Meja 1',
    owner: (owner, meja1) => owner.orders.cancelOpenSale(meja1.id, null, owner.userId, 'Tamu pulang', null),
    status: 'void',
    kept: false,
    ownersStock: false,
  },
  {
    name: 'takes the payment of Meja 1 itself',
    owner: (owner, meja1, { air }) =>
      payInCash(owner, meja1, [
        ...lines(meja1),
        saleLine({ productId: air, name: 'Air Mineral', unitPrice: 5_000, lineId: 'l-air-pemilik' }),
      ]),
    status: 'paid',
    kept: false,
    ownersStock: true,
  },
];

describe('a cashier offline pays Meja 1 while the owner', () => {
  for (const c of cases)
    it(c.name, async () => {
      const { cashier, owner, meja1, shift, air, susu } = await start();
      cashier.device.disconnect();
      const paid = await payInCash(cashier, meja1, [
        ...lines(meja1),
        saleLine({ productId: air, name: 'Air Mineral', unitPrice: 5_000, lineId: 'l-air-kasir' }),
      ]);
      expect(paid.status).toBe('paid');
      const taken = (await cashier.sales.getSalePayments(meja1.id)).map((p) => p.id);
      const drawer = await cashier.shifts.drawerCashOf(shift.id);
      expect(drawer).toBe(200_000 + paid.total);

      await c.owner(owner, meja1, { air, susu });
      const ownersStock = stockTaken(meja1.id, await owner.device.rows('stock_movements'));
      await owner.device.sync();
      cashier.device.reconnect();
      await cashier.device.sync();
      await owner.device.sync();

      const everywhere = await billEverywhere(meja1.id, [cashier, owner]);
      expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
      expect(everywhere.server.bill.status).toBe(c.status);
      const onServer = everywhere.server.payments.map(([id]) => id);
      if (c.kept) {
        expect(everywhere.server.payments).toEqual([[taken[0], 'cash', paid.total]]);
        expect(everywhere.server.bill.paid).toBe(paid.total);
      } else expect(onServer.filter((id) => taken.includes(id as string))).toEqual([]);
      expect(await cashier.shifts.drawerCashOf(shift.id)).toBe(drawer);

      expect(await outcomeRow(cashier, meja1.id)).toEqual({
        status: 'rejected',
        code: 'CONFLICT',
        payload: expect.objectContaining({
          local_payment_outcome: {
            kept_on_bill: c.kept ? paid.total : 0,
            cash_held: c.kept ? 0 : paid.total,
            to_return: 0,
            cash_paid_out: 0,
            bill_status: c.status,
          },
        }),
      });
      // The server applies none of a write's rows when one conflicts: the cashier's stock row never lands.
      const stock = await stockEverywhere(meja1.id, [cashier, owner]);
      expect(stock.server).toEqual(c.ownersStock ? ownersStock : {});
      expect(stock.devices).toEqual([stock.server, stock.server]);
    });

  it('adds an item to Meja 1 the cashier split a bill off and paid it', async () => {
    const { cashier, owner, meja1, shift, air, susu } = await start();
    cashier.device.disconnect();
    const esTeh = lines(meja1).find((l) => l.name === 'Es Teh Manis')!;
    const { newSale } = await cashier.orders.splitOrder(
      meja1.id,
      cashier.userId,
      new Map([[esTeh.lineId, 1]]),
    );
    const paid = await payInCash(cashier, newSale, lines(newSale));
    const drawer = await cashier.shifts.drawerCashOf(shift.id);
    expect(drawer).toBe(200_000 + paid.total);
    await addSusu(owner, meja1, { air, susu });
    await owner.device.sync();
    cashier.device.reconnect();
    await cashier.device.sync();
    await owner.device.sync();

    // The split's new bill goes with the split the server refused, and its payment with it.
    expect(harness.serverRecord('sales', newSale.id) ?? null).toBeNull();
    for (const till of [cashier, owner]) {
      expect(await till.device.row('sales', newSale.id)).toBeNull();
      expect(await till.sales.getSalePayments(newSale.id)).toEqual([]);
    }
    expect(await cashier.shifts.drawerCashOf(shift.id)).toBe(drawer);
    expect(await outcomeRow(cashier, newSale.id)).toEqual({
      status: 'rejected',
      code: 'DEPENDS_ON_REJECTED',
      payload: expect.objectContaining({
        local_payment_outcome: {
          kept_on_bill: 0,
          cash_held: paid.total,
          to_return: 0,
          cash_paid_out: 0,
          bill_status: 'gone',
        },
      }),
    });
  });

  it('adds an item, and the payment kept on Meja 1 moves stock once when the bill is paid off', async () => {
    const { cashier, owner, meja1, air, susu } = await start();
    cashier.device.disconnect();
    const first = await payInCash(cashier, meja1, [
      ...lines(meja1),
      saleLine({ productId: air, name: 'Air Mineral', unitPrice: 5_000, lineId: 'l-air-kasir' }),
    ]);
    // What Meja 1's own lines take: the materials of their recipes.
    const { [air]: airTaken, ...meja1Stock } = stockTaken(
      meja1.id,
      await cashier.device.rows('stock_movements'),
    );
    expect(airTaken).toBe(-1000);
    await addSusu(owner, meja1, { air, susu });
    await owner.device.sync();
    cashier.device.reconnect();
    await cashier.device.sync();

    const open = await cashier.sales.findSale(meja1.id);
    expect(open).toMatchObject({ status: 'open', paidTotal: first.total });
    const rest = await payInCash(cashier, open!, lines(open!));
    expect(rest).toMatchObject({ status: 'paid', paidTotal: rest.total });
    await cashier.device.sync();
    await owner.device.sync();

    const everywhere = await billEverywhere(meja1.id, [cashier, owner]);
    expect(everywhere.devices).toEqual([everywhere.server, everywhere.server]);
    expect(everywhere.server.bill).toMatchObject({ status: 'paid', paid: rest.total });
    expect(everywhere.server.payments.map(([, , amount]) => amount)).toEqual(
      expect.arrayContaining([first.total, rest.total - first.total]),
    );
    expect(
      (await cashier.device.outboxRows()).filter((r) => r.status === 'pending').map((r) => r.entity),
    ).toEqual([]);
    const stock = await stockEverywhere(meja1.id, [cashier, owner]);
    expect(stock.server).toEqual({ ...meja1Stock, [susu]: -1000 });
    expect(stock.devices).toEqual([stock.server, stock.server]);
  });
});
