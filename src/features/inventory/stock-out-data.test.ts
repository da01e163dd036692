import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { RawMaterialsCompanion, StockMovementsCompanion } from '../../core/db/tables/inventory-tables';
import { ProviderContainer } from '../../core/state';
import { localDateTime } from '../../core/util/calendar';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { isOwnerProvider } from '../account/owner';
import {
  openCatalogTestBed,
  putProduct,
  putVariant,
  type CatalogTestBed,
} from '../catalog/testing/catalog-fixtures';
import { stockItemKeyText } from './inventory-enums';
import {
  dailyMovementsQuery,
  dayZoneModifier,
  stockItemInfoProvider,
  stockOutDailyRowsProvider,
  stockOutScopeProvider,
  watchDailyMovements,
  type DailyMovementRow,
} from './stock-out-data';

let bed: CatalogTestBed;
let db: AppDatabase;
let seq = 0;
beforeEach(async () => {
  bed = await openCatalogTestBed();
  db = bed.db;
  seq = 0;
});
afterEach(() => bed.close());

function move(fields: Partial<Parameters<typeof StockMovementsCompanion.insert>[0]> & { at: DateTime }) {
  const { at, ...rest } = fields;
  return db.into(db.stockMovements).insert(
    StockMovementsCompanion.insert({
      id: `m-${++seq}`,
      businessId: 'b-1',
      outletId: 'o-1',
      productId: 'p-1',
      qtyDelta: -1000,
      type: 'sale',
      employeeId: 'e-1',
      occurredAt: at.toUtc(),
      ...rest,
    }),
  );
}

const march = (d: number) => localDateTime(2025, 3, d);
const period = customDatePeriod(march(1), march(2));
const read = (outletId: string | null) => watchDailyMovements(db, outletId, period).first();
const brief = (rows: readonly DailyMovementRow[]) =>
  rows
    .map(
      (r) =>
        `${r.day.day} ${stockItemKeyText(r.key)} ${r.type} -${r.outQty}+${r.inQty} ${r.outCost}/${r.outUncosted}`,
    )
    .sort();

