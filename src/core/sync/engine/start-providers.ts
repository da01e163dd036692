// The holders of the sync side that the start needs before its first screen: the token store,
// the payload key's storage, the handlers' services and the crash reporter that start-up gives,
// and the connectivity. Apart
// from sync-providers.ts, which brings the outbox with it.
import type { TokenStorage } from '../../api/token-storage';
import type { Connectivity } from '../../../platform/connectivity';
import { WebConnectivity } from '../../../platform/connectivity.web';
import { provider, requiredOverrideProvider, streamProvider } from '../../state';
import { connectivityOnlineStream } from '../../util/online';
import type { SecureStorage } from '../../../platform/secure-storage';
import type { SyncHandlerServices } from '../sync-services';
import {
  apiClientProvider,
  crashReporterFactoryProvider,
  crashUploader,
  type CrashReporter,
} from './controller-services';

/** The signed-in session's tokens; the start-up gives the one of its API client. */
export const tokenStorageProvider = requiredOverrideProvider<TokenStorage>('tokenStorageProvider', {
  keepAlive: true,
});

/** What the handlers use of other features; the start-up gives them. */
export const syncHandlerServicesProvider = requiredOverrideProvider<SyncHandlerServices>(
  'syncHandlerServicesProvider',
  { keepAlive: true },
);

const alwaysOnline: Connectivity = {
  check: () => Promise.resolve(['other']),
  onChange: () => () => {},
};

/** The platform's connectivity: the browser's where there is one. */
export const connectivityProvider = provider<Connectivity>(
  () => (typeof window === 'undefined' ? alwaysOnline : new WebConnectivity(window)),
  { name: 'connectivityProvider', keepAlive: true },
);

export const isOnlineProvider = streamProvider(
  (ref) => connectivityOnlineStream(ref.watch(connectivityProvider)),
  { name: 'isOnlineProvider' },
);

/** Read once at start-up and kept: its counters and its flush after a reconnect span the whole app run. */
export const crashReporterProvider = provider<CrashReporter>(
  (ref) => {
    const reporter = ref.watch(crashReporterFactoryProvider)(crashUploader(ref.watch(apiClientProvider)));
    ref.listen(isOnlineProvider, (previous, next) => {
      if (previous?.value === false && next.value === true) reporter.scheduleCrashFlush();
    });
    ref.onDispose(() => reporter.markDisposed());
    return reporter;
  },
  { name: 'crashReporterProvider', keepAlive: true },
);

/** Where the key of sealed payloads is kept: the platform's secure storage (the start-up gives it). */
export const payloadKeyStorageProvider = requiredOverrideProvider<SecureStorage>(
  'payloadKeyStorageProvider',
  {
    keepAlive: true,
  },
);
