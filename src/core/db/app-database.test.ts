/*
 * Checks an AppDatabase as a whole, on files in memory and on disk: how it opens, what its table
 * objects and bookkeeping tables hold, and how damage to a file is reported. Outside the health
 * checks, tests use a helper that returns the database with the engine beneath it, so the file can
 * be prepared beforehand and inspected from below. That matters because the first statement opens
 * the database and creates its tables. Databases put on a shared list are closed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../util/date-time';
import { SchemaVersionError } from './access/migrator';
import { AppDatabase, TABLE_REGISTRY, type DatabaseHealth } from './app-database';
import { BetterSqlite3Engine } from './engine/better-sqlite3-engine';
import { SqliteError, type ResultSet, type SqlValue } from './engine/sqlite-engine';
import { inProcessServer } from './open-node';
import { RecordingEngine } from './schema/schema-fixtures';
import {
  LocalSettingsCompanion,
  OutboxEntriesCompanion,
  settingValue,
  SyncCursorsCompanion,
  whereSettingKey,
} from './tables/bookkeeping-tables';

const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);
const opened: AppDatabase[] = [];

/** A database on a memory file prepared by `prepare` before the app opens it. */
function openOn(prepare: (engine: BetterSqlite3Engine) => void = () => {}): {
  db: AppDatabase;
  engine: BetterSqlite3Engine;
} {
  const engine = new BetterSqlite3Engine(':memory:');
  prepare(engine);
  // The engine is prepared before it reaches the server, so the app finds what prepare left there,
  // such as a version number or a table in the way.
  const db = new AppDatabase(inProcessServer(':memory:', engine).opener);
  opened.push(db);
  return { db, engine };
}

afterEach(async () => {
  // splice(0) takes the entries out as well as returning them, so the next test does not close
  // them a second time.
  await Promise.all(opened.splice(0).map((db) => db.close({ shutdown: true })));
});

/**
 * Asks the engine directly. A query through the database would open it, and the version from
 * before opening could then not be seen.
 */
const pragma = (engine: BetterSqlite3Engine, name: string) => engine.select(`PRAGMA ${name}`, []).rows[0][0];

describe('opening', () => {
  it('creates a new file at version 46 with every registered table, then switches foreign keys on', async () => {
    const { db, engine } = openOn();
    expect(pragma(engine, 'user_version')).toBe(0);
    await db.select(db.localSettings).get();
    expect(pragma(engine, 'user_version')).toBe(46);
    expect(pragma(engine, 'foreign_keys')).toBe(1);
    // The rowid order of sqlite_master follows creation on a new file, so this also checks the
    // order in which the tables are made. The name filter drops SQLite's own tables, such as
    // sqlite_sequence.
    const tables = engine.select(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      [],
    );
    expect(tables.rows.map((r) => r[0])).toEqual(db.allTables.map((t) => t.actualName));
  });

  it('issues nothing at construction and opens only for the first statement', async () => {
    const { db, engine } = openOn();
    await new Promise((r) => setImmediate(r));
    expect(pragma(engine, 'user_version')).toBe(0);
    await db.customSelect('SELECT 1').get();
    expect(pragma(engine, 'user_version')).toBe(46);
  });

  it('opens without a statement when asked to open in the background, and reports a refused file to the statements', async () => {
    const { db, engine } = openOn();
    db.openInBackground();
    // Nothing is awaited from openInBackground, so the version is polled until it has changed from
    // 0 to 46.
    await vi.waitFor(() => expect(pragma(engine, 'user_version')).toBe(46));
    expect(await db.customSelect('SELECT 1 AS one').get()).toEqual([{ one: 1 }]);

    const refused = openOn((e) => e.exec('PRAGMA user_version = 47'));
    refused.db.openInBackground();
    await expect(refused.db.customSelect('SELECT 1').get()).rejects.toBeInstanceOf(SchemaVersionError);
  });

  it('keeps the data of a file that is already at version 46', async () => {
    const { db, engine } = openOn();
    await db.into(db.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: 'v' }));
    // A second AppDatabase on the same engine finds version 46 already set, and must keep the
    // stored row instead of creating the tables again.
    const again = new AppDatabase(inProcessServer(':memory:', engine).opener);
    opened.push(again);
    expect(
      settingValue(await again.select(again.localSettings).where(whereSettingKey('k')).getSingleOrNull()),
    ).toBe('v');
  });

  it('refuses a file newer than this build and leaves its version alone', async () => {
    const { db, engine } = openOn((e) => e.exec('PRAGMA user_version = 47'));
    const error = await db
      .select(db.localSettings)
      .get()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SchemaVersionError);
    expect(pragma(engine, 'user_version')).toBe(47);
    // Every later statement hears the same failure.
    await expect(db.customSelect('SELECT 1').get()).rejects.toBe(error);
  });

  it('leaves a file whose creation fails part-way as it was, at version 0', async () => {
    // An index already holding the name sync_cursors makes the creation of that table fail, since
    // SQLite tables and indexes share one namespace. The table other is there only because an
    // index needs one.
    const { db, engine } = openOn((e) =>
      e.exec('CREATE TABLE other (a); CREATE INDEX sync_cursors ON other (a)'),
    );
    const error = await db
      .select(db.localSettings)
      .get()
      .catch((e: unknown) => e);
    expect((error as SqliteError).code).toBe('SQLITE_ERROR');
    expect(pragma(engine, 'user_version')).toBe(0);
    expect(
      engine.select("SELECT count(*) FROM sqlite_master WHERE name = 'outbox_entries'", []).rows[0][0],
    ).toBe(0);
  });
});

