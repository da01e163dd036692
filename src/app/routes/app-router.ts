import { provider, type AnyProvider, type ProviderListenable, type Ref } from '../../core/state';
import { isWideSize } from '../../core/ui/screen-units';
import {
  activeEmployeeProvider,
  lockAvailableProvider,
  sessionControllerProvider,
  setupCompleteProvider,
} from '../../features/account';
import { currentOutletSettingsProvider } from '../../features/settings';
import { serverFeaturesLoadedProvider } from '../app-wiring';
import { hiddenForRouting } from '../navigation/hidden-destinations';
import {
  hiddenDestinationsProvider,
  kitchenRoleDeviceProvider,
  waiterOnDutyProvider,
} from '../navigation/navigation-providers';
import { browserHistory, StackRouter, type HistoryPort, type RouteMatch } from '../router';
import { pathOf } from '../navigation/app-destination';
import { pendingLocationProvider, type PendingLocation } from './pending-location';
import { rootViewContextProvider } from '../shell/root-view-context';
import { appRouterRedirect, type GuardInputs } from './route-guard';
import { appRoutes, notFoundRoute } from './route-table';
import { lazyFrame, type ScreenBuilders } from './lazy-screens';

// The shells' frames load with the first page inside them: a start on the welcome page needs neither.
const shellFrames = () => import('./frame-loaders').then((m) => m.frameLoaders.shellFrames());
const mainShellFrame = lazyFrame(() => shellFrames().then((m) => m.mainShellFrame));
const staffSpaceFrame = lazyFrame(() => shellFrames().then((m) => m.staffSpaceFrame));

/** The session history the router mirrors its stack to; none outside a browser. */
export const routerHistoryProvider = provider<HistoryPort | undefined>(
  () => (typeof window === 'undefined' ? undefined : browserHistory(window)),
  { name: 'routerHistoryProvider', keepAlive: true },
);

/** Whether the layout is wide right now (the route redirects ask at each navigation). */
export const wideLayoutProvider = provider<() => boolean>(
  () => () =>
    typeof window !== 'undefined' && isWideSize({ width: window.innerWidth, height: window.innerHeight }),
  { name: 'wideLayoutProvider', keepAlive: true },
);

export type { ScreenBuilders };

/** The screens built so far, by route path; start-up gives the app's, tests their own. */
export const appScreensProvider = provider<ScreenBuilders>(() => ({}), {
  name: 'appScreensProvider',
  keepAlive: true,
});

/** The leave hook of the settings routes; asks, at the router's root, whether unsaved settings may be dropped. */
export const settingsLeaveHookProvider = provider<(from: RouteMatch, to: string) => Promise<boolean>>(
  (ref) => () => {
    const ctx = ref.read(rootViewContextProvider);
    // Asked only on a settings page, whose code has loaded by then.
    return ctx
      ? import('./frame-loaders')
          .then((m) => m.frameLoaders.settingsScreen())
          .then((m) => m.guardLeavingSettings(ctx))
      : Promise.resolve(true);
  },
  { name: 'settingsLeaveHookProvider', keepAlive: true },
);

/** Where the router starts: "/splash" for a normal start on "/", else the location it was opened at. */
export function initialLocationFor(launch: string): string {
  const path = pathOf(launch);
  return path === '' || path === '/' ? '/splash' : launch;
}

/**
 * Where the router starts, judged as while the session loads even when the start restored it
 * before the router was made: a typed address survives a start only where it would while the
 * session loads (an invite page, a legal page), so the guard then leads on from "/splash".
 */
export function launchLocationFor(launch: string, inputs: GuardInputs, pending: PendingLocation): string {
  const initial = initialLocationFor(launch);
  return appRouterRedirect(initial, { ...inputs, session: 'loading' }, pending) ?? initial;
}

/** The guard's inputs as they are now; a holder still loading counts as loading, kept value or not. */
export function readGuardInputs(ref: Pick<Ref, 'read'>): GuardInputs {
  const session = ref.read(sessionControllerProvider);
  const setup = ref.read(setupCompleteProvider);
  const lock = ref.read(lockAvailableProvider);
  const account = session.isLoading ? undefined : (session.value ?? null);
  return {
    session:
      account === undefined
        ? 'loading'
        : account === null
          ? null
          : { role: account.user.role, personalAccess: account.user.personalAccess },
    setupComplete: setup.isLoading ? 'loading' : setup.value === true,
    lockAvailable: lock.isLoading ? 'loading' : lock.value === true,
    onDutyRole: ref.read(activeEmployeeProvider)?.role ?? null,
    kitchenRoleDevice: ref.read(kitchenRoleDeviceProvider),
    waiterOnDuty: ref.read(waiterOnDutyProvider),
    hiddenForRouting: hiddenForRouting(ref.read(hiddenDestinationsProvider), {
      serverFeaturesLoaded: ref.read(serverFeaturesLoadedProvider),
      outletSettingsKnown: ref.read(currentOutletSettingsProvider).hasValue,
      businessType: account?.business.type ?? null,
    }),
  };
}

/** The holders whose changes make the router ask the guard again. */
export const guardRefreshSources: readonly AnyProvider[] = [
  sessionControllerProvider,
  setupCompleteProvider,
  activeEmployeeProvider,
  lockAvailableProvider,
  hiddenDestinationsProvider,
  serverFeaturesLoadedProvider,
  kitchenRoleDeviceProvider,
  waiterOnDutyProvider,
];

/** The app's router: the route table under the guard, asked again whenever what the guard reads changes. */
export const appRouterProvider = provider(
  (ref) => {
    const history = ref.read(routerHistoryProvider);
    const routes = appRoutes({
      isWide: ref.read(wideLayoutProvider),
      confirmLeave: ref.read(settingsLeaveHookProvider),
      screens: ref.read(appScreensProvider),
      mainShellFrame,
      staffSpaceFrame,
    });
    const pending = ref.read(pendingLocationProvider);
    const made: { router?: StackRouter } = {};
    const refresh = () => {
      // Listeners answer at once while the router is still being made.
      if (!made.router) return;
      try {
        made.router.refresh();
      } catch (e) {
        ref.container.reportError(e);
      }
    };
    // Created before the router so that the first evaluation already reads live holders.
    for (const source of guardRefreshSources)
      ref.listen(source as ProviderListenable<unknown>, () => refresh(), { onError: () => refresh() });
    const router = new StackRouter({
      routes,
      notFound: notFoundRoute,
      redirect: (location) => appRouterRedirect(location.location, readGuardInputs(ref), pending),
      redirectLimit: 5,
      initialLocation: launchLocationFor(history?.currentLocation() ?? '/', readGuardInputs(ref), pending),
      history,
    });
    made.router = router;
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'appRouterProvider' },
);
