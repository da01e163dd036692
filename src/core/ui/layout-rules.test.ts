import { describe, expect, it } from 'vitest';
import { layoutKeypadPanel, loadingDotOpacity, maxKeysHeightFor, minKeysHeightFor } from './layout-rules';

const minKeysHeight = minKeysHeightFor(1); // 200
const maxKeysHeight = maxKeysHeightFor(1); // 248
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
    expect(minKeysHeightFor(0.5)).toBe(188);
    expect(maxKeysHeightFor(2)).toBe(272);
  });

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
    expect(panel(maxHeight, parts)).toMatchObject(expected);
  });
});

describe('loading dots', () => {
  it('lights exactly one dot at every moment, in the order 0, 1, 2', () => {
    const litAt = (value: number) => [0, 1, 2].filter((j) => loadingDotOpacity(value, j) === 1);
    for (let step = 0; step < 1200; step++) expect(litAt(step / 1200)).toHaveLength(1);
    expect([0.1, 0.4, 0.7, 0.999].map((v) => litAt(v)[0])).toEqual([0, 1, 2, 2]);
    expect(loadingDotOpacity(0.5, 0)).toBe(0.4);
  });
});
