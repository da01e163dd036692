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

/** The reply a worker posts back. */
export type Argon2Reply = { ok: true; tag: Uint8Array } | { ok: false; message: string };

/** The computation, for whichever thread runs it. */
export { answerArgon2Job, computeArgon2 } from './argon2-compute.mjs';

export class Argon2WorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Argon2WorkerError';
  }
}
