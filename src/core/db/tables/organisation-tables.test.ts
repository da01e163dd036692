/*
 * Checks the four organisation tables against a real test database: what inserts store, what the
 * integrity check refuses, and how rows are read, compared, copied and printed. Writes go through
 * companions, in which an absent value and a present null mean different things, and many tests
 * turn on that difference. Results are read either as typed rows or through rawRows, which shows
 * the stored column names and numbers without the row mapping. The shared db is opened before each
 * test and closed after it, so a test may use it only while it runs, not while cases are being
 * listed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import { leftOuterJoin } from '../access/statements';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError, type QueryRow } from '../mapping/read-row';
import { rawRows, rejection } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase } from '../testing/test-database';
import {
  BusinessSettingsRow,
  BusinessSettingsTableCompanion,
  DevicesCompanion,
  DevicesTable,
  Employee,
  EmployeesCompanion,
  type EmployeesTable,
  OutletsCompanion,
  OutletsTable,
} from './organisation-tables';

const BUSINESS = 'b-1';
/**
 * Its "argon2" fragment is also searched for separately in an error text below, so a replacement
 * must keep that prefix or the check there proves nothing.
 */
const PIN_HASH = '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHQ$6YJhvZFxKcL0pBvQ7h3Qkw';

let db: AppDatabase;

// Tests reuse ids such as "e-1" and count rows from zero, so each one needs tables that nobody
// else has written to.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Carries just the four required values; tests add what they need with copyWith, so the remaining
 * columns stay absent.
 */
const newEmployee = (id = 'e-1') =>
  EmployeesCompanion.insert({ id, businessId: BUSINESS, name: 'Siti Rahayu', role: 'cashier' });

describe('inserts that leave out everything they may', () => {
  // Each insert is a function because this list is built while tests are collected, before
  // beforeEach has assigned db. The expected values use SQL names and storage forms, such as 1 for
  // true.
  it.each([
    {
      table: 'outlets',
      insert: () =>
        db
          .into(db.outlets)
          .insert(OutletsCompanion.insert({ id: 'o-1', businessId: BUSINESS, name: 'Senja' })),
      stored: {
        address: '',
        status: 'open',
        image_url: null,
        settings_json: '{}',
        created_at: null,
        updated_at: null,
      },
    },
    {
      table: 'devices',
      insert: () =>
        db.into(db.devices).insert(
          DevicesCompanion.insert({
            id: 'd-1',
            businessId: BUSINESS,
            outletId: 'o-1',
            name: 'Kasir Depan',
            mode: 'main_cashier',
          }),
        ),
      stored: { settings_json: '{}', last_seen_at: null, created_at: null, updated_at: null },
    },
    {
      table: 'employees',
      // Four values are given, so the other fifteen of the nineteen columns must come out as
      // defaults or NULL.
      insert: () => db.into(db.employees).insert(newEmployee()),
      stored: {
        email: null,
        phone: null,
        job_title: null,
        pin_hash: null,
        is_active: 1,
        payroll_json: null,
        personal_access: 'staff_space',
        outlet_ids_json: null,
        has_password: 0,
        invite_expires_at: null,
        bound_device_id: null,
        bound_at: null,
        created_at: null,
        updated_at: null,
        deleted_at: null,
      },
    },
    {
      table: 'business_settings',
      insert: () =>
        db
          .into(db.businessSettings)
          .insert(BusinessSettingsTableCompanion.insert({ id: BUSINESS, businessId: BUSINESS })),
      stored: { settings_json: '{}', created_at: null, updated_at: null },
    },
  ])('$table stores its SQL defaults and NULLs', async ({ table, insert, stored }) => {
    await insert();
    const rows = await rawRows(db, table);
    expect(rows).toHaveLength(1);
    // toMatchObject ignores columns that are not listed, so the required values are not compared
    // here.
    expect(rows[0]).toMatchObject(stored);
  });
});

