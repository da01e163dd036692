/*
 * Drives the report on outgoing stock and the minimum stock form in a real browser, at a phone and
 * a tablet size. `records` builds one product, one raw material and six movements whose times
 * count back from the test clock; the tests hand it to `firstRun` as a function because the rows
 * need the owner's and outlet's ids. The amounts, CSV rows and day expected later are worked out
 * by hand from those movements, so a change to one of them must be carried through to the
 * assertions.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from '../src/core/util/calendar';
import { DateTime } from '../src/core/util/date-time';
import { firstRun, landOn, openFromNav, topPage } from './first-run';
import { sharedFiles, stubShareSheet } from './share-stub';
import { testNow } from './harness';

// The owner reads a month of goods out: sales net of a refund, a loss, a count, a transfer; a tapped
// day narrows the page to that day, an item opens its detail, the CSV is shared; a typed minimum
// stock is not dropped without asking. Screenshots are kept as artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/goods-out');
mkdirSync(shots, { recursive: true });

const DAY = 86_400_000;
/**
 * Fixed once for the file, so the movements and the rows they belong to carry the same ids.
 */
const kopi = crypto.randomUUID();
const gula = crypto.randomUUID();

function records(owner: { outletIds: readonly string[]; ownerId: string }) {
  const outlet = owner.outletIds[0]!;
  // Two hours are taken off as well as the days: at the default 09.00 in Jakarta a movement falls
  // at 07.00, still on the intended calendar day. The lookup of the loss day below repeats this
  // sum and must change with it.
  const at = (daysAgo: number) => new Date(testNow().getTime() - daysAgo * DAY - 2 * 3_600_000).toISOString();
  // `fields` is spread last, so a movement overrides one of the two null ids and leaves the other
  // null: it concerns either a product or a raw material.
  const move = (daysAgo: number, fields: Record<string, unknown>) => ({
    id: crypto.randomUUID(),
    outlet_id: outlet,
    product_id: null,
    variant_id: null,
    raw_material_id: null,
    note: '',
    employee_id: owner.ownerId,
    occurred_at: at(daysAgo),
    ...fields,
  });
  // Quantities are in thousandths of the unit while `unit_cost` is for a whole unit: a `qty_delta`
  // of -3000 at 8000 is 3 gelas worth Rp 24.000. Stock going out is negative, and the refund is
  // positive.
  return {
    products: [
      {
        id: kopi,
        name: 'Kopi Susu',
        price: 18000,
        cost_price: 8000,
        unit: 'gelas',
        track_stock: true,
        min_stock: 0,
        is_active: true,
      },
    ],
    raw_materials: [{ id: gula, name: 'Gula Aren', unit: 'g', avg_cost: 30, min_stock: 0 }],
    stock_movements: [
      move(3, { product_id: kopi, qty_delta: -3000, type: 'sale', unit_cost: 8000 }),
      move(3, { product_id: kopi, qty_delta: 1000, type: 'refund', unit_cost: 8000 }),
      move(5, { product_id: kopi, qty_delta: -2000, type: 'sale', unit_cost: 8000 }),
      move(4, { raw_material_id: gula, qty_delta: -250_000, type: 'out', note: 'Tumpah', unit_cost: 30 }),
      move(8, { raw_material_id: gula, qty_delta: -100_000, type: 'opname', unit_cost: 30 }),
      move(12, { raw_material_id: gula, qty_delta: -500_000, type: 'transfer', unit_cost: 30 }),
    ],
  };
}

