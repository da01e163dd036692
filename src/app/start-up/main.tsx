import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppDatabase } from '../../core/db/app-database';
import { createWebAppDatabase } from '../../core/db/open-web';
import { takeEarlyOpener } from '../../core/db/engine/web-opener.web';
import { firstValue } from '../../core/state';
import { ProviderScope } from '../../core/state/react';
import { ApiBaseUrlContext } from '../../core/ui';
import { crashReporterProvider } from '../../core/sync/engine/start-providers';
import { markStartUp } from '../../core/util/start-up-marks';
import { serverClockOffsetProvider } from '../../core/util/trusted-clock';
import { webDeviceChannel } from '../../platform/device-info.web';
import { WebGoogleSignIn } from '../../platform/google-sign-in.web';
import { createWebSecureStorage } from '../../platform/secure-storage.web';
import { buildTimeOverrides, packedConfigText, readPackedAppInfo } from '../config/packed-config';
import { loadStartupValues } from '../config/start-up-values';
import { installErrorHooks } from '../crash/error-hooks';
import { sessionControllerProvider } from '../../features/account';
import { RootView } from '../root-view';
import { installEarlySearchShortcut } from '../search/search-shortcut';
import { appScreens } from '../routes/app-screens';
import { createAppContainer } from './app-container';
import { reportDatabaseOpening } from './database-opening';
import { registerServiceWorker } from './service-worker-registration';

export const clockOffsetWaitMs = 3000;

/** Notes the root's first commit for the start-up's timeline. */
function FirstRenderMark() {
  useLayoutEffect(() => markStartUp('first-render'), []);
  return null;
}

/**
 * The start-up, in order: the configuration (a missing "API_BASE_URL" stops everything here, before
 * any hook is installed), the app and device information, the state container, the crash reporter
 * with its hooks and first flush, the stored server clock offset (at most 3 s), then the root view.
 */
export async function main(host: HTMLElement): Promise<void> {
  // Not a step of its own: the database opens (on the worker started ahead) while the steps run,
  // on the opening the page's first module began, when there is one.
  let database: AppDatabase | undefined = createWebAppDatabase({}, takeEarlyOpener());
  const opening = database.openInBackground();
  const secureStorage = createWebSecureStorage();
  const values = await loadStartupValues({
    configText: packedConfigText,
    overrides: buildTimeOverrides,
    readPackageInfo: readPackedAppInfo,
    deviceChannel: webDeviceChannel,
  });
  const container = createAppContainer({
    config: values.config,
    openDatabase: () => {
      const db = database ?? createWebAppDatabase();
      database = undefined;
      return db;
    },
    secureStorage,
    webPush: true,
    screens: appScreens,
    googleSignIn: () => new WebGoogleSignIn(document),
  });
  reportDatabaseOpening(opening, container);
  // Control+K pressed before the shell has loaded waits for it.
  installEarlySearchShortcut(container);
  const reporter = container.read(crashReporterProvider);
  installErrorHooks(reporter, window);
  reporter.scheduleCrashFlush();
  // Not a step of its own either: the session restore runs while the offset is read, so the first
  // render finds the session known and shows the page it leads to rather than the splash first.
  container.listen(sessionControllerProvider, () => {});
  container.listen(serverClockOffsetProvider, () => {});
  await firstValue(container, serverClockOffsetProvider, clockOffsetWaitMs).catch(() => {});
  markStartUp('clock-offset-read');
  const root = createRoot(host, {
    onUncaughtError: (error, info) =>
      reporter.captureUncaught(
        error,
        [error instanceof Error ? error.stack : undefined, info.componentStack].filter(Boolean).join('\n'),
        'toolkit',
      ),
  });
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        {/* Pictures stored with a loopback host load from the server this device is set to. */}
        <ApiBaseUrlContext value={values.config.apiBaseUrl}>
          <RootView />
          <FirstRenderMark />
        </ApiBaseUrlContext>
      </ProviderScope>
    </StrictMode>,
  );
  registerServiceWorker();
}
