// Refund arithmetic of a sale: every sale-level amount spread over the lines, refunded units taken
// back with their shares. Whole rupiah throughout; products are exact (BigInt).
import type { Sale } from '../db/tables/sales-tables';
import { DateTime } from '../util/date-time';
import { callOrEmptyList, isJsonObject } from '../util/json';
import { allocateProportionally, mulDivRounded } from '../util/rounding';
import {
  lineModifiersTotal,
  numberKey,
  parseJsonList,
  parseSaleDiscounts,
  parseSaleTaxes,
  textKey,
  type SaleDiscountEntry,
  type SaleTaxEntry,
} from './sale-content';
import { encodeSaleLines, parseSaleLines, type SaleLine } from './sale-lines';

type JsonObject = Record<string, unknown>;

export interface SaleRefundLine {
  readonly index: number;
  readonly lineId: string | null;
  readonly quantity: number;
  readonly amount: number;
}

export interface SaleRefundPayment {
  readonly id: string;
  readonly method: string;
  readonly amount: number;
}

export interface SaleRefund {
  readonly id: string;
  readonly refundedAt: DateTime;
  readonly cashierId: string;
  readonly approvedBy: string | null;
  readonly reason: string;
  readonly amount: number;
  readonly rounding: number;
  readonly lines: readonly SaleRefundLine[];
  readonly payments: readonly SaleRefundPayment[];
}

const epoch = DateTime.fromEpochMicros(0, true);

const objectsOf = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

export const saleRefundLineFromJson = (l: JsonObject): SaleRefundLine => ({
  index: numberKey(l, 'index', 0),
  lineId: textKey(l, 'line_id', null),
  quantity: numberKey(l, 'quantity', 0),
  amount: numberKey(l, 'amount', 0),
});

export const saleRefundPaymentFromJson = (p: JsonObject): SaleRefundPayment => ({
  id: textKey(p, 'id', ''),
  method: textKey(p, 'method', 'cash'),
  amount: numberKey(p, 'amount', 0),
});

export function saleRefundFromJson(json: JsonObject): SaleRefund {
  const at = textKey(json, 'refunded_at', null);
  return {
    id: textKey(json, 'id', ''),
    refundedAt: (at === null ? null : DateTime.tryParse(at))?.toUtc() ?? epoch,
    cashierId: textKey(json, 'cashier_id', ''),
    approvedBy: textKey(json, 'approved_by', null),
    reason: textKey(json, 'reason', ''),
    amount: numberKey(json, 'amount', 0),
    rounding: numberKey(json, 'rounding', 0),
    lines: objectsOf(json['lines']).map(saleRefundLineFromJson),
    payments: objectsOf(json['payments']).map(saleRefundPaymentFromJson),
  };
}

// Writers put every key, in a fixed order; the server and other devices read the same shape.
export const saleRefundLineToJson = (l: SaleRefundLine): JsonObject => ({
  index: l.index,
  line_id: l.lineId,
  quantity: l.quantity,
  amount: l.amount,
});

export const saleRefundPaymentToJson = (p: SaleRefundPayment): JsonObject => ({
  id: p.id,
  method: p.method,
  amount: p.amount,
});

export const saleRefundToJson = (r: SaleRefund): JsonObject => ({
  id: r.id,
  refunded_at: r.refundedAt.toUtc().toIsoString(),
  cashier_id: r.cashierId,
  approved_by: r.approvedBy,
  reason: r.reason,
  amount: r.amount,
  rounding: r.rounding,
  lines: r.lines.map(saleRefundLineToJson),
  payments: r.payments.map(saleRefundPaymentToJson),
});

export const parseRefunds = (text: string): SaleRefund[] =>
  text === '' ? [] : parseJsonList(text, saleRefundFromJson);

/** Line index → units refunded, over every refund. */
export function refundedQuantityByLine(refunds: readonly SaleRefund[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const r of refunds) for (const l of r.lines) out.set(l.index, (out.get(l.index) ?? 0) + l.quantity);
  return out;
}

export const saleHasRefunds = (sale: Pick<Sale, 'refundedTotal' | 'refundsJson'>): boolean =>
  sale.refundedTotal > 0 || (sale.refundsJson !== '' && sale.refundsJson !== '[]');

/** The figures a sale was stored with, and its content read tolerantly. */
export interface SaleBreakdown {
  readonly lines: readonly SaleLine[];
  readonly discounts: readonly SaleDiscountEntry[];
  readonly taxes: readonly SaleTaxEntry[];
  readonly discountTotal: number;
  readonly serviceFee: number;
  readonly taxTotal: number;
  readonly rounding: number;
  readonly subtotal: number;
  readonly total: number;
}

