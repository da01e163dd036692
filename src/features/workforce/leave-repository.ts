// The writes of leave requests: filing, the owner's decisions, cancelling an approval and the
// employee's withdrawal. Each is one transaction with its outbox entries; an approval writes its
// days through the manual attendance save, so a failing day leaves the request pending.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { LeaveRequestsCompanion, type LeaveRequest } from '../../core/db/tables/workforce-tables';
import { provider, streamProvider } from '../../core/state';
import type { OutboxEntry } from '../../core/db/tables/bookkeeping-tables';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { mapped } from '../../core/util/observable';
import { trustedNow } from '../../core/util/trusted-clock';
import { requireOwnerIn } from './owner-check';
import { type AttendanceRules } from '../settings';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import {
  decisionNoteMax,
  LeaveException,
  leaveDatesOf,
  leaveKindFromName,
  splitLeaveDates,
  validateLeaveRequest,
  type LeaveApprovalResult,
  type LeaveKind,
} from './leave-requests';
import { isOffDay } from './lateness';
import { leaveStatusFromName } from './request-status';
import type { WorkSchedule } from './work-schedule';
import { staffRecordsProvider, type StaffRecords } from './staff-records';

/**
 * What createLeaveRequest needs from the form. Both dates count as days of the request, so 3 to 5
 * March is three days; they are stored as ISO date texts.
 */
export interface NewLeaveRequest {
  readonly employeeId: string;
  readonly dateFrom: DateTime;
  readonly dateTo: DateTime;
  readonly kind: LeaveKind;
  readonly outletId: string | null;
  readonly reason: string;
}

/**
 * Within these methods a request moves from pending to approved, rejected or cancelled, and from
 * approved to cancelled; nothing leads back to pending. Each of those moves reads the status in
 * the same transaction that writes the new one. The clock and the id maker are constructor
 * parameters, so a caller can fix both for a predictable run.
 */
