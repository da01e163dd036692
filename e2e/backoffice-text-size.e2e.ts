import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { firstRun, topPage } from './first-run';
import { settled, within } from './harness';
import { amountLines } from './amount-lines';
import { auditTopPage, kitSmallControls } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';
import { productTableNames } from './product-table';
import { firstRunAtTwoTextScales } from './text-growth';
import { backofficeRecords, newBackofficeIds, type BackofficeIds } from './backoffice-seed';
import { figureFaults } from './figure-lines';

// The back office (stock, raw materials, purchasing, counts, transfers, costs and prices, the
// catalogue and its import) walked with a café's real figures at phone and tablet size with the
// phone's text at 1.5 and 2: nothing cut, off the screen or covered, every text grown with the
// setting, and the wide tables' figures whole on one line from 1024 to 1366 wide. Screenshots are
// artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/backoffice-text-size');
mkdirSync(shots, { recursive: true });

/** Controls whose own size, smaller than a thumb's 44 px, the kit fixes; by class of the kit's styles. */
const smaller = [
  ...kitSmallControls,
  // The kit's tick box is 18 units square; the import rows around it take the tap.
  { selector: '[role="checkbox"][class*="_checkbox_"]', min: 18 },
];

/**
 * Texts that keep a size of their own: the kit's segmented choice (the HPP tabs, a discount's
 * scope) follows the text size only up to 1.4 and then shrinks its labels to share its width.
 */
const capped = ['[data-fit]'];

const outlets = [
  { name: 'Kopi Nusantara – Cabang Kemang Raya' },
  { name: 'Kopi Nusantara – Gudang Cikarang' },
];

/** The option group's rule and options, as its card on the product form reads them. */
const toppingsRule =
  'Opsional · maks 3 · Ekstra Shot Espresso Double, Krim Keju Asin, Sirup Karamel Asin Premium, Gula Aren Cair Organik';

/** What the layout must be at a size and text scale, checked once the view shows. */
type Check = (page: Page, at: { wide: boolean; scale: number }) => Promise<void>;

/** A sheet or dialog a page opens (or a pane), and how to open it. */
interface Popup {
  readonly name: string;
  readonly open: (page: Page, wide: boolean) => Promise<void>;
  readonly check?: Check;
}

interface Stop {
  readonly name: string;
  readonly path: (ids: BackofficeIds) => string;
  /** A text the page shows once its data is there. */
  readonly shows: string | RegExp;
  readonly check?: Check;
  readonly popups?: readonly Popup[];
  /**
   * On a tablet the page moves a card from beside the list to above it under large text, so the
   * texts it repeats ("Rp 56.350" in the card and in the list) pair up wrongly between the two
   * devices: its growth is compared on the phone only.
   */
  readonly reordersOnTablet?: boolean;
}

/** The number of columns of a grid, as drawn. */
const gridColumns = (grid: Locator) =>
  grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);

const dialog = (page: Page) => page.getByRole('dialog').last();

/** A branch's list to import: long names, a nine-digit price, quantities with decimals, one row refused. */
const importCsv = Buffer.from(
  [
    'nama;kategori;harga;modal;satuan;lacak_stok;stok_awal;stok_min',
    'Lemari Pendingin Minuman Dua Pintu Kaca;Peralatan & Perlengkapan Bar;187500000;142750500;unit;ya;2;1',
    'Kopi Susu Gula Aren Literan Botol Kaca;Minuman Kopi Susu & Non-Kopi Spesial;125000;48250;botol;ya;12,5;4,25',
    'Roti Bakar Cokelat Keju Susu Kental Manis;Makanan Berat & Camilan;28500;9875;pcs;tidak;;',
    'Sirup Vanila Madagaskar Tanpa Gula 1 Liter;;harga;87500;botol;ya;3;1',
  ].join('\n'),
);
const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name }).first();

