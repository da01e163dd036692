// The flows behind a reservation's buttons: status moves with their questions, the deposit choice on
// closing, refunds and forfeits, the arrival with its kitchen question and the table bill. Every
// write runs through `runReservationAction` or `runDepositAction`, which show its failure.
import type { TableReservation } from '../../core/db/tables/floor-tables';
import type { Sale, SalePayment } from '../../core/db/tables/sales-tables';
import { getSalePayments } from '../../core/db/queries/lookups';
import type { ProviderContainer } from '../../core/state';
import { parseSaleLines } from '../../core/sync/sale-lines';
import {
  showConfirmDialog,
  showErrorToast,
  showOptionPicker,
  showToast,
  openWhatsApp,
  pageOf,
  type PageNavigator,
  type PickerOption,
  type ViewContext,
} from '../../core/ui';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { trustedNow } from '../../core/util/trusted-clock';
import { actingEmployeeProvider, requireOwnerPinApproval } from '../account';
import {
  businessDisplayName,
  currentOutletProvider,
  enabledPaymentMethods,
  outletSettingsOrDefaultsProvider,
  receiptPrinterOf,
  salePaymentMethodLabel,
} from '../settings';
import { type CashierFlows } from '../cashier';
import { loadStockChecker, orderLinesToStockNeeds } from '../inventory';
import { cashGivenBack, confirmQrisPayment } from '../checkout';
import { saleHasItems } from '../../core/sync/sale-content';
import { openOrderFeaturesProvider, orderRepositoryProvider } from '../orders';
import { reprintSaleReceipt } from '../printing';
import { receiptPrintServiceProvider, showReservationProofActions } from '../printing';
import {
  depositPaymentsOf,
  depositSuggestionsFor,
  isUnseatedPreorder,
  type DepositSuggestion,
  type ReservationDepositInfo,
} from './deposit-rules';
import { showCancelReservationDialog, showReceiveDepositSheet } from './reservation-dialogs';
import { ensureShiftOpen, showOpenShiftSheet } from '../shift';
import { oneRunPerRecord, sendPreorderToKitchenAction, type ScreenFlow } from '../orders';
import {
  diningTablesByIdProvider,
  openBillsByTableProvider,
  preorderFeatureProvider,
} from './reservation-lists';
import {
  isWaitingReservationStatus,
  reservationErrorText,
  reservationStatusLabel,
  reservationStatusOf,
  type ReservationStatus,
} from './reservation-model';
import { saleHasTableAndItems, type DepositAction } from './reservation-writes';
import { reservationRepositoryProvider, reservationSalesServiceProvider } from './reservations';
import { startTableOrderInCashier } from './table-actions';
import { tableGlyphs } from './table-glyphs';
import { pickReservationTable } from './table-picker';
import { shiftTexts } from '../../core/l10n/shift-texts';
import { tableTexts } from '../../core/l10n/table-texts';
import { reservationDetailTexts } from '../../core/l10n/table-texts';
import { preorderTexts } from '../../core/l10n/table-texts';

const t = tableTexts;
const d = reservationDetailTexts;
type Container = ProviderContainer;
type Flows = Pick<CashierFlows, 'openBillInCashier'>;
type Pages = Pick<PageNavigator, 'go' | 'push'> | null;

const employeeIdOf = (container: Pick<Container, 'read'>) =>
  container.read(actingEmployeeProvider)?.id ?? null;

/** Runs a write; its failure shows as an error toast while the view is shown. True when it went through. */
export async function runReservationAction(
  ctx: ViewContext,
  action: () => Promise<unknown>,
): Promise<boolean> {
  // Failures end here and are not thrown on, so a caller must look at the result before it shows a
  // success toast or goes on. Once the view is gone the error is not shown, but the answer is
  // still false.
  try {
    await action();
    return true;
  } catch (e) {
    if (ctx.mounted) showErrorToast(ctx, reservationErrorText(e));
    return false;
  }
}

/** The same step for deposit writes. */
export const runDepositAction = runReservationAction;

/**
 * One flow per reservation at a time, whichever control starts it (the detail, the floor, the
 * list): while one asks or writes, a second tap does nothing and opens no second dialog.
 */
const onePerReservation = <A extends unknown[], T>(
  flow: ScreenFlow<Container, A, T>,
  reservationOf: (rest: NoInfer<A>) => string | undefined,
  refused: T,
) => oneRunPerRecord('reservation', flow, reservationOf, refused);

// ---- Texts and figures shared by the deposit section and the closing choice.

export const preorderPortionCount = (sale: Pick<Sale, 'itemsJson'>): number =>
  parseSaleLines(sale.itemsJson).reduce((s, l) => s + l.quantity, 0);

/** "Pesanan awal (n porsi) ikut dihapus." for a pre-order still waiting for its guest. */
export const preorderAlsoRemovedNote = (sale: Sale | null): string | null =>
  sale !== null && isUnseatedPreorder(sale) ? d.preorderAlsoRemoved(preorderPortionCount(sale)) : null;

/**
 * Joins with one space and adds no punctuation, so the first text must already end its sentence.
 * Null leaves it as it is, which lets callers pass an optional note straight through.
 */
