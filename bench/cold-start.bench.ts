import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/processes';
import { startServer } from '../server/start-server';
import { bench } from './harness';

// Cold start of the built app to its first screen (the welcome page of a fresh device) in Chromium
// at 4× CPU throttling, each run on a fresh profile (no cache, no service worker, empty OPFS),
// against a blank page served alike by the same server in the same run.
const root = resolve(import.meta.dirname, '..');

const blankPage =
  '<!doctype html><html lang="id"><head><meta charset="UTF-8"><title>Kosong</title></head><body><h1>Kosong</h1></body></html>';

export default async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'vemlo-cold-start-'));
  const server = await startServer({ port: 0, testMode: true });
  const nodeEnv = process.env['NODE_ENV'];
  process.env['VITE_API_BASE_URL'] = server.url;
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
    delete process.env['VITE_API_BASE_URL'];
  }
  writeFileSync(join(outDir, 'blank.html'), blankPage);
  const port = await freePort();
  const site = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
  });
  const base = `http://127.0.0.1:${port}`;

  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let profile: string | undefined;
  const open = async () => {
    profile = mkdtempSync(join(tmpdir(), 'vemlo-cold-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
    page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  };
  const close = async () => {
    await context?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  };

  try {
    await bench({
      name: 'cold start to the first screen, 4× CPU throttling',
      runs: 5,
      warmups: 1,
      baseline: {
        name: 'blank page',
        setup: open,
        run: async () => {
          await page!.goto(`${base}/blank.html`);
          await page!.getByRole('heading', { name: 'Kosong' }).waitFor();
        },
        teardown: close,
      },
      cases: [
        {
          name: 'app: "/" to the welcome page',
          setup: open,
          run: async () => {
            await page!.goto(`${base}/`);
            await page!.waitForURL((url) => url.pathname === '/welcome');
            await page!.getByRole('heading', { level: 1 }).waitFor();
          },
          teardown: close,
        },
      ],
    });
  } finally {
    await site.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
