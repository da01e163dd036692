/*
 * Seeds a database file in a temporary directory with rounds, bills and stored ids that are all
 * handled already, then times `runAutoPrintPass` over it against raw selects of the same rows. The
 * app and a read-only raw connection share the one file. Printing is replaced by stubs that count,
 * and the run throws if a print was asked for, because the figure would then be for another kind
 * of pass.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { DateTime } from '../src/core/util/date-time';
import {
  runAutoPrintPass,
  waiterPrintedIdsPref,
  type AutoPrintDeps,
  type AutoPrintPassScope,
} from '../src/features/orders/auto-print';
import { defaultHardwareSettings, type HardwareSettings } from '../src/features/settings/hardware-settings';
import { presetPaperWidths } from '../src/features/settings/paper-width';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';

// Every change of sales or kitchen_tickets runs one automatic print pass on the cashier device. With
// a busy day behind it (2,000 waiter rounds of the last 24 h, all handled; 200 ids stored; 300 open
// bills whose requests were printed) a pass prints nothing, and should cost little more than
// reading those rows.
const TICKETS = 2_000;
const BILLS = 300;
const now = DateTime.parse('2026-03-02T20:00:00.000Z');
/**
 * A minute in microseconds, the unit `addMicros` takes.
 */
const MINUTE = 60_000_000;

function seed(file: string) {
  const raw = new Database(file);
  const ticket = raw.prepare(
    `INSERT INTO kitchen_tickets (id, business_id, outlet_id, sale_id, round, label, items_json, status,
       ordered_at, created_by, created_at) VALUES (?, 'b-1', 'o-1', ?, 1, 'Meja', '[]', 'served', ?, 'w-1', ?)`,
  );
  const sale = raw.prepare(
    `INSERT INTO sales (id, business_id, outlet_id, receipt_no, cashier_id, items_json, subtotal, total,
       payment_method, amount_paid, change_amount, status, paid_at, bill_requested_at, bill_printed_at)
     VALUES (?, 'b-1', 'o-1', ?, 'w-1', '[]', 10000, 10000, 'cash', 0, 0, 'open', ?, ?, ?)`,
  );
  raw.transaction(() => {
    raw
      .prepare(
        `INSERT INTO employees (id, business_id, name, role) VALUES ('w-1', 'b-1', 'Pelayan', 'waiter')`,
      )
      .run();
    for (let i = 0; i < TICKETS; i++) {
      // Rounds lie 42 seconds apart; the oldest, 1,999 × 0.7, is about 1,399 minutes back, inside
      // the 1,440 of the day the baseline reads.
      const at = now
        .addMicros(-i * 0.7 * MINUTE)
        .toUtc()
        .toText();
      // Rounds are dealt out over the bills in turn: 2,000 over 300 gives the first 200 bills
      // seven each and the rest six.
      ticket.run(`k-${i}`, `s-${i % BILLS}`, at, at);
    }
    for (let i = 0; i < BILLS; i++) {
      const at = now.addMicros(-i * 2 * MINUTE).toUtc();
      // Printed one minute after the request, so no request is newer than its print.
      sale.run(`s-${i}`, `R-${i}`, at.toText(), at.toText(), at.addMicros(MINUTE).toText());
    }
    // Stores k-1800 to k-1999, the oldest rounds; `waiterTicketsTried` below holds the other
    // 1,800, and between them each round is accounted for.
    raw
      .prepare(`INSERT INTO local_settings (key, value) VALUES (?, ?), ('selected_outlet_id', 'o-1')`)
      .run(
        `pref_${waiterPrintedIdsPref}`,
        JSON.stringify(Array.from({ length: 200 }, (_, i) => `k-${TICKETS - 200 + i}`)),
      );
  })();
  raw.close();
}

export default async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'auto-print-bench-'));
  const file = join(dir, 'auto-print.sqlite');
  // `seed` only inserts, so the tables must exist first: opening the app database on the new file
  // and running one query creates them, and it is closed again before the raw writes.
  const probe = new AppDatabase(inProcessServer(file).opener);
  await probe.customSelect('SELECT 1').get();
  await probe.close({ shutdown: true });
  seed(file);
  const app = new AppDatabase(inProcessServer(file).opener);
  const raw = new Database(file, { readonly: true });
  const settings: HardwareSettings = {
    ...defaultHardwareSettings,
    printWaiterOrders: true,
    printers: [
      {
        id: 'p1',
        name: 'Kasir',
        type: 'network',
        host: '10.0.0.9',
        port: 9100,
        address: '',
        paper: presetPaperWidths['58'],
        printLogo: true,
        feedLines: 1,
        cutter: undefined,
        receipt: true,
        kitchen: true,
        bar: false,
        checker: false,
      },
    ],
  };
  let printed = 0;
  const deps: AutoPrintDeps = {
    db: app,
    settings: new LocalSettingsStore(app),
    loadHardwareSettings: async () => settings,
    // A fixed clock, the one the rows were seeded from, keeps them within the last day whenever
    // the bench runs.
    now: () => now,
    printBill: async () => void printed++,
    markBillPrinted: async () => {},
    kitchen: {
      autoPrintKitchenTickets: async () => (printed++, null),
      sendCheckerSlip: async () => null,
    },
  };
  // One scope serves every run, so anything a pass adds to these sets is still there for the next.
  const scope: AutoPrintPassScope = {
    actingRole: 'cashier',
    billKeysDone: new Set(),
    // The rounds of earlier passes that no longer fit the stored 200.
    waiterTicketsTried: new Set(Array.from({ length: TICKETS - 200 }, (_, i) => `k-${i}`)),
    record: () => {},
    publishStale: () => {},
    live: true,
  };
  const tickets = raw.prepare(
    `SELECT * FROM kitchen_tickets WHERE outlet_id = ? AND created_by IS NOT NULL
       AND julianday(ordered_at) >= julianday(?)`,
  );
  // Printed bills are not filtered out here, so all 300 come back.
  const bills = raw.prepare(
    `SELECT * FROM sales WHERE outlet_id = ? AND status = 'open' AND bill_requested_at IS NOT NULL`,
  );
  const pref = raw.prepare(`SELECT value FROM local_settings WHERE key = ?`);
  const since = now
    .addMicros(-24 * 60 * MINUTE)
    .toUtc()
    .toText();
  let check = 0;
  await bench({
    name: `auto print pass: ${TICKETS.toLocaleString('en')} handled rounds, ${BILLS} printed bills`,
    runs: 15,
    baseline: {
      name: 'raw selects of the rounds, the open bills and the stored ids',
      run: () => {
        // Each run adds 2,000 + 300 rows, then the length of the stored JSON text, so all three
        // reads are used.
        check += tickets.all('o-1', since).length + bills.all('o-1').length;
        check += String((pref.get(`pref_${waiterPrintedIdsPref}`) as { value: string }).value).length;
      },
    },
    cases: [{ name: 'runAutoPrintPass (prints nothing)', run: () => runAutoPrintPass(deps, scope) }],
  });
  if (printed !== 0 || !Number.isFinite(check)) throw new Error('the pass printed');
  raw.close();
  await app.close({ shutdown: true });
  rmSync(dir, { recursive: true, force: true });
}
