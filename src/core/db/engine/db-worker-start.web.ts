// The browser's database worker, started ahead of the first opening: its script loads and SQLite
// compiles while the page still evaluates its own first script and builds the app.

import { markStartUp } from '../../util/start-up-marks';

let spare: Worker | undefined;

function newDatabaseWorker(): Worker {
  const worker = new Worker(new URL('./db-worker.web.ts', import.meta.url), {
    type: 'module',
    name: 'vemlo-db',
  });
  markStartUp('worker-created');
  return worker;
}

/** Starts a database worker now unless one waits already; it opens nothing until the opener starts it. */
export function prestartDatabaseWorker(): void {
  if (typeof Worker === 'undefined') return;
  spare ??= newDatabaseWorker();
}

/** The worker started ahead, or a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = spare ?? newDatabaseWorker();
  spare = undefined;
  return worker;
}

/** Ends the worker started ahead when the opener found another tab's worker and needs none of its own. */
export function dropSpareDatabaseWorker(): void {
  spare?.terminate();
  spare = undefined;
}
