// A reservation's detail with its actions, the seating of arriving guests, the cancel dialog and
// the sheet in which a deposit is received.
import { useState } from 'react';
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale } from '../../core/db/tables/sales-tables';
import { l10n } from '../../core/l10n/app-localizations';
import type { ProviderContainer } from '../../core/state';
import { useContainer, useWatch } from '../../core/state/react';
import { parseSaleLines } from '../../core/sync/sale-lines';
import {
  AmountInputField,
  AppButton,
  AppDialog,
  AppTextField,
  ChoicePill,
  LabeledSwitch,
  SheetBody,
  SheetHeader,
  showAdaptiveSheet,
  showAppDialogRoute,
  showConfirmDialog,
  showErrorToast,
  showToast,
  StatusBadge,
  useEnclosingRoute,
  useIsLargeTextScale,
  usePageNavigator,
  useTextController,
  useTextValue,
  useViewContext,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { formatPhoneLine } from '../../core/util/phone';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider } from '../account/session-controller';
import type { CashierFlows } from '../cashier/open-bill-flows';
import { outletSettingsOrDefaultsProvider } from '../cashier/order-types';
import { enabledPaymentMethods, paymentMethodLabel, type PaymentMethod } from '../checkout/payment-method';
import { confirmQrisPayment } from '../checkout/qris-payment-dialog';
import type { PaymentTender } from '../checkout/sale-records';
import { orderRepositoryProvider } from '../orders/order-repository';
import { openOrderFeaturesProvider } from '../orders/open/order-environment';
import { ensureShiftOpen } from '../shift/open-shift';
import { showOpenShiftSheet } from '../shift/open-shift-sheet';
import { depositQuickAmounts, MAX_DEPOSIT, type DepositSuggestion } from './deposit-rules';
import { outletTablesProvider } from './floor-repository';
import { sendPreorderToKitchenAction } from './open-sales';
import { openReservationForm, preorderEditorRoute } from './reservation-form';
import {
  canManageReservationsProvider,
  depositFeatureProvider,
  diningTablesByIdProvider,
  preorderFeatureProvider,
  reservationByIdProvider,
  reservationDepositInfoProvider,
} from './reservation-lists';
import {
  displayedReservationStatus,
  isAllowedReservationTransition,
  reservationDateLabel,
  reservationErrorText,
  reservationStatusLabel,
  reservationStatusOf,
  reservationStatusTone,
  type ReservationStatus,
} from './reservation-model';
import { reservationRepositoryProvider, reservationSalesQueryProvider } from './reservations';
import { startTableOrderInCashier } from './table-actions';
import { tableGlyphs } from './table-glyphs';
import { pickReservationTable } from './table-picker';
import styles from './tables.module.css';

const t = l10n.tables;
const d = l10n.reservationDetail;
type Container = Pick<ProviderContainer, 'read'>;
type Flows = Pick<CashierFlows, 'openBillInCashier'>;

const employeeId = (container: Container) => container.read(actingEmployeeProvider)?.id ?? null;

/** Runs a write and shows its failure; true when it went through. */
async function guarded(ctx: ViewContext, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, reservationErrorText(e));
    return false;
  }
}

type KitchenChoice = 'send' | 'later' | 'change';

function askPreorderToKitchen(ctx: ViewContext, question: string): Promise<KitchenChoice | undefined> {
  return showAppDialogRoute<KitchenChoice>(ctx, () => <KitchenQuestion question={question} />);
}

function KitchenQuestion({ question }: { question: string }) {
  const route = useEnclosingRoute();
  return (
    <AppDialog
      title={t.preorderQuestionTitle}
      message={question}
      actions={[
        <AppButton key="later" variant="outline" label={t.later} onPressed={() => route?.pop('later')} />,
        <AppButton key="send" label={t.sendToKitchen} onPressed={() => route?.pop('send')} />,
      ]}
    />
  );
}

/**
 * Seats arriving guests: their table or a picked one, the status and the bill in one write, the
 * kitchen question for a pre-order, then the cashier on that table.
 */
