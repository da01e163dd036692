/*
 * Drives a running server over real HTTP and checks what comes back, from sign-in and tokens to
 * flags, faults, clocks and demo data. One server in test mode serves most of the tests: requests
 * go through `call` and `login`, while `server.hooks` seeds accounts, reads one-time codes and
 * looks behind the replies. The store and every test scope are emptied before each test, so a test
 * has to seed the accounts it signs in with. Tests that need other start options, such as a fixed
 * clock, a demo business or no test mode, start a server of their own and close it in a `finally`
 * block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from './start-server';
import { parseBusinessSettings } from '../src/features/settings/business-settings';
import { parseQrisPayload } from '../src/features/checkout/qris';
import { parseOutletSettings } from '../src/features/settings/outlet-settings';
import { demoBusinessId } from './store/seed';
import { DateTime } from '../src/core/util/date-time';
import { workScheduleOf } from '../src/features/workforce/work-schedule';

/**
 * Typed with hooks that cannot be null: the overload of `startServer` taking `testMode: true`
 * promises them, so tests need no null checks.
 */
let server: RunningServer<ServerHooks>;
/**
 * Serves both as the seed fixture and as the default credentials of `login`, so a bare `login()`
 * works only after `seed({ owner })` has run in the same test or its `beforeEach`.
 */
