// "/inventori/hpp": every menu item's cost of goods and health, the outlet's monthly operating
// costs, and the way to the selling-price calculator.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  BackHeader,
  AppButton,
  ChoiceChips,
  ChoicePill,
  confirmDiscardChanges,
  EmptyStatePanel,
  Glyph,
  Icon,
  showAdaptivePanel,
  showErrorToast,
  SearchField,
  Spinner,
  SquareIconButton,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
  type BadgeTone,
  type ViewContext,
  tellFileHandOver,
} from '../../core/ui';
import { bindCurrencySpaces, formatRupiah } from '../../core/util/money';
import { handOverCsv, shareText } from '../../core/util/share';
import { popOrGo } from '../account';
import { businessNameProvider } from '../printing';
import { currentOutletSettingsProvider, defaultPricingSettings } from '../settings';
import { currentOutletNameProvider } from '../account';
import { InventoryListTile, InventoryScaffold } from '../inventory';
import { CostNoteBanner } from './calculator-views';
import { costingGlyphs } from './costing-glyphs';
import { costCalculatorLocation } from '../catalog';
import {
  costRiseProvider,
  menuCostRowsProvider,
  operatingCostsEditorProvider,
  pricingSettingsProvider,
  salesBasisProvider,
} from './costing-providers';
import {
  foodCostBp,
  marginHealthOf,
  marginHealths,
  menuCostRowKey,
  menuCostRowLabel,
  type CostRise,
  type MarginHealth,
  type MenuCostRow,
} from './costing-data';
import { BreakEvenTab, profitTargetProvider } from './break-even';
import { OperatingCostsTab } from './operating-costs-tab';
import { isOperatingCostsEditDirty, operatingCostEditsProvider } from './operating-costs';
import { formatBasisPointsAsPercent } from './price-engine';
import { buildPriceListRows, priceListCsvRows, priceListText } from './price-list';
import { formatTenths } from '../catalog';
import { SellingPriceCalculator } from './price-calculator';
import styles from './hpp-screen.module.css';
import { costingTexts } from '../../core/l10n/costing-texts';

const t = costingTexts.hpp;

export type HppTab = 'menu' | 'costs' | 'breakEven';
/**
 * The filter type is derived from this tuple, so a value added here also needs its own case in
 * matchesMenuFilter. The switch there has no default and would otherwise end without a result.
 */
export const menuCostFilters = ['all', 'attention', 'noCost', 'costRise'] as const;
export type MenuCostFilter = (typeof menuCostFilters)[number];

/**
 * Reads the "tab" query value. Any other value, including a missing one, gives the menu tab, so an
 * outdated or mistyped address still opens the screen. The two strings have to stay the same as
 * those written by hppTabLocation, which is the reverse mapping.
 */
export const hppTabOfQuery = (tab: string | undefined): HppTab =>
  tab === 'biaya-usaha' ? 'costs' : tab === 'balik-modal' ? 'breakEven' : 'menu';
export const hppTabLocation = (tab: HppTab): string =>
  tab === 'costs'
    ? '/inventori/hpp?tab=biaya-usaha'
    : tab === 'breakEven'
      ? '/inventori/hpp?tab=balik-modal'
      : '/inventori/hpp';

/**
 * A row without a cost is left out on purpose: 'noCost' has its own filter and count, so a row
 * falls under at most one of the two.
 */
const attention: ReadonlySet<MarginHealth> = new Set(['loss', 'danger', 'thin']);

/**
 * Matches the trimmed, case-insensitive query as a substring of either the label or the category
 * name. A blank query matches every row, and a row without a category is compared as if the
 * category were empty text.
 */
export function matchesMenuSearch(row: MenuCostRow, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    menuCostRowLabel(row).toLowerCase().includes(q) || (row.categoryName ?? '').toLowerCase().includes(q)
  );
}

/**
 * The search and the filter must both accept the row. The rises map matters only for 'costRise',
 * where a row passes when its menuCostRowKey is in the map, so that map has to be keyed the same
 * way.
 */
