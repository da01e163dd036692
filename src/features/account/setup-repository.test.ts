/*
 * Exercises device registration, outlet changes and the device claim against a real test database,
 * reading back rows, settings and the outbox. Each test gets a fresh database with a stored device
 * id and two outlets, but no device row unless it adds one. The repository tests call its methods
 * directly, while the claim watch and the setup flag run through a provider container built on
 * that same database. This lets a test see what a write left behind locally and what was queued
 * for the server. The last group covers the installation id, the other devices' names and the
 * hardware backup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installationIdOf } from '../../core/api/auth-repository';
import { TokenStorage } from '../../core/api/token-storage';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { firstValue, ProviderContainer } from '../../core/state';
import { tokenStorageProvider } from '../../core/sync/engine/sync-providers';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { DateTime } from '../../core/util/date-time';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { currentDeviceRowProvider, deviceClaimWatchProvider, setupCompleteProvider } from './device-holders';
import { isDeviceClaimLost, readHardwareBackup, SetupRepository } from './setup-repository';

const DEVICE = '0190a000-0000-7000-8000-000000000001';
/**
 * The time of the last known server version of the device row. Local edits must leave it alone,
 * because the queued change is sent with it as its base.
 */
const SERVER_TIME = DateTime.utc(2025, 3, 1, 8, 0);

let db: AppDatabase;
let settings: LocalSettingsStore;
let repo: SetupRepository;

// The settings store and the repository share one database, so a value written by either is seen
// by the other. The device id has to be stored before a test starts, since the repository finds
// its own row through it.
beforeEach(async () => {
  db = await openSyncTestDatabase();
  settings = new LocalSettingsStore(db as QueryDatabase);
  repo = new SetupRepository(db as QueryDatabase, new OutboxRepository(db), settings);
  await settings.set('device_id', DEVICE);
  // Two outlets, so that a device can be moved from one to the other.
  for (const id of ['o-1', 'o-2']) {
    await db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name: id }));
  }
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

const outbox = () => db.select(db.outboxEntries).get();
/**
 * Turns the settings rows into one object, in which a deleted setting is a missing key. Keys
 * written through setPref appear with the "pref_" prefix, so device_moved is read back as
 * pref_device_moved.
 */
const storedSettings = async () =>
  Object.fromEntries((await db.select(db.localSettings).get()).map((r) => [r.key, r.value]));

/**
 * The default settings hold an old printer, a drawer and another installation's id, so a test can
 * tell replaced, kept and stamped values apart. Passed fields win over these defaults.
 */
async function addDeviceRow(fields: Partial<ConstructorParameters<typeof DevicesCompanion>[0]> = {}) {
  await db.into(db.devices).insert(
    DevicesCompanion.insert({
      id: DEVICE,
      businessId: 'b-1',
      outletId: 'o-1',
      name: 'Kasir Depan',
      mode: 'main_cashier',
      settingsJson: '{"printer":"lama","drawer":"auto","installation_id":"inst-lama"}',
      createdAt: DateTime.utc(2025, 1, 1),
      updatedAt: SERVER_TIME,
      ...fields,
    }),
  );
}

describe('registerDevice', () => {
  it('writes a new row that names this installation, and queues the same settings object', async () => {
    // Set beforehand so that the last assertion can show that registering clears it.
    await settings.setPref('device_moved', 'true');
    await repo.registerDevice('b-1', {}, 'inst-1', 'main_cashier', 'Kasir 1', 'o-2');
    const row = (await repo.currentDeviceRow())!;
    // A row made on this device has no server times yet, and the queued entry accordingly has no
    // base time.
    expect(row).toMatchObject({ outletId: 'o-2', name: 'Kasir 1', createdAt: null, updatedAt: null });
    expect(JSON.parse(row.settingsJson)).toEqual({ installation_id: 'inst-1' });
    const [entry] = await outbox();
    expect(entry).toMatchObject({ entity: 'devices', entityId: DEVICE, op: 'upsert', baseUpdatedAt: null });
    // The row keeps its settings as JSON text, but the payload carries them as a nested object,
    // not as a string inside JSON.
    expect(JSON.parse(entry.payloadJson)).toEqual({
      outlet_id: 'o-2',
      name: 'Kasir 1',
      mode: 'main_cashier',
      settings: { installation_id: 'inst-1' },
    });
    expect(await storedSettings()).toMatchObject({ selected_outlet_id: 'o-2', pref_device_claim: 'inst-1' });
    expect(await storedSettings()).not.toHaveProperty('pref_device_moved');
  });

  // Three layers meet here: the stored row gives drawer "auto", the extra settings turn printer
  // "lama" into "baru", and the claim replaces "inst-lama" with "inst-1".
  it('keeps an existing row’s times and settings, lays the extra ones over them, and always stamps the claim', async () => {
    await addDeviceRow();
    await repo.registerDevice('b-1', { printer: 'baru' }, 'inst-1', 'kitchen_display', 'Dapur', 'o-1');
    const row = (await repo.currentDeviceRow())!;
    // Compares moments in time, so a time read back from the database need not be the same object
    // as the one written.
    expect(row.createdAt!.isAtSameMomentAs(DateTime.utc(2025, 1, 1))).toBe(true);
    expect(row.updatedAt!.isAtSameMomentAs(SERVER_TIME)).toBe(true);
    expect(JSON.parse(row.settingsJson)).toEqual({
      printer: 'baru',
      drawer: 'auto',
      installation_id: 'inst-1',
    });
  });

  // The first text parses but is an array, and the second does not parse at all. Both must end as
  // an empty object, so the result holds just the extra printer and the claim.
  it.each([
    ['valid JSON that is not an object', '[1,2]'],
    ['text that is not JSON', '{rusak'],
  ])(
    'existing settings of %s count as empty, so the device can still be claimed',
    async (_, settingsJson) => {
      await addDeviceRow({ settingsJson });
      await repo.registerDevice('b-1', { printer: 'baru' }, 'inst-1', 'main_cashier', 'Kasir', 'o-2');
      // Hides the settings store of the outer scope within this test; the stored values are read
      // through storedSettings instead.
      const settings = { printer: 'baru', installation_id: 'inst-1' };
      expect(JSON.parse((await repo.currentDeviceRow())!.settingsJson)).toEqual(settings);
      const [entry] = await outbox();
      expect(JSON.parse(entry.payloadJson)).toMatchObject({ settings });
      expect(await storedSettings()).toMatchObject({
        selected_outlet_id: 'o-2',
        pref_device_claim: 'inst-1',
      });
    },
  );
});

