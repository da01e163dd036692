/*
 * Runs the server in test mode and checks over HTTP what it refuses: wrong content types, deep
 * nesting, sign-ins from the wrong phone, bad ids and amounts, and reads or edits across roles and
 * businesses. One server serves the whole run, so each group resets its data and seeds it anew.
 * The table of cases shares a single fixture, and its requests are built from that fixture when
 * each test runs. The last group starts a second server on a file with older tables and reads that
 * file afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from './start-server';
import { accountsSchema } from './store/accounts-schema';

let server: RunningServer<ServerHooks>;

// Port 0 lets the system pick a free port, so requests take their address from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());

interface Tokens {
  access_token: string;
  refresh_token: string;
}

interface Request {
  method: string;
  path: string;
  /** JSON unless `raw` is given. */
  body?: unknown;
  /**
   * Sent as it stands and wins over `body`, for payloads that are not JSON or that JSON.stringify
   * could not write.
   */
  raw?: string;
  headers?: Record<string, string>;
  token?: string;
}

async function send(req: Request) {
  // The caller's headers come last and replace the default content type, but only under the same
  // lower-case key: fetch would join "Content-Type" and "content-type" into one value.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...req.headers };
  if (req.token) headers['authorization'] = `Bearer ${req.token}`;
  const res = await fetch(`${server.url}${req.path}`, {
    method: req.method,
    headers,
    body: req.raw ?? (req.body === undefined ? undefined : JSON.stringify(req.body)),
  });
  const text = await res.text();
  // An empty reply gives a null body; a reply that is not JSON throws here and fails the test.
  return {
    status: res.status,
    body: (text ? JSON.parse(text) : null) as { data: Record<string, unknown> } | null,
  };
}

async function signIn(identifier: string, password: string, device_id?: string): Promise<Tokens> {
  const res = await send({
    method: 'POST',
    path: '/auth/login',
    body: { identifier, password, remember_me: false, device_id },
  });
  // Stops the set-up at the sign-in that failed, with the server's answer, instead of letting
  // later cases fail on a missing token.
  if (res.status !== 200) throw new Error(`sign-in of ${identifier}: ${JSON.stringify(res.body)}`);
  return res.body!.data['tokens'] as Tokens;
}

/** Arrays nested `levels` deep. */
const nested = (levels: number) => JSON.parse('['.repeat(levels) + ']'.repeat(levels)) as unknown;

/**
 * Seeding and signing in both derive the password from the name, so they cannot drift apart:
 * `pass('a')` is "sandi-a-1".
 */
const pass = (name: string) => `sandi-${name}-1`;
const ownerA = { email: 'pemilik-a@uji.test', password: pass('a') };

/**
 * Business A: its owner, a cashier bound to "hp-kasir", an employee not yet bound, one without access
 * from a phone, one whose team record was deactivated after signing in, and one invited; business B:
 * its owner. Both cashier and owner of A have PIN hashes in their team records.
 */
