import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  completeDeviceSetup,
  landOn,
  openCountedFromNav,
  openFromNav,
  putRecords,
  seedOwner,
  signIn,
  topPage,
} from './first-run';
import { openPage, runAt, within } from './harness';
import { sharedFiles, stubShareSheet } from './share-stub';

// The court rental demo's owner takes the cash for a court billed and not yet paid, then reads the
// week in the sales report and the profit and loss: the rental time is sales with a gross profit of
// its own (its cost is 0), and the deposit kept the day before is deposit income only.
// Every figure is worked by hand below. The test runs at a named instant, page and stand-in alike,
// so the week is the same whatever day the suite runs.
// Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/rental-report');
mkdirSync(shots, { recursive: true });

/** Wednesday 6 January 2027, 12.00 in Jakarta. */
const NOW = new Date('2027-01-06T05:00:00Z');
const DAY = 86_400_000;

type Row = Record<string, unknown>;

/** A deposit of 50.000 kept when a booking was cancelled late, a day before the named instant. */
const keptDeposit = (outletId: string, cashierId: string) => ({
  id: crypto.randomUUID(),
  outlet_id: outletId,
  receipt_no: 'SW-UJI-001',
  cashier_id: cashierId,
  customer_name: 'Dewi',
  items: [
    {
      product_id: null,
      variant_id: null,
      name: 'DP hangus Lapangan A',
      variant_name: null,
      unit_price: 50_000,
      quantity: 1,
      line_id: `r-forfeit:${crypto.randomUUID()}`,
      is_custom: true,
      is_taxable: false,
    },
  ],
  subtotal: 50_000,
  total: 50_000,
  payment_method: 'cash',
  amount_paid: 50_000,
  change_amount: 0,
  status: 'paid',
  paid_at: new Date(NOW.getTime() - DAY).toISOString(),
  order_type: 'rental',
  paid_total: 50_000,
});

/**
 * A court whose hour's package of 100.000 ended 40 minutes before the named instant, billed and not
 * yet paid, as the demo's Lapangan B is at its own start.
 */
function billedCourt(outletId: string, cashierId: string): Record<string, Row[]> {
  const unitId = crypto.randomUUID();
  const sessionId = crypto.randomUUID();
  const saleId = crypto.randomUUID();
  const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();
  return {
    rental_units: [
      {
        id: unitId,
        outlet_id: outletId,
        name: 'Lapangan C',
        description: 'Outdoor',
        kind: 'court',
        open_minute: 7 * 60,
        close_minute: 23 * 60,
        slot_minutes: 60,
        billing_mode: 'package',
        hourly_rate: 100_000,
        round_minutes: 15,
        min_minutes: 0,
        packages: [{ id: 'pkt1jamc', name: 'Paket 1 jam', minutes: 60, price: 100_000 }],
        is_active: true,
        sort_order: 2,
      },
    ],
    sales: [
      {
        id: saleId,
        outlet_id: outletId,
        receipt_no: 'SW-UJI-002',
        cashier_id: cashierId,
        customer_name: '',
        items: [
          {
            product_id: null,
            variant_id: null,
            name: 'Sewa Lapangan C · 1 j',
            variant_name: null,
            unit_price: 100_000,
            quantity: 1,
            line_id: `r:${sessionId}`,
            is_custom: true,
          },
        ],
        subtotal: 100_000,
        total: 100_000,
        payment_method: 'cash',
        amount_paid: 0,
        change_amount: 0,
        status: 'open',
        paid_at: ago(40),
        order_type: 'rental',
        paid_total: 0,
      },
    ],
    rental_sessions: [
      {
        id: sessionId,
        outlet_id: outletId,
        unit_id: unitId,
        booking_id: null,
        mode: 'package',
        package_id: 'pkt1jamc',
        planned_minutes: 60,
        started_at: ago(100),
        ended_at: ago(40),
        status: 'billed',
        amount: 100_000,
        sale_id: saleId,
        cashier_id: cashierId,
      },
    ],
  };
}

const tileOf = (page: Page, key: string) => topPage(page).locator(`[data-key="${key}"]`);

