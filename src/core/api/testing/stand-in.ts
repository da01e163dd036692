import {
  startServer,
  type RunningServer,
  type ServerHooks,
  type ServerOptions,
} from '../../../../server/start-server';
import type { SeedFixture } from '../../../../server/store/seed';
import { MemorySecureStorage } from '../../../platform/secure-storage.memory';
import type { DeviceInfo } from '../../../platform/device-info';
import { createApiClient, type ApiClientDeps } from '../api-client';
import type { AppInfo } from '../app-headers';
import { AuthApi } from '../auth-api';
import { AuthRepository } from '../auth-repository';
import { SessionExpiry, TokenStorage } from '../token-storage';

export const testAppInfo: AppInfo = {
  version: '1.4.0',
  buildNumber: 42,
  fallbackBuildNumber: 2,
  platform: 'android',
};
export const testDeviceInfo: DeviceInfo = { brand: 'Samsung', model: 'SM-A155F', os: 'Android 14' };

export const owner = { email: 'pemilik@uji.test', password: 'sandi-pemilik-1' };

/** The stand-in in test mode on a free loopback port, reset before each test by the caller. */
export function startStandIn(options: ServerOptions = {}): Promise<RunningServer<ServerHooks>> {
  return startServer({ port: 0, host: '127.0.0.1', ...options, testMode: true });
}

export function seedOwner(hooks: ServerHooks, extra: Partial<SeedFixture> = {}) {
  return hooks.seed({ owner: { name: 'Bu Sari', ...owner }, ...extra });
}

export interface Device {
  storage: MemorySecureStorage;
  tokens: TokenStorage;
  expiry: SessionExpiry;
  client: ReturnType<typeof createApiClient>['client'];
  refreshClient: ReturnType<typeof createApiClient>['refreshClient'];
  auth: AuthRepository;
}

/**
 * One app install talking to the stand-in: its own tokens and clients, and its own secure storage
 * unless given one (tabs of one browser profile share it).
 */
export function makeDevice(
  url: string,
  deps: Partial<ApiClientDeps> = {},
  storage = new MemorySecureStorage(),
): Device {
  const tokens = new TokenStorage(storage);
  const expiry = new SessionExpiry();
  const { client, refreshClient } = createApiClient({
    config: { apiBaseUrl: url, logsEnabled: false },
    tokenStorage: tokens,
    sessionExpiry: expiry,
    deviceId: async () => 'device-uji-1',
    appInfo: () => testAppInfo,
    deviceInfo: () => testDeviceInfo,
    screen: () => '411x914@2.625',
    ...deps,
  });
  return {
    storage,
    tokens,
    expiry,
    client,
    refreshClient,
    auth: new AuthRepository(new AuthApi(client), tokens, deps.now),
  };
}

/** Signs the device in as the seeded owner. */
export async function signIn(device: Device) {
  return device.auth.login(owner.email, owner.password, true);
}
