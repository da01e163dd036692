import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { hashPin } from '../src/features/account/pin-hash';
import { InProcessArgon2 } from '../src/platform/argon2-worker.memory';
import {
  hook,
  landOn,
  openDevice,
  putRecords,
  seedBusiness,
  signIn,
  topPage,
  type SeededOwner,
} from './first-run';
import { openPage, settled, testNow, testScopeHeaders, within, type OpenedPage } from './harness';
import { serveKitPage } from './kit-page';
import { auditTopPage, drawnTextSizes, type Finding, kitSmallControls, textsNotGrown } from './screen-audit';
import { expectWholeAtLargeText } from './cut-text';
import { cutsOf } from './in-view';
import { figureFaults, receiptNumber } from './figure-lines';

// The sign-in, setup, shell, home, search, lock and update screens on devices whose system text
// size is 1, 1.5 and 2, one business with long names and sales of today and yesterday: on every page the
// audit finds nothing cut, covered, off the screen or too small to tap, every text grew with the
// setting, and the large-text arrangements show. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/shell-text-size');
mkdirSync(shots, { recursive: true });
// The kit's views on their test page, built for this file: its developer gallery at a given scale.
const kit = serveKitPage('shell-text-size');

const smaller = kitSmallControls;

/**
 * Texts that keep a size of their own: the navigation bars and the brand panel cap their labels at
 * 1.2 times (they are left out of every comparison); choice segments cap theirs at 1.4 times, which
 * shows only at 2.
 */
const cappedEverywhere = ['nav[aria-label="Navigasi utama"]', '[data-testid="brand-panel"]'];
const cappedAtTwo = ['[class*="_segment_"]'];

const cashierPin = '246810';
const scales = [1, 1.5, 2] as const;

async function setRelease(release: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${inject('serverURL')}/__test/app-release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testScopeHeaders },
    body: JSON.stringify(release),
  });
  expect(res.status).toBe(200);
}
const noRelease = { latest_build: 1, min_build: 0, latest_version: '0.1.0', store_url: '', message: '' };

const topProduct = 'Kopi Susu Gula Aren Spesial Ukuran Jumbo';
const longBusinessName = 'Kedai Kopi dan Roti Bakar Nusantara Sejahtera';
/** The tablet's owner, named longer than the setup header's account chip holds at normal text. */
const longOwnerName = 'Bu Sari Kusumawardhani Prameswari Wulandari';

/**
 * Long names, a sale of today to a customer with a long name, one of yesterday (today's figure is
 * 18 % up on it), and a cashier still open on another device of the outlet.
 */
/** The receipt number of today's sale, as a device with one of the widest codes numbers it. */
const todaysReceipt = () => receiptNumber(testNow(), 2);

function records(owner: SeededOwner) {
  const outletId = owner.outletIds[0]!;
  const otherDevice = randomUUID();
  const product = topProduct;
  const customer = 'Kopiyah Rahmawati Sulistyaningsih';
  const paid = (receipt: string, total: number, paidAt: Date, customerName: string | null) => {
    const id = randomUUID();
    const sale = {
      id,
      outlet_id: outletId,
      receipt_no: receipt,
      cashier_id: owner.ownerId,
      customer_name: customerName,
      items: [
        {
          product_id: randomUUID(),
          variant_id: null,
          name: product,
          variant_name: null,
          unit_price: total / 10,
          quantity: 10,
          cost_price: Math.round(total / 25),
        },
      ],
      subtotal: total,
      total,
      payment_method: 'cash',
      amount_paid: total,
      change_amount: 0,
      status: 'paid',
      paid_at: paidAt.toISOString(),
      paid_total: total,
    };
    const payment = {
      id: randomUUID(),
      sale_id: id,
      outlet_id: outletId,
      method: 'cash',
      amount: total,
      received: total,
      cashier_id: owner.ownerId,
      paid_at: paidAt.toISOString(),
    };
    return { sale, payment };
  };
  const today = paid(todaysReceipt(), 337_000, testNow(), customer);
  const yesterday = paid(
    receiptNumber(new Date(testNow().getTime() - 24 * 3600_000), 1),
    285_600,
    new Date(testNow().getTime() - 24 * 3600_000),
    null,
  );
  return {
    products: [
      { id: randomUUID(), name: product, price: 28_000, is_active: true },
      { id: randomUUID(), name: 'Kopi Tubruk', price: 12_000, is_active: true },
    ],
    customers: [
      {
        id: randomUUID(),
        name: customer,
        phone: '+6281234500001',
        email: null,
        notes: '',
        is_member: true,
      },
    ],
    sales: [today.sale, yesterday.sale],
    sale_payments: [today.payment, yesterday.payment],
    devices: [
      {
        id: otherDevice,
        outlet_id: outletId,
        name: 'Tablet Kasir Depan',
        mode: 'main_cashier',
        settings: { installation_id: 'pemasangan-lain' },
      },
    ],
    shifts: [
      {
        id: randomUUID(),
        outlet_id: outletId,
        device_id: otherDevice,
        cashier_id: owner.employeeIds[0],
        opened_at: new Date(testNow().getTime() - 3600_000).toISOString(),
        opening_cash: 2_500_000,
        status: 'open',
      },
    ],
  };
}

