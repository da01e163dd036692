// Which items must be bought now, which run low soon, how many days are left and how much of a
// product goes on the shopping list. Quantities are thousandths; ÷ truncates toward zero.
import type { ProductStockRow } from '../catalog';
import { stockLevelOf } from '../catalog';

const big = BigInt;
const usageOf = (u: number) => (u > 0 ? u : 0);

/** Negative stock, a minimum reached, or less than 7 days of average usage left. */
export function needsRestock(stock: number, minimum: number, usage: number): boolean {
  const u = usageOf(usage);
  if (stock < 0) return true;
  if (minimum >= 1 && stock <= minimum) return true;
  return u >= 1 && big(stock) < (big(u) * 7n) / 30n;
}

/** Not yet to buy, but under 120 % of the minimum or under 10 days of usage. */
export function isRunningLow(stock: number, minimum: number, usage: number): boolean {
  if (needsRestock(stock, minimum, usage)) return false;
  const u = usageOf(usage);
  if (minimum >= 1 && big(stock) * 100n < big(minimum) * 120n) return true;
  return u >= 1 && big(stock) < (big(u) * 10n) / 30n;
}

/** Whole days the stock lasts at the 30-day usage; null without usage. */
export function daysOfCover(stock: number, usage: number): number | null {
  const u = usageOf(usage);
  if (u < 1) return null;
  return Number((big(stock) * 30n) / big(u));
}

/** Days of cover worth showing: only when usage alone makes the item one to buy. */
export function shownDaysOfCover(stock: number, minimum: number, usage: number): number | null {
  if (stock < 1 || !(minimum < 1 || minimum < stock) || usageOf(usage) < 1) return null;
  return needsRestock(stock, minimum, usage) ? daysOfCover(stock, usage) : null;
}

type RestockRow = Pick<ProductStockRow, 'stock' | 'minimum' | 'product' | 'variant'>;

/** Enough to bring the stock to twice the minimum, in whole units; 0 without a minimum or when safe. */
export function restockQuantity(row: Pick<ProductStockRow, 'stock' | 'minimum'>): number {
  const { stock: s, minimum: m } = row;
  if (m < 1 || stockLevelOf(s, m) === 'safe') return 0;
  const gap = 2 * m - s;
  if (gap < 1) return 0;
  return Math.trunc((gap + 999) / 1000) * 1000;
}

/** The stored cost price the shopping list is priced at: the variant's, else the product's, else 0. */
export const restockUnitPrice = (row: RestockRow): number =>
  row.variant?.costPrice ?? row.product.costPrice ?? 0;

export function restockCostOf(row: RestockRow): number {
  const q = restockQuantity(row);
  if (q === 0) return 0;
  return Number((big(restockUnitPrice(row)) * big(q)) / 1000n);
}

export const restockCostTotal = (rows: readonly RestockRow[]): number =>
  rows.reduce((sum, r) => sum + restockCostOf(r), 0);

/** A margin under 10 % of a price of at least 1, compared exactly. */
export function isLowMargin(price: number, cost: number): boolean {
  return price >= 1 && (big(price) - big(cost)) * 1000n < 100n * big(price);
}
