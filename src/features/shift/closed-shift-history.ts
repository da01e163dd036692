// The owner's list of closed shifts: filters, differences, day groups and the CSV export.
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Outlet } from '../../core/db/tables/organisation-tables';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { streamProvider } from '../../core/state';
import { formatDatePattern, localDateOnly, localDateTime } from '../../core/util/calendar';
import { buildCsv, csvFileName } from '../../core/util/csv';
import type { DateTime } from '../../core/util/date-time';
import { formatClockTime } from '../../core/util/dates';
import type { ScreenRect } from '../../core/util/global-rect';
import { handOverCsv, type FileHandOver } from '../../core/util/share';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import type { ShareSheet } from '../../platform/share-sheet';
import { selectedOutletIdStreamProvider } from '../settings';
import { pending } from '../../core/util/observable';
import {
  computeShiftSummary,
  expectedDrawerCash,
  shiftNetReceived,
  type ShiftSummary,
} from './shift-figures';
import { formatShiftDuration } from './shift-formats';
import { currentShiftProvider } from '../account';
import { ShiftRowsIndex, shiftRowTables } from './shift-rows';
import { findStaleShifts } from './stale-shifts';
import { shiftTexts } from '../../core/l10n/shift-texts';

/**
 * The counted and expected cash are read from `shift`, as stored at the close; the flows of money
 * come from `summary`.
 */
export interface ClosedShiftEntry {
  readonly shift: Shift;
  readonly summary: ShiftSummary;
}

/**
 * `expected` is computed from the shift's rows when the list loads and is not the stored
 * expectedCash.
 */
export interface StaleShiftEntry {
  readonly shift: Shift;
  readonly expected: number;
}

/** The outlet's closed shifts (of the selected outlet when there is one), in the list's order. */
export const closedShiftsOf = (outletShifts: readonly Shift[], selectedOutletId: string | null): Shift[] =>
  outletShifts.filter(
    (s) => s.status === 'closed' && (selectedOutletId === null || s.outletId === selectedOutletId),
  );

/**
 * A Set keeps the order of first insertion, so a list sorted newest first puts the cashier of the
 * latest shift at the front.
 */
export const closedShiftCashierIds = (closed: readonly Shift[]): string[] => [
  ...new Set(closed.map((s) => s.cashierId)),
];

/**
 * Conversion to local time has to come before the month is read: 23.00 UTC on 31 March is 06.00 on
 * 1 April in WIB and belongs to April. The month list and the filter both go through here, so
 * their values compare equal.
 */
const monthOf = (t: DateTime) => {
  const local = t.toLocal();
  return localDateTime(local.year, local.month, 1);
};

/** The distinct local months of the openings, newest first, each as its first local midnight. */
export function closedShiftMonths(closed: readonly Shift[]): DateTime[] {
  // Keyed by the moment's number, because a Map would take two DateTime objects for the same month
  // as different keys.
  const months = new Map<number, DateTime>();
  for (const s of closed) {
    const m = monthOf(s.openedAt);
    months.set(m.epochMicros, m);
  }
  return [...months.values()].sort((a, b) => b.epochMicros - a.epochMicros);
}

export interface ClosedShiftFilter {
  /**
   * Null for every cashier.
   */
  readonly cashierId: string | null;
  /** The first local midnight of a month, or null for every month. */
  readonly month: DateTime | null;
}

/**
 * Both conditions must hold, and null switches one off. The month is compared as an exact moment,
 * so a date in mid-month matches nothing; pass a value from closedShiftMonths.
 */
export const filterClosedShiftEntries = (entries: readonly ClosedShiftEntry[], f: ClosedShiftFilter) =>
  entries.filter(
    (e) =>
      (f.cashierId === null || e.shift.cashierId === f.cashierId) &&
      (f.month === null || monthOf(e.shift.openedAt).isAtSameMomentAs(f.month)),
  );

/** Counted minus the stored expected cash, only when both are stored. */
export const shiftDifference = (s: Shift): number | null =>
  s.closingCash !== null && s.expectedCash !== null ? s.closingCash - s.expectedCash : null;

/**
 * A shift whose counted or expected cash is missing does not qualify, and neither does an exact
 * match.
 */
export const hasDifference = (e: ClosedShiftEntry): boolean => {
  const d = shiftDifference(e.shift);
  return d !== null && d !== 0;
};

/**
 * The unfiltered branch copies, so the caller gets a new array either way.
 */
export const shownClosedShiftEntries = (entries: readonly ClosedShiftEntry[], differencesOnly: boolean) =>
  differencesOnly ? entries.filter(hasDifference) : [...entries];

