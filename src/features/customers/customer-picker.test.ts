/*
 * Checks the picker's row selection as a plain function, without database or rendering. Each table
 * case gives customers and a query, then the expected names, the count past the limit and the
 * notFound flag.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../core/db/tables/customer-tables';
import { customerPickerRows } from './customer-picker';

/**
 * The cast hides that only an id and the three searched fields are filled.
 */
const customer = (name: string, phone: string | null = null, email: string | null = null) =>
  ({ id: name, name, phone, email }) as Customer;

const few = [
  customer('Andi', '+6281234567890'),
  customer('Budi Santoso', null, 'budi@contoh.id'),
  customer('Sari', '+6285711112222'),
];
/** "Pelanggan 001" … in name order, each with its own phone. */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    // Three padded digits keep name order equal to number order and make all phones the same
    // length.
    const k = String(i + 1).padStart(3, '0');
    return customer(`Pelanggan ${k}`, `+628120000${k}`);
  });

describe('customerPickerRows', () => {
  // In the long-list case 0812000011 becomes 812000011, which only the phones ending in 110 to 119
  // contain: indexes 109 to 118, hence the slice up to 119.
  it.each([
    ['an empty search', few, '', ['Andi', 'Budi Santoso', 'Sari'], 0, false],
    ['a phone typed with 0', few, '0812', ['Andi'], 0, false],
    ['a phone typed with 62', few, '62812', ['Andi'], 0, false],
    ['a phone typed without prefix', few, '812', ['Andi'], 0, false],
    ['the e-mail only', few, 'CONTOH', ['Budi Santoso'], 0, false],
    ['letters never matching digits', few, 'xyz', [], 0, true],
    ['no customers at all', [], 'andi', [], 0, false],
    ['exactly the limit', many(50), '', many(50).map((c) => c.name), 0, false],
    ['one past the limit', many(51), '', many(50).map((c) => c.name), 1, false],
    [
      'a search inside a long list',
      many(120),
      '0812000011',
      many(120)
        .slice(109, 119)
        .map((c) => c.name),
      0,
      false,
    ],
  ])('%s', (_what, customers, query, shown, more, notFound) => {
    const rows = customerPickerRows(customers, query);
    expect(rows.shown.map((c) => c.name)).toEqual(shown);
    expect([rows.more, rows.notFound]).toEqual([more, notFound]);
  });

  // All 180 names contain the query, so 180 - 50 = 130 remain.
  it('counts every match past the first 50 in the caption', () => {
    expect(customerPickerRows(many(180), 'pelanggan').more).toBe(130);
  });
});
