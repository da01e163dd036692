import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { randomUUID } from 'node:crypto';
import {
  firstRun,
  landOn,
  openCashier,
  openCashierWithShift,
  openHpp,
  topPage,
  type SeedRecords,
} from './first-run';
import { within } from './harness';

// The app's font comes a face at a time, when a text of its weight is first drawn: a screen opened
// straight from its address puts its segmented choice on the page, and fits its labels, before the
// bold face its labels are measured in has arrived. Once it is in, the labels (and the cashier's
// tile names, measured the same way) are drawn at the size a fit gives with it: the size the same
// screen has when it is put on the page with every face already loaded. Screenshots are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/font-refit');
mkdirSync(shots, { recursive: true });

interface Case {
  readonly name: string;
  /** Names the screenshots. */
  readonly shot: string;
  readonly width: number;
  readonly height: number;
  readonly path: string;
  readonly labels: readonly string[];
  /** From the home page to the screen, as a user goes there. */
  readonly open: (page: Page) => Promise<unknown>;
  /** Done once on a new device before the screen can show the choice. */
  readonly prepare?: (page: Page) => Promise<unknown>;
  /** What the stand-in holds for the screen. */
  readonly records?: SeedRecords;
  /** Other texts fitted by measuring them, each drawn in an element titled with it (a tile's name). */
  readonly titled?: readonly string[];
}

const hpp: Case = {
  name: 'the HPP tabs on a phone',
  shot: 'hpp-phone',
  width: 390,
  height: 844,
  path: '/inventori/hpp',
  labels: ['Menu', 'Biaya usaha', 'Balik modal'],
  open: openHpp,
};

const tileNames = ['Pisangcokelatkejumeses Bakar', 'Singkonggorengkeju'] as const;

const orderTypes: Case = {
  name: 'the cashier on a tablet',
  shot: 'cashier-tablet',
  width: 1280,
  height: 800,
  path: '/kasir',
  labels: ['Makan di tempat', 'Bawa pulang'],
  open: openCashier,
  // Names as wide as a tile in one word are drawn smaller by how wide they measure.
  records: (() => {
    const category = randomUUID();
    const product = (name: string, price: number) => ({
      id: randomUUID(),
      name,
      price,
      category_id: category,
      is_active: true,
    });
    return {
      categories: [{ id: category, name: 'Camilan', sort_order: 1 }],
      products: [product(tileNames[0], 18_000), product(tileNames[1], 12_000)],
    };
  })(),
  titled: tileNames,
  prepare: async (page) => {
    await openCashierWithShift(page);
    await page.getByRole('button', { name: 'Makan di tempat' }).first().waitFor();
  },
};

/** The faces of the app's font loaded when the choice was first put on the page, by weight. */
const watchFirstChoice = () => {
  const w = window as unknown as { loadedAtFirstChoice?: string[] };
  const seen = new MutationObserver(() => {
    if (!document.querySelector('[data-fit]')) return;
    seen.disconnect();
    w.loadedAtFirstChoice = [...document.fonts]
      .filter((f) => f.family.includes('Jakarta') && f.status === 'loaded')
      .map((f) => f.weight);
  });
  seen.observe(document, { childList: true, subtree: true });
};

interface Drawn {
  /** Each label's font size, px. */
  sizes: Record<string, number>;
  /** The other fitted texts' sizes, px. */
  others: Record<string, number>;
  /** The choice's box height, px. */
  height: number;
}

const choiceOf = (page: Page, c: Case) =>
  topPage(page)
    .locator('[data-fit]')
    .filter({ has: page.getByRole('button', { name: c.labels[0], exact: true }) })
    .first();

/** The choice's labels as drawn once the faces they are drawn in are loaded and a refit had its frame. */
async function drawnChoice(page: Page, c: Case): Promise<Drawn> {
  const choice = choiceOf(page, c);
  await choice.waitFor();
  await page.evaluate(async () => {
    await Promise.all(['500', '700'].map((w) => document.fonts.load(`${w} 16px "Plus Jakarta Sans"`)));
    await document.fonts.ready;
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  });
  const drawn = await choice.evaluate((el, labels) => {
    const sizes: Record<string, number> = {};
    for (const b of el.querySelectorAll('button')) {
      const label = labels.find((l) => b.textContent?.includes(l));
      if (label) sizes[label] = Number.parseFloat(getComputedStyle(b).fontSize);
    }
    return { sizes, height: el.parentElement!.getBoundingClientRect().height };
  }, c.labels);
  const others = await topPage(page).evaluate(
    (top, texts) =>
      Object.fromEntries(
        texts.flatMap((t) => {
          const el = top.querySelector(`[title="${t}"]`);
          return el ? [[t, Number.parseFloat(getComputedStyle(el).fontSize)]] : [];
        }),
      ),
    c.titled ?? [],
  );
  return { ...drawn, others };
}

