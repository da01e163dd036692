import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { inject } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstRun, landOn, openCashier, topPage, type SeededOwner } from './first-run';
import { settled, testNow } from './harness';
import { amountLines } from './amount-lines';
import { cutsOf, scrollUntilDrawn } from './in-view';
import { auditTopPage, type Finding, kitSmallControls } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';
import { firstRunAtTwoTextScales } from './text-growth';
import { figureFaults } from './figure-lines';

// The shift and order screens at the phone's large text sizes, phone and tablet, with the figures
// of a busy day: eight- and nine-digit amounts, a shortfall, long names. Screenshots are artefacts,
// never compared.
const shots = resolve(import.meta.dirname, '../test-results/shift-orders-text-size');
mkdirSync(shots, { recursive: true });

/** A receipt number as the app makes them, wider than a phone's title line at a large text. */
const longReceipt = 'INV-270309-CCC0-001';
/** Open bills numbered on the same device. */
const openBills = [
  ['INV-270309-CCC0-004', 'Rombongan Arisan Ibu-Ibu RT 05'],
  ['INV-270309-CCC0-005', 'Pak Joko Widodo Santoso'],
  ['INV-270309-CCC0-006', 'Meja Keluarga Besar Siregar'],
] as const;

type Row = Record<string, unknown>;

const at = (hoursAgo: number) => new Date(testNow().getTime() - hoursAgo * 3_600_000).toISOString();

