/*
 * Checks the team screens' plain rules by calling them directly, without rendering anything. They
 * cover PIN strength and entry, searching and counting employees, outlet access, invitations, pay
 * texts and the shift reminder. Rules that depend on time are given fixed dates, so the results do
 * not change with the day the tests run. Larger sets of cases are looped over with a label passed
 * to expect, which names the failing case.
 */
import { describe, expect, it } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { localDateTime } from '../../core/util/calendar';
import { formatMonthYear } from '../../core/util/dates';
import { DateTime } from '../../core/util/date-time';
import type { ShiftAssignment } from '../../core/db/tables/workforce-tables';
import {
  defaultAttendanceRules,
  type ShiftPatterns,
  type ShiftTemplate,
} from '../settings/business-settings';
import { pendingRequestCount } from '../workforce/requests';
import { noScheduleNearDate, WorkSchedule } from '../workforce/work-schedule';
import { appendPinDigit, deletePinDigit, initialCreatePin, type CreatePinState } from './create-pin';
import {
  appliedOutlets,
  employeeAccountState,
  employeeDetailLine,
  filterEmployees,
  inviteBlockReason,
  inviteLinkBase,
  inviteShareMessage,
  isWeakPin,
  outletAccessSummary,
  outletChoiceOf,
  outletChoiceValid,
  payCardText,
  payText,
  pickerMonths,
  pinStatusLabel,
  showsEmptyState,
  showsOutletRow,
  teamSummary,
  teamTabOf,
} from './team-rules';

/**
 * The given fields win over the defaults. Pay and job title are not among the defaults, so they
 * are undefined unless a test sets them, and the cast hides that from the compiler.
 */
const row = (over: Partial<Employee>): Employee =>
  ({
    id: 'e',
    name: 'Sari',
    email: null,
    phone: null,
    role: 'cashier',
    pinHash: null,
    isActive: true,
    personalAccess: 'full',
    hasPassword: false,
    inviteExpiresAt: null,
    boundDeviceId: null,
    boundAt: null,
    deletedAt: null,
    ...over,
  }) as Employee;

// Weak means one repeated digit or a run that steps by one, up or down. A run does not wrap, so
// 890123 passes because of the step from 9 to 0. One break is enough as well: 123455 passes
// through its last digit, and 246802 steps by two.
describe('isWeakPin', () => {
  it.each([
    ...['000000', '111111', '999999'].map((p) => [p, true] as const),
    ...['012345', '123456', '234567', '345678', '456789'].map((p) => [p, true] as const),
    ...['987654', '876543', '765432', '654321', '543210'].map((p) => [p, true] as const),
    ['890123', false],
    ['112233', false],
    ['135790', false],
    ['123455', false],
    ['246802', false],
  ] as const)('%s weak: %s', (pin, weak) => {
    expect(isWeakPin(pin)).toBe(weak);
  });
});

describe('create PIN', () => {
  // Feeds the digits in one at a time, each step starting from the state the last one returned.
  // Reassigning s changes only the local parameter, so the caller's state can be used again.
  const type = (s: CreatePinState, digits: string) => {
    let done: string | undefined;
    for (const d of digits) {
      const step = appendPinDigit(s, d);
      s = step.state;
      // Keeps a PIN once it has been given, even if a later digit returns none.
      done = step.done ?? done;
    }
    return { s, done };
  };

  // The sixth digit decides each entry. A strong first entry moves on to the repeat, while a weak
  // one clears everything and leaves a message.
  it('asks twice and gives the PIN; a weak first entry or a mismatch starts over', () => {
    const weak = type(initialCreatePin, '111111').s;
    expect([weak.first, weak.typed, weak.error]).toEqual([
      null,
      '',
      'PIN terlalu mudah ditebak. Hindari angka sama atau berurutan.',
    ]);
    // The message lasts only until the next digit is typed.
    expect(type(weak, '4').s.error).toBeNull();
    const second = type(initialCreatePin, '482915').s;
    expect(second.first).toBe('482915');
    // Continues from the state after the first entry and differs in the last digit only. Both
    // entries are dropped, so the user has to choose a PIN anew and not just repeat it.
    const mismatch = type(second, '482916').s;
    expect([mismatch.first, mismatch.typed, mismatch.error]).toEqual([
      null,
      '',
      'PIN tidak sama. Mulai lagi dari awal.',
    ]);
    // Starts from the same state as the mismatch above, which works because the steps return new
    // states and leave the old one unchanged.
    expect(type(second, '482915').done).toBe('482915');
  });

  it('ignores letters and a seventh digit; backspace with nothing typed changes nothing', () => {
    // Identity is checked here, not just equality: input that changes nothing has to return the
    // very same state object.
    expect(appendPinDigit(initialCreatePin, 'a').state).toBe(initialCreatePin);
    expect(deletePinDigit(initialCreatePin)).toBe(initialCreatePin);
    expect(deletePinDigit(type(initialCreatePin, '48').s).typed).toBe('4');
  });
});

