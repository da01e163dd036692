import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  BusinessSettingsTableCompanion,
  DevicesCompanion,
  OutletsCompanion,
} from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer } from '../../core/state';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { ActiveEmployee, activeEmployeeProvider } from '../account/active-employee';
import { defaultBusinessSettings, parseBusinessSettings } from './business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings, parseOutletSettings, type OutletSettings } from './outlet-settings';
import {
  OutletDeleteBlockedException,
  OutletNotSelectedException,
  OwnerRequiredException,
  SettingsRepository,
  BusinessNotReadyException,
  settingsRepositoryProvider,
  type ActingRole,
} from './settings-repository';

const T1 = DateTime.utc(2025, 2, 1, 9, 0);
const T2 = DateTime.utc(2025, 2, 3, 9, 0);
const now = DateTime.utc(2025, 3, 1, 3, 0);

let db: AppDatabase;
let store: LocalSettingsStore;
let outbox: OutboxRepository;
let repo: SettingsRepository;
let acting: ActingRole | null;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  outbox = new OutboxRepository(db, { now: () => now });
  acting = { role: 'owner' };
  repo = new SettingsRepository(db as QueryDatabase, outbox, store, () => acting);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/** An outlets row as a pull leaves it: confirmed by the server at `updatedAt`. */
async function putOutlet(id: string, settings: unknown, updatedAt: DateTime | null = T1, businessId = 'b-1') {
  await db.into(db.outlets).insertOnConflictUpdate(
    OutletsCompanion.insert({
      id,
      businessId,
      name: `Outlet ${id}`,
      settingsJson: typeof settings === 'string' ? settings : JSON.stringify(settings),
      createdAt: T1,
      updatedAt,
    }),
  );
}

async function putBusinessSettings(settings: unknown, updatedAt: DateTime | null = T1) {
  await db.into(db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify(settings),
      createdAt: T1,
      updatedAt,
    }),
  );
}

const storedOutletJson = async (id = 'o-1') =>
  JSON.parse(
    (
      await db
        .select(db.outlets)
        .where((t) => t.id.eq(id))
        .getSingle()
    ).settingsJson,
  ) as Record<string, unknown>;

const storedBusinessJson = async () =>
  JSON.parse((await db.select(db.businessSettings).getSingle()).settingsJson) as Record<string, unknown>;

const entries = () =>
  db
    .select(db.outboxEntries)
    .orderBy((t) => t.seq.asc())
    .get();

const withTax = (s: OutletSettings): OutletSettings => ({
  ...s,
  taxes: [{ id: 'pb1', name: 'PB1', rateBp: 1000, enabled: true }],
});

