// Small texts the shift views, the close report and the histories share.
import { l10n } from '../../core/l10n/app-localizations';
import { formatDatePattern } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { paymentMethodFromWire, type PaymentMethod } from '../settings';
import { shiftTexts } from '../../core/l10n/shift-texts';

/** "EEE, d MMM yyyy" in local time. */
export const formatLongDate = (t: DateTime): string => formatDatePattern(t.toLocal(), 'EEE, d MMM yyyy');

export const shiftDateTitle = (text: string): string => shiftTexts.shiftDateTitle(text);

export { cashDifferenceLabel } from '../../core/util/money';

export const hoursMinutesText = (hours: number, minutes: number): string =>
  shiftTexts.hoursMinutes(hours, minutes);

/** Whole minutes of a duration (a negative one counts as 0) as "3j 15m". */
export function formatShiftDuration(micros: number): string {
  const minutes = Math.max(0, Math.trunc(micros / 60_000_000));
  return hoursMinutesText(Math.trunc(minutes / 60), minutes % 60);
}

export const openedRunningText = (time: string, duration: string): string =>
  shiftTexts.openedRunning(time, duration);

const sameDay = (a: DateTime, b: DateTime) => a.year === b.year && a.month === b.month && a.day === b.day;

/** "08.00–16.30", "22.00–2 Jan 01.15", or "08.00–…" while open; local time. */
export function shiftPeriodLabel(opened: DateTime, closed: DateTime | null): string {
  const start = formatClockTime(opened);
  if (closed === null) return l10n.joinWithDash(start, shiftTexts.stillOpenEnd);
  const o = opened.toLocal();
  const c = closed.toLocal();
  if (sameDay(o, c)) return l10n.joinWithDash(start, formatClockTime(closed));
  const date = formatDatePattern(c, o.year === c.year ? 'd MMM' : 'd MMM yyyy');
  return l10n.joinWithDash(start, `${date} ${formatClockTime(closed)}`);
}

export const paymentMethodLabel = (method: PaymentMethod): string => shiftTexts.paymentMethods[method];

/** The label of a stored method text; any text that is no known method reads as cash. */
export const methodTextLabel = (method: string): string => paymentMethodLabel(paymentMethodFromWire(method));