/** The stored columns a breakdown reads, so a query can fetch only these. */
export type StoredSaleFigures = Pick<
  Sale,
  | 'itemsJson'
  | 'discountsJson'
  | 'taxesJson'
  | 'discountTotal'
  | 'serviceFee'
  | 'taxTotal'
  | 'rounding'
  | 'subtotal'
  | 'total'
  | 'refundedTotal'
  | 'refundsJson'
>;

export function saleBreakdownOf(sale: StoredSaleFigures): SaleBreakdown {
  return {
    lines: callOrEmptyList(() => parseSaleLines(sale.itemsJson)),
    discounts: callOrEmptyList(() => parseSaleDiscounts(sale.discountsJson)),
    taxes: callOrEmptyList(() => parseSaleTaxes(sale.taxesJson)),
    discountTotal: sale.discountTotal,
    serviceFee: sale.serviceFee,
    taxTotal: sale.taxTotal,
    rounding: sale.rounding,
    subtotal: sale.subtotal,
    total: sale.total,
  };
}

export interface LineAllocation {
  readonly unitGross: number;
  readonly quantity: number;
  readonly lineDiscount: number;
  saleDiscountShare: number;
  serviceFeeShare: number;
  readonly taxShares: number[];
  roundingShare: number;
}

export interface LineRefundShare {
  readonly gross: number;
  readonly lineDiscountShare: number;
  readonly saleDiscountShare: number;
  readonly serviceFeeShare: number;
  readonly roundingShare: number;
  readonly taxShares: readonly number[];
}

export interface SaleAfterRefunds {
  readonly lines: readonly SaleLine[];
  readonly subtotal: number;
  readonly discountTotal: number;
  readonly serviceFee: number;
  readonly taxTotal: number;
  readonly rounding: number;
  readonly total: number;
}

export const sumOfPositives = (values: readonly number[]): number =>
  values.reduce((s, v) => (v > 0 ? s + v : s), 0);

/** Whole shares of `amount` by weight (largest remainder), adding up to the amount; equal shares without a positive weight. */
export function splitByWeights(amount: number, weights: readonly number[]): number[] {
  if (weights.length === 0 || amount === 0) return weights.map(() => 0);
  return allocateProportionally(amount, sumOfPositives(weights) === 0 ? weights.map(() => 1) : weights);
}

/** The share of `value` for `units` of `quantity` units, half away from zero. */
export function prorateByQuantity(value: number, units: number, quantity: number): number {
  if (units <= 0 || quantity <= 0) return 0;
  if (units >= quantity) return value;
  return mulDivRounded(value, units, quantity);
}

const isDepositLine = (l: SaleLine) => l.lineId.startsWith('rsv-') || l.lineId.startsWith('r-forfeit:');

export function allocateSaleToLines(b: SaleBreakdown): LineAllocation[] {
  const lines = b.lines;
  const out: LineAllocation[] = lines.map((l) => ({
    unitGross: l.unitPrice + lineModifiersTotal(l),
    quantity: l.quantity,
    lineDiscount: l.discount,
    saleDiscountShare: 0,
    serviceFeeShare: 0,
    taxShares: b.taxes.map(() => 0),
    roundingShare: 0,
  }));
  if (lines.length === 0) return out;
  const net = out.map((a) => a.unitGross * a.quantity - a.lineDiscount);

  const takeOff = (amount: number, indexes: readonly number[]) => {
    const shares = splitByWeights(
      amount,
      indexes.map((i) => net[i]),
    );
    indexes.forEach((i, k) => {
      out[i].saleDiscountShare += shares[k];
      net[i] -= shares[k];
    });
  };
  const all = lines.map((_, i) => i);
  let covered = 0;
  for (const d of b.discounts) {
    let own = all.filter(
      (i) =>
        (!d.automatic || !lines[i].isCustom) && (d.lineIds === null || d.lineIds.includes(lines[i].lineId)),
    );
    if (own.length === 0) own = all;
    takeOff(d.amount, own);
    covered += d.amount;
  }
  takeOff(b.discountTotal - covered, all);

  let feeWeights = lines.map((l, i) => (isDepositLine(l) ? 0 : net[i]));
  if (sumOfPositives(feeWeights) === 0) feeWeights = [...net];
  splitByWeights(b.serviceFee, feeWeights).forEach((s, i) => (out[i].serviceFeeShare = s));

  const taxableNet = lines.reduce((s, l, i) => (l.isTaxable ? s + net[i] : s), 0);
  b.taxes.forEach((t, j) => {
    const feeTaxed = b.serviceFee > 0 && t.taxable >= b.serviceFee + taxableNet;
    let weights = lines.map((l, i) => (l.isTaxable ? net[i] : 0) + (feeTaxed ? out[i].serviceFeeShare : 0));
    if (sumOfPositives(weights) === 0) weights = lines.map((_, i) => net[i] + out[i].serviceFeeShare);
    splitByWeights(t.amount, weights).forEach((s, i) => (out[i].taxShares[j] = s));
  });

  const contributions = out.map(
    (a, i) => a.serviceFeeShare + net[i] + a.taxShares.reduce((s, x) => s + x, 0),
  );
  const contributed = contributions.reduce((s, x) => s + x, 0);
  splitByWeights(b.total - contributed, contributions).forEach((s, i) => (out[i].roundingShare = s));
  return out;
}

