// The cancel dialog with its reason chips and the sheet in which a deposit is received.
import { useState } from 'react';
import {
  AmountInputField,
  AppButton,
  AppDialog,
  AppTextField,
  ChoicePill,
  SheetBody,
  showAdaptiveSheet,
  showAppDialogRoute,
  useEnclosingRoute,
  useTextController,
  useTextValue,
  type ViewContext,
  SwitchRow,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { type PaymentMethod } from '../settings';
import { PaymentMethodChips, type PaymentTender } from '../checkout';
import { depositQuickAmounts, MAX_DEPOSIT, type DepositSuggestion } from './deposit-rules';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';
import { reservationDetailTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
const d = reservationDetailTexts;

export function CancelReservationDialog({ about }: { about: string }) {
  const route = useEnclosingRoute();
  const field = useTextController('');
  const text = useTextValue(field).text;
  return (
    <AppDialog
      title={t.cancelTitle}
      tone="danger"
      message={about}
      content={
        <div className={styles.form}>
          <div className={styles.chips}>
            {t.cancelReasons.map((reason) => (
              <ChoicePill
                key={reason}
                label={reason}
                selected={text.trim() === reason}
                onTap={() => field.setText(text.trim() === reason ? '' : reason)}
              />
            ))}
          </div>
          <AppTextField
            label={t.cancelReason}
            hint={t.cancelReasonHint}
            controller={field}
            capitalization="sentences"
            maxLength={200}
          />
        </div>
      }
      actions={[
        <AppButton key="back" variant="outline" label={d.back} onPressed={() => route?.pop()} />,
        <AppButton
          key="ok"
          variant="danger"
          label={t.cancelConfirm}
          onPressed={() => route?.pop(field.text.trim())}
        />,
      ]}
    />
  );
}

/** The reason typed or chosen, possibly empty; undefined when left with "Kembali". */
export function showCancelReservationDialog(ctx: ViewContext, about: string): Promise<string | undefined> {
  return showAppDialogRoute<string>(ctx, () => <CancelReservationDialog about={about} />);
}

export interface ReceiveDepositProps {
  ceiling: number | null;
  offerProof: boolean;
  subtitle: string;
  methods: readonly PaymentMethod[];
  partySize: number;
  suggestions: readonly DepositSuggestion[];
  defaultAmount?: number;
}

export interface ReceivedDeposit {
  readonly payment: PaymentTender;
  readonly printProof: boolean;
}

export function ReceiveDepositSheet(p: ReceiveDepositProps) {
  const route = useEnclosingRoute();
  const [method, setMethod] = useState<PaymentMethod>(p.methods[0] ?? 'cash');
  const [amount, setAmount] = useState(p.defaultAmount ?? 0);
  const [printProof, setPrintProof] = useState(p.offerProof);
  const valid = amount >= 1 && amount <= MAX_DEPOSIT;
  const submit = () => {
    if (!valid) return;
    route?.pop({ payment: { method, amount, received: amount }, printProof } satisfies ReceivedDeposit);
  };
  return (
    <SheetBody
      title={t.receiveDepositTitle}
      subtitle={p.subtitle}
      icon={tableGlyphs.wallet}
      body={
        <div className={styles.form}>
          <span className={styles.muted}>{t.paidWith}</span>
          <PaymentMethodChips
            className={styles.chips}
            methods={p.methods}
            method={method}
            onChanged={setMethod}
          />
          {p.suggestions.length > 0 && (
            <>
              <span className={styles.muted}>{t.suggestionsTitle}</span>
              <div className={styles.chips}>
                {p.suggestions.map((s) => (
                  <ChoicePill
                    key={s.label}
                    label={s.label}
                    selected={amount === s.amount}
                    onTap={() => setAmount(s.amount)}
                  />
                ))}
              </div>
            </>
          )}
          <AmountInputField
            label={t.depositAmount}
            value={amount}
            onChanged={setAmount}
            quickAmounts={depositQuickAmounts(p.partySize, p.ceiling, p.suggestions)}
            maximum={MAX_DEPOSIT}
            onSubmit={submit}
          />
          {p.offerProof && (
            <SwitchRow title={t.printDepositProof} value={printProof} onChanged={setPrintProof} />
          )}
        </div>
      }
      actions={[
        <AppButton
          key="take"
          label={amount >= 1 ? t.takeDeposit(formatRupiah(amount)) : t.receiveDepositTitle}
          onPressed={valid ? submit : undefined}
        />,
      ]}
    />
  );
}

export function showReceiveDepositSheet(
  ctx: ViewContext,
  props: ReceiveDepositProps,
): Promise<ReceivedDeposit | undefined> {
  return showAdaptiveSheet<ReceivedDeposit>(ctx, () => <ReceiveDepositSheet {...props} />, { maxWidth: 760 });
}
