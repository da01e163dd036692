/*
 * Checks the shift providers by running them in a state container over an outlet database opened
 * anew for each test. A test writes rows and picks an acting employee, then listens to a provider,
 * lets the pending work run through `settle`, and reads the last value that arrived. The database,
 * the container and the clock are module variables that `beforeEach` replaces, so the helpers
 * below work only inside a running test. The last test needs none of this, because the overdue
 * check is a plain function of its arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import {
  BusinessSettingsTableCompanion,
  EmployeesCompanion,
  OutletsCompanion,
} from '../../core/db/tables/organisation-tables';
import { ProviderContainer, type AsyncValue, type ProviderListenable } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { ActiveEmployee, activeEmployeeProvider } from '../account/active-employee';
import { actingEmployeeProvider } from '../account/session-controller';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { openOutletDatabase } from '../settings/testing/outlet-database';
import { expectedDrawerCash } from './shift-figures';
import {
  canSeeExpectedCashProvider,
  currentShiftSummaryProvider,
  dailyShiftTotalsProvider,
  isShiftOverdue,
  maxShiftDurationProvider,
} from './shift-providers';
import { currentShiftProvider } from '../account/device-holders';
import { employeeNameProvider } from '../account/employee-names';
import { shiftRepositoryProvider } from './shift-repository';
import { at, paymentRow, saleRow, shiftRow, T0 } from './testing/shift-fixtures';

let db: AppDatabase;
let store: LocalSettingsStore;
let c: ProviderContainer;
let clock: DateTime;

beforeEach(async () => {
  ({ db, store } = await openOutletDatabase());
  clock = at(30);
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => clock),
      // The employee on duty alone; no session is restored in these tests.
      actingEmployeeProvider.overrideWith((ref) => ref.watch(activeEmployeeProvider)),
    ],
  });
});

afterEach(async () => {
  // The container goes first so that its providers stop watching the database before the database
  // is closed.
  c.dispose();
  await db.close({ shutdown: true });
});

/**
 * Provider chains here need several rounds: the device id, then the shift row, then that shift's
 * sales and payments. Each `setImmediate` gives up one turn of the event loop, and eight turns are
 * the whole allowance, so a provider with a longer chain may need more.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

function latest<T>(holder: ProviderListenable<AsyncValue<T>>): {
  value: () => T | undefined;
  count: () => number;
} {
  // Loading and error states are skipped, so `undefined` means that no data has come yet, while
  // `null` is a real answer such as "no open shift".
  const seen: T[] = [];
  c.listen(
    holder,
    (_, next) => {
      if (next.kind === 'data') seen.push(next.value as T);
    },
    { fireImmediately: true },
  );
  return { value: () => seen.at(-1), count: () => seen.length };
}

/**
 * Employee e-1 is set only in the container and gets no row in the employees table, which the name
 * test below depends on.
 */
const actAs = (role: string) =>
  c.read(activeEmployeeProvider.notifier).set(new ActiveEmployee('e-1', 'Ani', role));

describe('currentShiftProvider and its figures', () => {
  it('waits for the device id, then follows the open shift and recomputes after a sale', async () => {
    const shift = latest(currentShiftProvider);
    const summary = latest(currentShiftSummaryProvider);
    await settle();
    // The device id is made and stored on first read; only then is there a first value.
    expect(await store.get('device_id')).not.toBeNull();
    // `toBeNull` fails on `undefined`, so these two lines also prove that both providers have left
    // the loading state.
    expect(shift.value()).toBeNull();
    expect(summary.value()).toBeNull();

    const opened = await c.read(shiftRepositoryProvider).openShift('e-1', '', 150000);
    await settle();
    expect(shift.value()?.id).toBe(opened.id);
    expect(summary.value()).toMatchObject({ openingCash: 150000, cashReceived: 0 });

    // The sale and its payment both carry the opened shift's id, which ties them to its figures.
    // Nothing is refreshed by hand: the inserts alone must make the watched summary recompute.
    const sale = saleRow({ shiftId: opened.id, deviceId: opened.deviceId, total: 45000, paidAt: clock });
    await db.into(db.sales).insert(sale);
    await db.into(db.salePayments).insert(paymentRow({ shiftId: opened.id, amount: 45000, paidAt: clock }));
    await settle();
    // The opening cash of 150000 plus the payment of 45000 gives 195000.
    expect(expectedDrawerCash(summary.value()!)).toBe(195000);
  });
});

