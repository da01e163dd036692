// The arithmetic of the selling-price calculator: a price from a cost and a profit target, its
// figures, discounts, delivery-platform listing prices and temporary ingredients. Pure functions
// over whole rupiah and basis points; every product before a division is exact.
import type { RawMaterial } from '../../core/db/tables/inventory-tables';
import { formatRupiah } from '../../core/util/money';
import { mulDivRounded, multiplyMilliRounded } from '../../core/util/rounding';
import { pricingTargetIssue, type PriceTargetKind } from '../settings';
import {
  convertRecipeQty,
  formatTenths,
  recipeLinesChanged,
  type RecipeBatch,
  type RecipeItem,
} from '../catalog';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts;

export type { PriceTargetKind };

export interface PriceTarget {
  readonly kind: PriceTargetKind;
  /**
   * Basis points for margin, markup and food cost, but whole rupiah for profit.
   */
  readonly value: number;
}

/**
 * A code added here also needs a look at priceCalcErrorMessage, whose default branch gives
 * unlisted codes the message about negative numbers without a type error.
 */
export type PriceCalcError =
  | 'marginOutOfRange'
  | 'markupNegative'
  | 'profitNegative'
  | 'foodCostOutOfRange'
  | 'commissionOutOfRange'
  | 'discountOutOfRange'
  | 'costNegative'
  | 'priceNegative'
  | 'packPriceNegative'
  | 'packQtyNotPositive'
  | 'useQtyNegative'
  | 'yieldNotPositive'
  | 'roundingNegative'
  | 'taxNegative'
  | 'unitMismatch'
  | 'channelDenominatorNotPositive';

export class CalcOk<T> {
  readonly ok = true;
  constructor(readonly value: T) {}
  toString(): string {
    return `CalcOk(${String(this.value)})`;
  }
}

/**
 * Returned, not thrown, and not an Error subclass, so a caller has to look at ok. It carries no
 * value type, which lets one calculation hand on the failure of another unchanged.
 */
export class CalcError {
  readonly ok = false;
  constructor(readonly error: PriceCalcError) {}
  toString(): string {
    return `CalcError(${this.error})`;
  }
}

/**
 * The literal ok fields let TypeScript narrow the union: value can be read only after ok is true,
 * error only after it is false.
 */
export type CalcResult<T> = CalcOk<T> | CalcError;

const ok = <T>(value: T) => new CalcOk(value);
const fail = (error: PriceCalcError) => new CalcError(error);

// Exact arithmetic ------------------------------------------------------------------------------

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
/**
 * Beyond the safe range a number can no longer hold each integer exactly, so larger results stop
 * at the limit.
 */
const saturate = (v: bigint): number => Number(v > maxSafe ? maxSafe : v < -maxSafe ? -maxSafe : v);

/** The ceiling of a·b/c for a non-negative product and a positive c. */
export function ceilMulDiv(a: number, b: number, c: number): number {
  // BigInt division drops the fraction, so adding c - 1 first turns it into a ceiling: 10000 ·
  // 10000 / 3000 gives 33334. BigInt throws on a fractional number, so the arguments must be
  // whole.
  const bc = BigInt(c);
  return saturate((BigInt(a) * BigInt(b) + bc - 1n) / bc);
}

/**
 * The same ceiling for values that are already BigInt, as channelPrice builds them; den must be
 * positive.
 */
const ceilDiv = (num: bigint, den: bigint): number => saturate((num + den - 1n) / den);

/** Rounds up to a multiple of `rounding`; 0 or a price already on a multiple stays. */
export function roundUpTo(price: number, rounding: number): number {
  // A free item stays at 0 instead of jumping to the first multiple.
  if (rounding < 1 || price < 1) return price;
  // For 33334 and 500 the rest is 334, so the price rises by 166 to 33500.
  const rest = price % rounding;
  return rest === 0 ? price : price + rounding - rest;
}

