import type { ExclusiveLocks } from '../../platform/exclusive-locks';
import { copyRequest, HttpClientError, type ApiHttpResponse, type ApiRequest } from './http-client';
import type { HttpClient, Interceptor } from './http-client';
import { ApiFormatError, isJsonObject } from './json';
import { SerialQueue } from './serial-queue';
import { tokenPairExpiring, type TokenPair, type TokenStorage } from './token-storage';

export function isInvalidCredentialsReply(body: unknown): boolean {
  return isJsonObject(body) && isJsonObject(body['error']) && body['error']['code'] === 'INVALID_CREDENTIALS';
}

/** Held while a refresh runs, in whichever tab runs it. */
export const refreshLockName = 'vemlo-auth-refresh';

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/**
 * A request whose access token runs out within this margin refreshes first: the device's clock and
 * the server's need not agree to the second, and a request may take a while to arrive.
 */
export const refreshAheadMs = 60_000;

/**
 * The pair of a refresh reply: data.tokens with text "access_token" and "refresh_token"; its expiry
 * from "expires_in" (900 s when absent), counted from `now`.
 */
export function tokenPairFromRefreshReply(body: unknown, now: number = Date.now()): TokenPair {
  const data = isJsonObject(body) ? body['data'] : undefined;
  const tokens = isJsonObject(data) ? data['tokens'] : undefined;
  if (
    !isJsonObject(tokens) ||
    typeof tokens['access_token'] !== 'string' ||
    typeof tokens['refresh_token'] !== 'string'
  ) {
    throw new ApiFormatError('refresh reply without data.tokens');
  }
  const expiresIn = tokens['expires_in'];
  const seconds = typeof expiresIn === 'number' && Number.isFinite(expiresIn) ? Math.trunc(expiresIn) : 900;
  return tokenPairExpiring(tokens['access_token'], tokens['refresh_token'], seconds, now);
}

/**
 * Puts the bearer token on requests marked "authenticated" and, on their first 401, refreshes the
 * pair once and retries through the refresh client. Both steps are queued, which makes the refresh
 * single-flight: failures that arrive together are looked at one after the other, and the later
 * ones find the token already replaced. Tabs share the stored pair and its one-time refresh token,
 * so the refresh also holds a lock across tabs and rereads the stored pair once it has it.
 * A pair known to run out refreshes before the request goes: sending it would only earn a 401.
 */
export class AuthInterceptor implements Interceptor {
  private readonly requestQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();

  constructor(
    private readonly tokens: TokenStorage,
    private readonly refreshClient: HttpClient,
    private readonly signalSessionExpired: () => void,
    private readonly locks: ExclusiveLocks,
    /** Epoch milliseconds of the device clock, against which the pair's expiry is kept. */
    private readonly now: () => number = Date.now,
  ) {}

  onRequest(request: ApiRequest): Promise<ApiRequest> {
    return this.requestQueue.run(async () => {
      if (request.extra['authenticated'] === true) {
        let pair = await this.tokens.readTokens();
        if (pair && this.runsOut(pair)) pair = await this.refreshAhead(pair);
        if (pair) request.headers.set('Authorization', bearer(pair.accessToken));
      }
      return request;
    });
  }

  private runsOut(pair: TokenPair): boolean {
    return pair.expiresAt !== undefined && this.now() >= pair.expiresAt - refreshAheadMs;
  }

  /**
   * The pair to send with once `pair` has run out: a fresh one; none when a sign-out came first; or
   * `pair` itself when the refresh cannot be made now (offline, refused), so the request meets the
   * usual 401 handling.
   */
  private async refreshAhead(pair: TokenPair): Promise<TokenPair | null> {
    try {
      return await this.locks.withLock(refreshLockName, async () => {
        const stored = await this.tokens.reloadTokens();
        if (!stored || stored.accessToken !== pair.accessToken || !this.runsOut(stored)) return stored;
        const generation = this.tokens.generation;
        const reply = await this.refreshClient.request({
          method: 'POST',
          path: '/auth/refresh',
          body: { refresh_token: stored.refreshToken },
        });
        const next = tokenPairFromRefreshReply(reply.data, this.now());
        return (await this.tokens.saveTokensIfCurrent(generation, next)) ? next : null;
      });
    } catch {
      return pair;
    }
  }

  onError(error: HttpClientError): Promise<ApiHttpResponse> {
    return this.errorQueue.run(() => this.handleFailure(error));
  }

  private async handleFailure(error: HttpClientError): Promise<ApiHttpResponse> {
    const { request, response } = error;
    if (
      response?.status !== 401 ||
      request.extra['authenticated'] !== true ||
      request.extra['retried'] === true ||
      isInvalidCredentialsReply(response.data)
    ) {
      throw error;
    }
    const generation = this.tokens.generation;
    const pair = await this.locks.withLock(refreshLockName, () => this.refreshTokens(request));
    if (!pair) {
      // Signed out and back in while we refreshed: the new session is not the one that failed.
      if (this.tokens.generation !== generation && (await this.tokens.readTokens())) throw error;
      await this.tokens.clearTokens();
      this.signalSessionExpired();
      throw error;
    }
    const retry = copyRequest(request);
    retry.headers.set('Authorization', bearer(pair.accessToken));
    retry.extra['retried'] = true;
    return this.refreshClient.send(retry);
  }

  /** The pair to retry with, or null when the session cannot go on. */
  async refreshTokens(failed: ApiRequest): Promise<TokenPair | null> {
    // Not the cache: another tab may have used the refresh token, or signed out, meanwhile.
    const stored = await this.tokens.reloadTokens();
    if (!stored) return null;
    // Another request or tab refreshed already, or this one went out before tokens existed.
    if (failed.headers.get('Authorization') !== bearer(stored.accessToken)) return stored;
    const generation = this.tokens.generation;
    let reply: ApiHttpResponse;
    try {
      reply = await this.refreshClient.request({
        method: 'POST',
        path: '/auth/refresh',
        body: { refresh_token: stored.refreshToken },
      });
    } catch (e) {
      if (e instanceof HttpClientError && e.response?.status === 401) return null;
      throw e;
    }
    const pair = tokenPairFromRefreshReply(reply.data, this.now());
    return (await this.tokens.saveTokensIfCurrent(generation, pair)) ? pair : null;
  }
}
