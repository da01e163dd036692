/*
 * Times the app's database against a worker running plain statements and hands back one formatted
 * report per suite. Loading the page only publishes an entry point and marks the page ready; a
 * call to that entry point opens both databases, gives the raw side the app's own table
 * definitions, then runs the suites in a fixed order. The order matters, because suites share the
 * same two databases and a lazily seeded shop: later suites read rows, or grow a shop, that
 * earlier steps left behind. Setups therefore clear or refill the tables a suite writes to.
 */
import {
  formatGrowth,
  formatLatency,
  formatResults,
  runLatencySuite,
  runSuite,
  setSmoke,
  sized,
  type BenchSuite,
  type LatencySuite,
} from '../harness';
import { growSaleShop, restockSaleShop, seedSaleShop, sellTenLines, type SaleShop } from '../sale-shop';
import { customerPages, outboxReadSql } from '../shape-data';
import {
  customersOnly,
  insertOutboxRows,
  insertOutboxRowsInTurn,
  pullEngine,
  readOutboxRowsInTurn,
  readOutboxRowsTogether,
  writeSale,
  writeSaleInTurn,
} from '../shapes';
import type { AppDatabase } from '../../src/core/db/app-database';
import { createWebAppDatabase } from '../../src/core/db/open-web';
import { OutboxRepository } from '../../src/core/sync/outbox-repository';
import type { RawAnswer, RawRequest } from './raw-protocol';
import { runReportSuite } from './report-bench';
import { boardTickVerdict, rentalBoardRows, sessionsBoardTickSuite } from '../rental-board-shape';

// The browser benchmarks: the app's database (its worker, OPFS) against plain statements looping
// inside a worker of the same kind, in one page and one run.
const PAGE_SIZE = 500;

/**
 * The part that Worker and MessagePort have in common, so the same request and answer code runs
 * over either.
 */
interface Port {
  postMessage(m: unknown): void;
  onmessage: ((e: MessageEvent) => void) | null;
}

/**
 * Turns message passing into awaitable calls: a request carries an id, and the answer with that id
 * settles its promise. Several requests may be in flight at once, and answers may arrive in a
 * different order.
 */
class RawWorker {
  private next = 1;
  /**
   * Resolvers of the requests still unanswered, by id. Ids are unique per instance, not per
   * worker, so a channel counts from 1 again without clashing as long as answers return on the
   * port that asked.
   */
  private readonly waiting = new Map<number, (a: RawAnswer) => void>();

  constructor(
    private readonly worker: Port = new Worker(new URL('./raw-worker.ts', import.meta.url), {
      type: 'module',
    }),
  ) {
    // The entry is removed before it is resolved, so the map holds just what is pending. An answer
    // with an unknown id is dropped silently.
    this.worker.onmessage = (e: MessageEvent<RawAnswer>) => {
      const done = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      done?.(e.data);
    };
  }

  /** The same worker over a MessageChannel port of its own. */
  channel(): RawWorker {
    // port2 is in the transfer list because a port can't be cloned, and it moves to the worker.
    // The null body carries nothing; the port is the message. Setting onmessage in the new
    // instance also starts port1, so no start() call is needed.
    const { port1, port2 } = new MessageChannel();
    (this.worker as Worker).postMessage(null, [port2]);
    return new RawWorker(port1);
  }

  async ask(r: RawRequest): Promise<RawAnswer['value']> {
    const id = this.next++;
    const answer = await new Promise<RawAnswer>((resolve) => {
      // Registered before posting, so the resolver is in place whenever the answer comes.
      this.waiting.set(id, resolve);
      this.worker.postMessage({ id, r });
    });
    // A failure in the worker arrives as data, so it is turned back into a rejection here. The
    // test is against undefined, so an empty message still throws.
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value;
  }
}

/**
 * Matches on tbl_name rather than name, so the indexes and triggers of a table come along with it
 * and both sides pay the same upkeep per write. SQLite stores NULL as the sql of the indexes it
 * makes by itself, and those come back with their table.
 */
