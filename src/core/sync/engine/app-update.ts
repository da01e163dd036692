// The app update check: the server's release record, the store's offer and the forced flag of the
// sync engine, kept in one state that the shell turns into a banner, a prompt and a page.
import { ApiException } from '../../api/api-exception';
import { callApi } from '../../api/api-errors';
import { callEndpoint } from '../../api/endpoint';
import type { HttpClient } from '../../api/http-client';
import { isJsonObject, optionalText, requireObject, wholeOr, type JsonObject } from '../../api/json';
import { ValueModel } from '../../api/value-fields';
import { appDatabaseProvider } from '../../db/queries/providers';
import { Notifier, notifierProvider, provider, type Ref } from '../../state';
import type { DateTime } from '../../util/date-time';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { noStoreUpdates, type StoreUpdateService } from '../../../platform/store-update';
import { serviceWorkerUpdates } from '../../../platform/store-update.web';
import { apiClientProvider, appInfoProvider, appLifecycleProvider } from './controller-services';
import { localSettingsOf } from './device-settings';
import { isOnlineProvider } from './sync-providers';

export class AppRelease extends ValueModel {
  protected readonly typeName = 'AppRelease';
  constructor(
    readonly platform = '',
    readonly latestBuild = 0,
    readonly minBuild = 0,
    readonly latestVersion = '',
    readonly storeUrl = '',
    readonly message = '',
  ) {
    super();
  }

  copyWith(c: { latestBuild?: number; latestVersion?: string }): AppRelease {
    return new AppRelease(
      this.platform,
      c.latestBuild ?? this.latestBuild,
      this.minBuild,
      c.latestVersion ?? this.latestVersion,
      this.storeUrl,
      this.message,
    );
  }

  protected fields() {
    return [
      ['platform', this.platform],
      ['latestBuild', this.latestBuild],
      ['minBuild', this.minBuild],
      ['latestVersion', this.latestVersion],
      ['storeUrl', this.storeUrl],
      ['message', this.message],
    ] as const;
  }
}

/** Texts default to "", builds to 0; any number is cut to a whole one, another type fails. */
export function appReleaseFromJson(value: unknown): AppRelease {
  const json = requireObject(value, 'app release');
  return new AppRelease(
    optionalText(json, 'platform') ?? '',
    wholeOr(json, 'latest_build', 0),
    wholeOr(json, 'min_build', 0),
    optionalText(json, 'latest_version') ?? '',
    optionalText(json, 'store_url') ?? '',
    optionalText(json, 'message') ?? '',
  );
}

export function appReleaseToJson(r: AppRelease): JsonObject {
  return {
    platform: r.platform,
    latest_build: r.latestBuild,
    min_build: r.minBuild,
    latest_version: r.latestVersion,
    store_url: r.storeUrl,
    message: r.message,
  };
}

export type UpdateStatus = 'none' | 'available' | 'required';
export type UpdateLaunch = 'inApp' | 'store' | 'declined' | 'failed';
export type UpdatePromptKind = 'available' | 'required' | 'blocked';
export const updateStatusName = (s: UpdateStatus) => `UpdateStatus.${s}`;
export const updateLaunchName = (s: UpdateLaunch) => `UpdateLaunch.${s}`;
export const updatePromptKindName = (s: UpdatePromptKind) => `UpdatePromptKind.${s}`;

interface AppUpdateFields {
  release?: AppRelease | null;
  playBuild?: number | null;
  forced?: boolean;
  dismissedBuild?: number | null;
  loaded?: boolean;
  hiddenForSession?: boolean;
}

export class AppUpdateState extends ValueModel {
  protected readonly typeName = 'AppUpdateState';
  constructor(
    readonly release: AppRelease | null = null,
    readonly playBuild: number | null = null,
    readonly currentBuild: number | null = null,
    readonly forced = false,
    readonly dismissedBuild: number | null = null,
    readonly loaded = false,
    readonly hiddenForSession = false,
  ) {
    super();
  }

  /** A copy with the given fields replaced; the current build is always kept. */
  copyWith(c: AppUpdateFields): AppUpdateState {
    const pick = <K extends keyof AppUpdateFields>(k: K, mine: AppUpdateState[K]) =>
      (k in c ? c[k] : mine) as AppUpdateState[K];
    return new AppUpdateState(
      pick('release', this.release),
      pick('playBuild', this.playBuild),
      this.currentBuild,
      pick('forced', this.forced),
      pick('dismissedBuild', this.dismissedBuild),
      pick('loaded', this.loaded),
      pick('hiddenForSession', this.hiddenForSession),
    );
  }

  protected fields() {
    return [
      ['release', this.release],
      ['playBuild', this.playBuild],
      ['currentBuild', this.currentBuild],
      ['forced', this.forced],
      ['dismissedBuild', this.dismissedBuild],
      ['loaded', this.loaded],
      ['hiddenForSession', this.hiddenForSession],
    ] as const;
  }
}

