import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoQrisPayload } from '../server/sync/demo-data';
import {
  type SettingsSection,
  settingsSectionTitle,
  visibleSettingsSections,
} from '../src/features/settings/settings-sections';
import { installFakeBluetooth } from './fake-bluetooth';
import { firstRun, landOn, openHelpCentre, openSettings, topPage, type FirstRunOptions } from './first-run';
import { settled, within } from './harness';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';
import { firstRunAtTwoTextScales } from './text-growth';

// The owner walks the settings at a large system text size, phone and tablet, on a business with
// long names, several payment methods, taxes, tiers and shifts: the hub, every section it offers,
// the dialogs they open, a printer added through the Bluetooth chooser, the receipt preview, the
// help centre and the legal pages. On every screen, scrolled from top to end, nothing is cut, off
// the screen, too small or covered; at 1.5 every text grew with the setting (beside a device at 1);
// no text takes its size from the root. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/settings-text-size');
mkdirSync(shots, { recursive: true });

const smaller = kitSmallControls;
// Receipt previews are the printer's fixed-width columns.
const ownFont = ['pre'];
/**
 * Texts that keep a size of their own: the navigation bars (capped at 1.2), and the segments of a
 * one-choice row, which draw their labels at a text scale of at most 1.4, shrunk to share the row.
 */
const capped = ['nav[aria-label="Navigasi utama"]', '[data-fit]'];

const longOutlet = 'Kedai Kopi Nusantara Sejahtera Abadi – Cabang Jalan Raya Pasar Minggu';

const outletSettings = {
  taxes: [
    { id: 't-pb1', name: 'PB1 (Pajak Restoran Daerah)', rate_bp: 1000, enabled: true },
    { id: 't-ppn', name: 'PPN', rate_bp: 1100, enabled: false },
  ],
  service_fee: { enabled: true, type: 'fixed', amount: 2500000, order_types: ['dine_in'], taxable: true },
  rounding: { enabled: true, unit: 500 },
  payment_methods: {
    qris: { enabled: true, merchant_name: 'KEDAI KOPI VEMLO', payload: demoQrisPayload },
    transfer: {
      enabled: true,
      accounts: [
        {
          id: 'b1',
          bank: 'Bank Central Asia',
          number: '1234567890123',
          holder: 'Sari Wulandari Kusumaningrum',
        },
        { id: 'b2', bank: 'Bank Rakyat Indonesia', number: '0987654321098', holder: 'CV Kopi Nusantara' },
        { id: 'b3', bank: 'Mandiri', number: '1400012345678', holder: 'Sari Wulandari' },
      ],
    },
    card: { enabled: true },
  },
  self_order: { enabled: true, table_select: 'choose', payment: 'cashier', order_types: ['dine_in'] },
  attendance_geo: { enabled: true, lat: -6.2841, lng: 106.8434, radius_m: 150, outside: 'flag' },
  receipt: {
    header: 'Terima kasih telah berkunjung ke Kedai Kopi Nusantara',
    footer: 'Barang yang sudah dibeli tidak dapat ditukar atau dikembalikan',
    instagram: 'kedaikopinusantara',
  },
};

const businessSettings = {
  loyalty: {
    enabled: true,
    points_per_thousand: 1,
    point_value: 100,
    min_redeem: 100,
    tiers: [
      { id: 'tier-1', name: 'Perunggu', min_points: 0, discount_bp: 0 },
      { id: 'tier-2', name: 'Perak Istimewa', min_points: 25000, discount_bp: 500 },
      { id: 'tier-3', name: 'Emas Platinum Utama', min_points: 1250000, discount_bp: 1250 },
    ],
    birthday_multiplier: 2,
  },
  attendance: { work_start: '08:00', work_end: '17:00', late_tolerance_min: 15, off_days: [6, 7] },
  shift_rules: {
    templates: [
      { id: 'shift-1', name: 'Pagi', start: '07:00', end: '15:00' },
      { id: 'shift-2', name: 'Malam sampai tutup toko', start: '15:00', end: '23:30' },
    ],
    max_hours: 14,
  },
};

