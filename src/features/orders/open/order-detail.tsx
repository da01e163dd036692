// One running order: its lines with the kitchen's progress, its rounds, the deposit and what is
// left, and its actions. A side panel on wide layouts, a sheet on phones; no route of its own.
import type { Sale } from '../../../core/db/tables/sales-tables';
import type { KitchenTicket } from '../../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../../core/l10n/app-localizations';
import { useContainer, useWatch } from '../../../core/state/react';
import {
  AppButton,
  CompactButton,
  Icon,
  isWideLayout,
  showAdaptivePanel,
  showAdaptiveSheet,
  showSidePanel,
  Spinner,
  SquareIconButton,
  StatusBadge,
  useCloseCurrentRoute,
  useViewContext,
  type BadgeTone,
  type ViewContext,
} from '../../../core/ui';
import { bindRupiah, formatRupiah, formatSignedRupiah } from '../../../core/util/money';
import { clockTickProvider, trustedNow } from '../../../core/util/trusted-clock';
import { isWaiterProvider } from '../../cashier';
import { kitchenTicketLinesOrNone } from '../../../core/sync/sale-lines';
import { orderRepositoryProvider } from '../order-repository';
import { kitchenItemStatusLabel } from '../kitchen-labels';
import { employeeNamesProvider } from '../../account';
import {
  nonCookableProductIdsProvider,
  payAmountLabel,
  saleHasLinesOutside,
  sendPreorderToKitchenAction,
} from './open-sales';
import { orderTitleOf } from '../../settings';
import { lineModifiersTotal } from '../../../core/sync/sale-content';
import { printBillForOpenOrder } from './bill-flows';
import {
  billActionLabel,
  lineKitchenStatuses,
  orderDetailActionEntries,
  orderDetailMainAction,
  orderDetailSubtitle,
  orderBillRows,
  orderLineDetails,
  readyBannerTitle,
  restToPay,
  roundHeader,
  roundsInOrder,
  type LineKitchenState,
} from './open-order-rules';
import { takeDepositFromScreen } from '../../checkout';
import { shapeActionItem } from './open-bill-menu';
import { orderGlyphs } from './order-glyphs';
import { openOrderFeaturesProvider } from './order-environment';
import { kitchenTicketsBySaleProvider, orderNameLookupProvider, watchSaleById } from './watched-values';
import styles from './open-orders.module.css';
import { orderTexts } from '../../../core/l10n/order-texts';

const t = orderTexts;

/** What the opener does when the detail hands an order over; bound to the opener's page. */
export interface OrderDetailHandOver {
  addToOpenBill(sale: Sale): void;
  openBillInCashier(sale: Sale, forPayment: boolean): void;
}

/** Opens the detail of a sale; read-only hides its actions (the cashier's add-to-order bar). */
export function showOrderDetail(
  ctx: ViewContext,
  saleId: string,
  readOnly = false,
  handOver: OrderDetailHandOver | null = null,
): Promise<void> {
  const content = (frame: 'panel' | 'sheet') => (
    <OrderDetailView
      saleId={saleId}
      readOnly={readOnly || handOver === null}
      handOver={handOver}
      frame={frame}
    />
  );
  if (isWideLayout(ctx)) return showSidePanel<void>(ctx, content('panel'), { maxWidth: 460 });
  return showAdaptiveSheet<void>(ctx, () => content('sheet'));
}

export function OrderGoneNotice({ onClose }: { onClose: () => void }) {
  return (
    <div className={styles.gone} role="status">
      <h2 className={styles.goneTitle}>{t.goneTitle}</h2>
      <p>{l10n.orderClosedElsewhere}</p>
      <AppButton label={t.close} variant="outline" onPressed={onClose} />
    </div>
  );
}

