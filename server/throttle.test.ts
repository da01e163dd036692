/*
 * Checks the limits on password guesses and one-time codes by calling a running server whose clock
 * the tests move by hand. Before each test the data is reset and seeded again, but the time
 * carries over from one test to the next and only moves forward. Replies are boiled down to
 * strings such as "429 TOO_MANY_ATTEMPTS", so a whole run of attempts can be compared as one list.
 */
import * as crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from './start-server';

// Every password check goes through scrypt; counting its calls shows how much work a sign-in costs.
vi.mock('node:crypto', async (importOriginal) => {
  // The real module stays in place and the wrapper calls the real scrypt, so hashes still work
  // while the calls are recorded. Vitest hoists vi.mock above the imports, so the server gets the
  // wrapper as well.
  const actual = await importOriginal<typeof crypto>();
  return { ...actual, scrypt: vi.fn(actual.scrypt) };
});

const minutes = (n: number) => n * 60_000;
let now = Date.UTC(2025, 0, 6, 3, 0, 0);
let server: RunningServer<ServerHooks>;

beforeAll(async () => {
  // The clock is a function that reads the variable anew, so a change to `now` reaches the server
  // at its next call.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, clock: () => now });
});
afterAll(() => server.close());

const owner = { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' };

// Seeding must follow the reset, which would otherwise wipe it. The employee is seeded with an
// e-mail but no password, for the test on hash work.
beforeEach(async () => {
  await server.hooks.reset();
  await server.hooks.seed({
    owner,
    employees: [{ name: 'Undangan', role: 'cashier', email: 'undangan@uji.test' }],
  });
});

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as {
    data: Record<string, unknown> | null;
    error?: { code: string };
    message: string;
  };
  // The code is null on success, which lets `answers` print a plain "200".
  return { status: res.status, code: json.error?.code ?? null, data: json.data, message: json.message };
}

const login = (password: string, identifier = owner.email) =>
  post('/auth/login', { identifier, password, remember_me: false, device_id: 'hp-1' });
/**
 * The trim drops the space left when there is no code: 200 with null gives "200 " and then "200".
 */
const answers = (replies: { status: number; code: string | null }[]) =>
  replies.map((r) => `${r.status} ${r.code ?? ''}`.trim());

