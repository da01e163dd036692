import { apiPath } from '../../core/api/endpoint';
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
import { WebPushMessaging, type BackgroundNotices } from '../../platform/push-messaging.web';

/** The local setting holding the browser's push token, an opaque random id. */
export const webPushTokenKey = 'web_push_token';

/** The server's message stream for one token, through the app's client: bearer token, refresh and all. */
export function openPushStream(
  client: HttpClient,
  token: string,
  onData: (chunk: Uint8Array) => void,
  signal: AbortSignal,
) {
  return client.request({
    method: 'GET',
    path: apiPath`/push/stream/${token}`,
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
 * Push in the browser build: the stream of the server while the app is in front, and behind it,
 * where the browser lets the app show notices.
 */
export const webPushOverride: Override = pushMessagingPlatformProvider.overrideWith(
  (ref) =>
    new WebPushMessaging({
      connect: (token, onData, signal) => openPushStream(ref.read(apiClientProvider), token, onData, signal),
      readToken: () => ref.read(localSettingsProvider).get(webPushTokenKey),
      writeToken: (token) => ref.read(localSettingsProvider).set(webPushTokenKey, token),
      retryDelayMs,
      lifecycle: ref.read(appLifecycleProvider),
      notificationPermission: () =>
        typeof Notification === 'undefined' ? undefined : Notification.permission,
      requestNotificationPermission: () => Notification.requestPermission(),
      notices: serviceWorkerNotices(),
    }),
);
