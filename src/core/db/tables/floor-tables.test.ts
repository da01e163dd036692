/*
 * Exercises the areas, dining tables, reservations, self-order codes and self orders against a
 * database opened anew for each test. Some tests write rows or companions through the shared `db`,
 * read them back and compare whole rows with `equals`; others work on a value alone and check
 * integrity reports, printed text or JSON. The helper functions build complete rows, and a test
 * overrides just the fields it is about. Tables are expected to start empty. The JSON times of
 * reservations come out as expected only where the process runs at UTC+7.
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
  Area,
  AreasCompanion,
  type DiningTable,
  DiningTablesCompanion,
  DiningTablesTable,
  SelfOrder,
  SelfOrderCodesCompanion,
  SelfOrdersCompanion,
  type TableReservation,
  TableReservationsCompanion,
  TableReservationsTable,
} from './floor-tables';
import { floorFixtures } from './floor-tables.fixtures';

const BUSINESS = 'biz-1';
const OUTLET = 'outlet-1';

/**
 * Assigned in `beforeEach`, so it is still undefined while `describe` bodies and `it.each` lists
 * are evaluated; look tables up inside a test or a function called from one.
 */
let db: AppDatabase;
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Builds the row expected after inserting only id, business, outlet and name: `rowWithDefaults`
 * fills the rest, giving a null area, capacity 4 and active true. Overrides are spread last, so
 * they win.
 */
function diningTable(overrides: Partial<ConstructorParameters<typeof DiningTable>[0]> = {}): DiningTable {
  return rowWithDefaults(DiningTablesTable, {
    id: 't1',
    businessId: BUSINESS,
    outletId: OUTLET,
    name: 'Meja 1',
    ...overrides,
  });
}

/**
 * The employee must be given here because its column is neither nullable nor defaulted. Status
 * "booked" and deposit 0 come from the schema defaults.
 */
function reservation(
  overrides: Partial<ConstructorParameters<typeof TableReservation>[0]> = {},
): TableReservation {
  return rowWithDefaults(TableReservationsTable, {
    id: 'rv1',
    businessId: BUSINESS,
    outletId: OUTLET,
    tableId: 't1',
    customerName: 'Siti',
    partySize: 4,
    startsAt: DateTime.local(2024, 8, 17, 18, 30),
    endsAt: DateTime.local(2024, 8, 17, 20, 30),
    employeeId: 'e1',
    createdAt: DateTime.local(2024, 8, 1, 9),
    ...overrides,
  });
}

/**
 * Spells out all 28 fields instead of relying on defaults, so printing and equality tests know
 * each value. The amounts agree: 50000 + 2500 + 5000 = 57500. The comma and parenthesis in the
 * note and the 250 microseconds of `createdAt` matter to the printing test.
 */
function selfOrder(overrides: Partial<ConstructorParameters<typeof SelfOrder>[0]> = {}): SelfOrder {
  return new SelfOrder({
    id: 'so1',
    businessId: BUSINESS,
    outletId: OUTLET,
    tableId: 't1',
    codeId: 'c1',
    orderNo: 'SO-0007',
    round: 2,
    groupId: 'g1',
    status: 'pending',
    payMode: 'online',
    orderType: 'dine_in',
    customerName: 'Andi',
    note: 'tanpa es, ya)',
    itemsJson: '[{"productId":"p1","qty":2}]',
    subtotal: 50000,
    serviceFee: 2500,
    taxesJson: '[{"name":"PB1","amount":5000}]',
    taxTotal: 5000,
    total: 57500,
    saleId: null,
    claimedDeviceId: null,
    rejectReason: '',
    expiresAt: DateTime.utc(2024, 8, 17, 11, 15),
    acceptedAt: null,
    readyAt: null,
    completedAt: null,
    createdAt: DateTime.utc(2024, 8, 17, 11, 0, 0, 0, 250),
    updatedAt: DateTime.utc(2024, 8, 17, 11, 0, 1),
    ...overrides,
  });
}

