import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  firstRun,
  landOn,
  openFromNav,
  topPage,
  type FirstRunOptions,
  type SeededOwner,
  type SeedRecords,
} from './first-run';
import { testNow, within } from './harness';
import {
  busyGoods,
  goodName,
  minutesAgo,
  openSale,
  rawMaterials,
  supplierName,
  suppliersAndOrders,
} from './busy-shop';

// Rows and cards that take the focus from the keyboard draw the app's ring, 2 px in the brand
// colour, not the browser's thin one, and the whole of it: no box around the row cuts a side off,
// and nothing is painted over it. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/focus-rings');
mkdirSync(shots, { recursive: true });

/** A laundry's order taken in, still to be done. */
const serviceOrder = (o: SeededOwner) =>
  openSale(o, 'SRV-0001', {
    items: [
      { line_id: crypto.randomUUID(), product_id: null, name: 'Cuci kiloan', unit_price: 7000, quantity: 3 },
    ],
    subtotal: 21000,
    total: 21000,
    payment_method: 'credit',
    status: 'unpaid',
    order_type: 'service',
    fulfillment_status: 'received',
    customer_name: 'Bu Ratna',
  });

/** A few goods whose stock is kept, each with a cost: the stock, the HPP and the cashier list them. */
const goods = (o: SeededOwner): SeedRecords => busyGoods(o, { count: 4, stocked: true });

/** An area's tables, one of them with a running bill. */
function floor(o: SeededOwner): SeedRecords {
  const area = crypto.randomUUID();
  const tables = ['Meja 1', 'Meja 2', 'Teras 3'].map((name) => ({
    id: crypto.randomUUID(),
    outlet_id: o.outletIds[0],
    area_id: area,
    name,
    capacity: 4,
    is_active: true,
  }));
  return {
    areas: [{ id: area, outlet_id: o.outletIds[0], name: 'Ruang Dalam', sort_order: 0 }],
    dining_tables: tables,
    sales: [
      openSale(o, 'KS-0003', { table_id: tables[0]!.id, order_type: 'dine_in', customer_name: 'Meja 1' }),
    ],
  };
}

type Size = 'phone' | 'tablet';
const sizes: Record<Size, { width: number; height: number }> = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1280, height: 800 },
};

/** What a keyboard user reaches with Tab: its role and accessible name. */
interface Target {
  role: 'row' | 'article' | 'button';
  name: string | RegExp;
}

interface Screen {
  /** The screen, by its address; from the navigation when `nav` names its entry. */
  path: string;
  nav?: RegExp;
  options: Omit<FirstRunOptions, 'width' | 'height'>;
  /** The row or card, the same on both sizes or each its own (a table's row on a tablet, a card on a phone). */
  target: Target | Record<Size, Target>;
  /** Where on the screen it is shown, when not at once. */
  tab?: RegExp;
  /** What a user does on the screen before the rows show. */
  prepare?: (page: Page) => Promise<void>;
}

