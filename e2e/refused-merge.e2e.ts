import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  firstRun,
  hook,
  openCashierWithShift,
  openCountedFromNav,
  openFromNav,
  putRecords,
  tableOrder,
  topPage,
} from './first-run';
import { runAt, within } from './harness';

// A cashier offline merges Meja 1 into Meja 2 while the owner's phone had already added a line to
// Meja 2. Back online the server refuses the merge whole: the device undoes it and shows one card in
// the merge's words; both bills stand again as the server holds them. Screenshots are artefacts.
// A weekday evening service in Jakarta: pages, the stand-in and the shift all read this clock.
runAt('2027-01-05T19:30:00+07:00');

const shots = resolve(import.meta.dirname, '../test-results/refused-merge');
mkdirSync(shots, { recursive: true });

const id = () => crypto.randomUUID();
type StandInRecord = Record<string, unknown>;

const cards = (page: Page) => topPage(page).locator('[data-key^="order-card-"]');
const cardOf = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });

const refusedChip = (page: Page) =>
  page.getByRole('button', { name: '1 perubahan tidak tersimpan', exact: true });

/**
 * "/sinkron/ditolak" from the home's sync status. A run starting as it is tapped turns the chip to
 * "Menyinkronkan…", which takes no tap: it is tapped again once it tells of the refusal again.
 */
async function openRefusedChanges(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await refusedChip(page).click();
    const landed = await page
      .waitForURL((url) => url.pathname === '/sinkron/ditolak', { timeout: within(3_000) })
      .then(
        () => true,
        (e: unknown) => {
          if (attempt === 3) throw e;
          return false;
        },
      );
    if (landed) return;
  }
}

