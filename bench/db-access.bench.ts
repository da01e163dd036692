/*
 * Compares the app's database access with direct better-sqlite3 calls in five benchmarks: bulk
 * insert, reads by key, a full select, the latency of one query or one sale, and synced writes.
 * The raw side gets its tables from the schema the app creates, so both sides write to the same
 * definitions. The current databases live in variables that the setups replace and the timed
 * functions read when called. A setup therefore has to run before its case, and a database has to
 * be closed before the next one takes its variable.
 */
import type Database from 'better-sqlite3';
import { bench, benchLatency, sized } from './harness';
import { appSchemaOf, rawWithSchema } from './memory-app';
import {
  atText,
  outboxArgs,
  outboxInsertSql,
  outboxReadSql,
  saleStatements,
  syncedSaleArgs,
  syncedWriteSaleSql,
} from './shape-data';
import {
  insertOutboxRows,
  insertOutboxRowsInTurn,
  insertSalesAndEnqueue,
  readOutboxRowsInTurn,
  readOutboxRowsTogether,
  writeSale,
  writeSaleInTurn,
  writeSyncedSales,
} from './shapes';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { BetterSqlite3Engine } from '../src/core/db/engine/better-sqlite3-engine';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import type { JsonObject } from '../src/core/sync/outbox-payload';

// The access layer against hand-written prepared statements on the same engine (better-sqlite3,
// in memory, in-process), on the schema the app creates.
const ROWS = sized(10_000, 1_000);
const SYNCED_WRITES = sized(1_000, 100);

/** The engine under the last database `openApp` opened. */
let appEngine!: BetterSqlite3Engine;

async function openApp(): Promise<AppDatabase> {
  // The engine is made here and passed in, so that a case can read from it directly, beneath the
  // app's layers. Each call replaces the previous reference.
  appEngine = new BetterSqlite3Engine(':memory:');
  const app = new AppDatabase(inProcessServer(':memory:', appEngine).opener);
  await app.customSelect('SELECT 1').get(); // opens and creates the schema
  return app;
}