/** A café's short menu: names of two or three words, two short categories, small prices. */
function shortMenu() {
  const [drinks, food] = [crypto.randomUUID(), crypto.randomUUID()];
  const item = (name: string, price: number, category: string) => ({
    id: crypto.randomUUID(),
    name,
    price,
    category_id: category,
    is_active: true,
  });
  return {
    categories: [
      { id: drinks, name: 'Minuman', sort_order: 1 },
      { id: food, name: 'Makanan', sort_order: 2 },
    ],
    products: [
      item('Es Kopi Susu', 18_000, drinks),
      item('Kopi Hitam', 12_000, drinks),
      item('Es Teh Manis', 8_000, drinks),
      item('Air Mineral', 5_000, drinks),
      item('Teh Botol', 6_000, drinks),
      item('Nasi Goreng Kampung Spesial', 25_000, food),
      item('Mie Goreng', 22_000, food),
      item('Roti Bakar Cokelat Keju', 15_000, food),
      item('Keripik Singkong Balado', 10_000, food),
      item('Kerupuk', 3_000, food),
    ],
  };
}

const stops: readonly Stop[] = [
  {
    name: 'hub',
    path: () => '/inventori',
    shows: 'Stok barang',
    // Three tiles a row on a tablet, two on a phone; one where a title's word would not fit two.
    check: async (page, { wide, scale }) => {
      const tiles = topPage(page).getByRole('navigation', { name: 'Inventori' });
      expect(await gridColumns(tiles)).toBe(wide ? 3 : scale >= 2 ? 1 : 2);
    },
    popups: [
      {
        // The purchase suggestions at the foot of the hub, and their button.
        name: 'order list',
        open: (page) => button(topPage(page), 'Buat daftar pesanan ke pemasok').scrollIntoViewIfNeeded(),
        check: (page, at) =>
          labelWhole(button(topPage(page), 'Buat daftar pesanan ke pemasok'), !at.wide && at.scale >= 2),
      },
    ],
  },
  {
    name: 'materials',
    path: () => '/inventori/bahan',
    shows: 'Susu Segar Full Cream Pasteurisasi',
    popups: [
      {
        name: 'material',
        open: async (page, wide) => {
          const top = topPage(page);
          if (wide) await top.getByRole('row', { name: 'Susu Segar Full Cream Pasteurisasi' }).click();
          else await button(top, /Susu Segar Full Cream Pasteurisasi/).click();
          await (
            wide ? top.getByRole('region', { name: 'Susu Segar Full Cream Pasteurisasi' }) : dialog(page)
          )
            .getByText('Kurangi / sesuaikan')
            .first()
            .waitFor();
        },
        check: paneBesideOrOver,
      },
    ],
  },
  { name: 'movements', path: () => '/inventori/gerakan', shows: 'Riwayat gerakan stok' },
  { name: 'counts', path: () => '/inventori/opname', shows: 'Menghitung' },
  {
    name: 'count',
    path: (ids) => `/inventori/opname/${ids.opname}`,
    shows: 'Gelas Plastik 16 oz dengan Tutup Kubah',
    popups: [
      {
        name: 'count dialog',
        open: async (page) => {
          await button(topPage(page), /Biji Kopi Arabika Gayo/).click();
          await dialog(page).getByText('Hitung barang').waitFor();
        },
      },
    ],
  },
  {
    name: 'goods out',
    path: () => '/inventori/pemakaian',
    shows: 'Nilai barang keluar',
    reordersOnTablet: true,
  },
  {
    name: 'purchases',
    path: () => '/inventori/pembelian',
    shows: 'PO-270301-M2RT',
    // The summary's waiting orders: rows divided by lines in one card, not tiles of their own.
    check: async (page, { wide, scale }) => {
      // The summary shows on a tablet at plain text, with nothing picked.
      if (!wide || scale > 1) return;
      const summary = topPage(page).getByRole('region', { name: 'Ringkasan pembelian' });
      const rows = summary.getByRole('button', { name: /^PO-/ });
      expect(await rows.count()).toBe(3);
      const borders = await rows.evaluateAll((els) =>
        els.map((el) => {
          const s = getComputedStyle(el);
          return [s.borderLeftWidth, s.borderRightWidth, s.borderRadius];
        }),
      );
      expect(borders).toEqual(Array(3).fill(['0px', '0px', '0px']));
    },
  },
  {
    name: 'purchase',
    path: (ids) => `/inventori/pembelian/${ids.order}`,
    shows: 'Tolong dikemas vakum per 1 kg, jangan digiling',
    // Its number over the page whole on one line, drawn smaller where wider than the line.
    check: async (page, { scale }) => {
      const title = topPage(page).getByRole('heading', { name: 'PO-270301-M2RT' });
      expect(await figureFaults(title, 'PO-270301-M2RT'), `at ${scale}`).toEqual([]);
    },
    popups: [
      {
        name: 'receiving',
        open: async (page) => {
          await button(topPage(page), 'Terima barang').click();
          await dialog(page).getByText('Saffron Iran Grade Super Negin').waitFor();
        },
      },
    ],
  },
  {
    name: 'purchase editor',
    path: (ids) => `/inventori/pembelian/${ids.order}/ubah`,
    shows: 'Ubah pesanan pembelian',
  },
  {
    name: 'suppliers',
    path: () => '/inventori/supplier',
    shows: 'Koperasi Peternak Susu Lembang',
    popups: [
      {
        name: 'supplier',
        open: async (page) => {
          await button(topPage(page), /CV Sumber Rejeki Makmur/).click();
          await dialog(page).getByText('Ubah pemasok').waitFor();
        },
      },
    ],
  },
  {
    name: 'transfers',
    path: () => '/inventori/transfer',
    shows: 'Ke Kopi Nusantara – Gudang Cikarang',
    popups: [
      {
        name: 'new transfer',
        open: async (page) => {
          await topPage(page).getByRole('button', { name: 'Transfer baru', exact: true }).first().click();
          await dialog(page).getByText('Langsung pindahkan stok').waitFor();
        },
      },
    ],
  },
  {
    name: 'hpp',
    path: () => '/inventori/hpp',
    shows: 'Sirup Karamel Asin Premium 750 ml',
    // A phone at a large text scrolls the page as one column under its own header.
    check: (page, at) => (!at.wide && at.scale >= 1.5 ? backAtTopLeft(page, at) : Promise.resolve()),
    popups: [
      {
        // The side pane on a tablet, the calculator's page on a phone.
        name: 'menu calculator',
        open: async (page) => {
          await button(topPage(page), /Mesin Espresso Dua Grup/).click();
          await topPage(page).getByText('Mau untung berapa?').waitFor();
        },
        // The owner's apply button in view, its amount on one line; the sections above it keep a
        // third of the screen to scroll in, the pane's header scrolling away with them.
        check: async (page) => {
          const apply = topPage(page).getByRole('button', { name: /^Pakai Rp\s245\.626\.500$/ });
          expect(await apply.isVisible()).toBe(true);
          expect(await amountLines(apply)).toEqual([1]);
          const room = await topPage(page)
            .locator('[data-key="hpp-calculator"] > div')
            .first()
            .evaluate((el) => el.clientHeight / window.innerHeight);
          expect(room).toBeGreaterThan(1 / 3);
        },
      },
    ],
  },
  { name: 'hpp costs', path: () => '/inventori/hpp?tab=biaya-usaha', shows: 'Gaji barista & kasir' },
  { name: 'hpp break-even', path: () => '/inventori/hpp?tab=balik-modal', shows: 'Supaya balik modal' },
  {
    name: 'calculator',
    path: (ids) => `/inventori/hpp/hitung?produk=${ids.latte}&varian=${ids.iced}`,
    shows: 'Mau untung berapa?',
    // Its long title wraps onto three lines on a phone.
    check: (page, at) => backAtTopLeft(page, at, { phone: 118.78, tablet: 70.19 }),
    popups: [
      {
        name: 'margin help',
        open: async (page) => {
          await button(topPage(page), 'Margin, markup & food cost').click();
          await dialog(page)
            .getByText(/^Jadi markup 60%/)
            .waitFor();
        },
      },
    ],
  },
  {
    name: 'free calculator',
    path: () => '/inventori/hpp/bebas',
    shows: 'Tambahkan bahan: harga beli, isi kemasan, dan takaran per resep.',
    check: (page, at) => backAtTopLeft(page, at, { phone: 70.19, tablet: 70.19 }),
    popups: [
      {
        name: 'free ingredient',
        open: async (page) => {
          await button(topPage(page), 'Tambah bahan').click();
          await dialog(page).getByRole('textbox').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'products',
    path: () => '/produk',
    shows: 'Mesin Espresso Dua Grup Semi Otomatis Profesional',
    // Where the list is a table at a large text, every name whole, wrapped onto up to two lines;
    // at normal text on one line, cut with its whole text as title.
    check: async (page, { scale }) => {
      const shown = await productTableNames(page, scale >= 1.5 ? 2 : null);
      expect(shown.cut, `at ${scale}`).toEqual([]);
      if (shown.table) expect(shown.names, `at ${scale}`).toHaveLength(5);
    },
  },
  {
    name: 'product editor',
    path: (ids) => `/produk/${ids.latte}`,
    shows: 'Ubah produk',
    popups: [
      {
        name: 'variants',
        open: async (page) => {
          const variants = page.getByText('Dingin dengan Es Batu Ekstra').first();
          await variants.scrollIntoViewIfNeeded();
          await variants.waitFor();
        },
      },
      {
        name: 'combinations',
        open: async (page) => {
          const list = page.getByText(/^Daftar kombinasi/).first();
          await list.scrollIntoViewIfNeeded();
          await page.getByText('Dingin dengan Es Batu Ekstra').last().scrollIntoViewIfNeeded();
        },
      },
      {
        name: 'variant dialog',
        open: async (page) => {
          const row = page.getByRole('listitem').filter({ hasText: 'Dingin dengan Es Batu Ekstra' });
          await row.scrollIntoViewIfNeeded();
          await row.click({ position: { x: 120, y: 20 } });
          // Its recipe: three materials, one by the gram of a material kept by the gram.
          await dialog(page).getByRole('button', { name: 'Resep', exact: true }).click();
          await dialog(page).getByText('Saffron Iran Grade Super Negin').first().waitFor();
          // Its last line in the middle of the scrolling body, not cut at its foot.
          await dialog(page)
            .getByText('Saffron Iran Grade Super Negin')
            .first()
            .evaluate((el) => el.scrollIntoView({ block: 'center' }));
        },
      },
    ],
  },
  {
    // A drink without variants: its own recipe lines and its option group on the form.
    name: 'recipe product',
    path: (ids) => `/produk/${ids.blend}`,
    shows: 'Ubah produk',
    check: formColumn,
    popups: [
      {
        name: 'recipe',
        open: async (page) => {
          await page
            .getByText('Biji Kopi Arabika Gayo Wine Process Premium')
            .first()
            .evaluate((el) => el.scrollIntoView({ block: 'start' }));
        },
        // Each line with its cost, its "Rp" on its number's line.
        check: async (page) => {
          for (const material of [
            'Biji Kopi Arabika Gayo Wine Process Premium',
            'Susu Segar Full Cream Pasteurisasi',
            'Saffron Iran Grade Super Negin',
          ])
            expect(
              await amountLines(topPage(page).getByRole('listitem').filter({ hasText: material })),
            ).toEqual([1]);
        },
      },
      {
        name: 'option groups',
        open: async (page) => {
          const fold = page.locator('[data-key="product-fold-modifiers"] button[aria-expanded="false"]');
          if ((await fold.count()) > 0) await fold.click();
          await button(topPage(page), 'Pilih grup pilihan ekstra').scrollIntoViewIfNeeded();
        },
        check: async (page, at) => {
          await labelWhole(button(topPage(page), 'Pilih grup pilihan ekstra'), !at.wide && at.scale >= 2);
          await expectWholeAtLargeText(
            topPage(page).getByText(toppingsRule, { exact: true }),
            toppingsRule,
            at.scale,
          );
        },
      },
    ],
  },
  {
    name: 'stock',
    path: () => '/produk/stok',
    shows: 'Mesin Espresso Dua Grup Semi Otomatis Profesional',
    popups: [
      {
        name: 'stock item',
        open: async (page, wide) => {
          const top = topPage(page);
          if (wide) await top.getByRole('row', { name: /Mesin Espresso Dua Grup/ }).click();
          else await button(top, /Mesin Espresso Dua Grup/).click();
          await (wide ? top.getByRole('region', { name: /Mesin Espresso Dua Grup/ }) : dialog(page))
            .getByText('Penyesuaian stok')
            .first()
            .waitFor();
        },
        check: paneBesideOrOver,
      },
    ],
  },
  {
    name: 'low stock',
    path: () => '/produk/stok/menipis',
    shows: 'Sirup Karamel Asin Premium 750 ml',
    popups: [
      {
        name: 'stock in',
        open: async (page) => {
          await button(topPage(page), /Sirup Karamel Asin Premium/).click();
          await dialog(page).getByRole('button', { name: 'Stok masuk' }).click();
          await page
            .getByRole('dialog')
            .filter({ hasText: 'Catat barang yang diterima/dibeli' })
            .getByRole('textbox')
            .first()
            .waitFor();
        },
      },
    ],
  },
  { name: 'categories', path: () => '/produk/kategori', shows: 'Peralatan & Perlengkapan Bar' },
  {
    name: 'modifiers',
    path: () => '/produk/modifier',
    shows: 'Tambahan Topping & Tingkat Kemanisan',
    popups: [
      {
        name: 'modifier group',
        open: async (page) => {
          await button(topPage(page), /Tambahan Topping & Tingkat Kemanisan/).click();
          await dialog(page).getByRole('textbox').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'discounts',
    path: () => '/produk/diskon',
    shows: 'Promo Gajian Akhir Bulan Semua Menu Kopi',
    popups: [
      {
        name: 'discount',
        open: async (page) => {
          await button(topPage(page), /Potongan Langsung Pembelian Mesin/).click();
          await dialog(page).getByRole('textbox').first().waitFor();
        },
      },
    ],
  },
  {
    name: 'import',
    path: () => '/produk/impor',
    shows: 'Tambah banyak produk sekaligus',
    popups: [
      {
        name: 'review',
        open: async (page) => {
          const chooser = page.waitForEvent('filechooser');
          await button(topPage(page), 'Pilih berkas').click();
          await (
            await chooser
          ).setFiles({ name: 'menu-cabang.csv', mimeType: 'text/csv', buffer: importCsv });
          await topPage(page).getByText('Lemari Pendingin Minuman Dua Pintu Kaca').first().waitFor();
        },
      },
    ],
  },
];

/**
 * The page's back button where every page has it: in the top left corner of its header row (on a
 * phone, of the screen), its top level with or above the heading's text and the heading beside it,
 * however many lines the heading wraps onto. With `formerHeight`, the row's height at text 1 on a
 * phone and a tablet before the page took the kit's back header (measured on the app as it was
 * then), which the row may not pass at text 1.
 */
async function backAtTopLeft(
  page: Page,
  at: { wide: boolean; scale: number },
  formerHeight?: { phone: number; tablet: number },
) {
  const back = topPage(page).getByRole('button', { name: 'Kembali', exact: true });
  const [b, row] = await back.evaluate((el) =>
    [el, el.parentElement!].map((e) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, height: r.height };
    }),
  );
  // The heading's text, its first line.
  const text = await topPage(page)
    .getByRole('heading', { level: 1 })
    .evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const first = range.getClientRects()[0]!;
      return { left: first.left, top: first.top };
    });
  const where = `at ${at.scale}: ${JSON.stringify({ back: b, row, heading: text })}`;
  expect(Math.max(b!.left - row!.left, b!.top - row!.top), where).toBeLessThanOrEqual(24);
  if (!at.wide) expect(Math.max(b!.left, b!.top), where).toBeLessThanOrEqual(24);
  expect(b!.top, where).toBeLessThanOrEqual(text.top + 1);
  expect(b!.right, where).toBeLessThanOrEqual(text.left);
  if (formerHeight && at.scale === 1)
    expect(row!.height, where).toBeLessThanOrEqual(formerHeight[at.wide ? 'tablet' : 'phone'] + 0.5);
}

/**
 * A picked row's detail on a tablet: beside the table at plain text, in the table's place (the
 * table out of reach and out of sight) where the larger figures leave it too little room.
 */
async function paneBesideOrOver(page: Page, at: { wide: boolean; scale: number }) {
  if (!at.wide) return;
  const pane = topPage(page).locator('aside');
  const over = await pane.evaluate((el) => el.hasAttribute('data-over'));
  expect(over).toBe(at.scale >= 1.5);
  const table = topPage(page).getByRole('table', { includeHidden: true });
  // Under the pane the table is out of reach and out of sight.
  if (over)
    expect(
      await table.evaluate((el) => [el.closest('[inert]') !== null, getComputedStyle(el).visibility]),
    ).toEqual([true, 'hidden']);
  else
    expect((await table.boundingBox())!.x + (await table.boundingBox())!.width).toBeLessThan(
      (await pane.boundingBox())!.x,
    );
}

/**
 * A button's label drawn whole: no part of it cut or clamped, its text the whole label, and, where
 * `wraps` says one line cannot hold it, wrapped onto more than one.
 */
async function labelWhole(control: Locator, wraps: boolean) {
  expect(await control.isVisible()).toBe(true);
  const { cut, lines, text } = await control.evaluate((el) => {
    const cutBoxes = [el, ...el.querySelectorAll('*')].filter(
      (e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
    );
    // What it reads, its icons left out.
    const words = [...el.querySelectorAll(':scope :not([aria-hidden="true"])')].flatMap((e) =>
      [...e.childNodes].filter((c) => c.nodeType === Node.TEXT_NODE),
    );
    const middles = words.flatMap((w) => {
      const range = document.createRange();
      range.selectNodeContents(w);
      return [...range.getClientRects()].filter((r) => r.width > 1).map((r) => r.top + r.height / 2);
    });
    return {
      cut: cutBoxes.map((e) => (e as HTMLElement).className),
      lines: new Set(middles.map(Math.round)).size,
      text: words
        .map((w) => w.textContent)
        .join('')
        .replace(/\s+/g, ' ')
        .trim(),
    };
  });
  expect(cut).toEqual([]);
  expect(text).toBe(await control.getAttribute('aria-label'));
  if (wraps) expect(lines).toBeGreaterThan(1);
}

/**
 * The product form on a tablet: a card of 480 units at normal text that widens with the text as far
 * as the screen leaves it room.
 */
async function formColumn(page: Page, at: { wide: boolean; scale: number }) {
  if (!at.wide) return;
  const { card, unit, room } = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === 'Ubah produk')!;
    // The card: the first box round the heading with rounded corners.
    let frame = heading.parentElement!;
    while (frame.parentElement && getComputedStyle(frame).borderTopLeftRadius === '0px')
      frame = frame.parentElement;
    const sx = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--sx'));
    const backdrop = frame.parentElement!;
    const s = getComputedStyle(backdrop);
    return {
      card: frame.getBoundingClientRect().width,
      unit: sx,
      room: backdrop.clientWidth - Number.parseFloat(s.paddingLeft) - Number.parseFloat(s.paddingRight),
    };
  });
  const atNormal = 480 * unit;
  expect(card).toBeCloseTo(Math.min(atNormal * at.scale, room), 0);
  if (at.scale >= 2) expect(card).toBeGreaterThan(atNormal * 1.8);
}

