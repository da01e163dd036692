/*
 * Runs the HTTP client over real connections to a server started for these tests, and the request
 * log step alone with a hand-built request and a fake clock. The server is shared by the whole
 * file, so its hooks are reset before each test to keep planned faults and recorded requests
 * apart. A client test plans a fault where it needs one, sends a request, then checks the reply,
 * the error or what the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../server/start-server';
import { apiExceptionFromClientError } from './api-errors';
import { buildRequest, HttpClient, HttpClientError, joinUrl, type Interceptor } from './http-client';
import { RequestLogInterceptor } from './request-log-interceptor';
import { startStandIn } from './testing/stand-in';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => server.hooks.reset());

/**
 * Each call gives a new client with an empty step list, so steps pushed in one test never reach
 * another. The receive limit is a parameter because the time-out tests need a short one.
 */
const client = (receiveTimeoutMs = 2000) =>
  new HttpClient({ baseUrl: server.url, connectTimeoutMs: 1000, sendTimeoutMs: 1000, receiveTimeoutMs });

describe('HttpClient', () => {
  it('joins the base URL, path and query', () => {
    // The base loses its trailing slash, so only one remains at the join. A space becomes "+" and
    // "&" becomes "%26", which keeps "a b&c" a single value.
    expect(joinUrl('http://h:1/api/', '/sync/pull/sales', { cursor: 'a b&c', limit: '500' })).toBe(
      'http://h:1/api/sync/pull/sales?cursor=a+b%26c&limit=500',
    );
    expect(joinUrl('http://h:1', 'health')).toBe('http://h:1/health');
  });

  it('runs request steps in order and never sends the markers', async () => {
    const seen: string[] = [];
    const c = client();
    const step = (name: string): Interceptor => ({
      onRequest: (r) => {
        seen.push(`req ${name}`);
        // The header holds the position in the run: "a" has just pushed the first entry and sends
        // 1, "b" sends 2.
        r.headers.set(`X-Step-${name}`, String(seen.length));
        return r;
      },
      onResponse: (res) => {
        seen.push(`res ${name}`);
        return res;
      },
    });
    c.interceptors.push(step('a'), step('b'));
    await c.request({ method: 'GET', path: '/health', extra: { authenticated: true, skip_log: true } });
    // Replies pass through the steps in the same order as requests, not in reverse.
    expect(seen).toEqual(['req a', 'req b', 'res a', 'res b']);
    const [sent] = server.hooks.requests({ path: '/health' });
    expect(sent.headers['x-step-a']).toBe('1');
    expect(sent.headers['x-step-b']).toBe('2');
    // Searches the whole recorded request, so a marker that slipped into a header, the query or
    // the body would show up.
    expect(JSON.stringify(sent)).not.toMatch(/authenticated|skip_log/);
  });

  it('lets an error step recover with a reply, and ends the request when a step fails', async () => {
    const c = client();
    c.interceptors.push({
      // Returning a reply from onError turns the failure into a normal result. The odd status 299
      // shows that the reply came from this step and not from the server.
      onError: (e) => ({
        status: 299,
        statusText: 'recovered',
        headers: new Headers(),
        data: 'ok',
        request: e.request,
      }),
    });
    expect((await c.request({ method: 'GET', path: '/nope' })).status).toBe(299);

    const failing = client();
    const boom = new Error('storage unavailable');
    failing.interceptors.push({
      onRequest: () => {
        throw boom;
      },
    });
    // Request steps run before the client's try block, so their error skips the onError steps and
    // reaches the caller as the same object, not wrapped in HttpClientError.
    await expect(failing.request({ method: 'GET', path: '/health' })).rejects.toBe(boom);
  });

  it('keeps a non-JSON body as text and an empty body as absent', async () => {
    server.hooks.fault({ path: '/a', action: { type: 'reply', status: 200, raw: '<html>proxy</html>' } });
    server.hooks.fault({ path: '/b', action: { type: 'reply', status: 204 } });
    expect((await client().request({ method: 'GET', path: '/a' })).data).toBe('<html>proxy</html>');
    // No bytes were read, so data is undefined and not an empty string.
    expect((await client().request({ method: 'GET', path: '/b' })).data).toBeUndefined();
  });

  it('gives raw bytes for a bytes reply', async () => {
    const res = await client().request({ method: 'GET', path: '/health', responseType: 'bytes' });
    // The body of /health is JSON, yet a bytes request skips decoding; the test parses it itself.
    expect(res.data).toBeInstanceOf(Uint8Array);
    expect(JSON.parse(new TextDecoder().decode(res.data as Uint8Array))).toMatchObject({ success: true });
  });

  it('sends JSON bodies with their content type', async () => {
    await client()
      .request({ method: 'POST', path: '/echo', body: { a: 1, teks: 'é' } })
      .catch(() => undefined);
    // The outcome of the call was swallowed above, since only what the server received matters
    // here.
    const [sent] = server.hooks.requests({ path: '/echo' });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toEqual({ a: 1, teks: 'é' });
  });

  it('reports a non-2xx reply as badResponse with its reply', async () => {
    const error = await client()
      .request({ method: 'GET', path: '/nope' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).type).toBe('badResponse');
    expect((error as HttpClientError).response?.status).toBe(404);
  });

  // Both waits of 300 ms outlast the 50 ms limit, but at different points: the first while fetch
  // waits for headers, the second while the body is read, where the timer is armed anew before
  // each read. A GET without a body adds no send limit to the first wait.
  it.each([
    ['no reply headers in time', { type: 'delay', ms: 300 } as const],
    ['a body that stalls', { type: 'stall_body', ms: 300 } as const],
  ])('reports %s as a receive time-out', async (_, action) => {
    server.hooks.fault({ path: '/health', action });
    const error = await client(50)
      .request({ method: 'GET', path: '/health' })
      .catch((e: unknown) => e);
    expect((error as HttpClientError).type).toBe('receiveTimeout');
    expect(apiExceptionFromClientError(error as HttpClientError).kind).toBe('timeout');
  });

  it('reports a caller abort as cancel (kind unknown)', async () => {
    server.hooks.fault({ path: '/health', action: { type: 'delay', ms: 300 } });
    const controller = new AbortController();
    const pending = client().request({ method: 'GET', path: '/health', signal: controller.signal });
    // With no steps to wait for, request() has already called fetch by now, so this abort arrives
    // through the client's listener. No timer has fired, so the failure is read as the caller's
    // cancel and not as a time-out.
    controller.abort();
    const error = (await pending.catch((e: unknown) => e)) as HttpClientError;
    expect(error.type).toBe('cancel');
    expect(apiExceptionFromClientError(error).kind).toBe('unknown');
  });

  // An already aborted signal never fires its abort event, so the client has to look at the signal
  // itself before it calls fetch. POST is included to cover a request that carries a body.
  it.each(['GET', 'POST'] as const)(
    'never sends a %s whose signal was aborted before the call',
    async (method) => {
      const error = (await client()
        .request({
          method,
          path: '/health',
          body: method === 'POST' ? {} : undefined,
          signal: AbortSignal.abort(),
        })
        .catch((e: unknown) => e)) as HttpClientError;
      expect(error).toBeInstanceOf(HttpClientError);
      expect(error.type).toBe('cancel');
      // The error type alone would not prove that nothing went out; the empty record does.
      expect(server.hooks.requests({ path: '/health' })).toHaveLength(0);
    },
  );
});

