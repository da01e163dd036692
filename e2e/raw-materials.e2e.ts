/*
 * Drives the stock-keeping screens in a browser at phone and tablet sizes and reads the resulting
 * records back from the server through a test hook. One long walk leads from a new material
 * through a purchase order and a partial receipt, each step relying on data the step before has
 * saved. The other tests seed their lists through `firstRun` and check how a list behaves: where
 * it stands after a search or a filter, how far apart its rows are, and how the keyboard moves
 * through it. Each test ends by expecting an empty `errors`.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstRun, hook, landOn, pressSearchShortcut, topPage, type SeededOwner } from './first-run';
import { within } from './harness';
import { onScroller, rowsInView, scrollerOf } from './list-rows';
import { scrollingSettled, swipe } from './touch';

// The owner keeps coffee beans as a raw material with opening stock, orders more from a supplier
// made on the spot, receives part of it at a new price, then drafts an order for a product that
// runs low. The stand-in ends with the new average cost. Screenshots are artefacts only.
const shots = resolve(import.meta.dirname, '../test-results/raw-materials');
mkdirSync(shots, { recursive: true });

/**
 * Reaches a screen the way a user would: back to the home page, then through the search. At most
 * three steps back are tried, and `landOn` then checks that home was reached. `path` is where the
 * result has to lead, so a result that opens another page fails here and not in a later step.
 */
async function openBySearch(page: Page, tablet: boolean, query: string, result: RegExp, path: string) {
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/home'; i++) {
    // The address is kept before the tap so the wait can tell that it changed. Without that wait
    // the loop would read the old path again and tap back once too often.
    const from = page.url();
    await topPage(page).getByRole('button', { name: 'Kembali' }).first().click();
    await page.waitForURL((url) => url.href !== from);
  }
  await landOn(page, '/home');
  if (tablet) await pressSearchShortcut(page);
  else await topPage(page).getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' }).fill(query);
  // On the tablet the search opens as a dialog, on the phone as a page, so the results are looked
  // for in different places. Scoping them keeps a button of the same name elsewhere from matching.
  const results = tablet ? page.getByRole('dialog') : topPage(page);
  await results.getByRole('button', { name: result }).first().click();
  await landOn(page, path);
}