describe('required values', () => {
  it.each([
    {
      field: 'mode',
      table: 'devices',
      // The constructor accepts a companion without mode, so the gap reaches the write and is
      // caught there.
      write: () =>
        db
          .into(db.devices)
          .insert(
            new DevicesCompanion({ id: 'd-1', businessId: BUSINESS, outletId: 'o-1', name: 'Kasir Depan' }),
          ),
    },
    {
      field: 'role',
      table: 'employees',
      write: () =>
        db
          .into(db.employees)
          .insert(new EmployeesCompanion({ id: 'e-1', businessId: BUSINESS, name: 'Siti' })),
    },
  ])(
    'an insert without $field is refused under that field and writes nothing',
    async ({ field, table, write }) => {
      // The insert has to fail; rejection hands over the error so that its report can be examined.
      const error = await rejection(write());
      expect(error).toBeInstanceOf(IntegrityError);
      // The whole list is compared: nullable columns and columns with a default are absent as
      // well, yet they must not be reported.
      expect((error as IntegrityError).report.failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
      expect(await rawRows(db, table)).toEqual([]);
    },
  );

  // A present null is not the same as an absent value. An absent address falls back to the default
  // '', while a null one is refused, and with a different message from a required value that was
  // left out.
  it('a present null in a NOT NULL column is refused on insert and on update alike', async () => {
    // Server records can carry nulls the types do not allow.
    const withNullAddress = OutletsCompanion.insert({
      id: 'o-1',
      businessId: BUSINESS,
      name: 'Senja',
      address: null as unknown as string,
    });
    const inserted = await rejection(db.into(db.outlets).insert(withNullAddress));
    expect((inserted as IntegrityError).report.failures).toEqual([
      { field: 'address', message: NOT_NULLABLE_MESSAGE },
    ]);
    expect(await rawRows(db, 'outlets')).toEqual([]);

    // The refused insert stored nothing, so "o-1" is still free. The update below needs a valid
    // row to leave untouched.
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: BUSINESS, name: 'Senja' }));
    // One bad field refuses the whole write: status "closed" is valid by itself, but the row must
    // still say "open" afterwards.
    const updated = await rejection(
      db
        .update(db.outlets)
        .where((t) => t.id.eq('o-1'))
        .write(new OutletsCompanion({ name: null as unknown as string, status: 'closed' })),
    );
    expect((updated as IntegrityError).report.failures).toEqual([
      { field: 'name', message: NOT_NULLABLE_MESSAGE },
    ]);
    expect(await rawRows(db, 'outlets')).toMatchObject([{ name: 'Senja', status: 'open' }]);
  });
});

describe('stored values', () => {
  it.each([
    {
      what: 'an outlet status',
      store: (v: string) =>
        db
          .into(db.outlets)
          .insert(OutletsCompanion.insert({ id: 'o-1', businessId: BUSINESS, name: 'Senja', status: v })),
      read: async () => (await db.select(db.outlets).getSingle()).status,
    },
    {
      what: 'a device mode',
      store: (v: string) =>
        db.into(db.devices).insert(
          DevicesCompanion.insert({
            id: 'd-1',
            businessId: BUSINESS,
            outletId: 'o-1',
            name: 'Tab',
            mode: v,
          }),
        ),
      read: async () => (await db.select(db.devices).getSingle()).mode,
    },
    {
      what: 'an employee role',
      // copyWith on a companion replaces the "cashier" that newEmployee set, and the other
      // required values stay present.
      store: (v: string) => db.into(db.employees).insert(newEmployee().copyWith({ role: v })),
      read: async () => (await db.select(db.employees).getSingle()).role,
    },
    {
      what: 'a personal access',
      store: (v: string) => db.into(db.employees).insert(newEmployee().copyWith({ personalAccess: v })),
      read: async () => (await db.select(db.employees).getSingle()).personalAccess,
    },
  ])('$what outside the known values is stored unchanged', async ({ store, read }) => {
    // The capitals and the trailing space would reveal trimming, case folding or a fallback to a
    // known value.
    await store('Tidak Dikenal ');
    expect(await read()).toBe('Tidak Dikenal ');
  });

  it('accepts two business settings rows of one business under different ids', async () => {
    await db
      .into(db.businessSettings)
      .insert(BusinessSettingsTableCompanion.insert({ id: BUSINESS, businessId: BUSINESS }));
    // The primary key is id alone, so a second row with the same business id is accepted as long
    // as its id differs.
    await db.into(db.businessSettings).insert(
      BusinessSettingsTableCompanion.insert({
        id: 'server-row',
        businessId: BUSINESS,
        settingsJson: '{"a":1}',
      }),
    );
    // Ordering by id makes the comparison independent of insertion order: "b-1" sorts before
    // "server-row".
    const rows = await db
      .select(db.businessSettings)
      .orderBy((t) => t.id.asc())
      .get();
    expect(rows.map((r) => [r.id, r.businessId, r.settingsJson])).toEqual([
      [BUSINESS, BUSINESS, '{}'],
      ['server-row', BUSINESS, '{"a":1}'],
    ]);
  });

  // Raw SQL is needed because the typed fields take booleans and cannot carry a 2 or a -1. The
  // CHECK in the table itself has to stop these numbers.
  it.each([
    { column: 'is_active', value: 2 },
    { column: 'is_active', value: -1 },
    { column: 'has_password', value: 2 },
  ])('$column refuses $value and keeps what it held', async ({ column, value }) => {
    await db.into(db.employees).insert(newEmployee());
    // A placeholder can stand for a value but not for a column name, so the name is written into
    // the statement.
    await expect(
      db.customStatement(`UPDATE "employees" SET "${column}" = ? WHERE "id" = ?`, [value, 'e-1']),
    ).rejects.toThrow(/CHECK constraint failed/);
    // Both flags are compared in every case: 1 and 0 are the defaults that newEmployee left in
    // place.
    expect((await rawRows(db, 'employees'))[0]).toMatchObject({ is_active: 1, has_password: 0 });
  });

  it('removing a person keeps the row, marked deleted and inactive', async () => {
    await db.into(db.employees).insert(newEmployee().copyWith({ pinHash: PIN_HASH, phone: '0812' }));
    const deletedAt = DateTime.utc(2024, 6, 1, 2, 0);
    // Removal is an ordinary update. The companion carries two values, so name, role, phone and
    // PIN hash are absent from it and must survive; write returns the number of rows changed.
    const changed = await db
      .update(db.employees)
      .where((t) => t.id.eq('e-1'))
      .write(new EmployeesCompanion({ isActive: false, deletedAt }));
    expect(changed).toBe(1);
    const row = await db.select(db.employees).getSingle();
    expect(row.isActive).toBe(false);
    // DateTime values are compared with equals, because the row holds another object than the one
    // written.
    expect(row.deletedAt?.equals(deletedAt)).toBe(true);
    expect([row.name, row.role, row.phone, row.pinHash]).toEqual([
      'Siti Rahayu',
      'cashier',
      '0812',
      PIN_HASH,
    ]);
  });

  it('a present null clears a PIN, an absent one leaves it', async () => {
    await db.into(db.employees).insert(newEmployee().copyWith({ pinHash: PIN_HASH }));
    const byId = (t: EmployeesTable) => t.id.eq('e-1');
    // pinHash is absent from this companion, so the update must not touch the column.
    await db
      .update(db.employees)
      .where(byId)
      .write(new EmployeesCompanion({ name: 'Siti R.' }));
    expect((await db.select(db.employees).getSingle()).pinHash).toBe(PIN_HASH);
    // Here pinHash is present with null, which writes NULL. The name from the first update stays,
    // as it is now the absent one.
    await db
      .update(db.employees)
      .where(byId)
      .write(new EmployeesCompanion({ pinHash: null }));
    expect((await rawRows(db, 'employees'))[0]).toMatchObject({ name: 'Siti R.', pin_hash: null });
  });
});

