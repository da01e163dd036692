/*
 * Seeds one stock-tracked product, corrects its stock through the adjustment dialog, and follows
 * the result from the field to the server's records. The product id is made in the test, so the
 * same value serves the seed, the editor's address and the filter on the movements. The page is
 * checked first, and the server is then polled, because the movement may arrive there later.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openProductList, topPage } from './first-run';
import { within } from './harness';

// The owner counts a product's stock from its editor: one adjustment movement, the field shows the
// counted stock, and the movement reaches the server.
const shots = resolve(import.meta.dirname, '../test-results/product-stock');
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

describe('the stock of a product in its editor', () => {
  it.each(sizes)('on a %s is counted through "Sesuaikan"', async (name, width, height) => {
    const productId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [
          { id: productId, name: 'Gula Aren', price: 15000, unit: 'kg', track_stock: true, is_active: true },
        ],
      },
    });
    await openProductList(page);
    await topPage(page).getByText('Gula Aren').first().click();
    await landOn(page, `/produk/${productId}`);
    const top = topPage(page);
    const stock = top.getByRole('textbox', { name: /Stok saat ini/ });
    // The seeded product has no stock movements, so its count starts at 0. The quantity expected
    // on the server at the end depends on this start.
    await expect.poll(() => stock.inputValue()).toBe('0');
    // Clicking the stock field opens the adjustment dialog; the new count is typed there and not
    // in the field.
    await stock.click();

    const dialog = page.getByRole('dialog');
    await dialog.getByText('Penyesuaian stok').waitFor();
    await dialog.getByText('Koreksi hitung').click();
    // The comma is the decimal mark, so this is twelve and a half kilograms.
    await dialog.getByRole('textbox', { name: /Jumlah fisik sekarang/ }).fill('12,5');
    await dialog.getByText('Stok menjadi 12,5 kg').waitFor();
    await page.screenshot({ path: resolve(shots, `adjust-${name}.png`) });
    await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Stok Gula Aren disesuaikan').waitFor();
    await expect.poll(() => stock.inputValue()).toBe('12,5');
    await page.screenshot({ path: resolve(shots, `adjusted-${name}.png`) });

    const onServer = () =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=stock_movements`,
      );
    // Comparing the whole list means a second movement for this product would fail the test as
    // surely as a missing one. Quantities are stored in thousandths: from 0 to 12,5 kg the change
    // is 12.5 × 1000 = 12500.
    await expect
      .poll(
        async () =>
          (await onServer())
            .filter((m) => m['product_id'] === productId)
            .map((m) => [m['qty_delta'], m['type'], m['note']]),
        { timeout: within(20_000) },
      )
      .toEqual([[12500, 'adjust', 'Koreksi hitung']]);
    expect(errors).toEqual([]);
  });
});
