// "/kasir/berhasil/:id": the sale is stored; change, queue number, points, the receipt and the drawer.
import { useEffect, useRef, useState } from 'react';
import type { LiveQuery } from '../../core/db/access/live-query';
import { findSale, getSalePayments } from '../../core/db/queries/lookups';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { readSaleEarnedPoints } from '../customers';
import type { Customer } from '../../core/db/tables/customer-tables';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { family, streamProvider } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  FitText,
  Icon,
  showConfirmDialog,
  showToast,
  TextLinkButton,
  useIsLargeTextScale,
  useIsWideLayout,
  usePageNavigator,
  useViewContext,
  WholeFigures,
} from '../../core/ui';
import { formatClockTime } from '../../core/util/dates';
import { saleOutstanding } from '../../core/sync/sale-owed';
import { isUnpaidOrPartial, saleHistoryPath } from '../settings';
import { formatRupiah, groupThousands } from '../../core/util/money';
import {
  hardwareRepositoryProvider,
  paymentMethodFromWire,
  paymentMethodLabel,
  saleMethodLabel,
} from '../settings';
import {
  kitchenPrintServiceProvider,
  KitchenTicketFailedBanner,
  orderPrintStatesProvider,
  printKitchenTicketTracked,
  ReceiptPaperView,
  receiptPrintBusyIdsProvider,
  receiptPrintServiceProvider,
  showPrinterConnectDialog,
  showReceiptShareActions,
} from '../printing';
import { checkoutGlyphs } from './checkout-glyphs';
import styles from './checkout.module.css';
import {
  initialReceiptPanelState,
  ReceiptPanel,
  receiptPanelMarks,
  type ReceiptPanelState,
} from './payment-success-flow';
import { formatPhoneLine } from '../../core/util/phone';
import { checkoutTexts } from '../../core/l10n/checkout-texts';
import { printingTexts } from '../../core/l10n/printing-texts';

/**
 * Short name for the checkout texts. Words from the printing side come from printingTexts, which
 * this screen uses as the fallback for a failed print without a message.
 */
const t = checkoutTexts;

/**
 * What one emission of the live query carries. The four values are read together in one run, so
 * the screen doesn't join separate streams. A customer of null means that the sale has no customer
 * id or that no row was found for it. Zero points hide the points line.
 */
export interface SaleSuccessData {
  readonly sale: Sale;
  readonly payments: readonly SalePayment[];
  readonly pointsEarned: number;
  readonly customer: Customer | null;
}

/** The sale with what the success screen shows of it, live. */
export const saleSuccessDataProvider = family(
  (saleId: string) =>
    streamProvider<SaleSuccessData | null>(
      (ref): LiveQuery<SaleSuccessData | null> => {
        const db = ref.watch(appDatabaseProvider);
        // The names listed here go with the reads in the callback. A read of another table added
        // below needs its name here as well, or a change in that table would not refresh the
        // screen.
        return db.watchQuery(['sales', 'sale_payments', 'loyalty_ledger', 'customers'], async () => {
          const sale = await findSale(db, db.sales, saleId);
          // A sale that isn't found ends the run before the other reads. The screen sees the same
          // null as while loading, so it then shows no figures and no share button.
          if (sale === null) return null;
          const payments = await getSalePayments(db, db.salePayments, saleId);
          const earned = await readSaleEarnedPoints(db, saleId);
          // A sale without a customer id skips the lookup. An id whose row is gone gives null too,
          // and the text then falls back to the name typed on the sale.
          const customer =
            sale.customerId === null
              ? null
              : await db
                  .select(db.customers)
                  .where((c) => c.id.eq(sale.customerId!))
                  .getSingleOrNull();
          return { sale, payments, pointsEarned: earned, customer };
        });
      },
      { name: 'saleSuccessDataProvider' },
    ),
  { name: 'saleSuccessDataProvider' },
);

/** The customer's name and phone, else the name typed on the sale. */
export function successCustomerText(sale: Sale, customer: Customer | null): string {
  // Blank parts are dropped before joining, so a customer whose formatted phone is blank shows as
  // the name alone, with no dot trailing behind it.
  if (customer !== null)
    return [customer.name, formatPhoneLine(customer.phone)].filter((p) => p.trim() !== '').join(' · ');
  // Trimming turns a name of spaces into an empty string, which is what the details block tests
  // before it draws the customer row.
  return sale.customerName.trim();
}

