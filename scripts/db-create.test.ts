import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabaseFile } from './db-create';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vemlo-db-create-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('db:create', () => {
  it('creates the file at the current schema version, and opens it again without losing data', async () => {
    const file = join(dir, 'vemlo.sqlite');
    const created = await createDatabaseFile(file);
    expect(created.version).toBe(46);
    expect(created.tables).toContain('local_settings');

    const raw = new Database(file);
    expect(raw.pragma('user_version', { simple: true })).toBe(46);
    raw.prepare("INSERT INTO local_settings (key, value) VALUES ('k', 'tetap')").run();
    raw.close();

    expect((await createDatabaseFile(file)).version).toBe(46);
    const again = new Database(file);
    expect(again.prepare('SELECT value FROM local_settings').pluck().get()).toBe('tetap');
    again.close();
  });

  it('runs as a command and exits', () => {
    const root = resolve(import.meta.dirname, '..');
    const file = join(dir, 'cli.sqlite');
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/db-create.ts', file], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(out).toContain('versi skema 46');
    expect(() =>
      execFileSync(process.execPath, ['--import', 'tsx', 'scripts/db-create.ts'], {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    ).toThrow(/Pemakaian/);
    // Two cold starts of tsx: slow on a loaded machine, so it gets more than the default limit.
  }, 30_000);
});
