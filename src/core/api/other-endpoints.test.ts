import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { MemoryFileStore } from '../../platform/file-store.memory';
import { NodeFileStore } from '../../platform/file-store.node';
import { MemoryLocalSettings } from './testing/memory-local-settings';
import type { DateTime } from '../util/date-time';
import { callApi } from './api-errors';
import { ApiErrorKind, ApiException } from './api-exception';
import { ApprovalsApi } from './approvals-api';
import { ClientErrorsApi, clientErrorsReplyFromJson } from './client-errors-api';
import {
  FeaturesApi,
  FeaturesRepository,
  ServerFeatures,
  ServerFeaturesNotifier,
  serverFeaturesFromJson,
  serverFeaturesToJson,
  type PreferenceStore,
} from './features-api';
import { PushApi } from './push-api';
import { InviteLink, TeamApi, TeamRepository } from './team-api';
import { makeDevice, seedOwner, signIn, startStandIn, type Device } from './testing/stand-in';
import { imageCacheIn, sha256Hex, UploadApi, UploadRepository, type CacheFileSystem } from './upload-api';

let server: RunningServer<ServerHooks>;
let device: Device;
let seeded: Awaited<ReturnType<typeof seedOwner>>;

beforeAll(async () => {
  // The invite test expects its link to begin with this app address, not with the address of the
  // server itself.
  server = await startStandIn({ appUrl: 'http://127.0.0.1:4173' });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first because it would otherwise wipe the seeded owner, and the sign-in comes
  // last because it needs that owner to exist.
  await server.hooks.reset();
  seeded = await seedOwner(server.hooks, { employees: [{ name: 'Andi', role: 'cashier' }] });
  device = makeDevice(server.url);
  await signIn(device);
});

/**
 * Wraps data the way a successful reply carries it. `as const` keeps `type` and `status` as
 * literals, so the result fits the fault action.
 */
const envelope = (data: unknown) =>
  ({ type: 'reply', status: 200, body: { success: true, message: 'OK', data } }) as const;

