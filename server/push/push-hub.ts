import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { authenticate, type UserRow } from '../store/accounts';
import type { OwnerAlert } from './owner-alerts';

/** Data of one message, as the app reads it: every value a text. */
export type PushData = Readonly<Record<string, string>>;

interface Listener {
  readonly businessId: string;
  readonly token: string;
  /** The bearer header the stream was opened with: checked again before each delivery. */
  readonly authorization: string;
  readonly res: ServerResponse;
}

interface RegistrationRow {
  device_id: string;
  token: string;
  outlet_id: string | null;
}

/** Registrations of a business that take owner alerts of one category, under an owner's account. */
const ownerAlertRegistrations = `
  SELECT p.device_id, p.token, p.outlet_id FROM push_registrations p
  JOIN users u ON u.id = p.user_id AND u.business_id = p.business_id
  WHERE p.business_id = ? AND p.owner_alerts = 1 AND u.role = 'owner'
    AND NOT EXISTS (SELECT 1 FROM json_each(p.muted) m WHERE m.value = ?)`;

function targetTokens(
  rows: readonly RegistrationRow[],
  exceptDeviceId: string | null,
  accepts: (outletId: string | null) => boolean,
): Set<string> {
  const tokens = new Set<string>();
  for (const r of rows) if (r.device_id !== exceptDeviceId && accepts(r.outlet_id)) tokens.add(r.token);
  return tokens;
}

// Below the app's 20 s receive limit, so an idle stream is not taken for a dead one.
export const heartbeatMs = 10_000;

/**
 * Delivers data messages to the open streams of registered devices. A stream hears a message only
 * when its token belongs to a registration of the business and its bearer token still signs in to
 * that business; a stream whose sign-in has lapsed is closed, and the app reconnects with a new one.
 */
export class PushHub {
  private readonly listeners = new Set<Listener>();
  /** Streams opened so far, per business (tests tell a reopened stream from the one before). */
  private readonly opened = new Map<string, number>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly ctx: ServerContext) {}

  listen(businessId: string, token: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
    const listener: Listener = { businessId, token, authorization: headers.authorization ?? '', res };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': open\n\n');
    this.listeners.add(listener);
    this.opened.set(businessId, (this.opened.get(businessId) ?? 0) + 1);
    res.on('close', () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stopHeartbeat();
    });
    this.heartbeat ??= setInterval(() => {
      for (const l of this.listeners) l.res.write(': ping\n\n');
    }, heartbeatMs);
    this.heartbeat.unref?.();
  }

  /** Open streams, for the hooks and tests. */
  get openCount(): number {
    return this.listeners.size;
  }

  /**
   * Sends `data` to every registered device of the business but `exceptDeviceId` (the one whose
   * change it announces), narrowed by `accepts` on the registration's outlet.
   */
  send(
    businessId: string,
    data: PushData,
    exceptDeviceId: string | null,
    accepts: (outletId: string | null) => boolean = () => true,
  ): number {
    const rows = this.ctx.db
      .prepare('SELECT device_id, token, outlet_id FROM push_registrations WHERE business_id = ?')
      .all(businessId) as RegistrationRow[];
    return this.deliver(businessId, targetTokens(rows, exceptDeviceId, accepts), data, () => true);
  }

  /**
   * Sends an owner alert to the registrations of the business that want owner alerts and have not
   * muted its category, never to `exceptDeviceId` (the device that caused it). The device's own
   * "owner_alerts" is not enough: the account it registered under, and the one its stream is
   * signed in with, must be an owner's.
   */
  sendOwnerAlert(
    businessId: string,
    alert: OwnerAlert,
    exceptDeviceId: string | null,
    accepts: (outletId: string | null) => boolean = () => true,
  ): number {
    const rows = this.ctx.db
      .prepare(ownerAlertRegistrations)
      .all(businessId, alert.category) as RegistrationRow[];
    const data = {
      type: 'alert',
      category: alert.category,
      title: alert.title,
      body: alert.body,
      route: alert.route,
    };
    return this.deliver(
      businessId,
      targetTokens(rows, exceptDeviceId, accepts),
      data,
      (user) => user.role === 'owner',
    );
  }

  /** Writes one frame to the open streams of these tokens whose sign-in still holds. */
  private deliver(
    businessId: string,
    tokens: ReadonlySet<string>,
    data: PushData,
    accountMay: (user: UserRow) => boolean,
  ): number {
    if (tokens.size === 0) return 0;
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    let sent = 0;
    for (const l of [...this.listeners]) {
      if (l.businessId !== businessId || !tokens.has(l.token)) continue;
      const user = this.signedInUser(l);
      if (user === null) {
        l.res.end();
        this.listeners.delete(l);
        continue;
      }
      if (!accountMay(user)) continue;
      l.res.write(frame);
      sent += 1;
    }
    return sent;
  }

  /** Streams of one business opened since the stand-in started. */
  openedCountOf(businessId: string): number {
    return this.opened.get(businessId) ?? 0;
  }

  /** Open streams of one business. */
  openCountOf(businessId: string): number {
    return [...this.listeners].filter((l) => l.businessId === businessId).length;
  }

  /** Cuts every open stream, as a lost connection would (tests). */
  dropAll(): void {
    for (const l of this.listeners) l.res.destroy();
  }

  /** The account the stream's bearer token still signs in to, when it is of the stream's business. */
  private signedInUser(l: Listener): UserRow | null {
    try {
      const { user } = authenticate(this.ctx, { authorization: l.authorization });
      return user.business_id === l.businessId ? user : null;
    } catch {
      return null;
    }
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

const hubs = new WeakMap<ServerContext['db'], PushHub>();

/** The hub of the stand-in with this store, when one was made (tests). */
export function existingPushHub(db: ServerContext['db']): PushHub | null {
  return hubs.get(db) ?? null;
}

/** The one hub of a running stand-in. */
export function pushHub(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx.db);
  if (!hub) {
    hub = new PushHub(ctx);
    hubs.set(ctx.db, hub);
  }
  return hub;
}
