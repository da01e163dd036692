import type { Product } from '../../core/db/tables/catalogue-tables';
import { provider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { clockNow } from '../../core/util/trusted-clock';
import { discountsProvider, productsProvider, type Promotion, promotionFromDiscountRow } from '../catalog';
import {
  type AppliedDiscount,
  type BillTotals,
  computeBillTotals,
  discountAmountOn,
  type LoyaltySettings,
  type LoyaltyTier,
} from '../settings';
import { customerSummaryProvider, loyaltySettingsProvider } from '../customers';
import {
  cartLinesProvider,
  orderContextProvider,
  saleDiscountProvider,
  type SaleDiscountState,
} from './cart';
import { cartLinesToOrderLines, lineGross, type CartLine } from './cart-lines';
import { currentOrderTypeProvider, outletSettingsOrDefaultsProvider } from './order-types';

export type { Promotion };

/** One cart line as the promotion rules see it. */
export interface PromotionLine {
  readonly lineId: string;
  readonly productId: string | null;
  readonly categoryId: string | null;
  /** Line gross less its line discount. */
  readonly amount: number;
  /** A custom line. */
  readonly noPromotions: boolean;
}

export interface PromotionHint {
  /** Rupiah still missing. */
  readonly shortfall: number;
  readonly promotion: Promotion;
}

export function promotionLinesOf(lines: readonly CartLine[], products: readonly Product[]): PromotionLine[] {
  const categoryOf = new Map(products.map((p) => [p.id, p.categoryId]));
  return lines.map((l) => ({
    lineId: l.lineId,
    productId: l.productId,
    categoryId: (l.productId !== null ? categoryOf.get(l.productId) : null) ?? null,
    amount: lineGross(l) - l.discountAmount,
    noPromotions: l.isCustom,
  }));
}

/** The lines a promotion reaches, in line order; `countAll` lets a cart-wide one reach custom lines. */
export function eligibleLines(
  promotion: Promotion,
  lines: readonly PromotionLine[],
  countAll = false,
): PromotionLine[] {
  switch (promotion.scope) {
    case 'product':
      return lines.filter(
        (l) => !l.noPromotions && l.productId !== null && promotion.targetIds.has(l.productId),
      );
    case 'category':
      return lines.filter(
        (l) => !l.noPromotions && l.categoryId !== null && promotion.targetIds.has(l.categoryId),
      );
    default:
      return countAll ? [...lines] : lines.filter((l) => !l.noPromotions);
  }
}

const eligibleAmount = (lines: readonly PromotionLine[]) => lines.reduce((sum, l) => sum + l.amount, 0);

const clockReadings = new WeakMap<DateTime, { minute: number; weekday: number }>();

/** Minute of the day and weekday of t in local time, read once per instant. */
function clockReading(t: DateTime): { minute: number; weekday: number } {
  let reading = clockReadings.get(t);
  if (reading === undefined) {
    const local = t.toLocal();
    reading = { minute: local.hour * 60 + local.minute, weekday: local.weekday };
    clockReadings.set(t, reading);
  }
  return reading;
}

/** The time window and weekday of a promotion at t (local time); a window may run over midnight. */
export function promotionTimeWindowAllows(promotion: Promotion, t: DateTime): boolean {
  const { minute: m, weekday } = clockReading(t);
  let day = weekday;
  const { timeStart: start, timeEnd: end } = promotion;
  if (start !== null && end !== null) {
    if (start < end) {
      if (m < start || m >= end) return false;
    } else if (start > end) {
      if (m >= end && m < start) return false;
      if (m < end) day = day === 1 ? 7 : day - 1;
    }
  }
  return promotion.days.size === 0 || promotion.days.has(day);
}

export function isPromotionValidAt(promotion: Promotion, t: DateTime): boolean {
  if (!promotion.isActive) return false;
  if (promotion.startsAt !== null && t.isBefore(promotion.startsAt)) return false;
  if (promotion.endsAt !== null && t.isAfter(promotion.endsAt)) return false;
  return promotionTimeWindowAllows(promotion, t);
}

/**
 * The automatic promotion that wins: the higher minimum purchase, then the larger amount, then
 * the name that sorts first; on a full tie the earlier one.
 */
export function chooseAutomaticPromotion(
  promotions: readonly Promotion[],
  lines: readonly PromotionLine[],
  now: DateTime,
): Promotion | null {
  let best: Promotion | null = null;
  let bestAmount = 0;
  for (const p of promotions) {
    if (!p.autoApply || !isPromotionValidAt(p, now)) continue;
    const reached = eligibleLines(p, lines);
    if (reached.length === 0) continue;
    const base = eligibleAmount(reached);
    if (base < p.minPurchase) continue;
    const amount = discountAmountOn(p, base);
    if (
      best === null ||
      p.minPurchase > best.minPurchase ||
      (p.minPurchase === best.minPurchase &&
        (amount > bestAmount || (amount === bestAmount && p.name < best.name)))
    ) {
      best = p;
      bestAmount = amount;
    }
  }
  return best;
}

export function promotionToAppliedDiscount(
  promotion: Promotion,
  lines: readonly PromotionLine[],
  automatic: boolean,
): AppliedDiscount {
  return {
    kind: promotion.kind,
    value: promotion.value,
    automatic,
    name: promotion.name,
    lineIds: promotion.scope === 'cart' ? null : eligibleLines(promotion, lines).map((l) => l.lineId),
    discountId: promotion.id,
  };
}

/** The tier discount of the cart's customer, over the whole bill, custom lines included. */
export function memberTierDiscount(
  customerId: string | null,
  loyalty: LoyaltySettings,
  tier: LoyaltyTier | null,
): AppliedDiscount | null {
  if (customerId === null || !loyalty.enabled || tier === null || tier.discountBp <= 0) return null;
  return {
    kind: 'percent',
    value: tier.discountBp,
    automatic: false,
    name: tier.name,
    discountId: `tier:${tier.id}`,
  };
}

/** The sale discounts in the order the bill applies them. */
export function applyCartDiscounts(
  state: SaleDiscountState,
  promotions: readonly Promotion[],
  lines: readonly PromotionLine[],
  now: DateTime,
  tierDiscount: AppliedDiscount | null,
): AppliedDiscount[] {
  const out: AppliedDiscount[] = [];
  const winner = state.noAutoPromotions ? null : chooseAutomaticPromotion(promotions, lines, now);
  if (winner !== null) out.push(promotionToAppliedDiscount(winner, lines, true));
  if (!state.noAutoPromotions && lines.length > 0 && tierDiscount !== null) out.push(tierDiscount);
  for (const id of state.promotionIds) {
    const p = promotions.find((x) => x.id === id);
    if (p === undefined || p.id === winner?.id || !isPromotionValidAt(p, now)) continue;
    const reached = eligibleLines(p, lines, true);
    if (reached.length === 0 || eligibleAmount(reached) < p.minPurchase) continue;
    out.push(promotionToAppliedDiscount(p, lines, false));
  }
  if (state.manualDiscount !== null) out.push(state.manualDiscount);
  return out;
}

/** How much more would unlock the nearest automatic promotion with a higher minimum than the winner's. */
export function nextPromotionHint(
  lines: readonly PromotionLine[],
  state: SaleDiscountState,
  promotions: readonly Promotion[],
  now: DateTime,
  winner: Promotion | null,
): PromotionHint | null {
  if (lines.length === 0 || state.noAutoPromotions) return null;
  let best: PromotionHint | null = null;
  for (const p of promotions) {
    if (!p.autoApply || !isPromotionValidAt(p, now) || p.minPurchase < 1) continue;
    if (winner !== null && p.minPurchase <= winner.minPurchase) continue;
    const reached = eligibleLines(p, lines);
    if (reached.length === 0) continue;
    const shortfall = p.minPurchase - eligibleAmount(reached);
    if (shortfall > 0 && (best === null || shortfall < best.shortfall)) best = { shortfall, promotion: p };
  }
  return best;
}

// ---------------------------------------------------------------------------------------------------------
// Derived holders of the cart. "Now" is the clock tick, so validity windows follow the clock.

/** Every discounts row, by name, live. */
export { discountsProvider as discountRowsByNameProvider } from '../catalog';

export const promotionsProvider = provider<readonly Promotion[]>(
  (ref) => (ref.watch(discountsProvider).value ?? []).map(promotionFromDiscountRow),
  { name: 'promotionsProvider' },
);

export const promotionLinesProvider = provider<readonly PromotionLine[]>(
  (ref) => promotionLinesOf(ref.watch(cartLinesProvider), ref.watch(productsProvider).value ?? []),
  { name: 'promotionLinesProvider' },
);

export const automaticPromotionProvider = provider<Promotion | null>(
  (ref) => {
    if (ref.watch(saleDiscountProvider).noAutoPromotions) return null;
    return chooseAutomaticPromotion(
      ref.watch(promotionsProvider),
      ref.watch(promotionLinesProvider),
      clockNow(ref),
    );
  },
  { name: 'automaticPromotionProvider' },
);

export const memberTierDiscountProvider = provider<AppliedDiscount | null>(
  (ref) => {
    const customerId = ref.watch(orderContextProvider).customerId;
    if (customerId === null) return null;
    const summary = ref.watch(customerSummaryProvider(customerId));
    return memberTierDiscount(customerId, ref.watch(loyaltySettingsProvider), summary?.tier ?? null);
  },
  { name: 'memberTierDiscountProvider' },
);

export const cartDiscountsProvider = provider<readonly AppliedDiscount[]>(
  (ref) =>
    applyCartDiscounts(
      ref.watch(saleDiscountProvider),
      ref.watch(promotionsProvider),
      ref.watch(promotionLinesProvider),
      clockNow(ref),
      ref.watch(memberTierDiscountProvider),
    ),
  { name: 'cartDiscountsProvider' },
);

export const nextPromotionHintProvider = provider<PromotionHint | null>(
  (ref) =>
    nextPromotionHint(
      ref.watch(promotionLinesProvider),
      ref.watch(saleDiscountProvider),
      ref.watch(promotionsProvider),
      clockNow(ref),
      ref.watch(automaticPromotionProvider),
    ),
  { name: 'nextPromotionHintProvider' },
);

/** The cart's bill: no cash rounding, nothing paid before. */
export const billTotalsProvider = provider<BillTotals>(
  (ref) =>
    computeBillTotals(
      cartLinesToOrderLines(ref.watch(cartLinesProvider)),
      ref.watch(currentOrderTypeProvider),
      ref.watch(outletSettingsOrDefaultsProvider),
      { cartDiscounts: ref.watch(cartDiscountsProvider), taxIds: ref.watch(saleDiscountProvider).taxIds },
    ),
  { name: 'billTotalsProvider' },
);
