import { describe, expect, it } from 'vitest';
import { RowGeometry, spaceAfter, spaceBefore, spaceBetween, windowOf, type RowsInput } from './virtual-rows';

/** Rows keyed "r0", "r1"…, day headings (estimate 30) every fifth row, sales (estimate 70) between. */
function input(count: number, keyOf = (i: number) => `r${i}`): RowsInput {
  return {
    count,
    estimate: (i: number) => (i % 5 === 0 ? 30 : 70),
    rowKey: keyOf,
    gap: 7.5,
    paddingStart: 4,
    paddingEnd: 6,
  };
}

function rows(count: number, sizes: Record<number, number>, textScale = 1): RowGeometry {
  const g = new RowGeometry();
  g.sync(input(count), textScale);
  for (const [i, h] of Object.entries(sizes)) g.measure(`r${i}`, h);
  g.relayout();
  return g;
}

const startsOf = (g: RowGeometry) => Array.from({ length: g.count }, (_, i) => g.start(i));

/** Each row starts after the one before and a gap: no height is rounded on the way. */
function expectInFlow(g: RowGeometry): void {
  expect(g.start(0)).toBe(4);
  for (let i = 1; i < g.count; i++)
    expect(g.start(i)).toBeCloseTo(g.start(i - 1) + g.heights[i - 1]! + 7.5, 9);
  expect(g.total).toBeCloseTo(g.start(g.count - 1) + g.heights[g.count - 1]! + 6, 9);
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
    expectInFlow(g);
  });

  it('gives the boxes around the rows drawn exactly the rows they stand for', () => {
    const g = rows(10, { 0: 31.3, 1: 70.7, 2: 69.9, 6: 72.2 });
    expect(spaceBefore(g, 0)).toBe(4);
    // The row after a box keeps its own gap above it.
    expect(spaceBefore(g, 3) + 7.5).toBeCloseTo(g.start(3), 9);
    expect(spaceBetween(g, 3, 7) + 7.5).toBeCloseTo(g.start(7) - g.start(3) - g.heights[3]!, 9);
    expect(spaceAfter(g, 9)).toBe(6);
    expect(spaceAfter(g, -1)).toBe(g.total);
  });
});

describe('the rows kept up as they change', () => {
  it('moves nothing when a screen draws again with new functions for the same rows', () => {
    const g = rows(500, { 3: 80, 4: 81 });
    const version = g.version;
    const starts = startsOf(g);
    expect(g.sync(input(500), 1)).toBe(false);
    expect(g.version).toBe(version);
    expect(startsOf(g)).toEqual(starts);
  });

  it('takes the rows again from the first that changed, keeping the measured heights of the others', () => {
    const g = rows(500, { 3: 80, 300: 90, 301: 91 });
    const starts = startsOf(g);
    // A row put in at 200: the rows before it stand where they stood, the measured ones after it
    // keep their heights at their new places.
    const keys = (i: number) => (i < 200 ? `r${i}` : i === 200 ? 'new' : `r${i - 1}`);
    expect(g.sync(input(501, keys), 1)).toBe(true);
    expect(startsOf(g).slice(0, 201)).toEqual(starts.slice(0, 201));
    expect(g.heights[301]).toBe(90);
    expect(g.heights[302]).toBe(91);
    expect(g.indexOf('r300')).toBe(301);
    expectInFlow(g);
  });

  it('moves only the rows after a row measured anew', () => {
    const g = rows(500, Object.fromEntries(Array.from({ length: 40 }, (_, i) => [i, 50])));
    const starts = startsOf(g);
    g.measure('r20', 64, 20);
    g.relayout();
    expect(startsOf(g).slice(0, 21)).toEqual(starts.slice(0, 21));
    expect(g.start(21) - starts[21]!).toBeCloseTo(14, 9);
    expect(g.start(499) - starts[499]!).toBeCloseTo(14, 9);
  });

  it('lets go the heights of rows gone from the list once those rows are on the page', () => {
    const g = rows(10, { 1: 80, 2: 81, 8: 82 });
    g.sync(input(5), 1);
    // Rows a draw may still set aside: the list's own keep their heights until then.
    expect(g.sizes.has('r8')).toBe(true);
    g.letGoRowsGone();
    expect([...g.sizes.keys()].sort()).toEqual(['r1', 'r2']);
    // Back again, a row gone is a guess like any sale not measured, not the height it had.
    g.sync(input(10), 1);
    expect(g.sizes.has('r8')).toBe(false);
    expect(g.heights[8]).toBe(g.heights[3]);
  });

  it('forgets every height at another text size, and those of rows not kept at another width', () => {
    const g = rows(10, { 1: 80, 2: 81 });
    g.forgetAllBut(new Set(['r2']));
    expect([...g.sizes.keys()]).toEqual(['r2']);
    g.relayout();
    expect(g.heights[1]).toBe(81);
    g.sync(input(10), 2);
    expect(g.sizes.size).toBe(0);
    expect(g.heights[1]).toBe(140);
  });
});

describe('the rows drawn for a view', () => {
  // 100 rows of 10 px and no gaps: row i from 10 i to 10 i + 10.
  const g = new RowGeometry();
  g.sync({ count: 100, estimate: 10, rowKey: (i) => i, gap: 0, paddingStart: 0, paddingEnd: 0 }, 1);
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
    const none = new RowGeometry();
    none.sync({ count: 0, estimate: 10, rowKey: (i) => i, gap: 0, paddingStart: 3, paddingEnd: 2 }, 1);
    expect(windowOf(none, 0, 500, 4).runs).toEqual([]);
    expect(spaceAfter(none, -1)).toBe(5);
  });
});