export const appendSentence = (text: string, more: string | null): string =>
  more === null ? text : `${text} ${more}`;

/** The one method of the deposits, "Gabungan" for several, "" for none. */
export function depositMethodLabel(payments: readonly SalePayment[]): string {
  // The set keeps different methods, not payments: two cash deposits still give the cash label,
  // while cash 50.000 and QRIS 20.000 give the label for several.
  const methods = new Set(depositPaymentsOf({ payments }).map((p) => p.method));
  if (methods.size === 0) return '';
  if (methods.size > 1) return d.methodSplit;
  return salePaymentMethodLabel([...methods][0]!);
}

/**
 * With several deposits just the first one's day is given, in local time; without any the label is
 * empty.
 */
export function depositDateLabel(payments: readonly SalePayment[]): string {
  const first = depositPaymentsOf({ payments })[0];
  return first === undefined ? '' : formatDatePattern(first.paidAt.toLocal(), 'd MMM');
}

/**
 * Both ways to forfeit, from the deposit section and on closing, hand this text to the service, so
 * they must share it to be labelled alike.
 */
export const forfeitedDepositLabel = (name: string): string => d.forfeitLabel(name);

export interface RefundTiming {
  readonly upcoming: boolean;
  readonly minutes: number;
}

/**
 * Half an hour in microseconds, the unit of `epochMicros`: 30 × 60 × 1.000.000.
 */
const HALF_HOUR = 1_800_000_000;

/** Within half an hour either side of the start: how far, in whole minutes; otherwise nothing. */
export function depositRefundTiming(start: DateTime, now: DateTime): RefundTiming | null {
  // Negative before the start, positive after it. The window takes in its early edge and leaves
  // out its late one, so exactly 30 minutes before still warns and exactly 30 minutes after
  // doesn't.
  const diff = now.toUtc().epochMicros - start.toUtc().epochMicros;
  if (diff < -HALF_HOUR || diff >= HALF_HOUR) return null;
  // Before the start, whole seconds are rounded up to minutes: 560 seconds give (560 + 59) / 60,
  // cut down to 10, so the guest isn't said to be nearer than a full count of minutes allows.
  // After the start the minutes are rounded down: 620 seconds give 10, and 30 seconds give 0.
  if (diff < 0) return { upcoming: true, minutes: Math.floor((Math.floor(-diff / 1_000_000) + 59) / 60) };
  return { upcoming: false, minutes: Math.floor(diff / 60_000_000) };
}

export function nearStartMessage(name: string, timing: RefundTiming): string {
  if (timing.upcoming) return d.nearStartUpcoming(name, timing.minutes);
  // Zero minutes past gets its own sentence for a start that has only just gone by, in place of
  // one naming 0 minutes.
  return timing.minutes > 0 ? d.nearStartPast(name, timing.minutes) : d.nearStartNow(name);
}

/** The arrival warning before a refund; true at once when the start is not near. */
export async function confirmRefundNearStart(
  ctx: ViewContext,
  reservation: TableReservation,
): Promise<boolean> {
  const timing = depositRefundTiming(reservation.startsAt, trustedNow());
  if (timing === null) return true;
  return showConfirmDialog(
    ctx,
    d.nearStartConfirm,
    nearStartMessage(reservation.customerName, timing),
    d.nearStartTitle,
    {
      cancelLabel: d.back,
      icon: tableGlyphs.warning,
    },
  );
}

// ---- Proofs.

export function offerDepositProof(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
  sale: Pick<Sale, 'id'>,
  amount: number,
) {
  // The amount comes from the caller because it differs: after taking a deposit it is that payment
  // alone, after a first pre-order it is everything paid on the bill so far.
  return showReservationProofActions(ctx, container, reservation, sale, {
    title: t.depositProofTitle,
    question: t.depositProofQuestion(formatRupiah(amount), reservation.customerName),
    printLabel: t.depositProofPrint,
    printDescription: t.depositProofPrintHint,
  });
}

export function offerPreorderProof(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
  sale: Pick<Sale, 'id'>,
) {
  return showReservationProofActions(ctx, container, reservation, sale, {
    title: d.preorderProofTitle,
    question: d.preorderProofQuestion(reservation.customerName),
    printLabel: d.preorderProofPrint,
    printDescription: d.preorderProofPrintHint,
  });
}

/** Prints the reservation's bill as it stands now (or previews it without a printer). */
export async function printReservationProof(ctx: ViewContext, container: Container, saleId: string) {
  // The bill is read again by its id, so the print shows what the last write left and not an older
  // copy the caller may hold. If the bill is gone, nothing is printed.
  const sale = await container.read(reservationSalesServiceProvider).sales.findSale(saleId);
  if (sale !== null && ctx.mounted) await reprintSaleReceipt(ctx, container, sale);
}

// ---- Refund and forfeit from the deposit section.

/**
 * A deposit handed back in cash leaves the drawer, so it lies on a shift as its payment did: true
 * when no cash goes back, a shift is open, or one was opened just now.
 */
