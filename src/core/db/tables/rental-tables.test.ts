/*
 * Checks the four rental tables and the two helpers that add ids to a companion, mostly against a
 * real test database. Companions go in through inserts and updates, and rows come back either
 * through queries or by handing result data directly to readRow. Row equality does most of the
 * comparing: it covers every field and the class, so one equals call can prove that nothing else
 * changed. Each test has its own db, assigned before it runs, and lists of cases must not touch it
 * while they are being built. Several expected times assume that the local time zone is UTC+7.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { NOT_NULLABLE_MESSAGE } from '../access/column';
import { leftOuterJoin } from '../access/statements';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { rejection } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase, tableOf } from '../testing/test-database';
import {
  Booking,
  BookingsCompanion,
  BookingsTable,
  RentalRate,
  RentalRatesCompanion,
  RentalSession,
  RentalSessionsCompanion,
  RentalUnitsCompanion,
  RentalUnitsTable,
  rentalRatesCompanionWithIds,
  rentalUnitsCompanionWithIds,
  type RentalUnit,
} from './rental-tables';
import { rentalFixtures } from './rental-tables.fixtures';

const BUSINESS = 'biz-1';
const OUTLET = 'outlet-1';

let db: AppDatabase;
// The tests insert the same few ids, such as "u1" and "bk1", and use getSingle, so they depend on
// starting from empty tables.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

/** The present values of a companion, by field name. */
function presentFields(
  c: { toColumnMap(): Map<string, unknown> },
  table: { columns: { name: string; fieldName: string }[] },
) {
  const map = c.toColumnMap();
  // Filtering the table's columns gives the names in schema order, whatever order the companion
  // was built in. A present null counts as present, because only the key is looked for.
  return table.columns.filter((col) => map.has(col.name)).map((col) => col.fieldName);
}

/**
 * A complete unit with defaults for what is not named. The overrides are spread last, so a test
 * can replace any value, createdAt included.
 */
function unitRow(overrides: Partial<ConstructorParameters<typeof RentalUnit>[0]> = {}): RentalUnit {
  return rowWithDefaults(RentalUnitsTable, {
    id: 'u1',
    businessId: BUSINESS,
    outletId: OUTLET,
    name: 'Lapangan A',
    hourlyRate: 150000,
    createdAt: DateTime.utc(2024, 5, 1, 7, 3, 7, 123, 456),
    ...overrides,
  });
}

/**
 * Sets a phone, a deposit and local times on purpose, so that they differ from the defaults a
 * plain insert would give.
 */
function bookingRow(overrides: Partial<ConstructorParameters<typeof Booking>[0]> = {}): Booking {
  return rowWithDefaults(BookingsTable, {
    id: 'bk1',
    businessId: BUSINESS,
    outletId: OUTLET,
    unitId: 'u1',
    customerName: 'Budi',
    customerPhone: '0812',
    startsAt: DateTime.local(2024, 6, 14, 19),
    endsAt: DateTime.local(2024, 6, 14, 21),
    price: 300000,
    deposit: 50000,
    ...overrides,
  });
}

describe('inserting only the required values', () => {
  it.each(rentalFixtures.map((f) => [f.table.meta.name, f] as const))(
    '%s reads back with its defaults and NULLs',
    async (_name, fixture) => {
      // The fixture holds the table definition; queries need the table as it belongs to the open
      // database, which tableOf looks up.
      const table = tableOf(db, fixture.table);
      // The list mixes four table types, so the compiler cannot match values to a table, hence the
      // cast. Only the required part is written.
      await db.into(table).insert(fixture.table.Companion.insert(fixture.required as never));
      const [row] = await db.select(table).get();
      // The expected row is built from both parts of the fixture, so a default that differs from
      // the one the table applies fails here.
      expect(row.equals(new fixture.table.Row({ ...fixture.required, ...fixture.omitted } as never))).toBe(
        true,
      );
    },
  );
});

