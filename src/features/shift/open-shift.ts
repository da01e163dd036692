// The way into a shift: the gate every money-taking flow passes, and the quick amounts of the
// opening cash.
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { firstValue, type Ref } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import { formatRupiah } from '../../core/util/money';
import { currentShiftProvider } from '../account';
import { shiftTexts } from '../../core/l10n/shift-texts';

/** How long a flow waits for this device's shift to be read. */
export const currentShiftWaitMs = 10_000;

export interface ShiftGateHost {
  /** The calling screen is still shown. */
  readonly mounted: () => boolean;
  /** Shows the opening sheet with the note; the new shift, or null when it was dismissed. */
  readonly showOpenShiftSheet: (note: string) => Promise<Shift | null>;
}

/**
 * True when the caller may go on moving money: a shift is open, or one was opened just now. `note`
 * tells the opening sheet why it is asked (a payment unless said otherwise).
 */
export async function ensureShiftOpen(
  ref: Pick<Ref, 'listen'>,
  host: ShiftGateHost,
  note: string = shiftTexts.openBeforePayment,
): Promise<boolean> {
  const shift = await firstValue(ref, currentShiftProvider, currentShiftWaitMs);
  if (shift !== null) return true;
  if (!host.mounted()) return false;
  const opened = await host.showOpenShiftSheet(note);
  return opened !== null && host.mounted();
}

const standardAmounts = [200000, 300000, 500000, 1000000] as const;

/** The counted cash of the outlet's last close by closing time; the first in list order wins a tie. */
export function carriedOverCash(outletShifts: readonly Shift[]): number {
  let best: Shift | null = null;
  for (const s of outletShifts) {
    if (s.status !== 'closed' || s.closingCash === null) continue;
    const at = (s.closedAt ?? s.openedAt).epochMicros;
    if (best === null || at > (best.closedAt ?? best.openedAt).epochMicros) best = s;
  }
  return best?.closingCash ?? 0;
}

/** The last count when above 0, then the standard amounts without it, four in all. */
export function openingCashQuickAmounts(outletShifts: readonly Shift[]): number[] {
  const carried = carriedOverCash(outletShifts);
  const list = carried > 0 ? [carried] : [];
  for (const a of standardAmounts) if (a !== carried) list.push(a);
  return list.slice(0, 4);
}

/** The first quick amount when it is no standard amount: the hint under the field names it. */
export function carriedOverCashAmount(quickAmounts: readonly number[]): number | null {
  const first = quickAmounts[0];
  return first !== undefined && !(standardAmounts as readonly number[]).includes(first) ? first : null;
}

export const carriedOverCashHint = (amount: number): string =>
  shiftTexts.carriedOverCashHint(formatRupiah(amount));

export const openedByLabel = (name: string, now: DateTime): string =>
  shiftTexts.openedBy(name, formatClockTime(now));
