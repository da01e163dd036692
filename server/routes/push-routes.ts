import type { ServerContext } from '../context';
import type { Router } from '../http/router';
import { BodyReader } from '../http/validate';
import { authenticate } from '../store/accounts';
import type { RouteModule } from './route-module';

const schema = `
CREATE TABLE IF NOT EXISTS push_registrations (
  device_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  outlet_id TEXT,
  owner_alerts INTEGER NOT NULL,
  muted INTEGER NOT NULL,
  supported_categories TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
`;

/** Push registrations are addressed by the device; a new token arrives in the next PUT. */
function register(router: Router, ctx: ServerContext): void {
  router.put('/push/tokens/:deviceId', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const r = new BodyReader(req.json());
    const token = r.text('token', { max: 4096 });
    const platform = r.text('platform', { max: 20 });
    const outletId = r.text('outlet_id', { optional: true, max: 64 }) || null;
    const ownerAlerts = r.bool('owner_alerts');
    const muted = r.bool('muted');
    const categories = r.list('supported_categories');
    r.done();
    ctx.db
      .prepare(
        `INSERT INTO push_registrations (device_id, user_id, token, platform, outlet_id, owner_alerts, muted,
           supported_categories, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, token = excluded.token,
           platform = excluded.platform, outlet_id = excluded.outlet_id, owner_alerts = excluded.owner_alerts,
           muted = excluded.muted, supported_categories = excluded.supported_categories, updated_at = excluded.updated_at`,
      )
      .run(
        req.params['deviceId'],
        user.id,
        token,
        platform,
        outletId,
        ownerAlerts ? 1 : 0,
        muted ? 1 : 0,
        JSON.stringify(categories),
        ctx.now(),
      );
    return { message: 'Notifikasi terdaftar.' };
  });

  router.delete('/push/tokens/:deviceId', (req) => {
    const user = authenticate(ctx, req.headers).user;
    ctx.db
      .prepare('DELETE FROM push_registrations WHERE device_id = ? AND user_id = ?')
      .run(req.params['deviceId'], user.id);
    return { message: 'Notifikasi dihapus.' };
  });
}

export const pushRoutes: RouteModule = { name: 'push', schema, register };
