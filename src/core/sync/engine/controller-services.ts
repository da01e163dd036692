// What the sync controller needs of the app shell (update state, crash reports, lifecycle) and of
// the platform, in the least form it uses, until those subsystems provide their own.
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

/** What the app knows about updates; `forced` makes the update required. */
export class AppUpdateState {
  constructor(
    readonly serverRelease: unknown = null,
    readonly storeBuild: number | null = null,
    readonly currentBuild: number | null = null,
    readonly dismissedBuild: number | null = null,
    readonly loaded = false,
    readonly hiddenForSession = false,
    readonly forced = false,
  ) {}

  copyWith(changes: { forced?: boolean }): AppUpdateState {
    return new AppUpdateState(
      this.serverRelease,
      this.storeBuild,
      this.currentBuild,
      this.dismissedBuild,
      this.loaded,
      this.hiddenForSession,
      changes.forced ?? this.forced,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateState &&
      other.serverRelease === this.serverRelease &&
      other.storeBuild === this.storeBuild &&
      other.currentBuild === this.currentBuild &&
      other.dismissedBuild === this.dismissedBuild &&
      other.loaded === this.loaded &&
      other.hiddenForSession === this.hiddenForSession &&
      other.forced === this.forced
    );
  }

  hashCode(): number {
    return (this.forced ? 1 : 0) + (this.loaded ? 2 : 0) + (this.storeBuild ?? 0) * 4;
  }
}

export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  build(): AppUpdateState {
    return new AppUpdateState();
  }

  markForcedUpdate(): void {
    if (!this.state.forced) this.state = this.state.copyWith({ forced: true });
  }

  clearForcedUpdate(): void {
    if (this.state.forced) this.state = this.state.copyWith({ forced: false });
  }
}

export const appUpdateProvider = notifierProvider(() => new AppUpdateNotifier(), { keepAlive: true });

/** The report kind of uncaught errors of the user interface. */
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
