import { Argon2WorkerError, type Argon2Reply, type Argon2Runner } from './argon2-worker';

/** A module worker per job, ended as soon as it has answered. */
export const webArgon2Runner: Argon2Runner = (job) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./argon2-worker.entry.web.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Argon2Reply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.tag);
      else reject(new Argon2WorkerError(event.data.message));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Argon2WorkerError(event.message || 'Worker Argon2 gagal'));
    };
    worker.postMessage(job);
  });
