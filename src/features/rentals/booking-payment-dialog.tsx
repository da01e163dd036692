// "Terima pembayaran booking": the method and the amount of a payment on a booking, at most what is
// still due.
import { useState } from 'react';
import { bookingTexts } from '../../core/l10n/booking-texts';
import {
  AmountInputField,
  AppButton,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { type PaymentMethod } from '../settings';
import { PaymentMethodChips } from '../checkout';
import { bookingGlyphs } from './booking-glyphs';
import type { PaymentEntry } from './booking-writes';
import styles from './bookings.module.css';

const t = bookingTexts;

/** The amount due, then its half rounded up when that lies strictly between 0 and the amount due. */
export function bookingPaymentQuickAmounts(amountDue: number): number[] {
  const half = Math.ceil(amountDue / 2);
  return half > 0 && half < amountDue ? [amountDue, half] : [amountDue];
}

export const isPaymentAmountValid = (amount: number, amountDue: number): boolean =>
  amount >= 1 && amount <= amountDue;

/** "Terima Rp 75.000". */
export const receiveLabel = (amount: number): string => t.receive(formatRupiah(amount));

export function BookingPaymentDialog({
  amountDue,
  methods,
}: {
  amountDue: number;
  methods: readonly PaymentMethod[];
}) {
  const route = useEnclosingRoute();
  const [amount, setAmount] = useState(amountDue);
  const [method, setMethod] = useState<PaymentMethod>(methods[0] ?? 'cash');
  const valid = isPaymentAmountValid(amount, amountDue);
  const submitBookingPayment = () => {
    if (!valid) return;
    route?.pop({ method, amount, received: amount } satisfies PaymentEntry);
  };
  return (
    <SheetBody
      title={t.paymentTitle}
      subtitle={t.remaining(formatRupiah(amountDue))}
      icon={bookingGlyphs.wallet}
      body={
        <div className={styles.form}>
          <div className={styles.section} role="group" aria-label={t.methodLabel}>
            <p className={styles.label}>{t.methodLabel}</p>
            <PaymentMethodChips
              className={styles.chips}
              methods={methods}
              method={method}
              onChanged={setMethod}
            />
          </div>
          <AmountInputField
            label={t.amountLabel}
            value={amount}
            onChanged={setAmount}
            quickAmounts={bookingPaymentQuickAmounts(amountDue)}
            maximum={amountDue}
            onSubmit={submitBookingPayment}
          />
        </div>
      }
      actions={[
        <AppButton
          key="receive"
          label={receiveLabel(amount)}
          onPressed={valid ? submitBookingPayment : undefined}
        />,
      ]}
    />
  );
}

/** The payment entered, or nothing when the dialog was closed another way. */
export function showBookingPaymentDialog(
  ctx: ViewContext,
  methods: readonly PaymentMethod[],
  amountDue: number,
): Promise<PaymentEntry | undefined> {
  return showAdaptiveSheet<PaymentEntry>(
    ctx,
    () => <BookingPaymentDialog amountDue={amountDue} methods={methods} />,
    {
      maxWidth: 760,
    },
  );
}
export const bookingPaymentDialog = showBookingPaymentDialog;
