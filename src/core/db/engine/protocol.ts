/**
 * The messages between a database client and the database server. Everything here survives
 * structured cloning, so the same messages travel in-process, to a worker, and between tabs.
 */
import type { ResultSet, RunResult, SqlValue, WireError } from './sqlite-engine';

/** 0 for statements outside any transaction; otherwise the client's id of its open transaction. */
export type TxId = number;

/** One statement of a batch; `rows` asks for its rows instead of its change count. */
export interface BatchStep {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly rows?: boolean;
}

export type Request =
  /** One statement that returns rows. `notify` names the tables it writes (RETURNING). */
  | {
      readonly k: 'select';
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly tx: TxId;
      readonly notify?: readonly string[];
    }
  /** One statement; answers its change count and last row id. */
  | {
      readonly k: 'run';
      readonly sql: string;
      readonly args: readonly SqlValue[];
      readonly tx: TxId;
      readonly notify?: readonly string[];
    }
  /**
   * Statements run in order as one request. Outside a transaction they form one of their own;
   * inside one, `atomic` puts them in a savepoint. The first that fails ends the batch, and its
   * error carries its position (`statementIndex`).
   */
  | {
      readonly k: 'batch';
      readonly steps: readonly BatchStep[];
      readonly tx: TxId;
      readonly atomic?: boolean;
      readonly notify?: readonly string[];
    }
  /** Statements without arguments (savepoints, schema). */
  | { readonly k: 'exec'; readonly sql: string; readonly tx: TxId; readonly notify?: readonly string[] }
  /** Opens a transaction; waits while another one is open. */
  | { readonly k: 'begin'; readonly tx: TxId }
  /** Commits; the server then tells the other clients which tables changed. */
  | { readonly k: 'commit'; readonly tx: TxId; readonly notify: readonly string[] }
  | { readonly k: 'rollback'; readonly tx: TxId };

export type BatchResult = readonly (ResultSet | RunResult)[];

export type RequestResult = ResultSet | RunResult | BatchResult | null;

export interface RequestMessage {
  readonly t: 'req';
  readonly id: number;
  readonly r: Request;
}

export type ClientMessage =
  | RequestMessage
  /** Requests sent in the same turn, in order: one message instead of many. */
  | { readonly t: 'reqs'; readonly list: readonly RequestMessage[] }
  /** Ends this client's session; with `shutdown` the server closes the database and ends. */
  | { readonly t: 'close'; readonly shutdown?: boolean };

export type AnswerMessage =
  | { readonly t: 'ok'; readonly id: number; readonly v: RequestResult }
  | { readonly t: 'err'; readonly id: number; readonly e: WireError };

export type SingleServerMessage =
  | AnswerMessage
  /** Tables that another client changed (sent after its commit). */
  | { readonly t: 'notify'; readonly tables: readonly string[] }
  /** The server has shut down; no further answers come. */
  | { readonly t: 'closed' };

export type ServerMessage =
  | SingleServerMessage
  /** Messages of the same turn, in order: one message instead of many. */
  | { readonly t: 'many'; readonly list: readonly SingleServerMessage[] };

/* Messages over the named-port registry (connect handshake, control port, worker start). */

/** To a worker port: asks for a session; the answer goes to `reply`. */
export interface ConnectMessage {
  readonly t: 'connect';
  readonly reply: string;
}

/** The answer to a connect: the address of the new session. */
export interface ConnectedMessage {
  readonly t: 'connected';
  readonly address: string;
}

/** The answer to a connect from a worker that is shutting down. */
export interface GoneMessage {
  readonly t: 'gone';
}

export interface PingMessage {
  readonly t: 'ping';
  readonly reply: string;
}

export interface PongMessage {
  readonly t: 'pong';
}

/** What a new worker sends on the opener's reply port: its connect port, or its failure. */
export type WorkerReply =
  | { readonly t: 'ready'; readonly address: string }
  | { readonly t: 'failed'; readonly e: WireError }
  /** The exit notice of a worker that ended without registering. */
  | null;

/**
 * A private two-way channel between an engine and the worker it started (a MessagePort in the
 * browser): the same messages as a session over the registry, without the registry.
 */
export interface DirectChannel {
  post(message: unknown): void;
  /** Sets the one listener of the channel. */
  listen(listener: (message: unknown) => void): void;
  close(): void;
}
