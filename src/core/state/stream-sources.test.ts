import { afterEach, describe, expect, it } from 'vitest';
import { LocalSettingsCompanion } from '../db/tables/bookkeeping-tables';
import { openTestDatabase } from '../db/testing/test-database';
import type { AppDatabase } from '../db/app-database';
import { StreamController } from '../util/stream';
import { AsyncValue, ProviderContainer, streamProvider } from '.';

let db: AppDatabase | undefined;
afterEach(async () => {
  await db?.close();
  db = undefined;
});

/** Lets every queued notice, microtask and re-run finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe('stream providers over the shared observable shape', () => {
  it('follow a live query, including its errors, and stop it when disposed', async () => {
    db = (await openTestDatabase()).db;
    const database = db;
    const keys = database.select(database.localSettings).watch();
    const failing = database
      .customSelect('SELECT x FROM missing', [], { readsFrom: [database.localSettings] })
      .watch();
    const c = new ProviderContainer();
    const keysProvider = streamProvider(() => keys);
    const failingProvider = streamProvider(() => failing);
    const seen: (number | undefined)[] = [];
    c.listen(keysProvider, (_, next) => seen.push(next.value?.length));
    c.listen(failingProvider, () => {});
    await settle();
    await database
      .into(database.localSettings)
      .insert(LocalSettingsCompanion.insert({ key: 'k', value: '1' }));
    await settle();
    expect(seen).toEqual([0, 1]);
    expect(c.read(failingProvider).hasError).toBe(true);

    c.dispose();
    await database
      .into(database.localSettings)
      .insert(LocalSettingsCompanion.insert({ key: 'l', value: '2' }));
    await settle();
    // Unsubscribed: the query ran no more, so its last outcome is still the one-row list.
    expect(keys.snapshot).toMatchObject({ status: 'data', value: [{ key: 'k' }] });
  });

  it('follow a stream and cancel it when disposed', () => {
    let cancelled = 0;
    const controller = new StreamController<string>({ onCancel: () => cancelled++ });
    const c = new ProviderContainer();
    const p = streamProvider(() => controller.stream);
    c.listen(p, () => {});
    controller.add('a');
    expect(c.read(p)).toEqual(AsyncValue.data('a'));
    controller.addError(new Error('putus'));
    expect(c.read(p).value).toBe('a');
    expect(c.read(p).hasError).toBe(true);
    c.dispose();
    expect(cancelled).toBe(1);
  });
});
