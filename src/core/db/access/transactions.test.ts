/*
 * Checks how transactions, nested transactions, change notices and live queries behave together on
 * an opened test database. The hooks place a database and its server in two shared variables
 * before each test and close the database afterwards. What a commit or rollback did is judged by
 * reading keys back, by notices collected in a list, or by the values a live query emitted.
 * Several tests leave a promise running on purpose, so the order of awaits, and the pauses that
 * let queued work finish, are part of what they prove.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import type { DatabaseServer } from '../engine/database-server';
import { directConnection } from '../engine/connection';
import { IntegrityError } from '../mapping/integrity';
import { LocalSettingsCompanion, SyncCursorsCompanion } from '../tables/bookkeeping-tables';
import { openTestDatabase } from '../testing/test-database';
import { DeadlockError, TransactionClosedError, type Transaction } from './executor';
import type { LiveSnapshot } from './live-query';

const setting = (key: string, value: string) => LocalSettingsCompanion.insert({ key, value });

let db: AppDatabase;
let server: DatabaseServer;

beforeEach(async () => {
  ({ db, server } = await openTestDatabase());
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Reads the setting keys through the given client, sorted by key. Expected lists are therefore
 * alphabetical and say nothing about the order of the writes.
 */
async function keys(on: AppDatabase = db): Promise<string[]> {
  return (
    await on
      .select(on.localSettings)
      .orderBy((t) => t.key.asc())
      .get()
  ).map((r) => r.key);
}

