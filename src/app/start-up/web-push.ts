import { apiPath } from '../../core/api/endpoint';
import type { HttpClient } from '../../core/api/http-client';
import type { Override } from '../../core/state';
import { apiClientProvider, appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { retryDelayMs } from '../../core/sync/engine/sync-controller';
import { pushMessagingPlatformProvider } from '../../features/notifications/push-registration';
import { localSettingsProvider } from '../../features/settings/local-settings-store';
import { WebPushMessaging } from '../../platform/push-messaging.web';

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

/** Push in the browser build: the stream of the server while the app is in front. */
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
    }),
);
