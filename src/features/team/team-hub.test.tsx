/*
 * Renders the team hub in a test DOM and drives it the way a user would, checking what each role
 * and screen size gets to see and do. Most tests go through renderHub, which replaces the state
 * holders the screen reads with fixed values, so rows, role, requests and work hours come from the
 * test itself. From there a test fires events inside act, lets the screen settle, and reads the
 * result by role, visible Indonesian text or data-key. Sheets open on top of dialogs that stay
 * mounted, so a newly opened one is taken as the last dialog in the document.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { AsyncValue } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { formatMonthYear } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import { PHONE, TABLET, settle } from '../../core/ui/testing/render-kit';
import type { ScreenInput } from '../../core/ui/screen-units';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { allEmployeesProvider } from '../account/staff-repository';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { renderAccountScreen } from '../account/testing/account-screens';
import { businessSettingsProvider, currentOutletProvider } from '../settings/settings-providers';
import type { ManualAttendanceInput } from '../workforce/staff-records';
import { TeamException } from '../account/staff-repository';
import { attendanceOverrides } from '../workforce/testing/attendance-overrides';
import { WorkSchedule, workScheduleProvider, workScheduleReadyProvider } from '../workforce/work-schedule';
import { TeamHubScreen } from './team-hub-screen';
import { monthOf } from './team-rules';
import {
  kitchenRolesProvider,
  outletRefsProvider,
  pendingRequestCountProvider,
  shiftReminderProvider,
} from './team-providers';
import { staffRecordsProvider } from '../workforce/staff-records';

/**
 * Spreads the given fields last, so they win over the defaults. The cast lets the fixture leave
 * out columns that the table type requires.
 */
const row = (over: Partial<Employee>): Employee =>
  ({
    id: 'e',
    name: 'Sari',
    email: null,
    phone: null,
    role: 'cashier',
    jobTitle: null,
    pinHash: null,
    payrollJson: null,
    isActive: true,
    personalAccess: 'full',
    outletIdsJson: null,
    hasPassword: false,
    inviteExpiresAt: null,
    boundDeviceId: null,
    boundAt: null,
    deletedAt: null,
    ...over,
  }) as Employee;

/**
 * The id "me" matches the acting employee set in renderHub, which makes Bos the own row and Dina
 * another owner. Sari carries two awkward values on purpose of the tests below: pay with a type
 * but no amount, and an outlet list that is not valid JSON. Tono is inactive but not deleted, so
 * he still belongs in the list.
 */
const team = [
  row({ id: 'me', name: 'Bos', role: 'owner', email: 'bos@kopi.id', pinHash: 'h' }),
  row({ id: 'o2', name: 'Dina', role: 'owner', email: 'dina@kopi.id', pinHash: 'h' }),
  row({
    id: 'a',
    name: 'Sari',
    jobTitle: 'Barista',
    phone: '+62811',
    payrollJson: '{"type":"monthly"}',
    outletIdsJson: '[not json',
  }),
  row({ id: 'b', name: 'Tono', isActive: false, email: 'tono@kopi.id' }),
];

/**
 * Mounts the hub with its holders fixed by the options. With nothing given it shows an owner on a
 * tablet, the four team rows, no attendance, no pending requests, and work hours from 08:00 to
 * 17:00 with ten minutes of tolerance. It returns the render result, so a test can unmount before
 * it renders again.
 */