/** Lets every queued notice, microtask and re-run finish. */
async function settle(): Promise<void> {
  // One turn may be too few, because a finished step can queue another. Work that needs more than
  // these five turns would still be pending when a test looks.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Returns the array while it is still being filled, so call it before the writes and compare it
 * afterwards. Each entry is one notice with its table names, and writes made before the call are
 * not in it.
 */
function changes(on: AppDatabase = db): (readonly string[])[] {
  const heard: (readonly string[])[] = [];
  on.onTablesChanged((t) => heard.push(t));
  return heard;
}

describe('transactions', () => {
  it('commit what the body wrote and give its result', async () => {
    const result = await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('a', '1'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(await keys()).toEqual(['a']);
  });

  it('roll back when the body throws, and pass the error on unchanged', async () => {
    const error = new Error('batal');
    await expect(
      db.transaction(async (tx) => {
        await tx.into(db.localSettings).insert(setting('a', '1'));
        throw error;
      }),
    ).rejects.toBe(error);
    expect(await keys()).toEqual([]);
  });

  it('change nothing when a check fails inside them', async () => {
    await db.into(db.localSettings).insert(setting('before', '0'));
    const result = await db
      .transaction(async (tx) => {
        await tx.into(db.localSettings).insert(setting('a', '1'));
        await tx.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
        // This companion has a key but no value, and the insert is refused. By then two valid rows
        // in two tables are already written, and both must disappear.
        await tx.into(db.localSettings).insert(new LocalSettingsCompanion({ key: 'b' }));
      })
      .catch((e: unknown) => e);
    expect(result).toBeInstanceOf(IntegrityError);
    expect(await keys()).toEqual(['before']);
    expect(await db.select(db.syncCursors).get()).toEqual([]);
  });

  it('nest as savepoints: a failed inner one is undone and the outer one goes on', async () => {
    await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('outer', '1'));
      await tx
        .transaction(async (inner) => {
          await inner.into(db.localSettings).insert(setting('inner', '2'));
          throw new Error('inner fails');
        })
        .catch(() => {});
      await tx.transaction(async (inner) => {
        await inner.into(db.localSettings).insert(setting('kept', '3'));
      });
      await tx.into(db.localSettings).insert(setting('later', '4'));
    });
    expect(await keys()).toEqual(['kept', 'later', 'outer']);
  });

  it('undo a released savepoint when the outer transaction rolls back', async () => {
    await db
      .transaction(async (tx) => {
        await tx.transaction(async (inner) => inner.into(db.localSettings).insert(setting('inner', '1')));
        throw new Error('outer fails');
      })
      .catch(() => {});
    expect(await keys()).toEqual([]);
  });

  it('hold the outer transaction’s own statements while a nested one runs', async () => {
    const order: string[] = [];
    await db.transaction(async (tx) => {
      // Not awaited on purpose: the outer insert below has to be issued while this nested
      // transaction is still open.
      const nested = tx.transaction(async (inner) => {
        await inner.into(db.localSettings).insert(setting('inner', '1'));
        await settle();
        order.push('inner done');
        throw new Error('rolled back');
      });
      // Were this insert to run inside the open savepoint, the inner rollback would take it away
      // too, and the final read would miss 'outer'.
      const outer = tx
        .into(db.localSettings)
        .insert(setting('outer', '2'))
        .then(() => order.push('outer ran'));
      await nested.catch(() => {});
      await outer;
    });
    expect(order).toEqual(['inner done', 'outer ran']);
    expect(await keys()).toEqual(['outer']);
  });

  it('run nested ones started side by side one at a time, so a failing one undoes only its own writes', async () => {
    await db.transaction(async (tx) => {
      const nested = (key: string, fails: boolean) =>
        tx.transaction(async (inner) => {
          await inner.into(db.localSettings).insert(setting(key, '1'));
          await settle();
          if (fails) throw new Error(`${key} fails`);
        });
      // All issued while "first" runs: each must wait for it and then for one another.
      const outcomes = await Promise.allSettled([
        nested('first', false),
        nested('second', false),
        nested('third', true),
        tx.into(db.localSettings).insertOnConflictUpdate(setting('outer-upsert', '1')),
        tx.into(db.localSettings).insertReturning(setting('outer-returning', '1')),
        tx.execRaw("INSERT INTO local_settings (key, value) VALUES ('outer-exec', '1')", ['local_settings']),
      ]);
      // allSettled keeps the order of its input, not of completion, so the third status belongs to
      // the failing transaction and the last three to the outer body's own writes.
      expect(outcomes.map((o) => o.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'rejected',
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
    });
    // Five of the six keys remain. The three outer writes were issued while 'first' ran, and none
    // of them may be caught in the rollback of 'third'.
    expect(await keys()).toEqual(['first', 'outer-exec', 'outer-returning', 'outer-upsert', 'second']);
  });

  it('refuse statements once they have ended', async () => {
    let leaked: Parameters<Parameters<AppDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.into(db.localSettings).insert(setting('late', '1'))).rejects.toBeInstanceOf(
      TransactionClosedError,
    );
    expect(await keys()).toEqual([]);
  });

  it('make statements on the database from elsewhere wait until they end', async () => {
    // A pair of gates: the body opens the first when its write is done and then stands still until
    // the test opens the second. The exclamation marks tell TypeScript that both are assigned,
    // which happens at once because a Promise runs its executor synchronously.
    let entered!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const running = db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('a', '1'));
      entered();
      await held;
    });
    await inside;
    let during: string[] | undefined;
    // The read is issued before the write, so after the release it sees 'a' but not yet 'b', and
    // the last read sees both.
    const read = keys().then((k) => (during = k));
    const write = db.into(db.localSettings).insert(setting('b', '2'));
    await settle();
    expect(during).toBeUndefined();
    release();
    await running;
    await Promise.all([read, write]);
    expect(during).toEqual(['a']);
    expect(await keys()).toEqual(['a', 'b']);
  });

  it('empty every table in one go with wipeLocalData, or none when a delete fails', async () => {
    await db.into(db.localSettings).insert(setting('a', '1'));
    await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
    // The trigger fires once for each deleted row, so it needs the setting inserted above; on an
    // empty table the wipe would go through.
    await db.customStatement(
      "CREATE TRIGGER keep BEFORE DELETE ON local_settings BEGIN SELECT RAISE(ABORT, 'tetap'); END",
    );
    await expect(db.wipeLocalData()).rejects.toThrow('tetap');
    expect(await db.select(db.syncCursors).get()).toHaveLength(1);
    await db.customStatement('DROP TRIGGER keep');
    await db.wipeLocalData();
    expect(await keys()).toEqual([]);
    expect(await db.select(db.syncCursors).get()).toEqual([]);
  });
});

