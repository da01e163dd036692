/*
 * Times customer pulls and outbox pushes against raw SQLite writes of like rows. The pull from
 * memory comes first and needs no server; the rest shares one harness, which is given the
 * customers before a device pulls them. Both parts read the CREATE statement of `customers` out of
 * an app database, so the raw side writes to the same table definition. Closures carry each opened
 * device or database from `setup` through `run` to `teardown`.
 */
import Database from 'better-sqlite3';
import { bench, sized } from './harness';
import { SyncHarness, type HarnessDevice } from '../src/core/sync/engine/testing/sync-harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import type { JsonObject } from '../src/core/sync/outbox-payload';
import { customerArgs, customerPages, customerUpsertSql } from './shape-data';
import { customersOnly, pullEngine } from './shapes';

// Pull-and-apply of 10,000 records of one table, and push of 1,000 outbox rows, against the
// stand-in on loopback; each against inserting the same rows into the same table with raw statements.
const pulled = sized(10_000, 1_000);
/**
 * The last benchmark pushes this many rows against five times as many: 5,000 when this is 1,000.
 */
const pushed = sized(1_000, 200);
const customers = new Set(['customers']);

/**
 * The phone takes the last six characters of the id, so `c000042` and `p3-000042` both get
 * `0812000042`. Ids and e-mails differ between prefixes; phones do not.
 */
const customer = (id: string) => ({
  id,
  name: `Pelanggan ${id}`,
  phone: `0812${id.slice(-6)}`,
  email: `${id}@uji.test`,
  notes: 'pelanggan tetap',
  is_member: true,
});

/** The baseline: the same rows into the same table, one prepared insert each, in one transaction. */
function rawInsert(createSql: string, count: number, prefix: string): () => void {
  // Each call opens, fills and closes its own database, so the same ids can be inserted again in
  // the next run. Opening it and creating the table are therefore part of the baseline's work.
  return () => {
    const db = new Database(':memory:');
    db.exec(createSql);
    const stmt = db.prepare(
      'INSERT INTO customers (id, business_id, name, phone, email, notes, is_member, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // `transaction` only wraps the function; the `()` after it runs the loop. Without it each
    // insert would commit by itself.
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const c = customer(`${prefix}${String(i).padStart(6, '0')}`);
        // `is_member` is bound as 1 because better-sqlite3 does not bind booleans.
        stmt.run(
          c.id,
          'b-1',
          c.name,
          c.phone,
          c.email,
          c.notes,
          1,
          '2025-01-01T00:00:00.000Z',
          '2025-01-01T00:00:00.000Z',
        );
      }
    })();
    db.close();
  };
}

/** The pull without the network: pages from memory, parsed and applied as the browser bench does. */
async function pullFromMemory(): Promise<void> {
  const pageSize = 500;
  const pages = customerPages(pulled, pageSize);
  let app: AppDatabase;
  let raw: Database.Database;
  const probe = new AppDatabase(inProcessServer().opener);
  // SQLite keeps the table's own CREATE text in this row. Indexes made by separate statements have
  // rows of their own, so the raw table does not get them.
  const [{ sql }] = (await probe
    .customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'customers'")
    .get()) as { sql: string }[];
  await probe.close({ shutdown: true });
  await bench({
    name: `pull and apply ${pulled.toLocaleString('en')} customers from memory (pages of ${pageSize})`,
    runs: 5,
    unitsPerRun: pulled,
    unitName: 'records',
    baseline: {
      name: 'raw: parse each page, upsert its rows',
      setup: () => {
        raw = new Database(':memory:');
        raw.exec(sql);
      },
      // Parsing stays inside the run, since the engine also starts from page text. Each page is
      // one transaction: 10,000 records in pages of 500 make 20 commits.
      run: () => {
        const stmt = raw.prepare(customerUpsertSql);
        for (const page of pages) {
          const reply = JSON.parse(page) as { results: { items: JsonObject[] }[] };
          raw.transaction(() => {
            for (const c of reply.results[0].items) stmt.run(customerArgs(c));
          })();
        }
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'sync engine, batch pull',
        // The awaited query means the database is open and answering before the pull begins, so
        // opening it does not fall into the run.
        setup: async () => {
          app = new AppDatabase(inProcessServer().opener);
          await app.customSelect('SELECT 1').get();
        },
        run: () => pullEngine(app, pages, pageSize).engineSync({ entities: customersOnly, pushFirst: false }),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });
}

export default async function run() {
  await pullFromMemory();
  const harness = await SyncHarness.start();
  // The harness outlives both devices and benchmarks, so it is closed in `finally`, also when one
  // of them throws.
  try {
    harness.put(
      'customers',
      Array.from({ length: pulled }, (_, i) => customer(`c${String(i).padStart(6, '0')}`)),
    );
    const probe = await harness.device();
    const [{ sql }] = (await probe.db
      .customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'customers'")
      .get()) as { sql: string }[];
    await probe.close();

    // Shared by the pull and push cases: `setup` fills it, `run` relies on that, and `closeDevice`
    // clears it so a second close does nothing.
    let device: HarnessDevice | undefined;
    const closeDevice = async () => {
      await device?.close();
      device = undefined;
    };

    await bench({
      name: `pull and apply ${pulled.toLocaleString('en')} customers`,
      runs: 5,
      unitsPerRun: pulled,
      unitName: 'records',
      baseline: { name: 'raw insert of the same rows', run: rawInsert(sql, pulled, 'c') },
      cases: [
        {
          name: 'batch pull from the stand-in',
          setup: async () => {
            device = await harness.device();
          },
          run: () => device!.sync({ entities: customers, pushFirst: false }),
          teardown: closeDevice,
        },
      ],
    });

    // Counts setups over all push cases, because the harness stays up between them. Each device
    // thus queues ids not pushed before: `p1-000000` in the first setup, `p2-000000` in the
    // second.
    let round = 0;
    const pushCase = (count: number) => ({
      name: `push ${count.toLocaleString('en')} rows in batches of 100 to the stand-in`,
      // The rows are queued here, in one transaction, so that `run` holds the push alone.
      setup: async () => {
        device = await harness.device();
        const prefix = `p${++round}-`;
        await device.db.transaction(async (tx) => {
          for (let i = 0; i < count; i++) {
            const c = customer(`${prefix}${String(i).padStart(6, '0')}`);
            await device!.outbox.enqueueOutbox(tx, 'customers', c.id, 'upsert', { data: c });
          }
        });
      },
      run: () => device!.engine.pushOutbox(),
      teardown: closeDevice,
    });

    await bench({
      name: `push ${pushed.toLocaleString('en')} outbox rows`,
      runs: 5,
      unitsPerRun: pushed,
      unitName: 'rows',
      baseline: { name: 'raw insert of the same rows', run: rawInsert(sql, pushed, 'p') },
      cases: [pushCase(pushed)],
    });

    // Linear cost: five times the rows should take about five times as long.
    await bench({
      name: `push of ${(5 * pushed).toLocaleString('en')} outbox rows against ${pushed.toLocaleString('en')}`,
      runs: 5,
      baseline: pushCase(pushed),
      cases: [pushCase(5 * pushed)],
    });
  } finally {
    await harness.close();
  }
}
