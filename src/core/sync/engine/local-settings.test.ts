/*
 * Starts two device id requests at once over the same database, to show that both get the id that
 * ends up stored.
 */
import { describe, expect, it } from 'vitest';
import { getOrCreateDeviceId } from '../../api/device-id';
import { openSyncTestDatabase, rawRows } from '../testing/sync-test-db';
import { localSettingsOf } from './push-batch';

describe('the device id over the database', () => {
  it('is one id when the engine and the API client ask at the same time on a first start', async () => {
    const db = await openSyncTestDatabase();
    // The engine and the client each take the settings of the same database.
    const ids = await Promise.all([
      getOrCreateDeviceId(localSettingsOf(db)),
      getOrCreateDeviceId(localSettingsOf(db)),
    ]);
    expect(ids[0]).toBe(ids[1]);
    const rows = await rawRows(db, 'local_settings');
    // Agreement between the callers is not enough: an id that was returned but never written would
    // change on the next start.
    expect(rows.filter((r) => r['key'] === 'device_id').map((r) => r['value'])).toEqual([ids[0]]);
    await db.close();
  });
});
