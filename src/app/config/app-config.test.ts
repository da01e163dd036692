import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryDeviceChannel } from '../../platform/device-info.memory';
import {
  apiBaseUrlMissingMessage,
  buildAppConfig,
  envValue,
  envValueOr,
  requireApiBaseUrl,
  rewriteLocalhostForEmulator,
} from './app-config';
import { appInfoFromPackage, readAppInfo } from './app-info';
import { ConfigFileReader, ConfigNotInitializedError, parseEnvText } from './config-file-reader';
import { packedConfigText } from './packed-config';
import { loadStartupValues } from './start-up-values';

/**
 * Gives each call its own reader, because the module's shared one would stay loaded after the
 * first case that filled it.
 */
const loaded = (text: string, overrides?: Record<string, string | undefined>) => {
  const reader = new ConfigFileReader();
  reader.load(text, overrides);
  return reader;
};

describe('configuration file', () => {
  it('reads keys, skipping comments and blank lines and removing quotes', () => {
    // The split is at the first "=", so E keeps "a=b". "broken" has no "=" and "=x" has it at
    // index 0, so both fail the parser's position check and are dropped. D stays as an empty text,
    // which later steps turn into a default or null.
    expect([...parseEnvText('# c\n\nA=1\nB = "two words"\nC=\'x\'\r\nD=\nbroken\n=x\nE=a=b')]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'x'],
      ['D', ''],
      ['E', 'a=b'],
    ]);
  });

  it('fails reads before the file is loaded', () => {
    expect(() => envValue('API_BASE_URL', new ConfigFileReader())).toThrow(ConfigNotInitializedError);
  });

  it('gives values, defaults for missing or empty ones, and the required base URL', () => {
    const reader = loaded('TERMS_URL= https://vemlo.test/syarat \nPRIVACY_URL=');
    expect(envValue('NOPE', reader)).toBeNull();
    expect(envValueOr('TERMS_URL', 'https://x.test', reader).href).toBe('https://vemlo.test/syarat');
    expect(envValueOr('PRIVACY_URL', 'https://x.test/p', reader).href).toBe('https://x.test/p');
    expect(() => requireApiBaseUrl(reader)).toThrow(apiBaseUrlMissingMessage);
  });

  it.each([
    ['http://localhost:8787', true, 'http://10.0.2.2:8787'],
    ['http://127.0.0.1:8787/api', true, 'http://10.0.2.2:8787/api'],
    ['http://127.0.0.1:8787', false, 'http://127.0.0.1:8787'],
    ['https://api.vemlo.test', true, 'https://api.vemlo.test'],
    [
      'http://localhost:1/?a=//127.0.0.1&b=//localhost',
      true,
      'http://10.0.2.2:1/?a=//10.0.2.2&b=//localhost',
    ],
  ])('emulator rewrite of %s (emulator %s)', (url, emulator, expected) => {
    expect(rewriteLocalhostForEmulator(url, emulator)).toBe(expected);
  });

  it('switches logging on only in a development build that asks for it', () => {
    const reader = loaded('API_BASE_URL=http://h\nENABLE_LOGS=true\nLOG_REDACT=false');
    expect(buildAppConfig(reader, { emulator: false }).logsEnabled).toBe(false);
    expect(buildAppConfig(reader, { emulator: false, allowLogs: true }).logsEnabled).toBe(true);
  });

  it('lets a build override the base URL, and packs a file that has one', () => {
    expect(requireApiBaseUrl(loaded('API_BASE_URL=http://a', { API_BASE_URL: 'http://b' }))).toBe('http://b');
    // An override applies only when it has a text: an unset build variable arrives as undefined
    // and must not wipe the file's value.
    expect(requireApiBaseUrl(loaded('API_BASE_URL=http://a', { API_BASE_URL: undefined }))).toBe('http://a');
    expect(requireApiBaseUrl(loaded(packedConfigText))).toMatch(/^https?:\/\//);
  });
});