export function matchesMenuFilter(
  row: MenuCostRow,
  query: string,
  filter: MenuCostFilter,
  rises: ReadonlyMap<string, CostRise>,
): boolean {
  if (!matchesMenuSearch(row, query)) return false;
  const health = marginHealthOf(row);
  switch (filter) {
    case 'all':
      return true;
    case 'attention':
      return attention.has(health);
    case 'noCost':
      return health === 'noCost';
    case 'costRise':
      return rises.has(menuCostRowKey(row));
  }
}

/** The worst health first, then the highest food cost, then by name. */
export function sortMenuCostRows(rows: readonly MenuCostRow[]): MenuCostRow[] {
  // The sort values are worked out once per row, because the comparator runs many times and would
  // otherwise repeat the health and food cost calculations. Mapping to a new array also leaves the
  // caller's rows in their order. A row with no food cost counts as 0 and so comes after higher
  // ones of the same health.
  const keyed = rows.map((r) => ({
    r,
    h: marginHealths.indexOf(marginHealthOf(r)),
    f: foodCostBp(r) ?? 0,
    n: menuCostRowLabel(r).toLowerCase(),
  }));
  // Health ranks by its position in marginHealths, so reordering that list reorders the screen.
  // Within one health the subtraction is reversed to put the higher food cost first: for 3800 and
  // 4500 basis points, b.f - a.f is 700, which places the 4500 row ahead. Names decide only when
  // both numbers are equal.
  keyed.sort((a, b) => a.h - b.h || b.f - a.f || (a.n < b.n ? -1 : a.n > b.n ? 1 : 0));
  return keyed.map((k) => k.r);
}

const rupiahNoBreak = (v: number) => bindCurrencySpaces(formatRupiah(v));

export function menuRowSubtitle(row: MenuCostRow): string {
  // A cost that is null or below one rupiah is treated as not known, so the line shows the selling
  // price alone instead of a cost of zero.
  const base =
    row.cost === null || row.cost < 1
      ? t.sell(rupiahNoBreak(row.price))
      : t.costAndSell(rupiahNoBreak(row.cost), rupiahNoBreak(row.price));
  return row.isActive ? base : `${base} · ${t.notSold}`;
}

/**
 * Loss and danger share one tone, so only the badge text tells them apart.
 */
const healthTones: Record<MarginHealth, BadgeTone> = {
  loss: 'danger',
  danger: 'danger',
  thin: 'warning',
  noCost: 'neutral',
  healthy: 'success',
};

export function menuHealthBadgeText(row: Pick<MenuCostRow, 'cost' | 'price'>): string {
  // The food cost percentage is added only when it can be calculated and the row is not at a loss.
  // A loss shows just its label, as does a row whose food cost is null.
  const health = marginHealthOf(row);
  const food = foodCostBp(row);
  return food !== null && health !== 'loss'
    ? `${t.health[health]} · ${formatBasisPointsAsPercent(food)}%`
    : t.health[health];
}

export function MenuHealthBadge({ row }: { row: Pick<MenuCostRow, 'cost' | 'price'> }) {
  return <StatusBadge text={menuHealthBadgeText(row)} tone={healthTones[marginHealthOf(row)]} />;
}
export const CostHealthBadge = MenuHealthBadge;

/**
 * Both figures are in permille, which equals tenths of a percent, hence formatTenths: a rise of
 * 125 permille is 12.5 percent.
 */
export const costRiseBadgeText = (rise: CostRise): string =>
  t.riseBadge(formatTenths(rise.risePermille), formatTenths(rise.marginPermille));

export function CostRiseBadge({ rise }: { rise: CostRise }) {
  return <CostNoteBanner tone="warning" icon={costingGlyphs.trendingUp} text={costRiseBadgeText(rise)} />;
}
export const CostRiseNote = CostRiseBadge;

