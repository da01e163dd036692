// "Tim › Kehadiran › Hari ini": the clock card whoever is on duty punches from with a PIN, three
// counters, and one row per active employee with today's state.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  type BadgeTone,
  FitText,
  Icon,
  NameAvatar,
  type PressAction,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePressGuard,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { clockTickProvider, currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import type { AttendanceRules } from '../settings';
import { outletsWithLocationCheckProvider, todayAttendanceByEmployeeProvider } from './attendance-holders';
import {
  attendanceMarks,
  clockInLabel,
  clockOutLabel,
  dayKindLabel,
  dayKindTone,
  lateLabel,
  lateReasonLabel,
  openShiftStateOfRow,
  punchViaLabel,
  roleAndTitleLabel,
} from './attendance-labels';
import { todayAttendanceState, type TodayState } from './attendance-state';
import styles from './attendance-views.module.css';
import { attendanceStatusFromName } from './lateness';
import { formatIsoClock } from './manual-attendance';
import { showEmployeeAttendanceActions, storeDeviceClockFlow } from './store-device-clock';
import { missedWholeDay } from './today-attendance';
import { patternDayLabel } from './weekly-schedule';
import { workforceGlyphs } from './workforce-glyphs';
import {
  activeEmployeesProvider,
  attendanceRulesProvider,
  isOffDay,
  workScheduleProvider,
  type WorkSchedule,
} from './work-schedule';

/** The hours over the card: one span, several ("beda per shift"), or none at all today. */
export function kioskHoursLabel(
  employees: readonly Pick<Employee, 'id' | 'role'>[],
  schedule: WorkSchedule,
  businessRules: AttendanceRules,
  today: DateTime,
): string {
  // Owners are left out, so an owner's own shift does not turn one shared span into "beda per
  // shift". With a cashier on 07:00–15:00 and an owner on 15:00–23:00 the label is "Jam kerja
  // 07:00–15:00".
  const staff = employees.filter((e) => e.role !== 'owner');
  // As soon as there is one non-owner, businessRules is not consulted: staff who are all off today
  // leave this list empty even when the business itself is open. A team of owners alone, or an
  // empty list while no employees are available, falls back to the business hours.
  const rules =
    staff.length > 0
      ? staff.map((e) => schedule.dayPlanFor(e.id, today).rules).filter((r) => !isOffDay(r, today))
      : isOffDay(businessRules, today)
        ? []
        : [businessRules];
  // Spans are compared as formatted text, so people on equal hours collapse into one entry and the
  // size of the set picks the label. A clock that does not parse counts as 480 or 1020 minutes
  // past midnight, shown as 08:00 or 17:00.
  const spans = new Set(
    rules.map(
      (r) =>
        `${formatMinutesAsClock(parseClockMinutes(r.workStart) ?? 480)}–${formatMinutesAsClock(parseClockMinutes(r.workEnd) ?? 1020)}`,
    ),
  );
  if (spans.size === 0) return 'Hari libur';
  if (spans.size === 1) return `Jam kerja ${[...spans][0]}`;
  return 'Jam kerja beda per shift';
}

/**
 * These figures overlap and need not add up to the team: a late employee at work is in both
 * present and late, and one who has no row yet and has not missed the day is in none.
 */
export interface TodayCounts {
  readonly present: number;
  readonly late: number;
  readonly excused: number;
}

/**
 * "Hadir", "Terlambat" and "Izin / alpa" over the active employees' current rows; `missed` tells an
 * employee without a row whose planned day is over (`missedWholeDay`), counted absent.
 */
export function todayCounts(
  employees: readonly Pick<Employee, 'id'>[],
  byEmployee: ReadonlyMap<string, Pick<Attendance, 'clockInAt' | 'clockOutAt' | 'status'>>,
  missed: (employeeId: string) => boolean,
): TodayCounts {
  let present = 0;
  let late = 0;
  let excused = 0;
  // The loop follows the employee list, not the map, so a row of somebody outside the list adds
  // nothing.
  for (const e of employees) {
    const row = byEmployee.get(e.id);
    const state = todayAttendanceState(row);
    if (state === 'working' || state === 'done') present++;
    // The missed callback is asked only when there is no row. An existing row is judged by its own
    // state, so somebody at work cannot be counted absent as well.
    if (state === 'excused' || state === 'absent' || (row === undefined && missed(e.id))) excused++;
    // Lateness is read from the status alone, whatever day the row belongs to: a row from
    // yesterday that is still open and marked late adds one here.
    if (row !== undefined && attendanceStatusFromName(row.status) === 'late') late++;
  }
  return { present, late, excused };
}

/**
 * An empty marks string and a null late mean there is nothing to draw, and TodayAttendanceRow
 * tests for exactly those values before it renders the element.
 */
export interface TodayRowLook {
  readonly state: TodayState;
  readonly subtitle: string;
  readonly marks: string;
  readonly badge: { text: string; tone: BadgeTone };
  readonly late: string | null;
}

/** Everything one row of today's list says about its employee. */
export function todayRowLook(args: {
  employee: Pick<Employee, 'id' | 'role' | 'jobTitle'>;
  row: Attendance | null;
  schedule: WorkSchedule;
  today: DateTime;
  now: DateTime;
  locationCheck: ReadonlySet<string>;
}): TodayRowLook {
  // The row must be null, not undefined, when there is none: the checks below compare with null,
  // and an undefined row would pass them and fail on its first field.
  const { employee: e, row: r, schedule, today } = args;
  const state = todayAttendanceState(r);
  // The plan is asked only while the state is notIn, so somebody who punches in on a day without a
  // shift shows as working instead of "Tanpa shift hari ini".
  const unplanned = state === 'notIn' && schedule.isUnplannedDay(e.id, today);
  const missed = r === null && missedWholeDay(schedule, e.id, today, args.now);
  const openState = r === null ? null : openShiftStateOfRow(schedule, r, args.now);
  // An overnight row carries the date it began on. The flag adds that date to the clock-in time,
  // so a 22:00 start seen at 03:00 reads "19 Jan 22:00" and not like a time still to come.
  const fromEarlierDay = r !== null && r.date !== formatIsoDate(today);
  // The plan is today's even when the row began yesterday, so the shift in the subtitle can differ
  // from the one the open row belongs to. A plan whose source is global adds no shift text.
  const plan = schedule.dayPlanFor(e.id, today);
  const subtitle: string[] = [roleAndTitleLabel(e)];
  if (plan.source !== 'global') subtitle.push(patternDayLabel(plan));
  if (r !== null) {
    // The instant is made local before its date is taken, because the UTC date can be the
    // neighbouring day: at UTC+7, 06:00 on the 20th is still the 19th in UTC.
    if (r.clockInAt !== null)
      subtitle.push(
        clockInLabel(
          fromEarlierDay
            ? `${formatDatePattern(r.clockInAt.toLocal(), 'd MMM')} ${formatIsoClock(r.clockInAt)}`
            : formatIsoClock(r.clockInAt),
        ),
      );
    if (r.clockOutAt !== null) subtitle.push(clockOutLabel(formatIsoClock(r.clockOutAt)));
    subtitle.push(punchViaLabel(r));
    const reason = lateReasonLabel(r);
    if (reason !== null) subtitle.push(reason);
  }
  const status = attendanceStatusFromName(r?.status);
  let badge: { text: string; tone: BadgeTone };
  // The order of the branches decides the text. An open row past its end has to be caught before
  // plain "Bekerja": with hours to 17:00, a row clocked in at 08:00 and still open at 17:30 shows
  // "Belum absen pulang". An unplanned day comes before a missed one, and "Belum masuk" is what
  // remains.
  if (state === 'working' && openState === 'dueOut') badge = { text: 'Belum absen pulang', tone: 'warning' };
  else if (state === 'working') badge = { text: 'Bekerja', tone: 'success' };
  else if (state === 'done') badge = { text: 'Selesai', tone: 'success' };
  else if (state === 'excused' || state === 'absent')
    badge = { text: dayKindLabel(status), tone: dayKindTone(status) };
  else if (unplanned) badge = { text: 'Tanpa shift hari ini', tone: 'neutral' };
  else if (missed) badge = { text: dayKindLabel('absent'), tone: dayKindTone('absent') };
  else badge = { text: 'Belum masuk', tone: 'neutral' };
  // The chip needs a working or done state besides the late status, unlike the late counter in
  // todayCounts, which looks at the status alone.
  const late =
    r !== null && (state === 'working' || state === 'done') && status === 'late'
      ? lateLabel(r.lateMinutes)
      : null;
  return {
    state,
    subtitle: subtitle.join(' · '),
    marks: r === null ? '' : attendanceMarks(r, args.locationCheck).join(' · '),
    badge,
    late,
  };
}

/** A large punch button: filled when emphasised, its colours easing over 200 ms. */
export function KioskActionButton({
  label,
  icon,
  emphasised,
  onPressed,
}: {
  label: string;
  icon: number;
  emphasised: boolean;
  /** A punch: the button takes no tap until it ends. */
  onPressed: PressAction;
}) {
  // The guard gets the whole action and reports running until it ends. That flag disables the
  // button, which keeps a double tap from starting a second punch, and sets aria-busy, an
  // attribute React leaves out when its value is undefined.
  const guard = usePressGuard(onPressed);
  return (
    <button
      type="button"
      className={emphasised ? `${styles.kioskButton} ${styles.kioskEmphasised}` : styles.kioskButton}
      aria-busy={guard.running || undefined}
      disabled={guard.running}
      onClick={guard.press}
    >
      <Icon glyph={icon} size={20} />
      {label}
    </button>
  );
}

/**
 * Shows the current date and time with today's hours, and starts the same flow from both buttons
 * with direction "in" or "out". Each handler returns the flow's result instead of dropping it,
 * since that is what lets the press guard follow the punch to its end.
 */
export function KioskClockCard() {
  const ctx = useViewContext();
  const container = useContainer();
  // trustedNow fills in while the tick provider has no value, so the first render already has a
  // time to show. The ticks then re-render the card.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const today = useWatch(currentDayProvider);
  const employees = useWatch(activeEmployeesProvider).value ?? [];
  const schedule = useWatch(workScheduleProvider);
  const rules = useWatch(attendanceRulesProvider);
  const local = now.toLocal();
  return (
    <section className={styles.card} data-key="kiosk-clock" aria-label="Absen">
      <div className={styles.dateLine}>
        <span>{formatDatePattern(local, 'EEEE, d MMM yyyy')}</span>
        <span className={styles.hoursPill}>{kioskHoursLabel(employees, schedule, rules, today)}</span>
      </div>
      <div className={styles.clock}>
        <FitText>{formatIsoClock(local)}</FitText>
      </div>
      <span className={styles.hint}>Untuk siapa pun yang bertugas: pilih nama, lalu masukkan PIN.</span>
      <div className={styles.actions}>
        <KioskActionButton
          label="Absen masuk"
          icon={workforceGlyphs.logIn}
          emphasised
          onPressed={() => storeDeviceClockFlow(ctx, container, 'in')}
        />
        <KioskActionButton
          label="Absen pulang"
          icon={workforceGlyphs.logOut}
          emphasised={false}
          onPressed={() => storeDeviceClockFlow(ctx, container, 'out')}
        />
      </div>
    </section>
  );
}

/**
 * The number is drawn as given. The group takes the label as its accessible name, which ties the
 * figure to its caption for a screen reader.
 */
export function AttendanceStatCard({ label, number }: { label: string; number: number }) {
  return (
    <div className={styles.stat} role="group" aria-label={label}>
      <span className={styles.statLabel}>{label}</span>
      <strong className={styles.statNumber}>{number}</strong>
    </div>
  );
}

/**
 * Gathers the live clock, day and schedule, leaves the wording to todayRowLook and draws the
 * result as one large button. A tap passes the same row, null included, to the employee's action
 * flow; its result is discarded, as no guard waits for it here.
 */
export function TodayAttendanceRow({ employee, row }: { employee: Employee; row: Attendance | null }) {
  const ctx = useViewContext();
  const container = useContainer();
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const today = useWatch(currentDayProvider);
  const schedule = useWatch(workScheduleProvider);
  const locationCheck = useWatch(outletsWithLocationCheckProvider);
  const look = todayRowLook({ employee, row, schedule, today, now, locationCheck });
  // A single badge needs no stacking, so layout matters only when the late chip is present; then
  // the two sit side by side only on a wide layout at normal text size.
  const sideBySide = look.late === null || (wide && !largeText);
  return (
    <button
      type="button"
      role="listitem"
      className={styles.row}
      data-key={`today-${employee.id}`}
      onClick={() => void showEmployeeAttendanceActions(ctx, container, employee, row)}
    >
      <NameAvatar name={employee.name} size={40} />
      <span className={styles.rowText}>
        <span className={styles.rowName}>{employee.name}</span>
        {look.subtitle !== '' && (
          <span className={styles.rowDetail}>
            <WholeFigures text={look.subtitle} />
          </span>
        )}
        {look.marks !== '' && <strong className={styles.rowMarks}>{look.marks}</strong>}
      </span>
      <span className={sideBySide ? styles.badges : styles.badgesStacked}>
        <StatusBadge text={look.badge.text} tone={look.badge.tone} />
        {look.late !== null && <StatusBadge text={look.late} tone="warning" />}
      </span>
    </button>
  );
}

/**
 * Draws one row per employee in the order given, so people without attendance appear too. A map
 * miss yields undefined and is turned into null here, the form that todayRowLook expects.
 */
export function TodayAttendanceList({
  employees,
  rows,
}: {
  employees: readonly Employee[];
  rows: ReadonlyMap<string, Attendance>;
}) {
  return (
    <section aria-label="Kehadiran hari ini">
      <h2 className={styles.listTitle}>Kehadiran hari ini</h2>
      {employees.length === 0 ? (
        <p className={styles.empty}>Belum ada karyawan aktif.</p>
      ) : (
        <div className={styles.rows} role="list" aria-label="Kehadiran hari ini">
          {employees.map((e) => (
            <TodayAttendanceRow key={e.id} employee={e} row={rows.get(e.id) ?? null} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Feeds the counters and the list from the same employees and rows, so both describe the same
 * people.
 */
export function TodayAttendanceTab() {
  const wide = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const employees = useWatch(activeEmployeesProvider).value ?? [];
  const rows = useWatch(todayAttendanceByEmployeeProvider);
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const today = useWatch(currentDayProvider);
  const schedule = useWatch(workScheduleProvider);
  // missedWholeDay is the test todayRowLook applies as well, so an employee without a row enters
  // "Izin / alpa" by the rule that can turn the badge to "Alpa".
  const counts = todayCounts(employees, rows, (id) => missedWholeDay(schedule, id, today, now));
  const stats = (
    <div className={largeText ? styles.statsStacked : styles.stats}>
      <AttendanceStatCard label="Hadir" number={counts.present} />
      <AttendanceStatCard label="Terlambat" number={counts.late} />
      <AttendanceStatCard label="Izin / alpa" number={counts.excused} />
    </div>
  );
  // The counters and the list are built once and then placed in either layout, so the wide and
  // narrow arrangements differ in position, not in content.
  const list = <TodayAttendanceList employees={employees} rows={rows} />;
  if (wide)
    return (
      <div className={styles.todayWide} data-key="today-attendance">
        <div className={styles.todaySide}>
          <KioskClockCard />
          {stats}
        </div>
        <div className={styles.todayMain}>{list}</div>
      </div>
    );
  return (
    <div className={styles.today} data-key="today-attendance">
      <KioskClockCard />
      {stats}
      {list}
    </div>
  );
}
