import { secureStorageKeys, type SecureStorage } from '../../platform/secure-storage';
import { isJsonObject } from './json';

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
  /** When the access token runs out (epoch ms, device clock); unknown for pairs stored without it. */
  readonly expiresAt?: number;
}

/** The pair of a sign-in or refresh reply, its expiry counted from `now` by the reply's lifetime. */
export function tokenPairExpiring(
  accessToken: string,
  refreshToken: string,
  expiresInSeconds: number,
  now: number,
): TokenPair {
  return { accessToken, refreshToken, expiresAt: now + expiresInSeconds * 1000 };
}

/**
 * The stored form {"a": access token, "r": refresh token}, plus "e" (the access token's expiry in
 * epoch ms) when known; a reader without "e" still finds its pair.
 */
export function tokenPairToStored(pair: TokenPair): string {
  return JSON.stringify({
    a: pair.accessToken,
    r: pair.refreshToken,
    ...(pair.expiresAt === undefined ? {} : { e: pair.expiresAt }),
  });
}

export function tokenPairFromStored(text: string): TokenPair | null {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || typeof json['a'] !== 'string' || typeof json['r'] !== 'string') return null;
    const e = json['e'];
    return {
      accessToken: json['a'],
      refreshToken: json['r'],
      ...(typeof e === 'number' && Number.isFinite(e) ? { expiresAt: e } : {}),
    };
  } catch {
    return null;
  }
}

/**
 * The token pair in secure storage, cached after the first read. The generation rises on every
 * clear, so a refresh or password change that started before a sign-out cannot bring tokens back.
 */
export class TokenStorage {
  private cached: TokenPair | null = null;
  private loaded = false;
  private gen = 0;
  /** Raised on every save and clear of this instance, so a read that overlapped one yields to it. */
  private writes = 0;
  /** Cache of "device.installation_id", kept by the installation id reader. */
  installationId: string | null = null;
  private reading: Promise<string | null> | undefined;

  constructor(readonly store: SecureStorage) {}

  get generation(): number {
    return this.gen;
  }

  async readTokens(): Promise<TokenPair | null> {
    if (this.loaded) return this.cached;
    // Reads asked while one runs (the start-up's read ahead, then the session restore) share it.
    this.reading ??= this.store.read(secureStorageKeys.tokens).finally(() => (this.reading = undefined));
    const text = await this.reading;
    // A clear or save that ran meanwhile knows better than what was read.
    if (this.loaded) return this.cached;
    this.cached = text === null ? null : tokenPairFromStored(text);
    this.loaded = true;
    return this.cached;
  }

  /**
   * Reads the pair from the store again, past the cache: another app instance on the same store
   * (another tab) may have refreshed it or signed out since it was cached.
   */
  async reloadTokens(): Promise<TokenPair | null> {
    const writes = this.writes;
    const text = await this.store.read(secureStorageKeys.tokens);
    if (this.writes !== writes) return this.cached;
    this.cached = text === null ? null : tokenPairFromStored(text);
    this.loaded = true;
    return this.cached;
  }

  async saveTokens(pair: TokenPair): Promise<void> {
    this.writes += 1;
    this.cached = pair;
    this.loaded = true;
    await this.store.write(secureStorageKeys.tokens, tokenPairToStored(pair));
  }

  async saveTokensIfCurrent(generation: number, pair: TokenPair): Promise<boolean> {
    if (generation !== this.gen) return false;
    await this.saveTokens(pair);
    return true;
  }

  async clearTokens(): Promise<void> {
    this.writes += 1;
    this.gen += 1;
    this.cached = null;
    this.loaded = true;
    await this.store.delete(secureStorageKeys.tokens);
    await this.store.delete(secureStorageKeys.sessionSnapshot);
  }
}

/** The session-expiry counter: raised each time the session cannot go on; it only grows. */
export class SessionExpiry {
  private count = 0;
  private readonly listeners = new Set<(previous: number, next: number) => void>();

  get value(): number {
    return this.count;
  }

  raise(): void {
    const previous = this.count;
    this.count += 1;
    for (const listener of [...this.listeners]) listener(previous, this.count);
  }

  listen(listener: (previous: number, next: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
