import type {
  BatchResult,
  ClientMessage,
  Request,
  RequestResult,
  ServerMessage,
  SingleServerMessage,
} from './protocol';
import {
  atStatement,
  toWireError,
  type ResultSet,
  type RunResult,
  type SqliteEngine,
  type WireError,
} from './sqlite-engine';

/** How the server answers one client. */
export interface SessionPeer {
  answer(id: number, value: RequestResult): void;
  fail(id: number, error: WireError): void;
  /** Tables another client changed. */
  notify(tables: readonly string[]): void;
  /** The server has shut down. */
  closed(): void;
}

/** One client's handle on the server. */
export interface ServerSession {
  submit(id: number, r: Request): void;
  /** The client is gone: its open transaction is rolled back and its waiting requests dropped. */
  close(): void;
}

/** A session over messages: what a worker or a relayed tab talks. */
export interface MessageSession {
  receive(message: ClientMessage): void;
  close(): void;
}

interface Session {
  readonly peer: SessionPeer;
  open: boolean;
}

interface Waiting {
  readonly session: Session;
  readonly id: number;
  readonly r: Request;
}

export interface DatabaseServerOptions {
  /** Runs once when the server shuts down, after the database is closed. */
  onShutdown?: () => void;
}

const BATCH_SAVEPOINT = 'SAVEPOINT vemlo_batch';
const BATCH_RELEASE = 'RELEASE vemlo_batch';
const BATCH_UNDO = 'ROLLBACK TO vemlo_batch; RELEASE vemlo_batch';

const ENDED: WireError = { name: 'Error', message: 'Transaksi ini sudah berakhir' };
const ABORTED = 'Transaksi ini sudah dibatalkan oleh SQLite setelah galat sebelumnya';

/**
 * Runs every client's statements on the one connection, one at a time. While a transaction is
 * open, statements that do not belong to it wait, so clients never see each other's uncommitted
 * work. After a commit (or a write outside a transaction) the other clients hear which tables changed.
 */
