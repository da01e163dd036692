/*
 * Covers outlet creation from a source outlet in two layers. The first block checks the pure
 * settings copy: what is left out, how malformed input is treated, and that the source is not
 * changed. The second runs the repository against a test database and compares the stored outlet
 * with the outbox entry queued for it, since both must describe the same new outlet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { DateTime } from '../../core/util/date-time';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { copyableOutletSettings } from './outlet-copy';
import { SetupRepository } from './setup-repository';

/**
 * Mixes settings that are copied with ones tied to the source outlet. `future_key` stands for a
 * key the copy does not know: it must survive, because the copy removes named keys and does not
 * pick allowed ones.
 */
const sourceSettings = {
  taxes: [{ id: 't-1', name: 'PB1', rate_bp: 1000, enabled: true }],
  service_fee: { enabled: true, rate_bp: 500 },
  rounding: { enabled: true, unit: 100 },
  receipt: { header: 'Kopi Senja', footer: 'Terima kasih', number_prefix: 'KMG-' },
  payment_methods: {
    cash: { enabled: true },
    qris: {
      enabled: true,
      merchant_name: 'Kopi Senja Kemang',
      payload: '000201…',
      image_url: 'https://x/q.png',
    },
    transfer: { enabled: true, accounts: [{ bank: 'BCA', number: '123' }] },
    card: { enabled: false },
  },
  attendance_geo: { lat: -6.2, lng: 106.8, radius_m: 100 },
  features: { kitchen: true },
  future_key: { kept: 1 },
};

describe('copyableOutletSettings', () => {
  // The exact comparison also catches leftovers: `number_prefix`, the QRIS merchant fields and
  // `attendance_geo` must be absent, and `accounts` must be an empty list while its switch stays
  // on.
  it('keeps everything but what belongs to the source outlet alone', () => {
    expect(copyableOutletSettings(JSON.stringify(sourceSettings))).toEqual({
      taxes: sourceSettings.taxes,
      service_fee: sourceSettings.service_fee,
      rounding: sourceSettings.rounding,
      receipt: { header: 'Kopi Senja', footer: 'Terima kasih' },
      payment_methods: {
        cash: { enabled: true },
        qris: { enabled: true },
        transfer: { enabled: true, accounts: [] },
        card: { enabled: false },
      },
      features: { kitchen: true },
      future_key: { kept: 1 },
    });
  });

  // Text that does not parse to an object gives empty settings. Inside a valid object, a section
  // of the wrong type passes through unchanged: `receipt: "x"` stays, while `attendance_geo` is
  // still removed.
  it.each([
    ['bad JSON', 'not json', {}],
    ['a list', '[1,2]', {}],
    [
      'payment methods that are not an object',
      '{"payment_methods":[1],"attendance_geo":{},"receipt":"x"}',
      { payment_methods: [1], receipt: 'x' },
    ],
    [
      'QRIS and transfer that are not objects',
      '{"payment_methods":{"qris":true,"transfer":null}}',
      { payment_methods: { qris: true, transfer: null } },
    ],
  ])('reads %s', (_, json, expected) => {
    expect(copyableOutletSettings(json)).toEqual(expected);
  });

  // The settings are passed as an object, not as JSON text, so the nested sections could be shared
  // with the copy. The clone is compared with the constant afterwards to show that none was edited
  // in place.
  it('leaves the source untouched', () => {
    const source = structuredClone(sourceSettings);
    copyableOutletSettings(source);
    expect(source).toEqual(sourceSettings);
  });
});

describe('createOutlet', () => {
  let db: AppDatabase;
  let settings: LocalSettingsStore;
  let repo: SetupRepository;
  // A fixed clock with a +07:00 offset; the same moment in UTC is 08:00, which lets a test tell
  // moment and zone apart.
  const now = DateTime.fromText('2025-03-01T15:00:00.000+07:00');

  beforeEach(async () => {
    db = await openSyncTestDatabase();
    settings = new LocalSettingsStore(db as QueryDatabase);
    repo = new SetupRepository(db as QueryDatabase, new OutboxRepository(db), settings, () => now);
    // The one outlet present before each test, so a row count of 1 means nothing was added.
    // `business_id` is deliberately not stored here; tests that need it set it themselves.
    await db.into(db.outlets).insert(
      OutletsCompanion.insert({
        id: 'o-src',
        businessId: 'b-1',
        name: 'Pusat',
        settingsJson: JSON.stringify(sourceSettings),
      }),
    );
  });
  afterEach(async () => {
    await db.close({ shutdown: true });
  });
  const outbox = () => db.select(db.outboxEntries).get();

  // Both the table and the outbox are checked, because a refusal that left either one written
  // would leave the two out of step.
  it('writes nothing while the business id is unknown', async () => {
    await expect(repo.createOutlet('', null, 'Cabang')).rejects.toThrow('businessId belum ada');
    expect(await db.select(db.outlets).get()).toHaveLength(1);
    expect(await outbox()).toEqual([]);
  });

  it('copies the source settings into the row and the queued upsert', async () => {
    await settings.set('business_id', 'b-1');
    const id = await repo.createOutlet('Jl. Kemang 1', 'o-src', 'Cabang Kemang');
    const row = (await repo.outletById(id))!;
    expect(row).toMatchObject({
      businessId: 'b-1',
      name: 'Cabang Kemang',
      address: 'Jl. Kemang 1',
      status: 'open',
    });
    // Compares the moment, not the text: 15:00 at +07:00 and 08:00 UTC are equal here, and the
    // next check requires the UTC form.
    expect(row.createdAt?.isAtSameMomentAs(now)).toBe(true);
    expect(row.createdAt?.isUtc).toBe(true);
    // The expected value comes from the copy function, whose content is tested above; this test is
    // about the same result reaching both places.
    const copied = copyableOutletSettings(JSON.stringify(sourceSettings));
    expect(JSON.parse(row.settingsJson)).toEqual(copied);
    const [entry] = await outbox();
    // `baseUpdatedAt` is null because the outlet is new and has no earlier version to build on.
    expect(entry).toMatchObject({ entity: 'outlets', entityId: id, op: 'upsert', baseUpdatedAt: null });
    // The payload carries the settings as a nested object under `settings`, whereas the row keeps
    // them as JSON text. The exact match also shows that the business id is not part of it.
    expect(JSON.parse(entry!.payloadJson)).toEqual({
      name: 'Cabang Kemang',
      address: 'Jl. Kemang 1',
      status: 'open',
      settings: copied,
    });
  });

  // No source chosen and a source id that matches no outlet must end the same way: the outlet is
  // still created, with empty settings.
  it.each([
    ['blank', null],
    ['a source that is gone', 'o-gone'],
  ])('starts from empty settings for %s, keeping an empty address as text', async (_, source) => {
    await settings.set('business_id', 'b-1');
    const id = await repo.createOutlet('', source, 'Cabang');
    const row = (await repo.outletById(id))!;
    expect(row.settingsJson).toBe('{}');
    // An empty address is stored as '' and not turned into null, and the payload must agree.
    expect(row.address).toBe('');
    expect(JSON.parse((await outbox())[0]!.payloadJson)).toEqual({
      name: 'Cabang',
      address: '',
      status: 'open',
      settings: {},
    });
  });
});
