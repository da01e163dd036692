export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Flags carried with a request and never sent ("authenticated", "retried", ...). */
export type RequestMarkers = Record<string, unknown>;

export interface MultipartFile {
  readonly field: string;
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** A multipart body kept as its parts, so every send (a retry too) builds a fresh form. */
export class MultipartForm {
  constructor(readonly files: readonly MultipartFile[]) {}

  copy(): MultipartForm {
    return new MultipartForm(this.files.map((f) => ({ ...f })));
  }

  toFormData(): FormData {
    const form = new FormData();
    for (const f of this.files) {
      // No type of its own: the part goes out as the server's default (octet stream).
      form.append(f.field, new Blob([f.bytes as Uint8Array<ArrayBuffer>]), f.fileName);
    }
    return form;
  }
}

export interface ApiRequest {
  readonly method: HttpMethod;
  readonly path: string;
  readonly headers: Headers;
  readonly query: Readonly<Record<string, string>>;
  /** A JSON value, a `MultipartForm`, or undefined for no body. */
  readonly body: unknown;
  readonly extra: RequestMarkers;
  /** 'stream': a successful reply's body goes chunk by chunk to `onData` and is not kept. */
  readonly responseType: 'json' | 'bytes' | 'stream';
  readonly onData?: (chunk: Uint8Array) => void;
  readonly signal?: AbortSignal;
}

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  headers?: Record<string, string>;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
  extra?: RequestMarkers;
  responseType?: 'json' | 'bytes' | 'stream';
  onData?: (chunk: Uint8Array) => void;
  signal?: AbortSignal;
}

export interface ApiHttpResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: Headers;
  /** Decoded JSON, the raw text when the body is not JSON, bytes for 'bytes', undefined when empty. */
  readonly data: unknown;
  readonly request: ApiRequest;
}

export type HttpFailureType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

/** A failure of the HTTP client: a time-out, a connection error, or a reply with a non-2xx status. */
export class HttpClientError extends Error {
  constructor(
    readonly type: HttpFailureType,
    readonly request: ApiRequest,
    readonly response?: ApiHttpResponse,
    options?: { cause?: unknown },
  ) {
    // Method and path only: headers and bodies may carry credentials.
    super(`${type}${response ? ` ${response.status}` : ''} ${request.method} ${request.path}`, options);
    this.name = 'HttpClientError';
  }
}

/**
 * One step of the request pipeline. `onError` either returns a reply (the failure is recovered) or
 * throws to pass a failure on; a thrown non-client error ends the request with that error.
 */
export interface Interceptor {
  onRequest?(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
  onResponse?(response: ApiHttpResponse): ApiHttpResponse | Promise<ApiHttpResponse>;
  onError?(error: HttpClientError): ApiHttpResponse | Promise<ApiHttpResponse>;
}

export interface HttpClientOptions {
  baseUrl: string;
  /** fetch cannot bound the connect alone; the platform's own connect limit applies (undici's is 10 s). */
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  fetch?: typeof fetch;
}

export const defaultTimeouts = { connectTimeoutMs: 10_000, sendTimeoutMs: 15_000, receiveTimeoutMs: 20_000 };

export function buildRequest(options: RequestOptions): ApiRequest {
  const headers = new Headers({ Accept: 'application/json' });
  for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(options.query ?? {})) if (v !== undefined) query[k] = String(v);
  return {
    method: options.method,
    path: options.path,
    headers,
    query,
    body: options.body,
    extra: { ...options.extra },
    responseType: options.responseType ?? 'json',
    onData: options.onData,
    signal: options.signal,
  };
}

/** A copy whose headers, markers and multipart body can be changed without touching the original. */
export function copyRequest(request: ApiRequest, changes: Partial<ApiRequest> = {}): ApiRequest {
  return {
    ...request,
    headers: new Headers(request.headers),
    extra: { ...request.extra },
    body: request.body instanceof MultipartForm ? request.body.copy() : request.body,
    ...changes,
  };
}

export function joinUrl(baseUrl: string, path: string, query: Readonly<Record<string, string>> = {}): string {
  const base = baseUrl.replace(/\/+$/, '');
  const rel = path.startsWith('/') ? path : `/${path}`;
  const search = new URLSearchParams(query).toString();
  return `${base}${rel}${search ? `?${search}` : ''}`;
}

