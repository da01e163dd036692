/*
 * Exercises token handling from client to server: the refresh after a 401, the refresh ahead of a
 * known expiry, and two tabs sharing one stored session. The test server can expire access tokens,
 * revoke refresh tokens, drop connections or give a prepared reply. Most tests provoke one of
 * these, make an authenticated call and compare the requests the server recorded, the stored token
 * pair and the `expiry` counter, which rises when a session is ended for the user. The server is
 * shared, while its hooks, the seeded owner and `device` are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { callApi } from './api-errors';
import { ApiErrorKind, ApiException } from './api-exception';
import { isInvalidCredentialsReply } from './auth-interceptor';
import { ApiFormatError } from './json';
import { MemoryExclusiveLocks } from '../../platform/exclusive-locks.memory';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { makeDevice, seedOwner, signIn, startStandIn, type Device } from './testing/stand-in';
import { tokenPairFromStored } from './token-storage';
import { UploadApi } from './upload-api';

let server: RunningServer<ServerHooks>;
let device: Device;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset is awaited before seeding, so the owner account is there whatever the reset clears.
  await server.hooks.reset();
  await seedOwner(server.hooks);
  device = makeDevice(server.url);
});

/**
 * The authenticated probe used by most tests. `callApi` is added here because the endpoint method
 * does not convert client failures itself.
 */
const me = (d: Device = device) => callApi(() => d.auth.api.me());
const refreshes = () => server.hooks.requests({ method: 'POST', path: '/auth/refresh' });
/**
 * Forces an UNAUTHORIZED refusal on a request whose token is still good, so a test can provoke a
 * 401 without expiring anything.
 */
const unauthorizedReply = {
  type: 'reply',
  status: 401,
  body: { success: false, message: 'Sesi berakhir.', error: { code: 'UNAUTHORIZED' } },
} as const;

/**
 * Returns the error so that a test can check several of its fields. The final throw sits outside
 * the `try`; inside, it would be caught and returned as if it were the expected failure.
 */
