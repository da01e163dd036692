import type { PageLifecycle } from './page-lifecycle';
import {
  EventStreamReader,
  remoteMessageFromEvent,
  type BackgroundMessage,
  type PushAuthorizationStatus,
  type PushMessagingPlatform,
  type PushNotice,
  type RemotePushMessage,
} from './push-messaging';

/** System notices while the app is in the background, where the browser may show them. */
export interface BackgroundNotices {
  /** What a message becomes while the app is in the background. */
  sort(message: RemotePushMessage): BackgroundMessage;
  show(notice: PushNotice): Promise<void>;
  /** Routes of tapped notices, handed over by the notices' owner; returns the unsubscriber. */
  onTap(listener: (route: string) => void): () => void;
  /** The route of the notice whose tap opened this window, once. */
  launchRoute(): Promise<string | null>;
}

/** The part of the browser's `PushManager` the app uses. */
export type WebPushManager = Pick<PushManager, 'getSubscription' | 'subscribe'>;

/** The browser's Push API, through the app's service worker. */
export interface WebPushSubscriptions {
  /** The push manager of the app's service worker registration; null without an active one. */
  pushManager(): Promise<WebPushManager | null>;
  /** The server's application key, base64url of its raw P-256 point. */
  applicationServerKey(): Promise<string>;
  /** Messages the service worker hands to the app's windows; returns the unsubscriber. */
  onWorkerMessage(listener: (data: Record<string, unknown>) => void): () => void;
  /**
   * The subscription may have changed: the service worker saw it change, or became active (the
   * browser subscribes only through an active one); returns the unsubscriber.
   */
  onSubscriptionChange(listener: () => void): () => void;
}

export interface WebPushOptions {
  /**
   * Opens the server's message stream of this device (authenticated) and hands over its body chunk by
   * chunk; settles when the stream ends, rejects when it fails.
   */
  connect(onData: (chunk: Uint8Array) => void, signal: AbortSignal): Promise<unknown>;
  /** Where the token used without a subscription is kept on the device. */
  readToken(): Promise<string | null>;
  writeToken(token: string): Promise<void>;
  /** The wait before the nth attempt after a failure (n from 1). */
  retryDelayMs(failures: number): number;
  /** Closes the stream in the background and opens it again in front. */
  lifecycle?: PageLifecycle;
  /** The browser's Notification permission, or undefined without the Notification API. */
  notificationPermission?: () => NotificationPermission | undefined;
  requestNotificationPermission?: () => Promise<NotificationPermission>;
  newToken?: () => string;
  /** Without them the stream closes in the background and no notice is shown or tapped. */
  notices?: BackgroundNotices;
  /** Without the Push API nothing arrives while the app is closed. */
  subscriptions?: WebPushSubscriptions;
}

const statusOf = (p: NotificationPermission | undefined): PushAuthorizationStatus =>
  p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';

const routeMessage = (route: string): RemotePushMessage => ({ data: { route }, notification: null });

const textOf = (v: unknown) => (typeof v === 'string' ? v : null);

