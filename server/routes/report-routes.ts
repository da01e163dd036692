import type { ServerContext } from '../context';
import type { Router } from '../http/router';
import { authenticate } from '../store/accounts';
import type { RouteModule } from './route-module';

/** A one-page PDF naming the period; what a real report holds is the server's own business. */
export function smallPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 12 Tf 40 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function register(router: Router, ctx: ServerContext): void {
  // The sales report of the history's filter; its query is kept in the request log for tests.
  router.get('/reports/sales.pdf', (req) => {
    authenticate(ctx, req.headers);
    const from = req.query.get('from') ?? '';
    const to = req.query.get('to') ?? '';
    return {
      raw: {
        status: 200,
        headers: { 'Content-Type': 'application/pdf', 'Cache-Control': 'no-store' },
        body: smallPdf(`Laporan Penjualan ${from} - ${to}`),
      },
    };
  });
}

export const reportRoutes: RouteModule = { name: 'reports', register };
