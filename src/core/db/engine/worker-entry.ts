import type { NamedPortRegistry, PortAddress } from '../../../platform/named-port-registry';
import { connectionSetup } from './connection-setup';
import { DatabaseServer } from './database-server';
import { controlPortName, workerPortName, type StartMessage } from './opener';
import type {
  ClientMessage,
  ConnectedMessage,
  ConnectMessage,
  DirectChannel,
  GoneMessage,
  PingMessage,
  PongMessage,
  WorkerReply,
} from './protocol';
import { toWireError, type SqliteEngine } from './sqlite-engine';

export interface WorkerHost {
  readonly registry: NamedPortRegistry;
  /** Opens the SQLite connection to the file at `path`. */
  openEngine(path: string): Promise<SqliteEngine> | SqliteEngine;
  /** Ends the worker. */
  end(): void;
  /** Where the engine that started this worker opens direct channels; each gets a session. */
  acceptChannels?(serve: (channel: DirectChannel) => void): void;
}

/**
 * The worker entry: takes the worker port name or ends; then serves the database on that port,
 * answers the opener with its connect port and publishes its control port.
 */
export async function workerEntry(start: StartMessage, host: WorkerHost): Promise<void> {
  const { registry } = host;
  const workerName = workerPortName(start.name);
  const controlName = controlPortName(start.name);
  const port = registry.openReceivePort();
  if (!(await registry.register(workerName, port))) {
    // Another worker holds the name; its opener's exit notice makes the opener look again.
    port.close();
    registry.send(start.reply, null satisfies WorkerReply);
    host.end();
    return;
  }

  let engine: SqliteEngine | undefined;
  try {
    engine = await host.openEngine(start.path);
    connectionSetup(engine);
  } catch (e) {
    try {
      engine?.close();
    } catch {
      // Refused already; the reply below says why.
    }
    await registry.remove(workerName);
    port.close();
    registry.send(start.reply, { t: 'failed', e: toWireError(e) } satisfies WorkerReply);
    host.end();
    return;
  }

  const control = registry.openReceivePort();
  const server = new DatabaseServer(engine, {
    onShutdown: () => {
      void Promise.all([registry.remove(workerName), registry.remove(controlName)]).finally(() => {
        port.close();
        control.close();
        host.end();
      });
    },
  });
  port.listen((m) => {
    if ((m as ConnectMessage)?.t !== 'connect') return;
    const reply = (m as ConnectMessage).reply;
    // While shutting down, before the names are gone: tell the opener to look again.
    if (server.isShutDown) registry.send(reply, { t: 'gone' } satisfies GoneMessage);
    else serveSession(registry, server, reply);
  });
  host.acceptChannels?.((channel) => serveChannel(server, channel));
  registry.send(start.reply, { t: 'ready', address: port.address } satisfies WorkerReply);

  control.listen((m) => {
    if ((m as PingMessage)?.t === 'ping')
      registry.send((m as PingMessage).reply, { t: 'pong' } satisfies PongMessage);
  });
  await registry.remove(controlName);
  await registry.register(controlName, control);
}

/** One client's session: its own port, closed when the client closes it or its engine ends. */
export function serveSession(registry: NamedPortRegistry, server: DatabaseServer, client: PortAddress): void {
  const port = registry.openReceivePort();
  const session = server.attachMessages((m) => registry.send(client, m));
  const end = () => {
    unwatch();
    session.close();
    port.close();
  };
  const unwatch = registry.watch(client, end);
  port.listen((m) => {
    session.receive(m as ClientMessage);
    if ((m as ClientMessage).t === 'close') end();
  });
  registry.send(client, { t: 'connected', address: port.address });
}

/** A session over a direct channel from the engine that started this worker. */
export function serveChannel(server: DatabaseServer, channel: DirectChannel): void {
  if (server.isShutDown) {
    channel.post({ t: 'gone' } satisfies GoneMessage);
    channel.close();
    return;
  }
  channel.post({ t: 'connected', address: '' } satisfies ConnectedMessage);
  const session = server.attachMessages((m) => channel.post(m));
  channel.listen((m) => {
    session.receive(m as ClientMessage);
    if ((m as ClientMessage).t === 'close') {
      session.close();
      channel.close();
    }
  });
}
