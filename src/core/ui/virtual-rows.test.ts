import { describe, expect, it } from 'vitest';
import {
  expectedHeights,
  rowGeometry,
  spaceAfter,
  spaceBefore,
  spaceBetween,
  windowOf,
} from './virtual-rows';

/** Rows keyed "r0", "r1"…, day headings (estimate 30) every fifth row, sales (estimate 70) between. */
function rows(count: number, sizes: Record<number, number>, textScale = 1) {
  const input = {
    count,
    estimate: (i: number) => (i % 5 === 0 ? 30 : 70),
    rowKey: (i: number) => `r${i}`,
    gap: 7.5,
    paddingStart: 4,
    paddingEnd: 6,
    sizes: new Map(Object.entries(sizes).map(([i, h]) => [`r${i}`, h])),
    textScale,
  };
  return rowGeometry(input, expectedHeights(input));
}

describe('where the rows of a windowed list stand', () => {
  it.each([
    ['nothing measured: estimates grown with the text', {}, 2, [60, 140, 140]],
    // The headings, none measured, grow as the sales did (170.75 for 140): 30 × 1.2196…
    [
      'a kind measured: the others of it at its mean',
      { 1: 80.25, 2: 90.5 },
      2,
      [36.5893, 80.25, 90.5, 85.375],
    ],
    ['another kind measured: scaled as it was', { 1: 105 }, 1, [45, 105, 105]],
  ])('%s', (_, sizes, textScale, heights) => {
    const g = rows(10, sizes, textScale);
    heights.forEach((h, i) => expect(g.heights[i]).toBeCloseTo(h, 4));
    // Each row starts after the one before and a gap: no height is rounded on the way.
    for (let i = 1; i < 10; i++)
      expect(g.starts[i]).toBeCloseTo(g.starts[i - 1]! + g.heights[i - 1]! + 7.5, 9);
    expect(g.starts[0]).toBe(4);
    expect(g.total).toBeCloseTo(g.starts[9]! + g.heights[9]! + 6, 9);
  });

  it('gives the boxes around the rows drawn exactly the rows they stand for', () => {
    const g = rows(10, { 0: 31.3, 1: 70.7, 2: 69.9, 6: 72.2 });
    expect(spaceBefore(g, 0)).toBe(4);
    // The row after a box keeps its own gap above it.
    expect(spaceBefore(g, 3) + 7.5).toBeCloseTo(g.starts[3]!, 9);
    expect(spaceBetween(g, 3, 7) + 7.5).toBeCloseTo(g.starts[7]! - g.starts[3]! - g.heights[3]!, 9);
    expect(spaceAfter(g, 9)).toBe(6);
    expect(spaceAfter(g, -1)).toBe(g.total);
  });
});

describe('the rows drawn for a view', () => {
  // 100 rows of 10 px and no gaps: row i from 10 i to 10 i + 10.
  const g = rowGeometry(
    { count: 100, estimate: 10, rowKey: (i) => i, gap: 0, paddingStart: 0, paddingEnd: 0, sizes: new Map() },
    { kinds: new Map(), factor: 1 },
  );
  it.each([
    ['those in view and the overscan', 500, -1, -1, [[48, 63]]],
    ['at the top, none before the first', -50, -1, -1, [[0, 8]]],
    ['past the end, the last ones', 5000, -1, -1, [[97, 99]]],
    [
      'a focused row far above, with its neighbours',
      500,
      10,
      -1,
      [
        [9, 11],
        [48, 63],
      ],
    ],
    [
      'a focused row far below, with its neighbours',
      500,
      90,
      -1,
      [
        [48, 63],
        [89, 91],
      ],
    ],
    ['a focused row next to them, as one run', 500, 65, -1, [[48, 66]]],
    ['the first row drawn kept while the view is below it', 500, -1, 40, [[40, 63]]],
    ['not kept once the view is above it', 300, -1, 40, [[28, 43]]],
    ['the last row drawn kept while the rows drawn reach it', 500, -1, 40, [[40, 70]], 70],
    ['past them, not', 500, -1, -1, [[48, 63]], 30],
  ])('%s', (_, top, focused, keepFrom, runs, keepTo = -1) => {
    expect(windowOf(g, top, 120, 2, focused, keepFrom, keepTo).runs).toEqual(runs);
  });

  it('draws nothing for no rows', () => {
    const none = rowGeometry(
      { count: 0, estimate: 10, rowKey: (i) => i, gap: 0, paddingStart: 3, paddingEnd: 2, sizes: new Map() },
      { kinds: new Map(), factor: 1 },
    );
    expect(windowOf(none, 0, 500, 4).runs).toEqual([]);
    expect(spaceAfter(none, -1)).toBe(5);
  });
});