/** Opens a page of the app as a link would, once its data shows. */
async function visit(page: Page, path: string, shows: string | RegExp) {
  await page.goto(`${inject('baseURL')}${path}`);
  await page.waitForURL((u) => `${u.pathname}${u.search}` === path);
  await page.getByText(shows).first().waitFor();
  await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
}

/**
 * Scrolling boxes (a page's list, a sheet's body) wider inside than out: a field or card that runs
 * past the side of the screen and is only reached by scrolling sideways.
 */
function wideInside(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (d) => d.getClientRects().length,
    );
    const scope =
      dialogs.at(-1) ?? document.querySelector('div[data-location]:not([hidden])') ?? document.body;
    return [scope, ...scope.querySelectorAll('*')]
      .filter((el) => {
        const style = getComputedStyle(el);
        return /auto|scroll/.test(style.overflowY) && !/hidden|clip/.test(style.overflowX);
      })
      .filter((el) => el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `scrolls sideways: ${(el as HTMLElement).innerText.replace(/\s+/g, ' ').slice(0, 40)}`);
  });
}

/** Audits what is on the screen now and keeps its picture; answers the findings tagged with the view. */
async function look(page: Page, shot: string): Promise<string[]> {
  await settled(page.locator('body'));
  await page.screenshot({ path: resolve(shots, `${shot}.png`) });
  const findings = await auditTopPage(page, { smaller, ownFont: ['pre'] });
  return [
    ...findings.map((f) => `${shot}: ${f.check} ${f.element} — ${f.detail}`),
    ...(await wideInside(page)).map((f) => `${shot}: ${f}`),
  ];
}

