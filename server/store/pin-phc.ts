import { randomBytes } from 'node:crypto';
import { argon2id } from 'hash-wasm';

/** An Argon2id PHC string of a PIN, with the parameters the app writes itself. */
export function pinPhcHash(pin: string): Promise<string> {
  return argon2id({
    password: pin,
    salt: randomBytes(16),
    iterations: 2,
    memorySize: 19456,
    parallelism: 1,
    hashLength: 32,
    outputType: 'encoded',
  });
}

/** VEMLO_DEMO_PIN: six digits, or unset (the demo team then has no PIN and no lock screen). */
export function readDemoPin(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^[0-9]{6}$/.test(value)) throw new Error('VEMLO_DEMO_PIN harus 6 angka.');
  return value;
}
