/*
 * Seeds a business whose one raw material has only an outgoing stock movement, then opens the
 * stock hub, the materials list and the orders page in turn, saving a full-size picture of each at
 * phone and tablet size.
 */
import { describe, it } from 'vitest';
import { firstRun, landOn, topPage } from './first-run';

describe('scratch', () => {
  it.each([['phone', 390, 844], ['tablet', 1280, 800]] as const)('neg %s', async (name, width, height) => {
    // Made up front because the material and its movement must carry the same id.
    const milk = crypto.randomUUID();
    const { page } = await firstRun({
      width, height,
      // With 1,500,000 ml taken out and none put in, the movements add up to -1,500,000, below
      // zero as well as below the 1,000,000 minimum.
      records: (owner) => ({
        raw_materials: [{ id: milk, name: 'Susu UHT', unit: 'ml', avg_cost: 20, min_stock: 1000000 }],
        stock_movements: [{ id: crypto.randomUUID(), outlet_id: owner.outletIds[0], raw_material_id: milk, qty_delta: -1500000, type: 'sale', employee_id: owner.ownerId, occurred_at: new Date().toISOString() }],
      }),
    });
    // A path starting with a slash replaces the current one and keeps the origin, so the server's
    // address needn't be known here.
    await page.goto(new URL('/inventori', page.url()).href);
    await landOn(page, '/inventori');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/i68-prof/hub-${name}.png` });
    await page.goto(new URL('/inventori/bahan', page.url()).href);
    await landOn(page, '/inventori/bahan');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `/tmp/i68-prof/bahan-${name}.png` });
    await page.goto(new URL('/pesanan', page.url()).href);
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `/tmp/i68-prof/pesanan-${name}.png` });
    void topPage;
  }, 120_000);
});
