/** The steps of a start that the cold-start benchmark reads back from the page and the database worker. */
export type StartUpStep =
  | 'worker-created'
  | 'script-evaluated'
  | 'worker-started'
  | 'sqlite-compiled'
  | 'database-file-open'
  | 'database-open'
  | 'clock-offset-read'
  | 'first-render'
  | 'session-restored';

export const startUpMarkPrefix = 'vemlo:';

/** Notes that a start-up step has been reached, on this thread's performance timeline; only the first time counts. */
export function markStartUp(step: StartUpStep): void {
  const perf = globalThis.performance as Performance | undefined;
  if (typeof perf?.mark !== 'function') return;
  const name = startUpMarkPrefix + step;
  if (perf.getEntriesByName(name, 'mark').length === 0) perf.mark(name);
}
