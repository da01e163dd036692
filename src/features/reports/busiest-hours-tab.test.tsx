/*
 * Checks the busiest-hours tab from its pure text builders up to the rendered screen. Two small
 * builders, one for counts per hour and weekday and one for the weekday and hour table, supply the
 * figures. The text tests pass them straight to the functions behind the tiles, charts and advice.
 * The tab tests put them in a container through overridden holders, so loading and loaded states
 * can be mixed without a database. The heat map tests render the map alone and follow its caption
 * through taps and a change of figures.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { futureProvider, ProviderContainer } from '../../core/state';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import {
  BusiestHoursTab,
  busiestHoursTiles,
  countChartLabel,
  hourChartBars,
  staffingAdviceLines,
  weekdayChartBars,
} from './busiest-hours-tab';
import { busyHoursStatsProvider, weekdayHourStatsProvider } from './busy-hours-holders';
import { WeekdayHourHeatMap } from './heat-map';
import { reportOutletIdProvider } from './report-holders';
import type { BusyHoursStats, WeekdayHourStats } from './weekday-hour-stats';
import { wholeText } from '../../core/ui/testing/whole-text';

/**
 * The count is summed from the hours alone, while the weekday counts are taken as given, so a test
 * may pass weekdays that do not add up to it. Hours left out become 0, and the days are fixed at
 * 30, the divisor of the per-day tile.
 */
const busy = (
  perHour: Record<number, number>,
  perWeekday: number[] = [0, 0, 0, 0, 0, 0, 0],
): BusyHoursStats => {
  const hours = Array.from({ length: 24 }, (_, h) => perHour[h] ?? 0);
  return { perHour: hours, perWeekday, count: hours.reduce((a, b) => a + b, 0), days: 30 };
};

/** Hours first.. with counts[weekday − 1][hour − first], `days` days of every weekday. */
function grid(first: number, counts: readonly (readonly number[])[], days: number): WeekdayHourStats {
  // The widest row sets the number of hours, and never less than 1: with no counts at all the
  // table still has one hour, so its last hour equals its first.
  const width = Math.max(1, ...counts.map((c) => c.length));
  // Each sale is worth 25000, which makes amounts easy to check: 3 sales over 2 days are 75000, or
  // 37500 a day. Missing rows and short rows read as 0.
  return {
    firstHour: first,
    lastHour: first + width - 1,
    cells: Array.from({ length: 7 }, (_, d) =>
      Array.from({ length: width }, (_, i) => ({
        count: counts[d]?.[i] ?? 0,
        amount: (counts[d]?.[i] ?? 0) * 25000,
      })),
    ),
    weekdayCounts: [days, days, days, days, days, days, days],
    daysOfData: days * 7,
  };
}

/**
 * A missing caption and a null one are made the same, so the table below can write null for both.
 */
const tileValues = (b: BusyHoursStats | null) =>
  busiestHoursTiles(b).map((t) => [t.value, t.caption ?? null]);

describe('the busiest hours tiles', () => {
  // Hour 23 also covers the wrap past midnight, which must read 00.00 and not 24.00. The two
  // rounding cases sit on either side of a half: 45 / 30 is 1.5 and gives 2, 44 / 30 is about 1.47
  // and gives 1.
  it.each<[string, BusyHoursStats | null, (string | null)[][]]>([
    [
      'no figures yet',
      null,
      [
        ['—', null],
        ['—', null],
        ['—', null],
      ],
    ],
    [
      'no sale in 30 days',
      busy({}),
      [
        ['—', null],
        ['—', null],
        ['0', 'Rata-rata 30 hari'],
      ],
    ],
    [
      'two weekdays tied, 45 sales: 1.5 a day rounds up',
      busy({ 9: 20, 23: 25 }, [10, 0, 0, 0, 10, 0, 5]),
      [
        ['23.00–00.00', null],
        ['Senin & Jumat', null],
        ['2', 'Rata-rata 30 hari'],
      ],
    ],
    [
      'three weekdays tied, 44 sales, the earlier of two busiest hours',
      busy({ 10: 22, 15: 22 }, [4, 0, 4, 0, 0, 0, 4]),
      [
        ['10.00–11.00', null],
        ['Senin & Rabu & Minggu', null],
        ['1', 'Rata-rata 30 hari'],
      ],
    ],
  ])('%s', (_, stats, expected) => {
    expect(tileValues(stats)).toEqual(expected);
  });
});