describe('RequestLogInterceptor', () => {
  const run = (extra: Record<string, unknown> = {}) => {
    const entries: string[] = [];
    let now = 1000;
    const log = new RequestLogInterceptor(
      'http://api.test',
      (e) => entries.push(e),
      () => now,
    );
    const request = buildRequest({
      method: 'POST',
      path: '/auth/login',
      headers: { Authorization: 'Bearer rahasia-token' },
      query: { limit: 5, refresh_token: 'rt-rahasia' },
      body: { password: 'sandi' },
      extra,
    });
    // The step notes its start time in the request's extra, so the later calls must get this same
    // request object to work out a duration.
    log.onRequest(request);
    // The clock moves from 1000 to 1042, which gives the 42ms in the expected entries.
    now = 1042;
    return { entries, log, request };
  };

  it('writes request and reply blocks with the duration and masks credentials', () => {
    const { entries, log, request } = run();
    log.onResponse({ status: 200, statusText: 'OK', headers: new Headers(), data: {}, request });
    // The accept line comes from buildRequest's default, and Headers gives names in lower case and
    // sorted order. The body is left out of the entries altogether.
    expect(entries).toEqual([
      [
        'REQUEST[POST] => PATH: http://api.test/auth/login',
        'HEADERS:',
        'accept: application/json',
        'authorization: ***',
        'PARAMETERS:',
        'limit: 5',
        'refresh_token: ***',
      ].join('\n'),
      '-------------------',
      [
        'RESPONSE[200-POST] (42ms) => PATH: http://api.test/auth/login',
        'PARAMETERS:',
        'limit: 5',
        'refresh_token: ***',
      ].join('\n'),
      '-------------------',
    ]);
    expect(entries.join('\n')).not.toMatch(/rahasia|sandi/);
  });

  it('logs failures even when skipped, and passes them on unchanged', () => {
    const { entries, log, request } = run({ skip_log: true });
    expect(entries).toEqual([]);
    // The start time is recorded even when the entry is skipped, because a later failure is still
    // logged with its duration.
    expect(typeof request.extra['_log_start_time']).toBe('number');
    const failure = new HttpClientError('connectionError', request, undefined, {
      cause: new Error('ECONNREFUSED'),
    });
    // Throwing is how an error step passes a failure on; returning a reply would count as a
    // recovery.
    expect(() => log.onError(failure)).toThrow(failure);
    // The message is the cause's text, not the client error's own "connectionError POST
    // /auth/login".
    expect(entries[0]).toBe(
      [
        'ERROR[connectionError] (42ms) => PATH: http://api.test/auth/login',
        'PARAMETERS:',
        'limit: 5',
        'refresh_token: ***',
        'MESSAGE:',
        'ECONNREFUSED',
      ].join('\n'),
    );
  });
});