const owner = { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' };

// Port 0 lets the OS pick a free port, so parallel runs don't collide; `server.url` is known only
// once this has resolved.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());
// The promise is returned so that the runner waits for the wipe. A `beforeEach` inside a
// `describe` runs after this one, which is why accounts seeded there survive into the test.
beforeEach(() => server.hooks.reset());

interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * A compile-time view only; nothing checks a reply against it. `data` is shaped for sign-in
 * replies, so tests of other endpoints cast it, and `error` is declared as present although a
 * successful reply carries none.
 */
interface Envelope {
  success: boolean;
  message: string;
  data: { tokens: Tokens; user: { id: string } } | null;
  error: { code: string; details: { field: string; message: string }[] };
  meta: { request_id: string };
}

/**
 * Sends one request and answers its status, headers and parsed envelope. A string body goes out
 * untouched, which lets a test send broken JSON; any other value is stringified, and undefined
 * sends no body. It doesn't throw on error statuses, but rejects when the connection is cut before
 * a reply.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because a reply may be empty, as a scripted 503 without a body is;
  // `JSON.parse('')` would throw, so `json` becomes null instead.
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    json: text ? (JSON.parse(text) as Envelope) : null,
  };
}

/**
 * Doesn't look at the status, so it suits only sign-ins meant to succeed; a test expecting a
 * refusal posts to `/auth/login` through `call`.
 */
async function login(identifier = owner.email, password = owner.password, device_id = 'd-1') {
  const res = await call('POST', '/auth/login', { identifier, password, remember_me: false, device_id });
  return res.json!.data!;
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

describe('envelope and routing', () => {
  it('answers success and errors in the envelope with a request id', async () => {
    const ok = await call('GET', '/health');
    // `toEqual` also fails on additional fields, so this pins the whole success envelope, not just
    // the parts listed.
    expect(ok.json).toEqual({
      success: true,
      message: 'Berhasil',
      data: { status: 'ok' },
      meta: { request_id: expect.any(String) },
    });
    // The handler sets the header before routing and passes the same id into the body, so a client
    // can quote either one.
    expect(ok.headers.get('x-request-id')).toBe(ok.json!.meta.request_id);

    expect(await call('GET', '/nowhere')).toMatchObject({
      status: 404,
      json: { success: false, error: { code: 'NOT_FOUND', details: [] } },
    });
    // The path exists here but not for this method, which must be told apart from the unknown path
    // above.
    expect((await call('DELETE', '/health')).json!.error.code).toBe('METHOD_NOT_ALLOWED');
  });

  it('refuses a body that is not JSON, or not an object', async () => {
    // `{oops` reaches the server as typed because `call` doesn't stringify strings.
    expect((await call('POST', '/auth/login', '{oops')).json).toMatchObject({
      error: { code: 'INVALID_JSON' },
    });
    // `[1]` parses as JSON, so it gets past the syntax check and is refused for its shape, with a
    // different code.
    const list = await call('POST', '/auth/login', [1]);
    expect(list).toMatchObject({ status: 422, json: { error: { code: 'VALIDATION_ERROR' } } });
  });

  it('collects every refused field of a request', async () => {
    const res = await call('POST', '/auth/register', {
      email: 'bukan-email',
      password: 'pendek',
      business_type: 'x',
    });
    expect(res.status).toBe(422);
    const fields = res.json!.error.details.map((d) => d.field);
    // Four of these fields are missing from the request and three hold bad values; all seven must
    // come back in one reply. `arrayContaining` leaves their order open.
    expect(fields).toEqual(
      expect.arrayContaining([
        'business_name',
        'owner_name',
        'business_type',
        'business_category',
        'accept_terms',
        'email',
        'password',
      ]),
    );
  });
});

describe('registering a business', () => {
  it('answers with the new business and its owner on the team, and no outlet until one is pushed', async () => {
    const email = 'salon-baru@uji.test';
    await call('POST', '/auth/register', {
      business_name: 'Salon Mawar',
      owner_name: 'Bu Mawar',
      business_type: 'service',
      business_category: 'salon',
      email,
      password: 'sandi-mawar-1',
      accept_terms: true,
    });
    // Registration alone doesn't give this test a session: it confirms the one-time code first.
    // The code comes from the hook, which searches the delivered codes from the newest back.
    const signedIn = await call('POST', '/auth/otp/verify', {
      identifier: email,
      code: server.hooks.lastCode(email),
      purpose: 'register',
    });
    // `Envelope` knows only tokens and a user id, hence the cast through `unknown` to reach the
    // role and the business.
    const data = signedIn.json!.data as unknown as {
      user: { id: string; role: string };
      business: { id: string; name: string; type: string };
    };
    expect(data).toMatchObject({
      user: { role: 'owner' },
      business: { name: 'Salon Mawar', type: 'service' },
    });
    const businessId = data.business.id;
    // Comparing with a one-element array proves that the owner is the whole team, and the shared
    // `id` that the employee record and the signed-in user are the same person.
    expect(server.hooks.sync.records(businessId, 'employees')).toEqual([
      expect.objectContaining({ id: data.user.id, name: 'Bu Mawar', email, role: 'owner', is_active: true }),
    ]);
    expect(server.hooks.sync.records(businessId, 'outlets')).toEqual([]);
  });
});

describe('tokens', () => {
  // Returning the promise makes each test wait for the seeding; without it `login()` could run
  // before the account exists.
  beforeEach(() => server.hooks.seed({ owner }));

  it('stores only password hashes', () => {
    // `pluck()` makes `get()` answer the bare column value instead of a row object, so the string
    // checks below work directly on the hash.
    const hash = server.hooks.db.prepare('SELECT password_hash FROM users').pluck().get() as string;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(owner.password);
  });

  it('rotates refresh tokens: each works once, and a reused one ends the whole sign-in', async () => {
    const { tokens } = await login();
    const first = await call('POST', '/auth/refresh', { refresh_token: tokens.refresh_token });
    expect(first.status).toBe(200);
    const rotated = first.json!.data!.tokens;
    expect(rotated.refresh_token).not.toBe(tokens.refresh_token);

    // This second use is also the trigger for what follows: the next two checks rely on it having
    // been made, so their order matters.
    expect((await call('POST', '/auth/refresh', { refresh_token: tokens.refresh_token })).status).toBe(401);
    // The reuse revoked the rotated pair too.
    expect((await call('POST', '/auth/refresh', { refresh_token: rotated.refresh_token })).status).toBe(401);
    // The access token was issued moments ago and has not run out, so a 401 here shows that the
    // sign-in itself was ended, not just its refresh tokens.
    expect((await call('GET', '/auth/me', undefined, bearer(rotated.access_token))).status).toBe(401);
  });

  it('lets access tokens expire', async () => {
    const { tokens } = await login();
    expect((await call('GET', '/auth/me', undefined, bearer(tokens.access_token))).status).toBe(200);
    // Sets the expiry of every stored access token to 0, which spares the test waiting out the
    // default lifetime of 900 seconds. Tokens issued afterwards are not affected.
    server.hooks.expireAccessTokens();
    const expired = await call('GET', '/auth/me', undefined, bearer(tokens.access_token));
    expect(expired).toMatchObject({ status: 401, json: { error: { code: 'UNAUTHORIZED' } } });
    expect((await call('GET', '/auth/me', undefined, { authorization: 'Basic abc' })).status).toBe(401);
  });

  it('answers a reset request for an unknown account like any other', async () => {
    const res = await call('POST', '/auth/password/forgot', { identifier: 'siapa@uji.test' });
    expect(res.status).toBe(200);
    // The reply gives nothing away, so only the hook can show that no code was sent; it answers
    // null when nothing was delivered to that identifier.
    expect(server.hooks.lastCode('siapa@uji.test')).toBeNull();
  });
});

describe('access between businesses and roles', () => {
  it('keeps approvals and employees to their own business and invites to owners', async () => {
    const a = await server.hooks.seed({
      owner,
      employees: [{ name: 'Andi', role: 'cashier', password: 'sandi-andi-1', email: 'andi@uji.test' }],
    });
    const b = await server.hooks.seed({ owner: { email: 'lain@uji.test', password: 'sandi-lain-1' } });
    const ownerA = await login();
    const ownerB = await login('lain@uji.test', 'sandi-lain-1');
    const approval = { id: 'ap-1', sale_id: 's', kind: 'void', amount: 1, reason: '', lines: [] };
    const sale = { id: 's', status: 'paid', total: 1, outlet_id: 'o', receipt_no: 'A-1', cashier_id: 'c' };
    // Both businesses get a sale with the same id, since the approval posted in each of them names
    // sale `s`.
    for (const business of [a.businessId, b.businessId]) server.hooks.sync.put(business, 'sales', [sale]);
    await call('POST', '/approvals', approval, bearer(ownerA.tokens.access_token));

    // Asked before the second business has a request of its own called `ap-1`; once it does, the
    // same path would find that one.
    expect((await call('GET', '/approvals/ap-1', undefined, bearer(ownerB.tokens.access_token))).status).toBe(
      404,
    );
    // The same id in another business is another request, not a sign that the first exists.
    const inB = await call('POST', '/approvals', approval, bearer(ownerB.tokens.access_token));
    expect(inB).toMatchObject({ status: 200, json: { data: { status: 'pending' } } });
    // `ap-1` now exists in both businesses, so the owner's id says which one is meant. The check
    // that the first business still sees `pending` fails if the decision spills over.
    server.hooks.decideApproval('ap-1', 'approved', ownerB.user.id);
    const inA = await call('GET', '/approvals/ap-1', undefined, bearer(ownerA.tokens.access_token));
    expect(inA.json!.data).toMatchObject({ status: 'pending' });
    const inviteOther = await call(
      'POST',
      `/employees/${a.employeeIds[0]}/invite`,
      {},
      bearer(ownerB.tokens.access_token),
    );
    // An employee of another business is answered as not found, while the cashier below, who
    // belongs to the business but lacks the role, gets `FORBIDDEN`.
    expect(inviteOther.status).toBe(404);
    const cashier = await login('andi@uji.test', 'sandi-andi-1');
    const byCashier = await call(
      'POST',
      `/employees/${a.employeeIds[0]}/invite`,
      {},
      bearer(cashier.tokens.access_token),
    );
    expect(byCashier.json!.error.code).toBe('FORBIDDEN');
  });
});

describe('CORS', () => {
  it('allows the app on another loopback port to send its headers', async () => {
    const res = await fetch(`${server.url}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-headers': 'authorization,x-device-id',
      },
    });
    // The preflight carries no token, yet succeeds on a path that needs one, because CORS is
    // handled before the request is routed.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    // The preflight asked for only two of these five headers, so merely echoing the requested list
    // would not pass.
    for (const h of ['authorization', 'idempotency-key', 'x-device-id', 'x-app-build', 'x-device-screen']) {
      expect(allowed).toContain(h);
    }
  });

  it('gives other origins nothing', async () => {
    const res = await fetch(`${server.url}/health`, { headers: { origin: 'https://evil.test' } });
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('feature flags', () => {
  it('publishes flags for one business over those of the scope', async () => {
    const a = await server.hooks.seed({ owner });
    await server.hooks.seed({ owner: { email: 'lain@uji.test', password: 'sandi-lain-1' } });
    // The hook takes `business_id` out of the body and stores the rest as that business's flags;
    // without the id they would go to the test scope.
    await call('POST', '/__test/features', { business_id: a.businessId, self_order: true });
    const flags = async (email: string, password: string) =>
      (await call('GET', '/features', undefined, bearer((await login(email, password)).tokens.access_token)))
        .json!.data as unknown as Record<string, unknown>;
    // An exact match: a business's own flags replace those of the scope instead of merging with
    // them, so the other default flags are absent here.
    expect(await flags(owner.email, owner.password)).toEqual({ self_order: true });
    expect(await flags('lain@uji.test', 'sandi-lain-1')).toMatchObject({ self_order: false });
  });
});

describe('faults and the request log', () => {
  it('uses a fault up after its count and logs every request', async () => {
    server.hooks.fault({ method: 'GET', path: '/health', times: 2, action: { type: 'reply', status: 503 } });
    const statuses = [];
    // Each request is awaited before the next, which fixes the order in which the two faults are
    // used up: 503, 503, then the real 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}/health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // Requests are logged before a fault is taken, so the two that got a scripted reply count as
    // well.
    expect(server.hooks.requests({ path: '/health' })).toHaveLength(3);
  });

  it('drops the reply after handling, with the effect kept', async () => {
    await server.hooks.seed({ owner });
    server.hooks.fault({ path: '/auth/register', action: { type: 'drop_after_handling' } });
    const body = {
      business_name: 'B',
      owner_name: 'O',
      business_type: 'retail',
      business_category: 'Toko',
      email: 'baru@uji.test',
      password: 'sandi-baru-1',
      accept_terms: true,
    };
    // The socket is destroyed once the handler has finished, so `fetch` rejects instead of giving
    // a status.
    await expect(call('POST', '/auth/register', body)).rejects.toThrow();
    // The delivered code proves that registration ran although the client never got its answer,
    // the case a retrying client has to cope with.
    expect(server.hooks.lastCode('baru@uji.test')).toMatch(/^\d{6}$/);
  });
});

describe('modes', () => {
  it('offers no test hooks outside test mode', async () => {
    const plain = await startServer({ port: 0 });
    try {
      expect(plain.hooks).toBeNull();
      // Without test mode no hook router is built, so the path falls through to the ordinary
      // routes and ends as an unknown one.
      expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('offers the hooks over HTTP in test mode', async () => {
    await call('POST', '/__test/seed', { owner });
    expect((await login()).user.id).toBeTruthy();
    await call('POST', '/__test/reset');
    // The credentials worked a moment ago; the 401 shows that the reset removed the account.
    const refused = await call('POST', '/auth/login', { identifier: owner.email, password: owner.password });
    expect(refused.status).toBe(401);
  });

  it('publishes the release a browser test sets', async () => {
    await call('POST', '/__test/app-release', { latest_build: 130, min_build: 125, latest_version: '2.0.0' });
    const release = await call('GET', '/app/version?platform=android&flavor=prod');
    expect(release.json?.data).toMatchObject({ latest_build: 130, min_build: 125, latest_version: '2.0.0' });
  });

  it('keeps what one test scope publishes, scripts and logs away from another', async () => {
    const a = { 'x-test-scope': 'berkas-a' };
    const b = { 'x-test-scope': 'berkas-b' };
    await call('POST', '/__test/app-release', { latest_build: 9, min_build: 7 }, a);
    await call('POST', '/__test/faults', { path: '/health', action: { type: 'reply', status: 503 } }, a);
    await call('POST', '/__test/sync/pull-batch-mode', { mode: 'not_found' }, a);
    const version = async (headers: Record<string, string>) =>
      (await call('GET', '/app/version?platform=android', undefined, headers)).json?.data;
    expect(await version(a)).toMatchObject({ latest_build: 9, min_build: 7 });
    // A scope starts from the built-in defaults when first touched, so `b` reads build 1 and
    // minimum 0 whatever `a` published.
    expect(await version(b)).toMatchObject({ latest_build: 1, min_build: 0 });
    expect(await version({})).toMatchObject({ latest_build: 1, min_build: 0 });
    expect((await call('GET', '/health', undefined, b)).status).toBe(200);
    expect((await call('GET', '/health', undefined, a)).status).toBe(503);
    // 401 is the ordinary answer to a pull without a token; the scripted `not_found` mode gives
    // scope `a` a 404 for the same request.
    expect((await call('POST', '/sync/pull-batch', {}, b)).status).toBe(401);
    expect((await call('POST', '/sync/pull-batch', {}, a)).status).toBe(404);
    const logged = await call('GET', '/__test/requests?path=/health', undefined, b);
    // Scope `b` asked for `/health` once; the request made under `a` is in that scope's own log.
    expect((logged.json?.data as unknown as unknown[]).length).toBe(1);
    // A reset forgets every scope.
    await call('POST', '/__test/reset');
    expect(await version(a)).toMatchObject({ latest_build: 1 });
    expect((await call('POST', '/sync/pull-batch', {}, a)).status).toBe(401);
  });

  it("keeps a clock per test scope: each request reads its own scope's, until a reset", async () => {
    // The server reads this variable through the `clock` option, so time stands still until the
    // test changes it.
    let own = Date.parse('2026-12-29T18:00:00.000Z');
    const clocked = await startServer({ port: 0, testMode: true, clock: () => own });
    try {
      // Posts when a body is given and reads otherwise, answering the status and the reported
      // instant. The instant is undefined for replies without `data`, such as a refusal.
      const at = (scope: string, path = '/__test/clock', body?: unknown) =>
        fetch(`${clocked.url}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json', 'x-test-scope': scope },
          body: body === undefined ? undefined : JSON.stringify(body),
        }).then(async (r) => [r.status, ((await r.json()) as { data: { now: string } }).data?.now] as const);
      expect(await at('a', '/__test/clock', { at: '2027-01-05T13:30:00.000+00:00' })).toEqual([
        200,
        '2027-01-05T13:30:00.000Z',
      ]);
      // The server's clock moves 90 seconds. Scope `a` was set to 13:30:00, so it runs on to
      // 13:31:30, and the ten-minute offset takes it to 13:41:30; `b` has neither and reads
      // 18:01:30.
      own += 90_000;
      await at('a', '/__test/clock-offset', { ms: 600_000 });
      expect(await at('a')).toEqual([200, '2027-01-05T13:41:30.000Z']);
      expect(await at('b')).toEqual([200, '2026-12-29T18:01:30.000Z']);
      // What a handler stamps follows the scope of its request.
      await fetch(`${clocked.url}/health`, { headers: { 'x-test-scope': 'a' } });
      expect(
        clocked.hooks.requests({ path: '/health' }, 'a').map((r) => new Date(r.at).toISOString()),
      ).toEqual(['2027-01-05T13:41:30.000Z']);
      // Refused before anything is stored, so the scope's clock keeps its earlier setting.
      expect((await at('a', '/__test/clock', { at: 'kemarin' }))[0]).toBe(422);
      // Null drops the set instant but not the offset: 18:01:30 plus ten minutes gives 18:11:30.
      expect(await at('a', '/__test/clock', { at: null })).toEqual([200, '2026-12-29T18:11:30.000Z']);
      await clocked.hooks.reset();
      // The reset forgets the scope altogether, so the offset is gone too and the server's own
      // clock shows through.
      expect(clocked.hooks.now('a')).toBe(own);
    } finally {
      await clocked.close();
    }
  });

  it('seeds the demo owner at start and again after a reset', async () => {
    const demo = await startServer({
      port: 0,
      testMode: true,
      demo: { email: 'demo@uji.test', password: 'demo-sandi-1' },
    });
    try {
      // A function, because the test signs in again after the reset has emptied the store.
      const signIn = () =>
        fetch(`${demo.url}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            identifier: 'demo@uji.test',
            password: 'demo-sandi-1',
            remember_me: true,
            device_id: 'x',
          }),
        });
      const first = await signIn();
      expect(first.status).toBe(200);
      const { data } = (await first.json()) as { data: { tokens: { access_token: string } } };
      // A demo device has a business to pull: its outlet, the owner among the team, a menu and tables.
      const pull = async (entity: string) => {
        const res = await fetch(`${demo.url}/sync/pull/${entity}`, {
          headers: { authorization: `Bearer ${data.tokens.access_token}` },
        });
        return ((await res.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
      };
      const outlets = await pull('outlets');
      expect(outlets.map((o) => o['name'])).toEqual([
        'Kedai Kopi Vemlo – Pusat',
        'Kedai Kopi Vemlo – Cabang Dago',
      ]);
      // Read as the app reads them: a 10 % PB1, QRIS on with a static code the app accepts, one bank account.
      const outletSettings = parseOutletSettings(outlets[0]['settings']);
      expect(outletSettings.taxes.map((t) => [t.name, t.rateBp, t.enabled])).toEqual([['PB1', 1000, true]]);
      expect(outletSettings.paymentMethods.qris.enabled).toBe(true);
      expect(parseQrisPayload(outletSettings.paymentMethods.qris.payload)).toMatchObject({
        info: { merchantName: 'KEDAI KOPI VEMLO' },
      });
      expect(outletSettings.paymentMethods.transfer.accounts).toHaveLength(1);
      const [businessRow] = await pull('business_settings');
      expect(businessRow['id']).toBe(demoBusinessId);
      const business = parseBusinessSettings(businessRow['settings']);
      expect([business.loyalty.enabled, business.loyalty.tiers.map((t) => t.name)]).toEqual([
        true,
        ['Silver', 'Gold'],
      ]);
      // Two shifts, and the cashier planned on them every week: Sunday off.
      expect(business.shiftRules.templates.map((t) => `${t.name} ${t.start}–${t.end}`)).toEqual([
        'Pagi 07:00–15:00',
        'Sore 15:00–23:00',
      ]);
      const cashier = (await pull('employees')).find((e) => e['role'] === 'cashier')!;
      const week = workScheduleOf(business, []);
      // 2, 7 and 8 March 2026 are a Monday, a Saturday and a Sunday, so the three checks cover a
      // morning shift, an evening shift and the day off.
      expect(
        week.dayPlanFor(cashier['id'] as string, DateTime.local(2026, 3, 2)).windows.map((w) => w.name),
      ).toEqual(['Pagi']);
      expect(
        week.dayPlanFor(cashier['id'] as string, DateTime.local(2026, 3, 7)).windows.map((w) => w.name),
      ).toEqual(['Sore']);
      expect(week.dayPlanFor(cashier['id'] as string, DateTime.local(2026, 3, 8)).off).toBe(true);
      // Sorted before comparing, so the test doesn't depend on the order in which the rows are
      // pulled.
      expect((await pull('employees')).map((e) => e['role']).sort()).toEqual(['cashier', 'owner', 'waiter']);
      expect((await pull('products')).length).toBeGreaterThan(0);
      expect((await pull('dining_tables')).length).toBe(8);
      expect((await pull('areas')).map((a) => a['name']).sort()).toEqual(['Dalam', 'Teras']);
      const reservations = await pull('table_reservations');
      expect(reservations.map((r) => r['customer_name']).sort()).toEqual(['Andi', 'Dewi', 'Rina', 'Sari']);
      const deposits = (await pull('sale_payments')).filter((p) => p['purpose'] === 'deposit');
      expect(deposits.map((p) => p['amount'])).toEqual([100000]);
      const flags = await fetch(`${demo.url}/features`, {
        headers: { authorization: `Bearer ${data.tokens.access_token}` },
      });
      expect(((await flags.json()) as { data: Record<string, unknown> }).data).toMatchObject({
        self_order: true,
        reservation_deposit: true,
        reservation_preorder: true,
      });
      const [order] = await pull('self_orders');
      expect(order).toMatchObject({ order_no: 'A1', status: 'pending', pay_mode: 'cashier' });
      // Self-ordering is switched in two places, the business's feature flags and the outlet's
      // settings, and the demo must have both on.
      expect(parseOutletSettings(outlets[0]['settings']).selfOrder.enabled).toBe(true);
      await demo.hooks.reset();
      expect((await signIn()).status).toBe(200);
      expect(demo.hooks.sync.records(demoBusinessId, 'outlets')).toHaveLength(2);
    } finally {
      await demo.close();
    }
  });

  it('seeds a court rental as the demo when asked: two courts, one with packages, a weekday evening peak, a walk-in playing and a billed session unpaid', async () => {
    // A Tuesday 20.30 in Jakarta: inside the weekday evening peak.
    const now = Date.parse('2027-01-05T13:30:00.000Z');
    const demo = await startServer({
      port: 0,
      testMode: true,
      // A constant clock makes the ages below exact: the time spent starting up and pulling adds
      // nothing to them.
      clock: () => now,
      demo: { email: 'lapangan@uji.test', password: 'demo-sandi-1', kind: 'rental' },
    });
    try {
      const res = await fetch(`${demo.url}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: 'lapangan@uji.test', password: 'demo-sandi-1', device_id: 'x' }),
      });
      const { data } = (await res.json()) as {
        data: { tokens: { access_token: string }; business: { type: string; category: string } };
      };
      expect([data.business.type, data.business.category]).toEqual(['rental', 'Lapangan']);
      const pull = async (entity: string) => {
        const reply = await fetch(`${demo.url}/sync/pull/${entity}`, {
          headers: { authorization: `Bearer ${data.tokens.access_token}` },
        });
        return ((await reply.json()) as { data: { items: Record<string, unknown>[] } }).data.items;
      };
      const [outlet] = await pull('outlets');
      const units = await pull('rental_units');
      expect(units.map((u) => [u['name'], u['outlet_id'], (u['packages'] as unknown[]).length])).toEqual([
        ['Lapangan A', outlet!['id'], 0],
        ['Lapangan B', outlet!['id'], 2],
      ]);
      const [rate] = await pull('rental_rates');
      // Minutes count from midnight: 1080 / 60 is 18:00, and the fixed 20:30 is minute 1230, past
      // that start on one of the listed days.
      expect(rate).toMatchObject({
        unit_id: null,
        days: [1, 2, 3, 4, 5],
        start_minute: 1080,
        rate_mode: 'amount',
      });
      expect((await pull('employees')).map((e) => e['role']).sort()).toEqual(['cashier', 'owner']);
      const sessions = await pull('rental_sessions');
      const unitId = (name: string) => units.find((u) => u['name'] === name)!['id'];
      const sessionOf = (name: string) => sessions.find((x) => x['unit_id'] === unitId(name))!;
      // Minutes between a stored instant and the fixed clock: a start at 12:55Z is 35 minutes
      // before 13:30Z, and an end at 12:50Z is 40.
      const minutesAgo = (at: unknown) => (now - Date.parse(String(at))) / 60_000;
      expect(sessionOf('Lapangan A')).toMatchObject({ status: 'running', mode: 'meter', sale_id: null });
      expect(minutesAgo(sessionOf('Lapangan A')['started_at'])).toBe(35);
      const billed = sessionOf('Lapangan B');
      expect(billed).toMatchObject({ status: 'billed', amount: 100_000, planned_minutes: 60 });
      expect(minutesAgo(billed['ended_at'])).toBe(40);
      // Found through the session's `sale_id`, which proves the link; the open status and zero
      // `paid_total` show that the bill still waits for payment.
      const sale = (await pull('sales')).find((x) => x['id'] === billed['sale_id'])!;
      expect(sale).toMatchObject({ status: 'open', order_type: 'rental', total: 100_000, paid_total: 0 });
      // The line id is built from the session's id, so the sale line can be traced back to the
      // session it bills.
      expect((sale['items'] as Record<string, unknown>[]).map((l) => l['line_id'])).toEqual([
        `r:${billed['id']}`,
      ]);
    } finally {
      await demo.close();
    }
  });
});
