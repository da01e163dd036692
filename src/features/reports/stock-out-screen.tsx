// "/inventori/pemakaian" "Barang keluar": what left the stock in a period, item by item and day by
// day, with its value at cost, for this outlet or (the owner) every outlet.
import { useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Glyph,
  Icon,
  SearchField,
  ChoiceChips,
  SelectChip,
  Spinner,
  SquareIconButton,
  useIsLargeTextScale,
  showAdaptiveSheet,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import {
  customDatePeriod,
  datePeriodDays,
  datePeriodLabel,
  datePeriodRangeLabel,
  dateRangeForPreset,
  type DatePeriod,
} from '../../core/util/date-period';
import { globalRectOf } from '../../core/util/global-rect';
import { formatRupiah, groupThousands } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { allOutletsProvider, isOwnerProvider, popOrGo } from '../account';
import {
  type DailyMovementRow,
  formatQtyWithUnit,
  InventoryEmptyState,
  InventoryScaffold,
  type StockItemInfo,
  stockItemInfoOf,
  stockItemInfoProvider,
  stockOutAllOutletsProvider,
  stockOutDailyRowsProvider,
  StockOutKindFilter,
  SummaryLine,
} from '../inventory';
import { currentOutletNameProvider } from '../account';
import { reportGlyphs, ReportBarChart } from './report-views';
import {
  buildStockOutReport,
  stockOutReportTotal,
  stockOutRowMatches,
  stockOutTotal,
  usedSoldNet,
  type StockOutItem,
  type StockOutReport,
} from './stock-out';
import {
  chooseStockOutPeriod,
  chooseStockOutScope,
  exportStockOutCsv,
  StockOutItemDetailSheet,
} from './stock-out-views';
import styles from './stock-out-screen.module.css';
import { stockDocumentTexts } from '../../core/l10n/stock-document-texts';

const t = stockDocumentTexts;
const exportGlyph = 0xe0b2;

/** "-Rp 1.500" for a negative amount, else "Rp 1.500". */
const dayAmount = (v: number) => `${v < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(v))}`;

/**
 * Two booleans are compared: for 'raw' the right side is true and material rows pass; for
 * 'product' it is false and the rows that are not materials pass. 'all' returns the given array
 * itself, not a copy.
 */
const ofKind = (rows: readonly DailyMovementRow[], kind: StockOutKindFilter) =>
  kind === 'all' ? rows : rows.filter((r) => (r.key.kind === 'material') === (kind === 'raw'));

/** The items whose name holds the trimmed search, ignoring case; all of them for an empty one. */
export function searchStockOutItems(
  items: readonly StockOutItem[],
  search: string,
  infoOf: (item: StockOutItem) => StockItemInfo | null,
): readonly StockOutItem[] {
  // Names are lowercased under the same Indonesian locale as the term, so both sides follow one
  // set of case rules.
  const q = search.trim().toLocaleLowerCase('id');
  // Hands back the caller's own array, so it must not be sorted or changed in place.
  if (q === '') return items;
  // An item without info counts as having an empty name. It is listed while the search is empty
  // and drops out as soon as anything is typed, even the words the row shows for a deleted item.
  return items.filter((i) => (infoOf(i)?.name ?? '').toLocaleLowerCase('id').includes(q));
}

/**
 * Every figure is read from the report it is given, so the card follows the chosen kind and period
 * but not the search. The price warning appears only when at least one item lacks a price.
 */
export function StockOutValueCard({ report, rangeLabel }: { report: StockOutReport; rangeLabel: string }) {
  return (
    <section className={styles.card} aria-label={t.goodsOutValue}>
      <span className={styles.label}>{t.goodsOutValue}</span>
      <strong className={styles.total}>{formatRupiah(stockOutReportTotal(report))}</strong>
      <span className={styles.muted}>{`${t.goodsOutCount(report.items.length)} · ${rangeLabel}`}</span>
      <SummaryLine label={t.usedSold} value={formatRupiah(report.usedSoldValue)} />
      <SummaryLine label={t.shrinkage} value={formatRupiah(report.shrinkageValue)} />
      <SummaryLine label={t.transferOut} value={formatRupiah(report.transferOutValue)} />
      <span className={styles.muted}>{t.valueNote}</span>
      {report.itemsWithoutPrice > 0 && (
        <span className={styles.warning}>{t.itemsWithoutPrice(report.itemsWithoutPrice)}</span>
      )}
    </section>
  );
}

/**
 * Draws one bar for each day of the report and, beneath, a button for each day on which something
 * left. Tapping a day passes a period that starts and ends on it; the screen then has a one-day
 * period and no longer shows this card.
 */
export function StockOutDailyCard({
  report,
  onDay,
}: {
  report: StockOutReport;
  onDay: (period: DatePeriod) => void;
}) {
  // A day's value may be below zero, so the tooltip goes through dayAmount, which puts the sign
  // before "Rp".
  const bars = report.days.map((d) => ({
    label: formatDatePattern(d.day, 'd/M'),
    value: d.value,
    tooltip: `${formatDatePattern(d.day, 'EEEE, d MMM yyyy')} · ${dayAmount(d.value)}`,
  }));
  // Chosen by item count and not by value, so a day worth zero still gets its row if goods left.
  // filter makes a new array, which is why reverse can work in place without turning the report's
  // own days round.
  const busy = report.days.filter((d) => d.itemCount >= 1).reverse();
  return (
    <section className={styles.card} aria-label={t.perDay}>
      <strong>{t.perDay}</strong>
      <span className={styles.muted}>{t.tapDayHint}</span>
      <ReportBarChart bars={bars} accessibilityLabel={t.dailyChartLabel} height={120} showValues={false} />
      <div className={styles.days}>
        {busy.map((d) => (
          <button
            key={d.day.epochMicros}
            type="button"
            className={styles.dayRow}
            onClick={() => onDay(customDatePeriod(d.day, d.day))}
          >
            <span className={styles.dayTexts}>
              <span>{formatDatePattern(d.day, 'EEEE, d MMM yyyy')}</span>
              <span className={styles.muted}>{t.dayItemCount(d.itemCount)}</span>
            </span>
            <strong>{dayAmount(d.value)}</strong>
          </button>
        ))}
      </div>
    </section>
  );
}

/**
 * The kind comes first so that a material and a product with the same id get different keys. A
 * product without a variant keeps its slash and ends there, as in "p-1/", which sets it apart from
 * each of its variants.
 */
const stockOutItemKey = ({ key }: StockOutItem) =>
  `${key.kind}:${key.kind === 'material' ? key.rawMaterialId : `${key.productId}/${key.variantId ?? ''}`}`;

/** The ways an item's goods left, with their quantities: "Produk · Terpakai & terjual 2 pcs · …". */
export function stockOutItemSubtitle(item: StockOutItem, info: StockItemInfo | null): string {
  const unit = info?.unit ?? null;
  const b = item.breakdown;
  const parts: string[] = [item.key.kind === 'material' ? t.scopeMaterials : t.scopeProducts];
  // Refunds are already taken off here. With 1000 used and 3000 returned the net is 0, so the part
  // is left out and the subtitle goes straight on to shrinkage or transfers.
  const net = usedSoldNet(b);
  if (net > 0) parts.push(`${t.usedSold} ${formatQtyWithUnit(net, unit)}`);
  if (b.shrinkage.qty > 0) parts.push(`${t.shrinkage} ${formatQtyWithUnit(b.shrinkage.qty, unit)}`);
  if (b.transferOut.qty > 0) parts.push(`${t.transferOut} ${formatQtyWithUnit(b.transferOut.qty, unit)}`);
  return parts.join(' · ');
}

/**
 * A missing info means the item can no longer be looked up: the row falls back to the deleted-item
 * name and a quantity without a unit. The amount is shown only if stockOutRowMatches accepts the
 * breakdown with its unit cost; otherwise the row says that there is no price, so a partial or
 * zero value is not mistaken for a real one.
 */
export function StockOutItemRow({
  item,
  info,
  onTap,
}: {
  item: StockOutItem;
  info: StockItemInfo | null;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.itemRow} onClick={onTap}>
      <span className={styles.itemTexts}>
        <span className={styles.itemName} title={info?.name ?? t.deletedProduct}>
          {info?.name ?? t.deletedProduct}
        </span>
        <span className={styles.muted}>{stockOutItemSubtitle(item, info)}</span>
      </span>
      <span className={styles.itemFigures}>
        <strong
          className={styles.out}
        >{`\u2212${formatQtyWithUnit(stockOutTotal(item.breakdown), info?.unit ?? null)}`}</strong>
        <span className={styles.muted}>
          {stockOutRowMatches(item.breakdown, item.unitCost) ? formatRupiah(item.value) : t.noPrice}
        </span>
      </span>
    </button>
  );
}

