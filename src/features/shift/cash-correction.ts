// The owner's correction of a closed shift's counted cash: its checks and the line it leaves in
// the shift's notes.
import { formatRupiah } from '../../core/util/money';
import { shiftTexts } from '../../core/l10n/shift-texts';

/** The longest notes a correction leaves, in UTF-16 code units. */
export const correctionNotesLimit = 200;

/** The text itself when it fits in n, else its first n − 1 characters and "…". */
export const truncateWithEllipsis = (text: string, n: number): string =>
  text.length <= n ? text : `${text.slice(0, n - 1)}…`;

export const correctionNoteLine = (recorded: number, amount: number, reason: string): string =>
  shiftTexts.correctionNoteLine(formatRupiah(recorded), formatRupiah(amount), reason);

/** The old notes shortened to leave room, " | ", then the line; the line alone when no room is left. */
export function appendCorrectionNote(oldNotes: string, line: string): string {
  const old = oldNotes.trim();
  if (old === '') return truncateWithEllipsis(line, correctionNotesLimit);
  const budget = correctionNotesLimit - line.length - 3;
  return budget > 0
    ? `${truncateWithEllipsis(old, budget)} | ${line}`
    : truncateWithEllipsis(line, correctionNotesLimit);
}

export interface CorrectionProblem {
  /** Shown in the dialog's error line. */
  readonly form?: string;
  /** Shown under the reason field. */
  readonly reason?: string;
}

/** Why a correction cannot be saved, or null: the same amount first, then a missing reason. */
export function cashCorrectionProblem(
  recorded: number,
  amount: number,
  reason: string,
): CorrectionProblem | null {
  if (amount === recorded) return { form: shiftTexts.sameAsRecorded };
  if (reason.trim() === '') return { reason: shiftTexts.correctionReasonRequired };
  return null;
}

/** The notes a correction stores, for a shift's notes and recorded cash. */
export const correctedNotes = (notes: string, recorded: number, amount: number, reason: string): string =>
  appendCorrectionNote(notes, correctionNoteLine(recorded, amount, reason.trim()));