function renderHub(
  opts: {
    screen?: ScreenInput;
    role?: string;
    pending?: number;
    /**
     * Sets the reminder's outcome directly, so it does not depend on the schedule passed in the
     * same call.
     */
    remind?: boolean;
    /**
     * Replaces the default hub element, for a test that has to change the screen's props after
     * mounting.
     */
    ui?: ReactNode;
    /**
     * Stands in for saving a manual attendance. When it is left out, staffRecordsProvider gets no
     * override from this helper.
     */
    save?: (input: ManualAttendanceInput) => Promise<void>;
    attendances?: Attendance[];
    employees?: Employee[];
    schedule?: WorkSchedule;
  } = {},
) {
  const nav = new MemoryPageNavigator('/tim');
  return renderAccountScreen(opts.ui ?? <TeamHubScreen tab={null} />, {
    nav,
    screen: opts.screen ?? TABLET,
    overrides: [
      allEmployeesProvider.overrideWithValue(AsyncValue.data(opts.employees ?? team)),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('me', 'Bos', opts.role ?? 'owner')),
      currentOutletProvider.overrideWithValue(AsyncValue.data(null)),
      ...attendanceOverrides(opts.attendances ?? []),
      businessSettingsProvider.overrideWithValue(AsyncValue.loading()),
      outletRefsProvider.overrideWithValue([]),
      kitchenRolesProvider.overrideWithValue(true),
      pendingRequestCountProvider.overrideWithValue(opts.pending ?? 0),
      shiftReminderProvider.overrideWithValue(opts.remind ?? false),
      workScheduleProvider.overrideWithValue(
        opts.schedule ??
          new WorkSchedule({
            rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [] },
          }),
      ),
      workScheduleReadyProvider.overrideWithValue(true),
      ...(opts.save === undefined
        ? []
        : [staffRecordsProvider.overrideWithValue({ saveManualAttendance: opts.save } as never)]),
    ],
  });
}