describe('reading rows', () => {
  // A result row as the database delivers it: SQL column names, and date-times as text. Tests
  // spread it and change one key at a time.
  const outletRow: QueryRow = {
    id: 'o-1',
    business_id: BUSINESS,
    name: 'Senja',
    address: '',
    status: 'open',
    image_url: null,
    settings_json: '{}',
    created_at: '2024-05-01T07:03:07.123Z',
    updated_at: null,
  };

  it('an outlet with an empty address and no image reads, with imageUrl printed as null', () => {
    const row = db.outlets.readRow(outletRow);
    expect(row.imageUrl).toBeNull();
    expect(row.address).toBe('');
    expect(row.toString()).toContain(', imageUrl: null, ');
  });

  // Reading applies no defaults: a NULL address is not turned into '', although an insert without
  // an address would store that.
  it('an outlet whose address is NULL does not read', () => {
    expect(() => db.outlets.readRow({ ...outletRow, address: null })).toThrow(RowReadError);
  });

  it('reads the same row with a table prefix as without', () => {
    // Turns a key such as "id" into "o.id", the form readRow looks for when it is given the prefix
    // "o".
    const prefixed = Object.fromEntries(Object.entries(outletRow).map(([k, v]) => [`o.${k}`, v]));
    expect(db.outlets.readRow(prefixed, 'o').equals(db.outlets.readRow(outletRow))).toBe(true);
    // Under a prefix the bare keys are not looked at.
    expect(() => db.outlets.readRow(outletRow, 'o')).toThrow(RowReadError);
  });

  it('a device joined to an outlet that is not stored gives no outlet row', async () => {
    await db
      .into(db.outlets)
      .insert(OutletsCompanion.insert({ id: 'o-1', businessId: BUSINESS, name: 'Senja' }));
    for (const [id, outletId] of [
      ['d-1', 'o-1'],
      ['d-2', 'o-gone'],
    ]) {
      // The insert of "d-2" goes through although no outlet "o-gone" is stored, so the reference
      // declared on outlet_id does not block it. Readers must therefore expect a device without
      // its outlet.
      await db
        .into(db.devices)
        .insert(
          DevicesCompanion.insert({ id, businessId: BUSINESS, outletId, name: id, mode: 'main_cashier' }),
        );
    }
    const results = await db
      .select(db.devices)
      .join(leftOuterJoin(db.outlets, db.outlets.id.eq(db.devices.outletId)))
      .orderBy(db.devices.id.asc())
      .get();
    // readTable is used for the device, which every result has; readTableOrNull turns an unmatched
    // outlet side into null instead of a row full of nulls.
    expect(
      results.map((r) => [r.readTable(db.devices).id, r.readTableOrNull(db.outlets)?.name ?? null]),
    ).toEqual([
      ['d-1', 'Senja'],
      ['d-2', null],
    ]);
    expect(results[0].readTable(db.outlets).equals(await db.select(db.outlets).getSingle())).toBe(true);
  });
});

