// The 30-day folds from the holders' side: small lists folded here, 300 rows or more on a
// short-lived worker, and live query results debounced so a burst of sales refolds once.
import type { CostingWorkerRunner } from '../../platform/costing-worker';
import { webCostingWorkerRunner } from '../../platform/costing-worker.web';
import { provider } from '../../core/state';
import { debounceAfterFirst, DEBOUNCE_QUIET_MS } from '../../core/util/debounce';
import type { Observable } from '../../core/util/observable';
import { StreamController } from '../../core/util/stream';
import { menuSalesTotalsFromReply, salesBasisFromReply, type SalesFoldJob } from './sales-fold-jobs';
import {
  computeSalesBasis,
  foldMenuSalesTotals,
  type MenuSalesTotals,
  type SalesBasis,
  type SalesBasisRow,
} from './sales-folds';

/** From this many rows a fold leaves the UI thread. */
export const OFF_THREAD_FROM = 300;

/** A module worker per fold, built by the bundler as a chunk of its own. */
export const webSalesFoldRunner: CostingWorkerRunner = webCostingWorkerRunner(
  () => new Worker(new URL('./sales-folds.worker.web.ts', import.meta.url), { type: 'module' }),
);

/** Where the large folds run: a browser worker; tests give an in-process or thread one. */
export const salesFoldRunnerProvider = provider<CostingWorkerRunner>(() => webSalesFoldRunner, {
  name: 'salesFoldRunnerProvider',
  keepAlive: true,
});

/**
 * A fold on the worker; when the worker cannot start, fails or answers nonsense, the same fold
 * here instead. Either way the caller gets exactly one result.
 */
async function offThread<T>(
  job: SalesFoldJob,
  runner: CostingWorkerRunner,
  here: () => T,
  read: (reply: unknown) => T,
): Promise<T> {
  let reply: unknown;
  try {
    reply = await runner(job);
    return read(reply);
  } catch {
    return here();
  }
}

/** Portions, cost and sales per item over items_json texts; from 300 texts on a worker. */
export function menuSalesTotals(
  texts: readonly string[],
  runner: CostingWorkerRunner = webSalesFoldRunner,
): Promise<Map<string, MenuSalesTotals>> {
  const here = () => foldMenuSalesTotals(texts);
  if (texts.length < OFF_THREAD_FROM) return Promise.resolve().then(here);
  return offThread({ fold: 'menuSalesTotals', input: texts }, runner, here, menuSalesTotalsFromReply);
}

/** The sales basis (30 days) of sale records; from 300 records on a worker. */
export function sumSalesBasisOffThread(
  rows: readonly SalesBasisRow[],
  runner: CostingWorkerRunner = webSalesFoldRunner,
): Promise<SalesBasis> {
  const here = () => computeSalesBasis(rows);
  if (rows.length < OFF_THREAD_FROM) return Promise.resolve().then(here);
  // Plain records only: a row object may carry more than the three fields.
  const input = rows.map(({ discount, itemsJson, subtotal }) => ({ discount, itemsJson, subtotal }));
  return offThread({ fold: 'salesBasis', input }, runner, here, salesBasisFromReply);
}

/**
 * A live query's results folded one after another in arrival order: the first result at once,
 * later ones after 1.5 s of quiet (a burst is folded once, a pending result still when the query
 * ends). A failed fold is passed on as an error; the next result folds again.
 */
export function debouncedFolds<R, T>(
  source: Observable<R>,
  fold: (rows: R) => Promise<T>,
  quietMs = DEBOUNCE_QUIET_MS,
): Observable<T> {
  return {
    subscribe(observer) {
      let unsubscribe: (() => void) | undefined;
      const input = new StreamController<R>({
        onListen: () => {
          unsubscribe = source.subscribe({
            next: (rows) => input.add(rows),
            error: (e) => input.addError(e),
            complete: () => input.close(),
          });
        },
        onCancel: () => unsubscribe?.(),
      });
      let open = true;
      let turn: Promise<void> = Promise.resolve();
      const after = (step: () => Promise<void> | void) => {
        turn = turn.then(step).catch(() => {});
      };
      const subscription = debounceAfterFirst(input.stream, quietMs).listen({
        data: (rows) =>
          after(() =>
            fold(rows).then(
              (value) => void (open && observer.next(value)),
              (e: unknown) => void (open && observer.error?.(e)),
            ),
          ),
        error: (e) => after(() => void (open && observer.error?.(e))),
        done: () => after(() => void (open && observer.complete?.())),
      });
      return () => {
        open = false;
        subscription.cancel();
      };
    },
  };
}
