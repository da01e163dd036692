/** A message as the push platform hands it over: data values may be of any JSON type. */
export interface RemotePushMessage {
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title?: string | null; readonly body?: string | null } | null;
}

/** The platform's notification permission. */
export type PushAuthorizationStatus = 'authorized' | 'provisional' | 'notDetermined' | 'denied';

/** The push messaging of the platform: one app, its token, its permission and its messages. */
export interface PushMessagingPlatform {
  /** Sets the platform up; rejects when push cannot work here. */
  initialise(): Promise<void>;
  authorizationStatus(): Promise<PushAuthorizationStatus>;
  requestAuthorization(): Promise<PushAuthorizationStatus>;
  /** The device's push token; none while it has none. */
  token(): Promise<string | null>;
  /** Each call returns its unsubscriber. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in front; the platform listens only while someone does. */
  onForegroundMessage(listener: (message: RemotePushMessage) => void): () => void;
  onTappedMessage(listener: (message: RemotePushMessage) => void): () => void;
  /** The message whose notification started the app. */
  initialMessage(): Promise<RemotePushMessage | null>;
}

/** Where push cannot work (no platform for it): every use after the failed start does nothing. */
export const unavailablePushMessaging: PushMessagingPlatform = {
  initialise: () => Promise.reject(new Error('push messaging is not available')),
  authorizationStatus: () => Promise.resolve('notDetermined'),
  requestAuthorization: () => Promise.resolve('denied'),
  token: () => Promise.resolve(null),
  onTokenRefresh: () => () => {},
  onForegroundMessage: () => () => {},
  onTappedMessage: () => () => {},
  initialMessage: () => Promise.resolve(null),
};

/**
 * Reads a server-sent event stream: "data:" lines up to a blank line are one event; comments
 * (":" lines) and other fields are skipped. Chunks may cut lines anywhere.
 */
export class EventStreamReader {
  private buffer = '';
  private data: string[] = [];

  constructor(private readonly onEvent: (data: string) => void) {}

  push(text: string): void {
    this.buffer += text;
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) return;
      const line = this.buffer.slice(0, end);
      const breakLength = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone CR at the chunk's end may be the first half of CR LF.
      if (breakLength === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) return;
      this.buffer = this.buffer.slice(end + breakLength);
      this.line(line);
    }
  }

  private line(line: string): void {
    if (line === '') {
      if (this.data.length) this.onEvent(this.data.join('\n'));
      this.data = [];
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    if (field !== 'data') return;
    const value = colon < 0 ? '' : line.slice(colon + 1);
    this.data.push(value.startsWith(' ') ? value.slice(1) : value);
  }
}

/**
 * One event's text as a message: a JSON object of data; anything else is no message. The stream
 * carries a notice's texts in the data, as "title" and "body".
 */
export function remoteMessageFromEvent(text: string): RemotePushMessage | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const data = value as Record<string, unknown>;
    const title = typeof data['title'] === 'string' ? data['title'] : null;
    const body = typeof data['body'] === 'string' ? data['body'] : null;
    return { data, notification: title === null && body === null ? null : { title, body } };
  } catch {
    return null;
  }
}

/** A system notice of a message: its texts and the route a tap opens. */
export interface PushNotice {
  readonly title: string;
  readonly body: string;
  readonly route: string | null;
}

/** What a message that arrives while the app is in the background becomes. */
export interface BackgroundMessage {
  /** The system notice to show, if any. */
  readonly notice: PushNotice | null;
  /** Whether the app still hears it (a pull may still be worth it; a toast is not). */
  readonly deliver: boolean;
}
