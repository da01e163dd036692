import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE, serveKitPage, TABLET, type Viewport } from './kit-page';
import { openPage, settled } from './harness';
import { auditTopPage, drawnTextSizes, kitSmallControls, textsNotGrown } from './screen-audit';

// The kit's views that screens found wanting at a large text size, on the kit test page's "teks"
// cases and in the developer gallery, in Chromium started at the system text sizes 1, 1.5 and 2.
// Screenshots are kept as artefacts, never compared.
const kit = serveKitPage('kit-text-size');
const shots = kit.shots;

/** Kit controls 40 high by design: compact buttons, filter chips, segments, quick amounts. */
const smaller = [
  ...kitSmallControls,
  // The calendar's days, hours and month arrows, 40 high by design.
  { selector: '[class*="_day_"]', min: 40 },
  { selector: '[class*="_hour_"]', min: 40 },
  { selector: '[class*="_navButton_"]', min: 40 },
];

async function open(
  viewport: Viewport,
  scale: number,
  part: 'teks' | 'galeri' | 'memilih' | 'muat' | 'angka',
  /** Settles once the page's web font may load: until then its requests are held. */
  fontsHeld?: Promise<void>,
) {
  const opened = await openPage('about:blank', undefined, { textScale: scale });
  const { page } = opened;
  if (fontsHeld) await page.route('**/*.woff2', (route) => fontsHeld.then(() => route.continue()));
  await page.setViewportSize({ width: viewport.width, height: viewport.height });
  await page.goto(kit.pageUrl(`?bagian=${part}`));
  const heading = {
    teks: 'tabs',
    galeri: 'Galeri UI (dev)',
    memilih: 'Memilih',
    muat: 'fit-text',
    angka: 'figures',
  }[part];
  await page.getByRole('heading', { name: heading }).waitFor();
  if (fontsHeld) return opened;
  await page.evaluate(() => document.fonts.ready);
  // The page follows the browser's text size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ts'))).toBe(
    String(scale),
  );
  return opened;
}

/**
 * Words drawn over two lines (a word broken inside) among the visible texts under `scope`, as
 * "word" in "text".
 */
function brokenWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement!;
      if (el.closest('[aria-hidden="true"]:not([data-drawn]), [class*="_visuallyHidden_"]')) continue;
      if (el.getClientRects().length === 0) continue;
      for (const m of n.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) found.push(`"${m[0]}" in "${n.textContent!.trim().slice(0, 50)}"`);
      }
    }
    return found;
  });
}

/** The lines a text takes: the distinct tops of its glyph boxes. */
const lineCount = (l: Locator) =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

const box = async (l: Locator) => (await l.boundingBox())!;
/** `inner` lies within `outer`, to half a pixel. */
async function within(inner: Locator, outer: Locator) {
  const [i, o] = [await box(inner), await box(outer)];
  return (
    i.x >= o.x - 0.5 &&
    i.y >= o.y - 0.5 &&
    i.x + i.width <= o.x + o.width + 0.5 &&
    i.y + i.height <= o.y + o.height + 0.5
  );
}
const cut = (l: Locator) =>
  l.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

/** Screenshots of the page as a user scrolls it, a screen at a time. */
async function shotsScrolled(page: Page, name: string) {
  for (let step = 0; ; step++) {
    await settled(page.locator('body'));
    await page.screenshot({ path: join(shots, `${name}-${step}.png`) });
    const moved = await page.evaluate(() => {
      const el = [...document.querySelectorAll('*')].find((e) => {
        const oy = getComputedStyle(e).overflowY;
        return (oy === 'auto' || oy === 'scroll') && e.scrollHeight > e.clientHeight + 1;
      });
      if (!el) return false;
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight * 0.8;
      return el.scrollTop !== before;
    });
    if (!moved) return;
  }
}

