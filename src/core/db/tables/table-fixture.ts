import type { TableDefinition } from '../access/table';

/**
 * What the schema fixes about one table, written down independently of its declaration so the
 * shared table tests can hold the two against each other.
 */
export interface TableFixture {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly table: TableDefinition<any>;
  /** Every value an insert must give, by row field name, each with a valid example value. */
  readonly required: Readonly<Record<string, unknown>>;
  /** Every other column (autoincrement keys aside), by row field name: what a row holds when the insert leaves it out. */
  readonly omitted: Readonly<Record<string, unknown>>;
  /** The exact CREATE TABLE statement, where it is fixed. */
  readonly createSql?: string;
}