/**
 * Throws when no such tab exists, so a lookup also asserts that tabs are shown. A string has to
 * match the whole name, which is why the tab that may carry a count is looked up by pattern.
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
// Work hours never saved and no weekly day off: no day without a row is counted.
const unsavedHours = new WorkSchedule({
  hasWorkHours: false,
  rules: { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [] },
});

describe('the team hub', () => {
  // The same table element is kept across the search below. The last two checks therefore also
  // show that the table is updated in place, with its header left standing when no row matches.
  it('shows the wide table with its columns, the own mark, inactive rows and pay, and no match', async () => {
    renderHub();
    await settle();
    const table = screen.getByRole('table', { name: 'Karyawan' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['Nama', 'Peran', 'Hari ini', 'PIN', 'Gaji']);
    // Drops the header row, which has the role "row" as well but holds column headers instead of
    // cells.
    const rows = within(table).getAllByRole('row').slice(1);
    expect(
      rows.map((r) =>
        within(r)
          .getAllByRole('cell')
          .map((c) => c.textContent),
      ),
    ).toEqual([
      // The avatar's initial, the name and the detail line run together in the first cell.
      ['BBos (kamu)bos@kopi.id', 'Pemilik', 'Belum masuk', 'PIN aktif', 'Gaji belum diatur'],
      ['DDinadina@kopi.id', 'Pemilik', 'Belum masuk', 'PIN aktif', 'Gaji belum diatur'],
      ['SSariBarista · +62811', 'Kasir', 'Belum masuk', 'Belum ada PIN', 'Bulanan'],
      ['TTonotono@kopi.id', 'Kasir', 'Nonaktif', 'Belum ada PIN', 'Gaji belum diatur'],
    ]);
    // No name, e-mail or phone in the team contains "zz", so the filter leaves nothing and the
    // table has to show its message.
    await act(async () => {
      fireEvent.change(screen.getByPlaceholderText('Cari nama, email, atau HP…'), {
        target: { value: 'zz' },
      });
    });
    expect(within(table).getByText('Tidak ada karyawan yang cocok.')).toBeTruthy();
    expect(within(table).getAllByRole('columnheader')).toHaveLength(5);
  });

  // Each case gives the wording for the title, the own row's PIN hash, and whether the offer to
  // set a PIN is expected.
  it.each([
    ['without a PIN offers "Atur PIN saya"', null, true],
    ['with a PIN offers only adding', 'h', false],
  ])('shows the empty state when only the own row is left; the own row %s', async (_, pinHash, offered) => {
    // The second row is marked deleted and must not count, which leaves the own row as the only
    // one. A deleted row that still counted would bring up the list instead of the empty state.
    renderHub({
      screen: PHONE,
      employees: [
        row({ id: 'me', name: 'Bos', role: 'owner', pinHash }),
        row({ id: 'gone', name: 'Lama', deletedAt: trustedNow() }),
      ],
    });
    await settle();
    expect(screen.getByText('Belum ada karyawan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tambah karyawan' })).toBeTruthy();
    // Comparing presence with the expected flag lets one line check both cases: the button is
    // there without a PIN and gone with one.
    expect(screen.queryByRole('button', { name: 'Atur PIN saya' }) !== null).toBe(offered);
    expect(
      screen.queryByText(
        'Dengan PIN, kamu bisa membuka kasir yang terkunci tanpa masuk ulang dengan kata sandi.',
      ) !== null,
    ).toBe(offered);
    expect(screen.queryByRole('list')).toBeNull();
  });

  // The phone layout has no table at all. The four list items match the four team rows, so the
  // inactive employee keeps a card too.
  it('keeps the cards on a phone', async () => {
    renderHub({ screen: PHONE });
    await settle();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Tambah' })).toBeTruthy();
  });

  it('badges "Pengajuan" with the pending count, and not at 0', async () => {
    // The first render is unmounted before the second, because the screen queries search the whole
    // document and would otherwise find the tabs of both.
    const { unmount } = renderHub({ pending: 3 });
    await settle();
    // The label and the badge run together in the text content, so a count of 3 reads
    // "Pengajuan3". At 0 only the label may remain, without a "0" behind it.
    expect(tab(/Pengajuan/).textContent).toBe('Pengajuan3');
    unmount();
    renderHub({ pending: 0 });
    await settle();
    expect(tab(/Pengajuan/).textContent).toBe('Pengajuan');
  });

  // The phone text carries an extra sentence telling the user to tap, because there the banner
  // itself is the control.
  it.each([
    ['tablet', TABLET, 'Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.'],
    [
      'phone',
      PHONE,
      'Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan. Ketuk untuk mengatur jadwal.',
    ],
  ])('on a %s the shift reminder leads to the schedule', async (_, size, text) => {
    renderHub({ screen: size, remind: true });
    await settle();
    await act(async () => fireEvent.click(tab('Kehadiran')));
    const banner = document.querySelector('[data-key="shift-assign-reminder"]') as HTMLElement;
    expect(within(banner).getByText(text)).toBeTruthy();
    // A tablet has a separate button inside the banner, while on a phone the click goes to the
    // banner. Both ways have to end on the schedule tab.
    const go = size === TABLET ? within(banner).getByRole('button', { name: 'Atur jadwal' }) : banner;
    await act(async () => fireEvent.click(go));
    expect(tab('Jadwal').getAttribute('aria-selected')).toBe('true');
  });

  // The sheet is recognised by its tolerance field rather than its title, so the test shows that
  // the form itself was opened.
  it('opens the work hours sheet from the attendance tab', async () => {
    renderHub({ screen: PHONE });
    await settle();
    await act(async () => fireEvent.click(tab('Kehadiran')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Jam kerja' })));
    await settle();
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByLabelText('Toleransi terlambat (menit)')).toBeTruthy();
  });

  // Walks one form through every outcome in order: empty, equal times, a rejected save, and then a
  // successful one. The steps build on each other, since each later save reuses what was entered
  // before.
  it('corrects an attendance by hand, refusing a form that is not complete', async () => {
    const saved: ManualAttendanceInput[] = [];
    // Makes only the first call to save reject. It also guards the validation steps: if a refused
    // form did reach save, it would use up this rejection, and the later save meant to fail would
    // be recorded instead.
    let fail = true;
    renderHub({
      screen: PHONE,
      save: (input) => {
        if (fail) {
          fail = false;
          return Promise.reject(new TeamException('setupMissing'));
        }
        saved.push(input);
        return Promise.resolve();
      },
    });
    await settle();
    await act(async () => fireEvent.click(tab('Kehadiran')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Koreksi absen' })));
    await settle();
    // This element is kept for the whole test, while the picker and the time sheets open above it.
    // Searching within it keeps their buttons and texts out of the matches.
    const dialog = screen.getByRole('dialog');
    const save = () =>
      act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan absen' })));
    // Sets the value in a single change event instead of key by key, which suits the plain text
    // field for the reason.
    const type = (label: string, text: string) =>
      act(async () => fireEvent.change(within(dialog).getByLabelText(label), { target: { value: text } }));
    // The clock fields are read-only: a time comes from the wheels.
    const pickTime = async (label: string, hour: number, minute: number) => {
      // The field is found by its label, but the click is sent to the element around the input.
      await act(async () => fireEvent.click(within(dialog).getByLabelText(label).parentElement!));
      for (const [wheel, item] of [
        ['hour-wheel', hour],
        ['minute-wheel', minute],
      ] as const)
        await act(async () => {
          // The scrolling element is the direct child of the node that carries the data-wheel
          // mark.
          const scroller = document.querySelector<HTMLElement>(`[data-wheel="${wheel}"] > div`)!;
          // One wheel item takes 48 pixels, so hour 8 sits at 384 and minute 30 at 1440. The
          // scroll event is fired by hand after the position is set, so that the wheel's handler
          // reads the new position.
          scroller.scrollTop = item * 48;
          fireEvent.scroll(scroller);
        });
      // The form dialog is still open underneath, so the time sheet is the last dialog. The
      // wheels' position reaches the field through "Terapkan".
      const sheet = screen.getAllByRole('dialog').at(-1)!;
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Terapkan' })));
      await settle();
    };
    expect(within(dialog).getByText('Absen manual')).toBeTruthy();
    // Saves the untouched form to bring up the required-field messages. The clock-out is optional
    // and adds none.
    await save();
    // Employee, clock-in and reason are all missing.
    expect(within(dialog).getAllByText('Wajib diisi')).toHaveLength(3);

    await act(async () => fireEvent.click(within(dialog).getByLabelText('Karyawan')));
    await settle();
    // The employee picker lies over the form, so its rows are looked up in the last dialog and not
    // in the form.
    const picker = screen.getAllByRole('dialog').at(-1)!;
    await act(async () => fireEvent.click(within(picker).getByText('Sari')));
    await settle();
    await pickTime('Jam masuk', 8, 30);
    // Repeats the clock-in time on purpose: 08:30 to 08:30 is refused, and the message checked
    // after the save names that rule.
    await pickTime('Jam pulang (opsional)', 8, 30);
    // The surrounding spaces are deliberate. The saved reason is expected without them.
    await type('Alasan perubahan', ' Lupa absen ');
    await save();
    expect(within(dialog).getByText('Jam pulang tidak boleh sama dengan jam masuk')).toBeTruthy();
    await pickTime('Jam pulang (opsional)', 17, 0);
    // The minutes count from the start of work and not from the end of the tolerance: 08:30
    // against 08:00 gives 30, not 20. The ten minutes of tolerance only matter for whether the day
    // is late at all.
    expect(within(dialog).getByText('Tercatat terlambat 30 mnt menurut jam kerja.')).toBeTruthy();

    // A failed save keeps the dialog and its input.
    await save();
    // The rejected promise has to run through before its message can be on the screen.
    await settle();
    expect(
      screen.getByText('Perangkat belum selesai disiapkan. Sinkronkan data lalu coba lagi.'),
    ).toBeTruthy();
    // Shows that the failed attempt stored nothing. The next save presses the same button with no
    // field filled in again, so it can only succeed if the form kept its input.
    expect(saved).toEqual([]);
    await save();
    await settle();
    expect(saved).toHaveLength(1);
    // Compares just the listed fields. The id "a" is Sari, picked by name above, and "me" is the
    // acting employee, who is recorded as the editor without being entered in the form.
    expect(saved[0]).toMatchObject({
      employeeId: 'a',
      status: 'late',
      lateMinutes: 30,
      editReason: 'Lupa absen',
      editedBy: 'me',
    });
    expect(screen.getByText('Kehadiran tersimpan.')).toBeTruthy();
    // The button text is gone from the whole document, so a successful save has closed the form.
    expect(screen.queryByText('Simpan absen')).toBeNull();
  });

  // The same phone is rendered at two text scales. At 1 the two clock fields share a row, and at
  // 1.5 they stack in a column.
  it.each([
    ['side by side', 1, 'row'],
    ['one under the other on large text', 1.5, 'column'],
  ])('puts the clock fields %s, their wheels opening at the work hours', async (_, textScale, direction) => {
    renderHub({ screen: { ...PHONE, textScale } });
    await settle();
    await act(async () => fireEvent.click(tab('Kehadiran')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Koreksi absen' })));
    await settle();
    const dialog = screen.getByRole('dialog');
    await act(async () => fireEvent.click(within(dialog).getByLabelText('Karyawan')));
    await settle();
    await act(async () => fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByText('Sari')));
    await settle();
    const times = dialog.querySelector<HTMLElement>('[data-key="manual-attendance-times"]')!;
    // Reads the inline style, so the direction has to be set on the element itself for this check
    // to see it.
    expect(times.style.flexDirection).toBe(direction);
    for (const [label, start] of [
      ['Jam masuk', '08:00'],
      ['Jam pulang (opsional)', '17:00'],
    ] as const) {
      const field = within(dialog).getByLabelText(label) as HTMLInputElement;
      // A read-only field cannot be typed into, so the wheel sheet is the way to give it a time.
      expect(field.readOnly).toBe(true);
      await act(async () => fireEvent.click(field.parentElement!));
      const sheet = screen.getAllByRole('dialog').at(-1)!;
      expect(within(sheet).getByRole('heading', { name: label })).toBeTruthy();
      // Nothing has been scrolled yet, so the time shown is the wheels' starting position: the
      // start of work for the clock-in and its end for the clock-out.
      expect(within(sheet).getByText(start)).toBeTruthy();
      // Applying without moving a wheel has to take over the time shown, so an untouched sheet
      // fills in 08:00 or 17:00.
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Terapkan' })));
      await settle();
      expect(field.value).toBe(start);
    }
  });

  // Both roles open the same history and click the same day. Only the owner may get the correction
  // form from it.
  it.each([
    ['an owner corrects a day from its row', 'owner', true],
    ['anyone else only reads the rows', 'cashier', false],
  ])("shows one employee's month in the history: %s", async (_, role, opens) => {
    const today = trustedNow().toLocal();
    // Pads month and day to two digits, as in 2026-03-01, because the string serves both as the
    // stored date and as part of the row's data-key.
    const iso = (d: number) =>
      `${today.year}-${String(today.month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    // The first of the current month is used because it is never in the future, whatever day the
    // tests run. The clock-in is built as 08:40 local time and stored as UTC, so the row has to
    // convert it back to show 08:40. The 40 late minutes follow from work starting at 08:00.
    const stored = {
      id: 'r1',
      employeeId: 'a',
      date: iso(1),
      clockInAt: localDateTime(today.year, today.month, 1, 8, 40).toUtc(),
      clockOutAt: null,
      status: 'late',
      lateMinutes: 40,
      note: '',
      source: 'pin',
      editReason: '',
      clockInVia: null,
      clockOutVia: null,
      unscheduled: false,
      lateReason: '',
    } as unknown as Attendance;
    renderHub({ screen: PHONE, role, attendances: [stored] });
    await settle();
    // Anyone but an owner has no tabs and is already on attendance, so looking up the tab would
    // throw for the cashier.
    if (role === 'owner') await act(async () => fireEvent.click(tab('Kehadiran')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riwayat' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Semua karyawan' })));
    await settle();
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Sari')));
    await settle();
    const days = screen.getByRole('list', { name: 'Kehadiran Sari' });
    // Every other day up to today is counted absent: the work hours were saved.
    const item = within(days)
      .getAllByRole('listitem')
      .find((i) => i.getAttribute('data-key') === `attendance-day-${iso(1)}`)!;
    expect(item.textContent).toContain('Masuk 08:40 · Perangkat toko (PIN)');
    expect(within(item).getByText('Telat 40 mnt')).toBeTruthy();
    // The click is made for both roles, so the cashier's case shows that clicking does nothing,
    // not merely that no button is visible.
    await act(async () => fireEvent.click(item));
    await settle();
    // For a reader the row is a plain div. The absent dialog also confirms that the employee
    // picker from before has closed.
    if (!opens) {
      expect(item.tagName).toBe('DIV');
      expect(screen.queryByRole('dialog')).toBeNull();
      return;
    }
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Koreksi absen')).toBeTruthy();
    // The form opens filled in from the clicked row: the employee with the role behind the name,
    // and the stored clock-in in local time.
    expect((within(dialog).getByLabelText('Karyawan') as HTMLInputElement).value).toBe('Sari · Kasir');
    expect((within(dialog).getByLabelText('Jam masuk') as HTMLInputElement).value).toBe('08:40');
  });

  // Sari has no attendance rows here, and the schedule without saved hours keeps her days from
  // being counted as absent. With the default schedule the list would fill with absences and the
  // message would not appear.
  it('says so when the chosen employee has no day in the month', async () => {
    // Without saved work hours a day without a row is not counted.
    renderHub({ screen: PHONE, schedule: unsavedHours });
    await settle();
    await act(async () => fireEvent.click(tab('Kehadiran')));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riwayat' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Semua karyawan' })));
    await settle();
    await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText('Sari')));
    await settle();
    expect(screen.getByText('Belum ada catatan kehadiran bulan ini.')).toBeTruthy();
  });

  // The dates and the shared row are built once, when this block is set up, and relative to the
  // current month, so the recap's starting month is the one that holds the attendance.
  describe('the month recap', () => {
    const today = trustedNow().toLocal();
    const thisMonth = monthOf(today);
    // In January this asks for month 0, so it relies on localDateTime carrying over to December of
    // the year before.
    const lastMonth = localDateTime(thisMonth.year, thisMonth.month - 1, 1);
    // A sick day of the inactive Tono, without clock times. It is the one thing that gives him a
    // place in this month's recap.
    const tonoDay = {
      id: 't1',
      employeeId: 'b',
      date: `${today.year}-${String(today.month).padStart(2, '0')}-01`,
      clockInAt: null,
      clockOutAt: null,
      status: 'sick',
      lateMinutes: 0,
      note: '',
      source: 'manual',
      editReason: 'Demam',
      clockInVia: null,
      clockOutVia: null,
      unscheduled: false,
      lateReason: '',
    } as unknown as Attendance;
    // Goes from mounting to the history view. The options are spread after the phone default, so a
    // test could still choose another screen.
    async function openRecap(opts: Parameters<typeof renderHub>[0]) {
      renderHub({ screen: PHONE, ...opts });
      await settle();
      // Anyone but an owner lands on attendance without tabs.
      if (screen.queryByRole('tablist') !== null) await act(async () => fireEvent.click(tab('Kehadiran')));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riwayat' })));
      await settle();
    }
    // Each card: the name, then its counts.
    const names = () =>
      [...document.querySelectorAll('[data-key^="month-card-"]')].map(
        (b) => b.querySelector('strong')?.textContent,
      );
    // The first argument is the button's current label, meaning the month or employee shown right
    // now. A caller therefore has to pass the value left by its previous pick.
    const pick = async (button: string, option: string) => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
      await settle();
      await act(async () => fireEvent.click(within(screen.getAllByRole('dialog').at(-1)!).getByText(option)));
      await settle();
    };

    it('shows the active employees, and an inactive one only in a month with his attendance', async () => {
      // Without saved hours no absences are counted, so the sick day is the only attendance anyone
      // has.
      await openRecap({ attendances: [tonoDay], schedule: unsavedHours });
      expect(names()).toEqual(['Bos', 'Dina', 'Sari', 'Tono']);
      expect(document.querySelector('[data-key="month-card-b"]')?.textContent).toContain('Sakit 1');
      // Tono has no row last month, so his card drops out. The three active employees stay,
      // although they have no attendance there either.
      await pick(formatMonthYear(thisMonth), formatMonthYear(lastMonth));
      expect(names()).toEqual(['Bos', 'Dina', 'Sari']);
    });

    // The chosen employee is remembered but not applied while the month does not include him.
    // Going back to this month brings his days up again without a new pick.
    it('falls back to everyone in a month the chosen employee is not in, and finds him again', async () => {
      await openRecap({ attendances: [tonoDay], schedule: unsavedHours });
      // Tono can be picked although he is inactive, because this month's sick day puts him among
      // the choices.
      await pick('Semua karyawan', 'Tono');
      expect(screen.getByRole('list', { name: 'Kehadiran Tono' }).textContent).toContain(
        'Dicatat pemilik · Demam',
      );
      await pick(formatMonthYear(thisMonth), formatMonthYear(lastMonth));
      // The button falls back to "everyone" here, so the view is not left on an employee who has
      // no entry in the month.
      expect(screen.getByRole('button', { name: 'Semua karyawan' })).toBeTruthy();
      expect(screen.queryByRole('list', { name: 'Kehadiran Tono' })).toBeNull();
      await pick(formatMonthYear(lastMonth), formatMonthYear(thisMonth));
      expect(screen.getByRole('list', { name: 'Kehadiran Tono' })).toBeTruthy();
      // "Semua karyawan" in the picker goes back to the list.
      await pick('Tono', 'Semua karyawan');
      expect(names()).toHaveLength(4);
    });

    it('says so when nobody is active and nobody has attendance', async () => {
      // The only row is inactive and has no attendance, so neither way into the recap applies. The
      // acting employee is not in this list, which leaves it truly empty of active people.
      await openRecap({ employees: [row({ id: 'x', isActive: false })], role: 'cashier' });
      expect(screen.getByText('Belum ada karyawan aktif.')).toBeTruthy();
    });
  });

  it('follows a new "tab" value, starting attendance over at today', async () => {
    // Filled in when Routed renders, and lets the test change the prop from outside as a new route
    // value would.
    let setParam: (v: string) => void = () => {};
    function Routed() {
      const [param, set] = useState<string | null>('absensi');
      setParam = set;
      return <TeamHubScreen tab={param} />;
    }
    renderHub({ ui: <Routed /> });
    await settle();
    expect(tab('Kehadiran').getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Riwayat' })));
    expect(screen.getByText('Semua karyawan')).toBeTruthy();
    // Both words stand for the attendance tab, so the selected tab stays the same while the value
    // changes. That change alone has to take the view from the history back to today.
    await act(async () => setParam('kehadiran'));
    expect(tab('Kehadiran').getAttribute('aria-selected')).toBe('true');
    // This button belongs to the history view, so its absence shows that today's view is back.
    expect(screen.queryByText('Semua karyawan')).toBeNull();
    await act(async () => setParam('gaji'));
    expect(tab('Gaji').getAttribute('aria-selected')).toBe('true');
  });

  it('picks the payroll month from the chip', async () => {
    renderHub();
    await settle();
    await act(async () => fireEvent.click(tab('Gaji')));
    const now = monthOf(trustedNow().toLocal());
    const before = localDateTime(now.year, now.month - 1, 1);
    // The chip is labelled with the month it shows, so it is found by the current month here and
    // by the chosen one at the end.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: formatMonthYear(now) })));
    const picker = screen.getByRole('dialog');
    expect(within(picker).getByText('Pilih bulan')).toBeTruthy();
    // The lookup stays inside the picker, so only the picker's own entry for the month can match.
    await act(async () => fireEvent.click(within(picker).getByText(formatMonthYear(before))));
    await settle();
    expect(screen.getByRole('button', { name: formatMonthYear(before) })).toBeTruthy();
  });

  it('shows a cashier only "Kehadiran": no tabs, no reminder, no work hours or correction', async () => {
    // The reminder and two pending requests are switched on deliberately. Their absence then comes
    // from the role and not from there being nothing to show.
    renderHub({ role: 'cashier', remind: true, pending: 2 });
    await settle();
    expect(screen.getByRole('heading', { name: 'Kehadiran' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hari ini' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Jam kerja' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Koreksi absen' })).toBeNull();
    expect(document.querySelector('[data-key="shift-assign-reminder"]')).toBeNull();
  });
});

describe('the side panels on a tablet', () => {
  // Opens an employee from the wide table and returns the panel. It has to be the default tablet
  // screen, since a phone shows cards and no table.
  async function openRow(name: string) {
    renderHub();
    await settle();
    const table = screen.getByRole('table', { name: 'Karyawan' });
    // The name must equal the full text of an element in the row, so the own row is only found
    // with its mark, as "Bos (kamu)".
    const target = within(table)
      .getAllByRole('row')
      .find((r) => within(r).queryByText(name) !== null)!;
    await act(async () => fireEvent.click(target));
    await settle();
    return screen.getByRole('dialog');
  }

  // The own page leaves out managing and access for the acting employee, even though that employee
  // is an owner.
  it('opens the own page as a panel, with " (kamu)", no access section and no "Kelola karyawan"', async () => {
    const panel = await openRow('Bos (kamu)');
    expect(within(panel).getByRole('heading', { name: 'Bos (kamu)' })).toBeTruthy();
    expect(within(panel).queryByText('Akses dari HP pribadi')).toBeNull();
    expect(within(panel).queryByText('Kelola karyawan')).toBeNull();
  });

  // Being an owner removes the access section, while not being the own row keeps the managing
  // section. Together with the test above, this separates the two conditions.
  it('lets another owner be managed, without the access section', async () => {
    const panel = await openRow('Dina');
    expect(within(panel).getByText('Kelola karyawan')).toBeTruthy();
    expect(within(panel).queryByText('Akses dari HP pribadi')).toBeNull();
  });

  // Sari's outlet list is broken JSON. The page still has to open with all its sections instead of
  // failing on the parse.
  it("opens a cashier's page with its access section even when its outlet list does not read", async () => {
    const panel = await openRow('Sari');
    expect(within(panel).getByText('Akses dari HP pribadi')).toBeTruthy();
    // Her pay has a type but no amount. The table column names the type as "Bulanan", while the
    // card here needs an amount and says that no pay is set.
    expect(panel.querySelector('[data-key="employee-pay"]')?.textContent).toBe('Gaji belum diatur');
    expect(within(panel).getByText('Kelola karyawan')).toBeTruthy();
  });

  it('edits the own row without a role list', async () => {
    const panel = await openRow('Bos (kamu)');
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Ubah data' })));
    await settle();
    // The editor opens over the panel, which stays mounted, so the last dialog is the editor.
    const editor = screen.getAllByRole('dialog').at(-1)!;
    expect(within(editor).getByRole('heading', { name: 'Ubah karyawan' })).toBeTruthy();
    expect(within(editor).getByText('Kamu tidak dapat mengubah peranmu sendiri.')).toBeTruthy();
    // The sentence takes the place of the role choice, so no radio group may be left in the
    // editor.
    expect(within(editor).queryByRole('radiogroup')).toBeNull();
  });

  it("fixes another owner's role and e-mail, and does not check that e-mail against others", async () => {
    const panel = await openRow('Dina');
    await act(async () => fireEvent.click(within(panel).getByRole('button', { name: 'Ubah data' })));
    await settle();
    const editor = screen.getAllByRole('dialog').at(-1)!;
    expect(within(editor).getByText('Peran pemilik tidak bisa diubah. Hubungi tim Vemlo.')).toBeTruthy();
    // An owner's role is fixed for other owners too, though with a different explanation than on
    // the own row.
    expect(within(editor).queryByRole('radiogroup')).toBeNull();
    const email = within(editor).getByLabelText('Email (opsional)') as HTMLInputElement;
    // The address stays visible in its field but cannot be edited, so the value is checked along
    // with the lock.
    expect(email.readOnly).toBe(true);
    expect(email.value).toBe('dina@kopi.id');
    expect(within(editor).getByText('Email pemilik tidak bisa diubah. Hubungi tim Vemlo.')).toBeTruthy();
  });
});
