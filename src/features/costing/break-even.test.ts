/*
 * Pins the arithmetic of the break-even calculations with small hand-checkable sales bases, from
 * the portions needed through the status and notes to the dates shown. Most cases build a
 * `SalesBasis` through `basis` and pass it to one pure function, so no screen is rendered. The
 * profit target is the exception: it lives in a `ProviderContainer`, which its case creates and
 * disposes of itself.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod, datePeriodRangeLabel } from '../../core/util/date-period';
import { SalesBasis } from './costing-data';
import {
  avgProfitPerPortion,
  breakEvenErrorOf,
  breakEvenStatusOf,
  formatCountCapped,
  formatMoneyCapped,
  narrowedBasisPeriod,
  portionsPerDayNow,
  profitTargetProvider,
  profitTargetSet,
  salesBasisNotes,
  salesNeededFor,
} from './break-even';

// portions, menu, costed, net, cost, days
const basis = (costed: number, net: number, cost: number, days = 30, menu = costed) =>
  new SalesBasis(menu, menu, costed, net, cost, days);

describe('break-even', () => {
  // Gross profit here is 40,000,000 − 28,000,000 = 12,000,000 over 1,000 costed portions, so
  // 12,000 a portion.
  const month = basis(1000, 40_000_000, 28_000_000);

  it('needs 1.059 portions a month and 36 a day for 12.700.000, and is 2 a day short', () => {
    // 12,700,000 × 1,000 / 12,000,000 = 1,058.3, up to 1,059 a month; over 30 days that is 35.3,
    // up to 36.
    expect(salesNeededFor(12_700_000, month)).toEqual({
      portionsPerMonth: 1059,
      portionsPerDay: 36,
      salesPerMonth: 42_333_334,
      salesPerDay: 1_411_112,
    });
    // The gap is 700,000, and 700,000 × 1,000 / (12,000,000 × 30) = 1.94, which rounds up to 2.
    expect(breakEvenStatusOf(month, 12_700_000)).toMatchObject({
      reached: false,
      shortPerDay: 2,
      abovePerDay: null,
    });
  });

  it('has reached it at equal gross profit, and cannot with no gross profit', () => {
    expect(breakEvenStatusOf(month, 12_000_000)).toMatchObject({
      reached: true,
      abovePerDay: 0,
      shortPerDay: null,
    });
    const none = basis(1000, 28_000_000, 28_000_000);
    expect([breakEvenErrorOf(none), salesNeededFor(1, none)]).toEqual(['noContribution', null]);
    expect(breakEvenStatusOf(none, 1)).toMatchObject({ reached: false, shortPerDay: null });
    expect(breakEvenErrorOf(basis(0, 0, 0))).toBe('noCostedSales');
    expect(salesNeededFor(-1, month)).toBeNull();
  });

  it('averages profit per portion and portions a day', () => {
    expect([avgProfitPerPortion(month), avgProfitPerPortion(basis(0, 0, 0))]).toEqual([12000, null]);
    // 100 portions over 30 days is 3.3, rounded to 3; zero days gives 0 instead of a division by
    // zero.
    expect([portionsPerDayNow(basis(100, 1, 0, 30)), portionsPerDayNow(basis(5, 1, 0, 0))]).toEqual([3, 0]);
  });

  // The pairs sit on the limits: 99 against 100 portions, and 21 of 100 uncosted against exactly
  // 200 of 1,000, which is still quiet.
  it.each([
    [basis(99, 1, 0), ['hpp-basis-low']],
    [basis(100, 1, 0), []],
    [basis(100, 1, 0, 10), ['hpp-basis-scaled']],
    [basis(79, 1, 0, 30, 100), ['hpp-basis-low', 'hpp-basis-uncosted']],
    [basis(800, 1, 0, 30, 1000), []],
  ])('notes on %s', (raw, keys) => {
    expect(salesBasisNotes(raw, (n) => n, true).map((n) => n.key)).toEqual(keys);
  });

  it('tells 21 of 100 portions without cost', () => {
    // With `useCosted` false the 100 menu portions are counted, so the low-data note stays away
    // and the uncosted note is the last one.
    expect(salesBasisNotes(basis(79, 1, 0, 30, 100), (n) => n, false).at(-1)!.text).toBe(
      '21% porsi menu belum punya modal — isi modal agar angka akurat.',
    );
  });

  it('caps huge figures and keeps a target from going negative', () => {
    expect([
      formatMoneyCapped(1_000_000_000_001),
      formatMoneyCapped(-1_000_000_000_001),
      formatMoneyCapped(5),
    ]).toEqual(['> Rp 1 T', '< -Rp 1 T', 'Rp 5']);
    expect([formatCountCapped(1_000_001), formatCountCapped(1_000_000)]).toEqual(['> 1 jt', '1.000.000']);
    const c = new ProviderContainer();
    profitTargetSet(c, 1500);
    profitTargetSet(c, -5);
    expect(c.read(profitTargetProvider)).toBe(0);
    c.dispose();
  });

  // A basis of 29 days starts on day 26 − 29 + 1 = −2 of December, which has to roll back to 28
  // November. At 0 and 30 days the period is left whole.
  it.each([
    [10, '17 Des \u2013 26 Des 2026'],
    [1, '26 Des 2026'],
    [29, '28 Nov \u2013 26 Des 2026'],
    [30, '27 Nov \u2013 26 Des 2026'],
    [0, '27 Nov \u2013 26 Des 2026'],
  ])('names the days a basis of %i days covers: %s', (days, label) => {
    // The 30 full days up to yesterday, 26 December.
    const period = customDatePeriod(localDateTime(2026, 11, 27), localDateTime(2026, 12, 26));
    expect(datePeriodRangeLabel(narrowedBasisPeriod(period, basis(100, 1, 0, days)))).toBe(label);
  });
});