async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('bearer token and refresh on 401', () => {
  it('puts the bearer token only on authenticated requests', async () => {
    await signIn(device);
    const pair = await device.tokens.readTokens();
    await me();
    const [login] = server.hooks.requests({ path: '/auth/login' });
    const [account] = server.hooks.requests({ path: '/auth/me' });
    expect(login.headers.authorization).toBeUndefined();
    expect(account.headers.authorization).toBe(`Bearer ${pair!.accessToken}`);
  });

  it('refreshes once for concurrent 401s and retries every request once with the new token', async () => {
    await signIn(device);
    const before = await device.tokens.readTokens();
    // Ends the access tokens on the server alone. The client's pair still looks current, so the
    // requests go out with it and meet a 401.
    server.hooks.expireAccessTokens();
    server.hooks.clearRequests();

    const sessions = await Promise.all([me(), me(), me(), me()]);

    expect(sessions.map((s) => s.user.email)).toEqual(Array(4).fill('pemilik@uji.test'));
    expect(refreshes()).toHaveLength(1);
    const after = await device.tokens.readTokens();
    expect(after!.accessToken).not.toBe(before!.accessToken);
    expect(after!.refreshToken).not.toBe(before!.refreshToken);
    const auths = server.hooks.requests({ path: '/auth/me' }).map((r) => r.headers.authorization);
    // Four first attempts with the old token and four retries with the new one make 8. A missing
    // retry would lower the total, and a second round of retries would raise it.
    expect(auths).toHaveLength(8);
    expect(auths.filter((a) => a === `Bearer ${before!.accessToken}`)).toHaveLength(4);
    expect(auths.filter((a) => a === `Bearer ${after!.accessToken}`)).toHaveLength(4);
    expect(device.expiry.value).toBe(0);
  });

  it('clears the tokens and the session snapshot and raises expiry when the refresh is refused', async () => {
    await signIn(device);
    expect(device.storage.values.has('auth.session_snapshot')).toBe(true);
    server.hooks.expireAccessTokens();
    server.hooks.revokeRefreshTokens();

    const error = await rejection(me());

    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    expect(await device.tokens.readTokens()).toBeNull();
    // Storage is checked besides `readTokens`, because the latter works with a cached pair and
    // could hide a value left behind.
    expect(device.storage.values.has('auth.tokens')).toBe(false);
    expect(device.storage.values.has('auth.session_snapshot')).toBe(false);
    expect(device.expiry.value).toBe(1);
  });

  it('signs out when an authenticated request finds no tokens at all', async () => {
    const error = await rejection(me());
    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    // The request still goes out, without the header. Its 401 ends the session at once, since
    // there is no refresh token to send.
    expect(server.hooks.requests({ path: '/auth/me' })[0].headers.authorization).toBeUndefined();
    expect(refreshes()).toHaveLength(0);
    expect(device.expiry.value).toBe(1);
  });

  it('does not store the new pair when a sign-out happens during the refresh', async () => {
    let signedOut = false;
    // The `fetch` closure may refer to `racing` before it is assigned, because it runs only when a
    // request is made.
    const racing: Device = makeDevice(server.url, {
      fetch: async (input, init) => {
        // The user signs out while the refresh request is on its way.
        if (String(input).endsWith('/auth/refresh')) {
          await racing.tokens.clearTokens();
          signedOut = true;
        }
        return fetch(input, init);
      },
    });
    await signIn(racing);
    server.hooks.expireAccessTokens();

    const error = await rejection(me(racing));

    // Proves that the race took place; the checks on the tokens alone would not show that the
    // sign-out came during the refresh.
    expect(signedOut).toBe(true);
    expect(refreshes()).toHaveLength(1);
    expect((error as ApiException).status).toBe(401);
    // Storing the pair from the refresh reply would undo the sign-out, so the storage has to stay
    // empty.
    expect(await racing.tokens.readTokens()).toBeNull();
    expect(racing.storage.values.has('auth.tokens')).toBe(false);
    expect(racing.expiry.value).toBe(1);
  });

  it('leaves a sign-in made while a stale refresh was in flight alone', async () => {
    // Also works as a guard: once set, later refreshes pass through untouched. Without it, a
    // refresh by the new session would sign it out again.
    let fresh: Awaited<ReturnType<typeof signIn>> | null = null;
    const racing: Device = makeDevice(server.url, {
      fetch: async (input, init) => {
        // Sign out and straight back in while the old session's refresh is on its way.
        if (String(input).endsWith('/auth/refresh') && !fresh) {
          await racing.tokens.clearTokens();
          fresh = await signIn(racing);
        }
        return fetch(input, init);
      },
    });
    await signIn(racing);
    server.hooks.expireAccessTokens();

    const error = await rejection(me(racing));

    // The old request fails with its 401 and is not repeated under the new session.
    expect((error as ApiException).status).toBe(401);
    expect(fresh).not.toBeNull();
    expect((await racing.tokens.readTokens())?.accessToken).toBe(fresh!.tokens.accessToken);
    expect(racing.storage.values.has('auth.tokens')).toBe(true);
    expect(racing.storage.values.has('auth.session_snapshot')).toBe(true);
    // Zero, because the session that ended is no longer the stored one; raising the expiry would
    // end the sign-in just made.
    expect(racing.expiry.value).toBe(0);
    await expect(me(racing)).resolves.toBeTruthy();
  });

  it('passes a second 401 of the retried request on without another refresh; tokens stay', async () => {
    await signIn(device);
    // `times: 2` covers the first attempt and its retry. The refresh between them succeeds, so the
    // second 401 cannot be blamed on an old token, and neither another refresh nor a sign-out
    // follows.
    server.hooks.fault({ method: 'GET', path: '/auth/me', times: 2, action: unauthorizedReply });

    const error = await rejection(me());

    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    expect(refreshes()).toHaveLength(1);
    expect(server.hooks.requests({ path: '/auth/me' })).toHaveLength(2);
    expect(await device.tokens.readTokens()).not.toBeNull();
    expect(device.expiry.value).toBe(0);
  });

  it.each([
    ['a wrong password at sign-in', false, () => device.auth.login('pemilik@uji.test', 'salah-sekali', true)],
    ['a wrong password when changing the PIN', true, () => device.auth.changePin('salah-sekali', '123456')],
  ])('passes INVALID_CREDENTIALS on untouched: %s', async (_, signedIn, call) => {
    // Changing the PIN needs a session, while the sign-in case starts without one. In both, the
    // refusal concerns the typed password and not the token, so a refresh would not help.
    if (signedIn) await signIn(device);
    const tokensBefore = await device.tokens.readTokens();

    const error = await rejection(call());

    expect((error as ApiException).code).toBe('INVALID_CREDENTIALS');
    expect(refreshes()).toHaveLength(0);
    // Covers both rows: null stays null without a session, and an existing pair stays the same.
    expect(await device.tokens.readTokens()).toEqual(tokensBefore);
    expect(device.expiry.value).toBe(0);
  });

  it('passes a 401 of an unauthenticated request on without a refresh', async () => {
    // A session is present on purpose; otherwise the missing refresh could be explained by missing
    // tokens.
    await signIn(device);
    server.hooks.fault({ path: '/invites/ABCD2345', action: unauthorizedReply });
    const error = await rejection(device.auth.fetchInvitePreview('ABCD2345'));
    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    expect(refreshes()).toHaveLength(0);
  });

  it('fails the request but keeps the tokens when the refresh reply lacks data.tokens', async () => {
    await signIn(device);
    const before = await device.tokens.readTokens();
    server.hooks.expireAccessTokens();
    server.hooks.fault({
      path: '/auth/refresh',
      action: { type: 'reply', status: 200, body: { success: true, message: 'OK', data: {} } },
    });

    const error = await rejection(me());

    // `callApi` converts client failures alone, so the format error arrives as it is. A malformed
    // reply is not a refusal, which is why the session below survives.
    expect(error).toBeInstanceOf(ApiFormatError);
    expect(await device.tokens.readTokens()).toEqual(before);
    expect(device.expiry.value).toBe(0);
  });

  it('reports a network failure of the refresh as such and keeps the tokens', async () => {
    await signIn(device);
    const before = await device.tokens.readTokens();
    server.hooks.expireAccessTokens();
    server.hooks.fault({ path: '/auth/refresh', action: { type: 'drop' } });

    const error = await rejection(me());

    // The caller sees the failure of the refresh, not the 401 that led to it. A dropped connection
    // says nothing about whether the refresh token is still good, so the pair is kept for a later
    // attempt.
    expect((error as ApiException).kind).toBe(ApiErrorKind.network);
    expect(await device.tokens.readTokens()).toEqual(before);
    expect(device.expiry.value).toBe(0);
  });

  it('re-sends the whole multipart file on the retry after a refresh', async () => {
    await signIn(device);
    // Hits the first upload with a 401, so the file has to be sent a second time after the
    // refresh.
    server.hooks.fault({ method: 'POST', path: '/uploads/images', action: unauthorizedReply });
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);

    const uploaded = await callApi(() => new UploadApi(device.client).uploadImage(bytes, 'foto.jpg'));

    const sends = server.hooks.requests({ method: 'POST', path: '/uploads/images' });
    expect(sends).toHaveLength(2);
    // Both sends must report all 13 bytes; a body used up by the first attempt would show a
    // smaller size on the second. The hash is checked just for being text, and the stored bytes
    // are compared below.
    for (const send of sends) {
      expect(send.body).toEqual({
        multipart: [{ field: 'file', fileName: 'foto.jpg', size: bytes.length, sha256: expect.any(String) }],
      });
    }
    expect(sends[1].headers.authorization).toBe(`Bearer ${(await device.tokens.readTokens())!.accessToken}`);
    const stored = await fetch(uploaded.url);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });
});

