// The one dialog in which a sale is voided or refunded in whole or in part, with its reason and the
// method the money goes back through. It writes nothing; the caller approves and writes.
import { useMemo, useState } from 'react';
import type { Sale, SalePayment } from '../../../core/db/tables/sales-tables';
import {
  AppButton,
  AppTextField,
  ChoicePill,
  ChoiceChips,
  Icon,
  InfoBanner,
  QuantityStepper,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useIsWideLayout,
  useMeasuredWidth,
  useScreenMetrics,
  useTextController,
  useTextValue,
  type ViewContext,
} from '../../../core/ui';
import { bindRupiah, formatRupiah, formatSignedRupiah } from '../../../core/util/money';
import { salePaymentMethodLabel, type PaymentMethod } from '../../settings';
import type { RefundableLine } from '../content/refund-quote';
import { paymentMethodIcon } from '../history/history-labels';
import {
  cancelRefundColumns,
  cancelRefundDescription,
  cancelRefundMoney,
  cancelRefundTitle,
  confirmCancelRefund,
  confirmLabel,
  everyLineChosen,
  isFullRefundByItems,
  refundMethodCandidates,
  remainingUnits,
  startCancelRefund,
  type CancelKind,
  type CancelRefundInputs,
  type CancelRefundRequest,
} from './cancel-refund-state';
import styles from './cancel-refund-dialog.module.css';
import { orderUndoTexts } from '../../../core/l10n/order-undo-texts';

const t = orderUndoTexts;

/**
 * The quantities map runs from a line's index in the sale to the units to return now; a line with
 * no entry counts as 0.
 */
export interface RefundItemPickerProps {
  readonly refundable: readonly RefundableLine[];
  readonly quantities: ReadonlyMap<number, number>;
  readonly onChanged: (next: Map<number, number>) => void;
}

/**
 * Keeps no state of its own: each change goes up as a new Map, and the parent renders again with
 * it. Changing the given map in place would leave its reference the same, and React would skip the
 * update. Picking all replaces the map with every line at its remaining units, and that button
 * disappears once every line is fully chosen.
 */
export function RefundItemPicker({ refundable, quantities, onChanged }: RefundItemPickerProps) {
  return (
    <div className={styles.group}>
      <div className={styles.row}>
        <span className={styles.caption}>{t.itemsCaption}</span>
        {!everyLineChosen(refundable, quantities) && (
          <AppButton
            label={t.pickAll}
            variant="text"
            onPressed={() => onChanged(new Map(refundable.map((l) => [l.index, remainingUnits(l)])))}
          />
        )}
      </div>
      {refundable.map((l) => {
        // The parts are joined with dots: units bought, then a "+ name" for each modifier, then
        // the units returned earlier, shown only when above zero.
        const details = [
          t.bought(l.line.quantity),
          ...l.line.modifiers.map((m) => `+ ${m.name}`),
          ...(l.refundedQuantity > 0 ? [t.alreadyReturned(l.refundedQuantity)] : []),
        ].join(' · ');
        // Rows are keyed by the line's own index, the same key the quantities use, not by the
        // position in this list. The stepper stops at the remaining units, so units returned
        // earlier cannot be chosen again.
        return (
          <div key={l.index} className={styles.row} role="group" aria-label={l.line.name}>
            <div className={styles.lineText}>
              <span className={styles.lineName}>
                {l.line.variantName ? `${l.line.name} · ${l.line.variantName}` : l.line.name}
              </span>
              <span className={styles.muted}>{details}</span>
            </div>
            <QuantityStepper
              value={quantities.get(l.index) ?? 0}
              min={0}
              max={remainingUnits(l)}
              decreaseLabel={t.stepDown}
              increaseLabel={t.stepUp}
              onChanged={(v) => onChanged(new Map(quantities).set(l.index, v))}
            />
          </div>
        );
      })}
    </div>
  );
}

export interface CancelRefundDialogProps extends CancelRefundInputs {
  /** Set on an employee's own phone: approval goes out by email. */
  readonly personalPhone?: boolean;
}

/**
 * Holds the cashier's choices as state and derives the rest on each render through the functions
 * of cancel-refund-state. It ends by popping its route with the finished request, or with nothing
 * when cancelled.
 */
