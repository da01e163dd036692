import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { isSmoke, median, sized } from './harness';
import { serveBenchPage } from './serve-bench-page';
import type { ListId, ListsPlan, Sample, Start, Variant } from './browser/lists-page';

// The busy shop's long lists on a phone: each screen drawn in Chromium at 412×915 with the CPU
// slowed 4×, at text size 1 and 2, from rows seeded into the page's own app database (OPFS),
// against a control drawn in the same run: the same screen with its header, search and chips and
// the same window of rows, each row drawn as its texts in plain spans. A ratio is then what the
// rows themselves cost.
// For each list: the first draw (render call to the frame that shows the rows), warm (its
// providers held from an earlier draw, no query timed) and cold (nothing loaded, its queries
// timed); after the warm draw a turn of the phone to 915×412 and back, the scroll to its end (the
// history's a page at a time) and the turn again. Each is timed, its layouts counted (CDP) and its
// long tasks summed.
// `npm run bench -- lists` runs it, `lists riwayat` only the lists whose name or path holds
// "riwayat"; `--quick` takes 3 runs instead of 9, `--smoke` one at the smallest sizes. A missed
// target fails the run, except a smoke run's: its sizes are not those the targets are set for.
const PAGE = '/bench/browser/lists.html';
const PHONE = { width: 412, height: 915 };
const TURNED = { width: 915, height: 412 };
const CPU_SLOWDOWN = 4;
const TEXT_SCALES = [1, 2];
const targets = {
  ratio: 1.3,
  historyLayouts: 40,
  pageGrowth: 1.2,
  turnLayoutSlack: 5,
};
/** It drives Chromium: `npm run bench -- --smoke --node-only` (the unit suite's run) leaves it out. */
export const usesBrowser = true;

const root = resolve(import.meta.dirname, '..');
const SHIPPED_LIST = resolve(root, 'src/core/ui/virtual-list.tsx');
const PLAIN_LIST = resolve(root, 'bench/browser/plain-virtual-list.tsx');

/**
 * The page's build takes the kit's windowed list from the bench's own module, which draws it as
 * shipped or with plain rows; that module alone still reaches the shipped one.
 */
function plainRowsSeam(): Plugin & { redirected: number } {
  const seam: Plugin & { redirected: number } = {
    name: 'vemlo-plain-rows',
    enforce: 'pre',
    redirected: 0,
    async resolveId(source, importer, options) {
      if (!importer || !source.includes('virtual-list') || importer.split('?')[0] === PLAIN_LIST) return null;
      const found = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (found?.id.split('?')[0] !== SHIPPED_LIST) return null;
      seam.redirected++;
      return PLAIN_LIST;
    },
  };
  return seam;
}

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

const CASES = [
  'first draw, warm',
  'first draw, cold',
  'turn after the first draw',
  'scroll to the end',
  'turn after the scroll',
] as const;
type CaseName = (typeof CASES)[number];
/** The cases held within `targets.ratio` of the control; the scroll's ratio is told. */
const RATIO_CASES: readonly CaseName[] = [
  'first draw, warm',
  'first draw, cold',
  'turn after the first draw',
  'turn after the scroll',
];

/** One round of a variant: its cases, the rows its warm draw drew and the pages its scroll loaded. */
interface Round {
  readonly cases: Partial<Record<CaseName, Sample>>;
  rows: number;
  pages: number | null;
}

interface CaseResult {
  readonly name: CaseName;
  /** Medians over the runs, of the control and of the screen. */
  readonly control: Sample;
  readonly screen: Sample;
}

/** The scroll to the end, for a list that loads its rows a page at a time. */
interface Paging {
  /** The pages the scroll loaded (the median; `counts` shows them all). */
  readonly pages: Record<Variant, number>;
  readonly counts: Record<Variant, readonly number[]>;
  /** The median over the runs of the scroll's time over its pages; null when it loaded none. */
  readonly msPerPage: Record<Variant, number | null>;
}