describe('a pair known to run out', () => {
  // The device signs in at `start`; both clocks then move past the access token's 900 s.
  const start = 1_800_000_000_000;
  // The device reads this through `now` and the server gets it through its hook, so both agree on
  // the time. `later` counts from `start`, not from the previous call.
  let clock = start;
  const later = (ms: number) => {
    clock = start + ms;
    server.hooks.setClock(clock);
  };
  // `clock` outlives a single test, so it goes back to `start` before the sign-in that fixes the
  // expiry time. Clearing the requests afterwards leaves just what the test itself sends.
  async function signedInWithClock() {
    clock = start;
    server.hooks.setClock(start);
    const d = makeDevice(server.url, { now: () => clock });
    await signIn(d);
    server.hooks.clearRequests();
    return d;
  }

  it('refreshes before concurrent requests go, once, and none of them meets a 401', async () => {
    const d = await signedInWithClock();
    expect((await d.tokens.readTokens())!.expiresAt).toBe(start + 900_000);
    // The token lasts 900 s, or 15 minutes, so 16 minutes puts both clocks 60 s past its end.
    later(16 * 60_000);

    await Promise.all([me(d), me(d), me(d)]);

    expect(refreshes()).toHaveLength(1);
    const fresh = (await d.tokens.readTokens())!;
    expect(fresh.expiresAt).toBe(clock + 900_000);
    const auths = server.hooks.requests({ path: '/auth/me' }).map((r) => r.headers.authorization);
    // Three entries, all with the new token: a request sent too early would add one with the old
    // token, followed by its retry.
    expect(auths).toEqual(Array(3).fill(`Bearer ${fresh.accessToken}`));
    expect(d.expiry.value).toBe(0);
  });

  // Of the 900,000 ms, the first row leaves 59,999, just under a minute, and a refresh goes ahead.
  // The second row leaves 120,000, and the token is used as it is.
  it.each([
    ['a minute before it runs out', 14 * 60_000 + 1, 1],
    ['while it still has more than a minute', 13 * 60_000, 0],
  ])('refreshes ahead %s', async (_, elapsed, expected) => {
    const d = await signedInWithClock();
    later(elapsed);
    await me(d);
    expect(refreshes()).toHaveLength(expected);
  });

  it('signs out as before when the refresh ahead is refused', async () => {
    const d = await signedInWithClock();
    later(16 * 60_000);
    // The refresh is refused before the account request is sent, yet the outcome must match a
    // refusal after a 401: tokens gone and one expiry.
    server.hooks.revokeRefreshTokens();

    const error = await rejection(me(d));

    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    expect(d.expiry.value).toBe(1);
    expect(await d.tokens.readTokens()).toBeNull();
  });

  // Lifts the fixed time once this block is done, so the tests below do not run against it.
  afterAll(() => server.hooks.setClock(null));
});

