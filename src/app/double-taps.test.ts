import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { v4 as uuidv4 } from 'uuid';
import { DevicesCompanion } from '../core/db/tables/organisation-tables';
import type { Sale } from '../core/db/tables/sales-tables';
import { SelfOrdersCompanion } from '../core/db/tables/floor-tables';
import { l10n } from '../core/l10n/app-localizations';
import { busyKeysProvider, type ProviderContainer } from '../core/state';
import { SyncHarness } from '../core/sync/engine/testing/sync-harness';
import { readSaleLines } from '../core/sync/sale-lines';
import { screenMetrics, type PopupOptions, type ViewContext } from '../core/ui';
import { PHONE } from '../core/ui/testing/render-kit';
import type { ToastEntry } from '../core/ui/toast-overlay';
import { DateTime } from '../core/util/date-time';
import { RecordingPrinterTransport } from '../platform/receipt-printer.memory';
import { ActiveEmployee, actingEmployeeProvider, selectedOutletIdProvider } from '../features/account';
import { cartLinesProvider, orderContextProvider } from '../features/cashier/cart';
import { CashierFlows } from '../features/cashier/open-bill-flows';
import { defaultCashierEnvironment, flowHostFor, flowServicesFor } from '../features/cashier/cashier-env';
import { cartLine, saleLine } from '../features/cashier/testing/cart-fixtures';
import {
  advanceKitchenLine,
  buildKitchenDisplay,
  stepWholeTicket,
} from '../features/kitchen/kitchen-display';
import { createMissingTableCodes, createPlaceCode, type CodeRequests } from '../features/kitchen/qr-codes';
import {
  markReadyFromCard,
  rejectFromCard,
  type SelfOrderActionHost,
} from '../features/kitchen/self-order-card';
import { SelfOrderRepository } from '../features/kitchen/self-orders';
import { advanceServiceOrder } from '../features/kitchen/service-flows';
import { serviceOrderServiceProvider, serviceOrderView } from '../features/kitchen/service-orders';
import { kitchenPrintServiceProvider, type KitchenPrintService } from '../features/printing/kitchen-print';
import { printerTransportProvider } from '../features/printing/print-document';
import {
  saleDetailMenuEntries,
  saleKitchenTicketsProvider,
} from '../features/orders/detail/sale-detail-actions';
import { watchOpenBills } from '../features/orders/open/watched-values';
import { hardwareSettingsProvider, outletTablesProvider } from '../features/settings';
import { diningTablesByIdProvider } from '../features/tables/reservation-lists';
import { printBillForOpenOrder } from '../features/orders/open/bill-flows';
import {
  cancelOpenBill,
  mergeOpenBills,
  moveOpenBillTable,
  splitOpenBill,
} from '../features/orders/open/open-bill-actions';
import { demoTill, type Till } from '../features/orders/testing/demo-tills';
import { salesSlotsFromOrders } from '../features/orders/testing/sales-slots';
import { addArea } from '../features/tables/areas-screen';
import { applyReservationStatus, seatGuest } from '../features/tables/reservation-actions';

// Two taps of one control, or of two controls that start one flow, on a till whose database answers
// each statement late, as a cheap phone's does: the second run starts while the first is still at
// work, and the bill, the kitchen, the printer and the server each get the work once.

const OWNER = 'owner-demo';
const printers = {
  kitchen: { id: 'dapur', name: 'Dapur', type: 'network', host: '127.0.0.11', roles: ['kitchen', 'bar'] },
  receipt: { id: 'kasir', name: 'Kasir', type: 'network', host: '127.0.0.12', roles: ['receipt'] },
  checker: { id: 'checker', name: 'Checker', type: 'network', host: '127.0.0.13', roles: ['checker'] },
};

