/*
 * Exercises the customer editor's rules from typed text to stored row. The first group feeds
 * single fields to the validators and birthday converters, the second checks how customerSaveInput
 * and customerFormValues treat a whole form, and the last sends that output through
 * CustomerRepository into a test shop's database. There the customer row and its outbox entry are
 * checked together, including that a failing outbox write leaves no row behind. A fixed clock and
 * one deliberately untidy form are shared, so expected values stay the same on any day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OutboxRepository } from '../../core/sync/outbox-repository';
import { DateTime } from '../../core/util/date-time';
import { openShop, type Shop } from '../cashier/testing/shop-fixtures';
import {
  birthdayToDisplay,
  customerFormValues,
  customerSaveInput,
  otherCustomers,
  parseBirthdayInput,
  validateCustomerEmail,
  validateCustomerPhone,
  type CustomerFormFields,
} from './customer-form';
import { CustomerRepository } from './customer-repository';
import { validateNameMessage } from '../../core/util/validators';

/**
 * A fixed "today", which makes 15/06/2026 the last birthday accepted in the cases below.
 */
const now = DateTime.local(2026, 6, 15, 10, 0);
/**
 * Phone and e-mail are in their stored form, since the duplicate checks normalise the typed text
 * and compare it for equality. The second row has neither, and must not clash with anything.
 */
const others = [
  { id: 'a', phone: '+6281234567890', email: 'siti@contoh.id' },
  { id: 'b', phone: null, email: null },
];

describe('customer editor checks', () => {
  // Length is judged after trimming: " A " counts as one character and is too short, and blanks
  // alone count as empty.
  it.each([
    ['', 'Wajib diisi'],
    ['   ', 'Wajib diisi'],
    [' A ', 'Minimal 2 karakter'],
    ['Al', undefined],
  ])('name %j gives %j', (name, message) => {
    expect(validateNameMessage(name)).toBe(message);
  });

  // Blank passes because the phone is optional. The last three spellings all normalise to
  // +6281234567890, which customer "a" already has, so punctuation or a 62 prefix cannot hide a
  // duplicate.
  it.each([
    ['', undefined],
    ['0812 9999 0000', undefined],
    ['+62 (812) 9999-0000', undefined],
    ['0712 3456 789', 'Masukkan nomor HP yang valid'],
    ['0812 345', 'Masukkan nomor HP yang valid'],
    ['0812-3456-7890', 'Nomor HP ini sudah dipakai pelanggan lain'],
    ['62 812 3456 7890', 'Nomor HP ini sudah dipakai pelanggan lain'],
    ['812.3456.7890', 'Nomor HP ini sudah dipakai pelanggan lain'],
  ])('phone %j gives %j', (phone, message) => {
    expect(validateCustomerPhone(phone, others)).toBe(message);
  });

  // Uses the number and address of customer "a" with "a" filtered out, leaving only the row with
  // nulls. The cast is there because the samples carry just the columns these checks read.
  it('does not count the edited customer as a duplicate of itself', () => {
    expect(validateCustomerPhone('081234567890', otherCustomers(others as never, 'a'))).toBeUndefined();
    expect(validateCustomerEmail('SITI@contoh.id', otherCustomers(others as never, 'a'))).toBeUndefined();
  });

  it.each([
    ['  ', undefined],
    ['bukan-email', 'Masukkan email yang valid'],
    [' Siti@Contoh.ID ', 'Email ini sudah dipakai pelanggan lain'],
    ['budi@contoh.id', undefined],
  ])('e-mail %j gives %j', (email, message) => {
    expect(validateCustomerEmail(email, others)).toBe(message);
  });

  // The day comes first, so 5/13/1990 has month 13 and is refused. 29/02/2023 would roll over to 1
  // March, and the mismatch in day and month gives null. For the upper limit, 16/06/2026 compares
  // as 20260616 against today's 20260615, while today itself passes.
  it.each([
    ['5/3/1990', '1990-03-05'],
    ['05.03-1990', '1990-03-05'],
    [' 29/02/2024 ', '2024-02-29'],
    ['15/06/2026', '2026-06-15'],
    ['16/06/2026', null],
    ['31/02/1990', null],
    ['29/02/2023', null],
    ['01/01/1899', null],
    ['1990-03-05', null],
    ['5/13/1990', null],
  ])('birthday typed %j is stored as %j', (text, stored) => {
    expect(parseBirthdayInput(text, now)).toBe(stored);
  });

  // A time after the date is ignored, and text that does not start with yyyy-MM-dd shows as blank.
  it.each([
    ['1990-03-05', '05/03/1990'],
    ['1990-03-05T00:00:00', '05/03/1990'],
    ['05/03/1990', ''],
    [null, ''],
  ])('stored birthday %j shows as %j', (stored, shown) => {
    expect(birthdayToDisplay(stored)).toBe(shown);
  });
});

