import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  isoTime,
  testScopeOf,
  type CodeDelivery,
  type PushSettings,
  type PublishedState,
  type ServerContext,
  type ServerState,
} from './context';
import { FaultList, type FaultAction, type FaultScript } from './faults';
import { applyCors, type CorsOrigins } from './http/cors';
import { ApiError, errorBody, successBody, writeJson } from './http/envelope';
import { stringify } from './http/json-text';
import { jsonDepth, MAX_JSON_DEPTH, parseJsonBody } from './http/json-body';
import { Router, type RouteRequest, type RouteResult } from './http/router';
import { routeModules } from './routes';
import { decideApproval } from './routes/approval-routes';
import type { RouteModule } from './routes/route-module';
import { openDatabase, wipeDatabase, type Db } from './store/database';
import { demoFeatures } from './sync/demo-data';
import {
  demoBusinessId,
  seedBusiness,
  seedDemo,
  type DemoOwner,
  type SeededBusiness,
  type SeedFixture,
} from './store/seed';
import { existingPushHub, pushHub } from './push/push-hub';
import { runTimedAlerts, startTimedAlerts } from './push/timed-alerts';
import { pushCategoryValues } from './routes/push-routes';
import { syncHooks, syncTestHook, type SyncHooks } from './sync/hooks';
import { resetSyncRuntimes } from './sync/runtime';

export interface ServerOptions {
  /** 0 (the default) asks the OS for a free port. */
  port?: number;
  host?: string;
  /** Turns on the test hooks (in process and under "/__test/"). */
  testMode?: boolean;
  /** ":memory:" unless a file is given. */
  dbPath?: string;
  corsOrigins?: CorsOrigins;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  rememberRefreshTtlSeconds?: number;
  /** Public address of the app, for invitation links. */
  appUrl?: string | null;
  /** The demo business and its owner, seeded at start and after every reset. */
  demo?: DemoOwner | null;
  /** Where one-time codes go; the stand-in has no mail or SMS. */
  onCodeDelivered?: (delivery: CodeDelivery) => void;
  /** Extra endpoint groups (tests of later modules). */
  modules?: readonly RouteModule[];
  /** The server's clock in epoch milliseconds (tests); the clock hooks move it further, per test scope. */
  clock?: () => number;
  /** Push sending: the key pair (made and kept in the store when unset), its contact, the zone, the log. */
  push?: Partial<Omit<PushSettings, 'testMode'>>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON, the text of a non-JSON body, the parts of a multipart form, or undefined. */
  body: unknown;
  at: number;
}

export interface LoggedFilePart {
  field: string;
  fileName: string;
  size: number;
  sha256: string;
}

/**
 * The test hooks. Published state, faults, the request log and the clock belong to a test scope
 * ("X-Test-Scope" over HTTP, the `scope` argument in process, "" when absent); the store is shared.
 * A request reads the clock of its own scope, so files running side by side each keep their instant.
 */
export interface ServerHooks {
  /** Empties the store (the demo business comes back when configured) and forgets every scope. */
  reset(): Promise<void>;
  seed(fixture: SeedFixture): Promise<SeededBusiness>;
  fault(script: FaultScript, scope?: string): void;
  clearFaults(scope?: string): void;
  requests(filter?: { method?: string; path?: string }, scope?: string): LoggedRequest[];
  clearRequests(scope?: string): void;
  expireAccessTokens(): void;
  revokeRefreshTokens(): void;
  /** The last one-time code delivered to this identifier. */
  lastCode(identifier: string): string | null;
  acceptGoogleIdToken(idToken: string, account: { email: string; name: string }): void;
  /** The flags of a test scope, or of one business when `businessId` is given. */
  setFeatures(features: Record<string, unknown> | 'not_found', scope?: string, businessId?: string): void;
  setAppRelease(release: Record<string, unknown>, scope?: string): void;
  /** Moves the scope's clock `ms` from what it would read. */
  setClockOffset(ms: number, scope?: string): void;
  /**
   * The scope's clock reads `atMs` now and runs on from there (an offset set before still adds);
   * null takes it back to the server's own clock.
   */
  setClock(atMs: number | null, scope?: string): void;
  /** The clock of a scope, in epoch milliseconds. */
  now(scope?: string): number;
  /** Sends the timed alerts due at the stand-in's clock; answers how many. */
  runTimedAlerts(): number;
  /** Settles when every Web Push send started so far has ended. */
  pushSent(): Promise<void>;
  decideApproval(id: string, status: 'approved' | 'rejected', ownerId?: string): void;
  readonly sync: SyncHooks;
  readonly db: Db;
}

