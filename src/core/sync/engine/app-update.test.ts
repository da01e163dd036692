import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../api/api-exception';
import { ProviderContainer } from '../../state';
import { DateTime } from '../../util/date-time';
import { nowFunctionProvider } from '../../util/trusted-clock';
import { MemoryConnectivity } from '../../../platform/connectivity.memory';
import { MemoryLifecycle } from '../../../platform/page-lifecycle.memory';
import type { StoreUpdateInfo, StoreUpdateService } from '../../../platform/store-update';
import {
  AppRelease,
  AppUpdateState,
  appInfoProvider,
  appReleaseFromJson,
  appReleaseToJson,
  appUpdateProvider,
  appUpdateStatus,
  appUpdateRepositoryProvider,
  AppUpdateRepository,
  effectiveRelease,
  requiredBannerVisible,
  storeUpdateServiceProvider,
  updateBannerVisible,
  updateNoticeKind,
  visibleUpdateStatus,
  type NoticeAccount,
  type UpdatePrefs,
} from './app-update';
import { appLifecycleProvider } from './controller-services';
import { connectivityProvider } from './sync-providers';

const release = (latestBuild: number, minBuild = 0, latestVersion = '') =>
  new AppRelease('android', latestBuild, minBuild, latestVersion);
const state = (fields: Partial<Record<keyof AppUpdateState, unknown>>) =>
  new AppUpdateState(
    (fields.release as AppRelease | null) ?? null,
    (fields.playBuild as number | null) ?? null,
    fields.currentBuild === undefined ? 120 : (fields.currentBuild as number | null),
    (fields.forced as boolean) ?? false,
    (fields.dismissedBuild as number | null) ?? null,
    (fields.loaded as boolean) ?? true,
    (fields.hiddenForSession as boolean) ?? false,
  );

describe('update rules', () => {
  it.each([
    ['latest 125', { release: release(125) }, 'available'],
    ['min 121', { release: release(125, 121) }, 'required'],
    ['min 125 over latest 120', { release: release(120, 125) }, 'required'],
    ['latest 130', { release: release(130) }, 'available'],
    ['latest 120', { release: release(120) }, 'none'],
    ['all 0', { release: release(0, 0) }, 'none'],
    ['no release', {}, 'none'],
    ['store build 140 over 125', { release: release(125), playBuild: 140 }, 'available'],
    ['no current build', { release: release(125, 121), currentBuild: null }, 'none'],
    ['no current build, forced', { release: release(125), currentBuild: null, forced: true }, 'required'],
    ['build 0', { release: release(125), currentBuild: 0 }, 'none'],
  ])('build 120, %s: %s', (_n, fields, status) => {
    expect(appUpdateStatus(state(fields))).toBe(status);
  });

  it('takes the store build when it is newer and drops the version text then', () => {
    expect(effectiveRelease(state({ release: release(130, 0, '1.3.0'), playBuild: 140 }))).toMatchObject({
      latestBuild: 140,
      latestVersion: '',
    });
    const server = release(125, 0, '1.2.5');
    expect(effectiveRelease(state({ release: server, playBuild: 125 }))).toBe(server);
    expect(effectiveRelease(state({ release: server }))).toBe(server);
    expect(effectiveRelease(state({ playBuild: 140 }))).toEqual(new AppRelease('', 140));
    expect(effectiveRelease(state({ playBuild: 0 }))).toBeNull();
  });

  it('shows the banner until its build is closed, and again for a newer build', () => {
    const hidden = { loaded: true, hiddenForSession: true };
    expect(updateBannerVisible(state({ ...hidden, release: release(125) }))).toBe(true);
    expect(updateBannerVisible(state({ ...hidden, release: release(125), dismissedBuild: 125 }))).toBe(false);
    expect(
      updateBannerVisible(state({ ...hidden, release: release(125), playBuild: 130, dismissedBuild: 125 })),
    ).toBe(true);
    // While the prompt shows the status, the strip stays away.
    expect(updateBannerVisible(state({ release: release(125) }))).toBe(false);
    expect(requiredBannerVisible(state({ ...hidden, release: release(125, 121) }))).toBe(true);
    expect(visibleUpdateStatus(state({ release: release(125), loaded: false }))).toBe('none');
  });

  const signedIn: NoticeAccount = { session: 'signedIn', setupComplete: true };
  it.each([
    [
      'required, signed out',
      { release: release(125, 121) },
      { session: 'signedOut', setupComplete: false },
      'blocked',
    ],
    [
      'required, signed out, put off',
      { release: release(125, 121), hiddenForSession: true },
      { session: 'signedOut', setupComplete: true },
      'blocked',
    ],
    [
      'required, not set up',
      { release: release(125, 121) },
      { session: 'signedIn', setupComplete: false },
      'blocked',
    ],
    [
      'required, session loading',
      { release: release(125, 121) },
      { session: 'loading', setupComplete: 'loading' },
      null,
    ],
    [
      'required, setup loading',
      { release: release(125, 121) },
      { session: 'signedIn', setupComplete: 'loading' },
      null,
    ],
    ['required, set up', { release: release(125, 121) }, signedIn, 'required'],
    ['required, set up, put off', { release: release(125, 121), hiddenForSession: true }, signedIn, null],
    ['available', { release: release(125) }, signedIn, 'available'],
    [
      'available, signed out',
      { release: release(125) },
      { session: 'signedOut', setupComplete: false },
      'available',
    ],
    [
      'not loaded',
      { release: release(125, 121), loaded: false },
      { session: 'signedOut', setupComplete: false },
      null,
    ],
    ['none', { release: release(120) }, signedIn, null],
  ] as const)('prompt: %s', (_n, fields, account, kind) => {
    expect(updateNoticeKind(state(fields), account as NoticeAccount)).toBe(kind);
  });

  it('reads and writes the release record, cutting fractions and defaulting missing fields', () => {
    expect(appReleaseFromJson({ latest_build: 125.9, min_build: null, store_url: 'https://x' })).toEqual(
      new AppRelease('', 125, 0, '', 'https://x', ''),
    );
    expect(() => appReleaseFromJson({ latest_build: '125' })).toThrow();
    expect(appReleaseFromJson(appReleaseToJson(release(130, 125, '1.3')))).toEqual(release(130, 125, '1.3'));
  });
});

