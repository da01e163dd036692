// Before a clock-in is written it is held against the employee's plan of the work day: a day off,
// a day without a shift or a clock-in after the day's shifts are over is confirmed and marked
// unscheduled, lateness on a shift asks a reason. The plan is this device's copy, so every question
// says how fresh that copy is.
import type { QueryExecutor } from '../../core/db/access/executor';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import type { ProviderContainer } from '../../core/state';
import { showConfirmDialog, showTextInputDialog, type ViewContext } from '../../core/ui';
import { formatDatePattern, localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import type { AttendanceRules } from '../settings';
import type { Lateness } from './lateness';
import { dayPlanShiftNames, workEndOf, type DayPlan, type WorkSchedule } from './work-schedule';
import { staffRecordsProvider } from './staff-records';

export type ClockInNotice =
  | { readonly kind: 'NoNotice' }
  | { readonly kind: 'NoShiftToday' }
  | { readonly kind: 'DayOffToday' }
  /** Every shift of the day had ended by the clock-in. */
  | { readonly kind: 'AfterShiftToday'; readonly plan: DayPlan }
  | { readonly kind: 'LateForShift'; readonly plan: DayPlan; readonly lateMinutes: number };

export interface ClockInConfirmation {
  readonly lateReason: string;
  readonly unscheduled: boolean;
}

/**
 * What to put to the employee, in this order: no shift, a day off, a clock-in once the day's shifts
 * are over, then lateness on a shift day. A clock-in after the last shift has ended belongs to no
 * planned shift: it is put like a day without one, never counted as hours late for a shift already
 * over.
 */
export function clockInNoticeFor(
  schedule: WorkSchedule,
  employeeId: string,
  day: DateTime,
  lateness: Lateness,
  clockIn: DateTime | null = null,
): ClockInNotice {
  if (schedule.isUnplannedDay(employeeId, day)) return { kind: 'NoShiftToday' };
  if (schedule.isPlannedOffDay(employeeId, day)) return { kind: 'DayOffToday' };
  const plan = schedule.dayPlanFor(employeeId, day);
  if (plan.windows.length > 0 && clockIn !== null && !clockIn.isBefore(workEndOf(plan.rules, day)))
    return { kind: 'AfterShiftToday', plan };
  if (plan.windows.length > 0 && lateness.status === 'late')
    return { kind: 'LateForShift', plan, lateMinutes: lateness.minutes };
  return { kind: 'NoNotice' };
}

/** When the shift assignments were last pulled from the server, in local time; none when never. */
export async function lastScheduleSyncAt(
  db: QueryDatabase,
  executor: QueryExecutor = db,
): Promise<DateTime | null> {
  const row = await executor
    .select(db.syncCursors)
    .where((t) => t.entity.eq('shift_assignments'))
    .getSingleOrNull();
  return row?.lastPulledAt?.toLocal() ?? null;
}

/** How fresh this device's schedule is: the time alone for a pull today, else with its day. */
export function scheduleFootnote(lastSync: DateTime | null, now: DateTime): string {
  if (lastSync === null)
    return 'Dihitung dari jadwal di perangkat ini; jadwal yang baru diubah di perangkat lain mungkin belum masuk.';
  const local = lastSync.toLocal();
  const sameDay = formatIsoDate(local) === formatIsoDate(localDateOnly(now));
  const time = formatDatePattern(local, sameDay ? 'HH:mm' : 'd MMM HH:mm');
  return `Dihitung dari jadwal di perangkat ini · sinkron terakhir ${time}.`;
}

/** The late question's message: the day's shifts, their start and tolerance, then the footnote. */
export function lateForShiftMessage(plan: DayPlan, footnote: string): string {
  const names = plan.windows.map((w) => w.name).join(' + ');
  return [
    `Shift ${names} mulai ${plan.rules.workStart}, toleransi ${plan.rules.lateToleranceMin} menit. Absen dicatat terlambat.`,
    footnote,
  ].join('\n\n');
}

const unscheduledNote = 'Absen dicatat tepat waktu dengan tanda "Di luar jadwal" untuk pemilik.';

/** The day-off, no-shift and after-shift questions: the title and the message. */
export function unscheduledQuestion(
  notice: Exclude<ClockInNotice, { kind: 'NoNotice' } | { kind: 'LateForShift' }>,
  footnote: string,
): { title: string; message: string } {
  const [title, question] =
    notice.kind === 'DayOffToday'
      ? ['Hari ini libur', 'Hari ini jadwalmu libur. Tetap catat masuk kerja?']
      : notice.kind === 'NoShiftToday'
        ? ['Tidak ada shift hari ini', 'Kamu tidak punya shift hari ini. Tetap catat masuk kerja?']
        : [
            'Shift hari ini sudah selesai',
            `Shift ${dayPlanShiftNames(notice.plan)} sudah selesai pukul ${notice.plan.rules.workEnd}. Tetap catat masuk kerja?`,
          ];
  return { title, message: [question, unscheduledNote, footnote].join('\n\n') };
}

/**
 * Holds a clock-in at `now` against the plan of its work day and asks what needs asking; none when
 * the employee cancels or the screen has gone. The preview's refusal (already in, done, excused,
 * device not set up) reaches the caller before any question.
 */
export async function confirmClockInSchedule(
  ctx: ViewContext,
  container: ProviderContainer,
  employeeId: string,
  now: DateTime,
  rulesYesterday: AttendanceRules,
  rulesToday: AttendanceRules,
  schedule: WorkSchedule,
): Promise<ClockInConfirmation | null> {
  const repo = container.read(staffRecordsProvider);
  const day = await repo.previewClockIn(employeeId, now, rulesYesterday, rulesToday);
  const notice = clockInNoticeFor(
    schedule,
    employeeId,
    day.day,
    { minutes: day.lateMinutes, status: day.status },
    now,
  );
  if (notice.kind === 'NoNotice') return { lateReason: '', unscheduled: false };
  const lastSync = await lastScheduleSyncAt(repo.db);
  if (!ctx.mounted) return null;
  const footnote = scheduleFootnote(lastSync, trustedNow());
  if (notice.kind === 'LateForShift') {
    const reason = await showTextInputDialog(ctx, {
      title: `Kamu telat ${ctx.l10n.formatDurationMinutes(notice.lateMinutes)}`,
      message: lateForShiftMessage(notice.plan, footnote),
      label: 'Alasan telat (opsional)',
      hint: 'Mis. hujan deras, ban bocor',
      maxLength: 200,
      maxLines: 2,
      confirmLabel: 'Catat masuk',
    });
    return reason === undefined ? null : { lateReason: reason.trim(), unscheduled: false };
  }
  const question = unscheduledQuestion(notice, footnote);
  const confirmed = await showConfirmDialog(ctx, 'Catat masuk', question.message, question.title);
  return confirmed ? { lateReason: '', unscheduled: true } : null;
}
