/*
 * Takes a product with variants from the editor to the cart, then compares the records the server
 * received. addOption and fillPriceBySize carry out the editor's repeated steps, and both find
 * their sheet through popup, which resolves to the last open dialog at the moment of use. The
 * steps build on each other: the option rows create the combinations, bulk pricing needs all four
 * to exist, and the cashier needs the saved product. The server check comes last and polls, since
 * records may arrive after the page has moved on.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashierWithShift, hook, landOn, openProductList, topPage } from './first-run';
import { within } from './harness';

// The owner builds "Es Teh" with two option rows (Ukuran, Suhu), prices the four combinations in
// bulk by size, saves, and sells one at the cashier; the stand-in then holds the product and its
// four variants with their prices. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/product-variants');
mkdirSync(shots, { recursive: true });

/** The popup on top (sheets and dialogs stack). */
const popup = (page: Page) => page.getByRole('dialog').last();

/** A new option row through its sheet: the name, then the values typed in one go. */
async function addOption(page: Page, editor: Locator, name: string, values: string) {
  // Only the start of the button's name is matched, so whatever follows "Tambah pilihan" in it
  // does not matter.
  await editor
    .getByRole('button', { name: /^Tambah pilihan/ })
    .first()
    .click();
  const sheet = popup(page);
  await sheet.getByRole('textbox', { name: 'Nama pilihan' }).fill(name);
  // The comma separates the values: "S, M" becomes the two values S and M.
  await sheet.getByRole('textbox', { name: 'Nilai', exact: true }).fill(values);
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  // Waiting for the group named after the option makes sure the row is in the editor before the
  // next one is added.
  await editor.getByRole('group', { name, exact: true }).waitFor();
}

/** "Isi massal" for the combinations of one size: the price, the preview, then apply. */
async function fillPriceBySize(page: Page, editor: Locator, size: string, price: string) {
  await editor.getByRole('button', { name: 'Isi massal', exact: true }).click();
  const sheet = popup(page);
  // Only a size is picked. Temperature stays open, which counts as all of them, so one size covers
  // 2 of the 4 combinations.
  await sheet
    .getByRole('group', { name: 'Ukuran', exact: true })
    .getByRole('button', { name: size, exact: true })
    .click();
  // The count shows that the size filter has taken effect before a price is entered.
  await sheet.getByText('2 dari 4 kombinasi. Tanpa pilihan = semua.').waitFor();
  await sheet.getByRole('textbox', { name: 'Harga', exact: true }).fill(price);
  await sheet.getByRole('button', { name: 'Lihat pratinjau', exact: true }).click();
  // Same lookup as the sheet above, but the preview is now the last dialog. From here on, the
  // earlier sheet locator would find the preview as well, so it must not be used for the form
  // underneath.
  const preview = popup(page);
  await preview.getByText('2 varian berubah').waitFor();
  // Both temperatures of the chosen size must be listed, so a preview with the right count but the
  // wrong variants fails.
  await preview.getByText(`${size} / Panas`, { exact: true }).waitFor();
  await preview.getByText(`${size} / Es`, { exact: true }).waitFor();
  await preview.getByRole('button', { name: 'Terapkan ke 2 varian', exact: true }).click();
}

