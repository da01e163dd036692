/*
 * Runs the report download against a local server that is started once and reset before each test.
 * One test reads the recorded request to check the query; the others provoke refusals and check
 * the exception as well as the text shown to the user. The shared device and client are rebuilt
 * each time, so a test begins with a seeded owner who has just signed in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer, ServerHooks } from '../../../../server/start-server';
import { callApi } from '../../../core/api/api-errors';
import { ApiException } from '../../../core/api/api-exception';
import { ReportsApi, reportsClientOf } from '../../../core/api/reports-api';
import { makeDevice, seedOwner, signIn, startStandIn, type Device } from '../../../core/api/testing/stand-in';
import { dateRangeForPreset } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import { fetchSalesReportPdf, pdfFailureMessage, reportPdfQueryOf } from './history-export';
import { SalesHistoryFilter } from './sales-history';

// The sales PDF from the stand-in over loopback: the query the history sends, and the server's
// refusals reaching the user's message through bytes decoded back into the error envelope.
let server: RunningServer<ServerHooks>;
let device: Device;
let api: ReportsApi;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// The order matters: the reset comes before the seeding, and the owner must exist before the
// device signs in. The reports client is then made from that signed-in device.
beforeEach(async () => {
  await server.hooks.reset();
  await seedOwner(server.hooks);
  device = makeDevice(server.url);
  await signIn(device);
  api = new ReportsApi(reportsClientOf(device.client));
});

/**
 * A fixed time makes the presets predictable: "lastMonth" seen from 10 March 2025 is 1 to 28
 * February.
 */
const now = DateTime.local(2025, 3, 10, 15, 0);

/**
 * Turns a rejection into a value to inspect. A promise that succeeds gives null, which is no
 * ApiException, so an unexpected success fails the test too.
 */
async function refusal(p: Promise<unknown>): Promise<ApiException> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  if (!(e instanceof ApiException)) throw new Error(`expected an ApiException, got ${String(e)}`);
  return e;
}

describe('the sales PDF from the stand-in', () => {
  // The search is two spaces and must count as no search: toEqual on the recorded query would fail
  // on an extra key.
  it('sends only "from" and "to" for a filter without outlet, status, method, cashier or search', async () => {
    const query = reportPdfQueryOf(
      new SalesHistoryFilter(dateRangeForPreset('lastMonth', now), 'all', null, null, '  '),
      null,
      now,
    );
    const bytes = await fetchSalesReportPdf(api, query);
    // Latin-1 maps each byte to one character, so binary content can be searched as text.
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF')).toBe(true);
    expect(text).toContain('Laporan Penjualan 2025-02-01 - 2025-02-28');
    expect(server.hooks.requests({ path: '/reports/sales.pdf' }).at(-1)?.query).toEqual({
      from: '2025-02-01',
      to: '2025-02-28',
    });
  });

  it("refuses a month that is no month with the server's message", async () => {
    // The query is written by hand instead of through reportPdfQueryOf, so month 13 reaches the
    // server as it is.
    const e = await refusal(
      callApi(() => api.downloadSalesReportPdf({ from: '2025-13-01', to: '2025-12-31' })),
    );
    expect([e.status, e.code]).toEqual([422, 'VALIDATION_ERROR']);
    expect(pdfFailureMessage(e)).toMatch(/^Tanggal laporan tidak valid\./);
  });

  // Status and code are the same in both cases, which leaves the message as the only thing that
  // can choose the text.
  it.each([
    ['Server lambat, antrean penuh', 'Server sedang lambat, coba lagi sebentar.'],
    ['Laporan lain sedang dibuat', 'Server sedang membuat laporan lain. Coba lagi beberapa detik lagi.'],
  ])('tells a 503 "%s" apart by the message in its body', async (message, shown) => {
    server.hooks.fault({
      method: 'GET',
      path: '/reports/sales.pdf',
      action: { type: 'reply', status: 503, body: { success: false, message, error: { code: 'BUSY' } } },
    });
    const e = await refusal(
      fetchSalesReportPdf(
        api,
        reportPdfQueryOf(
          new SalesHistoryFilter(dateRangeForPreset('today', now), 'all', null, null, ''),
          null,
          now,
        ),
      ),
    );
    expect([e.status, e.code, e.message]).toEqual([503, 'BUSY', message]);
    expect(pdfFailureMessage(e)).toBe(shown);
  });
});
