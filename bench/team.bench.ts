/*
 * Times saving one employee through the repository, and one search over a list, each against a
 * bare equivalent. The save runs on an app database filled by `seeded`; its baseline writes the
 * employee and the outbox entry with plain statements under the schema of the same two tables. The
 * search needs no database and filters one array of objects in both ways.
 */
import type Database from 'better-sqlite3';
import { bench } from './harness';
import { appSchemaOf, openMemoryApp, rawWithSchema } from './memory-app';
import { atText, outboxInsertSql } from './shape-data';
import type { AppDatabase } from '../src/core/db/app-database';
import type { QueryDatabase } from '../src/core/db/queries/query-database';
import { EmployeesCompanion, type Employee } from '../src/core/db/tables/organisation-tables';
import { OutboxRepository } from '../src/core/sync/outbox-repository';
import { StaffRepository, type EmployeeInput } from '../src/features/account/staff-repository';
import { LocalSettingsStore } from '../src/core/db/queries/local-settings-store';
import { filterEmployees } from '../src/features/team/team-rules';

// The team among 2,000 employees: one new employee through `saveEmployee` (the duplicate checks read
// every other row) against a raw insert of the row and its outbox entry; and one keystroke of the
// list's search against a plain filter of the same rows.
const EMPLOYEES = 2_000;

/**
 * The repository case spreads this but replaces `email` and `phone`: saved as it stands, a second
 * run would repeat the first one's e-mail.
 */
const input: EmployeeInput = {
  name: 'Sari Baru',
  role: 'cashier',
  jobTitle: null,
  email: 'sari.baru@uji.test',
  phone: '+6281299990000',
  active: true,
  personalAccess: 'full',
  outletIds: null,
};

const employeeSql =
  'INSERT INTO "employees" ("id", "business_id", "name", "email", "phone", "role", "personal_access") VALUES (?, ?, ?, ?, ?, ?, ?)';

async function seeded(): Promise<AppDatabase & QueryDatabase> {
  const app = (await openMemoryApp()) as AppDatabase & QueryDatabase;
  // One transaction for all the rows, so that seeding does not commit 2,000 times.
  await app.transaction(async (tx) => {
    for (let i = 0; i < EMPLOYEES; i++) {
      await tx.into(app.employees).insert(
        EmployeesCompanion.insert({
          id: `e-${i}`,
          businessId: 'b-1',
          name: `Karyawan ${i}`,
          role: 'cashier',
          email: `k${i}@uji.test`,
          phone: `+62812${String(i).padStart(7, '0')}`,
        }),
      );
    }
  });
  // The same business id as the seeded rows. The repository gets another store object over the
  // same `app`, so the value has to reach it through there.
  const settings = new LocalSettingsStore(app);
  await settings.set('business_id', 'b-1');
  return app;
}

export default async function run() {
  const schema = await appSchemaOf(['employees', 'outbox_entries']);
  let raw!: Database.Database;
  let app!: AppDatabase & QueryDatabase;
  let repo!: StaffRepository;
  // Shared by the baseline and the case, and never reset, so no new id or e-mail comes up twice.
  let n = 0;
  await bench({
    name: `save one employee among ${EMPLOYEES}`,
    baseline: {
      name: 'raw insert of the row and its outbox entry',
      setup: () => {
        raw = rawWithSchema(schema);
      },
      run: () => {
        const row = raw.prepare(employeeSql);
        const outbox = raw.prepare(outboxInsertSql);
        // The employee and its outbox entry commit together or not at all.
        raw.transaction(() => {
          const id = `new-${++n}`;
          row.run(id, 'b-1', input.name, `${id}@uji.test`, null, input.role, 'full');
          outbox.run('employees', id, 'upsert', JSON.stringify({ name: input.name }), null, atText);
        })();
      },
      teardown: () => raw.close(),
    },
    cases: [
      {
        name: 'saveEmployee, a new employee',
        setup: async () => {
          app = await seeded();
          // The last argument answers with a constant, so no real hashing is timed.
          repo = new StaffRepository(app, new OutboxRepository(app), new LocalSettingsStore(app), () =>
            Promise.resolve('hash'),
          );
        },
        // `e-0` is the first employee that `seeded` inserted, so it exists before the save.
        run: () => repo.saveEmployee({ ...input, email: `baru${++n}@uji.test`, phone: null }, null, 'e-0'),
        teardown: () => app.close({ shutdown: true }),
      },
    ],
  });

  // Only these four fields are set; the cast hides the rest, so a filter that reads another one
  // finds undefined here.
  const rows: Employee[] = Array.from(
    { length: EMPLOYEES },
    (_, i) =>
      ({
        id: `e-${i}`,
        name: `Karyawan ${i}`,
        email: `k${i}@uji.test`,
        phone: `+62812${String(i).padStart(7, '0')}`,
      }) as Employee,
  );
  let kept = 0;
  await bench({
    name: `one search keystroke over ${EMPLOYEES} employees`,
    runs: 15,
    baseline: {
      name: 'a plain filter of the names',
      // Keeps 111 names: Karyawan 19, 190 to 199 and 1900 to 1999.
      run: () => {
        kept = rows.filter((e) => e.name.toLowerCase().includes('an 19')).length;
      },
    },
    cases: [
      {
        name: 'filterEmployees (name, e-mail and phone)',
        // No name holds this term as typed. Trimmed and in lower case it is the baseline's `an
        // 19`.
        run: () => {
          kept = filterEmployees(rows, ' An 19').length;
        },
      },
    ],
  });
  if (kept < 0) throw new Error('unreachable');
}
