// The purchase orders: the list at "/inventori/pembelian" with its tabs, search and side pane,
// the detail of one order with its actions by state, and the detail page of narrow screens.
import { useMemo, useState, type ReactNode } from 'react';
import type { PurchaseOrder, Supplier } from '../../core/db/tables/inventory-tables';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  Glyph,
  openWhatsApp,
  SearchField,
  showConfirmDialog,
  showErrorToast,
  Spinner,
  StatTileGrid,
  StatusBadge,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useScreenFact,
  useScreenMetrics,
  useTextController,
  useTextValue,
  useViewContext,
  VirtualList,
  ChoicePill,
  kitColors,
  WholeFigures,
} from '../../core/ui';
import { globalRectOf } from '../../core/util/global-rect';
import { bindCurrencySpaces, formatQuantityMilli, formatRupiah } from '../../core/util/money';
import { multiplyMilliRounded } from '../../core/util/rounding';
import { shareText } from '../../core/util/share';
import { popOrGo } from '../account';
import { businessDisplayName } from '../settings';
import { currentOutletNameProvider } from '../account';
import { runInventoryAction } from './inventory-actions';
import { stockItemKeyText } from './inventory-enums';
import {
  InventoryDangerAction,
  InventoryEmptyState,
  InventoryListTile,
  InventoryScaffold,
  SummaryLine,
} from './inventory-kit';
import {
  decodePurchaseOrderLines,
  outstandingQty,
  purchaseOrderLinesTotal,
  type PurchaseOrderLine,
} from './purchase-lines';
import {
  isActiveOrder,
  orderDate,
  orderMatchesQuery,
  purchaseOrderMessage,
  purchaseOrderStatusBadge,
  shortDate,
  statusOf,
  supplierNameOf,
  waitingOrders,
} from './purchase-order-model';
import {
  purchaseOrderByIdProvider,
  purchaseOrdersProvider,
  suppliersByIdProvider,
} from './purchasing-providers';
import { purchasingGlyphs } from './purchasing-glyphs';
import { purchasingRepositoryProvider } from './purchasing-repository';
import { showReceivingDialog } from './receiving-dialog';
import { formatQtyWithUnit, stockItemNameAndUnit, stockItemNamesProvider } from './stock-items';
import styles from './purchase-order-screens.module.css';
import { purchasingTexts } from '../../core/l10n/purchasing-texts';

const t = purchasingTexts;

export function PurchaseOrderStatusBadge({ order }: { order: PurchaseOrder }) {
  // The status is stored as text, so it goes through statusOf before it can index the badge table,
  // which has an entry for each PoStatus.
  const badge = purchaseOrderStatusBadge[statusOf(order)];
  return <StatusBadge text={badge.label} tone={badge.tone} />;
}

/**
 * One order line with its amount. The quantity is in thousandths and the cost is per whole unit,
 * so 2500 at Rp 17.000 comes to Rp 42.500. The multiplication goes through the rounding helper
 * because a fractional quantity need not give whole rupiah.
 */
function PurchaseOrderLineRow({ line, showReceived }: { line: PurchaseOrderLine; showReceived: boolean }) {
  const names = useWatch(stockItemNamesProvider);
  // Names come from the watched lookup and not from the order line, which holds just the item key,
  // so a renamed item shows its current name here.
  const { name, unit } = stockItemNameAndUnit(line.item, names);
  let detail = `${formatQtyWithUnit(line.qtyOrdered, unit)} × ${formatRupiah(line.unitCost)}`;
  // The received part is added to the same string, before the currency spaces are bound, so the
  // row still renders as one text.
  if (showReceived)
    detail += t.received(formatQuantityMilli(line.qtyReceived), formatQuantityMilli(line.qtyOrdered));
  // A draft line isn't marked complete even when nothing is outstanding, because showReceived is
  // false for drafts. Passing undefined leaves the attribute off, so a style can test for its
  // presence.
  const complete = showReceived && outstandingQty(line) === 0;
  return (
    <div className={styles.lineRow}>
      <div className={styles.lineTexts}>
        <span className={styles.lineName}>
          <WholeFigures text={name} />
        </span>
        <span className={styles.lineDetail} data-complete={complete ? 'true' : undefined}>
          <WholeFigures text={bindCurrencySpaces(detail)} />
        </span>
      </div>
      <span className={styles.lineAmount}>
        {bindCurrencySpaces(formatRupiah(multiplyMilliRounded(line.qtyOrdered, line.unitCost)))}
      </span>
    </div>
  );
}

