// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { threadCostingWorkerRunner } from '../../platform/costing-worker.node.js';

/** The 30-day folds on a worker_threads thread per job, for tests and benchmarks in Node. */
export const threadSalesFoldRunner = threadCostingWorkerRunner(
  new URL('./sales-folds.worker.node.ts', import.meta.url),
);
