import { showOptionPicker, type ViewContext } from '../../core/ui';
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatMonthYear } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';

/** This month and the eleven before it, newest first. */
export function pickerMonths(today: DateTime): DateTime[] {
  return Array.from({ length: 12 }, (_, i) => localDateTime(today.year, today.month - i, 1));
}

/** The month picker of the attendance months: the first day of the chosen month, or null. */
export async function showMonthPicker(ctx: ViewContext, shown: DateTime): Promise<DateTime | null> {
  const months = pickerMonths(trustedNow().toLocal());
  const key = (m: DateTime) => `${m.year}-${m.month}`;
  const chosen = await showOptionPicker<string>(
    ctx,
    months.map((m) => ({ value: key(m), label: formatMonthYear(m) })),
    'Pilih bulan',
    { selected: key(shown) },
  );
  return months.find((m) => key(m) === chosen) ?? null;
}
