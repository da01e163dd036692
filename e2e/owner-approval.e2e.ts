import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { firstRun, hook, landOn, openCashierWithShift, saveOpenBill, putRecords, topPage } from './first-run';
import { within } from './harness';

// An owner approves by e-mail: a cashier cancels an open bill, or takes an item off one, with
// "Pemilik tidak di tempat"; the stand-in approves through its test hook, and the changed bill
// arrives. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/owner-approval');
mkdirSync(shots, { recursive: true });

const cashierPin = '135790';

async function typePin(page: Page, pin: string) {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

/**
 * The owner saves an open bill of `portions` Nasi Goreng and hands the device to the cashier Dewi,
 * who opens the bill's detail on "/pesanan".
 */
async function billOnCashierDuty(width: number, height: number, portions: number) {
  const { page, errors, owner } = await firstRun({
    width,
    height,
    employees: [{ name: 'Dewi', role: 'cashier' }],
    outlets: [{ name: 'Kopi Uji – Pusat', settings: { transaction: { pin_for_order_edit: true } } }],
    records: {
      products: [{ id: crypto.randomUUID(), name: 'Nasi Goreng', price: 25000, is_active: true }],
    },
  });
  const phone = width < 600;

  const top = await openCashierWithShift(page);
  for (let i = 0; i < portions; i++) await top.getByText('Nasi Goreng').first().click();
  const billId = await saveOpenBill(page, phone, 'Pak Joko');
  const sales = () =>
    hook<Record<string, unknown>[]>(
      'GET',
      `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
    );
  await expect
    .poll(async () => (await sales()).some((s) => s['id'] === billId), { timeout: within(20_000) })
    .toBe(true);

  // The cashier goes on duty with her PIN.
  const pinHash = await hashPin(cashierPin, new InProcessArgon2().run);
  await putRecords(owner.businessId, 'employees', [
    { id: owner.employeeIds[0], name: 'Dewi', role: 'cashier', is_active: true, pin_hash: pinHash },
  ]);
  await page.reload();
  await landOn(page, '/locked');
  await topPage(page).getByRole('button', { name: 'Dewi, Kasir' }).click();
  await typePin(page, cashierPin);
  // The owner's shift is still open on this device: the cashier works on in it.
  await page.getByRole('button', { name: 'Lanjut di kasir Bu Sari' }).click();
  await page.waitForURL((url) => url.pathname !== '/locked');
  if (new URL(page.url()).pathname !== '/pesanan') {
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
  const card = topPage(page).locator(`[data-key="order-card-${billId}"]`);
  await card.getByRole('heading').first().click();
  const detail = page.locator('[data-key="order-detail"]');
  await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
  return { page, errors, owner, phone, billId, sales };
}

/** "Pemilik tidak di tempat", then the owner's yes through the stand-in's hook for the bill's request. */
async function approveByEmail(
  page: Page,
  billId: string,
  kind: string,
  shot: (n: string) => Promise<unknown>,
) {
  await page.getByText('Persetujuan pemilik').waitFor();
  await shot('way');
  await page.getByText('Pemilik tidak di tempat').click();
  const waiting = page.getByRole('dialog').last();
  await waiting.getByText('Menunggu persetujuan pemilik').waitFor();
  await waiting.getByText(/^Permintaan sudah dikirim ke /).waitFor();
  await shot('waiting');
  const approvals = await hook<{ id: string; sale_id: string; kind: string; amount: number }[]>(
    'GET',
    '/__test/approvals',
  );
  const request = approvals.find((a) => a.sale_id === billId)!;
  expect(request.kind).toBe(kind);
  await hook('POST', `/__test/approvals/${request.id}/decide`, { status: 'approved' });
  await waiting.waitFor({ state: 'detached', timeout: within(15_000) });
  return request;
}

describe('owner approval by e-mail', () => {
  it.each(sizes)(
    'on a %s lets a cashier cancel an open bill',
    async (name, width, height) => {
      const { page, errors, owner, billId, sales } = await billOnCashierDuty(width, height, 1);
      const shot = (n: string) => page.screenshot({ path: resolve(shots, `${n}-${name}.png`) });

      // She cancels the bill; the owner is not there.
      await page.getByRole('button', { name: 'Batalkan pesanan', exact: true }).click();
      const cancel = page.getByRole('dialog').last();
      await cancel.getByLabel('Alasan').fill('Tamu batal');
      await cancel.getByRole('button', { name: 'Batalkan', exact: true }).click();
      await approveByEmail(page, billId, 'order_cancel', shot);
      await page
        .getByText(/Pesanan dibatalkan/)
        .first()
        .waitFor();
      await shot('cancelled');
      await expect
        .poll(async () => (await sales()).find((s) => s['id'] === billId)?.['status'], {
          timeout: within(20_000),
        })
        .toBe('void');
      const sale = (await sales()).find((s) => s['id'] === billId)!;
      expect(sale['approved_by']).toBe(owner.ownerId);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );

  it.each(sizes)(
    'on a %s lets a cashier take an item off an open bill',
    async (name, width, height) => {
      const { page, errors, phone, billId, sales } = await billOnCashierDuty(width, height, 2);
      const shot = (n: string) => page.screenshot({ path: resolve(shots, `reduce-${n}-${name}.png`) });

      // She opens the bill in the cashier and takes one portion off.
      await page.getByRole('button', { name: 'Ubah', exact: true }).click();
      await landOn(page, '/kasir');
      if (phone) {
        await topPage(page).locator('[data-key="cart-bar-open"]').click();
        await landOn(page, '/kasir/pesanan');
      }
      const cart = topPage(page);
      await cart.getByRole('button', { name: 'Kurangi satu' }).first().click();
      await cart.getByText('Rp 25.000').first().waitFor();
      await shot('cart');
      await cart.getByRole('button', { name: 'Simpan perubahan', exact: true }).first().click();
      await page
        .getByRole('dialog')
        .last()
        .getByRole('button', { name: 'Simpan perubahan', exact: true })
        .click();
      const request = await approveByEmail(page, billId, 'order_reduce', shot);
      expect(request.amount).toBe(25000);
      await page
        .getByText(/^Perubahan pesanan .+ disimpan\.$/)
        .first()
        .waitFor();
      await shot('saved');

      // The reduced order reaches the stand-in, still open.
      const stored = async () => (await sales()).find((s) => s['id'] === billId);
      await expect.poll(async () => (await stored())?.['total'], { timeout: within(20_000) }).toBe(25000);
      const sale = (await stored())!;
      expect(sale['status']).toBe('open');
      const items = sale['items'] as Record<string, unknown>[];
      expect(items.map((i) => [i['name'], i['quantity']])).toEqual([['Nasi Goreng', 1]]);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
