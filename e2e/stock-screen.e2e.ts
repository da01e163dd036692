/*
 * Runs two browser scenarios on the stock screen, at a phone and a tablet size, both reaching it
 * through the search. The first seeds three products and follows two edits of one of them from the
 * dialogs to the test server's records. Its later steps build on the earlier ones: the shopping
 * list comes out right only once the goods are in and the minimum is set. The second seeds a
 * thousand products and measures how the list draws and scrolls them. Quantities are stored in
 * thousandths of a unit, so 5 kg on screen is 5000 in a record.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstRun, hook, landOn, pressSearchShortcut, topPage, type SeededOwner } from './first-run';
import { within } from './harness';
import { cutsOf } from './in-view';
import { onScroller } from './list-rows';

// The owner opens "Stok & harga modal", narrows it to what to buy, books goods in at a new cost,
// sets a minimum and copies the shopping list; the stand-in receives the movement and both
// upserts. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/stock-screen');
// Runs when the module loads, so the folder is there before a test saves a picture. With recursive
// an existing folder is no error.
mkdirSync(shots, { recursive: true });

/**
 * Goes from home through the search to /produk/stok; both scenarios start with it. The flag has to
 * agree with the viewport's width, since the two layouts open the search differently.
 */
async function openStockScreen(page: Page, tablet: boolean) {
  await landOn(page, '/home');
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill('stok');
  // The tablet shows its results in a dialog, the phone on the top page, so the same button is
  // looked for in two places.
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  // Only the start of the name is matched, and first() is needed because click() fails on a
  // locator that matches several elements.
  await results
    .getByRole('button', { name: /^Stok produk/ })
    .first()
    .click();
  await landOn(page, '/produk/stok');
}