async function business() {
  // `employeeIds` is read by position below, so the order of this list matters. The last entry has
  // no password because it joins through the invitation.
  const a = await server.hooks.seed({
    owner: ownerA,
    employees: [
      { name: 'Kasir', role: 'cashier', email: 'kasir@uji.test', password: pass('kasir') },
      { name: 'Baru', role: 'cashier', email: 'baru@uji.test', password: pass('baru') },
      {
        name: 'Tanpa',
        role: 'waiter',
        email: 'tanpa@uji.test',
        password: pass('tanpa'),
        personalAccess: 'none',
      },
      { name: 'Keluar', role: 'staff', email: 'keluar@uji.test', password: pass('keluar') },
      { name: 'Undangan', role: 'kitchen', email: 'undangan@uji.test' },
    ],
  });
  const seededB = await server.hooks.seed({ owner: { email: 'pemilik-b@uji.test', password: pass('b') } });
  // Picks entries 0, 3 and 4 of the employees: Kasir, Keluar and Undangan.
  const [cashierId, , , leaverId, invitedId] = a.employeeIds;
  const owner = await signIn(ownerA.email, ownerA.password, 'hp-pemilik');
  // This first sign-in ties the cashier to "hp-kasir"; the cases with another phone and with
  // Google depend on it.
  const cashier = await signIn('kasir@uji.test', pass('kasir'), 'hp-kasir');
  // Two sign-ins: reading the account ends one of them, the refresh is tried on the other.
  const leaver = await signIn('keluar@uji.test', pass('keluar'), 'hp-keluar');
  const leaverElsewhere = await signIn('keluar@uji.test', pass('keluar'), 'hp-keluar');
  const ownerB = await signIn('pemilik-b@uji.test', pass('b'), 'hp-b');
  // Must follow the sign-ins, since the record that deactivates the leaver would keep that
  // employee from getting tokens. These three records are also what the team pulls expect, in this
  // order.
  server.hooks.sync.put(a.businessId, 'employees', [
    { id: a.ownerId, name: 'Pemilik', role: 'owner', pin_hash: 'pin-pemilik' },
    { id: cashierId, name: 'Kasir', role: 'cashier', pin_hash: 'pin-kasir' },
    { id: leaverId, name: 'Keluar', role: 'staff', is_active: false },
  ]);
  // The owner's token is needed here; the code in the answer becomes part of the path when a case
  // accepts the invitation.
  const invite = await send({
    method: 'POST',
    path: `/employees/${invitedId}/invite`,
    body: {},
    token: owner.access_token,
  });
  const approval = { id: 'ap-1', sale_id: 's-1', kind: 'void', amount: 5000, reason: '', lines: [] };
  // An approval names a sale the server holds.
  const sale = {
    id: 's-1',
    status: 'paid',
    total: 5000,
    outlet_id: 'o-1',
    receipt_no: 'A-1',
    cashier_id: 'c-1',
  };
  server.hooks.sync.put(a.businessId, 'sales', [sale]);
  // Business B holds a sale under the same id, so B can ask for an approval with exactly the body
  // A used.
  server.hooks.sync.put(seededB.businessId, 'sales', [sale]);
  // Puts "ap-1" into business A before any case runs, so B's later request meets an id that is
  // already taken elsewhere.
  await send({ method: 'POST', path: '/approvals', body: approval, token: owner.access_token });
  // Makes the server take the string "google-kasir" as a Google token for the cashier's email,
  // which leads to the account seeded above.
  server.hooks.acceptGoogleIdToken('google-kasir', { email: 'kasir@uji.test', name: 'Kasir' });
  return {
    a,
    cashierId,
    owner,
    cashier,
    leaver,
    leaverElsewhere,
    ownerB,
    approval,
    inviteCode: invite.body!.data['code'] as string,
  };
}

/**
 * Derived from the set-up itself, so a value added to its return is at once known to the cases.
 */
type Fixture = Awaited<ReturnType<typeof business>>;

/**
 * Each push gets a fresh idempotency key, so that one case is not answered as the repeat of
 * another.
 */
const push = (token: string, changes: unknown[]): Request => ({
  method: 'POST',
  path: '/sync/push',
  token,
  headers: { 'idempotency-key': `k-${Math.random().toString(36).slice(2)}` },
  body: { device_id: 'hp', changes },
});
/**
 * The defaults are valid and `data` overrides them, so a refusal can be put down to the field a
 * case changes.
 */
const product = (data: Record<string, unknown>) => ({
  entity: 'products',
  op: 'upsert',
  id: 'p-1',
  data: { name: 'Kopi', price: 15000, ...data },
});
/**
 * Meant for `toMatchObject`: messages are not compared, but arrays must agree in length, so one
 * listed field means exactly one detail. Without `fields` the details go unchecked.
 */
const refusal = (code: string, fields?: string[]) => ({
  success: false,
  error: { code, ...(fields ? { details: fields.map((field) => ({ field })) } : {}) },
});
/**
 * A push answers 200 even when a change is refused; the refusal sits in that change's own result.
 * Exactly one result is expected.
 */
const rejectedResult = (fields: string[]) => ({
  data: {
    results: [{ status: 'rejected', code: 'VALIDATION_ERROR', details: fields.map((field) => ({ field })) }],
  },
});

