import { describe, expect, it } from 'vitest';
import { chartLayout, roomyTileColumns, shareFill, statTileColumns, tileRows } from './report-layout';

describe('the tile grid', () => {
  it.each([
    // width, text scale, most columns → columns
    [300, 1, 3, 2],
    [300, 2, 3, 1],
    [440, 2, 4, 2],
    [440, 3, 4, 2],
    [1000, 1, 4, 4],
    [80, 1, 3, 1],
    [330, 0.8, 3, 3],
  ])('%d units at text scale %d, at most %d, gives %d columns', (width, scale, most, columns) => {
    expect(statTileColumns(width, scale, most)).toBe(columns);
  });

  it.each([
    // A phone's 350 in two columns: tiles of 139 inside; a nine-digit amount at normal size is 150.
    ['a nine-digit amount on a phone takes the width', 2, 350, 150, 1],
    ['a seven-digit one keeps two columns', 2, 350, 120, 2],
    ['a tablet drops one column of four for it, not all', 4, 1100, 300, 3],
    ['nothing to fit keeps the rule', 4, 1100, 0, 4],
    ['one column stays one, however wide the figure', 1, 200, 500, 1],
  ])('at a large text %s', (_, columns, width, widest, expected) => {
    expect(roomyTileColumns(columns, width, widest)).toBe(expected);
  });

  it('fills a short last row with empty cells', () => {
    expect(tileRows(['a', 'b', 'c'], 2)).toEqual([
      ['a', 'b'],
      ['c', null],
    ]);
  });
});

const bars = (values: number[]) => values.map((value, i) => ({ label: String(i + 1), value, tooltip: '' }));

describe('the bar chart', () => {
  it.each([
    [400, [1, 4, 7, 10, 13, 16, 19, 22]],
    [150, [1, 7, 13, 19]],
  ])('labels 24 hourly bars at %d units from the first, every step-th', (width, labelled) => {
    const layout = chartLayout(bars(new Array(24).fill(5)), width, false);
    expect(layout.bars.flatMap((b, i) => (b.label === '' ? [] : [i + 1]))).toEqual(labelled);
  });

  it.each([
    // width, text scale → labelled bars of 30 daily bars
    [320, 1, [1, 5, 9, 13, 17, 21, 25, 29]],
    [320, 1.5, [1, 7, 13, 19, 25]],
    [320, 2, [1, 9, 17, 25]],
    [320, 3, [1, 9, 17, 25]],
    [320, 0.8, [1, 5, 9, 13, 17, 21, 25, 29]],
  ])('labels 30 daily bars at %d units and text scale %d far enough apart', (width, scale, labelled) => {
    const layout = chartLayout(bars(new Array(30).fill(5)), width, false, scale);
    expect(layout.bars.flatMap((b, i) => (b.label === '' ? [] : [i + 1]))).toEqual(labelled);
  });

  it('fills nothing and writes no value when every bar is 0, but keeps the labels', () => {
    const layout = chartLayout(bars([0, 0, 0]), 300, true);
    expect(layout.bars.map((b) => [b.fraction, b.valueLabel, b.label])).toEqual([
      [0, null, '1'],
      [0, null, '2'],
      [0, null, '3'],
    ]);
  });

  it('draws a small value at 3 % of the height and every bar of the largest value in full colour', () => {
    const layout = chartLayout(bars([1, 1000, 500, 1000]), 300, false);
    expect(layout.bars.map((b) => [b.fraction, b.top])).toEqual([
      [0.03, false],
      [1, true],
      [0.5, false],
      [1, true],
    ]);
  });

  it('writes values only when asked and each bar has 22 units, and spaces bars 1 to 6 units', () => {
    expect(chartLayout(bars([3, 0, 5]), 66, true).bars.map((b) => b.valueLabel)).toEqual(['3', null, '5']);
    expect(chartLayout(bars([3, 0, 5]), 65, true).showsValues).toBe(false);
    expect(chartLayout(bars([3, 0, 5]), 300, false).showsValues).toBe(false);
    expect([
      chartLayout(bars([1]), 300, false).gap,
      chartLayout(bars(new Array(24).fill(1)), 60, false).gap,
    ]).toEqual([6, 1]);
  });

  it.each([
    [-0.2, 0],
    [0.4, 0.4],
    [1.7, 1],
    [Number.NaN, 0],
  ])('fills a share bar of %d to %d', (fraction, fill) => {
    expect(shareFill(fraction)).toBe(fill);
  });
});
