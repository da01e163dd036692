// A fresh database on which this device has chosen outlet "o-1" ("Pusat") of business "b-1".
import type { AppDatabase } from '../../../core/db/app-database';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { OutletsCompanion } from '../../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../../core/db/testing/test-database';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';

export interface OutletDatabase {
  readonly db: AppDatabase;
  readonly store: LocalSettingsStore;
}

/** `outletSettings` becomes the outlet's settings JSON; the column's default stays without it. */
export async function openOutletDatabase(outletSettings?: object): Promise<OutletDatabase> {
  const { db } = await openTestDatabase();
  const store = new LocalSettingsStore(db as QueryDatabase);
  await db.into(db.outlets).insert(
    OutletsCompanion.insert({
      id: 'o-1',
      businessId: 'b-1',
      name: 'Pusat',
      ...(outletSettings ? { settingsJson: JSON.stringify(outletSettings) } : {}),
    }),
  );
  await store.setAll({ selected_outlet_id: 'o-1', business_id: 'b-1' });
  return { db, store };
}
