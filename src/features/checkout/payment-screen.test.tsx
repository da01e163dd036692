/*
 * Drives the whole payment screen through its visible Indonesian labels and checks the outcome in
 * two places: the navigation calls recorded by `renderCheckout` and the rows in the fixture's
 * database. A test opens a shop, fills the cart, renders the screen, waits for it to settle and
 * then taps like a cashier. `openPayment` does that setup for a fresh cart, while the tests on
 * stored orders create a sale first and load it into the cart themselves. They share the module
 * variable `fixture`, which has to be assigned in each test because the cleanup closes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmployeesCompanion } from '../../core/db/tables/organisation-tables';
import { AsyncValue, type Override } from '../../core/state';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { cartLinesProvider } from '../cashier/cart';
import { cartLine, saleLine } from '../cashier/testing/cart-fixtures';
import { loadSaleIntoCart, parkedCartProvider, saveCartSnapshot } from '../cashier/cart-takeover';
import { clearCart } from '../cashier/cart';
import { PinAuthResult, pinAuthServiceProvider } from '../account/pin-auth-service';
import { setupRepositoryProvider } from '../account/setup-repository';
import { addSalePayment } from './sale-payments';
import { saleRepositoryProvider } from './sale-repository';
import { OutletNotSelectedException } from '../settings/settings-repository';
import { readSaleLines } from '../../core/sync/sale-lines';
import { currentShiftProvider } from '../account/device-holders';
import { shiftRow } from '../shift/testing/shift-fixtures';
import { PaymentScreen } from './payment-screen';
import {
  openCheckoutShop,
  renderCheckout,
  SOLD_AT as SOLD_AT_TEST,
  type CheckoutShop,
} from './testing/checkout-fixture';
import { spoken } from '../../core/ui/testing/spoken-name';

/**
 * Held at module level so that the cleanup and the helpers reach the shop of the running test.
 */
let fixture: CheckoutShop;
afterEach(() => fixture.shop.close());

/**
 * Opens the screen on a two-line cart that adds up to `total`. The second line is fixed at 10.000
 * and the first takes the rest, so `total` has to be above that: 47.300 becomes 37.300 + 10.000.
 */
async function openPayment(
  total: number,
  options: { shiftOpen?: boolean; outlet?: Record<string, unknown>; overrides?: Override[] } = {},
) {
  // Cash rounding to 500 is the default here. `outlet` is spread after it, so a test that passes
  // its own `rounding` replaces the whole object. The shift is open unless `shiftOpen` is exactly
  // false.
  fixture = await openCheckoutShop({ rounding: { enabled: true, unit: 500 }, ...options.outlet }, [
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
    currentShiftProvider.overrideWithValue(AsyncValue.data(options.shiftOpen === false ? null : shiftRow())),
    ...(options.overrides ?? []),
  ]);
  // The stored products use the same ids and prices as the cart lines below.
  await fixture.shop.product('kopi', { price: total - 10_000 });
  await fixture.shop.product('teh', { price: 10_000 });
  // Set before rendering, so the screen has its lines from the first render on.
  fixture.container.read(cartLinesProvider.notifier).state = [
    cartLine({ productId: 'kopi', name: 'Kopi', unitPrice: total - 10_000 }),
    cartLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000 }),
  ];
  const view = renderCheckout(<PaymentScreen />, fixture.container);
  // A real 20 ms pause inside `act`: pending loads can finish and their state updates are applied
  // before the test goes on.
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  return view;
}

/**
 * `getByRole` throws when no button or more than one matches, so each tap also asserts that
 * exactly one button carries the name.
 */
const tap = (name: string | RegExp) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name: spoken(name) })));
const salesCount = async () => (await fixture.shop.db.select(fixture.shop.db.sales).get()).length;