describe.each([PHONE, TABLET])('kit views at $name size, text at 1, 1.5 and 2', (viewport) => {
  it('hold their texts whole, unbroken inside words, and grown', async () => {
    const sizes = new Map<number, Record<string, number>>();
    for (const scale of [1, 1.5, 2]) {
      const { page, errors } = await open(viewport, scale, 'teks');
      const at = `at ${scale}`;
      const section = (name: string) => page.locator(`[data-kit="${name}"]`);

      // The tabs share the row with every label on one line.
      const segments = section('tabs').getByRole('button');
      expect(await segments.count()).toBe(3);
      for (const segment of await segments.all())
        expect(
          await lineCount(segment.locator('span').first()),
          `${at}: ${await segment.textContent()}`,
        ).toBe(1);

      // A text button beside a long line keeps its one word whole.
      const ubah = section('tight-row').getByRole('button', { name: 'Ubah' });
      expect(await lineCount(ubah.locator('span').last()), at).toBe(1);

      // The filter chip with its count stays inside its row.
      const chip = section('chip-row').getByRole('button', { name: /Hanya yang ada selisih/ });
      expect(await within(chip, section('chip-row')), at).toBe(true);

      // The fields draw their hints and a picked value whole; the native placeholder stays unseen.
      for (const [field, text] of [
        ['Cari nama, HP, atau email', 'Cari nama, HP, atau email'],
        ['Tanggal lahir (opsional)', 'Ketuk untuk memilih'],
        ['Jenis usaha', 'Kafe / Kedai Kopi Nusantara'],
      ]) {
        const input = page.getByLabel(field, { exact: true });
        const frame = input.locator('xpath=ancestor::*[@data-border or contains(@class, "_search_")][1]');
        const drawn = frame.locator('[data-drawn], [class*="_searchHint_"]');
        expect(await drawn.textContent(), `${at}: ${field}`).toBe(text);
        expect([await cut(drawn), await within(drawn, frame)], `${at}: ${field}`).toEqual([false, true]);
        // Only the drawn copy is seen: the input's own placeholder, or a picked value, is clear.
        const own = await input.evaluate(
          (el, value) => getComputedStyle(el, value ? null : '::placeholder').color,
          field === 'Jenis usaha',
        );
        expect(own, `${at}: ${field}`).toBe('rgba(0, 0, 0, 0)');
      }
      // Once the user types, the input shows the text itself and the hint goes.
      const searchInput = page.getByLabel('Cari nama, HP, atau email', { exact: true });
      await searchInput.fill('Budi');
      expect(await page.locator('[class*="_searchHint_"]').count(), at).toBe(0);
      expect(await searchInput.evaluate((el) => getComputedStyle(el).color), at).not.toBe('rgba(0, 0, 0, 0)');
      await searchInput.fill('');

      // The picker chips keep their labels whole inside their row.
      for (const name of [/^Periode/, /^Area/]) {
        const select = section('select-row').getByRole('button', { name });
        const label = select.locator('span:not([aria-hidden])');
        expect([await cut(label), await within(select, section('select-row'))], `${at}: ${name}`).toEqual([
          false,
          true,
        ]);
      }

      // Nine-digit quick amounts: four to a row at 1, fewer on a phone at a large text, where their
      // figures are drawn at the full grown size.
      const quick = section('quick-amounts').getByRole('button', { name: /^Rp / });
      const tops = await quick.evaluateAll((chips) =>
        chips.map((c) => Math.round(c.getBoundingClientRect().top)),
      );
      const columns = tops.filter((t) => t === tops[0]).length;
      expect(columns, at).toBe(viewport === PHONE && scale >= 1.5 ? (scale === 2 ? 1 : 2) : 4);
      if (scale >= 1.5) {
        for (const figure of await section('quick-amounts').locator('button [data-fit-text] > span').all())
          expect(await figure.evaluate((el) => getComputedStyle(el).transform), at).toBe(
            'matrix(1, 0, 0, 1, 0, 0)',
          );
      }

      expect(await brokenWords(page.locator('body')), at).toEqual([]);
      expect(await auditTopPage(page, { smaller }), at).toEqual([]);
      await shotsScrolled(page, `${viewport.name}-${scale}-cases`);
      // Text sizes follow the width alone: a page tall enough shows every case at once.
      await page.setViewportSize({ width: viewport.width, height: 4000 });
      sizes.set(scale, await drawnTextSizes(page, ['[data-fit]']));
      // The tabs grow as their fit rule draws them: the text size up to 1.4, shrunk to share the
      // row by no more than to 85 %.
      for (const segment of await section('tabs').getByRole('button').all()) {
        const size = await segment.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
        const full = 13 * Math.min(scale, 1.4);
        expect(size, `${at}: ${await segment.textContent()}`).toBeGreaterThanOrEqual(full * 0.85 - 0.01);
        expect(size, `${at}: ${await segment.textContent()}`).toBeLessThanOrEqual(full + 0.01);
      }
      await page.setViewportSize({ width: viewport.width, height: viewport.height });

      // A help article's sheet: where the title's longest word would not fit beside the icon and
      // the close button (a phone at 2), the title has the width to itself under them; whatever
      // the size, no word of it breaks.
      await page.getByRole('button', { name: 'Buka artikel' }).click();
      const sheet = page.locator('[data-popup]').getByRole('dialog');
      await settled(page.locator('[data-popup]'));
      const title = sheet.getByRole('heading', { name: 'Menghubungkan printer struk' });
      const close = sheet.getByRole('button', { name: 'Tutup' });
      const [t, c] = [await box(title), await box(close)];
      const stacked = viewport === PHONE && scale === 2;
      expect(await sheet.locator('[data-arrangement]').first().getAttribute('data-arrangement'), at).toBe(
        stacked ? 'stacked' : 'row',
      );
      if (stacked) expect(t.y, at).toBeGreaterThanOrEqual(c.y + c.height);
      else expect(t.y, at).toBeLessThan(c.y + c.height);
      expect(await brokenWords(sheet), at).toEqual([]);
      expect(await auditTopPage(page, { smaller }), at).toEqual([]);
      await settled(page.locator('[data-popup]'));
      await page.screenshot({ path: join(shots, `${viewport.name}-${scale}-article-sheet.png`) });
      expect(errors, at).toEqual([]);
    }
    // Every other text grew with the text size.
    expect(textsNotGrown(sizes.get(1)!, sizes.get(1.5)!, 1.5)).toEqual([]);
    expect(textsNotGrown(sizes.get(1)!, sizes.get(2)!, 2)).toEqual([]);
  });
});

