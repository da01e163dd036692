/*
 * Checks that the demo data, once synced to a device, gives the expected figures through the
 * ordinary parsing and costing functions. One harness and its device database are set up once and
 * shared by both tests, which is possible because they only read. The first test follows a recipe
 * to a menu cost and margin, the second reads outlet costs and channel commission from the
 * settings row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { parseBusinessSettings } from '../settings/business-settings';
import { buildMenuCostRows, marginHealthOf } from './costing-data';
import { operatingCostsByOutletFromSettings, operatingCostsMonthlyTotal } from './operating-costs';
import { recipeCostByItem } from '../catalog/recipe-model';

// The stand-in's demo costing data, pulled by a device and read the way the costing screens read it.
let harness: SyncHarness;
let db: AppDatabase;

beforeAll(async () => {
  const demo = await SyncHarness.withDemoDevice();
  harness = demo.harness;
  const device = demo.device;
  db = device.db;
});

// Closes the harness once, after both tests have used the database.
afterAll(() => harness.close());

describe('the demo costing data on a device', () => {
  it('costs the fried rice from its batch recipe, the batch still giving its lines', async () => {
    const [products, variants, recipes, materials] = await Promise.all([
      db.select(db.products).get(),
      db.select(db.productVariants).get(),
      db.select(db.recipes).get(),
      db.select(db.rawMaterials).get(),
    ]);
    // Without categories or purchase costs, the result rests on the recipes and raw materials
    // alone.
    const rows = buildMenuCostRows({
      products,
      variants,
      categories: [],
      recipes,
      rawMaterialsById: new Map(materials.map((m) => [m.id, m])),
      recipeCosts: recipeCostByItem(recipes, materials),
      lastPurchaseCostByMaterial: new Map(),
    });
    // The expected 4,980 is the sum of the four ingredients: 1,400 + 2,500 + 360 + 720.
    const rice = rows.find((r) => r.productName === 'Nasi Goreng Spesial')!;
    // Rice 1.400, an egg 2.500, 20 ml of oil 360, 18 g of shallots (peeled) 720.
    expect([rice.cost, rice.costOrigin, rice.batch?.yieldQty, marginHealthOf(rice)]).toEqual([
      4980,
      'recipe',
      10000,
      'healthy',
    ]);
  });

  it('keeps the outlet’s monthly costs and GoFood at 20 % in the business settings', async () => {
    const [row] = await db.select(db.businessSettings).get();
    const outlet = (await db.select(db.outlets).get()).find((o) => o.name === 'Kedai Kopi Vemlo – Pusat');
    // Costs are keyed by outlet id, so the outlet is first looked up by name.
    const costs = operatingCostsByOutletFromSettings(row!.settingsJson).get(outlet!.id)!;
    expect([costs.items.map((i) => i.name), operatingCostsMonthlyTotal(costs)]).toEqual([
      ['Sewa tempat', 'Listrik & air'],
      3_750_000,
    ]);
    // The second outlet's rent is named apart, so a profit and loss of every outlet joins it.
    const second = (await db.select(db.outlets).get()).find((o) => o.name.endsWith('Cabang Dago'));
    const secondCosts = operatingCostsByOutletFromSettings(row!.settingsJson).get(second!.id)!;
    // This rent differs from the first outlet's "Sewa tempat" only in its capital T.
    expect(secondCosts.items.map((i) => [i.name, i.monthly])).toEqual([
      ['Sewa Tempat', 2_000_000],
      ['Gaji karyawan', 4_500_000],
    ]);
    const pricing = parseBusinessSettings(row!.settingsJson).pricing!;
    // Commission is held in basis points: 2000 is 20 %.
    expect(pricing.channels.map((c) => [c.name, c.commissionBp])).toEqual([['GoFood', 2000]]);
  });
});
