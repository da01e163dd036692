import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/processes';
import { startServer } from '../server/start-server';
import { firstScriptBudgetBytes, firstScriptSizes, type ScriptSize } from '../scripts/first-script';
import { startUpMarkPrefix } from '../src/core/util/start-up-marks';
import { bench, isSmoke, median, type BenchCase } from './harness';

// Start of the built app to its first screen (the welcome page of a signed-out device) in Chromium
// without and with 4× CPU throttling, against a static page served alike by the same server in the
// same run:
// - first start: a fresh profile (no cache, no service worker, empty OPFS);
// - repeat start: the browser started again on a profile that has run the app before (cache,
//   service worker, database and the compiled code present), as the cashier's tablet every morning.
//   It has run twice: Chromium keeps a script's compiled code from its second run on, so a start
//   after a single run would time the one start that writes that cache instead of reading it.
// Each start is timed from the navigation to the first screen's heading, which the page reports
// itself: no helper script of the browser driver runs in the page meanwhile.
// Besides the times, the steps of each start as the page and the database worker mark them, and
// whether the targets hold: the worker started before the app's script is evaluated, the repeat
// start at 4× within 1.0 s (or x3.5 of the static page where that takes over 250 ms), the first
// start at 4× within 1.6 s, the first script within its budget.
const root = resolve(import.meta.dirname, '..');
// COLD_START_CPU=4, COLD_START_ONLY=repeat and COLD_START_RUNS=9 narrow or widen a run.
const throttlings = (process.env['COLD_START_CPU'] ?? '1,4').split(',').map(Number);
const only = process.env['COLD_START_ONLY'];
const timedRuns = Number(process.env['COLD_START_RUNS'] ?? 5);
const targets = { repeatMs: 1000, repeatRatio: 3.5, slowStaticMs: 250, firstMs: 1600 };
/** It drives Chromium: `npm run bench -- --smoke --node-only` (the unit suite's run) leaves it out. */
export const usesBrowser = true;

const staticPage =
  '<!doctype html><html lang="id"><head><meta charset="UTF-8"><title>Kosong</title></head><body><h1>Kosong</h1></body></html>';

/** What the page calls when its first screen is in the document. */
const firstScreenBinding = '__vemloFirstScreen';

/**
 * Notes, on the page's own clock, when the first screen's heading is in the document, and tells
 * the bench. A text, so that nothing the bench's own compiler adds to functions reaches the page.
 */
const watchFirstScreen = (selector: string) => `
  (() => {
    const observer = new MutationObserver(() => {
      if (window.__firstScreenAt === undefined && document.querySelector(${JSON.stringify(selector)})) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
        window[${JSON.stringify(firstScreenBinding)}]?.();
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  })();`;

type Steps = Record<string, number>;

/** The marks of the page and of its database worker, in ms from the start of the navigation. */
async function readSteps(page: Page, scripts: readonly ScriptSize[]): Promise<Steps> {
  const steps: Steps = {};
  const prefix = startUpMarkPrefix;
  const own = await page.evaluate(
    ({ p, files }) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const fetched = performance
        .getEntriesByType('resource')
        .filter((r) => files.some((f) => r.name.endsWith(`/${f}`)))
        .map((r) => (r as PerformanceResourceTiming).responseEnd);
      return {
        origin: performance.timeOrigin,
        marks: performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith(p))
          .map((m) => [m.name.slice(p.length), m.startTime] as const),
        html: nav?.responseEnd,
        loaded: nav?.loadEventEnd || undefined,
        script: fetched.length === files.length ? Math.max(...fetched) : undefined,
        screen: (window as unknown as { __firstScreenAt?: number }).__firstScreenAt,
      };
    },
    { p: prefix, files: scripts.map((s) => s.file) },
  );
  if (own.html !== undefined) steps['page fetched'] = own.html;
  if (own.script !== undefined) steps['first script fetched'] = own.script;
  for (const [name, at] of own.marks) steps[name] = at;
  for (const worker of page.workers()) {
    if (!worker.url().includes('db-worker')) continue;
    const marks = await worker.evaluate(
      (p) =>
        performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith(p))
          .map((m) => [m.name.slice(p.length), performance.timeOrigin + m.startTime] as const),
      prefix,
    );
    for (const [name, at] of marks) steps[name] = at - own.origin;
  }
  if (own.screen !== undefined) steps['first screen'] = own.screen;
  if (own.loaded !== undefined) steps['load event'] = own.loaded;
  return steps;
}

const stepOrder = [
  'page fetched',
  'worker-created',
  'first script fetched',
  'worker-started',
  'script-evaluated',
  'sqlite-compiled',
  'database-file-open',
  'database-open',
  'clock-offset-read',
  'first-render',
  'session-restored',
  'first screen',
  'load event',
];

function printSteps(title: string, runs: readonly Steps[]): void {
  const screen = median(runs.map((r) => r['first screen'] ?? Number.NaN));
  console.log(`  steps of "${title}" (median ms from the navigation; share of the time to the first screen)`);
  for (const step of stepOrder) {
    const times = runs.map((r) => r[step]).filter((t): t is number => t !== undefined);
    if (times.length === 0) continue;
    const at = median(times);
    console.log(
      `    ${step.padEnd(22)} ${at.toFixed(0).padStart(7)} ms  ${((at / screen) * 100).toFixed(0).padStart(4)} %`,
    );
  }
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);