/** A closed shift of this morning, one of yesterday and one of last month, their sales and cash notes. */
function busyDay(owner: SeededOwner) {
  const outlet = owner.outletIds[0]!;
  const [ani, bambang] = owner.employeeIds as [string, string];
  const device = randomUUID();
  const sales: Row[] = [];
  const payments: Row[] = [];
  const sale = (
    receiptNo: string,
    paidAt: string,
    shiftId: string | null,
    // Each payment's method and amount, and what was handed over when it was more.
    paid: [string, number, number?][],
    fields: Row = {},
  ) => {
    const id = randomUUID();
    const total = paid.reduce((sum, [, amount]) => sum + amount, 0) || (fields['total'] as number);
    sales.push({
      id,
      outlet_id: outlet,
      device_id: device,
      shift_id: shiftId,
      receipt_no: receiptNo,
      cashier_id: ani,
      items: [
        {
          name: 'Paket Nasi Liwet Komplit Ayam Bakar',
          unit_price: total - 25000,
          quantity: 1,
          line_id: randomUUID(),
        },
        { name: 'Es Teh Manis Jumbo', unit_price: 12500, quantity: 2, line_id: randomUUID() },
      ],
      subtotal: total,
      total,
      payment_method: paid.length > 1 ? 'split' : (paid[0]?.[0] ?? 'credit'),
      amount_paid: total,
      change_amount: 0,
      status: 'paid',
      paid_total: total,
      paid_at: paidAt,
      order_type: 'dine_in',
      ...fields,
    });
    for (const [method, amount, received = amount] of paid)
      payments.push({
        id: randomUUID(),
        sale_id: id,
        outlet_id: outlet,
        shift_id: shiftId,
        method,
        amount,
        received,
        change: received - amount,
        cashier_id: ani,
        paid_at: paidAt,
      });
    return id;
  };
  const morning = randomUUID();
  const yesterday = randomUUID();
  const lastMonth = randomUUID();
  sale('KS-0001', at(7.5), morning, [['cash', 245_678_900]]);
  sale('KS-0002', at(7), morning, [['qris', 87_654_321]], { customer_name: 'Ibu Ratna Kusumawardhani' });
  sale(longReceipt, at(6.5), morning, [
    ['cash', 62_500_000],
    ['card', 12_345_678],
  ]);
  sale('KS-0004', at(6), morning, [['transfer', 9_876_543]]);
  sale('KS-0005', at(5.5), morning, [], {
    status: 'unpaid',
    paid_total: 0,
    amount_paid: 0,
    total: 4_750_000,
    customer_name: 'Pak Hendrawan Setiabudi',
  });
  sale(
    'KS-0006',
    at(5),
    morning,
    [
      ['cash', 1_250_000],
      ['cash', -1_250_000],
    ],
    { status: 'void', void_reason: 'Salah input' },
  );
  // Paid in cash with a note larger than the bill: change given.
  sale('KS-0009', at(4.5), morning, [['cash', 61_380, 65_000]], {
    amount_paid: 65_000,
    change_amount: 3_620,
  });
  sale('KS-0007', at(12 + 26), yesterday, [['cash', 18_500_000]]);
  sale('KS-0008', at(24 * 20), lastMonth, [['cash', 7_250_000]]);

  const movements: Row[] = [];
  const note = (shiftId: string, type: string, amount: number, reason: string, hoursAgo: number) => {
    const id = randomUUID();
    movements.push({
      id,
      shift_id: shiftId,
      outlet_id: outlet,
      type,
      amount,
      reason,
      cashier_id: ani,
      created_at: at(hoursAgo),
    });
    return id;
  };
  note(morning, 'in', 98_765_432, 'Tambahan modal kembalian dari pemilik', 7.8);
  note(morning, 'out', 45_678_901, 'Setor ke bank BCA cabang Sudirman', 4);
  const voided = note(morning, 'out', 12_000_000, 'Beli bahan', 3.5);
  movements.push({
    id: randomUUID(),
    shift_id: morning,
    outlet_id: outlet,
    type: 'out',
    amount: 12_000_000,
    reason: 'Salah catat',
    cashier_id: ani,
    void_of: voided,
    created_at: at(3.4),
  });
  // A note whose shift row never reached this device.
  note(randomUUID(), 'in', 350_000, '', 2);

  const cashMorning = 150_000_000 + 245_678_900 + 62_500_000 + 98_765_432 - 45_678_901;
  const shift = (
    id: string,
    cashier: string,
    opened: number,
    closed: number,
    expected: number,
    counted: number,
  ) => ({
    id,
    outlet_id: outlet,
    device_id: device,
    cashier_id: cashier,
    opened_at: at(opened),
    opening_cash: 150_000_000,
    closed_at: at(closed),
    closed_by: cashier,
    closing_cash: counted,
    expected_cash: expected,
    status: 'closed',
    notes: counted === expected ? '' : 'Selisih dicek ulang besok pagi bersama pemilik.',
  });
  const openSale = (receiptNo: string, name: string, total: number, type: string) => ({
    id: randomUUID(),
    outlet_id: outlet,
    receipt_no: receiptNo,
    cashier_id: owner.ownerId,
    items: [
      { name: 'Paket Nasi Liwet Komplit Ayam Bakar', unit_price: total, quantity: 1, line_id: randomUUID() },
    ],
    subtotal: total,
    total,
    payment_method: 'cash',
    amount_paid: 0,
    change_amount: 0,
    status: 'open',
    paid_total: 0,
    paid_at: at(0.5),
    order_type: type,
    customer_name: name,
  });
  const bills = [
    openSale(...openBills[0], 3_450_000, 'dine_in'),
    openSale(...openBills[1], 1_275_000, 'takeaway'),
    openSale(...openBills[2], 12_890_000, 'dine_in'),
  ];
  return {
    products: [
      { id: randomUUID(), name: 'Paket Nasi Liwet Komplit Ayam Bakar', price: 1_275_000, is_active: true },
    ],
    devices: [{ id: device, outlet_id: outlet, name: 'Tablet Kasir Depan', mode: 'main_cashier' }],
    shifts: [
      shift(morning, ani, 8, 1, cashMorning, cashMorning - 1_234_567),
      shift(yesterday, bambang, 12 + 28, 12 + 20, 168_500_000, 169_000_000),
      shift(lastMonth, ani, 24 * 20 + 2, 24 * 20 - 6, 157_250_000, 157_250_000),
    ],
    sales: [...sales, ...bills],
    // One bill's order is ready: its card names it in a badge beside the bill's name and number.
    kitchen_tickets: [
      {
        id: randomUUID(),
        outlet_id: outlet,
        sale_id: bills[1]!.id,
        round: 1,
        table_id: null,
        order_type: 'takeaway',
        label: bills[1]!.customer_name,
        status: 'ready',
        items: [
          {
            line_id: bills[1]!.items[0]!.line_id,
            name: 'Paket Nasi Liwet Komplit Ayam Bakar',
            variant_name: null,
            modifiers: [],
            note: '',
            quantity: 1,
            status: 'ready',
            station: 'kitchen',
          },
        ],
        ordered_at: at(0.5),
        created_by: owner.ownerId,
        created_at: at(0.5),
      },
    ],
    sale_payments: payments,
    cash_movements: movements,
  };
}

