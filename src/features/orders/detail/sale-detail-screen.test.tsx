/*
 * Renders the whole sale detail screen over a test shop and reads what a cashier would see. Each
 * case stores one sale, with payments where needed, through showSale, then waits for the live
 * queries to deliver before checking the text. The cases cover a missing sale, void sales, a
 * partial refund, a settled credit sale and an overdue debt. Labels and amounts are often checked
 * as neighbours, so a value under the wrong label fails.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmployeesCompanion } from '../../../core/db/tables/organisation-tables';
import { DateTime } from '../../../core/util/date-time';
import { BUSINESS, OUTLET } from '../../cashier/testing/shop-fixtures';
import { openCheckoutShop, renderCheckout, type CheckoutShop } from '../../checkout/testing/checkout-fixture';
import { paymentRow, saleRow } from '../../shift/testing/shift-fixtures';
import { SaleDetailScreen } from './sale-detail-screen';
import { spoken } from '../../../core/ui/testing/spoken-name';
import { wholeText } from '../../../core/ui/testing/whole-text';

/**
 * Shared so that the cleanup can close the shop a test opened. It is still undefined if opening
 * the first one failed, hence the optional call.
 */
let fixture: CheckoutShop | undefined;
afterEach(() => fixture?.shop.close());

/**
 * Opens a shop, stores an owner, the sale and its payments, and renders last, so the screen's
 * first read already finds the rows. The owner 'own-1' is there for cases that name a cashier or
 * an approver.
 */
async function showSale(
  fields: Parameters<typeof saleRow>[0],
  payments: Parameters<typeof paymentRow>[0][] = [],
) {
  fixture = await openCheckoutShop();
  const { shop, container } = fixture;
  await shop.db.into(shop.db.employees).insert(
    EmployeesCompanion.insert({
      id: 'own-1',
      businessId: BUSINESS,
      name: 'Bu Owner',
      role: 'owner',
    } as never),
  );
  // The given fields come last and can override even the id, while the screen is always opened for
  // 's-1'. That is how the missing sale case works.
  const sale = saleRow({
    id: 's-1',
    outletId: OUTLET,
    businessId: BUSINESS,
    receiptNo: 'KS-0042',
    ...fields,
  });
  await shop.db.into(shop.db.sales).insert(sale);
  for (const p of payments)
    await shop.db.into(shop.db.salePayments).insert(paymentRow({ saleId: 's-1', ...p }));
  renderCheckout(<SaleDetailScreen saleId="s-1" />, container);
}

