import { describe, expect, it } from 'vitest';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { AppLocalizations } from '../../core/l10n/app-localizations';
import { localDateTime } from '../../core/util/calendar';
import {
  attendanceMarks,
  dayKindLabel,
  dayKindLetter,
  dayKindTone,
  lateLabel,
  punchViaLabel,
  roleAndTitleLabel,
} from './attendance-labels';
import { dayKinds } from './attendance-summary';
import { attendanceDayRowLook } from './month-attendance-views';

const at = (h: number, m = 0) => localDateTime(2026, 3, 11, h, m);
const day = (over: Partial<Attendance>): Attendance =>
  ({
    id: 'r',
    outletId: 'o-geo',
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
    clockInGeoJson: null,
    clockOutGeoJson: null,
    unscheduled: false,
    lateReason: '',
    ...over,
  }) as Attendance;
const geo = (o: { outside?: boolean; distance?: number; mocked?: boolean }) =>
  JSON.stringify({
    lat: -6.2,
    lng: 106.8,
    accuracy_m: 10,
    ...(o.distance === undefined ? {} : { distance_m: o.distance }),
    outside_area: o.outside ?? false,
    mocked: o.mocked ?? false,
  });
const checked = new Set(['o-geo']);

describe('the day kinds', () => {
  it('give each kind its label, letter and tone; an upcoming day is blank', () => {
    expect(dayKinds.map((k) => [dayKindLabel(k), dayKindLetter(k), dayKindTone(k)])).toEqual([
      ['Tepat waktu', 'H', 'success'],
      ['Terlambat', 'T', 'warning'],
      ['Izin', 'I', 'info'],
      ['Sakit', 'S', 'info'],
      ['Cuti', 'C', 'info'],
      ['Alpa', 'A', 'danger'],
      ['Libur', 'L', 'neutral'],
      ['', '', 'neutral'],
    ]);
    expect([lateLabel(45), lateLabel(60), lateLabel(65)]).toEqual([
      'Telat 45 mnt',
      'Telat 1 j',
      'Telat 1 j 5 mnt',
    ]);
    expect(roleAndTitleLabel({ role: 'cashier', jobTitle: 'Barista' })).toBe('Kasir · Barista');
    expect(roleAndTitleLabel({ role: 'owner', jobTitle: null })).toBe('Pemilik');
  });
});

describe('punchViaLabel', () => {
  it.each<[string, Partial<Attendance>, string]>([
    ['a PIN clock-in without clock-out', { clockInAt: at(8) }, 'Perangkat toko (PIN)'],
    ['the phone for "self"', { source: 'self', clockInAt: at(8) }, 'Aplikasi HP'],
    ['an unknown source as the store device', { source: 'kiosk', clockInAt: at(8) }, 'Perangkat toko (PIN)'],
    [
      'a PIN clock-in and a phone clock-out',
      { clockInAt: at(8), clockOutAt: at(17), clockInVia: 'pin', clockOutVia: 'app' },
      'Masuk: Perangkat toko (PIN) · Pulang: Aplikasi HP',
    ],
    [
      "an owner's correction of a phone day's clock-out",
      { source: 'manual', clockInAt: at(8), clockOutAt: at(17), clockInVia: 'app', clockOutVia: 'manual' },
      'Masuk: Aplikasi HP · Pulang: Dicatat pemilik',
    ],
    [
      'one text when both match',
      { clockInAt: at(8), clockOutAt: at(17), clockInVia: 'web', clockOutVia: 'web' },
      'Website',
    ],
    ['the source for an unknown via', { source: 'manual', clockInVia: 'fax' }, 'Dicatat pemilik'],
  ])('%s', (_, over, text) => expect(punchViaLabel(day(over))).toBe(text));
});

