import { describe, expect, it } from 'vitest';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { todayCardState } from './staff-home-tab';
import { WorkSchedule } from './work-schedule';

// Wednesday 11 March 2026.
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
const pagi = { id: 'pagi', name: 'Pagi', start: '08:00', end: '16:00' };
const malam = { id: 'malam', name: 'Malam', start: '22:00', end: '06:00' };
const withShift = (date: string, t: typeof pagi) =>
  new WorkSchedule({
    rules: hours,
    shiftRules: { templates: [pagi, malam], maxHours: 14 },
    rows: [
      {
        id: date,
        employeeId: 'e1',
        date,
        kind: 'shift',
        templateId: t.id,
        name: t.name,
        startClock: t.start,
        endClock: t.end,
      } as ShiftAssignment,
    ],
  });
const plain = new WorkSchedule({ rules: hours });
const row = (date: string, over: Partial<Attendance>): Attendance =>
  ({
    employeeId: 'e1',
    date,
    status: 'ontime',
    lateMinutes: 0,
    clockInAt: null,
    clockOutAt: null,
    ...over,
  }) as Attendance;
const at = (d: number, h: number, m = 0) => localDateTime(2026, 3, d, h, m);
const duration = (m: number) => `${m} mnt`;

describe('the today card', () => {
  it.each<[string, WorkSchedule, Attendance | null, DateTime, ReturnType<typeof todayCardState>]>([
    [
      'before a Pagi shift',
      withShift('2026-03-11', pagi),
      null,
      at(11, 7, 30),
      { chip: 'Shift Pagi · masuk 08:00', status: 'Belum absen hari ini', actions: 'in' },
    ],
    [
      'on time at 07:58',
      withShift('2026-03-11', pagi),
      row('2026-03-11', { clockInAt: at(11, 7, 58) }),
      at(11, 9),
      { chip: 'Shift Pagi · masuk 08:00', status: 'Masuk 07:58 · tepat waktu', actions: 'out' },
    ],
    [
      'past the end of the shift',
      withShift('2026-03-11', pagi),
      row('2026-03-11', { clockInAt: at(11, 7, 58) }),
      at(11, 16, 30),
      { chip: 'Shift Pagi · masuk 08:00', status: 'Belum absen pulang · Masuk 11 Mar 07:58', actions: 'out' },
    ],
    [
      'forgotten yesterday',
      plain,
      row('2026-03-10', { clockInAt: at(10, 8) }),
      at(11, 9),
      { chip: 'Jadwal masuk 08:00', status: 'Belum absen pulang · Masuk 10 Mar 08:00', actions: 'missed' },
    ],
    [
      "01:00 inside yesterday's overnight shift",
      withShift('2026-03-10', malam),
      null,
      at(11, 1),
      { chip: 'Shift Malam · masuk 22:00', status: 'Belum absen hari ini', actions: 'in' },
    ],
    [
      'sick today',
      plain,
      row('2026-03-11', { status: 'sick' }),
      at(11, 9),
      { chip: 'Jadwal masuk 08:00', status: 'Hari ini tercatat sakit.', actions: 'none' },
    ],
    [
      'done, late',
      plain,
      row('2026-03-11', {
        status: 'late',
        lateMinutes: 25,
        clockInAt: at(11, 8, 25),
        clockOutAt: at(11, 17),
      }),
      at(11, 18),
      { chip: 'Jadwal masuk 08:00', status: 'Masuk 08:25 · Pulang 17:00 · telat 25 mnt', actions: 'done' },
    ],
    [
      'absent',
      plain,
      row('2026-03-11', { status: 'absent' }),
      at(11, 18),
      {
        chip: 'Jadwal masuk 08:00',
        status: 'Hari ini tercatat alpa. Hubungi pemilik bila ini keliru.',
        actions: 'none',
      },
    ],
    [
      'a Sunday off',
      plain,
      null,
      at(15, 9),
      { chip: 'Hari ini jadwal libur', status: 'Belum absen hari ini', actions: 'in' },
    ],
  ])('%s', (_, schedule, entry, now, expected) => {
    expect(todayCardState(schedule, 'e1', entry, now, duration)).toEqual(expected);
  });
});
