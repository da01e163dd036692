import { parentPort, Worker, workerData } from 'node:worker_threads';
import {
  answerCostingJob,
  costingWorkerAnswerMs,
  settleOnce,
  type CostingJobHandler,
  type CostingWorkerJob,
  type CostingWorkerReply,
  type CostingWorkerRunner,
} from './costing-worker';

/**
 * A worker_threads thread per job, started on `entry` (a module that calls `answerCostingThreadJob`)
 * and ended as soon as it has answered, or after `answerMs` without an answer.
 */
export function threadCostingWorkerRunner(
  entry: URL,
  answerMs: number = costingWorkerAnswerMs,
): CostingWorkerRunner {
  return (job) =>
    new Promise((resolve, reject) => {
      const limit: { timer?: ReturnType<typeof setTimeout> } = {};
      const once = settleOnce(resolve, reject, () => clearTimeout(limit.timer));
      let worker: Worker;
      try {
        worker = new Worker(new URL('./costing-worker.boot.node.mjs', import.meta.url), {
          workerData: { entry: entry.href, job },
          // The boot file registers the TypeScript loader itself where the entry needs one.
          execArgv: [],
        });
      } catch (e) {
        once.fail(e instanceof Error ? e.message : String(e));
        return;
      }
      worker.once('message', (reply: CostingWorkerReply) => {
        once.reply(reply);
        void worker.terminate();
      });
      worker.once('error', (e) => once.fail(e.message));
      worker.once('exit', (code) => once.fail(`Worker hitungan berhenti tanpa jawaban (kode ${code})`));
      limit.timer = setTimeout(() => {
        once.fail('Worker hitungan tidak menjawab');
        void worker.terminate();
      }, answerMs);
    });
}

/** The thread's side: answers the one job it was started with. */
export function answerCostingThreadJob(handle: CostingJobHandler): void {
  const { job } = workerData as { job: CostingWorkerJob };
  parentPort!.postMessage(answerCostingJob(handle, job));
}
