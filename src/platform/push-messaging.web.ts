import type { PageLifecycle } from './page-lifecycle';
import {
  EventStreamReader,
  remoteMessageFromEvent,
  type PushAuthorizationStatus,
  type PushMessagingPlatform,
  type RemotePushMessage,
} from './push-messaging';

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
}

const statusOf = (p: NotificationPermission | undefined): PushAuthorizationStatus =>
  p === 'granted' ? 'authorized' : p === 'denied' ? 'denied' : 'notDetermined';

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
 * Push in a browser tab: the app in front holds one stream to the server open and hears its data
 * messages; nothing arrives while the app is closed. The token is a random id kept on the device.
 * No tapped or initial messages exist here.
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

  onTappedMessage(): () => void {
    return () => {};
  }

  initialMessage(): Promise<null> {
    return Promise.resolve(null);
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

  /** The stream is open while somebody listens and the app is in front. */
  private update(): void {
    const wanted = this.listeners.size > 0 && this.inFront;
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

  private async keepOpen(signal: AbortSignal): Promise<void> {
    let failures = 0;
    while (!signal.aborted) {
      let opened = false;
      const reader = new EventStreamReader((text) => {
        const message = remoteMessageFromEvent(text);
        if (message && !signal.aborted) for (const l of [...this.listeners]) l(message);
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
