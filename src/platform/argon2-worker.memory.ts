import { computeArgon2, type Argon2Job, type Argon2Runner } from './argon2-worker';

/** Computes on the calling thread, counting the jobs; for tests that need no worker. */
export class InProcessArgon2 {
  readonly jobs: Argon2Job[] = [];

  readonly run: Argon2Runner = (job) => {
    this.jobs.push(job);
    return computeArgon2(job);
  };
}