/** The hooks of one test scope, as the HTTP hooks use them. */
interface ScopedHooks {
  name: string;
  sync: SyncHooks;
}

export interface RunningServer<H = ServerHooks | null> {
  url: string;
  port: number;
  close(): Promise<void>;
  hooks: H;
}

const MAX_BODY_BYTES = 12 * 1024 * 1024;

function initialPublished(): PublishedState {
  return {
    features: {
      self_order: false,
      online_payment: false,
      reservation_deposit: false,
      reservation_preorder: false,
    },
    appRelease: { latest_build: 1, min_build: 0, latest_version: '0.1.0', store_url: '', message: '' },
  };
}

/** What one test scope has changed: published state, armed faults, the requests it sent, its clock. */
interface TestScope {
  published: PublishedState;
  faults: FaultList;
  log: LoggedRequest[];
  /** Set: the scope's clock read `atMs` when the server's own clock read `fromMs`. */
  clock: { atMs: number; fromMs: number } | null;
  clockOffsetMs: number;
}

function initialState(): ServerState {
  return {
    googleIdTokens: new Map(),
    deliveredCodes: [],
    businessFeatures: new Map(),
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    // Past the limit the rest is read and dropped: destroying the request would cut the socket
    // before the 413 reaches the client, which then sees a lost connection.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) chunks = [];
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES)
        reject(new ApiError(413, 'PAYLOAD_TOO_LARGE', 'Ukuran permintaan terlalu besar.'));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

function parseForm(headers: IncomingHttpHeaders, body: Buffer): Promise<FormData> {
  const type = headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) return Promise.reject(new Error('not multipart'));
  const bytes = new Uint8Array(body.buffer, body.byteOffset, body.length) as Uint8Array<ArrayBuffer>;
  return new Request('http://stand-in/', {
    method: 'POST',
    headers: { 'content-type': type },
    body: bytes,
  }).formData();
}