describe('nested transactions around a failure', () => {
  /** Outer writes a cursor; a starts b without waiting for it and then fails; b writes a setting. */
  async function failingParentWithRunningChild(childWaitsFirst: boolean) {
    const order: string[] = [];
    let child: Promise<unknown> | undefined;
    await db.transaction(async (tx) => {
      await tx.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
      await tx
        .transaction(async (a) => {
          // The promise is kept in the outer variable and not awaited here, so a can fail while b
          // is open. Handling both outcomes keeps a failing b from becoming an unhandled
          // rejection.
          child = a
            .transaction(async (b) => {
              if (childWaitsFirst) await settle();
              await b.into(db.localSettings).insert(setting('from-b', '1'));
            })
            .then(
              () => order.push('b committed'),
              (e: unknown) => order.push(`b failed: ${(e as Error).name}`),
            );
          throw new Error('a fails');
        })
        .catch(() => order.push('a rolled back'));
    });
    await child;
    return order;
  }

  it.each([
    ['after a has failed', true],
    ['while a is failing', false],
  ])('undo the writes of a child that runs %s, and a ends only after it', async (_name, waitsFirst) => {
    const heard = changes();
    const order = await failingParentWithRunningChild(waitsFirst);
    expect(await keys()).toEqual([]);
    expect(await db.select(db.syncCursors).get()).toHaveLength(1);
    expect(heard).toEqual([['sync_cursors']]);
    // Just the last entry is checked, since this test leaves open whether b commits or fails;
    // either way a may not finish ahead of it.
    expect(order[order.length - 1]).toBe('a rolled back');
  });

  it('refuse to run a child once a transaction around it has ended', async () => {
    const order = await failingParentWithRunningChild(true);
    expect(order).toEqual(['b failed: TransactionClosedError', 'a rolled back']);
  });

  it('keep the writes of a child nobody waited for when every level succeeds, and tell of them', async () => {
    const heard = changes();
    await db.transaction(async (tx) => {
      await tx.transaction(async (a) => {
        // void marks the promise as dropped on purpose. The body of a returns while b is still
        // pausing, so a must stay open until b has written, and the outer body waits for a.
        void a.transaction(async (b) => {
          await settle();
          await b.into(db.localSettings).insert(setting('from-b', '1'));
        });
      });
    });
    expect(await keys()).toEqual(['from-b']);
    expect(heard).toEqual([['local_settings']]);
  });
});

