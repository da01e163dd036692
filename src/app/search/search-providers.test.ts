import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ProductsCompanion } from '../../core/db/tables/catalogue-tables';
import { CustomersCompanion } from '../../core/db/tables/customer-tables';
import { SalesCompanion } from '../../core/db/tables/sales-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { l10n } from '../../core/l10n/app-localizations';
import { ProviderContainer } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { ActiveEmployee } from '../../features/account/active-employee';
import { actingEmployeeProvider } from '../../features/account/session-controller';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { globalSearchProvider } from './search-providers';
import type { SearchResult } from './search-results';

let db: AppDatabase;
let c: ProviderContainer;

const putSale = (id: string, receiptNo: string, outletId: string, hour: number) =>
  db.into(db.sales).insert(
    SalesCompanion.insert({
      id,
      businessId: 'b-1',
      outletId,
      receiptNo,
      cashierId: 'e-1',
      itemsJson: '[]',
      subtotal: 10000,
      total: 10000,
      paymentMethod: 'cash',
      amountPaid: 10000,
      changeAmount: 0,
      paidAt: DateTime.utc(2025, 3, 4, hour),
    }),
  );

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e-1', 'Sari', 'cashier')),
      hiddenDestinationsProvider.overrideWithValue(new Set(['mySpace'])),
      isServiceBusinessProvider.overrideWithValue(false),
      isRentalBusinessProvider.overrideWithValue(false),
    ],
  });
  await new LocalSettingsStore(db as QueryDatabase).set('selected_outlet_id', 'o-1');
  await db
    .into(db.products)
    .insert(ProductsCompanion.insert({ id: 'p-1', businessId: 'b-1', name: 'Kopi Susu', price: 18000 }));
  await db
    .into(db.customers)
    .insert(
      CustomersCompanion.insert({ id: 'c-1', businessId: 'b-1', name: 'Kopi Corner', phone: '+628123' }),
    );
  await putSale('s-1', 'KOPI-001', 'o-1', 1);
  await putSale('s-2', 'KOPI-002', 'o-2', 2);
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

/** Waits until the live results satisfy `done`, as an open panel would see them. */
async function resultsUntil(query: string, done: (r: SearchResult[]) => boolean): Promise<SearchResult[]> {
  const sub = c.listen(globalSearchProvider({ query, l10n, wide: true }), () => {});
  try {
    for (let i = 0; i < 200; i++) {
      const results = sub.read();
      if (done(results)) return results;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`results never settled: ${JSON.stringify(sub.read().map((r) => r.title))}`);
  } finally {
    sub.close();
  }
}

const data = (results: SearchResult[]) => results.filter((r) => r.group !== 'menu').map((r) => r.title);

describe('globalSearchProvider over the local tables', () => {
  it("reads products, customers and the selected outlet's sales", async () => {
    const results = await resultsUntil('kopi', (r) => data(r).length === 3);
    expect(data(results)).toEqual(['Kopi Susu', 'Kopi Corner', 'KOPI-001']);
  });

  it('follows a sale that arrives while the search is open', async () => {
    const sub = c.listen(globalSearchProvider({ query: 'kopi-00', l10n, wide: true }), () => {});
    await resultsUntil('kopi-00', (r) => data(r).length === 1);
    await putSale('s-3', 'KOPI-003', 'o-1', 3);
    const results = await resultsUntil('kopi-00', (r) => data(r).length === 2);
    expect(data(results)).toEqual(['KOPI-003', 'KOPI-001']);
    sub.close();
  });
});
