// The live state the costing screens read: menu rows with costs, cost rises over the last 30 days
// of sales, the selected outlet's sales basis, pricing and operating costs.
import type { AppDatabase } from '../../core/db/app-database';
import type { SqlValue } from '../../core/db/engine/sqlite-engine';
import type { QueryRow } from '../../core/db/mapping/read-row';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { AsyncValue, provider, streamProvider, type Ref } from '../../core/state';
import {
  customDatePeriod,
  dateRangeForPreset,
  datePeriodDays,
  type DatePeriod,
} from '../../core/util/date-period';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import { DateTime } from '../../core/util/date-time';
import type { Observable } from '../../core/util/observable';
import { clockNow } from '../../core/util/trusted-clock';
import { categoriesProvider, productsProvider, productVariantsProvider } from '../catalog';
import { type LastPurchase, lastPurchaseByItemProvider, materialKey, stockItemKeyText } from '../inventory';
import { rawMaterialsProvider, recipeCostsProvider, recipesProvider } from '../catalog';
import type { StoredSaleFigures } from '../../core/sync/sale-breakdown';
import {
  businessIdStreamProvider,
  businessSettingsProvider,
  defaultPricingSettings,
  type PricingSettings,
  selectedOutletIdStreamProvider,
  settingsRepositoryProvider,
} from '../settings';
import {
  buildMenuCostRows,
  salesBasisRowOf,
  costRises,
  SalesBasis,
  type CostRise,
  type MenuCostRow,
  type MenuSalesTotals,
} from './costing-data';
import {
  editFromStored,
  OperatingCosts,
  operatingCostEditsProvider,
  operatingCostsByOutletFromSettings,
  type OperatingCostsByOutlet,
  type OperatingCostsEdit,
} from './operating-costs';
import {
  debouncedFolds,
  menuSalesTotals,
  salesFoldRunnerProvider,
  sumSalesBasisOffThread,
} from './sales-folds-off-thread';

/**
 * Never emits, so a stream provider that returns it stays loading until a watched provider changes
 * and it is built again.
 */
const pending: Observable<never> = { subscribe: () => () => {} };
const failing = (error: unknown): Observable<never> => ({ subscribe: (o) => (o.error?.(error), () => {}) });
/**
 * The value arrives in a microtask, after the subscriber has received its unsubscribe function.
 * Unsubscribing before then clears `open` and drops the value. The stream never completes.
 */
const just = <T>(value: T): Observable<T> => ({
  subscribe: (o) => {
    let open = true;
    queueMicrotask(() => open && o.next(value));
    return () => (open = false);
  },
});
const mapped = <A, B>(source: Observable<A>, map: (v: A) => B): Observable<B> => ({
  subscribe: (o) =>
    source.subscribe({
      next: (v) => o.next(map(v)),
      error: (e) => o.error?.(e),
      complete: () => o.complete?.(),
    }),
});

/** Raw material id → the unit price of its last purchase; items bought at 0 are left out. */
export function lastPurchaseCostByMaterial(
  last: ReadonlyMap<string, Pick<LastPurchase, 'unitCost'>>,
): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  // The key text of an empty id is the bare prefix of material keys. Cutting by its length rather
  // than splitting at a separator keeps ids that contain one: "r:a:b/c" gives "a:b/c".
  const materialPrefix = stockItemKeyText(materialKey(''));
  for (const [key, bought] of last) {
    if (key.startsWith(materialPrefix) && bought.unitCost > 0)
      out.set(key.slice(materialPrefix.length), bought.unitCost);
  }
  return out;
}

/** The last-purchase unit price of each raw material, following the purchase orders. */
export const lastPurchaseCostByMaterialProvider = provider<ReadonlyMap<string, number>>(
  (ref) => lastPurchaseCostByMaterial(ref.watch(lastPurchaseByItemProvider)),
  { name: 'lastPurchaseCostByMaterialProvider' },
);

