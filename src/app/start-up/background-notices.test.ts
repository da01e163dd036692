import { describe, expect, it } from 'vitest';
import { backgroundPushMessage } from '../../features/notifications/push-handling';
import { pushMessageFromRemote } from '../../features/notifications/push-registration';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import type { PushNotice, RemotePushMessage } from '../../platform/push-messaging';
import { launchNoticeRoute } from '../../platform/push-messaging-notices';
import { WebPushMessaging } from '../../platform/push-messaging.web';

/** A browser tab over a fake stream: the test sends events and sees what the page shows and hears. */
function tab(permission: NotificationPermission, withNotices = true, launch: string | null = null) {
  const lifecycle = new MemoryLifecycle();
  const shown: PushNotice[] = [];
  const heard: RemotePushMessage[] = [];
  const tapped: RemotePushMessage[] = [];
  const taps = new Set<(route: string) => void>();
  let send: ((event: object) => void) | null = null;
  let open = 0;
  const push = new WebPushMessaging({
    connect: (onData, signal) =>
      new Promise((resolve) => {
        open += 1;
        send = (event) => onData(new TextEncoder().encode(`data: ${JSON.stringify(event)}\n\n`));
        signal.addEventListener('abort', () => {
          open -= 1;
          send = null;
          resolve(undefined);
        });
      }),
    readToken: async () => 'tok-1',
    writeToken: async () => {},
    retryDelayMs: () => 5,
    lifecycle,
    notificationPermission: () => permission,
    ...(withNotices
      ? {
          notices: {
            sort: (m) => backgroundPushMessage(pushMessageFromRemote(m)),
            show: async (n) => void shown.push(n),
            onTap: (l) => (taps.add(l), () => taps.delete(l)),
            launchRoute: async () => launch,
          },
        }
      : {}),
  });
  const stop = push.onForegroundMessage((m) => heard.push(m));
  const stopTaps = push.onTappedMessage((m) => tapped.push(m));
  const settle = () => new Promise((r) => setTimeout(r, 10));
  return {
    push,
    lifecycle,
    shown,
    heard,
    tapped,
    tap: (route: string) => taps.forEach((l) => l(route)),
    send: (event: object) => send!(event),
    get open() {
      return open;
    },
    settle,
    stop: () => (stop(), stopTaps()),
  };
}

const alert = { type: 'alert', title: 'Transaksi dibatalkan', body: 'Struk R-7', route: '/riwayat/s-1' };

describe('push in a browser tab', () => {
  it('in front shows nothing itself and hears an alert with its texts', async () => {
    const t = tab('granted');
    await t.settle();
    t.send(alert);
    expect(t.heard).toEqual([
      { data: alert, notification: { title: 'Transaksi dibatalkan', body: 'Struk R-7' } },
    ]);
    expect(t.shown).toEqual([]);
    t.stop();
  });

  it('behind, with the permission, keeps the stream and turns alerts and new QR orders into notices', async () => {
    const t = tab('granted');
    await t.settle();
    t.lifecycle.pause();
    await t.settle();
    expect(t.open).toBe(1);
    t.send(alert);
    t.send({ type: 'self_order', title: 'Pesanan QR baru', body: 'No. A1', route: '/pesanan-qr' });
    t.send({ type: 'sync' });
    expect(t.shown).toEqual([
      { title: 'Transaksi dibatalkan', body: 'Struk R-7', route: '/riwayat/s-1' },
      { title: 'Pesanan QR baru', body: 'No. A1', route: '/pesanan-qr' },
    ]);
    // The QR order is still pulled and the sync still runs; the alert's toast is left out.
    expect(t.heard.map((m) => m.data['type'])).toEqual(['self_order', 'sync']);
    t.lifecycle.resume();
    t.send(alert);
    expect(t.shown).toHaveLength(2);
    expect(t.heard).toHaveLength(3);
    t.stop();
  });

  it.each([
    ['without the permission', 'default' as const, true],
    ['where no notice can be shown', 'granted' as const, false],
  ])('behind %s closes the stream, and opens it again in front', async (_what, permission, withNotices) => {
    const t = tab(permission, withNotices);
    await t.settle();
    t.lifecycle.pause();
    await t.settle();
    expect(t.open).toBe(0);
    t.lifecycle.resume();
    await t.settle();
    expect(t.open).toBe(1);
    t.stop();
  });

  it('hands a tapped notice over as a tapped message, and the one that opened the tab as the first message', async () => {
    const t = tab('granted', true, '/riwayat/s-1');
    t.tap('/pesanan-qr');
    expect(t.tapped).toEqual([{ data: { route: '/pesanan-qr' }, notification: null }]);
    expect(await t.push.initialMessage()).toEqual({ data: { route: '/riwayat/s-1' }, notification: null });
    t.stop();
    t.tap('/home');
    expect(t.tapped).toHaveLength(1);
  });

  it('has no tapped or initial messages without notices', async () => {
    const t = tab('granted', false);
    expect(await t.push.initialMessage()).toBeNull();
    t.stop();
  });
});

describe('the route of the tap that opened the app', () => {
  it.each([
    ['https://pos.test/?notice_route=%2Friwayat%2Fs-1', '/riwayat/s-1'],
    ['https://pos.test/splash', null],
    ['/?notice_route=%2Fpesanan-qr', '/pesanan-qr'],
  ])('in %s is %j', (url, route) => {
    expect(launchNoticeRoute(url)).toBe(route);
  });
});