export function CancelRefundDialog(props: CancelRefundDialogProps) {
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const { textScale } = useScreenMetrics();
  const [bodyRef, bodyWidth] = useMeasuredWidth<HTMLDivElement>();
  // Until the body is measured it stands in one column, as on the narrowest screen.
  const columns = cancelRefundColumns(bodyWidth ?? 0, textScale);
  // Recomputed when the props object changes, but useState reads the kind and method from it on
  // the first render only. A later recompute therefore does not overwrite what the cashier has
  // chosen.
  const start = useMemo(() => startCancelRefund(props), [props]);
  const [kind, setKind] = useState<CancelKind>(start.kind);
  // Kept when the kind changes, so going from partial to another kind and back finds the same
  // units still chosen.
  const [quantities, setQuantities] = useState<Map<number, number>>(new Map());
  // Null stands for returning the money the way it was paid; a string sends all of it through that
  // one method.
  const [method, setMethod] = useState<string | null>(start.method);
  // One message for the whole form. Changing the kind, the units or the reason clears it, since it
  // may no longer apply.
  const [error, setError] = useState<string | null>(null);
  const reason = useTextController();
  // Read on each render, so the reason chips follow the typed text and confirm gets its latest
  // value.
  const reasonText = useTextValue(reason).text;
  const orderWithDeposit = props.orderWithDeposit ?? false;
  // The summary, the confirm label and the returned request all use this one result, so the amount
  // on the button is the amount handed to the caller.
  const money = cancelRefundMoney(props, start, kind, quantities, method);
  const candidates = refundMethodCandidates(props.enabledMethods, start.held);

  // Checks the choices and either shows the error with the dialog still open, or pops the route
  // with the request, which becomes the caller's result.
  const confirm = () => {
    const result = confirmCancelRefund(kind, reasonText, quantities, method, money);
    if ('error' in result) setError(result.error);
    else route?.pop(result);
  };

  // Each part appears only when it applies. The kind switch goes away when there are no kinds to
  // choose from, as for an unpaid debt. The money part needs an amount above zero, so a partial
  // refund shows it only after units are picked. The pill for returning as paid needs at least two
  // methods holding money. The item value and cash rounding rows appear only when rounding changes
  // the sum. A negative method amount is formatted as positive with a minus put in front.
  const choiceGroup = (
    <div className={styles.group}>
      {start.kinds.length > 0 && (
        <>
          <ChoiceChips<CancelKind>
            options={start.kinds.map((k) => ({ value: k, label: t.kindLabels[k] }))}
            selected={kind}
            onChanged={(k) => {
              setKind(k);
              setError(null);
            }}
          />
          <span className={styles.muted}>{t.kindExplanations[kind]}</span>
        </>
      )}
      {kind === 'partial' && (
        <RefundItemPicker
          refundable={start.refundable}
          quantities={quantities}
          onChanged={(next) => {
            setQuantities(next);
            setError(null);
          }}
        />
      )}
      {isFullRefundByItems(props.sale, kind, start.refundable, quantities) && (
        <InfoBanner text={t.fullByItems} />
      )}
      {money.amount > 0 && (
        <>
          <span className={styles.caption}>{t.returnVia}</span>
          <div className={styles.chips}>
            {start.held.size > 1 && (
              <ChoicePill label={t.asPaid} selected={method === null} onTap={() => setMethod(null)} />
            )}
            {candidates.map((m) => (
              <ChoicePill
                key={m}
                label={salePaymentMethodLabel(m)}
                selected={method === m}
                onTap={() => setMethod(m)}
              />
            ))}
          </div>
          <div className={styles.summary} aria-label={t.moneyReturned}>
            {money.cashRounding !== 0 && money.quote && (
              <>
                <div className={styles.sumRow}>
                  <span>{t.itemsValue}</span>
                  <span className={styles.figure}>{formatRupiah(money.quote.amount)}</span>
                </div>
                <div className={styles.sumRow}>
                  <span>{t.cashRounding}</span>
                  <span className={styles.figure}>{formatSignedRupiah(money.cashRounding)}</span>
                </div>
                <hr className={styles.divider} />
              </>
            )}
            {[...money.byMethod].map(([m, v]) => (
              <div key={m} className={styles.sumRow}>
                <span className={styles.method}>
                  <Icon glyph={paymentMethodIcon(m)} size={16} />
                  {salePaymentMethodLabel(m)}
                </span>
                <span className={styles.figure}>{v < 0 ? `-${formatRupiah(-v)}` : formatRupiah(v)}</span>
              </div>
            ))}
            <hr className={styles.divider} />
            <div className={`${styles.sumRow} ${styles.total}`}>
              <span>{t.moneyReturned}</span>
              <span className={styles.returned}>{formatRupiah(money.amount)}</span>
            </div>
          </div>
        </>
      )}
    </div>
  );

  // Keeps the reason, the warnings and the error together. A chip is selected when the trimmed
  // text equals it, so typing the same words by hand selects it too. For a part-paid debt the
  // banner names the sum already paid.
  const reasonGroup = (
    <div className={styles.group}>
      {props.sale.status === 'partial' && (
        <InfoBanner tone="warning" text={t.partialDebtWarning(formatRupiah(props.sale.paidTotal))} />
      )}
      <span className={styles.caption}>{t.reasonCaption}</span>
      <div className={styles.chips}>
        {t.reasonChips.map((c) => (
          <ChoicePill
            key={c}
            label={c}
            selected={reasonText.trim() === c}
            onTap={() => {
              // Replaces whatever was typed; the cashier can still edit the text afterwards.
              reason.setText(c);
              setError(null);
            }}
          />
        ))}
      </div>
      <AppTextField
        label={t.reasonField}
        hint={t.reasonHint}
        controller={reason}
        capitalization="sentences"
        maxLines={2}
        maxLength={200}
        onChanged={() => setError(null)}
      />
      {props.needsApproval && (
        <InfoBanner text={props.personalPhone ? t.approvalPersonalPhone : t.approvalHere} />
      )}
      {error !== null && (
        <span role="alert" className={styles.error}>
          {error}
        </span>
      )}
    </div>
  );

  // The cancel button is shown only on a wide layout, and it pops without a value. The column
  // count comes from the measured body rather than the screen, and data-columns exposes it in the
  // markup.
  return (
    <SheetBody
      title={cancelRefundTitle(kind)}
      subtitle={`${props.sale.receiptNo} · ${cancelRefundDescription(kind, orderWithDeposit)}`}
      body={
        <div
          ref={bodyRef}
          className={columns === 2 ? styles.columnsWide : styles.columns}
          data-columns={columns}
        >
          {choiceGroup}
          {reasonGroup}
        </div>
      }
      actions={[
        ...(wide
          ? [<AppButton key="cancel" label={t.cancel} variant="outline" onPressed={() => route?.pop()} />]
          : []),
        <AppButton
          key="confirm"
          // The amount stays whole on one line; the words before it may wrap.
          label={bindRupiah(confirmLabel(kind, money.amount, orderWithDeposit))}
          variant="danger"
          onPressed={confirm}
        />,
      ]}
    />
  );
}

