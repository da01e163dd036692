/*
 * Checks that a database file the app cannot use is refused with the right error and left byte for
 * byte as it was. Each case builds the bytes of a bad file; expectRefused writes them into a
 * temporary directory, runs one query through AppDatabase, then compares the error, the file and
 * the directory listing. The directory is made anew before each test, so the builders must run
 * inside a test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseTexts } from '../../l10n/database-texts';
import { InProcessPortRegistry } from '../../../platform/named-port-registry.node';
import { AppDatabase } from '../app-database';
import { nodeOpenerPlatform } from '../open-node';
import { createOpener, DatabaseOpenError } from './opener';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-refused-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A small SQLite file of several pages, in SQLite's default journal mode, as bytes. */
function sqliteFile(version = 0): Buffer {
  const path = join(dir, 'source.sqlite');
  const db = new Database(path);
  db.exec('CREATE TABLE t (v TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 300; i++) insert.run(`baris ${i} `.repeat(4));
  })();
  db.pragma(`user_version = ${version}`);
  db.close();
  const bytes = readFileSync(path);
  // A leftover source file would break the directory listing check at the end of expectRefused.
  rmSync(path);
  return bytes;
}

const damagedSchemaPage = () => {
  const bytes = sqliteFile();
  // The first 100 bytes, SQLite's file header, stay intact, so the file still passes for a
  // database and the damage sits in the schema table on the rest of page 1.
  bytes.fill(0x55, 100, 4096);
  return bytes;
};

/**
 * The bytes come from functions because dir is not set yet while the cases are collected. The cut
 * file keeps 8292 bytes: two whole 4096-byte pages and a piece of the third.
 */
const CASES: [string, () => Buffer, string, string][] = [
  [
    'not a database',
    () => Buffer.from('bukan basis data\n'.repeat(500)),
    'DatabaseOpenError',
    databaseTexts.fileDamaged,
  ],
  [
    'cut short',
    () => sqliteFile().subarray(0, 2 * 4096 + 100),
    'DatabaseOpenError',
    databaseTexts.fileDamaged,
  ],
  ['with a damaged schema page', damagedSchemaPage, 'DatabaseOpenError', databaseTexts.fileDamaged],
  ['of a newer build', () => sqliteFile(47), 'SchemaVersionError', databaseTexts.schemaVersionTooNew(47, 46)],
  [
    'of a negative version',
    () => sqliteFile(-1),
    'SchemaVersionError',
    databaseTexts.schemaVersionUnknown(-1),
  ],
];

/** Opens `bytes` as the app's file through the opener and a worker, and expects it refused untouched. */
async function expectRefused(
  worker: 'in-process' | 'thread',
  bytes: () => Buffer,
  name: string,
  message: string,
): Promise<void> {
  const file = join(dir, 'vemlo.sqlite');
  const before = bytes();
  writeFileSync(file, before);
  const platform = nodeOpenerPlatform({ file, worker, registry: new InProcessPortRegistry() });
  const db = new AppDatabase(createOpener(platform, { databaseName: file, state: {} }), {
    healthCheckDelayMs: null,
  });
  // A rejection becomes a plain value here; if the query succeeded, its row would fail the
  // instanceof check below.
  const error = await db
    .customSelect('SELECT 1')
    .get()
    .catch((e: unknown) => e);
  await db.close({ shutdown: true });
  expect(error).toBeInstanceOf(DatabaseOpenError);
  expect(error).toMatchObject({ name, message });
  expect(readFileSync(file).equals(before)).toBe(true);
  // Checked after the close, so a journal or WAL file left beside the refused one fails the test.
  expect(readdirSync(dir)).toEqual(['vemlo.sqlite']);
}

describe('a file the app cannot use', () => {
  it.each(CASES)(
    'is refused when %s, with a clear error, and left exactly as it was',
    (_name, bytes, name, message) => expectRefused('in-process', bytes, name, message),
  );

  // The refusal crosses from a worker thread as the same kind of error.
  it.each(CASES.filter(([name]) => name === 'not a database' || name === 'of a newer build'))(
    'is refused from a worker thread when %s',
    (_name, bytes, name, message) => expectRefused('thread', bytes, name, message),
    // Starting a worker thread takes seconds on a loaded machine.
    20_000,
  );
});