/** A message as the service worker hands it over: its texts in the data, as the stream has them. */
const workerMessage = (data: Record<string, unknown>): RemotePushMessage => {
  const title = textOf(data['title']);
  const body = textOf(data['body']);
  return { data, notification: title === null && body === null ? null : { title, body } };
};

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function sameBytes(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null || a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/** The push token of a subscription: its endpoint and keys, as one text. */
export function subscriptionToken(subscription: PushSubscription): string | null {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (!endpoint || !p256dh || !auth) return null;
  return JSON.stringify({ endpoint, keys: { p256dh, auth } });
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

/**
 * Push in the browser. Where the Push API is there and notices are allowed, the device subscribes
 * through the app's service worker with the server's key, and its token is that subscription: the
 * server's alerts and new QR orders then wake the service worker even with the app closed, which
 * shows them as system notices or hands them to an app window in front. Beside it the app holds one
 * stream to the server open while it runs, for the messages that start a sync. Without a
 * subscription the token is a random id kept on the device, and the stream carries every message:
 * in the background it stays open only where notices may be shown, and its messages become system
 * notices. A tapped notice comes back as a tapped message, or as the initial message when it opened
 * the app.
 */
export class WebPushMessaging implements PushMessagingPlatform {
  private readonly listeners = new Set<(message: RemotePushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private running: AbortController | null = null;
  private inFront = true;
  private idLookup: Promise<string> | null = null;
  private releaseLifecycle: (() => void)[] = [];
  private releaseWorker: (() => void)[] = [];
  /** The last token handed out, so that a change is told as a refresh. */
  private lastToken: string | null = null;
  private subscribed = false;
  private tokenRun: Promise<string> | null = null;
  /** A subscription is being made (it may take long, or never end). */
  private subscribing = false;
  private serverKey: Promise<string> | null = null;

  constructor(private readonly options: WebPushOptions) {}

  initialise(): Promise<void> {
    if (typeof fetch !== 'function' || typeof ReadableStream !== 'function') {
      return Promise.reject(new Error('no streamed fetch'));
    }
    return Promise.resolve();
  }

  authorizationStatus(): Promise<PushAuthorizationStatus> {
    return Promise.resolve(statusOf(this.options.notificationPermission?.()));
  }

  async requestAuthorization(): Promise<PushAuthorizationStatus> {
    const ask = this.options.requestNotificationPermission;
    const status = statusOf(ask ? await ask() : this.options.notificationPermission?.());
    // A permission just granted may make a subscription possible.
    this.checkToken();
    return status;
  }

  /** The subscription's text where one is held, else the device's random id. */
  token(): Promise<string> {
    return this.lookUp(true);
  }

  /** One lookup at a time, so that a subscription is started once. */
  private lookUp(mayStartSubscribe: boolean): Promise<string> {
    const run = (this.tokenRun ?? Promise.resolve('')).then(
      () => this.lookUpToken(mayStartSubscribe),
      () => this.lookUpToken(mayStartSubscribe),
    );
    this.tokenRun = run;
    return run;
  }

  private async lookUpToken(mayStartSubscribe: boolean): Promise<string> {
    const subscription = await this.subscriptionToken(mayStartSubscribe);
    this.subscribed = subscription !== null;
    const token = subscription ?? (await this.deviceRandomId());
    this.lastToken = token;
    this.update();
    return token;
  }

  private deviceRandomId(): Promise<string> {
    this.idLookup ??= (async () => {
      const stored = await this.options.readToken();
      if (stored) return stored;
      const made = (this.options.newToken ?? (() => crypto.randomUUID()))();
      await this.options.writeToken(made);
      return made;
    })().catch((e: unknown) => {
      this.idLookup = null;
      throw e;
    });
    return this.idLookup;
  }

  /**
   * The subscription held, made with the server's key, only while notices are allowed: subscribing
   * would otherwise ask for the permission itself. Without one (or with one made with another key,
   * which is replaced) a subscription is started beside the lookup, which goes on with the random id:
   * a push service out of reach may answer late or never. Once made it is told as a refresh; a
   * browser that refuses leaves the device on the stream, with nothing shown.
   */
  private async subscriptionToken(mayStartSubscribe: boolean): Promise<string | null> {
    const api = this.options.subscriptions;
    // The server's key needs a sign-in: somebody listens only while one holds.
    if (!api || this.listeners.size === 0 || this.options.notificationPermission?.() !== 'granted')
      return null;
    try {
      const manager = await api.pushManager();
      if (manager === null) return null;
      this.serverKey ??= api.applicationServerKey().catch((e: unknown) => {
        this.serverKey = null;
        throw e;
      });
      const key = keyBytes(await this.serverKey);
      const held = await manager.getSubscription();
      if (held && sameBytes(held.options.applicationServerKey, key)) return subscriptionToken(held);
      if (mayStartSubscribe) this.subscribe(manager, key, held);
      return null;
    } catch {
      return null;
    }
  }

  private subscribe(manager: WebPushManager, key: Uint8Array<ArrayBuffer>, old: PushSubscription | null) {
    if (this.subscribing) return;
    this.subscribing = true;
    void (async () => {
      if (old) await old.unsubscribe();
      await manager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    })().then(
      () => {
        this.subscribing = false;
        // Looked up again without starting another, should the browser not hold what it made.
        this.checkToken(false);
      },
      () => {
        this.subscribing = false;
      },
    );
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }

  /**
   * Looks again and tells a token that changed (a subscription made, replaced or lost), once the
   * lookup in hand has ended; nothing before the first token was asked for.
   */
  private checkToken(mayStartSubscribe = true): void {
    void (this.tokenRun ?? Promise.resolve(''))
      .catch(() => '')
      .then(async () => {
        const before = this.lastToken;
        if (before === null) return;
        const token = await this.lookUp(mayStartSubscribe);
        if (token !== before) for (const l of [...this.tokenListeners]) l(token);
      })
      .catch(() => {});
  }

  onTappedMessage(listener: (message: RemotePushMessage) => void): () => void {
    return this.options.notices?.onTap((route) => listener(routeMessage(route))) ?? (() => {});
  }

  async initialMessage(): Promise<RemotePushMessage | null> {
    const route = (await this.options.notices?.launchRoute()) ?? null;
    return route === null ? null : routeMessage(route);
  }

  onForegroundMessage(listener: (message: RemotePushMessage) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.watchLifecycle();
      this.watchWorker();
      // Somebody listens once signed in: the server's key can be had now.
      this.checkToken();
    }
    this.update();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) {
        for (const release of [...this.releaseLifecycle, ...this.releaseWorker]) release();
        this.releaseLifecycle = [];
        this.releaseWorker = [];
      }
      this.update();
    };
  }

  /** What the service worker hands over is heard as it is: it already showed what it had to. */
  private watchWorker(): void {
    const api = this.options.subscriptions;
    if (!api) return;
    this.releaseWorker.push(
      api.onWorkerMessage((data) => {
        const message = workerMessage(data);
        for (const l of [...this.listeners]) l(message);
      }),
      api.onSubscriptionChange(() => this.checkToken()),
    );
  }

  /** Notices are shown only with the browser's permission. */
  private get noticesAllowed(): boolean {
    return this.options.notices !== undefined && this.options.notificationPermission?.() === 'granted';
  }

  /**
   * The stream is open while somebody listens, in front, and behind where notices may be shown and
   * no subscription brings them.
   */
  private update(): void {
    const behind = this.noticesAllowed && !this.subscribed;
    const wanted = this.listeners.size > 0 && (this.inFront || behind);
    if (wanted && !this.running) {
      const run = new AbortController();
      this.running = run;
      void this.keepOpen(run.signal);
    } else if (!wanted && this.running) {
      this.running.abort();
      this.running = null;
    }
  }

  private watchLifecycle(): void {
    const lifecycle = this.options.lifecycle;
    if (!lifecycle) return;
    this.releaseLifecycle.push(
      lifecycle.onResumed(() => {
        this.inFront = true;
        this.update();
        // The permission may have been changed in the browser's settings meanwhile.
        this.checkToken();
      }),
    );
    if (lifecycle.onPaused) {
      this.releaseLifecycle.push(
        lifecycle.onPaused(() => {
          this.inFront = false;
          this.update();
        }),
      );
    }
  }

  private received(message: RemotePushMessage): void {
    const notices = this.options.notices;
    if (!this.inFront && notices && this.noticesAllowed) {
      const { notice, deliver } = notices.sort(message);
      if (notice) notices.show(notice).catch(() => {});
      if (!deliver) return;
    }
    for (const l of [...this.listeners]) l(message);
  }

  private async keepOpen(signal: AbortSignal): Promise<void> {
    let failures = 0;
    while (!signal.aborted) {
      let opened = false;
      const reader = new EventStreamReader((text) => {
        const message = remoteMessageFromEvent(text);
        if (message && !signal.aborted) this.received(message);
      });
      const decoder = new TextDecoder();
      try {
        await this.options.connect((chunk) => {
          opened = true;
          reader.push(decoder.decode(chunk, { stream: true }));
        }, signal);
      } catch {
        // A failed or dropped stream is opened again after the wait below.
      }
      if (signal.aborted) return;
      failures = opened ? 1 : failures + 1;
      await wait(this.options.retryDelayMs(failures), signal);
    }
  }
}
