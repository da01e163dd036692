/*
 * Exercises the three tables through inserts, updates, reads and comparisons, with a test database
 * opened before each test and closed after it. The shared value objects hold just the required
 * fields, and tests spread them to override or drop single ones. Writes go through companions; the
 * results are then checked either as raw rows selected with SQL and keyed by column name, or as
 * typed rows from readRow or getSingle. The last group compares and prints objects in memory,
 * though the hooks still open a database for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../app-database';
import { IntegrityError, REQUIRED_MESSAGE } from '../mapping/integrity';
import { RowReadError } from '../mapping/read-row';
import { countRows, rejection } from '../testing/stored-rows';
import { rowWithDefaults } from '../testing/table-fixtures';
import { openTestDatabase } from '../testing/test-database';
import { DateTime } from '../../util/date-time';
import {
  CashMovementsCompanion,
  KitchenTicket,
  KitchenTicketsCompanion,
  KitchenTicketsTable,
  type Shift,
  ShiftsCompanion,
  ShiftsTable,
} from './shift-kitchen-tables';

/**
 * The 5 milliseconds are deliberate: the printing and JSON tests below expect them, so rounding to
 * whole seconds would show up.
 */
const OPENED_AT = DateTime.utc(2024, 5, 1, 1, 0, 0, 5);
/**
 * Local rather than UTC, so the tests cover both kinds: this one prints without the trailing Z
 * that OPENED_AT gets.
 */
const ORDERED_AT = DateTime.local(2024, 5, 1, 12, 30);

const shiftValues = {
  id: 'shift-1',
  businessId: 'biz-1',
  outletId: 'outlet-1',
  deviceId: 'dev-1',
  cashierId: 'emp-1',
  openedAt: OPENED_AT,
  openingCash: 200000,
};
const movementValues = {
  id: 'cm-1',
  businessId: 'biz-1',
  shiftId: 'shift-1',
  outletId: 'outlet-1',
  type: 'out',
  amount: 25000,
  cashierId: 'emp-1',
};
const ticketValues = {
  id: 'kt-1',
  businessId: 'biz-1',
  outletId: 'outlet-1',
  saleId: 'sale-1',
  round: 1,
  orderedAt: ORDERED_AT,
};

/**
 * Builds the row expected after an insert of shiftValues alone, with the remaining fields filled
 * from the table's defaults; over replaces single fields.
 */
const openShift = (over: Partial<ConstructorParameters<typeof Shift>[0]> = {}) =>
  rowWithDefaults(ShiftsTable, { ...shiftValues, ...over });

/**
 * Sets every field, unlike openShift, and returns a new object on each call, so two calls can
 * prove equality by value instead of by identity.
 */
const ticket = (over: Partial<ConstructorParameters<typeof KitchenTicket>[0]> = {}) =>
  new KitchenTicket({
    ...ticketValues,
    tableId: 'table-1',
    orderType: 'dine_in',
    queueNo: 12,
    label: 'Meja 1',
    itemsJson: '[{"name":"Mie ayam","qty":1,"station":"kitchen"}]',
    status: 'cooking',
    createdBy: 'emp-2',
    createdAt: ORDERED_AT,
    updatedAt: ORDERED_AT,
    ...over,
  });

let db: AppDatabase;
// Tests count rows and use getSingle, so they depend on starting without rows left by another
// test.
beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
afterEach(async () => {
  await db.close({ shutdown: true });
});

/**
 * Functions instead of promises, because db is assigned in beforeEach, after this object is built.
 * No outlet, employee or sale is inserted first, so the inserts must succeed without the rows
 * their ids refer to.
 */
const insertOnly: Record<string, () => Promise<unknown>> = {
  shifts: () => db.into(db.shifts).insert(ShiftsCompanion.insert(shiftValues)),
  cash_movements: () => db.into(db.cashMovements).insert(CashMovementsCompanion.insert(movementValues)),
  kitchen_tickets: () => db.into(db.kitchenTickets).insert(KitchenTicketsCompanion.insert(ticketValues)),
};

