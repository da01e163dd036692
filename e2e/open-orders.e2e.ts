import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  firstRun,
  hook,
  landOn,
  openCashierWithShift,
  saveOpenBill,
  pathOf,
  putRecords,
  sendAddition,
  topPage,
} from './first-run';
import { within } from './harness';

// The running orders against the stand-in: a cashier saves an open bill, finds it on "/pesanan",
// opens its detail and adds an item; a waiter on the same device asks for the bill. The stand-in
// then holds the sale's new lines, its second kitchen ticket and the bill request. Screenshots are
// artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/open-orders');
mkdirSync(shots, { recursive: true });

const waiterPin = '135790';

async function typePin(page: Page, pin: string) {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('the running orders', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s are saved, shown, added to and billed by the waiter', async (name, width, height) => {
    const { page, errors, owner } = await firstRun({
      width,
      height,
      employees: [{ name: 'Dewi', role: 'waiter' }],
      records: {
        products: [
          { id: crypto.randomUUID(), name: 'Nasi Goreng', price: 25000, is_active: true, station: 'kitchen' },
          { id: crypto.randomUUID(), name: 'Teh Tawar', price: 5000, is_active: true, station: 'bar' },
        ],
      },
    });
    const phone = name === 'phone';

    // The cashier saves a named open bill and lands on its page.
    let top = await openCashierWithShift(page);
    await top.getByText('Nasi Goreng').first().click();
    const billId = await saveOpenBill(page, phone, 'Pak Joko');
    top = topPage(page);
    await top.getByText('Open bill dibuat').waitFor();
    await top.getByText(/Pak Joko · /).waitFor();
    await page.screenshot({ path: resolve(shots, `sent-${name}.png`) });

    // Its card on the board, and the detail with the line.
    await top.getByRole('button', { name: 'Lihat open bill' }).click();
    await landOn(page, '/pesanan');
    top = topPage(page);
    const card = top.locator(`[data-key="order-card-${billId}"]`);
    await card.getByText('Pak Joko').waitFor();
    await top.getByText('1 pesanan aktif').waitFor();
    await page.screenshot({ path: resolve(shots, `board-${name}.png`) });
    await card.getByRole('heading', { name: 'Pak Joko' }).click();
    const detail = page.locator('[data-key="order-detail"]');
    await detail.getByText('Item & status dapur').waitFor();
    await detail.getByText('1× Nasi Goreng').first().waitFor();
    await page.screenshot({ path: resolve(shots, `detail-${name}.png`) });
    await detail.getByRole('button', { name: 'Tutup' }).click();
    await detail.waitFor({ state: 'detached' });

    // Adding one item from the card's actions sends it as the next round.
    await card.getByRole('button', { name: 'Aksi pesanan' }).click();
    await page.getByRole('button', { name: 'Tambah pesanan' }).click();
    await sendAddition(page, phone, 'Teh Tawar', billId);
    await topPage(page).getByText('Tagihan sekarang 2 item', { exact: false }).waitFor();
    await page.screenshot({ path: resolve(shots, `addition-${name}.png`) });

    // The waiter gets a PIN, the device locks at its next start, and the waiter asks for the bill.
    const pinHash = await hashPin(waiterPin, new InProcessArgon2().run);
    await putRecords(owner.businessId, 'employees', [
      { id: owner.employeeIds[0], name: 'Dewi', role: 'waiter', is_active: true, pin_hash: pinHash },
    ]);
    await page.reload();
    await landOn(page, '/locked');
    await topPage(page).getByRole('button', { name: 'Dewi, Pelayan' }).click();
    await typePin(page, waiterPin);
    await page.waitForURL((url) => url.pathname !== '/locked');
    // The reload was on the page after the addition: the unlock returns there.
    expect(pathOf(page)).toMatch(/^\/kasir\/open-bill\//);
    await page.screenshot({ path: resolve(shots, `waiter-home-${name}.png`) });
    if (pathOf(page) !== '/pesanan') {
      // A tab's name carries its badge count beside the label ("Pesanan (1)"), and no more.
      const name = (label: string) => new RegExp(`^${label}( \\(\\d+\\))?$`);
      const entry = (label: string) =>
        page
          .getByRole('link', { name: name(label) })
          .or(page.getByRole('button', { name: name(label) }))
          .first();
      if ((await entry('Pesanan').count()) === 0) await entry('Lainnya').click();
      await entry('Pesanan').click();
    }
    await landOn(page, '/pesanan');
    top = topPage(page);
    const waiterCard = top.locator(`[data-key="order-card-${billId}"]`);
    await waiterCard.getByRole('button', { name: 'Tambah pesanan' }).waitFor();
    expect(await waiterCard.getByRole('button', { name: /^Bayar/ }).count()).toBe(0);
    await waiterCard.getByRole('button', { name: 'Aksi pesanan' }).click();
    await page.getByRole('button', { name: 'Minta tagihan' }).click();
    await page.getByText('Tagihan dikirim ke printer kasir').waitFor();
    await page.screenshot({ path: resolve(shots, `bill-requested-${name}.png`) });

    const records = <T>(entity: string) =>
      hook<T[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
    await expect
      .poll(
        async () =>
          (await records<Record<string, unknown>>('sales')).find((s) => s['id'] === billId)?.[
            'bill_requested_at'
          ] ?? null,
        {
          timeout: within(20_000),
        },
      )
      .not.toBeNull();
    const sale = (await records<Record<string, unknown>>('sales')).find((s) => s['id'] === billId)!;
    expect((sale['items'] as Record<string, unknown>[]).map((i) => [i['name'], i['quantity']])).toEqual([
      ['Nasi Goreng', 1],
      ['Teh Tawar', 1],
    ]);
    expect(sale['status']).toBe('open');
    await expect
      .poll(
        async () =>
          (await records<Record<string, unknown>>('kitchen_tickets')).filter((t) => t['sale_id'] === billId)
            .length,
        {
          timeout: within(20_000),
        },
      )
      .toBe(2);
    const tickets = (await records<Record<string, unknown>>('kitchen_tickets'))
      .filter((t) => t['sale_id'] === billId)
      .sort((a, b) => Number(a['round']) - Number(b['round']));
    expect(tickets.map((t) => (t['items'] as Record<string, unknown>[]).map((i) => i['name']))).toEqual([
      ['Nasi Goreng'],
      ['Teh Tawar'],
    ]);
    expect(errors).toEqual([]);
  });
});
