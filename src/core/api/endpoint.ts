import { ApiErrorKind, ApiException } from './api-exception';
import { parseApiResponse, type ApiResponse } from './api-response';
import type { HttpClient, HttpMethod } from './http-client';
import { ApiFormatError } from './json';

export const invalidPathParameterMessage = 'Kode atau ID tidak valid.';

/**
 * Builds a path with every parameter percent-encoded, so a typed invite code or an id can never
 * change which endpoint is called. Empty and dot-only parameters would collapse the path and are
 * refused.
 */
export function apiPath(strings: TemplateStringsArray, ...params: string[]): string {
  let out = strings[0];
  params.forEach((param, i) => {
    if (param === '' || /^\.+$/.test(param)) {
      throw new ApiException(ApiErrorKind.validation, {
        code: 'INVALID_PATH_PARAMETER',
        message: invalidPathParameterMessage,
      });
    }
    out += encodeURIComponent(param) + strings[i + 1];
  });
  return out;
}

export interface EndpointCall {
  method: HttpMethod;
  path: string;
  authenticated?: boolean;
  body?: unknown;
  query?: Record<string, string | number | boolean | undefined>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

function send(client: HttpClient, call: EndpointCall) {
  return client.request({
    method: call.method,
    path: call.path,
    body: call.body,
    query: call.query,
    headers: call.headers,
    signal: call.signal,
    extra: call.authenticated ? { authenticated: true } : {},
  });
}

/** An endpoint with a result: the reply body is required and read as the envelope. */
export async function callEndpoint<T>(
  client: HttpClient,
  call: EndpointCall,
  decode: (data: unknown) => T,
  typeName?: string,
): Promise<ApiResponse<T>> {
  const reply = await send(client, call);
  if (reply.data === undefined) throw new ApiFormatError(`${call.method} ${call.path}: reply without a body`);
  return parseApiResponse(reply.data, decode, typeName);
}

/** An endpoint without a result: the reply body is ignored. */
export async function callEndpointNoResult(client: HttpClient, call: EndpointCall): Promise<void> {
  await send(client, call);
}

/** The envelope's data where the caller needs it; a reply without it is a format failure. */
export function requireData<T>(response: ApiResponse<T>): T {
  if (response.data === null) throw new ApiFormatError('reply without "data"');
  return response.data;
}
