import { v4 as uuidv4 } from 'uuid';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApprovalsApi } from '../core/api/approvals-api';
import type { QueryDatabase } from '../core/db/queries/query-database';
import type { OutboxEntry } from '../core/db/tables/bookkeeping-tables';
import type { Sale } from '../core/db/tables/sales-tables';
import {
  describeRejectedWrites,
  RejectedChangeLookup,
  RejectedChangesService,
} from '../core/sync/engine/rejected-changes-service';
import {
  rejectedChangeConsequence,
  rejectedChangeReason,
  rejectedChangeTitle,
} from '../core/sync/status/rejected-change-texts';
import { formatRupiah } from '../core/util/money';
import { SyncHarness, type PushExchange } from '../core/sync/engine/testing/sync-harness';
import { readSaleLines, type SaleLine } from '../core/sync/sale-lines';
import { writesOf } from '../core/sync/outbox-writes';
import { DateTime } from '../core/util/date-time';
import { saleLine } from '../features/cashier/testing/cart-fixtures';
import { productKey } from '../features/inventory/inventory-enums';
import { StockDocumentStore } from '../features/inventory/stock-document-store';
import { ShiftRepository } from '../features/shift';
import { demoTill, withJerukRounds, type Till } from '../features/orders/testing/demo-tills';
import { appSyncHandlerServices } from './start-up/sync-handler-services';
import { PartialRefundService } from '../features/orders/data/partial-refund';
import { addSalePayment } from '../features/checkout/sale-payments';
import { orderTypeFromWire, parseOutletSettings, SettingsRepository } from '../features/settings';
import { withPinForVoid } from '../features/settings/section-rules';
import { voidSale } from '../features/orders';
import { ReservationRepository, ReservationSalesService } from '../features/tables/reservations';
import { RentalRepository } from '../features/rentals/rental-repository';
import { rentalLineLabels } from '../features/rentals/booking-rules';

// Two phones of the demo restaurant: the owner's online, the cashier's offline a while. The owner
// changes a bill, a refund or a transfer first; the cashier's write, made over the older copy,
// must then be refused whole (none of its rows on the server), undone on the cashier's phone and
// told, so that the server and both phones hold one story of every bill, payment, stock move and
// kitchen ticket.

let harness: SyncHarness;
beforeAll(async () => {
  harness = await SyncHarness.start();
});
afterAll(() => harness.close());
beforeEach(() => harness.reset());

/** A till with what the cases write through besides orders and sales. */
interface Desk extends Till {
  userId: string;
  shifts: ShiftRepository;
  refunds: PartialRefundService;
  documents: StockDocumentStore;
  rentals: RentalRepository;
  reservations: ReservationSalesService;
}

async function desk(account: 'owner' | 'cashier'): Promise<Desk> {
  // The sync handlers mend kitchen rounds, deposits and payments as the app wires them.
  const till = await demoTill(harness, account, {
    handlerServices: (db, session) => appSyncHandlerServices(session, () => db as QueryDatabase),
  });
  const now = () => DateTime.nowUtc();
  const db = till.db as QueryDatabase;
  return {
    ...till,
    userId: till.device.session!.user.id,
    shifts: new ShiftRepository(db, till.device.outbox, till.settings, () => ({ role: account }), now),
    refunds: new PartialRefundService(till.sales, till.kitchen),
    documents: new StockDocumentStore(till.db, till.device.outbox, { now }),
    rentals: new RentalRepository(db, till.device.outbox, till.settings, () => ({ role: account }), now, {
      sales: till.sales,
      kitchen: till.kitchen,
    }),
    reservations: new ReservationSalesService(
      db,
      new ReservationRepository(db, till.device.outbox, till.settings, now),
      till.sales,
      till.kitchen,
    ),
  };
}

interface World {
  cashier: Desk;
  owner: Desk;
  meja1: string;
  meja2: string;
  shiftId: string;
  /** The opening cash and the cash of every write of the cashier's the server keeps. */
  drawer: number;
  /** The owner who approved what the cashier asked, once asked. */
  approver: string | null;
  transfer: string | null;
  /** The cashier's write under test, as the outbox queued it. */
  write: OutboxEntry[];
  /** The cash the cashier's write took. */
  taken: number;
  /** The pushes of the cashier's phone once back online. */
  sent: PushExchange[];
  /** Bills the case follows besides the demo's two and the open ones. */
  bills: string[];
  /** The reservation the case seats, once made. */
  reservation?: string;
}

const OPENING_CASH = 200_000;

async function start(c: Pick<RaceCase, 'rental'> = {}): Promise<World> {
  harness.seedDemo();
  const cashier = await desk('cashier');
  const owner = await desk('owner');
  const bills = await cashier.db
    .select(cashier.db.sales)
    .where((t) => t.status.eq('open').and(t.reservationId.isNull()))
    .orderBy((t) => t.receiptNo.asc())
    .get();
  expect(bills.map((b) => b.receiptNo)).toEqual(['INV-DEMO-001', 'INV-DEMO-002']);
  for (const d of [cashier, owner]) await d.settings.setAll({ selected_outlet_id: bills[0].outletId });
  if (c.rental) harness.seedRentalDemo(bills[0].outletId, cashier.userId);
  // The demo opens no shift on a new phone: the cashier opens one, so the drawer has a figure.
  const shift = await cashier.shifts.openShift(cashier.userId, '', OPENING_CASH);
  await cashier.device.sync();
  return {
    cashier,
    owner,
    meja1: bills[0].id,
    meja2: bills[1].id,
    shiftId: shift.id,
    drawer: OPENING_CASH,
    approver: null,
    transfer: null,
    write: [],
    taken: 0,
    sent: [],
    bills: [],
  };
}

const lines = (sale: Pick<Sale, 'itemsJson'>): SaleLine[] => readSaleLines(sale.itemsJson);

async function bill(d: Desk, id: string): Promise<Sale> {
  const sale = await d.sales.findSale(id);
  if (sale === null) throw new Error(`${d.device.name} has no bill ${id}`);
  return sale;
}

async function productNamed(d: Desk, name: string) {
  const found = await d.db
    .select(d.db.products)
    .where((t) => t.name.eq(name))
    .get();
  return found[0]!;
}

