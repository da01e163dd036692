/*
 * Walks the customer editor in both of its layouts, starting from a cart with one product and
 * ending with the stored row. The 600-pixel width check decides which path is taken and where the
 * editor is looked up. The seeded customer is there to show that the picker has loaded its list
 * before a new one is added.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashierWithShift, topPage } from './first-run';
import { within } from './harness';

// From the cashier's customer picker the cashier adds a new customer, who becomes the cart's
// customer; the stand-in then holds the new row.
const shots = resolve(import.meta.dirname, '../test-results/customer-editor');
mkdirSync(shots, { recursive: true });

describe('adding a customer from the cashier', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [{ id: crypto.randomUUID(), name: 'Es Teh Manis', price: 6000, is_active: true }],
        customers: [
          {
            id: crypto.randomUUID(),
            name: 'Ani Lestari',
            phone: '+6281200001111',
            email: null,
            notes: '',
            is_member: false,
          },
        ],
      },
    });
    const top = await openCashierWithShift(page);
    await top.getByText('Es Teh Manis').first().click();
    if (width < 600) {
      // The phone's cart bar opens the order, where the customer is chosen.
      await top
        .getByRole('button', { name: /Pesanan|pesanan/ })
        .first()
        .click();
    }
    // The button carries this name while the cart has no customer; after the save the test looks
    // for a button with the new customer's name instead.
    await topPage(page).getByRole('button', { name: 'Pilih pelanggan' }).first().click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Ani Lestari').waitFor();
    await page.screenshot({ path: resolve(shots, `picker-${name}.png`) });
    await picker.getByRole('button', { name: 'Tambah pelanggan' }).click();

    // A page of its own on phones, a side panel over the cashier on tablets.
    if (width < 600) await landOn(page, '/pelanggan/baru');
    // The lookup has to follow the layout: on a phone the editor is the top page, while on a
    // tablet the cashier stays the page and the editor is a dialog above it.
    const editor = width < 600 ? topPage(page) : page.getByRole('dialog');
    await editor.getByRole('heading', { name: 'Tambah pelanggan' }).waitFor();
    await editor.getByRole('textbox', { name: 'Nama pelanggan' }).fill('Rina Wulandari');
    await editor.getByRole('textbox', { name: 'No. HP (opsional)' }).fill('0812 7777 8888');
    // Disabling animations makes Playwright finish running CSS transitions first, so the picture
    // does not catch the editor halfway in.
    await page.screenshot({ path: resolve(shots, `editor-${name}.png`), animations: 'disabled' });
    await editor.getByRole('button', { name: 'Simpan', exact: true }).click();

    await topPage(page).getByRole('button', { name: 'Rina Wulandari' }).first().waitFor();
    // Saving must lead back to the cashier, also on the phone, where the editor had its own
    // address.
    expect(new URL(page.url()).pathname.startsWith('/kasir')).toBe(true);
    await page.screenshot({ path: resolve(shots, `cart-customer-${name}.png`) });

    const onServer = () =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=customers`,
      );
    // The number typed as 0812 7777 8888 is stored as +6281277778888, and the email left blank as
    // null. The list must hold exactly one match, so a customer saved twice fails here.
    await expect
      .poll(
        async () =>
          (await onServer())
            .filter((c) => c['name'] === 'Rina Wulandari')
            .map((c) => [c['phone'], c['email'], c['is_member']]),
        { timeout: within(20_000) },
      )
      .toEqual([['+6281277778888', null, false]]);
    expect(errors).toEqual([]);
  });
});
