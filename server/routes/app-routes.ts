import type { ServerContext } from '../context';
import { notFound, validationError } from '../http/envelope';
import type { Router } from '../http/router';
import { authenticate } from '../store/accounts';
import type { RouteModule } from './route-module';

const MAX_REPORTS = 100;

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
    authenticate(ctx, req.headers);
    if (ctx.state.features === 'not_found') throw notFound('Fitur tidak tersedia.');
    return { data: ctx.state.features };
  });

  router.get('/app/version', (req) => {
    const platform = req.query.get('platform') ?? 'android';
    return { data: { ...ctx.state.appRelease, platform } };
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
    ctx.db.transaction(() => {
      for (const report of reports) insert.run(user.id, JSON.stringify(report), ctx.now());
    })();
    return { data: { accepted: reports.length } };
  });
}

export const appRoutes: RouteModule = { name: 'app', schema, register };
