// "/riwayat": the outlet's past sales by period, tab, method, cashier and text, with their totals
// and the cash of the same days; a table beside the sale's detail on tablets, rows by day on phones.
import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type UIEvent,
} from 'react';
import type { Sale } from '../../../core/db/tables/sales-tables';
import { useContainer, usePagedWatch, useWatch } from '../../../core/state/react';
import {
  AppButton,
  ChoiceChips,
  EmptyStatePanel,
  FilterToggleChip,
  Glyph,
  Icon,
  LoadErrorState,
  FitText,
  SearchField,
  SelectChip,
  StatusBadge,
  pickDatePeriodValue,
  showOptionPicker,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
  WholeFigures,
} from '../../../core/ui';
import { datePeriodLabel, datePeriodRangeLabel } from '../../../core/util/date-period';
import { formatDatePattern } from '../../../core/util/calendar';
import { dayHeaderLabel } from '../../../core/util/dates';
import type { DateTime } from '../../../core/util/date-time';
import { globalRectOf } from '../../../core/util/global-rect';
import { bindRupiah, formatRupiah, groupThousands } from '../../../core/util/money';
import { clockTickProvider, nowFunctionProvider, trustedNow } from '../../../core/util/trusted-clock';
import { actingEmployeeProvider, activeEmployeeListProvider as activeEmployeesProvider } from '../../account';
import { PageHeader } from '../../catalog';
import {
  type PaymentMethod,
  paymentMethodFromWire,
  paymentMethodLabel,
  selectedOutletIdStreamProvider,
} from '../../settings';
import { checkoutGlyphs, SalesStatTile, SalesSummaryCard } from '../../checkout';
import { customersProvider } from '../../customers';
import {
  CashHistoryFilter,
  CashierScope,
  cashTotalsProvider,
  defaultCashierFilter,
  zeroCashTotals,
} from '../../shift';
import { outletTablesProvider } from '../../settings';
import { SaleDetailScreen } from '../detail/sale-detail-screen';
import { isUnpaidOrPartial, orderTypeFromWire, orderTypeLabel, saleHistoryPath } from '../../settings';
import { saleOutstanding } from '../../../core/sync/sale-owed';
import { chooseHistoryExport, exportSalesHistoryCsv, type HistoryExportInput } from './history-export';
import {
  historyListItems,
  historyCustomerName,
  type HistoryItem,
  historyMethodLabel,
  historyRowKey,
  historyTableName,
  paymentMethodIcon,
  saleDueLabel,
  shortReceiptNo,
} from './history-labels';
import { saleLabel, saleTone } from '../../settings';
import {
  hasAnySalesProvider,
  hasMoreHistoryRows,
  historyOpeningTop,
  initialSalesHistoryFilter,
  SalesHistoryKey,
  salesHistoryListProvider,
  salesHistoryPages,
  salesHistoryPageSize,
  salesHistoryTotalsProvider,
  zeroSalesHistoryTotals,
  type HistoryTab,
  type SalesHistoryFilter,
} from './sales-history';
import styles from './sales-history.module.css';
import { historyTexts } from '../../../core/l10n/history-texts';

const t = historyTexts;

/**
 * What a row needs besides its sale, shared by the table and the phone rows. The maps go from id
 * to current name; "now" decides the due labels and the day headings.
 */
interface RowContext {
  readonly customers: ReadonlyMap<string, string>;
  readonly tables: ReadonlyMap<string, string>;
  readonly debtsTab: boolean;
  readonly now: DateTime;
}

/**
 * Draws nothing for a sale without a due label, so callers can place it in a row without checking
 * the status first.
 */
function DueLine({ sale, now }: { sale: Sale; now: RowContext['now'] }) {
  const due = saleDueLabel(sale, now);
  if (due === null) return null;
  return <span className={due.urgent ? styles.urgent : styles.due}>{due.text}</span>;
}

/**
 * The full total stays visible and the line below explains it: the part refunded on a paid sale,
 * or what is still owed on an unpaid or partial one. The statuses exclude each other, so at most
 * one of these two red lines appears.
 */
function TotalCell({ sale, now }: { sale: Sale; now: RowContext['now'] }) {
  // Void and refunded sales keep their amount, struck through, so the row still tells what the
  // sale was worth.
  const cancelled = sale.status === 'void' || sale.status === 'refunded';
  return (
    <>
      <span className={cancelled ? `${styles.amount} ${styles.struck}` : styles.amount}>
        {formatRupiah(sale.total)}
      </span>
      {sale.status === 'paid' && sale.refundedTotal > 0 && (
        <span className={styles.red}>
          <WholeFigures text={`${t.partialRefund} -${formatRupiah(sale.refundedTotal)}`} />
        </span>
      )}
      {isUnpaidOrPartial(sale.status) && (
        <span className={styles.red}>
          <WholeFigures text={t.remainingLabel(formatRupiah(saleOutstanding(sale)))} />
        </span>
      )}
      <DueLine sale={sale} now={now} />
    </>
  );
}

