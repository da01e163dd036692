/*
 * Tests pushed employees and approval requests against a running server, over HTTP for what a
 * device is told and through server.hooks for what was stored. The tests share one server,
 * business and token, set up once in beforeAll, and nothing is reset between them. Their order
 * therefore counts: the approval tests build on a sale that an earlier one stored.
 */
import { argon2Verify } from 'hash-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from './start-server';

let server: RunningServer<ServerHooks>;
const demo = { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' };
/**
 * Unset until beforeAll has signed in, so the login request itself goes out without an
 * authorization header.
 */
let token = '';
let businessId = '';
let keys = 0;

/**
 * Each call takes a fresh idempotency key, so no push here can pass for a replay of an earlier
 * one. The answer must be JSON, since an empty body would make res.json() throw.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-device-id': 'hp-1',
      'idempotency-key': `key-${++keys}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return {
    status: res.status,
    json: (await res.json()) as { data: Record<string, unknown>; error?: { code: string } },
  };
}

const push = (changes: unknown[]) => call('POST', '/sync/push', { device_id: 'hp-1', changes });
/**
 * Reads the stored record through the hook, not what a reply shows; undefined when no employee has
 * the id.
 */
const employeeRecord = (id: string) =>
  server.hooks.sync.records(businessId, 'employees').find((r) => r['id'] === id);

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, demo });
  const signedIn = await call('POST', '/auth/login', {
    identifier: demo.email,
    password: demo.password,
    remember_me: false,
    device_id: 'hp-1',
  });
  token = (signedIn.json.data['tokens'] as { access_token: string }).access_token;
  businessId = (signedIn.json.data['business'] as { id: string }).id;
});
afterAll(() => server.close());

describe('pushed employees', () => {
  it('keep a PIN only as its hash, clear it with null, and get an account to invite', async () => {
    const sari = { name: 'Sari', role: 'cashier', phone: '+6281234500001', is_active: true };
    // Two changes to one id in a single push: the first makes the employee, the second carries
    // nothing but the PIN.
    const created = await push([
      { entity: 'employees', op: 'upsert', id: 'emp-sari', data: sari },
      { entity: 'employees', op: 'upsert', id: 'emp-sari', data: { pin: '482915' } },
    ]);
    // Searching the whole reply as text catches the PIN under any field name.
    const replies = JSON.stringify(created.json);
    expect(replies).not.toContain('482915');
    const stored = employeeRecord('emp-sari')!;
    expect(stored['pin']).toBeUndefined();
    // An Argon2 hash depends on its salt, so it is verified against the PIN rather than compared
    // with a fixed string.
    expect(await argon2Verify({ password: '482915', hash: stored['pin_hash'] as string })).toBe(true);
    // Covers every row of the table, not just the employee read above.
    expect(JSON.stringify(server.hooks.db.prepare('SELECT * FROM sync_records').all())).not.toContain(
      '482915',
    );

    const invite = await call('POST', '/employees/emp-sari/invite', {});
    expect(invite.status).toBe(200);
    expect(invite.json.data['purpose']).toBe('invite');

    // An explicit null clears the PIN. The match below needs pin_hash to be present as null, not
    // missing.
    await push([
      { entity: 'employees', op: 'upsert', id: 'emp-sari', data: { pin: null, is_active: false } },
    ]);
    expect(employeeRecord('emp-sari')).toMatchObject({ pin_hash: null, is_active: false });
  });

  it('refuses a PIN that is not six digits', async () => {
    const reply = await push([
      { entity: 'employees', op: 'upsert', id: 'emp-x', data: { name: 'X', role: 'staff', pin: '12' } },
    ]);
    // One change was pushed, so the first result is its own; the refusal is read there and not
    // from the HTTP status.
    const [result] = reply.json.data['results'] as { status: string; details: { field: string }[] }[];
    expect(result.status).toBe('rejected');
    // The list must match exactly, so the name and the role may draw no complaint.
    expect(result.details.map((d) => d.field)).toEqual(['pin']);
  });
});

describe('approval requests', () => {
  const request = (id: string, saleId: string) => ({
    id,
    sale_id: saleId,
    kind: 'order_reduce',
    amount: 18000,
    reason: 'Mengurangi item pesanan',
    lines: [{ name: 'Kopi', quantity: 1 }],
  });

  // The id "ap-1" is used twice on purpose: the request refused for its unknown sale must not keep
  // the id from being used once the sale exists.
  it('answers NOT_FOUND for a sale it does not know, and decides through the test hook', async () => {
    const unknown = await call('POST', '/approvals', request('ap-1', 'nope'));
    expect([unknown.status, unknown.json.error?.code]).toEqual([404, 'NOT_FOUND']);

    const sale = {
      id: 'sale-1',
      status: 'open',
      total: 18000,
      outlet_id: 'o-1',
      receipt_no: 'A-1',
      cashier_id: 'c-1',
    };
    // Puts the sale in through the hook, so this test does not depend on a push being accepted.
    server.hooks.sync.put(businessId, 'sales', [sale]);
    const created = await call('POST', '/approvals', request('ap-1', 'sale-1'));
    expect(created.json.data).toMatchObject({ id: 'ap-1', status: 'pending', sent_to: [demo.email] });
    // The test route takes the owner's place in deciding; the device then learns the outcome by
    // polling.
    await call('POST', '/__test/approvals/ap-1/decide', { status: 'approved' });
    const polled = await call('GET', '/approvals/ap-1');
    expect(polled.json.data).toMatchObject({ status: 'approved', decided_by_name: expect.any(String) });
    expect(typeof polled.json.data['decided_by']).toBe('string');
  });

  it('answers NO_OWNER_EMAIL when no owner has an e-mail', async () => {
    // Nothing puts the e-mail back, so a test that needs an owner's address has to run before this
    // one. The sale is known from the test above, which leaves the missing address as the reason
    // for the refusal.
    server.hooks.db
      .prepare("UPDATE users SET email = NULL WHERE role = 'owner' AND business_id = ?")
      .run(businessId);
    const reply = await call('POST', '/approvals', request('ap-2', 'sale-1'));
    expect(reply.json.error?.code).toBe('NO_OWNER_EMAIL');
  });
});
