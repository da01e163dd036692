import type { Db } from './store/database';

/** A one-time code on its way to the person (the stand-in has no mail or SMS). */
export interface CodeDelivery {
  kind: 'register' | 'reset_password';
  identifier: string;
  code: string;
}

/** What tests can change at run time through the hooks. */
export interface ServerState {
  features: Record<string, unknown> | 'not_found';
  appRelease: Record<string, unknown>;
  clockOffsetMs: number;
  /** Google ID tokens the stand-in accepts (it cannot verify real ones). */
  googleIdTokens: Map<string, { email: string; name: string }>;
  /** Codes delivered so far, newest last. */
  deliveredCodes: CodeDelivery[];
}

export interface ServerSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  rememberRefreshTtlSeconds: number;
  /** Public address of the app, for invitation links. */
  appUrl: string | null;
}

export interface ServerContext {
  db: Db;
  /** Server time in epoch milliseconds. */
  now(): number;
  /** The server's own address, for links to uploaded files. */
  url(): string;
  settings: ServerSettings;
  state: ServerState;
  deliverCode(delivery: CodeDelivery): void;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
