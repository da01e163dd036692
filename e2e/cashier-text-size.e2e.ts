import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  landOn,
  openCashierWithShift,
  openFromNav,
  setUpDevice,
  topPage,
  type SeededOwner,
} from './first-run';
import { settled, within } from './harness';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';
import { firstRunAtTwoTextScales } from './text-growth';
import { figureFaults } from './figure-lines';

// The cashier at the phone's own text size: one shop on three devices side by side, at text scale
// 1, 1.5 and 2, walked through the catalogue, the options sheet, the cart, the quick item, the table
// picker and an open bill. On every step nothing is cut, off the screen or covered, and at 1.5 and 2
// every text is drawn at least that many times its size at 1. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/cashier-text-size');
mkdirSync(shots, { recursive: true });

/** Texts that keep a size of their own: the kit's segmented choice caps its text scale at 1.4. */
const capped = ['nav[aria-label="Navigasi utama"]', '[class*="_chips_"]'];

const smaller = kitSmallControls;

/** The table of the open bill, named long enough to be cut short beside the catalogue's buttons. */
const longTable = 'Meja 2 Teras Belakang Dekat Kolam';

function shop(owner: SeededOwner) {
  const outlet = owner.outletIds[0];
  const [kopi, nonKopi, makanan, camilan] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
  const [gula, tambahan] = [randomUUID(), randomUUID()];
  const [hitam, matcha, keripik, mete] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
  const product = (name: string, price: number, category: string, more: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    name,
    price,
    category_id: category,
    is_active: true,
    ...more,
  });
  const stockIn = (productId: string, units: number) => ({
    id: randomUUID(),
    outlet_id: outlet,
    product_id: productId,
    qty_delta: units * 1000,
    type: 'in',
    note: 'Stok awal',
    employee_id: owner.ownerId,
    occurred_at: '2027-01-01T00:00:00.000Z',
  });
  return {
    // Out of reach of any cart of the walk: the order shows how much more would unlock it.
    discounts: [
      {
        id: randomUUID(),
        name: 'Promo Pesta Besar',
        type: 'percent',
        value: 1000,
        scope: 'cart',
        min_purchase: 25_000_000,
        is_active: true,
        auto_apply: true,
      },
    ],
    categories: [
      { id: kopi, name: 'Kopi', sort_order: 1 },
      { id: nonKopi, name: 'Non-Kopi', sort_order: 2 },
      { id: makanan, name: 'Makanan Berat', sort_order: 3 },
      { id: camilan, name: 'Camilan', sort_order: 4 },
    ],
    modifier_groups: [
      {
        id: gula,
        name: 'Gula',
        min_select: 1,
        max_select: 1,
        options: [
          { id: 'gula-aren', name: 'Gula aren', price: 3000 },
          { id: 'tanpa-gula', name: 'Tanpa gula', price: 0 },
        ],
      },
      {
        id: tambahan,
        name: 'Tambahan',
        min_select: 0,
        max_select: 3,
        options: [
          { id: 'keju', name: 'Keju parut', price: 5000 },
          { id: 'boba', name: 'Boba brown sugar', price: 7000 },
          { id: 'krim', name: 'Krim kocok', price: 4000 },
        ],
      },
    ],
    products: [
      product('Es Kopi Susu Gula Aren Spesial', 28000, kopi, { modifier_group_ids: [gula, tambahan] }),
      { ...product('Kopi Hitam Tubruk', 15000, kopi), id: hitam },
      product('Cappuccino', 32000, kopi),
      product('Caffe Latte Karamel Vanila', 35000, kopi),
      product('Teh Tarik', 15000, nonKopi),
      {
        ...product('Matcha Latte', 25000, nonKopi),
        id: matcha,
        variant_options: [{ name: 'Ukuran', values: ['Reguler', 'Besar'] }],
      },
      product('Coklat Panas', 22000, nonKopi),
      product('Nasi Goreng Kampung Telur Dadar', 45000, makanan),
      product('Paket Tumpeng Nasi Kuning', 1250000, makanan),
      product('Mie Ayam Bakso', 30000, makanan),
      {
        ...product('Keripik Singkong Balado', 12000, camilan),
        id: keripik,
        track_stock: true,
        unit: 'bungkus',
      },
      {
        ...product('Kacang Mete Panggang', 85000, camilan),
        id: mete,
        track_stock: true,
        unit: 'bungkus',
        min_stock: 10000,
      },
    ],
    product_variants: [
      { id: randomUUID(), product_id: hitam, name: 'Panas', price: 15000, sort_order: 1 },
      { id: randomUUID(), product_id: hitam, name: 'Dingin', price: 18000, sort_order: 2 },
      {
        id: randomUUID(),
        product_id: matcha,
        name: 'Reguler',
        price: 25000,
        sort_order: 1,
        options: { Ukuran: 'Reguler' },
      },
      {
        id: randomUUID(),
        product_id: matcha,
        name: 'Besar',
        price: 32000,
        sort_order: 2,
        options: { Ukuran: 'Besar' },
      },
    ],
    stock_movements: [stockIn(keripik, 24), stockIn(mete, 8)],
    dining_tables: [1, 2, 3].map((n) => ({
      id: randomUUID(),
      outlet_id: outlet,
      name: n === 2 ? longTable : `Meja ${n}`,
      capacity: 4,
      is_active: true,
    })),
  };
}

