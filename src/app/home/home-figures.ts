// Figures the home cards draw from today's sales summary; no React here.
import { paymentMethods, type PaymentMethod } from '../../features/settings';
import type { SalesSummary } from '../../features/reports';
import type { DateTime } from '../../core/util/date-time';
import { homeTexts } from '../../core/l10n/home-texts';

export { percentChange } from '../../features/reports';

export const maxInt = (a: number, b: number): number => (a > b ? a : b);

/** The hour with the largest amount above 0; the earlier on a tie; none without any. */
export function peakHour(amounts: ReadonlyMap<number, number>): number | null {
  let best: number | null = null;
  for (const [hour, amount] of amounts) {
    if (amount <= 0) continue;
    const top = best === null ? 0 : amounts.get(best)!;
    if (best === null || amount > top || (amount === top && hour < best)) best = hour;
  }
  return best;
}

/** hour → amount for the hourly buckets of a one-day summary holding at least 1. */
export function hourlyAmounts(
  summary: Pick<SalesSummary, 'buckets' | 'isSingleDay'> | null,
): Map<number, number> {
  if (summary === null || !summary.isSingleDay) return new Map();
  return new Map(summary.buckets.filter((b) => b.revenue >= 1).map((b) => [b.start.hour, b.revenue]));
}

export interface HourBar {
  readonly hour: number;
  /** Height share 0.04..1. */
  readonly fraction: number;
  readonly isPeak: boolean;
  /** "08" for even hours, "" for odd ones. */
  readonly label: string;
}

/** One bar per hour from min(first hour, 8) to max(last hour, 20). */
export function hourBars(amounts: ReadonlyMap<number, number>): HourBar[] {
  const hours = [...amounts.keys()];
  const first = Math.min(8, ...hours);
  const last = Math.max(20, ...hours);
  const highest = [...amounts.values()].reduce(maxInt, 0);
  const peak = highest > 0 ? peakHour(amounts) : null;
  const bars: HourBar[] = [];
  for (let hour = first; hour <= last; hour++) {
    const amount = amounts.get(hour) ?? 0;
    const fraction = highest > 0 ? Math.min(1, Math.max(0.04, amount / highest)) : 0.04;
    bars.push({ hour, fraction, isPeak: hour === peak, label: hour % 2 === 0 ? twoDigits(hour) : '' });
  }
  return bars;
}

export const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A known payment method, or money under a method text this app version does not know. */
export type MethodEntryKind = PaymentMethod | 'other';

export interface MethodEntry {
  readonly kind: MethodEntryKind;
  readonly total: number;
}

/**
 * Payment sums folded into the known methods. A text naming no known method goes to "other", never to
 * cash: money of a newer method must not swell the cash figure the drawer is counted against.
 */
export function foldPaymentMethods(byMethod: ReadonlyMap<string, number>): Map<MethodEntryKind, number> {
  const out = new Map<MethodEntryKind, number>();
  for (const [text, amount] of byMethod) {
    const kind: MethodEntryKind = (paymentMethods as readonly string[]).includes(text)
      ? (text as PaymentMethod)
      : 'other';
    out.set(kind, (out.get(kind) ?? 0) + amount);
  }
  return out;
}

const entryOrder: readonly MethodEntryKind[] = [...paymentMethods, 'other'];

/** The entries to draw: known methods in their order, then other; totals above 0; cash only when shown. */
export function shownMethodEntries(
  folded: ReadonlyMap<MethodEntryKind, number>,
  showsCash: boolean,
): MethodEntry[] {
  return entryOrder
    .filter((kind) => (folded.get(kind) ?? 0) > 0 && (kind !== 'cash' || showsCash))
    .map((kind) => ({ kind, total: folded.get(kind)! }));
}

/** The greeting by the hour of the local time ("Selamat pagi, " before 11, siang before 15, sore before 18, else malam), then the name. */
export function homeGreeting(name: string, now: DateTime): string {
  const h = now.toLocal().hour;
  const t = homeTexts;
  return `${h < 11 ? t.greetingMorning : h < 15 ? t.greetingMidday : h < 18 ? t.greetingAfternoon : t.greetingEvening}${name}`;
}

export interface TileCell<T> {
  readonly tile: T | null;
  readonly flex: number;
}

export interface TileGridInput {
  readonly availableWidth: number;
  readonly wide: boolean;
  /** Screen width factor of the design size. */
  readonly widthFactor: number;
  /** System text scale of a size of 1. */
  readonly textScale: number;
}

/** The side rail's width in design units, beside the page on wide layouts. */
export const SIDE_RAIL_WIDTH = 88;
/** The home page's inset on either side, in design units. */
export const HOME_PAGE_INSET = 24;

/**
 * The width the tile grid has before it is measured: the screen less the rail beside the page on
 * wide layouts and the page's insets on both sides.
 */
export function tileGridRoom(input: { screenWidth: number; widthFactor: number; wide: boolean }): number {
  const rail = input.wide ? SIDE_RAIL_WIDTH : 0;
  return input.screenWidth - (rail + 2 * HOME_PAGE_INSET) * input.widthFactor;
}

/** Rows of tile cells: as many columns as minimum widths fit, a short last row filled with empty cells. */
export function layoutTileGrid<T>(
  tiles: readonly T[],
  input: TileGridInput,
): { gap: number; rows: TileCell<T>[][] } {
  const gap = (input.wide ? 16 : 10) * input.widthFactor;
  if (tiles.length === 0) return { gap, rows: [] };
  const min = (input.wide ? 180 : 100) * input.widthFactor * Math.min(2, Math.max(1, input.textScale));
  const columns = Math.min(tiles.length, Math.max(1, Math.floor(input.availableWidth / min)));
  const rows: TileCell<T>[][] = [];
  for (let i = 0; i < tiles.length; i += columns) {
    const row: TileCell<T>[] = [];
    for (let c = 0; c < columns; c++) {
      const flex = input.wide && i === 0 && c === 0 ? 2 : 1;
      row.push({ tile: i + c < tiles.length ? tiles[i + c] : null, flex });
    }
    rows.push(row);
  }
  return { gap, rows };
}

/** a, "/", b: counts shown as done over total. */
export const joinWithSlash = (a: string, b: string): string => `${a}/${b}`;

/** The label followed by "% vs kemarin". */
export const dayChangeText = (label: string): string => `${label}% vs kemarin`;

/** "+12", "-5", "0": a plus only from 1 up. */
export const dayChangeLabel = (percent: number): string => (percent >= 1 ? `+${percent}` : String(percent));

/** Share of the ring filled (0 without a total) and whether the count is complete. */
export function progressRingState(done: number, total: number): { fraction: number; complete: boolean } {
  return {
    fraction: total === 0 ? 0 : Math.min(1, Math.max(0, done / total)),
    complete: total >= 1 && done >= total,
  };
}
