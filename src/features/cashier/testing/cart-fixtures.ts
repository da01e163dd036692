/*
 * Builds cart lines, stored sale lines, modifiers and promotions from plain defaults, so a test
 * names only the fields it is about. Each builder spreads `over` last, so a given field replaces
 * the default, even when it is given as undefined. Cart lines and sale lines number their ids from
 * one shared counter.
 */
import type { SaleLine, SaleLineModifier } from '../../../core/sync/sale-lines';
import type { Promotion } from '../../catalog';
import type { CartLine } from '../cart-lines';

/**
 * Never reset, so a test should not expect a particular number in a default line id.
 */
let counter = 0;

/** A catalogue line of one unit; every field can be replaced. */
export function cartLine(over: Partial<CartLine> = {}): CartLine {
  counter += 1;
  return {
    lineId: `line-${counter}`,
    productId: 'p1',
    variantId: null,
    name: 'Kopi susu',
    variantName: null,
    unitPrice: 18_000,
    quantity: 1,
    modifiers: [],
    note: '',
    discountAmount: 0,
    discountBp: null,
    discountReason: '',
    isCustom: false,
    costPrice: null,
    isTaxable: true,
    ...over,
  };
}

/**
 * Not tied to any catalogue option by default; a test that needs the link passes `groupId` and
 * `optionId`.
 */
export function modifier(
  name: string,
  price: number,
  over: Partial<SaleLineModifier> = {},
): SaleLineModifier {
  return { name, price, costPrice: null, groupId: null, optionId: null, ...over };
}

/** A stored line of one unit. */
export function saleLine(over: Partial<SaleLine> = {}): SaleLine {
  // Counts up even when `over` brings its own `lineId`, so default ids can skip numbers.
  counter += 1;
  return {
    productId: 'p1',
    variantId: null,
    name: 'Kopi susu',
    variantName: null,
    unitPrice: 18_000,
    quantity: 1,
    lineId: `line-${counter}`,
    modifiers: [],
    note: '',
    discount: 0,
    discountReason: '',
    costPrice: null,
    isCustom: false,
    isTaxable: true,
    ...over,
  };
}

/** A hand-picked fixed cart promotion of Rp 1.000 with no conditions, named by its id. */
export function promotion(over: Partial<Promotion> & Pick<Promotion, 'id'>): Promotion {
  // The sets are new on each call, so changing one promotion's days or targets leaves the others
  // alone.
  return {
    name: over.id,
    kind: 'fixed',
    value: 1000,
    scope: 'cart',
    targetIds: new Set(),
    minPurchase: 0,
    startsAt: null,
    endsAt: null,
    autoApply: false,
    isActive: true,
    days: new Set(),
    timeStart: null,
    timeEnd: null,
    code: null,
    ...over,
  };
}
