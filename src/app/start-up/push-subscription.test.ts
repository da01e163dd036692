import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import type { RemotePushMessage } from '../../platform/push-messaging';
import { WebPushMessaging, type WebPushManager } from '../../platform/push-messaging.web';

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const serverKey = b64url(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)));
const otherKey = b64url(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 200 - i)));

/**
 * The push manager as Chrome has it, over a push service that answers: `subscribe` keeps one
 * subscription per registration, made with the key it was given (Chrome refuses a second key while
 * one is held); `refuse` makes it fail as the test browser does.
 */
function chromePushManager(options: { refuse?: boolean; heldKey?: string } = {}) {
  let held: PushSubscription | null = null;
  let made = 0;
  const subscription = (key: Uint8Array): PushSubscription => {
    made += 1;
    const endpoint = `https://push.example.test/send/${made}`;
    const keys = {
      p256dh: b64url(Uint8Array.from({ length: 65 }, () => 7)),
      auth: b64url(new Uint8Array(16)),
    };
    const sub = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: key.slice().buffer },
      getKey: (name: string) =>
        name === 'p256dh' || name === 'auth' ? Buffer.from(keys[name], 'base64url').buffer : null,
      toJSON: () => ({ endpoint, expirationTime: null, keys }),
      unsubscribe: async () => {
        if (held === sub) held = null;
        return true;
      },
    } as unknown as PushSubscription;
    return sub;
  };
  if (options.heldKey) held = subscription(Buffer.from(options.heldKey, 'base64url'));
  const manager: WebPushManager & { calls: string[] } = {
    calls: [],
    getSubscription: async () => held,
    subscribe: async (o?: PushSubscriptionOptionsInit) => {
      const key = o?.applicationServerKey;
      manager.calls.push(`subscribe ${key instanceof Uint8Array ? b64url(key) === serverKey : typeof key}`);
      if (options.refuse) throw new DOMException('Registration failed - permission denied', 'AbortError');
      if (!o?.userVisibleOnly) throw new DOMException('userVisibleOnly', 'NotAllowedError');
      if (held) return held;
      held = subscription(key as Uint8Array);
      return held;
    },
  };
  return manager;
}