describe('the employee list', () => {
  // Each row after the first two differs in one respect that matters to the rules: the staff role,
  // a deletion date, or being inactive. None of them has a PIN.
  const rows = [
    row({ id: 'me', name: 'Bos', role: 'owner' }),
    row({ id: 'a', name: 'Sari', email: 'Sari@Kopi.id', phone: '+62811' }),
    row({ id: 'b', name: 'Budi', role: 'staff' }),
    row({ id: 'c', name: 'Gone', deletedAt: DateTime.utc(2025, 1, 1) }),
    row({ id: 'd', name: 'Dewi', isActive: false }),
  ];

  it('searches names in any case, e-mail and phone as stored, trimmed', () => {
    expect(filterEmployees(rows, '  SARI ').map((e) => e.id)).toEqual(['a']);
    expect(filterEmployees(rows, 'sari@kopi').map((e) => e.id)).toEqual([]);
    expect(filterEmployees(rows, '0811').map((e) => e.id)).toEqual([]);
    expect(filterEmployees(rows, '62811').map((e) => e.id)).toEqual(['a']);
  });

  it('counts active rows and missing PINs without deleted, inactive or staff rows', () => {
    // Active are Bos, Sari and Budi. Budi is staff and needs no PIN, which leaves two. Gone is
    // deleted and Dewi inactive, so they count in neither number.
    expect(teamSummary(rows)).toEqual({ active: 3, needPin: 2 });
    // The label looks at the role and the PIN but not at the row's status, so the deleted and the
    // inactive row still read as having no PIN.
    expect(rows.map(pinStatusLabel)).toEqual([
      'Belum ada PIN',
      'Belum ada PIN',
      'Tanpa PIN',
      'Belum ada PIN',
      'Belum ada PIN',
    ]);
    expect(pinStatusLabel(row({ pinHash: 'h' }))).toBe('PIN aktif');
  });

  it('shows the empty state while only the own row is left', () => {
    expect(showsEmptyState([], null)).toBe(true);
    // The other row passed in is the deleted one, which does not count as a colleague.
    expect(showsEmptyState([rows[0], rows[3]], 'me')).toBe(true);
    expect(showsEmptyState(rows, 'me')).toBe(false);
  });

  // Two words lead to attendance. An unknown word or no value at all falls back to the employee
  // list.
  it.each([
    ['gaji', 'payroll'],
    ['absensi', 'attendance'],
    ['kehadiran', 'attendance'],
    ['pengajuan', 'requests'],
    ['apa', 'employees'],
    [null, 'employees'],
  ] as const)('"tab" %s opens %s', (value, tab) => {
    expect(teamTabOf(value)).toBe(tab);
  });

  // The list runs from the newest month to the oldest and includes the given month, so twelve
  // entries from January 2026 reach February 2025 across the change of year.
  it('offers January back to February of the year before', () => {
    const months = pickerMonths(localDateTime(2026, 1, 20));
    expect(months).toHaveLength(12);
    expect([formatMonthYear(months[0]), formatMonthYear(months[11])]).toEqual([
      'Januari 2026',
      'Februari 2025',
    ]);
  });
});

