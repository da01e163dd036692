import packedEnvText from '../../../assets/env/.env.prod?raw';
import packedAppInfo from '../../../assets/env/app-info.json';
import type { PackageInfo } from './app-info';

/** The configuration file packed with the app. */
export const packedConfigText: string = packedEnvText;

/** A build may point the app at another server (local runs, browser tests) with VITE_API_BASE_URL. */
export const buildTimeOverrides: Record<string, string | undefined> = {
  API_BASE_URL: import.meta.env.VITE_API_BASE_URL as string | undefined,
};

/** The web build's package information. */
export async function readPackedAppInfo(): Promise<PackageInfo> {
  return packedAppInfo;
}