async function shiftForCashBack(
  ctx: ViewContext,
  container: Container,
  payments: readonly Pick<SalePayment, 'method' | 'amount'>[],
): Promise<boolean> {
  // A deposit paid wholly by QRIS needs no open shift and passes straight on. With cash in it, the
  // flow may stop for the sheet that opens a shift, which is why the view is tested again
  // afterwards.
  if (cashGivenBack(payments) < 1) return true;
  const open = await ensureShiftOpen(
    container,
    { mounted: () => ctx.mounted, showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note) },
    shiftTexts.openBeforeCashRefund,
  );
  return open && ctx.mounted;
}

/**
 * The wrapper adds the lock and answers false when another flow for this reservation is running.
 * The picker function sees the arguments after `ctx` and `container`, so its first item here is
 * the deposit view. The flow can be named before its definition because function declarations are
 * hoisted.
 */
export const confirmRefundDeposit = onePerReservation(
  confirmRefundDepositFlow,
  ([view]) => view.reservation?.id,
  false,
);

async function confirmRefundDepositFlow(
  ctx: ViewContext,
  container: Container,
  view: ReservationDepositInfo,
): Promise<boolean> {
  // The steps run from the cheapest to undo to the final one: question, open shift for cash, the
  // owner's approval, then the write. Dropping out at any of them returns false with the deposit
  // untouched.
  const employee = employeeIdOf(container);
  const reservation = view.reservation;
  if (employee === null || reservation === null) return false;
  // Formatted before the write, so the success toast names the sum that was refunded even though
  // the bill has changed by then.
  const amount = formatRupiah(view.sale.paidTotal);
  // One question is asked, not two: near the start the warning about a guest who may be on the way
  // takes the place of the usual refund question.
  const asked =
    depositRefundTiming(reservation.startsAt, trustedNow()) === null
      ? await showConfirmDialog(
          ctx,
          d.refundDeposit,
          appendSentence(
            d.refundConfirmText(amount, reservation.customerName, depositMethodLabel(view.payments)),
            preorderAlsoRemovedNote(view.sale),
          ),
          d.refundTitle,
          { cancelLabel: d.back, icon: tableGlyphs.refund },
        )
      : await confirmRefundNearStart(ctx, reservation);
  if (!asked || !ctx.mounted) return false;
  if (!(await shiftForCashBack(ctx, container, view.payments))) return false;
  const owner = await requireOwnerPinApproval(ctx, container, d.refundDeposit);
  if (owner === null || !ctx.mounted) return false;
  // Two people go into the write: the owner who approved the refund and the employee who carried
  // it out.
  const done = await runDepositAction(ctx, () =>
    container
      .read(reservationSalesServiceProvider)
      .refundReservationDeposit(reservation.id, owner, employee, d.refundNote),
  );
  if (done && ctx.mounted) showToast(ctx, d.refundedToast(amount));
  return done;
}

export const confirmForfeitDeposit = onePerReservation(
  confirmForfeitDepositFlow,
  ([view]) => view.reservation?.id,
  false,
);

async function confirmForfeitDepositFlow(
  ctx: ViewContext,
  container: Container,
  view: ReservationDepositInfo,
): Promise<boolean> {
  // A forfeit hands no money back, so unlike the refund it asks for no open shift; it also needs
  // no owner approval, just the destructive confirmation.
  const employee = employeeIdOf(container);
  const reservation = view.reservation;
  if (employee === null || reservation === null) return false;
  const amount = formatRupiah(view.sale.paidTotal);
  const yes = await showConfirmDialog(
    ctx,
    d.forfeitDeposit,
    appendSentence(
      d.forfeitConfirmText(amount, reservation.customerName),
      preorderAlsoRemovedNote(view.sale),
    ),
    d.forfeitTitle,
    { cancelLabel: d.back, destructive: true, icon: tableGlyphs.forfeit },
  );
  if (!yes || !ctx.mounted) return false;
  const done = await runDepositAction(ctx, () =>
    container
      .read(reservationSalesServiceProvider)
      .forfeitReservationDeposit(reservation.id, employee, forfeitedDepositLabel(reservation.customerName)),
  );
  if (done && ctx.mounted) showToast(ctx, d.forfeitedToast(amount));
  return done;
}

/** Deletes the pre-order from the detail after asking; true when it went. */
export const confirmDeletePreorder = onePerReservation(
  confirmDeletePreorderFlow,
  ([view]) => view.reservation?.id,
  false,
);

async function confirmDeletePreorderFlow(
  ctx: ViewContext,
  container: Container,
  view: ReservationDepositInfo,
): Promise<boolean> {
  const employee = employeeIdOf(container);
  const reservation = view.reservation;
  if (employee === null || reservation === null) return false;
  const n = preorderPortionCount(view.sale);
  // Which text is asked depends on the reservation. While it still waits for its guest, the
  // message also tells whether a deposit is held on the bill; for one that is no longer waiting, a
  // text for closed reservations is used.
  const message = isWaitingReservationStatus(reservationStatusOf(reservation))
    ? preorderTexts.deletedMessage(reservation.customerName, n, view.sale.paidTotal >= 1)
    : d.closedPreorderDeleted(reservation.customerName, n);
  const yes = await showConfirmDialog(ctx, preorderTexts.deleteConfirm, message, preorderTexts.deleteTitle, {
    cancelLabel: d.back,
    destructive: true,
    icon: tableGlyphs.warning,
  });
  if (!yes || !ctx.mounted) return false;
  const done = await runReservationAction(ctx, () =>
    container.read(reservationSalesServiceProvider).deletePreorder(reservation.id, employee),
  );
  if (done && ctx.mounted) showToast(ctx, preorderTexts.deleted);
  return done;
}