describe('rentalUnitsCompanionWithIds / rentalRatesCompanionWithIds', () => {
  it('adds exactly the three ids to a companion that carries only name and hourly rate', async () => {
    const built = new RentalUnitsCompanion({ name: 'Meja Biliar 2', hourlyRate: 40000 });
    // The helper takes the business id before the row's own id: "u9" is the third argument.
    const withIds = rentalUnitsCompanionWithIds(built, BUSINESS, 'u9', OUTLET);

    // The ids come first because presentFields follows the column order, not because they were
    // added first.
    expect(presentFields(withIds, db.rentalUnits)).toEqual([
      'id',
      'businessId',
      'outletId',
      'name',
      'hourlyRate',
    ]);
    expect(withIds.id).toBe('u9');
    expect(withIds.businessId).toBe(BUSINESS);
    expect(withIds.outletId).toBe(OUTLET);
    // The companion passed in is not changed.
    expect(presentFields(built, db.rentalUnits)).toEqual(['name', 'hourlyRate']);

    // With the ids added, the companion has every required value and can be inserted as it is.
    await db.into(db.rentalUnits).insert(withIds);
    const stored = await db.select(db.rentalUnits).getSingle();
    // Defaults for the rest, and NULL server times.
    const expected = rowWithDefaults(RentalUnitsTable, {
      id: 'u9',
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Meja Biliar 2',
      hourlyRate: 40000,
    });
    expect(stored.equals(expected)).toBe(true);
    expect([stored.createdAt, stored.updatedAt]).toEqual([null, null]);
  });

  it.each([
    {
      helper: 'units',
      // The null createdAt and the empty description are the values most easily lost if a helper
      // tested for truth instead of presence.
      apply: () =>
        rentalUnitsCompanionWithIds(
          new RentalUnitsCompanion({ name: 'PS 1', kind: 'console', createdAt: null, description: '' }),
          'b',
          'i',
          'o',
        ),
      expected: new RentalUnitsCompanion({
        id: 'i',
        businessId: 'b',
        outletId: 'o',
        name: 'PS 1',
        kind: 'console',
        description: '',
        createdAt: null,
      }),
    },
    {
      helper: 'rates',
      // The null unitId must arrive as a present null, not as an absent value.
      apply: () =>
        rentalRatesCompanionWithIds(
          new RentalRatesCompanion({
            unitId: null,
            daysJson: '[6,7]',
            startMinute: 1080,
            endMinute: 1320,
            hourlyRate: 1,
          }),
          'b',
          'i',
          'o',
        ),
      expected: new RentalRatesCompanion({
        id: 'i',
        businessId: 'b',
        outletId: 'o',
        unitId: null,
        daysJson: '[6,7]',
        startMinute: 1080,
        endMinute: 1320,
        hourlyRate: 1,
      }),
    },
  ])(
    '$helper: keeps every other value present or absent as it was, present nulls included',
    ({ apply, expected }) => {
      // Companion equality tells absent from null, so a helper that filled in or dropped a value
      // would fail, even if the stored row came out the same.
      expect(apply().equals(expected)).toBe(true);
    },
  );

  it('puts the ids in their own columns whatever the order of the arguments suggests', () => {
    // All three ids are plain strings, so the compiler cannot notice a swap. Starting from an
    // empty companion, the result shows exactly which argument landed in which column.
    const c = rentalRatesCompanionWithIds(new RentalRatesCompanion(), 'the-business', 'the-id', 'the-outlet');
    expect(c.toColumnMap()).toEqual(
      new Map([
        ['id', 'the-id'],
        ['business_id', 'the-business'],
        ['outlet_id', 'the-outlet'],
      ]),
    );
  });

  // The ids passed in win over those in the companion: "old" and "elsewhere" are both replaced.
  it('overrides ids that the companion already carried', () => {
    const c = rentalUnitsCompanionWithIds(
      new RentalUnitsCompanion({ id: 'old', outletId: 'elsewhere' }),
      'b',
      'new',
      'o',
    );
    expect([c.id, c.businessId, c.outletId]).toEqual(['new', 'b', 'o']);
  });
});

