import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { isSmoke, median, percentile, sized } from './harness';
import {
  balancedDifference,
  balancedRatio,
  balancedValue,
  CONFIDENCE,
  orderOf,
  verdictOf,
  type Interval,
  type Verdict,
} from './verdicts';
import { serveBenchPage } from './serve-bench-page';
import type { DeviceClass, ListId, ListsPlan, Sample, Start, Variant } from './browser/lists-page';

// The long lists in Chromium with the CPU slowed 4×, at text size 1 and 2, from rows seeded into
// the page's own app database (OPFS). Each screen is held against its static control drawn in the
// same run: the same screen with its header, search and chips and the same window of rows, each
// row drawn as the markup the screen itself drew for it (read from the screen walked through
// untimed at each width the case draws: the same elements, classes, inline styles and texts), as
// plain elements, with no components, hooks or fitting. A ratio is then what the screen's own
// work costs. The static rows are drawn twice more, held against each other (the A/A pair): what
// they give is the noise a verdict stands in, told beside it. With `--plain` a second control
// draws each row as its main texts in plain spans: the screen's ratio to it, what the rows' design
// costs, is told and not judged.
// For each list: the first draw, warm (its providers held from an earlier draw, no query timed)
// and cold (nothing loaded, its queries timed); after the warm draw a turn to the other side and
// back, the jump to the list's end (the history's a page at a time) and the turn again; from a
// second warm draw, a scroll through the list at 0.8 of the view a frame, as a thumb drags it, for
// 60 frames (a list shorter than that down and back up). A page the list asks for on the way is
// let in before the next step, so a screen and its controls load the same pages at the same places
// and their layouts compare like with like.
// Each span is timed as the main thread's busy time (CDP's task time: frames waiting for the
// screen's refresh are not work) beside its wall time, its layouts counted (CDP).
// Besides: the heap after garbage collection over round trips through product stock and the
// cashier's grid, the product list against product stock, and the list's own size reports at 300
// and 50,000 rows.
// Rounds interleave the visits, each from a clean heap: the screen and its static rows one after
// the other, the A/A pair so, each the other way round in the next round, and lists held against
// each other so too. Each pair of rounds gives one figure, the geometric mean of its two ratios,
// so what the first or the second drawn gains cancels (see verdicts.ts); a case's ratio is the
// pairs' median with its 90 % interval. Met where the interval lies at or under the target, NOT
// MET where it lies wholly above, "at target" where it holds the target: told and counted, not
// failed. While a judged interval holds its target, a pair of rounds more is run, up to a bound.
// `npm run bench -- lists` runs it, `lists riwayat` only the lists whose name or path holds
// "riwayat"; `--quick` takes 6 rounds (wider intervals), `--smoke` one at the smallest sizes. A
// target NOT MET fails the run, except in a smoke run: its sizes are not those the targets are
// set for.
const PAGE = '/bench/browser/lists.html';
const CPU_SLOWDOWN = 4;
const TEXT_SCALES = [1, 2];
/** How far a scroll through the list moves a frame, in views. */
const THUMB_SHARE = 0.8;

interface Device {
  readonly name: string;
  readonly deviceClass: DeviceClass;
  readonly size: { readonly width: number; readonly height: number };
  readonly turned: { readonly width: number; readonly height: number };
}
const PHONE: Device = {
  name: 'phone',
  deviceClass: 'phone',
  size: { width: 412, height: 915 },
  turned: { width: 915, height: 412 },
};
const TABLET: Device = {
  name: 'tablet',
  deviceClass: 'tablet',
  size: { width: 1280, height: 800 },
  turned: { width: 800, height: 1280 },
};

const targets = {
  /** The screen against its static rows. */
  ratio: 1.2,
  /** Layouts beyond the static rows'. */
  layoutSlack: 1,
  historyLayouts: 40,
  pageGrowth: 1.2,
  turnLayoutSlack: 5,
  /** The product list against product stock. */
  productsToStock: 1.15,
  /** The heap after the third round trip against after the first. */
  heapGrowth: 1.05,
  /** A size report's 90th percentile at 50,000 rows against 300. */
  reportGrowth: 1.5,
};
/** It drives Chromium: `npm run bench -- --smoke --node-only` (the unit suite's run) leaves it out. */
export const usesBrowser = true;

const root = resolve(import.meta.dirname, '..');
const SHIPPED_LIST = resolve(root, 'src/core/ui/virtual-list.tsx');
const PLAIN_LIST = resolve(root, 'bench/browser/plain-virtual-list.tsx');

/**
 * The page's build takes the kit's windowed list from the bench's own module, which draws it as
 * shipped or with its controls' rows; that module alone still reaches the shipped one.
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

/** A database seeded for some of the lists: the busy shop, or the cashier's catalogue. */
type Shop = 'busy shop' | 'cashier';

