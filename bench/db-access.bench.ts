import Database from 'better-sqlite3';
import { bench } from './harness';
import { AppDatabase } from '../src/core/db/app-database';
import { inProcessServer } from '../src/core/db/open-node';
import { BetterSqlite3Engine } from '../src/core/db/engine/better-sqlite3-engine';
import { OutboxEntriesCompanion, OutboxEntriesTable } from '../src/core/db/tables/bookkeeping-tables';
import { DateTime } from '../src/core/util/date-time';

// The access layer against hand-written prepared statements on the same engine (better-sqlite3,
// in memory, in-process), 10,000 outbox rows.
const ROWS = 10_000;
const createSql = OutboxEntriesTable.create({}).createTableSql();
const at = DateTime.utc(2026, 12, 21, 7, 30);
const insertSql =
  'INSERT INTO "outbox_entries" ("entity", "entity_id", "op", "payload_json", "base_updated_at", "created_at") VALUES (?, ?, ?, ?, ?, ?)';

function seedRaw(db: Database.Database): void {
  const stmt = db.prepare(insertSql);
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++)
      stmt.run('sales', `id-${i}`, 'upsert', '{"total":1000}', null, at.toText());
  })();
}

export default async function run() {
  let raw: Database.Database;
  let app: AppDatabase;
  const freshRaw = () => {
    raw = new Database(':memory:');
    raw.exec(createSql);
  };
  const freshApp = async () => {
    app = new AppDatabase(inProcessServer(':memory:', new BetterSqlite3Engine(':memory:')).opener);
    await app.select(app.outboxEntries).limit(1).get(); // opens and creates the schema
  };

  await bench({
    name: `insert ${ROWS.toLocaleString('en')} outbox rows in one transaction`,
    unitsPerRun: ROWS,
    unitName: 'rows',
    baseline: {
      name: 'raw prepared statement',
      setup: freshRaw,
      run: () => {
        const stmt = raw.prepare(insertSql);
        raw.transaction(() => {
          for (let i = 0; i < ROWS; i++)
            stmt.run('sales', `id-${i}`, 'upsert', '{"total":1000}', null, at.toText());
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'access layer, companion inserts',
        setup: freshApp,
        run: () =>
          app.transaction(async (tx) => {
            const into = tx.into(app.outboxEntries);
            for (let i = 0; i < ROWS; i++) {
              await into.insert(
                OutboxEntriesCompanion.insert({
                  entity: 'sales',
                  entityId: `id-${i}`,
                  op: 'upsert',
                  payloadJson: '{"total":1000}',
                  baseUpdatedAt: null,
                  createdAt: at,
                }),
              );
            }
          }),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });

  await bench({
    name: `select ${ROWS.toLocaleString('en')} outbox rows`,
    unitsPerRun: ROWS,
    unitName: 'rows',
    baseline: {
      name: 'raw prepared statement, all()',
      setup: () => {
        freshRaw();
        seedRaw(raw);
      },
      run: () => raw.prepare('SELECT * FROM "outbox_entries"').all(),
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'access layer, rows read into row classes',
        setup: async () => {
          await freshApp();
          await app.customStatement('SELECT 1');
          // Seed through the same engine, outside the timed run.
          await app.transaction(async (tx) => {
            for (let i = 0; i < ROWS; i++) {
              await tx.customStatement(insertSql, [
                'sales',
                `id-${i}`,
                'upsert',
                '{"total":1000}',
                null,
                at.toText(),
              ]);
            }
          });
        },
        run: () => app.select(app.outboxEntries).get(),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });
}