describe('editing a unit through the editor companion', () => {
  it('leaves the ids and the server times as stored', async () => {
    const created = DateTime.utc(2024, 1, 2, 3, 4, 5, 6);
    const updated = DateTime.utc(2024, 2, 3, 4, 5, 6, 7);
    // Both server times are set, because with NULLs the test could not tell an untouched column
    // from one that was cleared.
    const pulled = unitRow({ createdAt: created, updatedAt: updated });
    await db.into(db.rentalUnits).insert(pulled);

    // Thirteen of the eighteen columns. The five absent ones are the three ids and the two server
    // times, and an update skips absent values.
    const edited = new RentalUnitsCompanion({
      name: 'Lapangan B',
      description: 'Rumput sintetis',
      kind: 'room',
      openMinute: 600,
      closeMinute: 1380,
      slotMinutes: 30,
      billingMode: 'package',
      hourlyRate: 175000,
      roundMinutes: 15,
      minMinutes: 60,
      packagesJson: '[{"id":"p1"}]',
      isActive: false,
      sortOrder: 3,
    });
    // Only the row named in the condition is written; the result is the number of rows changed.
    const changed = await db.update(db.rentalUnits).where(db.rentalUnits.id.eq('u1')).write(edited);
    expect(changed).toBe(1);

    const stored = await db.select(db.rentalUnits).getSingle();
    // The expected row is the original with the same thirteen changes, so a change to any other
    // column would show up.
    expect(
      stored.equals(
        pulled.copyWith({
          name: 'Lapangan B',
          description: 'Rumput sintetis',
          kind: 'room',
          openMinute: 600,
          closeMinute: 1380,
          slotMinutes: 30,
          billingMode: 'package',
          hourlyRate: 175000,
          roundMinutes: 15,
          minMinutes: 60,
          packagesJson: '[{"id":"p1"}]',
          isActive: false,
          sortOrder: 3,
        }),
      ),
    ).toBe(true);
    expect([stored.id, stored.businessId, stored.outletId]).toEqual(['u1', BUSINESS, OUTLET]);
    expect(stored.createdAt?.equals(created)).toBe(true);
    expect(stored.updatedAt?.equals(updated)).toBe(true);
  });
});

describe('JSON form', () => {
  it('gives date-times as epoch milliseconds and empty fields as null', async () => {
    // Times close to the epoch keep the expected numbers readable: one second and 500 milliseconds
    // is 1500, and one hour is 3,600,000.
    await db.into(db.bookings).insert(
      BookingsCompanion.insert({
        id: 'bk1',
        businessId: BUSINESS,
        outletId: OUTLET,
        unitId: 'u1',
        customerName: 'Budi',
        startsAt: DateTime.utc(1970, 1, 1, 0, 0, 1, 500),
        endsAt: DateTime.utc(1970, 1, 1, 1),
        price: 1,
      }),
    );
    await db.into(db.rentalSessions).insert(
      RentalSessionsCompanion.insert({
        id: 's1',
        businessId: BUSINESS,
        outletId: OUTLET,
        unitId: 'u1',
        mode: 'meter',
        startedAt: DateTime.local(2024, 6, 14, 19),
        cashierId: 'e1',
      }),
    );
    const booking = await db.select(db.bookings).getSingle();
    const session = await db.select(db.rentalSessions).getSingle();

    // The whole map is compared, so values that were never given must be there too, as their
    // default or as null.
    expect(booking.toJsonMap()).toEqual({
      id: 'bk1',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: 'u1',
      customerId: null,
      customerName: 'Budi',
      customerPhone: '',
      startsAt: 1500,
      endsAt: 3_600_000,
      status: 'booked',
      price: 1,
      deposit: 0,
      saleId: null,
      notes: '',
      createdAt: null,
      updatedAt: null,
    });
    const json = session.toJsonMap();
    expect(json.amount).toBeNull();
    // 19:00 local is 12:00 UTC at UTC+7. The 5 is June, since Date.UTC counts months from zero.
    expect(json.startedAt).toBe(Date.UTC(2024, 5, 14, 12));
    // The arrays are compared in order, so this fixes the order of the JSON keys as well as their
    // names.
    expect(Object.keys(json)).toEqual(db.rentalSessions.columns.map((c) => c.fieldName));
  });

  // The database stores the flag as 1 or 0; the JSON form must not pass that number on.
  it('writes is_active as a JSON boolean', () => {
    expect(unitRow({ isActive: false }).toJsonMap().isActive).toBe(false);
    expect(unitRow().toJsonMap().isActive).toBe(true);
  });
});

/**
 * One complete result row per table, keyed by SQL table name and in storage form. Tests copy a row
 * and change or remove one key. The local times are written with their offset, the UTC time with a
 * Z. Nullable ids that a later test sets to NULL hold a value here, so that the change means
 * something.
 */