const business = (width: number, height: number): FirstRunOptions => ({
  width,
  height,
  outlets: [
    { name: longOutlet, address: 'Jl. Raya Pasar Minggu No. 128, Jakarta Selatan', settings: outletSettings },
    { name: 'Kedai Kopi Nusantara – Cabang Bandung Dago Atas', address: 'Jl. Ir. H. Juanda No. 300' },
  ],
  records: (owner) => ({ business_settings: [{ id: owner.businessId, settings: businessSettings }] }),
  features: { self_order: true },
});

/** The devices of one walk, driven side by side: at text scale 1 and at `scale`, or at `scale` alone. */
interface Walk {
  readonly tag: string;
  readonly wide: boolean;
  readonly scale: number;
  readonly plain: Page | null;
  readonly large: Page;
  /** What the looks found, each tagged with its screen. */
  readonly found: string[];
}

const pagesOf = (w: Walk) => (w.plain ? [w.plain, w.large] : [w.large]);
const onAll = async (w: Walk, steps: (page: Page) => Promise<void>) => {
  await Promise.all(pagesOf(w).map(steps));
};

// The part of the page a user looks at: the open dialog, else the page on top.
function lookedAt(): Element {
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
    (d) => d.getClientRects().length > 0,
  );
  return dialogs.at(-1) ?? document.querySelector('div[data-location]:not([hidden])') ?? document.body;
}

/** Scrolls the biggest list of what is looked at on by most of its height; false at its end. */
const scrollOn = (page: Page): Promise<boolean> =>
  page.evaluate((source) => {
    const scope = (new Function(`return (${source})()`) as () => Element)();
    const lists = [scope, ...scope.querySelectorAll('*')].filter((e) => {
      const oy = getComputedStyle(e).overflowY;
      return (oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 2;
    });
    const list = lists.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (!list || list.scrollTop + list.clientHeight >= list.scrollHeight - 2) return false;
    const from = list.scrollTop;
    list.scrollTop += Math.round(list.clientHeight * 0.8);
    // A control cut by the list's foot, where a bar follows, is left just under it, out of view:
    // a view between two scroll positions is no place for a half-hidden button.
    const foot = list.getBoundingClientRect().top + list.clientHeight;
    const cut = [...list.querySelectorAll('button, input, [role="button"], [role="switch"]')]
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.height > 0 && r.top < foot && r.bottom > foot);
    const lift = Math.max(0, ...cut.map((r) => foot - r.top + 2));
    list.scrollTop = Math.max(from + 1, list.scrollTop - lift);
    return true;
  }, lookedAt.toString());

/** Every text of what is looked at, in view or scrolled away; texts inside `capped` are left out. */
const allTextSizes = (page: Page): Promise<Record<string, number>> =>
  drawnTextSizes(page, capped, { scrolledAway: true, scope: lookedAt });

/**
 * The texts of what is looked at whose size follows the root's font size (a bare size, `rem`, or
 * nothing set on the way up) instead of the app's factor: they move when the root's size does.
 */
const rootSized = (page: Page): Promise<string[]> =>
  page.evaluate((source) => {
    const scope = (new Function(`return (${source})()`) as () => Element)();
    const texts = [...scope.querySelectorAll('*')].filter(
      (el) =>
        el.getClientRects().length > 0 &&
        !el.closest('[aria-hidden="true"]') &&
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''),
    );
    const before = texts.map((el) => getComputedStyle(el).fontSize);
    const root = document.documentElement;
    const old = root.style.fontSize;
    root.style.fontSize = '7px';
    const moved = texts.filter((el, i) => getComputedStyle(el).fontSize !== before[i]);
    root.style.fontSize = old;
    return moved.map((el) => `<${el.tagName.toLowerCase()}> ${(el as HTMLElement).innerText.slice(0, 40)}`);
  }, lookedAt.toString());

/**
 * Looks at the screen as it is on every device of the walk, from its top to its end: keeps the
 * screenshots, and notes what the audit finds, the texts that did not grow and those sized by the root.
 */
