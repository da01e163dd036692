// The figures of alert texts, written as the app writes them.

export const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
export const whole = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) ? v : 0);

/** "Rp 45.000", "-Rp 2.500". */
export function rupiahText(amount: number): string {
  const digits = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

const quantity = new Intl.NumberFormat('id', { maximumFractionDigits: 3 });

/** A stock in thousandths of its unit: 1500 → "1,5". */
export const quantityText = (thousandths: number): string => quantity.format(thousandths / 1000);

interface ZonedParts {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of an instant in a zone. */
export function zonedParts(ms: number, timeZone: string): ZonedParts {
  let format = zoneFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    zoneFormats.set(timeZone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
  return {
    year: Number(parts['year']),
    month: Number(parts['month']),
    day: Number(parts['day']),
    hour: Number(parts['hour']),
    minute: Number(parts['minute']),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of the instant in the zone. */
export function zonedDay(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${p.year}-${two(p.month)}-${two(p.day)}`;
}

/** "HH.mm" of the instant in the zone. */
export function clockText(ms: number, timeZone: string): string {
  const p = zonedParts(ms, timeZone);
  return `${two(p.hour)}.${two(p.minute)}`;
}

const shortDate = new Intl.DateTimeFormat('id', { day: 'numeric', month: 'short', timeZone: 'UTC' });

/** A day stamp "yyyy-MM-dd" as "12 Jan"; the text itself when it is no day. */
export function dayText(day: string): string {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return /^\d{4}-\d{2}-\d{2}$/.test(day) && Number.isFinite(ms) ? shortDate.format(ms) : day;
}

/** "12 Jan", or "12 Jan – 14 Jan". */
export function dayRangeText(from: string | null, to: string | null): string {
  if (from === null) return to === null ? '' : dayText(to);
  return to === null || to === from ? dayText(from) : `${dayText(from)} – ${dayText(to)}`;
}
