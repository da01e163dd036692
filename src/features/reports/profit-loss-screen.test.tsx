import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, ProviderContainer, streamProvider, type Override } from '../../core/state';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { failing, pending } from '../../core/util/observable';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { allOutletsProvider, selectedOutletIdProvider } from '../account/device-holders';
import { isOwnerProvider } from '../account/owner';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { outletRow } from '../account/testing/outlet-rows';
import { OperatingCosts } from '../costing/operating-costs';
import { currentOutletProvider } from '../settings/settings-providers';
import { line, saleRow } from '../shift/testing/shift-fixtures';
import {
  costSpreadText,
  netComparison,
  NetProfitCard,
  OperatingCostsCard,
  ProfitLossBreakdownCard,
  ProfitLossTiles,
} from './profit-loss-cards';
import { operatingCostsProvider } from './profit-loss-holder';
import { profitLossNotices, ProfitLossScreen } from './profit-loss-screen';
import { monthSpansOf } from './profit-loss';
import { periodSalesProvider, reportAllOutletsProvider } from './report-holders';
import { reportTones } from './report-views';
import type { SummarySale } from './sales-summary';
import { summaryTiles } from './summary-tab';
import { profitLossWith, salesSummaryWith } from './testing/summary-fixtures';
import { wholeText } from '../../core/ui/testing/whole-text';

const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
const rent: Record<string, [string, number][]> = { 'o-1': [['Sewa', 3_000_000]] };
const noActions = { openOperatingCostsEditor: () => {}, openCostOfGoods: () => {} };
const { muted, positive, negative, warning } = reportTones;
const draw = (ui: ReactNode) =>
  renderScreen(ui, new ProviderContainer(), new MemoryPageNavigator('/laporan/laba-rugi'));
const toColor = (hex: string) => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

describe('the notices', () => {
  it.each<[string, Parameters<typeof profitLossWith>[0], typeof rent, string[]]>([
    ['nothing missing', {}, rent, []],
    ['no costs at all', {}, {}, ['pl-alert-costs']],
    // Never both about menu costs: without any cost of goods only "Modal menu belum diisi".
    ['no menu cost anywhere', { uncostedLineCount: 2 }, {}, ['pl-alert-cost', 'pl-alert-costs']],
    ['some lines without cost', { uncostedLineCount: 2, costOfGoods: 100 }, rent, ['pl-alert-uncosted']],
    // Rental time has a known cost of 0: the goods beside it only lack theirs.
    [
      'rental beside goods without cost',
      { uncostedLineCount: 1, costedSales: 90000 },
      rent,
      ['pl-alert-uncosted'],
    ],
  ])('%s', (_, fields, costs, keys) => {
    expect(profitLossNotices(profitLossWith(fields, costs)).map((n) => n.key)).toEqual(keys);
  });

  it('counts the lines without cost and their sales', () => {
    const [notice] = profitLossNotices(
      profitLossWith({ uncostedLineCount: 3, uncostedSales: 45000, costOfGoods: 1 }, rent),
    );
    expect(notice!.text).toBe(
      '3 baris penjualan (Rp 45.000) belum punya modal dan tidak dihitung ke laba. Isi modalnya agar laba lengkap.',
    );
  });
});