/**
 * Returns the error so that a test can inspect its fields. A promise that fulfils becomes null
 * here and therefore fails the test, instead of passing without any refusal.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(e)}`);
  return e;
}

describe('team invites', () => {
  function repository() {
    const expiries = new Map<string, DateTime | null>();
    // The callback stands in for local storage. A map tells apart an expiry written as null from
    // one never written, since the latter has no entry at all.
    const repo = new TeamRepository(new TeamApi(device.client), async (id, at) => void expiries.set(id, at));
    return { repo, expiries };
  }

  it('sends an invite and writes its expiry locally', async () => {
    const { repo, expiries } = repository();
    const link = await repo.sendInvite(seeded.employeeIds[0]);
    expect(link.purpose).toBe('invite');
    expect(link.url).toBe(`http://127.0.0.1:4173/undangan/${link.code}`);
    expect(link.expiresAt).not.toBeNull();
    // Compares by value with `equals`; a missing entry gives undefined and fails the check as
    // well.
    expect(expiries.get(seeded.employeeIds[0])?.equals(link.expiresAt)).toBe(true);
    expect(server.hooks.requests({ method: 'POST' }).at(-1)!.body).toEqual({});
  });

  it('clears the local expiry when the reply has none, and on revoke', async () => {
    const { repo, expiries } = repository();
    // The injected reply carries only a code, so the url, purpose and expiry in the result below
    // all come from the defaults of the reader.
    server.hooks.fault({
      path: `/employees/${seeded.employeeIds[0]}/invite`,
      action: envelope({ code: 'C0DE' }),
    });
    const link = await repo.sendInvite(seeded.employeeIds[0]);
    expect(link).toMatchObject({ code: 'C0DE', url: '', purpose: 'invite', expiresAt: null });
    expect(expiries.has(seeded.employeeIds[0])).toBe(true);
    // Null must be written rather than skipped, or the expiry of an earlier invite would stay on
    // the device.
    expect(expiries.get(seeded.employeeIds[0])).toBeNull();

    await repo.sendInvite(seeded.employeeIds[0]);
    await repo.revokeInvite(seeded.employeeIds[0]);
    expect(expiries.get(seeded.employeeIds[0])).toBeNull();
    expect(server.hooks.requests({ method: 'DELETE' })).toHaveLength(1);
  });

  it('leaves the local expiry alone when the server refuses', async () => {
    const { repo, expiries } = repository();
    const e = await failure(repo.sendInvite('tidak-ada'));
    expect(e).toMatchObject({ kind: ApiErrorKind.unknown, code: 'NOT_FOUND', status: 404 });
    // An empty map shows that the callback did not run at all, which is stricter than finding a
    // null expiry.
    expect(expiries.size).toBe(0);
  });

  it('reads an unknown purpose as an invite', () => {
    expect(InviteLink.fromJson({ code: 'A', purpose: 'x' }).purpose).toBe('invite');
    expect(InviteLink.fromJson({ code: 'A', purpose: 'reset_password' }).purpose).toBe('reset_password');
  });
});

describe('owner approvals', () => {
  // A request names a sale the server already holds.
  beforeEach(() => {
    const sale = (id: string) => ({
      id,
      status: 'paid',
      total: 1,
      outlet_id: 'o',
      receipt_no: 'A-1',
      cashier_id: 'c',
    });
    // Both ids are needed: `sale-1` for the request that is decided, `s` for the one that is
    // canceled.
    server.hooks.sync.put(seeded.businessId, 'sales', [sale('sale-1'), sale('s')]);
  });

  it('refuses a request for a sale the server does not know', async () => {
    const api = new ApprovalsApi(device.client);
    const request = { id: 'ap-0', saleId: 'nope', kind: 'void', amount: 1, reason: '', lines: [] };
    expect(await failure(callApi(() => api.createApprovalRequest(request)))).toMatchObject({
      code: 'NOT_FOUND',
    });
  });

  it('creates, reads and cancels a request', async () => {
    const api = new ApprovalsApi(device.client);
    const request = {
      id: 'ap-1',
      saleId: 'sale-1',
      kind: 'void',
      amount: 25000,
      reason: 'Salah input',
      lines: [],
    };
    const created = await callApi(() => api.createApprovalRequest(request));
    expect(created).toMatchObject({ id: 'ap-1', status: 'pending', sentTo: ['pemilik@uji.test'] });
    // Sending the same id again returns an equal request instead of an error, so a client can
    // repeat a create whose reply was lost.
    expect((await api.createApprovalRequest(request)).equals(created)).toBe(true);

    // The decision is made on the server side, so the client learns of it only through the next
    // read.
    server.hooks.decideApproval('ap-1', 'rejected', seeded.ownerId);
    const read = await api.getApprovalRequest('ap-1');
    expect(read).toMatchObject({ status: 'rejected', decidedBy: seeded.ownerId, decidedByName: 'Bu Sari' });
    // A decided request stays decided.
    expect((await api.cancelApproval('ap-1')).status).toBe('rejected');
  });

  it('cancels a pending request and encodes its id', async () => {
    const api = new ApprovalsApi(device.client);
    await api.createApprovalRequest({
      id: 'a:b',
      saleId: 's',
      kind: 'refund',
      amount: 1,
      reason: '',
      lines: [],
    });
    expect((await api.cancelApproval('a:b')).status).toBe('canceled');
    // The colon must arrive as `%3A`; the recorded path is the one the server received, before any
    // decoding.
    expect(server.hooks.requests({ method: 'POST' }).at(-1)!.path).toBe('/approvals/a%3Ab/cancel');
  });
});

describe('push registration removal', () => {
  it('deletes the registration at an encoded path', async () => {
    await new PushApi(device.client).deleteRemotePushToken('fcm:APA91b_x');
    const [sent] = server.hooks.requests({ method: 'DELETE' });
    expect(sent.path).toBe('/push/tokens/fcm%3AAPA91b_x');
    expect(sent.headers.authorization).toMatch(/^Bearer /);
  });

  it('keeps an id with "/" in one path segment, which the server refuses as no device id', async () => {
    // The catch turns the rejection into a plain value. If the call succeeded, that value would
    // not be an `ApiException` and the next check would fail.
    const refused = await callApi(() => new PushApi(device.client).deleteRemotePushToken('../x')).catch(
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).kind).toBe(ApiErrorKind.validation);
    // Unencoded, `/push/tokens/../x` would be normalized to `/push/x` and the DELETE would reach
    // another route.
    expect(server.hooks.requests({ method: 'DELETE' }).at(-1)!.path).toBe('/push/tokens/..%2Fx');
  });
});

describe('image upload with the local cache', () => {
  let dir: string;
  beforeEach(async () => {
    // A new directory for each test lets the checks below compare its whole listing.
    dir = await mkdtemp(join(tmpdir(), 'vemlo-cache-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  // Rooted at `/` because the cache directory is given as an absolute path.
  const nodeFiles: CacheFileSystem = new NodeFileStore('/');
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

  it('puts exactly the uploaded bytes in the cache file of the URL, with no temporary file left', async () => {
    const repo = new UploadRepository(new UploadApi(device.client), imageCacheIn(dir, nodeFiles));
    const url = await repo.uploadImage(bytes, 'logo.png');
    expect(url).toMatch(new RegExp(`^${server.url}/uploads/images/`));
    // Comparing the full listing proves two things at once: the file is named by the hash of the
    // returned URL, and nothing else was left beside it.
    expect(await readdir(dir)).toEqual([await sha256Hex(url)]);
    expect(new Uint8Array(await readFile(join(dir, await sha256Hex(url))))).toEqual(bytes);
  });

  it('writes no cache file when the upload fails', async () => {
    server.hooks.fault({ path: '/uploads/images', action: { type: 'reply', status: 500 } });
    const repo = new UploadRepository(new UploadApi(device.client), imageCacheIn(dir, nodeFiles));
    expect((await failure(repo.uploadImage(bytes, 'foto.jpg'))).kind).toBe(ApiErrorKind.server);
    // The cache file is named after the URL in the reply, so a failed upload has no name to store
    // its bytes under.
    expect(await readdir(dir)).toEqual([]);
  });

  // Both sizes end in status 413, and only the code tells them apart: 6 MiB is refused as an
  // image, 13 MiB already as a request.
  it.each([
    ['over the image limit', 6, 'FILE_TOO_LARGE'],
    ['over the request limit', 13, 'PAYLOAD_TOO_LARGE'],
  ])('answers an upload %s with the refusal, not a dropped connection', async (_, megabytes, code) => {
    const repo = new UploadRepository(new UploadApi(device.client), imageCacheIn(dir, nodeFiles));
    const e = await failure(repo.uploadImage(new Uint8Array(megabytes * 1024 * 1024), 'foto.jpg'));
    expect(e).toMatchObject({ status: 413, code });
    expect(await readdir(dir)).toEqual([]);
  });

  it('never fails the upload over the cache', async () => {
    // The own property shadows the method of the store, so only the flushed write fails and the
    // rest of the store works as usual.
    const broken: CacheFileSystem = Object.assign(new MemoryFileStore(), {
      writeFlushed: () => Promise.reject(new Error('ENOSPC')),
    });
    const repo = new UploadRepository(new UploadApi(device.client), imageCacheIn(dir, broken));
    // The image is already on the server at this point, so a full disk may cost the cached copy
    // but not the returned URL.
    await expect(repo.uploadImage(bytes, 'foto.jpg')).resolves.toMatch(/uploads\/images/);
  });
});

describe('feature flags', () => {
  // Names get the prefix `pref_` on the way in. That is why tests write `server_features` through
  // `setPref` but look for `pref_server_features` in the raw values.
  const prefs = (): PreferenceStore & { raw: MemoryLocalSettings } => {
    const raw = new MemoryLocalSettings();
    return {
      raw,
      getPref: (name) => raw.localSetting(`pref_${name}`),
      setPref: (name, value) => raw.setLocalSetting(`pref_${name}`, value),
    };
  };
  const repository = (p = prefs()) => ({
    p,
    repo: new FeaturesRepository(new FeaturesApi(device.client), p),
  });

  it('reads missing flags as off and caches the four flags without "provider"', async () => {
    server.hooks.setFeatures({ self_order: true, online_payment: true });
    const { p, repo } = repository();
    const flags = await repo.fetchFeatures();
    expect(flags).toMatchObject({
      selfOrder: true,
      onlinePayment: true,
      provider: null,
      reservationPreorder: false,
    });
    // Compared as exact text, so the order of the keys counts, the two flags the server left out
    // must be written as false, and a null provider must not appear.
    expect(p.raw.values.get('pref_server_features')).toBe(
      '{"self_order":true,"online_payment":true,"reservation_deposit":false,"reservation_preorder":false}',
    );
  });

  it('treats a 404 as a server without flags and caches all off', async () => {
    server.hooks.setFeatures('not_found');
    const { p, repo } = repository();
    // A 404 is the one failure that counts as an answer here. It replaces the cache, while the 503
    // case below must leave it alone.
    expect((await repo.fetchFeatures()).equals(ServerFeatures.allOff)).toBe(true);
    expect(p.raw.values.get('pref_server_features')).toBe(
      '{"self_order":false,"online_payment":false,"reservation_deposit":false,"reservation_preorder":false}',
    );
  });

  it('keeps the cache when the server fails otherwise', async () => {
    const { p, repo } = repository();
    // Holds one flag only, so any rewrite would show up: a fresh write would list all four.
    await p.setPref('server_features', '{"self_order":true}');
    server.hooks.fault({ path: '/features', action: { type: 'reply', status: 503 } });
    expect((await failure(repo.fetchFeatures())).kind).toBe(ApiErrorKind.server);
    expect(p.raw.values.get('pref_server_features')).toBe('{"self_order":true}');
  });

  // Damaged content of any of these kinds reads as null, the same as no cache, and does not throw.
  // One bad flag discards the whole object instead of falling back to off for that flag.
  it.each([
    ['no cache', null, null],
    ['damaged JSON', '{self_order', null],
    ['a list', '[true]', null],
    ['a flag of the wrong type', '{"self_order":"ya"}', null],
    ['a good cache', '{"self_order":true,"provider":"xendit"}', new ServerFeatures(true, false, 'xendit')],
  ])('loadCachedFeatures with %s', async (_, cached, expected) => {
    const { p, repo } = repository();
    if (cached !== null) await p.setPref('server_features', cached);
    const result = await repo.loadCachedFeatures();
    if (expected === null) expect(result).toBeNull();
    else expect(result?.equals(expected)).toBe(true);
  });

  it('writes "provider" only when present, in key order', () => {
    // `Object.keys` returns string keys in insertion order, so this pins where `provider` is
    // placed, between the payment flag and the reservation flags.
    expect(Object.keys(serverFeaturesToJson(serverFeaturesFromJson({ provider: 'midtrans' })))).toEqual([
      'self_order',
      'online_payment',
      'provider',
      'reservation_deposit',
      'reservation_preorder',
    ]);
  });

  it('shows the cached flags as loaded when the server cannot be reached', async () => {
    const { p, repo } = repository();
    await p.setPref('server_features', '{"reservation_deposit":true}');
    server.hooks.fault({ path: '/features', action: { type: 'drop' } });
    // The two functions supply the signed-in state and the current time, so a test can fix both.
    const notifier = new ServerFeaturesNotifier(
      repo,
      () => true,
      () => 5,
    );
    await notifier.loadServerFeatures();
    expect(notifier.state.loaded).toBe(true);
    expect(notifier.state.features.reservationDeposit).toBe(true);
    // Cached flags do not count as a fetch: the time stays null although the state is loaded.
    expect(notifier.lastFetchAt).toBeNull();
  });

  it('fetches nothing while signed out', async () => {
    const { repo } = repository();
    // Drops what the setup sent, so the count below covers the notifier alone.
    server.hooks.clearRequests();
    const notifier = new ServerFeaturesNotifier(
      repo,
      () => false,
      () => 5,
    );
    await notifier.loadServerFeatures();
    expect(server.hooks.requests({ path: '/features' })).toHaveLength(0);
    // Signed out still ends as loaded, with all flags off, so anything waiting for `loaded` is not
    // held up.
    expect(notifier.state).toEqual({ features: ServerFeatures.allOff, loaded: true });
  });

  it('joins the fetch in flight and records the time of a successful one', async () => {
    server.hooks.setFeatures({ self_order: true });
    const { repo } = repository();
    server.hooks.clearRequests();
    const notifier = new ServerFeaturesNotifier(
      repo,
      () => true,
      () => 777,
    );
    // Both calls start before either can finish. Awaiting them one after the other would not test
    // the joining.
    await Promise.all([notifier.loadServerFeaturesOnce(), notifier.loadServerFeaturesOnce()]);
    expect(server.hooks.requests({ path: '/features' })).toHaveLength(1);
    expect(notifier.state.features.selfOrder).toBe(true);
    expect(notifier.lastFetchAt).toBe(777);
  });
});

describe('client error reports', () => {
  it('uploads the reports and reads how many were accepted', async () => {
    const reply = await callApi(() =>
      new ClientErrorsApi(device.client).upload([{ id: 'r1' }, { id: 'r2' }]),
    );
    expect(reply.accepted).toBe(2);
    expect(server.hooks.requests({ path: '/client-errors' })[0].body).toEqual({
      reports: [{ id: 'r1' }, { id: 'r2' }],
    });
  });

  // A missing or null count reads as 0, and a fraction is cut rather than rounded, so 2.9 gives 2
  // and not 3.
  it.each([
    [{ accepted: 3 }, 3],
    [{}, 0],
    [{ accepted: null }, 0],
    [{ accepted: 2.9 }, 2],
  ])('reads %j as %d', (json, expected) => {
    expect(clientErrorsReplyFromJson(json).accepted).toBe(expected);
  });
});
