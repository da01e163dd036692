// One employee's month of attendance as day lines: what each stored day says and how it is badged.
import type { Attendance } from '../../core/db/tables/workforce-tables';
import type { BadgeTone } from '../../core/ui/badges';
import { attendanceStatusFromName, type AttendanceStatus } from '../workforce/work-schedule';
import { formatIsoClock } from '../workforce/manual-attendance';

export const attendanceStatusBadges: Readonly<Record<AttendanceStatus, { label: string; tone: BadgeTone }>> =
  {
    ontime: { label: 'Tepat waktu', tone: 'success' },
    late: { label: 'Terlambat', tone: 'warning' },
    permit: { label: 'Izin', tone: 'info' },
    sick: { label: 'Sakit', tone: 'info' },
    leave: { label: 'Cuti', tone: 'info' },
    absent: { label: 'Alpa', tone: 'danger' },
    off: { label: 'Libur', tone: 'neutral' },
  };

type Via = 'pin' | 'app' | 'web' | 'manual';
const viaTexts: Readonly<Record<Via, string>> = {
  pin: 'Perangkat toko (PIN)',
  app: 'Aplikasi HP',
  web: 'Website',
  manual: 'Dicatat pemilik',
};

type Source = 'pin' | 'manual' | 'self';
const sourceOf = (text: string): Source => (text === 'manual' || text === 'self' ? text : 'pin');
const viaOfSource: Readonly<Record<Source, Via>> = { pin: 'pin', manual: 'manual', self: 'app' };

/** A stored via, or the one its row's source implies when missing or unknown. */
function viaOf(stored: string | null, source: Source): Via {
  return stored !== null && stored in viaTexts ? (stored as Via) : viaOfSource[source];
}

type DayRow = Pick<
  Attendance,
  | 'clockInAt'
  | 'clockOutAt'
  | 'status'
  | 'lateMinutes'
  | 'note'
  | 'source'
  | 'editReason'
  | 'clockInVia'
  | 'clockOutVia'
  | 'unscheduled'
  | 'lateReason'
>;

/** How the punches were recorded: one text, or both when clock-in and clock-out differ. */
export function punchViaLabel(row: DayRow): string {
  const source = sourceOf(row.source);
  const inText = viaTexts[viaOf(row.clockInVia, source)];
  if (row.clockOutAt === null) return inText;
  const outText = viaTexts[viaOf(row.clockOutVia, source)];
  return outText === inText ? inText : `Masuk: ${inText} · Pulang: ${outText}`;
}

export interface AttendanceDayLine {
  readonly details: string;
  readonly flags: string;
  readonly badge: string;
  readonly tone: BadgeTone;
}

/** A stored day's texts; durations are written by the caller's formatter ("30 mnt"). */
export function attendanceDayLine(row: DayRow, duration: (minutes: number) => string): AttendanceDayLine {
  const status = attendanceStatusFromName(row.status);
  const details = [
    row.clockInAt === null ? '' : `Masuk ${formatIsoClock(row.clockInAt)}`,
    row.clockOutAt === null ? '' : `Pulang ${formatIsoClock(row.clockOutAt)}`,
    punchViaLabel(row),
    row.lateReason === '' ? '' : `Alasan: ${row.lateReason}`,
    sourceOf(row.source) === 'manual' ? row.editReason : '',
    row.note,
  ].filter((t) => t !== '');
  const { label, tone } = attendanceStatusBadges[status];
  return {
    details: details.join(' · '),
    flags: row.unscheduled ? 'Di luar jadwal' : '',
    badge: status === 'late' ? `Telat ${duration(row.lateMinutes)}` : label,
    tone,
  };
}

/** The employee's rows of a month ("yyyy-MM-" prefix) by date, in date order; of two on a date the later wins. */
export function employeeMonthRows<R extends Pick<Attendance, 'employeeId' | 'date'>>(
  rows: readonly R[],
  employeeId: string,
  monthPrefix: string,
): R[] {
  const byDate = new Map<string, R>();
  for (const r of rows)
    if (r.employeeId === employeeId && r.date.startsWith(monthPrefix)) byDate.set(r.date, r);
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}