describe('the cards', () => {
  it.each([
    [
      '20 January to 5 February',
      customDatePeriod(d(2026, 1, 20), d(2026, 2, 5)),
      'Dibagi rata per hari kalender: 17 hari di 2 bulan',
    ],
    [
      'the whole of March',
      customDatePeriod(d(2026, 3, 1), d(2026, 3, 31)),
      'Dibagi rata: sebulan penuh (Mar 2026)',
    ],
    [
      '1 to 10 April',
      customDatePeriod(d(2026, 4, 1), d(2026, 4, 10)),
      'Dibagi rata 10 dari 30 hari (Apr 2026)',
    ],
  ])('spreads %s', (_, period, text) => {
    expect(costSpreadText(monthSpansOf(period))).toBe(text);
  });

  it.each<[string, Parameters<typeof profitLossWith>[0], [string, string] | null]>([
    [
      'a rise',
      { costedSales: 1000, previous: { revenue: 0, netProfit: 400 } },
      ['Naik Rp 600 vs periode lalu', positive],
    ],
    [
      'a fall',
      { costedSales: 1000, previous: { revenue: 0, netProfit: 1500 } },
      ['Turun Rp 500 vs periode lalu', negative],
    ],
    [
      'the same',
      { costedSales: 1000, previous: { revenue: 0, netProfit: 1000 } },
      ['Sama dengan periode lalu', muted],
    ],
    [
      'no previous figures, a margin of 12,5 %',
      { costedSales: 1000, costOfGoods: 875 },
      ['Untung 12,5% dari pendapatan', muted],
    ],
    ['neither', {}, null],
  ])('compares the net profit: %s', (_, fields, expected) => {
    const c = netComparison(profitLossWith(fields));
    expect(c === null ? null : [c.text, c.color]).toEqual(expected);
  });

  it.each([
    [
      'with costs, some lines without cost',
      { uncostedLineCount: 1, costOfGoods: 1 },
      rent,
      'Sementara — modal menu belum lengkap',
      false,
      true,
    ],
    ['without costs', {}, {}, 'Sementara — biaya usaha belum diisi', true, false],
    ['complete', {}, rent, null, false, false],
  ])('marks a provisional net profit: %s', (_, fields, costs, badge, fillCosts, fillMenu) => {
    const { container } = draw(<NetProfitCard report={profitLossWith(fields, costs)} actions={noActions} />);
    expect(container.querySelector('[data-key="pl-net-provisional"]')?.textContent ?? null).toBe(badge);
    expect(container.querySelector('[data-key="pl-net-fill-costs"]') !== null).toBe(fillCosts);
    expect(screen.queryByRole('button', { name: 'Isi modal menu' }) !== null).toBe(fillMenu);
  });

  it('titles a loss "Rugi bersih" in red, and a net of exactly 0 "Laba bersih" in the normal colour', () => {
    draw(<NetProfitCard report={profitLossWith({}, rent)} actions={noActions} />);
    const loss = screen.getByRole('region', { name: 'Rugi bersih' });
    expect(within(loss).getByText(wholeText('-Rp 96.774')).parentElement!.style.color).toBe(
      toColor(negative),
    );
    document.body.innerHTML = '';
    draw(<NetProfitCard report={profitLossWith()} actions={noActions} />);
    const even = screen.getByRole('region', { name: 'Laba bersih' });
    expect(within(even).getByText(wholeText('Rp 0')).parentElement!.style.color).not.toBe(toColor(negative));
  });

  it.each([
    ['no change', 100_000, 100_000, '0% vs periode lalu', muted],
    ['a fall of 7 %', 93_000, 100_000, '-7% vs periode lalu', negative],
    ['800 to 700', 700, 800, '-13% vs periode lalu', negative],
  ])('captions the income tile with %s', (_, now, before, caption, tone) => {
    const r = profitLossWith({
      summary: salesSummaryWith({ revenue: now }),
      previous: { revenue: before, netProfit: null },
    });
    draw(<ProfitLossTiles report={r} />);
    const tile = document.querySelector('[data-key="pl-tile-income"]')!;
    const text = within(tile as HTMLElement).getByText(caption);
    expect(text.style.color).toBe(toColor(tone));
  });

  it('shows other income while a deposit counts, even when the rounding takes it back to 0', () => {
    const r = profitLossWith({ depositIncome: 50_000, summary: salesSummaryWith({ rounding: -50_000 }) });
    draw(<ProfitLossBreakdownCard report={r} />);
    const card = screen.getByRole('region', { name: 'Rincian laba rugi' });
    expect(within(card).getByText('Pendapatan lain')).toBeTruthy();
    expect(within(card).getByText('DP hangus & sisa DP')).toBeTruthy();
    expect(within(card).getByText('Pembulatan')).toBeTruthy();
    expect(within(card).queryByText('Biaya layanan')).toBeNull();
  });

  it('names the outlets of a group only when two or more gave to it, and those without costs', () => {
    const r = profitLossWith(
      {},
      {
        'o-1': [
          ['Sewa', 3_000_000],
          ['Gaji', 900_000],
        ],
        'o-2': [[' sewa ', 1_500_000]],
        'o-3': [],
      },
    );
    draw(<OperatingCostsCard report={r} onEdit={() => {}} />);
    const card = screen.getByRole('region', { name: 'Biaya usaha' });
    expect(within(card).getByText(wholeText('Rp 4.500.000/bulan · 2 outlet'))).toBeTruthy();
    expect(within(card).getByText(wholeText('Rp 900.000/bulan'))).toBeTruthy();
    expect(within(card).getByText(wholeText('1 dari 3 outlet belum mengisi biaya usaha.'))).toBeTruthy();
  });
});

