import { v4 as uuidv4 } from 'uuid';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApprovalsApi } from '../core/api/approvals-api';
import type { QueryDatabase } from '../core/db/queries/query-database';
import type { OutboxEntry } from '../core/db/tables/bookkeeping-tables';
import type { Sale } from '../core/db/tables/sales-tables';
import {
  decodeRejectedPayload,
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
import { FloorRepository } from '../features/settings/floor-repository';
import { overlappingReservationIds } from '../features/tables';
import { groupOpenBillsByTable, tableStatusOf } from '../features/tables/floor-rules';
import { ReservationRepository, ReservationSalesService } from '../features/tables/reservations';
import type { DepositAction } from '../features/tables/reservation-writes';
import {
  orderTypeFromWire,
  outletSettingsOfRow,
  parseOutletSettings,
  SettingsRepository,
  type AppliedDiscount,
} from '../features/settings';
import { withPinForVoid } from '../features/settings/section-rules';
import { voidSale } from '../features/orders';
import { CustomerRepository } from '../features/customers/customer-repository';
import { addSalePayment } from '../features/checkout/sale-payments';
import type { PaymentTender } from '../features/checkout/sale-records';
import { seedDemoRentalRecords } from '../../server/sync/demo-rental';
import { AsyncValue, firstValue } from '../core/state';
import { localDateOnly, localDateTime } from '../core/util/calendar';
import { clockTickProvider, nowFunctionProvider } from '../core/util/trusted-clock';
import { rentalLineLabels } from '../features/rentals/booking-rules';
import type { BookingInput } from '../features/rentals/booking-writes';
import type { RentalDashboardModel } from '../features/rentals/rental-dashboard-model';
import { rentalDashboardModelProvider } from '../features/rentals/rental-dashboard-state';
import {
  bookingsOfDayProvider,
  heldBookingsProvider,
  rentalSessionsProvider,
} from '../features/rentals/rental-lists';
import { RentalRepository } from '../features/rentals/rental-repository';
import { rentalUnitsProvider } from '../features/rentals/rental-units';
import type { ProviderListenable } from '../core/state/provider-types';
import { noticeFeedInputsProvider } from '../features/notifications/notice-feed-inputs';
import { buildNotices } from '../features/notifications/notice-feed';
import { noticeKindWire } from '../features/notifications/notice-kinds';
import { noticeTitleAndBody } from '../features/notifications/notice-words';
import { noticeRowOf } from '../features/notifications/testing/feed-fixtures';
import {
  shiftClosedElsewhereLinesProvider,
  shiftClosedElsewhereProvider,
} from '../features/shift/closed-elsewhere';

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
  /** A guest's reservation the case books. */
  reservation: string | null;
  /** The cashier's write under test, as the outbox queued it. */
  write: OutboxEntry[];
  /** The cash the cashier's write took. */
  taken: number;
  /** The pushes of the cashier's phone once back online. */
  sent: PushExchange[];
  /** When the cashier's sale is made, for a case that must know its day beforehand. */
  soldAt?: DateTime;
  /** Bills the case follows besides the demo's two and the open ones. */
  bills: string[];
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
    reservation: null,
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
  /** [status, table] by reservation. */
  reservations: Record<string, unknown[]>;
  /** The loyalty ledger: [customer, sale, kind, points] by entry. */
  points: Record<string, unknown[]>;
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
    reservations: byId(read('table_reservations'), (r) => [r['status'], r['table_id'] ?? null]),
    points: byId(read('loyalty_ledger'), (l) => [
      l['customer_id'],
      l['sale_id'] ?? null,
      l['kind'],
      l['points'],
    ]),
    sessions: byId(read('rental_sessions'), (r) => [r['status'], r['sale_id'] ?? null, r['amount'] ?? null]),
  };
}

const syncedTables = [
  'sales',
  'sale_payments',
  'stock_movements',
  'kitchen_tickets',
  'stock_transfers',
  'table_reservations',
  'loyalty_ledger',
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
  for (const part of [
    'bills',
    'payments',
    'stock',
    'tickets',
    'transfers',
    'reservations',
    'points',
    'sessions',
  ] as const) {
    expect.soft(devices.cashier[part], `the cashier's ${part}`).toEqual(server[part]);
    expect.soft(devices.owner[part], `the owner's ${part}`).toEqual(server[part]);
  }
}

/**
 * No unit lost or billed twice against what the server kept before the cashier came back, and
 * what the cashier's write ordered anew.
 */
function expectUnitsOnOneBill(
  w: World,
  before: SideView,
  sides: Record<string, SideView>,
  ordered: Record<string, number> = {},
): void {
  const expected = unitsOnBills(w, before);
  for (const [name, q] of Object.entries(ordered)) expected[name] = (expected[name] ?? 0) + q;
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
  expect.soft(await w.cashier.shifts.shiftCashOf(w.shiftId), "the cashier's drawer figure").toBe(w.drawer);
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

/**
 * The outbox holds the writes' refused rows, each write under its moment: every row, unless
 * `refuses` names the few the server refused alone.
 */
async function expectWriteRefused(
  w: World,
  refuses: (row: OutboxEntry) => boolean = () => true,
): Promise<void> {
  const rows = await w.cashier.device.outboxRows();
  const byWrite = (all: OutboxEntry[], status?: string) =>
    writesOf(all).map((write) => write.map((r) => [r.entity, r.entityId, status ?? r.status]));
  expect
    .soft(byWrite(rows), "the cashier's outbox by write")
    .toEqual(byWrite(w.write.filter(refuses), 'rejected'));
}

/**
 * What the cashier is told of a write the server did not take as made: the refused-changes list
 * holds it once, in the words of the action, never offering to pay a bill that cannot be paid nor
 * showing the owner's item as given back.
 */
async function expectCashierTold(
  w: World,
  told: Told | Told[],
  refuses?: (row: OutboxEntry) => boolean,
): Promise<void> {
  const wanted = [told].flat();
  await expectWriteRefused(w, refuses);
  const c = w.cashier;
  const rows = (await c.device.outboxRows()).filter((r) => r.status === 'rejected');
  const list = await describeRejectedWrites(rows, new RejectedChangeLookup(c.db));
  const cards = list.map((change) => ({
    title: rejectedChangeTitle(change),
    says: `${rejectedChangeReason(change)}\n${rejectedChangeConsequence(change)}`,
  }));
  expect
    .soft(
      cards.map((card) => card.title),
      'the refused changes',
    )
    .toEqual(wanted.map((t) => expect.stringMatching(t.title)));
  for (const [i, card] of cards.entries()) {
    for (const said of wanted[i]?.says ?? []) expect.soft(card.says, card.title).toMatch(said);
    for (const unsaid of wanted[i]?.never ?? []) expect.soft(card.says, card.title).not.toMatch(unsaid);
    expect.soft(card.says, card.title).not.toMatch(/bayar ulang|Kembali ada di pesanan/);
    expect.soft(card.says, card.title).not.toContain(ownerItem);
  }
}

interface Told {
  /** The card's title. */
  title: RegExp;
  /** What its reason and consequence say. */
  says?: RegExp[];
  /** What they must not say. */
  never?: RegExp[];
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
   * The rows of the cashier's writes left refused while the rest lands (refused alone by the server,
   * or kept back by the device to be told); without it, all of them.
   */
  refuses?: (row: OutboxEntry) => boolean;
  /**
   * What the server holds of the tables the cases touch once the write was refused whole: as
   * before it, unless the refusal itself keeps something there (a payment kept on its bill), or
   * the write but for the rows `refuses` names.
   */
  kept?: (w: World, before: Record<string, Row[]>) => Promise<void>;
  /** Units by item the cashier's write orders anew, which must end on a bill. */
  ordered?: Record<string, number>;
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
    await expectCashierTold(w, typeof c.told === 'function' ? c.told(w) : c.told!, c.refuses);
  }
}

