/*
 * Compares two ways of sending one alert to the open streams of a business, then times how the app
 * handles messages that arrive on such a stream. `stand` fills a new server context and hands the
 * same fake streams to the hub and to `plainLoop`. The number `plainLoop` reaches on a first,
 * discarded stand becomes the result both sides must match in each run. The second part uses
 * `app`, where encoded chunks pass through the web messaging class into the foreground handler,
 * and counters show that each message had its effect.
 */
import type { ServerResponse } from 'node:http';
import { PushHub } from '../server/push/push-hub';
import type { OwnerAlert } from '../server/push/owner-alerts';
import { authenticate, hashToken } from '../server/store/accounts';
import { ProviderContainer } from '../src/core/state';
import { SyncController, SyncState, syncControllerProvider } from '../src/core/sync/engine/sync-controller';
import {
  sessionControllerProvider,
  type SessionController,
} from '../src/features/account/session-controller';
import { handleForegroundPush, pushEventProvider } from '../src/features/notifications/push-handling';
import { pushMessageFromRemote } from '../src/features/notifications/push-registration';
import { HeldSession, pushTestSession } from '../src/features/notifications/testing/push-fixtures';
import { WebPushMessaging } from '../src/platform/push-messaging.web';
import { bench } from './harness';
import { standInContext, type StandIn } from './stand-in-context';

// The stand-in's fan-out of one "void_refund" alert to a business of 500 registrations, each with
// its stream open (every fifth under an owner's account; owner alerts asked by two in three; one in
// four muted the category; one outlet of five left out), against a plain loop over the same rows
// that applies the same filters in code and writes to the same streams. Then, in the app, a foreground
// "alert" from the stream to its toast event against a "sync" to its sync start: printed, no target.
const REGISTRATIONS = 500;
const BUSINESS = 'b-bench';
const MESSAGES = 2_000;

/** A stream that only counts what it is sent. */
function fakeStream() {
  const res = {
    frames: 0,
    // `writeHead` and `on` return the object itself, as Node's response does for chaining.
    writeHead: () => res,
    write: (_frame: string) => {
      res.frames += 1;
      // True is what a Node stream answers while its buffer has room, so a sender has no reason to
      // wait for a drain.
      return true;
    },
    end: () => {},
    on: () => res,
  };
  return res;
}

/**
 * The hub and the plain loop write to the same `res` objects. `deviceId` links a stream to its
 * registration row, and `authorization` is the header it was opened with.
 */
interface Stand extends StandIn {
  hub: PushHub;
  /** The same streams, for the plain loop. */
  streams: { deviceId: string; authorization: string; res: ReturnType<typeof fakeStream> }[];
}

async function stand(): Promise<Stand> {
  const { ctx, server } = await standInContext();
  const db = ctx.db;
  db.prepare(
    "INSERT INTO businesses (id, name, type, category, created_at) VALUES (?, 'Uji', 'culinary', 'Kafe', 0)",
  ).run(BUSINESS);
  const user = db.prepare(
    "INSERT INTO users (id, business_id, name, role, personal_access, created_at) VALUES (?, ?, ?, ?, 'full', 0)",
  );
  const token = db.prepare(
    'INSERT INTO access_tokens (token_hash, user_id, family_id, expires_at) VALUES (?, ?, ?, ?)',
  );
  const registration = db.prepare(
    `INSERT INTO push_registrations (business_id, device_id, user_id, token, platform, outlet_id, owner_alerts,
       muted, supported_categories, updated_at) VALUES (?, ?, ?, ?, 'web', ?, ?, ?, '[]', 0)`,
  );
  const hub = new PushHub(ctx);
  const streams: Stand['streams'] = [];
  // One user, token, registration and stream per step. The rows are inserted before `listen` is
  // called with the bearer that belongs to them.
  for (let i = 0; i < REGISTRATIONS; i++) {
    const userId = `u-${i}`;
    user.run(userId, BUSINESS, `Orang ${i}`, i % 5 === 0 ? 'owner' : 'cashier');
    const bearer = `at-${i}`;
    // The table keeps the hash while the stream presents the plain bearer. The expiry is counted
    // from the real clock, one hour ahead, which has to outlast the run that uses this stand.
    token.run(hashToken(bearer), userId, `f-${i}`, Date.now() + 3_600_000);
    const muted = i % 4 === 0 ? ['void_refund', 'daily_summary'] : ['daily_summary'];
    registration.run(
      BUSINESS,
      `d-${i}`,
      userId,
      `tok-${i}`,
      `o-${i % 5}`,
      i % 3 === 0 ? 0 : 1,
      JSON.stringify(muted),
    );
    const res = fakeStream();
    const authorization = `Bearer ${bearer}`;
    hub.listen(BUSINESS, `d-${i}`, { authorization }, res as unknown as ServerResponse);
    streams.push({ deviceId: `d-${i}`, authorization, res });
  }
  return { ctx, server, hub, streams };
}

