import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import {
  decryptPush,
  startPushService,
  type TestPushService,
  type TestSubscription,
} from '../server/push/testing/push-service';
import { openPage, testScopeHeaders, within } from './harness';
import { completeDeviceSetup, hook, landOn, putRecords, seedOwner, signIn, topPage } from './first-run';

// An owner's phone with the app closed hears a void made on another device. The browser here has
// no push service of its own, so the test stands in for the two parts a real one has: the push
// service on loopback that the stand-in sends to (whose subscription the page's push manager hands
// out, as Chrome's would with its service), and the delivery to the service worker, through the
// browser's DevTools protocol once the test has decrypted the body as the browser would. What the
// worker does with it, the system notice and its tap, is the app's own. Where the browser refuses
// the subscription, or its push service never answers (this browser's own, with none to reach), the
// app stays on its stream. Screenshots are artefacts.
const shots = resolve(import.meta.dirname, '../test-results/push-closed-app');
mkdirSync(shots, { recursive: true });

let service: TestPushService;
beforeAll(async () => {
  service = await startPushService();
});
afterAll(() => service.close());

/**
 * The page's push manager as Chrome's is with a push service behind it: one subscription per
 * registration, made only through an active worker, with `userVisibleOnly` and a key, and kept
 * across the app's restarts.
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
    if (!(await navigator.serviceWorker.getRegistration())?.active)
      throw new DOMException(
        "Failed to execute 'subscribe' on 'PushManager': Subscription failed - no active Service Worker",
        'AbortError',
      );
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

/** The page's push manager as Chrome's is when its push service errs: every subscription is refused. */
function chromeWithFailingPushService() {
  PushManager.prototype.subscribe = async function () {
    if (!(await navigator.serviceWorker.getRegistration())?.active)
      throw new DOMException(
        "Failed to execute 'subscribe' on 'PushManager': Subscription failed - no active Service Worker",
        'AbortError',
      );
    throw new DOMException('Registration failed - push service error', 'AbortError');
  };
}

/** Every toast the page shows, in order: a toast takes the last one's place, so a later look misses some. */
function recordToasts() {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element)
          for (const toast of [node, ...node.querySelectorAll('[data-testid="toast"]')])
            if (toast.matches('[data-testid="toast"]')) seen.push(toast.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

const toastsOf = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** Each `subscribe` the page asks of its push manager, and the answer once there is one (passed through). */
function recordSubscribeAnswers() {
  const answers: string[] = [];
  (window as unknown as { __subscribeAnswers: string[] }).__subscribeAnswers = answers;
  const subscribe = PushManager.prototype.subscribe;
  PushManager.prototype.subscribe = function (this: PushManager, options?: PushSubscriptionOptionsInit) {
    answers.push('asked');
    return subscribe.call(this, options).then(
      (subscription) => {
        answers.push('subscribed');
        return subscription;
      },
      (e: unknown) => {
        answers.push(e instanceof DOMException ? `${e.name}: ${e.message}` : String(e));
        throw e;
      },
    );
  };
}

const subscribeAnswers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __subscribeAnswers: string[] }).__subscribeAnswers);

interface Registration {
  device_id: string;
  token: string;
  owner_alerts: boolean;
}

/** The owner, signed in on another device, voids the sale there and pushes it. */
async function voidOnAnotherDevice(
  email: string,
  password: string,
  saleId: string,
  afterSignIn: () => Promise<unknown> = async () => {},
) {
  const deviceId = randomUUID();
  const session = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
    identifier: email,
    password,
    remember_me: false,
    device_id: deviceId,
  });
  await afterSignIn();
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

