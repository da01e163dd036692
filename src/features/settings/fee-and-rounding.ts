import { l10n } from '../../core/l10n/app-localizations';
import { formatHundredths, formatRupiah } from '../../core/util/money';
import { calculateBill, type BillTotals, type PricingLine } from './bill';
import type { OrderType, OutletSettings, RoundingRule, ServiceFeeRule } from './outlet-settings';

// What the service fee and rounding blocks of "Pajak & biaya" show; the sample bill uses the same
// calculation as the cashier, so the owner sees the effect of unsaved edits at once.

/** The subtitle of the fee switch: its value and the order types it applies to. */
export function serviceFeeSummary(rule: ServiceFeeRule): string {
  if (!rule.enabled) return l10n.serviceFeeNotCharged;
  const value = rule.type === 'percent' ? `${formatHundredths(rule.rateBp)}%` : formatRupiah(rule.amount);
  const types =
    rule.orderTypes.length === 0
      ? l10n.allOrderTypes
      : rule.orderTypes.map((t) => l10n.orderTypeLabels[t]).join(', ');
  return `${value} · ${types}`;
}

/** The order types with one picked or unpicked; a picked one goes to the end. */
export function toggleFeeOrderType(types: readonly OrderType[], type: OrderType): OrderType[] {
  return types.includes(type) ? types.filter((t) => t !== type) : [...types, type];
}

/** The form check of the order-type choice: choosing, but nothing chosen. */
export function feeOrderTypesIssue(choosing: boolean, rule: ServiceFeeRule): string | null {
  return choosing && rule.orderTypes.length === 0 ? l10n.feeOrderTypesRequired : null;
}

export const roundingExampleAmount = 89_140;
export const roundingUnits = [100, 500, 1000] as const;

/** An amount lifted to the next multiple of the unit; unchanged for a unit below 2. */
export function roundUpTo(amount: number, unit: number): number {
  if (unit < 2) return amount;
  return amount + ((unit - (amount % unit)) % unit);
}

/** The subtitle of the rounding switch, with the example for the rule's unit. */
export function roundingSubtitle(rule: RoundingRule): string {
  return l10n.cashRoundingExample(
    formatRupiah(roundingExampleAmount),
    formatRupiah(roundUpTo(roundingExampleAmount, rule.unit)),
  );
}

export const roundingUnitLabel = (unit: number): string => formatRupiah(unit);

/** The sample line: 87.500, one unit, taxable. */
export const billExampleLine: PricingLine = {
  unitPrice: 87_500,
  modifiersPerUnit: 0,
  quantity: 1,
  lineDiscount: null,
  noPromotions: false,
  lineId: '',
  isTaxable: true,
};

/** The first order type the fee applies to, else dine-in. */
export const billExampleOrderType = (rule: ServiceFeeRule): OrderType => rule.orderTypes[0] ?? 'dine_in';

export interface BillExampleRow {
  readonly label: string;
  readonly amount: number;
}

export interface BillExample {
  readonly bill: BillTotals;
  /** Subtotal, fee when charged, each tax, rounding when there is some. */
  readonly rows: readonly BillExampleRow[];
  readonly total: number;
}

/** The sample bill of the draft settings, with cash rounding on. */
export function billExample(draft: OutletSettings): BillExample {
  const bill = calculateBill([billExampleLine], [], draft, billExampleOrderType(draft.serviceFee), {
    roundCash: true,
  });
  const rows: BillExampleRow[] = [{ label: l10n.subtotalLabel, amount: bill.subtotal }];
  if (bill.serviceFee >= 1) rows.push({ label: l10n.serviceFeeLabel, amount: bill.serviceFee });
  for (const t of bill.taxLines)
    rows.push({ label: `${t.name} ${formatHundredths(t.rateBp)}%`, amount: t.amount });
  if (bill.rounding > 0) rows.push({ label: l10n.cashRoundingLabel, amount: bill.rounding });
  return { bill, rows, total: bill.total };
}
