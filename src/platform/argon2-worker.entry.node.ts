import { parentPort, workerData } from 'node:worker_threads';
import { answerArgon2Job, type Argon2Job } from './argon2-worker';

const { job } = workerData as { job: Argon2Job };
const reply = await answerArgon2Job(job);
parentPort?.postMessage(reply);