export function CostRiseCard({
  count,
  active,
  onToggle,
}: {
  count: number;
  active: boolean;
  onToggle: () => void;
}) {
  const large = useIsLargeTextScale();
  const wide = useIsWideLayout();
  // Large text stacks the card's parts. On a large-text phone the explaining sentence is dropped
  // too, which leaves the title and the button. The 500 passed to the sentence is in basis points,
  // that is 5 percent.
  return (
    <div
      className={large ? `${styles.riseCard} ${styles.riseCardStacked}` : styles.riseCard}
      data-key="hpp-cost-rise-card"
    >
      <span className={styles.warningText}>
        <Icon glyph={costingGlyphs.trendingUp} size={20} />
      </span>
      <div className={styles.riseTexts}>
        <strong>{t.riseTitle(count)}</strong>
        {!(large && !wide) && <span>{t.riseText(formatBasisPointsAsPercent(500), 30)}</span>}
      </div>
      <div data-key="hpp-cost-rise-toggle">
        <AppButton
          label={active ? t.allMenus : t.riseShow}
          variant={active ? 'outline' : 'soft'}
          onPressed={onToggle}
        />
      </div>
    </div>
  );
}

/** The menus of the whole list per food-cost band, as tiles, each choosing the list's filter. */
export function MenuHealthOverview({
  rows,
  onFilter,
}: {
  rows: readonly MenuCostRow[];
  onFilter: (f: MenuCostFilter) => void;
}) {
  // Counts the whole list in one pass. A health that no row has gets no entry in the map, so its
  // tile falls back to 0 when drawn.
  const counts = new Map<MarginHealth, number>();
  for (const r of rows) counts.set(marginHealthOf(r), (counts.get(marginHealthOf(r)) ?? 0) + 1);
  // Pairs each health with the filter its tile sets, and several tiles share one. With 3 thin, 1
  // danger and 2 loss rows, each of those three tiles opens the same 'attention' list of 6, before
  // any search text narrows it. Healthy has no filter of its own and leads to the full list.
  const tiles: [MarginHealth, MenuCostFilter, string | undefined][] = [
    ['healthy', 'all', undefined],
    ['thin', 'attention', styles.warningText],
    ['danger', 'attention', styles.dangerText],
    ['loss', 'attention', styles.dangerText],
    ['noCost', 'noCost', undefined],
  ];
  return (
    <div className={styles.overview} data-key="hpp-health-overview">
      <h2 className={styles.paneTitle}>{t.overviewTitle}</h2>
      <p className={styles.note}>{t.overviewExplain}</p>
      <div className={styles.healthGrid}>
        {tiles.map(([health, filter, tone]) => (
          <button
            key={health}
            type="button"
            className={styles.healthTile}
            data-key={`hpp-health-${health}`}
            onClick={() => onFilter(filter)}
          >
            <span className={tone}>{t.health[health]}</span>
            <strong className={tone}>{String(counts.get(health) ?? 0)}</strong>
          </button>
        ))}
      </div>
      <p className={styles.note}>{t.overviewText}</p>
    </div>
  );
}
export const MenuHealthPanel = MenuHealthOverview;

/** Shares the active rows' prices, by chat text or as "daftar-harga.csv". */
export async function sharePriceList(
  ctx: ViewContext,
  rows: readonly MenuCostRow[],
  read: { pricing: typeof defaultPricingSettings; taxRateBp: number; businessName: string },
  anchor?: DOMRect,
): Promise<void> {
  // The panel's callbacks only record the choice, and the work starts after the awaited panel
  // returns. It stays undefined when the panel is closed without a selection, and then nothing is
  // shared.
  let choice: 'text' | 'csv' | undefined;
  await showAdaptivePanel(
    ctx,
    [
      { label: t.shareText, icon: costingGlyphs.share, onSelected: () => (choice = 'text') },
      { label: t.shareCsv, icon: Glyph.fileText, onSelected: () => (choice = 'csv') },
    ],
    { title: t.shareTitle },
  );
  if (choice === undefined || !ctx.mounted) return;
  // Inactive menus are removed here, so a list with only inactive rows still goes on to be shared,
  // with no price rows.
  const priceRows = buildPriceListRows(
    rows.filter((r) => r.isActive),
    read.pricing,
    read.taxRateBp,
  );
  const title = t.priceListTitle(read.businessName);
  // Copies the four measures into a plain object for the share calls. Without an anchor they
  // receive undefined.
  const rect = anchor
    ? { left: anchor.left, top: anchor.top, width: anchor.width, height: anchor.height }
    : undefined;
  if (choice === 'text') {
    // Text sharing reports its result as a boolean. The error toast is shown only if the view is
    // still mounted, since the user may have left while the share was open.
    const shared = await shareText(rect, priceListText(title, priceRows, read.pricing.channels), title);
    if (!shared && ctx.mounted) showErrorToast(ctx, t.shareFailed);
    return;
  }
  const fileName = 'daftar-harga.csv';
  const outcome = await handOverCsv(
    priceListCsvRows(read.pricing.channels, priceRows),
    fileName,
    rect,
    title,
  );
  tellFileHandOver(ctx, outcome, fileName, t.shareFailed);
}

