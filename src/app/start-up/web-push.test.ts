import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { existingPushHub } from '../../../server/push/push-hub';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { sample, upsert } from '../../../server/sync/sync-test-kit';
import { makeDevice, startStandIn, type Device } from '../../core/api/testing/stand-in';
import { PushRegistration, pushRegistrationToJson } from '../../features/notifications/push-registration';
import type { RemotePushMessage } from '../../platform/push-messaging';
import { WebPushMessaging } from '../../platform/push-messaging.web';
import { openPushStream } from './web-push';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());

interface Phone {
  device: Device;
  deviceId: string;
  token: string;
  heard: RemotePushMessage[];
  stop: () => void;
}

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

async function until(check: () => boolean, what: string, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const openStreams = () => existingPushHub(server.hooks.db)?.openCount ?? 0;

/** A signed-in phone whose registration is stored and whose stream is open. */
async function phone(
  email: string,
  deviceId: string,
  outletId?: string,
  asks: { ownerAlerts?: boolean; muted?: string[] } = {},
): Promise<Phone> {
  const device = makeDevice(server.url, { deviceId: async () => deviceId });
  await device.auth.login(email, 'sandi-uji-1', true);
  const token = `tok-${deviceId}`;
  await device.client.request({
    method: 'PUT',
    path: `/push/tokens/${deviceId}`,
    extra: { authenticated: true },
    body: pushRegistrationToJson(
      new PushRegistration({
        token,
        platform: 'web',
        outletId,
        ownerAlerts: asks.ownerAlerts ?? false,
        muted: asks.muted ?? [],
      }),
    ),
  });
  const push = new WebPushMessaging({
    connect: (onData, signal) => openPushStream(device.client, deviceId, onData, signal),
    readToken: async () => token,
    writeToken: async () => {},
    retryDelayMs: () => 20,
  });
  const heard: RemotePushMessage[] = [];
  const stop = push.onForegroundMessage((m) => heard.push(m));
  stops.push(stop);
  return { device, deviceId, token, heard, stop };
}

async function pushChange(
  from: Phone,
  id: string,
  key = `${from.deviceId}-${id}`,
  change = upsert('categories', sample.category(id)),
) {
  await from.device.client.request({
    method: 'POST',
    path: '/sync/push',
    headers: { 'Idempotency-Key': key },
    extra: { authenticated: true },
    body: { device_id: from.deviceId, changes: [change] },
  });
}

describe('the message stream of the stand-in', () => {
  let a: Phone, b: Phone, c: Phone;
  let shopId: string;

  beforeEach(async () => {
    await server.hooks.reset();
    shopId = (await server.hooks.seed({ owner: { email: 'toko@uji.test', password: 'sandi-uji-1' } }))
      .businessId;
    await server.hooks.seed({ owner: { email: 'lain@uji.test', password: 'sandi-uji-1' } });
    a = await phone('toko@uji.test', 'dev-a');
    b = await phone('toko@uji.test', 'dev-b', 'o-1');
    c = await phone('lain@uji.test', 'dev-c');
    await until(() => openStreams() === 3, 'three open streams');
  });

  it('tells the other devices of the business once, never the pusher or another business', async () => {
    await pushChange(a, 'c-1');
    await until(() => b.heard.length > 0, 'the message on b');
    await new Promise((r) => setTimeout(r, 100));
    expect(b.heard).toEqual([{ data: { type: 'sync' }, notification: null }]);
    expect(a.heard).toEqual([]);
    expect(c.heard).toEqual([]);
  });

  it('says nothing for a repeated batch, which changes nothing', async () => {
    await pushChange(a, 'c-1', 'same-key');
    await until(() => b.heard.length === 1, 'the first message');
    await pushChange(a, 'c-1', 'same-key');
    await pushChange(c, 'c-9');
    await new Promise((r) => setTimeout(r, 100));
    expect(b.heard).toHaveLength(1);
  });

  it('opens a dropped stream again and delivers what follows', async () => {
    existingPushHub(server.hooks.db)!.dropAll();
    await until(() => openStreams() === 0, 'the streams to drop');
    await until(() => openStreams() === 3, 'the streams to come back');
    await pushChange(a, 'c-2');
    await until(() => b.heard.length === 1, 'the message after the reconnect');
  });

  it('rings only the devices of the outlet a new self order is for', async () => {
    server.hooks.sync.put(shopId, 'self_orders', [
      { id: 'so-1', outlet_id: 'o-1', status: 'pending', customer_name: 'Rina', total: 0 },
    ]);
    await until(() => b.heard.length === 1, 'the self order on b');
    expect(b.heard[0].data).toEqual({
      type: 'self_order',
      title: 'Pesanan QR baru',
      body: 'Rina',
      route: '/pesanan-qr',
    });
    expect(a.heard).toEqual([]);
  });

  it('stops hearing once the registration is removed', async () => {
    await b.device.client.request({
      method: 'DELETE',
      path: '/push/tokens/dev-b',
      extra: { authenticated: true },
    });
    await pushChange(a, 'c-3');
    await pushChange(c, 'c-4');
    await new Promise((r) => setTimeout(r, 100));
    expect(b.heard).toEqual([]);
  });
});

describe('owner alerts', () => {
  let shopId: string;
  let owner: Phone, ownerTablet: Phone, cashier: Phone, other: Phone;
  const alertsOf = (p: Phone) => p.heard.filter((m) => m.data['type'] === 'alert').map((m) => m.data);
  // The owner's second device signing in for the first time is an alert of its own (below).
  const alerts = (p: Phone) => alertsOf(p).filter((d) => d['category'] !== 'new_device_login');
  const quiet = () => new Promise((r) => setTimeout(r, 100));

  beforeEach(async () => {
    await server.hooks.reset();
    const shop = await server.hooks.seed({
      owner: { email: 'toko@uji.test', password: 'sandi-uji-1' },
      employees: [{ name: 'Kasir', role: 'cashier', email: 'kasir@uji.test', password: 'sandi-uji-1' }],
    });
    shopId = shop.businessId;
    await server.hooks.seed({ owner: { email: 'lain@uji.test', password: 'sandi-uji-1' } });
    server.hooks.sync.put(shopId, 'outlets', [
      { id: 'o-1', name: 'Pusat', settings: { transaction: { pin_for_void: false } } },
    ]);
    server.hooks.sync.put(shopId, 'sales', [sample.sale('s-1', { status: 'paid', total: 45000 })]);
    owner = await phone('toko@uji.test', 'dev-owner', 'o-1', { ownerAlerts: true });
    ownerTablet = await phone('toko@uji.test', 'dev-tablet', 'o-1', {
      ownerAlerts: true,
      muted: ['void_refund'],
    });
    // A cashier's device asking for the owner's alerts gets none.
    cashier = await phone('kasir@uji.test', 'dev-kasir', 'o-1', { ownerAlerts: true });
    other = await phone('lain@uji.test', 'dev-lain', undefined, { ownerAlerts: true });
    await until(() => openStreams() === 4, 'four open streams');
  });

  it("brings a cashier's void to the owner alone, and not to a device that muted it", async () => {
    await pushChange(cashier, 's-1', 'void-1', upsert('sales', { id: 's-1', status: 'void' }));
    await until(() => alerts(owner).length === 1, 'the alert on the owner');
    await quiet();
    expect(alerts(owner)).toEqual([
      {
        type: 'alert',
        category: 'void_refund',
        title: 'Transaksi dibatalkan',
        body: 'Struk R-s-1 · Rp 45.000 · Pusat',
        route: '/riwayat/s-1',
      },
    ]);
    expect([alerts(ownerTablet), alerts(cashier), alerts(other)]).toEqual([[], [], []]);
  });

  it('never tells the device that made the change', async () => {
    await pushChange(owner, 's-1', 'void-2', upsert('sales', { id: 's-1', status: 'refunded' }));
    await until(() => cashier.heard.length === 1, 'the sync message on the cashier');
    await quiet();
    expect(alerts(owner)).toEqual([]);
  });

  it('tells of a shift closed with a cash difference, not of one that balances', async () => {
    const shift = { id: 'sh-1', outlet_id: 'o-1', device_id: 'dev-kasir', cashier_id: 'e-1', status: 'open' };
    server.hooks.sync.put(shopId, 'shifts', [shift, { ...shift, id: 'sh-2' }]);
    const close = (id: string, counted: number) =>
      upsert('shifts', { id, status: 'closed', closing_cash: counted, expected_cash: 100000 });
    await pushChange(cashier, 'sh-2', 'close-2', close('sh-2', 100000));
    await pushChange(cashier, 'sh-1', 'close-1', close('sh-1', 95000));
    await until(() => alerts(owner).length === 1, 'the alert on the owner');
    await quiet();
    expect(alerts(owner)).toEqual([
      {
        type: 'alert',
        category: 'cash_difference',
        title: 'Shift ditutup dengan selisih kas',
        body: 'Kas kurang Rp 5.000 · Pusat',
        route: '/shift/riwayat',
      },
    ]);
    expect(alerts(ownerTablet)).toHaveLength(1);
  });

  it("tells the owner's phone that the tablet signed in to the account for the first time", async () => {
    await until(() => alertsOf(owner).length === 1, 'the sign-in alert on the owner');
    expect(alertsOf(owner)).toEqual([
      expect.objectContaining({ category: 'new_device_login', title: 'Login di perangkat baru' }),
    ]);
    expect([alertsOf(ownerTablet), alertsOf(cashier), alertsOf(other)]).toEqual([[], [], []]);
  });

  it('keeps an unmuted category apart from a muted one in the test hook', async () => {
    const send = async (category: string) =>
      (
        (await (
          await fetch(`${server.url}/__test/push/${shopId}/alert`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ category, title: 'Uji', route: '/home' }),
          })
        ).json()) as { data: { sent: number } }
      ).data.sent;
    expect([await send('void_refund'), await send('daily_summary')]).toEqual([1, 2]);
  });
});

describe('opening the stream', () => {
  beforeAll(async () => {
    await server.hooks.reset();
    await server.hooks.seed({ owner: { email: 'toko@uji.test', password: 'sandi-uji-1' } });
  });

  it.each([
    ['without a sign-in', undefined, '/push/stream/tok-1', 401],
    ['with a token that reads as a path', 'Bearer', '/push/stream/..%2Fetc', 422],
  ])('is refused %s', async (_what, auth, path, status) => {
    const headers: Record<string, string> = {};
    if (auth) {
      const device = makeDevice(server.url);
      await device.auth.login('toko@uji.test', 'sandi-uji-1', true);
      headers['authorization'] = `Bearer ${(await device.tokens.readTokens())!.accessToken}`;
    }
    const res = await fetch(`${server.url}${path}`, { headers });
    expect(res.status).toBe(status);
    await res.body?.cancel();
  });
});
