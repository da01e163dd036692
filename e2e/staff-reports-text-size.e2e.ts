import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  completeDeviceSetup,
  landOn,
  openDevice,
  openFromNav,
  pathOf,
  seedBusiness,
  setUpDevice,
  signIn,
  topPage,
  type FirstRun,
  type SeededOwner,
} from './first-run';
import { settled, testNow, within } from './harness';
import { reportHistory } from './report-history';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';
import { firstRunAtTwoTextScales } from './text-growth';
import { drag } from './touch';
import { figureFaults } from './figure-lines';

// The team, attendance, payroll, reports and notification screens at the phone's large text sizes,
// with a business's realistic data: long names, amounts of eight and nine digits, a week of shifts,
// ninety days of sales. One owner's business on three devices at text scale 1, 1.5 and 2 walks the
// same pages side by side; on each page the audit finds nothing cut, off the screen or covered, and
// the texts at 1.5 are drawn at 1.5 times their plain size. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/staff-reports-text-size');
mkdirSync(shots, { recursive: true });

const smaller = kitSmallControls;

const pin = '135790';
const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const team = [
  { name: 'Kasir Rina Maharani Kusumawardhani', role: 'cashier' },
  { name: 'Dewi Anggraeni Puspitasari', role: 'waiter' },
  { name: 'Bambang Sutrisno Wicaksono', role: 'kitchen' },
  { name: 'Siti Nurhaliza Rahmawati', role: 'cashier' },
];

const dewiEmail = 'dewi.anggraeni.puspitasari@kedaikopivemlo.test';

/**
 * Debts due today, their notices naming the receipt number in parentheses: a short one that meets a
 * line's end, and one as long as a device's, wider than a phone's line at a large text.
 */
const debts = [
  { customer: 'PT Sumber Rejeki Abadi Sentosa', receipt: 'KSB-0001', total: 2_450_000 },
  { customer: 'CV Cahaya Makmur', receipt: 'INV-270102-CCC0-001', total: 785_000 },
] as const;

/** Two outlets, so the report offers its outlet chip; the first named as a real café names it. */
const outlets = [{ name: 'Kedai Kopi Vemlo – Pusat' }, { name: 'Kedai Kopi Vemlo – Dago Atas' }];

/** Last month's issued slip of an employee, with amounts of nine digits. */
function lastMonthSlip(employeeId: string) {
  const now = testNow();
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  const lastMonthEnd = new Date(now.getFullYear(), now.getMonth(), 0);
  return {
    id: randomUUID(),
    employee_id: employeeId,
    period_start: isoDay(lastMonth),
    period_end: isoDay(lastMonthEnd),
    number: `GJ-${lastMonth.getFullYear()}${pad(lastMonth.getMonth() + 1)}-${employeeId.replaceAll('-', '').slice(-6).toUpperCase()}`,
    lines: [
      { label: 'Gaji pokok (bulanan)', kind: 'earning', amount: 125_000_000 },
      { label: 'Tunjangan harian (22 hari)', kind: 'earning', amount: 7_700_000 },
      { label: 'Lembur (12 jam)', kind: 'earning', amount: 9_000_000 },
      { label: 'Potongan telat (42 menit)', kind: 'deduction', amount: 1_050_000 },
    ],
    gross: 141_700_000,
    deductions: 1_050_000,
    net: 140_650_000,
    status: 'issued',
    issued_at: new Date(now.getFullYear(), now.getMonth(), 1, 10).toISOString(),
  };
}

/** A pending three days' leave a week from now, with a long reason. */
function leaveNextWeek(employeeId: string, outletId: string) {
  const now = testNow();
  return {
    id: randomUUID(),
    employee_id: employeeId,
    outlet_id: outletId,
    kind: 'leave',
    date_from: isoDay(new Date(now.getTime() + 7 * DAY)),
    date_to: isoDay(new Date(now.getTime() + 9 * DAY)),
    reason: 'Acara pernikahan adik di kampung halaman, Tasikmalaya',
    status: 'pending',
    decision_note: '',
  };
}

