import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { SaleFailure } from './sale-failures';
import {
  addSalePayment,
  allocateDepositRefund,
  cashGivenBack,
  netPaidByMethod,
  recomputeSalePaymentStatus,
} from './sale-payments';
import type { SaleRepository } from './sale-repository';
import type { PaymentTender } from './sale-records';
import { openSaleDevice } from './testing/sale-device';

const NOW = DateTime.utc(2025, 3, 5, 4, 0);
const LATER = DateTime.utc(2025, 3, 6, 4, 0);
let shop: Shop;
let repo: SaleRepository;

beforeEach(async () => {
  shop = await openShop();
  ({ repo } = await openSaleDevice(shop, NOW));
  await shop.outlet({ transaction: { allow_credit: true } });
  await shop.product('kopi', { price: 100_000 });
});
afterEach(() => shop.close());

/** A debt of 100,000 with 60,000 paid in cash. */
async function debt() {
  return repo.createSale(
    'emp-1',
    null,
    'Budi',
    [saleLine({ productId: 'kopi', unitPrice: 100_000 })],
    'takeaway',
    {
      payments: [{ method: 'cash', amount: 60_000, received: 60_000 }],
    },
  );
}
const pay = (saleId: string, tender: PaymentTender) =>
  addSalePayment(repo, saleId, 'emp-1', tender, { now: () => LATER });

describe('payments on a stored sale', () => {
  it('settles a debt with the rest and queues the payment', async () => {
    const sale = await debt();
    const row = await pay(sale.id, { method: 'qris', amount: 40_000, received: 40_000 });
    const after = await repo.findSale(sale.id);
    expect(after).toMatchObject({ status: 'paid', paidTotal: 100_000, paymentMethod: 'split' });
    expect(after?.settledAt?.epochMicros).toBe(LATER.epochMicros);
    const queued = (await shop.db.select(shop.db.outboxEntries).get()).filter(
      (e) => e.entity === 'sale_payments',
    );
    expect(queued.map((e) => e.entityId)).toEqual([row.id]);
  });

  it.each<[string, PaymentTender | null, SaleFailure]>([
    ['one rupiah more than is owed', { method: 'cash', amount: 40_001, received: 40_001 }, 'overpaid'],
    ['nothing', { method: 'cash', amount: 0, received: 0 }, 'overpaid'],
    ['cash short of its amount', { method: 'cash', amount: 10_000, received: 5_000 }, 'cashShort'],
    ['an unknown sale', null, 'notFound'],
  ])('refuses %s and stores nothing', async (_, tender, failure) => {
    const sale = await debt();
    const before = (await shop.db.select(shop.db.salePayments).get()).length;
    const attempt =
      tender === null ? pay('nope', { method: 'cash', amount: 1, received: 1 }) : pay(sale.id, tender);
    await expect(attempt).rejects.toMatchObject({ failure });
    expect((await shop.db.select(shop.db.salePayments).get()).length).toBe(before);
    expect((await repo.findSale(sale.id))?.status).toBe('partial');
  });

  it('refuses a paid sale', async () => {
    const sale = await debt();
    await pay(sale.id, { method: 'cash', amount: 40_000, received: 50_000 });
    await expect(pay(sale.id, { method: 'cash', amount: 1, received: 1 })).rejects.toMatchObject({
      failure: 'notPayable',
    });
  });

  it('recomputes the status from the rows, counting refunds off the total', async () => {
    const sale = await debt();
    await shop.db.customStatement(
      `UPDATE sales SET refunded_total = 40000, status = 'partial' WHERE id = '${sale.id}'`,
    );
    await recomputeSalePaymentStatus(shop.db, shop.db, sale.id);
    expect((await repo.findSale(sale.id))?.status).toBe('paid');
    await shop.db.customStatement(`UPDATE sales SET refunded_total = 0 WHERE id = '${sale.id}'`);
    await recomputeSalePaymentStatus(shop.db, shop.db, sale.id);
    expect(await repo.findSale(sale.id)).toMatchObject({ status: 'partial', settledAt: null });
  });
});

const row = (method: string, amount: number) => ({ method, amount });

describe('money held per method', () => {
  it.each([
    [
      'a refund larger than its own method',
      [row('cash', 50_000), row('qris', 30_000), row('cash', -60_000)],
      null,
      [['qris', 20_000]],
    ],
    [
      'a deficit from the largest holder',
      [row('cash', 70_000), row('qris', 30_000), row('card', -40_000)],
      null,
      [
        ['cash', 30_000],
        ['qris', 30_000],
      ],
    ],
    [
      'everything under one method',
      [row('cash', 70_000), row('qris', 30_000)],
      'transfer',
      [['transfer', 100_000]],
    ],
    ['nothing held', [row('cash', 10_000), row('cash', -10_000)], 'cash', []],
  ] as const)('%s', (_, rows, target, expected) => {
    expect([...netPaidByMethod(rows, target)]).toEqual(expected);
  });

  it.each([
    ['cash held, back as paid', [row('cash', 50_000), row('qris', 30_000)], null, 50_000],
    ['only QRIS held', [row('qris', 30_000)], null, 0],
    ['QRIS held, sent back as cash', [row('qris', 30_000)], 'cash', 30_000],
    ['cash held, sent back by QRIS', [row('cash', 50_000)], 'qris', 0],
    ['cash already given back', [row('cash', 50_000), row('cash', -50_000)], 'cash', 0],
  ] as const)('hands back in cash: %s', (_, rows, target, cash) => {
    expect(cashGivenBack(rows, target)).toBe(cash);
  });

  it('gives a deposit back in the order it came in', () => {
    expect([...allocateDepositRefund([row('qris', 30_000), row('cash', 40_000)], 50_000)]).toEqual([
      ['qris', 30_000],
      ['cash', 20_000],
    ]);
    expect([...allocateDepositRefund([row('qris', 30_000)], 50_000)]).toEqual([['qris', 30_000]]);
  });
});
