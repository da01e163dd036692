// The rules the shift screens apply, kept free of React so they are tested in Node: the shift
// template named on the home card, the panel's note list, the cash dialog's unsaved check and the
// count check of the close.
import { sql } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { CashMovement } from '../../core/db/tables/shift-kitchen-tables';
import { family, provider, streamProvider } from '../../core/state';
import { pendingChangesProvider } from '../../core/sync/engine/sync-providers';
import type { DateTime } from '../../core/util/date-time';
import { parseClockMinutes } from '../../core/util/dates';
import { deepEquals } from '../../core/util/equality';
import type { ShiftRules, ShiftTemplate } from '../settings';
import type { CashCategory, CashType } from './cash-notes';
import { expectedDrawerCash, type ShiftDetail, type ShiftSummary } from './shift-figures';

const DAY_MINUTES = 1440;

/** The first template whose window holds the minute of the day; one starting and ending alike never does. */
export function coveringShiftTemplate(
  templates: readonly ShiftTemplate[],
  minute: number,
): ShiftTemplate | null {
  for (const t of templates) {
    const s = parseClockMinutes(t.start);
    const e = parseClockMinutes(t.end);
    if (s === undefined || e === undefined || s === e) continue;
    if (s < e ? s <= minute && minute < e : minute >= s || minute < e) return t;
  }
  return null;
}

/** The template covering now, else the next one to start (the first wins a tie), else none. */
export function currentShiftTemplate(rules: ShiftRules, now: DateTime): ShiftTemplate | null {
  const local = now.toLocal();
  const minute = local.hour * 60 + local.minute;
  const covering = coveringShiftTemplate(rules.templates, minute);
  if (covering !== null || rules.templates.length === 0) return covering;
  let best: ShiftTemplate | null = null;
  let bestGap = DAY_MINUTES;
  for (const t of rules.templates) {
    const s = parseClockMinutes(t.start);
    if (s === undefined) continue;
    const gap = (((s - minute) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
    if (gap < bestGap) {
      best = t;
      bestGap = gap;
    }
  }
  return best;
}

export interface CashNotePair {
  readonly note: CashMovement;
  readonly voidRow: CashMovement | null;
}

/** Every note that is no void, with the first row that voids it; void rows are never listed alone. */
export const pairCashNotes = (rows: readonly CashMovement[]): CashNotePair[] =>
  rows
    .filter((m) => m.voidOf === null)
    .map((note) => ({ note, voidRow: rows.find((v) => v.voidOf === note.id) ?? null }));

/** A shift's cash notes, void rows included, newest first. */
export const shiftMovementsProvider = family(
  (shiftId: string) =>
    streamProvider<CashMovement[]>((ref) => {
      const db = ref.watch(appDatabaseProvider);
      return db
        .select(db.cashMovements)
        .where((t) => t.shiftId.eq(shiftId))
        .orderBy((t) => sql<number>`julianday(${t.createdAt})`.desc())
        .watch();
    }),
  { name: 'shiftMovementsProvider' },
);

/** The outbox rows still to be sent; 0 until the count is known. */
export const unsentChangesCountProvider = provider<number>(
  (ref) => ref.watch(pendingChangesProvider).value ?? 0,
  { name: 'unsentChangesCountProvider' },
);

/** What the cash dialog compares to see whether closing would drop an entry. */
export type CashMovementFormValues = readonly [string, CashType, CashCategory | null, number];

export const cashMovementFormValues = (
  note: string,
  kind: CashType,
  category: CashCategory | null,
  amount: number,
): CashMovementFormValues => [note.trim(), kind, category, amount];

/** Nothing counts as changed before the opening values are taken. */
export const hasUnsavedCashChanges = (
  saved: CashMovementFormValues | null,
  current: CashMovementFormValues,
): boolean => saved !== null && !deepEquals(saved, current);

/** The one notice the count check shows under the counted cash. */
export type CountNotice = 'hidden' | 'countFirst' | 'difference' | 'none';

export interface CountCheck {
  readonly difference: number;
  readonly notice: CountNotice;
  /** The reason field is labelled as a required reason. */
  readonly reasonWanted: boolean;
}

export function countCheckOf(
  summary: ShiftSummary,
  counted: number,
  showExpected: boolean,
  reasonError: string | null,
): CountCheck {
  const difference = counted - expectedDrawerCash(summary);
  const notCounted = counted === 0 && (reasonError ?? '') === '';
  const reasonWanted = showExpected && difference !== 0 && !notCounted;
  const notice: CountNotice = !showExpected
    ? 'hidden'
    : notCounted && difference !== 0
      ? 'countFirst'
      : difference !== 0
        ? 'difference'
        : 'none';
  return { difference, notice, reasonWanted };
}

/** Net sales per transaction toward zero; none for fewer than two transactions. */
export const averagePerTransaction = (d: ShiftDetail): number | null =>
  d.transactionCount > 1 ? Math.trunc(d.netSales / d.transactionCount) : null;

export const methodsReceivedTotal = (d: ShiftDetail): number =>
  d.methods.reduce((sum, m) => sum + m.amount - m.refunded, 0);

/**
 * Figure tiles per line: the close report's three, the cash history's two and the closed-shift
 * history's four (two on a phone). At a large text scale they get a line each where a line would
 * leave a nine-digit amount too little room to keep its size: always in the report's narrow sheet,
 * on a phone for the histories, and half as many to a line on a wide screen.
 */
export function figureTilesPerLine(
  tiles: 'report' | 'cash' | 'closedShifts',
  wide: boolean,
  largeText: boolean,
): number {
  switch (tiles) {
    case 'report':
      return largeText ? 1 : 3;
    case 'cash':
      return largeText && !wide ? 1 : 2;
    case 'closedShifts':
      return (wide ? 4 : 2) / (largeText ? 2 : 1);
  }
}