// Costs and targets -----------------------------------------------------------------------------

export interface CostBreakdown {
  /** Material cost of one portion (HPP bahan). */
  readonly materialCost: number;
  /** Reserve for small ingredients, in basis points of the material cost. */
  readonly extrasBp: number;
  /**
   * Counts towards the cost, but the reserve is not taken on it and a food cost target ignores it.
   */
  readonly packaging: number;
  /** Operating costs per portion; never part of the cost a target multiplies. */
  readonly overhead: number;
}

/**
 * Rounding up means a reserve that is set at all is worth at least one rupiah.
 */
export const extrasAmount = (b: CostBreakdown): number =>
  b.materialCost > 0 && b.extrasBp > 0 ? ceilMulDiv(b.materialCost, b.extrasBp, 10000) : 0;

/**
 * Overhead is left out on purpose here; it is subtracted only in netProfitAfterOverhead.
 */
export const costPerPortion = (b: CostBreakdown): number => b.materialCost + extrasAmount(b) + b.packaging;

/**
 * The base is the full cost per portion. The material cost comes separately because food cost is a
 * share of material alone.
 */
export function targetPrice(base: number, materialCost: number, target: PriceTarget): CalcResult<number> {
  if (base < 0 || materialCost < 0) return fail('costNegative');
  // This has to run before the switch: a margin of 10000 or a food cost of 0 would make a divisor
  // zero, and BigInt division by zero throws.
  const issue = pricingTargetIssue(target.kind, target.value);
  if (issue !== null) return fail(issue);
  const v = target.value;
  switch (target.kind) {
    case 'margin':
      // The cost is what the margin leaves of the price, so it is divided by the remainder: 11200
      // at 6000 bp is 11200 · 10000 / 4000 = 28000.
      return ok(ceilMulDiv(base, 10000, 10000 - v));
    case 'markup':
      // Markup is a share of the cost: 1001 with 5000 bp is 1501.5, rounded up to 1502.
      return ok(ceilMulDiv(base, 10000 + v, 10000));
    case 'profit':
      return ok(base + v);
    case 'food_cost':
      // Packaging and the reserve play no part, so this price can end up below the full cost.
      return ok(ceilMulDiv(materialCost, 10000, v));
  }
}

/**
 * Keeps the inputs beside the prices, so the metrics can be derived later without asking for them
 * again.
 */
export interface PriceSuggestion {
  readonly breakdown: CostBreakdown;
  readonly target: PriceTarget;
  readonly rounding: number;
  readonly rawPrice: number;
  readonly price: number;
}

export function suggestPrice(
  breakdown: CostBreakdown,
  rounding: number,
  target: PriceTarget,
): CalcResult<PriceSuggestion> {
  const b = breakdown;
  // The parts are checked one by one, since a negative one could be hidden inside a positive sum.
  if (b.materialCost < 0 || b.extrasBp < 0 || b.packaging < 0 || b.overhead < 0) return fail('costNegative');
  if (rounding < 0) return fail('roundingNegative');
  const raw = targetPrice(costPerPortion(b), b.materialCost, target);
  if (!raw.ok) return raw;
  // Rounding goes upwards only, so the price still meets the target; the margin actually reached
  // can be above the one asked for.
  return ok({ breakdown, target, rounding, rawPrice: raw.value, price: roundUpTo(raw.value, rounding) });
}

/**
 * A second name for the same function.
 */
export const computeSuggestedPrice = suggestPrice;

export interface PriceMetrics {
  readonly price: number;
  readonly costPerPortion: number;
  readonly materialCost: number;
}

export const priceMetricsOf = (s: PriceSuggestion): PriceMetrics => ({
  price: s.price,
  costPerPortion: costPerPortion(s.breakdown),
  materialCost: s.breakdown.materialCost,
});

export const profitPerPortion = (m: PriceMetrics): number => m.price - m.costPerPortion;
/**
 * Null when there is no price to take a share of. A price below cost gives a negative margin.
 */
