import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sellOnAnotherDevice } from './another-device';
import { firstRun, hook, landOn, openHistory, topPage, type SeededOwner } from './first-run';
import { sharedFiles, stubShareSheet } from './share-stub';
import { testNow, within } from './harness';
import { cutsOf } from './in-view';
import { frames as framesOf, jumpsScrollingUp, rowsInView } from './list-rows';

// The owner's sale history against the stand-in: tabs, the QRIS and cashier filters, a receipt
// search, the second page, the CSV handed to a stubbed share sheet, the server's PDF, and a debt
// paid with "Lunasi" and given a due date from its detail. Screenshots are kept, never compared.
const shots = resolve(import.meta.dirname, '../test-results/sale-history');
mkdirSync(shots, { recursive: true });

const pad = (n: number) => String(n).padStart(4, '0');

/** 130 cash sales of today, a QRIS sale of the second cashier, a debt, a void and a refund of yesterday. */
function demoSales(owner: SeededOwner) {
  const outlet = owner.outletIds[0]!;
  const ani = owner.employeeIds[0]!;
  const now = testNow().getTime();
  const sales: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  const sale = (fields: Record<string, unknown>, pay: { method: string; amount: number }[] = []) => {
    const id = randomUUID();
    const row: Record<string, unknown> = {
      id,
      outlet_id: outlet,
      cashier_id: owner.ownerId,
      items: [{ name: 'Kopi Susu', unit_price: 18000, quantity: 1, line_id: randomUUID() }],
      subtotal: 18000,
      total: 18000,
      payment_method: 'cash',
      amount_paid: 18000,
      change_amount: 0,
      status: 'paid',
      paid_total: 18000,
      ...fields,
    };
    sales.push(row);
    for (const p of pay)
      payments.push({
        id: randomUUID(),
        sale_id: id,
        outlet_id: outlet,
        method: p.method,
        amount: p.amount,
        received: Math.max(p.amount, 0),
        cashier_id: row.cashier_id,
        paid_at: row['paid_at'],
      });
    return id;
  };
  // Spread over the hours before now, so every one is today and none is in the future.
  const todayStart = testNow();
  todayStart.setHours(0, 0, 0, 0);
  const span = Math.max(now - todayStart.getTime() - 60_000, 130_000);
  for (let i = 1; i <= 130; i++) {
    const at = new Date(now - 60_000 - Math.floor((span * i) / 131)).toISOString();
    sale({ receipt_no: `KS-${pad(i)}`, paid_at: at }, [{ method: 'cash', amount: 18000 }]);
  }
  const recent = new Date(now - 30_000).toISOString();
  sale(
    {
      receipt_no: 'KS-Q001',
      payment_method: 'qris',
      cashier_id: ani,
      paid_at: recent,
      total: 25000,
      subtotal: 25000,
      paid_total: 25000,
    },
    [{ method: 'qris', amount: 25000 }],
  );
  const yesterday = new Date(now - 26 * 3_600_000).toISOString();
  sale({
    receipt_no: 'KS-D001',
    payment_method: 'credit',
    status: 'unpaid',
    paid_total: 0,
    amount_paid: 0,
    total: 40000,
    subtotal: 40000,
    customer_name: 'Pak Budi',
    paid_at: yesterday,
  });
  sale({ receipt_no: 'KS-V001', status: 'void', void_reason: 'Salah input', paid_at: yesterday }, [
    { method: 'cash', amount: 18000 },
    { method: 'cash', amount: -18000 },
  ]);
  sale({ receipt_no: 'KS-R001', status: 'refunded', refunded_total: 18000, paid_at: yesterday }, [
    { method: 'cash', amount: 18000 },
    { method: 'cash', amount: -18000 },
  ]);
  return { sales, sale_payments: payments };
}

/**
 * `count` cash sales of today, KS-0001 the newest, one minute or more apart; `customer` names the
 * buyer of some of them.
 */
