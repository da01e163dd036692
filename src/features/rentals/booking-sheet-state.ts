// What the booking sheet works out on every build from its state and the live lists it watches:
// the unit shown, the duration and its stepper, the clash and opening-hours lines, the price and
// the money taken now, and whether it can save.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { rentalTexts } from '../../core/l10n/rental-texts';
import { l10n } from '../../core/l10n/app-localizations';
import { isLargeTextScaleValue } from '../../core/ui/screen-units';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah, groupThousands } from '../../core/util/money';
import type { PaymentMethod } from '../settings';
import type { BookingEditorState } from './booking-editor-start';
import {
  amountNow,
  bookingClashMessage,
  findClashingBooking,
  formatTimeRange,
  findClashingSession,
  formatTimeRangeFrom,
  minutesUntilClose,
  runningSessionSpan,
  saveAndReceiveLabel,
  startSlotsExcluding,
  unitHoursOn,
  buildStartSlots,
  type StartSlot,
} from './booking-rules';
import { quoteBookingPrice, type BookingQuote, type QuoteSegment } from './rental-pricing';
import type { PeakRateRule } from './rental-vocabulary';

const t = bookingTexts;
const MINUTE = 60_000_000;

/**
 * Start cells per row: five on a wide layout and four on a phone; at a large text size one fewer,
 * so a grown time and rate still fit their cell.
 */
export const startGridColumns = (wide: boolean, textScale: number): number =>
  (wide ? 5 : 4) - (isLargeTextScaleValue(textScale) ? 1 : 0);

/** The stepper's step: the unit's booking slot; a slot below one minute counts as an hour. */
export const durationStepMinutes = (unit: Pick<RentalUnit, 'slotMinutes'>): number =>
  unit.slotMinutes >= 1 ? unit.slotMinutes : 60;

/** The active unit with the chosen id, else the first active unit. */
export const shownUnit = (units: readonly RentalUnit[], unitId: string | undefined): RentalUnit | undefined =>
  units.find((u) => u.id === unitId) ?? units[0];

export interface BookingSheetInputs {
  readonly units: readonly RentalUnit[];
  readonly bookings: readonly Booking[];
  /** The outlet's sessions: a running one holds its unit's slots like a booking. */
  readonly sessions?: readonly RentalSession[];
  readonly rules: readonly PeakRateRule[];
  readonly now: DateTime;
  readonly methods: readonly PaymentMethod[];
}

export interface BookingSheetView {
  readonly unit: RentalUnit | undefined;
  readonly slots: readonly StartSlot[];
  readonly start: DateTime | undefined;
  readonly duration: number;
  readonly end: DateTime | undefined;
  readonly count: number;
  readonly canShorten: boolean;
  readonly canLengthen: boolean;
  /** The clash or opening-hours line; none while the span is fine or no start is chosen. */
  readonly problem: string | null;
  readonly quote: BookingQuote;
  readonly amountNow: number;
  readonly canSave: boolean;
  readonly method: PaymentMethod;
  readonly saveLabel: string;
}

export function deriveBookingSheet(state: BookingEditorState, inputs: BookingSheetInputs): BookingSheetView {
  const unit = shownUnit(inputs.units, state.unit);
  const editing = state.editing;
  // A booking being edited already holds its time: a session in its way is the board's to show.
  const sessions = editing === null ? (inputs.sessions ?? []) : [];
  const start = unit === undefined ? undefined : state.start;
  const step = unit === undefined ? 60 : durationStepMinutes(unit);
  let duration = step;
  let maxCount = 1;
  if (unit !== undefined && start !== undefined) {
    const untilClose = minutesUntilClose(unit, start);
    duration = Math.min(Math.max(state.duration ?? step, step), Math.max(step, untilClose));
    maxCount = Math.max(Math.trunc(untilClose / step), 1);
  }
  const count = Math.trunc(duration / step);
  const end = start?.addMicros(duration * MINUTE);
  let problem: string | null = null;
  if (unit !== undefined && start !== undefined && end !== undefined) {
    const clash = findClashingBooking(inputs.bookings, end, start, unit.id, editing?.id ?? null);
    const playing = findClashingSession(sessions, end, start, unit.id, inputs.now);
    const playingSpan = playing === undefined ? null : runningSessionSpan(playing, inputs.now);
    if (clash !== undefined) problem = bookingClashMessage(clash);
    else if (playingSpan !== null) problem = t.sessionClash(formatTimeRangeFrom(playingSpan));
    else if (end.isAfter(unitHoursOn(unit, start).closes)) problem = rentalTexts.failures.outsideHours;
  }
  const quote: BookingQuote =
    unit !== undefined && start !== undefined
      ? quoteBookingPrice(duration, unit.hourlyRate, inputs.rules, start, unit.id)
      : { segments: [], total: 0 };
  const now = editing === null ? amountNow(state.pay, quote.total) : 0;
  const method = inputs.methods.includes(state.paymentMethod)
    ? state.paymentMethod
    : (inputs.methods[0] ?? 'cash');
  const slots =
    unit === undefined
      ? []
      : editing === null
        ? buildStartSlots(unit, state.day, inputs.bookings, inputs.now, null, sessions)
        : startSlotsExcluding(unit, state.day, inputs.bookings, inputs.now, editing.id, sessions);
  return {
    unit,
    slots,
    start,
    duration,
    end,
    count,
    canShorten: start !== undefined && count > 1,
    canLengthen: start !== undefined && count < maxCount,
    problem,
    quote,
    amountNow: now,
    canSave: unit !== undefined && start !== undefined && problem === null,
    method,
    saveLabel: editing !== null ? t.save : now < 1 ? t.saveBooking : saveAndReceiveLabel(formatRupiah(now)),
  };
}

/** The duration after a press of the stepper: one step more or less than the current count. */
export const steppedDuration = (
  view: Pick<BookingSheetView, 'count'>,
  unit: RentalUnit,
  by: 1 | -1,
): number => (view.count + by) * durationStepMinutes(unit);

/** A cell is drawn selected when it overlaps the chosen span. */
export const slotSelected = (slot: StartSlot, view: Pick<BookingSheetView, 'start' | 'end'>): boolean =>
  view.start !== undefined &&
  view.end !== undefined &&
  slot.start.isBefore(view.end) &&
  view.start.isBefore(slot.end);

/** "1 j × Rp 100.000/jam", with " · jam ramai 18.00–19.00" for a peak segment. */
export function quoteSegmentText(segment: QuoteSegment): string {
  const base = `${l10n.formatDurationMinutes(segment.minutes)} × Rp ${groupThousands(segment.rate)}/jam`;
  if (!segment.isPeak) return base;
  return (
    base + t.peakSegment(formatTimeRange(segment.start, segment.start.addMicros(segment.minutes * MINUTE)))
  );
}

/** "Rp 100.000", "-Rp 5.000" for a negative amount. */
export const quoteAmountText = (amount: number): string =>
  `${amount < 0 ? '-' : ''}Rp ${groupThousands(Math.abs(amount))}`;
