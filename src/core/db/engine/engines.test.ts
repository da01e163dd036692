/*
 * Runs one set of checks against both SqliteEngine implementations, each time on a fresh in-memory
 * database. Tests that need table t create it through withTable, which also stores the engine
 * where afterEach closes it. They cover what the server builds on: result shapes, exact integers,
 * column lists that follow a schema change, error codes that survive a worker boundary, and the
 * transaction flag. The last group checks the wasm engine's integer limit and closes its engine
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import { connectionSetup } from './connection-setup';
import { fromWireError, SqliteError, toWireError, type SqliteEngine } from './sqlite-engine';
import { openWasmMemoryEngine } from './wasm-memory';

// The same statements on both engines: what the server relies on must not depend on which runs.
const engines: [string, () => Promise<SqliteEngine>][] = [
  ['better-sqlite3', async () => new BetterSqlite3Engine(':memory:')],
  ['sqlite-wasm', openWasmMemoryEngine],
];

describe.each(engines)('%s engine', (_name, open) => {
  let engine: SqliteEngine;
  afterEach(() => engine?.close());

  // The new database starts empty, so row ids count from 1 in each test that calls this.
  async function withTable(): Promise<SqliteEngine> {
    engine = await open();
    engine.exec(
      'CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, amount INTEGER, ratio REAL, data BLOB, ' +
        'flag INTEGER NOT NULL DEFAULT 0 CHECK (flag IN (0, 1)))',
    );
    return engine;
  }

  it('writes, counts changes and row ids, and reads rows as arrays in column order', async () => {
    const e = await withTable();
    expect(
      e.run('INSERT INTO t (name, amount, ratio, data) VALUES (?, ?, ?, ?)', [
        'a',
        7,
        0.5,
        new Uint8Array([1, 2]),
      ]),
    ).toEqual({
      changes: 1,
      lastInsertRowid: 1,
    });
    expect(e.run('INSERT INTO t (name) VALUES (?)', ['b'])).toEqual({ changes: 1, lastInsertRowid: 2 });
    // Only row b has a NULL amount, since a was given 7, so one change is counted and b reads back
    // 3 below.
    expect(e.run('UPDATE t SET amount = ? WHERE amount IS NULL', [3]).changes).toBe(1);

    const r = e.select(
      'SELECT id, name, amount, ratio, data, flag, typeof(amount) AS ty FROM t ORDER BY id',
      [],
    );
    expect(r.columns).toEqual(['id', 'name', 'amount', 'ratio', 'data', 'flag', 'ty']);
    const [first] = r.rows;
    // Index 4, the BLOB, is left out because its class differs by engine; indexes 0 to 3 and 5 to
    // 6 compare as plain values.
    expect([...first.slice(0, 4), ...first.slice(5)]).toEqual([1, 'a', 7, 0.5, 0, 'integer']);
    // better-sqlite3 gives a Buffer, which is a Uint8Array.
    expect(first[4]).toBeInstanceOf(Uint8Array);
    expect(Array.from(first[4] as Uint8Array)).toEqual([1, 2]);
    expect(r.rows[1]).toEqual([2, 'b', 3, null, null, 0, 'integer']);
  });

  it('keeps the largest safe integer exact', async () => {
    const e = await withTable();
    e.run('INSERT INTO t (name, amount) VALUES (?, ?)', ['max', Number.MAX_SAFE_INTEGER]);
    expect(e.select('SELECT amount FROM t', []).rows[0][0]).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('refuses an integer past 2^53 instead of rounding it, read as a value or given as a row id', async () => {
    const e = await withTable();
    // 2^53 + 1 has no exact double: as a number it would become 9007199254740992 unnoticed. Passed
    // as a bigint it is stored exactly, so the refusal has to come when it is read.
    e.run('INSERT INTO t (id, name, amount) VALUES (?, ?, ?)', [1, 'big', 9007199254740993n]);
    expect(() => e.select('SELECT amount FROM t', [])).toThrow(RangeError);
    expect(() => e.select('SELECT -9007199254740993', [])).toThrow(RangeError);
    expect(() => e.run('INSERT INTO t (id, name) VALUES (?, ?)', [9007199254740993n, 'big id'])).toThrow(
      RangeError,
    );
    // A REAL of that size is no integer and comes back as it is.
    expect(e.select('SELECT 1e20', []).rows[0][0]).toBe(1e20);
  });

  it('sees a column added by a statement that came as a select', async () => {
    const e = await withTable();
    e.run('INSERT INTO t (name) VALUES (?)', ['a']);
    expect(e.select('SELECT * FROM t', []).columns).toHaveLength(6);
    e.select("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''", []);
    const r = e.select('SELECT * FROM t', []);
    // A column list remembered from before the ALTER would still have 6 names against rows of 7
    // values.
    expect(r.columns).toHaveLength(r.rows[0].length);
    expect(r.columns.at(-1)).toBe('note');
  });

  it.each([
    ['a CHECK', 'INSERT INTO t (name, flag) VALUES (?, ?)', ['x', 2], 'SQLITE_CONSTRAINT_CHECK'],
    ['a NOT NULL', 'INSERT INTO t (name) VALUES (?)', [null], 'SQLITE_CONSTRAINT_NOTNULL'],
    [
      'the primary key',
      'INSERT INTO t (id, name) VALUES (?, ?)',
      [1, 'again'],
      'SQLITE_CONSTRAINT_PRIMARYKEY',
    ],
    ['the syntax', 'INSERT INTO t (name VALUES (?)', ['x'], 'SQLITE_ERROR'],
  ])(
    'reports a violation of %s with its SQLite code, also after crossing a worker',
    async (_what, sql, args, code) => {
      const e = await withTable();
      // Occupies id 1 so that the primary key case collides; the other cases fail by themselves,
      // such as flag 2 against CHECK (flag IN (0, 1)).
      e.run('INSERT INTO t (id, name) VALUES (1, ?)', ['first']);
      let error: unknown;
      try {
        e.run(sql, args);
      } catch (err) {
        error = err;
      }
      expect(error).toBeInstanceOf(SqliteError);
      expect((error as SqliteError).code).toBe(code);
      // structuredClone copies as postMessage does and drops an error's subclass, so the error
      // travels as a wire object and fromWireError must rebuild the class and code.
      const crossed = fromWireError(structuredClone(toWireError(error)));
      expect(crossed).toBeInstanceOf(SqliteError);
      expect((crossed as SqliteError).code).toBe(code);
      expect((crossed as SqliteError).message).toBe((error as SqliteError).message);
      // The statement stays usable after its failure.
      expect(e.run('INSERT INTO t (name) VALUES (?)', ['after']).changes).toBe(1);
    },
  );

  it('tells whether a transaction is open', async () => {
    const e = await withTable();
    // DatabaseServer sends its ROLLBACK only while this flag is true, so a wrong value would leave
    // a transaction open or make a rollback fail with none to end.
    expect(e.inTransaction).toBe(false);
    e.exec('BEGIN');
    expect(e.inTransaction).toBe(true);
    e.run('INSERT INTO t (name) VALUES (?)', ['rolled back']);
    e.exec('ROLLBACK');
    expect(e.inTransaction).toBe(false);
    expect(e.select('SELECT count(*) FROM t', []).rows[0][0]).toBe(0);
  });

  it('sees a column added after a statement was cached', async () => {
    const e = await withTable();
    e.run('INSERT INTO t (name) VALUES (?)', ['a']);
    expect(e.select('SELECT * FROM t', []).columns).toHaveLength(6);
    e.run("ALTER TABLE t ADD COLUMN note TEXT NOT NULL DEFAULT ''", []);
    // Same SQL text as before the ALTER, so a cached prepared statement must not answer with its
    // old 6 columns.
    const r = e.select('SELECT * FROM t', []);
    expect(r.columns.at(-1)).toBe('note');
    expect(r.rows[0].at(-1)).toBe('');
  });

  it('runs the connection setup', async () => {
    engine = await open();
    connectionSetup(engine);
    expect(engine.select('PRAGMA busy_timeout', []).rows[0][0]).toBe(5000);
    // In memory the journal stays "memory"; WAL is asked for and the answer accepted.
    expect(engine.select('PRAGMA journal_mode', []).rows[0][0]).toBe('memory');
  });
});

describe('integers past 2^53', () => {
  it('the wasm engine refuses them instead of rounding', async () => {
    const e = await openWasmMemoryEngine();
    // The afterEach above belongs to the other group, so this engine is closed here even when an
    // expectation throws.
    try {
      expect(() => e.select('SELECT 9007199254740993', [])).toThrow(RangeError);
      // 2^53 - 1, the largest safe integer, still passes; the refused value above is 2^53 + 1.
      expect(e.select('SELECT 9007199254740991', []).rows[0][0]).toBe(9007199254740991);
    } finally {
      e.close();
    }
  });
});
