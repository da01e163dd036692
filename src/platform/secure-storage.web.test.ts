/*
 * Runs the encrypted storage over a plain map with a real AES-GCM key, so sealing, opening and
 * ordering are exercised without IndexedDB. Each test calls setup for its own map and key, and
 * gets the map back to inspect or move sealed entries directly.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStorage, type SealedStore, type SealedValue } from './secure-storage.web';

function setup() {
  const entries = new Map<string, SealedValue>();
  // A slow backing store, so that operations would overtake each other without the queue.
  const store: SealedStore = {
    get: async (k) => entries.get(k),
    put: async (k, v) => {
      await new Promise((r) => setTimeout(r, 5));
      entries.set(k, v);
    },
    delete: async (k) => void entries.delete(k),
  };
  const key = crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return { entries, storage: new EncryptedSecureStorage(store, () => key) };
}

describe('EncryptedSecureStorage', () => {
  it('round-trips values and keeps nothing readable at rest', async () => {
    const { entries, storage } = setup();
    await storage.write('auth.tokens', '{"a":"rahasia","r":"juga"}');
    expect(await storage.read('auth.tokens')).toBe('{"a":"rahasia","r":"juga"}');
    expect(await storage.read('missing')).toBeNull();
    const raw = new TextDecoder().decode(entries.get('auth.tokens')!.data);
    expect(raw).not.toContain('rahasia');
  });

  it('refuses an entry moved under another key', async () => {
    const { entries, storage } = setup();
    await storage.write('auth.tokens', 'x');
    // The sealed value itself is unchanged; only the key name bound as additional data differs,
    // which is enough to make decryption reject.
    entries.set('device.installation_id', entries.get('auth.tokens')!);
    await expect(storage.read('device.installation_id')).rejects.toThrow();
  });

  it('applies operations in the order they were called', async () => {
    const { storage } = setup();
    // Neither call is awaited before the next. Without the queue the delete would finish during
    // the 5 ms put, and 'stale' would remain.
    const write = storage.write('auth.tokens', 'stale');
    const remove = storage.delete('auth.tokens');
    await Promise.all([write, remove]);
    expect(await storage.read('auth.tokens')).toBeNull();
  });
});
