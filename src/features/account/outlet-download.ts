import type { SyncPhase } from '../../core/sync/engine/sync-controller';

/** The waits before the automatic outlet downloads 1 to 4. */
export const outletDownloadDelaysMs = [1200, 2000, 2000, 3000] as const;

export interface OutletDownloadView {
  /** The page is still shown. */
  readonly shown: boolean;
  readonly outletsLoading: boolean;
  /** All outlets of the business, not only the ones the user may see. */
  readonly outletCount: number;
  readonly syncPhase: SyncPhase;
}

/**
 * A fresh device gets its outlets with the first sync; while none have come, the setup page asks
 * for them again a few times, each after a short wait for an idle sync controller.
 */
export class OutletDownloadRetry {
  attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly view: () => OutletDownloadView,
    /** A sync limited to "outlets"; it joins a run in flight. */
    private readonly syncOutlets: () => Promise<unknown>,
    /** Told when a download starts or stops waiting (the page shows a spinner meanwhile). */
    private readonly onPendingChange: () => void = () => {},
  ) {}

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Schedules the next download when one is due. */
  check(): void {
    const v = this.view();
    if (!v.shown || this.timer !== undefined || this.attempts >= outletDownloadDelaysMs.length) return;
    if (v.outletsLoading || v.outletCount > 0) return;
    if (v.syncPhase !== 'idle') return;
    const delay = outletDownloadDelaysMs[this.attempts]!;
    this.attempts += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.view().shown) return;
      this.onPendingChange();
      this.syncOutlets().then(
        () => this.check(),
        () => this.check(),
      );
    }, delay);
    this.onPendingChange();
  }

  /** A run that went from syncing to idle may leave the outlets still missing; an error ends the retries' wait. */
  onSyncPhase(previous: SyncPhase | undefined, next: SyncPhase): void {
    if (next === 'error') this.cancel();
    else if (previous === 'syncing' && next === 'idle') this.check();
  }

  onOutletCount(count: number): void {
    if (count > 0) this.cancel();
  }

  cancel(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    this.onPendingChange();
  }
}
