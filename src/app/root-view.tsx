import { Component, lazy, Suspense, useEffect, useMemo, useState } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { DatabaseOpenError } from '../core/db/engine/sqlite-engine';
import { databaseTexts } from '../core/l10n/database-texts';
import { useAppLocalizations } from '../core/l10n/use-app-localizations';
import type { ProviderContainer } from '../core/state';
import { useContainer, useWatch } from '../core/state/react';
import { crashReporterProvider } from '../core/sync/engine/start-providers';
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
import { webScreenOrientation, type ScreenOrientation } from '../platform/screen-orientation';
import { AppUpdateOverlay } from './update/app-update-gate';
import { applyDeviceClass, detectDeviceClass, releaseDeviceClass } from './device-class';
import { RouterView } from './router';
import { appRouterProvider } from './routes/app-router';
import { rootViewContextProvider } from './shell/root-view-context';
import { databaseOpenFailureProvider } from './start-up/database-opening';
import styles from './root-view.module.css';

// Loaded once the first screen is up (see `useAfterFirstScreen`).
const RootServices = lazy(() => import('./root-services').then((m) => ({ default: m.RootServices })));

/**
 * False for the first commit, true from a task after it: what waits for it loads and starts after
 * the first screen is painted, not while it is built.
 */
function useAfterFirstScreen(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setAfter(true));
    return () => clearTimeout(timer);
  }, []);
  return after;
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

/** The start could not open the local database: the pages, which all read it, would only fail. */
function DatabaseOpenFailedPage({ error }: { error: unknown }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.errorPage} role="alert">
      <h1 className={styles.errorTitle}>{databaseTexts.openFailedTitle}</h1>
      <p className={styles.errorText}>
        {error instanceof DatabaseOpenError ? error.message : databaseTexts.openFailedMessage}
      </p>
      <AppButton label={l10n.appErrorReload} onPressed={() => window.location.reload()} />
    </div>
  );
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
  const started = useAfterFirstScreen();
  return (
    <AppErrorBoundary container={container}>
      <DismissKeyboardOnTap>
        <AppUpdateOverlay router={router} started={started}>
          <RouterView router={router} />
        </AppUpdateOverlay>
      </DismissKeyboardOnTap>
      <PopupNavigatorContext value={router}>
        <RootContext />
      </PopupNavigatorContext>
      {started && (
        <Suspense fallback={null}>
          <RootServices router={router} />
        </Suspense>
      )}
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
  const openFailure = useWatch(databaseOpenFailureProvider);
  // Product photos come from the device's image cache first, so they show offline; the cache's
  // code loads with the first picture.
  const readCachedImage = useMemo<CachedImageReader>(
    () => (url) => import('./cached-images').then((m) => m.readCachedImage(container, url)),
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
          {openFailure === null ? <RoutedApp /> : <DatabaseOpenFailedPage error={openFailure} />}
        </ToastHost>
      </CachedImageReaderContext>
    </DeviceClassGate>
  );
}
