import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { isSmoke } from './harness';
import { serveBenchPage } from './serve-bench-page';

// The browser benchmarks: builds the benchmark page, serves it on a free loopback port and runs it
// in Chromium with a persistent context on a fresh profile (OPFS as a user's browser has it).
// `npm run bench -- browser round sale` runs only the suites whose names hold "round" or "sale".
const PAGE = '/bench/browser/bench.html';
/** It drives Chromium: `npm run bench -- --smoke --node-only` (the unit suite's run) leaves it out. */
export const usesBrowser = true;

export default async function run() {
  // Words after "browser" pick the suites whose names hold one of them; flags are the runner's.
  const only = process.argv.slice(2).filter((a) => a !== 'browser' && !a.startsWith('--'));
  // The long lists have a benchmark of their own (browser-lists.bench.ts).
  if (only.length > 0 && only.every((w) => w === 'lists')) return;
  const profile = mkdtempSync(join(tmpdir(), 'vemlo-bench-profile-'));
  try {
    const served = await serveBenchPage(PAGE);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('console', (m) => {
        if (m.location().url.endsWith('/favicon.ico')) return;
        if (m.type() === 'error') console.error(`[browser] ${m.text()}`);
        else console.log(m.text());
      });
      page.on('pageerror', (e) => console.error(`[browser] ${e.message}`));
      console.log(`browser: ${context.browser()?.version() ?? 'Chromium'} on OPFS, persistent profile`);
      await page.goto(served.url);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'siap');
      if (!(await page.evaluate(() => crossOriginIsolated)))
        console.log('(not cross-origin isolated: times in 100 µs steps)');
      await page.evaluate(([o, smoke]) => window.vemloBench.runAll(o, smoke), [only, isSmoke()] as const);
    } finally {
      await context.close();
      await served.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
