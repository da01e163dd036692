// "/riwayat/:id" and the history's side panel: everything recorded about one sale, live, with the
// action bar under it. The screen only reads; every change comes back through the live queries.
import type { Sale } from '../../../core/db/tables/sales-tables';
import { useContainer, useWatch } from '../../../core/state/react';
import {
  AppBackButton,
  AppButton,
  FitText,
  useViewContext,
  SquareIconButton,
  StatusBadge,
  Glyph,
  usePageNavigator,
  type BadgeTone,
} from '../../../core/ui';
import { formatDatePattern, localDateOnly } from '../../../core/util/calendar';
import { formatHundredths, formatRupiah, groupThousands } from '../../../core/util/money';
import { clockTickProvider, trustedNow } from '../../../core/util/trusted-clock';
import { type QrisConfirmer, saleSuccessDataProvider } from '../../checkout';
import { customersProvider, salePointsProvider } from '../../customers';
import { employeeNamesProvider } from '../../account';
import { outletTablesProvider } from '../../settings';
import { historyMethodLabel, saleDueLabel } from '../history/history-labels';
import { saleLabel, saleTone } from '../../settings';
import { salePaymentsOfSaleProvider } from '../../checkout';
import { isUnpaidOrPartial, orderTypeFromWire, orderTypeLabel } from '../../settings';
import { saleOutstanding } from '../../../core/sync/sale-owed';
import {
  parseRefunds,
  refundedQuantityByLine,
  saleBreakdownOf,
  type SaleRefund,
} from '../../../core/sync/sale-breakdown';
import { printRefundReceiptAction } from '../../printing';
import { SaleDetailActionBar } from './sale-detail-actions';
import { sendRefundReceiptWhatsApp } from './refund-receipt-actions';
import { RefundTotalsBlock, SaleLineRow, SalePaymentRow } from './sale-detail-rows';
import styles from './sale-detail.module.css';
import { saleDetailTexts } from '../../../core/l10n/history-texts';
import { saleActionTexts } from '../../../core/l10n/history-texts';
import { historyTexts } from '../../../core/l10n/history-texts';

const t = saleDetailTexts;

/**
 * A plain function rather than a component, so its rows can sit straight in an array. The key is
 * the label, so two rows in one array need different labels; callers whose labels may repeat, such
 * as discounts, wrap the row in a div keyed by index. A given class replaces the default one and
 * is not added to it.
 */
export function saleDetailRow(label: string, value: string, labelClass?: string, valueClass?: string) {
  return (
    <div className={styles.detailRow} key={label}>
      <span className={labelClass ?? styles.muted}>{label}</span>
      <span className={valueClass ?? styles.strong} style={{ textAlign: 'right' }}>
        {value}
      </span>
    </div>
  );
}

/** The badge of the top row: a paid sale with a partial refund says so in the danger tone. */
export function saleDetailBadge(sale: Pick<Sale, 'status' | 'refundedTotal' | 'voidReason'>): {
  text: string;
  tone: BadgeTone;
} {
  // Has to come before the general label, which would be used for this sale otherwise. With status
  // 'paid', a refundedTotal of 5000 gives the danger badge and 0 falls through to the plain one; a
  // sale whose status is 'refunded' falls through too.
  if (sale.status === 'paid' && sale.refundedTotal > 0) return { text: t.paidPartlyRefunded, tone: 'danger' };
  return { text: saleLabel(sale), tone: saleTone(sale) };
}

/** "Diskon 10%" for a nameless percent discount, "Diskon" for any other nameless one. */
export function discountRowLabel(entry: { name: string; kind: string; value: number }): string {
  // A stored name wins whatever the kind. For a nameless percent discount the value is in
  // hundredths of a percent, so 1000 reads as 10; for other kinds the value is not shown here, as
  // the amount stands at the end of the row.
  if (entry.name !== '') return entry.name;
  return entry.kind === 'percent' ? t.percentDiscount(formatHundredths(entry.value)) : t.discount;
}

/**
 * One card per refund recorded in the sale's own JSON, with its print and WhatsApp buttons, and
 * nothing at all when that list is empty. The names map is passed in so that cashier and approver
 * resolve from the same live list as the rest of the detail.
 */
