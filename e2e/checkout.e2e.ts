/*
 * Pays one seeded basket on two screen sizes and checks the result twice: on the success page,
 * then in the records the server holds. The steps form a chain, since each page is reached by the
 * click before it. The sale id read from the success page's URL links the two halves, so the
 * server checks look at this sale and no other.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, openCashierWithShift, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// A whole cash sale on a phone against the stand-in: open the shift, two products, Rp 50.000 in
// cash, the change, and the sale with its payment on the server after the sync.
const shots = resolve(import.meta.dirname, '../test-results/checkout');
mkdirSync(shots, { recursive: true });

describe('paying at the cashier', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s takes Rp 50.000 in cash for two products and shows the change', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      records: {
        products: [
          { id: crypto.randomUUID(), name: 'Es Kopi Susu', price: 18000, is_active: true },
          { id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true },
        ],
      },
    });
    // The seeded prices fix every later figure: 18000 + 12000 = 30000 to pay, and 50000 in cash
    // leaves the change of 20000.
    const top = await openCashierWithShift(page);
    await top.getByText('Es Kopi Susu').first().click();
    await top.getByText('Roti Bakar').first().click();
    await top
      .getByRole('button', { name: /^Bayar/ })
      .first()
      .click();
    await landOn(page, '/kasir/bayar');
    await topPage(page).getByRole('button', { name: 'Rp 50.000', exact: true }).click();
    await topPage(page).getByRole('button', { name: 'Selesai bayar' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    const success = topPage(page);
    await success.getByText('Pembayaran berhasil').waitFor();
    await success.getByText('Kembalian').first().waitFor();
    await success.getByText('Rp 20.000').first().waitFor();
    await page.screenshot({ path: resolve(shots, `success-${name}.png`) });

    // The last path segment is the sale's id, so this must run while the success page is still
    // open.
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    const onServer = async (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    await expect
      .poll(async () => (await onServer('sales')).some((s) => s['id'] === saleId), {
        timeout: within(20_000),
      })
      .toBe(true);
    const payments = (await onServer('sale_payments')).filter((p) => p['sale_id'] === saleId);
    // The amount is what the sale cost and received is the cash handed over. Comparing the whole
    // list also fails on a second payment row for the same sale.
    expect(payments.map((p) => [p['method'], p['amount'], p['received']])).toEqual([['cash', 30000, 50000]]);
    expect(errors).toEqual([]);
  });
});