/** One more item on an open bill, sent to the kitchen, as the owner's phone orders it. */
async function addItem(d: Desk, saleId: string, name = ownerItem): Promise<void> {
  const stored = await bill(d, saleId);
  const product = await productNamed(d, name);
  await d.orders.placeOrder({
    saleId,
    customerId: null,
    customerName: '',
    discounts: [],
    lines: [
      ...lines(stored),
      saleLine({ productId: product.id, name, unitPrice: product.price, lineId: `tambah-${uuidv4()}` }),
    ],
    sendToKitchen: true,
    notes: '',
    orderType: 'dine_in',
    tableId: stored.tableId,
  });
}

/** `merged` into `target` as the merge sheet writes it, from the bills as `d` holds them. */
async function merge(d: Desk, merged: string, target: string): Promise<void> {
  const into = await bill(d, target);
  await d.orders.mergeOrders({
    cashierId: d.userId,
    customerId: null,
    customerName: '',
    discountApproverId: null,
    discounts: [],
    lines: [...lines(into), ...lines(await bill(d, merged))],
    notes: '',
    orderType: 'dine_in',
    reason: `Digabung ke ${into.receiptNo}`,
    mergedSaleId: merged,
    tableId: into.tableId,
    targetSaleId: target,
    taxIds: null,
  });
}

/** The stored open bill paid off in cash as the payment page settles it; resolves to the cash kept. */
async function payCash(d: Desk, saleId: string): Promise<number> {
  const stored = await bill(d, saleId);
  const paid = await d.sales.createSale(
    d.userId,
    stored.customerId,
    stored.customerName,
    lines(stored),
    orderTypeFromWire(stored.orderType) ?? 'dine_in',
    {
      existingSaleId: saleId,
      payments: [
        { method: 'cash', amount: stored.total, received: Math.ceil(stored.total / 50_000) * 50_000 },
      ],
      tableId: stored.tableId,
    },
  );
  expect(paid.status).toBe('paid');
  return stored.total;
}

const cancel = (d: Desk, saleId: string, approver: string | null) =>
  d.orders.cancelOpenSale(saleId, approver, d.userId, 'Tamu batal pesan', null);

/** One unit of a line of a paid bill given back; resolves to the cash it takes out of the drawer. */
async function refundLine(d: Desk, saleId: string, name: string, approver: string | null): Promise<number> {
  const index = lines(await bill(d, saleId)).findIndex((l) => l.name === name);
  const refund = await d.refunds.partialRefund({
    saleId,
    cashierId: d.userId,
    approvedBy: approver,
    quantities: new Map([[index, 1]]),
    reason: 'Salah pesan',
    cashRoundingStep: 0,
  });
  return -refund.payments.filter((p) => p.method === 'cash').reduce((sum, p) => sum + p.amount, 0);
}

/** The cashier asks by e-mail, the owner approves from the link; resolves to the approving owner. */
async function ownerApproves(w: World, saleId: string, kind: string, amount: number): Promise<string> {
  const id = uuidv4();
  await new ApprovalsApi(w.cashier.device.client).createApprovalRequest({
    id,
    saleId,
    kind,
    amount,
    reason: 'Tamu batal pesan',
    lines: [],
  });
  harness.hooks.decideApproval(id, 'approved', w.owner.userId);
  return w.owner.userId;
}

/** Meja 1 with `rounds` kitchen rounds of one Es Jeruk each, on the cashier's phone. */
async function longBill(w: World, rounds: number): Promise<void> {
  await withJerukRounds(w.cashier, await bill(w.cashier, w.meja1), rounds);
}

// ---------------------------------------------------------------------------------------------
// What each side holds.

type Row = Record<string, unknown>;

interface BillView {
  status: unknown;
  table: unknown;
  /** A rental's bill never goes to the kitchen. */
  orderType: unknown;
  /** [line id, name, quantity], by line id. */
  lines: [string, string, number][];
  /** Units given back by line index. */
  refunded: [number, number][];
}

interface SideView {
  bills: Record<string, BillView>;
  payments: Record<string, unknown[]>;
  stock: Record<string, unknown[]>;
  tickets: Record<string, { sale: unknown; table: unknown; items: [string, number][] }>;
  transfers: Record<string, unknown>;
  /** Rental sessions: [status, bill, amount]. */
  sessions: Record<string, unknown[]>;
}

const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);
const stockItem = (m: Row) =>
  `${String(m['outlet_id'])}/${String(m['product_id'] ?? m['raw_material_id'])}/${String(m['variant_id'] ?? '')}`;

function byId<T>(rows: readonly Row[], view: (r: Row) => T): Record<string, T> {
  const out: Record<string, T> = {};
  for (const r of [...rows].sort((a, b) => String(a['id']).localeCompare(String(b['id']))))
    out[String(r['id'])] = view(r);
  return out;
}

function sideView(read: (entity: string) => Row[]): SideView {
  return {
    bills: byId(read('sales'), (r) => ({
      status: r['status'],
      table: r['table_id'] ?? null,
      orderType: r['order_type'] ?? null,
      lines: list(r['items'])
        .map((l): [string, string, number] => [
          String(l['line_id']),
          String(l['name']),
          Number(l['quantity']),
        ])
        .sort(),
      refunded: [
        ...list(r['refunds'])
          .flatMap((f) => list(f['lines']))
          .reduce(
            (m, l) => m.set(Number(l['index']), (m.get(Number(l['index'])) ?? 0) + Number(l['quantity'])),
            new Map<number, number>(),
          ),
      ].sort(),
    })),
    payments: byId(read('sale_payments'), (p) => [
      p['sale_id'],
      p['method'],
      p['amount'],
      p['shift_id'] ?? null,
    ]),
    stock: byId(read('stock_movements'), (m) => [
      m['ref_id'] ?? null,
      m['type'],
      stockItem(m),
      m['qty_delta'],
    ]),
    tickets: byId(read('kitchen_tickets'), (t) => ({
      sale: t['sale_id'],
      table: t['table_id'] ?? null,
      items: list(t['items']).map((l): [string, number] => [String(l['line_id']), Number(l['quantity'])]),
    })),
    transfers: byId(read('stock_transfers'), (t) => t['status']),
    sessions: byId(read('rental_sessions'), (r) => [r['status'], r['sale_id'] ?? null, r['amount'] ?? null]),
  };
}

const syncedTables = [
  'sales',
  'sale_payments',
  'stock_movements',
  'kitchen_tickets',
  'stock_transfers',
  'rental_sessions',
];

function serverView(): SideView {
  return sideView((entity) => harness.serverRecords(entity));
}