export class LeaveRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    readonly staff: StaffRecords,
    private readonly now: () => DateTime = trustedNow,
    private readonly newId: () => string = uuidv4,
  ) {}

  /**
   * Callers inside a transaction must pass their tx: the status they test then belongs to the same
   * transaction as the write that depends on it.
   */
  async getLeaveRequest(id: string, executor: Transaction | QueryDatabase = this.db): Promise<LeaveRequest> {
    const row = await executor
      .select(this.db.leaveRequests)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    // A missing row becomes an exception here, so the callers work with a row and need no null
    // check of their own.
    if (row === null) throw new LeaveException('notFound');
    return row;
  }

  /** Files a pending request; answers its id. */
  createLeaveRequest(input: NewLeaveRequest): Promise<string> {
    return this.db.transaction(async (tx) => {
      // One clock reading serves both as the "today" of the validation and as createdAt, so a
      // filing around midnight can't be judged on one day and stamped with the next.
      const now = this.now();
      const failure = validateLeaveRequest(input.dateFrom, input.reason, input.dateTo, localDateOnly(now));
      if (failure !== undefined) throw new LeaveException(failure);
      // Without a business id the row would have no business to belong to, so a missing and an
      // empty setting are refused alike, before anything is written.
      const businessId = await this.localSettings.getIn(tx, settingKeys.businessId);
      if (businessId === null || businessId === '') throw new LeaveException('setupMissing');
      // The id is made locally, so the caller gets it back without waiting for a server.
      const id = this.newId();
      const reason = input.reason.trim();
      // Formatted once, so the row and the payload carry the same text. ISO dates also sort as
      // text in calendar order ('2026-02-28' before '2026-03-02'), which the range query of the
      // approval relies on.
      const dateFrom = formatIsoDate(input.dateFrom);
      const dateTo = formatIsoDate(input.dateTo);
      await this.outbox.writeSynced(
        tx,
        this.db.leaveRequests,
        new LeaveRequestsCompanion({
          id,
          businessId,
          employeeId: input.employeeId,
          outletId: input.outletId,
          kind: input.kind,
          dateFrom,
          dateTo,
          reason,
          createdAt: now.toUtc(),
        }),
        {
          payload: {
            employee_id: input.employeeId,
            outlet_id: input.outletId,
            kind: input.kind,
            date_from: dateFrom,
            date_to: dateTo,
            reason,
            status: 'pending',
          },
        },
      );
      return id;
    });
  }

  /** Sets the decision columns and queues them; answers the row as it was read. */
  async decideLeaveRequestTx(
    tx: Transaction,
    requestId: string,
    now: DateTime,
    deciderId: string,
    note: string,
    decision: 'approved' | 'rejected',
  ): Promise<LeaveRequest> {
    // The owner check precedes the read, so a non-owner is refused the same way whether or not the
    // request exists or is still open.
    await requireOwnerIn(this.db, tx, deciderId);
    const row = await this.getLeaveRequest(requestId, tx);
    // A second decision on the same request finds the status already changed and stops here.
    // leaveStatusFromName reads an unknown text as pending, so a row with such a status can still
    // be decided.
    if (leaveStatusFromName(row.status) !== 'pending') throw new LeaveException('notPending');
    const text = note.trim();
    // The limit applies to the trimmed text, so surrounding spaces don't use it up. An empty note
    // is accepted, unlike the reason for cancelling an approval.
    if (text.length > decisionNoteMax) throw new LeaveException('noteTooLong');
    await this.writeDecision(tx, requestId, decision, deciderId, now, text);
    // This row was read before the write and still says pending; the approval takes only its id,
    // employee, dates, kind and outlet from it.
    return row;
  }

  /**
   * Approval, rejection and cancelling an approval all end here, so each of them stamps a decider.
   * The employee's withdrawal doesn't, and the detail view tells the two kinds of cancelled
   * request apart by that.
   */
  private async writeDecision(
    tx: Transaction,
    id: string,
    status: 'approved' | 'rejected' | 'cancelled',
    deciderId: string,
    now: DateTime,
    note: string,
  ): Promise<void> {
    // A single UTC instant goes into the row as a DateTime and into the payload as ISO text.
    const decidedAt = now.toUtc();
    await this.outbox.writeSynced(
      tx,
      this.db.leaveRequests,
      new LeaveRequestsCompanion({ id, status, decidedBy: deciderId, decidedAt, decisionNote: note }),
      {
        payload: {
          status,
          decided_by: deciderId,
          decided_at: decidedAt.toIsoString(),
          decision_note: note,
        },
      },
    );
  }

  rejectLeaveRequest(requestId: string, deciderId: string, note: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this.decideLeaveRequestTx(tx, requestId, this.now(), deciderId, note, 'rejected');
    });
  }

  /**
   * Approves and writes one attendance day per requested date that is neither an off day of the
   * employee's plan nor already clocked in; all in the one transaction.
   */
  approveLeaveRequest(
    requestId: string,
    deciderId: string,
    note: string,
    rules: AttendanceRules,
    schedule?: WorkSchedule | null,
  ): Promise<LeaveApprovalResult> {
    return this.db.transaction(async (tx) => {
      // The decision goes first because it carries the owner and pending checks: no day is written
      // for a request that was already decided.
      const row = await this.decideLeaveRequestTx(tx, requestId, this.now(), deciderId, note, 'approved');
      const dates = leaveDatesOf(row);
      // With no dates to go through, the request still ends up approved; the result just reports
      // that no day was written.
      if (dates.length === 0) return { toWrite: [], offDays: [], clockedIn: [] };
      // Holds ISO date texts, the form in which the split below looks each day up. A day that has
      // a row but no clock-in is left out of the set and therefore counts as free to write.
      const clockedIn = new Set(
        (
          await tx
            .select(this.db.attendances)
            .where((t) =>
              t.employeeId
                .eq(row.employeeId)
                .and(t.date.gte(row.dateFrom))
                .and(t.date.lte(row.dateTo))
                .and(t.clockInAt.isNotNull()),
            )
            .get()
        ).map((a) => a.date),
      );
      // The employee's own rules for that date win; the general rules step in when no schedule was
      // passed or it has no answer for the day.
      const rulesOn = (d: DateTime) => schedule?.dayRulesFor(row.employeeId, d) ?? rules;
      // For a request of 3 to 7 March with a clock-in on the 4th and an off day on the 7th,
      // toWrite holds the 3rd, 5th and 6th.
      const split = splitLeaveDates(
        dates,
        (d) => clockedIn.has(formatIsoDate(d)),
        (d) => isOffDay(rulesOn(d), d),
      );
      // The leave kind doubles as the attendance status, so a sick request writes days marked
      // sick. An unknown stored kind is read as permit.
      const status = leaveKindFromName(row.kind);
      for (const d of split.toWrite) {
        // leaveRequestId ties the day to its request, and with the null clock-in it is what
        // cancelApprovedLeaveRequest searches for. Without it the day would outlive a cancelled
        // approval.
        await this.staff.saveManualAttendanceTx(tx, {
          employeeId: row.employeeId,
          date: formatIsoDate(d),
          status,
          clockInAt: null,
          clockOutAt: null,
          lateMinutes: 0,
          note: '',
          editReason: 'Pengajuan disetujui',
          editedBy: deciderId,
          outletId: row.outletId,
          leaveRequestId: row.id,
        });
      }
      return split;
    });
  }

  /** Cancels an approval and deletes its days that have no clock-in; answers how many. */
  cancelApprovedLeaveRequest(requestId: string, deciderId: string, reason: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      await requireOwnerIn(this.db, tx, deciderId);
      const row = await this.getLeaveRequest(requestId, tx);
      if (leaveStatusFromName(row.status) !== 'approved') throw new LeaveException('notApproved');
      const text = reason.trim();
      // The reason takes the place of the approval's note, just as the decider and the time are
      // replaced, so it may not be blank.
      if (text === '') throw new LeaveException('reasonRequired');
      if (text.length > decisionNoteMax) throw new LeaveException('noteTooLong');
      await this.writeDecision(tx, requestId, 'cancelled', deciderId, this.now(), text);
      // Days are found by their request id and not by date, so other attendance in the same range
      // stays untouched. A day on which the employee has clocked in since the approval keeps its
      // row.
      const days = await tx
        .select(this.db.attendances)
        .where((t) => t.leaveRequestId.eq(requestId).and(t.clockInAt.isNull()))
        .get();
      // Deleting through the outbox queues each removal for the server in the transaction that
      // cancels the request.
      for (const day of days) await this.outbox.deleteSynced(tx, this.db.attendances, day.id);
      // If an approval wrote three days and one has a clock-in by now, the answer is 2.
      return days.length;
    });
  }

  /** The employee takes back a request still pending; only the status is sent. */
  withdrawLeaveRequest(requestId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await this.getLeaveRequest(requestId, tx);
      // An approved request can't be withdrawn, since its attendance days would stay behind; that
      // case belongs to cancelApprovedLeaveRequest.
      if (leaveStatusFromName(row.status) !== 'pending') throw new LeaveException('notPending');
      // decidedBy is left out on purpose of the data: an empty decider marks the request as taken
      // back by the employee.
      await this.outbox.writeSynced(
        tx,
        this.db.leaveRequests,
        new LeaveRequestsCompanion({ id: requestId, status: 'cancelled' }),
        { payload: { status: 'cancelled' } },
      );
    });
  }
  readonly cancelLeaveRequestTx = (requestId: string): Promise<void> => this.withdrawLeaveRequest(requestId);
}