const smaller = kitSmallControls;
const ownFont = ['pre'];

interface Device {
  page: Page;
  phone: boolean;
  scale: number;
  tag: string;
}

/**
 * Amounts drawn over more than one line ("Rp" over its digits, or digits broken at a dot), and
 * receipt numbers broken at a hyphen.
 */
function wrappedFigures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (d) => d.getClientRects().length > 0,
    );
    const scope = dialogs.at(-1) ?? document.querySelector('div[data-location]:not([hidden])')!;
    const found: string[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (const m of text.matchAll(/[-+]?Rp[\s\u00a0]?\d[\d.]*|\b[A-Z]{2,}(?:-[A-Z0-9]+){2,}/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top / 4)));
        const cls = n.parentElement?.className;
        if (tops.size > 1) found.push(`${m[0]} in .${typeof cls === 'string' ? cls.split(' ')[0] : ''}`);
      }
    }
    return found;
  });
}

/** The page on top as a user sees it: its screenshot kept, and what the audit and the figures find. */
async function look(d: Device, name: string, sized = true): Promise<string[]> {
  await d.page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
  await d.page.locator('[data-testid="toast"] [role="status"]').first().waitFor({ state: 'detached' });
  await settled(d.page.locator('body'));
  await d.page.screenshot({ path: resolve(shots, `${name}-${d.tag}.png`) });
  const findings: Finding[] = await auditTopPage(d.page, { smaller, ownFont });
  return [
    ...findings
      // The keypad's amount for screen readers is clipped to nothing on purpose.
      .filter((f) => !f.element.includes('._visuallyHidden_'))
      .filter((f) => sized || f.check !== 'size')
      .map((f) => `${f.check} ${f.element} — ${f.detail}`),
    ...(await wrappedFigures(d.page)).map((figure) => `wrapped figure ${figure}`),
  ].map((f) => `${name} ${d.tag}: ${f}`);
}

const keypad = async (page: Page, digits: string[]) => {
  const sheet = page.getByRole('dialog').last();
  for (const key of digits) await sheet.getByRole('button', { name: key, exact: true }).click();
};

const goTo = async (page: Page, path: string) => {
  await page.goto(`${inject('baseURL')}${path}`);
  await landOn(page, path);
};

/** The header's line under the title, not above it. */
async function subtitleUnderTitle(page: Page, text: string) {
  const header = topPage(page).locator('[data-key="page-header"]').first();
  const title = await header.locator('h1').boundingBox();
  const line = await header.getByText(text, { exact: true }).boundingBox();
  expect(line!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
}

/**
 * The select chip is as wide as its icon, label and chevron: no free room inside it; while the text
 * leaves room, the chip after it stands on the same line.
 */
async function chipSizedToLabel(page: Page, chip: string, next: string, sameLine: boolean) {
  const button = topPage(page).getByRole('button', { name: chip, exact: true });
  const slack = await button.evaluate((el) => {
    const kids = [...el.children].map((c) => c.getBoundingClientRect());
    const s = getComputedStyle(el);
    const frame =
      Number.parseFloat(s.paddingLeft) +
      Number.parseFloat(s.paddingRight) +
      Number.parseFloat(s.borderLeftWidth) +
      Number.parseFloat(s.borderRightWidth);
    // Room inside the chip beyond its parts, and inside its label beyond the text.
    const label = [...el.children].find((c) => c.getAttribute('aria-hidden') !== 'true')!;
    const text = document.createRange();
    text.selectNodeContents(label);
    return Math.max(
      el.getBoundingClientRect().width - (kids.at(-1)!.right - kids[0]!.left) - frame,
      label.getBoundingClientRect().width - text.getBoundingClientRect().width,
    );
  });
  expect(slack).toBeLessThan(1.5);
  if (!sameLine) return;
  const a = (await button.boundingBox())!;
  const b = (await topPage(page).getByRole('button', { name: next, exact: true }).boundingBox())!;
  expect(Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))).toBeLessThan(4);
}

