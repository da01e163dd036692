import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { firstRun, landOn, openFromNav, topPage, type FirstRunOptions, type SeededOwner } from './first-run';
import { testNow, within } from './harness';

// Rows and cards that take the focus from the keyboard draw the app's ring, 2 px in the brand
// colour, not the browser's thin one. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/focus-rings');
mkdirSync(shots, { recursive: true });

const minutesAgo = (n: number) => new Date(testNow().getTime() - n * 60_000).toISOString();

/** A sale of one line, with the fields every stored sale has; `fields` make it what the case needs. */
function sale(o: SeededOwner, receiptNo: string, fields: Record<string, unknown>) {
  return {
    id: crypto.randomUUID(),
    outlet_id: o.outletIds[0],
    cashier_id: o.ownerId,
    receipt_no: receiptNo,
    items: [
      { line_id: crypto.randomUUID(), product_id: null, name: 'Nasi Goreng', unit_price: 25000, quantity: 1 },
    ],
    subtotal: 25000,
    total: 25000,
    payment_method: 'cash',
    status: 'open',
    paid_total: 0,
    amount_paid: 0,
    change_amount: 0,
    order_type: 'takeaway',
    paid_at: minutesAgo(30),
    created_at: minutesAgo(30),
    ...fields,
  };
}

interface Case {
  /** The screen, by its address; from the navigation when `nav` names its entry. */
  path: string;
  nav?: RegExp;
  options: FirstRunOptions;
  /** What a keyboard user reaches with Tab: its role and accessible name. */
  target: { role: 'row' | 'article'; name: string | RegExp };
  /** Where on the screen it is shown, when not at once. */
  tab?: RegExp;
}

const cases: [string, Case][] = [
  [
    "a raw material's row on a tablet",
    {
      path: '/inventori/bahan',
      options: {
        width: 1280,
        height: 800,
        records: {
          raw_materials: ['Gula Aren', 'Kopi Arabika'].map((name) => ({
            id: crypto.randomUUID(),
            name,
            unit: 'kg',
            min_stock: 0,
            avg_cost: 12000,
            is_active: true,
            waste_bp: 0,
          })),
        },
      },
      target: { role: 'row', name: 'Gula Aren' },
    },
  ],
  [
    "a service queue's card",
    {
      path: '/antrean',
      nav: /^Antrean(\W|$)/,
      options: {
        width: 390,
        height: 844,
        business: { type: 'service', category: 'laundry' },
        records: (o) => ({
          sales: [
            sale(o, 'SRV-0001', {
              items: [
                {
                  line_id: crypto.randomUUID(),
                  product_id: null,
                  name: 'Cuci kiloan',
                  unit_price: 7000,
                  quantity: 3,
                },
              ],
              subtotal: 21000,
              total: 21000,
              payment_method: 'credit',
              status: 'unpaid',
              order_type: 'service',
              fulfillment_status: 'received',
              customer_name: 'Bu Ratna',
            }),
          ],
        }),
      },
      target: { role: 'article', name: / SRV-0001$/ },
    },
  ],
  [
    "a QR order's card that opens its bill",
    {
      path: '/pesanan-qr',
      options: {
        width: 390,
        height: 844,
        features: { self_order: true },
        outlets: [
          {
            name: 'Kedai QR',
            settings: { features: { tables: true, kitchen: false }, self_order: { enabled: true } },
          },
        ],
        records: (o) => {
          const bill = sale(o, 'KS-0001', { customer_name: 'Tamu Q1' });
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
    "an open bill's card",
    {
      path: '/pesanan',
      options: {
        width: 390,
        height: 844,
        records: (o) => ({ sales: [sale(o, 'KS-0002', { customer_name: 'Pak Joko' })] }),
      },
      target: { role: 'article', name: 'Pak Joko' },
    },
  ],
];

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

describe('the keyboard ring', () => {
  it.each(cases)(
    'of %s is the app’s own',
    async (name, { path, nav, options, target, tab }) => {
      const { page, errors } = await firstRun(options);
      if (nav) await openFromNav(page, nav, path);
      else {
        await page.goto(`${inject('baseURL')}${path}`);
        await landOn(page, path);
      }
      if (tab)
        await topPage(page)
          .getByRole('tab', { name: tab })
          .click({ timeout: within(30_000) });
      const element = topPage(page).getByRole(target.role, { name: target.name, exact: true });
      await element.waitFor({ timeout: within(30_000) });
      // From the top of the page, as a keyboard user starts.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const reached = () => element.evaluate((el) => el === document.activeElement);
      for (let i = 0; i < 40 && !(await reached()); i++) await page.keyboard.press('Tab');
      expect(await reached(), `${target.name} reached by Tab`).toBe(true);
      expect(await ringOfFocused(page)).toEqual({ style: 'solid', width: '2px', brand: true });
      await page.screenshot({ path: resolve(shots, `${name.replace(/\W+/g, '-')}.png`) });
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
