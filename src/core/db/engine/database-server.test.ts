import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import {
  ConnectionClosedError,
  directConnection,
  MessageConnection,
  type DatabaseConnection,
} from './connection';
import { DatabaseServer } from './database-server';
import type { ClientMessage, ServerMessage } from './protocol';
import { SqliteError, type ResultSet, type SqliteEngine } from './sqlite-engine';

let engine: BetterSqlite3Engine;
let server: DatabaseServer;

function setup(): void {
  engine = new BetterSqlite3Engine(':memory:');
  engine.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
  server = new DatabaseServer(engine);
}

/** A client that talks to the server through copied messages, as a worker or another tab would. */
function wireConnection(): DatabaseConnection {
  const session = server.attachMessages((m) => queueMicrotask(() => connection.handle(structuredClone(m))));
  const connection = new MessageConnection((m) => queueMicrotask(() => session.receive(structuredClone(m))));
  return connection;
}

async function count(c: DatabaseConnection, tx = 0): Promise<number> {
  const r = (await c.request({ k: 'select', sql: 'SELECT count(*) FROM t', args: [], tx })) as ResultSet;
  return r.rows[0][0] as number;
}

const insert = (c: DatabaseConnection, v: string, tx = 0, notify?: string[]) =>
  c.request({ k: 'run', sql: 'INSERT INTO t (v) VALUES (?)', args: [v], tx, ...(notify ? { notify } : {}) });