describe('saveOutletSettings', () => {
  it('lays the written sections over the stored object, keeps updated_at and sends it as the base', async () => {
    await putOutlet('o-1', {
      version_two_key: { x: 1 },
      service_fee: { enabled: true, rate_bp: 700, surcharge_note: 'old' },
      receipt: { header: 'Lama', printer_hint: 'kiri' },
      attendance_geo: { enabled: true, lat: -6.9, lng: 107.6, radius_m: 80 },
    });
    const saved = await repo.saveOutletSettings('o-1', withTax(defaultOutletSettings));

    const json = await storedOutletJson();
    expect(json['version_two_key']).toEqual({ x: 1 });
    expect(json['service_fee']).not.toHaveProperty('surcharge_note');
    expect(json['receipt']).toMatchObject({ header: '', printer_hint: 'kiri' });
    expect(json['attendance_geo']).toEqual({ enabled: true, lat: -6.9, lng: 107.6, radius_m: 80 });
    expect(saved).toEqual(parseOutletSettings(json));
    expect(saved.taxes).toHaveLength(1);

    const row = await db.select(db.outlets).getSingle();
    expect(row.updatedAt?.isAtSameMomentAs(T1)).toBe(true);
    const [entry] = await entries();
    expect([entry.entity, entry.entityId, entry.op]).toEqual(['outlets', 'o-1', 'upsert']);
    expect(entry.baseUpdatedAt?.isAtSameMomentAs(T1)).toBe(true);
    expect(JSON.parse(entry.payloadJson)).toEqual({ settings: json });
  });

  it('starts from an empty object when the stored text does not read', async () => {
    await putOutlet('o-1', '{"taxes": [');
    await repo.saveOutletSettings('o-1', withTax(defaultOutletSettings));
    expect(Object.keys(await storedOutletJson())).toEqual([
      'taxes',
      'service_fee',
      'rounding',
      'payment_methods',
      'receipt',
      'transaction',
      'features',
      'self_order',
    ]);
  });

  it('writes nothing for an outlet that is not on this device', async () => {
    await expect(repo.saveOutletSettings('o-9', defaultOutletSettings)).rejects.toBeInstanceOf(
      BusinessNotReadyException,
    );
    expect(await entries()).toEqual([]);
  });

  it('stores the row and its outbox entry together or not at all', async () => {
    await putOutlet('o-1', { rounding: { enabled: true, unit: 500 } });
    const failing = new OutboxRepository(db, {
      now: () => {
        throw new Error('clock gone');
      },
    });
    const broken = new SettingsRepository(db as QueryDatabase, failing, store, () => acting);
    await expect(broken.saveOutletSettings('o-1', defaultOutletSettings)).rejects.toThrow('clock gone');
    expect(await storedOutletJson()).toEqual({ rounding: { enabled: true, unit: 500 } });
    expect(await entries()).toEqual([]);
  });

  describe('with the value the editor started from', () => {
    it('keeps a section another device changed meanwhile', async () => {
      await putOutlet('o-1', { rounding: { enabled: false, unit: 100 } });
      const loaded = parseOutletSettings((await db.select(db.outlets).getSingle()).settingsJson);
      // Another device turns rounding on; the pull lands while the owner edits the taxes here.
      await putOutlet('o-1', { rounding: { enabled: true, unit: 1000 } }, T2);

      const result = await repo.saveOutletSettings('o-1', withTax(loaded), loaded);

      expect(result.rounding).toEqual({ enabled: true, unit: 1000 });
      expect(result.taxes.map((t) => t.id)).toEqual(['pb1']);
      expect(Object.keys(await storedOutletJson())).toEqual(['rounding', 'taxes']);
      expect((await entries())[0].baseUpdatedAt?.isAtSameMomentAs(T2)).toBe(true);
    });

    it('treats each payment method as its own section', async () => {
      await putOutlet('o-1', {
        payment_methods: { qris: { enabled: false }, card: { enabled: true }, wallet: 1 },
      });
      const loaded = parseOutletSettings((await db.select(db.outlets).getSingle()).settingsJson);
      await putOutlet('o-1', {
        payment_methods: { qris: { enabled: true, payload: '000201' }, card: { enabled: true }, wallet: 1 },
      });
      const draft: OutletSettings = {
        ...loaded,
        paymentMethods: {
          ...loaded.paymentMethods,
          transfer: { enabled: true, accounts: [{ id: 'a1', bank: 'BCA', number: '123', holder: 'Ani' }] },
        },
      };

      const result = await repo.saveOutletSettings('o-1', draft, loaded);

      expect(result.paymentMethods.qris.payload).toBe('000201');
      expect(result.paymentMethods.transfer.accounts).toHaveLength(1);
      expect((await storedOutletJson())['payment_methods']).toMatchObject({ wallet: 1 });
    });

    it('writes nothing when nothing changed', async () => {
      await putOutlet('o-1', { rounding: { enabled: true, unit: 500 } });
      const loaded = parseOutletSettings((await db.select(db.outlets).getSingle()).settingsJson);
      expect((await repo.saveOutletSettings('o-1', loaded, loaded)).rounding.unit).toBe(500);
      expect(await entries()).toEqual([]);
    });
  });
});

