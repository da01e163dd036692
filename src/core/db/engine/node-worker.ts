import { workerData } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { ThreadPortRegistry } from '../../../platform/named-port-registry.node.js';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import type { StartMessage } from './opener';
import { workerEntry } from './worker-entry';

// A database worker thread: runs the worker entry against the main engine's registry.
const { start, port } = workerData as { start: StartMessage; port: MessagePort };
const registry = new ThreadPortRegistry(port);

await workerEntry(start, {
  registry,
  openEngine: (path) => new BetterSqlite3Engine(path),
  end: () => registry.close(),
});
