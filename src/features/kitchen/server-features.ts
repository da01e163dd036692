// The server's feature flags for the signed-in business, and one holder per flag.
import {
  FeaturesApi,
  FeaturesRepository,
  ServerFeaturesNotifier,
  type ServerFeaturesState,
} from '../../core/api/features-api';
import { Notifier, notifierProvider, provider, type AsyncValue, type Ref } from '../../core/state';
import { apiClientProvider, appLifecycleProvider } from '../../core/sync/engine/controller-services';
import { isOnlineProvider } from '../../core/sync/engine/start-providers';
import { nowFunctionProvider } from '../../core/util/trusted-clock';
import { selectSessionUser, sessionControllerProvider } from '../account';
import { localSettingsProvider } from '../../core/db/queries/local-settings-store';

/** Where the flags come from and are cached. */
export const serverFeaturesRepositoryProvider = provider<
  Pick<FeaturesRepository, 'fetchFeatures' | 'loadCachedFeatures'>
>(
  (ref) =>
    new FeaturesRepository(new FeaturesApi(ref.watch(apiClientProvider)), ref.watch(localSettingsProvider)),
  {
    name: 'serverFeaturesRepositoryProvider',
  },
);

/** A connectivity reading that is there and settled; loading or failed readings are unknown. */
const knownFlag = (v: AsyncValue<boolean> | undefined): boolean | null =>
  v !== undefined && v.hasValue && !v.isLoading && !v.hasError ? v.value! : null;

/**
 * The server's feature flags: every flag off and not loaded until the cache or the server answered;
 * fetched again on a return to the foreground (after an hour), on coming online and when another
 * user signs in.
 */
export class ServerFeaturesHolder extends Notifier<ServerFeaturesState> {
  build(ref: Ref): ServerFeaturesState {
    const flags = new ServerFeaturesNotifier(
      ref.read(serverFeaturesRepositoryProvider),
      // A load still running when the holder goes must not read the container any more.
      () => ref.mounted && (ref.read(sessionControllerProvider).value ?? null) !== null,
      () => ref.read(nowFunctionProvider)().epochMillis,
    );
    const stop = flags.listen((state) => (this.state = state));
    const stopResume = ref
      .read(appLifecycleProvider)
      .onResumed(() => void flags.refreshServerFeaturesOnResume());
    ref.onDispose(() => {
      stopResume();
      stop();
      flags.dispose();
    });
    ref.listen(selectSessionUser, (before, after) =>
      flags.onSessionUserChanged(before?.id ?? null, after?.id ?? null),
    );
    ref.listen(isOnlineProvider, (before, after) =>
      flags.onConnectivityChanged(knownFlag(before), knownFlag(after)),
    );
    void flags.loadServerFeatures();
    return flags.state;
  }
}

export const serverFeaturesProvider = notifierProvider(() => new ServerFeaturesHolder(), {
  name: 'serverFeaturesProvider',
});

export const serverFeaturesLoadedProvider = provider((ref) => ref.watch(serverFeaturesProvider).loaded, {
  name: 'serverFeaturesLoadedProvider',
});

/** The server runs QR self-ordering for this business. */
export const selfOrderAvailableProvider = provider(
  (ref) => ref.watch(serverFeaturesProvider).features.selfOrder,
  { name: 'selfOrderAvailableProvider' },
);

/** Guests may pay self orders online. */
export const onlinePaymentAvailableProvider = provider(
  (ref) => ref.watch(serverFeaturesProvider).features.onlinePayment,
  { name: 'onlinePaymentAvailableProvider' },
);

/** The server accepts reservation deposits. */
export const reservationDepositFlagProvider = provider(
  (ref) => ref.watch(serverFeaturesProvider).features.reservationDeposit,
  { name: 'reservationDepositFlagProvider' },
);

/** The server accepts reservation pre-orders. */
export const reservationPreorderFlagProvider = provider(
  (ref) => ref.watch(serverFeaturesProvider).features.reservationPreorder,
  { name: 'reservationPreorderFlagProvider' },
);
