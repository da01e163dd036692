// One reusable harness for every sync test: the stand-in on a loopback port, devices with their
// own database, container, client and network, a seeded random source, and controls to drop
// replies and cut a device off.
import { startServer, type RunningServer, type ServerHooks } from '../../../../../server/start-server';
import { seedDemoRecords } from '../../../../../server/sync/demo-data';
import { seedDemoRentalRecords } from '../../../../../server/sync/demo-rental';
import type { SyncRecord } from '../../../../../server/sync/entities';
import type { SyncFault } from '../../../../../server/sync/runtime';
import { MemoryConnectivity } from '../../../../platform/connectivity.memory';
import { getOrCreateDeviceId } from '../../../api/device-id';
import { MemoryExclusiveLocks } from '../../../../platform/exclusive-locks.memory';
import { MemorySecureStorage } from '../../../../platform/secure-storage.memory';
import { createApiClient } from '../../../api/api-client';
import { AuthApi } from '../../../api/auth-api';
import { AuthSession, Business, User, type UserRole } from '../../../api/auth-models';
import { AuthRepository } from '../../../api/auth-repository';
import type { HttpClient } from '../../../api/http-client';
import { SessionExpiry, TokenStorage } from '../../../api/token-storage';
import type { AppDatabase } from '../../../db/app-database';
import type { QueryRow } from '../../../db/mapping/read-row';
import { sessionStateProvider } from '../../../api/session-state';
import { appDatabaseFactoryProvider } from '../../../db/queries/providers';
import type { QueryDatabase } from '../../../db/queries/query-database';
import type { OutboxEntry } from '../../../db/tables/bookkeeping-tables';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  ProviderContainer,
  type Override,
} from '../../../state';
import { DateTime } from '../../../util/date-time';
import { SeededRandom } from '../../../util/seeded-random';
import type { JsonObject } from '../../outbox-payload';
import { outboxRepositoryProvider } from '../../outbox-provider';
import type { OutboxRepository } from '../../outbox-repository';
import type { ServerRecord } from '../../record-rules';
import { TableSyncHandler, type SyncEntityHandler } from '../../sync-entity-handler';
import type { SyncHandlerServices } from '../../sync-services';
import { openSyncTestDatabase, RecordingServices } from '../../testing/sync-test-db';
import { MemoryLifecycle } from '../../../../platform/page-lifecycle.memory';
import { apiClientProvider, appLifecycleProvider } from '../controller-services';
import { localSettingsOf } from '../push-batch';
import type { EngineSyncOptions, SyncEngine } from '../sync-engine';
import { skippedServerRecordsProvider } from '../sync-issues';
import {
  connectivityProvider,
  syncIssueUploaderProvider,
  syncHandlerServicesProvider,
  tokenStorageProvider,
} from '../sync-providers';
import { syncEngineProvider, syncEntitiesOverride } from '../sync-engine-providers';

/** One push as it went over the wire: its key, the changes and (when it came) the answer. */
export interface PushExchange {
  key: string;
  changes: JsonObject[];
  results: JsonObject[] | null;
}

/** The device's network: cut off, or passing requests and noting every push. */
export class DeviceNetwork {
  online = true;
  readonly pushes: PushExchange[] = [];
  readonly requests: { method: string; path: string }[] = [];

  constructor(private readonly real: typeof fetch = fetch) {}

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    this.requests.push({ method: init?.method ?? 'GET', path: url.pathname });
    // fetch says a refused or lost connection with a TypeError, so the client sees a network failure.
    if (!this.online) throw new TypeError('fetch failed', { cause: new Error('offline') });
    const isPush = url.pathname === '/sync/push';
    const exchange: PushExchange | null = isPush
      ? {
          key: new Headers(init?.headers).get('Idempotency-Key') ?? '',
          changes: (JSON.parse(String(init?.body)) as { changes: JsonObject[] }).changes,
          results: null,
        }
      : null;
    if (exchange) this.pushes.push(exchange);
    const response = await this.real(input, init);
    if (exchange && response.ok) {
      const body = (await response.clone().json()) as { data?: { results?: JsonObject[] } };
      exchange.results = body.data?.results ?? null;
    }
    return response;
  };
}