function records(owner: SeededOwner, pinHash: string, phone: string) {
  const history = reportHistory(owner);
  const now = testNow();
  const today = isoDay(now);
  const outlet = owner.outletIds[0]!;
  const [rina, dewi, bambang, siti] = owner.employeeIds as [string, string, string, string];
  const payroll = {
    type: 'monthly',
    amount: 125_000_000,
    late_per_minute: 25_000,
    absent_per_day: 4_500_000,
    allowance_per_day: 350_000,
    overtime_per_hour: 750_000,
  };
  const pagi = 'tpl-pagi';
  const sore = 'tpl-sore';
  const at = (hours: number, minutes = 0) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes).toISOString();
  const big = (daysAgo: number, total: number, name: string) => {
    const id = randomUUID();
    const paidAt = new Date(now.getTime() - daysAgo * DAY - 2 * 3_600_000).toISOString();
    return {
      sale: {
        id,
        outlet_id: outlet,
        receipt_no: `BESAR-${daysAgo}`,
        cashier_id: owner.ownerId,
        items: [{ name, unit_price: total, quantity: 1, line_id: randomUUID(), is_custom: true }],
        subtotal: total,
        tax_total: Math.round(total / 11),
        total,
        payment_method: 'transfer',
        amount_paid: total,
        change_amount: 0,
        status: 'paid',
        paid_at: paidAt,
        paid_total: total,
      },
      payment: {
        id: randomUUID(),
        sale_id: id,
        outlet_id: outlet,
        method: 'transfer',
        amount: total,
        received: total,
        cashier_id: owner.ownerId,
        paid_at: paidAt,
      },
    };
  };
  const catering = [
    big(1, 87_500_000, 'Paket Katering Pernikahan Gedung Sate 500 porsi'),
    big(3, 42_750_000, 'Paket Rapat Tahunan Kantor Wilayah'),
  ];
  const susu = randomUUID();
  return {
    employees: [
      {
        id: rina,
        name: team[0]!.name,
        role: 'cashier',
        phone,
        job_title: 'Kepala Kasir Shift Pagi',
        is_active: true,
        pin_hash: pinHash,
        payroll,
      },
      // An address with no hyphen to break at: longer than the wide list's name column at a large text.
      { id: dewi, name: team[1]!.name, role: 'waiter', email: dewiEmail, is_active: true, payroll },
      { id: bambang, name: team[2]!.name, role: 'kitchen', is_active: true, pin_hash: pinHash },
      { id: siti, name: team[3]!.name, role: 'cashier', is_active: true, pin_hash: pinHash },
    ],
    business_settings: [
      {
        id: owner.businessId,
        settings: {
          attendance: { work_start: '08:00', work_end: '17:00', late_tolerance_min: 10, off_days: [] },
          shift_rules: {
            templates: [
              { id: pagi, name: 'Pagi', start: '07:00', end: '15:00' },
              { id: sore, name: 'Sore', start: '15:00', end: '23:00' },
            ],
            max_hours: 14,
          },
          shift_patterns: {
            [rina]: { '1': [pagi], '2': [pagi], '3': [pagi], '4': [pagi], '5': [pagi], '6': [sore] },
            [dewi]: { '1': [sore], '2': [sore], '3': [sore], '4': [pagi, sore], '6': [pagi] },
            [bambang]: { '2': [pagi], '3': [pagi], '4': [pagi], '5': [sore], '6': [sore], '7': [pagi] },
          },
          // More than a week of the café's own sales earns: the week before the catering orders,
          // the period before the report's, ends in a loss.
          operating_costs: {
            outlets: {
              [outlet]: {
                items: [{ id: randomUUID(), name: 'Sewa ruko dan gudang', monthly: 20_000_000 }],
                portions_per_month: null,
              },
            },
          },
        },
      },
    ],
    attendances: [
      {
        id: randomUUID(),
        outlet_id: outlet,
        employee_id: rina,
        date: today,
        clock_in_at: at(7, 42),
        status: 'late',
        late_minutes: 42,
        late_reason: 'Ban motor bocor di jalan tol',
        source: 'pin',
      },
      {
        id: randomUUID(),
        outlet_id: outlet,
        employee_id: siti,
        date: today,
        clock_in_at: at(6, 55),
        clock_out_at: at(8, 30),
        status: 'ontime',
        late_minutes: 0,
        source: 'pin',
      },
    ],
    payslips: [lastMonthSlip(rina)],
    leave_requests: [leaveNextWeek(dewi, outlet)],
    overtime_requests: [
      {
        id: randomUUID(),
        employee_id: rina,
        outlet_id: outlet,
        date: isoDay(new Date(now.getTime() - DAY)),
        minutes: 150,
        reason: 'Stok opname akhir bulan sampai malam',
        source: 'employee',
        status: 'pending',
        decision_note: '',
      },
    ],
    products: [
      {
        id: susu,
        name: 'Susu UHT Full Cream Ultra Milk 1 Liter',
        price: 24_000,
        cost_price: 18_500,
        unit: 'kotak',
        track_stock: true,
        min_stock: 12_000,
        is_active: true,
      },
    ],
    stock_movements: [
      ...[
        [40, 48_000, 'in'],
        [20, -30_000, 'sale'],
        [6, -4_000, 'out'],
        [2, -10_000, 'sale'],
      ].map(([daysAgo, qty, type]) => ({
        id: randomUUID(),
        outlet_id: outlet,
        product_id: susu,
        variant_id: null,
        raw_material_id: null,
        qty_delta: qty,
        type,
        note: type === 'out' ? 'Kemasan bocor saat diantar pemasok' : '',
        unit_cost: 18_500,
        employee_id: owner.ownerId,
        occurred_at: new Date(now.getTime() - Number(daysAgo) * DAY).toISOString(),
      })),
    ],
    sales: [
      ...history.sales,
      ...catering.map((c) => c.sale),
      // Two sales voided this morning: the summary counts them apart, with their amount.
      ...[1, 2].map((n) => ({
        id: randomUUID(),
        outlet_id: outlet,
        receipt_no: `BATAL-${n}`,
        cashier_id: owner.ownerId,
        items: [{ name: 'Kopi Susu Aren', unit_price: 26_000, quantity: 1, line_id: randomUUID() }],
        subtotal: 26_000,
        total: 26_000,
        payment_method: 'cash',
        amount_paid: 0,
        change_amount: 0,
        status: 'void',
        void_reason: 'Salah input',
        paid_total: 0,
        paid_at: at(7, 10 * n),
      })),
      ...debts.map((debt) => ({
        id: randomUUID(),
        outlet_id: outlet,
        receipt_no: debt.receipt,
        cashier_id: owner.ownerId,
        items: [{ name: 'Nasi Kotak Rapat', unit_price: debt.total, quantity: 1, line_id: randomUUID() }],
        subtotal: debt.total,
        total: debt.total,
        payment_method: 'credit',
        amount_paid: 0,
        change_amount: 0,
        status: 'unpaid',
        paid_total: 0,
        paid_at: new Date(now.getTime() - 3 * DAY).toISOString(),
        due_at: now.toISOString(),
        customer_name: debt.customer,
        order_type: 'takeaway',
      })),
    ],
    sale_payments: [...history.sale_payments, ...catering.map((c) => c.payment)],
  };
}

/** Marks the largest scrolling box of the page on top (or of its sheet) and answers how far it scrolls. */
function markScroller(): number {
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => d.getClientRects().length > 0,
  );
  const scope = dialogs.at(-1) ?? document.querySelector('div[data-location]:not([hidden])') ?? document.body;
  let best: Element | null = null;
  for (const el of [scope, ...scope.querySelectorAll('*')]) {
    const style = getComputedStyle(el);
    if (style.overflowY !== 'auto' && style.overflowY !== 'scroll') continue;
    if (el.scrollHeight <= el.clientHeight + 4 || el.closest('[hidden]')) continue;
    if (!best || el.clientHeight * el.clientWidth > best.clientHeight * best.clientWidth) best = el;
  }
  document.querySelector('[data-walk-scroller]')?.removeAttribute('data-walk-scroller');
  if (!best) return 0;
  best.setAttribute('data-walk-scroller', '');
  return Math.ceil((best.scrollHeight - best.clientHeight) / (best.clientHeight * 0.8));
}

