/*
 * Checks the profit and loss page against generated sales, once with monthly costs already set and
 * once with costs entered during the test. demoRecords builds the seed for both;
 * openFromSummaryTile, netProfitOnPage and exportCsv then open the page, read its figure and fetch
 * its export. The first test compares with fixed amounts, while the second works out its expected
 * drop with the program's own date and spreading functions. Seeded sales and expected period both
 * start from testNow, so they agree on what today is.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoCostingSettings } from '../server/sync/demo-costing';
import { demoHistoryMenu } from '../server/sync/demo-data';
import { demoSalesHistory } from '../server/sync/demo-sales-history';
import { localDateTime } from '../src/core/util/calendar';
import { dateRangeForPreset } from '../src/core/util/date-period';
import { DateTime } from '../src/core/util/date-time';
import { formatRupiah } from '../src/core/util/money';
import { spreadMonthlyCost } from '../src/features/reports/profit-loss';
import { firstRun, openFromNav, openHpp, topPage, type SeededOwner } from './first-run';
import { auditTopPage } from './screen-audit';
import { sharedFiles, stubShareSheet } from './share-stub';
import { testNow, within } from './harness';

// The owner's profit and loss over the demo's ninety days of sales (coffees with a cost price, the
// rest without): from the summary tab's tile, last month's costs spread per group for this outlet
// and for both outlets, the CSV, and the break-even tab's way in on a phone; on a tablet, a business
// without costs fills them in from the notice and comes back to a lower net profit. Screenshots
// are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/profit-loss');
mkdirSync(shots, { recursive: true });

// The kit's compact buttons are made 40 high.
const compactButtons = [{ selector: '[class*="_compact_"]', min: 40 }];

const outlets = [{ name: 'Kopi Uji – Pusat' }, { name: 'Kopi Uji – Dago' }];

/**
 * Builds the seed records once the owner exists, since sales and costs refer to that owner's
 * outlets and employees. The id map lives for one call, so every run gets new ids.
 */
function demoRecords(owner: SeededOwner, withCosts: boolean) {
  const ids = new Map<string, string>();
  // The first request for a name stores a random id and later ones return it. The sales and the
  // cost settings share this function, so a name used by both points to the same record.
  const id = (name: string) => ids.get(name) ?? (ids.set(name, randomUUID()), ids.get(name)!);
  const history = demoSalesHistory({
    outletId: owner.outletIds[0]!,
    cashierIds: [owner.employeeIds[0]!, owner.ownerId],
    now: testNow().getTime(),
    id,
    menu: demoHistoryMenu,
  });
  // Without costs the business_settings key is left out altogether, so no settings record is
  // passed on to be seeded.
  return {
    sales: history.sales,
    sale_payments: history.sale_payments,
    ...(withCosts
      ? {
          business_settings: [
            {
              id: owner.businessId,
              settings: demoCostingSettings(owner.outletIds[0]!, id, owner.outletIds[1]!),
            },
          ],
        }
      : {}),
  };
}

/** "/laporan" from the navigation, then its net profit tile. */
async function openFromSummaryTile(page: Page) {
  await openFromNav(page, 'Laporan', '/laporan');
  const top = topPage(page);
  const tile = top.locator('[data-key="reports-profit-loss"]');
  // The tile is clicked only once its text shows a result. Either wording will do, because the
  // figure is provisional in some runs and the page opens from both.
  await expect
    .poll(() => tile.textContent(), { timeout: within(15_000) })
    .toMatch(/Lihat laba rugi|Sementara/);
  await tile.click();
  await page.waitForURL((u) => u.pathname === '/laporan/laba-rugi');
  await top.getByRole('heading', { name: 'Laba rugi', exact: true }).waitFor();
}

/**
 * A text filter ignores case and matches substrings, so "Sewa tempat" still finds the group when
 * it is titled "Sewa Tempat", as happens with both outlets joined.
 */
const costRow = (page: Page, name: string) =>
  topPage(page).locator('[data-key="pl-cost-group"]').filter({ hasText: name });
const costsCard = (page: Page) => topPage(page).getByRole('region', { name: 'Biaya usaha' });