describe('the goods-out report in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s shows every way out, a day, an item and the CSV', async (name, width, height) => {
    const { page, errors } = await firstRun({ width, height, records });
    await openFromNav(page, 'Inventori', '/inventori');
    await topPage(page)
      .getByRole('button', { name: /Barang keluar/ })
      .click();
    await landOn(page, '/inventori/pemakaian');
    const top = topPage(page);
    // The report opens on today, and the youngest movement is three days old, so it has to start
    // empty.
    await top.getByText('Belum ada barang keluar').waitFor();

    await top.getByRole('button', { name: 'Hari ini' }).click();
    // The oldest movement lies twelve days back, so this period takes in all six.
    await page.getByRole('dialog').getByText('30 hari terakhir', { exact: true }).click();
    // Kopi: 4 gelas net of the refund at 8.000 = 32.000; Gula: 250 + 100 + 500 g at Rp 30 a gram.
    const value = page.getByRole('region', { name: 'Nilai barang keluar' });
    // The whole: 32.000 for the coffee plus 850 g of sugar at 30, which is 25.500.
    await value.getByText('Rp 57.500').waitFor();
    // Loss and count correction together: 250 + 100 = 350 g at 30. The transfer of 500 g is the
    // separate 15.000.
    await value.getByText('Rp 10.500').waitFor();
    await value.getByText('Rp 15.000').waitFor();
    await page.getByRole('img', { name: 'Grafik nilai barang keluar per hari' }).waitFor();
    await top.getByText('Gula Aren').first().waitFor();
    await page.screenshot({ path: resolve(shots, `month-${name}.png`) });

    // The stub has to be in place before the export is pressed, or the file would go to the
    // browser's own share function and not be recorded.
    await stubShareSheet(page);
    await top.getByRole('button', { name: 'Ekspor CSV' }).click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [file] = await sharedFiles(page);
    expect(file!.name).toMatch(/^barang-keluar-\d{8}-\d{4}\.csv$/);
    // Sales of 3 + 2 less the 1 refunded leave 4 gelas, at 8000 each 32000. In the sugar's row 350
    // and 500 add up to 850.
    expect(file!.text).toContain('Kopi Susu,Produk,gelas,4,1,0,0,4,0,8000,32000');
    expect(file!.text).toContain('Gula Aren,Bahan baku,g,0,0,350,500,850,0,30,25500');

    // The item's detail sheet.
    await top.getByText('Kopi Susu').first().click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Gerakan di periode ini' });
    await sheet.getByText('Kembali karena refund: 1 gelas').waitFor();
    await page.screenshot({ path: resolve(shots, `item-${name}.png`) });
    await page.goBack();
    // The sheet must be gone before the next click, which is meant for the page beneath it.
    await sheet.waitFor({ state: 'detached' });

    // A day of the daily card narrows the page to that day: only the loss of the fourth day.
    const lossDay = formatDatePattern(
      DateTime.fromEpochMillis(testNow().getTime() - 4 * DAY - 2 * 3_600_000),
      'EEEE, d MMM yyyy',
    );
    await page.getByRole('button', { name: new RegExp(`^${lossDay}`) }).click();
    // The coffee moved three and five days ago but not four, so its absence shows that the day
    // filter has taken effect.
    await expect.poll(() => top.getByText('Kopi Susu').count()).toBe(0);
    await top.getByText('Gula Aren').first().waitFor();
    await page.screenshot({ path: resolve(shots, `day-${name}.png`) });
    expect(errors).toEqual([]);
  });

  it('asks before dropping a typed minimum stock', async () => {
    const { page, errors } = await firstRun({ width: 390, height: 844, records });
    await openFromNav(page, 'Inventori', '/inventori');
    await topPage(page)
      .getByRole('button', { name: /Stok barang/ })
      .click();
    await landOn(page, '/produk/stok');
    await topPage(page).getByText('Kopi Susu').first().click();
    await page.getByRole('button', { name: 'Atur stok minimum' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Atur stok minimum' });
    await dialog.getByRole('textbox', { name: /Stok minimum/ }).fill('5');
    // Going back with the typed 5 still unsaved must raise the question instead of closing the
    // form.
    await page.goBack();
    await page.getByRole('dialog').filter({ hasText: 'Buang perubahan?' }).waitFor();
    await page.screenshot({ path: resolve(shots, 'minimum-phone.png') });
    expect(errors).toEqual([]);
  });
});
