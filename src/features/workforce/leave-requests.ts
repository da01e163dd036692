// Leave requests as values: kinds, failures and their messages, the checks of a new request, the
// dates a request covers and how an approval splits them, and the texts the screens show.
import type { LeaveRequest } from '../../core/db/tables/workforce-tables';
import { formatDatePattern, localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate, parseIsoDate } from '../../core/util/dates';
import { TeamException, teamErrorMessage } from '../account';
import { daysOfRange } from './attendance-summary';
import { requestSaveFailedMessage } from './request-messages';
import type { LeaveStatus } from './request-status';

export const leaveKinds = ['permit', 'sick', 'leave'] as const;
export type LeaveKind = (typeof leaveKinds)[number];

/** Any other kind text counts as a permit. */
export const leaveKindFromName = (name: string | null | undefined): LeaveKind =>
  leaveKinds.find((k) => k === name) ?? 'permit';

const kindLabels: Readonly<Record<LeaveKind, string>> = { permit: 'Izin', sick: 'Sakit', leave: 'Cuti' };
export const leaveKindLabel = (kind: LeaveKind): string => kindLabels[kind];

const statusLabels: Readonly<Record<LeaveStatus, string>> = {
  pending: 'Menunggu',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  cancelled: 'Dibatalkan',
};
export const leaveStatusLabel = (status: LeaveStatus): string => statusLabels[status];

export type RequestBadgeTone = 'warning' | 'success' | 'danger' | 'neutral';
const statusTones: Readonly<Record<LeaveStatus, RequestBadgeTone>> = {
  pending: 'warning',
  approved: 'success',
  rejected: 'danger',
  cancelled: 'neutral',
};
export const leaveStatusTone = (status: LeaveStatus): RequestBadgeTone => statusTones[status];

export const leaveFailures = [
  'setupMissing',
  'notFound',
  'invalidRange',
  'tooLong',
  'tooOld',
  'reasonRequired',
  'reasonTooLong',
  'noteTooLong',
  'notPending',
  'notApproved',
] as const;
export type LeaveFailure = (typeof leaveFailures)[number];

const leaveFailureTexts: Readonly<Record<LeaveFailure, string>> = {
  setupMissing: 'Data akunmu belum tersinkron. Sambungkan internet, lalu coba lagi.',
  notFound: 'Pengajuan gagal disimpan. Coba lagi.',
  invalidRange: 'Tanggal selesai tidak boleh sebelum tanggal mulai.',
  tooLong: 'Paling lama 31 hari per pengajuan.',
  tooOld: 'Tanggal mulai paling jauh 7 hari yang lalu.',
  reasonRequired: 'Wajib diisi',
  reasonTooLong: 'Alasan paling banyak 300 karakter.',
  noteTooLong: 'Catatan paling banyak 200 karakter.',
  notPending: 'Pengajuan ini sudah diputuskan atau dibatalkan.',
  notApproved: 'Pengajuan ini tidak berstatus disetujui.',
};

export class LeaveException extends Error {
  constructor(readonly failure: LeaveFailure) {
    super(`LeaveException(LeaveFailure.${failure})`);
    this.name = 'LeaveException';
  }

  override toString(): string {
    return `LeaveException(${this.failure})`;
  }
}

/** A refusal of a non-owner's decision keeps its own words; other errors are a failed save. */
export function leaveErrorMessage(error: unknown): string {
  if (error instanceof LeaveException) return leaveFailureTexts[error.failure];
  if (error instanceof TeamException && error.failure === 'ownerOnly') return teamErrorMessage(error);
  return requestSaveFailedMessage;
}
export const leaveFailureMessage = leaveErrorMessage;

export const longestLeaveDays = 31;
export const leaveReasonMax = 300;
export const decisionNoteMax = 200;

/** Every calendar day from the first's day to the second, both included; none when it is earlier. */
export const datesBetween = (from: DateTime, to: DateTime): DateTime[] => daysOfRange(from, to);

/** The first failing check of a new request, or nothing; lengths in UTF-16 code units. */
export function validateLeaveRequest(
  dateFrom: DateTime,
  reason: string,
  dateTo: DateTime,
  today: DateTime,
): LeaveFailure | undefined {
  const from = localDateTime(dateFrom.year, dateFrom.month, dateFrom.day);
  const to = localDateTime(dateTo.year, dateTo.month, dateTo.day);
  if (to.epochMicros < from.epochMicros) return 'invalidRange';
  if (datesBetween(from, to).length > longestLeaveDays) return 'tooLong';
  const earliest = localDateTime(today.year, today.month, today.day - 7);
  if (from.epochMicros < earliest.epochMicros) return 'tooOld';
  const text = reason.trim();
  if (text === '') return 'reasonRequired';
  if (text.length > leaveReasonMax) return 'reasonTooLong';
  return undefined;
}

