/*
 * Checks debt payment on two levels. The first group feeds plain states to `submitDebtPayment` and
 * compares its answer, with no rendering. The others open a fixture shop, store a sale that still
 * owes money, render its detail page and tap through the sheet, then read the result back from the
 * repository, the outbox and the printer. A `confirmQris` prop stands in for the QRIS dialog where
 * that method is used, and the opened shop is kept in a shared variable so that it is closed after
 * the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { saleLine } from '../cashier/testing/cart-fixtures';
import {
  debtCashQuickAmounts,
  initialPayDebtState,
  submitDebtPayment,
  type PayDebtState,
} from './debt-payment';
import { SaleDetailScreen } from '../orders/detail/sale-detail-screen';
import {
  openCheckoutShop,
  receiptPrinter,
  renderCheckout,
  type CheckoutShop,
} from './testing/checkout-fixture';
import { SaleRepository, saleRepositoryProvider } from './sale-repository';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { spoken } from '../../core/ui/testing/spoken-name';
import { wholeText } from '../../core/ui/testing/whole-text';

describe('the debt payment sheet checks', () => {
  // The starting state is full payment in cash with 87 500 received and no print. The cases below
  // override just the fields they name, so the rest of the state comes from here.
  const start = initialPayDebtState(87_500, ['cash', 'qris'], false);
  it.each<[string, Partial<PayDebtState>, ReturnType<typeof submitDebtPayment>]>([
    [
      'full cash with change',
      { cashReceived: 100_000 },
      {
        choice: { tender: { method: 'cash', amount: 87_500, received: 100_000 }, print: false },
      },
    ],
    ['full cash short of the rest', { cashReceived: 80_000 }, { error: 'Uang tunai yang diterima kurang.' }],
    [
      'full QRIS, received is the amount',
      { method: 'qris', cashReceived: 0 },
      {
        choice: { tender: { method: 'qris', amount: 87_500, received: 87_500 }, print: false },
      },
    ],
    [
      'part of it in cash, no change',
      { full: false, partial: 20_000, cashReceived: 100_000 },
      {
        choice: { tender: { method: 'cash', amount: 20_000, received: 20_000 }, print: false },
      },
    ],
    ['nothing', { full: false, partial: 0 }, { error: 'Nominal harus lebih dari 0' }],
    [
      'more than is owed',
      { full: false, partial: 87_501 },
      { error: 'Jumlah pembayaran melebihi sisa tagihan.' },
    ],
  ])('%s', (_, patch, outcome) => {
    // The same 87 500 is passed as the rest, which is why a partial amount of 87 501 is one rupiah
    // too many.
    expect(submitDebtPayment({ ...start, ...patch }, 87_500)).toEqual(outcome);
  });

  it('offers the rest first, then the usual quick amounts', () => {
    // The rest of 87 500 is not a round amount, yet it leads the list so that an exact payment
    // takes one tap.
    expect(debtCashQuickAmounts(87_500)).toEqual([87_500, 90_000, 100_000, 150_000, 200_000]);
  });
});

let fixture: CheckoutShop | undefined;
// This hook also runs after the plain checks above, when no shop has been opened yet, hence the
// optional call.
afterEach(() => fixture?.shop.close());

/**
 * The async `act` lets promises started by the click settle before the next step. `getByRole` does
 * not wait, so a button that appears later must be awaited first.
 */
const tap = (name: string | RegExp) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: spoken(name) })));

