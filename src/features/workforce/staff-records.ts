// What the staff's work leaves in the books: punches, hand-entered days, pay settings and payslips.
// Each write is one transaction with its outbox entry; the rules live in the transaction modules.
import type { Transaction } from '../../core/db/access/executor';
import type { LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { settingKeys } from '../../core/db/queries/local-settings-store';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { AttendancesCompanion, type Attendance } from '../../core/db/tables/workforce-tables';
import { provider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import { staffRepositoryProvider, TeamException, type StaffRepository } from '../account';
import type { AttendanceRules, PayrollConfig } from '../settings';
import { shiftRepositoryProvider, type ShiftRepository } from '../shift';
import { attendanceId } from './attendance-ids';
import {
  issuePayslipTx,
  markPayslipPaidTx,
  savePayrollTx,
  type PayslipCashOut,
  type PayslipStore,
} from './payslip-transactions';
import type { PayslipLine } from './payslip-lines';
import {
  clockInTx,
  clockOutTx,
  findAttendanceById,
  previewClockIn,
  requireBusinessIdIn,
  resolveClockInDay,
  truncateTo200,
  type ClockInDay,
  type PunchOptions,
} from './punch-transactions';

/** One employee's day as the owner enters it by hand (or an approved leave writes it). */
export interface ManualAttendanceInput {
  readonly employeeId: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly status: 'ontime' | 'late' | 'permit' | 'sick' | 'leave' | 'absent';
  readonly clockInAt?: DateTime | null;
  readonly clockOutAt?: DateTime | null;
  readonly lateMinutes: number;
  readonly note: string;
  readonly editReason: string;
  readonly editedBy?: string | null;
  /** Used only when the day has no row yet. */
  readonly outletId?: string | null;
  readonly leaveRequestId?: string | null;
  readonly unscheduled?: boolean;
}

const sameInstant = (a: DateTime | null | undefined, b: DateTime | null | undefined): boolean =>
  (a ?? null) === null ? (b ?? null) === null : (b ?? null) !== null && a!.epochMillis === b!.epochMillis;

export class StaffRecords implements PayslipStore {
  readonly db: QueryDatabase;
  readonly outbox: OutboxRepository;
  readonly localSettings: LocalSettingsStore;

  constructor(
    staff: StaffRepository,
    readonly shifts: ShiftRepository,
  ) {
    this.db = staff.db;
    this.outbox = staff.outbox;
    this.localSettings = staff.localSettings;
  }

  /**
   * Writes the one row of the employee's day and queues its upsert, in one transaction. Only an
   * owner corrects attendance: the editor named in the input must be one.
   */
  saveManualAttendance(input: ManualAttendanceInput): Promise<void> {
    return this.db.transaction((tx) => this.saveManualAttendanceTx(tx, input));
  }

  /**
   * The body of `saveManualAttendance`, for a caller that writes several days in its own
   * transaction. A via column is rewritten only when its clock time changed, so a correction of
   * the note keeps how the employee clocked in; the location evidence is never touched.
   */
  async saveManualAttendanceTx(tx: Transaction, input: ManualAttendanceInput): Promise<void> {
    const businessId = await requireBusinessIdIn(this, tx);
    const editor =
      input.editedBy === null || input.editedBy === undefined
        ? null
        : await tx
            .select(this.db.employees)
            .where((t) => t.id.eq(input.editedBy!))
            .getSingleOrNull();
    if (editor === null || editor.role !== 'owner' || editor.deletedAt !== null)
      throw new TeamException('ownerOnly');
    const id = attendanceId(businessId, input.employeeId, input.date);
    const stored = await findAttendanceById(this, tx, id);
    const outletId =
      stored?.outletId ??
      input.outletId ??
      (await this.localSettings.getIn(tx, settingKeys.selectedOutletId));
    if (outletId === null || outletId === '') throw new TeamException('setupMissing');
    const late = input.status === 'late';
    const lateMinutes = late ? input.lateMinutes : 0;
    const unscheduled =
      input.status === 'ontime' ? (input.unscheduled ?? stored?.unscheduled ?? false) : false;
    const lateReason = late ? truncateTo200((stored?.lateReason ?? '').trim()) : '';
    const clockIn = input.clockInAt?.toUtc() ?? null;
    const clockOut = clockIn !== null ? (input.clockOutAt?.toUtc() ?? null) : null;
    const via = (before: DateTime | null | undefined, after: DateTime | null) =>
      sameInstant(before, after) ? undefined : after !== null ? 'manual' : null;
    const payload: JsonObject = {
      source: 'manual',
      outlet_id: outletId,
      employee_id: input.employeeId,
      date: input.date,
      status: input.status,
      clock_in_at: clockIn?.toIsoString() ?? null,
      clock_out_at: clockOut?.toIsoString() ?? null,
      late_minutes: lateMinutes,
      note: input.note,
      edit_reason: input.editReason,
      edited_by: input.editedBy ?? null,
      leave_request_id: input.leaveRequestId ?? null,
      unscheduled,
      late_reason: lateReason,
    };
    await this.outbox.writeSynced(
      tx,
      this.db.attendances,
      new AttendancesCompanion({
        id,
        businessId,
        outletId,
        employeeId: input.employeeId,
        date: input.date,
        clockInAt: clockIn,
        clockOutAt: clockOut,
        status: input.status,
        lateMinutes,
        note: input.note,
        source: 'manual',
        editedBy: input.editedBy ?? null,
        editReason: input.editReason,
        leaveRequestId: input.leaveRequestId ?? null,
        clockInVia: via(stored?.clockInAt, clockIn),
        clockOutVia: via(stored?.clockOutAt, clockOut),
        unscheduled,
        lateReason,
      }),
      { payload },
    );
  }

  /** The employee's pay settings; only an owner may set them. */
  savePayroll(employeeId: string, config: PayrollConfig, actingId: string | null): Promise<void> {
    return this.db.transaction((tx) => savePayrollTx(this, tx, employeeId, config, actingId));
  }
  readonly savePayrollConfig = (employeeId: string, config: PayrollConfig, actingId: string | null) =>
    this.savePayroll(employeeId, config, actingId);

  /** Freezes the month's lines into its one payslips row; answers the row's id. */
  issuePayslip(
    employeeId: string,
    periodEnd: DateTime,
    lines: readonly PayslipLine[],
    periodStart: DateTime,
    actingId: string | null,
  ): Promise<string> {
    return this.db.transaction((tx) =>
      issuePayslipTx(this, tx, employeeId, periodEnd, lines, periodStart, actingId),
    );
  }

  markPayslipPaid(id: string, cashOut: PayslipCashOut | null, actingId: string | null): Promise<void> {
    return this.db.transaction((tx) => markPayslipPaidTx(this, tx, id, cashOut, actingId));
  }

  /** The attendances row of that id, or null. */
  findAttendanceById(id: string): Promise<Attendance | null> {
    return findAttendanceById(this, this.db, id);
  }
  readonly getAttendanceById = (id: string): Promise<Attendance | null> => this.findAttendanceById(id);

  /** The work day a clock-in at `now` belongs to and its lateness; refuses as the clock-in would. */
  resolveClockInDay(
    now: DateTime,
    businessId: string,
    employeeId: string,
    rulesYesterday: AttendanceRules,
    rulesToday: AttendanceRules,
  ): Promise<ClockInDay> {
    return resolveClockInDay(this, this.db, now, businessId, employeeId, rulesYesterday, rulesToday);
  }

  /** The clock-in's checks, writing nothing: the flows ask their questions from it. */
  previewClockIn(
    employeeId: string,
    now: DateTime,
    rulesYesterday: AttendanceRules,
    rulesToday: AttendanceRules,
  ): Promise<ClockInDay> {
    return previewClockIn(this, employeeId, now, rulesYesterday, rulesToday);
  }

  /** Clocks the employee in on the work day of `now` (PIN on the store device unless told). */
  clockIn(
    employeeId: string,
    lateReason: string,
    now: DateTime,
    rulesYesterday: AttendanceRules,
    rulesToday: AttendanceRules,
    unscheduled: boolean,
    options: PunchOptions = {},
  ): Promise<Attendance> {
    return this.db.transaction((tx) =>
      clockInTx(this, tx, { employeeId, lateReason, now, rulesYesterday, rulesToday, unscheduled }, options),
    );
  }

  /** Closes the employee's latest open row, of today or an earlier day. */
  clockOut(employeeId: string, now: DateTime, options: PunchOptions = {}): Promise<Attendance> {
    return this.db.transaction((tx) => clockOutTx(this, tx, employeeId, now, options));
  }
}

export const staffRecordsProvider = provider(
  (ref) => new StaffRecords(ref.watch(staffRepositoryProvider), ref.watch(shiftRepositoryProvider)),
  { name: 'staffRecordsProvider' },
);
