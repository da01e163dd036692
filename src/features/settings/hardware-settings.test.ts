/*
 * Checks how printers and drawer settings turn into JSON and back, and how they are saved for one
 * device. The first group runs only the pure conversion functions, mostly reading a raw object,
 * writing it out and comparing. The second group opens a fresh test database and an in-memory
 * secure store before each test. A save there passes through the devices row, the outbox and the
 * backup, and the tests inspect these places separately.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { DevicesCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { readHardwareBackup, SetupRepository } from '../account/setup-repository';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { presetPaperWidths } from './paper-width';
import {
  defaultHardwareSettings,
  DeviceNotRegisteredException,
  HardwareRepository,
  hardwareSettingsFromJson,
  hardwareSettingsToJson,
  printerConfigFromJson,
  printerConfigToJson,
  type HardwareSettings,
} from './hardware-settings';

const lan = printerConfigFromJson({
  id: 'p1',
  name: 'Kasir',
  type: 'network',
  host: '10.0.0.9',
  port: 9101,
  roles: ['kitchen', 'receipt'],
})!;
/**
 * Differs from the defaults in printers and drawer mode, so a load that falls back to the defaults
 * cannot pass for a successful one.
 */
const settings: HardwareSettings = { ...defaultHardwareSettings, printers: [lan], drawerMode: 'cash' };

describe('the JSON form of the hardware keys', () => {
  it('writes a legacy printer back as a list and clears the old key', () => {
    // With no "auto_print" object beside it, the printer's own false decides both the receipt and
    // the kitchen switch.
    const read = hardwareSettingsFromJson({
      printer: { type: 'network', host: '10.0.0.2', paper_mm: 80, auto_print: false },
    });
    expect([read.autoPrint, read.autoPrintKitchen, read.printers[0]?.paper]).toEqual([
      false,
      false,
      presetPaperWidths['80'],
    ]);
    const json = hardwareSettingsToJson(read);
    expect(Object.keys(json)).toEqual(['printers', 'auto_print', 'cash_drawer', 'printer']);
    expect(json['printer']).toBeNull();
    // Reading again gives the same printer although "printer" is now null, because a "printers"
    // array takes precedence over the legacy key.
    expect(hardwareSettingsFromJson(json)).toEqual(read);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a network printer carries host and port, roles in fixed order',
      { id: 'a', type: 'network', host: 'h', roles: ['bar', 'receipt'] },
      { host: 'h', port: 9100, roles: ['receipt', 'bar'], paper_mm: 58 },
    ],
    ['a usb printer carries no connection', { id: 'u', type: 'usb', host: 'h', address: 'x' }, { roles: [] }],
    [
      'a set cutter is written',
      { id: 'b', type: 'bluetooth', address: 'AA', cutter: false },
      { cutter: false },
    ],
  ])('%s', (_, input, expected) => {
    const json = printerConfigToJson(printerConfigFromJson(input)!);
    expect(json).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the absence of connection keys needs its own check.
    if (input['type'] === 'usb') expect(['host', 'port', 'address'].some((k) => k in json)).toBe(false);
    // USB is left out because its host and address are read into the config but dropped on
    // writing, so they come back as empty strings.
    if (input['type'] !== 'usb') expect(printerConfigFromJson(json)).toEqual(printerConfigFromJson(input));
  });

  it.each<[string, Partial<HardwareSettings>, object]>([
    ['off', { drawerMode: 'off' }, { enabled: false, mode: 'off' }],
    ['all', { drawerMode: 'all' }, { enabled: true, mode: 'all' }],
  ])('writes drawer mode %s', (_, over, drawer) =>
    expect(hardwareSettingsToJson({ ...defaultHardwareSettings, ...over })['cash_drawer']).toEqual(drawer),
  );
});

describe('saving this device’s hardware settings', () => {
  let db: QueryDatabase;
  let store: LocalSettingsStore;
  let outbox: OutboxRepository;
  let secure: MemorySecureStorage;
  let repo: HardwareRepository;

  const row = async () => (await db.select(db.devices).get())[0]!;
  const outboxRows = () =>
    db.customSelect('SELECT entity, entity_id, payload_json FROM outbox_entries').get();

  beforeEach(async () => {
    db = (await openTestDatabase()).db as QueryDatabase;
    store = new LocalSettingsStore(db);
    outbox = new OutboxRepository(db);
    secure = new MemorySecureStorage();
    // The third argument is called on each save; its default supplies neither outbox nor backup,
    // and a save would then skip both.
    repo = new HardwareRepository(db, store, () => ({ outbox, backup: secure }));
    // Must equal the id that register inserts, since saving and loading find the row by this
    // setting.
    await store.set('device_id', 'dev-1');
  });
  afterEach(() => db.close({ shutdown: true }));

  const register = (settingsJson: string) =>
    db.into(db.devices).insert(
      DevicesCompanion.insert({
        id: 'dev-1',
        businessId: 'b-1',
        outletId: 'o-1',
        name: 'Kasir 1',
        mode: 'main_cashier',
        settingsJson,
      }),
    );

  it('puts the keys after the row’s own, queues the merged object and keeps only hardware keys as backup', async () => {
    await register(JSON.stringify({ installation_id: 'inst-1', printer: { type: 'network', host: 'old' } }));
    await repo.saveHardwareSettings(settings);
    const stored = JSON.parse((await row()).settingsJson) as Record<string, unknown>;
    // Spreading the new keys over the stored ones leaves "printer" in its old second place while
    // its value becomes null; the other three are appended.
    expect(Object.keys(stored)).toEqual([
      'installation_id',
      'printer',
      'printers',
      'auto_print',
      'cash_drawer',
    ]);
    expect(stored['printer']).toBeNull();
    expect(await repo.loadHardwareSettings()).toEqual(settings);
    const [entry] = await outboxRows();
    expect([entry?.['entity'], entry?.['entity_id']]).toEqual(['devices', 'dev-1']);
    const payload = JSON.parse(String(entry?.['payload_json'])) as { settings: unknown };
    expect(payload.settings).toEqual(stored);
    const backup = await readHardwareBackup(secure);
    // The backup holds the bare hardware keys, so installation_id stays out of it.
    expect(backup).toEqual(hardwareSettingsToJson(settings));
  });

  it('writes nothing on a device that was never registered', async () => {
    // Turns the rejection into a value; if the save succeeded, error would be undefined and the
    // next check would fail.
    const error = await repo.saveHardwareSettings(settings).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceNotRegisteredException);
    // The backup is null too, because it is written only after the transaction, which has thrown.
    expect([
      await db.select(db.devices).get(),
      await outboxRows(),
      await secure.read('hardware_settings_backup'),
    ]).toEqual([[], [], null]);
  });

  it('gives the printers back when the device registers again after its data was wiped', async () => {
    await register('{"installation_id":"inst-1"}');
    await repo.saveHardwareSettings(settings);
    // Only the row goes: the device_id setting and the secure storage survive, and the restore
    // depends on both.
    await db.delete(db.devices).go();
    const setup = new SetupRepository(db, outbox, store);
    await setup.registerDevice(
      'b-1',
      (await readHardwareBackup(secure)) ?? {},
      'inst-2',
      'main_cashier',
      'Kasir 1',
      'o-1',
    );
    // Without a row under the kept device id, or with an empty backup, this would load no
    // printers.
    expect(await repo.loadHardwareSettings()).toEqual(settings);
  });
});
