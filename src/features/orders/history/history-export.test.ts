/*
 * Checks the parts of the history export that need no screen: the query built from a filter, the
 * message for a failed download, the reports client and the CSV text. The client tests run the
 * real HTTP classes over a fake fetch, so address, timeout and error mapping are covered together.
 * Times are fixed, so that the expected dates can be written out.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api/api-exception';
import { callApi } from '../../../core/api/api-errors';
import { HttpClient } from '../../../core/api/http-client';
import { ReportsApi, reportsClientOf } from '../../../core/api/reports-api';
import { dateRangeForPreset } from '../../../core/util/date-period';
import { DateTime } from '../../../core/util/date-time';
import { saleRow } from '../../shift/testing/shift-fixtures';
import {
  pdfFailureMessage,
  reportPdfQueryOf,
  salesHistoryCsv,
  salesReportPdfFileName,
} from './history-export';
import { SalesHistoryFilter } from './sales-history';

/**
 * A fixed afternoon in March 2025; the debts window from here crosses into the previous year and
 * last month is a 28-day February.
 */
const now = DateTime.local(2025, 3, 10, 15, 0);
const today = dateRangeForPreset('today', now);

describe('reportPdfQueryOf', () => {
  // Between them the cases cover each way a key is left out: tab 'all' sends no status, null
  // method and cashier send nothing, and a search of spaces sends no q. The debts case passes last
  // month as its period to show that it is ignored: 91 days before 10 March 2025 is 9 December
  // 2024.
  it.each([
    [
      'the debts tab: 91 days back to today, whatever the period said',
      new SalesHistoryFilter(dateRangeForPreset('lastMonth', now), 'unpaid', null, null, ''),
      { from: '2024-12-09', to: '2025-03-10', outlet_id: 'o-1', status: 'unpaid,partial' },
    ],
    [
      '"Hari ini": from and to both today',
      new SalesHistoryFilter(today, 'all', null, null, '   '),
      { from: '2025-03-10', to: '2025-03-10', outlet_id: 'o-1' },
    ],
    [
      '"Bulan lalu": the first and last day of last month, with method, cashier and tab',
      new SalesHistoryFilter(dateRangeForPreset('lastMonth', now), 'cancelled', 'qris', 'e-2', ' Andi '),
      {
        from: '2025-02-01',
        to: '2025-02-28',
        outlet_id: 'o-1',
        status: 'void,refunded',
        method: 'qris',
        cashier_id: 'e-2',
        q: 'Andi',
      },
    ],
  ])('%s', (_, filter, json) => {
    const query = reportPdfQueryOf(filter, 'o-1', now);
    // toEqual ignores key order, which is why the order gets its own check.
    expect(query.toJson()).toEqual(json);
    // The keys go out in their fixed order.
    expect(Object.keys(query.toJson())).toEqual(Object.keys(json));
  });

  it('cuts a long search to its first 60 characters and leaves no outlet out when none is set', () => {
    const q = reportPdfQueryOf(new SalesHistoryFilter(today, 'paid', null, null, 'x'.repeat(70)), null, now);
    expect(q.toJson()).toEqual({ from: '2025-03-10', to: '2025-03-10', status: 'paid', q: 'x'.repeat(60) });
    expect(salesReportPdfFileName(q)).toBe('laporan-penjualan-2025-03-10-2025-03-10.pdf');
    // Searches of 70 and 61 characters are both cut to the same 60, so the queries count as equal:
    // equality looks at what is sent, not at what was typed.
    expect(
      q.equals(
        reportPdfQueryOf(new SalesHistoryFilter(today, 'paid', null, null, 'x'.repeat(61)), null, now),
      ),
    ).toBe(true);
  });
});

describe('pdfFailureMessage', () => {
  // The two 503 cases differ only in the server's text: "lambat" in it selects the slow message,
  // anything else the busy one. The 422 case shows the server's own words passing through.
  it.each([
    [new ApiException(ApiErrorKind.network), 'Butuh internet untuk membuat PDF. CSV bisa dipakai sekarang.'],
    [new ApiException(ApiErrorKind.timeout), 'Server sedang lambat, coba lagi sebentar.'],
    [
      new ApiException(ApiErrorKind.server, { status: 503, message: 'Server lambat, antre' }),
      'Server sedang lambat, coba lagi sebentar.',
    ],
    [
      new ApiException(ApiErrorKind.server, { status: 503, message: 'Sibuk' }),
      'Server sedang membuat laporan lain. Coba lagi beberapa detik lagi.',
    ],
    [
      new ApiException(ApiErrorKind.validation, { status: 422, message: 'Tanggal tidak valid' }),
      'Tanggal tidak valid',
    ],
  ])('%s', (error, text) => {
    expect(pdfFailureMessage(error)).toBe(text);
  });
});

