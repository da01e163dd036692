/*
 * Drives the weekly schedule screen and the fixed-shift sheet through rendered clicks, against a
 * test database opened afresh for every case. Most cases write settings and dated rows first, then
 * call show, which wraps that database and a fixed day in a provider container, and then check
 * cell texts, tones, navigation calls or stored rows. The database and the container live in two
 * shared variables, so a sheet rendered on its own still needs show to have run before it. Two
 * cases count outbox entries to prove that a click wrote nothing.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  BusinessSettingsTableCompanion,
  EmployeesCompanion,
  OutletsCompanion,
  type Employee,
} from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, ShiftAssignmentsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer } from '../../core/state';
import type { ScreenInput } from '../../core/ui/screen-units';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { parseBusinessSettings } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { shiftAssignmentId } from './shift-assignments';
import { FixedShiftSheet } from './fixed-shift-sheet';
import { WeeklyScheduleScreen } from './weekly-schedule-screen';
import { activeEmployeesProvider } from './work-schedule';

// Today is Wednesday 4 March 2026; the week shown starts on Monday the 2nd.
const today = localDateTime(2026, 3, 4);
/**
 * The two templates meet at 15:00 without overlapping. Their names and clocks come back in the
 * cell texts, "Pagi" as "Pagi07:00–15:00", so a change here breaks those expectations.
 */
const pagi = { id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' };
const sore = { id: 'sore', name: 'Sore', start: '15:00', end: '23:00' };
/**
 * The cast hides the columns left out here: code under test that starts reading another employee
 * column would get undefined without a type error.
 */
const person = (id: string, name: string) => ({ id, name, isActive: true, role: 'cashier' }) as Employee;
const ani = person('ani', 'Ani');
const budi = person('budi', 'Budi');

let db: AppDatabase;
/**
 * Assigned by show alone, so it may still be unset when a case fails while arranging its rows.
 */
let c: ProviderContainer;

// Sets the business id that the settings row and the assignments below also carry, so all of them
// belong to the same business.
beforeEach(async () => {
  // The outer parentheses are needed, because a statement that starts with a brace would be read
  // as a block instead of a destructuring assignment.
  ({ db } = await openTestDatabase());
  await new LocalSettingsStore(db as QueryDatabase).set('business_id', 'b-1');
});

afterEach(async () => {
  // The container goes before the database, so no provider is left working on a closed one. The
  // optional call covers a case that failed before show.
  c?.dispose();
  await db.close({ shutdown: true });
});

/**
 * Writes straight to the table and replaces the row on a second call, because the id is always
 * 'b-1'. The cases that expect an empty outbox rely on this write adding nothing to it.
 */
const putSettings = (json: object) =>
  db.into(db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify(json),
    }),
  );
/**
 * The extra keys are spread last and only at the top level: an extra holding its own shift_rules
 * would drop both templates instead of merging with them.
 */
const withTemplates = (extra: object = {}) =>
  putSettings({ shift_rules: { templates: [pagi, sore], max_hours: 14 }, ...extra });

/**
 * Puts in one dated row for a 2026 day, in March unless a month is given: day 23 with month 2 is
 * stored as "2026-02-23". Without a template, as for a day off, the name and clocks are empty and
 * the template id is null. The id is built from business, employee and date, so a later edit of
 * the same day can meet this row.
 */
async function dated(employeeId: string, day: number, kind: string, t?: typeof pagi, month = 3) {
  const date = localDateTime(2026, month, day);
  await db.into(db.shiftAssignments).insert(
    ShiftAssignmentsCompanion.insert({
      id: shiftAssignmentId('b-1', employeeId, date),
      businessId: 'b-1',
      employeeId,
      date: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      kind,
      templateId: t?.id ?? null,
      name: t?.name ?? '',
      startClock: t?.start ?? '',
      endClock: t?.end ?? '',
    }),
  );
}
/**
 * The default sort compares each row as joined text, such as "ani,2026-03-02,shift,Pagi", which
 * gives an order by employee and then by date whatever order the select returns.
 */
const rows = async () =>
  (await db.select(db.shiftAssignments).get()).map((r) => [r.employeeId, r.date, r.kind, r.name]).sort();
const outboxCount = async () => (await db.select(db.outboxEntries).get()).length;