export function refundShareOfLine(a: LineAllocation, units: number): LineRefundShare {
  if (units < 1) {
    return {
      gross: 0,
      lineDiscountShare: 0,
      saleDiscountShare: 0,
      serviceFeeShare: 0,
      roundingShare: 0,
      taxShares: a.taxShares.map(() => 0),
    };
  }
  const u = Math.min(units, a.quantity);
  const share = (v: number) => prorateByQuantity(v, u, a.quantity);
  return {
    gross: u * a.unitGross,
    lineDiscountShare: share(a.lineDiscount),
    saleDiscountShare: share(a.saleDiscountShare),
    serviceFeeShare: share(a.serviceFeeShare),
    roundingShare: share(a.roundingShare),
    taxShares: a.taxShares.map(share),
  };
}

export function applyRefundQuantities(
  b: SaleBreakdown,
  refunded: ReadonlyMap<number, number>,
): SaleAfterRefunds {
  const figures = {
    subtotal: b.subtotal,
    discountTotal: b.discountTotal,
    serviceFee: b.serviceFee,
    taxTotal: b.taxTotal,
    rounding: b.rounding,
    total: b.total,
  };
  if (refunded.size === 0) return { lines: b.lines, ...figures };
  const allocations = allocateSaleToLines(b);
  const lines: SaleLine[] = [];
  b.lines.forEach((line, i) => {
    const r = refunded.get(i) ?? 0;
    if (r <= 0) {
      lines.push(line);
      return;
    }
    const s = refundShareOfLine(allocations[i], r);
    const tax = s.taxShares.reduce((sum, x) => sum + x, 0);
    figures.subtotal -= s.gross - s.lineDiscountShare;
    figures.discountTotal -= s.saleDiscountShare;
    figures.serviceFee -= s.serviceFeeShare;
    figures.taxTotal -= tax;
    figures.rounding -= s.roundingShare;
    figures.total -=
      s.gross - s.lineDiscountShare - s.saleDiscountShare + s.serviceFeeShare + s.roundingShare + tax;
    if (r < line.quantity) {
      lines.push({ ...line, quantity: line.quantity - r, discount: line.discount - s.lineDiscountShare });
    }
  });
  return { lines, ...figures };
}

/** What is left of a sale after its recorded refunds. */
export function saleBreakdownAfterRefunds(sale: StoredSaleFigures): SaleAfterRefunds {
  const refunds = saleHasRefunds(sale) ? parseRefunds(sale.refundsJson) : [];
  const result = applyRefundQuantities(saleBreakdownOf(sale), refundedQuantityByLine(refunds));
  const r = refunds.reduce((sum, x) => sum + x.rounding, 0);
  return r === 0 ? result : { ...result, rounding: result.rounding - r, total: result.total - r };
}

export interface SaleFigures {
  readonly lines: readonly SaleLine[];
  readonly subtotal: number;
  readonly total: number;
  readonly discountTotal: number;
  readonly serviceFee: number;
  readonly taxTotal: number;
  readonly rounding: number;
}

/** A sale row with its lines and six figures replaced, e.g. by what is left after refunds. */
export const saleCopyWith = (sale: Sale, figures: SaleFigures): Sale =>
  sale.copyWith({
    itemsJson: encodeSaleLines(figures.lines),
    subtotal: figures.subtotal,
    total: figures.total,
    discountTotal: figures.discountTotal,
    serviceFee: figures.serviceFee,
    taxTotal: figures.taxTotal,
    rounding: figures.rounding,
  });
