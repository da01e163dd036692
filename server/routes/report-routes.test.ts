import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import { seedBusiness, signIn, startSyncServer } from '../sync/sync-test-kit';

let server: RunningServer<ServerHooks>;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());

describe('the sales report of the stand-in', () => {
  it('answers a PDF to a signed-in request and keeps its query; refuses one without a token', async () => {
    const device = await signIn(server, await seedBusiness(server, 'laporan'), 'dev-1');
    const query = '?from=2025-03-01&to=2025-03-31&status=unpaid%2Cpartial';
    const res = await fetch(`${server.url}/reports/sales.pdf${query}`, {
      headers: { authorization: `Bearer ${device.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('Laporan Penjualan 2025-03-01 - 2025-03-31');
    expect(server.hooks.requests({ path: '/reports/sales.pdf' }).at(-1)?.query).toEqual({
      from: '2025-03-01',
      to: '2025-03-31',
      status: 'unpaid,partial',
    });
    expect((await fetch(`${server.url}/reports/sales.pdf${query}`)).status).toBe(401);
  });
});
