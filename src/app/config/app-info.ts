import type { AppInfo } from '../../core/api/app-headers';

export type { AppInfo };

/** What the app knows before start-up read its package information. */
export const initialAppInfo: AppInfo = {
  version: '',
  buildNumber: null,
  fallbackBuildNumber: null,
  platform: '',
};

export const fallbackBuildNumber = 2;
export const appPlatform = 'android';

/** The package information as the build packs it. */
export interface PackageInfo {
  version?: unknown;
  buildNumber?: unknown;
}

function parseBuildNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
}

export function appInfoFromPackage(info: PackageInfo): AppInfo {
  return {
    version: typeof info.version === 'string' ? info.version : '',
    buildNumber: parseBuildNumber(info.buildNumber),
    fallbackBuildNumber,
    platform: appPlatform,
  };
}

/** Reads the package information within `timeoutMs`; a failure keeps the fallback build and no version. */
export async function readAppInfo(read: () => Promise<PackageInfo>, timeoutMs = 3000): Promise<AppInfo> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
  try {
    const info = await Promise.race([read(), late]);
    return info ? appInfoFromPackage(info) : appInfoFromPackage({});
  } catch {
    return appInfoFromPackage({});
  } finally {
    clearTimeout(timer);
  }
}

let current: AppInfo = initialAppInfo;

export function currentAppInfo(): AppInfo {
  return current;
}

export function setAppInfo(info: AppInfo): void {
  current = info;
}