/** The first script's files and size (to a tenth of a kB, as its limit is close), and the build's fonts. */
function describeBuild(outDir: string, scripts: readonly ScriptSize[]): number {
  const assets = readdirSync(join(outDir, 'assets'));
  const fonts = assets.filter((f) => /\.(woff2?|ttf|eot)$/.test(f));
  const all = assets.filter((f) => f.endsWith('.js'));
  const compressed = scripts.reduce((n, s) => n + s.compressed, 0);
  console.log(
    `first script: ${kB(scripts.reduce((n, s) => n + s.bytes, 0))} kB, ${kB(compressed)} kB compressed ` +
      `(${scripts.map((s) => `${s.file} ${kB(s.compressed)}`).join(', ')})`,
  );
  console.log(`${all.length} script files, ${fonts.length} font files`);
  return compressed;
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

export default async function run() {
  const outDir = mkdtempSync(join(tmpdir(), 'vemlo-cold-start-'));
  const server = await startServer({ port: 0, testMode: true });
  const nodeEnv = process.env['NODE_ENV'];
  process.env['VITE_API_BASE_URL'] = server.url;
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
    delete process.env['VITE_API_BASE_URL'];
  }
  writeFileSync(join(outDir, 'static.html'), staticPage);
  const scripts = firstScriptSizes(outDir);
  const compressed = describeBuild(outDir, scripts);
  const port = await freePort();
  const site = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
  });
  const base = `http://127.0.0.1:${port}`;
  const appScreen = '[data-location="/welcome"]:not([hidden]) h1';

  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let profile: string | undefined;
  let throttling = 1;
  let firstScreenSeen: () => void = () => {};
  const launch = async (selector: string) => {
    context = await chromium.launchPersistentContext(profile!, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
    });
    await context.exposeBinding(firstScreenBinding, () => firstScreenSeen());
    page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: watchFirstScreen(selector) });
  };
  const throttle = async () => {
    if (throttling === 1) return;
    const cdp = await context!.newCDPSession(page!);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  };
  const close = async () => {
    await context?.close();
    context = undefined;
  };
  const dropProfile = () => {
    if (profile) rmSync(profile, { recursive: true, force: true });
    profile = undefined;
  };
  /** A fresh profile, or one that has opened `path` twice and kept what it cached, before the timed start. */
  const prepare = async (path: string, selector: string, visitFirst: boolean) => {
    profile = mkdtempSync(join(tmpdir(), 'vemlo-cold-profile-'));
    for (let visit = 0; visitFirst && visit < 2; visit++) {
      await launch(selector);
      await page!.goto(`${base}${path}`);
      await page!.locator(selector).waitFor();
      // The build is all cached once the service worker is active (its install adds every file).
      await page!.evaluate(async () => {
        if ('serviceWorker' in navigator && navigator.serviceWorker.getRegistrations) {
          const registrations = await navigator.serviceWorker.getRegistrations();
          if (registrations.length > 0) await navigator.serviceWorker.ready;
        }
      });
      // Chromium writes the compiled code a moment after the scripts ran.
      await page!.waitForTimeout(500);
      await close();
    }
    await launch(selector);
    await throttle();
  };
  const steps = new Map<string, Steps[]>();
  const startCase = (name: string, path: string, selector: string, visitFirst: boolean): BenchCase => ({
    name,
    setup: () => prepare(path, selector, visitFirst),
    run: async () => {
      const shown = new Promise<void>((resolve) => (firstScreenSeen = resolve));
      await page!.goto(`${base}${path}`, { waitUntil: 'commit' });
      await shown;
    },
    teardown: async () => {
      const list = steps.get(name) ?? [];
      list.push(await readSteps(page!, scripts));
      steps.set(name, list);
      await close();
      dropProfile();
    },
  });

  const verdicts = [
    `first script within ${kB(firstScriptBudgetBytes)} kB compressed: ${kB(compressed)} kB, ` +
      verdict(compressed <= firstScriptBudgetBytes),
  ];
  try {
    for (const rate of throttlings) {
      throttling = rate;
      for (const [title, visitFirst] of (
        [
          ['first start', false],
          ['repeat start', true],
        ] as const
      ).filter(([t]) => !only || t.startsWith(only))) {
        steps.clear();
        const appCase = `app: "/" to the welcome page`;
        const [still, app] = await bench({
          name: `${title} to the first screen, ${rate}× CPU`,
          runs: timedRuns,
          warmups: 1,
          baseline: startCase('static page', '/static.html', 'h1', visitFirst),
          cases: [startCase(appCase, '/', appScreen, visitFirst)],
        });
        // The warm-up's steps are left out as its time is (a smoke run has none).
        const runs = (steps.get(appCase) ?? []).slice(isSmoke() ? 0 : 1);
        printSteps(appCase, runs);
        const early = runs.filter((r) => (r['worker-started'] ?? Infinity) < (r['script-evaluated'] ?? 0));
        verdicts.push(
          `${title}, ${rate}×: worker started before the app's script was evaluated in ` +
            `${early.length} of ${runs.length} runs, ${verdict(early.length === runs.length)}`,
        );
        if (rate !== 4) continue;
        const ms = app!.medianMs;
        if (visitFirst) {
          const slow = still!.medianMs > targets.slowStaticMs;
          const met = ms <= targets.repeatMs || (slow && app!.ratio <= targets.repeatRatio);
          verdicts.push(
            `repeat start, 4×, within ${targets.repeatMs} ms (or x${targets.repeatRatio} of a static page ` +
              `over ${targets.slowStaticMs} ms): ${ms.toFixed(0)} ms, x${app!.ratio.toFixed(2)} of ` +
              `${still!.medianMs.toFixed(0)} ms, ${verdict(met)}`,
          );
        } else {
          verdicts.push(
            `first start, 4×, within ${targets.firstMs} ms: ${ms.toFixed(0)} ms, ${verdict(ms <= targets.firstMs)}`,
          );
        }
      }
    }
    console.log(`targets\n${verdicts.map((v) => `  ${v}`).join('\n')}`);
  } finally {
    await close();
    dropProfile();
    await site.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
