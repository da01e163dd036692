// The owner's dialog "Koreksi uang fisik" for a closed shift's counted cash.
import { useState } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { useContainer } from '../../core/state/react';
import {
  AmountInputField,
  AppTextField,
  Glyph,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useIsWideLayout,
  useTextController,
  useTextValue,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { cashCorrectionProblem, correctedNotes } from './cash-correction';
import { shiftErrorMessage } from './shift-failure';
import { cashDifferenceLabel, formatLongDate, shiftDateTitle } from './shift-formats';
import { shiftRepositoryProvider } from './shift-repository';
import { AMOUNT_MAXIMUM, FigureRow } from './shift-views';
import styles from './shift-sheets.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * Holds the typed amount and reason, checks them with cashCorrectionProblem and stores the result
 * through the shift repository. The difference row follows the amount as it is typed: 95000
 * against an expected 100000 passes -5000 to cashDifferenceLabel.
 */
export function CashCorrectionDialog({ shift }: { shift: Shift }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  // A shift without counted cash is treated as 0, so entering 0 for it is refused as the same
  // amount.
  const recorded = shift.closingCash ?? 0;
  const reasonField = useTextController();
  const reason = useTextValue(reasonField).text;
  const [amount, setAmount] = useState(recorded);
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState('');
  const [reasonError, setReasonError] = useState('');
  // The values that count as unchanged. They are state because a successful save moves them.
  const [opening, setOpening] = useState({ amount: recorded, reason: '' });

  const save = async () => {
    // A second press while a save is running must not send the correction twice.
    if (busy) return;
    const problem = cashCorrectionProblem(recorded, amount, reason);
    if (problem !== null) {
      // Only one of the two problems is returned at a time, so the other message is cleared by its
      // empty fallback.
      setFormError(problem.form ?? '');
      setReasonError(problem.reason ?? '');
      return;
    }
    setBusy(true);
    setFormError('');
    try {
      // correctedNotes keeps the notes within 200 code units. With a line of 60 and old notes of
      // 150, 200 - 60 - 3 leaves 137, so the old notes are cut to 136 plus "…".
      await container
        .read(shiftRepositoryProvider)
        .correctClosingCash(amount, correctedNotes(shift.notes ?? '', recorded, amount, reason), shift.id);
      if (!ctx.mounted) return;
      // What was just saved becomes the new baseline, so the guard no longer sees it as unsaved
      // input.
      setOpening({ amount, reason: reason.trim() });
      showToast(ctx, t.correctedToast);
      route?.pop();
    } catch (e) {
      // Amount and reason are left as typed, so the user can try again.
      if (ctx.mounted) setFormError(shiftErrorMessage(e));
    } finally {
      // Also runs after the early return above, hence its own mounted check.
      if (ctx.mounted) setBusy(false);
    }
  };

  // The reason is compared trimmed, so typing only spaces doesn't count as a change.
  const changed = () => amount !== opening.amount || reason.trim() !== opening.reason;
  const actions = [
    ...(wide ? [<CancelButton key="cancel" onPressed={() => route?.maybePop()} />] : []),
    <SaveButton key="save" busy={busy} onPressed={() => save()} />,
  ];
  return (
    <UnsavedChangesGuard hasChanges={changed} busy={busy}>
      <SheetBody
        title={t.correctionTitle}
        subtitle={shiftDateTitle(formatLongDate(shift.openedAt))}
        body={
          <div className={styles.form}>
            <AmountInputField
              label={t.correctAmountLabel}
              value={amount}
              onChanged={(v) => {
                // The form error refers to the previous amount or a failed save, so it goes away
                // on edit. The reason's error is cleared by its own field.
                setAmount(v);
                setFormError('');
              }}
              maximum={AMOUNT_MAXIMUM}
            />
            <div>
              <FigureRow label={t.recordedAtClose} value={formatRupiah(recorded)} />
              {shift.expectedCash !== null && (
                <>
                  <FigureRow label={t.expectedLine} value={formatRupiah(shift.expectedCash)} />
                  <FigureRow
                    label={t.differenceTile}
                    value={cashDifferenceLabel(amount - shift.expectedCash)}
                  />
                </>
              )}
            </div>
            <AppTextField
              label={t.correctionReasonLabel}
              hint={t.correctionReasonHint}
              leadingIcon={Glyph.fileText}
              controller={reasonField}
              capitalization="sentences"
              onChanged={() => setReasonError('')}
              {...(reasonError !== '' ? { errorText: reasonError } : {})}
            />
          </div>
        }
        actions={actions}
        {...(formError !== '' ? { errorText: formError } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/**
 * Resolves without a value once the sheet's promise does, so callers don't learn whether a
 * correction was saved.
 */
export async function showCashCorrectionDialog(ctx: ViewContext, shift: Shift): Promise<void> {
  await showAdaptiveSheet<void>(ctx, () => <CashCorrectionDialog shift={shift} />, {
    maxWidth: 760,
    blocking: true,
  });
}
