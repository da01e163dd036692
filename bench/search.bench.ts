/*
 * Times global search over generated products and customers, typed one key at a time. The same
 * lists go through three routes: a plain name filter, a direct call of the search function, and
 * the provider container with its inputs overridden. Each route runs a list of query prefixes and
 * adds its result counts to one shared sum. The container and the copied rows are replaced in
 * setup, outside the timed part, so that a run does not start from answers kept by the one before.
 */
import { CustomersTable, type Customer } from '../src/core/db/tables/customer-tables';
import { ProductsTable, type Product } from '../src/core/db/tables/catalogue-tables';
import { l10n } from '../src/core/l10n/app-localizations';
import { AsyncValue, ProviderContainer } from '../src/core/state';
import { ActiveEmployee } from '../src/features/account/active-employee';
import { actingEmployeeProvider } from '../src/features/account/session-controller';
import { categoriesProvider, productsProvider } from '../src/features/catalog/catalog-providers';
import { customersProvider } from '../src/features/customers/customer-list';
import { outletSalesProvider } from '../src/features/reports/outlet-sales';
import { isRentalBusinessProvider, isServiceBusinessProvider } from '../src/app/app-wiring';
import { hiddenDestinationsProvider } from '../src/app/navigation/navigation-providers';
import { globalSearchProvider, searchStockLevelsProvider } from '../src/app/search/search-providers';
import { emptySearchSources, searchResultsFor, type SearchSources } from '../src/app/search/search-results';
import type { AppDestination } from '../src/app/navigation/app-destination';
import { bench } from './harness';

// Global search recomputed on every keystroke of a query over 5,000 products and 2,000
// customers, against a plain substring filter of the same two lists in the same run.
const PRODUCTS = 5_000;
const CUSTOMERS = 2_000;
/**
 * The two indexes into this list are i % 12 and (i * 7) % 12, so product 13 is "Teh Jus 13". Both
 * are 0 for the same i, which makes each product with "Kopi" a "Kopi Kopi n", 417 of the 5,000.
 */
const words = ['Kopi', 'Teh', 'Susu', 'Roti', 'Nasi', 'Mie', 'Es', 'Jus', 'Air', 'Kue', 'Sabun', 'Gula'];
const people = ['Budi', 'Sari', 'Andi', 'Rina', 'Dewi', 'Agus', 'Wati', 'Joko', 'Tono', 'Lina'];

function lists() {
  const products: Product[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    products.push(
      new ProductsTable.Row({
        id: `p-${i}`,
        businessId: 'b',
        categoryId: null,
        name: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
        description: '',
        price: 5000 + (i % 200) * 500,
        sku: `SKU-${i}`,
        barcode: `899${String(i).padStart(7, '0')}`,
        imageUrl: null,
        isActive: i % 10 !== 0,
        createdAt: null,
        updatedAt: null,
        costPrice: null,
        trackStock: false,
        minStock: 0,
        unit: 'pcs',
        isTaxable: true,
        isCookable: true,
        station: 'kitchen',
        barcodesJson: JSON.stringify([`777${i}`]),
        modifierGroupIdsJson: '[]',
        durationMin: null,
        variantOptionsJson: '[]',
        bundleItemsJson: '[]',
      }),
    );
  }
  // Compares by code unit, so the numbers sort as text: "Kopi Kopi 12", then "Kopi Kopi 120", then
  // "Kopi Kopi 24". The number at the end makes each name unique, so the order is fully
  // determined.
  products.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const customers: Customer[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    // Every third customer has an email and the rest have null, so the rows include the missing
    // value too. The padding keeps phone numbers equally long: customer 42 ends in 0000042.
    customers.push(
      new CustomersTable.Row({
        id: `c-${i}`,
        businessId: 'b',
        name: `${people[i % people.length]} ${people[(i * 3) % people.length]} ${i}`,
        phone: `+62812${String(i).padStart(7, '0')}`,
        email: i % 3 === 0 ? `pelanggan${i}@contoh.id` : null,
        notes: '',
        birthday: null,
        isMember: i % 4 === 0,
        createdAt: null,
        updatedAt: null,
      }),
    );
  }
  return { products, customers };
}

/** Every prefix of the text, as typed one key at a time. */
const keystrokes = (text: string) => Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));