// ---- Status moves of the detail.

const kitchenFlag = (container: Pick<Container, 'read'>) =>
  container.read(preorderFeatureProvider) && container.read(openOrderFeaturesProvider).kitchen;

/**
 * Null means the move gets no toast. Going to booked is announced just when it undoes an arrival.
 */
const statusToast = (target: ReservationStatus, from: ReservationStatus): string | null => {
  if (target === 'completed') return d.toastCompleted;
  if (target === 'canceled') return d.toastCanceled;
  if (target === 'noShow') return d.toastNoShow;
  if (target === 'booked' && from === 'seated') return d.toastUndone;
  return null;
};

export const applyReservationStatus = onePerReservation(
  applyReservationStatusFlow,
  ([reservation]) => reservation.id,
  false,
);

/**
 * Works in three stages: find out what happens to the bill when closing, ask the question that
 * fits the target, then write through one of three routes. A bill with money on it leaves early
 * for `askDepositOnClose`, which asks its own questions.
 */
async function applyReservationStatusFlow(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
  target: ReservationStatus,
): Promise<boolean> {
  const from = reservationStatusOf(reservation);
  const closing = target === 'canceled' || target === 'noShow';
  const service = container.read(reservationSalesServiceProvider);
  let voiding = false;
  let note: string | null = null;
  if (closing) {
    const sale = await service.findSaleByReservation(reservation.id);
    // Only an open bill that doesn't have both a table and items goes away with the reservation. A
    // bill already at a table with items on it is left as it is, and the status then changes by
    // itself.
    if (sale !== null && sale.status === 'open' && !saleHasTableAndItems(sale)) {
      // Returning here keeps the staff from answering the plain cancel or no-show question first
      // and the deposit choice after it.
      if (sale.paidTotal > 0)
        return askDepositOnClose(ctx, container, reservation, sale, target === 'noShow');
      // An open bill without money can be voided without a choice. `note` stays null when there is
      // no waiting pre-order on it, and that difference later picks the note to record.
      voiding = true;
      note = preorderAlsoRemovedNote(sale);
    }
    if (!ctx.mounted) return false;
  }
  const time = formatClockTime(reservation.startsAt);
  let reason = '';
  if (target === 'canceled') {
    const answer = await showCancelReservationDialog(
      ctx,
      appendSentence(d.cancelMessage(reservation.customerName, time), note),
    );
    // Undefined means the dialog was dismissed, so the test is on that and not on emptiness: a
    // reason left blank still confirms the cancellation.
    if (answer === undefined || !ctx.mounted) return false;
    reason = answer;
  } else if (target === 'noShow') {
    const yes = await showConfirmDialog(
      ctx,
      d.noShowConfirm,
      appendSentence(d.noShowMessage(reservation.customerName, time), note),
      d.noShowTitle,
      { cancelLabel: d.back, destructive: true },
    );
    if (!yes || !ctx.mounted) return false;
  } else if (target === 'booked' && from === 'seated') {
    const yes = await showConfirmDialog(
      ctx,
      d.undo,
      d.undoArrivalMessage(reservation.customerName),
      d.undoTitle,
      {
        cancelLabel: d.back,
      },
    );
    if (!yes || !ctx.mounted) return false;
  }
  // Read after the dialogs, so the write carries whoever is acting once the questions are
  // answered.
  const employee = employeeIdOf(container);
  const done = await runReservationAction(ctx, async () => {
    // Undoing an arrival has to take back more than the status, so it goes to the sales service
    // with the kitchen flag. Closing with a bill to void goes there too, so bill and status are
    // handled in one call. Any other move just sets the status in the repository.
    if (target === 'booked' && from === 'seated') {
      await service.undoArrival(reservation.id, employee ?? '', kitchenFlag(container));
    } else if (closing && voiding && employee !== null) {
      // No deposit is held on this route, so "later" is passed as the action. The recorded note
      // tells a removed pre-order from a bill without one, and for the latter a no-show from a
      // cancellation.
      await service.closeReservation({
        reservationId: reservation.id,
        action: 'later',
        employeeId: employee,
        forfeitLabel: '',
        noShow: target === 'noShow',
        note: note !== null ? d.voidPreorderNote : target === 'noShow' ? d.voidNoShowNote : d.voidCancelNote,
        reason,
      });
    } else {
      await container
        .read(reservationRepositoryProvider)
        .setReservationStatus(reservation.id, target, employee, { cancelReason: reason });
    }
  });
  const toast = statusToast(target, from);
  if (done && toast !== null && ctx.mounted) showToast(ctx, toast);
  return done;
}

