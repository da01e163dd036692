import { currentDeviceInfo, type DeviceInfo } from '../../platform/device-info';
import type { ExclusiveLocks } from '../../platform/exclusive-locks';
import { MemoryExclusiveLocks } from '../../platform/exclusive-locks.memory';
import { WebExclusiveLocks } from '../../platform/exclusive-locks.web';
import { noScreenMetrics, type ScreenMetrics } from '../../platform/screen-metrics';
import { windowScreenMetrics } from '../../platform/screen-metrics.web';
import { AppHeadersInterceptor, deviceScreenHeader, type AppInfo } from './app-headers';
import { AuthInterceptor } from './auth-interceptor';
import { defaultTimeouts, HttpClient, type HttpClientOptions } from './http-client';
import { RequestLogInterceptor } from './request-log-interceptor';
import type { SessionExpiry, TokenStorage } from './token-storage';

/** What the clients take of the app's configuration. */
export interface ApiClientConfig {
  readonly apiBaseUrl: string;
  readonly logsEnabled: boolean;
}

export interface ApiClientDeps {
  config: ApiClientConfig;
  tokenStorage: TokenStorage;
  sessionExpiry: SessionExpiry;
  /** The device id of the local settings (created when missing), for "X-Device-ID" on sync paths. */
  deviceId: () => Promise<string>;
  /** The app's information as start-up read it, asked again for each request. */
  appInfo: () => AppInfo;
  deviceInfo?: () => DeviceInfo;
  screen?: () => string | null;
  /** Where the screen text is read when `screen` is not given: the window in a browser. */
  screenMetrics?: ScreenMetrics;
  timeouts?: Partial<Pick<HttpClientOptions, 'connectTimeoutMs' | 'sendTimeoutMs' | 'receiveTimeoutMs'>>;
  fetch?: typeof fetch;
  log?: (entry: string) => void;
  /** The locks the token refresh holds across tabs; the platform's when not given. */
  locks?: ExclusiveLocks;
  /** The device clock the access token's expiry is kept against; `Date.now` when not given. */
  now?: () => number;
}

/** Web Locks where the platform has them; one process has no other tab to wait for. */
function platformLocks(): ExclusiveLocks {
  return typeof navigator !== 'undefined' && navigator.locks
    ? new WebExclusiveLocks(navigator.locks)
    : new MemoryExclusiveLocks();
}

export interface ApiClients {
  /** Every call of the app goes through this one. */
  client: HttpClient;
  /** Carries the token refresh and the retried requests; headers only, no auth step. */
  refreshClient: HttpClient;
}

/**
 * The main client (app headers with the device id, the queued auth step, then the log when enabled)
 * and the refresh client (app headers without the device id, then the log when enabled).
 */
const defaultScreenMetrics = (): ScreenMetrics =>
  typeof window === 'undefined' ? noScreenMetrics : windowScreenMetrics(window);

export function createApiClient(deps: ApiClientDeps): ApiClients {
  const options: HttpClientOptions = {
    baseUrl: deps.config.apiBaseUrl,
    ...defaultTimeouts,
    ...deps.timeouts,
    fetch: deps.fetch,
  };
  const sources = {
    appInfo: deps.appInfo,
    deviceInfo: deps.deviceInfo ?? currentDeviceInfo,
    screen: deps.screen ?? (() => deviceScreenHeader(deps.screenMetrics ?? defaultScreenMetrics())),
  };
  const log = () => new RequestLogInterceptor(options.baseUrl, deps.log);

  const client = new HttpClient(options);
  client.interceptors.push(new AppHeadersInterceptor({ ...sources, deviceId: deps.deviceId }));

  const refreshClient = new HttpClient(options);
  refreshClient.interceptors.push(new AppHeadersInterceptor(sources));
  if (deps.config.logsEnabled) refreshClient.interceptors.push(log());

  client.interceptors.push(
    new AuthInterceptor(
      deps.tokenStorage,
      refreshClient,
      () => deps.sessionExpiry.raise(),
      deps.locks ?? platformLocks(),
      deps.now,
    ),
  );
  if (deps.config.logsEnabled) client.interceptors.push(log());
  return { client, refreshClient };
}
