// What one partial refund took back, for its own receipt: the returned lines and their shares of the
// sale's discount, service fee, taxes and rounding. Each share is the value after this refund less
// the value before it, so the refunds of one line add up exactly to the line's whole share.
import type { Sale } from '../../core/db/tables/sales-tables';
import type { SaleLine } from '../../core/sync/sale-lines';
import { paymentMethodFromWire, paymentMethodLabel } from '../settings';
import type { ReceiptView } from './receipt-view';
import type { SaleTaxEntry } from '../../core/sync/sale-content';
import {
  allocateSaleToLines,
  parseRefunds,
  refundedQuantityByLine,
  refundShareOfLine,
  saleBreakdownOf,
  type SaleRefund,
} from '../../core/sync/sale-breakdown';
import { saleActionTexts } from '../../core/l10n/history-texts';

export interface RefundedParts {
  readonly lines: readonly SaleLine[];
  readonly subtotal: number;
  readonly discount: number;
  readonly serviceFee: number;
  readonly taxes: readonly SaleTaxEntry[];
  readonly roundingShare: number;
  readonly rounding: number;
  readonly total: number;
}

export const refundTotalOf = (refund: Pick<SaleRefund, 'amount' | 'rounding'>): number =>
  refund.amount + refund.rounding;

export function refundedPartsOf(sale: Sale, refund: SaleRefund): RefundedParts {
  const breakdown = saleBreakdownOf(sale);
  const allocations = allocateSaleToLines(breakdown);
  const records = parseRefunds(sale.refundsJson);
  const at = records.findIndex((r) => r.id === refund.id);
  const before = refundedQuantityByLine(at < 0 ? records : records.slice(0, at));
  const lines: SaleLine[] = [];
  const tax = breakdown.taxes.map(() => 0);
  let subtotal = 0;
  let discount = 0;
  let serviceFee = 0;
  let roundingShare = 0;
  for (const l of refund.lines) {
    if (l.index < 0 || l.index >= allocations.length) continue;
    const done = before.get(l.index) ?? 0;
    const a = refundShareOfLine(allocations[l.index], done);
    const b = refundShareOfLine(allocations[l.index], done + l.quantity);
    lines.push({
      ...breakdown.lines[l.index],
      quantity: l.quantity,
      discount: b.lineDiscountShare - a.lineDiscountShare,
    });
    subtotal += b.gross - b.lineDiscountShare - (a.gross - a.lineDiscountShare);
    discount += b.saleDiscountShare - a.saleDiscountShare;
    serviceFee += b.serviceFeeShare - a.serviceFeeShare;
    roundingShare += b.roundingShare - a.roundingShare;
    for (let k = 0; k < tax.length; k++) tax[k] += (b.taxShares[k] ?? 0) - (a.taxShares[k] ?? 0);
  }
  return {
    lines,
    subtotal,
    discount,
    serviceFee,
    taxes: breakdown.taxes.map((t, k) => ({ ...t, amount: tax[k] })),
    roundingShare,
    rounding: refund.rounding,
    total: refundTotalOf(refund),
  };
}

/**
 * The receipt of one refund: the sale's own receipt with the money and time of this refund only,
 * the money paid out as its payments and the reason under the title "Struk refund".
 */
export function buildRefundReceiptView(
  saleView: ReceiptView,
  sale: Sale,
  refund: SaleRefund,
  cashierName: string | null,
): ReceiptView {
  const parts = refundedPartsOf(sale, refund);
  const t = saleActionTexts;
  return {
    ...saleView,
    paidAt: refund.refundedAt,
    cashierName: cashierName ?? saleView.cashierName,
    lines: parts.lines,
    total: parts.total,
    paymentLabel: '',
    amountPaid: 0,
    change: 0,
    remaining: 0,
    subtotal: parts.subtotal,
    discounts:
      parts.discount !== 0
        ? [
            {
              name: t.refundReceiptDiscount,
              kind: 'fixed',
              value: parts.discount,
              amount: parts.discount,
              automatic: false,
              lineIds: null,
              discountId: null,
              points: null,
            },
          ]
        : [],
    serviceFee: parts.serviceFee,
    taxes: parts.taxes.filter((tax) => tax.amount !== 0),
    rounding: parts.roundingShare + parts.rounding,
    payments: refund.payments.map((p) => ({
      label: paymentMethodLabel(paymentMethodFromWire(p.method)),
      amount: p.amount,
      received: 0,
      change: 0,
    })),
    queueNo: null,
    orderTypeLabel: null,
    notes: '',
    voidReason: '',
    title: t.refundReceiptTitle,
    extraRows: [[t.refundReceiptReason, refund.reason]],
    stamp: 'none',
    isEstimate: false,
  };
}
