import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { authenticate, type UserRow } from '../store/accounts';
import type { AlertAudience, OwnerAlert } from './owner-alerts';
import { webPushSubscriptionOf, WebPushSender } from './web-push-sender';

/** Data of one message, as the app reads it: every value a text. */
export type PushData = Readonly<Record<string, string>>;

interface Listener {
  readonly businessId: string;
  /** The registration it hears: the device's, under the account that made it. */
  readonly deviceId: string;
  /** The bearer header the stream was opened with: checked again before each delivery. */
  readonly authorization: string;
  readonly res: ServerResponse;
}

interface RegistrationRow {
  device_id: string;
  user_id: string;
  token: string;
  outlet_id: string | null;
}

const registrationColumns = 'p.device_id, p.user_id, p.token, p.outlet_id';

/** Registrations of a business an alert of one category reaches, by its audience. */
function alertAudienceQuery(audience: AlertAudience): { where: string; args: string[] } {
  const owners = "(p.owner_alerts = 1 AND u.role = 'owner')";
  switch (audience.kind) {
    case 'owners':
      return audience.userId === undefined
        ? { where: owners, args: [] }
        : { where: `${owners} AND p.user_id = ?`, args: [audience.userId] };
    case 'account':
      return { where: 'p.user_id = ?', args: [audience.userId] };
    case 'owners_and_outlet':
      return {
        where: `(${owners} OR (p.outlet_id = ? AND u.role IN ('owner', 'cashier')))`,
        args: [audience.outletId],
      };
  }
}

// Below the app's 20 s receive limit, so an idle stream is not taken for a dead one.
export const heartbeatMs = 10_000;

/**
 * Delivers data messages to registered devices. A registration whose token is a browser's push
 * subscription gets its alerts and new QR orders through the Web Push protocol, which wakes even a
 * closed app; the messages that only start a sync, and everything for other registrations, go to
 * the stream the app holds open while it runs. A stream hears a registration's messages only while
 * its bearer token still signs in the account that made that registration; a stream whose sign-in
 * has lapsed is closed, and the app reconnects with a new one.
 */
export class PushHub {
  private readonly listeners = new Set<Listener>();
  /** Streams opened so far, per business (tests tell a reopened stream from the one before). */
  private readonly opened = new Map<string, number>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;
  readonly webPush: WebPushSender;

  constructor(private readonly ctx: ServerContext) {
    this.webPush = new WebPushSender(ctx);
  }

  listen(businessId: string, deviceId: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
    const listener: Listener = { businessId, deviceId, authorization: headers.authorization ?? '', res };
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
      .prepare(`SELECT ${registrationColumns} FROM push_registrations p WHERE p.business_id = ?`)
      .all(businessId) as RegistrationRow[];
    return this.deliver(
      businessId,
      rows.filter((r) => r.device_id !== exceptDeviceId && accepts(r.outlet_id)),
      data,
    );
  }

  /**
   * Sends an alert to the registrations of its audience that have not muted its category, never to
   * `exceptDeviceId` (the device that caused it). For owner alerts the device's own "owner_alerts"
   * is not enough: the account it registered under must be an owner's.
   */
  sendOwnerAlert(
    businessId: string,
    alert: OwnerAlert,
    exceptDeviceId: string | null,
    accepts: (outletId: string | null) => boolean = () => true,
  ): number {
    const { where, args } = alertAudienceQuery(alert.audience ?? { kind: 'owners' });
    const rows = this.ctx.db
      .prepare(
        `SELECT ${registrationColumns} FROM push_registrations p
         JOIN users u ON u.id = p.user_id AND u.business_id = p.business_id
         WHERE p.business_id = ? AND ${where}
           AND NOT EXISTS (SELECT 1 FROM json_each(p.muted) m WHERE m.value = ?)`,
      )
      .all(businessId, ...args, alert.category) as RegistrationRow[];
    const data = {
      type: 'alert',
      category: alert.category,
      title: alert.title,
      body: alert.body,
      route: alert.route,
    };
    return this.deliver(
      businessId,
      rows.filter((r) => r.device_id !== exceptDeviceId && accepts(r.outlet_id)),
      data,
    );
  }

  /** Through Web Push where the registration has a subscription and the message shows, else the stream. */
  private deliver(businessId: string, rows: readonly RegistrationRow[], data: PushData): number {
    if (rows.length === 0) return 0;
    const byStream = new Map<string, string>();
    let sent = 0;
    for (const r of rows) {
      if (data['type'] !== 'sync' && webPushSubscriptionOf(r.token) !== null) {
        this.webPush.send({ businessId, deviceId: r.device_id, token: r.token }, data);
        sent += 1;
      } else {
        byStream.set(r.device_id, r.user_id);
      }
    }
    if (byStream.size === 0) return sent;
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    for (const l of [...this.listeners]) {
      if (l.businessId !== businessId) continue;
      const userId = byStream.get(l.deviceId);
      if (userId === undefined) continue;
      const user = this.signedInUser(l);
      if (user === null) {
        l.res.end();
        this.listeners.delete(l);
        continue;
      }
      if (user.id !== userId) continue;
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
