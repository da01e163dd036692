// The browser's database worker, started ahead of the first opening: its script loads and SQLite
// compiles while the page still loads and evaluates the app's script.
import { markStartUp } from '../../util/start-up-marks';
import { WORKER_RUNNING_MESSAGE } from './port-channel.web';

let spare: Worker | undefined;
let spareRunning: Promise<void> | undefined;

function newDatabaseWorker(): Worker {
  const worker = new Worker(new URL('./db-worker.web.ts', import.meta.url), {
    type: 'module',
    name: 'vemlo-db',
  });
  markStartUp('worker-created');
  return worker;
}

/**
 * Starts a database worker now unless one waits already; it opens nothing until the opener starts
 * it. Settles once the worker's script runs, or once it failed to load.
 */
export function prestartDatabaseWorker(): Promise<void> {
  if (typeof Worker === 'undefined') return Promise.resolve();
  if (spare && spareRunning) return spareRunning;
  const worker = newDatabaseWorker();
  spare = worker;
  spareRunning = new Promise<void>((resolve) => {
    const done = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', done);
      resolve();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.data === WORKER_RUNNING_MESSAGE) done();
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', done);
  });
  return spareRunning;
}

/** The worker started ahead, or a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = spare ?? newDatabaseWorker();
  spare = undefined;
  spareRunning = undefined;
  return worker;
}

/** Ends the worker started ahead when the opener found another tab's worker and needs none of its own. */
export function dropSpareDatabaseWorker(): void {
  spare?.terminate();
  spare = undefined;
  spareRunning = undefined;
}
