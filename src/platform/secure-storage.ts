/**
 * Secure key-value storage for tokens, the session snapshot, the installation id and PIN lock-out counters.
 *
 * Operations take effect in the order they are called, so a delete issued after a write always wins;
 * the token storage relies on this when a sign-out races a refresh. Failures propagate to the caller.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStorageKeys = {
  tokens: 'auth.tokens',
  sessionSnapshot: 'auth.session_snapshot',
  installationId: 'device.installation_id',
} as const;
