/*
 * Checks the texts and fallbacks that leave and overtime requests share with their screens,
 * without a database or a rendered view. Dates and stored names go into pure functions and the
 * exact Indonesian wording is compared, so a changed message has to be changed here as well. The
 * last group feeds hand-made outbox entries to conflictIdsOf, the filter behind the conflict
 * notices.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../core/db/tables/bookkeeping-tables';
import { localDateTime } from '../../core/util/calendar';
import { TeamException } from '../account/team-exception';
import { conflictIdsOf } from './leave-repository';
import {
  leaveErrorMessage,
  leaveKindFromName,
  leavePeriodLabel,
  leaveRangeLabel,
  leaveRangeText,
  LeaveException,
  withdrawLeaveMessage,
} from './leave-requests';
import { overtimeErrorMessage, OvertimeException, overtimeSourceFromName } from './overtime-requests';
import { leaveStatusFromName } from './requests';

const d = (y: number, m: number, day: number) => localDateTime(y, m, day);

describe('range labels', () => {
  // The label writes a shared month or year only once: 3 and 7 March become "3–7 Mar 2026", while
  // a range across New Year spells out both dates in full.
  it.each([
    ['one day', d(2026, 3, 7), d(2026, 3, 7), '7 Mar 2026'],
    ['within a month', d(2026, 3, 3), d(2026, 3, 7), '3–7 Mar 2026'],
    ['across a month', d(2026, 2, 28), d(2026, 3, 2), '28 Feb – 2 Mar 2026'],
    ['across a year', d(2026, 12, 30), d(2027, 1, 2), '30 Des 2026 – 2 Jan 2027'],
  ])('%s', (_, start, end, text) => {
    expect(leaveRangeLabel(start, end)).toBe(text);
  });

  // One unreadable date is enough to show both stored texts as they are, even though the other
  // would parse.
  it('shows raw texts and 0 days when a date does not parse', () => {
    const odd = { dateFrom: 'besok', dateTo: '2026-03-05' };
    expect(leaveRangeText(odd)).toBe('besok – 2026-03-05');
    expect(leavePeriodLabel(odd)).toBe('besok – 2026-03-05 · 0 hari');
    expect(leavePeriodLabel({ dateFrom: '2026-03-03', dateTo: '2026-03-05' })).toBe('3–5 Mar 2026 · 3 hari');
  });

  it('names the kind and range when withdrawing', () => {
    expect(withdrawLeaveMessage({ kind: 'sick', dateFrom: '2026-03-03', dateTo: '2026-03-03' })).toBe(
      'Pengajuan sakit 3 Mar 2026 dibatalkan dan tidak bisa diaktifkan lagi.',
    );
  });
});

describe('names read from stored texts', () => {
  // Unknown texts fall back to a default instead of throwing, so a row with an unexpected value
  // can still be shown.
  it('reads an unknown status as pending, an unknown kind as permit, an unknown source as the employee', () => {
    expect(leaveStatusFromName('menunggu')).toBe('pending');
    expect(leaveStatusFromName('rejected')).toBe('rejected');
    expect(leaveKindFromName('holiday')).toBe('permit');
    expect(leaveKindFromName('sick')).toBe('sick');
    expect(overtimeSourceFromName(null)).toBe('employee');
  });
});

describe('failure messages', () => {
  // A null error stands for each side's own notPending exception, since the two classes differ;
  // the other rows give the same error to both functions.
  it.each<[string, unknown, string, string]>([
    ['not pending', null, 'Pengajuan ini sudah diputuskan atau dibatalkan.', 'Lembur ini sudah diputuskan.'],
    [
      'a non-owner',
      new TeamException('ownerOnly'),
      'Hanya pemilik yang dapat melakukan ini.',
      'Hanya pemilik yang dapat melakukan ini.',
    ],
    [
      'anything else',
      new Error('disk'),
      'Pengajuan gagal disimpan. Coba lagi.',
      'Pengajuan gagal disimpan. Coba lagi.',
    ],
  ])('%s', (_, error, leave, overtime) => {
    expect(leaveErrorMessage(error ?? new LeaveException('notPending'))).toBe(leave);
    expect(overtimeErrorMessage(error ?? new OvertimeException('notPending'))).toBe(overtime);
  });
});

describe('conflict sets', () => {
  // The cast allows a partial entry: conflictIdsOf reads only the entity, its id and the reject
  // code.
  const entry = (entity: string, entityId: string, rejectCode: string | null) =>
    ({ entity, entityId, rejectCode, status: 'rejected' }) as OutboxEntry;
  it('keeps the ids of one entity refused as a conflict', () => {
    // "a" appears twice and must come out once, "b" drops out for its other code, and "c" belongs
    // to the other entity.
    const entries = [
      entry('leave_requests', 'a', 'CONFLICT'),
      entry('leave_requests', 'b', 'FORBIDDEN'),
      entry('overtime_requests', 'c', 'CONFLICT'),
      entry('leave_requests', 'a', 'CONFLICT'),
    ];
    expect([...conflictIdsOf(entries, 'leave_requests')]).toEqual(['a']);
    expect([...conflictIdsOf(entries, 'overtime_requests')]).toEqual(['c']);
  });
});
