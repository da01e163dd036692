import { l10n } from '../../core/l10n/app-localizations';
import type { SaleLine } from '../../core/sync/sale-lines';
import { multiplyWhole, mulDivTrunc, percentOfAmount } from '../../core/util/rounding';
import type { AmountKind, OrderType, OutletSettings, TaxRule } from './outlet-settings';

// Every bill of the system is priced here, in whole rupiah and basis points; no floating point.

export type { AmountKind };

/** A discount on a line or on the sale. */
export interface AppliedDiscount {
  readonly kind: AmountKind;
  /** Basis points for percent, rupiah for fixed. */
  readonly value: number;
  /** Applied by the system; never touches promotion-free (custom) lines. */
  readonly automatic: boolean;
  readonly name: string;
  /** When present and not empty, only these lines; else the whole bill. */
  readonly lineIds?: readonly string[] | null;
  /** The promotion's id, or "tier:" and the member tier's id. */
  readonly discountId?: string | null;
  /** Loyalty points redeemed by a points discount; the calculation ignores it. */
  readonly points?: number | null;
}

export interface PricingLine {
  readonly unitPrice: number;
  readonly modifiersPerUnit: number;
  readonly quantity: number;
  readonly lineDiscount: AppliedDiscount | null;
  /** A custom item: automatic discounts skip it. */
  readonly noPromotions: boolean;
  readonly lineId: string;
  readonly isTaxable: boolean;
}

export interface TaxLine {
  readonly taxRuleId: string;
  readonly name: string;
  readonly rateBp: number;
  readonly base: number;
  readonly amount: number;
}

export interface BillTotals {
  readonly lineDiscountTotal: number;
  /** Line nets after line discounts, before sale discounts. */
  readonly subtotal: number;
  /** One per sale discount, in the order given. */
  readonly cartDiscountAmounts: readonly number[];
  readonly cartDiscountTotal: number;
  readonly discountedSubtotal: number;
  readonly taxableBase: number;
  readonly serviceFee: number;
  readonly taxLines: readonly TaxLine[];
  readonly taxTotal: number;
  readonly rounding: number;
  readonly total: number;
}

/** The settings a bill reads. */
export type BillSettings = Pick<OutletSettings, 'taxes' | 'serviceFee' | 'rounding'>;

export interface BillOptions {
  /** Apply the outlet's cash rounding (a last cash payment that covers the bill). */
  readonly roundCash?: boolean;
  /** What earlier payments already covered; left out of the rounding, not off the total. */
  readonly paidBefore?: number;
}

/**
 * The amount a discount takes off a base: 0 for a base below 1; the value for fixed, the half-up
 * share for percent (0 for a rate below 1); never more than the base.
 */
export function discountAmountOn(discount: Pick<AppliedDiscount, 'kind' | 'value'>, base: number): number {
  if (base < 1) return 0;
  let amount: number;
  if (discount.kind === 'fixed') amount = discount.value;
  else amount = discount.value < 1 ? 0 : percentOfAmount(base, discount.value);
  return Math.min(Math.max(amount, 0), base);
}

/** The percent rule on amounts and rates of at least 1: (amount × bp + 5000) / 10000. */
function percentOf(amount: number, bp: number): number {
  return amount < 1 || bp < 1 ? 0 : percentOfAmount(amount, bp);
}

/**
 * Takes `amount` off the nets of the given lines: floor shares of each line's net first, then the
 * rupiah left one at a time in line order to lines that still have some. The shares use exact
 * products, since amount × net may pass 2^53.
 */
export function spreadDiscount(
  nets: number[],
  indexes: readonly number[],
  base: number,
  amount: number,
): void {
  if (amount <= 0 || base <= 0) return;
  let taken = 0;
  for (const i of indexes) {
    const share = mulDivTrunc(amount, nets[i], base);
    nets[i] -= share;
    taken += share;
  }
  for (const i of indexes) {
    if (taken >= amount) break;
    if (nets[i] > 0) {
      nets[i] -= 1;
      taken += 1;
    }
  }
}

function discountLineIndexes(lines: readonly PricingLine[], discount: AppliedDiscount): number[] {
  const only = discount.lineIds && discount.lineIds.length > 0 ? new Set(discount.lineIds) : null;
  const out: number[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (discount.automatic && line.noPromotions) continue;
    if (only !== null && !only.has(line.lineId)) continue;
    out.push(i);
  }
  return out;
}

function serviceFeeOf(settings: BillSettings, discountedSubtotal: number, orderType: OrderType): number {
  const rule = settings.serviceFee;
  if (!rule.enabled || discountedSubtotal < 1) return 0;
  if (rule.orderTypes.length > 0 && !rule.orderTypes.includes(orderType)) return 0;
  if (rule.type === 'fixed') return Math.max(rule.amount, 0);
  return percentOf(discountedSubtotal, rule.rateBp);
}

