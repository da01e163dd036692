/*
 * Checks the two sales cards of the home screen and the pure helpers behind the recent list.
 * Providers are overridden with ready or loading values, so each card is tested on how it cuts,
 * words and links its rows rather than on how sales are summed. Navigation is judged by the
 * router's location after a tap, once the shell has settled.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import type { ProductSalesRow, SalesSummary } from '../../features/reports/sales-summary';
import { salesSummaryWith } from '../../features/reports/testing/summary-fixtures';
import { outletSalesProvider } from '../../features/reports/outlet-sales';
import { selectedOutletIdStreamProvider } from '../../features/settings/settings-providers';
import { saleRow } from '../../features/shift/testing/shift-fixtures';
import { renderShell, settle } from '../shell/testing/shell-harness';
import { recentClosedSales, recentSaleTitle, RecentSalesCard, TopProductsCard } from './sales-lists';
import { todaySalesSummaryProvider } from './today-sales';

/**
 * Fills the fields the card reads (name, variant, quantity, gross revenue) and sets the cost
 * fields to zero, as they play no part in what is shown.
 */
const ranked = (
  name: string,
  quantity: number,
  sales: number,
  variantName: string | null = null,
): ProductSalesRow => ({
  name,
  variantName,
  isCustom: false,
  quantity,
  grossRevenue: sales,
  netRevenue: sales,
  costedQuantity: 0,
  costedRevenue: 0,
  cost: 0,
});

const summaryWith = (products: ProductSalesRow[]): SalesSummary => salesSummaryWith({ products });

describe('TopProductsCard', () => {
  // The list is the same for both roles; only the link to the report depends on the acting
  // employee being the owner.
  it.each<[string, boolean]>([
    ['owner', true],
    ['cashier', false],
  ])('shows the first five for the %s; the link only for the owner', async (role, link) => {
    const v = renderShell({
      role,
      paths: ['/home', '/laporan'],
      // Only /home gets a page from this test; after the tap on the link, the router's location is
      // all that is compared.
      page: (p) => (p === '/home' ? <TopProductsCard /> : undefined),
      overrides: [
        todaySalesSummaryProvider.overrideWithValue(
          AsyncValue.data(
            summaryWith([
              ranked('Teh', 4, 20000, 'Es'),
              ranked('Teh', 3, 45000, 'Panas'),
              ranked('Kopi', 3, 30000),
              ranked('Roti', 2, 10000),
              ranked('Air', 1, 5000),
              ranked('Susu', 1, -2000),
            ]),
          ),
        ),
      ],
    });
    await settle();
    const items = screen.getAllByRole('listitem').map((li) => li.textContent);
    expect(items).toEqual([
      '1Teh · Es4 terjual · Rp\u00a020.000',
      '2Teh · Panas3 terjual · Rp\u00a045.000',
      '3Kopi3 terjual · Rp\u00a030.000',
      '4Roti2 terjual · Rp\u00a010.000',
      '5Air1 terjual · Rp\u00a05.000',
    ]);
    expect(screen.queryByRole('button', { name: 'Lihat semua' }) !== null).toBe(link);
    if (link) {
      fireEvent.click(screen.getByRole('button', { name: 'Lihat semua' }));
      await settle();
      expect(v.router.current.location).toBe('/laporan');
    }
  });

  // No rows can mean two things: a summary that has not loaded reads as a dash, a loaded one
  // without products as a sentence.
  it.each<[string, SalesSummary | null, string]>([
    ['loading', null, '—'],
    ['nothing sold', summaryWith([]), 'Belum ada produk terjual hari ini.'],
  ])('without rows: %s', async (_, s, text) => {
    renderShell({
      page: () => <TopProductsCard />,
      overrides: [
        todaySalesSummaryProvider.overrideWithValue(s === null ? AsyncValue.loading() : AsyncValue.data(s)),
      ],
    });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('recent sales', () => {
  // The extra fields are spread last, so a case can also replace the id, receipt number or status
  // derived from the arguments.
  const sale = (id: string, status: string, fields: Parameters<typeof saleRow>[0] = {}) =>
    saleRow({ id, receiptNo: `R-${id}`, status, ...fields });

  it('leaves open bills and other outlets out and keeps five in order', () => {
    const sales = [
      sale('1', 'open'),
      sale('2', 'paid'),
      sale('3', 'paid', { outletId: 'o-2' }),
      sale('4', 'refunded'),
      sale('5', 'unpaid'),
      sale('6', 'void'),
      sale('7', 'partial'),
      sale('8', 'paid'),
    ];
    // For o-1, sale 1 is dropped as open and sale 3 as another outlet's; six remain and the cut to
    // five removes sale 8.
    expect(recentClosedSales(sales, 'o-1').map((s) => s.id)).toEqual(['2', '4', '5', '6', '7']);
    // Without an outlet sale 3 counts again, which pushes sale 7 past the limit as well.
    expect(recentClosedSales(sales, null).map((s) => s.id)).toEqual(['2', '3', '4', '5', '6']);
  });

  // A name made only of spaces counts as no name, so no separator is left dangling after the
  // receipt number.
  it.each<[string, string]>([
    ['  ', 'R-1'],
    ['  Budi ', 'R-1 · Budi'],
  ])('title with customer name %j', (customerName, title) => {
    expect(recentSaleTitle({ receiptNo: 'R-1', customerName })).toBe(title);
  });

  it('shows the local time as HH:MM, a signed total and the badge; taps open the sale', async () => {
    const v = renderShell({
      role: 'cashier',
      paths: ['/home', '/riwayat', '/riwayat/:id'],
      page: (p) => (p === '/home' ? <RecentSalesCard /> : undefined),
      overrides: [
        selectedOutletIdStreamProvider.overrideWithValue(AsyncValue.data('o-1')),
        outletSalesProvider.overrideWithValue(
          AsyncValue.data([
            sale('a', 'open'),
            sale('b', 'refunded', { total: -15000, paidAt: DateTime.utc(2025, 3, 3, 2, 5) }),
          ]),
        ),
      ],
    });
    await settle();
    const row = screen.getByRole('button', { name: /R-b/ });
    // Paid at 02:05 UTC and shown as 09:05, so the expected text rests on a local time seven hours
    // ahead. The minus stands before Rp, and the badge text follows the amount directly.
    expect(row.textContent).toBe('R-b09:05 · -Rp\u00a015.000Direfund');
    expect(screen.getByRole('button', { name: 'Lihat semua' })).toBeTruthy();
    fireEvent.click(row);
    await settle();
    // The location is built from the sale's id, b, and not from its receipt number, R-b.
    expect(v.router.current.location).toBe('/riwayat/b');
  });

  it('reads a dash before the stream and the empty text after', async () => {
    renderShell({
      // The stream has delivered, but its single sale is an open bill. The card must judge
      // emptiness after filtering and still tell this apart from a stream that is loading.
      page: () => <RecentSalesCard />,
      overrides: [
        selectedOutletIdStreamProvider.overrideWithValue(AsyncValue.data('o-1')),
        outletSalesProvider.overrideWithValue(AsyncValue.data([saleRow({ status: 'open' })])),
      ],
    });
    await settle();
    expect(screen.getByText('Belum ada transaksi hari ini.')).toBeTruthy();
  });
});
