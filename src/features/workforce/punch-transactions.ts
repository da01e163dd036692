// Clocking in and out: which work day a punch belongs to, how late it is, and the one row and
// outbox entry each punch writes in its transaction. The team's repository runs these bodies.
import type { QueryExecutor, Transaction } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { AttendancesCompanion, type Attendance } from '../../core/db/tables/workforce-tables';
import { geoEvidenceToJson, geoEvidenceToJsonString, type GeoEvidence } from '../../core/sync/geo-evidence';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateOnly, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseClockMinutes } from '../../core/util/dates';
import { TeamException } from '../account';
import { type AttendanceRules } from '../settings';
import { type LocalSettingsStore, settingKeys } from '../../core/db/queries/local-settings-store';
import { attendanceId } from './attendance-ids';
import { todayAttendanceState } from './attendance-state';
import { isOffDay, latenessOf } from './lateness';

export const attendanceSources = ['pin', 'manual', 'self'] as const;
/** How a punch was made: a PIN on the store device, the owner by hand, the employee's own phone. */
export type AttendanceSource = (typeof attendanceSources)[number];

export const attendanceVias = ['pin', 'app', 'web', 'manual'] as const;
/** How one clock time was recorded, kept per punch. */
export type AttendanceVia = (typeof attendanceVias)[number];

/** Any other source text reads as pin. */
export const attendanceSourceOf = (text: string | null | undefined): AttendanceSource =>
  text === 'manual' || text === 'self' ? text : 'pin';

/** A stored via, or none when it is not one of the four. */
export const attendanceViaOf = (text: string | null | undefined): AttendanceVia | null =>
  (attendanceVias as readonly string[]).includes(text ?? '') ? (text as AttendanceVia) : null;

const viaOfSource: Readonly<Record<AttendanceSource, AttendanceVia>> = {
  pin: 'pin',
  manual: 'manual',
  self: 'app',
};
export const viaForSource = (source: AttendanceSource): AttendanceVia => viaOfSource[source];

/** At most 200 code points. */
export const truncateTo200 = (text: string): string => Array.from(text).slice(0, 200).join('');

/** The work day of a clock-in and how it counts. */
export interface ClockInDay {
  readonly day: DateTime;
  readonly lateMinutes: number;
  readonly status: 'ontime' | 'late';
}

/** What the punches need of the repository that runs them. */
export interface PunchStore {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly localSettings: LocalSettingsStore;
}

export interface PunchOptions {
  readonly geo?: GeoEvidence | null;
  readonly source?: AttendanceSource;
}

const previousDay = (t: DateTime) => localDateTime(t.year, t.month, t.day - 1);

/**
 * Whether `now` still falls in yesterday's overnight work day: yesterday ran past midnight, its
 * end has not come, and today's own work has not started (or today is off).
 */
export function withinYesterdaysOvernightShift(
  rulesYesterday: AttendanceRules,
  rulesToday: AttendanceRules,
  now: DateTime,
): boolean {
  const local = now.toLocal();
  const today = localDateOnly(local);
  if (isOffDay(rulesYesterday, previousDay(today))) return false;
  const start = parseClockMinutes(rulesYesterday.workStart) ?? 480;
  const end = parseClockMinutes(rulesYesterday.workEnd) ?? 1020;
  if (start < end) return false;
  const m = local.hour * 60 + local.minute;
  if (m >= end) return false;
  if (isOffDay(rulesToday, today)) return true;
  return m < (parseClockMinutes(rulesToday.workStart) ?? 480);
}

async function requireIn(store: PunchStore, executor: QueryExecutor, key: string): Promise<string> {
  const value = await store.localSettings.getIn(executor, key);
  if (value === null || value === '') throw new TeamException('setupMissing');
  return value;
}

export const requireBusinessIdIn = (store: PunchStore, executor: QueryExecutor) =>
  requireIn(store, executor, settingKeys.businessId);
export const requireSelectedOutletIn = (store: PunchStore, executor: QueryExecutor) =>
  requireIn(store, executor, settingKeys.selectedOutletId);

export function findAttendanceById(
  store: PunchStore,
  executor: QueryExecutor,
  id: string,
): Promise<Attendance | null> {
  return executor
    .select(store.db.attendances)
    .where((t) => t.id.eq(id))
    .getSingleOrNull();
}

/**
 * The work day a clock-in at `now` belongs to (yesterday inside yesterday's overnight day, when
 * yesterday has no row yet) and its lateness; a day already clocked in, done or excused refuses.
 */
export async function resolveClockInDay(
  store: PunchStore,
  executor: QueryExecutor,
  now: DateTime,
  businessId: string,
  employeeId: string,
  rulesYesterday: AttendanceRules,
  rulesToday: AttendanceRules,
): Promise<ClockInDay> {
  let day = localDateOnly(now);
  let rules = rulesToday;
  const rowOf = (d: DateTime) =>
    findAttendanceById(store, executor, attendanceId(businessId, employeeId, formatIsoDate(d)));
  if (withinYesterdaysOvernightShift(rulesYesterday, rulesToday, now)) {
    const yesterday = previousDay(day);
    const row = await rowOf(yesterday);
    if (row === null) {
      day = yesterday;
      rules = rulesYesterday;
    } else if (row.clockInAt !== null) {
      throw new TeamException(row.clockOutAt === null ? 'alreadyIn' : 'alreadyDone');
    }
  }
  const row = await rowOf(day);
  if (row !== null) {
    const state = todayAttendanceState(row);
    throw new TeamException(state === 'working' ? 'alreadyIn' : state === 'done' ? 'alreadyDone' : 'excused');
  }
  const lateness = latenessOf(rules, now, day);
  return { day, lateMinutes: lateness.minutes, status: lateness.status };
}

