import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, notFound, validationError } from '../http/envelope';
import type { Router } from '../http/router';
import { authenticate } from '../store/accounts';
import type { RouteModule } from './route-module';

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const schema = `
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  business_id TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/** The image type its first bytes say, whatever name or type the client gave it; null for anything else. */
export function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

function register(router: Router, ctx: ServerContext): void {
  router.post('/uploads/images', async (req) => {
    const user = authenticate(ctx, req.headers).user;
    let form: FormData;
    try {
      form = await req.form();
    } catch {
      throw validationError([{ field: 'file', message: 'Kirim berkas sebagai multipart/form-data.' }]);
    }
    const file = form.get('file');
    if (!file || typeof file === 'string')
      throw validationError([{ field: 'file', message: 'Wajib diisi.' }]);
    if (file.size > MAX_IMAGE_BYTES)
      throw new ApiError(413, 'FILE_TOO_LARGE', 'Ukuran gambar maksimal 5 MB.');
    const bytes = Buffer.from(await file.arrayBuffer());
    if (bytes.length === 0)
      throw validationError([{ field: 'file', message: 'Berkas kosong.' }], 'Berkas kosong.');
    // Served back under the server's own address: anything but a plain picture (an SVG with its
    // scripts, an HTML page named .jpg) stays out.
    const type = imageType(bytes);
    if (type === null) {
      throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Berkas harus gambar JPEG, PNG atau WebP.', [
        { field: 'file', message: 'Hanya JPEG, PNG atau WebP.' },
      ]);
    }
    const id = randomUUID();
    ctx.db
      .prepare(
        'INSERT INTO uploads (id, business_id, file_name, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, user.business_id, file.name.slice(0, 200), type, bytes, ctx.now());
    return { status: 201, data: { url: `${ctx.url()}/uploads/images/${id}` }, message: 'Gambar diunggah.' };
  });

  // Links to uploads are handed to printers and views without a token, like any public image URL.
  router.get('/uploads/images/:id', (req) => {
    const row = ctx.db.prepare('SELECT bytes FROM uploads WHERE id = ?').get(req.params['id']) as
      { bytes: Buffer } | undefined;
    if (!row) throw notFound('Gambar tidak ditemukan.');
    return {
      raw: {
        status: 200,
        headers: {
          // Sniffed again: files kept by an older stand-in were taken whatever they held.
          'Content-Type': imageType(row.bytes) ?? 'application/octet-stream',
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'public, max-age=31536000, immutable',
        },
        body: row.bytes,
      },
    };
  });
}

export const uploadRoutes: RouteModule = { name: 'uploads', schema, register };