async function look(w: Walk, name: string) {
  await onAll(w, async (page) => {
    await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
    await settled(page.locator('body'));
  });
  if (w.plain) {
    const [one, scaled] = await Promise.all([allTextSizes(w.plain), allTextSizes(w.large)]);
    for (const t of textsNotGrown(one, scaled, w.scale)) w.found.push(`${name}: not grown ${t}`);
  }
  for (const t of await rootSized(w.large)) w.found.push(`${name}: sized by the root ${t}`);
  await Promise.all(
    pagesOf(w).map(async (page) => {
      const scale = page === w.large ? w.scale : 1;
      for (let step = 0; step < 12; step++) {
        // The plain device's first view is kept for comparison; the large one's all the way down.
        if (page === w.large || step === 0)
          await page.screenshot({ path: resolve(shots, `${w.tag}-${name}-${scale}-${step}.png`) });
        for (const f of await auditTopPage(page, { smaller, ownFont }))
          w.found.push(`${name} at ${scale}, view ${step}: ${f.check} ${f.element} — ${f.detail}`);
        if (!(await scrollOn(page))) break;
      }
    }),
  );
}

/** Opens a dialog from the page on top, looks at it, and closes it with the back button. */
async function lookAtDialog(w: Walk, name: string, open: (page: Page) => Promise<void>) {
  await onAll(w, async (page) => {
    await open(page);
    await page.getByRole('dialog').last().waitFor();
  });
  await look(w, name);
  await onAll(w, async (page) => {
    const n = await page.getByRole('dialog').count();
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBeLessThan(n);
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const hubTile = (page: Page, section: SettingsSection) =>
  topPage(page)
    .getByRole('navigation', { name: 'Pengaturan' })
    .getByRole('button', { name: new RegExp(`^${escape(settingsSectionTitle(section))}`) });

async function openSection(page: Page, wide: boolean, section: SettingsSection) {
  const tile = hubTile(page, section);
  await tile.click();
  // A phone opens the section's page; a tablet marks its tile as the open one and shows it beside.
  if (!wide) await page.waitForURL((u) => u.pathname !== '/pengaturan');
  else {
    await expect.poll(() => tile.getAttribute('aria-pressed')).toBe('true');
    await topPage(page).getByRole('region').first().waitFor();
  }
}

async function backToHub(page: Page) {
  await page.goBack();
  await landOn(page, '/pengaturan');
}

/** The dialogs each section opens from its rows, by name. */
const dialogs: Partial<Record<SettingsSection, [string, (page: Page) => Promise<void>][]>> = {
  taxes: [
    [
      'tax',
      (p) => topPage(p).getByRole('group', { name: /^PB1/ }).getByRole('button', { name: 'Ubah' }).click(),
    ],
  ],
  payments: [
    [
      'bank-account',
      (p) =>
        topPage(p)
          .getByRole('group', { name: /^Bank Central Asia/ })
          .getByRole('button', { name: 'Ubah' })
          .click(),
    ],
  ],
  loyalty: [
    ['point-value', (p) => topPage(p).getByRole('button', { name: 'Ubah', exact: true }).first().click()],
    ['tier', (p) => topPage(p).getByRole('button', { name: 'Tambah tingkat' }).click()],
  ],
  shiftRules: [['shift-length', (p) => topPage(p).getByRole('button', { name: 'Lainnya…' }).click()]],
  attendanceRules: [
    ['work-hours', (p) => topPage(p).getByRole('button', { name: 'Ubah jam kerja' }).click()],
  ],
  device: [['rename', (p) => topPage(p).getByRole('button', { name: 'Ubah nama' }).click()]],
  outlets: [['new-outlet', (p) => topPage(p).getByRole('button', { name: 'Tambah outlet' }).click()]],
};

interface DrawnTile {
  title: string;
  height: number;
  radius: number;
  background: string;
  iconColor: string;
  titleWeight: string;
  pressed: string | null;
  icons: number;
  note: { text: string; color: string; lines: number; oneLine: boolean } | null;
}

/** The hub's tiles as drawn. */
const drawnTiles = (page: Page): Promise<DrawnTile[]> =>
  topPage(page)
    .getByRole('navigation', { name: 'Pengaturan' })
    .getByRole('button')
    .evaluateAll((tiles) =>
      tiles.map((tile) => {
        const style = getComputedStyle(tile);
        const [icon, ...rest] = [...tile.querySelectorAll('[aria-hidden="true"]')];
        const texts = [...tile.querySelectorAll('span')].filter(
          (s) => s.children.length === 0 && s.getAttribute('aria-hidden') === null,
        );
        const note = texts[1];
        const noteStyle = note && getComputedStyle(note);
        return {
          title: texts[0]!.textContent!,
          height: tile.getBoundingClientRect().height,
          radius: Number.parseFloat(style.borderTopLeftRadius),
          background: style.backgroundColor,
          iconColor: getComputedStyle(icon!).color,
          titleWeight: getComputedStyle(texts[0]!).fontWeight,
          pressed: tile.getAttribute('aria-pressed'),
          icons: 1 + rest.length,
          note:
            note && noteStyle
              ? {
                  text: note.textContent!,
                  color: noteStyle.color,
                  lines: Math.round(
                    note.getBoundingClientRect().height / Number.parseFloat(noteStyle.lineHeight),
                  ),
                  oneLine: noteStyle.whiteSpace === 'nowrap' && noteStyle.textOverflow === 'ellipsis',
                }
              : null,
        };
      }),
    );

const accent = 'rgb(241, 112, 44)';
const accentTint = 'rgb(254, 241, 235)';
const amber = 'rgb(168, 111, 0)';

/**
 * The hub's tiles: rounded, tall enough, the accent icon, the open one tinted, a one-line amber note,
 * a divider between two.
 */
async function checkHubTiles(w: Walk) {
  for (const page of pagesOf(w)) {
    const tiles = await drawnTiles(page);
    expect(tiles.length).toBe(visibleSettingsSections(true).length);
    for (const tile of tiles) {
      expect([tile.height >= 88, tile.radius > 0, tile.iconColor], tile.title).toEqual([true, true, accent]);
      // The phone's tiles end in a chevron; the tablet's list, beside the open section, has none.
      expect(tile.icons, tile.title).toBe(w.wide ? 1 : 2);
      const open = w.wide && tile.title === 'Profil toko';
      expect([tile.pressed, tile.background, tile.titleWeight], tile.title).toEqual(
        open ? ['true', accentTint, '700'] : ['false', 'rgba(0, 0, 0, 0)', '500'],
      );
    }
    // Each group's rows are parted by a thin divider, one between every two rows.
    const groups = await topPage(page)
      .getByRole('navigation', { name: 'Pengaturan' })
      .locator(':scope > div')
      .evaluateAll((els) =>
        els.map((g) => {
          const rules = [...g.querySelectorAll('hr')].filter((hr) => {
            const r = hr.getBoundingClientRect();
            return (
              r.height >= 1 && r.width > 0 && getComputedStyle(hr).backgroundColor !== 'rgba(0, 0, 0, 0)'
            );
          });
          return { rows: g.querySelectorAll('button').length, dividers: rules.length };
        }),
      );
    expect(groups.length).toBeGreaterThan(2);
    expect(groups.map((g) => g.dividers)).toEqual(groups.map((g) => g.rows - 1));
    // No printer on this device yet: its tile warns on one line, in amber.
    expect(tiles.find((t) => t.title === 'Printer & laci uang')!.note).toEqual({
      text: 'Belum diatur',
      color: amber,
      lines: 1,
      oneLine: true,
    });
  }
}

/** The lines a text element is drawn on. */
const linesOf = (page: Page, selector: string) =>
  topPage(page)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((el) => {
        const lineHeight = Number.parseFloat(getComputedStyle(el).fontSize) * 1.35;
        return { text: el.textContent!, lines: Math.round(el.getBoundingClientRect().height / lineHeight) };
      }),
    );

/**
 * The receipt section on a tablet: the width of its fields' card in root font sizes (the root's
 * computed size), and whether the preview stands beside the fields or under them.
 */
const receiptFormOf = (page: Page) =>
  topPage(page)
    .getByRole('region', { name: 'Isi struk' })
    .evaluate((section) => {
      const form = section.parentElement!.getBoundingClientRect();
      const preview = section.closest('[data-bars-layout]')!.querySelector('[data-settings-side-panel]')!;
      const p = preview.getBoundingClientRect();
      const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      return {
        ems: form.width / root,
        preview: p.left >= form.right ? 'beside' : p.top >= form.bottom ? 'below' : 'over',
      };
    });

/** The sample bill: each amount on one line, inside the panel. */
async function checkSampleBill(page: Page) {
  const bill = topPage(page).getByRole('region', { name: 'Contoh tagihan' });
  const panel = (await bill.boundingBox())!;
  const amounts = bill.getByRole('row').locator('[role="cell"]:last-child');
  expect(await amounts.count()).toBe(5);
  for (const amount of await amounts.all()) {
    const box = (await amount.boundingBox())!;
    const fontSize = await amount.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    expect([box.height < fontSize * 1.35 * 1.5, box.x + box.width <= panel.x + panel.width]).toEqual([
      true,
      true,
    ]);
  }
}

async function walkSettings(w: Walk) {
  await onAll(w, (page) => openSettings(page, w.wide));
  await look(w, 'hub');
  await checkHubTiles(w);
  if (w.wide && w.plain) {
    // At large text the list takes less of the width, leaving the section the room its text needs.
    const listWidth = (page: Page) =>
      topPage(page)
        .getByRole('navigation', { name: 'Pengaturan' })
        .evaluate((list) => list.getBoundingClientRect().width);
    expect(await listWidth(w.large)).toBeLessThan((await listWidth(w.plain)) * 0.9);
  }
  for (const section of visibleSettingsSections(true)) {
    await onAll(w, (page) => openSection(page, w.wide, section));
    await look(w, `section-${section}`);
    if (section === 'taxes') for (const page of pagesOf(w)) await checkSampleBill(page);
    if (section === 'receipt')
      for (const page of pagesOf(w)) {
        // The example receipt number is one figure, never broken at its hyphens.
        const [number] = (await linesOf(page, 'p span')).filter((s) => s.text.includes('261028'));
        expect(number).toEqual({ text: 'INV-261028-A1B2-001.', lines: 1 });
        // The fields keep 15 root font sizes, so a switch's text takes two or three lines: where
        // they would have less beside the preview, it goes under them; at normal text it is beside.
        if (w.wide) {
          const form = await receiptFormOf(page);
          expect(form.ems, `receipt form at ${page === w.large ? w.scale : 1}`).toBeGreaterThanOrEqual(15);
          if (page === w.plain) expect(form.preview).toBe('beside');
          else expect(form.preview).not.toBe('over');
        }
      }
    if (section === 'loyalty')
      for (const page of pagesOf(w)) {
        // Three tier cards side by side need 520 px at the text's size: one column otherwise.
        const xs = await topPage(page)
          .getByRole('button', { name: /^(Perunggu|Perak Istimewa|Emas Platinum Utama)$/ })
          .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().x)));
        const columns = w.wide && page === w.plain ? 3 : 1;
        expect(new Set(xs).size).toBe(columns);
      }
    for (const [name, open] of dialogs[section] ?? []) await lookAtDialog(w, `${section}-${name}`, open);
    if (!w.wide) await onAll(w, backToHub);
  }

  // A printer of this device, added through its editor and the Bluetooth chooser.
  await onAll(w, (page) => openSection(page, w.wide, 'printer'));
  await lookAtDialog(w, 'printer-editor', (p) =>
    topPage(p).getByRole('button', { name: 'Tambah printer' }).click(),
  );
  await onAll(w, async (page) => {
    await topPage(page).getByRole('button', { name: 'Tambah printer' }).click();
    const editor = page.getByRole('dialog').last();
    await editor.getByText('Printer baru').waitFor();
    await editor.getByRole('button', { name: /Pilih printer Bluetooth/ }).click();
    const picker = page.getByRole('dialog').last();
    await picker.getByRole('button', { name: 'Cari printer' }).click();
    await picker.getByRole('button', { name: /^RPP02N/ }).waitFor();
  });
  await look(w, 'printer-picker');
  await onAll(w, async (page) => {
    await page
      .getByRole('dialog')
      .last()
      .getByRole('button', { name: /^RPP02N/ })
      .click();
    const editor = page.getByRole('dialog').last();
    await editor.getByText('RPP02N (ER-1)').waitFor();
    await editor.getByRole('checkbox', { name: /^Struk kasir/ }).click();
  });
  await look(w, 'printer-editor-filled');
  await onAll(w, async (page) => {
    await page.getByRole('dialog').last().getByRole('button', { name: 'Simpan' }).click();
    await topPage(page)
      .getByRole('button', { name: /^Printer 1/ })
      .waitFor();
    // The save's toast lets taps through to what lies under it; the page is looked at once it went.
    await page.getByText('Pengaturan tersimpan').first().waitFor();
    await expect
      .poll(() => page.getByText('Pengaturan tersimpan').count(), { timeout: within(10_000) })
      .toBe(0);
  });
  await look(w, 'printer-added');
  if (!w.wide) await onAll(w, backToHub);

  // The receipt's preview, on the paper of the printer just added.
  await onAll(w, (page) => openSection(page, w.wide, 'receipt'));
  if (w.wide) await look(w, 'receipt-with-printer');
  else
    await lookAtDialog(w, 'receipt-preview', (p) =>
      topPage(p).getByRole('button', { name: 'Lihat pratinjau' }).click(),
    );
}