export async function seatReservationFlow(
  ctx: ViewContext,
  container: Container,
  flows: Flows,
  pages: Pick<PageNavigator, 'go'> | null,
  reservation: TableReservation,
  done: () => void,
): Promise<void> {
  const employee = employeeId(container);
  if (employee === null) return;
  const tables = container.read(diningTablesByIdProvider);
  const own = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  let tableId = own !== undefined && own.isActive ? own.id : null;
  if (tableId === null) {
    const picked = await pickReservationTable(ctx, container, {
      start: reservation.startsAt,
      end: reservation.endsAt,
      partySize: reservation.partySize,
      reservationId: reservation.id,
      title: t.seatTableTitle,
      allowNone: false,
    });
    if (picked === undefined || picked === '-' || !ctx.mounted) return;
    tableId = picked;
  }
  let sale: Sale | null = null;
  const seated = await guarded(ctx, async () => {
    sale = await container
      .read(reservationSalesQueryProvider)
      .seatReservation(reservation.id, employee, tableId);
  });
  if (!seated || !ctx.mounted) return;
  const tableName = tables.get(tableId)?.name ?? '';
  showToast(ctx, t.guestSeated(reservation.customerName, tableName));
  const bill = sale as Sale | null;
  if (bill !== null) {
    const lines = parseSaleLines(bill.itemsJson);
    const kitchenOn = container.read(openOrderFeaturesProvider).kitchen;
    const kitchen = container.read(orderRepositoryProvider).kitchen;
    const tickets = kitchenOn ? await kitchen.getKitchenTicketsOfSale(kitchen.db, bill.id) : [];
    if (lines.length > 0 && kitchenOn && tickets.length === 0 && ctx.mounted) {
      const portions = lines.reduce((s, l) => s + l.quantity, 0);
      const choice = await askPreorderToKitchen(
        ctx,
        t.preorderKitchenQuestion(portions, reservation.customerName, tableName),
      );
      if (choice === 'send') await sendPreorderToKitchenAction(ctx, container, bill);
      else if (ctx.mounted) showToast(ctx, t.preorderNotSentToast);
    }
  }
  done();
  if (bill === null) startTableOrderInCashier(container, pages, tableId);
  else void flows.openBillInCashier(bill, false);
}

export interface ReservationDetailPanelProps {
  reservationId: string;
  embedded: boolean;
  onClose?: () => void;
  /** Seats the guests from the screen that shows the panel; the panel closes first. */
  onSeat: (reservation: TableReservation) => void;
}

