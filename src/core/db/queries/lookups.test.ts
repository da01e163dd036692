/*
 * Tests the shared filters and orderings first on their own, and then the lookups made from them,
 * each time on a newly opened database. The recurring danger is time stored as text in mixed zone
 * forms, where text order and real order disagree; the two constants below are chosen to expose
 * it. The other concern is which row wins when several match, by open status, by time or by id.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date-time';
import { DevicesCompanion } from '../tables/organisation-tables';
import {
  orderByPaymentPaidAt,
  orderBySalePaidAtDesc,
  whereIdEquals,
  wherePaymentSaleId,
  whereSaleId,
  whereSaleReservationId,
} from './filters';
import { findReservation, findSale, findSaleByReservation, getSalePayments } from './lookups';
import type { QueryDatabase } from './query-database';
import { openQueryDatabase, payment, reservation, sale } from './query-fixtures';

let db: QueryDatabase;
beforeEach(() => {
  db = openQueryDatabase();
});
afterEach(() => db.close({ shutdown: true }));

// 08:30 in Jakarta is 01:30Z: earlier than 02:00Z, though its text sorts after it.
const earlyLocal = DateTime.local(2024, 5, 1, 8, 30);
const laterUtc = DateTime.utc(2024, 5, 1, 2, 0);
/**
 * Times within one hour, 07:00Z plus the given minutes, so a larger argument is a later payment.
 */
const at = (minute: number) => DateTime.utc(2024, 5, 1, 7, minute);

describe('filters', () => {
  beforeEach(async () => {
    // 's1' and 'S1' differ in case alone, which would reveal a comparison that ignores case; 's2'
    // has no reservation, for the null filter.
    await db
      .into(db.sales)
      .insertAll([
        sale('s1', at(0), { reservationId: 'r1' }),
        sale('S1', at(1), { reservationId: 'r1', status: 'open' }),
        sale('s2', at(2)),
      ]);
    await db.into(db.salePayments).insertAll([payment('p1', 's1', at(0)), payment('p2', 'S1', at(1))]);
    await db.into(db.devices).insert(
      DevicesCompanion.insert({
        id: 'd1',
        businessId: 'b1',
        outletId: 'o1',
        name: 'Kasir 1',
        mode: 'cashier',
      }),
    );
  });

  // The queries are wrapped in functions because this table is built before `beforeEach` has
  // opened `db`.
  it.each([
    ['whereSaleId', () => db.select(db.sales).where(whereSaleId('s1')), ['s1']],
    ['whereSaleId, case counts', () => db.select(db.sales).where(whereSaleId('S1')), ['S1']],
    ['whereSaleId of null', () => db.select(db.sales).where(whereSaleId(null)), []],
    ['whereSaleReservationId', () => db.select(db.sales).where(whereSaleReservationId('r1')), ['S1', 's1']],
    // s2 has a NULL reservation: a captured null still matches nothing.
    ['whereSaleReservationId of null', () => db.select(db.sales).where(whereSaleReservationId(null)), []],
    [
      'joined with AND to an earlier condition',
      () =>
        db
          .select(db.sales)
          .where((t) => t.status.eq('open'))
          .where(whereSaleReservationId('r1')),
      ['S1'],
    ],
    ['wherePaymentSaleId', () => db.select(db.salePayments).where(wherePaymentSaleId('S1')), ['p2']],
    ['whereIdEquals', () => db.select(db.devices).where(whereIdEquals('d1')), ['d1']],
    ['whereIdEquals, other id', () => db.select(db.devices).where(whereIdEquals('D1')), []],
  ] as const)('%s', async (_, query, ids) => {
    const rows = await query().get();
    // No order is requested from the database, so both sides are sorted before comparing; the
    // spread copies the read-only list, which `sort` would change in place.
    expect(rows.map((r) => r.id).sort()).toEqual([...ids].sort());
  });

  it('bind their value: quotes in it are data, not SQL', async () => {
    // Pasted into the SQL, this text would make the condition true for every row and return all
    // three sales; bound as a value, it is just an id that no row has.
    expect(await db.select(db.sales).where(whereSaleId("s1' OR '1'='1")).get()).toEqual([]);
  });
});

