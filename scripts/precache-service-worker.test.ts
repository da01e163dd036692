import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  eagerCompileHint,
  firstScriptBudgetBytes,
  firstScriptChunks,
  firstScriptSizes,
  readManifest,
  type ManifestChunk,
} from './first-script';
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

type Listener = (event: Record<string, unknown>) => void;

/** The worker run over an in-memory cache storage and a server answering `files`. */
function runWorker(files: Record<string, { status?: number; body: string }>, routing: boolean) {
  const source = serviceWorkerSource(Object.keys(files));
  const stores = new Map<string, Map<string, Response>>();
  const storeOf = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!;
  const cacheOf = (name: string) => ({
    put: async (path: string, response: Response) => void storeOf(name).set(path, response),
    match: async (path: string) => storeOf(name).get(path)?.clone(),
  });
  const listeners = new Map<string, Listener>();
  const routes: unknown[] = [];
  const network: string[] = [];
  const scope = {
    location: { origin: 'https://pos.test' },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const caches = { open: async (name: string) => cacheOf(name) };
  const fetch = async (request: string | { url: string }) => {
    const path = typeof request === 'string' ? request : new URL(request.url).pathname;
    network.push(path);
    const file = files[path];
    if (!file) throw new TypeError('offline');
    return new Response(file.body, {
      status: file.status ?? 200,
      headers: { 'Content-Type': 'text/javascript', Vary: 'Origin' },
    });
  };
  new Function('self', 'caches', 'fetch', source)(scope, caches, fetch);
  const install = async () => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get('install')!({
      ...(routing ? { addRoutes: async (r: unknown[]) => void routes.push(...r) } : {}),
      waitUntil: (p: Promise<unknown>) => (done = p),
    });
    await done;
  };
  const request = async (path: string, mode = 'cors') => {
    let answer: Promise<Response> | undefined;
    listeners.get('fetch')!({
      request: { method: 'GET', mode, url: `https://pos.test${path}` },
      respondWith: (r: Promise<Response>) => (answer = r),
    });
    return answer;
  };
  const cacheName = /const CACHE = '([^']+)'/.exec(source)![1]!;
  return { install, request, routes, network, stored: () => storeOf(cacheName), cacheName };
}

