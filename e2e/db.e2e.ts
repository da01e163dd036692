import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Page } from 'playwright-core';
import { freePort } from './processes';
import { openPage, within } from './harness';

// The database in real Chromium: a test page that opens the app database the way the app does
// (OPFS through the one database worker), built and served on its own.
const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'vemlo-db-e2e-'));
const PAGE = '/src/core/db/testing/db-check.html';

let server: PreviewServer;
let baseURL: string;

beforeAll(async () => {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, PAGE.slice(1)) } },
  });
  const port = await freePort();
  server = await preview({
    root,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true },
    build: { outDir },
  });
  baseURL = `http://127.0.0.1:${port}`;
}, within(120_000));

afterAll(async () => {
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'siap');
}

describe('database in Chromium', () => {
  it('stores a value, and the value survives a reload', async () => {
    const { page, errors } = await openPage(`${baseURL}${PAGE}`);
    await ready(page);
    await page.evaluate(() => window.dbCheck.put('selected_outlet_id', 'o-1'));
    expect(await page.evaluate(() => window.dbCheck.get('selected_outlet_id'))).toBe('o-1');
    // OPFS has one connection and no WAL: the pragma's answer is accepted as it is.
    expect(await page.evaluate(() => window.dbCheck.journalMode())).toBe('delete');

    await page.reload();
    await ready(page);
    expect(await page.evaluate(() => window.dbCheck.get('selected_outlet_id'))).toBe('o-1');
    expect(errors).toEqual([]);
  });

  it('a second tab reaches the first tab’s database worker and both hear each other’s writes', async () => {
    const a = await openPage(`${baseURL}${PAGE}`);
    await ready(a.page);
    await a.page.evaluate(() => window.dbCheck.put('k1', 'dari-a'));

    const b = await openPage(`${baseURL}${PAGE}`, a.context);
    await ready(b.page);
    expect(await b.page.evaluate(() => window.dbCheck.get('k1'))).toBe('dari-a');

    await a.page.evaluate(() => window.dbCheck.watch());
    await a.page.waitForFunction(() => window.dbCheck.seen().length === 1);
    await b.page.evaluate(() => window.dbCheck.put('k2', 'dari-b'));
    await a.page.waitForFunction(() => window.dbCheck.seen().length === 2);
    expect(await a.page.evaluate(() => window.dbCheck.seen())).toEqual([
      ['k1=dari-a'],
      ['k1=dari-a', 'k2=dari-b'],
    ]);
    expect(await a.page.evaluate(() => window.dbCheck.get('k2'))).toBe('dari-b');
    // And the other way round: the relayed tab's live query hears the owning tab's write.
    await b.page.evaluate(() => window.dbCheck.watch());
    await b.page.waitForFunction(() => window.dbCheck.seen().length === 1);
    await a.page.evaluate(() => window.dbCheck.put('k1', 'lagi-a'));
    await b.page.waitForFunction(() => window.dbCheck.seen().length === 2);
    expect(await b.page.evaluate(() => window.dbCheck.seen().at(-1))).toEqual(['k1=lagi-a', 'k2=dari-b']);

    // When the tab holding the worker closes, the other tab opens the file itself and goes on.
    await a.page.close();
    expect(await b.page.evaluate(() => window.dbCheck.get('k2'))).toBe('dari-b');
    await b.page.evaluate(() => window.dbCheck.put('k3', 'sesudah'));
    expect(await b.page.evaluate(() => window.dbCheck.get('k3'))).toBe('sesudah');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('waits for a holder that keeps the name but answers nothing, and reports a time-out instead of taking it', async () => {
    const { page, errors } = await openPage(`${baseURL}${PAGE}?deadlineMs=3000`);
    await ready(page);
    // A hung holder: both names and their addresses held, pointing at ports nobody listens on.
    await page.evaluate(() => {
      const hold = (name: string) => {
        void navigator.locks.request(name, () => new Promise(() => {})).catch(() => {});
      };
      const worker = 'vemlo-db-worker:vemlo';
      hold(`vemlo-name:${worker}`);
      hold(`vemlo-address:${worker}\nvemlo-port:hung:1`);
      hold(`vemlo-name:${worker}/control`);
      hold(`vemlo-address:${worker}/control\nvemlo-port:hung:2`);
    });
    // Its lock says its engine lives, so the opener waits for it until the deadline.
    const outcome = await page.evaluate(() =>
      window.dbCheck.put('k', 'v').then(
        () => 'disimpan',
        (e: unknown) => `${(e as Error).name}: ${(e as Error).message}`,
      ),
    );
    expect(outcome).toBe(
      'DatabaseOpenError: Basis data lokal tidak dapat dibuka dalam 3 detik. Tutup tab lain aplikasi ini, lalu muat ulang halaman.',
    );
    const held = await page.evaluate(
      async () => (await navigator.locks.query()).held?.map((l) => l.name ?? '') ?? [],
    );
    expect(held.filter((n) => n.includes('vemlo-port:hung'))).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('refuses a read on the database from inside its own transaction at once', async () => {
    const { page, errors } = await openPage(`${baseURL}${PAGE}`);
    await ready(page);
    expect(await page.evaluate(() => window.dbCheck.readInsideTransaction())).toBe('DeadlockError');
    expect(errors).toEqual([]);
  });
});
