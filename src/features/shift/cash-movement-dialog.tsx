// The dialog "Catat kas masuk/keluar", and the cancel action of a note in the shift panel.
import { useState } from 'react';
import type { CashMovement, Shift } from '../../core/db/tables/shift-kitchen-tables';
import { busyKeysProvider } from '../../core/state';
import type { ContainerApi } from '../../core/state/provider-types';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AmountInputField,
  AppTextField,
  ChoiceChips,
  ChoicePill,
  Glyph,
  SheetBody,
  showAdaptivePanel,
  showAdaptiveSheet,
  showErrorToast,
  showTextInputDialog,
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
import { actingEmployeeProvider } from '../account';
import {
  cashCategoriesFor,
  cashCategoryLabel,
  cashNoteProblem,
  cashNoteTitle,
  cashReasonText,
  voidConfirmMessage,
  type CashCategory,
  type CashType,
} from './cash-notes';
import { shiftErrorMessage, ShiftException } from './shift-failure';
import { employeeNameProvider } from '../account';
import { shiftRepositoryProvider } from './shift-repository';
import { cashMovementFormValues, hasUnsavedCashChanges } from './shift-view-rules';
import { AMOUNT_MAXIMUM } from './shift-views';
import styles from './shift-sheets.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * Form state lives here until a save. A saved note leaves as the result of route.pop, while other
 * ways out carry no result, which showCashMovementDialog turns into null.
 */