describe('inserting only the required values', () => {
  it.each(floorFixtures.map((x) => [x.table.meta.name, x] as const))(
    '%s reads back with its defaults and NULLs',
    async (_name, fixture) => {
      const table = tableOf(db, fixture.table);
      await db.into(table).insert(fixture.table.Companion.insert(fixture.required as never));
      const [row] = await db.select(table).get();
      // The expected row is the required values plus the listed defaults, compared as a whole, so
      // a schema default that differs from the fixture fails here even though the insert succeeds.
      expect(row.equals(new fixture.table.Row({ ...fixture.required, ...fixture.omitted } as never))).toBe(
        true,
      );
    },
  );

  it.each([
    [
      'self_order_codes',
      () => new SelfOrderCodesCompanion({ id: 'c1', businessId: BUSINESS, outletId: OUTLET }),
    ],
    ['self_orders', () => new SelfOrdersCompanion({ id: 'so1', businessId: BUSINESS, outletId: OUTLET })],
  ])('%s: id, business and outlet alone pass the check', (name, make) => {
    const table = name === 'self_orders' ? db.selfOrders : db.selfOrderCodes;
    // `true` asks for the insert rules, under which a missing column that is neither nullable nor
    // defaulted is a failure. Both tables pass because the rest of their columns are one or the
    // other.
    expect(table.checkIntegrity(make(), true).isValid).toBe(true);
  });
});

describe('reservations', () => {
  // Leaves out exactly one value an insert needs, `employeeId`; the other omitted columns are
  // nullable or have defaults, so the report has a single entry.
  const required = {
    id: 'rv1',
    businessId: BUSINESS,
    outletId: OUTLET,
    customerName: 'Siti',
    partySize: 4,
    startsAt: DateTime.local(2024, 8, 17, 18, 30),
    endsAt: DateTime.local(2024, 8, 17, 20, 30),
  };

  it('refuses an insert without employee_id with the whole message, and writes nothing', async () => {
    const c = new TableReservationsCompanion(required);
    const error = await rejection(db.into(db.tableReservations).insert(c));
    expect(error).toBeInstanceOf(IntegrityError);
    expect((error as IntegrityError).report.failures).toEqual([
      { field: 'employeeId', message: REQUIRED_MESSAGE },
    ]);
    // The wording is written out instead of using `REQUIRED_MESSAGE`, so a change to that constant
    // fails here. Note the space before the first line break and the line break after the last
    // bullet.
    expect((error as Error).message).toBe(
      `Sorry, ${String(c)} cannot be used for that because: \n• employeeId: This value was required, but isn't present\n`,
    );
    expect(await db.select(db.tableReservations).get()).toEqual([]);
  });

  it('lists every missing value in column order on one insert', () => {
    const c = new TableReservationsCompanion({ id: 'rv1', businessId: BUSINESS, outletId: OUTLET });
    // Order follows the column declarations. Nullable columns such as `tableId` and defaulted ones
    // such as `status` are passed over, so only five of the 17 absent columns are listed.
    expect(db.tableReservations.checkIntegrity(c, true).failures.map((x) => x.field)).toEqual([
      'customerName',
      'partySize',
      'startsAt',
      'endsAt',
      'employeeId',
    ]);
  });

  it('lets an update leave employee_id out and changes only what it carries', async () => {
    await db.into(db.tableReservations).insert(reservation());
    const changedAt = DateTime.local(2024, 8, 17, 18, 40);
    const c = new TableReservationsCompanion({
      status: 'canceled',
      statusChangedAt: changedAt,
      statusChangedBy: 'e2',
      cancelReason: 'Tamu berhalangan',
    });
    // Without the second argument the update rules apply: an absent column is fine, because the
    // stored row already has a value for it.
    expect(db.tableReservations.checkIntegrity(c).isValid).toBe(true);
    expect(await db.update(db.tableReservations).where(db.tableReservations.id.eq('rv1')).write(c)).toBe(1);
    const stored = await db.select(db.tableReservations).getSingle();
    // Comparing the whole row catches a side effect on a column the companion did not carry, such
    // as `updatedAt`, which must still be null.
    expect(
      stored.equals(
        reservation({
          status: 'canceled',
          statusChangedAt: changedAt,
          statusChangedBy: 'e2',
          cancelReason: 'Tamu berhalangan',
        }),
      ),
    ).toBe(true);
  });

  it('gives start and end as integer milliseconds in the JSON form, and null while no status change happened', async () => {
    await db.into(db.tableReservations).insert(reservation());
    const json = (await db.select(db.tableReservations).getSingle()).toJsonMap();
    // Months count from 0 in `Date.UTC` but from 1 in `DateTime.local`, so 7 here and 8 there both
    // mean August. 18:30 at UTC+7 is 11:30 UTC.
    expect(json.startsAt).toBe(Date.UTC(2024, 7, 17, 11, 30));
    expect(json.endsAt).toBe(Date.UTC(2024, 7, 17, 13, 30));
    expect(json.statusChangedAt).toBeNull();
    expect('statusChangedAt' in json).toBe(true);
  });

  it('compares all fields: two reservations that differ only in deposit are unequal', () => {
    expect(reservation().equals(reservation())).toBe(true);
    expect(reservation().hashCode()).toBe(reservation().hashCode());
    expect(reservation().equals(reservation({ deposit: 1 }))).toBe(false);
  });

  it('stores a status text outside the list unchanged', async () => {
    // The capital letter and the trailing space would reveal trimming, lower-casing or mapping to
    // a known status.
    await db.into(db.tableReservations).insert(reservation({ status: 'Seated ' }));
    expect((await db.select(db.tableReservations).getSingle()).status).toBe('Seated ');
  });
});

