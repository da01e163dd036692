/*
 * Drives the payment success page with a sale stored in a test shop and a printer that records
 * what it is sent, so results are judged by the bytes of each job and the text on screen. Many
 * tests go through `sold`, which opens the shop, saves the hardware settings, stores the sale and
 * renders the page; others do these steps by hand. They share the module-level `fixture`, which
 * must be assigned before the helpers that read it are called. Short pauses let the panel's
 * asynchronous work settle, so that an unwanted extra job would have time to show up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { TABLET } from '../../core/ui/testing/render-kit';
import { declaredStyle } from '../../core/ui/testing/sheet-rules';
import styles from './checkout.module.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiErrorTexts } from '../../core/api/api-errors';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { PrinterLinkError } from '../../platform/receipt-printer';
import { memoryPrinterService, webBluetoothForms } from '../../platform/web-bluetooth.memory';
import { BlePrinterVisits } from '../printing/testing/ble-printer-visits';
import { saleLine } from '../cashier/testing/cart-fixtures';
import { ImageFileCache } from '../../core/api/upload-api';
import { KitchenTicket } from '../../core/db/tables/shift-kitchen-tables';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { MemoryImageDecoder, testImageBytes } from '../../platform/image-decoder.memory';
import { imageLine, renderDocumentBytes } from '../printing/receipt-document';
import { presetPaperWidths } from '../settings/paper-width';
import { printLogoService } from '../printing/receipt-logo';
import { receiptLogoServiceProvider } from '../printing/receipt-logo-providers';
import { orderPrintStatesProvider, rememberTicketPrintState } from '../printing/order-print';
import { PaymentSuccessScreen } from './payment-success-screen';
import { receiptPanelMarksPref } from './payment-success-flow';
import { SaleDetailScreen } from '../orders/detail/sale-detail-screen';
import type { PaymentTender } from './sale-records';
import {
  kicks,
  openCheckoutShop,
  receiptPrinter,
  renderCheckout,
  type CheckoutShop,
} from './testing/checkout-fixture';
import { spoken } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

let fixture: CheckoutShop;
// Closes only the shop that `fixture` holds at the end, so a test that opens a second one has to
// close the first itself.
afterEach(() => fixture.shop.close());

/**
 * Opens a shop, stores a sale of one product priced at `total` and renders its success page. The
 * hardware settings are saved before the render because the panel loads them as it starts.
 * Payments may add up to less than the total; the rest is then a debt, and the tests that do this
 * switch on `allow_credit` for the outlet.
 */
async function sold(
  total: number,
  payments: PaymentTender[],
  options: {
    outlet?: Record<string, unknown>;
    hardware?: Record<string, unknown>;
    customerName?: string;
    tablet?: boolean;
    /** Runs on the opened shop before the sale, e.g. to change what the printer link takes. */
    prepare?: (shop: CheckoutShop) => void;
    /** Each statement of the database answers this late. */
    answerDelayMs?: number;
  } = {},
) {
  fixture = await openCheckoutShop(options.outlet ?? {}, [], { answerDelayMs: options.answerDelayMs });
  // Runs ahead of the render so that a spy on the settings store or a removed printer link is
  // already in place when the panel first reads. Installed after the render, it could miss the
  // read of the marks.
  options.prepare?.(fixture);
  await fixture.shop.product('kopi', { price: total });
  if (options.hardware) await fixture.hardware(options.hardware);
  const sale = await fixture.repo.createSale(
    'emp-1',
    null,
    options.customerName ?? '',
    [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: total })],
    'takeaway',
    { payments },
  );
  const view = renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container, {
    screen: options.tablet ? TABLET : undefined,
  });
  // Gives the panel time to find the sale, build the preview, load the settings, read the marks
  // and then print or kick. It is a fixed pause and no guarantee that all this is over, which is
  // why tests that count jobs usually wait for the count as well.
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  return { sale, ...view };
}

const styleOf = declaredStyle('src/features/checkout/checkout.module.css', styles);
/**
 * The async act also flushes promises the click sets off, but work behind a timer may still be
 * pending afterwards. The lookup throws unless exactly one button has this name, so a tap also
 * proves that the button is there.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Read afresh on each call and kept in sending order, so `jobs().map(kicks)` tells which of the
 * jobs opened the drawer.
 */
