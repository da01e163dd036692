/*
 * Tests three parts of device setup against a test database: watching the open cashiers of an
 * outlet, taking one of them over, and registering a device through the setup controller. Before
 * each test a new database is opened in which the settings name OWN as this device and o-1 is the
 * one seeded outlet. The repository tests pass a candidate from the watched list into the save and
 * then read settings, device row and outbox back. The controller tests work on the same database
 * through a provider container with a fake session and in-memory secure storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User, type PersonalAccess, type UserRole } from '../../core/api/auth-models';
import { TokenStorage } from '../../core/api/token-storage';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { ShiftsCompanion } from '../../core/db/tables/shift-kitchen-tables';
import { AsyncNotifier, firstValue, ProviderContainer } from '../../core/state';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { DateTime } from '../../core/util/date-time';
import { setDeviceInfo, emptyDeviceInfo } from '../../platform/device-info';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { deviceSetupControllerProvider } from './device-setup-controller';
import { sessionControllerProvider, type SessionController } from './session-controller';
import { hardwareBackupKey, SetupRepository, type CashierTakeOverCandidate } from './setup-repository';

const OWN = '0190a000-0000-7000-8000-00000000000a';
/**
 * The repository under test gets this as its clock, so shifts opened 23 or 25 hours ago keep their
 * age whatever the real time is.
 */
const NOW = DateTime.utc(2025, 3, 1, 12, 0);
/**
 * addMicros counts microseconds, 3,600,000,000 to the hour: hoursAgo(2) is 10:00 UTC on the same
 * day, hoursAgo(25) is 11:00 UTC on the day before.
 */
const hoursAgo = (h: number) => NOW.addMicros(-h * 3_600_000_000);

let db: AppDatabase;
let settings: LocalSettingsStore;
let repo: SetupRepository;

// Settings, outbox and repository must share this one database, because the tests write through
// one of them and read back through another. device_id has to be stored before a test body runs:
// it decides which device counts as this one.
beforeEach(async () => {
  db = await openSyncTestDatabase();
  settings = new LocalSettingsStore(db as QueryDatabase);
  repo = new SetupRepository(db as QueryDatabase, new OutboxRepository(db), settings, () => NOW);
  await settings.set('device_id', OWN);
  await db.into(db.outlets).insert(OutletsCompanion.insert({ id: 'o-1', businessId: 'b-1', name: 'Pusat' }));
});
// Closes whatever db holds at that moment, so a test that closes the database itself has to put an
// open one back.
afterEach(async () => {
  await db.close({ shutdown: true });
});

const storedSettings = async () =>
  Object.fromEntries((await db.select(db.localSettings).get()).map((r) => [r.key, r.value]));

/**
 * Writes a device and one shift on it, with defaults that make it a valid take-over candidate; a
 * test overrides just the field it is about. openCashier('d-2', 2) gives device d-2 with
 * installation inst-d-2 and an open shift s-d-2-2 that began at 10:00 UTC.
 */
async function openCashier(
  device: string,
  openedHoursAgo: number,
  fields: { cashier?: string; installation?: string; mode?: string; status?: string; outlet?: string } = {},
) {
  // An upsert, so a device that already has a row is overwritten instead of failing the insert.
  // The old printer value and the fixed dates are there for the take-over test, which checks what
  // is replaced and what survives.
  await db.into(db.devices).insertOnConflictUpdate(
    DevicesCompanion.insert({
      id: device,
      businessId: 'b-1',
      outletId: fields.outlet ?? 'o-1',
      name: `Kasir ${device}`,
      mode: fields.mode ?? 'main_cashier',
      settingsJson: JSON.stringify({
        printer: 'lama',
        installation_id: fields.installation ?? `inst-${device}`,
      }),
      createdAt: DateTime.utc(2025, 1, 1),
      updatedAt: DateTime.utc(2025, 2, 1),
    }),
  );
  await db.into(db.shifts).insert(
    ShiftsCompanion.insert({
      id: `s-${device}-${openedHoursAgo}`,
      businessId: 'b-1',
      outletId: fields.outlet ?? 'o-1',
      deviceId: device,
      cashierId: fields.cashier ?? 'e-1',
      openedAt: hoursAgo(openedHoursAgo),
      openingCash: 100_000,
      status: fields.status ?? 'open',
    }),
  );
}