class MemoryPrefs implements UpdatePrefs {
  readonly values = new Map<string, string>();
  async getPref(name: string) {
    return this.values.get(name) ?? null;
  }
  async setPref(name: string, value: string) {
    this.values.set(name, value);
  }
}

class Store implements StoreUpdateService {
  info: StoreUpdateInfo = { updateAvailable: false, immediateAllowed: false, availableVersionCode: null };
  checks = 0;
  hang = false;
  async checkForUpdate() {
    this.checks++;
    if (this.hang) return new Promise<StoreUpdateInfo>(() => {});
    return this.info;
  }
  async performImmediateUpdate() {
    return 'failed' as const;
  }
}

class Rig {
  readonly prefs = new MemoryPrefs();
  readonly store = new Store();
  readonly lifecycle = new MemoryLifecycle();
  readonly connectivity = new MemoryConnectivity(['wifi']);
  fetches = 0;
  serverRelease: () => Promise<AppRelease> = async () => release(125);
  micros = DateTime.utc(2025, 3, 1, 8).epochMicros;
  readonly container: ProviderContainer;

  constructor(build: number | null = 120) {
    const repo = new AppUpdateRepository(
      { getAppVersionInfo: () => (this.fetches++, this.serverRelease()) } as never,
      this.prefs,
      () => 'android',
    );
    this.container = new ProviderContainer({
      overrides: [
        appUpdateRepositoryProvider.overrideWithValue(repo),
        storeUpdateServiceProvider.overrideWithValue(this.store),
        appLifecycleProvider.overrideWithValue(this.lifecycle),
        connectivityProvider.overrideWithValue(this.connectivity),
        appInfoProvider.overrideWithValue(() => ({
          version: '1.2.0',
          buildNumber: build,
          fallbackBuildNumber: 2,
          platform: 'android',
        })),
        nowFunctionProvider.overrideWithValue(() => DateTime.fromEpochMicros(this.micros, true)),
      ],
    });
    this.container.listen(appUpdateProvider, () => {});
  }

  get state() {
    return this.container.read(appUpdateProvider);
  }
  get notifier() {
    return this.container.read(appUpdateProvider.notifier);
  }
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => vi.useRealTimers());

