// The employees as the team's screens and the lock screen read them, and the only writer of the
// employees table: every write is one transaction with its outbox entry.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { Expression } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, type Employee } from '../../core/db/tables/organisation-tables';
import { AttendancesCompanion, type Attendance } from '../../core/db/tables/workforce-tables';
import { provider, streamProvider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import type { Observable } from '../../core/util/observable';
import { trustedNow } from '../../core/util/trusted-clock';
import { type AttendanceRules, type PayrollConfig } from '../settings';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import { shiftRepositoryProvider, type ShiftRepository } from '../shift';
import {
  attendanceId,
  type ClockInDay,
  clockInTx,
  clockOutTx,
  findAttendanceById,
  issuePayslipTx,
  markPayslipPaidTx,
  type PayslipCashOut,
  type PayslipLine,
  previewClockIn,
  type PunchOptions,
  requireBusinessIdIn,
  resolveClockInDay,
  savePayrollTx,
  truncateTo200,
} from '../workforce';
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { hashPinProvider } from './pin-auth-service';
import { TeamException } from './team-exception';

export { TeamException, teamErrorMessage, teamFailures, type TeamFailure } from './team-exception';
export { truncateTo200 } from '../workforce';

const roleLabels: Readonly<Record<string, string>> = {
  owner: 'Pemilik',
  kitchen: 'Dapur',
  staff: 'Karyawan',
  waiter: 'Pelayan',
};

export function roleLabelOfName(role: string): string {
  return roleLabels[role] ?? 'Kasir';
}

export const personalAccessValues = ['none', 'staff_space', 'full'] as const;
export type PersonalAccess = (typeof personalAccessValues)[number];

/** The stored text as a `PersonalAccess`; anything unknown reads as staff_space. */
export function personalAccessOf(text: string | null | undefined): PersonalAccess {
  return (personalAccessValues as readonly string[]).includes(text ?? '')
    ? (text as PersonalAccess)
    : 'staff_space';
}

/** The values the editor hands over, already trimmed and normalised. */
export interface EmployeeInput {
  readonly name: string;
  readonly role: string;
  readonly jobTitle: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly active: boolean;
  readonly personalAccess: PersonalAccess;
  readonly outletIds: readonly string[] | null;
}

/** A staff role never gets the full personal access. */
const accessForRole = (role: string, access: PersonalAccess): PersonalAccess =>
  role === 'staff' && access === 'full' ? 'staff_space' : access;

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

const outletList = (ids: readonly string[] | null | undefined): string[] | null =>
  ids === null || ids === undefined || ids.length === 0 ? null : [...ids];

export class StaffRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
    readonly shifts: ShiftRepository,
    readonly hashPin: (pin: string) => Promise<string>,
    private readonly newId: () => string = uuidv4,
  ) {}

  /** Every employee row by name, live. */
  watchEmployees(): Observable<Employee[]> {
    return this.db
      .select(this.db.employees)
      .orderBy((t) => t.name.asc())
      .watch();
  }

  /** The active rows by name, live (deleted rows are inactive too). */
  watchActiveEmployees(): Observable<Employee[]> {
    return this.db
      .select(this.db.employees)
      .where((t) => t.isActive.eq(true).and(t.deletedAt.isNull()))
      .orderBy((t) => t.name.asc())
      .watch();
  }

  requireBusinessId(): Promise<string> {
    return requireBusinessIdIn(this, this.db);
  }

  /** The row, deleted ones included. */
  async getEmployeeById(id: string, executor: Transaction | QueryDatabase = this.db): Promise<Employee> {
    const row = await executor
      .select(this.db.employees)
      .where((t) => t.id.eq(id))
      .getSingleOrNull();
    if (row === null) throw new TeamException('notFound');
    return row;
  }

  /**
   * Creates or edits an employee; answers its id. A PIN given for a new employee is hashed before
   * anything is written and stored in the same transaction, so a failure leaves neither.
   */
  async saveEmployee(
    input: EmployeeInput,
    editedId: string | null,
    actingId: string,
    options: { pin?: string | null } = {},
  ): Promise<string> {
    const pinHash = options.pin ? await this.hashPin(options.pin) : null;
    const businessId = await this.requireBusinessId();
    return this.db.transaction(async (tx) => {
      const stored = editedId === null ? null : await this.getEmployeeById(editedId, tx);
      if (stored !== null && stored.id === actingId && (input.role !== stored.role || !input.active)) {
        throw new TeamException('selfChange');
      }
      // Only the rows that could collide are read: inactive ones count, deleted ones do not.
      const taken = async (match: (t: QueryDatabase['employees']) => Expression<boolean>) =>
        (
          await tx
            .select(this.db.employees)
            .where((t) => {
              const live = t.deletedAt.isNull().and(match(t));
              return editedId === null ? live : live.and(t.id.notEq(editedId));
            })
            .get()
        ).length > 0;
      if (input.email !== null && (await taken((t) => t.email.eq(input.email)))) {
        throw new TeamException('emailTaken');
      }
      if (input.phone !== null && (await taken((t) => t.phone.eq(input.phone)))) {
        throw new TeamException('phoneTaken');
      }
      const id = editedId ?? this.newId();
      const owner = input.role === 'owner';
      const access: PersonalAccess = owner ? 'full' : accessForRole(input.role, input.personalAccess);
      const jobTitle = input.jobTitle?.trim() || null;
      const outlets = owner ? null : outletList(input.outletIds);
      const payload: JsonObject = {
        name: input.name,
        email: input.email,
        phone: input.phone,
        role: input.role,
        job_title: jobTitle,
        is_active: input.active,
        personal_access: access,
        outlet_ids: outlets,
      };
      await this.outbox.writeSynced(
        tx,
        this.db.employees,
        new EmployeesCompanion({
          id,
          businessId: stored?.businessId ?? businessId,
          name: input.name,
          email: input.email,
          phone: input.phone,
          role: input.role,
          jobTitle,
          isActive: input.active,
          personalAccess: access,
          outletIdsJson: outlets === null ? null : JSON.stringify(outlets),
        }),
        { payload },
      );
      if (pinHash !== null) await this.writePin(tx, id, pinHash, options.pin!);
      return id;
    });
  }

  /** Only the hash is kept in the row; the PIN itself waits, sealed, in the outbox for the push. */
  private async writePin(tx: Transaction, id: string, pinHash: string | null, pin: string | null) {
    await this.outbox.writeSynced(tx, this.db.employees, new EmployeesCompanion({ id, pinHash }), {
      payload: { pin },
      seal: pin !== null,
    });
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

  /** Every payslips row, the latest period first; live. */
  watchPayslips(): Observable<Payslip[]> {
    return this.db
      .select(this.db.payslips)
      .orderBy((t) => [t.periodStart.desc(), t.employeeId.asc()])
      .watch();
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

  async setEmployeePin(id: string, pin: string): Promise<void> {
    const hash = await this.hashPin(pin);
    await this.db.transaction(async (tx) => {
      await this.getEmployeeById(id, tx);
      await this.writePin(tx, id, hash, pin);
    });
  }

  async clearEmployeePin(id: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.getEmployeeById(id, tx);
      await this.writePin(tx, id, null, null);
    });
  }

  async setEmployeeActive(id: string, active: boolean, actingId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.getEmployeeById(id, tx);
      if (id === actingId && !active) throw new TeamException('selfChange');
      await this.outbox.writeSynced(tx, this.db.employees, new EmployeesCompanion({ id, isActive: active }), {
        payload: { is_active: active },
      });
    });
  }

  /** A soft delete: history that names the employee still finds the row. */
  async deleteEmployee(id: string, actingId: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const stored = await this.getEmployeeById(id, tx);
      if (id === actingId) throw new TeamException('selfChange');
      await tx
        .update(this.db.employees)
        .where((t) => t.id.eq(id))
        .write(new EmployeesCompanion({ isActive: false, deletedAt: trustedNow().toUtc() }));
      await this.outbox.enqueueOutbox(tx, 'employees', id, 'delete', { baseUpdatedAt: stored.updatedAt });
    });
  }

  async updateEmployeeAccess(
    id: string,
    access: PersonalAccess,
    outletIds: readonly string[] | null,
  ): Promise<void> {
    await this.db.transaction(async (tx) => {
      const stored = await this.getEmployeeById(id, tx);
      const personalAccess = accessForRole(stored.role, access);
      const outlets = outletList(outletIds);
      await this.outbox.writeSynced(
        tx,
        this.db.employees,
        new EmployeesCompanion({
          id,
          personalAccess,
          outletIdsJson: outlets === null ? null : JSON.stringify(outlets),
        }),
        { payload: { personal_access: personalAccess, outlet_ids: outlets } },
      );
    });
  }

  async releaseBoundDevice(id: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      await this.getEmployeeById(id, tx);
      await this.outbox.writeSynced(
        tx,
        this.db.employees,
        new EmployeesCompanion({ id, boundDeviceId: null, boundAt: null }),
        { payload: { bound_device_id: null } },
      );
    });
  }

  /** The invitation's expiry, kept on this device only (the server holds the invitation). */
  async setEmployeeInviteExpiry(id: string, expiresAt: DateTime | null): Promise<void> {
    await this.db
      .update(this.db.employees)
      .where((t) => t.id.eq(id))
      .write(new EmployeesCompanion({ inviteExpiresAt: expiresAt?.toUtc() ?? null }));
  }
}

export const staffRepositoryProvider = provider(
  (ref) =>
    new StaffRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
      ref.watch(shiftRepositoryProvider),
      ref.watch(hashPinProvider),
    ),
  { name: 'staffRepositoryProvider' },
);

/** Every employees row by name, inactive and deleted ones included. */
export const allEmployeesProvider = streamProvider<Employee[]>(
  (ref) => ref.watch(staffRepositoryProvider).watchEmployees(),
  { name: 'allEmployeesProvider' },
);

/** The active employees by name. */
export const activeEmployeeListProvider = streamProvider<Employee[]>(
  (ref) => ref.watch(staffRepositoryProvider).watchActiveEmployees(),
  { name: 'activeEmployeeListProvider' },
);

/** Every payslips row, the latest period first; empty while loading. */
export const allPayslipsProvider = streamProvider<Payslip[]>(
  (ref) => ref.watch(staffRepositoryProvider).watchPayslips(),
  { name: 'allPayslipsProvider' },
);
export const payslipsProvider = allPayslipsProvider;
