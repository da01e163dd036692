import { describe, expect, it } from 'vitest';
import { estimateTextWidth } from '../../platform/text-width';
import { heatGridLayout, heatMapMeasures, type HeatMapMeasures } from './heat-map-layout';

const hours = (n: number) => Array.from({ length: n }, (_, i) => 8 + i);
const names = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const fixedWidth = (text: string, size: number) => estimateTextWidth(text, { fontSizePx: size, weight: 500 });

/** Measures with a 40-wide weekday column and a given hour label slot. */
const measures = (n: number, hourLabelWidth = 18.4): HeatMapMeasures => ({
  hours: hours(n),
  labelFontSize: 12,
  lineHeight: 16.8,
  cellHeight: 28,
  dayLabelWidth: 40,
  hourLabelWidth,
});

describe('the heat map grid', () => {
  it('measures the label column and the cells from the names and the text scale', () => {
    const normal = heatMapMeasures(hours(3), names, 1, fixedWidth);
    // Three letters of 7.2 and 8; "00" of 14.4 and 4.
    expect(normal.cellHeight).toBe(28);
    expect(normal.dayLabelWidth).toBeCloseTo(29.6);
    expect(normal.hourLabelWidth).toBeCloseTo(18.4);
    const large = heatMapMeasures(hours(16), names, 2, fixedWidth);
    expect(large.lineHeight).toBeCloseTo(33.6);
    expect(large.cellHeight).toBeCloseTo(39.6);
    expect(large.dayLabelWidth).toBeCloseTo(51.2);
    // Taller cells are wider too: 0.8 of their height.
    expect(heatGridLayout(400, large).cellWidth).toBeCloseTo(31.68);
  });

  it.each([
    [
      'sixteen hours in 300 scroll sideways at 26',
      16,
      340,
      { scrolls: true, columnWidth: 26, cellWidth: 26 },
    ],
    [
      'sixteen hours in 500 fill it exactly',
      16,
      540,
      { scrolls: false, columnWidth: 31.25, cellWidth: 31.25 },
    ],
    ['one hour fills the width alone', 1, 340, { scrolls: false, columnWidth: 300, cellWidth: 300 }],
  ])('%s', (_, n, given, expected) => {
    const layout = heatGridLayout(given, measures(n));
    expect(layout).toMatchObject({ availableWidth: given - 40, ...expected });
    if (layout.scrolls) expect(layout.columnWidth * n).toBe(416);
    else expect(layout.columnWidth * n).toBeCloseTo(given - 40);
  });

  it('labels every second column when the hour label needs 40 over cells 26 wide', () => {
    expect(heatGridLayout(340, measures(16, 40)).labelStep).toBe(2);
    expect(heatGridLayout(340, measures(16, 18.4)).labelStep).toBe(1);
    // A fitting width within half a unit does not scroll.
    expect(heatGridLayout(40 + 26 * 16 - 0.4, measures(16)).scrolls).toBe(false);
  });
});