interface Device extends OpenedPage {
  scale: number;
  /** Each look's texts and the size they are drawn at, the capped ones left out. */
  sizes: Map<string, Record<string, number>>;
  /** The same, also without the texts that stop growing before 2. */
  sizesUpToTwo: Map<string, Record<string, number>>;
  findings: string[];
  /** The home's day figure as drawn. */
  figure?: DayFigure;
}

/** A fresh device at a text size; the stand-in refuses its registration the first time, once. */
async function device(scale: number, width: number, height: number): Promise<Device> {
  const opened = await openDevice(width, height, '/', { textScale: scale, keepPushPrompts: true });
  let refused = false;
  await opened.context.route('**/sync/push', async (route) => {
    const body = route.request().postDataJSON() as { changes?: { entity: string; id: string }[] };
    const row = body.changes?.find((c) => c.entity === 'devices');
    if (row && !refused) {
      refused = true;
      await hook('POST', '/__test/sync/reject-change', {
        entity: 'devices',
        id: row.id,
        code: 'VALIDATION_ERROR',
        message: 'Perangkat tidak dikenali (name: sudah dipakai)',
      });
    }
    await route.continue();
  });
  return { ...opened, scale, sizes: new Map(), sizesUpToTwo: new Map(), findings: [] };
}

type Box = { left: number; top: number; right: number; bottom: number };

interface DayFigure {
  /** The figure's drawn box and its width before any shrink to fit. */
  drawn: Box;
  naturalWidth: number;
  /** The width of the card's content. */
  room: number;
  /** The day's change beside or under it. */
  chip: Box | null;
}

/** "Penjualan hari ini" on the home: the phone's money card, the tablet's tile. */
function dayFigure(page: Page, wide: boolean): Promise<DayFigure> {
  const holder = wide
    ? topPage(page)
        .getByRole('button', { name: /^Penjualan hari ini: / })
        .locator('..')
    : topPage(page).getByRole('region', { name: 'Penjualan hari ini' });
  return holder.evaluate((el) => {
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const inner = el.querySelector('[data-fit-text] > span') as HTMLElement;
    const chip = [...el.querySelectorAll('span')].find((c) => / vs kemarin$/.test(c.textContent!));
    const style = getComputedStyle(el);
    return {
      drawn: box(inner.getBoundingClientRect()),
      naturalWidth: inner.offsetWidth,
      room: el.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight),
      chip: chip ? box(chip.getBoundingClientRect()) : null,
    };
  });
}

/**
 * What keeps the tablet's day figure, "Penjualan hari ini" and its amount, from being read as the
 * home opens: a cut by the screen, a scroller or a bar, a scroller moved off its top, or something
 * drawn over either text that is not its own tile.
 */
async function dayFigureOutOfView(page: Page): Promise<string[]> {
  const tile = topPage(page)
    .getByRole('button', { name: /^Penjualan hari ini: / })
    .locator('..');
  const texts = [tile.getByText('Penjualan hari ini', { exact: true }), tile.locator('[data-fit-text]')];
  const found: string[] = [];
  for (const text of texts) {
    const name = (await text.textContent())!;
    for (const cut of await cutsOf(text)) found.push(`${name}: ${cut}`);
    const faults = await text.evaluate((el) => {
      const out: string[] = [];
      for (let a = el.parentElement; a; a = a.parentElement)
        if (a.scrollTop > 0) out.push(`scrolled ${a.scrollTop} px in <${a.className}>`);
      const own = el.closest('[class*="_tile_"]')!;
      const range = document.createRange();
      range.selectNodeContents(el);
      for (const r of range.getClientRects()) {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (!hit || !own.contains(hit)) out.push(`under <${hit?.className ?? 'nothing'}> at ${r.top}`);
      }
      return out;
    });
    found.push(...faults.map((f) => `${name}: ${f}`));
  }
  return found;
}

