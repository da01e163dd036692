/*
 * Checks the cash history's reads against a real test database, and its paging, scope and grouping
 * helpers as plain functions. Each test starts with a fresh database holding two shifts opened by
 * different cashiers, and adds its own notes through `put`. Most expectations pair the rows with
 * the totals for the same filter, because the screen shows both and relies on their agreement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import {
  CashHistoryFilter,
  CashHistoryQueries,
  CashierScope,
  defaultCashierFilter,
  groupCashRowsByDay,
  hasMoreCashRows,
  zeroCashTotals,
} from './cash-history';
import { movementRow, shiftRow } from './testing/shift-fixtures';

let db: AppDatabase;
let q: CashHistoryQueries;

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  q = new CashHistoryQueries(db as QueryDatabase);
  await db.into(db.shifts).insert(shiftRow({ id: 'ani-shift', cashierId: 'ani' }));
  await db.into(db.shifts).insert(shiftRow({ id: 'budi-shift', cashierId: 'budi', deviceId: 'dev-2' }));
});

afterEach(async () => {
  await db.close({ shutdown: true });
});

/** 3 March 2025 in Jakarta (UTC+7): the period runs from 2 March 17:00 to 3 March 17:00 UTC. */
const march3 = customDatePeriod(DateTime.local(2025, 3, 3), DateTime.local(2025, 3, 3));
const all = new CashHistoryFilter(march3, 'all', null);
const everyone = new CashierScope(null);

/**
 * Fields left out take the defaults of movementRow, so each test names only what it depends on.
 */
const put = (fields: Parameters<typeof movementRow>[0]) =>
  db.into(db.cashMovements).insert(movementRow(fields));

describe('the period', () => {
  // The amounts are different powers of ten, so the sum reveals which notes were counted: 10 + 100
  // + 1000 = 1110. 'before' is 23:59:59 on 2 March in Jakarta, one second early, and 'at-end'
  // falls exactly on the excluded end.
  it('runs from local midnight to the next, the end itself left out', async () => {
    await put({ id: 'before', createdAt: DateTime.utc(2025, 3, 2, 16, 59, 59), amount: 1 });
    await put({ id: 'at-00-30', createdAt: DateTime.utc(2025, 3, 2, 17, 30), amount: 10 });
    // A local-offset text and a row with only updated_at are compared as instants too.
    await put({ id: 'local', createdAt: DateTime.local(2025, 3, 3, 23, 59), amount: 100 });
    await put({ id: 'updated', createdAt: null, updatedAt: DateTime.utc(2025, 3, 3, 5, 0), amount: 1000 });
    await put({ id: 'at-end', createdAt: DateTime.utc(2025, 3, 3, 17, 0), amount: 10000 });
    const rows = await q.cashHistoryRows(all, 100, null, everyone);
    expect(rows.map((r) => r.movement.id)).toEqual(['local', 'updated', 'at-00-30']);
    expect((await q.cashTotals(all, null, everyone)).totalIn).toBe(1110);
    expect(groupCashRowsByDay(rows).map(([day, group]) => [day?.day, group.length])).toEqual([[3, 3]]);
  });
});

