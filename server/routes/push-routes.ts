import type { ServerContext } from '../context';
import { ApiError, validationError } from '../http/envelope';
import type { Router } from '../http/router';
import { BodyReader, isOpaqueId, opaqueIdMessage } from '../http/validate';
import { applicationKeys, applicationKeysSchema } from '../push/application-keys';
import { pushHub } from '../push/push-hub';
import { seenDevicesSchema } from '../push/sign-in-alerts';
import { sentMarksSchema } from '../push/timed-alerts';
import { webPushTokenProblem } from '../push/web-push-sender';
import { authenticate, type UserRow } from '../store/accounts';
import { upgradeTable } from '../store/database';
import { outletList } from '../sync/push';
import { getRecord } from '../sync/store';
import type { RouteModule } from './route-module';

const registrationsTable = `
CREATE TABLE IF NOT EXISTS push_registrations (
  business_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  outlet_id TEXT,
  owner_alerts INTEGER NOT NULL,
  muted TEXT NOT NULL,
  supported_categories TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, device_id)
);
`;

/** The notification categories the server sends; a device names those it can show. */
export const pushCategoryValues: ReadonlySet<string> = new Set([
  'cash_difference',
  'void_refund',
  'new_device_login',
  'low_stock',
  'daily_summary',
  'booking_reminder',
  'attendance_late',
  'attendance_outside',
  'leave_request',
  'leave_decision',
]);
const MAX_CATEGORIES = 32;

// Device ids are UUIDs; the app may also name a registration by its push token, whose characters pass too.
const MAX_DEVICE_ID = 256;

function readDeviceId(value: string, field = 'device_id'): string {
  if (!isOpaqueId(value, MAX_DEVICE_ID)) {
    throw validationError([{ field, message: opaqueIdMessage(MAX_DEVICE_ID) }]);
  }
  return value;
}

/**
 * Whether a registration may name the outlet: one of the business the account works in. The owner's
 * outlet that no push has brought yet counts as the business's, unless another business holds it.
 */
function mayNameOutlet(ctx: ServerContext, user: UserRow, outletId: string): boolean {
  const outlet = getRecord(ctx.db, user.business_id, 'outlets', outletId);
  if (user.role === 'owner') {
    if (outlet) return !outlet.deleted;
    return (
      ctx.db
        .prepare("SELECT 1 FROM sync_records WHERE entity = 'outlets' AND id = ? AND business_id <> ?")
        .get(outletId, user.business_id) === undefined
    );
  }
  if (!outlet || outlet.deleted) return false;
  const list = outletList(user.outlet_ids);
  return list === null || list.includes(outletId);
}

/**
 * Push registrations are addressed by the device, within the caller's business: the same device id
 * in another business is another registration and is never taken over. A new token arrives in the next PUT.
 */
function register(router: Router, ctx: ServerContext): void {
  // Files from before registrations were kept per business.
  upgradeTable(
    ctx.db,
    'push_registrations',
    (columns) => columns.some((c) => c.name === 'business_id'),
    registrationsTable,
    `INSERT INTO push_registrations SELECT u.business_id, p.device_id, p.user_id, p.token, p.platform,
       p.outlet_id, p.owner_alerts, p.muted, p.supported_categories, p.updated_at
     FROM old_push_registrations p JOIN users u ON u.id = p.user_id`,
  );

  router.put('/push/tokens/:deviceId', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const deviceId = readDeviceId(req.params['deviceId']);
    const r = new BodyReader(req.json());
    const token = r.text('token', { max: 4096 });
    const subscriptionProblem = webPushTokenProblem(token, ctx.settings.push.testMode);
    r.check(subscriptionProblem === null, 'token', subscriptionProblem ?? '');
    const platform = r.text('platform', { max: 20 });
    const outletId = r.text('outlet_id', { optional: true, max: 64 }) || null;
    const ownerAlerts = r.bool('owner_alerts');
    // The wire values of the categories muted on the device, as the app sends them.
    const muted = r.list('muted');
    r.check(
      muted.length <= MAX_CATEGORIES &&
        muted.every((m) => typeof m === 'string' && pushCategoryValues.has(m)),
      'muted',
      `Harus daftar kategori notifikasi yang dikenal, maksimal ${MAX_CATEGORIES}.`,
    );
    const categories = r.list('supported_categories');
    r.check(
      categories.length <= MAX_CATEGORIES &&
        categories.every((c) => typeof c === 'string' && pushCategoryValues.has(c)),
      'supported_categories',
      `Harus daftar kategori notifikasi yang dikenal, maksimal ${MAX_CATEGORIES}.`,
    );
    r.done();
    // A registration is the account's that made it: another account of the business never takes it.
    const holder = ctx.db
      .prepare('SELECT user_id FROM push_registrations WHERE business_id = ? AND device_id = ?')
      .pluck()
      .get(user.business_id, deviceId) as string | undefined;
    if (holder !== undefined && holder !== user.id) {
      throw new ApiError(403, 'FORBIDDEN', 'Perangkat ini terdaftar untuk akun lain.', [
        { field: 'device_id', message: 'Terdaftar untuk akun lain.' },
      ]);
    }
    if (outletId !== null && !mayNameOutlet(ctx, user, outletId)) {
      throw validationError([{ field: 'outlet_id', message: 'Bukan outlet yang bisa kamu akses.' }]);
    }
    ctx.db
      .prepare(
        `INSERT INTO push_registrations (business_id, device_id, user_id, token, platform, outlet_id,
           owner_alerts, muted, supported_categories, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (business_id, device_id) DO UPDATE SET token = excluded.token,
           platform = excluded.platform, outlet_id = excluded.outlet_id, owner_alerts = excluded.owner_alerts,
           muted = excluded.muted, supported_categories = excluded.supported_categories, updated_at = excluded.updated_at`,
      )
      .run(
        user.business_id,
        deviceId,
        user.id,
        token,
        platform,
        outletId,
        ownerAlerts ? 1 : 0,
        JSON.stringify(muted),
        JSON.stringify(categories),
        ctx.now(),
      );
    return { message: 'Notifikasi terdaftar.' };
  });

  router.delete('/push/tokens/:deviceId', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const deviceId = readDeviceId(req.params['deviceId']);
    ctx.db
      .prepare('DELETE FROM push_registrations WHERE business_id = ? AND device_id = ? AND user_id = ?')
      .run(user.business_id, deviceId, user.id);
    return { message: 'Notifikasi dihapus.' };
  });

  // The key a browser subscribes with, so that only this server can send to its subscription.
  router.get('/push/application-key', (req) => {
    authenticate(ctx, req.headers);
    return { data: { public_key: applicationKeys(ctx).publicKey } };
  });

  // Beside the push service: the running app holds this stream open for its device and hears the
  // data messages meant for the device's registration in its own business.
  router.get('/push/stream/:deviceId', (req) => {
    const user = authenticate(ctx, req.headers).user;
    const deviceId = readDeviceId(req.params['deviceId']);
    return { stream: (res) => pushHub(ctx).listen(user.business_id, deviceId, req.headers, res) };
  });
}

export const pushRoutes: RouteModule = {
  name: 'push',
  schema: registrationsTable + applicationKeysSchema + seenDevicesSchema + sentMarksSchema,
  register,
};
