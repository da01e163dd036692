import { createApiClient } from '../../core/api/api-client';
import { logoApiBaseProvider } from '../../features/printing';
import { getOrCreateDeviceId } from '../../core/api/device-id';
import { sessionExpiryProvider, sessionStateProvider } from '../../core/api/session-state';
import { TokenStorage } from '../../core/api/token-storage';
import { appDatabaseFactoryProvider, appDatabaseProvider } from '../../core/db/queries/providers';
import type { QueryDatabase } from '../../core/db/queries/query-database';
import { ProviderContainer, type Override } from '../../core/state';
import {
  apiClientProvider,
  appInfoProvider,
  crashReporterFactoryProvider,
} from '../../core/sync/engine/controller-services';
import { loadedSyncEntitiesOverride } from '../../core/sync/engine/sync-engine-loader';
import {
  payloadKeyStorageProvider,
  syncHandlerServicesProvider,
  tokenStorageProvider,
} from '../../core/sync/engine/start-providers';
import { selfOrderBaseUrlProvider } from '../../features/kitchen';
import type { GoogleSignInPlatform } from '../../platform/google-sign-in';
import type { SecureStorage } from '../../platform/secure-storage';
import { createGoogleAuthClient, googleAuthClientProvider } from '../../features/account';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';
import { appWideOverrides, serverFeaturesProvider } from '../app-wiring';
import type { AppConfig } from '../config/app-config';
import { currentAppInfo } from '../config/app-info';
import { appCrashReporterFactory } from '../crash/crash-reporter-provider';
import { appScreensProvider, type ScreenBuilders } from '../routes/app-router';
import { appSyncHandlerServices } from './sync-handler-services';
import { serverDepositFlagProvider, serverPreorderFlagProvider } from '../../features/tables';
import { tablesModuleOnProvider } from '../../features/settings';
import { inventoryModuleOnProvider } from '../../features/inventory';
import { openOrderFeaturesProvider, waiterHomeRouteProvider } from '../../features/orders';
import { homeRouteForTabs } from '../navigation/app-destination';
import { effectiveFeaturesProvider, hiddenDestinationsProvider } from '../navigation/navigation-providers';
import { webPushOverride } from './web-push';
import { selfOrderPassProvider } from '../shell/self-order-pass';
import { loadSelfOrderPass } from '../../features/kitchen';

/** What the platform gives the root container. */
export interface AppPlatform {
  readonly config: AppConfig;
  readonly openDatabase: () => QueryDatabase;
  readonly secureStorage: SecureStorage;
  readonly screens: ScreenBuilders;
  readonly fetch?: typeof fetch;
  /** The Google Sign-In of the platform, made only when a server client id is configured. */
  readonly googleSignIn?: () => GoogleSignInPlatform;
  /** Push messages over the server's stream (the browser build); no push otherwise. */
  readonly webPush?: boolean;
  /** Further overrides (tests). */
  readonly overrides?: readonly Override[];
}

/**
 * The one state container of the app. Besides the sync handlers of the registry it holds the
 * platform's database, secure storage and server client, and lets core read the account feature's
 * session and the shell's crash reporter.
 */
export function createAppContainer(platform: AppPlatform): ProviderContainer {
  const tokens = new TokenStorage(platform.secureStorage);
  // Read ahead: the session restore asks for the stored pair first, after the root view is up.
  tokens.readTokens().catch(() => {});
  return new ProviderContainer({
    overrides: [
      loadedSyncEntitiesOverride(),
      appDatabaseFactoryProvider.overrideWithValue(platform.openDatabase),
      tokenStorageProvider.overrideWithValue(tokens),
      payloadKeyStorageProvider.overrideWithValue(platform.secureStorage),
      selfOrderBaseUrlProvider.overrideWithValue(platform.config.selfOrderBaseUrl),
      apiClientProvider.overrideWith(
        (ref) =>
          createApiClient({
            config: platform.config,
            tokenStorage: tokens,
            sessionExpiry: ref.watch(sessionExpiryProvider),
            deviceId: () => getOrCreateDeviceId(ref.read(localSettingsProvider)),
            appInfo: currentAppInfo,
            fetch: platform.fetch,
          }).client,
      ),
      syncHandlerServicesProvider.overrideWith((ref) =>
        appSyncHandlerServices(
          () => ref.read(sessionStateProvider).value ?? null,
          () => ref.read(appDatabaseProvider),
        ),
      ),
      crashReporterFactoryProvider.overrideWith((ref) => appCrashReporterFactory(ref)),
      appScreensProvider.overrideWithValue(platform.screens),
      googleAuthClientProvider.overrideWith(() => {
        const id = platform.config.googleServerClientId;
        return id === null || !platform.googleSignIn
          ? null
          : createGoogleAuthClient(id, platform.googleSignIn());
      }),
      appInfoProvider.overrideWithValue(currentAppInfo),
      logoApiBaseProvider.overrideWithValue(platform.config.apiBaseUrl),
      tablesModuleOnProvider.overrideWith((ref) => !ref.watch(hiddenDestinationsProvider).has('tables')),
      inventoryModuleOnProvider.overrideWith(
        (ref) => !ref.watch(hiddenDestinationsProvider).has('inventory'),
      ),
      serverDepositFlagProvider.overrideWith(
        (ref) => ref.watch(serverFeaturesProvider).features.reservationDeposit,
      ),
      serverPreorderFlagProvider.overrideWith(
        (ref) => ref.watch(serverFeaturesProvider).features.reservationPreorder,
      ),
      openOrderFeaturesProvider.overrideWith((ref) => {
        const f = ref.watch(effectiveFeaturesProvider);
        return { kitchen: f.kitchen, kitchenDisplay: f.kitchenDisplay, serveTracking: f.serveTracking };
      }),
      selfOrderPassProvider.overrideWith((ref) => {
        const container = ref.container;
        // The pass's code (cart, orders, kitchen) loads with its first run.
        return () => loadSelfOrderPass().then((m) => m.runSelfOrderCycle(container));
      }),
      waiterHomeRouteProvider.overrideWith((ref) => homeRouteForTabs(ref.watch(hiddenDestinationsProvider))),
      ...appWideOverrides,
      ...(platform.webPush ? [webPushOverride] : []),
      ...(platform.overrides ?? []),
    ],
  });
}