/**
 * Surplus and shortage are kept apart, both as amounts of zero or more, so that one shift's
 * surplus cannot cancel another's shortage.
 */
export interface ClosedShiftTotals {
  readonly count: number;
  readonly totalSales: number;
  readonly overTotal: number;
  readonly overCount: number;
  readonly shortTotal: number;
  readonly shortCount: number;
}

/**
 * Differences of -5000, +10000, 0 and null give a shortage of 5000 over 1 shift, a surplus of
 * 10000 over 1 shift, and a count of 4.
 */
export function closedShiftTotals(entries: readonly ClosedShiftEntry[]): ClosedShiftTotals {
  let overTotal = 0;
  let overCount = 0;
  let shortTotal = 0;
  let shortCount = 0;
  for (const e of entries) {
    const d = shiftDifference(e.shift);
    if (d === null || d === 0) continue;
    if (d > 0) {
      overTotal += d;
      overCount += 1;
    } else {
      // `d` is below zero here, so subtracting it makes the shortage grow as a positive sum.
      shortTotal -= d;
      shortCount += 1;
    }
  }
  // Count and sales cover every entry given, including those the loop skipped.
  return {
    count: entries.length,
    totalSales: entries.reduce((sum, e) => sum + shiftNetReceived(e.summary), 0),
    overTotal,
    overCount,
    shortTotal,
    shortCount,
  };
}

/** Entries by the local day of their opening, days in the order first met. */
export function groupClosedShiftsByDay(
  entries: readonly ClosedShiftEntry[],
): [DateTime, ClosedShiftEntry[]][] {
  // The Map finds a group by its day's number and iterates in insertion order. Entries that come
  // newest first thus give days newest first, and keep their order within a day.
  const days = new Map<number, [DateTime, ClosedShiftEntry[]]>();
  for (const e of entries) {
    const day = localDateOnly(e.shift.openedAt);
    const group = days.get(day.epochMicros);
    if (group) group[1].push(e);
    else days.set(day.epochMicros, [day, [e]]);
  }
  return [...days.values()];
}

/** "08.00–16.30 · 8j 30m", or with dates when the close fell on another day. */
export function shiftSpanText(opened: DateTime, closed: DateTime): string {
  // Taken from the absolute moments, so crossing midnight needs no correction: 22.00 to 01.15
  // gives 3 hours 15 minutes.
  const duration = formatShiftDuration(closed.epochMicros - opened.epochMicros);
  const o = opened.toLocal();
  const c = closed.toLocal();
  if (o.year === c.year && o.month === c.month && o.day === c.day) {
    return `${l10n.joinWithDash(formatClockTime(opened), formatClockTime(closed))} · ${duration}`;
  }
  // The year appears on both sides as soon as it differs, as in 31 Des 2024 → 1 Jan 2025.
  const p = o.year === c.year ? 'd MMM' : 'd MMM yyyy';
  return `${formatDatePattern(o, p)} ${formatClockTime(opened)} → ${formatDatePattern(c, p)} ${formatClockTime(closed)} · ${duration}`;
}

/**
 * A null time becomes an empty cell, and any other is moved to local time before its date or clock
 * is printed.
 */
const localText = (t: DateTime | null, pattern: string) =>
  t === null ? '' : formatDatePattern(t.toLocal(), pattern);

/** The header row and one row per entry, 18 columns; amounts as plain integers. */
export function buildClosedShiftCsv(
  entries: readonly ClosedShiftEntry[],
  outletNames: ReadonlyMap<string, string>,
  employeeNames: ReadonlyMap<string, string>,
): string {
  // Cells match the header by position alone, so a column added or moved below must change in
  // closedShiftCsvHeader too.
  const rows: unknown[][] = [[...shiftTexts.closedShiftCsvHeader]];
  for (const { shift: s, summary: m } of entries) {
    // The opening cash and the cash put into or taken from the drawer stay out, as they have their
    // own columns. 345000 received with a 20000 refund gives 325000, and 59400 non-cash then makes
    // the sales total 384400.
    const cashNet = m.cashReceived - m.cashPaidBack - m.cashDepositRefunds - m.cashRefunds;
    // `??` replaces null but keeps 0, so a drawer counted at zero prints 0 while an uncounted one
    // stays blank. Ids without a name print blank as well. The expected cash is the one stored on
    // the shift, so it agrees with the difference two cells on.
    rows.push([
      localText(s.openedAt, 'yyyy-MM-dd'),
      localText(s.openedAt, 'HH:mm'),
      localText(s.closedAt, 'yyyy-MM-dd'),
      localText(s.closedAt, 'HH:mm'),
      outletNames.get(s.outletId) ?? '',
      employeeNames.get(s.cashierId) ?? '',
      m.transactionCount,
      cashNet + m.nonCashNet,
      m.openingCash,
      cashNet,
      m.nonCashNet,
      m.cashIn,
      m.cashOut,
      s.expectedCash ?? '',
      s.closingCash ?? '',
      shiftDifference(s) ?? '',
      s.closedBy === null ? '' : (employeeNames.get(s.closedBy) ?? ''),
      s.notes,
    ]);
  }
  // Quoting, and the apostrophe before a name that looks like a formula, are left to buildCsv, so
  // the cells above go in raw.
  return buildCsv(rows);
}

