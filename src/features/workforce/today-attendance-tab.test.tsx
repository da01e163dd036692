import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, OutletsCompanion, type Outlet } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, ShiftAssignmentsCompanion } from '../../core/db/tables/workforce-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import type { ScreenInput } from '../../core/ui/screen-units';
import { PHONE, renderScreen, settle, TABLET } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { clockTickProvider, currentDayProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee } from '../account/active-employee';
import { PinAuthResult, pinAuthServiceProvider } from '../account/pin-auth-service';
import { actingEmployeeProvider } from '../account/session-controller';
import { StaffRepository, staffRepositoryProvider } from '../account/staff-repository';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { currentOutletProvider } from '../settings/settings-providers';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { attendanceId } from './attendance-ids';
import { TodayAttendanceTab } from './today-attendance-tab';
import {
  WorkSchedule,
  workScheduleProvider,
  workScheduleReadyProvider,
  attendanceRulesProvider,
} from './work-schedule';
import { heardText } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

// Wednesday 11 March 2026, 08:25: work starts at 08:00 with 10 minutes' tolerance.
const now = localDateTime(2026, 3, 11, 8, 25);
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };

let db: AppDatabase & QueryDatabase;
let c: ProviderContainer;
let verifyPin: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  db = (await openTestDatabase()).db as AppDatabase & QueryDatabase;
  const settings = new LocalSettingsStore(db);
  await settings.set('business_id', 'b-1');
  await settings.set('selected_outlet_id', 'o-1');
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  for (const [id, name, pin] of [
    ['sari', 'Sari', 'h'],
    ['budi', 'Budi', null],
    ['dewi', 'Dewi', 'h'],
  ] as const)
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id, businessId: 'b-1', name, role: 'cashier', pinHash: pin }));
});
afterEach(async () => {
  c?.dispose();
  await db.close({ shutdown: true });
});

function open(o: { screen?: ScreenInput; role?: string; schedule?: WorkSchedule; at?: DateTime } = {}) {
  const when = o.at ?? now;
  verifyPin = vi.fn(async () => PinAuthResult.of('success'));
  const repo = new StaffRepository(db, new OutboxRepository(db), new LocalSettingsStore(db), async () => '');
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      staffRepositoryProvider.overrideWithValue(repo),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('boss', 'Bos', o.role ?? 'owner')),
      clockTickProvider.overrideWithValue(AsyncValue.data(when)),
      currentDayProvider.overrideWithValue(localDateTime(when.year, when.month, when.day)),
      nowFunctionProvider.overrideWithValue(() => when),
      workScheduleProvider.overrideWithValue(o.schedule ?? new WorkSchedule({ rules: hours })),
      workScheduleReadyProvider.overrideWithValue(true),
      attendanceRulesProvider.overrideWithValue(hours),
      currentOutletProvider.overrideWithValue(AsyncValue.data({ id: 'o-1', name: 'Pusat' } as Outlet)),
      pinAuthServiceProvider.overrideWithValue({ verifyPin } as never),
    ],
  });
  renderScreen(<TodayAttendanceTab />, c, new MemoryPageNavigator('/tim'), o.screen ?? TABLET);
}

const store = (
  employeeId: string,
  date: string,
  over: Partial<ConstructorParameters<typeof AttendancesCompanion>[0]>,
) =>
  db.into(db.attendances).insert(
    AttendancesCompanion.insert({
      id: attendanceId('b-1', employeeId, date),
      businessId: 'b-1',
      outletId: 'o-1',
      employeeId,
      date,
      status: 'ontime',
      ...over,
    }),
  );
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
// The panel's actions by their labels, the icon font's glyphs left out (the close button has only one).
const actionLabels = (panel: HTMLElement) =>
  within(panel)
    .getAllByRole('button')
    .map((b) => (b.textContent ?? '').replace(/[\ue000-\uf8ff]/g, ''))
    .filter((t) => t.trim() !== '');
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
const rowOf = (id: string) => document.querySelector<HTMLElement>(`[data-key="today-${id}"]`)!;
const counter = (label: string) =>
  within(screen.getByRole('group', { name: label })).getByText(/^\d+$/).textContent;
async function typePin() {
  const sheet = topDialog();
  for (const d of '123456')
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: d })));
  await settle();
}

