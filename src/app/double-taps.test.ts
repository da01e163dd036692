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

/** Resolves once `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 1));
}

const printing = (over: Record<string, unknown> = {}) => ({
  printers: [receiptPrinter()],
  cash_drawer: { mode: 'cash' },
  ...over,
});

/** A till whose device has these printers, and a cash sale of Rp 50.000 made on it. */
async function cashSale(
  hardware = printing(),
  outlet: Record<string, unknown> = {},
  options: { ble?: BlePrinterVisits } = {},
) {
  const f = await till(outlet, options);
  await f.hardware(hardware);
  return { f, sale: await sell(f, [cash(50_000)]) };
}

type Counts = Record<string, number | string>;

const paymentCases: [string, () => Promise<Counts>, Counts][] = [
  [
    '"Cetak struk" tapped twice after a reload of the success page, whose first visit printed',
    async () => {
      const { f, sale } = await cashSale();
      const { panel } = await successPage(f, sale, { marks: ['receipt', 'drawer'] });
      await Promise.all([
        panel.startReceiptPanel(),
        panel.printReceiptWithRetry(),
        panel.printReceiptWithRetry(),
      ]);
      return { receipts: receiptsOf(f, sale) };
    },
    { receipts: 1 },
  ],
  [
    '"Cetak struk" tapped twice with automatic printing off',
    async () => {
      const { f, sale } = await cashSale(printing({ auto_print: { receipt: false } }));
      const { panel } = await successPage(f, sale);
      await panel.startReceiptPanel();
      await Promise.all([panel.printReceiptWithRetry(), panel.printReceiptWithRetry()]);
      return { receipts: receiptsOf(f, sale) };
    },
    { receipts: 1 },
  ],
  [
    '"Cetak struk" tapped while the automatic print of the first visit runs',
    async () => {
      const { f, sale } = await cashSale();
      const { panel, statuses } = await successPage(f, sale);
      const start = panel.startReceiptPanel();
      await until(() => statuses.includes('printing'));
      await Promise.all([start, panel.printReceiptWithRetry()]);
      return { receipts: receiptsOf(f, sale) };
    },
    { receipts: 1 },
  ],
  [
    '"Cetak struk" on the success page and "Cetak ulang" on its sale detail at once',
    async () => {
      const { f, sale } = await cashSale();
      const { panel, ctx } = await successPage(f, sale, { marks: ['receipt', 'drawer'] });
      await Promise.all([panel.printReceiptWithRetry(), reprintSaleReceipt(ctx, f.container, sale)]);
      return { receipts: receiptsOf(f, sale) };
    },
    { receipts: 1 },
  ],
  [
    '"Cetak struk" tapped twice after a reload, on a BLE printer the browser forgot',
    async () => {
      const ble = new BlePrinterVisits({ getDevices: false });
      const address = await ble.visit().pick();
      const { f, sale } = await cashSale(
        printing({ printers: [receiptPrinter({ type: 'bluetooth', host: '', address })] }),
        {},
        { ble },
      );
      let asked = 0;
      const { panel } = await successPage(f, sale, { marks: ['receipt', 'drawer'], connect: () => asked++ });
      await Promise.all([panel.printReceiptWithRetry(), panel.printReceiptWithRetry()]);
      return { connectAsked: asked, receipts: ble.printedText().split(sale.receiptNo).length - 1 };
    },
    { connectAsked: 1, receipts: 1 },
  ],
  [
    '"Cetak struk refund" tapped twice on a refund of the sale detail',
    async () => {
      const { f, sale } = await cashSale();
      const [refund] = parseRefunds(
        JSON.stringify([
          {
            id: 'refund-1',
            refunded_at: '2025-03-05T08:00:00Z',
            cashier_id: 'emp-1',
            reason: 'Salah pesan',
            amount: 50_000,
            rounding: 0,
            lines: [{ index: 0, quantity: 1, amount: 50_000 }],
            payments: [{ method: 'cash', amount: 50_000 }],
          },
        ]),
      );
      const { ctx } = shownScreen();
      await Promise.all([
        printRefundReceiptAction(ctx, f.container, sale, refund!),
        printRefundReceiptAction(ctx, f.container, sale, refund!),
      ]);
      return { refundReceipts: receiptsOf(f, sale) };
    },
    { refundReceipts: 1 },
  ],
  [
    '"Salinan toko" tapped twice on the sale detail',
    async () => {
      const { f, sale } = await cashSale(printing(), { receipt: { merchant_copy: true } });
      const { ctx } = shownScreen();
      await Promise.all([
        printStoreCopyFlow(ctx, f.container, sale),
        printStoreCopyFlow(ctx, f.container, sale),
      ]);
      return { storeCopies: f.printer.jobs.length };
    },
    { storeCopies: 1 },
  ],
  [
    '"Lunasi Rp 30.000" tapped twice, paying part of the debt',
    async () => {
      const f = await till({ transaction: { allow_credit: true } });
      const sale = await sell(f, [cash(20_000)], 'Budi');
      const { ctx, opened } = shownScreen(() => ({ tender: cash(10_000), print: false }));
      const paid = await Promise.all([
        settleDebtFlow(ctx, f.container, sale),
        settleDebtFlow(ctx, f.container, sale),
      ]);
      return {
        sheets: opened.length,
        recorded: paid.filter(Boolean).length,
        payments: (await f.repo.getSalePayments(sale.id)).length,
      };
    },
    { sheets: 1, recorded: 1, payments: 2 },
  ],
  [
    '"Bayar semua" of a customer\'s debts tapped twice',
    async () => {
      const f = await till({ transaction: { allow_credit: true } });
      const debts = [await sell(f, [cash(20_000)], 'Budi'), await sell(f, [], 'Budi')];
      // The method picker answers "Tunai", the question "Bayar".
      const { ctx, opened } = shownScreen((_, nth) => (nth === 1 ? 'cash' : true));
      await Promise.all([
        payAllDebts(ctx, f.container, { openDebts: debts }),
        payAllDebts(ctx, f.container, { openDebts: debts }),
      ]);
      const payments = await Promise.all(debts.map((d) => f.repo.getSalePayments(d.id)));
      return { asked: opened.length, payments: payments.flat().length };
    },
    { asked: 2, payments: 3 },
  ],
  [
    '"Terima DP" tapped twice on a running order',
    async () => {
      const f = await till();
      await f.shop.openShift('shift-1', DEVICE);
      await f.shop.openSale('bill-1', [{ productId: 'kopi', unitPrice: 50_000 }], {
        subtotal: 50_000,
        total: 50_000,
      });
      const bill = (await f.repo.findSale('bill-1'))!;
      const { ctx, opened } = shownScreen(() => ({ tender: cash(10_000), printProof: false }));
      await Promise.all([
        takeDepositFromScreen(ctx, f.container, bill, () => 'Meja 1'),
        takeDepositFromScreen(ctx, f.container, bill, () => 'Meja 1'),
      ]);
      return { dialogs: opened.length, deposits: (await f.repo.getSalePayments(bill.id)).length };
    },
    { dialogs: 1, deposits: 1 },
  ],
  [
    '"Tutup Kasir" tapped twice, the database answering after 60 ms',
    async () => {
      const f = await till({}, { delayMs: 60 });
      await f.shop.openShift('shift-1', DEVICE);
      let asked = 0;
      const question = { confirm: async () => ++asked > 0, closing: () => undefined };
      const count = { closingCash: 0, notes: '', closedBy: 'emp-1' };
      const shift = { id: 'shift-1', outletId: OUTLET };
      const closed = await Promise.all([
        confirmAndCloseShift(f.container, shift, count, question),
        confirmAndCloseShift(f.container, shift, count, question),
      ]);
      return { confirmations: asked, closes: closed.filter((s) => s !== null).length };
    },
    { confirmations: 1, closes: 1 },
  ],
  [
    '"Tutup" of a shift left open on another device, tapped twice by the owner',
    async () => {
      const f = await till({}, { role: 'owner' });
      await f.shop.openShift('shift-old', 'other-device');
      const shift = (await f.container.read(shiftRepositoryProvider).findOpenShift('shift-old'))!;
      const { ctx, opened } = shownScreen(() => true);
      await Promise.all([
        confirmCloseStaleShift(ctx, f.container, shift, 0),
        confirmCloseStaleShift(ctx, f.container, shift, 0),
      ]);
      const after = await f.shop.db.select(f.shop.db.shifts).get();
      return { confirmations: opened.length, closes: after.filter((s) => s.status === 'closed').length };
    },
    { confirmations: 1, closes: 1 },
  ],
  [
    'a cash note of the shift panel cancelled by two taps on its row',
    async () => {
      const f = await till();
      await f.shop.openShift('shift-1', DEVICE);
      const shifts = f.container.read(shiftRepositoryProvider);
      const note = await shifts.addCashMovement({
        amount: 5_000,
        cashierId: 'emp-1',
        reason: 'Beli es batu',
        shiftId: 'shift-1',
        type: 'out',
      });
      // The row's menu: "Batalkan"; the question after it: the reason.
      const { ctx, opened } = shownScreen((view, nth) =>
        nth === 1 ? tapEntry(view, shiftTexts.voidAction) : 'Salah catat',
      );
      await Promise.all([
        showCashNoteActions(ctx, f.container, note),
        showCashNoteActions(ctx, f.container, note),
      ]);
      const movements = await f.shop.db.select(f.shop.db.cashMovements).get();
      return { asked: opened.length, cancels: movements.filter((m) => m.voidOf === note.id).length };
    },
    { asked: 2, cancels: 1 },
  ],
  [
    '"Bagikan struk" tapped twice on the success page',
    async () => {
      const f = await till();
      const sale = await sell(f, [cash(50_000)]);
      const { ctx, opened } = shownScreen();
      await Promise.all([
        showReceiptShareActions(ctx, f.container, sale),
        showReceiptShareActions(ctx, f.container, sale),
      ]);
      return { pickers: opened.length };
    },
    { pickers: 1 },
  ],
  [
    '"Tambah printer" tapped twice on the printer page',
    async () => {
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
      await Promise.all([addPrinter(page), addPrinter(page)]);
      return { editors: opened.length, printers: (await hardware.loadHardwareSettings()).printers.length };
    },
    { editors: 1, printers: 1 },
  ],
  [
    '"Ubah" of the drawer mode tapped twice on the printer page',
    async () => {
      const f = await till();
      await f.hardware(printing());
      const hardware = f.container.read(hardwareRepositoryProvider);
      const { ctx, opened } = shownScreen(() => 'all');
      const page = new PrinterPageState(ctx, f.container, () => undefined);
      page.receive(await hardware.loadHardwareSettings());
      await Promise.all([chooseDrawerMode(page), chooseDrawerMode(page)]);
      return { pickers: opened.length, mode: (await hardware.loadHardwareSettings()).drawerMode };
    },
    { pickers: 1, mode: 'all' },
  ],
];

describe('a second tap while the first is still at work', () => {
  it.each(paymentCases)('%s', async (_, twice, outcome) => {
    expect(await twice()).toEqual(outcome);
  });
});
