/*
 * Drives a real server and a local push service over HTTP to check who gets which alert, what the
 * encrypted message holds and how failed sends are logged. Phones sign in and register a
 * subscription; a synced change, a login or a run of the timed alerts then sets off the pushes,
 * which are decrypted from what the service received. One server and one service serve the whole
 * run, so `now`, `logged`, `received` and `answer` are shared state that is put back before each
 * test. Sends run in the background, so a test has to wait for `pushSent` before it judges the
 * outcome.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';
import { decryptPush, startPushService, vapidClaims, type TestPushService } from './testing/push-service';
import { webPushTokenProblem } from './web-push-sender';

// 09.00 WIB on a Wednesday; the daily summary falls at 21.00 (14.00 UTC).
const MORNING = Date.parse('2027-01-06T02:00:00Z');
/**
 * The server's clock reads this variable through a closure, so assigning it moves the server's
 * time at once without fake timers.
 */
let now = MORNING;
const logged: string[] = [];
let server: RunningServer<ServerHooks>;
let service: TestPushService;

beforeAll(async () => {
  service = await startPushService();
  server = await startServer({
    testMode: true,
    clock: () => now,
    push: { log: (line) => logged.push(line), timeZone: 'Asia/Jakarta' },
  });
});
afterAll(async () => {
  await server.close();
  await service.close();
});

/**
 * Sends JSON and parses the reply as JSON whatever the status, so a refusal such as 401 or 422 can
 * be inspected like a success. Each sync push carries a fresh idempotency key, so pushing the same
 * change twice counts as two separate requests.
 */
async function call(token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(path === '/sync/push' ? { 'idempotency-key': randomUUID() } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { data: Record<string, unknown> } };
}

async function signIn(email: string, deviceId: string): Promise<string> {
  const { body } = await call(null, 'POST', '/auth/login', {
    identifier: email,
    password: 'sandi-uji-1',
    remember_me: false,
    device_id: deviceId,
  });
  return (body.data['tokens'] as { access_token: string }).access_token;
}

/**
 * The whole subscription is kept, not just its token: the endpoint tells whose push arrived, and
 * `decryptPush` needs the subscription to open it.
 */
interface Phone {
  deviceId: string;
  access: string;
  sub: ReturnType<TestPushService['subscription']>;
}

/** A signed-in device registered with a subscription of the test's push service. */
async function phone(
  email: string,
  deviceId: string,
  asks: { outletId?: string; ownerAlerts?: boolean; muted?: string[] } = {},
): Promise<Phone> {
  const access = await signIn(email, deviceId);
  const sub = service.subscription(deviceId);
  const put = await call(access, 'PUT', `/push/tokens/${deviceId}`, {
    token: sub.token,
    platform: 'web',
    ...(asks.outletId ? { outlet_id: asks.outletId } : {}),
    owner_alerts: asks.ownerAlerts ?? false,
    muted: asks.muted ?? [],
    supported_categories: [],
  });
  // A failed registration stops the test here; otherwise a test that expects silence could pass
  // merely because the phone was never registered.
  expect(put.status).toBe(200);
  return { deviceId, access, sub };
}

const push = (from: Phone, changes: unknown[]) =>
  call(from.access, 'POST', '/sync/push', { device_id: from.deviceId, changes });
/**
 * Changes may be partial. A void sends just the id and status, yet the expected alert shows
 * INV-0042 and Rp 45.000, which come from the sale seeded beforehand.
 */
const upsert = (entity: string, data: Record<string, unknown>) => ({
  entity,
  op: 'upsert',
  id: data['id'],
  data,
});

/** What each subscription was sent, decrypted: "device category title|body". */
async function delivered(phones: Phone[]): Promise<string[]> {
  // Sends are not awaited by the request that causes them, so without this wait `received` could
  // still be incomplete, and an expected silence would prove nothing.
  await server.hooks.pushSent();
  return service.received
    .map((r) => {
      const to = phones.find((p) => r.path === new URL(p.sub.endpoint).pathname);
      // A push to a phone left out of the list fails the test instead of being skipped, so callers
      // must pass each phone that could be reached.
      if (!to) throw new Error(`a push to an unknown endpoint: ${r.path}`);
      const data = JSON.parse(decryptPush(r.body, to.sub)) as Record<string, string>;
      return `${to.deviceId} ${data['category']} ${data['title']}|${data['body']}`;
    })
    .sort();
}

