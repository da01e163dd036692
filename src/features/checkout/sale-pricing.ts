// Pricing a cart together with its payments, and the status and credit rules of a sale. Shared by
// the creation of a sale and the settling of a stored one.
import type { SaleLine } from '../../core/sync/sale-lines';
import {
  type AppliedDiscount,
  type BillTotals,
  computeBillTotals,
  type OrderType,
  type OutletSettings,
  type TransactionSettings,
} from '../settings';
import { SaleException } from './sale-failures';
import type { PaymentTender } from './sale-records';

/** What to do with deposits above the bill: give the excess back, or keep it as revenue. */
export type DepositExcess = 'refund' | 'keep';

export type SaleStatus = 'open' | 'paid' | 'partial' | 'unpaid';

/** The bill and the payments to record. */
export interface PricedCart {
  readonly bill: BillTotals;
  readonly tenders: readonly PaymentTender[];
}

/**
 * Prices a cart with its payments. A last cash payment records exactly what is still due, and the
 * outlet's rounding applies to that part only when the cash handed over covers the rounded amount.
 * Refuses with `overpaid` when earlier payments already cover the bill, so that the last cash
 * payment would record nothing or money given back.
 */
export function priceCartWithPayments(
  discounts: readonly AppliedDiscount[],
  lines: readonly SaleLine[],
  orderType: OrderType | null,
  tenders: readonly PaymentTender[],
  settings: OutletSettings,
  taxIds: ReadonlySet<string> | null,
): PricedCart {
  const kept = tenders.filter((t) => t.amount >= 1);
  const price = (roundCash: boolean, paidBefore = 0) =>
    computeBillTotals(lines, orderType, settings, {
      cartDiscounts: discounts,
      taxIds,
      roundCash,
      paidBefore,
    });
  const bill = price(false);
  if (kept.length === 0) return { bill, tenders: [] };
  const last = kept[kept.length - 1];
  const earlier = kept.slice(0, -1);
  const paidBefore = earlier.reduce((sum, t) => sum + t.amount, 0);
  if (last.method !== 'cash' || last.received + paidBefore < bill.total) return { bill, tenders: kept };
  const rounded = price(true, paidBefore);
  const useRounded = last.received >= rounded.total - paidBefore;
  const finalBill = useRounded ? rounded : bill;
  const amount = finalBill.total - paidBefore;
  if (amount < 1) throw new SaleException('overpaid');
  return { bill: finalBill, tenders: [...earlier, { ...last, amount }] };
}

/** "paid" when the payments cover the total, "unpaid" with none, else "partial". */
export function saleStatusFromTotals(paid: number, total: number): Exclude<SaleStatus, 'open'> {
  if (paid >= total) return 'paid';
  return paid < 1 ? 'unpaid' : 'partial';
}

/** A debt needs the outlet's permission and a customer; the name rule asks for a customer always. */
export function checkCreditAllowed(
  status: string,
  transaction: TransactionSettings,
  hasCustomer: boolean,
): void {
  if (status === 'unpaid' || status === 'partial') {
    if (!transaction.allowCredit) throw new SaleException('creditNotAllowed');
    if (!hasCustomer) throw new SaleException('customerRequired');
  }
  if (transaction.requireCustomerName && !hasCustomer) throw new SaleException('customerRequired');
}
