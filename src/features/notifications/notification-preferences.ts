import type { AuthSession } from '../../core/api/auth-models';
import { Notifier, notifierProvider, type Ref } from '../../core/state';
import { appInfoProvider } from '../../core/sync/engine/app-update';
import { isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { selectedOutletIdProvider, sessionControllerProvider } from '../account';
import { handleForegroundPush, handlePushTap } from './push-handling';
import {
  PushRegistration,
  pushCategoryValue,
  pushMessagingServiceProvider,
  pushRegistrationServiceProvider,
  type PushCategory,
  type PushPermission,
} from './push-registration';

/** This device's notification settings as the app knows them. */
export interface NotificationPreferences {
  readonly loaded: boolean;
  readonly pushAvailable: boolean;
  readonly permission: PushPermission;
  readonly ownerAlerts: boolean;
  readonly muted: ReadonlySet<PushCategory>;
  readonly prompted: boolean;
  readonly ordersPrompted: boolean;
}

export const initialNotificationPreferences: NotificationPreferences = {
  loaded: false,
  pushAvailable: false,
  permission: 'notDetermined',
  ownerAlerts: false,
  muted: new Set(),
  prompted: false,
  ordersPrompted: false,
};

/** Storage failures stay silent: the state already shows the change, and the next start reads again. */
async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Silent by design.
  }
}

const userIdOf = (session: AuthSession | null | undefined) => session?.user.id ?? null;

/**
 * Keeps this device's registration on the server current: sent again when the token, the user, the
 * outlet or the connection change, skipped when nothing in it did. Every failure here is silent.
 */
export class NotificationPreferencesNotifier extends Notifier<NotificationPreferences> {
  private token: string | null = null;
  private lastSignature: string | null = null;
  private started = false;
  private subscriptions: (() => void)[] = [];
  /** Foreground messages are heard while somebody is signed in: the browser's stream needs the session. */
  private foreground: (() => void) | null = null;

  build(ref: Ref): NotificationPreferences {
    ref.onDispose(() => {
      for (const cancel of this.subscriptions) cancel();
      this.subscriptions = [];
      this.stopForeground();
    });
    ref.listen(sessionControllerProvider, (previous, next) => {
      const before = userIdOf(previous?.value);
      const now = userIdOf(next.value);
      if (now === null) {
        if (next.value === null) {
          this.lastSignature = null;
          this.stopForeground();
        }
        return;
      }
      this.startForeground();
      if (now !== before) void this.registerPushDevice({ force: true });
    });
    ref.listen(selectedOutletIdProvider, (previous, next) => {
      if (previous !== next) void this.registerPushDevice();
    });
    ref.listen(isOnlineProvider, (previous, next) => {
      if (previous?.value === false && next.value === true) void this.registerPushDevice();
    });
    queueMicrotask(() => void this.startNotificationPreferences());
    return initialNotificationPreferences;
  }

  private get session(): AuthSession | null {
    return this.ref.read(sessionControllerProvider).value ?? null;
  }

  async startNotificationPreferences(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const messaging = this.ref.read(pushMessagingServiceProvider);
    const stored = await (async () =>
      this.ref.read(pushRegistrationServiceProvider).loadStoredPushPreferences())().catch(() => null);
    const pushAvailable = await messaging.initialisePushMessaging();
    // Loaded only with the permission known: a prompt gate reading "loaded" with the permission
    // still undetermined would offer a prompt the device already granted.
    let unread = false;
    const permission = pushAvailable
      ? await messaging.currentPushPermission().catch(() => {
          unread = true;
          return this.state.permission;
        })
      : this.state.permission;
    if (!this.mounted) return;
    this.state = {
      ...this.state,
      loaded: true,
      pushAvailable,
      permission,
      ownerAlerts: stored?.ownerAlerts ?? false,
      muted: stored?.muted ?? new Set(),
      prompted: stored?.prompted ?? false,
      ordersPrompted: stored?.ordersPrompted ?? false,
    };
    if (!pushAvailable || unread) return;
    try {
      this.subscriptions.push(
        messaging.pushTokenRefreshes((token) => {
          this.token = token;
          void this.registerPushDevice({ force: true });
        }),
        messaging.tappedPushMessages((m) => handlePushTap(this.ref, m)),
      );
      if (this.session !== null) this.startForeground();
      this.token = await messaging.fetchPushToken();
      await this.registerPushDevice();
      const initial = await messaging.initialPushMessage();
      if (initial && this.mounted) handlePushTap(this.ref, initial);
    } catch {
      // Push failures never stop the app.
    }
  }

