/*
 * Compares two ways of filling a table with 10,000 rows, each inside one transaction on a new
 * in-memory database. The setup opens the database and the teardown closes it, so no run sees rows
 * from another.
 */
import Database from 'better-sqlite3';
import { bench } from './harness';

// Sanity figure for the harness itself: one prepared insert per row vs one multi-row statement.
export default async function run() {
  const rows = 10_000;
  let db: Database.Database;
  const fresh = () => {
    db = new Database(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, amount INTEGER NOT NULL)');
  };
  await bench({
    name: 'insert 10,000 rows in one transaction',
    unitsPerRun: rows,
    unitName: 'rows',
    baseline: {
      name: 'prepared insert per row',
      setup: fresh,
      run: () => {
        const stmt = db.prepare('INSERT INTO t (name, amount) VALUES (?, ?)');
        // `transaction` only wraps the function; the trailing call runs it.
        db.transaction(() => {
          for (let i = 0; i < rows; i++) stmt.run(`item ${i}`, i);
        })();
      },
      teardown: () => db.close(),
    },
    cases: [
      {
        name: 'multi-row insert, 100 rows a statement',
        setup: fresh,
        run: () => {
          // 99 repeated groups plus a last one without a comma make 100 rows, or 200 bound values.
          const stmt = db.prepare(`INSERT INTO t (name, amount) VALUES ${'(?, ?),'.repeat(99)}(?, ?)`);
          db.transaction(() => {
            // The row count must be a multiple of 100, since every statement binds a full hundred.
            for (let i = 0; i < rows; i += 100) {
              const values: (string | number)[] = [];
              for (let j = i; j < i + 100; j++) values.push(`item ${j}`, j);
              stmt.run(values);
            }
          })();
        },
        teardown: () => db.close(),
      },
    ],
  });
}
