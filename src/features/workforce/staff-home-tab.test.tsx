/*
 * Drives the staff home tab, the history tab and two pure helpers against a database opened anew
 * for each test and a clock held at one moment. beforeEach seeds one business, outlet and employee
 * and leaves them in the shared db and sari; open() puts its container in c and renders the home
 * tab; afterEach disposes c and closes db. The punching tests settle first, tap by accessible
 * name, then check the dialog on top or the rows in the table, because a refusal has to leave
 * nothing written. Location is steered through the in-memory geolocation that open() returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  EmployeesCompanion,
  OutletsCompanion,
  type Employee,
  type Outlet,
} from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { dismissLeaveRequestConflictsProvider } from '../../core/sync/engine/sync-engine-providers';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { PHONE, renderScreen, settle } from '../../core/ui/testing/render-kit';
import { localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import { AppLocalizations } from '../../core/l10n/app-localizations';
import { clockTickProvider, currentDayProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import type { GeoPosition } from '../../platform/geolocation';
import { memoryGeolocation, type MemoryGeolocation } from '../../platform/geolocation.memory';
import { StaffRepository, staffRepositoryProvider } from '../account/staff-repository';
import { MemoryPageNavigator } from '../account/testing/memory-page-navigator';
import { geolocationProvider } from '../settings/location-reading';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, type AttendanceGeoSettings } from '../settings/outlet-settings';
import { currentOutletProvider, currentOutletSettingsProvider } from '../settings/settings-providers';
import { punchResultSummary } from './own-phone-punch';
import { StaffHomeTab } from './staff-home-tab';
import { myEmployeeProvider } from './staff-space-holders';
import { showRequestsTab, StaffHistoryTab } from './staff-history-tab';
import { LeaveRequestsCompanion, OvertimeRequestsCompanion } from '../../core/db/tables/workforce-tables';
import { staffAccountIdProvider } from '../account/session-controller';
import { WorkSchedule, workScheduleProvider } from './work-schedule';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { heardText } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

// Wednesday 11 March 2026, 07:58; work from 08:00, 10 minutes' tolerance.
const now = localDateTime(2026, 3, 11, 7, 58);
const hours = { workStart: '08:00', workEnd: '17:00', lateToleranceMin: 10, offDays: [7] };
const store = { lat: -6.2, lng: 106.8 };
/**
 * Degrees of latitude in one metre on a sphere of radius 6,371,000 m: 180 / (π · 6,371,000) is
 * about 0.000008993, so 300 m north is about 0.0027 degrees.
 */
const metre = 180 / (Math.PI * 6_371_000);

let db: AppDatabase & QueryDatabase;
let c: ProviderContainer;
let sari: Employee;

// The ids must agree with the overrides below: 'b-1' and 'o-1' are in the settings and the outlet
// row, and open() names the same outlet as the current one.
beforeEach(async () => {
  db = (await openTestDatabase()).db as AppDatabase & QueryDatabase;
  const settings = new LocalSettingsStore(db);
  await settings.set('business_id', 'b-1');
  await settings.set('selected_outlet_id', 'o-1');
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await db
    .into(db.employees)
    .insert(EmployeesCompanion.insert({ id: 'sari', businessId: 'b-1', name: 'Sari', role: 'cashier' }));
  // Read back rather than built by hand, so the employee given to the providers is the stored row
  // with its column defaults filled in.
  sari = (await db.select(db.employees).get())[0]!;
});
afterEach(async () => {
  // The container goes first, so that no provider is still listening when the database closes. The
  // tests of pure functions build no container: run alone they leave c undefined, and after others
  // they dispose the previous one once more.
  c?.dispose();
  await db.close({ shutdown: true });
});

/**
 * Without options the phone stands at the store, online, on plain work hours and with the default
 * outlet settings. The position is returned so that a test can count its reads or change its
 * answers later.
 */
