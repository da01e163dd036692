// The money of a partial refund, worked out without the database: the dialog shows it live and the
// refund transaction runs it again on fresh rows, so what the user saw is what is stored.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { SaleLine } from '../../../core/sync/sale-lines';
import {
  allocateSaleToLines,
  parseRefunds,
  refundedQuantityByLine,
  refundShareOfLine,
  saleBreakdownOf,
  saleRefundToJson,
  splitByWeights,
  type LineAllocation,
  type LineRefundShare,
  type SaleBreakdown,
  type SaleRefund,
  type SaleRefundLine,
} from '../../../core/sync/sale-breakdown';

export interface RefundableLine {
  readonly index: number;
  readonly line: SaleLine;
  readonly refundedQuantity: number;
}

export interface RefundQuote {
  readonly lines: readonly SaleRefundLine[];
  readonly amount: number;
  readonly rounding: number;
  /** Method wire text → rupiah given back by it, rounding included; only entries above 0. */
  readonly byMethod: ReadonlyMap<string, number>;
}

export const isDepositLine = (line: Pick<SaleLine, 'lineId'>): boolean =>
  line.lineId.startsWith('rsv-') || line.lineId.startsWith('r-forfeit:');

export const isNotCustomLine = (line: SaleLine): boolean => !line.isCustom;

export const canRefundSale = (sale: Pick<Sale, 'status'>): boolean =>
  sale.status === 'paid' || sale.status === 'partial';

export const lineShareValue = (s: LineRefundShare): number =>
  s.gross -
  s.lineDiscountShare -
  s.saleDiscountShare +
  s.serviceFeeShare +
  s.roundingShare +
  s.taxShares.reduce((sum, x) => sum + x, 0);

const storedRefunds = (sale: Pick<Sale, 'refundsJson'>): SaleRefund[] => parseRefunds(sale.refundsJson);

export function refundableLines(sale: Sale): RefundableLine[] {
  const lines = saleBreakdownOf(sale).lines;
  const refunded = refundedQuantityByLine(storedRefunds(sale));
  const out: RefundableLine[] = [];
  lines.forEach((line, index) => {
    if (isDepositLine(line)) return;
    const done = refunded.get(index) ?? 0;
    if (line.quantity - done <= 0) return;
    out.push({ index, line, refundedQuantity: done });
  });
  return out;
}

export const canPartialRefund = (sale: Sale): boolean =>
  sale.status === 'paid' && sale.orderType !== 'rental' && refundableLines(sale).length > 0;

function valueOfUnits(allocations: readonly LineAllocation[], index: number, k: number, n: number): number {
  const a = allocations[index];
  if (a === undefined) return 0;
  return lineShareValue(refundShareOfLine(a, k + n)) - lineShareValue(refundShareOfLine(a, k));
}

/** What n more units of a line are worth after k were refunded; differences keep repeated refunds exact. */
export const refundValueOfUnits = (b: SaleBreakdown, index: number, k: number, n: number): number =>
  valueOfUnits(allocateSaleToLines(b), index, k, n);

function remainingValue(
  b: SaleBreakdown,
  allocations: readonly LineAllocation[],
  refunded: ReadonlyMap<number, number>,
): number {
  let value = 0;
  const n = Math.min(b.lines.length, allocations.length);
  for (let i = 0; i < n; i++) {
    if (isDepositLine(b.lines[i])) continue;
    const a = allocations[i];
    value +=
      lineShareValue(refundShareOfLine(a, a.quantity)) -
      lineShareValue(refundShareOfLine(a, refunded.get(i) ?? 0));
  }
  return value;
}

export const remainingSaleValue = (b: SaleBreakdown, refunded: ReadonlyMap<number, number>): number =>
  remainingValue(b, allocateSaleToLines(b), refunded);

