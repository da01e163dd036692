import { ConnectionClosedError, type DatabaseConnection } from '../engine/connection';
import type { BatchResult, BatchStep } from '../engine/protocol';
import type { ResultSet, RunResult, SqlValue } from '../engine/sqlite-engine';
import { QueryExecutor, refuseFromOwnTransaction, Transaction, type TransactionHost } from './executor';
import { LiveQueryImpl, type LiveQuery, type LiveQueryHost } from './live-query';

/** Opens a connection to the database server (the opener of the database worker, or a direct one). */
export type Opener = () => Promise<DatabaseConnection>;

export class DatabaseClosedError extends Error {
  constructor() {
    super('Basis data lokal sudah ditutup');
    this.name = 'DatabaseClosedError';
  }
}

/**
 * The client side of the database: a deferred connection that opens in the background, a hook
 * that runs before the first statement (the migrator), transactions, table-change notices and
 * live queries. Statements wait until the connection is open and the hook has run.
 */
export class DatabaseCore extends QueryExecutor implements TransactionHost, LiveQueryHost {
  private connecting: Promise<DatabaseConnection>;
  private ready: Promise<DatabaseConnection> | undefined;
  /** The connection once open and set up: reads go straight to it. */
  private opened: DatabaseConnection | undefined;
  private closed = false;
  private txCounter = 0;
  private readonly liveQueries = new Set<LiveQueryImpl<unknown>>();
  private readonly changeListeners = new Set<(tables: readonly string[]) => void>();

  constructor(private readonly opener: Opener) {
    super();
    this.connecting = this.connect();
  }

  /**
   * Runs once per connection, before any other statement, on an executor that does not wait for
   * itself. Subclasses bring the schema up to date here.
   */
  protected beforeFirstStatement(_executor: QueryExecutor): Promise<void> {
    return Promise.resolve();
  }

  private connect(): Promise<DatabaseConnection> {
    // Starts as soon as the constructing code yields.
    const p = Promise.resolve().then(async () => {
      const connection = await this.opener();
      connection.onNotify((tables) => this.dispatch(tables));
      connection.onLost(() => this.reconnect());
      return connection;
    });
    p.catch(() => {}); // reported to each statement that waits for it
    return p;
  }

  /** The server went away (its tab or worker ended): open anew and let live queries re-run. */
  private reconnect(): void {
    if (this.closed) return;
    this.connecting = this.connect();
    this.ready = undefined;
    this.opened = undefined;
    for (const q of this.liveQueries) q.invalidate();
  }

