/*
 * Turns a PIN into an Argon2 PHC string and checks a PIN against such a string. `hashPin` draws a
 * salt, hands a job to the runner and encodes the returned tag; `verifyPinHash` goes the other
 * way, parsing the string, repeating the job with the parsed costs and comparing tags. The runner
 * passed in does the actual Argon2 work. Parsing comes first, so a refused string never reaches
 * the runner, and the base64 decoder throws the same error type as the parser.
 */
import type { Argon2Job, Argon2Runner, Argon2Variant, Argon2Version } from '../../platform/argon2-worker';

/** The form this device writes: Argon2id v19, 19456 KiB, 2 passes, 1 lane, 16-byte salt, 32-byte tag. */
export const pinHashParameters = {
  variant: 'argon2id',
  version: 19,
  memoryKiB: 19456,
  iterations: 2,
  parallelism: 1,
  saltLength: 16,
  tagLength: 32,
} as const;

/** A PIN hash that cannot be used: its text is not an Argon2 PHC string the check understands. */
export class PhcFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhcFormatError';
  }
}

/**
 * The ranges hold for values that come from `parsePhcString`; `encodePhcString` writes what it is
 * given without checking.
 */
export interface PhcHash {
  readonly variant: Argon2Variant;
  readonly version: Argon2Version;
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  readonly salt: Uint8Array;
  readonly hash: Uint8Array;
}

/**
 * Typed as plain strings so `includes` accepts any id; the cast to `Argon2Variant` in the parser
 * rests on that check.
 */
const variants: readonly string[] = ['argon2d', 'argon2i', 'argon2id'];
/**
 * Needed before `Number`, which would read "" as 0 and "0x10" as 16.
 */
const decimal = /^\d+$/;

/**
 * Reads "$<id>[$v=<version>]$<k>=<v>,…$<salt>$<hash>". Refuses everything the check could not
 * recompute faithfully; see `PhcFormatError` messages for the cases.
 */
export function parsePhcString(text: string): PhcHash {
  if (text === '' || !text.startsWith('$')) throw new PhcFormatError('Not a PHC string');
  // "$argon2id$v=19$m=8,t=1,p=1$S$H" gives "argon2id", "v=19", "m=8,t=1,p=1", "S" and "H", which
  // are then taken from the front in order.
  const pieces = text.slice(1).split('$');
  const id = pieces.shift() ?? '';
  // Stays 0 when there is no "v=" piece; the next piece is then read as parameters, and the
  // version check below refuses the 0.
  let version = 0;
  if (pieces[0]?.startsWith('v=')) {
    const v = pieces.shift()!.slice(2);
    if (!decimal.test(v)) throw new PhcFormatError('Bad version');
    version = Number(v);
  }
  const paramText = pieces.shift();
  if (paramText === undefined) throw new PhcFormatError('No parameters in the encoded string');
  const params = parseParameters(paramText);
  const saltText = pieces.shift();
  const hashText = pieces.shift();
  if (saltText === undefined || hashText === undefined) {
    throw new PhcFormatError('No password hash in the encoded string');
  }
  if (pieces.length > 0) throw new PhcFormatError('Pieces left over after the hash');
  if (!variants.includes(id)) throw new PhcFormatError(`Unknown algorithm ${id}`);
  if (version !== 16 && version !== 19) throw new PhcFormatError(`Unsupported version ${version}`);
  const number = (key: string) => {
    const v = params.get(key);
    if (v === undefined) throw new PhcFormatError(`Missing parameter ${key}`);
    if (!decimal.test(v)) throw new PhcFormatError(`Parameter ${key} is not a decimal integer`);
    // A very long digit string becomes a huge number or Infinity, which the upper limits below
    // refuse.
    return Number(v);
  };
  const memoryKiB = number('m');
  const iterations = number('t');
  const parallelism = number('p');
  const salt = decodeBase64(saltText);
  const hash = decodeBase64(hashText);
  if (salt.length < 8) throw new PhcFormatError('Salt is too short');
  if (hash.length < 4) throw new PhcFormatError('Hash is too short');
  if (iterations < 1 || iterations > 0xffffffff) throw new PhcFormatError('Bad time cost');
  if (parallelism < 1 || parallelism > 0xffffff) throw new PhcFormatError('Bad parallelism');
  // Compared after the lanes are known to be in range: 2 lanes need at least 16, so 15 fails.
  if (memoryKiB < 8 * parallelism || memoryKiB > 0xffffffff) throw new PhcFormatError('Bad memory cost');
  return {
    variant: id as Argon2Variant,
    version,
    memoryKiB,
    iterations,
    parallelism,
    salt,
    hash,
  };
}