/** Every product, or active variant, with its price and cost of goods. */
export const menuCostRowsProvider = provider<AsyncValue<MenuCostRow[]>>(
  (ref) => {
    const products = ref.watch(productsProvider);
    const variants = ref.watch(productVariantsProvider);
    const recipes = ref.watch(recipesProvider);
    const materials = ref.watch(rawMaterialsProvider);
    // An error in one of the four wins over loading in another, so a failure shows at once instead
    // of behind an endless wait.
    for (const v of [products, variants, recipes, materials])
      if (v.hasError) return AsyncValue.error(v.error);
    if (!products.hasValue || !variants.hasValue || !recipes.hasValue || !materials.hasValue)
      return AsyncValue.loading();
    // Categories, recipe costs and last purchase prices are not waited for. Without a value the
    // rows are built from empty collections, so a category name is null at first, and they are
    // built again when the watched provider delivers.
    return AsyncValue.data(
      buildMenuCostRows({
        products: products.value!,
        variants: variants.value!,
        categories: ref.watch(categoriesProvider).value ?? [],
        recipes: recipes.value!,
        rawMaterialsById: new Map(materials.value!.map((m) => [m.id, m])),
        recipeCosts: ref.watch(recipeCostsProvider).value ?? new Map(),
        lastPurchaseCostByMaterial: ref.watch(lastPurchaseCostByMaterialProvider),
      }),
    );
  },
  { name: 'menuCostRowsProvider' },
);

/**
 * Shared by the totals, the first sale and the basis, so that they agree on which sales count. A
 * void sale is in none of them.
 */
const COUNTED = `status IN ('paid', 'unpaid', 'partial')`;
/**
 * Takes the start and then the end as parameters. The end is exclusive: a sale at exactly that
 * moment belongs to the next period. `julianday` compares moments as numbers, so the timestamps
 * need not share one text format.
 */
const IN_PERIOD = `julianday(paid_at) >= julianday(?) AND julianday(paid_at) < julianday(?)`;

/** The last 30 calendar days with today, for the cost rises. */
export const menuSalesPeriodProvider = provider<DatePeriod>(
  (ref) => dateRangeForPreset('last30', clockNow(ref)),
  {
    name: 'menuSalesPeriodProvider',
  },
);

/** Portions, cost and sales per item over the last 30 days, every outlet; bursts of sales refold once. */
export const menuSalesTotalsProvider = streamProvider<ReadonlyMap<string, MenuSalesTotals>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const period = ref.watch(menuSalesPeriodProvider);
    const query = db
      .customSelect(
        `SELECT items_json FROM sales WHERE ${COUNTED} AND ${IN_PERIOD} AND items_json IS NOT NULL`,
        [period.start.toUtc(), period.end.toUtc()],
        { readsFrom: [db.sales] },
      )
      .watch();
    const runner = ref.watch(salesFoldRunnerProvider);
    // The live query emits again whenever the sales table changes. The first result is folded
    // right away, later ones only after sales have been quiet for 1.5 s, and the runner does the
    // summing.
    return debouncedFolds(query, (rows) =>
      menuSalesTotals(
        rows.map((r) => String(r['items_json'])),
        runner,
      ),
    );
  },
  { name: 'menuSalesTotalsProvider' },
);

/**
 * Joins current costs with past sales by row key. An active item that sold 10 portions for 100000
 * at a total cost of 40000, and now costs 4500 at a price of 10000, gets (45000 − 40000) × 1000 ÷
 * 40000 = 125 thousandths. Both sources must have a value; an error in either wins over loading.
 */
export const costRiseProvider = provider<AsyncValue<ReadonlyMap<string, CostRise>>>(
  (ref) => {
    const rows = ref.watch(menuCostRowsProvider);
    const totals = ref.watch(menuSalesTotalsProvider);
    if (rows.hasError) return AsyncValue.error(rows.error);
    if (totals.hasError) return AsyncValue.error(totals.error);
    if (!rows.hasValue || !totals.hasValue) return AsyncValue.loading();
    return AsyncValue.data(costRises(rows.value!, totals.value!));
  },
  { name: 'costRiseProvider' },
);

/** The 30 days ending yesterday: today's sales never count. */
export const salesBasisPeriodProvider = provider<DatePeriod>(
  (ref) => {
    const y = dateRangeForPreset('yesterday', clockNow(ref)).start;
    // The day can fall to zero or below, which relies on `localDateTime` rolling it into the month
    // before. With yesterday on 14 March 2025, 14 − 29 = −15 becomes 13 February, and 13 February
    // to 14 March is 30 days.
    return customDatePeriod(localDateTime(y.year, y.month, y.day - 29), y);
  },
  { name: 'salesBasisPeriodProvider' },
);
export const costingPeriodProvider = salesBasisPeriodProvider;