interface ListInfo {
  readonly id: ListId;
  readonly title: string;
  readonly path: string;
  readonly size: number;
  readonly unit: string;
  readonly device: Device;
  readonly shop: Shop;
}

interface Sizes {
  readonly history: readonly number[];
  readonly stock: number;
  readonly materials: number;
  readonly bills: number;
  readonly customers: number;
  readonly cashier: number;
}

function listsOf(n: Sizes): ListInfo[] {
  const phone = { device: PHONE, shop: 'busy shop' as const };
  return [
    ...n.history.map((size) => ({
      id: 'history' as const,
      title: 'sales history',
      path: '/riwayat',
      size,
      unit: 'sales',
      ...phone,
    })),
    { id: 'stock', title: 'product stock', path: '/produk/stok', size: n.stock, unit: 'goods', ...phone },
    // Beside product stock, which it is held against.
    { id: 'products', title: 'products', path: '/produk', size: n.stock, unit: 'goods', ...phone },
    {
      id: 'materials',
      title: 'raw materials',
      path: '/inventori/bahan',
      size: n.materials,
      unit: 'materials',
      ...phone,
    },
    { id: 'bills', title: 'open bills', path: '/pesanan', size: n.bills, unit: 'bills', ...phone },
    {
      id: 'customers',
      title: 'customers',
      path: '/pelanggan',
      size: n.customers,
      unit: 'customers',
      ...phone,
    },
    ...[PHONE, TABLET].map((device) => ({
      id: 'cashier' as const,
      title: `cashier's grid (${device.name})`,
      path: '/kasir',
      size: n.cashier,
      unit: 'goods',
      device,
      shop: 'cashier' as const,
    })),
  ];
}

function planOf(shop: Shop, n: Sizes): ListsPlan {
  return shop === 'cashier'
    ? { cashier: n.cashier }
    : { history: n.history, stock: n.stock, materials: n.materials, bills: n.bills, customers: n.customers };
}

/** Only what the heap's lists draw, so that nothing else the page holds hides what they hold. */
function heapPlanOf(lists: readonly ListInfo[]): ListsPlan {
  const size = (id: ListId) => lists.find((l) => l.id === id)?.size;
  const [stock, cashier] = [size('stock'), size('cashier')];
  return { ...(stock === undefined ? {} : { stock }), ...(cashier === undefined ? {} : { cashier }) };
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
  'jump to the end',
  'turn after the jump',
  'scroll through',
] as const;
type CaseName = (typeof CASES)[number];
/** The cases held within `targets.ratio` of the static rows; the jump's time is told. */
const RATIO_CASES: readonly CaseName[] = [
  'first draw, warm',
  'first draw, cold',
  'turn after the first draw',
  'turn after the jump',
  'scroll through',
];

/**
 * What a visit draws: the screen; the static rows it is held against; the static rows twice more,
 * `a` and `b`, held against each other (the A/A pair: what the same rows give drawn twice, the
 * noise a verdict stands in); the plain rows, on asking (`--plain`).
 */
type Role = 'screen' | 'static' | 'a' | 'b' | 'plain';
const ROLES: readonly Role[] = ['static', 'screen', 'a', 'b', 'plain'];
const drawnAs: Record<Role, Variant> = {
  screen: 'screen',
  static: 'static',
  a: 'static',
  b: 'static',
  plain: 'plain',
};
const ROLE_NAMES: Record<Role, string> = {
  static: 'static rows',
  screen: 'screen',
  a: 'A/A, static rows a',
  b: 'A/A, static rows b',
  plain: 'plain rows',
};
/**
 * A round's visits of each kind: the screen and its static rows one after the other, and the A/A
 * pair so, each couple the other way round in the next round (see `orderOf`); the plain rows
 * last, when drawn, and never scrolled through (their rows are other heights).
 */
const COUPLES: readonly (readonly [Role, Role])[] = [
  ['static', 'screen'],
  ['a', 'b'],
];

/** One round of a role: its cases, what its first draw and scroll drew. */
interface Round {
  readonly cases: Partial<Record<CaseName, Sample>>;
  rows: number;
  pages: number | null;
  frames: number;
  longestFrameMs: number;
  /** The steps after which the scroll and the jump asked for a page. */
  scrollPages: readonly number[];
  jumpPages: readonly number[];
}

const emptyRound = (): Round => ({
  cases: {},
  rows: 0,
  pages: null,
  frames: 0,
  longestFrameMs: 0,
  scrollPages: [],
  jumpPages: [],
});

interface SuiteResult {
  readonly list: ListInfo;
  readonly scale: number;
  readonly rounds: Record<Role, Round[]>;
}

const add = (a: Sample, b: Sample): Sample => ({
  ms: a.ms + b.ms,
  busyMs: a.busyMs + b.busyMs,
  layouts: a.layouts + b.layouts,
});

