import { databaseTexts } from '../../l10n/database-texts';
import type { DatabaseConnection } from '../engine/connection';
import type { BatchResult, BatchStep } from '../engine/protocol';
import type { ResultSet, RunResult, SqlValue } from '../engine/sqlite-engine';
import { bindArg } from './column-types';
import type { LiveQuery } from './live-query';
import {
  CustomSelect,
  DeleteStatement,
  InsertStatement,
  SelectStatement,
  UpdateStatement,
  type BoundStatement,
} from './statements';
import { BodyFrames } from './body-frames';
import type { AnyTable } from './table';

export interface CustomSelectOptions {
  /** The tables the SQL reads: a live query over it re-runs when one of them changes. */
  readonly readsFrom?: readonly AnyTable[];
}

export interface CustomStatementOptions {
  /** The tables the SQL writes: their live queries hear of it after the commit. */
  readonly writesTo?: readonly AnyTable[];
}

/**
 * What runs statements: the database itself, or an open transaction. Code that may run inside
 * or outside a transaction takes a QueryExecutor.
 */
export abstract class QueryExecutor {
  /** Runs one statement that returns rows. `writes` names the tables it writes (RETURNING). */
  abstract selectRaw(sql: string, args: readonly SqlValue[], writes?: readonly string[]): Promise<ResultSet>;
  /** A read as `selectRaw`; an answer that is there at once comes back without a promise. */
  selectNow(sql: string, args: readonly SqlValue[]): ResultSet | Promise<ResultSet> {
    return this.selectRaw(sql, args);
  }
  /** Runs one writing statement; `writes` names the tables it changes. */
  abstract runRaw(sql: string, args: readonly SqlValue[], writes: readonly string[]): Promise<RunResult>;
  /** Runs statements without arguments. */
  abstract execRaw(sql: string, writes?: readonly string[]): Promise<void>;
  /** Runs statements in order as one request; `writes` names the tables they change. */
  abstract batchRaw(
    steps: readonly BatchStep[],
    writes: readonly string[],
    atomic: boolean,
  ): Promise<BatchResult>;
  /** Runs `body` in a transaction: committed when it resolves, rolled back when it throws. */
  abstract transaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R>;
  abstract watchQuery<R>(tables: readonly string[], fetch: () => Promise<R>): LiveQuery<R>;

  select<T extends AnyTable>(table: T): SelectStatement<T> {
    return new SelectStatement(this, table);
  }

  /**
   * Runs prepared statements in order as one request to the database, with the checks, errors and
   * notices they have one by one. Outside a transaction they run in one of their own; inside one,
   * the first that fails ends the batch (its error's `statementIndex` tells which) and the
   * transaction decides; `atomic` undoes the batch's earlier statements as well. Resolves to each
   * statement's result in order.
   */
  runBatch(statements: readonly BoundStatement[], options: { atomic?: boolean } = {}): Promise<BatchResult> {
    if (statements.length === 0) return Promise.resolve([]);
    const steps: BatchStep[] = new Array(statements.length);
    const writes = new Set<string>();
    for (let i = 0; i < statements.length; i++) {
      const s = statements[i];
      steps[i] = s.rows ? { sql: s.sql, args: s.args, rows: true } : { sql: s.sql, args: s.args };
      for (const t of s.writes) writes.add(t);
    }
    return this.batchRaw(steps, [...writes], options.atomic === true);
  }

  into<T extends AnyTable>(table: T): InsertStatement<T> {
    return new InsertStatement(this, table);
  }

  update<T extends AnyTable>(table: T): UpdateStatement<T> {
    return new UpdateStatement(this, table);
  }

  delete<T extends AnyTable>(table: T): DeleteStatement<T> {
    return new DeleteStatement(this, table);
  }

  /** SQL written by hand; its values are bound, never spliced into the text. */
  customSelect(sql: string, args: readonly unknown[] = [], options: CustomSelectOptions = {}): CustomSelect {
    return new CustomSelect(
      this,
      sql,
      args.map(bindArg),
      (options.readsFrom ?? []).map((t) => t.actualName),
    );
  }

