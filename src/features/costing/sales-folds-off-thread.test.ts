/*
 * Checks that the sales folds give the same figures wherever they run, and that debounced live
 * results are folded one at a time in order. The helpers build the same records for a given count
 * on every call, so an expected value can be folded directly from a second call. In-process
 * workers record their jobs, which shows whether a list was handed over or folded in place. The
 * debounce tests push results into a stream under fake timers and step the clock by hand between
 * expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CostingWorkerRunner } from '../../platform/costing-worker';
import { threadCostingWorkerRunner } from '../../platform/costing-worker.node.js';
import { InProcessCostingWorker } from '../../platform/costing-worker.memory';
import { StreamController } from '../../core/util/stream';
import { answerSalesFold, menuSalesTotalsFromReply, salesBasisFromReply } from './sales-fold-jobs';
import {
  debouncedFolds,
  menuSalesTotals,
  OFF_THREAD_FROM,
  sumSalesBasisOffThread,
  webSalesFoldRunner,
} from './sales-folds-off-thread';
import { threadSalesFoldRunner } from './sales-folds-runner.node';
import { computeSalesBasis, foldMenuSalesTotals, type SalesBasisRow } from './sales-folds';

// Sales of three items, some with a variant, a modifier cost or a discount; every 97th one damaged.
const text = (i: number) =>
  i % 97 === 0
    ? '{rusak'
    : JSON.stringify([
        {
          product_id: `p-${i % 3}`,
          variant_id: i % 2 ? 'besar' : null,
          name: 'Kopi',
          unit_price: 18_000 + (i % 5) * 1000,
          quantity: 1 + (i % 4),
          cost_price: 6000 + (i % 7) * 10,
          modifiers: i % 5 === 0 ? [{ name: 'Keju', price: 3000, cost_price: 1200 }] : [],
          discount: i % 6 === 0 ? 500 : 0,
        },
        { product_id: null, name: 'Lain', unit_price: 5000, quantity: 1, is_custom: true },
      ]);
/**
 * Counts from 1 because 0 % 97 is 0 and would damage the very first text; 300 texts hold three
 * damaged ones, at 97, 194 and 291.
 */
const texts = (n: number) => Array.from({ length: n }, (_, i) => text(i + 1));
const rows = (n: number): SalesBasisRow[] =>
  texts(n).map((itemsJson, i) => ({ itemsJson, subtotal: 30_000 + i, discount: i % 4 === 0 ? 1001 : 0 }));

describe('where the folds run', () => {
  // The second number works as a flag: at 299 rows no job is recorded, at 300 each of the two
  // folds records one.
  it.each([
    [OFF_THREAD_FROM - 1, 0],
    [OFF_THREAD_FROM, 1],
  ])('%i rows: %i jobs for the worker, the same figures as folding here', async (n, jobs) => {
    const worker = new InProcessCostingWorker(answerSalesFold);
    const totals = await menuSalesTotals(texts(n), worker.run);
    // Spreading the maps into arrays makes the order of the entries count, which comparing two
    // maps would ignore.
    expect([...totals]).toEqual([...foldMenuSalesTotals(texts(n))]);
    const basis = await sumSalesBasisOffThread(rows(n), worker.run);
    expect(String(basis)).toBe(String(computeSalesBasis(rows(n))));
    expect(worker.jobs.map((j) => j.fold)).toEqual(jobs ? ['menuSalesTotals', 'salesBasis'] : []);
  });

  it('gives on a worker thread what it gives in process, keys in first-sold order', async () => {
    // The runner itself: through the fold functions a failed thread would hide behind the fallback.
    const [threadTotals, threadBasis] = await Promise.all([
      threadSalesFoldRunner({ fold: 'menuSalesTotals', input: texts(1200) }).then(menuSalesTotalsFromReply),
      threadSalesFoldRunner({ fold: 'salesBasis', input: rows(1200) }).then(salesBasisFromReply),
    ]);
    const inProcess = new InProcessCostingWorker(answerSalesFold);
    expect([...threadTotals]).toEqual([...(await menuSalesTotals(texts(1200), inProcess.run))]);
    expect([...threadTotals.keys()]).toEqual([...foldMenuSalesTotals(texts(1200)).keys()]);
    expect(String(threadBasis)).toBe(String(await sumSalesBasisOffThread(rows(1200), inProcess.run)));
    // Two empty results would also match each other, so this proves that something was really
    // counted.
    expect(threadBasis.portions).toBeGreaterThan(1200);
    expect(inProcess.jobs).toHaveLength(2);
  }, 30_000);

  it('passes on a failure of the fold itself, from a thread', async () => {
    // This name matches neither branch of answerSalesFold, which throws; the runner is called
    // directly because offThread would catch the rejection and fold in place.
    await expect(threadSalesFoldRunner({ fold: 'unknown', input: [] })).rejects.toThrow(
      'Hitungan tidak dikenal: unknown',
    );
  }, 30_000);

  // Resolves instead of rejecting, so the failure comes from the reply readers: the object is
  // neither a Map nor an array of five counts.
  const nonsense: CostingWorkerRunner = () => Promise.resolve({ portions: 'banyak' });
  it.each<[string, CostingWorkerRunner]>([
    ['a worker that cannot start', new InProcessCostingWorker(answerSalesFold, true).run],
    ['a thread whose script is missing', threadCostingWorkerRunner(new URL('./gone.mjs', import.meta.url))],
    ['no Worker in this runtime', webSalesFoldRunner],
    ['an answer that is not a fold', nonsense],
  ])('folds here once, with the same figures, after %s', async (_, runner) => {
    const counted = vi.fn(runner);
    // The list must hold at least 300 texts, or the runner would never be called and the fallback
    // would go untested. Two calls in total mean one per fold, with no retry.
    const totals = await menuSalesTotals(texts(400), counted);
    const basis = await sumSalesBasisOffThread(rows(400), counted);
    expect([...totals]).toEqual([...foldMenuSalesTotals(texts(400))]);
    expect(String(basis)).toBe(String(computeSalesBasis(rows(400))));
    expect(counted).toHaveBeenCalledTimes(2);
  });

  it('sends the worker only the three fields of a record', async () => {
    const worker = new InProcessCostingWorker(answerSalesFold);
    // A function cannot be cloned to a thread. The fallback would hide such a failure behind
    // correct figures, so the test looks at the recorded input instead.
    const wide = rows(300).map((r) => ({ ...r, print: () => 'not cloneable' }));
    await sumSalesBasisOffThread(wide, worker.run);
    expect(Object.keys(worker.jobs[0]!.input as object[])).toHaveLength(300);
    expect(Object.keys((worker.jobs[0]!.input as object[])[0]!).sort()).toEqual([
      'discount',
      'itemsJson',
      'subtotal',
    ]);
  });
});

