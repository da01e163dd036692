// The employees as the team's screens and the lock screen read them, and the only writer of the
// employees table: every write is one transaction with its outbox entry.
import { v4 as uuidv4 } from 'uuid';
import type { Transaction } from '../../core/db/access/executor';
import type { Expression } from '../../core/db/access/expressions';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { EmployeesCompanion, type Employee } from '../../core/db/tables/organisation-tables';
import { provider, streamProvider } from '../../core/state';
import type { JsonObject } from '../../core/sync/outbox-payload';
import { outboxRepositoryProvider } from '../../core/sync/outbox-provider';
import type { OutboxRepository } from '../../core/sync/outbox-repository';
import type { DateTime } from '../../core/util/date-time';
import type { Observable } from '../../core/util/observable';
import { trustedNow } from '../../core/util/trusted-clock';
import {
  localSettingsProvider,
  type LocalSettingsStore,
  settingKeys,
} from '../../core/db/queries/local-settings-store';
import type { Payslip } from '../../core/db/tables/workforce-tables';
import { hashPinProvider } from './pin-auth-service';
import { TeamException } from './team-exception';

export { TeamException, teamErrorMessage, teamFailures, type TeamFailure } from './team-exception';

/**
 * Cashier has no entry, because the fallback in roleLabelOfName already gives its label.
 */
const roleLabels: Readonly<Record<string, string>> = {
  owner: 'Pemilik',
  kitchen: 'Dapur',
  staff: 'Karyawan',
  waiter: 'Pelayan',
};

export function roleLabelOfName(role: string): string {
  return roleLabels[role] ?? 'Kasir';
}

/**
 * The list serves the check at run time and the type below is derived from it, so a new value is
 * added in one place.
 */
export const personalAccessValues = ['none', 'staff_space', 'full'] as const;
export type PersonalAccess = (typeof personalAccessValues)[number];

/** The stored text as a `PersonalAccess`; anything unknown reads as staff_space. */
export function personalAccessOf(text: string | null | undefined): PersonalAccess {
  // Null and undefined become '', which is not in the list, so they read as staff_space too. The
  // list is widened to strings because includes would otherwise accept only its own literals.
  return (personalAccessValues as readonly string[]).includes(text ?? '')
    ? (text as PersonalAccess)
    : 'staff_space';
}

/** The values the editor hands over, already trimmed and normalised. */
export interface EmployeeInput {
  readonly name: string;
  /**
   * Not checked against a list here. Two values carry rules in this class: 'owner' forces full
   * access on every outlet, and 'staff' caps the access.
   */
  readonly role: string;
  readonly jobTitle: string | null;
  /**
   * Compared for equality with the stored addresses, so the collision check relies on the caller's
   * normalising.
   */
  readonly email: string | null;
  readonly phone: string | null;
  readonly active: boolean;
  /**
   * The access asked for; the role can raise or lower it before it is stored.
   */
  readonly personalAccess: PersonalAccess;
  /**
   * Null and an empty list both mean every outlet.
   */
  readonly outletIds: readonly string[] | null;
}

/** A staff role never gets the full personal access. */
const accessForRole = (role: string, access: PersonalAccess): PersonalAccess =>
  role === 'staff' && access === 'full' ? 'staff_space' : access;

/**
 * Keeps one form for "every outlet": [] and undefined become null, while ['o1'] becomes a fresh
 * copy.
 */
const outletList = (ids: readonly string[] | null | undefined): string[] | null =>
  ids === null || ids === undefined || ids.length === 0 ? null : [...ids];

/**
 * The writes that sync share one pattern: read the row inside the transaction, throw a
 * TeamException if a rule is broken, then change the row and queue its entry with the same
 * transaction. A throw at any step rolls back both. PINs are hashed before the transaction opens,
 * and the invitation's expiry is the one write that queues nothing.
 */
export class StaffRepository {
  constructor(
    readonly db: QueryDatabase,
    readonly outbox: OutboxRepository,
    readonly localSettings: LocalSettingsStore,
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
    // deletedAt is tested as well because setEmployeeActive does not look at it: a deleted row set
    // active again still stays out of this list.
    return this.db
      .select(this.db.employees)
      .where((t) => t.isActive.eq(true).and(t.deletedAt.isNull()))
      .orderBy((t) => t.name.asc())
      .watch();
  }

  async requireBusinessId(): Promise<string> {
    const id = await this.localSettings.getIn(this.db, settingKeys.businessId);
    // An empty id counts as no business, so no employee is stored under it.
    if (id === null || id === '') throw new TeamException('setupMissing');
    return id;
  }

