/*
 * Times `splitOrder` on an open bill against hand-written statements in one transaction. The setup
 * creates a shop, its products and the repositories, then opens a first bill for the baseline to
 * rewrite. The split case opens a fresh bill before it runs, because a split changes the bill it
 * is given. Both sides read the bill's id from one shared variable, which that setup replaces.
 */
import { v4 as uuidv4 } from 'uuid';
import { bench } from './harness';
import { saleLine } from '../src/features/cashier/testing/cart-fixtures';
import { openShop } from '../src/features/cashier/testing/shop-fixtures';
import type { SaleRepository } from '../src/features/checkout/sale-repository';
import { openSaleDevice } from '../src/features/checkout/testing/sale-device';
import { KitchenRepository } from '../src/features/orders/kitchen-tickets';
import { OrderRepository } from '../src/features/orders/order-repository';
import { DateTime } from '../src/core/util/date-time';

// Splitting a 100-line bill whose lines came in 10 kitchen rounds, half its lines moving one unit,
// against raw writes of the same rows in one transaction: the source row, the new sale, the ten
// rewritten rounds, the ten new rounds and their outbox entries.
const LINES = 100;
const ROUNDS = 10;
const NOW = DateTime.utc(2025, 3, 5, 3, 0);

const lineOf = (i: number, quantity: number) =>
  saleLine({ productId: `p-${i % 10}`, name: `Menu ${i}`, unitPrice: 10_000, quantity, lineId: `l-${i}` });

/**
 * Opens the bill with its first ten lines, then adds the other nine rounds one by one, each sent
 * to the kitchen. LINES must be a multiple of ROUNDS, or the lines per round would not be a whole
 * number.
 */
async function openBill(orders: OrderRepository): Promise<string> {
  const perRound = LINES / ROUNDS;
  const first = Array.from({ length: perRound }, (_, i) => lineOf(i, 2));
  const placed = await orders.saveOpenOrder('emp-1', 'Meja', first, true, '', 'dine_in', null, {
    checkStock: false,
  });
  let lines = first;
  for (let r = 1; r < ROUNDS; r++) {
    // Each round passes the whole bill so far, not just the new lines: 20 lines at r = 1 and 100
    // at r = 9.
    lines = [...lines, ...Array.from({ length: perRound }, (_, i) => lineOf(r * perRound + i, 2))];
    await orders.placeOrder({
      saleId: placed.sale.id,
      customerId: null,
      customerName: 'Meja',
      discounts: [],
      lines,
      sendToKitchen: true,
      notes: '',
      orderType: 'dine_in',
      tableId: null,
      checkStock: false,
    });
  }
  return placed.sale.id;
}

export default async function run() {
  const shop = await openShop();
  await shop.outlet({});
  for (let p = 0; p < 10; p++) await shop.product(`p-${p}`);
  const repo: SaleRepository = (await openSaleDevice(shop, NOW)).repo;
  const kitchen = new KitchenRepository(shop.db, repo.outbox, { now: () => NOW });
  const orders = new OrderRepository(repo, kitchen);
  // Picks the even lines l-0, l-2 up to l-98, moving one of the two units on each, so all 100
  // lines keep something on the source bill.
  const portions = new Map(Array.from({ length: LINES / 2 }, (_, i) => [`l-${i * 2}`, 1]));
  // The baseline rewrites the rows of a real bill of the same shape.
  let saleId = await openBill(orders);
  let check = 0;
  const items = JSON.stringify(Array.from({ length: LINES }, (_, i) => ({ line_id: `l-${i}`, quantity: 2 })));
  await bench({
    name: `split of a ${LINES}-line bill with ${ROUNDS} kitchen rounds`,
    runs: 10,
    warmups: 1,
    baseline: {
      name: 'raw writes of the same rows',
      run: () =>
        shop.db.transaction(async (tx) => {
          // A new id on every run keeps the inserted sale and its tickets apart from those of
          // earlier runs.
          const id = uuidv4();
          await tx.customStatement(`UPDATE sales SET items_json = ?, total = total WHERE id = ?`, [
            items,
            saleId,
          ]);
          await tx.customStatement(
            `INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total, payment_method, amount_paid, change_amount, status, paid_at, paid_total, customer_name)
             VALUES (?, 'biz-1', 'outlet-1', 'X', 'emp-1', ?, 0, 0, 'credit', 0, 0, 'open', ?, 0, '')`,
            [id, items, NOW.toText()],
          );
          // Rounds are numbered from 1, hence r + 1. Setting items_json to itself still issues the
          // update while leaving the stored value alone.
          for (let r = 0; r < ROUNDS; r++) {
            await tx.customStatement(
              `UPDATE kitchen_tickets SET items_json = items_json WHERE sale_id = ? AND round = ?`,
              [saleId, r + 1],
            );
            await tx.customStatement(
              `INSERT INTO kitchen_tickets (id, business_id, outlet_id, sale_id, round, label, items_json, ordered_at)
               VALUES (?, 'biz-1', 'outlet-1', ?, ?, '', ?, ?)`,
              [uuidv4(), id, r + 1, items, NOW.toText()],
            );
          }
          // One entry for each sale and each round on both sides: 2 + 2 × 10 = 22.
          for (let e = 0; e < 2 + 2 * ROUNDS; e++)
            await tx.customStatement(
              `INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES ('sales', ?, 'upsert', ?, ?)`,
              [id, items, NOW.toText()],
            );
          check += 1;
        }),
    },
    cases: [
      {
        name: 'splitOrder',
        setup: async () => (saleId = await openBill(orders)),
        run: async () => (check += (await orders.splitOrder(saleId, 'emp-2', portions)).newSale.total),
      },
    ],
  });
  if (!Number.isFinite(check)) throw new Error('no result');
  await shop.close();
}
