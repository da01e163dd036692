import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  completeDeviceSetup,
  firstRun,
  hook,
  landOn,
  openDevice,
  putRecords,
  signIn,
  topPage,
  type SeededOwner,
} from './first-run';
import { testNow, within } from './harness';
import { frames, rowsInView } from './list-rows';

// The café demo's first start on a fresh device: the bell counts its notices, "/notifikasi" lists the
// debt falling due and the low stock under "Hari ini", a tapped debt opens its sale and turns read, a
// debt paid on a second device leaves the unread count with the next sync, "Tandai semua dibaca"
// empties the badge, and the kitchen display sees only "Sistem". Screenshots are artefacts, never
// compared.
const shots = resolve(import.meta.dirname, '../test-results/notification-list');
mkdirSync(shots, { recursive: true });

const kitchenPin = '135790';
const outletName = 'Kedai Kopi Vemlo – Pusat';

/** A business of its own holding the café demo's records, a second debt due today and a cook with a PIN. */
async function seedDemo() {
  const tag = randomUUID().slice(0, 8);
  const owner = { email: `demo-${tag}@uji.test`, password: `sandi-${tag}-1`, name: 'Pemilik Demo' };
  const { businessId } = await hook<{ businessId: string }>('POST', '/__test/seed', {
    business: { name: `Kedai ${tag}` },
    owner,
    employees: [
      { name: 'Kasir Demo', role: 'cashier' },
      { name: 'Pelayan Demo', role: 'waiter' },
    ],
    cafeDemo: true,
  });
  const outlets = await hook<{ id: string; name: string }[]>(
    'GET',
    `/__test/sync/records?business_id=${businessId}&entity=outlets`,
  );
  const outletId = outlets.find((o) => o.name === outletName)!.id;
  await putRecords(businessId, 'sales', [
    debtSale({
      outletId,
      cashierId: randomUUID(),
      receiptNo: 'DEMO-0101',
      customer: 'Bu Ani',
      paidAt: testNow().getTime() - 3_600_000,
      dueAt: testNow().getTime(),
    }),
  ]);
  return { owner, businessId };
}

const unreadLabel = /^Notifikasi, (\d+) belum dibaca$/;
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' });

/** The unread count on the navigation: the tablet rail's "Notifikasi", the phone's "Lainnya" tab. */
async function navUnread(page: Page, wide: boolean): Promise<number> {
  const label = await nav(page)
    .getByRole('button', { name: wide ? /^Notifikasi( \(\d+\))?$/ : /^Lainnya( \(\d+\))?$/ })
    .getAttribute('aria-label');
  const count = /\((\d+)\)$/.exec(label ?? '');
  return count ? Number(count[1]) : 0;
}

/** From the home: the rail's entry on a tablet, the header's bell on a phone. */
async function openNotifications(page: Page, wide: boolean) {
  if (wide)
    await nav(page)
      .getByRole('button', { name: /^Notifikasi/ })
      .click();
  else await topPage(page).getByRole('button', { name: unreadLabel }).click();
  await landOn(page, '/notifikasi');
}

/** The day headers and card labels of the list, in their order. */
const listOrder = (list: Locator) =>
  list.evaluate((el) =>
    [...el.querySelectorAll('h2, [data-key^="notification-"]')].map((n) =>
      n.tagName === 'H2' ? `# ${n.textContent}` : (n.getAttribute('aria-label') ?? ''),
    ),
  );

/** Another device of the outlet pays Bu Ani's debt from its own notice. */
async function payOnSecondDevice(owner: { email: string; password: string }, width: number, height: number) {
  const { page } = await openDevice(width, height);
  await signIn(page, owner);
  await completeDeviceSetup(page, outletName);
  await openNotifications(page, width >= 600);
  await topPage(page)
    .getByRole('button', { name: /Kasbon jatuh tempo\. Bu Ani/ })
    .click();
  await page.waitForURL((url) => url.pathname.startsWith('/riwayat/'));
  await topPage(page).getByRole('button', { name: 'Lunasi Rp 18.000' }).first().click();
  await page.getByRole('dialog').last().getByRole('button', { name: 'Terima Rp 18.000' }).click();
  await page.getByText('Kasbon lunas').waitFor();
}

