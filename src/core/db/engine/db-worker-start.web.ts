// The browser's database worker, started ahead of the first opening: its script loads and SQLite
// compiles while the page still loads and evaluates the app's script.
import { markStartUp } from '../../util/start-up-marks';
import { earlyDatabaseWorkerGlobal, WORKER_RUNNING_MESSAGE } from './worker-start-names';

/** A worker started before anyone asked for it. */
export interface StartedDatabaseWorker {
  readonly worker: Worker;
  /** Settles once the worker's script runs, or once it failed to load. */
  readonly running: Promise<void>;
  /** Why the worker could not start, once it could not: its error event came before the opener listened. */
  failure?: string;
}

let spare: StartedDatabaseWorker | undefined;

/** Starts listening to a new worker at once, so that neither its first message nor its failure is missed. */
function watchStart(worker: Worker): StartedDatabaseWorker {
  const started: { worker: Worker; running?: Promise<void>; failure?: string } = { worker };
  started.running = new Promise<void>((resolve) => {
    const onMessage = (e: MessageEvent) => {
      if (e.data !== WORKER_RUNNING_MESSAGE) return;
      worker.removeEventListener('message', onMessage);
      resolve();
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', (e) => {
      started.failure ??= e.message || '';
      resolve();
    });
  });
  return started as StartedDatabaseWorker;
}

function newDatabaseWorker(): StartedDatabaseWorker {
  const worker = new Worker(new URL('./db-worker.web.ts', import.meta.url), {
    type: 'module',
    name: 'vemlo-db',
  });
  markStartUp('worker-created');
  return watchStart(worker);
}

/** The worker the page started, taken once. */
function takePageStartedWorker(): StartedDatabaseWorker | undefined {
  const scope = globalThis as unknown as Record<string, StartedDatabaseWorker | undefined>;
  const started = scope[earlyDatabaseWorkerGlobal];
  delete scope[earlyDatabaseWorkerGlobal];
  return started;
}

/**
 * Takes over the worker the page started, else starts a database worker now, unless one waits
 * already; it opens nothing until the opener starts it. Settles once the worker's script runs, or
 * once it failed to load.
 */
export function prestartDatabaseWorker(): Promise<void> {
  if (typeof Worker === 'undefined') return Promise.resolve();
  spare ??= takePageStartedWorker() ?? newDatabaseWorker();
  return spare.running;
}

/** The worker started ahead, or a new one. */
export function takeDatabaseWorker(): StartedDatabaseWorker {
  const started = spare ?? newDatabaseWorker();
  spare = undefined;
  return started;
}

/** Ends the worker started ahead when the opener found another tab's worker and needs none of its own. */
export function dropSpareDatabaseWorker(): void {
  spare?.worker.terminate();
  spare = undefined;
}
