/*
 * Stands in for the push platform with plain fields and three listener sets, so that a test plays
 * the system's part. The permission, token, start message and failure switches are read when a
 * method is called, so a change made between two calls shapes the second. Messages and tokens
 * reach listeners synchronously, before the delivering call returns, and none is kept for a
 * listener that subscribes later.
 */
import type { PushAuthorizationStatus, PushMessagingPlatform, RemotePushMessage } from './push-messaging';

/** Push in tests: the test delivers messages and tokens and sets the permission. */
export class MemoryPushMessaging implements PushMessagingPlatform {
  status: PushAuthorizationStatus = 'authorized';
  currentToken: string | null = 'memory-token';
  startMessage: RemotePushMessage | null = null;
  failInitialise = false;
  initialiseCalls = 0;
  /** What the system answers when asked; the current status when unset. */
  answer: PushAuthorizationStatus | null = null;
  failRequest = false;
  requestCalls = 0;
  private readonly tokens = new Set<(token: string) => void>();
  private readonly foreground = new Set<(message: RemotePushMessage) => void>();
  private readonly tapped = new Set<(message: RemotePushMessage) => void>();

  initialise(): Promise<void> {
    this.initialiseCalls += 1;
    return this.failInitialise ? Promise.reject(new Error('no push here')) : Promise.resolve();
  }
  authorizationStatus = () => Promise.resolve(this.status);
  /**
   * The call is counted before it can fail, and a failed one leaves the status alone. With answer
   * set to 'denied', the status becomes 'denied' too, so authorizationStatus then reports the
   * same.
   */
  requestAuthorization = () => {
    this.requestCalls += 1;
    if (this.failRequest) return Promise.reject(new Error('cannot ask'));
    if (this.answer !== null) this.status = this.answer;
    return Promise.resolve(this.status);
  };
  token = () => Promise.resolve(this.currentToken);
  initialMessage = () => Promise.resolve(this.startMessage);

  onTokenRefresh(listener: (token: string) => void) {
    return subscribe(this.tokens, listener);
  }
  onForegroundMessage(listener: (message: RemotePushMessage) => void) {
    return subscribe(this.foreground, listener);
  }
  onTappedMessage(listener: (message: RemotePushMessage) => void) {
    return subscribe(this.tapped, listener);
  }

  get foregroundListeners(): number {
    return this.foreground.size;
  }
  refreshToken(token: string): void {
    // Stored first, so a listener that asks for token() gets the new one.
    this.currentToken = token;
    for (const l of this.tokens) l(token);
  }
  deliver(data: Record<string, unknown>, notification: RemotePushMessage['notification'] = null): void {
    for (const l of this.foreground) l({ data, notification });
  }
  tap(data: Record<string, unknown>): void {
    for (const l of this.tapped) l({ data, notification: null });
  }
}

/**
 * A set holds a listener once: added twice it is called once, and either unsubscriber removes it.
 */
function subscribe<T>(set: Set<T>, listener: T): () => void {
  set.add(listener);
  return () => void set.delete(listener);
}