describe('a merge made offline over a bill another device changed first', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s is refused whole and told as one card', async (name, width, height) => {
    const phone = name === 'phone';
    const products = [
      { id: id(), name: 'Nasi Goreng', price: 25000, station: 'kitchen' },
      { id: id(), name: 'Mie Goreng', price: 22000, station: 'kitchen' },
      { id: id(), name: 'Es Teh Manis', price: 8000, station: 'bar' },
    ];
    const tables = [1, 2].map((n) => ({ id: id(), name: `Meja ${n}`, capacity: 4, is_active: true }));
    const { page, context, errors, owner } = await firstRun({
      width,
      height,
      outlets: [
        {
          name: 'Kedai Gabung',
          settings: { features: { tables: true, kitchen: true, kitchen_display: true } },
        },
      ],
      records: (o) => ({
        products: products.map((p) => ({ ...p, is_active: true, is_cookable: true })),
        dining_tables: tables.map((t) => ({ ...t, outlet_id: o.outletIds[0] })),
      }),
    });
    const records = (entity: string) =>
      hook<StandInRecord[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
    const saleAt = async (table: number) =>
      (await records('sales')).find((s) => s['table_id'] === tables[table - 1]!.id) ?? null;

    await openCashierWithShift(page);
    await tableOrder(page, phone, 'Meja 1', ['Nasi Goreng', 'Nasi Goreng']);
    await tableOrder(page, phone, 'Meja 2', ['Mie Goreng']);
    await expect
      .poll(async () => [(await saleAt(1))?.['status'], (await saleAt(2))?.['status']], {
        timeout: within(20_000),
      })
      .toEqual(['open', 'open']);
    const meja1 = (await saleAt(1))!;
    const meja2 = (await saleAt(2))!;
    await expect
      .poll(
        async () => (await records('kitchen_tickets')).filter((k) => k['sale_id'] === meja1['id']).length,
        {
          timeout: within(20_000),
        },
      )
      .toBe(1);

    // The cashier's device loses its network; meanwhile the owner's phone adds a drink to Meja 2
    // and pushes the bill with its new figures.
    await context.setOffline(true);
    const ownerLine = {
      product_id: products[2]!.id,
      variant_id: null,
      name: 'Es Teh Manis',
      variant_name: null,
      unit_price: 8000,
      quantity: 1,
      line_id: id(),
    };
    const { updated_at: _seen, ...meja2Fields } = meja2;
    await putRecords(owner.businessId, 'sales', [
      {
        ...meja2Fields,
        items: [...(meja2['items'] as StandInRecord[]), ownerLine],
        subtotal: 30000,
        total: 30000,
      },
    ]);

    // Offline, Meja 1's bill goes to the occupied Meja 2 and is merged into it.
    await openCountedFromNav(page, 'Pesanan', '/pesanan');
    await expect.poll(() => cards(page).count(), { timeout: within(5_000) }).toBe(2);
    await cardOf(page, 'Meja 1').getByRole('button', { name: 'Aksi pesanan' }).click();
    await page.getByRole('button', { name: 'Pindah meja', exact: true }).click();
    await page.getByRole('dialog').getByText('Meja 2', { exact: true }).click();
    await page.getByText('Meja 2 sedang terisi').waitFor();
    await page.screenshot({ path: resolve(shots, `occupied-${name}.png`) });
    await page.getByRole('button', { name: 'Gabungkan' }).click();
    await page.getByText('Digabung ke Meja 2.').waitFor();
    await expect.poll(() => cards(page).count()).toBe(1);

    // Back online the app syncs by itself; the home's sync status tells of one refused write.
    await context.setOffline(false);
    await openFromNav(page, 'Beranda', '/home');
    await refusedChip(page).waitFor({ timeout: within(20_000) });
    await page.screenshot({ path: resolve(shots, `home-refused-${name}.png`) });

    // Both bills stand again as the server holds them, here and on the stand-in.
    await openCountedFromNav(page, 'Pesanan', '/pesanan');
    await expect.poll(() => cards(page).count(), { timeout: within(5_000) }).toBe(2);
    await cardOf(page, 'Meja 1').getByText('Rp 50.000').first().waitFor();
    await cardOf(page, 'Meja 2').getByText('Rp 30.000').first().waitFor();
    await cardOf(page, 'Meja 2').getByRole('heading', { name: 'Meja 2', exact: true }).click();
    const detail = page.locator('[data-key="order-detail"]');
    await detail.getByText('Es Teh Manis').first().waitFor();
    await detail.getByText('Mie Goreng').first().waitFor();
    expect(await detail.getByText('Nasi Goreng').count()).toBe(0);
    await page.screenshot({ path: resolve(shots, `orders-${name}.png`) });
    await detail.getByRole('button', { name: 'Tutup', exact: true }).click();
    await detail.waitFor({ state: 'detached' });

    const sales = await records('sales');
    const held = (bill: StandInRecord) => {
      const sale = sales.find((s) => s['id'] === bill['id'])!;
      const lines = (sale['items'] as StandInRecord[]).map(
        (l) => `${String(l['quantity'])}× ${String(l['name'])}`,
      );
      return { status: sale['status'], lines };
    };
    expect([held(meja1), held(meja2)]).toEqual([
      { status: 'open', lines: ['2× Nasi Goreng'] },
      { status: 'open', lines: ['1× Mie Goreng', '1× Es Teh Manis'] },
    ]);
    const billOf = new Map([
      [meja1['id'], 'bill Meja 1'],
      [meja2['id'], 'bill Meja 2'],
    ]);
    expect(
      (await records('kitchen_tickets'))
        .map((k) => `${String(k['label'])} → ${billOf.get(k['sale_id']) ?? String(k['sale_id'])}`)
        .sort(),
    ).toEqual(['Meja 1 → bill Meja 1', 'Meja 2 → bill Meja 2']);

    // The kitchen still cooks Meja 1's round for Meja 1.
    await openCountedFromNav(page, 'Dapur', '/dapur');
    const kitchen = topPage(page);
    await kitchen.getByRole('article', { name: 'Meja 1' }).getByText('2× Nasi Goreng').waitFor();
    await kitchen.getByRole('article', { name: 'Meja 2' }).getByText('1× Mie Goreng').waitFor();
    expect(
      await kitchen
        .getByRole('article', { name: 'Meja 2' })
        .getByText(/Nasi Goreng/)
        .count(),
    ).toBe(0);
    await page.screenshot({ path: resolve(shots, `kitchen-${name}.png`) });

    // The refused-changes screen, reached from the home's sync status: one card in the merge's words.
    await openFromNav(page, 'Beranda', '/home');
    await openRefusedChanges(page);
    const refused = topPage(page).getByRole('article');
    await expect
      .poll(() => refused.getByRole('heading').allInnerTexts(), { timeout: within(5_000) })
      .toEqual(['Gabung Meja 1 ke Meja 2 tidak tersimpan']);
    const card = refused.first();
    await card
      .getByText(
        'Alasan: Meja 2 sudah diubah di perangkat lain sebelum penggabungan ini terkirim — versi server yang dipakai.',
        { exact: true },
      )
      .waitFor();
    await card
      .getByText(
        'Kedua bill kembali seperti di server: Meja 1 masih terbuka, Meja 2 masih terbuka. Gabungkan lagi bila masih perlu.',
        { exact: true },
      )
      .waitFor();
    // Nothing was paid, and the owner's drink is no item this device gave back.
    const told = await card.innerText();
    expect(told).not.toMatch(/bayar ulang/i);
    expect(told).not.toMatch(/Es Teh Manis|Kembali ada di pesanan/);
    await page.screenshot({ path: resolve(shots, `refused-${name}.png`), fullPage: true });

    await card.getByRole('button', { name: 'Tandai sudah ditangani' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tandai sudah ditangani' }).click();
    await topPage(page).getByText('Tidak ada yang perlu dibereskan').waitFor();
    expect(await refused.count()).toBe(0);
    await page.screenshot({ path: resolve(shots, `settled-${name}.png`) });

    // Settling it changed nothing more: both bills are still open here.
    await openCountedFromNav(page, 'Pesanan', '/pesanan');
    await expect.poll(() => cards(page).count()).toBe(2);
    await cardOf(page, 'Meja 2').getByText('Rp 30.000').first().waitFor();
    expect(errors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
