/*
 * Runs flows behind the app's buttons twice at once and checks that the outcome is that of a
 * single run. There are two lists of cases: the till cases share one synced demo till, the world
 * built in beforeAll, while the payment cases open a checkout shop of their own that afterEach
 * closes. A case's start prepares its records and hands back a run and a count. The single test
 * body at the end counts, starts both runs together, counts again and compares the difference with
 * the case's once.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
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
import type { ReactElement } from 'react';
import { localSettingsProvider } from '../core/db/queries/local-settings-store';
import { parseRefunds } from '../core/sync/sale-breakdown';
import type { ActionSheetItem } from '../core/ui';
import { secureStorageProvider } from '../features/account/secure-storage-provider';
import { MemorySecureStorage } from '../platform/secure-storage.memory';
import { OUTLET } from '../features/cashier/testing/shop-fixtures';
import { payAllDebts, settleDebtFlow } from '../features/checkout/debt-payment';
import { takeDepositFromScreen } from '../features/checkout/deposit-host';
import {
  ReceiptPanel,
  receiptPanelMarks,
  type ReceiptPanelMark,
} from '../features/checkout/payment-success-flow';
import type { PaymentTender } from '../features/checkout/sale-records';
import {
  DEVICE,
  openCheckoutShop,
  receiptPrinter,
  type CheckoutShop,
} from '../features/checkout/testing/checkout-fixture';
import {
  printRefundReceiptAction,
  printStoreCopyFlow,
  receiptPrintServiceProvider,
  reprintSaleReceipt,
  showReceiptShareActions,
} from '../features/printing';
import { BlePrinterVisits } from '../features/printing/testing/ble-printer-visits';
import { connectPrinter } from '../features/printing/printer-connect';
import { addPrinter, PrinterPageState } from '../features/printing/printer-settings-screen';
import { chooseDrawerMode } from '../features/printing/printer-settings-page';
import { hardwareRepositoryProvider } from '../features/settings';
import { showCashNoteActions } from '../features/shift/cash-movement-dialog';
import { confirmAndCloseShift } from '../features/shift/close-shift-flow';
import { confirmCloseStaleShift } from '../features/shift/closed-shift-history-screen';
import { shiftRepositoryProvider } from '../features/shift/shift-repository';
import { shiftTexts } from '../core/l10n/shift-texts';

// Two taps of one control, or of two controls that start one flow, on a till whose database answers
// each statement late, as a cheap phone's does: the second run starts while the first is still at
// work, and the bill, the kitchen, the printer and the server each get the work once.

const OWNER = 'owner-demo';
/**
 * The hosts must stay distinct, because jobsAt tells the printers apart by host alone. One printer
 * holds both the kitchen and the bar role, so tickets for either role add up in the same count.
 */
const printers = {
  kitchen: { id: 'dapur', name: 'Dapur', type: 'network', host: '127.0.0.11', roles: ['kitchen', 'bar'] },
  receipt: { id: 'kasir', name: 'Kasir', type: 'network', host: '127.0.0.12', roles: ['receipt'] },
  checker: { id: 'checker', name: 'Checker', type: 'network', host: '127.0.0.13', roles: ['checker'] },
};