/** The earliest paid_at of the selected outlet's counted sales, or none. */
export const firstSaleTimeProvider = streamProvider<DateTime | null>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    // A value is looked at before an error, the reverse of `menuCostRowsProvider`: an outlet that
    // is still known is used even if its stream has failed.
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    if (!outlet.value) return just(null);
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    // Not limited to the period on purpose of the day count: an outlet that began selling long ago
    // must give a date before the period's start, so that `salesBasisDays` keeps the full 30 days.
    const query = db
      .customSelect(
        `SELECT paid_at FROM sales WHERE outlet_id = ? AND ${COUNTED} ORDER BY julianday(paid_at) ASC LIMIT 1`,
        [outlet.value],
        { readsFrom: [db.sales] },
      )
      .watch();
    return mapped(query, (rows) => (rows[0] ? DateTime.parse(String(rows[0]['paid_at'])) : null));
  },
  { name: 'firstSaleTimeProvider' },
);
export const firstPaidSaleAtProvider = firstSaleTimeProvider;

/** How many days of the period the outlet has been selling: 0 before its first sale. */
export function salesBasisDays(
  period: DatePeriod,
  firstSale: DateTime | null,
): { days: number; period: DatePeriod } {
  if (firstSale === null) return { days: 0, period };
  // Stored times are UTC, so the sale is moved to local time before its day is taken; otherwise
  // one made near midnight could land on the wrong day.
  const day = localDateOnly(firstSale.toLocal());
  // `period.end` is the start of the day after the last one, so a first sale on that day has no
  // day to count yet.
  if (!day.isBefore(period.end)) return { days: 0, period };
  // A first sale inside the period moves the start to its day. For 13 February to 14 March and a
  // first sale on 5 March, the cut runs from 5 to 14 March: 10 days. `customDatePeriod` takes the
  // last day itself, hence the exclusive end minus one.
  const cut = day.isAfter(period.start)
    ? customDatePeriod(day, localDateTime(period.end.year, period.end.month, period.end.day - 1))
    : period;
  return { days: Math.min(30, datePeriodDays(cut)), period: cut };
}

// Only what the fold and the refund recalculation read: a month of full rows is many megabytes.
const FIGURE_COLUMNS =
  'items_json, subtotal, discount_total, refunded_total, refunds_json, discounts_json, service_fee, ' +
  'taxes_json, tax_total, rounding, total';

const text = (v: SqlValue | undefined, empty: string): string => (typeof v === 'string' ? v : empty);
/**
 * SQLite integers may arrive as number or bigint; null or text counts as 0.
 */
const whole = (v: SqlValue | undefined): number =>
  typeof v === 'number' || typeof v === 'bigint' ? Number(v) : 0;

/**
 * Each column read here must also be in `FIGURE_COLUMNS`. One left out there would raise no error
 * but quietly read as 0 or an empty list, and refunded sales would be recalculated from wrong
 * figures.
 */
const storedFiguresOf = (r: QueryRow): StoredSaleFigures => ({
  itemsJson: text(r['items_json'], '[]'),
  subtotal: whole(r['subtotal']),
  discountTotal: whole(r['discount_total']),
  refundedTotal: whole(r['refunded_total']),
  refundsJson: text(r['refunds_json'], '[]'),
  discountsJson: text(r['discounts_json'], '[]'),
  serviceFee: whole(r['service_fee']),
  taxesJson: text(r['taxes_json'], '[]'),
  taxTotal: whole(r['tax_total']),
  rounding: whole(r['rounding']),
  total: whole(r['total']),
});

/**
 * What the selected outlet sold in the 30 days up to yesterday, as portions, net sales and cost;
 * bursts of sales refold once.
 */
export const salesBasisProvider = streamProvider<SalesBasis>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return outlet.hasError ? failing(outlet.error) : pending;
    if (!outlet.value) return just(SalesBasis.empty);
    const first = ref.watch(firstSaleTimeProvider);
    // The query waits for the first sale because both its period and its day count depend on it. A
    // loaded null is a value and goes on to the zero-day case below.
    if (!first.hasValue) return first.hasError ? failing(first.error) : pending;
    const { days, period } = salesBasisDays(ref.watch(salesBasisPeriodProvider), first.value ?? null);
    // Answers without querying the sales or starting a fold.
    if (days === 0) return just(new SalesBasis(0, 0, 0, 0, 0, 0));
    const db = ref.watch(appDatabaseProvider) as AppDatabase;
    const query = db
      .customSelect(
        `SELECT ${FIGURE_COLUMNS} FROM sales WHERE outlet_id = ? AND ${COUNTED} AND ${IN_PERIOD}`,
        [outlet.value, period.start.toUtc(), period.end.toUtc()],
        { readsFrom: [db.sales] },
      )
      .watch();
    const runner = ref.watch(salesFoldRunnerProvider);
    // Refunds are applied here, on the calling thread, and only the plain rows go to the runner.
    // The fold does not know the calendar, so the days are added to its result; they are what
    // `salesBasisPer30Days` scales by, turning 2 portions in 10 days into 6.
    return debouncedFolds(query, async (rows) =>
      (
        await sumSalesBasisOffThread(
          rows.map((r) => salesBasisRowOf(storedFiguresOf(r))),
          runner,
        )
      ).withDays(days),
    );
  },
  { name: 'salesBasisProvider' },
);

