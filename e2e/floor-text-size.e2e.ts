import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  landOn,
  openCashierWithShift,
  seedBusiness,
  setUpDevice,
  topPage,
  type FirstRun,
  type FirstRunOptions,
  type SeededOwner,
} from './first-run';
import { minutesAgo, openSale } from './busy-shop';
import { advanceClock, settled, testNow, within } from './harness';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';

// The kitchen, the floor, the service queue and a court rental as a phone set to large text shows
// them: one business on three devices side by side, at text scale 1, 1.5 and 2, at phone and tablet
// size. On every page and sheet the audit finds no cut, covered or unreachable text, every text
// grew with the setting, and the figures stay whole on one line. Screenshots are artefacts, never
// compared.
const shots = resolve(import.meta.dirname, '../test-results/floor-text-size');
mkdirSync(shots, { recursive: true });

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

const scales = [1.5, 2] as const;

const smaller = kitSmallControls;

/**
 * Texts that keep a size of their own: the navigation bars cap their labels at 1.2 times their
 * size, and the kit's segmented choice (`ChoiceChips`, its root holds `data-fit`) grows its labels at
 * most 1.4 times and shrinks them to share its row.
 */
const capped = ['nav[aria-label="Navigasi utama"]', '[data-fit]'];

interface Devices {
  owner: SeededOwner;
  plain: FirstRun;
  large: readonly { scale: number; device: FirstRun }[];
  /** The same steps on every device, side by side. */
  all(steps: (page: Page) => Promise<void>): Promise<void>;
}

/** One business, three devices set up side by side: text scale 1, 1.5 and 2. */
async function openAtTextSizes(options: FirstRunOptions): Promise<Devices> {
  const owner = await seedBusiness(options);
  const at = (textScale: number) =>
    setUpDevice(owner, { ...options, browser: { ...options.browser, textScale } });
  const [plain, ...large] = await Promise.all([at(1), ...scales.map(at)]);
  const devices = {
    owner,
    plain: plain!,
    large: large.map((device, i) => ({ scale: scales[i]!, device })),
    all: async (steps: (page: Page) => Promise<void>) => {
      await Promise.all([plain!, ...large].map((d) => steps(d.page)));
    },
  };
  return devices;
}

/**
 * Keeps the page's screenshots and answers what is wrong with it: the audit's findings on every
 * device, and the texts drawn on the large ones at less than the scale times their plain size.
 */
async function look(d: Devices, size: string, name: string, also: readonly string[] = []): Promise<string[]> {
  await d.all(async (page) => {
    await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
    await settled(page.locator('body'));
  });
  const found: string[] = [];
  for (const { scale, device } of [{ scale: 1, device: d.plain }, ...d.large]) {
    await device.page.screenshot({ path: resolve(shots, `${name}-${size}-${scale}.png`) });
    const findings = await auditTopPage(device.page, { smaller, ownFont: ['pre'] });
    found.push(...findings.map((f) => `${name} at ${scale}: ${f.check} ${f.element} — ${f.detail}`));
    if (scale === 1) continue;
    // Both looks leave out the same texts, so the same text has the same key in both.
    const skip = [...capped, ...also];
    const atOne = await drawnTextSizes(d.plain.page, skip);
    const grown = await drawnTextSizes(device.page, skip);
    found.push(...textsNotGrown(atOne, grown, scale).map((t) => `${name} at ${scale}: not grown ${t}`));
  }
  return found;
}

/**
 * The lines a text is drawn on, or only the part of it given (a figure in a sentence): 1 when it is
 * whole on one line. No-break spaces count as spaces.
 */
const linesOf = (l: Locator, part?: string) =>
  l.evaluate((el, part) => {
    const range = document.createRange();
    if (part === null) range.selectNodeContents(el);
    else {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      while ((node = walker.nextNode()) !== null) {
        const at = node.textContent!.replaceAll('\u00a0', ' ').indexOf(part);
        if (at >= 0) {
          range.setStart(node, at);
          range.setEnd(node, at + part.length);
          break;
        }
      }
      if (node === null) return 0;
    }
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)))
      .size;
  }, part ?? null);

interface QrBanner {
  titleLines: number;
  details: string;
  detailsLines: number;
  /** The lines "Rp 1.250.000" of the details is drawn on. */
  amountLines: number;
  /** Its "Lihat" lies on the details. */
  buttonOnDetails: boolean;
  /** Of the screen's height. */
  share: number;
}

