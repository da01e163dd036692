import { Component, useEffect, useMemo, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { useAppLocalizations } from '../core/l10n/use-app-localizations';
import { type AnyProvider, type ProviderContainer, type ProviderListenable } from '../core/state';
import { useContainer, useWatch } from '../core/state/react';
import { appUpdateProvider } from '../core/sync/engine/app-update';
import { syncControllerProvider } from '../core/sync/engine/sync-controller';
import { crashReporterProvider } from '../core/sync/engine/sync-providers';
import { readCachedImageBytes } from '../core/api/image-download';
import {
  AppButton,
  CachedImageReaderContext,
  DeviceClassGate,
  DismissKeyboardOnTap,
  PopupNavigatorContext,
  ToastHost,
  useViewContext,
  type CachedImageReader,
} from '../core/ui';
import type { DeviceClass } from '../core/ui/screen-units';
import { serverClockOffsetProvider } from '../core/util/trusted-clock';
import { pendingBusinessSwitchProvider } from '../features/account/session-controller';
import { imageFileCacheProvider } from '../core/sync/engine/upload-providers';
import { webScreenOrientation, type ScreenOrientation } from '../platform/screen-orientation';
import { keepAppWideHolders, serverFeaturesProvider } from './app-wiring';
import { AppUpdateGate } from './update/app-update-gate';
import { applyDeviceClass, detectDeviceClass, releaseDeviceClass } from './device-class';
import { RouterView, type StackRouter } from './router';
import { appRouterProvider } from './routes/app-router';
import { DatabaseHealthWarning } from './shell/database-health';
import { rootViewContextProvider } from './shell/shell-actions';
import { notificationPreferencesProvider } from '../features/notifications/notification-preferences';
import { pushEventProvider, type PushEvent } from '../features/notifications/push-handling';
import { openPushRoute, showForegroundPushToast } from './shell/push-events';
import styles from './root-view.module.css';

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
          import('../features/account/sign-out')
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

function windowDeviceClass(): DeviceClass | null {
  const ratio = window.devicePixelRatio || 1;
  return detectDeviceClass(window.innerWidth * ratio, window.innerHeight * ratio, ratio);
}

/** Decided once, at the first size that is not 0, and never again for the life of the view. */
function useDeviceClass(orientation: ScreenOrientation): DeviceClass | null {
  const [deviceClass, setDeviceClass] = useState<DeviceClass | null>(() => windowDeviceClass());
  useEffect(() => {
    const decided = applyDeviceClass(deviceClass, orientation);
    if (decided !== null) return () => releaseDeviceClass(decided);
    const onResize = () => setDeviceClass((held) => held ?? windowDeviceClass());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [deviceClass, orientation]);
  return deviceClass;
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

/** Makes the router's root the place of app-wide dialogs (the settings leave check, the account switch). */
function RootContext() {
  const container = useContainer();
  const ctx = useViewContext();
  useEffect(() => {
    const holder = container.read(rootViewContextProvider.notifier);
    holder.state = ctx;
    return () => {
      if (holder.state === ctx) holder.state = null;
    };
  }, [container, ctx]);
  return null;
}

function ErrorPage() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.errorPage} role="alert">
      <h1 className={styles.errorTitle}>{l10n.appErrorTitle}</h1>
      <p className={styles.errorText}>{l10n.appErrorMessage}</p>
      <AppButton label={l10n.appErrorReload} onPressed={() => window.location.reload()} />
    </div>
  );
}

/** The UI toolkit's error hook: a failed view is reported and replaced by the error page. */
class AppErrorBoundary extends Component<
  { container: ProviderContainer; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const stack = [error instanceof Error ? error.stack : undefined, info.componentStack]
      .filter(Boolean)
      .join('\n');
    this.props.container.read(crashReporterProvider).captureUncaught(error, stack, 'toolkit');
  }

  override render() {
    return this.state.failed ? <ErrorPage /> : this.props.children;
  }
}

function RoutedApp() {
  const container = useContainer();
  const router = useWatch(appRouterProvider);
  return (
    <AppErrorBoundary container={container}>
      <DismissKeyboardOnTap>
        <AppUpdateGate router={router}>
          <RouterView router={router} />
        </AppUpdateGate>
      </DismissKeyboardOnTap>
      <PopupNavigatorContext value={router}>
        <RootContext />
        <DatabaseHealthWarning />
      </PopupNavigatorContext>
      <PushHandling router={router} />
    </AppErrorBoundary>
  );
}

/**
 * The app's outermost view: decides the device class, keeps the app-wide services alive, and shows
 * the router's pages inside the screen-size adapter of that class.
 */
export function RootView({ orientation = webScreenOrientation() }: { orientation?: ScreenOrientation }) {
  const container = useContainer();
  const l10n = useAppLocalizations();
  const [held] = useState(orientation);
  const deviceClass = useDeviceClass(held);
  useEffect(() => keepRootServices(container), [container]);
  // Product photos come from the device's image cache first, so they show offline.
  const readCachedImage = useMemo<CachedImageReader>(
    () => (url) => readCachedImageBytes(container.read(imageFileCacheProvider), url),
    [container],
  );
  useEffect(() => {
    document.title = l10n.appWindowTitle;
  }, [l10n]);
  if (deviceClass === null) return <div className={styles.pending} data-testid="device-class-pending" />;
  return (
    <DeviceClassGate deviceClass={deviceClass}>
      <CachedImageReaderContext value={readCachedImage}>
        <ToastHost>
          <RoutedApp />
        </ToastHost>
      </CachedImageReaderContext>
    </DeviceClassGate>
  );
}