describe('configuration keys', () => {
  const config = (text: string) =>
    buildAppConfig(loaded(`API_BASE_URL=http://h\n${text}`), { emulator: false });

  it('trims the optional values and leaves out empty ones', () => {
    expect(config('SUPPORT_WHATSAPP= 62811 \nGOOGLE_SERVER_CLIENT_ID= abc.apps ')).toMatchObject({
      flavor: 'prod',
      supportWhatsapp: '62811',
      googleServerClientId: 'abc.apps',
      selfOrderBaseUrl: null,
    });
    expect(config('SUPPORT_WHATSAPP=\nGOOGLE_SERVER_CLIENT_ID=   ')).toMatchObject({
      supportWhatsapp: null,
      googleServerClientId: null,
    });
  });

  it.each([
    ['https://pesan.vemlo.id//', 'https://pesan.vemlo.id'],
    ['https://pesan.vemlo.id/a/', 'https://pesan.vemlo.id/a'],
    ['   ', null],
  ])('self-order base %j becomes %j', (value, expected) => {
    // Blank text becomes null before slashes are stripped; otherwise the whole run of trailing
    // slashes goes, so "//" leaves nothing behind.
    expect(config(`SELF_ORDER_BASE_URL=${value}`).selfOrderBaseUrl).toBe(expected);
  });

  it('uses the default legal pages for empty keys and fails start-up on a bad address', () => {
    expect(config('TERMS_URL=\nPRIVACY_URL= https://x.id/p ')).toMatchObject({
      termsPage: 'https://app.vemlo.id/syarat-ketentuan',
      privacyPage: 'https://x.id/p',
    });
    expect(() => config('TERMS_URL=https://x.id/%zz')).toThrow(/TERMS_URL/);
  });
});

describe('start-up values', () => {
  // The timeout case fakes the clock; without this, later cases would run with timers that do not
  // fire by themselves.
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      { version: '1.2.0', buildNumber: '17' },
      { version: '1.2.0', buildNumber: 17 },
    ],
    [
      { version: '1.2.0', buildNumber: '17a' },
      { version: '1.2.0', buildNumber: null },
    ],
    [{}, { version: '', buildNumber: null }],
  ])('reads package info %j', (info, expected) => {
    // A build number counts only when the whole text is digits, so "17a" gives null instead of 17.
    // The fallback 2 is a constant and does not depend on the package information.
    expect(appInfoFromPackage(info)).toEqual({ ...expected, fallbackBuildNumber: 2, platform: 'android' });
  });

  it('keeps the fallback build when the package information does not come within 3 s', async () => {
    // Must come before readAppInfo, which starts its timeout at once; a real timer would not react
    // to the advance below.
    vi.useFakeTimers();
    const pending = readAppInfo(() => new Promise(() => {}));
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toEqual({
      version: '',
      buildNumber: null,
      fallbackBuildNumber: 2,
      platform: 'android',
    });
  });

  it('loads the configuration with the emulator rewrite and the device info', async () => {
    const values = await loadStartupValues({
      reader: new ConfigFileReader(),
      configText: 'API_BASE_URL=http://localhost:8787',
      readPackageInfo: async () => ({ version: '0.1.0', buildNumber: '1' }),
      deviceChannel: new MemoryDeviceChannel(
        { brand: 'Google', model: 'sdk_gphone64', os: 'Android 15' },
        true,
      ),
    });
    expect(values.config).toMatchObject({ apiBaseUrl: 'http://10.0.2.2:8787', logsEnabled: false });
    expect(values.appInfo.buildNumber).toBe(1);
    expect(values.deviceInfo).toEqual({ brand: 'Google', model: 'sdk_gphone64', os: 'Android 15' });
  });

  it('fails start-up without API_BASE_URL', async () => {
    // The configuration is built before the package read starts, so the missing key rejects the
    // whole load; unlike a failed package read, it has no fallback.
    await expect(
      loadStartupValues({
        reader: new ConfigFileReader(),
        configText: 'ENABLE_LOGS=false',
        readPackageInfo: async () => ({}),
        deviceChannel: new MemoryDeviceChannel(),
      }),
    ).rejects.toThrow(apiBaseUrlMissingMessage);
  });
});
