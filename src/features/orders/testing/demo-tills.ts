// Tills of the stand-in's demo restaurant for sync tests: a device signed in as the owner or the
// cashier, its repositories over its own database, and what each side holds of some bills.
import type { AppDatabase } from '../../../core/db/app-database';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import type {
  DeviceOptions,
  HarnessDevice,
  SyncHarness,
} from '../../../core/sync/engine/testing/sync-harness';
import type { OutboxRepository } from '../../../core/sync/outbox-repository';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { readSaleLines, type SaleLine } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { saleLine } from '../../cashier/testing/cart-fixtures';
import { SaleRepository } from '../../checkout/sale-repository';
import { KitchenRepository } from '../kitchen-tickets';
import { OrderRepository } from '../order-repository';

export interface Till {
  device: HarnessDevice;
  db: AppDatabase;
  settings: LocalSettingsStore;
  sales: SaleRepository;
  kitchen: KitchenRepository;
  orders: OrderRepository;
}

/** A device of the demo business, synced, with the business's first outlet selected. */
export async function demoTill(
  harness: SyncHarness,
  account: 'owner' | 'cashier',
  options: Omit<DeviceOptions, 'account'> = {},
): Promise<Till> {
  const device = await harness.device({ ...options, account });
  await device.sync();
  const db = device.db;
  const store = new LocalSettingsStore(db as QueryDatabase);
  const outlet = (await db.select(db.outlets).get())[0]!;
  await store.setAll({ selected_outlet_id: outlet.id, business_id: harness.businessId });
  return tillOver(device, db, device.outbox);
}

/** The device's repositories over one database object and outbox. */
export function tillOver(device: HarnessDevice, db: AppDatabase, outbox: OutboxRepository): Till {
  const settings = new LocalSettingsStore(db as QueryDatabase);
  const now = () => DateTime.nowUtc();
  const sales = new SaleRepository(db as QueryDatabase, outbox, settings, { now });
  const kitchen = new KitchenRepository(db as QueryDatabase, outbox, { now });
  return { device, db, settings, sales, kitchen, orders: new OrderRepository(sales, kitchen) };
}

/** Lines by bill as each side holds them: the server and both devices must say the same. */
export async function billsEverywhere(
  harness: SyncHarness,
  ids: readonly string[],
  tills: readonly Till[],
): Promise<{ server: unknown; devices: unknown[] }> {
  const view = (status: unknown, items: unknown) => ({
    status,
    lines: (items as { line_id: string; quantity: number }[]).map((l) => [l.line_id, l.quantity]).sort(),
  });
  const server = ids.map((id) => {
    const r = harness.serverRecord('sales', id)!.record;
    return view(r['status'], r['items']);
  });
  const devices = [];
  for (const till of tills) {
    devices.push(
      await Promise.all(
        ids.map(async (id) => {
          const row = (await till.device.row('sales', id))!;
          return view(row['status'], JSON.parse(row['items_json'] as string));
        }),
      ),
    );
  }
  return { server, devices };
}

/** Kitchen tickets by bill as each side holds them. */
export async function ticketsEverywhere(
  harness: SyncHarness,
  ids: readonly string[],
  tills: readonly Till[],
): Promise<{ server: unknown; devices: unknown[] }> {
  const view = (rows: { id: unknown; sale: unknown; items: unknown }[]) =>
    ids.map((sale) =>
      rows
        .filter((r) => r.sale === sale)
        .map((r) => [
          r.id,
          (r.items as { line_id: string; quantity: number; status: string }[]).map((l) => [
            l.line_id,
            l.quantity,
            l.status,
          ]),
        ])
        .sort(),
    );
  const server = view(
    harness
      .serverRecords('kitchen_tickets')
      .map((r) => ({ id: r['id'], sale: r['sale_id'], items: r['items'] })),
  );
  const devices = [];
  for (const till of tills) {
    const rows = await till.device.rows('kitchen_tickets');
    devices.push(
      view(
        rows.map((r) => ({ id: r['id'], sale: r['sale_id'], items: JSON.parse(r['items_json'] as string) })),
      ),
    );
  }
  return { server, devices };
}

/**
 * A long-running bill: `rounds` Es Jeruk added to it, one in each of as many kitchen rounds.
 * Resolves to the bill as stored and the Es Jeruk line.
 */
export async function withJerukRounds(
  till: Till,
  bill: Sale,
  rounds: number,
): Promise<{ sale: Sale; jeruk: SaleLine }> {
  const jeruk = saleLine({
    productId: 'p-es-jeruk',
    name: 'Es Jeruk',
    unitPrice: 10_000,
    lineId: 'l-jeruk',
    quantity: rounds,
  });
  const { sale } = await till.orders.placeOrder({
    saleId: bill.id,
    customerId: null,
    customerName: '',
    discounts: [],
    lines: [...readSaleLines(bill.itemsJson), jeruk],
    sendToKitchen: false,
    notes: '',
    orderType: 'dine_in',
    tableId: bill.tableId,
  });
  await till.db.transaction(async (tx) => {
    const label = await till.kitchen.kitchenTicketLabel(tx, sale);
    const oneEach = await till.kitchen.kitchenLinesForSaleLines(tx, [jeruk], () => 1);
    for (let i = 0; i < rounds; i++) await till.kitchen.insertKitchenTicket(tx, oneEach, label, sale);
  });
  return { sale, jeruk };
}