/** Picks "Dingin" in the open options sheet and adds the item. */
async function addIced(page: Page): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('radio', { name: /^Dingin/ })
    .click();
  await page.locator('[data-key="item-options-submit"] button').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/** Scrolls the order's lines to their top or their end. */
function scrollLinesTo(items: Element, to: 'top' | 'end'): void {
  let scroller = items.querySelector('[role="listitem"]')!.parentElement!;
  while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
  scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
}

/** Whether a line's texts and controls, its padding left out, stand whole in the view of its scroller. */
function lineInView(item: Element): boolean {
  let scroller = item.parentElement!;
  while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
  const view = scroller.getBoundingClientRect();
  const parts = [...item.children].map((c) => c.getBoundingClientRect());
  const top = Math.min(...parts.map((p) => p.top));
  const bottom = Math.max(...parts.map((p) => p.bottom));
  return top >= view.top - 0.5 && bottom <= Math.min(view.bottom, window.innerHeight) + 0.5;
}

/** The size a text is drawn at, in CSS pixels. */
const drawnPx = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

interface Devices {
  pages: { scale: number; page: Page }[];
  errors: () => string[];
}

async function threeDevices(width: number, height: number): Promise<Devices> {
  const twins = await firstRunAtTwoTextScales(1.5, { width, height, records: shop });
  const third = await setUpDevice(twins.plain.owner, { width, height, browser: { textScale: 2 } });
  return {
    pages: [
      { scale: 1, page: twins.plain.page },
      { scale: 1.5, page: twins.large.page },
      { scale: 2, page: third.page },
    ],
    errors: () => [...twins.plain.errors, ...twins.large.errors, ...third.errors],
  };
}

