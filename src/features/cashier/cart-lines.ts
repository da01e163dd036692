import { v4 as uuidv4 } from 'uuid';
import type { SaleLine, SaleLineModifier } from '../../core/sync/sale-lines';
import { multiplyWhole, mulDivTrunc, percentOfAmount } from '../../core/util/rounding';
import { Notifier } from '../../core/state';
import { type AmountKind, discountAmountOn } from '../settings';

/** One line of a cart. A change makes a new value. */
export interface CartLine {
  /** Made when the line is created and kept through every change; the sale line's "line_id". */
  readonly lineId: string;
  /** None for custom items. */
  readonly productId: string | null;
  readonly variantId: string | null;
  readonly name: string;
  readonly variantName: string | null;
  /** One unit before options. */
  readonly unitPrice: number;
  /** Whole units, at least 1 while in the cart. */
  readonly quantity: number;
  readonly modifiers: readonly SaleLineModifier[];
  /** Trimmed; "" for none. */
  readonly note: string;
  /** On the whole line, within 0 .. the line's gross. */
  readonly discountAmount: number;
  /** The rate when the discount was entered as a percentage; none for an amount or no discount. */
  readonly discountBp: number | null;
  readonly discountReason: string;
  /** Never merged, no automatic promotions, no stock. */
  readonly isCustom: boolean;
  /** Carried over from a stored line when an open order is loaded; none for new lines. */
  readonly costPrice: number | null;
  readonly isTaxable: boolean;
}

export const newLineId = (): string => uuidv4();

export function modifiersTotal(line: Pick<CartLine, 'modifiers'>): number {
  let sum = 0;
  for (const m of line.modifiers) sum += m.price;
  return sum;
}

export function lineGross(line: CartLine, quantity = line.quantity): number {
  return multiplyWhole(line.unitPrice + modifiersTotal(line), quantity);
}

export type CartLineChanges = Partial<
  Pick<CartLine, 'quantity' | 'discountAmount' | 'discountBp' | 'discountReason' | 'note'>
>;

export function copyCartLine(line: CartLine, changes: CartLineChanges): CartLine {
  return { ...line, ...changes };
}

/**
 * The line at a new quantity. A rate keeps its share of the new gross; an amount shrinks in
 * proportion when the quantity falls and never grows back when it rises.
 */
export function setLineQuantity(line: CartLine, quantity: number): CartLine {
  const gross = lineGross(line, quantity);
  let amount: number;
  if (line.discountBp !== null) {
    amount = gross < 1 || line.discountBp < 1 ? 0 : percentOfAmount(gross, line.discountBp);
  } else if (quantity < line.quantity && line.quantity > 0) {
    amount = mulDivTrunc(line.discountAmount, quantity, line.quantity);
  } else {
    amount = line.discountAmount;
  }
  return { ...line, quantity, discountAmount: Math.max(0, Math.min(amount, gross)) };
}

/** Lines merge only when product, variant, options in order with their prices, note and price agree. */
export function cartLineMergeKey(line: CartLine): string {
  if (line.isCustom) return line.lineId;
  const tokens = line.modifiers.map((m) => `${m.name}:${m.price}`).join(',');
  return `${line.productId ?? ''}/${line.variantId ?? ''}/${tokens}/${line.note}/${line.unitPrice}`;
}

/** The sale lines of a cart, in order; the rate of a line discount is not carried. */
export function cartLinesToOrderLines(lines: readonly CartLine[]): SaleLine[] {
  return lines.map((l) => ({
    productId: l.productId,
    variantId: l.variantId,
    name: l.name,
    variantName: l.variantName,
    unitPrice: l.unitPrice,
    quantity: l.quantity,
    lineId: l.lineId,
    modifiers: l.modifiers,
    note: l.note,
    discount: l.discountAmount,
    discountReason: l.discountAmount >= 1 ? l.discountReason : '',
    costPrice: l.costPrice,
    isCustom: l.isCustom,
    isTaxable: l.isTaxable,
  }));
}

