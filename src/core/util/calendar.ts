import { format } from 'date-fns';
import type { Locale } from 'date-fns';
import { id } from 'date-fns/locale';
import type { DateTime } from './date-time';
import { localDateTime, type LocaleName } from './calendar-fields';

// The calendar fields apart from the formatter: a module that needs only them (the trusted clock,
// in the first script) brings no date formatting.
export { dateOnly, localDateOnly, localDateTime, type LocaleName } from './calendar-fields';

// Short month names as the platform's locale data has them ("Agu"); date-fns writes "Agt". Made on
// first use: the first date formatter loads the locale data, which costs the start-up ~30 ms.
let shortMonths: readonly string[] | undefined;
function shortMonthNames(): readonly string[] {
  if (shortMonths === undefined) {
    const shortMonthFormat = new Intl.DateTimeFormat('id', { month: 'short', timeZone: 'UTC' });
    shortMonths = Array.from({ length: 12 }, (_, m) => shortMonthFormat.format(Date.UTC(2000, m, 15)));
  }
  return shortMonths;
}

const indonesian: Locale = {
  ...id,
  localize: {
    ...id.localize,
    month: (month, options) =>
      options?.width === 'abbreviated' ? shortMonthNames()[month] : id.localize.month(month, options),
  },
};

/** Formats t's own calendar fields (no zone conversion) with a date pattern such as "d MMM yyyy". */
export function formatDatePattern(t: DateTime, pattern: string, _locale: LocaleName = 'id'): string {
  const wallClock = new Date(2000, 0, 1);
  wallClock.setFullYear(t.year, t.month - 1, t.day);
  wallClock.setHours(t.hour, t.minute, t.second, t.millisecond);
  return format(wallClock, pattern, { locale: indonesian });
}

/**
 * A weekday's name, 1 Monday to 7 Sunday, by a date pattern ("EEE" short, "EEEE" full): 2 to 8
 * November 2026 run Monday to Sunday.
 */
export const weekdayNameOf = (weekday: number, pattern: 'EEE' | 'EEEE'): string =>
  formatDatePattern(localDateTime(2026, 11, weekday + 1), pattern);