/**
 * Every amount ("Rp 1.250.000", "-Rp 436.374") and clock time of the page on top that breaks over
 * two lines.
 */
function splitFigures(): string[] {
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => d.getClientRects().length > 0,
  );
  const scope = dialogs.at(-1) ?? document.querySelector('div[data-location]:not([hidden])') ?? document.body;
  const found: string[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (node.parentElement?.closest('[hidden], [aria-hidden="true"]')) continue;
    for (const m of text.matchAll(/[-−]?\u2060?Rp\s?\d[\d.]*|\+62[\d ]+\d|\b\d\d:\d\d\b/g)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) found.push(`"${m[0]}" breaks over ${tops.size} lines`);
    }
  }
  return found;
}

/** An amount with its sign, "Rp" and number. */
const amountPattern = '[-+\u2212]?\u2060?Rp\\s\\d[\\d.]*';

/** The number of lines the part of an element's own text that `pattern` matches is drawn over. */
function linesOfPart(el: Element, pattern: string): number {
  const part = new RegExp(pattern);
  // The part stands in a text of its own where the text holds it in a figure's box.
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let node: Node | null = walker.nextNode();
  while (node && !part.test(node.textContent ?? '')) node = walker.nextNode();
  if (!node) return 0;
  const m = part.exec(node.textContent!)!;
  const range = document.createRange();
  range.setStart(node, m.index);
  range.setEnd(node, m.index + m[0].length);
  return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
}

/**
 * The team hub's tab row on the page on top: whether it scrolls sideways, whether its end fades
 * (its mask turns see-through there), and whether the chosen tab stands whole in it, clear of a fade.
 */
function tabRowState() {
  const tablist = document.querySelector('div[data-location]:not([hidden]) [role="tablist"]')!;
  let row = tablist.parentElement;
  while (row && getComputedStyle(row).overflowX !== 'auto') row = row.parentElement;
  if (!row) return null;
  const box = row.getBoundingClientRect();
  const fades = /rgba\([^)]*,\s*0\)\s+100%/.test(getComputedStyle(row).maskImage);
  const chosen = tablist.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
  const clearTo = fades ? box.right - 0.12 * box.width : box.right;
  return {
    scrolls: row.scrollWidth > row.clientWidth + 1,
    fades,
    chosenInView: chosen.left >= box.left - 1 && chosen.right <= clearTo + 1,
  };
}

/**
 * The hours heat map in its card: the least room between two weekday names on one line, how many
 * names it draws, whether the map ends inside the card's border and whether a column lies hidden
 * past its side.
 */
function heatMapInCard(card: Element) {
  const map = card.querySelector('[data-turned]')!;
  const columns = map.querySelector('[data-scrolls]')!;
  const names: DOMRect[] = [];
  const walker = document.createTreeWalker(map, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!/^(Sen|Sel|Rab|Kam|Jum|Sab|Min)$/.test(n.textContent!.trim())) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    names.push(range.getBoundingClientRect());
  }
  let closest = Infinity;
  for (const a of names)
    for (const b of names) {
      if (a === b) continue;
      const oneLine =
        Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 2;
      if (oneLine) closest = Math.min(closest, Math.max(a.left, b.left) - Math.min(a.right, b.right));
    }
  const c = card.getBoundingClientRect();
  return {
    names: names.length,
    closest,
    inside: map.getBoundingClientRect().right <= c.left + card.clientLeft + card.clientWidth + 0.5,
    hidden: columns.scrollWidth > columns.clientWidth + 1,
  };
}

/**
 * The turned heat map's weekday names as the screen shows them: how many stand inside the view of
 * the scroller the map scrolls in, which are covered by something else, how many rows of hours have
 * scrolled up under the view's top and how many are still to come under the names; how far the
 * names' row stands below the view's visible top, and how many hour cells and labels show in that
 * strip above the row.
 */
function weekdayNamesInView(card: Element) {
  const map = card.querySelector('[data-turned="true"]')!;
  const columns = map.querySelector('[data-scrolls]')!;
  const [header, ...rows] = [...columns.firstElementChild!.children];
  let scroller = columns.parentElement!;
  while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement!;
  const view = scroller.getBoundingClientRect();
  const visibleTop = view.top + scroller.clientTop;
  const rowTop = header!.getBoundingClientRect().top;
  const hourLabels = [...map.firstElementChild!.children].slice(1);
  const hoursAbove = [...rows.flatMap((row) => [...row.children]), ...hourLabels].filter((el) => {
    const r = el.getBoundingClientRect();
    return Math.min(r.bottom, rowTop) - Math.max(r.top, visibleTop) > 0.5;
  }).length;
  const names = [...header!.children].filter((n) => n.textContent!.trim() !== '');
  const covered: string[] = [];
  let shown = 0;
  for (const name of names) {
    const r = name.getBoundingClientRect();
    if (r.top < view.top - 0.5 || r.bottom > Math.min(view.bottom, window.innerHeight) + 0.5) continue;
    shown++;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (!hit || !name.contains(hit)) covered.push(name.textContent!);
  }
  return {
    shown,
    covered,
    rowsUnder: rows.filter((row) => row.getBoundingClientRect().top < view.top).length,
    rowsLeft: rows.filter((row) => row.getBoundingClientRect().top > header!.getBoundingClientRect().bottom)
      .length,
    gap: rowTop - visibleTop,
    hoursAbove,
  };
}