describe('outlet access', () => {
  const outlets = [
    { id: 'o1', name: 'Pusat' },
    { id: 'o2', name: 'Cabang' },
  ];

  // No list means every outlet. A list is named in the order of the outlets and not of its ids, so
  // o2, o1 gives "Pusat, Cabang". If none of its ids is known, it reads as every outlet too.
  it('summarises a list by the outlets’ order, and unknown ids as every outlet', () => {
    expect(outletAccessSummary(outlets, null)).toBe('Semua outlet');
    expect(outletAccessSummary(outlets, ['o2', 'o1'])).toBe('Pusat, Cabang');
    expect(outletAccessSummary(outlets, ['gone'])).toBe('Semua outlet');
  });

  // With one outlet and no list there is nothing to choose, so the row stays hidden. An existing
  // list brings it up even for one outlet, while the access "none" hides it regardless.
  it('shows the outlet row with several outlets or a list, never for no access', () => {
    expect(showsOutletRow('full', [outlets[0]], null)).toBe(false);
    expect(showsOutletRow('full', [outlets[0]], ['o1'])).toBe(true);
    expect(showsOutletRow('staff_space', outlets, null)).toBe(true);
    expect(showsOutletRow('none', outlets, ['o1'])).toBe(false);
  });

  it('applies only a listed outlet or every outlet; stale ticks cannot be applied', () => {
    const stale = outletChoiceOf(['gone']);
    // The only tick points to an outlet that is not in the list, so nothing valid would be left to
    // apply.
    expect(outletChoiceValid(stale, outlets)).toBe(false);
    expect(outletChoiceValid({ ...stale, all: true }, outlets)).toBe(true);
    const two = outletChoiceOf(['o2', 'gone', 'o1']);
    // The unknown id is dropped and the rest come back in the outlets' order, whatever order they
    // were ticked in.
    expect(appliedOutlets(two, outlets)).toEqual(['o1', 'o2']);
    // Null stands for every outlet, the same meaning it has in the summary above. The ticks are
    // ignored while "all" is on, but they are not lost.
    expect(appliedOutlets({ ...two, all: true }, outlets)).toBeNull();
    // Switching "Semua outlet" off again brings the ticks back.
    expect(appliedOutlets({ ...{ ...two, all: true }, all: false }, outlets)).toEqual(['o1', 'o2']);
  });
});