/**
 * `request` and `answer` are functions because the table is built while tests are collected,
 * before `beforeAll` has made the fixture and its tokens.
 */
const cases: {
  name: string;
  request: (f: Fixture) => Request;
  status: number;
  answer?: (f: Fixture) => Record<string, unknown>;
}[] = [
  {
    name: 'a login posted as text/plain',
    // The text is a valid login with the right password, so nothing but the content type can cause
    // the refusal.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      headers: { 'content-type': 'text/plain' },
      raw: JSON.stringify({ identifier: ownerA.email, password: ownerA.password, device_id: 'x' }),
    }),
    status: 415,
    answer: () => refusal('UNSUPPORTED_MEDIA_TYPE'),
  },
  {
    name: 'a login posted as a form',
    // A web page can post this type without a preflight, which is why the server must not read it
    // as a login.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      raw: `identifier=${ownerA.email}&password=${ownerA.password}`,
    }),
    status: 415,
    answer: () => refusal('UNSUPPORTED_MEDIA_TYPE'),
  },
  {
    name: 'a login as JSON with a charset',
    // Parameters after the media type must not count as another type.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: { identifier: ownerA.email, password: ownerA.password, device_id: 'x' },
    }),
    status: 200,
  },
  {
    name: 'a body nested 32 deep',
    // The body object is level 1 and `nested(31)` adds 31 more, so the depth is 32, exactly the
    // limit, and the unknown field does no harm.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: ownerA.email, password: ownerA.password, device_id: 'x', extra: nested(31) },
    }),
    status: 200,
  },
  {
    name: 'a body nested 33 deep',
    // One level more: 1 + 32 = 33 exceeds 32. The detail naming "body" tells this from a syntax
    // error, which has the same code but no details.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: ownerA.email, password: ownerA.password, device_id: 'x', extra: nested(32) },
    }),
    status: 400,
    answer: () => refusal('INVALID_JSON', ['body']),
  },
  {
    name: 'a push nested 100,000 deep',
    // `raw` replaces the body made by `push`. It is put together as text because writing a value
    // this deep with JSON.stringify would overflow the stack; the server has to refuse it without
    // recursion of its own.
    request: (f) => ({
      ...push(f.owner.access_token, []),
      raw: `{"device_id":"hp","changes":[{"entity":"products","op":"upsert","id":"p","data":{"x":${'['.repeat(100_000)}${']'.repeat(100_000)}}}]}`,
    }),
    status: 400,
    answer: () => refusal('INVALID_JSON', ['body']),
  },
  {
    name: 'client-error reports, one of them over the size cap',
    // The message of 70,000 characters is left out while the small report beside it still counts,
    // so one large report does not cost the client the whole batch.
    request: (f) => ({
      method: 'POST',
      path: '/client-errors',
      token: f.owner.access_token,
      body: {
        reports: [
          { id: 'r-1', kind: 'handled', message: 'gagal' },
          { id: 'r-2', kind: 'handled', message: 'x'.repeat(70_000) },
        ],
      },
    }),
    status: 200,
    answer: () => ({ data: { accepted: 1 } }),
  },
  {
    name: 'an employee signing in without a device id',
    // This employee has no phone yet, so the refusal shows that the device id is required from the
    // very first sign-in.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: 'baru@uji.test', password: pass('baru'), remember_me: false },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  },
  {
    name: 'a bound employee signing in from another phone',
    // The password is right; the phone alone is wrong, hence 403 and not 401.
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: 'kasir@uji.test', password: pass('kasir'), device_id: 'hp-lain' },
    }),
    status: 403,
    answer: () => refusal('DEVICE_NOT_BOUND'),
  },
  {
    name: 'an employee without access from a phone signing in',
    request: () => ({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: 'tanpa@uji.test', password: pass('tanpa'), device_id: 'hp-tanpa' },
    }),
    status: 403,
    answer: () => refusal('EMPLOYEE_LOGIN_DISABLED'),
  },
  {
    name: 'an invitation accepted without a device id',
    // The code itself is valid, so the 422 comes from the missing phone.
    request: (f) => ({
      method: 'POST',
      path: `/invites/${f.inviteCode}/accept`,
      body: { password: pass('undangan'), remember_me: true },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  },
  {
    name: 'an employee signing in with Google without a device id',
    // Signing in through Google must not be a way round the device id that a password sign-in asks
    // for.
    request: () => ({
      method: 'POST',
      path: '/auth/google',
      body: { id_token: 'google-kasir', remember_me: true },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  },
  {
    name: 'an employee signing in with Google from the bound phone',
    request: () => ({
      method: 'POST',
      path: '/auth/google',
      body: { id_token: 'google-kasir', remember_me: true, device_id: 'hp-kasir' },
    }),
    status: 200,
  },
  {
    name: 'the account of an employee whose team record was deactivated',
    // The access token was issued before the record was deactivated, so the 401 shows that the
    // team record is looked at on this read and not just at sign-in.
    request: (f) => ({ method: 'GET', path: '/auth/me', token: f.leaver.access_token }),
    status: 401,
    answer: () => refusal('UNAUTHORIZED'),
  },
  {
    name: 'a refresh of an employee whose team record was deactivated',
    request: (f) => ({
      method: 'POST',
      path: '/auth/refresh',
      body: { refresh_token: f.leaverElsewhere.refresh_token },
    }),
    status: 401,
    answer: () => refusal('INVALID_REFRESH_TOKEN'),
  },
  {
    name: 'the account of an employee who still has access',
    // The counterpart of the two refusals above: an active team record leaves the sign-in alone.
    request: (f) => ({ method: 'GET', path: '/auth/me', token: f.cashier.access_token }),
    status: 200,
  },
  {
    name: 'a push registration under a device id with a space',
    // The path carries the space as %20, and the router decodes it before the id is checked.
    request: (f) => ({
      method: 'PUT',
      path: '/push/tokens/hp%20satu',
      token: f.owner.access_token,
      body: { token: 't', platform: 'android' },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  },
  ...['..%2F..%2Fetc', '...', 'hp%2Fsatu'].map((id) => ({
    name: `a push registration under the device id "${decodeURIComponent(id)}"`,
    // An encoded slash stays inside one path segment, since the router splits first and decodes
    // afterwards, so the handler does see "../../etc" and "hp/satu". The id "..." has only
    // permitted characters and falls to the rule against nothing but dots.
    request: (f: Fixture): Request => ({
      method: 'PUT',
      path: `/push/tokens/${id}`,
      token: f.owner.access_token,
      body: { token: 't', platform: 'android' },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  })),
  {
    name: 'a push registration under a push token with ":" and "="',
    // Decodes to "fcm:APA91b_x=", showing that the id rule is wide enough for push tokens.
    request: (f) => ({
      method: 'PUT',
      path: '/push/tokens/fcm%3AAPA91b_x%3D',
      token: f.owner.access_token,
      body: { token: 't', platform: 'android' },
    }),
    status: 200,
  },
  {
    name: 'a push registration under a device id of 257 characters',
    // Made of one permitted letter, so length is the sole ground for refusal.
    request: (f) => ({
      method: 'PUT',
      path: `/push/tokens/${'a'.repeat(257)}`,
      token: f.owner.access_token,
      body: { token: 't', platform: 'android' },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['device_id']),
  },
  {
    name: 'an approval request for an amount below 0',
    // A new id keeps this from being taken for the approval made in the set-up, and -1 is the
    // closest whole number below the limit.
    request: (f) => ({
      method: 'POST',
      path: '/approvals',
      token: f.owner.access_token,
      body: { ...f.approval, id: 'ap-2', amount: -1 },
    }),
    status: 422,
    answer: () => refusal('VALIDATION_ERROR', ['amount']),
  },
  {
    name: "an approval request under another business's id",
    // B gets a pending approval of its own, sent to B's owner alone: ids are kept per business, so
    // A's "ap-1" is neither returned nor in the way.
    request: (f) => ({ method: 'POST', path: '/approvals', token: f.ownerB.access_token, body: f.approval }),
    status: 200,
    answer: () => ({ data: { id: 'ap-1', status: 'pending', sent_to: ['pemilik-b@uji.test'] } }),
  },
  {
    name: 'a pushed price with a fraction',
    request: (f) => push(f.owner.access_token, [product({ price: 1500.5 })]),
    status: 200,
    answer: () => rejectedResult(['price']),
  },
  {
    name: 'a pushed price beyond the safe integers',
    // 2 ** 53 is 9,007,199,254,740,992, one more than the largest safe integer. It is still a
    // whole number, so a check for fractions alone would let it through.
    request: (f) => push(f.owner.access_token, [product({ price: 2 ** 53 })]),
    status: 200,
    answer: () => rejectedResult(['price']),
  },
  {
    name: 'a pushed upsert marked deleted that lacks a required field',
    // Written out instead of using `product`, which would fill in the name. The deletion mark does
    // not excuse an upsert from its required fields.
    request: (f) =>
      push(f.owner.access_token, [
        {
          entity: 'products',
          op: 'upsert',
          id: 'p-9',
          data: { price: 1, deleted_at: '2025-01-01T00:00:00Z' },
        },
      ]),
    status: 200,
    answer: () => rejectedResult(['name']),
  },
  {
    name: 'the team pulled by a cashier',
    // A cashier gets their own PIN hash while the owner's comes back as null. The third entry
    // stands for the leaver and is needed because the lengths must match.
    request: (f) => ({ method: 'GET', path: '/sync/pull/employees', token: f.cashier.access_token }),
    status: 200,
    answer: (f) => ({
      data: {
        items: [
          { id: f.a.ownerId, pin_hash: null },
          { id: f.cashierId, pin_hash: 'pin-kasir' },
          { id: expect.any(String) },
        ],
      },
    }),
  },
  {
    name: 'the team pulled by the owner',
    // The same records with both hashes present, which shows that the null above depends on who
    // asks and not on what is stored.
    request: (f) => ({ method: 'GET', path: '/sync/pull/employees', token: f.owner.access_token }),
    status: 200,
    answer: (f) => ({
      data: {
        items: [
          { id: f.a.ownerId, pin_hash: 'pin-pemilik' },
          { id: f.cashierId, pin_hash: 'pin-kasir' },
          { id: expect.any(String) },
        ],
      },
    }),
  },
  {
    name: 'the team in a batch pull by a cashier',
    // The batch route has to hide the hash as well. The empty objects match any record and only
    // fix the count at three.
    request: (f) => ({
      method: 'POST',
      path: '/sync/pull-batch',
      token: f.cashier.access_token,
      body: { entities: [{ entity: 'employees' }] },
    }),
    status: 200,
    answer: (f) => ({ data: { results: [{ items: [{ id: f.a.ownerId, pin_hash: null }, {}, {}] }] } }),
  },
  {
    name: "a cashier's stale edit of the owner's team record, refused without the server's record",
    // The old base time makes the edit stale, yet the lack of permission has to decide. An
    // expected empty array matches nothing but an empty one, so the case fails if the owner's
    // record comes along in `versions`.
    request: (f) =>
      push(f.cashier.access_token, [
        {
          entity: 'employees',
          op: 'upsert',
          id: f.a.ownerId,
          data: { name: 'Pemilik', role: 'owner' },
          base_updated_at: '2000-01-01T00:00:00Z',
        },
      ]),
    status: 200,
    answer: (f) => ({
      data: { results: [{ id: f.a.ownerId, status: 'rejected', code: 'FORBIDDEN', versions: [] }] },
    }),
  },
];

describe('limits of the stand-in', () => {
  // Every case leaves the fixture as it found it, so one is enough.
  let fixture: Fixture;
  beforeAll(async () => {
    // Drops what earlier tests left, since the server outlives each group and the same emails are
    // seeded again.
    await server.hooks.reset();
    fixture = await business();
  });

  it.each(cases)('$name answers $status', async ({ request, status, answer }) => {
    const res = await send(request(fixture));
    // The reply's body is the failure message, so a wrong status shows the server's reason.
    expect(res.status, JSON.stringify(res.body)).toBe(status);
    if (answer) expect(res.body).toMatchObject(answer(fixture));
  });
});

describe('taking an employee’s access away', () => {
  // Access can be lost on the account or through the team record; each way goes through the same
  // steps below.
  const ways: { name: string; take: (f: { businessId: string; id: string }) => void }[] = [
    {
      name: 'no access from a phone on the account',
      // Writes to the account row directly, leaving the team record as it is.
      take: (f) =>
        void server.hooks.db.prepare("UPDATE users SET personal_access = 'none' WHERE id = ?").run(f.id),
    },
    {
      name: 'the team record deleted',
      take: (f) => server.hooks.sync.remove(f.businessId, 'employees', [f.id]),
    },
    {
      name: 'the team record set to no access',
      // The record stays in place and stays a cashier's; just its `personal_access` closes the
      // phone.
      take: (f) =>
        void server.hooks.sync.put(f.businessId, 'employees', [
          { id: f.id, name: 'Kasir', role: 'cashier', personal_access: 'none' },
        ]),
    },
  ];

  it.each(ways)('ends the sign-in on the next account read and refresh: $name', async ({ take }) => {
    await server.hooks.reset();
    const { businessId, employeeIds } = await server.hooks.seed({
      owner: ownerA,
      employees: [{ name: 'Kasir', role: 'cashier', email: 'kasir@uji.test', password: pass('kasir') }],
    });
    // Both sign-ins use the bound phone and come before `take`, so they are valid until access is
    // withdrawn.
    const first = await signIn('kasir@uji.test', pass('kasir'), 'hp-kasir');
    const second = await signIn('kasir@uji.test', pass('kasir'), 'hp-kasir');
    // Kept to show at the end that withdrawing one employee's access leaves others of the business
    // signed in.
    const owner = await signIn(ownerA.email, ownerA.password, 'hp-pemilik');
    take({ businessId, id: employeeIds[0] });

    const me = await send({ method: 'GET', path: '/auth/me', token: first.access_token });
    expect(me).toMatchObject({ status: 401, body: refusal('UNAUTHORIZED') });
    // The refused read ended that sign-in; the other one is refused at its refresh.
    for (const tokens of [first, second]) {
      const refresh = await send({
        method: 'POST',
        path: '/auth/refresh',
        body: { refresh_token: tokens.refresh_token },
      });
      // `second` was not used for a read, so its refusal proves that a refresh checks access by
      // itself.
      expect(refresh).toMatchObject({ status: 401, body: refusal('INVALID_REFRESH_TOKEN') });
    }
    const login = await send({
      method: 'POST',
      path: '/auth/login',
      body: { identifier: 'kasir@uji.test', password: pass('kasir'), device_id: 'hp-kasir' },
    });
    // Password and phone are both right, so the code has to name the lost access and not the
    // device.
    expect(login).toMatchObject({ status: 403, body: refusal('EMPLOYEE_LOGIN_DISABLED') });
    expect((await send({ method: 'GET', path: '/auth/me', token: owner.access_token })).status).toBe(200);
  });
});

describe('push registrations', () => {
  it('belong to the business that made them: another business neither takes one over nor removes it', async () => {
    await server.hooks.reset();
    await server.hooks.seed({ owner: ownerA });
    await server.hooks.seed({ owner: { email: 'pemilik-b@uji.test', password: pass('b') } });
    const a = await signIn(ownerA.email, ownerA.password, 'x');
    const b = await signIn('pemilik-b@uji.test', pass('b'), 'x');
    // Both businesses register under the path id "hp-1", so nothing but the business separates the
    // two rows.
    const register = (token: string, pushToken: string) =>
      send({
        method: 'PUT',
        path: '/push/tokens/hp-1',
        token,
        body: { token: pushToken, platform: 'android', supported_categories: [] },
      });
    // Reads the table across all businesses. `pluck` gives the bare tokens, and the sorting makes
    // the lists comparable.
    const tokens = () =>
      server.hooks.db.prepare('SELECT token FROM push_registrations ORDER BY token').pluck().all();

    expect((await register(a.access_token, 'token-a')).status).toBe(200);
    expect((await register(b.access_token, 'token-b')).status).toBe(200);
    expect(tokens()).toEqual(['token-a', 'token-b']);
    // The delete answers 200 and, as the next check shows, takes B's row alone.
    expect((await send({ method: 'DELETE', path: '/push/tokens/hp-1', token: b.access_token })).status).toBe(
      200,
    );
    expect(tokens()).toEqual(['token-a']);
    // A new token of the same business replaces its own registration.
    await register(a.access_token, 'token-a2');
    // One entry and not two: registering the same device again overwrites the row.
    expect(tokens()).toEqual(['token-a2']);
  });
});

describe('a store file of an older stand-in', () => {
  it('keeps its approvals and push registrations, now per business', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
    const file = join(dir, 'server.db');
    try {
      const old = new Database(file);
      // The account tables are created from the schema in use; just the two tables below have the
      // older layout.
      old.exec(accountsSchema);
      // Approvals are keyed by `id` alone and push registrations by `device_id` alone, the latter
      // without any business column. The rows give the upgrade something to carry over.
      old.exec(`
        CREATE TABLE approvals (id TEXT PRIMARY KEY, business_id TEXT NOT NULL, requested_by TEXT NOT NULL,
          sale_id TEXT NOT NULL, kind TEXT NOT NULL, amount INTEGER NOT NULL, reason TEXT NOT NULL,
          lines TEXT NOT NULL, status TEXT NOT NULL, expires_at INTEGER NOT NULL, decided_by TEXT,
          decided_by_name TEXT, decided_at INTEGER, sent_to TEXT NOT NULL);
        CREATE TABLE push_registrations (device_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, token TEXT NOT NULL,
          platform TEXT NOT NULL, outlet_id TEXT, owner_alerts INTEGER NOT NULL, muted INTEGER NOT NULL,
          supported_categories TEXT NOT NULL, updated_at INTEGER NOT NULL);
        INSERT INTO businesses VALUES ('b-1', 'Kedai', 'culinary', 'Kafe', 0);
        INSERT INTO users (id, business_id, name, role, created_at) VALUES ('u-1', 'b-1', 'Pemilik', 'owner', 0);
        INSERT INTO approvals VALUES ('ap-1', 'b-1', 'u-1', 's-1', 'void', 100, '', '[]', 'pending', 0, NULL,
          NULL, NULL, '[]');
        INSERT INTO push_registrations VALUES ('hp-1', 'u-1', 'token-1', 'android', NULL, 0, 0, '[]', 0);
      `);
      // Releases the file before the server opens it.
      old.close();

      // Starting on the file is what upgrades it; closing again leaves the result for the checks
      // to read.
      const upgraded = await startServer({ port: 0, dbPath: file });
      await upgraded.close();
      // Opened read-only, so the checks themselves cannot change the file.
      const db = new Database(file, { readonly: true });
      try {
        // SQLite reports `pk` as 0 for a column outside the key and otherwise as its place in the
        // key from 1, so sorting by it gives the key's order, not the table's.
        const pk = (table: string) =>
          (db.pragma(`table_info(${table})`) as { name: string; pk: number }[])
            .filter((c) => c.pk > 0)
            .sort((x, y) => x.pk - y.pk)
            .map((c) => c.name);
        expect(pk('approvals')).toEqual(['business_id', 'id']);
        expect(pk('push_registrations')).toEqual(['business_id', 'device_id']);
        expect(db.prepare('SELECT id, business_id, amount FROM approvals').all()).toEqual([
          { id: 'ap-1', business_id: 'b-1', amount: 100 },
        ]);
        // The old row named just the user "u-1"; "b-1" is the business of that user.
        expect(db.prepare('SELECT business_id, device_id, token FROM push_registrations').all()).toEqual([
          { business_id: 'b-1', device_id: 'hp-1', token: 'token-1' },
        ]);
      } finally {
        // The inner `finally` closes the database before the outer one deletes its directory, also
        // when a check fails, as some systems refuse to delete an open file.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