/** The navigation's count badges, and the entries whose badge lies on their label's text. */
const badgesOnLabels = (page: Page): Promise<{ badges: number; onLabels: string[] }> =>
  page
    .getByRole('navigation', { name: 'Navigasi utama' })
    .getByRole('button')
    .evaluateAll((buttons) => {
      const withBadge = buttons.filter((b) => b.querySelector('[class*="_count_"]'));
      const onLabels = withBadge.filter((b) => {
        const range = document.createRange();
        range.selectNodeContents(b.querySelector('[data-fit-text]')!);
        const t = range.getBoundingClientRect();
        const c = b.querySelector('[class*="_count_"]')!.getBoundingClientRect();
        return !(c.bottom <= t.top || c.top >= t.bottom || c.right <= t.left || c.left >= t.right);
      });
      return { badges: withBadge.length, onLabels: onLabels.map((b) => b.getAttribute('aria-label')!) };
    });

/** The More menu's tiles whose label does not show whole inside its tile: their labels. */
const cutTileLabels = (scope: Locator): Promise<{ tiles: number; cut: string[] }> =>
  scope.locator('[class*="_tileLabel_"]').evaluateAll((labels) => ({
    tiles: labels.length,
    cut: labels.flatMap((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const [text, tile] = [range.getBoundingClientRect(), el.parentElement!.getBoundingClientRect()];
      const whole =
        el.scrollHeight <= el.clientHeight + 1 &&
        el.scrollWidth <= el.clientWidth + 1 &&
        text.left >= tile.left &&
        text.right <= tile.right &&
        text.bottom <= tile.bottom;
      return whole ? [] : [el.textContent!];
    }),
  }));

/** Whether the texts of an element show whole: no line or end of them cut off. */
const shownWhole = (l: Locator) =>
  l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);

/** Audits the page as it is now, keeps its texts' sizes and its screenshot. */
async function look(d: Device, size: string, name: string): Promise<void> {
  await d.page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
  await settled(d.page.locator('body'));
  for (const f of await auditTopPage(d.page, { smaller }))
    d.findings.push(`${name}: ${f.check} ${f.element} — ${f.detail}`);
  d.sizes.set(name, await drawnTextSizes(d.page, cappedEverywhere));
  d.sizesUpToTwo.set(name, await drawnTextSizes(d.page, [...cappedEverywhere, ...cappedAtTwo]));
  await d.page.screenshot({ path: resolve(shots, `${size}-${d.scale}-${name.replace(/\W+/g, '-')}.png`) });
}

/** The texts of each look at `d`'s scale drawn smaller than that scale times their size at 1. */
function notGrown(plain: Device, d: Device, which: 'sizes' | 'sizesUpToTwo'): string[] {
  const found: string[] = [];
  for (const [name, sizes] of d[which]) {
    const atOne = plain[which].get(name);
    if (atOne) for (const t of textsNotGrown(atOne, sizes, d.scale)) found.push(`${name}: ${t}`);
  }
  return found;
}

const box = async (l: Locator) => (await l.boundingBox())!;

/** The owner's push prompt comes up on the first home page: answered "Nanti" before looking (the
 * devices keep their prompts to the test, so nothing else answers it meanwhile). */
async function answerPushPrompt(page: Page): Promise<void> {
  const prompt = page.getByRole('dialog').filter({ hasText: /Aktifkan notifikasi/ });
  const shown = await prompt.waitFor({ timeout: within(5_000) }).then(
    () => true,
    () => false,
  );
  if (shown) {
    await prompt.getByRole('button', { name: 'Nanti', exact: true }).click();
    await prompt.waitFor({ state: 'detached' });
  }
}

