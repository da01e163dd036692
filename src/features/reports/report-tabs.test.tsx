import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { PHONE, renderScreen, TABLET } from '../../core/ui/testing/render-kit';
import type { ScreenInput } from '../../core/ui/screen-units';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { activeEmployeesProvider } from '../workforce/work-schedule';
import { CashierRankingTab, cashierLines } from './cashier-tab';
import { reportTones } from './report-views';
import type { SalesSummary } from './sales-summary';
import { summaryTiles, ReportSummaryTab } from './summary-tab';
import { salesSummaryWith } from './testing/summary-fixtures';
import { wholeText } from '../../core/ui/testing/whole-text';

const tile = (s: SalesSummary | null, key: string) => {
  const found = summaryTiles(s).find((x) => x.key === key)!;
  return [found.value, found.caption ?? null, found.caption ? (found.captionColor ?? null) : null];
};
const { muted, positive, negative, warning } = reportTones;

describe('the summary tiles', () => {
  it.each<[string, Partial<SalesSummary>, string, unknown[]]>([
    [
      'a previous period without revenue',
      { revenue: 5000, previousTotals: { revenue: 0, transactions: 0 } },
      'sales',
      ['Rp 5.000', null, null],
    ],
    [
      'a rise',
      { revenue: 112000, previousTotals: { revenue: 100000, transactions: 1 } },
      'sales',
      ['Rp 112.000', '+12% vs periode lalu', positive],
    ],
    [
      'a fall of 0.4 %',
      { revenue: 99600, previousTotals: { revenue: 100000, transactions: 1 } },
      'sales',
      ['Rp 99.600', '0% vs periode lalu', muted],
    ],
    [
      'a fall of 7 %',
      { revenue: 93000, previousTotals: { revenue: 100000, transactions: 1 } },
      'sales',
      ['Rp 93.000', '-7% vs periode lalu', negative],
    ],
    [
      'only voided sales',
      { cancelledCount: 2, cancelledAmount: 9000 },
      'transactions',
      ['0', '2 dibatalkan', muted],
    ],
    [
      'one overdue debt',
      { openDebts: { outstanding: 40000, count: 3, overdue: 1 } },
      'receivables',
      ['Rp 40.000', '1 lewat jatuh tempo', negative],
    ],
    [
      'debts not yet due',
      { openDebts: { outstanding: 40000, count: 3, overdue: 0 } },
      'receivables',
      ['Rp 40.000', '3 nota belum lunas', muted],
    ],
    ['no debts', {}, 'receivables', ['Rp 0', null, null]],
    [
      'nothing with a cost price',
      { transactions: 1, linesWithoutCost: 2 },
      'gross-profit',
      ['—', 'Harga modal belum diisi', warning],
    ],
    [
      'some lines without cost',
      { costOfGoods: 4000, costedRevenue: 10000, linesWithoutCost: 2 },
      'gross-profit',
      ['Rp 6.000', '2 item tanpa harga modal', warning],
    ],
    [
      'rental time at no cost beside goods without one',
      { costedRevenue: 50000, linesWithoutCost: 1 },
      'gross-profit',
      ['Rp 50.000', '1 item tanpa harga modal', warning],
    ],
    ['rental time only', { costedRevenue: 50000 }, 'gross-profit', ['Rp 50.000', null, null]],
    [
      'every line with a cost',
      { costOfGoods: 4000, costedRevenue: 10000 },
      'gross-profit',
      ['Rp 6.000', null, null],
    ],
  ])('%s', (_, fields, key, expected) => {
    expect(tile(salesSummaryWith(fields), key)).toEqual(expected);
  });

  it('colours the debts amber, or red once one is overdue, and notes tax and service fee', () => {
    const valueColor = (overdue: number) =>
      summaryTiles(salesSummaryWith({ openDebts: { outstanding: 1, count: 1, overdue } })).find(
        (x) => x.key === 'receivables',
      )!.valueColor;
    expect([valueColor(0), valueColor(1)]).toEqual([warning, negative]);
    const notes = summaryTiles(salesSummaryWith({ taxTotal: 10000, serviceFee: 5000 })).map(
      (x) => x.note ?? null,
    );
    expect(notes.filter((n) => n !== null)).toEqual(['Termasuk pajak Rp 10.000', 'Biaya layanan Rp 5.000']);
  });

  it('shows dashes without captions while the summary loads, in their order', () => {
    const tiles = summaryTiles(null);
    expect(tiles.map((x) => [x.label, x.value, x.caption ?? null, x.note ?? null])).toEqual([
      ['Penjualan', '—', null, null],
      ['Transaksi', '—', null, null],
      ['Laba bersih', '—', null, null],
      ['Piutang kasbon', '—', null, null],
      ['Laba kotor', '—', null, null],
      ['Rata-rata/transaksi', '—', null, null],
      ['Diskon', '—', null, null],
      ['Pajak', '—', null, null],
    ]);
  });
});

const show = (
  ui: ReactNode,
  screenInput: ScreenInput = PHONE,
  employees: AsyncValue<{ id: string; name: string }[]> = AsyncValue.data([]),
) =>
  renderScreen(
    ui,
    new ProviderContainer({ overrides: [activeEmployeesProvider.overrideWithValue(employees as never)] }),
    new MemoryPageNavigator('/laporan'),
    screenInput,
  );

