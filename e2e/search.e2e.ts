import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, topPage, pressSearchShortcut } from './first-run';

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
      if (tablet) await pressSearchShortcut(page);
      else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
      await field.waitFor();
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
      expect(errors).toEqual([]);
    },
  );
});