/** Every record of the tables the cases touch, as the server stores it (versions included). */
function serverRecords(): Record<string, Row[]> {
  return Object.fromEntries(syncedTables.map((t) => [t, harness.serverRecords(t)]));
}

async function deviceView(d: Desk): Promise<SideView> {
  const tables = new Map<string, Row[]>();
  for (const t of syncedTables) {
    // A device keeps JSON in text columns named after the server's key.
    const rows = (await d.device.rows(t)).map((r) =>
      Object.fromEntries(
        Object.entries(r).map(([k, v]) =>
          k.endsWith('_json') && typeof v === 'string' ? [k.slice(0, -5), JSON.parse(v)] : [k, v],
        ),
      ),
    );
    tables.set(t, rows);
  }
  return sideView((entity) => tables.get(entity)!);
}

/** The bills whose units the cases follow: the demo's two, and any bill open now. */
const followed = (w: World, v: SideView) =>
  Object.entries(v.bills).filter(
    ([id, b]) => id === w.meja1 || id === w.meja2 || w.bills.includes(id) || b.status === 'open',
  );

/** Units by item on the followed bills that still hold them (open, or paid off). */
function unitsOnBills(w: World, v: SideView): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [, b] of followed(w, v)) {
    if (b.status !== 'open' && b.status !== 'paid') continue;
    for (const [, name, quantity] of b.lines) out[name] = (out[name] ?? 0) + quantity;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The invariants every case ends with.

function expectSameEverywhere(server: SideView, devices: { cashier: SideView; owner: SideView }): void {
  for (const part of ['bills', 'payments', 'stock', 'tickets', 'transfers', 'sessions'] as const) {
    expect.soft(devices.cashier[part], `the cashier's ${part}`).toEqual(server[part]);
    expect.soft(devices.owner[part], `the owner's ${part}`).toEqual(server[part]);
  }
}

/**
 * No unit lost or billed twice against what the server kept before the cashier came back, and
 * what the cashier's write ordered that stands.
 */
function expectUnitsOnOneBill(
  w: World,
  before: SideView,
  sides: Record<string, SideView>,
  ordered: Record<string, number> = {},
): void {
  const expected = unitsOnBills(w, before);
  for (const [name, quantity] of Object.entries(ordered)) expected[name] = (expected[name] ?? 0) + quantity;
  for (const [side, v] of Object.entries(sides))
    expect.soft(unitsOnBills(w, v), `units on the bills of ${side}`).toEqual(expected);
}

/** Every open bill's rounds hold its lines, at its table. */
function expectTicketsFollowBills(sides: Record<string, SideView>): void {
  for (const [side, v] of Object.entries(sides)) {
    for (const [id, b] of Object.entries(v.bills)) {
      if (b.status !== 'open' || b.lines.length === 0 || b.orderType === 'rental') continue;
      const tickets = Object.values(v.tickets).filter((t) => t.sale === id);
      const onTickets: Record<string, number> = {};
      for (const t of tickets) for (const [line, q] of t.items) onTickets[line] = (onTickets[line] ?? 0) + q;
      const onBill = Object.fromEntries(b.lines.map(([line, , q]) => [line, q]));
      expect.soft(onTickets, `the rounds of ${id} on ${side}`).toEqual(onBill);
      expect
        .soft(
          tickets.map((t) => t.table),
          `the tables of the rounds of ${id} on ${side}`,
        )
        .toEqual(tickets.map(() => b.table));
    }
  }
}

/** The stocked items a unit of each product takes: its recipe's materials, or itself when counted. */
function stockItemsOf(): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const r of harness.serverRecords('recipes'))
    out.set(
      String(r['product_id']),
      list(r['items']).map((i) => String(i['raw_material_id'])),
    );
  for (const p of harness.serverRecords('products'))
    if (p['track_stock'] === true) out.set(String(p['id']), [String(p['id'])]);
  return out;
}

/**
 * Stock moved once for what the server kept: a followed bill paid off has one sale movement per
 * item its lines take, less the share of the units given back; any other bill moves none; a
 * transfer moves each line out and in once, and only once completed.
 */
function expectStockMovedOnce(w: World, server: SideView): void {
  const itemsOf = stockItemsOf();
  // By document and outlet/item: the sale movements, the units they took and the net.
  const moves = new Map<string, { sales: number; sold: number; net: number }>();
  for (const [ref, type, item, qty] of Object.values(server.stock) as [string, string, string, number][]) {
    const key = `${ref} ${item.slice(0, item.lastIndexOf('/'))}`;
    const m = moves.get(key) ?? { sales: 0, sold: 0, net: 0 };
    if (type === 'sale') {
      m.sales += 1;
      m.sold += qty;
    }
    m.net += qty;
    moves.set(key, m);
  }
  const moved: Record<string, { sales: number; net: number }> = {};
  const expected: Record<string, { sales: number; net: number }> = {};
  const documents = followed(w, server).map(([id]) => id);
  if (w.transfer !== null) documents.push(w.transfer);
  for (const [key, m] of moves)
    if (documents.some((d) => key.startsWith(`${d} `))) moved[key] = { sales: m.sales, net: m.net };

  for (const [id, b] of followed(w, server)) {
    if (b.status !== 'paid') continue;
    const record = harness.serverRecord('sales', id)!.record;
    const back = new Map(b.refunded);
    const units = new Map<string, { sold: number; back: number }>();
    list(record['items']).forEach((l, index) => {
      for (const item of itemsOf.get(String(l['product_id'])) ?? []) {
        const key = `${id} ${String(record['outlet_id'])}/${item}`;
        const u = units.get(key) ?? { sold: 0, back: 0 };
        u.sold += Number(l['quantity']);
        u.back += back.get(index) ?? 0;
        units.set(key, u);
      }
    });
    for (const [key, u] of units) {
      const sold = moves.get(key)?.sold ?? 0;
      expected[key] = { sales: 1, net: Math.round((sold * (u.sold - u.back)) / u.sold) };
    }
  }
  if (w.transfer !== null) {
    const t = harness.serverRecord('stock_transfers', w.transfer)!.record;
    if (t['status'] === 'completed')
      for (const l of list(t['lines'])) {
        const item = String(l['product_id'] ?? l['raw_material_id']);
        expected[`${w.transfer} ${String(t['from_outlet_id'])}/${item}`] = {
          sales: 0,
          net: -Number(l['qty']),
        };
        expected[`${w.transfer} ${String(t['to_outlet_id'])}/${item}`] = { sales: 0, net: Number(l['qty']) };
      }
  }
  // A bill or transfer that took stock and gave it all back moved nothing.
  for (const [key, m] of Object.entries(moved)) if (m.net === 0 && !(key in expected)) delete moved[key];
  expect.soft(moved, 'the stock each followed bill and the transfer moved on the server').toEqual(expected);
}

