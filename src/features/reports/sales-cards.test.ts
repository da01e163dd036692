import { describe, expect, it } from 'vitest';
import { customDatePeriod, dateRangeForPreset } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { paymentMethodLines, salesChartModel } from './sales-cards';
import { aggregateSalesSummary } from './sales-summary';

const emptyOver = (from: DateTime, to: DateTime) => aggregateSalesSummary(customDatePeriod(from, to), []);

describe('the sales chart', () => {
  it('draws a day as 24 hours labelled 00 to 23, each tooltip with the hour, amount and count', () => {
    const day = aggregateSalesSummary(dateRangeForPreset('today', DateTime.local(2025, 3, 5, 9)), []);
    const s = {
      ...day,
      buckets: day.buckets.map((b, h) => (h === 14 ? { ...b, revenue: 250000, transactions: 12 } : b)),
    };
    const m = salesChartModel(s);
    expect(m.title).toBe('Penjualan per jam');
    expect(m.subtitle).toBe('5 Mar 2025');
    expect(m.bars.map((b) => b.label)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
    expect(m.bars[14]!.tooltip).toBe('14.00 · Rp 250.000 · 12 transaksi');
    expect(m.accessibilityLabel).toBe('Penjualan per jam: tertinggi 14.00, Rp 250.000');
  });

  it.each([
    [
      'a month of 31 days by day of month',
      DateTime.local(2025, 1, 1),
      DateTime.local(2025, 1, 31),
      ['1', '2'],
      '31',
    ],
    [
      '60 days by day and month',
      DateTime.local(2025, 1, 1),
      DateTime.local(2025, 3, 1),
      ['1/1', '2/1'],
      '1/3',
    ],
  ])('labels %s', (_, from, to, firstLabels, lastLabel) => {
    const m = salesChartModel(emptyOver(from, to));
    expect(m.title).toBe('Penjualan harian');
    expect([m.bars[0]!.label, m.bars[1]!.label, m.bars.at(-1)!.label]).toEqual([...firstLabels, lastLabel]);
  });

  it('names the first of equal highest days, the first day when all are 0', () => {
    const week = emptyOver(DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 9));
    expect(salesChartModel(week).accessibilityLabel).toBe('Penjualan harian: tertinggi Sen, 3 Mar, Rp 0');
    const tied = {
      ...week,
      buckets: week.buckets.map((b, i) => (i === 2 || i === 4 ? { ...b, revenue: 9000 } : b)),
    };
    expect(salesChartModel(tied).accessibilityLabel).toBe('Penjualan harian: tertinggi Rab, 5 Mar, Rp 9.000');
    expect(salesChartModel({ ...week, buckets: [] }).accessibilityLabel).toBe('Penjualan harian');
  });
});

describe('the money per payment method', () => {
  it('sorts by amount, leaves a negative sum out of the total with an empty share, and names the combined keys', () => {
    const lines = paymentMethodLines(
      new Map([
        ['qris', 25000],
        ['credit', 25000],
        ['cash', 75000],
        ['card', -5000],
        ['split', 0],
      ]),
    );
    expect(lines.map((l) => [l.label, l.amount, l.share])).toEqual([
      ['Tunai', 75000, 0.6],
      ['QRIS', 25000, 0.2],
      ['Kasbon', 25000, 0.2],
      ['Gabungan', 0, 0],
      ['Kartu', -5000, 0],
    ]);
    expect(lines.find((l) => l.method === 'split')!.icon).toBe(
      lines.find((l) => l.method === 'credit')!.icon,
    );
  });

  it('gives a single method the full bar and reads an unknown key as cash', () => {
    expect(paymentMethodLines(new Map([['ewallet', 12000]])).map((l) => [l.label, l.share])).toEqual([
      ['Tunai', 1],
    ]);
  });
});
