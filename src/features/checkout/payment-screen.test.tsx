import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { cartLinesProvider } from '../cashier/cart';
import { cartLine, saleLine } from '../cashier/testing/cart-fixtures';
import { loadSaleIntoCart } from '../orders/cart-takeover';
import { readSaleLines } from '../../core/sync/sale-lines';
import { currentShiftProvider } from '../shift/shift-providers';
import { shiftRow } from '../shift/testing/shift-fixtures';
import { PaymentScreen } from './payment-screen';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from './testing/checkout-fixture';

let fixture: CheckoutShop;
afterEach(() => fixture.shop.close());

async function openPayment(
  total: number,
  options: { shiftOpen?: boolean; outlet?: Record<string, unknown> } = {},
) {
  fixture = await openCheckoutShop({ rounding: { enabled: true, unit: 500 }, ...options.outlet }, [
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
    currentShiftProvider.overrideWithValue(AsyncValue.data(options.shiftOpen === false ? null : shiftRow())),
  ]);
  await fixture.shop.product('kopi', { price: total - 10_000 });
  await fixture.shop.product('teh', { price: 10_000 });
  fixture.container.read(cartLinesProvider.notifier).state = [
    cartLine({ productId: 'kopi', name: 'Kopi', unitPrice: total - 10_000 }),
    cartLine({ productId: 'teh', name: 'Teh', unitPrice: 10_000 }),
  ];
  const view = renderCheckout(<PaymentScreen />, fixture.container);
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  return view;
}

const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const salesCount = async () => (await fixture.shop.db.select(fixture.shop.db.sales).get()).length;

describe('payment screen', () => {
  it('takes cash, shows the change and stores one sale for a double tap', async () => {
    const { nav } = await openPayment(47_300);
    expect(screen.getByText('Termasuk pembulatan tunai +Rp 200')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pilih uang diterima dulu' })).toHaveProperty('disabled', true);
    await tap(/^Rp 50\.000$/);
    const result = screen.getAllByText('Kembalian')[0]!.parentElement!;
    expect(within(result).getByText('Rp 2.500')).toBeTruthy();
    const finish = screen.getByRole('button', { name: 'Selesai bayar' });
    await act(async () => {
      fireEvent.click(finish);
      fireEvent.click(finish);
    });
    await waitFor(() => expect(nav.calls.some((c) => c.startsWith('go /kasir/berhasil/'))).toBe(true));
    expect(await salesCount()).toBe(1);
    const [payment] = await fixture.shop.db.select(fixture.shop.db.salePayments).get();
    expect(payment).toMatchObject({ method: 'cash', amount: 47_500, received: 50_000, change: 2_500 });
  });

  it('pays a loaded open bill: the stored order is settled and the success screen follows', async () => {
    fixture = await openCheckoutShop({}, [
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('emp-1', 'Ani', 'cashier')),
      currentShiftProvider.overrideWithValue(AsyncValue.data(shiftRow())),
    ]);
    await fixture.shop.product('kopi', { price: 20_000 });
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
    fixture.container.read(cartLinesProvider.notifier).state = [
      ...lines,
      cartLine({ productId: 'teh', name: 'Teh', unitPrice: 5_000 }),
    ];
    const { nav } = renderCheckout(<PaymentScreen />, fixture.container);
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    await tap(/^Rp 50\.000$/);
    await tap('Selesai bayar');
    await waitFor(() => expect(nav.calls).toContain(`go /kasir/berhasil/${bill.id}`));
    expect(screen.queryByText('Terjadi kesalahan. Coba lagi.')).toBeNull();
    const sales = await fixture.shop.db.select(fixture.shop.db.sales).get();
    expect(sales.map((s) => [s.id, s.status, s.total, s.changeAmount])).toEqual([
      [bill.id, 'paid', 45_000, 5_000],
    ]);
    expect(readSaleLines(sales[0]!.itemsJson).map((l) => l.name)).toEqual(['Kopi', 'Teh']);
    expect(fixture.container.read(cartLinesProvider)).toEqual([]);
  });

  it('takes part in cash, then asks before leaving with it', async () => {
    const { nav } = await openPayment(47_300);
    await tap('Nominal lain');
    for (const key of ['2', '0', '000']) await tap(key);
    await tap('Pakai nominal ini');
    await tap('Tambah pembayaran · Rp 20.000');
    expect(screen.getByText('Bayar sisa dengan')).toBeTruthy();
    expect(screen.getByText('Rp 27.300')).toBeTruthy();
    expect(screen.queryByText('Bayar pakai 2 metode')).toBeNull();
    await tap('Kembali');
    expect(await screen.findByText('Keluar dari pembayaran?')).toBeTruthy();
    await tap('Lanjutkan pembayaran');
    expect(nav.calls).not.toContain('pop');
    expect(screen.getByText('Pembayaran diterima')).toBeTruthy();
    await tap('Kembali');
    await tap('Keluar, buang Rp 20.000');
    expect(nav.calls).toContain('pop');
    expect(await salesCount()).toBe(0);
  });

  it('refuses an amount of 0 in the amount sheet', async () => {
    await openPayment(47_300);
    await tap('Nominal lain');
    await tap('Pakai nominal ini');
    expect(screen.getByText('Nominal harus lebih dari 0')).toBeTruthy();
    await tap('5');
    expect(screen.queryByText('Nominal harus lebih dari 0')).toBeNull();
  });

  it('saves the rest as a debt under a typed name, with no due date unless chosen', async () => {
    const { nav } = await openPayment(47_300, { outlet: { transaction: { allow_credit: true } } });
    await tap('Kasbon');
    expect(screen.getByText(/akan dicatat sebagai kasbon/)).toBeTruthy();
    await tap('Simpan sebagai kasbon · Rp 47.300');
    expect(await screen.findByText('Simpan sebagai kasbon?')).toBeTruthy();
    expect(screen.queryByText('Dibayar sekarang')).toBeNull();
    expect(screen.getByText('Tanpa jatuh tempo')).toBeTruthy();
    await tap('Simpan kasbon');
    expect(screen.getByText('Wajib diisi')).toBeTruthy();
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Nama pelanggan'), { target: { value: '  Budi  ' } }),
    );
    await tap('Simpan kasbon');
    await waitFor(() => expect(nav.calls.some((c) => c.startsWith('go /kasir/berhasil/'))).toBe(true));
    const [sale] = await fixture.shop.db.select(fixture.shop.db.sales).get();
    expect(sale).toMatchObject({ status: 'unpaid', customerName: 'Budi', dueAt: null, total: 47_300 });
  });

  it('applies a sale discount from the adjust sheet', async () => {
    await openPayment(50_000);
    await tap('Diskon');
    expect(await screen.findByText('Diskon, pajak & catatan')).toBeTruthy();
    await tap('10%');
    expect(screen.getByText('Potongan Rp 5.000')).toBeTruthy();
    await tap('Terapkan');
    expect(screen.getByRole('button', { name: '-10%' })).toBeTruthy();
    expect(screen.getByText('Total tagihan').nextElementSibling?.textContent).toBe('Rp 45.000');
  });

  it('shows only the shift notice while no shift is open', async () => {
    await openPayment(20_000, { shiftOpen: false });
    expect(screen.getByText(/Kasir belum dibuka/)).toBeTruthy();
    expect(screen.queryByText('Cara bayar')).toBeNull();
  });
});
