import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  completeDeviceSetup,
  firstRun,
  landOn,
  openCashierWithShift,
  openCountedFromNav,
  openDevice,
  signIn,
  tableOrder,
  topPage,
} from './first-run';
import { testNow, within } from './harness';

// Two devices of one outlet against the stand-in. The cashier's device moves a table's bill,
// merges it into another, splits two lines off, takes a down payment on them and cancels them; the
// second device shows the kitchen, which ends up cooking only what is still ordered. The bill left
// reads on its card what its payment page charges, a promotion for a spend of Rp 50.000, a service
// fee and PB1 included. A reserved guest seated on the first device takes the table on the second.
const shots = resolve(import.meta.dirname, '../test-results/shared-bill');
mkdirSync(shots, { recursive: true });

const id = () => crypto.randomUUID();

const cards = (page: Page) => topPage(page).locator('[data-key^="order-card-"]');
const cardOf = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });

async function cardAction(page: Page, card: Locator, label: string) {
  await card.getByRole('button', { name: 'Aksi pesanan' }).click();
  await page.getByRole('button', { name: label, exact: true }).click();
}

describe('a running bill shared by two devices', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s is moved, merged, split, paid down and cancelled with the kitchen following',
    async (name, width, height) => {
      const phone = name === 'phone';
      const tables = [1, 2, 3, 4].map((n) => ({ id: id(), name: `Meja ${n}`, capacity: 4, is_active: true }));
      const soon = new Date(testNow().getTime() - 20 * 60_000);
      const {
        page: a,
        errors,
        owner,
      } = await firstRun({
        width,
        height,
        outlets: [
          {
            name: 'Kedai Bersama',
            settings: {
              features: { tables: true, kitchen: true, kitchen_display: true },
              service_fee: { enabled: true, type: 'percent', rate_bp: 500, order_types: ['dine_in'] },
              taxes: [{ id: 'pb1', name: 'PB1', rate_bp: 1000, enabled: true }],
            },
          },
        ],
        records: (o) => ({
          products: [
            ['Nasi Goreng Spesial', 25000, 'kitchen'],
            ['Mie Goreng', 22000, 'kitchen'],
            ['Es Teh Manis', 8000, 'bar'],
          ].map(([productName, price, station]) => ({
            id: id(),
            name: productName,
            price,
            station,
            is_active: true,
            is_cookable: true,
          })),
          discounts: [
            {
              id: id(),
              name: 'Promo 10% belanja Rp50.000',
              type: 'percent',
              value: 1000,
              scope: 'cart',
              min_purchase: 50000,
              auto_apply: true,
              is_active: true,
            },
          ],
          dining_tables: tables.map((t) => ({ ...t, outlet_id: o.outletIds[0] })),
          table_reservations: [
            {
              id: id(),
              outlet_id: o.outletIds[0],
              table_id: tables[2]!.id,
              customer_name: 'Sari',
              customer_phone: '',
              party_size: 3,
              starts_at: soon.toISOString(),
              ends_at: new Date(soon.getTime() + 2 * 3_600_000).toISOString(),
              status: 'booked',
              notes: '',
              employee_id: o.ownerId,
              cancel_reason: '',
            },
          ],
        }),
      });
      // The second device follows the kitchen.
      const { page: b } = await openDevice(width, height);
      await signIn(b, owner);
      await completeDeviceSetup(b, owner.outletNames[0]!);
      await openCountedFromNav(b, 'Dapur', '/dapur');
      const kitchen = topPage(b);
      await kitchen.getByRole('heading', { name: 'Layar dapur' }).waitFor();

      // Meja 1: two Nasi Goreng Spesial and an Es Teh Manis; Meja 2: a Mie Goreng.
      await openCashierWithShift(a);
      await tableOrder(a, phone, 'Meja 1', ['Nasi Goreng Spesial', 'Nasi Goreng Spesial', 'Es Teh Manis']);
      await tableOrder(a, phone, 'Meja 2', ['Mie Goreng']);
      await kitchen.getByRole('article', { name: 'Meja 1' }).getByText('2× Nasi Goreng Spesial').waitFor();
      await kitchen.getByRole('article', { name: 'Meja 2' }).getByText('1× Mie Goreng').waitFor();

      await openCountedFromNav(a, 'Pesanan', '/pesanan');
      await expect.poll(() => cards(a).count()).toBe(2);

      // Meja 1 moves to Meja 4, which then merges into Meja 2.
      await cardAction(a, cardOf(a, 'Meja 1'), 'Pindah meja');
      await a.getByRole('dialog').getByText('Meja 4').click();
      await a.getByText('Open bill dipindah.').waitFor();
      await cardAction(a, cardOf(a, 'Meja 4'), 'Gabung open bill');
      await a.getByRole('dialog').getByText('Meja 2', { exact: true }).click();
      await a.getByRole('dialog').getByRole('button', { name: 'Gabungkan' }).click();
      await a.getByText('Digabung ke Meja 2.').waitFor();
      await expect.poll(() => cards(a).count()).toBe(1);
      await a.screenshot({ path: resolve(shots, `merged-${name}.png`) });

      // Two lines split off, a DP taken on them and the new bill cancelled.
      await cardAction(a, cardOf(a, 'Meja 2'), 'Pisah pesanan');
      const split = a.getByRole('dialog').last();
      for (const item of ['Mie Goreng', 'Es Teh Manis'])
        await split
          .locator(`div:has(> button:has-text("${item}"))`)
          .getByRole('button', { name: 'Tambah satu' })
          .click();
      await a.screenshot({ path: resolve(shots, `split-${name}.png`) });
      await split.getByRole('button', { name: 'Pisahkan' }).click();
      await a.getByText(/^Pesanan dipisah\. Pesanan baru: /).waitFor();
      await expect.poll(() => cards(a).count()).toBe(2);
      // 30.000 is below the promotion's minimum: fee 1.500, PB1 3.150.
      const splitCard = cards(a).filter({ hasText: 'Rp 34.650' });
      await splitCard.getByRole('heading').first().click();
      const detail = a.locator('[data-key="order-detail"]');
      await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
      await a.getByRole('button', { name: 'Terima DP', exact: true }).click();
      const dp = a.getByRole('dialog').last();
      for (const key of ['1', '0', '000']) await dp.getByRole('button', { name: key, exact: true }).click();
      await dp.getByRole('button', { name: 'Terima DP Rp 10.000' }).click();
      await a.getByText(/^DP Rp 10\.000 diterima\./).waitFor();
      await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
      await a.getByRole('button', { name: 'Batalkan pesanan', exact: true }).click();
      const cancel = a.getByRole('dialog').last();
      await cancel.getByRole('button', { name: 'Pelanggan batal' }).click();
      await cancel.getByRole('button', { name: 'Batalkan & kembalikan Rp 10.000' }).click();
      await a.getByText('Pesanan dibatalkan · DP Rp 10.000 dikembalikan').waitFor();
      await expect.poll(() => cards(a).count()).toBe(1);

      // The kitchen cooks what Meja 2 still orders, and nothing of the cancelled bill.
      await expect
        .poll(async () => (await kitchen.getByRole('article').allInnerTexts()).join(' | '), {
          timeout: within(10_000),
        })
        .toMatch(/^[^|]*2× Nasi Goreng Spesial[^|]*$/);
      await expect.poll(() => kitchen.getByText(/Mie Goreng|Es Teh Manis/).count()).toBe(0);
      await b.screenshot({ path: resolve(shots, `kitchen-${name}.png`) });

      // 50.000 of Nasi Goreng Spesial: promo 5.000, fee 2.250, PB1 4.725 → the card and "Bayar" agree.
      const meja2 = cardOf(a, 'Meja 2');
      await meja2.getByText('Rp 51.975').first().waitFor();
      await a.screenshot({ path: resolve(shots, `board-${name}.png`) });
      await meja2.getByRole('button', { name: /^Bayar/ }).click();
      await landOn(a, '/kasir/bayar');
      await topPage(a).getByRole('button', { name: 'Kartu', exact: true }).click();
      await topPage(a).getByText('Rp 51.975').first().waitFor();
      await topPage(a).getByText('Promo 10% belanja Rp50.000').first().waitFor();
      await a.screenshot({ path: resolve(shots, `pay-${name}.png`) });
      await topPage(a).getByRole('button', { name: 'Kembali', exact: true }).first().click();

      // The reserved guest sits at Meja 3: the table is taken on the other device too.
      await openCountedFromNav(a, 'Meja', '/meja');
      await topPage(a)
        .getByRole('button', { name: /^Meja 3\b/ })
        .first()
        .click();
      // A late reservation: its "Datang" in the table's panel seats the guest there.
      await a.getByRole('button', { name: 'Tamu datang', exact: true }).click();
      await landOn(a, '/kasir');
      await a.getByText('Sari duduk di Meja 3').waitFor();
      await openCountedFromNav(b, 'Meja', '/meja');
      await topPage(b)
        .getByRole('button', { name: /^Meja 3\b.*Terisi/ })
        .first()
        .waitFor({ timeout: within(10_000) });
      await b.screenshot({ path: resolve(shots, `seated-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(150_000),
  );
});
