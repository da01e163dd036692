import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, inject } from 'vitest';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const opened: { context: BrowserContext; profile: string }[] = [];

/**
 * This file's scope of the stand-in's test state (published release and flags, faults, request log):
 * files run side by side, and what one publishes must not reach another's pages.
 */
export const testScope = randomUUID();
export const testScopeHeaders = { 'X-Test-Scope': testScope } as const;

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
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    extraHTTPHeaders: testScopeHeaders,
    ...(browser.permissions ? { permissions: [...browser.permissions] } : {}),
    ...(baseURL ? { baseURL } : {}),
  });
  opened.push({ context, profile });
  return context;
}

/** What a test asks of the browser beyond the defaults. */
export interface BrowserOptions {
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
