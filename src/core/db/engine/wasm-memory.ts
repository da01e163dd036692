import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WasmEngine } from './wasm-engine';

// The wasm module, loaded once per JS engine.
let wasmModule: Promise<Sqlite3Static> | undefined;

/** Loads the wasm module once per JS engine, quietly. */
export function loadSqliteWasm(): Promise<Sqlite3Static> {
  wasmModule ??= import('@sqlite.org/sqlite-wasm').then(({ default: init }) =>
    // init() is typed without options, but takes print/printErr; keep the engine quiet.
    (init as unknown as (o: object) => Promise<Sqlite3Static>)({ print: () => {}, printErr: () => {} }),
  );
  return wasmModule;
}

/** An in-memory wasm engine, for Node (parity tests and tools). */
export async function openWasmMemoryEngine(): Promise<WasmEngine> {
  const sqlite3 = await loadSqliteWasm();
  return new WasmEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}
