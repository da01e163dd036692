// The rows a sale's detail is built from: one line with what was returned of it, one payment or
// money given back and the refund totals.
import type { CSSProperties, ReactNode } from 'react';
import type { Sale, SalePayment } from '../../../core/db/tables/sales-tables';
import type { SaleLine } from '../../../core/sync/sale-lines';
import { Icon, WholeFigures } from '../../../core/ui';
import { formatDatePattern } from '../../../core/util/calendar';
import { formatRupiah } from '../../../core/util/money';
import { multiplyWhole } from '../../../core/util/rounding';
import { paymentMethodFromWire, paymentMethodLabel } from '../../settings';
import { choiceGlyph } from '../../checkout';
import { lineModifiersTotal } from '../../../core/sync/sale-content';
import styles from './sale-detail.module.css';
import { saleDetailTexts } from '../../../core/l10n/history-texts';

const t = saleDetailTexts;
const returnGlyph = 0xe2a1;

/** quantity × (unit price + options) − line discount: what was sold, before any return. */
export const saleLineAmount = (line: SaleLine): number =>
  multiplyWhole(line.unitPrice + lineModifiersTotal(line), line.quantity) - line.discount;

/** The detail parts of a line, joined with " · " under its name. */
export function saleLineDetails(line: SaleLine): string[] {
  // The order of the pushes is the order on screen: unit price, variant, options, note, discount.
  const parts: string[] = [];
  // A single unit shows no unit price, as it would repeat the row's amount before discount. The
  // price includes the options: 10.000 with a 2.000 option reads "@ Rp 12.000".
  if (line.quantity > 1) parts.push(t.unitPrice(formatRupiah(line.unitPrice + lineModifiersTotal(line))));
  // The truthy test skips a null and an empty variant name alike.
  if (line.variantName) parts.push(line.variantName);
  for (const m of line.modifiers) parts.push(`+ ${m.name}`);
  if (line.note !== '') parts.push(line.note);
  if (line.discount > 0)
    parts.push(
      line.discountReason !== ''
        ? `${t.lineDiscount(formatRupiah(line.discount))} ${line.discountReason}`
        : t.lineDiscount(formatRupiah(line.discount)),
    );
  return parts;
}

/**
 * Returned units appear as a red note, while the quantity and the amount stay as sold; what was
 * given back is subtracted in RefundTotalsBlock instead.
 */
export function SaleLineRow({ line, returnedUnits }: { line: SaleLine; returnedUnits: number }) {
  const details = saleLineDetails(line);
  return (
    <div className={styles.lineRow}>
      <span className={styles.qty}>{`${line.quantity}×`}</span>
      <span className={styles.lineTexts}>
        <span className={styles.strong}>{line.name}</span>
        {details.length > 0 && (
          <span className={styles.muted}>
            <WholeFigures text={details.join(' · ')} />
          </span>
        )}
        {returnedUnits > 0 && <span className={styles.red}>{t.returned(returnedUnits)}</span>}
      </span>
      <span className={styles.amount}>{formatRupiah(saleLineAmount(line))}</span>
    </div>
  );
}

/**
 * The caller decides sameDay and fromReservation, since a payment alone does not tell which day it
 * is compared with or whether its sale began as a reservation.
 */
export interface SalePaymentRowInput {
  readonly payment: Pick<SalePayment, 'method' | 'amount' | 'received' | 'change' | 'paidAt' | 'purpose'>;
  readonly cashierName: string | null;
  readonly sameDay: boolean;
  readonly fromReservation: boolean;
}

/** The main text's parts of a payment row. */
export function salePaymentTexts({
  payment,
  cashierName,
  sameDay,
  fromReservation,
}: SalePaymentRowInput): string[] {
  const parts: string[] = [];
  const negative = payment.amount < 0;
  // The purpose is tested before the sign. A returned deposit and a partial refund are negative
  // too, and would all read as plain money back if the sign came first. An ordinary positive
  // payment gets no leading label and starts with its method.
  if (payment.purpose === 'deposit') parts.push(fromReservation ? t.reservationDeposit : t.deposit);
  else if (payment.purpose === 'deposit_refund') parts.push(t.depositReturned);
  else if (payment.purpose === 'refund') parts.push(t.partialRefund);
  else if (negative) parts.push(t.moneyBack);
  // A method the app does not know, such as "voucher", is read as cash instead of failing.
  parts.push(paymentMethodLabel(paymentMethodFromWire(payment.method)));
  // The stored time is turned to local first; the date is left out when the payment falls on the
  // same day: "14:05" against "3 Mar 14:05".
  parts.push(formatDatePattern(payment.paidAt.toLocal(), sameDay ? 'HH:mm' : 'd MMM HH:mm'));
  if (cashierName !== null) parts.push(cashierName);
  return parts;
}

/** "Diterima … · kembali …" when change was given; none otherwise. */
export const salePaymentChangeText = (payment: Pick<SalePayment, 'received' | 'change'>): string | null =>
  payment.change > 0
    ? t.receivedWithChange(formatRupiah(payment.received), formatRupiah(payment.change))
    : null;

/**
 * The sign of the amount, not the purpose, picks the return icon and the red colour, so any money
 * given back looks the same whatever its label.
 */
export function SalePaymentRow(input: SalePaymentRowInput) {
  const { payment } = input;
  const negative = payment.amount < 0;
  const change = salePaymentChangeText(payment);
  return (
    <div className={styles.lineRow} data-key="sale-payment-row">
      <Icon
        glyph={negative ? returnGlyph : choiceGlyph[paymentMethodFromWire(payment.method)]}
        size={18}
        className={negative ? styles.red : undefined}
      />
      <span className={styles.lineTexts}>
        <span>{salePaymentTexts(input).join(' · ')}</span>
        {change !== null && (
          <span className={styles.muted}>
            <WholeFigures text={change} />
          </span>
        )}
      </span>
      <span className={negative ? `${styles.amount} ${styles.red}` : styles.amount}>
        {formatRupiah(payment.amount)}
      </span>
    </div>
  );
}

/** Label on two fifths, value right-aligned on three fifths. */
export function summaryValueRow(
  label: ReactNode,
  value: ReactNode,
  labelStyle?: CSSProperties,
  valueStyle?: CSSProperties,
) {
  return (
    <div className={styles.summaryRow}>
      <span style={{ flex: 2, ...labelStyle }}>{label}</span>
      <span style={{ flex: 3, textAlign: 'right', ...valueStyle }}>{value}</span>
    </div>
  );
}

/**
 * Shown for a sale that is still paid but has had part of its money returned; a sale with another
 * status, such as void or refunded, gets no block. refundedTotal is held as a positive number, so
 * the minus sign is added to the text by hand: 45.000 with 9.000 refunded shows -Rp 9.000 and Rp
 * 36.000.
 */
export function RefundTotalsBlock({ sale }: { sale: Pick<Sale, 'status' | 'total' | 'refundedTotal'> }) {
  if (sale.refundedTotal <= 0 || sale.status !== 'paid') return null;
  return (
    <div data-key="refund-totals">
      {summaryValueRow(t.partialRefund, `-${formatRupiah(sale.refundedTotal)}`, undefined, {
        color: 'var(--c-danger-text)',
      })}
      {summaryValueRow(t.totalAfterRefund, formatRupiah(sale.total - sale.refundedTotal), undefined, {
        fontWeight: 800,
        fontSize: 'calc(18px * var(--sf, 1))',
      })}
    </div>
  );
}