const jobs = () => fixture.printer.jobs.map((j) => j.bytes);
/**
 * `received` is what the customer hands over and `amount` is the part that counts toward the sale:
 * cash(50_000, 45_000) leaves 5.000 in change.
 */
const cash = (received: number, amount: number): PaymentTender => ({ method: 'cash', amount, received });
const qris = (amount: number): PaymentTender => ({ method: 'qris', amount, received: amount });
/**
 * `over` is spread last, so passing `printers` replaces the default printer instead of adding one.
 * Automatic printing is not set here; tests that need it off pass `auto_print`.
 */
const printing = (drawer: string, over: Record<string, unknown> = {}) => ({
  printers: [receiptPrinter()],
  cash_drawer: { mode: drawer },
  ...over,
});
/**
 * Decoding does not throw on printer control bytes, and plain ASCII text comes through unchanged,
 * so the copy can be told from a receipt by its printed words.
 */
const isStoreCopy = (bytes: Uint8Array) => new TextDecoder().decode(bytes).includes('SALINAN TOKO');

/** This device's stored receipt marks, reached through the given read or write instead. */
function changeMarksStore(change: {
  read?: (real: () => Promise<string | null>) => Promise<string | null>;
  write?: () => Promise<void>;
}) {
  // The spies go on the store instance that the container hands out, so the page meets them too.
  // The real methods are bound beforehand; looked up inside the spy, `store.getPref` would be the
  // spy itself and call itself without end.
  const store = fixture.container.read(localSettingsProvider);
  const getPref = store.getPref.bind(store);
  const setPref = store.setPref.bind(store);
  vi.spyOn(store, 'setPref').mockImplementation((name, value) =>
    name === receiptPanelMarksPref && change.write ? change.write() : setPref(name, value),
  );
  // Preferences under other names go to the real store, so only the marks fail or stall. The read
  // spy is returned so that a test can check that the panel has got as far as asking for the
  // marks.
  return vi
    .spyOn(store, 'getPref')
    .mockImplementation((name) =>
      name === receiptPanelMarksPref && change.read ? change.read(() => getPref(name)) : getPref(name),
    );
}

