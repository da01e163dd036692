import type { SqlValue } from '../../src/core/db/engine/sqlite-engine';

/** What the bench page asks of the raw worker; every answer carries the request's id. */
export type RawRequest =
  /** Opens its own pool and file with the app's pragmas, and creates `schema`. */
  | { readonly op: 'open'; readonly schema: readonly string[] }
  /** One `SELECT 1`, answered at once: the cost of the worker's own port. */
  | { readonly op: 'select1' }
  | { readonly op: 'exec'; readonly sql: string }
  /** `count` outbox rows in one transaction, one prepared insert each. */
  | { readonly op: 'insertOutbox'; readonly count: number }
  /** Outbox rows 1…count read by key, one prepared read each. */
  | { readonly op: 'readOutbox'; readonly count: number }
  /** One outbox row read by key and answered: the floor of an awaited read from the page. */
  | { readonly op: 'readOne'; readonly seq: number }
  /** Each page parsed and its customers upserted in one transaction per page. */
  | { readonly op: 'applyPages'; readonly pages: readonly string[] }
  /** One sale in one transaction. */
  | { readonly op: 'sale'; readonly n: number };

export interface RawAnswer {
  readonly id: number;
  readonly value?: SqlValue | number;
  readonly error?: string;
}
