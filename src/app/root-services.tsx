import { useEffect } from 'react';
import { type AnyProvider, type ProviderContainer, type ProviderListenable } from '../core/state';
import { useContainer } from '../core/state/react';
import { appUpdateProvider } from '../core/sync/engine/app-update';
import { syncControllerProvider } from '../core/sync/engine/sync-controller';
import { PopupNavigatorContext, useViewContext } from '../core/ui';
import { serverClockOffsetProvider } from '../core/util/trusted-clock';
import { loadSignOut, pendingBusinessSwitchProvider } from '../features/account';
import {
  notificationPreferencesProvider,
  type PushEvent,
  pushEventProvider,
} from '../features/notifications';
import { keepAppWideHolders } from './app-wide-holders';
import { serverFeaturesProvider } from './app-wiring';
import type { StackRouter } from './router';
import { DatabaseHealthWarning } from './shell/database-health';
import { rootViewContextProvider } from './shell/root-view-context';
import { openPushRoute, showForegroundPushToast } from './shell/push-events';

// The services the root view keeps for the life of the app. The root view loads this module once
// its first screen is up: none of it is needed to show that screen.

/** The holders the root view keeps alive for the life of the app; their changes need no answer here. */
export const rootKeptHolders: readonly AnyProvider[] = [
  syncControllerProvider,
  serverClockOffsetProvider,
  appUpdateProvider,
  serverFeaturesProvider,
  notificationPreferencesProvider,
];

/** Starts the app-wide services and answers a parked business switch; returns their release. */
export function keepRootServices(container: ProviderContainer): () => void {
  const subs = rootKeptHolders.map((p) => container.listen(p as ProviderListenable<unknown>, () => {}));
  const releaseShared = keepAppWideHolders(container);
  subs.push(
    container.listen(
      pendingBusinessSwitchProvider,
      (previous, next) => {
        // Asked on the pages; with no page to ask on, the switch is declined and the data kept.
        if ((previous ?? null) === null && next !== null) {
          const context = container.read(rootViewContextProvider);
          // Its code (the owner's PIN sheet with it) loads only for a switch.
          loadSignOut()
            .then((m) => m.guardBusinessSwitch(context, container, next))
            .catch(container.reportError);
        }
      },
      { fireImmediately: true },
    ),
  );
  return () => {
    for (const s of subs) s.close();
    releaseShared();
  };
}

/** Push events: a tapped route is opened, a foreground message shown as a toast. */
function PushHandling({ router }: { router: StackRouter }) {
  const container = useContainer();
  const ctx = useViewContext();
  useEffect(() => {
    const sub = container.listen(pushEventProvider, (_previous, next: PushEvent | null) => {
      if (next === null) return;
      if (next.route !== null) void openPushRoute(container, router, next.route, () => ctx.mounted);
      if (next.message !== null) showForegroundPushToast(ctx, next.message);
    });
    return () => sub.close();
  }, [container, router, ctx]);
  return null;
}

/** Keeps the root services alive and shows what they tell: the database's damage, push messages. */
export function RootServices({ router }: { router: StackRouter }) {
  const container = useContainer();
  useEffect(() => keepRootServices(container), [container]);
  return (
    <>
      <PopupNavigatorContext value={router}>
        <DatabaseHealthWarning />
      </PopupNavigatorContext>
      <PushHandling router={router} />
    </>
  );
}