/**
 * Draws from two sources: the live sale data gives the figures, and the ReceiptPanel gives the
 * print, drawer and preview state. The panel is built once per mount around the first saleId,
 * while the data follows the prop, so another sale needs a fresh mount (for example by a key) to
 * keep the two on the same sale.
 */
export function PaymentSuccessScreen({ saleId }: { saleId: string }) {
  const ctx = useViewContext();
  const nav = usePageNavigator();
  const container = useContainer();
  const wide = useIsWideLayout();
  const large = useIsLargeTextScale();
  const data = useWatch(saleSuccessDataProvider(saleId));
  const printStates = useWatch(orderPrintStatesProvider);
  // The sale's receipt is being handled, here or elsewhere: its print button waits for that run.
  const printBusy = useWatch(receiptPrintBusyIdsProvider).has(saleId);
  // A copy of the panel's state for rendering. It is replaced only through the panel's changed
  // callback below, so the panel stays the one place that decides on it.
  const [s, setState] = useState<ReceiptPanelState>(initialReceiptPanelState);
  // Unknown until read: the buttons show once the drawer's is known, so none moves under a thumb.
  const [printerReady, setPrinterReady] = useState<boolean | null>(null);

  // The initializer form runs once per mount, and the setter is dropped on purpose: a panel
  // rebuilt on each render would lose the progress of a running print. The callbacks close over
  // the first render's values, so whatever can change later has to be read when they are called.
  const [flow] = useState(
    () =>
      new ReceiptPanel({
        saleId,
        keys: container,
        // A function and not a value, so that the panel can ask again after each wait whether the
        // screen is still there.
        isShown: () => ctx.mounted,
        // Reads the sale and its payments from the database at call time. The data watched above
        // can't be used here, since this closure would keep the first render's value, which may
        // still be empty.
        findSale: async () => {
          const repo = container.read(appDatabaseProvider);
          const sale = await findSale(repo, repo.sales, saleId);
          return sale === null
            ? null
            : { sale, payments: await getSalePayments(repo, repo.salePayments, saleId) };
        },
        receipts: container.read(receiptPrintServiceProvider),
        // showConfirmDialog takes the confirm label first, then the message, then the title, while
        // the panel passes the title first. All of these are strings, so the compiler would not
        // notice a swapped pair.
        confirm: (title, message, confirmLabel, cancelLabel, danger) =>
          showConfirmDialog(ctx, confirmLabel, message, title, {
            cancelLabel,
            destructive: danger,
            icon: checkoutGlyphs.printer,
          }),
        openPrinterSettings: () => void nav?.push('/pengaturan/printer'),
        connectPrinter: (printer) => showPrinterConnectDialog(ctx, printer),
        toast: (text, isError = false) => showToast(ctx, text, { isError }),
        // Printing and the drawer can finish after the cashier has moved on to a new sale, so a
        // late state is dropped once the screen is gone.
        changed: (next) => {
          if (ctx.mounted) setState(next);
        },
        marks: receiptPanelMarks(container.read(localSettingsProvider)),
      }),
  );

  // Lets the effect do its work once per mount. Without it, a rerun from a changed dependency or
  // from React's strict mode would start the receipt panel a second time.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Waits for the next frame, so starting the panel doesn't hold up the effect. Its failure is
    // reported and the screen stays usable.
    requestAnimationFrame(() => void flow.startReceiptPanel().catch(container.reportError));
    const receipts = container.read(receiptPrintServiceProvider);
    // Runs beside the panel's start, not after it, so the buttons don't wait for a print to
    // finish. An issue of null means the receipt printer can be used, and that also decides
    // whether the drawer button is drawn.
    void container
      .read(hardwareRepositoryProvider)
      .loadHardwareSettings()
      .then((h) => ctx.mounted && setPrinterReady(receipts.receiptPrinterIssue(h) === null))
      .catch((e: unknown) => {
        // False and not null: null would keep the whole action block hidden, including the button
        // for a new sale, which must stay reachable when the hardware settings can't be read.
        if (ctx.mounted) setPrinterReady(false);
        container.reportError(e);
      });
  }, [container, ctx, flow]);

  // Null while loading and for a sale that isn't found. The values derived below therefore all
  // have a neutral default, such as 0 or an empty string.
  const loaded = data.value ?? null;
  const sale = loaded?.sale ?? null;
  const debt = sale !== null && isUnpaidOrPartial(sale.status);
  const methodLabel = sale === null ? '' : saleMethodLabel(sale);
  const owed = sale === null ? 0 : saleOutstanding(sale);
  const change = sale?.changeAmount ?? 0;
  const customerText = sale === null ? '' : successCustomerText(sale, loaded!.customer);
  // Payments under 1 are left out. The narrow layout lists the rest only when more than one
  // remains, since a single payment is already covered by the method and received rows. A listed
  // row shows what was handed over when that is known: an amount of 30.000 with 50.000 received
  // reads "Rp 50.000".
  const paidRows = loaded?.payments.filter((p) => p.amount >= 1) ?? [];
  // The kitchen ticket's state for this sale, if there is one. A result that isn't null brings up
  // the banner, whose reprint goes through the same tracked states and so updates this value.
  const kitchen = printStates.get(saleId);

  // One line under the figures, by the panel's status. A message from the panel wins over the
  // general text, and a status without a case here draws nothing.
  const statusLine = (() => {
    switch (s.status) {
      case 'printing':
        return <p className={styles.muted}>{t.printing}</p>;
      case 'printed':
        return <p className={styles.muted}>{t.printed}</p>;
      case 'noPrinter':
        return (
          <p className={styles.amber}>
            {s.message ?? t.issueStatus.noPrinter}{' '}
            <TextLinkButton label={t.setUpPrinter} onPressed={() => void nav?.push('/pengaturan/printer')} />
          </p>
        );
      case 'failed':
        return <p className={styles.red}>{s.message ?? printingTexts.printFailed}</p>;
      default:
        return null;
    }
  })();

  // Shared by both layouts. Change gets the large card only when the sale is settled and change is
  // at least 1: a total of 40.000 with 10.000 change shows the card, while an exact payment shows
  // two tiles with a muted zero. On a debt the second tile is the amount still owed, unless that
  // is under 1, when it is the change again. The wide layout leaves out the payment rows and keeps
  // only the customer of a debt.
  const content = (
    <div className={styles.success}>
      <div className={styles.checkRing}>
        <div className={styles.checkDot}>
          <Icon glyph={checkoutGlyphs.check} size={32} />
        </div>
      </div>
      <h1 className={styles.title}>{debt ? t.debtSaved : t.paymentDone}</h1>
      {sale !== null && (
        <p className={styles.muted}>
          {[sale.receiptNo, methodLabel, formatClockTime(sale.paidAt)].join(' · ')}
        </p>
      )}
      {sale?.queueNo != null && (
        <div>
          <div className={styles.muted}>{t.queueNumber}</div>
          <div className={styles.queue}>{String(sale.queueNo)}</div>
        </div>
      )}
      {sale !== null &&
        (debt || change < 1 ? (
          // A phone with a large text has the two tiles one under the other.
          <div className={styles.halves} data-stacked={large && !wide}>
            <div>
              <div className={styles.muted}>{t.total}</div>
              <FitText className={styles.strong}>{formatRupiah(sale.total)}</FitText>
            </div>
            {!debt || owed < 1 ? (
              <div>
                <div className={styles.muted}>{t.change}</div>
                <FitText className={`${styles.strong} ${change < 1 ? styles.muted : styles.green}`}>
                  {formatRupiah(change)}
                </FitText>
              </div>
            ) : (
              <div>
                <div className={styles.muted}>{t.debtLeft}</div>
                <FitText className={`${styles.strong} ${styles.red}`}>{formatRupiah(owed)}</FitText>
              </div>
            )}
          </div>
        ) : (
          <div className={styles.changeCard} data-key="success-change">
            <div className={styles.muted}>{t.change}</div>
            <FitText className={styles.changeAmount}>{formatRupiah(change)}</FitText>
            <div className={styles.muted}>
              <WholeFigures text={t.billTotalOf(formatRupiah(sale.total))} />
            </div>
          </div>
        ))}
      {(loaded?.pointsEarned ?? 0) > 0 && (
        <p className={styles.green}>{t.pointsEarned(groupThousands(loaded!.pointsEarned))}</p>
      )}
      {sale !== null && (!wide || (debt && customerText !== '')) && (
        <div className={styles.details}>
          {debt && customerText !== '' && <Row label={t.customer} value={customerText} />}
          {!wide && (
            <>
              <Row label={t.payment} value={methodLabel} />
              {paidRows.length > 1 &&
                paidRows.map((p) => (
                  <div key={p.id} className={`${styles.row} ${styles.pair} ${styles.indented}`}>
                    <span>{paymentMethodLabel(paymentMethodFromWire(p.method))}</span>
                    <span>{`Rp ${groupThousands(p.received >= 1 ? p.received : p.amount)}`}</span>
                  </div>
                ))}
              <Row label={t.received} value={formatRupiah(sale.amountPaid)} />
            </>
          )}
        </div>
      )}
      {statusLine}
      {kitchen?.result != null && (
        <KitchenTicketFailedBanner
          message={kitchen.result}
          busy={kitchen.busy}
          onReprint={() =>
            void printKitchenTicketTracked(
              container.read(orderPrintStatesProvider.notifier),
              container.read(kitchenPrintServiceProvider),
              saleId,
            )
          }
        />
      )}
    </div>
  );

  // Nothing is drawn until the printer check has answered. A failed print is labelled as a reprint
  // too, and the button is held both by this panel's run and by a run for the same sale elsewhere.
  const actions = printerReady !== null && (
    <div className={styles.actions}>
      <div className={styles.actionRow}>
        <AppButton
          label={s.status === 'printed' || s.status === 'failed' ? t.reprint : t.printReceipt}
          variant="outline"
          loading={s.status === 'printing' || printBusy}
          onPressed={() => flow.printReceiptWithRetry().catch(container.reportError)}
        />
        {printerReady && (
          <AppButton
            label={t.openDrawer}
            variant="outline"
            loading={s.drawerBusy}
            onPressed={() => flow.openCashDrawerAction().catch(container.reportError)}
          />
        )}
      </div>
      <AppButton label={t.newSale} onPressed={() => void nav?.go('/kasir')} />
      <TextLinkButton label={t.seeDetail} onPressed={() => void nav?.push(saleHistoryPath(saleId))} />
    </div>
  );

  // Needs the loaded sale, which it passes on, but not the printer check, so sharing is available
  // even while the buttons below are still hidden.
  const shareButton = sale !== null && (
    <div className={styles.shareCorner}>
      <button
        type="button"
        className={styles.shareRound}
        aria-label={t.shareReceipt}
        title={t.shareReceipt}
        onClick={() => void showReceiptShareActions(ctx, container, sale)}
      >
        <Icon glyph={checkoutGlyphs.share} size={18} />
      </button>
    </div>
  );

  // Only the wide layout has room for the paper preview, which appears once the panel has supplied
  // a document. Until then the column holds just its caption.
  return (
    <div className={styles.page}>
      {shareButton}
      {wide ? (
        <div className={styles.wideBody}>
          <div className={styles.successColumn}>
            <div className={styles.successScroll}>{content}</div>
            {actions}
          </div>
          <div className={`${styles.cardColumn} ${styles.previewColumn}`} style={{ flex: 2 }}>
            <h2 className={styles.previewCaption}>{t.receiptPreview}</h2>
            {s.previewDocument !== null && (
              <div className={styles.previewPane}>
                <ReceiptPaperView document={s.previewDocument} maxScale={0.75} title={t.receiptPreview} />
              </div>
            )}
          </div>
        </div>
      ) : (
        <>
          <div className={styles.body}>{content}</div>
          {actions}
        </>
      )}
    </div>
  );
}

/**
 * Plain label and value line of the details block. Split payments draw their own markup instead,
 * because they are indented and not styled as strong.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className={`${styles.row} ${styles.pair}`}>
      <span className={styles.muted}>{label}</span>
      <span className={styles.strong}>{value}</span>
    </div>
  );
}
