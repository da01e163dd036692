import { sql } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { family, provider, streamProvider, type Ref } from '../../core/state';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { isOwnerProvider } from '../account';
import {
  businessSettingsProvider,
  currentOutletSettingsProvider,
  selectedOutletIdStreamProvider,
  type ShiftRules,
} from '../settings';
import { failing, mapped, type Observable, pending, single } from '../../core/util/observable';
import {
  computeShiftDetail,
  computeShiftSummary,
  lateTakingsOf,
  type LateTakings,
  shiftsOfSameDay,
  type DailyShiftTotals,
  type ShiftDetail,
  type ShiftSummary,
} from './shift-figures';
import { loadShiftRows, shiftRowTables, watchShiftRows } from './shift-rows';
import { localDateOnly } from '../../core/util/calendar';
import { currentShiftProvider } from '../account';

/** maxHours of the rules brought into 4..24. */
export const shiftLengthLimit = (rules: ShiftRules): number =>
  Math.min(24, Math.max(4, Math.trunc(rules.maxHours)));

/** The longest a shift should run, in whole hours; 14 while the business settings are loading. */
export const maxShiftDurationProvider = provider<number>(
  (ref) => {
    const settings = ref.watch(businessSettingsProvider);
    return settings.hasValue ? shiftLengthLimit(settings.value!.shiftRules) : 14;
  },
  { name: 'maxShiftDurationProvider' },
);

/** An open shift older than the limit (strictly). */
export const isShiftOverdue = (shift: Shift, now: { epochMicros: number }, maxHours: number): boolean =>
  shift.status === 'open' && now.epochMicros - shift.openedAt.epochMicros > maxHours * 3_600_000_000;

/** The selected outlet's shifts, newest opened first; every shift while no outlet is chosen. */
export const outletShiftsProvider = streamProvider<Shift[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return pending;
    const db = ref.watch(appDatabaseProvider);
    const outletId = outlet.value || null;
    const q = db.select(db.shifts).orderBy((t) => sql<number>`julianday(${t.openedAt})`.desc());
    if (outletId !== null) q.where((t) => t.outletId.eq(outletId));
    return q.watch();
  },
  { name: 'outletShiftsProvider' },
);

export const shiftByIdProvider = family(
  (id: string) =>
    streamProvider<Shift | null>((ref) => {
      const db = ref.watch(appDatabaseProvider);
      return db
        .select(db.shifts)
        .where((t) => t.id.eq(id))
        .watchSingleOrNull();
    }),
  { name: 'shiftByIdProvider' },
);

/** Follows a shift holder: none when there is no shift, else the figures over its narrowed rows. */
function figuresOf<T>(
  ref: Ref,
  shift: { hasValue: boolean; hasError: boolean; error?: unknown; value?: Shift | null },
  compute: (shift: Shift, rows: Awaited<ReturnType<typeof loadShiftRows>>) => T,
): Observable<T | null> {
  if (!shift.hasValue) return shift.hasError ? failing(shift.error) : pending;
  const row = shift.value ?? null;
  if (row === null) return single(null);
  return mapped(watchShiftRows(ref.watch(appDatabaseProvider), row), (rows) => compute(row, rows));
}

const summaryOf = (ref: Ref) => (shift: Shift, rows: Awaited<ReturnType<typeof loadShiftRows>>) =>
  computeShiftSummary(rows.movements, rows.payments, rows.sales, shift, ref.read(nowFunctionProvider)());

/** The figures of this device's open shift; none while no shift is open. */
export const currentShiftSummaryProvider = streamProvider<ShiftSummary | null>(
  (ref) => figuresOf(ref, ref.watch(currentShiftProvider), summaryOf(ref)),
  { name: 'currentShiftSummaryProvider' },
);

/** The figures of a chosen shift; none when its row is missing. */
export const shiftSummaryByIdProvider = family(
  (id: string) =>
    streamProvider<ShiftSummary | null>((ref) =>
      figuresOf(ref, ref.watch(shiftByIdProvider(id)), summaryOf(ref)),
    ),
  { name: 'shiftSummaryByIdProvider' },
);

/** The cash a closed shift took after its close; none while open, without any, or when its row is missing. */
export const lateTakingsByIdProvider = family(
  (id: string) =>
    streamProvider<LateTakings | null>((ref) =>
      figuresOf(ref, ref.watch(shiftByIdProvider(id)), (shift, rows) => lateTakingsOf(shift, rows.payments)),
    ),
  { name: 'lateTakingsByIdProvider' },
);

export const shiftDetailProvider = family(
  (id: string) =>
    streamProvider<ShiftDetail | null>((ref) =>
      figuresOf(ref, ref.watch(shiftByIdProvider(id)), (shift, rows) =>
        computeShiftDetail(rows.movements, rows.payments, rows.sales, shift, ref.read(nowFunctionProvider)()),
      ),
    ),
  { name: 'shiftDetailProvider' },
);

/**
 * The owner's view of a shift's day: every shift of its outlet opened on the same local day, each
 * with its figures. None for anyone else, and none when the shift row is missing.
 */
export const dailyShiftTotalsProvider = family(
  (id: string) =>
    streamProvider<DailyShiftTotals | null>((ref) => {
      if (!ref.watch(isOwnerProvider)) return single(null);
      const db = ref.watch(appDatabaseProvider);
      const now = ref.read(nowFunctionProvider);
      return db.watchQuery(['shifts', ...shiftRowTables], async () => {
        const shift = await db
          .select(db.shifts)
          .where((t) => t.id.eq(id))
          .getSingleOrNull();
        if (shift === null) return null;
        const outletShifts = await db
          .select(db.shifts)
          .where((t) => t.outletId.eq(shift.outletId))
          .get();
        const at = now();
        const shifts = await Promise.all(
          shiftsOfSameDay(shift, outletShifts).map(async (s) => {
            const rows = await loadShiftRows(db, s);
            return [s, computeShiftSummary(rows.movements, rows.payments, rows.sales, s, at)] as const;
          }),
        );
        return { day: localDateOnly(shift.openedAt), shifts };
      });
    }),
  { name: 'dailyShiftTotalsProvider' },
);

/**
 * Whether the expected drawer cash may be shown: always to the owner; to others unless the
 * outlet counts blind, and while the outlet's settings are not known yet.
 */
export const canSeeExpectedCashProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(isOwnerProvider)) return true;
    const settings = ref.watch(currentOutletSettingsProvider);
    return settings.hasValue ? !settings.value!.transaction.blindClose : true;
  },
  { name: 'canSeeExpectedCashProvider' },
);