describe('raw materials', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s keeps coffee beans, orders and receives part at a new price',
    async (name, width, height) => {
      const tablet = name === 'tablet';
      const cups = crypto.randomUUID();
      // The product has a minimum and no stock is seeded for it, which puts it on the low-stock
      // list near the end of the walk. The material made by hand gets no minimum, so that list's
      // button counts 1.
      const { page, errors, owner } = await firstRun({
        width,
        height,
        records: {
          products: [
            {
              id: cups,
              name: 'Gelas Plastik',
              price: 1000,
              cost_price: 400,
              min_stock: 50000,
              unit: 'pcs',
              track_stock: true,
              is_active: true,
            },
          ],
        },
      });
      await landOn(page, '/home');
      // One locator serves the whole walk although the page on top changes, since Playwright looks
      // a locator up anew at each use.
      const top = topPage(page);

      await openBySearch(page, tablet, 'bahan baku', /^Bahan baku/, '/inventori/bahan');
      await top.getByText('Belum ada bahan baku').waitFor();
      await top.getByRole('button', { name: 'Bahan baru' }).first().click();
      // The filter on the field's label keeps this locator on the form once the unit picker has
      // opened a second dialog.
      const form = page.getByRole('dialog').filter({ hasText: 'Nama bahan' });
      await form.getByRole('textbox', { name: /Nama bahan/ }).fill('Kopi Arabika');
      // The unit is chosen before the price because the price field carries it in its label,
      // "Harga beli per kg".
      await form.getByRole('textbox', { name: /Satuan/ }).click();
      // The form itself also holds the word "Satuan", so the filter can match both dialogs; `last`
      // takes the one later in the DOM, which is the picker.
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Satuan' })
        .last()
        .getByRole('option', { name: 'kg' })
        .click();
      await form.getByRole('textbox', { name: /Stok awal/ }).fill('2');
      await form.getByRole('textbox', { name: /Harga beli per kg/ }).fill('150000');
      await page.screenshot({ path: resolve(shots, `new-material-${name}.png`) });
      await form.getByRole('button', { name: 'Simpan', exact: true }).click();
      await page.getByText('Bahan Kopi Arabika disimpan').waitFor();
      await top.getByText('Kopi Arabika').first().waitFor();
      // `\s` matches a no-break space as well as an ordinary one between "Rp" and the number.
      await top
        .getByText(/Rp\s150\.000\/kg/)
        .first()
        .waitFor();
      await page.screenshot({ path: resolve(shots, `materials-${name}.png`) });
      // The opening stock is the material's first movement.
      if (tablet) {
        // On the tablet a row opens a panel beside the table; on the phone the same history is
        // reached through a dialog. Both must show the opening stock of 2 as "+2 kg".
        await top.getByRole('row', { name: 'Kopi Arabika' }).click();
        const panel = top.getByRole('region', { name: 'Kopi Arabika' });
        await panel.getByText('Gerakan terakhir').waitFor();
        await panel.getByText('+2 kg').waitFor();
        await page.screenshot({ path: resolve(shots, `material-panel-${name}.png`) });
        await panel.getByRole('button', { name: 'Tutup' }).click();
      } else {
        await top.getByText('Kopi Arabika').first().click();
        await page.getByRole('dialog').getByText('Riwayat stok').click();
        const history = page.getByRole('dialog').filter({ hasText: 'Riwayat stok' });
        await history.getByText('+2 kg').waitFor();
        await page.screenshot({ path: resolve(shots, `material-history-${name}.png`) });
        await page.keyboard.press('Escape');
        // No dialog may be left open here, because later steps ask for a dialog without a filter
        // and could find this one.
        await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      }

      await openBySearch(page, tablet, 'pembelian', /^Pembelian/, '/inventori/pembelian');
      await top.getByRole('button', { name: 'Pesanan baru' }).first().click();
      await landOn(page, '/inventori/pembelian/baru');
      await top.getByRole('button', { name: 'Pemasok', exact: true }).click();
      await page.getByRole('dialog').getByText('Pemasok baru').click();
      const supplier = page.getByRole('dialog').filter({ hasText: 'Nama pemasok' });
      await supplier.getByRole('textbox', { name: /Nama pemasok/ }).fill('Roastery Lembang');
      await supplier.getByRole('textbox', { name: /No. HP/ }).fill('081299990000');
      await supplier.getByRole('button', { name: 'Simpan', exact: true }).click();
      // The supplier's name inside the order's own button shows that the new supplier was also
      // chosen for this order, not just saved.
      await top.getByRole('button', { name: 'Pemasok', exact: true }).getByText('Roastery Lembang').waitFor();
      await top.getByRole('button', { name: 'Tambah barang' }).click();
      await page.getByRole('dialog').filter({ hasText: 'Pilih barang' }).getByText('Kopi Arabika').click();
      const row = top.getByRole('group', { name: 'Kopi Arabika' });
      // The price starts out as the material's current cost. Waiting for it first keeps a late
      // prefill from overwriting the 160000 typed below.
      await expect
        .poll(() => row.getByRole('textbox', { name: /Harga per kg/ }).inputValue())
        .toBe('150.000');
      await row.getByRole('textbox', { name: /Jumlah/ }).fill('3');
      await row.getByRole('textbox', { name: /Harga per kg/ }).fill('160000');
      await top.getByRole('button', { name: 'Simpan & pesan' }).click();
      await page.getByText('Pesanan disimpan').first().waitFor();
      // After saving, the tablet is back on the list and the order has to be opened from there.
      // The phone goes straight on to the receive button.
      if (tablet) {
        await landOn(page, '/inventori/pembelian');
        await top.getByRole('button', { name: /^PO-/ }).first().click();
      }
      await top.getByRole('button', { name: 'Terima barang' }).click();
      const receipt = page.getByRole('dialog').filter({ hasText: 'Isi jumlah yang datang sekarang' });
      // Only 1 of the 3 ordered is received, which leaves the order open as "Diterima sebagian".
      await receipt.getByRole('textbox', { name: /Jumlah/ }).fill('1');
      await receipt.getByRole('button', { name: 'Simpan', exact: true }).click();
      await top.getByText('Diterima sebagian').first().waitFor();
      await page.screenshot({ path: resolve(shots, `partial-${name}.png`) });

      await openBySearch(page, tablet, 'stok menipis', /^Stok menipis/, '/produk/stok/menipis');
      await top.getByText('Gelas Plastik').first().waitFor();
      await page.screenshot({ path: resolve(shots, `low-stock-${name}.png`) });
      await top.getByRole('button', { name: 'Buat pesanan ke pemasok (1)' }).click();
      await page.getByText('1 draf pesanan pembelian dibuat').waitFor();
      // The pattern takes a 36-character id and nothing else, so neither the list nor the "baru"
      // page passes for the draft's own page.
      await page.waitForURL((url) => /^\/inventori\/pembelian\/[0-9a-f-]{36}$/.test(url.pathname));
      await top.getByText('Draf', { exact: true }).first().waitFor();
      await top.getByText('Gelas Plastik').first().waitFor();

      // Fetches the records again at each call, so the polls below see what has arrived on the
      // server since the last try. The business id keeps the answer to this walk's owner.
      const onServer = (entity: string) =>
        hook<Record<string, unknown>[]>(
          'GET',
          `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`,
        );
      // The average is weighted by quantity: 2 kg at 150000 and 1 kg at 160000 make 460000 for 3
      // kg, which is 153333 once the fraction is dropped. The 2 kg still on order do not count.
      await expect
        .poll(
          async () => (await onServer('raw_materials')).map((m) => [m['name'], m['unit'], m['avg_cost']]),
          {
            timeout: within(20_000),
          },
        )
        .toEqual([['Kopi Arabika', 'kg', 153333]]);
      await expect
        .poll(async () => (await onServer('suppliers')).map((s) => s['name']), { timeout: within(20_000) })
        .toEqual(['Roastery Lembang']);
      // Sorted by status, so the order in which the server returns the two records does not
      // matter. The draft is the low-stock order, the partial one the coffee order.
      await expect
        .poll(async () => (await onServer('purchase_orders')).map((o) => o['status']).sort(), {
          timeout: within(20_000),
        })
        .toEqual(['draft', 'partial']);
      // Quantities are stored in thousandths of the unit, so 2 kg reads 2000 and the received 1 kg
      // reads 1000. Each movement keeps the price it came in at, not the average. Movements
      // without a material are left out, and sorting by quantity, largest first, fixes the order.
      await expect
        .poll(
          async () =>
            (await onServer('stock_movements'))
              .filter((m) => m['raw_material_id'] !== null)
              .map((m) => [m['type'], m['qty_delta'], m['unit_cost']])
              .sort((a, b) => Number(b[1]) - Number(a[1])),
          { timeout: within(20_000) },
        )
        .toEqual([
          ['in', 2000, 150000],
          ['in', 1000, 160000],
        ]);
      expect(errors).toEqual([]);
    },
  );
});