/** The net profit in the statement, in whole rupiah. */
async function netProfitOnPage(page: Page): Promise<number> {
  // Missing text becomes an empty string, which fails the pattern below and ends in the error
  // instead of a false zero.
  const text = (await topPage(page).locator('[data-key="pl-net"] strong').textContent()) ?? '';
  const m = /^(-?)Rp ([\d.]+)$/.exec(text.trim());
  if (!m) throw new Error(`no net profit: ${text}`);
  // Removes the thousands dots and puts the sign back: "-Rp 1.250.000" gives -1250000.
  return (m[1] ? -1 : 1) * Number(m[2]!.replaceAll('.', ''));
}

async function exportCsv(page: Page) {
  // The stub has to be in place before the export button is clicked, otherwise the file would go
  // to the browser's own sharing and could not be read here.
  await stubShareSheet(page);
  await topPage(page).getByRole('button', { name: 'Ekspor CSV' }).click();
  // Exactly one shared file is expected, so a click that shared two would fail as well.
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  const [file] = await sharedFiles(page);
  expect(file!.name).toMatch(/^laba-rugi-\d{8}-\d{4}\.csv$/);
  // The leading byte order mark is removed so that the first row can be matched from its start;
  // rows end in CRLF.
  return file!.text.replace(/^\uFEFF/, '').split('\r\n');
}