/** The cashier with no shift offers to open one: opened with the amount it offers. */
async function openShift(page: Page) {
  await topPage(page).getByRole('button', { name: 'Buka Kasir' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
}

const cafeWithTables = [
  { name: 'Kedai Meja', settings: { features: { tables: true, kitchen: false } } },
] as const;

const screens: [string, Screen][] = [
  [
    "an open bill's card",
    {
      path: '/pesanan',
      options: { records: (o) => ({ sales: [openSale(o, 'KS-0002', { customer_name: 'Pak Joko' })] }) },
      target: { role: 'article', name: 'Pak Joko' },
    },
  ],
  [
    "a service queue's card",
    {
      path: '/antrean',
      nav: /^Antrean(\W|$)/,
      options: {
        business: { type: 'service', category: 'laundry' },
        records: (o) => ({ sales: [serviceOrder(o)] }),
      },
      target: { role: 'article', name: / SRV-0001$/ },
    },
  ],
  [
    "a QR order's card that opens its bill",
    {
      path: '/pesanan-qr',
      options: {
        features: { self_order: true },
        outlets: [
          {
            name: 'Kedai QR',
            settings: { features: { tables: true, kitchen: false }, self_order: { enabled: true } },
          },
        ],
        records: (o) => {
          const bill = openSale(o, 'KS-0001', { customer_name: 'Tamu Q1' });
          return {
            products: [{ id: 'p-nasi', name: 'Nasi Goreng', price: 25000, is_active: true }],
            sales: [bill],
            self_orders: [
              {
                id: 'so-q1',
                outlet_id: o.outletIds[0],
                table_id: null,
                order_no: 'Q001',
                status: 'preparing',
                pay_mode: 'cashier',
                order_type: 'takeaway',
                customer_name: 'Tamu Q1',
                sale_id: bill.id,
                items: [{ product_id: 'p-nasi', name: 'Nasi Goreng', unit_price: 25000, quantity: 1 }],
                subtotal: 25000,
                total: 25000,
                created_at: minutesAgo(20),
                updated_at: minutesAgo(15),
                expires_at: new Date(testNow().getTime() + 15 * 60_000).toISOString(),
              },
            ],
          };
        },
      },
      target: { role: 'article', name: 'Q001' },
      tab: /^Diproses/,
    },
  ],
  [
    "a raw material's row",
    {
      path: '/inventori/bahan',
      options: { records: rawMaterials(3) },
      target: { phone: { role: 'button', name: /^Bahan 001/ }, tablet: { role: 'row', name: 'Bahan 001' } },
    },
  ],
  [
    "a menu's HPP card",
    {
      path: '/inventori/hpp',
      options: { records: goods },
      target: { role: 'button', name: new RegExp(`^${goodName(0)}`) },
    },
  ],
  [
    "a supplier's card",
    {
      path: '/inventori/supplier',
      options: { records: (o) => suppliersAndOrders(o, 2, 0) },
      target: { role: 'button', name: new RegExp(`^${supplierName(0)}`) },
    },
  ],
  [
    "a purchase order's card",
    {
      path: '/inventori/pembelian',
      options: { records: (o) => suppliersAndOrders(o, 2, 3) },
      // The list's card, not the order's line among those on their way beside it on a tablet.
      target: { role: 'button', name: /^PO-2703-0001 .* barang · / },
    },
  ],
  [
    "a product's stock row",
    {
      path: '/produk/stok',
      options: { records: goods },
      target: {
        phone: { role: 'button', name: new RegExp(`^${goodName(0)}`) },
        tablet: { role: 'row', name: new RegExp(`^${goodName(0)}`) },
      },
    },
  ],
  [
    "a customer's row",
    {
      path: '/pelanggan',
      options: {
        records: {
          customers: ['Budi Santoso', 'Ani Lestari'].map((name, i) => ({
            id: crypto.randomUUID(),
            name,
            phone: `+62812345000${i}`,
            email: null,
            notes: '',
            is_member: i === 0,
          })),
        },
      },
      target: { role: 'button', name: 'Ani Lestari' },
    },
  ],
  [
    "a product's tile in the cashier",
    {
      path: '/kasir',
      options: { records: goods },
      prepare: openShift,
      target: { role: 'button', name: goodName(0) },
    },
  ],
  [
    "a table's card",
    {
      path: '/meja',
      options: { outlets: [...cafeWithTables], records: floor },
      target: { role: 'button', name: /^Meja 1\b/ },
    },
  ],
  [
    "the home's matter to attend to",
    {
      path: '/home',
      // A raw material under its minimum: "1 bahan baku menipis".
      options: { records: (o) => suppliersAndOrders(o, 1, 0) },
      target: { role: 'button', name: '1 bahan baku menipis' },
    },
  ],
  [
    "a settings section's row",
    {
      path: '/pengaturan',
      options: {},
      target: { role: 'button', name: /^Profil toko/ },
    },
  ],
];

const cases = screens.flatMap(([name, screen]) =>
  (['phone', 'tablet'] as const).map((size) => [`${name} on a ${size}`, size, screen] as const),
);

/** The focused element's ring, and the brand colour as the page computes it. */
const ringOfFocused = (page: Page) =>
  page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--c-primary)';
    document.body.append(probe);
    const brand = getComputedStyle(probe).color;
    probe.remove();
    const s = getComputedStyle(document.activeElement!);
    return { style: s.outlineStyle, width: s.outlineWidth, brand: s.outlineColor === brand };
  });

/**
 * What keeps the focused element's ring from being whole, in words; empty when all of it shows.
 * The ring is the element's box grown by the outline's offset and width (inside the box for a
 * negative offset): a box around it whose overflow clips, or the screen's edge, may cut some of it
 * off; and on each side the brand colour is looked for in a screenshot along the ring's length,
 * corners left out, so a picture or a bar painted over it counts as a cut too.
 */
