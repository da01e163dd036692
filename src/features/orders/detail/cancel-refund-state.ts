// What the cancel and refund dialog derives from its inputs and choices; the view only draws it.
import type { Sale, SalePayment } from '../../../core/db/tables/sales-tables';
import { formatRupiah } from '../../../core/util/money';
import { type PaymentMethod } from '../../settings';
import { netPaidByMethod } from '../../checkout';
import {
  canPartialRefund,
  canRefundSale,
  computeRefundQuote,
  isDepositLine,
  refundableLines,
  type RefundableLine,
  type RefundQuote,
} from '../content/refund-quote';
import { saleBreakdownOf } from '../../../core/sync/sale-breakdown';
import { orderUndoTexts } from '../../../core/l10n/order-undo-texts';

export const cancelKinds = ['refund', 'partial', 'voided'] as const;
export type CancelKind = (typeof cancelKinds)[number];
export const cancelKindText = (k: CancelKind): string => `CancelKind.${k}`;

export interface CancelRefundRequest {
  readonly kind: CancelKind;
  readonly reason: string;
  readonly amount: number;
  readonly quantities: ReadonlyMap<number, number>;
  readonly method: string | null;
}

export interface CancelRefundInputs {
  readonly enabledMethods: readonly PaymentMethod[];
  readonly needsApproval: boolean;
  readonly payments: readonly Pick<SalePayment, 'method' | 'amount'>[];
  readonly sale: Sale;
  readonly cashRoundingStep?: number;
  readonly orderWithDeposit?: boolean;
}

/** What is fixed once the dialog opens. */
export interface CancelRefundStart {
  readonly held: ReadonlyMap<string, number>;
  readonly refundable: readonly RefundableLine[];
  readonly kind: CancelKind;
  readonly method: string | null;
  readonly kinds: readonly CancelKind[];
}

export function startCancelRefund(inputs: CancelRefundInputs): CancelRefundStart {
  const held = netPaidByMethod(inputs.payments);
  const refundable = refundableLines(inputs.sale);
  const refundable_ = canRefundSale(inputs.sale);
  const kinds: CancelKind[] = refundable_
    ? canPartialRefund(inputs.sale)
      ? ['refund', 'partial', 'voided']
      : ['refund', 'voided']
    : [];
  return {
    held,
    refundable,
    kind: refundable_ ? 'refund' : 'voided',
    method: held.size === 1 ? [...held.keys()][0] : null,
    kinds,
  };
}

export interface CancelRefundMoney {
  readonly quote: RefundQuote | null;
  readonly byMethod: ReadonlyMap<string, number>;
  readonly amount: number;
  readonly cashRounding: number;
}

export function cancelRefundMoney(
  inputs: CancelRefundInputs,
  start: CancelRefundStart,
  kind: CancelKind,
  quantities: ReadonlyMap<number, number>,
  method: string | null,
): CancelRefundMoney {
  const quote =
    kind === 'partial'
      ? computeRefundQuote(inputs.sale, quantities, start.held, method, inputs.cashRoundingStep ?? 0)
      : null;
  const byMethod = quote?.byMethod ?? netPaidByMethod(inputs.payments, method);
  let amount = 0;
  for (const v of byMethod.values()) amount += v;
  return { quote, byMethod, amount, cashRounding: quote?.rounding ?? 0 };
}

/** The cash a confirmed choice hands over the counter, rounding of a part refund included. */
export function cashHandedBack(inputs: CancelRefundInputs, request: CancelRefundRequest): number {
  if (request.method !== null && request.method !== 'cash') return 0;
  if (request.method === null && !netPaidByMethod(inputs.payments).has('cash')) return 0;
  const money = cancelRefundMoney(
    inputs,
    startCancelRefund(inputs),
    request.kind,
    request.quantities,
    request.method,
  );
  return money.byMethod.get('cash') ?? 0;
}

/** The method chips: the outlet's methods, then others the sale holds; never a mix or a debt. */
export function refundMethodCandidates(
  enabled: readonly string[],
  held: ReadonlyMap<string, number>,
): string[] {
  const out = [...enabled];
  for (const m of held.keys()) if (!out.includes(m) && m !== 'credit' && m !== 'split') out.push(m);
  return out;
}

export const remainingUnits = (l: RefundableLine): number => l.line.quantity - l.refundedQuantity;

export const everyLineChosen = (
  refundable: readonly RefundableLine[],
  quantities: ReadonlyMap<number, number>,
): boolean => refundable.every((l) => quantities.get(l.index) === remainingUnits(l));

export function isFullRefundByItems(
  sale: Sale,
  kind: CancelKind,
  refundable: readonly RefundableLine[],
  quantities: ReadonlyMap<number, number>,
): boolean {
  return (
    kind === 'partial' &&
    refundable.length > 0 &&
    everyLineChosen(refundable, quantities) &&
    !saleBreakdownOf(sale).lines.some(isDepositLine)
  );
}

const t = () => orderUndoTexts;

export const cancelRefundTitle = (kind: CancelKind): string => t().titles[kind];

export function cancelRefundDescription(kind: CancelKind, orderWithDeposit: boolean): string {
  if (kind === 'voided' && orderWithDeposit) return t().voidDepositDescription;
  return t().descriptions[kind];
}

export function confirmLabel(kind: CancelKind, amount: number, orderWithDeposit: boolean): string {
  if (orderWithDeposit && amount > 0) return t().cancelAndReturn(formatRupiah(amount));
  if (kind === 'voided') return t().titles.voided;
  return t().refundOf(formatRupiah(amount));
}

/** The request the confirm button closes with, or the message that keeps the dialog open. */
export function confirmCancelRefund(
  kind: CancelKind,
  reasonText: string,
  quantities: ReadonlyMap<number, number>,
  method: string | null,
  money: CancelRefundMoney,
): CancelRefundRequest | { readonly error: string } {
  const reason = reasonText.trim();
  if (kind === 'partial' && ![...quantities.values()].some((q) => q >= 1)) return { error: t().pickAnItem };
  if (reason === '') return { error: t().reasonRequired };
  return {
    kind,
    reason,
    amount: money.amount,
    quantities: new Map([...quantities].filter(([, q]) => q > 0)),
    method,
  };
}

/** Below this body width the dialog's two groups stand in one column. */
export const CANCEL_REFUND_TWO_COLUMNS_MIN = 640;

/**
 * The dialog's columns for its body width in CSS pixels: two side by side only when the body is
 * at least 640 wide, and that much wider again as the text grows, so grown text keeps its room.
 */
export function cancelRefundColumns(bodyWidth: number, textScale: number): 1 | 2 {
  return bodyWidth >= CANCEL_REFUND_TWO_COLUMNS_MIN * Math.max(1, textScale) ? 2 : 1;
}
