/*
 * Renders the goods-out screen over a catalog test database and checks what a person reads and
 * taps when stock has left today. Before each test a bed is opened, its settings select business
 * b-1 and outlet o-1, and a container hands that database to the providers. The tests put products
 * and sale movements in place first and render afterwards, then find their way by the Indonesian
 * labels. Rows load asynchronously, so each test waits for a first text before it asserts that
 * something else is absent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { ProviderContainer } from '../../core/state';
import { fakeListLayout, scrollListToEnd } from '../../core/ui/testing/list-layout';
import { PHONE, TABLET } from '../../core/ui/testing/render-kit';
import { trustedNow } from '../../core/util/trusted-clock';
import { isOwnerProvider } from '../account/owner';
import { openCatalogTestBed, putProduct, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import { renderSettings } from '../settings/testing/render-settings';
import { StockOutReportScreen } from './stock-out-screen';

/**
 * Reassigned before each test; soldToday reads db at the moment it is called, so it writes into
 * the running test's database.
 */
let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;
beforeEach(async () => {
  // The list builds what is in view: an 800-pixel screen whose rows measure 100 pixels.
  fakeListLayout(800, 100);
  bed = await openCatalogTestBed();
  db = bed.db;
  // The same ids that soldToday puts on its movements, so the sales belong to the selected outlet.
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  // Ownership is fixed to false, which leaves an already chosen all-outlets scope as the one way
  // the outlet chip could appear.
  container = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      isOwnerProvider.overrideWithValue(false),
    ],
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Disposed before the bed closes, so no provider outlives the database it reads.
  container.dispose();
  await bed.close();
});

/**
 * Not reset between tests; it only has to keep movement ids distinct: m-1, m-2 and so on.
 */
let seq = 0;
/**
 * Quantities are thousandths of a unit and leave the stock as negative deltas: qty 2000 is stored
 * as -2000 and reads as 2 units. A null unitCost records a sale without a price.
 */
const soldToday = (productId: string, qty: number, unitCost: number | null) =>
  db.into(db.stockMovements).insert(
    StockMovementsCompanion.insert({
      id: `m-${++seq}`,
      businessId: 'b-1',
      outletId: 'o-1',
      productId,
      qtyDelta: -qty,
      type: 'sale',
      unitCost,
      employeeId: 'e-1',
      occurredAt: trustedNow().toUtc(),
    }),
  );

