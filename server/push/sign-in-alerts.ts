import type { ServerContext } from '../context';
import type { UserRow } from '../store/accounts';
import { clockText } from './alert-texts';
import { pushHub } from './push-hub';

/** The devices each account has signed in from; sign-outs do not forget them. */
export const seenDevicesSchema = `
CREATE TABLE IF NOT EXISTS push_seen_devices (
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
`;

/**
 * Called before the sign-in's tokens are issued: a device the account has not signed in from
 * before tells the account's other devices that asked for owner alerts.
 */
export function noteSignIn(ctx: ServerContext, user: UserRow, deviceId: string | null): void {
  if (deviceId === null) return;
  const seen =
    ctx.db
      .prepare('INSERT OR IGNORE INTO push_seen_devices (user_id, device_id) VALUES (?, ?)')
      .run(user.id, deviceId).changes === 0 ||
    ctx.db
      .prepare('SELECT 1 FROM session_devices WHERE user_id = ? AND device_id = ?')
      .get(user.id, deviceId) !== undefined;
  if (seen) return;
  pushHub(ctx).sendOwnerAlert(
    user.business_id,
    {
      category: 'new_device_login',
      title: 'Login di perangkat baru',
      body: `Akun ${user.name} masuk pukul ${clockText(ctx.now(), ctx.settings.push.timeZone)}`,
      route: '/pengaturan/perangkat',
      outletId: null,
      audience: { kind: 'owners', userId: user.id },
    },
    deviceId,
  );
}