describe('the notifications', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s tell what needs attention, read or not',
    async (name, width, height) => {
      const wide = width >= 600;
      const { owner, businessId } = await seedDemo();
      const { page, errors } = await openDevice(width, height);
      await signIn(page, owner);
      await completeDeviceSetup(page, outletName);

      // The first start's notices reach the navigation and the phone's bell once the sync brought them.
      await expect.poll(() => navUnread(page, wide), { timeout: within(20_000) }).toBeGreaterThanOrEqual(3);
      const first = await navUnread(page, wide);
      if (!wide)
        await topPage(page)
          .getByRole('button', { name: `Notifikasi, ${first} belum dibaca` })
          .waitFor();
      await page.screenshot({ path: resolve(shots, `home-${name}.png`) });
      await openNotifications(page, wide);
      const screen = topPage(page);
      await screen.getByText(`${first} belum dibaca`).waitFor();
      // The list: the nearest box around a card that holds the day headings too.
      const order = await listOrder(
        screen.locator('[data-key^="notification-"]').first().locator('xpath=ancestor::*[.//h2][1]'),
      );
      expect(order[0]).toBe('# Hari ini');
      const nextDay = order.findIndex((l, i) => i > 0 && l.startsWith('# '));
      const today = order.slice(1, nextDay < 0 ? order.length : nextDay);
      expect(today.filter((l) => /^Belum dibaca\. (Kasbon jatuh tempo|Stok menipis)\./.test(l))).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^Belum dibaca\. Kasbon jatuh tempo\. Budi Santoso · sisa Rp 50\.000/),
          expect.stringMatching(/^Belum dibaca\. Kasbon jatuh tempo\. Bu Ani · sisa Rp 18\.000/),
          expect.stringMatching(/^Belum dibaca\. Stok menipis\. Susu UHT tersisa 4\./),
        ]),
      );
      await page.screenshot({ path: resolve(shots, `list-${name}.png`) });

      // Tapped, the debt opens its sale; back on the list it is read.
      await screen.getByRole('button', { name: /^Belum dibaca\. Kasbon jatuh tempo\. Budi Santoso/ }).click();
      await page.waitForURL((url) => url.pathname.startsWith('/riwayat/'));
      await page.goBack();
      await landOn(page, '/notifikasi');
      await screen.getByRole('button', { name: /^Kasbon jatuh tempo\. Budi Santoso/ }).waitFor();
      await screen.getByText(`${first - 1} belum dibaca`).waitFor();

      // Bu Ani's debt is paid on another device; the sync that brings it takes it off the count.
      await payOnSecondDevice(owner, width, height);
      await screen.getByText(`${first - 2} belum dibaca`).waitFor({ timeout: within(30_000) });
      expect(await navUnread(page, wide)).toBe(first - 2);

      await screen.getByRole('button', { name: 'Tandai semua dibaca' }).click();
      const ask = page.getByRole('dialog').filter({ hasText: 'Tandai semua dibaca?' });
      await ask.getByRole('button', { name: 'Tandai dibaca' }).click();
      await screen.getByText('Semua sudah dibaca').waitFor();
      await expect.poll(() => navUnread(page, wide)).toBe(0);
      await page.screenshot({ path: resolve(shots, `all-read-${name}.png`) });

      // The cook unlocks the device: the kitchen display's bell leads to the refused changes alone.
      const pinHash = await hashPin(kitchenPin, new InProcessArgon2().run);
      await putRecords(businessId, 'employees', [
        { id: randomUUID(), name: 'Koki Demo', role: 'kitchen', is_active: true, pin_hash: pinHash },
      ]);
      // A start on the kitchen display: the unlock returns to the page the device was started on.
      await page.goto(`${inject('baseURL')}/dapur`);
      await landOn(page, '/locked');
      await topPage(page).getByRole('button', { name: 'Koki Demo, Dapur' }).click();
      const pad = page.getByRole('dialog');
      for (const digit of kitchenPin) await pad.getByRole('button', { name: digit, exact: true }).click();
      await landOn(page, '/dapur');
      await page
        .getByRole('button', { name: /^Notifikasi/ })
        .first()
        .click();
      await landOn(page, '/notifikasi');
      const chips = topPage(page).getByRole('group', { name: 'Kategori notifikasi' }).getByRole('button');
      await expect.poll(() => chips.allTextContents()).toEqual(['Semua', 'Sistem']);
      await topPage(page).getByText('Belum ada notifikasi').waitFor();
      await page.screenshot({ path: resolve(shots, `kitchen-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});

/** A takeaway coffee sold on credit, unpaid, falling due at `dueAt` (ms). */
function debtSale(d: {
  outletId: string;
  cashierId: string;
  receiptNo: string;
  customer: string;
  paidAt: number;
  dueAt: number;
}) {
  return {
    id: randomUUID(),
    outlet_id: d.outletId,
    receipt_no: d.receiptNo,
    cashier_id: d.cashierId,
    items: [{ name: 'Es Kopi Susu', unit_price: 18000, quantity: 1, line_id: randomUUID() }],
    subtotal: 18000,
    total: 18000,
    payment_method: 'credit',
    amount_paid: 0,
    change_amount: 0,
    status: 'unpaid',
    paid_total: 0,
    paid_at: new Date(d.paidAt).toISOString(),
    due_at: new Date(d.dueAt).toISOString(),
    customer_name: d.customer,
    order_type: 'takeaway',
  };
}

/**
 * `count` debts due over the last days, a few each day, so each day's notices are a mix of read
 * and unread once one is opened; Pelanggan 001's the newest.
 */
function debtsDue(owner: SeededOwner, count: number) {
  const now = testNow().getTime();
  const sales = Array.from({ length: count }, (_, i) => {
    const due = now - 3_600_000 - Math.floor(i / 10) * 86_400_000 - (i % 10) * 600_000;
    return debtSale({
      outletId: owner.outletIds[0]!,
      cashierId: owner.ownerId,
      receiptNo: `KB-${String(i + 1).padStart(4, '0')}`,
      customer: `Pelanggan ${String(i + 1).padStart(3, '0')}`,
      paidAt: due - 86_400_000,
      dueAt: due,
    });
  });
  return { sales };
}

/** The notices drawn in the list's view: their keys and tops on the screen. */
const noticesInView = async (page: Page) =>
  (await rowsInView(topPage(page).locator('[data-key="notifications-scroll"]')))
    .filter((r) => r.name.startsWith('notification-'))
    .map((r) => ({ key: r.name, top: r.top }));

describe('a long list of notices', () => {
  it(
    'on a phone shows the notice just opened where it was, back from what it opened',
    async () => {
      const { page, errors } = await firstRun({ width: 390, height: 844, records: (o) => debtsDue(o, 200) });
      await expect
        .poll(() => navUnread(page, false), { timeout: within(30_000) })
        .toBeGreaterThanOrEqual(200);
      await openNotifications(page, false);
      const scroller = topPage(page).locator('[data-key="notifications-scroll"]');
      await scroller.locator('[data-key^="notification-"]').first().waitFor();
      // Far down in one go, as the scrollbar takes it: the rows above the view are all guessed.
      await scroller.evaluate((el) => el.scrollTo(0, 9000));
      await frames(page, 3);
      // The rows drawn there measured, the scroll at rest.
      await page.waitForTimeout(400);
      const before = await noticesInView(page);
      const opened = before[Math.floor(before.length / 2)]!;
      await page.screenshot({ path: resolve(shots, 'long-list-before.png') });

      await topPage(page).locator(`[data-key="${opened.key}"]`).click();
      await page.waitForURL((url) => url.pathname.startsWith('/riwayat/'));
      await topPage(page)
        .getByRole('heading', { name: /^KB-\d{4}$/ })
        .waitFor();
      await page.goBack();
      await landOn(page, '/notifikasi');
      const card = topPage(page).locator(`[data-key="${opened.key}"]`);
      await expect.poll(() => card.getAttribute('data-read')).toBe('true');
      await frames(page, 3);
      await page.screenshot({ path: resolve(shots, 'long-list-back.png') });
      const after = await noticesInView(page);
      const now = after.find((n) => n.key === opened.key);
      expect(now, `${opened.key} in view`).toBeDefined();
      expect(Math.abs(now!.top - opened.top)).toBeLessThanOrEqual(1);
      // The notices around it stayed with it.
      expect(after.map((n) => n.key)).toEqual(before.map((n) => n.key));
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});

/** Each notice card drawn in the list: its key, whether read, its box, and where its words stand. */
const noticeCards = (page: Page) =>
  topPage(page)
    .locator('[data-key^="notification-"]')
    .evaluateAll((cards) =>
      cards.map((card) => {
        const box = card.getBoundingClientRect();
        const part = (cls: string) => card.querySelector(`[class*="_${cls}_"]`)?.getBoundingClientRect();
        return {
          key: card.getAttribute('data-key')!,
          name: card.getAttribute('aria-label')!,
          read: card.getAttribute('data-read') === 'true',
          top: box.top,
          height: box.height,
          // How far the time (and its dot, or its room) reaches down beside the body.
          besideBody: Math.max(0, part('side')!.bottom - (part('body')?.top ?? Infinity)),
        };
      }),
    );

describe('a notice read on a phone at text 1.5', () => {
  it(
    'moves no other notice while the list is open, and drawn read later runs its words with no blank',
    async () => {
      const material = (name: string) => ({
        id: randomUUID(),
        name,
        unit: 'l',
        // Below its minimum with nothing in stock: a notice that it ran out.
        min_stock: 5000,
        avg_cost: 20000,
        is_active: true,
        waste_bp: 0,
      });
      const { page, errors } = await firstRun({
        width: 412,
        height: 915,
        browser: { textScale: 1.5 },
        records: { raw_materials: ['Susu Segar', 'Gula Aren', 'Kopi Arabika'].map(material) },
      });
      await page.goto(`${inject('baseURL')}/notifikasi`);
      await landOn(page, '/notifikasi');
      const milk = topPage(page).getByRole('button', {
        name: /^Belum dibaca\. Bahan baku habis\. Susu Segar habis\./,
      });
      await milk.waitFor({ timeout: within(30_000) });
      await frames(page, 3);
      const unread = await noticeCards(page);
      expect(unread.filter((c) => !c.read).length).toBeGreaterThanOrEqual(3);

      // Read from the list and back: the card keeps its height and every notice its place.
      await milk.click();
      await landOn(page, '/inventori/bahan');
      await page.goBack();
      await landOn(page, '/notifikasi');
      const milkKey = unread.find((c) => c.name.includes('Susu Segar habis.'))!.key;
      await expect
        .poll(() => topPage(page).locator(`[data-key="${milkKey}"]`).getAttribute('data-read'))
        .toBe('true');
      await frames(page, 3);
      const held = await noticeCards(page);
      const place = (cards: typeof unread) =>
        cards.map((c) => [c.key, Math.round(c.top), Math.round(c.height)]);
      expect(place(held)).toEqual(place(unread));
      await page.screenshot({ path: resolve(shots, 'read-held-1.5.png') });

      // Opened again, the notice read before is drawn without the dot's room beside its words.
      await page.reload();
      await landOn(page, '/notifikasi');
      const card = topPage(page).locator(`[data-key="${milkKey}"]`);
      await card.waitFor({ timeout: within(30_000) });
      await frames(page, 3);
      await page.screenshot({ path: resolve(shots, 'read-fresh-1.5.png') });
      const fresh = (await noticeCards(page)).find((c) => c.key === milkKey)!;
      const before = held.find((c) => c.key === milkKey)!;
      expect(fresh.read).toBe(true);
      expect(fresh.besideBody).toBe(0);
      // Its first line no longer ends short beside the dot's room: a line shorter than it was unread.
      expect(fresh.height).toBeLessThan(before.height - 10);
      expect(errors).toEqual([]);
    },
    within(90_000),
  );
});
