/*
 * Runs the customer search of bookings against a test database that is seeded with six rows before
 * each test and closed after it. The expectations go through `ids`, which fixes the outlet to o-1
 * and keeps the returned order, so they check matching and sorting together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { BookingsCompanion } from '../../core/db/tables/rental-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { DateTime } from '../../core/util/date-time';
import { containsPattern, queryBookingsByCustomer } from './rental-repository';

let db: AppDatabase;

const put = (id: string, name: string, phone: string, day: number, outletId = 'o-1') =>
  db.into(db.bookings).insert(
    BookingsCompanion.insert({
      id,
      businessId: 'b-1',
      outletId,
      unitId: 'u-1',
      customerName: name,
      customerPhone: phone,
      startsAt: DateTime.utc(2025, 3, day, 10),
      endsAt: DateTime.utc(2025, 3, day, 11),
      price: 100000,
    }),
  );

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await put('k-1', 'Rina Lestari', '+628111', 1);
  await put('k-2', 'RINA 100%', '+628222', 2);
  await put('k-3', 'Tim_Futsal', '+628333', 3);
  // Differs from k-3 only where the underscore stands, so an unescaped "tim_" would return both.
  await put('k-4', 'TimAFutsal', '+628444', 4);
  // Matches "rina" with the latest start, so it would come first if the outlet were ignored.
  await put('k-5', 'Rina di outlet lain', '+628555', 5, 'o-2');
  await put('k-6', "O'Brien", '+628666', 6);
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

const ids = async (term: string) => (await queryBookingsByCustomer(db, 'o-1', term)).map((b) => b.id);

describe('queryBookingsByCustomer', () => {
  it('matches the name in any case or the phone, in this outlet, latest start first', async () => {
    expect(await ids('rina')).toEqual(['k-2', 'k-1']);
    expect(await ids(' 8222 ')).toEqual(['k-2']);
  });

  // Typed "%" and "_" are letters to find, not wildcards; quotes reach SQLite only as a value.
  it.each([
    ['%', ['k-2']],
    ['0%', ['k-2']],
    ['_', ['k-3']],
    ['tim_', ['k-3']],
    ["o'b", ['k-6']],
    ['\\', []],
  ])('%j finds %j', async (term, expected) => {
    // For the lone backslash, an unescaped pattern %\% would look for a closing percent sign and
    // find k-2.
    expect(await ids(term)).toEqual(expected);
  });

  it('returns at most 5 rows', async () => {
    // Seven new rows plus k-1 and k-2 make nine matches, so the limit has something to cut.
    for (let i = 10; i < 17; i++) await put(`m-${i}`, `Rina ${i}`, '', i);
    expect(await ids('rina')).toHaveLength(5);
  });
});

it('containsPattern escapes the wildcards and the escape character', () => {
  expect(containsPattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%');
});