export default async function run() {
  const schema = await appSchemaOf(['outbox_entries', 'sales', 'sale_payments', 'stock_movements']);

  // Filled by the setups, hence the definite assignment marks. The closures below read these
  // variables on each call, so they work on the database opened last.
  let raw!: Database.Database;
  let app!: AppDatabase;
  const freshRaw = () => {
    raw = rawWithSchema(schema);
  };
  // raw.transaction returns a function, and the trailing () runs it. The statement is prepared
  // after freshRaw because it belongs to that one connection.
  const seedRaw = () => {
    freshRaw();
    const stmt = raw.prepare(outboxInsertSql);
    raw.transaction(() => {
      for (let i = 0; i < ROWS; i++) stmt.run(outboxArgs(i));
    })();
  };
  const freshApp = async () => {
    app = await openApp();
  };
  const seedApp = async () => {
    await freshApp();
    await insertOutboxRows(app, ROWS);
  };
  // Closes whatever app holds at the time of the call. Opening another database first would lose
  // the handle of the old one.
  const closeApp = () => app.close({ shutdown: true });

  await bench({
    name: `insert ${ROWS.toLocaleString('en')} outbox rows in one transaction`,
    unitsPerRun: ROWS,
    unitName: 'rows',
    baseline: {
      name: 'raw prepared statement',
      setup: freshRaw,
      // Preparing is inside the timed run, but happens once for all ROWS inserts, so its share of
      // each row is small.
      run: () => {
        const stmt = raw.prepare(outboxInsertSql);
        raw.transaction(() => {
          for (let i = 0; i < ROWS; i++) stmt.run(outboxArgs(i));
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'access layer, insertAll',
        setup: freshApp,
        run: () => insertOutboxRows(app, ROWS),
        teardown: closeApp,
      },
      {
        name: 'access layer, one awaited insert at a time',
        setup: freshApp,
        run: () => insertOutboxRowsInTurn(app, ROWS),
        teardown: closeApp,
      },
    ],
  });

  await bench({
    name: `${ROWS.toLocaleString('en')} point reads by primary key`,
    unitsPerRun: ROWS,
    unitName: 'reads',
    baseline: {
      name: 'raw prepared statement, get()',
      setup: seedRaw,
      // raw() makes the statement return rows as arrays of values instead of objects. The loop
      // asks for keys 1 to ROWS, which relies on a freshly created table numbering its rows from
      // 1.
      run: () => {
        const stmt = raw.prepare(outboxReadSql).raw();
        for (let seq = 1; seq <= ROWS; seq++) stmt.get(seq);
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        // What the Node engine itself must do: integers as BigInt (one past 2^53 is refused), all rows.
        name: 'raw, safe integers and all() as the engine reads',
        setup: seedRaw,
        // Same reads as the baseline, with BigInt integers and all() in place of get(), so the
        // difference between the two is the cost of those two choices.
        run: () => {
          const stmt = raw.prepare(outboxReadSql).raw();
          stmt.safeIntegers(true);
          for (let seq = 1; seq <= ROWS; seq++) stmt.all(seq);
        },
        teardown: () => raw.close(),
      },
      {
        // The least the access layer can do for the same answer: the engine's read and the row
        // class with its date, with no statement, connection or promise in between.
        name: 'engine read and row decode, no layers between',
        setup: seedApp,
        // The query is built once, with 1 as a mere sample value. Its text holds a placeholder,
        // and each read binds its own seq.
        run: () => {
          const table = app.outboxEntries;
          const { sql } = app
            .select(table)
            .where((t) => t.seq.eq(1))
            .toSql();
          for (let seq = 1; seq <= ROWS; seq++) table.readRowAt(appEngine.select(sql, [seq]).rows[0]);
        },
        teardown: closeApp,
      },
      {
        name: 'access layer, one awaited at a time',
        setup: seedApp,
        run: () => readOutboxRowsInTurn(app, ROWS),
        teardown: closeApp,
      },
      {
        name: 'access layer, issued together',
        setup: seedApp,
        run: () => readOutboxRowsTogether(app, ROWS),
        teardown: closeApp,
      },
    ],
  });

  await bench({
    name: `select ${ROWS.toLocaleString('en')} outbox rows`,
    unitsPerRun: ROWS,
    unitName: 'rows',
    baseline: {
      name: 'raw prepared statement, all()',
      setup: seedRaw,
      // Gives plain objects keyed by column name, with no decoding into row classes, which is the
      // extra work the case below includes.
      run: () => raw.prepare('SELECT * FROM "outbox_entries"').all(),
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'access layer, rows read into row classes',
        setup: seedApp,
        run: () => app.select(app.outboxEntries).get(),
        teardown: closeApp,
      },
    ],
  });

  // Set in a setup because it belongs to the connection opened there. The timed function then
  // measures only the execution.
  let rawSelect1: Database.Statement;
  let outbox: OutboxRepository;
  await benchLatency({
    name: 'round trip of SELECT 1',
    samples: 2_000,
    baseline: {
      name: 'raw prepared statement',
      // There is no teardown here: this connection stays open until the setup of the next raw
      // baseline closes it.
      setup: () => {
        freshRaw();
        rawSelect1 = raw.prepare('SELECT 1');
      },
      once: () => rawSelect1.get(),
    },
    cases: [
      {
        name: 'access layer, custom select',
        setup: freshApp,
        once: () => app.customSelect('SELECT 1').get(),
      },
    ],
  });
  await closeApp();

  // Prepared statements by SQL text, so a text that comes back is compiled only once. Without the
  // cache the baseline would compile again for each of the 24 rows of every sale.
  const prepared = new Map<string, Database.Statement>();
  await benchLatency({
    name: 'one sale: 1 sale, 10 payments, 10 stock movements, 3 outbox rows',
    samples: 200,
    baseline: {
      name: 'raw prepared statements',
      setup: () => {
        raw.close();
        freshRaw();
        // The cached statements belong to the connection just closed and cannot run on the new
        // one.
        prepared.clear();
      },
      // All rows of sale n go into one transaction. A text met for the first time is prepared
      // within the timed call, so the first sale costs more than later ones.
      once: (n) => {
        raw.transaction(() => {
          for (const s of saleStatements(n)) {
            let stmt = prepared.get(s.sql);
            if (!stmt) prepared.set(s.sql, (stmt = raw.prepare(s.sql)));
            stmt.run(s.args);
          }
        })();
      },
    },
    cases: [
      {
        name: 'access layer, one batch',
        setup: async () => {
          await closeApp();
          await freshApp();
          // The repository is bound to the database it is given, so each new database needs a new
          // one.
          outbox = new OutboxRepository(app);
        },
        once: (n) => writeSale(app, outbox, n),
      },
      {
        name: 'access layer, one awaited statement at a time',
        setup: async () => {
          await closeApp();
          await freshApp();
          outbox = new OutboxRepository(app);
        },
        once: (n) => writeSaleInTurn(app, outbox, n),
      },
    ],
  });
  // Closes the last database of each side, as the latency benchmarks have no teardown of their
  // own.
  raw.close();
  await closeApp();

  // The raw side stores the very payload texts the write path stores.
  await freshApp();
  await writeSyncedSales(app, new OutboxRepository(app), SYNCED_WRITES);
  // Order by seq matters: payloadTexts[i] is later stored beside the sale from syncedSaleArgs(i),
  // so entry i has to come from write i.
  const entries = await app
    .select(app.outboxEntries)
    .orderBy((t) => t.seq.asc())
    .get();
  const payloadTexts = entries.map((e) => e.payloadJson);
  // Parsed ahead of the benchmark, because the case that enqueues by hand takes objects and its
  // run should not include the parsing.
  const payloads = payloadTexts.map((t) => JSON.parse(t) as JsonObject);
  await closeApp();
  await bench({
    name: `${SYNCED_WRITES.toLocaleString('en')} synced sales rows, each with its outbox row, in one transaction`,
    unitsPerRun: SYNCED_WRITES,
    unitName: 'writes',
    baseline: {
      name: 'raw prepared statements, two inserts a row',
      setup: freshRaw,
      // Two inserts per sale, 2,000 statements in one transaction at full size. args[0], the first
      // value bound to the sale, is also the record id in its outbox row, so the order of
      // syncedSaleArgs matters here.
      run: () => {
        const sale = raw.prepare(syncedWriteSaleSql);
        const entry = raw.prepare(outboxInsertSql);
        raw.transaction(() => {
          for (let i = 0; i < SYNCED_WRITES; i++) {
            const args = syncedSaleArgs(i);
            sale.run(args);
            entry.run(['sales', args[0], 'upsert', payloadTexts[i], null, atText]);
          }
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'access layer, writeSynced',
        // Overrides the plain freshApp setup used earlier, since the timed call also needs a
        // repository on the new database.
        setup: async () => {
          await freshApp();
          outbox = new OutboxRepository(app);
        },
        run: () => writeSyncedSales(app, outbox, SYNCED_WRITES),
        teardown: closeApp,
      },
      {
        name: 'insert and enqueueOutbox by hand, no stored-row read',
        setup: async () => {
          await freshApp();
          outbox = new OutboxRepository(app);
        },
        // Receives finished payloads, so building them from the stored rows is no part of this
        // time.
        run: () => insertSalesAndEnqueue(app, outbox, payloads),
        teardown: closeApp,
      },
    ],
  });
}
