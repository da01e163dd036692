import type { Argon2Job, Argon2Reply } from './argon2-worker';

export function computeArgon2(job: Argon2Job): Promise<Uint8Array>;
export function answerArgon2Job(job: Argon2Job): Promise<Argon2Reply>;
