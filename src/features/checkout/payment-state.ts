// The payment screen as values: what it holds, what it derives from the cart on every rebuild, and
// what each action does to it. The screen only draws these and calls the actions.
import type { SaleLine } from '../../core/sync/sale-lines';
import type { DateTime } from '../../core/util/date-time';
import { formatHundredths, formatRupiah, formatSignedRupiah, groupThousands } from '../../core/util/money';
import {
  type AppliedDiscount,
  type BillTotals,
  isQrisConfigured,
  type LoyaltySettings,
  type OrderType,
  type OutletSettings,
  type PaymentMethod,
  paymentMethodFromWire,
  paymentMethodLabel,
} from '../settings';
import type { PaymentTender } from './sale-records';
import { priceCartWithPayments, type DepositExcess, type PricedCart } from './sale-repository';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

export type { DepositExcess };

/** A payment method, or a debt for the rest. */
export type PaymentChoice = PaymentMethod | 'debt';

export interface PaymentScreenState {
  readonly tenders: readonly PaymentTender[];
  /** When each tender was taken, in the same order. */
  readonly tenderTimes: readonly DateTime[];
  readonly choice: PaymentChoice;
  /** Cash handed over for the pending cash tender; 0 = none chosen. */
  readonly cashReceived: number;
  /** Amount typed for a non-cash tender; none = the whole remainder. */
  readonly customAmount: number | null;
  readonly redeemPoints: number;
  readonly depositExcess: DepositExcess | null;
  readonly submitting: boolean;
  readonly errorText: string | null;
}

export const initialPaymentState: PaymentScreenState = Object.freeze({
  tenders: [],
  tenderTimes: [],
  choice: 'cash',
  cashReceived: 0,
  customAmount: null,
  redeemPoints: 0,
  depositExcess: null,
  submitting: false,
  errorText: null,
});

/** What the screen reads from the cart and the outlet on every rebuild. */
export interface PaymentInputs {
  readonly lines: readonly SaleLine[];
  readonly cartDiscounts: readonly AppliedDiscount[];
  readonly orderType: OrderType | null;
  readonly settings: OutletSettings;
  readonly taxIds: ReadonlySet<string> | null;
  /** Paid on the order being edited before this screen; 0 for a new sale. */
  readonly paidBefore: number;
  readonly loyalty: LoyaltySettings;
  /** The cart customer's point balance; 0 without a customer. */
  readonly pointsBalance: number;
}

