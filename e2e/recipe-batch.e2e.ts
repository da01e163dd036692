import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openProductList, pressSearchShortcut, topPage } from './first-run';
import { within } from './harness';

// The owner gives a product a recipe "Per adonan" in its editor: 1 L of milk net for 10 portions,
// 200 g of a sugar created from the material picker, and 5 g of salt whose rounding is explained. The editor shows the cost of a portion and
// of the batch; the stand-in holds the batch and what a portion takes from stock.
const shots = resolve(import.meta.dirname, '../test-results/recipe-batch');
// Runs once when the module loads, before any test; recursive also makes it pass when the
// directory is already there. Both tests put the size name in their file names, so the phone and
// tablet cases don't overwrite each other's pictures.
mkdirSync(shots, { recursive: true });

/**
 * Shared by both tests; as const keeps each row a fixed tuple, so it.each can type name, width and
 * height separately.
 */
const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/**
 * The locator is looked up again at each use and means whichever dialog is last at that moment. A
 * constant such as line or form is therefore not tied to the dialog it was made for, which is why
 * the steps wait for a text that belongs to the expected dialog before filling it in.
 */
const popup = (page: Page) => page.getByRole('dialog').last();

describe('a batch recipe in the product editor', () => {
  it.each(sizes)('on a %s', async (name, width, height) => {
    const productId = crypto.randomUUID();
    const milk = crypto.randomUUID();
    const salt = crypto.randomUUID();
    // avg_cost is per the material's own unit: 20000 a litre of milk, 10000 a kilogram of salt.
    // The salt is kept in kg on purpose, since the rounding step depends on a portion smaller than
    // a gram.
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        raw_materials: [
          { id: milk, name: 'Susu Segar', unit: 'l', avg_cost: 20000, is_active: true },
          { id: salt, name: 'Garam', unit: 'kg', avg_cost: 10000, is_active: true },
        ],
        products: [{ id: productId, name: 'Es Susu', price: 10000, is_active: true }],
      },
    });
    await openProductList(page);
    await topPage(page).getByText('Es Susu').first().click();
    await landOn(page, `/produk/${productId}`);
    const top = topPage(page);
    await top.getByRole('button', { name: 'Resep', exact: true }).click();
    await top.getByRole('button', { name: 'Per adonan', exact: true }).click();
    await top.getByText('Belum ada bahan. Isi takaran bersih untuk sekali masak.').waitFor();
    await top.getByRole('button', { name: 'Tambah bahan', exact: true }).click();
    const picker = page.getByRole('listbox', { name: 'Tambah bahan' });
    await picker.getByText('Rata-rata Rp 20.000/L').waitFor();
    await popup(page).getByRole('button', { name: 'Buat bahan baku baru' }).waitFor();
    await page.screenshot({ path: resolve(shots, `picker-${name}.png`) });
    await picker.getByRole('option', { name: /^Susu Segar/ }).click();
    const line = popup(page);
    await line.getByText('Takaran bersih sekali masak').waitFor();
    await line.getByRole('button', { name: 'L', exact: true }).click();
    await line.getByRole('textbox', { name: 'Takaran bersih' }).fill('1');
    await line.getByRole('button', { name: 'Simpan', exact: true }).click();
    // Wait until the line's dialog is gone before touching the page beneath it. The wait is on its
    // text, not on the dialog, because the locator could match another dialog by then.
    await line.getByText('Takaran bersih sekali masak').waitFor({ state: 'detached' });
    await top.getByRole('textbox', { name: 'Hasil sekali masak' }).fill('10');
    await top.getByText('Dipotong stok 0,1 L per porsi').waitFor();
    // 1 L at Rp 20.000 spread over 10 portions: 0,1 L and Rp 2.000 each.
    await top.getByText('Modal per porsi Rp 2.000 · sekali masak (10 porsi) Rp 20.000').waitFor();

    // A material that does not exist yet, made from the picker with the raw material form.
    await top.getByRole('button', { name: 'Tambah bahan', exact: true }).click();
    await popup(page).getByRole('button', { name: 'Buat bahan baku baru' }).click();
    const form = popup(page);
    await form.getByText('Bahan baku baru').waitFor();
    await form.getByRole('textbox', { name: /Nama bahan/ }).fill('Gula Aren');
    await form.getByRole('textbox', { name: /Harga beli per g/ }).fill('50');
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The same lookup as form, now expected to find the quantity dialog for the material just
    // created: saving the form leads straight there, with no second trip through the picker.
    const sugar = popup(page);
    await sugar.getByText('Takaran bersih sekali masak').waitFor();
    await sugar.getByText('Gula Aren').waitFor();
    await sugar.getByRole('textbox', { name: 'Takaran bersih' }).fill('200');
    await sugar.getByRole('button', { name: 'Simpan', exact: true }).click();
    await sugar.getByText('Takaran bersih sekali masak').waitFor({ state: 'detached' });
    await top.getByText('Dipotong stok 20 g per porsi').waitFor();
    // The sugar adds 200 g × Rp 50 = Rp 10.000 to the batch, so Rp 20.000 becomes Rp 30.000 and a
    // portion goes from Rp 2.000 to Rp 3.000.
    await top.getByText('Modal per porsi Rp 3.000 · sekali masak (10 porsi) Rp 30.000').waitFor();

    // 5 g of salt for 10 portions is 0,5 g each; salt kept in kilograms takes a whole gram.
    await top.getByRole('button', { name: 'Tambah bahan', exact: true }).click();
    await page
      .getByRole('listbox', { name: 'Tambah bahan' })
      .getByRole('option', { name: /^Garam/ })
      .click();
    const saltLine = popup(page);
    await saltLine.getByText('Takaran bersih sekali masak').waitFor();
    await saltLine.getByRole('textbox', { name: 'Takaran bersih' }).fill('5');
    await saltLine.getByRole('button', { name: 'Simpan', exact: true }).click();
    await saltLine.getByText('Takaran bersih sekali masak').waitFor({ state: 'detached' });
    const rounding = top.locator('[data-key="recipe-rounding-warning"]');
    await rounding.getByText('Dibulatkan dari 0,5 g — terpotong lebih ~100%').waitFor();
    await top.getByText('Dipotong stok 1 g per porsi').waitFor();
    await page.screenshot({ path: resolve(shots, `batch-${name}.png`) });
    await rounding.click();
    const why = popup(page);
    await why.getByText('Kenapa dibulatkan?').first().waitFor();
    await why.getByText(/^Stok Garam dicatat per kg, jadi tiap porsi terpotong lebih ~100%/).waitFor();
    await page.screenshot({ path: resolve(shots, `rounding-${name}.png`) });
    await page.keyboard.press('Escape');
    // The explanation must be closed before the page's own "Simpan" is pressed.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Cost follows the rounded amount: 1 g of salt at Rp 10.000/kg is Rp 10 a portion, so Rp 3.010
    // and Rp 30.100 for ten. The unrounded 0,5 g would have added only Rp 5.
    await top.getByText('Modal per porsi Rp 3.010 · sekali masak (10 porsi) Rp 30.100').waitFor();
    await top.getByRole('button', { name: 'Simpan', exact: true }).click();
    await landOn(page, '/produk');

    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=recipes`,
            )
          )
            .filter((r) => r['product_id'] === productId)
            .map((r) => [r['items'], r['batch']]),
        { timeout: within(20_000) },
      )
      .toEqual([
        [
          [
            { raw_material_id: milk, qty: 100, unit: 'l' },
            { raw_material_id: expect.any(String), qty: 20000, unit: 'g' },
            { raw_material_id: salt, qty: 500, unit: 'g' },
          ],
          {
            yield_qty: 10000,
            items: [
              { raw_material_id: milk, qty: 1000, unit: 'l', waste_bp: 0 },
              { raw_material_id: expect.any(String), qty: 200000, unit: 'g', waste_bp: 0 },
              { raw_material_id: salt, qty: 5000, unit: 'g', waste_bp: 0 },
            ],
          },
        ],
      ]);
    const materials = await hook<Record<string, unknown>[]>(
      'GET',
      `/__test/sync/records?business_id=${owner.businessId}&entity=raw_materials`,
    );
    expect(materials.find((m) => m['name'] === 'Gula Aren')).toMatchObject({ unit: 'g' });
    expect(errors).toEqual([]);
  });

  it.each(sizes)('a waste change recomputes the recipe on a %s', async (name, width, height) => {
    const productId = crypto.randomUUID();
    const potato = crypto.randomUUID();
    const recipeId = crypto.randomUUID();
    const tablet = width >= 1000;
    // The seeded recipe makes one portion (yield_qty 1000) from 0,1 kg, and with waste_bp 0 the
    // net amount and the stock amount are both 100.
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        raw_materials: [
          { id: potato, name: 'Kentang', unit: 'kg', avg_cost: 20000, is_active: true, waste_bp: 0 },
        ],
        products: [{ id: productId, name: 'Kentang Goreng', price: 15000, is_active: true }],
        // 100 g net a portion, nothing peeled away yet.
        recipes: [
          {
            id: recipeId,
            product_id: productId,
            variant_id: null,
            items: [{ raw_material_id: potato, qty: 100, unit: 'kg' }],
            batch: {
              yield_qty: 1000,
              items: [{ raw_material_id: potato, qty: 100, unit: 'kg', waste_bp: 0 }],
            },
          },
        ],
      },
    });
    await landOn(page, '/home');
    // The two layouts open search differently: a shortcut and a dialog on the tablet, a button and
    // a page of its own on the phone. The result is looked for in the matching place.
    if (tablet) await pressSearchShortcut(page);
    else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('bahan baku');
    await (tablet ? page.getByRole('dialog') : topPage(page))
      .getByRole('button', { name: /^Bahan baku/ })
      .first()
      .click();
    await landOn(page, '/inventori/bahan');
    const top = topPage(page);
    // The tablet edits from a region beside the list, the phone from what opens after tapping the
    // material; both end in the same form.
    if (tablet) {
      await top.getByRole('row', { name: 'Kentang' }).click();
      await top.getByRole('region', { name: 'Kentang' }).getByRole('button', { name: 'Ubah' }).click();
    } else {
      await top
        .getByRole('button', { name: /^Kentang/ })
        .first()
        .click();
      await page.getByRole('button', { name: 'Ubah bahan', exact: true }).click();
    }
    const form = page.getByRole('dialog').filter({ hasText: 'Nama bahan' });
    await form.getByRole('textbox', { name: /Susut saat dibersihkan/ }).fill('20');
    await form.getByRole('button', { name: 'Simpan', exact: true }).click();
    // Saving the waste alone is not the end: this dialog names the product affected, and the test
    // goes on by confirming the recalculation.
    const impact = page.locator('[data-key="waste-impact-dialog"]');
    await impact.getByText('Kentang Goreng').first().waitFor();
    await page.screenshot({ path: resolve(shots, `waste-${name}.png`) });
    await impact.getByRole('button', { name: 'Simpan & hitung ulang' }).click();
    await impact.waitFor({ state: 'detached' });

    // A fifth peeled away: the same 100 g net now takes 125 g of stock a portion.
    await expect
      .poll(
        async () =>
          (
            await hook<Record<string, unknown>[]>(
              'GET',
              `/__test/sync/records?business_id=${owner.businessId}&entity=recipes`,
            )
          )
            .filter((r) => r['id'] === recipeId)
            .map((r) => [r['items'], r['batch']]),
        { timeout: within(20_000) },
      )
      .toEqual([
        [
          [{ raw_material_id: potato, qty: 125, unit: 'kg' }],
          { yield_qty: 1000, items: [{ raw_material_id: potato, qty: 100, unit: 'kg', waste_bp: 2000 }] },
        ],
      ]);
    expect(errors).toEqual([]);
  });
});