  private startForeground(): void {
    if (this.foreground || !this.started || !this.state.pushAvailable || !this.mounted) return;
    this.foreground = this.ref
      .read(pushMessagingServiceProvider)
      .foregroundPushMessages((m) => handleForegroundPush(this.ref, m));
  }

  private stopForeground(): void {
    this.foreground?.();
    this.foreground = null;
  }

  /** Mutes or unmutes one category on this device; no permission is asked. */
  async setNotificationCategoryEnabled(category: PushCategory, enabled: boolean): Promise<void> {
    const muted = new Set(this.state.muted);
    if (enabled) muted.delete(category);
    else muted.add(category);
    this.state = { ...this.state, muted };
    await quietly(() => this.ref.read(pushRegistrationServiceProvider).saveMutedPushCategories(muted));
    await this.registerPushDevice();
  }

  /** Asks the system once it may matter: never without push, never again once granted. */
  async requestNotificationPermission(): Promise<PushPermission> {
    if (!this.state.pushAvailable) return this.state.permission;
    if (this.state.permission === 'granted') return 'granted';
    const permission = await this.askPermission();
    if (!this.mounted) return permission;
    this.state = { ...this.state, permission };
    await this.registerPushDevice();
    return permission;
  }

  /**
   * The owner-alert switch of this device. Switching on asks the permission again while it is not
   * granted; the switch stays on even when it is denied (the registration then says no alerts).
   */
  async setOwnerAlertsEnabled(enabled: boolean): Promise<PushPermission> {
    let permission = this.state.permission;
    if (enabled && this.state.pushAvailable && permission !== 'granted')
      permission = await this.askPermission();
    if (!this.mounted) return permission;
    this.state = { ...this.state, permission, ownerAlerts: enabled };
    await quietly(() => this.ref.read(pushRegistrationServiceProvider).saveOwnerAlertsPref(enabled));
    await this.registerPushDevice();
    return permission;
  }

  async markOwnerPromptAnswered(): Promise<void> {
    this.state = { ...this.state, prompted: true };
    await quietly(() => this.ref.read(pushRegistrationServiceProvider).storeOwnerPromptAnswered());
  }

  async markOrdersPromptAnswered(): Promise<void> {
    this.state = { ...this.state, ordersPrompted: true };
    await quietly(() => this.ref.read(pushRegistrationServiceProvider).storeOrdersPromptAnswered());
  }

  /** A failure to ask counts as denied. */
  private async askPermission(): Promise<PushPermission> {
    try {
      return await this.ref.read(pushMessagingServiceProvider).requestPushPermission();
    } catch {
      return 'denied';
    }
  }

  async registerPushDevice({ force = false }: { force?: boolean } = {}): Promise<void> {
    const session = this.session;
    const token = this.token;
    if (!this.mounted || session === null || token === null || !this.state.pushAvailable) return;
    const ownerAlerts =
      session.user.role === 'owner' && this.state.ownerAlerts && this.state.permission === 'granted';
    const registration = new PushRegistration({
      token,
      platform: this.ref.read(appInfoProvider)().platform,
      outletId: this.ref.read(selectedOutletIdProvider),
      ownerAlerts,
      muted: [...this.state.muted].map(pushCategoryValue),
    });
    try {
      const service = this.ref.read(pushRegistrationServiceProvider);
      const deviceId = await service.pushDeviceId();
      const signature = `${deviceId}|${registration.toString()}`;
      if (!force && signature === this.lastSignature) return;
      await service.putPushToken(deviceId, registration);
      this.lastSignature = signature;
    } catch {
      this.lastSignature = null;
    }
  }
}

export const notificationPreferencesProvider = notifierProvider(() => new NotificationPreferencesNotifier(), {
  name: 'notificationPreferencesProvider',
});
