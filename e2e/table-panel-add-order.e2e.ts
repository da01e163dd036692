import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  firstRun,
  hook,
  openCashier,
  openCashierWithShift,
  openFromNav,
  sendAddition,
  tableOrder,
  topPage,
} from './first-run';
import { runAt, within } from './harness';

// A running bill at Meja 1 gets a second round from the floor: the table's panel, "Tambah pesanan",
// one item, "Kirim tambahan". The stand-in's bill of the table keeps its id and receipt number and
// holds both rounds; no second bill is made. Once more with an unsaved item in the cart, which the
// question throws away. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/table-panel-add-order');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;

async function addFromPanel(page: Page) {
  await openFromNav(page, 'Meja', '/meja');
  await topPage(page)
    .getByRole('button', { name: /^Meja 1\b/ })
    .first()
    .click();
  const panel = page.getByRole('region', { name: 'Meja 1' });
  await panel.getByRole('button', { name: 'Tambah pesanan' }).click();
}

// A weekday dinner service, as the floor shows it.
runAt('2027-01-05T19:30:00+07:00');

describe('"Tambah pesanan" on a table panel', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    "on a %s adds to the table's bill, with and without an unsaved cart",
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({
        width,
        height,
        records: (o) => ({
          products: ['Nasi Goreng', 'Teh Tawar', 'Es Jeruk', 'Kopi Susu'].map((n, i) => ({
            id: crypto.randomUUID(),
            name: n,
            price: 5000 * (i + 1),
            is_active: true,
          })),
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
      const records = async (entity: string) =>
        hook<Row[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
      const itemsOf = (sale: Row | undefined) =>
        ((sale?.['items'] ?? []) as Row[]).map((l) => l['name']).sort();

      await openCashierWithShift(page);
      await tableOrder(page, phone, 'Meja 1', ['Nasi Goreng']);
      const billId = new URL(page.url()).pathname.split('/').at(-1)!;
      await expect
        .poll(async () => (await records('sales')).some((s) => s['id'] === billId), {
          timeout: within(20_000),
        })
        .toBe(true);
      const receiptNo = (await records('sales')).find((s) => s['id'] === billId)?.['receipt_no'];

      // First round: the panel closes and the cashier takes the addition.
      await addFromPanel(page);
      await page.screenshot({ path: resolve(shots, `add-mode-${name}.png`) });
      await sendAddition(page, phone, 'Teh Tawar', billId);

      // Second round with an unsaved item in the cart: the question, then it is thrown away.
      const top = await openCashier(page);
      await top.getByText('Es Jeruk', { exact: true }).first().click();
      await addFromPanel(page);
      const ask = page.getByRole('dialog').filter({ hasText: 'Ganti isi Kasir?' });
      await ask.waitFor();
      await page.screenshot({ path: resolve(shots, `replace-question-${name}.png`) });
      await ask.getByRole('button', { name: 'Buang & lanjutkan' }).click();
      await sendAddition(page, phone, 'Kopi Susu', billId);

      await expect
        .poll(async () => itemsOf((await records('sales')).find((s) => s['id'] === billId)), {
          timeout: within(20_000),
        })
        .toEqual(['Kopi Susu', 'Nasi Goreng', 'Teh Tawar']);
      const sales = await records('sales');
      expect(sales.find((s) => s['id'] === billId)?.['receipt_no']).toBe(receiptNo);
      expect(sales.filter((s) => s['status'] === 'open').map((s) => s['id'])).toEqual([billId]);
      expect(errors).toEqual([]);
    },
  );
});