describe('success screen', () => {
  // 50.000 received for 45.000 due gives the 5.000 of change. With automatic printing the kick
  // travels inside the receipt job, so the list holds one entry and not a receipt plus a separate
  // drawer job.
  it('shows the change of a cash sale and prints with one drawer kick', async () => {
    await sold(45_000, [cash(50_000, 45_000)], { hardware: printing('cash') });
    expect(screen.getByText('Pembayaran berhasil')).toBeTruthy();
    expect(screen.getAllByText('Kembalian').length).toBeGreaterThan(0);
    expect(screen.getByText(wholeText('Rp 5.000'))).toBeTruthy();
    expect(screen.getByText(wholeText('Total tagihan Rp 45.000'))).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Struk dikirim ke printer')).toBeTruthy());
    expect(jobs().map(kicks)).toEqual([true]);
  });

  // The receipt prints in both modes, so there is one job either way and only its kick differs.
  // QRIS receives exactly what is due, hence a change of Rp 0.
  it.each([
    ['all', [true]],
    ['cash', [false]],
  ])('a QRIS sale with drawer mode %s kicks %j', async (mode, kicked) => {
    await sold(30_000, [qris(30_000)], { hardware: printing(mode) });
    await waitFor(() => expect(jobs().length).toBe(1));
    expect(jobs().map(kicks)).toEqual(kicked);
    expect(screen.getByText(wholeText('Rp 0'))).toBeTruthy();
  });

  const card = (amount: number): PaymentTender => ({ method: 'card', amount, received: amount });
  // Mode "cash" promises the drawer only for payments that hold cash: a mixed payment of QRIS and
  // card took none, so it must not open it.
  it.each<[string, string, PaymentTender[], boolean]>([
    ['QRIS and card', 'cash', [qris(20_000), card(10_000)], false],
    ['cash and QRIS', 'cash', [cash(10_000, 10_000), qris(20_000)], true],
    ['QRIS and card', 'all', [qris(20_000), card(10_000)], true],
  ])('a mixed payment of %s with drawer mode %s kicks: %j', async (_, mode, payments, kicked) => {
    // The tenders of each row add up to the total of 30.000, so no debt is left to influence the
    // drawer and only the mix of methods and the mode decide.
    await sold(30_000, payments, { hardware: printing(mode) });
    await waitFor(() => expect(jobs().length).toBe(1));
    expect(jobs().map(kicks)).toEqual([kicked]);
  });

  it('opens the drawer without printing when automatic printing is off, and a later print does not kick again', async () => {
    await sold(20_000, [cash(20_000, 20_000)], {
      hardware: printing('cash', { auto_print: { receipt: false } }),
    });
    await waitFor(() => expect(jobs().length).toBe(1));
    // With automatic printing off the panel sends a drawer job of its own. Comparing the whole
    // job, not just looking for a kick, proves that no receipt content went along with it.
    expect(jobs()[0]).toEqual(Uint8Array.from([27, 64, 27, 112, 0, 60, 120, 27, 112, 1, 60, 120]));
    await tap('Cetak struk');
    await waitFor(() => expect(jobs().length).toBe(2));
    // The drawer job had already set `drawerKicked`, so the print works out `openDrawer` as false.
    expect(kicks(jobs()[1]!)).toBe(false);
  });

  it('retries a failed print, kicks then, and offers the store copy once', async () => {
    fixture = await openCheckoutShop({ receipt: { merchant_copy: true } });
    await fixture.shop.product('kopi', { price: 10_000 });
    await fixture.hardware(printing('cash'));
    // Set before the render, because the automatic print starts with the page and has to be the
    // attempt that fails. A failed attempt adds nothing to `jobs`, so the count after the retry
    // starts from zero.
    fixture.printer.failure = new PrinterLinkError('unreachable');
    const sale = await fixture.repo.createSale(
      'emp-1',
      null,
      '',
      [saleLine({ productId: 'kopi', unitPrice: 10_000 })],
      'takeaway',
      {
        payments: [cash(10_000, 10_000)],
      },
    );
    renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container);
    await screen.findByText('Struk gagal dicetak');
    fixture.printer.failure = undefined;
    // The retry still kicks because `drawerKicked` turns true only after a print succeeds. The
    // 'drawer' mark written before the failed attempt does not get in the way: the panel read the
    // marks once, before that write, and does not read them again.
    await tap('Coba lagi');
    await waitFor(() => expect(jobs().length).toBe(2));
    expect(jobs().map(kicks)).toEqual([true, false]);
    expect(new TextDecoder().decode(jobs()[1])).toContain('SALINAN TOKO');
    // `storeCopyDone` is set by now, so the reprint adds one receipt and no copy. The pause
    // further down gives a wrong fourth job time to appear before the count is checked again.
    await tap('Cetak ulang');
    await waitFor(() => expect(jobs().length).toBe(3));
    expect(kicks(jobs()[2]!)).toBe(false);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(jobs().length).toBe(3);
  });

  it('asks before the store copy on a printer without a cutter', async () => {
    fixture = await openCheckoutShop({ receipt: { merchant_copy: true } });
    await fixture.shop.product('kopi', { price: 10_000 });
    // This printer does not count as one that cuts, so the run stops at the tear-off question
    // after the receipt. The job count stays at one until the question is confirmed and then goes
    // to two.
    await fixture.hardware({ printers: [receiptPrinter({ type: 'bluetooth', host: '', address: 'AA:BB' })] });
    const sale = await fixture.repo.createSale(
      'emp-1',
      null,
      '',
      [saleLine({ productId: 'kopi', unitPrice: 10_000 })],
      'takeaway',
      {
        payments: [qris(10_000)],
      },
    );
    renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container);
    await screen.findByText('Sobek struk pelanggan dulu');
    expect(jobs().length).toBe(1);
    await tap('Cetak salinan');
    await waitFor(() => expect(jobs().length).toBe(2));
  });

  // A reload of the page starts its receipt panel again for the same sale.
  describe('opened again for the same sale, as after a reload', () => {
    // The container and its database outlive the unmount, so the marks stored on the first visit
    // are still there, while the state of the mounted page is gone. That is the situation after a
    // reload.
    const openAgain = async (saleId: string, unmount: () => void) => {
      unmount();
      renderCheckout(<PaymentSuccessScreen saleId={saleId} />, fixture.container);
      await act(async () => new Promise((r) => setTimeout(r, 30)));
    };

    // The two visits leave different marks. The first stores 'receipt' and 'drawer', so the
    // automatic print is skipped on return. The second stores only 'drawer', which restores
    // `drawerKicked` and holds back the separate kick. In both cases the button then prints
    // without a kick.
    it.each([
      ['printed with the kick', printing('cash')],
      ['only kicked the drawer', printing('cash', { auto_print: { receipt: false } })],
    ])(
      'after a first visit that %s, prints and kicks nothing until its button prints',
      async (_, hardware) => {
        const { sale, unmount } = await sold(20_000, [cash(20_000, 20_000)], { hardware });
        await waitFor(() => expect(jobs().length).toBe(1));
        expect(jobs().map(kicks)).toEqual([true]);
        await openAgain(sale.id, unmount);
        expect(jobs().length).toBe(1);
        expect(screen.getByText('Pembayaran berhasil')).toBeTruthy();
        await tap('Cetak struk');
        await screen.findByText('Struk dikirim ke printer');
        expect(jobs().length).toBe(2);
        expect(kicks(jobs()[1]!)).toBe(false);
        expect(new TextDecoder().decode(jobs()[1])).toContain(sale.receiptNo);
      },
    );

    it('shows the receipt beside the pane again and offers no second store copy', async () => {
      const { sale, unmount } = await sold(20_000, [cash(20_000, 20_000)], {
        outlet: { receipt: { merchant_copy: true } },
        hardware: printing('cash'),
        tablet: true,
      });
      // The 'copy' mark is written before the store copy is sent, so once the second job is there
      // the mark is stored too. Unmounting earlier could leave the next visit without it.
      await waitFor(() => expect(jobs().length).toBe(2));
      unmount();
      renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container, { screen: TABLET });
      await waitFor(() =>
        expect(screen.getByLabelText('Pratinjau struk').getAttribute('aria-description')).toContain(
          'Rp 20.000',
        ),
      );
      // The pane's caption stands centred over the paper.
      expect(styleOf(screen.getByRole('heading', { name: 'Pratinjau struk' }))['text-align']).toBe('center');
      await tap('Cetak struk');
      await screen.findByText('Struk dikirim ke printer');
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      // In order: the first receipt, its store copy, then the reprint of the second visit, which
      // brings no copy of its own.
      expect(jobs().map((j) => new TextDecoder().decode(j).includes('SALINAN TOKO'))).toEqual([
        false,
        true,
        false,
      ]);
    });

    it('prints the receipt of another sale on its own first visit', async () => {
      const { unmount } = await sold(20_000, [cash(20_000, 20_000)], { hardware: printing('cash') });
      await waitFor(() => expect(jobs().length).toBe(1));
      const next = await fixture.repo.createSale(
        'emp-1',
        null,
        '',
        [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000 })],
        'takeaway',
        { payments: [cash(20_000, 20_000)] },
      );
      // Marks are stored together with the sale id, so those of the first sale do not match the
      // new one, and this visit prints and kicks like any first visit.
      await openAgain(next.id, unmount);
      await waitFor(() => expect(jobs().length).toBe(2));
      expect(kicks(jobs()[1]!)).toBe(true);
      expect(new TextDecoder().decode(jobs()[1])).toContain(next.receiptNo);
    });
  });

  // Its print button shows at once, before the page knows what an earlier visit did for the sale.
  describe('its print button tapped while the page still reads what was done for the sale', () => {
    const slowMarks = () => {
      // The promise executor runs at once, so `release` is already the real resolver when the
      // object below is returned. After the release the stored value is read for real, so marks
      // from an earlier visit do come back.
      let release = () => {};
      const slow = new Promise<void>((r) => (release = r));
      const reads = changeMarksStore({
        read: async (real) => {
          await slow;
          return real();
        },
      });
      return { reads, release };
    };

    // The last column says for each job, in order, whether it is a store copy. Reopened: receipt,
    // copy, reprint. First visit: receipt, copy.
    it.each([
      ['after a visit that printed, kicked and made the store copy', true, [false, true, false]],
      ['on the first visit, instead of the automatic print', false, [false, true]],
    ])('%s: one receipt more, one kick in all', async (_, reopened, copies) => {
      let marks: ReturnType<typeof slowMarks> | undefined;
      const { sale, unmount } = await sold(20_000, [cash(20_000, 20_000)], {
        outlet: { receipt: { merchant_copy: true } },
        hardware: printing('cash'),
        prepare: reopened
          ? undefined
          : () => {
              // On a first visit the slow read must be in place before `sold` renders the page.
              // For a reopened page it goes on only after the first visit has sent its two jobs,
              // since that visit would otherwise hang on it.
              marks = slowMarks();
            },
      });
      if (reopened) {
        await waitFor(() => expect(jobs().length).toBe(2));
        marks = slowMarks();
        unmount();
        renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container);
        await act(async () => new Promise((r) => setTimeout(r, 30)));
      }
      const before = jobs().length;
      // Proves that the panel's start is already waiting for the marks when the tap comes. Without
      // this check the test could pass on an ordinary print that met no wait at all.
      expect(marks!.reads).toHaveBeenCalledWith(receiptPanelMarksPref);
      await tap('Cetak struk');
      // The tapped print waits for the same read as the start, because the kick and the store copy
      // depend on it. Until the release nothing may be sent, whether two jobs were there before or
      // none.
      expect(jobs().length).toBe(before);
      // Both waiting runs go on from here. The start sees that a print was asked for and leaves
      // the receipt and the drawer to it, so the tapped run is the only one that prints.
      await act(async () => marks!.release());
      await screen.findByText('Struk dikirim ke printer');
      await act(async () => new Promise((r) => setTimeout(r, 20)));
      expect(jobs().filter(kicks).length).toBe(1);
      expect(jobs().map(isStoreCopy)).toEqual(copies);
    });
  });

  // The marks only guard against a repeat: without them the panel prints and kicks as it always did.
  describe('on a device whose receipt marks cannot be kept', () => {
    const full = () => Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
    const closed = () => Promise.reject(new Error('SQLITE_MISUSE: database is closed'));
    // The last column is the message the page has to show: a full disk has a text of its own,
    // while the closed database gives the generic one for reads and writes alike.
    it.each([
      ['writes fail on a full disk', { write: full }, {}, apiErrorTexts.storageFull],
      ['writes fail on a closed database', { write: closed }, {}, apiErrorTexts.generic],
      [
        'writes fail, automatic printing off',
        { write: closed },
        { auto_print: { receipt: false } },
        apiErrorTexts.generic,
      ],
      ['reads fail', { read: closed }, {}, apiErrorTexts.generic],
    ])(
      '%s: the drawer opens once, the receipt and one store copy print, and it says why',
      async (_, change, over, told) => {
        await sold(20_000, [cash(20_000, 20_000)], {
          outlet: { receipt: { merchant_copy: true } },
          hardware: printing('cash', over),
          prepare: () => void changeMarksStore(change),
        });
        await waitFor(() => expect(jobs().length).toBeGreaterThan(0));
        await act(async () => new Promise((r) => setTimeout(r, 20)));
        expect(screen.getByRole('status').textContent).toContain(told);
        // After an automatic print the button offers a reprint. With automatic printing off only
        // the drawer has opened, so it still carries its first name.
        await tap(screen.queryByRole('button', { name: 'Cetak ulang' }) ? 'Cetak ulang' : 'Cetak struk');
        await screen.findByText('Struk dikirim ke printer');
        await act(async () => new Promise((r) => setTimeout(r, 20)));
        // All rows end in the same pattern by two routes. With automatic printing: receipt with
        // kick, store copy, reprint. Without it: drawer job, receipt, store copy. The panel's own
        // state prevents the repeat within one visit, even though no mark was kept.
        expect(jobs().map(kicks)).toEqual([true, false, false]);
        expect(jobs().filter(isStoreCopy).length).toBe(1);
      },
    );
  });

  // No hardware is set up, so the start ends at the printer issue: it shows the status line and
  // sends neither a receipt nor a drawer job, although the sale was paid in cash.
  it('prints nothing and names the missing printer', async () => {
    await sold(20_000, [cash(20_000, 20_000)]);
    expect(screen.getByText(/Struk tidak dicetak: printer struk belum diatur\./)).toBeTruthy();
    expect(jobs()).toEqual([]);
  });

  it('says before printing that a network printer cannot be used from the browser, and asks nothing', async () => {
    await sold(10_000, [cash(10_000, 10_000)], {
      hardware: printing('cash'),
      // Taken away before the page mounts, so the start already finds the issue and shows only its
      // status. The dialog belongs to the print button, which is why the first half expects no
      // failure message.
      prepare: (shop) => shop.printer.missingLinks.add('network'),
    });
    expect(
      screen.getByText(/Struk tidak dicetak: printer jaringan tidak bisa dipakai dari browser\./),
    ).toBeTruthy();
    expect(screen.queryByText('Struk gagal dicetak')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Buka laci' })).toBeNull();
    // The print button explains once more and offers the printer settings instead of failing.
    await tap('Cetak struk');
    expect(await screen.findByText('Printer jaringan tidak bisa dipakai')).toBeTruthy();
    // `attempts` is checked because an empty job list would also be the result of a print that was
    // tried and failed. Here the printer must not even be approached.
    expect(fixture.printer.attempts).toEqual([]);
  });

  it('shows its buttons once it knows whether the drawer can open, so none moves under a tap', async () => {
    await sold(20_000, [cash(20_000, 20_000)], {
      hardware: printing('cash', { auto_print: { receipt: false } }),
      answerDelayMs: 40,
    });
    // This wait ends as soon as the print button appears, and the drawer button is then looked up
    // without waiting. If the drawer button came in a later render, the slow database answers
    // would leave a gap and the lookup would throw.
    await screen.findByRole('button', { name: 'Cetak struk' });
    expect(screen.getByRole('button', { name: 'Buka laci' })).toBeTruthy();
  });

  it('shows an unpaid debt and keeps the drawer shut in every mode', async () => {
    // No payment at all leaves the full 80.000 owed. Mode 'all' also opens the drawer for payments
    // without cash, so a drawer that stays shut here does so because nothing was paid. The receipt
    // itself still prints.
    await sold(80_000, [], {
      outlet: { transaction: { allow_credit: true } },
      hardware: printing('all'),
      customerName: 'Budi',
    });
    expect(screen.getByText('Kasbon tersimpan')).toBeTruthy();
    expect(screen.getByText('Sisa kasbon').nextElementSibling?.textContent).toBe('Rp 80.000');
    expect(screen.getByText('Kasbon')).toBeTruthy();
    await waitFor(() => expect(jobs().length).toBe(1));
    expect(kicks(jobs()[0]!)).toBe(false);
  });

  it('opens the sale page of a stored sale with its lines and what is still owed', async () => {
    const { sale } = await sold(80_000, [cash(30_000, 30_000)], {
      outlet: { transaction: { allow_credit: true } },
      customerName: 'Budi',
    });
    renderCheckout(<SaleDetailScreen saleId={sale.id} />, fixture.container);
    await screen.findByRole('heading', { name: sale.receiptNo });
    expect(screen.getByText('Kopi').parentElement?.nextElementSibling?.textContent).toBe('Rp 80.000');
    // 80.000 less the 30.000 paid leaves 50.000. The success page was not unmounted, so the same
    // label can be on screen twice; the last match belongs to the sale page rendered after it.
    expect(screen.getAllByText('Sisa kasbon').at(-1)?.nextElementSibling?.textContent).toBe('Rp 50.000');
    expect(screen.getByRole('button', { name: spoken('Lunasi Rp 50.000') })).toBeTruthy();
  });

  it('lists each payment of a split sale on a phone', async () => {
    // The amounts 20.000 and 30.000 cover the total of 50.000, but the cash line shows the 40.000
    // handed over, not the 30.000 that counted toward the sale.
    await sold(50_000, [qris(20_000), cash(40_000, 30_000)], { hardware: printing('off') });
    expect(screen.getByText('Pembayaran').nextElementSibling?.textContent).toBe('Gabungan');
    expect(screen.getByText(wholeText('Rp 20.000'))).toBeTruthy();
    expect(screen.getByText(wholeText('Rp 40.000'))).toBeTruthy();
  });

  it('reprints a failed kitchen ticket from its panel and drops the panel once it printed', async () => {
    const { sale } = await sold(15_000, [cash(15_000, 15_000)], {
      hardware: printing('off', {
        auto_print: { receipt: false },
        printers: [
          receiptPrinter(),
          receiptPrinter({ id: 'k', name: 'Dapur', host: '192.168.1.60', roles: ['kitchen'] }),
        ],
      }),
    });
    const ticket = new KitchenTicket({
      id: 'kt-1',
      businessId: sale.businessId,
      outletId: sale.outletId,
      saleId: sale.id,
      round: 1,
      tableId: null,
      orderType: 'takeaway',
      queueNo: null,
      label: 'Budi',
      itemsJson: JSON.stringify([{ line_id: 'l1', name: 'Kopi', quantity: 1, station: 'kitchen' }]),
      status: 'new',
      orderedAt: sale.paidAt,
      createdBy: null,
      createdAt: null,
      updatedAt: null,
    });
    const failed = 'Jenis sambungan printer ini belum tersedia.';
    // Puts the ticket into the shared print state as finished with an error, without a kitchen
    // print having run. The page is already mounted and listens to this state, so the change has
    // to happen inside act.
    await act(async () =>
      rememberTicketPrintState(fixture.container.read(orderPrintStatesProvider.notifier), sale.id, {
        ticket,
        receiptNo: sale.receiptNo,
        busy: false,
        result: failed,
      }),
    );
    expect(screen.getByText('Tiket dapur gagal dicetak')).toBeTruthy();
    expect(screen.getByText(failed)).toBeTruthy();
    // Only jobs sent after this point belong to the kitchen reprint. They must go to the kitchen
    // printer alone, although a receipt printer is configured beside it.
    const before = fixture.printer.jobs.length;
    await tap('Cetak ulang tiket dapur');
    await waitFor(() => expect(screen.queryByText('Tiket dapur gagal dicetak')).toBeNull());
    const sent = fixture.printer.jobs.slice(before);
    expect(sent.map((j) => j.target.host)).toEqual(['192.168.1.60']);
    expect(new TextDecoder().decode(sent[0]!.bytes)).toContain('1x Kopi');
  });
});

