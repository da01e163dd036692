/*
 * Sends the pull, batched pull and push requests of sync through the one `HttpClient` it is given,
 * and returns replies parsed by the matching `fromJson`. Each method makes its endpoint call
 * inside `callApi` and then puts the reply through `requireData`, so a caller gets a model or a
 * rejection. Nothing is kept between calls: cursor, idempotency key and abort signal come from the
 * caller each time.
 */
import { callApi } from '../../api/api-errors';
import { apiPath, callEndpoint, requireData } from '../../api/endpoint';
import type { HttpClient } from '../../api/http-client';
import {
  PullBatchResponse,
  PullPage,
  PushResponse,
  type PullBatchRequest,
  type PushRequest,
} from './sync-models';

/** The sync endpoints. Failures arrive as `ApiException`; a reply without data is a format error. */
export class SyncApi {
  constructor(readonly client: HttpClient) {}

  /**
   * A null cursor goes into the query as `undefined`, not as null.
   */
  async pull(entity: string, cursor: string | null, limit: number, signal?: AbortSignal): Promise<PullPage> {
    const reply = await callApi(() =>
      callEndpoint(
        this.client,
        {
          method: 'GET',
          path: apiPath`/sync/pull/${entity}`,
          authenticated: true,
          query: { cursor: cursor ?? undefined, limit },
          signal,
        },
        PullPage.fromJson,
        'PullPage',
      ),
    );
    return requireData(reply);
  }

  async pullBatch(request: PullBatchRequest, signal?: AbortSignal): Promise<PullBatchResponse> {
    const reply = await callApi(() =>
      callEndpoint(
        this.client,
        { method: 'POST', path: '/sync/pull-batch', authenticated: true, body: request.toJson(), signal },
        PullBatchResponse.fromJson,
        'PullBatchResponse',
      ),
    );
    return requireData(reply);
  }

  async push(idempotencyKey: string, request: PushRequest, signal?: AbortSignal): Promise<PushResponse> {
    const headers: Record<string, string> = {};
    // With an empty key `headers` stays an empty object, so the push goes out without an
    // `Idempotency-Key` entry.
    if (idempotencyKey !== '') headers['Idempotency-Key'] = idempotencyKey;
    const reply = await callApi(() =>
      callEndpoint(
        this.client,
        {
          method: 'POST',
          path: '/sync/push',
          authenticated: true,
          body: request.toJson(),
          headers,
          signal,
        },
        PushResponse.fromJson,
        'PushResponse',
      ),
    );
    return requireData(reply);
  }
}