/**
 * Data runs one way: the daily rows of the period become a full report, the chosen kind narrows
 * that to the shown report, and the search narrows only its item list. Period, kind and search
 * live here, while the outlet scope is watched from shared state. The cards and the export read
 * the shown report, the tab counts read the full one.
 */
export function StockOutReportScreen() {
  const container = useContainer();
  const ctx = useViewContext();
  const largeText = useIsLargeTextScale();
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  // Passed as a function so that the clock is read on mount only; later renders keep the period
  // that was chosen.
  const [period, setPeriod] = useState(() => dateRangeForPreset('today', trustedNow()));
  const [kind, setKind] = useState<StockOutKindFilter>(StockOutKindFilter.all);
  const search = useTextController('');
  // Watching the controller re-renders the screen on each edit, which is why the search field's
  // own onChanged can stay empty.
  const searchText = useTextValue(search).text;
  // Undefined until there are rows to show; the reports below turn that into null and the body
  // into a spinner.
  const rows = useWatch(stockOutDailyRowsProvider(period)).value;
  const infos = useWatch(stockItemInfoProvider);
  const all = useWatch(stockOutAllOutletsProvider);
  const owner = useWatch(isOwnerProvider);
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  // Counts as zero while the outlets are not loaded, so the outlet chip does not show on a guess.
  const outletCount = useWatch(allOutletsProvider).value?.length ?? 0;
  const exportAnchor = useRef<HTMLDivElement>(null);

  // Gives null for an item without info or without a cost. It is a new function on each render, so
  // the memos below list infos as their dependency in its place.
  const costOf = (key: StockOutItem['key']) => stockItemInfoOf(infos, key)?.unitCost ?? null;
  // Built from every kind even when one tab is selected, because the counts on all three tabs
  // depend on it.
  const full = useMemo(
    () => (rows === undefined ? null : buildStockOutReport(rows, period, costOf)),
    // costOf reads only `infos`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, period, infos],
  );
  // Reuses the full report for 'all' instead of building it twice. For a single kind it builds
  // again from the filtered rows, so that totals, days and unpriced items cover that kind alone.
  const report = useMemo(
    () =>
      rows === undefined
        ? null
        : kind === 'all'
          ? full
          : buildStockOutReport(ofKind(rows, kind), period, costOf),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, period, infos, kind, full],
  );
  const infoOf = (item: StockOutItem) => stockItemInfoOf(infos, item.key);
  // Applied after the report is built, so typing never changes the totals, the daily bars or the
  // exported file.
  const listed = report === null ? [] : searchStockOutItems(report.items, searchText, infoOf);
  const rangeLabel = datePeriodRangeLabel(period);
  // Asks the report and not the filtered list: a search without a match must keep the cards and
  // show its own note, not the empty state.
  const hasItems = report !== null && report.items.length > 0;
  // A one-day period has nothing to compare, so it gets no daily card.
  const daily = hasItems && datePeriodDays(period) > 1;
  // The cards move to the side pane only if the layout is wide, the text is not enlarged and there
  // are items. In every other case with items they stand above the list.
  const side = wide && !largeText && hasItems;

  // The anchor is measured at the moment of the tap, so it reflects where the button is then. The
  // file holds the selected kind in full, whatever the search hides.
  const runExport = () =>
    report === null
      ? undefined
      : exportStockOutCsv(ctx, container, report, rangeLabel, globalRectOf(exportAnchor.current));
  // The sheet is built from the period and range label of the render in which the row was tapped.
  const openItem = (item: StockOutItem) =>
    void showAdaptiveSheet(
      ctx,
      () => (
        <StockOutItemDetailSheet item={item} info={infoOf(item)} period={period} rangeLabel={rangeLabel} />
      ),
      { maxWidth: 560 },
    );
  // Takes the report as a parameter so that the callers' null check carries over into the cards.
  const cards = (report: StockOutReport) => (
    <>
      <StockOutValueCard report={report} rangeLabel={rangeLabel} />
      {daily && <StockOutDailyCard report={report} onDay={setPeriod} />}
    </>
  );
  // Products are worked out below as all minus raw: 5 items with 2 materials show 3 products, so
  // the two tabs always add up to the first.
  const counts = {
    all: full?.items.length ?? 0,
    raw: full?.items.filter((i) => i.key.kind === 'material').length ?? 0,
  };

  // The null check has to come first: hasItems is also false while loading, and the empty state
  // would flash before the rows arrive. In the list, resetKey changes with kind, search, period
  // and outlet scope, with a NUL character between the parts to keep them apart.
  const body =
    report === null ? (
      <div className={styles.centred}>
        <Spinner size={28} stroke={3} />
      </div>
    ) : !hasItems ? (
      <InventoryEmptyState
        icon={Glyph.package}
        title={t.goodsOutEmptyTitle}
        message={t.goodsOutEmptyMessage}
        actionLabel={t.period}
        onAction={() => void chooseStockOutPeriod(ctx, period, setPeriod)}
      />
    ) : (
      <div className={styles.list}>
        {!side && cards(report)}
        <p className={styles.muted}>{listed.length > 0 ? t.tapItemHint : t.noSearchMatch}</p>
        <VirtualList
          inParentScroll
          count={listed.length}
          estimate={76}
          rowKey={(i) => stockOutItemKey(listed[i]!)}
          resetKey={`${kind}\u0000${searchText}\u0000${period.toString()}\u0000${all}`}
          row={(i) => (
            <div className={i === listed.length - 1 ? undefined : styles.spaced}>
              <StockOutItemRow
                item={listed[i]!}
                info={infoOf(listed[i]!)}
                onTap={() => openItem(listed[i]!)}
              />
            </div>
          )}
        />
      </div>
    );

  // Both forms sit in the same ref, since runExport measures that element whichever layout is in
  // use. Wide keeps a button without a handler when there is nothing to export; narrow gives up
  // the space.
  const exportAction = wide ? (
    <div key="export" ref={exportAnchor}>
      <AppButton
        label={t.exportCsv}
        variant="outline"
        leading={<Icon glyph={exportGlyph} size={18} />}
        onPressed={hasItems ? runExport : undefined}
      />
    </div>
  ) : hasItems ? (
    <div key="export" ref={exportAnchor}>
      <SquareIconButton icon={exportGlyph} tooltip={t.exportCsv} onPressed={runExport} />
    </div>
  ) : null;

  // An owner needs at least two outlets for the choice to mean anything. An active all-outlets
  // scope shows the chip regardless, so that there is still a way back to one outlet.
  const showOutletChip = (owner && outletCount >= 2) || all;
  return (
    <InventoryScaffold
      title={t.goodsOut}
      subtitle={all ? t.scopeAllOutlets : outletName}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      headerViews={exportAction === null ? [] : [exportAction]}
      tabs={
        <ChoiceChips<StockOutKindFilter>
          options={[
            { value: 'all', label: t.kindAll, suffix: String(counts.all) },
            { value: 'raw', label: t.scopeMaterials, suffix: String(counts.raw) },
            { value: 'product', label: t.scopeProducts, suffix: String(counts.all - counts.raw) },
          ]}
          selected={kind}
          onChanged={setKind}
        />
      }
      search={
        <SearchField
          controller={search}
          hint={t.searchItems}
          clearTooltip={t.clearSearch}
          onChanged={() => {}}
        />
      }
      chips={[
        <SelectChip
          key="period"
          icon={reportGlyphs.calendar}
          label={datePeriodLabel(period)}
          onTap={() => void chooseStockOutPeriod(ctx, period, setPeriod)}
        />,
        ...(showOutletChip
          ? [
              <SelectChip
                key="outlet"
                icon={all ? reportGlyphs.allOutlets : reportGlyphs.store}
                label={all ? t.scopeAllOutlets : (outletName ?? '')}
                onTap={() => void chooseStockOutScope(ctx, container, all, outletName ?? '')}
              />,
            ]
          : []),
      ]}
      body={body}
      sidePane={side && report !== null ? <div className={styles.list}>{cards(report)}</div> : undefined}
    />
  );
}
/**
 * A second name for the same component; both exports can be used interchangeably.
 */
export const StockOutScreen = StockOutReportScreen;