/** The DP choice when a reservation with money on its bill is cancelled or marked no-show. */
export async function askDepositOnClose(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
  sale: Sale,
  noShow: boolean,
): Promise<boolean> {
  // The whole employee is needed here, not just the id, because the role decides how the refund
  // option is worded.
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return false;
  const db = container.read(reservationSalesServiceProvider).db;
  // The bill holds just a total; the single payments are needed to name the method and to learn
  // whether cash leaves the drawer.
  const payments = await getSalePayments(db, db.salePayments, sale.id);
  if (!ctx.mounted) return false;
  const amount = formatRupiah(sale.paidTotal);
  const method = depositMethodLabel(payments);
  const note = preorderAlsoRemovedNote(sale);
  const name = reservation.customerName;
  const title = noShow ? d.depositNoShowTitle : d.depositCancelTitle;
  // The refund text differs for an owner, who is told of the refund itself, and for other staff,
  // who are told about the PIN. The note on the pre-order is added to both options that settle the
  // money, but not to "later".
  const options: PickerOption<DepositAction>[] = [
    {
      value: 'refund',
      label: d.refundOption,
      description: appendSentence(
        acting.role === 'owner' ? d.refundOptionOwner(amount, method) : d.refundOptionPin(amount, method),
        note,
      ),
      icon: tableGlyphs.refund,
    },
    {
      value: 'forfeit',
      label: d.forfeitOption,
      description: appendSentence(d.forfeitOptionHint(amount), note),
      icon: tableGlyphs.forfeit,
    },
    { value: 'later', label: d.later, description: d.laterHint, icon: tableGlyphs.later },
  ];
  // The usual outcome is preselected: keeping the deposit for a no-show, giving it back for a
  // cancellation.
  const choice = await showOptionPicker<DepositAction>(ctx, options, title, {
    selected: noShow ? 'forfeit' : 'refund',
    subtitle: d.depositQuestion(name, formatClockTime(reservation.startsAt), amount),
  });
  if (choice === undefined || !ctx.mounted) return false;
  // Stays null for "forfeit" and "later"; a refund can't reach the write without it being set.
  let owner: string | null = null;
  // Forfeit and refund each need a second confirmation since they settle the money; "later" goes
  // straight to the write. The refund follows the same order as in the deposit section: question,
  // shift for the cash, owner approval.
  if (choice === 'forfeit') {
    const yes = await showConfirmDialog(
      ctx,
      d.forfeitCloseConfirm(amount),
      appendSentence(d.forfeitConfirmText(amount, name), note),
      title,
      { cancelLabel: d.back, destructive: true, icon: tableGlyphs.forfeit },
    );
    if (!yes || !ctx.mounted) return false;
  } else if (choice === 'refund') {
    const yes =
      depositRefundTiming(reservation.startsAt, trustedNow()) !== null
        ? await confirmRefundNearStart(ctx, reservation)
        : await showConfirmDialog(
            ctx,
            d.refundCloseConfirm(amount),
            appendSentence(d.refundCloseMessage(amount, name, method), note),
            title,
            { cancelLabel: d.back, icon: tableGlyphs.refund },
          );
    if (!yes || !ctx.mounted) return false;
    if (!(await shiftForCashBack(ctx, container, payments))) return false;
    owner = await requireOwnerPinApproval(ctx, container, d.refundDeposit);
    if (owner === null || !ctx.mounted) return false;
  }
  // Money and status go to the service in a single call, so a failure is reported once and the
  // caller gets false for the whole closing. The label for a forfeit is passed whatever the
  // choice; `action` says what to do.
  const done = await runDepositAction(ctx, () =>
    container.read(reservationSalesServiceProvider).closeReservation({
      reservationId: reservation.id,
      action: choice,
      employeeId: acting.id,
      forfeitLabel: forfeitedDepositLabel(name),
      noShow,
      note: d.refundNote,
      approvedBy: owner,
    }),
  );
  if (done && ctx.mounted)
    showToast(
      ctx,
      choice === 'later'
        ? d.laterToast
        : choice === 'forfeit'
          ? d.forfeitedToast(amount)
          : d.refundedToast(amount),
    );
  return done;
}

export const confirmGuestLeft = onePerReservation(
  confirmGuestLeftFlow,
  ([reservation]) => reservation.id,
  undefined,
);

async function confirmGuestLeftFlow(ctx: ViewContext, container: Container, reservation: TableReservation) {
  const yes = await showConfirmDialog(
    ctx,
    d.guestLeft,
    d.guestLeftMessage(reservation.customerName),
    d.completeTitle,
  );
  // The inner flow is called, not `applyReservationStatus`: this flow already holds the
  // reservation's single run, and the wrapped one would refuse to start within it.
  if (yes && ctx.mounted) await applyReservationStatusFlow(ctx, container, reservation, 'completed');
}

export const delayReservation = onePerReservation(
  delayReservationFlow,
  ([reservation]) => reservation.id,
  undefined,
);

