import { MessageChannel, Worker } from 'node:worker_threads';
import type { NamedPortRegistry } from '../../../platform/named-port-registry';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import type { InProcessPortRegistry } from '../../../platform/named-port-registry.node.js';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import type { StartedWorker, StartMessage } from './opener';
import type { DirectChannel, WorkerReply } from './protocol';
import { toWireError, type SqliteEngine } from './sqlite-engine';
import { workerEntry } from './worker-entry';

/** Two ends of a channel inside this JS engine: messages are copied and delivered after the sender yields. */
function channelPair(): [DirectChannel, DirectChannel] {
  const ends = [0, 1].map(() => ({ listener: undefined as ((m: unknown) => void) | undefined, open: true }));
  const end = (self: number): DirectChannel => ({
    post: (m) => {
      const other = ends[1 - self];
      if (!ends[self].open || !other.open) return;
      const copy = structuredClone(m);
      queueMicrotask(() => {
        if (other.open) other.listener?.(copy);
      });
    },
    listen: (listener) => {
      ends[self].listener = listener;
    },
    close: () => {
      ends[self].open = false;
    },
  });
  return [end(0), end(1)];
}

/**
 * Starts "workers" in this JS engine: the worker entry runs here, as soon as the caller yields.
 * The starting engine reaches its worker over a channel of its own, as a browser tab does.
 */
export function inProcessLauncher(
  registry: NamedPortRegistry,
  openEngine: (path: string) => SqliteEngine | Promise<SqliteEngine> = (path) =>
    new BetterSqlite3Engine(path),
): (start: StartMessage) => StartedWorker {
  return (start) => {
    const early: DirectChannel[] = [];
    let serve: ((channel: DirectChannel) => void) | undefined;
    queueMicrotask(() => {
      workerEntry(start, {
        registry,
        openEngine,
        end: () => {},
        acceptChannels: (s) => {
          serve = s;
          for (const channel of early.splice(0)) s(channel);
        },
      }).catch((e: unknown) =>
        registry.send(start.reply, { t: 'failed', e: toWireError(e) } satisfies WorkerReply),
      );
    });
    return {
      openChannel: () => {
        const [mine, theirs] = channelPair();
        if (serve) serve(theirs);
        else early.push(theirs);
        return mine;
      },
    };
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