/**
 * Padding to four digits makes the order of the names the order of the numbers: "Bahan 0002" sorts
 * before "Bahan 0010", where "Bahan 2" would sort after "Bahan 10".
 */
const numbered = (word: string, i: number) => `${word} ${String(i).padStart(4, '0')}`;

/**
 * "Bahan 0001" to "Bahan 0207", none in stock; the even ones have a minimum, so they are the ones
 * to buy, in the order of their names.
 */
const materialRecords = (n: number) =>
  Array.from({ length: n }, (_, k) => ({
    id: crypto.randomUUID(),
    name: numbered('Bahan', k + 1),
    unit: 'kg',
    min_stock: (k + 1) % 2 === 0 ? 5000 : 0,
    avg_cost: 12000,
    is_active: true,
    waste_bp: 0,
  }));

/** The materials under a count still running, every third of them counted already. */
function countOfMaterials(o: SeededOwner, opname: string) {
  // The ids are random, so the same array has to supply both the materials and the count's lines.
  // `k` starts at 0, so "Bahan 0001", "Bahan 0004" and so on are counted, 69 of 207, and "Bahan
  // 0002" is the first still to count. An uncounted line holds null, which is not the same as a
  // count of 0.
  const materials = materialRecords(207);
  return {
    raw_materials: materials,
    stock_opnames: [
      {
        id: opname,
        outlet_id: o.outletIds[0],
        status: 'counting',
        started_at: '2027-03-08T02:00:00.000Z',
        note: '',
        employee_id: o.ownerId,
        lines: materials.map((m, k) => ({
          raw_material_id: m.id,
          product_id: null,
          variant_id: null,
          system_qty: 0,
          counted_qty: k % 3 === 0 ? 1000 : null,
        })),
      },
    ],
  };
}