describe('inserting shifts, cash movements and kitchen tickets', () => {
  it.each([
    [
      'shifts',
      { status: 'open', notes: '' },
      [
        'closed_at',
        'closed_by',
        'closing_cash',
        'expected_cash',
        'denominations_json',
        'created_at',
        'updated_at',
      ],
    ],
    ['cash_movements', { reason: '' }, ['void_of', 'created_at', 'updated_at']],
    [
      'kitchen_tickets',
      { label: '', items_json: '[]', status: 'new' },
      ['table_id', 'order_type', 'queue_no', 'created_by', 'created_at', 'updated_at'],
    ],
  ])('stores the defaults of %s given only its required values', async (table, defaults, nulls) => {
    await insertOnly[table]();
    // Reads with plain SQL so that the stored columns themselves are checked, without the row
    // mapping in between.
    const [stored] = await db.customSelect(`SELECT * FROM "${table}"`).get();
    expect(stored).toMatchObject(defaults);
    // The column name is passed as the message, so a failure in the loop tells which column was
    // not null.
    for (const column of nulls) expect(stored[column], column).toBeNull();
  });

  // These cases use the constructor, which accepts missing values, in place of insert. An
  // undefined value counts as absent, so the refusal comes when the insert runs, not when the
  // companion is built.
  it.each([
    ['shifts', 'deviceId', () => new ShiftsCompanion({ ...shiftValues, deviceId: undefined })],
    ['cash_movements', 'type', () => new CashMovementsCompanion({ ...movementValues, type: undefined })],
    ['kitchen_tickets', 'round', () => new KitchenTicketsCompanion({ ...ticketValues, round: undefined })],
    [
      'kitchen_tickets',
      'saleId, orderedAt',
      () => new KitchenTicketsCompanion({ ...ticketValues, saleId: undefined, orderedAt: undefined }),
    ],
  ] as const)('refuses an insert of %s without %s and writes nothing', async (table, fields, make) => {
    // Looked up inside the test because db has no value yet when the case table is evaluated.
    const target = {
      shifts: db.shifts,
      cash_movements: db.cashMovements,
      kitchen_tickets: db.kitchenTickets,
    }[table];
    // The case table mixes three companion types and target is a union of three tables, which the
    // compiler cannot pair up; the cast bypasses that check.
    const error = await rejection(db.into(target).insert(make() as never));
    expect(error).toBeInstanceOf(IntegrityError);
    // Turns the field list into one bullet line per field in the listed order: 'saleId, orderedAt'
    // gives a line for saleId, then one for orderedAt.
    const expectedLines = fields
      .split(', ')
      .map((f) => `• ${f}: ${REQUIRED_MESSAGE}\n`)
      .join('');
    expect((error as Error).message.endsWith(` cannot be used for that because: \n${expectedLines}`)).toBe(
      true,
    );
    // A second make() gives a companion with the same values and therefore the same text as the
    // one refused.
    expect((error as Error).message.startsWith(`Sorry, ${String(make())}`)).toBe(true);
    expect(await countRows(db, table)).toBe(0);
  });

  it('stores status and type texts outside the named values unchanged', async () => {
    const { shifts, cashMovements: movements, kitchenTickets: tickets } = db;
    await db.into(shifts).insert(ShiftsCompanion.insert({ ...shiftValues, status: 'suspended' }));
    await db.into(movements).insert(CashMovementsCompanion.insert({ ...movementValues, type: 'transfer' }));
    await db.into(tickets).insert(KitchenTicketsCompanion.insert({ ...ticketValues, status: 'on_hold' }));
    expect([
      (await db.select(shifts).getSingle()).status,
      (await db.select(movements).getSingle()).type,
      (await db.select(tickets).getSingle()).status,
    ]).toEqual(['suspended', 'transfer', 'on_hold']);
  });

  it('closes a shift with an update that names no required value', async () => {
    const { shifts } = db;
    await db.into(shifts).insert(ShiftsCompanion.insert(shiftValues));
    const closedAt = DateTime.utc(2024, 5, 1, 10, 0);
    // The sample figures agree: 4 × 100000 + 1 × 50000 = 450000 counted, which is 5000 below the
    // expected 455000, as the note says. Required fields are left absent, which an update permits
    // and an insert does not.
    const closing = new ShiftsCompanion({
      closedAt,
      closedBy: 'emp-owner',
      closingCash: 450000,
      expectedCash: 455000,
      denominationsJson: '{"100000":4,"50000":1}',
      status: 'closed',
      notes: 'selisih 5000',
    });
    expect(
      await db
        .update(shifts)
        .where((t) => t.id.eq('shift-1'))
        .write(closing),
    ).toBe(1);
    const closed = await db.select(shifts).getSingle();
    // openingCash is not part of the update, so its 200000 shows that absent values leave their
    // columns alone.
    expect(closed).toMatchObject({
      status: 'closed',
      closingCash: 450000,
      expectedCash: 455000,
      openingCash: 200000,
    });
    expect(closed.closedAt?.equals(closedAt)).toBe(true);
  });
});