/**
 * Resolves with the first rows the watch delivers and then unsubscribes, so later changes don't
 * reach the caller. It needs subscribe to return before the first rows arrive, since stop has no
 * value until then.
 */
const firstList = (outlet: string, cashier?: string, installation?: string) =>
  new Promise<CashierTakeOverCandidate[]>((resolve, reject) => {
    const stop = repo.watchOpenCashiers(outlet, cashier, installation).subscribe({
      next: (rows) => {
        stop();
        resolve(rows);
      },
      error: reject,
    });
  });
const devicesOf = (rows: CashierTakeOverCandidate[]) => rows.map((r) => r.device.id);

describe('open cashiers of an outlet', () => {
  // d-old falls outside the window with 25 hours, d-closed fails on its status and d-other on its
  // outlet. The remaining three are inserted as 2, 1 and 23 hours, so the expected order can't
  // come from insertion order.
  it('lists open shifts of the last 24 hours in this outlet, newest first', async () => {
    await openCashier('d-old', 25);
    await openCashier('d-2', 2);
    await openCashier('d-1', 1);
    await openCashier('d-23', 23);
    await openCashier('d-closed', 1, { status: 'closed' });
    await openCashier('d-other', 1, { outlet: 'o-2' });
    expect(devicesOf(await firstList('o-1'))).toEqual(['d-1', 'd-2', 'd-23']);
  });

  // An open shift on OWN empties the whole list; it isn't just left out of it. Without that shift
  // d-1 would be offered.
  it('is empty when this device itself runs a cashier there', async () => {
    await openCashier('d-1', 1);
    await openCashier(OWN, 3);
    expect(await firstList('o-1')).toEqual([]);
  });

  // Just d-1 meets both conditions: d-2 has another cashier, d-3 another installation, d-4
  // settings of the wrong shape, and d-5 the default installation inst-d-5.
  it('with a cashier id keeps only that cashier on devices of this installation', async () => {
    await openCashier('d-1', 1, { cashier: 'e-1', installation: 'inst-me' });
    await openCashier('d-2', 2, { cashier: 'e-2', installation: 'inst-me' });
    await openCashier('d-3', 3, { cashier: 'e-1', installation: 'inst-other' });
    // Settings that are not an object never match.
    await openCashier('d-4', 4, { cashier: 'e-1', installation: 'inst-me' });
    // The array holds the right text but has no installation_id key, so a plain search for the
    // text in the settings would wrongly match it.
    await db
      .update(db.devices)
      .where((t) => t.id.eq('d-4'))
      .write(new DevicesCompanion({ settingsJson: '["inst-me"]' }));
    await openCashier('d-5', 5, { cashier: 'e-1' });
    expect(devicesOf(await firstList('o-1', 'e-1', 'inst-me'))).toEqual(['d-1']);
    // A cashier id without an installation matches nothing, not even d-1.
    expect(await firstList('o-1', 'e-1')).toEqual([]);
  });

  it('follows new shifts while watched', async () => {
    const seen: string[][] = [];
    const stop = repo.watchOpenCashiers('o-1').subscribe({ next: (rows) => seen.push(devicesOf(rows)) });
    // The first, empty delivery must be in before the shift is written. Otherwise the first
    // delivery could already contain d-1 and the test would not show that the watch reacts to a
    // change.
    await expect.poll(() => seen.length).toBe(1);
    await openCashier('d-1', 1);
    // Looks at the latest delivery rather than at a count, because openCashier writes two tables
    // and may cause more than one delivery.
    await expect.poll(() => seen.at(-1)).toEqual(['d-1']);
    stop();
  });
});

