import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../app-database';
import { BetterSqlite3Engine } from '../engine/better-sqlite3-engine';
import { inProcessServer } from '../open-node';
import { newFileSchema, normalisedSchema, oldSchemaStatements, REGISTRY_ORDER } from './schema-fixtures';

// These hold once the 42 declarations are registered and the database uses createMigrationStrategy.
describe('AppDatabase with the schema', () => {
  it('lists its tables in registry order', () => {
    const db = new AppDatabase(inProcessServer().opener);
    expect(db.allTables.map((t) => t.actualName)).toEqual(REGISTRY_ORDER.map((d) => d.meta.name));
    void db.close({ shutdown: true });
  });

  it.each([0, 1, 26, 45])('brings a file at version %i to the schema of a new file', async (version) => {
    const engine = new BetterSqlite3Engine(':memory:');
    if (version > 0) for (const sql of oldSchemaStatements(version)) engine.exec(sql);
    const db = new AppDatabase(inProcessServer(':memory:', engine).opener);
    expect(await normalisedSchema(db)).toEqual(await newFileSchema());
    await db.close({ shutdown: true });
  });
});