/**
 * The drawer holds the opening cash and every rupiah of cash the cashier took or gave back, on the
 * phone and on the server alike: a payment the bill could not take stays counted as a cash note
 * until it is handed back.
 */
async function expectDrawerKeepsCash(w: World): Promise<void> {
  expect.soft(await w.cashier.shifts.drawerCashOf(w.shiftId), "the cashier's drawer figure").toBe(w.drawer);
  const ofShift = (entity: string) =>
    harness.serverRecords(entity).filter((r) => r['shift_id'] === w.shiftId);
  const payments = ofShift('sale_payments')
    .filter((p) => p['method'] === 'cash')
    .reduce((sum, p) => sum + Number(p['amount']), 0);
  const notes = ofShift('cash_movements').reduce(
    (sum, m) => sum + (m['type'] === 'out' ? -1 : 1) * Number(m['amount']),
    0,
  );
  expect
    .soft(OPENING_CASH + payments + notes, "the cash of the cashier's shift on the server")
    .toBe(w.drawer);
}

/** The outbox holds the writes, each whole under its moment, every row refused. */
async function expectWriteRefused(w: World): Promise<void> {
  const rows = await w.cashier.device.outboxRows();
  const byWrite = (all: OutboxEntry[], status?: string) =>
    writesOf(all).map((write) => write.map((r) => [r.entity, r.entityId, status ?? r.status]));
  expect.soft(byWrite(rows), "the cashier's outbox by write").toEqual(byWrite(w.write, 'rejected'));
}

/**
 * What the cashier is told of a write the server did not take as made: the refused-changes list
 * holds it once, in the words of the action, never offering to pay a bill that cannot be paid nor
 * showing the owner's item as given back.
 */
async function expectCashierTold(w: World, told: Told | Told[], among = false): Promise<void> {
  const wanted = [told].flat();
  const c = w.cashier;
  if (among) {
    // Writes of the case another feature tells by its own cards: whatever they leave listed is refused.
    const left = await c.device.outboxRows();
    expect
      .soft(
        left.filter((r) => r.status !== 'rejected'),
        "the cashier's unsent changes",
      )
      .toEqual([]);
  } else await expectWriteRefused(w);
  const rows = (await c.device.outboxRows()).filter((r) => r.status === 'rejected');
  const list = await describeRejectedWrites(rows, new RejectedChangeLookup(c.db));
  const all = list.map((change) => ({
    title: rejectedChangeTitle(change),
    says: `${rejectedChangeReason(change)}\n${rejectedChangeConsequence(change)}`,
  }));
  const cards = among ? all.filter((card) => wanted.some((t) => t.title.test(card.title))) : all;
  expect
    .soft(
      cards.map((card) => card.title),
      'the refused changes',
    )
    .toEqual(wanted.map((t) => expect.stringMatching(t.title)));
  for (const [i, card] of cards.entries()) {
    for (const said of wanted[i]?.says ?? []) expect.soft(card.says, card.title).toMatch(said);
    expect.soft(card.says, card.title).not.toMatch(/bayar ulang|Kembali ada di pesanan/);
    expect.soft(card.says, card.title).not.toContain(ownerItem);
  }
}

interface Told {
  /** The card's title. */
  title: RegExp;
  /** What its reason and consequence say. */
  says?: RegExp[];
}

async function expectNothingRefused(w: World): Promise<void> {
  const rows = await w.cashier.device.outboxRows();
  expect
    .soft(
      rows.map((r) => [r.entity, r.entityId, r.status, r.rejectCode]),
      "the cashier's outbox",
    )
    .toEqual([]);
}

// ---------------------------------------------------------------------------------------------
// The cases.

interface RaceCase {
  name: string;
  /** The rental demo's courts and sessions on the outlet too. */
  rental?: boolean;
  /** Units the cashier's write ordered that stand on a bill afterwards, by item. */
  ordered?: Record<string, number>;
  /**
   * Other writes of the case are told by cards of their own (another feature's): the cards of
   * `told` are looked for among them, and nothing the cashier made is left unsent.
   */
  toldAmong?: boolean;
  /** Done with both phones online, before the cashier's goes off; both sync after it. */
  before?: (w: World) => Promise<void>;
  /** The owner's change, synced before the cashier's phone is back. */
  owner?: (w: World) => Promise<void>;
  /** The cashier's write, made offline. */
  cashier: (w: World) => Promise<void>;
  /** Armed as the cashier's phone comes back. */
  faults?: (w: World) => void;
  /** What the cashier does once back and synced, before the owner syncs. */
  then?: (w: World) => Promise<void>;
  /** What the case itself must show besides the invariants. */
  check?: (w: World) => Promise<void>;
  /** The write lands whole and this holds of it; without it, the write is refused whole. */
  lands?: (w: World) => Promise<void>;
  /** How the cashier is told of the write refused whole (of each, when the cashier made several). */
  told?: Told | Told[] | ((w: World) => Told | Told[]);
  /**
   * What the server holds of the tables the cases touch once the write was refused whole: as
   * before it, unless the refusal itself keeps something there (a payment kept on its bill).
   */
  kept?: (w: World, before: Record<string, Row[]>) => Promise<void>;
}

/** The item the owner adds on their phone: never shown to the cashier as given back. */
const ownerItem = 'Roti Bakar Cokelat';

const nasiGoreng = 'Nasi Goreng Spesial';

/** A bill's items by name and quantity. */
const itemsOn = (b: Pick<BillView, 'lines'>) => b.lines.map(([, name, q]) => [name, q]).sort();

async function splitNasi(w: World): Promise<void> {
  const nasi = lines(await bill(w.cashier, w.meja1)).find((l) => l.name === nasiGoreng)!;
  await w.cashier.orders.splitOrder(w.meja1, w.cashier.userId, new Map([[nasi.lineId, 1]]));
}