type HistoryColumn = 'time' | 'receipt' | 'customer' | 'method' | 'total' | 'status';

/**
 * Shares of the row's width when no sale is open. They add up to 83, so the receipt column gets
 * 17/83, about a fifth. Only the proportions count, and the Record type demands a weight for a
 * newly added column.
 */
const columnWeights: Record<HistoryColumn, number> = {
  time: 9,
  receipt: 17,
  customer: 16,
  method: 13,
  total: 15,
  status: 13,
};
const allColumns: readonly HistoryColumn[] = ['time', 'receipt', 'customer', 'method', 'total', 'status'];
// Beside an open sale the list is narrow: the columns that must stay whole, the status under the amount.
const narrowColumns: readonly HistoryColumn[] = ['time', 'receipt', 'method', 'total'];

/**
 * One constant instead of a fresh [] on each render: the grouping is memoised on the identity of
 * the rows and would otherwise run again while no value is there.
 */
const noSales: readonly Sale[] = [];
/** A day's item by its date, a sale's by its id: a row keeps its node and height as pages come. */
const itemKey = (item: HistoryItem) => (item.kind === 'day' ? `d${item.day.epochMicros}` : item.sale.id);

/**
 * The header and the rows take their columns and cell styles from the same two values, which keeps
 * them in step when the table turns narrow. The rows come from historyListItems as one flat list
 * of headings and sales, and the outer div does the scrolling for the virtual list.
 */
function SalesHistoryTable({
  rows,
  rc,
  selectedId,
  narrow,
  resetKey,
  onOpen,
  onScroll,
  loadingMore,
}: {
  rows: readonly Sale[];
  rc: RowContext;
  selectedId: string | null;
  /** A sale is open beside the list. */
  narrow: boolean;
  /** What the rows were asked for by. */
  resetKey: string;
  /**
   * Called with the whole sale; the screen decides whether it opens beside the list or as a page.
   */
  onOpen: (sale: Sale) => void;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  loadingMore: boolean;
}) {
  const c = t.columns;
  const labels: Record<HistoryColumn, string> = {
    time: c.time,
    receipt: c.receipt,
    customer: c.customer,
    method: c.method,
    total: c.total,
    status: c.status,
  };
  const columns = narrow ? narrowColumns : allColumns;
  // When narrow, only the receipt column flexes and the others take the width of their content.
  // Its minimum width of 0 is what lets it become smaller than its text, because a flex item does
  // not shrink below its content by default.
  const cell = (column: HistoryColumn): CSSProperties =>
    narrow
      ? {
          flex: column === 'receipt' ? '1 1 0' : 'none',
          minWidth: column === 'receipt' ? 0 : undefined,
          textAlign: column === 'total' ? 'right' : undefined,
        }
      : { flex: columnWeights[column], minWidth: 0, textAlign: column === 'total' ? 'right' : undefined };
  // Depends on rc.debtsTab and not on rc, which is a new object at each render of the screen and
  // would defeat the memo.
  const items = useMemo(() => historyListItems(rows, rc.debtsTab), [rows, rc.debtsTab]);
  const row = (sale: Sale) => {
    const selected = sale.id === selectedId;
    // Times are shown in local time, the same basis on which the rows are grouped into days.
    const local = sale.paidAt.toLocal();
    const status = <StatusBadge text={saleLabel(sale)} tone={saleTone(sale)} />;
    // Content is made for all six columns and the chosen ones are picked below. The debts tab has
    // no day headings, so its time column carries the date: a sale of 3 March at 15:00 reads "3/3"
    // there and "15.00" on the other tabs.
    const content: Record<HistoryColumn, ReactNode> = {
      time: formatDatePattern(local, rc.debtsTab ? 'd/M' : 'HH.mm'),
      // Beside an open sale the column is narrow: a receipt number shrinks to it rather than break.
      receipt: narrow ? <FitText>{sale.receiptNo}</FitText> : sale.receiptNo,
      customer: historyCustomerName(sale, rc.customers) ?? t.walkIn,
      method: (
        <>
          <Icon glyph={paymentMethodIcon(sale.paymentMethod)} size={16} />
          <span className={narrow ? styles.whole : styles.title}>{historyMethodLabel(sale)}</span>
        </>
      ),
      total: (
        <>
          <TotalCell sale={sale} now={rc.now} />
          {narrow && status}
        </>
      ),
      status,
    };
    const className = (column: HistoryColumn) =>
      column === 'method'
        ? styles.methodCell
        : column === 'total'
          ? styles.totalCell
          : column === 'receipt' || column === 'customer'
            ? narrow
              ? styles.wholeTitle
              : styles.title
            : undefined;
    // The selected row gives up its receipt key for a fixed one, so whatever looks rows up by
    // data-key has to expect the change. aria-current becomes undefined rather than false, which
    // leaves the attribute out.
    return (
      <button
        type="button"
        className={selected ? `${styles.row} ${styles.selected}` : styles.row}
        data-key={selected ? 'history-row-selected' : historyRowKey(sale)}
        aria-current={selected || undefined}
        onClick={() => onOpen(sale)}
      >
        {columns.map((column) => (
          <span key={column} style={cell(column)} className={className(column)}>
            {content[column]}
          </span>
        ))}
      </button>
    );
  };
  // This element is the scroller, so the handler that asks for more rows has to sit here. The
  // virtual list inside only follows its parent, and its heights of 32 and 48 are first estimates
  // by kind of item.
  return (
    <div
      className={styles.tableWrap}
      data-key="history-table"
      aria-busy={loadingMore || undefined}
      onScroll={onScroll}
    >
      <div className={styles.tableHeader} role="row">
        {columns.map((column) => (
          <span key={column} style={cell(column)} role="columnheader">
            {labels[column]}
          </span>
        ))}
      </div>
      <VirtualList
        inParentScroll
        count={items.length}
        estimate={(i) => (items[i]!.kind === 'day' ? 32 : 48)}
        rowKey={(i) => itemKey(items[i]!)}
        resetKey={resetKey}
        row={(i) => {
          const item = items[i]!;
          return item.kind === 'day' ? (
            <h3 className={styles.tableDay}>{dayHeaderLabel(item.day, rc.now)}</h3>
          ) : (
            row(item.sale)
          );
        }}
      />
    </div>
  );
}

