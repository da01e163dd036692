// "Sesuaikan poin": the owner adds points to a customer or takes some away, with a reason; the
// customer page writes the answer as one ledger entry.
import { useState } from 'react';
import type { ProviderContainer } from '../../core/state';
import {
  AppDialog,
  AppTextField,
  CancelButton,
  ChoiceChips,
  FormScope,
  SaveButton,
  showAppDialogRoute,
  showToast,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  type ViewContext,
} from '../../core/ui';
import { allowCharacters } from '../../core/ui/text-input-rules';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { groupThousands } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { customerRepositoryProvider } from './customer-repository';
import { customerTexts } from '../../core/l10n/customer-texts';

const t = customerTexts;
const digitsOnly = [allowCharacters(/\d/)];
export const POINTS_ADJUST_MAX = 1_000_000;
export const ADJUST_REASON_MAX = 200;

export interface PointsAdjustment {
  readonly note: string;
  /** Signed, never 0. */
  readonly points: number;
}

/** The amount field's message; the subtraction is checked against the balance at that moment. */
export function pointsAdjustIssue(text: string, subtract: boolean, balance: number): string | undefined {
  const plain = text.trim();
  const amount = /^\d{1,7}$/.test(plain) ? Number(plain) : NaN;
  if (!(amount >= 1 && amount <= POINTS_ADJUST_MAX)) return t.adjustAmountInvalid;
  if (subtract && amount > balance) return t.adjustOverBalance;
  return undefined;
}

export const adjustReasonIssue = (text: string): string | undefined =>
  text.trim() === '' ? t.required : undefined;

/** What the dialog answers for valid fields, else nothing. */
export function pointsAdjustment(
  amountText: string,
  reasonText: string,
  subtract: boolean,
  balance: number,
): PointsAdjustment | null {
  if (pointsAdjustIssue(amountText, subtract, balance) !== undefined) return null;
  if (adjustReasonIssue(reasonText) !== undefined) return null;
  const amount = Number(amountText.trim());
  return { note: reasonText.trim(), points: subtract ? -amount : amount };
}

export function PointsAdjustDialog({ balance }: { balance: number }) {
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const amount = useTextController('');
  const reason = useTextController('');
  const [subtract, setSubtract] = useState(false);
  const save = () => {
    if (!validateFormAndReveal(formKey)) return;
    const answer = pointsAdjustment(amount.text, reason.text, subtract, balance);
    if (answer !== null) route?.pop(answer);
  };
  return (
    <AppDialog
      title={t.adjustTitle}
      content={
        <FormScope formKey={formKey}>
          <p>{t.adjustBalance(groupThousands(balance))}</p>
          <ChoiceChips
            options={[
              { value: false, label: t.adjustAdd },
              { value: true, label: t.adjustSubtract },
            ]}
            selected={subtract}
            onChanged={setSubtract}
          />
          <AppTextField
            label={t.adjustAmountLabel}
            controller={amount}
            keyboardType="number"
            inputFormatters={digitsOnly}
            autofocus
            validator={(text) => pointsAdjustIssue(text, subtract, balance)}
          />
          <AppTextField
            label={t.adjustReasonLabel}
            hint={t.adjustReasonHint}
            controller={reason}
            maxLength={ADJUST_REASON_MAX}
            inputAction="done"
            onSubmitted={save}
            validator={adjustReasonIssue}
          />
        </FormScope>
      }
      actions={[
        <CancelButton key="cancel" onPressed={() => route?.pop()} />,
        <SaveButton key="save" onPressed={save} />,
      ]}
    />
  );
}

/**
 * "Sesuaikan": with an employee acting, asks for the change and writes it as one "adjust" entry,
 * then says so while the page is still shown.
 */
export async function openPointsAdjustDialog(
  ctx: ViewContext,
  container: Pick<ProviderContainer, 'read'>,
  customerId: string,
  balance: number,
): Promise<boolean> {
  const employee = container.read(actingEmployeeProvider);
  if (employee === null) return false;
  // A dialog on every screen, as the other loyalty dialogs are.
  const answer = await showAppDialogRoute<PointsAdjustment>(ctx, () => (
    <PointsAdjustDialog balance={balance} />
  ));
  if (answer === undefined) return false;
  await container
    .read(customerRepositoryProvider)
    .loyalty.adjustCustomerPoints(customerId, employee.id, answer.note, answer.points, trustedNow);
  if (ctx.mounted) showToast(ctx, t.pointsAdjusted);
  return true;
}
