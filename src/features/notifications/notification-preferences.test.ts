import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../core/api/http-client';
import { PushApi } from '../../core/api/push-api';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ProviderContainer } from '../../core/state';
import { appInfoProvider } from '../../core/sync/engine/app-update';
import { SyncController, SyncState, syncControllerProvider } from '../../core/sync/engine/sync-controller';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { MemoryConnectivity } from '../../platform/connectivity.memory';
import { MemoryPushMessaging } from '../../platform/push-messaging.memory';
import { connectivityProvider, isOnlineProvider } from '../../core/sync/engine/sync-providers';
import { sessionControllerProvider, type SessionController } from '../account/session-controller';
import { localSettingsProvider, type LocalSettingsStore } from '../../core/db/queries/local-settings-store';
import { notificationPreferencesProvider, type NotificationPreferences } from './notification-preferences';
import { pushEventProvider } from './push-handling';
import {
  pushMessagingPlatformProvider,
  pushRegistrationServiceProvider,
  PushRegistrationService,
  type PushRegistration,
} from './push-registration';
import { HeldSession, pushTestSession } from './testing/push-fixtures';

/**
 * Only the final send is replaced. The device id and the stored preferences still go through the
 * inherited code and the local settings, so the tests cover that path too. A send that fails is
 * not recorded, and the flag clears itself, so just one send fails each time it is set.
 */
class RecordingRegistrations extends PushRegistrationService {
  sent: { deviceId: string; registration: PushRegistration }[] = [];
  failNext = false;
  override async putPushToken(deviceId: string, registration: PushRegistration) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
    this.sent.push({ deviceId, registration });
  }
}

/**
 * Counts the runs a push message asks for instead of syncing; the overridden build also keeps the
 * real controller's setup out of the tests.
 */
class CountingSync extends SyncController {
  runs = 0;
  override build() {
    return new SyncState();
  }
  override syncNow() {
    this.runs += 1;
    return Promise.resolve(true);
  }
}

let db: AppDatabase;
let c: ProviderContainer;
let platform: MemoryPushMessaging;
let registrations: RecordingRegistrations;
let session: HeldSession;
let sync: CountingSync;
let keep: { close(): void };
let events: (string | null)[];
let published: NotificationPreferences[];
let network: MemoryConnectivity;

/**
 * The notifier starts in a microtask and registers from its listeners without handing back a
 * promise, so there is nothing to await. This real 30 ms pause lets those chains, database reads
 * included, run to their end.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * The order matters: settings are stored before the notifier is first listened to, because it
 * loads them once, at its start. A test that needs another permission or a start message must set
 * it on the platform before calling this.
 */
async function start(
  signedIn: boolean,
  prefs: Record<string, string> = {},
  role: 'owner' | 'cashier' = 'owner',
) {
  session = new HeldSession(signedIn ? pushTestSession(role, 'u-1') : null);
  network = new MemoryConnectivity();
  sync = new CountingSync();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      syncControllerProvider.overrideWith(() => sync),
      connectivityProvider.overrideWithValue(network),
      pushMessagingPlatformProvider.overrideWithValue(platform),
      appInfoProvider.overrideWithValue(() => ({
        version: '1',
        buildNumber: 1,
        fallbackBuildNumber: null,
        platform: 'web',
      })),
      pushRegistrationServiceProvider.overrideWith((ref) => {
        // Assigned when the provider is first built, which the notifier causes by loading the
        // stored preferences. That happens without a session too, so the list of sends can be read
        // after any start.
        registrations = new RecordingRegistrations(
          new PushApi({} as HttpClient),
          ref.watch(localSettingsProvider) as LocalSettingsStore,
        );
        return registrations;
      }),
    ],
  });
  const settings = c.read(localSettingsProvider);
  await settings.set('device_id', 'dev-1');
  for (const [k, v] of Object.entries(prefs)) await settings.set(k, v);
  c.read(sessionControllerProvider);
  events = [];
  // Heard before the notifier exists, so the route of the message that started the app is not
  // missed.
  const heard = c.listen(pushEventProvider, (_, e) => events.push(e?.route ?? null));
  published = [];
  // Listening builds the notifier and queues its start. Firing immediately puts the initial, not
  // yet loaded state first in the list, ahead of the later changes.
  const held = c.listen(notificationPreferencesProvider, (_, next) => published.push(next), {
    fireImmediately: true,
  });
  const online = c.listen(isOnlineProvider, () => {});
  keep = { close: () => (heard.close(), held.close(), online.close()) };
  await settle();
}

