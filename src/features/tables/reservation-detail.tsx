// One reservation: who, when, which table, the warnings that need the staff, the deposit and
// pre-order sections and the actions that move it through its life. It keeps no state: every value
// is watched, so a change from another device redraws it at once.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { parseSaleLines } from '../../core/sync/sale-lines';
import {
  AppButton,
  Icon,
  InfoBanner,
  showAdaptiveSheet,
  showOptionPicker,
  SheetHeader,
  Spinner,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  usePageNavigator,
  useViewContext,
  type BadgeTone,
  type ViewContext,
  SwitchRow,
  WholeFigures,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { clockTickProvider, trustedNow } from '../../core/util/trusted-clock';
import { useCashierFlows } from '../cashier';
import { sendReservationProofWhatsApp } from '../printing';
import { employeeNamesProvider } from '../account';
import { depositPaymentsOf, hasNoDeposit, isUnseatedPreorder } from './deposit-rules';
import {
  applyReservationStatus,
  changeReservationTable,
  confirmDeletePreorder,
  confirmForfeitDeposit,
  confirmGuestLeft,
  confirmRefundDeposit,
  delayReservation,
  depositDateLabel,
  depositMethodLabel,
  depositNeedsActionNote,
  openReservationTableBill,
  preorderPortionCount,
  printReservationProof,
  seatGuest,
  sendReservationConfirmation,
  takeDepositFromPanel,
} from './reservation-actions';
import { findReservationClashes } from './reservation-checks';
import {
  activeReservationsProvider,
  canManageReservationsProvider,
  depositFeatureProvider,
  diningTablesByIdProvider,
  openBillsByTableProvider,
  overlappingReservationIdsProvider,
  preorderFeatureProvider,
  reservationByIdProvider,
  reservationDepositInfoProvider,
} from './reservation-lists';
import { openReservationForm, preorderEditorRoute } from './reservation-form';
import {
  displayedReservationStatus,
  isFinalReservationStatus,
  isWaitingReservationStatus,
  reservationHasPhone,
  reservationLateMinutes,
  reservationShortLabel,
  reservationStatusLabel,
  reservationStatusOf,
  reservationStatusTone,
  type ReservationStatus,
} from './reservation-model';
import { tableGlyphs } from './table-glyphs';
import styles from './tables.module.css';
import { reservationDetailTexts } from '../../core/l10n/table-texts';
import { tableTexts } from '../../core/l10n/table-texts';

const d = reservationDetailTexts;

export {
  CancelReservationDialog,
  ReceiveDepositSheet,
  showCancelReservationDialog,
} from './reservation-dialogs';

export interface ReservationDetailPanelProps {
  reservationId: string;
  /** Closes the sheet or clears the side pane's selection. */
  onClose?: () => void;
  /** True inside a sheet, false in the side pane. */
  sheet: boolean;
}

/** The status actions by stored status: what the footer and the "Aksi lain" sheet offer. */
export function reservationDetailActions(status: ReservationStatus): {
  primary: 'seat' | 'openBill' | null;
  more: readonly ('delay15' | 'delay30' | 'noShow' | 'cancel' | 'guestLeft' | 'undoArrival')[];
  confirmSwitch: boolean;
} {
  if (isWaitingReservationStatus(status))
    return { primary: 'seat', more: ['delay15', 'delay30', 'noShow', 'cancel'], confirmSwitch: true };
  if (status === 'seated')
    return { primary: 'openBill', more: ['guestLeft', 'undoArrival'], confirmSwitch: false };
  return { primary: null, more: [], confirmSwitch: false };
}

const minutesBetween = (a: TableReservation) =>
  Math.round((a.endsAt.epochMicros - a.startsAt.epochMicros) / 60_000_000);

const auditLabel = (status: ReservationStatus): string | null =>
  status === 'canceled'
    ? d.auditCanceled
    : status === 'noShow'
      ? d.auditNoShow
      : status === 'completed'
        ? d.auditCompleted
        : null;

export function ReservationDetailPanel({ reservationId, onClose, sheet }: ReservationDetailPanelProps) {
  const container = useContainer() as ProviderContainer;
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const flows = useCashierFlows();
  const pages = usePageNavigator();
  const large = useIsLargeTextScale();
  const watched = useWatch(reservationByIdProvider(reservationId));
  const reservation = watched.value ?? null;
  const now = useWatch(clockTickProvider).value ?? trustedNow();
  const tables = useWatch(diningTablesByIdProvider);
  const active = useWatch(activeReservationsProvider).value ?? [];
  const overlapping = useWatch(overlappingReservationIdsProvider);
  const bills = useWatch(openBillsByTableProvider);
  const canHandleMoney = useWatch(canManageReservationsProvider);
  const names = useWatch(employeeNamesProvider);
  const close = () => (onClose !== undefined ? onClose() : route?.pop());

  if (reservation === null) {
    const loading = watched.value === undefined;
    return (
      <div className={styles.panel}>
        {sheet && <SheetHeader title={d.sheetTitle} onClose={close} />}
        {loading ? (
          <div className={styles.loading}>
            <Spinner size={28} stroke={3} />
          </div>
        ) : (
          <p className={styles.muted}>{d.notFound}</p>
        )}
      </div>
    );
  }

  const status = reservationStatusOf(reservation);
  const shown = displayedReservationStatus(reservation, now);
  const closed = isFinalReservationStatus(status);
  const offered = canHandleMoney && !closed;
  const stored = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  const table = stored !== undefined && stored.isActive ? stored : undefined;
  const late = reservationLateMinutes(reservation, now);
  const clashes = overlapping.has(reservation.id)
    ? findReservationClashes(
        { tableId: reservation.tableId, start: reservation.startsAt, end: reservation.endsAt },
        active,
        reservation.id,
      ).sort((a, b) => a.startsAt.epochMicros - b.startsAt.epochMicros)
    : [];
  const clashLabels = clashes.map(reservationShortLabel).join(', ');
  const overCapacity = table !== undefined && !closed && reservation.partySize > table.capacity;
  const startsSoon = !reservation.startsAt.isAfter(now.add({ minutes: 30 }));
  const stillInUse =
    isWaitingReservationStatus(status) &&
    startsSoon &&
    table !== undefined &&
    (bills.get(table.id) ?? []).some((b) => b.reservationId !== reservation.id);
  const tableInactive = reservation.tableId !== null && table === undefined;

  const badge = <StatusBadge text={reservationStatusLabel(shown)} tone={reservationStatusTone(shown)} />;
  const chips: { key: string; node: React.ReactNode }[] = [];
  if (large) chips.push({ key: 'status', node: badge });
  if (late > 0)
    chips.push({ key: 'late', node: <StatusBadge text={tableTexts.lateBadge(late)} tone="danger" /> });
  if (clashes.length > 0)
    chips.push({
      key: 'clash',
      node: <StatusBadge text={tableTexts.clashWith(clashLabels)} tone="warning" />,
    });
  if (overCapacity)
    chips.push({
      key: 'cap',
      node: (
        <StatusBadge text={tableTexts.overCapacity(reservation.partySize, table.capacity)} tone="warning" />
      ),
    });
  if (stillInUse)
    chips.push({ key: 'busy', node: <StatusBadge text={tableTexts.tableStillBusy} tone="warning" /> });

  const range = `${formatClockTime(reservation.startsAt)}–${formatClockTime(reservation.endsAt)}`;
  const rows: { key: string; label: string; value: string; grey?: boolean; action?: React.ReactNode }[] = [
    { key: 'time', label: d.timeRow, value: d.timeRange(range, minutesBetween(reservation)) },
    { key: 'party', label: d.partyRow, value: tableTexts.partySizeLabel(reservation.partySize) },
    {
      key: 'table',
      label: d.tableRow,
      value: table !== undefined ? d.tableValue(table.name, table.capacity) : tableTexts.noTable,
      grey: table === undefined,
      ...(offered
        ? {
            action: (
              <AppButton
                variant="text"
                label={table !== undefined ? d.changeTable : d.pickTable}
                onPressed={() => changeReservationTable(ctx, container, reservation)}
              />
            ),
          }
        : {}),
    },
  ];
  if (reservationHasPhone(reservation))
    rows.push({ key: 'phone', label: d.phone, value: reservation.customerPhone.replace('+62', '0') });
  if (reservation.notes !== '') rows.push({ key: 'notes', label: d.notes, value: reservation.notes });
  rows.push({ key: 'by', label: d.recordedBy, value: names.get(reservation.employeeId ?? '') ?? '—' });
  const audit = auditLabel(status);
  if (audit !== null && reservation.statusChangedAt !== null) {
    const by = names.get(reservation.statusChangedBy ?? '');
    const at = formatDatePattern(reservation.statusChangedAt.toLocal(), 'd MMM HH.mm');
    rows.push({ key: 'rsv-audit', label: audit, value: by !== undefined ? `${by} · ${at}` : at });
    if (reservation.cancelReason !== '')
      rows.push({ key: 'rsv-audit-reason', label: d.reasonRow, value: reservation.cancelReason });
  }

  const warnings: { key: string; text: string; tone: 'warning' | 'info' }[] = [];
  if (late > 0 && canHandleMoney) warnings.push({ key: 'late', text: d.lateWarning(late), tone: 'warning' });
  if (clashes.length > 0) warnings.push({ key: 'clash', text: d.clashWarning(clashLabels), tone: 'warning' });
  if (overCapacity && offered)
    warnings.push({
      key: 'cap',
      text: d.capacityWarning(reservation.partySize, table.capacity),
      tone: 'warning',
    });
  if (stillInUse) warnings.push({ key: 'busy', text: d.tableBusyWarning(table.name), tone: 'warning' });
  if (tableInactive && !closed) warnings.push({ key: 'gone', text: d.tableInactive, tone: 'info' });

  const actions = reservationDetailActions(status);
  const moreLabel = {
    delay15: d.delay(15),
    delay30: d.delay(30),
    noShow: d.markNoShow,
    cancel: d.cancelReservation,
    guestLeft: d.guestLeft,
    undoArrival: d.undo,
  } as const;
  const runMore = async () => {
    const choice = await showOptionPicker(
      ctx,
      actions.more.map((value) => ({ value, label: moreLabel[value] })),
      reservation.customerName,
    );
    if (choice === undefined || !ctx.mounted) return;
    if (choice === 'delay15' || choice === 'delay30')
      await delayReservation(ctx, container, reservation, choice === 'delay15' ? 15 : 30);
    else if (choice === 'noShow') await applyReservationStatus(ctx, container, reservation, 'noShow');
    else if (choice === 'cancel') await applyReservationStatus(ctx, container, reservation, 'canceled');
    else if (choice === 'guestLeft') await confirmGuestLeft(ctx, container, reservation);
    else await applyReservationStatus(ctx, container, reservation, 'booked');
  };
  const hasPhone = reservationHasPhone(reservation);

  const footer =
    offered && actions.primary !== null ? (
      <div className={styles.detailFooter} data-key={actions.primary === 'seat' ? 'rsv-seat' : undefined}>
        {actions.primary === 'seat' ? (
          <AppButton
            key="rsv-seat"
            label={d.seat}
            onPressed={() => seatGuest(ctx, container, flows, pages, reservation, close)}
          />
        ) : (
          <AppButton
            label={d.openTableBill}
            onPressed={() => openReservationTableBill(ctx, container, flows, pages, reservation, close)}
          />
        )}
      </div>
    ) : null;

  return (
    <div
      className={`${styles.panel} ${styles.detailPanel}`}
      role="region"
      aria-label={reservation.customerName}
    >
      <SheetHeader
        title={reservation.customerName}
        subtitle={`${formatDatePattern(reservation.startsAt.toLocal(), 'EEE, d MMM')} · ${range}`}
        trailing={large ? undefined : badge}
        onClose={close}
      />
      <div className={styles.detailScroll}>
        {chips.length > 0 && (
          <div className={styles.chips}>
            {chips.map((c) => (
              <span key={c.key}>{c.node}</span>
            ))}
          </div>
        )}
        {rows.map((r) => (
          <div key={r.key} data-key={r.key} className={large ? styles.content : styles.detailRow}>
            <span className={styles.detailLabel}>{r.label}</span>
            <span className={r.grey ? styles.muted : styles.detailValue}>
              <WholeFigures text={r.value} />
            </span>
            {r.action}
          </div>
        ))}
        <ReservationDepositPanel reservation={reservation} />
        <ReservationPreorderCard reservation={reservation} />
        {warnings.map((w) => (
          <InfoBanner key={w.key} text={w.text} tone={w.tone} />
        ))}
        {offered && (
          <div className={styles.cardActions}>
            {actions.primary === 'seat' || hasPhone ? (
              <AppButton
                variant="outline"
                label={d.whatsapp}
                onPressed={
                  hasPhone ? () => void sendReservationConfirmation(ctx, container, reservation) : undefined
                }
              />
            ) : null}
            <AppButton
              variant="outline"
              label={d.edit}
              onPressed={() => void openReservationForm(ctx, container, { reservation })}
            />
            <AppButton variant="outline" label={d.moreActions} onPressed={runMore} />
          </div>
        )}
        {offered && actions.confirmSwitch && (
          <SwitchRow
            title={d.confirmedSwitch}
            value={status === 'confirmed'}
            onChanged={(on) =>
              void applyReservationStatus(ctx, container, reservation, on ? 'confirmed' : 'booked')
            }
          />
        )}
      </div>
      {footer}
    </div>
  );
}

/** The badge and note of the deposit section by the view's state. */
export function depositSectionLook(
  state: 'held' | 'needsAction' | null,
  sale: Pick<Sale, 'status' | 'reservationId' | 'itemsJson'>,
  reservationStatus: ReservationStatus,
): { badge: string; tone: BadgeTone; note: string | null } {
  if (state === 'held') return { badge: d.badgeHeld, tone: 'info', note: d.noteHeld };
  if (state === 'needsAction')
    return { badge: d.badgeNeedsAction, tone: 'warning', note: depositNeedsActionNote(reservationStatus) };
  if (sale.status === 'open') return { badge: d.badgeDeducted, tone: 'info', note: d.noteDeducted };
  if (sale.status === 'void' || sale.status === 'refunded')
    return { badge: d.badgeRefunded, tone: 'neutral', note: null };
  if (parseSaleLines(sale.itemsJson).some((l) => l.lineId.startsWith('rsv-forfeit:')))
    return { badge: d.badgeForfeited, tone: 'warning', note: null };
  return { badge: d.badgeUsed, tone: 'success', note: null };
}

export function ReservationDepositPanel({ reservation }: { reservation: TableReservation }) {
  const container = useContainer() as ProviderContainer;
  const ctx = useViewContext();
  const large = useIsLargeTextScale();
  const view = useWatch(reservationDepositInfoProvider(reservation.id));
  const available = useWatch(depositFeatureProvider);
  const money = useWatch(canManageReservationsProvider);
  const status = reservationStatusOf(reservation);
  const waiting = isWaitingReservationStatus(status);
  const empty =
    view === null || (hasNoDeposit(view) && (view.sale.status === 'open' || view.sale.amountPaid < 1));
  if (empty) {
    if (!(available && money && waiting && (view === null || view.sale.status === 'open'))) return null;
    return (
      <section className={styles.depositSection} aria-label={d.depositTitle}>
        <span className={`${styles.row} ${styles.muted}`}>
          <Icon glyph={tableGlyphs.wallet} size={16} />
          {d.noDeposit}
        </span>
        <AppButton
          variant="outline"
          label={d.takeDeposit}
          onPressed={() => takeDepositFromPanel(ctx, container, reservation)}
        />
      </section>
    );
  }
  const amount =
    view.sale.status === 'open'
      ? view.sale.paidTotal
      : depositPaymentsOf(view).reduce((s, p) => s + p.amount, 0);
  const look = depositSectionLook(view.state, view.sale, status);
  const line = [formatRupiah(amount), depositMethodLabel(view.payments), depositDateLabel(view.payments)]
    .filter((x) => x !== '')
    .join(' · ');
  const badge = <StatusBadge text={look.badge} tone={look.tone} />;
  const holding = view.state === 'held' || view.state === 'needsAction';
  return (
    <section className={styles.depositSection} aria-label={d.depositTitle}>
      <div className={large ? styles.content : styles.detailRow}>
        <strong>{d.depositTitle}</strong>
        {badge}
      </div>
      <span>{line}</span>
      {look.note !== null && <span className={styles.muted}>{look.note}</span>}
      {money && view.state === 'needsAction' && (
        <div className={styles.cardActions}>
          <AppButton
            variant="outline"
            label={d.refundDeposit}
            onPressed={() => confirmRefundDeposit(ctx, container, view)}
          />
          <AppButton
            variant="outline"
            label={d.forfeitDeposit}
            onPressed={() => confirmForfeitDeposit(ctx, container, view)}
          />
        </div>
      )}
      {money && holding && (
        <div className={styles.cardActions}>
          {view.state === 'held' && available && waiting && (
            <AppButton
              variant="outline"
              label={d.addDeposit}
              onPressed={() => takeDepositFromPanel(ctx, container, reservation)}
            />
          )}
          <AppButton
            variant="text"
            label={d.printProof}
            onPressed={() => printReservationProof(ctx, container, view.sale.id)}
          />
          {reservationHasPhone(reservation) && (
            <AppButton
              variant="text"
              label={d.sendProof}
              onPressed={() => void sendReservationProofWhatsApp(ctx, container, reservation, view.sale)}
            />
          )}
        </div>
      )}
    </section>
  );
}

export function ReservationPreorderCard({ reservation }: { reservation: TableReservation }) {
  const container = useContainer() as ProviderContainer;
  const ctx = useViewContext();
  const pages = usePageNavigator();
  const large = useIsLargeTextScale();
  const view = useWatch(reservationDepositInfoProvider(reservation.id));
  const available = useWatch(preorderFeatureProvider);
  const money = useWatch(canManageReservationsProvider);
  const waiting = isWaitingReservationStatus(reservationStatusOf(reservation));
  const has = view !== null && isUnseatedPreorder(view.sale);
  const canStart =
    available &&
    money &&
    waiting &&
    (view === null || (view.sale.status === 'open' && view.sale.tableId === null));
  const open = () => void pages?.push(preorderEditorRoute(reservation.id));
  if (!has && !canStart) return null;
  if (!has)
    return (
      <section className={styles.depositSection} aria-label={d.preorderTitle}>
        <span className={styles.muted}>{d.noPreorder}</span>
        <AppButton variant="outline" label={d.pickMenu} onPressed={open} />
      </section>
    );
  const sale = view.sale;
  const needsAction = view.state === 'needsAction';
  const noMoney = hasNoDeposit(view);
  const lines = parseSaleLines(sale.itemsJson);
  const rest = sale.total - sale.paidTotal;
  return (
    <section className={styles.depositSection} aria-label={d.preorderTitle}>
      <div className={large ? styles.content : styles.detailRow}>
        <strong>{d.preorderTitle}</strong>
        {needsAction && <StatusBadge text={d.preorderRemoveBadge} tone="danger" />}
      </div>
      <span>{d.preorderSummary(preorderPortionCount(sale), formatRupiah(sale.total))}</span>
      <ul className={styles.preorderLines}>
        {lines.slice(0, 5).map((l) => (
          <li key={l.lineId}>
            {`${l.quantity}× ${l.name}${l.variantName !== null && l.variantName !== '' ? ` · ${l.variantName}` : ''}`}
          </li>
        ))}
      </ul>
      {lines.length > 5 && <span className={styles.muted}>{d.moreMenus(lines.length - 5)}</span>}
      {!needsAction && sale.paidTotal > 0 && rest > 0 && (
        <span>{d.remainingAfterDeposit(formatRupiah(rest))}</span>
      )}
      <span className={styles.muted}>{d.preorderEstimateNote}</span>
      {needsAction && money && noMoney && (
        <AppButton
          variant="outline"
          label={d.deletePreorder}
          onPressed={() => confirmDeletePreorder(ctx, container, view)}
        />
      )}
      {(canStart || (money && noMoney && !needsAction)) && (
        <div className={styles.cardActions}>
          {canStart && <AppButton variant="outline" label={d.editPreorder} onPressed={open} />}
          {noMoney && (
            <AppButton
              variant="text"
              label={d.printProof}
              onPressed={() => printReservationProof(ctx, container, sale.id)}
            />
          )}
          {noMoney && reservationHasPhone(reservation) && (
            <AppButton
              variant="text"
              label={d.sendProof}
              onPressed={() => void sendReservationProofWhatsApp(ctx, container, reservation, sale)}
            />
          )}
        </div>
      )}
    </section>
  );
}

/** On phones: the detail in an adaptive sheet of at most 480 wide. */
export function openReservationDetailSheet(
  ctx: ViewContext,
  reservationId: string,
): Promise<void | undefined> {
  return showAdaptiveSheet<void>(ctx, () => <ReservationDetailPanel reservationId={reservationId} sheet />, {
    maxWidth: 480,
  });
}
