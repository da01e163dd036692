// "Absen", the first tab of the staff space: today's plan and state, the punch, where the phone
// stands, the coming week's schedule and this week's counts.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { provider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  CompactButton,
  Glyph,
  Icon,
  showOptionPicker,
  StatusBadge,
  useHaptics,
  useViewContext,
  type ViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, formatMinutesAsClock, parseClockMinutes } from '../../core/util/dates';
import { clockTickProvider, currentDayProvider, trustedNow } from '../../core/util/trusted-clock';
import { sessionControllerProvider, setupRepositoryProvider } from '../account';
import { currentOutletProvider, selectedOutletIdStreamProvider } from '../settings';
import { monthAttendancesProvider, todayAttendanceByEmployeeProvider } from './attendance-holders';
import {
  attendanceGeoSettingsProvider,
  currentLocationProvider,
  haversineMeters,
  roundMeters,
} from './attendance-location';
import { attendanceNowState, todayAttendanceState } from './attendance-state';
import { attendanceSummaryFor, type AttendanceSummary } from './attendance-summary';
import { isOffDay } from './lateness';
import { showLeaveRequestDialog } from './leave-request-dialog';
import { formatIsoClock } from './manual-attendance';
import { ownPhonePunch, punchBusyProvider } from './own-phone-punch';
import { withinYesterdaysOvernightShift } from './punch-transactions';
import { myEmployeeProvider, myOutletsProvider } from './staff-space-holders';
import { openShiftLabel } from './store-device-clock';
import { missedClockOut, scheduledShiftEnd, type ClockDirection } from './today-attendance';
import { patternDayLabel, workHoursLabel } from './weekly-schedule';
import { workforceGlyphs } from './workforce-glyphs';
import { workScheduleProvider, type WorkSchedule } from './work-schedule';
import styles from './staff-home.module.css';

/** The signed-in employee's entry of today: today's row, else an open row of the last 31 days. */
export const myAttendanceTodayProvider = provider<Attendance | null>(
  (ref) => {
    // Null means either that nobody is matched to an employee or that there is no entry; the today
    // card treats both as no entry.
    const me = ref.watch(myEmployeeProvider);
    return me === null ? null : (ref.watch(todayAttendanceByEmployeeProvider).get(me.id) ?? null);
  },
  { name: 'myAttendanceTodayProvider' },
);

/**
 * Steps by calendar day, not by 24 hours, so a change of clocks cannot shift the date. It relies
 * on localDateTime rolling over: the day before 1 March is asked for as day 0 of March.
 */
const addDays = (d: DateTime, n: number) => localDateTime(d.year, d.month, d.day + n);

/** Monday of the day's week up to the day, counted as the history tab counts a month. */
export function weekSummaryOf(
  employee: Parameters<typeof attendanceSummaryFor>[0],
  today: DateTime,
  rowsOfMonth: (month: DateTime) => readonly Attendance[],
  schedule: WorkSchedule,
): { present: number; late: number; lateMinutes: number } {
  // Weekdays run from 1 for Monday to 7 for Sunday. Wednesday the 11th gives 1 - 3 = -2, so Monday
  // the 9th; a Sunday goes back six days.
  const monday = addDays(today, 1 - today.weekday);
  // A week that began in the previous month needs both months: on Wednesday 1 April 2026 Monday is
  // 30 March, so March and April are each summarised and cut to the week.
  const months = monday.month === today.month ? [today] : [monday, today];
  let present = 0;
  let late = 0;
  let lateMinutes = 0;
  // Dates as "yyyy-MM-dd" sort as text in calendar order, so the range checks below can compare
  // strings.
  const from = formatIsoDate(monday);
  const to = formatIsoDate(today);
  for (const m of months) {
    const summary: AttendanceSummary = attendanceSummaryFor(
      employee,
      m,
      rowsOfMonth(m),
      schedule,
      today,
      null,
    );
    for (const d of summary.days) {
      // The summary covers a month, so days before Monday or after today are dropped here.
      if (d.text < from || d.text > to) continue;
      if (d.kind === 'ontime') present++;
      if (d.kind === 'late') late++;
    }
    // The minutes are summed from the rows themselves. The rows may hold other employees too,
    // hence the check on the id, and the same date limits keep this total in step with the days
    // counted above.
    for (const r of rowsOfMonth(m))
      if (r.employeeId === employee.id && r.date >= from && r.date <= to && r.status === 'late')
        lateMinutes += r.lateMinutes;
  }
  // A late day is also a day present: two on time and one late give present 3 and late 1.
  return { present: present + late, late, lateMinutes };
}

