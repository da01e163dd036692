/*
 * Turns the configuration text, the package information and the device channel into the values the
 * app runs on. Each result is both returned and stored in its module's shared state, where getters
 * such as appConfig read it. The order matters: the reader is loaded first, and the emulator
 * answer must be known before the configuration is built, because it decides the base URL.
 */
import { currentDeviceInfo, isEmulator, readDeviceInfo, setDeviceInfo } from '../../platform/device-info';
import type { DeviceChannel, DeviceInfo } from '../../platform/device-info';
import { buildAppConfig, setAppConfig, type AppConfig } from './app-config';
import { readAppInfo, setAppInfo, type AppInfo, type PackageInfo } from './app-info';
import { configFileReader, type ConfigFileReader } from './config-file-reader';

export interface StartupValues {
  config: AppConfig;
  appInfo: AppInfo;
  deviceInfo: DeviceInfo;
}

export interface StartupSources {
  configText: string;
  overrides?: Record<string, string | undefined>;
  readPackageInfo: () => Promise<PackageInfo>;
  deviceChannel: DeviceChannel;
  allowLogs?: boolean;
  reader?: ConfigFileReader;
}

/**
 * Start-up steps 2 and 3: the configuration (a missing "API_BASE_URL" throws, which is fatal), then the
 * package and device information in parallel, each falling back to empty values.
 */
export async function loadStartupValues(sources: StartupSources): Promise<StartupValues> {
  const reader = sources.reader ?? configFileReader;
  reader.load(sources.configText, sources.overrides);
  const emulator = await isEmulator(sources.deviceChannel);
  const config = buildAppConfig(reader, { emulator, allowLogs: sources.allowLogs });
  setAppConfig(config);
  // Neither read depends on the other, so a slow package read, capped at 3 s by default, does not
  // hold back the device read.
  const [appInfo, deviceInfo] = await Promise.all([
    readAppInfo(sources.readPackageInfo),
    readDeviceInfo(sources.deviceChannel),
  ]);
  setAppInfo(appInfo);
  setDeviceInfo(deviceInfo);
  return { config, appInfo, deviceInfo: currentDeviceInfo() };
}