describe('the busiest hours charts', () => {
  it('labels hours and weekdays and names the busiest bar, the first on a tie', () => {
    // Hours 12 and 19 tie at 7, and so do Tuesday and Wednesday; the labels must name 12 and Sel.
    const b = busy({ 8: 3, 12: 7, 19: 7 }, [1, 7, 7, 0, 0, 0, 2]);
    const hours = hourChartBars(b);
    expect(hours).toHaveLength(24);
    expect(hours[12]).toEqual({ label: '12', value: 7, tooltip: '12.00–13.00 · 7 transaksi' });
    expect(countChartLabel('Transaksi per jam', hours)).toBe('Transaksi per jam: 12, 7 transaksi');
    const days = weekdayChartBars(b);
    expect(days[1]).toEqual({ label: 'Sel', value: 7, tooltip: 'Selasa · 7 transaksi' });
    expect(countChartLabel('Transaksi per hari', days)).toBe('Transaksi per hari: Sel, 7 transaksi');
    // Without bars there is no busiest one to name, so the title stands alone.
    expect(countChartLabel('Transaksi per jam', [])).toBe('Transaksi per jam');
  });
});

describe('the staffing advice card', () => {
  it('reads the fourteen-day example in its three rows', () => {
    // Index 5 is Saturday. Its 10 and 8 sales fall in two hours over two Saturdays, so the peak is
    // 18 / 4 = 4.5 an hour, while an ordinary cell has 1 sale in two days, or 0.5.
    const counts = [1, 2, 3, 4, 5, 6, 7].map(() => [1, 1, 1, 1]);
    counts[5] = [2, 10, 8, 6];
    const lines = staffingAdviceLines(grid(9, counts, 2));
    expect(lines.subtitle).toBe('Saran dari pola di atas — jadwal tetap Anda yang atur.');
    expect(lines.rows.map((r) => [r.title, r.subtitle])).toEqual([
      ['Paling padat: Sab 10.00–12.00', 'Rata-rata 4,5 transaksi per jam, dari 14 hari data'],
      ['Tambah 1 kasir Sab 10.00–13.00', null],
      ['Sepi Senin 09.00–11.00 — cocok untuk restok/opname', null],
    ]);
  });

  it('says one cashier is enough when the peak is not far above the rest', () => {
    // Sunday's two hours average 2.5 sales against 2 on the other days, too small a gap for a
    // second cashier. The comparison covers the whole list of titles, so it also proves that no
    // quiet row is added.
    const lines = staffingAdviceLines(
      grid(
        9,
        [
          [2, 2],
          [2, 2],
          [2, 2],
          [2, 2],
          [2, 2],
          [2, 2],
          [3, 2],
        ],
        1,
      ),
    );
    expect(lines.rows.map((r) => r.title)).toEqual([
      'Paling padat: Min 09.00–11.00',
      'Satu kasir masih cukup — jam tersibuk belum jauh di atas jam biasa.',
    ]);
  });

  it('waits for seven days of data', () => {
    // The spread replaces only the day counts, leaving the cells as built; 6 is the last value
    // that still has to wait.
    const young = { ...grid(9, [[1]], 1), weekdayCounts: [1, 1, 1, 1, 1, 1, 0], daysOfData: 6 };
    expect(staffingAdviceLines(young)).toEqual({
      subtitle: null,
      rows: [
        { kind: 'waiting', title: 'Saran jadwal muncul setelah 7 hari data (baru 6 hari).', subtitle: null },
      ],
    });
  });
});