describe('the daily movements of a period', () => {
  it('puts each movement on its local day, the last minute in and the next midnight out', async () => {
    await move({ at: localDateTime(2025, 3, 2, 23, 59), unitCost: 10 });
    await move({ at: localDateTime(2025, 3, 2, 0, 0), qtyDelta: -500 });
    await move({ at: localDateTime(2025, 3, 3, 0, 0) });
    // 23:30 UTC on 28 February is 06:30 on 1 March in Jakarta.
    await move({ at: DateTime.utc(2025, 2, 28, 23, 30), qtyDelta: 250 });
    expect(brief(await read('o-1'))).toEqual([
      '1 p:p-1/null sale -0+250 0/0',
      '2 p:p-1/null sale -1500+0 10000/500',
    ]);
  });

  it('reads one outlet with its transfers, or every outlet without any transfer', async () => {
    const at = march(1);
    await move({ at, type: 'transfer', qtyDelta: -2000 });
    await move({ at, type: 'transfer', qtyDelta: 2000, outletId: 'o-2' });
    await move({ at, outletId: 'o-2', type: 'out' });
    expect(brief(await read('o-1'))).toEqual(['1 p:p-1/null transfer -2000+0 0/2000']);
    expect(brief(await read(null))).toEqual(['1 p:p-1/null out -1000+0 0/1000']);
  });

  it('reads a unit cost of 0 as costed, an empty variant id as none, and drops rows of no item', async () => {
    const at = march(1);
    await move({ at, unitCost: 0, variantId: '' });
    await move({ at, productId: null, rawMaterialId: 'rm-1', unitCost: 7 });
    await move({ at, productId: '', rawMaterialId: null });
    expect(brief(await read('o-1'))).toEqual([
      '1 p:p-1/null sale -1000+0 0/0',
      '1 r:rm-1 sale -1000+0 7000/0',
    ]);
  });

  it('sums costs past what a JS number holds exactly', async () => {
    await move({ at: march(1), qtyDelta: -9_000_000_000, unitCost: 9_000_000 });
    const [row] = await read('o-1');
    expect(row!.outCost).toBe(81_000_000_000_000_000n);
  });

  it('takes the zone of the period’s first day as a minutes modifier', () => {
    expect(dayZoneModifier(period)).toBe('+420 minutes');
    const { sql, args } = dailyMovementsQuery('o-1', period);
    expect(args).toEqual(['+420 minutes', 'o-1', '2025-02-28T17:00:00.000Z', '2025-03-02T17:00:00.000Z']);
    expect(sql).toContain('WHERE outlet_id = ? AND julianday(occurred_at) >= julianday(?)');
    expect(dailyMovementsQuery(null, period).sql).toContain("WHERE type <> 'transfer' AND");
  });

  it.each([
    ['o-1', /stock_movements_outlet_time_idx/],
    [null, /stock_movements_time_idx/],
  ])('reads only the period’s window of the ledger for outlet %s', async (outletId, index) => {
    const { sql, args } = dailyMovementsQuery(outletId, period);
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${sql}`, args).get();
    expect(plan.map((r) => String(r['detail'])).join(' | ')).toMatch(index);
  });
});

describe('the goods-out holders', () => {
  let container: ProviderContainer;
  beforeEach(async () => {
    await bed.settings.setAll({ business_id: 'b-1', selected_outlet_id: 'o-1' });
  });
  afterEach(() => container.dispose());
  const open = (owner: boolean) =>
    (container = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        isOwnerProvider.overrideWithValue(owner),
      ],
    }));
  const rowsOf = async (c: ProviderContainer) => {
    const values: DailyMovementRow[][] = [];
    const sub = c.listen(stockOutDailyRowsProvider(period), (_, v) => v.hasValue && values.push(v.value!), {
      fireImmediately: true,
    });
    return { values, close: () => sub.close() };
  };

  it('follows new movements live, and keeps a cashier on the active outlet whatever was chosen', async () => {
    const c = open(false);
    c.read(stockOutScopeProvider.notifier).state = true;
    await move({ at: march(1), outletId: 'o-2' });
    const live = await rowsOf(c);
    await expect.poll(() => live.values.length).toBeGreaterThan(0);
    expect(live.values.at(-1)).toEqual([]);
    await move({ at: march(1) });
    await expect.poll(() => live.values.at(-1)?.length).toBe(1);
    live.close();
  });

  it('names every item: a variant after its product with the product’s unit and cost', async () => {
    const c = open(true);
    await putProduct(db, 'p-1', { name: 'Kopi', unit: 'gelas', costPrice: 0 });
    await putVariant(db, 'v-1', 'p-1', { name: 'Besar', costPrice: null });
    await putVariant(db, 'v-2', 'p-gone', { name: 'Yatim' });
    await db
      .into(db.rawMaterials)
      .insert(
        RawMaterialsCompanion.insert({ id: 'rm-1', businessId: 'b-1', name: 'Gula', unit: 'g', avgCost: 0 }),
      );
    const sub = c.listen(stockItemInfoProvider, () => {}, { fireImmediately: true });
    await expect.poll(() => c.read(stockItemInfoProvider).size).toBe(3);
    const infos = c.read(stockItemInfoProvider);
    expect(infos.get('p:p-1/null')).toEqual({
      isRawMaterial: false,
      name: 'Kopi',
      unit: 'gelas',
      unitCost: 0,
    });
    expect(infos.get('p:p-1/v-1')).toEqual({
      isRawMaterial: false,
      name: 'Kopi · Besar',
      unit: 'gelas',
      unitCost: 0,
    });
    expect(infos.get('r:rm-1')).toEqual({ isRawMaterial: true, name: 'Gula', unit: 'g', unitCost: null });
    expect(infos.has('p:p-gone/v-2')).toBe(false);
    sub.close();
  });
});
