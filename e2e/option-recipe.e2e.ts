import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// The owner gives a modifier option a recipe of two raw materials in the option's cost dialog; the
// lines, their cost of goods and, after the sync, the group's option on the stand-in all carry them.
// The dialogs are sheets of the same content on every size, so one size is enough.
const shots = resolve(import.meta.dirname, '../test-results/option-recipe');
mkdirSync(shots, { recursive: true });

/** The popup on top (sheets and dialogs stack). */
const popup = (page: Page) => page.getByRole('dialog').last();

/** One recipe line through the material picker and the amount dialog. */
async function addLine(page: Page, material: string, unit: string, amount: string) {
  await popup(page).getByRole('button', { name: 'Tambah bahan', exact: true }).click();
  const picker = page.getByRole('listbox', { name: 'Tambah bahan' });
  await picker.getByRole('option', { name: new RegExp(`^${material}`) }).click();
  const line = popup(page);
  await line.getByText('Jumlah bahan per porsi').waitFor();
  await line.getByRole('button', { name: unit, exact: true }).click();
  await line.getByRole('textbox', { name: 'Jumlah', exact: true }).fill(amount);
  await line.getByRole('button', { name: 'Simpan', exact: true }).click();
  await line.getByText('Jumlah bahan per porsi').waitFor({ state: 'detached' });
}

describe('the recipe of a modifier option', () => {
  it('is built from two raw materials in its cost dialog and reaches the stand-in', async () => {
    // Sugar is bought by the kilogram at Rp 20.000, milk by the litre at Rp 18.000.
    const sugar = crypto.randomUUID();
    const milk = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      records: {
        raw_materials: [
          { id: sugar, name: 'Gula', unit: 'kg', avg_cost: 20000, is_active: true },
          { id: milk, name: 'Susu', unit: 'l', avg_cost: 18000, is_active: true },
        ],
      },
    });

    await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('topping');
    await topPage(page)
      .getByRole('button', { name: /^Pilihan ekstra/ })
      .first()
      .click();
    await landOn(page, '/produk/modifier');
    await topPage(page).getByRole('button', { name: 'Tambah grup pilihan ekstra' }).click();
    // The group's sheet stays under the cost dialog, which stays under the line dialogs.
    const group = page.getByRole('dialog').first();
    await group.getByLabel('Nama grup').fill('Tambahan');
    await group.getByLabel('Opsi 1').fill('Susu ekstra');
    await group.getByLabel('Harga tambahan').fill('5000');
    await group.getByRole('button', { name: /HPP belum diisi/ }).click();

    const cost = page.getByRole('dialog').nth(1);
    await cost.getByText('HPP opsi · harga tambahan Rp 5.000').waitFor();
    await cost.getByRole('button', { name: 'Resep', exact: true }).click();
    await cost.getByText('Belum ada bahan di resep ini.').waitFor();
    await addLine(page, 'Gula', 'g', '10');
    await addLine(page, 'Susu', 'ml', '100');
    // 10 g of Rp 20.000 per kg is Rp 200, 100 ml of Rp 18.000 per litre Rp 1.800: Rp 2.000 of Rp 5.000.
    const lines = cost.getByRole('listitem');
    await expect
      .poll(() => lines.allInnerTexts())
      .toEqual([
        expect.stringMatching(/Gula\s+10 g\s+Rp\s200/),
        expect.stringMatching(/Susu\s+100 ml\s+Rp\s1\.800/),
      ]);
    await cost.getByText('HPP Rp 2.000 · margin 60%').waitFor();
    await page.screenshot({ path: resolve(shots, 'option-recipe.png') });
    await cost.getByRole('button', { name: 'Simpan', exact: true }).click();
    await group.getByText('HPP Rp 2.000 (resep)').waitFor();
    await group.getByRole('button', { name: 'Simpan', exact: true }).click();
    await topPage(page).getByText('Opsional · pilih 1 · Susu ekstra').waitFor();

    const groups = () =>
      hook<{ name: string; options: { name: string; price: number; recipe?: unknown }[] }[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=modifier_groups`,
      );
    await expect.poll(async () => (await groups()).length, { timeout: within(20_000) }).toBe(1);
    const [stored] = await groups();
    expect(stored!.name).toBe('Tambahan');
    expect(stored!.options.map((o) => [o.name, o.price, o.recipe])).toEqual([
      [
        'Susu ekstra',
        5000,
        [
          { raw_material_id: sugar, qty: 10000, unit: 'g' },
          { raw_material_id: milk, qty: 100000, unit: 'ml' },
        ],
      ],
    ]);
    expect(errors).toEqual([]);
  });
});
