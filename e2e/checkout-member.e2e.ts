/*
 * Rings up one member sale end to end: seeds the shop, fills the cart, splits the payment, and
 * compares the success page with the records behind the sync hook. The figures hang together, so a
 * change to a price or to the loyalty rate has to be carried through: 18.000 + 12.000 makes
 * 30.000, of which 10.000 goes by QRIS and 20.000 in cash, and one point per thousand gives 30
 * points. The sale's id is taken from the success URL and ties the sale, its payments and the
 * ledger entry together.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoQrisPayload } from '../server/sync/demo-data';
import { firstRun, openCashierWithShift, hook, landOn, topPage } from './first-run';
import { within } from './harness';

// A member pays partly by QRIS (confirmed by hand) and the rest in cash, and earns points; the
// stand-in then holds the sale with both payments.
const shots = resolve(import.meta.dirname, '../test-results/checkout-member');
mkdirSync(shots, { recursive: true });

describe('a member paying with QRIS and cash', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s', async (name, width, height) => {
    // Made before seeding, because the seeded customer row and the later check on the sale's
    // customer_id must share it.
    const customerId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [
        {
          name: 'Kopi Uji – Pusat',
          settings: {
            payment_methods: {
              qris: {
                enabled: true,
                merchant_name: 'KEDAI KOPI VEMLO',
                payload: demoQrisPayload,
                show_on_screen: true,
              },
            },
          },
        },
      ],
      // A function, since the settings row needs the business id that seeding hands out.
      records: (seeded) => ({
        business_settings: [
          {
            id: seeded.businessId,
            settings: {
              loyalty: {
                enabled: true,
                points_per_thousand: 1,
                min_redeem: 100,
                point_value: 100,
                tiers: [],
              },
            },
          },
        ],
        customers: [
          {
            id: customerId,
            name: 'Sari Member',
            phone: '+6281234500009',
            email: null,
            notes: '',
            is_member: true,
          },
        ],
        products: [
          { id: crypto.randomUUID(), name: 'Es Kopi Susu', price: 18000, is_active: true },
          { id: crypto.randomUUID(), name: 'Roti Bakar', price: 12000, is_active: true },
        ],
      }),
    });
    const top = await openCashierWithShift(page);
    await top.getByText('Es Kopi Susu').first().click();
    await top.getByText('Roti Bakar').first().click();
    if (width < 600) {
      // The phone's cart bar opens the order, where the customer is chosen.
      await top
        .getByRole('button', { name: /Pesanan|pesanan/ })
        .first()
        .click();
    }
    await topPage(page).getByRole('button', { name: 'Pilih pelanggan' }).first().click();
    await page.getByRole('dialog').getByText('Sari Member').click();
    await topPage(page)
      .getByRole('button', { name: /^Bayar/ })
      .first()
      .click();
    await landOn(page, '/kasir/bayar');
    const pay = topPage(page);
    await pay.getByRole('button', { name: 'QRIS', exact: true }).click();
    await pay.getByRole('button', { name: 'Bayar pakai 2 metode' }).click();
    const sheet = page.getByRole('dialog');
    // The keys append digits: 1, 0 and 000 give 10.000. `exact` matters, as a loose match on "0"
    // would also find "000".
    for (const key of ['1', '0', '000']) await sheet.getByRole('button', { name: key, exact: true }).click();
    await sheet.getByRole('button', { name: 'Pakai nominal ini' }).click();
    await pay.getByRole('button', { name: 'Tampilkan QRIS · Rp 10.000' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sudah dibayar' }).click();
    await pay.getByText('Bayar sisa dengan').waitFor();
    await pay.getByRole('button', { name: 'Tunai', exact: true }).click();
    // "Uang pas" takes the exact remainder, 30.000 − 10.000, so the cash payment is recorded as
    // 20.000 with no change.
    await pay.getByRole('button', { name: /^Uang pas/ }).click();
    await pay.getByRole('button', { name: 'Selesai bayar' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
    const success = topPage(page);
    await success.getByText('Pembayaran berhasil').waitFor();
    await success
      .getByText(/30 poin/)
      .first()
      .waitFor();
    await page.screenshot({ path: resolve(shots, `success-${name}.png`) });

    // The last segment of the success path is the sale's id, which the server reads below filter
    // by.
    const saleId = new URL(page.url()).pathname.split('/').at(-1)!;
    const onServer = async (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    // Waits for this sale to be synced; the sale and its payments are then read once. The payments
    // are compared in order, QRIS before cash.
    await expect
      .poll(async () => (await onServer('sales')).some((s) => s['id'] === saleId), {
        timeout: within(20_000),
      })
      .toBe(true);
    const sale = (await onServer('sales')).find((s) => s['id'] === saleId)!;
    expect([sale['customer_id'], sale['status'], sale['total']]).toEqual([customerId, 'paid', 30000]);
    const payments = (await onServer('sale_payments')).filter((p) => p['sale_id'] === saleId);
    expect(payments.map((p) => [p['method'], p['amount']])).toEqual([
      ['qris', 10000],
      ['cash', 20000],
    ]);
    // The ledger gets a poll of its own, so the earned points may arrive later than the sale. The
    // list must hold a single entry: a second "earn" for the same sale would fail it.
    await expect
      .poll(async () =>
        (await onServer('loyalty_ledger'))
          .filter((e) => e['sale_id'] === saleId)
          .map((e) => [e['kind'], e['points']]),
      )
      .toEqual([['earn', 30]]);
    expect(errors).toEqual([]);
  });
});
