import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { SyncHarness } from '../../core/sync/engine/testing/sync-harness';
import { productStockLevels } from './product-stock-levels';
import { stockLevelOf } from './stock-status';
import { modifierGroupIdsOf, modifierOptionsOf, variantOptionsOf } from './catalog-records';
import { promotionFromDiscountRow } from './promotion';
import { productStockRows } from './stock-rows';

// The stand-in's demo catalogue, pulled by a device and read the way the app reads it.
let harness: SyncHarness;
let db: AppDatabase;

beforeAll(async () => {
  const demo = await SyncHarness.withDemoDevice();
  harness = demo.harness;
  const device = demo.device;
  db = device.db;
});

afterAll(() => harness.close());

const products = () => db.select(db.products).get();
const byName = async (name: string) => (await products()).find((p) => p.name === name)!;

describe('the demo catalogue on a device', () => {
  it('sells one drink in sizes S and M', async () => {
    const tea = await byName('Es Teh Manis');
    expect(variantOptionsOf(tea)).toEqual([{ name: 'Ukuran', values: ['S', 'M'] }]);
    const variants = await db
      .select(db.productVariants)
      .where((t) => t.productId.eq(tea.id))
      .orderBy((t) => t.sortOrder.asc())
      .get();
    expect(variants.map((v) => [v.name, v.price, v.optionsJson])).toEqual([
      ['S', 8000, '{"Ukuran":"S"}'],
      ['M', 10000, '{"Ukuran":"M"}'],
    ]);
  });

  it('offers "Level gula" on the coffees only', async () => {
    const [group] = await db.select(db.modifierGroups).get();
    expect([group.name, group.minSelect, group.maxSelect]).toEqual(['Level gula', 0, 1]);
    expect(modifierOptionsOf(group).map((o) => [o.name, o.price])).toEqual([
      ['Normal', 0],
      ['Less sugar', 0],
      ['Tanpa gula', 0],
    ]);
    const withSugar = (await products())
      .filter((p) => modifierGroupIdsOf(p).includes(group.id))
      .map((p) => p.name);
    expect(withSugar.sort()).toEqual(['Es Kopi Susu', 'Kopi Hitam']);
  });

  it('has an automatic 10 % promotion from Rp 50.000 and the voucher HEMAT10', async () => {
    const promotions = (await db.select(db.discounts).get()).map(promotionFromDiscountRow);
    const automatic = promotions.filter((p) => p.autoApply);
    expect(automatic.map((p) => [p.kind, p.value, p.scope, p.minPurchase, p.isActive])).toEqual([
      ['percent', 1000, 'cart', 50000, true],
    ]);
    const voucher = promotions.find((p) => p.code === 'HEMAT10')!;
    expect([voucher.autoApply, voucher.isActive, voucher.kind]).toEqual([false, true, 'fixed']);
  });

  it('counts goods in stock at the outlet: one safe, one sold out, one low, one under 10 % margin', async () => {
    const outlet = (await db.select(db.outlets).get()).find((o) => o.name === 'Kedai Kopi Vemlo – Pusat')!;
    const rows = productStockRows(await products(), [], await productStockLevels(db, outlet.id));
    expect(rows.map((r) => [r.product.name, r.stock, r.unitCost, stockLevelOf(r.stock, r.minimum)])).toEqual([
      // 48 booked in, 4 sold to a member.
      ['Air Mineral', 44000, 2500, 'safe'],
      ['Roti Sobek', 0, 7000, 'out'],
      ['Susu UHT', 4000, 6500, 'low'],
      ['Keripik Singkong', 24000, 9200, 'safe'],
    ]);
  });
});