export function ReservationDetailPanel({
  reservationId,
  embedded,
  onClose,
  onSeat,
}: ReservationDetailPanelProps) {
  const container = useContainer();
  const ctx = useViewContext();
  const route = useEnclosingRoute();
  const pages = usePageNavigator();
  const large = useIsLargeTextScale();
  const reservation = useWatch(reservationByIdProvider(reservationId)).value ?? null;
  const tables = useWatch(diningTablesByIdProvider);
  useWatch(outletTablesProvider);
  const canManage = useWatch(canManageReservationsProvider);
  const info = useWatch(reservationDepositInfoProvider(reservationId));
  const depositOn = useWatch(depositFeatureProvider);
  const preorderOn = useWatch(preorderFeatureProvider);
  const settings = useWatch(outletSettingsOrDefaultsProvider);
  const close = () => (embedded ? onClose?.() : route?.pop());
  if (reservation === null) return null;
  const now = trustedNow();
  const status = reservationStatusOf(reservation);
  const shown = displayedReservationStatus(reservation, now);
  const table = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  const held = info?.sale.paidTotal ?? 0;
  const hasPreorder = info !== null && parseSaleLines(info.sale.itemsJson).length > 0;
  const can = (to: ReservationStatus) => canManage && isAllowedReservationTransition(status, to);
  const employee = () => employeeId(container);

  const change = async (to: ReservationStatus, toast: string, reason = '') => {
    const e = employee();
    if (e === null) return;
    if (
      await guarded(ctx, () =>
        container.read(reservationRepositoryProvider).changeReservationStatus(reservation.id, to, e, reason),
      )
    )
      if (ctx.mounted) showToast(ctx, toast);
  };
  const closeWithMoney = async (title: string): Promise<boolean> => {
    if (held < 1) return true;
    return showConfirmDialog(ctx, d.later, d.laterHint, title);
  };
  const cancel = async () => {
    const reason = await showCancelReservationDialog(
      ctx,
      d.about(reservation.customerName, formatClockTime(reservation.startsAt)) +
        (hasPreorder ? d.preorderNote : ''),
    );
    if (reason === undefined || !ctx.mounted) return;
    if (!(await closeWithMoney(d.depositCancelTitle)) || !ctx.mounted) return;
    await change('canceled', held >= 1 ? d.laterToast : d.toastCanceled, reason);
  };
  const noShow = async () => {
    if (
      !(await showConfirmDialog(
        ctx,
        d.noShowConfirm,
        d.about(reservation.customerName, formatClockTime(reservation.startsAt)),
        d.noShowTitle,
      ))
    )
      return;
    if (!(await closeWithMoney(d.depositNoShowTitle)) || !ctx.mounted) return;
    await change('noShow', held >= 1 ? d.laterToast : d.toastNoShow);
  };
  const complete = async () => {
    if (await showConfirmDialog(ctx, d.complete, d.completeMessage, d.completeTitle))
      await change('completed', d.toastCompleted);
  };
  const undo = async () => {
    if (!(await showConfirmDialog(ctx, d.undo, d.undoMessage, d.undoTitle))) return;
    const e = employee();
    if (e === null) return;
    const kitchen = container.read(orderRepositoryProvider).kitchen;
    if (
      await guarded(ctx, () =>
        container.read(reservationSalesQueryProvider).undoArrival(reservation.id, e, kitchen),
      )
    )
      if (ctx.mounted) showToast(ctx, d.toastUndone);
  };
  const changeTable = async () => {
    const picked = await pickReservationTable(ctx, container, {
      start: reservation.startsAt,
      end: reservation.endsAt,
      partySize: reservation.partySize,
      reservationId: reservation.id,
      allowNone: false,
      selected: table !== undefined && table.isActive ? table.id : null,
    });
    const e = employee();
    if (picked === undefined || picked === '-' || e === null || !ctx.mounted) return;
    if (
      await guarded(ctx, () =>
        container
          .read(reservationRepositoryProvider)
          .changeReservationStatus(reservation.id, status, e, '', picked),
      )
    )
      if (ctx.mounted) showToast(ctx, d.tableChanged);
  };
  const receiveDeposit = async () => {
    const e = employee();
    if (e === null) return;
    const result = await showReceiveDepositSheet(ctx, {
      ceiling: null,
      offerProof: false,
      subtitle: d.about(reservation.customerName, formatClockTime(reservation.startsAt)),
      methods: enabledPaymentMethods(settings.paymentMethods),
      partySize: reservation.partySize,
      suggestions: [],
    });
    if (result === undefined || !ctx.mounted) return;
    const open = await ensureShiftOpen(container as ProviderContainer, {
      mounted: () => ctx.mounted,
      showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
    });
    if (!open || !ctx.mounted) return;
    if (
      result.payment.method === 'qris' &&
      !(await confirmQrisPayment(ctx, result.payment.amount, settings.paymentMethods.qris))
    )
      return;
    if (
      await guarded(ctx, () =>
        container
          .read(reservationRepositoryProvider)
          .recordReservationDeposit(reservation.id, e, result.payment),
      )
    )
      if (ctx.mounted) showToast(ctx, d.depositReceived(formatRupiah(result.payment.amount)));
  };

  const rows: [string, string][] = [
    [
      d.time,
      `${reservationDateLabel(reservation.startsAt, now)} · ${formatClockTime(reservation.startsAt)}–${formatClockTime(reservation.endsAt)}`,
    ],
    [d.party, t.partySizeLabel(reservation.partySize)],
    [d.table, table !== undefined && table.isActive ? table.name : t.noTable],
    ...(reservation.customerPhone !== ''
      ? [[d.phone, formatPhoneLine(reservation.customerPhone)] as [string, string]]
      : []),
    ...(reservation.notes !== '' ? [[d.notes, reservation.notes] as [string, string]] : []),
    ...(held > 0 ? [[d.deposit, formatRupiah(held)] as [string, string]] : []),
    ...(reservation.cancelReason !== '' ? [[d.reason, reservation.cancelReason] as [string, string]] : []),
  ];
  const waiting = status === 'booked' || status === 'confirmed';
  return (
    <div className={styles.panel}>
      <SheetHeader
        title={reservation.customerName}
        subtitle={formatDatePattern(reservation.startsAt.toLocal(), 'EEE, d MMM yyyy')}
        onClose={close}
      />
      <div>
        <StatusBadge text={reservationStatusLabel(shown)} tone={reservationStatusTone(shown)} />
      </div>
      {rows.map(([label, value]) => (
        <div key={label} className={large ? styles.content : styles.detailRow}>
          <span className={styles.detailLabel}>{label}</span>
          <span className={styles.detailValue}>{value}</span>
        </div>
      ))}
      {canManage && (
        <div className={styles.cardActions}>
          {waiting && (
            <AppButton
              label={d.seat}
              onPressed={() => {
                close();
                onSeat(reservation);
              }}
            />
          )}
          {can('confirmed') && (
            <AppButton
              variant="outline"
              label={d.confirm}
              onPressed={() => void change('confirmed', d.confirmed)}
            />
          )}
          {status === 'seated' && can('completed') && (
            <AppButton variant="outline" label={d.complete} onPressed={() => void complete()} />
          )}
          {waiting && (
            <AppButton
              variant="outline"
              label={d.edit}
              onPressed={() => void openReservationForm(ctx, container, { reservation })}
            />
          )}
          {waiting && (
            <AppButton variant="outline" label={d.changeTable} onPressed={() => void changeTable()} />
          )}
          {waiting && depositOn && (
            <AppButton variant="outline" label={d.receiveDeposit} onPressed={() => void receiveDeposit()} />
          )}
          {waiting && preorderOn && (
            <AppButton
              variant="outline"
              label={d.preorder}
              onPressed={() => void pages?.push(preorderEditorRoute(reservation.id))}
            />
          )}
          {status === 'seated' && <AppButton variant="text" label={d.undo} onPressed={() => void undo()} />}
          {can('noShow') && <AppButton variant="text" label={d.noShow} onPressed={() => void noShow()} />}
          {can('canceled') && <AppButton variant="danger" label={d.cancel} onPressed={() => void cancel()} />}
        </div>
      )}
    </div>
  );
}