/**
 * The clock and the id maker aren't passed, so the app runs on the defaults trustedNow and uuidv4.
 */
export const leaveRepositoryProvider = provider(
  (ref) =>
    new LeaveRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      ref.watch(staffRecordsProvider),
    ),
  { name: 'leaveRepositoryProvider' },
);

/** The ids of one entity whose change the server refused as a conflict. */
export function conflictIdsOf(entries: readonly OutboxEntry[], entity: string): ReadonlySet<string> {
  // A set, because the same request can have several refused entries and should count once.
  // Refusals with another code are left out.
  const ids = new Set<string>();
  for (const e of entries) if (e.entity === entity && e.rejectCode === 'CONFLICT') ids.add(e.entityId);
  return ids;
}

/**
 * Recomputed whenever the rejected outbox entries change, so a request keeps its conflict mark for
 * as long as such an entry is in that list.
 */
export const leaveConflictIdsProvider = streamProvider<ReadonlySet<string>>(
  (ref) =>
    mapped(ref.watch(outboxRepositoryProvider).watchRejectedOutbox(), (entries: OutboxEntry[]) =>
      conflictIdsOf(entries, 'leave_requests'),
    ),
  { name: 'leaveConflictIdsProvider' },
);

export const overtimeConflictIdsProvider = streamProvider<ReadonlySet<string>>(
  (ref) =>
    mapped(ref.watch(outboxRepositoryProvider).watchRejectedOutbox(), (entries: OutboxEntry[]) =>
      conflictIdsOf(entries, 'overtime_requests'),
    ),
  { name: 'overtimeConflictIdsProvider' },
);