interface World {
  readonly harness: SyncHarness;
  readonly till: Till;
  readonly container: ProviderContainer;
  readonly outletId: string;
  readonly businessId: string;
  /** Jobs that reached a printer of `printers` by its id. */
  jobsAt(printer: keyof typeof printers): number;
  /** Outbox rows of an entity (and record, when given) queued for the server. */
  queued(entity: string, id?: string): Promise<number>;
  /** An open bill of Nasi with its kitchen round, as another phone saved it (printed elsewhere). */
  openBill(over?: { quantity?: number }): Promise<Sale>;
  /** Product ids by name. */
  readonly products: ReadonlyMap<string, string>;
  /** The outlet's tables by name: Meja 1 first. */
  readonly tables: readonly string[];
}

/**
 * A screen whose dialogs a person answers a moment after they open, so that the second tap lands
 * while the first run waits on its dialog. `asked` counts every dialog, sheet and picker shown.
 */
function screen(answer: (n: number, popup: PopupOptions) => unknown = () => true) {
  const seen = { asked: 0, toasts: [] as string[] };
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: {
      pushPopup: async <T>(popup: PopupOptions) => {
        const n = seen.asked++;
        await new Promise((resolve) => setTimeout(resolve, 30));
        return answer(n, popup) as T;
      },
      back: () => undefined,
    },
    overlay: {
      insert: (e: ToastEntry) => void seen.toasts.push(e.message),
      remove: () => undefined,
      contains: () => false,
    },
    screen: screenMetrics(PHONE),
    l10n,
  };
  return { ctx, seen };
}

/** What one run of a flow leaves, counted before and after: the case asserts the difference. */
type Counts = Record<string, number>;

interface TillCase {
  readonly name: string;
  /** Sets up the case's own record; gives one run of the flow and what to count. */
  readonly start: (w: World) => Promise<{ run: () => Promise<unknown>; count: () => Promise<Counts> }>;
  /** What a single run changes. */
  readonly once: Counts;
}

const nasiQuantity = (sale: Pick<Sale, 'itemsJson'> | null) =>
  readSaleLines(sale?.itemsJson ?? '[]')
    .filter((l) => l.name === 'Nasi Goreng Spesial')
    .reduce((sum, l) => sum + l.quantity, 0);

async function ticketsOf(w: World, saleId: string) {
  return w.till.db
    .select(w.till.db.kitchenTickets)
    .where((t) => t.saleId.eq(saleId))
    .get();
}

/** Prints the flows start without waiting, so that a count can wait for them to reach the printer. */
const printing: Promise<unknown>[] = [];
const printsSettled = () => Promise.allSettled(printing.splice(0));

/** The till's cart flows as one control of the cashier screen binds them. */
function cashierControl(w: World, ctx: ViewContext): CashierFlows {
  const service = w.container.read(kitchenPrintServiceProvider);
  const printer: KitchenPrintService = Object.assign(Object.create(service) as KitchenPrintService, {
    autoPrintKitchenTickets: (...a: Parameters<KitchenPrintService['autoPrintKitchenTickets']>) =>
      tracked(service.autoPrintKitchenTickets(...a)),
    sendCheckerSlip: (...a: Parameters<KitchenPrintService['sendCheckerSlip']>) =>
      tracked(service.sendCheckerSlip(...a)),
  });
  const env = { ...defaultCashierEnvironment, kitchenOn: true, printer };
  return new CashierFlows(flowHostFor(ctx, null, w.container), flowServicesFor(w.container, ctx, env));
}

function tracked<T>(job: Promise<T>): Promise<T> {
  printing.push(job);
  return job;
}

