import { notificationTexts } from '../../core/l10n/notification-texts';
import type { BackgroundMessage, RemotePushMessage } from '../../platform/push-messaging';

// What the browser start-up needs of a push message before the app's first screen, apart from the
// handling and the registration, which bring the sync controller along.

/** A received push message: every value of its data a text. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title: string | null;
  readonly body: string | null;
}

export function pushMessageFromRemote(remote: RemotePushMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data)) {
    if (value === null || value === undefined) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    data,
    title: remote.notification?.title ?? null,
    body: remote.notification?.body ?? null,
  };
}

export const maxPushRouteLength = 200;

// Browsers drop tab, LF and CR from a URL, so "/\t/evil.example" would read as "//evil.example".
const hasControlOrSpace = (text: string) =>
  [...text].some((ch) => {
    const code = ch.codePointAt(0)!;
    return code < 0x20 || (code >= 0x7f && code <= 0x9f) || /\s/u.test(ch);
  });

/** Only paths inside the app: links to other hosts and schemes never pass. */
export function safePushRoute(route: string | null | undefined): string | null {
  if (!route || route.length > maxPushRouteLength) return null;
  if (!route.startsWith('/') || route.startsWith('//')) return null;
  if (route.includes('://') || route.includes('\\') || hasControlOrSpace(route)) return null;
  return route;
}

/**
 * A message that arrives while the app is in the background: an alert becomes a system notice
 * instead of a toast; a new QR order becomes one too, and its pull still runs; the rest is heard
 * as in front.
 */
export function backgroundPushMessage(message: PushMessage): BackgroundMessage {
  const type = message.data['type'] ?? '';
  const title = message.title ?? '';
  const body = message.body ?? '';
  const route = safePushRoute(message.data['route']);
  if (type === 'alert') {
    const shown = title !== '' ? title : body;
    return {
      notice: shown === '' ? null : { title: shown, body: title !== '' ? body : '', route },
      deliver: false,
    };
  }
  if (type === 'self_order') {
    const t = notificationTexts;
    return {
      notice: {
        title: title !== '' ? title : t.newSelfOrderNotice,
        body: body !== '' ? body : t.newSelfOrderNoticeBody,
        route: route ?? '/pesanan-qr',
      },
      deliver: true,
    };
  }
  return { notice: null, deliver: true };
}