/** One Nasi Goreng on a new bill at Meja 1's table, the rest on Meja 1, on the server. */
async function expectSplitLanded(w: World): Promise<void> {
  const bills = serverView().bills;
  const split = Object.entries(bills).filter(
    ([id, b]) => b.status === 'open' && b.lines.length > 0 && id !== w.meja1 && id !== w.meja2,
  );
  expect
    .soft(
      split.map(([, b]) => [b.table, itemsOn(b)]),
      'the new bill',
    )
    .toEqual([[bills[w.meja1].table, [[nasiGoreng, 1]]]]);
  expect.soft(itemsOn(bills[w.meja1]), 'Meja 1 after the split').toEqual(
    itemsOn({
      lines: [
        ['', nasiGoreng, 1],
        ['', 'Es Teh Manis', 2],
      ],
    }),
  );
}

async function moveToMeja3(w: World): Promise<void> {
  const table = await w.cashier.db
    .select(w.cashier.db.diningTables)
    .where((t) => t.name.eq('Meja 3'))
    .getSingle();
  await w.cashier.orders.moveOrderToTable(w.meja1, table.id);
}

/** Meja 1 paid in cash on the cashier's phone: its cash is in the drawer. */
async function paidMeja1(w: World): Promise<void> {
  w.taken = await payCash(w.cashier, w.meja1);
  w.drawer += w.taken;
}

/** How the cashier is told of their cash payment of Meja 1 the bill did not take as made. */
const paymentTold =
  (...says: RegExp[]) =>
  (w: World): Told => ({
    title: new RegExp(`^Pembayaran ${escaped(formatRupiah(w.taken))} untuk Meja 1 tidak tersimpan$`),
    says,
  });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cashier asks to give back part of Meja 1, and the owner agrees. */
async function refundApproved(w: World): Promise<void> {
  w.approver = await ownerApproves(w, w.meja1, 'partial_refund', (await bill(w.cashier, w.meja1)).total);
}

/** Two bottles of water to the other outlet, waiting on both phones. */
async function pendingTransfer(w: World): Promise<void> {
  const water = await productNamed(w.owner, 'Air Mineral');
  const outlets = await w.owner.db.select(w.owner.db.outlets).get();
  const from = (await bill(w.owner, w.meja1)).outletId;
  w.transfer = await w.owner.documents.createStockTransfer(
    { businessId: harness.businessId, employeeId: w.owner.userId, outletId: from },
    false,
    [{ item: productKey(water.id), qty: 2000 }],
    'Untuk cabang',
    outlets.find((o) => o.id !== from)!.id,
  );
  await w.owner.device.sync();
}

const completeTransfer = (w: World) =>
  w.cashier.documents.completeStockTransfer(w.transfer!, w.cashier.userId);

/** The cashier's write made over a copy the owner changed first, or refused by the server itself. */
const races: RaceCase[] = [
  {
    name: 'merges Meja 1 into Meja 2 after the owner added an item to Meja 2',
    owner: (w) => addItem(w.owner, w.meja2),
    cashier: (w) => merge(w.cashier, w.meja1, w.meja2),
    told: {
      title: /^Gabung Meja 1 ke Meja 2 tidak tersimpan$/,
      says: [/Meja 2 sudah diubah/, /Gabungkan lagi/],
    },
  },
  {
    name: 'splits one Nasi Goreng off Meja 1 after the owner added an item to Meja 1',
    owner: (w) => addItem(w.owner, w.meja1),
    cashier: splitNasi,
    told: { title: /^Pisah bill Meja 1 tidak tersimpan$/, says: [/Meja 1 sudah diubah/] },
  },
  {
    name: "cancels Meja 1 with the owner's approval after the owner added an item to it",
    before: async (w) => {
      w.approver = await ownerApproves(w, w.meja1, 'order_cancel', 0);
    },
    owner: (w) => addItem(w.owner, w.meja1),
    cashier: (w) => cancel(w.cashier, w.meja1, w.approver),
    told: { title: /^Pembatalan Meja 1 tidak tersimpan$/, says: [/sudah diubah/, /batalkan lagi/] },
  },
  {
    name: 'cancels Meja 1 without an approval, which the server refuses',
    cashier: (w) => cancel(w.cashier, w.meja1, null),
    told: {
      title: /^Pembatalan Meja 1 tidak tersimpan$/,
      says: [/persetujuan pemilik/, /Tiket dapurnya tetap/],
    },
  },
  {
    name: 'moves Meja 1 to Meja 3 after the owner added an item to it',
    owner: (w) => addItem(w.owner, w.meja1),
    cashier: moveToMeja3,
    told: { title: /^Pindah Meja 1 ke Meja 3 tidak tersimpan$/, says: [/masih di Meja 1/] },
  },
  {
    name: 'takes cash for Meja 1 after the owner added an item to it',
    owner: (w) => addItem(w.owner, w.meja1),
    cashier: paidMeja1,
    told: paymentTold(/dicatat sebagai pembayaran di bill Meja 1; sisanya Rp [\d.]+ masih harus dibayar/),
    kept: async (w, before) => {
      // The cash went on the bill as a payment of its own; the bill is open with the rest to pay.
      const meja1 = harness.serverRecord('sales', w.meja1)!.record;
      expect.soft([meja1['status'], meja1['paid_total']], 'Meja 1 on the server').toEqual(['open', w.taken]);
      expect.soft(meja1['total'], 'what Meja 1 still owes beyond it').toBeGreaterThan(w.taken);
      const added = harness.serverRecords('sale_payments').length - before['sale_payments'].length;
      expect.soft(added, 'payments the server took').toBe(1);
      expect
        .soft(serverRecords()['stock_movements'], 'stock on the server')
        .toEqual(before['stock_movements']);
    },
  },
  {
    name: 'takes cash for Meja 1 after the owner cancelled it',
    owner: (w) => cancel(w.owner, w.meja1, w.owner.userId),
    cashier: paidMeja1,
    told: paymentTold(/sudah dibatalkan/, /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/),
  },
  {
    name: "takes cash for Meja 1 after it was paid on the owner's phone",
    owner: async (w) => void (await payCash(w.owner, w.meja1)),
    cashier: paidMeja1,
    told: paymentTold(/sudah dibayar/, /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/),
  },
  {
    name: 'gives back a Nasi Goreng of the paid Meja 1 after the owner gave back another line',
    before: async (w) => {
      await paidMeja1(w);
      await refundApproved(w);
    },
    owner: async (w) => void (await refundLine(w.owner, w.meja1, 'Es Teh Manis', w.owner.userId)),
    // The cash went back to the guest: it stays out of the drawer though the refund did not land.
    cashier: async (w) => {
      w.drawer -= await refundLine(w.cashier, w.meja1, nasiGoreng, w.approver);
    },
    told: {
      title: /^Refund .+ untuk Meja 1 tidak tersimpan$/,
      says: [
        /sudah direfund|sudah diubah/,
        /yang sudah dikembalikan ke pelanggan dicatat di laci sebagai kas keluar/,
      ],
    },
  },
  {
    name: 'completes a stock transfer the owner cancelled',
    before: pendingTransfer,
    owner: (w) => w.owner.documents.cancelStockTransfer(w.transfer!),
    cashier: completeTransfer,
    told: { title: /^Transfer stok ke .+ tidak tersimpan$/, says: [/sudah dibatalkan/] },
  },
  {
    name: 'merges Meja 1 into Meja 2 through a push refused naming one row of the merge',
    cashier: (w) => merge(w.cashier, w.meja1, w.meja2),
    faults: () => harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [1] }),
    told: { title: /^Gabung Meja 1 ke Meja 2 tidak tersimpan$/ },
  },
  {
    name: 'merges a Meja 1 of 120 kitchen rounds, longer than a batch, through a push refused whole',
    before: (w) => longBill(w, 120),
    cashier: (w) => merge(w.cashier, w.meja1, w.meja2),
    faults: () => harness.fault({ endpoint: 'push', mode: 'reject_batch' }),
    check: async (w) => {
      // Longer than a batch, the write went whole in one push.
      expect(w.write.length).toBeGreaterThan(120);
      expect(w.sent[0].changes).toHaveLength(w.write.length);
    },
    told: { title: /^Gabung Meja 1 ke Meja 2 tidak tersimpan$/ },
  },
  {
    name: 'splits one Nasi Goreng off Meja 1, refused, then retried from the refused changes',
    cashier: splitNasi,
    faults: () => harness.fault({ endpoint: 'push', mode: 'reject_batch', rows: [0] }),
    then: async (w) => {
      const c = w.cashier;
      const service = new RejectedChangesService(c.db, c.device.outbox, [...c.device.handlers.values()]);
      const refused = (await c.device.outboxRows()).filter((r) => r.status === 'rejected');
      expect(refused.length).toBeGreaterThan(0);
      await service.retryRejected(refused[0]);
      await c.device.sync();
    },
    lands: async (w) => {
      await expectSplitLanded(w);
      // The retry took the whole split out again, in one push.
      const ids = new Set(w.write.map((r) => r.entityId));
      const sent = w.sent.filter((p) => p.changes.some((ch) => ids.has(String(ch['id']))));
      expect
        .soft(
          sent
            .at(-1)
            ?.changes.map((ch) => String(ch['id']))
            .filter((id) => ids.has(id))
            .sort(),
          'the retried push',
        )
        .toEqual([...ids].sort());
    },
  },
];

