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

export interface CustomerSearchKey {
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

interface PreparedQuery {
  readonly q: string;
  readonly digits: string;
}

function prepareQuery(query: string): PreparedQuery {
  const q = query.trim().toLowerCase();
  let digits = q.replace(/\D/g, '');
  if (digits.startsWith('0')) digits = digits.slice(1);
  return { q, digits };
}

const keyMatches = (key: CustomerSearchKey, { q, digits }: PreparedQuery): boolean =>
  q === '' ||
  key.name.includes(q) ||
  key.email.includes(q) ||
  (digits !== '' && key.phoneDigits.includes(digits));

/**
 * The test of one query, prepared once for a whole list: name or e-mail containing the query,
 * else the query's digits inside the phone's digits; a leading 0 is dropped, so "0812…" finds a
 * phone stored as "+62812…".
 */
export function customerSearchMatcher(
  query: string,
): (customer: Pick<Customer, 'name' | 'email' | 'phone'>) => boolean {
  const prepared = prepareQuery(query);
  if (prepared.q === '') return () => true;
  return (customer) => keyMatches(customerKey(customer), prepared);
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

/** One row of the list with what the filters and the search test, made once per list and details. */
export interface CustomerListEntry {
  readonly customer: Customer;
  readonly key: CustomerSearchKey;
  readonly member: boolean;
  readonly credit: boolean;
}

/** The customers that have details, in list order, ready for every keystroke. */
export function prepareCustomerList(
  customers: readonly Customer[],
  details: ReadonlyMap<string, FilterFacts>,
): CustomerListEntry[] {
  const out: CustomerListEntry[] = [];
  for (const customer of customers) {
    const d = details.get(customer.id);
    if (d === undefined) continue;
    out.push({
      customer,
      key: customerKey(customer),
      member: d.customer.isMember,
      credit: hasOutstandingDebt(d),
    });
  }
  return out;
}

/** What one keystroke or chip shows of a prepared list. */
export function filterCustomerList(
  entries: readonly CustomerListEntry[],
  filter: CustomerFilter,
  query: string,
): Customer[] {
  const prepared = prepareQuery(query);
  const out: Customer[] = [];
  for (const e of entries) {
    if ((filter === 'members' && !e.member) || (filter === 'credit' && !e.credit)) continue;
    if (keyMatches(e.key, prepared)) out.push(e.customer);
  }
  return out;
}

/** The customers the list shows, in list order: those with details that pass the filter and the search. */
export function listCustomers(
  customers: readonly Customer[],
  details: ReadonlyMap<string, FilterFacts>,
  filter: CustomerFilter,
  query: string,
): Customer[] {
  return filterCustomerList(prepareCustomerList(customers, details), filter, query);
}
