// The owner's "Pengajuan" tab: every leave and overtime request, the waiting ones to decide and the
// decided ones to look back on, and the way to record overtime.
import type { LeaveRequest, OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { notifierProvider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { dismissLeaveRequestConflictsProvider } from '../../core/sync/engine/sync-engine-providers';
import {
  AppButton,
  CountBadge,
  EmptyStatePanel,
  Glyph,
  Icon,
  useIsWideLayout,
  useViewContext,
  VirtualList,
} from '../../core/ui';
import { allEmployeesProvider } from '../account';
import { SettableNotifier } from '../../core/state';
import { leaveConflictIdsProvider, overtimeConflictIdsProvider } from './leave-repository';
import { showLeaveRequestDetail } from './leave-request-detail';
import { showOvertimeActions } from './overtime-actions';
import { showOvertimeDialog } from './overtime-dialog';
import { LeaveRequestCard, OvertimeRequestCard } from './request-cards';
import { leaveRequestsProvider, leaveStatusFromName, overtimeRequestsProvider } from './requests';
import styles from './requests.module.css';

/**
 * The screen opens on the waiting tab. The choice is kept in the provider, and setTab below
 * changes it through the notifier.
 */
class PendingTabNotifier extends SettableNotifier<boolean> {
  override build(): boolean {
    return true;
  }
}

/** True shows "Menunggu", false "Sudah diputuskan". */
export const reviewPendingTabProvider = notifierProvider(() => new PendingTabNotifier(), {
  name: 'reviewPendingTabProvider',
});

/**
 * pendingCount covers both kinds and does not depend on the tab, while leave and overtime hold the
 * rows of the chosen tab only.
 */
export interface ReviewLists {
  readonly leave: LeaveRequest[];
  readonly overtime: OvertimeRequest[];
  readonly pendingCount: number;
}

/** The shown lists of one tab, in the providers' order; a status no one knows waits. */
export function reviewLists(
  leave: readonly LeaveRequest[],
  overtime: readonly OvertimeRequest[],
  pendingTab: boolean,
): ReviewLists {
  // Both lists are split whichever tab is shown, because the badge needs the waiting count on the
  // decided tab too. With two waiting leaves, one decided leave and one waiting overtime, the
  // decided tab gets one leave and no overtime, and the count is 3.
  const [pendingLeave, decidedLeave] = splitByWaiting(leave);
  const [pendingOvertime, decidedOvertime] = splitByWaiting(overtime);
  return {
    leave: pendingTab ? pendingLeave : decidedLeave,
    overtime: pendingTab ? pendingOvertime : decidedOvertime,
    pendingCount: pendingLeave.length + pendingOvertime.length,
  };
}

/** One pass: the waiting rows and the decided ones, each in the given order. */
function splitByWaiting<R extends { status: string }>(rows: readonly R[]): [R[], R[]] {
  const waiting: R[] = [];
  const decided: R[] = [];
  // Statuses pending, approved, mystery put the first and third rows in waiting and the second in
  // decided. Cancelled and rejected rows count as decided too.
  for (const r of rows) (leaveStatusFromName(r.status) === 'pending' ? waiting : decided).push(r);
  return [waiting, decided];
}

/**
 * Everything shown is derived again on each render from the watched providers; the screen keeps no
 * copy of its own. A change in a request, a name or a conflict therefore moves or redraws its card
 * without further calls.
 */
export function RequestsReviewScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const pendingTab = useWatch(reviewPendingTabProvider) ?? true;
  // A list without a value yet is treated as empty, so the screen shows its empty state until rows
  // arrive.
  const leave = useWatch(leaveRequestsProvider).value ?? [];
  const overtime = useWatch(overtimeRequestsProvider).value ?? [];
  const employees = useWatch(allEmployeesProvider).value ?? [];
  // The conflict ids may be undefined before they load. The rows compare the lookup with true, so
  // until then no card shows a conflict.
  const leaveConflicts = useWatch(leaveConflictIdsProvider).value;
  const overtimeConflicts = useWatch(overtimeConflictIdsProvider).value;
  const dismiss = useWatch(dismissLeaveRequestConflictsProvider);
  // Built once per render, so each card finds its name by id without searching the employees. An
  // id missing from it shows as a dash.
  const names = new Map(employees.map((e) => [e.id, e.name]));
  const lists = reviewLists(leave, overtime, pendingTab);
  // Reads the notifier at the moment of the click; the watch on the same provider above is what
  // renders the screen again.
  const setTab = (v: boolean) => container.read(reviewPendingTabProvider.notifier).set(v);
  const segments = (
    <div className={styles.segments} role="tablist" style={wide ? { minWidth: 360 } : undefined}>
      {[true, false].map((v) => (
        <button
          key={String(v)}
          type="button"
          role="tab"
          aria-selected={pendingTab === v}
          className={pendingTab === v ? `${styles.segment} ${styles.segmentChosen}` : styles.segment}
          onClick={() => setTab(v)}
        >
          {v ? 'Menunggu' : 'Sudah diputuskan'}
          {v && lists.pendingCount > 0 && <CountBadge count={lists.pendingCount} />}
        </button>
      ))}
    </div>
  );
  // Its key shares the "overtime-" beginning with the overtime cards, so a selector meant for
  // cards alone needs more than that prefix.
  const record = (
    <div data-key="overtime-record" style={wide ? undefined : { width: '100%' }}>
      <AppButton
        label="Catat lembur"
        variant="outline"
        expand={!wide}
        leading={<Icon glyph={Glyph.plus} size={18} />}
        onPressed={() => void showOvertimeDialog(ctx, container, { owner: true })}
      />
    </div>
  );
  // Judged on the chosen tab alone: the decided tab can be empty while the other tab's badge still
  // shows a count.
  const empty = lists.leave.length === 0 && lists.overtime.length === 0;
  return (
    <div className={styles.page} data-key="requests-review">
      <div className={wide ? styles.toolbar : styles.toolbarStacked}>
        {segments}
        {record}
      </div>
      {empty ? (
        <EmptyStatePanel
          icon={Glyph.listChecks}
          title={pendingTab ? 'Tidak ada pengajuan yang menunggu' : 'Belum ada pengajuan'}
          message="Pengajuan izin, sakit, atau cuti dari HP karyawan muncul di sini."
        />
      ) : (
        <VirtualList
          inParentScroll
          className={styles.list}
          count={lists.leave.length + lists.overtime.length}
          estimate={96}
          resetKey={pendingTab}
          rowKey={(i) =>
            i < lists.leave.length
              ? `leave:${lists.leave[i]!.id}`
              : `overtime:${lists.overtime[i - lists.leave.length]!.id}`
          }
          row={(i) => {
            // The cards share the list's dividers, the leave first.
            const divided = i === 0 ? undefined : styles.divided;
            // One index runs over both lists. With two leaves and three overtimes, rows 0 and 1
            // are leave and row 2 is the first overtime. rowKey splits at the same point and must
            // change together with this; its prefixes keep a leave and an overtime with the same
            // id apart.
            if (i < lists.leave.length) {
              const r = lists.leave[i]!;
              // Used twice: it shows the notice, and it decides whether the card gets a handler to
              // dismiss it.
              const conflict = leaveConflicts?.has(r.id) === true;
              return (
                <div className={divided}>
                  <LeaveRequestCard
                    request={r}
                    employeeName={names.get(r.employeeId) ?? '—'}
                    conflict={conflict}
                    onOpen={() => void showLeaveRequestDetail(ctx, container, r.id)}
                    onAcknowledge={conflict ? () => void dismiss(r.id) : undefined}
                  />
                </div>
              );
            }
            // The leave rows have returned above, so the index less their number starts at 0 here.
            const r = lists.overtime[i - lists.leave.length]!;
            // The click hands over the whole row, where the leave detail gets only the id and
            // looks its request up. No acknowledge handler is passed, as the overtime card accepts
            // none.
            return (
              <div className={divided}>
                <OvertimeRequestCard
                  request={r}
                  employeeName={names.get(r.employeeId) ?? '—'}
                  conflict={overtimeConflicts?.has(r.id) === true}
                  onOpen={() => void showOvertimeActions(ctx, container, r)}
                />
              </div>
            );
          }}
        />
      )}
    </div>
  );
}
