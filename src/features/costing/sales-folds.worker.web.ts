// The browser's worker script for the 30-day folds: one job, one answer, then it is ended.
import { serveCostingJobs } from '../../platform/costing-worker.web';
import { answerSalesFold } from './sales-fold-jobs';

serveCostingJobs(answerSalesFold);