beforeEach(async () => {
  db = await openSyncTestDatabase();
  platform = new MemoryPushMessaging();
});

// The container goes before the database: disposing it cancels the notifier's push subscriptions
// while the store they may lead to is still open.
afterEach(async () => {
  keep.close();
  c.dispose();
  await db.close({ shutdown: true });
});

const sentBodies = () => registrations.sent.map((s) => `${s.deviceId} ${s.registration.toString()}`);

describe('keeping the registration current', () => {
  it('registers at start under the device id, with the outlet, and hears "sync" while signed in', async () => {
    await start(true, { selected_outlet_id: 'o-1' });
    expect(c.read(notificationPreferencesProvider)).toMatchObject({ loaded: true, pushAvailable: true });
    expect(registrations.sent).toHaveLength(1);
    expect(registrations.sent[0].deviceId).toBe('dev-1');
    expect(registrations.sent[0].registration).toMatchObject({
      token: 'memory-token',
      platform: 'web',
      outletId: 'o-1',
    });
    // No wait follows, so a foreground message has to reach the sync controller within the
    // delivery itself.
    platform.deliver({ type: 'sync' });
    expect(sync.runs).toBe(1);
  });

  it('waits for a sign-in, then registers and listens; signing out stops listening', async () => {
    await start(false);
    expect(registrations.sent).toEqual([]);
    expect(platform.foregroundListeners).toBe(0);
    // The token was already fetched during the signed-out start, where registering stopped for
    // want of a session. The user id now goes from null to u-2, which forces the send that was
    // held back.
    session.set(pushTestSession('cashier', 'u-2'));
    await settle();
    expect(registrations.sent).toHaveLength(1);
    expect(registrations.sent[0].registration.ownerAlerts).toBe(false);
    expect(platform.foregroundListeners).toBe(1);
    // A session value of null is a sign-out and cancels the foreground listener; a session without
    // a value yet would leave it running.
    session.set(null);
    await settle();
    expect(platform.foregroundListeners).toBe(0);
  });

  it('sends again on a new token and for another user, not for the same one', async () => {
    await start(true);
    platform.refreshToken('tok-2');
    await settle();
    session.set(pushTestSession('owner', 'u-1'));
    await settle();
    // The registration carries no user id, so for u-9 its text equals the last one sent. Only the
    // force given on a change of user gets it past the signature check; the new session for u-1
    // just before had the same id and sent nothing.
    session.set(pushTestSession('owner', 'u-9'));
    await settle();
    expect(registrations.sent.map((s) => s.registration.token)).toEqual(['memory-token', 'tok-2', 'tok-2']);
  });

  it('sends when the outlet changes, skips an unchanged record and retries after a failure', async () => {
    await start(true, { selected_outlet_id: 'o-1' });
    const prefs = c.read(notificationPreferencesProvider.notifier);
    // Nothing has changed since the start, so the signature matches the remembered one and the
    // call ends before sending.
    await prefs.registerPushDevice();
    expect(registrations.sent).toHaveLength(1);
    registrations.failNext = true;
    await c.read(localSettingsProvider).set('selected_outlet_id', 'o-2');
    await settle();
    expect(registrations.sent).toHaveLength(1);
    // The failure cleared the remembered signature instead of storing the one for o-2, so a plain
    // call without force is enough to send it.
    await prefs.registerPushDevice();
    expect(sentBodies().at(-1)).toContain('outletId: o-2');
    expect(registrations.sent).toHaveLength(2);
  });

  it('does nothing where push cannot start', async () => {
    // A start without push still publishes a loaded state, but returns before it subscribes or
    // fetches a token.
    platform.failInitialise = true;
    await start(true);
    expect(c.read(notificationPreferencesProvider)).toMatchObject({ loaded: true, pushAvailable: false });
    expect(registrations.sent).toEqual([]);
    expect(platform.foregroundListeners).toBe(0);
  });

  it('opens the route of the message that started the app', async () => {
    // Set before the start, since the notifier asks for the opening message once, after its first
    // registration.
    platform.startMessage = { data: { route: '/pesanan-qr' }, notification: null };
    await start(true);
    expect(events).toEqual(['/pesanan-qr']);
  });
});