export const myWeekSummaryProvider = provider<{ present: number; late: number; lateMinutes: number } | null>(
  (ref) => {
    const me = ref.watch(myEmployeeProvider);
    if (me === null) return null;
    const today = ref.watch(currentDayProvider);
    const schedule = ref.watch(workScheduleProvider);
    // weekSummaryOf calls back while this provider is still computing, so each month it asks for
    // becomes a dependency and a new punch recomputes the week. The month is keyed by its first
    // day, so the key stays the same from one day to the next.
    return weekSummaryOf(
      me,
      today,
      (m) => ref.watch(monthAttendancesProvider(localDateTime(m.year, m.month, 1))),
      schedule,
    );
  },
  { name: 'myWeekSummaryProvider' },
);

/**
 * A status missing from this table is shown as it is stored.
 */
const statusWords: Readonly<Record<string, string>> = { permit: 'izin', sick: 'sakit', leave: 'cuti' };

/**
 * 'missed' offers a new clock-in as well as closing the old shift; 'in' and 'out' offer one punch;
 * 'done' gives a closing line; 'none', for excused and absent days, shows no button.
 */
export interface TodayCardState {
  readonly chip: string;
  readonly status: string;
  readonly actions: 'missed' | 'in' | 'out' | 'done' | 'none';
}

/** What the today card says and offers at `now` for the employee's entry. */
export function todayCardState(
  schedule: WorkSchedule,
  employeeId: string,
  entry: Attendance | null,
  now: DateTime,
  duration: (m: number) => string,
): TodayCardState {
  const local = now.toLocal();
  const today = localDateOnly(local);
  const yesterday = addDays(today, -1);
  const yesterdayText = formatIsoDate(yesterday);
  // Asked just when there is no entry, since an entry brings its own date. It catches someone who
  // has not clocked in yet while yesterday's night shift is still running.
  const overnight =
    entry === null &&
    withinYesterdaysOvernightShift(
      schedule.dayRulesFor(employeeId, yesterday),
      schedule.dayRulesFor(employeeId, today),
      local,
    );
  // The chip follows the day the work belongs to. At 01:30 on the 12th, within a shift that began
  // at 22:00 on the 11th, it shows the plan of the 11th. An open entry older than yesterday leaves
  // it on today.
  const workDay = entry?.date === yesterdayText || overnight ? yesterday : today;
  const rules = schedule.dayRulesFor(employeeId, workDay);
  const plan = schedule.dayPlanFor(employeeId, workDay);
  // A start time that cannot be parsed falls back to 480 minutes, 08:00. Because of ??, a start at
  // midnight, 0 minutes, is kept.
  const start = formatMinutesAsClock(parseClockMinutes(rules.workStart) ?? 480);
  // The day off is tested first, so planned windows on such a day do not show. Two windows are
  // joined into one chip with ' + '.
  const chip = isOffDay(rules, workDay)
    ? 'Hari ini jadwal libur'
    : plan.windows.length > 0
      ? `Shift ${plan.windows.map((w) => w.name).join(' + ')} · masuk ${start}`
      : `Jadwal masuk ${start}`;
  const state = todayAttendanceState(entry);
  const missed = entry !== null && missedClockOut(schedule, entry, local, today);
  // Measured against the shift end of the entry's own date, which may be earlier than today.
  const dueOut =
    entry !== null &&
    attendanceNowState(entry, scheduledShiftEnd(schedule, employeeId, entry.date), false, local) === 'dueOut';
  const at = (t: DateTime | null) => (t === null ? '\u2014' : formatIsoClock(t));
  const inAt = at(entry?.clockInAt ?? null);
  let status: string;
  // missed and dueOut share this wording but not their buttons: a shift that is merely due keeps
  // the plain clock-out. Both imply an entry, which makes the assertions below hold.
  if (state === 'working' && (missed || dueOut)) {
    const day = entry!.date;
    const [y, m, d] = day.split('-').map(Number);
    // If a part of the stored date is missing, zero or not a number, the raw text is shown instead
    // of a wrongly built date.
    const dayText = y && m && d ? formatDatePattern(localDateTime(y, m, d), 'd MMM') : day;
    status = `Belum absen pulang · Masuk ${dayText} ${inAt}`;
  } else if (state === 'notIn') status = 'Belum absen hari ini';
  else if (state === 'working')
    status =
      entry!.status === 'late'
        ? `Masuk ${inAt} · telat ${duration(entry!.lateMinutes)}`
        : `Masuk ${inAt} · tepat waktu`;
  else if (state === 'done') {
    const base = `Masuk ${inAt} · Pulang ${at(entry!.clockOutAt)}`;
    status = entry!.status === 'late' ? `${base} · telat ${duration(entry!.lateMinutes)}` : base;
  } else if (state === 'excused')
    status = `Hari ini tercatat ${statusWords[entry!.status] ?? entry!.status}.`;
  else status = 'Hari ini tercatat alpa. Hubungi pemilik bila ini keliru.';
  // missed has to come before the state: an open row of an earlier day can still be 'working', and
  // would then offer the clock-out without the new clock-in.
  const actions = missed
    ? 'missed'
    : state === 'notIn'
      ? 'in'
      : state === 'working'
        ? 'out'
        : state === 'done'
          ? 'done'
          : 'none';
  return { chip, status, actions };
}

