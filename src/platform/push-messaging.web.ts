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

export interface WebPushOptions {
  /**
   * Opens the server's message stream for this token (authenticated) and hands over its body chunk by
   * chunk; settles when the stream ends, rejects when it fails.
   */
  connect(token: string, onData: (chunk: Uint8Array) => void, signal: AbortSignal): Promise<unknown>;
  /** Where the token is kept on the device. */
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
}

const statusOf = (p: NotificationPermission | undefined): PushAuthorizationStatus =>
  p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';

const routeMessage = (route: string): RemotePushMessage => ({ data: { route }, notification: null });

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
 * Push in a browser tab: the app holds one stream to the server open and hears its data messages.
 * In the background the stream stays open only where notices may be shown (permission granted):
 * messages then become system notices, whose tap comes back as a tapped message, or as the initial
 * message when it opened the app. Nothing arrives while the app is closed. The token is a random id
 * kept on the device.
 */
export class WebPushMessaging implements PushMessagingPlatform {
  private readonly listeners = new Set<(message: RemotePushMessage) => void>();
  private running: AbortController | null = null;
  private inFront = true;
  private tokenLookup: Promise<string> | null = null;
  private releaseLifecycle: (() => void)[] = [];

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
    return statusOf(ask ? await ask() : this.options.notificationPermission?.());
  }

  token(): Promise<string> {
    this.tokenLookup ??= (async () => {
      const stored = await this.options.readToken();
      if (stored) return stored;
      const made = (this.options.newToken ?? (() => crypto.randomUUID()))();
      await this.options.writeToken(made);
      return made;
    })().catch((e: unknown) => {
      this.tokenLookup = null;
      throw e;
    });
    return this.tokenLookup;
  }

  onTokenRefresh(): () => void {
    return () => {};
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
    if (this.listeners.size === 1) this.watchLifecycle();
    this.update();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) {
        for (const release of this.releaseLifecycle) release();
        this.releaseLifecycle = [];
      }
      this.update();
    };
  }

  /** Notices are shown only with the browser's permission. */
  private get noticesAllowed(): boolean {
    return this.options.notices !== undefined && this.options.notificationPermission?.() === 'granted';
  }

  /** The stream is open while somebody listens, in front, and behind where notices may be shown. */
  private update(): void {
    const wanted = this.listeners.size > 0 && (this.inFront || this.noticesAllowed);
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
        const token = await this.token();
        await this.options.connect(
          token,
          (chunk) => {
            opened = true;
            reader.push(decoder.decode(chunk, { stream: true }));
          },
          signal,
        );
      } catch {
        // A failed or dropped stream is opened again after the wait below.
      }
      if (signal.aborted) return;
      failures = opened ? 1 : failures + 1;
      await wait(this.options.retryDelayMs(failures), signal);
    }
  }
}
