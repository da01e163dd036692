import { describe, expect, it } from 'vitest';
import { LoyaltyLedgerCompanion } from '../../core/db/tables/customer-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { DateTime } from '../../core/util/date-time';
import type { LoyaltyTier } from '../settings/business-settings';
import {
  ledgerEntryLabel,
  pointsWorth,
  readSaleEarnedPoints,
  salePointsOf,
  tierProgress,
} from './customer-detail-data';
import { adjustReasonIssue, pointsAdjustIssue, pointsAdjustment } from './points-adjust-dialog';

const tier = (minPoints: number): LoyaltyTier => ({
  id: `t${minPoints}`,
  name: `T${minPoints}`,
  minPoints,
  discountBp: 0,
});

describe('a sale’s points', () => {
  const row = (saleId: string, kind: string, points: number) => ({ saleId, kind, points });
  it.each([
    [
      'earned, then part taken back',
      [row('s', 'earn', 120), row('s', 'earn', -60)],
      { earned: 60, redeemed: 0 },
    ],
    [
      'redeemed, then given back',
      [row('s', 'redeem', -200), row('s', 'redeem', 200)],
      { earned: 0, redeemed: 0 },
    ],
    [
      'expired points and other sales count in neither',
      [row('s', 'expire', -50), row('s', 'redeem', -100), row('other', 'earn', 9)],
      { earned: 0, redeemed: 100 },
    ],
    ['no rows', [], { earned: 0, redeemed: 0 }],
  ])('%s', async (_, rows, expected) => {
    expect(salePointsOf(rows, 's')).toEqual(expected);
    // The one-off read the receipt text and success page use must agree with the live figure.
    const { db } = await openTestDatabase();
    try {
      const at = DateTime.utc(2025, 1, 1);
      for (const [i, r] of rows.entries())
        await db.into(db.loyaltyLedger).insert(
          LoyaltyLedgerCompanion.insert({
            id: `p${i}`,
            businessId: 'b',
            customerId: 'c',
            saleId: r.saleId,
            points: r.points,
            kind: r.kind,
            employeeId: 'e',
            occurredAt: at,
            updatedAt: at,
          }),
        );
      expect(await readSaleEarnedPoints(db, 's')).toBe(expected.earned);
    } finally {
      await db.close();
    }
  });
});

describe('the customer page’s figures', () => {
  it.each([
    ['earn', 40, 'Poin didapat'],
    ['earn', -40, 'Poin dibatalkan'],
    ['redeem', -100, 'Poin ditukar'],
    ['redeem', 100, 'Poin dikembalikan'],
    ['expire', -10, 'Poin kedaluwarsa'],
    ['adjust', -5, 'Penyesuaian'],
    ['bonus', 5, 'Penyesuaian'],
  ])('a %s row of %i reads %s', (kind, points, label) => {
    expect(ledgerEntryLabel({ kind, points })).toBe(label);
  });

  it('measures the way to the next tier from the current one, within 0..1', () => {
    expect(tierProgress(1200, tier(1000), tier(2000))).toBeCloseTo(0.2);
    expect(tierProgress(300, null, tier(1000))).toBeCloseTo(0.3);
    expect(tierProgress(-5, null, tier(1000))).toBe(0);
  });

  it.each([
    [250, true, 25_000],
    [99, true, null],
    [250, false, null],
  ])('a balance of %i with loyalty on %s is worth %s', (balance, enabled, worth) => {
    expect(pointsWorth(balance, { enabled, minRedeem: 100, pointValue: 100 })).toBe(worth);
  });
});

describe('the points adjustment', () => {
  it.each([
    ['60', true, 50, 'Melebihi saldo poin.'],
    ['60', false, 50, undefined],
    ['1', true, -3, 'Melebihi saldo poin.'],
    ['0', false, 50, 'Isi angka 1–1000000.'],
    ['1000001', false, 50, 'Isi angka 1–1000000.'],
    ['', false, 50, 'Isi angka 1–1000000.'],
    ['1000000', false, 0, undefined],
  ])('%j (subtract %s) on a balance of %i: %s', (text, subtract, balance, issue) => {
    expect(pointsAdjustIssue(text, subtract, balance)).toBe(issue);
  });

  it('needs a reason and answers it trimmed, with the sign of the choice', () => {
    expect(adjustReasonIssue('   ')).toBe('Wajib diisi');
    expect(pointsAdjustment('60', '  keluhan ', false, 50)).toEqual({ note: 'keluhan', points: 60 });
    expect(pointsAdjustment('40', 'koreksi', true, 50)).toEqual({ note: 'koreksi', points: -40 });
    expect(pointsAdjustment('40', ' ', true, 50)).toBeNull();
  });
});
