/*
 * Covers two layers: the pure functions that read, normalize and edit operating costs, and the
 * service that saves costs, pricing defaults and selling prices through repositories on a test
 * database. Every service test starts from one seeded settings row and a shared acting employee,
 * which a test can swap because the service asks for it through a closure. Outcomes are checked
 * mainly by reading the database back, and the number of outbox rows tells how many writes were
 * queued for the sync.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { CatalogRepository } from '../catalog/catalog-repository';
import { putProduct, putVariant } from '../catalog/testing/catalog-fixtures';
import { defaultPricingSettings } from '../settings/business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { SettingsRepository } from '../settings/settings-repository';
import { CostingNotAllowed, CostingService } from './costing-service';
import {
  editFromStored,
  normalizeOperatingCosts,
  OperatingCosts,
  OperatingCostsConflict,
  operatingCostsByOutletFromSettings,
  operatingCostsFromJson,
  operatingCostsToJson,
  removeEditItem,
  upsertEditItem,
  canSaveOperatingCostsEdit,
  copyOperatingCostsEdit,
} from './operating-costs';

const T1 = DateTime.utc(2025, 2, 1, 9, 0);
/**
 * The same n gives the same cost, so expected lists can be built with the helper that built the
 * input.
 */
const item = (n: number, monthly = 1000) => ({ id: `i-${n}`, name: `Biaya ${n}`, monthly });

describe('operating costs JSON', () => {
  it('reads items within bounds: trimmed, cut to 60 and at most 30 after the bad ones', () => {
    const costs = operatingCostsFromJson({
      items: [
        { id: 'bad', name: '  ', monthly: 1 },
        { name: 'Tanpa id', monthly: 1 },
        { id: '', name: 'Kosong', monthly: 1 },
        { id: 'neg', name: 'Minus', monthly: -1 },
        { id: 'big', name: 'Besar', monthly: 1_000_000_001 },
        { id: 'frac', name: 'Pecahan', monthly: 12.5 },
        { id: 'whole', name: ' Sewa tempat ', monthly: 1500000.0 },
        { id: 'long', name: 'x'.repeat(75), monthly: 0 },
        'not an item',
        ...Array.from({ length: 35 }, (_, i) => item(i)),
      ],
      portions_per_month: 10_000_000,
    });
    // Seven entries fall out before the limit counts: blank name, missing id, empty id, negative,
    // above 1,000,000,000, fractional, and the bare string. Two valid ones then take the first
    // places and leave 28 for the generated items, i-0 to i-27. Cutting to 30 first would leave
    // only 23.
    expect(costs.items).toHaveLength(30);
    expect(costs.items[0]).toEqual({ id: 'whole', name: 'Sewa tempat', monthly: 1_500_000 });
    // A name that is too long is shortened, not rejected, and a monthly amount of 0 is valid.
    expect(costs.items[1]!.name).toHaveLength(60);
    expect(costs.items.at(-1)!.id).toBe('i-27');
    // The upper bound itself is still accepted; the next test shows that one more is not.
    expect(costs.portionsPerMonth).toBe(10_000_000);
  });

  // Values out of range or of the wrong type become null; they are neither clamped nor converted,
  // so the text '1000' does not count as 1000.
  it.each([0, 10_000_001, '1000', null, 1.5])('reads portions %j as none', (portions) => {
    expect(operatingCostsFromJson({ items: [], portions_per_month: portions }).portionsPerMonth).toBeNull();
  });

  it('reads every outlet of a settings text and survives damage', () => {
    const text = JSON.stringify({
      operating_costs: { outlets: { 'o-1': { items: [item(1)] }, 'o-2': 'rusak', '': { items: [] } } },
    });
    const byOutlet = operatingCostsByOutletFromSettings(text);
    // Damage stays local: the outlet holding a string and the one under an empty key are dropped,
    // while o-1 is still read.
    expect([...byOutlet.keys()]).toEqual(['o-1']);
    // Text that does not parse gives an empty map instead of throwing, so a caller needs no catch.
    // An already parsed object is accepted too, and an array in place of the outlets object counts
    // as no outlets.
    expect(operatingCostsByOutletFromSettings('{rusak').size).toBe(0);
    expect(operatingCostsByOutletFromSettings({ operating_costs: { outlets: [] } }).size).toBe(0);
    expect(operatingCostsToJson(new OperatingCosts([item(1)]))).toEqual({
      items: [{ id: 'i-1', name: 'Biaya 1', monthly: 1000 }],
      portions_per_month: null,
    });
    // Normalizing applies the reading rules to a value built in memory: the name is trimmed and 0
    // portions become null.
    expect(normalizeOperatingCosts(new OperatingCosts([{ id: 'x', name: ' a ', monthly: 5 }], 0))).toEqual(
      new OperatingCosts([{ id: 'x', name: 'a', monthly: 5 }], null),
    );
  });

  it('edits: a 31st item is refused, a replacement in place works, estimate on and empty cannot be saved', () => {
    const full = editFromStored('o-1', new OperatingCosts(Array.from({ length: 30 }, (_, i) => item(i))));
    // toBe compares identity: a refused item returns the very same edit, not an equal copy.
    expect(upsertEditItem(full, item(99))).toBe(full);
    // The limit applies to new ids only. Item i-3 is already in the full list, so it is replaced
    // at its own index.
    expect(upsertEditItem(full, item(3, 5)).items[3]).toEqual(item(3, 5));
    expect(removeEditItem(full, 'i-0').items).toHaveLength(29);
    // With the estimate on, a number of portions is required. Giving 900 is enough to allow the
    // save, although the list of costs is still empty.
    const empty = copyOperatingCostsEdit(editFromStored('o-1', OperatingCosts.empty), { useEstimate: true });
    expect(canSaveOperatingCostsEdit(empty)).toBe(false);
    expect(canSaveOperatingCostsEdit(copyOperatingCostsEdit(empty, { portionsEstimate: 900 }))).toBe(true);
  });
});

