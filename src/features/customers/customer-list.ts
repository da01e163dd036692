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

/**
 * Name or e-mail containing the query, else the query's digits inside the phone's digits; a
 * leading 0 is dropped, so "0812…" finds a phone stored as "+62812…".
 */
export function customerMatchesSearch(
  customer: Pick<Customer, 'name' | 'email' | 'phone'>,
  query: string,
): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (customer.name.toLowerCase().includes(q)) return true;
  if ((customer.email ?? '').toLowerCase().includes(q)) return true;
  let digits = q.replace(/\D/g, '');
  if (digits === '') return false;
  if (digits.startsWith('0')) digits = digits.slice(1);
  return (customer.phone ?? '').replace(/\D/g, '').includes(digits);
}