describe('taking over an open cashier', () => {
  // The first column is the mode stored on the device, the second the mode after the take-over:
  // kitchen_display is kept, while cashier is saved as main_cashier.
  it.each([
    ['kitchen_display', 'kitchen_display'],
    ['cashier', 'main_cashier'],
  ])('keeps the device id, name and times; mode %s stays %s', async (mode, expected) => {
    await openCashier('d-1', 1, { mode, outlet: 'o-1' });
    const [candidate] = await firstList('o-1');
    // The candidate supplies id, name, outlet and creation time; the settings object and the
    // installation id come from the device taking over.
    await repo.saveDeviceSetupTx(candidate!, 'b-1', { printer: 'cadangan' }, 'inst-me');
    const s = await storedSettings();
    expect(s['device_id']).toBe('d-1');
    expect(s['push_key_salt']).toMatch(/^[0-9a-f-]{36}$/);
    expect(s['selected_outlet_id']).toBe('o-1');
    // The current row is found through the stored device id, which is d-1 by now and no longer
    // OWN.
    const row = (await repo.currentDeviceRow())!;
    expect(row).toMatchObject({ id: 'd-1', name: 'Kasir d-1', mode: expected });
    expect(row.createdAt?.toText()).toBe(DateTime.utc(2025, 1, 1).toText());
    // The exact comparison shows that the old settings are replaced, not merged: printer "lama" is
    // gone and installation_id is now that of this installation.
    expect(JSON.parse(row.settingsJson)).toEqual({ printer: 'cadangan', installation_id: 'inst-me' });
  });

  it('writes nothing when the registration fails', async () => {
    await openCashier('d-1', 1);
    const [candidate] = await firstList('o-1');
    // A row without a name cannot be written: the identity change before it must roll back too.
    const device = Object.assign(
      Object.create(Object.getPrototypeOf(candidate!.device) as object),
      candidate!.device,
      {
        name: null,
      },
    ) as typeof candidate.device;
    // The copied device keeps its prototype and its other fields, so the null name is the one
    // difference from a candidate that can be saved.
    const broken = { ...candidate!, device };
    // Matching on "name" keeps the test from passing on some unrelated error.
    await expect(repo.saveDeviceSetupTx(broken, 'b-1', {}, 'inst-me')).rejects.toThrow(/name/);
    // A successful take-over would have stored d-1 here. OWN still being there, together with the
    // empty outbox, shows that identity and queued changes roll back as one.
    expect((await storedSettings())['device_id']).toBe(OWN);
    expect(await db.select(db.outboxEntries).get()).toEqual([]);
  });
});

/**
 * Stands in for the session controller: build returns the given session directly, so no sign-in
 * runs. It offers just what AsyncNotifier has, which is why the override needs a cast.
 */
class FakeSession extends AsyncNotifier<AuthSession | null> {
  constructor(private readonly session: AuthSession | null) {
    super();
  }
  build() {
    return this.session;
  }
}

/**
 * Business b-1 matches the seeded outlet and devices. Access defaults to full, so tests that
 * aren't about access need to name just the role.
 */
function sessionOf(role: UserRole, personalAccess: PersonalAccess = 'full') {
  const user = new User({
    id: 'u-1',
    name: 'Rina',
    email: 'rina@uji.test',
    phone: null,
    role,
    emailVerified: true,
    createdAt: null,
    personalAccess,
    outletIds: null,
    hasPassword: true,
  });
  return new AuthSession(user, new Business('b-1', 'Kedai', 'culinary', 'Kafe'));
}

