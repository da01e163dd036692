import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceWorkerFileName, serviceWorkerSource } from './precache-service-worker';

const listed = (source: string) => JSON.parse(/const ASSETS = (\[.*\]);/.exec(source)![1]!) as string[];
const cacheName = (source: string) => /const CACHE = '([^']+)'/.exec(source)![1];

describe('precache service worker', () => {
  it('lists every built file once, without itself', () => {
    const source = serviceWorkerSource(['/index.html', '/assets/a-1.js', '/sw.js', '/assets/a-1.js']);
    expect(listed(source)).toEqual(['/assets/a-1.js', '/index.html']);
  });

  it('names a new cache for every new build and the same one for the same build', () => {
    const a = serviceWorkerSource(['/index.html', '/assets/a-1.js']);
    expect(cacheName(serviceWorkerSource(['/assets/a-1.js', '/index.html']))).toBe(cacheName(a));
    expect(cacheName(serviceWorkerSource(['/index.html', '/assets/a-2.js']))).not.toBe(cacheName(a));
  });

  it('is a script that parses', () => {
    expect(() => new Function(serviceWorkerSource(['/index.html']))).not.toThrow();
  });
});

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  css?: string[];
  assets?: string[];
}

function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

describe('the built app', () => {
  let outDir: string | undefined;
  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('precaches every file of the build, the screens loaded by route among them', async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vemlo-precache-'));
    await build({
      root: resolve(import.meta.dirname, '..'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
    });
    const worker = readFileSync(join(outDir, serviceWorkerFileName), 'utf8');
    const precached = new Set(listed(worker));
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
    const chunks = Object.values(manifest);
    // Split: the screens are chunks of their own, loaded by the first script when a route needs them.
    expect(chunks.filter((c) => c.isEntry)).toHaveLength(1);
    expect(chunks.filter((c) => c.isDynamicEntry).length).toBeGreaterThan(5);
    const named = chunks.flatMap((c) => [c.file, ...(c.css ?? []), ...(c.assets ?? [])]);
    expect(named.filter((f) => !precached.has(`/${f}`))).toEqual([]);
    // Files no chunk names (workers, their modules, the SQLite module) too.
    const built = filesUnder(outDir).filter((f) => !f.startsWith('.vite/') && f !== serviceWorkerFileName);
    expect(built.filter((f) => !precached.has(`/${f}`))).toEqual([]);
    expect([...precached].filter((f) => !built.includes(f.slice(1)))).toEqual([]);
    // Fonts: woff2 only, the app's font in its Latin subsets, and the icon font cut to the app's glyphs.
    const fonts = built.filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f));
    expect(fonts.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
    expect(fonts.filter((f) => f.includes('plus-jakarta') && !/-latin-(ext-)?\d00-normal/.test(f))).toEqual(
      [],
    );
    const glyphs = fonts.filter((f) => !f.includes('plus-jakarta'));
    expect(glyphs).toHaveLength(1);
    expect(statSync(join(outDir, glyphs[0]!)).size).toBeLessThan(60_000);
  }, 120_000);
});
