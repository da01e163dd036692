// One table at a glance: free, occupied or waiting for its bill, how long the guests sit and what
// they owe, the QR orders from the table, its next reservations, and where service starts. It keeps
// no state, so a bill opened elsewhere or a reservation turning late redraws it at once.
import type { DiningTable, SelfOrder, TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { provider, type ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import {
  AppButton,
  AppDialog,
  CompactButton,
  Icon,
  pageOf,
  SheetHeader,
  showAppDialogRoute,
  StatusBadge,
  useEnclosingRoute,
  usePageNavigator,
  useScreenMetrics,
  useViewContext,
  type BadgeTone,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { elapsedSinceLabel } from '../../core/util/elapsed';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { type CashierFlows, isWaiterProvider, useCashierFlows } from '../cashier';
import { SelfOrderCard, selfOrdersProvider, selfOrderStatusOf } from '../kitchen';
import {
  kitchenStatusOfTickets,
  kitchenTicketsBySaleProvider,
  openOrderFeaturesProvider,
  sendBillToCashierPrinter,
} from '../orders';
import { reservationHoldingTable } from './floor-rules';
import { seatGuest } from './reservation-actions';
import { openReservationDetailSheet } from './reservation-detail';
import { openReservationForm } from './reservation-form';
import {
  activeReservationsProvider,
  canManageReservationsProvider,
  openBillsByTableProvider,
  tablesAvailableProvider,
} from './reservation-lists';
import { reservationStatusLabel, reservationStatusOf, reservationTiming } from './reservation-model';
import { startTableOrderInCashier } from './table-actions';
import { tableGlyphs } from './table-glyphs';
import { OpenBillCard, TableStatBox } from './table-tile';
import styles from './tables.module.css';
import { tableTexts } from '../../core/l10n/table-texts';
import { reservationDetailTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
/**
 * Shared fallbacks, so a table without bills or orders gets the same empty array on each render
 * and not a fresh one.
 */
const noBills: readonly Sale[] = [];
const noOrders: readonly SelfOrder[] = [];

/** The reservation that holds a table now: booked or confirmed, holding or late before its end. */
export { reservationHoldingTable as blockingReservation } from './floor-rules';

/**
 * A self order with another status, such as completed, no longer counts for its table.
 */
const activeSelfStatuses = new Set(['pending', 'accepted', 'preparing', 'ready']);

/** The outlet's active self orders by table, in the self-order list's order. */
export function groupSelfOrdersByTable(orders: readonly SelfOrder[]): Map<string, SelfOrder[]> {
  const out = new Map<string, SelfOrder[]>();
  for (const o of orders) {
    // Orders without a table are skipped as well. A table with no active order gets no key at all,
    // so readers must handle undefined from get, as TablePanel does with noOrders.
    if (o.tableId === null || !activeSelfStatuses.has(selfOrderStatusOf(o))) continue;
    const list = out.get(o.tableId);
    if (list === undefined) out.set(o.tableId, [o]);
    else list.push(o);
  }
  return out;
}

/**
 * Grouped once per change of the order list, not once per panel. While the list has no value yet,
 * the map is empty.
 */
export const selfOrdersByTableProvider = provider<ReadonlyMap<string, readonly SelfOrder[]>>(
  (ref) => groupSelfOrdersByTable(ref.watch(selfOrdersProvider).value ?? []),
  { name: 'selfOrdersByTableProvider' },
);

/** "Kosong", "Terisi", or "Minta bill" once a bill of the table was printed or asked for. */
export function tableStatusChip(bills: readonly Sale[]): { text: string; tone: BadgeTone } {
  if (bills.length === 0) return { text: t.free, tone: 'neutral' };
  // One bill is enough: with two open bills of which one was printed, the whole table reads "Minta
  // bill".
  const asked = bills.some((b) => b.billPrintedAt !== null || b.billRequestedAt !== null);
  return { text: asked ? t.billAsked : t.occupied, tone: 'brand' };
}

/** The table's booked or confirmed reservations still ahead of their end, by start. */
export function upcomingReservationsOf(
  tableId: string,
  active: readonly TableReservation[],
  now: DateTime,
): TableReservation[] {
  // The filter makes a new array, so the sort does not reorder the list that the caller got from
  // its provider.
  return active
    .filter((r) => {
      const s = reservationStatusOf(r);
      // The end is compared strictly: a reservation until 12.10 is still listed at 12.09 and gone
      // at 12.10. One whose start has passed stays in, which is how late guests remain on the
      // panel.
      return r.tableId === tableId && (s === 'booked' || s === 'confirmed') && r.endsAt.isAfter(now);
    })
    .sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros);
}

/**
 * Divides microseconds by those in a minute and rounds down: 11.40 to 12.00 is 1,200,000,000 /
 * 60,000,000 = 20, and 90 seconds give 1. Before the start the result is negative, so callers
 * check for late first.
 */
const minutesSince = (start: DateTime, now: DateTime) => Math.floor(now.differenceMicros(start) / 60_000_000);

/** Whole minutes late when the reservation's timing is late, else 0. */
export const minutesLateOf = (r: TableReservation, now: DateTime): number =>
  reservationTiming(r, now) === 'late' ? minutesSince(r.startsAt, now) : 0;

/**
 * With 0 minutes late this gives "Meja 6 direservasi Tamu 1 12.45 (2 org)."; from 1 minute on, the
 * full stop gives way to the note on how late the guest is. The time arrives already formatted.
 */
export function reservedTableMessage(
  table: Pick<DiningTable, 'name'>,
  reservation: Pick<TableReservation, 'customerName' | 'partySize'>,
  time: string,
  minutesLate: number,
): string {
  const base = `${table.name} direservasi ${reservation.customerName} ${time} (${reservation.partySize} org)`;
  return minutesLate < 1 ? `${base}.` : `${base} — tamu sudah telat ${minutesLate} mnt.`;
}

export type ReservedTableChoice = 'seat' | 'other';

/**
 * Resolves to 'seat' or 'other', or to undefined when the question is cancelled. 'seat' can come
 * back only when mayManage is true, because its button is left out otherwise.
 */
export function reservedTableDialog(
  ctx: ViewContext,
  table: DiningTable,
  reservation: TableReservation,
  time: string,
  minutesLate: number,
  mayManage: boolean,
): Promise<ReservedTableChoice | undefined> {
  return showAppDialogRoute<ReservedTableChoice>(ctx, () => (
    <ReservedTableQuestion
      message={reservedTableMessage(table, reservation, time, minutesLate)}
      mayManage={mayManage}
    />
  ));
}

function ReservedTableQuestion({ message, mayManage }: { message: string; mayManage: boolean }) {
  // The buttons answer by popping the dialog's own route: the popped value becomes the result of
  // reservedTableDialog, and a pop without a value stands for cancel.
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={t.reservedTitle}
      icon={tableGlyphs.warning}
      message={message}
      actions={[
        <AppButton key="cancel" variant="text" label={t.reservedCancel} onPressed={() => route?.pop()} />,
        <AppButton
          key="other"
          variant="outline"
          label={t.reservedOther}
          onPressed={() => route?.pop('other')}
        />,
        ...(mayManage
          ? [<AppButton key="seat" label={t.reservedSeat} onPressed={() => route?.pop('seat')} />]
          : []),
      ]}
    />
  );
}

type Flows = Pick<CashierFlows, 'openBillInCashier'>;

/** "Mulai pesanan": asks first when the table is held for a reservation now. */
export async function startOrderAtTable(
  from: ViewContext,
  container: ProviderContainer,
  flows: Flows,
  pages: Pick<PageNavigator, 'go' | 'push'> | null,
  table: DiningTable,
  close: () => void,
): Promise<void> {
  // The panel closes on the way, so the question and what follows it run on the page.
  const ctx = pageOf(from);
  // Uses read and not watch, since this runs once per tap. The state and the clock are taken at
  // that moment, so a reservation that began to hold the table after the last redraw is still
  // asked about. With the tables feature off, no reservation is looked up.
  const reservation = container.read(tablesAvailableProvider)
    ? reservationHoldingTable(table.id, container.read(activeReservationsProvider).value ?? [], trustedNow())
    : null;
  // Nothing holds the table, so the panel closes and the order starts without a question.
  if (reservation === null) {
    close();
    startTableOrderInCashier(container, pages, table.id);
    return;
  }
  const now = trustedNow();
  const choice = await reservedTableDialog(
    ctx,
    table,
    reservation,
    formatClockTime(reservation.startsAt),
    minutesLateOf(reservation, now),
    container.read(canManageReservationsProvider),
  );
  // Cancel leaves the panel open. The page may have gone while the question was open, and then
  // nothing more may run on its context.
  if (choice === undefined || !ctx.mounted) return;
  if (choice === 'seat') {
    // The close callback is handed on to seatGuest and not called here, unlike in the other two
    // paths.
    await seatGuest(ctx, container, flows, pages, reservation, close);
    return;
  }
  // The same two steps as for a table nobody reserved; the reservation itself is not changed here.
  close();
  startTableOrderInCashier(container, pages, table.id);
}

export interface TablePanelProps {
  table: DiningTable;
  /**
   * Null for a table outside any area; the subtitle then shows the "no area" text in its place.
   */
  areaName: string | null;
  onClose: () => void;
  /** The owner's "Ubah meja"; none for everyone else. */
  onEdit: (() => void) | null;
}

/**
 * Every figure on the panel is derived during render from watched providers. Adding local state
 * would let it drift from bills or reservations changed elsewhere.
 */
export function TablePanel({ table, areaName, onClose, onEdit }: TablePanelProps) {
  const container = useContainer() as ProviderContainer;
  const ctx = useViewContext();
  const flows = useCashierFlows();
  const pages = usePageNavigator();
  const { textScale } = useScreenMetrics();
  const bills = useWatch(openBillsByTableProvider).get(table.id) ?? noBills;
  const ticketsBySale = useWatch(kitchenTicketsBySaleProvider);
  // Watching the clock tick redraws the panel as time passes, so the seated time and the late
  // badge move on without any data changing. Until the first tick arrives, the trusted time fills
  // in.
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const waiter = useWatch(isWaiterProvider);
  const selfOrders = useWatch(selfOrdersByTableProvider).get(table.id) ?? noOrders;
  const features = useWatch(openOrderFeaturesProvider);
  const reservationsOn = useWatch(tablesAvailableProvider);
  const mayManage = useWatch(canManageReservationsProvider);
  const active = useWatch(activeReservationsProvider).value ?? [];
  const chip = tableStatusChip(bills);
  // Closes the panel before the action runs, so the action must not rely on the panel still being
  // open.
  const leave = (then: () => void) => {
    onClose();
    then();
  };

  // With reservations off, the empty list carries through: next is undefined, nextTiming is null
  // and maySeat is false, so no later line has to check the setting again.
  const upcoming = reservationsOn ? upcomingReservationsOf(table.id, active, now) : [];
  const next = upcoming[0];
  const nextTiming = next === undefined ? null : reservationTiming(next, now);
  // Seating is offered for the earliest reservation alone, and only once it holds the table or is
  // late. At 12.00 a start of 12.30 qualifies, while 13.10 does not.
  const maySeat = mayManage && (nextTiming === 'holding' || nextTiming === 'late');
  // Returns what seatGuest returns, so the button that calls it receives the promise. The panel's
  // onClose goes along to be called from there.
  const seatNext = () =>
    next === undefined ? undefined : seatGuest(ctx, container, flows, pages, next, onClose);
  // Someone who may manage reservations sees the section even when it is empty, because it holds
  // the booking button. A waiter sees it only when there is a reservation to list, and an inactive
  // table never shows it.
  const showReservations = reservationsOn && table.isActive && (upcoming.length > 0 || mayManage);

  // The seated time counts from paidAt of the first bill, so it depends on the order in which the
  // provider lists them, and the running bill adds up the totals of all. Passing onPay or
  // onRequestBill, never both, is how the role picks the buttons of each card: a waiter asks for
  // the bill, others take payment. Without serve tracking the kitchen status is null and the card
  // has no badge.
  return (
    <div className={styles.panel} role="region" aria-label={table.name}>
      <SheetHeader
        title={table.name}
        subtitle={[areaName ?? t.noArea, t.seats(table.capacity)].join(' · ')}
        trailing={<StatusBadge text={chip.text} tone={chip.tone} />}
        onClose={onClose}
      />
      {!waiter && selfOrders.length > 0 && (
        <section className={styles.depositSection} aria-label={t.qrOrders}>
          <strong>{t.qrOrders}</strong>
          {selfOrders.map((o) => (
            <SelfOrderCard key={o.id} order={o} compact hideRoutineStatus={false} />
          ))}
        </section>
      )}
      {bills.length === 0 ? (
        <>
          <p className={styles.muted}>{waiter ? t.emptyTableWaiter : t.emptyTableOther}</p>
          {table.isActive && (
            <AppButton
              label={t.startOrder}
              leading={<Icon glyph={tableGlyphs.plus} size={18} />}
              onPressed={() => startOrderAtTable(ctx, container, flows, pages, table, onClose)}
            />
          )}
        </>
      ) : (
        <>
          <div className={styles.rowWrap}>
            <TableStatBox label={t.seatedFor} value={elapsedSinceLabel(l10n, bills[0]!.paidAt, now)} />
            <TableStatBox
              label={t.runningBill}
              value={formatRupiah(bills.reduce((s, b) => s + b.total, 0))}
            />
          </div>
          {bills.map((sale) => (
            <OpenBillCard
              key={sale.id}
              sale={sale}
              kitchenStatus={
                features.serveTracking ? kitchenStatusOfTickets(ticketsBySale.get(sale.id) ?? []) : null
              }
              onEdit={() => leave(() => void flows.openBillInCashier(sale, false))}
              onAddOrder={() => leave(() => void flows.addToOpenBill(sale))}
              onPay={waiter ? undefined : () => leave(() => void flows.openBillInCashier(sale, true))}
              onRequestBill={waiter ? () => sendBillToCashierPrinter(ctx, container, sale) : undefined}
            />
          ))}
        </>
      )}
      {showReservations && (
        <section className={styles.form} aria-label={t.nextReservations}>
          {upcoming.length > 0 && <strong>{t.nextReservations}</strong>}
          {upcoming.slice(0, 3).map((r, i) => {
            // Checked per card, because the second or third reservation can be late too. The seat
            // button goes by the first one only: on its card below a text scale of 1.5, under the
            // list from 1.5 on, so the two never show together.
            const late = reservationTiming(r, now) === 'late';
            return (
              <div key={r.id} className={styles.card}>
                <button
                  type="button"
                  className={styles.cardButton}
                  onClick={() => void openReservationDetailSheet(ctx, r.id)}
                >
                  <span>{`${formatClockTime(r.startsAt)} · ${r.customerName} · ${r.partySize} org`}</span>
                  <span className={late ? styles.alert : styles.muted}>
                    {late
                      ? t.lateBadge(minutesSince(r.startsAt, now))
                      : reservationStatusLabel(reservationStatusOf(r))}
                  </span>
                </button>
                {i === 0 && maySeat && textScale < 1.5 && (
                  <CompactButton tone="soft" label={reservationDetailTexts.seat} onPressed={seatNext} />
                )}
              </div>
            );
          })}
          {maySeat && textScale >= 1.5 && (
            <AppButton variant="soft" expand label={reservationDetailTexts.seat} onPressed={seatNext} />
          )}
          {mayManage && (
            <AppButton
              variant="outline"
              expand
              label={t.panelReservation}
              leading={<Icon glyph={tableGlyphs.calendar} size={18} />}
              onPressed={() => void openReservationForm(ctx, container, { tableId: table.id })}
            />
          )}
        </section>
      )}
      {onEdit !== null && <AppButton variant="outline" label={t.editTable} onPressed={() => leave(onEdit)} />}
    </div>
  );
}