describe('statements that would wait for ever', () => {
  const read = (on: { select: AppDatabase['select'] }) => on.select(db.localSettings).get();
  /** A helper that reads through whatever it is given, after an await of its own. */
  const helper = async (on: { select: AppDatabase['select'] }) => {
    // After this await the read no longer runs in the caller's synchronous call, so recognising
    // the waiting transaction cannot depend on that.
    await Promise.resolve();
    return read(on);
  };

  // Each row has a test name, the body to run and a piece of text the error message must contain.
  // That text differs with the kind of misuse: a statement on the database, a new transaction on
  // the database, or use of the outer transaction from inside a nested one.
  it.each<[string, (tx: Transaction) => Promise<unknown>, string]>([
    ['a read on the database inside its transaction', async () => read(db), '(tx'],
    [
      'a read on the database after a statement of the transaction',
      async (tx) => {
        await tx.into(db.localSettings).insert(setting('a', '1'));
        await read(db);
      },
      '(tx',
    ],
    ['a helper awaited by the body that reads on the database', async () => await helper(db), '(tx'],
    ['a helper whose promise the body gives back', () => helper(db), '(tx'],
    ['a write on the database', async () => db.into(db.localSettings).insert(setting('a', '1')), '(tx'],
    ['a new transaction on the database', async () => db.transaction(async () => {}), 'tx.transaction'],
    [
      'a read on the outer transaction from inside a nested one',
      async (tx) => tx.transaction(async () => read(tx)),
      'transaksi bersarang',
    ],
    [
      'a helper reading on the outer transaction two levels down',
      async (tx) => tx.transaction((a) => a.transaction(async () => await helper(tx))),
      'transaksi bersarang',
    ],
    [
      'a sibling started on the outer transaction from inside a nested one',
      async (tx) => tx.transaction(async () => tx.transaction(async () => {})),
      'transaksi bersarang',
    ],
  ])('fail at once: %s', async (_name, body, executorNamed) => {
    // Each of these bodies waits for something that can't proceed until the body itself ends. A
    // missed case would show as a test timeout, not as a wrong error.
    const error = await db
      .transaction(async (tx) => {
        await tx.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
        await body(tx);
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeadlockError);
    expect((error as Error).message).toContain(executorNamed);
    // The transaction was rolled back and the database is free again.
    expect(await db.select(db.syncCursors).get()).toEqual([]);
  });

  it('still let the outer body’s own statements wait for a nested transaction it started', async () => {
    await db.transaction(async (tx) => {
      // The opposite of the cases above: the nested transaction needs nothing from the outer
      // statement, so waiting for it does end. The outer insert must be queued and not refused.
      const nested = tx.transaction(async (inner) => {
        await settle();
        await inner.into(db.localSettings).insert(setting('inner', '1'));
      });
      await tx.into(db.localSettings).insert(setting('outer', '2'));
      await nested;
    });
    expect(await keys()).toEqual(['inner', 'outer']);
  });
});

describe('table-change notices', () => {
  it('come after a commit, once, naming the tables written', async () => {
    const heard = changes();
    await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('a', '1'));
      await tx.into(db.localSettings).insert(setting('b', '2'));
      await tx.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([['local_settings', 'sync_cursors']]);
  });

  it('never come after a rollback, nor for a rolled-back savepoint', async () => {
    const heard = changes();
    await db
      .transaction(async (tx) => {
        await tx.into(db.localSettings).insert(setting('a', '1'));
        throw new Error('batal');
      })
      .catch(() => {});
    await db.transaction(async (tx) => {
      await tx
        .transaction(async (inner) => {
          await inner.into(db.localSettings).insert(setting('a', '1'));
          throw new Error('batal');
        })
        .catch(() => {});
      await tx.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
    });
    expect(heard).toEqual([['sync_cursors']]);
  });

  it('come for writes outside a transaction, and for custom SQL that names what it writes', async () => {
    const heard = changes();
    await db.into(db.localSettings).insert(setting('a', '1'));
    // The tables of hand-written SQL are named by the caller in writesTo. The statement after it
    // names none, so the expected list has two entries, one for the insert and one for the delete.
    await db.customStatement('DELETE FROM local_settings', [], { writesTo: [db.localSettings] });
    await db.customStatement('SELECT 1');
    expect(heard).toEqual([['local_settings'], ['local_settings']]);
  });

  it('reach the other clients of the same database', async () => {
    const other = new AppDatabase(async () => directConnection(server));
    const heard = changes(other);
    // An AppDatabase opens with its first statement, so this read connects the second client
    // before the first one commits.
    await other.select(other.localSettings).get();
    await db.transaction(async (tx) => tx.into(db.localSettings).insert(setting('a', '1')));
    await settle();
    expect(heard).toEqual([['local_settings']]);
    expect(await keys(other)).toEqual(['a']);
    await other.close();
  });
});

