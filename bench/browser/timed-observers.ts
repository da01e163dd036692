// Loaded before the app's modules: every ResizeObserver the page makes from here on has its
// callback timed, so the benchmark can tell how long the list's own size reports take.

/** One size report: which boxes it was on, and how long its callback ran. */
export interface Report {
  readonly targets: readonly Element[];
  readonly ms: number;
}

const Shipped = window.ResizeObserver;
let reports: Report[] | null = null;

class TimedResizeObserver extends Shipped {
  constructor(callback: ResizeObserverCallback) {
    super((entries, observer) => {
      const t0 = performance.now();
      try {
        callback(entries, observer);
      } finally {
        const ms = performance.now() - t0;
        reports?.push({ targets: entries.map((e) => e.target), ms });
      }
    });
  }
}

window.ResizeObserver = TimedResizeObserver;

/** From now on every report is kept, until `stopKeepingReports`. */
export function keepReports(): void {
  reports = [];
}

/** The reports kept since `keepReports`; none are kept after. */
export function stopKeepingReports(): Report[] {
  const kept = reports ?? [];
  reports = null;
  return kept;
}