/** The clock-in's checks without writing: the work day and how late the punch would be. */
export async function previewClockIn(
  store: PunchStore,
  employeeId: string,
  now: DateTime,
  rulesYesterday: AttendanceRules,
  rulesToday: AttendanceRules,
): Promise<ClockInDay> {
  const businessId = await requireBusinessIdIn(store, store.db);
  await requireSelectedOutletIn(store, store.db);
  return resolveClockInDay(store, store.db, now, businessId, employeeId, rulesYesterday, rulesToday);
}

export interface ClockInInput {
  readonly employeeId: string;
  readonly lateReason: string;
  readonly now: DateTime;
  readonly rulesYesterday: AttendanceRules;
  readonly rulesToday: AttendanceRules;
  /** The employee confirmed working on a planned day off or a day without a shift. */
  readonly unscheduled: boolean;
}

/** Creates the work day's row with its clock-in and queues its upsert; answers the stored row. */
export async function clockInTx(
  store: PunchStore,
  tx: Transaction,
  input: ClockInInput,
  options: PunchOptions = {},
): Promise<Attendance> {
  const source = options.source ?? 'pin';
  const geo = options.geo ?? null;
  const businessId = await requireBusinessIdIn(store, tx);
  const outletId = await requireSelectedOutletIn(store, tx);
  const found = await resolveClockInDay(
    store,
    tx,
    input.now,
    businessId,
    input.employeeId,
    input.rulesYesterday,
    input.rulesToday,
  );
  const date = formatIsoDate(found.day);
  const id = attendanceId(businessId, input.employeeId, date);
  const status = input.unscheduled ? 'ontime' : found.status;
  const lateMinutes = input.unscheduled ? 0 : found.lateMinutes;
  const lateReason = status === 'late' ? truncateTo200(input.lateReason.trim()) : '';
  const clockInAt = input.now.toUtc();
  const payload: JsonObject = {
    source,
    ...(source === 'self' ? { clock_in_geo: geo === null ? null : geoEvidenceToJson(geo) } : {}),
    outlet_id: outletId,
    employee_id: input.employeeId,
    date,
    clock_in_at: clockInAt.toIsoString(),
    status,
    late_minutes: lateMinutes,
    unscheduled: input.unscheduled,
    late_reason: lateReason,
  };
  await store.outbox.writeSynced(
    tx,
    store.db.attendances,
    new AttendancesCompanion({
      id,
      businessId,
      outletId,
      employeeId: input.employeeId,
      date,
      clockInAt,
      status,
      lateMinutes,
      source,
      clockInGeoJson: geoEvidenceToJsonString(geo),
      clockInVia: viaForSource(source),
      unscheduled: input.unscheduled,
      lateReason,
    }),
    { payload },
  );
  return (await findAttendanceById(store, tx, id))!;
}

/**
 * Closes the employee's latest clocked-in row of today or an earlier day (a shift past midnight, a
 * forgotten clock-out) and queues the change; answers the stored row.
 */
export async function clockOutTx(
  store: PunchStore,
  tx: Transaction,
  employeeId: string,
  now: DateTime,
  options: PunchOptions = {},
): Promise<Attendance> {
  const source = options.source ?? 'pin';
  const geo = options.geo ?? null;
  const today = formatIsoDate(localDateOnly(now));
  const row = await tx
    .select(store.db.attendances)
    .where((t) => t.employeeId.eq(employeeId).and(t.clockInAt.isNotNull()).and(t.date.lte(today)))
    .orderBy((t) => t.date.desc())
    .limit(1)
    .getSingleOrNull();
  if (row === null || (row.clockOutAt !== null && row.date < today)) throw new TeamException('notIn');
  const state = todayAttendanceState(row);
  if (state === 'done') throw new TeamException('alreadyDone');
  if (state === 'excused' || state === 'absent') throw new TeamException('excused');
  if (state === 'notIn') throw new TeamException('notIn');
  const clockOutAt = now.toUtc();
  await store.outbox.writeSynced(
    tx,
    store.db.attendances,
    new AttendancesCompanion({
      id: row.id,
      clockOutAt,
      clockOutGeoJson: geoEvidenceToJsonString(geo),
      clockOutVia: viaForSource(source),
    }),
    {
      payload: {
        source,
        clock_out_at: clockOutAt.toIsoString(),
        ...(source === 'self' ? { clock_out_geo: geo === null ? null : geoEvidenceToJson(geo) } : {}),
      },
    },
  );
  return (await findAttendanceById(store, tx, row.id))!;
}