/** The signed-in session of a test device; `set` signs in, out or as someone else. */
export class TestSessionController extends AsyncNotifier<AuthSession | null> {
  constructor(private readonly initial: AuthSession | null) {
    super();
  }

  build(): AuthSession | null {
    return this.initial;
  }

  set(session: AuthSession | null): void {
    this.state = AsyncValue.data(session);
  }
}

/** The override that puts a test session in place of the account subsystem's. */
export function sessionOverride(controller: TestSessionController): Override {
  const sessions = asyncNotifierProvider(() => controller, { keepAlive: true });
  return sessionStateProvider.overrideWith((ref) => ref.watch(sessions));
}

/** A session of one user of one business. */
export function testSession(userId: string, role: UserRole = 'owner', businessId = 'b-1'): AuthSession {
  return new AuthSession(
    new User({
      id: userId,
      name: `Pengguna ${userId}`,
      email: `${userId}@uji.test`,
      phone: null,
      role,
      emailVerified: true,
      createdAt: null,
      personalAccess: 'full',
      outletIds: null,
      hasPassword: true,
    }),
    new Business(businessId, 'Usaha Uji', 'culinary', 'Kafe'),
  );
}

export interface DeviceOptions {
  /** More overrides for this device's container (fake engine parts, lifecycles…). */
  overrides?: readonly Override[];
  /** Sign in as the business owner (default) or not at all. */
  signIn?: boolean;
  /** Sign in with the cashier's own account instead of the owner's. */
  account?: 'owner' | 'cashier';
  /**
   * Another tab of a device already made: its secure storage and lock manager are shared, and it
   * takes that device's session and stored tokens instead of signing in.
   */
  tabOf?: HarnessDevice;
  /**
   * What the sync handlers use of the features, as the app wires them, in place of the recording
   * doubles: a walk through the features' own mends (kitchen rounds, deposits, payments).
   */
  handlerServices?: (db: AppDatabase, session: () => AuthSession | null) => SyncHandlerServices;
  /** Each statement of the device's database answers this many milliseconds late. */
  answerDelayMs?: number;
}

export class HarnessDevice {
  readonly handlers: ReadonlyMap<string, SyncEntityHandler>;
  private closed = false;

  constructor(
    readonly name: string,
    readonly db: AppDatabase,
    readonly container: ProviderContainer,
    readonly network: DeviceNetwork,
    readonly tokens: TokenStorage,
    readonly auth: AuthRepository,
    readonly client: HttpClient,
    readonly connectivity: MemoryConnectivity,
    readonly lifecycle: MemoryLifecycle,
    readonly services: RecordingServices,
    private readonly sessions: TestSessionController,
    readonly storage: MemorySecureStorage,
    readonly locks: MemoryExclusiveLocks,
  ) {
    this.handlers = new Map(this.engine.handlers.map((h) => [h.name, h]));
  }

  get engine(): SyncEngine {
    return this.container.read(syncEngineProvider);
  }

  /** Who is signed in on this device now. */
  get session(): AuthSession | null {
    return this.container.read(sessionStateProvider).value ?? null;
  }

  get outbox(): OutboxRepository {
    return this.container.read(outboxRepositoryProvider);
  }

  deviceId(): Promise<string> {
    return getOrCreateDeviceId(localSettingsOf(this.db));
  }

  disconnect(): void {
    this.network.online = false;
  }

  reconnect(): void {
    this.network.online = true;
  }

  /** Replaces who is signed in, as the account screens would. */
  setSession(session: AuthSession | null): void {
    this.sessions.set(session);
  }

  /**
   * A local write as a repository makes it: the row (through the table's key list) and its outbox
   * entry in one transaction. `base` is the row's stored updated_at; omit it for a new row.
   */
  async write(entity: string, record: ServerRecord, base?: DateTime | null): Promise<number> {
    const handler = this.handlers.get(entity);
    if (!(handler instanceof TableSyncHandler)) throw new Error(`No table handler for ${entity}`);
    const id = record['id'] as string;
    const data = record as JsonObject;
    return this.db.transaction(async (tx) => {
      await handler.upsertRecord(tx, { business_id: 'lokal', ...record });
      return this.outbox.enqueueOutbox(tx, entity, id, 'upsert', { data, baseUpdatedAt: base ?? null });
    });
  }

