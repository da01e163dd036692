// "Riwayat" of the staff space: the signed-in employee's own attendance, month by month.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { family, provider, stateProvider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  CountBadge,
  Divider,
  Glyph,
  Icon,
  SelectChip,
  StatusBadge,
  useViewContext,
  type ViewContext,
} from '../../core/ui';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatMonthYear } from '../../core/util/dates';
import { currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import {
  approvedOvertimeMinutesProvider,
  latestAttendanceDateProvider,
  monthAttendancesProvider,
} from './attendance-holders';
import { attendanceSummaryChips, attendanceSummaryFor, type AttendanceSummary } from './attendance-summary';
import { AttendanceDayRow } from './month-attendance-views';
import { showMonthPicker } from './month-picker';
import { StaffPageHeader } from './payslip-pages';
import { myLeaveRequestsProvider, myOvertimeRequestsProvider, MyRequestsList } from './my-requests-screen';
import { pendingRequestCount } from './requests';
import requestStyles from './requests.module.css';
import { myEmployeeProvider } from './staff-space-holders';
import { workScheduleProvider } from './work-schedule';

const firstOfMonth = (d: DateTime) => localDateTime(d.year, d.month, 1);

/** The month shown, as its first day; starts at the current month. */
export const historyMonthProvider = stateProvider<DateTime>(() => firstOfMonth(trustedNow().toLocal()), {
  name: 'historyMonthProvider',
});

export const myMonthAttendanceProvider = family(
  (month: DateTime) =>
    provider<ReadonlyMap<string, Attendance>>((ref) => {
      const me = ref.watch(myEmployeeProvider);
      const out = new Map<string, Attendance>();
      if (me === null) return out;
      for (const r of ref.watch(monthAttendancesProvider(month)))
        if (r.employeeId === me.id) out.set(r.date, r);
      return out;
    }),
  { name: 'myMonthAttendanceProvider' },
);

export const myMonthSummaryProvider = family(
  (month: DateTime) =>
    provider<AttendanceSummary | null>((ref) => {
      const me = ref.watch(myEmployeeProvider);
      if (me === null) return null;
      const overtime = ref.watch(approvedOvertimeMinutesProvider).get(me.id);
      return attendanceSummaryFor(
        { id: me.id, createdAt: me.createdAt == null ? null : localDateOnly(me.createdAt.toLocal()) },
        month,
        ref.watch(monthAttendancesProvider(month)),
        ref.watch(workScheduleProvider),
        ref.watch(currentDayProvider),
        ref.watch(latestAttendanceDateProvider).value ?? new Map(),
        overtime,
      );
    }),
  { name: 'myMonthSummaryProvider' },
);

/** The segment the employee chose: true for the requests; none until a segment is tapped. */
export const historyTabChoiceProvider = stateProvider<boolean | null>(() => null, {
  name: 'historyTabChoiceProvider',
});

const twoDaysMs = 48 * 3_600_000;

/** The requests open first while one is pending or was decided less than 48 hours ago. */
export function showRequestsTab(
  choice: boolean | null,
  requests: readonly { readonly status: string; readonly decidedAt: DateTime | null }[],
  now: DateTime,
): boolean {
  if (choice !== null) return choice;
  return requests.some(
    (r) =>
      r.status === 'pending' ||
      (r.decidedAt !== null && now.epochMillis - r.decidedAt.epochMillis < twoDaysMs),
  );
}

/** Whether the history shows the requests: the employee's choice, else the rule above. */
export const showRequestsTabProvider = provider<boolean>(
  (ref) => {
    ref.watch(currentDayProvider);
    return showRequestsTab(
      ref.watch(historyTabChoiceProvider),
      ref.watch(myLeaveRequestsProvider),
      trustedNow(),
    );
  },
  { name: 'showRequestsTabProvider' },
);

export async function pickHistoryMonth(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  const month = container.read(historyMonthProvider);
  const chosen = await showMonthPicker(ctx, month);
  if (chosen !== null) container.read(historyMonthProvider.notifier).state = firstOfMonth(chosen);
}

export function StaffAttendanceHistory() {
  const ctx = useViewContext();
  const container = useContainer();
  const me = useWatch(myEmployeeProvider);
  const month = useWatch(historyMonthProvider);
  const summary = useWatch(myMonthSummaryProvider(month));
  const rowsByDate = useWatch(myMonthAttendanceProvider(month));
  const days = (summary?.days ?? []).filter((d) => d.kind !== 'upcoming' || rowsByDate.has(d.text));
  return (
    <div style={{ display: 'grid', gap: 12 }}>
      <div data-key="history-month" style={{ justifySelf: 'start' }}>
        <SelectChip
          icon={Glyph.calendarDays}
          label={formatMonthYear(month)}
          onTap={() => void pickHistoryMonth(ctx, container)}
        />
      </div>
      {me === null || summary === null || days.length === 0 ? (
        <div style={{ display: 'grid', justifyItems: 'center', gap: 8, padding: 24 }}>
          <Icon glyph={Glyph.calendarDays} size={32} />
          <p>Belum ada catatan absen di bulan ini.</p>
        </div>
      ) : (
        <div>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
            {attendanceSummaryChips(summary).map((c) => (
              <StatusBadge key={c.label} text={`${c.label} ${c.value}`} tone="neutral" />
            ))}
          </div>
          <Divider />
          <div role="list" aria-label="Kehadiran">
            {days.map((d) => (
              <AttendanceDayRow
                key={d.text}
                employeeId={me.id}
                date={d.date}
                kind={d.kind}
                row={rowsByDate.get(d.text) ?? null}
                tappable={false}
              />
            ))}
          </div>
          <div style={{ height: 48 }} />
        </div>
      )}
    </div>
  );
}

export function StaffHistoryTab() {
  const container = useContainer();
  const requests = useWatch(showRequestsTabProvider);
  // Every request of hers still waiting, leave and overtime alike: the segment lists both.
  const pending = pendingRequestCount(
    useWatch(myLeaveRequestsProvider),
    useWatch(myOvertimeRequestsProvider),
  );
  const choose = (v: boolean) => {
    container.read(historyTabChoiceProvider.notifier).state = v;
  };
  return (
    <div style={{ display: 'grid', gap: 12, padding: 16, maxWidth: 640, margin: '0 auto' }}>
      <StaffPageHeader title="Riwayat" />
      <div className={requestStyles.segments} role="tablist">
        {[false, true].map((v) => (
          <button
            key={String(v)}
            type="button"
            role="tab"
            aria-selected={requests === v}
            className={
              requests === v
                ? `${requestStyles.segment} ${requestStyles.segmentChosen}`
                : requestStyles.segment
            }
            onClick={() => choose(v)}
          >
            {v ? 'Pengajuan' : 'Kehadiran'}
            {v && pending > 0 && <CountBadge count={pending} />}
          </button>
        ))}
      </div>
      {requests ? <MyRequestsList /> : <StaffAttendanceHistory />}
    </div>
  );
}
