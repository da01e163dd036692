// The service worker's part in push: a message from the browser's push service (the app may be
// closed) is shown as a system notice or handed to the app's windows; the page, in the background,
// hands it a message from its own stream to show; a tap on a notice brings the app's window to the
// front (or opens one) and gives it the notice's route. Kept apart from the precache worker, which
// includes it.

import {
  noticeRouteParam,
  noticeTapMessageType,
  pushedMessageType,
  showNoticeMessageType,
  subscriptionChangeMessageType,
} from '../src/platform/push-messaging-notices.ts';

/**
 * Plain script text, so neither the type checker nor the bundler looks inside it. The template
 * literal consumes one level of escapes: a backslash meant for the worker is written twice here,
 * so /\\\\s/u in this text stands for two backslashes too many, while a doubled one arrives as a
 * single. The message types are filled in from the module the page's side shares, which keeps both
 * ends equal. The text is appended to the precache source and shares its top-level scope, so a
 * constant named CACHE or ASSETS here would stop the whole worker from parsing.
 */
export const serviceWorkerNoticesSource = `
// Push notices: shown for the page while it is in the background, opened by a tap.
const SHOW_NOTICE = '${showNoticeMessageType}';
const NOTICE_TAP = '${noticeTapMessageType}';
const NOTICE_ROUTE = '${noticeRouteParam}';
const PUSHED_MESSAGE = '${pushedMessageType}';
const SUBSCRIPTION_CHANGE = '${subscriptionChangeMessageType}';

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

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((c) => new URL(c.url).origin === self.location.origin);
}

// A category names the group its notices share: a newer one of the same kind takes the place of the last.
const noticeGroup = (data) =>
  'vemlo-' + (typeof data.category === 'string' && /^[a-z_]{1,40}$/.test(data.category) ? data.category : data.type);

function pushedData(event) {
  try {
    const data = event.data ? event.data.json() : null;
    return data && typeof data === 'object' && !Array.isArray(data) ? data : null;
  } catch {
    return null;
  }
}

// A window in front handles the message as the app's own (a toast, a pull, a sync). Otherwise an
// alert or a new QR order becomes a system notice; a window behind still pulls the QR order and
// syncs, and with no window open a sync waits for the next start.
async function handlePushed(data) {
  const type = typeof data.type === 'string' ? data.type : '';
  const windows = await appWindows();
  const hand = () => windows.forEach((w) => w.postMessage({ type: PUSHED_MESSAGE, data }));
  if (windows.some((w) => w.focused || w.visibilityState === 'visible')) return hand();
  if (type === 'alert' || type === 'self_order') {
    const title = noticeText(data.title);
    const body = noticeText(data.body);
    if (title !== '' || body !== '') {
      await self.registration.showNotification(title !== '' ? title : body, {
        body: title !== '' ? body : '',
        tag: noticeGroup(data),
        renotify: true,
        data: { route: safeNoticeRoute(data.route) },
      });
    }
  }
  if (type !== 'alert') hand();
}

self.addEventListener('push', (event) => {
  const data = pushedData(event);
  if (data === null) return;
  event.waitUntil(handlePushed(data).catch(() => {}));
});

// The push service replaced or dropped the subscription: subscribe again with the same key, and
// tell an open window, which registers the new one (a closed app does at its next start).
self.addEventListener('pushsubscriptionchange', (event) => {
  const old = event.oldSubscription;
  const key = old && old.options ? old.options.applicationServerKey : null;
  const renew = !event.newSubscription && key
    ? self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }).catch(() => null)
    : Promise.resolve(null);
  event.waitUntil(
    renew
      .then(() => appWindows())
      .then((windows) => windows.forEach((w) => w.postMessage({ type: SUBSCRIPTION_CHANGE })))
      .catch(() => {}),
  );
});

async function openNoticeRoute(route) {
  const own = await appWindows();
  const target = own.find((c) => c.focused) || own.find((c) => c.visibilityState === 'visible') || own[0];
  if (target) {
    // Focusing may be refused; the window still gets the route.
    const focused = await target.focus().catch(() => null);
    (focused || target).postMessage({ type: NOTICE_TAP, route });
    return;
  }
  // Opened at the route itself, as a link would be, so the start goes there whatever it is busy with;
  // the query also names it as the notice that opened the app.
  const url = new URL(route, self.location.origin);
  url.searchParams.set(NOTICE_ROUTE, route);
  await self.clients.openWindow(url.pathname + url.search);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data;
  const route = safeNoticeRoute(data && data.route);
  if (route === null) return;
  event.waitUntil(openNoticeRoute(route).catch(() => {}));
});
`;
