/*
 * Walks one sale through the cashier page at a phone and a tablet size, from opening a shift to
 * finding the new line in the cart. On the phone the cart is a page of its own, so the walk opens
 * it from the cart bar first; on the tablet the line is looked for at once. The errors gathered
 * since `firstRun` are checked last, so they cover the whole walk.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, openCashierWithShift, topPage } from './first-run';

// The cashier sells something outside the catalogue through "Item cepat": a typed name and price
// become a cart line.
const shots = resolve(import.meta.dirname, '../test-results/quick-item');
mkdirSync(shots, { recursive: true });

describe('a quick item', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s is added to the order by name and price', async (name, width, height) => {
    const { page, errors } = await firstRun({ width, height });
    const cashier = await openCashierWithShift(page);
    await cashier.getByRole('button', { name: 'Item cepat' }).first().click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('textbox', { name: 'Nama item' }).fill('Kantong plastik');
    // The price is tapped on the dialog's keypad.
    for (const digit of ['2', '0', '0', '0'])
      await sheet.getByRole('button', { name: digit, exact: true }).click();
    await page.screenshot({ path: resolve(shots, `dialog-${name}.png`) });
    await sheet.getByRole('button', { name: 'Tambah ke pesanan' }).click();
    // The dialog has to be gone from the DOM before the cart is touched.
    await sheet.waitFor({ state: 'detached' });

    if (name === 'phone') {
      await cashier.locator('[data-key="cart-bar-open"]').click();
      await landOn(page, '/kasir/pesanan');
    }
    const line = topPage(page).getByRole('listitem', { name: 'Kantong plastik', exact: true });
    await line.getByText('Rp 2.000').first().waitFor();
    await page.screenshot({ path: resolve(shots, `cart-${name}.png`) });
    expect(errors).toEqual([]);
  });
});
