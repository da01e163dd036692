import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, hook, landOn, openCashier, openCashierWithShift, pathOf, topPage } from './first-run';
import { within } from './harness';

// The kitchen against the stand-in: a cashier saves an open bill, the cook works its round on
// "/dapur", and the cashier's ready list marks it served; the stand-in then holds every ticket line
// served. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/kitchen-display');
mkdirSync(shots, { recursive: true });

/** A main destination by its label: the navigation's own entry where shown, else from "Lainnya". */
async function goTo(page: Page, label: string) {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.waitFor();
  // An entry's name carries its badge count after the label.
  const name = new RegExp(`^${label}(\\W|$)`);
  const direct = nav.getByRole('button', { name });
  if ((await direct.count()) > 0) await direct.click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    await page.getByRole('dialog').or(topPage(page)).getByRole('button', { name }).first().click();
  }
}

describe('the kitchen display', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s cooks a round that the cashier then serves', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      outlets: [
        {
          name: 'Kedai Dapur',
          settings: { features: { tables: false, kitchen: true, kitchen_display: true } },
        },
      ],
      records: {
        products: [
          { id: crypto.randomUUID(), name: 'Nasi Goreng', price: 25000, is_active: true, station: 'kitchen' },
          { id: crypto.randomUUID(), name: 'Es Jeruk', price: 8000, is_active: true, station: 'bar' },
        ],
      },
    });
    const phone = name === 'phone';

    // An open bill with one dish goes to the kitchen.
    let top = await openCashierWithShift(page);
    await top.getByText('Nasi Goreng').first().click();
    if (phone) {
      await top.locator('[data-key="cart-bar-open"]').click();
      await landOn(page, '/kasir/pesanan');
    }
    await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
    const ask = page.getByRole('dialog');
    await ask.getByLabel('Nama atau penanda pesanan').fill('Pak Joko');
    await ask.getByRole('button', { name: 'Open bill', exact: true }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
    const billId = new URL(page.url()).pathname.split('/').at(-1)!;
    await topPage(page).getByText('Open bill dibuat').waitFor();

    // The cook starts and finishes the round.
    await goTo(page, 'Dapur');
    await landOn(page, '/dapur');
    top = topPage(page);
    await top.getByRole('heading', { name: 'Layar dapur' }).waitFor();
    await top.getByText(/^1 belum siap/).waitFor();
    const card = top.getByRole('article', { name: 'Pak Joko' });
    await card.getByText('1× Nasi Goreng').waitFor();
    // Bar products in the catalogue offer the station filter.
    await top.getByRole('group', { name: 'Stasiun' }).getByRole('button', { name: 'Bar' }).waitFor();
    await page.screenshot({ path: resolve(shots, `fresh-${name}.png`) });
    await card.getByRole('button', { name: 'Masak semua' }).click();
    if (phone) await top.getByRole('tab', { name: 'Dimasak (1)' }).click();
    await card.getByRole('button', { name: 'Semua siap' }).click();
    await top.getByText('Semua siap · 1 menunggu diambil').waitFor();
    if (phone) await top.getByRole('tab', { name: 'Siap (1)' }).click();
    await card.getByRole('button', { name: 'Sudah diambil' }).waitFor();
    await top.getByRole('button', { name: /^Batalkan langkah/ }).waitFor();
    await page.screenshot({ path: resolve(shots, `ready-${name}.png`) });

    // The cashier takes it out from the ready list.
    top = await openCashier(page);
    await top.getByRole('button', { name: 'Pesanan siap diantar' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Siap diantar (1)').waitFor();
    await page.screenshot({ path: resolve(shots, `ready-list-${name}.png`) });
    await sheet.getByRole('button', { name: 'Tandai sudah diantar' }).click();
    await sheet.getByText('Belum ada pesanan yang siap.').waitFor();
    expect(pathOf(page)).toBe('/kasir');

    const tickets = () =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=kitchen_tickets`,
      );
    await expect
      .poll(
        async () =>
          (await tickets())
            .filter((t) => t['sale_id'] === billId)
            .flatMap((t) => (t['items'] as Record<string, unknown>[]).map((i) => i['status'])),
        { timeout: within(20_000) },
      )
      .toEqual(['served']);
    expect(errors).toEqual([]);
  });
});
