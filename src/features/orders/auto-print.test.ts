import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { SyncHarness, type HarnessDevice } from '../../core/sync/engine/testing/sync-harness';
import { DateTime } from '../../core/util/date-time';
import { SaleRepository } from '../checkout/sale-repository';
import { markBillPrinted, requestBill } from './open-sale-writes';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { presetPaperWidths } from '../settings/paper-width';
import {
  markWaiterTicketPrinted,
  parseWaiterPrintedIds,
  runAutoPrintPass,
  waiterPrintedIdsPref,
  type AutoPrintDeps,
  type AutoPrintPassScope,
} from './auto-print';
import {
  defaultHardwareSettings,
  type HardwareSettings,
  type PrinterConfig,
} from '../settings/hardware-settings';
import { printingTexts } from '../../core/l10n/printing-texts';

// The cashier device prints what a waiter's phone sends: the rounds and bill requests travel through
// the stand-in as rows of sales and kitchen_tickets, and the pass on the cashier's side prints each once.

const OUTLET = 'o-auto';
const WAITER = 'emp-pelayan';
const CASHIER = 'emp-kasir';
const START = DateTime.parse('2026-03-02T10:00:00.000Z');
const minutes = (n: number) => n * 60_000_000;

const printer = (over: Partial<PrinterConfig>): PrinterConfig => ({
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
  ...over,
});

const waiterOrdersOn: HardwareSettings = {
  ...defaultHardwareSettings,
  printers: [printer({})],
  printWaiterOrders: true,
};

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/** A device signed in to the outlet, with its own clock. */
interface Till {
  device: HarnessDevice;
  db: AppDatabase;
  store: LocalSettingsStore;
  repo: SaleRepository;
  clock: { now: DateTime };
}

async function openTill(): Promise<Till> {
  const device = await harness.device();
  const db = device.db;
  const store = new LocalSettingsStore(db);
  await store.setAll({ selected_outlet_id: OUTLET, business_id: harness.businessId });
  await device.sync();
  const clock = { now: START };
  const repo = new SaleRepository(db, device.outbox, store, { now: () => clock.now });
  return { device, db, store, repo, clock };
}

/** What the cashier's printers were asked to do. */
interface Printed {
  bills: string[];
  rounds: string[];
  checkers: [string, string, number, string | null][];
}

function depsOf(till: Till, settings: HardwareSettings, printed: Printed, fail: string | null = null) {
  const deps: AutoPrintDeps = {
    db: till.db,
    settings: till.store,
    loadHardwareSettings: async () => settings,
    now: () => till.clock.now,
    printBill: async (sale: Sale) => {
      printed.bills.push(sale.id);
    },
    markBillPrinted: (saleId, requestedAt) => markBillPrinted(till.repo, saleId, requestedAt),
    kitchen: {
      autoPrintKitchenTickets: async (ticket: KitchenTicket) => {
        if (fail !== null) return fail;
        if (!settings.autoPrintKitchen) return null;
        printed.rounds.push(ticket.id);
        return null;
      },
      sendCheckerSlip: async (sale, lines, title, round, footer) => {
        printed.checkers.push([(sale as Sale).id, title, round, footer ?? null]);
        expect(lines.map((l) => l.name)).toEqual(['Es Teh']);
        return null;
      },
    },
  };
  return deps;
}

function scopeOf(role = 'cashier') {
  const records: (string | null)[] = [];
  const stale: string[][] = [];
  const scope: AutoPrintPassScope = {
    actingRole: role,
    billKeysDone: new Set(),
    waiterTicketsTried: new Set(),
    record: (e) => void records.push(e),
    publishStale: (ids) => void stale.push([...ids]),
    live: true,
  };
  return { scope, records, stale };
}

const emptyPrinted = (): Printed => ({ bills: [], rounds: [], checkers: [] });

/** The waiter's phone: the team and the table on the stand-in, then an open order and its round. */
async function waiterPhone(): Promise<HarnessDevice> {
  harness.put('outlets', [{ id: OUTLET, name: 'Kafe Uji' }]);
  harness.put('employees', [
    { id: WAITER, name: 'Pelayan Demo', role: 'waiter' },
    { id: CASHIER, name: 'Kasir Demo', role: 'cashier' },
  ]);
  harness.put('dining_tables', [{ id: 't-5', outlet_id: OUTLET, name: 'Meja 5' }]);
  const phone = await harness.device();
  await phone.sync();
  return phone;
}