/** Signed out, through sign-in and setup, to the home page: the pages a new device shows first. */
async function firstPages(d: Device, size: string, owner: SeededOwner, wide: boolean): Promise<void> {
  const { page } = d;
  const top = topPage(page);
  await landOn(page, '/welcome');
  await look(d, size, 'welcome');
  await page.getByRole('button', { name: 'Daftar Usaha Baru' }).click();
  await landOn(page, '/register');
  await look(d, size, 'register');
  // At 2 the picker is looked at on a 360-wide phone, a common narrow one: its cards are narrowest.
  const widest = d.scale === 2 && !wide ? { width: 360, height: 800 } : null;
  const viewport = page.viewportSize()!;
  if (widest) await page.setViewportSize(widest);
  await page.getByLabel('Jenis usaha').click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Penyewaan' }).click();
  await picker.getByRole('radio', { name: 'Lapangan Olahraga' }).waitFor();
  await look(d, size, 'business type');
  // Every category's label stays inside its card's padding, on one line.
  for (const card of await picker.locator('[aria-pressed]').all()) {
    const name = (await card.getAttribute('aria-label'))!;
    const inner = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.right - Number.parseFloat(getComputedStyle(el).paddingRight);
    });
    const label = await box(card.getByText(name, { exact: true }));
    expect(label.x + label.width, name).toBeLessThanOrEqual(inner + 0.5);
    expect(label.height, name).toBeLessThan((await box(card)).height / 3);
  }
  await page.keyboard.press('Escape');
  await picker.waitFor({ state: 'detached' });
  if (widest) await page.setViewportSize(viewport);
  await page.goBack();
  await landOn(page, '/welcome');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await landOn(page, '/login');
  await look(d, size, 'login');
  // Fields draw the brand caret and select on its light tint.
  const field = page.getByLabel('Email atau No. HP');
  expect(
    await field.evaluate((el) => [
      getComputedStyle(el).caretColor,
      getComputedStyle(el, '::selection').backgroundColor,
    ]),
  ).toEqual(['rgb(241, 112, 44)', 'rgb(254, 241, 235)']);
  await top.getByRole('button', { name: 'Lupa kata sandi?' }).click();
  await landOn(page, '/forgot-password');
  await look(d, size, 'forgot password');
  // An address of no account gets the same answer, and no cool-down shared with the other devices.
  await top.getByLabel('Email atau No. HP').fill(`lupa-${size}-${d.scale}-${owner.tag}@uji.test`);
  await top.getByRole('button', { name: 'Kirim Kode' }).click();
  await landOn(page, '/otp');
  await look(d, size, 'otp');
  await page.goBack();
  await landOn(page, '/forgot-password');
  await page.goBack();
  await landOn(page, '/login');
  await top.getByLabel('Email atau No. HP').fill(owner.email);
  await top.getByLabel('Kata sandi', { exact: true }).fill(owner.password);
  await top.getByRole('button', { name: 'Masuk', exact: true }).click();
  await landOn(page, '/setup/outlet');
  await top.getByRole('radio').first().waitFor();
  await look(d, size, 'setup outlet');
  await setupHeaderWhole(d, owner, wide);
  await top.getByRole('button', { name: 'Lanjut', exact: true }).click();
  await landOn(page, '/setup/device');
  await top.getByText('Tablet Kasir Depan').waitFor();
  await look(d, size, 'setup device');
  await top.getByRole('button', { name: 'Simpan sebagai perangkat baru' }).click();
  await landOn(page, '/setup/sync');
  await top.getByText('Siap dipakai').waitFor();
  // The grown percentage stays inside its ring (the page moves on 0.7 s later).
  const ring = top.getByText('100%');
  const [text, circle] = await ring.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return [range.getBoundingClientRect().width, el.getBoundingClientRect().width];
  });
  expect(text).toBeLessThanOrEqual(circle * 0.85);
  await landOn(page, '/home');
  await answerPushPrompt(page);
  await top
    .getByText(/Rp 337\.000/)
    .first()
    .waitFor();
  await look(d, size, 'home');
  // The day's figure is what the home is for: in the first screen at every text size.
  if (wide) expect(await dayFigureOutOfView(page), `at ${d.scale}`).toEqual([]);
  await homeWhileSyncing(d, size);
  await homeTextsWhole(d, owner, wide);
  d.figure = await dayFigure(page, wide);
  if (wide) {
    // The rail's counts sit on their icons' corners, clear of the labels under them. They come
    // with the first sync.
    await page
      .getByRole('navigation', { name: 'Navigasi utama' })
      .locator('[class*="_count_"]')
      .first()
      .waitFor();
    const rail = await badgesOnLabels(page);
    expect(rail.badges, `badges at ${d.scale}`).toBeGreaterThan(0);
    expect(rail.onLabels, `at ${d.scale}`).toEqual([]);
  } else {
    // The greeting reads whole; the latest sale's receipt number is a figure, kept whole on one line
    // while the row wraps at a large text.
    expect(await shownWhole(top.getByText(/^Selamat (pagi|siang|sore|malam), Bu Sari$/))).toBe(true);
    const recent = top.getByRole('region', { name: 'Transaksi terbaru' });
    await recent.scrollIntoViewIfNeeded();
    await look(d, size, 'home recent sales');
    const receipt = todaysReceipt();
    const sale = recent.getByRole('button', { name: new RegExp(`^${receipt}`) });
    // Wider than the row's line at 2: drawn smaller on a line of its own, never below its normal size.
    expect(await figureFaults(sale, receipt), `at ${d.scale}`).toEqual([]);
    const title = sale.getByText(new RegExp(`^${receipt} · Kopiyah`));
    if (d.scale >= 1.5) expect(await shownWhole(title), `at ${d.scale}`).toBe(true);
  }
  if (wide) {
    // The header's search hint reads whole at every text size, not cut short by its ellipsis.
    const hint = top
      .getByRole('button', { name: 'Cari', exact: true })
      .getByText('Cari menu, transaksi, fitur…');
    expect(await hint.evaluate((el) => el.scrollWidth - el.clientWidth), `at ${d.scale}`).toBeLessThanOrEqual(
      0,
    );
  }
}