/** Every text of each tile drawn inside the tile; answers the number of lines the tiles stand on. */
async function tilesHoldTheirTexts(scope: Locator, tiles: string): Promise<number> {
  const boxes = scope.locator(tiles);
  expect(await boxes.count()).toBeGreaterThan(0);
  const tops = await boxes.evaluateAll((els) =>
    els.map((tile) => {
      const t = tile.getBoundingClientRect();
      for (const el of tile.querySelectorAll('*')) {
        if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) continue;
        const r = el.getBoundingClientRect();
        if (r.left < t.left - 0.5 || r.right > t.right + 0.5)
          throw new Error(
            `"${el.textContent}" runs out of its tile: ${r.left}..${r.right} in ${t.left}..${t.right}`,
          );
      }
      return Math.round(t.top);
    }),
  );
  return new Set(tops).size;
}

/**
 * With large text a tablet shows the history as on a phone, beside the sale: its list rows are other
 * texts than the table's at normal text, compared on the phone instead; the sale beside them is
 * compared on both.
 */
const historyBesideSale = ({ phone }: Device) =>
  phone ? [] : ['[data-key="history-phone-scroll"]', '[data-key="history-table"]'];

type Step = {
  name: string;
  tabletOnly?: boolean;
  /** The portrait tablet: the design units make every width 0.625 of its landscape size there. */
  unsized?: boolean;
  run: (d: Device) => Promise<void>;
  /** The rows this page shows, asserted on each device. */
  check?: (d: Device) => Promise<void>;
  /** Texts left out of the growth comparison, each for the reason given beside it. */
  capped?: (d: Device) => string[];
};