const alert: OwnerAlert = {
  category: 'void_refund',
  title: 'Transaksi dibatalkan',
  body: 'Struk R-7 · Rp 45.000 · Pusat',
  route: '/riwayat/s-1',
  outletId: 'o-1',
};
/**
 * A registration without an outlet passes, since null differs from 'o-4'.
 */
const accepts = (outletId: string | null) => outletId !== 'o-4';

/** The same filters, in code over every registration of the business. */
function plainLoop(s: Stand, exceptDeviceId: string): number {
  const rows = s.ctx.db
    .prepare(
      `SELECT p.device_id, p.user_id, p.outlet_id, p.owner_alerts, p.muted, u.role FROM push_registrations p
       JOIN users u ON u.id = p.user_id WHERE p.business_id = ?`,
    )
    .all(BUSINESS) as {
    device_id: string;
    user_id: string;
    outlet_id: string | null;
    owner_alerts: number;
    muted: string;
    role: string;
  }[];
  // From device to the user its registration belongs to, holding just the devices that pass the
  // filters.
  const accounts = new Map<string, string>();
  for (const r of rows) {
    if (r.role !== 'owner' || r.owner_alerts !== 1 || r.device_id === exceptDeviceId) continue;
    // Parsed after the cheap comparisons, so JSON work is spent only on owners who asked for
    // alerts and did not cause this one.
    if ((JSON.parse(r.muted) as string[]).includes(alert.category) || !accepts(r.outlet_id)) continue;
    accounts.set(r.device_id, r.user_id);
  }
  // Built once for all streams. The blank line at the end closes a server-sent event; without it a
  // reader would keep waiting for more of the same message.
  const frame = `data: ${JSON.stringify({ type: 'alert', ...alert })}\n\n`;
  let sent = 0;
  for (const stream of s.streams) {
    const account = accounts.get(stream.deviceId);
    if (account === undefined) continue;
    // The stream's own bearer must still resolve to the registered user. A stream opened under
    // another account on the same device is skipped and not counted.
    if (authenticate(s.ctx, { authorization: stream.authorization }).user.id !== account) continue;
    stream.res.write(frame);
    sent += 1;
  }
  return sent;
}

