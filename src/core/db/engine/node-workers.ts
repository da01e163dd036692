import { MessageChannel, Worker } from 'node:worker_threads';
import type { NamedPortRegistry } from '../../../platform/named-port-registry';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import type { InProcessPortRegistry } from '../../../platform/named-port-registry.node.js';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import type { StartMessage } from './opener';
import type { WorkerReply } from './protocol';
import { toWireError, type SqliteEngine } from './sqlite-engine';
import { workerEntry } from './worker-entry';

/** Starts "workers" in this JS engine: the worker entry runs here, as soon as the caller yields. */
export function inProcessLauncher(
  registry: NamedPortRegistry,
  openEngine: (path: string) => SqliteEngine | Promise<SqliteEngine> = (path) =>
    new BetterSqlite3Engine(path),
): (start: StartMessage) => void {
  return (start) => {
    queueMicrotask(() => {
      workerEntry(start, { registry, openEngine, end: () => {} }).catch((e: unknown) =>
        registry.send(start.reply, { t: 'failed', e: toWireError(e) } satisfies WorkerReply),
      );
    });
  };
}

/** Starts each worker as a worker_threads thread with a better-sqlite3 connection. */
export function threadLauncher(registry: InProcessPortRegistry): (start: StartMessage) => void {
  return (start) => {
    const { port1, port2 } = new MessageChannel();
    registry.serveThread(port1);
    const worker = new Worker(new URL('./node-worker-boot.mjs', import.meta.url), {
      workerData: { entry: new URL('./node-worker.ts', import.meta.url).href, start, port: port2 },
      transferList: [port2],
    });
    worker.on('error', (e) =>
      registry.send(start.reply, { t: 'failed', e: toWireError(e) } satisfies WorkerReply),
    );
    worker.on('exit', () => {
      // The exit notice; ignored when the worker has answered already.
      registry.send(start.reply, null satisfies WorkerReply);
      port1.close();
    });
  };
}
