import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p }, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface StoredHash {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parseStored(stored: string | null): StoredHash | null {
  const [scheme, n, r, p, salt, hash, ...rest] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !salt || !hash || rest.length > 0) return null;
  const [cost, blockSize, parallel] = [Number(n), Number(r), Number(p)];
  if (![cost, blockSize, parallel].every((v) => Number.isSafeInteger(v) && v > 0)) return null;
  return {
    n: cost,
    r: blockSize,
    p: parallel,
    salt: Buffer.from(salt, 'base64'),
    hash: Buffer.from(hash, 'base64'),
  };
}

// Compared against when there is no usable hash, so that an unknown account costs the same work.
const decoy: StoredHash = { n: N, r: R, p: P, salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** Always derives a key: a missing or unusable hash takes as long as a wrong password. */
export async function verifySecret(secret: string, stored: string | null): Promise<boolean> {
  const parsed = parseStored(stored);
  const { n, r, p, salt, hash } = parsed ?? decoy;
  const key = await derive(secret, salt, n, r, p);
  return parsed !== null && key.length === hash.length && timingSafeEqual(key, hash);
}
