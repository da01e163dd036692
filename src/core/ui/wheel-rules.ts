import { localDateTime } from '../util/calendar';
import type { DateTime } from '../util/date-time';

/** Rows a looping wheel is pushed ahead at the start, so that it can also turn backwards. */
export const LOOPING_WHEEL_LAPS = 100;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The row index of a wheel item (items of a looping wheel repeat the rows). */
export function wheelIndexOfItem(item: number, count: number): number {
  return count > 0 ? mod(item, count) : 0;
}

export function wheelStartItem(count: number, initialIndex: number, looping: boolean): number {
  return looping ? count * LOOPING_WHEEL_LAPS + initialIndex : initialIndex;
}

/** Items a looping wheel holds: enough laps either side of the start. */
export function wheelItemCount(count: number, looping: boolean): number {
  return looping ? count * LOOPING_WHEEL_LAPS * 2 : count;
}

/**
 * The item a wheel at `currentItem` turns to when the row `tappedIndex` is tapped: that row on a
 * plain wheel; on a looping one the nearer copy of it, forwards when both are as near.
 */
export function wheelTapTarget(
  currentItem: number,
  tappedIndex: number,
  count: number,
  looping: boolean,
): number {
  if (!looping) return tappedIndex;
  let d = mod(tappedIndex - mod(currentItem, count), count);
  if (d > count / 2) d -= count;
  return currentItem + d;
}

/** Two digits with a leading zero: the default row text. */
export const padTwo = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(year: number, month: number): number {
  return localDateTime(year, month + 1, 0).day;
}

// Date wheels.

export interface DateWheelIndexes {
  readonly day: number;
  readonly month: number;
  readonly year: number;
}

/** Without an initial date: the first day of the latest date's month 25 years earlier. */
export function defaultWheelDate(latest: DateTime): DateTime {
  return localDateTime(latest.year - 25, latest.month, 1);
}

export function dateWheelYearRows(latest: DateTime, firstYear: number): number {
  return latest.year - firstYear + 1;
}

export function dateWheelStart(
  initial: DateTime | undefined,
  latest: DateTime,
  firstYear: number,
): DateWheelIndexes {
  const d = initial ?? defaultWheelDate(latest);
  return { day: d.day - 1, month: d.month - 1, year: d.year - firstYear };
}

/** The row the year wheel starts on: the year index kept within the wheel. */
export function dateWheelYearStartRow(yearIndex: number, rows: number): number {
  return Math.min(Math.max(yearIndex, 0), Math.max(rows - 1, 0));
}

/**
 * The date the three wheels give: the day is cut to the length of the month (the day wheel itself
 * stays where it is), and a date after the latest one gives the latest one.
 */
export function dateWheelChosen(indexes: DateWheelIndexes, firstYear: number, latest: DateTime): DateTime {
  const year = firstYear + indexes.year;
  const month = indexes.month + 1;
  const day = Math.min(Math.max(indexes.day + 1, 1), daysInMonth(year, month));
  const date = localDateTime(year, month, day);
  return date.isAfter(latest) ? latest : date;
}

// Number wheels.

/** The index of the value nearest to `initial`; the earlier one on a tie. */
export function nearestValueIndex(values: readonly number[], initial: number): number {
  let best = 0;
  for (let i = 1; i < values.length; i++) {
    if (Math.abs(values[i]! - initial) < Math.abs(values[best]! - initial)) best = i;
  }
  return best;
}

// Digit wheels.

const clamp = (v: number, min: number, max: number) => Math.min(Math.max(v, min), max);

export function digitWheelCount(maximum: number): number {
  return String(maximum).length;
}

/** The digits the wheels start on, most significant first. */
export function digitWheelStart(initial: number, minimum: number, maximum: number): number[] {
  const n = digitWheelCount(maximum);
  return Array.from(String(clamp(initial, minimum, maximum)).padStart(n, '0'), Number);
}

export interface DigitWheelChoice {
  /** The digits read as a number. */
  readonly composed: number;
  /** The composed number kept within the bounds: what "Terapkan" gives. */
  readonly chosen: number;
}

export function digitWheelChoice(
  digits: readonly number[],
  minimum: number,
  maximum: number,
): DigitWheelChoice {
  const composed = digits.reduce((n, d) => n * 10 + d, 0);
  return { composed, chosen: clamp(composed, minimum, maximum) };
}

// Time wheels.

export const DEFAULT_WHEEL_MINUTES = 8 * 60;

export function timeWheelStart(initial: number | undefined): { hour: number; minute: number } {
  const minutes = initial ?? DEFAULT_WHEEL_MINUTES;
  return { hour: mod(Math.trunc(minutes / 60), 24), minute: mod(minutes, 60) };
}