  private connection(): Promise<DatabaseConnection> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    if (this.ready === undefined) {
      const ready = this.open(2);
      this.ready = ready;
      ready.then(
        (c) => {
          if (this.ready === ready) this.opened = c;
        },
        () => {},
      );
    }
    return this.ready;
  }

  /**
   * Opens now and runs the opening hook, without waiting for the first statement: the start-up
   * asks for this before it builds anything that reads the database. Failures reach the statements;
   * the answer settles with this opening, for whoever wants to tell its failure.
   */
  openInBackground(): Promise<void> {
    const opened = this.connection().then(() => {});
    opened.catch(() => {});
    return opened;
  }

  /** Opens and runs the hook; a worker lost meanwhile (it was shutting down) means opening anew. */
  private async open(retries: number): Promise<DatabaseConnection> {
    const c = await this.connecting;
    try {
      await this.beforeFirstStatement(new OpeningExecutor(this, c));
      return c;
    } catch (e) {
      if (!(e instanceof ConnectionClosedError) || this.closed || retries === 0) throw e;
      // The loss has already started a new connection (reconnect); open on that one.
      if ((await this.connecting) === c) throw e;
      return this.open(retries - 1);
    }
  }

  selectRaw(sql: string, args: readonly SqlValue[], writes?: readonly string[]): Promise<ResultSet> {
    try {
      refuseFromOwnTransaction(this);
    } catch (e) {
      return Promise.reject(e);
    }
    if (writes === undefined || writes.length === 0) return this.read(sql, args);
    return this.selectWriting(sql, args, writes);
  }

  private async selectWriting(sql: string, args: readonly SqlValue[], writes: readonly string[]) {
    const c = await this.connection();
    const result = (await c.request({ k: 'select', sql, args, tx: 0, notify: writes })) as ResultSet;
    this.tablesChanged(writes);
    return result;
  }

  /** A read that met a lost connection is run again on the new one: reading twice changes nothing. */
  private read(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    const c = this.closed ? undefined : this.opened;
    if (c === undefined) return this.connection().then((first) => this.readOn(first, sql, args));
    return this.readOn(c, sql, args);
  }

  private readOn(c: DatabaseConnection, sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return this.readAgainIfLost(
      c,
      c.request({ k: 'select', sql, args, tx: 0 }) as Promise<ResultSet>,
      sql,
      args,
    );
  }

  private readAgainIfLost(
    c: DatabaseConnection,
    answer: Promise<ResultSet>,
    sql: string,
    args: readonly SqlValue[],
  ): Promise<ResultSet> {
    return answer.catch(async (e: unknown) => {
      if (!(e instanceof ConnectionClosedError) || this.closed) throw e;
      const again = await this.connection();
      if (again === c) throw e;
      return (await again.request({ k: 'select', sql, args, tx: 0 })) as ResultSet;
    });
  }

  /** A read on the open connection whose server is in this JS engine is answered at once. */
  override selectNow(sql: string, args: readonly SqlValue[]): ResultSet | Promise<ResultSet> {
    const c = this.closed ? undefined : this.opened;
    if (c?.requestOrAnswer === undefined) return this.selectRaw(sql, args);
    refuseFromOwnTransaction(this);
    const answer = c.requestOrAnswer({ k: 'select', sql, args, tx: 0 });
    if (answer instanceof Promise) return this.readAgainIfLost(c, answer as Promise<ResultSet>, sql, args);
    return answer as ResultSet;
  }

  async runRaw(sql: string, args: readonly SqlValue[], writes: readonly string[]): Promise<RunResult> {
    refuseFromOwnTransaction(this);
    const c = await this.connection();
    const result = (await c.request({ k: 'run', sql, args, tx: 0, notify: writes })) as RunResult;
    if (writes.length > 0) this.tablesChanged(writes);
    return result;
  }

  async batchRaw(steps: readonly BatchStep[], writes: readonly string[]): Promise<BatchResult> {
    refuseFromOwnTransaction(this);
    const c = await this.connection();
    const result = (await c.request({ k: 'batch', steps, tx: 0, notify: writes })) as BatchResult;
    if (writes.length > 0) this.tablesChanged(writes);
    return result;
  }

  async execRaw(sql: string, writes?: readonly string[]): Promise<void> {
    refuseFromOwnTransaction(this);
    const c = await this.connection();
    await c.request({ k: 'exec', sql, tx: 0, ...(writes ? { notify: writes } : {}) });
    if (writes && writes.length > 0) this.tablesChanged(writes);
  }

  /**
   * Runs `body` in one transaction. Statements issued on the database itself meanwhile wait until
   * it ends; issued from inside the body they are refused (they would wait for ever), so use `tx`.
   */
  async transaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    refuseFromOwnTransaction(this);
    return Transaction.run(this, await this.connection(), body);
  }

  watchQuery<R>(tables: readonly string[], fetch: () => Promise<R>): LiveQuery<R> {
    return new LiveQueryImpl(this, new Set(tables), fetch);
  }

  /** Listens to table-change notices (after commits, from this client and others). */
  onTablesChanged(listener: (tables: readonly string[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Closes this client's connection; with `shutdown`, the worker's database as well. */
  async close(options: { shutdown?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.liveQueries.clear();
    let c: DatabaseConnection | undefined;
    try {
      c = await this.connecting;
    } catch {
      return; // never opened
    }
    await c.close(options);
  }

  /* TransactionHost, LiveQueryHost */

  nextTransactionId(): number {
    return ++this.txCounter;
  }

  tablesChanged(tables: readonly string[]): void {
    this.dispatch(tables);
  }

  attach(query: LiveQueryImpl<unknown>): void {
    if (!this.closed) this.liveQueries.add(query);
  }

  detach(query: LiveQueryImpl<unknown>): void {
    this.liveQueries.delete(query);
  }

  private dispatch(tables: readonly string[]): void {
    for (const q of this.liveQueries) if (q.reads(tables)) q.invalidate();
    for (const l of this.changeListeners) l(tables);
  }
}

/** Runs the statements of the before-first-statement hook on the fresh connection. */
class OpeningExecutor extends QueryExecutor {
  constructor(
    private readonly core: DatabaseCore,
    private readonly connection: DatabaseConnection,
  ) {
    super();
  }

  async selectRaw(sql: string, args: readonly SqlValue[]): Promise<ResultSet> {
    return (await this.connection.request({ k: 'select', sql, args, tx: 0 })) as ResultSet;
  }

  async runRaw(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.connection.request({ k: 'run', sql, args, tx: 0 })) as RunResult;
  }

  async execRaw(sql: string): Promise<void> {
    await this.connection.request({ k: 'exec', sql, tx: 0 });
  }

  async batchRaw(steps: readonly BatchStep[]): Promise<BatchResult> {
    return (await this.connection.request({ k: 'batch', steps, tx: 0 })) as BatchResult;
  }

  transaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    return Transaction.run(this.core, this.connection, body);
  }

  watchQuery<R>(): LiveQuery<R> {
    throw new Error('Kueri langsung tidak tersedia saat basis data dibuka');
  }
}
