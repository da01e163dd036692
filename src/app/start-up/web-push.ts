import { getOrCreateDeviceId } from '../../core/api/device-id';
import { apiPath } from '../../core/api/endpoint';
import { PushApi } from '../../core/api/push-api';
import type { HttpClient } from '../../core/api/http-client';
import type { Override } from '../../core/state';
import { apiClientProvider, appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { retryDelayMs } from '../../core/sync/engine/retry-delay';
import {
  backgroundPushMessage,
  pushMessageFromRemote,
  pushMessagingPlatformProvider,
} from '../../features/notifications';
import { localSettingsProvider } from '../../features/settings';
import {
  WebPushMessaging,
  type BackgroundNotices,
  type WebPushSubscriptions,
} from '../../platform/push-messaging.web';

/** The local setting holding the browser's push token without a subscription, an opaque random id. */
export const webPushTokenKey = 'web_push_token';

/** The server's message stream of this device, through the app's client: bearer token, refresh and all. */
export function openPushStream(
  client: HttpClient,
  deviceId: string,
  onData: (chunk: Uint8Array) => void,
  signal: AbortSignal,
) {
  return client.request({
    method: 'GET',
    path: apiPath`/push/stream/${deviceId}`,
    headers: { Accept: 'text/event-stream' },
    extra: { authenticated: true },
    responseType: 'stream',
    onData,
    signal,
  });
}

// Their code loads with the first notice, tap or start that needs it, not with the first script.
const noticesCode = () => import('../../platform/push-messaging-notices');

/** System notices through the app's service worker, where the browser has one. */
export function serviceWorkerNotices(win: Window = window): BackgroundNotices | undefined {
  const workers = win.navigator.serviceWorker;
  if (!workers || typeof Notification === 'undefined') return undefined;
  // The address this document was opened at; the router replaces the shown one soon after.
  const openedAt = performance.getEntriesByType('navigation')[0]?.name ?? win.location.href;
  let launchTaken = false;
  return {
    sort: (message) => backgroundPushMessage(pushMessageFromRemote(message)),
    show: (notice) => noticesCode().then((m) => m.showWorkerNotice(workers, notice)),
    onTap(listener) {
      let off: (() => void) | null = null;
      let cancelled = false;
      noticesCode()
        .then((m) => {
          if (!cancelled) off = m.onWorkerNoticeTap(workers, listener);
        })
        .catch(() => {});
      return () => {
        cancelled = true;
        off?.();
      };
    },
    async launchRoute() {
      if (launchTaken) return null;
      launchTaken = true;
      return (await noticesCode()).launchNoticeRoute(openedAt);
    },
  };
}

/**
 * The Push API of the app's service worker, where the browser has both: the worker's registration
 * is looked up, never waited for (a development build has none, and a first start's worker may still
 * be installing: the browser refuses to subscribe without an active one, so the subscription is looked
 * at again once it is active).
 */
export function serviceWorkerSubscriptions(
  applicationServerKey: () => Promise<string>,
  win: Window = window,
): WebPushSubscriptions | undefined {
  const workers = win.navigator.serviceWorker;
  if (!workers || !('PushManager' in win)) return undefined;
  const listen = (attach: (m: Awaited<ReturnType<typeof noticesCode>>) => () => void): (() => void) => {
    let off: (() => void) | null = null;
    let cancelled = false;
    noticesCode()
      .then((m) => {
        if (!cancelled) off = attach(m);
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      off?.();
    };
  };
  return {
    async pushManager() {
      const registration = await workers.getRegistration();
      return registration?.active ? registration.pushManager : null;
    },
    applicationServerKey,
    onWorkerMessage: (listener) => listen((m) => m.onWorkerPushedMessage(workers, listener)),
    onSubscriptionChange(listener) {
      let listening = true;
      void workers.ready.then(() => {
        if (listening) listener();
      });
      const off = listen((m) => m.onWorkerSubscriptionChange(workers, listener));
      return () => {
        listening = false;
        off();
      };
    },
  };
}

/**
 * Push in the browser build: a subscription of the browser's push service where it has one, and the
 * stream of the server while the app runs (in front, and behind where the browser lets the app show
 * notices and no subscription brings them).
 */
export const webPushOverride: Override = pushMessagingPlatformProvider.overrideWith(
  (ref) =>
    new WebPushMessaging({
      connect: async (onData, signal) =>
        openPushStream(
          ref.read(apiClientProvider),
          await getOrCreateDeviceId(ref.read(localSettingsProvider)),
          onData,
          signal,
        ),
      readToken: () => ref.read(localSettingsProvider).get(webPushTokenKey),
      writeToken: (token) => ref.read(localSettingsProvider).set(webPushTokenKey, token),
      retryDelayMs,
      lifecycle: ref.read(appLifecycleProvider),
      notificationPermission: () =>
        typeof Notification === 'undefined' ? undefined : Notification.permission,
      requestNotificationPermission: () => Notification.requestPermission(),
      notices: serviceWorkerNotices(),
      subscriptions: serviceWorkerSubscriptions(() =>
        new PushApi(ref.read(apiClientProvider)).applicationServerKey(),
      ),
    }),
);