/**
 * The detail of one order, used both in the list's side pane (embedded) and on its own page. It
 * takes an id and watches the row, so the actions offered follow the stored status without any
 * local copy. The flag changes one thing: whether a successful delete also leaves the page.
 */
export function PurchaseOrderDetailPanel({ orderId, embedded }: { orderId: string; embedded: boolean }) {
  const ctx = useViewContext();
  const container = useContainer();
  const pages = usePageNavigator();
  // Three outcomes are told apart below: no value yet shows the spinner, a null or undefined order
  // shows the not-found text, and a row shows the panel. All hooks stand above those early
  // returns, since React needs the same hooks in the same order on every render.
  const value = useWatch(purchaseOrderByIdProvider(orderId));
  const suppliers = useWatch(suppliersByIdProvider);
  const names = useWatch(stockItemNamesProvider);
  if (!value.hasValue) return <Spinner size={28} stroke={3} />;
  const order = value.value;
  if (order === null || order === undefined) return <p className={styles.muted}>{t.orderNotFound}</p>;
  const status = statusOf(order);
  // Undefined covers both an order without a supplier and an id that the supplier map doesn't
  // hold. Either way the panel shows the no-supplier text, and the message greets without a name.
  const supplier = order.supplierId === null ? undefined : suppliers.get(order.supplierId);
  const lines = decodePurchaseOrderLines(order.linesJson);
  // Read when an action runs and not watched, so the repository doesn't cause renders.
  const repo = () => container.read(purchasingRepositoryProvider);
  const facts = [supplier?.name ?? t.noSupplier];
  if (order.orderedAt !== null) facts.push(t.orderedOn(shortDate(order.orderedAt)));
  if (order.expectedAt !== null) facts.push(t.expectedOn(shortDate(order.expectedAt)));
  // Built on press, from the order and names of the latest render. WhatsApp and the share action
  // both call it, so the supplier gets the same text through either one.
  const message = () =>
    purchaseOrderMessage({
      order,
      supplierName: supplier?.name ?? null,
      businessName: businessDisplayName(container),
      nameOf: (key) => stockItemNameAndUnit(key, names),
    });

  const cancel = async () => {
    const ok = await showConfirmDialog(ctx, t.cancelOrder, t.cancelOrderMessage, t.cancelOrderTitle, {
      destructive: true,
    });
    // The panel may have gone while the dialog was open, for example after another order was
    // picked in the list, so mounted is checked again after the wait. The order row stays after
    // canceling, so there is nothing to navigate away from.
    if (ok && ctx.mounted) await runInventoryAction(ctx, () => repo().cancelPurchaseOrder(order.id));
  };
  const remove = async () => {
    const ok = await showConfirmDialog(
      ctx,
      t.delete,
      t.deleteOrderMessage(order.number),
      t.deleteOrderTitle,
      {
        destructive: true,
      },
    );
    if (!ok || !ctx.mounted) return;
    const done = await runInventoryAction(ctx, () => repo().deletePurchaseOrder(order.id));
    // On its own page the deleted order would leave just the not-found text, so the page is
    // popped. In the side pane a pop would leave the list itself; there the list screen falls back
    // to its summary once the id is missing from the orders. A failed delete keeps the page open.
    if (done && ctx.mounted && !embedded) pages?.pop();
  };
  const share = async (anchor: Element | null) => {
    // The anchor's rectangle is measured before the share call starts. The button sits inside a
    // span, but the element passed in is the one that has focus at the press.
    const shared = await shareText(globalRectOf(anchor), message(), order.number);
    if (!shared && ctx.mounted) showErrorToast(ctx, t.shareFailed);
  };

  // Actions depend on the status. A draft can be edited, marked as ordered or deleted; an ordered
  // or partial one can be received or canceled; a canceled one can be deleted; a received one
  // offers just WhatsApp and share, which are there in every state. Received quantities show for
  // everything but drafts, canceled orders included. Rows are keyed by item, which relies on an
  // item having one line per order.
  return (
    <section className={styles.detail} aria-label={order.number}>
      <div className={styles.detailHeader}>
        <h2 className={styles.number}>
          <WholeFigures text={order.number} />
        </h2>
        <PurchaseOrderStatusBadge order={order} />
      </div>
      <p className={styles.facts}>{facts.join(' · ')}</p>
      {order.note !== '' && (
        <p className={styles.note}>
          <WholeFigures text={order.note} />
        </p>
      )}
      <div className={styles.actions}>
        {status === 'draft' && (
          <>
            <AppButton
              label={t.edit}
              variant="outline"
              onPressed={() => void pages?.push(`/inventori/pembelian/${order.id}/ubah`)}
            />
            <AppButton label={t.markOrdered} onPressed={() => repo().markPurchaseOrderOrdered(order.id)} />
          </>
        )}
        {(status === 'ordered' || status === 'partial') && (
          <AppButton label={t.receiveGoods} onPressed={() => showReceivingDialog(ctx, order)} />
        )}
        <AppButton
          label={t.sendWhatsApp}
          variant="outline"
          onPressed={() => openWhatsApp(ctx, supplier?.phone ?? null, message())}
        />
        <span className={styles.shareAnchor}>
          <AppButton label={t.share} variant="outline" onPressed={() => share(document.activeElement)} />
        </span>
      </div>
      <div className={styles.card}>
        {lines.map((line) => (
          <PurchaseOrderLineRow
            key={stockItemKeyText(line.item)}
            line={line}
            showReceived={status !== 'draft'}
          />
        ))}
        <SummaryLine
          label={t.total}
          value={bindCurrencySpaces(formatRupiah(purchaseOrderLinesTotal(lines)))}
          emphasis
        />
      </div>
      {(status === 'ordered' || status === 'partial') && (
        <InventoryDangerAction label={t.cancelOrder} icon={purchasingGlyphs.cancel} onTap={cancel} />
      )}
      {(status === 'draft' || status === 'canceled') && (
        <InventoryDangerAction label={t.delete} icon={Glyph.trash} onTap={remove} />
      )}
    </section>
  );
}

