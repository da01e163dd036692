// A shift closed on another phone while this one, offline, still worked on it: the sales it took
// afterwards stand and count in that shift's figures, and both phones say so.
import { sql } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import { localSettingsProvider, settingKeys } from '../../core/db/queries/local-settings-store';
import type { Shift } from '../../core/db/tables/shift-kitchen-tables';
import { shiftTexts } from '../../core/l10n/shift-texts';
import { provider, streamProvider } from '../../core/state';
import { formatDatePattern } from '../../core/util/calendar';
import { formatRupiah } from '../../core/util/money';
import { pending } from '../../core/util/observable';
import { deviceIdProvider, employeeNamesProvider } from '../account';
import { selectedOutletIdStreamProvider } from '../settings';
import { lateTakingsOf, type LateTakings } from './shift-figures';
import { loadShiftRows } from './shift-rows';

/** A closed shift with the cash taken on it after its close. */
export interface ShiftWithLateTakings {
  readonly shift: Shift;
  readonly late: LateTakings;
}

/** This device's latest shift, closed on another phone; `late` when this device sold on it afterwards. */
export interface ShiftClosedElsewhere {
  readonly shift: Shift;
  readonly late: LateTakings | null;
}

/**
 * Who closed a shift, for the texts: their name, else (someone the team list here does not know)
 * the owner, who alone closes another phone's shift; none when nobody was named.
 */
export function shiftCloserName(shift: Shift, names: ReadonlyMap<string, string>): string | null {
  if (shift.closedBy === null || shift.closedBy === '') return null;
  return names.get(shift.closedBy) ?? shiftTexts.closerOwner;
}

/** "2 transaksi tunai Rp 40.700 masuk setelah shift ditutup oleh Pemilik". */
export const lateTakingsText = (late: LateTakings, closer: string | null): string =>
  shiftTexts.lateCashTaken(late.count, formatRupiah(late.cash), closer);

/** What this device's phone says of its shift closed elsewhere, sentence by sentence. */
export function closedElsewhereLines(c: ShiftClosedElsewhere, closer: string | null): string[] {
  const when = c.shift.closedAt === null ? '' : formatDatePattern(c.shift.closedAt.toLocal(), 'd MMM, HH.mm');
  const lines = [shiftTexts.closedElsewhere(closer, when)];
  if (c.late !== null) lines.push(`${lateTakingsText(c.late, closer)}.`, shiftTexts.lateCashHandOver);
  return lines;
}

/**
 * This device's latest shift when another phone closed it: closed, not by this device, and either
 * by someone other than its cashier or with cash this device took on it after the close. None
 * while a shift is open here (the latest is then open), and none once a new one was opened.
 */
export async function loadShiftClosedElsewhere(
  db: AppDatabase,
  deviceId: string,
  closedHere: string | null,
): Promise<ShiftClosedElsewhere | null> {
  const latest = await db
    .select(db.shifts)
    .where((t) => t.deviceId.eq(deviceId))
    .orderBy((t) => sql<number>`julianday(${t.openedAt})`.desc())
    .limit(1)
    .get();
  const shift = latest[0];
  if (shift === undefined || shift.status !== 'closed' || shift.id === closedHere) return null;
  const late = lateTakingsOf(shift, (await loadShiftRows(db, shift)).payments);
  const byOther = shift.closedBy !== null && shift.closedBy !== '' && shift.closedBy !== shift.cashierId;
  return late !== null || byOther ? { shift, late } : null;
}

// Payments of a closed shift made after its close. Bound: outlet (or null for every outlet).
const LATE_SHIFTS_SQL = `SELECT s.* FROM shifts s WHERE s.status = 'closed' AND s.closed_at IS NOT NULL
  AND (? IS NULL OR s.outlet_id = ?) AND EXISTS (SELECT 1 FROM sale_payments p WHERE p.shift_id = s.id
  AND p.method = 'cash' AND julianday(p.paid_at) > julianday(s.closed_at))
  ORDER BY julianday(s.closed_at) DESC`;

/**
 * The outlet's closed shifts that took cash after their close (every outlet's with none), the
 * latest close first, again after every change of shifts or payments. SQL only narrows: the
 * figures decide.
 */
export function watchShiftsWithLateTakings(
  db: AppDatabase,
  outletId: string | null,
): LiveQuery<ShiftWithLateTakings[]> {
  return db.watchQuery(['shifts', 'sale_payments'], async () => {
    const rows = await db.customSelect(LATE_SHIFTS_SQL, [outletId, outletId]).get();
    const out: ShiftWithLateTakings[] = [];
    for (const shift of rows.map((r) => db.shifts.readRow(r))) {
      const late = lateTakingsOf(shift, (await loadShiftRows(db, shift)).payments);
      if (late !== null) out.push({ shift, late });
    }
    return out;
  });
}

/** The selected outlet's closed shifts that took cash after their close (every outlet's with none chosen). */
export const shiftsWithLateTakingsProvider = streamProvider<ShiftWithLateTakings[]>(
  (ref) => {
    const outlet = ref.watch(selectedOutletIdStreamProvider);
    if (!outlet.hasValue) return pending;
    return watchShiftsWithLateTakings(ref.watch(appDatabaseProvider), outlet.value || null);
  },
  { name: 'shiftsWithLateTakingsProvider' },
);

/** This device's shift closed elsewhere, as `loadShiftClosedElsewhere` finds it, live. */
export const shiftClosedElsewhereProvider = streamProvider<ShiftClosedElsewhere | null>(
  (ref) => {
    const id = ref.watch(deviceIdProvider);
    if (!id.hasValue) return pending;
    const db = ref.watch(appDatabaseProvider);
    const settings = ref.watch(localSettingsProvider);
    return db.watchQuery(['shifts', 'sale_payments', db.localSettings.actualName], async () =>
      loadShiftClosedElsewhere(db, id.value!, await settings.get(settingKeys.lastShiftClosedHere)),
    );
  },
  { name: 'shiftClosedElsewhereProvider' },
);

/** The words of this device's shift closed elsewhere, or none. */
export const shiftClosedElsewhereLinesProvider = provider<string[] | null>(
  (ref) => {
    const c = ref.watch(shiftClosedElsewhereProvider).value ?? null;
    return c === null
      ? null
      : closedElsewhereLines(c, shiftCloserName(c.shift, ref.watch(employeeNamesProvider)));
  },
  { name: 'shiftClosedElsewhereLinesProvider' },
);
