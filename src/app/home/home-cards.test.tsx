/*
 * Checks the home cards at two levels: three cards are rendered with their providers overridden,
 * and homeTiles is called directly as a plain function. The rendered tests go through show, which
 * builds a new container and router per call and switches off the orders, kitchen and attendance
 * tiles, so that only the figures under test remain. Expected texts are the Indonesian strings the
 * user reads, including the amount format. Many cases pin the difference between loading, which
 * reads as a dash, and a real zero.
 */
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
import { DateTime } from '../../core/util/date-time';
import type { SalesSummary } from '../../features/reports/sales-summary';
import { salesSummaryWith } from '../../features/reports/testing/summary-fixtures';
import { canSeeExpectedCashProvider } from '../../features/shift/shift-providers';
import { MemoryHistory, RouterView, StackRouter } from '../router';
import { activeKitchenTicketsProvider } from '../../features/orders/kitchen-feed';
import { watchOpenBills } from '../../features/orders/open/watched-values';
import { effectiveFeaturesProvider, hiddenDestinationsProvider } from '../navigation/navigation-providers';
import type { AttendanceToday } from './attendance-today';
import { attendanceTodayProvider } from './attendance-today';
import {
  homeTiles,
  MoneyPerMethodCard,
  SalesPerHourCard,
  TodaySummaryCard,
  type HomeOpsStatus,
} from './home-cards';
import { todaySalesSummaryProvider } from './today-sales';

const summary = salesSummaryWith;

/**
 * Loaded with nobody expected, so the attendance tile is left out because of expected being 0 and
 * not because data is missing. Tests spread this object and change only the counts they need.
 */
const noAttendance: AttendanceToday = {
  present: 0,
  expected: 0,
  dayOff: false,
  firstStart: 480,
  loaded: true,
  lateCount: 0,
};

/**
 * The summary option has three states: null means still loading, a value is served as loaded data,
 * and leaving it out serves the default fixture. The viewer is an owner on a phone who may see
 * cash unless the options say otherwise.
 */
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
      // Running orders and the kitchen are other tiles' business here.
      hiddenDestinationsProvider.overrideWithValue(new Set(['orders'])),
      effectiveFeaturesProvider.overrideWithValue({
        tables: false,
        kitchen: false,
        kitchenDisplay: false,
        serveTracking: false,
        orders: false,
      }),
      activeKitchenTicketsProvider.overrideWithValue(AsyncValue.data([])),
      watchOpenBills.overrideWithValue(AsyncValue.data([])),
      attendanceTodayProvider.overrideWithValue(noAttendance),
    ],
  });
  // TodaySummaryCard asks for the router, so the card is built as the page of a route instead of
  // being rendered bare.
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

/**
 * textContent joins label and amount without a space, hence texts such as 'TunaiRp 30.000'.
 * getByRole throws when there is no list, so the tests for empty cards query for it themselves.
 */
const legend = () =>
  within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

describe('MoneyPerMethodCard', () => {
  it('shows money of an unknown method as its own neutral entry, never inside cash', () => {
    // The unknown method stands between cash and QRIS in the map, yet is expected last, so the
    // legend order does not follow the order of the map.
    show(<MoneyPerMethodCard />, {
      summary: summary({
        transactions: 4,
        paymentMethods: new Map([
          ['cash', 30000],
          ['ewallet', 10000],
          ['qris', 20000],
        ]),
      }),
    });
    expect(legend()).toEqual(['TunaiRp 30.000', 'QRISRp 20.000', 'LainnyaRp 10.000']);
    // The first child of a legend entry is its coloured dot; comparing the two dots proves that
    // the unknown method does not borrow the cash colour.
    const other = screen.getByText('Lainnya').closest('li')!.firstElementChild as HTMLElement;
    expect(other.style.background).not.toBe(
      (screen.getByText('Tunai').closest('li')!.firstElementChild as HTMLElement).style.background,
    );
    expect(screen.getByText('4 transaksi')).toBeTruthy();
  });

  // Each row leaves no entry to draw, for a different reason, and names the line shown instead.
  // Hidden cash must not read as a day without sales, while a method whose refunds outweigh its
  // income does.
  it.each<[string, SalesSummary | null, boolean, string]>([
    ['not loaded', null, true, '—'],
    ['nothing yet', summary(), true, 'Belum ada penjualan'],
    [
      'only cash, hidden from this viewer',
      summary({ paymentMethods: new Map([['cash', 5000]]) }),
      false,
      'Tunai tidak ditampilkan (tutup kasir tanpa angka sistem).',
    ],
    [
      'a net refund only',
      summary({ paymentMethods: new Map([['card', -5000]]) }),
      true,
      'Belum ada penjualan',
    ],
  ])('without entries: %s', (_, s, showsCash, line) => {
    show(<MoneyPerMethodCard />, { summary: s, showsCash });
    expect(screen.queryByRole('list')).toBeNull();
    // While loading, the dash stands both in the card head and in the body, so a query for exactly
    // one match would throw.
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  });

  it('leaves hidden cash out of the bar but keeps the rest', () => {
    show(<MoneyPerMethodCard />, {
      showsCash: false,
      summary: summary({
        paymentMethods: new Map([
          ['cash', 5000],
          ['qris', 7000],
        ]),
      }),
    });
    // The hidden 5000 must not surface under another label either, so the whole legend is compared
    // and not just the absence of cash.
    expect(legend()).toEqual(['QRISRp 7.000']);
  });
});

