import webpush from 'web-push';
import type { ServerContext } from '../context';

/** The stand-in's own key pair, kept so that subscriptions made with it stay valid across restarts. */
export const applicationKeysSchema = `
CREATE TABLE IF NOT EXISTS push_application_keys (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL
);
`;

export interface ApplicationKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** The problem with a configured key pair, or null: a P-256 point of 65 bytes and a 32-byte secret. */
export function applicationKeysProblem(keys: ApplicationKeys): string | null {
  if (!base64url.test(keys.publicKey) || !base64url.test(keys.privateKey))
    return 'Kunci push harus base64url.';
  const pub = Buffer.from(keys.publicKey, 'base64url');
  const priv = Buffer.from(keys.privateKey, 'base64url');
  if (pub.length !== 65 || pub[0] !== 4) return 'Kunci publik push harus titik P-256 65 byte.';
  if (priv.length !== 32) return 'Kunci privat push harus 32 byte.';
  return null;
}

/** The configured pair, else the one kept in the store, else a new one that is kept from now on. */
export function applicationKeys(ctx: ServerContext): ApplicationKeys {
  const given = ctx.settings.push.keys;
  if (given) return given;
  const kept = ctx.db
    .prepare('SELECT public_key AS publicKey, private_key AS privateKey FROM push_application_keys')
    .get() as ApplicationKeys | undefined;
  if (kept) return kept;
  const made = webpush.generateVAPIDKeys();
  ctx.db
    .prepare('INSERT INTO push_application_keys (id, public_key, private_key) VALUES (1, ?, ?)')
    .run(made.publicKey, made.privateKey);
  return made;
}