/** The new QR order banner as drawn: the lines its title and details show, where its button is. */
const qrBanner = (banner: Locator): Promise<QrBanner> =>
  banner.evaluate((el) => {
    const [title, details] = [...el.querySelectorAll('p')] as HTMLElement[] as [HTMLElement, HTMLElement];
    const shownLines = (p: HTMLElement) =>
      Math.round(p.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(p).lineHeight));
    const node = details.firstChild as Text;
    const at = node.data.replaceAll('\u00a0', ' ').indexOf('Rp 1.250.000');
    const range = document.createRange();
    range.setStart(node, at);
    range.setEnd(node, at + 'Rp 1.250.000'.length);
    return {
      titleLines: shownLines(title),
      details: details.textContent!.replaceAll('\u00a0', ' '),
      detailsLines: shownLines(details),

      amountLines: new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      ).size,
      buttonOnDetails: ((a: DOMRect, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)(
        details.getBoundingClientRect(),
        [...el.querySelectorAll('button')].find((b) => b.textContent === 'Lihat')!.getBoundingClientRect(),
      ),
      share: el.getBoundingClientRect().height / innerHeight,
    };
  });

/** A main destination by its label: the navigation's own entry where shown, else from "Lainnya". */
async function goTo(page: Page, label: string, pathname: string) {
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.waitFor();
  const name = new RegExp(`^${label}(\\W|$)`);
  const direct = nav.getByRole('button', { name });
  if ((await direct.count()) > 0) await direct.first().click();
  else {
    await nav.getByRole('button', { name: /^Lainnya/ }).click();
    // A panel over the page on a tablet, a page of its own on a phone.
    const panel = page.getByRole('dialog');
    await Promise.race([panel.waitFor(), landOn(page, '/lainnya')]);
    const scope = (await panel.count()) > 0 ? panel.last() : topPage(page);
    await scope.getByRole('button', { name }).first().click();
  }
  await landOn(page, pathname);
}

const closeTopDialog = async (page: Page) => {
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
};

const id = () => crypto.randomUUID();
const minutesOn = (m: number) => new Date(testNow().getTime() + m * 60_000).toISOString();

/** A café's evening: areas and tables with long names, three running bills of 5 to 8 digits, four
 * kitchen tickets of 5, 12 and 25 minutes (one ready) on both stations, two QR orders, two
 * reservations today. */
function cafe(o: SeededOwner) {
  const outlet = o.outletIds[0]!;
  const inside = id();
  const terrace = id();
  const tables = [
    { id: id(), area_id: inside, name: 'Meja 1', capacity: 4 },
    { id: id(), area_id: inside, name: 'Meja Panjang Keluarga 12', capacity: 12 },
    { id: id(), area_id: terrace, name: 'Teras 3', capacity: 2 },
    { id: id(), area_id: terrace, name: 'Teras 4', capacity: 4 },
    { id: id(), area_id: null, name: 'Bar 1', capacity: 2 },
  ].map((t) => ({ ...t, outlet_id: outlet, is_active: true }));
  const bill = (table: (typeof tables)[number], total: number, minutes: number, item: string, no: string) =>
    openSale(o, `INV-270309-K7Q2-${no}`, {
      item,
      total,
      minutes,
      outlet_id: outlet,
      table_id: table.id,
      order_type: 'dine_in',
      customer_name: table.name,
    });
  const bills = [
    bill(tables[0]!, 1_250_000, 5, 'Paket Nasi Liwet Komplit', '031'),
    bill(tables[1]!, 12_750_000, 12, 'Prasmanan Keluarga Besar', '032'),
    bill(tables[2]!, 87_500, 25, 'Es Kopi Susu Gula Aren', '033'),
  ];
  const line = (name: string, station: string, status = 'waiting', extra: object = {}) => ({
    line_id: id(),
    name,
    variant_name: null,
    modifiers: [],
    note: '',
    quantity: 2,
    status,
    station,
    ...extra,
  });
  const ticket = (sale: (typeof bills)[number], minutes: number, items: object[], extra: object = {}) => ({
    id: id(),
    outlet_id: outlet,
    sale_id: sale.id,
    round: 1,
    table_id: sale.table_id,
    order_type: 'dine_in',
    label: sale.customer_name,
    status: 'new',
    items,
    ordered_at: minutesAgo(minutes),
    created_by: o.ownerId,
    created_at: minutesAgo(minutes),
    ...extra,
  });
  const guest = (no: string, status: string, table: (typeof tables)[number] | null, total: number) => ({
    id: id(),
    outlet_id: outlet,
    table_id: table?.id ?? null,
    order_no: no,
    status,
    pay_mode: 'cashier',
    order_type: 'dine_in',
    customer_name: 'Dewi Lestari Wulandari',
    note: 'Tolong sendok tambahan dan tisu basah',
    items: [{ product_id: null, name: 'Nasi Goreng Kampung Spesial', unit_price: total / 2, quantity: 2 }],
    subtotal: total,
    total,
    created_at: minutesAgo(3),
    expires_at: minutesOn(12),
  });
  const reservation = (table: (typeof tables)[number], name: string, from: number, to: number) => ({
    id: id(),
    outlet_id: outlet,
    table_id: table.id,
    customer_name: name,
    customer_phone: '081234567890',
    party_size: 6,
    starts_at: minutesOn(from),
    ends_at: minutesOn(to),
    status: 'booked',
    notes: 'Ulang tahun, minta kue disiapkan',
    employee_id: o.ownerId,
    cancel_reason: '',
  });
  return {
    areas: [
      { id: inside, outlet_id: outlet, name: 'Ruang Dalam Utama', sort_order: 0 },
      { id: terrace, outlet_id: outlet, name: 'Teras Belakang', sort_order: 1 },
    ],
    dining_tables: tables,
    products: [
      { id: id(), name: 'Nasi Liwet Ayam Bakar Madu', price: 45_000, is_active: true, station: 'kitchen' },
      { id: id(), name: 'Es Teh Manis', price: 8_000, is_active: true, station: 'bar' },
    ],
    sales: bills,
    kitchen_tickets: [
      ticket(bills[0]!, 5, [
        line('Nasi Liwet Ayam Bakar Madu', 'kitchen', 'waiting', {
          variant_name: 'Pedas',
          modifiers: ['Ekstra sambal'],
          note: 'Tanpa bawang goreng',
        }),
        line('Es Teh Manis', 'bar'),
      ]),
      ticket(bills[1]!, 12, [line('Gurame Bakar Jimbaran', 'kitchen'), line('Jus Alpukat', 'bar')], {
        queue_no: 42,
      }),
      ticket(bills[2]!, 25, [line('Mie Goreng Jawa', 'kitchen', 'preparing')], {
        round: 2,
        status: 'cooking',
      }),
      ticket(bills[0]!, 3, [line('Kopi Tubruk', 'bar', 'ready')], { round: 2, status: 'ready' }),
    ],
    self_orders: [guest('A12', 'pending', tables[3]!, 1_250_000), guest('A13', 'accepted', null, 96_000)],
    table_reservations: [
      reservation(tables[3]!, 'Bapak Hendrawan Saputra', 30, 150),
      reservation(tables[4]!, 'Ibu Ratna', 240, 330),
    ],
  };
}

