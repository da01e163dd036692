// "Ajukan izin": an employee asks for days of permit, sick leave or leave from their own phone.
// After a request is sent the screen below shows the toast and, while the notification permission
// is still unanswered, offers to switch on the decision notifications.
import { useEffect, useRef, useState } from 'react';
import type { ProviderContainer } from '../../core/state';
import {
  AppTextField,
  CancelButton,
  ChoiceChips,
  FormScope,
  Glyph,
  Icon,
  PickerField,
  SaveButton,
  SheetBody,
  showAdaptiveSheet,
  showDateRangeSheet,
  showToast,
  UnsavedChangesGuard,
  useEnclosingRoute,
  useFormKey,
  useTextController,
  useTextValue,
  useViewContext,
  type TextController,
  type ViewContext,
} from '../../core/ui';
import type { DayRange } from '../../core/ui/calendar-rules';
import { localDateTime } from '../../core/util/calendar';
import { deepEquals } from '../../core/util/equality';
import { validateFormAndReveal } from '../../core/util/form-reveal';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider, staffAccountIdProvider } from '../account';
import { decisionNoticesSlotProvider } from './decision-notices-slot';
import { leaveRepositoryProvider } from './leave-repository';
import {
  datesBetween,
  leaveErrorMessage,
  leaveKindLabel,
  leaveKinds,
  leaveRangeLabel,
  leaveReasonMax,
  longestLeaveDays,
  withDayCount,
  type LeaveKind,
} from './leave-requests';
import styles from './requests.module.css';

/**
 * Shown when no employee id is known at sending time; the request needs one, so nothing is saved.
 */
export const accountNotReadyMessage = 'Data akunmu belum tersinkron. Sambungkan internet, lalu coba lagi.';
const required = 'Wajib diisi';

/** Opens the form; after a sent request the opener shows the toast and the notification offer. */
export async function showLeaveRequestDialog(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  // Only a successful submit closes the sheet with true. Cancelling or dismissing gives another
  // result, and then neither the toast nor the offer appears.
  const sent = await showAdaptiveSheet<boolean>(ctx, () => <LeaveRequestDialog container={container} />, {
    maxWidth: 520,
    blocking: true,
  });
  if (sent !== true || !ctx.mounted) return;
  showToast(ctx, 'Pengajuan dikirim ke pemilik.');
  await container.read(decisionNoticesSlotProvider).offer(ctx, container);
}

/**
 * Holds the form's state and sends it through createLeaveRequest. The range lives in state as
 * dates, and the text field for it is only a display kept in step by useRangeLabel.
 */
export function LeaveRequestDialog({ container }: { container: ProviderContainer }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const formKey = useFormKey();
  const [kind, setKind] = useState<LeaveKind>('permit');
  const [range, setRange] = useState<DayRange | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const reason = useTextController();
  const rangeText = useTextController();
  const reasonText = useTextValue(reason).text;
  // The form reduced to plain comparable values: the dates become numbers, and the reason is
  // trimmed so that typing only spaces doesn't count as a change.
  const values = [
    kind,
    range === null ? null : [range.start.epochMicros, range.end.epochMicros],
    reasonText.trim(),
  ];
  // useRef keeps the values of the first render and ignores those passed later, which makes this
  // the baseline for spotting unsaved changes.
  const start = useRef(values);
  useRangeLabel(rangeText, range);

  const pickLeaveDates = async () => {
    const today = container.read(currentDayProvider);
    // The choice runs from 7 days back to 180 days ahead. The bounds rely on localDateTime
    // carrying day numbers beyond the month: on 3 March the lower one is asked for as day -4,
    // meaning 24 February.
    const picked = await showDateRangeSheet(
      ctx,
      localDateTime(today.year, today.month, today.day - 7),
      range ?? undefined,
      localDateTime(today.year, today.month, today.day + 180),
      { title: 'Tanggal izin', maxDays: longestLeaveDays },
    );
    // Dismissing the picker keeps the range chosen before.
    if (picked === undefined || !ctx.mounted) return;
    setRange(picked);
    setError(undefined);
  };

  const submitLeaveRequest = async () => {
    // Validation runs first so that missing fields are marked on the form. The range test also
    // narrows the type for the code below.
    if (!validateFormAndReveal(formKey) || busy || range === null) return;
    // Read when sending rather than when opening, so an account that finishes syncing while the
    // form is open can be used on the next try. The busy flag isn't set yet, which leaves the form
    // usable.
    const employeeId = container.read(staffAccountIdProvider);
    if (employeeId === null || employeeId === undefined) {
      setError(accountNotReadyMessage);
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      // Resolves once the request and its outbox entry are saved on the device. No server answer
      // is awaited, so this works offline too.
      await container.read(leaveRepositoryProvider).createLeaveRequest({
        employeeId,
        dateFrom: range.start,
        dateTo: range.end,
        kind,
        outletId: container.read(selectedOutletIdProvider),
        reason: reason.text,
      });
    } catch (e) {
      // The form stays open with its input for another try. Since filing is one transaction, a
      // failure inside it leaves no half-saved request to be doubled by the retry.
      if (!ctx.mounted) return;
      setBusy(false);
      setError(leaveErrorMessage(e));
      return;
    }
    // Passes true to the waiting showLeaveRequestDialog. The busy flag stays on, so the form can't
    // be sent again while it closes.
    if (ctx.mounted) route?.pop(true);
  };

  // hasChanges is a function, so the comparison with the baseline runs when the guard asks and not
  // on each render.
  return (
    <UnsavedChangesGuard hasChanges={() => !deepEquals(start.current, values)} busy={busy}>
      <SheetBody
        title="Ajukan izin"
        icon={Glyph.calendarDays}
        errorText={error}
        errorPlacement="header"
        body={
          <FormScope formKey={formKey}>
            <div className={styles.form} data-key="leave-request">
              <span>Jenis</span>
              <ChoiceChips
                options={leaveKinds.map((k) => ({ value: k, label: leaveKindLabel(k) }))}
                selected={kind}
                onChanged={setKind}
              />
              <PickerField
                label="Tanggal"
                hint="Pilih tanggal"
                controller={rangeText}
                leadingIcon={Glyph.calendarDays}
                validator={() => (range === null ? required : undefined)}
                onTap={() => void pickLeaveDates()}
              />
              <AppTextField
                label="Alasan"
                hint="Contoh: demam, ada surat dokter"
                controller={reason}
                maxLines={3}
                maxLength={leaveReasonMax}
                capitalization="sentences"
                validator={(t) => (t.trim() === '' ? required : undefined)}
              />
              <div className={styles.notice}>
                <Icon glyph={Glyph.info} size={16} />
                <span>
                  Pemilik akan diberi tahu. Bila HP sedang offline, pengajuan terkirim otomatis saat online.
                </span>
              </div>
            </div>
          </FormScope>
        }
        actions={[
          <CancelButton key="cancel" onPressed={busy ? undefined : () => route?.maybePop()} />,
          <SaveButton key="send" label="Kirim" busy={busy} onPressed={submitLeaveRequest} />,
        ]}
      />
    </UnsavedChangesGuard>
  );
}

/** The picked range and its days in the read-only field. */
function useRangeLabel(controller: TextController, range: DayRange | null) {
  // For 3 to 5 March this is the range label with a count of three days, both ends included.
  const text =
    range === null
      ? ''
      : withDayCount(leaveRangeLabel(range.start, range.end), datesBetween(range.start, range.end).length);
  // The controller is changed in an effect, after rendering, because setting its text during the
  // render could trigger updates in the middle of it. The comparison skips a write that would
  // change nothing.
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
}
