import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { InProcessPortRegistry } from '../../../platform/named-port-registry.node';
import { AppDatabase } from '../app-database';
import { nodeOpenerPlatform } from '../open-node';
import { LocalSettingsCompanion } from '../tables/bookkeeping-tables';
import { createOpener, type OpenerPlatform } from './opener';

let dir: string;
const cleanups: (() => Promise<void> | void)[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-busy-'));
});

afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
  rmSync(dir, { recursive: true, force: true });
});

const setting = (key: string) => LocalSettingsCompanion.insert({ key, value: key });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('a worker thread busy on one statement past the connect time-out keeps the file: a second client waits for it', async () => {
  const file = join(dir, 'vemlo.sqlite');
  const registry = new InProcessPortRegistry();
  let connects = 0;
  const send = registry.send.bind(registry);
  registry.send = (address, message) => {
    if ((message as { t?: string })?.t === 'connect') connects++;
    send(address, message);
  };
  const base = nodeOpenerPlatform({ file, worker: 'thread', registry });
  let starts = 0;
  const platform: OpenerPlatform = {
    ...base,
    startWorker: (start) => {
      starts++;
      base.startWorker(start);
    },
  };
  const open = () => {
    const db = new AppDatabase(createOpener(platform, { databaseName: file, state: {} }));
    cleanups.push(() => db.close({ shutdown: true }));
    return db;
  };

  const a = open();
  await a.into(a.localSettings).insert(setting('before'));
  // A connection of our own holds the write lock, so the worker's next write sits in SQLite's
  // busy wait (up to 5 s) and its thread answers nothing meanwhile.
  const blocker = new Database(file);
  cleanups.push(() => void blocker.close());
  blocker.exec('BEGIN IMMEDIATE');
  const busyWrite = a.into(a.localSettings).insert(setting('busy'));
  await sleep(100);

  connects = 0;
  const b = open();
  const readByB = b.select(b.localSettings).get();
  // B's first connect has timed out, and the ping window after it has passed as well.
  await vi.waitFor(() => expect(connects).toBeGreaterThanOrEqual(2), { timeout: 4000 });
  await sleep(700);
  blocker.exec('COMMIT');

  await busyWrite;
  expect((await readByB).map((r) => r.key).sort()).toEqual(['before', 'busy']);
  expect(starts).toBe(1);
  // One worker serves both: a write through one client reaches the other.
  await b.into(b.localSettings).insert(setting('from-b'));
  expect((await a.select(a.localSettings).get()).map((r) => r.key).sort()).toEqual([
    'before',
    'busy',
    'from-b',
  ]);
}, 15_000);