/**
 * A form with stray spaces, capitals and a local phone number, so each test can see the clean-up
 * happen. `over` replaces single fields.
 */
const form = (over: Partial<CustomerFormFields> = {}): CustomerFormFields => ({
  name: '  Budi Santoso ',
  phone: '0812 9999 0000',
  email: ' Budi@Contoh.ID ',
  birthday: '05/03/1990',
  notes: ' alergi kacang ',
  isMember: true,
  ...over,
});

describe('customerSaveInput', () => {
  it('writes every field normalised, and clears what was emptied', () => {
    expect(customerSaveInput(form(), null, now)).toEqual({
      name: 'Budi Santoso',
      phone: '+6281299990000',
      fields: {
        email: 'budi@contoh.id',
        birthday: '1990-03-05',
        isMember: true,
        notes: 'alergi kacang',
      },
    });
    // Emptied fields must appear as null rather than be left out, so that the stored values are
    // cleared. The id is present here because an existing customer is edited; the first case, with
    // a null id, has no such key.
    expect(
      customerSaveInput(form({ phone: ' ', email: '', birthday: '', isMember: false }), 'c1', now),
    ).toEqual({
      name: 'Budi Santoso',
      phone: null,
      fields: { id: 'c1', email: null, birthday: null, isMember: false, notes: 'alergi kacang' },
    });
  });

  // The sample name has spaces around it, so the trimmed name must compare as equal, while the
  // changed switch must not.
  it('sees a toggled member switch as a change, and trimmed blanks as none', () => {
    const start = customerFormValues(form());
    expect(customerFormValues(form({ name: 'Budi Santoso' }))).toEqual(start);
    expect(customerFormValues(form({ isMember: false }))).not.toEqual(start);
  });
});

describe('saving a customer', () => {
  let shop: Shop;
  let repo: CustomerRepository;
  // Each test gets its own shop, so the counts of rows and outbox entries start from nothing.
  beforeEach(async () => {
    shop = await openShop();
    repo = new CustomerRepository(shop.db, new OutboxRepository(shop.db));
  });
  afterEach(() => shop.close());

  it('stores the row and queues its upsert with exactly the synced keys', async () => {
    const input = customerSaveInput(form(), null, now);
    const id = await repo.saveCustomer('biz-1', input.name, input.phone, input.fields);
    const row = await shop.db
      .select(shop.db.customers)
      .where((t) => t.id.eq(id))
      .getSingle();
    expect(row).toMatchObject({
      name: 'Budi Santoso',
      phone: '+6281299990000',
      email: 'budi@contoh.id',
      birthday: '1990-03-05',
      isMember: true,
      notes: 'alergi kacang',
    });
    const entries = await shop.db.select(shop.db.outboxEntries).get();
    expect(entries).toHaveLength(1);
    // A first save is an upsert without a base timestamp, and it carries the id that saveCustomer
    // returned.
    expect(entries[0]).toMatchObject({
      entity: 'customers',
      entityId: id,
      op: 'upsert',
      baseUpdatedAt: null,
    });
    // Compares the whole payload, so an extra or missing key fails too. The member flag is named
    // is_member here, unlike isMember in the row.
    expect(JSON.parse(entries[0].payloadJson)).toEqual({
      name: 'Budi Santoso',
      phone: '+6281299990000',
      email: 'budi@contoh.id',
      birthday: '1990-03-05',
      is_member: true,
      notes: 'alergi kacang',
    });
  });

  it('writes neither the row nor its entry when the outbox write fails', async () => {
    // Removing the table makes the outbox insert fail inside saveCustomer, while the customers
    // table itself stays usable.
    await shop.db.customStatement('DROP TABLE outbox_entries', [], { writesTo: [shop.db.outboxEntries] });
    const input = customerSaveInput(form(), null, now);
    await expect(repo.saveCustomer('biz-1', input.name, input.phone, input.fields)).rejects.toThrow();
    // The rejection alone would not show that the row is absent; an empty table does. A row
    // without its entry would be stored here but never queued for sync.
    expect(await shop.db.select(shop.db.customers).get()).toEqual([]);
  });
});