function open(
  o: {
    geo?: AttendanceGeoSettings;
    position?: MemoryGeolocation;
    online?: boolean;
    schedule?: WorkSchedule;
  } = {},
) {
  const repo = new StaffRepository(db, new OutboxRepository(db), new LocalSettingsStore(db), async () => '');
  const position = o.position ?? memoryGeolocation({ ...store, accuracyM: 8 });
  // The tick, the current day and the now function are pinned to the same morning and have to move
  // together: the card reads the tick, while the week and schedule read the day. The database and
  // the staff repository are real, so a punch ends in an actual row.
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db),
      staffRepositoryProvider.overrideWithValue(repo),
      myEmployeeProvider.overrideWithValue(sari),
      clockTickProvider.overrideWithValue(AsyncValue.data(now)),
      currentDayProvider.overrideWithValue(localDateTime(2026, 3, 11)),
      nowFunctionProvider.overrideWithValue(() => now),
      workScheduleProvider.overrideWithValue(o.schedule ?? new WorkSchedule({ rules: hours })),
      currentOutletProvider.overrideWithValue(AsyncValue.data({ id: 'o-1', name: 'Pusat' } as Outlet)),
      currentOutletSettingsProvider.overrideWithValue(
        AsyncValue.data({ ...defaultOutletSettings, ...(o.geo ? { attendanceGeo: o.geo } : {}) }),
      ),
      geolocationProvider.overrideWithValue(position),
      isOnlineProvider.overrideWithValue(AsyncValue.data(o.online ?? true)),
    ],
  });
  // Rendering returns before the asynchronous data has arrived, which is why callers await
  // settle() before their first query.
  renderScreen(<StaffHomeTab />, c, new MemoryPageNavigator('/ruang'), PHONE);
  return position;
}

/**
 * Settling after the click lets the promises started by the handler finish, so the next line may
 * query the dialog or the table at once.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => fireEvent.click(el));
  await settle();
};
/**
 * Dialogs can be stacked, and the last one in the document is taken as the top. With no dialog
 * open, getAllByRole throws, so the assertion operator hides no undefined.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;
const rows = () => db.select(db.attendances).get();
/**
 * The area is centred on the same point as the default position, so the distance in a test is just
 * the offset given to at().
 */
const checked = (outside: 'flag' | 'reject', radiusM = 100): AttendanceGeoSettings => ({
  enabled: true,
  ...store,
  radiusM,
  outside,
});
/**
 * Moves along the meridian, where a degree has the same length everywhere on the sphere; an
 * eastward offset would need a correction for the latitude. at(300) therefore measures 300 m from
 * the store.
 */
const at = (northM: number, accuracyM = 8) =>
  memoryGeolocation({ lat: store.lat + northM * metre, lng: store.lng, accuracyM });

