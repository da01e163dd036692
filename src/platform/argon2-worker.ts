import { argon2dAsync, argon2iAsync, argon2idAsync } from '@noble/hashes/argon2.js';
import { argon2d, argon2i, argon2id } from 'hash-wasm';

export type Argon2Variant = 'argon2d' | 'argon2i' | 'argon2id';
export type Argon2Version = 16 | 19;

/** One Argon2 computation: no secret key, no associated data. */
export interface Argon2Job {
  readonly variant: Argon2Variant;
  readonly version: Argon2Version;
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  readonly salt: Uint8Array;
  readonly message: Uint8Array;
  readonly tagLength: number;
}

/**
 * Runs one Argon2 computation off the calling thread, each on a short-lived worker of its own
 * (about 19 MiB of memory that is given back as soon as the tag is known).
 */
export type Argon2Runner = (job: Argon2Job) => Promise<Uint8Array>;

const wasmVariants = { argon2d, argon2i, argon2id } as const;
const jsVariants = { argon2d: argon2dAsync, argon2i: argon2iAsync, argon2id: argon2idAsync } as const;

/**
 * The computation itself, in whatever thread runs it. Version 19 goes to the wasm library; the
 * older version 16, which it does not offer, to the pure-JS one.
 */
export async function computeArgon2(job: Argon2Job): Promise<Uint8Array> {
  if (job.version === 19) {
    return wasmVariants[job.variant]({
      password: job.message,
      salt: job.salt,
      iterations: job.iterations,
      parallelism: job.parallelism,
      memorySize: job.memoryKiB,
      hashLength: job.tagLength,
      outputType: 'binary',
    });
  }
  return jsVariants[job.variant](job.message, job.salt, {
    t: job.iterations,
    m: job.memoryKiB,
    p: job.parallelism,
    dkLen: job.tagLength,
    version: 0x10,
  });
}

/** The reply a worker posts back. */
export type Argon2Reply = { ok: true; tag: Uint8Array } | { ok: false; message: string };

export async function answerArgon2Job(job: Argon2Job): Promise<Argon2Reply> {
  try {
    return { ok: true, tag: await computeArgon2(job) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

export class Argon2WorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Argon2WorkerError';
  }
}
