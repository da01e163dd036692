import { v4 as uuidv4 } from 'uuid';
import { bench } from './harness';
import { saleLine } from '../src/features/cashier/testing/cart-fixtures';
import { openShop } from '../src/features/cashier/testing/shop-fixtures';
import { openSaleDevice } from '../src/features/checkout/testing/sale-device';
import { refundedPartsOf } from '../src/features/printing/refunded-parts';
import { partialRefundTx } from '../src/features/orders/data/partial-refund';
import type { SaleTicketRemoval } from '../src/features/orders/data/void-refund';
import { allocateSaleToLines, parseRefunds, saleBreakdownOf } from '../src/core/sync/sale-breakdown';
import { DateTime } from '../src/core/util/date-time';

// The 50th partial refund of a 50-line sale of stocked goods for a member (49 refunds before it),
// against raw writes of the rows it makes: the payment row, the sale row with its records, the
// outbox entry, the stock movement and the points entry. Each run is rolled back, so every run
// meets the same 49 records. Then the refund receipt's shares of that 50th record against one
// allocation of the sale (target at most 3x: two prorations per line).
const LINES = 50;
const NOW = DateTime.utc(2025, 3, 5, 3, 0);
const DEVICE = '0197f3c2-7d4e-7abc-9def-00000000b050';

class Rollback extends Error {}
const noTickets: SaleTicketRemoval = { removeKitchenTicketsOfSale: () => Promise.resolve() };

export default async function run() {
  const shop = await openShop();
  await shop.outlet({});
  for (let p = 0; p < 10; p++) await shop.product(`p-${p}`, { price: 10_000, trackStock: true });
  for (let p = 0; p < 10; p++) await shop.move({ productId: `p-${p}` }, 1_000_000);
  await shop.openShift('shift-1', DEVICE);
  await shop.customer('c1', { isMember: true });
  await shop.businessSettings({ loyalty: { enabled: true, points_per_thousand: 1 } });
  const { repo } = await openSaleDevice(shop, NOW, { deviceId: DEVICE });
  const lines = Array.from({ length: LINES }, (_, i) =>
    saleLine({
      productId: `p-${i % 10}`,
      name: `Menu ${i}`,
      unitPrice: 10_000 + i,
      quantity: 2,
      lineId: `l-${i}`,
    }),
  );
  const total = lines.reduce((s, l) => s + l.unitPrice * l.quantity, 0);
  const sold = await repo.createSale('emp-1', 'c1', 'Bu Rina', lines, 'takeaway', {
    payments: [{ method: 'cash', amount: total, received: total }],
    soldAt: NOW,
  });
  const request = (index: number) => ({
    saleId: sold.id,
    cashierId: 'emp-2',
    quantities: new Map([[index, 1]]),
    reason: 'Pelanggan komplain',
    cashRoundingStep: 500,
    time: NOW,
  });
  for (let i = 0; i < LINES - 1; i++)
    await shop.db.transaction((tx) => partialRefundTx(repo, noTickets, tx, request(i)));

  const rolledBack = async (body: Parameters<typeof shop.db.transaction>[0]) => {
    try {
      await shop.db.transaction(async (tx) => {
        await body(tx);
        throw new Rollback();
      });
    } catch (e) {
      if (!(e instanceof Rollback)) throw e;
    }
  };
  const stored = (await repo.findSale(sold.id))!;
  let check = 0;
  await bench({
    name: `partial refund of a ${LINES}-line sale with ${LINES - 1} earlier refunds`,
    runs: 15,
    warmups: 2,
    baseline: {
      name: 'raw writes of the same rows',
      run: () =>
        rolledBack(async (tx) => {
          const at = NOW.toText();
          await tx.customStatement(
            `INSERT INTO sale_payments (id, business_id, sale_id, outlet_id, shift_id, method, amount, received, change, cashier_id, paid_at, purpose)
             VALUES (?, 'biz-1', ?, 'outlet-1', 'shift-1', 'cash', -10049, 0, 0, 'emp-2', ?, 'refund')`,
            [uuidv4(), sold.id, at],
          );
          await tx.customStatement(
            `UPDATE sales SET refunds_json = ?, refunded_total = refunded_total + 10049, paid_total = paid_total - 10049 WHERE id = ?`,
            [stored.refundsJson, sold.id],
          );
          await tx.customStatement(
            `INSERT INTO outbox_entries (entity, entity_id, op, payload_json, created_at) VALUES ('sales', ?, 'upsert', ?, ?)`,
            [sold.id, stored.refundsJson.slice(0, 600), at],
          );
          await tx.customStatement(
            `INSERT INTO stock_movements (id, business_id, outlet_id, product_id, qty_delta, type, ref_id, employee_id, occurred_at)
             VALUES (?, 'biz-1', 'outlet-1', 'p-9', 1000, 'refund', ?, 'emp-2', ?)`,
            [uuidv4(), sold.id, at],
          );
          await tx.customStatement(
            `INSERT INTO loyalty_ledger (id, business_id, customer_id, sale_id, points, kind, employee_id, occurred_at)
             VALUES (?, 'biz-1', 'c1', ?, -10, 'earn', 'emp-2', ?)`,
            [uuidv4(), sold.id, at],
          );
          check += 1;
        }),
    },
    cases: [
      {
        name: 'partialRefundTx (the 50th)',
        run: () =>
          rolledBack(async (tx) => {
            check += (await partialRefundTx(repo, noTickets, tx, request(LINES - 1))).amount;
          }),
      },
    ],
  });

  // The receipt of the last stored record: the 49th refund, with 48 before it.
  const last = parseRefunds(stored.refundsJson).at(-1)!;
  await bench({
    name: `refund receipt shares of record ${LINES - 1} on a ${LINES}-line sale`,
    runs: 30,
    baseline: {
      name: 'one allocateSaleToLines of the sale',
      run: () => (check += allocateSaleToLines(saleBreakdownOf(stored)).length),
    },
    cases: [{ name: 'refundedPartsOf', run: () => (check += refundedPartsOf(stored, last).subtotal) }],
  });
  if (!Number.isFinite(check)) throw new Error('no result');
  await shop.close();
}
