import {
  answerCostingJob,
  settleOnce,
  type CostingJobHandler,
  type CostingWorkerJob,
} from './costing-worker';

/**
 * Answers on the calling thread once it yields, as a worker would: the job and the answer are
 * copied, so anything a real worker could not receive fails here too. Counts the jobs; `failing`
 * stands for a worker that cannot start.
 */
export class InProcessCostingWorker {
  readonly jobs: CostingWorkerJob[] = [];

  constructor(
    private readonly handle: CostingJobHandler,
    private readonly failing = false,
  ) {}

  readonly run = (job: CostingWorkerJob): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const once = settleOnce(resolve, reject);
      this.jobs.push(job);
      queueMicrotask(() => {
        if (this.failing) return once.fail('Worker hitungan tidak dapat dimulai');
        try {
          once.reply(structuredClone(answerCostingJob(this.handle, structuredClone(job))));
        } catch (e) {
          once.fail(e instanceof Error ? e.message : String(e));
        }
      });
    });
}
