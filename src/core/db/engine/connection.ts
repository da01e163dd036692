import type { DatabaseServer, ServerSession, SessionPeer } from './database-server';
import type {
  ClientMessage,
  Request,
  RequestMessage,
  RequestResult,
  ServerMessage,
  SingleServerMessage,
} from './protocol';
import { fromWireError, type WireError } from './sqlite-engine';

/** The database worker is gone: statements that were under way cannot be answered. */
export class ConnectionClosedError extends Error {
  constructor(message = 'Koneksi ke basis data lokal terputus') {
    super(message);
    this.name = 'ConnectionClosedError';
  }
}

/** A client's connection to the database server, wherever the server runs. */
export interface DatabaseConnection {
  request(r: Request): Promise<RequestResult>;
  /**
   * As `request`, but an answer the server gave while the request was being sent (a server in the
   * same JS engine) comes back as it is, without a promise.
   */
  requestOrAnswer?(r: Request): RequestResult | Promise<RequestResult>;
  /** Table-change notices from other clients. */
  onNotify(listener: (tables: readonly string[]) => void): () => void;
  /** Called once when the server goes away without this client closing the connection. */
  onLost(listener: (error: Error) => void): () => void;
  /** Ends the session; with `shutdown` the server also closes the database and ends. */
  close(options?: { shutdown?: boolean }): Promise<void>;
}

interface Pending {
  resolve(v: RequestResult): void;
  reject(e: unknown): void;
}

const NOT_ANSWERED = Symbol('not answered');

/** The client half of the protocol: request ids, answers, notices, loss. */
abstract class ClientConnection implements DatabaseConnection, SessionPeer {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly notifyListeners = new Set<(tables: readonly string[]) => void>();
  private readonly lostListeners = new Set<(error: Error) => void>();
  private state: 'open' | 'closed' | 'lost' = 'open';
  // A server in the same JS engine often answers while the request is being sent.
  private awaited = 0;
  private early: RequestResult | typeof NOT_ANSWERED = NOT_ANSWERED;
  private earlyError: WireError | undefined;

  protected abstract send(id: number, r: Request): void;
  protected abstract sendClose(shutdown: boolean): void;
  protected dispose(): void {}

  request(r: Request): Promise<RequestResult> {
    const answer = this.requestOrAnswer(r);
    return answer instanceof Promise ? answer : Promise.resolve(answer);
  }

  requestOrAnswer(r: Request): RequestResult | Promise<RequestResult> {
    if (this.state !== 'open') return Promise.reject(new ConnectionClosedError());
    const id = this.nextId++;
    this.awaited = id;
    this.send(id, r);
    this.awaited = 0;
    if (this.earlyError !== undefined) {
      const e = this.earlyError;
      this.earlyError = undefined;
      return Promise.reject(fromWireError(e));
    }
    if (this.early !== NOT_ANSWERED) {
      const v = this.early;
      this.early = NOT_ANSWERED;
      return v;
    }
    return new Promise<RequestResult>((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  answer(id: number, value: RequestResult): void {
    if (id === this.awaited) {
      this.early = value;
      return;
    }
    const p = this.pending.get(id);
    if (p) {
      this.pending.delete(id);
      p.resolve(value);
    }
  }

  fail(id: number, error: WireError): void {
    if (id === this.awaited) {
      this.earlyError = error;
      return;
    }
    const p = this.pending.get(id);
    if (p) {
      this.pending.delete(id);
      p.reject(fromWireError(error));
    }
  }

  notify(tables: readonly string[]): void {
    for (const l of this.notifyListeners) l(tables);
  }

  closed(): void {
    this.lose(new ConnectionClosedError('Basis data lokal sudah ditutup'));
  }

  /** The server is gone. */
  lose(error: Error = new ConnectionClosedError()): void {
    if (this.state !== 'open') return;
    this.state = 'lost';
    this.failPending(error);
    this.dispose();
    for (const l of this.lostListeners) l(error);
  }

  onNotify(listener: (tables: readonly string[]) => void): () => void {
    this.notifyListeners.add(listener);
    return () => this.notifyListeners.delete(listener);
  }

  onLost(listener: (error: Error) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  async close(options: { shutdown?: boolean } = {}): Promise<void> {
    if (this.state !== 'open') return;
    this.state = 'closed';
    this.sendClose(options.shutdown === true);
    this.failPending(new ConnectionClosedError('Basis data lokal sudah ditutup'));
    this.dispose();
  }

  private failPending(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}

/**
 * A connection over any transport that carries protocol messages both ways. Requests made in the
 * same turn leave as one message.
 */
export class MessageConnection extends ClientConnection {
  private queued: RequestMessage[] = [];

  constructor(
    private readonly post: (message: ClientMessage) => void,
    private readonly onDispose: () => void = () => {},
  ) {
    super();
  }

  protected send(id: number, r: Request): void {
    if (this.queued.push({ t: 'req', id, r }) === 1) queueMicrotask(this.flush);
  }

  private readonly flush = (): void => {
    const list = this.queued;
    if (list.length === 0) return;
    this.queued = [];
    this.post(list.length === 1 ? list[0] : { t: 'reqs', list });
  };

  protected sendClose(shutdown: boolean): void {
    this.flush();
    this.post({ t: 'close', ...(shutdown ? { shutdown: true } : {}) });
  }

  protected override dispose(): void {
    this.queued = [];
    this.onDispose();
  }

  /** Feeds a message from the server. */
  handle(message: ServerMessage): void {
    if (message.t === 'many') {
      for (const m of message.list) this.handleOne(m);
    } else {
      this.handleOne(message);
    }
  }

  private handleOne(message: SingleServerMessage): void {
    switch (message.t) {
      case 'ok':
        this.answer(message.id, message.v);
        break;
      case 'err':
        this.fail(message.id, message.e);
        break;
      case 'notify':
        this.notify(message.tables);
        break;
      case 'closed':
        this.closed();
        break;
    }
  }
}

/** A connection to a server in the same JS engine: no messages, no copies. */
class DirectConnection extends ClientConnection {
  private readonly session: ServerSession;

  constructor(private readonly server: DatabaseServer) {
    super();
    this.session = server.attach(this);
  }

  protected send(id: number, r: Request): void {
    this.session.submit(id, r);
  }

  protected sendClose(shutdown: boolean): void {
    this.session.close();
    if (shutdown) this.server.shutdown();
  }
}

export function directConnection(server: DatabaseServer): DatabaseConnection {
  return new DirectConnection(server);
}
