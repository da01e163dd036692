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
