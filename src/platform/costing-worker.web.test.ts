/*
 * Tests the page's side of the worker runner against a scripted worker, without a real thread.
 * `runOn` starts a job, and the runner puts its handlers on the fake before returning, so a test
 * can fire events at once and await the outcome afterwards. The cases cover the first event
 * winning, several failures, a worker that cannot be made, and the time limit with its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CostingWorkerError } from './costing-worker';
import { webCostingWorkerRunner } from './costing-worker.web';

/** A stand-in for a module worker: the test fires its events in the order it wants. */
class ScriptedWorker {
  /**
   * The three handlers stay null until the runner assigns them; an event fired before that is
   * dropped by the optional calls below.
   */
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  posted: unknown[] = [];
  terminated = 0;
  postMessage(job: unknown) {
    this.posted.push(job);
  }
  terminate() {
    this.terminated++;
  }
  answer(value: unknown) {
    this.onmessage?.({ data: { ok: true, value } });
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => {} });
  }
}

const job = { fold: 'salesBasis', input: [] };
/**
 * Turns a rejection into an `{ error }` value, so a test can fire further events before awaiting
 * without causing an unhandled rejection.
 */
const runOn = (worker: ScriptedWorker) =>
  webCostingWorkerRunner(() => worker as unknown as Worker)(job).then(
    (value) => ({ value }),
    (e: unknown) => ({ error: e }),
  );

describe('a module worker per job', () => {
  it('posts the job, takes the first answer and ends the worker; a later error changes nothing', async () => {
    const worker = new ScriptedWorker();
    const result = runOn(worker);
    worker.answer([1, 2, 3, 4, 5]);
    worker.fail('late');
    expect(await result).toEqual({ value: [1, 2, 3, 4, 5] });
    expect(worker.posted).toEqual([job]);
    // At least once, not exactly once: the answer and the late error each call `terminate`, and
    // only the promise is settled a single time.
    expect(worker.terminated).toBeGreaterThanOrEqual(1);
  });

  it.each<[string, (w: ScriptedWorker) => void, string]>([
    ['a script that fails to load', (w) => w.fail('Failed to fetch'), 'Failed to fetch'],
    ['an error without a message', (w) => w.fail(''), 'Worker hitungan gagal dimulai'],
    ['an answer that cannot be read', (w) => w.onmessageerror?.(), 'Jawaban worker hitungan tidak terbaca'],
    ['a failed fold', (w) => w.onmessage?.({ data: { ok: false, message: 'rusak' } }), 'rusak'],
  ])('refuses once on %s, ignoring an answer after it', async (_, event, message) => {
    const worker = new ScriptedWorker();
    const result = runOn(worker);
    event(worker);
    worker.answer('late');
    const { error } = (await result) as { error: Error };
    expect(error).toBeInstanceOf(CostingWorkerError);
    expect(error.message).toBe(message);
    expect(worker.terminated).toBeGreaterThanOrEqual(1);
  });

  // The runner catches the throw while starting the worker, so the `TypeError` arrives as a
  // rejection with its own error class.
  it('refuses when the worker cannot be made', async () => {
    const runner = webCostingWorkerRunner(() => {
      throw new TypeError('Worker is not defined');
    });
    await expect(runner(job)).rejects.toThrow(CostingWorkerError);
  });

  describe('a worker that never answers', () => {
    afterEach(() => void vi.useRealTimers());

    it('is ended after 10 s and its job refused; an answer after that changes nothing', async () => {
      vi.useFakeTimers();
      const worker = new ScriptedWorker();
      const result = runOn(worker);
      // One millisecond short of the 10,000 ms default, so the worker must still be running; the
      // next step reaches the limit.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(worker.terminated).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(worker.terminated).toBe(1);
      // This answer calls `terminate` again, which is why the count of 1 is checked before it.
      worker.answer('late');
      const { error } = (await result) as { error: Error };
      expect(error).toBeInstanceOf(CostingWorkerError);
      expect(error.message).toBe('Worker hitungan tidak menjawab');
    });

    it('an answer in time leaves no timer behind', async () => {
      vi.useFakeTimers();
      const worker = new ScriptedWorker();
      const result = runOn(worker);
      worker.answer(7);
      expect(await result).toEqual({ value: 7 });
      // Settling clears the limit's timer; left running, it would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