export function chooseAttendanceOutlet(ctx: ViewContext, container: ProviderContainer): Promise<void> {
  const outlets = container.read(myOutletsProvider);
  const selected = container.read(selectedOutletIdStreamProvider).value ?? undefined;
  return showOptionPicker<string>(
    ctx,
    outlets.map((o) => ({ value: o.id, label: o.name, ...(o.address ? { description: o.address } : {}) })),
    'Absen di outlet',
    { selected },
  ).then(async (id) => {
    // Closing the picker without a choice gives undefined, and picking the current outlet changes
    // nothing; in both cases no selection is written.
    if (id !== undefined && id !== selected) await container.read(setupRepositoryProvider).selectOutlet(id);
  });
}

function PunchButton({ direction }: { direction: ClockDirection }) {
  const ctx = useViewContext();
  const container = useContainer();
  const haptics = useHaptics();
  // The busy flag lives in a provider rather than in this button, so a punch started from either
  // button of the card blocks the other as well.
  const busy = useWatch(punchBusyProvider);
  return (
    <AppButton
      label={direction === 'in' ? 'Absen Masuk' : 'Absen Pulang'}
      leading={<Icon glyph={direction === 'in' ? workforceGlyphs.logIn : workforceGlyphs.logOut} size={20} />}
      loading={busy}
      expand
      onPressed={() => ownPhonePunch(ctx, container, direction, haptics)}
    />
  );
}