function device(options: {
  permission: NotificationPermission;
  manager?: ReturnType<typeof chromePushManager> | null;
  keyFails?: boolean;
}) {
  let permission = options.permission;
  const lifecycle = new MemoryLifecycle();
  const workerListeners = new Set<(data: Record<string, unknown>) => void>();
  const changeListeners = new Set<() => void>();
  let open = 0;
  const push = new WebPushMessaging({
    connect: (_onData, signal) =>
      new Promise((resolve) => {
        open += 1;
        signal.addEventListener('abort', () => {
          open -= 1;
          resolve(undefined);
        });
      }),
    readToken: async () => 'id-acak',
    writeToken: async () => {},
    retryDelayMs: () => 5,
    lifecycle,
    notificationPermission: () => permission,
    requestNotificationPermission: async () => (permission = 'granted'),
    notices: {
      sort: () => ({ notice: null, deliver: true }),
      show: async () => {},
      onTap: () => () => {},
      launchRoute: async () => null,
    },
    subscriptions: {
      pushManager: async () => options.manager ?? null,
      applicationServerKey: async () => {
        if (options.keyFails) throw new Error('401');
        return serverKey;
      },
      onWorkerMessage: (l) => (workerListeners.add(l), () => workerListeners.delete(l)),
      onSubscriptionChange: (l) => (changeListeners.add(l), () => changeListeners.delete(l)),
    },
  });
  const refreshes: string[] = [];
  push.onTokenRefresh((t) => refreshes.push(t));
  const heard: RemotePushMessage[] = [];
  return {
    push,
    lifecycle,
    refreshes,
    heard,
    listen: () => push.onForegroundMessage((m) => heard.push(m)),
    fromWorker: (data: Record<string, unknown>) => workerListeners.forEach((l) => l(data)),
    subscriptionChanged: () => changeListeners.forEach((l) => l()),
    get open() {
      return open;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 10));
const subscriptionOf = (token: string) => JSON.parse(token) as { endpoint: string; keys: object };

describe('the push token in a browser with the Push API', () => {
  it('is the random id while nobody is signed in, so the server key is not asked for', async () => {
    const manager = chromePushManager();
    const d = device({ permission: 'granted', manager });
    expect(await d.push.token()).toBe('id-acak');
    expect(manager.calls).toEqual([]);
    const stop = d.listen();
    await settle();
    expect(d.refreshes.map((t) => subscriptionOf(t).endpoint)).toEqual(['https://push.example.test/send/1']);
    stop();
  });

  it('is the subscription made with the server key, and behind the app no stream stays open', async () => {
    const manager = chromePushManager();
    const d = device({ permission: 'granted', manager });
    const stop = d.listen();
    const token = await d.push.token();
    expect(subscriptionOf(token)).toEqual({
      endpoint: 'https://push.example.test/send/1',
      keys: { p256dh: expect.any(String), auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
    });
    expect(manager.calls).toEqual(['subscribe true']);
    expect(await d.push.token()).toBe(token);
    await settle();
    expect(d.open).toBe(1);
    d.lifecycle.pause();
    await settle();
    expect(d.open).toBe(0);
    stop();
  });

  it('replaces a subscription made with another key', async () => {
    const manager = chromePushManager({ heldKey: otherKey });
    const d = device({ permission: 'granted', manager });
    d.listen();
    expect(subscriptionOf(await d.push.token()).endpoint).toBe('https://push.example.test/send/2');
  });

  it.each([
    [
      'the browser refuses to subscribe',
      { permission: 'granted' as const, manager: chromePushManager({ refuse: true }) },
    ],
    [
      'the server key cannot be had',
      { permission: 'granted' as const, manager: chromePushManager(), keyFails: true },
    ],
    ['there is no service worker', { permission: 'granted' as const, manager: null }],
  ])(
    'is the random id when %s, and the stream stays open behind the app as before',
    async (_what, options) => {
      const d = device(options);
      expect(await d.push.token()).toBe('id-acak');
      const stop = d.listen();
      d.lifecycle.pause();
      await settle();
      expect(d.open).toBe(1);
      stop();
    },
  );

  it('subscribes only once notices are allowed, and tells the new token as a refresh', async () => {
    const manager = chromePushManager();
    const d = device({ permission: 'default', manager });
    d.listen();
    expect(await d.push.token()).toBe('id-acak');
    expect(manager.calls).toEqual([]);
    await d.push.requestAuthorization();
    await settle();
    expect(d.refreshes.map((t) => subscriptionOf(t).endpoint)).toEqual(['https://push.example.test/send/1']);
  });

  it('tells a lost subscription as a refresh when the service worker says it changed', async () => {
    const manager = chromePushManager();
    const d = device({ permission: 'granted', manager });
    const stop = d.listen();
    const token = await d.push.token();
    (await manager.getSubscription())!.unsubscribe();
    manager.subscribe = async () => {
      throw new DOMException('Registration failed - push service error', 'AbortError');
    };
    d.subscriptionChanged();
    await settle();
    expect(d.refreshes).toEqual(['id-acak']);
    expect(token).not.toBe('id-acak');
    stop();
  });

  it('hears what the service worker hands over as messages received in front, with their texts', async () => {
    const d = device({ permission: 'granted', manager: chromePushManager() });
    const stop = d.listen();
    d.fromWorker({
      type: 'alert',
      title: 'Transaksi dibatalkan',
      body: 'Struk INV-0042',
      route: '/riwayat/s-1',
    });
    d.fromWorker({ type: 'sync' });
    expect(d.heard).toEqual([
      {
        data: { type: 'alert', title: 'Transaksi dibatalkan', body: 'Struk INV-0042', route: '/riwayat/s-1' },
        notification: { title: 'Transaksi dibatalkan', body: 'Struk INV-0042' },
      },
      { data: { type: 'sync' }, notification: null },
    ]);
    stop();
    d.fromWorker({ type: 'sync' });
    expect(d.heard).toHaveLength(2);
  });
});
