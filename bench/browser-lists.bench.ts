import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { isSmoke, median, sized } from './harness';
import { serveBenchPage } from './serve-bench-page';
import type { ListId, ListsPlan, Sample, Variant } from './browser/lists-page';

// The busy shop's long lists on a phone: each screen drawn in Chromium at 412×915 with the CPU
// slowed 4×, at text size 1 and 2, from rows seeded into the page's own app database (OPFS),
// against a plain control drawn in the same run from the same rows (their texts as plain spans, all
// of them, in the same screen frame, which follows the turn as the app's does).
// For each list: the first draw (render call to the frame that shows the rows), the scroll to its
// end (the history's a page at a time), then a turn of the phone to 915×412 and back there; each
// timed, its layouts counted (CDP) and its long tasks summed.
// `npm run bench -- lists` runs it, `lists riwayat` only the lists whose name or path holds
// "riwayat"; `--quick` takes 3 runs instead of 9, `--smoke` one at the smallest sizes.
const PAGE = '/bench/browser/lists.html';
const PHONE = { width: 412, height: 915 };
const TURNED = { width: 915, height: 412 };
const CPU_SLOWDOWN = 4;
const TEXT_SCALES = [1, 2];
const targets = {
  ratio: 1.3,
  historyLayouts: 40,
  scrollGrowth: 2.2,
  turnLayoutSlack: 5,
  historyTurnFrom: 400,
};
/** It drives Chromium: `npm run bench -- --smoke --node-only` (the unit suite's run) leaves it out. */
export const usesBrowser = true;

interface ListInfo {
  readonly id: ListId;
  readonly title: string;
  readonly path: string;
  readonly sizes: readonly number[];
  readonly unit: string;
}

function listsOf(plan: ListsPlan): ListInfo[] {
  return [
    { id: 'history', title: 'sales history', path: '/riwayat', sizes: plan.history, unit: 'sales' },
    { id: 'stock', title: 'product stock', path: '/produk/stok', sizes: [plan.stock], unit: 'goods' },
    {
      id: 'materials',
      title: 'raw materials',
      path: '/inventori/bahan',
      sizes: [plan.materials],
      unit: 'materials',
    },
    { id: 'bills', title: 'open bills', path: '/pesanan', sizes: [plan.bills], unit: 'bills' },
    { id: 'customers', title: 'customers', path: '/pelanggan', sizes: [plan.customers], unit: 'customers' },
    { id: 'products', title: 'products', path: '/produk', sizes: [plan.stock], unit: 'goods' },
  ];
}

/** The profile's default font size, as a phone's text size reaches the page. */
function writeTextScale(profile: string, scale: number): void {
  mkdirSync(join(profile, 'Default'), { recursive: true });
  const prefs = { webkit: { webprefs: { default_font_size: Math.round(16 * scale) } } };
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(prefs));
}

type CaseName = 'first draw' | 'scroll to the end' | 'turn and back';

interface CaseResult {
  readonly name: CaseName;
  /** Medians over the runs, of the control and of the screen. */
  readonly control: Sample;
  readonly screen: Sample;
}

interface SuiteResult {
  readonly list: ListInfo;
  readonly size: number;
  readonly scale: number;
  readonly cases: readonly CaseResult[];
}

const medianSample = (samples: readonly Sample[]): Sample => ({
  ms: median(samples.map((s) => s.ms)),
  layouts: median(samples.map((s) => s.layouts)),
  longTaskMs: median(samples.map((s) => s.longTaskMs)),
});

const add = (a: Sample, b: Sample): Sample => ({
  ms: a.ms + b.ms,
  layouts: a.layouts + b.layouts,
  longTaskMs: a.longTaskMs + b.longTaskMs,
});