async function ringCuts(page: Page): Promise<string[]> {
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    const width = Number.parseFloat(s.outlineWidth);
    const grow = Number.parseFloat(s.outlineOffset) + width;
    const r = el.getBoundingClientRect();
    const box = { left: r.left - grow, top: r.top - grow, right: r.right + grow, bottom: r.bottom + grow };
    const cuts: string[] = [];
    const clipsAt = (what: string, clip: typeof box, x: boolean, y: boolean) => {
      const off = {
        left: x ? clip.left - box.left : 0,
        top: y ? clip.top - box.top : 0,
        right: x ? box.right - clip.right : 0,
        bottom: y ? box.bottom - clip.bottom : 0,
      };
      for (const [side, px] of Object.entries(off))
        if (px > 0.25) cuts.push(`${what} cuts ${px.toFixed(1)} px off its ${side}`);
    };
    // A box clips its content to its padding box: inside its borders, left of its scrollbar.
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      const x = as.overflowX !== 'visible';
      const y = as.overflowY !== 'visible';
      if (!x && !y) continue;
      const ar = a.getBoundingClientRect();
      const [bl, bt, br, bb] = [
        as.borderLeftWidth,
        as.borderTopWidth,
        as.borderRightWidth,
        as.borderBottomWidth,
      ].map(Number.parseFloat) as [number, number, number, number];
      const bar = (outer: number, inner: number, borders: number) =>
        Math.max(0, outer - inner - borders) >= 2 ? outer - inner - borders : 0;
      const clip = {
        left: ar.left + bl,
        top: ar.top + bt,
        right: ar.right - br - bar(a.offsetWidth, a.clientWidth, bl + br),
        bottom: ar.bottom - bb - bar(a.offsetHeight, a.clientHeight, bt + bb),
      };
      clipsAt(`<${a.tagName.toLowerCase()} class="${a.className}">`, clip, x, y);
    }
    clipsAt('the screen', { left: 0, top: 0, right: innerWidth, bottom: innerHeight }, true, true);
    const radius = Math.max(
      ...[
        s.borderTopLeftRadius,
        s.borderTopRightRadius,
        s.borderBottomLeftRadius,
        s.borderBottomRightRadius,
      ].map(Number.parseFloat),
    );
    return { box, width, corner: Math.max(radius + grow, 0) + width + 1, color: s.outlineColor, cuts };
  });
  if (ring.cuts.length > 0) return ring.cuts;
  // The ring with a pixel around it, in whole pixels of the screen.
  const x = Math.max(0, Math.floor(ring.box.left) - 1);
  const y = Math.max(0, Math.floor(ring.box.top) - 1);
  const clip = { x, y, width: Math.ceil(ring.box.right) + 1 - x, height: Math.ceil(ring.box.bottom) + 1 - y };
  const png = (await page.screenshot({ clip, scale: 'css' })).toString('base64');
  return page.evaluate(
    async ({ png, ring, clip }) => {
      const bytes = Uint8Array.from(atob(png), (ch) => ch.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const draw = canvas.getContext('2d')!;
      draw.drawImage(image, 0, 0);
      const { data } = draw.getImageData(0, 0, image.width, image.height);
      const [r, g, b] = ring.color.match(/\d+/g)!.map(Number) as [number, number, number];
      const brandAt = (px: number, py: number) => {
        if (px < 0 || py < 0 || px >= image.width || py >= image.height) return false;
        const i = (py * image.width + px) * 4;
        return Math.abs(data[i]! - r) + Math.abs(data[i + 1]! - g) + Math.abs(data[i + 2]! - b) <= 24;
      };
      const { box, width, corner } = ring;
      // Along a side, every 2 px: a pixel of the brand colour across the ring's width.
      const side = (name: string, along: [number, number], across: [number, number], vertical: boolean) => {
        let seen = 0;
        let looked = 0;
        for (let t = along[0] + corner; t <= along[1] - corner; t += 2) {
          looked++;
          for (let u = Math.floor(across[0]); u < Math.ceil(across[1]); u++)
            if (
              vertical
                ? brandAt(u - clip.x, Math.floor(t) - clip.y)
                : brandAt(Math.floor(t) - clip.x, u - clip.y)
            ) {
              seen++;
              break;
            }
        }
        return looked > 0 && seen < looked * 0.95
          ? [`its ${name} shows the brand colour along ${Math.round((100 * seen) / looked)} % of its length`]
          : [];
      };
      return [
        ...side('top', [box.left, box.right], [box.top, box.top + width], false),
        ...side('bottom', [box.left, box.right], [box.bottom - width, box.bottom], false),
        ...side('left', [box.top, box.bottom], [box.left, box.left + width], true),
        ...side('right', [box.top, box.bottom], [box.right - width, box.right], true),
      ];
    },
    { png, ring, clip },
  );
}

describe('the keyboard ring', () => {
  it.each(cases)(
    'of %s is the app’s own, and whole',
    async (name, size, { path, nav, options, target, tab, prepare }) => {
      const { page, errors } = await firstRun({ ...options, ...sizes[size] });
      if (nav) await openFromNav(page, nav, path);
      else {
        await page.goto(`${inject('baseURL')}${path}`);
        await landOn(page, path);
      }
      if (prepare) await prepare(page);
      if (tab)
        await topPage(page)
          .getByRole('tab', { name: tab })
          .click({ timeout: within(30_000) });
      const { role, name: label } = 'role' in target ? target : target[size];
      const element = topPage(page).getByRole(role, { name: label, exact: true });
      await element.waitFor({ timeout: within(30_000) });
      // From the top of the page, as a keyboard user starts.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const reached = () => element.evaluate((el) => el === document.activeElement);
      for (let i = 0; i < 80 && !(await reached()); i++) await page.keyboard.press('Tab');
      expect(await reached(), `${String(label)} reached by Tab`).toBe(true);
      expect(await ringOfFocused(page)).toEqual({ style: 'solid', width: '2px', brand: true });
      await page.screenshot({ path: resolve(shots, `${name.replace(/\W+/g, '-')}.png`) });
      expect(await ringCuts(page)).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
