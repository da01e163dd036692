import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  firstRun,
  hook,
  landOn,
  pathOf,
  putRecords,
  receiptSheetText,
  topPage,
  type SeededOwner,
} from './first-run';
import { testNow, within } from './harness';

// An owner's device against the stand-in: an opened link and a reload land on the sale they name,
// the receipt preview of a part-refunded debt reads the outstanding amount the page shows, "Tim"
// counts a pending leave request, a switch row shows its title, a waiter's round that arrived too
// late to print asks "Buka pesanan" and opens that order, and a waiter who reloads "/pesanan" is
// back on it after the PIN. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/reload-and-notices');
mkdirSync(shots, { recursive: true });

const waiterPin = '246813';
const debtId = randomUUID();
const lateOrderId = randomUUID();
const hoursAgo = (h: number) => new Date(testNow().getTime() - h * 3_600_000).toISOString();

/** Yesterday's debt of Rp 40.000 with Rp 10.000 paid and Rp 5.000 refunded; today's paid sale. */
function demoRecords(owner: SeededOwner) {
  const outlet = owner.outletIds[0]!;
  const line = (name: string, price: number) => ({
    name,
    unit_price: price,
    quantity: 1,
    line_id: randomUUID(),
  });
  const today = testNow();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return {
    sales: [
      {
        id: debtId,
        outlet_id: outlet,
        cashier_id: owner.ownerId,
        receipt_no: 'INV-261201-K7Q2-014',
        items: [line('Nasi Kotak', 40000)],
        subtotal: 40000,
        total: 40000,
        payment_method: 'credit',
        status: 'partial',
        paid_total: 10000,
        refunded_total: 5000,
        amount_paid: 10000,
        change_amount: 0,
        customer_name: 'Pak Budi',
        paid_at: hoursAgo(26),
      },
      {
        id: randomUUID(),
        outlet_id: outlet,
        cashier_id: owner.ownerId,
        receipt_no: 'INV-261202-K7Q2-001',
        items: [line('Es Teh Manis', 1250000)],
        subtotal: 1250000,
        total: 1250000,
        payment_method: 'transfer',
        status: 'paid',
        paid_total: 1250000,
        amount_paid: 1250000,
        change_amount: 0,
        paid_at: hoursAgo(0.5),
      },
      {
        id: lateOrderId,
        outlet_id: outlet,
        cashier_id: owner.employeeIds[0],
        receipt_no: 'INV-261202-K7Q2-002',
        items: [line('Mie Goreng', 22000)],
        subtotal: 22000,
        total: 22000,
        payment_method: 'cash',
        status: 'open',
        paid_total: 0,
        amount_paid: 0,
        change_amount: 0,
        customer_name: 'Meja 7',
        paid_at: hoursAgo(0.3),
      },
    ],
    sale_payments: [
      {
        id: randomUUID(),
        sale_id: debtId,
        outlet_id: outlet,
        method: 'cash',
        amount: 10000,
        received: 10000,
        cashier_id: owner.ownerId,
        paid_at: hoursAgo(26),
      },
    ],
    leave_requests: [
      {
        id: randomUUID(),
        employee_id: owner.employeeIds[0],
        outlet_id: outlet,
        kind: 'annual',
        date_from: day,
        date_to: day,
        reason: 'Acara keluarga',
        status: 'pending',
      },
    ],
  };
}

/** This device's printers on the stand-in: a kitchen printer, and the waiters' rounds printed here. */
async function giveDeviceKitchenPrinter(owner: SeededOwner) {
  const [device] = await hook<Record<string, unknown>[]>(
    'GET',
    `/__test/sync/records?business_id=${owner.businessId}&entity=devices`,
  );
  const settings = {
    ...(device!['settings'] as Record<string, unknown>),
    printers: [
      {
        id: 'p-dapur',
        name: 'Dapur',
        type: 'bluetooth',
        address: 'bt-dapur',
        paper_mm: 58,
        roles: ['kitchen'],
      },
    ],
    auto_print: { receipt: false, kitchen: true, waiter: true },
  };
  await putRecords(owner.businessId, 'devices', [{ ...device, settings }]);
}

/** A waiter's round of the open order, sent from another phone 15 minutes ago. */
const lateRound = (owner: SeededOwner) =>
  putRecords(owner.businessId, 'kitchen_tickets', [
    {
      id: randomUUID(),
      outlet_id: owner.outletIds[0],
      sale_id: lateOrderId,
      round: 1,
      label: 'Meja 7',
      status: 'new',
      items: [
        {
          line_id: 'l1',
          name: 'Mie Goreng',
          variant_name: null,
          modifiers: [],
          note: '',
          quantity: 1,
          status: 'waiting',
          station: 'kitchen',
        },
      ],
      ordered_at: hoursAgo(0.25),
      created_by: owner.employeeIds[0],
      created_at: hoursAgo(0.25),
    },
  ]);

async function typePin(page: Page, pin: string) {
  const sheet = page.getByRole('dialog');
  for (const digit of pin) await sheet.getByRole('button', { name: digit, exact: true }).click();
}

/** Every cell of the history rows shows its whole text: nothing is cut with an ellipsis. */
const cutCells = (page: Page) =>
  topPage(page)
    .locator('[data-key^="history-row-"] > span')
    .evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth + 1).map((c) => c.textContent));

