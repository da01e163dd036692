import { databaseTexts } from '../../l10n/database-texts';
import type { NamedPortRegistry, PortAddress, ReceivePort } from '../../../platform/named-port-registry';
import { MessageConnection, type DatabaseConnection } from './connection';
import type {
  ConnectedMessage,
  ConnectMessage,
  DirectChannel,
  GoneMessage,
  ServerMessage,
  WorkerReply,
} from './protocol';
import { DatabaseOpenError, fromWireError } from './sqlite-engine';

export { DatabaseOpenError };

export const DATABASE_NAME = 'vemlo';
export const DATABASE_FILE_NAME = `${DATABASE_NAME}.sqlite`;

/** Fixed in every engine, so all of them find the same worker. */
const WORKER_PORT_PREFIX = 'vemlo-db-worker:';
export const workerPortName = (databaseName: string) => WORKER_PORT_PREFIX + databaseName;
export const controlPortName = (databaseName: string) => workerPortName(databaseName) + '/control';

export const CONNECT_TIMEOUT_MS = 1000;
/** The whole opening may take no longer than this; then every waiting statement gets an error. */
export const OPEN_DEADLINE_MS = 15_000;

/** What the opener sends a new worker with its entry point. */
export interface StartMessage {
  readonly name: string;
  readonly options: { readonly shareAcrossEngines: true };
  /** Absolute path of the database file. */
  readonly path: string;
  /** Where the worker answers with its connect port (or where its exit notice arrives). */
  readonly reply: PortAddress;
}

/** A worker this engine started and can reach without the registry. */
export interface StartedWorker {
  /** A new channel to the worker; the worker serves a session on it. */
  openChannel(): DirectChannel;
}

export interface OpenerPlatform {
  readonly registry: NamedPortRegistry;
  /**
   * Starts a worker running the worker entry with `start`. When the worker ends without answering,
   * the launcher sends the exit notice (null) to `start.reply`; when it cannot start at all, a
   * failure ({ t: 'failed' }). A launcher that can talk to its worker directly gives it back, and
   * this engine's sessions with that worker then skip the registry.
   */
  startWorker(start: StartMessage): StartedWorker | void;
  /** The application's documents directory. */
  documentsDirectory(): Promise<string>;
  /** A database file chosen elsewhere (tools); the documents directory and database name are then not used for the path. */
  databaseFile?(): Promise<string>;
  /** The application's temporary directory, for SQLite's temporary files; absent where SQLite keeps none. */
  temporaryDirectory?(): Promise<string>;
  /** Points SQLite's process-wide temporary-file directory at `path`. */
  setTemporaryDirectory?(path: string): void;
}

/** Per JS engine: the temporary directory is set on the first opening only. */
export interface OpenerEngineState {
  temporaryDirectory?: string;
}

const engineState: OpenerEngineState = {};

export interface OpenerOptions {
  databaseName?: string;
  deadlineMs?: number;
  state?: OpenerEngineState;
}

/** The documents directory joined with "vemlo.sqlite". */
export async function databaseFilePath(
  platform: OpenerPlatform,
  databaseName = DATABASE_NAME,
): Promise<string> {
  const dir = await platform.documentsDirectory();
  return `${dir.replace(/\/+$/, '')}/${databaseName}.sqlite`;
}

const TIMEOUT = Symbol('timeout');
const GONE = Symbol('gone');
/** How long to wait before looking again when the registered worker is shutting down. */
const GONE_RETRY_MS = 20;

/** The first message on `port`, or TIMEOUT after `ms`. */
function firstMessage(port: ReceivePort, ms: number): Promise<unknown> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      stop();
      resolve(TIMEOUT);
    }, ms);
    const stop = port.listen((m) => {
      clearTimeout(timer);
      stop();
      resolve(m);
    });
  });
}

/**
 * Connects to a worker port: asks for a session and wires a connection to it. Gives TIMEOUT when
 * no answer comes within `ms`; a late answer is then closed again.
 */
export async function connectToWorker(
  registry: NamedPortRegistry,
  worker: PortAddress,
  ms: number,
): Promise<DatabaseConnection | typeof TIMEOUT | typeof GONE> {
  const port = registry.openReceivePort();
  const answer = firstMessage(port, ms);
  registry.send(worker, { t: 'connect', reply: port.address } satisfies ConnectMessage);
  const m = await answer;
  if (m === TIMEOUT) {
    const stop = port.listen((late) => {
      stop();
      port.close();
      if ((late as ConnectedMessage)?.t === 'connected')
        registry.send((late as ConnectedMessage).address, { t: 'close' });
    });
    const timer = setTimeout(() => port.close(), ms * 10) as { unref?: () => void };
    timer.unref?.(); // never keeps a Node process alive
    return TIMEOUT;
  }
  if ((m as GoneMessage).t === 'gone') {
    port.close();
    return GONE;
  }
  const session = (m as ConnectedMessage).address;
  let unwatch = () => {};
  const connection = new MessageConnection(
    (message) => registry.send(session, message),
    () => {
      unwatch();
      port.close();
    },
  );
  port.listen((message) => connection.handle(message as ServerMessage));
  unwatch = registry.watch(session, () => connection.lose());
  return connection;
}

