// Clocking in and out on the outlet's shared device: whoever is on duty picks a name and enters
// that employee's PIN. The punch is written with source pin and no location.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import {
  showAdaptivePanel,
  showErrorToast,
  showInfoDialog,
  showOptionPicker,
  showToast,
  type ActionSheetItem,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { parseIsoDate } from '../../core/util/dates';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, roleLabelOfName, showOwnerPinDialog, teamErrorMessage } from '../account';
import { currentOutletProvider } from '../settings';
import { todayAttendanceByEmployeeProvider } from './attendance-holders';
import { todayAttendanceState } from './attendance-state';
import { formatIsoClock } from './manual-attendance';
import { showManualAttendanceDialog } from './manual-attendance-dialog';
import { clockCandidates, hasOpenEarlierDay, missedClockOut, type ClockDirection } from './today-attendance';
import { confirmClockInSchedule } from './clock-in-check';
import { workforceGlyphs } from './workforce-glyphs';
import { activeEmployeesProvider, workScheduleProvider, type WorkSchedule } from './work-schedule';
import { staffRecordsProvider } from './staff-records';

export type OpenShiftChoice = 'clockOut' | 'clockIn';

/** An employee has a PIN when the stored hash is not empty. */
export const hasPin = (e: Pick<Employee, 'pinHash'>): boolean => (e.pinHash ?? '') !== '';

/** A row's day as "d MMM", after its shifts' names when the day had any. */
export function openShiftLabel(schedule: WorkSchedule, row: Pick<Attendance, 'employeeId' | 'date'>): string {
  const day = parseIsoDate(row.date);
  if (day === undefined) return row.date;
  const date = formatDatePattern(day, 'd MMM');
  const names = schedule
    .dayPlanFor(row.employeeId, day)
    .windows.map((w) => w.name)
    .join(' + ');
  return names === '' ? date : `${names} · ${date}`;
}

/** An earlier day still open: close it first, or leave it open and clock in for today. */
export function chooseOpenShift(
  ctx: ViewContext,
  schedule: WorkSchedule,
  row: Pick<Attendance, 'employeeId' | 'date'>,
): Promise<OpenShiftChoice | undefined> {
  const label = openShiftLabel(schedule, row);
  return showOptionPicker<OpenShiftChoice>(
    ctx,
    [
      {
        value: 'clockOut',
        label: `Absen pulang shift ${label} dulu`,
        description: 'Jam pulang dicatat sekarang.',
      },
      {
        value: 'clockIn',
        label: 'Absen masuk sekarang',
        description: `Shift ${label} dicatat tidak absen pulang.`,
      },
    ],
    `Shift ${label} belum absen pulang`,
  );
}

/** A stored instant's local time as "HH:mm"; "—" without one. */
const toastTime = (t: DateTime | null): string => (t === null ? '—' : formatIsoClock(t));

/**
 * The store device's punch, from picking the employee (unless one is given) through the PIN, an
 * earlier day left open and the schedule's questions to the write; every outcome shows on screen.
 */
export async function storeDeviceClockFlow(
  ctx: ViewContext,
  container: ProviderContainer,
  direction: ClockDirection,
  preselected?: Employee,
): Promise<void> {
  const schedule = container.read(workScheduleProvider);
  const byEmployee = container.read(todayAttendanceByEmployeeProvider);
  const nowOf = container.read(nowFunctionProvider);
  let employee = preselected;
  if (employee === undefined) {
    const flowNow = nowOf().toLocal();
    const candidates = clockCandidates(
      container.read(activeEmployeesProvider).value ?? [],
      direction,
      byEmployee,
      schedule,
      flowNow,
      localDateOnly(flowNow),
    );
    if (candidates.length === 0) {
      await (direction === 'in'
        ? showInfoDialog(ctx, 'Semua karyawan aktif sudah absen masuk hari ini.', 'Absen masuk')
        : showInfoDialog(ctx, 'Belum ada karyawan yang sedang bekerja.', 'Absen pulang'));
      return;
    }
    if (!ctx.mounted) return;
    const chosen = await showOptionPicker<string>(
      ctx,
      candidates.map((e) => ({
        value: e.id,
        label: e.name,
        description: hasPin(e) ? roleLabelOfName(e.role) : 'Belum punya PIN',
      })),
      direction === 'in' ? 'Siapa yang absen masuk?' : 'Siapa yang absen pulang?',
    );
    employee = candidates.find((e) => e.id === chosen);
    if (employee === undefined || !ctx.mounted) return;
  }
  const who = employee;
  // One punch per employee at a time: the button and the employee's row both start one, and a
  // second before the first is written would ask the PIN again and refuse the punch as a double.
  await container
    .read(busyKeysProvider.notifier)
    .run(`punch:${who.id}`, () => punchWithPin(ctx, container, direction, who));
}