/** Our own thin layer over `fetch` with ordered interceptors and time-outs. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly options: HttpClientOptions) {}

  request(options: RequestOptions): Promise<ApiHttpResponse> {
    return this.send(buildRequest(options));
  }

  /** Runs a prepared request through this client's whole chain. */
  async send(request: ApiRequest): Promise<ApiHttpResponse> {
    let current = request;
    for (const step of this.interceptors) if (step.onRequest) current = await step.onRequest(current);
    let response: ApiHttpResponse;
    try {
      response = await this.transport(current);
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      return this.handleError(e);
    }
    for (const step of this.interceptors) if (step.onResponse) response = await step.onResponse(response);
    return response;
  }

  private async handleError(error: HttpClientError): Promise<ApiHttpResponse> {
    let current = error;
    for (const step of this.interceptors) {
      if (!step.onError) continue;
      try {
        return await step.onError(current);
      } catch (e) {
        if (!(e instanceof HttpClientError)) throw e;
        current = e;
      }
    }
    throw current;
  }

  private async transport(request: ApiRequest): Promise<ApiHttpResponse> {
    const { sendTimeoutMs, receiveTimeoutMs } = this.options;
    const doFetch = this.options.fetch ?? fetch;
    const headers = new Headers(request.headers);
    let body: BodyInit | undefined;
    if (request.body instanceof MultipartForm) {
      body = request.body.toFormData();
      headers.delete('content-type'); // fetch sets multipart/form-data with its boundary
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }

    const controller = new AbortController();
    let timedOut: HttpFailureType | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, type: HttpFailureType) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = type;
        controller.abort();
      }, ms);
    };
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort);
    // A signal aborted before the call never fires its event: the request must not go out at all.
    if (request.signal?.aborted) controller.abort();
    const fail = (cause: unknown): HttpClientError => {
      if (timedOut) return new HttpClientError(timedOut, request, undefined, { cause });
      if (request.signal?.aborted) return new HttpClientError('cancel', request, undefined, { cause });
      return new HttpClientError(failureTypeOf(cause), request, undefined, { cause });
    };

    try {
      // fetch does not say when the connection is up or the body sent, so the wait for the reply's
      // headers gets the receive limit, plus the send limit when there is a body to send.
      arm(receiveTimeoutMs + (body === undefined ? 0 : sendTimeoutMs), 'receiveTimeout');
      let reply: Response;
      try {
        reply = await doFetch(joinUrl(this.options.baseUrl, request.path, request.query), {
          method: request.method,
          headers,
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw fail(e);
      }
      const ok = reply.status >= 200 && reply.status <= 299;
      const streamTo = ok && request.responseType === 'stream' ? request.onData : undefined;
      let bytes: Uint8Array;
      try {
        bytes = await readBody(reply, () => arm(receiveTimeoutMs, 'receiveTimeout'), streamTo);
      } catch (e) {
        throw fail(e);
      }
      const response: ApiHttpResponse = {
        status: reply.status,
        statusText: reply.statusText,
        headers: reply.headers,
        data: decodeBody(bytes, request.responseType),
        request,
      };
      if (!ok) throw new HttpClientError('badResponse', request, response);
      return response;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }
}

/** Reads the body chunk by chunk; `onChunk` re-arms the idle limit before each read. */
async function readBody(
  reply: Response,
  onChunk: () => void,
  streamTo?: (chunk: Uint8Array) => void,
): Promise<Uint8Array> {
  if (!reply.body) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    onChunk();
    const { done, value } = await reader.read();
    if (done) break;
    if (streamTo) {
      streamTo(value);
      continue;
    }
    chunks.push(value);
    length += value.length;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

function decodeBody(bytes: Uint8Array, type: 'json' | 'bytes' | 'stream'): unknown {
  if (type === 'bytes') return bytes;
  if (bytes.length === 0) return undefined;
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function failureTypeOf(error: unknown): HttpFailureType {
  const code = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectionTimeout';
  // fetch rejects with a TypeError for refused, reset and dropped connections (Node and browsers alike).
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}