async function sendOrder(phone: HarnessDevice, saleId: string, at: DateTime): Promise<void> {
  await phone.write('sales', {
    id: saleId,
    outlet_id: OUTLET,
    receipt_no: `R-${saleId}`,
    cashier_id: WAITER,
    table_id: 't-5',
    order_type: 'dine_in',
    subtotal: 10_000,
    total: 10_000,
    payment_method: 'cash',
    amount_paid: 0,
    change_amount: 0,
    status: 'open',
    paid_at: at.toIsoString(),
  });
}

async function sendRound(
  phone: HarnessDevice,
  id: string,
  saleId: string,
  at: DateTime,
  createdBy: string | null = WAITER,
): Promise<void> {
  await phone.write('kitchen_tickets', {
    id,
    outlet_id: OUTLET,
    sale_id: saleId,
    round: 2,
    label: 'Meja 5',
    items: [
      {
        line_id: 'l1',
        name: 'Es Teh',
        variant_name: null,
        modifiers: [],
        note: '',
        quantity: 2,
        status: 'waiting',
        station: 'bar',
      },
    ],
    status: 'new',
    ordered_at: at.toIsoString(),
    created_by: createdBy,
    created_at: at.toIsoString(),
  });
}

describe('waiter rounds reach the cashier device', () => {
  it.each<[string, number, string[], string[][]]>([
    ['9 minutes late: printed with its checker slip', 9, ['k-1'], []],
    ['11 minutes late: recorded without printing, the open order announced', 11, [], [['s-1']]],
  ])('%s', async (_, late, rounds, stale) => {
    const phone = await waiterPhone();
    await sendOrder(phone, 's-1', START);
    await sendRound(phone, 'k-1', 's-1', START);
    await phone.sync();
    const till = await openTill();
    till.clock.now = START.addMicros(minutes(late));
    const printed = emptyPrinted();
    const { scope, records, stale: published } = scopeOf();
    await runAutoPrintPass(depsOf(till, waiterOrdersOn, printed), scope);
    expect(printed.rounds).toEqual(rounds);
    expect(published).toEqual(stale);
    expect(parseWaiterPrintedIds(await till.store.getPref(waiterPrintedIdsPref))).toEqual(['k-1']);
    if (rounds.length > 0) {
      expect(printed.checkers).toEqual([['s-1', 'Meja 5', 2, 'Pelayan Demo']]);
      expect(records).toEqual([null]);
    }
    // A second pass finds nothing left to do.
    await runAutoPrintPass(depsOf(till, waiterOrdersOn, printed), scope);
    expect(printed.rounds).toEqual(rounds);
  });

  it('records a round written on this device and prints none written by the cashier elsewhere', async () => {
    const phone = await waiterPhone();
    await sendOrder(phone, 's-1', START);
    await sendRound(phone, 'k-cashier', 's-1', START, CASHIER);
    await sendRound(phone, 'k-nobody', 's-1', START, null);
    await phone.sync();
    const till = await openTill();
    // Written on the cashier device itself: it still has its outbox entry.
    await sendRound(till.device, 'k-own', 's-1', START);
    const printed = emptyPrinted();
    await runAutoPrintPass(depsOf(till, waiterOrdersOn, printed), scopeOf().scope);
    expect(printed.rounds).toEqual([]);
    expect(parseWaiterPrintedIds(await till.store.getPref(waiterPrintedIdsPref))).toEqual(['k-own']);
  });

  it.each<[string, HardwareSettings, string, string[], string[]]>([
    ['switch off', { ...waiterOrdersOn, printWaiterOrders: false }, 'cashier', [], []],
    ['a waiter acting here', waiterOrdersOn, 'waiter', [], []],
    [
      'kitchen printing off: bills still print',
      { ...waiterOrdersOn, autoPrintKitchen: false },
      'owner',
      [],
      ['s-1'],
    ],
    [
      'no kitchen printer: bills still print',
      { ...waiterOrdersOn, printers: [printer({ kitchen: false })] },
      'cashier',
      [],
      ['s-1'],
    ],
  ])('%s', async (_, settings, role, rounds, bills) => {
    const phone = await waiterPhone();
    await sendOrder(phone, 's-1', START);
    await sendRound(phone, 'k-1', 's-1', START);
    await requestBill(new SaleRepository(phone.db, phone.outbox, new LocalSettingsStore(phone.db)), 's-1');
    await phone.sync();
    const till = await openTill();
    const printed = emptyPrinted();
    await runAutoPrintPass(depsOf(till, settings, printed), scopeOf(role).scope);
    expect(printed.rounds).toEqual(rounds);
    expect(printed.bills).toEqual(bills);
    // The round waits for a later pass: nothing recorded.
    expect(await till.store.getPref(waiterPrintedIdsPref)).toBeNull();
  });

  it('reports a failed round once, keeps it unrecorded and prints no checker slip', async () => {
    const phone = await waiterPhone();
    await sendOrder(phone, 's-1', START);
    await sendRound(phone, 'k-1', 's-1', START);
    await phone.sync();
    const till = await openTill();
    const printed = emptyPrinted();
    const { scope, records } = scopeOf();
    const deps = depsOf(till, waiterOrdersOn, printed, 'Printer tidak terjangkau.');
    await runAutoPrintPass(deps, scope);
    await runAutoPrintPass(deps, scope);
    expect(records).toEqual(['Pesanan pelayan (Meja 5) tidak tercetak: Printer tidak terjangkau.']);
    expect(printed.checkers).toEqual([]);
    expect(await till.store.getPref(waiterPrintedIdsPref)).toBeNull();
  });
});