export function CashMovementDialog({ shift, startKind }: { shift: Shift; startKind: CashType }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const cashierName = useWatch(employeeNameProvider(shift.cashierId));
  const noteField = useTextController();
  // Watched so that typing re-renders the form and the unsaved-changes check below compares the
  // text as it stands now.
  const note = useTextValue(noteField).text;
  const [kind, setKind] = useState<CashType>(startKind);
  const [category, setCategory] = useState<CashCategory | null>(null);
  const [amount, setAmount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Taken once as the dialog opens, before anything can be typed.
  const [saved] = useState(() => cashMovementFormValues('', startKind, null, 0));
  const current = cashMovementFormValues(note, kind, category, amount);

  const save = async () => {
    // Read at the moment of saving: the note is stored under whoever is acting now, who need not
    // be the cashier of the shift named in the subtitle.
    const employee = container.read(actingEmployeeProvider);
    if (employee === null || busy) return;
    const problem = cashNoteProblem(amount, category);
    // With amount 0 and no category the amount message shows; with 5000 and no category, the
    // category message. A null category already yields a problem, so the second test is there to
    // narrow the type for the calls below.
    if (problem !== null || category === null) {
      setError(problem ?? '');
      return;
    }
    setBusy(true);
    setError('');
    try {
      // The category has no field of its own in the stored note. It survives only as the label
      // that opens the reason, so a note typed as " parkir " is stored as the label, " · " and
      // "parkir".
      const movement = await container.read(shiftRepositoryProvider).addCashMovement({
        amount,
        cashierId: employee.id,
        reason: cashReasonText(cashCategoryLabel(category), noteField.text),
        shiftId: shift.id,
        type: kind,
      });
      // The dialog can be gone once the write returns. The note is stored by then, so only the
      // toast and the pop are skipped.
      if (!ctx.mounted) return;
      showToast(ctx, kind === 'in' ? t.cashInSaved : t.cashOutSaved);
      route?.pop(movement);
    } catch (e) {
      // A ShiftException becomes a message and leaves the form open with its values for another
      // try. Other errors pass on to the caller, after the finally block has released the button.
      if (!(e instanceof ShiftException)) throw e;
      if (ctx.mounted) setError(shiftErrorMessage(e));
    } finally {
      if (ctx.mounted) setBusy(false);
    }
  };

  // A wide layout adds a cancel button. It requests the pop through maybePop, while a successful
  // save pops outright with its result.
  const actions = [
    ...(wide ? [<CancelButton key="cancel" onPressed={() => route?.maybePop()} />] : []),
    <SaveButton key="save" busy={busy} onPressed={() => save()} />,
  ];
  return (
    <UnsavedChangesGuard hasChanges={() => hasUnsavedCashChanges(saved, current)} busy={busy}>
      <SheetBody
        title={t.cashDialogTitle}
        subtitle={t.recordedInShift(cashierName)}
        body={
          <div className={styles.form}>
            <ChoiceChips<CashType>
              options={[
                { value: 'in', label: t.cashInTitle, icon: Glyph.plus },
                { value: 'out', label: t.cashOutTitle, icon: Glyph.minus },
              ]}
              selected={kind}
              onChanged={(k) => {
                setKind(k);
                // The two kinds offer different categories: "wage" picked under "out" is not among
                // "change", "capital" and "other" of "in". Without the reset a hidden choice could
                // be saved. "other" exists in both lists and is cleared as well.
                setCategory(null);
              }}
            />
            <AmountInputField
              label={t.amountLabel}
              value={amount}
              onChanged={(v) => {
                setAmount(v);
                // The message may be about the old amount. The next save runs the checks again.
                setError('');
              }}
              maximum={AMOUNT_MAXIMUM}
              onSubmit={() => void save()}
            />
            <p className={styles.label}>{t.categoryLabel}</p>
            <div className={styles.chips} role="group" aria-label={t.categoryLabel}>
              {cashCategoriesFor(kind).map((c) => (
                <ChoicePill
                  key={c}
                  label={cashCategoryLabel(c)}
                  selected={category === c}
                  onTap={() => {
                    setCategory(c);
                    setError('');
                  }}
                />
              ))}
            </div>
            <AppTextField
              label={t.cashNoteLabel}
              hint={t.cashNoteHint}
              controller={noteField}
              capitalization="sentences"
              inputAction="done"
            />
          </div>
        }
        actions={actions}
        {...(error !== '' ? { errorText: error } : {})}
      />
    </UnsavedChangesGuard>
  );
}

/** The new note, or null when the dialog was left without saving. */
export async function showCashMovementDialog(
  ctx: ViewContext,
  shift: Shift,
  startKind: CashType = 'out',
): Promise<CashMovement | null> {
  // The type argument has to match what save hands to route.pop, since nothing else ties the two
  // together.
  const saved = await showAdaptiveSheet<CashMovement>(
    ctx,
    () => <CashMovementDialog shift={shift} startKind={startKind} />,
    { maxWidth: 760, blocking: true },
  );
  return saved ?? null;
}

/**
 * The one action of a note row: cancel it, with a reason. A second tap on the row while its menu,
 * its question or its cancel runs does nothing.
 */
export async function showCashNoteActions(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  note: CashMovement,
): Promise<void> {
  // The key holds the note's id, so a run on one note does not block another. The question and the
  // write are awaited inside the callback to keep them within the same run.
  await container.read(busyKeysProvider.notifier).run(`cash-note:${note.id}`, async () => {
    // The menu item just sets this flag. The question is asked after the awaited panel returns,
    // not from within the tap.
    let chosen = false;
    await showAdaptivePanel(
      ctx,
      [{ label: t.voidAction, icon: Glyph.trash, destructive: true, onSelected: () => (chosen = true) }],
      { title: cashNoteTitle(note.reason, note.type) },
    );
    if (chosen && ctx.mounted) await confirmVoidCashNote(ctx, container, note);
  });
}

/**
 * Asks for a reason, then writes the cancel. It takes no busy key itself: showCashNoteActions
 * holds one around it, so a direct caller has to guard against double taps on its own.
 */
export async function confirmVoidCashNote(
  ctx: ViewContext,
  container: Pick<ContainerApi, 'read'>,
  note: CashMovement,
): Promise<void> {
  // Read before the question opens, so the cancel is recorded under the employee who was acting
  // when it was asked.
  const employee = container.read(actingEmployeeProvider);
  if (employee === null) return;
  const reason = await showTextInputDialog(ctx, {
    title: t.voidDialogTitle,
    label: t.voidReasonLabel,
    hint: t.voidReasonHint,
    message: voidConfirmMessage(note.amount),
    confirmLabel: t.voidAction,
    destructive: true,
    required: true,
    maxLength: 200,
    maxLines: 3,
  });
  // A dismissed dialog and a reason of blanks both end as an empty string here, and neither
  // cancels the note.
  const trimmed = reason?.trim() ?? '';
  if (trimmed === '' || !ctx.mounted) return;
  try {
    await container.read(shiftRepositoryProvider).voidCashMovement(employee.id, note.id, trimmed);
    if (ctx.mounted) showToast(ctx, t.noteVoidedToast);
  } catch (e) {
    // The text dialog has already returned its answer, so there is no form left to carry the
    // message and it goes into a toast.
    if (!(e instanceof ShiftException)) throw e;
    if (ctx.mounted) showErrorToast(ctx, shiftErrorMessage(e));
  }
}