const steps: Step[] = [
  {
    name: 'open-shift-sheet',
    run: async ({ page }) => {
      await openCashier(page);
      await topPage(page).getByRole('button', { name: 'Buka Kasir' }).first().click();
      await keypad(page, ['1', '2', '5', '000', '000']);
    },
  },
  {
    name: 'shift-panel',
    run: async ({ page }) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
      await page.getByText('Kasir dibuka. Selamat berjualan!').waitFor();
      await goTo(page, '/home');
      await topPage(page).getByRole('button', { name: 'Shift & tutup kasir' }).click();
      await page.getByRole('dialog').filter({ hasText: 'Aktivitas kas' }).waitFor();
    },
  },
  {
    name: 'cash-dialog',
    run: async ({ page }) => {
      await page.getByRole('dialog').getByRole('button', { name: 'Kas masuk/keluar' }).click();
      await keypad(page, ['8', '7', '6', '5', '4', '3', '2', '1']);
      await page.getByRole('dialog').last().getByRole('button', { name: 'Beli bahan' }).click();
    },
  },
  {
    name: 'shift-panel-note',
    run: async ({ page }) => {
      await page.getByRole('dialog').last().getByRole('button', { name: 'Simpan' }).click();
      await page.getByText('Kas keluar dicatat.').waitFor();
      await page.getByRole('dialog').getByText('-Rp 87.654.321').first().waitFor();
    },
  },
  {
    name: 'active-orders',
    run: async ({ page }) => {
      await page.keyboard.press('Escape');
      await goTo(page, '/pesanan');
      await topPage(page).getByText('Rombongan Arisan Ibu-Ibu RT 05').first().waitFor();
    },
    check: async ({ page, scale }) => {
      await subtitleUnderTitle(page, '3 pesanan aktif');
      const name = 'Rombongan Arisan Ibu-Ibu RT 05';
      const card = topPage(page).getByRole('article', { name });
      await expectWholeAtLargeText(card.getByRole('heading', { name }), name, scale);
      // Each card's receipt number whole on its line, drawn smaller where wider than it.
      for (const [receipt, customer] of openBills)
        expect(await figureFaults(topPage(page).getByRole('article', { name: customer }), receipt)).toEqual(
          [],
        );
    },
  },
  {
    // A named bill of the cashier, saved: its page under the title names it with its receipt number.
    name: 'open-bill-sent',
    run: async ({ page, phone }) => {
      await goTo(page, '/kasir');
      await topPage(page).getByRole('button', { name: 'Paket Nasi Liwet Komplit Ayam Bakar' }).click();
      if (phone) {
        await topPage(page).locator('[data-key="cart-bar-open"]').click();
        await landOn(page, '/kasir/pesanan');
      }
      await topPage(page).getByRole('button', { name: 'Open bill', exact: true }).click();
      const ask = page.getByRole('dialog');
      const name = ask.getByLabel('Nama atau penanda pesanan');
      await ask.getByRole('button', { name: 'Open bill', exact: true }).waitFor();
      if ((await name.count()) > 0) await name.fill('Rombongan Kantor Pajak Pratama');
      await ask.getByRole('button', { name: 'Open bill', exact: true }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/kasir/open-bill/'));
      await topPage(page).getByText('Open bill dibuat').waitFor();
    },
  },
  {
    name: 'sale-history',
    run: async ({ page }) => {
      await goTo(page, '/riwayat');
      await topPage(page).locator('[data-key^="history-row-"]').first().waitFor();
    },
    // The kit's segmented tabs cap their labels' text scale by their own fitting rule.
    capped: () => ['[data-fit]'],
    check: async ({ page, scale }) => {
      await subtitleUnderTitle(page, '9 Mar 2027');
      await chipSizedToLabel(page, 'Hari ini', 'Semua metode', scale < 2);
      // A row's receipt number whole on its line: the phone's rows name it without its prefix. Rows
      // below the fold are drawn once scrolled to (a large text can push the day's list below it);
      // the page goes back to its top for the steps after.
      const top = topPage(page);
      const row = top.locator(`[data-key="history-row-${longReceipt}"]`);
      const scroller = top.locator('[data-key="history-phone-scroll"], [data-key="history-table"]').first();
      await scrollUntilDrawn(scroller, row);
      const shown = (await row.textContent())!.includes(longReceipt)
        ? longReceipt
        : `#${longReceipt.slice(4)}`;
      expect(await figureFaults(row, shown), `at ${scale}`).toEqual([]);
      await scroller.evaluate((el) => el.scrollTo(0, 0));
    },
  },
  {
    name: 'history-method-picker',
    run: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Semua metode', exact: true }).click();
      await page.getByRole('dialog').getByText('QRIS', { exact: true }).waitFor();
    },
  },
  {
    name: 'history-qris',
    run: async ({ page }) => {
      await page.getByRole('dialog').getByText('QRIS', { exact: true }).click();
      await topPage(page).locator('[data-key="history-row-KS-0002"]').waitFor();
      await expect
        .poll(() => topPage(page).locator(`[data-key="history-row-${longReceipt}"]`).count())
        .toBe(0);
    },
  },
  {
    name: 'sale-detail',
    run: async ({ page, phone }) => {
      await topPage(page).getByRole('button', { name: 'QRIS', exact: true }).click();
      await page.getByRole('dialog').getByText('Semua metode', { exact: true }).click();
      const top = topPage(page);
      await top.locator('[data-key^="history-row-"]').first().waitFor();
      await scrollUntilDrawn(
        top.locator('[data-key="history-phone-scroll"], [data-key="history-table"]').first(),
        top.locator(`[data-key="history-row-${longReceipt}"]`),
      );
      await top.locator(`[data-key="history-row-${longReceipt}"]`).click();
      if (phone) await page.waitForURL(/\/riwayat\/[^/?]+$/);
      await topPage(page).getByRole('heading', { name: longReceipt }).waitFor();
    },
    capped: historyBesideSale,
    check: async ({ page }) => {
      // A receipt number reads as one word: its title keeps it on one line at every size.
      const lines = await topPage(page)
        .getByRole('heading', { name: longReceipt })
        .evaluate((h) => {
          // The lines of its text alone: a range over the heading also holds its boxes' own rects.
          const text = document.createTreeWalker(h, NodeFilter.SHOW_TEXT).nextNode()!;
          const range = document.createRange();
          range.selectNodeContents(text);
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
            .size;
        });
      expect(lines).toBe(1);
    },
  },
  {
    name: 'reprint-preview',
    run: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Pratinjau struk' }).click();
      await page.getByRole('img', { name: 'Pratinjau struk', exact: true }).waitFor();
    },
  },
  {
    name: 'refund-dialog',
    run: async ({ page }) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await topPage(page).locator('[data-key="sale-detail-more"]').getByRole('button').click();
      await page.getByRole('dialog').getByText('Batalkan / Refund', { exact: true }).click();
      await page.getByRole('dialog').last().getByText('Uang dikembalikan').first().waitFor();
    },
    check: async ({ page, phone, scale }) => {
      // Side by side only in a body of 640 and more, and more still as the text grows.
      expect(await refundColumns(page)).toBe(phone || scale >= 1.5 ? 1 : 2);
    },
  },
  {
    name: 'refund-partial',
    run: async ({ page }) => {
      const dialog = page.getByRole('dialog').last();
      await dialog.getByRole('button', { name: 'Refund sebagian', exact: true }).click();
      await dialog.getByRole('button', { name: 'Pilih semua' }).click();
      await dialog.getByText('Semua barang dikembalikan, jadi transaksi ini menjadi refund penuh.').waitFor();
    },
  },
  {
    name: 'refund-portrait',
    tabletOnly: true,
    unsized: true,
    run: async ({ page }) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.setViewportSize({ width: 800, height: 1280 });
      await topPage(page).locator('[data-key="sale-detail-more"]').getByRole('button').click();
      await page.getByRole('dialog').getByText('Batalkan / Refund', { exact: true }).click();
      await page.getByRole('dialog').last().getByText('Uang dikembalikan').first().waitFor();
    },
    check: async ({ page }) => expect(await refundColumns(page)).toBe(1),
  },
  {
    // A cash sale with change: its payment line tells what was handed over and given back.
    name: 'cash-sale-detail',
    run: async ({ page, phone }) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      if (!phone) await page.setViewportSize({ width: 1280, height: 800 });
      await goTo(page, '/riwayat');
      await topPage(page).locator('[data-key="history-row-KS-0009"]').click();
      if (phone) await page.waitForURL(/\/riwayat\/[^/?]+$/);
      await topPage(page).getByRole('heading', { name: 'KS-0009' }).waitFor();
      await paymentRow(page).scrollIntoViewIfNeeded();
    },
    capped: historyBesideSale,
    check: async ({ page }) => {
      const row = paymentRow(page);
      expect((await row.innerText()).replace(/\s+/g, ' ')).toContain('Diterima Rp 65.000 · kembali Rp 3.620');
      expect(await row.isVisible()).toBe(true);
      // "Rp" on its number's line, for the amount paid, the note handed over and the change.
      expect(await amountLines(row)).toEqual([1, 1, 1]);
    },
  },
  {
    name: 'close-screen',
    run: async ({ page, phone }) => {
      await page.keyboard.press('Escape');
      if (!phone) await page.setViewportSize({ width: 1280, height: 800 });
      await goTo(page, '/shift/tutup');
      await topPage(page).getByRole('button', { name: 'Hitung uang di laci' }).waitFor();
    },
  },
  {
    name: 'close-count',
    run: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Hitung uang di laci' }).click();
      for (const key of ['3', '7', '000', '000'])
        await topPage(page).getByRole('button', { name: key, exact: true }).click();
      await difference(page).waitFor();
    },
    check: (d) => countInView(d),
  },
  {
    // Closing with a difference and no reason: the field asks for one.
    name: 'close-reason-asked',
    run: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
      await topPage(page).getByText('Tulis alasan selisih.', { exact: true }).waitFor();
      const field = topPage(page).getByLabel('Alasan selisih');
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    },
    check: (d) => reasonAskedInView(d),
  },
  {
    name: 'close-reason',
    run: async ({ page }) => {
      await topPage(page).getByLabel('Alasan selisih').fill('Kembalian salah hitung');
    },
  },
  {
    name: 'close-report',
    run: async ({ page }) => {
      await topPage(page).getByRole('button', { name: 'Tutup Kasir' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Tutup Kasir' }).click();
      await page.getByRole('dialog').getByText('Kurang Rp 345.679').first().waitFor();
    },
    check: (d) => reportTiles(d),
  },
  {
    name: 'cash-history',
    run: async ({ page }) => {
      await page.keyboard.press('Escape');
      await goTo(page, '/shift/kas');
      await topPage(page).locator('[data-key="cash-history-list"]').waitFor();
      await topPage(page).getByText('Setor ke bank BCA cabang Sudirman').waitFor();
    },
    check: async ({ page, phone, scale }) => {
      await chevronsPointRight(page);
      const lines = await tilesHoldTheirTexts(
        topPage(page),
        '[data-key="cash-history-total-in"], [data-key="cash-history-total-out"]',
      );
      expect(lines).toBe(phone && scale >= 1.5 ? 2 : 1);
      await chipSizedToLabel(page, 'Hari ini', 'Semua kasir', scale < 2);
    },
  },
  {
    name: 'seeded-report',
    run: async ({ page }) => {
      await topPage(page)
        .locator('[data-key="cash-history-list"] button')
        .filter({ hasText: 'Setor ke bank BCA' })
        .click();
      await page.getByRole('dialog').getByText('Kurang Rp 1.234.567').first().waitFor();
    },
    check: (d) => reportTiles(d),
  },
  {
    name: 'closed-shifts',
    run: async ({ page }) => {
      await page.keyboard.press('Escape');
      await goTo(page, '/shift/riwayat');
      await topPage(page).getByText('Bambang Prasetyo').first().waitFor();
    },
    check: async ({ page, phone, scale }) => {
      const lines = await tilesHoldTheirTexts(
        topPage(page),
        ['Shift ditutup', 'Total penjualan', 'Uang kurang', 'Uang lebih']
          .map((label) => `[role="group"][aria-label="${label}"]`)
          .join(', '),
      );
      expect(lines).toBe((phone ? 2 : 1) * (scale >= 1.5 ? 2 : 1));
      const turns = await topPage(page)
        .locator('[class*="_chevronOn_"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).transform));
      expect(new Set(turns)).toEqual(new Set(['none']));
    },
  },
];

/** The drawer's difference as the close screen tells it. */
const difference = (page: Page) => topPage(page).getByText(/^(Kurang|Lebih) Rp\s[\d.]+$/);

/** What hides the close screen's texts: the keypad's panel and the close button, beside the summary. */
const closeCovers = (page: Page) => [
  topPage(page).locator('[data-amount-input]'),
  topPage(page).getByRole('button', { name: 'Tutup Kasir' }),
];

/** Where each of the close screen's texts is cut, named: answers nothing while every one shows whole. */
async function closeTextsCut(page: Page, texts: Record<string, Locator>): Promise<string[]> {
  const found: string[] = [];
  for (const [name, text] of Object.entries(texts))
    for (const cut of await cutsOf(text, closeCovers(page))) found.push(`${name}: ${cut}`);
  return found;
}

/** The expected cash (label and figure) of the close screen. */
const expectedRow = (page: Page) =>
  topPage(page).getByText('Seharusnya di laci', { exact: true }).locator('xpath=..');

/**
 * While a count is typed, the difference stays in view with the expected cash beside the keypad;
 * on a tablet the reason field under them too.
 */
async function countInView({ page, phone, tag }: Device) {
  const texts: Record<string, Locator> = {
    'expected cash': expectedRow(page),
    difference: difference(page),
  };
  if (!phone) texts['reason'] = topPage(page).getByLabel('Alasan selisih');
  expect(await closeTextsCut(page, texts), tag).toEqual([]);
  // Its "Rp" on its number's line.
  expect(await amountLines(difference(page)), tag).toEqual([1]);
}

/** Asked for a reason, the field and its error stand whole in view. */
async function reasonAskedInView({ page, tag }: Device) {
  const texts = {
    'reason label': topPage(page).getByText('Alasan selisih', { exact: true }),
    reason: topPage(page).getByLabel('Alasan selisih'),
    error: topPage(page).getByText('Tulis alasan selisih.', { exact: true }),
  };
  expect(await closeTextsCut(page, texts), tag).toEqual([]);
}

/** The cash payment row of the sale on screen. */
const paymentRow = (page: Page) =>
  topPage(page).locator('[data-key="sale-payment-row"]').filter({ hasText: 'kembali' });

async function refundColumns(page: Page): Promise<number> {
  const body = page.getByRole('dialog').last().locator('[data-columns]');
  const drawn = await body.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
  expect(await body.getAttribute('data-columns')).toBe(String(drawn));
  return drawn;
}

/** The report's tiles: three to a line at the plain size, one each at large text, all whole. */
async function reportTiles({ page, scale }: Device) {
  const tiles = ['Penjualan', 'Transaksi', 'Selisih'].map((l) => `[role="group"][aria-label="${l}"]`);
  const lines = await tilesHoldTheirTexts(page.getByRole('dialog'), tiles.join(', '));
  expect(lines).toBe(scale >= 1.5 ? 3 : 1);
}

/** Every cash row ends in a chevron pointing right, orange when its shift is known, grey otherwise. */
async function chevronsPointRight(page: Page) {
  const chevrons = await topPage(page)
    .locator('[data-key^="cash-row-"]')
    .evaluateAll((rows) => {
      const colour = (v: string) => {
        const probe = document.createElement('span');
        probe.style.color = `var(${v})`;
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      };
      const orange = colour('--c-primary');
      const grey = colour('--c-text-muted');
      return rows.map((row) => {
        const icon = row.querySelector(':scope > span[aria-hidden="true"]:last-child')!;
        const s = getComputedStyle(icon);
        const tone = s.color === orange ? 'orange' : s.color === grey ? 'grey' : s.color;
        return `${row.textContent?.includes('Rp 350.000') ? 'no shift' : 'shift'} ${icon.textContent!.codePointAt(0)!.toString(16)} ${s.transform} ${tone}`;
      });
    });
  expect(chevrons.length).toBeGreaterThanOrEqual(5);
  expect(new Set(chevrons)).toEqual(new Set(['shift e06f none orange', 'no shift e06f none grey']));
}

const team = [
  { name: 'Ani Suryaningsih', role: 'cashier' },
  { name: 'Bambang Prasetyo', role: 'cashier' },
];

describe('the shift and order screens at large text', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s at 1.5 grow every text and keep it whole', async (size, width, height) => {
    const twins = await firstRunAtTwoTextScales(1.5, { width, height, employees: team, records: busyDay });
    const phone = size === 'phone';
    const plain: Device = { page: twins.plain.page, phone, scale: 1, tag: `${size}-1` };
    const large: Device = { page: twins.large.page, phone, scale: 1.5, tag: `${size}-1.5` };
    const found: string[] = [];
    const notGrown: string[] = [];
    for (const step of steps) {
      if (step.tabletOnly && phone) continue;
      await Promise.all([step.run(plain), step.run(large)]);
      for (const d of [plain, large]) {
        found.push(...(await look(d, step.name, !step.unsized)));
        await step.check?.(d);
      }
      notGrown.push(...(await twins.notGrown(step.capped?.(large))).map((s) => `${step.name}: ${s}`));
    }
    expect(found).toEqual([]);
    expect(notGrown).toEqual([]);
    expect([...twins.plain.errors, ...twins.large.errors]).toEqual([]);
  });

  it.each([1, 2] as const)(
    'on a 412×915 phone at %s keep the difference in view while the drawer is counted',
    async (scale) => {
      const { page, errors } = await firstRun({
        width: 412,
        height: 915,
        employees: team,
        records: busyDay,
        browser: { textScale: scale },
      });
      const d: Device = { page, phone: true, scale, tag: `phone-412-${scale}` };
      const found: string[] = [];
      const run = async (name: string) => {
        const step = steps.find((s) => s.name === name)!;
        await step.run(d);
        found.push(...(await look(d, name)));
        await step.check?.(d);
      };
      await run('open-shift-sheet');
      await page.getByRole('dialog').getByRole('button', { name: 'Buka Kasir' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      for (const name of ['close-screen', 'close-count', 'close-reason-asked']) await run(name);
      expect(found).toEqual([]);
      expect(errors).toEqual([]);
    },
  );

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s at 2 keep every text whole', async (size, width, height) => {
    const { page, errors } = await firstRun({
      width,
      height,
      employees: team,
      records: busyDay,
      browser: { textScale: 2 },
    });
    const d: Device = { page, phone: size === 'phone', scale: 2, tag: `${size}-2` };
    const found: string[] = [];
    for (const step of steps) {
      if (step.tabletOnly && d.phone) continue;
      await step.run(d);
      found.push(...(await look(d, step.name, !step.unsized)));
      await step.check?.(d);
    }
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
});
