/*
 * Checks how a stored attendance row becomes the texts of a day line, and how one employee's rows
 * of a month are picked out. `day` builds a row from defaults plus overrides, and `line` passes it
 * through `attendanceDayLine` with the app's real duration formatter. Two case tables cover the
 * recording label and the full line, and a last test covers the month selection.
 */
import { describe, expect, it } from 'vitest';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { localDateTime } from '../../core/util/calendar';
import { AppLocalizations } from '../../core/l10n/app-localizations';
import { attendanceDayLine, employeeMonthRows, punchViaLabel } from './attendance-days';

const at = (h: number, m: number) => localDateTime(2026, 3, 11, h, m);
/**
 * The defaults are an on-time PIN row with no punches and no vias, so each case states only what
 * it changes.
 */
const day = (over: Partial<Attendance>): Attendance =>
  ({
    id: 'r',
    employeeId: 'a',
    date: '2026-03-11',
    clockInAt: null,
    clockOutAt: null,
    status: 'ontime',
    lateMinutes: 0,
    note: '',
    source: 'pin',
    editReason: '',
    clockInVia: null,
    clockOutVia: null,
    unscheduled: false,
    lateReason: '',
    ...over,
  }) as Attendance;
const l10n = new AppLocalizations();
const line = (over: Partial<Attendance>) =>
  attendanceDayLine(day(over), (m) => l10n.formatDurationMinutes(m));

describe('a stored attendance day', () => {
  // The clock-out way counts only when `clockOutAt` is set. In the case with two ways, the null
  // `clockInVia` falls back to the PIN source while the clock-out is 'manual', so both are named.
  // 'fax' is no known via, so the row's 'manual' source decides.
  it.each<[string, Partial<Attendance>, string]>([
    ['the source without a via', { clockInAt: at(8, 0) }, 'Perangkat toko (PIN)'],
    ['an own phone for "self"', { source: 'self', clockInAt: at(8, 0) }, 'Aplikasi HP'],
    [
      'an unknown source as the store device',
      { source: 'kiosk', clockInAt: at(8, 0) },
      'Perangkat toko (PIN)',
    ],
    [
      'both ways when they differ',
      { clockInAt: at(8, 0), clockOutAt: at(17, 0), clockOutVia: 'manual' },
      'Masuk: Perangkat toko (PIN) · Pulang: Dicatat pemilik',
    ],
    [
      'one way when both match',
      { clockInAt: at(8, 0), clockOutAt: at(17, 0), clockInVia: 'web', clockOutVia: 'web' },
      'Website',
    ],
    ['the source for an unknown via', { source: 'manual', clockInVia: 'fax' }, 'Dicatat pemilik'],
  ])('names how it was recorded: %s', (_, over, text) => expect(punchViaLabel(day(over))).toBe(text));

  // Empty parts drop out of `details` without leaving a separator. Only a late day puts minutes in
  // its badge: 90 becomes "1 j 30 mnt".
  it.each<[string, Partial<Attendance>, { details: string; flags: string; badge: string; tone: string }]>([
    [
      'a late punched day',
      { status: 'late', lateMinutes: 90, clockInAt: at(9, 30), clockOutAt: at(17, 0), lateReason: 'Macet' },
      {
        details: 'Masuk 09:30 · Pulang 17:00 · Perangkat toko (PIN) · Alasan: Macet',
        flags: '',
        badge: 'Telat 1 j 30 mnt',
        tone: 'warning',
      },
    ],
    [
      'an owner’s entry outside the schedule, with its reason and note',
      {
        source: 'manual',
        editReason: 'Lupa absen',
        note: 'Shift tambahan',
        clockInAt: at(8, 0),
        unscheduled: true,
      },
      {
        details: 'Masuk 08:00 · Dicatat pemilik · Lupa absen · Shift tambahan',
        flags: 'Di luar jadwal',
        badge: 'Tepat waktu',
        tone: 'success',
      },
    ],
    [
      'a punch never lists an edit reason',
      { editReason: 'x', status: 'absent' },
      { details: 'Perangkat toko (PIN)', flags: '', badge: 'Alpa', tone: 'danger' },
    ],
    [
      'an unknown status as on time',
      { status: 'weird', source: 'manual' },
      { details: 'Dicatat pemilik', flags: '', badge: 'Tepat waktu', tone: 'success' },
    ],
    [
      'a permit',
      { status: 'permit', source: 'manual' },
      { details: 'Dicatat pemilik', flags: '', badge: 'Izin', tone: 'info' },
    ],
  ])('reads %s', (_, over, expected) => expect(line(over)).toEqual(expected));

  it("keeps one employee's days of the month in date order, the later of two on a date", () => {
    // The rows are deliberately out of date order, with one of another employee, one of another
    // month and two sharing 10 March.
    const rows = [
      day({ id: '3', date: '2026-03-12' }),
      day({ id: '1', date: '2026-03-02' }),
      day({ id: 'x', date: '2026-03-05', employeeId: 'b' }),
      day({ id: 'y', date: '2026-04-01' }),
      day({ id: '2a', date: '2026-03-10' }),
      day({ id: '2b', date: '2026-03-10' }),
    ];
    // "Later" means later in the input: '2b' replaces '2a' under the same date, and sorting then
    // gives the 2nd, 10th and 12th.
    expect(employeeMonthRows(rows, 'a', '2026-03-').map((r) => r.id)).toEqual(['1', '2b', '3']);
    expect(employeeMonthRows(rows, 'a', '2026-02-')).toEqual([]);
  });
});
