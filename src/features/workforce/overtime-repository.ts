// The overtime requests of the business over the local database: recorded by the owner (approved
// at once) or asked for by an employee, then decided or withdrawn. Each write is one transaction
// with its outbox entry.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import { sql } from '../../core/db/access/expressions';
import type { LiveQuery } from '../../core/db/access/live-query';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { OvertimeRequestsCompanion, type OvertimeRequest } from '../../core/db/tables/workforce-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import { localDateOnly } from '../../core/util/calendar';
import type { DateTime } from '../../core/util/date-time';
import { formatIsoDate } from '../../core/util/dates';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  localSettingsProvider,
  settingKeys,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';
import { requireOwnerIn } from './owner-check';
import { OvertimeException, validateOvertime, type OvertimeSource } from './overtime-requests';
import { leaveStatusFromName, type LeaveStatus } from './request-status';
import { overtimeDecisions, type OvertimeDecision } from './overtime-decisions';

export { overtimeDecisions, type OvertimeDecision };

export interface NewOvertime {
  readonly date: DateTime;
  readonly employeeId: string;
  readonly minutes: number;
  readonly outletId: string | null;
  readonly reason: string;
}

/** The owner's three decisions on overtime. */

export class OvertimeRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    private readonly now: () => DateTime = trustedNow,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** Every overtime request, newest first, then the latest date first, live. */
  watchOvertimeRequests(): LiveQuery<OvertimeRequest[]> {
    return this.db
      .select(this.db.overtimeRequests)
      .orderBy((t) => [sql<number>`julianday(${t.createdAt})`.desc(), t.date.desc()])
      .watch();
  }

  async getOvertimeRequest(
    id: string,
    executor: Transaction | QueryDatabase = this.db,
  ): Promise<OvertimeRequest> {
    const row = await executor
      .select(this.db.overtimeRequests)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    if (row === null) throw new OvertimeException('notFound');
    return row;
  }

  /** The owner's record: approved from the start, with the owner as decider. */
  recordOvertime(
    date: DateTime,
    ownerId: string,
    employeeId: string,
    minutes: number,
    outletId: string | null,
    reason: string,
  ): Promise<string> {
    return this.createOvertime({ date, employeeId, minutes, outletId, reason }, 'owner', ownerId);
  }

  /** The employee's request: pending until the owner decides. */
  requestOvertime(
    date: DateTime,
    employeeId: string,
    minutes: number,
    outletId: string | null,
    reason: string,
  ): Promise<string> {
    return this.createOvertime({ date, employeeId, minutes, outletId, reason }, 'employee', null);
  }

  private createOvertime(
    input: NewOvertime,
    source: OvertimeSource,
    ownerId: string | null,
  ): Promise<string> {
    return this.db.transaction(async (tx) => {
      const now = this.now();
      const owner = source === 'owner';
      const failure = validateOvertime(input.date, input.minutes, owner, input.reason, localDateOnly(now));
      if (failure !== undefined) throw new OvertimeException(failure);
      if (owner) await requireOwnerIn(this.db, tx, ownerId!);
      const businessId = await this.localSettings.getIn(tx, settingKeys.businessId);
      if (businessId === null || businessId === '') throw new OvertimeException('setupMissing');
      const id = this.newId();
      const reason = input.reason.trim();
      const date = formatIsoDate(input.date);
      const status: LeaveStatus = owner ? 'approved' : 'pending';
      const decidedAt = owner ? now.toUtc() : null;
      const payload: JsonObject = {
        employee_id: input.employeeId,
        outlet_id: input.outletId,
        date,
        minutes: input.minutes,
        reason,
        source,
        status,
        ...(owner ? { decided_by: ownerId, decided_at: decidedAt!.toIsoString() } : {}),
      };
      await this.outbox.writeSynced(
        tx,
        this.db.overtimeRequests,
        new OvertimeRequestsCompanion({
          id,
          businessId,
          employeeId: input.employeeId,
          outletId: input.outletId,
          date,
          minutes: input.minutes,
          reason,
          source,
          status,
          decidedBy: owner ? ownerId : null,
          decidedAt,
          createdAt: now.toUtc(),
        }),
        { payload },
      );
      return id;
    });
  }

  /** Approve, reject or cancel: the row must still be in the expected status. */
  decideOvertimeRequest(
    requestId: string,
    deciderId: string,
    decision: OvertimeDecision,
    note: string,
  ): Promise<void> {
    return this.db.transaction(async (tx) => {
      await requireOwnerIn(this.db, tx, deciderId);
      const row = await this.getOvertimeRequest(requestId, tx);
      if (leaveStatusFromName(row.status) !== decision.expected)
        throw new OvertimeException(decision.expected === 'pending' ? 'notPending' : 'notApproved');
      const text = note.trim();
      if (decision.noteRequired && text === '') throw new OvertimeException('noteRequired');
      if (text.length > 200) throw new OvertimeException('noteTooLong');
      const decidedAt = this.now().toUtc();
      await this.outbox.writeSynced(
        tx,
        this.db.overtimeRequests,
        new OvertimeRequestsCompanion({
          id: requestId,
          status: decision.next,
          decidedBy: deciderId,
          decidedAt,
          decisionNote: text,
        }),
        {
          payload: {
            status: decision.next,
            decided_by: deciderId,
            decided_at: decidedAt.toIsoString(),
            decision_note: text,
          },
        },
      );
    });
  }

  approveOvertimeRequest(requestId: string, deciderId: string, note: string): Promise<void> {
    return this.decideOvertimeRequest(requestId, deciderId, overtimeDecisions.approve, note);
  }

  rejectOvertimeRequest(requestId: string, deciderId: string, note: string): Promise<void> {
    return this.decideOvertimeRequest(requestId, deciderId, overtimeDecisions.reject, note);
  }

  /** Cancelling an approval needs a reason ("Alasan pembatalan"). */
  cancelOvertimeRequest(requestId: string, deciderId: string, reason: string): Promise<void> {
    return this.decideOvertimeRequest(requestId, deciderId, overtimeDecisions.cancel, reason);
  }

  /** The employee takes back a pending request; only the status is sent. */
  withdrawOvertimeRequest(requestId: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      const row = await this.getOvertimeRequest(requestId, tx);
      if (leaveStatusFromName(row.status) !== 'pending') throw new OvertimeException('notPending');
      await this.outbox.writeSynced(
        tx,
        this.db.overtimeRequests,
        new OvertimeRequestsCompanion({ id: requestId, status: 'cancelled' }),
        { payload: { status: 'cancelled' } },
      );
    });
  }
}

export const overtimeRepositoryProvider = provider(
  (ref) =>
    new OvertimeRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
    ),
  { name: 'overtimeRepositoryProvider' },
);
