import { tryParseUri } from '../../core/util/uri';
import { configFileReader, type ConfigFileReader } from './config-file-reader';

export type Flavor = 'prod';
export const flavorName = (f: Flavor) => `Flavor.${f}`;

/** The static configuration, set once at start-up from the packed configuration file. */
export interface AppConfig {
  readonly flavor: Flavor;
  /** "API_BASE_URL" after the emulator rewrite. */
  readonly apiBaseUrl: string;
  /** Request logging; always off in the production configuration. */
  readonly logsEnabled: boolean;
  /** "SUPPORT_WHATSAPP", trimmed; none when missing or empty. */
  readonly supportWhatsapp: string | null;
  readonly termsPage: string;
  readonly privacyPage: string;
  /** "SELF_ORDER_BASE_URL" without trailing slashes; none when missing or empty. */
  readonly selfOrderBaseUrl: string | null;
  /** "GOOGLE_SERVER_CLIENT_ID"; none when missing or empty. */
  readonly googleServerClientId: string | null;
}

/** The public web app's host, for the legal pages a configuration does not name. */
export const defaultTermsUrl = 'https://app.vemlo.id/syarat-ketentuan';
export const defaultPrivacyUrl = 'https://app.vemlo.id/kebijakan-privasi';

export class InvalidConfigUriError extends Error {
  constructor(key: string, value: string) {
    super(`${key} is not a valid URI: ${value}`);
    this.name = 'InvalidConfigUriError';
  }
}

const trimmedOrNull = (value: string | null): string | null => {
  const t = value?.trim() ?? '';
  return t === '' ? null : t;
};

/** The key's value trimmed, or the default when missing or empty; a text that is no URI fails. */
export function configUri(key: string, fallback: string, reader: ConfigFileReader): string {
  const value = trimmedOrNull(reader.value(key)) ?? fallback;
  if (tryParseUri(value) === null) throw new InvalidConfigUriError(key, value);
  return value;
}

export const apiBaseUrlMissingMessage =
  'API_BASE_URL variable not found. A non-null fallback is required for missing entries';

export function envValue(key: string, reader: ConfigFileReader = configFileReader): string | null {
  return reader.value(key);
}

/** The key's value trimmed, or `fallback` when missing or empty, as a URL. */
export function envValueOr(key: string, fallback: string, reader: ConfigFileReader = configFileReader): URL {
  const value = reader.value(key)?.trim();
  return new URL(value ? value : fallback);
}

export function requireApiBaseUrl(reader: ConfigFileReader = configFileReader): string {
  const value = reader.value('API_BASE_URL');
  if (value === null) throw new Error(apiBaseUrlMissingMessage);
  return value;
}

/** An emulator reaches the host machine at 10.0.2.2, not at its own loopback. */
export function rewriteLocalhostForEmulator(url: string, emulator: boolean): string {
  if (!emulator) return url;
  return url.replace('//localhost', '//10.0.2.2').replace('//127.0.0.1', '//10.0.2.2');
}

/**
 * Builds the configuration from the loaded file. "ENABLE_LOGS" and "LOG_REDACT" are read, but only a
 * development build (`allowLogs`) lets the first switch logging on.
 */
export function buildAppConfig(
  reader: ConfigFileReader,
  options: { emulator: boolean; allowLogs?: boolean },
): AppConfig {
  const apiBaseUrl = rewriteLocalhostForEmulator(requireApiBaseUrl(reader), options.emulator);
  const enableLogs = reader.value('ENABLE_LOGS')?.trim().toLowerCase() === 'true';
  reader.value('LOG_REDACT');
  const selfOrder = trimmedOrNull(reader.value('SELF_ORDER_BASE_URL'));
  return {
    flavor: 'prod',
    apiBaseUrl,
    logsEnabled: options.allowLogs === true && enableLogs,
    supportWhatsapp: trimmedOrNull(reader.value('SUPPORT_WHATSAPP')),
    termsPage: configUri('TERMS_URL', defaultTermsUrl, reader),
    privacyPage: configUri('PRIVACY_URL', defaultPrivacyUrl, reader),
    selfOrderBaseUrl: selfOrder === null ? null : selfOrder.replace(/\/+$/, ''),
    googleServerClientId: trimmedOrNull(reader.value('GOOGLE_SERVER_CLIENT_ID')),
  };
}

let current: AppConfig | null = null;

export function setAppConfig(config: AppConfig): void {
  current = config;
}

/** The configuration set at start-up; reading it earlier is a programming error. */
export function appConfig(): AppConfig {
  if (!current) throw new Error('AppConfig read before start-up set it');
  return current;
}