export function StaffLocationPanel() {
  const settings = useWatch(attendanceGeoSettingsProvider);
  const container = useContainer();
  const location = useWatch(currentLocationProvider);
  // Compared with undefined rather than tested for truth, because 0 is a valid latitude or
  // longitude. Settings without a full position leave nothing to measure from, so no panel is
  // drawn.
  if (settings === null || settings.lat === undefined || settings.lng === undefined) return null;
  const reading = location.value;
  // Stays in place when there is no reading or its kind is not 'reading', as after a refused
  // permission. The order below matters: loading hides the previous value, and a mocked reading is
  // reported before any distance is worked out.
  let text = 'Lokasi belum terbaca';
  if (location.isLoading) text = 'Mengecek lokasi…';
  else if (reading?.kind === 'reading' && reading.mocked) text = 'Lokasi palsu terdeteksi';
  else if (reading?.kind === 'reading') {
    const d = roundMeters(haversineMeters(settings.lat, settings.lng, reading.lat, reading.lng));
    // The rounded distance is both compared and printed, so the words cannot contradict the
    // number. The edge counts as inside: 100 m with a radius of 100 m reads as in the area.
    text = d <= settings.radiusM ? `Di area toko (${d} m)` : `Di luar area toko (${d} m)`;
  }
  return (
    <div data-key="staff-location" className={styles.location}>
      <Icon glyph={Glyph.mapPin} size={18} />
      <div className={styles.locationText}>
        <span>
          <WholeFigures text={text} />
        </span>
        <span className={styles.small}>
          <WholeFigures text={`Absen hanya dari radius ${settings.radiusM} m`} />
        </span>
      </div>
      <button
        type="button"
        aria-label="Cek ulang lokasi"
        title="Cek ulang lokasi"
        disabled={location.isLoading}
        onClick={() => container.read(currentLocationProvider.notifier).refreshCurrentLocation()}
      >
        <Icon glyph={workforceGlyphs.refresh} size={18} />
      </button>
    </div>
  );
}

export function StaffTodayCard() {
  const ctx = useViewContext();
  const container = useContainer();
  const me = useWatch(myEmployeeProvider);
  const entry = useWatch(myAttendanceTodayProvider);
  const schedule = useWatch(workScheduleProvider);
  // Until the first tick arrives the trusted clock is read directly, so the card has a time from
  // its first render.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  // Null settings mean the outlet does not check locations. The panel also hides itself when
  // coordinates are missing, so true here does not promise that it shows.
  const checks = useWatch(attendanceGeoSettingsProvider) !== null;
  // Needed for the outline button, which shows no spinner: it is disabled by passing no handler
  // while a punch runs.
  const busy = useWatch(punchBusyProvider);
  const haptics = useHaptics();
  const card = todayCardState(schedule, me?.id ?? '', entry, now, (m) => ctx.l10n.formatDurationMinutes(m));
  return (
    <section aria-label="Hari ini" data-key="staff-today" className={styles.card}>
      <div className={styles.dateLine}>
        <span>{formatDatePattern(now.toLocal(), 'EEEE, d MMM yyyy')}</span>
        <StatusBadge text={card.chip} tone="neutral" />
      </div>
      <div className={styles.clock}>{formatIsoClock(now)}</div>
      <div role="status">
        <WholeFigures text={card.status} />
      </div>
      {checks && <StaffLocationPanel />}
      {card.actions === 'missed' && entry !== null && (
        <>
          <PunchButton direction="in" />
          <div data-key="staff-close-open-shift">
            <AppButton
              label={`Absen pulang shift ${openShiftLabel(schedule, entry)} dulu`}
              variant="outline"
              expand
              onPressed={busy ? undefined : () => ownPhonePunch(ctx, container, 'out', haptics)}
            />
          </div>
        </>
      )}
      {card.actions === 'in' && <PunchButton direction="in" />}
      {card.actions === 'out' && <PunchButton direction="out" />}
      {card.actions === 'done' && <p className={styles.line}>Absen hari ini sudah lengkap.</p>}
    </section>
  );
}