describe('rows and totals', () => {
  // Runs after the outer setup, so both shifts exist. Recorder and shift owner are crossed on
  // purpose: budi records on ani's shift and ani on budi's, so a scope and a cashier filter for
  // the same person give different notes.
  beforeEach(async () => {
    const at = (h: number) => DateTime.utc(2025, 3, 3, h, 0);
    await put({ id: 'in-1', shiftId: 'ani-shift', type: 'in', amount: 50000, createdAt: at(1) });
    await put({
      id: 'void-1',
      shiftId: 'ani-shift',
      type: 'out',
      amount: 50000,
      voidOf: 'in-1',
      reason: 'salah',
      createdAt: at(2),
    });
    await put({
      id: 'out-1',
      shiftId: 'ani-shift',
      type: 'out',
      amount: 20000,
      createdAt: at(3),
      cashierId: 'budi',
    });
    await put({
      id: 'out-2',
      shiftId: 'budi-shift',
      type: 'out',
      amount: 7000,
      createdAt: at(4),
      cashierId: 'ani',
    });
    await put({ id: 'elsewhere', outletId: 'o-2', type: 'in', amount: 9, createdAt: at(5) });
  });

  // The outs are 20000 + 7000 = 27000. The void row is itself an out of 50000, yet it adds
  // nothing, and the note it cancels counts only in voidedCount and rowCount: 2 + 1 = 3.
  it('list a voided note with its reason, never the void row, and count it only as voided', async () => {
    const rows = await q.cashHistoryRows(all, 100, 'o-1', everyone);
    expect(rows.map((r) => [r.movement.id, r.isVoided, r.voidReason])).toEqual([
      ['out-2', false, null],
      ['out-1', false, null],
      ['in-1', true, 'salah'],
    ]);
    expect(rows[2].shiftOpenedAt?.isAtSameMomentAs(shiftRow().openedAt)).toBe(true);
    expect(await q.cashTotals(all, 'o-1', everyone)).toEqual({
      totalIn: 0,
      totalOut: 27000,
      countIn: 0,
      countOut: 2,
      voidedCount: 1,
      rowCount: 3,
    });
  });

  it.each([
    [
      'a cashier sees the notes of shifts they opened, whoever recorded them',
      all,
      new CashierScope('ani'),
      ['out-1', 'in-1'],
    ],
    ['the kind filter keeps one type', all.copyWith({ kind: 'cashOut' }), everyone, ['out-2', 'out-1']],
    [
      'the cashier filter keeps who recorded the note',
      all.copyWith({ cashierId: 'ani' }),
      everyone,
      ['out-2'],
    ],
  ])('%s', async (_, filter, scope, ids) => {
    // Rows and totals get the same filter and scope; the limit of 100 is far above the data, so
    // the list length must equal the row count.
    const rows = await q.cashHistoryRows(filter, 100, 'o-1', scope);
    expect(rows.map((r) => r.movement.id)).toEqual(ids);
    expect((await q.cashTotals(filter, 'o-1', scope)).rowCount).toBe(ids.length);
  });

  // The distinct query sets no order, so only membership is checked. 'e-1' comes from the notes
  // that name no cashier. Citra opened no shift, so nothing is in her reach.
  it('gives the cashiers and whether anything exists in reach', async () => {
    expect(await q.cashHistoryCashiers('o-1', everyone)).toEqual(
      expect.arrayContaining(['e-1', 'budi', 'ani']),
    );
    expect(await q.cashHistoryHasAny('o-1', new CashierScope('ani'))).toBe(true);
    expect(await q.cashHistoryHasAny('o-1', new CashierScope('citra'))).toBe(false);
  });

  // Three notes match, so two rows prove the limit. In SQL a sum over no rows is NULL, and the
  // query has to turn that into 0.
  it('reads a page of rows and all zeros for a filter without notes', async () => {
    expect(await q.cashHistoryRows(all, 2, 'o-1', everyone)).toHaveLength(2);
    const empty = all.copyWith({
      period: customDatePeriod(DateTime.local(2025, 1, 1), DateTime.local(2025, 1, 1)),
    });
    expect(await q.cashTotals(empty, null, everyone)).toEqual(zeroCashTotals);
  });
});

describe('paging and scope', () => {
  // In the last case the page is full but already holds every note, so no further page may be
  // requested.
  it.each([
    [100, 100, 250, true],
    [250, 300, 250, false],
    [100, 100, 100, false],
  ])('%d rows of a limit of %d with %d in all: more %s', (received, limit, rowCount, more) =>
    expect(hasMoreCashRows(received, limit, { ...zeroCashTotals, rowCount })).toBe(more),
  );

  // The owner's expected null is the cashier id inside a scope. Without a scope the optional chain
  // would give undefined and the test would fail.
  it.each([
    ['owner', null],
    ['cashier', 'e-1'],
  ])('a %s sees the scope of %s', (role, cashierId) =>
    expect(defaultCashierFilter({ id: 'e-1', role })?.cashierId).toBe(cashierId),
  );

  it.each(['waiter', 'kitchen'])('a %s has no cash history', (role) =>
    expect(defaultCashierFilter({ id: 'e-1', role })).toBeNull(),
  );
});