describe.each([PHONE, TABLET])('the gallery at $name size, text at 1.5 and 2', (viewport) => {
  it('breaks no word inside and draws the quick amounts at their grown size', async () => {
    for (const scale of [1.5, 2]) {
      const { page, errors } = await open(viewport, scale, 'galeri');
      const at = `at ${scale}`;
      // Sizes follow the width alone: a page as tall as the gallery shows all of it at once.
      await page.setViewportSize({ width: viewport.width, height: 12_000 });
      await settled(page.locator('body'));
      expect(await brokenWords(page.locator('body')), at).toEqual([]);
      const keypad = page.getByRole('region', { name: 'Papan angka uang (EDC)' });
      const figures = keypad.getByRole('button', { name: /^Rp / }).locator('[data-fit-text] > span');
      expect(await figures.count(), at).toBe(4);
      for (const figure of await figures.all())
        expect(await figure.evaluate((el) => getComputedStyle(el).transform), at).toBe(
          'matrix(1, 0, 0, 1, 0, 0)',
        );
      expect(errors, at).toEqual([]);
    }
  });
});

/** The kit test page's openers of sheets, dialogs and pickers. */
const openers = [
  'Pilih rentang',
  'Pilih waktu',
  'Pilih durasi',
  'Roda tanggal',
  'Roda angka',
  'Pilih meja',
  'Menu aksi',
  'Nama area',
  'Alasan batal',
  'Info stok',
  'Buang isian',
  'Buka formulir',
];