describe('dining tables and areas', () => {
  it('reads a table without an area, prints null for it, and equals a value with the same fields', async () => {
    await db
      .into(db.diningTables)
      .insert(
        DiningTablesCompanion.insert({ id: 't1', businessId: BUSINESS, outletId: OUTLET, name: 'Meja 1' }),
      );
    const row = await db.select(db.diningTables).getSingle();
    expect(row.areaId).toBeNull();
    expect(String(row)).toBe(
      'DiningTable(id: t1, businessId: biz-1, outletId: outlet-1, areaId: null, name: Meja 1, capacity: 4, ' +
        'isActive: true, createdAt: null, updatedAt: null)',
    );
    expect(row.equals(diningTable())).toBe(true);
    expect(row.hashCode()).toBe(diningTable().hashCode());
    // A text holding the letters of null prints the same way but is another value.
    expect(String(diningTable({ areaId: 'null' }))).toBe(String(row));
    expect(row.equals(diningTable({ areaId: 'null' }))).toBe(false);
  });

  it('writes is_active as a JSON boolean', () => {
    expect(diningTable().toJsonMap().isActive).toBe(true);
    expect(diningTable({ isActive: false }).toJsonMap().isActive).toBe(false);
  });

  // Plain SQL goes past the companion and its types, so the refusal has to come from the
  // constraint in the table. The cases are two integers outside 0 and 1, and a text.
  it.each([2, -1, 'yes'])('refuses is_active %s through the boolean check', async (value) => {
    await expect(
      db.customStatement(
        `INSERT INTO "dining_tables" ("id", "business_id", "outlet_id", "name", "is_active") VALUES ('t1', 'b', 'o', 'n', ?)`,
        [value],
      ),
    ).rejects.toThrow(/CHECK/);
  });

  it('clears the area of every table of a deleted area with a present null, and keeps the tables', async () => {
    await db
      .into(db.areas)
      .insert(AreasCompanion.insert({ id: 'a1', businessId: BUSINESS, outletId: OUTLET, name: 'Teras' }));
    // Area "a2" has no row of its own, which works because no REFERENCES is declared. Table t3 is
    // the control: clearing "a1" must not touch it.
    for (const [id, areaId] of [
      ['t1', 'a1'],
      ['t2', 'a1'],
      ['t3', 'a2'],
    ]) {
      await db.into(db.diningTables).insert(diningTable({ id, areaId, name: id }));
    }
    // One transaction covers both statements, so a failure of the update also undoes the delete
    // and no table is left pointing at a removed area.
    await db.transaction(async (tx) => {
      await tx.delete(db.areas).where(db.areas.id.eq('a1')).go();
      // Nothing in the schema cascades, so whoever deletes an area must clear the references as
      // well. The null given here is written as NULL; leaving `areaId` out would change nothing.
      await tx
        .update(db.diningTables)
        .where(db.diningTables.areaId.eq('a1'))
        .write(new DiningTablesCompanion({ areaId: null }));
    });
    const tables = await db
      .select(db.diningTables)
      .orderBy((t) => t.id.asc())
      .get();
    expect(tables.map((t) => [t.id, t.areaId, t.name])).toEqual([
      ['t1', null, 't1'],
      ['t2', null, 't2'],
      ['t3', 'a2', 't3'],
    ]);
  });

  it('joins tables to their areas: no area row for a table without one, equal rows plain and joined', async () => {
    const area = new Area({
      id: 'a1',
      businessId: BUSINESS,
      outletId: OUTLET,
      name: 'Indoor',
      sortOrder: 2,
      createdAt: DateTime.utc(2024, 1, 1),
      updatedAt: null,
    });
    await db.into(db.areas).insert(area);
    await db.into(db.diningTables).insert(diningTable({ id: 't1', areaId: 'a1' }));
    await db.into(db.diningTables).insert(diningTable({ id: 't2', areaId: null }));

    // The left outer join keeps t2 although its null area matches nothing; an inner join would
    // drop it and `results[1]` would not exist.
    const results = await db
      .select(db.diningTables)
      .join(leftOuterJoin(db.areas, db.diningTables.areaId.eq(db.areas.id)))
      .orderBy((t) => t.id.asc())
      .get();
    expect(results[0].readTable(db.areas).equals(area)).toBe(true);
    expect(results[1].readTableOrNull(db.areas)).toBeNull();
    const plain = await db.select(db.diningTables).where(db.diningTables.id.eq('t1')).getSingle();
    expect(results[0].readTable(db.diningTables).equals(plain)).toBe(true);
  });

  it('reads a joined result row under the table prefix, ignoring other keys', () => {
    // Only keys under `d.` count. The bare `id` and `a.id` would yield a wrong row if the prefix
    // were ignored, and the missing `d.updated_at` reads as null because that column is nullable.
    const data = {
      'd.id': 't1',
      'd.business_id': BUSINESS,
      'd.outlet_id': OUTLET,
      'd.area_id': null,
      'd.name': 'Meja 1',
      'd.capacity': 4,
      'd.is_active': 1,
      'd.created_at': null,
      id: 'other',
      'a.id': 'a1',
    };
    expect(db.diningTables.readRow(data, 'd').equals(diningTable())).toBe(true);
    // With an empty prefix the bare names are looked up: `id` is there, `business_id` is not, and
    // a missing NOT NULL value throws.
    expect(() => db.diningTables.readRow(data, '')).toThrow();
  });

  it('tells a present null area from an absent one in companions', () => {
    // In an update, a present null sets the column to NULL while an absent field leaves it alone,
    // so equality and printed text must both keep the two apart.
    const cleared = new DiningTablesCompanion({ areaId: null });
    const untouched = new DiningTablesCompanion();
    expect(cleared.equals(untouched)).toBe(false);
    expect(String(cleared)).toContain('areaId: Value(null),');
    expect(String(untouched)).toContain('areaId: Value.absent(),');
    expect(String(untouched).endsWith(', rowid: Value.absent())')).toBe(true);
  });
});