const registrations = async (businessId: string) =>
  (
    (await (await fetch(`${server.url}/__test/push/${businessId}`)).json()) as {
      data: { registrations: { device_id: string }[] };
    }
  ).data.registrations.map((r) => r.device_id);

/**
 * Filled in by `beforeEach`. The `it.each` tables are built earlier, while the tests are
 * collected, so rows may read these ids just inside functions that run later.
 */
let businessId: string;
let sariId: string;

// The order matters little except that the reset comes first: it clears the server's data before
// the shop is seeded anew. The arrays are emptied in place because the log callback and the push
// service keep hold of the same ones.
beforeEach(async () => {
  await server.hooks.reset();
  now = MORNING;
  logged.length = 0;
  service.received.length = 0;
  // Tests replace this answer with error statuses or a held reply, so it has to go back to plain
  // success here.
  service.answer = { status: 201 };
  const shop = await server.hooks.seed({
    owner: { email: 'toko@uji.test', password: 'sandi-uji-1', name: 'Bu Rina' },
    employees: [
      { name: 'Kasir', role: 'cashier', email: 'kasir@uji.test', password: 'sandi-uji-1' },
      {
        name: 'Sari',
        role: 'staff',
        email: 'sari@uji.test',
        password: 'sandi-uji-1',
        personalAccess: 'staff_space',
      },
    ],
  });
  businessId = shop.businessId;
  // The ids come in the order of the `employees` list above, so the second one is Sari's.
  [, sariId] = shop.employeeIds as [string, string];
  const sync = server.hooks.sync;
  // The geofence is what the outside-the-area case is measured against, with a radius of 100 m.
  // The void changes in these tests carry no PIN, hence `pin_for_void` is off.
  sync.put(businessId, 'outlets', [
    {
      id: 'o-1',
      name: 'Pusat',
      settings: {
        transaction: { pin_for_void: false },
        attendance_geo: { lat: -6.2, lng: 106.8, radius_m: 100 },
      },
    },
  ]);
  sync.put(businessId, 'employees', [
    { id: shop.ownerId, name: 'Bu Rina', role: 'owner' },
    { id: shop.employeeIds[0]!, name: 'Kasir', role: 'cashier' },
    { id: sariId, name: 'Sari', role: 'staff' },
  ]);
  // Quantities are in thousandths of the unit: the opening 6000 is 6 cups and the minimum 5000 is
  // 5, so selling 1000 lands exactly on the minimum.
  sync.put(businessId, 'products', [
    { id: 'p-kopi', name: 'Kopi Susu', price: 18000, track_stock: true, min_stock: 5000, unit: 'gelas' },
  ]);
  sync.put(businessId, 'stock_movements', [
    {
      id: 'm-0',
      outlet_id: 'o-1',
      product_id: 'p-kopi',
      qty_delta: 6000,
      type: 'purchase',
      employee_id: shop.ownerId,
      occurred_at: '2027-01-05T02:00:00.000Z',
    },
  ]);
  // Both sales fall on 6 January in Jakarta, at 08.30 and 19.00. The daily summary nets the
  // refund: 45000 + (30000 − 5000) = 70000 over 2 sales.
  sync.put(businessId, 'sales', [
    {
      id: 's-1',
      outlet_id: 'o-1',
      receipt_no: 'INV-0042',
      cashier_id: shop.employeeIds[0]!,
      total: 45000,
      status: 'paid',
      paid_at: '2027-01-06T01:30:00.000Z',
    },
    {
      id: 's-2',
      outlet_id: 'o-1',
      receipt_no: 'INV-0043',
      cashier_id: shop.employeeIds[0]!,
      total: 30000,
      refunded_total: 5000,
      status: 'paid',
      paid_at: '2027-01-06T12:00:00.000Z',
    },
  ]);
});

