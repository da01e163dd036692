/*
 * Tests the customer, loyalty ledger and notification tables from insert to printed row. The first
 * groups write through companions to a database opened for each test and look at the raw stored
 * rows, so SQL defaults and time texts are checked without the row mapping in between. The later
 * groups hand plain objects to `readRow`, or build rows and companions directly, to check reading,
 * equality, printing and the JSON form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError, type QueryRow } from '../mapping/read-row';
import { rawRows, rejection } from '../testing/stored-rows';
import { openTestDatabase } from '../testing/test-database';
import {
  AppNotification,
  AppNotificationsCompanion,
  type AppNotificationsTable,
  Customer,
  CustomersCompanion,
  LoyaltyEntry,
  LoyaltyLedgerCompanion,
} from './customer-tables';

const BUSINESS = 'b-1';
/**
 * Whole milliseconds with no microseconds, so the value passes unchanged through the JSON form,
 * which counts in milliseconds.
 */
const AT = DateTime.utc(2024, 5, 1, 7, 3, 7, 123);

let db: AppDatabase;

// Tests reuse ids such as "l-1" and expect exactly one row or none, so each one needs an empty
// database of its own.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Neither customer "c-1" nor employee "e-1" is stored in the ledger tests. The inserts still
 * succeed because `.references` only documents the link and creates no foreign key.
 */
const entry = (id: string, points: number, kind = 'earn') =>
  LoyaltyLedgerCompanion.insert({
    id,
    businessId: BUSINESS,
    customerId: 'c-1',
    points,
    kind,
    employeeId: 'e-1',
    occurredAt: AT,
  });