describe('attendanceMarks', () => {
  it.each<[string, Partial<Attendance>, ReadonlySet<string>, string[]]>([
    ['a plain day', { clockInAt: at(8) }, checked, []],
    [
      'a phone day without evidence where the outlet checks',
      { source: 'self', clockInAt: at(8) },
      checked,
      ['Tanpa lokasi'],
    ],
    ['the same where the outlet does not check', { source: 'self', clockInAt: at(8) }, new Set<string>(), []],
    ['a PIN day never expects a location', { clockInAt: at(8), clockOutAt: at(17) }, checked, []],
    ['an unknown source reads as PIN', { source: 'kiosk', clockInAt: at(8) }, checked, []],
    [
      'a phone clock-out without evidence after one with it',
      { source: 'self', clockInAt: at(8), clockInGeoJson: geo({}), clockOutAt: at(17) },
      checked,
      ['Tanpa lokasi'],
    ],
    [
      'outside the area without a distance',
      { clockInAt: at(8), clockInGeoJson: geo({ outside: true }) },
      checked,
      ['Di luar area · 0 m'],
    ],
    [
      'unscheduled and 120 m outside',
      { unscheduled: true, clockInAt: at(8), clockInGeoJson: geo({ outside: true, distance: 120 }) },
      checked,
      ['Di luar jadwal', 'Di luar area · 120 m'],
    ],
    [
      'both punches faked, said once, after the clock-out outside',
      {
        clockInAt: at(8),
        clockOutAt: at(17),
        clockInGeoJson: geo({ mocked: true }),
        clockOutGeoJson: geo({ mocked: true, outside: true, distance: 300 }),
      },
      checked,
      ['Pulang di luar area · 300 m', 'Lokasi palsu'],
    ],
    [
      'unreadable evidence is none',
      { source: 'self', clockInAt: at(8), clockInGeoJson: '{oops' },
      checked,
      ['Tanpa lokasi'],
    ],
  ])('%s', (_, over, outlets, marks) => expect(attendanceMarks(day(over), outlets)).toEqual(marks));
});

describe('a day of the month', () => {
  const l10n = new AppLocalizations();
  const look = (
    kind: Parameters<typeof attendanceDayRowLook>[0]['kind'],
    over: Partial<Attendance> | null,
    o: { overtime?: number; open?: 'missed' | 'dueOut' | null } = {},
  ) =>
    attendanceDayRowLook({
      kind,
      row: over === null ? null : day(over),
      overtimeMinutes: o.overtime ?? 0,
      openState: o.open ?? null,
      locationCheck: checked,
      duration: (m) => l10n.formatDurationMinutes(m),
    });

  it.each<[string, ReturnType<typeof look>, { details: string; flags: string; badge: string; tone: string }]>(
    [
      [
        'a late punched day with its reason and overtime',
        look(
          'late',
          { status: 'late', lateMinutes: 90, clockInAt: at(9, 30), clockOutAt: at(19), lateReason: 'Macet' },
          { overtime: 90 },
        ),
        {
          details: 'Masuk 09:30 · Pulang 19:00 · Perangkat toko (PIN) · Lembur 1 j 30 mnt · Alasan: Macet',
          flags: '',
          badge: 'Telat 1 j 30 mnt',
          tone: 'warning',
        },
      ],
      [
        'an approved leave lists its edit reason',
        look('leave', { status: 'leave', source: 'manual', editReason: 'Pengajuan disetujui' }),
        { details: 'Dicatat pemilik · Pengajuan disetujui', flags: '', badge: 'Cuti', tone: 'info' },
      ],
      [
        'a punch never lists an edit reason',
        look('absent', { status: 'absent', editReason: 'x', note: 'Tanpa kabar' }),
        { details: 'Perangkat toko (PIN) · Tanpa kabar', flags: '', badge: 'Alpa', tone: 'danger' },
      ],
      [
        'a day left open while a later one was clocked in',
        look('ontime', { clockInAt: at(8), unscheduled: true }, { open: 'missed' }),
        {
          details: 'Masuk 08:00 · Perangkat toko (PIN)',
          flags: 'Tidak absen pulang · Di luar jadwal',
          badge: 'Tepat waktu',
          tone: 'success',
        },
      ],
      [
        'an open day past its end',
        look('late', { status: 'late', lateMinutes: 20, clockInAt: at(8, 20) }, { open: 'dueOut' }),
        {
          details: 'Masuk 08:20 · Perangkat toko (PIN)',
          flags: 'Belum absen pulang',
          badge: 'Telat 20 mnt',
          tone: 'warning',
        },
      ],
      [
        'an off day without a row',
        look('off', null),
        { details: '', flags: '', badge: 'Libur', tone: 'neutral' },
      ],
    ],
  )('reads %s', (_, got, expected) =>
    expect({ details: got.details, flags: got.flags, badge: got.badge.text, tone: got.badge.tone }).toEqual(
      expected,
    ),
  );
});