const tillCases: readonly TillCase[] = [
  {
    name: '"Kirim tambahan (2 item)" from the cart bar and the cart panel: Nasi 1 → 3, one round, one checker slip',
    start: async (w) => {
      const bill = await w.openBill();
      const { ctx } = screen();
      const bar = cashierControl(w, ctx);
      const panel = cashierControl(w, ctx);
      await bar.addToOpenBill(bill);
      w.container.read(cartLinesProvider.notifier).addCartLine(
        cartLine({
          productId: w.products.get('Nasi Goreng Spesial')!,
          name: 'Nasi Goreng Spesial',
          unitPrice: 25_000,
          quantity: 2,
        }),
      );
      let taps = 0;
      return {
        run: () => (taps++ === 0 ? bar : panel).sendAdditionsToOpenBill(),
        count: async () => {
          await printsSettled();
          return {
            nasi: nasiQuantity(await w.till.sales.findSale(bill.id)),
            rounds: (await ticketsOf(w, bill.id)).length,
            kitchenJobs: w.jobsAt('kitchen'),
            checkerSlips: w.jobsAt('checker'),
            writes: await w.queued('sales', bill.id),
          };
        },
      };
    },
    once: { nasi: 2, rounds: 1, kitchenJobs: 1, checkerSlips: 1, writes: 1 },
  },
  {
    name: '"Open bill" of a new cart at a table: one bill, one round, one checker slip',
    start: async (w) => {
      const { ctx, seen } = screen();
      const flows = cashierControl(w, ctx);
      const table = w.tables[6]!;
      w.container
        .read(cartLinesProvider.notifier)
        .addCartLine(
          cartLine({ productId: w.products.get('Es Teh Manis')!, name: 'Es Teh Manis', unitPrice: 8000 }),
        );
      w.container.read(orderContextProvider.notifier).setCartTable(table);
      const bills = async () =>
        (
          await w.till.db
            .select(w.till.db.sales)
            .where((t) => t.tableId.eq(table).and(t.status.eq('open')))
            .get()
        ).length;
      return {
        run: () => flows.saveCartAction(),
        count: async () => {
          await printsSettled();
          return {
            bills: await bills(),
            asked: seen.asked,
            kitchenJobs: w.jobsAt('kitchen'),
            checkerSlips: w.jobsAt('checker'),
          };
        },
      };
    },
    once: { bills: 1, asked: 1, kitchenJobs: 1, checkerSlips: 1 },
  },
  {
    name: '"Buat QR" of a table: one code asked for',
    start: async (w) => {
      const table = w.tables[0]!;
      const requests = codeRequests(w);
      return {
        run: () => createPlaceCode(requests, w.outletId, table),
        count: async () => ({ codes: await codesOf(w, table), writes: await w.queued('self_order_codes') }),
      };
    },
    once: { codes: 1, writes: 1 },
  },
  {
    name: '"Buat 2 QR", with "Buat QR" of the first table tapped meanwhile: one code per table',
    start: async (w) => {
      const tables = w.tables.slice(1, 3).map((id) => ({ id }));
      const requests = codeRequests(w);
      // Each run that ends with a count shows the toast "N QR meja dibuat".
      let told = 0;
      const createMissing = async () => {
        if ((await createMissingTableCodes(requests, w.outletId, tables)) !== null) told++;
      };
      let taps = 0;
      return {
        run: () =>
          taps++ === 0
            ? createMissing()
            : Promise.all([createMissing(), createPlaceCode(requests, w.outletId, tables[0]!.id)]),
        count: async () => ({
          first: await codesOf(w, tables[0]!.id),
          second: await codesOf(w, tables[1]!.id),
          writes: await w.queued('self_order_codes'),
          told,
        }),
      };
    },
    once: { first: 1, second: 1, writes: 2, told: 1 },
  },
  ...(
    [
      ['"Masak semua"', []],
      ['"Semua siap"', ['Masak semua']],
      ['"Sudah diambil"', ['Masak semua', 'Semua siap']],
    ] as const
  ).map(([button, before]): TillCase => ({
    name: `${button} on the kitchen display: the ticket written once, one change queued`,
    start: async (w) => {
      const bill = await w.openBill();
      const ticketId = (await ticketsOf(w, bill.id))[0]!.id;
      const card = async () =>
        Object.values(buildKitchenDisplay(await ticketsOf(w, bill.id), null).columns).flat()[0]!;
      for (const _ of before) await stepWholeTicket(w.container, await card(), null);
      const shown = await card();
      return {
        run: () => stepWholeTicket(w.container, shown, null),
        count: async () => ({ writes: await w.queued('kitchen_tickets', ticketId) }),
      };
    },
    once: { writes: 1 },
  })),
  {
    name: '"Mulai" on a kitchen line: one change queued',
    start: async (w) => {
      const bill = await w.openBill();
      const ticket = (await ticketsOf(w, bill.id))[0]!;
      const item = Object.values(buildKitchenDisplay([ticket], null).columns).flat()[0]!;
      return {
        run: () => advanceKitchenLine(w.container, item, item.lines[0]!),
        count: async () => ({ writes: await w.queued('kitchen_tickets', ticket.id) }),
      };
    },
    once: { writes: 1 },
  },
  {
    name: '"Cetak tiket dapur" on the sale detail: each round printed once',
    start: async (w) => {
      const bill = await w.openBill();
      const { ctx } = screen();
      w.container.listen(saleKitchenTicketsProvider(bill.id), () => {});
      const entry = await until(() =>
        saleDetailMenuEntries(ctx, w.container, bill).find((e) => e.label === 'Cetak tiket dapur'),
      );
      return {
        // The menu row starts the reprint and closes: the run ends when nothing holds a key.
        run: async () => {
          entry.onSelected();
          await until(() => w.container.read(busyKeysProvider).size === 0);
        },
        count: async () => ({ kitchenJobs: w.jobsAt('kitchen') }),
      };
    },
    once: { kitchenJobs: 1 },
  },
  {
    name: '"Cetak bill" of a running order: one bill printed',
    start: async (w) => {
      const bill = await w.openBill();
      const { ctx } = screen();
      return {
        run: () => printBillForOpenOrder(ctx, w.container, bill),
        count: async () => ({ bills: w.jobsAt('receipt'), writes: await w.queued('sales', bill.id) }),
      };
    },
    once: { bills: 1, writes: 1 },
  },
  {
    name: '"Batalkan pesanan": one reason asked, the bill cancelled once',
    start: async (w) => {
      const bill = await w.openBill();
      const { ctx, seen } = screen(() => 'Tamu batal');
      return {
        run: () => cancelOpenBill(ctx, w.container, bill),
        count: async () => ({ asked: seen.asked, writes: await w.queued('sales', bill.id) }),
      };
    },
    once: { asked: 1, writes: 1 },
  },
  {
    name: '"Pisah bill": one split dialog, one new bill',
    start: async (w) => {
      const bill = await w.openBill({ quantity: 2 });
      const line = readSaleLines(bill.itemsJson)[0]!;
      const { ctx, seen } = screen(() => new Map([[line.lineId, 1]]));
      const bills = async () =>
        (
          await w.till.db
            .select(w.till.db.sales)
            .where((t) => t.tableId.eq(bill.tableId!).and(t.status.eq('open')))
            .get()
        ).length;
      return {
        run: () => splitOpenBill(ctx, w.container, bill),
        count: async () => ({ asked: seen.asked, bills: await bills() }),
      };
    },
    once: { asked: 1, bills: 1 },
  },
  {
    name: '"Gabung bill" into another bill: one picker, one merge',
    start: async (w) => {
      const bill = await w.openBill();
      const target = await w.openBill();
      const { ctx, seen } = screen((n) => (n === 0 ? target.id : true));
      await until(() => (w.container.read(watchOpenBills).value ?? []).some((s) => s.id === target.id));
      return {
        run: () => mergeOpenBills(ctx, w.container, bill),
        count: async () => ({
          asked: seen.asked,
          nasi: nasiQuantity(await w.till.sales.findSale(target.id)),
        }),
      };
    },
    once: { asked: 2, nasi: 1 },
  },
  {
    name: '"Pindah meja": one table picker, the bill moved once',
    start: async (w) => {
      const bill = await w.openBill();
      const free = w.tables[7]!;
      const { ctx, seen } = screen(() => free);
      return {
        run: () => moveOpenBillTable(ctx, w.container, bill),
        count: async () => ({ asked: seen.asked, writes: await w.queued('sales', bill.id) }),
      };
    },
    once: { asked: 1, writes: 1 },
  },
  {
    name: '"Tamu datang" on a reservation from the floor and from its detail: seated once',
    start: async (w) => {
      const reservation = await reservationOf(w, 'Sari');
      const { ctx, seen } = screen(() => undefined);
      const flows = { openBillInCashier: async () => undefined };
      return {
        run: () => seatGuest(ctx, w.container, flows, null, reservation, () => {}),
        // A second seating would be refused by the stored status, but with an error over the "seated" toast.
        count: async () => ({
          writes: await w.queued('table_reservations', reservation.id),
          toasts: seen.toasts.length,
        }),
      };
    },
    once: { writes: 1, toasts: 1 },
  },
  {
    name: '"Batalkan reservasi": one reason asked, cancelled once',
    start: async (w) => {
      const reservation = await reservationOf(w, 'Andi');
      const { ctx, seen } = screen(() => 'Tamu tidak jadi datang');
      return {
        run: () => applyReservationStatus(ctx, w.container, reservation, 'canceled'),
        count: async () => ({
          asked: seen.asked,
          writes: await w.queued('table_reservations', reservation.id),
        }),
      };
    },
    once: { asked: 1, writes: 1 },
  },
  {
    name: '"Tolak" on a QR order: one reason asked, rejected once',
    start: async (w) => {
      const order = (await w.till.db.select(w.till.db.selfOrders).get()).find((o) => o.orderNo === 'A1')!;
      let asked = 0;
      const host = selfOrderHost({ askRejectReason: async () => (asked++, await pause(30), 'Stok habis') });
      return {
        run: () => rejectFromCard(host, w.container, order),
        count: async () => ({ asked, writes: await w.queued('self_orders', order.id) }),
      };
    },
    once: { asked: 1, writes: 1 },
  },
  {
    name: '"Tandai siap" on a QR order in the kitchen: one change queued',
    start: async (w) => {
      const id = uuidv4();
      await w.till.db.into(w.till.db.selfOrders).insert(
        SelfOrdersCompanion.insert({
          id,
          businessId: w.businessId,
          outletId: w.outletId,
          orderNo: 'B7',
          status: 'accepted',
          updatedAt: DateTime.nowUtc(),
        }),
      );
      const order = (
        await w.till.db
          .select(w.till.db.selfOrders)
          .where((t) => t.id.eq(id))
          .get()
      )[0]!;
      return {
        run: () => markReadyFromCard(selfOrderHost(), w.container, order),
        count: async () => ({ writes: await w.queued('self_orders', id) }),
      };
    },
    once: { writes: 1 },
  },
  {
    name: 'The service queue card\'s "Mulai kerjakan": one step, one change queued',
    start: async (w) => {
      const sale = await w.container.read(serviceOrderServiceProvider).createServiceOrder(
        {
          customerName: 'Budi',
          phone: '+6281234567890',
          lines: [
            {
              duration: 30,
              line: saleLine({ productId: w.products.get('Es Teh Manis')!, name: 'Cuci', unitPrice: 8000 }),
            },
          ],
          category: 'bengkel',
          fields: [],
          staffId: null,
          staffName: '',
          estimate: null,
          notes: '',
        },
        w.businessId,
        OWNER,
      );
      const { ctx } = screen();
      const view = serviceOrderView(sale);
      return {
        run: () => advanceServiceOrder(ctx, w.container, view),
        count: async () => ({ writes: await w.queued('sales', sale.id) }),
      };
    },
    once: { writes: 1 },
  },
  {
    name: '"Tambah area": one name asked, one area',
    start: async (w) => {
      const name = `Rooftop ${uuidv4().slice(0, 4)}`;
      const { ctx, seen } = screen(() => name);
      const areas = async () =>
        (
          await w.till.db
            .select(w.till.db.areas)
            .where((t) => t.name.eq(name))
            .get()
        ).length;
      return {
        run: () => addArea(ctx, w.container, []),
        count: async () => ({ asked: seen.asked, areas: await areas() }),
      };
    },
    once: { asked: 1, areas: 1 },
  },
];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a value the live lists fill in a moment. */
async function until<T>(read: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const value = read();
    if (value !== null && value !== undefined && value !== false) return value;
    await pause(10);
  }
  throw new Error('Nilai tidak pernah datang');
}

