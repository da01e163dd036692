// A worker thread that computes one Argon2 job and answers it.
import { parentPort, workerData } from 'node:worker_threads';
import { answerArgon2Job } from './argon2-compute.mjs';

parentPort.postMessage(await answerArgon2Job(workerData.job));
