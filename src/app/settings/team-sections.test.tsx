/*
 * Checks the account, work hours, attendance location and regional settings, partly by rendering
 * sections and partly by calling their helper functions directly. Each test starts with a fresh
 * database that holds one outlet and the ids selecting it and its business. Rendering tests build
 * a container with `containerFor`, which fixes who is acting, the session and the location
 * reading, and then mount the section with `show`. Results are read from the screen, from the
 * stored JSON and from the outbox count. The work hours go to the business settings row, the
 * attendance location to the outlet's own settings.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { ViewContext } from '../../core/ui';
import { Probe } from '../../core/ui/testing/render-kit';
import { renderSettings } from '../../features/settings/testing/render-settings';
import { DateTime } from '../../core/util/date-time';
import type { GeolocationService } from '../../platform/geolocation';
import { memoryGeolocation } from '../../platform/geolocation.memory';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider, staffAccountIdProvider } from '../../features/account/session-controller';
import { leaveBusinessAccount } from '../../features/settings/leave-business';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { captureOutcome, storePointLabel } from '../../features/settings/attendance-location-screen';
import { geolocationProvider } from '../../features/settings/location-reading';
import { SettingsSectionPage } from './settings-screen';
import {
  AccountSecuritySection,
  dateTimeSampleText,
  timeZoneText,
  isOvernightWorkHours,
  validateTolerance,
  validateWorkEnd,
  validateWorkStart,
  showWorkHoursDialog,
  workHoursDialogStart,
  WorkHoursSection,
} from '../../features/settings/team-sections';
import { parseBusinessSettings, type BusinessSettings } from '../../features/settings/business-settings';
import { businessSettingsProvider } from '../../features/settings/settings-providers';
import { settingsGlyphs } from '../../features/settings/settings-glyphs';
import { glyphText, iconGlyphsIn } from '../../core/ui/testing/icon-glyphs';
import { wholeText } from '../../core/ui/testing/whole-text';

let db: AppDatabase;
let store: LocalSettingsStore;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  // The outlet row has to exist before a location test runs, since those tests update and read
  // back its `settingsJson`. Its id matches the `selected_outlet_id` stored next.
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
  await store.setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Role and `hasPassword` are the only parts that vary. `hasPassword` decides whether the password
 * row offers to set a first password or to change the present one.
 */
function sessionOf(role: 'owner' | 'cashier', hasPassword: boolean | null) {
  const user = new User({
    id: 'u-1',
    name: 'Sari',
    email: 'sari@uji.test',
    phone: null,
    role,
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword,
  });
  return new AuthSession(user, new Business('b-1', 'Kedai Sari', 'culinary', 'restoran'));
}

/**
 * `role` sets the acting employee, not the session: with `role: 'cashier'` the default session
 * still belongs to the owner, which is a staff member working on the owner's signed-in device. The
 * default location is accurate to 12.5 m, which the page shows as ±13 m.
 */
function containerFor(
  options: {
    role?: string;
    session?: AuthSession | null;
    settings?: AsyncValue<BusinessSettings>;
    geo?: GeolocationService;
  } = {},
) {
  return new ProviderContainer({
    overrides: [
      ...(options.settings ? [businessSettingsProvider.overrideWithValue(options.settings)] : []),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', options.role ?? 'owner')),
      sessionStateProvider.overrideWithValue(AsyncValue.data(options.session ?? sessionOf('owner', true))),
      staffAccountIdProvider.overrideWithValue(null),
      geolocationProvider.overrideWithValue(
        options.geo ?? memoryGeolocation({ lat: -6.9147, lng: 107.6098, accuracyM: 12.5 }),
      ),
    ],
  });
}

/**
 * Returns a getter because the context arrives through `Probe` during rendering. Call it after
 * `show`, when a dialog function needs a context and no button on the page opens it.
 */
function show(c: ProviderContainer, ui: React.ReactNode) {
  let ctx: ViewContext | undefined;
  renderSettings(
    c,
    <>
      {ui}
      <Probe onContext={(x) => void (ctx = x)} />
    </>,
  );
  return () => ctx!;
}

const businessJson = async () =>
  JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson) as Record<string, unknown>;

