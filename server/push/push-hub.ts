import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { authenticate } from '../store/accounts';

/** Data of one message, as the app reads it: every value a text. */
export type PushData = Readonly<Record<string, string>>;

interface Listener {
  readonly businessId: string;
  readonly token: string;
  /** The bearer header the stream was opened with: checked again before each delivery. */
  readonly authorization: string;
  readonly res: ServerResponse;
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
      .all(businessId) as { device_id: string; token: string; outlet_id: string | null }[];
    const tokens = new Set(
      rows.filter((r) => r.device_id !== exceptDeviceId && accepts(r.outlet_id)).map((r) => r.token),
    );
    const frame = `data: ${JSON.stringify(data)}\n\n`;
    let sent = 0;
    for (const l of [...this.listeners]) {
      if (l.businessId !== businessId || !tokens.has(l.token)) continue;
      if (!this.stillSignedIn(l)) {
        l.res.end();
        this.listeners.delete(l);
        continue;
      }
      l.res.write(frame);
      sent += 1;
    }
    return sent;
  }

  /** Open streams of one business. */
  openCountOf(businessId: string): number {
    return [...this.listeners].filter((l) => l.businessId === businessId).length;
  }

  /** Cuts every open stream, as a lost connection would (tests). */
  dropAll(): void {
    for (const l of this.listeners) l.res.destroy();
  }

  private stillSignedIn(l: Listener): boolean {
    try {
      return authenticate(this.ctx, { authorization: l.authorization }).user.business_id === l.businessId;
    } catch {
      return false;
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
