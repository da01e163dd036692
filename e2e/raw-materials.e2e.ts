import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, pressSearchShortcut, topPage } from './first-run';
import { within } from './harness';

// The owner keeps coffee beans as a raw material with opening stock, orders more from a supplier
// made on the spot, receives part of it at a new price, then drafts an order for a product that
// runs low. The stand-in ends with the new average cost. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/raw-materials');
mkdirSync(shots, { recursive: true });

async function openBySearch(page: Page, tablet: boolean, query: string, result: RegExp, path: string) {
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/home'; i++) {
    const from = page.url();
    await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
    await page.waitForURL((url) => url.href !== from);
  }
  await landOn(page, '/home');
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill(query);
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  await results.getByRole('button', { name: result }).first().click();
  await landOn(page, path);
}

describe('raw materials', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s keeps coffee beans, orders and receives part at a new price',
    async (name, width, height) => {
      const tablet = name === 'tablet';
      const cups = crypto.randomUUID();
      const { page, errors, owner } = await firstRun({
        width,
        height,
        records: {
          products: [
            {
              id: cups,
              name: 'Gelas Plastik',
              price: 1000,
              cost_price: 400,
              min_stock: 50000,
              unit: 'pcs',
              track_stock: true,
              is_active: true,
            },
          ],
        },
      });
      await landOn(page, '/home');
      const top = topPage(page);

      await openBySearch(page, tablet, 'bahan baku', /^Bahan baku/, '/inventori/bahan');
      await top.getByText('Belum ada bahan baku').waitFor();
      await top.getByRole('button', { name: 'Bahan baru' }).first().click();
      const form = page.getByRole('dialog').filter({ hasText: 'Nama bahan' });
      await form.getByRole('textbox', { name: /Nama bahan/ }).fill('Kopi Arabika');
      await form.getByRole('textbox', { name: /Satuan/ }).click();
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Satuan' })
        .last()
        .getByRole('option', { name: 'kg' })
        .click();
      await form.getByRole('textbox', { name: /Stok awal/ }).fill('2');
      await form.getByRole('textbox', { name: /Harga beli per kg/ }).fill('150000');
      await page.screenshot({ path: resolve(shots, `new-material-${name}.png`) });
      await form.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Bahan Kopi Arabika disimpan').waitFor();
      await top.getByText('Kopi Arabika').first().waitFor();
      await top
        .getByText(/Rp\s150\.000\/kg/)
        .first()
        .waitFor();
      await page.screenshot({ path: resolve(shots, `materials-${name}.png`) });
      // The opening stock is the material's first movement.
      if (tablet) {
        await top.getByRole('row', { name: 'Kopi Arabika' }).click();
        const panel = top.getByRole('region', { name: 'Kopi Arabika' });
        await panel.getByText('Gerakan terakhir').waitFor();
        await panel.getByText('+2 kg').waitFor();
        await page.screenshot({ path: resolve(shots, `material-panel-${name}.png`) });
        await panel.getByRole('button', { name: 'Tutup' }).click();
      } else {
        await top.getByText('Kopi Arabika').first().click();
        await page.getByRole('dialog').getByText('Riwayat stok').click();
        const history = page.getByRole('dialog').filter({ hasText: 'Riwayat stok' });
        await history.getByText('+2 kg').waitFor();
        await page.screenshot({ path: resolve(shots, `material-history-${name}.png`) });
        await page.keyboard.press('Escape');
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }

      await openBySearch(page, tablet, 'pembelian', /^Pembelian/, '/inventori/pembelian');
      await top.getByRole('button', { name: 'Pesanan baru' }).first().click();
      await landOn(page, '/inventori/pembelian/baru');
      await top.getByRole('button', { name: 'Pemasok', exact: true }).click();
      await page.getByRole('dialog').getByText('Pemasok baru').click();
      const supplier = page.getByRole('dialog').filter({ hasText: 'Nama pemasok' });
      await supplier.getByRole('textbox', { name: /Nama pemasok/ }).fill('Roastery Lembang');
      await supplier.getByRole('textbox', { name: /No. HP/ }).fill('081299990000');
      await supplier.getByRole('button', { name: 'Simpan', exact: true }).click();
      await top.getByRole('button', { name: 'Pemasok', exact: true }).getByText('Roastery Lembang').waitFor();
      await top.getByRole('button', { name: 'Tambah barang' }).click();
      await page.getByRole('dialog').filter({ hasText: 'Pilih barang' }).getByText('Kopi Arabika').click();
      const row = top.getByRole('group', { name: 'Kopi Arabika' });
      await expect
        .poll(() => row.getByRole('textbox', { name: /Harga per kg/ }).inputValue())
        .toBe('150.000');
      await row.getByRole('textbox', { name: /Jumlah/ }).fill('3');
      await row.getByRole('textbox', { name: /Harga per kg/ }).fill('160000');
      await top.getByRole('button', { name: 'Simpan & pesan' }).click();
      await page.getByText('Pesanan disimpan').first().waitFor();
      if (tablet) {
        await landOn(page, '/inventori/pembelian');
        await top.getByRole('button', { name: /^PO-/ }).first().click();
      }
      await top.getByRole('button', { name: 'Terima barang' }).click();
      const receipt = page.getByRole('dialog').filter({ hasText: 'Isi jumlah yang datang sekarang' });
      await receipt.getByRole('textbox', { name: /Jumlah/ }).fill('1');
      await receipt.getByRole('button', { name: 'Simpan', exact: true }).click();
      await top.getByText('Diterima sebagian').first().waitFor();
      await page.screenshot({ path: resolve(shots, `partial-${name}.png`) });

      await openBySearch(page, tablet, 'stok menipis', /^Stok menipis/, '/produk/stok/menipis');
      await top.getByText('Gelas Plastik').first().waitFor();
      await page.screenshot({ path: resolve(shots, `low-stock-${name}.png`) });
      await top.getByRole('button', { name: 'Buat pesanan ke pemasok (1)' }).click();
      await page.getByText('1 draf pesanan pembelian dibuat').waitFor();
      await page.waitForURL((url) => /^\/inventori\/pembelian\/[0-9a-f-]{36}$/.test(url.pathname));
      await top.getByText('Draf', { exact: true }).first().waitFor();
      await top.getByText('Gelas Plastik').first().waitFor();

      const onServer = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      await expect
        .poll(
          async () => (await onServer('raw_materials')).map((m) => [m['name'], m['unit'], m['avg_cost']]),
          {
            timeout: within(20_000),
          },
        )
        .toEqual([['Kopi Arabika', 'kg', 153333]]);
      await expect
        .poll(async () => (await onServer('suppliers')).map((s) => s['name']), { timeout: within(20_000) })
        .toEqual(['Roastery Lembang']);
      await expect
        .poll(async () => (await onServer('purchase_orders')).map((o) => o['status']).sort(), {
          timeout: within(20_000),
        })
        .toEqual(['draft', 'partial']);
      await expect
        .poll(
          async () =>
            (await onServer('stock_movements'))
              .filter((m) => m['raw_material_id'] !== null)
              .map((m) => [m['type'], m['qty_delta'], m['unit_cost']])
              .sort((a, b) => Number(b[1]) - Number(a[1])),
          { timeout: within(20_000) },
        )
        .toEqual([
          ['in', 2000, 150000],
          ['in', 1000, 160000],
        ]);
      expect(errors).toEqual([]);
    },
  );
});
