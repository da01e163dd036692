import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncHarness, type HarnessDevice } from '../../../core/sync/engine/testing/sync-harness';
import { partialRefundServiceProvider } from './partial-refund';

// The stand-in's demo sales pulled by a device: the member's water is given back a bottle at a time,
// and the server then holds the money, the record, the stock and the points that follow.
let harness: SyncHarness;
let device: HarnessDevice;

beforeAll(async () => {
  ({ harness, device } = await SyncHarness.withDemoDevice());
});

afterAll(() => harness.close());

const onServer = (entity: string) => harness.hooks.sync.records(harness.businessId, entity);

describe('the demo sales', () => {
  it('hold a sale paid in cash and QRIS, and a member’s paid sale of stocked water with its points', async () => {
    const db = device.db;
    const sales = await db.select(db.sales).get();
    const split = sales.find((s) => s.receiptNo === 'DEMO-0007')!;
    expect(
      (await db.select(db.salePayments).get()).filter((p) => p.saleId === split.id).map((p) => p.method),
    ).toEqual(expect.arrayContaining(['cash', 'qris']));
    const member = sales.find((s) => s.receiptNo === 'DEMO-0010')!;
    expect([member.status, member.total, member.customerId !== null]).toEqual(['paid', 20000, true]);
  });

  it('refund the member’s bottle and the server holds the money, the record, the stock and the points', async () => {
    const db = device.db;
    const member = (await db.select(db.sales).get()).find((s) => s.receiptNo === 'DEMO-0010')!;
    const record = await device.container.read(partialRefundServiceProvider).partialRefund({
      saleId: member.id,
      cashierId: 'cashier-demo',
      approvedBy: 'owner-demo',
      quantities: new Map([[0, 1]]),
      reason: 'Pelanggan komplain',
      cashRoundingStep: 0,
    });
    expect([record.amount, record.rounding]).toEqual([5000, 0]);
    await device.sync();

    const sale = onServer('sales').find((s) => s['id'] === member.id)!;
    expect([sale['status'], sale['refunded_total'], sale['paid_total']]).toEqual(['paid', 5000, 15000]);
    expect(sale['refunds']).toEqual([expect.objectContaining({ id: record.id, amount: 5000 })]);
    const given = onServer('sale_payments').filter(
      (p) => p['sale_id'] === member.id && p['purpose'] === 'refund',
    );
    expect(given.map((p) => [p['method'], p['amount']])).toEqual([['cash', -5000]]);
    const back = onServer('stock_movements').filter(
      (m) => m['ref_id'] === member.id && m['type'] === 'refund',
    );
    expect(back.map((m) => m['qty_delta'])).toEqual([1000]);
    const points = onServer('loyalty_ledger')
      .filter((l) => l['sale_id'] === member.id)
      .map((l) => [l['kind'], l['points']]);
    expect(points).toEqual([
      ['earn', 20],
      ['earn', -5],
    ]);
  });
});