describe('the logo on the printed receipt', () => {
  const LOGO = 'https://media.vemlo.test/logo.png';
  // Four bytes per pixel, with every fourth at 255 and the others at 0, make opaque black: 20 by
  // 20 pixels take 1600 bytes.
  const black = (w: number, h: number) =>
    testImageBytes(
      w,
      h,
      new Uint8Array(w * h * 4).map((_, i) => (i % 4 === 3 ? 255 : 0)),
    );
  // Looks for `needle` as one unbroken run. The labelled continue gives up a start position at its
  // first mismatch and moves on to the next; a needle longer than the job never enters the loop
  // and gives false.
  const containsBytes = (hay: Uint8Array, needle: readonly number[]) => {
    outer: for (let i = 0; i + needle.length <= hay.length; i++) {
      for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
      return true;
    }
    return false;
  };

  // The logo prints only when the receipt settings, the printer and the cache all allow it; each
  // of the last three rows takes away one of them. The two final columns are whether the logo is
  // cached and whether it is expected on paper.
  it.each([
    ['shown and cached', { show_logo: true, logo_url: LOGO }, {}, true, true],
    ['switched off in the receipt settings', { show_logo: false, logo_url: LOGO }, {}, true, false],
    ['switched off on the printer', { show_logo: true, logo_url: LOGO }, { logo: false }, true, false],
    ['not on this device yet', { show_logo: true, logo_url: LOGO }, {}, false, false],
  ])('%s', async (_, receipt, printerOver, cached, printed) => {
    const logos = printLogoService(
      new ImageFileCache({
        files: new MemoryFileStore(),
        directory: 'cache/images',
        // Downloads always fail, so the picture can only come from what `storeUploaded` put into
        // the cache. The row without it also shows that a missing logo does not hold up the
        // receipt.
        download: () => Promise.reject(new Error('offline')),
      }),
      new MemoryImageDecoder(),
    );
    if (cached) await logos.storeUploaded(LOGO, black(20, 20));
    // The page gets this same logo service, so it sees the cache filled above.
    fixture = await openCheckoutShop({ receipt }, [receiptLogoServiceProvider.overrideWithValue(logos)]);
    await fixture.shop.product('kopi', { price: 10_000 });
    await fixture.hardware({ printers: [receiptPrinter(printerOver)] });
    const sale = await fixture.repo.createSale(
      'emp-1',
      null,
      '',
      [saleLine({ productId: 'kopi', unitPrice: 10_000 })],
      'takeaway',
      { payments: [cash(10_000, 10_000)] },
    );
    renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container);
    await waitFor(() => expect(jobs().length).toBe(1));
    // Null when nothing is cached. That is harmless further down, because the raster is used only
    // in the row that expects a printed logo, and that row is cached.
    const raster = cached ? (await logos.loadCachedImage(LOGO, 384, 'auto'))!.raster : null;
    expect(containsBytes(jobs()[0]!, [29, 118, 48, 0])).toBe(printed);
    // The picture's bands as a job of the picture alone carries them, between its set-up and its end.
    const pictureAlone = () => [
      ...renderDocumentBytes({ paper: presetPaperWidths['58'], lines: [imageLine(raster!)] }, false, 0),
    ];
    if (printed) expect(containsBytes(jobs()[0]!, pictureAlone().slice(11, -6))).toBe(true);
  });

  it('paints the receipt beside the pane on a tablet, never on a phone, and shares it from one icon', async () => {
    const first = await sold(20_000, [cash(20_000, 20_000)], { hardware: printing('off'), tablet: true });
    await waitFor(() =>
      expect(screen.getByLabelText('Pratinjau struk').getAttribute('aria-description')).toContain(
        'Rp 20.000',
      ),
    );
    await tap('Bagikan struk');
    const picker = await screen.findByRole('dialog');
    expect(picker.textContent).toContain('WhatsApp');
    expect(picker.textContent).toContain('Kirim struk ke WhatsApp pelanggan');
    first.unmount();
    // The phone half opens a second shop and overwrites `fixture`, so the first one is closed
    // here; the cleanup after the test would no longer reach it.
    fixture.shop.close();
    await sold(20_000, [cash(20_000, 20_000)], { hardware: printing('off') });
    expect(screen.queryByLabelText('Pratinjau struk')).toBeNull();
    // An icon only: the name is for readers, no text shows.
    expect(
      within(screen.getByRole('button', { name: 'Bagikan struk' })).queryByText('Bagikan struk'),
    ).toBeNull();
  });
});