describe('the cashier at the text size of the phone', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s grows every text and keeps it whole',
    async (size, width, height) => {
      const d = await threeDevices(width, height);
      const phone = size === 'phone';
      const found: string[] = [];
      // What the cashier reads at normal text, drawn as large as before the screens learnt large text.
      const normal: Record<string, number> = {};
      const plain = d.pages[0]!.page;
      const all = (steps: (page: Page, scale: number) => Promise<void>) =>
        Promise.all(d.pages.map((p) => steps(p.page, p.scale)));

      const look = async (name: string) => {
        const sizes = await Promise.all(
          d.pages.map(async ({ scale, page }) => {
            await settled(page.locator('body'));
            await page.screenshot({ path: resolve(shots, `${name}-${size}-${scale}.png`) });
            for (const f of await auditTopPage(page, { smaller }))
              // The amount field's copy for screen readers is clipped to a pixel on purpose.
              if (!f.element.includes('._visuallyHidden_'))
                found.push(`${name} at ${scale}: ${f.check} ${f.element} — ${f.detail}`);
            return drawnTextSizes(page, capped);
          }),
        );
        for (const [i, scale] of [
          [1, 1.5],
          [2, 2],
        ] as const)
          for (const t of textsNotGrown(sizes[0]!, sizes[i]!, scale)) found.push(`${name}: not grown ${t}`);
      };

      await all(async (page) => {
        await openCashierWithShift(page);
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor({ state: 'detached' });
      });
      await look('catalogue');
      normal['category chip'] = await drawnPx(topPage(plain).getByRole('tab', { name: 'Kopi', exact: true }));
      for (const { scale, page } of d.pages) {
        // The category chips keep their row above the products, whole.
        const top = topPage(page);
        const chips = (await top.getByRole('tablist').boundingBox())!;
        const products = (await top.getByRole('list').or(top.getByRole('grid')).first().boundingBox())!;
        expect(chips.height, `chips at ${scale}`).toBeGreaterThanOrEqual(44);
        expect(chips.y + chips.height, `chips at ${scale}`).toBeLessThanOrEqual(products.y + 1);
      }

      // The other view of each device: on a phone the grid at 1 and the list at a large text.
      const view = async (page: Page, label: 'Tampilan daftar' | 'Tampilan kisi') => {
        const button = topPage(page).getByRole('button', { name: label, exact: true });
        if ((await button.count()) > 0) await button.click();
      };
      await all((page) => view(page, 'Tampilan daftar'));
      await look('list');
      await all((page) => view(page, 'Tampilan kisi'));
      await look('grid');
      const columns = await Promise.all(
        d.pages.map(({ page }) =>
          topPage(page).getByRole('grid').getByRole('row').first().getByRole('gridcell').count(),
        ),
      );
      // Fewer columns as the text grows, so names and prices keep their size.
      expect(columns).toEqual(phone ? [2, 1, 1] : [5, 3, 2]);
      for (const { scale, page } of d.pages) {
        // Every tile's name and price inside its card, the price on one line.
        const tiles = await topPage(page)
          .getByRole('gridcell')
          .evaluateAll((cells) =>
            cells.map((cell) => {
              const card = cell.querySelector('button')!.getBoundingClientRect();
              const texts = [...cell.querySelectorAll('span')].filter((s) =>
                [...s.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
              );
              return texts.map((t) => {
                const r = t.getBoundingClientRect();
                const inside =
                  r.left >= card.left - 0.5 && r.right <= card.right + 0.5 && r.bottom <= card.bottom + 0.5;
                return {
                  text: t.textContent!,
                  inside,
                  lines: Math.round(r.height / Number.parseFloat(getComputedStyle(t).lineHeight)),
                };
              });
            }),
          );
        for (const t of tiles.flat()) {
          expect(t.inside, `${t.text} at ${scale}`).toBe(true);
          if (t.text.startsWith('Rp ') || t.text.startsWith('Mulai Rp ')) expect(t.lines, t.text).toBe(1);
        }
      }

      await all(async (page) => {
        const top = topPage(page);
        await top.getByRole('button', { name: 'Es Kopi Susu Gula Aren Spesial' }).click();
        const sheet = page.getByRole('dialog');
        await sheet.getByRole('radio', { name: /^Gula aren/ }).click();
        await sheet.getByRole('checkbox', { name: /^Keju parut/ }).click();
        await sheet.getByRole('checkbox', { name: /^Boba brown sugar/ }).click();
      });
      await look('options');
      {
        const sheet = plain.getByRole('dialog');
        normal['option label'] = await drawnPx(
          sheet.getByRole('radio', { name: /^Gula aren/ }).getByText('Gula aren', { exact: true }),
        );
        normal['Jumlah'] = await drawnPx(sheet.getByText('Jumlah', { exact: true }));
      }
      for (const { page } of d.pages) {
        // A multiple choice is the kit's tick box, ticked when chosen.
        const sheet = page.getByRole('dialog');
        for (const [name, ticked] of [
          [/^Keju parut/, 'true'],
          [/^Krim kocok/, 'false'],
        ] as const)
          expect(
            await sheet.getByRole('checkbox', { name }).locator('[data-ticked]').getAttribute('data-ticked'),
          ).toBe(ticked);
      }
      await all(async (page) => {
        await page.locator('[data-key="item-options-submit"] button').click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Kopi Hitam Tubruk' }).click();
      });
      await look('variants');
      // A size is chosen with chips.
      await all(async (page) => {
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Matcha Latte' }).click();
        await page.getByRole('dialog').getByRole('button', { name: 'Reguler', exact: true }).waitFor();
      });
      await look('sizes');
      normal['size chip'] = await drawnPx(
        plain.getByRole('dialog').getByRole('button', { name: 'Reguler', exact: true }),
      );
      await all(async (page) => {
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Kopi Hitam Tubruk' }).click();
      });
      await all(async (page) => {
        await addIced(page);
        const top = topPage(page);
        await top.getByRole('button', { name: 'Paket Tumpeng Nasi Kuning' }).click();
        await top.getByRole('button', { name: 'Keripik Singkong Balado' }).click();
        await top.getByRole('button', { name: 'Item cepat' }).click();
      });
      await look('quick item');
      await all(async (page) => {
        const sheet = page.getByRole('dialog');
        await sheet.getByRole('textbox', { name: 'Nama item' }).fill('Kantong plastik besar');
        for (const digit of ['2', '0', '0', '0'])
          await sheet.getByRole('button', { name: digit, exact: true }).click();
        await sheet.getByRole('button', { name: 'Tambah ke pesanan' }).click();
        await sheet.waitFor({ state: 'detached' });
        // The last product scrolls clear of the floating cart bar.
        if (phone)
          await topPage(page)
            .getByRole('grid')
            .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      });
      await look('cart');
      if (!phone) {
        // The line a product was just added to comes whole into view in the order panel, from below
        // the panel's view and from above it.
        const added = (name: string) =>
          Promise.all(
            d.pages.map(({ scale, page }) =>
              expect
                .poll(() => topPage(page).getByRole('listitem', { name }).evaluate(lineInView), {
                  message: `${name} at ${scale}`,
                  timeout: within(5_000),
                })
                .toBe(true),
            ),
          );
        await added('Kantong plastik besar');
        const scrollLines = (to: 'top' | 'end') =>
          all((page) => topPage(page).locator('[data-key="cart-items"]').evaluate(scrollLinesTo, to));
        await scrollLines('top');
        await all((page) =>
          topPage(page).getByRole('grid').getByRole('button', { name: 'Keripik Singkong Balado' }).click(),
        );
        await added('Keripik Singkong Balado');
        // One more of the second line, scrolled out above the lines last added.
        await scrollLines('end');
        await all(async (page) => {
          await topPage(page).getByRole('grid').getByRole('button', { name: 'Kopi Hitam Tubruk' }).click();
          await addIced(page);
        });
        await added('Kopi Hitam Tubruk');
      }
      await all(async (page) => {
        if (phone) {
          await topPage(page).locator('[data-key="cart-bar-open"]').click();
          await landOn(page, '/kasir/pesanan');
        }
        await topPage(page).locator('[data-key^="line-discount-"]').first().click();
      });
      await look('line discount');
      await all(async (page) => {
        const sheet = page.getByRole('dialog');
        await sheet.getByText('10%', { exact: true }).click();
        await sheet.getByRole('button', { name: 'Terapkan' }).click();
        await sheet.waitFor({ state: 'detached' });
      });
      await look('order');
      for (const { scale, page } of d.pages) {
        // The promotion's hint keeps the amount still missing whole on its line.
        const hint = topPage(page).getByText(/^Diskon 10% · tambah Rp/);
        const missing = /Rp[\s\u00a0][\d.]+/.exec((await hint.textContent())!)![0].replace('\u00a0', ' ');
        expect(await figureFaults(hint, missing), `promotion hint at ${scale}`).toEqual([]);
      }
      for (const { scale, page } of d.pages) {
        // A line's quantity controls stand beside its chips at normal text; at a large text beside
        // its price, or under it when the two do not fit one line.
        const lines = await topPage(page)
          .getByRole('listitem')
          .evaluateAll((items) =>
            items.map((item) => {
              const plusButton = item.querySelector('button[aria-label="Tambah satu"]')!;
              const plus = plusButton.getBoundingClientRect();
              const controls = plusButton.parentElement!.getBoundingClientRect();
              const chips = [...item.querySelectorAll('button:not([aria-label])')].map((b) =>
                b.getBoundingClientRect(),
              );
              const price = [...item.querySelectorAll('strong')].at(-1)!.getBoundingClientRect();
              const beside = (boxes: DOMRect[]) =>
                boxes.some((b) => plus.top < b.bottom && plus.bottom > b.top) &&
                boxes.every((b) => plus.left >= b.right - 0.5);
              const row = item.getBoundingClientRect();
              return {
                name: item.getAttribute('aria-label'),
                chips: beside(chips),
                price: beside([price]),
                under: plus.top >= price.bottom - 0.5 && price.width + controls.width + 8 > row.width,
              };
            }),
          );
        for (const line of lines)
          expect(
            scale >= 1.5 ? line.price || line.under : line.chips,
            `${line.name}'s controls at ${scale}: ${JSON.stringify(line)}`,
          ).toBe(true);
      }
      if (!phone) {
        // Scrolled to the lines last added, the panel's title and pickers gone by: the lines have the
        // panel down to the total.
        const scrollLines = (to: 'end' | 'top') =>
          all((page) =>
            topPage(page)
              .locator('[data-key="cart-items"] [role="listitem"]')
              .first()
              .evaluate((first, to) => {
                let scroller = first.parentElement!;
                while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY))
                  scroller = scroller.parentElement!;
                scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
              }, to),
          );
        await scrollLines('end');
        await look('order lines');
        for (const { scale, page } of d.pages) {
          const whole = await topPage(page)
            .locator('[data-key="cart-items"] [role="listitem"]')
            .evaluateAll((items) => {
              let scroller = items[0]!.parentElement!;
              while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY))
                scroller = scroller.parentElement!;
              const view = scroller.getBoundingClientRect();
              const bottom = Math.min(view.bottom, window.innerHeight);
              // A line's texts and controls, its padding left out.
              const boxes = items.map((item) => {
                const parts = [...item.children].map((c) => c.getBoundingClientRect());
                return {
                  top: Math.min(...parts.map((p) => p.top)),
                  bottom: Math.max(...parts.map((p) => p.bottom)),
                };
              });
              return {
                whole: boxes.filter((r) => r.top >= view.top - 0.5 && r.bottom <= bottom + 0.5).length,
                boxes: boxes.map((r) => [Math.round(r.top), Math.round(r.bottom)]),
                view: [view.top, bottom],
              };
            });
          expect(whole.whole, `whole lines at ${scale}: ${JSON.stringify(whole)}`).toBeGreaterThanOrEqual(
            scale >= 2 ? 2 : 3,
          );
        }
        await scrollLines('top');
      }
      {
        // Normal text: the order's figures and the bill rows under "Rincian".
        const order = topPage(plain);
        const line = order.getByRole('listitem', { name: 'Kopi Hitam Tubruk' });
        normal['cart line name'] = await drawnPx(line.getByText('Kopi Hitam Tubruk', { exact: true }));
        normal['cart line quantity'] = await drawnPx(
          line.getByLabel(`Kopi Hitam Tubruk ${phone ? 1 : 2}`, { exact: true }),
        );
        normal['Total'] = await drawnPx(order.getByText('Total', { exact: true }));
        const toggle = order.getByRole('button', { name: 'Tampilkan rincian tagihan' });
        normal['Rincian'] = await drawnPx(toggle);
        await toggle.click();
        const rows = order.getByRole('table', { name: 'Rincian' }).getByRole('cell');
        normal['summary row'] = Math.min(
          ...(await rows.evaluateAll((cells) =>
            cells.map((c) => Number.parseFloat(getComputedStyle(c).fontSize)),
          )),
        );
        await order.getByRole('button', { name: 'Sembunyikan rincian tagihan' }).click();
      }
      for (const { scale, page } of d.pages) {
        // The order's two buttons each read on one line.
        for (const name of ['Open bill', /^Bayar Rp/]) {
          const lines = await topPage(page)
            .getByRole('button', { name })
            .first()
            .locator('[class*="_label_"]')
            .evaluate((el) =>
              Math.round(
                el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight),
              ),
            );
          expect(lines, `${String(name)} at ${scale}`).toBe(1);
        }
        // The customer and table buttons share their row equally, each filling its half; at a
        // large text they stand one over the other, each as wide as the row.
        const pickers = await topPage(page)
          .getByRole('button', { name: 'Pilih pelanggan', exact: true })
          .evaluate((el) => {
            const row = el.parentElement!.parentElement!;
            const [a, b] = [...row.querySelectorAll(':scope > div > button')].map((c) =>
              c.getBoundingClientRect(),
            );
            const r = row.getBoundingClientRect();
            return { row: [r.left, r.right], a: [a!.left, a!.right, a!.top], b: [b!.left, b!.right, b!.top] };
          });
        const [left, right] = pickers.row;
        const near = (x: number, y: number) => Math.abs(x - y) <= 1;
        const shape =
          scale >= 1.5
            ? near(pickers.a[0]!, left!) &&
              near(pickers.a[1]!, right!) &&
              near(pickers.b[0]!, left!) &&
              near(pickers.b[1]!, right!) &&
              pickers.b[2]! > pickers.a[2]!
            : near(pickers.a[0]!, left!) &&
              near(pickers.b[1]!, right!) &&
              near(pickers.a[1]! - pickers.a[0]!, pickers.b[1]! - pickers.b[0]!) &&
              near(pickers.a[2]!, pickers.b[2]!);
        expect(shape, `pickers at ${scale}: ${JSON.stringify(pickers)}`).toBe(true);
        // A stretched picker keeps its chevron at its end, not right after the label.
        const chevronGap = await topPage(page)
          .getByRole('button', { name: 'Pilih pelanggan', exact: true })
          .evaluate((el) => {
            const chevron = el.lastElementChild!.getBoundingClientRect();
            const inner =
              el.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(el).paddingRight);
            return inner - chevron.right;
          });
        expect(chevronGap, `picker's chevron at ${scale}`).toBeLessThanOrEqual(2);
      }
      await all(async (page) => {
        await topPage(page)
          .getByRole('button', { name: /Pilih meja/ })
          .click();
        // Each table with its seats.
        await page.getByRole('dialog').getByText('4 kursi').first().waitFor();
      });
      await look('table picker');
      await all(async (page) => {
        await page.getByRole('dialog').getByText(longTable, { exact: true }).click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
        const confirm = page.getByRole('dialog');
        await confirm.getByRole('button', { name: 'Open bill', exact: true }).click();
        await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
        await topPage(page).getByRole('button', { name: 'Lihat open bill' }).waitFor();
      });
      await look('open bill');

      // More for the table's bill, from its panel on the floor.
      await all(async (page) => {
        await openFromNav(page, 'Meja', '/meja');
        await topPage(page)
          .getByRole('button', { name: /^Meja 2\b/ })
          .first()
          .click();
        await page
          .getByRole('region', { name: 'Meja 2' })
          .getByRole('button', { name: 'Tambah pesanan' })
          .click();
        await landOn(page, '/kasir');
        await topPage(page).getByRole('button', { name: 'Cappuccino' }).click();
      });
      if (phone)
        for (const { scale, page } of d.pages) {
          // The cart bar names the bill's table whole beside its count, at every size.
          const label = topPage(page).locator('[data-key="cart-bar-open"] [title]');
          await expect
            .poll(() => label.textContent())
            .toMatch(new RegExp(`^1\\sitem\\s·\\s${longTable.replaceAll(' ', '\\s')}$`));
          const shown = await label.evaluate((el) => ({
            width: [el.scrollWidth, el.clientWidth],
            height: [el.scrollHeight, el.clientHeight],
          }));
          expect(
            shown.width[0]! - shown.width[1]!,
            `label at ${scale}: ${JSON.stringify(shown)}`,
          ).toBeLessThanOrEqual(1);
          expect(
            shown.height[0]! - shown.height[1]!,
            `label at ${scale}: ${JSON.stringify(shown)}`,
          ).toBeLessThanOrEqual(1);
        }
      await all(async (page) => {
        if (phone) {
          await topPage(page).locator('[data-key="cart-bar-open"]').click();
          await landOn(page, '/kasir/pesanan');
        }
        await topPage(page).locator('[data-key="cart-append-bar"]').waitFor();
      });
      await look('add to order');
      for (const { scale, page } of d.pages) {
        // The banner's long receipt number leaves its close button on the screen.
        const close = (await topPage(page).getByRole('button', { name: 'Batal tambah' }).boundingBox())!;
        expect(close.x + close.width, `at ${scale}`).toBeLessThanOrEqual(width);
      }
      for (const { scale, page } of d.pages) {
        // The catalogue's heading names the table and its bill, whole at a large text.
        if (phone) {
          await page.goBack();
          await landOn(page, '/kasir');
        }
        const overline = topPage(page).getByText(new RegExp(`^${longTable} · [A-Z]+-[\\w-]+$`));
        await expectWholeAtLargeText(overline, (await overline.textContent())!, scale);
      }

      // At normal text each reads at the page's own size, as it did before the screens grew with the text.
      expect(normal).toEqual({
        'category chip': 16,
        'option label': 16,
        Jumlah: 16,
        'size chip': 16,
        'cart line name': 16,
        'cart line quantity': 16,
        Total: 16,
        Rincian: 16,
        'summary row': 16,
      });
      expect(found).toEqual([]);
      expect(d.errors()).toEqual([]);
    },
    within(180_000),
  );
});
