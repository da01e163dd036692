// "Tim › Jadwal": one week of every active employee's plan. A name opens the fixed weekly shifts,
// a day its own dated shift or day off; "Salin minggu lalu" repeats last week's dated entries.
import { useState } from 'react';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { scheduleTexts as t } from '../../core/l10n/schedule-texts';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  ChoicePill,
  EmptyStatePanel,
  Glyph,
  Icon,
  InfoBanner,
  PickerGlyph,
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  SquareIconButton,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { businessSettingsProvider, settingsSectionRoute, type ShiftTemplate } from '../settings';
import { openFixedShiftSheet } from './fixed-shift-sheet';
import { type ShiftDayEdit } from './shift-assignments';
import {
  copyLastWeekEdits,
  dayCellLines,
  dayColumnLabel,
  dayShiftAnswer,
  dayShiftOptions,
  currentDayOptionValue,
  leaveDayKey,
  mondayOf,
  scheduleWeekProvider,
  weekDates,
  weekLabel,
  weekLeaveDaysProvider,
  type LeaveStatus,
} from './weekly-schedule';
import {
  activeEmployeesProvider,
  noScheduleNearDate,
  shiftAssignmentRepositoryProvider,
  workScheduleProvider,
  type DayPlan,
  type WorkSchedule,
} from './work-schedule';
import { workforceGlyphs } from './workforce-glyphs';
import styles from './workforce.module.css';

/**
 * Both ways to the shift settings use this route: the panel shown without templates and the
 * picker's "manage" answer.
 */
const shiftSettingsRoute = () => settingsSectionRoute('shiftRules', true);

/** Writes the edits in one transaction; false, after saying so, when that failed. */
export async function saveShiftEdits(
  ctx: ViewContext,
  container: ProviderContainer,
  edits: readonly ShiftDayEdit[],
): Promise<boolean> {
  try {
    // The await must stay inside the try. Without it a failed write would slip past the catch and
    // the function would return true.
    await container.read(shiftAssignmentRepositoryProvider).applyShiftEdits(edits);
    return true;
  } catch {
    // The view may have closed during the write, so the toast is shown only while it is mounted.
    // The caller gets false either way and must not report success.
    if (ctx.mounted) showErrorToast(ctx, l10n.unexpectedErrorMessage);
    return false;
  }
}

/** Asks for one employee's day and writes the answer; the grid follows the rows. */
export async function openDayShiftSheet(
  ctx: ViewContext,
  container: ProviderContainer,
  pages: PageNavigator | null,
  employee: Pick<Employee, 'id' | 'name'>,
  date: DateTime,
  assignment: ShiftAssignment | null,
  templates: readonly ShiftTemplate[],
): Promise<void> {
  // The plan the day has when its dated entry is left aside, read when the picker opens. The
  // options need it beside the entry itself, as one of them puts the day back on the weekly
  // shifts.
  const regular = container.read(workScheduleProvider).planWithoutException(employee.id, date);
  // The picker deals in plain strings: currentDayOptionValue turns the stored entry into the
  // selected value, and dayShiftAnswer turns the reply back into a choice.
  const answer = await showOptionPicker<string>(
    ctx,
    dayShiftOptions(regular, date, assignment, templates),
    employee.name,
    {
      selected: currentDayOptionValue(assignment, templates),
      subtitle: formatDatePattern(date, 'EEEE, d MMM'),
    },
  );
  // The screen can close while the picker is open; an answer that comes after that neither
  // navigates nor writes.
  if (!ctx.mounted) return;
  const choice = dayShiftAnswer(answer, templates);
  // A null choice means there is nothing to change, so it ends here without a write.
  if (choice === null) return;
  // "manage" is a way out to the settings and not a shift, so it has to be caught before the save
  // below. Without a navigator the tap does nothing.
  if (choice === 'manage') {
    void pages?.push(shiftSettingsRoute());
    return;
  }
  // The result can be ignored: a failure has already shown its own toast, and a success shows in
  // the cell once the schedule changes.
  await saveShiftEdits(ctx, container, [{ choice, date, employeeId: employee.id }]);
}

