// A month of attendance: the grid of every employee's days with its legend, one card per employee
// on phones, and one employee's days as rows an owner corrects by hand.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  type BadgeTone,
  badgeToneColors,
  colorVar,
  FitText,
  Icon,
  NameAvatar,
  StatusBadge,
  useIsWideLayout,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import {
  approvedOvertimeMinutesProvider,
  latestAttendanceDateProvider,
  outletsWithLocationCheckProvider,
} from './attendance-holders';
import {
  attendanceMarks,
  clockInLabel,
  clockOutLabel,
  dayKindLabel,
  dayKindLetter,
  dayKindTone,
  lateLabel,
  lateReasonLabel,
  openShiftStateOfRow,
  overtimeDayLabel,
  punchViaLabel,
} from './attendance-labels';
import type { OpenShiftState } from './attendance-state';
import {
  attendanceSummaryChips,
  presentDays,
  type AttendanceSummary,
  type DayKind,
} from './attendance-summary';
import styles from './attendance-views.module.css';
import { formatIsoClock } from './manual-attendance';
import { showManualAttendanceDialog } from './manual-attendance-dialog';
import { attendanceSourceOf } from './punch-transactions';
import { workforceGlyphs } from './workforce-glyphs';
import { workScheduleProvider } from './work-schedule';

/** A day's square: its letter on its tone, blank for a day not counted. */
export function DayKindCell({ kind, size }: { kind: DayKind; size?: number }) {
  // With `size` 18 the letter is 11px (18 × 0.6, rounded) and the side is the larger of 18px and
  // 1.6em. At normal scale 1.6em is 17.6px, so 18px wins; with `--sf` at 2 the letter is 22px and
  // the cell widens to 35.2px. Without a size the cell fills its grid column and the font size is
  // left to the stylesheet.
  const colors = badgeToneColors[dayKindTone(kind)];
  // A blank cell keeps its element and its `data-kind`, so the days after it stay in their
  // columns; it loses only letter, background and label.
  const blank = kind === 'upcoming';
  // A cell of a given side grows around its letter as the text grows.
  const box =
    size === undefined ? { width: '100%' } : { width: `max(calc(${size}px * var(--sx, 1)), 1.6em)` };
  return (
    <span
      className={styles.cell}
      data-kind={kind}
      aria-label={blank ? undefined : dayKindLabel(kind)}
      style={{
        ...box,
        background: blank ? 'transparent' : colorVar(colors.background),
        color: colorVar(colors.text),
        fontSize: size === undefined ? undefined : `calc(${Math.round(size * 0.6)}px * var(--sf, 1))`,
      }}
    >
      {!blank && <FitText>{dayKindLetter(kind)}</FitText>}
    </span>
  );
}

/**
 * Sick and leave are left out because they share the tone of permit, and upcoming because it draws
 * nothing to explain.
 */
const legendKinds: readonly DayKind[] = ['ontime', 'late', 'permit', 'absent', 'off'];

/**
 * Draws its samples with the same `DayKindCell` as the grid, so a changed letter or tone shows in
 * both.
 */
export function AttendanceLegend() {
  return (
    <div className={styles.legend} aria-label="Keterangan">
      {legendKinds.map((k) => (
        <span key={k} className={styles.legendItem}>
          <DayKindCell kind={k} size={18} />
          {dayKindLabel(k)}
        </span>
      ))}
    </div>
  );
}
/**
 * A second name for the same component, so a change to the legend reaches users of either name.
 */
export const AttendanceRecapLegend = AttendanceLegend;

/**
 * Late days are among the present ones: a month whose only punch was late reads "1 hari".
 */
const presentText = (summary: AttendanceSummary) => `${presentDays(summary)} hari`;