describe('sending through the Web Push protocol', () => {
  it('sends a void to the subscription, encrypted for it and signed with the key the app was given, without holding the sync reply', async () => {
    const owner = await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
    const cashier = await phone('kasir@uji.test', 'dev-kasir', { outletId: 'o-1' });
    const key = (await call(owner.access, 'GET', '/push/application-key')).body.data['public_key'] as string;
    // The promise's executor runs synchronously, so `release` is set before the change is pushed;
    // the `!` tells the compiler so.
    let release!: () => void;
    service.answer = { status: 201, hold: new Promise<void>((r) => (release = r)) };
    const reply = await push(cashier, [upsert('sales', { id: 's-1', status: 'void' })]);
    // The reply is back while the push service still holds its answer (a reply that waited for it
    // would come only after the send's time limit, with the send logged as timed out).
    expect(reply.status).toBe(200);
    // Polls rather than awaiting `pushSent`, which could not settle while the service is still
    // holding its answer.
    await expect.poll(() => service.received.length).toBe(1);
    release();
    const [sent] = service.received;
    // The TTL is 86400 because the payload's type is `alert`; `self_order` is the one type that
    // gets the shorter 15 minutes.
    expect(sent!.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      'content-type': 'application/octet-stream',
      ttl: '86400',
      urgency: 'high',
    });
    // The audience has to be the origin of the push endpoint, which here is the local service's
    // own URL. The claims are read with the public key fetched through the API, the one a browser
    // would subscribe with.
    expect(vapidClaims(sent!.headers, key)).toMatchObject({
      aud: service.url,
      sub: 'mailto:push@vemlo.invalid',
    });
    // `toEqual` fails on extra fields too, so adding anything to the payload has to be reflected
    // here.
    expect(JSON.parse(decryptPush(sent!.body, owner.sub))).toEqual({
      type: 'alert',
      category: 'void_refund',
      title: 'Transaksi dibatalkan',
      body: 'Struk INV-0042 · Rp 45.000 · Pusat',
      route: '/riwayat/s-1',
    });
    // Waits for the released answer to be handled before looking at the log, since an error line
    // would be written only then.
    await server.hooks.pushSent();
    expect(logged).toEqual([]);
  });

  // A browser subscription is bound to the application key it was created with, so a key that
  // changed between calls would leave existing subscriptions unusable.
  it('keeps its key pair across calls and never names it in a reply but the public half', async () => {
    const owner = await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
    const first = await call(owner.access, 'GET', '/push/application-key');
    const again = await call(owner.access, 'GET', '/push/application-key');
    expect(Object.keys(first.body.data)).toEqual(['public_key']);
    // 65 bytes is an uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes.
    expect(Buffer.from(first.body.data['public_key'] as string, 'base64url')).toHaveLength(65);
    expect(again.body.data).toEqual(first.body.data);
    expect((await call(null, 'GET', '/push/application-key')).status).toBe(401);
  });

  // All three devices belong to the same account, so what separates them is the muted category on
  // the tablet and the second device being the source of the change.
  it('sends nothing to a device that muted the category, nor to the device that made the change', async () => {
    const owner = await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
    const tablet = await phone('toko@uji.test', 'dev-tablet', { ownerAlerts: true, muted: ['void_refund'] });
    const second = await phone('toko@uji.test', 'dev-second', { ownerAlerts: true });
    // Signing in on further devices of one account can itself raise a new-device alert, which is
    // not what this test counts.
    service.received.length = 0;
    await push(second, [upsert('sales', { id: 's-1', status: 'void' })]);
    expect(await delivered([owner, tablet, second])).toEqual([
      'dev-owner void_refund Transaksi dibatalkan|Struk INV-0042 · Rp 45.000 · Pusat',
    ]);
  });

  // The tables are evaluated before `beforeAll` has started the service, so its address is unknown
  // here and `{service}` is filled in inside the test.
  it.each([
    [410, true, 'Push: langganan di {service} sudah tidak ada (410); pendaftaran perangkat dihapus.'],
    [404, true, 'Push: langganan di {service} sudah tidak ada (404); pendaftaran perangkat dihapus.'],
    [500, false, 'Push: pengiriman ke {service} ditolak (500).'],
    [413, false, 'Push: pengiriman ke {service} ditolak (413).'],
  ])(
    'answered %i: sent once, logged without the payload, the registration dropped: %s',
    async (status, dropped, line) => {
      await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
      const cashier = await phone('kasir@uji.test', 'dev-kasir', { outletId: 'o-1' });
      service.answer = { status };
      await push(cashier, [upsert('sales', { id: 's-1', status: 'void' })]);
      await server.hooks.pushSent();
      // Exactly one request shows there is no retry, for the 500 as well as for the statuses that
      // mean the subscription is gone.
      expect(service.received).toHaveLength(1);
      expect(logged).toEqual([line.replace('{service}', service.url)]);
      // The log may name the service's origin but not the receipt, the amount, the keys or the
      // endpoint's path, since that path identifies a subscription.
      expect(logged.join()).not.toMatch(/INV-0042|45\.000|p256dh|\/push\/dev-owner/);
      // Just 404 and 410 remove a registration, and only that of the device the message was meant
      // for; the cashier's stays in every row.
      expect(await registrations(businessId)).toEqual(dropped ? ['dev-kasir'] : ['dev-kasir', 'dev-owner']);
    },
  );

  it('logs a push service that cannot be reached, and tries no more', async () => {
    const owner = await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
    const cashier = await phone('kasir@uji.test', 'dev-kasir', { outletId: 'o-1' });
    // A second service is started and closed again to get an endpoint whose port no longer has a
    // listener, so the connection fails quickly instead of running into the time limit.
    const gone = await startPushService();
    const sub = gone.subscription('dev-owner');
    await gone.close();
    // Registering the same device again replaces its token, so the void goes to the closed service
    // alone.
    await call(owner.access, 'PUT', '/push/tokens/dev-owner', {
      token: sub.token,
      platform: 'web',
      owner_alerts: true,
      muted: [],
      supported_categories: [],
    });
    await push(cashier, [upsert('sales', { id: 's-1', status: 'void' })]);
    await server.hooks.pushSent();
    expect(logged).toEqual([`Push: pengiriman ke ${gone.url} gagal (gagal terhubung).`]);
    // A failed connection says nothing about whether the subscription still exists, so the
    // registration is kept.
    expect(await registrations(businessId)).toEqual(['dev-kasir', 'dev-owner']);
  });
});

