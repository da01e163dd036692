import webpush from 'web-push';
import type { ServerContext } from '../context';
import { applicationKeys } from './application-keys';

/** A browser's push subscription, as the app sends it for its push token. */
export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export const MAX_ENDPOINT_CHARS = 2048;
export const SEND_TIMEOUT_MS = 5000;

const base64url = /^[A-Za-z0-9_-]+={0,2}$/;
const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The subscription a push token holds; null for the app's other tokens (the stream's opaque id). */
export function webPushSubscriptionOf(token: string): WebPushSubscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const value = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    const { endpoint, keys } = value;
    if (typeof endpoint !== 'string' || typeof keys?.p256dh !== 'string' || typeof keys.auth !== 'string')
      return null;
    return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
  } catch {
    return null;
  }
}

/**
 * Why a push token that reads as a subscription cannot be taken, or null. The endpoint comes from
 * outside and is where the stand-in will send: https only (plain http on loopback in test mode),
 * with no credentials in it, and the keys must be a P-256 point and a 16-byte secret.
 */
export function webPushTokenProblem(token: string, testMode: boolean): string | null {
  if (!token.startsWith('{')) return null;
  const sub = webPushSubscriptionOf(token);
  if (sub === null) return 'Langganan push harus berisi endpoint, kunci p256dh dan auth.';
  if (sub.endpoint.length > MAX_ENDPOINT_CHARS)
    return `Endpoint push maksimal ${MAX_ENDPOINT_CHARS} karakter.`;
  let url: URL;
  try {
    url = new URL(sub.endpoint);
  } catch {
    return 'Endpoint push harus alamat https.';
  }
  const plainAllowed = testMode && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if ((url.protocol !== 'https:' && !plainAllowed) || url.username !== '' || url.password !== '')
    return 'Endpoint push harus alamat https.';
  const p256dh = base64url.test(sub.keys.p256dh) ? Buffer.from(sub.keys.p256dh, 'base64url') : null;
  const auth = base64url.test(sub.keys.auth) ? Buffer.from(sub.keys.auth, 'base64url') : null;
  if (p256dh?.length !== 65 || p256dh[0] !== 4 || auth?.length !== 16)
    return 'Kunci langganan push tidak valid.';
  return null;
}

/** The registration a message goes to. */
export interface WebPushTarget {
  readonly businessId: string;
  readonly deviceId: string;
  readonly token: string;
}

/** How long a message is worth keeping at the push service, by its type. */
const ttlSeconds = (type: string) => (type === 'self_order' ? 15 * 60 : 24 * 60 * 60);

/**
 * Sends messages through the Web Push protocol: the library encrypts the payload for the
 * subscription (aes128gcm) and signs the request with the stand-in's key pair; the request itself
 * goes out here, with a time limit and no redirects. A send is never awaited by the caller and never
 * retried: a failure is logged (the push service's address and status only), and a subscription the
 * service calls gone loses its registration.
 */
export class WebPushSender {
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly ctx: ServerContext) {}

  send(target: WebPushTarget, data: Readonly<Record<string, string>>): void {
    const subscription = webPushSubscriptionOf(target.token);
    if (subscription === null) return;
    const sending = this.deliver(target, subscription, data).finally(() => this.inFlight.delete(sending));
    this.inFlight.add(sending);
  }

  /** Settles when every send started so far has ended (tests). */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async deliver(
    target: WebPushTarget,
    subscription: WebPushSubscription,
    data: Readonly<Record<string, string>>,
  ): Promise<void> {
    const { log, subject } = this.ctx.settings.push;
    let origin = 'push';
    let request: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      origin = new URL(subscription.endpoint).origin;
      const keys = applicationKeys(this.ctx);
      request = webpush.generateRequestDetails(subscription, JSON.stringify(data), {
        vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        TTL: ttlSeconds(data['type'] ?? ''),
        contentEncoding: 'aes128gcm',
        urgency: 'high',
      });
    } catch {
      log(`Push: pesan untuk ${origin} tidak bisa disiapkan (langganan tidak valid).`);
      return;
    }
    try {
      const res = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body ?? []),
        redirect: 'manual',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await res.body?.cancel();
      if (res.status === 404 || res.status === 410) {
        this.forget(target);
        log(`Push: langganan di ${origin} sudah tidak ada (${res.status}); pendaftaran perangkat dihapus.`);
      } else if (!res.ok) {
        log(`Push: pengiriman ke ${origin} ditolak (${res.status}).`);
      }
    } catch (e) {
      const why = e instanceof Error && e.name === 'TimeoutError' ? 'waktu habis' : 'gagal terhubung';
      log(`Push: pengiriman ke ${origin} gagal (${why}).`);
    }
  }

  /** Only the registration that still holds this subscription: a newer one of the device stays. */
  private forget(target: WebPushTarget): void {
    try {
      this.ctx.db
        .prepare('DELETE FROM push_registrations WHERE business_id = ? AND device_id = ? AND token = ?')
        .run(target.businessId, target.deviceId, target.token);
    } catch {
      // The store was closed meanwhile (the stand-in stopping).
    }
  }
}