describe('TodaySummaryCard', () => {
  // A tile's accessible name holds label, value and subtitle together, so one string per tile
  // checks all three and their order.
  const tiles = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

  // The first row has no sales today, so the second tile falls back to yesterday's count. The
  // second row gives 100000 - 60000 = 40000 gross profit and 100000 / 3, rounded to 33333, as the
  // average.
  it.each<[string, Partial<SalesSummary>, string[]]>([
    [
      'nothing today, three yesterday',
      { previousTotals: { revenue: 90000, transactions: 3 } },
      ['Penjualan hari ini: Rp 0. Belum ada penjualan', 'Transaksi: 0. Kemarin 3 transaksi'],
    ],
    [
      'three sales of Rp 100.000',
      { revenue: 100000, transactions: 3, costedRevenue: 100000, costOfGoods: 60000 },
      // The subtitles tie each amount to its sign, so a wrapped line never splits one.
      ['Penjualan hari ini: Rp 100.000. Laba kotor Rp\u00a040.000', 'Transaksi: 3. Rata-rata Rp\u00a033.333'],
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
        transactions: 1,
        previousTotals: { revenue: 80000, transactions: 1 },
      }),
    });
    // 70000 against 80000 is -12.5%, expected as -13: the half goes away from zero, where a bare
    // Math.round would give -12.
    expect(screen.getByText('-13% vs kemarin')).toBeTruthy();
  });

  it('shows dashes while loading and takes no space on a phone', () => {
    show(<TodaySummaryCard />, { screen: TABLET, summary: null });
    expect(tiles()).toEqual(['Penjualan hari ini: —', 'Transaksi: —']);
    expect(screen.queryByText(/vs kemarin/)).toBeNull();
    // The tablet render has to leave the document first, or the query below would find its grid.
    // On the phone the sales and transactions tiles are gone and show has switched the others off,
    // so the card renders nothing.
    document.body.innerHTML = '';
    show(<TodaySummaryCard />, { screen: PHONE, summary: summary({ revenue: 5000, transactions: 1 }) });
    expect(screen.queryByTestId('today-summary')).toBeNull();
  });
});