/** The same writes with nobody changing the record first: they land whole, and so do the invariants. */
const unraced: RaceCase[] = [
  {
    name: 'merges Meja 1 into Meja 2',
    cashier: (w) => merge(w.cashier, w.meja1, w.meja2),
    lands: async (w) => {
      const bills = serverView().bills;
      expect
        .soft([bills[w.meja1].status, bills[w.meja2].status], 'Meja 1 and Meja 2')
        .toEqual(['void', 'open']);
    },
  },
  { name: 'splits one Nasi Goreng off Meja 1', cashier: splitNasi, lands: expectSplitLanded },
  {
    name: 'moves Meja 1 to Meja 3',
    cashier: moveToMeja3,
    lands: async (w) => {
      const meja3 = await w.owner.db
        .select(w.owner.db.diningTables)
        .where((t) => t.name.eq('Meja 3'))
        .getSingle();
      expect.soft(serverView().bills[w.meja1].table, 'the table of Meja 1').toBe(meja3.id);
    },
  },
  {
    name: 'takes cash for Meja 1',
    cashier: paidMeja1,
    lands: async (w) => void expect.soft(serverView().bills[w.meja1].status, 'Meja 1').toBe('paid'),
  },
  {
    name: 'gives back a Nasi Goreng of the paid Meja 1',
    before: async (w) => {
      await paidMeja1(w);
      await refundApproved(w);
    },
    cashier: async (w) => {
      w.drawer -= await refundLine(w.cashier, w.meja1, nasiGoreng, w.approver);
    },
    lands: async (w) =>
      void expect.soft(serverView().bills[w.meja1].refunded, 'given back').toEqual([[0, 1]]),
  },
  {
    name: 'completes a stock transfer',
    before: pendingTransfer,
    cashier: completeTransfer,
    lands: async (w) =>
      void expect.soft(serverView().transfers[w.transfer!], 'the transfer').toBe('completed'),
  },
];

/**
 * Both phones synced; the cashier's goes offline, the owner changes and syncs, the cashier writes;
 * the cashier's phone comes back and syncs, then the owner's, then the cashier's again.
 */
async function walk(c: RaceCase): Promise<void> {
  const w = await start(c);
  await c.before?.(w);
  await w.cashier.device.sync();
  await w.owner.device.sync();
  await w.cashier.device.sync();
  expect(await w.cashier.device.outboxRows()).toEqual([]);

  w.cashier.device.disconnect();
  await c.owner?.(w);
  await w.owner.device.sync();
  await c.cashier(w);
  w.write = await w.cashier.device.outboxRows();
  expect(w.write.length).toBeGreaterThan(0);
  const kept = serverRecords();
  const before = serverView();

  const pushed = w.cashier.device.network.pushes.length;
  w.cashier.device.reconnect();
  c.faults?.(w);
  await w.cashier.device.sync();
  await c.then?.(w);
  await w.owner.device.sync();
  await w.cashier.device.sync();
  w.sent = w.cashier.device.network.pushes.slice(pushed);

  const server = serverView();
  const sides = { server, cashier: await deviceView(w.cashier), owner: await deviceView(w.owner) };
  expectSameEverywhere(server, sides);
  expectUnitsOnOneBill(w, before, sides, c.ordered);
  expectTicketsFollowBills(sides);
  expectStockMovedOnce(w, server);
  await expectDrawerKeepsCash(w);
  await c.check?.(w);
  if (c.lands) {
    await expectNothingRefused(w);
    await c.lands(w);
  } else {
    if (c.kept) await c.kept(w, kept);
    else expect.soft(serverRecords(), "the server after the cashier's write").toEqual(kept);
    await expectCashierTold(w, typeof c.told === 'function' ? c.told(w) : c.told!, c.toldAmong);
  }
}