describe('each category the app offers, sent once for its event', () => {
  const cashDrawer = {
    id: 'sh-1',
    outlet_id: 'o-1',
    device_id: 'dev-kasir',
    cashier_id: 'k',
    status: 'open',
  };
  // A function rather than a constant because `sariId` has no value yet when this block is
  // evaluated; `leave` is one for the same reason.
  const punch = (extra: Record<string, unknown>) => ({
    id: 'a-1',
    outlet_id: 'o-1',
    employee_id: sariId,
    date: '2027-01-06',
    status: 'present',
    source: 'self',
    ...extra,
  });
  const leave = (extra: Record<string, unknown>) => ({
    id: 'l-1',
    employee_id: sariId,
    kind: 'sick',
    date_from: '2027-01-12',
    date_to: '2027-01-13',
    status: 'pending',
    ...extra,
  });

  interface Stage {
    owner: Phone;
    cashier: Phone;
    sari: Phone;
  }

  // Each row holds a name, the event to set off and the full list of expected deliveries. An event
  // that returns a sync reply also has its results checked; the others resolve to nothing.
  it.each<[string, (s: Stage) => Promise<unknown>, string[]]>([
    [
      'void_refund: a paid sale voided at the till',
      (s) => push(s.cashier, [upsert('sales', { id: 's-1', status: 'void' })]),
      ['dev-owner void_refund Transaksi dibatalkan|Struk INV-0042 · Rp 45.000 · Pusat'],
    ],
    [
      'cash_difference: a shift closed short',
      async (s) => {
        // The open shift is put straight into the store, so the pushed change is what closes it.
        // Counted 95000 against an expected 100000 gives the shortage of Rp 5.000.
        server.hooks.sync.put(businessId, 'shifts', [{ ...cashDrawer, cashier_id: s.cashier.deviceId }]);
        return push(s.cashier, [
          upsert('shifts', { id: 'sh-1', status: 'closed', closing_cash: 95000, expected_cash: 100000 }),
        ]);
      },
      ['dev-owner cash_difference Shift ditutup dengan selisih kas|Kas kurang Rp 5.000 · Pusat'],
    ],
    [
      'new_device_login: the account signed in from a device it never used',
      async () => {
        await signIn('toko@uji.test', 'dev-asing');
        // The same device again is known.
        await signIn('toko@uji.test', 'dev-asing');
      },
      ['dev-owner new_device_login Login di perangkat baru|Akun Bu Rina masuk pukul 09.00'],
    ],
    [
      'low_stock: a sale taking the coffee to its minimum',
      (s) =>
        push(s.cashier, [
          upsert('stock_movements', {
            id: 'm-1',
            outlet_id: 'o-1',
            product_id: 'p-kopi',
            qty_delta: -1000,
            type: 'sale',
            employee_id: s.cashier.deviceId,
            occurred_at: '2027-01-06T02:00:00.000Z',
          }),
        ]),
      ['dev-owner low_stock Stok menipis atau habis|Kopi Susu tinggal 5 gelas · Pusat'],
    ],
    [
      'daily_summary: 21.00 in the business’s zone, once',
      async () => {
        // At 09.00 and 20.59 the hour is below 21, so nothing is due. At 21.00 the summary goes
        // out and its day is marked as sent; at 22.00 it is still due, but the mark holds it back.
        expect(server.hooks.runTimedAlerts()).toBe(0);
        now = Date.parse('2027-01-06T13:59:00Z');
        expect(server.hooks.runTimedAlerts()).toBe(0);
        now = Date.parse('2027-01-06T14:00:00Z');
        expect(server.hooks.runTimedAlerts()).toBe(1);
        now = Date.parse('2027-01-06T15:00:00Z');
        expect(server.hooks.runTimedAlerts()).toBe(0);
      },
      ['dev-owner daily_summary Ringkasan penjualan harian|Total Rp 70.000 · 2 transaksi'],
    ],
    [
      'booking_reminder: 15 minutes before, to the owner and the outlet’s cashier device',
      async () => {
        server.hooks.sync.put(businessId, 'rental_units', [
          { id: 'u-1', outlet_id: 'o-1', name: 'Lapangan A' },
        ]);
        server.hooks.sync.put(businessId, 'bookings', [
          {
            id: 'b-1',
            outlet_id: 'o-1',
            unit_id: 'u-1',
            customer_name: 'Dimas',
            starts_at: '2027-01-06T03:00:00.000Z',
            ends_at: '2027-01-06T04:00:00.000Z',
            status: 'confirmed',
            price: 100000,
          },
        ]);
        // The booking starts at 03.00 UTC. With 16 minutes left it is outside the window; with
        // exactly 15 it is inside, as the limit is inclusive. At 10 minutes left the mark for this
        // booking and start time prevents a second reminder.
        now = Date.parse('2027-01-06T02:44:00Z');
        expect(server.hooks.runTimedAlerts()).toBe(0);
        now = Date.parse('2027-01-06T02:45:00Z');
        // The count is of alerts, not deliveries: this one reminder reaches two devices and still
        // counts as 1.
        expect(server.hooks.runTimedAlerts()).toBe(1);
        now = Date.parse('2027-01-06T02:50:00Z');
        expect(server.hooks.runTimedAlerts()).toBe(0);
      },
      [
        'dev-kasir booking_reminder Pengingat booking (usaha sewa)|Dimas · Lapangan A · mulai 10.00',
        'dev-owner booking_reminder Pengingat booking (usaha sewa)|Dimas · Lapangan A · mulai 10.00',
      ],
    ],
    [
      'attendance_late: a clock-in past the tolerance',
      (s) =>
        push(s.sari, [
          upsert('attendances', punch({ clock_in_at: '2027-01-06T01:17:00.000Z', late_minutes: 17 })),
        ]),
      ['dev-owner attendance_late Absen telat|Sari masuk pukul 08.17, telat 17 menit · Pusat'],
    ],
    [
      'attendance_outside: a clock-in the server measures outside the radius',
      (s) =>
        push(s.sari, [
          upsert(
            'attendances',
            punch({
              clock_in_at: '2027-01-06T01:00:00.000Z',
              clock_in_geo: { lat: -6.21, lng: 106.8, accuracy_m: 5 },
            }),
          ),
        ]),
      [
        'dev-owner attendance_outside Absen di luar area|Sari absen masuk pukul 08.00, 1112 m dari toko · Pusat',
      ],
    ],
    [
      'leave_request: an employee files one',
      (s) => push(s.sari, [upsert('leave_requests', leave({}))]),
      ['dev-owner leave_request Pengajuan izin baru|Sari · Sakit 12 Jan – 13 Jan'],
    ],
    [
      'leave_decision: the owner decides, and the employee’s own device hears it',
      async (s) => {
        // Put directly into the store so that no filing alert is raised; the owner's decision is
        // then the only event. The owner's device made that change and hears nothing.
        server.hooks.sync.put(businessId, 'leave_requests', [leave({})]);
        return push(s.owner, [
          upsert('leave_requests', { id: 'l-1', status: 'approved', decided_by: s.owner.deviceId }),
        ]);
      },
      ['dev-sari leave_decision Keputusan pengajuan|Sakit 12 Jan – 13 Jan disetujui'],
    ],
  ])('%s', async (_what, event, expected) => {
    // Only the owner's phone asks for owner alerts. The other two are registered for the outlet,
    // so anything they receive comes from being addressed through the outlet or as the employee
    // concerned.
    const stage: Stage = {
      owner: await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true }),
      cashier: await phone('kasir@uji.test', 'dev-kasir', { outletId: 'o-1' }),
      sari: await phone('sari@uji.test', 'dev-sari', { outletId: 'o-1' }),
    };
    // Drops whatever the sign-ins above may have sent, leaving just the pushes of the event
    // itself.
    service.received.length = 0;
    const reply = (await event(stage)) as { body?: { data: { results: { status: string }[] } } } | undefined;
    // A change the server rejected is caught here by its status instead of showing up only as a
    // missing push.
    if (reply?.body) expect(reply.body.data.results.map((r) => r.status)).toEqual(['applied']);
    // All three phones are passed in, so the comparison also proves that the devices not listed
    // stayed silent.
    expect(await delivered([stage.owner, stage.cashier, stage.sari])).toEqual(expected);
  });
});