describe('canSeeExpectedCashProvider', () => {
  // Columns are the role, the outlet's blind close setting and the expected visibility. The owner
  // sees the amount even under blind close, because the role is checked before the settings are
  // looked at.
  it.each([
    ['owner', true, true],
    ['cashier', true, false],
    ['cashier', false, true],
  ])('%s with blind close %s sees the expected cash: %s', async (role, blind, visible) => {
    // The update has no `where`, so it applies to every outlet row, whichever outlet is selected.
    await db
      .update(db.outlets)
      .write(new OutletsCompanion({ settingsJson: JSON.stringify({ transaction: { blind_close: blind } }) }));
    actAs(role);
    const seen: boolean[] = [];
    c.listen(canSeeExpectedCashProvider, (_, v) => seen.push(v), { fireImmediately: true });
    // While the outlet's settings are being read the amount is not hidden.
    expect(seen[0]).toBe(true);
    await settle();
    // For the cashier under blind close the value turns from true to false once the settings have
    // been read.
    expect(seen.at(-1)).toBe(visible);
  });
});

describe('dailyShiftTotalsProvider', () => {
  const putShift = (s: ReturnType<typeof shiftRow>) => db.into(db.shifts).insert(s);

  it('gives a cashier nothing and the owner the shift alone on a day with one shift', async () => {
    await putShift(shiftRow({ id: 's-1', openedAt: T0 }));
    // 86_400_000_000 microseconds are 24 hours, so s-0 falls on the previous day and must be left
    // out.
    await putShift(shiftRow({ id: 's-0', openedAt: T0.addMicros(-86_400_000_000) }));
    actAs('cashier');
    const totals = latest(dailyShiftTotalsProvider('s-1'));
    await settle();
    expect(totals.value()).toBeNull();
    // The same listener stays in place: changing the role alone must make the provider run again
    // and replace the null with totals.
    actAs('owner');
    await settle();
    expect(totals.value()?.shifts.map(([s]) => s.id)).toEqual(['s-1']);
  });

  it('holds the day’s shifts in opening order with their figures', async () => {
    // The later shift is inserted first and belongs to another device, so the result shows that
    // order comes from the opening time and that shifts are gathered by outlet, not by device.
    await putShift(shiftRow({ id: 's-2', openedAt: at(120), deviceId: 'dev-2', openingCash: 50000 }));
    await putShift(shiftRow({ id: 's-1', openedAt: T0, closedAt: at(60), status: 'closed' }));
    actAs('owner');
    const totals = latest(dailyShiftTotalsProvider('s-2'));
    await settle();
    expect(totals.value()?.shifts.map(([s, sum]) => [s.id, sum.openingCash])).toEqual([
      ['s-1', 100000],
      ['s-2', 50000],
    ]);
  });
});

describe('names and limits', () => {
  it('names an employee from the table, else the acting one, else "—"', async () => {
    await db
      .into(db.employees)
      .insert(EmployeesCompanion.insert({ id: 'e-2', businessId: 'b-1', name: 'Budi', role: 'cashier' }));
    actAs('owner');
    const names = ['e-2', 'e-1', 'e-9'].map((id) => {
      // The empty listener starts the provider and keeps it active, so that the `read` after
      // `settle` finds a loaded name.
      c.listen(employeeNameProvider(id), () => {});
      return id;
    });
    await settle();
    expect(names.map((id) => c.read(employeeNameProvider(id)))).toEqual(['Budi', 'Ani', '—']);
  });

  // Limits are held within 4 to 24 hours: 2 is raised to 4, 30 is lowered to 24 and 10 passes
  // unchanged. With `undefined` no settings row is written and the limit is 14.
  it.each([
    [undefined, 14],
    [2, 4],
    [30, 24],
    [10, 10],
  ])('max hours %s give a limit of %d hours', async (maxHours, limit) => {
    if (maxHours !== undefined) {
      await db.into(db.businessSettings).insert(
        BusinessSettingsTableCompanion.insert({
          id: 'b-1',
          businessId: 'b-1',
          settingsJson: JSON.stringify({ shift_rules: { max_hours: maxHours } }),
        }),
      );
    }
    c.listen(maxShiftDurationProvider, () => {});
    await settle();
    expect(c.read(maxShiftDurationProvider)).toBe(limit);
  });

  it('calls a shift over-long only past the limit', () => {
    const shift = shiftRow();
    // Exactly 14 hours is still within the limit since the comparison is strict; one more minute
    // (60_000_000 microseconds) exceeds it. A closed shift is not overdue even after 20 hours.
    expect(isShiftOverdue(shift, T0.addMicros(14 * 3_600_000_000), 14)).toBe(false);
    expect(isShiftOverdue(shift, T0.addMicros(14 * 3_600_000_000 + 60_000_000), 14)).toBe(true);
    expect(isShiftOverdue(shiftRow({ status: 'closed' }), T0.addMicros(20 * 3_600_000_000), 14)).toBe(false);
  });
});