describe('bill requests', () => {
  it('print once across two cashier devices, and again for a new request', async () => {
    const phone = await waiterPhone();
    const phoneRepo = new SaleRepository(phone.db, phone.outbox, new LocalSettingsStore(phone.db));
    await sendOrder(phone, 's-1', START);
    await requestBill(phoneRepo, 's-1');
    await phone.sync();
    const first = await openTill();
    const second = await openTill();
    const printedFirst = emptyPrinted();
    const printedSecond = emptyPrinted();
    const firstScope = scopeOf();
    await runAutoPrintPass(depsOf(first, waiterOrdersOn, printedFirst), firstScope.scope);
    expect(printedFirst.bills).toEqual(['s-1']);
    expect(firstScope.records).toEqual([null]);
    await first.device.sync();
    await second.device.sync();
    const secondScope = scopeOf();
    await runAutoPrintPass(depsOf(second, waiterOrdersOn, printedSecond), secondScope.scope);
    expect(printedSecond.bills).toEqual([]);

    // The guests ask again after the bill was printed.
    await new Promise((r) => setTimeout(r, 5));
    await phone.sync();
    await requestBill(phoneRepo, 's-1');
    await phone.sync();
    await second.device.sync();
    await runAutoPrintPass(depsOf(second, waiterOrdersOn, printedSecond), secondScope.scope);
    expect(printedSecond.bills).toEqual(['s-1']);
  });

  it('reports a failed bill with its title and does not try the same request again', async () => {
    const phone = await waiterPhone();
    await sendOrder(phone, 's-1', START);
    await requestBill(new SaleRepository(phone.db, phone.outbox, new LocalSettingsStore(phone.db)), 's-1');
    await phone.sync();
    const till = await openTill();
    const deps = depsOf(till, waiterOrdersOn, emptyPrinted());
    let tries = 0;
    const failing: AutoPrintDeps = {
      ...deps,
      printBill: async () => {
        tries += 1;
        throw new Error('kertas');
      },
    };
    const { scope, records } = scopeOf();
    await runAutoPrintPass(failing, scope);
    await runAutoPrintPass(failing, scope);
    expect(tries).toBe(1);
    expect(records).toEqual([`Tagihan Meja 5 dari pelayan tidak tercetak: ${printingTexts.printFailed}`]);
  });
});

describe('the stored list of printed rounds', () => {
  it.each<[string, string | null, string[]]>([
    ['none', null, []],
    ['empty', '', []],
    ['not JSON', '[oops', []],
    ['an object', '{"a":1}', []],
    ['mixed elements', '["a",1,null,"b"]', ['a', 'b']],
  ])('reads %s', (_, stored, ids) => {
    expect(parseWaiterPrintedIds(stored)).toEqual(ids);
  });

  it('keeps the newest 200 and moves a repeated id to the end', async () => {
    const values = new Map<string, string>();
    const settings = {
      getPref: async (k: string) => values.get(k) ?? null,
      setPref: async (k: string, v: string) => void values.set(k, v),
      readSelectedOutletId: async () => null,
    };
    const deps = { settings } as unknown as AutoPrintDeps;
    values.set(waiterPrintedIdsPref, JSON.stringify(Array.from({ length: 200 }, (_, i) => `t${i}`)));
    await markWaiterTicketPrinted(deps, 't200');
    let ids = parseWaiterPrintedIds(values.get(waiterPrintedIdsPref));
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([200, 't1', 't200']);
    await markWaiterTicketPrinted(deps, 't5');
    ids = parseWaiterPrintedIds(values.get(waiterPrintedIdsPref));
    expect([ids.length, ids.indexOf('t5'), ids.at(-1)]).toEqual([200, 199, 't5']);
  });
});
