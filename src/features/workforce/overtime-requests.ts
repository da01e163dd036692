// Overtime entries as values: sources, failures and their messages, and the checks of a new entry.
import { localDateTime } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { TeamException, teamErrorMessage } from '../account';
import { requestSaveFailedMessage } from './request-messages';

export const overtimeSources = ['employee', 'owner'] as const;
export type OvertimeSource = (typeof overtimeSources)[number];

/** Any other source text reads as the employee's. */
export const overtimeSourceFromName = (name: string | null | undefined): OvertimeSource =>
  overtimeSources.find((s) => s === name) ?? 'employee';

export const overtimeFailures = [
  'setupMissing',
  'notFound',
  'invalidMinutes',
  'tooOld',
  'inFuture',
  'reasonRequired',
  'reasonTooLong',
  'noteRequired',
  'noteTooLong',
  'notPending',
  'notApproved',
] as const;
export type OvertimeFailure = (typeof overtimeFailures)[number];

const reasonText = 'Isi alasan (maks. 300 karakter).';
const noteText = 'Isi alasan pembatalan (maks. 200 karakter).';
const overtimeFailureTexts: Readonly<Record<OvertimeFailure, string>> = {
  setupMissing: 'Data akun belum tersinkron. Sambungkan internet, lalu coba lagi.',
  notFound: requestSaveFailedMessage,
  invalidMinutes: 'Isi lama lembur 1 menit–24 jam.',
  tooOld: 'Tanggal terlalu lama.',
  inFuture: 'Tanggal tidak boleh setelah hari ini.',
  reasonRequired: reasonText,
  reasonTooLong: reasonText,
  noteRequired: noteText,
  noteTooLong: noteText,
  notPending: 'Lembur ini sudah diputuskan.',
  notApproved: 'Lembur ini tidak lagi disetujui.',
};

export class OvertimeException extends Error {
  constructor(readonly failure: OvertimeFailure) {
    super(`OvertimeException(OvertimeFailure.${failure})`);
    this.name = 'OvertimeException';
  }

  override toString(): string {
    return `OvertimeException(${this.failure})`;
  }
}

/** A refusal of a non-owner's decision keeps its own words; other errors are a failed save. */
export function overtimeErrorMessage(error: unknown): string {
  if (error instanceof OvertimeException) return overtimeFailureTexts[error.failure];
  if (error instanceof TeamException && error.failure === 'ownerOnly') return teamErrorMessage(error);
  return requestSaveFailedMessage;
}
export const overtimeFailureMessage = overtimeErrorMessage;

export const longestOvertimeMinutes = 24 * 60;
/** How far back a date may lie: the owner records, an employee asks. */
export const overtimeDaysBack = (ownerMode: boolean): number => (ownerMode ? 62 : 7);

/** The first failing check of a new entry, or nothing; lengths in UTF-16 code units. */
export function validateOvertime(
  date: DateTime,
  minutes: number,
  ownerMode: boolean,
  reason: string,
  today: DateTime,
): OvertimeFailure | undefined {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > longestOvertimeMinutes) return 'invalidMinutes';
  const day = localDateTime(date.year, date.month, date.day);
  const todayStart = localDateTime(today.year, today.month, today.day);
  if (day.epochMicros > todayStart.epochMicros) return 'inFuture';
  const earliest = localDateTime(today.year, today.month, today.day - overtimeDaysBack(ownerMode));
  if (day.epochMicros < earliest.epochMicros) return 'tooOld';
  const text = reason.trim();
  if (!ownerMode && text === '') return 'reasonRequired';
  if (text.length > 300) return 'reasonTooLong';
  return undefined;
}