// `getDevices` tells whether this form of browser can hand back a printer picked on an earlier
// visit. If it can, the receipt prints without a tap; if not, the panel has to ask for a
// connection first.
describe.each(webBluetoothForms)('a receipt on a BLE printer, in a browser %s', (_, getDevices) => {
  it('prints on the next visit, where the browser forgot the printer once a tap connects it, and lets go after each job', async () => {
    const ble = new BlePrinterVisits({ getDevices });
    const earlier = ble.visit();
    const address = await earlier.pick();
    // A complete job on the earlier visit makes the printer one that was picked and used before.
    // The page then runs on a new visit that knows it only by the stored address.
    await earlier.channel.send(address, Uint8Array.of(27, 64));
    const visit = ble.visit();
    // The page prints through this visit's own transport, so the output is read from `ble` and not
    // from the recorded jobs used elsewhere.
    fixture = await openCheckoutShop({}, visit.overrides, { ownTransport: true });
    await fixture.shop.product('kopi', { price: 18_000 });
    await fixture.hardware(
      printing('cash', { printers: [receiptPrinter({ type: 'bluetooth', host: '', address })] }),
    );
    const sale = await fixture.repo.createSale(
      'emp-1',
      null,
      '',
      [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 18_000 })],
      'takeaway',
      { payments: [cash(20_000, 18_000)] },
    );
    renderCheckout(<PaymentSuccessScreen saleId={sale.id} />, fixture.container);
    // The automatic print fails because the printer waits for a tap, so the panel shows the
    // connection dialog instead of the retry question. Once connected it runs the print again by
    // itself, with no second tap on a print button.
    if (!getDevices) {
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Printer belum tersambung')).toBeTruthy();
      expect(within(dialog).getByText('Struk')).toBeTruthy();
      expect(screen.getByText('Printer belum tersambung.')).toBeTruthy();
      expect(ble.printedText()).not.toContain(sale.receiptNo);
      await tap('Sambungkan printer');
      // The chooser shows only this printer, and the page may open the printer services.
      expect(ble.bluetooth.requests.at(-1)).toEqual({
        filters: [{ name: 'RPP02N' }],
        optionalServices: expect.arrayContaining([memoryPrinterService]),
      });
    }
    await screen.findByText('Struk dikirim ke printer');
    const printed = ble.printedText();
    // Splitting at the receipt number gives one part more than it has occurrences, so the result
    // is how often it was printed. It must be one, even where a first attempt failed before the
    // connection.
    expect(printed.split(sale.receiptNo).length - 1).toBe(1);
    // The failed attempt did not set `drawerKicked`, so the kick still goes out with the print
    // that succeeds.
    expect(kicks(ble.printedBytes())).toBe(true);
    // No connection is left open, and each connect, including that of the earlier visit, has its
    // matching disconnect. A link left open after a job would break both checks.
    expect(ble.bluetooth.open).toBe(0);
    expect(ble.bluetooth.disconnects).toBe(ble.bluetooth.connects);
  });
});