export const marginBp = (m: PriceMetrics): number | null =>
  m.price > 0 ? mulDivRounded(m.price - m.costPerPortion, 10000, m.price) : null;
/**
 * Null for a free cost, because a markup on zero has no value.
 */
export const markupBp = (m: PriceMetrics): number | null =>
  m.costPerPortion > 0 ? mulDivRounded(m.price - m.costPerPortion, 10000, m.costPerPortion) : null;
export const materialShareBp = (m: PriceMetrics): number | null =>
  m.price > 0 ? mulDivRounded(m.materialCost, 10000, m.price) : null;
/**
 * Breaking even counts as not covering, as it does in discountNotCovering.
 */
export const doesNotCoverCost = (m: PriceMetrics): boolean => m.costPerPortion >= m.price;
export const netProfitAfterOverhead = (s: PriceSuggestion): number =>
  s.price - costPerPortion(s.breakdown) - s.breakdown.overhead;

// Discounts -------------------------------------------------------------------------------------

export interface DiscountCheck {
  readonly price: number;
  readonly costPerPortion: number;
  readonly discountBp: number;
  readonly discountAmount: number;
}

/**
 * Three plain numbers in a row: the types will not catch a swap, so mind that cost comes first and
 * price last.
 */
export function checkDiscount(cost: number, discountBp: number, price: number): CalcResult<DiscountCheck> {
  if (price < 0) return fail('priceNegative');
  if (cost < 0) return fail('costNegative');
  if (discountBp < 0 || discountBp > 10000) return fail('discountOutOfRange');
  // Adding 5000, half the divisor, before truncating rounds half up: 1250 · 10001 + 5000 over
  // 10000 is 1250.625, so 1250.
  const discountAmount = price >= 1 && discountBp >= 1 ? Math.trunc((discountBp * price + 5000) / 10000) : 0;
  return ok({ price, costPerPortion: cost, discountBp, discountAmount });
}

export const priceAfterDiscount = (d: DiscountCheck): number => d.price - d.discountAmount;
export const profitAfterDiscount = (d: DiscountCheck): number => priceAfterDiscount(d) - d.costPerPortion;
/**
 * Measured against the reduced price, not the original one. A full discount leaves no price and
 * gives null.
 */
export const marginAfterDiscountBp = (d: DiscountCheck): number | null => {
  const after = priceAfterDiscount(d);
  return after > 0 ? mulDivRounded(after - d.costPerPortion, 10000, after) : null;
};
export const discountNotCovering = (d: DiscountCheck): boolean => d.costPerPortion >= priceAfterDiscount(d);

// Delivery platforms ----------------------------------------------------------------------------

export interface ChannelPrice {
  readonly storePrice: number;
  /**
   * Does not influence the listing; only platformProfit subtracts it.
   */
  readonly storeCost: number;
  readonly commissionBp: number;
  readonly packaging: number;
  readonly taxBp: number;
  readonly minimumPrice: number;
  readonly listedPrice: number;
}

/** The platform's cut of a listed price, half up. */
export const platformCommission = (price: number, commissionBp: number): number =>
  price >= 1 && commissionBp >= 1 ? saturate((BigInt(commissionBp) * BigInt(price) + 5000n) / 10000n) : 0;

/** The tax contained in a tax-inclusive price. */
export const includedTaxOf = (price: number, taxBp: number): number =>
  taxBp > 0 ? mulDivRounded(price, taxBp, 10000 + taxBp) : 0;

/**
 * The loops in channelPrice and channelShopReceives share this one formula, so the amount tested
 * while searching is the amount reported afterwards. Changing one without the other would break
 * that guarantee.
 */
const channelNet = (price: number, commissionBp: number, taxBp: number) =>
  price - platformCommission(price, commissionBp) - includedTaxOf(price, taxBp);