describe('the update check', () => {
  it('loads the stored values, then asks the server and the store once', async () => {
    const rig = new Rig();
    rig.prefs.values.set('app_update_dismissed_build', '125');
    rig.store.info = { updateAvailable: true, immediateAllowed: true, availableVersionCode: 130 };
    expect(rig.state.loaded).toBe(false);
    await settle();
    expect(rig.state).toMatchObject({
      loaded: true,
      dismissedBuild: 125,
      playBuild: 130,
      release: release(125),
    });
    expect([rig.fetches, rig.store.checks]).toEqual([1, 1]);
    expect(rig.prefs.values.get('app_update_play_build')).toBe('130');
    expect(JSON.parse(rig.prefs.values.get('app_release')!)).toMatchObject({ latest_build: 125 });
  });

  it('works offline from the stored release', async () => {
    const rig = new Rig();
    rig.prefs.values.set('app_release', JSON.stringify(appReleaseToJson(release(125, 121))));
    rig.serverRelease = () => Promise.reject(new ApiException(ApiErrorKind.network));
    await settle();
    expect(appUpdateStatus(rig.state)).toBe('required');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['a bad field', '{"latest_build":"x"}'],
  ])('treats a stored release that is %s as absent', async (_n, text) => {
    const rig = new Rig();
    rig.prefs.values.set('app_release', text);
    rig.serverRelease = () => Promise.reject(new ApiException(ApiErrorKind.network));
    await settle();
    expect(rig.state).toMatchObject({ loaded: true, release: null });
  });

  it('keeps a fresher release fetched before the stored values were read', async () => {
    const rig = new Rig();
    rig.prefs.values.set('app_release', JSON.stringify(appReleaseToJson(release(110))));
    await rig.notifier.refreshServerRelease();
    await settle();
    expect(rig.state.release).toEqual(release(125));
  });

  it('makes no check without a current build', async () => {
    const rig = new Rig(null);
    await settle();
    expect([rig.fetches, rig.store.checks]).toEqual([0, 0]);
    expect(rig.state.loaded).toBe(true);
  });

  it('keeps the forced flag only while the server also finds the build below its minimum', async () => {
    const rig = new Rig();
    await settle();
    rig.notifier.markUpdateRequired();
    rig.serverRelease = async () => release(130, 125);
    await rig.notifier.refreshServerRelease();
    expect(rig.state.forced).toBe(true);
    rig.serverRelease = async () => release(130, 0);
    await rig.notifier.refreshServerRelease();
    expect(rig.state.forced).toBe(false);
    rig.notifier.markUpdateRequired();
    rig.notifier.clearUpdateRequired();
    expect(rig.state.forced).toBe(false);
  });

  it('closing the banner stores its build; putting the prompt off lasts the run', async () => {
    const rig = new Rig();
    await settle();
    rig.notifier.dismissUpdateBanner();
    expect(rig.state.dismissedBuild).toBe(125);
    await settle();
    expect(rig.prefs.values.get('app_update_dismissed_build')).toBe('125');
    rig.notifier.hideUpdateForSession();
    expect(visibleUpdateStatus(rig.state)).toBe('none');
  });

  it('asks again on a return to the foreground only after 6 hours, and on reconnecting', async () => {
    const rig = new Rig();
    await settle();
    rig.micros += 6 * 3600 * 1_000_000;
    rig.lifecycle.resume();
    await settle();
    expect(rig.fetches).toBe(1);
    rig.micros += 1;
    rig.lifecycle.resume();
    await settle();
    expect(rig.fetches).toBe(2);
    rig.connectivity.set(['none']);
    await settle();
    rig.connectivity.set(['wifi']);
    await settle();
    expect(rig.fetches).toBe(3);
  });

  it('shares one refresh among callers', async () => {
    const rig = new Rig();
    await settle();
    const a = rig.notifier.ensureAppUpdateLoaded();
    expect(rig.notifier.ensureAppUpdateLoaded()).toBe(a);
    await a;
    expect(rig.fetches).toBe(2);
  });

  it('leaves the store build as it was when the store does not answer within 10 s', async () => {
    vi.useFakeTimers();
    const rig = new Rig();
    rig.store.hang = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.state).toMatchObject({ loaded: true, playBuild: null, release: release(125) });
    rig.store.hang = false;
    await rig.notifier.checkStoreUpdate();
    expect(rig.state.playBuild).toBe(0);
    expect(rig.prefs.values.get('app_update_play_build')).toBe('0');
  });
});