describe('debounced folds', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('folds the first result at once, a burst of 50 once after 1.5 s of quiet, the pending one at the end', async () => {
    vi.useFakeTimers();
    const source = new StreamController<number[]>();
    const worker = new InProcessCostingWorker(answerSalesFold);
    const folded: number[] = [];
    let completed = false;
    const sales = (n: number) => Array.from({ length: n }, (_, i) => i);
    // Yields the list's length as a label for the result, or 0 if the fold counted no portions.
    const fold = (list: number[]) =>
      sumSalesBasisOffThread(rows(list.length), worker.run).then((b) => b.portions && list.length);
    const stop = debouncedFolds(source.stream, fold).subscribe({
      next: (n) => folded.push(n),
      complete: () => (completed = true),
    });
    source.add(sales(300));
    await vi.advanceTimersByTimeAsync(0);
    expect(folded).toEqual([300]);
    // Results arrive 100 ms apart, so the quiet time never runs out during these 5 seconds; only
    // the last list, of 350, is left to fold.
    for (let i = 1; i <= 50; i++) {
      source.add(sales(300 + i));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(folded).toEqual([300]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(folded).toEqual([300, 350]);
    expect(worker.jobs).toHaveLength(2);
    // Closing right after the add leaves 351 pending; it must still be folded, and before
    // completion is reported.
    source.add(sales(351));
    source.close();
    await vi.advanceTimersByTimeAsync(1500);
    expect(folded).toEqual([300, 350, 351]);
    expect(completed).toBe(true);
    stop();
  });

  it('folds one result at a time in arrival order, passes a failed fold on, and stops when left', async () => {
    vi.useFakeTimers();
    const source = new StreamController<number>();
    const seen: string[] = [];
    const gates = new Map<number, () => void>();
    // Each fold stays unfinished until its gate is opened, and a gate exists only once the fold
    // has been called.
    const fold = (n: number) =>
      new Promise<number>((resolve, reject) =>
        gates.set(n, () => (n < 0 ? reject(new Error('rusak')) : resolve(n))),
      );
    const stop = debouncedFolds(source.stream, fold).subscribe({
      next: (n) => seen.push(`nilai ${n}`),
      error: (e) => seen.push(`galat ${(e as Error).message}`),
    });
    const open = async (n: number) => {
      // Throws if the fold for n has not begun. Advancing by 0 then lets the queue start the next
      // fold, so open(2) can follow open(1) directly.
      gates.get(n)!();
      await vi.advanceTimersByTimeAsync(0);
    };
    source.add(1);
    await vi.advanceTimersByTimeAsync(1500);
    source.add(2);
    await vi.advanceTimersByTimeAsync(1500);
    // The quiet time of 2 has passed too, but its fold waits for that of 1 to settle.
    expect([...gates.keys()]).toEqual([1]);
    await open(1);
    await open(2);
    source.add(-1);
    await vi.advanceTimersByTimeAsync(1500);
    await open(-1);
    source.add(3);
    await vi.advanceTimersByTimeAsync(1500);
    await open(3);
    expect(seen).toEqual(['nilai 1', 'nilai 2', 'galat rusak', 'nilai 3']);
    stop();
    // Leaving must also cancel the inner stream, whose onCancel unsubscribes from the source.
    expect(source.hasListener).toBe(false);
  });
});
