import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SyncHarness, type HarnessDevice } from '../../core/sync/engine/testing/sync-harness';
import { needsRestock } from './low-stock-rules';

// The stand-in's demo business as a device pulls it: a second outlet to send stock to, a product
// found by its code, and raw materials with a month of use.
let harness: SyncHarness;
let device: HarnessDevice;

beforeAll(async () => {
  ({ harness, device } = await SyncHarness.withDemoDevice());
});
afterAll(() => harness.close());

describe('the demo stock', () => {
  it('has two outlets and a tracked product with a SKU and a barcode', async () => {
    expect((await device.rows('outlets')).map((o) => o['name'])).toHaveLength(2);
    const water = (await device.rows('products')).find((p) => p['name'] === 'Air Mineral')!;
    expect([water['sku'], water['barcode'], water['track_stock']]).toEqual(['AIR-600', '8996001600019', 1]);
  });

  it('has materials used by 30 days of sales, the milk to buy and the coffee not', async () => {
    const materials = await device.rows('raw_materials');
    const moves = await device.rows('stock_movements');
    const state = (name: string) => {
      const m = materials.find((r) => r['name'] === name)!;
      const own = moves.filter((x) => x['raw_material_id'] === m['id']);
      const stock = own.reduce((s, x) => s + Number(x['qty_delta']), 0);
      const used = -own.filter((x) => x['type'] === 'sale').reduce((s, x) => s + Number(x['qty_delta']), 0);
      return {
        sales: own.filter((x) => x['type'] === 'sale').length,
        buy: needsRestock(stock, Number(m['min_stock']), used),
      };
    };
    expect(state('Susu Segar')).toEqual({ sales: 30, buy: true });
    expect(state('Biji Kopi Arabika')).toEqual({ sales: 30, buy: false });
  });
});