/**
 * The customer's name makes the title when there is one, and table and queue number then move to
 * the subtitle. Without a name they join the walk-in label in the title. Either way they appear
 * once.
 */
function SalesHistoryListRow({
  sale,
  rc,
  selected,
  stacked,
  onOpen,
}: {
  sale: Sale;
  rc: RowContext;
  selected: boolean;
  stacked: boolean;
  onOpen: (sale: Sale) => void;
}) {
  const customer = historyCustomerName(sale, rc.customers);
  const table = historyTableName(sale, rc.tables);
  // Compared with null and not by truth, so a queue number of 0 would still be shown.
  const queue = sale.queueNo !== null ? t.queue(String(sale.queueNo)) : null;
  // Without a customer, a sale at table "A4" gives the walk-in label, " · " and "A4". Parts that
  // are null are filtered out first, so no separator is left hanging.
  const title = customer ?? [t.walkIn, table, queue].filter((p) => p !== null).join(' · ');
  // An order type that gives null here is left out of the subtitle instead of being shown raw.
  const type = orderTypeFromWire(sale.orderType);
  const local = sale.paidAt.toLocal();
  // The debts tab is not grouped by day, so each row states the date the debt has stood since;
  // elsewhere the heading gives the day and the row only the time.
  const subtitle = [
    rc.debtsTab ? t.sinceLabel(formatDatePattern(local, 'd MMM')) : formatDatePattern(local, 'HH.mm'),
    type !== null ? orderTypeLabel(type) : null,
    customer !== null ? table : null,
    customer !== null ? queue : null,
    historyMethodLabel(sale),
    shortReceiptNo(sale.receiptNo),
  ]
    .filter((p) => p !== null)
    .join(' · ');
  const cancelled = sale.status === 'void' || sale.status === 'refunded';
  // For a debt the badge shows the amount still owed in place of the status text, while its tone
  // still comes from the sale.
  const debt = isUnpaidOrPartial(sale.status);
  return (
    <button
      type="button"
      className={`${styles.phoneRow} ${selected ? styles.selected : ''} ${stacked ? styles.stacked : ''}`}
      data-key={selected ? 'history-row-selected' : historyRowKey(sale)}
      onClick={() => onOpen(sale)}
    >
      <span className={styles.iconSquare}>
        <Icon glyph={paymentMethodIcon(sale.paymentMethod)} size={18} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>
          <WholeFigures text={title} />
        </span>
        <span className={styles.muted}>
          <WholeFigures text={subtitle} />
        </span>
        <DueLine sale={sale} now={rc.now} />
      </span>
      <span className={styles.trailing}>
        <span className={cancelled ? `${styles.amount} ${styles.struck}` : styles.amount}>
          {formatRupiah(sale.total)}
        </span>
        {sale.status === 'paid' && sale.refundedTotal > 0 && (
          <span className={styles.red}>
            <WholeFigures text={`${t.partialRefund} -${formatRupiah(sale.refundedTotal)}`} />
          </span>
        )}
        <StatusBadge
          text={debt ? bindRupiah(t.remainingLabel(formatRupiah(saleOutstanding(sale)))) : saleLabel(sale)}
          tone={saleTone(sale)}
        />
      </span>
    </button>
  );
}

