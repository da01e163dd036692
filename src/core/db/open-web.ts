import { WebPortRegistry } from '../../platform/named-port-registry.web';
import { AppDatabase } from './app-database';
import {
  createOpener,
  type OpenerOptions,
  type OpenerPlatform,
  type StartedWorker,
  type StartMessage,
} from './engine/opener';
import { dropSpareDatabaseWorker, takeDatabaseWorker } from './engine/db-worker-start.web';
import { CHANNEL_MESSAGE, portChannel } from './engine/port-channel.web';
import type { WorkerReply } from './engine/protocol';

/** The browser platform of the opener: the origin's registry and a module worker per start. */
export function webOpenerPlatform(registry = new WebPortRegistry()): OpenerPlatform {
  return {
    registry,
    startWorker: (start: StartMessage): StartedWorker => {
      const worker = takeDatabaseWorker();
      worker.addEventListener('error', (e) => {
        registry.send(start.reply, {
          t: 'failed',
          e: {
            name: 'Error',
            message: `Pekerja basis data gagal dimulai: ${e.message || 'galat tidak dikenal'}`,
          },
        } satisfies WorkerReply);
      });
      worker.postMessage(start);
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

/** The app's database in the browser: opened in the background through the one database worker. */
export function createWebAppDatabase(options: OpenerOptions = {}): AppDatabase {
  const open = createOpener(webOpenerPlatform(), options);
  return new AppDatabase(async () => {
    const connection = await open();
    // Served by another tab's worker, or by the one started ahead: a spare left waiting goes.
    dropSpareDatabaseWorker();
    return connection;
  });
}
