/**
 * One fold handed to a short-lived worker: its name and its input, plain texts and numbers that
 * are copied to the worker, never shared. The answer comes back by value.
 */
export interface CostingWorkerJob {
  readonly fold: string;
  readonly input: unknown;
}

/** The reply a worker posts back: the fold's value, or the failure's message. */
export type CostingWorkerReply = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Runs one job on a worker of its own, ended as soon as it has answered; the promise settles
 * exactly once, rejected with `CostingWorkerError` when the worker cannot start or fails.
 */
export type CostingWorkerRunner = (job: CostingWorkerJob) => Promise<unknown>;

/** What a worker does with a job: the same function the caller would otherwise run itself. */
export type CostingJobHandler = (job: CostingWorkerJob) => unknown;

/** A worker silent this long is ended and its job refused, so the caller folds it itself. */
export const costingWorkerAnswerMs = 10_000;

export class CostingWorkerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CostingWorkerError';
  }
}

/** Runs the handler and wraps its value or failure for the way back. */
export function answerCostingJob(handle: CostingJobHandler, job: CostingWorkerJob): CostingWorkerReply {
  try {
    return { ok: true, value: handle(job) };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Settles a runner's promise once, whichever of answer, error, exit or time limit comes first;
 * `settled` runs then (the time limit's timer is cleared there).
 */
export function settleOnce(
  resolve: (value: unknown) => void,
  reject: (error: Error) => void,
  settled: () => void = () => {},
) {
  let done = false;
  return {
    get settled() {
      return done;
    },
    reply(reply: CostingWorkerReply) {
      if (done) return;
      done = true;
      settled();
      if (reply.ok) resolve(reply.value);
      else reject(new CostingWorkerError(reply.message));
    },
    fail(message: string) {
      if (done) return;
      done = true;
      settled();
      reject(new CostingWorkerError(message));
    },
  };
}
