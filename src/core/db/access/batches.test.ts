/*
 * Exercises groups of prepared statements against real test databases: most cases run on both
 * engines, the last block on the default one. Each test gets a fresh database, prepares statements
 * with the table builders, runs them through the database, a transaction or a savepoint, and
 * compares the stored rows as short texts. The cases fix how far a failure undoes work, which
 * statement it names, how many rows are packed into one statement, and when other clients hear of
 * a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app-database';
import { directConnection } from '../engine/connection';
import type { DatabaseServer } from '../engine/database-server';
import { SqliteError } from '../engine/sqlite-engine';
import { IntegrityError } from '../mapping/integrity';
import {
  LocalSettingsCompanion,
  OutboxEntriesCompanion,
  SyncCursorsCompanion,
} from '../tables/bookkeeping-tables';
import { openTestDatabase, type TestEngine } from '../testing/test-database';
import { DateTime } from '../../util/date-time';
import type { BoundStatement } from './statements';

const setting = (key: string, value: string) => LocalSettingsCompanion.insert({ key, value });

let db: AppDatabase;
let server: DatabaseServer;

// The variables are shared by the whole module and set again before each test, so this closes the
// database that the finished test used.
afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * The default is evaluated at each call, so it follows the database opened for the current test.
 * Sorting by key makes the expected lists independent of insertion order.
 */
async function keys(on: AppDatabase = db): Promise<string[]> {
  const rows = await on
    .select(on.localSettings)
    .orderBy((t) => t.key.asc())
    .get();
  return rows.map((r) => `${r.key}=${r.value}`);
}

/** Inserts of these settings as one batch; a repeated key fails at its position. */
function inserts(on: AppDatabase, ...pairs: [string, string][]): BoundStatement[] {
  // Preparing only builds the statement and its arguments; nothing runs until a batch takes it.
  // That is why statements prepared from the database can be run through a transaction.
  return pairs.map(([k, v]) => on.into(on.localSettings).prepare(setting(k, v)));
}

const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);

async function cursors(on: AppDatabase): Promise<string[]> {
  const rows = await on
    .select(on.syncCursors)
    .orderBy((t) => t.entity.asc())
    .get();
  return rows.map((r) => `${r.entity}:${r.cursor}:${r.lastPulledAt?.toText() ?? '-'}`);
}

