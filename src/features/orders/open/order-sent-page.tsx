// "/kasir/open-bill/:id": what was just saved or sent to the kitchen, whether its ticket printed,
// and the next steps.
import { useRef, useState } from 'react';
import { select } from '../../../core/state';
import { useContainer, useWatch } from '../../../core/state/react';
import { kitchenTicketLinesOrNone } from '../../../core/sync/sale-lines';
import {
  AppButton,
  FitText,
  Icon,
  useIsLargeTextScale,
  usePageNavigator,
  useViewContext,
  WholeFigures,
} from '../../../core/ui';
import { isWaiterProvider } from '../../cashier';
import {
  kitchenPrintServiceProvider,
  KitchenTicketFailedBanner,
  orderPrintStatesProvider,
  printKitchenTicketTracked,
} from '../../printing';
import { KitchenPrintStatusCard } from './kitchen-print-status-card';
import { orderTitleOf } from '../../settings';
import { printBillForOpenOrder } from './bill-flows';
import { orderGlyphs } from './order-glyphs';
import { currentBillLabel } from './open-order-rules';
import { openOrderFeaturesProvider, waiterHomeRouteProvider } from './order-environment';
import { orderNameLookupProvider, watchSaleById } from './watched-values';
import styles from './open-orders.module.css';
import { orderTexts } from '../../../core/l10n/order-texts';

const t = orderTexts;

/** "tambahan" marks added items only as "1". */
export const isAdditionQuery = (value: string | undefined): boolean => value === '1';

/**
 * Three watched values shape the page: the stored sale fills the title block, the print state of
 * this sale picks between ticket card, failure banner and the "nothing to the kitchen" note, and
 * the waiter flag sets the button labels and where the main button leads. `addition` changes only
 * the badge and the heading.
 */
export function OrderSentPage({ saleId, addition }: { saleId: string; addition: boolean }) {
  const container = useContainer();
  const ctx = useViewContext();
  const nav = usePageNavigator();
  // Null while the watched sale has no value. The title block is then left out and the bill button
  // is off, but the heading and the ways onward still show.
  const sale = useWatch(watchSaleById(saleId)).value ?? null;
  // Null means the print states hold no entry for this sale. That is different from an entry whose
  // `result` is null: the first can show the nothing-to-kitchen note, the second shows no failure
  // banner.
  const state = useWatch(select(orderPrintStatesProvider, (m) => m.get(saleId) ?? null));
  const features = useWatch(openOrderFeaturesProvider);
  const waiter = useWatch(isWaiterProvider);
  const home = useWatch(waiterHomeRouteProvider);
  const lookup = useWatch(orderNameLookupProvider);
  const large = useIsLargeTextScale();
  // Drives the loading look of the bill button. As state it changes only with the next render, so
  // the guard against a double press rests on the ref below instead.
  const [busy, setBusy] = useState(false);
  // Set before the first await, so a second quick press finds it.
  const busyRef = useRef(false);

  // Runs one bill request at a time. The ref turns a second press away and the state shows the
  // wait; both are reset in the `finally`, so a request that throws does not leave the button
  // stuck.
  const requestBillForOpenBill = async () => {
    // Reads the sale at the moment of the press, so the request works on the current row and not
    // on the one captured by the last render.
    const current = container.read(watchSaleById(saleId)).value ?? null;
    if (current === null || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await printBillForOpenOrder(ctx, container, current);
    } finally {
      busyRef.current = false;
      // The request may outlast the page, so the state is touched only while the page is still
      // there. The ref above needs no such check.
      if (ctx.mounted) setBusy(false);
    }
  };
  // Both providers are read at press time, not watched. Progress is not kept here: the banner
  // takes its busy flag and message from the watched print state.
  const reprint = () =>
    void printKitchenTicketTracked(
      container.read(orderPrintStatesProvider.notifier),
      container.read(kitchenPrintServiceProvider),
      saleId,
    );

  // An entry can exist and still give no lines. Then neither the status card nor the note shows,
  // while a non-null `result` still brings up the failure banner.
  const ticketLines = state !== null ? kitchenTicketLinesOrNone(state.ticket.itemsJson) : [];
  return (
    <div className={styles.sentScroll}>
      <div className={styles.sentPage}>
        <div className={styles.sentBadge} aria-hidden>
          <Icon glyph={addition ? orderGlyphs.send : orderGlyphs.receipt} size={40} />
        </div>
        <h1 className={styles.sentTitle}>{addition ? t.additionSent : t.openBillCreated}</h1>
        {sale !== null && (
          <>
            {large ? (
              // At a large text the receipt number has a line of its own, shrunk only when it is
              // wider than the line: a phone at 2 has not room for all of it.
              <div className={styles.sentOrder}>
                <p className={styles.sentOrderTitle}>{orderTitleOf(lookup, sale)}</p>
                <FitText>{sale.receiptNo}</FitText>
              </div>
            ) : (
              <p className={styles.sentOrder}>
                <WholeFigures
                  text={`${orderTitleOf(lookup, sale)} \u00b7 ${sale.receiptNo}`}
                  also={[sale.receiptNo]}
                />
              </p>
            )}
            <p className={styles.sentBill}>
              <WholeFigures text={currentBillLabel(sale)} />
            </p>
          </>
        )}
        {state !== null && ticketLines.length > 0 && (
          <KitchenPrintStatusCard lines={ticketLines} state={state} />
        )}
        {state === null && features.kitchen && <p className={styles.sentNote}>{t.nothingToKitchen}</p>}
        {state !== null && state.result !== null && (
          <KitchenTicketFailedBanner message={state.result} busy={state.busy} onReprint={reprint} />
        )}
        <AppButton
          label={waiter ? t.nextOrder : t.newTransaction}
          expand
          onPressed={() => void nav?.go(waiter ? home : '/kasir')}
        />
        <div className={styles.sentRow}>
          <AppButton
            label={waiter ? t.requestBill : t.printBill}
            variant="outline"
            expand
            loading={busy}
            onPressed={sale === null ? undefined : () => void requestBillForOpenBill()}
          />
          <AppButton
            label={t.viewOpenBills}
            variant="outline"
            expand
            onPressed={() => void nav?.go('/pesanan')}
          />
        </div>
      </div>
    </div>
  );
}