/**
 * The large-text phone header's "Aksi lain": sharing (only with rows) and the free calculator. The
 * chosen action runs after the panel has closed, and only while the screen is still shown.
 */
export async function showHppMoreActions(
  ctx: ViewContext,
  rows: readonly MenuCostRow[],
  run: { share: () => unknown; free: () => void },
): Promise<void> {
  // The callbacks set flags instead of acting, so that the chosen action, which may open a panel
  // of its own as sharing does, does not start while this one is still up.
  let share = false;
  let free = false;
  await showAdaptivePanel(ctx, [
    ...(rows.length > 0
      ? [{ label: t.share, icon: costingGlyphs.share, onSelected: () => (share = true) }]
      : []),
    { label: t.freeCalc, icon: costingGlyphs.calculator, onSelected: () => (free = true) },
  ]);
  if (!ctx.mounted) return;
  // Opening the calculator takes precedence if both flags were set. Sharing is awaited, so the
  // returned promise also covers the share itself.
  if (free) run.free();
  else if (share) await run.share();
}

export interface HppScreenProps {
  readonly tab: HppTab;
  /**
   * Sets only the filter the screen starts with. Because it feeds a useState initial value,
   * changing it while the screen is mounted has no effect.
   */
  readonly costRiseFilter?: boolean;
}