describe('accounts and invitations', () => {
  // A fixed moment to compare against, with one expiry a week after it and one before it.
  const now = DateTime.utc(2026, 1, 20, 3);
  const later = DateTime.utc(2026, 1, 27, 3);
  const past = DateTime.utc(2026, 1, 1, 3);

  // A password decides first, so the third row is active although its invitation is still open.
  // Without one, only an expiry in the future counts as invited, and a passed one reads like no
  // invitation.
  it('derives the account state from the row', () => {
    expect(employeeAccountState(row({ inviteExpiresAt: past }), now)).toBe('notInvited');
    expect(employeeAccountState(row({ inviteExpiresAt: later }), now)).toBe('invited');
    expect(employeeAccountState(row({ hasPassword: true, inviteExpiresAt: later }), now)).toBe('active');
  });

  // The order of the checks matters to the user. The first row is both inactive and without a
  // phone number, and only the inactivity is named. The number comes next, and the access last.
  it('names the first reason no link may be sent', () => {
    expect(inviteBlockReason(row({ isActive: false, phone: null }))).toBe(
      'Aktifkan karyawan dulu untuk mengundang.',
    );
    expect(inviteBlockReason(row({}))).toBe('Isi no. HP dulu — no. HP dipakai karyawan untuk masuk.');
    expect(inviteBlockReason(row({ phone: '+62811', personalAccess: 'none' }))).toBe(
      'Pilih akses selain “Tidak bisa login” untuk mengundang.',
    );
    // An access value the rule does not know does not block the invitation; only "none" does.
    expect(inviteBlockReason(row({ phone: '+62811', personalAccess: 'odd' }))).toBeNull();
  });

  it('builds the link from the base when the server sends none, and "—" without expiry', () => {
    // The last part of the ordering address is swapped for the invitation path, while the host
    // stays the same.
    expect(inviteLinkBase('https://pesan.kopi.id/pesan')).toBe('https://pesan.kopi.id/undangan');
    // The link is put together from the base and the code in capitals. The code to type in keeps
    // its own case and is split into two groups of five, abcde-12345.
    const text = inviteShareMessage({
      link: { code: 'abcde12345', url: '', purpose: 'invite', expiresAt: null },
      employeeName: 'Sari',
      businessName: 'Kopi Senja',
      linkBase: 'https://pesan.kopi.id/undangan',
    });
    expect(text).toBe(
      'Halo Sari, kamu diundang bergabung di Kopi Senja lewat aplikasi Vemlo POS.\n\n' +
        '1. Buka tautan ini di HP kamu: https://pesan.kopi.id/undangan/ABCDE12345\n' +
        '2. Atau di aplikasi Vemlo POS pilih “Punya kode undangan”, lalu masukkan kode: abcde-12345\n\n' +
        'Buat kata sandi sendiri, lalu masuk dengan no. HP kamu. Berlaku sampai —.',
    );
    // Here the server's link is used as it stands and the base is ignored. The short code is shown
    // without a dash.
    const reset = inviteShareMessage({
      link: { code: 'X!', url: 'https://a.id/r', purpose: 'reset_password', expiresAt: null },
      employeeName: 'Sari',
      businessName: '',
      linkBase: 'https://b.id/undangan',
    });
    expect(reset).toBe(
      'Halo Sari, ini tautan untuk membuat kata sandi baru akun  di Vemlo POS: https://a.id/r\n\n' +
        'Atau di aplikasi pilih “Punya kode undangan”, lalu masukkan kode: X!\nBerlaku sampai —.',
    );
  });
});

describe('the list columns', () => {
  // The column needs only a known type, while the card also needs an amount above zero. Daily pay
  // without an amount therefore reads "Harian" in the list and as not set on the card. Broken JSON
  // and the unknown type "weekly" count as no pay in both.
  it('names the pay type, or that no readable pay is set', () => {
    // The list's column, then the employee page's pay card.
    const cases: [string | null, string, string][] = [
      [null, 'Gaji belum diatur', 'Gaji belum diatur'],
      ['{not json', 'Gaji belum diatur', 'Gaji belum diatur'],
      ['{"type":"weekly"}', 'Gaji belum diatur', 'Gaji belum diatur'],
      ['{"type":"monthly","amount":3000000}', 'Bulanan', 'Bulanan · Rp 3.000.000/bulan'],
      ['{"type":"hourly","amount":20000}', 'Per jam', 'Per jam · Rp 20.000/jam'],
      ['{"type":"daily","amount":75000}', 'Harian', 'Harian · Rp 75.000/hari'],
      ['{"type":"daily"}', 'Harian', 'Gaji belum diatur'],
      ['{"type":"monthly","amount":0}', 'Bulanan', 'Gaji belum diatur'],
      ['{"type":"none","amount":5000}', 'Tidak digaji', 'Gaji belum diatur'],
    ];
    for (const [json, column, card] of cases) {
      // The JSON is passed as the label, so a failing case can be told apart. String turns the
      // null case into readable text.
      expect(payText(row({ payrollJson: json })), String(json)).toBe(column);
      expect(payCardText(row({ payrollJson: json })), String(json)).toBe(card);
    }
  });

  // The e-mail wins when both contacts exist, and an empty one gives way to the phone. A number
  // starting with 0 is shown with +62 in its place, so 0812345678 becomes +62 812 3456 78. With
  // nothing to join, the line is empty.
  it('joins the job title and the contact, the e-mail before the phone, each when present', () => {
    // The phone number's spaces are unbreakable (U+00A0): it never breaks over two lines.
    const cases: [Partial<Employee>, string][] = [
      [{ jobTitle: 'Barista', email: 'sari@kopi.id', phone: '+6281' }, 'Barista · sari@kopi.id'],
      [{ jobTitle: null, email: '', phone: '+6281234567890' }, '+62\u00a0812\u00a03456\u00a07890'],
      [{ jobTitle: 'Kasir', email: null, phone: '0812345678' }, 'Kasir · +62\u00a0812\u00a03456\u00a078'],
      [{ jobTitle: 'Kurir', email: null, phone: null }, 'Kurir'],
      [{ jobTitle: null, email: null, phone: null }, ''],
    ];
    for (const [over, text] of cases) expect(employeeDetailLine(row(over))).toBe(text);
  });
});