describe('account and security', () => {
  // A session without a password shows "Atur" and the sign-in hint; one with a password shows
  // "Ganti". The name, address and owner label must be the same in both cases.
  it.each([
    [sessionOf('owner', false), 'Belum diatur — kamu masuk lewat Google.', 'Atur'],
    [sessionOf('owner', true), 'Dipakai untuk masuk ke aplikasi dan dasbor web.', 'Ganti'],
  ])('shows the password row for %#', async (session, text, action) => {
    const c = containerFor({ session });
    show(c, <AccountSecuritySection />);
    const row = await screen.findByRole('group', { name: 'Kata sandi' });
    expect(within(row).getByText(text)).toBeTruthy();
    expect(within(row).getByRole('button', { name: action })).toBeTruthy();
    expect(screen.getByText('Sari · sari@uji.test')).toBeTruthy();
    expect(screen.getByText('Pemilik')).toBeTruthy();
    c.dispose();
  });

  it('signs out with "Keluar", drawn with the sign-out icon before its label', async () => {
    const c = containerFor();
    show(c, <AccountSecuritySection />);
    const signOut = await screen.findByRole('button', { name: 'Keluar' });
    // Comparing the whole list of glyphs means exactly one icon, the sign-out one, is drawn in the
    // button.
    expect(iconGlyphsIn(signOut)).toEqual([glyphText(settingsGlyphs.logOut)]);
    fireEvent.click(signOut);
    expect(await screen.findByText('Keluar dari akun?')).toBeTruthy();
    c.dispose();
  });
});

describe('leaving the business', () => {
  it('an employee on duty with no owner PIN here cannot leave unsent changes behind', async () => {
    const c = containerFor({ role: 'cashier' });
    // Queues a change that has not been sent yet. Together with a cashier on duty and no owner
    // PIN, it is what must block leaving, so the usual confirmation may not appear.
    await db.transaction((tx) =>
      c.read(outboxRepositoryProvider).enqueueOutbox(tx, 'outlets', 'o-1', 'upsert'),
    );
    const ctx = show(c, <div />);
    // The promise is deliberately not awaited: the call shows a dialog that nobody answers here,
    // so the test watches the screen instead.
    void leaveBusinessAccount(ctx(), c);
    expect(await screen.findByText('Belum bisa keluar')).toBeTruthy();
    expect(screen.queryByText('Keluar dari akun?')).toBeNull();
    c.dispose();
  });

  it('the owner on duty is only asked to confirm', async () => {
    const c = containerFor({ role: 'owner' });
    const ctx = show(c, <div />);
    void leaveBusinessAccount(ctx(), c);
    expect(await screen.findByText('Keluar dari akun?')).toBeTruthy();
    c.dispose();
  });
});

