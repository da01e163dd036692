import type { MigrationStrategy, Migrator } from '../access/migrator';
import { EXTRA_INDEXES, LOOKUP_INDEXES } from './extra-indexes';
import type { SchemaTables } from './upgrade-schema';

export type { SchemaTables };

export const BEFORE_OPEN_SQL = 'PRAGMA foreign_keys = ON';

/** A new file: every table in registry order, then the extra indexes. */
export function createSchema(m: Migrator, source: SchemaTables): Promise<void> {
  return m.runStatements([
    ...source.allTables.map((t) => t.createTableSql()),
    ...EXTRA_INDEXES.map((i) => i.sql),
  ]);
}

/**
 * The migration strategy of the database: creation of a new file, the upgrade steps, and the
 * statement run on every opening. The opening sequence runs creation or upgrade together with
 * the version write in one transaction, so a failure leaves the file at its old version.
 */
export function createMigrationStrategy(source: SchemaTables): MigrationStrategy {
  return {
    onCreate: (m) => createSchema(m, source),
    // Only a file of an older build needs the steps: their code loads when one is opened.
    onUpgrade: async (m, from) => (await import('./upgrade-schema')).upgradeSchema(m, source, from),
    // Sent together, as one message to the worker, which runs them in this order.
    beforeOpen: async (m) => {
      await Promise.all([m.runStatement(BEFORE_OPEN_SQL), m.runStatements(LOOKUP_INDEXES.map((i) => i.sql))]);
    },
  };
}