describe('password sign-in', () => {
  it('locks an account after five wrong passwords for 15 minutes, even for the right one', async () => {
    const wrong = [];
    // Awaited one by one, so the replies stand in the order in which the attempts were counted.
    for (let i = 0; i < 5; i++) wrong.push(await login('salah-salah'));
    // The fifth wrong password is itself answered with the lock, so only four replies are 401.
    expect(answers(wrong)).toEqual([...Array(4).fill('401 INVALID_CREDENTIALS'), '429 TOO_MANY_ATTEMPTS']);
    expect(wrong[4].message).toBe('Terlalu banyak percobaan. Coba lagi dalam 15 menit.');

    // With 14 of the 15 minutes gone even the right password is refused, and the message counts
    // what is left.
    now += minutes(14);
    expect(await login(owner.password)).toMatchObject({
      status: 429,
      message: 'Terlalu banyak percobaan. Coba lagi dalam 1 menit.',
    });
    // This makes exactly 15 minutes, so the lock must already be over at the boundary and not just
    // after it.
    now += minutes(1);
    expect((await login(owner.password)).status).toBe(200);
    // The lock is over and the count starts again.
    expect((await login('salah-salah')).code).toBe('INVALID_CREDENTIALS');
  });

  it('forgets wrong passwords after a right one, or once 15 minutes have passed since the first', async () => {
    // Four is one short of the lock. Four 401 replies in a row therefore prove that no earlier
    // mistake was still counted.
    const fourWrong = async () => {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await login('salah-salah'));
      return answers(replies);
    };
    const four401 = Array(4).fill('401 INVALID_CREDENTIALS');
    expect(await fourWrong()).toEqual(four401);
    // If a right password did not clear the count, the first attempt of the next round would be
    // the fifth and get 429.
    expect((await login(owner.password)).status).toBe(200);
    expect(await fourWrong()).toEqual(four401);
    // The clock stood still during the round before, so its first mistake is now exactly 15
    // minutes old.
    now += minutes(15);
    expect(await fourWrong()).toEqual(four401);
  });

  it('locks an unknown address exactly like a known one', async () => {
    // The sixth attempt shows that the lock holds after the fifth has set it. A different answer
    // for unknown addresses would reveal which ones have an account.
    const replies = [];
    for (let i = 0; i < 6; i++) replies.push(await login('salah-salah', 'siapa@uji.test'));
    expect(answers(replies)).toEqual([
      ...Array(4).fill('401 INVALID_CREDENTIALS'),
      '429 TOO_MANY_ATTEMPTS',
      '429 TOO_MANY_ATTEMPTS',
    ]);
    // Another account is not affected.
    expect((await login(owner.password)).status).toBe(200);
  });

  it('lets no more than five wrong passwords through when they arrive at once', async () => {
    // All twelve requests are started before any reply is awaited. If attempts were counted only
    // after the slow hash check, many could pass before the count rose. Expected are four 401
    // replies, then 429 for the fifth and the seven others.
    const replies = await Promise.all(Array.from({ length: 12 }, () => login('salah-salah')));
    expect(replies.filter((r) => r.code === 'INVALID_CREDENTIALS')).toHaveLength(4);
    expect(replies.filter((r) => r.code === 'TOO_MANY_ATTEMPTS')).toHaveLength(8);
  });

  it('counts wrong passwords of a PIN or password change against the same account', async () => {
    // Signs in before the mistakes begin, as the change routes need a token and a locked account
    // could not get one.
    const { data } = await login(owner.password);
    const token = (data!['tokens'] as { access_token: string }).access_token;
    const replies = [];
    // Three PIN changes, one password change and one sign-in make five mistakes. The last gets 429
    // only if all three routes share one count.
    for (let i = 0; i < 3; i++)
      replies.push(await post('/auth/pin/change', { password: 'salah', new_pin: '123456' }, token));
    replies.push(
      await post('/auth/password/change', { current_password: 'salah', new_password: 'sandi-baru-1' }, token),
    );
    replies.push(await login('salah-salah'));
    expect(answers(replies)).toEqual([...Array(4).fill('401 INVALID_CREDENTIALS'), '429 TOO_MANY_ATTEMPTS']);
    // The lock covers the change routes too: a valid token and the right password do not get past
    // it.
    expect(
      (await post('/auth/pin/change', { password: owner.password, new_pin: '123456' }, token)).status,
    ).toBe(429);
  });

  it('costs the same hash work for an unknown address or an account without a password', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    // Returns the key length and options of each scrypt call made by one failed sign-in. Password
    // and salt are left out, since they say nothing about the cost. The mock is cleared first so
    // that earlier calls, such as those of seeding, do not count.
    const work = async (identifier: string) => {
      scrypt.mockClear();
      expect((await login('salah-salah', identifier)).code).toBe('INVALID_CREDENTIALS');
      return scrypt.mock.calls.map(([, , length, options]) => ({ length, options }));
    };
    const known = await work(owner.email);
    // Without this check the comparisons below would also hold if no sign-in hashed anything.
    expect(known).toHaveLength(1);
    expect(await work('siapa@uji.test')).toEqual(known);
    expect(await work('undangan@uji.test')).toEqual(known);
  });
});