/** The employees' own records: a planned week, today's late start, last month's slip, two requests. */
function staffRecords(owner: SeededOwner) {
  const now = testNow();
  const today = isoDay(now);
  const outlet = owner.outletIds[0]!;
  const pagi = 'tpl-pagi';
  const sore = 'tpl-sore';
  return {
    business_settings: [
      {
        id: owner.businessId,
        settings: {
          attendance: { work_start: '08:00', work_end: '17:00', late_tolerance_min: 10, off_days: [] },
          shift_rules: {
            templates: [
              { id: pagi, name: 'Pagi', start: '07:00', end: '15:00' },
              { id: sore, name: 'Sore', start: '15:00', end: '23:00' },
            ],
            max_hours: 14,
          },
          shift_patterns: Object.fromEntries(
            owner.employeeIds.map((id) => [
              id,
              { '1': [pagi], '2': [pagi, sore], '3': [pagi], '4': [sore], '5': [pagi], '6': [sore] },
            ]),
          ),
        },
      },
    ],
    attendances: owner.employeeIds.map((id) => ({
      id: randomUUID(),
      outlet_id: outlet,
      employee_id: id,
      date: today,
      clock_in_at: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 42).toISOString(),
      status: 'late',
      late_minutes: 42,
      late_reason: 'Ban motor bocor di jalan tol',
      source: 'pin',
    })),
    payslips: owner.employeeIds.map(lastMonthSlip),
    leave_requests: owner.employeeIds.map((id) => leaveNextWeek(id, outlet)),
    overtime_requests: owner.employeeIds.map((id) => ({
      id: randomUUID(),
      employee_id: id,
      outlet_id: outlet,
      date: isoDay(new Date(now.getTime() - DAY)),
      minutes: 150,
      reason: 'Stok opname akhir bulan sampai malam',
      source: 'employee',
      status: 'approved',
      decision_note: 'Terima kasih, dibayar dengan gaji bulan ini',
    })),
  };
}

interface Device {
  scale: number;
  run: FirstRun;
}

/** Waits for the page (and the sheet on it) to stand still, keeps its picture, and answers the audit. */
async function look(device: Device, size: string, name: string): Promise<string[]> {
  const { page } = device.run;
  await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
  await settled(page.locator('body'));
  await page.screenshot({ path: resolve(shots, `${size}-${device.scale}-${name}.png`) });
  const found = new Set<string>();
  const note = (fs: readonly string[]) => {
    for (const f of fs) found.add(`${name} at ${device.scale}: ${f}`);
  };
  const audit = async () => {
    note((await auditTopPage(page, { smaller })).map((f) => `${f.check} ${f.element} — ${f.detail}`));
    note(await page.evaluate(splitFigures));
  };
  await audit();
  // The rest of a page that scrolls, a screen at a time.
  const steps = await page.evaluate(markScroller);
  const scroller = page.locator('[data-walk-scroller]');
  for (let i = 1; i <= steps; i++) {
    await scroller.evaluate((el, i) => el.scrollTo({ top: i * el.clientHeight * 0.8 }), i);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    if (i === steps)
      await page.screenshot({ path: resolve(shots, `${size}-${device.scale}-${name}-end.png`) });
    await audit();
  }
  if (steps > 0) await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  return [...found];
}

/** Three devices walked side by side; `look` keeps what the audit found and the texts that did not grow. */
function walker(devices: readonly Device[], size: string) {
  const found: string[] = [];
  const grew: string[] = [];
  return {
    found,
    grew,
    all: (steps: (page: Page) => Promise<void>) => Promise.all(devices.map((d) => steps(d.run.page))),
    look: async (name: string, capped: readonly string[] = []) => {
      for (const d of devices) found.push(...(await look(d, size, name)));
      const skip = ['nav[aria-label="Navigasi utama"]', ...capped];
      const plain = await drawnTextSizes(devices[0]!.run.page, skip, { scrolledAway: true });
      const large = await drawnTextSizes(devices[1]!.run.page, skip, { scrolledAway: true });
      grew.push(...textsNotGrown(plain, large, devices[1]!.scale).map((t) => `${name}: ${t}`));
    },
  };
}