/**
 * The setup header, whole at a large text: on a phone the business and who is signed in, on a
 * tablet the account chip's name and role.
 */
async function setupHeaderWhole(d: Device, owner: SeededOwner, wide: boolean): Promise<void> {
  const header = topPage(d.page).locator('header').first();
  const texts = wide ? [owner.name, 'Pemilik'] : [owner.businessName, `Masuk sebagai ${owner.name}`];
  for (const text of texts)
    await expectWholeAtLargeText(header.getByText(text, { exact: true }), text, d.scale);
}

/** The home with a sync under way, held until looked at: back online, its chip says so whole. */
async function homeWhileSyncing(d: Device, size: string): Promise<void> {
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await d.context.route('**/sync/pull**', hold);
  const chip = (name: string | RegExp) => topPage(d.page).getByRole('button', { name, exact: true });
  await d.context.setOffline(true);
  await chip(/^Offline/).waitFor();
  await d.context.setOffline(false);
  await chip('Menyinkronkan…').waitFor();
  await look(d, size, 'home syncing');
  await d.context.unroute('**/sync/pull**', hold);
  for (const route of held.splice(0)) await route.continue();
  await chip('Menyinkronkan…').waitFor({ state: 'detached' });
}

/** The home's texts no tap opens: the top products, the outlet, the tablet's date and greeting. */
async function homeTextsWhole(d: Device, owner: SeededOwner, wide: boolean): Promise<void> {
  const top = topPage(d.page);
  const outlet = owner.outletNames[0]!;
  const date = new Intl.DateTimeFormat('id', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Asia/Jakarta',
  }).format(testNow());
  const texts: [Locator, string][] = [
    [top.getByRole('region', { name: 'Produk terlaris hari ini' }).getByText(topProduct), topProduct],
  ];
  if (wide) {
    const greeting = top.getByRole('heading', {
      name: new RegExp(`^Selamat (pagi|siang|sore|malam), ${owner.name}$`),
    });
    texts.push([top.getByText(`${date} · ${outlet}`, { exact: true }), `${date} · ${outlet}`]);
    texts.push([greeting, (await greeting.textContent())!]);
  } else texts.push([top.getByText(outlet, { exact: true }), outlet]);
  for (const [l, text] of texts) await expectWholeAtLargeText(l, text, d.scale);
}

