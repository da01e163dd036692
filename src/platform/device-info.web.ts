import type { DeviceChannel } from './device-info';

interface UaDataValues {
  model?: string;
  platform?: string;
  platformVersion?: string;
}

interface NavigatorUaData {
  getHighEntropyValues(hints: string[]): Promise<UaDataValues>;
}

/**
 * The browser's stand-in for the device channel. User-Agent Client Hints give the model and OS where
 * Chromium offers them; the maker's brand is not exposed to web pages, so it stays empty.
 */
export const webDeviceChannel: DeviceChannel = {
  async info() {
    const uaData = (navigator as Navigator & { userAgentData?: NavigatorUaData }).userAgentData;
    if (!uaData) return { brand: '', model: '', os: '' };
    const v = await uaData.getHighEntropyValues(['model', 'platformVersion']);
    const os = [v.platform, v.platformVersion].filter(Boolean).join(' ');
    return { brand: '', model: v.model ?? '', os };
  },
  async isEmulator() {
    return false;
  },
};
