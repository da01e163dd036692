/*
 * Pins the edges of the stock and margin rules with tables of inputs on and just past each
 * threshold. The first group checks the stock level and the badge text made from a level; the
 * second checks what to buy, how much, at what cost, and the margins. Quantities and minimums are
 * thousandths, so 2500 is 2.5 units, while costs are per whole unit.
 */
import { describe, expect, it } from 'vitest';
import { marginPermilleFloor } from './stock-margin';
import {
  daysOfCover,
  isLowMargin,
  isRunningLow,
  needsRestock,
  restockCostOf,
  restockCostTotal,
  restockQuantity,
  shownDaysOfCover,
} from './low-stock-rules';
import { stockBadgeText } from '../catalog/stock-badge';
import { stockLevelOf } from '../catalog/stock-status';
import { stockRow } from './testing/stock-fixtures';

describe('stock levels', () => {
  // A minimum of 0 sets no threshold, so 500 is safe there but low against a minimum of 500. Zero
  // or negative stock is out whatever the minimum.
  it.each([
    [0, 0, 'out'],
    [-1000, 5000, 'out'],
    [500, 0, 'safe'],
    [500, 500, 'low'],
    [501, 500, 'safe'],
  ] as const)('stock %i with minimum %i is %s', (stock, minimum, level) => {
    expect(stockLevelOf(stock, minimum)).toBe(level);
  });

  it.each([
    ['a low 2,5 l', 2500, 'low', 'l', null, '2,5 L · menipis'],
    ['safe, empty today', 4000, 'safe', 'pcs', 0, '4 pcs · habis hari ini'],
    ['safe, 3 days left', 4000, 'safe', 'pcs', 3, '4 pcs · habis ±3 hari'],
    ['out', 0, 'out', 'pcs', null, 'Habis'],
  ] as const)('the badge of %s', (_, qty, level, unit, days, text) => {
    expect(stockBadgeText(qty, level, unit, days)).toBe(text);
  });
});

describe('low-stock rules', () => {
  // Usage covers 30 days: 3000 gives 3000 × 7 / 30 = 700 for seven days and 1000 for ten, both
  // compared strictly. Usage 4 truncates to 0 and 1, so stock 0 runs low but is not to buy.
  it.each([
    ['minimum 1000, stock 1199', 1199, 1000, 0, false, true],
    ['minimum 1000, stock 1200', 1200, 1000, 0, false, false],
    ['minimum 1000, stock 1000', 1000, 1000, 0, true, false],
    ['usage 3000, stock 699', 699, 0, 3000, true, false],
    ['usage 3000, stock 999', 999, 0, 3000, false, true],
    ['usage 3000, stock 1000', 1000, 0, 3000, false, false],
    ['usage 4, stock 0', 0, 0, 4, false, true],
    ['stock 0 with nothing else', 0, 0, 0, false, false],
    ['negative stock whatever else', -1, 0, 0, true, false],
  ])('%s: to buy %s, running low %s', (_, stock, minimum, usage, restock, runningLow) => {
    expect([needsRestock(stock, minimum, usage), isRunningLow(stock, minimum, usage)]).toEqual([
      restock,
      runningLow,
    ]);
  });

  it('counts days of cover only with usage, and shows them only when usage alone makes an item one to buy', () => {
    expect(daysOfCover(600, 3000)).toBe(6);
    expect(daysOfCover(600, 0)).toBeNull();
    expect(shownDaysOfCover(600, 0, 3000)).toBe(6);
    expect(shownDaysOfCover(600, 600, 3000)).toBeNull(); // at its minimum: low, not days
    expect(shownDaysOfCover(5000, 0, 3000)).toBeNull(); // not to buy
  });

  // The gap to twice the minimum is rounded up to whole units: 4000 − 500 = 3500 gives 4000, and
  // 4000 + 500 = 4500 gives 5000.
  it.each([
    ['minimum 2000, stock 500', 500, 2000, 4000],
    ['minimum 2000, stock −500', -500, 2000, 5000],
    ['minimum 2000, stock 2500 (safe)', 2500, 2000, 0],
    ['minimum 2000, stock 0', 0, 2000, 4000],
    ['minimum 2000, stock 2000', 2000, 2000, 2000],
    ['out without a minimum', 0, 0, 0],
  ])('restock quantity with %s is %i', (_, stock, minimum, quantity) => {
    expect(restockQuantity(stockRow(stock, minimum))).toBe(quantity);
  });

  it('prices the list at the variant cost, else the product cost, else nothing', () => {
    const rows = [
      stockRow(0, 1000, { product: 15000 }), // 2000 to buy at 15,000
      stockRow(0, 1000, { product: 15000, variant: 9000 }),
      stockRow(0, 1000),
    ];
    expect(rows.map(restockCostOf)).toEqual([30000, 18000, 0]);
    expect(restockCostTotal(rows)).toBe(48000);
  });

  // Exactly 10 % is not low. The last row lies just above 10 %, with products near 9 × 10^17, past
  // the integers a number holds exactly.
  it.each([
    [10000, 9000, false],
    [10000, 9001, true],
    [0, 100, false],
    [1000, 2000, true],
    [9_000_000_000_000_001, 8_100_000_000_000_000, false],
  ])('price %i at cost %i is low margin: %s', (price, cost, low) => {
    expect(isLowMargin(price, cost)).toBe(low);
  });

  // Rounding 99.9 up would give 100, the permille of an item that is not low; hence the 99.
  it.each([
    ['a low margin rounds down', 10000, 9001, 99],
    ['a healthy margin rounds half away from zero', 3000, 1999, 334],
    ['a loss rounds toward minus infinity', 3000, 4001, -334],
    ['no price', 0, 100, 0],
  ])('%s', (_, price, cost, permille) => {
    expect(marginPermilleFloor(price, cost)).toBe(permille);
  });
});