/** The help centre from the account menu, a topic's articles and one article. */
async function walkHelp(w: Walk) {
  await onAll(w, openHelpCentre);
  await look(w, 'help');
  await lookAtDialog(w, 'help-topic', (p) =>
    topPage(p)
      .getByRole('button', { name: /^Transaksi & Pembayaran/ })
      .click(),
  );
  await lookAtDialog(w, 'help-article', (p) =>
    topPage(p).getByRole('button', { name: 'Menghubungkan printer struk' }).click(),
  );
}

/** The legal pages, opened as a link takes a signed-in user there. */
async function walkLegalPages(w: Walk) {
  for (const [path, title] of [
    ['/syarat-ketentuan', 'Syarat & Ketentuan'],
    ['/kebijakan-privasi', 'Kebijakan Privasi'],
  ] as const) {
    await onAll(w, async (page) => {
      await page.goto(path);
      await page.getByRole('heading', { name: title, level: 1 }).waitFor();
    });
    await look(w, path.slice(1));
  }
}

async function walkAll(w: Walk) {
  // The legal pages first, before the Bluetooth stand-in is put in every frame (their own too).
  await walkLegalPages(w);
  await onAll(w, async (page) => {
    await installFakeBluetooth(page, { grantOnPick: true });
    await page.goto('/');
    await landOn(page, '/home');
  });
  await walkSettings(w);
  await walkHelp(w);
}

const sizes = [
  ['phone', 390, 844],
  ['tablet', 1280, 800],
] as const;

describe('settings, help and legal pages at a large text size', () => {
  it.each(sizes)(
    'on a %s at 1.5 beside one at 1: every text grew, nothing is cut, off the screen or covered',
    async (size, width, height) => {
      const twins = await firstRunAtTwoTextScales(1.5, business(width, height));
      const w: Walk = {
        tag: size,
        wide: width >= 1000,
        scale: 1.5,
        plain: twins.plain.page,
        large: twins.large.page,
        found: [],
      };
      await walkAll(w);
      expect(w.found).toEqual([]);
      expect([twins.plain.errors, twins.large.errors]).toEqual([[], []]);
    },
    within(120_000),
  );

  it.each(sizes)(
    'on a %s at 2: nothing is cut, off the screen or covered',
    async (size, width, height) => {
      const device = await firstRun({ ...business(width, height), browser: { textScale: 2 } });
      const w: Walk = {
        tag: size,
        wide: width >= 1000,
        scale: 2,
        plain: null,
        large: device.page,
        found: [],
      };
      await walkAll(w);
      expect(w.found).toEqual([]);
      expect(device.errors).toEqual([]);
    },
    within(120_000),
  );
});