/** Lets every queued message and microtask run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

afterEach(() => {
  if (!server.isShutDown) server.shutdown();
});

describe.each([
  ['in the same engine', () => directConnection(server)],
  ['over copied messages', wireConnection],
])('a client %s', (_how, connect) => {
  it('runs statements and gets SQLite errors with their codes', async () => {
    setup();
    const c = connect();
    expect(await insert(c, 'a')).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await count(c)).toBe(1);
    const error = await c
      .request({ k: 'run', sql: 'INSERT INTO t (id, v) VALUES (1, ?)', args: ['b'], tx: 0 })
      .catch((e) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect(error.code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
  });

  it('holds statements of other clients until the transaction ends', async () => {
    setup();
    const a = connect();
    const b = connect();
    await a.request({ k: 'begin', tx: 1 });
    await insert(a, 'uncommitted', 1);
    let seen: number | undefined;
    const waiting = count(b).then((n) => (seen = n));
    expect(await count(a, 1)).toBe(1);
    await settle();
    expect(seen).toBeUndefined();
    await a.request({ k: 'commit', tx: 1, notify: ['t'] });
    await waiting;
    expect(seen).toBe(1);
  });

  it('holds the same client’s statements outside its own transaction too', async () => {
    setup();
    const a = connect();
    await a.request({ k: 'begin', tx: 1 });
    await insert(a, 'inside', 1);
    const outside = count(a);
    await a.request({ k: 'rollback', tx: 1 });
    expect(await outside).toBe(0);
  });

  it('tells the other clients about a commit, and nobody about a rollback', async () => {
    setup();
    const a = connect();
    const b = connect();
    const heardA: (readonly string[])[] = [];
    const heardB: (readonly string[])[] = [];
    a.onNotify((t) => heardA.push(t));
    b.onNotify((t) => heardB.push(t));

    await a.request({ k: 'begin', tx: 1 });
    await insert(a, 'x', 1);
    await a.request({ k: 'rollback', tx: 1 });
    await a.request({ k: 'begin', tx: 2 });
    await insert(a, 'y', 2);
    await a.request({ k: 'commit', tx: 2, notify: ['t'] });
    await insert(a, 'z', 0, ['t']);
    await count(b);
    expect(heardB).toEqual([['t'], ['t']]);
    expect(heardA).toEqual([]);
  });

  it('rolls back the open transaction of a client that goes away, and lets the others go on', async () => {
    setup();
    const a = connect();
    const b = connect();
    await a.request({ k: 'begin', tx: 1 });
    await insert(a, 'lost', 1);
    const waiting = count(b);
    await a.close();
    expect(await waiting).toBe(0);
    await expect(count(a)).rejects.toBeInstanceOf(ConnectionClosedError);
  });

  it('refuses a statement of a transaction that has ended', async () => {
    setup();
    const c = connect();
    await c.request({ k: 'begin', tx: 1 });
    await c.request({ k: 'commit', tx: 1, notify: [] });
    await expect(insert(c, 'late', 1)).rejects.toThrow('Transaksi ini sudah berakhir');
    expect(await count(c)).toBe(0);
  });

  it('fails pending statements and tells the client when the server shuts down', async () => {
    setup();
    const a = connect();
    const b = connect();
    let lost: Error | undefined;
    b.onLost((e) => (lost = e));
    await a.request({ k: 'begin', tx: 1 });
    const waiting = count(b);
    server.shutdown();
    await expect(waiting).rejects.toBeInstanceOf(ConnectionClosedError);
    await settle();
    expect(lost).toBeInstanceOf(ConnectionClosedError);
  });
});

describe('a transaction that SQLite rolled back by itself', () => {
  it('runs none of its later statements outside a transaction', async () => {
    setup();
    // An engine whose next write fails the way a full disk does: SQLite ends the transaction.
    let failNext = false;
    const failing: SqliteEngine = {
      select: (sql, args) => engine.select(sql, args),
      run: (sql, args) => {
        if (failNext) {
          failNext = false;
          engine.exec('ROLLBACK');
          throw new SqliteError('database or disk is full', 'SQLITE_FULL');
        }
        return engine.run(sql, args);
      },
      exec: (sql) => engine.exec(sql),
      get inTransaction() {
        return engine.inTransaction;
      },
      close: () => engine.close(),
    };
    server = new DatabaseServer(failing);
    const c = directConnection(server);
    await c.request({ k: 'begin', tx: 1 });
    await insert(c, 'first', 1);
    failNext = true;
    const full = await insert(c, 'second', 1).catch((e) => e);
    expect(full.code).toBe('SQLITE_FULL');
    expect((full as SqliteError).isStorageFull).toBe(true);
    await expect(insert(c, 'third', 1)).rejects.toThrow(/dibatalkan/);
    await expect(c.request({ k: 'commit', tx: 1, notify: ['t'] })).rejects.toThrow(/dibatalkan/);
    expect(await count(c)).toBe(0);
    // The connection is free again.
    await c.request({ k: 'begin', tx: 2 });
    await c.request({ k: 'commit', tx: 2, notify: [] });
  });
});

describe('over messages', () => {
  /** A wire that notes every message in each direction. */
  function countedWire() {
    const up: ClientMessage[] = [];
    const down: ServerMessage[] = [];
    const session = server.attachMessages((m) => {
      down.push(m);
      queueMicrotask(() => connection.handle(structuredClone(m)));
    });
    const connection = new MessageConnection((m) => {
      up.push(m);
      queueMicrotask(() => session.receive(structuredClone(m)));
    });
    return { connection, up, down };
  }

  it('requests of one turn go as one message, and their answers come back as one, in order', async () => {
    setup();
    const { connection: c, up, down } = countedWire();
    const answers = await Promise.allSettled([
      insert(c, 'a'),
      c.request({ k: 'run', sql: 'INSERT INTO t (id, v) VALUES (1, ?)', args: ['clash'], tx: 0 }),
      count(c),
    ]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((answers[2] as PromiseFulfilledResult<number>).value).toBe(1);
    expect(up.map((m) => m.t)).toEqual(['reqs']);
    expect(down.map((m) => m.t)).toEqual(['many']);
    await c.close();
    expect(up.map((m) => m.t)).toEqual(['reqs', 'close']);
  });

  it('a batch keeps the position of its failing statement and undoes itself outside a transaction', async () => {
    setup();
    const { connection: c } = countedWire();
    const step = (id: number) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', args: [id, `v${id}`] });
    const error = await c.request({ k: 'batch', steps: [step(1), step(2), step(1)], tx: 0 }).catch((e) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect([error.code, error.statementIndex]).toEqual(['SQLITE_CONSTRAINT_PRIMARYKEY', 2]);
    expect(await count(c)).toBe(0);
    expect(engine.inTransaction).toBe(false);
    const ok = await c.request({
      k: 'batch',
      steps: [step(1), { sql: 'SELECT v FROM t WHERE id = ?', args: [1], rows: true }],
      tx: 0,
    });
    expect(ok).toEqual([
      { changes: 1, lastInsertRowid: 1 },
      { columns: ['v'], rows: [['v1']] },
    ]);
  });
});
