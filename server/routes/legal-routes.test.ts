/*
 * Starts one real server for these tests and fetches both legal pages over HTTP without
 * credentials, checking status, content type and the escaped heading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer, type ServerHooks } from '../start-server';

let server: RunningServer<ServerHooks>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; server.url carries it.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true });
});
afterAll(() => server.close());

describe('legal pages of the stand-in', () => {
  it.each([
    ['/syarat-ketentuan', 'Syarat &amp; Ketentuan'],
    ['/kebijakan-privasi', 'Kebijakan Privasi'],
  ])('%s is an HTML page without signing in', async (path, title) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });
});
