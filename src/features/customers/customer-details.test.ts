import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import type { LoyaltyTier } from '../settings/business-settings';
import {
  buildCustomerDetailsMap,
  hasOutstandingDebt,
  nextTierForPoints,
  readCustomerSalesStats,
  readOpenDebtSales,
} from './customer-details';

const tier = (id: string, minPoints: number): LoyaltyTier => ({ id, name: id, minPoints, discountBp: 0 });

describe('customer details over the sales and the ledger', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(() => shop.close());

  const at = (day: number) => DateTime.utc(2025, 2, day, 3, 0);
  async function details(tiers: LoyaltyTier[] = []) {
    const db = shop.db;
    return buildCustomerDetailsMap(
      await db
        .select(db.customers)
        .orderBy((t) => [t.name.asc()])
        .get(),
      await db.select(db.loyaltyLedger).get(),
      await readOpenDebtSales(db),
      await readCustomerSalesStats(db),
      { tiers },
    );
  }

  it('counts spend, visits and open debts by the stored sales', async () => {
    await shop.customer('open-only');
    await shop.openSale('s0', [], { customerId: 'open-only', total: 50_000 });
    await shop.customer('refunded');
    await shop.openSale('s1', [], {
      customerId: 'refunded',
      status: 'paid',
      total: 100_000,
      paidTotal: 100_000,
      refundedTotal: 30_000,
      paidAt: at(3),
    });
    await shop.customer('owes');
    await shop.openSale('s2', [], {
      customerId: 'owes',
      status: 'partial',
      total: 40_000,
      paidTotal: 40_000,
      paidAt: at(1),
    });
    await shop.openSale('s3', [], { customerId: 'owes', status: 'unpaid', total: 25_000, paidAt: at(5) });
    await shop.openSale('s4', [], {
      customerId: 'owes',
      status: 'partial',
      total: 30_000,
      paidTotal: 10_000,
      paidAt: at(2),
    });
    // A deleted customer's sales appear nowhere.
    await shop.openSale('s5', [], { customerId: 'deleted', status: 'unpaid', total: 9_000 });

    const map = await details();
    expect([...map.keys()]).toEqual(['open-only', 'owes', 'refunded']);
    const summary = (id: string) => {
      const d = map.get(id)!;
      return [
        d.spend,
        d.visits,
        d.lastVisit?.epochMicros ?? null,
        d.openDebts.map((s) => s.id),
        hasOutstandingDebt(d),
      ];
    };
    expect(summary('open-only')).toEqual([0, 0, null, [], false]);
    expect(summary('refunded')).toEqual([70_000, 1, at(3).epochMicros, [], false]);
    // Debts count at their whole total; a part-paid one with nothing left is no debt.
    expect(summary('owes')).toEqual([95_000, 3, at(5).epochMicros, ['s4', 's3'], true]);
  });

  it('sums points, and places members only in the tier their earnings reach', async () => {
    await shop.customer('m', { name: 'Member', isMember: true });
    await shop.customer('n', { name: 'Non', isMember: false });
    for (const [points, kind] of [
      [50, 'earn'],
      [-30, 'redeem'],
      [-40, 'adjust'],
    ] as const) {
      await shop.points('m', points, kind);
      await shop.points('n', points, kind);
    }
    const tiers = [tier('silver', 500), tier('basic', 0), tier('gold', 1000)];
    const map = await details(tiers);
    expect(map.get('m')!.points).toEqual({ balance: -20, lifetimeEarned: 50 });
    expect([map.get('m')!.tier?.id, map.get('m')!.nextTier?.id]).toEqual(['basic', 'silver']);
    expect([map.get('n')!.tier, map.get('n')!.nextTier]).toEqual([null, null]);
  });

  it('never counts lifetime points below 0, and gives a tie to the tier listed first', async () => {
    await shop.customer('m', { name: 'Member', isMember: true });
    await shop.points('m', 20, 'earn');
    await shop.points('m', -30, 'earn');
    const map = await details([tier('first', 0), tier('second', 0)]);
    expect(map.get('m')!.points).toEqual({ balance: -10, lifetimeEarned: 0 });
    expect(map.get('m')!.tier?.id).toBe('first');
  });

  it.each([
    [500, 'gold'],
    [1200, null],
    [0, 'silver'],
  ])('the next tier after %i earned points is %s', (points, next) => {
    const tiers = [tier('base', 0), tier('silver', 500), tier('silver-2', 500), tier('gold', 1000)];
    expect(nextTierForPoints(tiers, points)?.id ?? null).toBe(next);
  });
});
