import { describe, expect, it } from 'vitest';
import { customerMatchesSearch } from './customer-list';

const budi = { name: 'Budi Santoso', email: 'Budi@Contoh.id', phone: '+6281234567890' };
const noContact = { name: 'Sari', email: null, phone: null };

describe('customerMatchesSearch', () => {
  it.each([
    [budi, '', true],
    [budi, '  SANTO ', true],
    [budi, 'contoh.ID', true],
    [budi, '0812-3456', true],
    [budi, '62812 345', true],
    [budi, '81234', true],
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
