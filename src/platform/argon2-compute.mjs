// The Argon2 computation itself, in plain JavaScript so that a Node worker thread can load it
// without a TypeScript loader; the browser's module worker imports the same file.
import { argon2d, argon2i, argon2id } from 'hash-wasm';

const wasmVariants = { argon2d, argon2i, argon2id };

/**
 * Version 19 goes to the wasm library; the older version 16, which it does not offer, to the
 * pure-JS one.
 */
export async function computeArgon2(job) {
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
  // Loaded only for the old strings, so a worker for the usual ones starts sooner.
  const js = await import('@noble/hashes/argon2.js');
  const jsVariants = { argon2d: js.argon2dAsync, argon2i: js.argon2iAsync, argon2id: js.argon2idAsync };
  return jsVariants[job.variant](job.message, job.salt, {
    t: job.iterations,
    m: job.memoryKiB,
    p: job.parallelism,
    dkLen: job.tagLength,
    version: 0x10,
  });
}

/** The reply a worker posts back: the tag, or the failure's message. */
export async function answerArgon2Job(job) {
  try {
    return { ok: true, tag: await computeArgon2(job) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}
