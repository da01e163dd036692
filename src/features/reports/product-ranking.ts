// The orders in which the report ranks its product rows, and the margin one of them rests on.
import { mulDivRounded } from '../../core/util/rounding';

export const ProductSort = {
  bestSelling: 'bestSelling',
  revenue: 'revenue',
  profit: 'profit',
  lowestMargin: 'lowestMargin',
} as const;
export type ProductSort = (typeof ProductSort)[keyof typeof ProductSort];
export const productSorts: readonly ProductSort[] = Object.values(ProductSort);

/** The figures of a product row that the orders read. */
export interface RankedRow {
  readonly quantity: number;
  readonly netRevenue: number;
  readonly costedQuantity: number;
  readonly costedRevenue: number;
  readonly cost: number;
}

/** Costed revenue less cost; none when no costed unit was sold. */
export const productProfit = (r: RankedRow): number | null =>
  r.costedQuantity >= 1 ? r.costedRevenue - r.cost : null;

/** The margin in tenths of a percent (12.5 % is 125); none without costed units or costed revenue. */
export function productMarginPermille(r: RankedRow): number | null {
  if (r.costedQuantity <= 0 || r.costedRevenue <= 0) return null;
  return mulDivRounded(r.costedRevenue - r.cost, 1000, r.costedRevenue);
}

const desc = (a: number, b: number) => (a > b ? -1 : a < b ? 1 : 0);

/** A figure present before one missing; two present by `order`. */
function present(a: number | null, b: number | null, order: (x: number, y: number) => number): number {
  if (a === null || b === null) return a === b ? 0 : a === null ? 1 : -1;
  return order(a, b);
}

const comparators: Readonly<Record<ProductSort, (a: RankedRow, b: RankedRow) => number>> = {
  bestSelling: (a, b) => desc(a.quantity, b.quantity) || desc(a.netRevenue, b.netRevenue),
  revenue: (a, b) => desc(a.netRevenue, b.netRevenue) || desc(a.quantity, b.quantity),
  profit: (a, b) =>
    present(productProfit(a), productProfit(b), desc) ||
    desc(a.quantity, b.quantity) ||
    desc(a.netRevenue, b.netRevenue),
  lowestMargin: (a, b) =>
    present(productMarginPermille(a), productMarginPermille(b), (x, y) => -desc(x, y)) ||
    desc(a.quantity, b.quantity) ||
    desc(a.netRevenue, b.netRevenue),
};

/** A new list in the order asked; the given one is left as it is. */
export function sortProductSales<T extends RankedRow>(rows: readonly T[], sort: ProductSort): T[] {
  return [...rows].sort(comparators[sort]);
}
