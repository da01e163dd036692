// What a booking's detail sheet leads to: the guest arrives, a payment, confirming, editing, the
// guest not coming, cancelling with the deposit kept or handed back, the proof, the sessions, the
// sale and the WhatsApp reminder. Each checks what it needs on the device first (someone acting,
// an open shift, a QRIS confirmation, an owner's PIN) and tells its outcome in one toast.
import type { Booking } from '../../core/db/tables/rental-tables';
import { findSale, getSalePayments } from '../../core/db/queries/lookups';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { shiftTexts } from '../../core/l10n/shift-texts';
import { busyKeysProvider, firstValue, type ProviderContainer } from '../../core/state';
import {
  showAdaptiveSheet,
  showErrorToast,
  showOptionPicker,
  showTextInputDialog,
  showToast,
  type PageNavigator,
  type ViewContext,
} from '../../core/ui';
import { formatRupiah } from '../../core/util/money';
import { actingEmployeeProvider } from '../account';
import {
  businessDisplayName,
  currentOutletProvider,
  enabledPaymentMethods,
  outletSettingsOrDefaultsProvider,
} from '../settings';
import { cashGivenBack } from '../checkout';
import { customersProvider } from '../customers';
import { saleHistoryPath } from '../settings';
import { BookingDetailSheet } from './booking-detail-sheet';
import { bookingFlowPortsProvider } from './booking-flow-ports';
import { showBookingPaymentDialog } from './booking-payment-dialog';
import {
  depositReceivedTitle,
  paymentRecordedMessage,
  reminderForBooking,
  reminderPhone,
  rentalLineLabels,
} from './booking-rules';
import { openBookingSheet } from './booking-sheet';
import type { PaymentEntry } from './booking-writes';
import { rentalErrorMessage } from './rental-failures';
import { rentalRepositoryProvider } from './rental-repository';
import { rentalUnitsProvider } from './rental-units';
import { depositChoiceLabel, depositChoiceNote, _DepositChoice, type _Action } from './rental-vocabulary';

const t = bookingTexts;
const LIST_WAIT_MS = 5_000;

/** Where the booking flows go: the sessions board and a sale's page. */
export type BookingPages = Pick<PageNavigator, 'go' | 'push'> | null;

/** The error toast of a refused rental write, while the view is still shown. */
export function showRentalError(ctx: ViewContext, error: unknown): void {
  if (ctx.mounted) showErrorToast(ctx, rentalErrorMessage(error));
}

/** Runs a write; a refusal shows its toast. True when it went through. */
async function runWrite(ctx: ViewContext, write: () => Promise<unknown>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    showRentalError(ctx, e);
    return false;
  }
}

const actingIdOf = (container: ProviderContainer) => container.read(actingEmployeeProvider)?.id ?? null;
const repositoryOf = (container: ProviderContainer) => container.read(rentalRepositoryProvider);

/** True at once unless the payment is by QRIS; then only when the cashier confirms it. */
export async function confirmQrisIfNeeded(
  ctx: ViewContext,
  container: ProviderContainer,
  payment: PaymentEntry,
): Promise<boolean> {
  if (payment.method !== 'qris') return true;
  return container.read(bookingFlowPortsProvider).confirmQrisPayment(ctx, container, payment.amount);
}

// One action on a booking at a time: its row on the schedule, the dashboard and the sessions board
// open it again while a check-in, a payment or a cancellation is still asking or writing.
const oneBookingAction = <T,>(
  container: ProviderContainer,
  booking: Booking,
  refused: T,
  work: () => Promise<T>,
) => container.read(busyKeysProvider.notifier).run(`booking:${booking.id}`, work, refused);

/** The guest arrived: the session starts and the sessions board opens. */
export function checkInAction(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
  pages: BookingPages,
): Promise<boolean> {
  return oneBookingAction(container, booking, false, () => checkIn(ctx, container, booking, pages));
}

async function checkIn(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
  pages: BookingPages,
): Promise<boolean> {
  const employeeId = actingIdOf(container);
  if (employeeId === null) return false;
  const done = await runWrite(ctx, () => repositoryOf(container).checkInBooking(booking, employeeId));
  if (!done || !ctx.mounted) return false;
  showToast(ctx, t.checkedIn);
  void pages?.go('/sesi');
  return true;
}
export const arriveBookingFlow = checkInAction;

/** "Terima bayar": the rest or part of it, after the shift, the dialog and a QRIS confirmation. */
export async function payBookingRest(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
): Promise<boolean> {
  const employeeId = actingIdOf(container);
  const rest = booking.price - booking.deposit;
  if (employeeId === null || rest <= 0) return false;
  const ports = container.read(bookingFlowPortsProvider);
  if (!(await ports.ensureShiftOpen(ctx, container)) || !ctx.mounted) return false;
  const methods = enabledPaymentMethods(container.read(outletSettingsOrDefaultsProvider).paymentMethods);
  const payment = await showBookingPaymentDialog(ctx, methods, rest);
  if (payment === undefined || !ctx.mounted) return false;
  if (!(await confirmQrisIfNeeded(ctx, container, payment)) || !ctx.mounted) return false;
  const done = await runWrite(ctx, () =>
    repositoryOf(container).payBooking(booking, payment, employeeId, rentalLineLabels()),
  );
  if (!done || !ctx.mounted) return false;
  showToast(ctx, paymentRecordedMessage(formatRupiah(payment.amount)));
  return true;
}