describe('paying a debt from the sale page', () => {
  it('takes part of it, then the rest by QRIS, recomputing the sale each time', async () => {
    fixture = await openCheckoutShop(
      { transaction: { allow_credit: true }, payment_methods: { qris: { enabled: true } } },
      [actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier'))],
    );
    const { shop, repo, container } = fixture;
    await shop.product('kopi', { price: 100_000 });
    // Paying 60 000 of 100 000 leaves a debt of 40 000, which the two payments below settle as 15
    // 000 and 25 000.
    const sale = await repo.createSale(
      'emp-1',
      null,
      'Budi',
      [saleLine({ productId: 'kopi', unitPrice: 100_000 })],
      'takeaway',
      {
        payments: [{ method: 'cash', amount: 60_000, received: 60_000 }],
      },
    );
    // Collects the amounts the confirmer was asked about, to show later that the cash part asked
    // for no QRIS confirmation.
    const qrisAsked: number[] = [];
    renderCheckout(
      <SaleDetailScreen
        saleId={sale.id}
        confirmQris={async (_, amount) => {
          qrisAsked.push(amount);
          return true;
        }}
      />,
      container,
    );
    // The button is awaited by its prefix, then tapped by its full text, so the amount need not be
    // spelled out here.
    await tap(await screen.findByRole('button', { name: /^Lunasi Rp/ }).then((b) => b.textContent!));
    expect(await screen.findByText('Lunasi kasbon')).toBeTruthy();
    expect(screen.getByText(wholeText('Budi · ' + sale.receiptNo))).toBeTruthy();
    await tap('Sebagian');
    // The partial amount starts at 0, and below 1 the sheet gives its confirm button no handler.
    expect(screen.getByRole('button', { name: spoken('Terima Rp 0') })).toHaveProperty('disabled', true);
    // The keys append digits: 1, 15, then 15 000.
    for (const key of ['1', '5', '000']) await tap(key);
    await tap('Terima Rp 15.000');
    expect(await screen.findByText(wholeText('Pembayaran kasbon Rp 15.000 diterima'))).toBeTruthy();
    // 60 000 from the sale plus 15 000 now gives 75 000, so the sale is still partly paid.
    expect(await repo.findSale(sale.id)).toMatchObject({ status: 'partial', paidTotal: 75_000 });

    // The button already names the new rest, so the page has reread the sale after the first
    // payment.
    await tap('Lunasi Rp 25.000');
    await tap('QRIS');
    await tap('Terima Rp 25.000');
    expect(await screen.findByText('Kasbon lunas')).toBeTruthy();
    expect(qrisAsked).toEqual([25_000]);
    // Cash and QRIS on one sale turn its payment method into `split`.
    expect(await repo.findSale(sale.id)).toMatchObject({
      status: 'paid',
      paidTotal: 100_000,
      paymentMethod: 'split',
    });
    // The 60 000 paid with the sale itself is not queued under this entity, so exactly the two
    // later payments are expected, in the order they were taken.
    const queued = (await shop.db.select(shop.db.outboxEntries).get()).filter(
      (e) => e.entity === 'sale_payments',
    );
    expect(queued.map((e) => JSON.parse(e.payloadJson) as unknown)).toEqual([
      expect.objectContaining({ method: 'cash', amount: 15_000, sale_id: sale.id }),
      expect.objectContaining({ method: 'qris', amount: 25_000, sale_id: sale.id }),
    ]);
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Lunasi Rp/ })).toBeNull());
  });

  it('records nothing when the QRIS payment is not confirmed', async () => {
    fixture = await openCheckoutShop(
      { transaction: { allow_credit: true }, payment_methods: { qris: { enabled: true } } },
      [actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier'))],
    );
    const { shop, repo, container } = fixture;
    await shop.product('kopi', { price: 50_000 });
    const sale = await repo.createSale(
      'emp-1',
      null,
      'Budi',
      [saleLine({ productId: 'kopi', unitPrice: 50_000 })],
      'takeaway',
      {},
    );
    // The confirmer answers no, which must end the flow before `addSalePayment` is reached.
    renderCheckout(<SaleDetailScreen saleId={sale.id} confirmQris={async () => false} />, container);
    await tap(await screen.findByRole('button', { name: /^Lunasi Rp/ }).then((b) => b.textContent!));
    await tap('QRIS');
    await tap('Terima Rp 50.000');
    // A refusal shows nothing to wait for, so the test gives a wrongly started write 30 ms to show
    // up.
    await act(async () => new Promise((r) => setTimeout(r, 30)));
    expect(await repo.findSale(sale.id)).toMatchObject({ status: 'unpaid', paidTotal: 0 });
    expect(await shop.db.select(shop.db.salePayments).get()).toEqual([]);
  });
});

describe('a debt paid while its screen closes', () => {
  it('keeps the payment but prints nothing and opens no drawer', async () => {
    // Does nothing until the page is rendered; a read of the settings before that must not fail.
    let close: () => void = () => undefined;
    const closing = {
      // The payment's transaction reads the device id first: the screen goes away right then.
      get: (target: SaleRepository, key: keyof SaleRepository) => {
        // Everything except the settings passes straight through to the real repository.
        if (key !== 'localSettings') return target[key];
        const settings = target.localSettings;
        return new Proxy(settings, {
          get: (s, k: keyof typeof settings) =>
            k === 'getIn'
              ? (...args: Parameters<typeof settings.getIn>) => {
                  // Unmounts the page first and then does the real read, so the payment goes on
                  // with its screen already gone.
                  close();
                  return s.getIn(...args);
                }
              : s[k],
        });
      },
    };
    fixture = await openCheckoutShop({ transaction: { allow_credit: true } }, [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
      saleRepositoryProvider.overrideWith(
        (ref) =>
          new Proxy(
            new SaleRepository(
              ref.watch(appDatabaseProvider),
              ref.watch(outboxRepositoryProvider),
              ref.watch(localSettingsProvider),
            ),
            closing as ProxyHandler<SaleRepository>,
          ),
      ),
    ]);
    const { shop, repo, container, printer } = fixture;
    // A printer and a drawer are set up on purpose: without them an empty job list would prove
    // nothing.
    await fixture.hardware({ printers: [receiptPrinter()], cash_drawer: { mode: 'all' } });
    await shop.product('kopi', { price: 30_000 });
    const sale = await repo.createSale(
      'emp-1',
      null,
      'Budi',
      [saleLine({ productId: 'kopi', unitPrice: 30_000 })],
      'takeaway',
      {},
    );
    const view = renderCheckout(<SaleDetailScreen saleId={sale.id} />, container);
    // Set after `createSale`, so that the unmount is tied to the payment and not to the sale's
    // creation.
    close = () => view.unmount();
    await tap(
      await screen.findByRole('button', { name: spoken('Lunasi Rp 30.000') }).then((b) => b.textContent!),
    );
    // With a receipt printer the proof is offered as a ticked check row, not a switch.
    const proof = screen.getByRole('checkbox', { name: 'Cetak bukti pelunasan' });
    // The box starts ticked because the sheet's `print` starts as `printAllowed`, so the missing
    // print job below is not due to an unticked box.
    expect(proof.getAttribute('aria-checked')).toBe('true');
    expect(screen.queryByRole('switch', { name: 'Cetak bukti pelunasan' })).toBeNull();
    await tap('Terima Rp 30.000');
    // The screen is gone and cannot show a result, so the stored sale is polled instead.
    await waitFor(async () => expect((await repo.findSale(sale.id))?.status).toBe('paid'));
    // Leaves time for a late print job to arrive before the list is checked.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(printer.jobs).toEqual([]);
  });
});