/** Every employee's month on one grid; a row opens that employee's month. */
export function AttendanceRecapGrid({
  employees,
  summaries,
  onEmployeeTap,
}: {
  employees: readonly Employee[];
  summaries: ReadonlyMap<string, AttendanceSummary>;
  onEmployeeTap: (employeeId: string) => void;
}) {
  // The header takes its days from the first employee's summary alone. All summaries must
  // therefore cover the same month, and the first employee needs one, or the day numbers are
  // missing above the rows.
  const days = (employees.length > 0 ? summaries.get(employees[0].id)?.days : undefined) ?? [];
  // Header and rows share this template, which keeps each number above its cells. The floor of 1
  // matters because `repeat(0, …)` is invalid CSS, and `minmax(0, 1fr)` lets 31 columns shrink
  // below the width of their content.
  const columns = { gridTemplateColumns: `repeat(${Math.max(days.length, 1)}, minmax(0, 1fr))` };
  return (
    <div className={styles.grid} role="table" aria-label="Rekap kehadiran">
      <div className={`${styles.gridRow} ${styles.gridHead}`} role="row">
        <span className={styles.nameColumn} role="columnheader">
          Nama
        </span>
        <span className={styles.days} style={columns}>
          {days.map((d) => (
            <span key={d.text} className={styles.dayNumber} role="columnheader">
              <FitText>{String(d.date.day)}</FitText>
            </span>
          ))}
        </span>
        <span className={styles.countColumn} role="columnheader">
          Hadir
        </span>
      </div>
      {employees.map((e) => {
        const summary = summaries.get(e.id);
        // An employee without a summary gets no row at all, rather than a row of blanks.
        if (summary === undefined) return null;
        return (
          <button
            key={e.id}
            type="button"
            role="row"
            className={styles.gridRow}
            data-key={`recap-row-${e.id}`}
            onClick={() => onEmployeeTap(e.id)}
          >
            <span className={styles.nameColumn} role="cell">
              <NameAvatar name={e.name} size={28} />
              <span className={styles.nameText}>{e.name}</span>
            </span>
            <span className={styles.days} style={columns}>
              {summary.days.map((d) => (
                <DayKindCell key={d.text} kind={d.kind} />
              ))}
            </span>
            <span className={styles.countColumn} role="cell">
              {presentText(summary)}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by the phone card and the month list, so both show the same counts. The label serves as
 * the React key and must be unique among the chips.
 */
function SummaryChips({ summary }: { summary: AttendanceSummary }) {
  return (
    <div className={styles.chips}>
      {attendanceSummaryChips(summary).map((c) => (
        <StatusBadge key={c.label} text={`${c.label} ${c.value}`} tone="neutral" />
      ))}
    </div>
  );
}

/** One employee's month on a phone: the counts as badges; a tap opens the month. */
export function EmployeeMonthCard({
  employee,
  summary,
  onTap,
}: {
  employee: Employee;
  summary: AttendanceSummary;
  /**
   * Called without an id, unlike the grid's `onEmployeeTap`, so the caller binds the employee
   * itself.
   */
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.monthCard} data-key={`month-card-${employee.id}`} onClick={onTap}>
      <span className={styles.monthCardHead}>
        <NameAvatar name={employee.name} size={36} />
        <strong className={styles.rowText}>{employee.name}</strong>
        <Icon glyph={workforceGlyphs.chevronRight} size={18} />
      </span>
      <SummaryChips summary={summary} />
    </button>
  );
}
export const AttendanceRecapRow = EmployeeMonthCard;

/**
 * Parts are already joined for display. An empty `details` or `flags` means there is nothing to
 * say, and the row then leaves out that element.
 */
export interface DayRowLook {
  readonly details: string;
  readonly flags: string;
  readonly badge: { text: string; tone: BadgeTone };
}

/** What one day of an employee's month says: punches, how, overtime, reasons; its flags and badge. */
export function attendanceDayRowLook(args: {
  kind: DayKind;
  row: Attendance | null;
  /**
   * Zero means no overtime, and the part is left out.
   */
  overtimeMinutes: number;
  /**
   * Null when the day has no row, which adds no flag.
   */
  openState: OpenShiftState | null;
  locationCheck: ReadonlySet<string>;
  /**
   * Passed in so that this function needs no view context and can be called outside a component.
   */
  duration: (minutes: number) => string;
}): DayRowLook {
  const { kind, row: r } = args;
  // The order of the pushes is the order on screen: for the late day in the tests, "Masuk 08:25 ·
  // Pulang 17:00 · Perangkat toko (PIN)". A row without times, such as a hand-entered sick day,
  // starts with how it was recorded.
  const details: string[] = [];
  if (r?.clockInAt) details.push(clockInLabel(formatIsoClock(r.clockInAt)));
  if (r?.clockOutAt) details.push(clockOutLabel(formatIsoClock(r.clockOutAt)));
  if (r !== null) details.push(punchViaLabel(r));
  if (args.overtimeMinutes > 0) details.push(overtimeDayLabel(args.duration(args.overtimeMinutes)));
  const reason = r === null ? null : lateReasonLabel(r);
  if (reason !== null) details.push(reason);
  // The edit reason appears only on rows whose source is manual; the note below it appears
  // whatever the source.
  if (r !== null && attendanceSourceOf(r.source) === 'manual' && r.editReason !== '')
    details.push(r.editReason);
  if (r !== null && r.note !== '') details.push(r.note);
  // At most one of the two clock-out flags applies, since the state has a single value; the marks
  // of the row follow it.
  const flags: string[] = [];
  if (args.openState === 'missed') flags.push('Tidak absen pulang');
  if (args.openState === 'dueOut') flags.push('Belum absen pulang');
  if (r !== null) flags.push(...attendanceMarks(r, args.locationCheck));
  // The kind comes from the summary and the minutes from the stored row. A late day with its row
  // reads "Telat 25 mnt"; without a row it falls back to the plain label of the kind.
  return {
    details: details.join(' · '),
    flags: flags.join(' · '),
    badge: {
      text: kind === 'late' && r !== null ? lateLabel(r.lateMinutes) : dayKindLabel(kind),
      tone: dayKindTone(kind),
    },
  };
}

/** One day of an employee's month; an owner's tap opens its correction. */
export function AttendanceDayRow({
  employeeId,
  date,
  kind,
  row,
  tappable,
}: {
  employeeId: string;
  date: DateTime;
  kind: DayKind;
  row: Attendance | null;
  /**
   * Decides only the wrapper, button or plain element; what the row says is the same either way.
   */
  tappable: boolean;
}) {
  // The hooks run before the `tappable` branch, because React needs the same hooks in the same
  // order on each render.
  const ctx = useViewContext();
  const container = useContainer();
  const schedule = useWatch(workScheduleProvider);
  // Watching the tick renders the row again as time passes, so an open shift can change its flag
  // while the list is on screen. Until the tick has a value, the trusted clock is read directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  // ISO dates compare as text in calendar order: "2026-03-10" > "2026-03-09" says the employee has
  // attendance after this row. The empty string sorts before any date, so an employee without an
  // entry counts as having nothing later.
  const latest = useWatch(latestAttendanceDateProvider).value?.get(employeeId) ?? '';
  // Minutes are looked up by employee and then by ISO date; a gap at either level ends as zero.
  const overtime = useWatch(approvedOvertimeMinutesProvider).get(employeeId);
  const locationCheck = useWatch(outletsWithLocationCheckProvider);
  const day = formatIsoDate(date);
  const look = attendanceDayRowLook({
    kind,
    row,
    overtimeMinutes: overtime?.get(day) ?? 0,
    openState: row === null ? null : openShiftStateOfRow(schedule, row, now, latest > row.date),
    locationCheck,
    duration: (m) => ctx.l10n.formatDurationMinutes(m),
  });
  // Built once for both wrappers, so an owner and a reader see the same text and badge.
  const content = (
    <>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{formatDatePattern(date, 'EEE, d MMM')}</span>
        {look.details !== '' && (
          <span className={styles.rowDetail}>
            <WholeFigures text={look.details} />
          </span>
        )}
        {look.flags !== '' && <strong className={styles.rowMarks}>{look.flags}</strong>}
      </span>
      <StatusBadge text={look.badge.text} tone={look.badge.tone} />
    </>
  );
  if (!tappable)
    return (
      <div role="listitem" className={styles.row} data-key={`attendance-day-${day}`}>
        {content}
      </div>
    );
  // The dialog gets the employee and the date, not the row. `role="listitem"` replaces the
  // button's own role to fit the surrounding list, while the element keeps its keyboard behaviour.
  return (
    <button
      type="button"
      role="listitem"
      className={styles.row}
      data-key={`attendance-day-${day}`}
      onClick={() => void showManualAttendanceDialog(ctx, container, employeeId, date)}
    >
      {content}
    </button>
  );
}

/** One employee's month: the counts, then every counted day and every stored day, newest last. */
export function EmployeeMonthAttendanceList({
  employee,
  summary,
  rowsByDate,
}: {
  employee: Employee;
  summary: AttendanceSummary;
  /**
   * Keyed by ISO date, matching the `text` of the summary's days.
   */
  rowsByDate: ReadonlyMap<string, Attendance>;
}) {
  const wide = useIsWideLayout();
  // With no acting employee the comparison is false, so the list is read-only until one is known.
  const owner = useWatch(actingEmployeeProvider)?.role === 'owner';
  // Today counts as upcoming, so it is listed only once it has a row; on 11 March without a punch
  // the list ends at the 10th. Filtering keeps the summary's order.
  const days = summary.days.filter((d) => d.kind !== 'upcoming' || rowsByDate.has(d.text));
  return (
    <div className={styles.monthList} data-key="employee-month" data-wide={wide}>
      <SummaryChips summary={summary} />
      {days.length === 0 ? (
        <p className={styles.empty}>Belum ada catatan kehadiran bulan ini.</p>
      ) : (
        <div className={styles.rows} role="list" aria-label={`Kehadiran ${employee.name}`}>
          {days.map((d) => (
            <AttendanceDayRow
              key={d.text}
              employeeId={employee.id}
              date={d.date}
              kind={d.kind}
              row={rowsByDate.get(d.text) ?? null}
              tappable={owner}
            />
          ))}
        </div>
      )}
    </div>
  );
}
export const EmployeeAttendanceMonth = EmployeeMonthAttendanceList;