describe('SalesPerHourCard', () => {
  it('names the earlier of two equal peaks and draws only it bright', () => {
    // Hours 9 and 13 tie on revenue while 13 has more transactions, so the case also shows that
    // the number of sales does not break the tie.
    show(<SalesPerHourCard />, {
      summary: summary({
        buckets: Array.from({ length: 24 }, (_, hour) => ({
          start: DateTime.local(2025, 3, 5, hour),
          revenue: hour === 9 || hour === 13 ? 150000 : 0,
          transactions: hour === 9 ? 2 : hour === 13 ? 3 : 0,
        })),
      }),
    });
    expect(screen.getByText('Puncak 09.00 · Rp 150.000')).toBeTruthy();
    // The label alone would not reveal a second highlighted bar, so the marked bars are counted in
    // the document.
    expect(document.querySelectorAll('[data-peak="true"]')).toHaveLength(1);
  });

  it('reads a dash while loading', () => {
    show(<SalesPerHourCard />, { summary: null });
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('homeTiles', () => {
  // The defaults produce every operational tile: three open orders with two unpaid, nothing in the
  // kitchen, and two of three people present.
  const ops = (o: Partial<HomeOpsStatus> = {}): HomeOpsStatus => ({
    activeKitchenTickets: 0,
    kitchenDisplayOn: true,
    openOrders: 3,
    ordersVisible: true,
    attendance: { ...noAttendance, present: 2, expected: 3 },
    readyToServe: 0,
    unpaidOpenOrders: 2,
    ...o,
  });
  // The summary is compared with undefined instead of using ??, so that a null passed by a test
  // keeps its meaning of not loaded.
  const tiles = (o: {
    wide?: boolean;
    role?: string;
    s?: SalesSummary | null;
    ops?: HomeOpsStatus;
    kitchenHidden?: boolean;
  }) =>
    homeTiles({
      wide: o.wide ?? true,
      role: o.role ?? 'owner',
      summary: o.s === undefined ? summary({ revenue: 10000, transactions: 1 }) : o.s,
      ops: o.ops ?? ops(),
      kitchenHidden: o.kitchenHidden ?? false,
    });

  it('gives a wide owner five tiles in order, the sales tile with the gross profit', () => {
    const got = tiles({
      s: summary({ revenue: 10000, transactions: 1, costOfGoods: 4000, costedRevenue: 10000 }),
    });
    // Amounts have an ordinary space here, because the non-breaking one is put in only when
    // TodaySummaryCard renders the subtitle. The profit is 10000 - 4000 = 6000, and one sale makes
    // the average equal to the revenue.
    expect(got.map((t) => [t.key, t.value, t.subtitle, t.compact])).toEqual([
      ['sales', 'Rp 10.000', 'Laba kotor Rp 6.000', false],
      ['transactions', '1', 'Rata-rata Rp 10.000', false],
      ['orders', '3', '2 belum dibayar', false],
      ['ready', '0', 'Dapur kosong', false],
      ['attendance', '2/3', '1 belum absen', false],
    ]);
  });

  it.each<[string, string, string | undefined]>([
    ['owner', 'Laba kotor: isi harga modal', 'costing'],
    ['cashier', 'Laba kotor: isi harga modal', undefined],
  ])('sales without cost prices: %s gets the link only as owner', (role, subtitle, link) => {
    // One line without a cost price is enough to withhold the gross profit. Both roles read the
    // same hint, but only the owner gets a link to fill the prices in.
    const [sales] = tiles({ role, s: summary({ revenue: 5000, transactions: 1, linesWithoutCost: 1 }) });
    expect([sales!.subtitle, sales!.subtitleTap]).toEqual([subtitle, link]);
  });

  it('gives a cashier on a phone no sales, transactions or attendance tile, and compact ones', () => {
    // Attendance is passed as null because useHomeOpsStatus does the same for every role but the
    // owner.
    const got = tiles({ wide: false, role: 'cashier', ops: ops({ attendance: null }) });
    expect(got.map((t) => [t.key, t.compact])).toEqual([
      ['orders', true],
      ['ready', true],
    ]);
  });

  // The tap leads to the kitchen only if nothing is ready and the role may open it; otherwise it
  // opens the ready sheet. In the last row an unknown count is treated as 0 for the tap, although
  // the subtitle stays empty.
  it.each<[string, Partial<HomeOpsStatus>, string, boolean, string | null, string]>([
    [
      'nothing ready, one cooking, owner',
      { activeKitchenTickets: 1 },
      'owner',
      false,
      '1 masih di dapur',
      'kitchen',
    ],
    [
      'nothing ready, one cooking, cashier',
      { activeKitchenTickets: 1 },
      'cashier',
      false,
      '1 masih di dapur',
      'readySheet',
    ],
    ['kitchen hidden, owner', {}, 'owner', true, 'Dapur kosong', 'readySheet'],
    ['two ready', { readyToServe: 2, activeKitchenTickets: 0 }, 'owner', false, 'Dapur kosong', 'readySheet'],
    ['tickets loading', { readyToServe: null }, 'owner', false, null, 'kitchen'],
  ])('ready tile: %s', (_, o, role, kitchenHidden, subtitle, tap) => {
    const ready = tiles({ role, kitchenHidden, ops: ops(o) }).find((t) => t.key === 'ready')!;
    expect([ready.subtitle, ready.tap]).toEqual([subtitle, tap]);
  });

  // An empty expected array means that there is no tile at all, as opposed to a tile showing a
  // dash with no subtitle.
  it.each<[string, Partial<HomeOpsStatus>, string[]]>([
    ['orders loading', { openOrders: null }, ['—', '']],
    ['no orders', { openOrders: 0, unpaidOpenOrders: 0 }, ['0', 'Belum ada pesanan']],
    ['orders hidden, no kitchen display', { ordersVisible: false, kitchenDisplayOn: false }, []],
  ])('running orders: %s', (_, o, expected) => {
    const t = tiles({ ops: ops({ ...o, attendance: null }) }).find((x) => x.key === 'orders');
    expect(t === undefined ? [] : [t.value, t.subtitle ?? '']).toEqual(expected);
  });

  it('leaves the attendance tile out when nobody is expected, and says all clocked in', () => {
    expect(tiles({ ops: ops({ attendance: noAttendance }) }).some((t) => t.key === 'attendance')).toBe(false);
    // Four present with three expected gives -1 missing, which is clamped to 0 and so reads as
    // complete in the success colour. The attendance tile comes last, so at(-1) picks it.
    const all = tiles({ ops: ops({ attendance: { ...noAttendance, present: 4, expected: 3 } }) }).at(-1)!;
    expect([all.subtitle, all.subtitleColor]).toEqual(['Semua sudah absen', 'var(--c-success-text)']);
  });
});
