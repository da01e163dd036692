/*
 * Changes the demo owner's PIN over HTTP and checks that the new hash arrives in the employee rows
 * a device pulls. One server, started in this process on a port the system picks, lives from
 * beforeAll to afterAll. The access token from sign-in is carried into the later calls.
 */
import { argon2Verify } from 'hash-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from './start-server';

let server: RunningServer<ServerHooks>;
const demo = { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' };

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, demo });
});
afterAll(() => server.close());

/**
 * The device id header matches the device_id of the sign-in body. An undefined body is left out
 * altogether, because fetch throws on a GET that has one.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      'x-device-id': 'hp-1',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, json: (await res.json()) as { data: Record<string, unknown> } };
}

describe('own PIN change', () => {
  it('puts the new PIN on the synced employee row, where devices check it', async () => {
    const signedIn = await call('POST', '/auth/login', {
      identifier: demo.email,
      password: demo.password,
      remember_me: false,
      device_id: 'hp-1',
    });
    const token = (signedIn.json.data['tokens'] as { access_token: string }).access_token;
    const changed = await call(
      'POST',
      '/auth/pin/change',
      { password: demo.password, new_pin: '135790' },
      token,
    );
    expect(changed.status).toBe(200);
    const pulled = await call('GET', '/sync/pull/employees', undefined, token);
    const rows = pulled.json.data['items'] as { role: string; pin_hash: string | null }[];
    const own = rows.find((r) => r.role === 'owner')!;
    expect(own.pin_hash).toMatch(/^\$argon2id\$v=19\$/);
    expect(await argon2Verify({ password: '135790', hash: own.pin_hash! })).toBe(true);
    // The cashier must still have no PIN: the change is meant for the signed-in account alone.
    expect(rows.find((r) => r.role === 'cashier')!.pin_hash ?? null).toBeNull();
  });
});
