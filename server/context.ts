import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './store/database';

/** A one-time code on its way to the person (the stand-in has no mail or SMS). */
export interface CodeDelivery {
  kind: 'register' | 'reset_password';
  identifier: string;
  code: string;
}

/** What a test publishes through the hooks: feature flags and the app release. */
export interface PublishedState {
  features: Record<string, unknown> | 'not_found';
  appRelease: Record<string, unknown>;
}

/**
 * The header a test sends (its browser pages too) to keep what it publishes, scripts and logs to
 * itself: browser test files run side by side against one stand-in. Without it, the default scope.
 */
export const TEST_SCOPE_HEADER = 'x-test-scope';

/** The test scope of a request: its "X-Test-Scope", or "" (the default scope). */
export function testScopeOf(headers: IncomingHttpHeaders): string {
  const value = headers[TEST_SCOPE_HEADER];
  return typeof value === 'string' && /^[\w-]{1,64}$/.test(value) ? value : '';
}

/** What tests can change at run time through the hooks. */
export interface ServerState {
  /** Google ID tokens the stand-in accepts (it cannot verify real ones). */
  googleIdTokens: Map<string, { email: string; name: string }>;
  /** Codes delivered so far, newest last. */
  deliveredCodes: CodeDelivery[];
  /** Flags published for one business, over those of the test scope. */
  businessFeatures: Map<string, Record<string, unknown> | 'not_found'>;
}

/** How the stand-in sends push messages and when its timed alerts fall. */
export interface PushSettings {
  /** The application server key pair (VAPID, base64url); made and kept in the store when unset. */
  keys: { publicKey: string; privateKey: string } | null;
  /** The contact the push services are given ("mailto:" or "https:"). */
  subject: string;
  /** The business's zone: the daily summary's hour and the clock times in alert texts. */
  timeZone: string;
  /** Test mode: loopback endpoints over plain http are taken, and timed alerts run only when a test asks. */
  testMode: boolean;
  /** Where failed sends are told; never with a payload or a key. */
  log(line: string): void;
}

export interface ServerSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  rememberRefreshTtlSeconds: number;
  /** Public address of the app, for invitation links. */
  appUrl: string | null;
  push: PushSettings;
}

export interface ServerContext {
  db: Db;
  /** Server time in epoch milliseconds. */
  now(): number;
  /** The server's own address, for links to uploaded files. */
  url(): string;
  settings: ServerSettings;
  state: ServerState;
  /** The request's test scope: "" outside test mode. */
  testScope(headers: IncomingHttpHeaders): string;
  /** What the request's test scope publishes. */
  published(headers: IncomingHttpHeaders): PublishedState;
  deliverCode(delivery: CodeDelivery): void;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