describe('owner-only writes', () => {
  const writes: [string, () => Promise<unknown>][] = [
    ['outlet settings', () => repo.saveOutletSettings('o-1', withTax(defaultOutletSettings))],
    ['outlet profile', () => repo.updateOutletProfile('o-1', 'Jl. Baru', 'Baru')],
    ['outlet edit', () => repo.updateOutlet('o-1', 'Jl. Baru', 'Baru', 'closed')],
    ['outlet delete', () => repo.deleteOutlet('o-1')],
    ['loyalty', () => repo.updateLoyaltySettings((l) => ({ ...l, enabled: false }))],
    [
      'work hours',
      () =>
        repo.writeAttendanceRules({ workStart: '07:00', workEnd: '15:00', lateToleranceMin: 5, offDays: [] }),
    ],
  ];

  it.each([
    ['a cashier', { role: 'cashier' }],
    ['a waiter', { role: 'waiter' }],
    ['no one', null],
  ])('are refused for %s on duty, leaving the row and the outbox as they were', async (_, who) => {
    await putOutlet('o-1', { rounding: { enabled: true, unit: 500 } });
    await putOutlet('o-2', {});
    acting = who;
    for (const [, write] of writes) await expect(write()).rejects.toBeInstanceOf(OwnerRequiredException);
    expect(await storedOutletJson()).toEqual({ rounding: { enabled: true, unit: 500 } });
    const row = await db
      .select(db.outlets)
      .where((t) => t.id.eq('o-1'))
      .getSingle();
    expect([row.name, row.status]).toEqual(['Outlet o-1', 'open']);
    expect(await entries()).toEqual([]);
  });

  it('follow the employee on duty through the repository holder', async () => {
    await putOutlet('o-1', {});
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
    const held = c.read(settingsRepositoryProvider);
    c.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-2', 'Kasir', 'cashier'));
    await expect(held.saveOutletSettings('o-1', defaultOutletSettings)).rejects.toBeInstanceOf(
      OwnerRequiredException,
    );
    c.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Pemilik', 'owner'));
    await held.saveOutletSettings('o-1', defaultOutletSettings);
    expect(await entries()).toHaveLength(1);
  });
});

describe('updateOutletProfile', () => {
  it('writes the name and address only, with the stored update time as base', async () => {
    await putOutlet('o-1', { rounding: { enabled: true, unit: 500 } }, T2);
    await repo.updateOutletProfile('o-1', 'Jl. Asia Afrika 8', 'Kedai Braga');
    const row = await db.select(db.outlets).getSingle();
    expect([row.name, row.address, row.status]).toEqual(['Kedai Braga', 'Jl. Asia Afrika 8', 'open']);
    expect(await storedOutletJson()).toEqual({ rounding: { enabled: true, unit: 500 } });
    const [entry] = await entries();
    expect(JSON.parse(entry.payloadJson)).toEqual({ name: 'Kedai Braga', address: 'Jl. Asia Afrika 8' });
    expect(entry.baseUpdatedAt?.isAtSameMomentAs(T2)).toBe(true);
  });

  it('fails without the row', async () => {
    await expect(repo.updateOutletProfile('o-9', '', 'X')).rejects.toBeInstanceOf(BusinessNotReadyException);
  });
});

