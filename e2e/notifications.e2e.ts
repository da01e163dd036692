import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { showNoticeMessageType } from '../src/platform/push-messaging-notices';
import { testNow, testScopeHeaders, within } from './harness';
import {
  firstRun,
  hook,
  landOn,
  openFromNav,
  openSettings,
  putRecords,
  topPage,
  type SeededOwner,
} from './first-run';

// The owner's notifications on one device, against the stand-in, with the browser allowing
// notices: the prompt at the first home start, muting a category in the settings, a void made on
// another device shown as a system notice while the app is behind (its tap opens the sale), and the
// QR order sound, which the browser's autoplay rule keeps silent until the first tap. Screenshots
// are artefacts, never compared.
const shots = resolve(import.meta.dirname, '../test-results/notifications');
mkdirSync(shots, { recursive: true });

interface Registration {
  device_id: string;
  token: string;
  outlet_id: string | null;
  owner_alerts: boolean;
  muted: string[];
}

const registrations = async (owner: SeededOwner) =>
  (
    await hook<{ registrations: Registration[] }>('GET', `/__test/push/${owner.businessId}`)
  ).registrations.filter((r) => r.outlet_id === owner.outletIds[0]);

const pushState = (owner: SeededOwner) =>
  hook<{ openStreams: number; streamsOpened: number }>('GET', `/__test/push/${owner.businessId}`);

/**
 * Web Audio under the autoplay rule that wants a gesture first, counting what it is asked to do.
 * Headless Chromium lets every context run, so the rule is laid over it here as Chrome applies it:
 * a context stays suspended, and `resume` waits, until the page has had a tap or a key.
 */
function gatedAudio() {
  const audio = {
    made: 0,
    tones: 0,
    firstResumeAt: null as number | null,
    state: () => last?.state ?? 'none',
  };
  let last: AudioContext | null = null;
  // Chrome's own flag (navigator.userActivation) reads true in every headless page: the tap is told here.
  let tapped = false;
  for (const type of ['pointerdown', 'keydown'])
    window.addEventListener(type, (e) => (tapped ||= e.isTrusted), { capture: true });
  const activated = () => tapped;
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    private unlocked = activated();
    constructor() {
      super();
      audio.made += 1;
      // eslint-disable-next-line @typescript-eslint/no-this-alias
      last = this;
    }
    override get state() {
      return this.unlocked ? super.state : 'suspended';
    }
    override resume() {
      audio.firstResumeAt ??= performance.now();
      if (!activated()) return new Promise<void>(() => {});
      this.unlocked = true;
      return super.resume();
    }
    override createOscillator() {
      const tone = super.createOscillator();
      const start = tone.start.bind(tone);
      tone.start = (when?: number) => {
        audio.tones += 1;
        start(when);
      };
      return tone;
    }
  };
  (window as unknown as { __audio: typeof audio }).__audio = audio;
}

const audioOf = (page: Page) =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: { made: number; tones: number; state: () => string } })
      .__audio;
    return { made: a.made, tones: a.tones, state: a.state() };
  });

/** The owner signs in on another device (which this device hears of, as a new device's sign-in). */
async function signInElsewhere(owner: SeededOwner) {
  const deviceId = randomUUID();
  const session = await hook<{ tokens: { access_token: string } }>('POST', '/auth/login', {
    identifier: owner.email,
    password: owner.password,
    remember_me: false,
    device_id: deviceId,
  });
  return { deviceId, session };
}

