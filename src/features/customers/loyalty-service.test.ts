import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import { loyaltyEligibleAmount, pointsRedeemedInDiscounts } from '../../core/sync/sale-figures';
import { LoyaltyService, prorateRemaining } from './loyalty-service';

let shop: Shop;
let loyalty: LoyaltyService;
const time = DateTime.utc(2025, 3, 5, 3, 0);

beforeEach(async () => {
  shop = await openShop();
  loyalty = new LoyaltyService(shop.db, new OutboxRepository(shop.db));
  await shop.customer('c1', { isMember: true });
  await shop.businessSettings({ loyalty: { enabled: true, points_per_thousand: 2 } });
});
afterEach(() => shop.close());

const discounts = (points: number) =>
  JSON.stringify([{ name: 'Poin', kind: 'points', value: points * 100, amount: points * 100, points }]);
const sale = (over: Record<string, unknown>) =>
  shop.openSale('s1', [{ unitPrice: 200_000 }], {
    customerId: 'c1',
    total: 200_000,
    status: 'paid',
    ...over,
  });
const reconcile = () => shop.db.transaction((tx) => loyalty.reconcileSaleLoyalty(tx, 's1', 'emp-1', time));
const ledger = async () => (await shop.db.select(shop.db.loyaltyLedger).get()).map((e) => [e.kind, e.points]);
const setSale = (over: Record<string, unknown>) =>
  shop.db.customStatement(
    `UPDATE sales SET ${Object.keys(over)
      .map((k) => `${k} = ?`)
      .join(', ')} WHERE id = 's1'`,
    Object.values(over) as (string | number)[],
    { writesTo: [shop.db.sales] },
  );

describe('reconcileSaleLoyalty', () => {
  it('earns once, prorates after a refund and gives everything back on a void', async () => {
    await sale({ discountsJson: discounts(100) });
    expect(await reconcile()).toBe(400);
    expect(await reconcile()).toBe(0);
    expect(await ledger()).toEqual([
      ['redeem', -100],
      ['earn', 400],
    ]);
    await setSale({ refunded_total: 50_000 });
    expect(await reconcile()).toBe(0);
    await setSale({ status: 'void' });
    await reconcile();
    expect(await ledger()).toEqual([
      ['redeem', -100],
      ['earn', 400],
      ['earn', -100],
      ['redeem', 100],
      ['earn', -300],
    ]);
    const entries = await shop.db.select(shop.db.outboxEntries).get();
    expect(entries.map((e) => e.entity)).toEqual(Array(5).fill('loyalty_ledger'));
    expect(JSON.parse(entries[0].payloadJson)).toEqual({
      customer_id: 'c1',
      sale_id: 's1',
      points: -100,
      kind: 'redeem',
      note: '',
      employee_id: 'emp-1',
      occurred_at: '2025-03-05T03:00:00.000Z',
    });
  });

  it('writes nothing for a sale without a customer, an unpaid one or a non-member', async () => {
    await sale({ customerId: null });
    expect(await reconcile()).toBe(0);
    await setSale({ customer_id: 'c2', status: 'unpaid' });
    await shop.customer('c2');
    expect(await reconcile()).toBe(0);
    await setSale({ status: 'paid' });
    expect(await reconcile()).toBe(0);
    expect(await ledger()).toEqual([]);
  });
});

describe('loyalty figures of a sale', () => {
  it.each([
    [[10, 200_000, 50_000], 7],
    [[20, 200_000, 50_000], 15],
    [[20, 200_000, 0], 20],
    [[20, 200_000, 200_000], 0],
    [[0, 200_000, 1], 0],
    [[9_000_000_000_000, 3_000_000_000_000, 1], 8_999_999_999_997],
  ])('prorateRemaining(%j) = %i', ([points, eligible, refunded], expected) => {
    expect(prorateRemaining(points, eligible, refunded)).toBe(expected);
  });

  it.each([
    ['a sale without deposit lines', '[{"line_id": "a", "unit_price": 100000, "quantity": 1}]', 100_000],
    [
      'a kept deposit rest of 30.000',
      '[{"line_id": "rsv-rest:r1", "unit_price": 30000, "quantity": 1}]',
      70_000,
    ],
    ['a deposit above the total', '[{"line_id": "rsv-x", "unit_price": 300000, "quantity": 1}]', 0],
    [
      '"rsv-" only inside a note',
      '[{"line_id": "a", "note": "rsv-", "unit_price": 1, "quantity": 1}]',
      100_000,
    ],
    ['damaged items', '[{"line_id": "rsv-', 100_000],
  ])('eligible amount of %s', (_, itemsJson, expected) => {
    expect(loyaltyEligibleAmount({ itemsJson, total: 100_000 })).toBe(expected);
  });

  it('sums the points of points discounts only', () => {
    expect(
      pointsRedeemedInDiscounts(
        '[{"kind": "points", "points": 30}, {"kind": "fixed", "points": 9}, {"kind": "points"}]',
      ),
    ).toBe(30);
    expect(pointsRedeemedInDiscounts('nope')).toBe(0);
  });
});

describe('adjustCustomerPoints', () => {
  it('writes one "adjust" entry without a sale, with its UTC time in the outbox', async () => {
    await shop.points('c1', 50, 'earn');
    const at = DateTime.local(2025, 3, 5, 10, 30);
    await loyalty.adjustCustomerPoints('c1', 'emp-1', 'koreksi', -40, () => at);
    const rows = await shop.db
      .select(shop.db.loyaltyLedger)
      .where((t) => t.kind.eq('adjust'))
      .get();
    expect(rows.map((e) => [e.points, e.note, e.saleId, e.employeeId, e.businessId])).toEqual([
      [-40, 'koreksi', null, 'emp-1', 'biz-1'],
    ]);
    const entries = (await shop.db.select(shop.db.outboxEntries).get()).filter(
      (e) => e.entity === 'loyalty_ledger' && e.entityId === rows[0]!.id,
    );
    expect(entries.map((e) => JSON.parse(e.payloadJson) as unknown)).toEqual([
      {
        customer_id: 'c1',
        sale_id: null,
        points: -40,
        kind: 'adjust',
        note: 'koreksi',
        employee_id: 'emp-1',
        occurred_at: at.toUtc().toIsoString(),
      },
    ]);
    expect(entries[0]!.payloadJson).toMatch(/"occurred_at":"2025-03-05T\d\d:30:00(\.0+)?Z"/);
    const balance = (await shop.db.select(shop.db.loyaltyLedger).get()).reduce((s, e) => s + e.points, 0);
    expect(balance).toBe(10);
  });

  it('writes nothing for a customer that is not stored', async () => {
    await expect(loyalty.adjustCustomerPoints('gone', 'emp-1', 'x', 5, () => time)).rejects.toThrow();
    expect(await shop.db.select(shop.db.loyaltyLedger).get()).toEqual([]);
    expect(await shop.db.select(shop.db.outboxEntries).get()).toEqual([]);
  });
});
