/*
 * Exercises the settings store on a test database: plain access by key, writes inside a caller's
 * transaction, and the provider stream fed by table changes. Results are mostly checked by reading
 * the table itself, so the stored key names are verified too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { appDatabaseFactoryProvider } from './providers';
import type { QueryDatabase } from './query-database';
import { openTestDatabase } from '../testing/test-database';
import { ProviderContainer } from '../../state';
import { LocalSettingsStore, preferenceProvider } from './local-settings-store';

let db: AppDatabase;
let store: LocalSettingsStore;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  store = new LocalSettingsStore(db as QueryDatabase);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Reads past the store, so the "pref_" prefix shows as it is really stored.
 */
const stored = async () =>
  Object.fromEntries((await db.select(db.localSettings).get()).map((r) => [r.key, r.value]));

describe('LocalSettingsStore', () => {
  it('gets, replaces and removes values by key; preferences sit under "pref_"', async () => {
    expect(await store.get('business_id')).toBeNull();
    await store.set('business_id', 'b-1');
    await store.set('business_id', 'b-2');
    await store.setPref('device_claim', 'inst-1');
    expect(await stored()).toEqual({ business_id: 'b-2', pref_device_claim: 'inst-1' });
    expect(await store.getPref('device_claim')).toBe('inst-1');
    await store.removePref('device_claim');
    // Removing a key that has no row must succeed quietly.
    await store.remove('never_set');
    expect(await stored()).toEqual({ business_id: 'b-2' });
  });

  it('writes several values together or not at all', async () => {
    await store.setAll({ a: '1', b: '2' });
    expect(await stored()).toEqual({ a: '1', b: '2' });
    await expect(
      db.transaction(async (tx) => {
        await store.setIn(tx, 'a', 'changed');
        await store.removeIn(tx, 'b');
        // The error comes after both writes, so the unchanged values below prove that they ran
        // inside `tx` and rolled back with it.
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await stored()).toEqual({ a: '1', b: '2' });
  });

  it('streams a preference: null while absent, then each new value once', async () => {
    // The override puts the provider's own store on the same database, so writes made through
    // `store` reach the stream.
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
    const seen: (string | null)[] = [];
    const sub = c.listen(preferenceProvider('device_moved'), (_, next) => {
      // `hasValue` skips the states before a first result; a null value still counts and is
      // recorded.
      if (next.hasValue) seen.push(next.value!);
    });
    const settle = () => new Promise((r) => setTimeout(r, 20));
    // Settling after each write keeps changes from merging into one emission.
    await settle();
    await store.setPref('device_moved', 'true');
    await settle();
    // This write touches the watched table but not the watched key, so 'true' must not appear
    // twice in `seen`.
    await store.set('unrelated', 'x');
    await settle();
    await store.removePref('device_moved');
    await settle();
    expect(seen).toEqual([null, 'true', null]);
    sub.close();
    c.dispose();
  });
});
