import { describe, expect, it } from 'vitest';
import { estimateTextWidth } from '../../platform/text-width';
import { colorVar } from '../../core/ui/palette';
import {
  heatColours,
  heatColumnsLayout,
  heatGridLayout,
  heatMapMeasures,
  heatTurnedReach,
  type HeatMapMeasures,
} from './heat-map-layout';

const hours = (n: number) => Array.from({ length: n }, (_, i) => 8 + i);
const names = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const fixedWidth = (text: string, size: number) => estimateTextWidth(text, { fontSizePx: size, weight: 500 });

/** Measures with a 40-wide weekday column (names up to 32) and a given hour label slot. */
const measures = (n: number, hourLabelWidth = 18.4, dayNameWidth = 32): HeatMapMeasures => ({
  hours: hours(n),
  labelFontSize: 12,
  lineHeight: 16.8,
  cellHeight: 44,
  dayNameWidth,
  dayLabelWidth: 40,
  hourLabelWidth,
});

describe('the heat map grid', () => {
  it('measures the label column and the cells from the names and the text scale, no cell below 44', () => {
    const normal = heatMapMeasures(hours(3), names, 1, fixedWidth);
    // Three letters of 7.2 and 8; "00" of 14.4 and 4.
    expect(normal.cellHeight).toBe(44);
    expect(normal.dayLabelWidth).toBeCloseTo(29.6);
    expect(normal.hourLabelWidth).toBeCloseTo(18.4);
    const large = heatMapMeasures(hours(16), names, 2, fixedWidth);
    expect(large.lineHeight).toBeCloseTo(33.6);
    expect(large.cellHeight).toBe(44);
    expect(large.dayLabelWidth).toBeCloseTo(51.2);
    expect(heatGridLayout(400, large).cellWidth).toBe(44);
    // Text large enough for taller rows makes the cells wider too: 0.8 of their height.
    const huge = heatMapMeasures(hours(16), names, 3, fixedWidth);
    expect(huge.cellHeight).toBeCloseTo(56.4);
    expect(heatGridLayout(400, huge).cellWidth).toBeCloseTo(45.12);
  });

  it.each([
    [
      'sixteen hours in 300 scroll sideways at 44',
      16,
      340,
      { scrolls: true, columnWidth: 44, cellWidth: 44 },
    ],
    ['sixteen hours in 760 fill it exactly', 16, 800, { scrolls: false, columnWidth: 47.5, cellWidth: 47.5 }],
    ['one hour fills the width alone', 1, 340, { scrolls: false, columnWidth: 300, cellWidth: 300 }],
  ])('%s', (_, n, given, expected) => {
    const layout = heatGridLayout(given, measures(n));
    expect(layout).toMatchObject({ availableWidth: given - 40, ...expected });
    if (layout.scrolls) expect(layout.columnWidth * n).toBe(704);
    else expect(layout.columnWidth * n).toBeCloseTo(given - 40);
  });

  it('labels every second column when the hour label needs 50 over cells 44 wide', () => {
    expect(heatGridLayout(340, measures(16, 50)).labelStep).toBe(2);
    expect(heatGridLayout(340, measures(16, 40)).labelStep).toBe(1);
    // A fitting width within half a unit does not scroll.
    expect(heatGridLayout(40 + 44 * 16 - 0.4, measures(16)).scrolls).toBe(false);
  });
});

describe("the phone's turned heat map", () => {
  it.each([
    ["a phone card's width with its padding: seven columns over 44", 340, false, 45.94],
    ['a narrower one: seven columns of 44 that scroll', 320, true, 44],
    ['just short of fitting, within half a unit: no scroll', 18.4 + 7 * 44 - 0.4, false, 43.94],
  ])('%s', (_, given, scrolls, columnWidth) => {
    const layout = heatColumnsLayout(given, measures(16));
    expect(layout.scrolls).toBe(scrolls);
    expect(layout.columnWidth).toBeCloseTo(columnWidth, 2);
    // One row per hour, each a thumb high, under the weekday names.
    expect([layout.rowHeight, layout.headerHeight, layout.staggered]).toEqual([44, 20.8, false]);
  });

  it.each([
    // Names of a large text (51 wide) over columns of 46: two lines, every other name on the second.
    ['names wider than their column', 51, true, 2 * 16.8 + 4],
    // Names that leave 4 to the next still stand on one line.
    ['names that leave 4 to the next', 45.94 - 4, false, 20.8],
  ])('puts the weekday names on two lines only where they need it: %s', (_, name, staggered, header) => {
    const layout = heatColumnsLayout(340, measures(16, 18.4, name));
    expect(layout.staggered).toBe(staggered);
    expect(layout.headerHeight).toBeCloseTo(header, 5);
  });

  it('reaches into all of its card padding only where seven thumb-wide columns need it', () => {
    // A phone card's 316 inside: with the plain hour labels 12 each side leaves columns over 44.
    expect(heatTurnedReach(316, measures(16))).toBe(12);
    // Hour labels of a doubled text (38.8): 12 would leave 43 a column, the whole 16 leaves 44.2.
    const large = measures(16, 38.8, 51);
    expect(heatTurnedReach(316, large)).toBe(16);
    const layout = heatColumnsLayout(316 + 2 * 16, large);
    expect([layout.scrolls, layout.columnWidth]).toEqual([false, (348 - 38.8) / 7]);
  });
});

describe('the heat levels', () => {
  it('shade from the empty grey through the brand to its deep step, each a colour of the palette', () => {
    expect(heatColours).toEqual(['#F4F7F6', '#FDDCC9', '#F9A878', '#F1702C', '#A9440F']);
    expect(heatColours.map(colorVar)).toEqual([
      'var(--c-background)',
      'var(--c-heat-light)',
      'var(--c-heat-medium)',
      'var(--c-primary)',
      'var(--c-heat-deep)',
    ]);
  });
});
