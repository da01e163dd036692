/*
 * Pins down the arithmetic of the layout rules with plain numbers; nothing is rendered. Most cases
 * sit in tables whose rows hold a name, the inputs and the expected result, and one callback per
 * table runs the rule on them. The rules keep no state, so rows can be added or reordered freely.
 * The interesting rows lie on or just past a limit, where a changed comparison or clamp shows
 * first.
 */
import { describe, expect, it } from 'vitest';
import {
  fitTextLayout,
  layoutKeypadPanel,
  loadingDotOpacity,
  maxKeysHeightFor,
  minKeysHeightFor,
  quickAmountColumns,
  wholeFigureLayout,
} from './layout-rules';

/**
 * With a factor of 1 the gaps add 24 to four rows of 44 (176) or of 56 (224). The expected heights
 * in the panel table rest on this pair, so changing either constant means working those rows out
 * again.
 */
const minKeysHeight = minKeysHeightFor(1); // 200
const maxKeysHeight = maxKeysHeightFor(1); // 248
/**
 * A part left out arrives as undefined, which the rule counts as no height; only the keys are
 * present unless a row says otherwise.
 */
const panel = (maxHeight: number, parts: { top?: number; footer?: number; keys?: boolean }) =>
  layoutKeypadPanel({
    maxHeight,
    topHeight: parts.top,
    footerHeight: parts.footer,
    hasKeys: parts.keys ?? true,
    minKeysHeight,
    maxKeysHeight,
  });

describe('keypad panel layout', () => {
  it('scales only the gaps of the key heights', () => {
    expect([minKeysHeight, maxKeysHeight]).toEqual([200, 248]);
    // Only the 24 of gaps follows the factor: 176 + 12 here, and 224 + 48 on the next line.
    // Scaling the rows too would give 100 and 496.
    expect(minKeysHeightFor(0.5)).toBe(188);
    expect(maxKeysHeightFor(2)).toBe(272);
  });

  // The footer is taken off first, then the reserve for the keys. In the first row 800 - 80 leaves
  // 720, less 200 gives the top at most 520; it needs 120, and the keys stop at 248 of the 600
  // left. In the second, 230 - 80 leaves 150, under the reserve, so the top's limit clamps to 0
  // and the keys get 150. In the last, the height is cut to the panel's 60 although the footer
  // alone is 80.
  it.each<[string, number, { top?: number; footer?: number; keys?: boolean }, object]>([
    [
      'room for everything: the keys get their most, the footer sits under them',
      800,
      { top: 120, footer: 80 },
      { topMaxHeight: 520, top: 120, keys: 248, footer: 80, keysY: 120, footerY: 368, height: 448 },
    ],
    [
      'less height than minKeysHeight: no room for the top, the keys get what is left',
      230,
      { top: 120, footer: 80 },
      { topMaxHeight: 0, top: 0, keys: 150, footerY: 150, height: 230 },
    ],
    [
      'a very tall top still leaves minKeysHeight for the keys',
      600,
      { top: 2000, footer: 80 },
      { topMaxHeight: 320, top: 320, keys: 200, footerY: 520, height: 600 },
    ],
    [
      'without keys the top takes all the footer leaves, the footer right below it',
      500,
      { top: 2000, footer: 80, keys: false },
      { topMaxHeight: 420, top: 420, keys: 0, footerY: 420, height: 500 },
    ],
    [
      'unbounded height: the keys get their most',
      Infinity,
      { top: 100 },
      { top: 100, keys: 248, footer: 0, height: 348 },
    ],
    [
      'a footer taller than the panel leaves nothing else',
      60,
      { top: 10, footer: 80 },
      { topMaxHeight: 0, top: 0, keys: 0, height: 60 },
    ],
  ])('%s', (_name, maxHeight, parts, expected) => {
    // Compares only the fields a row names, so an offset or height is guarded just where it is
    // listed.
    expect(panel(maxHeight, parts)).toMatchObject(expected);
  });
});

describe('loading dots', () => {
  it('lights exactly one dot at every moment, in the order 0, 1, 2', () => {
    // Collects the dots at exactly full opacity; a dim dot returns 0.4 and drops out.
    const litAt = (value: number) => [0, 1, 2].filter((j) => loadingDotOpacity(value, j) === 1);
    // Stops short of 1, because there the phase wraps round and dot 0 is lit again, as at the
    // start of a cycle.
    for (let step = 0; step < 1200; step++) expect(litAt(step / 1200)).toHaveLength(1);
    // A value of 0.4 is 1.2 thirds into the cycle: dot 0 is past its third, dot 1 is 0.2 into its
    // own. The value 0.999 checks that dot 2 stays lit to the end.
    expect([0.1, 0.4, 0.7, 0.999].map((v) => litAt(v)[0])).toEqual([0, 1, 2, 2]);
    expect(loadingDotOpacity(0.5, 0)).toBe(0.4);
  });
});

