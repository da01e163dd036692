import { ApiException } from './api-exception';
import type { AuthSession, User, UserRole } from './auth-models';

export interface ActiveEmployee {
  readonly id: string;
  readonly name: string;
  readonly role: UserRole;
}

export function activeEmployeeFromUser(user: User): ActiveEmployee {
  return { id: user.id, name: user.name, role: user.role };
}

/** What the account refresh needs of the session controller and the employee on duty. */
export interface SessionAccess {
  /** The signed-in session, or null when signed out or still loading. */
  current(): AuthSession | null;
  publish(session: AuthSession): void;
  activeEmployee(): ActiveEmployee | null;
  setActiveEmployee(employee: ActiveEmployee): void;
}

export const accountRefreshIntervalMs = 300_000;

/** The session controller's account refresh on resume and after a password change. */
export class AccountRefresher {
  private lastAttempt: number | null = null;

  constructor(
    private readonly repository: { fetchMe(): Promise<AuthSession> },
    private readonly session: SessionAccess,
    /** Trusted time in epoch milliseconds. */
    private readonly now: () => number,
    /** Uncaught-error handling of the app shell, for failures nobody waits for. */
    private readonly reportUncaught: (error: unknown) => void,
  ) {}

  /** App lifecycle handler: a resume starts a refresh without waiting for it. */
  refreshAccountOnResume(state: string): void {
    if (state !== 'resumed') return;
    this.refreshAccountIfStale().catch(this.reportUncaught);
  }

  async refreshAccountIfStale(): Promise<void> {
    const before = this.session.current();
    if (!before) return;
    const now = this.now();
    if (this.lastAttempt !== null && now - this.lastAttempt < accountRefreshIntervalMs) return;
    this.lastAttempt = now; // before the call, so a failure also waits
    try {
      const fetched = await this.repository.fetchMe();
      if (this.session.current() !== before) return;
      if (fetched.equals(before)) return;
      this.session.publish(fetched);
      const onDuty = this.session.activeEmployee();
      if (onDuty && onDuty.id === fetched.user.id && onDuty.role !== fetched.user.role) {
        this.session.setActiveEmployee(activeEmployeeFromUser(fetched.user));
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }

  async refreshSessionAfterPasswordChange(): Promise<void> {
    const current = this.session.current();
    if (!current) return;
    // A sign-out during the call (by the user, or an expiry from this very call) wins: publishing
    // then would bring back a session whose tokens are gone.
    try {
      const fetched = await this.repository.fetchMe();
      if (this.session.current()) this.session.publish(fetched);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      const latest = this.session.current();
      if (latest) this.session.publish(latest.withUser(latest.user.copyWith({ hasPassword: true })));
    }
  }
}

export type ChangePasswordState =
  { status: 'idle' } | { status: 'loading' } | { status: 'done' } | { status: 'error'; error: ApiException };

/** The change-password dialog's controller; its state has no data. */
export class ChangePasswordController {
  private current: ChangePasswordState = { status: 'idle' };
  private mounted = true;
  private readonly listeners = new Set<(state: ChangePasswordState) => void>();

  constructor(
    private readonly changePassword: (current: string, next: string, logoutOthers: boolean) => Promise<void>,
    /** The session controller's refresh, or null when that controller is not alive. */
    private readonly sessionRefresh: () => Pick<AccountRefresher, 'refreshSessionAfterPasswordChange'> | null,
  ) {}

  get state(): ChangePasswordState {
    return this.current;
  }

  listen(listener: (state: ChangePasswordState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.mounted = false;
    this.listeners.clear();
  }

  async changePasswordSubmit(current: string, next: string, logoutOthers: boolean): Promise<boolean> {
    this.set({ status: 'loading' });
    try {
      await this.changePassword(current, next, logoutOthers);
      await this.sessionRefresh()?.refreshSessionAfterPasswordChange();
      if (this.mounted) this.set({ status: 'done' });
      return true;
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (this.mounted) this.set({ status: 'error', error: e });
      return false;
    }
  }

  private set(state: ChangePasswordState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}