/**
 * Connects over a direct channel to a worker this engine started: the same handshake as through
 * the registry (TIMEOUT or GONE), and the registry still tells when the worker's engine has ended.
 */
export async function connectDirectly(
  registry: NamedPortRegistry,
  worker: StartedWorker,
  address: PortAddress,
  ms: number,
): Promise<DatabaseConnection | typeof TIMEOUT | typeof GONE> {
  const channel = worker.openChannel();
  let deliver: (m: unknown) => void = () => {};
  channel.listen((m) => deliver(m));
  const m = await new Promise<unknown>((resolve) => {
    const timer = setTimeout(() => resolve(TIMEOUT), ms) as { unref?: () => void };
    timer.unref?.();
    deliver = (first) => {
      clearTimeout(timer as unknown as ReturnType<typeof setTimeout>);
      deliver = () => {};
      resolve(first);
    };
  });
  if (m === TIMEOUT || (m as GoneMessage).t === 'gone') {
    if (m === TIMEOUT) channel.post({ t: 'close' });
    channel.close();
    return m === TIMEOUT ? TIMEOUT : GONE;
  }
  let unwatch = () => {};
  const connection = new MessageConnection(
    (message) => channel.post(message),
    () => {
      unwatch();
      channel.close();
    },
  );
  deliver = (message) => connection.handle(message as ServerMessage);
  unwatch = registry.watch(address, () => connection.lose());
  return connection;
}

/**
 * The opener: finds the database worker in the registry or starts one, and connects to it: over
 * a direct channel when this engine started that worker, through the registry otherwise.
 * A worker that does not accept within 1 s is asked again for as long as it holds the name: a
 * worker busy on a long statement answers no ping either, and taking its name would put a second
 * worker on the same file. The registry drops the name once its owner has ended (its tab or
 * thread is gone). The whole search is bounded by a deadline.
 */
export function createOpener(
  platform: OpenerPlatform,
  options: OpenerOptions = {},
): () => Promise<DatabaseConnection> {
  const name = options.databaseName ?? DATABASE_NAME;
  const deadlineMs = options.deadlineMs ?? OPEN_DEADLINE_MS;
  const state = options.state ?? engineState;
  const { registry } = platform;
  /** The worker this engine started last, under the address it registered. */
  let own: { address: PortAddress; worker: StartedWorker } | undefined;
  const connect = (address: PortAddress, ms: number) =>
    own?.address === address
      ? connectDirectly(registry, own.worker, address, ms)
      : connectToWorker(registry, address, ms);

  return async () => {
    const deadline = Date.now() + deadlineMs;
    const remaining = () => deadline - Date.now();
    const timedOut = () => new DatabaseOpenError(databaseTexts.openTimedOut(Math.round(deadlineMs / 1000)));

    if (state.temporaryDirectory === undefined && platform.temporaryDirectory) {
      const dir = await platform.temporaryDirectory();
      platform.setTemporaryDirectory?.(dir);
      state.temporaryDirectory = dir;
    }

    for (;;) {
      if (remaining() <= 0) throw timedOut();
      const worker = await registry.lookup(workerPortName(name));
      if (worker === null) {
        const reply = registry.openReceivePort();
        try {
          const path = platform.databaseFile
            ? await platform.databaseFile()
            : await databaseFilePath(platform, name);
          const answer = firstMessage(reply, Math.max(remaining(), 0));
          const started = platform.startWorker({
            name,
            options: { shareAcrossEngines: true },
            path,
            reply: reply.address,
          });
          const m = (await answer) as WorkerReply | typeof TIMEOUT;
          if (m === TIMEOUT) throw timedOut();
          if (m === null) continue; // lost the race for the name: look again
          if (m.t === 'failed') throw fromWireError(m.e);
          if (started) own = { address: m.address, worker: started };
          const c = await connect(m.address, Math.max(remaining(), 0));
          if (c === TIMEOUT) throw timedOut();
          if (c === GONE) continue;
          return c;
        } finally {
          reply.close();
        }
      }
      const c = await connect(worker, Math.min(CONNECT_TIMEOUT_MS, Math.max(remaining(), 0)));
      if (c === GONE) {
        // It removes its own names; removing them here could remove its successor's.
        await new Promise((r) => setTimeout(r, GONE_RETRY_MS));
        continue;
      }
      if (c !== TIMEOUT) return c;
    }
  };
}