describe('the clock card', () => {
  it('clocks Sari in late with her PIN: the row and the counters follow', async () => {
    open();
    await settle();
    expect(screen.getByText(wholeText('Jam kerja 08:00–17:00'))).toBeTruthy();
    expect(screen.getByText('Untuk siapa pun yang bertugas: pilih nama, lalu masukkan PIN.')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Absen masuk' }));
    const picker = topDialog();
    expect(within(picker).getByText('Siapa yang absen masuk?')).toBeTruthy();
    expect(within(picker).getByText('Belum punya PIN')).toBeTruthy();
    await tap(within(picker).getByText('Sari'));
    const sheet = topDialog();
    expect(within(sheet).getByText('Absen masuk · Sari')).toBeTruthy();
    expect(within(sheet).getByText(wholeText('08:25 · Pusat'))).toBeTruthy();
    await typePin();
    expect(verifyPin).toHaveBeenCalledWith('sari', '123456');
    // Late on plain work hours: recorded late, no question.
    await waitFor(() =>
      expect(screen.getByText(wholeText('Sari absen masuk 08:25 · terlambat 25 mnt.'))).toBeTruthy(),
    );
    await waitFor(() => expect(within(rowOf('sari')).getByText('Bekerja')).toBeTruthy());
    expect(within(rowOf('sari')).getByText(wholeText('Telat 25 mnt'))).toBeTruthy();
    expect([counter('Hadir'), counter('Terlambat'), counter('Izin / alpa')]).toEqual(['1', '1', '0']);
    const [row] = await db.select(db.attendances).get();
    expect(row).toMatchObject({
      employeeId: 'sari',
      source: 'pin',
      clockInVia: 'pin',
      status: 'late',
      lateMinutes: 25,
    });
  });

  it('asks "Siapa yang absen masuk?" once for two taps in one frame', async () => {
    open();
    await settle();
    const button = screen.getByRole('button', { name: 'Absen masuk' });
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(screen.getAllByText('Siapa yang absen masuk?')).toHaveLength(1);
  });

  it('keeps asking after a wrong PIN and writes nothing until it is cancelled', async () => {
    open();
    verifyPin.mockImplementation(async () => PinAuthResult.wrongPin(4));
    await settle();
    await tap(screen.getByRole('button', { name: 'Absen masuk' }));
    await tap(within(topDialog()).getByText('Sari'));
    await typePin();
    const sheet = topDialog();
    await waitFor(() =>
      expect(within(sheet).getByText(wholeText('PIN salah. Sisa percobaan: 4'))).toBeTruthy(),
    );
    expect(within(sheet).getByText('Absen masuk · Sari')).toBeTruthy();
    await tap(within(sheet).getByRole('button', { name: /Batal/ }));
    expect(screen.queryByText('Absen masuk · Sari')).toBeNull();
    expect(within(rowOf('sari')).getByText('Belum masuk')).toBeTruthy();
    expect([await db.select(db.attendances).get(), await db.select(db.outboxEntries).get()]).toEqual([
      [],
      [],
    ]);
  });

  it('stops at "Belum punya PIN" for an employee without one, and offers nobody on leave', async () => {
    await store('dewi', '2026-03-11', { status: 'leave', source: 'manual' });
    open({ screen: PHONE });
    await settle();
    await tap(screen.getByRole('button', { name: 'Absen masuk' }));
    const picker = topDialog();
    expect(within(picker).queryByText('Dewi')).toBeNull();
    await tap(within(picker).getByText('Budi'));
    const info = topDialog();
    expect(within(info).getByText('Belum punya PIN')).toBeTruthy();
    expect(
      within(info).getByText('Budi belum punya PIN. Minta pemilik mengatur PIN di menu Tim › Karyawan.'),
    ).toBeTruthy();
    expect(verifyPin).not.toHaveBeenCalled();
    expect(within(rowOf('dewi')).getByText('Cuti')).toBeTruthy();
    expect(counter('Izin / alpa')).toBe('1');
  });

  it.each([
    ['in', 'Absen masuk', 'Semua karyawan aktif sudah absen masuk hari ini.'],
    ['out', 'Absen pulang', 'Belum ada karyawan yang sedang bekerja.'],
  ] as const)('with nobody to clock %s says so instead of asking', async (direction, button, message) => {
    for (const id of ['sari', 'budi', 'dewi'])
      await store(id, '2026-03-11', direction === 'in' ? { clockInAt: now.toUtc() } : {});
    open();
    await settle();
    await tap(screen.getByRole('button', { name: button }));
    expect(within(topDialog()).getByText(message)).toBeTruthy();
    expect(screen.queryByText(/^Siapa yang absen/)).toBeNull();
  });

  it('asks the reason of a late clock-in on a shift day; cancelling writes nothing', async () => {
    const shift = new WorkSchedule({
      rules: hours,
      rows: [
        ShiftAssignmentsCompanion.insert({
          id: 's',
          businessId: 'b-1',
          employeeId: 'sari',
          date: '2026-03-11',
          kind: 'shift',
          templateId: 'pagi',
          name: 'Pagi',
          startClock: '08:00',
          endClock: '15:00',
        }) as never,
      ],
    });
    open({ schedule: shift });
    await settle();
    const clockInSari = async () => {
      await tap(screen.getByRole('button', { name: 'Absen masuk' }));
      await tap(within(topDialog()).getByText('Sari'));
      await typePin();
    };
    await clockInSari();
    let ask = topDialog();
    expect(within(ask).getByText(wholeText('Kamu telat 25 mnt'))).toBeTruthy();
    expect(heardText(ask)).toContain('Shift Pagi mulai 08:00, toleransi 10 menit. Absen dicatat terlambat.');
    expect(ask.textContent).toContain('Dihitung dari jadwal di perangkat ini; jadwal yang baru diubah');
    await tap(within(ask).getByRole('button', { name: 'Batal' }));
    expect(await db.select(db.attendances).get()).toEqual([]);
    await clockInSari();
    ask = topDialog();
    await act(async () =>
      fireEvent.change(within(ask).getByLabelText('Alasan telat (opsional)'), {
        target: { value: ' Ban bocor ' },
      }),
    );
    await tap(within(ask).getByRole('button', { name: 'Catat masuk' }));
    await waitFor(async () =>
      expect((await db.select(db.attendances).get())[0]?.lateReason).toBe('Ban bocor'),
    );
  });
});

describe('a clock-in after the day is over', () => {
  it('is put as outside the schedule and stored on time; who missed the whole day counts absent', async () => {
    const pagiOnly = new WorkSchedule({
      rules: hours,
      rows: [
        ShiftAssignmentsCompanion.insert({
          id: 's',
          businessId: 'b-1',
          employeeId: 'sari',
          date: '2026-03-11',
          kind: 'shift',
          templateId: 'pagi',
          name: 'Pagi',
          startClock: '08:00',
          endClock: '15:00',
        }) as never,
      ],
    });
    open({ schedule: pagiOnly, at: localDateTime(2026, 3, 11, 21) });
    await settle();
    // Nobody came: Budi and Dewi's work hours and Sari's Pagi are all over by 21:00.
    expect([counter('Hadir'), counter('Izin / alpa')]).toEqual(['0', '3']);
    expect(within(rowOf('budi')).getByText('Alpa')).toBeTruthy();

    await tap(screen.getByRole('button', { name: 'Absen masuk' }));
    await tap(within(topDialog()).getByText('Sari'));
    await typePin();
    const ask = topDialog();
    expect(within(ask).getByText('Shift hari ini sudah selesai')).toBeTruthy();
    expect(ask.textContent).toContain('Shift Pagi sudah selesai pukul 15:00. Tetap catat masuk kerja?');
    expect(screen.queryByText(/^Kamu telat/)).toBeNull();
    await tap(within(ask).getByRole('button', { name: 'Catat masuk' }));
    await waitFor(async () => expect(await db.select(db.attendances).get()).toHaveLength(1));
    const [row] = await db.select(db.attendances).get();
    expect([row!.status, row!.lateMinutes, row!.unscheduled]).toEqual(['ontime', 0, true]);
    await waitFor(() => expect([counter('Hadir'), counter('Izin / alpa')]).toEqual(['1', '2']));
    expect(rowOf('sari').textContent).toContain('Di luar jadwal');
  });
});

describe("an employee's row", () => {
  it('offers both punches for a day left open yesterday, and closes it from the choice', async () => {
    await store('sari', '2026-03-10', { clockInAt: localDateTime(2026, 3, 10, 8).toUtc() });
    open();
    await settle();
    expect(within(rowOf('sari')).getByText('Belum absen pulang')).toBeTruthy();
    expect(rowOf('sari').textContent).toContain('Masuk 10 Mar 08:00');
    await tap(rowOf('sari'));
    const actions = topDialog();
    expect(actionLabels(actions)).toEqual(['Absen masuk', 'Absen pulang', 'Koreksi absen']);
    await tap(within(actions).getByText('Absen masuk'));
    await typePin();
    const choice = topDialog();
    expect(within(choice).getByText(wholeText('Shift 10 Mar belum absen pulang'))).toBeTruthy();
    expect(within(choice).getByText('Absen masuk sekarang')).toBeTruthy();
    expect(within(choice).getByText(wholeText('Shift 10 Mar dicatat tidak absen pulang.'))).toBeTruthy();
    await tap(within(choice).getByText(wholeText('Absen pulang shift 10 Mar dulu')));
    await waitFor(() => expect(screen.getByText(wholeText('Sari absen pulang 08:25.'))).toBeTruthy());
    const rows = await db.select(db.attendances).get();
    expect(rows.map((r) => [r.date, r.clockOutAt?.epochMillis ?? null])).toEqual([
      ['2026-03-10', now.epochMillis],
    ]);
  });

  it.each([
    ['an owner', 'owner', ['Absen masuk', 'Absen manual']],
    ['anyone else', 'cashier', ['Absen masuk']],
  ])('gives %s the entry by hand or not', async (_, role, labels) => {
    open({ role });
    await settle();
    await tap(rowOf('budi'));
    expect(actionLabels(topDialog())).toEqual(labels);
  });

  it('lists nobody when no employee is active', async () => {
    await db.update(db.employees).write(new EmployeesCompanion({ isActive: false }));
    open({ screen: PHONE });
    await settle();
    expect(screen.getByText('Belum ada karyawan aktif.')).toBeTruthy();
    expect([counter('Hadir'), counter('Terlambat'), counter('Izin / alpa')]).toEqual(['0', '0', '0']);
  });
});