async function describeBody(headers: IncomingHttpHeaders, body: Buffer): Promise<unknown> {
  if (body.length === 0) return undefined;
  if ((headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    try {
      const parts: (LoggedFilePart | { field: string; value: string })[] = [];
      for (const [field, value] of await parseForm(headers, body)) {
        if (typeof value === 'string') {
          parts.push({ field, value });
          continue;
        }
        const bytes = Buffer.from(await value.arrayBuffer());
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        parts.push({ field, fileName: value.name, size: bytes.length, sha256 });
      }
      return { multipart: parts };
    } catch {
      return { multipart: null };
    }
  }
  const text = body.toString('utf8');
  try {
    const value = JSON.parse(text) as unknown;
    // The log is handed out as JSON again; a body too deep for that stays text.
    return jsonDepth(value) > MAX_JSON_DEPTH ? text : value;
  } catch {
    return text;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the stand-in of the business server on loopback. */
export async function startServer(
  options: ServerOptions & { testMode: true },
): Promise<RunningServer<ServerHooks>>;
export async function startServer(options?: ServerOptions): Promise<RunningServer>;
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const modules = [...routeModules, ...(options.modules ?? [])];
  const schemas = modules.flatMap((m) => (m.schema ? [m.schema] : []));
  const db = openDatabase(options.dbPath ?? ':memory:', schemas);
  const state = initialState();
  const testMode = options.testMode === true;
  let scopes = new Map<string, TestScope>();
  const scope = (name = ''): TestScope => {
    let found = scopes.get(name);
    if (!found) {
      found = {
        published: initialPublished(),
        faults: new FaultList(),
        log: [],
        clock: null,
        clockOffsetMs: 0,
      };
      scopes.set(name, found);
    }
    return found;
  };
  const ownClock = options.clock ?? Date.now;
  const scopeNow = (s: TestScope | undefined): number => {
    const own = ownClock();
    if (!s) return own;
    return (s.clock ? s.clock.atMs + (own - s.clock.fromMs) : own) + s.clockOffsetMs;
  };
  // The scope of the request being handled, through every await of its handler.
  const requestScopeName = new AsyncLocalStorage<string>();
  let url = '';
  const ctx: ServerContext = {
    db,
    now: () => scopeNow(scopes.get(requestScopeName.getStore() ?? '')),
    url: () => url,
    settings: {
      accessTtlSeconds: options.accessTtlSeconds ?? 900,
      refreshTtlSeconds: options.refreshTtlSeconds ?? 86400,
      rememberRefreshTtlSeconds: options.rememberRefreshTtlSeconds ?? 30 * 86400,
      appUrl: options.appUrl ?? null,
      push: {
        keys: options.push?.keys ?? null,
        subject: options.push?.subject ?? 'mailto:push@vemlo.invalid',
        timeZone: options.push?.timeZone ?? 'Asia/Jakarta',
        testMode,
        log: options.push?.log ?? ((line) => console.warn(line)),
      },
    },
    state,
    testScope: (headers) => (testMode ? testScopeOf(headers) : ''),
    published: (headers) => scope(ctx.testScope(headers)).published,
    deliverCode: (delivery) => {
      state.deliveredCodes.push(delivery);
      options.onCodeDelivered?.(delivery);
    },
  };
  // The demo scope shows reservation deposits and pre-orders; the demo business offers self-ordering too.
  const publishDemoFeatures = () => {
    scope().published.features = { ...demoFeatures };
    state.businessFeatures.set(demoBusinessId, { ...demoFeatures, self_order: true });
  };
  const router = new Router();
  for (const m of modules) m.register(router, ctx);
  if (options.demo) await seedDemo(ctx, options.demo);
  if (options.demo) publishDemoFeatures();

  const hooks: ServerHooks = {
    db,
    async reset() {
      wipeDatabase(db, schemas);
      Object.assign(state, initialState());
      scopes = new Map();
      resetSyncRuntimes(ctx);
      if (options.demo) await seedDemo(ctx, options.demo);
      if (options.demo) publishDemoFeatures();
    },
    seed: (fixture) => seedBusiness(ctx, fixture),
    fault: (script, name) => scope(name).faults.add(script),
    clearFaults: (name) => scope(name).faults.clear(),
    requests: (filter = {}, name) =>
      scope(name).log.filter(
        (r) => (!filter.method || r.method === filter.method) && (!filter.path || r.path === filter.path),
      ),
    clearRequests: (name) => {
      scope(name).log = [];
    },
    expireAccessTokens: () => void db.prepare('UPDATE access_tokens SET expires_at = 0').run(),
    revokeRefreshTokens: () => void db.prepare('DELETE FROM refresh_tokens').run(),
    lastCode: (identifier) =>
      state.deliveredCodes.findLast((d) => d.identifier.toLowerCase() === identifier.toLowerCase())?.code ??
      null,
    acceptGoogleIdToken: (idToken, account) => void state.googleIdTokens.set(idToken, account),
    setFeatures: (features, name, businessId) => {
      if (businessId !== undefined) state.businessFeatures.set(businessId, features);
      else scope(name).published.features = features;
    },
    setAppRelease: (release, name) => {
      scope(name).published.appRelease = release;
    },
    setClockOffset: (ms, name) => {
      scope(name).clockOffsetMs = ms;
    },
    setClock: (atMs, name) => {
      scope(name).clock = atMs === null ? null : { atMs, fromMs: ownClock() };
    },
    now: (name = '') => scopeNow(scopes.get(name)),
    runTimedAlerts: () => runTimedAlerts(ctx),
    pushSent: () => pushHub(ctx).webPush.idle(),
    decideApproval: (id, status, ownerId) => decideApproval(ctx, id, status, ownerId),
    sync: syncHooks(ctx, (script) => scope().faults.add(script)),
  };
  // Over HTTP every hook acts on the caller's scope; the store is shared.
  const scoped = (headers: IncomingHttpHeaders): ScopedHooks => {
    const name = ctx.testScope(headers);
    return {
      name,
      sync: syncHooks(ctx, (script) => scope(name).faults.add(script), name),
    };
  };
  const hookRouter = testMode ? testHookRouter(hooks, scoped) : null;

  async function respond(res: ServerResponse, requestId: string, result: RouteResult): Promise<void> {
    if ('stream' in result) return result.stream(res);
    if ('raw' in result) {
      res.writeHead(result.raw.status, { ...result.raw.headers, 'Content-Length': result.raw.body.length });
      res.end(result.raw.body);
      return;
    }
    writeJson(res, result.status ?? 200, successBody(result.data, result.message ?? 'Berhasil', requestId));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const requestId = randomUUID();
    res.setHeader('X-Request-Id', requestId);
    if (applyCors(req, res, options.corsOrigins ?? 'loopback')) return;
    const method = (req.method ?? 'GET').toUpperCase();
    const parsed = new URL(req.url ?? '/', 'http://stand-in');
    const path = parsed.pathname;
    try {
      const body = await readBody(req);
      const routeRequest = (params: Record<string, string>): RouteRequest => ({
        method,
        path,
        params,
        query: parsed.searchParams,
        headers: req.headers,
        json: () => parseJsonBody(req.headers, body),
        form: () => parseForm(req.headers, body),
      });

      if (hookRouter && path.startsWith('/__test/')) {
        const { handler, params } = hookRouter.match(method, path);
        return await respond(res, requestId, await handler(routeRequest(params)));
      }

      const requestScope = testMode ? scope(ctx.testScope(req.headers)) : null;
      if (requestScope) {
        requestScope.log.push({
          method,
          path,
          query: Object.fromEntries(parsed.searchParams),
          headers: { ...req.headers },
          body: await describeBody(req.headers, body),
          at: ctx.now(),
        });
      }
      const fault: FaultAction | null = requestScope ? requestScope.faults.take(method, path) : null;
      if (fault?.type === 'drop') return void res.socket?.destroy();
      if (fault?.type === 'reply') {
        const text = fault.raw ?? (fault.body === undefined ? '' : JSON.stringify(fault.body));
        res.writeHead(
          fault.status,
          text ? { 'Content-Type': fault.raw ? 'text/plain' : 'application/json' } : {},
        );
        return void res.end(text);
      }
      if (fault?.type === 'delay') await sleep(fault.ms);

      let result: RouteResult;
      try {
        const { handler, params } = router.match(method, path);
        result = await handler(routeRequest(params));
      } catch (e) {
        if (fault?.type === 'drop_after_handling') return void res.socket?.destroy();
        throw e;
      }
      if (fault?.type === 'drop_after_handling') return void res.socket?.destroy();
      if (fault?.type === 'stall_body' && !('raw' in result) && !('stream' in result)) {
        const text = stringify(successBody(result.data, result.message ?? 'Berhasil', requestId));
        res.writeHead(result.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.write(text.slice(0, 1));
        await sleep(fault.ms);
        if (!res.destroyed) res.end(text.slice(1));
        return;
      }
      await respond(res, requestId, result);
    } catch (e) {
      if (res.headersSent || res.destroyed) return;
      if (e instanceof ApiError) return writeJson(res, e.status, errorBody(e, requestId));
      // Never echo internals (or request bodies) to the client.
      console.error(`stand-in: ${method} ${path} failed:`, e instanceof Error ? e.message : e);
      writeJson(
        res,
        500,
        errorBody(
          new ApiError(500, 'INTERNAL_ERROR', 'Terjadi gangguan di server. Coba lagi nanti.'),
          requestId,
        ),
      );
    }
  }

  // The daily summary and booking reminders follow the clock; in test mode the tests move them.
  const timedAlerts = testMode ? null : startTimedAlerts(ctx);
  const server = createServer(
    (req, res) => void requestScopeName.run(ctx.testScope(req.headers), () => handle(req, res)),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port, address, family } = server.address() as AddressInfo;
  url = `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`;

  let closed: Promise<void> | null = null;
  return {
    url,
    port,
    hooks: testMode ? hooks : null,
    close: () =>
      (closed ??= new Promise<void>((resolve) => {
        timedAlerts?.stop();
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      })),
  };
}

/** The hooks over HTTP, for browser tests that run the stand-in as a process. */
function testHookRouter(hooks: ServerHooks, scoped: (headers: IncomingHttpHeaders) => ScopedHooks): Router {
  const body = (req: RouteRequest) => (req.json() ?? {}) as Record<string, unknown>;
  const scopeOf = (req: RouteRequest) => scoped(req.headers).name;
  return (
    new Router()
      .post('/__test/reset', async () => {
        await hooks.reset();
        return {};
      })
      .post('/__test/seed', async (req) => ({ data: await hooks.seed(body(req) as unknown as SeedFixture) }))
      .post('/__test/faults', (req) => {
        hooks.fault(body(req) as unknown as FaultScript, scopeOf(req));
        return {};
      })
      .delete('/__test/faults', (req) => {
        hooks.clearFaults(scopeOf(req));
        return {};
      })
      .get('/__test/requests', (req) => ({
        data: hooks.requests(
          { method: req.query.get('method') ?? undefined, path: req.query.get('path') ?? undefined },
          scopeOf(req),
        ),
      }))
      .delete('/__test/requests', (req) => {
        hooks.clearRequests(scopeOf(req));
        return {};
      })
      .post('/__test/expire-access-tokens', () => {
        hooks.expireAccessTokens();
        return {};
      })
      .get('/__test/codes/:identifier', (req) => ({
        data: { code: hooks.lastCode(req.params['identifier']) },
      }))
      .post('/__test/google-id-tokens', (req) => {
        const b = body(req);
        hooks.acceptGoogleIdToken(String(b['id_token']), {
          email: String(b['email']),
          name: String(b['name']),
        });
        return {};
      })
      .post('/__test/features', (req) => {
        const { business_id: businessId, ...b } = body(req);
        hooks.setFeatures(
          b['not_found'] === true ? 'not_found' : b,
          scopeOf(req),
          typeof businessId === 'string' ? businessId : undefined,
        );
        return {};
      })
      .post('/__test/app-release', (req) => {
        hooks.setAppRelease(body(req), scopeOf(req));
        return {};
      })
      .post('/__test/approvals/:id/decide', (req) => {
        const b = body(req);
        const status = b['status'] === 'rejected' ? 'rejected' : 'approved';
        const owner = typeof b['owner_id'] === 'string' ? b['owner_id'] : undefined;
        hooks.decideApproval(req.params['id'], status, owner);
        return {};
      })
      .get('/__test/approvals', () => ({
        data: hooks.db
          .prepare('SELECT id, sale_id, kind, amount, status FROM approvals ORDER BY rowid')
          .all(),
      }))
      .post('/__test/push/timed-alerts', () => ({ data: { sent: hooks.runTimedAlerts() } }))
      .post('/__test/clock-offset', (req) => {
        hooks.setClockOffset(Number(body(req)['ms']) || 0, scopeOf(req));
        return {};
      })
      // {"at": an ISO instant} runs the scope's clock from there; {"at": null} gives it the real time.
      .post('/__test/clock', (req) => {
        const at = body(req)['at'];
        const ms = typeof at === 'string' ? Date.parse(at) : NaN;
        if (at !== null && !Number.isFinite(ms))
          throw new ApiError(422, 'VALIDATION_ERROR', 'Waktu harus teks ISO atau null.');
        hooks.setClock(at === null ? null : ms, scopeOf(req));
        return { data: { now: isoTime(hooks.now(scopeOf(req))) } };
      })
      .get('/__test/clock', (req) => ({ data: { now: isoTime(hooks.now(scopeOf(req))) } }))
      .get('/__test/push/:businessId', (req) => ({
        data: {
          registrations: (
            hooks.db
              .prepare(
                `SELECT device_id, token, platform, outlet_id, owner_alerts, muted FROM push_registrations
               WHERE business_id = ? ORDER BY device_id`,
              )
              .all(req.params['businessId']) as { owner_alerts: number; muted: string }[]
          ).map((r) => ({ ...r, owner_alerts: r.owner_alerts === 1, muted: JSON.parse(r.muted) as unknown })),
          openStreams: existingPushHub(hooks.db)?.openCountOf(req.params['businessId']) ?? 0,
          streamsOpened: existingPushHub(hooks.db)?.openedCountOf(req.params['businessId']) ?? 0,
        },
      }))
      // An owner alert of a category, as the business server sends one; answers the streams it reached.
      .post('/__test/push/:businessId/alert', (req) => {
        const b = body(req);
        const str = (key: string, fallback: string) =>
          typeof b[key] === 'string' ? (b[key] as string) : fallback;
        const category = str('category', '');
        if (!pushCategoryValues.has(category))
          throw new ApiError(422, 'VALIDATION_ERROR', 'Kategori tidak dikenal.');
        const alert = {
          category,
          title: str('title', category),
          body: str('body', ''),
          route: str('route', '/home'),
          outletId: null,
        };
        const sent = existingPushHub(hooks.db)?.sendOwnerAlert(req.params['businessId'], alert, null) ?? 0;
        return { data: { sent } };
      })
      .get('/__test/sync/:action', (req) => syncTestHook(scoped(req.headers).sync, req))
      .post('/__test/sync/:action', (req) => syncTestHook(scoped(req.headers).sync, req))
  );
}