/** The owner, signed in on another device, voids the sale there and pushes it. */
async function voidOnAnotherDevice(
  { deviceId, session }: Awaited<ReturnType<typeof signInElsewhere>>,
  saleId: string,
) {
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

/** The page as the app sees it behind another app, or back in front. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/**
 * From here on, the running service worker keeps the lifetime of each notice a page asks it to show.
 * Chromium drops a notice being shown from `getNotifications()` for good when the list is read
 * meanwhile, so the list is read only once those have ended.
 */
const recordNoticeShows = (context: BrowserContext) =>
  context.serviceWorkers()[0]!.evaluate((showNotice) => {
    const shows: Promise<unknown>[] = [];
    (self as unknown as { __shows: Promise<unknown>[] }).__shows = shows;
    const waitUntil = ExtendableEvent.prototype.waitUntil;
    ExtendableEvent.prototype.waitUntil = function (this: ExtendableEvent, lifetime: Promise<unknown>) {
      const data = (this as ExtendableMessageEvent).data as { type?: unknown } | undefined;
      if (this.type === 'message' && data?.type === showNotice) shows.push(lifetime.catch(() => undefined));
      return waitUntil.call(this, lifetime);
    };
  }, showNoticeMessageType);

/** The notices shown, once `count` shows asked for since `recordNoticeShows` have ended. */
async function shownNotices(context: BrowserContext, count: number) {
  const worker = context.serviceWorkers()[0]!;
  await expect
    .poll(() => worker.evaluate(() => (self as unknown as { __shows: unknown[] }).__shows.length), {
      timeout: within(10_000),
    })
    .toBe(count);
  return worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope & { __shows: Promise<unknown>[] };
    await Promise.all(scope.__shows);
    return (await scope.registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      route: (n.data as { route?: string } | null)?.route ?? null,
    }));
  });
}

/** A tap on the notice: the service worker gets the click the system would give it. */
async function tapNotice(context: BrowserContext) {
  const [worker] = context.serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [notice] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: notice! }));
  });
}

const guestOrder = (owner: SeededOwner, orderNo: string) => ({
  id: randomUUID(),
  outlet_id: owner.outletIds[0],
  table_id: null,
  order_no: orderNo,
  status: 'pending',
  pay_mode: 'cashier',
  order_type: 'takeaway',
  customer_name: 'Dewi',
  items: [{ product_id: 'p-nasi', name: 'Nasi Goreng', unit_price: 25000, quantity: 1 }],
  subtotal: 25000,
  total: 25000,
  created_at: testNow().toISOString(),
  expires_at: new Date(testNow().getTime() + 15 * 60_000).toISOString(),
});

