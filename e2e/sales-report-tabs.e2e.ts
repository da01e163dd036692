import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstRun, openFromNav, topPage } from './first-run';
import { reportHistory } from './report-history';
import { auditTopPage } from './screen-audit';

// The sales report's hours and products over the demo's ninety days of sales: the last 30 days'
// heat map, a tapped cell's caption saying what its label says, the staffing advice, and the
// products by thinnest margin. Screenshots are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sales-report-tabs');
mkdirSync(shots, { recursive: true });

/** "margin 59,9%" of a caption as a number, or none. */
const marginOf = (caption: string): number | null => {
  const m = /margin (-?\d+(?:,\d)?)%/.exec(caption);
  return m ? Number(m[1]!.replace(',', '.')) : null;
};

describe('the sales report tabs in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s show the busy hours and rank products by margin', async (name, width, height) => {
    const { page, errors } = await firstRun({
      width,
      height,
      employees: [{ name: 'Ani', role: 'cashier' }],
      records: (o) => {
        const seeded = reportHistory(o);
        return { sales: seeded.sales, sale_payments: seeded.sale_payments };
      },
    });
    await openFromNav(page, 'Laporan', '/laporan');
    const top = topPage(page);
    const segment = (phone: RegExp, wide: RegExp) =>
      top.locator('button[aria-pressed]', { hasText: name === 'phone' ? phone : wide });
    await top.getByRole('button', { name: /7 hari terakhir/ }).waitFor();

    await segment(/^Jam$/, /^Jam ramai$/).click();
    await top.getByText(/^30\shari terakhir · /).waitFor();
    expect(await top.getByRole('button', { name: /7 hari terakhir/ }).count()).toBe(0);
    const heat = top.getByRole('region', { name: 'Peta jam ramai' });
    await heat.getByText(/dari 30\shari data\./).waitFor();
    const busiest = heat.locator('button[data-level="4"]').first();
    const label = await busiest.getAttribute('aria-label');
    expect(label).toMatch(/^\w+, \d\d\.00–\d\d\.00\. Rata-rata Rp [\d.]+ dari [\d,]+ transaksi per hari$/);
    await busiest.click();
    const caption = heat.locator('[data-key="report-heat-caption"] p');
    await expect.poll(async () => (await caption.allTextContents()).join('. ')).toBe(label);
    // A tablet has room for every hour in a row; a phone turns the map, a weekday a column and an
    // hour a row, so that every hour is there (none cut off at the side) and every cell a thumb wide.
    const columns = heat.locator('[data-scrolls]');
    expect(await columns.getAttribute('data-scrolls')).toBe('false');
    expect(await columns.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    expect(await heat.locator('[data-turned]').getAttribute('data-turned')).toBe(String(name === 'phone'));
    await heat.screenshot({ path: resolve(shots, `heat-map-${name}.png`) });
    const cells = heat.locator('[data-key="report-heat-map"] button');
    const hourCount = (await cells.count()) / 7;
    expect(hourCount).toBeGreaterThan(10);
    if (name === 'phone') {
      const lastHour = heat.getByText(/^2[0-3]$/).last();
      await lastHour.scrollIntoViewIfNeeded();
      expect(await lastHour.isVisible()).toBe(true);
    }
    const staffing = top.getByRole('region', { name: 'Saran jadwal kasir' });
    await staffing.getByText(/^Paling padat: \w+ \d\d\.00–\d\d\.00$/).waitFor();
    // Each busiest answer says what it was worked out over, so none reads as another's contradiction.
    await staffing.getByText(/^Rata-rata [\d,]+ transaksi per jam, dari 30\shari data$/).waitFor();
    // The busiest hour's tile has no caption: the page's subtitle already names the 30 days.
    expect(
      await top.locator('[data-key="report-hours-busiest-hour"]').getByText('30 hari terakhir').count(),
    ).toBe(0);
    await top.getByRole('img', { name: /^Transaksi per jam: \d\d, \d+ transaksi$/ }).waitFor();
    await page.screenshot({ path: resolve(shots, `hours-${name}.png`), fullPage: true });
    // The heat map's cells and the report's tabs are a thumb's 44 across: no exception asked.
    expect(await auditTopPage(page)).toEqual([]);

    await segment(/^Produk$/, /^Produk terjual$/).click();
    await top
      .locator('[data-key="report-products-sort"]')
      .getByRole('button', { name: /Terlaris/ })
      .click();
    await page.getByRole('dialog').getByText('Margin terendah', { exact: true }).click();
    const list = top.locator('[data-key="report-products-list"]');
    await top
      .locator('[data-key="report-products-sort"]')
      .getByRole('button', { name: /Margin terendah/ })
      .waitFor();
    const margins = (await list.locator('li').allTextContents()).map(marginOf);
    const withMargin = margins.filter((m): m is number => m !== null);
    expect(margins[0]).not.toBeNull();
    // The thinnest first; rows without a margin after every row with one.
    expect(withMargin).toEqual([...withMargin].sort((a, b) => a - b));
    expect(margins.slice(0, withMargin.length).every((m) => m !== null)).toBe(true);
    await list
      .locator('[data-key="report-products-profit"]')
      .getByText(/^Laba kotor Rp\s/)
      .waitFor();
    await page.screenshot({ path: resolve(shots, `products-${name}.png`), fullPage: true });
    expect(errors).toEqual([]);
  });
});