/**
 * What one walk needs to know about a list: what to seed, where to go, and what must stand first
 * after each way of narrowing it. A null `chip` makes the walk end after the search.
 */
interface LongList {
  /** The page and what it holds. */
  path: string;
  /**
   * A function, because the owner's ids, which a count refers to, exist only once the owner has
   * been seeded.
   */
  records: (o: SeededOwner) => Record<string, Record<string, unknown>[]>;
  /** A search and the matches it shows first, in order. */
  query: string;
  /**
   * Only the head of the result is named. "Bahan 011" also matches 0111 to 0119, which
   * `showsFirst` does not compare.
   */
  matches: readonly string[];
  /** A filter chip and the first row it shows. */
  chip: { name: RegExp; first: string } | null;
}

// Each a fresh list for each walk.
const longLists: [string, () => LongList][] = [
  [
    'the raw materials',
    () => ({
      path: '/inventori/bahan',
      // 207 rows make the list far longer than the view, so a search typed far down has somewhere
      // to come back from.
      records: () => ({ raw_materials: materialRecords(207) }),
      // Each word of a search in the name: "Bahan 011" finds "Bahan 0011" first.
      query: 'Bahan 011',
      matches: ['Bahan 0011', 'Bahan 0110'],
      chip: { name: /^Perlu dibeli/, first: 'Bahan 0002' },
    }),
  ],
  [
    'the suppliers',
    () => ({
      path: '/inventori/supplier',
      records: () => ({
        suppliers: Array.from({ length: 207 }, (_, k) => ({
          id: crypto.randomUUID(),
          name: numbered('Pemasok', k + 1),
          phone: '081234567890',
        })),
      }),
      // A name holds the search as it is typed: "Pemasok 0011" does not.
      query: 'Pemasok 011',
      matches: ['Pemasok 0110', 'Pemasok 0111'],
      chip: null,
    }),
  ],
  [
    "a count's lines",
    () => {
      // Made once per list because the address and the seeded count must carry the same id.
      const opname = crypto.randomUUID();
      return {
        path: `/inventori/opname/${opname}`,
        records: (o) => countOfMaterials(o, opname),
        query: 'Bahan 011',
        matches: ['Bahan 0011', 'Bahan 0110'],
        chip: { name: /^Belum dihitung/, first: 'Bahan 0002' },
      };
    },
  ],
];

/** How far down its length the windowed list on the page on top is scrolled, 0 to 1. */
const scrolledShare = (page: Page) =>
  onScroller(topPage(page), (box) => box.scrollTop / Math.max(1, box.scrollHeight - box.clientHeight));

/** The rows drawn in the view of the list on the page on top, by their material or supplier. */
async function shownRows(page: Page) {
  const box = await scrollerOf(topPage(page));
  try {
    // The `await` matters: without it the `finally` would dispose of the handle while the rows
    // were still being read.
    return await rowsInView(box, '(Bahan|Pemasok) \\d{4}');
  } finally {
    await box.dispose();
  }
}

/** Quick flicks up the list's box until a fling has carried it past `share` of its length. */
async function flingPast(page: Page, share: number) {
  // Takes only the part of the box inside the window, since a swipe has to start and end on
  // screen.
  const box = await onScroller(topPage(page), (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, top: Math.max(r.top, 0), bottom: Math.min(r.bottom, innerHeight) };
  });
  // Each swipe covers the middle 60% of that height. With the box visible from 200 to 900, the
  // finger goes from 760 up to 340.
  const span = box.bottom - box.top;
  // Forty swipes are the limit, so a list that will not scroll ends the loop, and the check at the
  // end then fails. That check allows a tenth less than asked: for 0.6 the list must stand past
  // 0.5.
  for (let i = 0; i < 40 && (await scrolledShare(page)) < share; i++)
    await swipe(page, { x: box.x, y: box.top + span * 0.8 }, { x: box.x, y: box.top + span * 0.2 }, 4);
  // A click, unlike a finger, does not stop a fling: the last of it is let die out first.
  await scrollingSettled(page, 600);
  // Rows measured on the way change the list's length a little.
  expect(await scrolledShare(page)).toBeGreaterThan(share - 0.1);
}