export function CancelReservationDialog({ about }: { about: string }) {
  const route = useEnclosingRoute();
  const field = useTextController('');
  const text = useTextValue(field).text;
  return (
    <AppDialog
      title={t.cancelTitle}
      tone="danger"
      message={about}
      content={
        <div className={styles.form}>
          <div className={styles.chips}>
            {t.cancelReasons.map((reason) => (
              <ChoicePill
                key={reason}
                label={reason}
                selected={text.trim() === reason}
                onTap={() => field.setText(text.trim() === reason ? '' : reason)}
              />
            ))}
          </div>
          <AppTextField
            label={t.cancelReason}
            hint={t.cancelReasonHint}
            controller={field}
            capitalization="sentences"
            maxLength={200}
          />
        </div>
      }
      actions={[
        <AppButton key="back" variant="outline" label={d.back} onPressed={() => route?.pop()} />,
        <AppButton
          key="ok"
          variant="danger"
          label={t.cancelConfirm}
          onPressed={() => route?.pop(field.text.trim())}
        />,
      ]}
    />
  );
}

/** The reason typed or chosen, possibly empty; undefined when left with "Kembali". */
export function showCancelReservationDialog(ctx: ViewContext, about: string): Promise<string | undefined> {
  return showAppDialogRoute<string>(ctx, () => <CancelReservationDialog about={about} />);
}

export interface ReceiveDepositProps {
  ceiling: number | null;
  offerProof: boolean;
  subtitle: string;
  methods: readonly PaymentMethod[];
  partySize: number;
  suggestions: readonly DepositSuggestion[];
}

export interface ReceivedDeposit {
  readonly payment: PaymentTender;
  readonly printProof: boolean;
}

export function ReceiveDepositSheet(p: ReceiveDepositProps) {
  const route = useEnclosingRoute();
  const [method, setMethod] = useState<PaymentMethod>(p.methods[0] ?? 'cash');
  const [amount, setAmount] = useState(0);
  const [printProof, setPrintProof] = useState(p.offerProof);
  const valid = amount >= 1 && amount <= MAX_DEPOSIT;
  const submit = () => {
    if (!valid) return;
    route?.pop({ payment: { method, amount, received: amount }, printProof } satisfies ReceivedDeposit);
  };
  return (
    <SheetBody
      title={t.receiveDepositTitle}
      subtitle={p.subtitle}
      icon={tableGlyphs.wallet}
      body={
        <div className={styles.form}>
          <span className={styles.muted}>{t.paidWith}</span>
          <div className={styles.chips}>
            {p.methods.map((m) => (
              <ChoicePill
                key={m}
                label={paymentMethodLabel(m)}
                selected={m === method}
                onTap={() => setMethod(m)}
              />
            ))}
          </div>
          {p.suggestions.length > 0 && (
            <>
              <span className={styles.muted}>{t.suggestionsTitle}</span>
              <div className={styles.chips}>
                {p.suggestions.map((s) => (
                  <ChoicePill
                    key={s.label}
                    label={s.label}
                    selected={amount === s.amount}
                    onTap={() => setAmount(s.amount)}
                  />
                ))}
              </div>
            </>
          )}
          <AmountInputField
            label={t.depositAmount}
            value={amount}
            onChanged={setAmount}
            quickAmounts={depositQuickAmounts(p.partySize, p.ceiling, p.suggestions)}
            maximum={MAX_DEPOSIT}
            onSubmit={submit}
          />
          {p.offerProof && (
            <LabeledSwitch label={t.printDepositProof} value={printProof} onChanged={setPrintProof} />
          )}
        </div>
      }
      actions={[
        <AppButton
          key="take"
          label={amount >= 1 ? t.takeDeposit(formatRupiah(amount)) : t.receiveDepositTitle}
          onPressed={valid ? submit : undefined}
        />,
      ]}
    />
  );
}

export function showReceiveDepositSheet(
  ctx: ViewContext,
  props: ReceiveDepositProps,
): Promise<ReceivedDeposit | undefined> {
  return showAdaptiveSheet<ReceivedDeposit>(ctx, () => <ReceiveDepositSheet {...props} />, { maxWidth: 560 });
}