describe('quickAmountColumns', () => {
  // A phone's keypad row of 326 with gaps of 8 and chips framed by 19: four to a row leave 56.5 for
  // each figure, three 84.3, two 140.
  const row = { rowWidth: 326, gap: 8, chipFrame: 19 };
  // The last two numbers are the widest figure and the expected columns. Four chips with a figure
  // of 70 fail at four to a row (56.5) but fit at three (84.3); that means two rows, and four over
  // two rows gives 2 columns. The pair 140 and 141 marks the edge: an exact fit counts as fitting.
  it.each<[string, number, boolean, number | undefined, number, number]>([
    ['a normal text keeps one row, however wide the figures', 4, false, 326, 200, 4],
    ['a large text keeps one row while the figures fit four to a row', 4, true, 326, 49, 4],
    ['four figures that fit only three to a row take two rows of two', 4, true, 326, 70, 2],
    ['four that fit two to a row take two rows of two', 4, true, 326, 140, 2],
    ['figures wider than two to a row go one to a row', 4, true, 326, 141, 1],
    ['six that fit four to a row take two rows of three', 6, true, 326, 49, 3],
    ['six that fit six to a row keep one row', 6, true, 326, 28, 6],
    ['six that fit only two to a row take three rows of two', 6, true, 326, 85, 2],
    ['five that fit three to a row take rows of three and two', 5, true, 326, 79, 3],
    ['one chip is one column', 1, true, 326, 500, 1],
    ['before the row is measured all share one row', 4, true, undefined, 140, 4],
  ])('%s', (_name, count, large, rowWidth, widestFigure, columns) => {
    // The row's own width comes after the spread and replaces 326, which is how the last case can
    // pass undefined.
    expect(quickAmountColumns({ ...row, count, large, rowWidth, widestFigure })).toBe(columns);
  });
});

describe('fitTextLayout', () => {
  // At a growth of 2 the text may shrink on one line to 0.5. A need of 200 in 100 lands exactly on
  // that and stays on one line; 300 would need a third, so it wraps. When the widest word is 150,
  // wrapping alone is not enough and the scale becomes 100 / 150.
  it.each([
    ['fits as it is', { room: 200, need: 180, narrowest: 90, growth: 2 }, { scale: 1, wrap: false }],
    [
      'shrinks freely at normal text',
      { room: 100, need: 400, narrowest: 400, growth: 1 },
      { scale: 0.25, wrap: false },
    ],
    [
      'keeps to one line at normal text even where it could wrap',
      { room: 100, need: 300, narrowest: 80, growth: 1 },
      { scale: 1 / 3, wrap: false },
    ],
    [
      'keeps to one line at normal text with one word too wide',
      { room: 100, need: 600, narrowest: 150, growth: 1 },
      { scale: 1 / 6, wrap: false },
    ],
    [
      'shrinks at 2 down to its normal size',
      { room: 100, need: 200, narrowest: 200, growth: 2 },
      { scale: 0.5, wrap: false },
    ],
    [
      'at 2 on one line when shrinking meets its normal size exactly',
      { room: 100, need: 200, narrowest: 80, growth: 2 },
      { scale: 0.5, wrap: false },
    ],
    [
      'wraps at 2 rather than shrink below it',
      { room: 100, need: 300, narrowest: 80, growth: 2 },
      { scale: 1, wrap: true },
    ],
    [
      'wraps at 1.5 rather than shrink below it',
      { room: 100, need: 200, narrowest: 90, growth: 1.5 },
      { scale: 1, wrap: true },
    ],
    [
      'one word too wide at 2: wraps, shrunk until that word fits',
      { room: 100, need: 600, narrowest: 150, growth: 2 },
      { scale: 2 / 3, wrap: true },
    ],
    [
      'one word too wide even at its normal size: still wraps, larger than on one line',
      { room: 100, need: 600, narrowest: 250, growth: 2 },
      { scale: 0.4, wrap: true },
    ],
    [
      'a lone figure wider than its box still shrinks',
      { room: 100, need: 300, narrowest: 300, growth: 2 },
      { scale: 1 / 3, wrap: false },
    ],
    [
      'an unmeasured box leaves the text alone',
      { room: 0, need: 300, narrowest: 300, growth: 2 },
      { scale: 1, wrap: false },
    ],
  ] as const)('%s', (_, input, expected) => {
    // The scale is a quotient, so it is compared to six decimals, while the wrap flag must match
    // exactly.
    const got = fitTextLayout(input);
    expect(got.wrap).toBe(expected.wrap);
    expect(got.scale).toBeCloseTo(expected.scale, 6);
  });
});

describe('wholeFigureLayout', () => {
  // The smallest scale is 1 over the growth, and a figure breaks only when its share of the line
  // falls below that. At 2, 325 / 438 is about 0.74 and fits; 100 / 300 is below 0.5, so it is
  // drawn at 0.5 and breaks. At a growth of 1 there is no room to shrink at all.
  it.each([
    ['fits its line as it is', { room: 320, need: 300, growth: 2 }, { scale: 1, breaks: false }],
    ['not laid out yet', { room: 0, need: 300, growth: 2 }, { scale: 1, breaks: false }],
    // A receipt number of a phone at 2: 438 px against the 325 px of its row.
    [
      'wider than its line at 2: drawn smaller to fit',
      { room: 325, need: 438, growth: 2 },
      {
        scale: 325 / 438,
        breaks: false,
      },
    ],
    [
      'smaller exactly down to its normal size',
      { room: 150, need: 300, growth: 2 },
      { scale: 0.5, breaks: false },
    ],
    [
      'wider even at its normal size: breaks, drawn at that size',
      { room: 100, need: 300, growth: 2 },
      {
        scale: 0.5,
        breaks: true,
      },
    ],
    [
      'a view that caps its growth at 1.2 shrinks no further',
      { room: 100, need: 300, growth: 1.2 },
      {
        scale: 1 / 1.2,
        breaks: true,
      },
    ],
    [
      'wider than its line at normal text: breaks, never smaller',
      { room: 200, need: 260, growth: 1 },
      {
        scale: 1,
        breaks: true,
      },
    ],
  ])('%s', (_, input, layout) => {
    // Exact equality holds because the expected scales are written as the same divisions the rule
    // performs.
    expect(wholeFigureLayout(input)).toEqual(layout);
  });
});
