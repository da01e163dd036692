// "/pesanan-qr": the outlet's self orders in three tabs, one card each with its actions, and the
// card of the banner that announces new orders.
import { useState } from 'react';
import type { SelfOrder } from '../../core/db/tables/floor-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  EmptyStatePanel,
  FitText,
  Icon,
  InfoBanner,
  StatusBadge,
  showErrorToast,
  showTextInputDialog,
  showToast,
  useIsLargeTextScale,
  useIsWideLayout,
  useMeasuredWidth,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  VirtualList,
  type ViewContext,
} from '../../core/ui';
import { elapsedSinceLabel } from '../../core/util/elapsed';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account';
import { currentOutletSettingsProvider, itemCountLabel } from '../settings';
import { useCashierFlows } from '../cashier';
import { showOrderDetail, watchOpenBills } from '../orders';
import { tableNamesByIdProvider } from '../settings';
import {
  acceptAndPaySelfOrder,
  initialSelfOrderTab,
  markReadyFromCard,
  rejectFromCard,
  selfOrderCardActions,
  selfOrderExpiryText,
  selfOrderGridColumns,
  selfOrderLabel,
  selfOrderOpensBill,
  selfOrderPlaceLabel,
  selfOrdersByTab,
  selfOrderStatusLabel,
  selfOrderStatusTone,
  showsStatusChip,
  type SelfOrderActionHost,
} from './self-order-card';
import {
  isOnlinePaidInKitchen,
  isOnlinePayMode,
  pendingSelfOrdersProvider,
  selfOrderBusyIdsProvider,
  selfOrderItemCount,
  selfOrderItemsToCartLines,
  selfOrdersProvider,
  selfOrderStatusOf,
  type SelfOrderTab,
} from './self-orders';
import { selfOrderGlyphs } from './new-order-banner';
import styles from './qr-orders.module.css';
import { selfOrderTexts } from '../../core/l10n/self-order-texts';

const t = selfOrderTexts;

/**
 * Sets the order of the tabs on screen; the same keys pick the tab's text and its group of orders.
 */
const tabs: readonly SelfOrderTab[] = ['waiting', 'inProgress', 'done'];

/** The card actions bound to this screen: payment opens in the cashier, messages as toasts. */
function useActionHost(flows: ReturnType<typeof useCashierFlows>): SelfOrderActionHost {
  const ctx = useViewContext();
  return {
    isShown: () => ctx.mounted,
    // The second argument asks the cashier to go straight to payment for the bill.
    openForPayment: (sale) => void flows.openBillInCashier(sale, true),
    showToast: (text) => showToast(ctx, text),
    showError: (text) => showErrorToast(ctx, text),
    // A dialog closed without an answer gives null, which keeps a cancelled rejection apart from a
    // typed reason.
    askRejectReason: async (order) =>
      (await showTextInputDialog(ctx, {
        title: t.rejectTitle(order.orderNo),
        message: t.rejectMessage,
        label: t.rejectLabel,
        hint: t.rejectHint,
        confirmLabel: t.rejectConfirm,
        destructive: true,
        required: true,
        maxLength: 200,
        maxLines: 2,
      })) ?? null,
  };
}

/**
 * Groups the orders by tab, cuts the chosen group into rows to fit the measured width, and draws
 * those rows through a virtual list. The button to the codes page appears for the owner role
 * alone.
 */
