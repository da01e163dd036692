import type { QueryExecutor } from '../../core/db/access/executor';
import type { LiveQuery } from '../../core/db/access/live-query';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { BusinessSettingsRow, Outlet } from '../../core/db/tables/organisation-tables';
import { parseOutletSettings, type OutletSettings } from './outlet-settings';

// The settings rows as read, apart from the repository that writes them with their outbox entries:
// the settings holders the route guard reads come with the first script, the writes do not.

/** The settings of an outlets row. */
export const outletSettingsOfRow = (row: Outlet): OutletSettings => parseOutletSettings(row.settingsJson);

/** One outlets row, live. */
export function watchOutletRow(db: QueryDatabase, outletId: string): LiveQuery<Outlet | null> {
  return db
    .select(db.outlets)
    .where((t) => t.id.eq(outletId))
    .watchSingleOrNull();
}

/** The business_settings row whose id is the business id, live. */
export function watchBusinessSettingsRow(
  db: QueryDatabase,
  businessId: string,
): LiveQuery<BusinessSettingsRow | null> {
  return db
    .select(db.businessSettings)
    .where((t) => t.id.eq(businessId))
    .watchSingleOrNull();
}

export function outletRowById(
  db: QueryDatabase,
  outletId: string,
  executor: QueryExecutor = db,
): Promise<Outlet | null> {
  return executor
    .select(db.outlets)
    .where((t) => t.id.eq(outletId))
    .getSingleOrNull();
}