describe('the team hub', () => {
  it('counts pending leave and overtime, any unknown status as pending; lists not loaded count 0', () => {
    const leave = [{ status: 'pending' }, { status: 'odd' }, { status: 'approved' }];
    const overtime = [{ status: 'pending' }, { status: 'rejected' }, { status: 'cancelled' }];
    // Two from leave, because "odd" counts as pending next to the real one, and one from overtime.
    // Approved, rejected and cancelled requests are left out.
    expect(pendingRequestCount(leave, overtime)).toBe(3);
    expect(pendingRequestCount(undefined, overtime)).toBe(1);
    expect(pendingRequestCount(undefined, undefined)).toBe(0);
  });

  // The day the reminder cases are measured from; their dates lie a set number of days before or
  // after 10 March.
  const day = localDateTime(2026, 3, 10);
  const template = { id: 't1', name: 'Pagi', start: '07:00', end: '15:00' };
  // Fills in only the employee, the date and the kind, with the cast covering the remaining
  // columns.
  const shiftOn = (date: string, kind = 'shift') => ({ employeeId: 'e1', date, kind }) as ShiftAssignment;
  // Builds a schedule with one valid template and nobody assigned, the state that triggers the
  // reminder. Each case then changes a single part of it.
  const schedule = (over: {
    rows?: ShiftAssignment[];
    patterns?: ShiftPatterns;
    templates?: ShiftTemplate[];
  }) =>
    new WorkSchedule({
      rules: defaultAttendanceRules,
      rows: over.rows ?? [],
      patterns: over.patterns ?? {},
      shiftRules: { templates: over.templates ?? [template], maxHours: 14 },
    });

  // A shift counts from seven days before the day to fourteen days after it, both ends included: 3
  // and 24 March silence the reminder, 2 and 25 March do not. A day off is no shift, but a weekly
  // pattern counts even when it is empty. Without a template that has valid times there is nothing
  // to assign, so no reminder is due.
  it('reminds about shifts only while templates exist and nobody is given one near the day', () => {
    const cases: [string, Parameters<typeof schedule>[0], boolean][] = [
      ['a template, no shift at all', {}, true],
      ['the only shift eight days ago', { rows: [shiftOn('2026-03-02')] }, true],
      ['a shift seven days ago', { rows: [shiftOn('2026-03-03')] }, false],
      ['a shift fourteen days ahead', { rows: [shiftOn('2026-03-24')] }, false],
      ['a shift fifteen days ahead', { rows: [shiftOn('2026-03-25')] }, true],
      ['a day off nearby is no shift', { rows: [shiftOn('2026-03-11', 'off')] }, true],
      ['a weekly pattern', { patterns: { e1: { '1': ['t1'] } } }, false],
      ['an empty weekly entry, off every day', { patterns: { e1: {} } }, false],
      ['no template', { templates: [] }, false],
      ['a template without valid times', { templates: [{ ...template, end: '25:00' }] }, false],
    ];
    for (const [name, over, expected] of cases)
      expect(noScheduleNearDate(schedule(over), day), name).toBe(expected);
  });
});