function manySales(owner: SeededOwner, count: number, customer: (i: number) => string | null = () => null) {
  const now = testNow().getTime();
  const todayStart = testNow();
  todayStart.setHours(0, 0, 0, 0);
  const step = Math.floor((now - todayStart.getTime() - 60_000) / (count + 1));
  const sales: Record<string, unknown>[] = [];
  const payments: Record<string, unknown>[] = [];
  for (let i = 1; i <= count; i++) {
    const id = randomUUID();
    const paidAt = new Date(now - 60_000 - step * i).toISOString();
    sales.push({
      id,
      outlet_id: owner.outletIds[0],
      cashier_id: owner.ownerId,
      receipt_no: `KS-${pad(i)}`,
      items: [{ name: 'Kopi Susu', unit_price: 18000, quantity: 1, line_id: randomUUID() }],
      subtotal: 18000,
      total: 18000,
      payment_method: 'cash',
      amount_paid: 18000,
      change_amount: 0,
      status: 'paid',
      paid_total: 18000,
      paid_at: paidAt,
      ...(customer(i) !== null ? { customer_name: customer(i) } : {}),
    });
    payments.push({
      id: randomUUID(),
      sale_id: id,
      outlet_id: owner.outletIds[0],
      method: 'cash',
      amount: 18000,
      received: 18000,
      cashier_id: owner.ownerId,
      paid_at: paidAt,
    });
  }
  return { sales, sale_payments: payments };
}

/**
 * The boxes of the history's head (the title, its actions and the totals above the pinned filters)
 * that the scroller's top edge cuts: each must stand wholly above the view or wholly in it.
 */
function headCuts(scroller: Locator): Promise<string[]> {
  return scroller.evaluate((el) => {
    const edge = el.getBoundingClientRect().top + el.clientTop;
    const cuts: string[] = [];
    const filters = el.querySelector('[data-key="history-filters"]')!;
    for (let head = filters.previousElementSibling; head; head = head.previousElementSibling)
      for (const box of [head, ...head.querySelectorAll('*')]) {
        const r = box.getBoundingClientRect();
        if (r.top < edge - 0.5 && r.bottom > edge + 0.5)
          cuts.push(
            `<${box.tagName.toLowerCase()}> "${(box.textContent ?? '').trim().slice(0, 24)}" ` +
              `${(r.top - edge).toFixed(1)}..${(r.bottom - edge).toFixed(1)} at ${el.scrollTop}`,
          );
      }
    return cuts;
  });
}

/** Scrolls `scroller` to its end, again as pages come, until `row` is drawn whole in view. */
async function scrollToEnd(page: Page, scroller: Locator, row: Locator) {
  for (let i = 0; i < 20 && (await row.count()) === 0; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => cutsOf(row)).toEqual([]);
}

/** The page's record of the list while its next page loads. */
interface HistoryWatch {
  busy: boolean;
  started: number;
  ended: number;
  /** The rows taken off while the next page loaded. */
  removed: string[];
  /** The rows in view when it was asked for. */
  inView: Element[];
}