  customStatement(
    sql: string,
    args: readonly unknown[] = [],
    options: CustomStatementOptions = {},
  ): Promise<RunResult> {
    return this.runRaw(
      sql,
      args.map(bindArg),
      (options.writesTo ?? []).map((t) => t.actualName),
    );
  }
}

/** Where a committed transaction reports its tables, and where live queries live. */
export interface TransactionHost {
  nextTransactionId(): number;
  tablesChanged(tables: readonly string[]): void;
  watchQuery<R>(tables: readonly string[], fetch: () => Promise<R>): LiveQuery<R>;
}

export class TransactionClosedError extends Error {
  constructor() {
    super('Transaksi sudah selesai; pernyataan ini tidak dijalankan');
    this.name = 'TransactionClosedError';
  }
}

/** A statement that would wait for a transaction whose own body waits for the statement. */
export class DeadlockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeadlockError';
  }
}

/** Transaction bodies under way, of every database of this JS engine. */
const bodies = new BodyFrames<Transaction>();

/**
 * Refused rather than queued: a statement on the database issued from inside the body of one of
 * its own open transactions, which would wait for that transaction while its body waits for the
 * statement. Statements from elsewhere (a live query, another screen) wait as before.
 */
export function refuseFromOwnTransaction(host: TransactionHost): void {
  for (const t of bodies.inCallChain()) {
    if (t.host === host && t.root.isOpen)
      throw new DeadlockError(databaseTexts.statementOnDatabaseInsideTransaction);
  }
}

/**
 * An open transaction (depth 0) or a SAVEPOINT inside one (depth > 0). While a nested one runs,
 * the outer one's own statements wait for it; from inside the nested body (or one nested deeper)
 * such a statement would wait for ever, so it is refused. A nested transaction runs only while
 * every transaction around it is open, and one that fails lets its own nested ones end before
 * its writes are undone.
 */
export class Transaction extends QueryExecutor {
  private readonly writes = new Set<string>();
  private readonly writeCounts = new Map<string, number>();
  private open = true;
  /** A nested transaction under way: this one's own statements wait for it. */
  private child: Promise<void> | undefined;

  constructor(
    readonly host: TransactionHost,
    private readonly connection: DatabaseConnection,
    readonly id: number,
    readonly depth: number,
    private readonly parent?: Transaction,
  ) {
    super();
  }

  /** The transaction this one is nested in; none at the top. */
  get enclosing(): Transaction | undefined {
    return this.parent;
  }

  /** The top-level transaction this one belongs to. */
  get root(): Transaction {
    return this.parent ? this.parent.root : this;
  }

  /** Open, and so is every transaction around it. */
  get isOpen(): boolean {
    return this.open && (this.parent ? this.parent.isOpen : true);
  }

  private nestedIn(outer: Transaction): boolean {
    for (let t = this.parent; t; t = t.parent) if (t === outer) return true;
    return false;
  }

  selectRaw(sql: string, args: readonly SqlValue[], writes?: readonly string[]): Promise<ResultSet> {
    // Looks again after the wait: a nested transaction may have started meanwhile.
    const waiting = this.ready();
    if (waiting) return waiting.then(() => this.selectRaw(sql, args, writes));
    if (writes) this.noteWrites(writes);
    return this.connection.request({ k: 'select', sql, args, tx: this.id }) as Promise<ResultSet>;
  }

  runRaw(sql: string, args: readonly SqlValue[], writes: readonly string[]): Promise<RunResult> {
    const waiting = this.ready();
    if (waiting) return waiting.then(() => this.runRaw(sql, args, writes));
    this.noteWrites(writes);
    return this.connection.request({ k: 'run', sql, args, tx: this.id }) as Promise<RunResult>;
  }

  batchRaw(steps: readonly BatchStep[], writes: readonly string[], atomic: boolean): Promise<BatchResult> {
    const waiting = this.ready();
    if (waiting) return waiting.then(() => this.batchRaw(steps, writes, atomic));
    this.noteWrites(writes);
    return this.connection.request({
      k: 'batch',
      steps,
      tx: this.id,
      ...(atomic ? { atomic } : {}),
    }) as Promise<BatchResult>;
  }

