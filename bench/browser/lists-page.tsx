// The page of the list benchmarks: seeds a busy shop into the app database (SQLite in its worker,
// OPFS), mounts one list screen at a time in the phone's frame, as the screen or as its plain
// control (the same screen with each row drawn from its plain texts), and times what the driver
// asks for: the first draw (warm or cold), the scroll to the end, a turn.
// Layouts are counted by the driver (CDP) through `__vemloLayouts`; long tasks here.
import { Component, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AsyncValue, ProviderContainer } from '../../src/core/state';
import type {
  ListenOptions,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
} from '../../src/core/state';
import { ProviderScope } from '../../src/core/state/react';
import { sessionStateProvider } from '../../src/core/api/session-state';
import { AuthSession, Business, User } from '../../src/core/api/auth-models';
import { appDatabaseFactoryProvider } from '../../src/core/db/queries/providers';
import type { QueryDatabase } from '../../src/core/db/queries/query-database';
import { createWebAppDatabase } from '../../src/core/db/open-web';
import { DeviceClassGate, ToastHost } from '../../src/core/ui';
import type { DateTime } from '../../src/core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../src/core/util/trusted-clock';
import { ActiveEmployee, actingEmployeeProvider, staffAccountIdProvider } from '../../src/features/account';
import { businessIdStreamProvider, selectedOutletIdStreamProvider } from '../../src/features/settings';
import { SalesHistoryScreen } from '../../src/features/orders/history/sales-history-screen';
import {
  initialSalesHistoryFilter,
  salesHistoryPageSize,
  salesHistoryPages,
} from '../../src/features/orders/history/sales-history';
import { ActiveOrdersScreen } from '../../src/features/orders/open/active-orders-screen';
import { ProductStockScreen } from '../../src/features/inventory/product-stock-screen';
import { RawMaterialsScreen } from '../../src/features/inventory/raw-materials-screen';
import { CustomerListScreen } from '../../src/features/customers/customer-list-screen';
import { ProductListScreen } from '../../src/features/catalog/product-list-screen';
import { showCategoryNameDialog } from '../../src/features/catalog';
import { salesSlotOverrides } from '../../src/app/sales-slots';
import { insertRows } from '../sale-shop';
import {
  BUSINESS,
  billsNow,
  customerList,
  goodsList,
  historyDay,
  historyNow,
  openBills,
  OUTLET,
  OWNER,
  rawMaterials,
  shopRows,
  stockedGoods,
  type PlainRow,
  type TableRows,
} from '../lists-shape';
import { drawPlainRows, unplacedKeys, type PlainOf } from './plain-virtual-list';

export type ListId = 'history' | 'stock' | 'materials' | 'bills' | 'customers' | 'products';
export type Variant = 'control' | 'screen';
/** Warm: the screen's providers held from an earlier draw, so no query is timed. Cold: none held. */
export type Start = 'warm' | 'cold';

/** How many rows of each list the page seeds: the history once per size. */
export interface ListsPlan {
  readonly history: readonly number[];
  readonly stock: number;
  readonly materials: number;
  readonly bills: number;
  readonly customers: number;
}

/** One timed span: its time, the layouts the driver counted in it, and its long tasks' time. */
export interface Sample {
  readonly ms: number;
  readonly layouts: number;
  readonly longTaskMs: number;
}

/** A first draw, with the rows it drew (the view's and those around it). */
export interface DrawSample extends Sample {
  readonly rows: number;
}

/** A scroll to the end, with the pages it loaded (null for a list that loads all its rows at once). */
export interface ScrollSample extends Sample {
  readonly pages: number | null;
}

declare global {
  interface Window {
    __vemloLayouts: () => Promise<number>;
    vemloLists: {
      seed(plan: ListsPlan): Promise<number>;
      begin(list: ListId, size: number): Promise<void>;
      draw(variant: Variant, start: Start): Promise<DrawSample>;
      scrollToEnd(): Promise<ScrollSample>;
      armTurn(): Promise<void>;
      turnSettled(): Promise<Sample>;
      unmount(): Promise<void>;
      end(): void;
    };
  }
}