describe('reading the rows', () => {
  it('reads an open shift with its closing fields null and refuses one without a device', async () => {
    const { shifts } = db;
    await db.into(shifts).insert(ShiftsCompanion.insert(shiftValues));
    const [stored] = await db.customSelect('SELECT * FROM "shifts"').get();
    const read = shifts.readRow(stored);
    expect(read.equals(openShift())).toBe(true);
    // Copies the stored row and blanks one required column, so the missing device is the sole
    // difference from the row read successfully above.
    expect(() => shifts.readRow({ ...stored, device_id: null })).toThrow(RowReadError);
  });

  it('reads a kitchen ticket without table, order type and queue number, but not one without ordered_at', async () => {
    const { kitchenTickets: tickets } = db;
    await db.into(tickets).insert(KitchenTicketsCompanion.insert(ticketValues));
    const [stored] = await db.customSelect('SELECT * FROM "kitchen_tickets"').get();
    const read = tickets.readRow(stored);
    expect([read.queueNo, read.tableId, read.orderType]).toEqual([null, null, null]);
    expect(read.orderedAt.equals(ORDERED_AT)).toBe(true);
    expect(() => tickets.readRow({ ...stored, ordered_at: null })).toThrow(RowReadError);
  });

  it('reads a cash history row, with its extra columns, as the movement of its own columns', async () => {
    const { shifts, cashMovements: movements } = db;
    await db.into(shifts).insert(ShiftsCompanion.insert(shiftValues));
    await db
      .into(movements)
      .insert(CashMovementsCompanion.insert({ ...movementValues, reason: 'beli es batu' }));
    // Voiding is a second movement pointing back through voidOf; the row of cm-1 itself is not
    // changed.
    await db.into(movements).insert(
      CashMovementsCompanion.insert({
        ...movementValues,
        id: 'cm-2',
        type: 'in',
        reason: 'salah catat',
        voidOf: 'cm-1',
        createdAt: DateTime.utc(2024, 5, 1, 2, 0),
      }),
    );
    // The WHERE clause drops cm-2, since its void_of is set, and the LEFT JOIN attaches it to
    // cm-1, giving one row with is_voided 1. A movement without a void would stay in the result
    // with is_voided 0. The aliases keep the joined reason and created_at from clashing with the
    // movement's own columns.
    const rows = await db
      .customSelect(
        `SELECT m.*, s."opened_at" AS shift_opened_at, s."closed_at" AS shift_closed_at,
                v."id" IS NOT NULL AS is_voided, v."reason" AS void_reason, v."created_at" AS void_at
           FROM "cash_movements" m
           JOIN "shifts" s ON s."id" = m."shift_id"
           LEFT JOIN "cash_movements" v ON v."void_of" = m."id"
          WHERE m."void_of" IS NULL`,
      )
      .get();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ is_voided: 1, void_reason: 'salah catat' });
    // createdAt must come out null as stored for cm-1, although void_at in the same row carries
    // the time of cm-2.
    const read = movements.readRow(rows[0]);
    expect(String(read)).toBe(
      'CashMovement(id: cm-1, businessId: biz-1, shiftId: shift-1, outletId: outlet-1, type: out, amount: 25000, ' +
        'reason: beli es batu, cashierId: emp-1, voidOf: null, createdAt: null, updatedAt: null)',
    );
  });
});