const loadedAtFirstChoice = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadedAtFirstChoice?: string[] }).loadedAtFirstChoice);

const allFaces = () =>
  Promise.all(
    ['300', '400', '500', '600', '700', '800'].map((w) =>
      document.fonts.load(`${w} 16px "Plus Jakarta Sans"`),
    ),
  ).then(() => undefined);

/**
 * Holds the font files `pattern` matches until the returned release, then lets them through,
 * fetched from the network (the service worker would serve them from its store). The route stays:
 * taking it off while a held file is on its way would answer that file twice.
 */
async function holdFonts(page: Page, pattern: string) {
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(pattern, (route) => held.then(() => route.continue()));
  return release;
}

async function walk(c: Case, scale: number) {
  const { page, context, errors } = await firstRun({
    width: c.width,
    height: c.height,
    browser: { textScale: scale },
    ...(c.records ? { records: c.records } : {}),
  });
  await c.prepare?.(page);
  await page.addInitScript(watchFirstChoice);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  const url = `${inject('baseURL')}${c.path}`;

  // Straight to the screen: the bold face comes just after its labels are first drawn and fitted.
  // It is held until then, so a slow machine cannot fetch it before the screen is on the page.
  const releaseBold = await holdFonts(page, '**/*jakarta-sans-latin*-700-normal*.woff2');
  await page.goto(url);
  await choiceOf(page, c).waitFor();
  const straightFirst = await loadedAtFirstChoice(page);
  releaseBold();
  const straight = await drawnChoice(page, c);

  // On a slow start: every face of the font comes once the screen is at rest, its data in.
  const releaseAll = await holdFonts(page, '**/*.woff2');
  await page.goto(url);
  await choiceOf(page, c).waitFor();
  await page.locator('[data-testid="screen-loading"]').first().waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const lateFirst = await loadedAtFirstChoice(page);
  releaseAll();
  const late = await drawnChoice(page, c);
  await page.screenshot({ path: resolve(shots, `${c.shot}-${scale}-font-late.png`) });

  // The home page first, every face of the app's font loaded, then the screen put on the page.
  await page.goto(`${inject('baseURL')}/home`);
  await landOn(page, '/home');
  await page.evaluate(allFaces);
  await c.open(page);
  const fresh = await drawnChoice(page, c);

  const at = `${c.name} at ${scale}`;
  return {
    at,
    labels: c.labels,
    titled: c.titled ?? [],
    fresh,
    drawn: [
      { at: `${at}, straight from its address`, choice: straight, loadedFirst: straightFirst },
      { at: `${at}, its font late`, choice: late, loadedFirst: lateFirst },
    ],
    errors,
  };
}

describe('fitted choices once the app’s font is in', () => {
  it(
    'draw the HPP tabs, the cashier’s order types and its tile names at the size their fit gives with the app’s font',
    async () => {
      const walks = await Promise.all(
        [hpp, orderTypes].flatMap((c) => [1.5, 2].map((scale) => walk(c, scale))),
      );
      const faults: string[] = [];
      for (const w of walks) {
        expect(Object.keys(w.fresh.sizes), w.at).toEqual(w.labels);
        expect(Object.keys(w.fresh.others), w.at).toEqual(w.titled);
        for (const d of w.drawn) {
          // The bold face came after the first fit: the walk sees what follows its arrival.
          expect(d.loadedFirst, d.at).toBeDefined();
          expect(d.loadedFirst, d.at).not.toContain('700');
          expect(Object.keys(d.choice.sizes), d.at).toEqual(w.labels);
          for (const [label, size] of Object.entries(w.fresh.sizes)) {
            const drawn = d.choice.sizes[label]!;
            if (Math.abs(drawn - size) > 0.1)
              faults.push(`${d.at}: ${label} at ${drawn} px, fitted afresh ${size} px`);
          }
          expect(Object.keys(d.choice.others), d.at).toEqual(w.titled);
          for (const [text, size] of Object.entries(w.fresh.others)) {
            const drawn = d.choice.others[text]!;
            if (Math.abs(drawn - size) > 0.1)
              faults.push(`${d.at}: “${text}” at ${drawn} px, fitted afresh ${size} px`);
          }
          if (Math.abs(d.choice.height - w.fresh.height) > 0.1)
            faults.push(`${d.at}: its box ${d.choice.height} px high, fitted afresh ${w.fresh.height} px`);
        }
        expect(w.errors, w.at).toEqual([]);
      }
      expect(faults).toEqual([]);
    },
    within(120_000),
  );
});
