// One app install against the stand-in, with its own database, secure storage and container,
// that can be started again over the same storage (an app restart) and cut off from the network.
import { createApiClient } from '../../../core/api/api-client';
import { sessionExpiryProvider } from '../../../core/api/session-state';
import { testAppInfo, testDeviceInfo } from '../../../core/api/testing/stand-in';
import { SessionExpiry, TokenStorage } from '../../../core/api/token-storage';
import { AppDatabase } from '../../../core/db/app-database';
import { inProcessServer } from '../../../core/db/open-node';
import { appDatabaseFactoryProvider } from '../../../core/db/queries/providers';
import type { QueryDatabase } from '../../../core/db/queries/query-database';
import { ProviderContainer, type Override } from '../../../core/state';
import { apiClientProvider, appLifecycleProvider } from '../../../core/sync/engine/controller-services';
import { MemoryLifecycle } from '../../../platform/page-lifecycle.memory';
import { tokenStorageProvider } from '../../../core/sync/engine/sync-providers';
import { MemorySecureStorage } from '../../../platform/secure-storage.memory';
import { LocalSettingsStore } from '../../../core/db/queries/local-settings-store';
import { sessionStateFromController } from '../session-controller';

export class AccountDevice {
  online = true;
  readonly storage = new MemorySecureStorage();
  readonly lifecycle = new MemoryLifecycle();
  readonly requests: string[] = [];
  container!: ProviderContainer;
  tokens!: TokenStorage;
  private readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    this.requests.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    if (!this.online) throw new TypeError('fetch failed', { cause: new Error('offline') });
    return fetch(input, init);
  };

  /** This process's client of the device's database (a new one after each restart). */
  db!: AppDatabase;
  private readonly opener = inProcessServer().opener;

  private constructor(
    readonly url: string,
    private readonly overrides: readonly Override[],
  ) {}

  static start(url: string, overrides: readonly Override[] = []): AccountDevice {
    const device = new AccountDevice(url, overrides);
    device.boot();
    return device;
  }

  get settings(): LocalSettingsStore {
    return new LocalSettingsStore(this.db as QueryDatabase);
  }

  /** A fresh process over the same database and secure storage. */
  restart(): void {
    // Disposing closes this process's database client; the file (the server) stays.
    this.container.dispose();
    this.boot();
  }

  private boot(): void {
    this.db = new AppDatabase(this.opener);
    this.tokens = new TokenStorage(this.storage);
    const expiry = new SessionExpiry();
    const { client } = createApiClient({
      config: { apiBaseUrl: this.url, logsEnabled: false },
      tokenStorage: this.tokens,
      sessionExpiry: expiry,
      deviceId: async () => 'device-uji-1',
      appInfo: () => testAppInfo,
      deviceInfo: () => testDeviceInfo,
      screen: () => null,
      fetch: this.fetch,
    });
    this.container = new ProviderContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWithValue(() => this.db as QueryDatabase),
        apiClientProvider.overrideWithValue(client),
        tokenStorageProvider.overrideWithValue(this.tokens),
        sessionExpiryProvider.overrideWithValue(expiry),
        appLifecycleProvider.overrideWithValue(this.lifecycle),
        sessionStateFromController,
        ...this.overrides,
      ],
    });
  }

  async close(): Promise<void> {
    this.container.dispose();
    await this.db.close({ shutdown: true });
  }
}
