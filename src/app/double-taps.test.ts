import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { localSettingsProvider } from '../core/db/queries/local-settings-store';
import type { Sale } from '../core/db/tables/sales-tables';
import { l10n } from '../core/l10n/app-localizations';
import { parseRefunds } from '../core/sync/sale-breakdown';
import type { ActionSheetItem, PopupOptions, ViewContext } from '../core/ui';
import { screenMetrics } from '../core/ui/screen-units';
import { PHONE } from '../core/ui/testing/render-kit';
import { ActiveEmployee } from '../features/account/active-employee';
import { actingEmployeeProvider } from '../features/account/session-controller';
import { secureStorageProvider } from '../features/account/secure-storage-provider';
import { MemorySecureStorage } from '../platform/secure-storage.memory';
import { saleLine } from '../features/cashier/testing/cart-fixtures';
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

// One tap, one thing. Each case starts the flow behind a control twice before the first run ends,
// on a database that answers every statement late (as one behind a worker on a cheap phone), and
// counts what came of it: receipts on the recording printer, payments stored, sheets, pickers and
// questions opened, shifts closed.

let fixture: CheckoutShop | undefined;
afterEach(async () => {
  await fixture?.shop.close();
  fixture = undefined;
});

const slow = 20;

/** A shop with this device's cashier (or owner) on duty and a database `delayMs` slow. */
async function till(
  outlet: Record<string, unknown> = {},
  options: { delayMs?: number; role?: string; ble?: BlePrinterVisits } = {},
): Promise<CheckoutShop> {
  const visit = options.ble?.visit();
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
  await fixture.shop.product('kopi', { price: 50_000 });
  return fixture;
}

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
        opened.push(popup);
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
    connectPrinter: (printer) => {
      options.connect?.();
      return connectPrinter(ctx, f.container, printer);
    },
    toast: () => undefined,
    changed: (state) => void statuses.push(state.status),
    marks,
  });
  return { panel, ctx, statuses };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits for a value the flows fill in a moment. */
async function until<T>(read: () => T | null | undefined | false): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const value = read();
    if (value !== null && value !== undefined && value !== false) return value;
    await pause(10);
  }
  throw new Error('Nilai tidak pernah datang');
}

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
  await f.hardware(hardware);
  return { f, sale: await sell(f, [cash(50_000)]) };
}

/** What one run of a flow leaves, counted before and after: the case asserts the difference. */
type Counts = Record<string, number>;

interface PaymentCase {
  readonly name: string;
  /** Sets up the case's own shop and record; gives one run of the flow and what to count. */
  readonly start: () => Promise<{ run: () => Promise<unknown>; count: () => Promise<Counts> }>;
  /** What a single run changes. */
  readonly once: Counts;
}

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
        count: async () => ({ jobs: f.printer.jobs.length }),
      };
    },
    once: { jobs: 1 },
  },
  {
    name: '"Lunasi Rp 30.000" of a debt, paying part of it: one sheet, one payment',
    start: async () => {
      const f = await till({ transaction: { allow_credit: true } });
      const sale = await sell(f, [cash(20_000)], 'Budi');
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
      const debts = [await sell(f, [cash(20_000)], 'Budi'), await sell(f, [], 'Budi')];
      // The method picker answers "Tunai", the question "Bayar".
      const { ctx, opened } = shownScreen((_, nth) => (nth % 2 === 1 ? 'cash' : true));
      return {
        run: () => payAllDebts(ctx, f.container, { openDebts: debts }),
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
      await f.hardware({});
      const hardware = f.container.read(hardwareRepositoryProvider);
      // The editor closes with its printer set up as a Bluetooth receipt printer.
      const { ctx, opened } = shownScreen((editor) => {
        const { config } = editor.props as { config: object };
        return { config: { ...config, address: 'bt-1', receipt: true } };
      });
      const page = new PrinterPageState(ctx, f.container, () => undefined);
      page.receive(await hardware.loadHardwareSettings());
      return {
        run: () => addPrinter(page),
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
  return (await f.shop.db.select(f.shop.db.shifts).get()).filter((s) => s.status === 'closed').length;
}

function difference(after: Counts, before: Counts): Counts {
  return Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - (before[k] ?? 0)]));
}

describe('two taps before the first run ends', () => {
  it.each(paymentCases)('$name', async ({ start, once }) => {
    const { run, count } = await start();
    const before = await count();
    await Promise.all([run(), run()]);
    expect(difference(await count(), before)).toEqual(once);
  });
});