export function QrOrdersScreen() {
  const nav = usePageNavigator();
  const wide = useIsWideLayout();
  const screen = useScreenMetrics();
  const role = useWatch(actingEmployeeProvider)?.role ?? null;
  const orders = useWatch(selfOrdersProvider).value ?? [];
  const pending = useWatch(pendingSelfOrdersProvider).length;
  const enabled = useWatch(currentOutletSettingsProvider).value?.selfOrder.enabled ?? false;
  // Null until a tab is tapped. Up to then the tab follows the acting employee's role, so a change
  // of role can still move it; after a tap the choice stays.
  const [selected, setSelected] = useState<SelfOrderTab | null>(null);
  const [gridRef, width] = useMeasuredWidth<HTMLDivElement>();
  const tab = selected ?? initialSelfOrderTab(role);
  // The tab counts and the list below come from this same grouping, so they agree.
  const grouped = selfOrdersByTab(orders);
  // An unmeasured grid counts as width 0, and a zero factor is replaced by 1 so that the division
  // stays finite.
  const columns = selfOrderGridColumns((width ?? 0) / (screen.fw || 1), wide);
  // The list is cut by index: 7 orders in 3 columns make ceil(7 / 3) = 3 rows, the last being
  // slice(6, 9) with a single card.
  const shown = grouped[tab];
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.title}>{t.screenTitle}</h1>
          <p className={styles.subtitle}>{t.pendingSubtitle(pending)}</p>
        </div>
        {role === 'owner' && (
          <AppButton
            label={t.manageCodes}
            variant="outline"
            leading={<Icon glyph={selfOrderGlyphs.qr} size={18} />}
            onPressed={() => void nav?.push('/pesanan-qr/kode')}
          />
        )}
      </header>
      {!enabled && (
        <div className={styles.notice}>
          <InfoBanner tone="warning" text={t.outletOffNotice} />
        </div>
      )}
      <div className={styles.segments} role="tablist">
        {tabs.map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            className={styles.segment}
            aria-selected={tab === k}
            onClick={() => setSelected(k)}
          >
            {t.tabLabel(t.tabs[k], grouped[k].length)}
          </button>
        ))}
      </div>
      <div ref={gridRef} className={styles.grid} role="tabpanel" style={{ ['--cols' as string]: columns }}>
        {shown.length === 0 ? (
          <div>
            <EmptyStatePanel
              icon={selfOrderGlyphs.qr}
              title={
                tab === 'waiting'
                  ? t.emptyWaitingTitle
                  : tab === 'inProgress'
                    ? t.emptyInProgressTitle
                    : t.emptyDoneTitle
              }
              {...(tab === 'waiting' ? { message: t.emptyWaitingMessage } : {})}
            />
          </div>
        ) : (
          // Only the rows of cards in view are drawn: the done tab holds the whole day's orders.
          <VirtualList
            inParentScroll
            count={Math.ceil(shown.length / columns)}
            estimate={170}
            // Named by its first order and the column count: rows cut anew are measured anew.
            rowKey={(i) => `${columns}:${shown[i * columns]!.id}`}
            gap={12}
            overscan={2}
            resetKey={tab}
            row={(i) => (
              <div className={styles.row}>
                {shown.slice(i * columns, (i + 1) * columns).map((o) => (
                  <SelfOrderCard key={o.id} order={o} compact={false} hideRoutineStatus />
                ))}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Opens the detail of the order's bill and hands it the cashier flows, so adding items or paying
 * from there continues in the cashier.
 */
function openBillOf(ctx: ViewContext, saleId: string, flows: ReturnType<typeof useCashierFlows>) {
  void showOrderDetail(ctx, saleId, false, {
    addToOpenBill: (sale) => void flows.addToOpenBill(sale),
    openBillInCashier: (sale, pay) => void flows.openBillInCashier(sale, pay),
  });
}

/** One self order: who and what, its age and expiry, the total, and its actions. */
export function SelfOrderCard({
  order,
  compact,
  hideRoutineStatus,
}: {
  order: SelfOrder;
  /**
   * Leaves out the item list; the note, total and buttons stay.
   */
  compact: boolean;
  /**
   * Passed to showsStatusChip, which decides with it whether this order's status badge is shown.
   */
  hideRoutineStatus: boolean;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const flows = useCashierFlows();
  const host = useActionHost(flows);
  const tableNames = useWatch(tableNamesByIdProvider);
  // The watched tick redraws the card so that its age and expiry move on; before the first tick
  // the time is read directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const role = useWatch(actingEmployeeProvider)?.role ?? null;
  // The busy ids are shared through a provider, so an action started on one card also blocks the
  // buttons of another card showing the same order.
  const busyIds = useWatch(selfOrderBusyIdsProvider);
  const openBills = useWatch(watchOpenBills).value ?? [];
  const large = useIsLargeTextScale();
  // The handlers go in and those that apply to this order and role come back, along with the busy
  // flag. A missing handler means its button is not drawn.
  const actions = selfOrderCardActions<() => Promise<unknown>>(
    busyIds.has(order.id),
    {
      // The actions get the host instead of the view, so they can ask whether the card is still
      // shown before reporting.
      accept: () => acceptAndPaySelfOrder(host, container, order),
      reject: () => rejectFromCard(host, container, order),
      markReady: () => markReadyFromCard(host, container, order),
    },
    order,
    role,
  );
  // Decides whether the whole card reacts to clicks and keys. The order.saleId! uses below rest on
  // it, so the bill must not be opened without this check.
  const opensBill = selfOrderOpensBill(order, new Set(openBills.map((s) => s.id)), role);
  const status = selfOrderStatusOf(order);
  // Trimmed first, so a name of spaces counts as none and the line shows the place alone instead
  // of ending in a dangling dot.
  const name = order.customerName.trim();
  const place = selfOrderPlaceLabel(order, tableNames);
  const expiry = selfOrderExpiryText(order, now);
  const note = order.note.trim();
  // Shown on rejected orders alone, and left out there too when blank.
  const reason = order.rejectReason.trim();
  // A busy order keeps its buttons but loses their handlers, so the card does not change height
  // while an action runs. The filter drops absent actions, which makes the length usable below for
  // hiding the row and for stacking two or more buttons in large text.
  const buttons = [
    actions.reject && (
      <span key="reject" data-key="self-order-reject">
        <AppButton label={t.reject} variant="outline" onPressed={actions.busy ? undefined : actions.reject} />
      </span>
    ),
    actions.accept && (
      <AppButton
        key="accept"
        label={t.acceptAndPay}
        leading={<Icon glyph={selfOrderGlyphs.qr} size={18} />}
        onPressed={actions.busy ? undefined : actions.accept}
        expand
      />
    ),
    actions.markReady && (
      <AppButton
        key="ready"
        label={t.markReady}
        leading={<Icon glyph={selfOrderGlyphs.check} size={18} />}
        onPressed={actions.busy ? undefined : actions.markReady}
        expand
      />
    ),
  ].filter(Boolean);
  // Clicks in the button row are stopped there; otherwise a tap on accept or reject would also
  // reach the card and open the bill.
  return (
    // With its own buttons inside it cannot be one button: a card that opens its bill takes the
    // focus and opens on Enter.
    <article
      className={status === 'pending' ? `${styles.card} ${styles.pending}` : styles.card}
      aria-label={selfOrderLabel(order)}
      tabIndex={opensBill ? 0 : undefined}
      onClick={opensBill ? () => openBillOf(ctx, order.saleId!, flows) : undefined}
      onKeyDown={
        opensBill
          ? (e) => {
              // Key presses bubble up from the inner buttons, so one that did not start on the
              // card itself is ignored. Without the check, Enter on a button would run its action
              // and open the bill as well.
              if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
              // Keeps the space bar from scrolling the page as the bill opens.
              e.preventDefault();
              openBillOf(ctx, order.saleId!, flows);
            }
          : undefined
      }
    >
      <div className={styles.cardHead}>
        <div className={styles.cardTitles}>
          <h3 className={styles.cardTitle}>{selfOrderLabel(order)}</h3>
          <p className={styles.cardPlace}>{name === '' ? place : `${place} · ${name}`}</p>
        </div>
        <div className={styles.chips}>
          {isOnlinePaidInKitchen(order) && <StatusBadge text={t.onlinePaidChip} tone="success" />}
          {showsStatusChip(order, hideRoutineStatus) && (
            <StatusBadge text={selfOrderStatusLabel(status)} tone={selfOrderStatusTone(status)} />
          )}
        </div>
      </div>
      <p className={styles.info}>
        <span>{itemCountLabel(selfOrderItemCount(order))}</span>
        {order.createdAt !== null && <span>{elapsedSinceLabel(l10n, order.createdAt, now)}</span>}
        {expiry !== null && <span className={styles.expiry}>{expiry}</span>}
      </p>
      {!compact && (
        <ul className={styles.items}>
          {selfOrderItemsToCartLines(order).map((line) => {
            // The variant comes first, then the modifiers, with blanks dropped before joining:
            // "Large", "" and "Less ice" give "Large, Less ice" without a stray comma.
            const details = [line.variantName ?? '', ...line.modifiers.map((m) => m.name)]
              .map((x) => x.trim())
              .filter((x) => x !== '')
              .join(', ');
            return (
              <li key={line.lineId}>
                <span>{`${line.quantity}\u00d7 ${line.name}`}</span>
                {details !== '' && <span className={styles.itemDetails}>{details}</span>}
                {line.note.trim() !== '' && <em className={styles.itemNote}>{line.note.trim()}</em>}
              </li>
            );
          })}
        </ul>
      )}
      {note !== '' && (
        <p className={styles.note}>
          <Icon glyph={selfOrderGlyphs.note} size={16} />
          {note}
        </p>
      )}
      {status === 'rejected' && reason !== '' && <p className={styles.reason}>{t.rejectReason(reason)}</p>}
      <div className={styles.totalRow}>
        <strong className={styles.total}>
          <FitText>{formatRupiah(order.total)}</FitText>
        </strong>
        <span>{isOnlinePayMode(order) ? t.paidOnline : t.payAtCashier}</span>
      </div>
      {buttons.length > 0 && (
        <div
          className={large && buttons.length >= 2 ? `${styles.actions} ${styles.stacked}` : styles.actions}
          onClick={(e) => e.stopPropagation()}
        >
          {buttons}
        </div>
      )}
    </article>
  );
}