/**
 * Turns an expected rejection into a value. A promise that fulfils gives undefined, which fails
 * the instance check, so a missing error cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<SqliteError> {
  const e = await p.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(SqliteError);
  return e as SqliteError;
}

describe.each<TestEngine>(['better-sqlite3', 'sqlite-wasm'])('batches on %s', (engine) => {
  beforeEach(async () => {
    ({ db, server } = await openTestDatabase(engine));
  });

  it('run in order inside the caller’s transaction; the failing one is named and the transaction rolls back', async () => {
    await db.into(db.localSettings).insert(setting('old', '0'));
    let seenInside: string[] = [];
    const error = await failure(
      db.transaction(async (tx) => {
        await tx.into(db.localSettings).insert(setting('before', '1'));
        try {
          await tx.runBatch(inserts(db, ['a', '1'], ['old', 'x'], ['c', '3']));
        } catch (e) {
          // The statements before the failing one ran, those after it did not.
          seenInside = (await tx.select(db.localSettings).get()).map((r) => r.key).sort();
          // Rethrown so that the transaction body itself fails; swallowed here, the error would
          // let the body end normally and the rollback checked below would not be provoked.
          throw e;
        }
      }),
    );
    // The index counts from 0: "a" is statement 0, and the repeated key "old" is statement 1.
    expect([error.primaryCode, error.statementIndex]).toEqual(['SQLITE_CONSTRAINT', 1]);
    expect(seenInside).toEqual(['a', 'before', 'old']);
    expect(await keys()).toEqual(['old=0']);
  });

  it('outside a transaction are all or nothing and give each result in order', async () => {
    const results = await db.runBatch([
      ...inserts(db, ['a', '1'], ['b', '2']),
      db.update(db.localSettings).where(db.localSettings.key.eq('a')).prepare(setting('a', 'x'))!,
      db.delete(db.localSettings).where(db.localSettings.key.eq('b')).prepare(),
    ]);
    expect(results).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { changes: 1, lastInsertRowid: 2 },
      expect.objectContaining({ changes: 1 }),
      expect.objectContaining({ changes: 1 }),
    ]);
    expect(await keys()).toEqual(['a=x']);

    // "c" goes in first and is undone when "a" collides, so the rows are the same as before the
    // batch.
    const error = await failure(db.runBatch(inserts(db, ['c', '3'], ['a', 'again'])));
    expect(error.statementIndex).toBe(1);
    expect(await keys()).toEqual(['a=x']);
  });

  it('inside a savepoint undo only the savepoint; the transaction goes on and commits', async () => {
    await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('kept', '1'));
      // The nested transaction is the savepoint. Its error is caught out here, so the outer body
      // carries on and can run another batch.
      const error = await failure(
        tx.transaction((inner) => inner.runBatch(inserts(db, ['gone', '1'], ['kept', 'x']))),
      );
      expect(error.statementIndex).toBe(1);
      await tx.runBatch(inserts(db, ['after', '2']));
    });
    expect(await keys()).toEqual(['after=2', 'kept=1']);
  });

  it('an atomic batch undoes its own statements and leaves the transaction open', async () => {
    await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('k', '1'));
      // "a" is inserted by the same call that fails on "k", and must vanish with it although the
      // surrounding transaction later commits.
      await failure(tx.into(db.localSettings).insertAll([setting('a', '1'), setting('k', 'x')]));
      await tx.into(db.localSettings).insertAll([setting('b', '2')]);
    });
    expect(await keys()).toEqual(['b=2', 'k=1']);
  });

  it('upserts of many rows store what the single upserts store, in order, a later row of a key winning', async () => {
    // Keys repeat every 60 rows, and every seventh row sets the time instead of the cursor. Key
    // e3, for example, first comes with a time at row 3 and then with a cursor at rows 63, 123,
    // 183 and 243.
    const cursor = (i: number) =>
      i % 7 === 3
        ? new SyncCursorsCompanion({ entity: `e${i % 60}`, lastPulledAt: AT })
        : new SyncCursorsCompanion({ entity: `e${i % 60}`, cursor: `c${i}` });
    const candidates = Array.from({ length: 250 }, (_, i) => cursor(i));
    const statements = db.into(db.syncCursors).prepareUpserts(candidates);
    // The 36 rows that carry a time cut the 250 candidates into 73 runs of equal columns, so one
    // statement per run stays under this bound.
    expect(statements.length).toBeLessThan(80);
    const same = Array.from({ length: 250 }, (_, i) => setting(`k${i}`, 'v'));
    // Each setting binds two values, so 250 rows of equal columns go as 100, 100 and 50 rows.
    expect(
      db
        .into(db.localSettings)
        .prepareUpserts(same)
        .map((st) => st.args.length),
    ).toEqual([200, 200, 100]);
    await db.transaction((tx) => tx.runBatch(statements));
    const batched = await cursors(db);

    // A second database takes the same candidates one at a time and serves as the reference for
    // the batched result.
    const { db: one } = await openTestDatabase(engine);
    for (const c of candidates) await one.into(one.syncCursors).upsert(c);
    expect(batched).toEqual(await cursors(one));
    await one.close({ shutdown: true });

    // Every candidate is checked before a statement exists.
    const bad = [cursor(1), new SyncCursorsCompanion({ entity: null as never }), cursor(2)];
    // The faulty candidate stands between two good ones, and the error is thrown by the
    // preparation itself, not by a later run.
    expect(() => db.into(db.syncCursors).prepareUpserts(bad)).toThrow(IntegrityError);
  });

  it('inserts of many rows store what the single inserts store, in rows of powers of two, a repeated key failing its statement', async () => {
    const at = (i: number) => AT.add({ seconds: i });
    // Neighbours with the same columns share statements; a row without a cursor starts new ones.
    const candidates = Array.from({ length: 150 }, (_, i) =>
      i === 70
        ? SyncCursorsCompanion.insert({ entity: `e${i}`, lastPulledAt: at(i) })
        : SyncCursorsCompanion.insert({ entity: `e${i}`, cursor: `c${i}`, lastPulledAt: at(i) }),
    );
    const statements = db.into(db.syncCursors).prepareInserts(candidates);
    // At most 100 rows a statement: 70 go as 64, 4 and 2; the odd one alone; 79 as 64, 8, 4, 2 and 1.
    expect(statements.map((st) => st.args.length / (st.args.length % 3 === 0 ? 3 : 2))).toEqual([
      64, 4, 2, 1, 64, 8, 4, 2, 1,
    ]);
    await db.transaction((tx) => tx.runBatch(statements));
    const { db: one } = await openTestDatabase(engine);
    for (const c of candidates) await one.into(one.syncCursors).insert(c);
    expect(await cursors(db)).toEqual(await cursors(one));
    await one.close({ shutdown: true });

    const again = db.into(db.localSettings).prepareInserts([setting('n1', '1'), setting('e', '1')]);
    // Stored after the statements were prepared, so the collision on "e" can only show when they
    // run. It then takes "n1" and "first" down with the transaction.
    await db.into(db.localSettings).insert(setting('e', 'old'));
    await failure(db.transaction((tx) => tx.runBatch([...inserts(db, ['first', '1']), ...again])));
    expect(await keys()).toEqual(['e=old']);
    expect(() =>
      db.into(db.localSettings).prepareInserts([setting('a', '1'), setting('b', null as never)]),
    ).toThrow(IntegrityError);

    // Ignoring: a stored key and a key repeated in the rows keep the first row, the rest go in.
    const ignoring = db
      .into(db.localSettings)
      .prepareInserts(
        [setting('e', 'new'), setting('n2', '1'), setting('n2', '2'), setting('n3', '1')],
        'ignore',
      );
    await db.transaction((tx) => tx.runBatch(ignoring));
    expect(await keys()).toEqual(['e=old', 'n2=1', 'n3=1']);
  });

  it('tell other clients after the commit only, never after a rollback', async () => {
    // A second client on the same server, with its own connection, stands in for another user of
    // the database.
    const other = new AppDatabase(async () => directConnection(server));
    await keys(other);
    const heard: (readonly string[])[] = [];
    other.onTablesChanged((t) => heard.push(t));
    await db.transaction(async (tx) => {
      await tx.runBatch(inserts(db, ['a', '1']));
      // Gives a notice sent too early a turn of the event loop to arrive; without the wait, the
      // empty list could merely mean that delivery was still pending.
      await new Promise((r) => setImmediate(r));
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([['local_settings']]);

    await failure(db.transaction((tx) => tx.runBatch(inserts(db, ['b', '1'], ['a', 'x']))));
    await failure(db.runBatch(inserts(db, ['c', '1'], ['a', 'x'])));
    await db.runBatch(inserts(db, ['d', '1']));
    // Waits again so that a wrong notice from either failed batch would be counted. Only the
    // insert of "d" may add to the list, which makes two entries in all.
    await new Promise((r) => setImmediate(r));
    expect(heard).toEqual([['local_settings'], ['local_settings']]);
    // Closed without the shutdown option, as the main database still uses the same server until
    // the clean-up after the test.
    await other.close();
  });
});

describe('batches', () => {
  beforeEach(async () => {
    ({ db, server } = await openTestDatabase());
  });

  it('insertAll checks every candidate before anything is sent', async () => {
    // The spy watches the call that would send the batch, so the test can tell "rejected
    // beforehand" from "sent and rolled back".
    const batch = vi.spyOn(db, 'batchRaw');
    const at = DateTime.utc(2024, 5, 1);
    const ok = (id: string) =>
      OutboxEntriesCompanion.insert({ entity: 'sales', entityId: id, op: 'upsert', createdAt: at });
    // Only the third candidate is incomplete, so checking while sending would already have let the
    // first two through.
    const error = await db
      .into(db.outboxEntries)
      .insertAll([ok('a'), ok('b'), new OutboxEntriesCompanion({ entity: 'sales' })])
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IntegrityError);
    expect(batch).not.toHaveBeenCalled();
    // An empty list is accepted without error and sends nothing either.
    await db.into(db.outboxEntries).insertAll([]);
    expect(batch).not.toHaveBeenCalled();
    expect(await db.select(db.outboxEntries).get()).toEqual([]);
  });
});