function codeRequests(w: World): CodeRequests {
  return {
    busy: w.container.read(busyKeysProvider.notifier),
    repo: new SelfOrderRepository(w.till.db, w.till.device.outbox, w.till.settings, w.till.orders),
  };
}

async function codesOf(w: World, tableId: string): Promise<number> {
  return (
    await w.till.db
      .select(w.till.db.selfOrderCodes)
      .where((t) => t.tableId.eq(tableId))
      .get()
  ).length;
}

async function reservationOf(w: World, guest: string) {
  const found = await w.till.db
    .select(w.till.db.tableReservations)
    .where((t) => t.customerName.eq(guest))
    .get();
  return found[0]!;
}

function selfOrderHost(over: Partial<SelfOrderActionHost> = {}): SelfOrderActionHost {
  return {
    isShown: () => true,
    openForPayment: () => undefined,
    showToast: () => undefined,
    showError: () => undefined,
    askRejectReason: async () => null,
    ...over,
  };
}

let world: World;

beforeAll(async () => {
  const harness = await SyncHarness.start();
  harness.seedDemo();
  const transport = new RecordingPrinterTransport();
  const till = await demoTill(harness, 'cashier', {
    answerDelayMs: 20,
    overrides: [
      ...salesSlotsFromOrders,
      printerTransportProvider.overrideWithValue(transport),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee(OWNER, 'Pemilik', 'owner')),
    ],
  });
  // What the screens keep watched while they are shown.
  const container = till.device.container;
  for (const watched of [
    watchOpenBills,
    outletTablesProvider,
    diningTablesByIdProvider,
    hardwareSettingsProvider,
    selectedOutletIdProvider,
  ])
    container.listen(watched as never, () => {});
  const outlet = (await till.db.select(till.db.outlets).get())[0]!;
  await till.db.into(till.db.devices).insertOnConflictUpdate(
    DevicesCompanion.insert({
      id: await till.device.deviceId(),
      businessId: outlet.businessId,
      outletId: outlet.id,
      name: 'Kasir 1',
      mode: 'main_cashier',
      settingsJson: JSON.stringify({ printers: Object.values(printers) }),
    }),
  );
  const products = new Map((await till.db.select(till.db.products).get()).map((p) => [p.name, p.id]));
  const tables = (await till.db.select(till.db.diningTables).get())
    .sort((a, b) => a.name.localeCompare(b.name, 'id', { numeric: true }))
    .map((t) => t.id);
  let nextTable = 0;
  world = {
    harness,
    till,
    container: till.device.container,
    outletId: outlet.id,
    businessId: outlet.businessId,
    jobsAt: (printer) => transport.jobs.filter((j) => j.target.host === printers[printer].host).length,
    queued: async (entity, id) =>
      (await till.device.outboxRows()).filter(
        (e) => e.entity === entity && (id === undefined || e.entityId === id),
      ).length,
    openBill: async ({ quantity = 1 } = {}) => {
      const { sale } = await till.orders.saveOpenOrder(
        OWNER,
        '',
        [
          saleLine({
            productId: products.get('Nasi Goreng Spesial')!,
            name: 'Nasi Goreng Spesial',
            unitPrice: 25_000,
            quantity,
          }),
        ],
        true,
        '',
        'dine_in',
        // Meja 1, 2 and 4: the reservations' tables and the cases' own tables stay free.
        tables[[0, 1, 3][nextTable++ % 3]!]!,
        { checkStock: false },
      );
      return sale;
    },
    products,
    tables,
  };
}, 120_000);

afterAll(() => world?.harness.close());

function difference(after: Counts, before: Counts): Counts {
  return Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - (before[k] ?? 0)]));
}

describe('two taps before the first run ends', () => {
  it.each(tillCases)('$name', async ({ start, once }) => {
    const { run, count } = await start(world);
    const before = await count();
    await Promise.all([run(), run()]);
    expect(difference(await count(), before)).toEqual(once);
  });
});