describe('selectOutlet', () => {
  it('on an unregistered device only selects the outlet', async () => {
    await repo.selectOutlet('o-2');
    // Compares the whole settings object, so a claim or any other extra key written along the way
    // would fail the test.
    expect(await storedSettings()).toEqual({ device_id: DEVICE, selected_outlet_id: 'o-2' });
    expect(await outbox()).toEqual([]);
  });

  // Selecting again still matters: the stored selection is missing at this point, even though the
  // row already names the outlet.
  it('to the outlet the row already has queues nothing but selects it again', async () => {
    await addDeviceRow();
    await repo.selectOutlet('o-1');
    expect(await outbox()).toEqual([]);
    expect((await storedSettings())['selected_outlet_id']).toBe('o-1');
  });

  it('moves the row and sends only the outlet, against the row’s stored time', async () => {
    await addDeviceRow();
    await repo.selectOutlet('o-2');
    const row = (await repo.currentDeviceRow())!;
    expect(row).toMatchObject({ outletId: 'o-2', name: 'Kasir Depan', mode: 'main_cashier' });
    expect(row.updatedAt!.isAtSameMomentAs(SERVER_TIME)).toBe(true);
    const [entry] = await outbox();
    // Name, mode and settings stay out of the payload, so moving a device does not send old copies
    // of them along.
    expect(JSON.parse(entry.payloadJson)).toEqual({ outlet_id: 'o-2' });
    // The move keeps the row's stored time and passes it on as the base, which tells the server
    // which version the change started from.
    expect(entry.baseUpdatedAt!.isAtSameMomentAs(SERVER_TIME)).toBe(true);
    expect((await storedSettings())['selected_outlet_id']).toBe('o-2');
  });
});