const fullData: Record<string, Record<string, string | number | null>> = {
  rental_units: {
    id: 'u1',
    business_id: BUSINESS,
    outlet_id: OUTLET,
    name: 'A',
    description: '',
    kind: 'court',
    open_minute: 480,
    close_minute: 1320,
    slot_minutes: 60,
    billing_mode: 'meter',
    hourly_rate: 1,
    round_minutes: 1,
    min_minutes: 0,
    packages_json: '[]',
    is_active: 1,
    sort_order: 0,
    created_at: null,
    updated_at: null,
  },
  rental_rates: {
    id: 'r1',
    business_id: BUSINESS,
    outlet_id: OUTLET,
    unit_id: 'u1',
    days_json: '[1]',
    start_minute: 0,
    end_minute: 60,
    hourly_rate: 1,
    rate_mode: 'fixed',
    rate_value: 0,
    created_at: null,
    updated_at: null,
  },
  bookings: {
    id: 'bk1',
    business_id: BUSINESS,
    outlet_id: OUTLET,
    unit_id: 'u1',
    customer_id: 'c1',
    customer_name: 'Budi',
    customer_phone: '',
    starts_at: '2024-06-14T19:00:00.000 +07:00',
    ends_at: '2024-06-14T21:00:00.000 +07:00',
    status: 'booked',
    price: 1,
    deposit: 0,
    sale_id: 'sale1',
    notes: '',
    created_at: null,
    updated_at: null,
  },
  rental_sessions: {
    id: 's1',
    business_id: BUSINESS,
    outlet_id: OUTLET,
    unit_id: 'u1',
    booking_id: null,
    mode: 'meter',
    package_id: null,
    planned_minutes: null,
    started_at: '2024-06-14T12:00:00.000Z',
    ended_at: null,
    status: 'running',
    amount: null,
    sale_id: null,
    cashier_id: 'e1',
    created_at: null,
    updated_at: null,
  },
};