describe('work hours', () => {
  // Takes any JSON, so a test can store old time formats or unrelated keys. Tests that skip it run
  // with no settings row at all, which is the "not set up yet" case.
  const putSettings = (json: unknown) =>
    db.into(db.businessSettings).insert(
      BusinessSettingsTableCompanion.insert({
        id: 'b-1',
        businessId: 'b-1',
        settingsJson: JSON.stringify(json),
      }),
    );
  const outboxCount = async () => (await db.select(db.outboxEntries).get()).length;
  const openDialog = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah jam kerja' }));
    return screen.findByRole('dialog');
  };
  const save = (dialog: HTMLElement) =>
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));

  // With no row stored, the section falls back to 08:00–17:00 with Sunday off, yet must still say
  // that nothing has been set. The dialog repeats that warning.
  it('warns while the business has no work hours and shows the defaults', async () => {
    const c = containerFor();
    show(c, <WorkHoursSection />);
    expect(await screen.findByText(/^Belum diatur — telat, alpa/)).toBeTruthy();
    expect(screen.getByText(wholeText('08:00–17:00'))).toBeTruthy();
    expect(screen.getByText('Minggu')).toBeTruthy();
    const dialog = await openDialog();
    expect(within(dialog).getByText(/^Belum diatur — telat, alpa/)).toBeTruthy();
    c.dispose();
  });

  it('saves through the wheels: times as HH:MM, an empty tolerance, Monday and Sunday off, loyalty untouched', async () => {
    // The start is stored as "7.30" to show that it is read and then saved again as "07:30".
    // `loyalty` and `extra` have nothing to do with work hours and must come through the save
    // unchanged.
    await putSettings({
      loyalty: { enabled: true, tiers: [] },
      attendance: { work_start: '7.30', work_end: '16:00', late_tolerance_min: 15, off_days: [7] },
      extra: 1,
    });
    const c = containerFor();
    show(c, <WorkHoursSection />);
    const dialog = await openDialog();
    const startField = within(dialog).getByLabelText('Jam mulai') as HTMLInputElement;
    expect([startField.value, startField.readOnly]).toEqual(['07:30', true]);
    // The field is read-only, so a time is chosen through the wheels, which open from a click on
    // the element around the input.
    fireEvent.click(startField.parentElement!);
    const wheels = (await screen.findAllByRole('dialog')).at(-1)!;
    expect(within(wheels).getByText(wholeText('07:30'))).toBeTruthy();
    fireEvent.click(within(wheels).getByRole('button', { name: 'Terapkan' }));
    // The wheels lie over the work hours dialog. Waiting until one dialog is left makes sure the
    // chosen time has been handed back before editing goes on.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
    expect(within(dialog).queryByText(/^Belum diatur/)).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Toleransi terlambat (menit)'), { target: { value: '' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sen' }));
    save(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByText('Pengaturan disimpan')).toBeNull();
    expect(await screen.findByText(wholeText('07:30–16:00'))).toBeTruthy();
    expect(screen.getByText('Telat tidak dihitung')).toBeTruthy();
    expect(screen.getByText('Senin, Minggu')).toBeTruthy();
    // An emptied tolerance turns `late_counting` off but keeps the stored 15 minutes. Monday is
    // day 1 and joins the stored 7, giving `[1, 7]` in ascending order.
    expect(await businessJson()).toEqual({
      loyalty: { enabled: true, tiers: [] },
      attendance: { work_start: '07:30', work_end: '16:00', late_tolerance_min: 15, off_days: [1, 7] },
      late_counting: false,
      extra: 1,
    });
    c.dispose();
  });

  // Each row breaks one rule only. In the first, "8.00" is the same time as "08:00" while a
  // tolerance of 10 is fine; in the second the hours are fine and 241 is the first value over the
  // limit.
  it.each<[string, object, string, string]>([
    [
      'equal start and end',
      { work_start: '08:00', work_end: '8.00', late_tolerance_min: 10, off_days: [7] },
      '10',
      'Jam selesai tidak boleh sama dengan jam mulai',
    ],
    ['a tolerance above 240', { work_start: '08:00', work_end: '17:00' }, '241', 'Isi 0 sampai 240 menit'],
  ])('refuses %s beside its field and writes nothing', async (_, attendance, tolerance, message) => {
    await putSettings({ attendance });
    const c = containerFor();
    show(c, <WorkHoursSection />);
    const dialog = await openDialog();
    fireEvent.change(within(dialog).getByLabelText('Toleransi terlambat (menit)'), {
      target: { value: tolerance },
    });
    save(dialog);
    expect(await within(dialog).findByText(message)).toBeTruthy();
    expect(await outboxCount()).toBe(0);
    c.dispose();
  });

  it('notes an overnight day', async () => {
    // An end earlier than the start is accepted as a shift into the next day: 22:00 to 06:00
    // brings a note, not an error.
    await putSettings({ attendance: { work_start: '22:00', work_end: '06:00' } });
    const c = containerFor();
    show(c, <WorkHoursSection />);
    const dialog = await openDialog();
    expect(within(dialog).getByText(/^Lewat tengah malam: jam kerja selesai esok hari/)).toBeTruthy();
    c.dispose();
  });

  // Two ways for the write itself to fail after valid input. In the first the business id
  // disappears, which has its own message; in the second nothing is arranged, and the cashier role
  // alone gets the write refused with the general message.
  it.each<[string, () => Promise<void>, string, string]>([
    [
      'a device without the business',
      () => store.remove('business_id'),
      'owner',
      'Outlet belum tersedia di perangkat ini. Selesaikan setup atau tunggu sinkronisasi selesai.',
    ],
    ['a refused write', () => Promise.resolve(), 'cashier', 'Terjadi kesalahan. Coba lagi.'],
  ])(
    'on %s says why, keeps the dialog and its edits and writes nothing',
    async (_, arrange, role, message) => {
      const c = containerFor({ role });
      show(c, <WorkHoursSection />);
      const dialog = await openDialog();
      // Runs once the dialog is open, so opening it still works and the failure falls on the save.
      await arrange();
      fireEvent.change(within(dialog).getByLabelText('Toleransi terlambat (menit)'), {
        target: { value: '25' },
      });
      save(dialog);
      expect(await screen.findByText(message)).toBeTruthy();
      expect((within(dialog).getByLabelText('Toleransi terlambat (menit)') as HTMLInputElement).value).toBe(
        '25',
      );
      // The button must be usable again after the error, so the user can retry with the typed 25
      // still in place.
      expect(within(dialog).getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(false);
      expect(await db.select(db.businessSettings).get()).toEqual([]);
      expect(await outboxCount()).toBe(0);
      c.dispose();
    },
  );

  it('keeps "Simpan" disabled until the business settings have loaded', async () => {
    // The overridden value never leaves the loading state, so the check cannot race with a real
    // load. Saving at that point would start from rules that are not known yet.
    const c = containerFor({ settings: AsyncValue.loading() });
    const ctx = show(c, <div />);
    void showWorkHoursDialog(ctx(), c);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Simpan' }).hasAttribute('disabled')).toBe(true);
    c.dispose();
  });

  // The first round proves that an untouched dialog closes without a question, so the question in
  // the second round comes from the changed day and not from cancelling as such.
  it('asks before discarding a changed day off, and closes untouched at once', async () => {
    const c = containerFor();
    show(c, <WorkHoursSection />);
    let dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sen' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(await screen.findByText('Buang perubahan?')).toBeTruthy();
    c.dispose();
  });
});