describe('a court rental’s week in the reports', () => {
  runAt(NOW.toISOString());

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ])(
    'on a %s: the rental paid at the cashier is sales with its gross profit, the kept deposit deposit income',
    async (size, width, height) => {
      const owner = await seedOwner([], { rentalDemo: true });
      const outletId = owner.outletIds[0]!;
      await putRecords(owner.businessId, 'sales', [keptDeposit(outletId, owner.ownerId)]);
      for (const [entity, rows] of Object.entries(billedCourt(outletId, owner.ownerId)))
        await putRecords(owner.businessId, entity, rows);

      const { page, errors } = await openPage('about:blank');
      page.setDefaultTimeout(within(15_000));
      await page.setViewportSize({ width, height });
      await page.goto(`${inject('baseURL')}/`);
      await signIn(page, owner);
      await completeDeviceSetup(page, owner.outletNames[0]!);

      // Lapangan C was billed 100.000 for its hour's package and waits for payment.
      await openCountedFromNav(page, 'Sesi', '/sesi');
      const court = topPage(page).getByRole('article', { name: 'Lapangan C' });
      await court.getByRole('button', { name: 'Bayar', exact: true }).click();
      await landOn(page, '/kasir/bayar');
      const pay = topPage(page);
      await pay.getByText('Kasir belum dibuka').waitFor();
      await pay.getByRole('button', { name: 'Buka Kasir' }).click();
      const drawer = page.getByRole('dialog').filter({ hasText: 'Kas awal di laci' });
      await drawer.getByRole('button', { name: 'Buka Kasir' }).click();
      await drawer.waitFor({ state: 'detached' });
      await pay.getByText('Rp 100.000').first().waitFor();
      await pay.getByRole('button', { name: 'Uang pas' }).click();
      await pay.getByRole('button', { name: 'Selesai bayar' }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/berhasil/'));
      await topPage(page).getByText('Pembayaran berhasil').waitFor();

      // The last 7 days: the rental of 100.000 today and the deposit of 50.000 yesterday. The
      // demo's booking with its deposit paid is still an open bill and counts nowhere.
      await openFromNav(page, 'Laporan', '/laporan');
      const sales = tileOf(page, 'reports-tile-sales');
      await expect.poll(() => sales.textContent(), { timeout: within(15_000) }).toContain('Rp 150.000');
      expect(await tileOf(page, 'reports-tile-transactions').textContent()).toContain('2');
      // Rental time costs nothing: the gross profit is the rental, with no note of missing costs.
      const gross = tileOf(page, 'reports-tile-gross-profit');
      expect(await gross.textContent()).toContain('Rp 100.000');
      expect(await gross.textContent()).not.toMatch(/Harga modal belum diisi|tanpa harga modal/);
      await page.screenshot({ path: resolve(shots, `summary-${size}.png`), fullPage: true });

      await tileOf(page, 'reports-profit-loss').click();
      await page.waitForURL((u) => u.pathname === '/laporan/laba-rugi');
      const pl = topPage(page);
      await pl.getByRole('heading', { name: 'Laba rugi', exact: true }).waitFor();
      await tileOf(page, 'pl-tile-income').getByText('Rp 150.000').waitFor();
      const breakdown = pl.locator('[data-key="pl-breakdown"]');
      const row = (label: string) => breakdown.locator('div').filter({ hasText: label }).last();
      expect(await row('Penjualan menu bermodal').textContent()).toContain('Rp 100.000');
      expect(await tileOf(page, 'pl-gross').textContent()).toContain('Rp 100.000');
      expect(await row('DP hangus & sisa DP').textContent()).toContain('Rp 50.000');
      // 100.000 + 50.000, no operating costs yet: a provisional net profit.
      expect(await tileOf(page, 'pl-net').textContent()).toContain('Rp 150.000');
      await pl.getByText('Sementara — biaya usaha belum diisi').waitFor();
      expect(await pl.locator('[data-key="pl-alert-cost"], [data-key="pl-alert-uncosted"]').count()).toBe(0);
      await page.screenshot({ path: resolve(shots, `profit-loss-${size}.png`), fullPage: true });

      await stubShareSheet(page);
      await pl.getByRole('button', { name: 'Ekspor CSV' }).click();
      await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
      const [file] = await sharedFiles(page);
      const lines = file!.text.replace(/^\uFEFF/, '').split('\r\n');
      for (const line of [
        'Penjualan,150000',
        'Pendapatan,150000',
        'Penjualan menu bermodal,100000',
        'Penjualan belum bermodal,0',
        'DP hangus & sisa DP,50000',
        'Modal barang terjual,0',
        'Laba kotor,100000',
        'Pendapatan lain,50000',
        'Laba bersih,150000',
      ])
        expect(lines).toContain(line);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
