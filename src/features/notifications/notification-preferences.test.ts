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
import { MemoryPushMessaging } from '../../platform/push-messaging.memory';
import { sessionControllerProvider, type SessionController } from '../account/session-controller';
import { localSettingsProvider, type LocalSettingsStore } from '../settings/local-settings-store';
import { notificationPreferencesProvider } from './notification-preferences';
import { pushEventProvider } from './push-handling';
import {
  pushMessagingPlatformProvider,
  pushRegistrationServiceProvider,
  PushRegistrationService,
  type PushRegistration,
} from './push-registration';
import { HeldSession, pushTestSession } from './testing/push-fixtures';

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

const settle = () => new Promise((r) => setTimeout(r, 30));

async function start(signedIn: boolean, prefs: Record<string, string> = {}) {
  session = new HeldSession(signedIn ? pushTestSession('owner', 'u-1') : null);
  sync = new CountingSync();
  c = new ProviderContainer({
    overrides: [
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      syncControllerProvider.overrideWith(() => sync),
      pushMessagingPlatformProvider.overrideWithValue(platform),
      appInfoProvider.overrideWithValue(() => ({
        version: '1',
        buildNumber: 1,
        fallbackBuildNumber: null,
        platform: 'web',
      })),
      pushRegistrationServiceProvider.overrideWith((ref) => {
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
  const heard = c.listen(pushEventProvider, (_, e) => events.push(e?.route ?? null));
  const held = c.listen(notificationPreferencesProvider, () => {});
  keep = { close: () => (heard.close(), held.close()) };
  await settle();
}

beforeEach(async () => {
  db = await openSyncTestDatabase();
  platform = new MemoryPushMessaging();
});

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
    platform.deliver({ type: 'sync' });
    expect(sync.runs).toBe(1);
  });

  it('waits for a sign-in, then registers and listens; signing out stops listening', async () => {
    await start(false);
    expect(registrations.sent).toEqual([]);
    expect(platform.foregroundListeners).toBe(0);
    session.set(pushTestSession('cashier', 'u-2'));
    await settle();
    expect(registrations.sent).toHaveLength(1);
    expect(registrations.sent[0].registration.ownerAlerts).toBe(false);
    expect(platform.foregroundListeners).toBe(1);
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
    session.set(pushTestSession('owner', 'u-9'));
    await settle();
    expect(registrations.sent.map((s) => s.registration.token)).toEqual(['memory-token', 'tok-2', 'tok-2']);
  });

  it('sends when the outlet changes, skips an unchanged record and retries after a failure', async () => {
    await start(true, { selected_outlet_id: 'o-1' });
    const prefs = c.read(notificationPreferencesProvider.notifier);
    await prefs.registerPushDevice();
    expect(registrations.sent).toHaveLength(1);
    registrations.failNext = true;
    await c.read(localSettingsProvider).set('selected_outlet_id', 'o-2');
    await settle();
    expect(registrations.sent).toHaveLength(1);
    await prefs.registerPushDevice();
    expect(sentBodies().at(-1)).toContain('outletId: o-2');
    expect(registrations.sent).toHaveLength(2);
  });

  it('does nothing where push cannot start', async () => {
    platform.failInitialise = true;
    await start(true);
    expect(c.read(notificationPreferencesProvider)).toMatchObject({ loaded: true, pushAvailable: false });
    expect(registrations.sent).toEqual([]);
    expect(platform.foregroundListeners).toBe(0);
  });

  it('opens the route of the message that started the app', async () => {
    platform.startMessage = { data: { route: '/pesanan-qr' }, notification: null };
    await start(true);
    expect(events).toEqual(['/pesanan-qr']);
  });
});
