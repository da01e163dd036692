import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

let browser: Browser | undefined;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  await browser?.close();
});

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Page errors and console errors seen so far (the automatic favicon request is ignored). */
  errors: string[];
}

/** Opens `path` of the served app in a fresh browser context (empty storage and OPFS). */
export async function openPage(path = '/', context?: BrowserContext): Promise<OpenedPage> {
  if (!browser) throw new Error('browser not started');
  const ctx = context ?? (await browser.newContext({ baseURL: inject('baseURL') }));
  if (!context) contexts.push(ctx);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await page.goto(path);
  return { page, context: ctx, errors };
}