interface SuiteResult {
  readonly list: ListInfo;
  readonly size: number;
  readonly scale: number;
  readonly cases: readonly CaseResult[];
  /** The rows the warm first draw drew (the median). */
  readonly rows: Record<Variant, number>;
  readonly paging: Paging | null;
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

/** A turn of the phone to 915×412 and back, as one span. */
async function turnAndBack(page: Page): Promise<Sample> {
  let turned: Sample | undefined;
  for (const size of [TURNED, PHONE]) {
    await page.evaluate(() => window.vemloLists.armTurn());
    await page.setViewportSize(size);
    const leg = await page.evaluate(() => window.vemloLists.turnSettled());
    turned = turned ? add(turned, leg) : leg;
  }
  return turned!;
}

/**
 * One visit of a list, into `into`: warm, drawn, turned and back, scrolled to its end, turned and
 * back again; cold, drawn.
 */
async function visit(page: Page, v: Variant, start: Start, into: Round): Promise<void> {
  const cases = into.cases as Record<CaseName, Sample>;
  try {
    const { rows, ...drawn } = await page.evaluate(([x, s]) => window.vemloLists.draw(x, s), [
      v,
      start,
    ] as const);
    if (start === 'cold') {
      cases['first draw, cold'] = drawn;
      return;
    }
    cases['first draw, warm'] = drawn;
    into.rows = rows;
    cases['turn after the first draw'] = await turnAndBack(page);
    const { pages, ...scroll } = await page.evaluate(() => window.vemloLists.scrollToEnd());
    cases['scroll to the end'] = scroll;
    into.pages = pages;
    cases['turn after the scroll'] = await turnAndBack(page);
  } finally {
    await page.evaluate(() => window.vemloLists.unmount());
  }
}

/** Control and screen, warm and cold, round after round, after two warm-up rounds. */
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
  const rounds: Record<Variant, Round[]> = { control: [], screen: [] };
  try {
    for (let round = 0; round < warmups + runs; round++) {
      // Each visit starts with no garbage left by the one before, and the two take turns going first.
      const order = round % 2 === 0 ? (['control', 'screen'] as const) : (['screen', 'control'] as const);
      const got: Record<Variant, Round> = {
        control: { cases: {}, rows: 0, pages: null },
        screen: { cases: {}, rows: 0, pages: null },
      };
      for (const start of ['warm', 'cold'] as const) {
        for (const v of order) {
          await cdp.send('HeapProfiler.collectGarbage');
          await visit(page, v, start, got[v]);
        }
      }
      if (round >= warmups) for (const v of order) rounds[v].push(got[v]);
    }
  } finally {
    await page.evaluate(() => window.vemloLists.end());
  }
  const of = (v: Variant, name: CaseName) => medianSample(rounds[v].map((r) => r.cases[name]!));
  const cases = CASES.map((name) => ({ name, control: of('control', name), screen: of('screen', name) }));
  const rows = (v: Variant) => median(rounds[v].map((r) => r.rows));
  return {
    list,
    size,
    scale,
    cases,
    rows: { control: rows('control'), screen: rows('screen') },
    paging: pagingOf(rounds),
  };
}

function pagingOf(rounds: Record<Variant, Round[]>): Paging | null {
  if (rounds.screen.some((r) => r.pages === null) || rounds.control.some((r) => r.pages === null))
    return null;
  const counts = (v: Variant) => rounds[v].map((r) => r.pages!);
  const perPage = (v: Variant) => {
    const loaded = rounds[v].filter((r) => r.pages! > 0);
    return loaded.length === 0
      ? null
      : median(loaded.map((r) => r.cases['scroll to the end']!.ms / r.pages!));
  };
  return {
    pages: { control: median(counts('control')), screen: median(counts('screen')) },
    counts: { control: counts('control'), screen: counts('screen') },
    msPerPage: { control: perPage('control'), screen: perPage('screen') },
  };
}

const ms = (x: number) => `${x.toFixed(1)} ms`;
const times = (x: number) => `x${x.toFixed(2)}`;