export function HppScreen({ tab: routeTab, costRiseFilter = false }: HppScreenProps) {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  const route = useEnclosingRoute();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const search = useTextController();
  const query = useTextValue(search).text;
  // Lives in the screen rather than in the address, so it survives a switch between tabs but
  // starts again when the screen is mounted anew.
  const [filter, setFilter] = useState<MenuCostFilter>(costRiseFilter ? 'costRise' : 'all');
  const [tab, setTab] = useState<HppTab>(routeTab);
  const [shownTab, setShownTab] = useState(routeTab);
  // Follows the route when it changes under a mounted screen, for example when another link opens
  // a different tab. Setting state during render makes React render again before painting, so the
  // old tab is not shown for a frame. Updating shownTab as well is what ends the loop.
  if (routeTab !== shownTab) {
    setShownTab(routeTab);
    setTab(routeTab);
  }
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // True while the discard question is open, so a second back press does not open another one. A
  // ref is used because the new value has to be visible at once and needs no render.
  const leaving = useRef(false);
  // Attached to whichever button opens sharing in the current layout, either the share button or
  // the "more" button. Its rectangle becomes the share anchor.
  const shareRef = useRef<HTMLDivElement>(null);

  const rowsValue = useWatch(menuCostRowsProvider);
  const risesValue = useWatch(costRiseProvider);
  const edit = useWatch(operatingCostsEditorProvider);
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  // Kept watched while the screen shows, so switching tabs does not refold the sales.
  useWatch(salesBasisProvider);
  useWatch(profitTargetProvider);
  const dirty = edit.hasValue && isOperatingCostsEditDirty(edit.value!);

  // Handles the back button and held pops alike. It reads the editor from the container at the
  // moment of leaving, not from the last render, and asks only when there are unsaved operating
  // costs. Declining the question, or the view unmounting meanwhile, ends the call without
  // navigating.
  const leaveHppScreen = async () => {
    if (leaving.current) return;
    const current = container.read(operatingCostsEditorProvider);
    if (current.hasValue && isOperatingCostsEditDirty(current.value!)) {
      leaving.current = true;
      try {
        const discard = await confirmDiscardChanges(ctx);
        if (!discard || !ctx.mounted) return;
        // Drops the edit of the outlet that was read before the question was asked, which is the
        // one the user was asked about.
        container.read(operatingCostEditsProvider.notifier).removeEdit(current.value!.outletId);
      } finally {
        // Runs on the early return too. Without it, declining once would block every later attempt
        // to leave.
        leaving.current = false;
      }
    }
    if (pages) popOrGo(pages, '/inventori');
  };

  // Has no dependency array on purpose: it runs after each render, so the held callback is the
  // current leaveHppScreen and not one from an older render. The value holdPops returns serves as
  // the effect's cleanup, run before the next hold is placed. With no unsaved costs nothing is
  // held and the route pops normally.
  useEffect(() => {
    if (!dirty || !route) return;
    return route.holdPops(() => void leaveHppScreen());
  });

  // The local tab and the location have to move together, because the check during render sets the
  // tab back to the route's whenever the two differ. Choosing the tab already shown does nothing.
  const selectTab = (next: HppTab) => {
    if (next === tab) return;
    setTab(next);
    setShownTab(next);
    pages?.replace(hppTabLocation(next));
  };

  // Null means that no rows have arrived, which the body shows as a spinner or an error. An empty
  // array means the outlet has no menus and gets the empty panel, so the two must not be merged.
  const rows = rowsValue.value ?? null;
  const rises = risesValue.value ?? new Map<string, CostRise>();
  // A wide layout keeps the list and opens the calculator beside it by key, while a narrow one
  // pushes the calculator as its own page.
  const openCalculator = (row: MenuCostRow) => {
    if (wide) setSelectedKey(menuCostRowKey(row));
    else void pages?.push(costCalculatorLocation(row));
  };
  const openFree = () => void pages?.push('/inventori/hpp/bebas');
  const share = async () => {
    if (!rows || rows.length === 0) return;
    const context = container.read(currentOutletSettingsProvider).value;
    // Adds up the rates of the enabled taxes above zero. Enabled taxes of 1000 and 500 basis
    // points with a disabled one of 1100 give 1500. If the outlet settings have not loaded, the
    // rate is 0.
    const taxRateBp = (context?.taxes ?? [])
      .filter((x) => x.enabled && x.rateBp > 0)
      .reduce((s, x) => s + x.rateBp, 0);
    await sharePriceList(
      ctx,
      rows,
      {
        pricing: container.read(pricingSettingsProvider).value ?? defaultPricingSettings,
        taxRateBp,
        businessName: container.read(businessNameProvider) ?? '',
      },
      shareRef.current?.getBoundingClientRect(),
    );
  };

  // Wide with normal text: the tabs sit in the header row; a large-text phone pins them instead.
  const tabsInHeader = wide && !large;
  // Built once and placed by layout: in the header row on a wide screen with normal text,
  // otherwise below the header.
  const tabs = (
    <div className={tabsInHeader ? styles.headerTabs : styles.tabs} data-key="hpp-tabs">
      <ChoiceChips<HppTab>
        options={[
          { value: 'menu', label: t.tabMenu },
          { value: 'costs', label: t.tabCosts },
          { value: 'breakEven', label: t.tabBreakEven },
        ]}
        selected={tab}
        onChanged={selectTab}
      />
    </div>
  );

  // The actions concern the menu list, so the other tabs have none. A large-text phone folds them
  // into one button. Elsewhere share gets no handler until there are rows, while the calculator
  // can be opened regardless.
  const actionViews =
    tab !== 'menu'
      ? []
      : large && !wide
        ? [
            <div key="more" ref={shareRef} data-key="hpp-more">
              <SquareIconButton
                icon={costingGlyphs.more}
                tooltip={t.moreActions}
                onPressed={() => showHppMoreActions(ctx, rows ?? [], { share, free: openFree })}
              />
            </div>,
          ]
        : [
            <div key="share" ref={shareRef}>
              <SquareIconButton
                icon={costingGlyphs.share}
                tooltip={t.share}
                onPressed={rows && rows.length > 0 ? share : undefined}
              />
            </div>,
            wide ? (
              <AppButton
                key="free"
                label={t.freeCalc}
                variant="outline"
                leading={<Icon glyph={costingGlyphs.calculator} size={18} />}
                onPressed={openFree}
              />
            ) : (
              <SquareIconButton
                key="free"
                icon={costingGlyphs.calculator}
                tooltip={t.freeCalc}
                onPressed={openFree}
              />
            ),
          ];

  const headerViews = tabsInHeader ? [<div key="tabs">{tabs}</div>, ...actionViews] : actionViews;
  const tabsUnder = tabsInHeader ? null : tabs;
  // The slots start empty and are filled only by the branch that draws the menu list, so the other
  // tabs and the loading, error and empty states show no search, chips, rise card or side pane.
  let body: ReactNode;
  let side: ReactNode = undefined;
  let chips: ReactNode[] = [];
  let searchField: ReactNode = undefined;
  let riseCard: ReactNode = null;
  // The order of the branches matters. The costs and break-even tabs come before the check on the
  // rows, so they open even while the menu rows are loading or have failed.
  if (tab === 'costs') {
    body = <OperatingCostsTab />;
  } else if (tab === 'breakEven') {
    body = <BreakEvenTab onFillCosts={() => selectTab('costs')} />;
  } else if (rows === null) {
    body = rowsValue.hasError ? (
      <EmptyStatePanel icon={Glyph.alertCircle} title={t.rowsFailedTitle} message={t.rowsFailed} />
    ) : (
      <Spinner size={28} stroke={3} />
    );
  } else if (filter === 'costRise' && !risesValue.hasValue) {
    // Waits for the rises before filtering by them. Their fallback is an empty map, which would
    // otherwise show the "no rise" panel before the answer is known.
    body = <Spinner size={28} stroke={3} />;
  } else if (rows.length === 0) {
    body = (
      <EmptyStatePanel
        icon={Glyph.package}
        title={t.emptyTitle}
        message={t.empty}
        actionLabel={t.freeCalc}
        onAction={openFree}
      />
    );
  } else {
    // Counted over all rows, so the numbers on the pills do not change with the search text or the
    // chosen filter.
    const counts = {
      all: rows.length,
      attention: rows.filter((r) => attention.has(marginHealthOf(r))).length,
      noCost: rows.filter((r) => marginHealthOf(r) === 'noCost').length,
    };
    // There is no pill for 'costRise', which the rise card switches on and off. While it is active
    // none of the three pills is selected.
    chips = (
      [
        ['all', t.filterAll],
        ['attention', t.filterAttention],
        ['noCost', t.filterNoCost],
      ] as const
    ).map(([f, label]) => (
      <ChoicePill
        key={f}
        label={label}
        extra={String(counts[f])}
        selected={filter === f}
        onTap={() => setFilter(f)}
      />
    ));
    searchField = (
      <SearchField
        controller={search}
        hint={t.searchHint}
        clearTooltip={t.clearSearch}
        onChanged={() => {}}
      />
    );
    // Switching the filter off goes to 'all', not back to the filter that was chosen before.
    const toggleRise = () => setFilter(filter === 'costRise' ? 'all' : 'costRise');
    if (rises.size > 0)
      riseCard = <CostRiseCard count={rises.size} active={filter === 'costRise'} onToggle={toggleRise} />;
    const shown = sortMenuCostRows(rows.filter((r) => matchesMenuFilter(r, query, filter, rises)));
    // Checked before the general "no match" text, because with no rises at all the list is empty
    // whatever the search says. The panel offers a way back, which is needed here since the rise
    // card is not shown without rises.
    if (filter === 'costRise' && rises.size === 0) {
      body = (
        <EmptyStatePanel
          icon={Glyph.check}
          title={t.noRiseTitle}
          message={t.noRise}
          actionLabel={t.allMenus}
          onAction={() => setFilter('all')}
        />
      );
    } else if (shown.length === 0) {
      body = <p className={styles.note}>{t.noMatch}</p>;
    } else {
      // The list's resetKey joins filter and query with a NUL character, which no filter name
      // contains, so two different combinations cannot produce the same key.
      body = (
        <div className={styles.list} data-key="hpp-menu-list">
          <VirtualList
            inParentScroll
            count={shown.length}
            estimate={72}
            rowKey={(i) => menuCostRowKey(shown[i]!)}
            resetKey={`${filter}\u0000${query}`}
            row={(i) => {
              const row = shown[i]!;
              const key = menuCostRowKey(row);
              const rise = rises.get(key);
              // The last row drops the spacing class. The selected mark depends on the wide
              // layout, because selectedKey can outlast a change to a narrow one, where no pane
              // belongs to it.
              return (
                <div className={i === shown.length - 1 ? undefined : styles.spaced}>
                  <InventoryListTile
                    title={menuCostRowLabel(row)}
                    subtitle={menuRowSubtitle(row)}
                    selected={wide && key === selectedKey}
                    extra={rise ? <CostRiseBadge rise={rise} /> : undefined}
                    trailing={<MenuHealthBadge row={row} />}
                    onTap={() => openCalculator(row)}
                  />
                </div>
              );
            }}
          />
        </div>
      );
    }
    // Looked up among all rows, not the filtered ones, so the open calculator stays when a search
    // or filter hides its row. If the row itself disappears, the result is undefined and the pane
    // gives way to the overview, or to nothing under large text. The calculator is keyed by the
    // row, so picking another menu mounts a fresh one without the previous menu's state.
    const selected = selectedKey === null ? undefined : rows.find((r) => menuCostRowKey(r) === selectedKey);
    const paneHeader = selected && (
      <div className={styles.paneHeader}>
        <div className={styles.paneTexts}>
          <h2 className={styles.paneTitle}>{menuCostRowLabel(selected)}</h2>
          <span className={styles.note}>{t.currentPrice(rupiahNoBreak(selected.price))}</span>
        </div>
        <MenuHealthBadge row={selected} />
        <SquareIconButton icon={Glyph.x} tooltip={t.closePane} onPressed={() => setSelectedKey(null)} />
      </div>
    );
    // Under large text the pane's header scrolls away with the sections, which keep the room.
    side = selected ? (
      <div className={styles.pane} data-key="hpp-side-pane">
        {!large && paneHeader}
        <SellingPriceCalculator
          key={menuCostRowKey(selected)}
          menuRow={selected}
          header={large ? paneHeader : undefined}
        />
      </div>
    ) : large ? undefined : (
      <MenuHealthOverview rows={rows} onFilter={setFilter} />
    );
  }

  // This layout has no slot for a side pane, so the one prepared above is left out. Tapping a row
  // pushes the calculator page here instead.
  if (large && !wide) {
    return (
      <HppLargeTextColumn
        title={t.title}
        subtitle={outletName}
        onBack={() => void leaveHppScreen()}
        actions={actionViews}
        tabs={tabs}
        underTabs={riseCard}
        search={searchField}
        chips={chips}
        body={body}
      />
    );
  }
  // The search property is passed only when a field exists, so the scaffold does not receive an
  // explicit undefined on the other tabs.
  return (
    <InventoryScaffold
      title={t.title}
      subtitle={outletName}
      onBack={() => void leaveHppScreen()}
      headerViews={headerViews}
      underHeader={
        <>
          {tabsUnder}
          {riseCard}
        </>
      }
      {...(searchField !== undefined ? { search: searchField } : {})}
      chips={chips}
      body={body}
      sidePane={side}
    />
  );
}

/**
 * A phone at a large text scale: everything scrolls as one column so the list keeps some room;
 * only the tabs stay pinned at the top.
 */
function HppLargeTextColumn(p: {
  title: string;
  subtitle: string | null;
  onBack: () => void;
  actions: readonly ReactNode[];
  tabs: ReactNode;
  underTabs: ReactNode;
  search: ReactNode;
  chips: readonly ReactNode[];
  body: ReactNode;
}) {
  // The tabs are a direct child of the scrolling column, ahead of the card, search, chips and body
  // that scroll beneath them. The chip row is left out when empty so that it takes no space on
  // tabs without filters.
  return (
    <div className={styles.largeColumn} data-key="hpp-large-column">
      <BackHeader onBack={p.onBack} actions={p.actions}>
        <h1 className={styles.paneTitle}>{p.title}</h1>
        {p.subtitle ? <span className={styles.note}>{p.subtitle}</span> : null}
      </BackHeader>
      <div className={styles.pinnedTabs}>{p.tabs}</div>
      {p.underTabs}
      {p.search}
      {p.chips.length > 0 && <div className={styles.chipRow}>{p.chips}</div>}
      {p.body}
      <div className={styles.endSpace} />
    </div>
  );
}
