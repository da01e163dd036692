import { tmpdir } from 'node:os';
import { dirname, resolve } from 'node:path';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { InProcessPortRegistry } from '../../platform/named-port-registry.node.js';
import type { Opener } from './access/database-core';
import { AppDatabase } from './app-database';
import { BetterSqlite3Engine } from './engine/better-sqlite3-engine';
import { directConnection } from './engine/connection';
import { connectionSetup } from './engine/connection-setup';
import { DatabaseServer } from './engine/database-server';
import { inProcessLauncher, threadLauncher } from './engine/node-workers';
import { createOpener, type OpenerPlatform } from './engine/opener';
import type { SqliteEngine } from './engine/sqlite-engine';

/**
 * A database server in this JS engine, on a better-sqlite3 connection to `file` (or ":memory:").
 * A file the connection setup refuses fails the opener, as a worker's refusal would.
 */
export function inProcessServer(
  file = ':memory:',
  engine?: SqliteEngine,
): { server: DatabaseServer; opener: Opener } {
  const e = engine ?? new BetterSqlite3Engine(file);
  let refused: { error: unknown } | undefined;
  try {
    connectionSetup(e);
  } catch (error) {
    refused = { error };
    if (!engine) e.close(); // one given by the caller stays the caller's
  }
  const server = new DatabaseServer(e);
  return {
    server,
    opener: async () => {
      if (refused) throw refused.error;
      return directConnection(server);
    },
  };
}

/** The process-wide registry of this Node process. */
export const processRegistry = new InProcessPortRegistry();

export interface NodeOpenerOptions {
  /** The database file (any name; the app's own is "vemlo.sqlite"). */
  file: string;
  /** Where the worker runs: in this JS engine (default) or in a worker thread. */
  worker?: 'in-process' | 'thread';
  registry?: InProcessPortRegistry;
}

/** The Node platform of the opener: directories from the file's path, workers in-process or as threads. */
export function nodeOpenerPlatform(options: NodeOpenerOptions): OpenerPlatform {
  const registry = options.registry ?? processRegistry;
  const file = resolve(options.file);
  return {
    registry,
    startWorker: options.worker === 'thread' ? threadLauncher(registry) : inProcessLauncher(registry),
    documentsDirectory: async () => dirname(file),
    databaseFile: async () => file,
    temporaryDirectory: async () => tmpdir(),
    // Read by SQLite when it first sets up its temporary files in this process.
    setTemporaryDirectory: (path) => {
      process.env.SQLITE_TMPDIR = path;
    },
  };
}

/**
 * Opens `file` through the opener and the worker of this process, as the app does. The worker is
 * found under the file's path, so each file has its own.
 */
export function openNodeAppDatabase(options: NodeOpenerOptions): AppDatabase {
  return new AppDatabase(createOpener(nodeOpenerPlatform(options), { databaseName: resolve(options.file) }));
}