export function OrderDetailView({
  saleId,
  readOnly,
  handOver,
  frame,
}: {
  saleId: string;
  readOnly: boolean;
  handOver: OrderDetailHandOver | null;
  frame: 'panel' | 'sheet';
}) {
  const close = useCloseCurrentRoute();
  const value = useWatch(watchSaleById(saleId));
  const lookup = useWatch(orderNameLookupProvider);
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  if (!value.hasValue)
    return (
      <div className={styles.detailCenter}>
        <Spinner size={28} stroke={3} />
      </div>
    );
  const sale = value.value ?? null;
  if (sale === null || sale.status !== 'open') return <OrderGoneNotice onClose={close} />;
  return (
    <div className={frame === 'panel' ? styles.detailPanel : styles.detailSheet} data-key="order-detail">
      <header className={styles.detailHeader}>
        <div className={styles.detailHeading}>
          <h2 className={styles.detailTitle}>{orderTitleOf(lookup, sale)}</h2>
          <p className={styles.detailSubtitle}>{orderDetailSubtitle(sale, lookup, now)}</p>
        </div>
        <SquareIconButton icon={orderGlyphs.close} tooltip={t.close} onPressed={close} />
      </header>
      <div className={styles.detailBody}>
        <OrderDetailBody sale={sale} />
      </div>
      {!readOnly && handOver !== null && (
        <OrderDetailActionBar sale={sale} handOver={handOver} close={close} />
      )}
    </div>
  );
}

const lineTone = (status: string): BadgeTone =>
  status === 'waiting'
    ? 'info'
    : status === 'preparing'
      ? 'warning'
      : status === 'ready'
        ? 'success'
        : 'neutral';

function OrderDetailBody({ sale }: { sale: Sale }) {
  const container = useContainer();
  const ctx = useViewContext();
  const features = useWatch(openOrderFeaturesProvider);
  const tickets: readonly KitchenTicket[] = useWatch(kitchenTicketsBySaleProvider).get(sale.id) ?? [];
  const nonCookable = useWatch(nonCookableProductIdsProvider).value ?? new Set<string>();
  const names = useWatch(employeeNamesProvider);
  const shown = features.kitchenDisplay ? tickets : [];
  const orders = container.read(orderRepositoryProvider);
  const kitchen = orders.kitchen;

  return (
    <>
      {saleHasLinesOutside(sale, tickets, features.kitchen, nonCookable) && (
        <AppButton
          label={t.sendPreorder}
          variant="outline"
          expand
          onPressed={() => sendPreorderToKitchenAction(ctx, container, sale)}
        />
      )}
      {shown
        .filter((tk) => tk.status === 'ready')
        .map((tk) => (
          <div key={tk.id} className={styles.readyBanner} role="status">
            <Icon glyph={orderGlyphs.ready} size={20} />
            <strong className={styles.readyTitle}>{readyBannerTitle(tk.round)}</strong>
            <AppButton label={t.markServed} onPressed={() => kitchen.markTicketServed(tk).catch(() => {})} />
          </div>
        ))}
      <h3 className={styles.detailHeading3}>{t.linesHeading}</h3>
      <ul className={styles.detailLines}>
        {lineKitchenStatuses(sale, shown).map((state, i) => (
          <OrderLineRow
            key={`${state.line.lineId}-${i}`}
            state={state}
            onServed={
              features.serveTracking && state.status === 'ready'
                ? () => kitchen.markLineServed(sale.id, state.line.lineId).catch(() => {})
                : null
            }
          />
        ))}
      </ul>
      {tickets.length > 0 && (
        <>
          <h3 className={styles.detailHeading3}>{t.roundHistory}</h3>
          {roundsInOrder(tickets).map((tk) => (
            <section key={tk.id} className={styles.round}>
              <p className={styles.roundHeader}>{roundHeader(tk, names)}</p>
              {kitchenTicketLinesOrNone(tk.itemsJson).map((item, i) => (
                <p key={i} className={styles.roundLine}>
                  {`${item.quantity}\u00d7 ${item.name}`}
                  {item.variantName ? ` \u00b7 ${item.variantName}` : ''}
                </p>
              ))}
            </section>
          ))}
        </>
      )}
      <div className={styles.billRows} aria-label={t.total}>
        {orderBillRows(sale).map(([label, value], i) => (
          <AmountRow key={i} label={label} value={value} emphasized={false} />
        ))}
      </div>
      <div className={styles.totalRow}>
        <span>{t.total}</span>
        <strong className={styles.totalValue}>{formatRupiah(sale.total)}</strong>
      </div>
      {sale.paidTotal > 0 && (
        <>
          <AmountRow label={t.paidDeposit} value={formatSignedRupiah(-sale.paidTotal)} emphasized={false} />
          <AmountRow label={t.restToPay} value={formatRupiah(restToPay(sale))} emphasized />
        </>
      )}
    </>
  );
}

