/// <reference lib="webworker" />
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
 * A module worker per job, ended as soon as it has answered, or after `answerMs` without an
 * answer (its job then refused). `spawn` is where the caller names its worker script
 * (`new Worker(new URL('./x.ts', import.meta.url), { type: 'module' })`), so the bundler builds
 * that script as a chunk of its own.
 */
export function webCostingWorkerRunner(
  spawn: () => Worker,
  answerMs: number = costingWorkerAnswerMs,
): CostingWorkerRunner {
  return (job) =>
    new Promise((resolve, reject) => {
      const limit: { timer?: ReturnType<typeof setTimeout> } = {};
      const once = settleOnce(resolve, reject, () => clearTimeout(limit.timer));
      let worker: Worker;
      try {
        worker = spawn();
      } catch (e) {
        once.fail(e instanceof Error ? e.message : String(e));
        return;
      }
      worker.onmessage = (event: MessageEvent<CostingWorkerReply>) => {
        worker.terminate();
        once.reply(event.data);
      };
      worker.onerror = (event) => {
        event.preventDefault();
        worker.terminate();
        once.fail(event.message || 'Worker hitungan gagal dimulai');
      };
      worker.onmessageerror = () => {
        worker.terminate();
        once.fail('Jawaban worker hitungan tidak terbaca');
      };
      limit.timer = setTimeout(() => {
        worker.terminate();
        once.fail('Worker hitungan tidak menjawab');
      }, answerMs);
      try {
        worker.postMessage(job);
      } catch (e) {
        worker.terminate();
        once.fail(e instanceof Error ? e.message : String(e));
      }
    });
}

/** The worker's side: answers every job it is sent with the handler. */
export function serveCostingJobs(handle: CostingJobHandler): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<CostingWorkerJob>) => {
    scope.postMessage(answerCostingJob(handle, event.data));
  };
}