/** "Salin minggu lalu": last week's dated entries for every active employee, in one write. */
export async function copyLastWeek(
  ctx: ViewContext,
  container: ProviderContainer,
  employees: readonly Pick<Employee, 'id'>[],
  dates: readonly DateTime[],
  schedule: WorkSchedule,
): Promise<void> {
  // The edits are worked out in full before anything is written, from the schedule and dates of
  // the render that was clicked. With the week of 2 March shown, an entry of 23 February becomes
  // one for 2 March.
  const plan = copyLastWeekEdits(
    employees.map((e) => e.id),
    dates,
    schedule,
  );
  // Tested before the conflict, so an empty last week can neither raise the question nor touch the
  // entries of the week shown.
  if (plan.nothingToCopy) {
    showToast(ctx, t.nothingToCopy);
    return;
  }
  // Only a week that would lose entries asks first; any other is copied at once.
  if (plan.conflict) {
    const confirmed = await showConfirmDialog(ctx, t.copyLastWeek, t.copyMessage, t.copyTitle);
    // Both a refusal and a screen closed during the question stop here, before the first write.
    if (!confirmed || !ctx.mounted) return;
  }
  // The mounted test comes after the awaited save on purpose, since the view can go away during
  // the write. A failed save skips the toast, so the user never sees success and error together.
  if ((await saveShiftEdits(ctx, container, plan.edits)) && ctx.mounted) showToast(ctx, t.copied);
}