/**
 * The listing price that leaves the shop, after commission and the tax inside it, at least its own
 * price plus the platform's packaging: the smallest such price, rounded up to the multiple.
 */
export function channelPrice(
  commissionBp: number,
  packaging: number,
  rounding: number,
  storePrice: number,
  taxBp: number,
  storeCost = 0,
): CalcResult<ChannelPrice> {
  if (storePrice < 0) return fail('priceNegative');
  if (storeCost < 0 || packaging < 0) return fail('costNegative');
  // At 10000 bp the platform would keep the entire price and no listing could leave anything.
  if (commissionBp < 0 || commissionBp > 9999) return fail('commissionOutOfRange');
  if (taxBp < 0) return fail('taxNegative');
  if (rounding < 0) return fail('roundingNegative');
  const need = storePrice + packaging;
  const c = BigInt(commissionBp);
  const tax = BigInt(taxBp);
  // Solves price · (1 - c/10000 - tax/(10000 + tax)) = need, with both sides multiplied by 10000 ·
  // (10000 + tax) to stay in whole numbers. Without tax the second factor drops out.
  const numerator = taxBp === 0 ? BigInt(need) * 10000n : BigInt(need) * 10000n * (10000n + tax);
  // With 2000 bp commission and 1000 bp tax this is 8000 · 11000 - 10,000,000 = 78,000,000, so a
  // need of 28000 gives 39487.2 and a minimum of 39488.
  const denominator = taxBp === 0 ? 10000n - c : (10000n - c) * (10000n + tax) - 10000n * tax;
  // Zero or less means commission and tax together use up the whole price, so no price would do.
  // The division below relies on this check.
  if (denominator <= 0n) return fail('channelDenominatorNotPositive');
  let minimumPrice = ceilDiv(numerator, denominator);
  // Commission and tax are each rounded to whole rupiah, so together they may take slightly more
  // than the exact fractions above.
  while (channelNet(minimumPrice, commissionBp, taxBp) < need) minimumPrice++;
  let price = roundUpTo(minimumPrice, rounding);
  // A higher price does not have to net more, so the rounded one is checked again: at 2000 bp
  // commission and 1000 bp tax, 27 leaves 20 but 28 leaves 19.
  while (channelNet(price, commissionBp, taxBp) < need) {
    // Moves to the next multiple, or by one rupiah when there is no step, so the listing stays on
    // the step.
    price = rounding > 0 ? price - (price % rounding) + rounding : price + 1;
  }
  return ok({ storePrice, storeCost, commissionBp, packaging, taxBp, minimumPrice, listedPrice: price });
}

export const channelListedPrice = channelPrice;

/** What the shop keeps of a listing: the price less commission and tax. */
export const channelShopReceives = (p: ChannelPrice): number =>
  channelNet(p.listedPrice, p.commissionBp, p.taxBp);
export const platformShopReceives = channelShopReceives;

/** The outlet's tax inside the listed price. */
export const platformTaxPart = (p: ChannelPrice): number => includedTaxOf(p.listedPrice, p.taxBp);

/** What a portion sold on the platform earns once its packaging and cost are paid. */
export const platformProfit = (p: ChannelPrice): number => channelShopReceives(p) - p.packaging - p.storeCost;

// Temporary ingredients -------------------------------------------------------------------------

export interface CalculatorIngredient {
  readonly name: string;
  /**
   * Price of the whole pack, not of one unit.
   */
  readonly packPrice: number;
  /** Thousandths of packUnit. */
  readonly packQty: number;
  readonly packUnit: string;
  /** Thousandths of useUnit, per recipe. */
  readonly useQty: number;
  readonly useUnit: string;
}

