import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { freePort } from './processes';
import { within } from './harness';

const root = resolve(import.meta.dirname, '..');

/** The sizes the kit's pages are looked at. */
export interface Viewport {
  name: string;
  width: number;
  height: number;
}
export const PHONE: Viewport = { name: 'phone', width: 390, height: 844 };
export const TABLET: Viewport = { name: 'tablet', width: 1280, height: 800 };
const PAGE = '/src/app/router/testing/kit-page.html';

/**
 * Builds the kit's test page (the kit's views under the stack router, outside the app) and serves
 * it for the tests of one file; screenshots of that file go to test-results/<name>.
 */
export function serveKitPage(name: string): { readonly shots: string; pageUrl(query?: string): string } {
  const outDir = mkdtempSync(join(tmpdir(), `vemlo-${name}-e2e-`));
  const shots = resolve(root, 'test-results', name);
  let server: PreviewServer | undefined;
  let baseURL = '';

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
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

  return { shots, pageUrl: (query = '') => `${baseURL}${PAGE}${query}` };
}