describe('the database object', () => {
  it('keeps one table object per slot, made on first use', () => {
    const { db } = openOn();
    expect(db.localSettings).toBe(db.localSettings);
    expect(db.localSettings.database).toBe(db);
    expect(db.allTables[TABLE_REGISTRY.indexOf(TABLE_REGISTRY.at(-1)!)]).toBe(db.localSettings);
  });

  it('lists its tables in registry order, local_settings last', () => {
    const { db } = openOn();
    expect(db.allTables.map((t) => t.actualName)).toEqual(TABLE_REGISTRY.map((d) => d.meta.name));
    expect(db.allTables.at(-1)!.actualName).toBe('local_settings');
    expect(db.schemaVersion).toBe(46);
    expect(db.options.storeDateTimeAsText).toBe(true);
  });

  it('keeps the migration strategy it built first', () => {
    const { db } = openOn();
    expect(db.migrationStrategy).toBe(db.migrationStrategy);
  });

  it('wipes every table, and the outbox sequence goes on above its largest value', async () => {
    const { db } = openOn();
    const entry = (id: string) =>
      OutboxEntriesCompanion.insert({ entity: 'sales', entityId: id, op: 'upsert', createdAt: AT });
    await db.into(db.outboxEntries).insertAll([entry('a'), entry('b')]);
    await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales', cursor: 'c' }));
    await db
      .into(db.localSettings)
      .insert(LocalSettingsCompanion.insert({ key: 'selected_outlet_id', value: 'o-1' }));
    await db.wipeLocalData();
    for (const t of db.allTables) expect(await db.select(t).get()).toEqual([]);
    // The first two entries took 1 and 2. After the wipe the table is empty, but the next insert
    // gets 3, so an old sequence number is not handed out again.
    expect(await db.into(db.outboxEntries).insert(entry('c'))).toBe(3);
  });
});

describe('bookkeeping tables', () => {
  it('store the defaults of an outbox insert that gives only the four required values', async () => {
    const { db } = openOn();
    await db
      .into(db.outboxEntries)
      .insert(OutboxEntriesCompanion.insert({ entity: 'sales', entityId: 'a', op: 'upsert', createdAt: AT }));
    // Plain SQL shows the stored form and not the mapped one: snake_case columns, the time as UTC
    // text with milliseconds, and 0 for reverted.
    expect(await db.customSelect('SELECT * FROM outbox_entries').get()).toEqual([
      {
        seq: 1,
        entity: 'sales',
        entity_id: 'a',
        op: 'upsert',
        payload_json: '{}',
        base_updated_at: null,
        created_at: '2024-05-01T07:03:07.123Z',
        attempts: 0,
        status: 'pending',
        last_error: null,
        reject_code: null,
        reverted: 0,
      },
    ]);
  });

  it('refuse a second row of one key unless asked to update it', async () => {
    const { db } = openOn();
    await db.into(db.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: 'a' }));
    await expect(
      db.into(db.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: 'b' })),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
    await expect(
      db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' })),
    ).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    await db
      .into(db.localSettings)
      .insertOnConflictUpdate(LocalSettingsCompanion.insert({ key: 'k', value: 'b' }));
    expect(settingValue(await db.select(db.localSettings).getSingleOrNull())).toBe('b');
  });

  it('read a key with an empty value as the empty text', async () => {
    const { db } = openOn();
    await db.into(db.localSettings).insert(LocalSettingsCompanion.insert({ key: 'k', value: '' }));
    expect(
      settingValue(await db.select(db.localSettings).where(whereSettingKey('k')).getSingleOrNull()),
    ).toBe('');
  });
});

