import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  firstRun,
  landOn,
  openCashier,
  openCashierWithShift,
  pressSearchShortcut,
  topPage,
} from './first-run';
import { within } from './harness';

// Global search on a set-up device: the dialog opens over the home page and typing lists the outlet's products from the local tables. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/search');
mkdirSync(shots, { recursive: true });

describe('global search in Chromium', () => {
  // The tablet opens it with the shortcut, the phone with the header's search button.
  it.each([
    ['tablet', 1280, 800],
    ['phone', 390, 844],
  ] as const)(
    'on the %s "kopi" lists the products, and closing it returns to home',
    async (name, width, height) => {
      const { page, errors } = await firstRun({
        width,
        height,
        records: {
          products: [
            ['Es Kopi Susu', 18000],
            ['Kopi Hitam', 12000],
            ['Es Teh Manis', 8000],
          ].map(([name, price]) => ({ id: crypto.randomUUID(), name, price, is_active: true })),
        },
      });
      await landOn(page, '/home');
      await topPage(page).waitFor();
      const tablet = name === 'tablet';
      const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
      // The owner's push prompt can come up over the home page around the first press and take it;
      // waiting for the field answers the prompt "Nanti", and the search is asked for again.
      for (let attempt = 1; ; attempt++) {
        if (tablet) await pressSearchShortcut(page);
        else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
        const shown = await field.waitFor({ timeout: within(5_000) }).then(
          () => true,
          (e: unknown) => {
            if (attempt === 3) throw e;
            return false;
          },
        );
        if (shown) break;
      }
      await field.fill('kopi');
      // A dialog over the home page on the tablet, a page of its own on the phone.
      const results = tablet ? page.getByRole('dialog') : topPage(page);
      if (!tablet) await landOn(page, '/cari');
      await results.getByRole('heading', { name: 'Produk' }).waitFor();
      await results.getByRole('button', { name: /Es Kopi Susu/ }).waitFor();
      await results.getByRole('button', { name: /Kopi Hitam/ }).waitFor();
      expect(await results.getByRole('button', { name: /Es Teh Manis/ }).count()).toBe(0);
      await page.screenshot({ path: resolve(shots, `search-${name}.png`) });
      if (tablet) await page.keyboard.press('Escape');
      else await page.goBack();
      await field.waitFor({ state: 'detached' });
      if (tablet) {
        // On the cashier too, and a press made while the reloaded app still loads is not lost.
        await openCashier(page);
        await page.reload();
        // Pressed once the app's script runs (the page starts the database first), before the
        // cashier's frame has loaded.
        await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
        await page.keyboard.press('Control+k');
        await landOn(page, '/kasir');
        await page
          .getByRole('dialog')
          .getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' })
          .waitFor();
        await page.screenshot({ path: resolve(shots, 'search-cashier-tablet.png') });
      }
      expect(errors).toEqual([]);
    },
  );

  // The cashier's own add flow: the line lands in the order the cashier screen shows.
  it.each([
    ['tablet', 1280, 800],
    ['phone', 390, 844],
  ] as const)(
    'on the %s "Tambah ke pesanan" puts a found product in the cart',
    async (name, width, height) => {
      const { page, errors } = await firstRun({
        width,
        height,
        records: {
          products: [
            ['Es Teh Manis', 8000],
            ['Kopi Hitam', 12000],
          ].map(([name, price]) => ({ id: crypto.randomUUID(), name, price, is_active: true })),
        },
      });
      const tablet = name === 'tablet';
      await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
      await field.fill('teh manis');
      const results = tablet ? page.getByRole('dialog') : topPage(page);
      await results.getByRole('button', { name: 'Tambah ke pesanan' }).first().click();
      await page.getByText('Es Teh Manis ditambahkan ke pesanan').waitFor();
      await page.screenshot({ path: resolve(shots, `added-${name}.png`) });
      if (tablet) await field.waitFor({ state: 'detached' });
      else await page.goBack();
      const cashier = await openCashierWithShift(page);
      if (!tablet) {
        await cashier.locator('[data-key="cart-bar-open"]').click();
        await landOn(page, '/kasir/pesanan');
      }
      const line = topPage(page).getByRole('listitem', { name: 'Es Teh Manis', exact: true });
      await line.getByText('Rp 8.000').first().waitFor();
      expect(await topPage(page).getByRole('listitem', { name: 'Kopi Hitam', exact: true }).count()).toBe(0);
      expect(errors).toEqual([]);
    },
  );
});