describe('the profit and loss in Chromium', () => {
  it(
    'on a phone spreads last month’s costs per group, joins both outlets, exports and is reached from break-even',
    async () => {
      const { page, errors } = await firstRun({
        width: 390,
        height: 844,
        outlets,
        employees: [{ name: 'Ani', role: 'cashier' }],
        // Passed as a function because the outlet and employee ids are known only after the owner
        // has been seeded.
        records: (o) => demoRecords(o, true),
      });
      await openFromSummaryTile(page);
      const top = topPage(page);

      // The page opens on the last 7 days, and the period button carries the current period as its
      // name. Waiting for the new name below confirms the switch before any amount is read.
      await top.getByRole('button', { name: /7 hari terakhir/ }).click();
      await page.getByRole('dialog').getByText('Bulan lalu', { exact: true }).click();
      await top.getByRole('button', { name: /Bulan lalu/ }).waitFor();
      // A whole month spreads each group's monthly amount unchanged.
      await costsCard(page)
        .getByText(/^Dibagi rata: sebulan penuh \(/)
        .waitFor();
      await expect.poll(() => costRow(page, 'Sewa tempat').textContent()).toContain('Rp 3.000.000');
      // Read once: the poll on the rent row has already waited for the costs to be drawn.
      expect(await costRow(page, 'Listrik & air').textContent()).toContain('Rp 750.000');
      // Coffees have a cost, the rest of the menu not: a provisional statement with its notice.
      await top.locator('[data-key="pl-alert-uncosted"]').waitFor();
      await page.screenshot({ path: resolve(shots, 'last-month-phone.png'), fullPage: true });
      // Compact buttons are audited against their own minimum of 40; an empty result means the
      // audit reported nothing.
      expect(await auditTopPage(page, { smaller: compactButtons })).toEqual([]);

      // Both outlets: the second outlet's "Sewa Tempat" joins this one's.
      await top.getByRole('button', { name: /Kopi Uji – Pusat/ }).click();
      await page.getByRole('dialog').getByText('Semua outlet', { exact: true }).click();
      await top.getByRole('button', { name: /Semua outlet/ }).waitFor();
      // The rent was Rp 3.000.000 for the first outlet alone, so the joined Rp 5.000.000 includes
      // Rp 2.000.000 from the second.
      await expect
        // The screen joins a figure to its unit with no-break spaces; it reads as plain ones.
        .poll(async () => (await costRow(page, 'Sewa tempat').textContent())?.replaceAll('\u00a0', ' '))
        .toContain('Rp 5.000.000/bulan · 2 outlet');
      expect(await costRow(page, 'Gaji karyawan').textContent()).toContain('Rp 4.500.000');
      await page.screenshot({ path: resolve(shots, 'all-outlets-phone.png'), fullPage: true });

      const rows = await exportCsv(page);
      expect(rows[0]).toMatch(/^Laba rugi,.+,Semua outlet$/);
      // The group takes its name from the outlet first by name (Dago).
      expect(rows).toContain('Sewa Tempat,5000000,5000000');
      // The total is the sum of the joined groups: 5.000.000 rent + 4.500.000 wages + 750.000
      // electricity and water = 10.250.000.
      expect(rows).toContain('Total biaya usaha,10250000,10250000');
      // The expected figure is read from the page, so the export must agree with the screen,
      // including the minus sign of a loss.
      expect(rows).toContain(`Laba bersih,${await netProfitOnPage(page)}`);

      // Back must lead to the reports page the statement was opened from. The test then reaches
      // the same statement again by way of the break-even tab.
      await top.getByRole('button', { name: 'Kembali' }).click();
      await page.waitForURL((u) => u.pathname === '/laporan');

      await openFromNav(page, 'Beranda', '/home');
      await openHpp(page);
      await top.getByRole('button', { name: 'Balik modal' }).click();
      await top
        .locator('[data-key="hpp-bep-profit-loss"]')
        .getByRole('button', { name: 'Lihat laba rugi' })
        .click();
      await page.waitForURL((u) => u.pathname === '/laporan/laba-rugi');
      await top.getByRole('heading', { name: 'Laba rugi', exact: true }).waitFor();
      expect(errors).toEqual([]);
    },
    within(60_000),
  );

  it(
    'on a tablet fills in the missing costs from the notice and comes back to a lower net profit',
    async () => {
      const { page, errors } = await firstRun({
        width: 1280,
        height: 800,
        outlets,
        employees: [{ name: 'Ani', role: 'cashier' }],
        records: (o) => demoRecords(o, false),
      });
      await openFromSummaryTile(page);
      const top = topPage(page);
      const notice = top.locator('[data-key="pl-alert-costs"]');
      await notice.waitFor();
      await top
        .locator('[data-key="pl-net-provisional"]')
        .getByText('Sementara — biaya usaha belum diisi')
        .waitFor();
      await top.locator('[data-key="pl-body"][data-arrangement="wide"]').waitFor();
      // Taken while no costs are set, this is the starting point for the drop checked after
      // saving.
      const before = await netProfitOnPage(page);
      await page.screenshot({ path: resolve(shots, 'no-costs-tablet.png'), fullPage: true });
      expect(await auditTopPage(page, { smaller: compactButtons })).toEqual([]);

      await notice.getByRole('button', { name: 'Isi biaya usaha' }).click();
      // The query is checked too: the notice must open the costs tab directly, not just the page
      // that holds it.
      await page.waitForURL((u) => u.pathname === '/inventori/hpp' && u.search === '?tab=biaya-usaha');
      await top.getByRole('button', { name: 'Tambah biaya' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('button', { name: 'Sewa tempat', exact: true }).click();
      await dialog.getByRole('textbox', { name: 'Biaya per bulan' }).fill('3000000');
      await dialog.getByRole('button', { name: 'Simpan', exact: true }).click();
      // Saving happens twice: the dialog's button adds the cost to the list, and this one stores
      // the list. Both are called "Simpan", so this one is found through its container.
      await top.locator('[data-key="hpp-costs-save"]').getByRole('button', { name: 'Simpan' }).click();
      // Leaving before this message could lose the costs or show the statement without them.
      await page.getByText('Biaya usaha disimpan').waitFor();
      await top.getByRole('button', { name: 'Kembali' }).click();
      await page.waitForURL((u) => u.pathname === '/laporan/laba-rugi');

      // The last 7 days' share of 3.000.000 a month comes off the net profit.
      const now = DateTime.fromEpochMillis(testNow().getTime());
      // Noon on the test clock's local date gives the preset a moment well inside today, away from
      // either midnight.
      const week = dateRangeForPreset('last7', localDateTime(now.year, now.month, now.day, 12));
      const spread = spreadMonthlyCost(3_000_000, week);
      // Only the costs have changed, so the net profit must fall by exactly their share. If the
      // share were 700.000, a profit of 1.000.000 would become 300.000; the check holds for a loss
      // too.
      await expect.poll(() => netProfitOnPage(page), { timeout: within(15_000) }).toBe(before - spread);
      // With costs filled in, the notice asking for them has to disappear.
      await expect.poll(() => notice.count()).toBe(0);
      await costRow(page, 'Sewa tempat').getByText(formatRupiah(spread)).waitFor();
      await page.screenshot({ path: resolve(shots, 'costs-filled-tablet.png'), fullPage: true });

      const rows = await exportCsv(page);
      // In this row the costs are a deduction and carry a minus sign: a share of 700000 is written
      // as "Biaya usaha,-700000".
      expect(rows).toContain(`Biaya usaha,${-spread}`);
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