describe('the integrity check', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function watchHealth(db: AppDatabase): DatabaseHealth[] {
    const heard: DatabaseHealth[] = [];
    db.onHealthChange((h) => heard.push(h));
    return heard;
  }

  it('runs a while after opening, not on the way to the first statement, and finds a sound file sound', async () => {
    // Only the two timeout functions are faked. setImmediate stays real, so work that relies on it
    // can go on while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = new RecordingEngine(new BetterSqlite3Engine(':memory:'));
    const db = new AppDatabase(inProcessServer(':memory:', engine).opener, { healthCheckDelayMs: 1000 });
    opened.push(db);
    const heard = watchHealth(db);
    await db.select(db.localSettings).get();
    // Stops one millisecond short of the delay of 1000, so the two advances of 999 and 1 together
    // pin the moment when the check starts.
    await vi.advanceTimersByTimeAsync(999);
    expect(engine.log).not.toContain('PRAGMA quick_check');
    expect(db.health).toEqual({ status: 'unchecked' });
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(heard).toEqual([{ status: 'ok' }]));
    expect(db.health).toEqual({ status: 'ok' });
    expect(engine.log.filter((s) => s === 'PRAGMA quick_check')).toHaveLength(1);
  });

  it('does not run for a database closed before its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const engine = new RecordingEngine(new BetterSqlite3Engine(':memory:'));
    const db = new AppDatabase(inProcessServer(':memory:', engine).opener, { healthCheckDelayMs: 1000 });
    const heard = watchHealth(db);
    await db.select(db.localSettings).get();
    await db.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toEqual([]);
    expect(engine.log).not.toContain('PRAGMA quick_check');
  });

  it('reports a file damaged past the first page with SQLite’s findings', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemlo-health-'));
    try {
      const file = join(dir, 'vemlo.sqlite');
      const first = new AppDatabase(inProcessServer(file).opener, { healthCheckDelayMs: null });
      // Each value is 6 times 10 = 60 characters, so 2000 rows hold about 120,000 bytes of values,
      // or some 29 pages of 4096. The key index needs several pages too, which leaves one to
      // damage away from the start of the file.
      const rows = Array.from({ length: 2000 }, (_, i) =>
        LocalSettingsCompanion.insert({ key: `k${i}`, value: 'nilai '.repeat(10) }),
      );
      await first.into(first.localSettings).insertAll(rows);
      // The file is read as raw bytes next, so the database must be shut down first and have its
      // rows written out.
      await first.close({ shutdown: true });
      const bytes = readFileSync(file);
      // The index page (type 0x0a) holding a key in the middle of the settings, wherever the other
      // tables' pages put it: quick_check reads past a bad index page and names it.
      let page = -1;
      // The key stands in both the table and its index, so each hit is tried in turn. A hit at
      // byte 10,000 gives floor(2.44) times 4096 = 8192 as the start of its page. Page start 0 is
      // passed over, as the file header is there and not a page type.
      for (let at = bytes.indexOf('k1000'); at >= 0 && page < 0; at = bytes.indexOf('k1000', at + 1)) {
        const start = Math.floor(at / 4096) * 4096;
        if (start > 0 && bytes[start] === 0x0a) page = start;
      }
      expect(page).toBeGreaterThan(0);
      // Overwrites the whole page, its type byte included. The assertion above matters here: with
      // page still -1 there would be no valid range to fill.
      bytes.fill(0x55, page, page + 4096);
      writeFileSync(file, bytes);

      const db = new AppDatabase(inProcessServer(file).opener, { healthCheckDelayMs: 0 });
      opened.push(db);
      const heard = watchHealth(db);
      await db.customSelect('SELECT 1').get();
      await vi.waitFor(() => expect(heard).toHaveLength(1));
      // quick_check names the page it could not read.
      expect(heard[0]).toEqual({
        status: 'damaged',
        problems: expect.arrayContaining([expect.stringMatching(/page \d+/)]),
      });
      expect(db.health).toBe(heard[0]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reports a file SQLite can no longer read at all as damaged', async () => {
    // Fails on the check statement alone, so opening and other reads work as usual and the failure
    // can come only from the check.
    class Unreadable extends RecordingEngine {
      override select(sql: string, args: readonly SqlValue[]): ResultSet {
        if (sql === 'PRAGMA quick_check')
          throw new SqliteError('database disk image is malformed', 'SQLITE_CORRUPT');
        return super.select(sql, args);
      }
    }
    const db = new AppDatabase(
      inProcessServer(':memory:', new Unreadable(new BetterSqlite3Engine(':memory:'))).opener,
      { healthCheckDelayMs: null },
    );
    opened.push(db);
    // Here the check itself throws. The result is still a report, with the error's message as its
    // single finding, and not a rejection.
    expect(await db.checkHealth()).toEqual({
      status: 'damaged',
      problems: ['database disk image is malformed'],
    });
  });
});
