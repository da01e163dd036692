// One rupiah amount for the payment screen: other cash, a part of a non-cash tender, a split's first part.
import { useState } from 'react';
import {
  AmountInputField,
  AppButton,
  FitText,
  SheetBody,
  showAdaptiveSheet,
  useEnclosingRoute,
  useIsWideLayout,
  type ViewContext,
} from '../../core/ui';
import { bindRupiah, formatRupiah } from '../../core/util/money';
import styles from './checkout.module.css';
import { checkoutTexts } from '../../core/l10n/checkout-texts';

/**
 * Short alias for this screen's texts, read in the components below.
 */
const t = checkoutTexts;
/**
 * Ceiling in rupiah handed to the input field when the caller sets no maximum; `submit` does not
 * check it a second time.
 */
export const amountLimit = 1_000_000_000;

/**
 * What a value means against the bill. `defaultPreview` leaves at least one of the two at 0; a
 * caller's own preview may follow other rules.
 */
export interface ChangePreview {
  readonly change: number;
  readonly shortfall: number;
}

export interface AmountEntryProps {
  sheetTitle: string;
  fieldLabel: string;
  initial?: number;
  maximum?: number | null;
  hint?: string | null;
  billAmount?: number | null;
  preview?: ((amount: number) => ChangePreview) | null;
}

/** Change or shortfall against the bill when none is given. */
export function defaultPreview(bill: number, value: number): ChangePreview {
  // For a bill of 47 500, a value of 50 000 gives change 2 500, and 40 000 gives shortfall 7 500.
  // A value of 0 gives 0 for both, so an untouched field is not reported as short.
  return {
    change: value >= bill ? value - bill : 0,
    shortfall: value > 0 && value < bill ? bill - value : 0,
  };
}

export function AmountSheetTotalCard({ total }: { total: number }) {
  return (
    <div className={styles.greyBox}>
      <span className={styles.muted}>{t.billTotal}</span>
      <FitText className={styles.strong}>{formatRupiah(total)}</FitText>
    </div>
  );
}

export function AmountSheetChangeLine({
  bill,
  value,
  preview,
}: {
  bill: number;
  value: number;
  preview: ChangePreview;
}) {
  // Nothing entered yet: the bill is named and the preview is not looked at.
  if (value < 1) {
    return (
      <div className={styles.changeLine} data-key="amount-sheet-change">
        <FitText>{t.billLine(formatRupiah(bill))}</FitText>
      </div>
    );
  }
  // A shortfall wins over change. An exact payment has neither and falls through to the last line,
  // which then shows a change of zero.
  if (preview.shortfall >= 1) {
    return (
      <div className={styles.changeLine} data-tone="short" data-key="amount-sheet-change">
        <FitText>{t.shortLine(formatRupiah(preview.shortfall))}</FitText>
      </div>
    );
  }
  return (
    <div className={styles.changeLine} data-tone="ok" data-key="amount-sheet-change">
      <FitText>{t.changeLine(formatRupiah(preview.change))}</FitText>
    </div>
  );
}

export function AmountEntryDialog({
  sheetTitle,
  fieldLabel,
  initial = 0,
  maximum = null,
  hint = null,
  billAmount = null,
  preview = null,
}: AmountEntryProps) {
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  // `initial` seeds the state on the first render; a later change of the prop does not reach the
  // field.
  const [value, setValue] = useState(initial);
  const [errorText, setErrorText] = useState<string | null>(null);
  const submit = () => {
    // Popping the route with the value is how the amount reaches the caller of `showAmountDialog`.
    // Zero keeps the sheet open with a message.
    if (value > 0) route?.pop(value);
    else setErrorText(t.amountAboveZero);
  };
  // A hint replaces the bill line on both layouts. Without one, the bill stands here on a phone,
  // since on a wide layout the total card already shows it.
  const subtitle =
    hint ?? (!wide && billAmount !== null ? bindRupiah(t.billLine(formatRupiah(billAmount))) : undefined);
  // Without a bill there is nothing to compare with, so even a given preview is not called and the
  // change line is left out.
  const shown =
    billAmount !== null ? (preview ?? ((v: number) => defaultPreview(billAmount, v)))(value) : null;
  const actions = [
    ...(wide
      ? [
          <AppButton
            key="cancel"
            label={t.cancel}
            variant="outline"
            onPressed={() => route?.pop(undefined)}
          />,
        ]
      : []),
    <AppButton key="use" label={t.useAmount} onPressed={submit} />,
  ];
  const field = (
    <AmountInputField
      label={fieldLabel}
      value={value}
      onChanged={(v) => {
        // Typing again removes the message of the last refused submit.
        setValue(v);
        setErrorText(null);
      }}
      maximum={maximum ?? amountLimit}
      onSubmit={submit}
      autofocus
    />
  );
  return (
    <SheetBody
      title={sheetTitle}
      subtitle={subtitle}
      {...(errorText !== null ? { errorText } : {})}
      body={
        <div className={styles.card} style={{ border: 'none', padding: 0 }}>
          {wide && billAmount !== null ? (
            <div className={styles.totalBesideField}>
              <AmountSheetTotalCard total={billAmount} />
              <div className={styles.fieldBesideTotal}>{field}</div>
            </div>
          ) : (
            field
          )}
          {billAmount !== null && shown !== null && (
            <AmountSheetChangeLine bill={billAmount} value={value} preview={shown} />
          )}
        </div>
      }
      actions={actions}
    />
  );
}

/** The amount entered (at least 1), or nothing when the sheet was closed. */
export function showAmountDialog(ctx: ViewContext, props: AmountEntryProps): Promise<number | undefined> {
  return showAdaptiveSheet<number>(ctx, () => <AmountEntryDialog {...props} />, { maxWidth: 760 });
}