describe('the product stock screen', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s books goods in, sets a minimum and lists what to buy', async (name, width, height) => {
    const tablet = name === 'tablet';
    // The ids are made up front because the products, their movements and the server checks at the
    // end all refer to them.
    const sugar = crypto.randomUUID();
    const tea = crypto.randomUUID();
    const coffee = crypto.randomUUID();
    const { page, context, errors, owner } = await firstRun({
      width,
      height,
      // Sugar has 1 kg against a minimum of 2, tea has no movement and so no stock against a
      // minimum of 5, and coffee has 20 with a minimum of 0. The first two are therefore due for
      // buying and coffee is not.
      records: (o) => ({
        products: [
          [sugar, 'Gula Pasir', 15000, 12000, 2000, 'kg'],
          [tea, 'Teh Celup', 10000, 9500, 5000, 'pcs'],
          [coffee, 'Kopi Bubuk', 35000, 20000, 0, 'pcs'],
        ].map(([id, productName, price, cost, min, unit]) => ({
          id,
          name: productName,
          price,
          cost_price: cost,
          min_stock: min,
          unit,
          track_stock: true,
          is_active: true,
        })),
        stock_movements: [
          [sugar, 1000],
          [coffee, 20000],
        ].map(([productId, qty]) => ({
          id: crypto.randomUUID(),
          outlet_id: o.outletIds[0],
          product_id: productId,
          variant_id: null,
          raw_material_id: null,
          qty_delta: qty,
          type: 'in',
          ref_id: null,
          note: 'Stok awal',
          unit_cost: null,
          employee_id: o.ownerId,
          occurred_at: '2025-01-01T00:00:00.000Z',
        })),
      }),
    });
    // Needed before the tablet run reads the copied list back through navigator.clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openStockScreen(page, tablet);
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Stok & harga modal' }).waitFor();
    await top.getByText('Kopi Bubuk').first().waitFor();
    await page.screenshot({ path: resolve(shots, `all-${name}.png`) });

    await top.getByRole('button', { name: /^Perlu dibeli/ }).click();
    // Waits for coffee to go first. Tea and sugar were in the full list too, so seeing them proves
    // nothing until the filter has taken effect.
    await expect.poll(() => top.getByText('Kopi Bubuk').count()).toBe(0);
    await top.getByText('Teh Celup').first().waitFor();
    await top.getByText('Gula Pasir').first().waitFor();
    await page.screenshot({ path: resolve(shots, `restock-${name}.png`) });
    // Back to the full list, so that the steps below don't depend on sugar still being due for
    // buying.
    await top.getByRole('button', { name: /^Semua/ }).click();

    // Goods in at a new purchase price that becomes the cost price.
    await top.getByRole('button', { name: 'Stok masuk', exact: true }).first().click();
    // Found by its text, not its position, because the product picker opens as a second dialog
    // while this one stays in use.
    const stockIn = page.getByRole('dialog').filter({ hasText: 'Catat barang yang diterima/dibeli' });
    await stockIn.getByRole('button', { name: 'Barang' }).click();
    await page.getByRole('dialog').filter({ hasText: 'Pilih barang' }).last().getByText('Gula Pasir').click();
    // Typed in whole units: 5 here is expected as a qty_delta of 5000 on the server, and the price
    // of 15000 as it stands.
    await stockIn.getByRole('textbox', { name: /Jumlah masuk/ }).fill('5');
    await stockIn.getByRole('textbox', { name: /Harga beli per satuan/ }).fill('15000');
    // The option is only waited for, not pressed. The product's cost_price is still expected to go
    // from 12000 to 15000, so it has to be on without a tap.
    await stockIn.getByText('Jadikan harga modal').waitFor();
    await page.screenshot({ path: resolve(shots, `stock-in-${name}.png`) });
    await stockIn.getByRole('button', { name: 'Simpan', exact: true }).click();
    await page.getByText('Stok Gula Pasir bertambah').waitFor();

    // The minimum: from the tablet's side panel, from the phone's actions of the tile.
    if (tablet) {
      await top.getByRole('row', { name: 'Gula Pasir' }).click();
      const panel = top.getByRole('region', { name: 'Gula Pasir' });
      // nth(1) is the second match, so the words must stand in the panel at least twice before the
      // test goes on.
      await panel.getByText('Stok masuk', { exact: true }).nth(1).waitFor();
      await panel.getByText('+5 kg').waitFor();
      // The \s also matches a no-break space, which a plain space in the pattern would not.
      await panel.getByText(/beli Rp\s15\.000/).waitFor();
      await page.screenshot({ path: resolve(shots, `panel-${name}.png`) });
      await panel.getByRole('button', { name: 'Atur stok minimum' }).click();
    } else {
      await top.getByText('Gula Pasir').first().click();
      await page.getByRole('dialog').getByText('Atur stok minimum').click();
    }
    const minimum = page.getByRole('dialog').filter({ hasText: 'Stok minimum' });
    // Sugar now has 1 + 5 = 6 kg, so a minimum of 8 makes it due for buying again.
    await minimum.getByRole('textbox', { name: /Stok minimum/ }).fill('8');
    await page.screenshot({ path: resolve(shots, `minimum-${name}.png`) });
    await minimum.getByRole('button', { name: 'Simpan', exact: true }).click();
    // The dialog must be gone before the next step, which works on the page beneath it.
    await expect.poll(() => minimum.count()).toBe(0);

    if (tablet) {
      // The product's panel is closed first, and the summary with the shopping list is then looked
      // for on the same page.
      await top.getByRole('region', { name: 'Gula Pasir' }).getByRole('button', { name: 'Tutup' }).click();
      const summary = top.getByRole('region', { name: 'Ringkasan stok' });
      await summary.getByText('Saran belanja ke pemasok').waitFor();
      await summary.getByRole('button', { name: 'Salin daftar belanja' }).click();
      await page.getByText('Daftar belanja disalin. Tempel di WhatsApp atau catatan.').waitFor();
      // Both amounts equal twice the minimum less the stock: tea 2 × 5 − 0 = 10, sugar 2 × 8 − 6 =
      // 10. The cost is 10 × 9500 + 10 × 15000 = 245000, so it also shows that sugar's new cost
      // price is used; the old 12000 would give 215000.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
        'Daftar belanja\n- Teh Celup: 10 pcs\n- Gula Pasir: 10 kg\nPerkiraan biaya: Rp 245.000',
      );
      await page.screenshot({ path: resolve(shots, `summary-${name}.png`) });
    }

    // Asks the server afresh at each call, which lets the polls below see records that arrive
    // late.
    const onServer = (entity: string) =>
      hook<Record<string, unknown>[]>(
        'GET',
        `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
      );
    // The seeded movement is left out by its note. The comparison is with the whole list, so goods
    // booked in twice would fail as surely as goods not sent.
    await expect
      .poll(
        async () =>
          (await onServer('stock_movements'))
            .filter((m) => m['product_id'] === sugar && m['type'] === 'in' && m['note'] !== 'Stok awal')
            .map((m) => [m['qty_delta'], m['unit_cost']]),
        { timeout: within(20_000) },
      )
      .toEqual([[5000, 15000]]);
    // Cost and minimum come from two separate edits of one product. Checking them together shows
    // that the later save did not put the old cost back.
    await expect
      .poll(
        async () =>
          (await onServer('products'))
            .filter((p) => p['id'] === sugar)
            .map((p) => [p['cost_price'], p['min_stock']]),
        { timeout: within(20_000) },
      )
      .toEqual([[15000, 8000]]);
    expect(errors).toEqual([]);
  });
});

/** A busy shop's goods: "Barang 0001" to "Barang 1000", each with stock booked in. */
function busyShop(o: SeededOwner) {
  // Padding to four digits keeps names of equal length, so "Barang 0001" can't also match a longer
  // name, as "Barang 1" would match "Barang 10".
  const products = Array.from({ length: 1000 }, (_, i) => ({
    id: crypto.randomUUID(),
    name: `Barang ${String(i + 1).padStart(4, '0')}`,
    price: 12000,
    cost_price: 9000,
    unit: 'pcs',
    track_stock: true,
    is_active: true,
  }));
  // Stock follows the number in the name: "Barang 0777" has index 776, so it gets 777000, shown as
  // 777 pcs.
  return {
    products,
    stock_movements: products.map((p, i) => ({
      id: crypto.randomUUID(),
      outlet_id: o.outletIds[0],
      product_id: p.id,
      variant_id: null,
      raw_material_id: null,
      qty_delta: (i + 1) * 1000,
      type: 'in',
      ref_id: null,
      note: 'Stok awal',
      unit_cost: null,
      employee_id: o.ownerId,
      occurred_at: '2025-01-01T00:00:00.000Z',
    })),
  };
}

/** The box the windowed list in `scope` scrolls in, as drawn. */
const scrollBoxOf = (scope: Locator) =>
  onScroller(scope, (box) => {
    // The edges are relative to the viewport, so they compare directly with its height.
    // clientHeight is the visible part of the box and scrollHeight its whole content.
    const r = box.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, shown: box.clientHeight, content: box.scrollHeight };
  });

describe('the product stock screen of a busy shop', () => {
  it.each([
    ['phone', 412, 915],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s draws only the goods in view, scrolls to the last, finds one far down and opens it',
    async (name, width, height) => {
      const tablet = name === 'tablet';
      const { page, errors } = await firstRun({ width, height, records: busyShop });
      await openStockScreen(page, tablet);
      const top = topPage(page);
      // The phone's pattern has no end anchor, so a button whose name goes on after the digits is
      // counted as well.
      const goods = tablet
        ? top.getByRole('row', { name: /^Barang \d{4}$/ })
        : top.getByRole('button', { name: /^Barang \d{4}/ });
      const item = (n: string) =>
        tablet
          ? top.getByRole('row', { name: `Barang ${n}` })
          : top.getByRole('button', { name: `Barang ${n}` });
      // The table's header, over the rows however far they are scrolled.
      const header = top.getByRole('columnheader', { name: 'Barang', exact: true });
      // Handed to cutsOf along with a row, so that the header counts as something that can cover
      // it. The phone run passes none.
      const covers = tablet ? [header] : [];
      await item('0001').waitFor();

      // The rows scroll in the page's body, within the screen, and only those in view are built.
      const box = await scrollBoxOf(top);
      expect(box.bottom).toBeLessThanOrEqual(height);
      // The content has to be tall enough for the whole list although fewer than 60 rows exist;
      // otherwise the scroll bar would end far too early.
      expect(box.content).toBeGreaterThan(20 * box.shown);
      expect(await goods.count()).toBeLessThan(60);
      expect(await cutsOf(item('0001'), covers)).toEqual([]);

      // Down to the last goods, the header still over the rows.
      await expect
        .poll(
          async () => {
            // Scrolls again at each try, because the content's height can change as rows are
            // built. The void makes the callback return nothing.
            await onScroller(top, (box) => void (box.scrollTop = box.scrollHeight));
            // The count comes first so that cutsOf is not asked about a row that has not been
            // built yet.
            return (await item('1000').count()) > 0 && (await cutsOf(item('1000'), covers)).length === 0;
          },
          { timeout: within(10_000) },
        )
        .toBe(true);
      // Counted again at the end of the list: rows scrolled past must have been dropped, not kept.
      expect(await goods.count()).toBeLessThan(60);
      if (tablet) expect(await cutsOf(header)).toEqual([]);
      await page.screenshot({ path: resolve(shots, `busy-end-${name}.png`) });

      // A new search starts the list again at its first row, in full view.
      const search = top.getByRole('searchbox', { name: 'Cari barang' });
      // This word is in the name of all the goods, so the list keeps its length and only its
      // scroll position has to change.
      await search.fill('barang');
      await item('0001').waitFor();
      await expect.poll(() => cutsOf(item('0001'), covers), { timeout: within(5_000) }).toEqual([]);
      // Just one of the thousand names contains these digits, hence the count of 1.
      await search.fill('0777');
      await item('0777').waitFor();
      await expect.poll(() => goods.count()).toBe(1);
      expect(await cutsOf(item('0777'), covers)).toEqual([]);

      // Its stock, as it always opened: the pane beside the table, the actions on a phone.
      await item('0777').click();
      if (tablet) {
        const panel = top.getByRole('region', { name: 'Barang 0777' });
        await panel.getByText('777 pcs').first().waitFor();
        await panel.getByText('Stok awal').first().waitFor();
      } else {
        const actions = page.getByRole('dialog').filter({ hasText: 'Barang 0777' });
        await actions.getByText('Atur stok minimum').waitFor();
      }
      await page.screenshot({ path: resolve(shots, `busy-item-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
