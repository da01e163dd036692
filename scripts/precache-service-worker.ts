// A minimal service worker that precaches every file of the build, generated from the bundle and the
// public folder.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { serviceWorkerNoticesSource } from './service-worker-notices.ts';

export const serviceWorkerFileName = 'sw.js';

/** The worker's source for these built files (paths from the site root). */
export function serviceWorkerSource(files: readonly string[]): string {
  const assets = [...new Set(files)].filter((f) => f !== `/${serviceWorkerFileName}`).sort();
  const version = createHash('sha256').update(assets.join('\n')).digest('hex').slice(0, 16);
  return `// Generated at build time: precaches the build so the app starts without a network.
const CACHE = 'vemlo-app-${version}';
const ASSETS = ${JSON.stringify(assets)};

// Each file is stored without its Vary header: a lookup by URL then finds it whatever headers the
// page's request carries (a module script sends an Origin the install's own request does not). The
// build's files are answered from the cache by the browser itself, with no start of this worker.
async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    ASSETS.map(async (path) => {
      const response = await fetch(path, { cache: 'no-cache' });
      if (!response.ok) throw new TypeError(path + ': ' + response.status);
      const headers = new Headers(response.headers);
      headers.delete('Vary');
      const body = await response.arrayBuffer();
      await cache.put(path, new Response(body, { status: response.status, statusText: response.statusText, headers }));
    }),
  );
}

self.addEventListener('install', (event) => {
  const routes = event.addRoutes
    ? event.addRoutes([{ condition: { urlPattern: '/assets/*' }, source: { cacheName: CACHE } }]).catch(() => {})
    : Promise.resolve();
  event.waitUntil(Promise.all([precache(), routes]));
});

// A new build waits until the app asks for it (the update prompt), so a running sale is not cut off.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('vemlo-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The server's API and anything else off this origin go to the network untouched.
  if (url.origin !== self.location.origin) return;
  const path = request.mode === 'navigate' ? '/index.html' : url.pathname;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(path))
      .then((hit) => hit || fetch(request)),
  );
});
${serviceWorkerNoticesSource}`;
}

/** The files under `dir`, as paths relative to it with "/" between folders; none when it is absent. */
function filesIn(dir: string, prefix = ''): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesIn(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

/**
 * Emits "sw.js" beside the build, listing every emitted file (source maps and the build's own
 * manifest left out) and every file of the public folder, which the build copies as it is.
 */
export function precacheServiceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'vemlo-precache-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle: {
      // After the HTML pages are emitted, so they are listed too.
      order: 'post',
      handler(_options, bundle) {
        const files = [...Object.keys(bundle), ...filesIn(publicDir)]
          .filter((name) => !name.endsWith('.map') && !name.startsWith('.vite/'))
          .map((name) => `/${name}`);
        this.emitFile({ type: 'asset', fileName: serviceWorkerFileName, source: serviceWorkerSource(files) });
      },
    },
  };
}
