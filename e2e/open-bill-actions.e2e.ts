import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashierWithShift, saveOpenBill, topPage } from './first-run';
import { within } from './harness';

// An open bill is split, both bills are seated at one table and merged, a down payment is taken and
// the bill is cancelled with the deposit handed back. The stand-in then holds the merged bill voided
// into the other and the deposit paid back. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/open-bill-actions');
mkdirSync(shots, { recursive: true });

const cards = (page: Page) => topPage(page).locator('[data-key^="order-card-"]');
/**
 * Cards are found by position only here: the id is taken at once, because a position may mean
 * another bill after the board changes. A card without the attribute gives an empty string.
 */
const idOf = async (page: Page, i: number) =>
  ((await cards(page).nth(i).getAttribute('data-key')) ?? '').replace('order-card-', '');

/**
 * The button is looked for inside one card, since each card may carry the same one, but the action
 * itself across the whole page, outside the card. The exact label keeps longer names that contain
 * it from matching.
 */
async function sheetAction(page: Page, saleId: string, label: string) {
  await topPage(page)
    .locator(`[data-key="order-card-${saleId}"]`)
    .getByRole('button', { name: 'Aksi pesanan' })
    .click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('changing the shape of an open bill', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s: split, seated together, merged, a DP taken and cancelled',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({
        width,
        height,
        // A function rather than a plain object, because the table must carry the id of the seeded
        // owner's outlet.
        records: (o) => ({
          products: [
            {
              id: crypto.randomUUID(),
              name: 'Nasi Goreng',
              price: 25000,
              is_active: true,
              station: 'kitchen',
            },
          ],
          dining_tables: [
            {
              id: crypto.randomUUID(),
              outlet_id: o.outletIds[0],
              name: 'Meja 1',
              capacity: 4,
              is_active: true,
            },
          ],
        }),
      });
      const phone = name === 'phone';

      let top = await openCashierWithShift(page);
      // Three portions make 75,000. Splitting one off leaves 50,000 and 25,000, and the merge
      // brings back the 75,000 that the down payment is later measured against.
      for (let i = 0; i < 3; i++) await top.getByText('Nasi Goreng').first().click();
      const first = await saveOpenBill(page, phone, 'Pak Joko');
      await topPage(page).getByRole('button', { name: 'Lihat open bill' }).click();
      await landOn(page, '/pesanan');

      // Split one portion off.
      await sheetAction(page, first, 'Pisah pesanan');
      const split = page.getByRole('dialog').last();
      await split.getByRole('button', { name: 'Tambah satu' }).click();
      await page.screenshot({ path: resolve(shots, `split-${name}.png`) });
      await split.getByRole('button', { name: 'Pisahkan' }).click();
      await page.getByText(/^Pesanan dipisah\. Pesanan baru: /).waitFor();
      // Both cards must be on the board before either position is read for an id.
      await expect.poll(() => cards(page).count()).toBe(2);
      // No card order is assumed: whichever of the two is not the first bill is the new one.
      const second = (await idOf(page, 0)) === first ? await idOf(page, 1) : await idOf(page, 0);

      // The first bill goes to the table; the second follows and, the table being taken, merges in.
      await sheetAction(page, first, 'Pindah meja');
      // With a single table seeded, its state is enough to pick it: "Kosong" now, "Terisi" once
      // the first bill sits there.
      await page.getByText('Kosong').click();
      await page.getByText('Open bill dipindah.').waitFor();
      await sheetAction(page, second, 'Pindah meja');
      await page.getByText('Terisi').click();
      await page.getByText('Meja 1 sedang terisi').waitFor();
      await page.screenshot({ path: resolve(shots, `occupied-${name}.png`) });
      await page.getByRole('button', { name: 'Gabungkan' }).click();
      await page.getByText('Digabung ke Meja 1.').waitFor();
      await expect.poll(() => cards(page).count()).toBe(1);

      // A down payment of 50,000 in cash from the detail, then the bill is cancelled with it handed back.
      top = topPage(page);
      // The second bill was merged into the first, so the first one's id still has a card to open.
      await top.locator(`[data-key="order-card-${first}"]`).getByRole('heading').first().click();
      const detail = page.locator('[data-key="order-detail"]');
      await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
      await page.getByRole('button', { name: 'Terima DP', exact: true }).click();
      const dp = page.getByRole('dialog').last();
      // The keys build 5, then 50, then 50,000. Without the exact match, "0" would also match the
      // "000" key.
      for (const key of ['5', '0', '000']) await dp.getByRole('button', { name: key, exact: true }).click();
      await dp.getByRole('button', { name: 'Terima DP Rp 50.000' }).click();
      await page.getByText('DP Rp 50.000 diterima. Sisa tagihan Rp 25.000.').waitFor();
      await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
      await page.getByRole('button', { name: 'Batalkan pesanan', exact: true }).click();
      const cancel = page.getByRole('dialog').last();
      await cancel.getByRole('button', { name: 'Pelanggan batal' }).click();
      await page.screenshot({ path: resolve(shots, `cancel-${name}.png`) });
      await cancel.getByRole('button', { name: 'Batalkan & kembalikan Rp 50.000' }).click();
      await page.getByText('Pesanan dibatalkan · DP Rp 50.000 dikembalikan').waitFor();
      await page.screenshot({ path: resolve(shots, `cancelled-${name}.png`) });

      const records = <T>(entity: string) =>
        hook<T[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
      // Fetches afresh on each call and gives null for a sale that has not arrived, so a poll can
      // go on instead of failing.
      const sale = async (id: string) =>
        (await records<Record<string, unknown>>('sales')).find((s) => s['id'] === id) ?? null;
      // The cancellation is the last change to a sale, so it is waited for before the second bill,
      // voided earlier by the merge, is read without polling.
      await expect
        .poll(async () => (await sale(first))?.['status'] ?? null, { timeout: within(20_000) })
        .toBe('void');
      expect(String((await sale(second))?.['void_reason'])).toMatch(/^Digabung ke /);
      expect((await sale(second))?.['status']).toBe('void');
      // The refund is a payment of its own with a negative amount, beside the untouched deposit,
      // and the two add up to zero. The default sort compares as text, which puts "-50000" before
      // "50000".
      await expect
        .poll(
          async () =>
            (await records<Record<string, unknown>>('sale_payments'))
              .filter((p) => p['sale_id'] === first)
              .map((p) => p['amount'])
              .sort(),
          { timeout: within(20_000) },
        )
        .toEqual([-50000, 50000]);
      expect(errors).toEqual([]);
    },
  );
});