describe('orderings by instant', () => {
  it('put the later sale first when "Z" and "+07:00" texts mix', async () => {
    // As instants these are 01:30Z and 02:00Z, so 'utc' is later. Ordering the text would compare
    // 08:30 with 02:00 and put 'local' first.
    await db.into(db.sales).insertAll([sale('local', earlyLocal), sale('utc', laterUtc)]);
    const rows = await db.select(db.sales).orderBy(orderBySalePaidAtDesc).get();
    expect(rows.map((r) => r.id)).toEqual(['utc', 'local']);
  });

  it('of sales by payment time can read the julianday index', async () => {
    // The plan is taken from the SQL and arguments the builder really produces, so a change to the
    // ordering expression that no longer matches the index fails here, though the rows would still
    // come out right.
    const w = db.select(db.sales).orderBy(orderBySalePaidAtDesc).limit(20).toSql();
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${w.sql}`, w.args).get();
    expect(plan.map((r) => r.detail).join('\n')).toContain('sales_paid_at_jd_idx');
  });

  it('put the earlier payment first when "Z" and "+07:00" texts mix', async () => {
    // Inserted latest first, so returning rows in insertion order would not pass.
    await db.into(db.salePayments).insertAll([payment('a', 's1', laterUtc), payment('b', 's1', earlyLocal)]);
    const rows = await db.select(db.salePayments).orderBy(orderByPaymentPaidAt).get();
    expect(rows.map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('findSale and findReservation', () => {
  it('give the row of the id, mapped to its row class', async () => {
    await db.into(db.sales).insert(sale('s1', at(0), { reservationId: 'r1' }));
    await db.into(db.tableReservations).insert(reservation('r1', at(0), at(30)));
    const found = await findSale(db, db.sales, 's1');
    expect(found?.id).toBe('s1');
    expect(found?.reservationId).toBe('r1');
    // Compared with `equals` because the mapped row holds its own DateTime object, not the one
    // inserted.
    expect(found?.paidAt.equals(at(0))).toBe(true);
    const r = await findReservation(db, db.tableReservations, 'r1');
    expect(r?.partySize).toBe(4);
    expect(r?.status).toBe('booked');
  });

  // The sales table holds another row, so null here means that no id matched rather than that the
  // table was empty.
  it('give null, not an error, for an id no row has', async () => {
    await db.into(db.sales).insert(sale('s1', at(0)));
    expect(await findSale(db, db.sales, 'nope')).toBeNull();
    expect(await findReservation(db, db.tableReservations, 'nope')).toBeNull();
  });
});

// Several sales can point at one reservation, and these cases fix the priority: open status first,
// then the latest instant. In the first case the paid sale is at 07:50Z and the open one at
// 07:10Z, and the open one still wins.
describe('findSaleByReservation', () => {
  it.each([
    {
      case: 'the open sale, even when a paid one is later',
      sales: [
        sale('paid', at(50), { reservationId: 'r1' }),
        sale('open', at(10), { reservationId: 'r1', status: 'open' }),
      ],
      expected: 'open',
    },
    {
      case: 'the latest paid sale when none is open',
      sales: [
        sale('first', at(10), { reservationId: 'r1' }),
        sale('second', at(20), { reservationId: 'r1' }),
      ],
      expected: 'second',
    },
    {
      case: 'the latest by instant when zone forms mix',
      sales: [
        sale('local', earlyLocal, { reservationId: 'r1' }),
        sale('utc', laterUtc, { reservationId: 'r1' }),
      ],
      expected: 'utc',
    },
    {
      case: 'null when the reservation has no sale',
      sales: [sale('other', at(10), { reservationId: 'r2', status: 'open' }), sale('none', at(20))],
      expected: null,
    },
  ])('gives $case', async ({ sales, expected }) => {
    // The null case stores a sale of 'r2' and one without a reservation, so a lookup that ignored
    // its reservation filter would return a row.
    await db.into(db.sales).insertAll(sales);
    const found = await findSaleByReservation(db, db.sales, 'r1');
    // `?? null` turns a missing row's undefined id into the null that the table expects.
    expect(found?.id ?? null).toBe(expected);
  });
});

describe('getSalePayments', () => {
  it('gives every payment of the sale, oldest first, ties in id order', async () => {
    // 'p-c' goes in before 'p-b' at the same minute, so only the id tie-break yields b before c.
    // The 's2' payment is the earliest of all and would lead the list if the sale filter were
    // lost.
    await db
      .into(db.salePayments)
      .insertAll([
        payment('p-c', 's1', at(5)),
        payment('p-b', 's1', at(5)),
        payment('p-z', 's1', at(1)),
        payment('p-a', 's1', at(9)),
        payment('other', 's2', at(0)),
      ]);
    const rows = await getSalePayments(db, db.salePayments, 's1');
    expect(rows.map((r) => r.id)).toEqual(['p-z', 'p-b', 'p-c', 'p-a']);
  });

  it('orders payments at the same instant in different zone forms by id', async () => {
    // 14:00 at +07:00 is 07:00Z, the same instant as the other payment. Ordered as text, '07:00'
    // would come before '14:00' and give b, a; as equal instants they tie, and the id decides on
    // a, b.
    const sameInstantLocal = DateTime.local(2024, 5, 1, 14, 0);
    await db
      .into(db.salePayments)
      .insertAll([payment('b', 's1', DateTime.utc(2024, 5, 1, 7, 0)), payment('a', 's1', sameInstantLocal)]);
    const rows = await getSalePayments(db, db.salePayments, 's1');
    expect(rows.map((r) => r.id)).toEqual(['a', 'b']);
  });
});