/** The shell's own pages of a set-up owner: More, the account menu, the refused change, search. */
async function shellPages(d: Device, size: string, wide: boolean): Promise<void> {
  const { page } = d;
  const top = topPage(page);
  const nav = page.getByRole('navigation', { name: 'Navigasi utama' });
  await nav.getByRole('button', { name: /^Lainnya/ }).click();
  if (wide) {
    await page.getByRole('dialog').getByRole('button', { name: 'Produk', exact: true }).waitFor();
    await look(d, size, 'more popover');
    const tiles = await cutTileLabels(page.getByRole('dialog'));
    expect(tiles.tiles).toBeGreaterThan(10);
    expect(tiles.cut, `at ${d.scale}`).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await top.getByRole('button', { name: 'Menu akun' }).click();
  } else {
    await landOn(page, '/lainnya');
    await look(d, size, 'more');
    // Every tile's label wraps whole inside its tile, the longest ones too.
    const tiles = await cutTileLabels(top);
    expect(tiles.tiles).toBeGreaterThan(10);
    expect(tiles.cut, `at ${d.scale}`).toEqual([]);
    await expect.poll(() => top.getByText('Riwayat tutup kasir', { exact: true }).count()).toBe(1);
    // The account card keeps its texts on whole lines: at large text the chip goes under them.
    const card = top.getByRole('button', { name: /Bu Sari/ });
    const chip = await box(card.getByText('Kasir belum dibuka'));
    const name = await box(card.getByText('Bu Sari', { exact: true }));
    const subtitle = await box(card.getByText(/^Pemilik · /));
    if (d.scale >= 1.5) {
      // The chip's text starts one pill's padding from the texts' left edge.
      expect(chip.x).toBeLessThanOrEqual(name.x + 16);
      expect(chip.y).toBeGreaterThanOrEqual(subtitle.y + subtitle.height);
    } else expect(chip.x).toBeGreaterThan(Math.max(name.x + name.width, subtitle.x + subtitle.width));
    await card.click();
  }
  const menu = page.getByRole('dialog');
  await menu.getByRole('button', { name: /^Bantuan/ }).waitFor();
  await look(d, size, 'account menu');
  await menu.getByRole('button', { name: '1 perubahan tidak tersimpan' }).click();
  await landOn(page, '/sinkron/ditolak');
  const refused = top.getByRole('article');
  await refused.getByText(/Alasan: Perangkat tidak dikenali/).waitFor();
  await look(d, size, 'refused change');
  await refused.getByRole('button', { name: 'Tandai sudah ditangani' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: 'Tandai sudah ditangani?' });
  await confirm.getByRole('button', { name: 'Tandai sudah ditangani' }).click();
  await top.getByText('Tidak ada yang perlu dibereskan').waitFor();

  await page.goto(`${inject('baseURL')}/home`);
  await landOn(page, '/home');
  await top.getByRole('button', { name: 'Cari', exact: true }).click();
  const field = page.getByRole('searchbox', { name: 'Cari menu, produk, transaksi…' });
  await field.fill('kopi');
  await page
    .getByRole('button', { name: /Kopiyah Rahmawati/ })
    .first()
    .waitFor();
  await look(d, size, 'search');
  if (!wide) {
    // One page: its header and field stay where they are while the list alone scrolls, to its last
    // row above the tabs. The empty query lists the menu's first eight pages.
    await landOn(page, '/cari');
    await field.fill('');
    const rows = top.locator('[data-selected]');
    await rows.nth(7).waitFor();
    const title = top.getByRole('heading', { name: 'Cari', exact: true });
    const before = [await box(title), await box(field)];
    await rows.last().scrollIntoViewIfNeeded();
    expect([await box(title), await box(field)]).toEqual(before);
    const last = await box(rows.last());
    expect(last.y + last.height).toBeLessThanOrEqual((await box(nav)).y + 1);
    await page.goBack();
    await landOn(page, '/home');
  }
}

/** The notices: each body follows its title directly, the time and its dot no taller than the title's line. */
async function noticesPage(d: Device, size: string): Promise<void> {
  const { page } = d;
  await page.goto(`${inject('baseURL')}/notifikasi`);
  await landOn(page, '/notifikasi');
  const cards = topPage(page).locator('[data-key^="notification-"]');
  await cards.first().waitFor();
  await look(d, size, 'notices');
  const drawn = await cards.evaluateAll((els) =>
    els.map((card) => {
      const part = (cls: string) => card.querySelector(`[class*="_${cls}_"]`)!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(card.querySelector('[class*="_title_"]')!);
      const titleLine = range.getClientRects()[0]!;
      const dot = card.querySelector('[data-testid="unread-dot"]')?.getBoundingClientRect() ?? null;
      return {
        gap: part('body').top - part('title').bottom,
        titleLine: titleLine.height,
        time: part('time'),
        dot: dot && { top: dot.top },
        body: !!card.querySelector('[class*="_body_"]'),
      };
    }),
  );
  // The refused change's notice, unread.
  expect(drawn.filter((c) => c.body && c.dot).length, `at ${d.scale}`).toBeGreaterThan(0);
  for (const c of drawn.filter((x) => x.body)) {
    // 4 units apart, as before the time moved beside the title.
    expect(c.gap, `at ${d.scale}`).toBeLessThanOrEqual(5 * d.scale);
    expect(c.time.height, `at ${d.scale}`).toBeLessThanOrEqual(c.titleLine + 0.5);
    if (c.dot) expect(c.dot.top, `at ${d.scale}`).toBeGreaterThanOrEqual(c.time.bottom);
  }
}

/** A new release: the prompt, put off; the strip, in its large-text arrangement from 1.5; "/perbarui". */
async function updatePages(d: Device, size: string): Promise<void> {
  const { page } = d;
  await page.reload();
  const prompt = page.getByRole('alertdialog', { name: 'Versi baru tersedia' });
  await prompt.waitFor({ timeout: within(20_000) });
  await look(d, size, 'update prompt');
  await prompt.getByRole('button', { name: 'Nanti' }).click();
  await prompt.waitFor({ state: 'detached' });
  const strip = page.getByRole('region', { name: 'Versi baru tersedia' });
  await strip.waitFor();
  await look(d, size, 'update strip');
  const texts = await box(strip.getByText('Vemlo POS 0.2.0 siap dipasang'));
  const button = await box(strip.getByRole('button', { name: 'Perbarui', exact: true }));
  if (d.scale >= 1.5) {
    // Under the texts, from the strip's start.
    expect(button.y).toBeGreaterThanOrEqual(texts.y + texts.height);
    expect(button.x).toBeLessThan(texts.x);
  } else {
    // At the end of the texts' row.
    expect(button.x).toBeGreaterThan(texts.x + texts.width);
    expect(button.y).toBeLessThan(texts.y + texts.height);
  }
  await strip.getByText('Versi baru tersedia').click();
  await landOn(page, '/perbarui');
  await look(d, size, 'update page');
}

