/*
 * Checks what the notice inputs provider gathers, against a test database opened anew for each
 * case. A case inserts its rows, calls start to build a container with a fixed clock and
 * subscribe, and then reads the newest value through latest. A read straight after start sees the
 * sources still loading, and a read after settle sees them loaded. The database, the container and
 * latest are shared variables, so start must run before anything reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { rowWithDefaults, requiredOf } from '../../core/db/testing/table-fixtures';
import { RentalUnitsTable } from '../../core/db/tables/rental-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer, type Override } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider, trustedClock } from '../../core/util/trusted-clock';
import { inventoryModuleOnProvider } from '../inventory/inventory-module-on';
import { businessTypeProvider } from '../settings/effective-features';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { noticeFeedInputsProvider, type NoticeFeedInputs } from './notice-feed-inputs';
import { days, OUTLET, sale } from './testing/feed-fixtures';

const NOW = DateTime.local(2025, 3, 14, 10, 0);
let db: AppDatabase;
let c: ProviderContainer;
let latest: () => NoticeFeedInputs;

/**
 * Several turns are needed because one source may wait for another: each setImmediate turn lets
 * pending promises and query results move one stage further.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

async function start(
  overrides: Override[] = [],
  tick: AsyncValue<DateTime> = AsyncValue.data(NOW),
  outlet: string | null = OUTLET,
) {
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => NOW),
      clockTickProvider.overrideWithValue(tick),
      ...overrides,
    ],
  });
  // The setting is awaited before anyone listens, so the outlet is stored by the time the first
  // inputs are built. A null outlet skips the write and leaves none selected.
  if (outlet !== null) await c.read(localSettingsProvider).set('selected_outlet_id', outlet);
  let current!: NoticeFeedInputs;
  // Firing at once assigns current before start returns, so latest can be called without waiting.
  // The subscription also keeps the provider live, so later changes arrive.
  c.listen(noticeFeedInputsProvider, (_, next) => (current = next), { fireImmediately: true });
  latest = () => current;
}

beforeEach(async () => {
  ({ db } = await openTestDatabase());
});
// The container goes first, so no live query is left on a database that is closing.
afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

describe('the notice feed inputs', () => {
  it('keep the sales absent while they load, then hold only the sales the feed can notice, latest first', async () => {
    const note = JSON.stringify({ kind: 'deposit_held', amount: 5000 });
    // The due date keeps debt in although it was paid 40 days ago. The others fall out for no due
    // date, no debt or note, a note past 30 days, and another outlet.
    const rows = [
      sale('debt', { status: 'unpaid', dueAt: NOW, paidAt: NOW.addMicros(-days(40)) }),
      sale('debt-undated', { status: 'partial' }),
      sale('paid', { paidAt: NOW }),
      sale('note', { customFieldsJson: note, paidAt: NOW.addMicros(-days(2)) }),
      sale('old-note', { customFieldsJson: note, paidAt: NOW.addMicros(-days(40)) }),
      sale('elsewhere', { outletId: 'outlet-2', status: 'unpaid', dueAt: NOW }),
    ];
    for (const r of rows) await db.into(db.sales).insert(r);
    await start();
    expect(latest().sales).toBeNull();
    await settle();
    // The order is by payment time, not insertion: note was paid 2 days ago, debt 40 days ago.
    expect(latest().sales?.map((s) => s.id)).toEqual(['note', 'debt']);
  });

  it("hold every outlet's noticeable sales while no outlet is selected", async () => {
    await db.into(db.sales).insert(sale('here', { status: 'unpaid', dueAt: NOW, paidAt: NOW }));
    await db
      .into(db.sales)
      .insert(sale('elsewhere', { outletId: 'outlet-2', status: 'partial', dueAt: NOW, paidAt: NOW }));
    await start([], AsyncValue.data(NOW), null);
    await settle();
    // Both sales have the same payment time, so their order is not fixed and the ids are sorted
    // before comparing.
    expect(
      latest()
        .sales?.map((s) => s.id)
        .sort(),
    ).toEqual(['elsewhere', 'here']);
  });

  it('count hidden materials as known and empty, and leave the lists of other businesses absent', async () => {
    await start([
      inventoryModuleOnProvider.overrideWithValue(false),
      businessTypeProvider.overrideWithValue('culinary'),
    ]);
    await settle();
    // An empty list still counts as known, so old material notices can be tidied, while null keeps
    // the service and booking kinds out of the tidying.
    expect(latest()).toMatchObject({
      materialsToBuy: [],
      materialsRunningLow: [],
      serviceOrders: null,
      bookings: null,
      reservations: [],
      unitNames: new Map(),
    });
  });

  it("read the day's bookings and the unit names of a rental business, and the service orders of a service one", async () => {
    await db.into(db.rentalUnits).insert(
      rowWithDefaults(RentalUnitsTable, {
        ...requiredOf(RentalUnitsTable),
        id: 'u1',
        outletId: OUTLET,
        name: 'Lapangan A',
      } as never),
    );
    await start([businessTypeProvider.overrideWithValue('rental')]);
    await settle();
    expect(latest().bookings).toEqual([]);
    expect(latest().unitNames).toEqual(new Map([['u1', 'Lapangan A']]));
  });

  it('read the service orders of a service business', async () => {
    await start([businessTypeProvider.overrideWithValue('service')]);
    await settle();
    expect(latest().serviceOrders).toEqual([]);
    expect(latest().bookings).toBeNull();
  });

  it('know the shift only once the device is known, and take the shift limit from the rules', async () => {
    await start();
    // The limit is in microseconds: 14 hours times 3,600,000,000. With no open shift there is no
    // cashier to look up, so the name is empty.
    expect(latest()).toMatchObject({
      shiftLoaded: false,
      openShift: null,
      cashierName: '',
      shiftLimit: 14 * 3_600_000_000,
    });
    await settle();
    expect(latest().shiftLoaded).toBe(true);
  });

  it('take the trusted time while the clock has not ticked yet', async () => {
    const clock = trustedClock();
    const device = clock.deviceClock;
    // Three days ahead of NOW, so the result cannot be mistaken for the fixed time in the
    // overrides.
    const trusted = NOW.addMicros(days(3));
    clock.deviceClock = () => trusted;
    try {
      await start([], AsyncValue.loading());
      expect(latest().now.epochMicros).toBe(trusted.epochMicros + clock.offsetMicros);
    } finally {
      // The clock object outlives the case, so it gets its device clock back even when the
      // expectation throws.
      clock.deviceClock = device;
    }
  });
});
