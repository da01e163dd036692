// The business's customers as a live list, and the one search rule of customer lists and pickers.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Customer } from '../../core/db/tables/customer-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { streamProvider } from '../../core/state';
import { hasOutstandingDebt } from './customer-summary';

/** Every customer, by name. */
export const customersProvider = streamProvider<Customer[]>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    return db
      .select(db.customers)
      .orderBy((t) => [t.name.asc(), t.id.asc()])
      .watch();
  },
  { name: 'customersProvider' },
);

interface CustomerSearchKey {
  readonly name: string;
  readonly email: string;
  readonly phoneDigits: string;
}

// Rows are immutable and a changed list brings new ones: each row's lower-case texts are made once.
const customerKeys = new WeakMap<object, CustomerSearchKey>();

function customerKey(customer: Pick<Customer, 'name' | 'email' | 'phone'>): CustomerSearchKey {
  let key = customerKeys.get(customer);
  if (key === undefined) {
    key = {
      name: customer.name.toLowerCase(),
      email: (customer.email ?? '').toLowerCase(),
      phoneDigits: (customer.phone ?? '').replace(/\D/g, ''),
    };
    customerKeys.set(customer, key);
  }
  return key;
}

/**
 * The test of one query, prepared once for a whole list: name or e-mail containing the query,
 * else the query's digits inside the phone's digits; a leading 0 is dropped, so "0812…" finds a
 * phone stored as "+62812…".
 */
export function customerSearchMatcher(
  query: string,
): (customer: Pick<Customer, 'name' | 'email' | 'phone'>) => boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return () => true;
  let digits = q.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return (customer) => {
    const key = customerKey(customer);
    if (key.name.includes(q) || key.email.includes(q)) return true;
    return digits !== '' && key.phoneDigits.includes(digits);
  };
}

export function customerMatchesSearch(
  customer: Pick<Customer, 'name' | 'email' | 'phone'>,
  query: string,
): boolean {
  return customerSearchMatcher(query)(customer);
}

/** The list's filter chips, in their order. */
export const customerFilters = ['all', 'members', 'credit'] as const;
export type CustomerFilter = (typeof customerFilters)[number];

export const customerFilterText = (filter: CustomerFilter): string => `CustomerFilter.${filter}`;

interface FilterFacts {
  readonly customer: Pick<Customer, 'isMember'>;
  readonly openDebts: readonly Pick<Sale, 'total' | 'paidTotal' | 'refundedTotal'>[];
}

export function passesCustomerFilter(details: FilterFacts, filter: CustomerFilter): boolean {
  if (filter === 'members') return details.customer.isMember;
  if (filter === 'credit') return hasOutstandingDebt(details);
  return true;
}

/** How many customers a chip stands for; the search text never enters it. */
export function countCustomersForFilter(
  details: ReadonlyMap<string, FilterFacts>,
  filter: CustomerFilter,
): number {
  if (filter === 'all') return details.size;
  let n = 0;
  for (const d of details.values()) if (passesCustomerFilter(d, filter)) n += 1;
  return n;
}

export const customerCountLabel = (count: number): string => `${count} pelanggan`;

/** The customers the list shows, in list order: those with details that pass the filter and the search. */
export function listCustomers<D extends FilterFacts>(
  customers: readonly Customer[],
  details: ReadonlyMap<string, D>,
  filter: CustomerFilter,
  query: string,
): Customer[] {
  const matches = customerSearchMatcher(query);
  return customers.filter((c) => {
    const d = details.get(c.id);
    return d !== undefined && passesCustomerFilter(d, filter) && matches(c);
  });
}
