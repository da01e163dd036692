/*
 * Checks the pure calculations behind the home cards with plain maps, numbers and dates, so
 * nothing is rendered and no database is opened. The cases sit mostly on boundaries: ties, zero
 * amounts, hour limits and column counts just above or below a whole number. The tile cases pass
 * the width from tileGridRoom into layoutTileGrid, since the column count depends on both
 * together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/util/date-time';
import {
  foldPaymentMethods,
  homeGreeting,
  hourBars,
  layoutTileGrid,
  tileGridRoom,
  peakHour,
  percentChange,
  shownMethodEntries,
} from './home-figures';

describe('percentChange', () => {
  it.each<[number, number | null, number | null]>([
    [90000, 80000, 13], // 12.5 rounds up
    [70000, 80000, -13], // -12.5 rounds away from zero
    [80000, 80000, 0],
    [0, 80000, -100],
    [90000, 0, null],
    [90000, null, null],
  ])('today %d against %s gives %s', (revenue, yesterday, expected) => {
    // A null yesterday means no previous totals at all, while 0 means totals that exist with no
    // revenue. Both must give null, because neither leaves a base to divide by.
    const previousTotals = yesterday === null ? null : { revenue: yesterday, transactions: 1 };
    expect(percentChange({ revenue, previousTotals })).toBe(expected);
  });
});

describe('peakHour and the hourly bars', () => {
  it('takes the earlier of two equal peaks and never an hour without money', () => {
    // Hour 14 comes first in the map, then 9 replaces it because the amounts are equal and 9 is
    // lower. The result therefore depends on the hour and not on insertion order.
    expect(
      peakHour(
        new Map([
          [14, 5000],
          [9, 5000],
          [11, 1000],
          [7, 0],
        ]),
      ),
    ).toBe(9);
    expect(peakHour(new Map([[7, 0]]))).toBeNull();
    expect(peakHour(new Map())).toBeNull();
  });

  it('spans 6 to 22 for sales at both ends, labels on even hours, one bright bar', () => {
    const bars = hourBars(
      new Map([
        [6, 1000],
        [22, 1000],
      ]),
    );
    // Sales at 6 and 22 push the default range of 8 to 20 outward on both sides, giving 22 - 6 + 1
    // = 17 bars.
    expect(bars.map((b) => b.hour)).toEqual(Array.from({ length: 17 }, (_, i) => 6 + i));
    expect(bars.map((b) => b.label).join(',')).toBe('06,,08,,10,,12,,14,,16,,18,,20,,22');
    expect(bars.filter((b) => b.isPeak).map((b) => b.hour)).toEqual([6]);
    // Hour 12 has no entry, so it counts as 0 and is lifted to the 0.04 floor, which keeps a
    // visible stub.
    expect(bars.find((b) => b.hour === 12)!.fraction).toBe(0.04);
  });

  it('keeps 8 to 20 at the minimum height without sales, and scales to the highest', () => {
    // With no amounts the highest is 0, so the fraction is set directly instead of dividing 0 by
    // 0, and no bar is marked as peak.
    const empty = hourBars(new Map());
    expect([empty[0].hour, empty.at(-1)!.hour]).toEqual([8, 20]);
    expect(empty.every((b) => b.fraction === 0.04 && !b.isPeak)).toBe(true);
    const bars = hourBars(
      new Map([
        [10, 100000],
        [11, 50000],
        [12, 1000],
      ]),
    );
    // Against the highest of 100000, 50000 gives 0.5, and 1000 gives 0.01, which the floor raises
    // to 0.04.
    expect(bars.filter((b) => b.hour >= 10 && b.hour <= 12).map((b) => b.fraction)).toEqual([1, 0.5, 0.04]);
  });
});

describe('money per method', () => {
  it('keeps money of an unknown method out of cash, as its own entry after the known ones', () => {
    const folded = foldPaymentMethods(
      new Map([
        ['cash', 30000],
        ['ewallet', 7000],
        ['gopay', 3000],
        ['qris', 20000],
        ['transfer', -5000],
      ]),
    );
    expect(folded.get('cash')).toBe(30000);
    // The two unknown texts add up to 7000 + 3000 = 10000 under other. The negative transfer total
    // stays in the folded map but is dropped here, since entries need a total above 0.
    expect(shownMethodEntries(folded, true)).toEqual([
      { kind: 'cash', total: 30000 },
      { kind: 'qris', total: 20000 },
      { kind: 'other', total: 10000 },
    ]);
    // Cash hidden from this viewer: the rest still shows.
    expect(shownMethodEntries(folded, false).map((e) => e.kind)).toEqual(['qris', 'other']);
  });
});

describe('homeGreeting', () => {
  // The rows stand on both sides of the limits 11, 15 and 18. Only the hour decides, so 10:59 is
  // still morning, and half past midnight is too.
  it.each<[number, number, string]>([
    [10, 59, 'Selamat pagi, Ani'],
    [11, 0, 'Selamat siang, Ani'],
    [14, 59, 'Selamat siang, Ani'],
    [15, 0, 'Selamat sore, Ani'],
    [17, 59, 'Selamat sore, Ani'],
    [18, 0, 'Selamat malam, Ani'],
    [0, 30, 'Selamat pagi, Ani'],
  ])('%d:%d', (h, m, expected) => {
    expect(homeGreeting('Ani', DateTime.local(2025, 3, 3, h, m))).toBe(expected);
  });

  it('reads the local hour of a UTC time', () => {
    // 04:00 UTC is 11:00 in Jakarta, where the suite runs.
    expect(homeGreeting('Ani', DateTime.utc(2025, 3, 3, 4, 0))).toBe('Selamat siang, Ani');
  });
});

describe('layoutTileGrid', () => {
  const wide = { wide: true, widthFactor: 1, textScale: 1 };
  it('puts five wide tiles in three columns, the sales tile double, the short row filled', () => {
    // At a minimum of 180, 600 / 180 = 3.33 gives three columns. Five tiles then need two rows,
    // and the last cell has a null tile, printed as "-".
    const { gap, rows } = layoutTileGrid(['sales', 'count', 'orders', 'ready', 'staff'], {
      ...wide,
      availableWidth: 600,
    });
    expect(gap).toBe(16);
    expect(rows.map((r) => r.map((c) => `${c.tile ?? '-'}:${c.flex}`))).toEqual([
      ['sales:2', 'count:1', 'orders:1'],
      ['ready:1', 'staff:1', '-:1'],
    ]);
  });

  // Minimum width is 180 wide or 100 on phones, times the text factor. At 1.5 it is 270, so 600
  // fits two; at 3 the factor is held at 2, so 720 / 360 gives two, where 540 would give one.
  it.each<[string, Parameters<typeof layoutTileGrid>[1], number]>([
    ['phones fit one column per 100', { wide: false, widthFactor: 1, textScale: 1, availableWidth: 350 }, 3],
    ['large text widens the minimum', { ...wide, textScale: 1.5, availableWidth: 600 }, 2],
    ['the text factor stops at 2', { ...wide, textScale: 3, availableWidth: 720 }, 2],
    ['never fewer than one column', { ...wide, availableWidth: 50 }, 1],
    ['never more columns than tiles', { ...wide, availableWidth: 5000 }, 3],
  ])('%s', (_, input, columns) => {
    const { rows } = layoutTileGrid(['a', 'b', 'c'], input);
    expect(rows[0]).toHaveLength(columns);
    expect(rows[0][0].flex).toBe(input.wide ? 2 : 1);
  });

  it('lays out nothing without tiles', () => {
    expect(layoutTileGrid([], { ...wide, availableWidth: 600 }).rows).toEqual([]);
  });

  // An owner's five tiles on a tablet count the room beside the rail, not the whole screen.
  it.each<[string, number, number, number, boolean, number]>([
    ['a 1280 tablet at 1', 5, 1280, 1, true, 1],
    ['a 1280 tablet at 1.3', 4, 1280, 1, true, 1.3],
    ['a 1280 tablet at 1.6', 3, 1280, 1, true, 1.6],
    ['a 1280 tablet at 2', 3, 1280, 1, true, 2],
    ['a 1024 tablet at 1.3', 4, 1024, 0.8, true, 1.3],
    ['a phone, with no rail', 3, 390, 1, false, 1],
  ])('on %s the grid has %i columns', (_, columns, screenWidth, widthFactor, wideLayout, textScale) => {
    // At 1280 and text 1.3 the room is 1280 - 136 = 1144, and 1144 / 234 = 4.88 gives four
    // columns. Using the whole screen would give 5.47 and so a fifth column.
    const room = tileGridRoom({ screenWidth, widthFactor, wide: wideLayout });
    const { rows } = layoutTileGrid(['a', 'b', 'c', 'd', 'e'], {
      availableWidth: room,
      wide: wideLayout,
      widthFactor,
      textScale,
    });
    expect(rows[0]).toHaveLength(columns);
  });

  it('leaves the rail and both page insets out of the room', () => {
    expect(tileGridRoom({ screenWidth: 1280, widthFactor: 1, wide: true })).toBe(1144);
    expect(tileGridRoom({ screenWidth: 390, widthFactor: 1, wide: false })).toBe(342);
  });
});