/** Shares the shown entries as "riwayat-tutup-kasir-yyyyMMdd-HHmm.csv", downloaded without a share sheet. */
export async function exportClosedShiftCsv(
  entries: readonly ClosedShiftEntry[],
  outlets: readonly Outlet[],
  employeeNames: ReadonlyMap<string, string>,
  anchor: ScreenRect | undefined,
  now: DateTime,
  sheet?: ShareSheet,
): Promise<{ outcome: FileHandOver; fileName: string }> {
  const csv = buildClosedShiftCsv(entries, new Map(outlets.map((o) => [o.id, o.name])), employeeNames);
  // The stamp in the name is local time: 4 March 2025, 09.05 gives 20250304-0905.
  const fileName = csvFileName(shiftTexts.closedShiftCsvPrefix, now.toLocal());
  const outcome = await handOverCsv(csv, fileName, anchor, shiftTexts.closedShiftHistoryTitle, sheet);
  return { outcome, fileName };
}

/**
 * Both lists come from the same read of the tables and the same moment.
 */
export interface ClosedShiftHistory {
  /** Newest opened first. */
  readonly closed: readonly ClosedShiftEntry[];
  /** Open shifts of other devices older than a day, each with the cash its drawer should hold. */
  readonly stale: readonly StaleShiftEntry[];
}

/**
 * The selected outlet's closed shifts with their figures, and its stale shifts. The outlet's rows
 * are read once per change and indexed, so each shift takes only its own candidates.
 */
export const closedShiftHistoryProvider = streamProvider<ClosedShiftHistory>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    const own = ref.watch(currentShiftProvider);
    // Waits for both streams. Going on early would make a current shift that has not loaded look
    // like no open shift, since both give a null ownId.
    if (!outlet.hasValue || !own.hasValue) return pending;
    // An empty id counts as no selection, so the code below can test for null alone.
    const outletId = outlet.value || null;
    const ownId = own.value?.id ?? null;
    const db = ref.watch(appDatabaseProvider);
    // The function is fetched here but called inside the query, so a rerun after a table change
    // works with the time of that rerun.
    const now = ref.read(nowFunctionProvider);
    // The listed tables are what triggers a rerun. A table read in the callback but absent from
    // this list would leave old figures standing when it changes.
    return db.watchQuery(['shifts', ...shiftRowTables], async () => {
      // Without a selected outlet every row is read.
      const [shifts, sales, payments, movements] = await Promise.all([
        db
          .select(db.shifts)
          .where((t) => (outletId === null ? t.id.isNotNull() : t.outletId.eq(outletId)))
          .get(),
        db
          .select(db.sales)
          .where((t) => (outletId === null ? t.id.isNotNull() : t.outletId.eq(outletId)))
          .get(),
        db
          .select(db.salePayments)
          .where((t) => (outletId === null ? t.id.isNotNull() : t.outletId.eq(outletId)))
          .get(),
        db
          .select(db.cashMovements)
          .where((t) => (outletId === null ? t.id.isNotNull() : t.outletId.eq(outletId)))
          .get(),
      ]);
      // closedShiftsOf filters without reordering, so the closed list keeps this newest-first
      // order.
      const outletShifts = shifts.sort((a, b) => b.openedAt.epochMicros - a.openedAt.epochMicros);
      const index = new ShiftRowsIndex(sales, payments, movements);
      // One moment serves the whole run, so the staleness test and the figures agree on the time.
      const at = now();
      // The index narrows the outlet's rows to one shift's before they are added up; both lists
      // below depend on it.
      const summaryOf = (shift: Shift) => {
        const rows = index.rowsOf(shift, at);
        return computeShiftSummary(rows.movements, rows.payments, rows.sales, shift, at);
      };
      return {
        closed: closedShiftsOf(outletShifts, outletId).map((shift) => ({ shift, summary: summaryOf(shift) })),
        stale: findStaleShifts(outletShifts, ownId, at, outletId).map((shift) => ({
          shift,
          expected: expectedDrawerCash(summaryOf(shift)),
        })),
      };
    });
  },
  { name: 'closedShiftHistoryProvider' },
);
