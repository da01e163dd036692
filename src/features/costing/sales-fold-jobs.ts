// The folds as jobs for a worker: what a worker runs by name, and how its plain answer is read
// back. Only the folds are loaded here, so a worker's script stays small.
import type { CostingWorkerJob } from '../../platform/costing-worker';
import {
  computeSalesBasis,
  foldMenuSalesTotals,
  SalesBasis,
  type MenuSalesTotals,
  type SalesBasisRow,
} from './sales-folds';

export type SalesFoldJob =
  | { readonly fold: 'menuSalesTotals'; readonly input: readonly string[] }
  | { readonly fold: 'salesBasis'; readonly input: readonly SalesBasisRow[] };

type BasisCounters = readonly [number, number, number, number, number];

/** The worker's side: the fold named by the job, as a value that crosses threads. */
export function answerSalesFold(job: CostingWorkerJob): unknown {
  const { fold, input } = job as SalesFoldJob;
  if (fold === 'menuSalesTotals') return foldMenuSalesTotals(input);
  if (fold === 'salesBasis') {
    const b = computeSalesBasis(input);
    return [b.portions, b.menu, b.costed, b.net, b.cost] satisfies BasisCounters;
  }
  throw new Error(`Hitungan tidak dikenal: ${String(fold)}`);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A worker's menu totals, or an error when the answer is not one. */
export function menuSalesTotalsFromReply(value: unknown): Map<string, MenuSalesTotals> {
  if (!(value instanceof Map)) throw new TypeError('Jawaban worker bukan daftar total menu');
  for (const [key, t] of value as Map<unknown, Partial<MenuSalesTotals>>) {
    if (typeof key !== 'string' || !isCount(t.quantity) || !isCount(t.costTotal) || !isCount(t.salesTotal))
      throw new TypeError('Jawaban worker bukan daftar total menu');
  }
  return value as Map<string, MenuSalesTotals>;
}

/** A worker's sales basis (30 days), or an error when the answer is not one. */
export function salesBasisFromReply(value: unknown): SalesBasis {
  if (!Array.isArray(value) || value.length !== 5 || !value.every(isCount))
    throw new TypeError('Jawaban worker bukan dasar penjualan');
  const [portions, menu, costed, net, cost] = value as unknown as BasisCounters;
  return new SalesBasis(portions, menu, costed, net, cost, 30);
}
