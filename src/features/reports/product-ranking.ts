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

// The products tab ----------------------------------------------------------------------------------

/** What the products tab reads of a row beyond its figures. */
export interface NamedRankedRow extends RankedRow {
  readonly name: string;
  readonly variantName: string | null;
  readonly isCustom: boolean;
}

/** The row's name, with its variant after " · " when it has one. */
export const productRowLabel = (r: Pick<NamedRankedRow, 'name' | 'variantName'>): string =>
  r.variantName ? `${r.name} · ${r.variantName}` : r.name;

/** The tab lists this many rows of the chosen order at most. */
export const RANKED_ROWS_SHOWN = 50;

export interface ProductRankRow<T extends NamedRankedRow = NamedRankedRow> {
  /** 1-based place in the shown list. */
  readonly rank: number;
  readonly row: T;
  /** Length of its bar, 0 to 1. */
  readonly fraction: number;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The length the bars are measured against: the largest figure of the order among the shown rows. */
export function rankingScaleMax(rows: readonly RankedRow[], sort: ProductSort): number {
  let max = 0;
  for (const r of rows) {
    const v =
      sort === 'bestSelling'
        ? r.quantity
        : sort === 'revenue'
          ? r.netRevenue
          : sort === 'profit'
            ? (productProfit(r) ?? 0)
            : 0;
    if (v > max) max = v;
  }
  return max;
}

/** Under "Margin terendah" the bar is the margin itself; else the figure over the scale. */
export function rankingBarFraction(r: RankedRow, sort: ProductSort, scale: number): number {
  if (sort === 'lowestMargin') return clamp01((productMarginPermille(r) ?? 0) / 1000);
  if (scale <= 0) return 0;
  if (sort === 'bestSelling') return r.quantity / scale;
  if (sort === 'revenue') return r.netRevenue / scale;
  return clamp01((productProfit(r) ?? 0) / scale);
}

/** The first 50 rows of the order, ranked, with their bars. */
export function productRankRows<T extends NamedRankedRow>(
  rows: readonly T[],
  sort: ProductSort,
): ProductRankRow<T>[] {
  const shown = sortProductSales(rows, sort).slice(0, RANKED_ROWS_SHOWN);
  const scale = rankingScaleMax(shown, sort);
  return shown.map((row, i) => ({ rank: i + 1, row, fraction: rankingBarFraction(row, sort, scale) }));
}

/** Some portions sold had a cost and some did not. */
export const hasUncostedPortions = (r: RankedRow): boolean =>
  r.costedQuantity >= 1 && r.costedQuantity < r.quantity;

/** A menu item none of whose portions had a cost; typed-in items never count. */
export const lacksCostedPortions = (r: Pick<NamedRankedRow, 'costedQuantity' | 'isCustom'>): boolean =>
  r.costedQuantity <= 0 && !r.isCustom;

export type RankingTone = 'muted' | 'warning' | 'negative' | 'positive';
