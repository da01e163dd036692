// The arithmetic of the day chart of the schedule: which hours it spans, what each hour cell of a
// unit is (closed, past, peak), where a booking's block stands, what a tap offers, and the colours
// of a booking by its state. Pure functions over rows already loaded.
import type { Booking, RentalSession, RentalUnit } from '../../core/db/tables/rental-tables';
import { bookingTexts } from '../../core/l10n/booking-texts';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import {
  bookingStatusOf,
  nextSlotStart,
  runningSessionSpan,
  unitHoursOn,
  type GridUnit,
} from './booking-rules';
import { rentalRateAt } from './rental-pricing';
import { bookingPayStateLabel, bookingPayStateOf, type PeakRateRule } from './rental-vocabulary';

const MINUTE = 60_000_000;
const HOUR = 60 * MINUTE;

export interface ChartFrame {
  readonly firstHour: number;
  readonly hourCount: number;
  readonly chartStart: DateTime;
  readonly chartEnd: DateTime;
  /** The now line and marker show: now lies on the day, strictly inside the chart. */
  readonly showNow: boolean;
}

/** From the earliest opening hour to the latest closing hour (a partly open hour counts) of the units. */
export function chartFrame(
  units: readonly Pick<RentalUnit, 'openMinute' | 'closeMinute'>[],
  day: DateTime,
  now: DateTime,
): ChartFrame {
  let first = 24;
  let last = 0;
  for (const u of units) {
    first = Math.min(first, Math.floor(u.openMinute / 60));
    last = Math.max(last, Math.floor((u.closeMinute + 59) / 60));
  }
  if (units.length === 0) first = 0;
  const hourCount = Math.max(last - first, 1);
  const midnight = localDateOnly(day);
  const chartStart = midnight.addMicros(first * HOUR);
  const chartEnd = chartStart.addMicros(hourCount * HOUR);
  const sameDay = localDateOnly(now).epochMicros === midnight.epochMicros;
  return {
    firstHour: first,
    hourCount,
    chartStart,
    chartEnd,
    showNow: sameDay && now.isAfter(chartStart) && now.isBefore(chartEnd),
  };
}

/** "08.00" for the hour label of the header. */
export const hourLabel = (hour: number): string => `${String(hour).padStart(2, '0')}.00`;

/**
 * Whether the now marker, `left` to `left + width` over the header, would lie on the label of the
 * hour `index`, `label.width` wide and `label.inset` into its cell. Such a label gives way: half
 * hidden under the marker it would read wrong. 3 px keep them apart.
 */
export function hourLabelUnderMarker(
  index: number,
  hourWidth: number,
  label: { inset: number; width: number },
  marker: { left: number; width: number },
): boolean {
  const from = index * hourWidth + label.inset;
  return from < marker.left + marker.width + 3 && from + label.width > marker.left - 3;
}

export interface HourCell {
  readonly closed: boolean;
  readonly past: boolean;
  readonly peak: boolean;
}

/**
 * The unit's hour starting `at`: closed when it lies wholly outside the opening window, past once
 * its end has come, peak when open and a peak rule holds at its start.
 */
export function hourCellOf(
  unit: Pick<RentalUnit, 'id' | 'hourlyRate' | 'openMinute' | 'closeMinute'>,
  window: { readonly opens: DateTime; readonly closes: DateTime },
  at: DateTime,
  now: DateTime,
  rules: readonly PeakRateRule[],
): HourCell {
  const end = at.addMicros(HOUR);
  const closed = !at.isBefore(window.closes) || !end.isAfter(window.opens);
  return {
    closed,
    past: !end.isAfter(now),
    peak: !closed && rentalRateAt(unit.id, unit.hourlyRate, rules, at).isPeak,
  };
}

/** Every hour cell of one unit's row. */
export function unitRowCells(
  unit: Pick<RentalUnit, 'id' | 'hourlyRate' | 'openMinute' | 'closeMinute'>,
  frame: ChartFrame,
  now: DateTime,
  rules: readonly PeakRateRule[],
): HourCell[] {
  const window = unitHoursOn(unit, frame.chartStart);
  return Array.from({ length: frame.hourCount }, (_, j) =>
    hourCellOf(unit, window, frame.chartStart.addMicros(j * HOUR), now, rules),
  );
}

/**
 * The start a tap `minutes` into the chart offers: the last grid boundary at or before it (for a
 * step of 15 minutes or more), the opening for a tap before it, nothing at or after closing.
 */
export function chartTapStart(unit: GridUnit, chartStart: DateTime, minutes: number): DateTime | null {
  const at = chartStart.addMicros(Math.floor(minutes) * MINUTE);
  const start = nextSlotStart(unit, at.addMicros(-(unit.slotMinutes - 1) * MINUTE));
  const { opens, closes } = unitHoursOn(unit, chartStart);
  return !start.isBefore(opens) && start.isBefore(closes) ? start : null;
}