describe('the summary tab', () => {
  it('shows only the tiles and the empty state for a period without any sale', () => {
    show(<ReportSummaryTab summary={salesSummaryWith()} />);
    expect(screen.getByText('Belum ada penjualan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Laporan tutup kasir' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Penjualan per jam' })).toBeNull();
  });

  it('shows the chart, the methods and the cancelled line, and opens the shift reports on top', () => {
    const { nav } = show(
      <ReportSummaryTab
        summary={salesSummaryWith({
          cancelledCount: 1,
          cancelledAmount: 8000,
          paymentMethods: new Map([['cash', -8000]]),
        })}
      />,
      TABLET,
    );
    expect(screen.queryByText('Belum ada penjualan')).toBeNull();
    expect(screen.getByText(wholeText('1 transaksi dibatalkan · Rp 8.000'))).toBeTruthy();
    expect(screen.getByRole('img', { name: /^Penjualan per jam: tertinggi 00\.00, Rp 0$/ })).toBeTruthy();
    const methods = screen.getByRole('region', { name: 'Per metode bayar' });
    expect(within(methods).getByText(wholeText('-Rp 8.000')).style.color).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Laporan tutup kasir' }));
    expect(nav.calls).toEqual(['push /shift/riwayat']);
  });

  it('makes no chart and no footer line while loading, but offers the shift reports', () => {
    show(<ReportSummaryTab summary={null} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText('Belum ada penjualan')).toBeNull();
    expect(screen.getByRole('button', { name: 'Laporan tutup kasir' })).toBeTruthy();
  });
});

describe('the period insights on the summary tab', () => {
  const debtsAndMore = {
    transactions: 1,
    previousTotals: { revenue: 50000, transactions: 1 },
    openDebts: { outstanding: 45000, count: 2, overdue: 0 },
    cancelledCount: 1,
    cancelledAmount: 18000,
    linesWithoutCost: 1,
  };
  const rows = () =>
    within(screen.getByRole('region', { name: 'Wawasan periode ini' }))
      .getAllByRole('listitem')
      // Without the icon's glyph.
      .map((li) => li.textContent!.replace(/[\uE000-\uF8FF]/g, '').replaceAll('\u00a0', ' '));

  it('shows three findings first, all four after "Lihat semua (4)", above the chart on a phone', () => {
    show(<ReportSummaryTab summary={salesSummaryWith(debtsAndMore)} />);
    expect(rows()).toEqual([
      'Penjualan turun 100% dari periode sebelumnya.',
      'Ada 2 kasbon belum lunas senilai Rp 45.000.',
      '1 transaksi dibatalkan senilai Rp 18.000.',
    ]);
    const order = [...document.querySelectorAll('section')].map((el) => el.getAttribute('aria-label'));
    expect(order.slice(0, 2)).toEqual(['Wawasan periode ini', 'Penjualan per jam']);
    fireEvent.click(screen.getByRole('button', { name: 'Lihat semua (4)' }));
    expect(rows()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan lebih sedikit' }));
    expect(rows()).toHaveLength(3);
  });

  it('has no button for three findings and no card without any', () => {
    show(<ReportSummaryTab summary={salesSummaryWith({ ...debtsAndMore, linesWithoutCost: 0 })} />);
    expect(rows()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: /Lihat semua/ })).toBeNull();
    document.body.innerHTML = '';
    show(<ReportSummaryTab summary={salesSummaryWith({ transactions: 1 })} />, TABLET);
    expect(screen.queryByRole('region', { name: 'Wawasan periode ini' })).toBeNull();
  });
});

describe('the cashier ranking', () => {
  const rows = [
    { cashierId: 'ani', transactions: 3, revenue: 100000, cancelled: 0 },
    { cashierId: 'gone', transactions: 2, revenue: 5001, cancelled: 1 },
    { cashierId: 'budi', transactions: 0, revenue: 0, cancelled: 2 },
  ];

  it('names each cashier, "Tanpa nama" for one no longer active, with average and cancelled sales', () => {
    const names = new Map([
      ['ani', 'Ani'],
      ['budi', 'Budi'],
    ]);
    expect(cashierLines(rows, names).map((l) => [l.name, l.details, l.amount])).toEqual([
      ['Ani', '3 transaksi · Rata-rata/transaksi Rp 33.333', 'Rp 100.000'],
      ['Tanpa nama', '2 transaksi · Rata-rata/transaksi Rp 2.501 · 1 dibatalkan', 'Rp 5.001'],
      ['Budi', '0 transaksi · Rata-rata/transaksi Rp 0 · 2 dibatalkan', 'Rp 0'],
    ]);
  });

  it('shows nothing while loading, the empty state without cashiers, and lines with avatars', () => {
    const { container } = show(<CashierRankingTab summary={null} />);
    expect(container.textContent).toBe('');
    show(<CashierRankingTab summary={salesSummaryWith()} />);
    expect(screen.getByText('Belum ada penjualan')).toBeTruthy();
    show(
      <CashierRankingTab summary={salesSummaryWith({ cashiers: rows })} />,
      PHONE,
      AsyncValue.data([{ id: 'ani', name: 'Ani Lestari' }]),
    );
    const list = screen.getByRole('list', { name: 'Per kasir' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      // The average in the details never breaks after "Rp", nor a count before its noun (U+00A0).
      'ALAni Lestari3\u00a0transaksi · Rata-rata/transaksi Rp\u00a033.333Rp 100.000',
      'TNTanpa nama2\u00a0transaksi · Rata-rata/transaksi Rp\u00a02.501 · 1 dibatalkanRp 5.001',
      'TNTanpa nama0\u00a0transaksi · Rata-rata/transaksi Rp\u00a00 · 2 dibatalkanRp 0',
    ]);
  });
});
