// The sheet "Buka kasir", the host that lets money-taking flows show it, and the panel those flows
// show while no shift is open.
import { useState } from 'react';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AmountInputField,
  AppTextField,
  Glyph,
  Icon,
  InfoBanner,
  SheetBody,
  showAdaptiveSheet,
  showToast,
  useEnclosingRoute,
  useIsWideLayout,
  useTextController,
  useViewContext,
  type ViewContext,
  CancelButton,
  SaveButton,
} from '../../core/ui';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  carriedOverCashAmount,
  carriedOverCashHint,
  openedByLabel,
  openingCashQuickAmounts,
  type ShiftGateHost,
} from './open-shift';
import { shiftClosedElsewhereLinesProvider } from './closed-elsewhere';
import { shiftErrorMessage, ShiftException } from './shift-failure';
import { outletShiftsProvider } from './shift-providers';
import { shiftRepositoryProvider } from './shift-repository';
import { AMOUNT_MAXIMUM, ShiftNotOpenPrompt } from './shift-views';
import styles from './shift-sheets.module.css';
import { shiftTexts } from '../../core/l10n/shift-texts';

const t = shiftTexts;

/**
 * Collects the opening cash and an optional note, and closes with the stored shift as the route's
 * result. Cancelling closes it without a result; a refusal leaves it open with the reason in its
 * error line.
 */
export function OpenShiftSheet({ note }: { note?: string | undefined }) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const acting = useWatch(actingEmployeeProvider);
  // While the shifts are loading or failed without a value, the list is empty and the sheet offers
  // the standard amounts; a carried amount joins once they arrive.
  const shifts = useWatch(outletShiftsProvider).value ?? [];
  const now = useWatch(nowFunctionProvider)();
  const noteField = useTextController();
  const [amount, setAmount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const quick = openingCashQuickAmounts(shifts);
  // A last count of 150000 gives 150000, 200000, 300000, 500000 and the hint. A last count of
  // 300000 still comes first, but being a standard amount it gives null here and no hint.
  const carried = carriedOverCashAmount(quick);

  const submit = async () => {
    // Read at the moment of submitting, not taken from the render. The check is needed besides the
    // disabled button because the amount field's onSubmit also leads here.
    const employee = container.read(actingEmployeeProvider);
    if (employee === null || busy) return;
    setBusy(true);
    setError('');
    try {
      const shift = await container
        .read(shiftRepositoryProvider)
        .openShift(employee.id, noteField.text, amount);
      // The sheet may have gone while the shift was being stored. The shift stays open then, but
      // there is no view left for a toast or a pop.
      if (!ctx.mounted) return;
      showToast(ctx, t.shiftOpenedToast);
      // The popped shift is what showOpenShiftSheet resolves to, and through it what lets
      // ensureShiftOpen answer true.
      route?.pop(shift);
    } catch (e) {
      // Only a ShiftException is turned into text for the cashier; any other error is thrown on.
      if (!(e instanceof ShiftException)) {
        if (ctx.mounted) setBusy(false);
        throw e;
      }
      if (ctx.mounted) setError(shiftErrorMessage(e));
    } finally {
      // Runs after the early return above as well, hence its own mounted check.
      if (ctx.mounted) setBusy(false);
    }
  };

  // The cancel button is added only in the wide layout. The save button without a handler is
  // disabled, which is how a missing employee blocks opening.
  const actions = [
    ...(wide ? [<CancelButton key="cancel" onPressed={() => route?.pop()} />] : []),
    <SaveButton
      key="open"
      label={t.openShiftButton}
      busy={busy}
      onPressed={acting === null ? undefined : () => submit()}
    />,
  ];
  return (
    <SheetBody
      title={t.openSheetTitle}
      subtitle={note ?? t.openSheetDefaultNote}
      body={
        <div className={styles.form}>
          <ShiftClosedElsewhereNotice />
          <AmountInputField
            label={t.openingCashLabel}
            value={amount}
            onChanged={setAmount}
            maximum={AMOUNT_MAXIMUM}
            quickAmounts={quick}
            onSubmit={() => void submit()}
          />
          {carried !== null && <p className={styles.hint}>{carriedOverCashHint(carried)}</p>}
          <AppTextField
            label={t.noteOptionalLabel}
            hint={t.openNoteHint}
            controller={noteField}
            capitalization="sentences"
            inputAction="done"
          />
          {acting !== null && (
            <div className={styles.tinted}>
              <Icon glyph={Glyph.info} size={18} />
              <span>{openedByLabel(acting.name, now)}</span>
            </div>
          )}
        </div>
      }
      actions={actions}
      {...(error !== '' ? { errorText: error } : {})}
    />
  );
}

/** The new shift when one was opened, else null (dismissed). */
export async function showOpenShiftSheet(ctx: ViewContext, note?: string): Promise<Shift | null> {
  // A dismissed sheet yields undefined, turned into null here because ensureShiftOpen tests with
  // !== null and would take undefined for an opened shift.
  const shift = await showAdaptiveSheet<Shift>(ctx, () => <OpenShiftSheet note={note} />, { maxWidth: 760 });
  return shift ?? null;
}

/** What `ensureShiftOpen` needs from the calling view. */
export const shiftGateHostOf = (ctx: ViewContext): ShiftGateHost => ({
  // A function, not a stored flag: ensureShiftOpen asks before showing the sheet and again after
  // it closes, and the answer can change in between.
  mounted: () => ctx.mounted,
  showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
});

/** This device's last shift, closed on another phone, told wherever a new one is opened. */
export function ShiftClosedElsewhereNotice() {
  const lines = useWatch(shiftClosedElsewhereLinesProvider);
  // Null means there is nothing to tell, so the sheet and the panel can both place this notice
  // without a condition.
  return lines === null ? null : <InfoBanner tone="warning" text={lines.join(' ')} />;
}

/** The gate of every money-taking screen while this device has no open shift. */
export function ShiftNotOpenPanel() {
  // The sheet is shown without a note, so it falls back to its default subtitle instead of the one
  // about a payment.
  const ctx = useViewContext();
  return (
    <ShiftNotOpenPrompt onOpen={() => void showOpenShiftSheet(ctx)} notice={<ShiftClosedElsewhereNotice />} />
  );
}