/** A stored line back in a cart: its discount is an amount again. */
export function saleLineToCartLine(line: SaleLine): CartLine {
  return {
    lineId: line.lineId,
    productId: line.productId,
    variantId: line.variantId,
    name: line.name,
    variantName: line.variantName,
    unitPrice: line.unitPrice,
    quantity: line.quantity,
    modifiers: line.modifiers,
    note: line.note,
    discountAmount: line.discount,
    discountBp: null,
    discountReason: line.discountReason,
    isCustom: line.isCustom,
    costPrice: line.costPrice,
    isTaxable: line.isTaxable,
  };
}

export const lineDiscountReasonLimit = 120;

/**
 * The lines of a cart, in display order: the cashier's own cart and the reservation pre-order cart
 * each have one. Every operation replaces the whole list.
 */
/** The percent a line keeps beside its discount: a percent clamped to 0..10000 bp, none for an amount. */
export const linePercentAfterDiscount = (kind: AmountKind, value: number): number | null =>
  kind === 'percent' ? Math.min(Math.max(value, 0), 10000) : null;

export class CartLinesNotifier extends Notifier<readonly CartLine[]> {
  build(): readonly CartLine[] {
    return Object.freeze([]);
  }

  private replace(lines: readonly CartLine[]): readonly CartLine[] {
    this.state = Object.freeze([...lines]);
    return this.state;
  }

  /** Replaces the lines with a frozen copy of `lines`, so later changes to `lines` do not reach it. */
  setListState(lines: readonly CartLine[]): readonly CartLine[] {
    return this.replace(lines);
  }

  /** Appends the line, or adds its quantity to the first line it merges with (which keeps its id, note and discount). */
  addCartLine(line: CartLine): readonly CartLine[] {
    const key = cartLineMergeKey(line);
    const lines = this.state;
    const at = lines.findIndex((l) => cartLineMergeKey(l) === key);
    if (at < 0) return this.replace([...lines, line]);
    const next = [...lines];
    next[at] = setLineQuantity(lines[at], lines[at].quantity + line.quantity);
    return this.replace(next);
  }

  /** Quantity + delta; below 1 removes the line. */
  changeLineQuantity(lineId: string, delta: number): readonly CartLine[] {
    const lines = this.state;
    const at = lines.findIndex((l) => l.lineId === lineId);
    if (at < 0) return lines;
    const quantity = lines[at].quantity + delta;
    if (quantity < 1) return this.removeCartLine(lineId);
    const next = [...lines];
    next[at] = setLineQuantity(lines[at], quantity);
    return this.replace(next);
  }

  removeCartLine(lineId: string): readonly CartLine[] {
    return this.replace(this.state.filter((l) => l.lineId !== lineId));
  }

  /** The trimmed note; lines that have become equal are not merged. */
  setLineNote(lineId: string, text: string): readonly CartLine[] {
    return this.mapLine(lineId, (l) => ({ ...l, note: text.trim() }));
  }

  /**
   * A value below 1 clears the discount; otherwise the amount on the line's gross, the rate kept
   * (within 0 .. 10000) for a percentage, and the trimmed reason cut to 120 characters.
   */
  setLineDiscount(lineId: string, kind: AmountKind, value: number, reason: string): readonly CartLine[] {
    return this.mapLine(lineId, (l) => {
      if (value < 1) return { ...l, discountAmount: 0, discountBp: null, discountReason: '' };
      return {
        ...l,
        discountAmount: discountAmountOn({ kind, value }, lineGross(l)),
        discountBp: linePercentAfterDiscount(kind, value),
        discountReason: reason.trim().slice(0, lineDiscountReasonLimit),
      };
    });
  }

  clear(): readonly CartLine[] {
    return this.replace([]);
  }

  private mapLine(lineId: string, change: (line: CartLine) => CartLine): readonly CartLine[] {
    return this.replace(this.state.map((l) => (l.lineId === lineId ? change(l) : l)));
  }
}

/** Adds each line in order under the cart's merge rule. */
export function addLinesToCart(
  cart: Pick<CartLinesNotifier, 'addCartLine'>,
  lines: readonly CartLine[],
): void {
  for (const line of lines) cart.addCartLine(line);
}
