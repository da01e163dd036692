import { expect } from 'vitest';
import type { QueryExecutor } from '../access/executor';
import type { AnyTable } from '../access/table';
import type { QueryRow } from '../mapping/read-row';

const nameOf = (table: string | AnyTable) => (typeof table === 'string' ? table : table.actualName);

/** Every row of a table as SQLite holds it, by column name, in rowid order. */
export function rawRows(db: QueryExecutor, table: string | AnyTable): Promise<QueryRow[]> {
  return db.customSelect(`SELECT * FROM "${nameOf(table)}" ORDER BY rowid`).get();
}

/** The one row of a table with this id, as SQLite holds it. */
export async function storedRow(db: QueryExecutor, table: string | AnyTable, id: string): Promise<QueryRow> {
  const rows = await db.customSelect(`SELECT * FROM "${nameOf(table)}" WHERE "id" = ?`, [id]).get();
  expect(rows).toHaveLength(1);
  return rows[0];
}

/** How many rows a table holds. */
export async function countRows(db: QueryExecutor, table: string | AnyTable): Promise<number> {
  const rows = await db.customSelect(`SELECT COUNT(*) AS n FROM "${nameOf(table)}"`).get();
  return rows[0].n as number;
}

/** The error a write was refused with; a write that goes through fails the test. */
export async function rejection(write: Promise<unknown>): Promise<unknown> {
  try {
    await write;
  } catch (e) {
    return e;
  }
  throw new Error('expected the write to be refused');
}