describe('two tabs on one stored session', () => {
  // Tabs of one browser profile share the secure storage and the lock manager; each has its own
  // cached pair, clients and queue.
  async function twoTabs() {
    const storage = new MemorySecureStorage();
    const locks = new MemoryExclusiveLocks();
    const first = makeDevice(server.url, { locks }, storage);
    const second = makeDevice(server.url, { locks }, storage);
    await signIn(first);
    // Fills the second tab's cache with the pair that is about to go stale. Without this read, the
    // tab could pick up a newer pair from storage and the conflict would not arise.
    await second.tokens.readTokens();
    server.hooks.expireAccessTokens();
    server.hooks.clearRequests();
    return { first, second, storage };
  }

  it('refresh once between them when both meet the expired token together, and both stay signed in', async () => {
    const { first, second, storage } = await twoTabs();

    // Two calls from each tab put both guards to work: requests within a tab have to share a
    // refresh, and the tabs have to share it through the lock.
    const sessions = await Promise.all([me(first), me(second), me(first), me(second)]);

    expect(sessions).toHaveLength(4);
    expect(refreshes()).toHaveLength(1);
    expect([first.expiry.value, second.expiry.value]).toEqual([0, 0]);
    // Read straight from the storage, since `readTokens` works with a copy cached per tab. Equal
    // results show that the tab which did not refresh took over the new pair.
    const stored = tokenPairFromStored(storage.values.get('auth.tokens')!);
    expect(await first.tokens.readTokens()).toEqual(stored);
    expect(await second.tokens.readTokens()).toEqual(stored);
  });

  it('take the pair the other tab refreshed instead of spending the used refresh token', async () => {
    const { first, second } = await twoTabs();
    await me(first);
    expect(refreshes()).toHaveLength(1);

    // This tab still holds the old pair. The count staying at 1 shows that it used the stored pair
    // instead of sending its own refresh token.
    await expect(me(second)).resolves.toBeTruthy();
    expect(refreshes()).toHaveLength(1);
    expect(second.expiry.value).toBe(0);
    expect(await second.tokens.readTokens()).toEqual(await first.tokens.readTokens());
  });

  it('follow a sign-out in the other tab without asking the server', async () => {
    const { first, second } = await twoTabs();
    // Empties the shared storage while the second tab keeps its cached pair.
    await first.tokens.clearTokens();

    const error = await rejection(me(second));

    expect((error as ApiException).kind).toBe(ApiErrorKind.unauthorized);
    // The second tab must notice that the stored pair is gone and end its session; sending its
    // cached refresh token could bring back a session the user has closed.
    expect(refreshes()).toHaveLength(0);
    expect(second.expiry.value).toBe(1);
  });
});

describe('isInvalidCredentialsReply', () => {
  // The code counts just at `error.code` of an object. The same word as the whole `error`, or as
  // the whole body, is not recognised, and a missing body gives false without throwing.
  it.each([
    [{ success: false, error: { code: 'INVALID_CREDENTIALS' } }, true],
    [{ success: false, error: { code: 'UNAUTHORIZED' } }, false],
    [{ success: false, error: 'INVALID_CREDENTIALS' }, false],
    ['INVALID_CREDENTIALS', false],
    [undefined, false],
  ])('%j gives %s', (body, expected) => {
    expect(isInvalidCredentialsReply(body)).toBe(expected);
  });
});
