import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashierWithShift, saveOpenBill, topPage } from './first-run';
import { within } from './harness';

// A café whose outlet has no kitchen changes a running order in the cashier: the question before
// saving speaks of no kitchen, and the stand-in ends up holding the changed order. Screenshots are
// artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/order-edit-no-kitchen');
mkdirSync(shots, { recursive: true });

describe('changing a running order without a kitchen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s asks nothing about a kitchen', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [{ name: 'Kopi Tanpa Dapur', settings: { features: { kitchen: false } } }],
      records: {
        products: [
          { id: crypto.randomUUID(), name: 'Es Teh', price: 5000, is_active: true },
          { id: crypto.randomUUID(), name: 'Roti Bakar', price: 15000, is_active: true },
        ],
      },
    });
    const phone = name === 'phone';
    const top = await openCashierWithShift(page);
    await top.getByText('Es Teh').first().click();
    const billId = await saveOpenBill(page, phone, 'Meja depan');

    await topPage(page).getByText('Open bill dibuat').waitFor();
    await topPage(page).getByRole('button', { name: 'Lihat open bill' }).click();
    await landOn(page, '/pesanan');
    await topPage(page)
      .locator(`[data-key="order-card-${billId}"]`)
      .getByRole('button', { name: 'Aksi pesanan' })
      .click();
    await page.getByRole('button', { name: 'Ubah', exact: true }).click();
    await landOn(page, '/kasir');
    await topPage(page).getByText('Roti Bakar').first().click();
    // On the phone the cart is a page of its own behind the bar, and the save button is pressed
    // there; the tablet run presses it without leaving "/kasir".
    if (phone) {
      await topPage(page).locator('[data-key="cart-bar-open"]').click();
      await landOn(page, '/kasir/pesanan');
    }
    await topPage(page).getByRole('button', { name: 'Simpan perubahan', exact: true }).click();
    const ask = page.getByRole('dialog').filter({ hasText: 'Simpan perubahan pesanan?' });
    // Waiting for the sentence first matters: the count below does not wait, and would be zero on
    // a dialog not yet drawn. The anchors also refuse a sentence with anything added after
    // "disimpan."
    await ask.getByText(/^Perubahan pesanan .+ disimpan\.$/).waitFor();
    expect(await ask.getByText(/dapur|TAMBAHAN/).count()).toBe(0);
    await page.screenshot({ path: resolve(shots, `confirm-${name}.png`) });
    await ask.getByRole('button', { name: 'Simpan perubahan' }).click();
    await page.getByText(/^Perubahan pesanan .+ disimpan\.$/).waitFor();

    await expect
      .poll(
        async () => {
          // The bill stood at 5,000 before the edit, so only the changed order, 5,000 + 15,000,
          // ends the poll. A sale not yet there gives undefined and is asked for again.
          const sales = await hook<Record<string, unknown>[]>(
            'GET',
            `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
          );
          return sales.find((s) => s['id'] === billId)?.['total'];
        },
        { timeout: within(20_000) },
      )
      .toBe(20000);
    expect(errors).toEqual([]);
  });
});