function formatSuite(r: SuiteResult, runs: string): string {
  const lines = [
    `${r.list.title} "${r.list.path}", ${r.size.toLocaleString('en')} ${r.list.unit}, text ${r.scale} ` +
      `(${PHONE.width}×${PHONE.height}, ${CPU_SLOWDOWN}× CPU; ${runs}; ratio against "plain rows")`,
    `  ${'case'.padEnd(40)} ${'time'.padStart(11)} ${'layouts'.padStart(8)} ${'long tasks'.padStart(11)}  ratio`,
  ];
  for (const c of r.cases) {
    for (const [who, s] of [
      ['plain rows', c.control],
      ['screen', c.screen],
    ] as const) {
      const ratio = who === 'screen' ? times(s.ms / c.control.ms) : '';
      lines.push(
        `  ${`${c.name}, ${who}`.padEnd(40)} ${ms(s.ms).padStart(11)} ${String(s.layouts).padStart(8)} ` +
          `${ms(s.longTaskMs).padStart(11)}  ${ratio}`,
      );
    }
  }
  lines.push(`  rows drawn at the first draw: plain rows ${r.rows.control}, screen ${r.rows.screen}`);
  const p = r.paging;
  if (p) {
    const per = (v: Variant) => (p.msPerPage[v] === null ? 'none loaded' : `${ms(p.msPerPage[v])} a page`);
    const ratio =
      p.msPerPage.screen !== null && p.msPerPage.control !== null
        ? `  ${times(p.msPerPage.screen / p.msPerPage.control)}`
        : '';
    lines.push(
      `  pages the scroll loaded: plain rows ${p.counts.control.join(', ')}; screen ${p.counts.screen.join(', ')}`,
      `  scroll per page: plain rows ${per('control')}, screen ${per('screen')}${ratio}`,
    );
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
    for (const name of RATIO_CASES) {
      const c = caseOf(r, name);
      const ratio = c.screen.ms / c.control.ms;
      out.push(
        `${at(r)}: ${name} within x${targets.ratio} of plain rows: ${times(ratio)}, ` +
          verdict(ratio <= targets.ratio),
      );
    }
    if (r.list.id === 'history') {
      const layouts = caseOf(r, 'first draw, warm').screen.layouts;
      out.push(
        `${at(r)}: first draw, warm (its first 100 rows) in at most ${targets.historyLayouts} layouts: ` +
          `${layouts}, ${verdict(layouts <= targets.historyLayouts)}`,
      );
    }
  }
  for (const scale of TEXT_SCALES) {
    const history = (n: number) =>
      results.find((r) => r.list.id === 'history' && r.size === n && r.scale === scale);
    const [four, eight] = [history(400), history(800)];
    if (!four || !eight) continue;
    const [p4, p8] = [four.paging?.msPerPage.screen ?? null, eight.paging?.msPerPage.screen ?? null];
    const pages = (r: SuiteResult) => r.paging?.pages.screen ?? 0;
    const growth = p4 !== null && p8 !== null ? p8 / p4 : null;
    out.push(
      `sales history, text ${scale}: scroll per page at 800 sales (${pages(eight)} pages) within ` +
        `x${targets.pageGrowth} of 400 (${pages(four)} pages): ` +
        (growth === null
          ? 'no pages loaded, NOT MET'
          : `${ms(p8!)} against ${ms(p4!)}, ${times(growth)}, ${verdict(growth <= targets.pageGrowth)}`),
    );
    for (const name of ['turn after the first draw', 'turn after the scroll'] as const) {
      const [t4, t8] = [caseOf(four, name).screen.layouts, caseOf(eight, name).screen.layouts];
      out.push(
        `sales history, text ${scale}: ${name} of 800 sales in at most the layouts of 400 plus ` +
          `${targets.turnLayoutSlack}: ${t8} against ${t4}, ${verdict(t8 <= t4 + targets.turnLayoutSlack)}`,
      );
    }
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
  const seam = plainRowsSeam();
  const served = await serveBenchPage(PAGE, [seam]);
  let missed: readonly string[];
  try {
    if (seam.redirected === 0) throw new Error('the page was built with the shipped list alone: no control');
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
    const said = verdicts(results);
    console.log(`targets\n${said.map((v) => `  ${v}`).join('\n')}`);
    missed = said.filter((v) => v.endsWith('NOT MET'));
    if (missed.length > 0 && isSmoke())
      console.log(
        `(a smoke run, at sizes the targets are not set for: ${missed.length} not met, not failed)`,
      );
  } finally {
    await served.close();
  }
  if (missed.length > 0 && !isSmoke()) throw new Error(`lists: ${missed.length} targets NOT MET`);
}