/** Two animation frames: what a scroll set off has been drawn. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

async function records<T>(owner: SeededOwner, entity: string): Promise<T[]> {
  return hook<T[]>('GET', `/__test/sync/records?business_id=${owner.businessId}&entity=${entity}`);
}

describe('the sale history in Chromium', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)('on a %s filters, searches, pages, exports and settles a debt', async (name, width, height) => {
    const { page, owner, errors } = await firstRun({
      width,
      height,
      employees: [{ name: 'Ani', role: 'cashier' }],
      records: demoSales,
    });
    await stubShareSheet(page);
    await openHistory(page);
    const top = topPage(page);
    await top.getByRole('heading', { name: 'Riwayat Penjualan' }).waitFor();
    // Today: 130 cash sales and the QRIS one.
    await top
      .locator('[data-key="history-summary"]')
      .or(top.locator('section').filter({ hasText: 'Penjualan' }))
      .getByText(/^131( transaksi)?$/)
      .first()
      .waitFor();
    await page.screenshot({ path: resolve(shots, `today-${name}.png`) });

    // The debts tab lists yesterday's debt.
    await top
      .getByRole('button', { name: /^Kasbon/ })
      .first()
      .click();
    await top.getByText('Menampilkan semua kasbon yang belum lunas, tanpa batas tanggal.').waitFor();
    await top.getByText('Pak Budi').first().waitFor();
    await top
      .getByRole('button', { name: /^Semua/ })
      .first()
      .click();

    // QRIS, then the second cashier.
    await top.getByRole('button', { name: 'Semua metode' }).click();
    await page.getByRole('dialog').getByText('QRIS', { exact: true }).click();
    await top.locator('[data-key="history-row-KS-Q001"]').waitFor();
    await expect.poll(() => top.locator('[data-key^="history-row-KS-0"]').count()).toBe(0);
    await top.getByRole('button', { name: 'Semua kasir' }).click();
    await page.getByRole('dialog').getByText('Ani', { exact: true }).first().click();
    await top.locator('[data-key="history-row-KS-Q001"]').waitFor();
    await page.screenshot({ path: resolve(shots, `qris-${name}.png`) });
    await top.getByRole('button', { name: 'QRIS', exact: true }).click();
    await page.getByRole('dialog').getByText('Semua metode', { exact: true }).click();
    await top.getByRole('button', { name: 'Ani', exact: true }).click();
    await page.getByRole('dialog').getByText('Semua kasir', { exact: true }).click();

    // A receipt number, then back to all and down to the second page.
    const search = top.getByPlaceholder('Cari no. struk / pelanggan');
    // A search on its way is not yet "no match": the empty state never shows for one that finds a sale.
    await page.evaluate(() => {
      const seen = window as unknown as { noMatchSeen?: boolean };
      seen.noMatchSeen = false;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Tidak ada transaksi yang cocok')) seen.noMatchSeen = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await search.fill('ks-0077');
    await top.locator('[data-key="history-row-KS-0077"]').waitFor();
    await expect.poll(() => top.locator('[data-key^="history-row-"]').count()).toBe(1);
    await search.fill('');
    await top.locator('[data-key="history-row-KS-Q001"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { noMatchSeen?: boolean }).noMatchSeen)).toBe(
      false,
    );
    // The day's oldest sale, the 131st, comes with the second page at the end of the list.
    const scroller = top.locator(
      name === 'phone' ? '[data-key="history-phone-scroll"]' : '[data-key="history-table"]',
    );
    await scrollToEnd(page, scroller, top.locator('[data-key="history-row-KS-0130"]'));

    // The CSV holds every matching sale, beyond the loaded page as well.
    await top.locator('[data-key="history-export"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('CSV — data mentah').click();
    await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
    const [csv] = await sharedFiles(page);
    expect(csv!.name).toMatch(/^riwayat-transaksi-\d{8}-\d{4}\.csv$/);
    expect(csv!.text.trim().split('\r\n')).toHaveLength(1 + 131);

    // The owner's PDF: the stand-in gets the filter as its query.

    await top.locator('[data-key="history-export"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('PDF — laporan & analisis').click();
    await expect.poll(async () => (await sharedFiles(page)).length, { timeout: within(15_000) }).toBe(2);
    const pdf = (await sharedFiles(page))[1]!;
    expect(pdf.name).toMatch(/^laporan-penjualan-\d{4}-\d\d-\d\d-\d{4}-\d\d-\d\d\.pdf$/);
    expect(pdf.text.startsWith('%PDF')).toBe(true);
    const asked = await hook<{ query: Record<string, string> }[]>(
      'GET',
      '/__test/requests?path=/reports/sales.pdf',
    );
    expect(asked.at(-1)!.query).toEqual({
      from: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      to: asked.at(-1)!.query['from'],
      outlet_id: owner.outletIds[0],
    });
    // A busy server's reply is told in words, and no file is shared.
    await hook('POST', '/__test/faults', {
      method: 'GET',
      path: '/reports/sales.pdf',
      action: {
        type: 'reply',
        status: 503,
        body: { success: false, message: 'Server lambat, antrean penuh', error: { code: 'BUSY' } },
      },
    });
    await top.locator('[data-key="history-export"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('PDF — laporan & analisis').click();
    await page.getByText('Server sedang lambat, coba lagi sebentar.').waitFor();
    expect(await sharedFiles(page)).toHaveLength(2);

    // The debt: open it from its tab, pay it with "Lunasi", then give it a due date.
    await top
      .getByRole('button', { name: /^Kasbon/ })
      .first()
      .click();
    await top.getByText('Pak Budi').first().click();
    const detail = name === 'phone' ? topPage(page) : top.locator('[data-key="sale-detail-panel"]');
    if (name === 'phone') await page.waitForURL(/\/riwayat\/[^/?]+$/);
    await detail.getByRole('heading', { name: 'KS-D001' }).waitFor();
    await page.screenshot({ path: resolve(shots, `debt-${name}.png`) });
    await detail.locator('[data-key="sale-detail-more"]').getByRole('button').click();
    await page.getByRole('dialog').getByText('Atur jatuh tempo').click();
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('button', { name: 'Terapkan' }).click();
    await page.getByText('Jatuh tempo disimpan.').waitFor();
    await detail.getByRole('button', { name: 'Lunasi Rp 40.000' }).click();
    const sheet = page.getByRole('dialog').last();
    await sheet.getByRole('button', { name: 'Terima Rp 40.000' }).click();
    await page.getByText('Kasbon lunas').waitFor();
    await page.screenshot({ path: resolve(shots, `paid-${name}.png`) });

    let debt: Record<string, unknown> | undefined;
    let paid: Record<string, unknown>[] = [];
    await expect
      .poll(
        async () => {
          debt = (await records<Record<string, unknown>>(owner, 'sales')).find(
            (s) => s['receipt_no'] === 'KS-D001',
          );
          paid = (await records<Record<string, unknown>>(owner, 'sale_payments')).filter(
            (p) => p['sale_id'] === debt?.['id'],
          );
          return paid.length > 0 && Boolean(debt?.['due_at']);
        },
        { timeout: within(20_000), interval: 500 },
      )
      .toBe(true);
    expect(paid).toEqual([expect.objectContaining({ method: 'cash', amount: 40000 })]);
    expect(debt?.['due_at']).toEqual(expect.any(String));
    // The browser logs the refused PDF itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('status of 503'))).toEqual([]);
  });
});

describe('a long sale history in Chromium', () => {
  it.each([
    ['phone', 412, 915],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s keeps its rows and its place while the next page loads, and reaches the last sale',
    async (name, width, height) => {
      const { page, errors } = await firstRun({ width, height, records: (o) => manySales(o, 250) });
      await openHistory(page);
      const top = topPage(page);
      await top.locator('[data-key="history-row-KS-0001"]').waitFor();
      const scroller = top.locator(
        name === 'phone' ? '[data-key="history-phone-scroll"]' : '[data-key="history-table"]',
      );

      // Close to the end of the first hundred, short of where the next page is asked for; until the
      // rows drawn there have their heights, the end moves.
      let end = -1;
      for (let i = 0; i < 20; i++) {
        const height = await scroller.evaluate((el) => {
          el.scrollTo(0, el.scrollHeight - el.clientHeight - 800);
          return el.scrollHeight;
        });
        await frames(page);
        if (height === end) break;
        end = height;
      }

      // What the list does from the moment it asks for the next page until that page is drawn: the
      // scroll that asks for it takes off rows it leaves above the view, and nothing else goes.
      await scroller.evaluate((el) => {
        const row = '[data-key^="history-row-"]';
        const watch: HistoryWatch = { busy: false, started: 0, ended: 0, removed: [], inView: [] };
        (window as unknown as { historyWatch: HistoryWatch }).historyWatch = watch;
        new MutationObserver((records) => {
          for (const r of records) {
            if (r.type === 'attributes') {
              watch.busy = r.oldValue === null;
              if (watch.busy) watch.started++;
              else watch.ended++;
            } else if (watch.busy)
              for (const n of r.removedNodes)
                if (n instanceof Element)
                  for (const gone of [...(n.matches(row) ? [n] : []), ...n.querySelectorAll(row)])
                    watch.removed.push(gone.getAttribute('data-key')!);
          }
        }).observe(el, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['aria-busy'],
          attributeOldValue: true,
        });
      });
      const place = await scroller.evaluate((el) => {
        el.scrollTo(0, el.scrollTop + 300);
        const box = el.getBoundingClientRect();
        (window as unknown as { historyWatch: HistoryWatch }).historyWatch.inView = [
          ...el.querySelectorAll('[data-key^="history-row-"]'),
        ].filter(
          (r) => r.getBoundingClientRect().bottom > box.top && r.getBoundingClientRect().top < box.bottom,
        );
        return el.scrollTop;
      });
      const seen = () =>
        page.evaluate(() => {
          const w = (window as unknown as { historyWatch: HistoryWatch }).historyWatch;
          const firstInView = w.inView[0]?.getAttribute('data-key') ?? '';
          return {
            started: w.started,
            ended: w.ended,
            inView: w.inView.length,
            inViewKept: w.inView.every((r) => r.isConnected),
            // Receipts count up down the list: a row above the view has a smaller number.
            removedNotAbove: w.removed.filter((key) => key >= firstInView),
          };
        });
      await expect.poll(async () => (await seen()).ended).toBe(1);
      await frames(page);
      const watched = await seen();
      expect(watched.inView).toBeGreaterThan(3);
      expect(watched).toEqual({ ...watched, started: 1, inViewKept: true, removedNotAbove: [] });
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(place);
      // A hundred more rows below.
      expect(await scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(end + 2000);
      await page.screenshot({ path: resolve(shots, `next-page-${name}.png`) });

      // On to the end of the third page, and the day's first sale opens as ever.
      const last = top.locator('[data-key="history-row-KS-0250"]');
      await scrollToEnd(page, scroller, last);
      await page.screenshot({ path: resolve(shots, `last-sale-${name}.png`) });
      await last.click();
      if (name === 'phone') await page.waitForURL(/\/riwayat\/[^/?]+$/);
      const detail = name === 'phone' ? topPage(page) : top.locator('[data-key="sale-detail-panel"]');
      await detail.getByRole('heading', { name: 'KS-0250' }).waitFor();
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});

/** Down a screen a frame, as a reader goes, until the view's top is past `to` px; then at rest. */
async function readDownTo(page: Page, scroller: Locator, to: number) {
  for (let i = 0; i < 200; i++) {
    const top = await scroller.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop;
    });
    await framesOf(page, 1);
    if (top >= to) break;
  }
  // The rows drawn last measured, and the list at rest.
  await framesOf(page, 2);
  await page.waitForTimeout(400);
}

