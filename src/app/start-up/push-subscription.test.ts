import { describe, expect, it, vi } from 'vitest';
import { MemoryLifecycle } from '../../platform/page-lifecycle.memory';
import type { RemotePushMessage } from '../../platform/push-messaging';
import {
  WebPushMessaging,
  type WebPushManager,
  type WebPushSubscriptions,
} from '../../platform/push-messaging.web';
import { serviceWorkerSubscriptions } from './web-push';

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const serverKey = b64url(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : i)));
const otherKey = b64url(Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 200 - i)));

/**
 * The push manager as Chrome has it, over a push service that answers: `subscribe` keeps one
 * subscription per registration, made with the key it was given (Chrome refuses a second key while
 * one is held); `refuse` makes it fail as Chrome does when its push service errs, `hold` keeps the
 * answer back as one out of reach does.
 */
function chromePushManager(
  options: { refuse?: boolean; heldKey?: string; workerActive?: () => boolean; hold?: Promise<void> } = {},
) {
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
      if (options.workerActive && !options.workerActive())
        throw new DOMException('Subscription failed - no active Service Worker', 'AbortError');
      await options.hold;
      if (options.refuse) throw new DOMException('Registration failed - push service error', 'AbortError');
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
  /** The Push API as the app's start-up wires it; else the manager above, as it is. */
  subscriptions?: WebPushSubscriptions;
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
    subscriptions: options.subscriptions ?? {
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

/**
 * A window whose service worker is still installing, as on a first start: `navigator.serviceWorker`
 * with the registration (no active worker until `activate`, and `ready` waiting for it) and Chrome's
 * push manager, which refuses to subscribe until the worker is active.
 */
function installingWorker() {
  let active: object | null = null;
  let activated!: () => void;
  const registration = {
    get active() {
      return active;
    },
    pushManager: chromePushManager({ workerActive: () => active !== null }),
  };
  const ready = new Promise<typeof registration>((resolve) => (activated = () => resolve(registration)));
  const serviceWorker = {
    getRegistration: async () => registration,
    ready,
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return {
    window: { navigator: { serviceWorker }, PushManager: class {} } as unknown as Window,
    manager: registration.pushManager,
    activate() {
      active = {};
      activated();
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

  it('is the subscription made with the server key, told as a refresh, and behind the app no stream stays open', async () => {
    const manager = chromePushManager();
    const d = device({ permission: 'granted', manager });
    const stop = d.listen();
    // The lookup does not wait for the push service: the subscription follows as a refresh.
    expect(await d.push.token()).toBe('id-acak');
    await vi.waitFor(() => expect(d.refreshes).toHaveLength(1));
    const token = d.refreshes[0]!;
    expect(subscriptionOf(token)).toEqual({
      endpoint: 'https://push.example.test/send/1',
      keys: { p256dh: expect.any(String), auth: 'AAAAAAAAAAAAAAAAAAAAAA' },
    });
    expect(manager.calls).toEqual(['subscribe true']);
    expect(await d.push.token()).toBe(token);
    expect(manager.calls).toHaveLength(1);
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
    expect(await d.push.token()).toBe('id-acak');
    await vi.waitFor(() =>
      expect(d.refreshes.map((t) => subscriptionOf(t).endpoint)).toEqual([
        'https://push.example.test/send/2',
      ]),
    );
  });

  it('stays on the random id and the stream while the push service does not answer, and takes a late subscription', async () => {
    let answer!: () => void;
    const manager = chromePushManager({ hold: new Promise((r) => (answer = r)) });
    const d = device({ permission: 'granted', manager });
    const stop = d.listen();
    expect(await d.push.token()).toBe('id-acak');
    // Looked at again meanwhile (back in front): no second subscription is asked for.
    d.lifecycle.pause();
    d.lifecycle.resume();
    expect(await d.push.token()).toBe('id-acak');
    expect(manager.calls).toEqual(['subscribe true']);
    d.lifecycle.pause();
    await settle();
    expect(d.open).toBe(1);
    answer();
    await vi.waitFor(() =>
      expect(d.refreshes.map((t) => subscriptionOf(t).endpoint)).toEqual([
        'https://push.example.test/send/1',
      ]),
    );
    await settle();
    expect(d.open).toBe(0);
    stop();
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
    await d.push.token();
    await vi.waitFor(() => expect(d.refreshes).toHaveLength(1));
    (await manager.getSubscription())!.unsubscribe();
    manager.subscribe = async () => {
      throw new DOMException('Registration failed - push service error', 'AbortError');
    };
    d.subscriptionChanged();
    await vi.waitFor(() => expect(d.refreshes).toHaveLength(2));
    expect(subscriptionOf(d.refreshes[0]!).endpoint).toBe('https://push.example.test/send/1');
    expect(d.refreshes[1]).toBe('id-acak');
    stop();
  });

  it("is the random id while a first start's service worker installs, then the subscription, told as a refresh", async () => {
    const worker = installingWorker();
    const d = device({
      permission: 'granted',
      subscriptions: serviceWorkerSubscriptions(async () => serverKey, worker.window),
    });
    const stop = d.listen();
    expect(await d.push.token()).toBe('id-acak');
    expect(worker.manager.calls).toEqual([]);
    worker.activate();
    await vi.waitFor(() =>
      expect(d.refreshes.map((t) => subscriptionOf(t).endpoint)).toEqual([
        'https://push.example.test/send/1',
      ]),
    );
    expect(worker.manager.calls).toEqual(['subscribe true']);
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