/** The cart discounts followed by the points discount when points are redeemed. */
export function withPointsDiscount(
  discounts: readonly AppliedDiscount[],
  redeemPoints: number,
  pointValue: number,
): AppliedDiscount[] {
  if (redeemPoints < 1) return [...discounts];
  return [
    ...discounts,
    {
      kind: 'fixed',
      value: redeemPoints * pointValue,
      automatic: false,
      name: checkoutTexts.pointsDiscountName(groupThousands(redeemPoints)),
      points: redeemPoints,
    },
  ];
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
const sumAmounts = (tenders: readonly PaymentTender[]) => tenders.reduce((s, t) => s + t.amount, 0);
const cashTender = (amount: number, received: number): PaymentTender => ({
  method: 'cash',
  amount,
  received,
});

/** The most points the customer may redeem on this bill. */
export function maxRedeemablePoints(inputs: PaymentInputs): number {
  const { loyalty } = inputs;
  if (!loyalty.enabled) return 0;
  const billBeforePoints = priceCartWithPayments(
    inputs.cartDiscounts,
    inputs.lines,
    inputs.orderType,
    [],
    inputs.settings,
    inputs.taxIds,
  ).bill.total;
  const base = clamp(billBeforePoints - inputs.paidBefore, 0, billBeforePoints);
  if (loyalty.pointValue <= 0 || inputs.pointsBalance <= 0 || base <= 0) return 0;
  const max = Math.min(inputs.pointsBalance, Math.floor(base / loyalty.pointValue));
  return max < loyalty.minRedeem ? 0 : max;
}

/** Prices the cart with the deposit in front of the screen's tenders and the extra ones. */
export function paymentPricer(
  inputs: PaymentInputs,
  tenders: readonly PaymentTender[],
  redeemPoints: number,
): (extra: readonly PaymentTender[]) => PricedCart {
  const discounts = withPointsDiscount(inputs.cartDiscounts, redeemPoints, inputs.loyalty.pointValue);
  const deposit: PaymentTender[] =
    inputs.paidBefore >= 1
      ? [{ method: 'transfer', amount: inputs.paidBefore, received: inputs.paidBefore }]
      : [];
  return (extra) =>
    priceCartWithPayments(
      discounts,
      inputs.lines,
      inputs.orderType,
      [...deposit, ...tenders, ...extra],
      inputs.settings,
      inputs.taxIds,
    );
}

/** Pricing that the screen cannot form (earlier payments already cover it) gives no tender. */
function tryPrice(price: (extra: readonly PaymentTender[]) => PricedCart, extra: readonly PaymentTender[]) {
  try {
    return price(extra);
  } catch {
    return null;
  }
}

const lastOf = <T>(list: readonly T[]): T | null => (list.length === 0 ? null : list[list.length - 1]!);
const covers = (r: PricedCart) => sumAmounts(r.tenders) >= r.bill.total;

/** The confirm button: its label and what a tap does (none = disabled). */
export type ConfirmAction =
  'finishWithExcess' | 'submitNoTenders' | 'payAsDebt' | 'confirmQris' | 'addOrFinish';

export interface ConfirmButton {
  readonly label: string;
  readonly action: ConfirmAction | null;
  readonly icon: 'debt' | 'done' | 'add';
}

export interface PaymentView {
  readonly redeemPoints: number;
  readonly maxPoints: number;
  readonly pointsDiscount: number;
  readonly bill: BillTotals;
  readonly total: number;
  readonly paid: number;
  readonly remaining: number;
  readonly depositCovers: boolean;
  readonly excess: number;
  readonly cashDue: number;
  readonly pending: PaymentTender | null;
  readonly completes: boolean;
  readonly displayedBill: BillTotals;
  readonly displayedRounding: number;
  readonly change: number;
  readonly shortfall: number;
  readonly choices: readonly PaymentChoice[];
  readonly showSplitLink: boolean;
  readonly sectionTitle: string;
  readonly badge: string;
  readonly confirm: ConfirmButton;
  /** The discounts the summary lists: the cart's and the points discount. */
  readonly discounts: readonly AppliedDiscount[];
}

export { isQrisConfigured };

/** The ways to pay the screen offers, in its own order: cash, QRIS, card, transfer, then debt. */
export function offeredChoices(settings: OutletSettings): PaymentChoice[] {
  const methods = settings.paymentMethods;
  const out: PaymentChoice[] = ['cash'];
  if (methods.qris.enabled) out.push('qris');
  if (methods.card.enabled) out.push('card');
  if (methods.transfer.enabled) out.push('transfer');
  if (settings.transaction.allowCredit) out.push('debt');
  return out;
}

export const choiceLabel = (choice: PaymentChoice): string =>
  choice === 'debt' ? checkoutTexts.debtChoice : paymentMethodLabel(choice);

/** Every value the screen shows, derived from the inputs and the state. */
export function derivePaymentView(
  inputs: PaymentInputs,
  state: PaymentScreenState,
  hasReservation = false,
): PaymentView {
  const t = checkoutTexts;
  const maxPoints = maxRedeemablePoints(inputs);
  // Points the bill no longer allows drop at once.
  const redeemPoints = maxPoints < state.redeemPoints ? 0 : state.redeemPoints;
  const price = paymentPricer(inputs, state.tenders, redeemPoints);
  const bill = price([]).bill;
  const total = bill.total;
  const paid = sumAmounts(state.tenders);
  const paidBefore = inputs.paidBefore;
  const remaining = clamp(total - paidBefore - paid, 0, total);
  const hasLines = inputs.lines.length > 0;
  const depositCovers = hasLines && paidBefore >= 1 && remaining === 0 && state.tenders.length === 0;
  const excess = paidBefore - total;

  // Received is the remainder plus one rounding unit, so it always covers the rounded amount.
  let cashDue = 0;
  let cashBill: BillTotals | null = null;
  if (remaining >= 1) {
    const unit = Math.max(inputs.settings.rounding.unit, 1);
    const r = tryPrice(price, [cashTender(1, remaining + unit)]);
    const last = r === null ? null : lastOf(r.tenders);
    cashDue = last?.amount ?? remaining;
    cashBill = r?.bill ?? null;
  }

  let pending: PaymentTender | null = null;
  let completes = false;
  let pendingBill: BillTotals | null = null;
  if (state.choice === 'cash' && state.cashReceived >= 1) {
    const amount = clamp(state.cashReceived, 0, remaining);
    const r = tryPrice(price, [cashTender(amount, state.cashReceived)]);
    if (r !== null) {
      pending = lastOf(r.tenders);
      completes = covers(r);
      pendingBill = r.bill;
    }
    if (!completes) pending = amount >= 1 ? cashTender(amount, amount) : null;
  } else if (state.choice !== 'cash' && state.choice !== 'debt') {
    const amount = clamp(state.customAmount ?? remaining, 0, remaining);
    if (amount >= 1) {
      pending = { method: state.choice, amount, received: amount };
      const r = tryPrice(price, [pending]);
      if (r !== null) {
        completes = covers(r);
        pendingBill = r.bill;
      }
    }
  }

  let displayedBill = bill;
  if (pending !== null && pendingBill !== null) displayedBill = pendingBill;
  else if (state.choice === 'cash' && paidBefore === 0 && cashBill !== null) displayedBill = cashBill;
  const displayedRounding = state.choice === 'cash' && paidBefore === 0 ? displayedBill.rounding : 0;

  const change = completes && pending?.method === 'cash' ? pending.received - pending.amount : 0;
  const shortfall = state.cashReceived < 1 || completes ? 0 : Math.max(remaining - state.cashReceived, 0);

  const confirm = confirmButton({
    depositCovers,
    excess,
    hasReservation,
    depositExcess: state.depositExcess,
    choice: state.choice,
    remaining,
    pending,
    completes,
    qrisShown:
      isQrisConfigured(inputs.settings.paymentMethods.qris) &&
      inputs.settings.paymentMethods.qris.showOnScreen,
  });

  return {
    redeemPoints,
    maxPoints,
    pointsDiscount: redeemPoints * inputs.loyalty.pointValue,
    bill,
    total,
    paid,
    remaining,
    depositCovers,
    excess,
    cashDue,
    pending,
    completes,
    displayedBill,
    displayedRounding,
    change,
    shortfall,
    choices: offeredChoices(inputs.settings),
    showSplitLink: state.tenders.length === 0 && remaining >= 1 && state.choice !== 'debt',
    sectionTitle: state.tenders.length > 0 ? t.payRestWith : t.howToPay,
    badge: state.tenders.length > 0 || paidBefore >= 1 ? t.partlyPaid : t.unpaid,
    confirm: hasLines ? confirm : { ...confirm, action: null },
    discounts: withPointsDiscount(inputs.cartDiscounts, redeemPoints, inputs.loyalty.pointValue),
  };
}

function confirmButton(v: {
  depositCovers: boolean;
  excess: number;
  hasReservation: boolean;
  depositExcess: DepositExcess | null;
  choice: PaymentChoice;
  remaining: number;
  pending: PaymentTender | null;
  completes: boolean;
  qrisShown: boolean;
}): ConfirmButton {
  const t = checkoutTexts;
  if (v.depositCovers) {
    if (v.excess > 0) {
      const ready = v.hasReservation && v.depositExcess !== null;
      return { label: t.finish, action: ready ? 'finishWithExcess' : null, icon: 'done' };
    }
    return { label: t.finish, action: 'submitNoTenders', icon: 'done' };
  }
  if (v.choice === 'debt') {
    return {
      label: t.saveAsDebt(formatRupiah(v.remaining)),
      action: v.remaining >= 1 ? 'payAsDebt' : null,
      icon: 'debt',
    };
  }
  const icon = v.completes ? 'done' : 'add';
  if (v.choice === 'qris') {
    const amount = formatRupiah(v.pending?.amount ?? 0);
    return {
      label: v.qrisShown ? t.showQris(amount) : t.payQris(amount),
      action: v.pending !== null ? 'confirmQris' : null,
      icon,
    };
  }
  if (v.pending === null) {
    const label = v.choice === 'cash' && v.remaining >= 1 ? t.chooseCashFirst : t.finish;
    return { label, action: null, icon };
  }
  if (v.completes) return { label: t.finish, action: 'addOrFinish', icon };
  return { label: t.addPayment(formatRupiah(v.pending.amount)), action: 'addOrFinish', icon };
}

/** Add or finish: the tenders to submit when the pending one completes the bill, else the next state. */
export function addOrFinishTender(
  state: PaymentScreenState,
  view: Pick<PaymentView, 'pending' | 'completes'>,
  now: DateTime,
): { submit: readonly PaymentTender[] } | { state: PaymentScreenState } | null {
  const pending = view.pending;
  if (pending === null) return null;
  if (view.completes) return { submit: [...state.tenders, pending] };
  return {
    state: {
      ...state,
      tenders: [...state.tenders, pending],
      tenderTimes: [...state.tenderTimes, now],
      cashReceived: 0,
      customAmount: null,
    },
  };
}

export function chooseChoice(state: PaymentScreenState, choice: PaymentChoice): PaymentScreenState {
  return { ...state, choice, cashReceived: 0, customAmount: null, errorText: null };
}

export function removeTender(state: PaymentScreenState, index: number): PaymentScreenState {
  return {
    ...state,
    tenders: state.tenders.filter((_, i) => i !== index),
    tenderTimes: state.tenderTimes.filter((_, i) => i !== index),
  };
}

/** A split's first amount: cash received for cash, else the typed amount. */
export function applySplitAmount(state: PaymentScreenState, amount: number): PaymentScreenState {
  return state.choice === 'cash' ? { ...state, cashReceived: amount } : { ...state, customAmount: amount };
}

/** What a typed cash amount would give: the change, or the shortfall. */
export function cashPreview(
  inputs: PaymentInputs,
  state: PaymentScreenState,
  remaining: number,
  amount: number,
): { change: number; shortfall: number } {
  if (amount < 1 || remaining < 1) return { change: 0, shortfall: 0 };
  const redeem = maxRedeemablePoints(inputs) < state.redeemPoints ? 0 : state.redeemPoints;
  const r = tryPrice(paymentPricer(inputs, state.tenders, redeem), [
    cashTender(clamp(amount, 0, remaining), amount),
  ]);
  if (r === null || !covers(r)) return { change: 0, shortfall: Math.max(remaining - amount, 0) };
  const last = lastOf(r.tenders)!;
  return { change: amount - last.amount, shortfall: 0 };
}

/** Up to four quick cash amounts above the amount due, ascending. */
export function suggestedCashAmounts(due: number): number[] {
  const up = (step: number) => Math.ceil(due / step) * step;
  const candidates = [up(5_000), up(10_000), up(20_000), up(50_000), up(100_000)];
  candidates.push(up(50_000) + 50_000, up(100_000) + 100_000, up(100_000) + 200_000);
  return [...new Set(candidates.filter((c) => c > due))].sort((a, b) => a - b).slice(0, 4);
}

/** The custom cash tile shows the received amount when it is none of the offered ones. */
export function isCustomCash(received: number, due: number): boolean {
  return received >= 1 && received !== due && !suggestedCashAmounts(due).includes(received);
}

/** Texts in this order, those that exist, joined with " · ". */
export function paymentContextLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => p !== null && p !== undefined && p !== '').join(' · ');
}

/** The narrow adjust button's label: the manual discount in short. */
export function adjustLabel(manual: AppliedDiscount | null, wide: boolean): string {
  const t = checkoutTexts;
  if (wide) return t.adjustWide;
  if (manual === null) return t.adjustNarrow;
  if (manual.kind === 'percent') return `-${formatHundredths(manual.value)}%`;
  return formatSignedRupiah(-manual.value);
}

/**
 * The method a deposit above the bill goes back through: that of the edited order's last payment
 * row of at least Rp 1, walked from the end; "" when there is none.
 */
export function refundMethodLabel(rows: readonly { method: string; amount: number }[]): string {
  const last = rows.findLast((r) => r.amount >= 1);
  return last === undefined ? '' : paymentMethodLabel(paymentMethodFromWire(last.method));
}
