import { callApi } from '../../core/api/api-errors';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { PushApi } from '../../core/api/push-api';
import { provider } from '../../core/state';
import { apiClientProvider } from '../../core/sync/engine/controller-services';
import { type PushAuthorizationStatus, type PushMessagingPlatform } from '../../platform/push-messaging';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { pushMessagingPlatformProvider } from './push-platform';
import { pushMessageFromRemote, type PushMessage } from './push-message';
import {
  pushCategoryFromValue,
  pushCategoryValue,
  supportedPushCategoryValues,
  type PushCategory,
} from './push-categories';

export {
  pushCategories,
  pushCategoryFromValue,
  pushCategoryValue,
  supportedPushCategoryValues,
  type PushCategory,
} from './push-categories';

export type PushPermission = 'notDetermined' | 'granted' | 'denied';

export function pushPermissionOf(status: PushAuthorizationStatus | string): PushPermission {
  if (status === 'authorized' || status === 'provisional') return 'granted';
  return status === 'notDetermined' ? 'notDetermined' : 'denied';
}

const listText = (items: readonly string[]) => `[${items.join(', ')}]`;

/** What the device tells the server about itself. */
export class PushRegistration {
  readonly muted: readonly string[];
  readonly supportedCategories: readonly string[];

  constructor(fields: {
    token: string;
    platform: string;
    outletId?: string | null;
    ownerAlerts: boolean;
    muted: readonly string[];
    supportedCategories?: readonly string[];
  }) {
    this.token = fields.token;
    this.platform = fields.platform === '' ? 'android' : fields.platform;
    this.outletId = fields.outletId ?? null;
    this.ownerAlerts = fields.ownerAlerts;
    this.muted = [...fields.muted].sort();
    this.supportedCategories = [...(fields.supportedCategories ?? supportedPushCategoryValues)];
  }

  readonly token: string;
  readonly platform: string;
  readonly outletId: string | null;
  readonly ownerAlerts: boolean;

  /** Part of the registration signature: equal records give equal texts. */
  toString(): string {
    return (
      `PushRegistration(token: ${this.token}, platform: ${this.platform}, outletId: ${this.outletId ?? 'null'}, ` +
      `ownerAlerts: ${this.ownerAlerts}, muted: ${listText(this.muted)}, ` +
      `supportedCategories: ${listText(this.supportedCategories)})`
    );
  }
}

/** The body of the PUT; without an outlet the key is left out, not sent as null. */
export function pushRegistrationToJson(r: PushRegistration): Record<string, unknown> {
  return {
    token: r.token,
    platform: r.platform,
    ...(r.outletId === null ? {} : { outlet_id: r.outletId }),
    owner_alerts: r.ownerAlerts,
    muted: [...r.muted],
    supported_categories: [...r.supportedCategories],
  };
}

export type { PushMessage };

export { pushMessageFromRemote };

export interface StoredPushPreferences {
  readonly ownerAlerts: boolean;
  readonly muted: ReadonlySet<PushCategory>;
  readonly prompted: boolean;
  readonly ordersPrompted: boolean;
}

export const pushPreferenceNames = {
  muted: 'push_muted',
  ownerAlerts: 'push_owner_alerts',
  prompted: 'push_prompted',
  ordersPrompted: 'push_orders_prompted',
} as const;

/** "push_muted" as the set it names: pieces that are no category (the empty one too) are dropped. */
export function mutedPushCategoriesFrom(text: string | null): Set<PushCategory> {
  const muted = new Set<PushCategory>();
  for (const piece of (text ?? '').split(',')) {
    const category = pushCategoryFromValue(piece);
    if (category) muted.add(category);
  }
  return muted;
}

/** The only code that talks to the push platform; its first start's answer holds for its life. */
export class PushMessagingService {
  private initialised: Promise<boolean> | null = null;

  constructor(private readonly platform: PushMessagingPlatform) {}

  initialisePushMessaging(): Promise<boolean> {
    this.initialised ??= this.platform.initialise().then(
      () => true,
      () => false,
    );
    return this.initialised;
  }

  async currentPushPermission(): Promise<PushPermission> {
    return pushPermissionOf(await this.platform.authorizationStatus());
  }

  async requestPushPermission(): Promise<PushPermission> {
    return pushPermissionOf(await this.platform.requestAuthorization());
  }

  async fetchPushToken(): Promise<string | null> {
    try {
      return await this.platform.token();
    } catch {
      return null;
    }
  }

  pushTokenRefreshes(listener: (token: string) => void): () => void {
    return this.platform.onTokenRefresh(listener);
  }

  foregroundPushMessages(listener: (message: PushMessage) => void): () => void {
    return this.platform.onForegroundMessage((m) => listener(pushMessageFromRemote(m)));
  }

  tappedPushMessages(listener: (message: PushMessage) => void): () => void {
    return this.platform.onTappedMessage((m) => listener(pushMessageFromRemote(m)));
  }

  async initialPushMessage(): Promise<PushMessage | null> {
    const message = await this.platform.initialMessage();
    return message === null ? null : pushMessageFromRemote(message);
  }
}

export { pushMessagingPlatformProvider };

export const pushMessagingServiceProvider = provider(
  (ref) => new PushMessagingService(ref.watch(pushMessagingPlatformProvider)),
  { name: 'pushMessagingServiceProvider', keepAlive: true },
);

/** The device's registration on the server and the push preferences kept on the device. */
export class PushRegistrationService {
  constructor(
    private readonly api: PushApi,
    private readonly settings: LocalSettingsStore,
  ) {}

  pushDeviceId(): Promise<string> {
    return getOrCreateDeviceId(this.settings);
  }

  async loadStoredPushPreferences(): Promise<StoredPushPreferences> {
    const [muted, ownerAlerts, prompted, ordersPrompted] = await Promise.all([
      this.settings.getPref(pushPreferenceNames.muted),
      this.settings.getPref(pushPreferenceNames.ownerAlerts),
      this.settings.getPref(pushPreferenceNames.prompted),
      this.settings.getPref(pushPreferenceNames.ordersPrompted),
    ]);
    return {
      ownerAlerts: ownerAlerts === '1',
      muted: mutedPushCategoriesFrom(muted),
      prompted: prompted === '1',
      ordersPrompted: ordersPrompted === '1',
    };
  }

  saveMutedPushCategories(muted: ReadonlySet<PushCategory>): Promise<void> {
    return this.settings.setPref(pushPreferenceNames.muted, [...muted].map(pushCategoryValue).join(','));
  }

  saveOwnerAlertsPref(on: boolean): Promise<void> {
    return this.settings.setPref(pushPreferenceNames.ownerAlerts, on ? '1' : '0');
  }

  storeOwnerPromptAnswered(): Promise<void> {
    return this.settings.setPref(pushPreferenceNames.prompted, '1');
  }

  storeOrdersPromptAnswered(): Promise<void> {
    return this.settings.setPref(pushPreferenceNames.ordersPrompted, '1');
  }

  async putPushToken(deviceId: string, registration: PushRegistration): Promise<void> {
    await callApi(() => this.api.putRemotePushToken(deviceId, pushRegistrationToJson(registration)));
  }
}

export const pushRegistrationServiceProvider = provider(
  (ref) =>
    new PushRegistrationService(new PushApi(ref.watch(apiClientProvider)), ref.watch(localSettingsProvider)),
  { name: 'pushRegistrationServiceProvider', keepAlive: true },
);
