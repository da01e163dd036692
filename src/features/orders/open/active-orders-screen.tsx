// "/pesanan": every running order of the outlet as a card, searched and filtered, the ready ones
// first, each leading to its detail, its payment, adding to it and its actions.
import { useMemo, useState, type ReactNode } from 'react';
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../../core/state';
import { useContainer, useWatch } from '../../../core/state/react';
import {
  AsyncStatusBox,
  bottomActionBarHeightOf,
  ChoicePill,
  EmptyStatePanel,
  FilterDropdown,
  Glyph,
  SearchField,
  showAdaptivePanel,
  useIsWideLayout,
  useMeasuredWidth,
  useScreenMetrics,
  usePageNavigator,
  useTextController,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../../core/ui';
import { clockTickProvider, trustedNow } from '../../../core/util/trusted-clock';
import {
  businessTypeProvider as signedInBusinessTypeProvider,
  offeredOrderTypesProvider,
} from '../../settings';
import { isWaiterProvider, orderEditSessionProvider, useCashierFlows } from '../../cashier';
import { PageHeader } from '../../catalog';
import { printBillForOpenOrder } from './bill-flows';
import { showOrderDetail, type OrderDetailHandOver } from './order-detail';
import { OpenOrderCard } from './open-order-card';
import {
  activeOrderColumns,
  activeOrderCountLabel,
  activeOrderEntries,
  billActionLabel,
  buildActiveOrdersFilterBar,
  openOrderActionEntries,
  shownActiveOrders,
  type ActiveOrderFilter,
} from './open-order-rules';
import { shapeActionItem } from './open-bill-menu';
import { orderGlyphs } from './order-glyphs';
import { openOrderFeaturesProvider } from './order-environment';
import { kitchenTicketsBySaleProvider, orderNameLookupProvider, watchOpenBills } from './watched-values';
import styles from './open-orders.module.css';
import { orderTexts } from '../../../core/l10n/order-texts';

const t = orderTexts;
/**
 * The three fallbacks are module constants so that each render hands out the same reference.
 * `noBills` and `noTicketMap` end up in the dependencies of the `entries` memo, where a fresh `[]`
 * or `new Map()` per render would have it recomputed every time.
 */
const noTickets: never[] = [];
const noBills: Sale[] = [];
/**
 * Used in place of the real tickets while the kitchen display is off; each lookup in it misses, so
 * every card then gets `noTickets`.
 */
const noTicketMap: ReadonlyMap<string, never[]> = new Map();

/** The action sheet of one order, titled with its receipt number. */
export function showOpenOrderActions(
  ctx: ViewContext,
  container: ProviderContainer,
  sale: Sale,
  handOver: OrderDetailHandOver,
): Promise<void> {
  // Read once, not watched: an open sheet keeps the entries and labels of the role that held when
  // it was opened.
  const waiter = container.read(isWaiterProvider);
  // Entries keep the order `openOrderActionEntries` gives them; `flatMap` lets an action yield no
  // item at all.
  const items = openOrderActionEntries(sale, waiter).flatMap((a) => {
    // The three actions named here need the hand-over or the bill flow and are built below; the
    // rest go to `shapeActionItem`, whose null drops the entry. The test also narrows `a`, which
    // is why the last branch below can take "edit" for granted. An action added to the rules lands
    // in `shapeActionItem` unless it is named here too.
    if (a !== 'add' && a !== 'bill' && a !== 'edit') {
      const item = shapeActionItem(a, ctx, container, sale);
      return item === null ? [] : [item];
    }
    return [
      a === 'add'
        ? { label: t.addToOrder, icon: orderGlyphs.plus, onSelected: () => handOver.addToOpenBill(sale) }
        : a === 'bill'
          ? {
              label: billActionLabel(waiter),
              icon: orderGlyphs.receipt,
              onSelected: () => void printBillForOpenOrder(ctx, container, sale),
            }
          : {
              label: t.edit,
              icon: orderGlyphs.edit,
              // False opens the bill for changing its order; the card's pay button makes the same
              // call with true.
              onSelected: () => handOver.openBillInCashier(sale, false),
            },
    ];
  });
  return showAdaptivePanel(ctx, items, { title: sale.receiptNo });
}

/** `waiterChip`: the header's chip of the waiter on duty, shown to waiters. */
export function ActiveOrdersScreen({ waiterChip }: { waiterChip?: ReactNode } = {}) {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const flows = useCashierFlows();
  const wide = useIsWideLayout();
  const metrics = useScreenMetrics();
  const [gridRef, gridWidth] = useMeasuredWidth<HTMLDivElement>();
  // An async value, so loading, failure and data are told apart in the body below; the plain list
  // `all` cannot show that difference.
  const bills = useWatch(watchOpenBills);
  const lookup = useWatch(orderNameLookupProvider);
  const ticketsBySale = useWatch(kitchenTicketsBySaleProvider);
  const features = useWatch(openOrderFeaturesProvider);
  const offered = useWatch(offeredOrderTypesProvider);
  const waiter = useWatch(isWaiterProvider);
  const businessType = useWatch(signedInBusinessTypeProvider);
  // Null without an edit session, which equals no sale's id, so no card is marked as being edited.
  const editingId = useWatch(orderEditSessionProvider)?.saleId ?? null;
  // Each tick renders the screen again with a new time, and all cards share that one `now`. Until
  // the first tick has a value the trusted clock is asked directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const search = useTextController();
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ActiveOrderFilter>(null);

  // Gives the detail and the action sheet plain callbacks: the promises of the cashier flows are
  // dropped here, so nobody waits for them. The object stays the same until `flows` changes.
  const handOver: OrderDetailHandOver = useMemo(
    () => ({
      addToOpenBill: (sale) => void flows.addToOpenBill(sale),
      openBillInCashier: (sale, forPayment) => void flows.openBillInCashier(sale, forPayment),
    }),
    [flows],
  );
  // Empty while nothing has loaded as well as when no order runs, so `all.length` alone must not
  // decide that the board is empty.
  const all = bills.value ?? noBills;
  const tickets = features.kitchenDisplay ? ticketsBySale : noTicketMap;
  // Worked out once per change of the data, so a keystroke only filters.
  const entries = useMemo(() => activeOrderEntries(all, lookup, tickets), [all, lookup, tickets]);
  // Runs on every render, unlike `entries`, because the query and the filter are applied here.
  const view = shownActiveOrders(entries, query, filter);
  // Built from `all`, not from the shown cards, so the choices do not shrink to what the current
  // filter lets through.
  const bar = buildActiveOrdersFilterBar(all, offered, features.kitchenDisplay, view.readyCount, wide);
  // The width counts as 0 until the grid is measured. The result divides the number of cards, so
  // it must be a whole number of at least 1. With 7 cards in 3 columns there are ceil(7 / 3) = 3
  // rows, and row 2 slices positions 6 to 9, which holds the one card left.
  const columns = activeOrderColumns(wide, gridWidth ?? 0);
  // The grid's own gap, between rows of cards as between the cards of a row.
  const gap = 12 * metrics.fw;
  // A card of one line of chips, at text size 1.
  const cardEstimate = 180 * metrics.fh;
  // Changes with the query or the filter but not with the orders, so an order coming in does not
  // count as a new search. The line break keeps the two parts apart: query "ab" without a filter
  // gives "ab\n", while "a" with a filter "b" gives "a\nb".
  const resetKey = `${query}\n${filter ?? ''}`;
  // The field's text and `query` are separate state. Both are set, so the result does not hang on
  // `setText` reaching `onChanged`.
  const clear = () => {
    search.setText('');
    setQuery('');
    setFilter(null);
  };
  // A business type that is still null gets the culinary title too.
  const title = businessType === null || businessType === 'culinary' ? t.boardTitleCulinary : t.boardTitle;

  const searchField = (
    <SearchField controller={search} hint={t.searchHint} clearTooltip={t.clearSearch} onChanged={setQuery} />
  );
  // The order of the cases in the body matters. Waiting or failing without data comes first, since
  // `all` is empty then and would pass for a board without orders. An error that still carries a
  // value keeps the cards on screen. With orders present but none shown, the panel offers to clear
  // the search and filter; only a loaded, empty list leads to the cashier. Waiters get a null
  // `onPay`, while the other card actions stay.
  return (
    <div className={styles.board}>
      <div className={styles.boardHeader}>
        <PageHeader
          title={title}
          subtitle={activeOrderCountLabel(all.length)}
          actions={waiter && waiterChip ? [<span key="waiter">{waiterChip}</span>] : []}
        />
      </div>
      <div className={styles.filterBar}>
        <div className={styles.searchRow}>
          <div className={styles.searchBox}>{searchField}</div>
          {bar.kind === 'menu' && (
            <div className={styles.menuBox}>
              <FilterDropdown
                label={t.filterMenu}
                icon={Glyph.listChecks}
                options={bar.options.map((o) => ({ value: o.value, label: o.label, count: o.count }))}
                selected={filter}
                onChanged={setFilter}
              />
            </div>
          )}
        </div>
        {bar.kind === 'chips' && (
          <div className={styles.chipsBar} role="group">
            {bar.options.map((o) => (
              <ChoicePill
                key={String(o.value)}
                label={o.label}
                extra={String(o.count)}
                selected={o.value === filter}
                onTap={() => setFilter(o.value)}
              />
            ))}
          </div>
        )}
      </div>
      <div className={styles.boardBody} ref={gridRef}>
        {!bills.hasValue || (bills.hasError && bills.value === undefined) ? (
          <AsyncStatusBox value={bills} onRetry={() => container.invalidate(watchOpenBills)} />
        ) : view.shown.length > 0 ? (
          <VirtualList
            inParentScroll
            count={Math.ceil(view.shown.length / columns)}
            estimate={cardEstimate}
            // Named by its first bill and the column count: rows cut anew are measured anew.
            rowKey={(i) => `${columns}:${view.shown[i * columns]!.id}`}
            gap={gap}
            paddingEnd={gap + bottomActionBarHeightOf(metrics)}
            overscan={2}
            resetKey={resetKey}
            row={(i) => (
              <div
                className={styles.grid}
                style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
              >
                {view.shown.slice(i * columns, (i + 1) * columns).map((sale) => (
                  <OpenOrderCard
                    key={sale.id}
                    sale={sale}
                    lookup={lookup}
                    tickets={tickets.get(sale.id) ?? noTickets}
                    now={now}
                    editing={sale.id === editingId}
                    onTap={() => void showOrderDetail(ctx, sale.id, false, handOver)}
                    onPay={waiter ? null : () => handOver.openBillInCashier(sale, true)}
                    onMore={() => void showOpenOrderActions(ctx, container, sale, handOver)}
                    onAdd={() => handOver.addToOpenBill(sale)}
                  />
                ))}
              </div>
            )}
          />
        ) : all.length > 0 ? (
          <EmptyStatePanel
            icon={Glyph.search}
            title={t.noMatchTitle}
            actionLabel={t.clearFilter}
            onAction={clear}
          />
        ) : (
          <EmptyStatePanel
            icon={orderGlyphs.receipt}
            title={t.emptyTitle}
            message={t.emptyMessage}
            actionLabel={t.openCashier}
            primary
            onAction={() => void nav?.go('/kasir')}
          />
        )}
      </div>
    </div>
  );
}
