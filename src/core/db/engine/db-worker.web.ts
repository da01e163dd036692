/// <reference lib="webworker" />
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WebPortRegistry } from '../../../platform/named-port-registry.web';
import type { StartMessage } from './opener';
import { WasmEngine } from './wasm-engine';
import { workerEntry } from './worker-entry';
import type { DirectChannel } from './protocol';
import { CHANNEL_MESSAGE, portChannel, WORKER_RUNNING_MESSAGE } from './port-channel.web';
import { markStartUp } from '../../util/start-up-marks';

markStartUp('worker-started');
// The page holds the app's script back until this arrives: a worker starts only while the page's
// thread is free, and from here on this thread loads SQLite and opens the file on its own.
(self as unknown as DedicatedWorkerGlobalScope).postMessage(WORKER_RUNNING_MESSAGE);

// The database worker of the browser: a dedicated module worker that owns the OPFS file through
// the opfs-sahpool VFS. Started by the opener with one start message.

const POOL_ATTEMPTS = 20;
const POOL_RETRY_MS = 250;

async function openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        // Never delete the pool on a failed start: another tab may simply still hold it.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      // The worker that held the file (a reloaded or closed tab) may take a moment to let go.
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= POOL_ATTEMPTS) throw e;
      await new Promise((r) => setTimeout(r, POOL_RETRY_MS));
    }
  }
}

// SQLite's module is fetched and compiled as soon as this worker runs, before it is told which file
// to open; a worker that then finds the database held elsewhere ends without having waited for it.
// Loaded apart from this script, so that the worker runs (and says so) before SQLite is parsed.
const sqliteReady = import('@sqlite.org/sqlite-wasm')
  .then(({ default: init }) =>
    (init as unknown as (o: object) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }),
  )
  .then((sqlite3) => {
    markStartUp('sqlite-compiled');
    return sqlite3;
  });
sqliteReady.catch(() => {}); // reported by the opening that waits for it

async function openEngine(path: string): Promise<WasmEngine> {
  const sqlite3 = await sqliteReady;
  const pool = await openPool(sqlite3);
  const engine = new WasmEngine(sqlite3, new pool.OpfsSAHPoolDb(path));
  markStartUp('database-file-open');
  return engine;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Direct channels of the tab that started this worker; held until the server can take them.
const channels: MessagePort[] = [];
let serve: ((channel: DirectChannel) => void) | undefined;
scope.addEventListener('message', (e: MessageEvent) => {
  if (e.data !== CHANNEL_MESSAGE || !e.ports[0]) return;
  if (serve) serve(portChannel(e.ports[0]));
  else channels.push(e.ports[0]);
});
scope.addEventListener(
  'message',
  (e: MessageEvent<StartMessage>) => {
    void workerEntry(e.data, {
      registry: new WebPortRegistry(),
      openEngine,
      end: () => scope.close(),
      acceptChannels: (s) => {
        serve = s;
        for (const port of channels.splice(0)) s(portChannel(port));
      },
    });
  },
  { once: true },
);
