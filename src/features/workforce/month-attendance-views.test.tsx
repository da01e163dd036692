/*
 * Checks what a month of attendance looks like for one employee whose only stored row is a late
 * day. The fixtures are built once when the module loads: the row and the schedule go into a
 * single summary, which every test shares and none changes. Each test hands its view to `show`,
 * which puts a new container with fixed providers around it, then waits on `settle` before reading
 * the DOM. Day, clock tick and schedule are pinned, so the expected counts do not depend on when
 * the tests run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { clockTickProvider, currentDayProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { allEmployeesProvider } from '../account/staff-repository';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { attendanceSummaryFor } from './attendance-summary';
import {
  AttendanceLegend,
  AttendanceRecapGrid,
  EmployeeMonthAttendanceList,
  EmployeeMonthCard,
} from './month-attendance-views';
import { attendanceOverrides } from './testing/attendance-overrides';
import { WorkSchedule, workScheduleProvider, workScheduleReadyProvider } from './work-schedule';

// Today is Wednesday 11 March 2026; Sundays are off.
const today = localDateTime(2026, 3, 11);
/**
 * Work starts at 08:00 with ten minutes of tolerance, so the 08:25 punch below is late by 25
 * minutes, counted from the start and not from the end of the tolerance.
 */
const schedule = new WorkSchedule({
  rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] },
});
const sari = {
  id: 'sari',
  name: 'Sari',
  role: 'cashier',
  isActive: true,
  deletedAt: null,
  createdAt: null,
} as Employee;
/**
 * The punches are built as local times and turned to UTC. The views turn them back to local time,
 * so the tests can expect 08:25 and 17:00 in whatever zone they run.
 */
const late = {
  id: 'r9',
  employeeId: 'sari',
  outletId: 'o-1',
  date: '2026-03-09',
  clockInAt: localDateTime(2026, 3, 9, 8, 25).toUtc(),
  clockOutAt: localDateTime(2026, 3, 9, 17).toUtc(),
  status: 'late',
  lateMinutes: 25,
  note: '',
  source: 'pin',
  editReason: '',
  clockInVia: null,
  clockOutVia: null,
  clockInGeoJson: null,
  clockOutGeoJson: null,
  unscheduled: false,
  lateReason: '',
} as unknown as Attendance;
const summary = attendanceSummaryFor(sari, today, [late], schedule, today, null);

/**
 * Holds the container of the running test so `afterEach` can dispose it; `show` replaces it on
 * each call, so a test should call `show` once.
 */
let c: ProviderContainer | undefined;
afterEach(() => c?.dispose());

/**
 * The role decides whether day rows can be tapped, and the screen size picks the layout. The
 * stored row is given to the providers as well as to the summary, because the correction dialog
 * gets the container and no row.
 */
function show(ui: React.ReactNode, role = 'owner', screenSize = TABLET) {
  c = new ProviderContainer({
    overrides: [
      ...attendanceOverrides([late]),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('boss', 'Bos', role)),
      allEmployeesProvider.overrideWithValue(AsyncValue.data([sari])),
      clockTickProvider.overrideWithValue(AsyncValue.data(localDateTime(2026, 3, 11, 10))),
      currentDayProvider.overrideWithValue(today),
      workScheduleProvider.overrideWithValue(schedule),
      workScheduleReadyProvider.overrideWithValue(true),
    ],
  });
  renderScreen(ui, c, new MemoryPageNavigator('/tim'), screenSize);
}

describe('the month grid', () => {
  it("shows a letter per counted day, today blank, and opens an employee's month", async () => {
    const tapped = vi.fn();
    show(
      <>
        <AttendanceLegend />
        <AttendanceRecapGrid
          employees={[sari]}
          summaries={new Map([['sari', summary]])}
          onEmployeeTap={tapped}
        />
      </>,
    );
    await settle();
    // The search stays inside Sari's row because the legend draws cells with `data-kind` too.
    // March gives 31 cells, and day d sits at index d - 1.
    const cells = [...document.querySelectorAll('[data-key="recap-row-sari"] [data-kind]')];
    expect(cells).toHaveLength(31);
    const look = (d: number) => [cells[d - 1].getAttribute('data-kind'), cells[d - 1].textContent];
    // The 8th is a Sunday, the 9th has the late row, and the 10th is a workday without a row, so
    // it counts as absent. Today and tomorrow keep their cells but show no letter.
    expect([look(8), look(9), look(10), look(11), look(12)]).toEqual([
      ['off', 'L'],
      ['late', 'T'],
      ['absent', 'A'],
      ['upcoming', ''],
      ['upcoming', ''],
    ]);
    // A late day still counts as present, which is why the single late row gives one day here.
    expect(within(screen.getByRole('table')).getByText('1 hari')).toBeTruthy();
    // The legend: five kinds, sick and leave sharing the tone of permit.
    expect(screen.getByLabelText('Keterangan').textContent).toBe('HTepat waktuTTerlambatIIzinAAlpaLLibur');
    await act(async () => fireEvent.click(document.querySelector('[data-key="recap-row-sari"]')!));
    expect(tapped).toHaveBeenCalledWith('sari');
  });

  it("sums up an employee's month on a phone card", async () => {
    show(<EmployeeMonthCard employee={sari} summary={summary} onTap={() => {}} />, 'owner', PHONE);
    await settle();
    expect(screen.getByText('Hadir 1 hari')).toBeTruthy();
    expect(screen.getByText('Terlambat 1× · 25 mnt')).toBeTruthy();
    // Of the ten days before today, the 1st and 8th are Sundays and the 9th has a row; the 2nd to
    // 7th and the 10th make the seven absences.
    expect(screen.getByText('Alpa 7')).toBeTruthy();
  });
});

describe("one employee's month", () => {
  // Keys must be ISO dates, the same text the summary gives its days, or the list finds no row for
  // the day.
  const rowsByDate = new Map([['2026-03-09', late]]);

  it.each([
    ['an owner opens the correction of a day', 'owner', true],
    ['anyone else only reads it', 'cashier', false],
  ])('lists the counted days, not today: %s', async (_, role, opens) => {
    show(<EmployeeMonthAttendanceList employee={sari} summary={summary} rowsByDate={rowsByDate} />, role);
    await settle();
    const days = within(screen.getByRole('list', { name: 'Kehadiran Sari' })).getAllByRole('listitem');
    expect(days.map((d) => d.getAttribute('data-key'))).not.toContain('attendance-day-2026-03-11');
    const ninth = days.find((d) => d.getAttribute('data-key') === 'attendance-day-2026-03-09')!;
    expect(within(ninth).getByText('Telat 25 mnt')).toBeTruthy();
    expect(ninth.textContent).toContain('Masuk 08:25 · Pulang 17:00 · Perangkat toko (PIN)');
    // Both variants have the role `listitem`, so the tag name is what tells a tappable row from a
    // plain one.
    expect(ninth.tagName).toBe(opens ? 'BUTTON' : 'DIV');
    await act(async () => fireEvent.click(ninth));
    await settle();
    // The click was sent in both cases; for a cashier the test ends here, having shown that it
    // opened nothing.
    if (!opens) return expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Koreksi absen')).toBeTruthy();
    expect((within(dialog).getByLabelText('Jam masuk') as HTMLInputElement).value).toBe('08:25');
  });
});