describe('the reports client', () => {
  // A client whose fetch gives the same reply to every request and records the addresses asked
  // for. The base address is never contacted.
  const replying = (status: number, body: string, type = 'application/json') => {
    const seen: string[] = [];
    const fetch = (async (url: string | URL | Request) => {
      seen.push(String(url));
      return new Response(body, { status, headers: { 'content-type': type } });
    }) as typeof globalThis.fetch;
    const app = new HttpClient({
      baseUrl: 'http://127.0.0.1:1',
      connectTimeoutMs: 1,
      sendTimeoutMs: 1,
      receiveTimeoutMs: 20_000,
      fetch,
    });
    return { app, seen };
  };

  it("waits 60 s and keeps the app client's interceptors", () => {
    const { app } = replying(200, '');
    // An interceptor that changes nothing; the test only asks whether it is carried over to the
    // new client.
    const tag = { onRequest: (r: never) => r };
    app.interceptors.push(tag);
    const reports = reportsClientOf(app);
    // The app client was made with 20 seconds, so the 60 must come from reportsClientOf.
    expect(reports.options.receiveTimeoutMs).toBe(60_000);
    expect(reports.interceptors).toEqual([tag]);
  });

  it("answers the PDF bytes of the query, and reads an error body as the server's message", async () => {
    const ok = replying(200, '%PDF-1.4', 'application/pdf');
    const bytes = await new ReportsApi(ok.app).downloadSalesReportPdf({ from: '2025-03-10', q: 'a b' });
    expect(new TextDecoder().decode(bytes)).toBe('%PDF-1.4');
    // The query goes into the address form-encoded, so the space in "a b" becomes a plus sign.
    expect(ok.seen).toEqual(['http://127.0.0.1:1/reports/sales.pdf?from=2025-03-10&q=a+b']);

    const busy = replying(
      503,
      JSON.stringify({ success: false, message: 'Server lambat', error: { code: 'BUSY' } }),
    );
    // Catching into a value lets the fields be checked below. If the call succeeded by mistake,
    // the bytes would fail the instance check.
    const error = await callApi(() => new ReportsApi(busy.app).downloadSalesReportPdf({})).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    expect([
      (error as ApiException).status,
      (error as ApiException).code,
      (error as ApiException).message,
    ]).toEqual([503, 'BUSY', 'Server lambat']);
  });

  // In the first body 0xff can never occur in UTF-8, while 0x22 and 0x7d close the string and the
  // object, so the encoding is its one defect. The second is valid text but not JSON.
  it.each([
    [
      'not UTF-8',
      new Uint8Array([
        ...new TextEncoder().encode('{"success":false,"error":{"code":"BUSY"},"message":"Server lambat'),
        0xff,
        0x22,
        0x7d,
      ]),
    ],
    ['not JSON', new TextEncoder().encode('<html>Server lambat</html>')],
  ])('maps an error body that is %s as the failure it was, without its text', async (_, body) => {
    const fetch = (async () =>
      new Response(body, {
        status: 503,
        headers: { 'content-type': 'application/json' },
      })) as typeof globalThis.fetch;
    const app = new HttpClient({
      baseUrl: 'http://127.0.0.1:1',
      connectTimeoutMs: 1,
      sendTimeoutMs: 1,
      receiveTimeoutMs: 20_000,
      fetch,
    });
    const error = (await callApi(() => new ReportsApi(app).downloadSalesReportPdf({})).catch(
      (e: unknown) => e,
    )) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    // The status survives while code and message stay empty. Both bodies contain "lambat", so the
    // busy message below also proves that no text was taken from them.
    expect([error.status, error.code, error.message]).toEqual([503, null, '']);
    expect(pdfFailureMessage(error)).toBe(
      'Server sedang membuat laporan lain. Coba lagi beberapa detik lagi.',
    );
  });
});

describe('salesHistoryCsv', () => {
  it('writes the header and one row per sale, formula-safe, with plain integers', () => {
    // The first sale fills the columns: its stored customer name differs from the one in the map,
    // and its debt is 10000 - 4000 = 6000. The second is void with a name that a spreadsheet would
    // run as a formula.
    const rows = [
      saleRow({
        receiptNo: 'KS-1',
        paidAt: DateTime.utc(2025, 3, 3, 17, 5), // 4 March 00:05 in Jakarta
        status: 'partial',
        orderType: 'dine_in',
        customerId: 'c-1',
        customerName: 'lama',
        cashierId: 'e-1',
        subtotal: 10000,
        discountTotal: 1000,
        serviceFee: 500,
        taxTotal: 950,
        rounding: -450,
        total: 10000,
        paidTotal: 4000,
        paymentMethod: 'credit',
      }),
      saleRow({
        receiptNo: 'KS-2',
        status: 'void',
        paymentMethod: 'credit',
        customerName: '=SUM(A1)',
        cashierId: 'kitchen-1',
      }),
    ];
    // The name with a comma must come out quoted, and it must win over the stored "lama". The
    // expected 00:05 on 4 March needs a local time of UTC+7.
    const csv = salesHistoryCsv(rows, new Map([['c-1', 'Bu Rina, Jaya']]), new Map([['e-1', 'Sari']]));
    const lines = csv.split('\r\n');
    expect(lines[0]).toBe(
      'No. struk,Tanggal,Jam,Status,Jenis pesanan,Pelanggan,Kasir,Subtotal,Diskon,Biaya layanan,Pajak,Pembulatan,Total,Dibayar,Sisa kasbon,Pembayaran',
    );
    expect(lines[1]).toBe(
      'KS-1,2025-03-04,00:05,Dibayar sebagian,Makan di tempat,"Bu Rina, Jaya",Sari,10000,1000,500,950,-450,10000,4000,6000,Kasbon',
    );
    // An employee missing from the cashier list leaves "Kasir" empty.
    expect(lines[2]).toMatch(
      /^KS-2,[\d-]+,[\d:]+,Dibatalkan,,'=SUM\(A1\),,0,0,0,0,0,0,0,0,Tanpa pembayaran$/,
    );
    // The text ends with a line break, so splitting leaves one empty piece after the last row.
    expect(lines[3]).toBe('');
  });
});