export async function confirmBookingAction(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
): Promise<boolean> {
  const done = await runWrite(ctx, () => repositoryOf(container).confirmBooking(booking));
  if (!done || !ctx.mounted) return false;
  showToast(ctx, t.confirmed);
  return true;
}

/** True when the booking's money goes back in no cash, or a shift is open or opened for it. */
async function shiftForCashBack(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
): Promise<boolean> {
  if (booking.saleId === null) return true;
  const db = repositoryOf(container).db;
  const back = cashGivenBack(await getSalePayments(db, db.salePayments, booking.saleId));
  if (!ctx.mounted) return false;
  if (back < 1) return true;
  const open = await container
    .read(bookingFlowPortsProvider)
    .ensureShiftOpen(ctx, container, shiftTexts.openBeforeCashRefund);
  return open && ctx.mounted;
}

/**
 * Cancels the booking, or marks that its guest did not come: the reason first, then, with a
 * deposit received, whether it is kept or handed back; handing it back needs an owner's PIN.
 */
export async function cancelBookingFlow(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
  options: { noShow?: boolean } = {},
): Promise<boolean> {
  const noShow = options.noShow ?? false;
  const employeeId = actingIdOf(container);
  if (employeeId === null) return false;
  const title = noShow ? t.noShow : t.cancelBooking;
  const reason = await showTextInputDialog(ctx, {
    title,
    label: t.reasonLabel,
    hint: noShow ? t.noShowHint : t.cancelHint,
    message: t.reasonMessage,
    confirmLabel: title,
    required: true,
    maxLength: 200,
    maxLines: 2,
  });
  if (reason === undefined || !ctx.mounted) return false;
  let refund = false;
  let approvedBy: string | null = null;
  if (booking.deposit >= 1) {
    const choice = await showOptionPicker<_DepositChoice>(
      ctx,
      _DepositChoice.map((c) => ({
        value: c,
        label: depositChoiceLabel(c),
        description: depositChoiceNote(c),
      })),
      depositReceivedTitle(formatRupiah(booking.deposit)),
    );
    if (choice === undefined || !ctx.mounted) return false;
    if (choice === 'refund') {
      // A deposit handed back in cash leaves the drawer, so it lies on a shift as it came in.
      if (!(await shiftForCashBack(ctx, container, booking))) return false;
      approvedBy = await container
        .read(bookingFlowPortsProvider)
        .requireOwnerPinApproval(ctx, container, t.refundApproval);
      if (approvedBy === null || !ctx.mounted) return false;
      refund = true;
    }
  }
  const done = await runWrite(ctx, () =>
    repositoryOf(container).cancelBooking(
      booking,
      approvedBy,
      employeeId,
      rentalLineLabels(),
      noShow,
      reason,
      refund,
    ),
  );
  if (!done || !ctx.mounted) return false;
  showToast(ctx, noShow ? t.markedNoShow : t.canceled);
  return true;
}

/** The WhatsApp chat with the reminder, to the booking's phone or its customer's. */
export async function sendBookingReminder(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
): Promise<void> {
  // The outlet is read first so that the business's name falls back on it while signed out.
  const [units, customers] = await Promise.all([
    firstValue(container, rentalUnitsProvider, LIST_WAIT_MS).catch(() => []),
    booking.customerPhone === ''
      ? firstValue(container, customersProvider, LIST_WAIT_MS).catch(() => [])
      : Promise.resolve([]),
    firstValue(container, currentOutletProvider, LIST_WAIT_MS).catch(() => null),
  ]);
  if (!ctx.mounted) return;
  const text = reminderForBooking(booking, units, businessDisplayName(container));
  await container.read(bookingFlowPortsProvider).openWhatsApp(ctx, reminderPhone(booking, customers), text);
}

/** The booking's actions: its detail sheet, then the action chosen there on the booking as stored now. */
export function showBookingActions(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
  pages: BookingPages,
): Promise<void> {
  return oneBookingAction(container, booking, undefined, () =>
    runBookingAction(ctx, container, booking, pages),
  );
}

async function runBookingAction(
  ctx: ViewContext,
  container: ProviderContainer,
  booking: Booking,
  pages: BookingPages,
): Promise<void> {
  const action = await showAdaptiveSheet<_Action>(ctx, () => <BookingDetailSheet booking={booking} />, {
    maxWidth: 480,
  });
  if (action === undefined || !ctx.mounted) return;
  const repository = repositoryOf(container);
  const current = (await repository.findBooking(booking.id)) ?? booking;
  if (!ctx.mounted) return;
  switch (action) {
    case 'checkIn':
      await checkIn(ctx, container, current, pages);
      return;
    case 'pay':
      await payBookingRest(ctx, container, current);
      return;
    case 'confirm':
      await confirmBookingAction(ctx, container, current);
      return;
    case 'edit':
      await openBookingSheet(ctx, { booking: current });
      return;
    case 'noShow':
      await cancelBookingFlow(ctx, container, current, { noShow: true });
      return;
    case 'cancel':
      await cancelBookingFlow(ctx, container, current);
      return;
    case 'print': {
      if (current.saleId === null) return;
      const sale = await findSale(repository.db, repository.db.sales, current.saleId);
      if (sale !== null && ctx.mounted)
        await container.read(bookingFlowPortsProvider).printPendingReceipt(ctx, container, sale);
      return;
    }
    case 'sessions':
      void pages?.go('/sesi');
      return;
    case 'sale':
      if (current.saleId !== null) void pages?.push(saleHistoryPath(current.saleId));
      return;
    case 'remind':
      await sendBookingReminder(ctx, container, current);
      return;
  }
}
