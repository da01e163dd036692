import { serviceTemplateProvider } from '../../features/settings';
import { serviceInfoSummary, serviceOrderMatchesSearch, serviceOrdersProvider } from '../../features/kitchen';
import type { AppLocalizations } from '../../core/l10n/app-localizations';
import { family, provider, type AsyncValue } from '../../core/state';
import { actingEmployeeProvider } from '../../features/account';
import {
  categoriesProvider,
  productsProvider,
  type ProductStockSummary,
  stockItemRowsProvider,
  stockLevelByProduct,
} from '../../features/catalog';
import { customersProvider } from '../../features/customers';
import { rentalUnitsProvider } from '../../features/rentals';
import { outletSalesProvider } from '../../features/reports';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../app-wiring';
import { hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { bookingsSearchProvider } from './booking-search';
import {
  canAddProductsFromSearch,
  emptySearchSources,
  searchResultsFor,
  type SearchResult,
  type SearchSources,
  type ServiceOrderSearchEntry,
} from './search-results';

const valueOr = <T>(v: AsyncValue<T>, fallback: T): T => (v.hasValue ? (v.value as T) : fallback);

/** Stock totals per product, computed once per change of the stock rows, not per keystroke. */
export const searchStockLevelsProvider = provider<ReadonlyMap<string, ProductStockSummary>>(
  (ref) => {
    const rows = ref.watch(stockItemRowsProvider);
    return rows.hasValue ? stockLevelByProduct(rows.value!) : new Map();
  },
  { name: 'searchStockLevelsProvider' },
);

/** The outlet's service orders as the search reads them, parsed once per change of the list. */
export const searchServiceOrdersProvider = provider<readonly ServiceOrderSearchEntry[]>(
  (ref) => {
    const template = ref.watch(serviceTemplateProvider);
    return ref.watch(serviceOrdersProvider).map((o) => ({
      sale: o.sale,
      summary: serviceInfoSummary(o, template),
      matches: (query: string) => serviceOrderMatchesSearch(o, query),
    }));
  },
  { name: 'searchServiceOrdersProvider' },
);

export interface GlobalSearchKey {
  readonly query: string;
  readonly l10n: AppLocalizations;
  readonly wide: boolean;
}

/** Whether the acting employee may add products from search. */
export const canAddProductsFromSearchProvider = provider(
  (ref) =>
    canAddProductsFromSearch(
      ref.watch(actingEmployeeProvider)?.role ?? null,
      ref.watch(hiddenDestinationsProvider),
    ),
  { name: 'canAddProductsFromSearchProvider' },
);

/** The results of one query, recomputed whenever a list or flag it reads changes. */
export const globalSearchProvider = family(
  (key: GlobalSearchKey) =>
    provider<SearchResult[]>(
      (ref) => {
        const role = ref.watch(actingEmployeeProvider)?.role ?? null;
        if (role === null) return [];
        const hidden = ref.watch(hiddenDestinationsProvider);
        const service = ref.watch(isServiceBusinessProvider);
        const rental = ref.watch(isRentalBusinessProvider);
        const q = key.query.trim();
        let sources: SearchSources = emptySearchSources;
        // Lists are read only when data results can be shown; one still loading counts as empty.
        if (q.length >= 2 && role !== 'kitchen') {
          sources = {
            products: valueOr(ref.watch(productsProvider), []),
            categories: valueOr(ref.watch(categoriesProvider), []),
            stock: ref.watch(searchStockLevelsProvider),
            customers: valueOr(ref.watch(customersProvider), []),
            sales: valueOr(ref.watch(outletSalesProvider), []),
            serviceOrders: service ? ref.watch(searchServiceOrdersProvider) : [],
            bookings: rental ? valueOr(ref.watch(bookingsSearchProvider(q)), []) : [],
            rentalUnits: rental ? valueOr(ref.watch(rentalUnitsProvider), []) : [],
          };
        }
        return searchResultsFor(
          key.l10n,
          { query: key.query, wide: key.wide, role, hidden, service, rental },
          sources,
        );
      },
      { name: 'globalSearchProvider' },
    ),
  { name: 'globalSearchProvider' },
);
