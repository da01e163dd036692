import { Worker } from 'node:worker_threads';
import { Argon2WorkerError, type Argon2Reply, type Argon2Runner } from './argon2-worker';

/** A worker_threads thread per job, ended as soon as it has answered. */
export const threadArgon2Runner: Argon2Runner = (job) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./argon2-worker.entry.node.mjs', import.meta.url), {
      workerData: { job },
      // Plain JavaScript all the way down: no loader of the parent process is needed.
      execArgv: [],
    });
    let answered = false;
    worker.once('message', (reply: Argon2Reply) => {
      answered = true;
      if (reply.ok) resolve(reply.tag);
      else reject(new Argon2WorkerError(reply.message));
      void worker.terminate();
    });
    worker.once('error', (e) => {
      answered = true;
      reject(new Argon2WorkerError(e.message));
    });
    worker.once('exit', (code) => {
      if (!answered) reject(new Argon2WorkerError(`Worker Argon2 berhenti tanpa jawaban (kode ${code})`));
    });
  });
