/*
 * Drives the owner prompt and the notification switches through a real provider container on a
 * test database, with push messaging in memory, a fixed session and a registration service that
 * records instead of sending. A test first sets how the platform behaves, then calls `show`, which
 * builds the container, stores the preferences and renders. After that it clicks by visible name
 * and checks the screen, the notifier's state, the stored settings or the last registration.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Business } from '../../core/api/auth-models';
import type { HttpClient } from '../../core/api/http-client';
import { PushApi } from '../../core/api/push-api';
import type { AppDatabase } from '../../core/db/app-database';
import { appDatabaseFactoryProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { sessionStateProvider } from '../../core/api/session-state';
import { AsyncValue, ProviderContainer } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { openSyncTestDatabase } from '../../core/sync/testing/sync-test-db';
import { renderKit, settle } from '../../core/ui/testing/render-kit';
import { MemoryPushMessaging } from '../../platform/push-messaging.memory';
import { sessionControllerProvider, type SessionController } from '../account/session-controller';
import { serverFeaturesRepositoryProvider } from '../kitchen/server-features';
import { localSettingsProvider, type LocalSettingsStore } from '../settings/local-settings-store';
import { notificationPreferencesProvider } from './notification-preferences';
import { LeaveDecisionNotificationSection, NotificationSettingsSection } from './notification-settings';
import { PushPromptGate } from './push-prompts';
import {
  pushMessagingPlatformProvider,
  pushRegistrationServiceProvider,
  PushRegistrationService,
  type PushRegistration,
} from './push-registration';
import { HeldSession, pushTestSession } from './testing/push-fixtures';

/**
 * Keeps the registrations in the order they were made and sends nothing, so the empty `HttpClient`
 * given to it below is not used by this method.
 */
class RecordingRegistrations extends PushRegistrationService {
  sent: PushRegistration[] = [];
  override async putPushToken(_deviceId: string, registration: PushRegistration) {
    this.sent.push(registration);
  }
}

/**
 * `db` and `platform` are made anew before each test. `c` is set by `show`, and `registrations`
 * when its provider is built, so a test must not read those two before `show`.
 */
let db: AppDatabase;
let c: ProviderContainer;
let platform: MemoryPushMessaging;
let registrations: RecordingRegistrations;

beforeEach(async () => {
  db = await openSyncTestDatabase();
  platform = new MemoryPushMessaging();
});

afterEach(async () => {
  // The container goes first, because its providers work on the database that is closed next. Each
  // test has to call `show`, or there is no container of its own to dispose.
  c.dispose();
  await db.close({ shutdown: true });
});

async function show(
  ui: React.ReactNode,
  role: 'owner' | 'cashier' = 'owner',
  prefs: Record<string, string> = {},
  business?: Business,
) {
  const signedIn = pushTestSession(role, 'u-1', business);
  const session = new HeldSession(signedIn);
  c = new ProviderContainer({
    overrides: [
      sessionStateProvider.overrideWithValue(AsyncValue.data(signedIn)),
      appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
      sessionControllerProvider.overrideWith(() => session as unknown as SessionController),
      pushMessagingPlatformProvider.overrideWithValue(platform),
      serverFeaturesRepositoryProvider.overrideWithValue({
        // A promise that never settles keeps the feature request pending, so no server answer
        // arrives in the middle of a test.
        fetchFeatures: () => new Promise(() => {}),
        loadCachedFeatures: async () => null,
      }),
      pushRegistrationServiceProvider.overrideWith((ref) => {
        // The instance is kept so that tests can look at `sent`; it reads the same settings store
        // that `show` fills.
        registrations = new RecordingRegistrations(
          new PushApi({} as HttpClient),
          ref.watch(localSettingsProvider) as LocalSettingsStore,
        );
        return registrations;
      }),
    ],
  });
  // Settings are written before the preferences are first listened to, so that loading finds them
  // already stored. The empty listener just holds a subscription for the length of the test.
  for (const [k, v] of Object.entries(prefs)) await c.read(localSettingsProvider).set(k, v);
  c.listen(notificationPreferencesProvider, () => {});
  renderKit(<ProviderScope container={c}>{ui}</ProviderScope>);
  await settle();
}

/**
 * The async `act` gives the promises started by a click a chance to run, and their renders to
 * land, before the test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const toggle = (name: string) => act(async () => fireEvent.click(screen.getByRole('switch', { name })));
/**
 * Takes the name without the `pref_` that the keys given to `show` carry.
 */
const stored = (name: string) => c.read(localSettingsProvider).getPref(name);

