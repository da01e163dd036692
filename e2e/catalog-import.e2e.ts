import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readWorkbook } from '../src/features/catalog_io/spreadsheet-reader';
import { saxXmlReader } from '../src/platform/xml-reader.node.js';
import { firstRun, hook, landOn, openProductList, topPage } from './first-run';
import { within } from './harness';
import { scrollUntilDrawn } from './in-view';

// The owner downloads the Excel template, then brings a café's whole menu in from a workbook:
// reviews a duplicate pair by code, two rows of one name, an existing product, a failed row and a
// product the variants sheet gives one variant at another price, overwrites the existing one and
// imports; the stand-in ends up holding the products, variants (the plain product still sold at its
// own price), raw materials, recipes and option groups. A Latin-1 CSV reads with its accents; an old .xls renamed .xlsx gets its message.
const shots = resolve(import.meta.dirname, '../test-results/catalog-import');
mkdirSync(shots, { recursive: true });
const fixtures = resolve(import.meta.dirname, 'fixtures/catalog-import');

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/** Picks a fixture through the system file chooser that the button opens. */
async function pickFile(page: Page, button: string, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: button }).click();
  await (await chooser).setFiles(resolve(fixtures, name));
}

interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

describe('importing a product list', () => {
  it.each(sizes)('on a %s', async (name, width, height) => {
    const existingId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [
          { id: existingId, name: 'Air Mineral 600 ml', price: 5000, sku: 'MNM-002', is_active: true },
        ],
      },
    });
    const top = topPage(page);
    await openProductList(page);
    await top.getByText('Air Mineral 600 ml').first().waitFor();
    await top.getByRole('button', { name: 'Kelola' }).click();
    await page.getByRole('dialog').getByText('Impor produk').click();
    await landOn(page, '/produk/impor');
    await top.getByText('Tambah banyak produk sekaligus').waitFor();
    await page.screenshot({ path: resolve(shots, `start-${name}.png`) });

    // The template goes to a share sheet that keeps what it was given.
    await page.evaluate(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({
              name: f.name,
              type: f.type,
              bytes: Array.from(new Uint8Array(await f.arrayBuffer())),
            })),
          );
          shared.push(...files);
        },
      });
    });
    await top.getByRole('button', { name: 'Unduh template' }).click();
    await page.getByRole('dialog').getByText('Excel lengkap').click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedForTest: SharedFile[] }).sharedForTest.length),
      )
      .toBe(1);
    const [template] = await page.evaluate(
      () => (window as unknown as { sharedForTest: SharedFile[] }).sharedForTest,
    );
    expect([template!.name, template!.type]).toEqual([
      'template-impor-produk.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ]);
    const sheets = readWorkbook(Uint8Array.from(template!.bytes), saxXmlReader);
    expect(sheets.map((s) => s.name)).toEqual(['Produk', 'Varian', 'Bahan', 'Resep', 'Pilihan Ekstra']);
    expect(sheets[0]!.rows[1]!.cells.get(0)).toBe('Es Kopi Susu');

    // An old .xls renamed .xlsx cannot be read; the start page says so.
    await pickFile(page, 'Pilih berkas', 'menu-lama.xlsx');
    await top.getByText('Berkas tidak bisa dibaca. Pastikan formatnya Excel (.xlsx) atau CSV.').waitFor();

    // The café's workbook, read by the browser's own XML parser.
    await pickFile(page, 'Pilih berkas', 'menu-kafe.xlsx');
    await top.getByRole('heading', { name: 'Periksa impor' }).waitFor();
    await top.getByText('menu-kafe.xlsx').waitFor();
    await top.getByText('16 baris').waitFor();
    await top.getByText('Dibaca dari lembar: Produk, Varian, Bahan, Resep, Pilihan Ekstra').waitFor();
    await page.screenshot({ path: resolve(shots, `review-${name}.png`) });
    const group = top.getByRole('radiogroup', { name: 'SKU sama' });
    await group.getByRole('radio').nth(1).click();
    await expect.poll(() => group.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true');
    const existing = top.locator('[data-key="import-row-6"]');
    await existing.getByText('Sama dengan "Air Mineral 600 ml" (SKU sama)').waitFor();
    await existing.getByText('Stok awal: stok produk yang sudah ada tidak diubah').waitFor();
    await existing.getByRole('button', { name: 'Pakai berkas' }).click();
    const failed = top.locator('[data-key="import-row-7"]');
    await failed.scrollIntoViewIfNeeded();
    await failed.getByText('Harga jual: bukan angka yang sah').waitFor();
    // The review says what the cashier will sell: a plain cappuccino beside the oat milk one.
    const search = top.getByPlaceholder('Cari nama, SKU, barcode, kategori');
    await search.fill('cappuccino');
    const cappuccino = top.locator('[data-key="import-row-15"]');
    await cappuccino.getByText('2 varian: Reguler (Rp 25.000), Oat milk (Rp 29.000)').waitFor();
    await cappuccino
      .getByText(
        'Varian: harga produk ini tetap dijual sebagai varian "Reguler" di samping varian dari berkas',
      )
      .waitFor();
    await page.screenshot({ path: resolve(shots, `one-variant-${name}.png`) });
    await top.getByRole('button', { name: 'Hapus pencarian' }).click();
    // Two rows named Americano without a code are twins by name: either or both may be imported.
    // The rows come back where the review stands; the twins are near its top, back up as a reader goes.
    const twins = top.getByRole('group', { name: 'Nama sama · boleh lebih dari satu' });
    const review = top.locator('[data-index]').first().locator('..');
    await review.evaluate((el) => el.scrollTo(0, 0));
    await scrollUntilDrawn(review, twins);
    const americanos = twins.getByRole('checkbox');
    expect(await americanos.count()).toBe(2);
    await expect
      .poll(async () => [
        await americanos.nth(0).getAttribute('aria-checked'),
        await americanos.nth(1).getAttribute('aria-checked'),
      ])
      .toEqual(['true', 'false']);
    await americanos.nth(1).click();
    await expect.poll(() => americanos.nth(1).getAttribute('aria-checked')).toBe('true');
    await top.getByText('13 baru · 1 ditimpa · 6 bahan baru · 2 grup ekstra baru').waitFor();
    await top.getByRole('button', { name: 'Impor 14 produk' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Timpa produk yang sudah ada?').waitFor();
    await confirm.getByRole('button', { name: 'Timpa & impor' }).click();
    await top.getByText('Impor selesai').waitFor();
    const result = top.locator('[data-key="import-result"]');
    await expect
      .poll(() => result.locator('div').allTextContents())
      .toEqual([
        'Produk baru13',
        'Diperbarui1',
        'Varian4',
        'Resep3',
        'Bahan baku baru6',
        'Grup pilihan ekstra baru2',
        'Dilewati1',
        'Gagal (tidak diimpor)1',
      ]);
    await page.screenshot({ path: resolve(shots, `result-${name}.png`) });

    const records = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    await expect
      .poll(
        async () => [
          (await records('products')).length,
          (await records('product_variants')).length,
          (await records('raw_materials')).length,
          (await records('recipes')).length,
          (await records('modifier_groups')).length,
        ],
        { timeout: within(30_000) },
      )
      .toEqual([14, 4, 6, 3, 2]);
    const products = await records('products');
    expect(products.find((p) => p['id'] === existingId)?.['price']).toBe(6000);
    const americanoPrices = products.filter((p) => p['name'] === 'Americano').map((p) => Number(p['price']));
    expect(americanoPrices.sort((a, b) => a - b)).toEqual([18000, 20000]);
    const cappuccinoId = products.find((p) => p['name'] === 'Cappuccino')?.['id'];
    const sold = (await records('product_variants'))
      .filter((v) => v['product_id'] === cappuccinoId)
      .sort((a, b) => Number(a['sort_order']) - Number(b['sort_order']))
      .map((v) => [v['name'], v['price']]);
    expect(sold).toEqual([
      ['Reguler', 25000],
      ['Oat milk', 29000],
    ]);
    expect(products.some((p) => p['name'] === 'Teh Tarik Jumbo')).toBe(true);
    expect(products.some((p) => p['name'] === 'Teh Tarik')).toBe(false);

    // Another file: a CSV saved as Latin-1 keeps its accents.
    await top.getByRole('button', { name: 'Impor berkas lain' }).click();
    await pickFile(page, 'Pilih berkas', 'produk-latin1.csv');
    await top.getByText('Café Crème').waitFor();
    await top.getByText('Crêpe Suzette').waitFor();
    await top.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Buang' }).click();
    await landOn(page, '/produk');
    expect(errors).toEqual([]);
  });
});
