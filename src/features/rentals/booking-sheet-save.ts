// The save of the booking sheet: the form checked, the cashier shift and a QRIS payment confirmed
// before money is taken, then one write; a refusal becomes the sheet's error text.
import type { Booking, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import type { ProviderContainer } from '../../core/state';
import { showToast, type ViewContext } from '../../core/ui';
import type { DateTime } from '../../core/util/date-time';
import { normalizeIndonesianPhone } from '../../core/util/phone';
import { actingEmployeeProvider } from '../account';
import type { BookingEditorState } from './booking-editor-start';
import { bookingFlowPortsProvider } from './booking-flow-ports';
import { bookingSavedMessage, rentalLineLabels } from './booking-rules';
import type { BookingInput, PaymentEntry } from './booking-writes';
import { rentalErrorMessage } from './rental-failures';
import { rentalRepositoryProvider } from './rental-repository';

const MINUTE = 60_000_000;

/** The stored form of the phone field: "" when blank or not a valid number. */
export function bookingPhoneOf(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' ? '' : (normalizeIndonesianPhone(trimmed) ?? '');
}

export interface BookingSaveRequest {
  readonly state: BookingEditorState;
  readonly unit: RentalUnit;
  readonly start: DateTime;
  readonly duration: number;
  readonly price: number;
  /** What is taken now; 0 when editing or paying later. */
  readonly amountNow: number;
  readonly method: PaymentEntry['method'];
  /** Checks the fields and reveals the first one that fails. */
  readonly validate: () => boolean;
  /** Shows the state's changes. */
  readonly changed: () => void;
  /** Closes the sheet with the booking's id. */
  readonly close: (bookingId: string) => void;
}

/** Quietly false when the sheet is gone after a wait. */
const stillShown = (ctx: ViewContext) => ctx.mounted;

// The sheets with a save at work from its first step: `saving` is set only once the shift and a
// QRIS payment are confirmed, and a second "Simpan" meanwhile would book and take the money twice.
const sheetsAtWork = new WeakSet<BookingEditorState>();

export async function saveBookingForm(
  ctx: ViewContext,
  container: ProviderContainer,
  r: BookingSaveRequest,
): Promise<Booking | null> {
  if (sheetsAtWork.has(r.state)) return null;
  sheetsAtWork.add(r.state);
  try {
    return await saveOnce(ctx, container, r);
  } finally {
    sheetsAtWork.delete(r.state);
  }
}

async function saveOnce(ctx: ViewContext, container: ProviderContainer, r: BookingSaveRequest) {
  const { state } = r;
  state.error = null;
  r.changed();
  if (!r.validate() || state.saving) return null;
  const acting = container.read(actingEmployeeProvider);
  if (acting === null) return null;
  const input: BookingInput = {
    unitId: r.unit.id,
    startsAt: r.start,
    endsAt: r.start.addMicros(r.duration * MINUTE),
    price: r.price,
    customerName: state.customerName.text.trim(),
    customerPhone: bookingPhoneOf(state.phone.text),
    notes: state.notes.text.trim(),
  };
  const editing = state.editing;
  let payment: PaymentEntry | null = null;
  if (editing === null && r.amountNow >= 1) {
    const ports = container.read(bookingFlowPortsProvider);
    if (!(await ports.ensureShiftOpen(ctx, container)) || !stillShown(ctx)) return null;
    payment = { method: r.method, amount: r.amountNow, received: r.amountNow };
    if (payment.method === 'qris') {
      if (!(await ports.confirmQrisPayment(ctx, container, payment.amount)) || !stillShown(ctx)) return null;
    }
  }
  state.saving = true;
  r.changed();
  const repository = container.read(rentalRepositoryProvider);
  try {
    const saved =
      editing === null
        ? await repository.createBooking(input, acting.id, payment, rentalLineLabels())
        : await repository.editBooking(editing.id, input, rentalLineLabels());
    if (!stillShown(ctx)) return saved;
    showToast(ctx, editing === null ? bookingSavedMessage(r.unit.name, r.start) : bookingTexts.updated);
    r.close(saved.id);
    return saved;
  } catch (e) {
    if (!stillShown(ctx)) return null;
    state.saving = false;
    state.error = rentalErrorMessage(e);
    r.changed();
    return null;
  }
}
export const submitBookingSheet = saveBookingForm;