describe('a long sale history opened far down', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s keeps the sale opened where it stood, open and closed again',
    async (name, width, height) => {
      const { page, errors } = await firstRun({ width, height, records: (o) => manySales(o, 350) });
      await openHistory(page);
      const top = topPage(page);
      await top.locator('[data-key="history-row-KS-0001"]').waitFor();
      const scroller = top.locator(
        name === 'phone' ? '[data-key="history-phone-scroll"]' : '[data-key="history-table"]',
      );
      await readDownTo(page, scroller, 6000);
      const rows = (await rowsInView(scroller)).filter((r) => r.name.startsWith('history-row-KS-'));
      const tapped = rows[Math.floor(rows.length / 2)]!;
      const receipt = tapped.name.replace('history-row-', '');
      await page.screenshot({ path: resolve(shots, `far-down-${name}.png`) });
      const place = async (key: string) => (await rowsInView(scroller)).find((r) => r.name === key)?.top;

      await top.locator(`[data-key="${tapped.name}"]`).click();
      if (name === 'phone') {
        await page.waitForURL(/\/riwayat\/[^/?]+$/);
        await topPage(page).getByRole('heading', { name: receipt }).waitFor();
        await page.goBack();
        await landOn(page, '/riwayat');
        await framesOf(page, 3);
        expect(await place(tapped.name)).toBeCloseTo(tapped.top, 0);
      } else {
        const detail = top.locator('[data-key="sale-detail-panel"]');
        await detail.getByRole('heading', { name: receipt }).waitFor();
        await framesOf(page, 3);
        await page.screenshot({ path: resolve(shots, `far-down-open-${name}.png`) });
        // Open, the row is drawn as the chosen one.
        const open = await place('history-row-selected');
        expect(Math.abs(open! - tapped.top), `${receipt} open`).toBeLessThanOrEqual(1.5);
        await detail.getByRole('button', { name: 'Tutup' }).click();
        await detail.waitFor({ state: 'detached' });
        await framesOf(page, 3);
        const closed = await place(tapped.name);
        expect(Math.abs(closed! - tapped.top), `${receipt} closed`).toBeLessThanOrEqual(1.5);

        // The day's first sale, opened from the table's top, stands whole under the column heads.
        await scroller.evaluate((el) => (el.scrollTop = 0));
        await framesOf(page, 3);
        await top.locator('[data-key="history-row-KS-0001"]').click();
        await detail.getByRole('heading', { name: 'KS-0001' }).waitFor();
        await framesOf(page, 3);
        await page.screenshot({ path: resolve(shots, `first-open-${name}.png`) });
        const heads = await scroller.getByRole('row').first().boundingBox();
        const opened = await top.locator('[data-key="history-row-selected"]').boundingBox();
        const view = await scroller.boundingBox();
        expect(opened!.y).toBeGreaterThanOrEqual(heads!.y + heads!.height - 0.5);
        expect(opened!.y + opened!.height).toBeLessThanOrEqual(view!.y + view!.height + 0.5);
      }
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});