const cafeOptions = (width: number, height: number): FirstRunOptions => ({
  width,
  height,
  features: { self_order: true, reservation_deposit: true, reservation_preorder: true },
  outlets: [
    {
      name: 'Kedai Senja Rasa',
      settings: {
        features: { tables: true, kitchen: true, kitchen_display: true },
        self_order: { enabled: true },
      },
    },
  ],
  records: cafe,
});

/** A workshop's queue: three orders, received, in the works and ready, of 5 to 8 digits. */
function workshop(o: SeededOwner) {
  const order = (name: string, plate: string, status: string, total: number, minutes: number) => ({
    id: id(),
    outlet_id: o.outletIds[0],
    cashier_id: o.ownerId,
    receipt_no: `SRV-270309-K7Q2-${minutes}`,
    items: [
      { line_id: id(), product_id: null, name: 'Servis Besar Mesin Lengkap', unit_price: total, quantity: 1 },
    ],
    subtotal: total,
    total,
    payment_method: 'cash',
    status: 'unpaid',
    paid_total: 0,
    amount_paid: 0,
    change_amount: 0,
    order_type: 'service',
    fulfillment_status: status,
    customer_name: name,
    paid_at: minutesAgo(minutes),
    created_at: minutesAgo(minutes),
    due_at: minutesOn(90),
    custom_fields: {
      v: 1,
      category: 'bengkel',
      phone: '081234567890',
      technician_name: 'Joko Susilo',
      fields: [{ key: 'plate', label: 'Plat nomor', value: plate, print: true }],
      history: [{ status: 'received', at: minutesAgo(minutes), by: 'Bu Sari' }],
    },
  });
  return {
    products: [
      { id: id(), name: 'Servis Besar Mesin Lengkap', price: 1_250_000, is_active: true, duration_min: 120 },
    ],
    sales: [
      order('Bapak Hendrawan Saputra', 'B 1234 XYZ', 'received', 1_250_000, 30),
      order('Ibu Ratna Sari Dewi', 'D 5678 ABC', 'processing', 12_750_000, 75),
      order('Pak Budi', 'F 90 ZZ', 'completed', 87_500, 140),
    ],
  };
}

/** A court of the rental demo's outlet with a long name and note and a 7-digit hourly rate. */
const bigCourt = (o: SeededOwner) => ({
  rental_units: [
    {
      id: id(),
      outlet_id: o.outletIds[0],
      name: 'Lapangan Futsal Utama Rumput Sintetis',
      description: 'Indoor, tribun penonton dan ruang ganti',
      kind: 'court',
      open_minute: 0,
      close_minute: 24 * 60 - 1,
      slot_minutes: 60,
      billing_mode: 'meter',
      hourly_rate: 1_250_000,
      round_minutes: 1,
      min_minutes: 0,
      packages: [],
      is_active: true,
      sort_order: 2,
    },
  ],
});