  /** A local delete with its outbox entry. */
  async remove(entity: string, id: string, base?: DateTime | null): Promise<number> {
    const handler = this.handlers.get(entity)!;
    return this.db.transaction(async (tx) => {
      await handler.applyServerRecord(tx, { id, deleted_at: DateTime.nowUtc().toIsoString() });
      return this.outbox.enqueueOutbox(tx, entity, id, 'delete', { baseUpdatedAt: base ?? null });
    });
  }

  sync(options: EngineSyncOptions = {}): Promise<void> {
    return this.engine.engineSync(options);
  }

  rows(entity: string): Promise<QueryRow[]> {
    return this.db.customSelect(`SELECT * FROM "${entity}" ORDER BY id`).get();
  }

  async row(entity: string, id: string): Promise<QueryRow | null> {
    const rows = await this.db.customSelect(`SELECT * FROM "${entity}" WHERE id = ?`, [id]).get();
    return rows[0] ?? null;
  }

  /** The stored updated_at of a row, as writers pass it for their next edit. */
  async updatedAt(entity: string, id: string): Promise<DateTime | null> {
    const v = (await this.row(entity, id))?.['updated_at'];
    return typeof v === 'string' ? DateTime.parse(v) : null;
  }

  /** Server records left out since this device started, as the status views count them. */
  skippedRecords(): number {
    return this.container.read(skippedServerRecordsProvider);
  }

  /** Waits until the issue reports of this device have been sent. */
  flushReports(): Promise<void> {
    return this.container.read(syncIssueUploaderProvider).flush();
  }

  outboxRows(): Promise<OutboxEntry[]> {
    return this.db
      .select(this.db.outboxEntries)
      .orderBy((t) => t.seq.asc())
      .get();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.container.dispose();
    await this.db.close({ shutdown: true });
  }
}

/** The stand-in with one business, and the devices of that business. */
export class SyncHarness {
  readonly devices: HarnessDevice[] = [];
  businessId = '';
  random: SeededRandom;
  private count = 0;
  private readonly email = 'pemilik-sinkron@uji.test';
  private readonly password = 'sandi-sinkron-1';
  private readonly cashier = { email: 'kasir-sinkron@uji.test', password: 'sandi-kasir-sinkron-1' };

  private constructor(
    readonly server: RunningServer<ServerHooks>,
    seed: number,
  ) {
    this.random = new SeededRandom(seed);
  }

  static async start(seed = 1): Promise<SyncHarness> {
    const server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
    const harness = new SyncHarness(server, seed);
    await harness.seedBusiness();
    return harness;
  }

  /** A harness whose business holds the stand-in's demo records, and a device that has pulled them. */
  static async withDemoDevice(): Promise<{ harness: SyncHarness; device: HarnessDevice }> {
    const harness = await SyncHarness.start();
    harness.seedDemo();
    const device = await harness.device();
    await device.sync();
    return { harness, device };
  }

  /** The stand-in's demo records in this harness's business. */
  seedDemo(): void {
    seedDemoRecords(
      this.hooks.sync,
      this.businessId,
      {
        owner: { id: 'owner-demo', name: 'Pemilik', email: 'pemilik@uji.test' },
        cashier: { id: 'cashier-demo', name: 'Kasir' },
        waiter: { id: 'waiter-demo', name: 'Pelayan' },
      },
      this.hooks.now(),
    );
  }

  /**
   * The rental demo's courts, rates, today's bookings and sessions on `outletId` of this business,
   * at the stand-in's clock, its sessions in `cashierId`'s name.
   */
  seedRentalDemo(outletId: string, cashierId: string): void {
    seedDemoRentalRecords(this.hooks.sync, this.businessId, outletId, {
      now: new Date(this.hooks.now()),
      cashierId,
    });
  }

  get hooks(): ServerHooks {
    return this.server.hooks;
  }

  private async seedBusiness(): Promise<void> {
    const { businessId } = await this.hooks.seed({
      owner: { name: 'Bu Sinkron', email: this.email, password: this.password },
      employees: [{ name: 'Kasir Sinkron', role: 'cashier', ...this.cashier }],
    });
    this.businessId = businessId;
  }