function parseParameters(text: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const part of text.split(',')) {
    const eq = part.indexOf('=');
    if (eq < 0) throw new PhcFormatError(`Parameter without "=": ${part}`);
    const key = part.slice(0, eq);
    // `Map.set` would silently keep the last value, so "t=1,t=2" is refused instead.
    if (params.has(key)) throw new PhcFormatError(`Repeated parameter ${key}`);
    params.set(key, part.slice(eq + 1));
  }
  return params;
}

export function encodePhcString(h: PhcHash): string {
  return (
    `$${h.variant}$v=${h.version}$m=${h.memoryKiB},t=${h.iterations},p=${h.parallelism}` +
    `$${encodeBase64(h.salt)}$${encodeBase64(h.hash)}`
  );
}

/**
 * A letter's position is its 6-bit value, so the order must not change.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const sextets = new Map<string, number>([
  ...[...alphabet].map((c, i) => [c, i] as const),
  ['-', 62],
  ['_', 63],
]);

/** Base64 without padding; the URL-safe letters are read too. */
export function decodeBase64(text: string): Uint8Array {
  // A single character left over carries 6 bits, too few for a byte.
  if (text.length % 4 === 1) throw new PhcFormatError('Bad base64 length');
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let n = 0;
  for (const c of text) {
    const v = sextets.get(c);
    if (v === undefined) throw new PhcFormatError('Bad base64 character');
    // "AQI" has the values 0, 16 and 8. After two letters 12 bits are held and 16 >> 4 gives byte
    // 1; after the third, 1032 >> 2 masked to 8 bits gives byte 2. Higher stale bits do no harm
    // because of the mask.
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out[n++] = (bits >> count) & 0xff;
    }
  }
  return out;
}

/** Standard base64 without padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // 1, 2 or 3 bytes need 2, 3 or 4 letters. Bytes 1 and 2 form the chunk 66048, whose first
    // three sextets 0, 16 and 8 give "AQI".
    const chars = Math.ceil((Math.min(3, bytes.length - i) * 8) / 6);
    for (let j = 0; j < chars; j++) text += alphabet[(chunk >> (18 - 6 * j)) & 63];
  }
  return text;
}

/** Equal length and equal bytes, looking at every byte whatever the first difference. */
export function constantTimeEquals(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  // A differing bit stays set in `diff`, so later equal bytes cannot hide it.
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

const utf8 = new TextEncoder();

export type RandomBytes = (length: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** Hashes a new PIN in the form above; the work runs on `runner`'s worker. */
export async function hashPin(
  pin: string,
  runner: Argon2Runner,
  random: RandomBytes = secureRandomBytes,
): Promise<string> {
  const p = pinHashParameters;
  const salt = random(p.saltLength);
  const job: Argon2Job = {
    variant: p.variant,
    version: p.version,
    memoryKiB: p.memoryKiB,
    iterations: p.iterations,
    parallelism: p.parallelism,
    salt,
    message: utf8.encode(pin),
    tagLength: p.tagLength,
  };
  const hash = await runner(job);
  // The job also holds the PIN bytes, but the encoder picks its fields by name, so they do not
  // enter the string.
  return encodePhcString({ ...job, hash });
}

/**
 * Recomputes the tag with the string's own variant, version and costs, so older or foreign hashes
 * keep working. Throws `PhcFormatError` for a string that cannot be used.
 */
export async function verifyPinHash(phc: string, pin: string, runner: Argon2Runner): Promise<boolean> {
  const h = parsePhcString(phc);
  // The tag length is itself an input of Argon2, so it must come from the stored hash; a tag of
  // another length would not share its beginning.
  const tag = await runner({
    variant: h.variant,
    version: h.version,
    memoryKiB: h.memoryKiB,
    iterations: h.iterations,
    parallelism: h.parallelism,
    salt: h.salt,
    message: utf8.encode(pin),
    tagLength: h.hash.length,
  });
  return constantTimeEquals(tag, h.hash);
}
