import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { BusinessSettingsTableCompanion, OutletsCompanion } from '../../core/db/tables/organisation-tables';
import { openTestDatabase } from '../../core/db/testing/test-database';
import { AsyncValue, ProviderContainer, type Override } from '../../core/state';
import { customDatePeriod } from '../../core/util/date-period';
import { DateTime } from '../../core/util/date-time';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectedOutletIdProvider } from '../account/device-holders';
import { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { line, saleRow } from '../shift/testing/shift-fixtures';
import { netProfit, periodRevenue, spreadCostTotal } from './profit-loss';
import { previousPeriodKeyOf, profitLossProvider } from './profit-loss-holder';
import { periodSalesProvider, SalesSummaryKey } from './report-holders';

// The profit and loss on a real database, in the business's zone (Asia/Jakarta): 1 to 10 June,
// compared with 22 to 31 May.
let db: AppDatabase;
let c: ProviderContainer;
const june = customDatePeriod(DateTime.local(2025, 6, 1), DateTime.local(2025, 6, 10));

const open = (extra: Override[] = []) => {
  c?.dispose();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      nowFunctionProvider.overrideWithValue(() => DateTime.local(2025, 6, 10, 20)),
      selectedOutletIdProvider.overrideWithValue('o-1'),
      ...extra,
    ],
  });
};

const settle = async () => {
  for (let i = 0; i < 12; i++) await new Promise((r) => setImmediate(r));
};

const writeCosts = (outlets: Record<string, [string, number][]>) =>
  db.into(db.businessSettings).insertOnConflictUpdate(
    BusinessSettingsTableCompanion.insert({
      id: 'b-1',
      businessId: 'b-1',
      settingsJson: JSON.stringify({
        operating_costs: {
          version: 2,
          outlets: Object.fromEntries(
            Object.entries(outlets).map(([id, items]) => [
              id,
              { items: items.map(([name, monthly], i) => ({ id: `${id}-${i}`, name, monthly })) },
            ]),
          ),
        },
      }),
    }),
  );

let n = 0;
const sale = (outletId: string, total: number, paidAt: DateTime, cost: number | null = null) =>
  db.into(db.sales).insert(
    saleRow({
      id: `s-${++n}`,
      receiptNo: `R-${n}`,
      outletId,
      paidAt,
      subtotal: total,
      total,
      itemsJson: JSON.stringify([line({ unit_price: total, cost_price: cost })]),
    }),
  );

beforeEach(async () => {
  ({ db } = await openTestDatabase());
  await new LocalSettingsStore(db as QueryDatabase).set('business_id', 'b-1');
  for (const [id, name] of [
    ['o-1', 'Alun-alun'],
    ['o-2', 'Cabang'],
  ])
    await db.into(db.outlets).insert(OutletsCompanion.insert({ id, businessId: 'b-1', name }));
  await writeCosts({
    'o-1': [['Sewa', 3_000_000]],
    'o-2': [
      [' sewa ', 1_500_000],
      ['Gaji', 600_000],
    ],
  });
  await sale('o-1', 100_000, DateTime.local(2025, 6, 1, 0, 0), 40_000);
  await sale('o-2', 50_000, DateTime.local(2025, 6, 10, 23, 59, 59), 10_000);
  await sale('o-1', 80_000, DateTime.local(2025, 5, 31, 23, 59, 59), 30_000);
  await sale('o-1', 999, DateTime.local(2025, 6, 11, 0, 0), 1);
  open();
});

afterEach(async () => {
  c.dispose();
  await db.close({ shutdown: true });
});

async function reportFor(key: SalesSummaryKey) {
  c.listen(profitLossProvider(key), () => {}, { fireImmediately: true });
  await settle();
  return c.read(profitLossProvider(key));
}

describe('the profit and loss holder', () => {
  it('reads one outlet, or every outlet of the business, with their costs and the previous period', async () => {
    const one = (await reportFor(new SalesSummaryKey('o-1', june))).requireValue;
    // 10 of 30 June days of 3.000.000.
    expect([periodRevenue(one), spreadCostTotal(one.operatingCosts), netProfit(one)]).toEqual([
      100_000,
      1_000_000,
      60_000 - 1_000_000,
    ]);
    // 22 to 31 May: 10 of 31 days.
    expect(one.previous).toEqual({ revenue: 80_000, netProfit: 50_000 - 967_742 });

    const all = (await reportFor(new SalesSummaryKey(null, june))).requireValue;
    expect(all.operatingCosts.groups.map((g) => [g.name, g.monthly, g.spread, g.outletCount])).toEqual([
      ['Sewa', 4_500_000, 1_500_000, 2],
      ['Gaji', 600_000, 200_000, 1],
    ]);
    expect([all.costedSales, all.costOfGoods, all.operatingCosts.outletCount]).toEqual([150_000, 50_000, 2]);
    expect(netProfit(all)).toBe(100_000 - 1_700_000);
  });

  it('recomputes when an operating cost changes', async () => {
    const key = new SalesSummaryKey('o-1', june);
    expect(spreadCostTotal((await reportFor(key)).requireValue.operatingCosts)).toBe(1_000_000);
    await writeCosts({
      'o-1': [
        ['Sewa', 3_000_000],
        ['Listrik', 300_000],
      ],
    });
    await settle();
    const r = c.read(profitLossProvider(key)).requireValue;
    expect([spreadCostTotal(r.operatingCosts), netProfit(r)]).toEqual([1_100_000, 60_000 - 1_100_000]);
  });

  it.each([
    ['failing', AsyncValue.error<never>(new Error('disk'))],
    ['loading', AsyncValue.loading<never>()],
  ])('gives the figures without comparisons while the previous period is %s', async (_, previous) => {
    const key = new SalesSummaryKey('o-1', june);
    open([periodSalesProvider(previousPeriodKeyOf(key)).overrideWithValue(previous as never)]);
    const v = await reportFor(key);
    expect(v.kind).toBe('data');
    expect([v.value!.previous, netProfit(v.value!)]).toEqual([null, -940_000]);
  });

  it.each([
    ['fails while the period’s sales fail', AsyncValue.error<never>(new Error('disk')), 'error'],
    ['loads while they load', AsyncValue.loading<never>(), 'loading'],
  ])('%s', async (_, sales, kind) => {
    const key = new SalesSummaryKey('o-1', june);
    open([periodSalesProvider(key).overrideWithValue(sales as never)]);
    expect((await reportFor(key)).kind).toBe(kind);
  });
});