  async execRaw(sql: string, writes?: readonly string[]): Promise<void> {
    for (let waiting = this.ready(); waiting; waiting = this.ready()) await waiting;
    if (writes) this.noteWrites(writes);
    await this.connection.request({ k: 'exec', sql, tx: this.id });
  }

  /**
   * How many statements of this transaction, and of the nested ones it has released, said they
   * write `table`: unchanged means the table is as this transaction last saw it.
   */
  writeCount(table: string): number {
    return this.writeCounts.get(table) ?? 0;
  }

  private noteWrites(tables: readonly string[]): void {
    for (const t of tables) {
      this.writes.add(t);
      this.writeCounts.set(t, (this.writeCounts.get(t) ?? 0) + 1);
    }
  }

  watchQuery<R>(): LiveQuery<R> {
    throw new Error('Kueri langsung dibuat di luar transaksi, pada basis data');
  }

  /** A nested transaction: a SAVEPOINT that is released on success and rolled back on error. */
  async transaction<R>(body: (tx: Transaction) => Promise<R>): Promise<R> {
    // Waiters wake together: each looks again, so only one takes the savepoint name at a time.
    for (let waiting = this.ready(); waiting; waiting = this.ready()) await waiting;
    const inner = new Transaction(this.host, this.connection, this.id, this.depth + 1, this);
    const name = `s${inner.depth}`;
    let done!: () => void;
    this.child = new Promise<void>((resolve) => (done = resolve));
    try {
      await this.connection.request({ k: 'exec', sql: `SAVEPOINT ${name}`, tx: this.id });
      let result: R;
      try {
        result = await bodies.run(inner, () => body(inner));
        await inner.settle();
        // An outer one failed meanwhile: its rollback undoes these writes too.
        if (!this.isOpen) throw new TransactionClosedError();
      } catch (e) {
        inner.open = false;
        await inner.nestedDone();
        await this.connection
          .request({ k: 'exec', sql: `ROLLBACK TO ${name}; RELEASE ${name}`, tx: this.id })
          .catch(() => {});
        throw e;
      }
      await this.connection.request({ k: 'exec', sql: `RELEASE ${name}`, tx: this.id });
      for (const t of inner.writes) this.writes.add(t);
      for (const [t, n] of inner.writeCounts) this.writeCounts.set(t, (this.writeCounts.get(t) ?? 0) + n);
      return result;
    } finally {
      this.child = undefined;
      done();
    }
  }

  /** Fails once the transaction has ended; while a nested one runs, gives a promise to wait on. */
  private ready(): Promise<void> | undefined {
    if (!this.isOpen) return Promise.reject(new TransactionClosedError());
    if (!this.child) return undefined;
    if (bodies.inCallChain().some((t) => t.nestedIn(this))) {
      return Promise.reject(new DeadlockError(databaseTexts.statementOnOuterTransaction));
    }
    return this.waitForChild();
  }

  private async waitForChild(): Promise<void> {
    await this.nestedDone();
    if (!this.isOpen) throw new TransactionClosedError();
  }

  private async nestedDone(): Promise<void> {
    while (this.child) await this.child;
  }

  /** Closes this transaction for new statements after its body has finished. */
  private async settle(): Promise<void> {
    await this.nestedDone();
    this.open = false;
  }

  /** Runs a top-level transaction on `connection`. */
  static async run<R>(
    host: TransactionHost,
    connection: DatabaseConnection,
    body: (tx: Transaction) => Promise<R>,
  ): Promise<R> {
    const tx = new Transaction(host, connection, host.nextTransactionId(), 0);
    await connection.request({ k: 'begin', tx: tx.id });
    let result: R;
    try {
      result = await bodies.run(tx, () => body(tx));
      await tx.settle();
    } catch (e) {
      tx.open = false;
      await tx.nestedDone();
      await connection.request({ k: 'rollback', tx: tx.id }).catch(() => {});
      throw e;
    }
    const tables = [...tx.writes];
    // A failed commit is rolled back by the server; its error reaches the caller, and no notice goes out.
    await connection.request({ k: 'commit', tx: tx.id, notify: tables });
    if (tables.length > 0) host.tablesChanged(tables);
    return result;
  }
}