/** The release the rules use: the server's, with the store's build when the store offers a newer one. */
export function effectiveRelease(s: AppUpdateState): AppRelease | null {
  const play = s.playBuild;
  if (s.release === null) return play !== null && play > 0 ? new AppRelease('', play) : null;
  if (play === null || s.release.latestBuild >= play) return s.release;
  return s.release.copyWith({ latestBuild: play, latestVersion: '' });
}

/** The status of a release against a build alone. */
export function releaseStatus(release: AppRelease, build: number | null): UpdateStatus {
  if (build === null || build <= 0) return 'none';
  if (release.minBuild > 0 && build < release.minBuild) return 'required';
  if (release.latestBuild > 0 && build < release.latestBuild) return 'available';
  return 'none';
}

export function appUpdateStatus(s: AppUpdateState): UpdateStatus {
  if (s.forced) return 'required';
  const release = effectiveRelease(s);
  return release === null ? 'none' : releaseStatus(release, s.currentBuild);
}

/** Nothing until loaded or while put off for this run. */
export function visibleUpdateStatus(s: AppUpdateState): UpdateStatus {
  return s.loaded && !s.hiddenForSession ? appUpdateStatus(s) : 'none';
}

export function updateBannerVisible(s: AppUpdateState): boolean {
  return (
    appUpdateStatus(s) === 'available' &&
    s.dismissedBuild !== (effectiveRelease(s)?.latestBuild ?? null) &&
    visibleUpdateStatus(s) === 'none'
  );
}

export function requiredBannerVisible(s: AppUpdateState): boolean {
  return appUpdateStatus(s) === 'required' && visibleUpdateStatus(s) === 'none';
}

/** What the prompt needs to know of the account: still loading, or signed in and set up. */
export interface NoticeAccount {
  readonly session: 'loading' | 'signedOut' | 'signedIn';
  readonly setupComplete: 'loading' | boolean;
}

/** The prompt over the app, or none. A required update blocks a device that cannot sign in or set up. */
export function updateNoticeKind(s: AppUpdateState, account: NoticeAccount): UpdatePromptKind | null {
  if (!s.loaded) return null;
  if (appUpdateStatus(s) === 'required') {
    if (account.session === 'loading') return null;
    if (account.session === 'signedIn' && account.setupComplete === 'loading') return null;
    if (account.session === 'signedOut' || account.setupComplete === false) return 'blocked';
  }
  const visible = visibleUpdateStatus(s);
  return visible === 'none' ? null : visible;
}

export const appReleasePref = 'app_release';
export const playBuildPref = 'app_update_play_build';
export const dismissedBuildPref = 'app_update_dismissed_build';
export const serverRecheckMicros = 6 * 60 * 60 * 1_000_000;
export const storeCheckLimitMs = 10_000;

/** The device-local preferences the check keeps ("pref_" + name in local settings). */
export interface UpdatePrefs {
  getPref(name: string): Promise<string | null>;
  setPref(name: string, value: string): Promise<void>;
}

export class AppVersionApi {
  constructor(private readonly client: HttpClient) {}

  /** The published release, asked without a bearer token. */
  async getAppVersionInfo(platform: string, flavor: string): Promise<AppRelease> {
    const call = { method: 'GET', path: '/app/version', query: { platform, flavor } } as const;
    const reply = await callEndpoint(this.client, call, appReleaseFromJson, 'AppRelease');
    return reply.data ?? new AppRelease();
  }
}

export class AppUpdateRepository {
  constructor(
    private readonly api: AppVersionApi,
    readonly prefs: UpdatePrefs,
    private readonly platform: () => string,
    readonly flavor = 'prod',
  ) {}

  /** Fetches the release and stores it before handing it back. */
  async fetchAppRelease(): Promise<AppRelease> {
    const release = await callApi(() => this.api.getAppVersionInfo(this.platform(), this.flavor));
    await this.prefs.setPref(appReleasePref, JSON.stringify(appReleaseToJson(release)));
    return release;
  }

  savePlayStoreBuild(build: number): Promise<void> {
    return this.prefs.setPref(playBuildPref, String(build));
  }
}

/** Asks the store's in-app update service which build it offers, within 10 s. */
export class StoreUpdateChecker {
  constructor(
    private readonly store: StoreUpdateService,
    private readonly limitMs = storeCheckLimitMs,
  ) {}

  /** The version code when the store reports an update, else 0; a late answer fails. */
  async availableBuild(): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('store check timed out')), this.limitMs);
    });
    try {
      const info = await Promise.race([this.store.checkForUpdate(), late]);
      return info.updateAvailable ? (info.availableVersionCode ?? 0) : 0;
    } finally {
      clearTimeout(timer);
    }
  }
}

const wholeNumber = (text: string | null): number | null =>
  text !== null && /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;

function storedRelease(text: string | null): AppRelease | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? appReleaseFromJson(json) : null;
  } catch {
    return null;
  }
}

export { appInfoProvider } from './controller-services';

/** The platform's in-app update service: the waiting service worker in a browser. */
export const storeUpdateServiceProvider = provider<StoreUpdateService>(
  () => (typeof window === 'undefined' ? noStoreUpdates : serviceWorkerUpdates(window)),
  { name: 'storeUpdateServiceProvider', keepAlive: true },
);