describe('the summary tab’s net profit tile', () => {
  const profitTile = (r: ReturnType<typeof profitLossWith> | null) =>
    summaryTiles(salesSummaryWith(), r, () => {}).find((x) => x.key === 'profit-loss')!;
  it.each([
    ['no report', null, ['Laba bersih', '—', null, null]],
    ['a provisional loss', profitLossWith(), ['Laba bersih', 'Rp 0', 'Sementara — belum lengkap', warning]],
    ['a complete loss', profitLossWith({}, rent), ['Rugi bersih', '-Rp 96.774', 'Lihat laba rugi', muted]],
  ])('%s', (_, r, expected) => {
    const t = profitTile(r);
    expect([t.label, t.value, t.caption ?? null, t.caption ? t.captionColor : null]).toEqual(expected);
  });
});

const sold = (total: number, cost: number | null): SummarySale =>
  saleRow({
    paidAt: DateTime.local(2025, 3, 5, 10),
    subtotal: total,
    total,
    itemsJson: JSON.stringify([line({ unit_price: total, cost_price: cost })]),
  });

/** Whether a failing read still fails when it is read again. */
const salesRead = { failing: true };

function open(o: {
  owner?: boolean;
  outlets?: number;
  sales?: 'pending' | 'failing' | SummarySale[];
  costs?: Record<string, [string, number][]>;
  screen?: typeof PHONE;
  selected?: string | null;
}) {
  const sales = o.sales ?? [];
  const overrides: Override[] = [
    nowFunctionProvider.overrideWithValue(() => DateTime.local(2025, 3, 5, 12)),
    clockTickProvider.overrideWithValue(AsyncValue.loading()),
    selectedOutletIdProvider.overrideWithValue(o.selected === undefined ? 'o-1' : o.selected),
    isOwnerProvider.overrideWithValue(o.owner ?? true),
    allOutletsProvider.overrideWithValue(
      AsyncValue.data(
        Array.from({ length: o.outlets ?? 2 }, (_, i) => outletRow(`o-${i + 1}`, `Outlet ${i + 1}`)),
      ),
    ),
    currentOutletProvider.overrideWithValue(AsyncValue.data(outletRow('o-1', 'Kopi Pusat'))),
    operatingCostsProvider.overrideWithValue(
      AsyncValue.data(
        new Map(
          Object.entries(o.costs ?? rent).map(([id, items]) => [
            id,
            new OperatingCosts(items.map(([name, monthly], i) => ({ id: `${id}-${i}`, name, monthly }))),
          ]),
        ),
      ),
    ),
    periodSalesProvider.overrideWith(() =>
      streamProvider<SummarySale[]>(() =>
        sales === 'pending'
          ? pending
          : sales === 'failing' && salesRead.failing
            ? failing(new Error('disk'))
            : { subscribe: (ob) => (ob.next(sales === 'failing' ? [] : sales), () => {}) },
      ),
    ),
  ];
  const container = new ProviderContainer({ overrides });
  const nav = new MemoryPageNavigator('/laporan/laba-rugi');
  renderScreen(<ProfitLossScreen />, container, nav, o.screen ?? PHONE);
  return { container, nav };
}