describe('self orders', () => {
  it('prints the row with its 28 fields from id to updatedAt', () => {
    // Values print without quotes or escapes, so the note's comma and parenthesis look like
    // structure, and the empty reject reason leaves nothing after its colon. Times show three
    // fraction digits, or six when there are microseconds, as in `createdAt`.
    expect(String(selfOrder())).toBe(
      'SelfOrder(id: so1, businessId: biz-1, outletId: outlet-1, tableId: t1, codeId: c1, orderNo: SO-0007, ' +
        'round: 2, groupId: g1, status: pending, payMode: online, orderType: dine_in, customerName: Andi, ' +
        'note: tanpa es, ya), itemsJson: [{"productId":"p1","qty":2}], subtotal: 50000, serviceFee: 2500, ' +
        'taxesJson: [{"name":"PB1","amount":5000}], taxTotal: 5000, total: 57500, saleId: null, ' +
        'claimedDeviceId: null, rejectReason: , expiresAt: 2024-08-17 11:15:00.000Z, acceptedAt: null, ' +
        'readyAt: null, completedAt: null, createdAt: 2024-08-17 11:00:00.000250Z, ' +
        'updatedAt: 2024-08-17 11:00:01.000Z)',
    );
  });

  it('prints the companion with the same 28 fields, then rowid', () => {
    const c = new SelfOrdersCompanion({
      status: 'rejected',
      rejectReason: 'Stok habis',
      acceptedAt: null,
      updatedAt: DateTime.local(2024, 8, 17, 18, 5, 0, 7),
    });
    // `acceptedAt` prints `Value(null)` because null was given; `readyAt` was not mentioned and
    // prints as absent. The local time carries no `Z`.
    expect(String(c)).toBe(
      'SelfOrdersCompanion(id: Value.absent(), businessId: Value.absent(), outletId: Value.absent(), ' +
        'tableId: Value.absent(), codeId: Value.absent(), orderNo: Value.absent(), round: Value.absent(), ' +
        'groupId: Value.absent(), status: Value(rejected), payMode: Value.absent(), orderType: Value.absent(), ' +
        'customerName: Value.absent(), note: Value.absent(), itemsJson: Value.absent(), subtotal: Value.absent(), ' +
        'serviceFee: Value.absent(), taxesJson: Value.absent(), taxTotal: Value.absent(), total: Value.absent(), ' +
        'saleId: Value.absent(), claimedDeviceId: Value.absent(), rejectReason: Value(Stok habis), ' +
        'expiresAt: Value.absent(), acceptedAt: Value(null), readyAt: Value.absent(), completedAt: Value.absent(), ' +
        'createdAt: Value.absent(), updatedAt: Value(2024-08-17 18:05:00.007), rowid: Value.absent())',
    );
  });

  // Each case changes one field. The second is the same instant, but a local time does not equal a
  // UTC one; the third is equivalent JSON, yet the column is compared as text.
  it.each([
    ['updatedAt, the last field', { updatedAt: DateTime.utc(2024, 8, 17, 11, 0, 2) }],
    ['updatedAt held as local time', { updatedAt: DateTime.utc(2024, 8, 17, 11, 0, 1).toLocal() }],
    ['taxesJson with its keys in another order', { taxesJson: '[{"amount":5000,"name":"PB1"}]' }],
    ['saleId, null against a value', { saleId: 'sale1' }],
  ])('two orders that differ only in %s are unequal', (_label, change) => {
    expect(selfOrder().equals(selfOrder(change))).toBe(false);
  });

  it('gives equal orders equal hashes', () => {
    expect(selfOrder().equals(selfOrder())).toBe(true);
    expect(selfOrder().hashCode()).toBe(selfOrder().hashCode());
  });

  it('keeps a pulled order through a round trip and takes the device update of status and reject reason', async () => {
    const pulled = selfOrder();
    await db.into(db.selfOrders).insert(pulled);
    expect((await db.select(db.selfOrders).getSingle()).equals(pulled)).toBe(true);

    const changed = await db
      .update(db.selfOrders)
      .where(db.selfOrders.id.eq('so1'))
      .write(new SelfOrdersCompanion({ status: 'rejected', rejectReason: 'Dapur tutup' }));
    expect(changed).toBe(1);
    const stored = await db.select(db.selfOrders).getSingle();
    // The expected row keeps the old `updatedAt`, so an update must not stamp a time by itself.
    expect(stored.equals(pulled.copyWith({ status: 'rejected', rejectReason: 'Dapur tutup' }))).toBe(true);
  });

  it('reports a null for a NOT NULL column of a pulled record under its field', () => {
    // A null `saleId` is allowed; only `itemsJson` breaks a rule. Its default does not help, since
    // a default stands in for an absent value, not for a present null.
    const c = new SelfOrdersCompanion({
      id: 'so1',
      businessId: BUSINESS,
      outletId: OUTLET,
      // @ts-expect-error the companion type has no null for a NOT NULL column; server records can carry one
      itemsJson: null,
      saleId: null,
    });
    expect(db.selfOrders.checkIntegrity(c, true).failures).toEqual([
      { field: 'itemsJson', message: NOT_NULLABLE_MESSAGE },
    ]);
  });
});

