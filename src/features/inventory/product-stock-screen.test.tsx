/*
 * Renders the detail panel and the minimum stock dialog over a real test database and checks what
 * a user finds on screen. Setup opens the database, stores the chosen business and outlet, and
 * builds a provider container with session, employee and online state overridden. Tests first
 * store products and movements, then build a stock row from the stored product and render with it.
 * The panel loads its movements through the container, so expectations on them have to wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthSession, Business, User } from '../../core/api/auth-models';
import { sessionStateProvider } from '../../core/api/session-state';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { ProviderContainer } from '../../core/state';
import { AsyncValue } from '../../core/state/async-value';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { TABLET } from '../../core/ui/testing/render-kit';
import { DateTime } from '../../core/util/date-time';
import { ActiveEmployee } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import { openCatalogTestBed, putProduct, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import { renderSettings } from '../settings/testing/render-settings';
import { productStockRows } from '../catalog/stock-rows';
import { MinStockDialog } from './product-stock-dialogs';
import { ProductStockPanel } from './product-stock-screen';

let bed: CatalogTestBed;
let db: AppDatabase;
let container: ProviderContainer;

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  // The database factory hands out the same database the helpers write to, so rows inserted by a
  // test are the ones the widgets read.
  container = new ProviderContainer({
    overrides: [
      isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionStateProvider.overrideWithValue(
        AsyncValue.data(
          new AuthSession(
            new User({
              id: 'u-1',
              name: 'Sari',
              email: 'sari@uji.test',
              phone: null,
              role: 'owner',
              emailVerified: true,
              createdAt: null,
              personalAccess: 'full',
              outletIds: null,
              hasPassword: true,
            }),
            new Business('b-1', 'Kedai Sari', 'retail', 'toko'),
          ),
        ),
      ),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'owner')),
    ],
  });
});
// The container is disposed before the database closes, since its providers read from that
// database.
afterEach(async () => {
  container.dispose();
  await bed.close();
});

/**
 * Stores count movements one day apart, from 1 February on, with ids such as "p-1-m0". They carry
 * no variant and belong to the selected outlet o-1.
 */
const moves = (productId: string, count: number) =>
  Promise.all(
    Array.from({ length: count }, (_, i) =>
      db.into(db.stockMovements).insert(
        StockMovementsCompanion.insert({
          id: `${productId}-m${i}`,
          businessId: 'b-1',
          outletId: 'o-1',
          productId,
          qtyDelta: 1000,
          type: 'in',
          employeeId: 'e-1',
          occurredAt: DateTime.utc(2025, 2, 1 + i, 3),
        }),
      ),
    ),
  );

/**
 * Builds the row with no variants and an empty map as the third argument. The product must be
 * stored before this is called, or there is no first row to return.
 */
const rowOf = async (productId: string) =>
  productStockRows(
    (await db.select(db.products).get()).filter((p) => p.id === productId),
    [],
    new Map(),
  )[0]!;

describe('the detail panel of the stock screen', () => {
  // The panel lists at most five movements and offers the link only above five, so 5 and 6 are the
  // two sides of the limit.
  it.each([
    [5, false],
    [6, true],
  ])('with %i movements offers "Lihat semua": %s', async (count, offered) => {
    await putProduct(db, 'p-1', { name: 'Gula', trackStock: true, unit: 'kg', costPrice: 12000 });
    await moves('p-1', count);
    renderSettings(container, <ProductStockPanel row={await rowOf('p-1')} onClose={() => {}} />, TABLET);
    const panel = await screen.findByRole('region', { name: 'Gula' });
    // The stock-in button carries the same text as an incoming movement, hence the extra 1: five
    // movements give 6 matches, and six movements also give 6.
    await waitFor(() => expect(within(panel).getAllByText('Stok masuk').length).toBe(1 + Math.min(count, 5)));
    expect(within(panel).queryByRole('button', { name: 'Lihat semua' }) !== null).toBe(offered);
  });

  it('lets only digits and separators into a quantity field', async () => {
    await putProduct(db, 'p-1', { name: 'Gula', trackStock: true, unit: 'kg' });
    renderSettings(container, <MinStockDialog row={await rowOf('p-1')} />, TABLET);
    const field = (await screen.findByRole('textbox', { name: /Stok minimum/ })) as HTMLInputElement;
    // A change holding letters is refused as a whole and leaves the field empty, whereas the
    // decimal comma in the next change passes.
    fireEvent.change(field, { target: { value: 'abc' } });
    expect(field.value).toBe('');
    fireEvent.change(field, { target: { value: '2,5' } });
    expect(field.value).toBe('2,5');
  });
});