describe('a write made offline over a record the owner changed first', () => {
  it.each(races.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

describe('the same writes with nobody else changing the record', () => {
  it.each(unraced.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// ---------------------------------------------------------------------------------------------
// Money that changed hands on a write the server did not take: the drawer follows the cash.

const budiDebt = 'DEMO-0008';

async function saleNumbered(d: Desk, receiptNo: string): Promise<Sale> {
  const found = await d.db
    .select(d.db.sales)
    .where((t) => t.receiptNo.eq(receiptNo))
    .getSingle();
  return found;
}

/** Cash taken on a debt as the debt payment sheet records it; resolves to the amount. */
async function collectDebt(d: Desk, receiptNo: string, amount?: number): Promise<number> {
  const sale = await saleNumbered(d, receiptNo);
  const cash = amount ?? sale.total - sale.paidTotal;
  await addSalePayment(
    d.sales,
    sale.id,
    d.userId,
    { method: 'cash', amount: cash, received: cash },
    {
      now: () => DateTime.nowUtc(),
    },
  );
  return cash;
}

/** How the cashier is told of their cash collected on Budi's debt that the server refused. */
const debtTold =
  (...says: RegExp[]) =>
  (w: World): Told => ({
    title: new RegExp(`^Pembayaran ${escaped(formatRupiah(w.taken))} untuk ${budiDebt} tidak tersimpan$`),
    says: [/^Server menolak pembayaran ini/, ...says],
  });

/** "PIN pemilik untuk batal & refund transaksi" switched on or off on the owner's phone, synced. */
async function askVoidApproval(w: World, asks: boolean): Promise<void> {
  const owner = w.owner;
  const settings = new SettingsRepository(
    owner.db as QueryDatabase,
    owner.device.outbox,
    owner.settings,
    () => ({
      role: 'owner',
    }),
  );
  const outletId = (await bill(owner, w.meja1)).outletId;
  const outlet = await settings.outletRowOrThrow(outletId);
  await settings.saveOutletSettings(outletId, withPinForVoid(parseOutletSettings(outlet.settingsJson), asks));
  await owner.device.sync();
}

const cashTaken = (take: (w: World) => Promise<number>) => async (w: World) => {
  w.taken = await take(w);
  w.drawer += w.taken;
};

/** The walk-in on Lapangan A stopped and billed, as the sessions board does; resolves to its bill. */
async function billWalkIn(w: World, d: Desk): Promise<string> {
  const session = (await d.db.select(d.db.rentalSessions).get()).find((s) => s.status === 'running')!;
  const sale = await d.rentals.stopAndBillSession(session, d.userId, rentalLineLabels());
  w.bills.push(sale.id);
  return sale.id;
}

/** The walk-in on Lapangan A stopped and billed on the cashier's phone, then paid there in cash. */
async function walkInPaid(w: World): Promise<void> {
  w.taken = await payCash(w.cashier, await billWalkIn(w, w.cashier));
  w.drawer += w.taken;
}

/** How the cashier is told of billing the walk-in the owner had billed first. */
const walkInBilledTold: Told = {
  title: /^Tagihan sewa Lapangan A tidak tersimpan$/,
  says: [/^Sesi Lapangan A sudah ditagih di perangkat lain/, /ditagih sekali saja, di bill Lapangan A/],
};

/** The walk-in's one bill on the server, paid, and the amounts of its payments. */
function expectWalkInPaidOnce(): number[] {
  const unitA = harness.serverRecords('rental_units').find((u) => u['name'] === 'Lapangan A')!;
  const session = harness.serverRecords('rental_sessions').find((r) => r['unit_id'] === unitA['id'])!;
  const bills = harness
    .serverRecords('sales')
    .filter((r) => (r['custom_fields'] as Row | undefined)?.['session_id'] === session['id']);
  expect
    .soft(
      bills.map((b) => [b['id'], b['status']]),
      "the walk-in's bills on the server",
    )
    .toEqual([[session['sale_id'], 'paid']]);
  return harness
    .serverRecords('sale_payments')
    .filter((p) => p['sale_id'] === session['sale_id'])
    .map((p) => Number(p['amount']));
}

/** A table of the demo floor by its name. */
const tableNamed = (d: Desk, name: string) =>
  d.db
    .select(d.db.diningTables)
    .where((t) => t.name.eq(name))
    .getSingle();

/** Bu Ani's reservation at Meja 4 within the hour, with a Rp 30.000 cash deposit, on the owner's phone. */
async function aniReserved(w: World): Promise<void> {
  const start = DateTime.nowUtc().addMicros(30 * 60_000_000);
  const { id, bill } = await w.owner.reservations.createReservationWithDeposit(
    {
      customerName: 'Bu Ani',
      partySize: 4,
      start,
      end: start.addMicros(2 * 3_600_000_000),
      tableId: (await tableNamed(w.owner, 'Meja 4')).id,
      phone: '',
      notes: '',
    },
    { method: 'cash', amount: 30_000, received: 30_000 },
    w.owner.userId,
  );
  w.reservation = id;
  w.bills.push(bill!.id);
  await w.owner.device.sync();
}

/** The party seated at Meja 4, its order sent, and the rest of the bill paid in cash on the cashier's phone. */
async function aniSeatedAndPaid(w: World): Promise<void> {
  const c = w.cashier;
  const meja4 = await tableNamed(c, 'Meja 4');
  const seated = (await c.reservations.seatReservation(w.reservation!, c.userId, meja4.id))!;
  const order = await Promise.all(['Nasi Goreng Spesial', 'Kopi Hitam'].map((n) => productNamed(c, n)));
  await c.orders.placeOrder({
    saleId: seated.id,
    customerId: null,
    customerName: seated.customerName ?? '',
    discounts: [],
    lines: order.map((p) =>
      saleLine({ productId: p.id, name: p.name, unitPrice: p.price, lineId: uuidv4() }),
    ),
    sendToKitchen: true,
    notes: '',
    orderType: 'dine_in',
    tableId: meja4.id,
  });
  const stored = await bill(c, seated.id);
  const rest = stored.total - stored.paidTotal;
  await c.sales.createSale(c.userId, stored.customerId, stored.customerName, lines(stored), 'dine_in', {
    existingSaleId: stored.id,
    payments: [{ method: 'cash', amount: rest, received: rest }],
    tableId: stored.tableId,
  });
  w.taken = rest;
  w.drawer += rest;
}

const cashCases: RaceCase[] = [
  {
    name: "settles Bu Ani's seated bill after the owner cancelled her reservation and refunded its deposit",
    before: aniReserved,
    owner: (w) =>
      w.owner.reservations.closeReservation({
        reservationId: w.reservation!,
        action: 'refund',
        employeeId: w.owner.userId,
        forfeitLabel: '',
        noShow: false,
        note: 'Tamu batal',
        approvedBy: w.owner.userId,
      }),
    cashier: aniSeatedAndPaid,
    ordered: { [nasiGoreng]: 1, 'Kopi Hitam': 1 },
    // Seating the party and sending its order are told as the reservation's; the payment here.
    toldAmong: true,
    told: (w) => ({
      title: new RegExp(`^Pembayaran ${escaped(formatRupiah(w.taken))} untuk .+ tidak tersimpan$`),
      says: [
        /sudah dibatalkan di perangkat lain/,
        /dicatat sebagai pembayaran di bill baru .+, yang kini memegang pesanannya/,
        /DP Rp 30\.000 sudah dikembalikan ke tamu di perangkat lain, jadi bill .+ belum lunas: masih kurang Rp 30\.000/,
      ],
    }),
    // The order and the cashier's cash stand on the new bill, which owes what the deposit had covered.
    kept: async (w) => {
      const moved = harness
        .serverRecords('sales')
        .filter((r) => (r['custom_fields'] as Row | undefined)?.['reservation_id'] === w.reservation);
      expect
        .soft(
          moved.map((r) => [r['status'], Number(r['total']) - Number(r['paid_total'])]),
          "the bill that holds Bu Ani's order",
        )
        .toEqual([['open', 30_000]]);
      const paid = harness.serverRecords('sale_payments').filter((p) => p['sale_id'] === moved[0]?.['id']);
      expect
        .soft(
          paid.map((p) => [p['amount'], p['shift_id']]),
          'its payments',
        )
        .toEqual([[w.taken, w.shiftId]]);
    },
  },
  {
    name: 'bills the walk-in on Lapangan A and takes its cash after the owner billed it, unpaid',
    rental: true,
    owner: async (w) => void (await billWalkIn(w, w.owner)),
    cashier: walkInPaid,
    told: (w) => [
      walkInBilledTold,
      {
        title: new RegExp(`^Pembayaran ${escaped(formatRupiah(w.taken))} untuk Lapangan A tidak tersimpan$`),
        says: [/dicatat sebagai pembayaran di bill Lapangan A; bill ini sekarang lunas/],
      },
    ],
    // The cashier's cash paid the owner's bill: nothing is owed, nothing is to be handed back.
    kept: async (w) => void expect.soft(expectWalkInPaidOnce(), 'its payments').toEqual([w.taken]),
  },
  {
    name: 'bills the walk-in on Lapangan A and takes its cash after the owner billed it and took payment',
    rental: true,
    owner: async (w) => void (await payCash(w.owner, await billWalkIn(w, w.owner))),
    cashier: walkInPaid,
    told: (w) => [
      walkInBilledTold,
      {
        title: new RegExp(`^Pembayaran ${escaped(formatRupiah(w.taken))} untuk Lapangan A tidak tersimpan$`),
        says: [/sudah lunas/, /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/],
      },
    ],
    kept: async (w) => void expect.soft(expectWalkInPaidOnce(), 'its payments').toEqual([w.taken]),
  },
  {
    name: "collects Budi's debt in full after the owner collected it",
    owner: async (w) => void (await collectDebt(w.owner, budiDebt)),
    cashier: cashTaken((w) => collectDebt(w.cashier, budiDebt)),
    told: debtTold(
      /Transaksi sudah lunas/,
      /Bill DEMO-0008 sudah lunas di server/,
      /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/,
    ),
  },
  {
    name: "collects Budi's whole debt after the owner collected part of it",
    owner: async (w) => void (await collectDebt(w.owner, budiDebt, 20_000)),
    cashier: cashTaken((w) => collectDebt(w.cashier, budiDebt)),
    // The bill the cashier had settled owes again: told with what is left to pay.
    told: debtTold(
      /melebihi sisa tagihan/,
      /Bill DEMO-0008 belum lunas: masih kurang Rp 30\.000/,
      /Uang tunai Rp 50\.000 disimpan di laci sebagai kas masuk/,
    ),
    check: async (w) => {
      const debt = await saleNumbered(w.cashier, budiDebt);
      expect
        .soft([debt.status, debt.total - debt.paidTotal], 'the debt on the cashier')
        .toEqual(['partial', 30_000]);
    },
  },
  {
    name: "collects Budi's debt in cash after the owner voided it",
    owner: async (w) => {
      const debt = await saleNumbered(w.owner, budiDebt);
      await voidSale(w.owner.sales, w.owner.kitchen, debt.id, w.owner.userId, 'Salah catat', {
        approvedBy: w.owner.userId,
      });
    },
    cashier: cashTaken((w) => collectDebt(w.cashier, budiDebt)),
    told: debtTold(
      /Transaksi sudah dibatalkan/,
      /Bill DEMO-0008 sudah dibatalkan di server/,
      /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/,
    ),
  },
  {
    name: 'voids the paid Meja 1 with its cash back after the owner asked for approval again',
    before: async (w) => {
      await askVoidApproval(w, false);
      await paidMeja1(w);
    },
    owner: (w) => askVoidApproval(w, true),
    // The cash went back to the guest: it stays out of the drawer though the void did not land.
    cashier: async (w) => {
      await voidSale(w.cashier.sales, w.cashier.kitchen, w.meja1, w.cashier.userId, 'Salah input');
      w.drawer -= w.taken;
    },
    told: (w) => ({
      title: /^Pembatalan Meja 1 tidak tersimpan$/,
      says: [
        /persetujuan pemilik/,
        new RegExp(
          `Uang tunai ${escaped(formatRupiah(w.taken))} yang sudah dikembalikan ke pelanggan dicatat di laci sebagai kas keluar`,
        ),
      ],
    }),
  },
];

describe('money taken or handed back on a write the server did not take', () => {
  it.each(cashCases.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});