  /** The row, deleted ones included. */
  async getEmployeeById(id: string, executor: Transaction | QueryDatabase = this.db): Promise<Employee> {
    // Writers pass their transaction, so the check and the write that follows see the same state.
    // Without one the read goes to the database directly.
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
    // An empty PIN counts as none.
    const pinHash = options.pin ? await this.hashPin(options.pin) : null;
    // Read for edits too, so a device without a business fails with setupMissing before the
    // employee is looked up.
    const businessId = await this.requireBusinessId();
    return this.db.transaction(async (tx) => {
      const stored = editedId === null ? null : await this.getEmployeeById(editedId, tx);
      // Nobody may change their own role or deactivate themselves; the other fields of one's own
      // row stay editable. The stored role is compared, so sending the same role again passes.
      if (stored !== null && stored.id === actingId && (input.role !== stored.role || !input.active)) {
        throw new TeamException('selfChange');
      }
      // Only the rows that could collide are read: inactive ones count, deleted ones do not.
      const taken = async (match: (t: QueryDatabase['employees']) => Expression<boolean>) =>
        (
          await tx
            .select(this.db.employees)
            .where((t) => {
              // On an edit the row itself is left out, or keeping one's own e-mail would count as
              // a collision.
              const live = t.deletedAt.isNull().and(match(t));
              return editedId === null ? live : live.and(t.id.notEq(editedId));
            })
            .get()
        ).length > 0;
      // Null is skipped, since any number of employees may have no e-mail or phone. The e-mail
      // goes first, so it is the one named when both are taken.
      if (input.email !== null && (await taken((t) => t.email.eq(input.email)))) {
        throw new TeamException('emailTaken');
      }
      if (input.phone !== null && (await taken((t) => t.phone.eq(input.phone)))) {
        throw new TeamException('phoneTaken');
      }
      const id = editedId ?? this.newId();
      const owner = input.role === 'owner';
      // An owner gets full access and, below, every outlet, whatever the input asks for.
      const access: PersonalAccess = owner ? 'full' : accessForRole(input.role, input.personalAccess);
      // '  Barista ' is stored as 'Barista', and a title of only spaces as null.
      const jobTitle = input.jobTitle?.trim() || null;
      const outlets = owner ? null : outletList(input.outletIds);
      // Built from the same adjusted values as the row, so the two cannot disagree. The outlets go
      // out as a list here, while the row holds them as JSON text.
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
      // Columns not named here, such as pinHash, payrollJson and boundAt, keep their stored values
      // on an edit. An edited row also keeps its own businessId; the device's id is used for new
      // rows.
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
      // Comes after the row's own write, so the row exists and its entry is queued ahead of the
      // PIN's. A hash exists only when a PIN was given, which is why the assertion on options.pin
      // holds.
      if (pinHash !== null) await this.writePin(tx, id, pinHash, options.pin!);
      return id;
    });
  }

  /** Only the hash is kept in the row; the PIN itself waits, sealed, in the outbox for the push. */
  private async writePin(tx: Transaction, id: string, pinHash: string | null, pin: string | null) {
    // Two nulls clear the PIN: the hash column is emptied and { pin: null } is queued unsealed, as
    // it holds no secret.
    await this.outbox.writeSynced(tx, this.db.employees, new EmployeesCompanion({ id, pinHash }), {
      payload: { pin },
      seal: pin !== null,
    });
  }

  /** Every payslips row, the latest period first; live. */
  watchPayslips(): Observable<Payslip[]> {
    // Within one period the employee id settles the order, so rows do not swap places between
    // updates.
    return this.db
      .select(this.db.payslips)
      .orderBy((t) => [t.periodStart.desc(), t.employeeId.asc()])
      .watch();
  }

  async setEmployeePin(id: string, pin: string): Promise<void> {
    // Hashed before the transaction opens, so a failed hash changes nothing and the transaction
    // does not wait on the hashing.
    const hash = await this.hashPin(pin);
    await this.db.transaction(async (tx) => {
      // Read only for its notFound, so no PIN is queued for an id without a row.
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
      // Reactivating oneself is allowed. The check follows the read, so a missing row reports
      // notFound first.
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
      // Written directly rather than through writeSynced, because the entry to queue is a delete
      // and not an upsert. Both columns are set, so a deleted row also reads as inactive.
      await tx
        .update(this.db.employees)
        .where((t) => t.id.eq(id))
        .write(new EmployeesCompanion({ isActive: false, deletedAt: trustedNow().toUtc() }));
      // stored was read before the update, so the base is the version that the deletion was
      // decided on.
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
      // The role comes from the stored row, not from the caller: 'full' for a staff row is saved
      // and sent as staff_space.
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

  /**
   * Both binding columns are cleared in the row, but only bound_device_id is sent.
   */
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
    // A plain update with no outbox entry and no prior read: an id without a row changes nothing
    // and does not throw notFound.
    await this.db
      .update(this.db.employees)
      .where((t) => t.id.eq(id))
      .write(new EmployeesCompanion({ inviteExpiresAt: expiresAt?.toUtc() ?? null }));
  }
}

/**
 * newId is left to its default, so ids are random UUIDs here. Watching the dependencies means a
 * replaced database or outbox also yields a new repository.
 */
export const staffRepositoryProvider = provider(
  (ref) =>
    new StaffRepository(
      ref.watch(appDatabaseProvider),
      ref.watch(outboxRepositoryProvider),
      ref.watch(localSettingsProvider),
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
/**
 * The same provider under a second name, so readers of either share one stream.
 */
export const payslipsProvider = allPayslipsProvider;