describe('reloads, links, badges and notices in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s',
    async (name, width, height) => {
      const tablet = name === 'tablet';
      const { page, owner, errors } = await firstRun({
        width,
        height,
        employees: [{ name: 'Dewi', role: 'waiter' }],
        records: demoRecords,
      });
      const top = topPage(page);

      // "Tim" counts the pending leave request.
      await page
        .getByRole('link', { name: 'Lainnya' })
        .or(page.getByRole('button', { name: /^Lainnya/ }))
        .first()
        .click();
      await page.getByRole('button', { name: 'Tim (1)' }).waitFor();
      await page.screenshot({ path: resolve(shots, `team-badge-${name}.png`) });

      // An opened link to the debt lands on it; so does a reload there.
      await page.goto(new URL(`/riwayat/${debtId}`, page.url()).href);
      await landOn(page, `/riwayat/${debtId}`);
      await top.getByRole('heading', { name: 'INV-261201-K7Q2-014' }).waitFor();
      // 40.000 less 10.000 paid less 5.000 refunded.
      await top.getByRole('button', { name: 'Lunasi Rp 25.000' }).waitFor();
      await page.reload();
      await landOn(page, `/riwayat/${debtId}`);
      await top.getByRole('heading', { name: 'INV-261201-K7Q2-014' }).waitFor();
      expect(new URL(page.url()).search).toBe('');

      // Without a receipt printer the reprint is a preview that says so, with the same outstanding amount.
      await top.locator('[data-key="sale-detail-more"]').getByRole('button').click();
      await page.getByRole('dialog').getByText('Cetak ulang', { exact: true }).click();
      const preview = page.getByRole('dialog').last();
      expect(await receiptSheetText(preview, 'Pratinjau struk')).toMatch(/Sisa kasbon\s+Rp 25\.000/);
      await preview.getByText('Printer belum diatur. Buka Atur printer untuk menambahkannya.').waitFor();
      await page.screenshot({ path: resolve(shots, `debt-preview-${name}.png`) });
      await preview.getByRole('button', { name: 'Atur printer' }).click();
      await landOn(page, '/pengaturan/printer');

      // The history over two days has day headings; beside an open sale no cell is cut.
      await page.goto(new URL('/riwayat', page.url()).href);
      await landOn(page, '/riwayat');
      await top.getByRole('button', { name: 'Hari ini' }).first().click();
      await page.getByRole('dialog').getByText('7 hari terakhir').click();
      await top.getByRole('heading', { name: 'Kemarin' }).waitFor();
      await top.getByRole('heading', { name: 'Hari ini' }).waitFor();
      if (tablet) {
        await top.locator('[data-key="history-row-INV-261202-K7Q2-001"]').click();
        await top.locator('[data-key="sale-detail-panel"]').waitFor();
        expect(await cutCells(page)).toEqual([]);
      }
      await page.screenshot({ path: resolve(shots, `history-days-${name}.png`) });

      // A switch row shows its title beside the switch.
      await page.goto(new URL('/meja/baru', page.url()).href);
      await landOn(page, '/meja/baru');
      await top.getByText('Meja aktif (bisa dipakai)', { exact: true }).waitFor();
      expect(await top.getByRole('switch', { name: 'Meja aktif (bisa dipakai)' }).isVisible()).toBe(true);
      await page.screenshot({ path: resolve(shots, `switch-row-${name}.png`) });

      // A waiter's round 15 minutes late is not printed: "Buka pesanan" opens that order.
      await giveDeviceKitchenPrinter(owner);
      await page.goto(new URL('/pengaturan/printer', page.url()).href);
      await top
        .getByText('Dapur', { exact: true })
        .first()
        .waitFor({ timeout: within(20_000) });
      await lateRound(owner);
      await page.goto(new URL('/home', page.url()).href);
      const notice = page.getByRole('dialog').filter({ hasText: '1 pesanan pelayan belum tercetak' });
      await notice.waitFor({ timeout: within(20_000) });
      await page.screenshot({ path: resolve(shots, `late-round-${name}.png`) });
      await notice.getByRole('button', { name: 'Buka pesanan' }).click();
      const detail = page.locator('[data-key="order-detail"]');
      await detail.getByRole('heading', { name: /Meja 7/ }).waitFor();
      await page.screenshot({ path: resolve(shots, `late-order-${name}.png`) });
      await page.keyboard.press('Escape');
      await detail.waitFor({ state: 'detached' });

      // The waiter gets a PIN; a reload on "/pesanan" locks, and the unlock is back on it.
      const pinHash = await hashPin(waiterPin, new InProcessArgon2().run);
      await putRecords(owner.businessId, 'employees', [
        { id: owner.employeeIds[0], name: 'Dewi', role: 'waiter', is_active: true, pin_hash: pinHash },
      ]);
      await page.goto(new URL('/pesanan', page.url()).href);
      await landOn(page, '/locked');
      await top.getByRole('button', { name: 'Dewi, Pelayan' }).click();
      await typePin(page, waiterPin);
      await landOn(page, '/pesanan');
      await top.locator('[data-key="waiter-staff-chip"]').waitFor();
      await page.reload();
      await landOn(page, '/locked');
      await top.getByRole('button', { name: 'Dewi, Pelayan' }).click();
      await typePin(page, waiterPin);
      await landOn(page, '/pesanan');
      expect(pathOf(page)).toBe('/pesanan');
      await top.locator('[data-key="waiter-staff-chip"]').waitFor();
      await page.screenshot({ path: resolve(shots, `waiter-orders-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