/**
 * Filter and outlet together decide what is shown: they key the rows, the totals and the debts
 * count, and a change to either asks for another list. Rows and totals arrive separately, and both
 * are needed to tell whether more rows exist. The same values then feed one of two layouts, which
 * share the header, the filters and the summary figures.
 */
export function SalesHistoryScreen({ initialTab }: { initialTab: HistoryTab }) {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  // Two different questions are kept apart. wideScreen says whether a sale can open beside the
  // list; wide also needs normal text size and chooses the table. A wide screen with large text
  // therefore shows the single scrolling page and still opens the sale at its side.
  const wideScreen = useIsWideLayout();
  const largeText = useIsLargeTextScale();
  const wide = wideScreen && !largeText;
  // Until the clock's first tick arrives the trusted time is read directly, so labels that depend
  // on the day have a time from the first render.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const acting = useWatch(actingEmployeeProvider);
  const owner = acting?.role === 'owner';
  const outletId = useWatch(selectedOutletIdStreamProvider).value || null;
  const search = useTextController('');
  const searchText = useTextValue(search).text;

  // Built once, on the first render: a later change of initialTab does not touch the filter. The
  // clock is read and not watched, so the chosen period does not move with the ticks.
  const [baseFilter, setFilter] = useState<SalesHistoryFilter>(() =>
    initialSalesHistoryFilter(initialTab, container.read(nowFunctionProvider)()),
  );
  // The search text belongs to its controller and is merged in here on each render. Whatever
  // search baseFilter holds is overwritten, so use filter for reading and setFilter only for the
  // other conditions.
  const filter = baseFilter.copyWith({ search: searchText });
  // Independent of the filter: a sale stays open beside the list even when a new filter no longer
  // includes it. It is also the key of the detail, so choosing another sale mounts a fresh one.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [exporting, setExporting] = useState(false);

  // Another filter is another list, from its first page; a longer page keeps the rows shown.
  const [rowsValue, loadMore] = usePagedWatch(salesHistoryPages, [filter, outletId] as const);
  // Every page has the same totals: one key for them all.
  const totalsValue = useWatch(salesHistoryTotalsProvider(new SalesHistoryKey(filter, 0, outletId)));
  // The number on the debts chip, wanted whichever tab is open. It uses the current filter with
  // only the tab replaced, so it follows the chosen method, cashier and search text.
  const debtsValue = useWatch(
    salesHistoryTotalsProvider(new SalesHistoryKey(filter.copyWith({ tab: 'unpaid' }), 0, outletId)),
  );
  // Taken as true until the answer is in, so the panel saying there are no sales at all is not
  // shown on a guess.
  const hasAny = useWatch(hasAnySalesProvider(outletId)).value ?? true;
  // While the customers are still loading the map is empty, and rows fall back to the name stored
  // on each sale.
  const customers = new Map((useWatch(customersProvider).value ?? []).map((c) => [c.id, c.name]));
  const tables = new Map((useWatch(outletTablesProvider).value ?? []).map((d) => [d.id, d.name]));
  // Kitchen staff are left out of the choice. The names come from this same list, so a chosen
  // cashier who is no longer in it has no name here.
  const cashiers = (useWatch(activeEmployeesProvider).value ?? []).filter((e) => e.role !== 'kitchen');
  const cashierNames = new Map(cashiers.map((e) => [e.id, e.name]));

  const debtsTab = filter.tab === 'unpaid';
  const scope = defaultCashierFilter(acting);
  // Cash is hidden when the employee gets no cashier scope, and on the debts tab, where the
  // figures are not about a period's takings.
  const showCash = scope !== null && !debtsTab;
  // The chosen cashier narrows the cash only when the scope leaves the cashier open (null). With a
  // scope fixed to one cashier, or no scope, the filter carries null and the scope alone decides.
  const cashFilter = new CashHistoryFilter(
    filter.period,
    'all',
    scope?.cashierId === null ? filter.cashierId : null,
  );
  // A hook has to run on each render, so a scope is passed even when there is none for this
  // employee; showCash then keeps the result off the page.
  const cash =
    useWatch(cashTotalsProvider([cashFilter, 0, outletId, scope ?? new CashierScope('')] as const)).value ??
    zeroCashTotals;

  const rows = rowsValue.value?.rows ?? noSales;
  const totals = totalsValue.value ?? zeroSalesHistoryTotals;
  const debtsCount = debtsValue.value?.rowCount ?? 0;
  // Loading with nothing to show yet, as opposed to loadingMore, where earlier rows stay on
  // screen. Pending turns figures into dashes and holds back the empty panels.
  const pending = rowsValue.isLoading && !rowsValue.hasValue;
  const loadingMore = rowsValue.isLoading && rowsValue.hasValue;
  // Takes the limit the present rows were asked with, which grows with the pages; the plain page
  // size stands in before the first value.
  const hasMore = hasMoreHistoryRows(rows.length, rowsValue.value?.limit ?? salesHistoryPageSize, totals);
  const rc: RowContext = { customers, tables, debtsTab, now };

  // Near the end the next page is asked for; one at a time, and the rows shown stay meanwhile.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // currentTarget is the element that carries the handler, so the same code serves the table's
    // own scroller and the phone page.
    const el = e.currentTarget;
    if (!hasMore) return;
    // Measures what is left below the view. With 5000 of content, a view of 800 and an offset of
    // 3500, 700 remain and nothing happens; from an offset above 3600 the next page is asked for.
    if (el.scrollHeight - el.scrollTop - el.clientHeight >= 600) return;
    loadMore();
  };

  const pickPeriod = async () => {
    const period = await pickDatePeriodValue(ctx, filter.period);
    // Undefined means the picker was dismissed. The screen may also have gone during the wait,
    // hence the mounted check. The update works on the latest filter and not on the one seen when
    // the picker opened.
    if (period !== undefined && ctx.mounted) setFilter((f) => f.copyWith({ period }));
  };
  const pickMethod = async () => {
    // "No method" needs a value of its own, since undefined already means dismissed; "all" becomes
    // null when it is stored. Split and credit are not offered as methods.
    const options: { value: 'all' | PaymentMethod; label: string }[] = [
      { value: 'all', label: t.allMethods },
      ...(['cash', 'qris', 'card', 'transfer'] as const).map((m) => ({
        value: m,
        label: paymentMethodLabel(m),
      })),
    ];
    const chosen = await showOptionPicker(ctx, options, t.methodPickerTitle, {
      selected: filter.paymentMethod ?? 'all',
    });
    if (chosen === undefined || !ctx.mounted) return;
    // The method is handed over as a function, unlike period and tab, so a null result is an
    // explicit "no method" and not a field left out.
    setFilter((f) =>
      f.copyWith({ paymentMethod: () => (chosen === 'all' ? null : paymentMethodFromWire(chosen)) }),
    );
  };
  const pickCashier = async () => {
    // An empty value plays the part that "all" has in the method picker, and is likewise stored as
    // null.
    const chosen = await showOptionPicker<string>(
      ctx,
      [{ value: '', label: t.allCashiers }, ...cashiers.map((e) => ({ value: e.id, label: e.name }))],
      t.cashierPickerTitle,
      { selected: filter.cashierId ?? '' },
    );
    if (chosen === undefined || !ctx.mounted) return;
    setFilter((f) => f.copyWith({ cashierId: () => (chosen === '' ? null : chosen) }));
  };
  const openSale = (sale: Sale) => {
    // Tests wideScreen and not wide, because the side panel is also there with large text, where
    // the table is not used.
    if (wideScreen) setSelectedId(sale.id);
    else void nav?.push(saleHistoryPath(sale.id));
  };
  // The filter's text holds each of its conditions; the outlet is part of what was asked for too.
  const resetKey = `${filter.toString()}\n${outletId ?? ''}`;
  // Hands over the very filter the cash totals were asked with, so the cash page can start from
  // the same conditions as the card.
  const openCash = () => void nav?.push('/shift/kas', { extra: cashFilter });

  const exportButton = useRef<HTMLDivElement>(null);
  const phoneScroll = useRef<HTMLDivElement>(null);
  const filtersBox = useRef<HTMLDivElement>(null);
  const runExport = () => {
    // Gathered at the moment of the tap, so the export works with the filter and names then on
    // screen. The anchor is the button's place on screen, measured now because layout and
    // scrolling can move it.
    const input: HistoryExportInput = {
      filter,
      outletId,
      customerNames: customers,
      cashierNames,
      anchor: globalRectOf(exportButton.current),
    };
    // The button takes no second tap until the choice and the export end.
    return owner
      ? chooseHistoryExport(ctx, container, input, setExporting)
      : exportSalesHistoryCsv(ctx, container, input);
  };

  // onChanged has nothing to do: the screen already follows the controller through useTextValue.
  // The field is drawn in the header when wide and with the filters otherwise.
  const searchField = (
    <SearchField
      controller={search}
      hint={t.searchHint}
      clearTooltip={t.clearSearch}
      onChanged={() => undefined}
    />
  );
  // Export is off while there are no rows or one is running. On the debts tab the period is left
  // out of the subtitle, as its chip is left out of the filters.
  const header = (
    <div className={styles.header}>
      <PageHeader
        title={t.title}
        subtitle={debtsTab ? undefined : datePeriodRangeLabel(filter.period)}
        search={wide ? searchField : undefined}
        actions={[
          <div key="export" ref={exportButton} data-key="history-export">
            <AppButton
              label={owner ? (exporting ? t.makingPdf : t.exportOwner) : t.exportCsv}
              variant="outline"
              loading={exporting}
              onPressed={rows.length === 0 || exporting ? undefined : runExport}
            />
          </div>,
          ...(owner
            ? [
                <AppButton
                  key="reports"
                  label={t.reports}
                  variant="outline"
                  onPressed={() => void nav?.go('/laporan')}
                />,
              ]
            : []),
        ]}
      />
    </div>
  );

  // Undefined both when no cashier is chosen and when the chosen one is not in the list; the chip
  // then shows the general label but is still marked as selected in the second case.
  const cashierChosen = filter.cashierId !== null ? cashierNames.get(filter.cashierId) : undefined;
  // The ref is used to find the element just before this box, so on the scrolling page the summary
  // has to stay its direct predecessor. The cashier chip needs at least two cashiers, since with
  // one there is nothing to choose.
  const filters = (
    <div
      ref={filtersBox}
      className={wide ? styles.filters : `${styles.filters} ${styles.sticky}`}
      data-key="history-filters"
    >
      {!wide && searchField}
      <ChoiceChips<HistoryTab>
        options={[
          { value: 'all', label: t.tabs.all },
          {
            value: 'unpaid',
            label: t.tabs.unpaid,
            suffix: debtsCount > 0 ? groupThousands(debtsCount) : undefined,
          },
          { value: 'paid', label: t.tabs.paid },
          { value: 'cancelled', label: t.tabs.cancelled },
        ]}
        selected={filter.tab}
        onChanged={(tab) => setFilter((f) => f.copyWith({ tab }))}
      />
      <div className={styles.chipRow}>
        {!debtsTab && (
          <SelectChip
            icon={Glyph.calendarDays}
            label={datePeriodLabel(filter.period)}
            onTap={() => void pickPeriod()}
          />
        )}
        <FilterToggleChip
          label={filter.paymentMethod !== null ? paymentMethodLabel(filter.paymentMethod) : t.allMethods}
          selected={filter.paymentMethod !== null}
          onTap={() => void pickMethod()}
        />
        {cashiers.length >= 2 && (
          <FilterToggleChip
            label={cashierChosen ?? t.allCashiers}
            selected={filter.cashierId !== null}
            onTap={() => void pickCashier()}
          />
        )}
      </div>
      {debtsTab && <p className={styles.note}>{t.debtsNote}</p>}
    </div>
  );

  const s = totals.summary;
  // While the first rows are on their way the totals may be only the zero default, and a dash
  // keeps that from being read as a real result.
  const dash = (text: string) => (pending ? '—' : text);
  // On the debts tab the amount owed takes the first tile, in place of revenue, and the later
  // receivable tile is dropped so it is not shown twice. Subtitles with a count appear from 1
  // upwards.
  const cards = (
    <div className={styles.cards} data-key="history-summary">
      {debtsTab ? (
        <SalesStatTile
          label={t.receivables}
          value={dash(formatRupiah(s.receivable))}
          subtitle={
            s.receivableCount >= 1 ? t.unpaidCountLabel(groupThousands(s.receivableCount)) : undefined
          }
          warn={s.receivable >= 1}
          icon={checkoutGlyphs.wallet}
        />
      ) : (
        <SalesStatTile label={t.sales} value={dash(formatRupiah(s.revenue))} icon={checkoutGlyphs.wallet} />
      )}
      <SalesStatTile
        label={t.transactions}
        value={dash(groupThousands(s.count))}
        subtitle={s.cancelled >= 1 ? t.cancelledCountLabel(groupThousands(s.cancelled)) : undefined}
        icon={Glyph.listChecks}
      />
      {!debtsTab && (
        <SalesStatTile
          label={t.debtReceivable}
          value={dash(formatRupiah(s.receivable))}
          subtitle={
            s.receivableCount >= 1 ? t.unpaidCountLabel(groupThousands(s.receivableCount)) : undefined
          }
          warn={s.receivable >= 1}
          icon={checkoutGlyphs.user}
        />
      )}
      {showCash && (
        <SalesStatTile
          label={t.cash}
          pairs={[
            [t.cashIn, formatRupiah(cash.totalIn)],
            [t.cashOut, formatRupiah(cash.totalOut)],
          ]}
          icon={checkoutGlyphs.banknote}
          onTap={openCash}
          tapLabel={t.openCashHistory}
          testKey="history-cash-card"
        />
      )}
    </div>
  );
  // The same figures as the tiles in a single card, for layouts without room for them. The cash
  // text is null under the same condition that hides the cash tile.
  const compact = (
    <div className={styles.compact}>
      <SalesSummaryCard
        totals={{
          revenue: s.revenue,
          transactions: s.count,
          receivable: s.receivable,
          unpaidCount: s.receivableCount,
          cancelledCount: s.cancelled,
        }}
        loading={pending}
        receivablesTab={debtsTab}
        cashText={
          showCash
            ? bindRupiah(t.cashInOutLabel(formatRupiah(cash.totalIn), formatRupiah(cash.totalOut)))
            : null
        }
        onOpenCash={openCash}
      />
    </div>
  );

  // Period and tab are left out on purpose of the question, because the clear button resets only
  // method, cashier and search. A search of blanks does not count.
  const filtered = filter.paymentMethod !== null || filter.cashierId !== null || filter.search.trim() !== '';
  // Used when there are no rows, and the order of the checks matters: a failure must be told
  // before the loading state, and loading before either empty panel. When a reload fails with rows
  // present, those rows stay and no error replaces them.
  const emptyOrFailure = () => {
    if (rowsValue.hasError && rows.length === 0)
      return <LoadErrorState onRetry={() => container.invalidate(salesHistoryListProvider)} />;
    // A filter's rows still on their way are not yet "no match".
    if (pending) return null;
    if (hasAny)
      return (
        <EmptyStatePanel
          icon={Glyph.search}
          title={t.noMatchTitle}
          message={t.noMatchMessage}
          actionLabel={t.changePeriod}
          onAction={() => void pickPeriod()}
          secondaryLabel={filtered ? t.clearFilter : undefined}
          onSecondary={
            filtered
              ? () => {
                  // Two places hold the conditions: the text is in the controller, the rest in the
                  // state. Clearing only the state would leave the search active.
                  search.clear();
                  setFilter((f) => f.copyWith({ paymentMethod: () => null, cashierId: () => null }));
                }
              : undefined
          }
        />
      );
    // Reached only once the outlet is known to have no sales, so the way on is the cashier screen
    // and not another filter.
    return (
      <EmptyStatePanel
        icon={Glyph.listChecks}
        title={t.noSalesTitle}
        message={t.noSalesMessage}
        actionLabel={t.openCashier}
        onAction={() => void nav?.go('/kasir')}
      />
    );
  };

  // At a large text the title, its actions and the totals can fill the first screen: the page then
  // opens at its list under the pinned filters, where a new tab or search puts it, with them one
  // swipe above. Until the reader touches, scrolls or types, the choice is made again whenever the
  // page's boxes change size (the totals come after the rows, a sale comes from another device), so
  // the head is never left cut at the top.
  const salesWanted = Math.min(rows.length, 2);
  // Links the two effects below without a new render. "wanted" is the number of sales that must be
  // drawn before the page is placed, 0 to 2; "place" is the live placing function, or one that
  // does nothing before the start and after the end.
  const opening = useRef({ wanted: 0, place: () => {} });
  // Runs before the effect below it. On the first mount "wanted" is therefore still 0 and the call
  // to place returns at once; the second effect then sets the count and calls it again. A change
  // of layout or text size ends this round and starts a new one.
  useLayoutEffect(() => {
    const scroller = phoneScroll.current;
    if (wide || !largeText || !scroller) return;
    let placed: number | null = null;
    // An element must be observed once only: observing it again makes the observer report it
    // afresh, which would call place again without end.
    const observed = new Set<Element>();
    const place = () => {
      const filters = filtersBox.current;
      // The element before the filters is the summary, and its lower edge is where the head of the
      // page ends.
      const head = filters?.previousElementSibling;
      const wanted = opening.current.wanted;
      // A page put away under another has no size to place by.
      if (!filters || !head || wanted === 0 || scroller.clientHeight === 0) return;
      // The children are gone through on each call, because the list may take the place of the
      // empty panel after the first one.
      for (const box of [scroller, ...scroller.children])
        if (!observed.has(box)) {
          observed.add(box);
          resized.observe(box);
        }
      // The list draws its rows once it knows its view: placed when they are in.
      const sales = scroller.getElementsByClassName(styles.phoneRow);
      // Too few rows are drawn yet. Nothing is lost by leaving: the boxes are observed by now, and
      // the list's growth calls place again.
      if (sales.length < wanted) return;
      // An offset before the first placing was not set here, so the position is left alone and the
      // watching ends.
      if (placed === null && scroller.scrollTop > 0) return stop();
      // Turns a viewport position into one within the scrolled content. With the scroller's top at
      // 100, no border and an offset of 50, an edge seen at 300 lies at 250, and it stays 250
      // however far the page is scrolled.
      const inPage = (y: number) =>
        y - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
      const top = historyOpeningTop({
        headFoot: inPage(head.getBoundingClientRect().bottom),
        salesFoot: inPage(sales[wanted - 1]!.getBoundingClientRect().bottom),
        viewHeight: scroller.clientHeight,
        maxTop: scroller.scrollHeight - scroller.clientHeight,
      });
      // Differences under half a pixel are ignored, so rounding does not cause another scroll at
      // each call.
      if (Math.abs(scroller.scrollTop - top) >= 0.5) scroller.scrollTop = top;
      // Read back instead of keeping top, since the browser may round or clamp the offset, and the
      // scroll handler compares with what was really set.
      placed = scroller.scrollTop;
    };
    const resized = new ResizeObserver(place);
    // Another offset than the one the page was put at is the reader's (or the list's own).
    const scrolled = () => {
      // Setting scrollTop fires this event too, so an offset within 1 pixel of the placed one is
      // taken as this code's own. Placed at 240, an event at 240.4 changes nothing and one at 300
      // ends the placing.
      if (placed === null || Math.abs(scroller.scrollTop - placed) >= 1) stop();
    };
    const inputs = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;
    // Serves both as the reader's signal and as the effect's cleanup, so it may run twice; the
    // second run finds nothing left to remove. Replacing place matters as well, or the arrival of
    // rows would still move the page through the other effect.
    const stop = () => {
      resized.disconnect();
      scroller.removeEventListener('scroll', scrolled);
      for (const type of inputs) window.removeEventListener(type, stop, { capture: true });
      opening.current.place = () => {};
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    // Listening on the window in the capture phase notices the input even when a component stops
    // the event further down. The removal has to name the same capture setting to match.
    for (const type of inputs) window.addEventListener(type, stop, { capture: true, passive: true });
    opening.current.place = place;
    place();
    return stop;
  }, [wide, largeText]);
  // Calls place when rows arrive or go, as the number wanted changes. The count stays in the ref,
  // so a round started later by a layout change can use it at once.
  useLayoutEffect(() => {
    opening.current.wanted = salesWanted;
    opening.current.place();
  }, [salesWanted]);

  // Grouped once a page: the screen draws again more often than its rows change.
  const phoneItems = useMemo(() => historyListItems(rows, debtsTab), [rows, debtsTab]);
  // The rows scroll with the page, under its header, cards and sticky filters.
  const phoneList = (
    <div className={styles.list} aria-busy={loadingMore || undefined}>
      <VirtualList
        inParentScroll
        count={phoneItems.length}
        estimate={(i) => (phoneItems[i]!.kind === 'day' ? 36 : 72)}
        rowKey={(i) => itemKey(phoneItems[i]!)}
        resetKey={resetKey}
        row={(i) => {
          const item = phoneItems[i]!;
          // A row can be marked as selected here too: with large text on a wide screen this list
          // stands beside the open sale.
          return item.kind === 'day' ? (
            <h3 className={styles.dayHeading}>{dayHeaderLabel(item.day, now)}</h3>
          ) : (
            <SalesHistoryListRow
              sale={item.sale}
              rc={rc}
              selected={item.sale.id === selectedId}
              stacked={largeText}
              onOpen={openSale}
            />
          );
        }}
      />
    </div>
  );

  // The layouts differ in what scrolls. When wide, the table scrolls under fixed filters and
  // summary; otherwise the whole page does, so the scroll handler and the ref sit on the page
  // itself. There the summary comes before the filters, the order on which the opening position
  // relies.
  const page = wide ? (
    <div className={styles.page}>
      {header}
      {filters}
      {/* Beside an open sale the tiles have no room for whole amounts: the one summary card instead. */}
      {selectedId !== null ? compact : cards}
      {rows.length > 0 ? (
        <SalesHistoryTable
          rows={rows}
          rc={rc}
          selectedId={selectedId}
          narrow={selectedId !== null}
          resetKey={resetKey}
          onOpen={openSale}
          onScroll={onScroll}
          loadingMore={loadingMore}
        />
      ) : (
        emptyOrFailure()
      )}
    </div>
  ) : (
    <div
      ref={phoneScroll}
      className={`${styles.page} ${styles.scroll} ${largeText ? styles.largeText : ''}`}
      data-key="history-phone-scroll"
      onScroll={onScroll}
    >
      {header}
      {/* Beside an open sale the cards have no room for their amounts, as on the wide layout. */}
      {wideScreen && selectedId === null ? cards : compact}
      {filters}
      {rows.length > 0 ? phoneList : emptyOrFailure()}
      <div className={styles.bottomSpace} />
    </div>
  );

  // One shape whether a sale is open or not: the list keeps its nodes, its scroll and its place.
  return (
    <div className={styles.screen}>
      <div className={styles.split}>
        {page}
        {selectedId !== null && wideScreen && (
          <div className={styles.side}>
            <SaleDetailScreen
              key={selectedId}
              saleId={selectedId}
              embedded
              onClose={() => setSelectedId(null)}
            />
          </div>
        )}
      </div>
    </div>
  );
}