/** The cashier's PIN makes the next start ask who is on duty; the cashier unlocks to a home of its own. */
async function lockPages(d: Device, size: string): Promise<void> {
  const { page } = d;
  await page.goto(`${inject('baseURL')}/home`);
  await landOn(page, '/locked');
  const tile = topPage(page).getByRole('button', { name: /^Kasir Demo Wulandari/ });
  await tile.waitFor();
  await look(d, size, 'locked');
  await tile.click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Masukkan PIN 6 digit').waitFor();
  await look(d, size, 'pin sheet');
  // A dark barrier at 70 % under the PIN sheet.
  expect(
    await page
      .getByTestId('popup-barrier')
      .last()
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgba(24, 27, 28, 0.7)');
  for (const digit of cashierPin) await sheet.getByRole('button', { name: digit, exact: true }).click();
  await landOn(page, '/home');
  const greeting = topPage(page).getByText(/Selamat pagi, Kasir Demo Wulandari/);
  await greeting.waitFor();
  await look(d, size, 'cashier home');
  // One line cut short at normal text; whole, on the header's width, at a large one.
  if (d.scale >= 1.5) expect(await shownWhole(greeting), `at ${d.scale}`).toBe(true);
}

/** The owner's home on a tablet at `scale`, past the setup with its open cashier elsewhere. */
async function tabletHome(owner: SeededOwner, scale: number): Promise<Page> {
  const { page } = await openDevice(1280, 800, '/', { textScale: scale });
  await signIn(page, owner, '/setup/outlet');
  await topPage(page).getByRole('button', { name: 'Lanjut', exact: true }).click();
  await landOn(page, '/setup/device');
  await topPage(page).getByRole('button', { name: 'Simpan sebagai perangkat baru' }).click();
  await landOn(page, '/home');
  return page;
}

describe('the shell at the phone text sizes', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s shows every page whole at 1, 1.5 and 2, its texts grown and its large-text arrangements',
    async (size, width, height) => {
      const wide = width >= 600;
      const owner = await seedBusiness({
        employees: [{ name: 'Kasir Demo Wulandari', role: 'cashier' }],
        business: { name: longBusinessName },
        ownerName: wide ? longOwnerName : undefined,
        records,
      });
      const devices = await Promise.all(scales.map((s) => device(s, width, height)));
      const all = (steps: (d: Device) => Promise<void>) => Promise.all(devices.map(steps));
      // A tablet at 1.625 (a 26 px profile): the four tiles of today get the columns the room beside
      // the rail holds, 3 (1144 / (180 × 1.625)); the whole screen's 1232 would hold 4.
      const tileColumns = async () => {
        const grid = topPage(await tabletHome(owner, 1.625)).getByTestId('today-summary');
        await grid.getByText('Siap diantar').waitFor();
        const tiles = grid.getByText(/^(Penjualan hari ini|Transaksi|Pesanan berjalan|Siap diantar)$/);
        expect([await tiles.count(), Number(await grid.getAttribute('data-columns'))]).toEqual([4, 3]);
      };
      await Promise.all([wide && tileColumns(), all((d) => firstPages(d, size, owner, wide))]);
      await all((d) => noticesPage(d, size));
      await all((d) => shellPages(d, size, wide));
      await setRelease({
        latest_build: 5,
        min_build: 0,
        latest_version: '0.2.0',
        store_url: '',
        message: 'Perbaikan struk dan sinkron lebih cepat.',
      });
      try {
        await all((d) => updatePages(d, size));
      } finally {
        await setRelease(noRelease);
      }
      const pinHash = await hashPin(cashierPin, new InProcessArgon2().run);
      await putRecords(owner.businessId, 'employees', [
        {
          id: owner.employeeIds[0],
          name: 'Kasir Demo Wulandari',
          role: 'cashier',
          is_active: true,
          pin_hash: pinHash,
        },
      ]);
      await all((d) => lockPages(d, size));

      const [plain, large, largest] = devices as [Device, Device, Device];
      // The day's figure grows with the text, a few percent off at most where it is a little too
      // wide for its card; at a large text its change stands under it, leaving it the card's width.
      const heightOf = (f: DayFigure) => f.drawn.bottom - f.drawn.top;
      for (const { scale, figure } of devices) {
        const f = figure!;
        expect(heightOf(f), `at ${scale}`).toBeGreaterThanOrEqual(heightOf(plain.figure!) * scale * 0.95);
        if (scale === 1) expect(f.drawn.right - f.drawn.left).toBeGreaterThanOrEqual(f.naturalWidth - 0.5);
        if (wide) continue;
        const chip = f.chip!;
        if (scale >= 1.5)
          expect([chip.top >= f.drawn.bottom - 1, chip.left < f.drawn.left + 24]).toEqual([true, true]);
        else expect(chip.left).toBeGreaterThanOrEqual(f.drawn.right);
      }
      expect(devices.map((d) => [d.scale, d.findings])).toEqual(scales.map((s) => [s, []]));
      expect(notGrown(plain, large, 'sizes')).toEqual([]);
      expect(notGrown(plain, largest, 'sizesUpToTwo')).toEqual([]);
      for (const d of devices) expect(d.errors, `at ${d.scale}`).toEqual([]);
    },
    within(180_000),
  );
});