/**
 * Shows the screen with Ani and Budi on a tablet unless told otherwise. The employees come from
 * the override and not from the table, so a case needs no employee rows for the grid. The returned
 * navigator records the pushes that a case may check.
 */
async function show(options: { screen?: ScreenInput; employees?: Employee[] } = {}) {
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      currentDayProvider.overrideWithValue(today),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('me', 'Bos', 'owner')),
      activeEmployeesProvider.overrideWithValue(AsyncValue.data(options.employees ?? [ani, budi])),
    ],
  });
  const nav = new MemoryPageNavigator('/tim');
  renderScreen(<WeeklyScheduleScreen />, c, nav, options.screen ?? TABLET);
  await settle();
  await settle();
  return nav;
}
/**
 * Finds a day by the start of its accessible name, as in "Ani, Rab 4: ", whatever plan follows the
 * colon. It matches buttons only, so it serves the grid and not the phone card, whose day is a
 * plain labelled element.
 */
const cell = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}: `) });
/**
 * The last dialog in document order is taken as the top one; with no dialog open the query itself
 * throws.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const click = (el: HTMLElement) => act(async () => fireEvent.click(el));

describe('the weekly schedule', () => {
  it.each([
    ['no shift template', () => putSettings({})],
    ['settings not loaded yet', () => Promise.resolve()],
  ])('with %s offers only "Buat daftar shift dulu", leading to the shift settings', async (_, arrange) => {
    // The second arrangement writes no settings row at all. Both cases leave the screen with an
    // empty template list, so both must end at the same panel.
    await arrange();
    const nav = await show();
    expect(screen.getByText('Buat daftar shift dulu')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salin minggu lalu' })).toBeNull();
    await click(screen.getByRole('button', { name: 'Buat shift' }));
    expect(nav.calls).toEqual(['push /pengaturan/bagian/shift']);
  });

  it('shows the week on a grid: today marked, a dated day in orange, the fixed-shift link per name', async () => {
    // Pattern keys are weekdays counted from Monday as 1: Budi has "Pagi" on Monday and "Sore" on
    // Wednesday. Tuesday is missing from his pattern, which makes it a weekly day off and its cell
    // amber.
    await withTemplates({ shift_patterns: { budi: { '1': ['pagi'], '3': ['sore'] } } });
    // Ani has no pattern, so this row is her only exception: Wednesday reads as a dated day off in
    // orange, while Thursday falls back to the 08:00–17:00 business hours.
    await dated('ani', 4, 'off');
    await show();
    expect(screen.getByText('2 Mar – 8 Mar 2026')).toBeTruthy();
    const grid = screen.getByRole('table', { name: 'Jadwal' });
    expect(
      within(grid)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Karyawan', 'Sen 2', 'Sel 3', 'Rab 4', 'Kam 5', 'Jum 6', 'Sab 7', 'Min 8']);
    expect(within(grid).getByRole('columnheader', { current: 'date' }).textContent).toBe('Rab 4');
    expect(cell('Ani, Rab 4').getAttribute('data-tone')).toBe('orange');
    expect(cell('Ani, Rab 4').textContent).toBe('Libur');
    // The cell's two lines are separate spans, so their text content runs together without a
    // space.
    expect(cell('Ani, Kam 5').textContent).toBe('Jam kerja08:00–17:00');
    expect(cell('Budi, Rab 4').textContent).toBe('Sore15:00–23:00');
    expect(cell('Budi, Sel 3').getAttribute('data-tone')).toBe('amber');
    expect(within(screen.getByRole('row', { name: 'Ani' })).getByText('Atur shift tetap')).toBeTruthy();
    expect(within(screen.getByRole('row', { name: 'Budi' })).getByText('Ubah shift tetap')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Minggu ini' })).toBeNull();
    expect(screen.queryByText('Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.')).toBeNull();
  });

  it.each([
    ['grid', TABLET],
    ['phone card', PHONE],
  ])("shows an approved leave's days as the employee off on the %s", async (_, size) => {
    // Ani has the same shift on Wednesday and Thursday, so the leave must displace the first and
    // leave the second as it was.
    await withTemplates({ shift_patterns: { ani: { '3': ['pagi'], '4': ['pagi'] } } });
    // The attendance row further down names this employee and the outlet by id, so both are
    // inserted before it.
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id: 'ani', businessId: 'b-1', name: 'Ani', role: 'cashier' }));
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
    // What approving Ani's leave for Wednesday wrote; Thursday stays on her shift.
    await db.into(db.attendances).insert(
      AttendancesCompanion.insert({
        id: 'a-1',
        businessId: 'b-1',
        outletId: 'o-1',
        employeeId: 'ani',
        date: '2026-03-04',
        status: 'leave',
        leaveRequestId: 'l-1',
      }),
    );
    await show({ screen: size });
    if (size === TABLET) {
      expect(cell('Ani, Rab 4').textContent).toBe('CutiTidak masuk');
      expect(cell('Ani, Rab 4').getAttribute('data-tone')).toBe('leave');
      expect(cell('Ani, Kam 5').textContent).toBe('Pagi07:00–15:00');
    } else {
      // On a phone the day is found by its label, where a space parts the two lines, "Cuti Tidak
      // masuk", while the grid's text content joins them.
      const card = screen.getByRole('group', { name: 'Ani' });
      expect(within(card).getByLabelText('Ani, Rab 4: Cuti Tidak masuk')).toBeTruthy();
    }
  });

  it('reminds when templates are given to nobody, and without employees offers no copy', async () => {
    // No pattern and no dated row exist, which is what brings up the reminder. The empty employee
    // list is what disables the copy button.
    await withTemplates();
    await show({ employees: [] });
    expect(screen.getByText('Templat shift sudah dibuat, tetapi belum ditugaskan ke karyawan.')).toBeTruthy();
    expect(screen.getByText('Belum ada karyawan aktif.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salin minggu lalu' }).hasAttribute('disabled')).toBe(true);
  });

  it('keeps the chosen day of the phone strip across weeks', async () => {
    await withTemplates();
    await show({ screen: PHONE });
    const strip = screen.getByRole('group', { name: '2 Mar – 8 Mar 2026' });
    // The strip opens on today, index 2 of the week. One week on, the same index gives the 11th,
    // since 4 + 7 = 11.
    expect(within(strip).getByRole('button', { pressed: true }).textContent).toBe('Rab 4');
    expect(screen.getByRole('group', { name: 'Ani' }).textContent).toContain('Jam kerja');
    await click(screen.getByRole('button', { name: 'Minggu berikutnya' }));
    const next = screen.getByRole('group', { name: '9 Mar – 15 Mar 2026' });
    expect(within(next).getByRole('button', { pressed: true }).textContent).toBe('Rab 11');
    // Friday is index 4. Going back to the current week must show Friday the 6th and not jump to
    // today, which proves that the choice outlives the change of week.
    await click(within(next).getByRole('button', { name: 'Jum 13' }));
    await click(screen.getByRole('button', { name: 'Minggu ini' }));
    expect(
      within(screen.getByRole('group', { name: '2 Mar – 8 Mar 2026' })).getByRole('button', { pressed: true })
        .textContent,
    ).toBe('Jum 6');
  });

  it('opens a stale day on its old hours, writes nothing when it is chosen again, and a day off when asked', async () => {
    await withTemplates();
    // The row keeps the template's id but starts at 06:00 while the template now says 07:00. That
    // difference is what makes the picker mark the entry "(jam lama)".
    await dated('ani', 4, 'shift', { ...pagi, start: '06:00' });
    await show();
    await click(cell('Ani, Rab 4'));
    let sheet = topDialog();
    expect(within(sheet).getByText('Rabu, 4 Mar')).toBeTruthy();
    const stale = within(sheet).getByRole('option', { name: /Pagi \(jam lama\)/ });
    expect(stale.getAttribute('aria-selected')).toBe('true');
    await click(stale);
    await settle();
    // The helpers fill the tables without touching the outbox, so a single entry here would mean
    // that choosing the selected option had written something.
    expect(await outboxCount()).toBe(0);
    await click(cell('Ani, Rab 4'));
    sheet = topDialog();
    await click(within(sheet).getByRole('option', { name: /^Libur/ }));
    // Exactly one row may remain: the day off takes the place of the old shift and does not join
    // it. The wait is needed because the click returns before the write has finished.
    await waitFor(async () => expect(await rows()).toEqual([['ani', '2026-03-04', 'off', '']]));
    await waitFor(() => expect(cell('Ani, Rab 4').textContent).toBe('Libur'));
  });

  it('puts a day back on the weekly shifts, and "Kelola daftar shift" leads to the settings', async () => {
    await withTemplates({ shift_patterns: { ani: { '3': ['pagi'] } } });
    await dated('ani', 4, 'off');
    const nav = await show();
    await click(cell('Ani, Rab 4'));
    await click(within(topDialog()).getByRole('option', { name: /^Ikut shift tetap/ }));
    // Going back to the weekly shifts keeps a row of kind "default" instead of deleting the dated
    // one, and the cell then reads Wednesday's pattern again.
    await waitFor(async () => expect(await rows()).toEqual([['ani', '2026-03-04', 'default', '']]));
    await waitFor(() => expect(cell('Ani, Rab 4').textContent).toBe('Pagi07:00–15:00'));
    await click(cell('Ani, Kam 5'));
    await click(within(topDialog()).getByRole('button', { name: 'Kelola daftar shift' }));
    expect(nav.calls).toEqual(['push /pengaturan/bagian/shift']);
  });

  it('copies last week without asking into an empty week, and asks over a conflicting one', async () => {
    await withTemplates();
    // Monday 23 February plus seven days is Monday 2 March, and Budi's Wednesday the 25th lands on
    // 4 March in the same way.
    await dated('ani', 23, 'shift', pagi, 2);
    await dated('budi', 25, 'off', undefined, 2);
    await show();
    await click(screen.getByRole('button', { name: 'Salin minggu lalu' }));
    expect(await screen.findByText('Jadwal minggu lalu disalin.')).toBeTruthy();
    expect(screen.queryByText('Salin jadwal minggu lalu?')).toBeNull();
    // Dates in "yyyy-MM-dd" form sort as text in calendar order, so a plain comparison leaves out
    // the February rows that were copied from.
    expect((await rows()).filter((r) => r[1] >= '2026-03-02')).toEqual([
      ['ani', '2026-03-02', 'shift', 'Pagi'],
      ['budi', '2026-03-04', 'off', ''],
    ]);
    await click(screen.getByRole('button', { name: 'Minggu berikutnya' }));
    // The week just filled is now the last week, and its entries would land on the 9th and the
    // 11th. Budi's shift on the 10th still makes the screen ask first, although no copied entry
    // falls on that day.
    await dated('budi', 10, 'shift', sore);
    await settle();
    await click(screen.getByRole('button', { name: 'Salin minggu lalu' }));
    const ask = topDialog();
    expect(
      within(ask).getByText('Sebagian jadwal minggu ini akan diganti dengan jadwal minggu lalu.'),
    ).toBeTruthy();
    await click(within(ask).getByRole('button', { name: 'Batal' }));
    // After "Batal" the week holds Budi's own shift alone, so nothing was copied before the answer
    // came.
    expect((await rows()).filter((r) => r[1] >= '2026-03-09')).toEqual([
      ['budi', '2026-03-10', 'shift', 'Sore'],
    ]);
  });

  it('says when last week has nothing to copy, and writes nothing', async () => {
    await withTemplates();
    // This entry lies in the week shown and not in the one before, so it must not count as
    // something to copy.
    await dated('ani', 4, 'off');
    await show();
    await click(screen.getByRole('button', { name: 'Salin minggu lalu' }));
    expect(await screen.findByText('Minggu lalu belum ada jadwal untuk disalin.')).toBeTruthy();
    expect(await outboxCount()).toBe(0);
  });

  it('gives an employee fixed shifts from the name: applied to Monday, the other days read "Libur"', async () => {
    await withTemplates();
    await show();
    await click(
      within(screen.getByRole('row', { name: 'Ani' })).getByRole('button', { name: 'Ani, Atur shift tetap' }),
    );
    const sheet = topDialog();
    expect(within(sheet).getByText('Shift tetap · Ani')).toBeTruthy();
    // Before anything is applied an empty day reads "Belum diatur". Once Monday has a shift the
    // same empty Tuesday reads "Libur", because an employee with any fixed shift is off on the
    // days without one.
    expect(within(sheet).getByRole('group', { name: 'Selasa' }).textContent).toContain('Belum diatur');
    // The order is template, then day, then apply; the apply button's own label counts the chosen
    // days, here one.
    await click(within(sheet).getByRole('button', { name: 'Pagi 07:00–15:00' }));
    await click(within(sheet).getByRole('button', { name: 'Sen' }));
    await click(within(sheet).getByRole('button', { name: 'Terapkan ke 1 hari' }));
    expect(within(sheet).getByRole('group', { name: 'Senin' }).textContent).toContain('Pagi · 07:00–15:00');
    expect(within(sheet).getByRole('group', { name: 'Selasa' }).textContent).toContain('Libur');
    // The template stays pressed after applying, so it can go to further days without being picked
    // again.
    expect(within(sheet).getByRole('button', { name: 'Pagi 07:00–15:00' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await click(within(sheet).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Shift tetap disimpan.')).toBeTruthy();
    await waitFor(() => expect(cell('Ani, Sen 2').textContent).toBe('Pagi07:00–15:00'));
    // Amber marks a weekly day off, so the saved pattern reaches the days it leaves out as well.
    expect(cell('Ani, Sel 3').getAttribute('data-tone')).toBe('amber');
    expect(within(screen.getByRole('row', { name: 'Ani' })).getByText('Ubah shift tetap')).toBeTruthy();
  });

  it("heads the fixed-shift sheet's sections, its day link choosing every day and then none", async () => {
    // The screen is shown here only for the container it builds; the sheet under test is rendered
    // beside it and gets its settings as a prop, not from the database.
    await show({ employees: [] });
    const settings = parseBusinessSettings({ shift_rules: { templates: [pagi, sore], max_hours: 14 } });
    renderScreen(
      <FixedShiftSheet employee={ani} settings={settings} container={c} />,
      c,
      new MemoryPageNavigator('/tim'),
    );
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['Pilih shift · boleh lebih dari satu', 'Untuk hari', 'Jadwal setiap minggu']);
    const days = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
    const pressed = () =>
      days.filter((d) => screen.getByRole('button', { name: d }).getAttribute('aria-pressed') === 'true');
    // One day is already chosen when "Setiap hari" is clicked, so the link must fill up the rest
    // and not toggle each day, which would have dropped Tuesday.
    await click(screen.getByRole('button', { name: 'Sel' }));
    await click(screen.getByRole('button', { name: 'Setiap hari' }));
    expect(pressed()).toEqual(days);
    // With all seven days chosen the same link reads "Kosongkan", and after clearing it turns back
    // into "Setiap hari".
    await click(screen.getByRole('button', { name: 'Kosongkan' }));
    expect(pressed()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Setiap hari' })).toBeTruthy();
  });

  it('offers the removal of fixed shifts as a red text button, only when there are some', async () => {
    await show({ employees: [] });
    const draw = (patterns: Record<string, unknown>) =>
      renderScreen(
        <FixedShiftSheet
          employee={ani}
          settings={parseBusinessSettings({ shift_rules: { templates: [pagi] }, shift_patterns: patterns })}
          container={c}
        />,
        c,
        new MemoryPageNavigator('/tim'),
      );
    const view = draw({ ani: { '1': ['pagi'] } });
    const remove = screen.getByRole('button', { name: 'Hapus shift tetap (ikut Jam kerja)' });
    expect([remove.dataset.tone, remove.dataset.variant]).toEqual(['danger', undefined]);
    // The first sheet has to leave the document before the second is drawn, or its removal button
    // would still be found by the last query.
    view.unmount();
    draw({});
    expect(screen.queryByRole('button', { name: 'Hapus shift tetap (ikut Jam kerja)' })).toBeNull();
  });

  it('offers no save on a fixed-shift sheet opened before the business settings loaded', async () => {
    await show({ employees: [] });
    // Undefined settings stand for the time before loading: the sheet still names the employee,
    // but saving is disabled.
    renderScreen(
      <FixedShiftSheet employee={ani} settings={undefined} container={c} />,
      c,
      new MemoryPageNavigator('/tim'),
    );
    expect(screen.getByText('Shift tetap · Ani')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(true);
  });
});
