// What every browser test stands on: fresh browser profiles, its own scope of the stand-in's test
// state, one clock for the pages and the stand-in, and one scale for waits.
//
// Time. Every test runs at a fixed instant unless it says otherwise:
//   runAt('2027-01-05T20:30:00+07:00')  at the top of a file or a describe block: its tests run then;
//   realTime()                          there instead: its tests run on the machine's clock;
//   neither                             DEFAULT_INSTANT, a weekday morning in Jakarta.
// At the test's start the stand-in's clock (for this file's scope) is set to the instant, and every
// browser context the test opens has its page clock installed at `testNow()`; both then run forward
// in real time. Seed what a test needs relative to `testNow()`, never to `Date.now()` or `new Date()`,
// and move time with `advanceClock(ms)`, which moves every open page and the stand-in together.
// Open browser contexts inside a test (not in beforeAll), so they take the test's clock.
// The page clock covers the pages' Date, timers and performance.now; the app's workers (database,
// hashing, folds) and its service worker keep the machine's clock, and read it only to measure how
// long something takes, never to tell a day or an hour.
//
// Waits. `within(ms)` (from ./patience) scales a limit written for an idle machine by the one factor
// of a loaded one (VEMLO_E2E_PATIENCE); poll what a test checks (`expect.poll`, `locator.waitFor`)
// with such a limit rather than sleeping for a fixed window.
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, inject } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { within } from './patience';

export { patience, within } from './patience';

const opened: { context: BrowserContext; profile: string }[] = [];

/**
 * This file's scope of the stand-in's test state (published release and flags, faults, request log,
 * clock): files run side by side, and what one publishes must not reach another's pages.
 */
export const testScope = randomUUID();
export const testScopeHeaders = { 'X-Test-Scope': testScope } as const;

/** The instant of a test that names none: Tuesday 9 March 2027, 09.00 in Jakarta. */
export const DEFAULT_INSTANT = '2027-03-09T09:00:00+07:00';

/** The running test's clock: it read `at` (epoch ms) when the machine's clock read `from`. */
let clock: { at: number; from: number } | null = null;

async function setClock(instant: string | null): Promise<void> {
  const at = instant === null ? null : Date.parse(instant);
  if (at !== null && !Number.isFinite(at)) throw new Error(`not an ISO instant: ${instant}`);
  clock = at === null ? null : { at, from: Date.now() };
  await tellStandIn();
}

