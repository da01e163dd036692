// The rules of the line discount dialog: its starting values, its figures and when an owner
// must approve.
import type { CartAccess } from './cart';
import { discountApproverProvider } from './cart';
import { discountAmountOn, type AmountKind } from '../settings';
import { lineGross, modifiersTotal, type CartLine } from './cart-lines';

export const quickDiscountPercents = [500, 1000, 1500, 2000] as const;
export const freePercent = 10000;

export interface LineDiscountDraft {
  readonly kind: AmountKind;
  readonly value: number;
  readonly custom: boolean;
}

export function initialLineDiscountDraft(line: CartLine): LineDiscountDraft {
  const kind: AmountKind = line.discountAmount !== 0 && line.discountBp === null ? 'fixed' : 'percent';
  const value = line.discountBp ?? line.discountAmount ?? 0;
  const custom =
    kind === 'percent' && value > 0 && !(quickDiscountPercents as readonly number[]).includes(value);
  return { kind, value, custom };
}

export interface LineDiscountFigures {
  readonly unit: number;
  readonly gross: number;
  readonly tooHigh: boolean;
  readonly amount: number;
  readonly hasDiscount: boolean;
  readonly canApply: boolean;
}

export function lineDiscountFigures(
  line: CartLine,
  draft: Pick<LineDiscountDraft, 'kind' | 'value'>,
): LineDiscountFigures {
  const unit = line.unitPrice + modifiersTotal(line);
  const gross = lineGross(line);
  const tooHigh = draft.kind === 'fixed' && draft.value > gross;
  const amount = draft.value < 1 ? 0 : discountAmountOn({ kind: draft.kind, value: draft.value }, gross);
  const hasDiscount = line.discountAmount >= 1;
  return {
    unit,
    gross,
    tooHigh,
    amount,
    hasDiscount,
    canApply: !tooHigh && (draft.value >= 1 || hasDiscount),
  };
}

/** Only raising the line's discount above what it had when the dialog opened needs an owner. */
export const discountApprovalNeeded = (pinRequired: boolean, amount: number, atOpen: CartLine): boolean =>
  pinRequired && amount > 0 && atOpen.discountAmount < amount;

/** True when the change may go ahead; an approval is remembered as the cart's discount approver. */
export async function ensureDiscountApproval(
  cart: CartAccess,
  needed: boolean,
  approve: () => Promise<string | null>,
): Promise<boolean> {
  if (!needed) return true;
  const owner = await approve();
  if (owner === null) return false;
  cart.read(discountApproverProvider.notifier).state = owner;
  return true;
}