describe('inserts that leave out everything they may', () => {
  it.each([
    {
      table: 'customers',
      // A function, because the `it.each` table is built while the tests are being collected,
      // before `beforeEach` has assigned `db`.
      insert: () =>
        db
          .into(db.customers)
          .insert(CustomersCompanion.insert({ id: 'c-1', businessId: BUSINESS, name: 'Budi' })),
      stored: {
        phone: null,
        email: null,
        notes: '',
        birthday: null,
        is_member: 0,
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: 'loyalty_ledger',
      insert: () => db.into(db.loyaltyLedger).insert(entry('l-1', 120)),
      stored: { sale_id: null, note: '', created_at: null, updated_at: null },
    },
    {
      table: 'notifications',
      insert: () =>
        db
          .into(db.notifications)
          .insert(AppNotificationsCompanion.insert({ id: 'n-1', kind: 'low_stock', createdAt: AT })),
      stored: { outlet_id: null, params_json: '{}', route: null, read_at: null },
    },
  ])('$table stores its SQL defaults and NULLs', async ({ table, insert, stored }) => {
    await insert();
    // Raw rows show the stored form, so a false `is_member` appears as 0 and the keys are column
    // names, not field names.
    const rows = await rawRows(db, table);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject(stored);
  });
});

describe('required values', () => {
  // Every ledger value that has neither a default nor permission to be null. Each case below
  // blanks one of them, so exactly one failure can be expected.
  const full = {
    id: 'l-1',
    businessId: BUSINESS,
    customerId: 'c-1',
    points: 10,
    kind: 'earn',
    employeeId: 'e-1',
    occurredAt: AT,
  };

  it.each([
    {
      field: 'employeeId',
      table: 'loyalty_ledger',
      // The plain constructor accepts a companion with gaps, and a field given as `undefined`
      // counts as absent, just like a key left out.
      write: () =>
        db.into(db.loyaltyLedger).insert(new LoyaltyLedgerCompanion({ ...full, employeeId: undefined })),
    },
    {
      field: 'occurredAt',
      table: 'loyalty_ledger',
      write: () =>
        db.into(db.loyaltyLedger).insert(new LoyaltyLedgerCompanion({ ...full, occurredAt: undefined })),
    },
    {
      field: 'kind',
      table: 'notifications',
      write: () =>
        db.into(db.notifications).insert(new AppNotificationsCompanion({ id: 'n-1', createdAt: AT })),
    },
  ])(
    'an insert without $field is refused under that field and writes nothing',
    async ({ field, table, write }) => {
      const error = await rejection(write());
      expect(error).toBeInstanceOf(IntegrityError);
      // The comparison covers the whole list, so a second failure would also fail the test. The
      // report uses the field name `employeeId`, not the column name `employee_id`.
      expect((error as IntegrityError).report.failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
      expect(await rawRows(db, table)).toEqual([]);
    },
  );

  it('reports every missing value of a notice in column order, in the exact message', async () => {
    // Five more columns are absent besides the id, but only `kind` and `createdAt` are reported:
    // the others are nullable or have a default.
    const onlyId = new AppNotificationsCompanion({ id: 'n-1' });
    const error = (await rejection(db.into(db.notifications).insert(onlyId))) as IntegrityError;
    expect(error.message).toBe(
      'Sorry, AppNotificationsCompanion(id: Value(n-1), outletId: Value.absent(), kind: Value.absent(), ' +
        'paramsJson: Value.absent(), route: Value.absent(), createdAt: Value.absent(), readAt: Value.absent(), ' +
        'rowid: Value.absent()) cannot be used for that because: \n' +
        "• kind: This value was required, but isn't present\n" +
        "• createdAt: This value was required, but isn't present\n",
    );
    // As an update nothing is missing.
    expect(db.notifications.checkIntegrity(onlyId).isValid).toBe(true);
    // The refused insert left the table empty, so the update passes its check and then changes 0
    // rows.
    expect(await db.update(db.notifications).write(onlyId)).toBe(0);
  });
});

describe('stored values', () => {
  // The last kind is not among the four named at the column. It is stored all the same, since no
  // constraint limits the text, and the sign of the points is not checked against the kind either.
  it.each([
    { points: 0, kind: 'adjust' },
    { points: -250, kind: 'redeem' },
    { points: 40, kind: 'bonus_ulang_tahun' },
  ])('keeps $points points of kind $kind as given', async ({ points, kind }) => {
    await db.into(db.loyaltyLedger).insert(entry('l-1', points, kind));
    const row = await db.select(db.loyaltyLedger).getSingle();
    expect([row.points, row.kind]).toEqual([points, kind]);
  });

  // Entry "l-3" corrects the earlier earning by a negative "earn" instead of changing "l-1": 120 -
  // 50 - 20 = 50.
  it('sums a customer balance over signed entries, corrections added as further rows', async () => {
    for (const [id, points, kind] of [
      ['l-1', 120, 'earn'],
      ['l-2', -50, 'redeem'],
      ['l-3', -20, 'earn'],
    ] as const) {
      await db.into(db.loyaltyLedger).insert(entry(id, points, kind));
    }
    // SUM over no rows gives NULL, not 0, so a customer without entries would need separate
    // handling in such a query.
    const [{ balance }] = await db
      .customSelect('SELECT SUM("points") AS "balance" FROM "loyalty_ledger" WHERE "customer_id" = ?', [
        'c-1',
      ])
      .get();
    expect(balance).toBe(50);
  });

  // The local case expects a zone of UTC+7: 14:03:07 there is the instant 07:03:07 UTC. Its text
  // carries the offset and three decimals, while the UTC text ends in "Z" and grows to six
  // decimals when there are microseconds.
  it.each([
    { zone: 'local', at: DateTime.local(2024, 5, 1, 14, 3, 7, 123), text: '2024-05-01T14:03:07.123 +07:00' },
    { zone: 'UTC', at: DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456), text: '2024-05-01T07:03:07.123456Z' },
  ])('stores a $zone occurrence time as its text and reads it back in its zone', async ({ at, text }) => {
    await db.into(db.loyaltyLedger).insert(entry('l-1', 1).copyWith({ occurredAt: at }));
    expect((await rawRows(db, 'loyalty_ledger'))[0].occurred_at).toBe(text);
    const back = (await db.select(db.loyaltyLedger).getSingle()).occurredAt;
    // The instant alone would not reveal a lost zone, because a local time and its UTC counterpart
    // have the same `epochMicros`.
    expect([back.epochMicros, back.isUtc]).toEqual([at.epochMicros, at.isUtc]);
  });

  it('marks a notice read and clears the mark again', async () => {
    await db
      .into(db.notifications)
      .insert(AppNotificationsCompanion.insert({ id: 'n-1', kind: 'low_stock', createdAt: AT }));
    const byId = (t: AppNotificationsTable) => t.id.eq('n-1');
    await db
      .update(db.notifications)
      .where(byId)
      .write(new AppNotificationsCompanion({ readAt: AT }));
    expect((await db.select(db.notifications).getSingle()).readAt?.equals(AT)).toBe(true);
    // An explicit null is a present value and overwrites the column. Leaving `readAt` out would
    // make it absent, and the mark would stay.
    await db
      .update(db.notifications)
      .where(byId)
      .write(new AppNotificationsCompanion({ readAt: null }));
    // The kind and parameters were absent from both updates and must have kept what the insert
    // stored.
    expect((await rawRows(db, 'notifications'))[0]).toMatchObject({
      read_at: null,
      kind: 'low_stock',
      params_json: '{}',
    });
  });

  // The statement goes to SQL directly, past the companion and its boolean type, so only the CHECK
  // constraint of the table can stop the 2. The row then still holds its default 0.
  it('refuses an is_member other than 0 and 1', async () => {
    await db
      .into(db.customers)
      .insert(CustomersCompanion.insert({ id: 'c-1', businessId: BUSINESS, name: 'Budi' }));
    await expect(
      db.customStatement('UPDATE "customers" SET "is_member" = 2 WHERE "id" = ?', ['c-1']),
    ).rejects.toThrow(/CHECK constraint failed/);
    expect((await rawRows(db, 'customers'))[0].is_member).toBe(0);
  });
});

describe('reading rows', () => {
  // In the form a query delivers: column names as keys, and 1 for a true boolean.
  const customerRow: QueryRow = {
    id: 'c-1',
    business_id: BUSINESS,
    name: 'Budi',
    phone: null,
    email: null,
    notes: '',
    birthday: null,
    is_member: 1,
    created_at: null,
    updated_at: null,
  };
  const noticeRow: QueryRow = {
    id: 'n-1',
    outlet_id: null,
    kind: 'low_stock',
    params_json: '{"name":"Gula"}',
    route: null,
    created_at: '2024-05-01T07:03:07.123Z',
    read_at: null,
  };

  it('accepts a customer without phone, e-mail or birthday', () => {
    const row = db.customers.readRow(customerRow);
    expect([row.phone, row.email, row.birthday, row.isMember]).toEqual([null, null, null, true]);
  });

  it('accepts a notice without outlet, route or read time, also when their keys are missing', () => {
    const row = db.notifications.readRow(noticeRow);
    expect([row.outletId, row.route, row.readAt]).toEqual([null, null, null]);
    // Drops the three nullable columns and keeps the other four. A missing key of a nullable
    // column must read the same as a stored NULL.
    const { outlet_id: _o, route: _r, read_at: _a, ...bare } = noticeRow;
    expect(db.notifications.readRow(bare).equals(row)).toBe(true);
  });

  // The first two columns have a default, but that applies to inserts only: a NULL found when
  // reading is an error, not a reason to fill in '' or '{}'.
  it.each([
    { what: 'customer notes NULL', read: () => db.customers.readRow({ ...customerRow, notes: null }) },
    {
      what: 'notice params_json NULL',
      read: () => db.notifications.readRow({ ...noticeRow, params_json: null }),
    },
    {
      what: 'notice created_at missing',
      read: () => db.notifications.readRow({ ...noticeRow, created_at: undefined }),
    },
  ])('fails on $what', ({ read }) => {
    // `read` is passed uncalled, so that `toThrow` makes the call itself and can catch the error.
    expect(read).toThrow(RowReadError);
  });

  it('reads a notice under a prefix as without one', () => {
    // Turns `kind` into `notifications.kind`, and so on: the prefix and a dot stand before each
    // column name.
    const prefixed = Object.fromEntries(Object.entries(noticeRow).map(([k, v]) => [`notifications.${k}`, v]));
    expect(
      db.notifications.readRow(prefixed, 'notifications').equals(db.notifications.readRow(noticeRow)),
    ).toBe(true);
  });
});

describe('values', () => {
  // Mixes a local time with microseconds and a UTC time without, so that printing and the JSON
  // form have to treat the two differently.
  const loyalty = new LoyaltyEntry({
    id: 'l-1',
    businessId: BUSINESS,
    customerId: 'c-1',
    saleId: 's-1',
    points: -75,
    kind: 'redeem',
    note: '',
    employeeId: 'e-1',
    occurredAt: DateTime.local(2024, 5, 1, 14, 3, 7, 123, 999),
    createdAt: null,
    updatedAt: AT,
  });
  // The name contains a comma and a closing bracket, and the e-mail is the text "null", to show
  // what printing does with characters that look like its own syntax.
  const customer = new Customer({
    id: 'c-1',
    businessId: BUSINESS,
    name: 'Budi, Sr.)',
    phone: null,
    email: 'null',
    notes: '',
    birthday: '1990-02-28',
    isMember: true,
    createdAt: null,
    updatedAt: null,
  });
  const notice = new AppNotification({
    id: 'n-1',
    outletId: null,
    kind: 'low_stock',
    paramsJson: '{}',
    route: '/inventory',
    createdAt: AT,
    readAt: null,
  });

  // Setting `updatedAt` to null must count as a change, so `copyWith` has to tell a given null
  // from a field left out. The zone case keeps the instant, 14:03 local being 07:03 UTC, yet the
  // rows must still differ.
  it.each([
    {
      what: 'a loyalty entry by its last field',
      row: loyalty,
      changed: loyalty.copyWith({ updatedAt: null }),
    },
    { what: 'a loyalty entry by its points', row: loyalty, changed: loyalty.copyWith({ points: 75 }) },
    {
      what: 'a loyalty entry by the zone of one instant',
      row: loyalty,
      changed: loyalty.copyWith({ occurredAt: loyalty.occurredAt.toUtc() }),
    },
    { what: 'a customer by membership', row: customer, changed: customer.copyWith({ isMember: false }) },
    { what: 'a notice by its read time', row: notice, changed: notice.copyWith({ readAt: AT }) },
  ])('tells apart $what', ({ row, changed }) => {
    expect(changed.equals(row)).toBe(false);
    expect(row.copyWith({}).equals(row)).toBe(true);
    // Equal rows must have equal hash codes, or lookups by hash would miss them.
    expect(row.copyWith({}).hashCode()).toBe(row.hashCode());
  });

  // The printed text cannot be parsed back: a null phone and the e-mail text "null" look the same,
  // and the name's bracket looks like the end of the row.
  it('prints a customer unquoted, with null and the text "null" alike', () => {
    expect(customer.toString()).toBe(
      'Customer(id: c-1, businessId: b-1, name: Budi, Sr.), phone: null, email: null, notes: , ' +
        'birthday: 1990-02-28, isMember: true, createdAt: null, updatedAt: null)',
    );
  });

  // A local time prints without an offset and a UTC time ends in "Z". Microseconds appear only
  // when they are not zero: .123999 against .123.
  it('prints a loyalty entry with a signed integer and a local time in its own zone', () => {
    expect(loyalty.toString()).toBe(
      'LoyaltyEntry(id: l-1, businessId: b-1, customerId: c-1, saleId: s-1, points: -75, kind: redeem, note: , ' +
        'employeeId: e-1, occurredAt: 2024-05-01 14:03:07.123999, createdAt: null, updatedAt: 2024-05-01 07:03:07.123Z)',
    );
  });

  // The two differ in effect when written: `Value(null)` clears the phone, while an absent value
  // leaves it alone. The printed form also lists `rowid`, which is not among the declared columns.
  it('prints a companion present null apart from an absent value, and compares them apart', () => {
    const cleared = new CustomersCompanion({ phone: null });
    const untouched = new CustomersCompanion({});
    expect(cleared.toString()).toBe(
      'CustomersCompanion(id: Value.absent(), businessId: Value.absent(), name: Value.absent(), phone: Value(null), ' +
        'email: Value.absent(), notes: Value.absent(), birthday: Value.absent(), isMember: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
    expect(cleared.equals(untouched)).toBe(false);
    expect(untouched.equals(new CustomersCompanion())).toBe(true);
  });

  // The JSON form cuts microseconds off instead of rounding: 123.999 ms becomes 123. `Date.UTC`
  // counts months from 0, so its 4 is the 5 given to `DateTime`.
  it('gives signed points and millisecond times in the JSON form, and null while a notice is unread', () => {
    expect(loyalty.toJsonMap()).toMatchObject({
      points: -75,
      occurredAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
      createdAt: null,
      updatedAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
    });
    // The key must be present with null, since `toBeNull` would not accept `undefined`.
    expect(notice.toJsonMap().readAt).toBeNull();
    expect(notice.copyWith({ readAt: AT }).toJsonMap().readAt).toBe(AT.epochMillis);
  });
});