/**
 * Settings the caller may leave out. They are spread onto the dialog as props, so their names must
 * match its props.
 */
export interface ShowCancelRefundOptions {
  readonly cashRoundingStep?: number;
  /**
   * Switches the description and the confirm label to the wording for a bill with a deposit;
   * missing counts as false.
   */
  readonly orderWithDeposit?: boolean;
  /**
   * Here it only selects which approval notice is shown, and only when approval is needed.
   */
  readonly personalPhone?: boolean;
}

/**
 * Opens the dialog as an adaptive sheet and resolves with the confirmed request, or with undefined
 * when the cancel button closes it. Approval and writing are left to the caller, so a returned
 * request is not yet a recorded refund.
 */
export function showCancelRefundDialog(
  ctx: ViewContext,
  enabledMethods: readonly PaymentMethod[],
  needsApproval: boolean,
  payments: readonly SalePayment[],
  sale: Sale,
  options: ShowCancelRefundOptions = {},
): Promise<CancelRefundRequest | undefined> {
  return showAdaptiveSheet<CancelRefundRequest>(
    ctx,
    () => (
      <CancelRefundDialog
        enabledMethods={enabledMethods}
        needsApproval={needsApproval}
        payments={payments}
        sale={sale}
        {...options}
      />
    ),
    { maxWidth: 860 },
  );
}
