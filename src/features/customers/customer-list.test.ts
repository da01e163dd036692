/*
 * Checks the customer list's search and filter chips as pure functions, without a database or a
 * screen. One group matches single customers against typed queries by name, e-mail and phone
 * digits. The other builds a small details map, in which membership and open debts decide the
 * chip, and runs counting and listing over that same map.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../core/db/tables/customer-tables';
import {
  countCustomersForFilter,
  customerFilters,
  customerMatchesSearch,
  listCustomers,
  type CustomerFilter,
} from './customer-list';

const budi = { name: 'Budi Santoso', email: 'Budi@Contoh.id', phone: '+6281234567890' };
const noContact = { name: 'Sari', email: null, phone: null };

describe('customerMatchesSearch', () => {
  // The stored digits are 6281234567890, which do not contain "08123456". The local spelling
  // 0812-3456 must match all the same, as must the forms starting with 62 or 8.
  it.each([
    [budi, '', true],
    [budi, '  SANTO ', true],
    [budi, 'contoh.ID', true],
    [budi, '0812-3456', true],
    [budi, '62812 345', true],
    [budi, '81234', true],
    [budi, '812', true],
    [budi, '62812', true],
    // Letters never match on phone digits.
    [budi, 'abc', false],
    [budi, '0999', false],
    [budi, 'andi', false],
    // No digits in the query: only name and e-mail count.
    [budi, '+', false],
    [noContact, '0812', false],
    [noContact, 'sar', true],
  ])('%o with %j: %s', (customer, query, expected) => {
    expect(customerMatchesSearch(customer, query)).toBe(expected);
  });
});

describe('the list filter', () => {
  // Builds one [id, details] pair for the map. A positive `owed` becomes a single open debt with
  // nothing paid, and zero becomes no debts. The id doubles as the end of the phone number, so
  // 1003 gives +628121003.
  const entry = (id: string, name: string, isMember: boolean, owed: number) =>
    [
      id,
      {
        customer: { id, name, email: null, phone: `+62812${id}`, isMember },
        openDebts: owed > 0 ? [{ total: owed, paidTotal: 0, refundedTotal: 0 }] : [],
      },
    ] as const;
  const details = new Map([
    entry('1001', 'Ani', true, 0),
    entry('1002', 'Budi', false, 15_000),
    entry('1003', 'Citra', true, 1),
  ]);
  const customers = [...details.values()].map((d) => d.customer as Customer);

  // Counts again after a search has narrowed the list to one, to show that the numbers are
  // unaffected.
  it('counts each chip over every customer, whatever is typed', () => {
    const counts = customerFilters.map((f) => countCustomersForFilter(details, f));
    expect(counts).toEqual([3, 2, 2]);
    expect(listCustomers(customers, details, 'all', 'ani').map((c) => c.name)).toEqual(['Ani']);
    expect(customerFilters.map((f) => countCustomersForFilter(details, f))).toEqual(counts);
  });

  // A debt of 1 is enough for the credit chip, so Citra is listed beside Budi. The last case shows
  // that chip and search must both match: Budi is found by name but is no member.
  it.each<[CustomerFilter, string, string[]]>([
    ['all', '', ['Ani', 'Budi', 'Citra']],
    ['members', '', ['Ani', 'Citra']],
    ['credit', '', ['Budi', 'Citra']],
    ['credit', '0812 1003', ['Citra']],
    ['members', 'budi', []],
  ])('%s with %j lists %j', (filter, query, names) => {
    expect(listCustomers(customers, details, filter, query).map((c) => c.name)).toEqual(names);
  });

  // Four customers go in, and Dedi has no entry in the map, so three come out.
  it('leaves out customers without details', () => {
    const stray = { id: 'x', name: 'Dedi', email: null, phone: null } as Customer;
    expect(listCustomers([stray, ...customers], details, 'all', '')).toHaveLength(3);
  });
});