export function PartialRefundHistory({ sale, names }: { sale: Sale; names: ReadonlyMap<string, string> }) {
  const ctx = useViewContext();
  const container = useContainer();
  const refunds: SaleRefund[] = parseRefunds(sale.refundsJson);
  if (refunds.length === 0) return null;
  // A refund line holds a position and a quantity, not a product name, so the name comes from the
  // sale's breakdown. The breakdown must keep the order the refund was recorded against, or a card
  // would name the wrong item.
  const lines = saleBreakdownOf(sale).lines;
  return (
    <section>
      <h2 className={styles.sectionTitle}>{t.partialRefundsTitle}</h2>
      {refunds.map((r) => {
        // An id without an entry in the map gives undefined, and the card then leaves the name out
        // instead of showing the id.
        const cashier = names.get(r.cashierId);
        const approver = r.approvedBy !== null ? names.get(r.approvedBy) : undefined;
        // The figure is amount plus rounding: an amount of 9950 with a rounding of 50 shows as
        // minus 10000.
        return (
          <div key={r.id} className={styles.refundCard} data-key="partial-refund-card">
            <div className={styles.detailRow}>
              <span>
                {formatDatePattern(r.refundedAt.toLocal(), 'd MMM yyyy · HH:mm') +
                  (cashier !== undefined ? ` · ${cashier}` : '')}
              </span>
              <span className={styles.red}>{`-${formatRupiah(r.amount + r.rounding)}`}</span>
            </div>
            {r.lines
              .filter((l) => l.index >= 0 && l.index < lines.length)
              .map((l, i) => {
                // Defined because the filter above dropped positions outside the breakdown: in a
                // sale of two lines, index 2 is skipped. Without that filter, reading the name
                // would throw and take the whole detail down.
                const line = lines[l.index];
                return (
                  <span key={i}>
                    {`${l.quantity}× ${line.name}${line.variantName ? ` · ${line.variantName}` : ''}`}
                  </span>
                );
              })}
            {r.reason !== '' && <span className={styles.red}>{t.reason(r.reason)}</span>}
            {approver !== undefined && <span>{t.approvedBy(approver)}</span>}
            <div className={styles.refundActions}>
              <AppButton
                label={saleActionTexts.printRefundReceipt}
                variant="outline"
                onPressed={() => printRefundReceiptAction(ctx, container, sale, r)}
              />
              <AppButton
                label={saleActionTexts.sendRefundWhatsApp}
                variant="outline"
                onPressed={() => void sendRefundReceiptWhatsApp(ctx, container, sale, r)}
              />
            </div>
          </div>
        );
      })}
    </section>
  );
}

export function SalePointsBadge({ points }: { points: number }) {
  // Zero and negative counts draw nothing, so a sale that earned no points, or lost them again to
  // a refund, has no badge.
  if (points < 1) return null;
  return (
    <div>
      <StatusBadge text={t.earnedPoints(groupThousands(points))} tone="success" />
    </div>
  );
}

/**
 * Joins the sale row with live lists of employees, customers, tables and payments. Those lists may
 * arrive after the sale, so each lookup has a fallback and the content can be drawn at once,
 * filling in as the lists load.
 */
