/*
 * Pins down how TokenStorage persists, caches and clears the token pair, and how SessionExpiry
 * counts and notifies. The tests seed or inspect an in-memory secure store by its raw keys and
 * count its read calls to see whether an answer came from the cache. Several start a read or
 * reload without awaiting it and clear meanwhile, because a clear has to win over work already in
 * flight.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../platform/secure-storage.memory';
import { SessionExpiry, TokenStorage } from './token-storage';

const pair = { accessToken: 'at-1', refreshToken: 'rt-1' };

describe('TokenStorage', () => {
  it('stores the pair as {"a", "r"} only', async () => {
    const store = new MemorySecureStorage();
    await new TokenStorage(store).saveTokens(pair);
    expect(JSON.parse(store.values.get('auth.tokens')!)).toEqual({ a: 'at-1', r: 'rt-1' });
  });

  it('keeps the access token expiry under "e" beside the pair, and reads a pair without it', async () => {
    const store = new MemorySecureStorage();
    await new TokenStorage(store).saveTokens({ ...pair, expiresAt: 1_700_000_900_000 });
    expect(JSON.parse(store.values.get('auth.tokens')!)).toEqual({
      a: 'at-1',
      r: 'rt-1',
      e: 1_700_000_900_000,
    });
    expect(await new TokenStorage(store).readTokens()).toEqual({ ...pair, expiresAt: 1_700_000_900_000 });
    // An expiry that is missing or not a number is dropped on its own; the pair beside it stays
    // usable, so such a stored entry does not sign the user out.
    for (const text of ['{"a":"at-1","r":"rt-1"}', '{"a":"at-1","r":"rt-1","e":"soon"}']) {
      const old = new TokenStorage(new MemorySecureStorage({ 'auth.tokens': text }));
      expect(await old.readTokens()).toEqual(pair);
    }
  });

  it('reads the store once and then answers from its cache', async () => {
    const store = new MemorySecureStorage({ 'auth.tokens': '{"a":"x","r":"y"}' });
    const tokens = new TokenStorage(store);
    expect(await tokens.readTokens()).toEqual({ accessToken: 'x', refreshToken: 'y' });
    await tokens.readTokens();
    // The first read has to reach the store; the second must not add another read call.
    expect(store.calls.filter((c) => c.op === 'read')).toHaveLength(1);
  });

  it('answers after a save or a clear without reading the store', async () => {
    const store = new MemorySecureStorage({ 'auth.tokens': '{"a":"old","r":"old"}' });
    const saved = new TokenStorage(store);
    await saved.saveTokens(pair);
    expect(await saved.readTokens()).toEqual(pair);
    // A second instance has a cache of its own, so its null answer must come from its own clear
    // and not from what the first instance remembered.
    const cleared = new TokenStorage(store);
    await cleared.clearTokens();
    expect(await cleared.readTokens()).toBeNull();
    expect(store.calls.filter((c) => c.op === 'read')).toHaveLength(0);
  });

  it('reloads past its cache what another instance on the same store wrote, but a clear made meanwhile wins', async () => {
    const store = new MemorySecureStorage();
    const mine = new TokenStorage(store);
    await mine.saveTokens(pair);
    await new TokenStorage(store).saveTokens({ accessToken: 'at-2', refreshToken: 'rt-2' });
    // The other instance's write goes unnoticed at first: a plain read still answers with the
    // cached pair, and only reloadTokens fetches at-2.
    expect(await mine.readTokens()).toEqual(pair);
    expect(await mine.reloadTokens()).toEqual({ accessToken: 'at-2', refreshToken: 'rt-2' });
    expect(await mine.readTokens()).toEqual({ accessToken: 'at-2', refreshToken: 'rt-2' });

    // Left unawaited on purpose, so the clear begins while the reload is pending. The reload must
    // then give null instead of the at-2 pair it set out to read.
    const reload = mine.reloadTokens();
    await mine.clearTokens();
    expect(await reload).toBeNull();
    expect(await mine.readTokens()).toBeNull();
  });

  // Covers broken JSON, valid JSON of the wrong shape, a pair with one half missing and a token
  // that is not a string. Each reads as null instead of throwing.
  it.each(['not json', '[]', '{"a":"x"}', '{"a":1,"r":"y"}', '"ar"', 'null'])(
    'treats %s as no tokens',
    async (text) => {
      const tokens = new TokenStorage(new MemorySecureStorage({ 'auth.tokens': text }));
      expect(await tokens.readTokens()).toBeNull();
    },
  );

  it('clears the tokens and the session snapshot and raises the generation', async () => {
    const store = new MemorySecureStorage({ 'auth.session_snapshot': '{}', 'device.installation_id': 'i' });
    const tokens = new TokenStorage(store);
    await tokens.saveTokens(pair);
    await tokens.clearTokens();
    // The installation id must survive, since clearing ends the session but does not make this a
    // new device.
    expect([...store.values.keys()]).toEqual(['device.installation_id']);
    // One save and one clear leave the generation at 1, so only the clear raised it.
    expect(tokens.generation).toBe(1);
  });

  it('saves with a generation only while no clear happened', async () => {
    const tokens = new TokenStorage(new MemorySecureStorage());
    // Taken before the clear, as a caller would do before starting a slow refresh; the number goes
    // out of date once the tokens are cleared.
    const generation = tokens.generation;
    expect(await tokens.saveTokensIfCurrent(generation, pair)).toBe(true);
    await tokens.clearTokens();
    // The generation has moved on, so the late pair is refused and the read below still finds
    // nothing.
    expect(await tokens.saveTokensIfCurrent(generation, { accessToken: 'late', refreshToken: 'late' })).toBe(
      false,
    );
    expect(await tokens.readTokens()).toBeNull();
  });

  it('does not bring back tokens a clear removed while the first read was in flight', async () => {
    const store = new MemorySecureStorage({ 'auth.tokens': '{"a":"x","r":"y"}' });
    const tokens = new TokenStorage(store);
    // Not awaited, so the clear overtakes the first read. Both the pending read and a later one
    // must give null, which means the late result may not fill the cache either.
    const reading = tokens.readTokens();
    await tokens.clearTokens();
    expect(await reading).toBeNull();
    expect(await tokens.readTokens()).toBeNull();
  });

  it('lets storage failures through', async () => {
    const store = new MemorySecureStorage();
    store.failWith('write', new Error('keystore locked'));
    // The store's own error reaches the caller, who can then tell that the pair was not persisted.
    await expect(new TokenStorage(store).saveTokens(pair)).rejects.toThrow('keystore locked');
  });
});

describe('SessionExpiry', () => {
  it('counts up and tells listeners the previous and next value', () => {
    const expiry = new SessionExpiry();
    const seen: [number, number][] = [];
    const stop = expiry.listen((p, n) => seen.push([p, n]));
    expiry.raise();
    expiry.raise();
    stop();
    // Raised after unsubscribing: the value still goes up to 3, but the listener has recorded only
    // the first two steps.
    expiry.raise();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(expiry.value).toBe(3);
  });
});
