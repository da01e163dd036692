import { Booking } from '../../core/db/tables/rental-tables';
import { TextController } from '../../core/ui/text-controller';
import { dateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { deepEquals } from '../../core/util/equality';
import { formatPhoneForDisplay } from '../../core/util/phone';
import type { PaymentMethod } from '../settings';
import type { _Pay } from './rental-vocabulary';

/** The fields of a booking the editor starts from. */
export type BookingStart = Pick<
  Booking,
  'unitId' | 'customerName' | 'customerPhone' | 'startsAt' | 'endsAt' | 'notes'
>;

/** Whole minutes from a booking's start to its end, cut toward zero. */
export function bookingDurationMinutes(booking: Pick<Booking, 'startsAt' | 'endsAt'>): number {
  return Math.trunc(booking.endsAt.differenceMicros(booking.startsAt) / 60_000_000);
}

/** The booking sheet's state: what the form holds, its saving flag and its error text. */
export class BookingEditorState {
  /** The booking being edited; none for a new one. */
  editing: Booking | null = null;
  unit: string | undefined;
  start: DateTime | undefined;
  day!: DateTime;
  duration: number | undefined;
  readonly customerName = new TextController();
  readonly phone = new TextController();
  readonly notes = new TextController();
  pay: _Pay = 'later';
  paymentMethod: PaymentMethod = 'cash';
  saving = false;
  error: string | null = null;
  savedValues: readonly unknown[] = [];
  ready = false;

  /**
   * Fills the editor from the booking being edited, else from the caller's unit and start (or, with
   * no start, the caller's day), and takes the form's values as saved, so an untouched editor has
   * nothing unsaved.
   */
  static start(
    input: { booking?: BookingStart; unitId?: string; start?: DateTime; day?: DateTime },
    now: () => DateTime,
  ): BookingEditorState {
    const s = new BookingEditorState();
    const booking = input.booking;
    if (booking) {
      if (booking instanceof Booking) s.editing = booking;
      s.unit = booking.unitId;
      s.start = booking.startsAt.toLocal();
      s.duration = bookingDurationMinutes(booking);
      s.customerName.setText(booking.customerName);
      s.phone.setText(formatPhoneForDisplay(booking.customerPhone));
      s.notes.setText(booking.notes);
    } else {
      s.unit = input.unitId;
      s.start = input.start;
    }
    s.day = dateOnly(s.start ?? input.day ?? now());
    s.savedValues = bookingFormValues(s);
    s.ready = true;
    return s;
  }

  hasUnsavedChanges(): boolean {
    return this.ready && !deepEquals(bookingFormValues(this), this.savedValues);
  }
}

/** The sheet has something the cashier would lose by leaving. */
export const bookingSheetIsDirty = (s: BookingEditorState): boolean => s.hasUnsavedChanges();

/** The values the unsaved-changes check compares; the method counts only when paying now. */
export function bookingFormValues(e: BookingEditorState): unknown[] {
  const values: unknown[] = [
    e.unit,
    e.day,
    e.start,
    e.duration,
    e.customerName.text.trim(),
    e.phone.text.trim(),
    e.notes.text.trim(),
    e.pay,
  ];
  if (e.pay !== 'later') values.push(e.paymentMethod);
  return values;
}