describe.each([PHONE, TABLET])('the sheets and dialogs at $name size, text at 2', (viewport) => {
  it('show their texts whole, no word broken inside', async () => {
    const { page, errors } = await open(viewport, 2, 'memilih');
    for (const name of openers) {
      await page.getByRole('button', { name, exact: true }).click();
      const popup = page.locator('[data-popup]').last();
      await popup.getByRole('dialog').or(popup.getByRole('alertdialog')).first().waitFor();
      await settled(popup);
      expect(await auditTopPage(page, { smaller }), name).toEqual([]);
      expect(await brokenWords(popup), name).toEqual([]);
      await page.screenshot({ path: join(shots, `${viewport.name}-2-${name.replace(/\W+/g, '-')}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('[data-popup]').count(), { message: name }).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});

/** How a fitted text is drawn in its box, in px from the box's corner. */
interface FitShape {
  room: number;
  height: number;
  /** Each line's drawn extent. */
  lines: { left: number; right: number; top: number; bottom: number }[];
  /** The height its lines are drawn over, their line height and transform included. */
  linesHeight: number;
  /** Its font size, and the size it is drawn at. */
  fontSize: number;
  drawn: number;
  /** Its widest word on one line at its font size, unscaled. */
  widest: number;
}

/** The fitted texts of the "muat" case, kept and fresh, once they no longer change from frame to frame. */
const fitShapes = (page: Page): Promise<FitShape[]> =>
  page.evaluate(async () => {
    const round = (n: number) => Math.round(n * 10) / 10;
    const shapeOf = (box: Element): FitShape => {
      const fit = box.querySelector('[data-fit-text]')!;
      const text = fit.firstElementChild as HTMLElement;
      const node = text.firstChild as Text;
      const r = fit.getBoundingClientRect();
      let factor = 1;
      for (let e: Element | null = text; e; e = e.parentElement) {
        const m = /^matrix\(([^,]+),\s*([^,]+),\s*([^,]+),\s*([^,]+)/.exec(getComputedStyle(e).transform);
        if (m) factor *= Math.sqrt(Math.abs(Number(m[1]) * Number(m[4]) - Number(m[2]) * Number(m[3])));
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const byTop = new Map<number, DOMRect[]>();
      for (const g of [...range.getClientRects()].filter((g) => g.width > 0)) {
        const top = Math.round(g.top);
        byTop.set(top, [...(byTop.get(top) ?? []), g]);
      }
      const lines = [...byTop.values()].map((gs) => ({
        left: round(Math.min(...gs.map((g) => g.left)) - r.left),
        right: round(Math.max(...gs.map((g) => g.right)) - r.left),
        top: round(Math.min(...gs.map((g) => g.top)) - r.top),
        bottom: round(Math.max(...gs.map((g) => g.bottom)) - r.top),
      }));
      let widest = 0;
      for (const m of node.textContent!.matchAll(/\S+/g)) {
        const word = document.createRange();
        word.setStart(node, m.index);
        word.setEnd(node, m.index + m[0].length);
        widest = Math.max(widest, word.getBoundingClientRect().width / factor);
      }
      const fontSize = Number.parseFloat(getComputedStyle(text).fontSize);
      return {
        room: round(r.width),
        height: round(r.height),
        lines,
        linesHeight: round(lines.length * Number.parseFloat(getComputedStyle(text).lineHeight) * factor),
        fontSize,
        drawn: round(fontSize * factor),
        widest: round(widest),
      };
    };
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = '';
    for (let i = 0; i < 30; i++) {
      await frame();
      await frame();
      const now = JSON.stringify([...document.querySelectorAll('[data-kit="fit-box"]')].map(shapeOf));
      if (now === last) return JSON.parse(now) as FitShape[];
      last = now;
    }
    throw new Error('the fitted texts never settled');
  });

describe('a fitted text on a phone as its box narrows and widens, text at 1 and 2', () => {
  it('cuts no word, stays at its normal size while wrapping keeps it there, and lays out as mounted afresh', async () => {
    let normal = 0;
    for (const scale of [1, 2]) {
      // The web font arrives after the first fit, as on a slow start.
      let release = () => {};
      const fontsHeld = new Promise<void>((done) => (release = done));
      const { page, errors } = await open(PHONE, scale, 'muat', fontsHeld);
      // Fitted first in the fallback font.
      await fitShapes(page);
      release();
      await page.evaluate(() => document.fonts.ready);
      expect(await page.evaluate(() => document.fonts.check('700 16px "Plus Jakarta Sans"'))).toBe(true);
      for (const [step, width] of [320, 200, 120, 60, 120, 200, 340].entries()) {
        const at = `at ${scale}, ${width} px`;
        await page
          .locator('[data-kit="fit-box"]')
          .evaluateAll(
            (boxes, w) => boxes.forEach((b) => ((b as HTMLElement).style.width = `${w}px`)),
            width,
          );
        await page.getByRole('button', { name: 'Pasang ulang' }).click();
        const [shape, fresh] = await fitShapes(page);
        expect(shape.room, at).toBe(width);
        expect(await brokenWords(page.locator('[data-kit="fit-text"]')), at).toEqual([]);
        // Every line lies inside the box, so no word is cut.
        for (const line of shape.lines) {
          expect(Math.min(line.left, line.top), at).toBeGreaterThanOrEqual(-0.5);
          expect(line.right, at).toBeLessThanOrEqual(width + 0.5);
          expect(line.bottom, at).toBeLessThanOrEqual(shape.height + 0.5);
        }
        if (scale === 1) {
          // At normal text it keeps to one line, shrunk to the box.
          normal = shape.fontSize;
          expect(shape.lines.length, at).toBe(1);
        } else if (shape.widest * (normal / shape.fontSize) <= width) {
          expect(shape.drawn, at).toBeGreaterThanOrEqual(normal * 0.99);
        } else {
          // Its widest word does not fit even at its normal size: it wraps, larger than on one line.
          expect(shape.lines.length, at).toBeGreaterThan(1);
        }
        // Its box is as tall as its lines are drawn: a wrapped text shrunk to fit leaves no empty
        // space under it.
        if (shape.lines.length > 1) expect(Math.abs(shape.height - shape.linesHeight), at).toBeLessThan(1);
        expect(shape, at).toEqual(fresh);
        await page.screenshot({ path: join(shots, `phone-${scale}-fit-text-${step}-${width}.png`) });
      }
      expect(errors).toEqual([]);
    }
  });
});

/** How a figure of the "angka" case is drawn in its line, in px. */
interface FigureShape {
  text: string;
  /** The width its line may take. */
  room: number;
  /** Each of its lines' text, in order. */
  lines: string[];
  /** Its width and its right edge from its line's start. */
  width: number;
  right: number;
  /** Its line's font size, and the size the figure is drawn at. */
  lineSize: number;
  drawn: number;
}

const figureShapes = (page: Page): Promise<FigureShape[]> =>
  page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const shapes = () =>
      [...document.querySelectorAll('[data-kit="figure-box"] [data-figure]')].map((el): FigureShape => {
        const node = el.firstChild as Text;
        const text = node.textContent!;
        const lines: string[] = [];
        let top: number | null = null;
        for (let i = 0; i < text.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = [...range.getClientRects()].find((g) => g.width > 0);
          if (!r) continue;
          if (top === null || Math.abs(r.top - top) > r.height / 2) lines.push('');
          top = r.top;
          lines[lines.length - 1] += text[i];
        }
        const line = el.closest('[data-kit="figure-box"]')!;
        const range = document.createRange();
        range.selectNodeContents(el);
        // A line in a row takes what the row's other boxes and gaps leave it.
        const row = line.parentElement!;
        const beside = row.matches('[data-kit="figure-row"]')
          ? [...row.children]
              .filter((c) => c !== line)
              .reduce(
                (w, c) =>
                  w + c.getBoundingClientRect().width + Number.parseFloat(getComputedStyle(row).columnGap),
                0,
              )
          : 0;
        return {
          text,
          room: (beside > 0 ? row : line).getBoundingClientRect().width - beside,
          lines,
          width: range.getBoundingClientRect().width,
          right: range.getBoundingClientRect().right - line.getBoundingClientRect().left,
          lineSize: Number.parseFloat(getComputedStyle(line).fontSize),
          drawn: Number.parseFloat(getComputedStyle(el).fontSize),
        };
      });
    let last = '';
    for (let i = 0; i < 30; i++) {
      await frame();
      await frame();
      const now = JSON.stringify(shapes());
      if (now === last) return JSON.parse(now) as FigureShape[];
      last = now;
    }
    throw new Error('the figures never settled');
  });

describe('figures in a line on a phone as the line narrows and widens, text at 1 and 2', () => {
  it('move to a line of their own whole, drawn smaller to fit but never below their normal size, and break only at a hyphen past that', async () => {
    // Each figure's width on one line at normal text, and its line's size there.
    const normal = new Map<string, { width: number; size: number }>();
    for (const scale of [1, 2]) {
      const { page, errors } = await open(PHONE, scale, 'angka');
      for (const width of [360, 240, 360, 120, 360]) {
        await page
          .locator('[data-kit="figure-room"]')
          .evaluate((room, w) => ((room as HTMLElement).style.width = `${w}px`), width);
        await page.getByRole('button', { name: 'Pasang ulang' }).click();
        const shapes = await figureShapes(page);
        expect(shapes.map((f) => f.text)).toEqual([
          'INV-270102-CCC0-002',
          `Rp\u00a0187.650.000`,
          '(KSB-0001).',
          'INV-270102-CCC0-002',
          'PO-270301-M2RT',
          'PO-270301-M2RT',
        ]);
        // A title beside its badge has the row's width less the badge's room.
        expect(shapes.map((f) => f.room)).toEqual([...Array(4).fill(width), ...Array(2).fill(width - 48)]);
        for (const f of shapes) {
          const at = `"${f.text}" at ${scale} in ${width} px`;
          expect(f.right, at).toBeLessThanOrEqual(f.room + 0.5);
          if (scale === 1 && f.lines.length === 1) normal.set(f.text, { width: f.width, size: f.lineSize });
          const plain = normal.get(f.text)!;
          // Never drawn below its size at normal text.
          expect(f.drawn, at).toBeGreaterThanOrEqual(plain.size * 0.99);
          // With room for it at the line's size, drawn at that size.
          if (plain.width * (f.lineSize / plain.size) <= f.room * 0.99)
            expect(f.drawn, at).toBeGreaterThanOrEqual(f.lineSize * 0.99);
          if (plain.width <= f.room) {
            // Whole on one line, smaller only as far as its line needs.
            expect(f.lines, at).toEqual([f.text]);
            if (f.drawn < f.lineSize) expect(f.width, at).toBeGreaterThan(f.room * 0.97);
          } else {
            // Too wide even at its normal size: drawn at that size, broken only after a hyphen.
            expect(f.lines.length, at).toBeGreaterThan(1);
            expect(f.drawn, at).toBeLessThan(plain.size * 1.01);
            for (const l of f.lines.slice(0, -1)) expect(l.endsWith('-'), at).toBe(true);
          }
        }
        // The figures stay as they would be drawn afresh.
        expect(shapes[0], `at ${scale} in ${width} px`).toEqual(shapes[3]);
        expect(shapes[4], `at ${scale} in ${width} px`).toEqual(shapes[5]);
        await page.screenshot({ path: join(shots, `phone-${scale}-figures-${width}.png`) });
      }
      expect(errors).toEqual([]);
    }
    // At 2 the receipt number needed more than its line at 240 px, and so was drawn smaller; the
    // title fitted beside its badge at 360 px at its grown size, and not at 240 px.
    expect(normal.get('INV-270102-CCC0-002')!.width * 2).toBeGreaterThan(240);
    expect(normal.get('PO-270301-M2RT')!.width * 2).toBeLessThan(360 - 48);
    expect(normal.get('PO-270301-M2RT')!.width * 2).toBeGreaterThan(240 - 48);
  });
});

/** How each fitted text under `selector` is drawn: its box's size, its scale and its lines. */
const drawnFits = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((boxes) =>
    boxes.map((b) => {
      const fit = b.querySelector('[data-fit-text]') as HTMLElement;
      const text = fit.firstElementChild as HTMLElement;
      const r = fit.getBoundingClientRect();
      const round = (n: number) => Math.round(n * 10) / 10;
      return {
        text: text.textContent,
        width: round(r.width),
        height: round(r.height),
        transform: text.style.transform,
        wraps: fit.style.whiteSpace === 'normal',
      };
    }),
  );

/** Frames with nothing to lay out after the last change: the count of layouts stands still. */
const frames = (page: Page, count = 4) =>
  page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let i = 0;
        const next = () => (++i >= n ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );

describe('many fitted texts on a phone, text at 1 and 2', () => {
  it('are laid out as many times for a hundred as for ten, on mount and on a change of width, each drawn as it is alone', async () => {
    for (const scale of [1, 2]) {
      const counts: Record<number, { mount: number; narrowed: number }> = {};
      for (const n of [10, 100]) {
        const at = `${n} texts at ${scale}`;
        const { page, errors } = await openPage('about:blank', undefined, { textScale: scale });
        await page.setViewportSize({ width: PHONE.width, height: PHONE.height });
        await page.goto(kit.pageUrl(`?bagian=banyak&n=${n}`));
        await page.getByRole('heading', { name: 'fit-crowd' }).waitFor();
        await page.evaluate(() => document.fonts.ready);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        const layouts = async () => {
          const { metrics } = await cdp.send('Performance.getMetrics');
          return metrics.find((m) => m.name === 'LayoutCount')!.value;
        };
        await frames(page);
        // Taps through the page's own click: the driver's checks before a click lay the page out.
        let before = await layouts();
        await page.evaluate(() =>
          [...document.querySelectorAll('button')].find((b) => b.textContent === 'Pasang semua')!.click(),
        );
        await frames(page);
        const mount = (await layouts()) - before;
        const mounted = await drawnFits(page, '[data-kit="fit-crowd-box"]');
        expect(mounted, at).toHaveLength(n);
        // Every box a little narrower at once, as when the phone turns or a pane opens beside; errors
        // the browser tells only the page (a resize observer's loop left undelivered) are caught too.
        await page.evaluate(() => {
          const seen = window as unknown as { errorsSeen: string[] };
          seen.errorsSeen = [];
          window.addEventListener('error', (e) => seen.errorsSeen.push(e.message));
        });
        before = await layouts();
        await page.evaluate(() =>
          document.querySelectorAll<HTMLElement>('[data-kit="fit-crowd-box"]').forEach((b) => {
            b.style.width = `${Number.parseFloat(b.style.width) * 0.6}px`;
          }),
        );
        await frames(page);
        counts[n] = { mount, narrowed: (await layouts()) - before };
        expect(
          await page.evaluate(() => (window as unknown as { errorsSeen: string[] }).errorsSeen),
          at,
        ).toEqual([]);
        const narrowed = await drawnFits(page, '[data-kit="fit-crowd-box"]');
        // Each text of the crowd is drawn as the same text at the same width mounted alone.
        const alone = async (text: string, width: number) => {
          await page.evaluate(([t, w]) => window.kitFitAlone!(t, w), [text, width] as const);
          await frames(page, 3);
          return (await drawnFits(page, '[data-kit="fit-alone"]'))[0];
        };
        const seen = new Set<string>();
        for (const drawn of [...mounted, ...narrowed]) {
          const key = `${drawn.text}@${drawn.width}`;
          if (seen.has(key)) continue;
          seen.add(key);
          expect(drawn, `${at}: "${drawn.text}" in ${drawn.width} px`).toEqual(
            await alone(drawn.text!, drawn.width),
          );
        }
        expect(errors, at).toEqual([]);
      }
      // A fixed number of layouts whatever the number of texts.
      expect(counts[100], `layouts at ${scale}`).toEqual(counts[10]);
      expect(Math.max(counts[10]!.mount, counts[10]!.narrowed), `layouts at ${scale}`).toBeLessThanOrEqual(8);
    }
  });
});
