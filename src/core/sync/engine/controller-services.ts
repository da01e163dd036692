// What the sync controller needs of the app shell (crash reports, lifecycle) and of the platform, in
// the least form it uses; the app shell gives the crash reporter at start-up.
import type { AppInfo } from '../../api/app-headers';
import { ClientErrorsApi, type CrashAccepted } from '../../api/client-errors-api';
import { callApi } from '../../api/api-errors';
import type { HttpClient } from '../../api/http-client';
import { noPageLifecycle, type PageLifecycle } from '../../../platform/page-lifecycle';
import { documentLifecycle } from '../../../platform/page-lifecycle.web';
import { Notifier, notifierProvider, provider, requiredOverrideProvider } from '../../state';

/** The storage-full flag: set when a write or a run fails for lack of space, cleared by a good run. */
export class StorageFullNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  setStorageFull(): void {
    this.state = true;
  }

  clearStorageFull(): void {
    this.state = false;
  }
}

export const storageFullProvider = notifierProvider(() => new StorageFullNotifier(), { keepAlive: true });

/** The report kind of uncaught errors of the user interface (and of a sync run's own faults). */
export const uncaughtUiReportKind = 'ui';

/** The crash reporter as the sync side uses it. */
export interface CrashReporter {
  captureUncaught(error: unknown, stack: string | undefined, kind: string): void;
  /** A failure the app coped with, worth knowing about; `context` says where. */
  captureHandled?(error: unknown, context: string): void;
  /** Uploads the stored reports soon (after connectivity came back). */
  scheduleCrashFlush(): void;
  /** Stops its timers; nothing is uploaded afterwards. */
  markDisposed(): void;
}

export interface CrashReporterParts {
  /** Sends reports to "/client-errors" through `callApi`. */
  upload(reports: readonly unknown[]): Promise<CrashAccepted>;
}

/** A reporter that only writes to the console, until the app shell's reporter is given. */
export function consoleCrashReporter(): CrashReporter {
  return {
    captureUncaught: (error, stack, kind) => console.error(`[${kind}]`, error, stack ?? ''),
    captureHandled: (error, context) => console.warn(`[${context}]`, error),
    scheduleCrashFlush: () => {},
    markDisposed: () => {},
  };
}

/** Makes the reporter from its upload; the start-up gives the app shell's. */
export const crashReporterFactoryProvider = provider<(parts: CrashReporterParts) => CrashReporter>(
  () => () => consoleCrashReporter(),
  { name: 'crashReporterFactoryProvider', keepAlive: true },
);

export function crashUploader(client: HttpClient): CrashReporterParts {
  const api = new ClientErrorsApi(client);
  return { upload: (reports) => callApi(() => api.upload(reports)) };
}

export const appLifecycleProvider = provider<PageLifecycle>(
  () => (typeof document === 'undefined' ? noPageLifecycle : documentLifecycle(document)),
  { name: 'appLifecycleProvider', keepAlive: true },
);

/** The HTTP client of the app; the start-up gives it. */
export const apiClientProvider = requiredOverrideProvider<HttpClient>('apiClientProvider', {
  keepAlive: true,
});

/** This app's package information as start-up read it; start-up gives the real one. */
export const appInfoProvider = provider<() => AppInfo>(
  () => () => ({ version: '', buildNumber: null, fallbackBuildNumber: null, platform: '' }),
  { name: 'appInfoProvider', keepAlive: true },
);