describe('the device claim', () => {
  // A claim is lost only when the stored claim is this installation's id and the row names a
  // different, non-empty one. With "inst-1" as our own id, row "inst-2" and claim "inst-1" is a
  // loss, but the same row with no claim or with claim "inst-3" is not.
  it.each<[string, string, string | null, boolean]>([
    ['a row naming this installation', 'inst-1', 'inst-1', false],
    ['a row with an empty installation id', '', 'inst-1', false],
    ['a device that holds no claim', 'inst-2', null, false],
    ['a device already moved (claim names another)', 'inst-2', 'inst-3', false],
    ['a row naming another installation while the claim is ours', 'inst-2', 'inst-1', true],
  ])('judges %s', (_, row, claim, lost) => {
    expect(isDeviceClaimLost(row, claim, 'inst-1')).toBe(lost);
  });

  describe('the watch', () => {
    let storage: MemorySecureStorage;
    let c: ProviderContainer;

    beforeEach(async () => {
      storage = new MemorySecureStorage({ 'device.installation_id': 'inst-1' });
      // Uses the database of the outer setup, so what the watch writes can be read back through
      // storedSettings.
      c = new ProviderContainer({
        overrides: [
          appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
          tokenStorageProvider.overrideWithValue(new TokenStorage(storage)),
        ],
      });
      // A device that has finished setup and holds its claim; without the claim the watch would
      // have nothing to lose.
      await settings.set('setup_complete', 'true');
      await settings.setPref('device_claim', 'inst-1');
      await settings.set('push_key_salt', 'garam-lama');
    });
    afterEach(() => c.dispose());

    // The listener starts the watch, and the two waits make sure the device row and the setup flag
    // have been read. The short pause afterwards gives the watch time to write; without it the
    // cases that expect no change could pass before it had acted.
    async function watchRow(settingsJson: string | null) {
      if (settingsJson !== null) await addDeviceRow({ settingsJson });
      c.listen(deviceClaimWatchProvider, () => {});
      await firstValue(c, currentDeviceRowProvider, 1000);
      await firstValue(c, setupCompleteProvider, 1000);
      await new Promise((r) => setTimeout(r, 30));
    }

    // Each of these rows names no other installation. An id that is a number, and settings that
    // cannot be parsed, count as no id and not as a foreign one.
    it.each([
      ['its own id', '{"installation_id":"inst-1"}'],
      ['an empty id', '{"installation_id":""}'],
      ['no id', '{"printer":"x"}'],
      ['an id that is not text', '{"installation_id":5}'],
      ['settings that are not JSON', 'rusak'],
    ])('changes nothing for a row with %s', async (_, json) => {
      await watchRow(json);
      expect((await storedSettings())['device_id']).toBe(DEVICE);
      expect((await storedSettings())['pref_device_claim']).toBe('inst-1');
    });

    // The other installation keeps the old device id, so this one has to continue under a new id
    // and go through setup again.
    it('gives a device whose row another installation took a new identity and sends it back to setup', async () => {
      await watchRow('{"installation_id":"inst-2"}');
      const after = await storedSettings();
      expect(after['device_id']).not.toBe(DEVICE);
      // The pattern asks for a version 7 UUID: a 7 opens the third group, and 8, 9, a or b opens
      // the fourth.
      expect(after['device_id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab]/);
      expect(after['push_key_salt']).not.toBe('garam-lama');
      expect(after).toMatchObject({ pref_device_moved: 'true', setup_complete: 'false' });
      // With the claim gone, the same foreign row no longer counts as a loss, as the table of
      // cases above shows for a device without a claim.
      expect(after).not.toHaveProperty('pref_device_claim');
      // Rows made under the old id stay.
      expect(await db.select(db.devices).get()).toHaveLength(1);
    });
  });
});

describe('the setup flag', () => {
  // The comparison is exact, so "TRUE" is not enough. In the null case nothing is stored, and the
  // flag must still give false instead of staying without a value.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [null, false],
  ])('reads "setup_complete" = %s as %s', async (text, complete) => {
    if (text !== null) await settings.set('setup_complete', text);
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
    expect(await firstValue(c, setupCompleteProvider, 1000)).toBe(complete);
    c.dispose();
  });
});

describe('identity helpers', () => {
  // An empty stored id counts as missing, so a new one is made and saved. The second TokenStorage
  // over the same storage plays the restart: it has to find the saved id.
  it('keeps the installation id across restarts and replaces an empty stored one', async () => {
    const storage = new MemorySecureStorage({ 'device.installation_id': '' });
    const first = await installationIdOf(new TokenStorage(storage));
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(await installationIdOf(new TokenStorage(storage))).toBe(first);
  });

  // This device is left out by its id, not by its name. Its own row and d-2 are both called "Kasir
  // Depan", and the name appears once in the result because only d-2 contributes it.
  it('lists the other devices by name, a namesake of this device included', async () => {
    await addDeviceRow();
    for (const id of ['d-2', 'd-3']) {
      await db.into(db.devices).insert(
        DevicesCompanion.insert({
          id,
          businessId: 'b-1',
          outletId: 'o-1',
          name: id === 'd-2' ? 'Kasir Depan' : 'Dapur',
          mode: 'main_cashier',
        }),
      );
    }
    expect(await repo.otherDeviceNames()).toEqual(['Kasir Depan', 'Dapur']);
  });

  // Anything but a JSON object reads as null, including valid JSON such as "[1]", so callers have
  // one case to handle for a missing or unusable backup.
  it.each<[string, string | null, object | null]>([
    ['an object', '{"printers":[]}', { printers: [] }],
    ['no key', null, null],
    ['text that is not JSON', 'rusak', null],
    ['JSON that is not an object', '[1]', null],
  ])('reads a hardware backup holding %s', async (_, text, expected) => {
    // The null case leaves the key out of the storage entirely, which differs from storing an
    // empty text under it.
    const storage = new MemorySecureStorage(text === null ? {} : { hardware_settings_backup: text });
    expect(await readHardwareBackup(storage)).toEqual(expected);
  });

  it('reads no hardware backup when the storage fails', async () => {
    const storage = new MemorySecureStorage();
    // Makes the read itself fail; the helper has to turn that into null and not pass the error on
    // to its caller.
    storage.failWith('read', new Error('rusak'));
    expect(await readHardwareBackup(storage)).toBeNull();
  });
});
