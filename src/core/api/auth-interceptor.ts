import type { ExclusiveLocks } from '../../platform/exclusive-locks';
import { copyRequest, HttpClientError, type ApiHttpResponse, type ApiRequest } from './http-client';
import type { HttpClient, Interceptor } from './http-client';
import { ApiFormatError, isJsonObject } from './json';
import { SerialQueue } from './serial-queue';
import type { TokenPair, TokenStorage } from './token-storage';

export function isInvalidCredentialsReply(body: unknown): boolean {
  return isJsonObject(body) && isJsonObject(body['error']) && body['error']['code'] === 'INVALID_CREDENTIALS';
}

/** Held while a refresh runs, in whichever tab runs it. */
export const refreshLockName = 'vemlo-auth-refresh';

function bearer(token: string): string {
  return `Bearer ${token}`;
}

/** The pair of a refresh reply: data.tokens with text "access_token" and "refresh_token". */
export function tokenPairFromRefreshReply(body: unknown): TokenPair {
  const data = isJsonObject(body) ? body['data'] : undefined;
  const tokens = isJsonObject(data) ? data['tokens'] : undefined;
  if (
    !isJsonObject(tokens) ||
    typeof tokens['access_token'] !== 'string' ||
    typeof tokens['refresh_token'] !== 'string'
  ) {
    throw new ApiFormatError('refresh reply without data.tokens');
  }
  return { accessToken: tokens['access_token'], refreshToken: tokens['refresh_token'] };
}

/**
 * Puts the bearer token on requests marked "authenticated" and, on their first 401, refreshes the
 * pair once and retries through the refresh client. Both steps are queued, which makes the refresh
 * single-flight: failures that arrive together are looked at one after the other, and the later
 * ones find the token already replaced. Tabs share the stored pair and its one-time refresh token,
 * so the refresh also holds a lock across tabs and rereads the stored pair once it has it.
 */
export class AuthInterceptor implements Interceptor {
  private readonly requestQueue = new SerialQueue();
  private readonly errorQueue = new SerialQueue();

  constructor(
    private readonly tokens: TokenStorage,
    private readonly refreshClient: HttpClient,
    private readonly signalSessionExpired: () => void,
    private readonly locks: ExclusiveLocks,
  ) {}

  onRequest(request: ApiRequest): Promise<ApiRequest> {
    return this.requestQueue.run(async () => {
      if (request.extra['authenticated'] === true) {
        const pair = await this.tokens.readTokens();
        if (pair) request.headers.set('Authorization', bearer(pair.accessToken));
      }
      return request;
    });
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
    const pair = tokenPairFromRefreshReply(reply.data);
    return (await this.tokens.saveTokensIfCurrent(generation, pair)) ? pair : null;
  }
}
