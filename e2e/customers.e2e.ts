import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openFromNav, openSettings, type SeededOwner, topPage } from './first-run';
import { testNow, within } from './harness';

// The owner finds a member by phone, settles both debts in cash, adds points and sends the
// reminder; then switches the loyalty programme on. The stand-in holds every write.
const shots = resolve(import.meta.dirname, '../test-results/customers');
mkdirSync(shots, { recursive: true });

const HOUR = 3_600_000;

/**
 * Builds a seed whose rows must agree with each other: what a sale says was paid is matched by a
 * payment row, and the sales and points carry the same customer id. A second customer without
 * debts gives the search something to filter out.
 */
function memberWithDebts(owner: SeededOwner, customerId: string) {
  const outlet = owner.outletIds[0]!;
  // The paid amount decides the state: above zero gives a partial cash sale, zero an unpaid one on
  // credit. What is still owed is the total less the paid amount.
  const sale = (receipt: string, total: number, paid: number, hoursAgo: number) => ({
    id: crypto.randomUUID(),
    outlet_id: outlet,
    receipt_no: receipt,
    cashier_id: owner.ownerId,
    items: [{ name: 'Kopi Susu', unit_price: total, quantity: 1, line_id: crypto.randomUUID() }],
    subtotal: total,
    total,
    payment_method: paid > 0 ? 'cash' : 'credit',
    amount_paid: paid,
    change_amount: 0,
    status: paid > 0 ? 'partial' : 'unpaid',
    paid_total: paid,
    customer_id: customerId,
    customer_name: 'Budi Santoso',
    paid_at: new Date(testNow().getTime() - hoursAgo * HOUR).toISOString(),
  });
  // These two leave 60.000 - 10.000 = 50.000 and 20.000 open, which is the Rp 70.000 the test
  // looks for on screen.
  const older = sale('KS-D001', 60_000, 10_000, 50);
  const newer = sale('KS-D002', 20_000, 0, 26);
  return {
    customers: [
      {
        id: customerId,
        name: 'Budi Santoso',
        phone: '+6281234500001',
        email: null,
        notes: '',
        is_member: true,
      },
      {
        id: crypto.randomUUID(),
        name: 'Ani Lestari',
        phone: '+6285700002222',
        email: null,
        notes: '',
        is_member: false,
      },
    ],
    sales: [older, newer],
    sale_payments: [
      {
        id: crypto.randomUUID(),
        sale_id: older.id,
        outlet_id: outlet,
        method: 'cash',
        amount: 10_000,
        received: 10_000,
        cashier_id: owner.ownerId,
        paid_at: older.paid_at,
      },
    ],
    loyalty_ledger: [
      {
        id: crypto.randomUUID(),
        customer_id: customerId,
        sale_id: null,
        points: 120,
        kind: 'adjust',
        note: 'Poin awal',
        employee_id: owner.ownerId,
        occurred_at: new Date(testNow().getTime() - 60 * HOUR).toISOString(),
      },
    ],
  };
}

const openCustomerList = (page: Page) => openFromNav(page, 'Pelanggan', '/pelanggan');

/** Links the app hands to another app, recorded instead of opened. */
async function recordOpenedLinks(page: Page) {
  // The replacement lives in the page's own window, so a full page load would drop it together
  // with the recorded links. It must be in place before the reminder is clicked.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // A real window.open returns null when the popup is blocked, so an object is returned to
      // look like a window that did open.
      return {} as Window;
    }) as typeof window.open;
  });
}