/**
 * A promise that never settles holds the provider in its loading state for the whole test, whereas
 * a plain value is there once the screen has settled.
 */
const pending = <T,>() => futureProvider<T>(() => new Promise<T>(() => {}));
const ready = <T,>(value: T) => futureProvider<T>(() => value);

/**
 * Both holders are families, and the override ignores the outlet it is asked for, so the given
 * figures are served whatever the key. Passing 'loading' for just one of them shows that the tab
 * does not wait for both.
 */
function showTab(b: BusyHoursStats | 'loading', g: WeekdayHourStats | 'loading', screenInput = PHONE) {
  const container = new ProviderContainer({
    overrides: [
      reportOutletIdProvider.overrideWithValue('o-1'),
      busyHoursStatsProvider.overrideWith(() => (b === 'loading' ? pending() : ready(b))),
      weekdayHourStatsProvider.overrideWith(() => (g === 'loading' ? pending() : ready(g))),
    ],
  });
  return renderScreen(<BusiestHoursTab />, container, new MemoryPageNavigator('/laporan'), screenInput);
}

/**
 * A query is used because it returns null when the region is absent, where a get would throw;
 * several tests assert exactly that absence.
 */
const heatSection = () => screen.queryByRole('region', { name: 'Peta jam ramai' });

describe('the busiest hours tab', () => {
  it('shows dashes, bare charts and no heat map while both figures load', async () => {
    showTab('loading', 'loading');
    await settle();
    // Exactly three dashes, one for each tile.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'Transaksi per jam' })).toBeTruthy();
    expect(heatSection()).toBeNull();
  });

  it('shows the charts before the heat map and its advice arrive', async () => {
    // Only the weekday and hour table is held back here; the hour chart must already name its
    // busiest bar.
    showTab(busy({ 9: 4 }, [4, 0, 0, 0, 0, 0, 0]), 'loading', TABLET);
    await settle();
    expect(screen.getByRole('img', { name: 'Transaksi per jam: 09, 4 transaksi' })).toBeTruthy();
    expect(heatSection()).toBeNull();
    expect(screen.queryByRole('region', { name: 'Saran jadwal kasir' })).toBeNull();
  });

  it('tells a shop of three days how many days the map covers, and that advice waits', async () => {
    const young = { ...grid(9, [[1], [1], [1]], 1), weekdayCounts: [1, 1, 1, 0, 0, 0, 0], daysOfData: 3 };
    showTab(busy({ 9: 3 }, [1, 1, 1, 0, 0, 0, 0]), young);
    await settle();
    // The search stays inside the map's section, so the day count in the waiting advice cannot
    // satisfy it.
    expect(within(heatSection()!).getByText(wholeText(/dari 3 hari data\./))).toBeTruthy();
    expect(
      screen.getByText(wholeText('Saran jadwal muncul setelah 7 hari data (baru 3 hari).')),
    ).toBeTruthy();
  });

  it('shows the empty state after the tiles when nothing was sold', async () => {
    // This table still spans one hour, which alone would let the heat map show. It is the sales
    // count of 0 that switches the tab to its empty state.
    showTab(busy({}), grid(0, [], 0));
    await settle();
    expect(screen.getByText('Belum ada penjualan')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Transaksi per jam' })).toBeNull();
  });
});

describe('the heat map', () => {
  // Monday 09.00 holds 3 sales over two Mondays, and Sunday 10.00 holds 1 over two Sundays; all
  // other cells are 0.
  const twoMondays = grid(9, [[3, 0], [], [], [], [], [], [0, 1]], 2);
  let swap: (stats: WeekdayHourStats) => void = () => {};
  function Swappable({ initial }: { initial: WeekdayHourStats }) {
    const [stats, setStats] = useState(initial);
    // The setter is handed out on each render so a test can change the figures of the mounted map,
    // which keeps the map's own state, the chosen cell, alive.
    swap = setStats;
    return <WeekdayHourHeatMap stats={stats} />;
  }
  const show = (stats: WeekdayHourStats) =>
    renderScreen(
      <Swappable initial={stats} />,
      new ProviderContainer(),
      new MemoryPageNavigator('/laporan'),
      PHONE,
    );

  it('shades each cell by its level and writes what a cell tells when it is tapped', () => {
    show(twoMondays);
    const caption = document.querySelector('[data-key="report-heat-caption"]')!;
    expect(caption.textContent).toBe('Ketuk kotak untuk melihat penjualan & jumlah transaksinya.');
    const monday9 = screen.getByRole('button', { name: /^Senin, 09\.00–10\.00\./ });
    expect(monday9.getAttribute('aria-label')).toBe(
      'Senin, 09.00–10.00. Rata-rata Rp 37.500 dari 1,5 transaksi per hari',
    );
    // Monday's 3 sales are the highest cell and take level 4; Sunday's single sale, a third of
    // that, takes level 2.
    expect([
      monday9.dataset['level'],
      screen.getByRole('button', { name: /^Minggu, 10/ }).dataset['level'],
    ]).toEqual(['4', '2']);
    fireEvent.click(monday9);
    // textContent joins the hour and its figures without a space, hence "10.00Rata-rata".
    expect(caption.textContent).toBe('Senin, 09.00–10.00Rata-rata Rp 37.500 dari 1,5 transaksi per hari');
    expect(monday9.getAttribute('aria-pressed')).toBe('true');

    // New figures keep the choice; an hour no longer shown reads as never sold.
    act(() => swap(grid(10, [[2]], 2)));
    expect(caption.textContent).toBe('Senin, 09.00–10.00Belum pernah ada transaksi di jam ini.');
    // The first tap moves the choice from the vanished 09.00 to 10.00, and the second tap on the
    // same cell clears it, which brings the hint back.
    fireEvent.click(screen.getByRole('button', { name: /^Senin, 10/ }));
    fireEvent.click(screen.getByRole('button', { name: /^Senin, 10/ }));
    expect(caption.textContent).toBe('Ketuk kotak untuk melihat penjualan & jumlah transaksinya.');
  });

  it.each([
    ['a phone turns it: a row per hour, the seven weekdays across, nothing cut at the side', PHONE, true],
    ['a tablet keeps a row per weekday', TABLET, false],
  ])('shows a full day whole: %s', (_, size, turned) => {
    renderScreen(
      <WeekdayHourHeatMap stats={grid(0, [Array.from({ length: 24 }, () => 1)], 1)} />,
      new ProviderContainer(),
      new MemoryPageNavigator('/laporan'),
      size,
    );
    const columns = document.querySelector('[data-scrolls]') as HTMLElement;
    expect(document.querySelector('[data-turned]')!.getAttribute('data-turned')).toBe(String(turned));
    // Clipped, not a scroller: the weekday names can stick to the page's own scroller.
    expect([columns.dataset['scrolls'], columns.style.overflowX]).toEqual(['false', 'clip']);
    // Only the cells carry a level, so the filter leaves out any other button on the screen.
    const cells = screen.getAllByRole('button').filter((b) => b.dataset['level'] !== undefined);
    expect(cells).toHaveLength(7 * 24);
    // In reading order: across the first row, then down.
    const second = cells[1]!.getAttribute('aria-label')!;
    // The second cell tells which way the table runs: the next weekday at the same hour when
    // turned, the next hour of the same Monday when not.
    expect(second.startsWith(turned ? 'Selasa, 00.00–01.00.' : 'Senin, 01.00–02.00.')).toBe(true);
    expect(screen.getByText('Tanpa transaksi')).toBeTruthy();
  });
});