describe('work hours checks', () => {
  // Minutes need two digits: "8.5" is refused while "8.05" passes, and a dot works like a colon.
  // Equality is judged on the time, so "8:00" equals "08:00". The tolerance takes whole numbers
  // from 0 to 240, both ends included, and an empty text is valid.
  it('refuses unreadable times, equal times and tolerances outside 0 to 240; notes an overnight day', () => {
    expect(validateWorkStart('8.5')).toBe('Isi jam dengan format JJ:MM, mis. 08:00');
    expect(validateWorkStart('8.05')).toBeUndefined();
    expect(validateWorkEnd('25:00', '08:00')).toBe('Isi jam dengan format JJ:MM, mis. 08:00');
    expect(validateWorkEnd('8:00', '08:00')).toBe('Jam selesai tidak boleh sama dengan jam mulai');
    expect(validateWorkEnd('17:00', '08:00')).toBeUndefined();
    const tolerances: [string, string | undefined][] = [
      ['', undefined],
      ['0', undefined],
      ['240', undefined],
      ['241', 'Isi 0 sampai 240 menit'],
      ['1.5', 'Isi 0 sampai 240 menit'],
      ['-1', 'Isi 0 sampai 240 menit'],
    ];
    for (const [text, message] of tolerances) expect(validateTolerance(text), text).toBe(message);
    expect(isOvernightWorkHours('22:00', '06:00')).toBe(true);
    expect(isOvernightWorkHours('08:00', '17:00')).toBe(false);
  });

  // With `late_counting` off the tolerance starts empty even though 20 is stored. Both times are
  // unreadable here, "9.5" for its single minute digit, so each falls back to its default. Without
  // any settings the start is 10 minutes and Sunday off.
  it('starts from the rules in force: -1 tolerance as empty, unreadable times as 08:00 to 17:00', () => {
    const stored = parseBusinessSettings({
      attendance: { work_start: 'pagi', work_end: '9.5', late_tolerance_min: 20, off_days: [6, 7] },
      late_counting: false,
    });
    expect(workHoursDialogStart(stored)).toEqual({
      start: '08:00',
      end: '17:00',
      tolerance: '',
      offDays: [6, 7],
    });
    expect(workHoursDialogStart(undefined)).toEqual({
      start: '08:00',
      end: '17:00',
      tolerance: '10',
      offDays: [7],
    });
  });
});