/**
 * The list shows its first rows, `names`: the first of them whole at the view's top, under the
 * search and the chips, once the page has settled.
 */
async function showsFirst(page: Page, names: readonly string[]) {
  const top = topPage(page);
  // Gives the lower edge of an element, or -Infinity when it is absent or not visible. A list
  // without chips then has no edge there for its first row to fall under.
  const footOf = async (at: Locator) => {
    const box = (await at.count()) > 0 ? await at.first().boundingBox() : null;
    return box === null ? -Infinity : box.y + box.height;
  };
  // Reads names and positions afresh at each poll, so a page caught while still settling is simply
  // read again.
  const read = async () => {
    const rows = await shownRows(page);
    const viewTop = await onScroller(top, (el) => el.getBoundingClientRect().top);
    // With no rows in view this is NaN. Every comparison with NaN is false, so the negated `>=`
    // below reports all three edges, where a plain `<` would let an empty list through.
    const first = rows[0]?.top ?? Number.NaN;
    // The margins of one pixel and half a pixel absorb fractional positions without letting a row
    // be visibly cut.
    const cut = [
      ['the view', viewTop - 1],
      ['the search', (await footOf(top.getByRole('searchbox'))) - 0.5],
      ['the chips', (await footOf(top.getByRole('button', { name: /^Semua/ }))) - 0.5],
    ] as const;
    // Only as many names as expected are compared, so further rows in view do no harm. `under`
    // spells out each edge the first row is hidden by, with both positions, which makes a failed
    // poll readable.
    return {
      names: rows.map((r) => r.name).slice(0, names.length),
      under: cut.filter(([, edge]) => !(first >= edge)).map(([what, edge]) => `${what}: ${first} < ${edge}`),
    };
  };
  await expect.poll(read, { timeout: within(5_000) }).toEqual({ names, under: [] });
}

// Larger text makes rows and the header above them taller, so both sizes are walked: two sizes by
// three lists gives six walks.
describe.each([1, 1.5])('a long inventory list on a phone at text %s', (scale) => {
  it.each(longLists)(
    'shows %s from the first match of a search typed far down, and from the first row of its chip',
    async (name, make) => {
      const list = make();
      const { page, errors } = await firstRun({
        width: 412,
        height: 915,
        records: list.records,
        browser: { textScale: scale },
      });
      await page.goto(`${inject('baseURL')}${list.path}`);
      await landOn(page, list.path);
      const top = topPage(page);
      // `landOn` concerns the page, not its rows. The fling needs drawn rows to scroll, so at
      // least one is awaited on the page that is not hidden.
      await expect
        .poll(() => page.locator('div[data-location]:not([hidden]) [data-index]').count(), {
          timeout: within(20_000),
        })
        .toBeGreaterThan(0);

      await flingPast(page, 0.6);
      // Typed key by key, so the list narrows several times while it stands far down, as it would
      // under a user's fingers.
      await top.getByRole('searchbox').pressSequentially(list.query);
      await showsFirst(page, list.matches);
      await page.screenshot({
        path: resolve(shots, `long-search-${name.replace(/\W+/g, '-')}-${scale}.png`),
      });

      if (list.chip !== null) {
        // The search is cleared so that the chip alone narrows the list. The list also has to be
        // flung down again, because the search has just brought it back to its top.
        await top.getByRole('searchbox').fill('');
        await flingPast(page, 0.6);
        await top.getByRole('button', { name: list.chip.name }).click();
        await showsFirst(page, [list.chip.first]);
        await page.screenshot({
          path: resolve(shots, `long-chip-${name.replace(/\W+/g, '-')}-${scale}.png`),
        });
      }
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});

/** The tops of the rows `selector` finds on the page on top, down the page. */
const rowTops = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top).sort((a, b) => a - b));