/** "/inventori/pembelian/:id" on its own page. */
export function PurchaseOrderDetailPage({ orderId }: { orderId: string }) {
  // The navigator can be missing, hence the check before going back. The list path goes along as
  // the target for when there is no page to pop, as after opening the address directly.
  const pages = usePageNavigator();
  return (
    <InventoryScaffold
      title={t.purchasingTitle}
      onBack={() => pages && popOrGo(pages, '/inventori/pembelian')}
      body={
        <div className={styles.page}>
          <PurchaseOrderDetailPanel orderId={orderId} embedded={false} />
        </div>
      }
    />
  );
}

/**
 * One order in the list. It holds no state: the parent decides selection and what a tap does,
 * because both depend on the layout width.
 */
function PurchaseOrderListRow({
  order,
  supplierName,
  selected,
  onTap,
}: {
  order: PurchaseOrder;
  supplierName: string | null;
  selected: boolean;
  onTap: () => void;
}) {
  const lines = decodePurchaseOrderLines(order.linesJson);
  // The count is of lines, not of units: 5 L of milk and 2,5 cups make 2 items. The date is
  // appended last, and an order without one simply ends after the total.
  const facts = [
    supplierName ?? t.noSupplier,
    t.itemCount(lines.length),
    formatRupiah(purchaseOrderLinesTotal(lines)),
  ];
  const date = orderDate(order);
  if (date !== null) facts.push(date);
  return (
    <InventoryListTile
      title={order.number}
      subtitle={bindCurrencySpaces(facts.join(' · '))}
      trailing={<PurchaseOrderStatusBadge order={order} />}
      selected={selected}
      onTap={onTap}
    />
  );
}

/**
 * What the side pane shows while no order is chosen. It gets the active orders before tab and
 * search are applied, so its figures don't move while the user filters the list.
 */