describe('employee values', () => {
  // The date-times cover distinct cases: 250 microseconds with no milliseconds, a local time, and
  // a UTC time with both. At UTC+7, createdAt and updatedAt fall in the same millisecond,
  // 07:03:07.123 UTC.
  const employee = new Employee({
    id: 'e-1',
    businessId: BUSINESS,
    name: 'Siti',
    email: null,
    phone: '0812',
    role: 'cashier',
    jobTitle: null,
    pinHash: PIN_HASH,
    isActive: true,
    payrollJson: null,
    personalAccess: 'staff_space',
    outletIdsJson: '["o-1","o-2"]',
    hasPassword: false,
    inviteExpiresAt: DateTime.utc(2024, 5, 8, 7, 0, 0, 0, 250),
    boundDeviceId: null,
    boundAt: null,
    createdAt: DateTime.local(2024, 5, 1, 14, 3, 7, 123),
    updatedAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456),
    deletedAt: null,
  });

  it('prints every field in column order, with the PIN hash masked', () => {
    // UTC times end in Z and local ones do not. Microseconds are printed when they are not zero,
    // so 250 of them give ".000250" while the local time stops at ".123".
    expect(employee.toString()).toBe(
      'Employee(id: e-1, businessId: b-1, name: Siti, email: null, phone: 0812, role: cashier, jobTitle: null, ' +
        'pinHash: ***, isActive: true, payrollJson: null, personalAccess: staff_space, outletIdsJson: ["o-1","o-2"], ' +
        'hasPassword: false, inviteExpiresAt: 2024-05-08 07:00:00.000250Z, boundDeviceId: null, boundAt: null, ' +
        'createdAt: 2024-05-01 14:03:07.123, updatedAt: 2024-05-01 07:03:07.123456Z, deletedAt: null)',
    );
    // No PIN prints as null, not as a mask.
    expect(employee.copyWith({ pinHash: null }).toString()).toContain(', pinHash: null, ');
  });

  it('prints a companion with absent values, a present null and the rowid, PIN hash masked', () => {
    const companion = newEmployee().copyWith({ pinHash: PIN_HASH, isActive: false, deletedAt: null });
    // A companion prints absent values too, and it ends with rowid, which is no column of the
    // table and does not appear in the row's text.
    expect(companion.toString()).toBe(
      'EmployeesCompanion(id: Value(e-1), businessId: Value(b-1), name: Value(Siti Rahayu), email: Value.absent(), ' +
        'phone: Value.absent(), role: Value(cashier), jobTitle: Value.absent(), pinHash: Value(***), ' +
        'isActive: Value(false), payrollJson: Value.absent(), personalAccess: Value.absent(), ' +
        'outletIdsJson: Value.absent(), hasPassword: Value.absent(), inviteExpiresAt: Value.absent(), ' +
        'boundDeviceId: Value.absent(), boundAt: Value.absent(), createdAt: Value.absent(), ' +
        'updatedAt: Value.absent(), deletedAt: Value(null), rowid: Value.absent())',
    );
  });

  // The error message contains the text of the companion, so masking in toString is what keeps the
  // hash out of it.
  it('keeps the PIN hash out of the integrity error, and stores it intact', async () => {
    const withoutRole = new EmployeesCompanion({
      id: 'e-1',
      businessId: BUSINESS,
      name: 'Siti',
      pinHash: PIN_HASH,
    });
    const error = (await rejection(db.into(db.employees).insert(withoutRole))) as IntegrityError;
    expect(error.message).toBe(
      `Sorry, ${withoutRole.toString()} cannot be used for that because: \n` +
        `• role: ${REQUIRED_MESSAGE}\n`,
    );
    expect(error.message).toContain('pinHash: Value(***)');
    expect(error.message).not.toContain(PIN_HASH);
    // Looking for a fragment also catches a hash that was printed only in part.
    expect(error.message).not.toContain('argon2');

    // The same companion with a role added now stores the full hash, which shows that masking
    // affects the printed text and not the value.
    await db.into(db.employees).insert(withoutRole.copyWith({ role: 'owner' }));
    expect((await db.select(db.employees).getSingle()).pinHash).toBe(PIN_HASH);
  });

  it('gives booleans, null and millisecond integers in its JSON form', () => {
    const json = employee.toJsonMap();
    expect(Object.keys(json)).toHaveLength(19);
    // Milliseconds are the finest unit here, so the 250 microseconds of inviteExpiresAt and the
    // 456 of updatedAt are dropped. Date.UTC counts months from zero, so 4 is May. The createdAt
    // value expects the tests to run at UTC+7: 14:03 local is 07:03 UTC.
    expect(json).toMatchObject({
      isActive: true,
      hasPassword: false,
      deletedAt: null,
      inviteExpiresAt: Date.UTC(2024, 4, 8, 7, 0, 0, 0),
      createdAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
      updatedAt: Date.UTC(2024, 4, 1, 7, 3, 7, 123),
    });
  });

  it('copies with changes and leaves the original as it was', () => {
    const deletedAt = DateTime.utc(2024, 6, 1);
    const removed = employee.copyWith({ isActive: false, deletedAt, pinHash: null });
    // The null for pinHash is taken as a change to null, while name, which is not passed, keeps
    // its value.
    expect([removed.isActive, removed.deletedAt, removed.pinHash, removed.name]).toEqual([
      false,
      deletedAt,
      null,
      'Siti',
    ]);
    expect([employee.isActive, employee.deletedAt, employee.pinHash]).toEqual([true, null, PIN_HASH]);
    expect(removed.equals(employee)).toBe(false);
    // Reversing the three changes gives an equal row, so equality rests on the values and not on
    // how the object came about.
    expect(removed.copyWith({ isActive: true, deletedAt: null, pinHash: PIN_HASH }).equals(employee)).toBe(
      true,
    );
    // The cast gets past the type; the copy itself then refuses a null for a NOT NULL field,
    // before any write.
    expect(() => employee.copyWith({ name: null as unknown as string })).toThrow(TypeError);
  });
});

