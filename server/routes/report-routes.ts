import type { ServerContext } from '../context';
import { validationError, type ErrorDetail } from '../http/envelope';
import type { Router } from '../http/router';
import { authenticate } from '../store/accounts';
import { getRecord } from '../sync/store';
import type { RouteModule } from './route-module';

const MAX_REPORT_DAYS = 366;
const DAY_MS = 86_400_000;

/** Epoch milliseconds of a calendar day written "yyyy-MM-dd", or null when it is no such day. */
function dayMs(text: string | null): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  return back.getUTCFullYear() === year && back.getUTCMonth() === month - 1 && back.getUTCDate() === day
    ? ms
    : null;
}

/** The report's period: both days real, "from" not after "to", at most 366 days with both ends. */
export function checkReportPeriod(from: string | null, to: string | null): void {
  const fromMs = dayMs(from);
  const toMs = dayMs(to);
  const details: ErrorDetail[] = [];
  if (fromMs === null) details.push({ field: 'from', message: 'Harus tanggal yyyy-MM-dd.' });
  if (toMs === null) details.push({ field: 'to', message: 'Harus tanggal yyyy-MM-dd.' });
  if (fromMs !== null && toMs !== null) {
    if (fromMs > toMs) details.push({ field: 'from', message: 'Tidak boleh sesudah tanggal akhir.' });
    else if ((toMs - fromMs) / DAY_MS + 1 > MAX_REPORT_DAYS) {
      details.push({ field: 'to', message: `Paling lama ${MAX_REPORT_DAYS} hari.` });
    }
  }
  if (details.length) throw validationError(details, 'Tanggal laporan tidak valid.');
}

/** Text fit for a PDF string on one line: no brackets or backslashes, Latin-1 letters, no controls. */
const pdfText = (text: string) =>
  [...text]
    .map((ch) =>
      ch === '\u2013' ? '-' : /[()\\]/.test(ch) ? '' : /[\x20-\x7e\xa0-\xff]/.test(ch) ? ch : ' ',
    )
    .join('')
    .slice(0, 120);

/** A one-page PDF of text lines; what a real report holds is the server's own business. */
export function smallPdf(lines: readonly string[]): Buffer {
  const text = lines.map((line, i) => `${i === 0 ? '' : '0 -18 Td '}(${pdfText(line)}) Tj`).join(' ');
  const stream = `BT /F1 12 Tf 40 760 Td ${text} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The filters a report was asked with, one line each, for the report to name. */
function filterLines(query: URLSearchParams, outletName: string | null): string[] {
  const lines: string[] = [];
  if (outletName !== null) lines.push(`Outlet: ${outletName}`);
  const named: [string, string][] = [
    ['status', 'Status'],
    ['method', 'Metode'],
    ['cashier_id', 'Kasir'],
    ['q', 'Cari'],
  ];
  for (const [key, label] of named) {
    const value = query.get(key);
    if (value !== null && value !== '') lines.push(`${label}: ${value}`);
  }
  return lines.length > 0 ? lines : ['Semua transaksi'];
}

function register(router: Router, ctx: ServerContext): void {
  // The sales report of the history's filter; its query is kept in the request log for tests.
  router.get('/reports/sales.pdf', (req) => {
    const { user } = authenticate(ctx, req.headers);
    const from = req.query.get('from') ?? '';
    const to = req.query.get('to') ?? '';
    checkReportPeriod(from, to);
    const outletId = req.query.get('outlet_id');
    // An outlet closed since still has its past sales: any outlet the business ever had will do.
    const outlet = outletId === null ? undefined : getRecord(ctx.db, user.business_id, 'outlets', outletId);
    if (outletId !== null && !outlet) {
      throw validationError(
        [{ field: 'outlet_id', message: 'Bukan outlet usaha ini.' }],
        'Outlet laporan tidak dikenal.',
      );
    }
    const outletName = outlet ? String(outlet.record['name'] ?? outletId) : null;
    return {
      raw: {
        status: 200,
        headers: { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' },
        body: smallPdf([`Laporan Penjualan ${from} - ${to}`, ...filterLines(req.query, outletName)]),
      },
    };
  });
}

export const reportRoutes: RouteModule = { name: 'reports', register };