describe('a registration whose token is a subscription', () => {
  // A `null` problem means the token is accepted. For the length case the prefix has 26
  // characters, and 26 + 2023 = 2049 is one over the limit.
  it.each([
    ['an https endpoint', 'https://push.example.test/kirim/abc', null],
    ['plain http on loopback (test mode)', 'http://127.0.0.1:9/kirim', null],
    ['plain http elsewhere', 'http://push.example.test/kirim', 'Endpoint push harus alamat https.'],
    ['another scheme', 'file:///etc/passwd', 'Endpoint push harus alamat https.'],
    ['credentials in it', 'https://a:b@push.example.test/', 'Endpoint push harus alamat https.'],
    [
      'an endpoint of 2,049 characters',
      `https://push.example.test/${'a'.repeat(2023)}`,
      'Endpoint push maksimal 2048 karakter.',
    ],
  ])('with %s', (_what, endpoint, problem) => {
    // The keys are valid ones from the test service, so each outcome depends on the endpoint
    // alone.
    const sub = JSON.parse(service.subscription('x').token) as { keys: unknown };
    expect(webPushTokenProblem(JSON.stringify({ endpoint, keys: sub.keys }), true)).toBe(problem);
  });

  it('is refused with 422 for an endpoint of another scheme, a loopback one outside test mode, or bad keys', async () => {
    const owner = await phone('toko@uji.test', 'dev-owner', { ownerAlerts: true });
    const sub = JSON.parse(service.subscription('x').token) as { keys: { p256dh: string; auth: string } };
    const put = (token: string) =>
      call(owner.access, 'PUT', '/push/tokens/dev-owner', {
        token,
        platform: 'web',
        owner_alerts: true,
        muted: [],
        supported_categories: [],
      });
    // The server runs in test mode, yet plain http is refused here because that exception covers
    // loopback hosts only.
    const refused = await put(JSON.stringify({ endpoint: 'http://push.example.test/x', keys: sub.keys }));
    expect(refused.status).toBe(422);
    expect(JSON.stringify(refused.body)).toContain('Endpoint push harus alamat https.');
    // The endpoint is acceptable this time, so the refusal must come from the keys: four base64url
    // characters decode to 3 bytes where 16 are required.
    const badKeys = await put(
      JSON.stringify({ endpoint: 'https://push.example.test/x', keys: { ...sub.keys, auth: 'AAAA' } }),
    );
    expect(badKeys.status).toBe(422);
    // Called directly with test mode off, because the running server has it on and would accept a
    // loopback endpoint.
    expect(
      webPushTokenProblem(JSON.stringify({ endpoint: 'http://127.0.0.1:9/x', keys: sub.keys }), false),
    ).toBe('Endpoint push harus alamat https.');
    // The app's own token without a subscription is still taken.
    expect((await put('d2b5c0de-token')).status).toBe(200);
  });
});