function PurchaseOrderSummaryPane({
  active,
  doneCount,
  suppliers,
  onSelect,
  onFilter,
}: {
  active: readonly PurchaseOrder[];
  doneCount: number;
  suppliers: ReadonlyMap<string, Supplier>;
  onSelect: (id: string) => void;
  onFilter: (tab: 'active' | 'done') => void;
}) {
  // A subset of the active orders, because drafts are active but aren't waiting for goods: one
  // draft and two ordered ones give 3 active and 2 waiting.
  const waiting = waitingOrders(active);
  // Under big text the badge goes below the texts, as in the list's tiles.
  const stacked = useScreenMetrics().textScale > 1.3;
  // Drafts count towards this value too, since it sums over everything active. The start value of
  // 0 covers a list where all orders are done.
  const value = active.reduce(
    (sum, o) => sum + purchaseOrderLinesTotal(decodePurchaseOrderLines(o.linesJson)),
    0,
  );
  // The first two tiles double as tab switches; the other two have no tap. The waiting tile counts
  // every waiting order while the card below stops at five. With seven waiting it reads 7 and
  // lists the five nearest arrivals, because the list is already sorted. At zero the warning color
  // and the whole card are left out.
  return (
    <section className={styles.detail} aria-label={t.summaryTitle}>
      <h2 className={styles.number}>{t.summaryTitle}</h2>
      <p className={styles.facts}>{t.summaryHint}</p>
      <StatTileGrid
        columns={2}
        tiles={[
          { label: t.tabActive, value: String(active.length), onTap: () => onFilter('active') },
          { label: t.tabDone, value: String(doneCount), onTap: () => onFilter('done') },
          { label: t.activeValue, value: bindCurrencySpaces(formatRupiah(value)) },
          {
            label: t.waiting,
            value: String(waiting.length),
            ...(waiting.length >= 1 ? { valueColor: kitColors.warningColor } : {}),
          },
        ]}
      />
      {waiting.length > 0 && (
        <>
          <h3 className={styles.sectionTitle}>{t.waiting}</h3>
          <div className={styles.card} data-stacked={stacked ? 'true' : undefined}>
            {waiting.slice(0, 5).map((o) => {
              const facts = [supplierNameOf(o, suppliers) ?? t.noSupplier];
              if (o.expectedAt !== null) facts.push(t.expectedOn(shortDate(o.expectedAt)));
              // Selecting an order here makes the list screen replace this pane with the order's
              // detail.
              return (
                <button key={o.id} type="button" className={styles.waitingRow} onClick={() => onSelect(o.id)}>
                  <span className={styles.lineTexts}>
                    <span className={styles.lineName}>
                      <WholeFigures text={o.number} />
                    </span>
                    <span className={styles.lineDetail}>
                      <WholeFigures text={facts.join(' · ')} />
                    </span>
                  </span>
                  <PurchaseOrderStatusBadge order={o} />
                </button>
              );
            })}
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The list screen. Orders flow from the provider through the active/done split, then the chosen
 * tab and the search, into the visible rows. The side pane branches off before tab and search, so
 * narrowing the list doesn't close an open order.
 */
export function PurchaseOrderListScreen() {
  const pages = usePageNavigator();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const fh = useScreenFact((m) => m.fh);
  const search = useTextController();
  // Watching the controller's text renders the screen again on typing, which is why the search
  // field's onChanged below has nothing to do.
  const query = useTextValue(search).text;
  const [tab, setTab] = useState<'active' | 'done'>('active');
  // Holds the id and not the order, so the pane shows the watched row and not a stale copy.
  const [selected, setSelected] = useState<string | null>(null);
  const orders = useWatch(purchaseOrdersProvider).value;
  const suppliers = useWatch(suppliersByIdProvider);
  const outletName = useWatch(currentOutletNameProvider).value ?? null;
  // Both lists use the same test, once negated, so each order lands in exactly one of them. Typing
  // in the search doesn't repeat the split, because it depends on the orders alone.
  const { active, done } = useMemo(() => {
    const all = orders ?? [];
    return { active: all.filter(isActiveOrder), done: all.filter((o) => !isActiveOrder(o)) };
  }, [orders]);
  const newOrder = () => void pages?.push('/inventori/pembelian/baru');

  let body: ReactNode;
  // Undefined means still loading and an empty list means no orders exist. Keeping them apart
  // stops the empty state from flashing up during loading.
  if (orders === undefined) body = <Spinner size={28} stroke={3} />;
  else if (orders.length === 0)
    body = (
      <InventoryEmptyState
        icon={purchasingGlyphs.purchase}
        title={t.noOrdersTitle}
        message={t.noOrdersMessage}
        actionLabel={t.newOrder}
        onAction={newOrder}
      />
    );
  else {
    // Only the chosen tab is searched: a received order isn't found while the active tab is open.
    // A blank query lets everything through.
    const shown = (tab === 'active' ? active : done).filter((o) =>
      orderMatchesQuery(o, supplierNameOf(o, suppliers), query),
    );
    // The reset key changes with tab or query, such as "active\nsusu" to "done\nsusu", so the list
    // starts afresh for a different result set but not when an order in the same view is updated.
    // Rows are keyed by order id for the same reason.
    body =
      shown.length === 0 ? (
        <p className={styles.muted}>{t.nothingFound}</p>
      ) : (
        <div className={styles.list}>
          <VirtualList
            count={shown.length}
            estimate={64}
            gap={8 * fh}
            rowKey={(i) => shown[i]!.id}
            inParentScroll
            resetKey={`${tab}\n${query}`}
            row={(i) => {
              const o = shown[i]!;
              return (
                <PurchaseOrderListRow
                  order={o}
                  supplierName={supplierNameOf(o, suppliers)}
                  selected={wide && selected === o.id}
                  onTap={() => {
                    // In the wide layout a second tap on the selected row clears the selection and
                    // brings the summary back. Narrow screens have no room beside the list, so the
                    // detail opens as a page.
                    if (wide) setSelected((s) => (s === o.id ? null : o.id));
                    else void pages?.push(`/inventori/pembelian/${o.id}`);
                  }}
                />
              );
            }}
          />
        </div>
      );
  }

  // Checked against all orders, not the filtered ones, so a selection survives a tab switch or a
  // search that hides its row. If the order is deleted, this becomes null and the summary returns,
  // though the state still holds the old id.
  const chosen = selected !== null && (orders ?? []).some((o) => o.id === selected) ? selected : null;
  // There is no pane while loading or without orders. A chosen order comes first, even under large
  // text; just the summary is dropped there. The key remounts the panel for another order, so
  // nothing from the previous one carries over.
  const side =
    orders === undefined || orders.length === 0 ? null : chosen !== null ? (
      <PurchaseOrderDetailPanel key={chosen} orderId={chosen} embedded />
    ) : large ? null : (
      <PurchaseOrderSummaryPane
        active={active}
        doneCount={done.length}
        suppliers={suppliers}
        onSelect={setSelected}
        onFilter={setTab}
      />
    );

  // The tab counts cover the whole split and ignore the search, so they can exceed the number of
  // visible rows. The search prop is left out entirely, not passed as undefined, until there is at
  // least one order.
  return (
    <InventoryScaffold
      title={t.purchasingTitle}
      subtitle={outletName}
      onBack={() => pages && popOrGo(pages, '/inventori')}
      primaryLabel={t.newOrder}
      primaryIcon={Glyph.plus}
      onPrimary={newOrder}
      tabs={
        <div className={styles.tabs} role="tablist">
          <ChoicePill
            label={t.tabActive}
            extra={String(active.length)}
            selected={tab === 'active'}
            onTap={() => setTab('active')}
          />
          <ChoicePill
            label={t.tabDone}
            extra={String(done.length)}
            selected={tab === 'done'}
            onTap={() => setTab('done')}
          />
        </div>
      }
      {...((orders?.length ?? 0) > 0
        ? {
            search: (
              <SearchField
                controller={search}
                hint={t.searchOrders}
                clearTooltip={t.clearSearch}
                onChanged={() => {}}
              />
            ),
          }
        : {})}
      body={body}
      sidePane={side}
    />
  );
}
