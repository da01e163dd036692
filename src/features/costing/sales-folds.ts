// The two 30-day folds over sales rows: portions, cost and sales per menu item, and the sales
// basis of an outlet. Kept apart from the rest of the costing data so a worker loads only these.
import { parseSaleLines, type SaleLine } from '../../core/sync/sale-lines';
import { mulDivRounded } from '../../core/util/rounding';
import { itemKey } from '../../core/util/item-key';

export interface MenuSalesTotals {
  readonly quantity: number;
  readonly costTotal: number;
  readonly salesTotal: number;
}

/**
 * Portions, cost and sales per item over the given items_json texts. A sale whose lines do not
 * decode is left out whole, as the sales basis does: one damaged row must not stop the fold.
 */
export function foldMenuSalesTotals(itemsJsonTexts: readonly string[]): Map<string, MenuSalesTotals> {
  const sums = new Map<string, { quantity: number; costTotal: number; salesTotal: number }>();
  for (const text of itemsJsonTexts) {
    let lines: SaleLine[];
    try {
      lines = parseSaleLines(text);
    } catch {
      continue;
    }
    for (const line of lines) {
      if (line.isCustom || line.productId === null || line.costPrice === null) continue;
      if (line.costPrice <= 0 || line.quantity <= 0) continue;
      const key = itemKey(line.productId, line.variantId);
      let s = sums.get(key);
      if (s === undefined) sums.set(key, (s = { quantity: 0, costTotal: 0, salesTotal: 0 }));
      s.quantity += line.quantity;
      s.costTotal += line.costPrice * line.quantity;
      s.salesTotal += line.quantity * line.unitPrice;
    }
  }
  return sums;
}

export interface SalesBasisRow {
  readonly discount: number;
  readonly itemsJson: string;
  readonly subtotal: number;
}

export class SalesBasis {
  constructor(
    /** Quantity of every sale line. */
    readonly portions: number,
    /** Quantity of the lines of menu items (a product, not a custom item). */
    readonly menu: number,
    /** Quantity of the lines that carry a cost. */
    readonly costed: number,
    /** Net sales of the costed lines. */
    readonly net: number,
    /** Cost of goods of the costed lines. */
    readonly cost: number,
    readonly days: number,
  ) {}

  static readonly empty = new SalesBasis(0, 0, 0, 0, 0, 30);

  withDays(days: number): SalesBasis {
    return new SalesBasis(this.portions, this.menu, this.costed, this.net, this.cost, days);
  }

  equals(o: SalesBasis): boolean {
    return (
      this.portions === o.portions &&
      this.menu === o.menu &&
      this.costed === o.costed &&
      this.net === o.net &&
      this.cost === o.cost &&
      this.days === o.days
    );
  }

  toString(): string {
    return `SalesBasis(portions: ${this.portions}, menu: ${this.menu}, costed: ${this.costed}, net: ${this.net}, cost: ${this.cost}, days: ${this.days})`;
  }
}

const modifiersTotal = (line: SaleLine) => line.modifiers.reduce((s, m) => s + m.price, 0);
const modifiersCost = (line: SaleLine) => line.modifiers.reduce((s, m) => s + (m.costPrice ?? 0), 0);

/**
 * Portions, net sales and cost of goods of a list of sales (30 days unless told). Each sale's
 * net after its discount is shared out to its costed lines exactly, half away from zero.
 */
export function computeSalesBasis(rows: readonly SalesBasisRow[]): SalesBasis {
  let portions = 0;
  let menu = 0;
  let costed = 0;
  let net = 0;
  let cost = 0;
  for (const row of rows) {
    let lines: SaleLine[];
    try {
      lines = parseSaleLines(row.itemsJson);
    } catch {
      continue;
    }
    let rowCosted = 0;
    let rowCost = 0;
    let rowGross = 0;
    for (const line of lines) {
      const n = line.quantity;
      portions += n;
      if (line.productId !== null && !line.isCustom) menu += n;
      const unitCost = line.costPrice === null ? 0 : line.costPrice + modifiersCost(line);
      if (unitCost > 0) {
        rowCosted += n;
        rowCost += n * unitCost;
        rowGross += n * (line.unitPrice + modifiersTotal(line)) - line.discount;
      }
    }
    if (rowCost < 1) continue;
    const share =
      rowGross < 1 || row.subtotal < 1
        ? 0
        : mulDivRounded(row.subtotal - row.discount, rowGross, row.subtotal);
    net += share;
    costed += rowCosted;
    cost += rowCost;
  }
  return new SalesBasis(portions, menu, costed, net, cost, 30);
}

export const sumSalesBasis = computeSalesBasis;
