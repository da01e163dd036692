// A down payment on a running order: the amount and the method; the caller records it.
import { useState } from 'react';
import {
  AmountInputField,
  AppButton,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  type ViewContext,
  CheckboxRow,
} from '../../core/ui';
import { bindRupiah, formatRupiah, formatSignedRupiah } from '../../core/util/money';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import type { PaymentMethod } from '../settings';
import { PaymentMethodChips } from './payment-method-chips';
import type { PaymentTender } from './sale-records';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

const t = checkoutTexts;

/** A deposit always leaves at least one rupiah to settle the order with. */
export const maxDepositFor = (remaining: number): number =>
  Math.min(Math.max(remaining - 1, 0), 1_000_000_000);

export const takeDepositLabel = (amountText: string): string => t.takeDepositOf(amountText);

/** Half the rest in whole ten thousands, then 50,000, 100,000 and 200,000, each within the limit. */
export function depositQuickAmounts(remaining: number): number[] {
  const max = maxDepositFor(remaining);
  // Halves first, then rounds down: a rest of 150,000 gives 75,000 and then 70,000. A rest below
  // 20,000 ends at 0, which the check below leaves out.
  const half = Math.floor(Math.floor(remaining / 2) / 10_000) * 10_000;
  // A set, because the half can equal a fixed amount: a rest of 100,000 gives 50,000 twice, and it
  // must be offered once.
  const out = new Set<number>();
  if (half > 0 && half <= max) out.add(half);
  // The limit is one below the rest, so a rest of exactly 100,000 does not offer 100,000.
  for (const a of [50_000, 100_000, 200_000]) if (a <= max) out.add(a);
  // The half goes in first but may belong further on, as 70,000 does between 50,000 and 100,000.
  return [...out].sort((a, b) => a - b);
}

/**
 * What the dialog hands back when the deposit is confirmed. Nothing is stored by then; the caller
 * still has to record the tender.
 */
export interface DepositRequest {
  readonly tender: PaymentTender;
  readonly printProof: boolean;
}

export interface OrderDepositDialogProps {
  total: number;
  paidBefore: number;
  methods: readonly PaymentMethod[];
  subtitle: string;
  printOffered: boolean;
}

/** The summary rows: total, what was paid, and what stays after this deposit. */
export function depositSummaryRows(total: number, paidBefore: number, amount: number): [string, string][] {
  // Held between 0 and the total, so an order paid beyond its total shows a rest of 0 and not a
  // negative one.
  const remaining = Math.min(Math.max(total - paidBefore, 0), total);
  // Has to stay the same test as in the dialog, or the rows could show a deposit as taken off
  // while the button refuses it.
  const valid = amount >= 1 && amount <= maxDepositFor(remaining);
  const rows: [string, string][] = [[checkoutTexts.total, formatRupiah(total)]];
  if (paidBefore > 0) rows.push([t.depositPaidBefore, formatSignedRupiah(-paidBefore)]);
  // An amount that is not allowed leaves the rest as it was: with 100,000 open, entering 100,000
  // still shows 100,000, because the limit is 99,999.
  rows.push([t.depositRestAfter, formatRupiah(valid ? remaining - amount : remaining)]);
  return rows;
}

export function OrderDepositDialog({
  total,
  paidBefore,
  methods,
  subtitle,
  printOffered,
}: OrderDepositDialogProps) {
  const route = useEnclosingRoute();
  const [amount, setAmount] = useState(0);
  // Read on the first render only; an empty list of methods falls back to cash.
  const [method, setMethod] = useState<PaymentMethod>(methods[0] ?? 'cash');
  // When printing is not offered this starts as false and the check box is not drawn, so the
  // request cannot ask for a proof.
  const [printProof, setPrintProof] = useState(printOffered);
  const remaining = Math.min(Math.max(total - paidBefore, 0), total);
  const max = maxDepositFor(remaining);
  const valid = amount >= 1 && amount <= max;
  const submit = () => {
    // The button is already off for an amount out of range, but the amount field calls submit
    // directly, so the check is needed here too.
    if (!valid) return;
    // received equals the amount for cash as well, so a deposit carries no change. Without an
    // enclosing route there is nothing to close and the call is skipped.
    route?.pop({ tender: { method, amount, received: amount }, printProof } satisfies DepositRequest);
  };
  const rows = depositSummaryRows(total, paidBefore, amount);
  return (
    <SheetBody
      title={t.depositTitle}
      subtitle={subtitle}
      icon={checkoutGlyphs.wallet}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          <div className={styles.greyBox}>
            {rows.map(([label, value], i) => {
              // The last row is what stays after this deposit: the figure that matters.
              const emphasized = i === rows.length - 1;
              return (
                <div
                  key={label}
                  className={`${styles.row} ${styles.pair} ${emphasized ? styles.emphasized : ''}`}
                >
                  <span>{label}</span>
                  <span className={emphasized ? styles.accentValue : undefined}>{value}</span>
                </div>
              );
            })}
          </div>
          <span className={styles.muted}>{t.paidVia}</span>
          <PaymentMethodChips
            className={styles.actionRow}
            style={{ flexWrap: 'wrap' }}
            methods={methods}
            method={method}
            onChanged={setMethod}
          />
          <AmountInputField
            label={t.depositAmountLabel}
            value={amount}
            onChanged={setAmount}
            quickAmounts={depositQuickAmounts(remaining)}
            maximum={max}
            onSubmit={submit}
          />
          {printOffered && (
            <CheckboxRow label={t.printDepositProof} value={printProof} onChanged={setPrintProof} />
          )}
        </div>
      }
      actions={[
        <AppButton
          key="take"
          label={valid ? bindRupiah(takeDepositLabel(formatRupiah(amount))) : t.takeDeposit}
          onPressed={valid ? submit : undefined}
        />,
      ]}
    />
  );
}

/**
 * Resolves with the request that submit pops from the route, or with undefined when the sheet
 * closes without one.
 */
export function showDepositDialog(
  ctx: ViewContext,
  props: OrderDepositDialogProps,
): Promise<DepositRequest | undefined> {
  return showAdaptiveSheet<DepositRequest>(ctx, () => <OrderDepositDialog {...props} />, { maxWidth: 760 });
}