/** Prices a bill. Never fails on its inputs: negative quantities and prices count as 0. */
export function calculateBill(
  lines: readonly PricingLine[],
  cartDiscounts: readonly AppliedDiscount[],
  settings: BillSettings,
  orderType: OrderType,
  options: BillOptions = {},
): BillTotals {
  const nets = new Array<number>(lines.length);
  let lineDiscountTotal = 0;
  let subtotal = 0;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const q = Math.max(line.quantity, 0);
    const p = Math.max(line.unitPrice + line.modifiersPerUnit, 0);
    const gross = multiplyWhole(p, q);
    const d = line.lineDiscount;
    const discount =
      d !== null && gross >= 1 && !(d.automatic && line.noPromotions) ? discountAmountOn(d, gross) : 0;
    nets[i] = gross - discount;
    lineDiscountTotal += discount;
    subtotal += nets[i];
  }

  const cartDiscountAmounts: number[] = [];
  let cartDiscountTotal = 0;
  for (const discount of cartDiscounts) {
    const indexes = discountLineIndexes(lines, discount);
    let base = 0;
    for (const i of indexes) base += nets[i];
    const amount = base <= 0 ? 0 : discountAmountOn(discount, base);
    spreadDiscount(nets, indexes, base, amount);
    cartDiscountAmounts.push(amount);
    cartDiscountTotal += amount;
  }

  let taxableBase = 0;
  for (let i = 0; i < lines.length; i++) if (lines[i].isTaxable) taxableBase += nets[i];
  const discountedSubtotal = subtotal - cartDiscountTotal;
  const serviceFee = serviceFeeOf(settings, discountedSubtotal, orderType);

  const taxBase = taxableBase + (settings.serviceFee.taxable ? serviceFee : 0);
  const taxLines: TaxLine[] = [];
  let taxTotal = 0;
  for (const rule of settings.taxes) {
    if (!rule.enabled || rule.rateBp < 1) continue;
    const amount = taxBase < 1 ? 0 : percentOfAmount(taxBase, rule.rateBp);
    taxLines.push({ taxRuleId: rule.id, name: rule.name, rateBp: rule.rateBp, base: taxBase, amount });
    taxTotal += amount;
  }

  let rounding = 0;
  const unit = settings.rounding.unit;
  if (options.roundCash === true && settings.rounding.enabled && unit > 1) {
    const x = discountedSubtotal + serviceFee + taxTotal - (options.paidBefore ?? 0);
    if (x >= 1) rounding = (unit - (x % unit)) % unit;
  }

  return {
    lineDiscountTotal,
    subtotal,
    cartDiscountAmounts,
    cartDiscountTotal,
    discountedSubtotal,
    taxableBase,
    serviceFee,
    taxLines,
    taxTotal,
    rounding,
    total: discountedSubtotal + serviceFee + taxTotal + rounding,
  };
}

/** A stored line as the calculation sees it; its stored discount is a fixed amount. */
export function toPricingLine(line: SaleLine): PricingLine {
  let modifiersPerUnit = 0;
  for (const m of line.modifiers) modifiersPerUnit += m.price;
  return {
    unitPrice: line.unitPrice,
    modifiersPerUnit,
    quantity: line.quantity,
    lineDiscount:
      line.discount < 1 ? null : { kind: 'fixed', value: line.discount, automatic: false, name: '' },
    noPromotions: line.isCustom,
    lineId: line.lineId,
    isTaxable: line.isTaxable,
  };
}

/** The outlet's taxes whose id is in the set, in the outlet's order. */
export function restrictTaxes(taxes: readonly TaxRule[], taxIds: ReadonlySet<string>): TaxRule[] {
  return taxes.filter((t) => taxIds.has(t.id));
}

export interface ComputeBillOptions extends BillOptions {
  readonly cartDiscounts?: readonly AppliedDiscount[];
  /** The taxes chosen for the sale; absent or null means every enabled tax. */
  readonly taxIds?: ReadonlySet<string> | null;
}

/** The usual entry: prices stored lines with the sale's chosen taxes; no order type counts as takeaway. */
export function computeBillTotals(
  saleLines: readonly SaleLine[],
  orderType: OrderType | null,
  settings: BillSettings,
  options: ComputeBillOptions = {},
): BillTotals {
  const taxIds = options.taxIds ?? null;
  const effective: BillSettings =
    taxIds === null ? settings : { ...settings, taxes: restrictTaxes(settings.taxes, taxIds) };
  return calculateBill(
    saleLines.map(toPricingLine),
    options.cartDiscounts ?? [],
    effective,
    orderType ?? 'takeaway',
    options,
  );
}

/** "3 item": the same word for one and many. */
export const itemCountLabel = (n: number): string => l10n.itemCount(n);