describe('value semantics of Shift and KitchenTicket', () => {
  it('prints an open shift with null for its closing fields', () => {
    expect(String(openShift({ createdAt: ORDERED_AT }))).toBe(
      'Shift(id: shift-1, businessId: biz-1, outletId: outlet-1, deviceId: dev-1, cashierId: emp-1, ' +
        'openedAt: 2024-05-01 01:00:00.005Z, openingCash: 200000, closedAt: null, closedBy: null, closingCash: null, ' +
        'expectedCash: null, denominationsJson: null, status: open, notes: , createdAt: 2024-05-01 12:30:00.000, ' +
        'updatedAt: null)',
    );
  });

  it('prints a companion with present nulls apart from absent values', () => {
    expect(String(new ShiftsCompanion({ status: 'closed', closedBy: null }))).toBe(
      'ShiftsCompanion(id: Value.absent(), businessId: Value.absent(), outletId: Value.absent(), ' +
        'deviceId: Value.absent(), cashierId: Value.absent(), openedAt: Value.absent(), openingCash: Value.absent(), ' +
        'closedAt: Value.absent(), closedBy: Value(null), closingCash: Value.absent(), expectedCash: Value.absent(), ' +
        'denominationsJson: Value.absent(), status: Value(closed), notes: Value.absent(), createdAt: Value.absent(), ' +
        'updatedAt: Value.absent(), rowid: Value.absent())',
    );
    // A present null is a value to write, while an absent one leaves the column out, so the two
    // companions must not be equal.
    expect(
      new ShiftsCompanion({ status: 'closed', closedBy: null }).equals(
        new ShiftsCompanion({ status: 'closed' }),
      ),
    ).toBe(false);
  });

  it('gives the JSON form of a shift openedAt in milliseconds and closedAt null while open', () => {
    const json = openShift().toJsonMap();
    // Date.UTC counts months from zero, so 4 is May, matching the 5 passed to DateTime.utc.
    expect(json.openedAt).toBe(Date.UTC(2024, 4, 1, 1, 0, 0, 5));
    expect(json.closedAt).toBeNull();
  });

  it('compares the lines of kitchen tickets as text', () => {
    expect(ticket().equals(ticket())).toBe(true);
    expect(ticket().hashCode()).toBe(ticket().hashCode());
    // Both texts describe the same line with its keys in another order. The JSON is not parsed for
    // the comparison, so the tickets differ.
    expect(ticket().equals(ticket({ itemsJson: '[{"qty":1,"name":"Mie ayam","station":"kitchen"}]' }))).toBe(
      false,
    );
    expect(ticket().equals(ticket({ updatedAt: null }))).toBe(false);
  });

  it('checks a ticket insert without label, lines and status as valid', () => {
    // Created without a database, as the integrity check needs just the column definitions.
    const tickets = KitchenTicketsTable.create({});
    expect(tickets.checkIntegrity(KitchenTicketsCompanion.insert(ticketValues), true).isValid).toBe(true);
    // A complete row passes the same check as a companion.
    expect(tickets.checkIntegrity(ticket(), true).isValid).toBe(true);
  });
});
