import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  decryptPush,
  startPushService,
  type TestPushService,
  type TestSubscription,
} from '../server/push/testing/push-service';
import { openPage, testScopeHeaders } from './harness';
import { completeDeviceSetup, hook, landOn, putRecords, seedOwner, signIn, topPage } from './first-run';

// An owner's phone with the app closed hears a void made on another device. The browser here has
// no push service of its own, so the test stands in for the two parts a real one has: the push
// service on loopback that the stand-in sends to (whose subscription the page's push manager hands
// out, as Chrome's would with its service), and the delivery to the service worker, through the
// browser's DevTools protocol once the test has decrypted the body as the browser would. What the
// worker does with it, the system notice and its tap, is the app's own. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/push-closed-app');
mkdirSync(shots, { recursive: true });

let service: TestPushService;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.close());

/**
 * The page's push manager as Chrome's is with a push service behind it: one subscription per
 * registration, made only with `userVisibleOnly` and a key, kept across the app's restarts.
 */
function chromeWithPushService(sub: { endpoint: string; p256dh: string; auth: string }) {
  const stored = 'test-push-subscription';
  const bytes = (b64: string) => {
    const s = atob(b64.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (b64.length % 4)) % 4));
    return Uint8Array.from(s, (c) => c.charCodeAt(0)).buffer;
  };
  const b64 = (buffer: ArrayBuffer) =>
    btoa(String.fromCharCode(...new Uint8Array(buffer)))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
  const make = (key: string): PushSubscription =>
    ({
      endpoint: sub.endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true, applicationServerKey: bytes(key) },
      getKey: (name: string) =>
        name === 'p256dh' ? bytes(sub.p256dh) : name === 'auth' ? bytes(sub.auth) : null,
      toJSON: () => ({
        endpoint: sub.endpoint,
        expirationTime: null,
        keys: { p256dh: sub.p256dh, auth: sub.auth },
      }),
      unsubscribe: async () => {
        localStorage.removeItem(stored);
        return true;
      },
    }) as unknown as PushSubscription;
  PushManager.prototype.getSubscription = async function () {
    const key = localStorage.getItem(stored);
    return key === null ? null : make(key);
  };
  PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
    if (Notification.permission !== 'granted')
      throw new DOMException('Registration failed - permission denied', 'NotAllowedError');
    const key = options?.applicationServerKey ?? null;
    if (!options?.userVisibleOnly || key === null)
      throw new DOMException('Registration failed - missing applicationServerKey', 'AbortError');
    const held = localStorage.getItem(stored);
    const given =
      typeof key === 'string'
        ? key
        : b64(
            key instanceof ArrayBuffer
              ? key
              : (key.buffer.slice(key.byteOffset, key.byteOffset + key.byteLength) as ArrayBuffer),
          );
    if (held !== null && held !== given)
      throw new DOMException('Registration failed - another key is subscribed', 'InvalidStateError');
    localStorage.setItem(stored, given);
    return make(given);
  };
}

interface Registration {
  device_id: string;
  token: string;
  owner_alerts: boolean;
}