async function punchWithPin(
  ctx: ViewContext,
  container: ProviderContainer,
  direction: ClockDirection,
  employee: Employee,
): Promise<void> {
  const schedule = container.read(workScheduleProvider);
  const byEmployee = container.read(todayAttendanceByEmployeeProvider);
  const nowOf = container.read(nowFunctionProvider);
  if (!hasPin(employee)) {
    await showInfoDialog(
      ctx,
      `${employee.name} belum punya PIN. Minta pemilik mengatur PIN di menu Tim › Karyawan.`,
      'Belum punya PIN',
    );
    return;
  }
  // The punch's time: read once, before the PIN.
  const now = nowOf().toLocal();
  const outlet = container.read(currentOutletProvider).value?.name ?? '';
  const verified = await showOwnerPinDialog(ctx, employee, {
    title: `${direction === 'in' ? 'Absen masuk' : 'Absen pulang'} · ${employee.name}`,
    subtitle: [formatIsoClock(now), outlet].filter((t) => t !== '').join(' · '),
  });
  if (verified === null || !ctx.mounted) return;
  let clockingIn = direction === 'in';
  const entry = byEmployee.get(employee.id);
  if (
    clockingIn &&
    entry !== undefined &&
    hasOpenEarlierDay(byEmployee, schedule, employee.id, now, localDateOnly(now))
  ) {
    const choice = await chooseOpenShift(ctx, schedule, entry);
    if (choice === undefined || !ctx.mounted) return;
    clockingIn = choice === 'clockIn';
  }
  const repo = container.read(staffRecordsProvider);
  try {
    if (clockingIn) {
      const rulesToday = schedule.dayRulesFor(employee.id, localDateOnly(now));
      const rulesYesterday = schedule.dayRulesFor(employee.id, localDateOnly(now.addMicros(-86_400_000_000)));
      const confirmation = await confirmClockInSchedule(
        ctx,
        container,
        employee.id,
        now,
        rulesYesterday,
        rulesToday,
        schedule,
      );
      if (confirmation === null || !ctx.mounted) return;
      const row = await repo.clockIn(
        employee.id,
        confirmation.lateReason,
        now,
        rulesYesterday,
        rulesToday,
        confirmation.unscheduled,
        { source: 'pin', geo: null },
      );
      if (!ctx.mounted) return;
      const time = toastTime(row.clockInAt);
      showToast(
        ctx,
        row.status === 'late'
          ? `${employee.name} absen masuk ${time} · terlambat ${ctx.l10n.formatDurationMinutes(row.lateMinutes)}.`
          : `${employee.name} absen masuk ${time}.`,
      );
    } else {
      const row = await repo.clockOut(employee.id, now, { source: 'pin', geo: null });
      if (!ctx.mounted) return;
      showToast(ctx, `${employee.name} absen pulang ${toastTime(row.clockOutAt)}.`);
    }
  } catch (error) {
    if (ctx.mounted) showErrorToast(ctx, teamErrorMessage(error));
  }
}

/**
 * One employee's actions from their row of today's list: the punches that fit the row and, for an
 * owner on duty, the entry or correction by hand.
 */
export function showEmployeeAttendanceActions(
  ctx: ViewContext,
  container: ProviderContainer,
  employee: Employee,
  row: Attendance | null,
): Promise<void> {
  const schedule = container.read(workScheduleProvider);
  const now = container.read(nowFunctionProvider)().toLocal();
  const today = localDateOnly(now);
  const state = todayAttendanceState(row);
  const items: ActionSheetItem[] = [];
  if (state === 'notIn' || (row !== null && missedClockOut(schedule, row, now, today)))
    items.push({
      label: 'Absen masuk',
      icon: workforceGlyphs.logIn,
      onSelected: () => void storeDeviceClockFlow(ctx, container, 'in', employee),
    });
  if (state === 'working')
    items.push({
      label: 'Absen pulang',
      icon: workforceGlyphs.logOut,
      onSelected: () => void storeDeviceClockFlow(ctx, container, 'out', employee),
    });
  if (container.read(actingEmployeeProvider)?.role === 'owner')
    items.push({
      label: row === null ? 'Absen manual' : 'Koreksi absen',
      icon: workforceGlyphs.pencil,
      onSelected: () =>
        void showManualAttendanceDialog(
          ctx,
          container,
          employee.id,
          (row === null ? null : parseIsoDate(row.date)) ?? today,
        ),
    });
  return showAdaptivePanel(ctx, items, { title: employee.name });
}