/** A day's plan in two lines: orange for a dated entry, amber for a weekly day off. */
export function ScheduleDayCell({
  plan,
  date,
  today,
  onTap,
  label,
  leave = null,
}: {
  plan: DayPlan;
  date: DateTime;
  /**
   * Affects the styling alone; the plan and the label are the same on any day.
   */
  today: boolean;
  /** The employee is excused that day (approved leave). */
  leave?: LeaveStatus | null;
  /** Without it the cell is part of a card that opens the day. */
  onTap?: (() => void) | undefined;
  /**
   * The start of the accessible name, such as "Ani, Rab 4"; the plan's lines are added after a
   * colon.
   */
  label: string;
}) {
  // The leave goes in together with the plan, so an excused day reads "Cuti" and "Tidak masuk"
  // even where a weekly shift is planned.
  const lines = dayCellLines(plan, date, leave);
  const classes = [styles.cell, today ? styles.cellToday : '', lines.dated ? styles.cellDated : '']
    .filter((c) => c !== '')
    .join(' ');
  // Only three tones have a colour class. Any other gets an empty string here but is still passed
  // on in data-tone.
  const tone =
    lines.tone === 'orange'
      ? styles.orange
      : lines.tone === 'amber'
        ? styles.amber
        : lines.tone === 'leave'
          ? styles.leave
          : '';
  const content = (
    <>
      <span className={`${styles.cellTop} ${tone}`}>{lines.top}</span>
      {lines.bottom !== null && <span className={styles.cellBottom}>{lines.bottom}</span>}
    </>
  );
  // Joins the two lines with a space for the accessible name, as in "Ani, Rab 4: Cuti Tidak
  // masuk". With no second line it ends after the first: "Ani, Rab 4: Libur". The tests find cells
  // by this form.
  const named = `${label}: ${lines.top}${lines.bottom ? ` ${lines.bottom}` : ''}`;
  // Without a handler the cell is no button, so a tap on it bubbles up to the surrounding card,
  // which opens the day.
  if (onTap === undefined)
    return (
      <div className={classes} data-key="schedule-day" data-tone={lines.tone} aria-label={named}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={classes}
      data-key="schedule-day"
      data-tone={lines.tone}
      aria-label={named}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/**
 * An employee with a weekly pattern gets "Ubah shift tetap", one without "Atur shift tetap". Dated
 * entries play no part in it.
 */
const fixedLabel = (schedule: WorkSchedule, id: string) =>
  schedule.hasWeeklyPattern(id) ? t.editFixed : t.setFixed;

/**
 * Lays the week out with one row per employee and one column per date. It keeps no state: plans
 * and leaves are looked up cell by cell while drawing, and taps go back to the caller with the
 * employee and, for a cell, the date.
 */
export function ScheduleGrid({
  dates,
  today,
  employees,
  schedule,
  leave,
  onCell,
  onName,
}: {
  /**
   * Columns and cells are keyed by day of the month, so no number may occur twice. Seven days in a
   * row meet that even across a month's end; a range longer than a month would not.
   */
  dates: readonly DateTime[];
  today: DateTime;
  employees: readonly Employee[];
  schedule: WorkSchedule;
  /** Excused days by `leaveDayKey`. */
  leave: ReadonlyMap<string, LeaveStatus>;
  onCell: (employee: Employee, date: DateTime) => void;
  onName: (employee: Employee) => void;
}) {
  // Compares by value, since the dates of the week and today are separate objects even when they
  // mean the same day.
  const isToday = (d: DateTime) => d.equals(today);
  return (
    <div className={styles.gridScroll}>
      <table className={styles.grid} aria-label={t.gridLabel}>
        <thead>
          <tr>
            <th className={`${styles.gridHead} ${styles.nameCell}`}>{t.employeeColumn}</th>
            {dates.map((d) => (
              <th
                key={d.day}
                className={isToday(d) ? `${styles.gridHead} ${styles.gridHeadToday}` : styles.gridHead}
                aria-current={isToday(d) ? 'date' : undefined}
              >
                {dayColumnLabel(d)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {employees.map((e) => (
            <tr key={e.id} aria-label={e.name}>
              <td className={styles.nameCell}>
                <button
                  type="button"
                  className={styles.nameButton}
                  aria-label={`${e.name}, ${fixedLabel(schedule, e.id)}`}
                  onClick={() => onName(e)}
                >
                  <span className={styles.nameText}>{e.name}</span>
                  <span className={styles.nameAction}>{fixedLabel(schedule, e.id)}</span>
                </button>
              </td>
              {dates.map((d) => (
                <td key={d.day}>
                  <ScheduleDayCell
                    plan={schedule.dayPlanFor(e.id, d)}
                    date={d}
                    today={isToday(d)}
                    leave={leave.get(leaveDayKey(e.id, formatIsoDate(d))) ?? null}
                    label={`${e.name}, ${dayColumnLabel(d)}`}
                    onTap={() => onCell(e, d)}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** One employee's selected day on a phone, with the way to the fixed weekly shifts. */
export function ScheduleEmployeeCard({
  employee,
  plan,
  date,
  today,
  leave,
  fixed,
  onDay,
  onFixed,
}: {
  employee: Employee;
  plan: DayPlan;
  date: DateTime;
  today: boolean;
  /**
   * Null when the employee is not excused that day; the caller has already looked it up for the
   * selected date.
   */
  leave: LeaveStatus | null;
  fixed: string;
  onDay: () => void;
  onFixed: () => void;
}) {
  // The whole card opens the day. The fixed-shift button sits in a span that stops its click from
  // bubbling; without that span one tap would open the fixed-shift sheet and the day picker
  // together.
  return (
    <div className={styles.employeeCard} role="group" aria-label={employee.name} onClick={onDay}>
      <div className={styles.employeeMain}>
        <span className={styles.cardName}>{employee.name}</span>
        <ScheduleDayCell
          plan={plan}
          date={date}
          today={today}
          leave={leave}
          label={`${employee.name}, ${dayColumnLabel(date)}`}
        />
        <span onClick={(e) => e.stopPropagation()}>
          <AppButton label={fixed} variant="outline" onPressed={onFixed} />
        </span>
      </div>
      <Icon glyph={Glyph.chevronRight} size={20} />
    </div>
  );
}

/** Where the phone's day strip starts: today in the current week, else Monday. */
export const initialStripIndex = (monday: DateTime, today: DateTime): number =>
  mondayOf(today).equals(monday) ? today.weekday - 1 : 0;

/**
 * Watches the week, the settings, the schedule and the leaves, so an entry saved from a picker
 * needs no refresh call: the changed schedule draws the screen again. The week itself is held in a
 * provider, while the phone's chosen weekday is local state.
 */
export function WeeklyScheduleScreen() {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const monday = useWatch(scheduleWeekProvider);
  // The notifier is what the arrows and the "this week" pill call; the value watched above then
  // changes and gives new dates.
  const week = useWatch(scheduleWeekProvider.notifier);
  const today = useWatch(currentDayProvider);
  const settings = useWatch(businessSettingsProvider);
  const schedule = useWatch(workScheduleProvider);
  // A list still loading or failed counts as empty, so the screen shows the panel for no employees
  // until the data arrives.
  const employees = useWatch(activeEmployeesProvider).value ?? [];
  // Leaves are asked for by the Monday shown, so a change of week switches to that week's own set.
  const leave = useWatch(weekLeaveDaysProvider(monday));
  // Taken when the screen opens, so the strip keeps its weekday as the weeks change.
  const [chosenDay, setChosenDay] = useState<number>(() => initialStripIndex(monday, today));
  // Settings that are not loaded yet also give an empty list, so the panel below covers that state
  // as well as a shop without templates.
  const templates = settings.value?.shiftRules.templates ?? [];

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render, with templates or without.
  if (templates.length === 0)
    return (
      <EmptyStatePanel
        icon={PickerGlyph.clock}
        title={t.noTemplatesTitle}
        message={t.noTemplatesMessage}
        actionLabel={t.makeShifts}
        onAction={() => void pages?.push(shiftSettingsRoute())}
        primary
      />
    );

  const dates = weekDates(monday);
  // The assignment is taken from the schedule of the current render, so the picker opens on the
  // same entry that the tapped cell shows. It is null on a day without a dated entry.
  const openDay = (e: Employee, d: DateTime) =>
    void openDayShiftSheet(ctx, container, pages, e, d, schedule.assignmentAt(e.id, d), templates);
  const openFixed = (e: Employee) => void openFixedShiftSheet(ctx, container, e);
  // A position from 0 for Monday to 6 for Sunday, and not a date. Index 2 is Wednesday the 4th in
  // one week and the 11th in the next.
  const dayIndex = chosenDay;

  // The header stays in place with no employees, but its copy button gets no handler and is
  // disabled. Below it a wide layout draws the grid, while a narrow one draws the day strip and
  // one card per employee, all for the single date at dayIndex. Both layouts open the same two
  // sheets.
  return (
    <div className={styles.schedule} data-key="weekly-schedule">
      <div className={styles.weekHeader}>
        <SquareIconButton
          icon={workforceGlyphs.chevronLeft}
          tooltip={t.previousWeek}
          onPressed={() => week.previousWeek()}
        />
        <span className={styles.weekLabel}>{weekLabel(dates)}</span>
        <SquareIconButton
          icon={workforceGlyphs.chevronRight}
          tooltip={t.nextWeek}
          onPressed={() => week.nextWeek()}
        />
        {!mondayOf(today).equals(monday) && (
          <ChoicePill label={t.thisWeek} selected={false} onTap={() => week.thisWeek()} />
        )}
        <AppButton
          label={t.copyLastWeek}
          variant="outline"
          leading={<Icon glyph={workforceGlyphs.copy} size={18} />}
          onPressed={
            employees.length > 0
              ? () => void copyLastWeek(ctx, container, employees, dates, schedule)
              : undefined
          }
        />
      </div>
      {noScheduleNearDate(schedule, today) && <InfoBanner tone="warning" text={t.reminder} compact={!wide} />}
      {employees.length === 0 ? (
        <EmptyStatePanel icon={workforceGlyphs.users} title={t.noEmployees} />
      ) : wide ? (
        <>
          <p className={styles.hint}>{t.hint}</p>
          <ScheduleGrid
            dates={dates}
            today={today}
            employees={employees}
            schedule={schedule}
            leave={leave}
            onCell={openDay}
            onName={openFixed}
          />
        </>
      ) : (
        <>
          <div className={styles.dayStrip} role="group" aria-label={weekLabel(dates)}>
            {dates.map((d, i) => (
              <ChoicePill
                key={i}
                label={dayColumnLabel(d)}
                selected={i === dayIndex}
                onTap={() => setChosenDay(i)}
              />
            ))}
          </div>
          <p className={styles.hint}>{t.hint}</p>
          {employees.map((e) => (
            <ScheduleEmployeeCard
              key={e.id}
              employee={e}
              plan={schedule.dayPlanFor(e.id, dates[dayIndex])}
              date={dates[dayIndex]}
              today={dates[dayIndex].equals(today)}
              leave={leave.get(leaveDayKey(e.id, formatIsoDate(dates[dayIndex]))) ?? null}
              fixed={fixedLabel(schedule, e.id)}
              onDay={() => openDay(e, dates[dayIndex])}
              onFixed={() => openFixed(e)}
            />
          ))}
        </>
      )}
    </div>
  );
}
