/*
 * Drives the purchasing screens in a browser through Playwright, in two suites that share the
 * search helper and the screenshot folder. The first walks one supplier, one order and two
 * deliveries at phone and tablet size, then reads the synced records back from the server. Its
 * steps build on each other: the order needs the supplier, and the deliveries need the sent order.
 * The second seeds 80 orders up front, scrolls deep into the list and measures whether a tapped
 * row moves when its pane opens and closes.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { JSHandle, Page } from 'playwright-core';
import { firstRun, hook, landOn, pressSearchShortcut, topPage, type SeededOwner } from './first-run';
import { within } from './harness';
import { frames, rowsInView, scrollerOf } from './list-rows';

// The owner adds a supplier, orders milk that does not exist yet from it (made from the item
// picker), sends the order and receives it in two deliveries; the stand-in ends with the order
// received, two "in" movements and the milk's average cost. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/purchasing');
// With `recursive`, a folder left by an earlier run is not an error.
mkdirSync(shots, { recursive: true });

/**
 * Goes to a screen through the app's search rather than by URL, and returns only once `path` is
 * reached. `result` is matched against button names and the first hit is taken, so callers anchor
 * it with `^`.
 */
async function openBySearch(page: Page, tablet: boolean, query: string, result: RegExp, path: string) {
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill(query);
  // The tablet shows results in a dialog over the current page, while the phone shows them on a
  // page of their own, which is by then the top one.
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  await results.getByRole('button', { name: result }).first().click();
  await landOn(page, path);
}

/** Back through the pages (the phone's search page among them) to the home screen. */
async function backHome(page: Page) {
  // Three presses at most: if home is still not reached, the loop ends and the `landOn` below
  // fails instead of the test pressing on for ever.
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/home'; i++) {
    // Taken before the click so the wait below can tell that the page has changed. Without that
    // wait the next round could read the old path and press back once too often.
    const from = page.url();
    await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
    await page.waitForURL((url) => url.href !== from);
  }
  await landOn(page, '/home');
}

/**
 * Opens the delivery sheet and fills in the quantity but does not save. The sheet is returned
 * still open, so the caller can take a screenshot or check the field before pressing Simpan.
 */
