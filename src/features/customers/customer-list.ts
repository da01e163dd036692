// The business's customers as a live list, and the one search rule of customer lists and pickers.
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Customer } from '../../core/db/tables/customer-tables';
import { streamProvider } from '../../core/state';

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
