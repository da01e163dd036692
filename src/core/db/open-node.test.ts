/*
 * Runs the same database scenarios with the worker in this JS engine and in a worker thread, on
 * real files in a temporary directory made for each test. Clients opened on one path with one
 * registry meet at one worker, which is what lets the tests observe shared commits, errors and
 * shutdown. Databases put in `opened` are closed after each test, before their directory is
 * deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InProcessPortRegistry } from '../../platform/named-port-registry.node';
import type { AppDatabase } from './app-database';
import type { SqliteError } from './engine/sqlite-engine';
import { openNodeAppDatabase } from './open-node';
import { LocalSettingsCompanion } from './tables/bookkeeping-tables';

// Starting worker threads, and a reopen that waits out a worker ending, take seconds on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let dir: string;
let registry: InProcessPortRegistry;
const opened: AppDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-db-'));
  // Without a registry of its own, a test would fall back to the process-wide one and share its
  // workers.
  registry = new InProcessPortRegistry();
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none; the last opened closes first.
  for (const db of opened.splice(0).reverse()) await db.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits at least ten timer rounds, because a commit notice to another client offers no promise to
 * await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
}

describe.each(['in-process', 'thread'] as const)('a Node database with its worker %s', (worker) => {
  const open = () => {
    const db = openNodeAppDatabase({ file: join(dir, 'vemlo.sqlite'), worker, registry });
    opened.push(db);
    return db;
  };

  it('serves two clients from one worker; each hears the other’s commits', async () => {
    const a = open();
    await a.into(a.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: '1' }));
    const b = open();
    const values: string[][] = [];
    const stop = b
      .select(b.localSettings)
      .watch()
      .subscribe({ next: (rows) => values.push(rows.map((r) => r.value)) });
    // Both waits let the first result arrive before `a` writes again; otherwise the watch could
    // start at '2' and never record ['1'].
    await b.select(b.localSettings).get();
    await settle();
    await a
      .into(a.localSettings)
      .insertOnConflictUpdate(LocalSettingsCompanion.insert({ key: 'k', value: '2' }));
    await settle();
    expect(values).toEqual([['1'], ['2']]);
    stop();
  });

  it('brings SQLite error codes back from the worker', async () => {
    const db = open();
    await db.into(db.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: '1' }));
    // The rejection becomes the value, so an insert that wrongly succeeded would fail the code
    // check below.
    const error = await db
      .into(db.localSettings)
      .insert(LocalSettingsCompanion.insert({ key: 'k', value: '2' }))
      .catch((e) => e);
    expect((error as SqliteError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
  });

  it('keeps the data in the file after the worker has shut down', async () => {
    // Opened without the helper because the test closes this one itself, and `afterEach` would
    // close it again.
    const first = openNodeAppDatabase({ file: join(dir, 'vemlo.sqlite'), worker, registry });
    await first
      .into(first.localSettings)
      .insert(LocalSettingsCompanion.insert({ key: 'k', value: 'disimpan' }));
    await first.close({ shutdown: true });
    const second = open();
    expect((await second.select(second.localSettings).getSingle()).value).toBe('disimpan');
  });
});

it('gives each file its own worker', async () => {
  // Both share a registry, so only the file path keeps their workers apart.
  const a = openNodeAppDatabase({ file: join(dir, 'a.db'), registry });
  const b = openNodeAppDatabase({ file: join(dir, 'b.db'), registry });
  opened.push(a, b);
  await a.into(a.localSettings).insert(LocalSettingsCompanion.insert({ key: 'only', value: 'in a' }));
  expect(await b.select(b.localSettings).get()).toEqual([]);
});
