// The sale discount sheet as values: its working choices, the preview it shows and what applying
// them stores. The sheet only draws these.
import type { SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import type { Promotion } from '../catalog';
import {
  type AmountKind,
  type AppliedDiscount,
  type BillTotals,
  computeBillTotals,
  type OrderType,
  type OutletSettings,
  type TaxRule,
} from '../settings';
import type { SaleDiscountState } from './cart';
import { quickDiscountPercents } from './line-discount';
import {
  applyCartDiscounts,
  chooseAutomaticPromotion,
  eligibleLines,
  isPromotionValidAt,
  type PromotionLine,
} from './promotions';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export interface SaleDiscountDraft {
  readonly promotionIds: readonly string[];
  readonly noAutoPromotions: boolean;
  readonly taxIds: ReadonlySet<string> | null;
  readonly kind: AmountKind;
  readonly value: number;
  readonly custom: boolean;
  readonly reason: string;
  readonly note: string;
}

export function initialSaleDiscountDraft(state: SaleDiscountState): SaleDiscountDraft {
  const manual = state.manualDiscount;
  const kind: AmountKind = manual?.kind ?? 'percent';
  const value = manual?.value ?? 0;
  return {
    promotionIds: state.promotionIds,
    noAutoPromotions: state.noAutoPromotions,
    taxIds: state.taxIds,
    kind,
    value,
    custom: kind === 'percent' && value > 0 && !(quickDiscountPercents as readonly number[]).includes(value),
    reason: manual?.name ?? '',
    note: state.note,
  };
}

export function pendingManualDiscount(draft: SaleDiscountDraft): AppliedDiscount | null {
  if (draft.value < 1) return null;
  return { kind: draft.kind, value: draft.value, automatic: false, name: draft.reason.trim() };
}

/** The outlet's taxes that are on and charge something, in the outlet's order. */
export const enabledTaxRules = (settings: OutletSettings): TaxRule[] =>
  settings.taxes.filter((t) => t.enabled && t.rateBp > 0);

export interface SaleDiscountPreview {
  readonly discounts: readonly AppliedDiscount[];
  readonly bill: BillTotals;
  readonly auto: Promotion | null;
  readonly choosable: readonly Promotion[];
  readonly voucherShown: boolean;
  /** What the manual discount takes off; 0 without one. */
  readonly manualCut: number;
}

export interface PreviewInputs {
  readonly promotions: readonly Promotion[];
  readonly promotionLines: readonly PromotionLine[];
  readonly lines: readonly SaleLine[];
  readonly orderType: OrderType | null;
  readonly settings: OutletSettings;
  readonly now: DateTime;
}

/** The bill the draft would give, without the member tier discount. */
export function saleDiscountPreview(draft: SaleDiscountDraft, inputs: PreviewInputs): SaleDiscountPreview {
  const manual = pendingManualDiscount(draft);
  const discounts = applyCartDiscounts(
    {
      manualDiscount: manual,
      promotionIds: draft.promotionIds,
      noAutoPromotions: draft.noAutoPromotions,
      taxIds: draft.taxIds,
      note: draft.note,
    },
    inputs.promotions,
    inputs.promotionLines,
    inputs.now,
    null,
  );
  const bill = computeBillTotals(inputs.lines, inputs.orderType, inputs.settings, {
    cartDiscounts: discounts,
    taxIds: draft.taxIds,
  });
  const choosable = inputs.promotions.filter(
    (p) =>
      !p.autoApply &&
      isPromotionValidAt(p, inputs.now) &&
      (p.code === null || draft.promotionIds.includes(p.id)),
  );
  return {
    discounts,
    bill,
    auto: chooseAutomaticPromotion(inputs.promotions, inputs.promotionLines, inputs.now),
    choosable,
    voucherShown: inputs.promotions.some((p) => p.code !== null && p.isActive),
    manualCut: manual === null ? 0 : (bill.cartDiscountAmounts[bill.cartDiscountAmounts.length - 1] ?? 0),
  };
}

/** A promotion's amount in the preview: that of its first discount, 0 when it is not applied. */
export function promotionPreviewAmount(preview: SaleDiscountPreview, promotionId: string): number {
  const at = preview.discounts.findIndex((d) => d.discountId === promotionId);
  return at < 0 ? 0 : (preview.bill.cartDiscountAmounts[at] ?? 0);
}

/** Why a chosen promotion cannot be changed now; none when it qualifies. */
export function promotionBlockingReason(promotion: Promotion, inputs: PreviewInputs): string | null {
  const reached = eligibleLines(promotion, inputs.promotionLines, true);
  if (reached.length === 0) return checkoutTexts.noMatchingItems;
  const amount = reached.reduce((s, l) => s + l.amount, 0);
  if (!isPromotionValidAt(promotion, inputs.now) || amount < promotion.minPurchase)
    return checkoutTexts.minimumNotMet(formatRupiah(promotion.minPurchase));
  return null;
}

/** Choosing moves the id to the end; unchoosing removes it. */
export function togglePromotion(draft: SaleDiscountDraft, id: string, chosen: boolean): SaleDiscountDraft {
  const rest = draft.promotionIds.filter((x) => x !== id);
  return { ...draft, promotionIds: chosen ? [...rest, id] : rest };
}

/** A tax switched on or off; all taxes on is stored as none. */
export function toggleTax(
  draft: SaleDiscountDraft,
  taxId: string,
  on: boolean,
  enabledTaxIds: readonly string[],
): SaleDiscountDraft {
  const ids = new Set(draft.taxIds ?? enabledTaxIds);
  if (on) ids.add(taxId);
  else ids.delete(taxId);
  return { ...draft, taxIds: ids.size === enabledTaxIds.length ? null : ids };
}

export type VoucherOutcome =
  | { readonly draft: SaleDiscountDraft; readonly error: null }
  | { readonly draft: SaleDiscountDraft; readonly error: string };

/** A typed code matches a stored code in capitals, and must be usable now. */
export function redeemVoucherCode(
  draft: SaleDiscountDraft,
  typed: string,
  promotions: readonly Promotion[],
  now: DateTime,
): VoucherOutcome | null {
  const code = typed.trim();
  if (code === '') return null;
  const found = promotions.find((p) => p.code !== null && p.code === code.toUpperCase());
  if (found === undefined) return { draft, error: checkoutTexts.voucherUnknown };
  if (!isPromotionValidAt(found, now)) return { draft, error: checkoutTexts.voucherNotNow };
  const ids = draft.promotionIds.includes(found.id) ? draft.promotionIds : [...draft.promotionIds, found.id];
  return { draft: { ...draft, promotionIds: ids }, error: null };
}

/** Only a larger or different manual discount than at opening needs an owner. */
export function saleDiscountApprovalNeeded(
  pinRequired: boolean,
  atOpen: AppliedDiscount | null,
  next: AppliedDiscount | null,
): boolean {
  if (!pinRequired || next === null || next.value < 1) return false;
  return !(atOpen !== null && atOpen.value > 0 && atOpen.kind === next.kind && atOpen.value >= next.value);
}

export function appliedSaleDiscountState(draft: SaleDiscountDraft): SaleDiscountState {
  return {
    manualDiscount: pendingManualDiscount(draft),
    promotionIds: draft.promotionIds,
    noAutoPromotions: draft.noAutoPromotions,
    taxIds: draft.taxIds,
    note: draft.note.trim(),
  };
}