describe('payment screen', () => {
  it('takes cash, shows the change and stores one sale for a double tap', async () => {
    // 47.300 is not a multiple of 500; for cash it is rounded up to 47.500, hence the +200 below.
    const { nav } = await openPayment(47_300);
    expect(screen.getByText('Termasuk pembulatan tunai +Rp 200')).toBeTruthy();
    // Until an amount is chosen the finish button carries this request as its label and stays
    // disabled.
    expect(screen.getByRole('button', { name: 'Pilih uang diterima dulu' })).toHaveProperty('disabled', true);
    await tap(/^Rp 50\.000$/);
    // The caption and its figure share a parent, so searching inside that parent ties the 2.500 to
    // the change and not to some other amount on screen.
    const result = screen.getAllByText('Kembalian')[0]!.parentElement!;
    expect(within(result).getByText('Rp 2.500')).toBeTruthy();
    const finish = screen.getByRole('button', { name: 'Selesai bayar' });
    // Both clicks are fired in one go with no await between them, so the second arrives before the
    // first can have finished storing the sale.
    await act(async () => {
      fireEvent.click(finish);
      fireEvent.click(finish);
    });
    // Matched by prefix, as the id of the new sale is not known beforehand.
    await waitFor(() => expect(nav.calls.some((c) => c.startsWith('go /kasir/berhasil/'))).toBe(true));
    expect(await salesCount()).toBe(1);
    const [payment] = await fixture.shop.db.select(fixture.shop.db.salePayments).get();
    // `amount` is the rounded due and `received` the note handed over: 50.000 − 47.500 = 2.500
    // change.
    expect(payment).toMatchObject({ method: 'cash', amount: 47_500, received: 50_000, change: 2_500 });
  });

  it('pays a loaded open bill: the stored order is settled and the success screen follows', async () => {
    fixture = await openCheckoutShop({}, [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
      currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow())),
    ]);
    await fixture.shop.product('kopi', { price: 20_000 });
    // The order is worth 2 × 20.000 = 40.000 and is stored open, without a payment.
    const bill = await fixture.repo.createSale(
      'emp-1',
      null,
      'Meja 4',
      [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000, quantity: 2, lineId: 'l1' })],
      'dine_in',
      { openBill: true },
    );
    loadSaleIntoCart(fixture.container, bill);
    // One more line added at the cashier: the edit is stored before the order is paid.
    await fixture.shop.product('teh', { price: 5_000 });
    const lines = fixture.container.read(cartLinesProvider);
    // Appends to the loaded lines instead of replacing them, which brings the total to 45.000.
    fixture.container.read(cartLinesProvider.notifier).state = [
      ...lines,
      cartLine({ productId: 'teh', name: 'Teh', unitPrice: 5_000 }),
    ];
    const { nav } = renderCheckout(<PaymentScreen />, fixture.container);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    await tap(/^Rp 50\.000$/);
    await tap('Selesai bayar');
    // The route carries the id of the existing bill, which shows that the order itself was paid
    // and not copied into a new sale.
    await waitFor(() => expect(nav.calls).toContain(`go /kasir/berhasil/${bill.id}`));
    expect(screen.queryByText('Terjadi kesalahan. Coba lagi.')).toBeNull();
    const sales = await fixture.shop.db.select(fixture.shop.db.sales).get();
    // Comparing the full list also proves that no second sale was written. 50.000 on 45.000 leaves
    // 5.000 change.
    expect(sales.map((s) => [s.id, s.status, s.total, s.changeAmount])).toEqual([
      [bill.id, 'paid', 45_000, 5_000],
    ]);
    expect(readSaleLines(sales[0]!.itemsJson).map((l) => l.name)).toEqual(['Kopi', 'Teh']);
    expect(fixture.container.read(cartLinesProvider)).toEqual([]);
  });

  it('takes part in cash, then asks before leaving with it', async () => {
    const { nav } = await openPayment(47_300);
    await tap('Nominal lain');
    // The '000' key adds three zeros at once, so the three taps enter 20.000.
    for (const key of ['2', '0', '000']) await tap(key);
    await tap('Pakai nominal ini');
    await tap('Tambah pembayaran · Rp 20.000');
    expect(screen.getByText('Bayar sisa dengan')).toBeTruthy();
    // 47.300 − 20.000: what remains after the part payment is shown without cash rounding.
    expect(screen.getByText('Rp 27.300')).toBeTruthy();
    expect(screen.queryByText('Bayar pakai 2 metode')).toBeNull();
    await tap('Kembali');
    expect(await screen.findByText('Keluar dari pembayaran?')).toBeTruthy();
    // Staying is the main answer; leaving (and dropping the tender) is the secondary one.
    expect(screen.getByRole('button', { name: 'Lanjutkan pembayaran' }).getAttribute('data-variant')).toBe(
      'primary',
    );
    expect(
      screen.getByRole('button', { name: spoken('Keluar, buang Rp 20.000') }).getAttribute('data-variant'),
    ).toBe('outline');
    await tap('Lanjutkan pembayaran');
    // Asking must not navigate yet; the pop is expected after the cashier confirms leaving.
    expect(nav.calls).not.toContain('pop');
    expect(screen.getByText('Pembayaran diterima')).toBeTruthy();
    await tap('Kembali');
    await tap('Keluar, buang Rp 20.000');
    expect(nav.calls).toContain('pop');
    // The accepted 20.000 never became a sale, so leaving has nothing to undo in the database.
    expect(await salesCount()).toBe(0);
  });

  it('refuses an amount of 0 in the amount sheet', async () => {
    await openPayment(47_300);
    await tap('Nominal lain');
    // Confirms without typing anything, which counts as 0. The next key press has to clear the
    // message again.
    await tap('Pakai nominal ini');
    expect(screen.getByText('Nominal harus lebih dari 0')).toBeTruthy();
    await tap('5');
    expect(screen.queryByText('Nominal harus lebih dari 0')).toBeNull();
  });

  it('saves the rest as a debt under a typed name, with no due date unless chosen', async () => {
    // The debt option depends on this outlet setting, so the test switches it on.
    const { nav } = await openPayment(47_300, { outlet: { transaction: { allow_credit: true } } });
    await tap('Kasbon');
    expect(screen.getByText(/akan dicatat sebagai kasbon/)).toBeTruthy();
    // The debt is the exact 47.300 although rounding to 500 is on, because no cash changes hands.
    await tap('Simpan sebagai kasbon · Rp 47.300');
    expect(await screen.findByText('Simpan sebagai kasbon?')).toBeTruthy();
    // No tender was taken before, so the sheet has no row for money paid now.
    expect(screen.queryByText('Dibayar sekarang')).toBeNull();
    expect(screen.getByText('Tanpa jatuh tempo')).toBeTruthy();
    // The first attempt without a name must be refused with the required-field message and leave
    // the sheet open.
    await tap('Simpan kasbon');
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    // The spaces around the name are deliberate: the stored customer is expected to be 'Budi'
    // without them.
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Nama pelanggan'), { target: { value: '  Budi  ' } }),
    );
    await tap('Simpan kasbon');
    await waitFor(() => expect(nav.calls.some((c) => c.startsWith('go /kasir/berhasil/'))).toBe(true));
    const [sale] = await fixture.shop.db.select(fixture.shop.db.sales).get();
    expect(sale).toMatchObject({ status: 'unpaid', customerName: 'Budi', dueAt: null, total: 47_300 });
  });

  // Each row gives the case name, the outlet settings that enable the method, the method tile, the
  // confirm button and the title of the sheet it opens.
  it.each([
    [
      'saving the rest as a debt',
      { transaction: { allow_credit: true } },
      'Kasbon',
      /^Simpan sebagai kasbon · /,
      'Simpan sebagai kasbon?',
    ],
    [
      'paying by QRIS',
      { payment_methods: { qris: { enabled: true } } },
      'QRIS',
      / QRIS · Rp/,
      'Bayar dengan QRIS',
    ],
  ])(
    'opens one sheet for a double tap on the confirm button when %s',
    async (_, outlet, method, confirm, title) => {
      await openPayment(47_300, { outlet });
      await tap(method);
      const button = screen.getByRole('button', { name: confirm });
      // The button is looked up once and clicked twice without a pause, so the second click cannot
      // rely on the sheet already covering it.
      await act(async () => {
        fireEvent.click(button);
        fireEvent.click(button);
      });
      // A second sheet would repeat the title, so the count of matches is the count of sheets. The
      // title is matched in full, which keeps the similar text on the confirm button out of the
      // count.
      expect(await screen.findAllByText(title)).toHaveLength(1);
    },
  );

  it('applies a sale discount from the adjust sheet', async () => {
    await openPayment(50_000);
    await tap('Diskon');
    expect(await screen.findByText('Diskon, pajak & catatan')).toBeTruthy();
    await tap('10%');
    expect(screen.getByText('Potongan Rp 5.000')).toBeTruthy();
    await tap('Terapkan');
    expect(screen.getByRole('button', { name: '-10%' })).toBeTruthy();
    // Reads the element right after the caption, which is where `BillTotalPanel` puts the amount.
    // 10% off 50.000 gives 45.000, already a multiple of 500, so rounding does not blur the
    // result.
    expect(screen.getByText('Total tagihan').nextElementSibling?.textContent).toBe('Rp 45.000');
  });

  it('shows only the shift notice while no shift is open', async () => {
    await openPayment(20_000, { shiftOpen: false });
    expect(screen.getByText(/Kasir belum dibuka/)).toBeTruthy();
    // The heading of the payment methods is absent: without a shift the notice takes the place of
    // the form.
    expect(screen.queryByText('Cara bayar')).toBeNull();
  });

  it('gives the cashier their own cart back when a loaded order is left unpaid', async () => {
    fixture = await openCheckoutShop({}, [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
      currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow())),
    ]);
    await fixture.shop.product('kopi', { price: 20_000 });
    const bill = await fixture.repo.createSale(
      'emp-1',
      null,
      'Meja 4',
      [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 20_000, lineId: 'l1' })],
      'dine_in',
      { openBill: true },
    );
    // "Bayar" on an open order parks what the cashier was ringing up, then loads the order.
    const c = fixture.container;
    c.read(cartLinesProvider.notifier).state = [cartLine({ lineId: 'mine', name: 'Teh', unitPrice: 5_000 })];
    // The snapshot has to be taken before `clearCart`, or it would hold an empty cart. The later
    // steps follow the same order: park, clear, load.
    const own = saveCartSnapshot(c);
    c.read(parkedCartProvider.notifier).state = { saleId: bill.id, snapshot: own };
    clearCart(c);
    loadSaleIntoCart(c, bill);
    const view = renderCheckout(<PaymentScreen />, c);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // Confirms the starting point: the loaded order is in the cart, not the cashier's own line.
    expect(c.read(cartLinesProvider).map((l) => l.name)).toEqual(['Kopi']);
    // Unmounting stands for leaving the screen; the short wait after it gives the restoring work
    // time to run.
    view.unmount();
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // Compares whole snapshots, so everything the snapshot holds has to come back, not just the
    // lines.
    expect(saveCartSnapshot(c)).toEqual(own);
    expect(c.read(parkedCartProvider)).toBeNull();
    // The one sale is the open bill itself: leaving neither removes it nor adds another.
    expect(await salesCount()).toBe(1);
  });

  // A reservation's deposit of 50.000 on a bill of 40.000: the rest goes back or is kept.
  it.each([
    ['refunded with the owner PIN', /Kembalikan sisa DP/, true, 'owner-1'],
    ['kept as income', /Sisa DP tidak dikembalikan/, false, null],
  ])('finishes a deposit above the bill %s', async (_, tile, asksPin, approver) => {
    // Accepts any PIN; what matters is whether it is called and with which employee.
    const verifyPin = vi.fn(async () => PinAuthResult.of('success'));
    // The PIN setting is on in both cases, so the difference between them comes from the choice
    // alone: refunding asks for the PIN, keeping does not.
    fixture = await openCheckoutShop({ transaction: { pin_for_void: true } }, [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
      currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow())),
      pinAuthServiceProvider.overrideWithValue({ verifyPin } as never),
    ]);
    const { db } = fixture.shop;
    // The employee who can approve. This id is what `verifyPin` receives and what ends up as the
    // sale's approver.
    await db.into(db.employees).insert(
      EmployeesCompanion.insert({
        id: 'owner-1',
        businessId: 'b-1',
        name: 'Bu Sari',
        role: 'owner',
        pinHash: 'hash',
      }),
    );
    await fixture.shop.product('kopi', { price: 40_000 });
    // The reservation id is what makes the screen offer to refund or keep the rest;
    // `DepositExcessPanel` shows an error for other orders.
    const bill = await fixture.repo.createSale(
      'emp-1',
      null,
      'Tamu Rina',
      [saleLine({ productId: 'kopi', name: 'Kopi', unitPrice: 40_000, lineId: 'l1' })],
      'dine_in',
      { openBill: true, reservationId: 'rsv-1' },
    );
    await addSalePayment(
      fixture.repo,
      bill.id,
      'emp-1',
      { method: 'qris', amount: 50_000, received: 50_000 },
      { purpose: 'deposit', now: () => SOLD_AT_TEST },
    );
    // Read again from the repository because `bill` was returned before the deposit was added.
    loadSaleIntoCart(fixture.container, (await fixture.repo.findSale(bill.id))!);
    const { nav } = renderCheckout(<PaymentScreen />, fixture.container);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('DP lebih Rp 10.000 dari tagihan')).toBeTruthy();
    // The refund names QRIS, the method the deposit was paid with.
    expect(screen.getByText('Rp 10.000 dikembalikan ke tamu lewat QRIS.')).toBeTruthy();
    expect(screen.queryByText('Cara bayar')).toBeNull();
    // Nothing is chosen yet: the bill cannot be finished.
    expect(screen.getByRole('button', { name: 'Selesai bayar' })).toHaveProperty('disabled', true);
    await tap(tile);
    expect(screen.getByRole('button', { name: tile }).getAttribute('aria-pressed')).toBe('true');
    await tap('Selesai bayar');
    if (asksPin) {
      const sheet = await screen.findByRole('dialog');
      // The digits go in one by one, each in its own `act`, so the sheet has processed a key
      // before the next one arrives. The target is the focusable element inside the dialog that
      // takes the key presses.
      for (const k of '123456')
        await act(async () => fireEvent.keyDown(sheet.querySelector('[tabindex="-1"]')!, { key: k }));
      expect(verifyPin).toHaveBeenCalledWith('owner-1', '123456');
    }
    await waitFor(() => expect(nav.calls).toContain(`go /kasir/berhasil/${bill.id}`));
    // The count of 0 covers the kept deposit: finishing it must not go through the PIN check at
    // all.
    expect(verifyPin).toHaveBeenCalledTimes(asksPin ? 1 : 0);
    const sale = (await fixture.repo.findSale(bill.id))!;
    // A missing approver is turned into null, so both rows of the table can be compared the same
    // way.
    expect([sale.status, sale.approvedBy ?? null]).toEqual(['paid', approver]);
  });

  it('offers "Pilih outlet" only for the missing outlet, and clears the error once one is chosen', async () => {
    const selectOutlet = vi.fn(async () => {});
    const listOutlets = async () => [
      { id: 'o-1', name: 'Kemang' },
      { id: 'o-2', name: 'Senopati' },
    ];
    await openPayment(47_300, {
      overrides: [setupRepositoryProvider.overrideWithValue({ listOutlets, selectOutlet } as never)],
    });
    // Needs the container, so it comes after `openPayment` but before the first attempt to pay.
    // The rejection applies to one call; later calls reach the real method again.
    vi.spyOn(fixture.container.read(saleRepositoryProvider), 'createSale').mockRejectedValueOnce(
      new OutletNotSelectedException(),
    );
    await tap(/^Rp 50\.000$/);
    await tap('Selesai bayar');
    expect(
      await screen.findByText('Outlet perangkat ini belum dipilih. Ketuk Pilih outlet, lalu bayar lagi.'),
    ).toBeTruthy();
    await tap('Pilih outlet');
    const picker = await screen.findByRole('dialog');
    // Picks the second outlet, so the expected 'o-2' cannot come from a default to the first one.
    await act(async () => fireEvent.click(within(picker).getByText('Senopati')));
    await waitFor(() => expect(selectOutlet).toHaveBeenCalledWith('o-2'));
    // The error goes away through the choice alone, without another attempt to pay, and its button
    // has to go with it.
    await waitFor(() => expect(screen.queryByText(/Outlet perangkat ini belum dipilih/)).toBeNull());
    expect(screen.queryByRole('button', { name: 'Pilih outlet' })).toBeNull();
  });
});