describe('reading result rows', () => {
  const sessionData = fullData.rental_sessions;

  it('reads a session with its six optional fields NULL and prints null for them', async () => {
    // Names only the seven required columns, without going through a companion, so the NULLs and
    // the status "running" come from the table definition itself.
    await db.customStatement(
      `INSERT INTO "rental_sessions" ("id", "business_id", "outlet_id", "unit_id", "mode", "started_at", "cashier_id")
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ['s1', BUSINESS, OUTLET, 'u1', 'meter', '2024-06-14T12:00:00.000Z', 'e1'],
    );
    const session = await db.select(db.rentalSessions).getSingle();
    expect([
      session.endedAt,
      session.amount,
      session.plannedMinutes,
      session.bookingId,
      session.packageId,
      session.saleId,
    ]).toEqual([null, null, null, null, null, null]);
    expect(String(session)).toContain(', endedAt: null, ');
    expect(String(session)).toContain(', amount: null, ');
    // The stored row must equal the one read from the hand-written data, which ties that data to
    // what the database really returns.
    expect(session.equals(db.rentalSessions.readRow(sessionData))).toBe(true);
  });

  it.each([
    ['bookings', 'customer_name'],
    ['bookings', 'starts_at'],
    ['bookings', 'price'],
    ['rental_rates', 'days_json'],
    ['rental_sessions', 'mode'],
    ['rental_units', 'is_active'],
  ])('%s: NULL in the NOT NULL column %s fails the read', (table, column) => {
    // The cases carry a table name because db does not exist yet when they are listed; the table
    // is looked up once the test runs.
    const t = [db.rentalUnits, db.rentalRates, db.bookings, db.rentalSessions].find(
      (x) => x.actualName === table,
    )!;
    const data = { ...fullData[table], [column]: null };
    // Given a string, toThrow checks that the message contains it, so the error has to name the
    // column at fault.
    expect(() => t.readRow(data)).toThrow(column);
    // Removes the key altogether. A column that the query did not return must fail in the same way
    // as one that returned NULL.
    const { [column]: _dropped, ...withoutKey } = fullData[table];
    expect(() => t.readRow(withoutKey)).toThrow(column);
  });

  it.each([
    ['bookings', 'customer_id', 'customerId'],
    ['bookings', 'sale_id', 'saleId'],
    ['rental_rates', 'unit_id', 'unitId'],
  ])('%s: NULL in %s reads as null', (table, column, field) => {
    const t = [db.rentalRates, db.bookings].find((x) => x.actualName === table)!;
    // The row can be of either table, so it is viewed as a plain record to reach the field by its
    // name.
    const row = t.readRow({ ...fullData[table], [column]: null }) as unknown as Record<string, unknown>;
    expect(row[field]).toBeNull();
  });

  it('reads under a table prefix the same row as without one', async () => {
    const booking = bookingRow({ customerId: 'c1', saleId: 'sale1', createdAt: DateTime.utc(2024, 6, 1) });
    await db.into(db.bookings).insert(booking);
    // Builds a select list such as "b"."id" AS "b.id", which gives the result the keys that
    // readRow expects for the prefix "b".
    const columns = db.bookings.columns.map((c) => `"b"."${c.name}" AS "b.${c.name}"`).join(', ');
    const [data] = await db.customSelect(`SELECT ${columns} FROM "bookings" "b"`).get();
    const prefixed = db.bookings.readRow(data, 'b');
    // Compared with the booking that was written and then with the one a normal select returns, so
    // the prefixed path agrees with both.
    expect(prefixed.equals(booking)).toBe(true);
    expect(prefixed.equals(await db.select(db.bookings).getSingle())).toBe(true);
    // Without the prefix none of the keys is found.
    expect(() => db.bookings.readRow(data)).toThrow();
  });

  it('gives no session for a booking that has none in an outer join', async () => {
    await db.into(db.bookings).insert(bookingRow());
    // The second booking is the one that gets a session; "bk1" stays without and so tests the
    // empty side of the join.
    await db.into(db.bookings).insert(bookingRow({ id: 'bk2' }));
    await db.into(db.rentalSessions).insert(
      RentalSessionsCompanion.insert({
        id: 's1',
        businessId: BUSINESS,
        outletId: OUTLET,
        unitId: 'u1',
        bookingId: 'bk2',
        mode: 'package',
        packageId: 'p1',
        plannedMinutes: 120,
        startedAt: DateTime.local(2024, 6, 14, 19, 2),
        cashierId: 'e1',
      }),
    );
    // Without the ordering, the checks by index below would depend on the order in which the
    // database happens to return the rows.
    const results = await db
      .select(db.bookings)
      .join(leftOuterJoin(db.rentalSessions, db.rentalSessions.bookingId.eq(db.bookings.id)))
      .orderBy((b) => b.id.asc())
      .get();
    expect(results.map((x) => x.readTable(db.bookings).id)).toEqual(['bk1', 'bk2']);
    // The session columns are all NULL for "bk1". Their NOT NULL fields could not be read as a
    // row, so null is returned instead.
    expect(results[0].readTableOrNull(db.rentalSessions)).toBeNull();
    expect(results[1].readTable(db.rentalSessions).plannedMinutes).toBe(120);
  });
});

describe('value semantics and text forms', () => {
  it('prints a unit row field by field in column order', () => {
    // The description contains the comma and the bracket that the format itself uses, and they are
    // printed as they are. The text is for people to read and cannot be parsed back reliably.
    expect(String(unitRow({ description: 'a, b) c' }))).toBe(
      'RentalUnit(id: u1, businessId: biz-1, outletId: outlet-1, name: Lapangan A, description: a, b) c, ' +
        'kind: court, openMinute: 480, closeMinute: 1320, slotMinutes: 60, billingMode: meter, ' +
        'hourlyRate: 150000, roundMinutes: 1, minMinutes: 0, packagesJson: [], isActive: true, sortOrder: 0, ' +
        'createdAt: 2024-05-01 07:03:07.123456Z, updatedAt: null)',
    );
  });

  it('prints a session companion with absent, present and present-null values, then rowid', () => {
    // Three kinds of value in one companion: absent, present, and the present null of endedAt. The
    // negative amount is printed unchanged, as no range is applied.
    const c = new RentalSessionsCompanion({
      id: 's1',
      mode: 'package',
      plannedMinutes: 90,
      startedAt: DateTime.local(2024, 6, 14, 19, 2, 3),
      endedAt: null,
      amount: -2500,
    });
    expect(String(c)).toBe(
      'RentalSessionsCompanion(id: Value(s1), businessId: Value.absent(), outletId: Value.absent(), ' +
        'unitId: Value.absent(), bookingId: Value.absent(), mode: Value(package), packageId: Value.absent(), ' +
        'plannedMinutes: Value(90), startedAt: Value(2024-06-14 19:02:03.000), endedAt: Value(null), ' +
        'status: Value.absent(), amount: Value(-2500), saleId: Value.absent(), cashierId: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent())',
    );
  });

  it('compares rows field by field, last field included', () => {
    const a = unitRow({ updatedAt: DateTime.utc(2024, 5, 2) });
    expect(a.equals(unitRow({ updatedAt: DateTime.utc(2024, 5, 2) }))).toBe(true);
    // The last argument is one microsecond, the smallest difference a DateTime can hold here; it
    // is already enough to make the rows unequal.
    expect(a.equals(unitRow({ updatedAt: DateTime.utc(2024, 5, 2, 0, 0, 0, 0, 1) }))).toBe(false);
    expect(a.equals(unitRow({ updatedAt: null }))).toBe(false);
    // The same instant held as local time is another value.
    expect(a.equals(unitRow({ updatedAt: DateTime.utc(2024, 5, 2).toLocal() }))).toBe(false);
  });

  it('gives equal bookings equal hashes, and a booking never equals a companion or another row class', () => {
    const a = bookingRow();
    const b = bookingRow();
    // Makes sure the two are separate objects, so that the equality below cannot come from
    // identity.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(bookingRow({ deposit: 0 }))).toBe(false);
    // Spreading the row gives a companion with the same values in every field, so only the class
    // can make them unequal.
    expect(a.equals(new BookingsCompanion({ ...a }))).toBe(false);
    // Shares its id, business and outlet with the booking, so equality must not be decided by the
    // key.
    const rate = new RentalRate({
      id: 'bk1',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: null,
      daysJson: '[]',
      startMinute: 0,
      endMinute: 1,
      hourlyRate: 1,
      rateMode: 'fixed',
      rateValue: 0,
      createdAt: null,
      updatedAt: null,
    });
    expect(rate.equals(a)).toBe(false);
  });

  // The two lead to different writes: a present null clears sale_id, an absent value leaves it as
  // stored. If they counted as equal, that difference would go unnoticed.
  it('tells a present null from an absent value in companions', () => {
    const withNull = new BookingsCompanion({ saleId: null });
    const absent = new BookingsCompanion();
    expect(withNull.equals(absent)).toBe(false);
    expect(withNull.equals(new BookingsCompanion({ saleId: null }))).toBe(true);
    expect(absent.equals(new BookingsCompanion())).toBe(true);
    expect(absent.hashCode()).toBe(new BookingsCompanion().hashCode());
    expect(String(withNull)).toContain('saleId: Value(null)');
    expect(String(absent)).toContain('saleId: Value.absent()');
  });

  it('copyWith gives a new row with the changes and leaves the original alone', () => {
    const a = bookingRow();
    const b = a.copyWith({ status: 'confirmed', saleId: 'sale9' });
    // The price was not passed to copyWith and is carried over from the original.
    expect([b.status, b.saleId, b.price]).toEqual(['confirmed', 'sale9', 300000]);
    expect([a.status, a.saleId]).toEqual(['booked', null]);
    expect(b).toBeInstanceOf(Booking);
  });
});

describe('integrity checks', () => {
  // The booking columns that are NOT NULL and have no default. The next test makes one case from
  // each key, so a key added here becomes a case by itself.
  const requiredBooking = {
    id: 'bk1',
    businessId: BUSINESS,
    outletId: OUTLET,
    unitId: 'u1',
    customerName: 'Budi',
    startsAt: DateTime.local(2024, 6, 14, 19),
    endsAt: DateTime.local(2024, 6, 14, 21),
    price: 300000,
  };

  it.each(Object.keys(requiredBooking))(
    'an inserting booking without %s is refused under that field',
    async (field) => {
      // Splits off the field under test and keeps the rest, leaving a companion that lacks exactly
      // one required value.
      const { [field as keyof typeof requiredBooking]: _left, ...rest } = requiredBooking;
      const c = new BookingsCompanion(rest);
      // The second argument says that the companion is meant for an insert, which is what makes
      // absent required values a failure.
      expect(db.bookings.checkIntegrity(c, true).failures).toEqual([{ field, message: REQUIRED_MESSAGE }]);
      // The same companion through the real insert shows that the check runs there too and stops
      // the write.
      await expect(db.into(db.bookings).insert(c)).rejects.toBeInstanceOf(IntegrityError);
      expect(await db.select(db.bookings).get()).toEqual([]);
    },
  );

  it('lets an update carry only status and notes', async () => {
    await db.into(db.bookings).insert(BookingsCompanion.insert(requiredBooking));
    const c = new BookingsCompanion({ status: 'canceled', notes: 'hujan' });
    // Without the insert flag, absent values are fine, because an update leaves those columns
    // alone. The eight required fields are therefore not demanded here.
    expect(db.bookings.checkIntegrity(c).isValid).toBe(true);
    expect(await db.update(db.bookings).where(db.bookings.id.eq('bk1')).write(c)).toBe(1);
    const stored = await db.select(db.bookings).getSingle();
    expect([stored.status, stored.notes, stored.price]).toEqual(['canceled', 'hujan', 300000]);
  });

  // The first entry completes the test title. In the second case nothing is reported, although
  // unitId and rateMode are absent, as one is nullable and the other has a default.
  it.each([
    ['startMinute', { endMinute: 60 }, [{ field: 'startMinute', message: REQUIRED_MESSAGE }]],
    ['nothing: unit_id and rate_mode may be left out', { startMinute: 0, endMinute: 60 }, []],
  ])('an inserting rate rule missing %s', (_label, window, failures) => {
    const c = new RentalRatesCompanion({
      id: 'r1',
      businessId: BUSINESS,
      outletId: OUTLET,
      hourlyRate: 1,
      ...window,
    });
    expect(db.rentalRates.checkIntegrity(c, true).failures).toEqual(failures);
  });

  it('refuses a session without mode with the whole message, and writes nothing', async () => {
    const c = new RentalSessionsCompanion({
      id: 's1',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: 'u1',
      startedAt: DateTime.utc(2024, 6, 14, 12),
      cashierId: 'e1',
    });
    const error = await rejection(db.into(db.rentalSessions).insert(c));
    expect(error).toBeInstanceOf(IntegrityError);
    // The message is written out in full instead of being built from REQUIRED_MESSAGE, so a change
    // to the wording, or to how a companion prints, is noticed here.
    expect((error as Error).message).toBe(
      'Sorry, RentalSessionsCompanion(id: Value(s1), businessId: Value(biz-1), outletId: Value(outlet-1), ' +
        'unitId: Value(u1), bookingId: Value.absent(), mode: Value.absent(), packageId: Value.absent(), ' +
        'plannedMinutes: Value.absent(), startedAt: Value(2024-06-14 12:00:00.000Z), endedAt: Value.absent(), ' +
        'status: Value.absent(), amount: Value.absent(), saleId: Value.absent(), cashierId: Value(e1), ' +
        'createdAt: Value.absent(), updatedAt: Value.absent(), rowid: Value.absent()) ' +
        'cannot be used for that because: \n' +
        "• mode: This value was required, but isn't present\n",
    );
    expect(await db.select(db.rentalSessions).get()).toEqual([]);
  });

  it('reports a present null in a NOT NULL column on insert and update, and a null in a nullable one passes', async () => {
    // The update at the end needs a stored row whose rate can be shown to be unchanged.
    await db.into(db.rentalUnits).insert(unitRow());
    // @ts-expect-error the companion type has no null for a NOT NULL column; server records can carry one
    const bad = new RentalUnitsCompanion({ hourlyRate: null, updatedAt: null });
    // A null in a NOT NULL column is wrong in both modes, unlike an absent value, which matters
    // only for an insert.
    for (const inserting of [true, false]) {
      const failures = db.rentalUnits.checkIntegrity(bad, inserting).failures;
      // For an insert the companion also lacks its ids and name, and those are reported as well,
      // so the test picks out one entry instead of comparing the list.
      expect(failures.find((f) => f.field === 'hourlyRate')).toEqual({
        field: 'hourlyRate',
        message: NOT_NULLABLE_MESSAGE,
      });
      expect(failures.some((f) => f.field === 'updatedAt')).toBe(false);
    }
    // There is no condition, so this update would reach every row; it must be refused before the
    // rate of 150000 is touched.
    await expect(db.update(db.rentalUnits).write(bad)).rejects.toBeInstanceOf(IntegrityError);
    expect((await db.select(db.rentalUnits).getSingle()).hourlyRate).toBe(150000);
  });

  // The session has several null fields, all in nullable columns. They must not be reported, even
  // with the insert flag set.
  it('always passes a row, whose null fields are left out', () => {
    expect(
      db.rentalSessions.checkIntegrity(db.rentalSessions.readRow(fullData.rental_sessions), true).isValid,
    ).toBe(true);
  });
});

describe('what the schema leaves unchecked', () => {
  it('stores status, kind and mode texts it does not know, and numbers out of any sensible range', async () => {
    // A negative opening minute, a closing minute of 5000 and a negative rate all go in. Code that
    // reads these columns cannot rely on the table for sensible ranges.
    await db
      .into(db.rentalUnits)
      .insert(unitRow({ kind: 'trampolin', openMinute: -30, closeMinute: 5000, hourlyRate: -1 }));
    await db
      .into(db.bookings)
      .insert(bookingRow({ status: 'lost', deposit: 999_999_999, startsAt: DateTime.local(2030, 1, 1) }));
    const unit = await db.select(db.rentalUnits).getSingle();
    const booking = await db.select(db.bookings).getSingle();
    expect([unit.kind, unit.openMinute, unit.closeMinute, unit.hourlyRate]).toEqual([
      'trampolin',
      -30,
      5000,
      -1,
    ]);
    expect([booking.status, booking.deposit]).toEqual(['lost', 999_999_999]);
  });

  it.each([2, -1])('refuses is_active %d through the boolean check', async (value) => {
    // A typed companion holds a boolean here, so only a raw statement can offer the table a 2 or a
    // -1.
    await expect(
      db.customStatement(
        `INSERT INTO "rental_units" ("id", "business_id", "outlet_id", "name", "hourly_rate", "is_active") VALUES ('u1', 'b', 'o', 'n', 1, ?)`,
        [value],
      ),
    ).rejects.toThrow(/CHECK/);
  });

  // The generated SQL is inspected directly, because the absence of a constraint is hard to prove
  // by inserting examples.
  it('writes no CHECK for the other columns and no REFERENCES at all', () => {
    for (const t of [db.rentalUnits, db.rentalRates, db.bookings, db.rentalSessions]) {
      const ddl = t.createTableSql();
      expect(ddl).not.toMatch(/REFERENCES|UNIQUE/);
      // The one CHECK belongs to is_active, the only boolean column in the four tables. match
      // gives null when nothing is found, which is counted as zero.
      expect(ddl.match(/CHECK/g)?.length ?? 0).toBe(t === db.rentalUnits ? 1 : 0);
    }
  });
});

describe('reading back what was written', () => {
  it('keeps a session through a round trip: local and UTC date-times, nulls and integers', async () => {
    // Edge values on purpose: a local time with a single microsecond, a UTC time with 999
    // milliseconds, and the largest integer that a number can hold without losing precision.
    const session = new RentalSession({
      id: 's1',
      businessId: BUSINESS,
      outletId: OUTLET,
      unitId: 'u1',
      bookingId: 'bk1',
      mode: 'package',
      packageId: 'p2',
      plannedMinutes: 120,
      startedAt: DateTime.local(2024, 6, 14, 19, 0, 0, 0, 1),
      endedAt: DateTime.utc(2024, 6, 14, 14, 0, 0, 999),
      status: 'billed',
      amount: Number.MAX_SAFE_INTEGER,
      saleId: 'sale1',
      cashierId: 'e1',
      createdAt: null,
      updatedAt: DateTime.utc(2024, 6, 14, 14, 1),
    });
    // A complete row can be inserted directly; no companion is needed.
    await db.into(db.rentalSessions).insert(session);
    const stored = await db.select(db.rentalSessions).getSingle();
    expect(stored.equals(session)).toBe(true);
    // The kind of time has to survive as well as the instant, so the stored text must record
    // whether it was local or UTC.
    expect(stored.startedAt.isUtc).toBe(false);
    expect(stored.endedAt?.isUtc).toBe(true);
  });
});