interface Browser {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A turn to the device's other side and back, as one span. */
async function turnAndBack({ page }: Browser, device: Device): Promise<Sample> {
  let turned: Sample | undefined;
  for (const size of [device.turned, device.size]) {
    await page.evaluate(() => window.vemloLists.armTurn());
    await page.setViewportSize(size);
    const leg = await page.evaluate(() => window.vemloLists.turnSettled());
    turned = turned ? add(turned, leg) : leg;
  }
  return turned!;
}

/** Between two spans of a visit: the list settled and no garbage left by the span before. */
async function between({ page, cdp }: Browser): Promise<void> {
  await page.evaluate(() => window.vemloLists.settle());
  await cdp.send('HeapProfiler.collectGarbage');
}

const maxScrollFrames = () => (isSmoke() ? 8 : 60);

type VisitKind = 'warm' | 'scroll' | 'cold';

/**
 * One visit of a list, into `into`. Warm: drawn, turned and back, jumped to its end, turned and
 * back again; warm again (for the controls with rows of their own markup): drawn and scrolled
 * through. Cold: drawn.
 */
async function visit(
  b: Browser,
  list: ListInfo,
  v: Variant,
  visitKind: VisitKind,
  into: Round,
): Promise<void> {
  const { page, cdp } = b;
  const cases = into.cases as Record<CaseName, Sample>;
  await cdp.send('HeapProfiler.collectGarbage');
  const start: Start = visitKind === 'cold' ? 'cold' : 'warm';
  try {
    const { rows, ...drawn } = await page.evaluate(([x, s]) => window.vemloLists.draw(x, s), [
      v,
      start,
    ] as const);
    if (visitKind === 'cold') {
      cases['first draw, cold'] = drawn;
      return;
    }
    if (visitKind === 'scroll') {
      await between(b);
      const { frames, longestFrameMs, pageSteps, ...scroll } = await page.evaluate(
        ([share, max]) => window.vemloLists.scrollThrough(share, max),
        [THUMB_SHARE, maxScrollFrames()] as const,
      );
      cases['scroll through'] = scroll;
      into.frames = frames;
      into.longestFrameMs = longestFrameMs;
      into.scrollPages = pageSteps;
      return;
    }
    cases['first draw, warm'] = drawn;
    into.rows = rows;
    await between(b);
    cases['turn after the first draw'] = await turnAndBack(b, list.device);
    await between(b);
    const { pages, pageSteps, ...jump } = await page.evaluate(() => window.vemloLists.jumpToEnd());
    cases['jump to the end'] = jump;
    into.pages = pages;
    into.jumpPages = pageSteps;
    await between(b);
    cases['turn after the jump'] = await turnAndBack(b, list.device);
  } finally {
    await page.evaluate(() => window.vemloLists.unmount());
  }
}

const timeList = (page: Page, l: ListInfo) =>
  page.evaluate(([id, n, d]) => window.vemloLists.timeList(id, n, d), [
    l.id,
    l.size,
    l.device.deviceClass,
  ] as const);

/** Makes the list ready to time on its device: its screen drawn once, its providers held. */
async function prepare({ page }: Browser, list: ListInfo): Promise<void> {
  await page.setViewportSize(list.device.size);
  await page.evaluate(([id, n, d]) => window.vemloLists.begin(id, n, d), [
    list.id,
    list.size,
    list.device.deviceClass,
  ] as const);
}

/** Reads the screen's rows at each side of its device, for its static control. */
async function readRows({ page }: Browser, list: ListInfo): Promise<void> {
  for (const size of [list.device.turned, list.device.size]) {
    await page.setViewportSize(size);
    await page.evaluate(() => window.vemloLists.read());
  }
}

/**
 * Round `r` of every list of a group: the lists of a group held against each other in turned
 * orders too; of each, every kind of visit, its roles in the round's order.
 */
async function round(
  b: Browser,
  group: readonly ListInfo[],
  r: number,
  plain: boolean,
  into: Map<ListInfo, SuiteResult>,
) {
  const lists = group.length === 2 ? orderOf([[group[0]!, group[1]!]], r) : group;
  for (const list of lists) {
    const got = Object.fromEntries(ROLES.map((role) => [role, emptyRound()])) as Record<Role, Round>;
    await b.page.setViewportSize(list.device.size);
    await timeList(b.page, list);
    for (const kind of ['warm', 'scroll', 'cold'] as const)
      for (const role of orderOf<Role>(COUPLES, r, plain && kind !== 'scroll' ? ['plain'] : []))
        await visit(b, list, drawnAs[role], kind, got[role]);
    const result = into.get(list)!;
    for (const role of ROLES) if (role !== 'plain' || plain) result.rounds[role].push(got[role]);
  }
}

const valuesOf = (r: SuiteResult, role: Role, name: CaseName, field: keyof Sample) =>
  r.rounds[role].map((x) => x.cases[name]![field]);

/** The balanced ratio of one role's busy time to another's over the rounds. */
const ratioOf = (r: SuiteResult, name: CaseName, num: Role = 'screen', den: Role = 'static') =>
  balancedRatio(valuesOf(r, num, name, 'busyMs'), valuesOf(r, den, name, 'busyMs'));

/** The balanced difference of one role's layouts to another's over the rounds. */
const layoutsOver = (r: SuiteResult, name: CaseName, num: Role = 'screen', den: Role = 'static') =>
  balancedDifference(valuesOf(r, num, name, 'layouts'), valuesOf(r, den, name, 'layouts'));

/** A group's rounds are not enough while a judged ratio's interval still holds its target. */
function unsettled(results: readonly SuiteResult[]): boolean {
  return results.some((r) =>
    RATIO_CASES.some((name) => verdictOf(ratioOf(r, name), targets.ratio) === 'at target'),
  );
}

interface Rounds {
  readonly warmups: number;
  /** Rounds counted, at least and at most: even, each pair of rounds one figure. */
  readonly least: number;
  readonly most: number;
  /** The plain rows drawn too. */
  readonly plain: boolean;
}

/** Every list of a group, read at each of its device's sides, then timed round after round. */
async function runGroup(
  b: Browser,
  group: readonly ListInfo[],
  scale: number,
  rounds: Rounds,
): Promise<SuiteResult[]> {
  const { cdp } = b;
  const results = new Map<ListInfo, SuiteResult>();
  // The rows are read at full speed: what they are drawn as does not hang on it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (const list of group) {
    await prepare(b, list);
    await readRows(b, list);
    results.set(list, freshResult(list, scale));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // A list's first rounds after a launch or another list run slow and uneven: they are not counted.
  for (let r = 0; r < rounds.warmups; r++)
    await round(b, group, r, rounds.plain, new Map(group.map((l) => [l, freshResult(l, scale)])));
  // A pair of rounds at a time: one order and the other.
  let r = 0;
  while (r < rounds.least || (r < rounds.most && unsettled([...results.values()])))
    for (const last = r + Math.min(2, rounds.most - r); r < last; r++)
      await round(b, group, r, rounds.plain, results);
  return [...results.values()];
}

const freshResult = (list: ListInfo, scale: number): SuiteResult => ({
  list,
  scale,
  rounds: { static: [], screen: [], a: [], b: [], plain: [] },
});

const ms = (x: number) => `${x.toFixed(1)} ms`;
const times = (x: number) => `x${x.toFixed(2)}`;
const bounded = (x: Interval) => Number.isFinite(x.high) && Number.isFinite(x.low);
/** A ratio and its interval: `x1.05 (0.98–1.12)`. */
const span = (x: Interval) =>
  `${times(x.mid)} (${bounded(x) ? `${x.low.toFixed(2)}–${x.high.toFixed(2)}` : 'one round: no interval'})`;
const signed = (x: number) => `${x >= 0 ? '+' : '−'}${Math.abs(x).toFixed(1)}`;
/** A difference and its interval: `+1.0 (+0.5 to +1.5)`. */
const diffSpan = (x: Interval) =>
  `${signed(x.mid)} (${bounded(x) ? `${signed(x.low)} to ${signed(x.high)}` : 'one round: no interval'})`;
const medianOf = (r: SuiteResult, role: Role, name: CaseName, field: keyof Sample) =>
  median(valuesOf(r, role, name, field));
const at = (r: SuiteResult) =>
  `${r.list.title}, ${r.list.size.toLocaleString('en')} ${r.list.unit}, text ${r.scale}`;
const drawn = (r: SuiteResult) => ROLES.filter((role) => r.rounds[role].length > 0);

function formatSuite(r: SuiteResult): string {
  const n = r.rounds.screen.length;
  const runs = isSmoke()
    ? 'one smoke run'
    : `${n} rounds, ${n >> 1} pairs of them in turned orders; the median of the pairs`;
  const d = r.list.device;
  const lines = [
    `${r.list.title} "${r.list.path}", ${r.list.size.toLocaleString('en')} ${r.list.unit}, text ${r.scale} ` +
      `(${d.size.width}×${d.size.height}, ${CPU_SLOWDOWN}× CPU; ${runs}; ratio to the static rows with its ` +
      `${CONFIDENCE * 100} % interval, the A/A pair's b to a beside it)`,
    `  ${'case'.padEnd(46)} ${'busy'.padStart(10)} ${'time'.padStart(10)} ${'layouts'.padStart(8)}  ratio`,
  ];
  const roles = drawn(r);
  for (const name of CASES) {
    for (const role of roles) {
      if (name === 'scroll through' && role === 'plain') continue;
      const ratio =
        role === 'screen'
          ? span(ratioOf(r, name)) +
            (roles.includes('plain') && name !== 'scroll through'
              ? `, plain ${times(ratioOf(r, name, 'screen', 'plain').mid)}`
              : '')
          : role === 'b'
            ? span(ratioOf(r, name, 'b', 'a'))
            : '';
      lines.push(
        `  ${`${name}, ${ROLE_NAMES[role]}`.padEnd(46)} ${ms(medianOf(r, role, name, 'busyMs')).padStart(10)} ` +
          `${ms(medianOf(r, role, name, 'ms')).padStart(10)} ${String(medianOf(r, role, name, 'layouts')).padStart(8)}  ${ratio}`,
      );
    }
  }
  const rows = (role: Role) => median(r.rounds[role].map((x) => x.rows));
  lines.push(
    `  rows drawn at the first draw: ${roles.map((role) => `${ROLE_NAMES[role]} ${rows(role)}`).join(', ')}`,
  );
  const frames = (role: Role) => median(r.rounds[role].map((x) => x.frames));
  const longest = (role: Role) => median(r.rounds[role].map((x) => x.longestFrameMs));
  lines.push(
    `  scroll through: ${frames('screen')} frames at ${THUMB_SHARE} of the view (static rows ${frames('static')}); ` +
      `longest frame ${ms(longest('screen'))}, static rows ${ms(longest('static'))}`,
  );
  if (r.rounds.screen.every((x) => x.pages !== null)) {
    const per = (role: Role) => {
      const loaded = r.rounds[role].filter((x) => x.pages! > 0);
      return loaded.length === 0
        ? 'none loaded'
        : `${ms(median(loaded.map((x) => x.cases['jump to the end']!.busyMs / x.pages!)))} a page`;
    };
    lines.push(
      `  pages the jump loaded: screen ${r.rounds.screen.map((x) => x.pages).join(', ')}; ` +
        `busy per page: static rows ${per('static')}, screen ${per('screen')}`,
    );
    for (const [what, of] of [
      ['the jump', (x: Round) => x.jumpPages],
      ['the scroll', (x: Round) => x.scrollPages],
    ] as const) {
      const screen = r.rounds.screen.map((x) => of(x).join(' '));
      const alike = roles
        .filter((role) => role !== 'plain')
        .every((role) => r.rounds[role].every((x, i) => of(x).join(' ') === screen[i]));
      lines.push(
        `  pages asked for after the steps of ${what}: screen ${[...new Set(screen)].map((s) => `[${s}]`).join(' or ')}; ` +
          (alike ? 'every control at the same steps each round' : 'NOT at the same steps in every control'),
      );
    }
  }
  return lines.join('\n');
}

/** A target's line: what was held against what, its verdict, and what is told beside it. */
interface Said {
  readonly text: string;
  readonly verdict: Verdict;
  /** Told and not judged: what the A/A pair (or the static rows) gave for the same figure. */
  readonly told?: string;
}

const lineOf = (s: Said) => `${s.text}, ${s.verdict}${s.told === undefined ? '' : `; ${s.told}`}`;

const verdict = (met: boolean): Verdict => (met ? 'met' : 'NOT MET');

/** Every ratio the A/A pair gave, for the run's summary. */
const aaRatios: Interval[] = [];

function listVerdicts(results: readonly SuiteResult[]): Said[] {
  const out: Said[] = [];
  for (const r of results) {
    for (const name of RATIO_CASES) {
      const [x, aa] = [ratioOf(r, name), ratioOf(r, name, 'b', 'a')];
      aaRatios.push(aa);
      out.push({
        text: `${at(r)}: ${name} within x${targets.ratio} of the static rows: ${span(x)}`,
        verdict: verdictOf(x, targets.ratio),
        told: `A/A ${span(aa)}`,
      });
    }
    for (const name of CASES) {
      const x = layoutsOver(r, name);
      out.push({
        text:
          `${at(r)}: ${name} in at most the static rows' layouts plus ${targets.layoutSlack}: ` +
          `${medianOf(r, 'screen', name, 'layouts')} against ${medianOf(r, 'static', name, 'layouts')}, ${diffSpan(x)}`,
        verdict: verdictOf(x, targets.layoutSlack),
        told: `A/A ${diffSpan(layoutsOver(r, name, 'b', 'a'))}`,
      });
    }
    if (r.list.id === 'history') {
      const x = balancedValue(valuesOf(r, 'screen', 'first draw, warm', 'layouts'));
      out.push({
        text:
          `${at(r)}: first draw, warm (its first 100 rows) in at most ${targets.historyLayouts} layouts: ` +
          `${x.mid.toFixed(1)} (${bounded(x) ? `${x.low.toFixed(1)}–${x.high.toFixed(1)}` : 'no interval'})`,
        verdict: verdictOf(x, targets.historyLayouts),
      });
    }
  }
  for (const scale of TEXT_SCALES) {
    const history = (n: number) =>
      results.find((r) => r.list.id === 'history' && r.list.size === n && r.scale === scale);
    const [four, eight] = [history(400), history(800)];
    if (four && eight) {
      // Timed in the same rounds, in turned orders: each round's figures are held against each other.
      const perPage = (r: SuiteResult, role: Role) =>
        r.rounds[role].map((x) =>
          x.pages! > 0 ? x.cases['jump to the end']!.busyMs / x.pages! : Number.NaN,
        );
      const pages = (r: SuiteResult) => median(r.rounds.screen.map((x) => x.pages ?? 0));
      const loaded = [four, eight].every((r) => perPage(r, 'screen').every(Number.isFinite));
      const growth = (role: Role) => balancedRatio(perPage(eight, role), perPage(four, role));
      const text =
        `sales history, text ${scale}: busy per page of the jump at 800 sales (${pages(eight)} pages) within ` +
        `x${targets.pageGrowth} of 400 (${pages(four)} pages): `;
      if (!loaded) out.push({ text: `${text}no pages loaded`, verdict: 'NOT MET' });
      else {
        const x = growth('screen');
        out.push({
          text:
            text +
            `${ms(median(perPage(eight, 'screen')))} against ${ms(median(perPage(four, 'screen')))}, ${span(x)}`,
          verdict: verdictOf(x, targets.pageGrowth),
          told: `static rows ${span(growth('static'))}`,
        });
      }
      for (const name of ['turn after the first draw', 'turn after the jump'] as const) {
        const grown = (role: Role) =>
          balancedDifference(valuesOf(eight, role, name, 'layouts'), valuesOf(four, role, name, 'layouts'));
        const x = grown('screen');
        out.push({
          text:
            `sales history, text ${scale}: ${name} of 800 sales in at most the layouts of 400 plus ` +
            `${targets.turnLayoutSlack}: ${medianOf(eight, 'screen', name, 'layouts')} against ` +
            `${medianOf(four, 'screen', name, 'layouts')}, ${diffSpan(x)}`,
          verdict: verdictOf(x, targets.turnLayoutSlack),
          told: `static rows ${diffSpan(grown('static'))}`,
        });
      }
    }
    const stock = results.find((r) => r.list.id === 'stock' && r.scale === scale);
    const products = results.find((r) => r.list.id === 'products' && r.scale === scale);
    if (stock && products) {
      // The two screens run other queries: the time to show is what is held, queries and all.
      // Timed in the same rounds, in turned orders.
      for (const name of ['first draw, warm', 'first draw, cold'] as const) {
        const x = balancedRatio(
          valuesOf(products, 'screen', name, 'ms'),
          valuesOf(stock, 'screen', name, 'ms'),
        );
        out.push({
          text:
            `products, text ${scale}: ${name} within x${targets.productsToStock} of product stock's time: ` +
            `${ms(medianOf(products, 'screen', name, 'ms'))} against ${ms(medianOf(stock, 'screen', name, 'ms'))}, ` +
            span(x),
          verdict: verdictOf(x, targets.productsToStock),
        });
      }
    }
  }
  return out;
}

/* ---------- the heap over round trips ---------- */

const ROUND_TRIPS = 3;

/** The used JS heap after garbage collection, in bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The heap after each of `ROUND_TRIPS` round trips top → end → top through a list at full speed,
 * drawn as `v`, from its first draw on.
 */
async function heapOverTrips(b: Browser, list: ListInfo, v: Variant): Promise<number[]> {
  const { page, cdp } = b;
  await page.setViewportSize(list.device.size);
  await timeList(page, list);
  const heaps: number[] = [];
  try {
    await page.evaluate(([x]) => window.vemloLists.draw(x, 'warm'), [v] as const);
    heaps.push(await heapAfterGc(cdp));
    for (let t = 0; t < (isSmoke() ? 1 : ROUND_TRIPS); t++) {
      await page.evaluate(([share]) => window.vemloLists.roundTrip(share), [THUMB_SHARE] as const);
      heaps.push(await heapAfterGc(cdp));
    }
  } finally {
    await page.evaluate(() => window.vemloLists.unmount());
  }
  return heaps;
}

interface HeapResult {
  readonly list: ListInfo;
  readonly heaps: Record<'static' | 'screen', number[]>;
}

/**
 * In a page of its own (nothing else read or held), the screen's heap over round trips; then, its
 * rows read, its static control's, for what the list holds whatever its rows.
 */
async function runHeaps(b: Browser, lists: readonly ListInfo[]): Promise<HeapResult[]> {
  await b.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const out: HeapResult[] = [];
  for (const list of lists) {
    await prepare(b, list);
    const screen = await heapOverTrips(b, list, 'screen');
    await readRows(b, list);
    const control = await heapOverTrips(b, list, 'static');
    out.push({ list, heaps: { screen, static: control } });
    console.log(formatHeap(out.at(-1)!));
  }
  return out;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

function formatHeap(h: HeapResult): string {
  const d = h.list.device;
  return [
    `${h.list.title} "${h.list.path}", ${h.list.size.toLocaleString('en')} ${h.list.unit}, text 1: ` +
      `heap after garbage collection, after the first draw and each round trip top → end → top ` +
      `(${d.size.width}×${d.size.height}, full speed)`,
    `  screen       ${h.heaps.screen.map(mb).join(' → ')}`,
    `  static rows  ${h.heaps.static.map(mb).join(' → ')}`,
  ].join('\n');
}

function heapVerdicts(heaps: readonly HeapResult[]): Said[] {
  return heaps.map((h) => {
    const [first, last] = [h.heaps.screen[1]!, h.heaps.screen.at(-1)!];
    const trips = h.heaps.screen.length - 1;
    return {
      text:
        `${h.list.title}, ${h.list.size.toLocaleString('en')} ${h.list.unit}: heap after round trip ${trips} ` +
        `within x${targets.heapGrowth} of after the first: ${mb(last)} against ${mb(first)}, ${times(last / first)}`,
      verdict: verdict(last / first <= targets.heapGrowth),
    };
  });
}

/* ---------- size reports ---------- */

interface ReportsResult {
  readonly counts: readonly [number, number];
  /** Every report's time, by row count, from every round. */
  readonly reports: readonly [number[], number[]];
  /** The 90th percentiles of each round, by row count. */
  readonly p90: readonly [number[], number[]];
}

async function runReports(b: Browser): Promise<ReportsResult> {
  const counts = [sized(300, 30), sized(50_000, 1_000)] as const;
  const steps = isSmoke() ? 6 : 90;
  const rounds = isSmoke() ? 1 : 5;
  const all: [number[], number[]] = [[], []];
  const p90: [number[], number[]] = [[], []];
  await b.page.setViewportSize(PHONE.size);
  for (let r = 0; r < rounds + (isSmoke() ? 0 : 1); r++) {
    const order = r % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) {
      await b.cdp.send('HeapProfiler.collectGarbage');
      const { reports } = await b.page.evaluate(([n, s]) => window.vemloLists.sizeReports(n, s), [
        counts[k]!,
        steps,
      ] as const);
      if (reports.length < steps / 2)
        throw new Error(`the list of ${counts[k]} rows reported ${reports.length} sizes in ${steps} steps`);
      // The first round warms the page's code.
      if (r === 0 && !isSmoke()) continue;
      all[k]!.push(...reports);
      p90[k]!.push(percentile(reports, 90));
    }
  }
  return { counts, reports: all, p90 };
}

/** The 90th percentile of every report of a row count, all rounds taken together. */
const pooledP90 = (r: ReportsResult, k: 0 | 1) => percentile(r.reports[k], 90);

function formatReports(r: ReportsResult): string {
  return [
    `size reports of the list's own observer, a list whose rows change height and scroll ` +
      `(${PHONE.size.width}×${PHONE.size.height}, ${CPU_SLOWDOWN}× CPU; 90th percentile of ` +
      `${r.p90[0].length} rounds' reports)`,
    ...([0, 1] as const).map(
      (k) =>
        `  ${`${r.counts[k].toLocaleString('en')} rows`.padEnd(14)} p90 ${ms(pooledP90(r, k)).padStart(9)}  ` +
        `(rounds ${r.p90[k].map((x) => x.toFixed(1)).join(', ')}; ${r.reports[k].length} reports, ` +
        `median ${ms(median(r.reports[k]))})`,
    ),
  ].join('\n');
}

function reportVerdicts(r: ReportsResult): Said[] {
  const [small, large] = [pooledP90(r, 0), pooledP90(r, 1)];
  return [
    {
      text:
        `size reports: 90th percentile at ${r.counts[1].toLocaleString('en')} rows within x${targets.reportGrowth} ` +
        `of ${r.counts[0].toLocaleString('en')} rows: ${ms(large)} against ${ms(small)}, ${times(large / small)}`,
      verdict: verdict(large / small <= targets.reportGrowth),
    },
  ];
}

/* ---------- the run ---------- */

/** What the A/A pair gave over the run: the spread of its ratios, and how many intervals hold x1. */
function aaSummary(): string {
  if (aaRatios.length === 0) return 'no A/A pair drawn';
  const mids = aaRatios.map((x) => x.mid);
  const holding = aaRatios.filter((x) => x.low <= 1 && 1 <= x.high).length;
  return (
    `A/A (static rows against themselves): ${aaRatios.length} ratios from ${times(Math.min(...mids))} to ` +
    `${times(Math.max(...mids))}, ${holding} of ${aaRatios.length} intervals holding x1`
  );
}

/** A fresh profile at `scale`, the page open on it with `plan` seeded, the CPU slowed. */
async function openBrowser(url: string, scale: number, plan: ListsPlan) {
  const profile = mkdtempSync(join(tmpdir(), 'vemlo-lists-profile-'));
  writeTextScale(profile, scale);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE.size,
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
    await page.exposeFunction('__vemloMetrics', async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { layouts: of('LayoutCount'), taskMs: of('TaskDuration') * 1000 };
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

/**
 * Lists timed together, round by round, as they are held against each other: the product list
 * beside product stock, the history of 800 sales beside 400.
 */
function groupsOf(lists: readonly ListInfo[]): ListInfo[][] {
  const groups: ListInfo[][] = [];
  for (const l of lists) {
    const last = groups.at(-1);
    const first = last?.[0];
    if (
      last?.length === 1 &&
      ((l.id === 'products' && first?.id === 'stock') ||
        (l.id === 'history' && l.size === 800 && first?.id === 'history' && first.size === 400))
    )
      last.push(l);
    else groups.push([l]);
  }
  return groups;
}

export default async function run() {
  const started = performance.now();
  const args = process.argv.slice(2);
  // Words besides the runner's and "browser"/"lists" pick lists by name or path.
  const words = args.filter((a) => !a.startsWith('--') && a !== 'browser' && a !== 'lists');
  const quick = args.includes('--quick');
  const plain = args.includes('--plain');
  const rounds: Rounds = isSmoke()
    ? { warmups: 0, least: 1, most: 1, plain }
    : quick
      ? { warmups: 1, least: 6, most: 6, plain }
      : { warmups: 2, least: 10, most: 16, plain };
  const sizes: Sizes = {
    history: sized([100, 400, 800], [100]),
    stock: sized(1_000, 100),
    materials: sized(300, 30),
    bills: sized(100, 10),
    customers: sized(500, 50),
    cashier: sized(1_200, 60),
  };
  const picked = (l: { title: string; path: string; id: string }) =>
    words.length === 0 || words.some((w) => l.title.includes(w) || l.path.includes(w) || l.id.includes(w));
  const lists = listsOf(sizes).filter(picked);
  const withReports = words.length === 0 || words.some((w) => 'size reports'.includes(w));
  if (lists.length === 0 && !withReports) {
    console.log('lists: no list matched');
    return;
  }
  const seam = plainRowsSeam();
  const served = await serveBenchPage(PAGE, [seam]);
  const said: Said[] = [];
  try {
    if (seam.redirected === 0) throw new Error('the page was built with the shipped list alone: no control');
    console.log(`lists: ${CPU_SLOWDOWN}× CPU, text ${TEXT_SCALES.join(' and ')}`);
    const results: SuiteResult[] = [];
    const heaps: HeapResult[] = [];
    let reports: ReportsResult | null = null;
    for (const scale of TEXT_SCALES) {
      for (const shop of ['busy shop', 'cashier'] as const) {
        const mine = lists.filter((l) => l.shop === shop);
        const reportsHere = shop === 'busy shop' && scale === 1 && withReports;
        if (mine.length === 0 && !reportsHere) continue;
        const b = await openBrowser(served.url, scale, planOf(shop, sizes));
        try {
          for (const group of groupsOf(mine)) {
            for (const r of await runGroup(b, group, scale, rounds)) {
              results.push(r);
              console.log(formatSuite(r));
            }
          }
          if (reportsHere) {
            reports = await runReports(b);
            console.log(formatReports(reports));
          }
        } finally {
          await b.close();
        }
        // The heap does not hang on the text size: held at text 1.
        const held = mine.filter((l) => l.id === 'stock' || l.id === 'cashier');
        if (scale !== 1 || held.length === 0) continue;
        const h = await openBrowser(served.url, scale, heapPlanOf(held));
        try {
          heaps.push(...(await runHeaps(h, held)));
        } finally {
          await h.close();
        }
      }
    }
    said.push(...listVerdicts(results), ...heapVerdicts(heaps), ...(reports ? reportVerdicts(reports) : []));
    console.log(`targets\n${said.map((v) => `  ${lineOf(v)}`).join('\n')}`);
  } finally {
    await served.close();
  }
  const count = (v: Verdict) => said.filter((x) => x.verdict === v).length;
  const missed = count('NOT MET');
  console.log(
    `lists: ${said.length} targets: ${count('met')} met, ${count('at target')} at target, ${missed} NOT MET; ` +
      `${aaSummary()}; in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );
  if (missed > 0 && isSmoke())
    console.log(`(a smoke run, at sizes the targets are not set for: ${missed} not met, not failed)`);
  if (missed > 0 && !isSmoke()) throw new Error(`lists: ${missed} targets NOT MET`);
}