describe("the owner's notifications", () => {
  it.each([
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const)(
    'on a %s: asked once, a category muted, a void told behind the app, the QR order sound after a tap',
    async (name, width, height) => {
      const saleId = randomUUID();
      const { page, context, owner, errors } = await firstRun({
        width,
        height,
        browser: { permissions: ['notifications'], keepPushPrompts: true },
        features: { self_order: true },
        outlets: [{ name: 'Kedai Notif', settings: { self_order: { enabled: true } } }],
        records: (o) => ({
          products: [{ id: 'p-nasi', name: 'Nasi Goreng', price: 25000, is_active: true }],
          sales: [
            {
              id: saleId,
              outlet_id: o.outletIds[0],
              cashier_id: o.ownerId,
              receipt_no: 'INV-0042',
              items: [{ name: 'Nasi Goreng', unit_price: 25000, quantity: 1, line_id: randomUUID() }],
              subtotal: 25000,
              total: 25000,
              payment_method: 'cash',
              amount_paid: 25000,
              change_amount: 0,
              status: 'paid',
              paid_total: 25000,
            },
          ],
        }),
      });
      const wide = width >= 1000;

      // The first home start asks the owner once.
      const prompt = page.getByRole('dialog').filter({ hasText: 'Aktifkan notifikasi pemilik?' });
      await prompt
        .getByText('Bisa diubah kapan saja di Pengaturan › Notifikasi.', { exact: false })
        .waitFor();
      await page.screenshot({ path: resolve(shots, `owner-prompt-${name}.png`) });
      await prompt.getByRole('button', { name: 'Aktifkan', exact: true }).click();
      await expect.poll(async () => (await registrations(owner)).map((r) => r.owner_alerts)).toEqual([true]);
      // This browser's push service is out of reach and never answers: the device stays on the
      // stream under its random token, with nothing shown.
      expect((await registrations(owner))[0]!.token).toMatch(/^[0-9a-f-]{36}$/);

      // "Pengaturan › Notifikasi": the daily summary muted, and the stand-in told.
      await openSettings(page, wide);
      await topPage(page)
        .getByRole('navigation', { name: 'Pengaturan' })
        .getByRole('button', { name: /^Notifikasi/ })
        .click();
      if (!wide) await landOn(page, '/pengaturan/bagian/notifikasi');
      const summary = page.getByRole('switch', { name: 'Ringkasan penjualan harian' });
      await expect.poll(() => summary.getAttribute('aria-checked')).toBe('true');
      await summary.click();
      await expect.poll(() => summary.getAttribute('aria-checked')).toBe('false');
      await expect.poll(async () => (await registrations(owner))[0]?.muted).toEqual(['daily_summary']);
      // A café takes no bookings: with this device's owner alerts off its booking reminder is
      // fixed like every other category, and free again once they are back on.
      const device = page.getByRole('switch', { name: 'Terima peringatan di perangkat ini' });
      const booking = page.getByRole('switch', { name: 'Pengingat booking (usaha sewa)' });
      await device.click();
      await expect.poll(() => device.getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => booking.isDisabled()).toBe(true);
      expect(await summary.isDisabled()).toBe(true);
      await page.screenshot({ path: resolve(shots, `settings-alerts-off-${name}.png`) });
      await device.click();
      await expect.poll(() => booking.isDisabled()).toBe(false);
      await expect
        .poll(async () => (await registrations(owner))[0])
        .toMatchObject({ owner_alerts: true, muted: ['daily_summary'] });
      await page.screenshot({ path: resolve(shots, `settings-${name}.png`) });
      // Asked once: back on the home page, no prompt returns.
      await openFromNav(page, 'Beranda', '/home');
      await topPage(page).getByRole('button', { name: 'Cari', exact: true }).waitFor();
      expect(await page.getByText('Aktifkan notifikasi pemilik?').count()).toBe(0);

      // Behind the app, a void on another device comes as a system notice; its tap opens the sale.
      await expect.poll(async () => (await pushState(owner)).openStreams).toBe(1);
      const elsewhere = await signInElsewhere(owner);
      await page
        .getByText(/^Login di perangkat baru · Akun /)
        .first()
        .waitFor();
      await setVisibility(page, 'hidden');
      await recordNoticeShows(context);
      await voidOnAnotherDevice(elsewhere, saleId);
      expect(await shownNotices(context, 1)).toEqual([
        {
          title: 'Transaksi dibatalkan',
          body: 'Struk INV-0042 · Rp 25.000 · Kedai Notif',
          route: `/riwayat/${saleId}`,
        },
      ]);
      await tapNotice(context);
      await landOn(page, `/riwayat/${saleId}`);
      await setVisibility(page, 'visible');
      await topPage(page).getByText('INV-0042').first().waitFor();
      await page.screenshot({ path: resolve(shots, `opened-from-notice-${name}.png`) });

      // A new document has had no tap: the first QR order rings nothing, the next after a tap does.
      // The orders wait until the new document holds its own stream and its first sync is done (a
      // QR order told during a sync is left to that sync).
      await context.addInitScript(gatedAudio);
      const before = (await pushState(owner)).streamsOpened;
      await page.evaluate(() => location.assign('/home'));
      await landOn(page, '/home');
      await topPage(page)
        .getByRole('button', { name: /^Tersinkron / })
        .waitFor();
      await expect
        .poll(async () => {
          const now = await pushState(owner);
          return now.streamsOpened > before && now.openStreams === 1;
        })
        .toBe(true);
      await putRecords(owner.businessId, 'self_orders', [guestOrder(owner, 'Q1')]);
      await page.getByRole('status', { name: 'Pesanan QR baru · Q1' }).waitFor({ timeout: within(15_000) });
      // The sound gives up 300 ms after asking the suspended context to run.
      await page.waitForFunction(() => {
        const at = (window as unknown as { __audio: { firstResumeAt: number | null } }).__audio.firstResumeAt;
        return at !== null && performance.now() - at > 600;
      });
      expect(await audioOf(page)).toEqual({ made: 1, tones: 0, state: 'suspended' });
      // One tap on the page, on nothing that acts.
      await topPage(page).getByRole('heading').first().click();
      await putRecords(owner.businessId, 'self_orders', [guestOrder(owner, 'Q2')]);
      await expect
        .poll(() => audioOf(page), { timeout: within(15_000) })
        .toEqual({ made: 1, tones: 2, state: 'running' });
      await page.screenshot({ path: resolve(shots, `qr-order-sound-${name}.png`) });
      expect(errors).toEqual([]);
    },
    within(120_000),
  );
});