describe('a customer page with debts and points', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('on a %s', async (name, width, height) => {
    const customerId = crypto.randomUUID();
    const { page, errors, owner } = await firstRun({
      width,
      height,
      // A function is passed because the sales need the outlet and owner ids, which exist only
      // once the business has been seeded.
      records: (seeded) => memberWithDebts(seeded, customerId),
    });
    await recordOpenedLinks(page);
    const records = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );

    await openCustomerList(page);
    const list = topPage(page);
    // The count under the title; a tablet's summary holds "dari 2 pelanggan" as a figure too.
    await list.getByRole('banner').getByText('2 pelanggan', { exact: true }).waitFor();
    await page.screenshot({ path: resolve(shots, `list-all-${name}.png`) });
    // The numbers are stored with +62, so the typed 0812 has to match +62812. Budi's number does
    // and Ani's, which starts with +62857, does not.
    await list.getByLabel('Cari nama, HP, atau email').fill('0812');
    await expect.poll(() => list.getByRole('button', { name: 'Ani Lestari' }).count()).toBe(0);
    // The chip counts stay those of the whole list while typing.
    await list.getByRole('button', { name: /Semua\s*2/ }).waitFor();
    await page.screenshot({ path: resolve(shots, `list-${name}.png`) });
    await list.getByRole('button', { name: 'Budi Santoso', exact: true }).first().click();
    // Only the phone gets a new address for the customer; both layouts are then read through the
    // same detail element.
    if (width < 600) await landOn(page, `/pelanggan/${customerId}`);
    const detail = topPage(page).locator('[data-key="customer-detail"]');
    const debts = detail.getByRole('region', { name: 'Kasbon berjalan' });
    await debts.getByText('Rp 70.000').waitFor();
    await page.screenshot({ path: resolve(shots, `detail-${name}.png`), fullPage: true });

    await debts.getByRole('button', { name: 'Ingatkan via WA' }).click();
    // The click may return before the link is opened, so the list is polled until it holds one
    // entry, and only then is that entry read.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toHaveLength(1);
    const link = new URL(
      (await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))[0]!,
    );
    // The link carries the number in international form without the plus sign, and its text counts
    // both open sales.
    expect(link.pathname).toContain('6281234500001');
    expect(link.searchParams.get('text')).toContain('ingin mengingatkan 2 tagihan yang belum lunas');

    await debts.getByRole('button', { name: 'Lunasi semua' }).click();
    await page.getByRole('option', { name: /Tunai/ }).click();
    // Filtering by text picks the confirmation out from any other dialog that is on the page at
    // that moment.
    const ask = page.getByRole('dialog').filter({ hasText: 'Lunasi semua kasbon?' });
    await ask.getByText('2 transaksi senilai Rp 70.000 dicatat lunas dengan Tunai.').waitFor();
    await ask.getByRole('button', { name: 'Lunasi semua' }).click();
    await page.getByText('Kasbon Rp 70.000 dilunasi.').waitFor();
    // With nothing left to pay the whole section goes away, rather than showing a zero.
    await expect.poll(() => debts.count()).toBe(0);

    const points = detail.getByRole('region', { name: 'Poin & tingkat' });
    await points.getByRole('button', { name: 'Sesuaikan' }).click();
    const adjust = page.getByRole('dialog').filter({ hasText: 'Sesuaikan poin' });
    await adjust.getByRole('textbox', { name: 'Jumlah poin' }).fill('25');
    await adjust.getByRole('textbox', { name: 'Alasan' }).fill('Kompensasi keluhan');
    await page.screenshot({ path: resolve(shots, `adjust-${name}.png`) });
    await adjust.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Poin pelanggan disesuaikan.').waitFor();
    // The adjustment is added to the balance and does not replace it: 120 + 25 = 145.
    await points.getByText('145 poin').first().waitFor();
    await page.screenshot({ path: resolve(shots, `after-${name}.png`), fullPage: true });

    // One seeded payment plus one new payment for each of the two debts makes three; a single
    // payment covering both would give two.
    await expect
      .poll(async () => (await records('sale_payments')).length, { timeout: within(20_000) })
      .toBe(3);
    // Sorted by receipt number, so the order in which the server returns the sales does not
    // matter.
    await expect
      .poll(async () => (await records('sales')).map((s) => [s['receipt_no'], s['status']]).sort(), {
        timeout: within(20_000),
      })
      .toEqual([
        ['KS-D001', 'paid'],
        ['KS-D002', 'paid'],
      ]);
    // The balance is kept as separate entries: the seeded 120 stays as it was and the 25 is a row
    // of its own, tied to no sale.
    await expect
      .poll(
        async () =>
          (await records('loyalty_ledger'))
            .filter((e) => e['kind'] === 'adjust')
            .map((e) => [e['points'], e['note'], e['sale_id']]),
        { timeout: within(20_000) },
      )
      .toEqual([
        [120, 'Poin awal', null],
        [25, 'Kompensasi keluhan', null],
      ]);
    expect(errors).toEqual([]);
  });
});

describe('the loyalty programme', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])('switched on and saved on a %s', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({ width, height });
    // The wide layout shows the section beside the settings list, so the address is checked only
    // on the narrow one.
    const wide = width >= 1000;
    await openSettings(page, wide);
    const top = topPage(page);
    await top.getByRole('button', { name: /^Pelanggan & Member/ }).click();
    if (!wide) await landOn(page, '/pengaturan/bagian/pelanggan');
    await top.getByRole('switch', { name: /Aktifkan poin pelanggan/ }).click();
    const values = page.getByRole('dialog');
    await values.getByText('≈ 10% belanja kembali ke pelanggan').waitFor();
    await values.getByLabel('Poin per Rp1.000 belanja').fill('2');
    // The estimate follows the field before anything is saved: doubling the points per Rp1.000
    // from the 1 behind 10% to 2 gives 20%.
    await values.getByText('≈ 20% belanja kembali ke pelanggan').waitFor();
    await page.screenshot({ path: resolve(shots, `loyalty-values-${name}.png`) });
    await values.getByRole('button', { name: 'Simpan' }).click();
    await top.getByRole('button', { name: 'Tambah tingkat' }).click();
    const tier = page.getByRole('dialog');
    await tier.getByLabel('Nama tingkat').fill('Gold');
    await tier.getByLabel('Syarat poin seumur hidup').fill('500');
    await tier.getByLabel('Diskon member (%)').fill('5');
    await tier.getByRole('button', { name: 'Simpan' }).click();
    await top.getByText('500+ poin').waitFor();
    await page.screenshot({ path: resolve(shots, `loyalty-${name}.png`), fullPage: true });
    // Saving in the dialogs above changes the page; this button is what stores the settings, so it
    // comes after both of them.
    await top.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Pengaturan disimpan').waitFor();

    await expect
      .poll(
        async () => {
          const rows = await hook<Record<string, unknown>[]>(
            'GET',
            `/__test/sync/records?business_id=${owner.businessId}&entity=business_settings`,
          );
          // Without a settings row yet this gives undefined, which does not match, so the poll
          // tries again instead of throwing.
          const settings = rows[0]?.['settings'] as Record<string, unknown> | undefined;
          return settings?.['loyalty'];
        },
        { timeout: within(20_000) },
      )
      .toMatchObject({
        enabled: true,
        points_per_thousand: 2,
        tiers: [{ name: 'Gold', min_points: 500, discount_bp: 500 }],
      });
    expect(errors).toEqual([]);
  });
});