describe('outlet edit and delete', () => {
  const putDevice = (id: string, outletId: string, mode: string) =>
    db.into(db.devices).insert(DevicesCompanion.insert({ id, businessId: 'b-1', outletId, name: id, mode }));

  it.each([
    ['the only outlet, with no device on it', [], null, 'lastOutlet'],
    ["this device's own outlet, before any device check", [['d-1', 'kitchen_display']], 'o-1', 'thisDevice'],
    ['an outlet named by a kitchen display', [['d-1', 'kitchen_display']], 'o-2', 'hasDevices'],
    ['an outlet named by a self-order device', [['d-1', 'self_order']], 'o-2', 'hasDevices'],
    ['an outlet nothing uses', [['d-1', 'main_cashier', 'o-2']], 'o-2', null],
  ])('blocker of %s', async (title, devices, selected, expected) => {
    await putOutlet('o-1', {});
    if (!title.startsWith('the only')) await putOutlet('o-2', {});
    for (const [id, mode, outlet] of devices) await putDevice(id, outlet ?? 'o-1', mode);
    if (selected !== null) await store.set('selected_outlet_id', selected);
    expect(await repo.outletDeleteBlocker('o-1')).toBe(expected);
  });

  it('deletes an unblocked outlet with a delete entry against its update time', async () => {
    await putOutlet('o-1', {}, T2);
    await putOutlet('o-2', {});
    await repo.deleteOutlet('o-1');
    expect((await db.select(db.outlets).get()).map((r) => r.id)).toEqual(['o-2']);
    const [entry] = await entries();
    expect([entry.entity, entry.entityId, entry.op, entry.payloadJson]).toEqual([
      'outlets',
      'o-1',
      'delete',
      '{}',
    ]);
    expect(entry.baseUpdatedAt?.isAtSameMomentAs(T2)).toBe(true);
  });

  it('refuses the delete inside the transaction when a block has arrived', async () => {
    await putOutlet('o-1', {});
    await putOutlet('o-2', {});
    await putDevice('d-9', 'o-1', 'main_cashier');
    const refused = await repo.deleteOutlet('o-1').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(OutletDeleteBlockedException);
    expect((refused as OutletDeleteBlockedException).block).toBe('hasDevices');
    expect(await db.select(db.outlets).get()).toHaveLength(2);
    expect(await entries()).toEqual([]);
  });

  it('writes an edit even when nothing changed, sending name, address and status', async () => {
    await putOutlet('o-1', { rounding: { enabled: true } }, T2);
    await repo.updateOutlet('o-1', '', 'Outlet o-1', 'open');
    const [entry] = await entries();
    expect(JSON.parse(entry.payloadJson)).toEqual({ name: 'Outlet o-1', address: '', status: 'open' });
    expect(entry.baseUpdatedAt?.isAtSameMomentAs(T2)).toBe(true);
    await repo.updateOutlet('o-1', 'Jl. Braga', 'Braga', 'closed');
    const row = await db.select(db.outlets).getSingle();
    expect([row.name, row.address, row.status, row.settingsJson]).toEqual([
      'Braga',
      'Jl. Braga',
      'closed',
      '{"rounding":{"enabled":true}}',
    ]);
    await expect(repo.updateOutlet('o-9', '', 'X', 'open')).rejects.toThrow('outlet o-9 tidak ada');
  });
});