export function SaleDetailContent({ sale, points }: { sale: Sale; points: number }) {
  const names = useWatch(employeeNamesProvider);
  const customers = useWatch(customersProvider).value ?? [];
  const tables = useWatch(outletTablesProvider).value ?? [];
  const paymentsValue = useWatch(salePaymentsOfSaleProvider(sale.id));
  // Watching the tick draws this again as time passes, so the due label can change while the
  // screen stays open. Until the first tick arrives the trusted clock is read directly.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const b = saleBreakdownOf(sale);
  // Keyed by the line's position in the breakdown, the same index the item list below looks up; a
  // line with nothing returned has no entry and counts as 0.
  const returned = refundedQuantityByLine(parseRefunds(sale.refundsJson));
  const customer = customers.find((c) => c.id === sale.customerId)?.name;
  // The customer's current name comes first, so a rename shows on old sales too. The name stored
  // on the sale covers a customer missing from the list or a list still loading, and an empty one
  // ends as the walk-in text.
  const customerName = customer ?? (sale.customerName !== '' ? sale.customerName : historyTexts.walkIn);
  const badge = saleDetailBadge(sale);
  const cashier = names.get(sale.cashierId);
  // Decides both the box with reason and approver and the struck-through total. A partly refunded
  // sale keeps its status 'paid', so it gets neither; its refunds appear in their own cards.
  const cancelled = sale.status === 'void' || sale.status === 'refunded';
  const approver = sale.approvedBy !== null ? names.get(sale.approvedBy) : undefined;
  const type = orderTypeFromWire(sale.orderType);
  // A table that is no longer in the list, or not loaded yet, leaves its row out.
  const table = sale.tableId !== null ? tables.find((x) => x.id === sale.tableId)?.name : undefined;
  // May be null, hence the guards at both uses. The info card adds its text to the date when it is
  // urgent, while the debt box shows the text either way.
  const due = saleDueLabel(sale, now);
  // Facts the sale lacks become null and are filtered out, so the card itself disappears when none
  // is left. The undefined in the urgent row keeps the default label class while the value gets
  // the urgent one.
  const info = [
    type !== null ? saleDetailRow(t.orderType, orderTypeLabel(type)) : null,
    table !== undefined ? saleDetailRow(t.table, table) : null,
    sale.queueNo !== null ? saleDetailRow(t.queue, String(sale.queueNo)) : null,
    sale.dueAt !== null
      ? due?.urgent
        ? saleDetailRow(
            t.dueDate,
            `${formatDatePattern(sale.dueAt.toLocal(), 'd MMM yyyy')} · ${due.text}`,
            undefined,
            styles.dueUrgent,
          )
        : saleDetailRow(t.dueDate, formatDatePattern(sale.dueAt.toLocal(), 'd MMM yyyy'))
      : null,
  ].filter((r) => r !== null);
  // Undefined means no list has arrived yet, and the section stays empty under its title. A list
  // that arrived empty shows the sale's method label instead, so the two cases must not be merged.
  const payments = paymentsValue.value;
  // Local midnight as a number, since two date objects for the same day would not be equal under
  // ===. A sale paid at 23:50 and an instalment at 00:10 the next morning fall on different days,
  // though only 20 minutes apart.
  const saleDay = localDateOnly(sale.paidAt).epochMicros;
  // Rounding is tested against 0 and not for being positive, as it can be negative, while a
  // service fee shows only above 0. Discounts get their minus sign here. Line keys join the id
  // with the index, so a repeated line id still gives distinct keys.
  return (
    <div className={styles.content}>
      <div className={styles.topRow}>
        <span className={styles.customer}>{customerName}</span>
        <StatusBadge text={badge.text} tone={badge.tone} />
      </div>
      <span className={styles.muted}>
        {formatDatePattern(sale.paidAt.toLocal(), 'EEE, d MMM yyyy · HH:mm') +
          (cashier !== undefined ? t.cashierSuffix(cashier) : '')}
      </span>
      {cancelled && (sale.voidReason !== '' || approver !== undefined) && (
        <div className={styles.dangerBox} data-key="sale-void-box">
          {sale.voidReason !== '' && <div>{t.reason(sale.voidReason)}</div>}
          {approver !== undefined && <div>{t.approvedBy(approver)}</div>}
        </div>
      )}
      {info.length > 0 && <div className={styles.card}>{info}</div>}
      <section className={styles.card}>
        <h2 className={styles.sectionTitle}>{t.items}</h2>
        {b.lines.map((line, i) => (
          <SaleLineRow key={`${line.lineId}-${i}`} line={line} returnedUnits={returned.get(i) ?? 0} />
        ))}
        <hr className={styles.divider} style={{ border: 0 }} />
        {saleDetailRow(t.subtotal, formatRupiah(sale.subtotal))}
        {b.discounts.map((d, i) => (
          <div key={`disc-${i}`}>{saleDetailRow(discountRowLabel(d), `-${formatRupiah(d.amount)}`)}</div>
        ))}
        {sale.serviceFee > 0 && saleDetailRow(t.serviceFee, formatRupiah(sale.serviceFee))}
        {b.taxes.map((x, i) => (
          <div key={`tax-${i}`}>
            {saleDetailRow(`${x.name} ${formatHundredths(x.rateBp)}%`, formatRupiah(x.amount))}
          </div>
        ))}
        {sale.rounding !== 0 && saleDetailRow(t.rounding, formatRupiah(sale.rounding))}
        <div className={styles.detailRow} data-key="sale-total">
          <span className={styles.strong}>{t.total}</span>
          <span
            className={cancelled ? styles.struck : undefined}
            style={{ fontWeight: 800, fontSize: 'calc(18px * var(--sf, 1))' }}
          >
            {formatRupiah(sale.total)}
          </span>
        </div>
        <RefundTotalsBlock sale={sale} />
      </section>
      <section className={styles.card}>
        <h2 className={styles.sectionTitle}>{t.payments}</h2>
        {payments !== undefined && payments.length === 0 ? (
          <span>{historyMethodLabel(sale)}</span>
        ) : (
          (payments ?? []).map((p) => (
            <SalePaymentRow
              key={p.id}
              payment={p}
              cashierName={names.get(p.cashierId) ?? null}
              sameDay={localDateOnly(p.paidAt).epochMicros === saleDay}
              fromReservation={sale.reservationId !== null}
            />
          ))
        )}
      </section>
      <PartialRefundHistory sale={sale} names={names} />
      {isUnpaidOrPartial(sale.status) && (
        <div className={styles.debtBox} data-key="sale-credit-box">
          <span>{t.debtLeft}</span>
          <strong className={styles.debtAmount}>{formatRupiah(saleOutstanding(sale))}</strong>
          {due !== null && (
            <span data-key="sale-credit-due" className={due.urgent ? styles.dueUrgent : styles.muted}>
              {due.text}
            </span>
          )}
        </div>
      )}
      {sale.notes !== '' && <p className={styles.muted}>{t.notes(sale.notes)}</p>}
      <SalePointsBadge points={points} />
    </div>
  );
}

