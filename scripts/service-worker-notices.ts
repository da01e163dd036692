// The service worker's part in push notices: the page, in the background, hands it a message to
// show as a system notice; a tap on one brings the app's window to the front (or opens one) and
// gives it the notice's route. Kept apart from the precache worker, which includes it.

import {
  noticeRouteParam,
  noticeTapMessageType,
  showNoticeMessageType,
} from '../src/platform/push-messaging-notices.ts';

export const serviceWorkerNoticesSource = `
// Push notices: shown for the page while it is in the background, opened by a tap.
const SHOW_NOTICE = '${showNoticeMessageType}';
const NOTICE_TAP = '${noticeTapMessageType}';
const NOTICE_ROUTE = '${noticeRouteParam}';

// The app's own rule for a route from outside: a path inside the app, nothing a browser could read
// as another host ("//", a scheme, a backslash, or control characters and white space it drops).
function safeNoticeRoute(route) {
  if (typeof route !== 'string' || route === '' || route.length > 200) return null;
  if (!route.startsWith('/') || route.startsWith('//')) return null;
  if (route.includes('://') || route.includes('\\\\')) return null;
  for (const ch of route) {
    const code = ch.codePointAt(0);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || /\\s/u.test(ch)) return null;
  }
  return route;
}

const noticeText = (value) => (typeof value === 'string' ? value.slice(0, 500) : '');

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== SHOW_NOTICE) return;
  const title = noticeText(data.title);
  if (title === '') return;
  const route = safeNoticeRoute(data.route);
  event.waitUntil(
    self.registration.showNotification(title, { body: noticeText(data.body), data: { route } }).catch(() => {}),
  );
});

async function openNoticeRoute(route) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const own = windows.filter((c) => new URL(c.url).origin === self.location.origin);
  const target = own.find((c) => c.focused) || own.find((c) => c.visibilityState === 'visible') || own[0];
  if (target) {
    // Focusing may be refused; the window still gets the route.
    const focused = await target.focus().catch(() => null);
    (focused || target).postMessage({ type: NOTICE_TAP, route });
    return;
  }
  await self.clients.openWindow('/?' + new URLSearchParams({ [NOTICE_ROUTE]: route }));
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const route = safeNoticeRoute(data && data.route);
  if (route === null) return;
  event.waitUntil(openNoticeRoute(route).catch(() => {}));
});
`;