describe('one-time codes', () => {
  const forgot = (identifier = owner.email) => post('/auth/password/forgot', { identifier });
  const resend = (identifier = owner.email) =>
    post('/auth/otp/resend', { identifier, purpose: 'reset_password' });
  const verify = (code: string) =>
    post('/auth/otp/verify', { identifier: owner.email, code, purpose: 'reset_password' });
  // Gives a code that is sure to be wrong: "000000" becomes "999999", and any other code becomes
  // "000000".
  const other = (code: string) => (code === '000000' ? '999999' : '000000');

  it.each([
    ['a known account', owner.email],
    ['an unknown address', 'siapa@uji.test'],
  ])(
    'sends a new code only after the resend wait and five in an hour, to %s alike',
    async (_, identifier) => {
      // Kept so that the end of the hour can be set from the first send, however far the loop has
      // moved the clock.
      const start = now;
      const replies = [await forgot(identifier), await resend(identifier)];
      expect(replies[1].message).toBe('Tunggu 60 detik lagi sebelum meminta kode baru.');
      // One second short of the wait, so this resend must still be refused.
      now += 59_000;
      replies.push(await resend(identifier));
      // The requests fall at 119, 179, 239, 299 and 359 seconds. With the first code at 0, the one
      // at 299 is the fifth send, so the one at 359 is refused although its wait is over.
      for (let i = 0; i < 5; i++) {
        now += 60_000;
        replies.push(await resend(identifier));
      }
      expect(answers(replies)).toEqual([
        '200',
        '429 OTP_RESEND_TOO_SOON',
        '429 OTP_RESEND_TOO_SOON',
        '200',
        '200',
        '200',
        '200',
        '429 TOO_MANY_ATTEMPTS',
      ]);
      // An hour after the first code the oldest send no longer counts.
      now = start + minutes(60);
      // The send at 0 seconds has left the hour and four remain, so there is room for one more.
      expect((await resend(identifier)).status).toBe(200);
    },
  );

  it('holds a new registration for the same address to the same wait', async () => {
    // Sends the same details each time: only the wait decides between refusal and success, and the
    // unfinished registration does not block a later one.
    const register = () =>
      post('/auth/register', {
        business_name: 'Toko',
        owner_name: 'Budi',
        business_type: 'retail',
        business_category: 'Toko',
        email: 'budi@uji.test',
        password: 'sandi-budi-1',
        accept_terms: true,
      });
    expect(answers([await register(), await register()])).toEqual(['200', '429 OTP_RESEND_TOO_SOON']);
    now += 60_000;
    expect((await register()).status).toBe(200);
  });

  it('refuses every guess after five wrong ones, until a new code is sent', async () => {
    await forgot();
    const code = server.hooks.lastCode(owner.email)!;
    const replies = [];
    // All five wrong codes get OTP_INVALID, unlike passwords, where the fifth already gets 429.
    // The right code comes sixth and is refused, which shows that the code itself is used up.
    for (let i = 0; i < 5; i++) replies.push(await verify(other(code)));
    replies.push(await verify(code));
    expect(answers(replies)).toEqual([...Array(5).fill('400 OTP_INVALID'), '429 TOO_MANY_ATTEMPTS']);

    // The wait since the first code has to pass, or the resend would be refused for coming too
    // soon.
    now += 60_000;
    expect((await resend()).status).toBe(200);
    // Read again after the resend, because the earlier code stays refused. Its success shows that
    // the new code starts with a fresh count.
    const fresh = server.hooks.lastCode(owner.email)!;
    expect((await verify(fresh)).data).toEqual({ reset_token: expect.any(String) });
  });

  it('lets a registration whose code was guessed wrong five times ask for a new one', async () => {
    const email = 'budi@uji.test';
    await post('/auth/register', {
      business_name: 'Toko',
      owner_name: 'Budi',
      business_type: 'retail',
      business_category: 'Toko',
      email,
      password: 'sandi-budi-1',
      accept_terms: true,
    });
    const first = server.hooks.lastCode(email)!;
    // Uses up the five guesses with purpose "register", so the limit is tested for an account that
    // is not yet confirmed.
    for (let i = 0; i < 5; i++)
      await post('/auth/otp/verify', { identifier: email, code: other(first), purpose: 'register' });
    now += 60_000;
    expect((await post('/auth/otp/resend', { identifier: email, purpose: 'register' })).status).toBe(200);
    // The argument reads the newest code when the request is built. The business in the reply
    // shows that the registration went through after all.
    const signedIn = await post('/auth/otp/verify', {
      identifier: email,
      code: server.hooks.lastCode(email)!,
      purpose: 'register',
    });
    expect(signedIn.data).toMatchObject({ business: { name: 'Toko' } });
  });
});
