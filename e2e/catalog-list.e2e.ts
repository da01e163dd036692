import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, openProductList, topPage } from './first-run';
import { within } from './harness';

// The owner finds a product by its SKU on "/produk" and takes it off the cashier; the stand-in
// holds it inactive after the sync.
const shots = resolve(import.meta.dirname, '../test-results/catalog-list');
mkdirSync(shots, { recursive: true });

describe('the product list', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s finds a product by SKU and hides it from the cashier', async (name, width, height) => {
    const kopiId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [
          { id: kopiId, name: 'Es Kopi Susu', price: 18000, sku: 'EKS-77', is_active: true },
          { id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, sku: 'RB-01', is_active: true },
          { id: crypto.randomUUID(), name: '=1+1', price: 2000, is_active: true },
        ],
      },
    });
    await openProductList(page);
    const top = topPage(page);
    await top.getByText('3 produk · 0 kategori').waitFor();
    // A name that reads like a formula gets the initials of its figures, not a "=".
    await top.getByText('=1+1').first().waitFor();
    await top.getByText('11', { exact: true }).first().waitFor();
    // count() doesn't wait, so a zero means something only because the line above has already
    // waited for the "11" to be drawn.
    expect(await top.getByText('=1', { exact: true }).count()).toBe(0);
    // The stored code is "EKS-77"; typing it in lower case also checks that the search ignores
    // case.
    await top.getByLabel('Cari nama / SKU').fill('eks-77');
    // Waiting for the other product to vanish proves the filter has been applied; the coffee was
    // visible before it too.
    await expect.poll(() => top.getByText('Roti Bakar').count()).toBe(0);
    await top.getByText('Es Kopi Susu').first().waitFor();
    // The phone hides a product through its menu and a dialog, the tablet with a switch in the
    // list.
    if (name === 'phone') {
      await top.getByRole('button', { name: 'Menu Es Kopi Susu' }).click();
      await page.getByRole('dialog').getByText('Sembunyikan dari kasir').click();
      await page.getByText('Es Kopi Susu disembunyikan dari kasir').waitFor();
      await top.getByText('Tidak dijual').waitFor();
    } else {
      const toggle = top.getByRole('switch', { name: 'Tampilkan Es Kopi Susu di kasir' });
      await toggle.click();
      await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
      // A category made from the pane shows up in it.
      await top.getByRole('button', { name: 'Kategori baru' }).click();
      await page.getByRole('dialog').getByLabel('Nama kategori').fill('Minuman');
      await page.getByRole('dialog').getByRole('button', { name: 'Simpan' }).click();
      await top.getByRole('navigation', { name: 'Kategori' }).getByText('Minuman').waitFor();
    }
    await page.screenshot({ path: resolve(shots, `hidden-${name}.png`) });

    const onServer = () =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=products`,
      );
    // Only an explicit false passes: a product not found gives undefined, and the poll goes on
    // until the time runs out.
    await expect
      .poll(async () => (await onServer()).find((p) => p['id'] === kopiId)?.['is_active'], {
        timeout: within(20_000),
      })
      .toBe(false);
    expect(errors).toEqual([]);
  });
});