/** The stand-in's clock for this file's scope, set to the test's (or given back to the real one). */
async function tellStandIn(): Promise<void> {
  const res = await fetch(`${inject('serverURL')}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...testScopeHeaders },
    body: JSON.stringify({ at: clock ? testNow().toISOString() : null }),
  });
  if (!res.ok) throw new Error(`the stand-in refused its clock: ${res.status}`);
}

beforeEach(() => setClock(DEFAULT_INSTANT));

/**
 * The tests of this file, or of the describe block it is called in, run at `instant` (ISO, with its
 * zone): the stand-in, the pages and `testNow()` start there.
 */
export function runAt(instant: string): void {
  if (!Number.isFinite(Date.parse(instant))) throw new Error(`not an ISO instant: ${instant}`);
  beforeEach(() => setClock(instant));
}

/** The tests of this file, or of the describe block it is called in, run on the machine's clock. */
export function realTime(): void {
  beforeEach(() => setClock(null));
}

/** The running test's now: its instant, plus the time since the test began and what was advanced. */
export function testNow(): Date {
  return new Date(clock ? clock.at + (Date.now() - clock.from) : Date.now());
}

/**
 * Moves the test's time on by `ms` at once: every open browser context fast-forwards its page clock
 * (timers due meanwhile fire), and the stand-in's clock jumps with it. Requests to the stand-in sent
 * meanwhile are held until both have moved: the app learns the server's time from its replies, and
 * one answered between the two jumps would teach it an offset of `ms`.
 */
export async function advanceClock(ms: number): Promise<void> {
  if (!clock) throw new Error('advanceClock needs a test at a fixed instant, not realTime()');
  const held: Route[] = [];
  let jumping = true;
  const hold = (route: Route) => (jumping ? void held.push(route) : route.continue());
  const standIn = `${inject('serverURL')}/**`;
  const contexts = opened.map((o) => o.context);
  await Promise.all(contexts.map((c) => c.route(standIn, hold)));
  try {
    clock.at += ms;
    await Promise.all(contexts.map((c) => c.clock.fastForward(ms)));
    await tellStandIn();
  } finally {
    jumping = false;
    await Promise.all(contexts.map((c) => c.unroute(standIn, hold)));
    await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
  }
}

afterEach(async () => {
  const done = opened.splice(0);
  await Promise.all(done.map((o) => o.context.close()));
  for (const o of done) rmSync(o.profile, { recursive: true, force: true });
});

/**
 * A persistent context on a fresh profile folder: empty storage and OPFS, as a first start on a
 * user's browser. An incognito context keeps OPFS in memory at a cost many times a real profile's.
 */
export async function newProfileContext(
  baseURL?: string,
  browser: BrowserOptions = {},
): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'vemlo-profile-'));
  if (browser.textScale !== undefined) writeTextScale(profile, browser.textScale);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    extraHTTPHeaders: testScopeHeaders,
    // The business's zone, whatever the machine's.
    timezoneId: 'Asia/Jakarta',
    ...(browser.permissions ? { permissions: [...browser.permissions] } : {}),
    ...(baseURL ? { baseURL } : {}),
  });
  opened.push({ context, profile });
  context.setDefaultTimeout(within(15_000));
  if (clock) await context.clock.install({ time: testNow() });
  return context;
}

/**
 * The user's text size, as a phone's setting reaches the page: Chromium reports its default font
 * size over 16 as `env(preferred-text-scale)` to a page that opts in.
 */
function writeTextScale(profile: string, scale: number): void {
  mkdirSync(join(profile, 'Default'), { recursive: true });
  const prefs = { webkit: { webprefs: { default_font_size: Math.round(16 * scale) } } };
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(prefs));
}

/** What a test asks of the browser beyond the defaults. */
export interface BrowserOptions {
  /** The system text scale (1 unless given), e.g. 1.5 for a phone set to large text. */
  readonly textScale?: number;
  /** Permissions granted to the site. */
  readonly permissions?: readonly string[];
  /** The push prompts are left to the test (else each is answered "Nanti" when it blocks a step). */
  readonly keepPushPrompts?: boolean;
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors seen so far (the automatic favicon request is ignored). */
  errors: string[];
}

/** Opens `path` of the served app, in a fresh profile unless `context` is given (another tab). */
export async function openPage(
  path = '/',
  context?: BrowserContext,
  browser: BrowserOptions = {},
): Promise<OpenedPage> {
  const ctx = context ?? (await newProfileContext(inject('baseURL'), browser));
  // A new persistent context starts with one blank tab: the first page takes it.
  const blank = context ? undefined : ctx.pages().find((p) => p.url() === 'about:blank');
  const page = blank ?? (await ctx.newPage());
  // The app asks an owner (or a device taking QR orders) about notifications once, on the home page;
  // a walk about something else answers "Nanti" whenever that prompt is in its way.
  if (!browser.keepPushPrompts) {
    await page.addLocatorHandler(
      page.getByRole('dialog').filter({ hasText: /Aktifkan notifikasi (pemilik|pesanan QR)\?/ }),
      (prompt) => prompt.getByRole('button', { name: 'Nanti', exact: true }).click(),
    );
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.goto(path);
  return { page, context: ctx, errors };
}

/**
 * Waits until the element's finite animations (a sheet sliding in, a fade) have run or were cancelled
 * (a toast replaced by the next), e.g. before a screenshot.
 */
export const settled = (l: Locator): Promise<void> =>
  l.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