/**
 * Everything a till case may touch. The world is built once and never reset between cases, so
 * bills, outbox rows and printer jobs pile up; a case may rely on how a count changes, not on its
 * absolute value.
 */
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
  // The popup number n passed to answer starts at 0 here, whereas shownScreen further down numbers
  // its popups from 1.
  const seen = { asked: 0, toasts: [] as string[] };
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: {
      pushPopup: async <T>(popup: PopupOptions) => {
        // The count goes up before the wait, so a dialog opened by the second tap is counted even
        // while the first one is still unanswered.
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

/**
 * The keys of once must be exactly the keys that count returns, since the test compares the two
 * objects whole.
 */
interface TillCase {
  readonly name: string;
  /** Sets up the case's own record; gives one run of the flow and what to count. */
  readonly start: (w: World) => Promise<{ run: () => Promise<unknown>; count: () => Promise<Counts> }>;
  /** What a single run changes. */
  readonly once: Counts;
}

/**
 * A missing sale reads as an empty list of lines and so gives 0. Quantities are summed over all
 * matching lines, so the result is the same whether an addition raises an existing line or adds
 * another: 1 and 2 on two lines give 3, as does one line of 3.
 */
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
/**
 * Taking everything out of the list with splice means a later count waits only for prints started
 * since. allSettled lets the count go on when a print fails; the failure then shows as a missing
 * job rather than as a rejected count.
 */
const printsSettled = () => Promise.allSettled(printing.splice(0));

/** The till's cart flows as one control of the cashier screen binds them. */
function cashierControl(w: World, ctx: ViewContext): CashierFlows {
  // Each call makes a separate CashierFlows, as two controls on the screen would have. What two
  // such controls share is the container, so a guard against the second tap has to live there and
  // not in the flows object.
  const service = w.container.read(kitchenPrintServiceProvider);
  // Object.create keeps the real service as the prototype, so everything but the two methods
  // replaced here still comes from it. Those two call the real service and record the promise on
  // the way, leaving the shared service itself unchanged for other cases.
  const printer: KitchenPrintService = Object.assign(Object.create(service) as KitchenPrintService, {
    autoPrintKitchenTickets: (...a: Parameters<KitchenPrintService['autoPrintKitchenTickets']>) =>
      tracked(service.autoPrintKitchenTickets(...a)),
    sendCheckerSlip: (...a: Parameters<KitchenPrintService['sendCheckerSlip']>) =>
      tracked(service.sendCheckerSlip(...a)),
  });
  const env = { ...defaultCashierEnvironment, kitchenOn: true, printer };
  return new CashierFlows(flowHostFor(ctx, null, w.container), flowServicesFor(w.container, ctx, env));
}

/**
 * Hands back the very promise it records, so the flow that called sees the same result and the
 * same timing as without the tracking.
 */
function tracked<T>(job: Promise<T>): Promise<T> {
  printing.push(job);
  return job;
}

const tillCases: readonly TillCase[] = [
  {
    name: '"Kirim tambahan (2 item)" from the cart bar and the cart panel: Nasi 1 → 3, one round, one checker slip',
    start: async (w) => {
      // The bill, its first round and its outbox rows exist before the first count, so they cancel
      // out. Only what the additions bring is left in the difference.
      const bill = await w.openBill();
      const { ctx } = screen();
      const bar = cashierControl(w, ctx);
      const panel = cashierControl(w, ctx);
      // The bar picks the bill, and the cart line is then put in the container that both controls
      // were built on. The order matters: the line has to be in the cart after the bill is chosen,
      // as something to add to it.
      await bar.addToOpenBill(bill);
      w.container.read(cartLinesProvider.notifier).addCartLine(
        cartLine({
          productId: w.products.get('Nasi Goreng Spesial')!,
          name: 'Nasi Goreng Spesial',
          unitPrice: 25_000,
          quantity: 2,
        }),
      );
      // The first run goes through the bar and the second through the panel. A guard kept inside
      // one CashierFlows would not hold back the other.
      let taps = 0;
      return {
        run: () => (taps++ === 0 ? bar : panel).sendAdditionsToOpenBill(),
        count: async () => {
          // The prints are started without being awaited by the flow, so the jobs can be counted
          // only after they have settled.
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
      // The seventh table is used by no other case here, and openBill does not seat bills at it,
      // so the bills counted at this table come from this flow.
      const table = w.tables[6]!;
      w.container
        .read(cartLinesProvider.notifier)
        .addCartLine(
          cartLine({ productId: w.products.get('Es Teh Manis')!, name: 'Es Teh Manis', unitPrice: 8000 }),
        );
      w.container.read(orderContextProvider.notifier).setCartTable(table);
      // The new bill's id is not known beforehand, so bills are found by table and open status.
      // Two runs that both saved would give 2 here.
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
      // Both runs get the same requests object, whose busy notifier comes from the container. The
      // second run can therefore see that the first is at work on the same table.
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
      // Takes the second and third tables. The first table already received its code in the case
      // before, and a table that has a code would not count as missing one.
      const tables = w.tables.slice(1, 3).map((id) => ({ id }));
      const requests = codeRequests(w);
      // Each run that ends with a count shows the toast "N QR meja dibuat".
      let told = 0;
      const createMissing = async () => {
        // A null result means this call has nothing to report and adds nothing to told. With two
        // overlapping calls just one may return a count, hence told: 1.
        if ((await createMissingTableCodes(requests, w.outletId, tables)) !== null) told++;
      };
      // The first run is the bulk button alone. The second is the bulk button again together with
      // the single button of the first table, so three calls overlap, yet two codes and two outbox
      // rows are expected, one for each table.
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
      // Reads the tickets again and rebuilds the board at each call. The bill has a single round,
      // so flattening the columns and taking the first item finds its card in whichever column it
      // stands.
      const card = async () =>
        Object.values(buildKitchenDisplay(await ticketsOf(w, bill.id), null).columns).flat()[0]!;
      // Only the number of earlier buttons matters, not their names: the "Sudah diambil" case has
      // two, so the ticket is moved two steps first. Each step is awaited and the card read
      // afresh, because the next step starts from the state the last one stored.
      for (const _ of before) await stepWholeTicket(w.container, await card(), null);
      // The card is read once and used by both runs, like a card on screen that has not been
      // redrawn between two taps. The second run therefore still believes the ticket is in its old
      // state.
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
      // The board is built from this one ticket, so the first item in its columns is the ticket's
      // own card, and both runs receive the same item and line.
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
      // Listening keeps the provider active for the rest of the case. The menu entry depends on
      // the loaded tickets, so it is polled for until it appears.
      w.container.listen(saleKitchenTicketsProvider(bill.id), () => {});
      const entry = await until(() =>
        saleDetailMenuEntries(ctx, w.container, bill).find((e) => e.label === 'Cetak tiket dapur'),
      );
      return {
        // The menu row starts the reprint and closes: the run ends when nothing holds a key.
        run: async () => {
          entry.onSelected();
          // The first look happens right after onSelected, so the reprint must already hold its
          // key when onSelected returns, or the run would end too early. The check covers every
          // key in the container, so a key left held by another flow would also keep this waiting.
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
        // The bill goes to the receipt printer, whose jobs are counted here, and printing it also
        // changes the sale, which accounts for the one outbox row.
        count: async () => ({ bills: w.jobsAt('receipt'), writes: await w.queued('sales', bill.id) }),
      };
    },
    once: { bills: 1, writes: 1 },
  },
  {
    name: '"Batalkan pesanan": one reason asked, the bill cancelled once',
    start: async (w) => {
      const bill = await w.openBill();
      // The answer is the reason for cancelling. Both runs would get the same one, so a second
      // dialog shows in asked and a second cancellation in writes.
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
      // Two portions are needed so that the split can move one and leave one behind on the
      // original bill.
      const bill = await w.openBill({ quantity: 2 });
      const line = readSaleLines(bill.itemsJson)[0]!;
      // The dialog's answer maps a line id to the quantity that goes to the new bill: 1 of the 2
      // portions.
      const { ctx, seen } = screen(() => new Map([[line.lineId, 1]]));
      // The original bill is already among the open bills of this table before the first count.
      // The split adds one more at the same table, so the difference is 1 however many bills other
      // cases left there.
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
      // The first popup is the picker and is answered with the target's id; the one after it is
      // the question, answered with yes. That makes two popups for a single merge.
      const { ctx, seen } = screen((n) => (n === 0 ? target.id : true));
      // The target was saved a moment ago and reaches the watched list later. Waiting here makes
      // sure that the list of open bills contains it before the merge starts.
      await until(() => (w.container.read(watchOpenBills).value ?? []).some((s) => s.id === target.id));
      return {
        run: () => mergeOpenBills(ctx, w.container, bill),
        // Each bill holds one portion, so the target goes from 1 to 2 and the difference is 1.
        // Counting the target's portions shows a merge applied twice, which the number of popups
        // alone would not.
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
      // The eighth table is used by no other case here, and openBill does not seat bills at it, so
      // the move has a table without a bill from this suite.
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
      // Stands in for the cashier screen that would open the bill. It does nothing, so only the
      // reservation and the toasts remain to be counted.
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
      // The comma expression counts first, then waits 30 ms, then gives the reason. Counting
      // before the wait registers a second question even while the first is unanswered.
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
      // The order is written straight into the table as already accepted, so the case starts at
      // the step under test without running the earlier ones.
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
      // Creating the order happens before the first count, so any outbox rows it brings are in
      // both counts and only the step forward is left in the difference.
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
      // The random part keeps the name apart from areas that exist already, so the count by name
      // finds only what this case added.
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

/**
 * Declared below the cases that use it. That works because they call it only when a test runs, by
 * which time the whole module has been evaluated.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a value the live lists fill in a moment. */
async function until<T>(read: () => T | null | undefined | false): Promise<T> {
  // At most 500 looks with 10 ms between them, so it gives up after about five seconds at the
  // least. The first look is immediate. Null, undefined and false mean "not yet", while 0 and an
  // empty string count as values that have arrived.
  for (let i = 0; i < 500; i++) {
    const value = read();
    if (value !== null && value !== undefined && value !== false) return value;
    await pause(10);
  }
  // Failing here names the cause at once, instead of leaving the case to run into the test's own
  // time limit.
  throw new Error('Nilai tidak pernah datang');
}

/**
 * The repository is new for each call, but the busy notifier is the container's own, so keys held
 * through one requests object are visible through another.
 */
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

/**
 * Answers for a card that stays shown and whose buttons lead nowhere. The spread comes last so
 * that a case can replace single answers; without a replacement the reject question returns null,
 * that is, no reason.
 */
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
  // The demo data has to be on the harness before the till is made from it, since the cases look
  // up its products, tables, reservations and QR order by name.
  harness.seedDemo();
  const transport = new RecordingPrinterTransport();
  // Each database answer comes 20 ms late, which keeps the first run busy when the second starts.
  // The overrides send print jobs to the recording transport and put the owner on duty.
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
  // A listener keeps each provider active and up to date between the cases. The cast to never is
  // there because the providers hold values of different types and are listened to in one loop.
  for (const watched of [
    watchOpenBills,
    outletTablesProvider,
    diningTablesByIdProvider,
    hardwareSettingsProvider,
    selectedOutletIdProvider,
  ])
    container.listen(watched as never, () => {});
  const outlet = (await till.db.select(till.db.outlets).get())[0]!;
  // Inserts this device's row or updates the one that exists, so it works whether or not the till
  // has registered itself. The printers are stored in the settings JSON, and the kitchen, receipt
  // and checker jobs depend on them.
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
  // Numeric collation puts Meja 2 before Meja 10, where a plain text sort would do the reverse.
  // The cases pick tables by index, so this order decides which table each of them gets.
  const tables = (await till.db.select(till.db.diningTables).get())
    .sort((a, b) => a.name.localeCompare(b.name, 'id', { numeric: true }))
    .map((t) => t.id);
  // Counts the bills opened so far. The remainder by 3 walks through the indexes 0, 1, 3 and
  // starts over, so the fourth bill stands at the same table as the first and a table may hold
  // several open bills.
  let nextTable = 0;
  world = {
    harness,
    till,
    container: till.device.container,
    outletId: outlet.id,
    businessId: outlet.businessId,
    // The transport's jobs are never cleared, so this is a running total since the till started.
    jobsAt: (printer) => transport.jobs.filter((j) => j.target.host === printers[printer].host).length,
    // Without an id it counts the rows of the whole entity, which the QR code cases need because
    // the ids of new codes are not known to them.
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

// The world is unset when beforeAll failed before assigning it; the optional call keeps that first
// error from being followed by a second one here.
afterAll(() => world?.harness.close());

/**
 * Goes by the keys of the later count and takes a key missing from the earlier one as 0. With nasi
 * 1 before and 3 after, the result is nasi 2.
 */
function difference(after: Counts, before: Counts): Counts {
  return Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - (before[k] ?? 0)]));
}

// One tap, one thing. Each case starts the flow behind a control twice before the first run ends,
// on a database that answers every statement late (as one behind a worker on a cheap phone), and
// counts what came of it: receipts on the recording printer, payments stored, sheets, pickers and
// questions opened, shifts closed.

let fixture: CheckoutShop | undefined;
// Runs after the till cases too, where no shop was opened and there is nothing to close. Clearing
// the variable keeps a shop from being closed a second time after a later test.
afterEach(async () => {
  await fixture?.shop.close();
  fixture = undefined;
});

/**
 * Milliseconds by which the shop's database answers late, unless a case sets its own delay.
 */
const slow = 20;

/** A shop with this device's cashier (or owner) on duty and a database `delayMs` slow. */
async function till(
  outlet: Record<string, unknown> = {},
  options: { delayMs?: number; role?: string; ble?: BlePrinterVisits } = {},
): Promise<CheckoutShop> {
  // The visit is taken before the shop opens because its overrides have to be part of the
  // container from the start. With a visit the shop is also told that the transport is the test's
  // own.
  const visit = options.ble?.visit();
  // Kept in the module variable so that afterEach can close it. Only the latest shop is
  // remembered, so a case should open just one.
  fixture = await openCheckoutShop(
    outlet,
    [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', options.role ?? 'cashier')),
      // The printer page keeps a copy of its settings for a device set up again.
      secureStorageProvider.overrideWithValue(new MemorySecureStorage()),
      ...(visit?.overrides ?? []),
    ],
    { ownTransport: visit !== undefined, answerDelayMs: options.delayMs ?? slow },
  );
  // Every sale made by sell refers to this product and price, so it has to exist before a case
  // gets the shop.
  await fixture.shop.product('kopi', { price: 50_000 });
  return fixture;
}

/**
 * Without a second argument the customer hands over exactly the amount due, so there is no change.
 */
const cash = (amount: number, received = amount): PaymentTender => ({ method: 'cash', amount, received });

/** A sale of one Kopi at Rp 50.000 with these payments (less than that leaves a debt). */
const sell = (f: CheckoutShop, payments: PaymentTender[], customerName = ''): Promise<Sale> =>
  f.repo.createSale(
    'emp-1',
    null,
    customerName,
    [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 50_000 })],
    'takeaway',
    { payments },
  );

/**
 * A screen that stays shown. Every sheet, dialog and picker it opens is kept and answered at once
 * by `answer` (the opened view, the how-manieth it is); its toasts are kept too.
 */
function shownScreen(answer: (view: ReactElement, nth: number) => unknown = () => undefined) {
  const opened: PopupOptions[] = [];
  const toasts: string[] = [];
  const ctx: ViewContext = {
    mounted: true,
    route: null,
    navigator: {
      pushPopup: <T>(popup: PopupOptions) => {
        // The popup is recorded before it is answered, so its number starts at 1: an odd number is
        // the first popup of a pair and an even one the second, which the cases with two popups
        // rely on.
        opened.push(popup);
        // The popup's view is built but not rendered, which lets answer read its props, such as
        // the rows of a sheet or the configuration in an editor.
        return Promise.resolve(answer(popup.build() as ReactElement, opened.length) as T | undefined);
      },
      back: () => undefined,
    },
    overlay: { insert: (e) => void toasts.push(e.message), remove: () => undefined, contains: () => false },
    screen: screenMetrics(PHONE),
    l10n,
  };
  return { ctx, opened, toasts };
}

/** Taps the entry of an action sheet, as its row does before the sheet closes. */
const tapEntry = (sheet: ReactElement, label: string) =>
  (sheet.props as { items: ActionSheetItem[] }).items.find((i) => i.label === label)!.onSelected?.();

/** Receipts of the sale the recording printer took (store copies apart). */
function receiptsOf(f: CheckoutShop, sale: Sale): number {
  // A job is raw printer bytes, but the receipt number in it survives decoding as text and ties
  // the job to its sale. Store copies carry the same number and are left out by their heading.
  const texts = f.printer.jobs.map((j) => new TextDecoder().decode(j.bytes));
  return texts.filter((t) => t.includes(sale.receiptNo) && !t.includes('SALINAN TOKO')).length;
}

/** The success page of a sale as the screen builds it; `marks`: what an earlier visit already did. */
async function successPage(
  f: CheckoutShop,
  sale: Sale,
  options: { marks?: ReceiptPanelMark[]; connect?: () => void } = {},
) {
  const { ctx } = shownScreen();
  const marks = receiptPanelMarks(f.container.read(localSettingsProvider));
  // The marks must be stored before the panel starts, since they tell it what an earlier visit has
  // done. Without them startReceiptPanel would treat this as a first visit.
  if (options.marks) await marks.add(sale.id, options.marks);
  const statuses: string[] = [];
  const panel = new ReceiptPanel({
    saleId: sale.id,
    keys: f.container,
    isShown: () => true,
    findSale: async () => ({ sale, payments: await f.repo.getSalePayments(sale.id) }),
    receipts: f.container.read(receiptPrintServiceProvider),
    confirm: async () => false,
    openPrinterSettings: () => undefined,
    // Reports the attempt to the case first and then connects with the real flow, so attempts are
    // counted whether or not the connection succeeds.
    connectPrinter: (printer) => {
      options.connect?.();
      return connectPrinter(ctx, f.container, printer);
    },
    toast: () => undefined,
    // Every status is kept in order, so a case can wait for a passing one such as "printing" even
    // if the panel has moved on by the time it looks.
    changed: (state) => void statuses.push(state.status),
    marks,
  });
  return { panel, ctx, statuses };
}

/** Waits for a value the flows fill in a moment. */

const receiptPrinting = (over: Record<string, unknown> = {}) => ({
  printers: [receiptPrinter()],
  cash_drawer: { mode: 'cash' },
  ...over,
});

/** A till whose device has these printers, and a cash sale of Rp 50.000 made on it. */
async function cashSale(
  hardware = receiptPrinting(),
  outlet: Record<string, unknown> = {},
  options: { ble?: BlePrinterVisits } = {},
) {
  const f = await till(outlet, options);
  // The printers must be saved before the sale is made and its page opened, as the receipt flows
  // read them from the hardware settings.
  await f.hardware(hardware);
  return { f, sale: await sell(f, [cash(50_000)]) };
}

/**
 * Unlike a till case, start takes no world: the test passes one to every case, and these ignore it
 * and open their own shop.
 */
interface PaymentCase {
  readonly name: string;
  /** Sets up the case's own shop and record; gives one run of the flow and what to count. */
  readonly start: () => Promise<{ run: () => Promise<unknown>; count: () => Promise<Counts> }>;
  /** What a single run changes. */
  readonly once: Counts;
}

/**
 * Goes through the app's own parser, so the refund has the form the app reads from a stored sale.
 * It gives back the whole sale: one portion and Rp 50.000 in cash.
 */
const refundOf = (sale: Sale) =>
  parseRefunds(
    JSON.stringify([
      {
        id: `refund-${sale.id}`,
        refunded_at: '2025-03-05T08:00:00Z',
        cashier_id: 'emp-1',
        reason: 'Salah pesan',
        amount: 50_000,
        rounding: 0,
        lines: [{ index: 0, quantity: 1, amount: 50_000 }],
        payments: [{ method: 'cash', amount: 50_000 }],
      },
    ]),
  )[0]!;

const paymentCases: readonly PaymentCase[] = [
  {
    name: '"Cetak struk" after a reload of the success page, whose first visit printed: one receipt',
    start: async () => {
      const { f, sale } = await cashSale();
      const { panel } = await successPage(f, sale, { marks: ['receipt', 'drawer'] });
      // Awaited before the first count, so whatever the page does on opening is over and only the
      // two taps make a difference.
      await panel.startReceiptPanel();
      return {
        run: () => panel.printReceiptWithRetry(),
        count: async () => ({ receipts: receiptsOf(f, sale) }),
      };
    },
    once: { receipts: 1 },
  },
  {
    name: '"Cetak struk" with automatic printing off: one receipt',
    start: async () => {
      // With automatic printing off, opening the page prints nothing, and the one receipt expected
      // has to come from the taps.
      const { f, sale } = await cashSale(receiptPrinting({ auto_print: { receipt: false } }));
      const { panel } = await successPage(f, sale);
      await panel.startReceiptPanel();
      return {
        run: () => panel.printReceiptWithRetry(),
        count: async () => ({ receipts: receiptsOf(f, sale) }),
      };
    },
    once: { receipts: 1 },
  },
  {
    name: 'the automatic print of the first visit, with "Cetak struk" tapped while it prints: one receipt',
    start: async () => {
      const { f, sale } = await cashSale();
      const { panel, statuses } = await successPage(f, sale);
      let taps = 0;
      return {
        // The first run opens the page, which starts to print by itself. The second waits until
        // the panel has reported "printing" and taps only then, so the tap surely falls into the
        // automatic print.
        run: () =>
          taps++ === 0
            ? panel.startReceiptPanel()
            : until(() => statuses.includes('printing')).then(() => panel.printReceiptWithRetry()),
        count: async () => ({ receipts: receiptsOf(f, sale) }),
      };
    },
    once: { receipts: 1 },
  },
  {
    name: '"Cetak struk" on the success page and "Cetak ulang" on its sale detail at once: one receipt',
    start: async () => {
      const { f, sale } = await cashSale();
      const { panel, ctx } = await successPage(f, sale, { marks: ['receipt', 'drawer'] });
      let taps = 0;
      return {
        // The two runs enter through different functions, the panel and the sale detail. They have
        // to agree on a key for the same sale in the shared container, as neither knows of the
        // other.
        run: () =>
          taps++ === 0 ? panel.printReceiptWithRetry() : reprintSaleReceipt(ctx, f.container, sale),
        count: async () => ({ receipts: receiptsOf(f, sale) }),
      };
    },
    once: { receipts: 1 },
  },
  {
    name: '"Cetak struk" after a reload, on a BLE printer the browser forgot: one connection asked, one receipt',
    start: async () => {
      const ble = new BlePrinterVisits({ getDevices: false });
      // One visit picks the printer and yields its address; cashSale then opens the shop as
      // another visit on the same printer, which stands for the page after a reload.
      const address = await ble.visit().pick();
      const { f, sale } = await cashSale(
        receiptPrinting({ printers: [receiptPrinter({ type: 'bluetooth', host: '', address })] }),
        {},
        { ble },
      );
      let asked = 0;
      const { panel } = await successPage(f, sale, { marks: ['receipt', 'drawer'], connect: () => asked++ });
      return {
        run: () => panel.printReceiptWithRetry(),
        // Splitting the printed text at the receipt number gives one piece more than the number
        // occurs: one receipt makes two pieces, and 2 - 1 = 1.
        count: async () => ({ asked, receipts: ble.printedText().split(sale.receiptNo).length - 1 }),
      };
    },
    once: { asked: 1, receipts: 1 },
  },
  {
    name: '"Cetak struk refund" of a refund on the sale detail: one refund receipt',
    start: async () => {
      const { f, sale } = await cashSale();
      const { ctx } = shownScreen();
      return {
        run: () => printRefundReceiptAction(ctx, f.container, sale, refundOf(sale)),
        count: async () => ({ receipts: receiptsOf(f, sale) }),
      };
    },
    once: { receipts: 1 },
  },
  {
    name: '"Salinan toko" on the sale detail: one store copy',
    start: async () => {
      const { f, sale } = await cashSale(receiptPrinting(), { receipt: { merchant_copy: true } });
      const { ctx } = shownScreen();
      return {
        run: () => printStoreCopyFlow(ctx, f.container, sale),
        // receiptsOf leaves store copies out, so this case counts all jobs of the printer instead.
        count: async () => ({ jobs: f.printer.jobs.length }),
      };
    },
    once: { jobs: 1 },
  },
  {
    name: '"Lunasi Rp 30.000" of a debt, paying part of it: one sheet, one payment',
    start: async () => {
      const f = await till({ transaction: { allow_credit: true } });
      // Rp 20.000 of Rp 50.000 is paid, which leaves a debt of Rp 30.000.
      const sale = await sell(f, [cash(20_000)], 'Budi');
      // Paying Rp 10.000 leaves Rp 20.000 open. The debt is thus still payable after one run, and
      // a second payment would be possible; full payment would hide that.
      const { ctx, opened } = shownScreen(() => ({ tender: cash(10_000), print: false }));
      return {
        run: () => settleDebtFlow(ctx, f.container, sale),
        count: async () => ({
          asked: opened.length,
          payments: (await f.repo.getSalePayments(sale.id)).length,
        }),
      };
    },
    once: { asked: 1, payments: 1 },
  },
  {
    name: '"Bayar semua" of a customer\'s two debts: one method asked and one question, each debt paid once',
    start: async () => {
      const f = await till({ transaction: { allow_credit: true } });
      // The first sale leaves Rp 30.000 open and the second the full Rp 50.000. Both runs receive
      // these same sale records, read before any debt was paid.
      const debts = [await sell(f, [cash(20_000)], 'Budi'), await sell(f, [], 'Budi')];
      // The method picker answers "Tunai", the question "Bayar".
      const { ctx, opened } = shownScreen((_, nth) => (nth % 2 === 1 ? 'cash' : true));
      return {
        run: () => payAllDebts(ctx, f.container, { openDebts: debts }),
        // Payments are added up over both sales: 1 and 0 before, 2 and 1 after, so 3 - 1 = 2.
        count: async () => ({
          asked: opened.length,
          payments: (await Promise.all(debts.map((d) => f.repo.getSalePayments(d.id)))).flat().length,
        }),
      };
    },
    once: { asked: 2, payments: 2 },
  },
  {
    name: '"Terima DP" of a running order: one dialog, one deposit',
    start: async () => {
      const f = await till();
      await f.shop.openShift('shift-1', DEVICE);
      await f.shop.openSale('bill-1', [{ productId: 'kopi', unitPrice: 50_000 }], {
        subtotal: 50_000,
        total: 50_000,
      });
      const bill = (await f.repo.findSale('bill-1'))!;
      // The deposit of Rp 10.000 is well below the bill's Rp 50.000, so the amount alone would
      // leave room for a second deposit.
      const { ctx, opened } = shownScreen(() => ({ tender: cash(10_000), printProof: false }));
      return {
        run: () => takeDepositFromScreen(ctx, f.container, bill, () => 'Meja 1'),
        count: async () => ({
          asked: opened.length,
          deposits: (await f.repo.getSalePayments(bill.id)).length,
        }),
      };
    },
    once: { asked: 1, deposits: 1 },
  },
  {
    name: '"Tutup Kasir", the database answering after 60 ms: one confirmation, one close',
    start: async () => {
      const f = await till({}, { delayMs: 60 });
      await f.shop.openShift('shift-1', DEVICE);
      let asked = 0;
      // Counts the question and agrees to it in one step: asked is at least 1 after the increment,
      // so the comparison is always true.
      const question = { confirm: async () => ++asked > 0, closing: () => undefined };
      return {
        run: () =>
          confirmAndCloseShift(
            f.container,
            { id: 'shift-1', outletId: OUTLET },
            { closingCash: 0, notes: '', closedBy: 'emp-1' },
            question,
          ),
        count: async () => ({ asked, closed: await closedShifts(f) }),
      };
    },
    once: { asked: 1, closed: 1 },
  },
  {
    name: 'the owner\'s "Tutup" of a shift left open on another device: one confirmation, one close',
    start: async () => {
      const f = await till({}, { role: 'owner' });
      // The shift belongs to another device, and the shop is opened with the owner on duty, since
      // it is the owner who closes it from here.
      await f.shop.openShift('shift-old', 'other-device');
      const shift = (await f.container.read(shiftRepositoryProvider).findOpenShift('shift-old'))!;
      const { ctx, opened } = shownScreen(() => true);
      return {
        run: () => confirmCloseStaleShift(ctx, f.container, shift, 0),
        count: async () => ({ asked: opened.length, closed: await closedShifts(f) }),
      };
    },
    once: { asked: 1, closed: 1 },
  },
  {
    name: 'a cash note of the shift panel cancelled from its row: one menu and one reason asked, one cancel',
    start: async () => {
      const f = await till();
      await f.shop.openShift('shift-1', DEVICE);
      const note = await f.container.read(shiftRepositoryProvider).addCashMovement({
        amount: 5_000,
        cashierId: 'emp-1',
        reason: 'Beli es batu',
        shiftId: 'shift-1',
        type: 'out',
      });
      // The row's menu: "Batalkan catatan ini"; the question after it: the reason.
      const { ctx, opened } = shownScreen((view, nth) =>
        nth % 2 === 1 ? tapEntry(view, shiftTexts.voidAction) : 'Salah catat',
      );
      return {
        run: () => showCashNoteActions(ctx, f.container, note),
        // A cancellation is a cash movement of its own that points back to the note, so the note
        // stays and the rows pointing to it are counted.
        count: async () => ({
          asked: opened.length,
          cancels: (await f.shop.db.select(f.shop.db.cashMovements).get()).filter((m) => m.voidOf === note.id)
            .length,
        }),
      };
    },
    once: { asked: 2, cancels: 1 },
  },
  {
    name: '"Bagikan struk" on the success page: one picker',
    start: async () => {
      const f = await till();
      const sale = await sell(f, [cash(50_000)]);
      // The picker is answered with nothing, as if closed without a choice, so the number of
      // pickers is all there is to count.
      const { ctx, opened } = shownScreen();
      return {
        run: () => showReceiptShareActions(ctx, f.container, sale),
        count: async () => ({ asked: opened.length }),
      };
    },
    once: { asked: 1 },
  },
  {
    name: '"Tambah printer" on the printer page: one editor, one printer',
    start: async () => {
      const f = await till();
      // The device starts without printers, so the list goes from 0 to 1.
      await f.hardware({});
      const hardware = f.container.read(hardwareRepositoryProvider);
      // The editor closes with its printer set up as a Bluetooth receipt printer.
      const { ctx, opened } = shownScreen((editor) => {
        const { config } = editor.props as { config: object };
        // Keeps what the editor was given and changes only the address and the receipt role.
        return { config: { ...config, address: 'bt-1', receipt: true } };
      });
      const page = new PrinterPageState(ctx, f.container, () => undefined);
      // The page has to receive the stored settings before a control on it is used, because adding
      // a printer builds on them.
      page.receive(await hardware.loadHardwareSettings());
      return {
        run: () => addPrinter(page),
        // The settings are loaded again from the repository, so this counts what was saved and not
        // what the page shows.
        count: async () => ({
          asked: opened.length,
          printers: (await hardware.loadHardwareSettings()).printers.length,
        }),
      };
    },
    once: { asked: 1, printers: 1 },
  },
  {
    name: '"Ubah" of the drawer mode on the printer page: one picker, the mode saved',
    start: async () => {
      const f = await till();
      await f.hardware(receiptPrinting());
      const hardware = f.container.read(hardwareRepositoryProvider);
      // The device starts with the mode "cash", so choosing "all" is a real change and the count
      // goes from 0 to 1. Saving the same mode twice would still give 1, so it is asked that
      // reveals a second run.
      const { ctx, opened } = shownScreen(() => 'all');
      const page = new PrinterPageState(ctx, f.container, () => undefined);
      page.receive(await hardware.loadHardwareSettings());
      return {
        run: () => chooseDrawerMode(page),
        count: async () => ({
          asked: opened.length,
          always: (await hardware.loadHardwareSettings()).drawerMode === 'all' ? 1 : 0,
        }),
      };
    },
    once: { asked: 1, always: 1 },
  },
];

/** Shifts of the shop closed so far. */
async function closedShifts(f: CheckoutShop): Promise<number> {
  // Looks at all shifts of the shop whatever device opened them, so it also serves the shift left
  // open elsewhere.
  return (await f.shop.db.select(f.shop.db.shifts).get()).filter((s) => s.status === 'closed').length;
}

describe('two taps before the first run ends', () => {
  // The world is read inside the test, after beforeAll has filled it; the list of cases itself is
  // built earlier, while it is still unset.
  it.each<TillCase | PaymentCase>([...tillCases, ...paymentCases])('$name', async ({ start, once }) => {
    const { run, count } = await start(world);
    const before = await count();
    // Both runs are called in the same turn: the second starts as soon as the first reaches its
    // first wait. If either rejects, the test fails, so a refused second tap has to end quietly.
    await Promise.all([run(), run()]);
    // The second count is taken after both runs have ended. Too little work fails the comparison
    // just as too much does, so a guard that blocks both taps does not pass.
    expect(difference(await count(), before)).toEqual(once);
  });
});