async function receive(page: Page, quantity: string) {
  await topPage(page).getByRole('button', { name: 'Terima barang' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Isi jumlah yang datang sekarang' });
  await sheet.getByRole('textbox', { name: /Jumlah/ }).fill(quantity);
  await sheet.getByRole('textbox', { name: /Harga per L/ }).waitFor();
  return sheet;
}

describe('purchasing', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s orders from a new supplier and receives in two deliveries',
    async (name, width, height) => {
      const tablet = name === 'tablet';
      const { page, errors, owner } = await firstRun({ width, height });
      await landOn(page, '/home');
      // A locator is resolved afresh at each use, so this one keeps serving as the test moves
      // between pages.
      const top = topPage(page);

      await openBySearch(page, tablet, 'pemasok', /^Pemasok/, '/inventori/supplier');
      await top.getByText('Belum ada pemasok').waitFor();
      await top.getByRole('button', { name: 'Pemasok baru' }).first().click();
      const form = page.getByRole('dialog').filter({ hasText: 'Nama pemasok' });
      // The spaces around the name are deliberate input: the server check at the end expects `Toko
      // Susu Segar` without them. Text lookups on the page normalise whitespace, so they alone
      // would not show the trimming.
      await form.getByRole('textbox', { name: /Nama pemasok/ }).fill('  Toko Susu Segar ');
      await form.getByRole('textbox', { name: /No. HP/ }).fill('0812 3456 7890');
      await page.screenshot({ path: resolve(shots, `supplier-form-${name}.png`) });
      await form.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Pemasok Toko Susu Segar disimpan').waitFor();
      await top.getByText('Toko Susu Segar').waitFor();
      await page.screenshot({ path: resolve(shots, `suppliers-${name}.png`) });

      await backHome(page);
      await openBySearch(page, tablet, 'pembelian', /^Pembelian/, '/inventori/pembelian');
      await top.getByText('Belum ada pesanan pembelian').waitFor();
      await top.getByRole('button', { name: 'Pesanan baru' }).first().click();
      await landOn(page, '/inventori/pembelian/baru');
      await top.getByRole('button', { name: 'Pemasok', exact: true }).click();
      await page.getByRole('dialog').getByText('Toko Susu Segar').click();
      // The button keeps the name Pemasok after a choice, so the chosen supplier is looked for in
      // its text.
      await top.getByRole('button', { name: 'Pemasok', exact: true }).getByText('Toko Susu Segar').waitFor();

      await top.getByRole('button', { name: 'Tambah barang' }).click();
      const picker = page.getByRole('dialog').filter({ hasText: 'Pilih barang' });
      await picker.getByRole('button', { name: 'Buat bahan baku baru' }).click();
      const material = page.getByRole('dialog').filter({ hasText: 'Nama bahan' });
      await material.getByRole('textbox', { name: /Nama bahan/ }).fill('Susu UHT');
      await material.getByRole('textbox', { name: /Satuan/ }).click();
      // The material form is still open and has a unit field of the same name, so the text filter
      // can match it as well; `last()` takes the dialog latest in the DOM. `exact` matters because
      // a plain `L` would also match any unit containing that letter, such as ml.
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Satuan' })
        .last()
        .getByRole('option', { name: 'L', exact: true })
        .click();
      await material.getByRole('textbox', { name: /Harga beli per L/ }).fill('18000');
      await page.screenshot({ path: resolve(shots, `material-form-${name}.png`) });
      await material.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Bahan Susu UHT disimpan').waitFor();

      const row = top.getByRole('group', { name: 'Susu UHT' });
      // The new material brings its purchase price.
      await expect.poll(() => row.getByRole('textbox', { name: /Harga per L/ }).inputValue()).toBe('18.000');
      await row.getByRole('textbox', { name: /Jumlah/ }).fill('5');
      // Replaces the 18.000 brought by the material, so the total must become 5 × 17.000 = 85.000
      // and not 90.000. The differing price also lets the final average cost show which of the two
      // was used.
      await row.getByRole('textbox', { name: /Harga per L/ }).fill('17000');
      await top
        .getByText(/Rp\s85\.000/)
        .first()
        .waitFor();
      await page.screenshot({ path: resolve(shots, `editor-${name}.png`) });
      await top.getByRole('button', { name: 'Simpan & pesan' }).click();
      await page.getByText('Pesanan disimpan').first().waitFor();

      // Saving leads to different places: the tablet returns to the list, where the order has to
      // be opened, while the phone goes straight to the order's own page, whose path ends in its
      // 36-character id.
      if (tablet) {
        await landOn(page, '/inventori/pembelian');
        await top.getByRole('button', { name: /^PO-/ }).first().click();
      } else await page.waitForURL((url) => /^\/inventori\/pembelian\/[0-9a-f-]{36}$/.test(url.pathname));
      await top.getByText('Dipesan', { exact: true }).first().waitFor();

      const first = await receive(page, '3');
      await page.screenshot({ path: resolve(shots, `receive-${name}.png`) });
      await first.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Penerimaan dicatat, stok bertambah').first().waitFor();
      await top.getByText('Diterima sebagian').first().waitFor();
      await top.getByText(/3\/5 diterima/).waitFor();

      // The remainder of the order: 5 ordered less the 3 already received.
      const second = await receive(page, '2');
      await expect.poll(() => second.getByRole('textbox', { name: /Jumlah/ }).inputValue()).toBe('2');
      await second.getByRole('button', { name: 'Simpan', exact: true }).click();
      // `exact` keeps this from matching the earlier status Diterima sebagian, which would end the
      // wait before the second delivery had counted.
      await top.getByText('Diterima', { exact: true }).first().waitFor();
      await expect.poll(() => top.getByRole('button', { name: 'Terima barang' }).count()).toBe(0);
      await page.screenshot({ path: resolve(shots, `received-${name}.png`) });

      // Reads one entity's records for this run's business only, which is why the checks below can
      // compare whole lists. They poll because records may reach the server after the screen has
      // confirmed the save.
      const onServer = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      await expect
        .poll(async () => (await onServer('suppliers')).map((s) => [s['name'], s['phone']]), {
          timeout: within(20_000),
        })
        .toEqual([['Toko Susu Segar', '0812 3456 7890']]);
      // Both deliveries cost 17000 per litre, so the average is (3 × 17000 + 2 × 17000) / 5 =
      // 17000. The unit picked as L is stored as a lowercase `l`.
      await expect
        .poll(
          async () => (await onServer('raw_materials')).map((m) => [m['name'], m['unit'], m['avg_cost']]),
          {
            timeout: within(20_000),
          },
        )
        .toEqual([['Susu UHT', 'l', 17000]]);
      await expect
        .poll(async () => (await onServer('purchase_orders')).map((o) => o['status']), {
          timeout: within(20_000),
        })
        .toEqual(['received']);
      // Quantities are stored in thousandths of the unit, so 3 L arrives as 3000 and 2 L as 2000.
      // Sorting by quantity, largest first, makes the comparison independent of the order the
      // server returns.
      await expect
        .poll(
          async () =>
            (await onServer('stock_movements'))
              .map((m) => [m['type'], m['qty_delta'], m['unit_cost']])
              .sort((a, b) => Number(b[1]) - Number(a[1])),
          { timeout: within(20_000) },
        )
        .toEqual([
          ['in', 3000, 17000],
          ['in', 2000, 17000],
        ]);
      expect(errors).toEqual([]);
    },
  );
});

