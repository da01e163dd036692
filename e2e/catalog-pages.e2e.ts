/*
 * Drives a browser as the owner through three creation dialogs in one session, then reads the
 * records behind the sync hook to see that the entries arrived. Each list is reached from /home by
 * searching, so the steps alternate: goHome returns to a known screen, openThroughSearch waits for
 * the target path, and the dialog is filled after that. The same walk runs at two viewport sizes,
 * where the way into the search and the place of its results differ. Errors collected along the
 * way must be empty at the end.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { firstRun, hook, landOn, topPage, pressSearchShortcut } from './first-run';
import { within } from './harness';

// The owner keeps the catalogue's side lists: a category, a modifier group with two priced
// options and a voucher, all on the stand-in after the sync. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/catalog-pages');
mkdirSync(shots, { recursive: true });

/** Opens a list through the global search, as the owner would from any screen. */
async function openThroughSearch(page: Page, tablet: boolean, query: string, result: RegExp, path: string) {
  await landOn(page, '/home');
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
  await field.fill(query);
  // The tablet shows its results in a dialog, the phone on the top page. Scoping the click keeps a
  // like-named button elsewhere on the screen from being taken for a result.
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  await results.getByRole('button', { name: result }).first().click();
  await landOn(page, path);
}

/**
 * Home is matched as a link or as a button, and `first()` settles a double match, which Playwright
 * would otherwise refuse to click. The phone also waits for "Cari", the button openThroughSearch
 * presses next; the tablet searches by shortcut.
 */
const goHome = async (page: Page, tablet: boolean) => {
  await page
    .getByRole('link', { name: 'Beranda', exact: true })
    .or(page.getByRole('button', { name: 'Beranda', exact: true }))
    .first()
    .click();
  await landOn(page, '/home');
  if (!tablet) await topPage(page).getByRole('button', { name: 'Cari', exact: true }).waitFor();
};

describe('catalogue lists', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s the owner adds a category, a modifier group and a voucher', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({ width, height });
    const dialog = page.getByRole('dialog');
    const tablet = width >= 1000;

    // On a tablet the category list is the settings section; on a phone its own page.
    await openThroughSearch(
      page,
      tablet,
      'kategori',
      /^Kategori produk/,
      tablet ? '/pengaturan/bagian/kategori' : '/produk/kategori',
    );
    await topPage(page).getByText('Belum ada kategori').waitFor();
    await topPage(page).getByRole('button', { name: 'Tambah kategori' }).click();
    await dialog.getByLabel('Nama kategori').fill('Minuman');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await topPage(page).getByText('Minuman').waitFor();
    await page.screenshot({ path: resolve(shots, `categories-${name}.png`) });

    await goHome(page, tablet);
    await openThroughSearch(page, tablet, 'topping', /^Pilihan ekstra/, '/produk/modifier');
    await topPage(page).getByRole('button', { name: 'Tambah grup pilihan ekstra' }).click();
    await dialog.getByLabel('Nama grup').fill('Tambahan kopi');
    await dialog.getByLabel('Opsi 1').fill('Extra shot');
    await dialog.getByLabel('Harga tambahan').first().fill('5000');
    await dialog.getByRole('button', { name: 'Tambah opsi' }).click();
    await dialog.getByLabel('Opsi 2').fill('Oat milk');
    await dialog.getByLabel('Harga tambahan').nth(1).fill('7000');
    await page.screenshot({ path: resolve(shots, `modifier-group-${name}.png`) });
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    // The dialog was given no selection rule, so "Opsional · pilih 1" is the default; the option
    // names follow in the order typed.
    await topPage(page).getByText('Opsional · pilih 1 · Extra shot, Oat milk').waitFor();

    await goHome(page, tablet);
    await openThroughSearch(page, tablet, 'promo', /^Diskon/, '/produk/diskon');
    await topPage(page).getByRole('button', { name: 'Tambah diskon' }).click();
    await dialog.getByLabel('Nama diskon').fill('Voucher hemat');
    await dialog.getByLabel('Besar potongan').fill('10');
    await dialog.getByLabel('Kode voucher (opsional)').fill('hemat10');
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await topPage(page).getByText('Voucher hemat').waitFor();
    await page.screenshot({ path: resolve(shots, `discounts-${name}.png`) });

    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    // Records reach the server some time after the save, hence the poll. The code typed as hemat10
    // is expected back as HEMAT10. The voucher was saved last, so the lists saved before it are
    // read once below, without polling.
    await expect
      .poll(async () => (await onServer('discounts')).map((d) => [d['name'], d['code'], d['auto_apply']]), {
        timeout: within(20_000),
      })
      .toEqual([['Voucher hemat', 'HEMAT10', false]]);
    expect((await onServer('categories')).map((c) => c['name'])).toEqual(['Minuman']);
    const groups = await onServer('modifier_groups');
    expect(groups.map((g) => g['name'])).toEqual(['Tambahan kopi']);
    // The check above has proved exactly one group, so index 0 exists.
    const options = groups[0]!['options'] as { name: string; price: number }[];
    expect(options.map((o) => [o.name, o.price])).toEqual([
      ['Extra shot', 5000],
      ['Oat milk', 7000],
    ]);
    expect(errors).toEqual([]);
  });
});
