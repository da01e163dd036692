import type { ServerContext } from '../context';
import { notFound, validationError } from '../http/envelope';
import type { Router } from '../http/router';
import { authenticate } from '../store/accounts';
import type { RouteModule } from './route-module';

const MAX_REPORTS = 100;
/** A report's JSON may be this long; the app cuts messages to 2,000 and stacks to 8,000 characters. */
export const MAX_REPORT_CHARS = 64 * 1024;

const schema = `
CREATE TABLE IF NOT EXISTS client_errors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  report TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/** Feature flags, the published release and crash reports: the small endpoints of the app shell. */
function register(router: Router, ctx: ServerContext): void {
  router.get('/health', () => ({ data: { status: 'ok' } }));

  router.get('/features', (req) => {
    const { user } = authenticate(ctx, req.headers);
    const features = ctx.state.businessFeatures.get(user.business_id) ?? ctx.published(req.headers).features;
    if (features === 'not_found') throw notFound('Fitur tidak tersedia.');
    return { data: features };
  });

  router.get('/app/version', (req) => {
    const platform = req.query.get('platform') ?? 'android';
    return { data: { ...ctx.published(req.headers).appRelease, platform } };
  });

  router.post('/client-errors', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const body = req.json() as { reports?: unknown } | undefined;
    const reports = body?.reports;
    if (!Array.isArray(reports))
      throw validationError([{ field: 'reports', message: 'Harus berupa daftar.' }]);
    if (reports.length > MAX_REPORTS) {
      throw validationError([{ field: 'reports', message: `Maksimal ${MAX_REPORTS} laporan sekali kirim.` }]);
    }
    const insert = ctx.db.prepare(
      'INSERT INTO client_errors (user_id, report, received_at) VALUES (?, ?, ?)',
    );
    // A report over the cap is dropped, not the batch: the app deletes what it sent either way.
    const kept = reports.map((r) => JSON.stringify(r) ?? 'null').filter((r) => r.length <= MAX_REPORT_CHARS);
    ctx.db.transaction(() => {
      for (const report of kept) insert.run(user.id, report, ctx.now());
    })();
    return { data: { accepted: kept.length } };
  });
}

export const appRoutes: RouteModule = { name: 'app', schema, register };