/** Each unit of the hourly chart whose cell does not hold its texts, or whose row does not line up with it. */
const unevenUnitRows = (chart: Locator) =>
  chart.evaluate((el) => {
    const cells = [...el.firstElementChild!.children].slice(1);
    const rows = [...el.querySelectorAll('[role="group"][aria-label]')];
    return cells.flatMap((cell, i) => {
      const [c, r] = [cell.getBoundingClientRect(), rows[i]!.getBoundingClientRect()];
      const even = Math.abs(c.top - r.top) <= 1 && Math.abs(c.bottom - r.bottom) <= 1;
      return even && cell.scrollHeight <= cell.clientHeight ? [] : [cell.textContent];
    });
  });

const toneOf = (head: Locator) =>
  head.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.backgroundColor, s.color];
  });

describe('the kitchen and the floor at a large text size', () => {
  it.each(sizes)(
    'on a %s',
    async (size, width, height) => {
      const wide = width >= 600;
      const d = await openAtTextSizes(cafeOptions(width, height));
      const found: string[] = [];
      const all = d.all;

      // The banner of the QR order that came in with the first sync, held up (its page clock
      // stopped) while it is measured; at a large text it keeps to its title and one line.
      const banners = new Map<number, QrBanner>();
      await Promise.all(
        [{ scale: 1, device: d.plain }, ...d.large].map(async ({ scale, device }) => {
          const p = device.page;
          const banner = p.getByRole('status', { name: 'Pesanan QR baru · A12' });
          await banner.waitFor();
          // A moment ahead, so the page's clock, a little ahead of the test's, never moves back.
          const stopped = testNow().getTime() + 500;
          await p.clock.pauseAt(stopped);
          // Shown as it stands once it has slid in.
          await banner.evaluate((el) =>
            el.parentElement!.getAnimations({ subtree: true }).forEach((a) => a.finish()),
          );
          await p.screenshot({ path: resolve(shots, `qr-banner-${size}-${scale}.png`) });
          banners.set(scale, await qrBanner(banner));
          await p.clock.resume();
          // Back in step with the test's time.
          const behind = testNow().getTime() - stopped;
          if (behind > 0) await p.clock.fastForward(behind);
        }),
      );
      for (const [scale, b] of banners) {
        expect(b.details, `at ${scale}`).toBe('Teras 4 · 2 item · Rp 1.250.000 · Bayar di kasir');
        // Its title on two lines at most, "Lihat" clear of the details, the amount with its Rp.
        expect([b.titleLines <= 2, b.buttonOnDetails, b.amountLines], `at ${scale}`).toEqual([
          true,
          false,
          1,
        ]);
        if (scale === 1) {
          expect(b.detailsLines, 'at 1').toBeLessThanOrEqual(2);
          continue;
        }
        expect(b.detailsLines, `at ${scale}`).toBe(1);
        // Its title and one line: well under the 28 % of a phone it took with its details wrapped.
        if (!wide) expect(b.share, `at ${scale}`).toBeLessThan(0.27);
      }

      // "/home" of the café's owner, where setting the device up lands, once the QR banner has gone.
      await all(async (p) => {
        await topPage(p)
          .getByText(/^Selamat (pagi|siang|sore|malam), /)
          .first()
          .waitFor();
        await p
          .getByRole('status', { name: /^Pesanan QR baru/ })
          .waitFor({ state: 'detached', timeout: within(20_000) });
      });
      found.push(...(await look(d, size, 'home')));
      // The bars' count badges sit on icons that do not grow: they grow with the text only up to
      // the bars' 1.2, like the labels beside them.
      const badgeSizes = (p: Page) =>
        p
          .getByRole('navigation', { name: 'Navigasi utama' })
          .locator('[class*="_count_"]')
          .evaluateAll((els) => els.map((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
      const plainBadges = await badgeSizes(d.plain.page);
      expect(plainBadges.length, 'badges on the bar').toBeGreaterThan(0);
      for (const { scale, device } of d.large) {
        const grown = await badgeSizes(device.page);
        expect(grown.length).toBe(plainBadges.length);
        for (const [i, px] of grown.entries())
          expect(px, `badge ${i} at ${scale}`).toBeLessThanOrEqual(plainBadges[i]! * 1.2 + 0.05);
      }

      // "/dapur": tickets of 5, 12 and 25 minutes, once the QR banner has gone.
      await all((p) => goTo(p, 'Dapur', '/dapur'));
      await all((p) => topPage(p).getByRole('heading', { name: 'Layar dapur' }).waitFor());
      await all((p) =>
        p
          .getByRole('status', { name: /^Pesanan QR baru/ })
          .waitFor({ state: 'detached', timeout: within(20_000) }),
      );
      found.push(...(await look(d, size, 'kitchen')));
      const head = (p: Page, title: string) =>
        topPage(p).getByRole('article', { name: title }).first().locator('[class*="cardHead"]');
      for (const { page } of [d.plain, ...d.large.map((l) => l.device)]) {
        // Blue under 10 minutes, pale yellow with dark text from 10, red from 20; each apart from the white card.
        expect(await toneOf(head(page, 'Meja 1'))).toEqual(['rgb(47, 111, 235)', 'rgb(255, 255, 255)']);
        expect(await toneOf(head(page, 'Meja Panjang Keluarga 12'))).toEqual([
          'rgb(255, 224, 130)',
          'rgb(24, 27, 28)',
        ]);
        if (wide)
          expect(await toneOf(head(page, 'Teras 3'))).toEqual(['rgb(229, 72, 77)', 'rgb(255, 255, 255)']);
        // The info line stays inside its head: "Antrean 42" and the age whole.
        const info = head(page, 'Meja Panjang Keluarga 12').locator('[class*="cardInfo"]');
        expect(await info.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
        expect(await linesOf(info.getByText('Antrean 42'))).toBe(1);
      }
      if (wide)
        for (const { page } of [d.plain, ...d.large.map((l) => l.device)])
          expect(await topPage(page).locator('section[aria-label]').count()).toBe(3);
      // Eight minutes on, the 12-minute ticket turns red and the 5-minute one pale yellow.
      await advanceClock(8 * 60_000);
      await all((p) =>
        expect
          .poll(() => toneOf(head(p, 'Meja Panjang Keluarga 12')))
          .toEqual(['rgb(229, 72, 77)', 'rgb(255, 255, 255)']),
      );
      await all((p) =>
        expect.poll(() => toneOf(head(p, 'Meja 1'))).toEqual(['rgb(255, 224, 130)', 'rgb(24, 27, 28)']),
      );
      if (!wide) {
        await all((p) =>
          topPage(p)
            .getByRole('tab', { name: /^Dimasak/ })
            .click(),
        );
        found.push(...(await look(d, size, 'kitchen-cooking')));
      }
      await all((p) =>
        topPage(p).getByRole('group', { name: 'Stasiun' }).getByRole('button', { name: 'Bar' }).click(),
      );
      found.push(...(await look(d, size, 'kitchen-bar')));

      // The cashier's list of ready tickets.
      await all(async (p) => {
        await openCashierWithShift(p);
        // The shift's toast has gone: it would stand over the sheet's button.
        const opened = p.getByText('Kasir dibuka. Selamat berjualan!');
        await opened.waitFor();
        await opened.waitFor({ state: 'detached', timeout: within(15_000) });
        await topPage(p).getByRole('button', { name: 'Pesanan siap diantar' }).click();
        await p.getByRole('dialog').getByText('Siap diantar (1)').waitFor();
      });
      found.push(...(await look(d, size, 'ready-to-serve')));
      await all(closeTopDialog);

      // "/pesanan-qr" and its codes.
      await all((p) => goTo(p, 'Pesanan QR', '/pesanan-qr'));
      await all((p) => topPage(p).getByRole('article', { name: 'A12' }).waitFor());
      found.push(...(await look(d, size, 'qr-orders')));
      for (const { device } of d.large)
        expect(
          await linesOf(topPage(device.page).getByRole('article', { name: 'A12' }).getByText('Rp 1.250.000')),
        ).toBe(1);
      await all((p) => topPage(p).getByRole('button', { name: 'Kelola QR' }).click());
      await all((p) => landOn(p, '/pesanan-qr/kode'));
      await all((p) => topPage(p).getByRole('group', { name: 'Teras 4' }).waitFor());
      found.push(...(await look(d, size, 'qr-codes')));

      // "/meja": the area chip sized to its label, beside the status chips where the row has room.
      await all((p) => goTo(p, 'Meja', '/meja'));
      await all((p) =>
        topPage(p)
          .getByRole('button', { name: /^Meja Panjang Keluarga 12/ })
          .waitFor(),
      );
      found.push(...(await look(d, size, 'tables')));
      for (const { page } of [d.plain, ...d.large.map((l) => l.device)]) {
        const chip = topPage(page).getByRole('button', { name: /^Area: Semua/ });
        const row = await chip.evaluate((el) => {
          const bar = el.parentElement!.getBoundingClientRect();
          const own = el.getBoundingClientRect();
          const next = el.nextElementSibling!.getBoundingClientRect();
          return { share: own.width / bar.width, sameRow: Math.abs(next.top - own.top) < own.height };
        });
        // Stretched, it would take the whole row.
        expect(row.share).toBeLessThan(page === d.plain.page ? 0.6 : 0.98);
        if (wide) expect(row.sameRow).toBe(true);
      }
      await all((p) =>
        topPage(p)
          .getByRole('button', { name: /^Meja Panjang Keluarga 12/ })
          .click(),
      );
      await all((p) => p.getByRole('region', { name: 'Meja Panjang Keluarga 12' }).waitFor());
      // The bill's receipt number is left out of the sizes compared: a phone at 2 has not the width
      // for it at twice its size, so it is measured on its own below.
      const receipt = '[class*="_billTitle_"] [data-fit-text]';
      found.push(...(await look(d, size, 'table-panel', [receipt])));
      for (const { scale, device } of d.large) {
        const panel = device.page.getByRole('region', { name: 'Meja Panjang Keluarga 12' });
        // The bill's total (the pay button says it again).
        expect(await linesOf(panel.getByText('Rp 12.750.000', { exact: true }).first())).toBe(1);
        expect(await linesOf(panel.getByText('INV-270309-K7Q2-032'))).toBe(1);
        // Whole at its grown size, else shrunk only to the whole width of its card, nothing beside it.
        const number = await panel.locator(receipt).evaluate((box) => {
          const card = box.closest('[class*="_billTitle_"]')!.parentElement!;
          const style = getComputedStyle(card);
          const inner = (box.firstElementChild as HTMLElement).getBoundingClientRect();
          return {
            drawn: inner.width,
            natural: (box.firstElementChild as HTMLElement).offsetWidth,
            card:
              card.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
          };
        });
        const whole = number.drawn >= number.natural - 1;
        expect(whole || number.drawn >= number.card - 1, `at ${scale}`).toBe(true);
        expect(
          await linesOf(panel.getByRole('button', { name: 'Bayar Rp 12.750.000' }), 'Rp 12.750.000'),
        ).toBe(1);
      }
      await all(closeTopDialog);

      // Reservations: the day's list, a new one's form, a detail and its pre-order editor.
      await all((p) => topPage(p).getByRole('button', { name: 'Reservasi', exact: false }).first().click());
      await all((p) => topPage(p).getByText('Ibu Ratna · 6 org').waitFor());
      found.push(...(await look(d, size, 'reservations')));
      await all((p) => topPage(p).getByRole('button', { name: 'Reservasi baru' }).first().click());
      await all((p) => p.getByRole('dialog').getByText('Reservasi baru').first().waitFor());
      found.push(...(await look(d, size, 'reservation-form')));
      await all(closeTopDialog);
      const guest = 'Bapak Hendrawan Saputra';
      await all((p) =>
        topPage(p)
          .locator('[data-reservation]', { hasText: `${guest} · 6 org` })
          .getByText(`${guest} · 6 org`)
          .click(),
      );
      await all((p) => p.getByRole('region', { name: guest, exact: true }).waitFor());
      found.push(...(await look(d, size, 'reservation-detail')));
      await all((p) =>
        p
          .getByRole('region', { name: guest, exact: true })
          .getByRole('button', { name: 'Pilih menu' })
          .click(),
      );
      await all((p) => p.waitForURL((url) => url.pathname.endsWith('/pesanan-awal')));
      await all((p) => topPage(p).getByText('Nasi Liwet Ayam Bakar Madu').first().waitFor());
      found.push(...(await look(d, size, 'preorder')));

      expect(found).toEqual([]);
      for (const dev of [d.plain, ...d.large.map((l) => l.device)]) expect(dev.errors).toEqual([]);
    },
    within(150_000),
  );
});

describe('the service queue at a large text size', () => {
  it.each(sizes)(
    'on a %s',
    async (size, width, height) => {
      const wide = width >= 600;
      const d = await openAtTextSizes({
        width,
        height,
        business: { type: 'service', category: 'bengkel' },
        records: workshop,
      });
      const found: string[] = [];
      const all = d.all;
      // The workshop's home: its queue in short, an order's receipt number whole in its row.
      await all((p) =>
        topPage(p).getByRole('region', { name: 'Antrean servis' }).getByText(/SRV-/).first().waitFor(),
      );
      found.push(...(await look(d, size, 'service-home')));
      for (const { scale, device } of d.large) {
        const rows = topPage(device.page)
          .getByRole('region', { name: 'Antrean servis' })
          .getByRole('listitem');
        expect(await rows.count()).toBeGreaterThan(0);
        for (const row of await rows.all()) {
          const receipt = /SRV-270309-K7Q2-\d+/.exec((await row.textContent())!)![0];
          expect(await linesOf(row, receipt), `${receipt} at ${scale}`).toBe(1);
        }
      }
      await all((p) => goTo(p, 'Antrean', '/antrean'));
      await all((p) => topPage(p).getByText('Ibu Ratna Sari Dewi').first().waitFor());
      found.push(...(await look(d, size, 'queue')));
      for (const { scale, device } of [{ scale: 1, device: d.plain }, ...d.large]) {
        // Whose order and what it is, whole at a large text.
        const card = topPage(device.page).getByRole('article', { name: /SRV-270309-K7Q2-30$/ });
        const line = 'Bapak Hendrawan Saputra · Servis Besar Mesin Lengkap';
        await expectWholeAtLargeText(card.getByText(line, { exact: true }), line, scale);
      }
      for (const { page } of [d.plain, ...d.large.map((l) => l.device)]) {
        // The search field takes the toolbar's whole width: nothing beside it squeezes its hint.
        const field = topPage(page).getByRole('searchbox', { name: 'Cari nama, HP, nomor, plat/IMEI' });
        const share = await field.evaluate((el) => {
          // The input stands in its hint's box inside the field's frame.
          const frameEl = el.parentElement!.parentElement!;
          const frame = frameEl.getBoundingClientRect();
          const toolbar = frameEl.parentElement!.parentElement!.getBoundingClientRect();
          return frame.width / toolbar.width;
        });
        expect(share).toBeGreaterThan(0.995);
      }
      for (const { device } of d.large) {
        // The card's total and its button's label whole.
        const card = topPage(device.page).getByRole('article', { name: /SRV-270309-K7Q2-75$/ });
        expect(await linesOf(card.getByText('Rp 12.750.000'))).toBe(1);
        expect(await linesOf(card.getByText('SRV-270309-K7Q2-75', { exact: true }))).toBe(1);
        expect(await linesOf(card.getByRole('button', { name: 'Selesai' }).getByText('Selesai'))).toBe(1);
      }
      await all((p) => topPage(p).getByText('Ibu Ratna Sari Dewi').first().click());
      await all((p) => p.waitForURL((url) => /^\/antrean\/[0-9a-f-]{36}$/.test(url.pathname)));
      await all((p) => topPage(p).getByText('D 5678 ABC').first().waitFor());
      found.push(...(await look(d, size, 'service-order')));
      for (const { scale, device } of d.large) {
        // The header's receipt number stays whole on one line, never broken at a hyphen.
        const header = topPage(device.page).getByRole('heading', { name: 'D 5678 ABC' }).locator('..');
        expect(await linesOf(header, 'SRV-270309-K7Q2-75'), `at ${scale}`).toBe(1);
      }
      await all(async (p) => {
        await p.goBack();
        await landOn(p, '/antrean');
      });
      await all((p) => topPage(p).getByRole('button', { name: 'Order baru' }).first().click());
      await all(async (p) => {
        if (!wide) await landOn(p, '/antrean/baru');
        else await p.getByRole('dialog').filter({ hasText: 'Order servis baru' }).waitFor();
      });
      found.push(...(await look(d, size, 'service-form')));
      await all(async (p) => {
        const form = wide ? p.getByRole('dialog').filter({ hasText: 'Order servis baru' }) : topPage(p);
        await form.getByRole('button', { name: 'Tambah layanan' }).click();
        await p.getByRole('dialog').filter({ hasText: 'Item lain' }).waitFor();
      });
      found.push(...(await look(d, size, 'service-picker')));

      expect(found).toEqual([]);
      for (const dev of [d.plain, ...d.large.map((l) => l.device)]) expect(dev.errors).toEqual([]);
    },
    within(120_000),
  );
});

describe('a court rental at a large text size', () => {
  it.each(sizes)(
    'on a %s',
    async (size, width, height) => {
      const wide = width >= 600;
      const d = await openAtTextSizes({ width, height, rentalDemo: true, records: bigCourt });
      const found: string[] = [];
      const all = d.all;

      // The rental's home: the day's figures, two columns on a phone at normal text and one at a
      // large text, where each figure grows whole instead of shrinking to share the row.
      await all((p) => topPage(p).getByText('Booking hari ini').first().waitFor());
      found.push(...(await look(d, size, 'rental-home')));
      const tiles = (p: Page) =>
        topPage(p)
          .locator('[class*="_tile_"]')
          .evaluateAll((els) =>
            els.map((t) => ({
              left: Math.round(t.getBoundingClientRect().left),
              scaled:
                (t.querySelector('[data-fit-text] > span') as HTMLElement).style.transform !== 'scale(1)',
            })),
          );
      const dayTiles = await Promise.all(
        [d.plain, ...d.large.map((l) => l.device)].map((x) => tiles(x.page)),
      );
      expect(dayTiles.map((t) => new Set(t.map((x) => x.left)).size)).toEqual(wide ? [4, 4, 4] : [2, 1, 1]);
      expect(dayTiles.slice(1).map((t) => t.filter((x) => x.scaled).length)).toEqual([0, 0]);

      // "/sesi": fewer, wider cards on a tablet as the text grows.
      await all((p) => goTo(p, 'Sesi', '/sesi'));
      await all((p) => topPage(p).getByRole('article', { name: 'Lapangan A' }).waitFor());
      found.push(...(await look(d, size, 'sessions')));
      const columns = (p: Page) =>
        topPage(p)
          .getByRole('article', { name: 'Lapangan A' })
          .evaluate((el) => getComputedStyle(el.parentElement!).gridTemplateColumns.split(' ').length);
      expect(
        await Promise.all([d.plain, ...d.large.map((l) => l.device)].map((x) => columns(x.page))),
      ).toEqual(wide ? [4, 3, 2] : [1, 1, 1]);
      for (const { device } of d.large) {
        const card = topPage(device.page).getByRole('article', { name: 'Lapangan A' });
        const charge = card.getByText(/^Rp\s120\.000\s·\sRp\s120\.000\/jam$/);
        expect([await linesOf(charge, 'Rp 120.000'), await linesOf(charge, 'Rp 120.000/jam')]).toEqual([
          1, 1,
        ]);
      }
      const running = (p: Page) => topPage(p).getByRole('article', { name: 'Lapangan A' });
      await all((p) => running(p).getByRole('button', { name: 'Selesai', exact: true }).click());
      await all((p) => p.getByRole('dialog').filter({ hasText: 'Hentikan Lapangan A?' }).waitFor());
      found.push(...(await look(d, size, 'session-stop')));
      await all(closeTopDialog);

      // "/sesi/tarif" and a unit's editor.
      await all((p) => goTo(p, 'Tarif & unit', '/sesi/tarif'));
      await all((p) =>
        topPage(p)
          .getByRole('region', { name: 'Jam ramai' })
          .getByText(/Semua unit/)
          .waitFor(),
      );
      found.push(...(await look(d, size, 'rates')));
      await all((p) =>
        topPage(p)
          .getByRole('button', { name: /^Lapangan B/ })
          .click(),
      );
      await all((p) => p.getByRole('dialog').getByLabel('Nama unit').waitFor());
      found.push(...(await look(d, size, 'unit-editor')));
      await all(async (p) => {
        await p
          .getByRole('dialog')
          .getByRole('button', { name: /Batal|Tutup/ })
          .first()
          .click();
        await p.getByRole('dialog').waitFor({ state: 'detached' });
      });

      // "/jadwal", a booking's actions and a new booking.
      await all((p) => goTo(p, 'Jadwal', '/jadwal'));
      await all(async (p) => {
        if (!wide) {
          await topPage(p)
            .getByRole('button', { name: /^Unit:/ })
            .click();
          await p.getByRole('listbox', { name: 'Unit' }).getByRole('option', { name: 'Lapangan B' }).click();
        }
        await topPage(p)
          .getByRole('button', { name: /^Budi Santoso/ })
          .first()
          .waitFor();
      });
      found.push(...(await look(d, size, 'schedule')));
      if (wide)
        for (const { scale, device } of [{ scale: 1, device: d.plain }, ...d.large]) {
          // The long court's name and note, whole at a large text in a cell its row follows.
          const chart = topPage(device.page).getByRole('group', { name: 'Jadwal unit per jam' });
          const [court] = bigCourt(d.owner).rental_units;
          for (const text of [court!.name, court!.description])
            await expectWholeAtLargeText(chart.getByText(text, { exact: true }), text, scale);
          expect(await unevenUnitRows(chart), `at ${scale}`).toEqual([]);
        }
      await all(async (p) => {
        await topPage(p)
          .getByRole('button', { name: /^Budi Santoso/ })
          .first()
          .click();
        await p.getByRole('dialog').last().getByRole('heading', { name: 'Budi Santoso' }).waitFor();
      });
      found.push(...(await look(d, size, 'booking-detail')));
      await all(closeTopDialog);
      await all((p) => topPage(p).getByRole('button', { name: 'Booking baru' }).first().click());
      await all((p) =>
        p
          .getByRole('dialog')
          .last()
          .getByRole('group', { name: /^Pilih jam mulai/ })
          .waitFor(),
      );
      found.push(...(await look(d, size, 'booking-sheet')));
      const startColumns = (p: Page) =>
        p
          .getByRole('dialog')
          .last()
          .getByRole('group', { name: /^Pilih jam mulai/ })
          .locator('[style*="--cols"]')
          .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
      expect(
        await Promise.all([d.plain, ...d.large.map((l) => l.device)].map((x) => startColumns(x.page))),
      ).toEqual(wide ? [5, 4, 4] : [4, 3, 3]);

      expect(found).toEqual([]);
      for (const dev of [d.plain, ...d.large.map((l) => l.device)]) expect(dev.errors).toEqual([]);
    },
    within(120_000),
  );
});