/** Generous bounds for a throttled phone: past them a list is taken as stuck, not slow. */
const SHOWN_WITHIN_MS = 120_000;
const SETTLED_WITHIN_MS = 60_000;
const QUIET_FRAMES = 3;

// Errors the browser reports to the page only (a resize observer's loop left undelivered) are
// shown as the driver shows console errors.
window.addEventListener('error', (e) => console.error(`error in the page: ${e.message}`));

const opened = createWebAppDatabase();
// Every container is handed the one database; one disposed (a cold draw's) must not close it.
const db = new Proxy(opened, {
  get(target, name) {
    if (name === 'close') return () => Promise.resolve();
    const value: unknown = Reflect.get(target, name, target);
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
  },
});
const frameBox = document.getElementById('frame')!;
frameBox.style.background = 'var(--c-background)';

/** After the next frame is drawn: a task queued from its animation frame. */
const frame = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );

const longTasks: PerformanceEntry[] = [];
const longTaskObserver = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
longTaskObserver.observe({ type: 'longtask' });

/** The time of long tasks within [from, to], once those that ended by then have been reported. */
async function longTaskTime(from: number, to: number): Promise<number> {
  await new Promise((r) => setTimeout(r, 0));
  longTasks.push(...longTaskObserver.takeRecords());
  let sum = 0;
  for (const t of longTasks)
    sum += Math.max(0, Math.min(t.startTime + t.duration, to) - Math.max(t.startTime, from));
  longTasks.splice(0, longTasks.findLastIndex((t) => t.startTime + t.duration < from) + 1);
  return sum;
}

/** What the drawn screen threw: the wait for its rows ends with it rather than at its time limit. */
let failure: ((error: unknown) => void) | undefined;

