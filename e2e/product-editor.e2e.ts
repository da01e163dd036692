/*
 * Runs three scenarios against the new-product form in a browser, each at a phone and a tablet
 * size. Each test takes its own page and error list from firstRun, reaches the form through
 * openNewProduct, and ends by requiring that error list to be empty. Form fields are looked up
 * inside the top page, while sheets and dialogs are looked up on the whole page. The runs share
 * only the screenshot folder, where the size name in each file name keeps the two sizes apart.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashier, landOn, openProductList, topPage } from './first-run';

// The owner creates products on the editor page and sells one; an unsaved new product kept as a
// draft survives a reload and is offered again.
const shots = resolve(import.meta.dirname, '../test-results/product-editor');
// Runs once when the module loads, before any test; with recursive it also creates missing parents
// and does not fail when the folder is already there.
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/** Through the navigation to "/produk", then its add button. */
async function openNewProduct(page: Page) {
  await openProductList(page);
  await topPage(page).getByRole('button', { name: 'Tambah produk' }).first().click();
  await landOn(page, '/produk/baru');
  const top = topPage(page);
  // The address can change before the form is drawn, so callers get the page only once its name
  // field is visible. Visible does not mean uncovered: this also returns when the draft offer lies
  // over the form.
  await top.getByRole('textbox', { name: 'Nama produk' }).waitFor();
  return top;
}

describe('the product editor', () => {
  it.each(sizes)(
    'on a %s creates a priced product and finds it on the cashier grid',
    async (name, width, height) => {
      const { page, errors } = await firstRun({ width, height });
      // The shift first, from the home card, so the cashier shows its grid at once.
      await topPage(page).getByRole('button', { name: 'Buka Kasir' }).first().click();
      // The button in the dialog has the same name as the one on the home card, so the search is
      // limited to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
      await topPage(page).getByText('Kasir dibuka oleh', { exact: false }).first().waitFor();

      const top = await openNewProduct(page);
      await top.getByRole('textbox', { name: 'Nama produk' }).fill('Roti Bakar');
      // Names match by substring unless exact is set, so without it a longer label containing
      // "Harga" would match too. The dot groups thousands: 9.000 is nine thousand, shown later as
      // "Rp 9.000".
      await top.getByRole('textbox', { name: 'Harga', exact: true }).fill('9.000');
      await top.getByRole('button', { name: 'Simpan', exact: true }).click();
      await landOn(page, '/produk');
      await topPage(page).getByText('Roti Bakar').first().waitFor();

      await openCashier(page);
      await topPage(page).getByText('Roti Bakar').first().waitFor();
      await topPage(page).getByText('Rp 9.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `cashier-${name}.png`) });
      expect(errors).toEqual([]);
    },
  );

  it.each(sizes)('on a %s gives a new product a category made on the spot', async (name, width, height) => {
    const { page, errors } = await firstRun({ width, height });
    const top = await openNewProduct(page);
    await top.getByRole('textbox', { name: 'Nama produk' }).fill('Kopi Tubruk');
    await top.getByRole('textbox', { name: 'Harga', exact: true }).fill('12.000');
    // The category field is clicked, not typed into: the click opens a dialog where the category
    // is chosen or made.
    await top.getByRole('textbox', { name: 'Kategori' }).click();
    await page.getByRole('dialog').getByText('Buat kategori baru').click();
    // A locator is looked up again at each use, so this follows whichever dialog is open when the
    // name is typed and saved.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox').fill('Minuman');
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The name arrives in the form only after the dialog has saved, hence the poll. It is a
    // field's value, which a text search would not find.
    await expect.poll(() => top.getByRole('textbox', { name: 'Kategori' }).inputValue()).toBe('Minuman');
    await page.screenshot({ path: resolve(shots, `new-product-${name}.png`) });
    await top.getByRole('button', { name: 'Simpan', exact: true }).click();
    await landOn(page, '/produk');
    // These totals cover the whole list, so they show that the new category was kept along with
    // the product.
    await topPage(page).getByText('1 produk · 1 kategori').waitFor();
    await topPage(page).getByText('Kopi Tubruk').first().waitFor();
    expect(errors).toEqual([]);
  });

  it.each(sizes)(
    'on a %s keeps an unsaved new product as a draft across a reload',
    async (name, width, height) => {
      const { page, errors } = await firstRun({ width, height });
      const top = await openNewProduct(page);
      await top.getByRole('textbox', { name: 'Nama produk' }).fill('Es Teh');
      await top.getByRole('textbox', { name: 'Harga', exact: true }).fill('5.000');
      await top.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Simpan sebagai draf' }).click();
      // The reload must wait for this message; reloading sooner could cut off the saving of the
      // draft.
      await page.getByText('Draf produk disimpan di perangkat ini').waitFor();

      await page.reload();
      // The form is opened again from the navigation, so the offer is tested on a fresh visit.
      const again = await openNewProduct(page);
      const offer = page.getByRole('dialog');
      await offer.getByText('Ada draf produk "Es Teh" yang belum disimpan di perangkat ini.').waitFor();
      await page.screenshot({ path: resolve(shots, `draft-offer-${name}.png`) });
      await offer.getByRole('button', { name: 'Lanjutkan', exact: true }).click();
      await expect
        .poll(() => again.getByRole('textbox', { name: 'Nama produk' }).inputValue())
        .toBe('Es Teh');
      // Read once without polling, which relies on the price being restored together with the name
      // awaited just above.
      expect(await again.getByRole('textbox', { name: 'Harga', exact: true }).inputValue()).toBe('5.000');
      expect(errors).toEqual([]);
    },
  );
});