/** Kit controls 40 high by design, besides the shell's: filter chips, quick amounts, the stepper. */
const gallerySmaller = [
  ...smaller,
  { selector: '[class*="_pill_"]', min: 40 },
  { selector: '[class*="_chip_"]', min: 40 },
  { selector: '[class*="_stepperButton_"]', min: 40 },
];

/**
 * Findings the gallery's own page makes: its sticky bar is meant to cover what scrolls under it,
 * and a text kept for screen readers alone is clipped to a pixel on purpose.
 */
const galleryPage = (f: Finding) =>
  (f.check === 'covered' &&
    /under <(header \._appBar_|h1 \._title_|button \._squareButton_)/.test(f.detail)) ||
  /\._visuallyHidden_/.test(f.element);

describe('the kit gallery at the phone text sizes', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s shows every section whole at 1, 1.5 and 2, its texts grown',
    async (size, width, height) => {
      const devices = await Promise.all(
        scales.map(async (scale): Promise<Device> => {
          const opened = await openPage('about:blank');
          await opened.page.setViewportSize({ width, height });
          await opened.page.goto(kit.pageUrl(`?bagian=galeri&ts=${scale}`));
          await opened.page.getByRole('heading', { name: 'Galeri UI (dev)' }).waitFor();
          return { ...opened, scale, sizes: new Map(), sizesUpToTwo: new Map(), findings: [] };
        }),
      );
      await Promise.all(
        devices.map(async (d) => {
          const { page } = d;
          await page.evaluate(() => document.fonts.ready);
          // Text sizes follow the width alone: a page as tall as the gallery shows all of it at once.
          await page.setViewportSize({ width, height: 20_000 });
          await settled(page.locator('body'));
          d.sizesUpToTwo.set('gallery', await drawnTextSizes(page, cappedAtTwo));
          await page.setViewportSize({ width, height });
          // Then screen by screen, as a user scrolls it.
          for (let step = 0; ; step++) {
            await settled(page.locator('body'));
            for (const f of await auditTopPage(page, { smaller: gallerySmaller }))
              if (!galleryPage(f)) d.findings.push(`step ${step}: ${f.check} ${f.element} — ${f.detail}`);
            await page.screenshot({ path: resolve(shots, `gallery-${size}-${d.scale}-${step}.png`) });
            const moved = await page.evaluate(() => {
              const el = [...document.querySelectorAll('*')].find((e) => {
                const oy = getComputedStyle(e).overflowY;
                return (
                  (oy === 'auto' || oy === 'scroll') &&
                  e.scrollHeight > e.clientHeight + 1 &&
                  e.querySelector('section')
                );
              });
              if (!el) return false;
              const before = el.scrollTop;
              el.scrollTop += el.clientHeight * 0.7;
              return el.scrollTop !== before;
            });
            if (!moved) break;
          }
        }),
      );
      const [plain, large, largest] = devices as [Device, Device, Device];
      for (const d of devices) expect(d.findings, `at ${d.scale}`).toEqual([]);
      expect(notGrown(plain, large, 'sizesUpToTwo')).toEqual([]);
      expect(notGrown(plain, largest, 'sizesUpToTwo')).toEqual([]);
      for (const d of devices) expect(d.errors, `at ${d.scale}`).toEqual([]);
    },
  );
});