describe('punching from the own phone', () => {
  it('a double tap punches once, without evidence when the outlet does not check', async () => {
    const position = open();
    await settle();
    expect(screen.getByText('Belum absen hari ini')).toBeTruthy();
    expect(screen.queryByText(/Absen hanya dari radius/)).toBeNull();
    const button = screen.getByRole('button', { name: 'Absen Masuk' });
    // Both clicks share one act with nothing awaited between them, so the second arrives while the
    // first punch is still under way. Tapping twice through tap() would settle in between and test
    // something else.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await settle();
    expect(within(topDialog()).getByText('Absen masuk berhasil')).toBeTruthy();
    expect(within(topDialog()).getByText(wholeText('Tercatat 07:58 · tepat waktu.'))).toBeTruthy();
    // Searches the whole screen rather than the top dialog, so a second success message stacked
    // underneath would be caught too.
    expect(screen.getAllByText('Absen masuk berhasil')).toHaveLength(1);
    const written = await rows();
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ source: 'self', clockInGeoJson: null });
    // An outlet that does not check must not touch the location at all: neither a position read
    // nor a permission request, when the tab opens or when the punch is made.
    expect([position.reads, position.requests]).toEqual([0, 0]);
  });

  it('outside under the flag: "Batal" writes nothing, "Tetap absen" stores the outside evidence', async () => {
    // 300 m against the default radius of 100 m is outside, and 'flag' lets the punch through
    // after a confirmation.
    open({ geo: checked('flag'), position: at(300) });
    await settle();
    expect(screen.getByText(wholeText('Di luar area toko (300 m)'))).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    expect(
      within(topDialog()).getByText(wholeText(/Kamu 300 m dari toko\. Absen tetap dicatat/)),
    ).toBeTruthy();
    await tap(within(topDialog()).getByRole('button', { name: 'Batal' }));
    expect(await rows()).toHaveLength(0);
    // Starts again from the card, so this also needs the cancelled punch to have ended and
    // released the button.
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    await tap(within(topDialog()).getByRole('button', { name: 'Tetap absen' }));
    const [row] = await rows();
    expect(JSON.parse(row!.clockInGeoJson!)).toMatchObject({
      distance_m: 300,
      outside_area: true,
      mocked: false,
    });
  });

  // Both rows stand 300 m away and are refused; they differ in accuracy. ±8 m gives the refusal
  // alone, ±150 m adds the paragraph about GPS accuracy.
  it.each([
    [8, 'Kamu 300 m dari toko (batas 100 m). Absen hanya bisa dilakukan di area toko.'],
    [
      150,
      'Kamu 300 m dari toko (batas 100 m). Absen hanya bisa dilakukan di area toko.\n\nAkurasi GPS saat ini ±150 m. Coba lagi di dekat pintu atau jendela.',
    ],
  ])('outside under "Tolak" with ±%i m is refused and writes nothing', async (accuracy, message) => {
    open({ geo: checked('reject'), position: at(300, accuracy) });
    await settle();
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    const dialog = topDialog();
    expect(within(dialog).getByText('Di luar area toko')).toBeTruthy();
    // Compared paragraph by paragraph, so the check does not depend on how the break between them
    // is rendered.
    for (const paragraph of message.split('\n\n')) expect(heardText(dialog)).toContain(paragraph);
    // Checks both directions: 8 > 100 is false, so the hint must be absent, and 150 > 100 is true,
    // so it must be there.
    expect(dialog.textContent?.includes('Akurasi GPS')).toBe(accuracy > 100);
    expect(await rows()).toHaveLength(0);
  });

  it('refused permission: "Coba lagi" asks again and punches once allowed', async () => {
    // Built here rather than inside open(), because the test changes its permission answer halfway
    // through.
    const position = memoryGeolocation({ ...store, accuracyM: 8 }, { permission: 'denied' });
    open({ geo: checked('flag'), position });
    await settle();
    expect(screen.getByText('Lokasi belum terbaca')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    expect(within(topDialog()).getByText('Izin lokasi dibutuhkan')).toBeTruthy();
    // Opening the tab and the first attempt may already have asked, so the count is taken here and
    // the retry is measured as one more than it.
    const asked = position.requests;
    // Has to be set before the retry is tapped, since that tap makes the request which this
    // answers.
    position.options.afterRequest = 'granted';
    await tap(within(topDialog()).getByRole('button', { name: 'Coba lagi' }));
    expect(position.requests).toBe(asked + 1);
    await waitFor(() => expect(within(topDialog()).getByText('Absen masuk berhasil')).toBeTruthy());
    const [row] = await rows();
    expect(JSON.parse(row!.clockInGeoJson!)).toMatchObject({ distance_m: 0, outside_area: false });
  });

  // The mocked position lies exactly at the store, so distance cannot be the cause of the refusal.
  // 'flag' softens being outside, not a mocked reading.
  it('a mocked position is refused under the flag too', async () => {
    open({
      geo: checked('flag'),
      position: memoryGeolocation({ ...store, accuracyM: 5, mocked: true }),
    });
    await settle();
    expect(screen.getByText('Lokasi palsu terdeteksi')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    expect(within(topDialog()).getByText('Lokasi palsu terdeteksi')).toBeTruthy();
    expect(await rows()).toHaveLength(0);
  });

  it('offline, the success message says the punch waits on the phone; the card moves on', async () => {
    open({ online: false });
    await settle();
    await tap(screen.getByRole('button', { name: 'Absen Masuk' }));
    expect(topDialog().textContent).toContain(
      'Sedang offline: absen tersimpan di HP ini dan terkirim otomatis saat ada internet.',
    );
    // The message must be closed before the card is checked. The card then follows the local row,
    // without any connection: it shows the clock-in time and offers the clock-out.
    await tap(within(topDialog()).getByRole('button', { name: 'Mengerti' }));
    await waitFor(() => expect(screen.getByText(wholeText('Masuk 07:58 · tepat waktu'))).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Absen Pulang' })).toBeTruthy();
  });
});

describe('the home tab', () => {
  it('"Cek ulang lokasi" reads the position again, and waits while it reads', async () => {
    const position = open({ geo: checked('flag'), position: at(300) });
    await settle();
    expect(screen.getByText(wholeText('Di luar area toko (300 m)'))).toBeTruthy();
    // Holds the resolver of the pending read. It does nothing until currentPosition has been
    // called, so the button must be tapped before arrive() is used.
    let arrive: (p: GeoPosition) => void = () => {};
    // Replaced after the first reading has settled, so the opening distance of 300 m comes from
    // the normal answer and just the recheck is left hanging.
    position.currentPosition = () => new Promise<GeoPosition>((resolve) => (arrive = resolve));
    await tap(screen.getByRole('button', { name: 'Cek ulang lokasi' }));
    expect(screen.getByText('Mengecek lokasi…')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Cek ulang lokasi' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // Resolving inside act lets React apply the new reading. The position is now the store itself,
    // so the text goes from 300 m outside to 0 m inside.
    await act(async () => arrive({ ...store, accuracyM: 6, mocked: false }));
    await settle();
    expect(screen.getByText(wholeText('Di area toko (0 m)'))).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Cek ulang lokasi' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('frames the today, schedule and week cards alike', async () => {
    // A weekly pattern (off every day) brings the schedule card.
    open({ schedule: new WorkSchedule({ rules: hours, patterns: { sari: {} } }) });
    await settle();
    const frames = ['Hari ini', 'Jadwal 7 hari ke depan', 'Minggu ini'].map(
      (name) => screen.getByRole('region', { name }).className,
    );
    // Without this, three cards with no class at all would also pass the equality below.
    expect(frames[0]).not.toBe('');
    expect(frames).toEqual([frames[0], frames[0], frames[0]]);
  });

  it('"Ajukan izin, sakit, atau cuti" opens the leave request form', async () => {
    open();
    await settle();
    await tap(screen.getByRole('button', { name: 'Ajukan izin, sakit, atau cuti' }));
    expect(within(topDialog()).getByRole('heading', { name: 'Ajukan izin' })).toBeTruthy();
  });
});

describe('the summary of a punch', () => {
  const l10n = new AppLocalizations();
  // Clocks in at 01:00 UTC and out the given number of minutes later, at 60,000,000 microseconds a
  // minute. The cast leaves other columns undefined, so the summary must do with these four.
  const row = (minutes: number) =>
    ({
      status: 'ontime',
      lateMinutes: 0,
      clockInAt: DateTime.utc(2026, 3, 11, 1, 0),
      clockOutAt: DateTime.utc(2026, 3, 11, 1, 0).addMicros(minutes * 60_000_000),
    }) as Attendance;
  // 465 minutes are 7 · 60 + 45. Below an hour the hours are dropped, while a full hour keeps its
  // zero minutes.
  it.each([
    [465, 'lama kerja 7 j 45 mnt.'],
    [40, 'lama kerja 40 mnt.'],
    [60, 'lama kerja 1 j 0 mnt.'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(punchResultSummary(row(minutes), 'out', l10n)).toMatch(new RegExp(`· ${text}$`));
  });
});

describe('which history segment opens first', () => {
  const t = DateTime.utc(2026, 3, 11, 9, 0);
  const hoursAgo = (h: number) => t.addMicros(-h * 3_600_000_000);
  // The second column is the employee's own choice, null while there is none. A decision 24 hours
  // old still opens the requests and one 72 hours old does not; where between them it turns is not
  // fixed here. An explicit false wins even over a pending request.
  it.each<[string, boolean | null, { status: string; decidedAt: DateTime | null }[], boolean]>([
    ['approved yesterday', null, [{ status: 'approved', decidedAt: hoursAgo(24) }], true],
    ['approved three days ago', null, [{ status: 'approved', decidedAt: hoursAgo(72) }], false],
    ['one pending', null, [{ status: 'pending', decidedAt: null }], true],
    ['none', null, [], false],
    ['the employee chose attendance', false, [{ status: 'pending', decidedAt: null }], false],
  ])('%s', (_, choice, requests, expected) => {
    expect(showRequestsTab(choice, requests, t)).toBe(expected);
  });
});

describe('the history tab', () => {
  it('opens on a pending request, counts every one of hers waiting, and a tapped segment stays chosen', async () => {
    // Budi exists so that his pending request can show up in the count if the tab does not filter
    // by employee.
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id: 'budi', businessId: 'b-1', name: 'Budi', role: 'cashier' }));
    const leave = (id: string, employeeId: string, status: string) =>
      db.into(db.leaveRequests).insert(
        LeaveRequestsCompanion.insert({
          id,
          businessId: 'b-1',
          employeeId,
          kind: 'leave',
          dateFrom: '2026-03-12',
          dateTo: '2026-03-13',
          reason: 'Acara keluarga',
          status,
        }),
      );
    const overtime = (id: string, status: string) =>
      db.into(db.overtimeRequests).insert(
        OvertimeRequestsCompanion.insert({
          id,
          businessId: 'b-1',
          employeeId: 'sari',
          date: '2026-03-10',
          minutes: 90,
          reason: 'Stok opname',
          status,
        }),
      );
    // Waiting: a leave, an overtime and one whose status no one knows; not: a decided one, Budi's.
    await leave('l-1', 'sari', 'pending');
    await leave('l-2', 'sari', 'rejected');
    await leave('l-3', 'budi', 'pending');
    await overtime('o-1', 'pending');
    // A status outside the known words counts as waiting, so a request is not lost from the count.
    // With l-1 and o-1 this makes three; l-2 and o-3 are decided and l-3 is Budi's.
    await overtime('o-2', 'menunggu');
    await overtime('o-3', 'approved');
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db),
        myEmployeeProvider.overrideWithValue(sari),
        staffAccountIdProvider.overrideWithValue('sari'),
        dismissLeaveRequestConflictsProvider.overrideWithValue(async () => {}),
        currentDayProvider.overrideWithValue(localDateTime(2026, 3, 11)),
        nowFunctionProvider.overrideWithValue(() => now),
        workScheduleProvider.overrideWithValue(new WorkSchedule({ rules: hours })),
      ],
    });
    renderScreen(<StaffHistoryTab />, c, new MemoryPageNavigator('/ruang/riwayat'), PHONE);
    await settle();
    // Matched by its beginning, because the count badge belongs to the tab's text: label and
    // number together read 'Pengajuan3'.
    const requests = screen.getByRole('tab', { name: /^Pengajuan/ });
    expect([requests.getAttribute('aria-selected'), requests.textContent]).toEqual(['true', 'Pengajuan3']);
    // The pending requests are still there, so the rule that opened the requests segment still
    // holds; the tapped segment has to win over it.
    await tap(screen.getByRole('tab', { name: 'Kehadiran' }));
    expect(screen.getByRole('tab', { name: 'Kehadiran' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByText('Belum ada pengajuan')).toBeNull();
  });
});
