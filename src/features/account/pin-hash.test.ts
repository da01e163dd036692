/*
 * Checks that PIN hashes are read, recomputed and written as Argon2 strings, and that the byte
 * helpers underneath hold up. The vectors carry known string and PIN pairs, so the checks do not
 * rest on this code's own output alone. Most tests compute through `InProcessArgon2`, whose `jobs`
 * list shows whether a computation was asked for; one test goes through the thread runner instead.
 * Malformed strings must be rejected with `PhcFormatError` before that list grows.
 */
import { describe, expect, it } from 'vitest';
import { InProcessArgon2 } from '../../platform/argon2-worker.memory';
import { threadArgon2Runner } from '../../platform/argon2-worker.node.js';
import {
  constantTimeEquals,
  decodeBase64,
  encodeBase64,
  hashPin,
  parsePhcString,
  PhcFormatError,
  pinHashParameters,
  verifyPinHash,
} from './pin-hash';

// Made with the reference implementation's command-line tool (Debian package "argon2").
const vectors = [
  {
    what: 'argon2id v19 of the reference test suite',
    phc: '$argon2id$v=19$m=65536,t=2,p=1$c29tZXNhbHQ$CTFhFdXPJO1aFaMaO6Mm5c8y7cJHAph8ArZWb2GRPPc',
    pin: 'password',
  },
  {
    what: 'argon2i at version 16',
    phc: '$argon2i$v=16$m=32,t=1,p=1$YWJjZGVmZ2hpag$HUudv2uPwzk47q3SsuGMbUcI4qDQ1fLst9+Yvb3QQVQ',
    pin: '654321',
  },
  {
    what: 'argon2d with two lanes and a 16-byte tag',
    phc: '$argon2d$v=19$m=64,t=3,p=2$YWJjZGVmZ2g$qFV+Y4/yCKf+PvS3eCY4WQ',
    pin: '654321',
  },
  {
    what: 'argon2id at the costs this device writes',
    phc: '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$mZQ6v3FNQ+tg1Y+fmacrCaGhWlVBAbQihJUXRZBET7c',
    pin: '123456',
  },
  {
    what: 'a URL-safe hash piece',
    phc: '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHRzYWx0$wPjeUSof6CzF7VQvBC7O8MKKrwkxlFKxA_IEPxPLJTY',
    pin: '123456',
  },
];

describe('verifyPinHash', () => {
  // One instance serves the whole block, so its `jobs` list carries over from test to test.
  const argon2 = new InProcessArgon2();

  it.each(vectors)('checks $what with its own parameters', async ({ phc, pin }) => {
    expect(await verifyPinHash(phc, pin, argon2.run)).toBe(true);
    // A readable string with another PIN answers false; rejection is kept for strings that cannot
    // be read.
    expect(await verifyPinHash(phc, pin + '0', argon2.run)).toBe(false);
  });

  // Apart from the empty string, a row breaks one rule and keeps the rest valid: the usual
  // 11-character salt decodes to 8 bytes, exactly the minimum, and the 11-character hash to 8,
  // above its minimum of 4. In the memory row two lanes need 16, so 15 is just too little.
  it.each([
    ['an empty string', ''],
    ['no leading "$"', 'argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['no "$v=" (version 0)', '$argon2id$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['version 18', '$argon2id$v=18$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['no hash piece', '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ'],
    ['a repeated key', '$argon2id$v=19$m=8,t=1,t=2,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a parameter without "="', '$argon2id$v=19$m=8,t1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['pieces after the hash', '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA$AAAA'],
    ['another algorithm', '$scrypt$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a missing "p"', '$argon2id$v=19$m=8,t=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a cost that is not decimal', '$argon2id$v=19$m=0x10,t=1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a negative cost', '$argon2id$v=19$m=8,t=-1,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a salt under 8 bytes', '$argon2id$v=19$m=8,t=1,p=1$c2FsdA$AAAAAAAAAAA'],
    ['a tag under 4 bytes', '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$AAA'],
    ['no iterations', '$argon2id$v=19$m=8,t=0,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['memory under 8 per lane', '$argon2id$v=19$m=15,t=1,p=2$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a character outside base64', '$argon2id$v=19$m=8,t=1,p=1$c2Fsd*NhbHQ$AAAAAAAAAAA'],
  ])('refuses %s without computing', async (_, phc) => {
    // Compared with the count before the call and not with zero, since earlier tests have already
    // run jobs on the shared instance.
    const before = argon2.jobs.length;
    await expect(verifyPinHash(phc, '123456', argon2.run)).rejects.toThrow(PhcFormatError);
    expect(argon2.jobs.length).toBe(before);
  });

  it('says which piece is missing when the hash is absent', () => {
    expect(() => parsePhcString('$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ')).toThrow(
      'No password hash in the encoded string',
    );
  });
});

describe('hashPin', () => {
  it('writes the 97-character form with a fresh 16-byte salt, which verifies', async () => {
    const argon2 = new InProcessArgon2();
    const salts: Uint8Array[] = [];
    // Real random bytes, but kept aside so the salt inside the written string can be compared with
    // the one drawn.
    const random = (n: number) => {
      const bytes = crypto.getRandomValues(new Uint8Array(n));
      salts.push(bytes);
      return bytes;
    };
    const phc = await hashPin('246810', argon2.run, random);
    // 9 characters for "$argon2id", 5 for "$v=19", 16 for the costs, then 1 + 22 for the salt and
    // 1 + 43 for the tag make 97.
    expect(phc).toHaveLength(97);
    expect(phc).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
    const parsed = parsePhcString(phc);
    expect(parsed.salt).toEqual(salts[0]);
    expect(parsed.hash).toHaveLength(pinHashParameters.tagLength);
    expect(await verifyPinHash(phc, '246810', argon2.run)).toBe(true);
    // Same PIN, but a new salt from the default source, so the strings must differ.
    expect(await hashPin('246810', argon2.run)).not.toBe(phc);
  });

  it('runs on a worker thread of its own and gives the same tag', async () => {
    // Picked by position: the entry at this device's costs, whose PIN is 123456. Inserting a
    // vector before it would break this test.
    const phc = vectors[3].phc;
    expect(await verifyPinHash(phc, '123456', threadArgon2Runner)).toBe(true);
    expect(await verifyPinHash(phc, '123457', threadArgon2Runner)).toBe(false);
  });
});

describe('byte helpers', () => {
  it.each([0, 1, 2, 3, 16, 32, 33])('round-trips %i bytes through base64', (n) => {
    // The lengths leave remainders 0, 1 and 2 when divided by 3, so full groups and both short
    // endings occur. The bytes run 11, 48, 85 and wrap at 256.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 0xff);
    const text = encodeBase64(bytes);
    // Node pads its base64 with "=", which this encoder leaves out.
    expect(text).toBe(Buffer.from(bytes).toString('base64').replace(/=+$/, ''));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('compares bytes by length and content', () => {
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 2))).toBe(true);
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 3))).toBe(false);
    // The shared part is equal here, so the length check alone has to tell them apart.
    expect(constantTimeEquals(Uint8Array.of(1, 2), Uint8Array.of(1, 2, 0))).toBe(false);
  });
});