function refundLines(
  b: SaleBreakdown,
  allocations: readonly LineAllocation[],
  refunded: ReadonlyMap<number, number>,
  quantities: ReadonlyMap<number, number>,
): SaleRefundLine[] {
  const out: SaleRefundLine[] = [];
  for (const index of [...quantities.keys()].sort((x, y) => x - y)) {
    const n = quantities.get(index)!;
    if (n <= 0 || index < 0 || index >= b.lines.length) continue;
    const lineId = b.lines[index].lineId;
    out.push({
      index,
      lineId: lineId === '' ? null : lineId,
      quantity: n,
      amount: valueOfUnits(allocations, index, refunded.get(index) ?? 0, n),
    });
  }
  return out;
}

/** The refund lines of the chosen units, priced on the sale as sold; no cap on units here. */
export function buildRefundLines(sale: Sale, quantities: ReadonlyMap<number, number>): SaleRefundLine[] {
  const b = saleBreakdownOf(sale);
  return refundLines(b, allocateSaleToLines(b), refundedQuantityByLine(storedRefunds(sale)), quantities);
}

/** An amount spread over the methods that still hold money, in proportion, largest remainder. */
export function splitRefundOverMethods(
  amount: number,
  held: ReadonlyMap<string, number>,
): Map<string, number> {
  const out = new Map<string, number>();
  if (amount < 1 || held.size === 0) return out;
  const methods = [...held.keys()];
  const shares = splitByWeights(amount, [...held.values()]);
  methods.forEach((m, i) => {
    if (shares[i] !== 0) out.set(m, shares[i]);
  });
  return out;
}

export function computeRefundQuote(
  sale: Sale,
  quantities: ReadonlyMap<number, number>,
  held: ReadonlyMap<string, number>,
  method: string | null,
  step: number,
): RefundQuote {
  const b = saleBreakdownOf(sale);
  const allocations = allocateSaleToLines(b);
  const records = storedRefunds(sale);
  const refunded = refundedQuantityByLine(records);
  const lines = refundLines(b, allocations, refunded, quantities);
  const amount = lines.reduce((sum, l) => sum + l.amount, 0);

  let byMethod = new Map<string, number>();
  if (amount > 0) {
    byMethod =
      method !== null || held.size === 0
        ? new Map([[method ?? 'cash', amount]])
        : splitRefundOverMethods(amount, held);
  }
  const cumulative = new Map(refunded);
  for (const l of lines) cumulative.set(l.index, (cumulative.get(l.index) ?? 0) + l.quantity);
  const cash = byMethod.get('cash') ?? 0;
  const prior = records.reduce((sum, r) => sum + r.rounding, 0);
  const headroom = remainingValue(b, allocations, cumulative) - prior;

  let rounding = 0;
  if (step >= 2 && cash >= 1) {
    const target = cash - prior;
    const roundedTarget = target >= 1 ? Math.ceil(target / step) * step : 0;
    rounding = roundedTarget - cash;
  }
  rounding = Math.min(rounding, headroom);

  if (rounding !== 0) {
    let deficit: number;
    if (byMethod.has('cash')) {
      const newCash = cash + rounding;
      byMethod.set('cash', Math.max(newCash, 0));
      deficit = Math.min(newCash, 0);
    } else deficit = rounding;
    for (const [m, v] of byMethod) {
      if (deficit >= 0) break;
      const take = Math.min(-deficit, v);
      byMethod.set(m, v - take);
      deficit += take;
    }
    for (const [m, v] of [...byMethod]) if (v <= 0) byMethod.delete(m);
  }
  return { lines, amount, rounding, byMethod };
}

/** False for no lines or any deposit line; a deposit is never handed back line by line. */
export function allLinesRefunded(lines: readonly SaleLine[], refunded: ReadonlyMap<number, number>): boolean {
  if (lines.length === 0) return false;
  return lines.every((l, i) => !isDepositLine(l) && (refunded.get(i) ?? 0) >= l.quantity);
}

export const encodeRefunds = (refunds: readonly SaleRefund[]): string =>
  JSON.stringify(refunds.map(saleRefundToJson));