async function delayReservationFlow(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
  minutes: number,
) {
  // The callback fills this variable, which TypeScript can't follow, hence the cast below. The
  // toast takes the time from the returned record, so it shows the start as stored and not one
  // worked out from `minutes`.
  let moved: TableReservation | null = null;
  const done = await runReservationAction(ctx, async () => {
    moved = await container.read(reservationRepositoryProvider).shiftReservationTime(reservation.id, minutes);
  });
  if (done && moved !== null && ctx.mounted)
    showToast(ctx, d.delayed(formatClockTime((moved as TableReservation).startsAt)));
}

export function reservationConfirmationText(reservation: TableReservation, outlet: string): string {
  const start = reservation.startsAt.toLocal();
  return d.confirmationText(
    reservation.customerName,
    outlet,
    formatDatePattern(start, 'EEEE, d MMMM yyyy'),
    formatClockTime(reservation.startsAt),
    reservation.partySize,
  );
}

export async function sendReservationConfirmation(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
) {
  // A missing outlet or a name of blanks alone falls back to the business name, so the message to
  // the guest doesn't go out with a gap where the place should be.
  const outletName = container.read(currentOutletProvider).value?.name.trim() ?? '';
  const outlet = outletName !== '' ? outletName : businessDisplayName(container);
  await openWhatsApp(ctx, reservation.customerPhone, reservationConfirmationText(reservation, outlet));
}

export const changeReservationTable = onePerReservation(
  changeReservationTableFlow,
  ([reservation]) => reservation.id,
  undefined,
);

async function changeReservationTableFlow(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
) {
  const tables = container.read(diningTablesByIdProvider);
  // A table that was removed or switched off counts as no table, and the picker then opens with
  // "-" selected, its value for none.
  const current = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  const picked = await pickReservationTable(ctx, container, {
    start: reservation.startsAt,
    end: reservation.endsAt,
    partySize: reservation.partySize,
    reservationId: reservation.id,
    selected: current !== undefined && current.isActive ? current.id : '-',
  });
  // Dismissing the picker gives undefined and changes nothing, while "-" is a real answer that
  // takes the table away. Treating them alike would drop a table whenever someone backs out.
  if (picked === undefined || !ctx.mounted) return;
  const tableId = picked === '-' ? null : picked;
  const done = await runReservationAction(ctx, () =>
    container.read(reservationRepositoryProvider).moveReservationTable(reservation.id, tableId),
  );
  // Taking the table away succeeds without a toast, because there is no name to announce.
  if (done && tableId !== null && ctx.mounted) showToast(ctx, d.tableMoved(tables.get(tableId)?.name ?? ''));
}

// ---- Arrival and the table bill.

/** The reservation's table when it is an active table of the outlet; else a picked one, or null. */
async function activeTableOrPick(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
): Promise<string | null> {
  const tables = container.read(diningTablesByIdProvider);
  const own = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  // An active table of its own is used without a question; the picker opens just when there is
  // none or it is no longer active.
  if (own !== undefined && own.isActive) return own.id;
  const picked = await pickReservationTable(ctx, container, {
    start: reservation.startsAt,
    end: reservation.endsAt,
    partySize: reservation.partySize,
    reservationId: reservation.id,
    title: t.seatTableTitle,
    allowNone: false,
  });
  // Seating needs a real table, so "-" ends the flow like a dismissal even though the picker was
  // told not to offer it. The choice is then looked up in the tables as they are now, since one
  // may have vanished while the picker stood open.
  if (picked === undefined || picked === '-' || !ctx.mounted) return null;
  return container.read(diningTablesByIdProvider).has(picked) ? picked : null;
}

/** "Tamu datang": seats the guests with their bill, asks about the kitchen, opens the cashier. */
export const seatGuest = onePerReservation(seatGuestFlow, ([, , reservation]) => reservation.id, undefined);

/**
 * The order matters: settle the table, seat the guests, ask about the kitchen, close the sheet,
 * then open the cashier. Seating comes before the kitchen question because
 * `preorderNeedsKitchenTicket` accepts a bill only once it has a table.
 */
async function seatGuestFlow(
  from: ViewContext,
  container: Container,
  flows: Flows,
  pages: Pages,
  reservation: TableReservation,
  close: () => void,
): Promise<void> {
  // It closes the sheet that started it, so its questions and its stop belong to the page.
  const ctx = pageOf(from);
  const tableId = await activeTableOrPick(ctx, container, reservation);
  if (tableId === null) return;
  let sale: Sale | null = null;
  const seated = await runReservationAction(ctx, async () => {
    sale = await container
      .read(reservationSalesServiceProvider)
      .seatReservation(reservation.id, employeeIdOf(container), tableId);
  });
  if (!seated || !ctx.mounted) return;
  const tableName = container.read(diningTablesByIdProvider).get(tableId)?.name ?? '';
  showToast(ctx, t.guestSeated(reservation.customerName, tableName));
  // The cast is needed because the assignment happens inside the callback. Null here means the
  // reservation has no bill, and the cashier then starts a new order at the table.
  const bill = sale as Sale | null;
  if (bill !== null && saleHasItems(bill)) {
    await askSendPreorderToKitchen(ctx, container, bill, reservation.customerName, tableName);
    if (!ctx.mounted) return;
  }
  close();
  if (bill === null) startTableOrderInCashier(container, pages, tableId);
  else void flows.openBillInCashier(bill, false);
}

