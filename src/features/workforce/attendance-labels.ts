// The texts, letters, badge tones and marks every attendance view gives a day: today's list, the
// month grid, one employee's month and the employee's own history say it alike.
import type { Employee } from '../../core/db/tables/organisation-tables';
import type { Attendance } from '../../core/db/tables/workforce-tables';
import { l10n } from '../../core/l10n/app-localizations';
import { geoEvidenceFromJson } from '../../core/sync/geo-evidence';
import type { BadgeTone } from '../../core/ui/badges';
import type { DateTime } from '../../core/util/date-time';
import { roleLabelOfName } from '../account';
import { attendanceNowState, type OpenShiftState } from './attendance-state';
import type { DayKind } from './attendance-summary';
import { attendanceSourceOf, attendanceViaOf, viaForSource, type AttendanceVia } from './punch-transactions';
import { scheduledShiftEnd } from './today-attendance';
import type { WorkSchedule } from './work-schedule';

const dayKindLooks: Readonly<Record<DayKind, { label: string; letter: string; tone: BadgeTone }>> = {
  ontime: { label: 'Tepat waktu', letter: 'H', tone: 'success' },
  late: { label: 'Terlambat', letter: 'T', tone: 'warning' },
  permit: { label: 'Izin', letter: 'I', tone: 'info' },
  sick: { label: 'Sakit', letter: 'S', tone: 'info' },
  leave: { label: 'Cuti', letter: 'C', tone: 'info' },
  absent: { label: 'Alpa', letter: 'A', tone: 'danger' },
  off: { label: 'Libur', letter: 'L', tone: 'neutral' },
  upcoming: { label: '', letter: '', tone: 'neutral' },
};

export const dayKindLabel = (kind: DayKind): string => dayKindLooks[kind].label;
export const dayKindLetter = (kind: DayKind): string => dayKindLooks[kind].letter;
export const dayKindTone = (kind: DayKind): BadgeTone => dayKindLooks[kind].tone;

/** The role, and the job title after it when there is one. */
export const roleAndTitleLabel = (e: Pick<Employee, 'role' | 'jobTitle'>): string =>
  (e.jobTitle ?? '') === '' ? roleLabelOfName(e.role) : `${roleLabelOfName(e.role)} · ${e.jobTitle}`;

export const lateLabel = (minutes: number): string => `Telat ${l10n.formatDurationMinutes(minutes)}`;
export const overtimeDayLabel = (duration: string): string => `Lembur ${duration}`;
export const clockInLabel = (time: string): string => `Masuk ${time}`;
export const clockOutLabel = (time: string): string => `Pulang ${time}`;

/** "Alasan: " and the late reason, or none without one. */
export const lateReasonLabel = (row: Pick<Attendance, 'lateReason'>): string | null =>
  row.lateReason === '' ? null : `Alasan: ${row.lateReason}`;

const viaTexts: Readonly<Record<AttendanceVia, string>> = {
  pin: 'Perangkat toko (PIN)',
  app: 'Aplikasi HP',
  web: 'Website',
  manual: 'Dicatat pemilik',
};

type ViaRow = Pick<Attendance, 'source' | 'clockInVia' | 'clockOutVia' | 'clockOutAt'>;

/** The via of each punch: the stored one, or the one its row's source implies. */
function punchVias(row: ViaRow): { clockIn: AttendanceVia; clockOut: AttendanceVia } {
  const implied = viaForSource(attendanceSourceOf(row.source));
  return {
    clockIn: attendanceViaOf(row.clockInVia) ?? implied,
    clockOut: attendanceViaOf(row.clockOutVia) ?? implied,
  };
}

/** How the punches were recorded: one text, or both when clock-in and clock-out differ. */
export function punchViaLabel(row: ViaRow): string {
  const vias = punchVias(row);
  const inText = viaTexts[vias.clockIn];
  if (row.clockOutAt === null) return inText;
  const outText = viaTexts[vias.clockOut];
  return outText === inText ? inText : `Masuk: ${inText} · Pulang: ${outText}`;
}

const expectsLocation = (via: AttendanceVia) => via === 'app' || via === 'web';

type MarkRow = ViaRow &
  Pick<Attendance, 'outletId' | 'unscheduled' | 'clockInAt' | 'clockInGeoJson' | 'clockOutGeoJson'>;

/** The flags of a day: outside the schedule, outside the area, a faked or a missing location. */
export function attendanceMarks(row: MarkRow, outletsWithLocationCheck: ReadonlySet<string>): string[] {
  const marks: string[] = [];
  const geoIn = geoEvidenceFromJson(row.clockInGeoJson);
  const geoOut = geoEvidenceFromJson(row.clockOutGeoJson);
  if (row.unscheduled) marks.push('Di luar jadwal');
  if (geoIn?.outside_area) marks.push(`Di luar area · ${geoIn.distance_m ?? 0} m`);
  if (geoOut?.outside_area) marks.push(`Pulang di luar area · ${geoOut.distance_m ?? 0} m`);
  if (geoIn?.mocked || geoOut?.mocked) marks.push('Lokasi palsu');
  const vias = punchVias(row);
  const expected =
    (row.clockInAt !== null && geoIn === null && expectsLocation(vias.clockIn)) ||
    (row.clockOutAt !== null && geoOut === null && expectsLocation(vias.clockOut));
  if (expected && outletsWithLocationCheck.has(row.outletId)) marks.push('Tanpa lokasi');
  return marks;
}

/** How an open row stands now against its scheduled end; none unless it is open on time or late. */
export function openShiftStateOfRow(
  schedule: WorkSchedule,
  row: Pick<Attendance, 'employeeId' | 'date' | 'clockInAt' | 'clockOutAt' | 'status'>,
  now: DateTime,
  missed = false,
): OpenShiftState | null {
  return attendanceNowState(row, scheduledShiftEnd(schedule, row.employeeId, row.date), missed, now);
}