/**
 * The figures of the wide tables on the page that are not whole on one line: a figure cell whose
 * text takes more than one line or is cut, or a badge shrunk below its size to fit.
 */
function brokenFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const top = document.querySelector('div[data-location]:not([hidden])') ?? document.body;
    for (const cell of top.querySelectorAll('[role="table"] [class*="_figure_"]')) {
      const text = (cell as HTMLElement).innerText.replace(/\s+/g, ' ').trim();
      if (cell.scrollWidth > cell.clientWidth + 1) found.push(`${text}: cut`);
      const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top));
        if (lines.size > 1) found.push(`${text}: ${lines.size} lines`);
      }
      for (const el of cell.querySelectorAll('*')) {
        const m = /^matrix\(([^,]+),/.exec(getComputedStyle(el).transform);
        if (m && Number(m[1]) < 0.999) found.push(`${text}: badge drawn at ${Number(m[1]).toFixed(2)}`);
      }
    }
    return found;
  });
}

/** The tables' figure cells on the page, so a check of them cannot pass on an empty page. */
const figureCount = (page: Page) => topPage(page).locator('[role="table"] [class*="_figure_"]').count();

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

type Size = (typeof sizes)[number];

/**
 * One business on two devices of a size, at text scale 1 and 1.5, through every stop: what the
 * audit finds on either, the texts that did not grow, and the figures the tables broke.
 */