/** True while a seated pre-order has nothing at the kitchen and holds a line the kitchen makes. */
export async function preorderNeedsKitchenTicket(
  container: Pick<Container, 'read'>,
  sale: Sale,
): Promise<boolean> {
  // These tests need no database, so they come first: the bill must be open, belong to a
  // reservation, stand at a table and have items.
  if (sale.status !== 'open' || sale.reservationId === null || sale.tableId === null || !saleHasItems(sale))
    return false;
  const orders = container.read(orderRepositoryProvider);
  // One ticket for this bill is enough to answer false, so the question isn't asked again for an
  // order already sent.
  if ((await orders.kitchen.getKitchenTicketsOfSale(orders.kitchen.db, sale.id)).length > 0) return false;
  return (
    (await orders.kitchen.kitchenLinesForSaleLines(orders.kitchen.db, parseSaleLines(sale.itemsJson)))
      .length > 0
  );
}

/** Texts of the pre-order's lines that the stock cannot serve in full. */
export async function preorderShortageLines(
  container: Pick<Container, 'read'>,
  sale: Sale,
): Promise<string[]> {
  const db = container.read(reservationSalesServiceProvider).db;
  const lines = parseSaleLines(sale.itemsJson);
  // Stock is loaded for just what these lines need, and the same needs are then checked against
  // it.
  const needs = orderLinesToStockNeeds(lines);
  const checker = await loadStockChecker(db, sale.id, sale.outletId, db, needs);
  // The line is looked up for its name alone, by product and variant together. A shortage that
  // matches no line is left out, as there is no dish to name. With 2 portions ordered and stock
  // for 1, the text is "Nasi Goreng (sisa 1)".
  return checker.findStockShortages(needs).flatMap((s) => {
    const line = lines.find((l) => l.productId === s.productId && l.variantId === s.variantId);
    if (line === undefined) return [];
    const name =
      line.variantName !== null && line.variantName !== '' ? `${line.name} ${line.variantName}` : line.name;
    return [d.stockLeft(name, s.maxQuantity)];
  });
}

/**
 * "change" writes nothing itself: the caller opens the bill in the cashier afterwards, and the
 * order is altered there.
 */
type KitchenChoice = 'send' | 'later' | 'change';

export async function askSendPreorderToKitchen(
  ctx: ViewContext,
  container: Container,
  sale: Sale,
  guest: string,
  tableName: string,
): Promise<void> {
  // Tested from cheap to costly: settings and content first, then tickets, and the stock just when
  // the question will really be asked. Any failed test ends quietly, and the arrival goes on to
  // the cashier.
  if (!container.read(openOrderFeaturesProvider).kitchen || !saleHasItems(sale)) return;
  if (!(await preorderNeedsKitchenTicket(container, sale)) || !ctx.mounted) return;
  const shortages = await preorderShortageLines(container, sale);
  if (!ctx.mounted) return;
  const question =
    t.preorderKitchenQuestion(preorderPortionCount(sale), guest, tableName) +
    (shortages.length > 0 ? ` ${t.stockShort(shortages.join(', '))}` : '');
  const options: PickerOption<KitchenChoice>[] = [
    { value: 'send', label: t.sendToKitchen, description: t.sendToKitchenHint, icon: tableGlyphs.kitchen },
    { value: 'later', label: t.later, description: t.laterHint, icon: tableGlyphs.later },
  ];
  // Changing the order is offered just when something is short; the shortage is already part of
  // the question shown above the options.
  if (shortages.length > 0)
    options.push({
      value: 'change',
      label: t.changeOrder,
      description: t.changeOrderHint,
      icon: tableGlyphs.edit,
    });
  const choice = await showOptionPicker(ctx, options, t.preorderQuestionTitle, { subtitle: question });
  // Dismissing the picker counts as "later": nothing is sent and the toast says so. Choosing
  // "change" shows no toast.
  if (choice === 'send') await sendPreorderToKitchenAction(ctx, container, sale);
  else if (choice !== 'change' && ctx.mounted) showToast(ctx, t.preorderNotSentToast);
}

/** "Buka pesanan meja": the reservation's bill at its table, else the table's first, else a new order. */
export const openReservationTableBill = onePerReservation(
  openReservationTableBillFlow,
  ([, , reservation]) => reservation.id,
  undefined,
);