describe('other rows of the area', () => {
  it('prints a business settings row with its five fields and its companion under its own name', () => {
    const row = new BusinessSettingsRow({
      id: BUSINESS,
      businessId: BUSINESS,
      settingsJson: '{"tax":{"rate_bp":1100}}',
      createdAt: null,
      updatedAt: DateTime.utc(2024, 5, 1),
    });
    // The row and companion class names do not follow one pattern here: the companion is named
    // after the table, the row is not.
    expect(row.toString()).toBe(
      'BusinessSettingsRow(id: b-1, businessId: b-1, settingsJson: {"tax":{"rate_bp":1100}}, createdAt: null, ' +
        'updatedAt: 2024-05-01 00:00:00.000Z)',
    );
    expect(BusinessSettingsTableCompanion.insert({ id: BUSINESS, businessId: BUSINESS }).toString()).toBe(
      'BusinessSettingsTableCompanion(id: Value(b-1), businessId: Value(b-1), settingsJson: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });

  it('tells outlets and devices apart by every field and by class', () => {
    // Both rows share id, business id and name, so the comparison further down cannot succeed or
    // fail on those values alone.
    const outlet = rowWithDefaults(OutletsTable, { id: 'x', businessId: BUSINESS, name: 'n' });
    const device = rowWithDefaults(DevicesTable, {
      id: 'x',
      businessId: BUSINESS,
      outletId: 'o',
      name: 'n',
      mode: 'main_cashier',
    });
    const same = outlet.copyWith({});
    expect(same.equals(outlet)).toBe(true);
    expect(same.hashCode()).toBe(outlet.hashCode());
    // updatedAt is the last column, so this fails if the comparison stops early.
    expect(outlet.copyWith({ updatedAt: DateTime.utc(2024, 1, 1) }).equals(outlet)).toBe(false);
    expect(outlet.equals(device)).toBe(false);
    // A companion with the same id, business and name is still not a row, even though both belong
    // to the outlets table.
    expect(outlet.equals(OutletsCompanion.insert({ id: 'x', businessId: BUSINESS, name: 'n' }))).toBe(false);
  });
});
