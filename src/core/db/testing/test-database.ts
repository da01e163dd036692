import type { TableDefinition, TableType } from '../access/table';
import { AppDatabase } from '../app-database';
import { openWasmMemoryEngine } from '../engine/wasm-memory';
import { inProcessServer } from '../open-node';

export type TestEngine = 'better-sqlite3' | 'sqlite-wasm';

/** An app database in memory, on a server in this JS engine; `server` lets a test add clients. */
export async function openTestDatabase(engine: TestEngine = 'better-sqlite3') {
  const { server, opener } = inProcessServer(
    ':memory:',
    engine === 'sqlite-wasm' ? await openWasmMemoryEngine() : undefined,
  );
  return { db: new AppDatabase(opener), server, opener };
}

/** The table object `db` keeps for a declaration: the one its accessor gives. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function tableOf<D extends TableDefinition<any>>(db: AppDatabase, definition: D): TableType<D> {
  const table = db.allTables.find((t) => t.definition === definition);
  if (!table) throw new Error(`no table ${definition.meta.name} in the registry`);
  return table as TableType<D>;
}
