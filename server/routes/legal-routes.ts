/*
 * Serves fixed legal texts as public HTML pages, one route per entry in the pages table. At
 * request time the handler has legalPageHtml build the document and sends it as a raw response.
 * Adding an entry is enough to publish another page at the path of its key.
 */
import type { Router } from '../http/router';
import type { RouteModule } from './route-module';

/** Plain pages of the service's terms and privacy policy, for the app's in-app legal pages. */
const pages: Record<string, { title: string; paragraphs: string[] }> = {
  'syarat-ketentuan': {
    title: 'Syarat & Ketentuan',
    paragraphs: [
      'Dengan memakai Vemlo POS, kamu setuju memakai aplikasi ini untuk mencatat penjualan usahamu sendiri secara jujur.',
      'Kamu bertanggung jawab atas data yang kamu masukkan serta atas akun dan PIN karyawanmu.',
      'Layanan dapat berubah dari waktu ke waktu; perubahan penting diberitahukan di aplikasi.',
    ],
  },
  'kebijakan-privasi': {
    title: 'Kebijakan Privasi',
    paragraphs: [
      'Vemlo menyimpan data usaha (produk, transaksi, pelanggan, karyawan) untuk menjalankan layanan dan menyinkronkan perangkatmu.',
      'Data tidak dijual kepada pihak lain. Lokasi perangkat hanya dibaca saat karyawan absen bila pemilik menyalakan cek lokasi.',
      'Kamu dapat meminta data usahamu dihapus dengan menghubungi tim Vemlo.',
    ],
  },
};

/**
 * Works in one pass, so the ampersand that a replacement brings in is not escaped again. The
 * pattern and the map must list the same characters, or a match would become undefined.
 */
const escape = (s: string) =>
  s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] as string);

/**
 * Gives null for a slug without an entry; register passes only keys of pages, so its cast to
 * string holds.
 */
export function legalPageHtml(slug: string): string | null {
  const page = pages[slug];
  if (!page) return null;
  const body = page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n');
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(page.title)}</title></head><body style="font-family: sans-serif; padding: 16px; line-height: 1.5"><h1>${escape(page.title)}</h1>\n${body}</body></html>`;
}

function register(router: Router): void {
  for (const slug of Object.keys(pages)) {
    router.get(`/${slug}`, () => ({
      raw: {
        status: 200,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: Buffer.from(legalPageHtml(slug) as string, 'utf8'),
      },
    }));
  }
}

export const legalRoutes: RouteModule = { name: 'legal', schema: '', register };
