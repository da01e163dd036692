/*
 * Runs the material stock holders over the catalog test bed's database and checks their loading
 * state, the 30-day usage and the two buying lists. Before each test a new bed and a container
 * with a fixed clock are made, and the helpers write materials and movements through that same
 * database. A test selects its outlet through the settings, subscribes with `latest`, then awaits
 * `settle` so that the streams have delivered before it reads a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { RawMaterialsCompanion, StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { AsyncValue, ProviderContainer, type ProviderListenable } from '../../core/state';
import { DateTime } from '../../core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../core/util/trusted-clock';
import { openCatalogTestBed, type CatalogTestBed } from '../catalog/testing/catalog-fixtures';
import {
  lowMaterialDays,
  lowMaterialsProvider,
  runningLowMaterialsProvider,
  usageLast30DaysProvider,
} from './stock-providers';

let bed: CatalogTestBed;
let db: AppDatabase;
let c: ProviderContainer;
/**
 * Thirty days before 31 March is 1 March, so the usage window in these tests opens at local
 * midnight of that day.
 */
const now = DateTime.utc(2025, 3, 31, 5); // 12.00 in Jakarta

beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  // The tick is given as ready data because `usageLast30DaysProvider` stays pending until it has
  // one.
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => now),
      clockTickProvider.overrideWithValue(AsyncValue.data(now)),
    ],
  });
});
afterEach(async () => {
  // The container goes first: its holders watch queries on the database that `bed.close()` then
  // shuts.
  c.dispose();
  await bed.close();
});

const settle = async () => {
  // The setting, the outlet stream, the SQL query and the derived lists follow one another
  // asynchronously, so one turn of the event loop may not reach the end of the chain.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};
function latest<T>(holder: ProviderListenable<T>): () => T {
  let current!: T;
  // `fireImmediately` fills `current` before `latest` returns, which is what makes the `!` on its
  // declaration hold; the subscription also keeps the holder live.
  c.listen(holder, (_, next) => (current = next), { fireImmediately: true });
  return () => current;
}

/**
 * Not reset between tests, so movement ids stay unique throughout the file.
 */
let n = 0;
const material = (id: string, name: string, minStock: number, isActive = true) =>
  db
    .into(db.rawMaterials)
    .insert(RawMaterialsCompanion.insert({ id, businessId: 'b-1', name, minStock, isActive }));
/**
 * The sign of `qtyDelta` is the caller's to give: a sale must be passed as negative, since `type`
 * does not change it.
 */
const move = (rawMaterialId: string, qtyDelta: number, type = 'in', occurredAt = now, outletId = 'o-1') =>
  db.into(db.stockMovements).insert(
    StockMovementsCompanion.insert({
      id: `m-${++n}`,
      businessId: 'b-1',
      outletId,
      rawMaterialId,
      qtyDelta,
      type,
      employeeId: 'e-1',
      occurredAt,
    }),
  );

describe('material stock holders', () => {
  it('are loading, not empty, until the outlet and its stock are known', async () => {
    const running = latest(runningLowMaterialsProvider);
    // Read before anything is awaited, while the outlet stream has no value and `withOutlet` is
    // still pending.
    expect(running().isLoading).toBe(true);
    await bed.settings.set('selected_outlet_id', 'o-1');
    await settle();
    expect(running().value).toEqual([]);
  });

  it('count sales and refunds since local midnight 30 days back as usage', async () => {
    await bed.settings.set('selected_outlet_id', 'o-1');
    await material('gula', 'Gula', 0);
    // Local midnight of 1 March in Jakarta is 17.00 UTC on 28 February.
    await move('gula', -1000, 'sale', DateTime.utc(2025, 2, 28, 17));
    // One minute before the window opens, so these 5000 must not count.
    await move('gula', -5000, 'sale', DateTime.utc(2025, 2, 28, 16, 59));
    await move('gula', -2000, 'sale');
    await move('gula', 500, 'refund');
    // Stock taken out by hand lowers the stock but is neither a sale nor a refund, so it is not
    // usage.
    await move('gula', -9000, 'out');
    await move('gula', -9000, 'sale', now, 'o-2');
    const usage = latest(usageLast30DaysProvider);
    await settle();
    // 1000 + 2000 sold less 500 refunded is 2500; usage is positive although sales are stored as
    // negative.
    expect([...(usage().value ?? [])]).toEqual([['r:gula', 2500]]);
  });

  it('list what to buy by the rules, worst first, then fewest days, then by name', async () => {
    await bed.settings.set('selected_outlet_id', 'o-1');
    await material('gula', 'Gula', 2000);
    await material('susu', 'Susu', 1000);
    await material('teh', 'Teh', 0);
    await material('kopi', 'Kopi', 0);
    // Has no stock against a minimum of 1000, yet stays off both lists because it is inactive.
    await material('lama', 'Lama', 1000, false);
    await material('garam', 'Garam', 1000);
    await move('garam', 1100); // under 120 % of its minimum: running low
    await move('gula', 2000); // at its minimum: low
    await move('susu', 5000, 'in', now, 'o-2'); // stocked elsewhere only: out here
    await move('kopi', 10_000);
    await move('kopi', -60_000, 'sale'); // 60 used in 30 days: 5 days left
    // Brings the stock back to 10,000 without lowering the usage, so the cover is 10,000 * 30 /
    // 60,000 = 5 days.
    await move('kopi', 60_000);
    await move('teh', 0 + 1); // no minimum, no usage: never to buy
    const low = latest(lowMaterialsProvider);
    const running = latest(runningLowMaterialsProvider);
    await settle();
    // Kopi comes last although it has the fewest days, because the stock level is compared before
    // the cover. Susu and Gula have no usage, so they show no days.
    expect(low().map((m) => [m.item.name, m.item.stock, lowMaterialDays(m)])).toEqual([
      ['Susu', 0, null],
      ['Gula', 2000, null],
      ['Kopi', 10_000, 5],
    ]);
    expect(running().value!.map((m) => m.name)).toEqual(['Garam']);
  });
});