describe('the service worker at work', () => {
  const files = { '/index.html': { body: '<html>' }, '/assets/index-1.js': { body: 'run()' } };

  it('stores every file without Vary, so a lookup with any request headers finds it', async () => {
    const worker = runWorker(files, true);
    await worker.install();
    const stored = worker.stored();
    expect([...stored.keys()].sort()).toEqual(['/assets/index-1.js', '/index.html']);
    const script = stored.get('/assets/index-1.js')!;
    expect(script.headers.get('Vary')).toBeNull();
    expect(script.headers.get('Content-Type')).toBe('text/javascript');
    expect(await script.clone().text()).toBe('run()');
  });

  it("has the browser answer the build's files from this build's cache, where it can route", async () => {
    const routed = runWorker(files, true);
    await routed.install();
    expect(routed.routes).toEqual([
      { condition: { urlPattern: '/assets/*' }, source: { cacheName: routed.cacheName } },
    ]);
    const plain = runWorker(files, false);
    await plain.install();
    expect(plain.stored().size).toBe(2);
  });

  it('fails the install when a file does not come', async () => {
    const worker = runWorker({ ...files, '/assets/gone-2.js': { status: 404, body: '' } }, true);
    await expect(worker.install()).rejects.toThrow('/assets/gone-2.js: 404');
  });

  it('answers any page with the stored app page and a file from the cache, offline', async () => {
    const worker = runWorker(files, false);
    await worker.install();
    worker.network.length = 0;
    expect(await (await worker.request('/kasir/bayar', 'navigate'))!.text()).toBe('<html>');
    expect(await (await worker.request('/assets/index-1.js'))!.text()).toBe('run()');
    expect(worker.network).toEqual([]);
    await expect(worker.request('/assets/other-3.js')).rejects.toThrow('offline');
  });
});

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
    const root = resolve(import.meta.dirname, '..');
    const modulesOf = new Map<string, string[]>();
    // Built as the app ships: React's production build, which the test runner's environment is not.
    const nodeEnv = process.env['NODE_ENV'];
    process.env['NODE_ENV'] = 'production';
    await build({
      root,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
      plugins: [
        {
          name: 'first-script-modules',
          generateBundle(_, bundle) {
            for (const chunk of Object.values(bundle))
              if (chunk.type === 'chunk')
                modulesOf.set(
                  chunk.fileName,
                  Object.keys(chunk.modules).map((id) => relative(root, id)),
                );
          },
        },
      ],
    }).finally(() => {
      process.env['NODE_ENV'] = nodeEnv;
    });
    const manifest = readManifest(outDir);
    const firstScript = firstScriptChunks(manifest).flatMap(
      (key) => modulesOf.get(manifest[key]!.file) ?? [],
    );
    expect(firstScript).toContain('src/app/start-up/main.tsx');
    // What a start loads before its first screen stays within its budget, as gzip sends it.
    const compressed = firstScriptSizes(outDir, manifest).reduce((n, f) => n + f.compressed, 0);
    expect(compressed).toBeLessThanOrEqual(firstScriptBudgetBytes);
    // The first script's files, and no other, open with the eager compilation hint, which counts
    // only as a file's first line.
    const hinted = filesUnder(outDir).filter(
      (f) => f.endsWith('.js') && readFileSync(join(outDir!, f), 'utf8').startsWith(`${eagerCompileHint}\n`),
    );
    expect(hinted.sort()).toEqual(
      firstScriptSizes(outDir, manifest)
        .map((f) => f.file)
        .sort(),
    );
    // The start's own services and the account screens after the welcome page load later.
    const later =
      /^src\/(core\/sync\/(outbox-repository|engine\/sync-controller|engine\/app-update)|features\/account\/login-screen|features\/settings\/settings-repository|app\/root-services|app\/update\/update-prompt)\.tsx?$/;
    expect(firstScript.filter((id) => later.test(id))).toEqual([]);
    // The work screens' code stays in their chunks: of those features the first script holds only
    // the small seams and slots the start-up fills (a static import of more pulled in 100 kB once).
    const seams = new Set([
      'src/features/printing/logo-api-base.ts',
      'src/features/kitchen/server-features.ts',
      'src/features/tables/tables-module-on.ts',
      'src/features/inventory/inventory-module-on.ts',
      'src/features/tables/server-reservation-flags.ts',
      'src/features/kitchen/self-order-base-url.ts',
      'src/features/catalog/recipe-editor-slot.tsx',
      'src/features/cashier/open-bill-orders.ts',
      'src/features/cashier/cashier-slots.ts',
      'src/features/checkout/preorder-tickets.ts',
      'src/features/customers/debt-payer.ts',
    ]);
    const work =
      /^src\/features\/(printing|kitchen|cashier|checkout|inventory|costing|catalog|catalog_io|customers|tables|team)\//;
    // A feature's loaders (a file each, holding only the import() of a module) are seams too.
    const loader = /^src\/features\/[a-z_]+\/lazy\/[a-z-]+\.ts$/;
    expect(firstScript.filter((id) => work.test(id) && !seams.has(id) && !loader.test(id))).toEqual([]);
    // Nor the zip library: only the import's reader and template writer use it.
    expect(firstScript.filter((id) => id.includes('node_modules/fflate/'))).toEqual([]);
    // Nor their texts: a texts file reached from the class of shared texts came along with every page.
    const workTexts =
      /^src\/core\/l10n\/(costing|purchasing|stock-document|inventory|table|kitchen|self-order|printing|printer-setup|catalog-list|catalog-page|product-editor|variant|customer|checkout|cashier|history|payment-sheet|order|order-undo|service|help|catalog-import)-texts\.ts$/;
    expect(firstScript.filter((id) => workTexts.test(id))).toEqual([]);
    const worker = readFileSync(join(outDir, serviceWorkerFileName), 'utf8');
    const precached = new Set(listed(worker));
    const chunks: ManifestChunk[] = Object.values(manifest);
    // Split: the screens are chunks of their own, loaded by the first script when a route needs them.
    expect(chunks.filter((c) => c.isEntry)).toHaveLength(1);
    expect(chunks.filter((c) => c.isDynamicEntry).length).toBeGreaterThan(5);
    const named = chunks.flatMap((c) => [c.file, ...(c.css ?? []), ...(c.assets ?? [])]);
    expect(named.filter((f) => !precached.has(`/${f}`))).toEqual([]);
    // Files no chunk names (workers, their modules, the SQLite module) too.
    const built = filesUnder(outDir).filter((f) => !f.startsWith('.vite/') && f !== serviceWorkerFileName);
    expect(built.filter((f) => !precached.has(`/${f}`))).toEqual([]);
    expect([...precached].filter((f) => !built.includes(f.slice(1)))).toEqual([]);
    // The page's head starts the database worker, from its built file, before any style sheet or
    // script: a script after a style sheet would wait for it.
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const workerStart = /<script>[^<]*new Worker\("\/([^"]+)"/.exec(page);
    expect(workerStart?.[1]).toMatch(/db-worker/);
    expect(built).toContain(workerStart![1]);
    const firstOther = Math.min(
      ...[/<link\b/, /<script type="module"/].map((tag) => page.search(tag)).filter((at) => at >= 0),
    );
    expect(workerStart!.index).toBeLessThan(firstOther);
    // Fonts: woff2 only, the app's font in its Latin subsets, the receipt face in its basic Latin
    // subset at the two weights receipts print in, and the icon font cut to the app's glyphs.
    const fonts = built.filter((f) => /\.(woff2?|ttf|otf|eot)$/.test(f));
    expect(fonts.filter((f) => !f.endsWith('.woff2'))).toEqual([]);
    expect(fonts.filter((f) => f.includes('plus-jakarta') && !/-latin-(ext-)?\d00-normal/.test(f))).toEqual(
      [],
    );
    // Every weight the screens draw in, the lock screen clock's light one too.
    const appWeights = fonts.map((f) => /plus-jakarta-sans-latin-(\d00)-normal/.exec(f)?.[1]).filter(Boolean);
    expect(appWeights.sort()).toEqual(['300', '400', '500', '600', '700', '800']);
    const receiptFace = fonts.filter((f) => f.includes('jetbrains-mono'));
    expect(receiptFace.map((f) => /-latin-(\d00)-normal/.exec(f)?.[1]).sort()).toEqual(['400', '800']);
    const glyphs = fonts.filter((f) => !f.includes('plus-jakarta') && !f.includes('jetbrains-mono'));
    expect(glyphs).toHaveLength(1);
    expect(statSync(join(outDir, glyphs[0]!)).size).toBeLessThan(60_000);
  }, 120_000);
});
