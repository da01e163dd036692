/*
 * Checks the demo data's two running orders on a device that has pulled them: first how they read
 * from its database, then what one automatic print pass does with them. Both tests share one
 * harness and one device database, set up once. The first only reads; the second also stores the
 * selected outlet there. Printing is replaced by functions that note what would have been printed,
 * so no printer is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../core/db/app-database';
import { SyncHarness } from '../../../core/sync/engine/testing/sync-harness';
import { readSaleLines } from '../../../core/sync/sale-lines';
import { DateTime } from '../../../core/util/date-time';
import { runAutoPrintPass, type AutoPrintPassScope } from '../auto-print';
import { defaultHardwareSettings } from '../../settings/hardware-settings';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { presetPaperWidths } from '../../settings/paper-width';
import { kitchenStatusOfTickets, ticketsBySale } from './watched-values';

// The stand-in's demo running orders, pulled by a device and read the way the board reads them.
let harness: SyncHarness;
let db: AppDatabase;

beforeAll(async () => {
  // The harness is kept only to be closed at the end; the tests themselves work on the device's
  // database.
  const demo = await SyncHarness.withDemoDevice();
  harness = demo.harness;
  const device = demo.device;
  db = device.db;
});

afterAll(() => harness.close());

describe('the demo running orders on a device', () => {
  it('are two open bills at tables, taken by the waiter, the one at Meja 2 ready to serve', async () => {
    const bills = await db
      .select(db.sales)
      // A reservation's deposit bill is open too, but waits for its guests off the board.
      .where((t) => t.status.eq('open').and(t.reservationId.isNull()))
      .orderBy((t) => t.receiptNo.asc())
      .get();
    const tables = new Map((await db.select(db.diningTables).get()).map((t) => [t.id, t.name]));
    // Sorting by receipt number above makes this order fixed, so the statuses checked further down
    // line up with the same two bills.
    expect(bills.map((b) => [b.receiptNo, tables.get(b.tableId!), b.cashierId, b.total])).toEqual([
      ['INV-DEMO-001', 'Meja 1', 'waiter-demo', 72_600],
      ['INV-DEMO-002', 'Meja 2', 'waiter-demo', 37_400],
    ]);
    const bySale = ticketsBySale(await db.select(db.kitchenTickets).get());
    // A bill without tickets counts as an empty list instead of failing the lookup.
    expect(bills.map((b) => kitchenStatusOfTickets(bySale.get(b.id) ?? []))).toEqual(['new', 'ready']);
    // Every ticket line names a line of its sale.
    for (const b of bills) {
      const lineIds = new Set(readSaleLines(b.itemsJson).map((l) => l.lineId));
      // A set drops repeats, so a size of 2 shows that the bill has two different line ids.
      expect(lineIds.size).toBe(2);
      for (const t of bySale.get(b.id) ?? [])
        for (const item of JSON.parse(t.itemsJson) as { line_id: string }[])
          expect(lineIds.has(item.line_id)).toBe(true);
    }
  });

  it('print on a cashier device that prints waiter orders: the bill asked at Meja 2 and its round, Meja 1 too late', async () => {
    const outlet = (await db.select(db.outlets).get())[0]!;
    const settings = new LocalSettingsStore(db);
    await settings.setSelectedOutletId(outlet.id);
    const printed: string[] = [];
    const stale: string[][] = [];
    // The empty sets mean that no bill or waiter ticket counts as handled before this pass. Each
    // call of `publishStale` is copied into `stale`, so the number of calls is checked along with
    // the ids.
    const scope: AutoPrintPassScope = {
      actingRole: 'cashier',
      billKeysDone: new Set(),
      waiterTicketsTried: new Set(),
      record: () => {},
      publishStale: (ids) => void stale.push([...ids]),
      live: true,
    };
    await runAutoPrintPass(
      {
        db,
        settings,
        // One printer takes both receipts and kitchen rounds, and `printWaiterOrders` is on, so
        // this single device can print the bill as well as the round.
        loadHardwareSettings: async () => ({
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
        }),
        now: () => DateTime.nowUtc(),
        printBill: async (sale) => void printed.push(`bill ${sale.receiptNo}`),
        // Does nothing, so the pass leaves no printed mark on the sale.
        markBillPrinted: async () => {},
        kitchen: {
          // The comma expression notes the round's label and then returns null.
          autoPrintKitchenTickets: async (ticket) => (printed.push(`round ${ticket.label}`), null),
          sendCheckerSlip: async () => null,
        },
      },
      scope,
    );
    const meja1 = (
      await db
        .select(db.sales)
        .where((t) => t.receiptNo.eq('INV-DEMO-001'))
        .getSingle()
    ).id;
    // Sorted because the order in which the bill and the round print is not part of the check.
    expect(printed.sort()).toEqual(['bill INV-DEMO-002', 'round Meja 2']);
    // Exactly one report with exactly one sale: Meja 1 is announced as stale and appears nowhere
    // among the prints.
    expect(stale).toEqual([[meja1]]);
  });
});