describe('a write made offline over a record the owner changed first', () => {
  it.each(races.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

describe('the same writes with nobody else changing the record', () => {
  it.each(unraced.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// ---------------------------------------------------------------------------------------------
// Bu Ani's reservation at Meja 4, called off on the owner's phone while the cashier, offline,
// seats her party and orders a Nasi Goreng Spesial and a Kopi Hitam.

function reservationsOf(d: Desk): ReservationSalesService {
  const db = d.db as QueryDatabase;
  const repo = new ReservationRepository(db, d.device.outbox, d.settings, () => DateTime.nowUtc());
  return new ReservationSalesService(db, repo, d.sales, d.kitchen);
}

const tableNamed = (d: Desk, name: string) =>
  d.db
    .select(d.db.diningTables)
    .where((t) => t.name.eq(name))
    .getSingle();

/** Bu Ani books Meja 4 in half an hour on the owner's phone, paying `deposit` in cash when above 0. */
async function buAniBooks(w: World, deposit: number): Promise<void> {
  const start = DateTime.nowUtc().addMicros(30 * 60_000_000);
  const made = await reservationsOf(w.owner).createReservationWithDeposit(
    {
      customerName: 'Bu Ani',
      partySize: 4,
      start,
      end: start.addMicros(90 * 60_000_000),
      tableId: (await tableNamed(w.owner, 'Meja 4')).id,
      phone: '',
      notes: '',
    },
    deposit > 0 ? { method: 'cash', amount: deposit, received: deposit } : null,
    w.owner.userId,
  );
  w.reservation = made.id;
  await w.owner.device.sync();
}

const buAniOrder = { [nasiGoreng]: 1, 'Kopi Hitam': 1 };

/** The guests sit at Meja 4 and order, as the seat flow and the cashier write them. */
async function seatBuAni(w: World): Promise<void> {
  const c = w.cashier;
  const meja4 = await tableNamed(c, 'Meja 4');
  const bill = (await reservationsOf(c).seatReservation(w.reservation!, c.userId, meja4.id))!;
  const ordered = await Promise.all(
    Object.keys(buAniOrder).map(async (name, i) => {
      const product = await productNamed(c, name);
      return saleLine({ productId: product.id, name, unitPrice: product.price, lineId: `bu-ani-${i}` });
    }),
  );
  await c.orders.placeOrder({
    saleId: bill.id,
    customerId: bill.customerId,
    customerName: bill.customerName,
    discounts: [],
    lines: ordered,
    sendToKitchen: true,
    notes: '',
    orderType: 'dine_in',
    tableId: meja4.id,
  });
}

interface SeatedCase {
  name: string;
  /** Paid when she booked, on the owner's phone. */
  deposit: number;
  /** What the owner does with the deposit as the reservation is called off. */
  action: DepositAction;
  noShow?: boolean;
  /** The order stays on the reservation's own bill rather than moving to a new one. */
  ownBill: boolean;
  /** What the guests' bill holds of the deposit afterwards. */
  onBill: number;
  reason: string;
  consequence: string;
}

const dp = formatRupiah(30_000);

const seatedCases: SeatedCase[] = [
  {
    name: 'refunded its deposit',
    deposit: 30_000,
    action: 'refund',
    ownBill: false,
    onBill: 0,
    reason: `Reservasi Bu Ani sudah dibatalkan di perangkat lain (DP ${dp} dikembalikan).`,
    consequence: 'Pesanan Meja 4 tetap berjalan di bill baru.',
  },
  {
    name: 'forfeited its deposit',
    deposit: 30_000,
    action: 'forfeit',
    ownBill: false,
    onBill: 0,
    reason: `Reservasi Bu Ani sudah dibatalkan di perangkat lain (DP ${dp} hangus).`,
    consequence: 'Pesanan Meja 4 tetap berjalan di bill baru.',
  },
  {
    name: 'marked a no-show and refunded its deposit',
    deposit: 30_000,
    action: 'refund',
    noShow: true,
    ownBill: false,
    onBill: 0,
    reason: `Reservasi Bu Ani sudah ditandai tidak datang di perangkat lain (DP ${dp} dikembalikan).`,
    consequence: 'Pesanan Meja 4 tetap berjalan di bill baru.',
  },
  {
    name: 'left its deposit to be dealt with later',
    deposit: 30_000,
    action: 'later',
    ownBill: true,
    onBill: 30_000,
    reason: `Reservasi Bu Ani sudah dibatalkan di perangkat lain (DP ${dp} masih tercatat).`,
    consequence: 'Pesanan Meja 4 tetap berjalan.',
  },
  {
    name: 'had no deposit',
    deposit: 0,
    action: 'refund',
    ownBill: true,
    onBill: 0,
    reason: 'Reservasi Bu Ani sudah dibatalkan di perangkat lain.',
    consequence: 'Pesanan Meja 4 tetap berjalan.',
  },
];

const seatedRace = (c: SeatedCase): RaceCase => ({
  name: c.name,
  before: (w) => buAniBooks(w, c.deposit),
  owner: (w) =>
    reservationsOf(w.owner).closeReservation({
      reservationId: w.reservation!,
      action: c.action,
      employeeId: w.owner.userId,
      forfeitLabel: 'DP hangus · Bu Ani',
      noShow: c.noShow ?? false,
      note: 'DP reservasi dikembalikan',
      approvedBy: w.owner.userId,
    }),
  cashier: seatBuAni,
  ordered: buAniOrder,
  // Only the seating stays refused: the guests' bill and their order went through.
  refuses: (r) => r.entity === 'table_reservations',
  kept: async (w) => {
    const meja4 = await tableNamed(w.owner, 'Meja 4');
    expect
      .soft(harness.serverRecord('table_reservations', w.reservation!)!.record['status'], 'the reservation')
      .toBe(c.noShow ? 'no_show' : 'canceled');
    const atTable = harness
      .serverRecords('sales')
      .filter((b) => b['status'] === 'open' && b['table_id'] === meja4.id);
    expect
      .soft(
        atTable.map((b) => [
          list(b['items'])
            .map((l) => [l['name'], l['quantity']])
            .sort(),
          b['reservation_id'] ?? null,
          b['paid_total'],
        ]),
        "the guests' bill at Meja 4 on the server",
      )
      .toEqual([[Object.entries(buAniOrder).sort(), c.ownBill ? w.reservation : null, c.onBill]]);
    for (const d of [w.owner, w.cashier]) {
      const open = await d.db
        .select(d.db.sales)
        .where((t) => t.status.eq('open'))
        .get();
      expect
        .soft(tableStatusOf(meja4, groupOpenBillsByTable(open), new Map()), `Meja 4 on ${d.device.name}`)
        .toBe('occupied');
    }
  },
  told: {
    title: /^Reservasi Bu Ani$/,
    says: [new RegExp(`^${escaped(c.reason)}$`, 'm'), new RegExp(`^${escaped(c.consequence)}$`, 'm')],
  },
});

describe("a party seated and served offline at a reservation the owner's phone called off", () => {
  it.each(seatedCases.map((c) => [c.name, seatedRace(c)] as const))('%s', (_, c) => walk(c));
});

// ---------------------------------------------------------------------------------------------
// A bill the owner moved to another table first is named as the cashier knew it.

/** The owner moves Meja 1 to Meja 3 on their phone. */
const ownerMovesMeja1 = async (w: World) =>
  void (await w.owner.orders.moveOrderToTable(w.meja1, (await tableNamed(w.owner, 'Meja 3')).id));

const movedThere = /Meja 1 sudah dipindah ke Meja 3 di perangkat lain sebelum .* terkirim/;

const knownAs: RaceCase[] = [
  {
    name: 'moves Meja 1 to Meja 4',
    owner: ownerMovesMeja1,
    cashier: async (w) =>
      void (await w.cashier.orders.moveOrderToTable(w.meja1, (await tableNamed(w.cashier, 'Meja 4')).id)),
    told: {
      title: /^Pindah Meja 1 ke Meja 4 tidak tersimpan$/,
      says: [movedThere, /Pesanan masih di Meja 3, tidak pindah ke Meja 4\./],
    },
  },
  {
    name: 'merges Meja 2 into Meja 1',
    owner: ownerMovesMeja1,
    cashier: (w) => merge(w.cashier, w.meja2, w.meja1),
    told: { title: /^Gabung Meja 2 ke Meja 1 tidak tersimpan$/, says: [movedThere] },
  },
  {
    name: 'splits one Nasi Goreng off Meja 1',
    owner: ownerMovesMeja1,
    cashier: splitNasi,
    told: { title: /^Pisah bill Meja 1 tidak tersimpan$/, says: [movedThere] },
  },
  {
    name: "cancels Meja 1 with the owner's approval",
    before: async (w) => {
      w.approver = await ownerApproves(w, w.meja1, 'order_cancel', 0);
    },
    owner: ownerMovesMeja1,
    cashier: (w) => cancel(w.cashier, w.meja1, w.approver),
    told: { title: /^Pembatalan Meja 1 tidak tersimpan$/, says: [movedThere] },
  },
  {
    name: 'takes cash for Meja 1',
    owner: ownerMovesMeja1,
    cashier: paidMeja1,
    told: paymentTold(movedThere),
    kept: async (w) => {
      // The cash went on the bill, which stays at the table the owner moved it to.
      const meja1 = harness.serverRecord('sales', w.meja1)!.record;
      const meja3 = await tableNamed(w.owner, 'Meja 3');
      expect
        .soft([meja1['table_id'], meja1['paid_total']], 'Meja 1 on the server')
        .toEqual([meja3.id, w.taken]);
    },
  },
];

describe('a bill the owner moved to Meja 3 first, named as the cashier knew it', () => {
  it.each(knownAs.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// ---------------------------------------------------------------------------------------------
// A table taken on both phones: reserved twice, or given a bill as the owner changes it.

/** A reservation of Meja 8 starting `fromHours` after a day ahead, for 90 minutes. */
async function booksMeja8(d: Desk, guest: string, fromHours: number, deposit: number): Promise<string> {
  const start = DateTime.nowUtc().addMicros((24 + fromHours) * 3_600_000_000);
  const made = await reservationsOf(d).createReservationWithDeposit(
    {
      customerName: guest,
      partySize: 6,
      start,
      end: start.addMicros(90 * 60_000_000),
      tableId: (await tableNamed(d, 'Meja 8')).id,
      phone: '',
      notes: '',
    },
    deposit > 0 ? { method: 'cash', amount: deposit, received: deposit } : null,
    d.userId,
  );
  return made.id;
}

const bookedTwice = (deposit: number): RaceCase => ({
  name: `books Meja 8 over the owner's booking of it${deposit > 0 ? ', both with a deposit' : ''}`,
  owner: async (w) => void (await booksMeja8(w.owner, 'Pak Budi', 0, deposit)),
  cashier: async (w) => {
    await booksMeja8(w.cashier, 'Bu Sinta', 1, deposit);
    w.drawer += deposit;
  },
  lands: async (w) => {
    // Nothing refused either way: both guests called, and the owner decides.
    const meja8 = await tableNamed(w.owner, 'Meja 8');
    for (const d of [w.owner, w.cashier]) {
      const all = await d.db.select(d.db.tableReservations).get();
      const clashing = overlappingReservationIds(all);
      expect
        .soft(
          all
            .filter((r) => r.tableId === meja8.id)
            .map((r) => [r.customerName, clashing.has(r.id)])
            .sort(),
          `Meja 8's reservations on ${d.device.name}`,
        )
        .toEqual([
          ['Bu Sinta', true],
          ['Pak Budi', true],
        ]);
    }
  },
});

const floorOf = (d: Desk) => new FloorRepository(d.db, d.device.outbox);

async function changesMeja4(w: World, change: 'deactivates' | 'moves' | 'deletes'): Promise<void> {
  const table = await tableNamed(w.owner, 'Meja 4');
  if (change === 'deletes') return floorOf(w.owner).deleteDiningTable(table.id);
  const teras = await w.owner.db
    .select(w.owner.db.areas)
    .where((t) => t.name.eq('Teras'))
    .getSingle();
  await floorOf(w.owner).saveDiningTable({
    id: table.id,
    outletId: table.outletId,
    businessId: table.businessId,
    areaId: change === 'moves' ? teras.id : table.areaId,
    name: table.name,
    capacity: table.capacity,
    active: change !== 'deactivates',
  });
}

const billAtChangedTable = (change: 'deactivates' | 'moves' | 'deletes'): RaceCase => ({
  name: `opens a bill at Meja 4 as the owner ${change} it`,
  owner: (w) => changesMeja4(w, change),
  cashier: async (w) => {
    const c = w.cashier;
    const meja4 = await tableNamed(c, 'Meja 4');
    const nasi = await productNamed(c, nasiGoreng);
    await c.orders.saveOpenOrder(
      c.userId,
      'Pak Joko',
      [saleLine({ productId: nasi.id, name: nasiGoreng, unitPrice: nasi.price, lineId: 'joko-1' })],
      true,
      '',
      'dine_in',
      meja4.id,
    );
  },
  ordered: { [nasiGoreng]: 1 },
  lands: async (w) => {
    // The guests' bill stands at the table they sit at, whatever the owner did to the table.
    // The table as the cashier's write named it: a deleted one is gone from both phones by now.
    const meja4 = {
      id: decodeRejectedPayload(w.write.find((r) => r.entity === 'sales')!.payloadJson)['table_id'],
    };
    const joko = harness.serverRecords('sales').filter((b) => b['customer_name'] === 'Pak Joko');
    expect
      .soft(
        joko.map((b) => [b['status'], b['table_id']]),
        "Pak Joko's bill",
      )
      .toEqual([['open', meja4.id]]);
    for (const d of [w.owner, w.cashier]) {
      const table = (await d.db.select(d.db.diningTables).get()).find((t) => t.id === meja4.id);
      const open = await d.db
        .select(d.db.sales)
        .where((t) => t.status.eq('open'))
        .get();
      const floor = table && [table.isActive, tableStatusOf(table, groupOpenBillsByTable(open), new Map())];
      // The owner's change stands too; a table deleted is gone from the floor with its bill kept.
      expect
        .soft(floor ?? null, `Meja 4 on ${d.device.name}`)
        .toEqual(change === 'deletes' ? null : [change !== 'deactivates', 'occupied']);
    }
  },
});

const tableRaces: RaceCase[] = [
  bookedTwice(0),
  bookedTwice(50_000),
  billAtChangedTable('deactivates'),
  billAtChangedTable('moves'),
  billAtChangedTable('deletes'),
];

describe('a table taken on both phones', () => {
  it.each(tableRaces.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// Points and payment methods the owner changed first. A sale or a payment that happened at the
// counter stands with its payments and stock; a points entry the server will not give or take is
// refused alone, and the customer's balance follows the server.

const budiName = 'Budi Santoso';
/** What a point is worth in the demo's loyalty settings. */
const DEMO_POINT_VALUE = 100;

/** The owner's settings writes, as the settings sections make them. */
const ownerSettings = (d: Desk) =>
  new SettingsRepository(d.db as QueryDatabase, d.device.outbox, d.settings, () => ({ role: 'owner' }));

async function budiOn(d: Desk) {
  return d.db
    .select(d.db.customers)
    .where((t) => t.name.eq(budiName))
    .getSingle();
}

async function pointsOff(w: World): Promise<void> {
  await ownerSettings(w.owner).updateLoyaltySettings((l) => ({ ...l, enabled: false }));
}

/** The owner switches one payment method off for the outlet in "Metode pembayaran". */
async function methodOff(w: World, method: 'transfer' | 'qris'): Promise<void> {
  const outletId = (await bill(w.owner, w.meja1)).outletId;
  const outlet = await w.owner.db
    .select(w.owner.db.outlets)
    .where((t) => t.id.eq(outletId))
    .getSingle();
  const settings = outletSettingsOfRow(outlet);
  const methods = settings.paymentMethods;
  await ownerSettings(w.owner).saveOutletSettings(outletId, {
    ...settings,
    paymentMethods: { ...methods, [method]: { ...methods[method], enabled: false } },
  });
}

/** Budi's birthday as the owner saves it in his customer editor. */
async function budiBorn(d: Desk, birthday: string): Promise<void> {
  const c = await budiOn(d);
  await new CustomerRepository(d.db, d.device.outbox).saveCustomer(c.businessId, c.name, c.phone, {
    id: c.id,
    email: c.email,
    notes: c.notes,
    isMember: c.isMember,
    birthday,
  });
}

/**
 * A takeaway sale to Budi, paid in cash, `redeem` of his points spent as its discount; resolves to
 * the cash taken.
 */
async function sellToBudi(
  d: Desk,
  { items = [nasiGoreng], redeem = 0, soldAt }: { items?: string[]; redeem?: number; soldAt?: DateTime },
): Promise<number> {
  const customer = await budiOn(d);
  const lines: SaleLine[] = [];
  for (const name of items) {
    const product = await productNamed(d, name);
    lines.push(saleLine({ productId: product.id, name, unitPrice: product.price, lineId: uuidv4() }));
  }
  const discounts: AppliedDiscount[] =
    redeem < 1
      ? []
      : [
          {
            kind: 'fixed',
            value: redeem * DEMO_POINT_VALUE,
            automatic: false,
            name: `Tukar ${redeem} poin`,
            points: redeem,
          },
        ];
  const sale = await d.sales.createSale(d.userId, customer.id, customer.name, lines, 'takeaway', {
    payments: [{ method: 'cash', amount: 100_000, received: 100_000 }],
    discounts,
    soldAt,
  });
  expect(sale.status).toBe('paid');
  return sale.paidTotal;
}

/** The cashier's cash sale to Budi: its cash is in the drawer. */
async function cashierSells(w: World, options: Parameters<typeof sellToBudi>[1] = {}): Promise<void> {
  w.taken = await sellToBudi(w.cashier, options);
  w.drawer += w.taken;
}

const budiDebt = 'DEMO-0008';

async function debtOfBudi(d: Desk): Promise<Sale> {
  return d.db
    .select(d.db.sales)
    .where((t) => t.receiptNo.eq(budiDebt))
    .getSingle();
}

/** Payments of Budi's debt DEMO-0008 on `d`, each on its own, as its sheet takes them; resolves to their cash. */
async function payDebt(d: Desk, ...tenders: PaymentTender[]): Promise<number> {
  const debt = await debtOfBudi(d);
  let cash = 0;
  for (const tender of tenders) {
    await addSalePayment(d.sales, debt.id, d.userId, tender, { now: () => DateTime.nowUtc() });
    if (tender.method === 'cash') cash += tender.amount;
  }
  return cash;
}

/** Payments of Budi's debt on the cashier's phone: their cash is in the drawer. */
async function collectDebt(w: World, ...tenders: PaymentTender[]): Promise<void> {
  w.taken = await payDebt(w.cashier, ...tenders);
  w.drawer += w.taken;
}

const cashTender = (amount: number): PaymentTender => ({ method: 'cash', amount, received: amount });
const otherTender = (method: 'transfer' | 'qris', amount: number): PaymentTender => ({
  method,
  amount,
  received: 0,
});

/** Budi's debt is paid off on the server. */
async function expectDebtPaid(w: World): Promise<void> {
  const debt = await debtOfBudi(w.owner);
  expect
    .soft(harness.serverRecord('sales', debt.id)?.record['status'], 'DEMO-0008 on the server')
    .toBe('paid');
}

const payloadOf = (row: OutboxEntry): Row => JSON.parse(row.payloadJson) as Row;
const isPoints = (kind: 'earn' | 'redeem') => (row: OutboxEntry) =>
  row.entity === 'loyalty_ledger' && payloadOf(row)['kind'] === kind;

/** The points the cashier's write gave or took by its entries of one kind. */
const writePoints = (w: World, kind: 'earn' | 'redeem') =>
  w.write.filter(isPoints(kind)).reduce((sum, r) => sum + Number(payloadOf(r)['points']), 0);

/** The receipt number of the sale the cashier's write made or paid. */
function writeReceipt(w: World): string {
  const sale = w.write.find((r) => r.entity === 'sales');
  if (sale) return String(payloadOf(sale)['receipt_no']);
  const payment = w.write.find((r) => r.entity === 'sale_payments')!;
  return String(harness.serverRecord('sales', String(payloadOf(payment)['sale_id']))!.record['receipt_no']);
}

const exactly = (text: string) => new RegExp(`^${escaped(text)}$`);
const saying = (text: string) => new RegExp(escaped(text));

/**
 * The write lands on the server but for its entries of `kind`, refused alone: every other row is
 * there, the sale it made or paid is paid, and those entries are not.
 */
function refusedAlone(kind: 'earn' | 'redeem'): Pick<RaceCase, 'refuses' | 'kept'> {
  const refuses = isPoints(kind);
  return {
    refuses,
    kept: async (w) => {
      const live = (r: OutboxEntry) => harness.serverRecord(r.entity, r.entityId)?.deleted === false;
      expect
        .soft(
          w.write.map((r) => [r.entity, r.entityId, live(r)]),
          "the cashier's write on the server",
        )
        .toEqual(w.write.map((r) => [r.entity, r.entityId, !refuses(r)]));
      const sold = w.write.find((r) => r.entity === 'sales');
      if (sold) {
        const status = harness.serverRecord('sales', sold.entityId)?.record['status'];
        expect.soft(status, 'the sale on the server').toBe('paid');
      } else await expectDebtPaid(w);
    },
  };
}

/** The earn of the cashier's write not given: the customer, the receipt and the points named. */
const earnTold = (w: World): Told => {
  const points = writePoints(w, 'earn');
  return {
    title: exactly(`Poin +${points} untuk ${budiName} tidak tercatat`),
    says: [
      saying(
        `Poin +${points} untuk ${budiName} dari ${writeReceipt(w)} tidak tercatat: aturan poin sudah diubah.`,
      ),
      /tetap tersimpan/,
    ],
  };
};

/** The 200 points the cashier's sale spent not taken; its discount given all the same. */
const redeemTold = (w: World): Told => ({
  title: exactly(`Penukaran 200 poin ${budiName} tidak tercatat`),
  says: [
    saying(
      `Diskon poin ${formatRupiah(200 * DEMO_POINT_VALUE)} di ${writeReceipt(w)} tetap diberikan, tetapi 200 poin ${budiName} tidak terpotong`,
    ),
  ],
});

/** A day in another half of the year than `at`'s. */
function anotherMonth(at: DateTime): string {
  const month = ((at.toLocal().month + 5) % 12) + 1;
  return `1990-${String(month).padStart(2, '0')}-15`;
}

const birthdayOf = (at: DateTime) => {
  const local = at.toLocal();
  return `1990-${String(local.month).padStart(2, '0')}-${String(local.day).padStart(2, '0')}`;
};

const standing: RaceCase[] = [
  {
    name: 'sells a Nasi Goreng to Budi in cash after the owner turned points off',
    owner: pointsOff,
    cashier: (w) => cashierSells(w),
    ...refusedAlone('earn'),
    told: earnTold,
  },
  {
    name: "collects Budi's debt DEMO-0008 in full in cash after the owner turned points off",
    owner: pointsOff,
    cashier: (w) => collectDebt(w, cashTender(50_000)),
    ...refusedAlone('earn'),
    told: earnTold,
  },
  {
    name: 'sells to Budi with a 200-point discount after the owner spent 250 of his points',
    owner: async (w) =>
      void (await sellToBudi(w.owner, { items: [nasiGoreng, 'Es Teh Manis'], redeem: 250 })),
    cashier: (w) => cashierSells(w, { redeem: 200 }),
    ...refusedAlone('redeem'),
    told: redeemTold,
  },
  {
    name: "sells to Budi with a 200-point discount while the owner's phone redeems 200 of his 300",
    owner: async (w) => void (await sellToBudi(w.owner, { redeem: 200 })),
    cashier: (w) => cashierSells(w, { redeem: 200 }),
    ...refusedAlone('redeem'),
    told: redeemTold,
  },
  {
    name: 'sells to Budi on his birthday, earning double, after the owner corrected the birthday',
    before: async (w) => {
      w.soldAt = DateTime.nowUtc();
      await budiBorn(w.owner, birthdayOf(w.soldAt));
    },
    owner: (w) => budiBorn(w.owner, anotherMonth(w.soldAt!)),
    cashier: (w) => cashierSells(w, { soldAt: w.soldAt }),
    // The phone still knew the birthday: the points it gave are the double ones.
    check: async (w) => {
      const total = Number(payloadOf(w.write.find((r) => r.entity === 'sales')!)['total']);
      expect(writePoints(w, 'earn')).toBe(2 * Math.floor(total / 1000));
    },
    ...refusedAlone('earn'),
    told: earnTold,
  },
  {
    name: "collects Budi's debt by transfer after the owner turned transfer off",
    owner: (w) => methodOff(w, 'transfer'),
    cashier: (w) => collectDebt(w, otherTender('transfer', 50_000)),
    lands: expectDebtPaid,
  },
  {
    name: "collects Rp 20.000 cash then Rp 30.000 QRIS of Budi's debt after the owner turned QRIS off",
    owner: (w) => methodOff(w, 'qris'),
    cashier: (w) => collectDebt(w, cashTender(20_000), otherTender('qris', 30_000)),
    lands: expectDebtPaid,
  },
  {
    name: 'sells Air Mineral to Budi in cash, the stock row of the sale refused by the server',
    cashier: (w) => cashierSells(w, { items: ['Air Mineral'] }),
    faults: (w) => {
      const stock = w.write.find((r) => r.entity === 'stock_movements')!;
      harness.hooks.sync.rejectChange({
        entity: 'stock_movements',
        id: stock.entityId,
        code: 'VALIDATION_ERROR',
        message: 'Stok tidak valid.',
      });
    },
    told: (w) => ({
      title: exactly(`Transaksi ${writeReceipt(w)} tidak tersimpan`),
      says: [
        saying(`(Air Mineral ×1) dihapus dari perangkat`),
        saying(`Uang tunai ${formatRupiah(w.taken)} disimpan di laci sebagai kas masuk`),
      ],
    }),
  },
];

describe('a sale or payment made offline after the owner changed points or payment methods', () => {
  it.each(standing.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// A court booked on both phones: the stand-in's rental demo beside the restaurant's, on a fixed
// Tuesday 09.00 in Jakarta. Neither booking is refused (both teams were told yes); the rental
// home of both phones names the two and the hour they share, so the owner can call one of them.

const COURT_NOW = localDateTime(2027, 3, 9, 9, 0);
const tomorrowAt = (hour: number) => localDateTime(2027, 3, 10, hour);

/** A phone of the court rental: its till, its drawer and its rental writes, at the fixed time. */
interface CourtDesk {
  till: Till;
  userId: string;
  shifts: ShiftRepository;
  rentals: RentalRepository;
}

async function courtDesk(account: 'owner' | 'cashier'): Promise<CourtDesk> {
  const now = () => COURT_NOW;
  const till = await demoTill(harness, account, {
    handlerServices: (db, session) => appSyncHandlerServices(session, () => db as QueryDatabase),
    overrides: [
      nowFunctionProvider.overrideWithValue(now),
      clockTickProvider.overrideWithValue(AsyncValue.data(COURT_NOW)),
    ],
  });
  const db = till.db as QueryDatabase;
  const actor = () => ({ role: account });
  return {
    till,
    userId: till.device.session!.user.id,
    shifts: new ShiftRepository(db, till.device.outbox, till.settings, actor, now),
    rentals: new RentalRepository(till.db, till.device.outbox, till.settings, actor, now, till),
  };
}

/** The business's one outlet with the demo's courts, today's bookings and sessions. */
async function courtWorld(): Promise<{ cashier: CourtDesk; owner: CourtDesk; courtA: string }> {
  const outletId = uuidv4();
  harness.hooks.sync.put(harness.businessId, 'outlets', [
    { id: outletId, name: 'Lapangan Uji – Pusat', address: 'Jl. Olahraga No. 7', status: 'open' },
  ]);
  seedDemoRentalRecords(harness.hooks.sync, harness.businessId, outletId, {
    now: COURT_NOW.toDate(),
    cashierId: 'kasir-demo',
  });
  const cashier = await courtDesk('cashier');
  const owner = await courtDesk('owner');
  const courts = await owner.till.db.select(owner.till.db.rentalUnits).get();
  return { cashier, owner, courtA: courts.find((u) => u.name === 'Lapangan A')!.id };
}

/** Lapangan A from `from` to `to` tomorrow for a team, at two hours' regular rate. */
const teamBooking = (unitId: string, team: string, from: number, to: number): BookingInput => ({
  unitId,
  startsAt: tomorrowAt(from),
  endsAt: tomorrowAt(to),
  price: 240_000,
  customerName: team,
  customerPhone: '',
  notes: '',
});

/** The bookings, their payments and sales by id, times as instants, as one side holds them. */
function courtView(read: (entity: string) => Row[]) {
  const instant = (v: unknown) => DateTime.parse(String(v)).epochMillis;
  return {
    bookings: byId(read('bookings'), (b) => [
      b['unit_id'],
      b['customer_name'],
      instant(b['starts_at']),
      instant(b['ends_at']),
      b['status'],
      b['deposit'],
      b['sale_id'] ?? null,
    ]),
    payments: byId(read('sale_payments'), (p) => [p['sale_id'], p['method'], p['amount']]),
    sales: byId(read('sales'), (s) => [s['status'], s['total'], s['paid_total']]),
  };
}

async function deviceCourtView(d: CourtDesk) {
  const tables = new Map<string, Row[]>();
  for (const t of ['bookings', 'sale_payments', 'sales']) tables.set(t, await d.till.device.rows(t));
  return courtView((entity) => tables.get(entity)!);
}

/** The rental home of a phone as its holder builds it, once its lists have loaded. */
async function rentalHome(d: CourtDesk): Promise<RentalDashboardModel> {
  const c = d.till.device.container;
  const kept = c.listen(rentalDashboardModelProvider, () => {});
  try {
    await firstValue(c, rentalUnitsProvider, 5000);
    await firstValue(c, bookingsOfDayProvider(localDateOnly(COURT_NOW)), 5000);
    await firstValue(c, heldBookingsProvider, 5000);
    await firstValue(c, rentalSessionsProvider, 5000);
    return c.read(rentalDashboardModelProvider);
  } finally {
    kept.close();
  }
}

interface CourtCase {
  name: string;
  /** Cash the cashier takes as the second team's deposit; 0 for none. */
  deposit: number;
}

const doubleBookings: CourtCase[] = [
  { name: 'without a deposit', deposit: 0 },
  { name: 'with a Rp 50.000 deposit in cash', deposit: 50_000 },
];

/**
 * The owner books Lapangan A tomorrow 10.00–12.00 for Tim Elang online; the cashier, offline,
 * books it 11.00–13.00 for Tim Rajawali; the cashier's phone comes back, then both sync again.
 */
async function doubleBooking({ deposit }: CourtCase): Promise<void> {
  const { cashier, owner, courtA } = await courtWorld();
  const shift = await cashier.shifts.openShift(cashier.userId, '', OPENING_CASH);
  await cashier.till.device.sync();
  await owner.till.device.sync();

  cashier.till.device.disconnect();
  const labels = rentalLineLabels();
  await owner.rentals.createBooking(teamBooking(courtA, 'Tim Elang', 10, 12), owner.userId, null, labels);
  await owner.till.device.sync();
  // The cashier's copy holds nothing at 11.00 yet, so their phone takes the call.
  const payment = deposit > 0 ? { method: 'cash' as const, amount: deposit, received: deposit } : null;
  await cashier.rentals.createBooking(
    teamBooking(courtA, 'Tim Rajawali', 11, 13),
    cashier.userId,
    payment,
    labels,
  );
  cashier.till.device.reconnect();
  await cashier.till.device.sync();
  await owner.till.device.sync();
  await cashier.till.device.sync();

  // Nothing refused: both bookings stand on the stand-in and both phones, the deposit with its sale.
  expect(await cashier.till.device.outboxRows(), "the cashier's outbox").toEqual([]);
  const server = courtView((entity) => harness.serverRecords(entity));
  const onCourtA = Object.values(server.bookings).filter((b) => b[0] === courtA);
  expect(onCourtA.map((b) => [b[1], b[4], b[5]]).sort(), 'Lapangan A on the stand-in').toEqual([
    ['Tim Elang', 'booked', 0],
    ['Tim Rajawali', deposit > 0 ? 'confirmed' : 'booked', deposit],
  ]);
  const phones = [
    ["the cashier's phone", cashier],
    ["the owner's phone", owner],
  ] as const;
  for (const [phone, d] of phones) expect.soft(await deviceCourtView(d), phone).toEqual(server);
  const saleId = onCourtA.find((b) => b[1] === 'Tim Rajawali')![6];
  const paid = Object.values(server.payments).filter((p) => saleId !== null && p[0] === saleId);
  expect(paid, 'the deposit on the stand-in').toEqual(deposit > 0 ? [[saleId, 'cash', deposit]] : []);
  expect(await cashier.shifts.drawerCashOf(shift.id), "the cashier's drawer").toBe(OPENING_CASH + deposit);

  for (const [phone, d] of phones) {
    const home = await rentalHome(d);
    expect
      .soft(
        home.attention.filter((r) => r.kind === 'bookingClash').map((r) => [r.title, r.detail]),
        `the rental home of ${phone}`,
      )
      .toEqual([['Booking bentrok di Lapangan A', 'Tim Elang dan Tim Rajawali · Besok 11.00–12.00']]);
  }
}

describe('a court booked on two phones at overlapping hours: both stand, and both homes flag the hour', () => {
  it.each(doubleBookings.map((c) => [c.name, c] as const))('the cashier books it %s', (_, c) =>
    doubleBooking(c),
  );
});

// ---------------------------------------------------------------------------------------------
// The cashier's shift, closed on the owner's phone while the cashier's, offline, still works on it.

/** What the owner counts in the drawer closing the cashier's shift: Rp 10.000 short of what it opened with. */
const ownerCount = OPENING_CASH - 10_000;
/** What the cashier counts closing the same shift: Rp 4.500 over. */
const cashierCount = OPENING_CASH + 4_500;

/** The owner closes the cashier's shift on their phone, counting `closingCash`. */
async function ownerCloses(w: World, closingCash: number | 'expected'): Promise<void> {
  await w.owner.shifts.closeShift({ shiftId: w.shiftId, closedBy: w.owner.userId, closingCash, notes: '' });
}

/** The cashier closes their shift on their phone, counting `closingCash`. */
async function cashierCloses(w: World, closingCash: number): Promise<void> {
  await w.cashier.shifts.closeShift({
    shiftId: w.shiftId,
    closedBy: w.cashier.userId,
    closingCash,
    notes: 'Lebih dari uang kembalian',
  });
}

/** A new sale of one `name` paid in cash on the cashier's phone: its cash is in the drawer. */
async function cashSale(w: World, name: string): Promise<void> {
  const product = await productNamed(w.cashier, name);
  const sale = await w.cashier.sales.createSale(
    w.cashier.userId,
    null,
    '',
    [saleLine({ productId: product.id, name, unitPrice: product.price })],
    'takeaway',
    { payments: [{ method: 'cash', amount: 100_000, received: 100_000 }] },
  );
  w.taken += sale.total;
  w.drawer += sale.total;
}

interface ShiftView {
  status: unknown;
  closedBy: unknown;
  closingCash: unknown;
  expectedCash: unknown;
}

const shiftView = (r: Row): ShiftView => ({
  status: r['status'],
  closedBy: r['closed_by'] ?? null,
  closingCash: r['closing_cash'] ?? null,
  expectedCash: r['expected_cash'] ?? null,
});

/**
 * The shift as the server and both phones hold it, closed by the owner with `count`, and each
 * phone's figures of it: the cash its drawer should hold is what the shift stores as expected.
 */
async function expectShiftAgreed(w: World, count: number): Promise<void> {
  const held: ShiftView = {
    status: 'closed',
    closedBy: w.owner.userId,
    closingCash: count,
    expectedCash: w.drawer,
  };
  expect
    .soft(shiftView(harness.serverRecord('shifts', w.shiftId)!.record), 'the shift on the server')
    .toEqual(held);
  for (const d of [w.cashier, w.owner]) {
    expect
      .soft(shiftView((await d.device.row('shifts', w.shiftId))!), `the shift on ${d.device.name}`)
      .toEqual(held);
    expect
      .soft(await d.shifts.shiftCashOf(w.shiftId), `the drawer figure on ${d.device.name}`)
      .toBe(w.drawer);
  }
}

const money = (amount: number) => escaped(formatRupiah(amount));

const shiftRaces: RaceCase[] = [
  {
    name: 'closes the shift counting Rp 204.500 after the owner closed it counting Rp 190.000',
    owner: (w) => ownerCloses(w, ownerCount),
    cashier: (w) => cashierCloses(w, cashierCount),
    check: (w) => expectShiftAgreed(w, ownerCount),
    told: {
      title: /^Tutup kasir tidak tersimpan$/,
      says: [
        new RegExp(`sudah ditutup oleh Pemilik di perangkat lain dengan uang fisik ${money(ownerCount)}`),
        new RegExp(
          `uang fisik ${money(cashierCount)}, seharusnya di laci ${money(OPENING_CASH)} \\(Lebih ${money(4_500)}\\)`,
        ),
        /Serahkan hitungan ini ke pemilik/,
      ],
      never: [/sedang berjalan/],
    },
  },
  {
    name: 'sells two more in cash on the shift after the owner closed it',
    owner: (w) => ownerCloses(w, 'expected'),
    cashier: async (w) => {
      await cashSale(w, nasiGoreng);
      await cashSale(w, 'Es Teh Manis');
    },
    lands: async (w) => {
      const sales = harness.serverRecords('sales').filter((r) => r['shift_id'] === w.shiftId);
      expect
        .soft(
          sales.map((r) => r['status']),
          'the sales on the closed shift',
        )
        .toEqual(['paid', 'paid']);
      // The close's count stands; the shift's figures take the cash in, so it shows as still to hand over.
      await expectShiftAgreed(w, OPENING_CASH);
      const late = `2 transaksi tunai ${formatRupiah(w.taken)} masuk setelah shift ditutup oleh Pemilik`;
      for (const d of [w.owner, w.cashier]) {
        const told = await toldOfLateCash(d);
        expect
          .soft(told.notices, `the notices on ${d.device.name}`)
          .toEqual([
            expect.stringMatching(new RegExp(`^Transaksi masuk setelah tutup kasir\\n.*${escaped(late)}\\.`)),
          ]);
        if (d === w.owner) expect.soft(told.card, "the owner's home card").toBeNull();
        else
          expect
            .soft(told.card, "the cashier's home card")
            .toEqual([
              expect.stringMatching(
                /^Shift kasir terakhir di perangkat ini ditutup oleh Pemilik di perangkat lain/,
              ),
              `${late}.`,
              expect.stringMatching(/^Serahkan uangnya ke pemilik/),
            ]);
      }
    },
  },
];

/** Waits for a holder of the phone to be `ready`, and answers its value then. */
function whenReady<T>(d: Desk, holder: ProviderListenable<T>, ready: (value: T) => boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${d.device.name}: ${holder._origin.toString()}`)),
      5_000,
    );
    const sub = d.device.container.listen(
      holder,
      (_, next) => {
        if (!ready(next)) return;
        clearTimeout(timer);
        queueMicrotask(() => sub.close());
        resolve(next);
      },
      { fireImmediately: true },
    );
  });
}

/** What a phone tells of cash taken on a shift after its close: its notices, and its home card's lines. */
async function toldOfLateCash(d: Desk): Promise<{ notices: string[]; card: string[] | null }> {
  const inputs = await whenReady(d, noticeFeedInputsProvider, (v) => v.lateShifts !== null);
  const notices = buildNotices(inputs)
    .filter((n) => n.kind === 'shiftLateCash')
    .map((n) => {
      const row = noticeRowOf(n.id, noticeKindWire(n.kind), n.time, { paramsJson: JSON.stringify(n.params) });
      return noticeTitleAndBody(row).join('\n');
    });
  await whenReady(d, shiftClosedElsewhereProvider, (v) => v.hasValue);
  return { notices, card: d.device.container.read(shiftClosedElsewhereLinesProvider) };
}

describe("the cashier's shift closed on the owner's phone while the cashier's works on it offline", () => {
  it.each(shiftRaces.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});

// ---------------------------------------------------------------------------------------------
// Money that changed hands on a write the server did not take: the drawer follows the cash.

/** How the cashier is told of their cash collected on Budi's debt that the server refused. */
const debtTold =
  (...says: RegExp[]) =>
  (w: World): Told => ({
    title: new RegExp(`^Pembayaran ${money(w.taken)} untuk ${budiDebt} tidak tersimpan$`),
    says: [/^Server menolak pembayaran ini/, ...says],
  });

/** "PIN pemilik untuk batal & refund transaksi" switched on or off on the owner's phone, synced. */
async function askVoidApproval(w: World, asks: boolean): Promise<void> {
  const owner = w.owner;
  const settings = ownerSettings(owner);
  const outletId = (await bill(owner, w.meja1)).outletId;
  const outlet = await settings.outletRowOrThrow(outletId);
  await settings.saveOutletSettings(outletId, withPinForVoid(parseOutletSettings(outlet.settingsJson), asks));
  await owner.device.sync();
}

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

/** Bu Ani books Meja 4 with a Rp 30.000 cash deposit; her deposit's bill is followed too. */
async function aniReserved(w: World): Promise<void> {
  await buAniBooks(w, 30_000);
  const own = await w.owner.db
    .select(w.owner.db.sales)
    .where((t) => t.reservationId.eq(w.reservation!))
    .get();
  w.bills.push(...own.map((b) => b.id));
}

/** A takeaway Nasi Goreng sold on the cashier's phone, `qris` of it by QRIS and the rest in cash. */
async function nasiSold(w: World, qris = 0): Promise<void> {
  const c = w.cashier;
  const nasi = await productNamed(c, nasiGoreng);
  const cash = cashTender(100_000);
  const sale = await c.sales.createSale(
    c.userId,
    null,
    '',
    [saleLine({ productId: nasi.id, name: nasiGoreng, unitPrice: nasi.price })],
    'takeaway',
    { payments: qris > 0 ? [otherTender('qris', qris), cash] : [cash] },
  );
  expect(sale.status).toBe('paid');
  w.taken = sale.total - qris;
  w.drawer += w.taken;
}

/** The server refuses the new sale's own row, not another row of its write. */
const saleRowRefused = (w: World) => {
  const sale = w.write.find((r) => r.entity === 'sales')!;
  harness.hooks.sync.rejectChange({
    entity: 'sales',
    id: sale.entityId,
    code: 'VALIDATION_ERROR',
    message: 'Harga tidak valid.',
  });
};

/** The party seated at Meja 4, its order sent, and the rest of the bill paid in cash on the cashier's phone. */
async function aniSeatedAndPaid(w: World): Promise<void> {
  await seatBuAni(w);
  const c = w.cashier;
  const [seated] = await c.db
    .select(c.db.sales)
    .where((t) => t.reservationId.eq(w.reservation!).and(t.status.eq('open')))
    .get();
  const rest = seated.total - seated.paidTotal;
  await c.sales.createSale(c.userId, seated.customerId, seated.customerName, lines(seated), 'dine_in', {
    existingSaleId: seated.id,
    payments: [{ method: 'cash', amount: rest, received: rest }],
    tableId: seated.tableId,
  });
  w.taken = rest;
  w.drawer += rest;
}

/**
 * Bu Ani's party seated at Meja 4 and its bill settled in cash on the cashier's phone after the
 * owner cancelled her reservation, its deposit refunded or forfeited.
 */
const aniPaidRace = (action: 'refund' | 'forfeit'): RaceCase => {
  const refunded = action === 'refund';
  return {
    name: `settles Bu Ani's seated bill after the owner cancelled her reservation and ${refunded ? 'refunded' : 'forfeited'} its deposit`,
    before: aniReserved,
    owner: (w) =>
      reservationsOf(w.owner).closeReservation({
        reservationId: w.reservation!,
        action,
        employeeId: w.owner.userId,
        forfeitLabel: 'DP hangus · Bu Ani',
        noShow: false,
        note: 'Tamu batal',
        approvedBy: w.owner.userId,
      }),
    cashier: aniSeatedAndPaid,
    ordered: buAniOrder,
    // The seating stays refused, told as the reservation's; the payment, kept off the cancelled
    // bill and put on the new one that holds the order, is told on its own card.
    refuses: (r) =>
      r.entity === 'table_reservations' ||
      (r.entity === 'sales' && list(payloadOf(r)['payments']).some((p) => Number(p['amount']) >= 1)),
    told: (w) => [
      {
        title: /^Reservasi Bu Ani$/,
        says: [
          new RegExp(
            `^${escaped(`Reservasi Bu Ani sudah dibatalkan di perangkat lain (DP ${dp} ${refunded ? 'dikembalikan' : 'hangus'}).`)}$`,
            'm',
          ),
          /^Pesanan Meja 4 tetap berjalan di bill baru\.$/m,
        ],
      },
      {
        title: new RegExp(`^Pembayaran ${money(w.taken)} untuk Meja 4 tidak tersimpan$`),
        says: [
          /^Meja 4 sudah dibatalkan di perangkat lain/,
          saying(
            `${formatRupiah(w.taken)} dicatat sebagai pembayaran di bill baru Meja 4, yang kini memegang pesanannya.`,
          ),
          saying(
            `DP ${dp} ${refunded ? 'sudah dikembalikan ke tamu' : 'sudah dinyatakan hangus'} di perangkat lain, jadi bill Meja 4 belum lunas: masih kurang ${dp} — tagih sisanya ke pelanggan.`,
          ),
        ],
        never: [/kas masuk/],
      },
    ],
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
  };
};

const cashCases: RaceCase[] = [
  {
    name: 'sells a Nasi Goreng in cash, the sale refused by the server itself',
    cashier: (w) => nasiSold(w),
    faults: saleRowRefused,
    // Its cash is kept in the drawer to hand back, and the card says so, never that it went unrecorded.
    told: (w) => ({
      title: exactly(`Transaksi ${writeReceipt(w)} tidak tersimpan`),
      says: [
        /^Server menolak transaksi ini: Harga tidak valid\./,
        saying(`(${nasiGoreng} ×1) dihapus dari perangkat`),
        saying(
          `Uang tunai ${formatRupiah(w.taken)} disimpan di laci sebagai kas masuk — kembalikan ke pelanggan, lalu catat sebagai kas keluar.`,
        ),
      ],
      never: [/tidak tercatat/, /non-tunai/],
    }),
  },
  {
    name: 'sells a Nasi Goreng for Rp 10.000 by QRIS and the rest in cash, the sale refused by the server itself',
    cashier: (w) => nasiSold(w, 10_000),
    faults: saleRowRefused,
    told: (w) => ({
      title: exactly(`Transaksi ${writeReceipt(w)} tidak tersimpan`),
      says: [
        saying(`Uang tunai ${formatRupiah(w.taken)} disimpan di laci sebagai kas masuk`),
        saying(
          `Pembayaran non-tunai ${formatRupiah(10_000)} (QRIS, transfer, kartu) harus dikembalikan ke pelanggan.`,
        ),
      ],
      never: [/tidak tercatat/],
    }),
  },
  aniPaidRace('refund'),
  aniPaidRace('forfeit'),
  {
    name: 'bills the walk-in on Lapangan A and takes its cash after the owner billed it, unpaid',
    rental: true,
    owner: async (w) => void (await billWalkIn(w, w.owner)),
    cashier: walkInPaid,
    told: (w) => [
      walkInBilledTold,
      {
        title: new RegExp(`^Pembayaran ${money(w.taken)} untuk Lapangan A tidak tersimpan$`),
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
        title: new RegExp(`^Pembayaran ${money(w.taken)} untuk Lapangan A tidak tersimpan$`),
        says: [/sudah lunas/, /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/],
      },
    ],
    kept: async (w) => void expect.soft(expectWalkInPaidOnce(), 'its payments').toEqual([w.taken]),
  },
  {
    name: "collects Budi's debt in full after the owner collected it",
    owner: async (w) => void (await payDebt(w.owner, cashTender(50_000))),
    cashier: (w) => collectDebt(w, cashTender(50_000)),
    told: debtTold(
      /Transaksi sudah lunas/,
      /Bill DEMO-0008 sudah lunas di server/,
      /disimpan di laci sebagai kas masuk — kembalikan ke pelanggan/,
    ),
  },
  {
    name: "collects Budi's whole debt after the owner collected part of it",
    owner: async (w) => void (await payDebt(w.owner, cashTender(20_000))),
    cashier: (w) => collectDebt(w, cashTender(50_000)),
    // The bill the cashier had settled owes again: told with what is left to pay.
    told: debtTold(
      /melebihi sisa tagihan/,
      /Bill DEMO-0008 belum lunas: masih kurang Rp 30\.000/,
      /Uang tunai Rp 50\.000 disimpan di laci sebagai kas masuk/,
    ),
    check: async (w) => {
      const debt = await debtOfBudi(w.cashier);
      expect
        .soft([debt.status, debt.total - debt.paidTotal], 'the debt on the cashier')
        .toEqual(['partial', 30_000]);
    },
  },
  {
    name: "collects Budi's debt in cash after the owner voided it",
    owner: async (w) => {
      const debt = await debtOfBudi(w.owner);
      await voidSale(w.owner.sales, w.owner.kitchen, debt.id, w.owner.userId, 'Salah catat', {
        approvedBy: w.owner.userId,
      });
    },
    cashier: (w) => collectDebt(w, cashTender(50_000)),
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
          `Uang tunai ${money(w.taken)} yang sudah dikembalikan ke pelanggan dicatat di laci sebagai kas keluar`,
        ),
      ],
    }),
  },
];

describe('money taken or handed back on a write the server did not take', () => {
  it.each(cashCases.map((c) => [c.name, c] as const))('%s', (_, c) => walk(c));
});