export function ingredientCost(i: CalculatorIngredient): CalcResult<number> {
  if (i.packPrice < 0) return fail('packPriceNegative');
  // The quantity becomes the divisor below, so zero is refused along with negatives.
  if (i.packQty < 1) return fail('packQtyNotPositive');
  if (i.useQty < 0) return fail('useQtyNegative');
  // A pack in kg or l is converted to the unit the recipe uses; otherwise the used quantity is
  // converted to the pack's unit. For 1 kg and 150 g both become grams, and 25000 · 150000 /
  // 1000000 is 3750.
  const common = i.packUnit === 'kg' || i.packUnit === 'l' ? i.useUnit : i.packUnit;
  const pack = convertRecipeQty(i.packQty, i.packUnit, common);
  const use = convertRecipeQty(i.useQty, i.useUnit, common);
  // Null means the units do not convert into each other, such as kg and ml.
  if (pack === null || use === null) return fail('unitMismatch');
  // Checked again because the converted quantity, not the entered one, is the divisor.
  if (pack < 1) return fail('packQtyNotPositive');
  return ok(mulDivRounded(i.packPrice, use, pack));
}

export interface IngredientsCost {
  /**
   * One result per ingredient in the order given, failures included, so an error can be matched to
   * its row.
   */
  readonly lines: readonly CalcResult<number>[];
  readonly yield: number;
}

export function ingredientsCost(
  ingredients: readonly CalculatorIngredient[],
  portions: number,
): CalcResult<IngredientsCost> {
  if (portions < 1) return fail('yieldNotPositive');
  // A faulty ingredient does not make the whole calculation fail; its error stays in its own line.
  return ok({ lines: ingredients.map(ingredientCost), yield: portions });
}

/**
 * Failed lines add nothing, so the total is partial while any line holds an error.
 */
export const ingredientsTotal = (c: IngredientsCost): number =>
  c.lines.reduce((sum, l) => (l.ok ? sum + l.value : sum), 0);

export const ingredientsPerPortion = (c: IngredientsCost): number => {
  const total = ingredientsTotal(c);
  // Rounded up so the portions together cover the total: 3751 over 2 is 1876.
  return total < 1 ? 0 : ceilMulDiv(total, 1, c.yield);
};

// A menu item's recipe with a cost basis ---------------------------------------------------------

export type CostBasis = 'average' | 'lastPurchase';

export interface RecipeCostLine {
  readonly batchQty: number | null;
  readonly batchWasteBp: number;
  readonly materialName: string | null;
  readonly qty: number;
  readonly unit: string;
  readonly materialUnit: string | null;
  /**
   * Thousandths of materialUnit; null when the units do not convert, and then the cost is 0.
   */
  readonly convertedQty: number | null;
  readonly unitPrice: number;
  /**
   * Filled in whenever it is known, also when the basis is the average.
   */
  readonly lastPurchasePrice: number | null;
  readonly cost: number;
  readonly materialMissing: boolean;
  readonly noPurchaseFallback: boolean;
}

export interface RecipeCostBreakdown {
  readonly lines: readonly RecipeCostLine[];
  readonly batchYield: number | null;
}

