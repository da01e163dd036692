/*
 * Exercises the sales report endpoint over HTTP against one server that all tests share, seeded
 * once with a business, an outlet and a signed-in device. Good requests are judged by the PDF
 * bytes and the request log, bad periods by the error envelope.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../start-server';
import { seedBusiness, signIn, startSyncServer, type Device } from '../sync/sync-test-kit';

let server: RunningServer<ServerHooks>;
let device: Device;
beforeAll(async () => {
  server = await startSyncServer();
  const business = await seedBusiness(server, 'laporan');
  // The PDF text drops brackets, which delimit strings there, so this name is printed as "Kopi
  // Pusat".
  server.hooks.sync.put(business.businessId, 'outlets', [{ id: 'o-1', name: 'Kopi (Pusat)' }]);
  device = await signIn(server, business, 'dev-1');
});
afterAll(() => server.close());

/**
 * The default token is read at call time, after beforeAll has set the device. Pass null for a
 * request without the header; undefined would bring the default back.
 */
const pdf = (query: string, token: string | null = device.token) =>
  fetch(`${server.url}/reports/sales.pdf${query}`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });

describe('the sales report of the stand-in', () => {
  it('answers a PDF naming the period and the filters, and keeps its query', async () => {
    const query = '?from=2025-03-01&to=2025-03-31&outlet_id=o-1&status=unpaid%2Cpartial&method=qris&q=Andi';
    const res = await pdf(query);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 gives one character per byte, so the byte offset read from startxref below can index
    // this string directly.
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    for (const line of [
      'Laporan Penjualan 2025-03-01 - 2025-03-31',
      'Outlet: Kopi Pusat',
      'Status: unpaid,partial',
      'Metode: qris',
      'Cari: Andi',
    ])
      expect(text).toContain(`(${line}) Tj`);
    // The table of places points at each object where it starts.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Must run before the next request, because it looks at the latest log entry. The log holds
    // decoded values: "%2C" has become a comma.
    expect(server.hooks.requests({ path: '/reports/sales.pdf' }).at(-1)?.query).toEqual({
      from: '2025-03-01',
      to: '2025-03-31',
      outlet_id: 'o-1',
      status: 'unpaid,partial',
      method: 'qris',
      q: 'Andi',
    });
    const plain = Buffer.from(await (await pdf('?from=2025-03-01&to=2025-03-01')).arrayBuffer());
    expect(plain.toString('latin1')).toContain('(Semua transaksi) Tj');
    expect((await pdf(query, null)).status).toBe(401);
  });

  // Both ends count: 2024 is a leap year, so the third case spans 366 + 1 = 367 days, one over the
  // limit.
  it.each([
    ['a thirteenth month', '?from=2025-13-01&to=2025-12-31'],
    ['"from" after "to"', '?from=2025-03-02&to=2025-03-01'],
    ['367 days', '?from=2024-01-01&to=2025-01-01'],
    ['no "to"', '?from=2025-03-01'],
  ])('refuses %s with the error envelope', async (_, query) => {
    const res = await pdf(query);
    expect(res.status).toBe(422);
    const body = (await res.json()) as { success: boolean; message: string; error: { code: string } };
    expect([body.success, body.message, body.error.code]).toEqual([
      false,
      'Tanggal laporan tidak valid.',
      'VALIDATION_ERROR',
    ]);
  });
});
