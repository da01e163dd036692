import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/state';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { MemoryPushMessaging } from '../../platform/push-messaging.memory';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import {
  PushMessagingService,
  PushRegistration,
  PushRegistrationService,
  pushMessageFromRemote,
  pushPermissionOf,
  pushRegistrationToJson,
  supportedPushCategoryValues,
} from './push-registration';
import { PushApi } from '../../core/api/push-api';
import type { HttpClient } from '../../core/api/http-client';

const record = (outletId: string | null, muted: string[] = ['daily_summary', 'cash_difference']) =>
  new PushRegistration({ token: 'tok-1', platform: 'web', outletId, ownerAlerts: true, muted });

describe('the registration record', () => {
  it.each([
    ['o-1', ['token', 'platform', 'outlet_id', 'owner_alerts', 'muted', 'supported_categories']],
    [null, ['token', 'platform', 'owner_alerts', 'muted', 'supported_categories']],
  ])('with outlet %j sends the keys %j in that order, the muted list sorted', (outletId, keys) => {
    const json = pushRegistrationToJson(record(outletId));
    expect(Object.keys(json)).toEqual(keys);
    expect(json['muted']).toEqual(['cash_difference', 'daily_summary']);
    expect(json['supported_categories']).toEqual(supportedPushCategoryValues);
  });

  it('writes one text for equal records, "null" for no outlet and "android" for no platform', () => {
    const a = new PushRegistration({ token: 't', platform: '', ownerAlerts: false, muted: ['b', 'a'] });
    const b = new PushRegistration({
      token: 't',
      platform: 'android',
      ownerAlerts: false,
      muted: ['a', 'b'],
    });
    expect(a.toString()).toBe(b.toString());
    expect(a.toString()).toBe(
      'PushRegistration(token: t, platform: android, outletId: null, ownerAlerts: false, muted: [a, b], ' +
        `supportedCategories: [${supportedPushCategoryValues.join(', ')}])`,
    );
    expect(record('o-1').toString()).toContain(
      'outletId: o-1, ownerAlerts: true, muted: [cash_difference, daily_summary]',
    );
  });

  it('keeps the ten categories in their order', () => {
    expect(supportedPushCategoryValues).toEqual([
      'cash_difference',
      'void_refund',
      'new_device_login',
      'low_stock',
      'daily_summary',
      'booking_reminder',
      'attendance_late',
      'attendance_outside',
      'leave_request',
      'leave_decision',
    ]);
  });
});

describe('received messages and permissions', () => {
  it('turns every data value into text, drops nulls and takes the notification texts', () => {
    expect(
      pushMessageFromRemote({
        data: { type: 'alert', count: 3, on: true, gone: null, route: '/pesanan' },
        notification: { title: 'Pesanan baru' },
      }),
    ).toEqual({
      data: { type: 'alert', count: '3', on: 'true', route: '/pesanan' },
      title: 'Pesanan baru',
      body: null,
    });
    expect(pushMessageFromRemote({ data: {}, notification: null })).toEqual({
      data: {},
      title: null,
      body: null,
    });
  });

  it.each([
    ['authorized', 'granted'],
    ['provisional', 'granted'],
    ['notDetermined', 'notDetermined'],
    ['denied', 'denied'],
    ['restricted', 'denied'],
  ])('the platform status %s is %s', (status, permission) => {
    expect(pushPermissionOf(status)).toBe(permission);
  });

  it('remembers a failed start for its whole life', async () => {
    const platform = new MemoryPushMessaging();
    platform.failInitialise = true;
    const service = new PushMessagingService(platform);
    expect(await service.initialisePushMessaging()).toBe(false);
    platform.failInitialise = false;
    expect(await service.initialisePushMessaging()).toBe(false);
    expect(platform.initialiseCalls).toBe(1);
  });

  it('gives no token when the platform fails to fetch one', async () => {
    const platform = new MemoryPushMessaging();
    platform.token = () => Promise.reject(new Error('offline'));
    expect(await new PushMessagingService(platform).fetchPushToken()).toBeNull();
  });
});

describe('the push preferences on the device', () => {
  async function serviceWith(prefs: Record<string, string>) {
    const db = await openSyncTestDatabase();
    const c = new ProviderContainer({
      overrides: [appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase)],
    });
    const settings = c.read(localSettingsProvider);
    for (const [name, value] of Object.entries(prefs)) await settings.setPref(name, value);
    const service = new PushRegistrationService(new PushApi({} as HttpClient), settings);
    return { service, settings, done: async () => (c.dispose(), await db.close({ shutdown: true })) };
  }

  it.each([
    [{}, { ownerAlerts: false, muted: [], prompted: false, ordersPrompted: false }],
    [
      { push_muted: 'low_stock,,bukan_kategori,daily_summary', push_owner_alerts: '1', push_prompted: '1' },
      { ownerAlerts: true, muted: ['lowStock', 'dailySummary'], prompted: true, ordersPrompted: false },
    ],
    [
      { push_muted: '', push_owner_alerts: 'true', push_orders_prompted: '1' },
      { ownerAlerts: false, muted: [], prompted: false, ordersPrompted: true },
    ],
  ])('%j loads as %j', async (prefs, expected) => {
    const { service, done } = await serviceWith(prefs);
    const loaded = await service.loadStoredPushPreferences();
    expect({ ...loaded, muted: [...loaded.muted] }).toEqual(expected);
    await done();
  });

  it('writes what it loads back', async () => {
    const { service, settings, done } = await serviceWith({});
    await service.saveMutedPushCategories(new Set(['voidRefund', 'leaveDecision']));
    await service.saveOwnerAlertsPref(true);
    await service.storeOwnerPromptAnswered();
    await service.storeOrdersPromptAnswered();
    expect(await settings.getPref('push_owner_alerts')).toBe('1');
    const loaded = await service.loadStoredPushPreferences();
    expect([...loaded.muted].sort()).toEqual(['leaveDecision', 'voidRefund']);
    expect(loaded).toMatchObject({ ownerAlerts: true, prompted: true, ordersPrompted: true });
    await service.saveOwnerAlertsPref(false);
    expect(await settings.getPref('push_owner_alerts')).toBe('0');
    await done();
  });
});