describe('staff, team and report screens at a large text size', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s every text grows and nothing is cut or runs off',
    async (size, width, height) => {
      const pinHash = await hashPin(pin, new InProcessArgon2().run);
      // Each business its own number: the stand-in keeps phone numbers unique.
      const rinaPhone = `+62812${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      const twins = await firstRunAtTwoTextScales(1.5, {
        width,
        height,
        outlets,
        employees: [{ ...team[0]!, phone: rinaPhone }, ...team.slice(1)],
        records: (owner) => records(owner, pinHash, rinaPhone),
        browser: { keepPushPrompts: true },
      });
      const largest = await setUpDevice(twins.plain.owner, {
        width,
        height,
        browser: { textScale: 2, keepPushPrompts: true },
      });
      const devices: Device[] = [
        { scale: 1, run: twins.plain },
        { scale: 1.5, run: twins.large },
        { scale: 2, run: largest },
      ];
      const { found, grew, all, look: lookAll } = walker(devices, size);

      await all(async (page) => {
        await page.getByRole('dialog').filter({ hasText: 'Aktifkan notifikasi pemilik?' }).waitFor();
      });
      await lookAll('owner-push-prompt');
      await all((page) =>
        page.getByRole('dialog').getByRole('button', { name: 'Nanti', exact: true }).click(),
      );

      const phone = width < 600;
      const dialog = (page: Page) => page.getByRole('dialog').last();
      const closeTop = async (page: Page) => {
        await page.keyboard.press('Escape');
      };

      await all((page) =>
        phone
          ? topPage(page)
              .getByRole('button', { name: /^Notifikasi/ })
              .click()
          : openFromNav(page, /^Notifikasi/, '/notifikasi'),
      );
      await all((page) => landOn(page, '/notifikasi'));
      await all((page) =>
        topPage(page)
          .getByText(/CV Cahaya Makmur/)
          .first()
          .waitFor(),
      );
      await lookAll('notifications');
      // A debt's notice keeps its receipt number whole on one line, drawn smaller where it is
      // wider than the line, never below its normal size.
      for (const d of devices)
        for (const { customer, receipt } of debts) {
          const body = topPage(d.run.page).getByText(new RegExp(`^${customer} · sisa `));
          expect(await figureFaults(body, `(${receipt})`), `at ${d.scale}`).toEqual([]);
        }

      // The team: the list, an employee's page and editor, the invitation.
      await all(async (page) => {
        await page.goBack();
        await landOn(page, '/home');
        await openFromNav(page, /^Tim( \(\d+\))?$/, '/tim');
      });
      await all((page) => topPage(page).getByText(team[0]!.name).first().waitFor());
      await lookAll('team');
      // On a phone at a large text the role goes under the name; on a wide layout a long e-mail wraps
      // inside the name column, clear of the role beside it. A tab row that scrolls fades at its end.
      for (const d of devices) {
        const top = topPage(d.run.page);
        const at = `team at ${d.scale}`;
        if (phone) {
          const place = await top
            .getByRole('listitem')
            .filter({ hasText: team[1]!.name })
            .evaluate((card, name) => {
              const named = [...card.querySelectorAll('span')].find((el) => el.textContent === name)!;
              const n = named.getBoundingClientRect();
              const role = card.querySelector('[class*="_status_"]')!.getBoundingClientRect();
              return { under: role.top >= n.bottom - 1, beside: role.left >= n.right - 1 };
            }, team[1]!.name);
          expect(place, at).toEqual(
            d.scale > 1 ? { under: true, beside: false } : { under: false, beside: true },
          );
        } else {
          const row = top.getByRole('row', { name: new RegExp(team[1]!.name) });
          const [name, role] = await Promise.all([
            row
              .getByRole('cell')
              .first()
              .getByText(dewiEmail)
              .evaluate((el) => {
                const range = document.createRange();
                range.selectNodeContents(el);
                return range.getBoundingClientRect().right;
              }),
            row
              .getByRole('cell')
              .nth(1)
              .evaluate((el) => el.getBoundingClientRect().left),
          ]);
          expect(name, at).toBeLessThanOrEqual(role);
        }
        const tabs = (await d.run.page.evaluate(tabRowState))!;
        expect(tabs.scrolls ? tabs.fades : !tabs.fades, at).toBe(true);
        expect(tabs.chosenInView, at).toBe(true);
        // A phone at a large text has more tabs than its width.
        if (phone && d.scale > 1) expect(tabs.scrolls, at).toBe(true);
      }
      /**
       * Each tab a user chooses stands whole in the row, clear of the fade; the last one ends it. The
       * row scrolls the chosen tab in after the tap, so it is read until it has come to rest there.
       */
      const chosenTabInView = async (last = false) => {
        for (const d of devices)
          await expect
            .poll(
              async () => {
                const tabs = (await d.run.page.evaluate(tabRowState))!;
                return { inView: tabs.chosenInView, ...(last ? { fades: tabs.fades } : {}) };
              },
              { message: `tab at ${d.scale}`, timeout: within(5_000) },
            )
            .toEqual(last ? { inView: true, fades: false } : { inView: true });
      };
      await all(async (page) => {
        const top = topPage(page);
        await (
          phone
            ? top.getByRole('listitem').filter({ hasText: team[0]!.name })
            : top.getByRole('row', { name: new RegExp(team[0]!.name) })
        )
          .first()
          .click();
        await page.locator('[data-key="employee-page"]').getByText('Data karyawan').waitFor();
      });
      await lookAll('employee');
      await all(async (page) => {
        await page.locator('[data-key="employee-page"]').getByRole('button', { name: 'Undang' }).click();
        await dialog(page).getByText('Tautan siap dikirim').waitFor();
      });
      await lookAll('invitation');
      await all((page) => dialog(page).getByRole('button', { name: 'Tutup' }).click());
      await all(async (page) => {
        await page.getByText('Tautan siap dikirim').waitFor({ state: 'detached' });
        await page.locator('[data-key="employee-page"]').getByRole('button', { name: 'Ganti PIN' }).click();
        await dialog(page).getByText('Buat PIN baru').waitFor();
      });
      await lookAll('set-pin');
      for (const d of devices)
        // The PIN sheets' dark barrier: the ink colour at 70 %.
        expect(
          await d.run.page
            .getByTestId('popup-barrier')
            .last()
            .evaluate((el) => getComputedStyle(el).backgroundColor),
        ).toBe('rgba(24, 27, 28, 0.7)');
      await all(async (page) => {
        await dialog(page).getByRole('button', { name: 'Batal' }).click();
        await page.getByText('Buat PIN baru').waitFor({ state: 'detached' });
      });
      await all(async (page) => {
        await page.locator('[data-key="employee-page"]').getByRole('button', { name: 'Ubah data' }).click();
        await page.locator('[data-key="employee-editor"]').getByLabel('Nama karyawan').waitFor();
      });
      await lookAll('employee-editor');
      await all(async (page) => {
        if (phone) {
          await page.goBack();
          await page.locator('[data-key="employee-editor"]').waitFor({ state: 'detached' });
          await page.goBack();
        } else {
          await closeTop(page);
          await page.locator('[data-key="employee-editor"]').waitFor({ state: 'detached' });
          await closeTop(page);
        }
        await page.locator('[data-key="employee-page"]').waitFor({ state: 'detached' });
      });

      // Attendance today, and the PIN sheet of the store-device clock.
      await all(async (page) => {
        await topPage(page).getByRole('tab', { name: 'Kehadiran' }).click();
        await topPage(page).locator(`[data-key="today-attendance"]`).getByText('Bekerja').first().waitFor();
      });
      await chosenTabInView();
      await lookAll('attendance-today');
      if (!phone) {
        // On a wide layout the clock card and the counters have a column of their own, which stays
        // while the list beside it scrolls; the tab itself does not scroll away.
        for (const d of devices) {
          const top = topPage(d.run.page);
          const clock = top.locator('[data-key="kiosk-clock"]');
          const before = (await clock.boundingBox())!;
          const list = top.getByRole('list', { name: 'Kehadiran hari ini' });
          const scrolled = await list.evaluate((el) => {
            let box = el.parentElement;
            while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY))
              box = box.parentElement;
            if (!box) return -1;
            box.scrollTo({ top: box.scrollHeight });
            return box.scrollTop;
          });
          expect(scrolled).toBeGreaterThanOrEqual(0);
          if (d.scale === 2) expect(scrolled).toBeGreaterThan(0);
          expect((await clock.boundingBox())!.y).toBeCloseTo(before.y, 0);
          const side = await clock.evaluate((el) => {
            const column = el.parentElement!;
            const { overflowY } = getComputedStyle(column);
            const c = column.getBoundingClientRect();
            const card = el.getBoundingClientRect();
            return { overflowY, inside: card.left >= c.left - 1 && card.right <= c.right + 1 };
          });
          expect(side).toEqual({ overflowY: 'auto', inside: true });
          await list.evaluate((el) => el.scrollIntoView({ block: 'start' }));
        }
      }
      await all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Absen masuk' }).click();
        await dialog(page).getByText('Siapa yang absen masuk?').waitFor();
      });
      await lookAll('clock-picker');
      await all(async (page) => {
        await dialog(page).getByText(team[2]!.name, { exact: true }).click();
        await dialog(page).getByText('Masukkan PIN 6 digit').waitFor();
      });
      await lookAll('clock-pin');
      // Who clocks in, whole at a large text.
      for (const d of devices) {
        const heading = `Absen masuk · ${team[2]!.name}`;
        await expectWholeAtLargeText(
          dialog(d.run.page).getByRole('heading', { name: heading }),
          heading,
          d.scale,
        );
      }
      await all(async (page) => {
        await closeTop(page);
        await page.getByText('Masukkan PIN 6 digit').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Koreksi absen' }).click();
        await dialog(page).getByRole('button', { name: 'Simpan absen' }).waitFor();
      });
      await lookAll('manual-attendance');
      await all(async (page) => {
        await closeTop(page);
        await page.getByRole('button', { name: 'Simpan absen' }).waitFor({ state: 'detached' });
        await topPage(page)
          .locator('button[aria-pressed]')
          .filter({ hasText: /^Riwayat$/ })
          .click();
        await topPage(page).getByText(team[0]!.name).first().waitFor();
      });
      await lookAll('attendance-month');

      await all(async (page) => {
        await topPage(page).getByRole('tab', { name: 'Jadwal' }).click();
        await topPage(page).locator('[data-key="weekly-schedule"]').getByText('Pagi').first().waitFor();
      });
      await chosenTabInView();
      await lookAll('schedule');
      await all(async (page) => {
        const schedule = topPage(page).locator('[data-key="weekly-schedule"]');
        await (
          phone
            ? schedule
                .getByRole('group', { name: team[0]!.name, exact: true })
                .getByRole('button', { name: 'Ubah shift tetap' })
            : schedule.getByRole('button', { name: `${team[0]!.name}, Ubah shift tetap`, exact: true })
        ).click();
        await dialog(page).getByText(`Shift tetap · ${team[0]!.name}`).waitFor();
      });
      await lookAll('fixed-shifts');
      await all(async (page) => {
        await closeTop(page);
        await page.getByText(`Shift tetap · ${team[0]!.name}`).waitFor({ state: 'detached' });
      });

      await all(async (page) => {
        await topPage(page).getByRole('tab', { name: 'Gaji' }).click();
        await topPage(page).locator('[data-key="payroll-row"]').first().waitFor();
      });
      await chosenTabInView();
      await lookAll('payroll');
      // On a wide layout the pay table's figures are drawn at its own sizes (14 against the
      // header's 12, times the text size), which its columns are made wide enough for.
      await all(async (page) => {
        const sizes = await topPage(page)
          .locator('[role="columnheader"], [data-key="payroll-row"] [role="cell"]')
          .evaluateAll((els) =>
            els.map((el) => ({
              head: el.getAttribute('role') === 'columnheader',
              px: Number.parseFloat(getComputedStyle(el).fontSize),
            })),
          );
        const head = sizes.find((x) => x.head);
        if (head === undefined) return;
        for (const cell of sizes.filter((x) => !x.head)) expect(cell.px / head.px).toBeCloseTo(14 / 12, 2);
      });
      await all(async (page) => {
        await topPage(page).locator('[data-key="payroll-row"]').filter({ hasText: team[0]!.name }).click();
        await page.locator('[data-key="payslip"]').last().getByText('Gaji pokok (bulanan)').waitFor();
      });
      await lookAll('payslip');
      await all(async (page) => {
        await page.locator('[data-key="payslip"]').last().getByRole('button', { name: 'Atur gaji' }).click();
        await dialog(page).getByText(`Atur gaji · ${team[0]!.name}`).waitFor();
      });
      await lookAll('salary');
      await all(async (page) => {
        await closeTop(page);
        await page.getByText(`Atur gaji · ${team[0]!.name}`).waitFor({ state: 'detached' });
      });
      await all(async (page) => {
        if (phone) await page.goBack();
        else await closeTop(page);
        await page.locator('[data-key="payslip"]').waitFor({ state: 'detached' });
      });

      await all(async (page) => {
        await topPage(page)
          .getByRole('tab', { name: /^Pengajuan/ })
          .click();
        await topPage(page).getByText(/Cuti/).first().waitFor();
      });
      await chosenTabInView(true);
      await lookAll('requests');
      await all(async (page) => {
        await topPage(page).getByText(/Cuti/).first().click();
        await dialog(page).getByText('Pengajuan cuti').waitFor();
      });
      await lookAll('request-detail');
      await all(async (page) => {
        await closeTop(page);
        await page.getByText('Pengajuan cuti').waitFor({ state: 'detached' });
      });

      // The sales report's tabs, the profit and loss, the goods out.
      await all(async (page) => {
        await openFromNav(page, 'Laporan', '/laporan');
        await topPage(page).getByRole('region', { name: 'Per metode bayar' }).getByText('Transfer').waitFor();
      });
      await lookAll('report-summary');
      // The voided sales' line keeps "Rp" on its number's line as it wraps.
      for (const d of devices) {
        const line = topPage(d.run.page).getByText(/^2\stransaksi dibatalkan · Rp\s52\.000$/);
        expect(await line.evaluate(linesOfPart, amountPattern), `voided sales at ${d.scale}`).toBe(1);
      }
      // The outlet chip keeps to two lines at any text size: on a phone at a large text it has the row.
      for (const d of devices) {
        const lines = await topPage(d.run.page)
          .locator('button', { hasText: outlets[0]!.name })
          .evaluate((chip, name) => {
            const label = [...chip.querySelectorAll('span')].find((el) => el.textContent === name)!;
            return Math.round(label.clientHeight / Number.parseFloat(getComputedStyle(label).lineHeight));
          }, outlets[0]!.name);
        expect(lines, `outlet chip at ${d.scale}`).toBeGreaterThanOrEqual(1);
        expect(lines, `outlet chip at ${d.scale}`).toBeLessThanOrEqual(2);
      }
      // The summary's tiles keep the report's column rule (110 units a column times the text scale),
      // but at a large text take fewer columns while a figure would not fit its tile at its size at
      // normal text: the nine-digit sales do not fit half a phone, so a phone at 1.5 has one column
      // as at 2, where every figure stands whole at its full size.
      const summaryTiles = await Promise.all(
        devices.map((d) =>
          topPage(d.run.page)
            .locator('[data-key^="reports-tile-"], [data-key="reports-profit-loss"]')
            .evaluateAll((els) =>
              els.map((t) => ({
                left: Math.round(t.getBoundingClientRect().left),
                scaled:
                  (t.querySelector('[data-fit-text] > span') as HTMLElement).style.transform !== 'scale(1)',
              })),
            ),
        ),
      );
      expect(summaryTiles.map((t) => new Set(t.map((x) => x.left)).size)).toEqual(
        phone ? [2, 1, 1] : [4, 4, 4],
      );
      if (phone) for (const t of summaryTiles.slice(1)) expect(t.filter((x) => x.scaled)).toEqual([]);
      const tabs = phone
        ? [
            ['Jam', 'report-hours'],
            ['Produk', 'report-products'],
            ['Kasir', 'report-cashiers'],
          ]
        : [
            ['Jam ramai', 'report-hours'],
            ['Produk terjual', 'report-products'],
            ['Per kasir', 'report-cashiers'],
          ];
      for (const [label, name] of tabs) {
        await all(async (page) => {
          await topPage(page)
            .locator('button[aria-pressed]', { hasText: new RegExp(`^${label}$`) })
            .click();
          await page.waitForTimeout(300);
        });
        await lookAll(name!);
        if (name !== 'report-hours') continue;
        // The heat map's weekday names stand apart, and the map inside its card with every day in view.
        for (const d of devices) {
          const card = topPage(d.run.page).getByRole('region', { name: 'Peta jam ramai' });
          await card.screenshot({ path: resolve(shots, `${size}-${d.scale}-heat-map.png`) });
          const heat = await card.evaluate(heatMapInCard);
          expect(heat, `heat map at ${d.scale}`).toMatchObject({ names: 7, inside: true, hidden: false });
          expect(heat.closest, `heat map at ${d.scale}`).toBeGreaterThanOrEqual(3);
        }
        // On a phone the map is taller than the screen: swiped on to the evening, its weekday names
        // still stand flush at the top of the page's view, over the hours under them, with no strip
        // above them through which the hours show.
        if (phone)
          for (const d of devices) {
            const card = topPage(d.run.page).getByRole('region', { name: 'Peta jam ramai' });
            await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
            // A thumb half way up the page's view, clear of the tab bar under it.
            const view = await card.evaluate((el) => {
              let scroller = el.parentElement!;
              while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY))
                scroller = scroller.parentElement!;
              const r = scroller.getBoundingClientRect();
              return { x: r.left + r.width / 2, top: r.top, bottom: Math.min(r.bottom, window.innerHeight) };
            });
            const from = view.bottom - 60;
            await drag(
              d.run.page,
              { x: view.x, y: from },
              { x: view.x, y: from - (view.bottom - view.top) / 2 },
            );
            const names = await card.evaluate(weekdayNamesInView);
            await d.run.page.screenshot({ path: resolve(shots, `${size}-${d.scale}-heat-map-swiped.png`) });
            // Swiped past the first hours, not past the map.
            expect(names.rowsUnder, `heat map at ${d.scale}`).toBeGreaterThan(0);
            expect(names.rowsLeft, `heat map at ${d.scale}`).toBeGreaterThan(0);
            expect(names, `heat map at ${d.scale}`).toMatchObject({ shown: 7, covered: [], hoursAbove: 0 });
            expect(Math.abs(names.gap), `heat map at ${d.scale}: the names' gap`).toBeLessThanOrEqual(0.5);
            await card.evaluate((el) => el.scrollIntoView({ block: 'start' }));
          }
      }
      await all(async (page) => {
        await topPage(page)
          .locator('button[aria-pressed]', { hasText: /^Ringkasan$/ })
          .click();
        await topPage(page).locator('[data-key="reports-profit-loss"]').click();
        await landOn(page, '/laporan/laba-rugi');
        await topPage(page).getByText('Penjualan (sama dengan Laporan)').waitFor();
      });
      await lookAll('profit-loss');
      // The period before ended in a loss: its note keeps the sign, "Rp" and number on one line.
      for (const d of devices) {
        const note = topPage(d.run.page).getByText(/^Laba bersih periode lalu: -\u2060?Rp\s[\d.]+\.$/);
        expect(await note.evaluate(linesOfPart, amountPattern), `previous loss at ${d.scale}`).toBe(1);
      }
      await all(async (page) => {
        await page.goBack();
        await landOn(page, '/laporan');
        await openFromNav(page, 'Inventori', '/inventori');
        await topPage(page)
          .getByRole('button', { name: /Barang keluar/ })
          .click();
        await landOn(page, '/inventori/pemakaian');
        await topPage(page).getByRole('button', { name: 'Hari ini' }).click();
        await dialog(page).getByText('30 hari terakhir', { exact: true }).click();
        await topPage(page).getByText('Susu UHT Full Cream Ultra Milk 1 Liter').first().waitFor();
      });
      await lookAll('goods-out');
      expect(found).toEqual([]);
      expect(grew).toEqual([]);
    },
    within(240_000),
  );

  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    "on a %s an employee's own space grows its texts, keeps its figures whole and offers a small outlet switch",
    async (size, width, height) => {
      const tag = randomUUID().slice(0, 8);
      // The first outlet takes QR orders, so her phone offers their notifications.
      const outlets = [
        {
          id: randomUUID(),
          name: `Kopi ${tag} – Pusat`,
          address: 'Jl. Asia Afrika No. 8, Bandung',
          settings: { self_order: { enabled: true } },
        },
        { id: randomUUID(), name: `Kopi ${tag} – Cabang Dago Atas`, address: 'Jl. Ir. H. Juanda No. 388' },
      ];
      // One employee's account binds to one phone: three employees of one name, one on each device.
      const accounts = [1, 1.5, 2].map((scale) => ({
        scale,
        email: `rina-${String(scale).replace('.', '')}-${tag}@uji.test`,
        password: `sandi-rina-${tag}`,
      }));
      const owner = await seedBusiness({
        outlets,
        employees: accounts.map((a) => ({
          name: team[0]!.name,
          role: 'cashier',
          email: a.email,
          password: a.password,
          personalAccess: 'full',
          outletIds: outlets.map((o) => o.id),
        })),
        records: (o) => staffRecords(o),
        features: { self_order: true },
      });
      const devices: Device[] = [];
      for (const a of accounts) {
        const run = await openDevice(width, height, '/', { textScale: a.scale, keepPushPrompts: true });
        devices.push({ scale: a.scale, run: { ...run, owner } });
      }
      const { found, grew, all, look: lookAll } = walker(devices, `staff-${size}`);
      await Promise.all(
        accounts.map(async (a, i) => {
          const { page } = devices[i]!.run;
          await signIn(page, a, null);
          await page.waitForURL((url) => !['/welcome', '/login'].includes(url.pathname));
          if (pathOf(page) === '/setup/outlet') await completeDeviceSetup(page, outlets[0]!.name);
          await landOn(page, '/home');
        }),
      );
      const dialog = (page: Page) => page.getByRole('dialog').last();
      const bar = (page: Page) => page.getByRole('navigation').last();
      // The staff tab bar keeps its labels at most 1.2 times their size (checked below).
      const staffBar = ['nav[aria-label="Ruang karyawan"]'];

      // Her phone's first home asks about QR order notifications.
      const ordersPrompt = (page: Page) =>
        page.getByRole('dialog').filter({ hasText: 'Aktifkan notifikasi pesanan QR?' });
      await all((page) => ordersPrompt(page).waitFor());
      await lookAll('orders-push-prompt');
      await all(async (page) => {
        await ordersPrompt(page).getByRole('button', { name: 'Nanti', exact: true }).click();
        await ordersPrompt(page).waitFor({ state: 'detached' });
      });

      // Her own requests, as the whole app lists them, then her own space.
      await all(async (page) => {
        await page.goto(`${inject('baseURL')}/pengajuan-saya`);
        await landOn(page, '/pengajuan-saya');
        await topPage(page)
          .getByText(/Lembur · /)
          .first()
          .waitFor();
      });
      await lookAll('my-requests');
      await all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Kembali', exact: true }).click();
        await landOn(page, '/home');
        await openFromNav(page, 'Saya', '/ruang');
        await topPage(page).locator('[data-key="staff-schedule"]').waitFor();
      });
      await lookAll('home', staffBar);
      // "Ganti outlet" is a small action under the greeting, not a full-size button.
      for (const d of devices) {
        const change = topPage(d.run.page).getByRole('button', { name: 'Ganti outlet' });
        const box = (await change.boundingBox())!;
        const full = (await topPage(d.run.page).locator('[data-key="staff-today"]').boundingBox())!;
        const ask = (await topPage(d.run.page)
          .getByRole('button', { name: 'Ajukan izin, sakit, atau cuti' })
          .boundingBox())!;
        expect(await change.getAttribute('class')).toMatch(/_compact_/);
        expect(box.width).toBeLessThan(full.width * (d.scale === 1 ? 0.5 : 0.75));
        expect(box.height).toBeLessThan(ask.height);
      }
      // The staff tab bar keeps its labels at most 1.2 times their size, however large the text.
      const tabLabel = (page: Page) =>
        page
          .getByRole('navigation', { name: 'Ruang karyawan' })
          .getByText('Riwayat', { exact: true })
          .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      const [labelAtOne, ...labelsLarger] = await Promise.all(devices.map((d) => tabLabel(d.run.page)));
      for (const size of labelsLarger) expect(size / labelAtOne!).toBeCloseTo(1.2, 2);
      await all(async (page) => {
        await topPage(page).getByRole('button', { name: 'Ganti outlet' }).click();
        await dialog(page).getByText('Absen di outlet').waitFor();
      });
      await lookAll('outlet-choice', staffBar);
      await all(async (page) => {
        await page.keyboard.press('Escape');
        await page.getByText('Absen di outlet').waitFor({ state: 'detached' });
        await topPage(page).getByRole('button', { name: 'Ajukan izin, sakit, atau cuti' }).click();
        await dialog(page).getByRole('heading', { name: 'Ajukan izin' }).waitFor();
      });
      await lookAll('leave-form', staffBar);
      await all(async (page) => {
        await page.keyboard.press('Escape');
        await page.getByRole('heading', { name: 'Ajukan izin' }).waitFor({ state: 'detached' });
        await bar(page).getByRole('button', { name: 'Riwayat' }).click();
        await landOn(page, '/ruang/riwayat');
        await topPage(page).getByRole('tab', { name: 'Kehadiran' }).click();
        await topPage(page).getByRole('list', { name: 'Kehadiran' }).getByRole('listitem').first().waitFor();
      });
      await lookAll('history', staffBar);
      await all(async (page) => {
        await topPage(page)
          .getByRole('tab', { name: /^Pengajuan/ })
          .click();
        await topPage(page)
          .getByText(/^Cuti$|Lembur · /)
          .first()
          .waitFor();
      });
      await lookAll('requests', staffBar);
      await all(async (page) => {
        await bar(page).getByRole('button', { name: 'Gaji' }).click();
        await landOn(page, '/ruang/gaji');
        await topPage(page).getByText('Rp 140.650.000').waitFor();
      });
      await lookAll('pay', staffBar);
      await all(async (page) => {
        await topPage(page).getByText('Rp 140.650.000').click();
        await page.waitForURL((url) => url.pathname.startsWith('/ruang/gaji/'));
        await page.locator('[data-key="payslip"]').getByText('Gaji pokok (bulanan)').waitFor();
      });
      await lookAll('payslip', staffBar);
      await all(async (page) => {
        await page.goBack();
        await landOn(page, '/ruang/gaji');
        await bar(page).getByRole('button', { name: 'Akun' }).click();
        await landOn(page, '/ruang/akun');
        await topPage(page).getByText(team[0]!.name).first().waitFor();
      });
      await lookAll('account', staffBar);
      expect(found).toEqual([]);
      expect(grew).toEqual([]);
      for (const d of devices) expect(d.run.errors).toEqual([]);
    },
    within(180_000),
  );
});