class Failing extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    failure?.(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Resolves once `test` holds for the frame's content, checked after each change of it. */
function whenShown(test: () => boolean, what: string, within = SHOWN_WITHIN_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const done = (error?: unknown) => {
      observer.disconnect();
      clearTimeout(timer);
      failure = undefined;
      if (error === undefined) resolve();
      else reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => done(new Error(`${what} not drawn within ${within / 1000} s`)), within);
    const observer = new MutationObserver(() => {
      if (test()) done();
    });
    failure = (error) => done(error ?? new Error(`${what} failed`));
    observer.observe(frameBox, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * A container that, while holding, keeps a second listener on whatever is listened to: the
 * providers a screen watched stay alive, with their values, after it unmounts.
 */
class HoldingContainer extends ProviderContainer {
  holding = false;
  private readonly held: ProviderSubscription<unknown>[] = [];

  override listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options?: ListenOptions,
  ): ProviderSubscription<T> {
    const sub = super.listen(listenable, listener, options);
    if (this.holding) this.held.push(super.listen(listenable, () => {}, { onError: () => {} }));
    return sub;
  }

  release(): void {
    for (const s of this.held.splice(0)) s.close();
  }
}

/* ---------- the lists ---------- */

interface ListSpec {
  readonly screen: () => ReactElement;
  /** The instant the screen is looked at. */
  readonly now: DateTime;
  /** The rows' plain texts in the list's order, keyed by the id of what each shows. */
  readonly plain: readonly PlainRow[];
  /** The plain content of the screen's row of `key`, as the screen keys its rows. */
  readonly plainOf: PlainOf;
  /** The screen shows its first row. */
  readonly shown: () => boolean;
  /** Back to what the list first shows (the history's first page), once the screen is gone. */
  readonly reset?: (c: ProviderContainer) => void;
  /** The pages of rows the list holds now, for a list that loads them a page at a time. */
  readonly pagesHeld?: (c: ProviderContainer) => number;
  /** How a list is scrolled to its end: a row to find the box it scrolls in, and its last row drawn. */
  readonly scroll: { readonly row: () => Element | null; readonly atEnd: () => boolean };
}

const hasText = (text: string) => () => frameBox.textContent?.includes(text) ?? false;
const byKey = (key: string) => () => frameBox.querySelector(`[data-key="${key}"]`);
/** The innermost box that holds `text` whole (a name can be drawn in several runs). */
const withText = (text: string) => () => {
  let found: Element | null = null;
  for (const e of frameBox.querySelectorAll('*')) if (e.textContent?.includes(text)) found = e;
  return found;
};
/** A list known by its rows' titles: scrolled from its first to its last. */
const byTitles = (plain: readonly PlainRow[]) => ({
  row: withText(plain[0]!.texts[0]!),
  atEnd: hasText(plain.at(-1)!.texts[0]!),
});

/**
 * The plain content of a row that shows one thing: `idOf` reads its id from the screen's row key
 * (undefined for a key of another form).
 */
function oneByKey(plain: readonly PlainRow[], idOf: (key: string) => string | undefined): PlainOf {
  const byId = new Map(plain.map((r) => [r.key, r]));
  return (key) => {
    const id = idOf(key);
    const row = id === undefined ? undefined : byId.get(id);
    return row ? { rows: [row] } : undefined;
  };
}

/** The open bills' rows of cards, keyed `${columns}:${first bill's id}`: that bill and those after it. */
function cardsByKey(plain: readonly PlainRow[]): PlainOf {
  const indexOf = new Map(plain.map((r, i) => [r.key, i]));
  return (key) => {
    const m = /^(\d+):(.+)$/.exec(key);
    const at = m ? indexOf.get(m[2]!) : undefined;
    return at === undefined ? undefined : { rows: plain.slice(at, at + Number(m![1])) };
  };
}

const specs = new Map<string, ListSpec>();
const specKey = (list: ListId, size: number) => `${list}/${size}`;

async function insertAll(tables: readonly TableRows[]) {
  for (const t of tables) await insertRows(db as QueryDatabase, t.table, [...t.columns], t.rows);
}

/** The text scale the page is given, read as the kit's screen frame reads it. */
function textScale(): number {
  const probe = document.body.appendChild(document.createElement('div'));
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding-left:calc(env(preferred-text-scale, 1) * 1000px)';
  const scale = Number.parseFloat(getComputedStyle(probe).paddingLeft) / 1000;
  probe.remove();
  return scale;
}

/** Seeds every list of `plan`; answers the page's text scale. */
async function seed(plan: ListsPlan): Promise<number> {
  await insertAll(shopRows());
  const customers = customerList(plan.customers);
  await insertAll(customers.tables);
  specs.set(specKey('customers', plan.customers), {
    screen: () => <CustomerListScreen />,
    now: billsNow,
    plain: customers.plain,
    plainOf: oneByKey(customers.plain, (key) => key),
    shown: hasText(customers.plain[0]!.texts[0]!),
    scroll: byTitles(customers.plain),
  });
  for (const size of plan.history) {
    const day = historyDay(size, plan.customers);
    await insertAll(day.tables);
    const first = byKey(`history-row-${day.first}`);
    const list = () => [initialSalesHistoryFilter('all', historyNow(size)), OUTLET] as const;
    // A sale's row is keyed by its id, a day's heading by `d` and the day's instant.
    const sale = oneByKey(day.plain, (key) => key);
    specs.set(specKey('history', size), {
      screen: () => <SalesHistoryScreen initialTab="all" />,
      now: historyNow(size),
      plain: day.plain,
      plainOf: (key) => sale(key) ?? (/^d\d+$/.test(key) ? { heading: day.heading } : undefined),
      // Each draw starts from the first page: the held pages would keep what the last scroll read.
      reset: (c) => c.read(salesHistoryPages.limit(list()).notifier).update(() => salesHistoryPageSize),
      pagesHeld: (c) => c.read(salesHistoryPages.limit(list())) / salesHistoryPageSize,
      shown: () => first() !== null,
      scroll: { row: first, atEnd: () => byKey(`history-row-${day.last}`)() !== null },
    });
  }
  const bills = openBills(plan.bills, plan.customers);
  await insertAll(bills.tables);
  specs.set(specKey('bills', plan.bills), {
    screen: () => <ActiveOrdersScreen />,
    now: billsNow,
    plain: bills.plain,
    plainOf: cardsByKey(bills.plain),
    shown: () => byKey(`order-card-${bills.first}`)() !== null,
    scroll: {
      row: byKey(`order-card-${bills.first}`),
      atEnd: () => byKey(`order-card-${bills.plain.at(-1)!.key}`)() !== null,
    },
  });
  const goods = stockedGoods(plan.stock);
  await insertAll(goods.tables);
  specs.set(specKey('stock', plan.stock), {
    screen: () => <ProductStockScreen />,
    now: billsNow,
    plain: goods.plain,
    // `${product}/${variant}/${held on the product}`
    plainOf: oneByKey(goods.plain, (key) => /^([^/]+)\/[^/]*\/(true|false)$/.exec(key)?.[1]),
    shown: hasText(goods.first),
    scroll: byTitles(goods.plain),
  });
  const products = goodsList(plan.stock);
  specs.set(specKey('products', plan.stock), {
    screen: () => (
      <ProductListScreen
        serviceBusiness={false}
        businessId={BUSINESS}
        askCategoryName={showCategoryNameDialog}
      />
    ),
    now: billsNow,
    plain: products,
    plainOf: oneByKey(products, (key) => key),
    shown: hasText(products[0]!.texts[0]!),
    scroll: byTitles(products),
  });
  const materials = rawMaterials(plan.materials);
  await insertAll(materials.tables);
  specs.set(specKey('materials', plan.materials), {
    screen: () => <RawMaterialsScreen initialTab="all" />,
    now: billsNow,
    plain: materials.plain,
    // A raw material's stock item: `r:${id}`.
    plainOf: oneByKey(materials.plain, (key) => /^r:(.+)$/.exec(key)?.[1]),
    shown: hasText(materials.first),
    scroll: byTitles(materials.plain),
  });
  // The phone's units on the document before anything is drawn: the control's texts scale by them.
  const units = createRoot(document.createElement('div'));
  units.render(<DeviceClassGate deviceClass="phone" />);
  await frame();
  units.unmount();
  await document.fonts.ready;
  return textScale();
}

/** The signed-in owner at the outlet, at the list's instant. */
function sessionOverrides(now: DateTime) {
  const user = new User({
    id: OWNER,
    name: 'Sari Dewi',
    email: 'sari@uji.test',
    phone: null,
    role: 'owner',
    emailVerified: true,
    createdAt: null,
    personalAccess: 'full',
    outletIds: null,
    hasPassword: true,
  });
  return [
    appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
    sessionStateProvider.overrideWithValue(
      AsyncValue.data(new AuthSession(user, new Business(BUSINESS, 'Kedai Ramai', 'culinary', 'Kafe'))),
    ),
    actingEmployeeProvider.overrideWithValue(new ActiveEmployee(OWNER, 'Sari Dewi', 'owner')),
    staffAccountIdProvider.overrideWithValue(null),
    businessIdStreamProvider.overrideWithValue(AsyncValue.data(BUSINESS)),
    selectedOutletIdStreamProvider.overrideWithValue(AsyncValue.data(OUTLET)),
    nowFunctionProvider.overrideWithValue(() => now),
    clockTickProvider.overrideWithValue(AsyncValue.data(now)),
    // The open bills' actions reach orders through the app's slots.
    ...salesSlotOverrides,
  ];
}

/* ---------- one list at a time ---------- */

let spec: ListSpec | undefined;
/** The list's container, whose providers stay held between draws. */
let held: HoldingContainer | undefined;
/** The container of the screen drawn now: the held one, or a cold draw's own. */
let current: ProviderContainer | undefined;
let root: Root | undefined;
let variant: Variant = 'screen';

const screenView = (s: ListSpec, c: ProviderContainer) => (
  <Failing>
    <ProviderScope container={c}>
      <DeviceClassGate deviceClass="phone">
        <ToastHost>{s.screen()}</ToastHost>
      </DeviceClassGate>
    </ProviderScope>
  </Failing>
);

const plainKey = (key: string) => () => frameBox.querySelector(`[data-plain-row="${key}"]`);
const shownNow = () => (variant === 'screen' ? spec!.shown() : plainKey(spec!.plain[0]!.key)() !== null);
const atEndNow = () =>
  variant === 'screen' ? spec!.scroll.atEnd() : plainKey(spec!.plain.at(-1)!.key)() !== null;

/**
 * The list's rows are what the variant draws: as the control, every drawn row is a plain one and
 * every key was placed; as the screen, none is plain. Answers how many are drawn.
 */
function checkRows(): number {
  const rows = [...frameBox.querySelectorAll('[data-index]')];
  if (rows.length === 0) throw new Error('no list rows drawn');
  const plain = rows.filter((r) => r.querySelector('[data-plain-row], [data-plain-heading]') !== null);
  if (variant === 'screen' && plain.length > 0) throw new Error('the screen drew plain rows');
  if (variant === 'control' && plain.length < rows.length)
    throw new Error(`the control drew ${rows.length - plain.length} of ${rows.length} rows as the screen's`);
  if (unplacedKeys.size > 0)
    throw new Error(`the control has no plain texts for rows ${[...unplacedKeys].slice(0, 5).join(', ')}`);
  return rows.length;
}

/** Frames until `QUIET_FRAMES` in a row change nothing in the frame box. */
async function quiet(): Promise<void> {
  const changes = { seen: false };
  const observer = new MutationObserver(() => (changes.seen = true));
  observer.observe(frameBox, { childList: true, subtree: true, characterData: true, attributes: true });
  const until = performance.now() + SETTLED_WITHIN_MS;
  for (let still = 0; still < QUIET_FRAMES && performance.now() < until;) {
    changes.seen = false;
    await frame();
    still = changes.seen ? 0 : still + 1;
  }
  observer.disconnect();
}

/**
 * A list and size to time: its held container, in which the screen is drawn once untimed so that
 * the providers it watches hold their values for every warm draw.
 */
async function begin(list: ListId, size: number): Promise<void> {
  spec = specs.get(specKey(list, size));
  if (!spec) throw new Error(`no ${list} of ${size} seeded`);
  held = new HoldingContainer({ overrides: sessionOverrides(spec.now) });
  held.holding = true;
  current = held;
  variant = 'screen';
  drawPlainRows(null);
  root = createRoot(frameBox);
  root.render(screenView(spec, held));
  await whenShown(shownNow, `${list} (${size})`);
  await quiet();
  held.holding = false;
  await unmount();
}

/**
 * Draws the list as `v`: warm in the held container, or cold in a container of its own with
 * nothing loaded (its queries timed, as when a user opens the screen).
 */
async function draw(v: Variant, start: Start): Promise<DrawSample> {
  const s = spec!;
  variant = v;
  drawPlainRows(v === 'control' ? s.plainOf : null);
  current = start === 'warm' ? held! : new ProviderContainer({ overrides: sessionOverrides(s.now) });
  const el = screenView(s, current);
  const before = await window.__vemloLayouts();
  root = createRoot(frameBox);
  const t0 = performance.now();
  root.render(el);
  await whenShown(shownNow, `the first row (${v}, ${start})`);
  const end = await frame();
  const layouts = (await window.__vemloLayouts()) - before;
  const longTaskMs = await longTaskTime(t0, end);
  return { ms: end - t0, layouts, longTaskMs, rows: checkRows() };
}

/** The nearest box around `el` that scrolls its content vertically. */
function scrollerOf(el: Element): HTMLElement {
  for (let e = el.parentElement; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if ((y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  throw new Error('the list scrolls in no box');
}

/** To the bottom again and again, a frame apart, until the last row is drawn and scrolled to. */
async function scrollToEnd(): Promise<ScrollSample> {
  const row = variant === 'screen' ? spec!.scroll.row() : plainKey(spec!.plain[0]!.key)();
  if (!row) throw new Error('no row to scroll from');
  const scroller = scrollerOf(row);
  const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  const pagesBefore = spec!.pagesHeld?.(current!) ?? null;
  const before = await window.__vemloLayouts();
  const start = performance.now();
  do {
    if (performance.now() - start > SHOWN_WITHIN_MS) throw new Error('the last row never came');
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
  } while (!atEndNow() || !atBottom());
  const end = await frame();
  const layouts = (await window.__vemloLayouts()) - before;
  const pages = pagesBefore === null ? null : spec!.pagesHeld!(current!) - pagesBefore;
  const sample = { ms: end - start, layouts, longTaskMs: await longTaskTime(start, end), pages };
  checkRows();
  return sample;
}

/** What happened since `armTurn`: when the window was resized and the frames drawn since. */
let turn:
  | { layouts: number; resizedAt: number | null; frames: { end: number; busy: boolean }[]; stop: () => void }
  | undefined;

async function armTurn(): Promise<void> {
  const layouts = await window.__vemloLayouts();
  const frames: { end: number; busy: boolean }[] = [];
  let busy = false;
  let running = true;
  const observer = new MutationObserver(() => (busy = true));
  observer.observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  const onResize = (e: Event) => (turn!.resizedAt ??= e.timeStamp);
  window.addEventListener('resize', onResize);
  const next = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!running) return;
        frames.push({ end: performance.now(), busy });
        busy = false;
        next();
      }, 0),
    );
  next();
  turn = {
    layouts,
    resizedAt: null,
    frames,
    stop: () => {
      running = false;
      observer.disconnect();
      window.removeEventListener('resize', onResize);
    },
  };
}

/**
 * From the resize to the end of the last frame that changed anything, once `QUIET_FRAMES` frames
 * in a row changed nothing (the first frame after the resize counts as changed: it lays out anew).
 */
async function turnSettled(): Promise<Sample> {
  const t = turn!;
  const until = performance.now() + SETTLED_WITHIN_MS;
  const settledAt = (): number | null => {
    if (t.resizedAt === null) return null;
    const after = t.frames.filter((f) => f.end > t.resizedAt!);
    const last = after.findLastIndex((f, i) => f.busy || i === 0);
    return last >= 0 && after.length - 1 - last >= QUIET_FRAMES ? after[last]!.end : null;
  };
  let end = settledAt();
  while (end === null) {
    if (performance.now() > until) throw new Error('the turn never settled');
    await frame();
    end = settledAt();
  }
  t.stop();
  const layouts = (await window.__vemloLayouts()) - t.layouts;
  const sample = { ms: end - t.resizedAt!, layouts, longTaskMs: await longTaskTime(t.resizedAt!, end) };
  checkRows();
  return sample;
}

async function unmount(): Promise<void> {
  root?.unmount();
  root = undefined;
  if (current && current !== held) current.dispose();
  current = undefined;
  if (held) spec?.reset?.(held);
  drawPlainRows(null);
  // Providers no one holds any more go a task later.
  await frame();
}

function end(): void {
  held?.release();
  held?.dispose();
  held = undefined;
  spec = undefined;
}

window.vemloLists = { seed, begin, draw, scrollToEnd, armTurn, turnSettled, unmount, end };
document.getElementById('status')!.hidden = true;
document.getElementById('status')!.textContent = 'siap';