/** Polls `read` until `done` holds of its answer (a worker the browser stopped meanwhile is looked up again). */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 20_000): Promise<T> {
  // A real deadline: the wait is for the browser, not for the test's instant.
  const end = performance.now() + within(ms);
  let last: T | undefined;
  for (;;) {
    try {
      last = await read();
      if (done(last)) return last;
    } catch {
      // A worker that stopped; the next look finds the running one.
    }
    if (performance.now() > end) return last as T;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The app's running service worker (the browser may have stopped it and started it again). */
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
 * The status of each push event the browser has dispatched to the registration and seen end (its
 * handler's promises settled), as DevTools' background-services record lists them.
 */
async function pushEventsCompleted(cdp: CDPSession, origin: string, registrationId: string) {
  const statuses: string[] = [];
  cdp.on('BackgroundService.backgroundServiceEventReceived', ({ backgroundServiceEvent: e }) => {
    if (
      e.origin === `${origin}/` &&
      e.serviceWorkerRegistrationId === registrationId &&
      e.eventName === 'Push event completed'
    )
      statuses.push(e.eventMetadata.find((m) => m.key === 'Status')?.value ?? '');
  });
  await cdp.send('BackgroundService.startObserving', { service: 'pushMessaging' });
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'pushMessaging' });
  return statuses;
}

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

/** A new owner with one paid sale, signed in on a fresh device at the given size, alerts turned on. */
async function ownerDeviceWithAlerts(
  size: { width: number; height: number },
  pushService: { endpoint: string; p256dh: string; auth: string } | 'refusing' | 'unreachable',
) {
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
  const opened = await openPage('about:blank', undefined, {
    permissions: ['notifications'],
    keepPushPrompts: true,
  });
  const { page, context } = opened;
  if (pushService === 'refusing') await context.addInitScript(chromeWithFailingPushService);
  else if (pushService !== 'unreachable') await context.addInitScript(chromeWithPushService, pushService);
  await context.addInitScript(recordSubscribeAnswers);
  await context.addInitScript(recordToasts);
  page.setDefaultTimeout(15_000);
  await page.setViewportSize(size);
  await page.goto(inject('baseURL'));
  await signIn(page, owner);
  await completeDeviceSetup(page, owner.outletNames[0]!);

  // The owner turns the alerts on.
  const prompt = page.getByRole('dialog').filter({ hasText: 'Aktifkan notifikasi pemilik?' });
  await prompt.getByText('walau aplikasi tertutup', { exact: false }).waitFor();
  await prompt.getByRole('button', { name: 'Aktifkan', exact: true }).click();
  const registered = async () =>
    (await hook<{ registrations: Registration[] }>('GET', `/__test/push/${owner.businessId}`)).registrations;
  await expect.poll(async () => (await registered()).map((r) => r.owner_alerts)).toEqual([true]);
  return { ...opened, owner, saleId, registered };
}

describe('an owner alert with the app closed', () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s: a void on another device shows as a system notice, and its tap opens the sale',
    async (name, width, height) => {
      const sub: TestSubscription = service.subscription(`owner-${name}-${randomUUID()}`);
      const { page, context, errors, saleId, owner, registered } = await ownerDeviceWithAlerts(
        { width, height },
        {
          endpoint: sub.endpoint,
          p256dh: sub.publicKey.toString('base64url'),
          auth: sub.authSecret.toString('base64url'),
        },
      );

      // The device registers, then its subscription as its push token once the browser has made it.
      await expect.poll(async () => (await registered())[0]?.token.startsWith('{')).toBe(true);
      expect(await subscribeAnswers(page)).toEqual(['asked', 'subscribed']);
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
      await expect.poll(() => ours().length, { timeout: within(10_000) }).toBe(2);
      // The browser's own record of its push events says when the worker's handling has ended: reading
      // the notices while one is still being shown would make Chromium drop it from the list for good.
      const completed = await pushEventsCompleted(cdp, origin, registrationId);
      for (const push of ours()) {
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin,
          registrationId,
          data: decryptPush(push.body, sub),
        });
      }
      await expect.poll(() => completed.length).toBe(2);
      expect(completed).toEqual(['Success', 'Success']);
      const byTag = (await notices(context)).sort((a, b) => a.tag.localeCompare(b.tag));
      expect(byTag).toEqual([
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
      await topPage(opened).getByText('Dibatalkan', { exact: true }).waitFor();
      await opened.screenshot({ path: resolve(shots, `opened-from-notice-${name}.png`) });
      expect(errors).toEqual([]);
    },
    120_000,
  );

  // Where the browser refuses the subscription, or its push service never answers (this browser's
  // own, with no service to reach), the device stays on its random token and its stream.
  const refusal = 'AbortError: Registration failed - push service error';
  it.each([
    ['phone', 'refusing', 390, 844, refusal],
    ['tablet', 'refusing', 1280, 800, refusal],
    ['phone', 'unreachable', 390, 844, null],
    ['tablet', 'unreachable', 1280, 800, null],
  ] as const)(
    'on a %s whose push service is %s: the app stays on its stream, with no error shown',
    async (name, pushService, width, height, answer) => {
      const before = service.received.length;
      const { page, errors, saleId, owner, registered } = await ownerDeviceWithAlerts(
        { width, height },
        pushService,
      );
      // Each look at the token may ask again after a refusal; one never answered is not asked twice.
      await expect.poll(async () => (await subscribeAnswers(page)).at(-1)).toBe(answer ?? 'asked');
      const answers = await subscribeAnswers(page);
      expect(answers).toEqual(
        answer === null ? ['asked'] : answers.map((_, i) => (i % 2 === 0 ? 'asked' : answer)),
      );
      const [registration] = await registered();
      expect(registration!.token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      await expect
        .poll(
          async () =>
            (await hook<{ openStreams: number }>('GET', `/__test/push/${owner.businessId}`)).openStreams,
        )
        .toBe(1);

      // The other device's sign-in and its void come through the stream, as toasts in the open app.
      // Two alerts in one frame of the page would show as one toast, the later in the earlier's place.
      await voidOnAnotherDevice(owner.email, owner.password, saleId, () =>
        page.getByText(/^Login di perangkat baru · Akun .+ masuk pukul/).waitFor(),
      );
      await page.getByText('Transaksi dibatalkan · Struk INV-0077 · Rp 12.000 · Kedai Push').waitFor();
      await page.screenshot({ path: resolve(shots, `stream-${pushService}-${name}.png`) });
      expect(await toastsOf(page)).toEqual([
        expect.stringMatching(/^Login di perangkat baru · Akun .+ masuk pukul \d\d\.\d\d$/),
        'Transaksi dibatalkan · Struk INV-0077 · Rp 12.000 · Kedai Push',
      ]);
      // Nothing more was asked while the app ran on: a refusal is not tried again in a loop.
      expect(await subscribeAnswers(page)).toEqual(answers);
      expect(service.received.length).toBe(before);
      expect(errors).toEqual([]);
    },
    120_000,
  );
});
