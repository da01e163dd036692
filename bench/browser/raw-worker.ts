/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  customerArgs,
  customerUpsertSql,
  outboxArgs,
  outboxInsertSql,
  outboxReadSql,
  saleStatements,
} from '../shape-data';
import type { JsonObject } from '../../src/core/sync/outbox-payload';
import type { RawAnswer, RawRequest } from './raw-protocol';

// The baseline of the browser benchmarks: plain sqlite-wasm statements on an opfs-sahpool file of
// its own, with the pragmas the app's worker sets, looping inside this worker.
const scope = self as unknown as DedicatedWorkerGlobalScope;
/**
 * Set by `open`. A request that reaches the database sooner throws, and `serve` turns that into an
 * error answer.
 */
let db: Database;
const prepared = new Map<string, PreparedStatement>();

/**
 * Prepares each SQL text once and hands the same statement out again, across requests too. Callers
 * reset it after use, so the next one can bind and step from the start.
 */
function stmt(sql: string): PreparedStatement {
  let s = prepared.get(sql);
  if (!s) prepared.set(sql, (s = db.prepare(sql)));
  return s;
}

function write(sql: string, args: readonly unknown[]): void {
  const s = stmt(sql);
  s.bind(args as never);
  s.step();
  // `true` clears the bindings as well, so no value of this row stays bound for the next.
  s.reset(true);
}

async function open(schema: readonly string[]): Promise<void> {
  const sqlite3 = await (sqlite3InitModule as unknown as (o: object) => Promise<Sqlite3Static>)({
    print: () => {},
    printErr: () => {},
  });
  // `clearOnInit` empties the pool, so each run creates its schema in a new file.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'vemlo-bench-raw', clearOnInit: true });
  db = new pool.OpfsSAHPoolDb('/raw.sqlite');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec('PRAGMA journal_mode = WAL');
  for (const sql of schema) db.exec(sql);
}

/**
 * `body` must be synchronous: COMMIT runs as soon as it returns. A throw rolls the whole body back
 * and is passed on, so the request is answered with the error.
 */
function inTransaction(body: () => void): void {
  db.exec('BEGIN');
  try {
    body();
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  }
}

/** Everything but the opening runs synchronously, as the app's worker does. */
function handle(r: Exclude<RawRequest, { op: 'open' }>): RawAnswer['value'] {
  switch (r.op) {
    case 'select1': {
      const s = stmt('SELECT 1');
      s.step();
      const v = s.get(0) as number;
      s.reset();
      return v;
    }
    case 'exec':
      // Finalizing and clearing go together: a finalized statement left in the map would be handed
      // out again by `stmt`. Later requests prepare anew.
      for (const s of prepared.values()) s.finalize();
      prepared.clear();
      db.exec(r.sql);
      return null;
    case 'insertOutbox':
      inTransaction(() => {
        for (let i = 0; i < r.count; i++) write(outboxInsertSql, outboxArgs(i));
      });
      return r.count;
    case 'readOutbox': {
      const s = stmt(outboxReadSql);
      let found = 0;
      // Keys run from 1 to `count` inclusive, and a missing row is not counted: with `count` 3 and
      // no row 2, the answer is 2.
      for (let seq = 1; seq <= r.count; seq++) {
        s.bind([seq]);
        if (s.step()) {
          s.get([]);
          found++;
        }
        s.reset();
      }
      return found;
    }
    case 'readOne': {
      const s = stmt(outboxReadSql);
      s.bind([r.seq]);
      // Answers the number of columns read, or 0 when no row has this key.
      const found = s.step() ? (s.get([]) as unknown[]).length : 0;
      s.reset();
      return found;
    }
    case 'applyPages': {
      let count = 0;
      for (const page of r.pages) {
        const reply = JSON.parse(page) as { results: { items: JsonObject[] }[] };
        // One transaction per page: if the third page fails, the first two stay committed and the
        // answer is an error, without a count.
        inTransaction(() => {
          for (const c of reply.results[0].items) {
            write(customerUpsertSql, customerArgs(c));
            count++;
          }
        });
      }
      return count;
    }
    case 'sale':
      inTransaction(() => {
        for (const s of saleStatements(r.n)) write(s.sql, s.args);
      });
      return null;
  }
}

/** Answers requests arriving on `from` on `to`: the worker's own port, or a MessageChannel port it was given. */
function serve(from: { onmessage: unknown }, to: { postMessage(m: unknown): void }): void {
  (from as { onmessage: (e: MessageEvent) => void }).onmessage = (e: MessageEvent) => {
    // A message that brings a port is not read as a request. Later requests on that port are
    // answered on it, over the same database and statements.
    if (e.ports.length > 0) {
      serve(e.ports[0], e.ports[0]);
      return;
    }
    const { id, r } = e.data as { id: number; r: RawRequest };
    const fail = (error: unknown) => to.postMessage({ id, error: String(error) } satisfies RawAnswer);
    if (r.op === 'open') {
      // Opening is the one asynchronous request: messages arriving meanwhile are handled before it
      // ends, so the page has to wait for this answer first.
      open(r.schema).then(() => to.postMessage({ id, value: null } satisfies RawAnswer), fail);
      return;
    }
    let value: RawAnswer['value'];
    try {
      value = handle(r);
    } catch (error) {
      fail(error);
      return;
    }
    to.postMessage({ id, value } satisfies RawAnswer);
  };
}
serve(scope, scope);
