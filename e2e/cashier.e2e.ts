import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashierWithShift, hook, landOn, topPage, pressSearchShortcut } from './first-run';
import { within } from './harness';

// An open bill at "/kasir" against the stand-in: two products (one with an option) saved as a running
// order, loaded back from its sale page, one more product, paid in cash; the stand-in then holds that one
// sale with three lines, paid. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/cashier');
// With recursive set, missing parent folders are created and an existing folder is no error, so
// repeated runs pass.
mkdirSync(shots, { recursive: true });

describe('an open bill at the cashier', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s is saved, loaded again, added to and paid as one sale',
    async (name, width, height) => {
      // The group and the coffee share this id; that link is why tapping the coffee leads to a
      // choice of sugar. The group takes exactly one option.
      const sugar = crypto.randomUUID();
      const { page, errors, owner } = await firstRun({
        width,
        height,
        records: {
          modifier_groups: [
            {
              id: sugar,
              name: 'Gula',
              min_select: 1,
              max_select: 1,
              options: [
                { id: 'gula-aren', name: 'Gula aren', price: 3000 },
                { id: 'tanpa-gula', name: 'Tanpa gula', price: 0 },
              ],
            },
          ],
          products: [
            {
              id: crypto.randomUUID(),
              name: 'Es Kopi Susu',
              price: 18000,
              is_active: true,
              modifier_group_ids: [sugar],
            },
            { id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true },
            { id: crypto.randomUUID(), name: 'Air Mineral', price: 5000, is_active: true },
          ],
        },
      });
      // Matches the label as either a link or a button. Playwright refuses to click a locator that
      // matches several elements, hence first().
      const tab = (label: string) =>
        page
          .getByRole('link', { name: label, exact: true })
          .or(page.getByRole('button', { name: label, exact: true }))
          .first();
      const phone = name === 'phone';

      let top = await openCashierWithShift(page);
      await top.getByText('Es Kopi Susu').first().click();
      await page.getByText('Gula aren').click();
      await page.locator('[data-key="item-options-submit"] button').click();
      await top.getByText('Roti Bakar').first().click();
      // On the phone the cart is a page of its own behind the bar; on the tablet "Open bill" is
      // pressed without leaving the cashier.
      if (phone) {
        await top.locator('[data-key="cart-bar-open"]').click();
        await landOn(page, '/kasir/pesanan');
      }
      // A dine-in order without a table asks for a name, then opens the order's own page.
      await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
      // The page and the dialog both have a button named "Open bill", so the second press is
      // looked up inside the dialog.
      const ask = page.getByRole('dialog');
      await ask.getByLabel('Nama atau penanda pesanan').fill('Pak Budi');
      await ask.getByRole('button', { name: 'Open bill', exact: true }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
      // The last path segment is the id: "/kasir/open-bill/abc" gives "abc". The wait above must
      // come first, or the segment would come from the previous page.
      const billId = new URL(page.url()).pathname.split('/').at(-1)!;

      // Back to the running order through the search, then into the cashier to change it.
      await tab('Beranda').click();
      await landOn(page, '/home');
      if (phone) await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
      else await pressSearchShortcut(page);
      const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
      await field.fill('Pak Budi');
      // The phone shows search results on a page, the tablet in a dialog.
      const results = phone ? topPage(page) : page.getByRole('dialog');
      await results.getByRole('button', { name: /Pak Budi/ }).click();
      await landOn(page, `/riwayat/${billId}`);
      await topPage(page).getByRole('button', { name: 'Ubah di Kasir', exact: true }).click();
      await landOn(page, '/kasir');
      top = topPage(page);
      await top.getByText('Air Mineral').first().click();
      // 18.000 + 3.000 for the palm sugar + 12.000 + 5.000 = 38.000, so this button is found only
      // if the reloaded order kept its option price.
      await top
        .getByRole('button', { name: /^Bayar Rp 38\.000$/ })
        .first()
        .click();
      await landOn(page, '/kasir/bayar');
      // 50.000 against a bill of 38.000 leaves 12.000, the amount the success page is waited on
      // for.
      await topPage(page).getByRole('button', { name: 'Rp 50.000', exact: true }).click();
      await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
      await landOn(page, `/kasir/berhasil/${billId}`);
      const success = topPage(page);
      await success.getByText('Pembayaran berhasil').waitFor();
      await success.getByText('Rp 12.000').first().waitFor();
      await page.screenshot({ path: resolve(shots, `open-bill-paid-${name}.png`) });

      const sales = async () =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
        );
      await expect
        .poll(async () => (await sales()).find((s) => s['id'] === billId)?.['status'], {
          timeout: within(20_000),
        })
        .toBe('paid');
      const stored = await sales();
      // A second record here would mean that changing the saved order had made a new sale instead
      // of updating the first.
      expect(stored).toHaveLength(1);
      const items = stored[0]!['items'] as Record<string, unknown>[];
      // toEqual compares in order, so the product added after reloading must come last.
      expect(items.map((i) => [i['name'], i['quantity']])).toEqual([
        ['Es Kopi Susu', 1],
        ['Roti Bakar', 1],
        ['Air Mineral', 1],
      ]);
      expect(stored[0]!['total']).toBe(38000);
      expect(errors).toEqual([]);
    },
  );
});