function OrderLineRow({ state, onServed }: { state: LineKitchenState; onServed: (() => unknown) | null }) {
  const { line, status } = state;
  const details = orderLineDetails(line);
  const amount = line.quantity * (line.unitPrice + lineModifiersTotal(line)) - line.discount;
  return (
    <li className={styles.lineRow}>
      <div className={styles.lineMain}>
        <span className={styles.lineTitle}>{`${line.quantity}\u00d7 ${line.name}`}</span>
        {details !== '' && <span className={styles.lineDetails}>{details}</span>}
      </div>
      <div className={styles.lineSide}>
        <span>{formatRupiah(amount)}</span>
        {status !== null && <StatusBadge text={kitchenItemStatusLabel(status)} tone={lineTone(status)} />}
        {onServed !== null && <CompactButton label={t.served} tone="outline" onPressed={onServed} />}
      </div>
    </li>
  );
}

function AmountRow({ label, value, emphasized }: { label: string; value: string; emphasized: boolean }) {
  return (
    <div className={emphasized ? styles.amountRowStrong : styles.amountRow}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function OrderDetailActionBar({
  sale,
  handOver,
  close,
}: {
  sale: Sale;
  handOver: OrderDetailHandOver;
  close: () => void;
}) {
  const container = useContainer();
  const ctx = useViewContext();
  const waiter = useWatch(isWaiterProvider);
  const main = orderDetailMainAction(sale, waiter);
  const hand = (run: () => void) => () => {
    close();
    run();
  };
  const more = () => {
    const lookup = container.read(orderNameLookupProvider);
    const entries = orderDetailActionEntries(sale, waiter).flatMap((a) => {
      if (a !== 'add' && a !== 'bill' && a !== 'edit') {
        const item = shapeActionItem(a, ctx, container, sale, {
          afterClose: close,
          takeDeposit: (s) => void takeDepositFromScreen(ctx, container, s, (x) => orderTitleOf(lookup, x)),
        });
        return item === null ? [] : [item];
      }
      return [
        a === 'add'
          ? {
              label: t.addToOrder,
              icon: orderGlyphs.plus,
              onSelected: hand(() => handOver.addToOpenBill(sale)),
            }
          : a === 'edit'
            ? {
                label: t.edit,
                icon: orderGlyphs.edit,
                onSelected: hand(() => handOver.openBillInCashier(sale, false)),
              }
            : {
                label: billActionLabel(waiter),
                icon: orderGlyphs.receipt,
                onSelected: () => void printBillForOpenOrder(ctx, container, sale),
              },
      ];
    });
    void showAdaptivePanel(ctx, entries, {
      title: orderTitleOf(container.read(orderNameLookupProvider), sale),
    });
  };
  return (
    <footer className={styles.detailActions}>
      <span data-key="order-detail-more">
        <SquareIconButton icon={orderGlyphs.more} tooltip={t.orderActions} onPressed={more} />
      </span>
      {main === 'add' && (
        <AppButton label={t.addToOrder} expand onPressed={hand(() => handOver.addToOpenBill(sale))} />
      )}
      {main === 'pay' && (
        <AppButton
          label={bindRupiah(payAmountLabel(formatRupiah(restToPay(sale))))}
          expand
          onPressed={hand(() => handOver.openBillInCashier(sale, true))}
        />
      )}
      {main === 'edit' && (
        <AppButton
          label={t.edit}
          variant="outline"
          expand
          onPressed={hand(() => handOver.openBillInCashier(sale, false))}
        />
      )}
    </footer>
  );
}