/** The steps between one row's top and the next's. */
const pitches = (tops: readonly number[]) =>
  tops.slice(1).map((t, i) => Math.round((t - tops[i]!) * 100) / 100);

describe('the raw materials table on a tablet', () => {
  // A row's floor is 52 height units, its line under it one pixel more; a row's short texts never
  // pass the floor, so the rows stand at that pitch at every text size. The customers' table rows
  // stand at it too at the plain size, where their texts fit it.
  it.each([
    [1, true],
    [1.5, false],
    [2, false],
  ] as const)('at text %s stands its rows 52 units and their line apart', async (scale, withCustomers) => {
    const height = 800;
    const { page, errors } = await firstRun({
      width: 1280,
      height,
      browser: { textScale: scale },
      records: {
        raw_materials: materialRecords(9),
        customers: Array.from({ length: 9 }, (_, k) => ({
          id: crypto.randomUUID(),
          name: numbered('Pelanggan', k + 1),
          phone: '+6281234500010',
        })),
      },
    });
    await page.goto(`${inject('baseURL')}/inventori/bahan`);
    await landOn(page, '/inventori/bahan');
    // `evaluateAll` does not wait for elements, so the last of the nine rows is awaited before any
    // are measured.
    await topPage(page)
      .getByRole('row', { name: 'Bahan 0009' })
      .waitFor({ timeout: within(20_000) });
    // At this height a unit is one pixel, so the pitch is 52 * (800 / 800) + 1 = 53. Text scale
    // has no part in the sum.
    const pitch = 52 * (height / 800) + 1;
    const materials = pitches(await rowTops(page, '[role="row"][aria-label^="Bahan "]'));
    // Nine rows have eight steps between them, and each must be exactly the pitch after rounding
    // to hundredths. A missing row would shorten the list and fail as well.
    expect(materials).toEqual(Array(8).fill(pitch));
    if (withCustomers) {
      await page.goto(`${inject('baseURL')}/pelanggan`);
      await landOn(page, '/pelanggan');
      await topPage(page)
        .getByRole('button', { name: 'Pelanggan 0009' })
        .waitFor({ timeout: within(20_000) });
      // Compared with the steps measured on the materials page, so the two tables are held to each
      // other. The customers' rows are buttons, hence the other selector.
      expect(pitches(await rowTops(page, 'button[aria-label^="Pelanggan "]'))).toEqual(materials);
    }
    expect(errors).toEqual([]);
  });

  it('takes the focus row by row from the keyboard and opens a row on Enter', async () => {
    const { page, errors } = await firstRun({
      width: 1280,
      height: 800,
      records: { raw_materials: materialRecords(30) },
    });
    await page.goto(`${inject('baseURL')}/inventori/bahan`);
    await landOn(page, '/inventori/bahan');
    const top = topPage(page);
    await top.getByRole('row', { name: 'Bahan 0001' }).waitFor({ timeout: within(20_000) });
    // Starting from the search box gives the Tab presses a known place to begin.
    await top.getByRole('searchbox').focus();
    // Null means that the focus is on something other than a table row, such as a chip or a column
    // head.
    const focusedRow = () =>
      page.evaluate(() =>
        document.activeElement?.getAttribute('role') === 'row'
          ? document.activeElement.getAttribute('aria-label')
          : null,
      );
    // The number of controls between the search box and the table is left open, up to twelve
    // presses. If no row has the focus by then, the check below fails on null.
    for (let i = 0; i < 12 && (await focusedRow()) === null; i++) await page.keyboard.press('Tab');
    expect(await focusedRow()).toBe('Bahan 0001');
    // One press must lead to the next row, so a row may hold no further Tab stop of its own.
    await page.keyboard.press('Tab');
    expect(await focusedRow()).toBe('Bahan 0002');
    await page.keyboard.press('Enter');
    const panel = top.getByRole('region', { name: 'Bahan 0002' });
    await panel.getByText('Gerakan terakhir').waitFor();
    // The row has to tell assistive technology that it is the open one, besides the panel being
    // shown.
    expect(await top.getByRole('row', { name: 'Bahan 0002' }).getAttribute('aria-selected')).toBe('true');
    await page.screenshot({ path: resolve(shots, 'table-keyboard-tablet.png') });
    expect(errors).toEqual([]);
  });
});