/** A material and `count` orders of it on the way, from two suppliers, of one to three lines each. */
function manyOrders(owner: SeededOwner, count: number) {
  // One id for the material, shared by the record itself and every order line that refers to it.
  const milk = crypto.randomUUID();
  const suppliers = [
    { id: crypto.randomUUID(), name: 'CV Sumber Rejeki Makmur Sentosa Abadi Jaya', phone: '081234567890' },
    { id: crypto.randomUUID(), name: 'Koperasi Peternak Susu Lembang', phone: '0227654321' },
  ];
  // Keyed by entity name, as seed records for `firstRun`. Suppliers alternate by index, and the
  // line count cycles: orders 0, 1 and 2 get one, two and three lines, then order 3 gets one
  // again. Each order is an hour older than the one before, so PO-2703-0001 is the newest.
  return {
    raw_materials: [
      {
        id: milk,
        name: 'Susu Segar',
        unit: 'l',
        min_stock: 40000,
        avg_cost: 22540,
        is_active: true,
        waste_bp: 0,
      },
    ],
    suppliers,
    purchase_orders: Array.from({ length: count }, (_, i) => ({
      id: crypto.randomUUID(),
      outlet_id: owner.outletIds[0],
      supplier_id: suppliers[i % 2]!.id,
      number: `PO-2703-${String(i + 1).padStart(4, '0')}`,
      status: 'ordered',
      ordered_at: new Date(Date.UTC(2027, 2, 1, 2) - i * 3_600_000).toISOString(),
      expected_at: null,
      note: '',
      lines: Array.from({ length: 1 + (i % 3) }, () => ({
        raw_material_id: milk,
        product_id: null,
        variant_id: null,
        qty_ordered: 12500,
        qty_received: 0,
        unit_cost: 22540,
      })),
    })),
  };
}

/** The orders drawn in the scroller's view: their numbers and tops on the screen. */
const ordersInView = async (scroller: JSHandle<HTMLElement>) =>
  (await rowsInView(scroller, 'PO-\\d{4}-\\d{4}')).map((r) => ({ number: r.name, top: r.top }));

describe('a long list of purchase orders', () => {
  it(
    'on a tablet at a large text keeps the tapped order where it stood as its pane opens and closes',
    async () => {
      const { page, errors } = await firstRun({
        width: 1280,
        height: 800,
        browser: { textScale: 1.5 },
        // The callback receives the seeded owner because the orders need an outlet id that exists
        // only after seeding.
        records: (o) => manyOrders(o, 80),
      });
      await landOn(page, '/home');
      await openBySearch(page, true, 'pembelian', /^Pembelian/, '/inventori/pembelian');
      const top = topPage(page);
      await top.getByRole('button', { name: /^PO-2703-0001/ }).waitFor();
      const scroller = await scrollerOf(top);
      // Far down, a screen a frame, then at rest.
      for (let i = 0; i < 12; i++) {
        // Each step is 0.8 of the visible height, so twelve steps ask for about 9.6 screens; the
        // browser stops at the end of the list if that comes first.
        await scroller.evaluate((box) => box.scrollBy(0, box.clientHeight * 0.8));
        await frames(page, 1);
      }
      await page.waitForTimeout(400);
      // Guards the measurement: near the top of the list, a row could hold its place without the
      // scroll position having been kept.
      expect(await scroller.evaluate((box) => box.scrollTop)).toBeGreaterThan(2000);
      const rows = await ordersInView(scroller);
      // The middle row of those in view, for example index 3 of 7, has neighbours on both sides.
      // Its `top` here is the reference for both later checks.
      const tapped = rows[Math.floor(rows.length / 2)]!;
      await page.screenshot({ path: resolve(shots, 'long-list-tablet.png') });

      // Found by number, not by position, so the same order is tapped both times. The zero-padded
      // numbers all have equal length, so none is the beginning of another.
      const order = top.getByRole('button', { name: new RegExp(`^${tapped.number}`) });
      await order.click();
      await top.getByRole('region', { name: tapped.number }).waitFor();
      await frames(page, 3);
      await page.screenshot({ path: resolve(shots, 'long-list-open-tablet.png') });
      // If the row has left the view, `find` gives undefined and reading `top` throws, so that
      // fails the test too.
      const open = (await ordersInView(scroller)).find((r) => r.number === tapped.number);
      expect(Math.abs(open!.top - tapped.top), `${tapped.number} open`).toBeLessThanOrEqual(1.5);

      // Tapped again, it closes.
      await order.click();
      await top.getByRole('region', { name: tapped.number }).waitFor({ state: 'detached' });
      await frames(page, 3);
      const closed = (await ordersInView(scroller)).find((r) => r.number === tapped.number);
      // Compared with the position before the first tap, not with the open one, so small shifts
      // from opening and closing cannot add up unnoticed.
      expect(Math.abs(closed!.top - tapped.top), `${tapped.number} closed`).toBeLessThanOrEqual(1.5);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