describe('a long sale history on a phone scrolled up from its end', () => {
  it.each([1, 1.5])(
    'at text %s keeps its rows on the scroll',
    async (scale) => {
      const { page, errors } = await firstRun({
        width: 390,
        height: 844,
        browser: { textScale: scale },
        // Now and then a long name that takes a second line: rows of uneven heights.
        records: (o) =>
          manySales(o, 350, (i) => (i % 7 === 3 ? `Ibu Raden Ajeng Sekarwangi Kusumawardhani ${i}` : null)),
      });
      await openHistory(page);
      const top = topPage(page);
      await top.locator('[data-key="history-row-KS-0001"]').waitFor();
      const scroller = top.locator('[data-key="history-phone-scroll"]');
      await scrollToEnd(page, scroller, top.locator('[data-key="history-row-KS-0350"]'));
      // Every page in and the list at rest: what the walk checks is the list's own scroll.
      await expect.poll(() => top.locator('[aria-busy="true"]').count()).toBe(0);
      await framesOf(page, 3);
      await page.waitForTimeout(400);
      const jumps = await jumpsScrollingUp(scroller, Math.round(844 * 0.8), () => rowsInView(scroller));
      expect(jumps).toEqual([]);
      // Back at the top, the newest sale first.
      expect((await rowsInView(scroller)).find((r) => r.name.startsWith('history-row-'))?.name).toBe(
        'history-row-KS-0001',
      );
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});

describe('the history at a large text', () => {
  // The first screen shows sales, as at the plain size: at least the day's two newest whole, under
  // the pinned filters and above the bottom bar. The title and the totals stay on the page.
  it.each([
    ['phone', 412, 915, 1],
    ['phone', 412, 915, 1.5],
    ['phone', 412, 915, 2],
    ['tablet', 1280, 800, 1.5],
    ['tablet', 1280, 800, 2],
  ] as const)(
    'on a %s (%s×%s) at text %s shows two sales on its first screen',
    async (name, width, height, scale) => {
      const { page, errors } = await firstRun({
        width,
        height,
        browser: { textScale: scale },
        records: (o) => manySales(o, 30, (i) => (i === 2 ? 'Ibu Ratna Kusumawardhani' : null)),
      });
      await openHistory(page);
      const top = topPage(page);
      const scroller = top.locator('[data-key="history-phone-scroll"], [data-key="history-table"]').first();
      const sales = ['KS-0001', 'KS-0002'].map((r) => top.locator(`[data-key="history-row-${r}"]`));
      await sales[1]!.waitFor();
      await framesOf(page, 3);
      const filters = top.locator('[data-key="history-filters"]');
      for (const sale of sales) expect(await cutsOf(sale, [filters])).toEqual([]);
      await page.screenshot({ path: resolve(shots, `first-screen-${name}-${scale}.png`) });
      // Whatever the first screen leaves out stands above it: the title, the export and the totals.
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await framesOf(page, 2);
      for (const shown of [
        top.getByRole('heading', { name: 'Riwayat Penjualan' }),
        top.locator('[data-key="history-export"]'),
        top.getByRole('button', { name: 'Laporan' }),
      ])
        expect(await cutsOf(shown)).toEqual([]);
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});

describe('the head of the history at a large text', () => {
  // Wherever the page stops by itself, nothing of the title, its actions or the totals is cut at the
  // top: as it opens, when a sale from another device grows the totals before the reader has touched
  // it, and on a tablet when a sale opened beside the list has the list keep it in view.
  it.each([
    ['phone', 412, 915, 1.5],
    ['phone', 412, 915, 2],
    ['tablet', 1280, 800, 1.5],
    ['tablet', 1280, 800, 2],
  ] as const)(
    'on a %s (%s×%s) at text %s cuts no box of its head',
    async (name, width, height, scale) => {
      const { page, owner, errors } = await firstRun({
        width,
        height,
        browser: { textScale: scale },
        records: (o) => manySales(o, 30),
      });
      await openHistory(page);
      const top = topPage(page);
      const scroller = top.locator('[data-key="history-phone-scroll"]');
      const filters = top.locator('[data-key="history-filters"]');
      const sale = (receipt: string) => top.locator(`[data-key="history-row-${receipt}"]`);
      await sale('KS-0002').waitFor();
      await framesOf(page, 3);
      expect(await headCuts(scroller), 'opened').toEqual([]);

      // The day's totals take wider figures: at 2 the cards take a second line.
      await sellOnAnotherDevice(owner, {
        receiptNo: 'LAIN-0001',
        total: 12_345_000,
        method: 'cash',
        item: 'Tumpeng',
      });
      await top.getByText('Rp 12.885.000').first().waitFor();
      await sale('LAIN-0001').waitFor();
      await framesOf(page, 3);
      await page.screenshot({ path: resolve(shots, `head-${name}-${scale}.png`) });
      expect(await headCuts(scroller), 'with the new sale').toEqual([]);
      for (const receipt of ['LAIN-0001', 'KS-0001'])
        expect(await cutsOf(sale(receipt), [filters])).toEqual([]);

      if (name === 'tablet') {
        // A sale opened beside the list, the list keeping it in view: from where the page stands,
        // then from the page's top, tapped where a finger finds the first sale on the screen.
        const detail = top.locator('[data-key="sale-detail-panel"]');
        const openBeside = async (receipt: string, at: { x: number; y: number }, when: string) => {
          await page.mouse.click(at.x, at.y);
          await detail.getByRole('heading', { name: receipt }).waitFor();
          await framesOf(page, 3);
          await page.screenshot({ path: resolve(shots, `head-beside-sale-${name}-${scale}-${when}.png`) });
          expect(await headCuts(scroller), `beside ${receipt}, ${when}`).toEqual([]);
          expect(await cutsOf(top.locator('[data-key="history-row-selected"]'), [filters])).toEqual([]);
        };
        const middle = async (row: Locator) => {
          const b = (await row.boundingBox())!;
          return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
        };
        await openBeside('LAIN-0001', await middle(sale('LAIN-0001')), 'where-it-stood');
        await detail.getByRole('button', { name: 'Tutup' }).click();
        await detail.waitFor({ state: 'detached' });
        await scroller.evaluate((el) => el.scrollTo(0, 0));
        await framesOf(page, 3);
        const first = (await rowsInView(scroller)).find((r) => r.name.startsWith('history-row-'))!;
        const view = (await scroller.boundingBox())!;
        const box = (await top.locator(`[data-key="${first.name}"]`).boundingBox())!;
        await openBeside(
          first.name.replace('history-row-', ''),
          { x: box.x + box.width / 2, y: (first.top + Math.min(first.bottom, view.y + view.height)) / 2 },
          'from-the-top',
        );
      }
      expect(errors).toEqual([]);
    },
    within(60_000),
  );
});