describe('the device setup controller', () => {
  let c: ProviderContainer;
  // Shared by the tests of this block, so a test that stores something here has to delete it
  // again.
  const storage = new MemorySecureStorage();

  // Builds a new container for each call and puts it in c, where the clean-up hook finds it. The
  // database factory reads db when it is called, so it gets the database of the running test.
  function start(session: AuthSession | null) {
    c = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        tokenStorageProvider.overrideWithValue(new TokenStorage(storage)),
        sessionControllerProvider.overrideWith(
          () => new FakeSession(session) as unknown as SessionController,
        ),
      ],
    });
    // An empty listener keeps the provider in use until the container is disposed.
    c.listen(deviceSetupControllerProvider, () => {});
    return c.read(deviceSetupControllerProvider.notifier);
  }
  // The device info is set globally, not per container, so it would carry over into the next
  // test's device names.
  afterEach(() => {
    c.dispose();
    setDeviceInfo(emptyDeviceInfo);
  });
  // Waits for the first session value, so that a controller call doesn't race the loading of the
  // account.
  const ready = async () => firstValue(c, sessionControllerProvider, 1000);

  // Brand and model give "Samsung SM-A525F". Device d-9 already has that name in lower case, and
  // since case doesn't count the new device gets the suffix 2. The label "Tablet" passed by the
  // caller is not used.
  it('names a new device after the hardware, numbered past the names other devices have', async () => {
    setDeviceInfo({ brand: 'samsung', model: 'SM-A525F', os: '' });
    await db.into(db.devices).insert(
      DevicesCompanion.insert({
        id: 'd-9',
        businessId: 'b-1',
        outletId: 'o-1',
        name: 'samsung sm-a525f',
        mode: 'main_cashier',
      }),
    );
    // The stored hardware backup has to exist before the save, which carries its printers over
    // into the new device's settings.
    await storage.write(hardwareBackupKey, '{"printers":[{"name":"Dapur"}]}');
    const controller = start(sessionOf('owner'));
    await ready();
    expect(await controller.saveAsNewDevice('Tablet', 'o-1')).toBe(true);
    expect(c.read(deviceSetupControllerProvider)).toEqual({ kind: 'idle' });
    const row = (await repo.currentDeviceRow())!;
    expect(row.name).toBe('Samsung SM-A525F 2');
    expect(JSON.parse(row.settingsJson)).toMatchObject({ printers: [{ name: 'Dapur' }] });
    await storage.delete(hardwareBackupKey);
  });

  // The row under OWN exists before the save, so its name wins over the label "HP" passed in.
  it('keeps the name of a device that already has a row', async () => {
    await db.into(db.devices).insert(
      DevicesCompanion.insert({
        id: OWN,
        businessId: 'b-1',
        outletId: 'o-1',
        name: 'Kasir Depan',
        mode: 'main_cashier',
      }),
    );
    const controller = start(sessionOf('owner'));
    await ready();
    expect(await controller.saveAsNewDevice('HP', 'o-1')).toBe(true);
    expect((await repo.currentDeviceRow())!.name).toBe('Kasir Depan');
  });

  // An owner is registered even with access none, and a cashier just with full access; staff is
  // not registered even with full access.
  it.each([
    ['cashier', 'staff_space', false],
    ['cashier', 'none', false],
    ['staff', 'full', false],
    ['cashier', 'full', true],
    ['owner', 'none', true],
  ] as const)('registers a %s with %s access as a device: %s', async (role, access, registered) => {
    const controller = start(sessionOf(role, access));
    await ready();
    // The result is true in the unregistered cases as well: choosing the outlet succeeds for them,
    // and only the device row and its outbox entry are left out.
    expect(await controller.registerForAccount('HP Rina', 'o-1')).toBe(true);
    expect((await storedSettings())['selected_outlet_id']).toBe('o-1');
    const row = await repo.currentDeviceRow();
    expect(row?.name ?? null).toBe(registered ? 'HP Rina' : null);
    // One registration queues exactly one outbox entry, and an account that isn't registered
    // queues nothing.
    expect((await db.select(db.outboxEntries).get()).length).toBe(registered ? 1 : 0);
  });

  it('does nothing without an account and reports a failed registration', async () => {
    let controller = start(null);
    await ready();
    expect(await controller.saveAsNewDevice('HP', 'o-1')).toBe(false);
    expect(await controller.registerForAccount('HP', 'o-1')).toBe(false);
    // A missing account gives false but is not reported as a failure, so the state stays idle.
    expect(c.read(deviceSetupControllerProvider)).toEqual({ kind: 'idle' });
    // The next start overwrites c, and the clean-up hook would then no longer reach this first
    // container.
    c.dispose();

    controller = start(sessionOf('owner'));
    await ready();
    // With the database closed the save must fail. The controller turns that into false and a
    // failed state instead of throwing.
    await db.close({ shutdown: true });
    expect(await controller.saveAsNewDevice('HP', 'o-1')).toBe(false);
    const state = c.read(deviceSetupControllerProvider);
    expect(state.kind).toBe('failed');
    // The outer clean-up hook closes db once more and needs an open database for it.
    db = await openSyncTestDatabase();
  });
});