/**
 * A tab's accessible name ends in its count, so the pattern needs a space and a digit after the
 * label: "Produk" finds "Produk 2" whatever the number is.
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} \\d`) });

describe('the goods-out screen', () => {
  it('says nothing left today, with no export on a phone and no outlet chip for a cashier', async () => {
    renderSettings(container, <StockOutReportScreen />, PHONE);
    expect(await screen.findByText('Belum ada barang keluar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ekspor CSV' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Hari ini' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Semua outlet' })).toBeNull();
  });

  // The wide layout keeps the button in place without a handler, while the narrow one leaves it
  // out altogether.
  it('shows the export disabled on a tablet while there is nothing to export', async () => {
    renderSettings(container, <StockOutReportScreen />, TABLET);
    await screen.findByText('Belum ada barang keluar');
    expect((screen.getByRole('button', { name: 'Ekspor CSV' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists the items, counts the kinds, and keeps the cards when the search matches nothing', async () => {
    await putProduct(db, 'kopi', { name: 'Kopi Susu', unit: 'gelas' });
    await putProduct(db, 'teh', { name: 'Teh Manis', unit: 'gelas' });
    // 2000 thousandths at 8,000 make the Rp 16.000 below; the tea has no price, so it adds nothing
    // to the total and is counted in the warning.
    await soldToday('kopi', 2000, 8_000);
    await soldToday('teh', 1000, null);
    renderSettings(container, <StockOutReportScreen />, PHONE);
    expect(await screen.findByText('Kopi Susu')).toBeTruthy();
    // The total, the use line and the row.
    expect(screen.getAllByText('Rp 16.000').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('Belum ada harga')).toBeTruthy();
    expect(screen.getByText('1 barang belum punya harga — sebagian nilainya tidak dihitung.')).toBeTruthy();
    // The kinds are the segments of one choice, each with its count.
    expect(
      [...tab('Semua').closest('[data-fit]')!.querySelectorAll('button')].map((b) => b.textContent),
    ).toEqual(['Semua 2', 'Bahan baku 0', 'Produk 2']);
    expect(tab('Semua').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Ekspor CSV' })).toBeTruthy();

    // The spaces around the term are trimmed before matching. The value card must survive, because
    // the search narrows the list and not the report behind it.
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Cari barang'), { target: { value: '  zzz ' } }),
    );
    expect(await screen.findByText('Tidak ada barang yang cocok dengan pencarian.')).toBeTruthy();
    expect(screen.queryByText('Kopi Susu')).toBeNull();
    expect(screen.getByText('Nilai barang keluar')).toBeTruthy();

    // Upper case still finds "Teh Manis", since both the term and the name are lowercased.
    await act(async () =>
      fireEvent.change(screen.getByLabelText('Cari barang'), { target: { value: 'TEH' } }),
    );
    await waitFor(() => expect(screen.getByText('Teh Manis')).toBeTruthy());
    expect(screen.queryByText('Kopi Susu')).toBeNull();
  });

  it('gives the empty state under "Bahan baku" while the products still count', async () => {
    await putProduct(db, 'kopi', { name: 'Kopi Susu' });
    await soldToday('kopi', 1000, 5_000);
    renderSettings(container, <StockOutReportScreen />, PHONE);
    await screen.findByText('Kopi Susu');
    // The list now comes from a report of materials alone, but the tab counts still come from the
    // report of every kind.
    await act(async () => fireEvent.click(tab('Bahan baku')));
    expect(await screen.findByText('Belum ada barang keluar')).toBeTruthy();
    expect(tab('Produk').textContent).toBe('Produk 1');
    expect(tab('Bahan baku').getAttribute('aria-pressed')).toBe('true');
  });

  it('builds only the items in view of a long day, and opens the last one after scrolling to it', async () => {
    const name = (i: number) => `Barang ${String(i).padStart(3, '0')}`;
    // Worth less one after the other, so the list keeps their numbers' order.
    for (let i = 0; i < 300; i++) {
      // Values fall from 30,000 for item 0 to 100 for item 299, each for a quantity of one unit.
      await putProduct(db, `p${i}`, { name: name(i) });
      await soldToday(`p${i}`, 1000, (300 - i) * 100);
    }
    renderSettings(container, <StockOutReportScreen />, PHONE);
    const first = await screen.findByText(name(0));
    // Slicing off the seven characters of "Barang " leaves the number, so "Barang 042" gives 42.
    const built = () => screen.queryAllByText(/^Barang \d{3}$/).map((e) => Number(e.textContent!.slice(7)));
    // About eight rows of 100 pixels fill the screen; the bound of 30 leaves room for some built
    // beyond its edges.
    expect(built().length).toBeLessThan(30);
    await scrollListToEnd(first);
    expect(built()).toContain(299);
    // The first row must be gone: the built range has to move with the scroll, not grow.
    expect(built()).not.toContain(0);
    expect(built().length).toBeLessThan(30);
    await act(async () => fireEvent.click(screen.getByText(name(299))));
    // Searched inside the dialog, because the same name also stands in the list behind it.
    expect(within(await screen.findByRole('dialog')).getByText(name(299))).toBeTruthy();
  });

  it('opens an item’s detail sheet', async () => {
    await putProduct(db, 'kopi', { name: 'Kopi Susu', unit: 'gelas' });
    // One and a half units at 8,000 give the Rp 12.000 expected in the sheet.
    await soldToday('kopi', 1500, 8_000);
    renderSettings(container, <StockOutReportScreen />, PHONE);
    await act(async () => fireEvent.click(await screen.findByText('Kopi Susu')));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Gerakan di periode ini')).toBeTruthy();
    expect(within(sheet).getByText('Rp 12.000')).toBeTruthy();
  });
});
