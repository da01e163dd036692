// The owner's view of one leave request: what was asked, what an approval would write, and the
// decisions (approve, reject, cancel an approval given earlier).
import { useRef, useState } from 'react';
import type { LeaveRequest } from '../../core/db/tables/workforce-tables';
import type { ProviderContainer } from '../../core/state';
import { useWatch } from '../../core/state/react';
import {
  AppButton,
  AppTextField,
  colorVar,
  Glyph,
  kitColors,
  SheetBody,
  showAdaptiveSheet,
  showTextInputDialog,
  showToast,
  StatusBadge,
  useEnclosingRoute,
  useTextController,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { actingEmployeeProvider, allEmployeesProvider, teamErrorMessage } from '../account';
import { attendancesInRangeProvider } from './attendance-holders';
import { isOffDay } from './lateness';
import { leaveConflictIdsProvider, leaveRepositoryProvider } from './leave-repository';
import {
  approvalPreviewText,
  approvedDaysMessage,
  cancelledApprovalMessage,
  decisionNoteMax,
  leaveDatesOf,
  leaveDetailTitle,
  leaveErrorMessage,
  LeaveException,
  leaveKindFromName,
  leaveKindLabel,
  leaveRangeText,
  leaveStatusLabel,
  leaveStatusTone,
  shortDatesList,
  skippedClockedInText,
  skippedOffDaysText,
  splitLeaveDates,
  withDayCount,
} from './leave-requests';
import { conflictNoticeText, NoticeRow } from './request-cards';
import { leaveRequestsProvider, leaveStatusFromName } from './requests';
import styles from './requests.module.css';
import { attendanceRulesProvider, workScheduleProvider } from './work-schedule';

/**
 * Only the id is passed in; the sheet looks the request up itself and so follows later changes to
 * it instead of showing a copy from the moment it was opened.
 */
export function showLeaveRequestDetail(ctx: ViewContext, container: ProviderContainer, requestId: string) {
  return showAdaptiveSheet<void>(
    ctx,
    () => <LeaveRequestDetail container={container} requestId={requestId} />,
    {
      maxWidth: 520,
    },
  );
}

/**
 * Names the action under way, which decides the button that shows as loading; null means that none
 * is running.
 */
type RunningAction = 'approved' | 'rejected' | 'cancelled' | null;

/**
 * Decision times are stored in UTC, so they are converted before formatting: 02:05 UTC on 7 March
 * reads "7 Mar 2026, 09.05" on a device at UTC+7.
 */
const localStamp = (t: DateTime) => formatDatePattern(t.toLocal(), 'd MMM yyyy, HH.mm');

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Settles whether there is a request to show before FoundDetail mounts. FoundDetail can then call
 * its hooks unconditionally with a request in hand, as React requires the same hooks in the same
 * order on each render.
 */
export function LeaveRequestDetail({
  container,
  requestId,
}: {
  container: ProviderContainer;
  requestId: string;
}) {
  const route = useEnclosingRoute();
  const requests = useWatch(leaveRequestsProvider).value;
  // An undefined value means the list hasn't arrived yet. Treating it as an empty list would show
  // "tidak ditemukan" while the data is still loading.
  if (requests === undefined) return <SheetBody title="Pengajuan" icon={Glyph.calendarDays} body={null} />;
  const request = requests.find((r) => r.id === requestId);
  if (request === undefined)
    return (
      <SheetBody
        title="Pengajuan tidak ditemukan"
        icon={Glyph.alertCircle}
        body={null}
        actions={[<AppButton key="close" label="Tutup" variant="outline" onPressed={() => route?.pop()} />]}
      />
    );
  // The row comes from the watched list, so a status change that arrives while the sheet is open
  // also swaps the notices and buttons.
  return <FoundDetail container={container} request={request} />;
}

/**
 * Shows the request and runs the owner's actions on it. The preview uses the same splitLeaveDates
 * as the repository, but it is only a forecast: approveLeaveRequest splits again from what its own
 * transaction reads. Each action goes through start and then either fail or succeed, which
 * together keep the lock, the loading state and the error text in step.
 */
function FoundDetail({ container, request }: { container: ProviderContainer; request: LeaveRequest }) {
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const note = useTextController();
  const [running, setRunning] = useState<RunningAction>(null);
  // The ref answers a second tap before React has drawn the first one's state.
  const runningRef = useRef<RunningAction>(null);
  const [error, setError] = useState<string | undefined>(undefined);
  // Until the employees have loaded the list is empty and nameOf shows a dash.
  const employees = useWatch(allEmployeesProvider).value ?? [];
  // Missing rows count as none, so the preview may include a clocked-in day until they arrive. The
  // approval isn't affected, because it queries attendance itself.
  const rows = useWatch(attendancesInRangeProvider([request.dateFrom, request.dateTo])).value ?? [];
  const schedule = useWatch(workScheduleProvider);
  const conflicts = useWatch(leaveConflictIdsProvider).value;
  const kind = leaveKindFromName(request.kind);
  const status = leaveStatusFromName(request.status);
  const dates = leaveDatesOf(request);
  // The provider is keyed by dates alone, so the rows have to be narrowed to this employee; a
  // colleague's clock-in must not take a day out of the preview.
  const clockedIn = new Set(
    rows.filter((r) => r.employeeId === request.employeeId && r.clockInAt !== null).map((r) => r.date),
  );
  // For 3 to 5 March with the 5th an off day and no clock-in, toWrite has two days and offDays
  // one: the preview counts 2 and a second notice lists the skipped date.
  const split = splitLeaveDates(
    dates,
    (d) => clockedIn.has(formatIsoDate(d)),
    (d) => isOffDay(schedule.dayRulesFor(request.employeeId, d), d),
  );
  // Covers a null id as well as an employee who isn't in the list.
  const nameOf = (id: string | null) => employees.find((e) => e.id === id)?.name ?? '—';
  const kindText = leaveKindLabel(kind).toLowerCase();

  // The ref is set at once and serves as the lock, while the state only redraws the buttons; both
  // have to change together. An error from an earlier try is cleared here.
  const start = (action: Exclude<RunningAction, null>) => {
    runningRef.current = action;
    setRunning(action);
    setError(undefined);
  };
  // Resets the ref as well as the state: with the ref left set, the buttons would look enabled but
  // each tap would be ignored.
  const fail = (message: string) => {
    if (!ctx.mounted) return;
    runningRef.current = null;
    setRunning(null);
    setError(message);
  };
  // The running action stays set, so the buttons remain locked while the sheet closes.
  const succeed = (message: string) => {
    if (!ctx.mounted) return;
    route?.pop();
    showToast(ctx, message);
  };

  const decideLeaveRequest = async (decision: 'approved' | 'rejected') => {
    if (runningRef.current !== null) return;
    // Returns before start, so there is no lock to release when nobody is acting.
    const acting = container.read(actingEmployeeProvider);
    if (acting === null || acting === undefined) return;
    start(decision);
    const repo = container.read(leaveRepositoryProvider);
    let message: string;
    try {
      if (decision === 'approved') {
        // Rules and schedule are read at the moment of the tap, not taken from the last render.
        const result = await repo.approveLeaveRequest(
          request.id,
          acting.id,
          note.text,
          container.read(attendanceRulesProvider),
          container.read(workScheduleProvider),
        );
        // Counts the days the transaction wrote, which can differ from the number in the preview.
        message = approvedDaysMessage(result.toWrite.length);
      } else {
        await repo.rejectLeaveRequest(request.id, acting.id, note.text);
        message = 'Pengajuan ditolak.';
      }
    } catch (e) {
      // Leave failures have their own texts; anything else, such as a refusal from the team side,
      // goes to the general team message.
      fail(e instanceof LeaveException ? leaveErrorMessage(e) : teamErrorMessage(e));
      return;
    }
    // Stands outside the try, so an error while closing the sheet isn't reported as a failed
    // decision.
    succeed(message);
  };

  // Asks for the reason first and takes the lock only afterwards, so dismissing the dialog leaves
  // nothing to undo.
  const cancelApprovedLeave = async () => {
    if (runningRef.current !== null) return;
    const acting = container.read(actingEmployeeProvider);
    if (acting === null || acting === undefined) return;
    const reason = await showTextInputDialog(ctx, {
      title: 'Batalkan persetujuan ini?',
      label: 'Alasan pembatalan',
      message:
        'Pengajuan menjadi dibatalkan. Catatan izin/sakit/cuti yang dibuat dari persetujuan ini ikut dihapus (tanggal yang sudah ada jam masuknya tidak diubah).',
      confirmLabel: 'Batalkan persetujuan',
      destructive: true,
      required: true,
      maxLength: decisionNoteMax,
      maxLines: 3,
    });
    // The dialog may have been open for a while: besides a dismissed or blank answer, the sheet
    // may be gone or another action may have started in the meantime, so both are tested again.
    if (reason === undefined || reason.trim() === '' || !ctx.mounted || runningRef.current !== null) return;
    start('cancelled');
    let removed: number;
    try {
      // The answer is the number of days deleted, which is lower than the number once approved if
      // some have a clock-in by now.
      removed = await container
        .read(leaveRepositoryProvider)
        .cancelApprovedLeaveRequest(request.id, acting.id, reason);
    } catch (e) {
      // Any failure frees the buttons: a stuck "running" detail helps nobody.
      fail(e instanceof LeaveException ? leaveErrorMessage(e) : teamErrorMessage(e));
      return;
    }
    succeed(cancelledApprovalMessage(removed));
  };

  const pending = status === 'pending';
  // A cancelled request without a decider was withdrawn by the employee, since writeDecision
  // stores one for each owner decision. The "Diputuskan" row is hidden for it, as there is no
  // decision to show.
  const withdrawn = status === 'cancelled' && request.decidedBy === null;
  // The separator is part of this text, so a decision without a time leaves no dangling dot after
  // the name.
  const decidedAt = request.decidedAt === null ? '' : ` · ${localStamp(request.decidedAt)}`;
  const body = (
    <div className={styles.form} data-key="leave-detail">
      <div>
        <StatusBadge text={leaveStatusLabel(status)} tone={leaveStatusTone(status)} />
      </div>
      <DetailRow label="Tanggal" value={withDayCount(leaveRangeText(request), dates.length)} />
      <DetailRow label="Alasan" value={request.reason} />
      {request.createdAt !== null && <DetailRow label="Diajukan" value={localStamp(request.createdAt)} />}
      {!pending && !withdrawn && (
        <DetailRow label="Diputuskan" value={`${nameOf(request.decidedBy)}${decidedAt}`} />
      )}
      {!pending && request.decisionNote.trim() !== '' && (
        <DetailRow label="Catatan pemilik" value={request.decisionNote.trim()} />
      )}
      {conflicts?.has(request.id) === true && (
        <NoticeRow
          icon={Glyph.alertTriangle}
          color={colorVar(kitColors.warningColor)}
          text={conflictNoticeText}
        />
      )}
      {pending && (
        <>
          <NoticeRow
            icon={Glyph.info}
            color={colorVar(kitColors.infoColor)}
            text={approvalPreviewText(kindText, split.toWrite.length)}
          />
          {split.offDays.length > 0 && (
            <NoticeRow
              icon={Glyph.calendarDays}
              color={colorVar(kitColors.mutedColor)}
              text={skippedOffDaysText(shortDatesList(split.offDays))}
            />
          )}
          {split.clockedIn.length > 0 && (
            <NoticeRow
              icon={Glyph.check}
              color={colorVar(kitColors.mutedColor)}
              text={skippedClockedInText(shortDatesList(split.clockedIn))}
            />
          )}
          <AppTextField
            label="Catatan untuk karyawan (opsional)"
            controller={note}
            maxLines={2}
            maxLength={decisionNoteMax}
            capitalization="sentences"
          />
        </>
      )}
    </div>
  );
  // While an action runs both decision buttons lose their handler, but only the one that was
  // tapped shows as loading. Once decided, the sheet can be closed in any status, and only an
  // approved request offers the cancellation.
  const actions = pending
    ? [
        <AppButton
          key="reject"
          label="Tolak"
          variant="outline"
          loading={running === 'rejected'}
          onPressed={running === null ? () => decideLeaveRequest('rejected') : undefined}
        />,
        <AppButton
          key="approve"
          label="Setujui"
          loading={running === 'approved'}
          onPressed={running === null ? () => decideLeaveRequest('approved') : undefined}
        />,
      ]
    : [
        <AppButton key="close" label="Tutup" variant="outline" onPressed={() => route?.pop()} />,
        ...(status === 'approved'
          ? [
              <AppButton
                key="cancel"
                label="Batalkan persetujuan"
                variant="danger"
                loading={running === 'cancelled'}
                onPressed={running === null ? cancelApprovedLeave : undefined}
              />,
            ]
          : []),
      ];
  return (
    <SheetBody
      title={leaveDetailTitle(kindText)}
      subtitle={nameOf(request.employeeId)}
      icon={Glyph.calendarDays}
      errorText={error}
      errorPlacement="header"
      body={body}
      actions={actions}
    />
  );
}
