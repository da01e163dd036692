import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { ProviderContainer, type AsyncValue, type ProviderListenable } from '../../core/state';
import { defaultBusinessSettings } from './business-settings';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { defaultOutletSettings } from './outlet-settings';
import {
  businessSettingsProvider,
  currentOutletProvider,
  currentOutletSettingsProvider,
} from './settings-providers';
import { currentOutletNameProvider } from '../account/device-holders';

let db: AppDatabase;
let store: LocalSettingsStore;
let c: ProviderContainer;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
  c = new ProviderContainer({
    overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
  });
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/** Lets notices, live-query runs and rebuilds finish. */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
};

/** Every value the holder yields, while it is listened to. */
function values<T>(holder: ProviderListenable<AsyncValue<T>>): T[] {
  const seen: T[] = [];
  c.listen(
    holder,
    (_, next) => {
      if (next.kind === 'data') seen.push(next.value as T);
    },
    { fireImmediately: true },
  );
  return seen;
}

const putOutlet = (id: string, name: string, settings: unknown) =>
  db
    .into(db.outlets)
    .insertOnConflictUpdate(
      OutletsCompanion.insert({ id, businessId: 'b-1', name, settingsJson: JSON.stringify(settings) }),
    );

describe('holders of the selected outlet', () => {
  it('yield the defaults without a selection, then follow the selected row and a new selection', async () => {
    const settings = values(currentOutletSettingsProvider);
    const rows = values(currentOutletProvider);
    await settle();
    expect(settings).toEqual([defaultOutletSettings]);
    expect(rows).toEqual([null]);

    await putOutlet('o-1', 'Pusat', { rounding: { enabled: true, unit: 500 } });
    await putOutlet('o-2', 'Cabang', { rounding: { enabled: true, unit: 1000 } });
    await store.set('selected_outlet_id', 'o-1');
    await settle();
    expect(settings.at(-1)!.rounding.unit).toBe(500);
    expect(rows.at(-1)!.name).toBe('Pusat');

    // A pulled change of the row, then a change of an unrelated key.
    await putOutlet('o-1', 'Pusat', { rounding: { enabled: true, unit: 200 } });
    await settle();
    const afterPull = settings.length;
    await store.set('pref_cashier_view', 'grid');
    await settle();
    expect(settings.at(-1)!.rounding.unit).toBe(200);
    expect(settings).toHaveLength(afterPull);

    await store.set('selected_outlet_id', 'o-2');
    await settle();
    expect(settings.at(-1)!.rounding.unit).toBe(1000);
    expect(rows.at(-1)!.name).toBe('Cabang');

    await store.set('selected_outlet_id', 'o-gone');
    await settle();
    expect(settings.at(-1)).toEqual(defaultOutletSettings);
    expect(rows.at(-1)).toBeNull();
  });

  it('read the outlet name again when the selection changes', async () => {
    await putOutlet('o-1', 'Pusat', {});
    await putOutlet('o-2', 'Cabang', {});
    const names = values(currentOutletNameProvider);
    await settle();
    await store.set('selected_outlet_id', 'o-1');
    await settle();
    await store.set('selected_outlet_id', 'o-2');
    await settle();
    expect(names).toEqual([null, 'Pusat', 'Cabang']);
  });
});

describe('businessSettingsProvider', () => {
  it('yields the defaults without a business, follows a business id stored later and its row', async () => {
    const seen = values(businessSettingsProvider);
    await settle();
    expect(seen).toEqual([defaultBusinessSettings]);

    await store.set('business_id', 'b-1');
    await settle();
    expect(seen.at(-1)!.hasWorkHours).toBe(false);

    await db.into(db.businessSettings).insert(
      BusinessSettingsTableCompanion.insert({
        id: 'b-1',
        businessId: 'b-1',
        settingsJson: JSON.stringify({ loyalty: { enabled: true }, attendance: {} }),
      }),
    );
    await settle();
    expect(seen.at(-1)!.loyalty.enabled).toBe(true);
    expect(seen.at(-1)!.hasWorkHours).toBe(true);

    await store.remove('business_id');
    await settle();
    expect(seen.at(-1)).toEqual(defaultBusinessSettings);
  });
});
