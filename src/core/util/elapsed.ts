import type { AppLocalizations } from '../l10n/app-localizations';
import type { DateTime } from './date-time';

const MICROS_PER_MINUTE = 60_000_000;

/** The age of an order or ticket: "Baru saja" under a minute (or in the future), "12 mnt", "1 j 5 mnt". */
export function elapsedSinceLabel(l10n: AppLocalizations, since: DateTime, now: DateTime): string {
  const minutes = Math.trunc(now.differenceMicros(since) / MICROS_PER_MINUTE);
  if (minutes < 1) return l10n.justNow;
  if (minutes < 60) return l10n.formatMinutesOnly(minutes);
  return l10n.formatHoursMinutes(Math.trunc(minutes / 60), minutes % 60);
}