describe('self-order codes', () => {
  it('keeps "" as the code of a device-made row until the pulled copy brings the text', async () => {
    await db
      .into(db.selfOrderCodes)
      .insert(
        SelfOrderCodesCompanion.insert({ id: 'c1', businessId: BUSINESS, outletId: OUTLET, tableId: 't1' }),
      );
    expect((await db.select(db.selfOrderCodes).getSingle()).code).toBe('');
    // The id "c1" is already stored, so this updates that row where a plain insert would fail on
    // the primary key.
    await db.into(db.selfOrderCodes).insertOnConflictUpdate(
      SelfOrderCodesCompanion.insert({
        id: 'c1',
        businessId: BUSINESS,
        outletId: OUTLET,
        tableId: 't1',
        code: 'K7Q2XW',
        createdAt: DateTime.utc(2024, 8, 1),
        updatedAt: DateTime.utc(2024, 8, 1),
      }),
    );
    const stored = await db.select(db.selfOrderCodes).getSingle();
    expect([stored.code, stored.tableId, stored.createdAt?.toText()]).toEqual([
      'K7Q2XW',
      't1',
      '2024-08-01T00:00:00.000Z',
    ]);
  });
});

describe('declarations', () => {
  it('write one CHECK, on dining_tables.is_active, and no REFERENCES or UNIQUE', () => {
    for (const t of [db.areas, db.diningTables, db.tableReservations, db.selfOrderCodes, db.selfOrders]) {
      const ddl = t.createTableSql();
      expect(ddl).not.toMatch(/REFERENCES|UNIQUE/);
      // `match` gives null when nothing is found, hence the fallback to 0. Among these five tables
      // only dining tables have a boolean column, the source of the single CHECK.
      expect(ddl.match(/CHECK/g)?.length ?? 0).toBe(t === db.diningTables ? 1 : 0);
    }
  });
});
