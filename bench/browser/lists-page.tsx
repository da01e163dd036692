// The page of the list benchmarks: seeds a busy shop (or the cashier's catalogue) into the app
// database (SQLite in its worker, OPFS), mounts one list screen at a time in a phone's or a
// tablet's frame, and times what the driver asks for: the first draw (warm or cold), a turn, the
// jump to the end, a scroll through the list, a round trip through it (for its heap), and the
// size reports of a list whose rows change height.
// A screen is drawn as itself or as one of its controls (see plain-virtual-list.tsx); the static
// control draws the markup read from the screen itself, walked through at each width it is drawn at.
// Layouts and main-thread time are read by the driver (CDP) through `__vemloMetrics`.
import { keepReports, stopKeepingReports, type Report } from './timed-observers';
import { Component, type ReactElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AsyncValue, ProviderContainer, type Override } from '../../src/core/state';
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
import { LocalSettingsStore } from '../../src/core/db/queries/local-settings-store';
import type { Shift } from '../../src/core/db/tables/shift-kitchen-tables';
import { createWebAppDatabase } from '../../src/core/db/open-web';
import { DeviceClassGate, ToastHost, VirtualList } from '../../src/core/ui';
import type { DateTime } from '../../src/core/util/date-time';
import { clockTickProvider, nowFunctionProvider } from '../../src/core/util/trusted-clock';
import {
  ActiveEmployee,
  actingEmployeeProvider,
  currentShiftProvider,
  staffAccountIdProvider,
} from '../../src/features/account';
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
import { CashierEnvironmentContext, CashierScreen, cartLinesProvider } from '../../src/features/cashier';
import { defaultCashierEnvironment } from '../../src/features/cashier/cashier-env';
import { viewChoicePreference } from '../../src/features/cashier/cashier-screen';
import { cartLine } from '../../src/features/cashier/testing/cart-fixtures';
import { salesSlotOverrides } from '../../src/app/sales-slots';
import { insertRows } from '../sale-shop';
import {
  BUSINESS,
  billsNow,
  cashierGoods,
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
import {
  staticDrawn,
  drawRowsAs,
  READ_MARK,
  unplacedKeys,
  type PlainOf,
  type StaticOf,
} from './plain-virtual-list';
import { readMarkup, staticRow, type RowMarkup } from './row-markup';

export type ListId = 'history' | 'stock' | 'materials' | 'bills' | 'customers' | 'products' | 'cashier';
/** The screen itself, its own row markup drawn static, or its rows' texts in plain spans. */
export type Variant = 'screen' | 'static' | 'plain';
/** Warm: the screen's providers held from an earlier draw, so no query is timed. Cold: none held. */
export type Start = 'warm' | 'cold';
export type DeviceClass = 'phone' | 'tablet';

/** How many rows of each list the page seeds (the history once per size); a list left out is not. */
export interface ListsPlan {
  readonly history?: readonly number[];
  readonly stock?: number;
  readonly materials?: number;
  readonly bills?: number;
  readonly customers?: number;
  readonly cashier?: number;
}

/** One timed span: its time, its main thread's busy time and the layouts, both read by the driver. */
export interface Sample {
  readonly ms: number;
  readonly busyMs: number;
  readonly layouts: number;
}

/** A first draw, with the rows it drew (the view's and those around it). */
export interface DrawSample extends Sample {
  readonly rows: number;
}

/**
 * The steps of a scroll or a jump after which the list asked for a page, each let in before the
 * next step: the screen and its controls load the same pages at the same places, whenever the
 * database answers. Empty for a list that loads all its rows at once.
 */
export interface PagedSample extends Sample {
  readonly pageSteps: readonly number[];
}

/** A jump to the end, with the pages it loaded (null for a list that loads all its rows at once). */
export interface JumpSample extends PagedSample {
  readonly pages: number | null;
}

/** A scroll through the list a frame at a time: its frames and the longest of them. */
export interface ScrollSample extends PagedSample {
  readonly frames: number;
  readonly longestFrameMs: number;
}

/** The size reports of the list's own observer over a run of height changes and scrolls. */
export interface ReportsSample {
  readonly reports: readonly number[];
}

declare global {
  interface Window {
    __vemloMetrics: () => Promise<{ layouts: number; taskMs: number }>;
    vemloLists: {
      seed(plan: ListsPlan): Promise<number>;
      begin(list: ListId, size: number, device: DeviceClass): Promise<void>;
      timeList(list: ListId, size: number, device: DeviceClass): void;
      read(): Promise<{ width: number; rows: number }>;
      draw(variant: Variant, start: Start): Promise<DrawSample>;
      scrollThrough(share: number, maxFrames: number): Promise<ScrollSample>;
      jumpToEnd(): Promise<JumpSample>;
      roundTrip(share: number): Promise<number>;
      armTurn(): Promise<void>;
      turnSettled(): Promise<Sample>;
      settle(): Promise<void>;
      unmount(): Promise<void>;
      end(): void;
      sizeReports(count: number, steps: number): Promise<ReportsSample>;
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
  /** What the screen's container is given besides the signed-in owner. */
  readonly overrides?: readonly Override[];
  /** Done in each container before the screen is drawn in it (a cart's item). */
  readonly prepare?: (c: ProviderContainer) => void;
  /** The rows' plain texts in the list's order, keyed by the id of what each shows. */
  readonly plain: readonly PlainRow[];
  /** The plain content of the screen's row of `key`, as the screen keys its rows. */
  readonly plainOf: PlainOf;
  /** The screen shows its first row. */
  readonly shown: () => boolean;
  /** Back to what the list first shows (the history's first page), once the screen is gone. */
  readonly reset?: (c: ProviderContainer) => void;
  /** The pages of rows the list holds or has asked for, for a list that loads them a page at a time. */
  readonly pagesHeld?: (c: ProviderContainer) => number;
  /** A page the list asked for has not come yet. */
  readonly pageLoading?: (c: ProviderContainer) => boolean;
  /** How a list is scrolled: a row to find the box it scrolls in, and its last row drawn. */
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

/** A grid's lines keyed by their first tile's id: the tiles up to the next line's first. */
function lineByKey(plain: readonly PlainRow[]): PlainOf {
  const indexOf = new Map(plain.map((r, i) => [r.key, i]));
  return (key, next) => {
    const at = indexOf.get(key);
    const to = next === undefined ? plain.length : indexOf.get(next);
    return at === undefined || to === undefined ? undefined : { rows: plain.slice(at, to) };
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

/** The cashier's environment as the app gives it, less the app's own header chips. */
const cashierEnvironment = { ...defaultCashierEnvironment };

/** Seeds every list of `plan`; answers the page's text scale. */
async function seed(plan: ListsPlan): Promise<number> {
  await insertAll(shopRows());
  const customerCount = plan.customers ?? 0;
  if (plan.customers !== undefined) {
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
  }
  for (const size of plan.history ?? []) {
    const day = historyDay(size, Math.max(1, customerCount));
    await insertAll(day.tables);
    const first = byKey(`history-row-${day.first}`);
    const list = () => [initialSalesHistoryFilter('all', historyNow(size)), OUTLET] as const;
    // A sale's row is keyed by its id, a day's heading by `d` and the day's instant.
    const sale = oneByKey(day.plain, (key) => key);
    specs.set(specKey('history', size), {
      screen: () => <SalesHistoryScreen initialTab="all" />,
      now: historyNow(size),
      plain: day.plain,
      plainOf: (key, next) => sale(key, next) ?? (/^d\d+$/.test(key) ? { heading: day.heading } : undefined),
      // Each draw starts from the first page: the held pages would keep what the last scroll read.
      reset: (c) => c.read(salesHistoryPages.limit(list()).notifier).update(() => salesHistoryPageSize),
      pagesHeld: (c) => c.read(salesHistoryPages.limit(list())) / salesHistoryPageSize,
      pageLoading: (c) => c.read(salesHistoryPages.pages(list())).isLoading,
      shown: () => first() !== null,
      scroll: { row: first, atEnd: () => byKey(`history-row-${day.last}`)() !== null },
    });
  }
  if (plan.bills !== undefined) {
    const bills = openBills(plan.bills, Math.max(1, customerCount));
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
  }
  if (plan.stock !== undefined) {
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
  }
  if (plan.materials !== undefined) {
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
  }
  if (plan.cashier !== undefined) {
    const goods = cashierGoods(plan.cashier);
    await insertAll(goods.tables);
    // The grid, whatever the text size would choose.
    await new LocalSettingsStore(db as QueryDatabase).set(viewChoicePreference, 'grid');
    const { inCart } = goods;
    specs.set(specKey('cashier', plan.cashier), {
      screen: () => (
        <CashierEnvironmentContext value={cashierEnvironment}>
          <CashierScreen />
        </CashierEnvironmentContext>
      ),
      now: billsNow,
      overrides: [currentShiftProvider.overrideWithValue(AsyncValue.data({ id: 'shift-1' } as Shift))],
      prepare: (c) =>
        c
          .read(cartLinesProvider.notifier)
          .addCartLine(
            cartLine({ lineId: 'line-1', productId: inCart.id, name: inCart.name, unitPrice: inCart.price }),
          ),
      plain: goods.plain,
      // A line of tiles is keyed by its first tile's product.
      plainOf: lineByKey(goods.plain),
      shown: hasText(goods.plain[0]!.texts[0]!),
      scroll: byTitles(goods.plain),
    });
  }
  // The phone's units on the document before anything is drawn: the control's texts scale by them.
  const units = createRoot(document.createElement('div'));
  units.render(<DeviceClassGate deviceClass="phone" />);
  await frame();
  units.unmount();
  await document.fonts.ready;
  return textScale();
}

/** The signed-in owner at the outlet, at the list's instant. */
function sessionOverrides(now: DateTime): Override[] {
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

/** A list made ready to time: its screen, its held container and the rows read from it. */
interface Prepared {
  readonly spec: ListSpec;
  readonly device: DeviceClass;
  /** The list's container, whose providers stay held between draws. */
  readonly held: HoldingContainer;
  /** The screen's rows as read from it, by the width they were drawn at and their keys. */
  readonly markups: Map<number, Map<string, RowMarkup>>;
}

const prepared = new Map<string, Prepared>();
/** The list timed now. */
let timed: Prepared | undefined;
let spec: ListSpec | undefined;
let deviceClass: DeviceClass = 'phone';
let held: HoldingContainer | undefined;
/** The container of the screen drawn now: the held one, or a cold draw's own. */
let current: ProviderContainer | undefined;
let root: Root | undefined;
let variant: Variant = 'screen';
/**
 * The static rows, made once each from their markup when read: as plain and as fixed as markup
 * written out by hand, React finds each the same element when it draws the row again.
 */
const staticRows = new WeakMap<RowMarkup, ReactNode>();

const staticOf: StaticOf = (key, width) => {
  const markup = timed?.markups.get(width)?.get(key);
  return markup === undefined ? undefined : staticRows.get(markup);
};

const containerFor = (s: ListSpec, holding: boolean) => {
  const overrides = [...sessionOverrides(s.now), ...(s.overrides ?? [])];
  const c = holding ? new HoldingContainer({ overrides }) : new ProviderContainer({ overrides });
  s.prepare?.(c);
  return c;
};

const screenView = (s: ListSpec, c: ProviderContainer) => (
  <Failing>
    <ProviderScope container={c}>
      <DeviceClassGate deviceClass={deviceClass}>
        <ToastHost>{s.screen()}</ToastHost>
      </DeviceClassGate>
    </ProviderScope>
  </Failing>
);

const plainKey = (key: string) => () => frameBox.querySelector(`[data-plain-row="${key}"]`);
// The static rows are the screen's markup: the screen's own tests find them.
const shownNow = () => (variant === 'plain' ? plainKey(spec!.plain[0]!.key)() !== null : spec!.shown());
const atEndNow = () =>
  variant === 'plain' ? plainKey(spec!.plain.at(-1)!.key)() !== null : spec!.scroll.atEnd();
const firstRowNow = () => (variant === 'plain' ? plainKey(spec!.plain[0]!.key)() : spec!.scroll.row());

const widthNow = () => Math.round(window.innerWidth);

/**
 * The list's rows are what the variant draws: as the plain control, every drawn row is a plain
 * one; as the static control, every drawn row is the markup read from the screen for its key at
 * this width; as the screen, none is either. Answers how many are drawn.
 */
function checkRows(): number {
  const rows = [...frameBox.querySelectorAll<HTMLElement>('[data-index]')];
  if (rows.length === 0) throw new Error('no list rows drawn');
  // A screen may draw rows for a moment that it never shows settled (a grid's lines before it
  // has measured its room): the static control draws those empty, and what it draws in the end
  // is checked against the markup read below.
  if (variant === 'plain' && unplacedKeys.size > 0)
    throw new Error(`the plain control has no texts for rows ${[...unplacedKeys].slice(0, 5).join(', ')}`);
  const plain = rows.filter((r) => r.querySelector('[data-plain-row], [data-plain-heading]') !== null);
  if (variant !== 'plain' && plain.length > 0) throw new Error(`the ${variant} drew plain rows`);
  if (variant === 'plain' && plain.length < rows.length)
    throw new Error(`the control drew ${rows.length - plain.length} of ${rows.length} rows as the screen's`);
  if (variant === 'static') {
    const read = timed!.markups.get(widthNow());
    const unlike = rows.filter(
      (r) => read?.get(staticDrawn.keyOf(Number(r.dataset['index'])))?.html !== r.innerHTML,
    );
    if (unlike.length > 0) {
      const r = unlike[0]!;
      const key = staticDrawn.keyOf(Number(r.dataset['index']));
      throw new Error(
        `the static control drew ${unlike.length} of ${rows.length} rows unlike the screen's, ` +
          `row ${key}:\n  screen  ${read?.get(key)?.html.slice(0, 400)}\n  control ${r.innerHTML.slice(0, 400)}`,
      );
    }
  }
  if (frameBox.querySelector(`template[${READ_MARK}]`)) throw new Error('rows drawn with their read marks');
  return rows.length;
}

/** Frames until `frames` in a row change nothing in the frame box, or `within` ms; answers whether it settled. */
async function quiet(frames = QUIET_FRAMES, within = SETTLED_WITHIN_MS): Promise<boolean> {
  const changes = { seen: false };
  const observer = new MutationObserver(() => (changes.seen = true));
  observer.observe(frameBox, { childList: true, subtree: true, characterData: true, attributes: true });
  const until = performance.now() + within;
  let still = 0;
  while (still < frames && performance.now() < until) {
    changes.seen = false;
    await frame();
    still = changes.seen ? 0 : still + 1;
  }
  observer.disconnect();
  return still >= frames;
}

/** Draws the screen in `c`, untimed (its rows marked to be read or not), and waits until it has settled. */
async function mountSettled(marked: boolean, c: ProviderContainer): Promise<void> {
  variant = 'screen';
  current = c;
  drawRowsAs(marked ? { as: 'read' } : { as: 'screen' });
  root = createRoot(frameBox);
  root.render(screenView(spec!, c));
  await whenShown(shownNow, marked ? 'the rows to read' : 'the screen');
  await quiet();
}

/**
 * Makes a list and size ready to time on a `device`, and the one timed from now: its held
 * container, in which the screen is drawn once untimed so that the providers it watches hold their
 * values for every warm draw.
 */
async function begin(list: ListId, size: number, device: DeviceClass): Promise<void> {
  const s = specs.get(specKey(list, size));
  if (!s) throw new Error(`no ${list} of ${size} seeded`);
  const c = containerFor(s, true) as HoldingContainer;
  const p: Prepared = { spec: s, device, held: c, markups: new Map() };
  prepared.set(`${specKey(list, size)}/${device}`, p);
  timeList(list, size, device);
  c.holding = true;
  await mountSettled(false, c);
  c.holding = false;
  await unmount();
}

/** The list made ready by `begin` is the one timed from now. */
function timeList(list: ListId, size: number, device: DeviceClass): void {
  const p = prepared.get(`${specKey(list, size)}/${device}`);
  if (!p) throw new Error(`${list} of ${size} was not made ready`);
  timed = p;
  spec = p.spec;
  held = p.held;
  deviceClass = p.device;
}

/** The nearest box around `el` that scrolls its content vertically (or would, were it longer). */
function scrollerOf(el: Element): HTMLElement {
  let scrolling: HTMLElement | undefined;
  for (let e = el.parentElement; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if (y !== 'auto' && y !== 'scroll') continue;
    if (e.scrollHeight > e.clientHeight) return e;
    scrolling ??= e;
  }
  if (scrolling) return scrolling;
  throw new Error('the list scrolls in no box');
}

const atBottom = (scroller: HTMLElement) =>
  scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;

/**
 * Reads the screen's rows at the window's width now: the screen drawn with a mark after each row,
 * each row's markup read once it has settled, and made into its static row.
 */
async function read(): Promise<{ width: number; rows: number }> {
  const width = widthNow();
  const rows = new Map<string, RowMarkup>();
  await mountSettled(true, held!);
  try {
    /** Reads the rows drawn not read yet (or all again); answers the last one drawn. */
    const collect = (again: boolean) => {
      let last: Element | undefined;
      for (const mark of frameBox.querySelectorAll(`template[${READ_MARK}]`)) {
        const box = mark.parentElement!;
        last = box;
        const key = mark.getAttribute(READ_MARK)!;
        if (!again && rows.has(key)) continue;
        const markup = readMarkup([...box.childNodes].filter((n) => n !== mark));
        staticRows.set(markup, staticRow(markup));
        rows.set(key, markup);
      }
      return last;
    };
    collect(true);
    const first = spec!.scroll.row();
    if (!first) throw new Error('no row to read from');
    const scroller = scrollerOf(first);
    const viewTop = () => (scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top);
    // Every row is built at once, but a list may load its rows a page at a time as it is
    // scrolled: down to its end, each step bringing the last row drawn to the view's top so that
    // every row is drawn on the way. A row drawn is measured and fitted by the end of the frame
    // after. The end is reached when a step further brings no row not read, with the last row drawn.
    for (let still = 0, last = collect(false); still < 3;) {
      const known = rows.size;
      const lastTop = last ? last.getBoundingClientRect().top - viewTop() : 0;
      scroller.scrollTop += Math.max(scroller.clientHeight / 2, lastTop, 1);
      await frame();
      await frame();
      last = collect(false);
      if (atBottom(scroller) && atEndNow()) {
        await quiet(QUIET_FRAMES, 2000);
        last = collect(true);
        still = rows.size === known ? still + 1 : 0;
      } else still = 0;
    }
  } finally {
    await unmount();
  }
  timed!.markups.set(width, rows);
  return { width, rows: rows.size };
}

/**
 * Draws the list as `v`: warm in the held container, or cold in a container of its own with
 * nothing loaded (its queries timed, as when a user opens the screen).
 */
async function draw(v: Variant, start: Start): Promise<DrawSample> {
  const s = spec!;
  variant = v;
  drawRowsAs(
    v === 'plain'
      ? { as: 'plain', of: s.plainOf }
      : v === 'static'
        ? { as: 'static', of: staticOf }
        : { as: 'screen' },
  );
  current = start === 'warm' ? held! : containerFor(s, false);
  const el = screenView(s, current);
  const before = await window.__vemloMetrics();
  root = createRoot(frameBox);
  const t0 = performance.now();
  root.render(el);
  await whenShown(shownNow, `the first row (${v}, ${start})`);
  const end = await frame();
  const after = await window.__vemloMetrics();
  return {
    ms: end - t0,
    busyMs: after.taskMs - before.taskMs,
    layouts: after.layouts - before.layouts,
    rows: checkRows(),
  };
}

/**
 * The pages a list asks for as it is scrolled, each let in before the scroll goes on: after a step
 * that asked for one, frames until it has come and one more for its rows to be drawn. A screen and
 * its control then load the same pages at the same places (their rows are the same heights),
 * however long the database takes to answer. `letIn` answers when it let a page in.
 */
function pagesLetIn() {
  const s = spec!;
  const c = current!;
  const steps: number[] = [];
  let held = s.pagesHeld?.(c);
  return {
    steps,
    async letIn(step: number): Promise<number | undefined> {
      if (held === undefined || s.pagesHeld!(c) === held) return undefined;
      steps.push(step);
      const since = performance.now();
      let end = since;
      // A page drawn may ask for the next at once.
      while (s.pagesHeld!(c) !== held) {
        held = s.pagesHeld!(c);
        while (s.pageLoading?.(c)) {
          if (performance.now() - since > SHOWN_WITHIN_MS) throw new Error('a page never came');
          await frame();
        }
        end = await frame();
      }
      return end;
    },
  };
}

/**
 * Down the list from its top, `share` of the view a frame (as a thumb drags it), to its end (its
 * last row drawn at the scroller's end), and back up a list too short for `maxFrames` frames, until
 * its top or `maxFrames` frames.
 */
async function scrollThrough(share: number, maxFrames: number): Promise<ScrollSample> {
  const row = firstRowNow();
  if (!row) throw new Error('no row to scroll from');
  const scroller = scrollerOf(row);
  const step = share * scroller.clientHeight;
  const pages = pagesLetIn();
  const before = await window.__vemloMetrics();
  const start = performance.now();
  let last = start;
  let longest = 0;
  let frames = 0;
  let by = step;
  while (frames < maxFrames) {
    if (performance.now() - start > SHOWN_WITHIN_MS) throw new Error('the scroll never reached the end');
    if (by > 0 && atBottom(scroller) && atEndNow()) by = -step;
    else if (by < 0 && scroller.scrollTop <= 0) break;
    scroller.scrollTop += by;
    const end = await frame();
    longest = Math.max(longest, end - last);
    frames++;
    last = (await pages.letIn(frames)) ?? end;
  }
  const after = await window.__vemloMetrics();
  const sample = {
    ms: last - start,
    busyMs: after.taskMs - before.taskMs,
    layouts: after.layouts - before.layouts,
    frames,
    longestFrameMs: longest,
    pageSteps: pages.steps,
  };
  checkRows();
  return sample;
}

/** To the bottom again and again, a frame apart, until the last row is drawn and scrolled to. */
async function jumpToEnd(): Promise<JumpSample> {
  const row = firstRowNow();
  if (!row) throw new Error('no row to scroll from');
  const scroller = scrollerOf(row);
  const pagesBefore = spec!.pagesHeld?.(current!) ?? null;
  const letIn = pagesLetIn();
  const before = await window.__vemloMetrics();
  const start = performance.now();
  let steps = 0;
  do {
    if (performance.now() - start > SHOWN_WITHIN_MS) throw new Error('the last row never came');
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    await letIn.letIn(++steps);
  } while (!atEndNow() || !atBottom(scroller));
  const end = await frame();
  const after = await window.__vemloMetrics();
  const pages = pagesBefore === null ? null : spec!.pagesHeld!(current!) - pagesBefore;
  const sample = {
    ms: end - start,
    busyMs: after.taskMs - before.taskMs,
    layouts: after.layouts - before.layouts,
    pages,
    pageSteps: letIn.steps,
  };
  checkRows();
  return sample;
}

/**
 * From the list's top to its end and back, `share` of the view a frame; answers the frames. The
 * list stands still at its top after it, its rows settled.
 */
async function roundTrip(share: number): Promise<number> {
  const row = firstRowNow();
  if (!row) throw new Error('no row to scroll from');
  const scroller = scrollerOf(row);
  const start = performance.now();
  let frames = 0;
  const step = async (by: number) => {
    if (performance.now() - start > 10 * SHOWN_WITHIN_MS) throw new Error('the round trip never ended');
    scroller.scrollTop += by * scroller.clientHeight;
    await frame();
    frames++;
  };
  while (!(atEndNow() && atBottom(scroller))) await step(share);
  while (scroller.scrollTop > 0) await step(-share);
  await quiet();
  // The list moves what it holds back into the offset once scrolling rests.
  await new Promise((r) => setTimeout(r, 400));
  await quiet();
  return frames;
}

/** What happened since `armTurn`: when the window was resized and the frames drawn since. */
let turn:
  | {
      before: { layouts: number; taskMs: number };
      resizedAt: number | null;
      frames: { end: number; busy: boolean }[];
      stop: () => void;
    }
  | undefined;

async function armTurn(): Promise<void> {
  const before = await window.__vemloMetrics();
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
    before,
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
  const after = await window.__vemloMetrics();
  const sample = {
    ms: end - t.resizedAt!,
    busyMs: after.taskMs - t.before.taskMs,
    layouts: after.layouts - t.before.layouts,
  };
  checkRows();
  return sample;
}

async function unmount(): Promise<void> {
  root?.unmount();
  root = undefined;
  if (current && current !== held) current.dispose();
  current = undefined;
  if (held) spec?.reset?.(held);
  drawRowsAs({ as: 'screen' });
  // Providers no one holds any more go a task later.
  await frame();
}

/** Lets go of every list made ready. */
function end(): void {
  for (const p of prepared.values()) {
    p.held.release();
    p.held.dispose();
  }
  prepared.clear();
  timed = spec = held = undefined;
}

/* ---------- size reports ---------- */

const CHANGING = 'data-changing-row';
const rowHeight = (i: number) => (i % 5 === 0 ? 64 : 48);

/** A list of `count` rows drawn as a screen draws one: new key and estimate functions each draw. */
function ChangingRows({ count }: { count: number }) {
  return (
    <VirtualList
      count={count}
      estimate={(i) => rowHeight(i)}
      rowKey={(i) => `r${i}`}
      resetKey={null}
      style={{ height: '100%' }}
      row={(i) => (
        <div {...{ [CHANGING]: i }} style={{ height: rowHeight(i), borderBottom: '1px solid' }}>
          {i + 1}
        </div>
      )}
    />
  );
}

/**
 * The list's own size reports over `steps` frames of a list of `count` rows: in two frames of
 * three two rows in view change height, in the third the list scrolls half a view on and new rows
 * come to be measured.
 */
async function sizeReports(count: number, steps: number): Promise<ReportsSample> {
  const reportRoot = createRoot(frameBox);
  reportRoot.render(
    <DeviceClassGate deviceClass="phone">
      <div style={{ height: '100vh' }}>
        <ChangingRows count={count} />
      </div>
    </DeviceClassGate>,
  );
  try {
    await whenShown(() => frameBox.querySelector(`[${CHANGING}]`) !== null, `${count} changing rows`);
    await quiet();
    const first = frameBox.querySelector(`[${CHANGING}]`)!;
    const scroller = scrollerOf(first);
    // The list's observer watches its rows (or boxes around them).
    // Nothing else on this page watches sizes: the list's reports are those on its rows or the
    // boxes around them.
    const isList = (r: Report) =>
      r.targets.some((t) => t.closest(`[${CHANGING}]`) !== null || t.querySelector(`[${CHANGING}]`) !== null);
    const step = (s: number) => {
      if (s % 3 === 2) scroller.scrollTop += scroller.clientHeight / 2;
      else {
        const top = scroller.getBoundingClientRect().top;
        const inView = [...frameBox.querySelectorAll<HTMLElement>(`[${CHANGING}]`)].filter((r) => {
          const box = r.getBoundingClientRect();
          return box.top >= top && box.bottom <= top + scroller.clientHeight;
        });
        for (const r of [inView[1 + (s % 3)], inView[4 + (s % 2)]]) {
          if (!r) continue;
          const i = Number(r.getAttribute(CHANGING));
          r.style.height = `${r.style.height === `${rowHeight(i)}px` ? rowHeight(i) + 40 : rowHeight(i)}px`;
        }
      }
    };
    // A few steps untimed: the page's code is warm when the reports count.
    for (let s = 0; s < 6; s++) {
      step(s);
      await frame();
    }
    keepReports();
    for (let s = 0; s < steps; s++) {
      step(s);
      await frame();
    }
    await frame();
    const reports = stopKeepingReports();
    return { reports: reports.filter(isList).map((r) => r.ms) };
  } finally {
    stopKeepingReports();
    reportRoot.unmount();
    await frame();
  }
}

window.vemloLists = {
  seed,
  begin,
  timeList,
  read,
  draw,
  scrollThrough,
  jumpToEnd,
  roundTrip,
  armTurn,
  turnSettled,
  settle: async () => void (await quiet()),
  unmount,
  end,
  sizeReports,
};
document.getElementById('status')!.hidden = true;
document.getElementById('status')!.textContent = 'siap';
