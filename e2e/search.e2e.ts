import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { completeDeviceSetup, landOn, openDevice, putRecords, seedOwner, signIn, topPage } from './first-run';

// Global search on a set-up tablet: the shortcut opens the dialog over the home page and typing
// lists the outlet's products from the local tables. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/search');
mkdirSync(shots, { recursive: true });

describe('global search in Chromium', () => {
  it('on the tablet Control+K and "kopi" list the products, and Escape closes it', async () => {
    const owner = await seedOwner();
    await putRecords(
      owner.businessId,
      'products',
      [
        ['Es Kopi Susu', 18000],
        ['Kopi Hitam', 12000],
        ['Es Teh Manis', 8000],
      ].map(([name, price]) => ({ id: crypto.randomUUID(), name, price, is_active: true })),
    );
    const { page, errors } = await openDevice(1280, 800);
    await signIn(page, owner);
    await completeDeviceSetup(page, owner.outletNames[0]!);
    await landOn(page, '/home');
    await topPage(page).waitFor();
    await page.keyboard.press('Control+k');
    const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
    await field.waitFor();
    await field.fill('kopi');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Produk' }).waitFor();
    await dialog.getByRole('button', { name: /Es Kopi Susu/ }).waitFor();
    await dialog.getByRole('button', { name: /Kopi Hitam/ }).waitFor();
    expect(await dialog.getByRole('button', { name: /Es Teh Manis/ }).count()).toBe(0);
    await page.screenshot({ path: resolve(shots, 'search-tablet.png') });
    await page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