export class DatabaseServer {
  private readonly sessions = new Set<Session>();
  private active: { session: Session; tx: number; aborted: boolean } | undefined;
  private readonly waiting: Waiting[] = [];
  private down = false;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly options: DatabaseServerOptions = {},
  ) {}

  get isShutDown(): boolean {
    return this.down;
  }

  attach(peer: SessionPeer): ServerSession {
    const session: Session = { peer, open: !this.down };
    if (this.down) peer.closed();
    else this.sessions.add(session);
    return {
      submit: (id, r) => this.submit(session, id, r),
      close: () => this.detach(session),
    };
  }

  /**
   * A session whose answers are messages, for clients in another worker or tab. What one turn
   * produces leaves as one message.
   */
  attachMessages(send: (message: ServerMessage) => void): MessageSession {
    let queued: SingleServerMessage[] = [];
    const flush = () => {
      const list = queued;
      queued = [];
      send(list.length === 1 ? list[0] : { t: 'many', list });
    };
    const post = (m: SingleServerMessage) => {
      if (queued.push(m) === 1) queueMicrotask(flush);
    };
    const session = this.attach({
      answer: (id, v) => post({ t: 'ok', id, v }),
      fail: (id, e) => post({ t: 'err', id, e }),
      notify: (tables) => post({ t: 'notify', tables }),
      closed: () => post({ t: 'closed' }),
    });
    return {
      receive: (message) => {
        if (message.t === 'req') {
          session.submit(message.id, message.r);
        } else if (message.t === 'reqs') {
          for (const m of message.list) session.submit(m.id, m.r);
        } else {
          session.close();
          if (message.shutdown) this.shutdown();
        }
      },
      close: () => session.close(),
    };
  }

  shutdown(): void {
    if (this.down) return;
    this.down = true;
    this.waiting.length = 0;
    this.active = undefined;
    const sessions = [...this.sessions];
    this.sessions.clear();
    for (const s of sessions) {
      s.open = false;
      s.peer.closed();
    }
    try {
      this.engine.close();
    } finally {
      this.options.onShutdown?.();
    }
  }

  private submit(session: Session, id: number, r: Request): void {
    if (!session.open) return;
    if (r.tx !== 0 && r.k !== 'begin' && !this.owns(session, r.tx)) {
      session.peer.fail(id, ENDED);
      return;
    }
    if (this.active !== undefined && !this.owns(session, r.tx)) {
      this.waiting.push({ session, id, r });
      return;
    }
    this.execute(session, id, r);
    if (this.active === undefined && this.waiting.length > 0) this.drain();
  }

  private owns(session: Session, tx: number): boolean {
    return tx !== 0 && this.active !== undefined && this.active.session === session && this.active.tx === tx;
  }

  private drain(): void {
    while (this.active === undefined && this.waiting.length > 0 && !this.down) {
      const next = this.waiting.shift()!;
      if (next.session.open) this.execute(next.session, next.id, next.r);
    }
  }

  private execute(session: Session, id: number, r: Request): void {
    let value: RequestResult = null;
    try {
      if (r.tx !== 0 && r.k !== 'begin' && r.k !== 'rollback' && this.active?.aborted) {
        if (r.k === 'commit') this.endTransaction();
        throw new Error(ABORTED);
      }
      switch (r.k) {
        case 'select':
          value = this.engine.select(r.sql, r.args);
          if (r.tx === 0) this.broadcast(session, r.notify);
          break;
        case 'run':
          value = this.engine.run(r.sql, r.args);
          if (r.tx === 0) this.broadcast(session, r.notify);
          break;
        case 'batch':
          value = this.batch(r);
          if (r.tx === 0) this.broadcast(session, r.notify);
          break;
        case 'exec':
          this.engine.exec(r.sql);
          if (r.tx === 0) this.broadcast(session, r.notify);
          break;
        case 'begin':
          this.engine.exec('BEGIN');
          this.active = { session, tx: r.tx, aborted: false };
          break;
        case 'commit':
          this.commit(session, r.notify);
          break;
        case 'rollback':
          this.endTransaction();
          break;
      }
    } catch (e) {
      // Some errors (disk full, I/O) make SQLite roll the transaction back itself; the rest of it
      // must not then run statement by statement outside any transaction.
      if (r.tx !== 0 && this.active !== undefined && !this.engine.inTransaction) this.active.aborted = true;
      session.peer.fail(id, toWireError(e));
      return;
    }
    session.peer.answer(id, value);
  }

  /** A batch's statements in order: in a transaction of its own outside one, or in a savepoint when atomic. */
  private batch(r: Extract<Request, { k: 'batch' }>): BatchResult {
    const [open, done, undo] =
      r.tx === 0
        ? ['BEGIN', 'COMMIT', 'ROLLBACK']
        : r.atomic
          ? [BATCH_SAVEPOINT, BATCH_RELEASE, BATCH_UNDO]
          : [undefined, undefined, undefined];
    if (open) this.engine.exec(open);
    const results: (ResultSet | RunResult)[] = [];
    try {
      for (let i = 0; i < r.steps.length; i++) {
        const step = r.steps[i];
        try {
          results.push(
            step.rows ? this.engine.select(step.sql, step.args) : this.engine.run(step.sql, step.args),
          );
        } catch (e) {
          throw atStatement(e, i);
        }
      }
      if (done) this.engine.exec(done);
    } catch (e) {
      // SQLite may have ended the transaction itself (disk full, I/O); then there is nothing to undo.
      if (undo && this.engine.inTransaction) {
        try {
          this.engine.exec(undo);
        } catch {
          // The first error is the one to report.
        }
      }
      throw e;
    }
    return results;
  }

  private commit(session: Session, tables: readonly string[]): void {
    try {
      this.engine.exec('COMMIT');
    } catch (e) {
      // A commit that fails leaves nothing half-done: roll back and free the connection.
      this.endTransaction();
      throw e;
    }
    this.active = undefined;
    this.broadcast(session, tables);
  }

  /** Rolls back whatever is open (SQLite may already have done so after some errors). */
  private endTransaction(): void {
    this.active = undefined;
    if (this.engine.inTransaction) this.engine.exec('ROLLBACK');
  }

  private broadcast(origin: Session, tables: readonly string[] | undefined): void {
    if (!tables || tables.length === 0) return;
    for (const s of this.sessions) if (s !== origin) s.peer.notify(tables);
  }

  private detach(session: Session): void {
    if (!this.sessions.delete(session)) return;
    session.open = false;
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i].session === session) this.waiting.splice(i, 1);
    }
    if (this.active?.session === session) {
      try {
        this.endTransaction();
      } catch {
        // The connection is unusable either way; the next statement reports it.
      }
      this.drain();
    }
  }
}