async function walkAtOneAndAHalf([size, width, height]: Size) {
  const wide = width >= 1000;
  const ids = newBackofficeIds();
  const twins = await firstRunAtTwoTextScales(1.5, {
    width,
    height,
    outlets,
    records: (o) => backofficeRecords(o, ids),
  });
  const found: string[] = [];
  const notGrown: string[] = [];
  const lookAtBoth = async (name: string, compare = true) => {
    const [atOne, atLarge, figures, smaller] = await Promise.all([
      look(twins.plain.page, `${name}-${size}-1`),
      look(twins.large.page, `${name}-${size}-1.5`),
      brokenFigures(twins.large.page),
      compare ? twins.notGrown(capped) : [],
    ]);
    found.push(...atOne, ...atLarge, ...figures.map((f) => `${name} at 1.5: ${f}`));
    notGrown.push(...smaller.map((t) => `${size} ${name}: ${t}`));
  };
  for (const stop of stops) {
    await twins.both((page) => visit(page, stop.path(ids), stop.shows));
    await lookAtBoth(stop.name, !(wide && stop.reordersOnTablet));
    await stop.check?.(twins.plain.page, { wide, scale: 1 });
    await stop.check?.(twins.large.page, { wide, scale: 1.5 });
    for (const popup of stop.popups ?? []) {
      await twins.both((page) => popup.open(page, wide));
      await lookAtBoth(`${stop.name} ${popup.name}`);
      await popup.check?.(twins.plain.page, { wide, scale: 1 });
      await popup.check?.(twins.large.page, { wide, scale: 1.5 });
    }
  }
  return { found, notGrown, errors: [...twins.plain.errors, ...twins.large.errors] };
}