/** One visit of a list: drawn, scrolled to its end, turned and turned back. */
async function visit(page: Page, v: Variant): Promise<Partial<Record<CaseName, Sample>>> {
  const out: Partial<Record<CaseName, Sample>> = {};
  out['first draw'] = await page.evaluate((x) => window.vemloLists.draw(x), v);
  out['scroll to the end'] = await page.evaluate(() => window.vemloLists.scrollToEnd());
  let turned: Sample | undefined;
  for (const size of [TURNED, PHONE]) {
    await page.evaluate(() => window.vemloLists.armTurn());
    await page.setViewportSize(size);
    const leg = await page.evaluate(() => window.vemloLists.turnSettled());
    turned = turned ? add(turned, leg) : leg;
  }
  out['turn and back'] = turned;
  await page.evaluate(() => window.vemloLists.unmount());
  return out;
}

/** Control and screen, round after round, after two warm-up rounds. */
async function runList(
  { page, cdp }: { page: Page; cdp: CDPSession },
  list: ListInfo,
  size: number,
  scale: number,
  runs: number,
): Promise<SuiteResult> {
  await page.evaluate(([l, n]) => window.vemloLists.begin(l, n), [list.id, size] as const);
  // A list's first rounds after a launch or another list run slow and uneven: they are not counted.
  const warmups = isSmoke() ? 0 : 2;
  const samples: Record<Variant, Partial<Record<CaseName, Sample>>[]> = { control: [], screen: [] };
  try {
    for (let round = 0; round < warmups + runs; round++) {
      // Each visit starts with no garbage left by the one before (the control's hundreds of rows),
      // and the two take turns going first.
      const order = round % 2 === 0 ? (['control', 'screen'] as const) : (['screen', 'control'] as const);
      for (const v of order) {
        await cdp.send('HeapProfiler.collectGarbage');
        const got = await visit(page, v);
        if (round >= warmups) samples[v].push(got);
      }
    }
  } finally {
    await page.evaluate(() => window.vemloLists.end());
  }
  const names: CaseName[] = ['first draw', 'scroll to the end', 'turn and back'];
  const of = (v: Variant, name: CaseName) => medianSample(samples[v].map((s) => s[name]!));
  return {
    list,
    size,
    scale,
    cases: names.map((name) => ({ name, control: of('control', name), screen: of('screen', name) })),
  };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;

function formatSuite(r: SuiteResult, runs: string): string {
  const lines = [
    `${r.list.title} "${r.list.path}", ${r.size.toLocaleString('en')} ${r.list.unit}, text ${r.scale} ` +
      `(${PHONE.width}×${PHONE.height}, ${CPU_SLOWDOWN}× CPU; ${runs}; ratio against "plain rows")`,
    `  ${'case'.padEnd(34)} ${'time'.padStart(11)} ${'layouts'.padStart(8)} ${'long tasks'.padStart(11)}  ratio`,
  ];
  for (const c of r.cases) {
    for (const [who, s] of [
      ['plain rows', c.control],
      ['screen', c.screen],
    ] as const) {
      const ratio = who === 'screen' ? `x${(s.ms / c.control.ms).toFixed(2)}` : '';
      lines.push(
        `  ${`${c.name}, ${who}`.padEnd(34)} ${ms(s.ms).padStart(11)} ${String(s.layouts).padStart(8)} ` +
          `${ms(s.longTaskMs).padStart(11)}  ${ratio}`,
      );
    }
  }
  return lines.join('\n');
}

const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');

function verdicts(results: readonly SuiteResult[]): string[] {
  const out: string[] = [];
  const at = (r: SuiteResult) =>
    `${r.list.title}, ${r.size.toLocaleString('en')} ${r.list.unit}, text ${r.scale}`;
  const caseOf = (r: SuiteResult, name: CaseName) => r.cases.find((c) => c.name === name)!;
  for (const r of results) {
    for (const name of ['first draw', 'turn and back'] as const) {
      const c = caseOf(r, name);
      const ratio = c.screen.ms / c.control.ms;
      // The history's turn is held with a busy day drawn: 400 and 800 sales; with fewer its ratio is told.
      const held = name !== 'turn and back' || r.list.id !== 'history' || r.size >= targets.historyTurnFrom;
      out.push(
        `${at(r)}: ${name} within x${targets.ratio} of plain rows: x${ratio.toFixed(2)}, ` +
          (held ? verdict(ratio <= targets.ratio) : `not a target under ${targets.historyTurnFrom} sales`),
      );
    }
    if (r.list.id === 'history') {
      const layouts = caseOf(r, 'first draw').screen.layouts;
      out.push(
        `${at(r)}: first draw (its first 100 rows) in at most ${targets.historyLayouts} layouts: ${layouts}, ` +
          verdict(layouts <= targets.historyLayouts),
      );
    }
  }
  for (const scale of TEXT_SCALES) {
    const history = (n: number) =>
      results.find((r) => r.list.id === 'history' && r.size === n && r.scale === scale);
    const [four, eight] = [history(400), history(800)];
    if (!four || !eight) continue;
    const growth = caseOf(eight, 'scroll to the end').screen.ms / caseOf(four, 'scroll to the end').screen.ms;
    out.push(
      `sales history, text ${scale}: scroll to the end of 800 sales within x${targets.scrollGrowth} of 400: ` +
        `x${growth.toFixed(2)}, ${verdict(growth <= targets.scrollGrowth)}`,
    );
    const [t4, t8] = [
      caseOf(four, 'turn and back').screen.layouts,
      caseOf(eight, 'turn and back').screen.layouts,
    ];
    out.push(
      `sales history, text ${scale}: turn of 800 sales in at most the layouts of 400 plus ${targets.turnLayoutSlack}: ` +
        `${t8} against ${t4}, ${verdict(t8 <= t4 + targets.turnLayoutSlack)}`,
    );
  }
  return out;
}

/** A fresh profile at `scale`, the page open on it with its rows seeded, the CPU slowed. */
async function openPhone(url: string, scale: number, plan: ListsPlan) {
  const profile = mkdtempSync(join(tmpdir(), 'vemlo-lists-profile-'));
  writeTextScale(profile, scale);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
    timezoneId: 'Asia/Jakarta',
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico'))
        console.error(`[browser] ${m.text()}`);
    });
    page.on('pageerror', (e) => console.error(`[browser] ${e.message}`));
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.exposeFunction('__vemloLayouts', async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'LayoutCount')?.value ?? 0;
    });
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'siap');
    const read = await page.evaluate((p) => window.vemloLists.seed(p), plan);
    if (Math.abs(read - scale) > 0.01) throw new Error(`the page reads text scale ${read}, not ${scale}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export default async function run() {
  const args = process.argv.slice(2);
  // Words besides the runner's and "browser"/"lists" pick lists by name or path.
  const words = args.filter((a) => !a.startsWith('--') && a !== 'browser' && a !== 'lists');
  // Draws of some 40 ms vary by a few ms from one run to the next: the median of 9 holds still.
  const runs = isSmoke() ? 1 : args.includes('--quick') ? 3 : 9;
  const plan: ListsPlan = {
    history: sized([100, 400, 800], [100]),
    stock: sized(1_000, 100),
    materials: sized(300, 30),
    bills: sized(100, 10),
    customers: sized(500, 50),
  };
  const lists = listsOf(plan).filter(
    (l) =>
      words.length === 0 || words.some((w) => l.title.includes(w) || l.path.includes(w) || l.id.includes(w)),
  );
  if (lists.length === 0) {
    console.log('lists: no list matched');
    return;
  }
  const served = await serveBenchPage(PAGE);
  try {
    console.log(
      `lists: ${PHONE.width}×${PHONE.height}, ${CPU_SLOWDOWN}× CPU, text ${TEXT_SCALES.join(' and ')}`,
    );
    const results: SuiteResult[] = [];
    const runsText = isSmoke() ? 'one smoke run' : `median of ${runs} runs`;
    for (const scale of TEXT_SCALES) {
      const phone = await openPhone(served.url, scale, plan);
      try {
        for (const list of lists) {
          for (const size of list.sizes) {
            const r = await runList(phone, list, size, scale, runs);
            results.push(r);
            console.log(formatSuite(r, runsText));
          }
        }
      } finally {
        await phone.close();
      }
    }
    console.log(
      `targets\n${verdicts(results)
        .map((v) => `  ${v}`)
        .join('\n')}`,
    );
  } finally {
    await served.close();
  }
}
