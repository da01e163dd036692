import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import { firstRun, hook, landOn, openCashierWithShift, saveOpenBill, putRecords, topPage } from './first-run';

// An owner approves by e-mail: a cashier cancels an open bill with "Pemilik tidak di tempat", the
// stand-in approves through its test hook, and the cancelled bill arrives. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/owner-approval');
mkdirSync(shots, { recursive: true });

const cashierPin = '135790';

async function typePin(page: Page, pin: string) {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

describe('owner approval by e-mail', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s lets a cashier cancel an open bill',
    async (name, width, height) => {
      const { page, errors, owner } = await firstRun({
        width,
        height,
        employees: [{ name: 'Dewi', role: 'cashier' }],
        records: {
          products: [{ id: crypto.randomUUID(), name: 'Nasi Goreng', price: 25000, is_active: true }],
        },
      });
      const phone = name === 'phone';

      // The owner saves an open bill.
      const top = await openCashierWithShift(page);
      await top.getByText('Nasi Goreng').first().click();
      const billId = await saveOpenBill(page, phone, 'Pak Joko');
      const sales = () =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=sales`,
        );
      await expect
        .poll(async () => (await sales()).some((s) => s['id'] === billId), { timeout: 20_000 })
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
        // A tab's name carries its badge count beside the label.
        const name = (label: string) => new RegExp(`(^|\\W)${label}(\\W|$)`);
        const entry = (label: string) =>
          page
            .getByRole('link', { name: name(label) })
            .or(page.getByRole('button', { name: name(label) }))
            .first();
        if ((await entry('Pesanan').count()) === 0) await entry('Lainnya').click();
        await entry('Pesanan').click();
      }
      await landOn(page, '/pesanan');

      // She cancels the bill; the owner is not there.
      await page.screenshot({ path: resolve(shots, `board-${name}.png`) });
      const card = topPage(page).locator(`[data-key="order-card-${billId}"]`);
      await card.getByRole('heading').first().click();
      const detail = page.locator('[data-key="order-detail"]');
      await detail.locator('[data-key="order-detail-more"]').getByRole('button').click();
      await page.getByRole('button', { name: 'Batalkan pesanan', exact: true }).click();
      const cancel = page.getByRole('dialog').last();
      await cancel.getByLabel('Alasan').fill('Tamu batal');
      await cancel.getByRole('button', { name: 'Batalkan', exact: true }).click();
      await page.getByText('Persetujuan pemilik').waitFor();
      await page.screenshot({ path: resolve(shots, `way-${name}.png`) });
      await page.getByText('Pemilik tidak di tempat').click();
      const waiting = page.getByRole('dialog').last();
      await waiting.getByText('Menunggu persetujuan pemilik').waitFor();
      await waiting.getByText(/^Permintaan sudah dikirim ke /).waitFor();
      await page.screenshot({ path: resolve(shots, `waiting-${name}.png`) });

      // The owner approves from the e-mail (the stand-in's hook); the app sees it and goes on.
      const approvals = await hook<{ id: string; sale_id: string; kind: string }[]>(
        'GET',
        '/__test/approvals',
      );
      const request = approvals.find((a) => a.sale_id === billId)!;
      expect(request.kind).toBe('order_cancel');
      await hook('POST', `/__test/approvals/${request.id}/decide`, { status: 'approved' });
      await waiting.waitFor({ state: 'detached', timeout: 15_000 });
      await page
        .getByText(/Pesanan dibatalkan/)
        .first()
        .waitFor();
      await page.screenshot({ path: resolve(shots, `cancelled-${name}.png`) });
      await expect
        .poll(async () => (await sales()).find((s) => s['id'] === billId)?.['status'], { timeout: 20_000 })
        .toBe('void');
      const sale = (await sales()).find((s) => s['id'] === billId)!;
      expect(sale['approved_by']).toBe(owner.ownerId);
      expect(errors).toEqual([]);
    },
    90_000,
  );
});