export default async function run() {
  const { products, customers } = lists();
  const sources: SearchSources = { ...emptySearchSources, products, customers };
  // One set serves both routes, passed directly through inputs and through the provider override,
  // so both leave out the same destinations.
  const hidden = new Set<AppDestination>(['mySpace', 'services', 'schedule', 'sessions', 'selfOrders']);
  const inputs = (query: string) => ({
    query,
    wide: true,
    role: 'owner',
    hidden,
    service: false,
    rental: false,
  });
  // A query that matches often stops each group at its cap; one that matches nothing walks every row.
  const typed = keystrokes('kopi susu');
  // Nine characters, like the other query, so both lists hold nine searches and their times can be
  // compared. No generated name contains a "z", so already the first key matches no name.
  const missing = keystrokes('zzqx 0000');
  // Takes the size of each result, so that the engine cannot drop the timed work as unused.
  let sink = 0;
  let fresh: SearchSources = sources;

  // Returns the function to be timed, with its prefixes already made. Trimming turns the prefix
  // "kopi " into "kopi" again, so that key repeats the filter of the key before. Names are put in
  // lower case anew for each key.
  const plain = (queries: string[]) => () => {
    for (const query of queries) {
      const q = query.trim().toLowerCase();
      sink += products.filter((p) => p.name.toLowerCase().includes(q)).length;
      sink += customers.filter((c) => c.name.toLowerCase().includes(q)).length;
    }
  };
  const search = (queries: string[]) => () => {
    for (const query of queries) sink += searchResultsFor(l10n, inputs(query), sources).length;
  };

  // These values repeat what inputs and sources give the direct call: role owner, wide layout
  // aside, the same lists and no service or rental business. The difference between the two cases
  // is then the cost of the container. A value changed here must be changed there as well.
  const overrides = [
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee('e', 'Sari', 'owner')),
    hiddenDestinationsProvider.overrideWithValue(hidden),
    isServiceBusinessProvider.overrideWithValue(false),
    isRentalBusinessProvider.overrideWithValue(false),
    productsProvider.overrideWithValue(AsyncValue.data(products)),
    categoriesProvider.overrideWithValue(AsyncValue.data([])),
    customersProvider.overrideWithValue(AsyncValue.data(customers)),
    outletSalesProvider.overrideWithValue(AsyncValue.data([])),
    searchStockLevelsProvider.overrideWithValue(new Map()),
  ];
  // Made up front so that the first setup already has a container to dispose of.
  let container = new ProviderContainer({ overrides });
  // Each keystroke makes a new member of the family, as the panel watching its query does; a fresh
  // container per run keeps earlier runs' members from answering.
  const throughContainer = (queries: string[]) => ({
    setup: () => {
      container.dispose();
      container = new ProviderContainer({ overrides });
    },
    run: () => {
      for (const query of queries) {
        // The subscription is closed before the next key, so one query is being listened to at a
        // time.
        const sub = container.listen(globalSearchProvider({ query, l10n, wide: true }), () => {});
        sink += sub.read().length;
        sub.close();
      }
    },
  });

  await bench({
    name: `global search per keystroke: ${PRODUCTS} products, ${CUSTOMERS} customers, 9 keys`,
    runs: 15,
    warmups: 3,
    baseline: { name: 'plain name filter of both lists, "kopi susu"', run: plain(typed) },
    cases: [
      { name: 'search results, "kopi susu"', run: search(typed) },
      { name: 'search results through the container, "kopi susu"', ...throughContainer(typed) },
      {
        // A changed list brings new rows, whose lower-case texts are made on the first key after it.
        name: 'first key after both lists changed, "kopi"',
        setup: () => {
          // copyWith({}) gives new row objects with equal values, so nothing kept for the old
          // objects applies to them. The copying sits in setup to stay out of the time, and the
          // other cases go on using the original rows.
          fresh = {
            ...emptySearchSources,
            products: products.map((p) => p.copyWith({})),
            customers: customers.map((c) => c.copyWith({})),
          };
        },
        run: () => (sink += searchResultsFor(l10n, inputs('kopi'), fresh).length),
      },
      { name: 'plain name filter of both lists, no match', run: plain(missing) },
      { name: 'search results, no match (every row walked)', run: search(missing) },
    ],
  });
  // Each setup disposes of the container before it, which leaves the last one to be released here.
  container.dispose();
  // The sum only grows from zero, so this does not print; it makes the sum a used value.
  if (sink < 0) console.log(sink);
}