async function schemaOf(db: AppDatabase, tables: readonly string[]): Promise<string[]> {
  const rows = await db
    .customSelect(
      `SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
      tables,
    )
    .get();
  return rows.map((r) => String(r['sql']));
}

/**
 * Removing the sqlite_sequence row restarts the AUTOINCREMENT count, so refilled rows are numbered
 * from 1 again. Without it, a second fill of 10,000 rows would start at seq 10,001 and reads of
 * 1…10,000 would find nothing.
 */
const emptyOutbox = "DELETE FROM outbox_entries; DELETE FROM sqlite_sequence WHERE name = 'outbox_entries'";
const emptySale = `DELETE FROM sales; DELETE FROM sale_payments; DELETE FROM stock_movements; ${emptyOutbox}`;

/**
 * Runs the script one statement at a time, in order; emptySale makes five. The split is on a
 * semicolon followed by a space, so no statement may hold that pair inside a literal.
 */
async function emptyApp(db: AppDatabase, script: string): Promise<void> {
  for (const sql of script.split('; ')) await db.customStatement(sql);
}

async function runAll(only: readonly string[] = [], smoke = false): Promise<string[]> {
  // Must come before the sized() calls below, which choose between the full and the smoke figures.
  setSmoke(smoke);
  const ROWS = sized(10_000, 200);
  const grown = sized({ products: 18_000, movements: 100_000 }, { products: 180, movements: 1_000 });
  const count = (n: number) => n.toLocaleString('en');
  const out: string[] = [];
  const report = (text: string) => {
    console.log(text);
    out.push(text);
  };
  const db = createWebAppDatabase();
  const outbox = new OutboxRepository(db);
  const raw = new RawWorker();
  const rawChannel = raw.channel();
  let shop: SaleShop | undefined;
  await raw.ask({
    op: 'open',
    schema: await schemaOf(db, ['outbox_entries', 'customers', 'sales', 'sale_payments', 'stock_movements']),
  });

  // A case-sensitive substring test, where no words means everything. "sale" picks "one sale: …"
  // and "sales report" but not "createSale of 10 lines", whose S is a capital.
  const wanted = (name: string) => only.length === 0 || only.some((w) => name.includes(w));
  const latency = async (suite: LatencySuite) => {
    if (wanted(suite.name)) report(formatLatency(suite, await runLatencySuite(suite)));
  };
  const throughput = async (suite: BenchSuite) => {
    if (wanted(suite.name)) report(formatResults(suite, await runSuite(suite)));
  };

  await latency({
    name: 'round trip of SELECT 1',
    samples: 1_000,
    baseline: { name: 'raw worker, its own port', once: () => raw.ask({ op: 'select1' }) },
    cases: [
      { name: 'raw worker, a MessageChannel port', once: () => rawChannel.ask({ op: 'select1' }) },
      { name: 'app database', once: () => db.customSelect('SELECT 1').get() },
    ],
  });

  const board = sessionsBoardTickSuite(rentalBoardRows());
  if (wanted(board.name)) {
    const results = await runLatencySuite(board);
    report(formatLatency(board, results));
    // Index 0 is the baseline, so index 1 is the first case.
    report(boardTickVerdict(results[1]!.p95Ms));
  }

  await throughput({
    name: `insert ${ROWS.toLocaleString('en')} outbox rows in one transaction`,
    runs: 5,
    unitsPerRun: ROWS,
    unitName: 'rows',
    baseline: {
      name: 'raw statements in the worker',
      setup: () => raw.ask({ op: 'exec', sql: emptyOutbox }),
      run: () => raw.ask({ op: 'insertOutbox', count: ROWS }),
    },
    cases: [
      {
        name: 'app database, insertAll',
        setup: () => emptyApp(db, emptyOutbox),
        run: () => insertOutboxRows(db, ROWS),
      },
      {
        name: 'app database, one awaited insert at a time',
        setup: () => emptyApp(db, emptyOutbox),
        run: () => insertOutboxRowsInTurn(db, ROWS),
      },
    ],
  });

  // Reads rows seq 1…ROWS on both sides.
  if (wanted('point reads')) {
    await raw.ask({ op: 'exec', sql: emptyOutbox });
    await raw.ask({ op: 'insertOutbox', count: ROWS });
    await emptyApp(db, emptyOutbox);
    await insertOutboxRows(db, ROWS);
  }
  await throughput({
    name: `${ROWS.toLocaleString('en')} point reads by primary key`,
    runs: 5,
    unitsPerRun: ROWS,
    unitName: 'reads',
    baseline: { name: 'raw statements in the worker', run: () => raw.ask({ op: 'readOutbox', count: ROWS }) },
    cases: [
      { name: 'app database, issued together', run: () => readOutboxRowsTogether(db, ROWS) },
      { name: 'app database, one awaited at a time', run: () => readOutboxRowsInTurn(db, ROWS) },
    ],
  });

  // An awaited read waits for one message each way: its floor is the raw worker answering one read a message.
  await throughput({
    name: `${ROWS.toLocaleString('en')} point reads by primary key, one awaited at a time`,
    runs: 5,
    unitsPerRun: ROWS,
    unitName: 'reads',
    baseline: {
      name: 'raw worker, one read a message',
      // Here 10,000 reads cost 10,000 messages each way, while readOutbox above covers them all
      // with one request.
      run: async () => {
        for (let seq = 1; seq <= ROWS; seq++) await raw.ask({ op: 'readOne', seq });
      },
    },
    cases: [
      {
        name: 'app database, custom select',
        run: async () => {
          for (let seq = 1; seq <= ROWS; seq++) await db.customSelect(outboxReadSql, [seq]).get();
        },
      },
      { name: 'app database, rows read into row classes', run: () => readOutboxRowsInTurn(db, ROWS) },
    ],
  });

  // Built once, outside the timed runs, and given to both sides: 10,000 customers in pages of 500
  // make 20 pages.
  const pages = customerPages(ROWS, PAGE_SIZE);
  await throughput({
    name: `pull and apply ${ROWS.toLocaleString('en')} customers (pages of ${PAGE_SIZE})`,
    runs: 5,
    unitsPerRun: ROWS,
    unitName: 'records',
    baseline: {
      name: 'raw: parse each page, upsert its rows',
      setup: () => raw.ask({ op: 'exec', sql: 'DELETE FROM customers' }),
      run: () => raw.ask({ op: 'applyPages', pages }),
    },
    cases: [
      {
        name: 'sync engine, batch pull',
        setup: () => emptyApp(db, 'DELETE FROM customers; DELETE FROM sync_cursors'),
        run: () => pullEngine(db, pages, PAGE_SIZE).engineSync({ entities: customersOnly, pushFirst: false }),
      },
    ],
  });

  await latency({
    name: 'one sale: 1 sale, 10 payments, 10 stock movements, 3 outbox rows',
    samples: 100,
    baseline: {
      name: 'raw statements in the worker',
      setup: () => raw.ask({ op: 'exec', sql: emptySale }),
      once: (n) => raw.ask({ op: 'sale', n }),
    },
    cases: [
      {
        name: 'app database, one batch',
        setup: () => emptyApp(db, emptySale),
        once: (n) => writeSale(db, outbox, n),
      },
      {
        name: 'app database, one awaited statement at a time',
        setup: () => emptyApp(db, emptySale),
        once: (n) => writeSaleInTurn(db, outbox, n),
      },
      {
        // Its reads and checks too, and more rows: 20 stock movements and 21 outbox rows.
        name: 'createSale of 10 lines with recipes',
        // The shop is seeded once and kept for later suites. Restocking has to follow emptyApp,
        // which deletes all stock movements and would take the new stock with them.
        setup: async () => {
          shop ??= await seedSaleShop(db);
          await emptyApp(db, emptySale);
          await restockSaleShop(db);
        },
        once: () => sellTenLines(shop!),
      },
    ],
  });

  // The same sale in the ten-product shop, then in that shop grown to 18,010 products and
  // 100,000 movements: one database at a time can hold the OPFS files, so the two run in turn.
  if (wanted('createSale of 10 lines')) {
    // Shared by both shops. The raw database isn't grown between them, so it gives the same
    // yardstick twice.
    const rawSale: LatencySuite['baseline'] = {
      name: 'raw statements in the worker',
      setup: () => raw.ask({ op: 'exec', sql: emptySale }),
      once: (n) => raw.ask({ op: 'sale', n }),
    };
    const small: LatencySuite = {
      name: 'createSale of 10 lines, 10 products without history',
      samples: 50,
      baseline: rawSale,
      cases: [
        {
          name: 'createSale, 10 products',
          setup: async () => {
            shop ??= await seedSaleShop(db);
            await emptyApp(db, emptySale);
            await restockSaleShop(db);
          },
          once: () => sellTenLines(shop!),
        },
      ],
    };
    const few = await runLatencySuite(small);
    report(formatLatency(small, few));
    // Grows the same database in place, so the small shop must have been measured by now. The
    // 18,000 products join the ten already there, which is why the names below add 10.
    await growSaleShop(db, grown.products, grown.movements);
    // Its setup deletes the sales' own movements first, while the sales rows still exist for the
    // subquery to find. The replace then takes the blanket stock_movements delete out of
    // emptySale, since that would wipe the grown history.
    const large: LatencySuite = {
      name: `createSale of 10 lines, ${count(grown.products + 10)} products and ${count(grown.movements)} movements`,
      samples: 50,
      baseline: rawSale,
      cases: [
        {
          name: `createSale, ${count(grown.products + 10)} products and history`,
          // Each round starts from the same history, as the small shop's rounds do.
          setup: () =>
            emptyApp(
              db,
              `DELETE FROM stock_movements WHERE ref_id IN (SELECT id FROM sales); ${emptySale.replace('DELETE FROM stock_movements; ', '')}`,
            ),
          once: () => sellTenLines(shop!),
        },
      ],
    };
    const many = await runLatencySuite(large);
    report(formatLatency(large, many));
    // Compares the two createSale cases, not their baselines.
    report(formatGrowth('large shop ÷ small shop', few[1], many[1]));
  }

  // Last: it fills the sales tables with a year of an outlet's sales.
  if (wanted('sales report')) {
    await emptyApp(db, emptySale);
    await runReportSuite(db, report);
  }

  await db.close();
  return out;
}

declare global {
  interface Window {
    vemloBench: { runAll: (only?: readonly string[], smoke?: boolean) => Promise<string[]> };
  }
}
// Has to be set before the status text below changes: the Node side waits for that text and then
// calls runAll through this object.
window.vemloBench = { runAll };
document.getElementById('status')!.textContent = 'siap';
