/*
 * Writes a text entry for requests, responses and errors passing through the HTTP client, each
 * followed by a separator line. onRequest stamps a start time into the request's extra map, and
 * onResponse and onError read it back from the same request to print the elapsed time. Logging
 * does not change the outcome: requests and responses are handed on, and errors are thrown again.
 */
import type { ApiHttpResponse, ApiRequest, HttpClientError, Interceptor } from './http-client';

/**
 * Matches anywhere in a name and ignores case, so X-Refresh-Token is masked through "token", and
 * so is a name that merely contains one of these words.
 */
const SENSITIVE = /authorization|password|pin|token|secret|cookie/i;
const SEPARATOR = '-------------------';

function masked(name: string, value: string): string {
  return SENSITIVE.test(name) ? '***' : value;
}

/**
 * Development request log. Bodies are never written, and credentials in headers and query
 * parameters are masked, so no password, PIN or token reaches the log.
 */
export class RequestLogInterceptor implements Interceptor {
  constructor(
    private readonly baseUrl: string,
    private readonly log: (entry: string) => void = (e) => console.debug(e),
    private readonly now: () => number = () => Date.now(),
  ) {}

  onRequest(request: ApiRequest): ApiRequest {
    // Stamped before the skip_log check because onError logs skipped requests too and needs the
    // start time for its duration.
    request.extra['_log_start_time'] = this.now();
    if (request.extra['skip_log'] === true) return request;
    const lines = [`REQUEST[${request.method}] => PATH: ${this.baseUrl}${request.path}`];
    const headers: string[] = [];
    request.headers.forEach((value, name) => {
      if (value) headers.push(`${name}: ${masked(name, value)}`);
    });
    if (headers.length) lines.push('HEADERS:', ...headers);
    lines.push(...this.parameters(request));
    this.write(lines);
    return request;
  }

  onResponse(response: ApiHttpResponse): ApiHttpResponse {
    const request = response.request;
    if (request.extra['skip_log'] !== true) {
      this.write([
        `RESPONSE[${response.status}-${request.method}]${this.duration(request)} => PATH: ${this.baseUrl}${request.path}`,
        ...this.parameters(request),
      ]);
    }
    return response;
  }

  onError(error: HttpClientError): never {
    const { request, response } = error;
    const head = response ? `${response.status}-${response.statusText}` : error.type;
    const lines = [
      `ERROR[${head}]${this.duration(request)} => PATH: ${this.baseUrl}${request.path}`,
      ...this.parameters(request),
    ];
    // With no reply there is no status to show, so the cause's message is logged, or the error's
    // own when that is empty.
    if (!response) {
      const cause = error.cause instanceof Error ? error.cause.message : '';
      lines.push('MESSAGE:', cause || error.message);
    }
    this.write(lines);
    throw error;
  }

  private parameters(request: ApiRequest): string[] {
    const entries = Object.entries(request.query);
    if (!entries.length) return [];
    return ['PARAMETERS:', ...entries.map(([k, v]) => `${k}: ${masked(k, v)}`)];
  }

  private duration(request: ApiRequest): string {
    const start = request.extra['_log_start_time'];
    // A start of 1000 and a current time of 1250.4 give " (250ms)"; a request that was never
    // stamped gets no duration.
    return typeof start === 'number' ? ` (${Math.round(this.now() - start)}ms)` : '';
  }

  private write(lines: string[]): void {
    this.log(lines.join('\n').trimEnd());
    this.log(SEPARATOR);
  }
}