describe('business settings writes', () => {
  beforeEach(async () => {
    await store.set('business_id', 'b-1');
  });

  it('need a business id and write nothing without one', async () => {
    await store.remove('business_id');
    await expect(repo.writeBusinessSettings(defaultBusinessSettings)).rejects.toBeInstanceOf(
      BusinessNotReadyException,
    );
    await expect(repo.updateBusinessSettingsJson((s) => s)).rejects.toBeInstanceOf(BusinessNotReadyException);
    expect(await db.select(db.businessSettings).get()).toEqual([]);
    expect(await entries()).toEqual([]);
  });

  it('create the row on the first write with empty times and an entry without base', async () => {
    await repo.updateBusinessSettingsJson((s) => ({ ...s, operating_costs: { rent: 1 } }));
    const row = await db.select(db.businessSettings).getSingle();
    expect([row.id, row.businessId, row.createdAt, row.updatedAt]).toEqual(['b-1', 'b-1', null, null]);
    const [entry] = await entries();
    expect([entry.entity, entry.entityId, entry.op, entry.baseUpdatedAt]).toEqual([
      'business_settings',
      'b-1',
      'upsert',
      null,
    ]);
    expect(JSON.parse(entry.payloadJson)).toEqual({ settings: { operating_costs: { rent: 1 } } });
  });

  it('merge sections: attendance only with work hours, unknown members kept, pricing and costs untouched', async () => {
    const stored = {
      loyalty: { enabled: true, tiers: [{ id: 'old', name: 'Lama' }], partner_id: 'p-1' },
      attendance: { work_start: '07:00', geo_note: 'gerbang' },
      pricing: { target_kind: 'markup', target_value: 5000 },
      operating_costs: { rent: 3_000_000 },
      future_key: [1, 2],
    };
    await putBusinessSettings(stored);
    const value = {
      ...parseBusinessSettings(stored),
      loyalty: {
        ...defaultBusinessSettings.loyalty,
        enabled: true,
        tiers: [{ id: 'g', name: 'Gold', minPoints: 1, discountBp: 500 }],
      },
      attendance: { workStart: '09:00', workEnd: '18:00', lateToleranceMin: 5, offDays: [6] },
      pricing: { ...parseBusinessSettings(stored).pricing!, targetValue: 9000 },
    };

    await repo.writeBusinessSettings({ ...value, hasWorkHours: false });
    let json = await storedBusinessJson();
    expect(json['attendance']).toEqual(stored.attendance);
    expect(json['loyalty']).toEqual({
      enabled: true,
      tiers: [{ id: 'g', name: 'Gold', min_points: 1, discount_bp: 500 }],
      partner_id: 'p-1',
      points_per_thousand: 1,
      min_redeem: 100,
      point_value: 100,
      birthday_multiplier: 1,
    });
    expect(json['pricing']).toEqual(stored.pricing);
    expect(json['operating_costs']).toEqual(stored.operating_costs);
    expect(json['future_key']).toEqual([1, 2]);

    await repo.writeBusinessSettings({ ...value, hasWorkHours: true });
    json = await storedBusinessJson();
    expect(json['attendance']).toEqual({
      work_start: '09:00',
      geo_note: 'gerbang',
      work_end: '18:00',
      late_tolerance_min: 5,
      off_days: [6],
    });
    expect(json['pricing']).toEqual(stored.pricing);
    const [first, second] = await entries();
    expect(first.baseUpdatedAt?.isAtSameMomentAs(T1)).toBe(true);
    expect(JSON.parse(second.payloadJson)).toEqual({ settings: json });
  });

  it('writeShiftRules changes only the shift rules, where a whole write of unloaded defaults wipes loyalty', async () => {
    const stored = {
      loyalty: { enabled: true, tiers: [{ id: 'g', name: 'Gold' }] },
      attendance: { work_start: '07:00' },
      shift_patterns: { e1: { '1': ['pagi'] } },
      late_counting: false,
      shift_rules: { max_hours: 10, note: 'x' },
    };
    await putBusinessSettings(stored);
    const rules = { templates: [{ id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' }], maxHours: 12 };

    await repo.writeShiftRules(rules);
    const json = await storedBusinessJson();
    expect(json).toEqual({
      ...stored,
      shift_rules: {
        max_hours: 12,
        note: 'x',
        templates: [{ id: 'pagi', name: 'Pagi', start: '07:00', end: '15:00' }],
      },
    });

    // The fault this avoids: the defaults of a still-loading holder written as a whole.
    await repo.writeBusinessSettings({ ...defaultBusinessSettings, shiftRules: rules });
    expect(parseBusinessSettings(await storedBusinessJson()).loyalty.enabled).toBe(false);
  });

  it.each<[string, object | undefined, number, object, boolean]>([
    [
      'a tolerance of 0 counts lateness from the start',
      { late_tolerance_min: 15 },
      0,
      { late_tolerance_min: 0 },
      true,
    ],
    [
      'an empty tolerance keeps the stored one',
      { late_tolerance_min: 15 },
      -1,
      { late_tolerance_min: 15 },
      false,
    ],
    ['an empty tolerance without a stored one stores 10', undefined, -1, { late_tolerance_min: 10 }, false],
  ])('writeAttendanceRules: %s', async (_, storedAttendance, tolerance, attendance, lateCounting) => {
    await putBusinessSettings({
      ...(storedAttendance ? { attendance: { ...storedAttendance, badge: 'x' } } : {}),
      shift_rules: { max_hours: 9 },
    });
    await repo.writeAttendanceRules({
      workStart: '08:00',
      workEnd: '17:00',
      lateToleranceMin: tolerance,
      offDays: [1, 7],
    });
    const json = await storedBusinessJson();
    expect(json['attendance']).toEqual({
      ...(storedAttendance ? { badge: 'x' } : {}),
      work_start: '08:00',
      work_end: '17:00',
      off_days: [1, 7],
      ...attendance,
    });
    expect([json['late_counting'], json['shift_rules']]).toEqual([lateCounting, { max_hours: 9 }]);
    expect(parseBusinessSettings(json).hasWorkHours).toBe(true);
  });

  it("writeShiftPattern changes one employee's entry in the map stored now, so another device's edit stays", async () => {
    // Two devices loaded the same patterns; the first changes Ani, the second Budi.
    const loaded = {
      shift_patterns: { ani: { '1': ['pagi'] }, budi: { '1': ['pagi'] } },
      loyalty: { enabled: true },
    };
    await putBusinessSettings(loaded);
    const other = (await openTestDatabase()).db;
    try {
      const otherStore = new LocalSettingsStore(other as QueryDatabase);
      await otherStore.set('business_id', 'b-1');
      const otherRepo = new SettingsRepository(
        other as QueryDatabase,
        new OutboxRepository(other),
        otherStore,
        () => acting,
      );
      await other.into(other.businessSettings).insert(
        BusinessSettingsTableCompanion.insert({
          id: 'b-1',
          businessId: 'b-1',
          settingsJson: JSON.stringify(loaded),
          updatedAt: T1,
        }),
      );
      const pushed = await otherRepo.writeShiftPattern('ani', { '2': ['sore'] });
      // The first device's change reaches this one by a pull, then Budi's fixed shifts are saved here.
      await putBusinessSettings(pushed, T2);
      await repo.writeShiftPattern('budi', {});
      expect((await storedBusinessJson())['shift_patterns']).toEqual({ ani: { '2': ['sore'] }, budi: {} });
      await repo.writeShiftPattern('ani', null);
      expect(await storedBusinessJson()).toEqual({
        shift_patterns: { budi: {} },
        loyalty: { enabled: true },
      });
      const last = (await entries()).at(-1)!;
      expect(last.baseUpdatedAt?.isAtSameMomentAs(T2)).toBe(true);
    } finally {
      await other.close({ shutdown: true });
    }
  });

  it('leave the row and outbox unchanged when the mutator fails', async () => {
    await putBusinessSettings({ loyalty: { enabled: true } });
    await expect(
      repo.updateBusinessSettingsJson(() => {
        throw new Error('bad edit');
      }),
    ).rejects.toThrow('bad edit');
    expect(await storedBusinessJson()).toEqual({ loyalty: { enabled: true } });
    expect(await entries()).toEqual([]);
  });
});

describe('loadDeviceContext', () => {
  it.each([
    ['no selected outlet', { business_id: 'b-1' }, true, 'throws'],
    ['no business id, the row names none', { selected_outlet_id: 'o-1' }, false, 'throws'],
    [
      'a selected outlet whose row is missing',
      { selected_outlet_id: 'o-1', business_id: 'b-1' },
      false,
      'throws',
    ],
    ['no business id, taken from the row', { selected_outlet_id: 'o-1' }, true, 'b-row'],
    ['both', { selected_outlet_id: 'o-1', business_id: 'b-1' }, true, 'b-1'],
  ])('%s', async (_, settings, withRow, expected) => {
    await store.setAll(settings);
    if (withRow) await putOutlet('o-1', { taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000 }] }, T1, 'b-row');
    if (expected === 'throws') {
      await expect(repo.loadDeviceContext()).rejects.toBeInstanceOf(OutletNotSelectedException);
      return;
    }
    const context = await repo.loadDeviceContext();
    expect(context.businessId).toBe(expected);
    expect(context.outletId).toBe('o-1');
    expect(context.settings.taxes.map((t) => t.rateBp)).toEqual([1000]);
  });

  it('reads inside the caller’s transaction', async () => {
    await putOutlet('o-1', {});
    const context = await db.transaction(async (tx) => {
      await store.setIn(tx, 'selected_outlet_id', 'o-1');
      return repo.loadDeviceContext(tx);
    });
    expect([context.businessId, context.outletId]).toEqual(['b-1', 'o-1']);
    expect(context.settings).toEqual(defaultOutletSettings);
  });
});
