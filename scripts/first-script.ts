// What a start loads before any route's own code, read from the build's manifest: the page's entry,
// the app's start-up module the entry loads at once, and every chunk those two import.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import {
  earlyDatabaseWorkerGlobal,
  WORKER_RUNNING_MESSAGE,
} from '../src/core/db/engine/worker-start-names.ts';
import { startUpMarkPrefix } from '../src/core/util/start-up-marks.ts';

/** The app's start-up module, loaded by the entry as soon as the database is on its way. */
export const appStartModule = 'src/app/start-up/main.tsx';

/** Compressed bytes the first script may take: the start's target, which the build test and the benchmark judge. */
export const firstScriptBudgetBytes = 180_000;

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export function readManifest(outDir: string): BuildManifest {
  return JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as BuildManifest;
}

/** The manifest keys of the first script's chunks, the entry first. */
export function firstScriptChunks(manifest: BuildManifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (entry === undefined) throw new Error('the build has no entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key]!.imports ?? []) visit(imported);
  };
  visit(entry);
  visit(appStartModule);
  return [...seen];
}

export interface ScriptSize {
  file: string;
  bytes: number;
  compressed: number;
}

/** The files of the first script with their sizes, as built and as gzip sends them. */
export function firstScriptSizes(outDir: string, manifest = readManifest(outDir)): ScriptSize[] {
  return firstScriptChunks(manifest).map((key) => {
    const file = manifest[key]!.file;
    const bytes = readFileSync(join(outDir, file));
    return { file, bytes: bytes.length, compressed: gzipSync(bytes).length };
  });
}

/**
 * Has the page preload the app's start-up chunk and what it imports, and load its styles: the
 * entry asks for it only once the database worker runs, by which time it has arrived.
 */
export function preloadAppStart(): Plugin {
  let base = '/';
  return {
    name: 'vemlo-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) =>
          c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${appStartModule}`),
        );
        if (!start) return [];
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file) || file === entry?.fileName) return;
          files.add(file);
          const chunk = chunks.find((c) => c.fileName === file);
          chunk?.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk?.imports.forEach(visit);
        };
        visit(start.fileName);
        for (const imported of entry?.imports ?? []) files.delete(imported);
        // Its styles too, as the entry's own would be: the page is not shown without them.
        return [
          ...[...files].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** What has V8 compile every function of a script as it loads it, rather than on each first call. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the first script's files for eager compilation. Nearly all of their code runs before the
 * first screen (React's renderer most of all): compiled while the file streams in, on a thread
 * of its own, and kept whole in the browser's code cache, it is not compiled function by function
 * on the page's thread at every start. The hint must be the file's first line; the source map
 * moves down a line with the code.
 */
export function compileFirstScriptEagerly(): Plugin {
  return {
    name: 'vemlo-compile-first-script-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper is put at the top of the chunks that load others.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) =>
          c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${appStartModule}`),
        );
        const entry = chunks.find((c) => c.isEntry);
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          chunks.find((c) => c.fileName === file)?.imports.forEach(visit);
        };
        if (entry) visit(entry.fileName);
        if (start) visit(start.fileName);
        for (const chunk of chunks) {
          if (!files.has(chunk.fileName) || chunk.code.startsWith(eagerCompileHint)) continue;
          chunk.code = `${eagerCompileHint}\n${chunk.code}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/** The built database worker's file among the emitted files. */
const databaseWorkerFile = /(^|\/)db-worker\.web-[\w-]+\.js$/;

/**
 * The page starts the database worker itself, as the first thing its head does: a worker gets
 * going only while the page's thread is free, which it is while the page's scripts still load.
 * The entry takes this worker over (`prestartDatabaseWorker`); where the page has none (the
 * development server, the test pages) the entry starts one.
 */
export function startDatabaseWorkerFromPage(): Plugin {
  let base = '/';
  return {
    name: 'vemlo-start-database-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const worker = Object.keys(ctx.bundle ?? {}).find((f) => databaseWorkerFile.test(f));
        if (!worker) return html;
        // Right after the character set, before any style sheet: a classic script waits for those.
        const script = `<script>${earlyWorkerScript(`${base}${worker}`)}</script>`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) return html.replace(/<head>/i, `<head>${script}`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${script}${html.slice(at)}`;
      },
    },
  };
}

/** The page's own start of the worker: the worker and a promise of its first sign of life. */
export function earlyWorkerScript(url: string): string {
  return `(function () {
  try {
    var worker = new Worker(${JSON.stringify(url)}, { type: 'module', name: 'vemlo-db' });
    performance.mark(${JSON.stringify(`${startUpMarkPrefix}worker-created`)});
    var started = { worker: worker };
    started.running = new Promise(function (done) {
      worker.addEventListener('message', function seen(e) {
        if (e.data === ${JSON.stringify(WORKER_RUNNING_MESSAGE)}) {
          worker.removeEventListener('message', seen);
          done();
        }
      });
      worker.addEventListener('error', function (e) {
        if (started.failure === undefined) started.failure = e.message || '';
        done();
      });
    });
    window[${JSON.stringify(earlyDatabaseWorkerGlobal)}] = started;
  } catch (e) {}
})();`;
}
