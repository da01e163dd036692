import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, pressSearchShortcut, topPage } from './first-run';
import { within } from './harness';

// The owner opens "Stok & harga modal", narrows it to what to buy, books goods in at a new cost,
// sets a minimum and copies the shopping list; the stand-in receives the movement and both
// upserts. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/stock-screen');
mkdirSync(shots, { recursive: true });

async function openStockScreen(page: Page, tablet: boolean) {
  await landOn(page, '/home');
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('stok');
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  await results
    .getByRole('button', { name: /^Stok produk/ })
    .first()
    .click();
  await landOn(page, '/produk/stok');
}

describe('the product stock screen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s books goods in, sets a minimum and lists what to buy', async (name, width, height) => {
    const tablet = name === 'tablet';
    const sugar = crypto.randomUUID();
    const tea = crypto.randomUUID();
    const coffee = crypto.randomUUID();
    const { page, context, errors, owner } = await firstRun({
      width,
      height,
      records: (o) => ({
        products: [
          [sugar, 'Gula Pasir', 15000, 12000, 2000, 'kg'],
          [tea, 'Teh Celup', 10000, 9500, 5000, 'pcs'],
          [coffee, 'Kopi Bubuk', 35000, 20000, 0, 'pcs'],
        ].map(([id, productName, price, cost, min, unit]) => ({
          id,
          name: productName,
          price,
          cost_price: cost,
          min_stock: min,
          unit,
          track_stock: true,
          is_active: true,
        })),
        stock_movements: [
          [sugar, 1000],
          [coffee, 20000],
        ].map(([productId, qty]) => ({
          id: crypto.randomUUID(),
          outlet_id: o.outletIds[0],
          product_id: productId,
          variant_id: null,
          raw_material_id: null,
          qty_delta: qty,
          type: 'in',
          ref_id: null,
          note: 'Stok awal',
          unit_cost: null,
          employee_id: o.ownerId,
          occurred_at: '2025-01-01T00:00:00.000Z',
        })),
      }),
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStockScreen(page, tablet);
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Stok & harga modal' }).waitFor();
    await top.getByText('Kopi Bubuk').first().waitFor();
    await page.screenshot({ path: resolve(shots, `all-${name}.png`) });

    await top.getByRole('button', { name: /^Perlu dibeli/ }).click();
    await expect.poll(() => top.getByText('Kopi Bubuk').count()).toBe(0);
    await top.getByText('Teh Celup').first().waitFor();
    await top.getByText('Gula Pasir').first().waitFor();
    await page.screenshot({ path: resolve(shots, `restock-${name}.png`) });
    await top.getByRole('button', { name: /^Semua/ }).click();

    // Goods in at a new purchase price that becomes the cost price.
    await top.getByRole('button', { name: 'Stok masuk', exact: true }).first().click();
    const stockIn = page.getByRole('dialog').filter({ hasText: 'Catat barang yang diterima/dibeli' });
    await stockIn.getByRole('button', { name: 'Barang' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Pilih barang' }).last().getByText('Gula Pasir').click();
    await stockIn.getByRole('textbox', { name: /Jumlah masuk/ }).fill('5');
    await stockIn.getByRole('textbox', { name: /Harga beli per satuan/ }).fill('15000');
    await stockIn.getByText('Jadikan harga modal').waitFor();
    await page.screenshot({ path: resolve(shots, `stock-in-${name}.png`) });
    await stockIn.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Stok Gula Pasir bertambah').waitFor();

    // The minimum: from the tablet's side panel, from the phone's actions of the tile.
    if (tablet) {
      await top.getByRole('row', { name: 'Gula Pasir' }).click();
      const panel = top.getByRole('region', { name: 'Gula Pasir' });
      await panel.getByText('Stok masuk', { exact: true }).nth(1).waitFor();
      await panel.getByText('+5 kg').waitFor();
      await panel.getByText(/beli Rp\s15\.000/).waitFor();
      await page.screenshot({ path: resolve(shots, `panel-${name}.png`) });
      await panel.getByRole('button', { name: 'Atur stok minimum' }).click();
    } else {
      await top.getByText('Gula Pasir').first().click();
      await page.getByRole('dialog').getByText('Atur stok minimum').click();
    }
    const minimum = page.getByRole('dialog').filter({ hasText: 'Stok minimum' });
    await minimum.getByRole('textbox', { name: /Stok minimum/ }).fill('8');
    await page.screenshot({ path: resolve(shots, `minimum-${name}.png`) });
    await minimum.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => minimum.count()).toBe(0);

    if (tablet) {
      await top.getByRole('region', { name: 'Gula Pasir' }).getByRole('button', { name: 'Tutup' }).click();
      const summary = top.getByRole('region', { name: 'Ringkasan stok' });
      await summary.getByText('Saran belanja ke pemasok').waitFor();
      await summary.getByRole('button', { name: 'Salin daftar belanja' }).click();
      await page.getByText('Daftar belanja disalin. Tempel di WhatsApp atau catatan.').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Daftar belanja\n- Teh Celup: 10 pcs\n- Gula Pasir: 10 kg\nPerkiraan biaya: Rp 245.000',
      );
      await page.screenshot({ path: resolve(shots, `summary-${name}.png`) });
    }

    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    await expect
      .poll(
        async () =>
          (await onServer('stock_movements'))
            .filter((m) => m['product_id'] === sugar && m['type'] === 'in' && m['note'] !== 'Stok awal')
            .map((m) => [m['qty_delta'], m['unit_cost']]),
        { timeout: within(20_000) },
      )
      .toEqual([[5000, 15000]]);
    await expect
      .poll(
        async () =>
          (await onServer('products'))
            .filter((p) => p['id'] === sugar)
            .map((p) => [p['cost_price'], p['min_stock']]),
        { timeout: within(20_000) },
      )
      .toEqual([[15000, 8000]]);
    expect(errors).toEqual([]);
  });
});