async function openReservationTableBillFlow(
  from: ViewContext,
  container: Container,
  flows: Flows,
  pages: Pages,
  reservation: TableReservation,
  close: () => void,
): Promise<void> {
  // It closes the sheet that started it, so its questions and its stop belong to the page.
  const ctx = pageOf(from);
  const tables = container.read(diningTablesByIdProvider);
  const own = reservation.tableId === null ? undefined : tables.get(reservation.tableId);
  let tableId = own !== undefined && own.isActive ? own.id : null;
  // Without a usable table the reservation is first moved to the picked one, so it and the bill
  // opened next agree on the table. If the move fails, the sheet stays open and no bill is opened.
  if (tableId === null) {
    tableId = await activeTableOrPick(ctx, container, reservation);
    if (tableId === null) return;
    // A constant copy, because TypeScript doesn't keep the null check on a `let` variable inside
    // the callback.
    const chosen = tableId;
    const moved = await runReservationAction(ctx, () =>
      container.read(reservationRepositoryProvider).moveReservationTable(reservation.id, chosen),
    );
    if (!moved || !ctx.mounted) return;
  }
  const bills = container.read(openBillsByTableProvider).get(tableId) ?? [];
  // A table can hold several open bills; the one tied to this reservation goes before the first in
  // the list.
  const own2 = bills.find((b) => b.reservationId === reservation.id);
  close();
  const bill = own2 ?? bills[0];
  if (bill === undefined) startTableOrderInCashier(container, pages, tableId);
  else void flows.openBillInCashier(bill, false);
}

/** The status label in lower case, as the needs-action note reads it. */
export const depositNeedsActionNote = (status: ReservationStatus): string =>
  d.needsActionNote(reservationStatusLabel(status).toLowerCase());

// ---- Taking a deposit from the detail.

/** Quick amounts from an unseated pre-order's estimate: half and whole of what is left, and the default. */
export async function preorderDepositChoices(
  container: Pick<Container, 'read'>,
  reservationId: string,
): Promise<{ defaultAmount: number | null; suggestions: DepositSuggestion[] }> {
  const sale = await container.read(reservationSalesServiceProvider).findSaleByReservation(reservationId);
  if (sale === null || !isUnseatedPreorder(sale)) return { defaultAmount: null, suggestions: [] };
  // What is left is rounded up to full thousands: a total of 73.500 with 20.000 paid leaves 53.500
  // and proposes 54.000. An order with nothing left gives 0, which differs from the null given
  // when there is no waiting pre-order to go by.
  const rest = sale.total - sale.paidTotal;
  return {
    defaultAmount: rest > 0 ? Math.ceil(rest / 1000) * 1000 : 0,
    suggestions: depositSuggestionsFor(sale.total, sale.paidTotal).suggestions,
  };
}

export const takeDepositFromPanel = onePerReservation(
  takeDepositFromPanelFlow,
  ([reservation]) => reservation.id,
  false,
);

/**
 * Everything that could stop the deposit comes before the write: shift, amount and method, QRIS
 * confirmation. The proof comes after it, so a failed or refused print can't undo money already
 * recorded.
 */
async function takeDepositFromPanelFlow(
  ctx: ViewContext,
  container: Container,
  reservation: TableReservation,
): Promise<boolean> {
  const employee = employeeIdOf(container);
  if (employee === null) return false;
  // The shift is asked for whatever the method, because it isn't chosen until the sheet further
  // down.
  const open = await ensureShiftOpen(container, {
    mounted: () => ctx.mounted,
    showOpenShiftSheet: (note) => showOpenShiftSheet(ctx, note),
  });
  if (!open || !ctx.mounted) return false;
  // With the pre-order feature off the bill isn't read, and the sheet gets neither quick amounts
  // nor a default.
  const choices = container.read(preorderFeatureProvider)
    ? await preorderDepositChoices(container, reservation.id)
    : { defaultAmount: null, suggestions: [] };
  // Decides where the proof is offered: with a receipt printer as an option in the sheet itself,
  // without one as a separate question once the deposit is stored.
  const printer =
    receiptPrinterOf(await container.read(receiptPrintServiceProvider).loadHardwareSettings()) !== null;
  if (!ctx.mounted) return false;
  const settings = container.read(outletSettingsOrDefaultsProvider);
  const result = await showReceiveDepositSheet(ctx, {
    ceiling: null,
    offerProof: printer,
    subtitle: `${reservation.customerName} · ${t.partySizeLabel(reservation.partySize)}`,
    methods: enabledPaymentMethods(settings.paymentMethods),
    partySize: reservation.partySize,
    suggestions: choices.suggestions,
    ...(choices.defaultAmount !== null ? { defaultAmount: choices.defaultAmount } : {}),
  });
  if (result === undefined || !ctx.mounted) return false;
  // A QRIS payment must be confirmed before anything is stored; a refusal returns false and leaves
  // no deposit behind.
  if (
    result.payment.method === 'qris' &&
    !(await confirmQrisPayment(ctx, result.payment.amount, settings.paymentMethods.qris))
  )
    return false;
  let sale: Sale | null = null;
  const done = await runDepositAction(ctx, async () => {
    sale = await container
      .read(reservationSalesServiceProvider)
      .takeReservationDeposit(reservation.id, employee, result.payment);
  });
  const bill = sale as Sale | null;
  // Returns `done`, not false, because the deposit may be stored while the view is already gone;
  // just the toast and the proof are skipped then.
  if (!done || !ctx.mounted || bill === null) return done;
  showToast(ctx, d.depositReceived(formatRupiah(result.payment.amount)));
  if (!printer) await offerDepositProof(ctx, container, reservation, bill, result.payment.amount);
  else if (result.printProof) await printReservationProof(ctx, container, bill.id);
  return true;
}