describe('live queries', () => {
  function watchKeys(on: AppDatabase = db) {
    const live = on
      .select(on.localSettings)
      .orderBy((t) => t.key.asc())
      .watch();
    const emitted: string[][] = [];
    const stop = live.subscribe({ next: (rows) => emitted.push(rows.map((r) => r.key)) });
    return { live, emitted, stop };
  }

  it('run on subscription and again once per commit that touches their table', async () => {
    const { emitted, stop, live } = watchKeys();
    await settle();
    expect(emitted).toEqual([[]]);
    await db.transaction(async (tx) => {
      await tx.into(db.localSettings).insert(setting('a', '1'));
      await tx.into(db.localSettings).insert(setting('b', '2'));
    });
    await settle();
    await db.into(db.localSettings).insert(setting('c', '3'));
    await settle();
    // One emission per commit: none, then both rows of the transaction together, then the single
    // insert. A list with 'a' alone would mean a run in the middle of the transaction.
    expect(emitted).toEqual([[], ['a', 'b'], ['a', 'b', 'c']]);
    expect(live.snapshot).toEqual({ status: 'data', value: expect.any(Array) });
    stop();
  });

  it('give a later subscriber, and first(), the value the query already has', async () => {
    const { live, stop } = watchKeys();
    await db.into(db.localSettings).insert(setting('a', '1'));
    await settle();
    const late: string[][] = [];
    // The subscription from watchKeys is still active, so the late one receives just the present
    // value, whatever was emitted before it joined.
    const stopLate = live.subscribe({ next: (rows) => late.push(rows.map((r) => r.key)) });
    await settle();
    expect(late).toEqual([['a']]);
    expect((await live.first()).map((r) => r.key)).toEqual(['a']);
    stopLate();
    stop();
  });

  it('do not run for a rollback or for another table', async () => {
    const { emitted, stop } = watchKeys();
    await settle();
    await db
      .transaction(async (tx) => {
        await tx.into(db.localSettings).insert(setting('a', '1'));
        throw new Error('batal');
      })
      .catch(() => {});
    await db.into(db.syncCursors).insert(SyncCursorsCompanion.insert({ entity: 'sales' }));
    await settle();
    expect(emitted).toEqual([[]]);
    stop();
  });

  it('coalesce notices that arrive while a run is pending into one more run', async () => {
    const { emitted, stop } = watchKeys();
    await settle();
    // Three separate commits started together. One run for each would also emit lists such as
    // ['a'] and ['a', 'b'] between the two expected ones.
    await Promise.all([
      db.into(db.localSettings).insert(setting('a', '1')),
      db.into(db.localSettings).insert(setting('b', '2')),
      db.into(db.localSettings).insert(setting('c', '3')),
    ]);
    await settle();
    expect(emitted).toEqual([[], ['a', 'b', 'c']]);
    stop();
  });

  it('stop running when the last subscriber leaves, and run afresh for a new one', async () => {
    const { emitted, stop, live } = watchKeys();
    await settle();
    stop();
    await db.into(db.localSettings).insert(setting('a', '1'));
    await settle();
    expect(emitted).toEqual([[]]);
    // With nobody subscribed, the remembered empty list is out of date, and first has to query
    // again to find 'a'.
    expect(await live.first()).toEqual([expect.objectContaining({ key: 'a' })]);
  });

  it('follow commits of another client', async () => {
    const other = new AppDatabase(async () => directConnection(server));
    const { emitted, stop } = watchKeys(other);
    await settle();
    await db.into(db.localSettings).insert(setting('a', '1'));
    await settle();
    expect(emitted).toEqual([[], ['a']]);
    stop();
    await other.close();
  });

  it('report a failed run and recover on the next change', async () => {
    // The table extra doesn't exist yet, so the first run fails. readsFrom ties the query to
    // local_settings, whose changes then cause the next run.
    const live = db
      .customSelect('SELECT count(*) AS n FROM extra', [], { readsFrom: [db.localSettings] })
      .watch();
    const snapshots: LiveSnapshot<unknown>[] = [];
    const stop = live.subscribe({
      next: (value) => snapshots.push({ status: 'data', value }),
      error: (error) => snapshots.push({ status: 'error', error }),
    });
    await settle();
    expect(snapshots[0].status).toBe('error');
    // Creating the table names nothing in writesTo and so sends no notice; it is the insert after
    // it that starts the new run. The count is 0 because extra is empty.
    await db.customStatement('CREATE TABLE extra (x)');
    await db.into(db.localSettings).insert(setting('a', '1'));
    await settle();
    expect(snapshots.at(-1)).toEqual({ status: 'data', value: [{ n: 0 }] });
    stop();
  });

  it('are not made inside a transaction', async () => {
    await db.transaction(async (tx) => {
      expect(() => tx.select(db.localSettings).watch()).toThrow();
    });
  });
});
