/*
 * Checks how a row's width is split between list and pane, as pure arithmetic with no rendering.
 * Each case overrides a few fields of one base input and compares the whole result, so the table
 * flag, pane placement and width are pinned together.
 */
import { describe, expect, it } from 'vitest';
import { sidePaneLayout, type SidePaneInput } from './side-pane-layout';

// A tablet row of 1144 px (1280 less the rail and margins) with a 16 px gap, a pane of 800 and at
// least 360 beside the list.
const base: SidePaneInput = {
  contentWidth: 1144,
  gap: 16,
  tableMin: 630,
  paneWidth: 800,
  paneMin: 360,
  hasPane: true,
  paneChosen: false,
};

describe('sidePaneLayout', () => {
  // The base leaves 1144 − 16 − 630 = 498. A table minimum of 768 leaves exactly the 360 a pane
  // needs, and 769 leaves 359. Without a table that minimum is not applied: 700 − 16 − 350 = 334
  // still stands beside the list.
  it.each([
    ['a table that leaves room: the pane narrows to it', {}, { table: true, pane: 'beside', paneWidth: 498 }],
    [
      'a small table: the pane at its own 800',
      { tableMin: 300 },
      { table: true, pane: 'beside', paneWidth: 800 },
    ],
    ['just room for the least pane', { tableMin: 768 }, { table: true, pane: 'beside', paneWidth: 360 }],
    ['too little room: a summary gives way', { tableMin: 769 }, { table: true, pane: 'none', paneWidth: 0 }],
    [
      'too little room: a picked detail takes the whole row over the list',
      { tableMin: 900, paneChosen: true },
      { table: true, pane: 'over', paneWidth: 1144 },
    ],
    [
      'the table wider than the row: tiles, no pane',
      { tableMin: 1200, paneChosen: true },
      { table: false, pane: 'none', paneWidth: 0 },
    ],
    ['no pane: the table alone', { hasPane: false }, { table: true, pane: 'none', paneWidth: 0 }],
    [
      'a list of tiles keeps half the row up to 480 and the pane takes the rest',
      { tableMin: null },
      { table: true, pane: 'beside', paneWidth: 648 },
    ],
    [
      'a list of tiles in a narrow row keeps half of it',
      { tableMin: null, contentWidth: 700 },
      { table: true, pane: 'beside', paneWidth: 334 },
    ],
  ] as const)('%s', (_, change, expected) => {
    // The later spread wins, so a null tableMin replaces the base's 630.
    expect(sidePaneLayout({ ...base, ...change })).toEqual(expected);
  });
});