/**
 * Serves as a full page or, when embedded, as a side panel. It picks the header's close control
 * and what stands in while there is no sale; the action bar is mounted only with a sale, so it can
 * rely on having one.
 */
export function SaleDetailScreen({
  saleId,
  embedded = false,
  onClose,
  confirmQris,
}: {
  saleId: string;
  /**
   * Swaps the back button on the left for a cross on the right and changes the data-key. It does
   * not change what closing does; that depends on onClose.
   */
  embedded?: boolean;
  /**
   * Replaces navigation entirely when given, so the owner of a panel has to remove it itself.
   */
  onClose?: () => void;
  /** Answers the QRIS confirmation in tests. */
  confirmQris?: QrisConfirmer;
}) {
  const nav = usePageNavigator();
  const data = useWatch(saleSuccessDataProvider(saleId));
  // Live from the ledger, so a refund's taken-back points or a synced row show at once.
  const points = useWatch(salePointsProvider(saleId)).earned;
  // Null both while loading and when there is no such sale. The body tells them apart by hasValue:
  // blank at first, the not-found text once an answer has come.
  const sale = data.value?.sale ?? null;
  // Goes back if there is a page to go back to. A detail opened directly by its address has none,
  // so it goes to the history list instead of leaving the button dead.
  const close = () => {
    if (onClose) onClose();
    else if (nav?.canPop()) nav.pop();
    else void nav?.go('/riwayat');
  };
  // Until the sale is there the heading shows the screen's general title, the same text as the
  // line under it.
  const title = sale?.receiptNo ?? t.title;
  return (
    <div className={styles.screen} data-key={embedded ? 'sale-detail-panel' : 'sale-detail-page'}>
      <header className={styles.header}>
        {!embedded && <AppBackButton onTap={close} />}
        <div className={styles.headerTexts}>
          {/* A receipt number is one word to the eye: it shrinks to its line before it would break. */}
          <h1 className={styles.title}>
            <FitText>{title}</FitText>
          </h1>
          <span className={styles.muted}>{t.title}</span>
        </div>
        {embedded && <SquareIconButton icon={Glyph.x} tooltip={t.close} onPressed={close} />}
      </header>
      <div className={styles.divider} />
      {sale !== null ? (
        <>
          <div className={styles.body}>
            <SaleDetailContent sale={sale} points={points} />
          </div>
          <SaleDetailActionBar sale={sale} confirmQris={confirmQris} />
        </>
      ) : (
        <div className={styles.center}>{data.hasValue ? t.notFound : ''}</div>
      )}
    </div>
  );
}
