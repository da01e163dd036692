import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { ScreenMetricsContext } from '../../core/ui/screen';
import { screenMetrics, type ScreenInput } from '../../core/ui/screen-units';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import type { SalesSummary } from '../../features/orders/sales-summary';
import { canSeeExpectedCashProvider } from '../../features/shift/shift-providers';
import { MemoryHistory, RouterView, StackRouter } from '../router';
import { MoneyPerMethodCard, SalesPerHourCard, TodaySummaryCard } from './home-cards';
import { todaySalesSummaryProvider } from './today-sales';

const summary = (fields: Partial<SalesSummary> = {}): SalesSummary => ({
  revenue: 0,
  transactionCount: 0,
  average: 0,
  previous: null,
  buckets: [],
  paymentsByMethod: new Map(),
  ...fields,
});

function show(
  card: ReactNode,
  o: { summary?: SalesSummary | null; showsCash?: boolean; screen?: ScreenInput; role?: string } = {},
) {
  const container = new ProviderContainer({
    overrides: [
      todaySalesSummaryProvider.overrideWithValue(
        o.summary === null ? AsyncValue.loading() : AsyncValue.data(o.summary ?? summary()),
      ),
      canSeeExpectedCashProvider.overrideWithValue(o.showsCash ?? true),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', o.role ?? 'owner')),
    ],
  });
  const router = new StackRouter({
    routes: [{ path: '/home', build: () => card }],
    history: new MemoryHistory('/home'),
  });
  return render(
    <ProviderScope container={container}>
      <ScreenMetricsContext value={screenMetrics(o.screen ?? PHONE)}>
        <RouterView router={router} />
      </ScreenMetricsContext>
    </ProviderScope>,
  );
}

const legend = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('MoneyPerMethodCard', () => {
  it('shows money of an unknown method as its own neutral entry, never inside cash', () => {
    show(<MoneyPerMethodCard />, {
      summary: summary({
        transactionCount: 4,
        paymentsByMethod: new Map([
          ['cash', 30000],
          ['ewallet', 10000],
          ['qris', 20000],
        ]),
      }),
    });
    expect(legend()).toEqual(['TunaiRp 30.000', 'QRISRp 20.000', 'LainnyaRp 10.000']);
    const other = screen.getByText('Lainnya').closest('li')!.firstElementChild as HTMLElement;
    expect(other.style.background).not.toBe(
      (screen.getByText('Tunai').closest('li')!.firstElementChild as HTMLElement).style.background,
    );
    expect(screen.getByText('4 transaksi')).toBeTruthy();
  });

  it.each<[string, SalesSummary | null, boolean, string]>([
    ['not loaded', null, true, '—'],
    ['nothing yet', summary(), true, 'Belum ada penjualan'],
    [
      'only cash, hidden from this viewer',
      summary({ paymentsByMethod: new Map([['cash', 5000]]) }),
      false,
      'Tunai tidak ditampilkan (tutup kasir tanpa angka sistem).',
    ],
    [
      'a net refund only',
      summary({ paymentsByMethod: new Map([['card', -5000]]) }),
      true,
      'Belum ada penjualan',
    ],
  ])('without entries: %s', (_, s, showsCash, line) => {
    show(<MoneyPerMethodCard />, { summary: s, showsCash });
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  });

  it('leaves hidden cash out of the bar but keeps the rest', () => {
    show(<MoneyPerMethodCard />, {
      showsCash: false,
      summary: summary({
        paymentsByMethod: new Map([
          ['cash', 5000],
          ['qris', 7000],
        ]),
      }),
    });
    expect(legend()).toEqual(['QRISRp 7.000']);
  });
});

describe('TodaySummaryCard', () => {
  const tiles = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

  it.each<[string, Partial<SalesSummary>, string[]]>([
    [
      'nothing today, three yesterday',
      { previous: { revenue: 90000, transactionCount: 3 } },
      ['Penjualan hari ini: Rp 0. Belum ada penjualan', 'Transaksi: 0. Kemarin 3 transaksi'],
    ],
    [
      'three sales of Rp 100.000',
      { revenue: 100000, transactionCount: 3, average: 33333 },
      ['Penjualan hari ini: Rp 100.000', 'Transaksi: 3. Rata-rata Rp 33.333'],
    ],
  ])('on a tablet: %s', (_, fields, expected) => {
    show(<TodaySummaryCard />, { screen: TABLET, summary: summary(fields) });
    expect(tiles()).toEqual(expected);
  });

  it('shows the change against yesterday only when yesterday had revenue', () => {
    show(<TodaySummaryCard />, {
      screen: TABLET,
      summary: summary({
        revenue: 70000,
        transactionCount: 1,
        average: 70000,
        previous: { revenue: 80000, transactionCount: 1 },
      }),
    });
    expect(screen.getByText('-13% vs kemarin')).toBeTruthy();
  });

  it('shows dashes while loading and takes no space on a phone', () => {
    show(<TodaySummaryCard />, { screen: TABLET, summary: null });
    expect(tiles()).toEqual(['Penjualan hari ini: —', 'Transaksi: —']);
    expect(screen.queryByText(/vs kemarin/)).toBeNull();
    document.body.innerHTML = '';
    show(<TodaySummaryCard />, { screen: PHONE, summary: summary({ revenue: 5000, transactionCount: 1 }) });
    expect(screen.queryByTestId('today-summary')).toBeNull();
  });
});

describe('SalesPerHourCard', () => {
  it('names the earlier of two equal peaks and draws only it bright', () => {
    show(<SalesPerHourCard />, {
      summary: summary({
        buckets: [
          { hour: 9, amount: 150000, count: 2 },
          { hour: 13, amount: 150000, count: 3 },
        ],
      }),
    });
    expect(screen.getByText('Puncak 09.00 · Rp 150.000')).toBeTruthy();
    expect(document.querySelectorAll('[data-peak="true"]')).toHaveLength(1);
  });

  it('reads a dash while loading', () => {
    show(<SalesPerHourCard />, { summary: null });
    expect(screen.getByText('—')).toBeTruthy();
  });
});
