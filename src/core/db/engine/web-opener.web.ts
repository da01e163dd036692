import { WebPortRegistry } from '../../../platform/named-port-registry.web';
import type { Opener } from '../access/database-core';
import { dropSpareDatabaseWorker, prestartDatabaseWorker, takeDatabaseWorker } from './db-worker-start.web';
import { EarlyOpening } from './early-opening';
import {
  createOpener,
  type OpenerOptions,
  type OpenerPlatform,
  type StartedWorker,
  type StartMessage,
} from './opener';
import { CHANNEL_MESSAGE, portChannel } from './port-channel.web';
import type { WorkerReply } from './protocol';

/**
 * The browser platform of the opener: the origin's registry and a module worker per start.
 * `onStart` hears each start message as it goes to its worker.
 */
export function webOpenerPlatform(registry = new WebPortRegistry(), onStart?: () => void): OpenerPlatform {
  return {
    registry,
    startWorker: (start: StartMessage): StartedWorker => {
      const started = takeDatabaseWorker();
      const { worker } = started;
      const fail = (message: string) =>
        registry.send(start.reply, {
          t: 'failed',
          e: {
            name: 'Error',
            message: `Pekerja basis data gagal dimulai: ${message || 'galat tidak dikenal'}`,
          },
        } satisfies WorkerReply);
      // A worker started ahead may have failed before anyone listened.
      if (started.failure !== undefined) fail(started.failure);
      else worker.addEventListener('error', (e) => fail(e.message));
      worker.postMessage(start);
      onStart?.();
      // This tab talks to its own worker over a port of its own; other tabs go through the registry.
      return {
        openChannel: () => {
          const { port1, port2 } = new MessageChannel();
          worker.postMessage(CHANNEL_MESSAGE, [port2]);
          return portChannel(port1);
        },
      };
    },
    // The sahpool VFS has no directories of its own: files are named by absolute path.
    documentsDirectory: async () => '/',
  };
}

/** Opens the database through the one database worker; a worker started ahead and left unused goes. */
export function webDatabaseOpener(options: OpenerOptions = {}, onStart?: () => void): Opener {
  const open = createOpener(webOpenerPlatform(new WebPortRegistry(), onStart), options);
  return async () => {
    const connection = await open();
    // Served by another tab's worker, or by the one started ahead: a spare left waiting goes.
    dropSpareDatabaseWorker();
    return connection;
  };
}

/** Long enough for a worker to start on a slow tablet; the app's script never waits longer. */
export const EARLY_START_LIMIT_MS = 300;

let early: EarlyOpening | undefined;

/**
 * Starts the database worker and the opening of the database from the page's first module. A
 * worker only gets going while this thread is free, so the app's script waits for what this
 * gives: it settles once the worker runs and has its start message (or the database was found in
 * another tab's worker, or the opening failed), after `limitMs` at the latest.
 */
export function openDatabaseEarly(limitMs = EARLY_START_LIMIT_MS): Promise<void> {
  const running = prestartDatabaseWorker();
  let started!: () => void;
  const startSent = new Promise<void>((resolve) => (started = resolve));
  const opening = new EarlyOpening(webDatabaseOpener({}, () => started()));
  early = opening;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.all([running, startSent]),
    opening.settled,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
  ]).then(() => clearTimeout(timer));
}

/**
 * The opener of the app's database: the first time it is asked for, the opening started early
 * (undefined when there was none), afterwards undefined.
 */
export function takeEarlyOpener(): Opener | undefined {
  const taken = early;
  early = undefined;
  return taken?.opener;
}
