/*
 * Checks the width rules of the list toolbar, page header search, amount sheet and two panes as
 * plain functions, with no rendering. Several cases sit one pixel apart, so a shifted limit or a
 * changed inclusive comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { amountSheetArrangement } from './amount-sheet-layout';
import {
  listToolbarArrangement,
  listToolbarNeededWidth,
  pageHeaderSearchWidth,
  segmentBoxWidth,
} from './list-toolbar-layout';
import type { ListToolbarParts } from './list-toolbar-layout';
import { twoPaneStacks } from './page-pieces';

const searchAndTwoFilters: ListToolbarParts = { hasSearch: true, filterCount: 2, hasTrailing: false };

describe('list toolbar', () => {
  it('needs 360 + 12 + 2 × 252 for a search and two filters', () => {
    expect(listToolbarNeededWidth(searchAndTwoFilters)).toBe(876);
  });

  // The row needs its full 876; one pixel less stacks it. Filters then pair up from 300 upwards,
  // while large text forces one per row even at 2000.
  it.each([
    [876, false, { kind: 'row' }],
    [875, false, { kind: 'column', filtersPerRow: 2 }],
    [299, false, { kind: 'column', filtersPerRow: 1 }],
    [300, false, { kind: 'column', filtersPerRow: 2 }],
    [2000, true, { kind: 'column', filtersPerRow: 1 }],
  ])('at %i wide (large text %s)', (width, large, arrangement) => {
    expect(listToolbarArrangement(searchAndTwoFilters, width, large)).toEqual(arrangement);
  });

  // Two segments take 130 each; one is raised to the minimum of 220, and five, which would take
  // 650, stop at 560.
  it.each([
    [1, 220],
    [2, 260],
    [5, 560],
    [7, 560],
  ])('gives chips of %i segments %i', (segments, width) => {
    expect(segmentBoxWidth(segments)).toBe(width);
  });

  it('reserves the trailing part and the chips', () => {
    expect(
      listToolbarNeededWidth({ hasSearch: false, filterCount: 0, chipSegments: 3, hasTrailing: true }),
    ).toBe(332 + 390);
  });

  // The search takes 35 % of the width, held between 240 and 400: 140 is raised to 240, 700 cut to
  // 400.
  it.each([
    [400, 240],
    [1000, 350],
    [2000, 400],
  ])('sizes the page header search at %i wide to %i', (available, width) => {
    expect(pageHeaderSearchWidth(available)).toBe(width);
  });
});

describe('width-driven arrangements', () => {
  // A missing width counts as narrow, and so does any layout that is not wide, even at 1280.
  it.each([
    [false, 1280, 'narrow'],
    [true, 599, 'narrow'],
    [true, 600, 'wide'],
    [true, undefined, 'narrow'],
  ] as const)('amount sheet on a wide layout %s offered %s is %s', (wide, width, arrangement) => {
    expect(amountSheetArrangement(wide, width)).toBe(arrangement);
  });

  it.each([
    [true, 400, true],
    [true, 500, false],
    [false, 300, false],
  ])('two panes at large text %s and %i wide stack: %s', (large, width, stacks) => {
    expect(twoPaneStacks(large, width)).toBe(stacks);
  });
});