export const pricingSettingsProvider = provider<AsyncValue<PricingSettings>>(
  (ref) => {
    const settings = ref.watch(businessSettingsProvider);
    // Settings that loaded without a pricing part give the defaults. Settings that have not loaded
    // do not, so a screen never takes the defaults for the stored choice.
    if (settings.hasValue) return AsyncValue.data(settings.value!.pricing ?? defaultPricingSettings);
    return settings.hasError ? AsyncValue.error(settings.error) : AsyncValue.loading();
  },
  { name: 'pricingSettingsProvider' },
);

/** Every outlet's stored operating costs, following the business settings row. */
export const operatingCostsByOutletProvider = streamProvider<OperatingCostsByOutlet>(
  (ref) => {
    const business = ref.watch(businessIdStreamProvider);
    if (!business.hasValue) return business.hasError ? failing(business.error) : pending;
    // No business gives an empty map rather than endless loading, so the providers below can still
    // answer with empty costs.
    if (!business.value) return just(new Map());
    return mapped(ref.watch(settingsRepositoryProvider).watchBusinessSettingsRow(business.value), (row) =>
      operatingCostsByOutletFromSettings(row?.settingsJson),
    );
  },
  { name: 'operatingCostsByOutletProvider' },
);

/**
 * Turns an empty or absent id into null, so that the callers have one case for "no outlet".
 * Loading and errors pass through as they are.
 */
const selectedOutlet = (ref: Ref): AsyncValue<string | null> => {
  const v = ref.watch(selectedOutletIdStreamProvider);
  return v.hasValue ? AsyncValue.data(v.value || null) : (v as AsyncValue<string | null>);
};

/** The selected outlet's stored costs; empty without any. */
export const storedOperatingCostsProvider = provider<AsyncValue<OperatingCosts>>(
  (ref) => {
    const outlet = selectedOutlet(ref);
    const all = ref.watch(operatingCostsByOutletProvider);
    if (outlet.hasError) return AsyncValue.error(outlet.error);
    if (all.hasError) return AsyncValue.error(all.error);
    if (!outlet.hasValue || !all.hasValue) return AsyncValue.loading();
    // Both having no outlet and having an outlet without an entry in the map end in the empty
    // costs.
    return AsyncValue.data((outlet.value && all.value!.get(outlet.value)) || OperatingCosts.empty);
  },
  { name: 'storedOperatingCostsProvider' },
);

/** The edit the costs tab shows: the kept one, else one made from what is stored. */
export const operatingCostsEditorProvider = provider<AsyncValue<OperatingCostsEdit>>(
  (ref) => {
    const outlet = selectedOutlet(ref);
    if (outlet.hasError) return AsyncValue.error(outlet.error);
    // Having no outlet means loading here, unlike in `storedOperatingCostsProvider`, because an
    // edit is made for one outlet id.
    if (!outlet.hasValue || !outlet.value) return AsyncValue.loading();
    const kept = ref.watch(operatingCostEditsProvider).get(outlet.value);
    // Returns before the stored costs are watched, so neither a change nor an error in them can
    // replace an edit in progress. Once no edit is kept for the outlet, the next build starts
    // again from what is stored.
    if (kept) return AsyncValue.data(kept);
    const stored = ref.watch(storedOperatingCostsProvider);
    if (stored.hasError) return AsyncValue.error(stored.error);
    if (!stored.hasValue) return AsyncValue.loading();
    return AsyncValue.data(editFromStored(outlet.value, stored.value!));
  },
  { name: 'operatingCostsEditorProvider' },
);
export const currentWorkingCopyProvider = operatingCostsEditorProvider;
