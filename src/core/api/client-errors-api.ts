/*
 * Posts a batch of reports in one authenticated call and hands back how many the server took. An
 * empty batch is still sent; a reply without a body throws in callEndpoint, while null data counts
 * as 0 accepted.
 */
import { callEndpoint } from './endpoint';
import type { HttpClient } from './http-client';
import { requireObject, wholeOr } from './json';

/** How many crash reports the server took. */
export interface CrashAccepted {
  readonly accepted: number;
}

export function clientErrorsReplyFromJson(value: unknown): CrashAccepted {
  return { accepted: wholeOr(requireObject(value, 'client errors reply'), 'accepted', 0) };
}

export class ClientErrorsApi {
  constructor(private readonly client: HttpClient) {}

  async upload(reports: readonly unknown[]): Promise<CrashAccepted> {
    const call = { method: 'POST', path: '/client-errors', body: { reports }, authenticated: true } as const;
    const reply = await callEndpoint(this.client, call, clientErrorsReplyFromJson, 'CrashAccepted');
    return reply.data ?? { accepted: 0 };
  }
}
