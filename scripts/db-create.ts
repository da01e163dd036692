import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
// ".js": the TypeScript runner would take a bare ".node" for a native addon.
import { InProcessPortRegistry } from '../src/platform/named-port-registry.node.js';
import { openNodeAppDatabase } from '../src/core/db/open-node';

/**
 * Creates the database file at `file`, or opens it and brings it up to date, through AppDatabase
 * with the Node engine. Resolves to what the file then holds.
 */
export async function createDatabaseFile(file: string): Promise<{ version: number; tables: string[] }> {
  const db = openNodeAppDatabase({ file, registry: new InProcessPortRegistry() });
  try {
    const [{ user_version }] = await db.customSelect('PRAGMA user_version').get();
    const tables = await db
      .customSelect(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .get();
    return { version: Number(user_version), tables: tables.map((t) => String(t.name)) };
  } finally {
    await db.close({ shutdown: true });
  }
}

async function main(args: readonly string[]): Promise<number> {
  const [file] = args;
  if (!file || args.length > 1) {
    console.error('Pemakaian: npm run db:create -- BERKAS');
    return 1;
  }
  const path = resolve(file);
  try {
    const { version, tables } = await createDatabaseFile(path);
    console.log(`${path}: versi skema ${version}, ${tables.length} tabel`);
    for (const t of tables) console.log(`  ${t}`);
    return 0;
  } catch (e) {
    console.error(`Gagal membuat basis data ${path}: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = await main(process.argv.slice(2));
}
