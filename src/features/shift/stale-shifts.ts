// Shifts left open for good on other devices (a phone set up again, or no longer used), and the
// owner's close of one.
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import type { DateTime } from '../../core/util/date-time';
import { formatRupiah } from '../../core/util/money';
import { formatLongDate } from './shift-formats';
import type { ShiftRepository } from './shift-repository';
import { shiftTexts } from '../../core/l10n/shift-texts';

const DAY_MICROS = 86_400_000_000;

/** Open shifts of the outlet other than this device's, opened more than 24 hours ago; order kept. */
export function findStaleShifts(
  outletShifts: readonly Shift[],
  ownOpenShiftId: string | null,
  now: DateTime,
  selectedOutletId: string | null,
): Shift[] {
  return outletShifts.filter(
    (s) =>
      s.status === 'open' &&
      s.id !== ownOpenShiftId &&
      (selectedOutletId === null || s.outletId === selectedOutletId) &&
      now.epochMicros - s.openedAt.epochMicros > DAY_MICROS,
  );
}

/** Whole days since the opening, toward zero. */
export const staleShiftDays = (shift: Shift, now: DateTime): number =>
  Math.trunc((now.epochMicros - shift.openedAt.epochMicros) / DAY_MICROS);

export const staleOpenedText = (shift: Shift, now: DateTime): string =>
  shiftTexts.staleOpenedDaysAgo(formatLongDate(shift.openedAt), staleShiftDays(shift, now));

export const staleShiftCountText = (n: number): string => shiftTexts.staleShiftCount(n);
export const staleCloseTitle = (name: string): string => shiftTexts.staleCloseTitle(name);
export const staleCloseMessage = (shift: Shift, expected: number): string =>
  shiftTexts.staleCloseMessage(formatLongDate(shift.openedAt), formatRupiah(expected));

/**
 * Closes a stale shift with the count recorded as the cash the drawer should hold, worked out in
 * the close itself; a real difference is corrected later from the report. Owner only.
 */
export const closeStaleShift = (repository: ShiftRepository, shift: Shift, actingEmployeeId: string | null) =>
  repository.closeShift({
    shiftId: shift.id,
    closedBy: actingEmployeeId,
    closingCash: 'expected',
    notes: shiftTexts.staleCloseNotes,
  });