/** A booking's block in hours from the chart's start, held inside the row; canceled and no-show ones have none. */
export function blockSpan(
  booking: Pick<Booking, 'startsAt' | 'endsAt' | 'status'>,
  frame: ChartFrame,
): { readonly from: number; readonly to: number } | null {
  const status = bookingStatusOf(booking);
  if (status === 'canceled' || status === 'noShow') return null;
  const hours = (t: DateTime) =>
    Math.min(Math.max(t.differenceMicros(frame.chartStart) / HOUR, 0), frame.hourCount);
  return { from: hours(booking.startsAt), to: hours(booking.endsAt) };
}

/**
 * A walk-in session's block, from its start to its planned end (or now, while it has none or runs
 * past it), held inside the row; a booking's session is drawn as its booking, other sessions not at all.
 */
export function sessionBlockSpan(
  session: Pick<RentalSession, 'bookingId' | 'startedAt' | 'plannedMinutes' | 'status'>,
  frame: ChartFrame,
  now: DateTime,
): { readonly from: number; readonly to: number } | null {
  const span = session.bookingId === null ? runningSessionSpan(session, now) : null;
  if (span === null || !span.from.isBefore(frame.chartEnd) || !span.to.isAfter(frame.chartStart)) return null;
  const hours = (t: DateTime) =>
    Math.min(Math.max(t.differenceMicros(frame.chartStart) / HOUR, 0), frame.hourCount);
  return { from: hours(span.from), to: hours(span.to) };
}

export interface BlockLane {
  readonly lane: number;
  readonly lanes: number;
}

/**
 * Lanes for the blocks of one row: a block takes the first lane free at its start, and every block
 * of a run of overlapping ones splits the row as that run needs, so two bookings of one hour stand
 * one above the other instead of one over the other. Blocks that only touch share a lane.
 */
export function blockLanes(
  spans: readonly ({ readonly from: number; readonly to: number } | null)[],
): BlockLane[] {
  const out: BlockLane[] = spans.map(() => ({ lane: 0, lanes: 1 }));
  const order = spans
    .map((span, i) => ({ span, i }))
    .filter((e): e is { span: { from: number; to: number }; i: number } => e.span !== null)
    .sort((a, b) => a.span.from - b.span.from || a.span.to - b.span.to || a.i - b.i);
  let run: { i: number; lane: number }[] = [];
  let laneEnds: number[] = [];
  let runEnd = -Infinity;
  const close = () => {
    for (const m of run) out[m.i] = { lane: m.lane, lanes: laneEnds.length };
    run = [];
    laneEnds = [];
  };
  for (const { span, i } of order) {
    if (span.from >= runEnd) close();
    let lane = laneEnds.findIndex((end) => end <= span.from);
    if (lane < 0) lane = laneEnds.push(span.to) - 1;
    else laneEnds[lane] = span.to;
    run.push({ i, lane });
    runEnd = Math.max(runEnd, span.to);
  }
  close();
  return out;
}

/** The x of an instant on a row of this hour width. */
export const chartX = (t: DateTime, frame: ChartFrame, hourWidth: number): number =>
  (t.differenceMicros(frame.chartStart) / HOUR) * hourWidth;

/** How a booking is coloured: by its play, else by what was paid. */
export type BookingTone = 'playing' | 'done' | 'paid' | 'deposit' | 'unpaid';

export function bookingToneOf(booking: Pick<Booking, 'status' | 'price' | 'deposit'>): BookingTone {
  const status = bookingStatusOf(booking);
  if (status === 'ongoing') return 'playing';
  if (status === 'completed') return 'done';
  return bookingPayStateOf(booking);
}

/** The accent, background and text colour of each tone, as the app's colour properties. */
export const bookingStatusColors: Readonly<
  Record<BookingTone, { readonly accent: string; readonly background: string; readonly text: string }>
> = {
  playing: { accent: 'var(--c-info)', background: 'var(--c-info-soft)', text: 'var(--c-info)' },
  done: { accent: 'var(--c-text-muted)', background: 'var(--c-background)', text: 'var(--c-text-secondary)' },
  paid: { accent: 'var(--c-success)', background: 'var(--c-success-soft)', text: 'var(--c-success-text)' },
  deposit: { accent: 'var(--c-primary)', background: 'var(--c-primary-soft)', text: 'var(--c-primary-text)' },
  unpaid: { accent: 'var(--c-danger)', background: 'var(--c-danger-soft)', text: 'var(--c-danger-text)' },
};

/** "Sedang main", "Selesai", else the pay state's label. */
export function bookingBlockStatus(booking: Pick<Booking, 'status' | 'price' | 'deposit'>): string {
  const status = bookingStatusOf(booking);
  if (status === 'ongoing') return bookingTexts.playing;
  if (status === 'completed') return bookingTexts.completed;
  return bookingPayStateLabel(bookingPayStateOf(booking));
}