const exportButton = () => screen.getByRole('button', { name: 'Ekspor CSV' }) as HTMLButtonElement;

describe('the profit and loss page', () => {
  it.each([
    ['an owner of two outlets', true, 2, true],
    ['an owner of one outlet', true, 1, false],
    ['a cashier of a business of two outlets', false, 2, false],
  ])('%s: the outlet chip shown is %s', async (_, owner, outlets, shown) => {
    open({ owner, outlets });
    await settle();
    expect(screen.queryByRole('button', { name: /Kopi Pusat/ }) !== null).toBe(shown);
    expect(screen.getByRole('button', { name: /7 hari terakhir/ })).toBeTruthy();
  });

  it('names every outlet on the chip once the owner chose them, or on a device without an outlet', async () => {
    const { container } = open({ outlets: 1 });
    container.read(reportAllOutletsProvider.notifier).state = true;
    await settle();
    expect(screen.getByRole('button', { name: /Semua outlet/ })).toBeTruthy();
    document.body.innerHTML = '';
    open({ owner: false, selected: null });
    await settle();
    expect(screen.getByRole('button', { name: /Semua outlet/ })).toBeTruthy();
  });

  it('shows the progress and no export while loading, and the statement once read', async () => {
    open({ sales: 'pending' });
    await settle();
    expect(exportButton().disabled).toBe(true);
    expect(document.querySelector('[data-key="pl-loading"]')).not.toBeNull();
    document.body.innerHTML = '';
    open({ sales: [sold(100_000, 40_000)], screen: TABLET });
    await settle();
    expect(exportButton().disabled).toBe(false);
    // 60.000 less 3.000.000 × (2/28 + 5/31) for 27 February to 5 March.
    expect(document.querySelector('[data-key="pl-net"]')!.textContent).toContain('Rugi bersih');
    expect(document.querySelector('[data-key="pl-net"]')!.textContent).toContain('-Rp 638.157');
    expect(document.querySelector('[data-key="pl-body"]')!.getAttribute('data-arrangement')).toBe('wide');
    expect(screen.queryByText('Belum ada penjualan di periode ini.')).toBeNull();
  });

  it('says a failed read went wrong, keeps the chips, and reads the sales and costs again on "Coba lagi"', async () => {
    const { container } = open({ sales: 'failing' });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Terjadi kesalahan. Coba lagi.');
    expect(exportButton().disabled).toBe(true);
    expect(document.querySelector('[data-key="pl-body"]')).toBeNull();
    expect(screen.getByRole('button', { name: /7 hari terakhir/ })).toBeTruthy();
    // The disk is back: the retry reads the sales again and the statement shows.
    salesRead.failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.querySelector('[data-key="pl-body"]')).not.toBeNull();
    salesRead.failing = true;
    container.dispose();
  });

  it('shows the zero cards with the empty line above the notices, and opens the costing screens', async () => {
    const { nav } = open({ sales: [], costs: {} });
    await settle();
    const body = document.querySelector('[data-key="pl-body"]')!;
    const empty = screen.getByText('Belum ada penjualan di periode ini.');
    const notice = document.querySelector('[data-key="pl-alert-costs"]')!;
    expect(empty.compareDocumentPosition(notice) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(body.getAttribute('data-arrangement')).toBe('narrow');
    expect(document.querySelector('[data-key="pl-alert-cost"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    fireEvent.click(within(notice as HTMLElement).getByRole('button', { name: 'Isi biaya usaha' }));
    expect(nav.calls).toEqual(['go /laporan', 'push /inventori/hpp?tab=biaya-usaha']);
  });
});