export const storeUpdateCheckerProvider = provider(
  (ref) => new StoreUpdateChecker(ref.watch(storeUpdateServiceProvider)),
  { name: 'storeUpdateCheckerProvider' },
);

export const updatePrefsProvider = provider<UpdatePrefs>(
  (ref) => {
    const settings = localSettingsOf(ref.watch(appDatabaseProvider));
    return {
      getPref: (name) => settings.localSetting(`pref_${name}`),
      setPref: (name, value) => settings.setLocalSetting(`pref_${name}`, value),
    };
  },
  { name: 'updatePrefsProvider' },
);

export const appUpdateRepositoryProvider = provider(
  (ref) =>
    new AppUpdateRepository(
      new AppVersionApi(ref.watch(apiClientProvider)),
      ref.watch(updatePrefsProvider),
      () => ref.read(appInfoProvider)().platform,
    ),
  { name: 'appUpdateRepositoryProvider' },
);

/**
 * Owns the update state: reads the stored values once, then checks the server and the store at
 * start, on a return to the foreground after 6 h, and when the device comes back online.
 */
export class AppUpdateNotifier extends Notifier<AppUpdateState> {
  private lastServerCheck: DateTime | null = null;
  private refreshing: Promise<void> | null = null;

  build(ref: Ref): AppUpdateState {
    const stopResume = ref.read(appLifecycleProvider).onResumed(() => this.onResumed());
    ref.onDispose(stopResume);
    ref.listen(isOnlineProvider, (previous, next) => {
      if (previous?.value === false && next.value === true) void this.ensureAppUpdateLoaded();
    });
    setTimeout(() => void this.loadAppUpdateState(), 0);
    return new AppUpdateState(null, null, ref.read(appInfoProvider)().buildNumber);
  }

  private now(): DateTime {
    return this.ref.read(nowFunctionProvider)();
  }

  private get repository(): AppUpdateRepository {
    return this.ref.read(appUpdateRepositoryProvider);
  }

  private onResumed(): void {
    const last = this.lastServerCheck;
    if (last !== null && this.now().differenceMicros(last) <= serverRecheckMicros) return;
    void this.ensureAppUpdateLoaded();
  }

  async loadAppUpdateState(): Promise<void> {
    try {
      const prefs = this.repository.prefs;
      const [releaseText, dismissedText, playText] = await Promise.all([
        prefs.getPref(appReleasePref),
        prefs.getPref(dismissedBuildPref),
        prefs.getPref(playBuildPref),
      ]);
      if (!this.mounted) return;
      const s = this.state;
      // A refresh that finished first knows better than the stored values.
      this.state = s.copyWith({
        loaded: true,
        dismissedBuild: s.dismissedBuild ?? wholeNumber(dismissedText),
        playBuild: s.playBuild ?? wholeNumber(playText),
        release: s.release ?? storedRelease(releaseText),
      });
    } catch {
      if (this.mounted) this.state = this.state.copyWith({ loaded: true });
    }
    if (this.mounted) await this.ensureAppUpdateLoaded();
  }

  /** The refresh in flight, or a new one; callers share one run. */
  ensureAppUpdateLoaded(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const run = this.refreshAppRelease().finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    this.refreshing = run;
    return run;
  }

  async refreshAppRelease(): Promise<void> {
    if (this.state.currentBuild === null) return;
    await Promise.all([this.refreshServerRelease(), this.checkStoreUpdate()]);
  }

  async refreshServerRelease(): Promise<void> {
    let release: AppRelease;
    try {
      release = await this.repository.fetchAppRelease();
    } catch (e) {
      if (e instanceof ApiException) return;
      throw e;
    }
    this.lastServerCheck = this.now();
    if (!this.mounted) return;
    const keepForced = this.state.forced && releaseStatus(release, this.state.currentBuild) === 'required';
    this.state = this.state.copyWith({ release, forced: keepForced });
  }

  async checkStoreUpdate(): Promise<void> {
    let build: number;
    try {
      build = await this.ref.read(storeUpdateCheckerProvider).availableBuild();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.state = this.state.copyWith({ playBuild: build });
    await this.repository.savePlayStoreBuild(build).catch(() => {});
  }

  dismissUpdateBanner(): void {
    const release = effectiveRelease(this.state);
    if (release === null) return;
    this.state = this.state.copyWith({ dismissedBuild: release.latestBuild });
    void this.repository.prefs.setPref(dismissedBuildPref, String(release.latestBuild)).catch(() => {});
  }

  hideUpdateForSession(): void {
    if (!this.state.hiddenForSession) this.state = this.state.copyWith({ hiddenForSession: true });
  }

  /** The server refused this build ("UPGRADE_REQUIRED"). */
  markUpdateRequired(): void {
    if (!this.state.forced) this.state = this.state.copyWith({ forced: true });
  }

  /** A sync went through again. */
  clearUpdateRequired(): void {
    if (this.state.forced) this.state = this.state.copyWith({ forced: false });
  }
}

export const appUpdateProvider = notifierProvider(() => new AppUpdateNotifier(), {
  name: 'appUpdateProvider',
  keepAlive: true,
});