export function recipeCostBreakdown(
  lines: readonly RecipeItem[],
  materials: ReadonlyMap<string, Pick<RawMaterial, 'name' | 'unit' | 'avgCost'>>,
  basis: CostBasis,
  batch: RecipeBatch | null,
  lastPurchasePrices: ReadonlyMap<string, number>,
): RecipeCostBreakdown {
  // A batch that no longer matches the lines is ignored as a whole, which clears both its yield
  // and the quantities on the lines.
  const kept = batch !== null && !recipeLinesChanged(batch, lines) ? batch : null;
  const out = lines.map((line, j): RecipeCostLine => {
    // Batch items are matched by position, not by material id, so this depends on the comparison
    // above.
    const batchItem = kept?.items[j];
    const batchQty = batchItem?.qty ?? null;
    const batchWasteBp = batchItem?.wasteBp ?? 0;
    const material = materials.get(line.rawMaterialId);
    // An unknown material still gets a line, at cost 0, so the output keeps the length and order
    // of the input.
    if (material === undefined) {
      return {
        batchQty,
        batchWasteBp,
        materialName: null,
        qty: line.qty,
        unit: line.unit,
        materialUnit: null,
        convertedQty: null,
        unitPrice: 0,
        lastPurchasePrice: null,
        cost: 0,
        materialMissing: true,
        noPurchaseFallback: false,
      };
    }
    const last = lastPurchasePrices.get(line.rawMaterialId) ?? null;
    // Compares with null, so a recorded purchase price of 0 is used and does not fall back to the
    // average.
    const useLast = basis === 'lastPurchase' && last !== null;
    const unitPrice = useLast ? last : material.avgCost;
    // 18 g becomes 18 thousandths of a kg, which at 200000 per kg costs 3600.
    const convertedQty = convertRecipeQty(line.qty, line.unit, material.unit);
    return {
      batchQty,
      batchWasteBp,
      materialName: material.name,
      qty: line.qty,
      unit: line.unit,
      materialUnit: material.unit,
      convertedQty,
      unitPrice,
      lastPurchasePrice: last,
      cost: convertedQty === null ? 0 : multiplyMilliRounded(convertedQty, unitPrice),
      materialMissing: false,
      noPurchaseFallback: basis === 'lastPurchase' && last === null,
    };
  });
  return { lines: out, batchYield: kept?.yieldQty ?? null };
}

export const packagingUnits: ReadonlySet<string> = new Set(['pcs', 'pack', 'sachet', 'botol']);

/**
 * Lines that are missing their material or cannot be converted count as 0 here, so check the flags
 * before relying on the sum.
 */
export const recipeBreakdownTotal = (b: RecipeCostBreakdown): number =>
  b.lines.reduce((s, l) => s + l.cost, 0);
export const hasLastPurchasePrice = (b: RecipeCostBreakdown): boolean =>
  b.lines.some((l) => l.lastPurchasePrice !== null);
/**
 * Without a material the unit written in the recipe is used instead.
 */
export const hasPackagingUnit = (b: RecipeCostBreakdown): boolean =>
  b.lines.some((l) => packagingUnits.has(l.materialUnit ?? l.unit));
/**
 * Prices are whole rupiah, so at 15 per gram a single rupiah is already about 7% of the price. A
 * price of 0 is not flagged.
 */
export const hasImpreciseSmallUnitPrice = (b: RecipeCostBreakdown): boolean =>
  b.lines.some(
    (l) => (l.materialUnit === 'g' || l.materialUnit === 'ml') && l.unitPrice >= 1 && l.unitPrice <= 99,
  );

// Texts -----------------------------------------------------------------------------------------

export function priceCalcErrorMessage(error: PriceCalcError): string {
  switch (error) {
    case 'marginOutOfRange':
      return t.errMargin;
    case 'foodCostOutOfRange':
      return t.errFoodCost;
    case 'channelDenominatorNotPositive':
      return t.errChannelDenominator;
    case 'commissionOutOfRange':
      return t.errCommission;
    case 'unitMismatch':
      return t.errUnitMismatch;
    case 'discountOutOfRange':
    case 'packQtyNotPositive':
    case 'yieldNotPositive':
      return t.errCannotCompute;
    // Takes the remaining codes, which are the ones for negative input.
    default:
      return t.errNegative;
  }
}

export const targetKindLabel = (kind: PriceTargetKind): string => t.targetKindLabels[kind];

export const roundingLabel = (rounding: number): string =>
  rounding > 0 ? t.roundingMultiple(formatRupiah(rounding)) : t.roundingNone;

/**
 * Reduces basis points to tenths of a percent first: 3571 becomes 357, shown as 35,7. The percent
 * sign is left to percentSuffix.
 */
export const formatBasisPointsAsPercent = (bp: number): string => formatTenths(mulDivRounded(bp, 1, 10));
export const percentSuffix = (text: string): string => `${text}%`;
