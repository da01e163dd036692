/*
 * Drives the download retry on a fake clock and checks when it runs, when it stops and what
 * cancels it. The tests change a mutable `view`, which the retry reads afresh at each check, and
 * `runs` collects each download's start in milliseconds after the test began. `setPhase` both
 * changes the view and tells the retry, so a run ends here with the same phase step that sets up
 * the next wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncPhase } from '../../core/sync/engine/sync-controller';
import { OutletDownloadRetry, type OutletDownloadView } from './outlet-download';

describe('automatic outlet download', () => {
  let view: { -readonly [K in keyof OutletDownloadView]: OutletDownloadView[K] };
  let runs: number[];
  let retry: OutletDownloadRetry;
  let outcome: () => Promise<boolean>;
  const start = Date.now();

  beforeEach(() => {
    // The clock has to begin at `start`, since the recorded run times are differences from it.
    vi.useFakeTimers({ now: start });
    view = { shown: true, outletsLoading: false, outletCount: 0, syncPhase: 'idle' };
    runs = [];
    outcome = () => Promise.resolve(true);
    // A run takes 500 ms; its phase goes syncing → its end as the controller would.
    retry = new OutletDownloadRetry(
      () => view,
      async () => {
        runs.push(Date.now() - start);
        setPhase('syncing');
        await new Promise((r) => setTimeout(r, 500));
        const ok = await outcome();
        setPhase(ok ? 'idle' : 'error');
        return ok;
      },
    );
  });
  afterEach(() => {
    retry.cancel();
    vi.useRealTimers();
  });

  function setPhase(next: SyncPhase) {
    const previous = view.syncPhase;
    view.syncPhase = next;
    retry.onSyncPhase(previous, next);
  }

  it('waits 1.2, 2, 2 and 3 s after each empty run, then gives up', async () => {
    retry.check();
    // The first run goes from 1200 to 1700, so the next starts at 1700 + 2000 = 3700. The idle
    // phase at its end already sets the timer; the check after the promise then finds one waiting
    // and uses up no second attempt.
    await vi.advanceTimersByTimeAsync(30_000);
    // Each run starts its delay after the previous run (500 ms) ends.
    expect(runs).toEqual([1200, 3700, 6200, 9700]);
    expect(retry.attempts).toBe(4);
    expect(retry.pending).toBe(false);
    retry.check();
    expect(retry.pending).toBe(false);
  });

  it('stops at the first failed run', async () => {
    outcome = () => Promise.resolve(false);
    retry.check();
    // The run ends in phase "error", so the check after its promise finds no idle controller and
    // schedules nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(runs).toEqual([1200]);
    expect(retry.pending).toBe(false);
  });

  it('cancels a waiting download when the sync fails meanwhile or outlets arrive', async () => {
    retry.check();
    expect(retry.pending).toBe(true);
    setPhase('syncing');
    setPhase('error');
    expect(retry.pending).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([]);

    // Set directly, not through `setPhase`, so only the explicit check below can schedule. It
    // makes attempt 2, because a cancelled wait still counts.
    view.syncPhase = 'idle';
    retry.check();
    expect(retry.attempts).toBe(2);
    view.outletCount = 1;
    retry.onOutletCount(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runs).toEqual([]);
  });

  it.each([
    ['the outlets are loading', { outletsLoading: true }],
    ['some outlet exists', { outletCount: 2 }],
    ['the controller is syncing', { syncPhase: 'syncing' as const }],
    ['the page is closed', { shown: false }],
  ])('schedules nothing while %s', (_, change) => {
    Object.assign(view, change);
    retry.check();
    expect(retry.pending).toBe(false);
    expect(retry.attempts).toBe(0);
  });

  it('checks again when a run that brought no outlets ends, and not after the page closed', async () => {
    view.syncPhase = 'syncing';
    retry.check();
    expect(retry.pending).toBe(false);
    setPhase('idle');
    expect(retry.pending).toBe(true);
    // Closing the page leaves the timer running; its callback looks at `shown` first and returns
    // before syncing.
    view.shown = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(runs).toEqual([]);
  });
});