/** The days a request covers; none when a date does not read. */
export function leaveDatesOf(request: Pick<LeaveRequest, 'dateFrom' | 'dateTo'>): DateTime[] {
  const from = parseIsoDate(request.dateFrom);
  const to = parseIsoDate(request.dateTo);
  return from === undefined || to === undefined ? [] : datesBetween(from, to);
}

/** The days of a request as an approval treats them, in order. */
export interface LeaveDateSplit {
  readonly toWrite: DateTime[];
  readonly offDays: DateTime[];
  readonly clockedIn: DateTime[];
}
export type LeaveApprovalResult = LeaveDateSplit;

/** An off day is skipped as one even when the employee clocked in on it. */
export function splitLeaveDates(
  dates: readonly DateTime[],
  isClockedIn: (date: DateTime) => boolean,
  isOff: (date: DateTime) => boolean,
): LeaveDateSplit {
  const split: LeaveDateSplit = { toWrite: [], offDays: [], clockedIn: [] };
  for (const d of dates) {
    if (isOff(d)) split.offDays.push(d);
    else if (isClockedIn(d)) split.clockedIn.push(d);
    else split.toWrite.push(d);
  }
  return split;
}

/** "7 Mar 2026", "3–7 Mar 2026", "28 Feb – 2 Mar 2026", or both dates in full across a year. */
export function leaveRangeLabel(start: DateTime, end: DateTime): string {
  const full = (t: DateTime) => formatDatePattern(t, 'd MMM yyyy');
  if (formatIsoDate(start) === formatIsoDate(end)) return full(start);
  if (start.year === end.year && start.month === end.month) return `${start.day}–${full(end)}`;
  if (start.year === end.year) return `${formatDatePattern(start, 'd MMM')} – ${full(end)}`;
  return `${full(start)} – ${full(end)}`;
}

/** The range of a stored request; the raw texts when a date does not read. */
export function leaveRangeText(request: Pick<LeaveRequest, 'dateFrom' | 'dateTo'>): string {
  const from = parseIsoDate(request.dateFrom);
  const to = parseIsoDate(request.dateTo);
  return from === undefined || to === undefined
    ? `${request.dateFrom} – ${request.dateTo}`
    : leaveRangeLabel(from, to);
}

export const withDayCount = (text: string, n: number): string => `${text} · ${n} hari`;

/** The range and its number of days, as the cards show it. */
export const leavePeriodLabel = (request: Pick<LeaveRequest, 'dateFrom' | 'dateTo'>): string =>
  withDayCount(leaveRangeText(request), leaveDatesOf(request).length);

export const leaveDetailTitle = (kind: string): string => `Pengajuan ${kind}`;
export const approvalPreviewText = (kind: string, n: number): string =>
  `Disetujui = ${n} hari dicatat sebagai ${kind} di Kehadiran.`;
export const skippedOffDaysText = (dates: string): string => `Dilewati, hari libur: ${dates}`;
export const skippedClockedInText = (dates: string): string => `Dilewati, sudah absen masuk: ${dates}`;
export const shortDatesList = (dates: readonly DateTime[]): string =>
  dates.map((d) => formatDatePattern(d, 'EEE d MMM')).join(', ');

export const approvedDaysMessage = (n: number): string =>
  `Pengajuan disetujui. ${n} hari dicatat di Kehadiran.`;
export const approvedToast = approvedDaysMessage;
export const cancelledApprovalMessage = (n: number): string =>
  n === 0 ? 'Persetujuan dibatalkan.' : `Persetujuan dibatalkan; ${n} catatan kehadiran dihapus.`;
export const cancelApprovalToast = cancelledApprovalMessage;

/** The question before an employee withdraws a pending request. */
export const withdrawLeaveMessage = (request: Pick<LeaveRequest, 'kind' | 'dateFrom' | 'dateTo'>): string =>
  `Pengajuan ${leaveKindLabel(leaveKindFromName(request.kind)).toLowerCase()} ${leaveRangeText(request)} dibatalkan dan tidak bisa diaktifkan lagi.`;
