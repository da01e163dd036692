/*
 * Checks which outlets an employee's stored list opens, and how a changed list affects a device's
 * sync cursors and selected outlet. The first suite calls the access test alone, while the second
 * runs the repository against a real test database and settings store that are opened anew for
 * each test. There, a saved employee row goes in and the stored preference, remaining cursors and
 * selected outlet are read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { Employee } from '../../core/db/tables/organisation-tables';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { SyncCursorsCompanion } from '../../core/db/tables/bookkeeping-tables';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import type { UnreadableOutletListError } from './outlet-scope';
import { canAccessOutlet, OutletAccessRepository } from './outlet-scope';

const employee = (outletIdsJson: string | null) => ({ id: 'e-1', outletIdsJson });

describe('canAccessOutlet', () => {
  // The columns are the outlet, the stored list, whether access is given and whether the list is
  // reported. "rusak" fails to parse, while the object parses but is not an array; both refuse and
  // report. An empty array opens every outlet, as null does.
  it.each<[string | null, string | null, boolean, boolean]>([
    [null, '["a"]', true, false],
    ['a', null, true, false],
    ['a', '[]', true, false],
    ['a', '["a","b"]', true, false],
    ['c', '["a","b"]', false, false],
    ['a', 'rusak', false, true],
    ['a', '{"a":true}', false, true],
  ])('outlet %s with list %s: %s', (outlet, json, allowed, reported) => {
    const reports: UnreadableOutletListError[] = [];
    expect(canAccessOutlet(employee(json), outlet, (e) => reports.push(e))).toBe(allowed);
    expect(reports.map((e) => e.employeeId)).toEqual(reported ? ['e-1'] : []);
  });
});

describe('applyStaffOutletScope', () => {
  let db: AppDatabase;
  let settings: LocalSettingsStore;
  let repo: OutletAccessRepository;
  const outlets = [{ id: 'o-1' }, { id: 'o-2' }, { id: 'o-3' }];

  beforeEach(async () => {
    db = await openSyncTestDatabase();
    settings = new LocalSettingsStore(db as QueryDatabase);
    repo = new OutletAccessRepository(db, settings);
    // Two cursors are needed to show that a reset removes the outlets one and leaves the other
    // alone.
    for (const entity of ['outlets', 'products']) {
      await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity, cursor: '9' }));
    }
  });
  afterEach(() => db.close({ shutdown: true }));

  async function row(outletIdsJson: string | null): Promise<Employee> {
    // The id is fixed, so a second call in one test rewrites the same employee with a new list and
    // `getSingle` still finds one row.
    await db.into(db.employees).insertOnConflictUpdate(
      EmployeesCompanion.insert({
        id: 'e-1',
        businessId: 'b-1',
        name: 'Sari',
        role: 'staff',
        outletIdsJson,
      }),
    );
    return (await db.select(db.employees).getSingle())!;
  }

  // Sorted because the query asks for no order.
  const cursors = async () => (await db.select(db.syncCursors).get()).map((c) => c.entity).sort();

  it('stores the first scope without resetting, and resets only the outlets cursor on a change', async () => {
    // With nothing stored yet, null is saved as "*" and the answer is false. The second call finds
    // the same "*" and writes nothing; only "*" to the o-2 list counts as a change.
    expect(await repo.applyStaffOutletScope(await row(null), outlets)).toBe(false);
    expect(await settings.getPref('staff_outlet_ids')).toBe('*');
    expect(await repo.applyStaffOutletScope(await row(null), outlets)).toBe(false);
    expect(await cursors()).toEqual(['outlets', 'products']);

    expect(await repo.applyStaffOutletScope(await row('["o-2"]'), outlets)).toBe(true);
    expect(await settings.getPref('staff_outlet_ids')).toBe('["o-2"]');
    expect(await cursors()).toEqual(['products']);
  });

  it('moves the device to the first outlet open to the employee', async () => {
    await settings.setSelectedOutletId('o-1');
    // The order of `outlets` decides, not that of the employee's list: o-1 is refused, o-2 is the
    // next one allowed, so o-2 wins although o-3 is listed first.
    await repo.applyStaffOutletScope(await row('["o-3","o-2"]'), outlets);
    expect(await settings.readSelectedOutletId()).toBe('o-2');
  });

  it('keeps an outlet the employee may use', async () => {
    await settings.setSelectedOutletId('o-3');
    await repo.applyStaffOutletScope(await row('["o-3"]'), outlets);
    expect(await settings.readSelectedOutletId()).toBe('o-3');
  });
});
