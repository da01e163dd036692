// The close after the count: the question with the outlet's open bills, then the close itself. One
// run per shift at a time, whoever starts it (the close screen, the owner's close of a shift left
// open elsewhere): a second tap while the bills are read, the question is open or the close is
// written does nothing.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { busyKeysProvider, type ProviderContainer } from '../../core/state';
import { closeConfirmMessage, openBillsWithLines } from './close-shift';
import { shiftRepositoryProvider } from './shift-repository';

type Reader = Pick<ProviderContainer, 'read'>;

/** Held while a shift's close is asked for or written. */
export const closeShiftKey = (shiftId: string): string => `close-shift:${shiftId}`;

export interface ShiftCloseQuestion {
  /** "Tutup kasir sekarang?" with its message; false when declined or the screen is gone. */
  confirm(message: string): Promise<boolean>;
  /** Confirmed: the close is written now. */
  closing(): void;
}

/** The shift as closed; null while another run holds it, or when the close was not confirmed. */
export function confirmAndCloseShift(
  container: Reader,
  shift: Pick<Shift, 'id' | 'outletId'>,
  count: { readonly closingCash: number; readonly notes: string; readonly closedBy: string | null },
  question: ShiftCloseQuestion,
): Promise<Shift | null> {
  return container.read(busyKeysProvider.notifier).run(
    closeShiftKey(shift.id),
    async () => {
      const db = container.read(appDatabaseProvider);
      const bills = await db
        .select(db.sales)
        .where((s) => s.outletId.eq(shift.outletId).and(s.status.eq('open')))
        .get();
      const message = closeConfirmMessage(openBillsWithLines(bills), count.closingCash);
      if (!(await question.confirm(message))) return null;
      question.closing();
      return container.read(shiftRepositoryProvider).closeShift({
        shiftId: shift.id,
        closedBy: count.closedBy,
        closingCash: count.closingCash,
        notes: count.notes,
        denominations: new Map(),
      });
    },
    null,
  );
}
