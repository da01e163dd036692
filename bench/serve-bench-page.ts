import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview, type PluginOption } from 'vite';
import { freePort } from '../e2e/processes';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds the benchmark page at `page` (a path from the repository's root), with the app's build
 * and `plugins` besides, and serves it on a free loopback port, cross-origin isolated: the page's
 * clock then has microseconds instead of 100 µs steps. Gives back its address and the stop, which
 * also removes the build.
 */
export async function serveBenchPage(
  page: string,
  plugins: PluginOption[] = [],
): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'vemlo-bench-'));
  try {
    await build({
      root,
      logLevel: 'warn',
      plugins,
      build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(root, page.slice(1)) } },
    });
    const port = await freePort();
    const server = await preview({
      root,
      logLevel: 'warn',
      preview: {
        host: '127.0.0.1',
        port,
        strictPort: true,
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
      build: { outDir },
    });
    return {
      url: `http://127.0.0.1:${port}${page}`,
      close: async () => {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}