describe('CostingService', () => {
  let db: AppDatabase;
  // Read again at each check through the closure passed to the service, so assigning it in the
  // middle of a test changes who acts.
  let acting: { role: string } | null;
  let service: CostingService;

  const stored = async () => {
    const row = await db.select(db.businessSettings).getSingleOrNull();
    return JSON.parse(row!.settingsJson) as Record<string, unknown>;
  };
  const outboxCount = async () => (await db.select(db.outboxEntries).get()).length;

  beforeEach(async () => {
    ({ db } = await openTestDatabase());
    const store = new LocalSettingsStore(db as QueryDatabase);
    await store.set('business_id', 'b-1');
    const outbox = new OutboxRepository(db, { now: () => T1 });
    // Set again for each test because the refusal test leaves it null.
    acting = { role: 'owner' };
    service = new CostingService(
      new SettingsRepository(db as QueryDatabase, outbox, store, () => acting as never),
      new CatalogRepository(db, outbox),
      () => acting,
    );
    // Inserted directly, not through the repository, so the outbox is still empty when a test
    // begins. The extra keys at each level (loyalty, future_key, version, extra, note) are there
    // to show whether a save preserves what it does not handle.
    await db.into(db.businessSettings).insert(
      BusinessSettingsTableCompanion.insert({
        id: 'b-1',
        businessId: 'b-1',
        settingsJson: JSON.stringify({
          loyalty: { enabled: true },
          pricing: { target_kind: 'markup', target_value: 5000, future_key: 7 },
          operating_costs: {
            version: 2,
            outlets: {
              'o-1': {
                items: [
                  { ...item(1), note: 'kept' },
                  { ...item(2), note: 'dropped' },
                ],
                portions_per_month: 900,
                extra: 1,
              },
              'o-2': { items: [item(9)] },
            },
          },
        }),
        createdAt: T1,
        updatedAt: T1,
      }),
    );
  });
  afterEach(() => db.close({ shutdown: true }));

  it('merges one outlet, keeping unknown keys and an item’s extras while its id stays', async () => {
    // The base equals what is stored at this moment, so the conflict check lets the save through.
    const base = operatingCostsByOutletFromSettings(await stored()).get('o-1')!;
    await service.saveOperatingCosts('o-1', new OperatingCosts([item(1, 3_000_000), item(3)]), base);
    const json = await stored();
    expect(json['loyalty']).toEqual({ enabled: true });
    const section = json['operating_costs'] as { version: number; outlets: Record<string, unknown> };
    expect(section.version).toBe(2);
    expect(section.outlets['o-2']).toEqual({ items: [item(9)] });
    // Items are matched by id: i-1 takes the new amount and keeps its note, i-2 disappears
    // together with its note, and i-3 is added. The stored 900 portions become null because the
    // new costs carry none.
    expect(section.outlets['o-1']).toEqual({
      items: [{ ...item(1, 3_000_000), note: 'kept' }, item(3)],
      portions_per_month: null,
      extra: 1,
    });
    expect(await outboxCount()).toBe(1);
  });

  it('refuses a save over a change made elsewhere, then overwrites without a base', async () => {
    // The base has one item while two are stored, which counts as a change made since the edit
    // began.
    const base = new OperatingCosts([item(1)], 900);
    await expect(service.saveOperatingCosts('o-1', OperatingCosts.empty, base)).rejects.toBeInstanceOf(
      OperatingCostsConflict,
    );
    expect(await outboxCount()).toBe(0);
    // A null base skips the comparison, which is how an overwrite is requested.
    await service.saveOperatingCosts('o-1', new OperatingCosts([item(5)], 100), null);
    expect(operatingCostsByOutletFromSettings(await stored()).get('o-1')).toEqual(
      new OperatingCosts([item(5)], 100),
    );
  });

  it('refuses a non-owner before writing anything', async () => {
    acting = { role: 'cashier' };
    await expect(service.saveOperatingCosts('o-1', OperatingCosts.empty, null)).rejects.toBeInstanceOf(
      CostingNotAllowed,
    );
    await expect(service.savePricingSettings((p) => p)).rejects.toBeInstanceOf(CostingNotAllowed);
    // No product p-1 exists in this test; the refusal still comes first because the role is
    // checked before the catalog is called.
    await expect(service.applySuggestedPrice('p-1', null, 1)).rejects.toBeInstanceOf(CostingNotAllowed);
    // Nobody acting is treated like a wrong role, since only the exact role 'owner' passes.
    acting = null;
    await expect(service.applySuggestedPrice('p-1', null, 1)).rejects.toBeInstanceOf(CostingNotAllowed);
    expect(await outboxCount()).toBe(0);
  });

  it('saves pricing over what is stored now, within bounds, keeping unknown keys', async () => {
    const written = await service.savePricingSettings((p) => ({
      ...p,
      rounding: 5_000_000,
      channels: [{ id: 'c-1', name: 'GoFood', commissionBp: 2000, packaging: 0 }],
    }));
    expect(written.targetKind).toBe('markup');
    // The service passes the updated pricing through its JSON form before storing it, so the
    // out-of-range 5,000,000 comes back as the default rounding. The returned value is the one
    // stored, not the one requested.
    expect(written.rounding).toBe(defaultPricingSettings.rounding);
    const pricing = (await stored())['pricing'] as Record<string, unknown>;
    expect(pricing['future_key']).toBe(7);
    expect(pricing['channels']).toEqual([{ id: 'c-1', name: 'GoFood', commission_bp: 2000, packaging: 0 }]);
    expect(pricing['target_value']).toBe(5000);
  });

  it('applies a suggested price to a product or a variant with one write', async () => {
    await putProduct(db, 'p-1');
    await putVariant(db, 'v-1', 'p-1');
    expect(await service.applySuggestedPrice('p-1', null, 28000)).toBe(true);
    expect(await service.applySuggestedPrice('p-1', 'v-1', 31000)).toBe(true);
    expect(await service.applySuggestedPrice('p-1', 'v-1', 31000)).toBe(false);
    expect((await db.select(db.products).getSingle()).price).toBe(28000);
    expect((await db.select(db.productVariants).getSingle()).price).toBe(31000);
    // Three calls but two writes: repeating 31000 for the variant returns false and queues
    // nothing.
    expect(await outboxCount()).toBe(2);
  });
});
