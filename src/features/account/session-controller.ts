import { ApiException } from '../../core/api/api-exception';
import { callApi } from '../../core/api/api-errors';
import { AuthApi } from '../../core/api/auth-api';
import type { AuthSession, User } from '../../core/api/auth-models';
import { AuthRepository } from '../../core/api/auth-repository';
import { PushApi } from '../../core/api/push-api';
import { sessionExpiryProvider, sessionStateProvider } from '../../core/api/session-state';
import type { TokenPair } from '../../core/api/token-storage';
import type { QueryExecutor } from '../../core/db/access/executor';
import { employeeAccountIdOf, sessionUserOf } from '../../core/db/queries/employee-account';
import { appDatabaseProvider } from '../../core/db/queries/providers';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  notifierProvider,
  provider,
  select,
} from '../../core/state';
import { apiClientProvider, appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { tokenStorageProvider } from '../../core/sync/engine/start-providers';
import type { DateTime } from '../../core/util/date-time';
import { markStartUp } from '../../core/util/start-up-marks';
import { trustedNow } from '../../core/util/trusted-clock';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import {
  localSettingsProvider,
  settingKeys,
  type LocalSettingsStore,
} from '../../core/db/queries/local-settings-store';
import { ActiveEmployee, activeEmployeeProvider } from './active-employee';
import { SettableNotifier } from '../../core/state';
import { googleAuthClientProvider } from './google-auth-client';

/** Server calls made on the way out (push deletion, Google sign-out) get this long. */
export const signOutCallLimitMs = 5000;
/** The profile is read again on a return to the foreground at most this often. */
export const profileRecheckMicros = 300_000_000;

/** The profile is asked again once the last check is at least 300 s old (300 s counts). */
export function profileCheckDue(lastCheck: DateTime | null, now: DateTime): boolean {
  return lastCheck === null || now.differenceMicros(lastCheck) >= profileRecheckMicros;
}

/** A sign-in to another business, parked until the user decides about the unsent changes. */
export class PendingBusinessSwitch {
  constructor(
    readonly session: AuthSession,
    /** That sign-in's tokens, taken out of storage. */
    readonly tokens: TokenPair | null,
    readonly pendingCount: number,
    readonly rejectedCount: number,
    readonly previousBusinessName: string | null,
    readonly previousAccountLabel: string | null,
  ) {}
}

export const authRepositoryProvider = provider(
  (ref) => new AuthRepository(new AuthApi(ref.watch(apiClientProvider)), ref.watch(tokenStorageProvider)),
  { name: 'authRepositoryProvider', keepAlive: true },
);

export const pendingBusinessSwitchProvider = notifierProvider(
  () => new SettableNotifier<PendingBusinessSwitch>(),
  { name: 'pendingBusinessSwitchProvider', keepAlive: true },
);

/** How the account is shown: the e-mail, else the phone, else the name. */
export function accountLabel(user: User): string {
  if (user.email !== '') return user.email;
  if (user.phone) return user.phone;
  return user.name;
}

/** Writes the business name and account label (and the business id when asked) in one transaction. */
export async function rememberAccountIn(
  executor: QueryExecutor,
  settings: LocalSettingsStore,
  session: AuthSession,
  withBusinessId: boolean,
): Promise<void> {
  await executor.transaction(async (tx) => {
    if (withBusinessId) await settings.setIn(tx, settingKeys.businessId, session.business.id);
    await settings.setIn(tx, settingKeys.businessName, session.business.name);
    await settings.setIn(tx, settingKeys.accountLabel, accountLabel(session.user));
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Tidak selesai dalam ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Decides whether the device is signed in, to which account and business, and what happens to the
 * local data when that changes. The tokens never enter the state; they stay in the token store.
 */
export class SessionController extends AsyncNotifier<AuthSession | null> {
  private lastProfileCheck: DateTime | null = null;

  build(): Promise<AuthSession | null> {
    const expiry = this.ref.read(sessionExpiryProvider);
    const stopExpiry = expiry.listen(() => void this.expireSession().catch(this.ref.container.reportError));
    const stopResume = this.ref
      .read(appLifecycleProvider)
      .onResumed(() => void this.refreshProfileOnResume());
    this.ref.onDispose(() => {
      stopExpiry();
      stopResume();
    });
    return this.restoreSession().finally(() => markStartUp('session-restored'));
  }

  private get auth(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  private get settings(): LocalSettingsStore {
    return this.ref.read(localSettingsProvider);
  }

  private get current(): AuthSession | null {
    return this.state.value ?? null;
  }

  async restoreSession(): Promise<AuthSession | null> {
    const auth = this.auth;
    if (!(await auth.hasStoredTokens())) return null;
    let session: AuthSession | null;
    try {
      session = await auth.fetchMe();
      await this.rememberAccount(session, false);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (e.kind === 'unauthorized') {
        const snapshot = await auth.readSessionSnapshot();
        if (snapshot) await this.rememberAccount(snapshot, false);
        await auth.clearLocalSession();
        return null;
      }
      // Offline or a server fault: open the last known account and keep the tokens for next time.
      session = await auth.readSessionSnapshot();
    }
    return session === null ? null : this.continueRestoredSession(session);
  }

  /**
   * The restored account may belong to another business than the local data: the app stopped
   * after a switch stored the new tokens but before the old data was wiped. Treat it as the
   * sign-in it was, so the old outbox never goes out under the new business's token.
   */
  private async continueRestoredSession(session: AuthSession): Promise<AuthSession | null> {
    const storedBusinessId = await this.settings.readBusinessId();
    if (storedBusinessId === null) {
      // Stopped between the wipe and remembering the account.
      await this.rememberAccount(session, true);
      return session;
    }
    if (storedBusinessId === session.business.id) return session;
    const parked = await this.detectBusinessSwitch(session);
    if (parked) {
      this.ref.read(pendingBusinessSwitchProvider.notifier).set(parked);
      return null;
    }
    await this.prepareBusinessData(session);
    return session;
  }

  /** Where another business's sign-in would delete unsent changes, the parked switch; else null. */
  private async detectBusinessSwitch(session: AuthSession): Promise<PendingBusinessSwitch | null> {
    const settings = this.settings;
    const storedBusinessId = await settings.readBusinessId();
    if (storedBusinessId === null || storedBusinessId === session.business.id) return null;
    // The outbox's code loads only for a sign-in to another business than the stored one.
    const { outboxRepositoryProvider } = await import('../../core/sync/outbox-provider');
    const outbox = this.ref.read(outboxRepositoryProvider);
    const counts = await outbox.countPendingAndRejected();
    if (counts.pending + counts.rejected === 0) return null;
    // Refused changes are told by write, as their screen lists them.
    const rejectedWrites = counts.rejected === 0 ? 0 : await outbox.rejectedWriteCountQuery().first();
    const tokens = await this.auth.takeTokens();
    return new PendingBusinessSwitch(
      session,
      tokens,
      counts.pending,
      rejectedWrites,
      await settings.get(settingKeys.businessName),
      await settings.get(settingKeys.accountLabel),
    );
  }

  /** True when applied; false when parked as a pending business switch. */
  async signIn(session: AuthSession): Promise<boolean> {
    const parked = await this.detectBusinessSwitch(session);
    if (parked === null) {
      await this.applySession(session);
      return true;
    }
    this.ref.read(pendingBusinessSwitchProvider.notifier).set(parked);
    return false;
  }

  async applySession(session: AuthSession): Promise<void> {
    await this.prepareBusinessData(session);
    this.ref.read(activeEmployeeProvider.notifier).set(ActiveEmployee.ofUser(session.user));
    this.state = AsyncValue.data(session);
  }

  /** Another business's data goes, and the new account is remembered, in one transaction. */
  private async prepareBusinessData(session: AuthSession): Promise<void> {
    const db = this.ref.read(appDatabaseProvider);
    const settings = this.settings;
    await db.transaction(async (tx) => {
      const storedBusinessId = await settings.getIn(tx, settingKeys.businessId);
      if (storedBusinessId !== null && storedBusinessId !== session.business.id) await db.wipeLocalDataIn(tx);
      await rememberAccountIn(tx, settings, session, true);
    });
  }

  private rememberAccount(session: AuthSession, withBusinessId: boolean): Promise<void> {
    return rememberAccountIn(this.ref.read(appDatabaseProvider), this.settings, session, withBusinessId);
  }

  async confirmBusinessSwitch(): Promise<void> {
    const pending = this.ref.read(pendingBusinessSwitchProvider);
    if (pending === null) return;
    this.ref.read(pendingBusinessSwitchProvider.notifier).clearState();
    if (pending.tokens) await this.auth.storeSession(pending.tokens, pending.session);
    await this.applySession(pending.session);
  }

  async cancelBusinessSwitch(): Promise<void> {
    const pending = this.ref.read(pendingBusinessSwitchProvider);
    if (pending === null) return;
    this.ref.read(pendingBusinessSwitchProvider.notifier).clearState();
    if (pending.tokens) await this.auth.revokeTokens(pending.tokens);
    await this.signOutOfGoogleQuietly();
  }

  async expireSession(): Promise<void> {
    const session = this.current;
    if (session) await this.rememberAccount(session, false);
    await this.auth.clearLocalSession();
    this.ref.read(activeEmployeeProvider.notifier).clearState();
    this.state = AsyncValue.data(null);
  }

  /** Push registration first: it needs the tokens the logout removes. */
  async signOut(): Promise<void> {
    await this.deletePushRegistration();
    try {
      await this.auth.logoutAndClear();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
    await this.signOutOfGoogleQuietly();
    await this.ref.read(appDatabaseProvider).wipeLocalData();
    this.ref.read(activeEmployeeProvider.notifier).clearState();
    this.state = AsyncValue.data(null);
  }

  private async deletePushRegistration(): Promise<void> {
    try {
      const deviceId = await getOrCreateDeviceId(this.settings);
      const api = new PushApi(this.ref.read(apiClientProvider));
      await withTimeout(
        callApi(() => api.deleteRemotePushToken(deviceId)),
        signOutCallLimitMs,
      );
    } catch {
      // Best effort: the server forgets stale registrations by itself.
    }
  }

  /** Signs out of Google within the limit; every failure and the time-out are ignored. */
  async signOutOfGoogleQuietly(): Promise<void> {
    const google = this.ref.read(googleAuthClientProvider);
    if (!google) return;
    try {
      await withTimeout(
        google.ensureGoogleReady().then(() => google.signOut()),
        signOutCallLimitMs,
      );
    } catch {
      // Quietly: the Google session only offers the account again next time.
    }
  }

  /** Re-reads the account (after a password change); a failed read still marks the password as set. */
  async refreshSession(): Promise<void> {
    const session = this.current;
    if (!session) return;
    try {
      this.state = AsyncValue.data(await this.auth.fetchMe());
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      this.state = AsyncValue.data(session.withUser(session.user.copyWith({ hasPassword: true })));
    }
  }

  /** On a return to the foreground, at most every 300 s: picks up a changed profile or role. */
  async refreshProfileOnResume(): Promise<void> {
    const before = this.state;
    const session = before.value ?? null;
    if (!session) return;
    const now = trustedNow();
    if (!profileCheckDue(this.lastProfileCheck, now)) return;
    this.lastProfileCheck = now;
    let fresh: AuthSession;
    try {
      fresh = await this.auth.fetchMe();
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    if (!this.mounted || this.state !== before || fresh.equals(session)) return;
    this.state = AsyncValue.data(fresh);
    const onDuty = this.ref.read(activeEmployeeProvider);
    if (onDuty && onDuty.id === fresh.user.id && session.user.role !== fresh.user.role) {
      this.ref.read(activeEmployeeProvider.notifier).set(ActiveEmployee.ofUser(fresh.user));
    }
  }
}

export const sessionControllerProvider = asyncNotifierProvider(() => new SessionController(), {
  name: 'sessionControllerProvider',
  keepAlive: true,
});

/** The override that lets core read the session through this controller. */
export const sessionStateFromController = sessionStateProvider.overrideWith((ref) =>
  ref.watch(sessionControllerProvider),
);

/** The signed-in user; while loading or after an error, the previous one. */
export const selectSessionUser = select(sessionControllerProvider, sessionUserOf);

/** The signed-in user's id when not an owner (a staff member's own phone); else null. */
export const staffAccountIdProvider = provider((ref) => employeeAccountIdOf(ref.watch(selectSessionUser)), {
  name: 'staffAccountIdProvider',
  keepAlive: true,
});

/** The employee on duty, else one built from the signed-in user; null when neither exists. */
export const actingEmployeeProvider = provider(
  (ref) => {
    const onDuty = ref.watch(activeEmployeeProvider);
    if (onDuty) return onDuty;
    const user = ref.watch(selectSessionUser);
    return user ? ActiveEmployee.ofUser(user) : null;
  },
  { name: 'actingEmployeeProvider' },
);
