// Writes the product import's test files to e2e/fixtures/catalog-import/: a café workbook by the
// app's own writer, another program's export by an independent writer, a Latin-1 CSV and an old
// .xls renamed .xlsx. Run with `npx tsx scripts/catalog-import-fixtures.ts` after changing them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { importFixtureFiles } from '../src/features/catalog_io/testing/import-fixtures';

const importFixtureDir = resolve(import.meta.dirname, '../e2e/fixtures/catalog-import');

mkdirSync(importFixtureDir, { recursive: true });
for (const [name, bytes] of Object.entries(importFixtureFiles())) {
  writeFileSync(join(importFixtureDir, name), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
