// A worker thread for the 30-day folds in Node (tests and benchmarks): answers its one job.
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { answerCostingThreadJob } from '../../platform/costing-worker.node.js';
import { answerSalesFold } from './sales-fold-jobs';

answerCostingThreadJob(answerSalesFold);