/** The coming seven days, shown only when one of them is planned beyond the work hours. */
export function StaffSchedulePanel() {
  const me = useWatch(myEmployeeProvider);
  const today = useWatch(currentDayProvider);
  const schedule = useWatch(workScheduleProvider);
  // Comes after the hooks, which React needs to run in the same order on each render.
  if (me === null) return null;
  const days = Array.from({ length: 7 }, (_, i) => addDays(today, i));
  const plans = days.map((d) => schedule.dayPlanFor(me.id, d));
  // One day with its own plan is enough to show all seven; the days without one then fall back to
  // the general hours. plans and days share their index, which the list below relies on.
  if (plans.every((p) => p.source === 'global')) return null;
  return (
    <section aria-label="Jadwal 7 hari ke depan" data-key="staff-schedule" className={styles.card}>
      <h3 className={styles.cardTitle}>Jadwal 7 hari ke depan</h3>
      <div role="list">
        {days.map((d, i) => {
          const plan = plans[i]!;
          const label = formatDatePattern(d, 'EEE, d MMM');
          // A day planned for the employee is worded from that plan, even if the general rules
          // make it a day off. Just the general days are split into off and work hours.
          const value =
            plan.source !== 'global'
              ? patternDayLabel(plan)
              : isOffDay(plan.rules, d)
                ? 'Libur'
                : workHoursLabel(plan, d);
          return (
            <div role="listitem" key={label} className={styles.dayRow}>
              {i === 0 ? <strong>{`Hari ini · ${label}`}</strong> : <span>{label}</span>}
              <span className={styles.dayPlan}>
                <WholeFigures text={value} />
              </span>
            </div>
          );
        })}
      </div>
    </section>
  );
}

function StaffSummaryTile({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  // The group carries the label as its name, so the figure is announced together with what it
  // counts.
  return (
    <div role="group" aria-label={label} className={styles.tile}>
      <span className={styles.small}>{label}</span>
      <span className={highlight ? styles.tileWarn : styles.tileValue}>
        <WholeFigures text={value} />
      </span>
    </div>
  );
}

export function StaffWeekSummary() {
  const ctx = useViewContext();
  // The summary is null when no employee is matched; the card then shows zeros instead of
  // disappearing.
  const week = useWatch(myWeekSummaryProvider) ?? { present: 0, late: 0, lateMinutes: 0 };
  return (
    <section aria-label="Minggu ini" data-key="staff-week" className={styles.card}>
      <h3 className={styles.cardTitle}>Minggu ini</h3>
      <div className={styles.tiles}>
        <StaffSummaryTile label="Hadir" value={`${week.present} hari`} />
        <StaffSummaryTile
          label="Telat"
          value={
            week.late > 0
              ? `${week.late} hari · ${ctx.l10n.formatDurationMinutes(week.lateMinutes)}`
              : '0 hari'
          }
          highlight={week.late > 0}
        />
      </div>
    </section>
  );
}

export function StaffHomeTab() {
  const ctx = useViewContext();
  const container = useContainer();
  const me = useWatch(myEmployeeProvider);
  const session = useWatch(sessionControllerProvider);
  const outlet = useWatch(currentOutletProvider).value;
  const outlets = useWatch(myOutletsProvider);
  // The employee's record comes first, then the name on the account; while neither has loaded the
  // greeting has no name.
  const name = me?.name ?? session.value?.user.name ?? '';
  // Empty parts are dropped before joining, so a missing job title leaves just the outlet name
  // without a stray dot. With both missing the line is left out.
  const line = [me?.jobTitle ?? '', outlet?.name ?? ''].filter((s) => s !== '').join(' · ');
  return (
    <div className={styles.tab}>
      <div className={styles.greeting}>
        <h2 className={styles.hello}>{`Halo, ${name}`}</h2>
        {line !== '' && <span className={styles.muted}>{line}</span>}
        {outlets.length > 1 && (
          <CompactButton
            label="Ganti outlet"
            tone="outline"
            icon={Glyph.store}
            onPressed={() => chooseAttendanceOutlet(ctx, container)}
          />
        )}
      </div>
      <StaffTodayCard />
      <StaffSchedulePanel />
      <StaffWeekSummary />
      <AppButton
        label="Ajukan izin, sakit, atau cuti"
        variant="outline"
        leading={<Icon glyph={workforceGlyphs.calendarOff} size={18} />}
        onPressed={() => void showLeaveRequestDialog(ctx, container)}
      />
    </div>
  );
}