/** A tab's stream and the app's handling behind it, fed one event at a time. */
function app() {
  // Replaced when the messaging class calls `connect`. The returned `feed` is a wrapper that looks
  // the variable up at each call; returning the variable itself would hand out this empty function
  // for good if `connect` came later.
  let feed: (chunk: Uint8Array) => void = () => {};
  // Counts the starts and resolves at once, so the timing covers the path up to the sync and not a
  // sync itself.
  const sync = new (class extends SyncController {
    runs = 0;
    override build() {
      return new SyncState();
    }
    override syncNow() {
      this.runs += 1;
      return Promise.resolve(true);
    }
  })();
  const session = new HeldSession(pushTestSession('owner'));
  const c = new ProviderContainer({
    overrides: [
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      syncControllerProvider.overrideWith(() => sync),
    ],
  });
  c.read(sessionControllerProvider);
  const push = new WebPushMessaging({
    connect: (onData) => {
      feed = onData;
      // Never settles, so the connection counts as open for the whole benchmark and does not end.
      return new Promise(() => {});
    },
    readToken: async () => 'tok',
    writeToken: async () => {},
    retryDelayMs: () => 1000,
  });
  push.onForegroundMessage((m) => handleForegroundPush(c, pushMessageFromRemote(m)));
  // The same framing as a server's event: a data line, a blank line, then UTF-8 bytes.
  const encode = (data: object) => new TextEncoder().encode(`data: ${JSON.stringify(data)}\n\n`);
  return { c, sync, feed: (chunk: Uint8Array) => feed(chunk), encode };
}

export default async function run(): Promise<void> {
  let s!: Stand;
  const fresh = async () => {
    s = await stand();
  };
  const close = () => s.server.close();
  const pusher = 'd-5';
  await fresh();
  // Gives 49. Of the 100 owners (i a multiple of 5, all in outlet `o-0`), 34 did not ask for
  // alerts and 25 muted the category, 9 of them both, which leaves 50; the pusher `d-5` is one of
  // these and is left out.
  const expected = plainLoop(s, pusher);
  await close();
  await bench({
    name: `a "void_refund" alert to ${REGISTRATIONS} registrations with open streams, ${expected} reached (target ≤ 2×)`,
    runs: 15,
    warmups: 2,
    baseline: {
      name: 'plain loop over the same rows',
      setup: fresh,
      run: () => {
        // A side that reached fewer streams would look faster, so a different count ends the
        // benchmark instead of giving a time.
        if (plainLoop(s, pusher) !== expected) throw new Error('the plain loop reached other streams');
      },
      teardown: close,
    },
    cases: [
      {
        name: "the stand-in's owner-alert fan-out",
        setup: fresh,
        run: () => {
          const sent = s.hub.sendOwnerAlert(BUSINESS, alert, pusher, accepts);
          if (sent !== expected) throw new Error(`reached ${sent} streams, not ${expected}`);
        },
        teardown: close,
      },
    ],
  });

  const a = app();
  // Lets the messaging class reach `connect` first. Chunks fed before that would go to the empty
  // function and be lost.
  await new Promise((r) => setTimeout(r, 10));
  // Both chunks are encoded once, outside the timed runs.
  const alertChunk = a.encode({
    type: 'alert',
    title: 'Transaksi dibatalkan',
    body: 'Struk R-7',
    route: '/riwayat/s-1',
  });
  const syncChunk = a.encode({ type: 'sync' });
  await bench({
    name: `${MESSAGES} foreground messages from the stream (printed, no target)`,
    runs: 15,
    warmups: 2,
    unitsPerRun: MESSAGES,
    unitName: 'messages',
    baseline: {
      name: '"sync" to its sync start',
      run: () => {
        const before = a.sync.runs;
        for (let i = 0; i < MESSAGES; i++) a.feed(syncChunk);
        // Read straight after the loop with no await, so it holds only if each chunk is handled
        // within its `feed` call. The difference is used because `runs` keeps growing from run to
        // run.
        if (a.sync.runs - before !== MESSAGES) throw new Error('a sync did not start');
      },
    },
    cases: [
      {
        name: '"alert" to its toast event',
        run: () => {
          // No event exists before the first alert, so the sequence then counts as 0. It has to
          // rise by one per message, 2,000 in a run.
          const before = a.c.read(pushEventProvider)?.sequence ?? 0;
          for (let i = 0; i < MESSAGES; i++) a.feed(alertChunk);
          if ((a.c.read(pushEventProvider)?.sequence ?? 0) - before !== MESSAGES)
            throw new Error('an event is missing');
        },
      },
    ],
  });
  a.c.dispose();
}