/** The owner, signed in on another device, voids the sale there and pushes it. */
async function voidOnAnotherDevice(email: string, password: string, saleId: string) {
  const deviceId = randomUUID();
  const session = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
    identifier: email,
    password,
    remember_me: false,
    device_id: deviceId,
  });
  const res = await fetch(`${inject('serverURL')}/sync/push`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${session.tokens.access_token}`,
      'idempotency-key': randomUUID(),
      ...testScopeHeaders,
    },
    body: JSON.stringify({
      device_id: deviceId,
      changes: [{ entity: 'sales', op: 'upsert', id: saleId, data: { id: saleId, status: 'void' } }],
    }),
  });
  expect(res.status).toBe(200);
}

/** Polls `read` until `done` holds of its answer (a worker may be restarting meanwhile). */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (done(last)) return last;
    } catch {
      // A worker that stopped; the next look finds the running one.
    }
    if (Date.now() > end) return last as T;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The app's service worker, started again by the browser when a push arrives. */
async function appWorker(context: BrowserContext): Promise<Worker> {
  const worker = await until(
    async () => context.serviceWorkers().findLast((w) => w.url().endsWith('/sw.js')),
    (w) => w !== undefined,
  );
  if (!worker) throw new Error('no service worker');
  return worker;
}

const notices = async (context: BrowserContext) =>
  (await appWorker(context)).evaluate(async () =>
    (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      route: (n.data as { route?: string } | null)?.route ?? null,
    })),
  );

/**
 * A tap on the notice. The browser lets a worker open a window only for a click the system gave it,
 * so the window the app's handler asks for is recorded and opened here, as the system would.
 */
async function tapNotice(context: BrowserContext, tag: string): Promise<string | null> {
  const worker = await appWorker(context);
  return worker.evaluate(async (tag) => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    let asked: string | null = null;
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: async (url: string) => {
        asked = url;
        return null;
      },
    });
    const [notice] = await scope.registration.getNotifications({ tag });
    const event = new NotificationEvent('notificationclick', { notification: notice! });
    let handled: Promise<unknown> = Promise.resolve();
    const waitUntil = event.waitUntil.bind(event);
    event.waitUntil = (p: Promise<unknown>) => {
      handled = p;
      waitUntil(p);
    };
    scope.dispatchEvent(event);
    await handled;
    return asked;
  }, tag);
}

describe('an owner alert with the app closed', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s: a void on another device shows as a system notice, and its tap opens the sale',
    async (name, width, height) => {
      const owner = await seedOwner([], { outlets: [{ name: 'Kedai Push' }] });
      const saleId = randomUUID();
      await putRecords(owner.businessId, 'sales', [
        {
          id: saleId,
          outlet_id: owner.outletIds[0],
          cashier_id: owner.ownerId,
          receipt_no: 'INV-0077',
          items: [{ name: 'Es Teh', unit_price: 12000, quantity: 1, line_id: randomUUID() }],
          subtotal: 12000,
          total: 12000,
          payment_method: 'cash',
          amount_paid: 12000,
          change_amount: 0,
          status: 'paid',
          paid_total: 12000,
        },
      ]);
      const sub: TestSubscription = service.subscription(`owner-${name}-${randomUUID()}`);
      const { page, context, errors } = await openPage('about:blank', undefined, {
        permissions: ['notifications'],
        keepPushPrompts: true,
      });
      await context.addInitScript(chromeWithPushService, {
        endpoint: sub.endpoint,
        p256dh: sub.publicKey.toString('base64url'),
        auth: sub.authSecret.toString('base64url'),
      });
      page.setDefaultTimeout(15_000);
      await page.setViewportSize({ width, height });
      await page.goto(inject('baseURL'));
      await signIn(page, owner);
      await completeDeviceSetup(page, owner.outletNames[0]!);

      // The owner turns the alerts on: the device registers its subscription as its push token.
      const prompt = page.getByRole('dialog').filter({ hasText: 'Aktifkan notifikasi pemilik?' });
      await prompt.getByText('walau aplikasi tertutup', { exact: false }).waitFor();
      await prompt.getByRole('button', { name: 'Aktifkan', exact: true }).click();
      const registered = async () =>
        (await hook<{ registrations: Registration[] }>('GET', `/__test/push/${owner.businessId}`))
          .registrations;
      await expect
        .poll(async () => (await registered()).map((r) => [r.owner_alerts, r.token.startsWith('{')]))
        .toEqual([[true, true]]);
      const [registration] = await registered();
      expect(JSON.parse(registration!.token)).toEqual({
        endpoint: sub.endpoint,
        keys: { p256dh: sub.publicKey.toString('base64url'), auth: sub.authSecret.toString('base64url') },
      });

      // Every tab of the app closed; a blank one keeps the browser open for the DevTools session.
      const blank = await context.newPage();
      const cdp = await context.newCDPSession(blank);
      const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
      await cdp.send('ServiceWorker.enable');
      await page.close();
      const windowsLeft = await until(
        async () =>
          (await appWorker(context)).evaluate(
            async () =>
              (
                await (self as unknown as ServiceWorkerGlobalScope).clients.matchAll({
                  type: 'window',
                  includeUncontrolled: true,
                })
              ).length,
          ),
        (n) => n === 0,
      );
      expect(windowsLeft).toBe(0);
      const origin = new URL(inject('baseURL')).origin;
      await expect
        .poll(() => registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted))
        .toBe(true);
      const registrationId = registrations.find((r) => r.scopeURL === `${origin}/`)!.registrationId;

      // The other device's sign-in is an alert of its own; both reach the closed app.
      const before = service.received.length;
      await voidOnAnotherDevice(owner.email, owner.password, saleId);
      const ours = () => service.received.slice(before).filter((r) => sub.endpoint.endsWith(r.path));
      await expect.poll(() => ours().length, { timeout: 10_000 }).toBe(2);
      for (const push of ours()) {
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin,
          registrationId,
          data: decryptPush(push.body, sub),
        });
      }
      const byTag = async () => (await notices(context)).sort((a, b) => a.tag.localeCompare(b.tag));
      expect(await until(byTag, (n) => n.length === 2)).toEqual([
        {
          title: 'Login di perangkat baru',
          body: expect.stringMatching(/^Akun .+ masuk pukul \d\d\.\d\d$/),
          tag: 'vemlo-new_device_login',
          route: '/pengaturan/perangkat',
        },
        {
          title: 'Transaksi dibatalkan',
          body: 'Struk INV-0077 · Rp 12.000 · Kedai Push',
          tag: 'vemlo-void_refund',
          route: `/riwayat/${saleId}`,
        },
      ]);
      expect(context.pages().filter((p) => p.url().startsWith(origin))).toEqual([]);

      // The tap opens the app at the sale.
      const asked = await tapNotice(context, 'vemlo-void_refund');
      expect(asked).toBe(`/riwayat/${saleId}?notice_route=${encodeURIComponent(`/riwayat/${saleId}`)}`);
      expect((await notices(context)).map((n) => n.tag)).toEqual(['vemlo-new_device_login']);
      const opened = await context.newPage();
      opened.on('pageerror', (e) => errors.push(e.message));
      await opened.setViewportSize({ width, height });
      await opened.goto(`${origin}${asked}`);
      await landOn(opened, `/riwayat/${saleId}`);
      await topPage(opened).getByText('INV-0077').first().waitFor();
      await opened.screenshot({ path: resolve(shots, `opened-from-notice-${name}.png`) });
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