describe('the owner prompt on the start page', () => {
  it('shows once; "Nanti" marks it answered and switches nothing on', async () => {
    await show(
      <PushPromptGate onStartPage kitchenMode={false}>
        <p>Beranda</p>
      </PushPromptGate>,
    );
    expect(screen.getByText('Beranda')).toBeTruthy();
    await screen.findByRole('heading', { name: 'Aktifkan notifikasi pemilik?' });
    expect(screen.getByText('Ringkasan penjualan harian')).toBeTruthy();
    await tap('Nanti');
    await settle();
    expect(c.read(notificationPreferencesProvider)).toMatchObject({ prompted: true, ownerAlerts: false });
    expect(await stored('push_prompted')).toBe('1');
    expect(screen.queryByRole('heading', { name: 'Aktifkan notifikasi pemilik?' })).toBeNull();
  });

  it('"Aktifkan" while the system refuses shows the toast and keeps the switch on', async () => {
    platform.status = 'notDetermined';
    platform.answer = 'denied';
    await show(
      <PushPromptGate onStartPage kitchenMode={false}>
        <p>Beranda</p>
      </PushPromptGate>,
    );
    await screen.findByRole('heading', { name: 'Aktifkan notifikasi pemilik?' });
    await tap('Aktifkan');
    await screen.findByText(
      'Izin notifikasi ditolak. Izinkan lewat Pengaturan Android › Aplikasi › Vemlo › Notifikasi.',
    );
    // The preference and the registration differ here: owner alerts stay on locally, while the
    // registration says off because the permission was refused. Had nothing been sent, `at(-1)?.`
    // would give undefined and the check would fail as well.
    expect(c.read(notificationPreferencesProvider)).toMatchObject({ prompted: true, ownerAlerts: true });
    expect(registrations.sent.at(-1)?.ownerAlerts).toBe(false);
  });

  it('is not offered away from the start page', async () => {
    await show(
      <PushPromptGate onStartPage={false} kitchenMode={false}>
        <p>Kasir</p>
      </PushPromptGate>,
    );
    // Without this wait the prompt could be absent merely because it had not appeared yet.
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Aktifkan notifikasi pemilik?')).toBeNull();
  });
});

describe('the settings section', () => {
  it('mutes a category, and keeps the categories fixed while owner alerts are off', async () => {
    await show(<NotificationSettingsSection />, 'owner', { pref_push_owner_alerts: '1' });
    const summary = () => screen.getByRole('switch', { name: 'Ringkasan penjualan harian' });
    expect(summary().getAttribute('aria-checked')).toBe('true');
    await toggle('Ringkasan penjualan harian');
    await waitFor(() => expect(summary().getAttribute('aria-checked')).toBe('false'));
    // The registration carries the wire name `daily_summary`, not the category name
    // `dailySummary`.
    expect(registrations.sent.at(-1)?.muted).toEqual(['daily_summary']);
    await toggle('Terima peringatan di perangkat ini');
    await waitFor(() => expect((summary() as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getByText('Sinkron cepat antarperangkat')).toBeTruthy();
  });

  // A café has no bookings: its booking reminder is fixed with the rest; a rental's reaches cashiers.
  it.each([
    ['a café', new Business('b-1', 'Kedai', 'culinary', 'Kafe'), true],
    ['a court rental', new Business('b-1', 'Lapangan', 'rental', 'Lapangan'), false],
  ])('with owner alerts off in %s, fixes the booking reminder or not', async (_, business, fixed) => {
    await show(<NotificationSettingsSection />, 'owner', {}, business);
    const booking = () =>
      screen.getByRole('switch', { name: 'Pengingat booking (usaha sewa)' }) as HTMLButtonElement;
    // Low stock is fixed in both kinds of business while owner alerts are off, so it confirms that
    // state before the booking reminder is checked: disabled in the café, free in the rental.
    await waitFor(() =>
      expect(
        (screen.getByRole('switch', { name: 'Stok menipis atau habis' }) as HTMLButtonElement).disabled,
      ).toBe(true),
    );
    expect(booking().disabled).toBe(fixed);
  });

  it('says so where push is missing, with every switch fixed', async () => {
    platform.failInitialise = true;
    await show(<NotificationSettingsSection />);
    expect(screen.getByText(/Notifikasi push belum tersedia di aplikasi ini/)).toBeTruthy();
    const switches = screen.getAllByRole('switch') as HTMLButtonElement[];
    // Nine owner categories and the device switch make ten, so a category added to the owner's
    // list changes this number.
    expect(switches).toHaveLength(10);
    expect(switches.every((s) => s.disabled)).toBe(true);
  });
});

describe("the employee's leave decision section", () => {
  it('asks the permission when switched on and unmutes the decision once granted', async () => {
    platform.status = 'notDetermined';
    // The platform's word is `authorized`; it has to reach the switch as `granted` for it to turn
    // on.
    platform.answer = 'authorized';
    await show(<LeaveDecisionNotificationSection />, 'cashier', { pref_push_muted: 'leave_decision' });
    const decision = () => screen.getByRole('switch', { name: 'Keputusan pengajuan' });
    // Off for two reasons at once: the decision is muted and the permission undecided. Granting
    // alone would not turn it on, so the later check also proves that the handler unmuted it.
    expect(decision().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Saat pemilik menyetujui atau menolak pengajuanmu')).toBeTruthy();
    await toggle('Keputusan pengajuan');
    await waitFor(() => expect(decision().getAttribute('aria-checked')).toBe('true'));
    expect(platform.requestCalls).toBe(1);
    expect(await stored('push_muted')).toBe('');
  });
});