/** One device of a size at text scale 2 through every stop: what the audit finds, the broken figures. */
async function walkAtTwo([size, width, height]: Size) {
  const wide = width >= 1000;
  const ids = newBackofficeIds();
  const { page, errors } = await firstRun({
    width,
    height,
    outlets,
    records: (o) => backofficeRecords(o, ids),
    browser: { textScale: 2 },
  });
  const found: string[] = [];
  for (const stop of stops) {
    await visit(page, stop.path(ids), stop.shows);
    found.push(...(await look(page, `${stop.name}-${size}-2`)));
    found.push(...(await brokenFigures(page)).map((f) => `${stop.name} at 2: ${f}`));
    await stop.check?.(page, { wide, scale: 2 });
    for (const popup of stop.popups ?? []) {
      await popup.open(page, wide);
      found.push(...(await look(page, `${stop.name} ${popup.name}-${size}-2`)));
      await popup.check?.(page, { wide, scale: 2 });
    }
  }
  return { found, errors };
}

// The phone and the tablet walk side by side, each on devices of its own.
describe('the back office at the phone’s text size', () => {
  it(
    'at 1.5 on a phone and a tablet keeps every page whole and every text grown from its size at 1',
    async () => {
      const walks = await Promise.all(sizes.map(walkAtOneAndAHalf));
      expect(walks.flatMap((w) => w.found)).toEqual([]);
      expect(walks.flatMap((w) => w.notGrown)).toEqual([]);
      expect(walks.flatMap((w) => w.errors)).toEqual([]);
    },
    within(240_000),
  );

  it(
    'at 2 on a phone and a tablet keeps every page whole',
    async () => {
      const walks = await Promise.all(sizes.map(walkAtTwo));
      expect(walks.flatMap((w) => w.found)).toEqual([]);
      expect(walks.flatMap((w) => w.errors)).toEqual([]);
    },
    within(180_000),
  );

  it(
    'on a tablet shows a short menu as a table at 1 and 1.5, every name whole on its two lines at a large text',
    async () => {
      const devices = await Promise.all(
        [1, 1.5, 2].map(async (scale) => ({
          scale,
          ...(await firstRun({
            width: 1280,
            height: 800,
            records: shortMenu,
            browser: { textScale: scale },
          })),
        })),
      );
      const shown = await Promise.all(
        devices.map(async ({ scale, page }) => {
          await visit(page, '/produk', 'Keripik Singkong Balado');
          await settled(page.locator('body'));
          await page.screenshot({ path: resolve(shots, `short menu-tablet-${scale}.png`) });
          const { table, names, cut } = await productTableNames(page, scale >= 1.5 ? 2 : null);
          return { scale, table, names: table ? names.length : 0, cut };
        }),
      );
      expect(shown.map((s) => [s.scale, s.cut])).toEqual([
        [1, []],
        [1.5, []],
        [2, []],
      ]);
      // At 1 and 1.5 the table has room for them all (at 1.5 wrapped); at 2 it may give way to the rows.
      const tables = shown.filter((s) => s.table).map((s) => [s.scale, s.names]);
      expect(tables).toEqual([[1, 10], [1.5, 10], ...(shown[2]!.table ? [[2, 10]] : [])]);
      expect(devices.flatMap((d) => d.errors)).toEqual([]);
    },
    within(60_000),
  );

  it(
    'from 1024 to 1366 wide keeps each figure of the stock and material tables whole on one line and each badge at its size, beside the pane',
    async () => {
      const ids = newBackofficeIds();
      const { page, errors } = await firstRun({
        width: 1280,
        height: 800,
        outlets,
        records: (o) => backofficeRecords(o, ids),
      });
      const found: string[] = [];
      for (const [width, height] of [
        [1024, 768],
        [1280, 800],
        [1366, 768],
      ] as const) {
        await page.setViewportSize({ width, height });
        for (const [path, shows, row] of [
          ['/produk/stok', 'Mesin Espresso Dua Grup Semi Otomatis Profesional', /Mesin Espresso Dua Grup/],
          ['/inventori/bahan', 'Susu Segar Full Cream Pasteurisasi', 'Susu Segar Full Cream Pasteurisasi'],
        ] as const) {
          await visit(page, path, shows);
          const top = topPage(page);
          // The summary beside the table, then a row's detail in its place.
          for (const pane of ['summary', 'detail']) {
            if (pane === 'detail') await top.getByRole('row', { name: row }).click();
            await top.locator('aside section').first().waitFor();
            await settled(page.locator('body'));
            const shot = `${path.replaceAll('/', '_')}-${pane}-${width}.png`;
            await page.screenshot({ path: resolve(shots, shot) });
            expect(await figureCount(page)).toBeGreaterThan(8);
            found.push(...(await brokenFigures(page)).map((f) => `${path} ${pane} at ${width}: ${f}`));
            await paneBesideOrOver(page, { wide: true, scale: 1 });
          }
        }
      }
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