describe('the sale detail', () => {
  it('says so for an id that matches no sale, with no action bar', async () => {
    await showSale({ id: 'other' });
    expect(await screen.findByText('Transaksi tidak ditemukan')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Detail transaksi' })).toBeTruthy();
    // The pattern covers both labels of the main button, so the check holds with or without a
    // receipt printer.
    expect(screen.queryByRole('button', { name: /Cetak ulang|Pratinjau struk/ })).toBeNull();
  });

  it('shows a void sale struck through with its reason and approver', async () => {
    await showSale({ status: 'void', total: 30_000, voidReason: 'Salah input', approvedBy: 'own-1' });
    await screen.findByRole('heading', { name: 'KS-0042' });
    expect(screen.getByText('Dibatalkan')).toBeTruthy();
    expect(screen.getByText('Alasan: Salah input')).toBeTruthy();
    // Awaited because the approver's name comes from the employees, which may load after the sale
    // itself.
    expect(await screen.findByText('Disetujui Bu Owner')).toBeTruthy();
    const total = screen.getByText('Total').nextElementSibling!;
    expect(total.textContent).toBe('Rp 30.000');
    // Matched as part of the class name, since CSS modules may add to it.
    expect(total.className).toMatch(/struck/);
  });

  it.each<[string, string, string | null, string | null]>([
    ['neither reason nor approver', '', null, null],
    ['an approver no longer among the employees', '', 'gone-1', null],
    ['only a reason', 'Salah input', null, 'Alasan: Salah input'],
    ['only an approver', '', 'own-1', 'Disetujui Bu Owner'],
  ])('a void sale with %s shows only what it has', async (_, voidReason, approvedBy, boxText) => {
    // An approver id without an employee must add no text, and with no reason either the box must
    // be missing altogether, not empty.
    await showSale({ status: 'void', cashierId: 'own-1', voidReason, approvedBy });
    // The employee names have loaded once the cashier's name shows.
    await screen.findByText(/Kasir Bu Owner/);
    // A missing box gives null, so the same comparison covers both an absent box and its exact
    // text.
    const box = document.querySelector('[data-key="sale-void-box"]');
    expect(box?.textContent ?? null).toBe(boxText);
  });

  // The discount value 1000 reads as 10%, in line with 5.000 off 50.000. Of the two refund lines,
  // index 0 points to the fried rice and index 7 to nothing, as the sale has one line; the second
  // must be skipped without breaking the card. 45.000 less 9.000 leaves Rp 36.000.
  it('labels a nameless percent discount, marks a partly refunded paid sale, and lists refund totals', async () => {
    await showSale(
      {
        subtotal: 50_000,
        total: 45_000,
        paidTotal: 45_000,
        refundedTotal: 9000,
        discountsJson: JSON.stringify([{ name: '', kind: 'percent', value: 1000, amount: 5000 }]),
        itemsJson: JSON.stringify([{ name: 'Nasi goreng', unit_price: 25_000, quantity: 2, line_id: 'l1' }]),
        refundsJson: JSON.stringify([
          {
            id: 'r1',
            refunded_at: '2025-03-05T08:00:00Z',
            cashier_id: 'own-1',
            amount: 9000,
            rounding: 0,
            reason: 'Dingin',
            lines: [
              { index: 0, quantity: 1, amount: 9000 },
              { index: 7, quantity: 1, amount: 1 },
            ],
            payments: [],
          },
        ]),
      },
      [{ id: 'p1', amount: 45_000, received: 50_000, change: 5000 }],
    );
    await screen.findByRole('heading', { name: 'KS-0042' });
    expect(screen.getByText('Lunas · refund sebagian')).toBeTruthy();
    expect(screen.getByText(wholeText('Diskon 10%')).nextElementSibling?.textContent).toBe('-Rp 5.000');
    expect(screen.getByText(wholeText('1 dikembalikan'))).toBeTruthy();
    expect(screen.getByText('Total setelah refund').nextElementSibling?.textContent).toBe('Rp 36.000');
    // The refund card lists only the lines of the sale.
    expect(screen.getByText(wholeText('1× Nasi goreng'))).toBeTruthy();
    expect(screen.getByText('Alasan: Dingin')).toBeTruthy();
    expect(await screen.findByText(wholeText('Diterima Rp 50.000 · kembali Rp 5.000'))).toBeTruthy();
  });

  it('shows the settled credit sale as without payment once its payments are read', async () => {
    await showSale({ status: 'paid', paymentMethod: 'credit', dueAt: DateTime.utc(2025, 3, 1) });
    await screen.findByRole('heading', { name: 'KS-0042' });
    // Payments arrive by their own query after the heading, so the text is waited for.
    await waitFor(() => expect(screen.getByText('Tanpa pembayaran')).toBeTruthy());
    // A due date on a paid sale is only a date: no debt box.
    expect(screen.getByText('Jatuh tempo').nextElementSibling?.textContent).toBe('1 Mar 2025');
    expect(screen.queryByText('Sisa kasbon')).toBeNull();
  });

  it('shows the debt box with an overdue label and the settle button', async () => {
    await showSale({ status: 'partial', total: 80_000, paidTotal: 30_000, dueAt: DateTime.utc(2025, 3, 1) });
    await screen.findByRole('heading', { name: 'KS-0042' });
    // The label can occur more than once on the screen; the last one is taken, and 80.000 less
    // 30.000 must stand beside it.
    expect(screen.getAllByText('Sisa kasbon').at(-1)?.nextElementSibling?.textContent).toBe('Rp 50.000');
    // Four days after 1 March is 5 March, so this label depends on the day the fixture's clock
    // shows.
    expect(screen.getByText(wholeText('Terlambat 4 hari'))).toBeTruthy();
    expect(screen.getByRole('button', { name: spoken('Lunasi Rp 50.000') })).toBeTruthy();
  });
});