describe('attendance location', () => {
  // The update has no filter and would write to every outlet; the setup inserts just one. It
  // replaces the outlet's whole `settingsJson`, so call it before rendering.
  const outletGeo = (geo: Record<string, unknown>) =>
    db
      .update(db.outlets)
      .write(new OutletsCompanion({ settingsJson: JSON.stringify({ attendance_geo: geo }) }));
  const savedGeo = async () =>
    JSON.parse((await db.select(db.outlets).getSingle()).settingsJson)['attendance_geo'] as unknown;
  // A complete setup except for the radius, which each test adds because the radius is what it
  // varies.
  const placed = { enabled: true, lat: -6.2, lng: 106.8, outside: 'flag' };
  const chip = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

  // Switching on with no stored point triggers a reading by itself, and the radius choice appears
  // only after that. The reading, the radius and the policy stay on the page until "Simpan";
  // coordinates are shown with five decimals but stored as read, so -6.9147 appears as -6.91470.
  it('switching on without a point takes it first, then the chips and the policy show and save', async () => {
    const c = containerFor();
    show(c, <SettingsSectionPage slug="lokasi-absen" />);
    expect(await screen.findByText('Belum diambil')).toBeTruthy();
    expect(screen.queryByText('Radius area toko')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Cek lokasi saat absen' }));
    expect(await screen.findByText(wholeText('Tersimpan · koordinat -6.91470, 107.60980'))).toBeTruthy();
    expect(
      screen.getByText(wholeText('Titik toko diambil (akurasi ±13 m). Ketuk Simpan untuk menerapkan.')),
    ).toBeTruthy();
    expect(chip('100 m')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '200 m' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ubah' }));
    const picker = await screen.findByRole('listbox', { name: 'Absen di luar area' });
    fireEvent.click(within(picker).getByText('Tolak'));
    expect(await screen.findByText('Tolak — Karyawan tidak bisa absen di luar radius.')).toBeTruthy();
    expect(screen.getByText(/Lokasi palsu selalu ditolak/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Pengaturan disimpan')).toBeTruthy();
    expect(await savedGeo()).toEqual({
      enabled: true,
      lat: -6.9147,
      lng: 107.6098,
      radius_m: 200,
      outside: 'reject',
    });
    c.dispose();
  });

  // Neither a denied permission nor a mocked position may produce a point, even though the mocked
  // one has coordinates and an accuracy of 5 m. The switch must stay off, because the check would
  // have no point to measure from.
  it.each<[string, GeolocationService, string]>([
    [
      'refused',
      memoryGeolocation(null, { permission: 'denied' }),
      'Outlet ini memeriksa lokasi saat absen. Izinkan Vemlo POS memakai lokasi, lalu coba lagi.',
    ],
    [
      'mocked',
      memoryGeolocation({ lat: -6.9, lng: 107.6, accuracyM: 5, mocked: true }),
      'Matikan aplikasi pemalsu lokasi (mock location) di HP, lalu coba lagi. Absen dengan lokasi palsu tidak bisa dicatat.',
    ],
  ])('a %s reading leaves the switch off and explains why', async (_, geo, text) => {
    const c = containerFor({ geo });
    show(c, <SettingsSectionPage slug="lokasi-absen" />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Cek lokasi saat absen' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Cek lokasi saat absen' }).getAttribute('aria-checked')).toBe(
      'false',
    );
    expect(screen.getByText('Belum diambil')).toBeTruthy();
    c.dispose();
  });

  // The same 80 m reading is judged against the chosen radius: it is larger than 50, so the banner
  // warns, and smaller than 100, so it only informs.
  it.each([
    [50, 'warning', 'Lokasi kurang akurat (±80 m, lebih besar dari radius 50 m)'],
    [100, 'info', 'Titik toko diambil (akurasi ±80 m).'],
  ])('a point 80 m accurate against radius %i shows the %s banner', async (radius, tone, text) => {
    await outletGeo({ ...placed, radius_m: radius });
    const c = containerFor({ geo: memoryGeolocation({ lat: -6.21, lng: 106.81, accuracyM: 80 }) });
    show(c, <SettingsSectionPage slug="lokasi-absen" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Pakai lokasi saat ini' }));
    // Brackets, dots and the ± sign become "." so that the text can serve as a pattern in which
    // they match any character. `closest` then climbs from the text to the element that carries
    // the tone.
    const banner = (await screen.findByText(wholeText(new RegExp(text.replace(/[()±.]/g, '.'))))).closest(
      '[data-tone]',
    );
    expect(banner?.getAttribute('data-tone')).toBe(tone);
    c.dispose();
  });

  // 75 is not a preset, so the custom chip takes over its label, is pressed, and its sheet starts
  // there. 100 is a preset, so the custom chip keeps its general label and its sheet starts at 10
  // m.
  it.each([
    [75, '75 m', '75 m'],
    [100, 'Lainnya…', '10 m'],
  ])('radius %i: the custom chip reads %s and its sheet starts at %s', async (radius, label, start) => {
    await outletGeo({ ...placed, radius_m: radius });
    const c = containerFor();
    show(c, <SettingsSectionPage slug="lokasi-absen" />);
    const custom = await screen.findByRole('button', { name: label });
    expect(custom.getAttribute('aria-pressed')).toBe(radius === 75 ? 'true' : 'false');
    // Only 50 and 200 are checked as unpressed, because 100 is itself the selected preset in the
    // second row.
    for (const preset of ['50 m', '200 m']) expect(chip(preset)).toBe('false');
    fireEvent.click(custom);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Atur radius area toko')).toBeTruthy();
    expect(within(sheet).getAllByText(start).length).toBeGreaterThan(0);
    c.dispose();
  });
});

describe('attendance location labels', () => {
  // A point needs both coordinates: with the latitude missing, the label says none was taken even
  // though a longitude is there.
  it.each([
    [-6.2, 106.8, 'Tersimpan · koordinat -6.20000, 106.80000'],
    [undefined, 106.8, 'Belum diambil'],
  ])('%s, %s reads %s', (lat, lng, label) => {
    expect(storePointLabel(lat, lng)).toBe(label);
  });

  // A reading becomes a point with its accuracy rounded for display, 12.5 to 13, while a failure
  // becomes a message that fits its cause.
  it.each([
    [
      { kind: 'reading', lat: 1, lng: 2, accuracyM: 12.5, mocked: false },
      true,
      { kind: 'point', accuracyM: 13 },
    ],
    [
      { kind: 'failure', problem: 'serviceOff' },
      false,
      { kind: 'message', text: 'Nyalakan lokasi (GPS) di HP. Outlet ini memeriksa lokasi saat absen.' },
    ],
    [
      { kind: 'failure', problem: 'unavailable' },
      false,
      { kind: 'message', text: 'Pastikan GPS menyala, coba di dekat pintu atau jendela, lalu coba lagi.' },
    ],
  ] as const)('a capture of %o', (result, switchOn, expected) => {
    const settings = { enabled: false, radiusM: 100, outside: 'reject' } as const;
    const got = captureOutcome(result, settings, switchOn);
    expect(got).toMatchObject(expected);
    // Checked apart because the table compares only kind and accuracy. The new settings gain the
    // coordinates, `switchOn` turns `enabled` from false to true, and the radius and policy are
    // carried over unchanged.
    if (got.kind === 'point')
      expect(got.settings).toEqual({ enabled: true, lat: 1, lng: 2, radiusM: 100, outside: 'reject' });
  });
});

describe('regional', () => {
  it('names UTC on a UTC time and writes the long date with the time', () => {
    // A UTC time keeps the result independent of the zone of the machine running the test. The
    // minute 5 must be padded, giving 14.05 and not 14.5, and 3 March 2025 is indeed a Monday.
    const at = DateTime.utc(2025, 3, 3, 14, 5);
    expect(timeZoneText(at)).toBe('Mengikuti jam perangkat (UTC)');
    expect(dateTimeSampleText(at)).toBe('Senin, 3 Maret 2025 · 14.05');
  });
});