describe('a product with variants', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s is built from two option rows, priced in bulk and sold by its variant',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({ width, height });
      await openProductList(page);
      await topPage(page).getByRole('button', { name: 'Tambah produk' }).first().click();
      await landOn(page, '/produk/baru');
      const editor = topPage(page);
      await editor.getByRole('textbox', { name: 'Nama produk' }).fill('Es Teh');
      await editor.getByRole('button', { name: /^Punya varian/ }).click();

      // The order of the two rows sets the order of the combinations: the first option changes
      // slowest, giving S / Panas, S / Es, M / Panas, M / Es.
      await addOption(page, editor, 'Ukuran', 'S, M');
      await addOption(page, editor, 'Suhu', 'Panas, Es');
      await editor.getByText('Daftar kombinasi (4)').waitFor();
      const rows = editor.getByRole('listitem');
      // Each combination has a switch labelled with its name, so the labels show both which
      // combinations exist and their order.
      await expect
        .poll(() =>
          rows.getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
        )
        .toEqual(['S / Panas dijual', 'S / Es dijual', 'M / Panas dijual', 'M / Es dijual']);

      await fillPriceBySize(page, editor, 'S', '8.000');
      await fillPriceBySize(page, editor, 'M', '10.000');
      // No combination may still lack a price, which proves that the two bulk fills together
      // covered all four.
      await expect.poll(() => editor.getByText('Harga belum diisi').count()).toBe(0);
      await editor.getByText('Rp 8.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `editor-${name}.png`) });
      await editor.getByRole('button', { name: 'Simpan', exact: true }).click();
      await landOn(page, '/produk');
      await topPage(page).getByText('Es Teh').first().waitFor();

      const cashier = await openCashierWithShift(page);
      await cashier.getByText('Es Teh').first().click();

      // Each of the four combinations is offered, at its own price; the order makes every step
      // change the price shown on the add button.
      const sheet = popup(page);
      const chip = (axis: string, value: string) =>
        sheet
          .getByRole('group', { name: axis, exact: true })
          .getByRole('button', { name: value, exact: true });
      // Looked up on the page by its key, not by name, because the button's text changes with the
      // price.
      const submit = page.locator('[data-key="item-options-submit"] button');
      for (const [size, temp, price] of [
        ['S', 'Panas', 'Rp 8.000'],
        ['M', 'Panas', 'Rp 10.000'],
        ['S', 'Es', 'Rp 8.000'],
        ['M', 'Es', 'Rp 10.000'],
      ] as const) {
        for (const [axis, value] of [
          ['Ukuran', size],
          ['Suhu', temp],
        ] as const) {
          // A chip that is already pressed is left alone, so the loop does not depend on what a
          // second click would do. From S / Panas to M / Panas, for example, only M is clicked.
          if ((await chip(axis, value).getAttribute('aria-pressed')) !== 'true')
            await chip(axis, value).click();
        }
        // The amount never breaks after its "Rp".
        await expect.poll(() => submit.textContent()).toBe(`Tambah · ${price.replace('Rp ', 'Rp\u00a0')}`);
      }
      await page.screenshot({ path: resolve(shots, `options-${name}.png`) });
      // The loop ended on M / Es at Rp 10.000, so that is the variant added, and the cart line
      // below must show it.
      await submit.click();
      // The sheet must be gone before the cart is used, or it could still cover it.
      await sheet.waitFor({ state: 'detached' });

      // On the phone the cart is a page of its own behind the cart bar; on the tablet the line is
      // read without leaving the cashier.
      if (name === 'phone') {
        await cashier.locator('[data-key="cart-bar-open"]').click();
        await landOn(page, '/kasir/pesanan');
      }
      const line = topPage(page).getByRole('listitem', { name: 'Es Teh', exact: true });
      await line.getByText('M / Es', { exact: true }).waitFor();
      await line.getByText('Rp 10.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `cart-${name}.png`) });

      const onServer = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      // This counts every variant of the business, and a fifth would keep the poll from passing.
      // The filter on product id further down ties the four to the product.
      await expect
        .poll(async () => (await onServer('product_variants')).length, { timeout: within(20_000) })
        .toBe(4);
      // Read without polling: it relies on the product having reached the server by the time its
      // variants are there.
      const products = await onServer('products');
      expect(products.map((p) => p['name'])).toEqual(['Es Teh']);
      expect(products[0]!['variant_options']).toEqual([
        { name: 'Ukuran', values: ['S', 'M'] },
        { name: 'Suhu', values: ['Panas', 'Es'] },
      ]);
      // Sorted by the stored order, so the comparison does not depend on the order in which the
      // server lists records.
      const variants = (await onServer('product_variants'))
        .filter((v) => v['product_id'] === products[0]!['id'])
        .sort((a, b) => Number(a['sort_order']) - Number(b['sort_order']));
      // Prices are stored as plain numbers, so the typed 8.000 becomes 8000. Each variant also
      // carries its value for both options, keyed by option name.
      expect(variants.map((v) => [v['name'], v['price'], v['options'], v['is_active']])).toEqual([
        ['S / Panas', 8000, { Ukuran: 'S', Suhu: 'Panas' }, true],
        ['S / Es', 8000, { Ukuran: 'S', Suhu: 'Es' }, true],
        ['M / Panas', 10000, { Ukuran: 'M', Suhu: 'Panas' }, true],
        ['M / Es', 10000, { Ukuran: 'M', Suhu: 'Es' }, true],
      ]);
      expect(errors).toEqual([]);
    },
  );
});