const lastSent = () => registrations.sent.at(-1)?.registration;
const prefs = () => c.read(notificationPreferencesProvider);
const notifier = () => c.read(notificationPreferencesProvider.notifier);
const stored = (name: string) => c.read(localSettingsProvider).getPref(name);

describe('the switches and the permission', () => {
  it('an employee account registers without owner alerts, whatever its switch says', async () => {
    await start(true, { pref_push_owner_alerts: '1' }, 'cashier');
    expect(prefs()).toMatchObject({ ownerAlerts: true, permission: 'granted' });
    expect(await notifier().setOwnerAlertsEnabled(true)).toBe('granted');
    // One entry, from the start. Owner alerts need the owner role, the switch and the permission
    // together, so the cashier's second registration has the same text and is skipped.
    expect(registrations.sent.map((s) => s.registration.ownerAlerts)).toEqual([false]);
  });

  it('owner alerts switched on while denied ask again, stay on, and register without alerts', async () => {
    platform.status = 'denied';
    await start(true);
    expect(await notifier().setOwnerAlertsEnabled(true)).toBe('denied');
    expect(platform.requestCalls).toBe(1);
    expect(prefs()).toMatchObject({ ownerAlerts: true, permission: 'denied' });
    expect(await stored('push_owner_alerts')).toBe('1');
    // Still the registration sent at the start: with the permission denied, the switch changes
    // nothing in what would be sent, so no second send is made.
    expect(lastSent()?.ownerAlerts).toBe(false);
    // Allowed this time: the same switch now sends the alerts.
    platform.answer = 'authorized';
    // The switch is already on, yet it asks again, because what decides is the permission not
    // being granted.
    expect(await notifier().setOwnerAlertsEnabled(true)).toBe('granted');
    expect(lastSent()?.ownerAlerts).toBe(true);
    // Switching off never asks.
    await notifier().setOwnerAlertsEnabled(false);
    expect(platform.requestCalls).toBe(2);
    expect(lastSent()?.ownerAlerts).toBe(false);
    expect(await stored('push_owner_alerts')).toBe('0');
  });

  it('publishes a switch before it is stored or sent', async () => {
    await start(true);
    // Deliberately not awaited: the state is set before the method's first await, so the next line
    // must already see it.
    const done = notifier().setNotificationCategoryEnabled('dailySummary', false);
    expect([...prefs().muted]).toEqual(['dailySummary']);
    await done;
    expect(await stored('push_muted')).toBe('daily_summary');
  });

  it('muting and unmuting send two registrations, compared only with the last one sent', async () => {
    await start(true);
    await notifier().setNotificationCategoryEnabled('dailySummary', false);
    await notifier().setNotificationCategoryEnabled('cashDifference', false);
    // The list is alphabetical although dailySummary was muted first, so it does not show the
    // order of switching.
    expect(lastSent()?.muted).toEqual(['cash_difference', 'daily_summary']);
    await notifier().setNotificationCategoryEnabled('cashDifference', true);
    await notifier().setNotificationCategoryEnabled('dailySummary', true);
    // The start plus four switches make five sends. The fourth equals the second and the fifth
    // equals the first, but neither equals the one right before it, so none is skipped.
    expect(registrations.sent.map((s) => s.registration.muted)).toEqual([
      [],
      ['daily_summary'],
      ['cash_difference', 'daily_summary'],
      ['daily_summary'],
      [],
    ]);
    expect(await stored('push_muted')).toBe('');
  });

  it('registers again only when the connection comes back, not on its first value', async () => {
    await start(true);
    expect(registrations.sent).toHaveLength(1);
    // The failed outlet change leaves o-2 unsent. Without that, a registration made too early
    // would match the last signature and be skipped, and this test could not notice it.
    registrations.failNext = true;
    await c.read(localSettingsProvider).set('selected_outlet_id', 'o-2');
    await settle();
    network.set(['wifi']);
    await settle();
    expect(registrations.sent).toHaveLength(1);
    // Registering needs a step from false to true. The wifi value before this did not follow an
    // offline one, so it sent nothing; none and then mobile makes the step.
    network.set(['none']);
    await settle();
    network.set(['mobile']);
    await settle();
    expect(registrations.sent).toHaveLength(2);
    expect(lastSent()?.outletId).toBe('o-2');
  });

  // After the description come the status at the start, the platform's answer, whether asking
  // throws, the expected permission and the number of requests. The granted row has a denied
  // answer on purpose: if it were asked after all, the result would change.
  it.each([
    ['undecided and allowed', 'notDetermined', 'authorized', false, 'granted', 1],
    ['undecided and refused', 'notDetermined', 'denied', false, 'denied', 1],
    ['already granted', 'authorized', 'denied', false, 'granted', 0],
    ['undecided, asking fails', 'notDetermined', null, true, 'denied', 1],
  ] as const)(
    'asking the permission when %s answers %s',
    async (_how, status, answer, fail, expected, asks) => {
      platform.status = status;
      platform.answer = answer;
      platform.failRequest = fail;
      await start(true);
      expect(await notifier().requestNotificationPermission()).toBe(expected);
      expect(prefs().permission).toBe(expected);
      expect(platform.requestCalls).toBe(asks);
    },
  );

  it.each([
    ['granted', 'authorized', 'granted'],
    ['denied', 'denied', 'denied'],
  ] as const)('is loaded only with the permission known (%s)', async (_, status, permission) => {
    platform.status = status;
    await start(true, { push_prompted: '1' });
    // A prompt gate reading any loaded state with the permission still undetermined would ask again.
    const loaded = published.filter((p) => p.loaded);
    expect(loaded.length).toBeGreaterThan(0);
    // Looks at each loaded state, not just the last. Publishing loaded first and the permission
    // afterwards would put two values in this set.
    expect(new Set(loaded.map((p) => p.permission))).toEqual(new Set([permission]));
  });

  it('without push answers the permission it knows and asks nothing', async () => {
    platform.failInitialise = true;
    await start(true);
    // Without push the permission is never read from the platform, so the answer is the one from
    // the initial state.
    expect(await notifier().requestNotificationPermission()).toBe('notDetermined');
    expect(await notifier().setOwnerAlertsEnabled(true)).toBe('notDetermined');
    expect(platform.requestCalls).toBe(0);
    expect(registrations.sent).toEqual([]);
  });

  it('marks each prompt answered on the device', async () => {
    await start(true);
    await notifier().markOwnerPromptAnswered();
    // Each prompt has its own flag, and answering one must leave the other open.
    expect(prefs()).toMatchObject({ prompted: true, ordersPrompted: false });
    await notifier().markOrdersPromptAnswered();
    expect(prefs()).toMatchObject({ prompted: true, ordersPrompted: true });
    expect([await stored('push_prompted'), await stored('push_orders_prompted')]).toEqual(['1', '1']);
  });

  it('keeps a switch in the state when storing it fails, silently', async () => {
    await start(true);
    const settings = c.read(localSettingsProvider);
    // Replaced after the start, so loading is unaffected and only later writes through it reject.
    // The provider hands the registration service this same store.
    settings.setPref = () => Promise.reject(new Error('disk full'));
    await notifier().setNotificationCategoryEnabled('lowStock', false);
    expect([...prefs().muted]).toEqual(['lowStock']);
    // The swallowed storage error does not end the method: the registration is built from the
    // state, so it carries the new mute.
    expect(lastSent()?.muted).toEqual(['low_stock']);
  });
});
