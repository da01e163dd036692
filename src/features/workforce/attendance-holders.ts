// The live attendance lists every attendance view reads: a range of days, a month, each
// employee's latest clocked-in day, approved overtime, and the one map of today's rows.
import { sql } from '../../core/db/access/expressions';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { family, provider, streamProvider } from '../../core/state';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { currentDayProvider } from '../../core/util/trusted-clock';
import { outletsProvider } from '../account';
import { parseOutletSettings } from '../settings';
import { monthRange } from './attendance-summary';
import { overtimeRequestsProvider } from './requests';
import { todayAttendanceByEmployee, todayWindowStart } from './today-attendance';

/** "yyyy-MM-dd" of the first and the last day, both included. */
export type DayRangeKey = readonly [string, string];

/** The attendances dated from `from` to `to`, by date, then by clock-in instant; live. */
export function watchAttendancesInRange(db: AppDatabase, from: string, to: string) {
  return db
    .select(db.attendances)
    .where((t) => t.date.gte(from).and(t.date.lte(to)))
    .orderBy((t) => [t.date.asc(), sql<number>`julianday(${t.clockInAt})`.asc()])
    .watch();
}

export const attendancesInRangeProvider = family(
  ([from, to]: DayRangeKey) =>
    streamProvider<Attendance[]>((ref) => watchAttendancesInRange(ref.watch(appDatabaseProvider), from, to)),
  { name: 'attendancesInRangeProvider' },
);

/** The rows of the date's month as `attendancesInRangeProvider` gives them; empty while they load. */
export const monthAttendancesProvider = family(
  (month: DateTime) =>
    provider<Attendance[]>((ref) => {
      const { first, last } = monthRange(month);
      return ref.watch(attendancesInRangeProvider([formatIsoDate(first), formatIsoDate(last)])).value ?? [];
    }),
  { name: 'monthAttendancesProvider' },
);

const LATEST_CLOCK_IN_SQL =
  'SELECT employee_id, MAX(date) AS latest FROM attendances WHERE clock_in_at IS NOT NULL GROUP BY employee_id';

/** Per employee, the latest day with a clock-in; live. */
export const lastClockInDateByEmployeeProvider = streamProvider<Map<string, string>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    return db.watchQuery([db.attendances.actualName], async () => {
      const out = new Map<string, string>();
      for (const r of await db.customSelect(LATEST_CLOCK_IN_SQL).get()) {
        const { employee_id: id, latest } = r as { employee_id: unknown; latest: unknown };
        if (typeof id === 'string' && typeof latest === 'string') out.set(id, latest);
      }
      return out;
    });
  },
  { name: 'lastClockInDateByEmployeeProvider' },
);
export const latestAttendanceDateProvider = lastClockInDateByEmployeeProvider;

/** Approved overtime minutes summed by employee, then by day. */
export function approvedOvertimeMinutes(
  requests: readonly { employeeId: string; date: string; minutes: number; status: string }[],
): Map<string, Map<string, number>> {
  const out = new Map<string, Map<string, number>>();
  for (const r of requests) {
    // A status that names no request status is not approved.
    if (r.status !== 'approved') continue;
    let days = out.get(r.employeeId);
    if (days === undefined) out.set(r.employeeId, (days = new Map()));
    days.set(r.date, (days.get(r.date) ?? 0) + r.minutes);
  }
  return out;
}

export const approvedOvertimeMinutesProvider = provider<Map<string, Map<string, number>>>(
  (ref) => approvedOvertimeMinutes(ref.watch(overtimeRequestsProvider).value ?? []),
  { name: 'approvedOvertimeMinutesProvider' },
);

/** The rows from 31 days before the current day up to it, in date order; none while they load. */
export const todayWindowRowsProvider = provider<Attendance[] | undefined>(
  (ref) => {
    const today = ref.watch(currentDayProvider);
    return ref.watch(
      attendancesInRangeProvider([formatIsoDate(todayWindowStart(today)), formatIsoDate(today)]),
    ).value;
  },
  { name: 'todayWindowRowsProvider' },
);

/** Per employee, the row that says how today goes; empty while the rows load. */
export const todayAttendanceByEmployeeProvider = provider<Map<string, Attendance>>(
  (ref) => todayAttendanceByEmployee(ref.watch(todayWindowRowsProvider) ?? [], ref.watch(currentDayProvider)),
  { name: 'todayAttendanceByEmployeeProvider' },
);
export const attendanceTodayByEmployee = todayAttendanceByEmployeeProvider;

/** Whether today's rows have loaded, so that an empty map means nobody has clocked in. */
export const todayAttendanceLoadedProvider = provider<boolean>(
  (ref) => ref.watch(todayWindowRowsProvider) !== undefined,
  { name: 'todayAttendanceLoadedProvider' },
);

/** The outlets whose attendance location check is on and placed. */
export const outletsWithLocationCheckProvider = provider<ReadonlySet<string>>(
  (ref) => {
    const ids = new Set<string>();
    for (const o of ref.watch(outletsProvider).value ?? []) {
      const geo = parseOutletSettings(o.settingsJson).attendanceGeo;
      if (geo?.enabled === true && geo.lat !== undefined && geo.lng !== undefined) ids.add(o.id);
    }
    return ids;
  },
  { name: 'outletsWithLocationCheckProvider' },
);
export const outletsWithLocationCheck = outletsWithLocationCheckProvider;
