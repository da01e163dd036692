import { describe, expect, it } from 'vitest';
import { customDatePeriod, dateRangeForPreset, type DatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { buildPeriodInsights, insightSentence, visiblePeriodInsights } from './period-insights';
import type { ProductSalesRow, SalesSummary } from './sales-summary';
import { salesSummaryWith } from './testing/summary-fixtures';

const product = (name: string, variantName: string | null, quantity: number): ProductSalesRow => ({
  name,
  variantName,
  isCustom: false,
  quantity,
  grossRevenue: 0,
  netRevenue: 0,
  costedQuantity: 0,
  costedRevenue: 0,
  cost: 0,
});

const perHour = (hour: number, n: number) => Array.from({ length: 24 }, (_, h) => (h === hour ? n : 0));
const sentences = (s: Partial<SalesSummary>) =>
  visiblePeriodInsights(salesSummaryWith(s)).map(insightSentence);

describe('the period insights', () => {
  it.each<[string, Partial<SalesSummary>, string[]]>([
    [
      'a rise, the best seller with its variant, the busiest hour, debts, cancellations, missing costs',
      {
        revenue: 112000,
        transactions: 3,
        previousTotals: { revenue: 100000, transactions: 2 },
        products: [product('Kopi Susu', 'Besar', 7), product('Teh', null, 2)],
        salesPerHour: perHour(9, 3),
        openDebts: { outstanding: 45000, count: 2, overdue: 0 },
        cancelledCount: 1,
        cancelledAmount: 18000,
        linesWithoutCost: 4,
      },
      [
        'Penjualan naik 12% dari periode sebelumnya.',
        'Produk terlaris: Kopi Susu · Besar (7 terjual).',
        'Paling ramai pukul 09.00–10.00 (Hari ini).',
        'Ada 2 kasbon belum lunas senilai Rp 45.000.',
        '1 transaksi dibatalkan senilai Rp 18.000.',
        'Isi harga modal produk agar laba kotor akurat.',
      ],
    ],
    [
      'a fall of 12.5 % rounds to 13',
      { revenue: 87500, transactions: 1, previousTotals: { revenue: 100000, transactions: 1 } },
      ['Penjualan turun 13% dari periode sebelumnya.'],
    ],
    [
      'equal revenue',
      { revenue: 50000, transactions: 1, previousTotals: { revenue: 50000, transactions: 1 } },
      ['Penjualan sama dengan periode sebelumnya.'],
    ],
    [
      'a previous period without revenue',
      { revenue: 50000, transactions: 1, previousTotals: { revenue: 0, transactions: 0 } },
      [],
    ],
    ['previous totals still loading', { revenue: 50000, transactions: 1, previousTotals: null }, []],
    ['two sales in one hour: no busiest hour', { transactions: 2, salesPerHour: perHour(14, 2) }, []],
    [
      'the busiest hour 23, the earliest of a tie',
      { transactions: 4, salesPerHour: perHour(23, 2).map((n, h) => (h === 8 ? 1 : n)) },
      ['Paling ramai pukul 23.00–00.00 (Hari ini).'],
    ],
    [
      'only cancelled sales',
      {
        cancelledCount: 2,
        cancelledAmount: 9000,
        previousTotals: { revenue: 10000, transactions: 1 },
        salesPerHour: perHour(9, 0),
      },
      ['2 transaksi dibatalkan senilai Rp 9.000.'],
    ],
  ])('%s', (_, fields, expected) => {
    expect(sentences(fields)).toEqual(expected);
  });

  it('builds a change of unknown size, which the tab leaves out', () => {
    const s = salesSummaryWith({ transactions: 1, previousTotals: { revenue: 0, transactions: 0 } });
    expect(buildPeriodInsights(s)).toEqual([{ kind: 'salesChange', percent: null }]);
    expect(visiblePeriodInsights(s)).toEqual([]);
  });

  it('takes the earlier hour when two hours tie', () => {
    const salesPerHour = perHour(10, 3).map((n, h) => (h === 15 ? 3 : n));
    expect(sentences({ transactions: 6, salesPerHour })).toEqual([
      'Paling ramai pukul 10.00–11.00 (Hari ini).',
    ]);
  });

  it("names the report's period with its busiest hour, a picked range by its dates", () => {
    const week = dateRangeForPreset('last7', DateTime.local(2025, 3, 5, 12));
    const range = customDatePeriod(DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 15));
    const busiest = (period: DatePeriod) =>
      visiblePeriodInsights(salesSummaryWith({ transactions: 3, salesPerHour: perHour(14, 3) }, period)).map(
        insightSentence,
      );
    expect([busiest(week), busiest(range)]).toEqual([
      ['Paling ramai pukul 14.00–15.00 (7 hari terakhir).'],
      ['Paling ramai pukul 14.00–15.00 (1 Mar – 15 Mar 2025).'],
    ]);
  });
});
