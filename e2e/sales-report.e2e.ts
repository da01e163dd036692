import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { formatRupiah } from '../src/core/util/money';
import { sellOnAnotherDevice } from './another-device';
import { firstRun, openFromNav, topPage } from './first-run';
import { testNow, within } from './harness';
import { reportHistory } from './report-history';
import { auditTopPage } from './screen-audit';
import { sharedFiles, stubShareSheet } from './share-stub';

// The owner's sales report over the demo's ninety days of sales: the last 7 days' tiles, a sale paid
// on another device arriving without a reload, both cashiers, the CSV matching the tiles, and last
// month. Screenshots are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sales-report');
mkdirSync(shots, { recursive: true });

type Row = Record<string, unknown>;

/** Revenue after refunds and count of the counted sales paid in [from, to), local midnights. */
function figures(sales: readonly Row[], from: Date, to: Date) {
  const counted = sales.filter((s) => {
    const at = Date.parse(String(s['paid_at']));
    return ['paid', 'unpaid', 'partial'].includes(String(s['status'])) && at >= +from && at < +to;
  });
  const revenue = counted.reduce((sum, s) => sum + Number(s['total']) - Number(s['refunded_total'] ?? 0), 0);
  return { revenue, transactions: counted.length };
}

const localDay = (offsetDays: number, base = testNow()) =>
  new Date(base.getFullYear(), base.getMonth(), base.getDate() + offsetDays);

/** A tile's value: its second line, under the label. */
const tileValue = (page: Page, key: string) =>
  topPage(page).locator(`[data-key="reports-tile-${key}"] > :nth-child(2)`);

async function expectTiles(page: Page, f: { revenue: number; transactions: number }) {
  await expect
    .poll(() => tileValue(page, 'sales').textContent(), { timeout: within(15_000) })
    .toBe(formatRupiah(f.revenue));
  await expect.poll(() => tileValue(page, 'transactions').textContent()).toBe(String(f.transactions));
}

describe('the sales report in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s shows the tiles, a new sale, the cashiers, the CSV and last month',
    async (name, width, height) => {
      let seeded: ReturnType<typeof reportHistory> | undefined;
      const { page, owner } = await firstRun({
        width,
        height,
        employees: [{ name: 'Ani', role: 'cashier' }],
        records: (o) => {
          seeded = reportHistory(o);
          return { sales: seeded.sales, sale_payments: seeded.sale_payments };
        },
      });
      const sales = seeded!.sales;
      await openFromNav(page, 'Laporan', '/laporan');
      const top = topPage(page);
      await top.getByRole('heading', { name: 'Laporan' }).waitFor();

      const week = figures(sales, localDay(-6), localDay(1));
      expect(week.transactions).toBeGreaterThan(20);
      await top.getByRole('button', { name: /7 hari terakhir/ }).waitFor();
      await expectTiles(page, week);
      await top.getByRole('img', { name: /^Penjualan harian: tertinggi / }).waitFor();
      await top.getByRole('region', { name: 'Per metode bayar' }).getByText('Transfer').waitFor();
      await top
        .getByRole('region', { name: 'Wawasan periode ini' })
        .getByText(/^Produk terlaris: .+ \(\d+ terjual\)\.$/)
        .waitFor();
      // The summary's busiest hour says it is the report period's, not the hours tab's 30 days.
      await top
        .getByRole('region', { name: 'Wawasan periode ini' })
        .getByText(/^Paling ramai pukul \d\d\.00–\d\d\.00 \(7\shari terakhir\)\.$/)
        .waitFor();
      await page.screenshot({ path: resolve(shots, `last-7-days-${name}.png`), fullPage: true });
      // In the app's font, thumb-sized controls nothing covers (the tabs too), no cut text.
      expect(await auditTopPage(page)).toEqual([]);

      // Paid on another device: the stand-in's message brings it in without a reload.
      await sellOnAnotherDevice(owner, {
        receiptNo: 'LAIN-0001',
        total: 123000,
        method: 'qris',
        item: 'Kue Lapis',
      });
      const withNewSale = { revenue: week.revenue + 123000, transactions: week.transactions + 1 };
      await expectTiles(page, withNewSale);

      // The segment, not the bottom bar's "Kasir".
      await top
        .locator('button[aria-pressed]', { hasText: name === 'phone' ? /^Kasir$/ : /^Per kasir$/ })
        .click();
      const cashiers = top.locator('[data-key="reports-cashiers"]');
      await cashiers.getByText('Ani', { exact: true }).waitFor();
      await cashiers.getByText('Bu Sari', { exact: true }).waitFor();
      await page.screenshot({ path: resolve(shots, `cashiers-${name}.png`) });
      await top.locator('button[aria-pressed]', { hasText: /^Ringkasan$/ }).click();

      // The file holds what the tiles show.
      await stubShareSheet(page);
      await top.getByRole('button', { name: 'Ekspor CSV' }).click();
      await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
      const [file] = await sharedFiles(page);
      expect(file!.name).toMatch(/^laporan-penjualan-\d{8}-\d{4}\.csv$/);
      const rows = file!.text.replace(/^\uFEFF/, '').split('\r\n');
      expect(rows[0]).toBe('Laporan,7 hari terakhir');
      expect(rows).toContain(`Penjualan,${withNewSale.revenue}`);
      expect(rows).toContain(`Transaksi,${withNewSale.transactions}`);

      await top.getByRole('button', { name: /7 hari terakhir/ }).click();
      await page.getByRole('dialog').getByText('Bulan lalu', { exact: true }).click();
      await top.getByRole('button', { name: /Bulan lalu/ }).waitFor();
      const now = testNow();
      const lastMonth = figures(
        sales,
        new Date(now.getFullYear(), now.getMonth() - 1, 1),
        new Date(now.getFullYear(), now.getMonth(), 1),
      );
      await expectTiles(page, lastMonth);
      await page.screenshot({ path: resolve(shots, `last-month-${name}.png`), fullPage: true });
    },
  );
});