  /** A fresh start between tests: devices closed, the store emptied, a new business, a new seed. */
  async reset(seed = 1): Promise<void> {
    for (const d of this.devices.splice(0)) await d.close();
    await this.hooks.reset();
    this.random = new SeededRandom(seed);
    await this.seedBusiness();
  }

  async device(options: DeviceOptions = {}): Promise<HarnessDevice> {
    const name = `perangkat-${++this.count}`;
    const db = await openSyncTestDatabase({ answerDelayMs: options.answerDelayMs });
    const network = new DeviceNetwork();
    const tab = options.tabOf;
    const storage = tab?.storage ?? new MemorySecureStorage();
    const locks = tab?.locks ?? new MemoryExclusiveLocks();
    const tokens = new TokenStorage(storage);
    const settings = localSettingsOf(db);
    const { client } = createApiClient({
      config: { apiBaseUrl: this.server.url, logsEnabled: false },
      tokenStorage: tokens,
      sessionExpiry: new SessionExpiry(),
      deviceId: () => getOrCreateDeviceId(settings),
      appInfo: () => ({ version: '1.0.0', buildNumber: 100, fallbackBuildNumber: 1, platform: 'android' }),
      deviceInfo: () => ({ brand: 'Uji', model: name, os: 'Android 14' }),
      screen: () => null,
      fetch: network.fetch,
      locks,
    });
    const auth = new AuthRepository(new AuthApi(client), tokens);
    let session: AuthSession | null = tab?.session ?? null;
    if (!tab && (options.signIn ?? true)) {
      const account =
        options.account === 'cashier' ? this.cashier : { email: this.email, password: this.password };
      const result = await auth.login(account.email, account.password, true);
      session = new AuthSession(result.user, result.business);
    }
    const connectivity = new MemoryConnectivity(['wifi']);
    const lifecycle = new MemoryLifecycle();
    const services = new RecordingServices();
    services.currentSession = session ? { userId: session.user.id, role: session.user.role } : null;
    const sessions = new TestSessionController(session);
    let made: HarnessDevice | undefined;
    const container = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => db as QueryDatabase),
        syncHandlerServicesProvider.overrideWithValue(
          options.handlerServices?.(db, () => made?.session ?? null) ?? services,
        ),
        syncEntitiesOverride(),
        apiClientProvider.overrideWithValue(client),
        tokenStorageProvider.overrideWithValue(tokens),
        connectivityProvider.overrideWithValue(connectivity),
        appLifecycleProvider.overrideWithValue(lifecycle),
        sessionOverride(sessions),
        ...(options.overrides ?? []),
      ],
    });
    const device = (made = new HarnessDevice(
      name,
      db,
      container,
      network,
      tokens,
      auth,
      client,
      connectivity,
      lifecycle,
      services,
      sessions,
      storage,
      locks,
    ));
    this.devices.push(device);
    return device;
  }

  /** The next matching request is handled (a push applied) and its answer never arrives. */
  dropNextReply(endpoint: SyncFault['endpoint'] = 'push', times = 1): void {
    this.hooks.sync.fault({ endpoint, mode: 'drop_reply', times });
  }

  fault(fault: SyncFault): void {
    this.hooks.sync.fault(fault);
  }

  /** Records as if another device had changed them on the server. */
  put(entity: string, records: SyncRecord[], unchecked = false): SyncRecord[] {
    return this.hooks.sync.put(this.businessId, entity, records, { unchecked });
  }

  serverRecords(entity: string): SyncRecord[] {
    return this.hooks.sync.records(this.businessId, entity);
  }

  serverRecord(entity: string, id: string) {
    return this.hooks.sync.record(this.businessId, entity, id);
  }

  /** The client-error reports the server took, oldest first. */
  clientErrors(): Record<string, unknown>[] {
    const rows = this.hooks.db.prepare('SELECT report FROM client_errors ORDER BY id').all() as {
      report: string;
    }[];
    return rows.map((r) => JSON.parse(r.report) as Record<string, unknown>);
  }

  async close(): Promise<void> {
    for (const d of this.devices.splice(0)) await d.close();
    await this.server.close();
  }
}
